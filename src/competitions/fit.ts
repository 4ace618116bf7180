/**
 * Fitting the wide room-like cards (the plain room, the tournament rooms, the "Roda de Bar" box, a real
 * friend's view of a host's room) to narrow screens: each is laid out at a fixed design width and scaled
 * down as one picture, so a phone shows the desktop's arrangement at a smaller size instead of a reflowed
 * one. The plan is a pure function of the window and the card's surroundings; the page pass writes a class
 * or a style only when it differs, so its idle pass every 400 ms costs a few reads and no layout work.
 */
import { $ } from '../shell/markup';
import { every, later } from '../shell/sched';
import { shown } from '../shell/screens';
import { drawRoom, ROOM } from './rooms';

/** Below this window width a screen is narrow and the cards are fitted. */
export const NARROW = 760;
/** Design widths: the plain room (and a friend's view of it), the tournament rooms, the paid table's box. */
export const ROOM_W = 640;
export const TOUR_W = 880;
export const BAR_W = 860;
/** Any card's design width on a phone held upright. */
export const UP_W = 400;
/** The least scale: a card never gets smaller than this, whatever the window. */
export const MIN_Z = 0.3;

export interface FitInput {
  /** The window's inner width and height. */
  ww: number;
  wh: number;
  /** The card's design width (640 when not given). */
  width?: number;
  /** The parent's inner width (its width less its side padding); null when the card has no parent. */
  parent: number | null;
  /** The card's own height at its design width (for the margin that the scaling saves below it). */
  height: number;
}

/** How a card is fitted; null from `rmFitPlan` when the screen is wide and the card keeps its own size. */
export interface FitPlan {
  /** A plain room at its 640 design width. */
  rmS: boolean;
  /** A plain room on a phone held upright: laid out at 400, the side list below the table. */
  celS: boolean;
  /** The width the card is laid out at. */
  width: number;
  /** The scale, from the card's top left corner. */
  z: number;
  /** Right and bottom margins (px) that pull the page in by what the scaling saves. */
  mr: number;
  mb: number;
}

const round = (x: number, d: number): number => {
  const f = 10 ** d;
  // Adding 0 turns −0 into 0, so a zero margin always reads "0px".
  return Math.round(x * f) / f + 0;
};

/** The fitting of a card for a window; null on a wide window. */
export function rmFitPlan(i: FitInput): FitPlan | null {
  const ww = Number(i.ww) || 0;
  const wh = Number(i.wh) || 0;
  if (ww >= NARROW) return null;
  const w0 = Number(i.width) > 0 ? Number(i.width) : ROOM_W;
  const rmS = w0 === ROOM_W;
  const celS = rmS && wh > ww;
  const width = celS ? UP_W : w0;
  const space = i.parent != null && Number.isFinite(i.parent) ? i.parent : ww;
  const z = round(Math.min(1, Math.max(MIN_Z, Math.min(space, ww - 8) / width)), 4);
  const h = Number.isFinite(i.height) ? Math.max(0, i.height) : 0;
  return { rmS, celS, width, z, mr: round(-width * (1 - z), 2), mb: round(10 - h * (1 - z), 2) };
}

// ---- the page ----

/** Sets or removes a class, touching the element only when that changes something. */
function mark(el: Element, c: string, on: boolean): boolean {
  if (el.classList.contains(c) === on) return false;
  el.classList.toggle(c, on);
  return true;
}

/** Sets an inline style property (or removes it, for ""), only when it differs. */
function put(el: HTMLElement, prop: string, v: string): void {
  if (el.style.getPropertyValue(prop) === v) return;
  if (v) el.style.setProperty(prop, v);
  else el.style.removeProperty(prop);
}

const SIZES = ['width', 'transform', 'transform-origin', 'margin-right', 'margin-bottom'] as const;

/** The inner width of an element: its width less its side padding. */
function innerW(el: HTMLElement): number {
  const cs = getComputedStyle(el);
  return el.clientWidth - (Number.parseFloat(cs.paddingLeft) || 0) - (Number.parseFloat(cs.paddingRight) || 0);
}

/** A `celS` change moves the chairs: the room is drawn again on the next turn of the event loop. */
function celsChanged(card: HTMLElement): void {
  if (card.querySelector('#rmL')) later(0, drawRoom);
}

/** Lays a card out at its design width (640 when not given) and scales it to the screen. */
export function rmFit(card: HTMLElement | null | undefined, width = ROOM_W): void {
  if (!card || typeof window === 'undefined') return;
  const ww = window.innerWidth;
  const wh = window.innerHeight;
  const par = card.parentElement;
  const parent = par ? innerW(par) : null;
  const first = rmFitPlan({ ww, wh, width, parent, height: 0 });
  if (!first) {
    if (!card.classList.contains('rmFit')) return;
    mark(card, 'rmFit', false);
    mark(card, 'rmS', false);
    const cel = mark(card, 'celS', false);
    for (const p of SIZES) put(card, p, '');
    if (cel) celsChanged(card);
    return;
  }
  mark(card, 'rmFit', true);
  mark(card, 'rmS', first.rmS);
  const cel = mark(card, 'celS', first.celS);
  put(card, 'width', `${first.width}px`);
  put(card, 'transform', `scale(${first.z})`);
  put(card, 'transform-origin', '0px 0px');
  // The height at the design width, now that the card has it (a transform leaves the layout size alone).
  const plan = rmFitPlan({ ww, wh, width, parent, height: card.offsetHeight }) ?? first;
  put(card, 'margin-right', `${plan.mr}px`);
  put(card, 'margin-bottom', `${plan.mb}px`);
  if (cel) celsChanged(card);
}

/** Fits every room-like card on screen. */
export function fitTelas(): void {
  if (typeof window === 'undefined') return;
  const ww = window.innerWidth;
  const up = ww < NARROW && window.innerHeight > ww;
  const panel = $('panel');
  if (panel && shown() === 'panel') {
    for (const g of panel.querySelectorAll('.rm2')) {
      const card = g.closest<HTMLElement>('.pcard');
      if (!card) continue;
      mark(card, 'celT', up);
      rmFit(card, up ? UP_W : TOUR_W);
    }
    const rd = $('rdBox');
    if (rd) {
      mark(rd, 'celT', up);
      rmFit(rd, up ? UP_W : BAR_W);
    }
    const card = $('rmL')?.closest<HTMLElement>('.pcard');
    if (card && ROOM && !ROOM.t && !card.querySelector('.rm2')) rmFit(card, ROOM_W);
  }
  // A real friend's view of the host's room, in the online layer.
  for (const v of document.querySelectorAll<HTMLElement>('#netM .nsala, #netM #nsala')) rmFit(v, ROOM_W);
}

let listening = false;

/** The fitting pass every 400 ms for the app's life, and at once on every window resize. */
export function fitInit(): void {
  every(400, fitTelas);
  if (listening || typeof addEventListener !== 'function') return;
  listening = true;
  addEventListener('resize', fitTelas);
}
