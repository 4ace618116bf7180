/**
 * The login screen: sign-in and sign-up of the accounts kept on this device, `enter` into the menu, log-out,
 * and remembering the nickname. The server link replaces the four form operations through their 'server' slot
 * and reuses this screen through `lgUI`.
 */
import './login.css';
import logoUrl from '../assets/logo.png';
import {
  avatarOf,
  digitsOf,
  type Fault,
  findAccount,
  lgCheck,
  lgHash,
  lgPhOk,
  lgRnd,
  MSG,
  phoneMask,
  putUser,
  sexOf,
  signUpFaults,
  takenFault,
  userOf,
} from './accounts';
import { cfg, saveCfg } from './cfg';
import { chain } from './chain';
import { ms } from './clock';
import { bigAv } from './dialogs';
import { shellHooks } from './hooks';
import { $, html, render } from './markup';
import { dropReturn } from './pause';
import { later } from './sched';
import { show } from './screens';
import { isObj, isStr, K, ld, rm, sv, svTmp } from './store';
import type { UserRecord } from './types';

export { lgHash, lgPhOk, lgRnd };

/**
 * The ids of the error lines drawn by loginTpl. clr empties lines by this list alone, so a line
 * added to the template must be added here too, or its message would outlast the next attempt.
 */
const ERR_LINES = ['eU', 'eP', 'eG', 'eN', 'eE', 'eF', 'eC', 'eS', 'eP1', 'eP2', 'eT', 'eG2'] as const;

export const FORGOT_MSG =
  'Como as contas ficam salvas só neste aparelho, a recuperação por e-mail ainda não está disponível. ' +
  'Crie uma nova conta ou jogue como convidado.';

// Shown only when the device cannot hash at all; the form stays as typed.
export const HASH_FAIL = 'Não foi possível conferir a senha neste aparelho. Tente de novo.';

// The new account could not be stored: nothing was created and nothing is entered; the form stays as typed.
export const SAVE_FAIL =
  'Não foi possível salvar a conta neste aparelho (armazenamento cheio ou bloqueado). Nada foi criado.';

/**
 * Joined with newlines because the text goes to a plain alert box, which renders no markup.
 */
export const TERMS = [
  'Termos de uso (rascunho — revisar com um advogado)',
  '',
  '• O saldo e os milhos só podem ser usados dentro do jogo: não há saque nem reembolso em dinheiro.',
  '• Algumas partidas, torneios e o ranque podem ter jogadores controlados pelo sistema (bots), e os bots nunca recebem prêmios.',
  '• Quem se cadastra com um código de convite entra na rede de quem convidou, que vê o seu apelido e quanto você colocou no jogo.',
  '• Respeite os outros jogadores no chat.',
  '• Só partidas solo contam para o ranque; salas de amigos e partidas em dupla com um amigo não contam pontos nem milhos.',
].join('\n');

// ---- The helpers the server link reuses ----

const q = <T extends HTMLElement = HTMLElement>(id: string): T | null => $<T>(id);
const inputOf = (id: string): HTMLInputElement | null => q<HTMLInputElement>(id);
/**
 * A field that is not on the page reads as an empty text, so the form checks treat it like one
 * left blank.
 */
const val = (id: string): string => inputOf(id)?.value ?? '';

/** Empties every error line and removes every input's error mark. */
function clr(): void {
  for (const id of ERR_LINES) {
    const e = q(id);
    if (e) e.textContent = '';
  }
  // Marks are found by class rather than by a list of ids, so an input marked by bad inside the
  // login screen needs no entry elsewhere. The class and aria-invalid are set together there and
  // have to go together here.
  for (const i of document.querySelectorAll('#login .bad')) {
    i.classList.remove('bad');
    i.removeAttribute('aria-invalid');
  }
}

/** Writes a message into an error line (as text) and marks its input, if one is given. */
function bad(input: string | null, line: string, message: string): void {
  const e = q(line);
  if (e) e.textContent = message;
  // Callers pass null for messages that concern the whole form, such as a failed hash; then no
  // field is marked.
  if (input) {
    const i = q(input);
    i?.classList.add('bad');
    i?.setAttribute('aria-invalid', 'true');
  }
}

/** The busy look of a button: its spinner, and disabled so that a second press starts nothing. */
function busy(id: string, on: boolean): void {
  const b = q<HTMLButtonElement>(id);
  if (!b) return;
  b.disabled = on;
  b.classList.toggle('busy', on);
  b.setAttribute('aria-busy', on ? 'true' : 'false');
}

/**
 * The store is asked at each call and no map is kept here, so code that has waited on a timer or a
 * hash works on the accounts as they stand afterwards.
 */
const users = (): Record<string, unknown> => ld<Record<string, unknown>>(K.users, {}, isObj);
const saveU = (map: Record<string, unknown>): boolean => sv(K.users, map);

/**
 * enter is a function declaration and therefore hoisted, so it can be named above its definition;
 * q, users and saveU are constants and must stay above this line.
 */
export const lgUI = { q, clr, bad, busy, enter, users, saveU, phOk: lgPhOk };

// ---- Tabs, eye, terms, forgotten password ----

export function lgTab(tab: 'in' | 'up'): void {
  const up = tab === 'up';
  const fIn = q('fIn');
  const fUp = q('fUp');
  if (fIn) fIn.hidden = up;
  if (fUp) fUp.hidden = !up;
  // Empties the messages of both forms, while the values typed into them stay.
  clr();
  for (const [id, on] of [
    ['tabIn', !up],
    ['tabUp', up],
  ] as const) {
    const t = q(id);
    t?.classList.toggle('on', on);
    t?.setAttribute('aria-selected', String(on));
  }
  const h = q('lgT');
  if (h) h.textContent = up ? 'Crie sua conta' : 'Bem-vindo de volta';
  // The field is looked up when the timer fires, so a screen that is gone by then is skipped
  // without an error.
  later(30, () => inputOf(up ? 'upN' : 'inU')?.focus());
}

export function lgEye(id: string, btn: HTMLElement | null): void {
  const i = inputOf(id);
  if (!i) return;
  // Holds the state after the press, not before it: a field of type "password" gives true, becomes
  // "text", and its button then offers "Ocultar senha".
  const showing = i.type === 'password';
  i.type = showing ? 'text' : 'password';
  if (btn) {
    btn.setAttribute('aria-label', showing ? 'Ocultar senha' : 'Mostrar senha');
    btn.classList.toggle('on', showing);
  }
}

/** The platform's plain alert box; tests replace it. */
let sysAlert: (text: string) => void = (t) => globalThis.alert?.(t);
export function useAlert(f: (text: string) => void): void {
  sysAlert = f;
}

export function lgTerms(e?: Event): void {
  // The link points to "#", so without this the click would also change the page's address and
  // could scroll it.
  e?.preventDefault();
  sysAlert(TERMS);
}

/**
 * Runs as written while the 'server' slot is empty; a wrapper in that slot decides itself whether
 * to call on to this version.
 */
export const lgForgot = chain<[e?: Event], void>(['server'], (e) => {
  e?.preventDefault();
  clr();
  bad(null, 'eG', FORGOT_MSG);
});

// ---- Sign-in ----

let inFlight = false;

/**
 * The checks run at once and the account work follows in signIn after 450 ms. The false returned
 * here therefore says nothing about whether the sign-in succeeded.
 */
export const lgIn = chain<[e?: Event], boolean>(['server'], (e) => {
  // Without this the browser would submit the form itself and load the page anew.
  e?.preventDefault();
  // The flag is shared with lgUp, so while one form is being worked on neither can start, even
  // after a change of tab. The disabled button alone would cover just its own form.
  if (inFlight) return false;
  clr();
  const login = val('inU').trim();
  // Unlike the login name the password is not trimmed: spaces at its ends count as part of it.
  const pw = val('inP');
  // Both fields are tested before the return, so two empty fields are marked in one go.
  if (!login) bad('inU', 'eU', MSG.noLogin);
  if (!pw) bad('inP', 'eP', MSG.noPw);
  if (!login || !pw) return false;
  // Set before the delay, so a second submit within the 450 ms is refused. From here on only the
  // finally of signIn clears it, so the later call below must be reached.
  inFlight = true;
  busy('bIn', true);
  later(450, () => void signIn(login, pw));
  return false;
});

/**
 * Expects inFlight to be set and the button busy. Each handled outcome takes the busy look off
 * before it writes its message or enters the menu.
 */
async function signIn(login: string, pw: string): Promise<void> {
  try {
    const hit = findAccount(users(), login);
    if (!hit) {
      busy('bIn', false);
      bad('inU', 'eU', MSG.notFound);
      return;
    }
    // Two different failures are kept apart: lgCheck throwing means the password could not be
    // checked and gives a form-wide message, while a false result means it does not match and
    // marks the field.
    let ok = false;
    try {
      ok = await lgCheck(pw, hit.rec.hash);
    } catch {
      busy('bIn', false);
      bad(null, 'eG', HASH_FAIL);
      return;
    }
    busy('bIn', false);
    if (!ok) {
      bad('inP', 'eP', MSG.wrongPw);
      // Selects the refused password so that the next typing replaces it.
      inputOf('inP')?.select();
      return;
    }
    sv(K.lastp, '');
    // lgOut sets this key; a successful sign-in removes it again.
    rm(K.noauto, true);
    // The account's own nickname is passed on, not the typed text, which may be an e-mail address:
    // enter looks the record up by nickname.
    enter(hit.nick, !!inputOf('inR')?.checked, false);
  } finally {
    // Covers the early returns as well. Without it one wrong password would leave both forms
    // refusing each later submit.
    inFlight = false;
  }
}

// ---- Sign-up ----

const chosenSex = (): string | null =>
  document.querySelector<HTMLInputElement>('#login input[name="upS"]:checked')?.value ?? null;

const showFaults = (fs: readonly Fault[]): void => {
  for (const [input, line, message] of fs) bad(input, line, message);
};

/**
 * Works in two stages like lgIn, but field faults are shown all together, and the search for an
 * account already using the nickname, e-mail or phone runs only once the fields themselves pass.
 */
export const lgUp = chain<[e?: Event], boolean>(['server'], (e) => {
  e?.preventDefault();
  if (inFlight) return false;
  clr();
  const nick = val('upN').trim();
  const email = val('upE').trim();
  // The field holds the masked text that onPhone writes; the checks and the stored record get the
  // digits alone.
  const phone = digitsOf(val('upF'));
  const pw = val('upP');
  const faults = signUpFaults({
    nick,
    email,
    phone,
    sex: chosenSex(),
    pw,
    pw2: val('upQ'),
    terms: !!inputOf('upT')?.checked,
  });
  if (faults.length) {
    showFaults(faults);
    return false;
  }
  const taken = takenFault(users(), nick, email, phone);
  if (taken) {
    showFaults([taken]);
    return false;
  }
  inFlight = true;
  busy('bUp', true);
  // The sex is read now and handed over with the other values, so changing these fields during the
  // 500 ms delay does not alter what signUp receives.
  const sex = sexOf(chosenSex());
  later(500, () => void signUp(nick, email, phone, sex, pw));
  return false;
});

async function signUp(nick: string, email: string, phone: string, sex: 'M' | 'F', pw: string): Promise<void> {
  try {
    // Declared outside the inner try because the record below needs both. The hash comes before
    // any write, so a failure here leaves the stored accounts as they were.
    let salt: string;
    let hash: string;
    try {
      salt = lgRnd();
      hash = await lgHash(pw, salt);
    } catch {
      busy('bUp', false);
      bad(null, 'eG2', HASH_FAIL);
      return;
    }
    // The record carries the salt and the hash; the typed password is not one of its fields.
    const rec: UserRecord = {
      email,
      phone,
      sex,
      avatar: avatarOf(shellHooks.avChoice()),
      salt,
      hash,
      at: ms(),
    };
    // Read after the hash has been awaited, not before, so that an account stored during the wait
    // is not overwritten when the whole map is saved.
    const map = users();
    putUser(map, nick, rec);
    const stored = saveU(map);
    busy('bUp', false);
    // Must return before enter, which reads the accounts from the store again: it would find no
    // record and open the menu for an account that was never kept.
    if (!stored) {
      bad(null, 'eG2', SAVE_FAIL);
      return;
    }
    enter(nick, true, false);
  } finally {
    inFlight = false;
  }
}

// ---- Entering and leaving ----

/** Makes the account current: its identity into the settings, the account chip, and the menu. */
export function enter(name: string, remember: boolean, guest: boolean): void {
  // A name without a record is still entered; sex and avatar then come from what sexOf and
  // avatarOf give for a missing value.
  const x = userOf(users(), name) ?? {};
  cfg.name = name;
  cfg.sex = sexOf(x.sex);
  cfg.av = avatarOf(x.avatar);
  // The three fields above are set first, because this stores the record whole and drawAcct below
  // reads the same fields.
  saveCfg();
  sv(K.acct, { name, guest: !!guest });
  // loginInit reads this key to fill in the nickname, so with remember off the name is not offered
  // next time.
  sv(K.last, remember ? name : '');
  drawAcct();
  show('menu');
  try {
    window.scrollTo(0, 0);
    const m = q('menu');
    if (m) m.scrollTop = 0;
  } catch {
    /* scrolling is a nicety */
  }
}

/** The account chip of the menu: the head of the avatar at 30 px, the nickname and "Sair da conta". */
export function drawAcct(): void {
  const el = q('acct');
  if (!el) return;
  const av = cfg.av ?? { k: 'p', i: 0, d: null };
  const sx = sexOf(cfg.sex);
  let pic = shellHooks.head ? shellHooks.head(sx, av, 30) : null;
  if (!pic) {
    // Without the faces, the plain round placeholder.
    const face = { name: cfg.name, sx, i: av.k === 'u' && av.d ? 0 : av.i, ph: av.k === 'u' ? av.d : null };
    // With k "u" and a picture in d, the face carries i 0 and that picture as ph; with k "p" and i
    // 3 it carries i 3 and ph null. While no face hook is filled, bigAv shows the first letter, so
    // "sapo" gives "S".
    pic = bigAv(face, 30);
  }
  // The click goes through an arrow function because lgOut is a constant defined further down, and
  // because it takes no arguments and so should not receive the event.
  render(
    html`<span class="acctAv">${pic}</span><span class="acctNm">${cfg.name}</span>
      <button type="button" class="acctOut" @click=${() => lgOut()}>Sair da conta</button>`,
    el,
  );
}

export const lgOut = chain<[], void>(['server'], () => {
  svTmp(K.noauto, '1');
  sv(K.acct, null);
  // A match paused behind a panel is left for good: signing in again opens the menu, never that table.
  dropReturn(true);
  clr();
  // No password stays behind in either form, the hidden sign-up form included.
  for (const id of ['inP', 'upP', 'upQ']) {
    const p = inputOf(id);
    if (p) p.value = '';
  }
  // The tab is reset before the screen shows; its focus call waits 30 ms, by which time show has
  // run.
  lgTab('in');
  show('login');
});

// ---- The screen ----

function onSex(e: Event): void {
  const v = (e.target as HTMLInputElement).value;
  // Clears just the message about the missing choice, leaving those of the other fields to be
  // dealt with.
  const line = q('eS');
  if (line) line.textContent = '';
  // The picker resets its choice to that sex and shows the avatar row.
  shellHooks.avSex(sexOf(v));
}

function onPhone(e: Event): void {
  const i = e.target as HTMLInputElement;
  // The whole value is masked again at each input, which also covers pasted text. Setting it from
  // script fires no input event, so the handler does not call itself.
  i.value = phoneMask(i.value);
}

function loginTpl() {
  // currentTarget is the button holding the listener, whichever node inside it was pressed; lgEye
  // changes the label and class of that button.
  const eye = (e: Event) => lgEye('inP', e.currentTarget as HTMLElement);
  // The markup starts in the state that lgTab('in') would produce, since loginInit does not call
  // it. Both forms are novalidate, so the browser's own checks do not block a submit before lgIn
  // or lgUp can write their messages.
  return html`<div class="lgArt" aria-hidden="true"></div>
    <div class="lgWrap">
      <img class="lgLogo" src=${logoUrl} alt="Vandrila" />
      <div class="lgCard">
        <div class="lgTabs" role="tablist">
          <button type="button" id="tabIn" class="lgTab on" role="tab" aria-selected="true" @click=${() => lgTab('in')}>
            Entrar
          </button>
          <button type="button" id="tabUp" class="lgTab" role="tab" aria-selected="false" @click=${() => lgTab('up')}>
            Criar conta
          </button>
        </div>
        <h2 id="lgT">Bem-vindo de volta</h2>

        <form id="fIn" novalidate @submit=${(e: Event) => lgIn(e)}>
          <label class="fl" for="inU">Apelido ou e-mail</label>
          <input
            id="inU"
            type="text"
            placeholder="ex.: sapo"
            autocapitalize="off"
            autocorrect="off"
            spellcheck="false"
            autocomplete="username"
          />
          <div class="err" id="eU" role="alert"></div>
          <label class="fl" for="inP">Senha</label>
          <div class="pwRow">
            <input id="inP" type="password" placeholder="Sua senha" autocomplete="current-password" />
            <button type="button" class="eye" aria-label="Mostrar senha" @click=${eye}>👁</button>
          </div>
          <div class="err" id="eP" role="alert"></div>
          <div class="lgRow">
            <label class="chk"><input type="checkbox" id="inR" checked /> Lembrar de mim</label>
            <a href="#" class="lnk" @click=${(e: Event) => lgForgot(e)}>Esqueci a senha</a>
          </div>
          <div class="err" id="eG" role="alert"></div>
          <button id="bIn" class="b big lgGo" type="submit"><span class="spin"></span><span>Entrar</span></button>
        </form>

        <form id="fUp" novalidate hidden @submit=${(e: Event) => lgUp(e)}>
          <label class="fl" for="upN">Apelido <small>(aparece na mesa)</small></label>
          <input id="upN" type="text" maxlength="16" placeholder="3 a 16 caracteres" autocomplete="nickname" />
          <div class="err" id="eN" role="alert"></div>
          <label class="fl" for="upE">E-mail</label>
          <input
            id="upE"
            type="text"
            inputmode="email"
            placeholder="voce@exemplo.com"
            autocapitalize="off"
            spellcheck="false"
            autocomplete="email"
          />
          <div class="err" id="eE" role="alert"></div>
          <label class="fl" for="upF">Telefone <small>(com DDD)</small></label>
          <input
            id="upF"
            type="tel"
            inputmode="numeric"
            maxlength="15"
            placeholder="(92) 91234-5678"
            autocomplete="tel-national"
            @input=${onPhone}
          />
          <div class="err" id="eF" role="alert"></div>
          <label class="fl" for="upC">Código de convite <small>(opcional)</small></label>
          <input id="upC" type="text" maxlength="20" placeholder="ex.: 2MAK86" autocapitalize="characters" class="caps" />
          <div class="err" id="eC" role="alert"></div>
          <div class="fl" id="upSL">Sexo</div>
          <div class="sexRow" role="radiogroup" aria-labelledby="upSL">
            <label class="rad"><input type="radio" name="upS" value="M" @change=${onSex} /> Masculino</label>
            <label class="rad"><input type="radio" name="upS" value="F" @change=${onSex} /> Feminino</label>
          </div>
          <div class="err" id="eS" role="alert"></div>
          <div id="avF" class="avF" hidden>
            <span id="avPrev" class="avPrev"></span>
            <button type="button" id="avBtn" class="b s" @click=${() => shellHooks.avOpen()}>Escolher avatar</button>
          </div>
          <label class="fl" for="upP">Senha</label>
          <input id="upP" type="password" placeholder="mín. 6 caracteres" autocomplete="new-password" />
          <div class="err" id="eP1" role="alert"></div>
          <label class="fl" for="upQ">Confirmar</label>
          <input id="upQ" type="password" placeholder="repita a senha" autocomplete="new-password" />
          <div class="err" id="eP2" role="alert"></div>
          <label class="chk terms"
            ><input type="checkbox" id="upT" /> Li e aceito os
            <a href="#" class="lnk" @click=${lgTerms}>termos de uso</a></label
          >
          <div class="err" id="eT" role="alert"></div>
          <div class="err" id="eG2" role="alert"></div>
          <button id="bUp" class="b big lgGo" type="submit">
            <span class="spin"></span><span>Criar conta e jogar</span>
          </button>
        </form>
      </div>
    </div>`;
}

/** Draws the screen on the sign-in tab with the remembered nickname. */
export function loginInit(): void {
  const el = q('login');
  if (!el) return;
  // Has to come before the lookup of inU below, because that input exists only once the template
  // is drawn.
  render(loginTpl(), el);
  const last = ld<string>(K.last, '', isStr);
  const u = inputOf('inU');
  if (u && last) u.value = last;
}
