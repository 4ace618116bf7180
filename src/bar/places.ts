/**
 * The drink places: two small round spots beside each seat, on which the waiter sets what he serves. What
 * stands where is kept per lasting identity (the player's own places for 24 h, a computer player's, by roster
 * id, for an hour, so it follows him to his next seat), or only for the match for a seat without one.
 *
 * The layout pass runs with the table overlays (every 150 ms and at a resize): it reads every box first, then
 * moves the places, and rebuilds a place's picture only when its item or its size changed. The effect passes
 * add short-lived pieces (smoke, bubbles, sparkles, sparks), each removed by its own timer.
 */
import type { MatchState } from '../match/core/types';
import { type Box, bR, corpo, DEIT, type FigureBox } from '../match/table/geometry';
import type { Pt } from '../match/table/overlays';
import { ms } from '../shell/clock';
import { render } from '../shell/markup';
import { rf, rnd } from '../shell/rand';
import { later } from '../shell/sched';
import { S } from '../shell/state';
import { isNum, isObj, K, ld, sv } from '../shell/store';
import { barArt } from './art';
import { barItem, cpLen, fxOf, ledOf } from './catalogue';
import { barHooks } from './hooks';
import type { BarPlacement } from './types';

/** How long the player's own items stay (24 h), and everyone else's (1 h). */
export const ME_MS = 86_400_000;
export const BOT_MS = 3_600_000;

/** The picture's height over the place's size (a 3D picture sizes by it too). */
export const PLACE_FACTOR = 2.3;

// ---------------------------------------------------------------------------------------------------------
// What stands on a place

/**
 * The slot key of a place: "me_" and the index for the player's own seat (unless he only watches), "b", the
 * roster id, "_" and the index for a seat of the roster; null for a seat without a lasting identity (a real
 * friend, the tournament filler) and outside a match.
 */
export function skey(seat: number, i: number, m: MatchState | null = S): string | null {
  if (!m || !Array.isArray(m.seats)) return null;
  if (seat === 0 && !m.spec) return `me_${i}`;
  const bid = m.seats[seat]?.bid;
  return isNum(bid) ? `b${bid}_${i}` : null;
}

/** The placements as stored (an object; anything else reads as empty). */
export const readPlacements = (): Record<string, unknown> => ld<Record<string, unknown>>(K.barp, {}, isObj);

/** A stored placement that is sound: a catalogue item and a numeric expiry. */
const sound = (v: unknown): v is BarPlacement => isObj(v) && !!barItem(v.id) && isNum(v.e);

/**
 * What stands on a place: with a slot key, that entry while its expiry is later than now; without one, the
 * match-only entry (which never expires). Null for an empty place or an entry that is not sound.
 */
export function sget(
  seat: number,
  i: number,
  rec: Record<string, unknown>,
  m: MatchState | null = S,
  now = ms(),
): BarPlacement | null {
  const key = skey(seat, i, m);
  if (key) {
    const e = Object.hasOwn(rec, key) ? rec[key] : null;
    return sound(e) && e.e > now ? { id: e.id, e: e.e } : null;
  }
  const bar = m?.bar;
  const id = isObj(bar) && Object.hasOwn(bar, `${seat}_${i}`) ? bar[`${seat}_${i}`] : null;
  return barItem(id) ? { id: id as string, e: Number.POSITIVE_INFINITY } : null;
}

/**
 * Puts an item on a place: with a slot key into the stored placements with its expiry (24 h for the player's
 * own, 1 h for the others), else into the running match. Returns whether it was kept; an id that is not an
 * item is refused.
 */
export function sset(seat: number, i: number, id: string, m: MatchState | null = S, now = ms()): boolean {
  if (!barItem(id) || !m) return false;
  const key = skey(seat, i, m);
  if (key) {
    const rec = readPlacements();
    rec[key] = { id, e: now + (key.startsWith('m') ? ME_MS : BOT_MS) };
    return sv(K.barp, rec);
  }
  if (!isObj(m.bar)) m.bar = {};
  m.bar[`${seat}_${i}`] = id;
  return true;
}

/** Deletes the entries that have expired or are not sound; true when anything went. */
export function purge(rec: Record<string, unknown>, now = ms()): boolean {
  let gone = false;
  for (const k of Object.keys(rec)) {
    const e = rec[k];
    if (!sound(e) || e.e <= now) {
      delete rec[k];
      gone = true;
    }
  }
  return gone;
}

// ---------------------------------------------------------------------------------------------------------
// Layout

/** The place size: 24 px on a window under 500 px high and wider than high, else a tenth of the table (34–58). */
export function slotSize(W: number, H: number, w: number, h: number): number {
  if (H < 500 && W > H) return 24;
  return Math.max(34, Math.min(58, Math.round(Math.min(w, h) * 0.1)));
}

/** Everything the layout reads, measured before anything moves. Boxes in the page's own frame. */
export interface PlaceFrame {
  W: number;
  H: number;
  T: Box;
  /** The landscape-phone layout. */
  on: boolean;
  /** Per seat and place: a combo stands there. */
  combo: boolean[][];
  /** The visible tiles of the player's hand. */
  hand: Box[];
  /** The top hand's box, when laid out. */
  top: Box | null;
  /** Per seat (1–3) the visible tiles of its hand. */
  backs: Box[][];
  /** Per seat the figure (landscape only). */
  fig: (FigureBox | null)[];
  /** The player's tap zone. */
  ah0: Box | null;
  /** Per seat: it holds the crown. */
  crowned: boolean[];
}

export interface PlaceLayout {
  s: number;
  /** Per seat the two centres. */
  pts: [Pt, Pt][];
  beb: Partial<Record<number, [Pt, Pt]>> | null;
  bebc: Partial<Record<number, Pt>> | null;
}

const minOf = (bs: Box[], f: (b: Box) => number): number => Math.min(...bs.map(f));
const maxOf = (bs: Box[], f: (b: Box) => number): number => Math.max(...bs.map(f));
const P = (x: number, y: number): Pt => ({ x, y });

/** Where the eight places go. */
export function layoutPlaces(f: PlaceFrame): PlaceLayout {
  const { T, W, H } = f;
  const { left, top, width: w, height: h, right, bottom } = T;
  const cx = left + w / 2;
  const s = slotSize(W, H, w, h);
  const pts: [Pt, Pt][] = [
    [P(cx - 0.23 * w, bottom - 0.11 * h), P(cx + 0.24 * w, bottom - 0.11 * h)],
    [P(left + 0.04 * w, top + 0.29 * h), P(left + 0.04 * w, top + 0.73 * h)],
    [P(cx - 0.12 * w, top + 0.065 * h), P(cx + 0.12 * w, top + 0.065 * h)],
    [P(right - 0.045 * w, top + 0.29 * h), P(right - 0.045 * w, top + 0.73 * h)],
  ];
  const fac = (k: number, i: number): number => (f.combo[k]?.[i] ? 0.88 : k === 0 ? 0.75 : 0.62);

  // Beside the player's hand, or above it when that leaves the table.
  if (f.hand.length) {
    const lx = minOf(f.hand, (b) => b.left) - s * fac(0, 0);
    const rx = maxOf(f.hand, (b) => b.right) + s * fac(0, 1);
    const y = maxOf(f.hand, (b) => b.bottom) - f.hand[0]!.height / 2;
    if (lx > left + 0.4 * s && rx < right - 0.4 * s) pts[0] = [P(lx, y), P(rx, y)];
    else {
      const yy = minOf(f.hand, (b) => b.top) - 0.75 * s;
      pts[0] = [P(cx - 1.2 * s, yy), P(cx + 1.2 * s, yy)];
    }
  }
  // A narrow table: the partner's places under his hand.
  if (w < 560 && f.top && f.top.height > 0) {
    const y = f.top.bottom + 0.75 * s;
    pts[2] = [P(cx - 1.5 * s, y), P(cx + 1.5 * s, y)];
  }
  // Beside the other hands.
  for (const k of [1, 2, 3]) {
    const bs = f.backs[k] ?? [];
    if (!bs.length || (k === 2 && w < 560)) continue;
    if (k === 2) {
      const y = (minOf(bs, (b) => b.top) + maxOf(bs, (b) => b.bottom)) / 2;
      pts[2] = [P(minOf(bs, (b) => b.left) - s * fac(2, 0), y), P(maxOf(bs, (b) => b.right) + s * fac(2, 1), y)];
    } else {
      const x = (minOf(bs, (b) => b.left) + maxOf(bs, (b) => b.right)) / 2;
      pts[k] = [P(x, minOf(bs, (b) => b.top) - s * fac(k, 0)), P(x, maxOf(bs, (b) => b.bottom) + s * fac(k, 1))];
    }
  }
  if (!f.on) return { s, pts, beb: null, bebc: null };

  // The landscape phone: the places go beside the figures, clear of the window's edges.
  const m = 0.6 * s;
  const beb: Partial<Record<number, [Pt, Pt]>> = {};
  const bebc: Partial<Record<number, Pt>> = {};
  for (let k = 0; k < 4; k++) {
    const fb = f.fig[k];
    if (!fb) continue;
    const crown = !!f.crowned[k];
    if (k === 0) {
      const y = bottom + m + 1;
      const z = f.ah0 && f.ah0.width > 0 ? f.ah0 : null;
      const x0 = z ? z.left + z.width / 2 : fb.cx;
      const half = z ? 1.15 * z.width : 0.14 * fb.w;
      pts[0] = [P(x0 - half - m, y), P(x0 + half + m + (crown ? 30 : 0), y)];
      bebc[0] = P(x0 + half + m, y);
    } else if (k === 2) {
      const half2 = 0.75 * fb.w + m;
      const y = fb.sy - 6;
      pts[2] = [P(fb.cx - half2, y), P(fb.cx + half2 + (crown ? 30 : 0), y)];
      bebc[2] = P(Math.min(fb.cx + half2, W - m), y);
    } else {
      const ya = fb.t - 6 - (crown ? 30 : 0);
      const yb = fb.t + fb.h + 28 + m;
      const edge = k === 1 ? left - m : right + m;
      const x1 = k === 1 ? Math.min(fb.cx + 36, edge) : Math.max(fb.cx - 36, edge);
      pts[k] = [P(edge, ya), P(x1, yb)];
      bebc[k] = P(edge, fb.t - 6);
    }
  }
  const inside = (p: Pt): Pt => P(Math.max(m, Math.min(W - m, p.x)), Math.max(m, Math.min(H - m, p.y)));
  for (let k = 0; k < 4; k++) {
    pts[k] = [inside(pts[k]![0]), inside(pts[k]![1])];
    if (f.fig[k]) beb[k] = pts[k];
  }
  return { s, pts, beb, bebc };
}

// ---------------------------------------------------------------------------------------------------------
// The places on the page

/** One place element and what it last drew. */
interface Place {
  el: HTMLElement;
  seat: number;
  i: number;
  /** The item id and the size of the drawn content. */
  id: string | null;
  s: number;
  holder: HTMLElement | null;
  base: string;
  tf: string;
  size: string;
}

const places: (Place | null)[] = new Array(8).fill(null);
let BEB: PlaceLayout['beb'] = null;
let BEBC: PlaceLayout['bebc'] = null;

/** The landscape-phone points of the last layout pass: per seat the two places, and the crown points. */
export const beb = (): PlaceLayout['beb'] => BEB;
export const bebc = (): PlaceLayout['bebc'] => BEBC;

const BASE: Record<string, string> = { snack: 'b-plate', combo: 'b-tray', hookah: 'b-tray', smoke: 'b-ash' };
const baseOf = (cat: string | null): string => (cat ? (Object.hasOwn(BASE, cat) ? BASE[cat]! : 'b-coaster') : '');

const shownMatch = (): MatchState | null => {
  const m = S;
  return m && Array.isArray(m.seats) && m.seats.length > 0 && document.body.classList.contains('ingame') ? m : null;
};
const tableEl = (): HTMLElement | null =>
  document.querySelector<HTMLElement>('#game .tbl') ?? document.querySelector<HTMLElement>('.tbl');

function placeEl(seat: number, i: number): Place {
  const k = seat * 2 + i;
  const had = places[k];
  if (had?.el.isConnected) return had;
  const el = document.createElement('div');
  el.id = `bs${seat}_${i}`;
  el.className = 'bslot';
  // A tap on one's own places calls the waiter: the operation in force is looked up at tap time.
  el.addEventListener('pointerdown', (e) => {
    if (el.classList.contains('mine')) e.stopPropagation();
  });
  el.addEventListener('click', (e) => {
    if (!el.classList.contains('mine')) return;
    e.stopPropagation();
    barHooks.barCall(seat, i);
  });
  document.body.appendChild(el);
  const p: Place = { el, seat, i, id: null, s: 0, holder: null, base: '', tf: '', size: '' };
  places[k] = p;
  return p;
}

/** The boxes of the tiles shown in a hand (face down or up; the player's own), skipping what has no size. */
function tilesOf(id: string): Box[] {
  const out: Box[] = [];
  const host = document.getElementById(id);
  if (!host) return out;
  for (const e of host.children) {
    const c = e.classList;
    if (!c.contains('tb') && !c.contains('bk') && !c.contains('fu')) continue;
    const b = bR(e);
    if (b.width > 0 && b.height > 0) out.push(b);
  }
  return out;
}

/** Whether a seat holds the crown: its crown has content (the player's: the badge, while shown). */
function crowned(k: number): boolean {
  if (k === 0) {
    const b = document.getElementById('crB');
    return !!b && !b.hidden && b.childElementCount > 0;
  }
  return !!document.getElementById(`p${k}`)?.querySelector('.crw');
}

/** Reads what the layout needs. */
function readFrame(T: Box, items: (string | null)[][]): PlaceFrame {
  const on = DEIT();
  const top = document.getElementById('p2');
  const tb = top ? bR(top) : null;
  const ah0 = document.getElementById('ah0');
  return {
    W: innerWidth,
    H: innerHeight,
    T,
    on,
    combo: items.map((row) => row.map((id) => barItem(id)?.cat === 'combo')),
    hand: tilesOf('hd'),
    top: tb && tb.width > 0 ? tb : null,
    backs: [0, 1, 2, 3].map((k) => (k ? tilesOf(`p${k}`) : [])),
    fig: [0, 1, 2, 3].map((k) => (on ? corpo(k) : null)),
    ah0: ah0 && !ah0.hidden ? bR(ah0) : null,
    crowned: [0, 1, 2, 3].map(crowned),
  };
}

const px = (v: number): string => `${Math.round(v * 10) / 10}px`;

/** Draws one place: where it stands, its taps, its base, and its content when the item or the size changed. */
function draw(p: Place, at: Pt, s: number, id: string | null, mine: boolean): void {
  const { el } = p;
  const tf = `translate(${px(at.x)}, ${px(at.y)}) translate(-50%, -50%)`;
  if (p.tf !== tf) {
    el.style.transform = tf;
    p.tf = tf;
  }
  const size = px(s);
  if (p.size !== size) {
    el.style.width = el.style.height = size;
    p.size = size;
  }
  if (el.classList.contains('mine') !== mine) {
    el.classList.toggle('mine', mine);
    if (mine) el.setAttribute('role', 'button');
    else el.removeAttribute('role');
  }
  const it = barItem(id);
  const base = baseOf(it ? it.cat : null);
  if (p.base !== base) {
    if (p.base) el.classList.remove(p.base);
    if (base) el.classList.add(base);
    p.base = base;
  }
  if (p.id === (it ? it.id : null) && p.s === s) return;
  p.holder?.remove();
  p.holder = null;
  p.id = it ? it.id : null;
  p.s = s;
  if (!it) {
    el.removeAttribute('aria-label');
    el.classList.remove('led');
    el.style.removeProperty('--led');
    return;
  }
  const h = document.createElement('div');
  h.className = 'bi';
  h.style.fontSize = `${Math.round(s * (cpLen(it.ic) > 1 ? 0.44 : 0.62))}px`;
  render(barArt(it, Math.round(PLACE_FACTOR * s), PLACE_FACTOR), h);
  el.prepend(h);
  p.holder = h;
  el.setAttribute('aria-label', it.nm);
  const led = ledOf(it);
  el.classList.toggle('led', !!led);
  if (led) el.style.setProperty('--led', led);
  else el.style.removeProperty('--led');
}

/**
 * The layout pass: sizes and places the eight places, deletes expired entries from the store, and draws what
 * stands on each. Does nothing outside a shown match or without the table.
 */
export function barPos(): void {
  const m = shownMatch();
  const tbl = m ? tableEl() : null;
  if (!m || !tbl) return;
  const T = bR(tbl);
  if (!(T.width > 0)) return;
  const now = ms();
  const rec = readPlacements();
  if (purge(rec, now)) sv(K.barp, rec);
  const items = [0, 1, 2, 3].map((k) => [0, 1].map((i) => sget(k, i, rec, m, now)?.id ?? null));
  const L = layoutPlaces(readFrame(T, items));
  BEB = L.beb;
  BEBC = L.bebc;
  const mine = !m.spec;
  for (let k = 0; k < 4; k++) for (let i = 0; i < 2; i++) draw(placeEl(k, i), L.pts[k]![i]!, L.s, items[k]![i]!, mine);
}

/** Removes the places (the match has left the screen). */
export function barDrop(): void {
  for (let k = 0; k < places.length; k++) {
    places[k]?.el.remove();
    places[k] = null;
  }
  BEB = BEBC = null;
}

/** The place elements on the page now. */
export const placeEls = (): HTMLElement[] => places.filter((p): p is Place => !!p?.el.isConnected).map((p) => p.el);

// ---------------------------------------------------------------------------------------------------------
// Effects

/** A short-lived piece inside a place, removed by its own timer. */
function piece(
  host: HTMLElement,
  cls: string,
  style: Record<string, string>,
  frames: Keyframe[],
  o: KeyframeAnimationOptions & { duration: number },
): HTMLElement {
  const el = document.createElement('div');
  el.className = `bfx ${cls}`;
  for (const [k, v] of Object.entries(style)) el.style.setProperty(k, v);
  host.appendChild(el);
  try {
    if (typeof el.animate === 'function') el.animate(frames, { fill: 'forwards', ...o });
  } catch {
    /* a piece without motion still goes on its timer */
  }
  later(o.duration, () => el.remove());
  return el;
}

/** The places that hold an item now, with the place's width. */
function filled(): { p: Place; w: number }[] {
  const out: { p: Place; w: number }[] = [];
  for (const p of places) if (p?.id && p.el.isConnected) out.push({ p, w: p.el.offsetWidth || p.s });
  return out;
}

/** The effects pass: smoke, bubbles and LED sparkles by each item's effects code. */
export function fxPass(): void {
  if (!shownMatch()) return;
  for (const { p, w } of filled()) {
    const fx = fxOf(barItem(p.id));
    if (fx.s) {
      const d = rf(-4, 4);
      const z = 0.22 * w;
      piece(
        p.el,
        'bPuff',
        { left: px(0.5 * w - z / 2), top: px(0.18 * w), width: px(z), height: px(z) },
        [
          { opacity: 0, transform: 'translate(0, 0) scale(1)' },
          { opacity: 0.9, transform: `translate(${px(d)}, ${px(-0.35 * w)}) scale(1.1)`, offset: 0.3 },
          { opacity: 0, transform: `translate(${px(3 * d)}, ${px(-1.1 * w)}) scale(2.4)` },
        ],
        { duration: 2400, easing: 'ease-out' },
      );
    }
    if (fx.f) {
      piece(
        p.el,
        'bBub',
        { left: px(rf(0.3, 0.7) * w), top: px(0.55 * w), width: px(rf(3, 6)), height: px(rf(3, 6)) },
        [
          { opacity: 0, transform: 'translateY(0)' },
          { opacity: 1, transform: `translateY(${px(-0.11 * w)})`, offset: 0.2 },
          { opacity: 1, transform: `translateY(${px(-0.44 * w)})`, offset: 0.8 },
          { opacity: 0, transform: `translateY(${px(-0.55 * w)})` },
        ],
        { duration: 1500 },
      );
    }
    if (fx.led && rnd() < 0.5) {
      const el = piece(
        p.el,
        'bTw',
        { left: px(rnd() * w), top: px(rnd() * 0.8 * w), 'font-size': px(0.22 * w) },
        [
          { opacity: 1, transform: 'translate(-50%, -50%) scale(0.3)' },
          { opacity: 1, transform: 'translate(-50%, -50%) scale(1)', offset: 0.4 },
          { opacity: 0, transform: 'translate(-50%, calc(-50% - 8px)) scale(0.3)' },
        ],
        { duration: 1300 },
      );
      el.textContent = '✨';
    }
  }
}

/** The combo sparks: three glowing dots flying off every combo. */
export function sparkPass(): void {
  if (!shownMatch()) return;
  for (const { p, w } of filled()) {
    if (barItem(p.id)?.cat !== 'combo') continue;
    for (let n = 0; n < 3; n++) {
      const col = rnd() < 0.5 ? '#fff3a0' : '#ffb020';
      const x = w * (0.2 + 0.6 * rnd());
      const y = -0.18 * w - 0.2 * w * rnd();
      const a = rnd() * 2 * Math.PI;
      const d = w * (0.18 + 0.3 * rnd());
      const dur = Math.round(500 + 300 * rnd());
      piece(
        p.el,
        'bSpk',
        { left: px(x), top: px(y), background: col, 'box-shadow': `0 0 4px 1px ${col}` },
        [
          { opacity: 1, transform: 'translate(0, 0)' },
          { opacity: 0, transform: `translate(${px(d * Math.cos(a))}, ${px(d * Math.sin(a) + 0.12 * w)})` },
        ],
        { duration: dur, easing: 'ease-out' },
      );
    }
  }
}

/**
 * The table chat over the places: while the panel is open, every place whose box meets the panel's (its top
 * raised by 0.6 of its height, for the picture standing on it) is hidden, the others shown.
 */
export function chatPass(): void {
  try {
    const els = placeEls();
    if (!els.length) return;
    const chp = document.getElementById('chp');
    const c = chp && !chp.hidden ? chp.getBoundingClientRect() : null;
    for (const el of els) {
      let hide = false;
      if (c && c.width > 0) {
        const r = el.getBoundingClientRect();
        hide = r.left < c.right && r.right > c.left && r.bottom > c.top && r.top - 0.6 * r.height < c.bottom;
      }
      if (el.classList.contains('bhide') !== hide) el.classList.toggle('bhide', hide);
    }
  } catch {
    /* a place left shown is no harm */
  }
}
