/**
 * The mail box: the game's notices, the information mails of purchases, prizes that the player claims by
 * hand, and letters to computer friends, who answer some seconds later. The list lives in the store, newest
 * first, and every operation reads it anew. Titles and bodies come from many places and are only ever
 * shown as text (line breaks kept), never as markup.
 */
import './mail.css';
import { ROSTER } from '../match/core/roster';
import type { BotProfile } from '../match/core/types';
import { bumpRank } from '../match/flow/end';
import { ms, NOW, wallAt } from '../shell/clock';
import { toast } from '../shell/dialogs';
import { grp } from '../shell/format';
import { panelHooks } from '../shell/hooks';
import { $, html, nothing, render, type TemplateResult } from '../shell/markup';
import { pickOne, ri, rnd } from '../shell/rand';
import { every, later } from '../shell/sched';
import { mailMdClose } from '../shell/screens';
import { isArr, isNum, isObj, isStr, K, ld, sv } from '../shell/store';
import { frGet } from './friends';
import { walletHooks } from './hooks';
import { isAdm } from './settings';
import type { MailItem, MailReply, NewMail, Prize } from './types';
import { BR, BRs, brf, MI, MIs, mif, wtBal } from './wallet';

/** The notices built into the game, each delivered once. */
export const MAILUPD: readonly { readonly id: string; readonly title: string; readonly body: string }[] = [
  {
    id: 'u-correio',
    title: '📬 Caixa de correio',
    body: 'Novidade: a caixa de correio chegou! Os prêmios dos torneios agora chegam por aqui — abra a mensagem e resgate a recompensa. Você também recebe as atualizações do jogo e pode trocar mensagens com seus amigos.',
  },
  {
    id: 'u-mundial',
    title: '🌎 Torneio Mundial',
    body: 'O Torneio Mundial acontece todos os dias às 09:00, 16:00 e 21:00 (horário de Manaus). Inscrição: 500 milhos. Premiação para os 10 primeiros: pontos no ranque, milhos e dinheiro para o pódio.',
  },
  {
    id: 'u-loja',
    title: '🌽 Loja de milhos',
    body: 'A loja agora vende milhos com bônus em dobro e pacotes de até R$ 3.000, além do pacote de 1 milhão de milhos.',
  },
];

/** A computer friend's answer to a letter, one drawn per reply. */
export const MAILRP: readonly string[] = [
  'Fala, campeão! Bora jogar uma?',
  'Haha, boa! 😄',
  'Tô dentro! Me chama na mesa.',
  'Opa, tudo certo por aqui. Bora pro Torneio Mundial?',
  'Mandou bem! Depois a gente joga.',
  'Kkkkk, Plantou Uma Macaxeira 🌽',
  'Tô na estrada, já já eu volto.',
  'Valeu pela mensagem, parceiro!',
];

/** The box keeps this many entries after a filing, besides the prizes still waiting to be claimed. */
export const MAIL_MAX = 80;

const CLAIM_FAIL = '⚠️ Não foi possível resgatar a recompensa. Tente de novo.';
const GIVE_FAIL = '⚠️ A recompensa não pôde ser registrada por completo.';
const SEND_FAIL = '⚠️ Não foi possível enviar a mensagem. Tente de novo.';

/** The one entry shown opened, by id. */
export let MAILOPEN: string | null = null;
/** Whether the letter box is open. */
let COMPOSE = false;

// ---- the stored records ----

const str = (v: unknown): string => (isStr(v) ? v : v == null ? '' : String(v));
const isId = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;
const count = (v: unknown): number => (isNum(v) ? Math.max(0, Math.round(v)) : 0);

/** A prize as it may be granted: whole amounts, never negative; the item ids that are text. */
function cleanPrize(v: unknown): Prize | undefined {
  if (!isObj(v)) return undefined;
  const p: Prize = { pts: count(v.pts), mi: count(v.mi), br: count(v.br) };
  if (isArr(v.wd)) {
    const wd = v.wd.filter(isStr);
    if (wd.length) p.wd = wd;
  }
  if (isStr(v.wdn)) p.wdn = v.wdn;
  return p;
}

/** A stored entry in its full shape; one without an id cannot be opened or claimed and is skipped. */
function cleanItem(v: unknown): MailItem | null {
  if (!isObj(v) || !isStr(v.id) || !v.id) return null;
  const m: MailItem = {
    id: v.id,
    type: isStr(v.type) ? v.type : 'sys',
    from: str(v.from),
    title: str(v.title),
    body: str(v.body),
    t: isNum(v.t) ? v.t : 0,
    read: v.read ? 1 : 0,
  };
  if (isStr(v.to)) m.to = v.to;
  if (isId(v.fid)) m.fid = v.fid;
  const p = cleanPrize(v.prize);
  if (p) m.prize = p;
  if (v.claimed) m.claimed = 1;
  return m;
}

/** The stored box, newest first (empty when missing). */
export function mailGet(): MailItem[] {
  return ld<unknown[]>(K.mail, [], isArr)
    .map(cleanItem)
    .filter((m): m is MailItem => m !== null);
}

/** Stores the box and refreshes the badge; whether the write took. */
export function mailSet(list: MailItem[]): boolean {
  const ok = sv(K.mail, list);
  mailBadge();
  return ok;
}

/** A prize not yet claimed. */
const waiting = (m: MailItem): boolean => !!m.prize && !m.claimed;

/** Marked unread: anything but the player's own letters, while unread or holding a prize to claim. */
const unread = (m: MailItem): boolean => m.type !== 'sent' && (!m.read || waiting(m));

/**
 * The cut after a filing: the oldest entries go until `MAIL_MAX` remain, but never one whose prize still
 * waits, nor the entry just filed on top; with many waiting prizes the box holds more.
 */
export function mailCut(list: MailItem[]): MailItem[] {
  let over = list.length - MAIL_MAX;
  if (over <= 0) return list;
  const keep: MailItem[] = [];
  for (let i = list.length - 1; i >= 0; i--) {
    const m = list[i]!;
    if (over > 0 && i > 0 && !waiting(m)) {
      over--;
      continue;
    }
    keep.push(m);
  }
  return keep.reverse();
}

const BR_TAG = /<br\s*\/?>/gi;
const TAGS = /<\/?(?:b|i|u|small|strong|em|span|div|p)(?:\s[^<>]*)?\/?>/gi;

/** A notice's body as plain text: line-break tags become line breaks, emphasis and block tags go. */
export const untag = (s: string): string => s.replace(BR_TAG, '\n').replace(TAGS, '');

/** A fresh id: the device milliseconds followed by 0–999, drawn again while the box holds it. */
function newId(taken: ReadonlySet<string>): string {
  for (let t = Math.floor(ms()); ; t++) {
    const id = `${t}${ri(0, 999)}`;
    if (!taken.has(id)) return id;
    const free: number[] = [];
    for (let r = 0; r < 1000; r++) if (!taken.has(`${t}${r}`)) free.push(r);
    if (free.length) return `${t}${pickOne(free)}`;
  }
}

/** Files one mail at the top of the box; whether it was stored. */
export function mailAdd(m: NewMail): boolean {
  if (!isObj(m)) return false;
  const list = mailGet();
  const type = isStr(m.type) ? m.type : 'sys';
  const item: MailItem = {
    id: newId(new Set(list.map((x) => x.id))),
    type,
    from: str(m.from),
    title: str(m.title),
    body: type === 'sys' ? untag(str(m.body)) : str(m.body),
    t: NOW().t,
    read: 0,
  };
  if (isId(m.fid)) item.fid = m.fid;
  const p = cleanPrize(m.prize);
  if (p) item.prize = p;
  const ok = mailSet(mailCut([item, ...list]));
  if (ok) redraw();
  return ok;
}

// ---- granting and claiming ----

/** The wardrobe items of a prize become owned for good; their temporary grant goes; the rest stays. */
function giveWd(ids: readonly string[]): boolean {
  const wd = ld<Record<string, unknown>>(K.wd, {}, isObj);
  const own: Record<string, unknown> = isObj(wd.own) ? { ...wd.own } : {};
  const tmp: Record<string, unknown> | null = isObj(wd.tmp) ? { ...wd.tmp } : null;
  for (const id of ids) {
    own[id] = 1;
    if (tmp) delete tmp[id];
  }
  const rec: Record<string, unknown> = { ...wd, own };
  if (tmp) rec.tmp = tmp;
  return sv(K.wd, rec);
}

/** Grants a reward now: ranking points, milhos, centavos, wardrobe items. False when a write did not take. */
export function mailGive(prize: Prize): boolean {
  const p = cleanPrize(prize);
  if (!p) return false;
  let ok = true;
  if (p.pts)
    ok =
      bumpRank((t) => {
        t.p += p.pts;
      }) && ok;
  if (p.mi) ok = MIs(MI() + p.mi) && ok;
  if (p.br) ok = BRs(BR() + p.br) && ok;
  if (p.wd?.length) ok = giveWd(p.wd) && ok;
  return ok;
}

/** "🎁 Recompensa resgatada!" with what came. */
export function claimText(p: Prize): string {
  let s = '🎁 Recompensa resgatada!';
  if (p.mi) s += ` +🌽 ${mif(p.mi)}`;
  if (p.br) s += ` +${brf(p.br)}`;
  if (p.pts) s += ` +${grp(p.pts)} pts`;
  return s;
}

/**
 * Claims the reward of one entry. The claim is stored first, and only once that write took is anything
 * granted, so a reward is never granted twice nor granted unrecorded. True when the claim and its grant
 * both took.
 */
export function mailClaim(id: string, quiet = false): boolean {
  const list = mailGet();
  const m = list.find((x) => x.id === id);
  if (!m?.prize || m.claimed) return false;
  m.claimed = 1;
  m.read = 1;
  if (!mailSet(list)) {
    if (!quiet) toast(CLAIM_FAIL);
    return false;
  }
  const given = mailGive(m.prize);
  wtBal();
  if (!quiet) {
    toast(given ? claimText(m.prize) : GIVE_FAIL);
    redraw();
  }
  return given;
}

/** Claims every waiting reward, in list order, with one toast for them all. */
export function mailClaimAll(): void {
  let n = 0;
  let failed = 0;
  for (const m of mailGet()) {
    if (!waiting(m)) continue;
    if (mailClaim(m.id, true)) n++;
    else failed++;
  }
  const done = `🎁 ${n} recompensa(s) resgatada(s)!`;
  if (failed) toast(n ? `${done} ⚠️ Falha ao resgatar ${failed}.` : CLAIM_FAIL);
  else if (n) toast(done);
  redraw();
}

/** Opens an entry (marking it read), or closes it when it is the open one. */
export function mailOpen(id: string): void {
  if (MAILOPEN === id) {
    MAILOPEN = null;
    mailList();
    return;
  }
  const list = mailGet();
  const m = list.find((x) => x.id === id);
  if (!m) return;
  MAILOPEN = id;
  if (!m.read) {
    m.read = 1;
    mailSet(list);
  }
  mailList();
}

/** Deletes an entry; its open mark goes with it. */
export function mailDel(id: string): void {
  const list = mailGet();
  const rest = list.filter((x) => x.id !== id);
  if (rest.length === list.length) return;
  if (MAILOPEN === id) MAILOPEN = null;
  mailSet(rest);
  redraw();
}

/** Writes the unread count into every badge (`mlc`, `mlc2`); nothing at 0. */
export function mailBadge(): void {
  if (typeof document === 'undefined') return;
  const n = mailGet().filter(unread).length;
  const s = n ? String(n) : '';
  for (const el of document.querySelectorAll('.mlc, .mlc2')) if (el.textContent !== s) el.textContent = s;
}

const p2 = (n: number): string => String(n).padStart(2, '0');

/**
 * A stored time as "25/12 09:05". Stored times are the wall clock's fields read as UTC, so they are read
 * back the same way: the device's own calendar would shift them by its zone.
 */
export function mailFmt(t: number): string {
  const w = wallAt(isNum(t) ? t : 0);
  return `${p2(w.d)}/${p2(w.mo)} ${p2(w.h)}:${p2(w.mi)}`;
}

// ---- letters and replies ----

const botOf = (id: number): BotProfile | undefined => {
  const b = isId(id) ? ROSTER[id] : undefined;
  return b && b.id === id ? b : undefined;
};

/** The player's friends who are in the roster, in order of acceptance. */
const friends = (): BotProfile[] => frGet().flatMap((id) => botOf(id) ?? []);

function replies(): MailReply[] {
  return ld<unknown[]>(K.mailQ, [], isArr).flatMap((e) =>
    isObj(e) && isNum(e.at) && isNum(e.id) ? [{ at: e.at, id: e.id }] : [],
  );
}

/** Shows or hides the letter box (no argument: toggles); with a friend's id, that friend is chosen. */
export function mailCompose(show?: boolean, fid?: number): void {
  COMPOSE = show ?? !COMPOSE;
  mailDraw();
  if (!COMPOSE) return;
  const sel = $<HTMLSelectElement>('mailTo');
  if (sel && fid !== undefined && botOf(fid) && frGet().includes(fid)) sel.value = String(fid);
  $('mailTx')?.focus();
}

/** Sends the letter of the letter box and queues the friend's reply. */
export function mailSend(): void {
  const sel = $<HTMLSelectElement>('mailTo');
  const tx = $<HTMLTextAreaElement>('mailTx');
  const v = sel?.value ?? '';
  const fid = v === '' ? Number.NaN : Number(v);
  const bot = frGet().includes(fid) ? botOf(fid) : undefined;
  if (!bot) {
    toast('Adicione amigos para enviar mensagens.');
    return;
  }
  const text = (tx?.value ?? '').trim().slice(0, 300);
  if (!text) {
    toast('Escreva uma mensagem.');
    return;
  }
  const list = mailGet();
  const taken = new Set(list.map((m) => m.id));
  let t = Math.floor(ms());
  while (taken.has(`s${t}`)) t++;
  const letter: MailItem = {
    id: `s${t}`,
    type: 'sent',
    from: 'Você',
    to: bot.name,
    title: `Para: ${bot.name}`,
    body: text,
    t: NOW().t,
    read: 1,
  };
  if (!mailSet(mailCut([letter, ...list]))) {
    toast(SEND_FAIL);
    return;
  }
  const wait = isAdm() ? 4000 : 8000 + rnd() * 25000;
  sv(K.mailQ, [...replies(), { at: Math.round(ms() + wait), id: bot.id }]);
  if (tx) tx.value = '';
  COMPOSE = false;
  toast(`Mensagem enviada para ${bot.name}.`);
  mailDraw();
}

/**
 * Files the replies that are due. The queue is written back first: when that write does not take, the
 * replies wait for a later tick rather than arrive twice. A roster id that does not exist is dropped.
 */
export function mailTick(): void {
  try {
    const q = replies();
    const now = ms();
    const due = q.filter((e) => e.at <= now);
    if (!due.length) return;
    if (
      !sv(
        K.mailQ,
        q.filter((e) => e.at > now),
      )
    )
      return;
    for (const e of due) {
      const b = botOf(e.id);
      if (!b) continue;
      mailAdd({ type: 'friend', from: b.name, fid: b.id, title: `De: ${b.name}`, body: pickOne(MAILRP) ?? MAILRP[0]! });
    }
  } catch {
    /* a bad pass waits for the next one */
  }
}

/**
 * Delivers the built-in notices not yet delivered, last to first, so the first one ends on top. They are
 * marked delivered only once the box that holds them was stored.
 */
export function mailUpd(): void {
  try {
    const done = ld<unknown[]>(K.mailUpd, [], isArr).filter(isStr);
    const list = mailGet();
    const have = new Set(list.map((m) => m.id));
    let changed = false;
    for (let i = MAILUPD.length - 1; i >= 0; i--) {
      const u = MAILUPD[i]!;
      if (done.includes(u.id)) continue;
      done.push(u.id);
      changed = true;
      const id = `upd-${u.id}`;
      if (!have.has(id))
        list.unshift({ id, type: 'sys', from: 'Vandrila', title: u.title, body: u.body, t: NOW().t, read: 0 });
    }
    if (changed && sv(K.mail, list)) {
      sv(K.mailUpd, done);
      redraw();
    }
  } catch {
    /* the notices come at the next start */
  }
  mailBadge();
}

// ---- the box on screen ----

const ICON: Record<string, string> = { prize: '🎁', sys: '📢', friend: '💬', sent: '📤' };

/** The prize line: points, milhos, reais and items, each only when present, joined by " · ". */
export function prizeLine(p: Prize): string {
  let s = p.pts ? `🏅 ${grp(p.pts)} pontos no ranque` : '';
  if (p.mi) s += ` · 🌽 ${mif(p.mi)} milhos`;
  if (p.br) s += ` · ${brf(p.br)}`;
  if (p.wdn) s += ` · 🎁 ${p.wdn}`;
  return s.trim();
}

function opened(m: MailItem): TemplateResult {
  const p = m.prize;
  const reply = m.type === 'friend' && m.fid !== undefined;
  return html`<div class="mlOpen">
    <div class="mlBody">${m.type === 'sys' ? untag(m.body) : m.body}</div>
    ${
      p
        ? html`<div class="mlPz">${prizeLine(p)}</div>
          ${
            m.claimed
              ? html`<div class="mlOk">✔ Recompensa resgatada</div>`
              : html`<button type="button" class="b mlClaim" @click=${() => mailClaim(m.id)}>
                  🎁 Resgatar recompensa
                </button>`
          }`
        : nothing
    }
    ${
      reply || !p || m.claimed
        ? html`<div class="mlActs">
          ${reply ? html`<button type="button" class="b s" @click=${() => mailCompose(true, m.fid)}>↩ Responder</button>` : nothing}
          ${!p || m.claimed ? html`<button type="button" class="b s" @click=${() => mailDel(m.id)}>🗑 Apagar</button>` : nothing}
        </div>`
        : nothing
    }
  </div>`;
}

function row(m: MailItem): TemplateResult {
  const open = MAILOPEN === m.id;
  const cls = `mlRow${unread(m) ? ' un' : ''}${open ? ' op' : ''}`;
  return html`<li class=${cls}>
    <button type="button" class="mlHd" aria-expanded=${open ? 'true' : 'false'} @click=${() => mailOpen(m.id)}>
      <span class="mlIc">${ICON[m.type] ?? '✉️'}</span>
      <span class="mlTx">
        <span class="mlTi">${m.title}</span>
        <small class="mlWhen">· ${mailFmt(m.t)}${waiting(m) ? ' · 🎁 a resgatar' : ''}</small>
      </span>
    </button>
    ${open ? opened(m) : nothing}
  </li>`;
}

/** The list of the box, when on screen. */
export function mailList(): void {
  const el = $('mailList');
  if (!el) return;
  const list = mailGet();
  if (MAILOPEN && !list.some((m) => m.id === MAILOPEN)) MAILOPEN = null;
  render(list.length ? list.map(row) : html`<li class="mlEmpty">Sua caixa de correio está vazia.</li>`, el);
}

function boxTpl(): TemplateResult {
  const fr = friends();
  const claimAll = mailGet().some(waiting);
  return html`<div class="mlTop">
      <h2 class="mlH">📬 Caixa de correio</h2>
      <div class="mlTopBtns">
        <button type="button" class="b s mlWrite" @click=${() => mailCompose()}>✉️ Escrever</button>
        ${claimAll ? html`<button type="button" class="b mlAll" @click=${mailClaimAll}>🎁 Resgatar tudo</button>` : nothing}
      </div>
    </div>
    <div id="mailCmp" class="mlCmp" ?hidden=${!COMPOSE}>
      <label class="mlTo"
        >Para:
        <select id="mailTo">
          ${fr.length ? fr.map((b) => html`<option value=${String(b.id)}>${b.name}</option>`) : html`<option value="">(adicione amigos primeiro)</option>`}
        </select>
      </label>
      <textarea id="mailTx" maxlength="300" rows="3" placeholder="Escreva sua mensagem…"></textarea>
      <div class="mlCmpBtns">
        <button type="button" class="b" @click=${mailSend}>Enviar</button>
        <button type="button" class="b s" @click=${() => mailCompose(false)}>Cancelar</button>
      </div>
    </div>
    <ul id="mailList" class="mlList"></ul>`;
}

/** Draws the box into the card `mailBox` when it is on screen; a fresh card starts with the letter box shut. */
export function mailDraw(): void {
  const el = $('mailBox');
  if (!el) return;
  if (!el.firstChild) COMPOSE = false;
  render(boxTpl(), el);
  mailList();
}

/** Draws the box again when it is on screen. */
function redraw(): void {
  if ($('mailBox')) mailDraw();
}

/** The box as a modal over the lobby, whose countdown goes on underneath. */
export function mailMdOpen(): void {
  mailMdClose();
  // A box left in the hidden panel is emptied and gives up its id: the page holds one box and one of
  // each of its fields.
  for (const el of document.querySelectorAll('#mailBox')) {
    el.removeAttribute('id');
    el.replaceChildren();
  }
  const layer = document.createElement('div');
  layer.id = 'mailMd';
  layer.className = 'avm';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', 'Caixa de correio');
  layer.addEventListener('click', (e) => {
    if (e.target === layer) mailMdClose();
  });
  render(
    html`<div class="avmCard">
      <button type="button" class="avmX" aria-label="Fechar correio" @click=${mailMdClose}>✖</button>
      <div id="mailBox" class="mlBox"></div>
    </div>`,
    layer,
  );
  document.body.appendChild(layer);
  mailDraw();
}

let ticking = false;

/** Start-up: the hooks, the notices 400 ms after start, and the reply tick (once per run). */
export function mailInit(): void {
  panelHooks.mailDraw = mailDraw;
  panelHooks.mailMdOpen = mailMdOpen;
  walletHooks.mailAdd = (m) => {
    mailAdd(m);
  };
  later(400, mailUpd);
  if (ticking) return;
  ticking = true;
  every(3000, mailTick);
}
