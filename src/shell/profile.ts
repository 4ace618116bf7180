/**
 * The profile panel: the signed-in player's account record with a 3D portrait, and its editor for the
 * nickname, e-mail, phone, sex, avatar and password. It works on this device's records only; a record
 * that came from the game server, or any record while signed in there, keeps its nickname and password.
 */
import './profile.css';
import type { AvatarChoice, AvatarRef, Sex, SnapOptions } from '../avatars/types';
import {
  avatarOf,
  digitsOf,
  lgCheck,
  lgHash,
  lgPhOk,
  lgRnd,
  MSG,
  mailOk,
  nickOk,
  phoneMask,
  putUser,
  userOf,
} from './accounts';
import { cfg, saveCfg } from './cfg';
import { wallOf } from './clock';
import { panelHooks, pfHooks, shellHooks } from './hooks';
import { drawAcct, HASH_FAIL } from './login';
import { $, render as draw, html, nothing, type TemplateResult } from './markup';
import { type Handle, later, cancel as stop } from './sched';
import { S } from './state';
import { isNum, isObj, isStr, K, ld, sv } from './store';
import type { UserRecord } from './types';

export const PF_SAVED = 'Perfil atualizado ✔';
export const PF_NO_ACCOUNT = 'Entre com uma conta para ver e editar seus dados.';
export const PF_SAVE_FAIL =
  'Não foi possível salvar o perfil neste aparelho (armazenamento cheio ou bloqueado). Nada foi alterado.';
export const PW_WRONG = 'Senha atual incorreta.';
export const PW_SHORT = 'A nova senha precisa ter no mínimo 6 caracteres.';

const LINES = ['pfeN', 'pfeE', 'pfeF', 'pfeP', 'pfeG'] as const;
const SHIRT = '#2a7de1';
/** The portrait's camera, in figure units. */
const CAMERA: SnapOptions = { y: 6.4, z: 15.5, ty: 3.0 };

let editing = false;
/** The sex chosen in the form. */
let pfSex: Sex = 'M';
/** A save is running (its hash takes a while): the button acts once meanwhile. */
let saving = false;
let noteT: Handle | null = null;
/** The latest portrait asked for: an older picture arriving late is dropped. */
let asked = 0;

/** The picker's working choice, or one of our own when there are no avatars. */
const own: AvatarChoice = { k: 'p', i: 0, d: null, sex: null };
const avs = (): AvatarChoice => pfHooks.AVS ?? own;

const str = (v: unknown): string => (isStr(v) ? v : '');
const recOf = (v: unknown): Partial<UserRecord> => (isObj(v) ? (v as Partial<UserRecord>) : {});
const users = (): Record<string, unknown> => ld<Record<string, unknown>>(K.users, {}, isObj);
const sexIn = (v: unknown): Sex | null => (v === 'M' || v === 'F' ? v : null);

/** The account record of the current nickname, or null. */
const current = (): Partial<UserRecord> | null => userOf(users(), cfg.name);

/** A server account keeps its nickname and password: the server knows it by name and holds no local hash. */
function locked(rec: Partial<UserRecord>): boolean {
  if (rec.srv === 1) return true;
  try {
    return shellHooks.platOn() === true;
  } catch {
    return false;
  }
}

const shownSex = (rec: Partial<UserRecord>): Sex => sexIn(cfg.sex) ?? sexIn(rec.sex) ?? 'M';
const shownAv = (rec: Partial<UserRecord>): AvatarRef => cfg.av ?? avatarOf(rec.avatar);

const p2 = (n: number): string => String(n).padStart(2, '0');
/** A creation time as a Brazilian date (day/month/year, on the Manaus calendar), or "—". */
export function bornOn(at: unknown): string {
  if (!isNum(at) || at <= 0) return '—';
  const w = wallOf(at);
  return `${p2(w.d)}/${p2(w.mo)}/${w.y}`;
}

const row = (label: string, value: string) => html`<div class="pfRow"><dt>${label}</dt><dd>${value}</dd></div>`;

function viewTpl(rec: Partial<UserRecord>): TemplateResult {
  return html`<div class="pfNote" id="pfNote" role="status" hidden></div>
    <h2>Perfil</h2>
    <div class="pfTop">
      <div id="pfAv" class="pfAv"></div>
      <dl class="pfList">
        ${row('Apelido', cfg.name)} ${row('E-mail', str(rec.email))} ${row('Telefone', phoneMask(str(rec.phone)))}
        ${row('Sexo', shownSex(rec) === 'F' ? 'Feminino' : 'Masculino')} ${row('Conta criada em', bornOn(rec.at))}
      </dl>
    </div>
    <button type="button" class="b pfGo" @click=${() => PF.edit()}>Editar perfil</button>`;
}

function onPhone(e: Event): void {
  const i = e.target as HTMLInputElement;
  i.value = phoneMask(i.value);
}

function onSex(e: Event): void {
  const s = sexIn((e.target as HTMLInputElement).value);
  if (!s) return;
  pfSex = s;
  const a = avs();
  if (a.sex !== s) Object.assign(a, { k: 'p', i: 0, d: null, sex: s });
  preview();
}

const field = (id: string, label: string, input: TemplateResult) =>
  html`<label class="fl" for=${id}>${label}</label>${input}
    <div class="err" id=${`pfe${id.slice(2)}`} role="alert"></div>`;

function editTpl(rec: Partial<UserRecord>): TemplateResult {
  const lock = locked(rec);
  const radio = (v: Sex, label: string) =>
    html`<label class="rad"
      ><input type="radio" name="pfS" value=${v} .checked=${pfSex === v} @change=${onSex} /> ${label}</label
    >`;
  const pw = (id: string, label: string, auto: string, hint = '') =>
    html`<label class="fl" for=${id}>${label}</label
      ><input id=${id} type="password" autocomplete=${auto} placeholder=${hint} />`;
  return html`<div class="pfNote" id="pfNote" role="status" hidden></div>
    <h2>Editar perfil</h2>
    <div class="pfTop pfEd">
      <div id="pfAv" class="pfAv pfPrev"></div>
      <button type="button" class="b s" @click=${() => PF.avatar()}>Alterar avatar</button>
    </div>
    <form
      id="pfForm"
      class="pfForm"
      novalidate
      @submit=${(e: Event) => {
        e.preventDefault();
        void PF.save();
      }}
    >
      ${
        lock
          ? html`<div class="fl">Apelido</div>
              <div class="pfFix" id="pfN">${cfg.name}</div>
              <div class="err" id="pfeN" role="alert"></div>`
          : field(
              'pfN',
              'Apelido',
              html`<input id="pfN" type="text" maxlength="16" autocomplete="nickname" .value=${cfg.name} />`,
            )
      }
      ${field(
        'pfE',
        'E-mail',
        html`<input
          id="pfE"
          type="text"
          inputmode="email"
          autocapitalize="off"
          spellcheck="false"
          autocomplete="email"
          .value=${str(rec.email)}
        />`,
      )}
      ${field(
        'pfF',
        'Telefone (com DDD)',
        html`<input
          id="pfF"
          type="tel"
          inputmode="numeric"
          maxlength="15"
          autocomplete="tel-national"
          placeholder="(92) 91234-5678"
          .value=${phoneMask(str(rec.phone))}
          @input=${onPhone}
        />`,
      )}
      <div class="fl" id="pfSL">Sexo</div>
      <div class="sexRow" role="radiogroup" aria-labelledby="pfSL">
        ${radio('M', 'Masculino')} ${radio('F', 'Feminino')}
      </div>
      ${
        lock
          ? nothing
          : html`<details class="pfPw">
              <summary>Alterar senha</summary>
              ${pw('pfP0', 'Senha atual', 'current-password')}
              ${pw('pfP1', 'Nova senha', 'new-password', 'mín. 6 caracteres')}
              ${pw('pfP2', 'Confirmar nova senha', 'new-password')}
              <div class="err" id="pfeP" role="alert"></div>
            </details>`
      }
      <div class="err" id="pfeG" role="alert"></div>
      <div class="pfBtns">
        <button type="submit" id="pfSave" class="b">Salvar</button>
        <button type="button" class="b s" @click=${() => PF.cancel()}>Cancelar</button>
      </div>
    </form>`;
}

/** The editor's portrait: the 2D bust of the chosen sex and avatar (the default face for the other sex). */
function preview(): void {
  const box = $('pfAv');
  if (!box || !editing) return;
  const a = avs();
  const ref: AvatarRef = a.sex === pfSex ? { k: a.k, i: a.i, d: a.d } : { k: 'p', i: 0, d: null };
  try {
    pfHooks.bust(box, pfSex, ref);
  } catch {
    /* the box stays as it is */
  }
}

/** The viewing portrait: the 3D picture in the player's own look, with the bracelet's lightning over it. */
function portrait(sex: Sex, av: AvatarRef): void {
  const snap = pfHooks.snap;
  const box = $('pfAv');
  if (!snap || !box) return;
  let fit: ({ fk?: string } & Record<string, unknown>) | null = null;
  try {
    fit = pfHooks.WARDFIT();
  } catch {
    fit = null;
  }
  const o: SnapOptions = { ...CAMERA };
  if (fit) {
    o.fit = fit;
    if (isStr(fit.fk)) o.fk = fit.fk;
  }
  const n = ++asked;
  let done = false;
  const got = (png?: string | null): void => {
    if (done) return;
    done = true;
    if (n !== asked || !box.isConnected || !isStr(png) || !png.startsWith('data:image/png')) return;
    const img = document.createElement('img');
    img.className = 'pfPic';
    img.alt = '';
    img.src = png;
    box.replaceChildren(img);
    if (fit && pfHooks.zapIn)
      try {
        pfHooks.zapIn(box, fit);
      } catch {
        /* the picture stands without its lightning */
      }
  };
  try {
    snap(sex, av, SHIRT, 0.45, got, o);
  } catch {
    got(null);
  }
}

/** Draws the card in the current state; nothing when the card is not on the page. */
function render(): void {
  const card = $('pf');
  if (!card) return;
  const rec = current();
  if (!rec) {
    draw(html`<h2>Perfil</h2><p class="pfHint">${PF_NO_ACCOUNT}</p>`, card);
    return;
  }
  if (editing) {
    draw(editTpl(rec), card);
    preview();
    return;
  }
  draw(viewTpl(rec), card);
  portrait(shownSex(rec), shownAv(rec));
}

function edit(): void {
  const rec = current();
  if (!rec) {
    render();
    return;
  }
  pfSex = shownSex(rec);
  Object.assign(avs(), { ...shownAv(rec), sex: pfSex });
  editing = true;
  render();
}

function cancel(): void {
  editing = false;
  render();
}

function avatar(): void {
  const a = avs();
  if (!a.sex) a.sex = pfSex;
  shellHooks.avOpen(() => preview());
}

const val = (id: string): string => ($<HTMLInputElement>(id) as HTMLInputElement | null)?.value ?? '';

function say(line: string, text: string): void {
  const e = $(line);
  if (e) e.textContent = text;
}

function note(text: string): void {
  const n = $('pfNote');
  if (!n) return;
  n.textContent = text;
  n.hidden = false;
  stop(noteT);
  noteT = later(2500, () => {
    n.hidden = true;
  });
}

function setBusy(on: boolean): void {
  const b = $<HTMLButtonElement>('pfSave');
  if (!b) return;
  b.disabled = on;
  b.setAttribute('aria-busy', on ? 'true' : 'false');
}

/** Someone other than `old` in the map matches. */
const other = (map: Record<string, unknown>, old: string, hit: (r: Partial<UserRecord>) => boolean): boolean =>
  Object.entries(map).some(([k, r]) => k !== old && hit(recOf(r)));

/** The new password checked and hashed: its salt and hash, a message for `pfeP`, or null when none was asked. */
async function newPassword(rec: Partial<UserRecord>): Promise<{ salt: string; hash: string } | string | null> {
  const p0 = val('pfP0');
  const p1 = val('pfP1');
  const p2 = val('pfP2');
  if (!p0 && !p1 && !p2) return null;
  if (!(await lgCheck(p0, rec.hash))) return PW_WRONG;
  if (p1.length < 6) return PW_SHORT;
  if (p2 !== p1) return MSG.pw2;
  const salt = lgRnd();
  return { salt, hash: await lgHash(p1, salt) };
}

/**
 * Checks and stores the edit. The password is checked first (it waits for the hash), and the account map
 * is read after it, so nothing written meanwhile is lost. Every failure is shown under its field and
 * nothing is stored; a map that could not be stored changes nothing else.
 */
async function save(): Promise<void> {
  if (saving || !editing) return;
  const first = current();
  if (!first) return;
  saving = true;
  setBusy(true);
  try {
    for (const id of LINES) say(id, '');
    const old = cfg.name;
    const lock = locked(first);
    const nick = lock ? old : val('pfN').trim();
    const email = val('pfE').trim();
    const phone = digitsOf(val('pfF'));
    let pw: { salt: string; hash: string } | string | null = null;
    if (!lock) {
      try {
        pw = await newPassword(first);
      } catch {
        say('pfeG', HASH_FAIL);
        return;
      }
    }
    const map = users();
    const rec = userOf(map, old);
    if (!rec) {
      editing = false;
      render();
      return;
    }
    const faults: [string, string][] = [];
    if (lock) {
      /* the nickname stays as it is */
    } else if (!nickOk(nick)) faults.push(['pfeN', MSG.nick]);
    else if (
      nick.toLowerCase() !== old.toLowerCase() &&
      Object.keys(map).some((k) => k.toLowerCase() === nick.toLowerCase())
    )
      faults.push(['pfeN', MSG.nickTaken]);
    // Sign-in takes the first account with an e-mail: a second one would be locked out. An unchanged
    // address always saves.
    if (!mailOk(email)) faults.push(['pfeE', MSG.email]);
    else if (
      email.toLowerCase() !== str(rec.email).toLowerCase() &&
      other(map, old, (r) => str(r.email).toLowerCase() === email.toLowerCase())
    )
      faults.push(['pfeE', MSG.emailTaken]);
    if (!lgPhOk(phone)) faults.push(['pfeF', MSG.phone]);
    else if (other(map, old, (r) => str(r.phone) === phone)) faults.push(['pfeF', MSG.phoneTaken]);
    if (isStr(pw)) faults.push(['pfeP', pw]);
    if (faults.length) {
      for (const [line, text] of faults) say(line, text);
      return;
    }
    const a = avs();
    const av = avatarOf({ k: a.k, i: a.i, d: a.d });
    const next: UserRecord = { ...(rec as UserRecord), email, phone, sex: pfSex, avatar: av };
    if (pw && !isStr(pw)) {
      next.salt = pw.salt;
      next.hash = pw.hash;
    }
    const before = { ...map };
    delete map[old];
    putUser(map, nick, next);
    if (!sv(K.users, map)) {
      say('pfeG', PF_SAVE_FAIL);
      return;
    }
    // A rename that the remembered sign-in cannot follow is undone: it would name a record that is gone.
    if (nick !== old && !renameRefs(old, nick)) {
      sv(K.users, before);
      say('pfeG', PF_SAVE_FAIL);
      return;
    }
    cfg.name = nick;
    cfg.sex = pfSex;
    cfg.av = av;
    saveCfg();
    seatZero(nick, av);
    drawAcct();
    editing = false;
    render();
    note(PF_SAVED);
  } finally {
    saving = false;
    setBusy(false);
  }
}

/**
 * The remembered account and the last name used follow a rename; false, with both put back as they were,
 * when either write does not take.
 */
function renameRefs(old: string, nick: string): boolean {
  const acct = ld<Record<string, unknown> | null>(K.acct, null, isObj);
  const last = ld<string>(K.last, '', isStr);
  const acctOk = !(acct && acct.name === old) || sv(K.acct, { ...acct, name: nick });
  const lastOk = last !== old || sv(K.last, nick);
  if (acctOk && lastOk) return true;
  if (acct && acct.name === old && acctOk) sv(K.acct, acct);
  if (last === old && lastOk) sv(K.last, old);
  return false;
}

/** The player's seat of a live match that is not only watched takes the new name, sex and avatar. */
function seatZero(name: string, av: AvatarRef): void {
  try {
    const m = S;
    const seat = m && !m.over && !m.spec ? m.seats?.[0] : null;
    if (!seat) return;
    seat.name = name;
    seat.sex = pfSex;
    seat.av = { ...av };
    shellHooks.seats();
    pfHooks.render();
  } catch {
    /* the table shows the change at its next redraw */
  }
}

/** The panel's five operations. */
export const PF = { render, edit, cancel, avatar, save };

/** The settings panel's "Perfil" draws its card through `cancel`, so it always opens in the viewing state. */
export function profileInit(): void {
  panelHooks.pfCancel = PF.cancel;
}
