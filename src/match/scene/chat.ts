/**
 * The table chat: fourteen quick phrases, the log of the current match (newest line on top), a speech bubble
 * at the speaker's seated figure for 4.5 s, and the "💬 Chat" button that counts the lines said while the
 * panel is closed. Names and lines can come from another phone: they only ever reach the page as text.
 */
import { ms } from '../../shell/clock';
import { $, html, render } from '../../shell/markup';
import { pickOne, rf, rnd } from '../../shell/rand';
import { later, step } from '../../shell/sched';
import { S } from '../../shell/state';
import { matchHooks } from '../hooks';
import { bR } from '../table/table';

/** The table phrases, in their fixed order (other parts refer to them by index). */
export const PH: readonly string[] = [
  'O mamão',
  'Bota pra cima',
  'Brilha borboleta',
  'Lá vem o galo',
  'Vai mano, tem homem nú aí é?',
  'Joga Jorvel',
  'Hoje só levanto se eu perder',
  'Nós Joga o que Tem',
  'Tu é leso é?',
  'Aí joga ruim',
  'Plantou Uma Macaxeira',
  'Hoje eu tô um leão',
  'Leão Não! Tá um Gatinho',
  'Ôô Mãeeeeeee',
];

/** The phrase buttons' order: shortest phrase first, equal lengths in list order. */
export const PH_ORDER: readonly number[] = PH.map((p, i) => [[...p].length, i] as const)
  .sort((a, b) => a[0] - b[0] || a[1] - b[1])
  .map(([, i]) => i);

/** The colour of a speaker's name in the log, by seat. */
export const SEAT_COL = ['#f5c542', '#8fd3ff', '#7ee07e', '#fa8072'] as const;

/** The least time between two of the player's own phrases (ms). */
export const SAY_GAP = 2000;
/** How long a speech bubble stays (ms). */
export const BUBBLE_MS = 4500;

/** When the player last said a phrase; kept for the app's life. */
let lastSay = Number.NEGATIVE_INFINITY;

/** Forgets the last phrase time (tests). */
export function resetChat(): void {
  lastSay = Number.NEGATIVE_INFINITY;
}

export const CHAT_LABEL = '💬 Chat';

/** The "💬 Chat" button, for the game screen's button row. */
export const chatButton = () =>
  html`<button type="button" id="chatB" class="b s chatB" @click=${() => toggleChat()}>${CHAT_LABEL}</button>`;

/** The chat panel: close button, the phrase buttons (shortest first) and the log. Hidden at first. */
export const chatPanel = () =>
  html`<div id="chp" class="chp" hidden>
    <button type="button" id="chx" class="chx" aria-label="Fechar chat" title="Fechar chat" @click=${() => toggleChat()}>
      ▼
    </button>
    <div id="chb" class="chb">
      ${PH_ORDER.map((i) => html`<button type="button" class="chPh" @click=${() => sayMe(i)}>${PH[i]}</button>`)}
    </div>
    <div id="chl" class="chl" aria-live="polite"></div>
  </div>`;

/**
 * Makes the chat panel once, with a "💬 Chat" button of its own. They go first into the game screen, ahead of
 * the markup the table draws there, so a redraw of the table never removes them. When the game screen has a
 * chat button of its own (`chatButton()` in its button row), the spare one goes.
 */
export function chatMount(): void {
  const game = $('game');
  if (!game) return;
  let w = $('chatW');
  if (!w) {
    w = document.createElement('div');
    w.id = 'chatW';
    render(html`${chatButton()}${chatPanel()}`, w);
    game.prepend(w);
  }
  const own = w.querySelector('#chatB');
  if (own && document.querySelectorAll('#chatB').length > 1) own.remove();
}

const setLabel = (text: string): void => {
  const b = $('chatB');
  if (b) b.textContent = text;
};

/** Whether the chat panel is shown. */
export const chatOpen = (): boolean => {
  const p = $('chp');
  return !!p && !p.hidden;
};

/** Opens or closes the panel; the unread count goes back to none and the label says which way it went. */
export function toggleChat(): void {
  const p = $('chp');
  if (!p) return;
  p.hidden = !p.hidden;
  if (S) S.un = 0;
  setLabel(p.hidden ? CHAT_LABEL : `${CHAT_LABEL} ▲`);
}

/** A new match: the log emptied, the panel closed, the label plain. */
export function chatReset(): void {
  chatMount();
  const l = $('chl');
  if (l) l.replaceChildren();
  const p = $('chp');
  if (p) p.hidden = true;
  if (S) S.un = 0;
  setLabel(CHAT_LABEL);
}

/** Puts a line at the top of the log: the speaker in bold and in its colour, then the text. */
export function logLine(who: string, colour: string, text: string): void {
  const l = $('chl');
  if (!l) return;
  const row = document.createElement('div');
  row.className = 'chLn';
  render(html`<b style=${`color:${colour}`}>${who}:</b> ${text}`, row);
  l.prepend(row);
}

/** Where a seat's bubble points: on its seated figure, else on its side of the table. */
export function bubbleAnchor(seat: number): { x: number; y: number } {
  const fig = $(`avt${seat}`);
  const B = fig ? bR(fig) : null;
  if (B && B.width > 0 && B.height > 0) {
    const cx = B.left + B.width / 2;
    const x = cx + (seat === 2 ? 0.42 : seat === 0 ? 0.14 : 0) * B.width;
    const y = B.top + (seat === 2 ? 0.3 : seat === 0 ? 0.55 : 0.12) * B.height;
    return { x, y };
  }
  const t = document.querySelector('#game .tbl');
  const T = t ? bR(t) : null;
  const box =
    T && T.width > 0
      ? T
      : { left: 0, top: 0, width: innerWidth, height: innerHeight, right: innerWidth, bottom: innerHeight };
  const cx = box.left + box.width / 2;
  if (seat === 0) return { x: cx + 0.1 * box.width, y: box.top + 0.86 * box.height };
  if (seat === 2) return { x: cx + 0.1 * box.width, y: box.top + 0.14 * box.height };
  return { x: box.left + (seat === 1 ? 0.14 : 0.86) * box.width, y: box.top + 0.4 * box.height };
}

/** A box by its corner and size, in px of the page's own frame. */
export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** How far a bubble keeps from the screen's edges and from the buttons. */
const EDGE = 4;

const overlaps = (a: Rect, b: Rect): boolean =>
  a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

/**
 * Where a bubble of box `b` goes so that it lies inside a W × H screen and clear of the `avoid` boxes,
 * moved as little as it can be: first into the screen, then, when it still covers one of them, just above,
 * below, left or right of it, whichever is nearest and clear of them all. Its own place when nothing fits.
 */
export function fitBubble(b: Rect, W: number, H: number, avoid: readonly Rect[]): Rect {
  const inScreen = (r: Rect): Rect => ({
    ...r,
    x: Math.max(EDGE, Math.min(r.x, W - EDGE - r.w)),
    y: Math.max(EDGE, Math.min(r.y, H - EDGE - r.h)),
  });
  const wide = avoid.map((a) => ({ x: a.x - EDGE, y: a.y - EDGE, w: a.w + 2 * EDGE, h: a.h + 2 * EDGE }));
  const clear = (r: Rect): boolean => !wide.some((a) => overlaps(r, a));
  const start = inScreen(b);
  if (clear(start)) return start;
  const tries: Rect[] = [];
  for (const a of wide)
    tries.push(
      { ...start, y: a.y - start.h },
      { ...start, y: a.y + a.h },
      { ...start, x: a.x - start.w },
      { ...start, x: a.x + a.w },
    );
  let best = start;
  let bd = Number.POSITIVE_INFINITY;
  for (const t of tries) {
    const r = inScreen(t);
    const d = Math.hypot(r.x - start.x, r.y - start.y);
    if (d < bd && clear(r)) {
      best = r;
      bd = d;
    }
  }
  return best;
}

/** The game screen's two buttons, which no bubble may cover. */
function buttonBoxes(): Rect[] {
  const out: Rect[] = [];
  for (const id of ['chatB', 'sairB']) {
    const el = $(id);
    if (!el) continue;
    const r = bR(el);
    if (r.width > 0 && r.height > 0) out.push({ x: r.left, y: r.top, w: r.width, h: r.height });
  }
  return out;
}

/**
 * Shows a seat's speech bubble for 4.5 s, replacing that seat's earlier one. It stands by its anchor as its
 * seat's side says, moved where needed to stay on the screen and off the buttons; its tail keeps pointing
 * at the anchor as far as the bubble's side reaches.
 */
export function bubble(seat: number, text: string): HTMLDivElement {
  $(`sb${seat}`)?.remove();
  const { x, y } = bubbleAnchor(seat);
  const up = seat === 1 || seat === 3;
  const el = document.createElement('div');
  el.id = `sb${seat}`;
  el.className = `sbub ${up ? 'up' : 'side'}`;
  el.textContent = text;
  ($('game') ?? document.body).appendChild(el);
  // Its size without the pop-in's scale; where the styles put it: centred above the anchor, or right of it.
  const w = el.offsetWidth;
  const h = el.offsetHeight;
  const at: Rect = up ? { x: x - w / 2, y: y - h - 10, w, h } : { x: x + 10, y: y - h / 2, w, h };
  const to = fitBubble(at, innerWidth, innerHeight, buttonBoxes());
  const dx = to.x - at.x;
  const dy = to.y - at.y;
  el.style.left = `${Math.round(x + dx)}px`;
  el.style.top = `${Math.round(y + dy)}px`;
  // The tail slides along its side towards the anchor, never past the rounded corners.
  const tail = up
    ? Math.max(-(w / 2 - 16), Math.min(w / 2 - 16, -dx))
    : Math.max(-(h / 2 - 12), Math.min(h / 2 - 12, -dy));
  if (Math.round(tail)) el.style.setProperty('--tail', `${Math.round(tail)}px`);
  later(BUBBLE_MS, () => el.remove());
  return el;
}

/** A seat says a text: counted while the panel is closed, logged, and shown as a bubble. */
export function say(seat: number, text: string): void {
  const m = S;
  if (!m) return;
  const who = m.seats[seat]?.name ?? '';
  const line = String(text ?? '');
  if (!chatOpen()) {
    m.un = (m.un ?? 0) + 1;
    setLabel(`${CHAT_LABEL} (${m.un})`);
  }
  logLine(who, SEAT_COL[seat] ?? SEAT_COL[0], line);
  bubble(seat, line);
}

/** The player says phrase `i`, at most once in 2 s; an open panel closes after it. */
export function sayMe(i: number): void {
  const m = S;
  const text = PH[i];
  if (!m || m.over || text == null) return;
  const now = ms();
  if (now - lastSay < SAY_GAP) return;
  lastSay = now;
  if (m.spec) matchHooks.camSay('Você', text);
  else say(0, text);
  if (chatOpen()) toggleChat();
}

/**
 * After a computer player's move it may say a random phrase: more often when the move scored. Seat 0 and a
 * seat played from the other phone never talk on their own; the line is dropped when the match ended first.
 */
export function botTalk(seat: number, points: number): void {
  const m = S;
  if (!m || seat === 0 || !m.seats[seat] || m.seats[seat].remote) return;
  if (rnd() >= (points > 0 ? 0.35 : 0.12)) return;
  const text = pickOne(PH)!;
  step(m, rf(600, 2100), () => {
    if (m.seats[seat]?.remote) return;
    say(seat, text);
  });
}
