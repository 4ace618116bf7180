/**
 * The waiter: his drawn figure, where he walks and stands, what he says, and the items he flies to the
 * drink places. Walks and flights are drawn by animations, but each one ends on a one-shot timer of the
 * scheduler, so a paused or faked clock decides when it is over, never an animation event.
 */

import { svg } from 'lit-html';
import { beep } from '../match/scene/sound';
import { bR } from '../match/table/geometry';
import type { Pt } from '../match/table/overlays';
import { html, render, type TemplateResult } from '../shell/markup';
import { rf, ri } from '../shell/rand';
import { later } from '../shell/sched';
import { firstSym } from './catalogue';
import { barPos, sset } from './places';
import type { BarItem } from './types';

/** The waiter on screen: his element and the point under his feet. */
export interface Waiter {
  el: HTMLElement;
  x: number;
  y: number;
}

/** The waiter record, present while the figure is on screen. */
export let WT: Waiter | null = null;

/** Thrown by a movement whose figure went away under it, and by a run's check once it may not go on. */
export const ABORT = new Error('waiter run aborted');

/** How fast he walks (px per second), and the shortest walk (ms). */
export const WALK_PX_S = 300;
export const WALK_MIN_MS = 250;

/** The first word of a name ("" for none). */
export const firstWord = (name: unknown): string =>
  String(name ?? '')
    .trim()
    .split(/\s+/)[0] ?? '';

/** A promise that ends after `ms` on the scheduler's clock. */
export const sleep = (ms: number): Promise<void> => new Promise((r) => void later(ms, r));

/**
 * Runs an animation and gives it back; nothing where the page cannot animate. An animation that throws
 * throws here: the callers that must end on such a failure do so.
 */
export function anim(el: Element, frames: Keyframe[], o: KeyframeAnimationOptions): Animation | null {
  if (typeof (el as HTMLElement).animate !== 'function') return null;
  return (el as HTMLElement).animate(frames, { fill: 'forwards', ...o });
}

/** The same, where a failure only costs the motion. */
export function animQuiet(el: Element, frames: Keyframe[], o: KeyframeAnimationOptions): void {
  try {
    anim(el, frames, o);
  } catch {
    /* the piece stays still */
  }
}

// ---------------------------------------------------------------------------------------------------------
// The figure

/**
 * The waiter drawn on 100 × 150 units, his feet at the bottom centre: legs, the upper body with the free arm
 * and its napkin, jacket, shirt, wine-red waistcoat with three gold buttons and a red bow tie, the head with
 * its smile (and the smirk and raised eyebrow of the mocking face), and the raised arm with the silver tray,
 * its item slot and the menu board.
 */
export const figure = (): TemplateResult =>
  html`<svg viewBox="0 0 100 150" aria-hidden="true">${svg`
  <ellipse cx="50" cy="146" rx="24" ry="3.6" fill="rgba(0,0,0,.35)"></ellipse>
  <g class="wtl"><rect x="39" y="98" width="10" height="45" rx="3" fill="#18181d"></rect>
    <path d="M36.5 141.5h13.5v4h-15.5q0-4 2-4z" fill="#070708"></path></g>
  <g class="wr"><rect x="51" y="98" width="10" height="45" rx="3" fill="#18181d"></rect>
    <path d="M50 141.5h13.5q2 0 2 4h-15.5z" fill="#070708"></path></g>
  <g class="up"><g class="upb">
    <g class="wal">
      <path d="M35 60q-6 14-5 34" stroke="#121215" stroke-width="9" stroke-linecap="round" fill="none"></path>
      <rect x="26.5" y="91" width="7" height="3.5" rx="1.2" fill="#f4f4f4"></rect>
      <circle cx="30" cy="97.5" r="3.8" fill="#e6ad84"></circle>
      <path d="M25 79l10 1.5-1 17-4 3-4-3z" fill="#fbfbfb" stroke="#d9d9d9" stroke-width=".6"></path>
      <path d="M27.5 86l5 .8M27 92l5 .6" stroke="#dedede" stroke-width=".7"></path>
    </g>
    <rect x="45.5" y="45" width="9" height="12" rx="2" fill="#d89e74"></rect>
    <path d="M32 60q18-8 36 0l2.5 42q-20.5 5-41 0z" fill="#121215"></path>
    <path d="M42.5 56.5l7.5 25 7.5-25z" fill="#fdfdfd"></path>
    <path d="M39.5 62l10.5 22.5 10.5-22.5 2.6 38q-13.1 3-26.2 0z" fill="#7a1230"></path>
    <path d="M39.5 62l-2.6 38 2.2.4 2.7-34z" fill="#5c0d24"></path>
    <circle cx="50" cy="88.5" r="1.4" fill="#e3bd4a"></circle>
    <circle cx="50" cy="93.5" r="1.4" fill="#e3bd4a"></circle>
    <circle cx="50" cy="98.5" r="1.4" fill="#e3bd4a"></circle>
    <path d="M43.5 55l6.5 3-6.5 3zM56.5 55l-6.5 3 6.5 3z" fill="#d21f2e"></path>
    <rect x="48.4" y="56.3" width="3.2" height="3.4" rx=".8" fill="#a3121e"></rect>
    <g class="wh">
      <circle cx="37.6" cy="37" r="2.6" fill="#d89e74"></circle>
      <circle cx="62.4" cy="37" r="2.6" fill="#d89e74"></circle>
      <circle cx="50" cy="35.5" r="13" fill="#e9b48a"></circle>
      <path d="M36.8 35q-.6-15 13.2-15.2 13.8.2 13.2 15.2-1.5-7.5-6-8.6-7.2 2.2-14.6-.2-4.6 1.3-5.8 8.8z" fill="#15100c"></path>
      <path d="M41.5 30.4l5.4-1.2" stroke="#15100c" stroke-width="1.7" stroke-linecap="round"></path>
      <path class="brR" d="M53.1 29.2l5.4 1.2" stroke="#15100c" stroke-width="1.7" stroke-linecap="round"></path>
      <circle cx="45" cy="34.4" r="1.7" fill="#1a120c"></circle>
      <circle cx="55" cy="34.4" r="1.7" fill="#1a120c"></circle>
      <circle cx="45.5" cy="33.8" r=".5" fill="#fff"></circle>
      <circle cx="55.5" cy="33.8" r=".5" fill="#fff"></circle>
      <path d="M42.6 41.2q3.8-3.4 7.4-1.4 3.6-2 7.4 1.4-3.8 1.3-7.4.3-3.6 1-7.4-.3z" fill="#15100c"></path>
      <path class="boca" d="M45.6 44.2q4.4 3.6 8.8 0" stroke="#7a2a1a" stroke-width="1.4" stroke-linecap="round" fill="none"></path>
      <g class="smk">
        <path d="M46 45.2q5.2.2 9-2.6" stroke="#7a2a1a" stroke-width="1.4" stroke-linecap="round" fill="none"></path>
        <path d="M53 27.2l5.8-2.4" stroke="#15100c" stroke-width="1.8" stroke-linecap="round"></path>
      </g>
    </g>
    <g class="war">
      <path d="M65 60l13 8.5 5.5-24" stroke="#121215" stroke-width="9" stroke-linecap="round" stroke-linejoin="round" fill="none"></path>
      <rect x="80" y="41.5" width="7.5" height="3.4" rx="1.2" fill="#f4f4f4" transform="rotate(-12 84 43)"></rect>
      <circle cx="84.2" cy="39.6" r="3.8" fill="#e6ad84"></circle>
      <g class="try">
        <ellipse cx="84" cy="35.6" rx="15.5" ry="3.8" fill="#8e959d"></ellipse>
        <ellipse cx="84" cy="34.8" rx="15.5" ry="3.4" fill="#dfe3e8"></ellipse>
        <ellipse cx="81" cy="34.2" rx="8" ry="1.3" fill="#fff" opacity=".7"></ellipse>
        <text class="trI" x="84" y="33.6" font-size="21" text-anchor="middle"></text>
      </g>
      <g class="bk">
        <rect x="73" y="5" width="22" height="28" rx="2.2" fill="#5a3418" stroke="#d4af37" stroke-width="1.3"></rect>
        <text x="84" y="12.6" font-size="3.9" font-weight="700" fill="#f5d27a" text-anchor="middle"
          font-family="system-ui, sans-serif">CARDÁPIO</text>
        <path d="M76.5 17h15M76.5 21h12M76.5 25h14M76.5 29h10" stroke="#e9cf8f" stroke-width=".9" opacity=".75"></path>
      </g>
    </g>
  </g></g>
`}</svg>`;

/** A new figure element (class `wtr`), not yet in the page. */
export function figureEl(extra = ''): HTMLElement {
  const el = document.createElement('div');
  el.className = extra ? `wtr ${extra}` : 'wtr';
  render(figure(), el);
  return el;
}

/** Puts the table waiter's item symbol on his tray (or empties it). */
export function trayOf(el: Element, sym: string | null): void {
  const t = el.querySelector('.trI');
  if (t) t.textContent = sym ?? '';
  el.classList.toggle('tray', !!sym);
}

// ---------------------------------------------------------------------------------------------------------
// Where he goes

const tableBox = () => {
  const t = document.querySelector('#game .tbl') ?? document.querySelector('.tbl');
  const b = t ? bR(t) : null;
  return b && b.width > 0 ? b : null;
};

/** The entry lane: midway between the table's right edge and the window's, kept 40 … W − 30; W − 55 without a table. */
export function laneX(W: number, tableRight: number | null): number {
  if (tableRight == null) return W - 55;
  return Math.max(40, Math.min(W - 30, (tableRight + W) / 2));
}

export const LN = (): number => laneX(innerWidth, tableBox()?.right ?? null);

/** The figure's height on this window: 117 px, 90 px up to 700 px wide (as the styles draw it). */
export const figH = (W = innerWidth): number => (W <= 700 ? 90 : 117);

/**
 * Where he stands to serve a place of centre (sx, sy) and size s: on its outer side (left of a place in the
 * window's left half, else right of it), s/2 + 46 px from its centre, on the other side when that leaves
 * 45 … W − 45, and then kept in that range; his feet 0.55 s below the centre, at most 6 px above the bottom,
 * and low enough that a figure `fh` high stays on the screen (a place at the very top).
 */
export function standAt(sx: number, sy: number, s: number, W: number, H: number, fh = 0): Pt {
  const d = s / 2 + 46;
  const out = (x: number) => x < 45 || x > W - 45;
  let x = sx < W / 2 ? sx - d : sx + d;
  if (out(x)) x = sx < W / 2 ? sx + d : sx - d;
  x = Math.max(45, Math.min(W - 45, x));
  return { x, y: Math.min(H - 6, Math.max(sy + 0.55 * s, fh + 4)) };
}

/** A drink place's element, its centre and its size (null when it is not on the page). */
export function placeBox(seat: number, i: number): { x: number; y: number; s: number; top: number } | null {
  const el = document.getElementById(`bs${seat}_${i}`);
  const b = el ? bR(el) : null;
  if (!b || !(b.width > 0)) return null;
  return { x: b.left + b.width / 2, y: b.top + b.height / 2, s: b.width, top: b.top };
}

/** Where he stands to serve a place; beside the lane when the place is not laid out. */
export function stand(seat: number, i: number): Pt {
  const p = placeBox(seat, i);
  if (!p) return { x: LN(), y: innerHeight * 0.6 };
  return standAt(p.x, p.y, p.s, innerWidth, innerHeight, figH());
}

const setAt = (w: Waiter, x: number, y: number): void => {
  w.x = x;
  w.y = y;
  w.el.style.transform = `translate(${x.toFixed(1)}px, ${y.toFixed(1)}px) translate(-50%, -100%)`;
};

/** The waiter on screen, or a new figure at (lane, 70) that fades in from two frames later. */
export function mkW(): Waiter {
  if (WT?.el.isConnected) return WT;
  const el = figureEl();
  el.id = 'wtr';
  const w: Waiter = { el, x: 0, y: 0 };
  setAt(w, LN(), 70);
  document.body.appendChild(el);
  const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (f: () => void) => later(16, f);
  raf(() => raf(() => el.classList.add('in')));
  WT = w;
  return w;
}

/** Removes the table waiter and his bubbles, and forgets him. */
export function wtDrop(): void {
  WT?.el.remove();
  WT = null;
  for (const b of document.querySelectorAll('.wbub')) b.remove();
}

const live = (w: Waiter | null): w is Waiter => !!w && WT === w && w.el.isConnected;

/**
 * Walks in a straight line to (x, y) at 300 px/s (at least 250 ms); a step under 2 px is no walk. Ends with
 * the figure exactly there; throws `ABORT` when the figure went away or was replaced meanwhile.
 */
export async function go(x: number, y: number): Promise<void> {
  const w = WT;
  if (!live(w)) throw ABORT;
  const d = Math.hypot(x - w.x, y - w.y);
  if (d < 2) return;
  const ms = Math.max(WALK_MIN_MS, (d / WALK_PX_S) * 1000);
  const from = w.el.style.transform;
  w.el.classList.add('walk');
  // The drawn walk ends by itself as the timer does, on the same point.
  animQuiet(
    w.el,
    [{ transform: from }, { transform: `translate(${x.toFixed(1)}px, ${y.toFixed(1)}px) translate(-50%, -100%)` }],
    { duration: ms, easing: 'linear', fill: 'none' },
  );
  await sleep(ms);
  if (!live(w)) throw ABORT;
  setAt(w, x, y);
  w.el.classList.remove('walk');
}

/**
 * The waiter's speech bubble: any earlier one goes; shown only while he is on screen, its bottom centre 2 px
 * above his head (kept 100 px from the window's sides; under his feet when there is no room above), for `ms`
 * (2600 when not given).
 */
export function say(text: string, ms = 2600): void {
  for (const b of document.querySelectorAll('.wbub')) b.remove();
  const w = WT;
  if (!live(w)) return;
  const b = document.createElement('div');
  b.className = 'wbub';
  b.textContent = String(text ?? '');
  const dx = Math.max(100, Math.min(innerWidth - 100, w.x)) - w.x;
  b.style.setProperty('--dx', `${dx.toFixed(1)}px`);
  w.el.appendChild(b);
  // No room above his head: the bubble goes under his feet.
  if (w.y - (w.el.offsetHeight || figH()) - 2 - b.offsetHeight < 4) b.classList.add('dn');
  animQuiet(
    b,
    [
      { scale: '0.4', opacity: 0 },
      { scale: '1', opacity: 1 },
    ],
    { duration: 220, easing: 'ease-out' },
  );
  later(ms, () => b.remove());
}

/** Walks in: the figure, 300 ms, down the lane to the stand point's height, then to it. `ok` checks after each wait. */
export async function enter(at: Pt, ok: () => void = () => {}): Promise<void> {
  mkW();
  await sleep(300);
  ok();
  await go(LN(), at.y);
  ok();
  await go(at.x, at.y);
  ok();
}

/** Walks out by the lane and up, fades, and is removed 380 ms later. */
export async function leave(): Promise<void> {
  const w = WT;
  if (!live(w)) return;
  w.el.classList.remove('menu');
  trayOf(w.el, null);
  await go(LN(), w.y);
  await go(LN(), 70);
  w.el.classList.remove('in');
  await sleep(380);
  if (WT === w) wtDrop();
}

/** A bow of 750 ms. */
export async function bow(): Promise<void> {
  const w = WT;
  if (!live(w)) return;
  w.el.classList.add('bow');
  await sleep(750);
  w.el.classList.remove('bow');
}

/** The bell: 1760 Hz for 0.5 s, then 2349 Hz from 0.1 s for 0.7 s. */
export function ding(): void {
  try {
    beep(1760, 0, 0.5, 0.12);
    beep(2349, 0.1, 0.7, 0.1);
  } catch {
    /* no sound */
  }
}

/**
 * One symbol flies from point to point on an arc 70 px above the straight line at mid-flight, turning once and
 * swelling to 1.2 times there; removed when it lands, and the promise ends with it.
 */
export async function fly(sym: string, from: Pt, to: Pt, size: number, ms: number): Promise<void> {
  const el = document.createElement('div');
  el.className = 'wfly';
  el.textContent = sym;
  el.style.fontSize = `${size}px`;
  el.style.left = `${from.x}px`;
  el.style.top = `${from.y}px`;
  document.body.appendChild(el);
  const frames: Keyframe[] = [];
  for (let k = 0; k < 15; k++) {
    const t = k / 14;
    const arc = 4 * t * (1 - t);
    const x = (to.x - from.x) * t;
    const y = (to.y - from.y) * t - 70 * arc;
    frames.push({
      transform: `translate(-50%, -50%) translate(${x.toFixed(1)}px, ${y.toFixed(1)}px) rotate(${Math.round(360 * t)}deg) scale(${(1 + 0.2 * arc).toFixed(3)})`,
    });
  }
  animQuiet(el, frames, { duration: ms, easing: 'ease-in' });
  await sleep(ms);
  el.remove();
}

/**
 * A burst: `n` symbols (cycling through the list) from within 20 px of x at height y, 16–28 px, 90 ms apart,
 * each fading in while it rises 30 px in the first 30 % of 1.4 s, then rising 90–130 px more, drifting up to
 * 40 px sideways and fading. They rise above the table, or inside `host` (a scene's layer).
 */
export function pop(syms: readonly string[], x: number, y: number, n: number, host: HTMLElement = document.body): void {
  if (!syms.length) return;
  for (let k = 0; k < n; k++) {
    const el = document.createElement('div');
    el.className = 'wpop';
    el.textContent = syms[k % syms.length]!;
    el.style.left = `${(x + rf(-20, 20)).toFixed(1)}px`;
    el.style.top = `${y.toFixed(1)}px`;
    el.style.fontSize = `${ri(16, 28)}px`;
    host.appendChild(el);
    const up = 30 + rf(90, 130);
    const side = rf(-40, 40);
    animQuiet(
      el,
      [
        { opacity: 0, transform: 'translate(-50%, -50%)' },
        { opacity: 1, transform: 'translate(-50%, calc(-50% - 30px))', offset: 0.3 },
        { opacity: 0, transform: `translate(calc(-50% + ${side.toFixed(1)}px), calc(-50% - ${up.toFixed(1)}px))` },
      ],
      { duration: 1400, delay: 90 * k, easing: 'ease-out', fill: 'both' },
    );
    later(90 * k + 1400, () => el.remove());
  }
}

/** The tray's point on the waiter: 84 % across and 22 % down his box. */
function trayPt(w: Waiter): Pt {
  const b = bR(w.el);
  if (!(b.width > 0)) return { x: w.x, y: w.y - 90 };
  return { x: b.left + 0.84 * b.width, y: b.top + 0.22 * b.height };
}

/**
 * Serves an item onto a place: its first symbol flies from the tray to the place, `ok` checks that the run
 * may still go on, then the item is written to the place, the places are laid out again, the bell rings,
 * sparkles rise and the new picture pops up. False when the place could not be written.
 */
export async function place(seat: number, i: number, it: BarItem, ok: () => void = () => {}): Promise<boolean> {
  const p = placeBox(seat, i);
  const to = p ? { x: p.x, y: p.y } : { x: innerWidth / 2, y: innerHeight / 2 };
  const from = WT ? trayPt(WT) : to;
  await fly(firstSym(it.ic), from, to, 34, 750);
  ok();
  if (!sset(seat, i, it.id)) return false;
  try {
    barPos();
  } catch {
    /* the next pass draws it */
  }
  ding();
  const q = placeBox(seat, i) ?? p;
  pop(['✨', '⭐'], q ? q.x : to.x, q ? q.top : to.y, 5);
  const holder = document.querySelector(`#bs${seat}_${i} .bi`);
  if (holder) animQuiet(holder, [{ scale: '0.2' }, { scale: '1.4' }, { scale: '1' }], { duration: 420, fill: 'none' });
  return true;
}
