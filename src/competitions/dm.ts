/**
 * Private messages: one-to-one chats between the player and a friend, in a small window over any screen.
 * A computer friend answers every message some seconds later with a canned line picked by the words of the
 * message, and shows as typing meanwhile; replies that arrive while the chat is closed are counted as
 * unread. Chats, unread counts and the replies still to come live in the store, so a reply queued before
 * the app closed arrives after the next start.
 *
 * The same store, window and counts carry the chats with real friends: their keys begin "r:", and the
 * online play fills the "real" slots of `dmOpen`, `dmDraw` and `dmSend` with the building blocks below.
 * Messages are only ever shown as text (line breaks kept), never as markup.
 */
import './dm.css';
import { ROSTER } from '../match/core/roster';
import type { BotProfile } from '../match/core/types';
import { chain } from '../shell/chain';
import { ms, NOW } from '../shell/clock';
import { toast } from '../shell/dialogs';
import { panelHooks } from '../shell/hooks';
import { $, html, nothing, render, type TemplateResult } from '../shell/markup';
import { pickOne, rnd } from '../shell/rand';
import { every, later } from '../shell/sched';
import { isArr, isNum, isObj, isStr, K, ld, sv } from '../shell/store';
import { frAv } from './friends';
import { mailFmt } from './mail';
import type { DirectMessage, DmReply } from './types';

/** A chat keeps its last this many messages. */
export const DM_KEEP = 100;
/** A message holds at most this many characters. */
export const DM_LEN = 200;

/** Told when a message could not even be stored on this device: it stays in the field. */
export const SEND_FAIL = '⚠️ Não foi possível enviar a mensagem. Tente de novo.';

/** The canned replies of computer friends, by what the message talks about. */
export const DMRP = {
  greet: ['Oi! Tudo bem? 😄', 'Fala, parceiro! Beleza?', 'Opa! Salve, salve!'],
  play: ['Bora! Me convida pra mesa 🎲', 'Tô dentro! Abre uma sala aí.', 'Partiu dominó! Vou te esperar na mesa.'],
  tourney: [
    'Vou me inscrever no Mundial também!',
    'Será que a gente chega na final? 🏆',
    'Bora fazer dupla no torneio!',
  ],
  general: [
    'Haha, boa! 😄',
    'Mandou bem!',
    'Kkkkk Plantou Uma Macaxeira 🌽',
    'Tô por aqui, quando quiser jogar é só chamar.',
    'Valeu pela mensagem, parceiro!',
    'Leão Não! Tá um Gatinho 😹',
  ],
} as const satisfies Record<string, readonly string[]>;

/** The key of the chat open in the window, or null. */
export let DMID: string | null = null;
/** The roster id of the computer friend shown typing, or null. */
export let DMTYP: number | null = null;

// ---- the stored records ----

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

const cleanMsg = (v: unknown): DirectMessage | null =>
  isObj(v) && (v.m === 0 || v.m === 1) && isNum(v.t) && isStr(v.x) ? { m: v.m, t: v.t, x: v.x } : null;

/** Every chat by key, oldest message first (empty when missing); entries of the wrong shape are skipped. */
export function dmGet(): Record<string, DirectMessage[]> {
  const raw = ld<Record<string, unknown>>(K.dm, {}, isObj);
  const out: Record<string, DirectMessage[]> = {};
  for (const [k, v] of Object.entries(raw)) {
    if (!isArr(v)) continue;
    out[k] = v.map(cleanMsg).filter((m): m is DirectMessage => m !== null);
  }
  return out;
}

/** The unread counts by key; anything but a positive whole count is skipped. */
export function dmUnG(): Record<string, number> {
  const raw = ld<Record<string, unknown>>(K.dmUn, {}, isObj);
  const out: Record<string, number> = {};
  for (const [k, v] of Object.entries(raw)) if (isId(v) && v > 0) out[k] = v;
  return out;
}

/** The unread count of one chat (a roster id, or the "r:" key), 0 when none. */
export function dmUn(key: string | number): number {
  return dmUnG()[String(key)] ?? 0;
}

/** Appends one message to a chat, keeps its last `DM_KEEP` and stores every chat; whether the write took. */
export function dmPush(key: string, msg: DirectMessage): boolean {
  const all = dmGet();
  all[key] = [...(all[key] ?? []), msg].slice(-DM_KEEP);
  return sv(K.dm, all);
}

/** One more unread message in a chat (stored). */
export function dmBump(key: string): void {
  const un = dmUnG();
  un[key] = (un[key] ?? 0) + 1;
  sv(K.dmUn, un);
}

/** A chat read: its unread count leaves the store, when it has one. */
export function dmSeen(key: string): void {
  const un = dmUnG();
  if (!(key in un)) return;
  delete un[key];
  sv(K.dmUn, un);
}

function queue(): DmReply[] {
  return ld<unknown[]>(K.dmQ, [], isArr).flatMap((e) =>
    isObj(e) && isNum(e.at) && isNum(e.id) && isStr(e.x) ? [{ at: e.at, id: e.id, x: e.x }] : [],
  );
}

// ---- the canned reply ----

// Whole words only, accented letters counting as letters: a bare word boundary knows only ASCII letters, so
// "olá!" and "e aí" would miss and "oi" would be found inside words that are not ASCII-bounded.
const GREET = /(?<!\p{L})(?:oi|ol[aá]|e\s+a[ií]|eai|fala|salve|bom\s+dia|boa\s+(?:tarde|noite))(?!\p{L})/iu;
const PLAY = ['jog', 'bora', 'partida', 'mesa', 'dupla'];
const TOURNEY = ['torneio', 'mundial', 'premi'];

/** The group of replies that a message calls for: a greeting first, then play, then tournaments. */
export function dmTopic(text: string): keyof typeof DMRP {
  const s = String(text ?? '').normalize('NFC');
  if (GREET.test(s)) return 'greet';
  const low = s.toLowerCase();
  if (PLAY.some((w) => low.includes(w))) return 'play';
  if (TOURNEY.some((w) => low.includes(w))) return 'tourney';
  return 'general';
}

/** A computer friend's reply to a message, drawn from its group. */
export function dmAnswer(text: string): string {
  const g = DMRP[dmTopic(text)];
  return pickOne(g) ?? g[0];
}

// ---- the window ----

const botOf = (id: unknown): BotProfile | undefined => {
  const b = isId(id) ? ROSTER[id] : undefined;
  return b && b.id === id ? b : undefined;
};

/** The roster id behind a key or id, or NaN: a number, or its digits as text. */
const botId = (id: number | string): number =>
  typeof id === 'number' ? id : /^\d+$/.test(String(id)) ? Number(id) : Number.NaN;

/** Redraws the friends list when it is on screen, so its unread bubbles follow. */
const frRedraw = (): void => {
  if ($('frlist')) panelHooks.frDraw();
};

/** Whether the window is on screen showing this chat. */
export const dmShown = (key: string): boolean => DMID === key && !!$('dmL');

/** Puts the focus in the text field. */
export const dmFocus = (): void => $('dmI')?.focus();

/** The text field's content, trimmed and cut to `DM_LEN`; empty without a field. */
export const dmText = (): string => ($<HTMLInputElement>('dmI')?.value ?? '').trim().slice(0, DM_LEN);

function onKey(e: KeyboardEvent): void {
  if (e.key !== 'Enter' || e.isComposing) return;
  e.preventDefault();
  dmSend();
}

/**
 * Opens the window on one chat: its key becomes the open one and its unread count goes, a window already
 * open is replaced, `head` stands in the header beside the close button; the chat is drawn, the field takes
 * the focus 50 ms later and the friends list loses the chat's bubble.
 */
export function dmShow(key: string, head: TemplateResult, label: string): void {
  DMID = key;
  dmSeen(key);
  $('dmM')?.remove();
  const layer = document.createElement('div');
  layer.id = 'dmM';
  layer.className = 'avm';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', label);
  layer.addEventListener('click', (e) => {
    if (e.target === layer) dmClose();
  });
  render(
    html`<div class="dmCard">
      <div class="dmHd">
        <div class="dmWho">${head}</div>
        <button type="button" class="dmX" aria-label="Fechar conversa" @click=${dmClose}>✖</button>
      </div>
      <div id="dmL" class="dmL" role="log"></div>
      <div class="dmF">
        <input
          id="dmI"
          type="text"
          maxlength=${DM_LEN}
          placeholder="Escreva uma mensagem…"
          autocomplete="off"
          enterkeyhint="send"
          @keydown=${onKey}
        />
        <button type="button" class="b" @click=${() => dmSend()}>Enviar</button>
      </div>
    </div>`,
    layer,
  );
  document.body.appendChild(layer);
  dmDraw();
  later(50, dmFocus);
  frRedraw();
}

/**
 * Draws a chat's messages into the list: the player's on the right, the friend's on the left, each with its
 * time under it; `empty` when there is none; the typing line last when given; scrolled to its end.
 */
export function dmList(msgs: readonly DirectMessage[], empty: TemplateResult, typing: string | null): void {
  const el = $('dmL');
  if (!el) return;
  render(
    html`${
      msgs.length
        ? msgs.map(
            (m) => html`<div class=${m.m ? 'dmB me' : 'dmB ot'}>
              <div class="dmTx">${m.x}</div>
              <small class="dmT">${mailFmt(m.t)}</small>
            </div>`,
          )
        : html`<div class="dmE">${empty}</div>`
    }${typing ? html`<div class="dmTy">${typing} está digitando…</div>` : nothing}`,
    el,
  );
  el.scrollTop = el.scrollHeight;
}

/**
 * A message from a friend has been stored: the open chat is drawn again; any other chat counts it as
 * unread, shows it in a toast and refreshes the friends list.
 */
export function dmArrive(key: string, name: string, text: string): void {
  if (dmShown(key)) {
    dmDraw();
    return;
  }
  dmBump(key);
  toast(`💬 ${name}: ${text}`);
  frRedraw();
}

function openBot(id: number | string): void {
  const b = botOf(botId(id));
  if (!b) return;
  dmShow(String(b.id), html`${frAv(b, 38)}<b class="dmN">${b.name}</b>`, `Conversa com ${b.name}`);
}

function drawBot(): void {
  if (!DMID || !$('dmL')) return;
  const b = botOf(botId(DMID));
  if (!b) return;
  dmList(
    dmGet()[DMID] ?? [],
    html`Envie a primeira mensagem para iniciar o chat particular com <b>${b.name}</b>.`,
    DMTYP === b.id ? b.name : null,
  );
}

function sendBot(): void {
  const field = $<HTMLInputElement>('dmI');
  if (!field || !DMID) return;
  const b = botOf(botId(DMID));
  if (!b) return;
  const x = dmText();
  if (!x) return;
  // A message that could not be stored is not shown as sent: it stays in the field to try again.
  if (!dmPush(DMID, { m: 1, t: NOW().t, x })) {
    toast(SEND_FAIL);
    return;
  }
  field.value = '';
  sv(K.dmQ, [...queue(), { at: Math.round(ms() + 1800 + rnd() * 4500), id: b.id, x }]);
  DMTYP = b.id;
  dmDraw();
  dmFocus();
}

/** Opens the chat window: a computer friend's by roster id; a real friend's "r:" key through the slot. */
export const dmOpen = chain<[id: number | string], void>(['real'], openBot);
/** Draws the open chat. */
export const dmDraw = chain<[], void>(['real'], drawBot);
/** Sends the window's text. */
export const dmSend = chain<[], void>(['real'], sendBot);

/** Closes the window; a reply due later still comes, as an unread message. */
export function dmClose(): void {
  DMID = null;
  $('dmM')?.remove();
}

// ---- delivery ----

/**
 * Delivers the replies that are due. The rest of the queue is written back first and nothing is filed
 * unless that write took: a store that refuses keeps the replies for a later tick rather than deliver them
 * again every second. A roster id that does not exist is dropped unanswered.
 */
export function dmTick(): void {
  try {
    const q = queue();
    const now = ms();
    const due = q.filter((e) => e.at <= now);
    if (!due.length) return;
    if (
      !sv(
        K.dmQ,
        q.filter((e) => e.at > now),
      )
    )
      return;
    for (const e of due) {
      const b = botOf(e.id);
      if (!b) continue;
      const key = String(b.id);
      const x = dmAnswer(e.x);
      const stored = dmPush(key, { m: 0, t: NOW().t, x });
      if (DMTYP === b.id) DMTYP = null;
      // A reply the store refused is not there to read: it is not announced either.
      if (stored) dmArrive(key, b.name, x);
      else if (dmShown(key)) dmDraw();
    }
  } catch {
    /* a bad pass waits for the next one */
  }
}

let ticking = false;

/** Start-up: the 1 s delivery tick, once per run. */
export function dmInit(): void {
  if (ticking) return;
  ticking = true;
  every(1000, dmTick);
}
