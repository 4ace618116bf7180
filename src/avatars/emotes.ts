/**
 * Throwing emotes at the table: the twelve emotes, the anchors the scenes fly between, the player's own
 * throws (one every 2.5 s, each paid with one emote of the lots ledger) and the answers a computer player
 * or an onlooker sometimes throws back. Emotes are drawn only on the phone that throws them.
 *
 * The ledger, the in-match emote shop and the onlooker figures are reached through `emoteHooks`; without
 * the ledger throws are free (the throttle still holds), without the shop a dialog says none are left,
 * and without an onlooker figure its anchor is the view's centre.
 */

import type { MatchState } from '../match/core/types';
import { bR } from '../match/table/geometry';
import { overlayHooks } from '../match/table/overlays';
import { ms } from '../shell/clock';
import { toast, wtMsg } from '../shell/dialogs';
import { html, nothing, type TemplateResult } from '../shell/markup';
import { rnd } from '../shell/rand';
import { later } from '../shell/sched';
import { shown } from '../shell/screens';
import { S } from '../shell/state';
import type { Anchor } from './emGeo';
import { tag, view } from './emLayer';
import { type EmoteId, runScene, SCENES } from './scenes';

/** One emote: its id, icon and name, and its scene from the thrower's anchor to the target's. */
export interface Emote {
  id: EmoteId;
  ic: string;
  nm: string;
  f: (a: Anchor, b: Anchor) => void;
}

const row = (id: EmoteId, ic: string, nm: string): Emote => ({ id, ic, nm, f: (a, b) => runScene(SCENES[id], a, b) });

/** The emotes in their fixed order. */
export const EMOTES: readonly Emote[] = Object.freeze([
  row('bomb', '💣', 'Bomba'),
  row('egg', '🥚', 'Ovos'),
  row('ext', '🧯', 'Extintor'),
  row('heart', '❤️', 'Coração'),
  row('flower', '💐', 'Buquê'),
  row('kiss', '😘', 'Beijo'),
  row('cupid', '💘', 'Cupido'),
  row('lol', '🤡', 'Risada'),
  row('beer', '🍻', 'Brinde'),
  row('rooster', '🐓', 'Galo'),
  row('ring', '💍', 'Casamento'),
  row('cart', '🐴', 'Carroça'),
]);

const BY_ID = new Map<string, Emote>(EMOTES.map((e) => [e.id, e]));

/** A seat number of the running match, or an onlooker: "tk:" and its name (the player's own is "Você"). */
export type Target = number | `tk:${string}`;

/** What an onlooker figure offers as its anchor: the figure, and its round photo when it has one. */
export interface Onlooker {
  el: Element;
  ph?: Element | null;
}

/** The emotes' side of the lots ledger. */
export interface EmoteLots {
  /** Takes one emote; falsy when none is left (or the take was not stored). */
  use: () => unknown;
  /** The emotes left. */
  left: () => number;
}

export const emoteHooks = {
  /** The lots ledger; null: throws are free. */
  lots: null as EmoteLots | null,
  /** The in-match emote shop; null: the "none left" dialog instead. */
  emoGo: null as null | (() => void),
  /** The onlooker figure of that name, or null. */
  tk: ((_name: string): Onlooker | null => null) as (name: string) => Onlooker | null,
};

/** The least time between two of the player's own throws (ms). */
export const GAP = 2500;
/** The odds that a computer player or an onlooker throws one back, and the answer's wait: from, plus up to. */
export const ANSWER_ODDS = 0.45;
export const ANSWER_AT = 2800;
export const ANSWER_SPREAD = 1200;

export const NONE_LEFT =
  'Você está <b>sem emotes</b>.<br>Compre pacotes na <b>Loja → 😘 Emotes</b> ou seja <b>VIP</b> e ganhe 30 por dia.';

/** Device time of the player's last counted throw. */
let last = 0;

const isTk = (t: unknown): t is `tk:${string}` => typeof t === 'string' && t.startsWith('tk:');
const isSeatNo = (t: unknown): t is number => typeof t === 'number' && Number.isInteger(t) && t >= 0;

const clampZ = (v: number): number => Math.min(96, Math.max(48, v));

/** An element's box in the page's own frame, or null when it has none (hidden, or not laid out). */
function boxOf(el: Element | null | undefined): ReturnType<typeof bR> | null {
  if (!el) return null;
  try {
    const b = bR(el);
    return b.width > 0 && b.height > 0 ? b : null;
  } catch {
    return null;
  }
}

/** Where a target is on screen and how big its face is, measured now. */
export function pt(to: Target): Anchor {
  const V = view();
  if (isTk(to)) {
    let fig: Onlooker | null = null;
    try {
      fig = emoteHooks.tk(to.slice(3));
    } catch {
      fig = null;
    }
    const b = boxOf(fig?.ph) ?? boxOf(fig?.el);
    return b ? { x: b.left + b.width / 2, y: b.top + b.height / 2, z: 56 } : { x: V.w / 2, y: V.h / 2, z: 56 };
  }
  const b = boxOf(document.getElementById(`ah${to}`)) ?? boxOf(document.getElementById(`avt${to}`));
  if (!b) return { x: V.w / 2, y: V.h / 2, z: 60 };
  return { x: b.left + b.width / 2, y: b.top + b.height / 2, z: clampZ(Math.min(b.width, b.height)) };
}

/** Whether a target answers an own throw: an onlooker, or a computer player's seat (a real friend never). */
function answers(m: MatchState, to: Target): boolean {
  if (isTk(to)) return true;
  const s = m.seats[to];
  return !!s?.bot && !s.remote;
}

/** The answer drawn for one own throw: which emote and after how long, or null (three draws at most). */
export function answerOf(draw: () => number = rnd): { id: EmoteId; wait: number } | null {
  if (!(draw() < ANSWER_ODDS)) return null;
  const e = EMOTES[Math.min(EMOTES.length - 1, Math.floor(draw() * EMOTES.length))]!;
  return { id: e.id, wait: ANSWER_AT + ANSWER_SPREAD * draw() };
}

/** Plays a scene between two targets, both measured now; a failing scene is left out. */
function playBetween(e: Emote, from: Target, to: Target): void {
  try {
    e.f(pt(from), pt(to));
  } catch {
    /* the throw shows nothing */
  }
}

/** The number of emotes left (0 without the ledger). */
export function emLeft(): number {
  const L = emoteHooks.lots;
  if (!L) return 0;
  try {
    const n = L.left();
    return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
  } catch {
    return 0;
  }
}

/** Pays for an own throw: false when none is left (the shop or the dialog has opened). */
function pay(): boolean {
  const L = emoteHooks.lots;
  if (!L) return true;
  let took: unknown = 0;
  try {
    took = L.use();
  } catch {
    took = 0;
  }
  if (!took) {
    const go = emoteHooks.emoGo;
    if (go) go();
    else wtMsg(NONE_LEFT, null, '😘 Sem emotes');
    return false;
  }
  later(900, () => toast(`😘 Emotes restantes: ${emLeft()}`));
  return true;
}

/**
 * Throws an emote from one target at another. `bot` marks throws the player did not make (answers, the
 * bar's thanks): free and unlimited. The player's own throws wait 2.5 s between them, cost one emote and
 * may be answered; an answer belongs to its match and comes only while that match is on the game screen.
 */
export function emPlay(id: string, from: Target, to: Target, bot = false): void {
  const e = typeof id === 'string' ? BY_ID.get(id) : undefined;
  const m = S;
  if (!e || !m || !Array.isArray(m.seats) || !m.seats.length) return;
  if (!isTk(to) && !(isSeatNo(to) && m.seats[to])) return;
  if (!isTk(from) && !isSeatNo(from)) return;
  if (!bot) {
    const now = ms();
    if (now - last < GAP) {
      tag(pt(0), 'Calma! 😅', -10, 1200);
      return;
    }
    if (!pay()) return;
    last = now;
  }
  // The answer is drawn before the scene starts, so a seeded run gives the same answer whatever the scene draws.
  const a = bot || !answers(m, to) ? null : answerOf();
  playBetween(e, from, to);
  if (!a) return;
  later(a.wait, () => {
    if (S !== m || !Array.isArray(m.seats) || !m.seats.length || shown() !== 'game') return;
    emPlay(a.id, to, from, true);
  });
}

/** Whether the player watches the match from his own onlooker figure. */
const ownFigure = (): boolean => {
  try {
    return overlayHooks.ownFigure();
  } catch {
    return false;
  }
};

/** The grid's order: the rooster first, then the table's. */
const GRID: readonly Emote[] = [BY_ID.get('rooster')!, ...EMOTES.filter((e) => e.id !== 'rooster')];

/**
 * The emote grid of a card for seat k: none without a match, and unless forced none while the player
 * watches without his own onlooker figure, nor on the player's own card.
 */
export function emHtml(seat: number, force = false): TemplateResult | typeof nothing {
  const m = S;
  if (!m) return nothing;
  if (!force && ((m.spec && !ownFigure()) || (!m.spec && seat === 0))) return nothing;
  return html`<div class="emG6">
    <div class="emH">🎭 Figurinhas <small>· ${emLeft()} restantes</small></div>
    <div class="emGrid">
      ${GRID.map(
        (e) =>
          html`<button type="button" class="emB" data-em=${e.id} title=${e.nm}
            ><span class="emIc">${e.ic}</span><span class="emNm">${e.nm}</span></button
          >`,
      )}
    </div>
  </div>`;
}

/** Binds the grid inside a card: a tap closes the card and throws that emote at the target. */
export function emBind(card: Element, to: Target): void {
  const from: Target = S?.spec && ownFigure() ? 'tk:Você' : 0;
  for (const b of card.querySelectorAll<HTMLElement>('[data-em]')) {
    b.addEventListener('click', (ev) => {
      ev.stopPropagation();
      card.remove();
      emPlay(b.dataset.em ?? '', from, to, false);
    });
  }
}

/** Forgets the last counted throw (tests start each case afresh). */
export function emReset(): void {
  last = 0;
}
