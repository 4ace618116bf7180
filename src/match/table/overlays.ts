/**
 * What floats over the table and the seated figures: a name tag per seat, a round tap zone over each
 * figure that opens the player's card, and the crown of the seat with the fewest tiles. A pass every 150 ms
 * (and every window resize) keeps them in place; it returns at once while no match is shown, reads every
 * box before it writes, and writes a style only when its value changes.
 */
import './overlays.css';
import { svg } from 'lit-html';
import { html, nothing, render, type TemplateResult } from '../../shell/markup';
import { every } from '../../shell/sched';
import { S } from '../../shell/state';
import type { MatchState } from '../core/types';
import { type Box, bR, corpo, DEIT, type FigureBox, seatBox } from './geometry';
import { onResize } from './resize';
import { tableHooks } from './table';

/** A point in px of the page's own frame. */
export interface Pt {
  x: number;
  y: number;
}

/**
 * What the overlays ask of later parts: the player's card, whether the watching player has his own onlooker
 * figure, and the drink places of the bar (their layout pass, the waiter's stop, their removal, and the
 * landscape-phone points: per seat the two places, and an explicit crown point).
 */
export const overlayHooks = {
  pprof: (_seat: number): void => {},
  ownFigure: (): boolean => false,
  barPos: null as null | (() => void),
  barKill: null as null | (() => void),
  barDrop: null as null | (() => void),
  BEB: (): Partial<Record<number, readonly [Pt, Pt]>> | null => null,
  BEBC: (): Partial<Record<number, Pt>> | null => null,
};

// ---------------------------------------------------------------------------------------------------------
// The crown

/**
 * The seat that holds the crown: the one with the fewest tiles. When several share the fewest, the holder
 * keeps it, else the round's starter when it is one of them, else the lowest seat; when all four share it
 * the starter holds it. The holder is recorded in the match.
 */
export function crH(m: MatchState | null = S): number | null {
  if (!m || !Array.isArray(m.seats) || !m.seats.length) return null;
  const n = m.seats.map((s) => (Array.isArray(s?.hand) ? s.hand.length : 0));
  const low = Math.min(...n);
  const at: number[] = [];
  for (let k = 0; k < n.length; k++) if (n[k] === low) at.push(k);
  let h: number;
  if (at.length === n.length) h = m.starter;
  else if (m.crown != null && at.includes(m.crown)) h = m.crown;
  else if (at.includes(m.starter)) h = m.starter;
  else h = at[0]!;
  m.crown = h;
  return h;
}

/** A gold coin with a dotted inner ring and a light-yellow crown of three peaks on a band. */
const crownPic = (px: number): TemplateResult =>
  html`<svg class="crS" width=${px} height=${px} viewBox="0 0 48 48" aria-hidden="true">${svg`
    <circle cx="24" cy="24" r="22.5" fill="#8a5a0a"></circle>
    <circle cx="24" cy="24" r="21" fill="#e0a91f"></circle>
    <circle cx="20" cy="19" r="15" fill="#f3c545" opacity="0.55"></circle>
    <circle cx="24" cy="24" r="17.2" fill="none" stroke="#fff1a6" stroke-width="1.7" stroke-linecap="round"
      stroke-dasharray="0.1 3.4"></circle>
    <path d="M13.5 30.5 12.2 17.4l6.4 5.8L24 13.2l5.4 10 6.4-5.8-1.3 13.1Z" fill="#fff3a0" stroke="#9a6508"
      stroke-width="1.3" stroke-linejoin="round"></path>
    <rect x="13.3" y="30.4" width="21.4" height="4.6" rx="1.2" fill="#fff3a0" stroke="#9a6508" stroke-width="1.3">
    </rect>
    <circle cx="12.2" cy="16.6" r="1.7" fill="#fff8c8" stroke="#9a6508" stroke-width="0.9"></circle>
    <circle cx="24" cy="12.3" r="1.8" fill="#fff8c8" stroke="#9a6508" stroke-width="0.9"></circle>
    <circle cx="35.8" cy="16.6" r="1.7" fill="#fff8c8" stroke="#9a6508" stroke-width="0.9"></circle>
    <circle cx="24" cy="32.7" r="1.1" fill="#d9482b"></circle>`}</svg>`;

/** The crown for a seat: empty unless a match exists and the seat holds it; 44 px for the player, else 26. */
export function cr(seat: number): TemplateResult | typeof nothing {
  const m = S;
  if (!m || crH(m) !== seat) return nothing;
  return html`<span class="crw" data-seat=${seat}>${crownPic(seat === 0 ? 44 : 26)}</span>`;
}

// ---------------------------------------------------------------------------------------------------------
// Elements made on first need

const TAG_AT: readonly (readonly [number, number])[] = [
  [0.375, 1.075],
  [-0.073, 0.705],
  [0.645, -0.1],
  [1.083, 0.69],
];
/** Narrow windows: the side tags and the partner's tag move over the table's top corners and middle. */
const TAG_AT_NARROW: readonly (readonly [number, number])[] = [
  [0.375, 1.075],
  [0.2, 0.22],
  [0.5, 0.2],
  [0.8, 0.22],
];

/** Tap zones: centre (of the figure box's width and height) and the size factors on its width and height. */
const ZONE: readonly (readonly [number, number, number, number])[] = [
  [0.499, 0.607, 64 / 479.4, 64 / 296.9],
  [0.505, 0.254, 64 / 180.9, 64 / 226.2],
  [0.5, 0.253, 64 / 180.9, 64 / 226.2],
  [0.497, 0.252, 64 / 180.9, 64 / 226.2],
];

const tags: (HTMLElement | null)[] = [null, null, null, null];
const zones: (HTMLButtonElement | null)[] = [null, null, null, null];
/** What each tag shows now: its name and whether it is highlighted. */
const tagNow: ({ n: string; on: boolean } | null)[] = [null, null, null, null];
let badge: HTMLElement | null = null;
let badgeShown = false;
/** The overlays are on the page (the pass has work to undo when the match goes). */
let laid = false;

/** The last value written per element and property: a style is written only when it changes. */
const wrote = new WeakMap<HTMLElement, Record<string, string>>();
function put(el: HTMLElement, prop: 'transform' | 'width' | 'height' | 'translate', v: string): void {
  let w = wrote.get(el);
  if (!w) {
    w = {};
    wrote.set(el, w);
  }
  if (w[prop] === v) return;
  w[prop] = v;
  el.style[prop] = v;
}
function unput(el: HTMLElement, prop: 'transform' | 'translate'): void {
  const w = wrote.get(el);
  if (!w || w[prop] === undefined) return;
  delete w[prop];
  el.style[prop] = '';
}

const px = (v: number): string => `${Math.round(v * 10) / 10}px`;
const centreAt = (x: number, y: number, scale = 1): string =>
  `translate(${px(x)}, ${px(y)}) translate(-50%, -50%)${scale === 1 ? '' : ` scale(${scale})`}`;

function tagEl(k: number): HTMLElement {
  let t = tags[k];
  if (!t?.isConnected) {
    t = document.createElement('div');
    t.id = `nt${k}`;
    t.className = 'ntg';
    document.body.appendChild(t);
    tags[k] = t;
    tagNow[k] = null;
  }
  return t;
}

function zoneEl(k: number): HTMLButtonElement {
  let z = zones[k];
  if (!z?.isConnected) {
    z = document.createElement('button');
    z.type = 'button';
    z.id = `ah${k}`;
    z.className = 'ahit';
    // The tap opens the card and is not a tap on the floor (the onlooker figure walks on those).
    z.addEventListener('pointerdown', (e) => e.stopPropagation());
    z.addEventListener('click', (e) => {
      e.stopPropagation();
      tapSeat(k);
    });
    document.body.appendChild(z);
    zones[k] = z;
  }
  return z;
}

function badgeEl(): HTMLElement {
  if (!badge?.isConnected) {
    badge = document.createElement('div');
    badge.id = 'crB';
    badge.className = 'crB';
    badge.hidden = true;
    document.body.appendChild(badge);
    badgeShown = false;
  }
  return badge;
}

/** A tap on a figure opens that player's card; watching without an own onlooker figure it does nothing. */
function tapSeat(k: number): void {
  const m = S;
  if (!m?.seats?.[k]) return;
  if (m.spec && !overlayHooks.ownFigure()) return;
  overlayHooks.pprof(k);
}

// ---------------------------------------------------------------------------------------------------------
// The passes

const gameShown = (): boolean => document.body.classList.contains('ingame');
const inMatch = (m: MatchState | null): m is MatchState =>
  !!m && Array.isArray(m.seats) && m.seats.length > 0 && gameShown();
const tableEl = (): HTMLElement | null =>
  document.querySelector<HTMLElement>('#game .tbl') ?? document.querySelector<HTMLElement>('.tbl');

function quietly(f: () => void): void {
  try {
    f();
  } catch {
    /* a failing overlay stays where it was */
  }
}

/** Removes the tags and zones (and the bar's places) once the match has left the screen. */
function clearAll(): void {
  for (let k = 0; k < 4; k++) {
    tags[k]?.remove();
    zones[k]?.remove();
    tags[k] = zones[k] = null;
    tagNow[k] = null;
  }
  if (badge) {
    badge.hidden = true;
    badgeShown = false;
  }
  laid = false;
  if (overlayHooks.barDrop) quietly(overlayHooks.barDrop);
}

/** Lays the tap zones over the figures: a circle over each head (over the chest of the player's own). */
export function ahit(): void {
  const m = S;
  if (!inMatch(m)) return;
  const boxes: (Box | null)[] = [];
  for (let k = 0; k < 4; k++) {
    const b = seatBox(k);
    const r = b ? bR(b) : null;
    boxes.push(r && r.width > 0 ? r : null);
  }
  for (let k = 0; k < 4; k++) {
    const B = boxes[k];
    const z = zones[k] ?? (B ? zoneEl(k) : null);
    if (!z) continue;
    if (!B) {
      z.hidden = true;
      continue;
    }
    const [fx, fy, fw, fh] = ZONE[k]!;
    const size = Math.max(40, Math.min(B.width * fw, B.height * fh));
    const x = B.left + fx * B.width;
    const y = B.top + fy * B.height - (k === 0 ? 0.3 * size : 0);
    const name = String(m.seats[k]?.name ?? '');
    if (z.title !== name) {
      z.title = name;
      z.setAttribute('aria-label', name);
    }
    if (z.hidden) z.hidden = false;
    put(z, 'width', px(size));
    put(z, 'height', px(size));
    put(z, 'transform', centreAt(x, y));
  }
}

/** Everything the layout reads, read at once before anything is written. */
interface Frame {
  m: MatchState;
  W: number;
  H: number;
  T: Box | null;
  fig: (FigureBox | null)[];
  tagW: number[];
  /**
   * The score bar's box at its normal place; `names`, the width of its two pairs' columns together; `want`,
   * the width each pair's names would take uncut; `scale`, its drawn size over its own (the bar is drawn
   * smaller on landscape phones).
   */
  sb: { el: HTMLElement; box: Box; names: number; want: number[]; scale: number } | null;
  /** The crowns beside the hands of seats 1-3 (index by seat), when drawn. */
  hands: (HTMLElement | null)[];
  on: boolean;
  beb: Partial<Record<number, readonly [Pt, Pt]>> | null;
  bebc: Partial<Record<number, Pt>> | null;
}

function readFrame(m: MatchState): Frame {
  const tbl = tableEl();
  const T = tbl ? bR(tbl) : null;
  const on = DEIT() && gameShown();
  const fig: (FigureBox | null)[] = [];
  for (let k = 0; k < 4; k++) fig.push(on ? corpo(k) : null);
  const tagW = tags.map((t) => (t?.offsetWidth ? t.offsetWidth : 80));
  const el = document.getElementById('sb');
  let sb: Frame['sb'] = null;
  if (el) {
    const b = bR(el);
    // Its normal place: where it is less the shift this pass gave it last time.
    const dx = shiftNow;
    let names = 0;
    const want: number[] = [];
    for (const id of ['s0', 's1']) {
      const c = document.getElementById(id);
      if (c) names += bR(c).width;
      const n = c?.querySelector('small');
      if (n) want.push(n.scrollWidth);
    }
    const scale = el.offsetWidth > 0 ? b.width / el.offsetWidth : 1;
    sb = { el, box: { ...b, left: b.left + dx, right: b.right + dx }, names, want, scale };
  }
  const hands: (HTMLElement | null)[] = [null];
  for (let k = 1; k < 4; k++) hands.push(document.querySelector<HTMLElement>(`#p${k} .crw`));
  return {
    m,
    W: innerWidth,
    H: innerHeight,
    T: T && T.width > 0 ? T : null,
    fig,
    tagW,
    sb,
    hands,
    on,
    beb: on ? overlayHooks.BEB() : null,
    bebc: on ? overlayHooks.BEBC() : null,
  };
}

/** Where each overlay goes this pass (a transform per element), written once at the end. */
type Plan = Map<HTMLElement, string>;

const clamp = (v: number, lo: number, hi: number): number => Math.max(lo, Math.min(hi, v));

/** Name tags (with the turn highlight) and the crown badge of the player's seat. */
function ntgPlan(f: Frame, plan: Plan): void {
  const { m, T } = f;
  const narrow = f.W < 600;
  for (let k = 0; k < 4; k++) {
    const seat = m.seats[k];
    if (!seat) continue;
    const t = tagEl(k);
    const n = String(seat.name ?? '');
    const hl = m.turn === k && !m.over;
    const now = tagNow[k];
    if (!now || now.n !== n) t.textContent = n;
    if (!now || now.on !== hl) t.classList.toggle('on', hl);
    tagNow[k] = { n, on: hl };
    if (!T) continue;
    const [fx, fy] = (narrow ? TAG_AT_NARROW : TAG_AT)[k]!;
    const half = f.tagW[k]! / 2;
    const x = clamp(T.left + fx * T.width, half + 4, f.W - half - 4);
    plan.set(t, centreAt(x, T.top + fy * T.height));
  }
  const b = badgeEl();
  if (!m.over && crH(m) === 0 && T) {
    if (!badgeShown) {
      render(html`<div class="crSpin">${crownPic(44)}</div>`, b);
      b.hidden = false;
      badgeShown = true;
    }
    plan.set(b, centreAt(T.left + 0.653 * T.width, T.bottom + 0.083 * T.height));
  } else if (badgeShown) {
    b.hidden = true;
    badgeShown = false;
  }
}

/** The shift the score bar carries now (px to the left). */
let shiftNow = 0;
/** Crowns placed by the landscape layout. */
const placed = new Set<HTMLElement>();

/** The landscape-phone layout: crowns beside the figures, tags beside the drink places, the score bar clear. */
function fichaPlan(f: Frame, plan: Plan): void {
  const { T, fig, beb, bebc, on } = f;
  const left = new Set(placed);

  // Crowns: seats 1-3 beside their hands, the badge for the player's seat.
  for (let k = 0; k < 4; k++) {
    const el = k === 0 ? (badgeShown ? badge : null) : f.hands[k];
    if (!el) continue;
    const fb = fig[k];
    if (!on || !fb || !T) continue;
    const pl = beb?.[k];
    let P: Pt;
    const at = bebc?.[k];
    if (at) P = at;
    else if (k === 0) P = pl ? { x: pl[1].x + 30, y: pl[1].y } : { x: fb.cx + 60, y: fb.t + 0.4 * fb.h };
    else if (k === 2)
      P = pl ? { x: Math.min(pl[1].x + 30, f.W - 16), y: pl[1].y } : { x: fb.l - 20, y: fb.t + 0.4 * fb.h };
    else {
      const y = Math.max(14, fb.hy - fb.hr - 16);
      P =
        k === 1
          ? { x: Math.min(fb.cx + 1.2 * fb.hr, T.left - 24), y }
          : { x: Math.max(fb.cx - 1.2 * fb.hr, T.right + 24), y };
    }
    plan.set(el, centreAt(P.x, P.y, k === 0 ? 0.55 : 1));
    if (k !== 0) el.classList.add('crP');
    placed.add(el);
    left.delete(el);
  }
  for (const el of left) {
    placed.delete(el);
    if (!el.isConnected) continue;
    el.classList.remove('crP');
    if (el !== badge) unput(el, 'transform');
  }

  // Tags of the player and the partner beside their drink places; the side tags under their figures.
  if (on) {
    const tag = (k: number) => tags[k];
    const half = (k: number) => f.tagW[k]! / 2;
    const p0 = beb?.[0];
    const t0 = tag(0);
    if (p0 && t0)
      plan.set(t0, centreAt(Math.max(half(0) + 4, p0[0].x - 20 - half(0)), Math.min(f.H - 12, p0[0].y + 18)));
    const p2 = beb?.[2];
    const t2 = tag(2);
    if (p2 && t2)
      plan.set(t2, centreAt(Math.min(f.W - half(2) - 4, p2[1].x + 18 + half(2)), Math.max(12, p2[1].y - 22)));
    for (const k of [1, 3]) {
      const t = tag(k);
      const fb = fig[k];
      if (!t || !fb || !T) continue;
      const h = half(k);
      const x = k === 1 ? clamp(fb.cx, h + 4, T.left - h - 6) : clamp(fb.cx, T.right + h + 6, f.W - h - 4);
      plan.set(t, centreAt(x, fb.t + fb.h + 9));
    }
  }

  // The score bar back at its place, then clear of the partner's first drink place.
  if (f.sb) {
    let dx = 0;
    const p2 = beb?.[2];
    if (on && p2 && T) {
      const over = f.sb.box.right - (p2[0].x - 20);
      if (over > 0) dx = Math.max(0, Math.min(over, f.sb.box.left - (T.left + 2)));
    }
    dx = Math.round(dx * 10) / 10;
    if (dx) put(f.sb.el, 'translate', `${-dx}px 0`);
    else unput(f.sb.el, 'translate');
    shiftNow = dx;
    nameRoom(f, dx);
  }
}

/** The names' width caps written last on the score bar ('' for none). */
let nmNow = '';

/**
 * On landscape phones the bar stands beside the partner's figure: its two names share all the room that is
 * left before the partner's face (a short name leaves the rest to the other) and are cut only beyond it.
 */
function nameRoom(f: Frame, dx: number): void {
  const sb = f.sb;
  const k = f.fig[2];
  if (!sb) return;
  let v = '';
  if (f.on && k && sb.scale > 0 && sb.want.length === 2) {
    const rest = sb.box.width - sb.names; // margins, gaps and the "X" between the pairs
    // A 2D bust's face with its hair and ears reaches well past the head measured on it; a 3D figure's head is
    // measured to its outline, hair included.
    const reach = document.querySelector('#avt2 img.av3d') ? 1.15 : 1.75;
    const room = k.cx - reach * k.hr - 4 - (sb.box.left - dx);
    const total = Math.max(120, (room - rest) / sb.scale);
    // Widths as read are whole pixels; the text may need a fraction more.
    const [a, b] = (sb.want as [number, number]).map((w) => w + 1) as [number, number];
    const short = Math.min(a, b, total / 2);
    const caps = a <= b ? [short, total - short] : [total - short, short];
    v = caps.map((c) => `${Math.floor(c)}px`).join(' ');
  }
  if (v === nmNow) return;
  nmNow = v;
  const [c0, c1] = v ? v.split(' ') : [];
  for (const [name, c] of [
    ['--nm0', c0],
    ['--nm1', c1],
  ] as const)
    if (c) sb.el.style.setProperty(name, c);
    else sb.el.style.removeProperty(name);
}

function flush(plan: Plan): void {
  for (const [el, tf] of plan) put(el, 'transform', tf);
}

/** One layout: the tags and badge, and then (with `ficha`) the landscape-phone placement. */
function layout(withNtg: boolean, ficha: boolean): void {
  const m = S;
  if (!inMatch(m)) {
    if (laid) clearAll();
    if (withNtg && overlayHooks.barKill) quietly(overlayHooks.barKill);
    if (ficha && (placed.size || shiftNow)) quietly(() => undoFicha());
    return;
  }
  if (withNtg) {
    laid = true;
    quietly(ahit);
    if (overlayHooks.barPos) quietly(overlayHooks.barPos);
  }
  const f = readFrame(m);
  const plan: Plan = new Map();
  if (withNtg) quietly(() => ntgPlan(f, plan));
  if (ficha) quietly(() => fichaPlan(f, plan));
  flush(plan);
}

function undoFicha(): void {
  for (const el of placed) {
    el.classList.remove('crP');
    if (el !== badge) unput(el, 'transform');
  }
  placed.clear();
  const sb = document.getElementById('sb');
  if (sb) unput(sb, 'translate');
  shiftNow = 0;
}

/** Name tags, tap zones, drink places and the crown badge. */
export function ntg(): void {
  layout(true, false);
}

/** The landscape-phone placement of crowns, tags and the score bar. */
export function fichaLado(): void {
  layout(false, true);
}

/** The 150 ms pass: `ntg`, then `fichaLado`. */
export function overlayPass(): void {
  layout(true, true);
}

/** The pass for the app's life, and at every window resize; the crowns beside the hands come from here. */
export function overlaysInit(): void {
  tableHooks.cr = cr;
  every(150, overlayPass);
  onResize('overlays', () => quietly(overlayPass));
}
