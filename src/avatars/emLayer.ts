/**
 * The emote layer and its primitives: one transparent layer over the whole view, and small pieces placed on
 * it that fly, pop, rise, splat, drip, burst and rain. Pieces move only by transform and opacity key frames.
 *
 * Every piece is removed by a scheduler timer, at the end of its animation and in any case after its lifetime:
 * never by an animation's finish event, which a cancelled animation never sends and a driven clock never
 * reaches. So a scene also ends under a test's virtual clock, and nothing piles up on the layer.
 */
import './emotes.css';
import { geoHooks } from '../match/table/geometry';
import { render, type TemplateResult } from '../shell/markup';
import { rf, rnd } from '../shell/rand';
import { later } from '../shell/sched';
import { type Anchor, type P, tagAt, type View } from './emGeo';
import { spark } from './emSound';

/** What a piece shows: text (an emoji), our own template, or nothing (a coloured shape). */
export type Content = string | TemplateResult | null;

let layer: HTMLElement | null = null;

/** The layer, made on first use and kept (put back on the page should the page have been emptied). */
export function emL(): HTMLElement {
  if (!layer) {
    layer = document.createElement('div');
    layer.id = 'emL';
  }
  if (!layer.isConnected) document.body.appendChild(layer);
  return layer;
}

/** The view in the page's own frame: width and height swap while the page is drawn turned a quarter. */
export function view(): View {
  const r = document.documentElement;
  const w = r.clientWidth || globalThis.innerWidth || 0;
  const h = r.clientHeight || globalThis.innerHeight || 0;
  const t = geoHooks.turn();
  return t === 90 || t === -90 ? { w: h, h: w } : { w, h };
}

const px = (n: number): string => `${Math.round(n * 10) / 10}px`;

/** Removes a piece (a piece already gone is left alone). */
const drop = (el: Element): void => {
  el.remove();
};

/** Removes the piece after `ms`. */
export const removeAfter = (el: Element, ms: number): void => {
  later(Math.max(0, ms), () => drop(el));
};

/** Plays key frames where the platform animates; elsewhere the piece shows its resting state. */
export function anim(el: Element, frames: Keyframe[], opts: KeyframeAnimationOptions): void {
  try {
    if (typeof el.animate === 'function') el.animate(frames, opts);
  } catch {
    /* a piece without motion still shows and still goes */
  }
}

/** Fills a piece with its content. */
function fill(el: HTMLElement, content: Content): void {
  if (content == null) return;
  if (typeof content === 'string') el.textContent = content;
  else render(content, el);
}

/**
 * Places a piece with its centre on (x, y), with extra style, for `life` ms at most. Its motion is a
 * transform of its own; the centring is kept apart (the `translate` property), so key frames never undo it.
 */
export function place(content: Content, x: number, y: number, style = '', life = 16_000): HTMLElement {
  const el = document.createElement('div');
  el.className = 'emE';
  el.style.cssText = style;
  el.style.left = px(x);
  el.style.top = px(y);
  fill(el, content);
  emL().appendChild(el);
  removeAfter(el, life);
  return el;
}

/** A piece inside another (for a second motion on top of the first: a pop under a flight, a bob under a pop). */
export function inner(parent: HTMLElement, content: Content, style = ''): HTMLElement {
  const el = document.createElement('div');
  el.className = 'emI';
  el.style.cssText = style;
  fill(el, content);
  parent.appendChild(el);
  return el;
}

/** Fades the piece out over `ms` (500), then removes it. */
export function fadeOut(el: HTMLElement, ms = 500): void {
  if (!el.isConnected) return;
  anim(el, [{ opacity: shownOpacity(el) }, { opacity: 0 }], { duration: ms, fill: 'forwards' });
  removeAfter(el, ms);
}

/** The opacity the piece shows now (its animations included), so a fade starts where the piece stands. */
function shownOpacity(el: HTMLElement): number {
  try {
    const o = Number.parseFloat(getComputedStyle(el).opacity);
    return Number.isFinite(o) ? o : 1;
  } catch {
    return 1;
  }
}

/** Pops the piece in: scale 0, 1.3 and 1 over `ms` (280). */
export function popIn(el: HTMLElement, ms = 280, peak = 1.3): void {
  anim(el, [{ transform: 'scale(0)' }, { transform: `scale(${peak})` }, { transform: 'scale(1)' }], {
    duration: ms,
    easing: 'ease-out',
    fill: 'backwards',
  });
}

/** A random value between −v and v. */
export const pm = (v: number): number => (rnd() * 2 - 1) * v;

export interface FlyOpts {
  /** Height of the arc (negative is up): −110. */
  h?: number;
  /** Whole turn in degrees: 0. */
  rot?: number;
  /** Start and end scale ([1, 1]); with three values the middle one is reached half-way. */
  sc?: readonly number[];
  ease?: string;
  /** Stays at the end (until its lifetime or its caller's fade). */
  keep?: boolean;
  /** Steps of the key frames: 16 (17 key frames). */
  n?: number;
  /** Extra style of the piece. */
  style?: string;
  delay?: number;
}

/** Scale at the fraction t of a list of scales spread evenly over the way. */
function scaleAt(sc: readonly number[], t: number): number {
  if (sc.length < 2) return sc[0] ?? 1;
  const f = t * (sc.length - 1);
  const i = Math.min(sc.length - 2, Math.floor(f));
  return sc[i]! + (sc[i + 1]! - sc[i]!) * (f - i);
}

/** The content flies from `a` to `b` along an arc in `ms`, turning and scaling on the way. */
export function fly(content: Content, size: number, a: P, b: P, ms: number, o: FlyOpts = {}): HTMLElement {
  const h = o.h ?? -110;
  const rot = o.rot ?? 0;
  const sc = o.sc ?? [1, 1];
  const n = o.n ?? 16;
  const delay = o.delay ?? 0;
  const el = place(content, a.x, a.y, `font-size:${px(size)};${o.style ?? ''}`);
  const frames: Keyframe[] = [];
  for (let k = 0; k <= n; k++) {
    const t = k / n;
    const dx = (b.x - a.x) * t;
    const dy = (b.y - a.y) * t + h * 4 * t * (1 - t);
    frames.push({
      transform: `translate(${px(dx)},${px(dy)}) rotate(${(rot * t).toFixed(1)}deg) scale(${scaleAt(sc, t).toFixed(3)})`,
      offset: t,
    });
  }
  anim(el, frames, { duration: ms, delay, easing: o.ease ?? 'ease-in', fill: 'both' });
  if (!o.keep) removeAfter(el, delay + ms);
  return el;
}

const TAG =
  'font:700 14px/1.2 emColour,system-ui,sans-serif;color:#2a1a0b;background:#fff;border:2px solid #2a1a0b;' +
  'border-radius:14px;padding:5px 11px;box-shadow:0 3px 10px rgba(0,0,0,.28);white-space:nowrap;';

/** A speech label over an anchor: pops in, and fades out (400 ms) after `life` ms (2,300). */
export function tag(at: Anchor, text: string, lift = 0, life = 2300): HTMLElement {
  const c = tagAt(at, lift, view());
  const el = place(text, c.x, c.y, TAG, life + 400);
  el.classList.add('emTag');
  popIn(el, 300);
  later(life, () => fadeOut(el, 400));
  return el;
}

/** A wash of the colour over the whole layer, from 0.65 to nothing in 380 ms. */
export function emFlash(colour: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'emW';
  el.style.background = colour;
  el.style.opacity = '0';
  emL().appendChild(el);
  anim(el, [{ opacity: 0.65 }, { opacity: 0 }], { duration: 380, easing: 'ease-out' });
  removeAfter(el, 380);
  return el;
}

/**
 * The content rises from (x, y): unseen during the delay, then from scale 0.4 and nothing to 30 % of the way,
 * whole, at a fifth of the time, and on to (dx, dy) at scale 1.2, turned by `turn` degrees, fading out.
 */
export function rise(
  content: Content,
  x: number,
  y: number,
  size: number,
  dx: number,
  dy: number,
  ms: number,
  delay = 0,
  turn = 0,
): HTMLElement {
  const el = place(content, x, y, `font-size:${px(size)};opacity:0`);
  anim(
    el,
    [
      { transform: 'translate(0,0) scale(0.4)', opacity: 0 },
      { transform: `translate(${px(0.3 * dx)},${px(0.3 * dy)}) scale(1)`, opacity: 1, offset: 0.2 },
      { transform: `translate(${px(dx)},${px(dy)}) rotate(${turn}deg) scale(1.2)`, opacity: 0 },
    ],
    { duration: ms, delay, easing: 'ease-out', fill: 'forwards' },
  );
  removeAfter(el, delay + ms);
  return el;
}

/** A splat as wide as `w` and 0.9 times as tall on the anchor moved by (ox, oy); stays until faded. */
export function blob(at: P, background: string, w: number, ox = 0, oy = 0, content: Content = null): HTMLElement {
  const el = place(
    content,
    at.x + ox,
    at.y + oy,
    `width:${px(w)};height:${px(0.9 * w)};background:${background};` +
      'border-radius:48% 52% 45% 55% / 55% 45% 55% 45%;box-shadow:0 2px 5px rgba(0,0,0,.25);',
  );
  el.classList.add('emBlob');
  popIn(el, 240, 1.25);
  return el;
}

/** Inside the element, a strip that runs down to `len` px over 1.6 s and stays. */
export function drip(el: HTMLElement, len: number, colour: string): HTMLElement {
  const L = Math.max(6, len);
  const s = document.createElement('div');
  s.className = 'emDrip';
  s.style.cssText = `left:35%;top:70%;width:22%;height:${px(L)};background:${colour};border-radius:0 0 8px 8px;`;
  el.appendChild(s);
  anim(s, [{ transform: `scaleY(${(6 / L).toFixed(4)})` }, { transform: 'scaleY(1)' }], {
    duration: 1600,
    easing: 'ease-in',
    fill: 'both',
  });
  return s;
}

/** Sparks flying out all round (x, y), falling a little as they fade; the spark sound at the start. */
export function burst(x: number, y: number, colour: string, count: number, radius: number, ms: number, delay = 0) {
  for (let i = 0; i < count; i++) {
    const a = (i / count) * 2 * Math.PI + rnd() * 0.2;
    const r = radius * (0.7 + 0.5 * rnd());
    const el = place(
      null,
      x,
      y,
      `width:7px;height:7px;border-radius:50%;background:${colour};box-shadow:0 0 8px ${colour};opacity:0`,
    );
    anim(
      el,
      [
        { transform: 'translate(0,0) scale(1)', opacity: 1 },
        { transform: `translate(${px(r * Math.cos(a))},${px(r * Math.sin(a))}) scale(1)`, opacity: 1, offset: 0.55 },
        {
          transform: `translate(${px(1.1 * r * Math.cos(a))},${px(1.1 * r * Math.sin(a) + 40)}) scale(0.3)`,
          opacity: 0,
        },
      ],
      { duration: ms, delay, easing: 'ease-out', fill: 'forwards' },
    );
    removeAfter(el, delay + ms);
  }
  later(delay, spark);
}

export const CONF = ['#ff3b3b', '#ffd23a', '#3bd16f', '#3ba7ff', '#c455ff', '#ff8a1f', '#fff'] as const;

/** A rain of `count` confetti pieces over `width` px about x, from above y. */
export function conf(x: number, y: number, width: number, count: number): void {
  for (let i = 0; i < count; i++) {
    const w = rf(6, 12);
    const h = rf(9, 17);
    const el = place(
      null,
      x + (rnd() - 0.5) * width,
      y - 40 - 60 * rnd(),
      `width:${px(w)};height:${px(h)};border-radius:2px;background:${CONF[i % CONF.length]};opacity:0`,
    );
    const fall = rf(240, 400);
    const side = pm(60);
    const ms = rf(2000, 3800);
    const delay = rf(0, 900);
    anim(
      el,
      [
        { transform: 'translate(0,0) rotate(0deg)', opacity: 1 },
        { transform: `translate(${px(side / 2)},${px(fall / 2)}) rotate(${(rnd() * 540).toFixed(0)}deg)`, offset: 0.6 },
        { transform: `translate(${px(side)},${px(fall)}) rotate(${(rnd() * 900).toFixed(0)}deg)`, opacity: 0 },
      ],
      { duration: ms, delay, easing: 'ease-in', fill: 'forwards' },
    );
    removeAfter(el, delay + ms);
  }
}

/** The content thrown along a parabola: across by dx, up by `up` at the top, down by `fall` at the end. */
export function arc(
  content: Content,
  x: number,
  y: number,
  dx: number,
  up: number,
  fall: number,
  ms: number,
  delay = 0,
  style = '',
): HTMLElement {
  const el = place(content, x, y, `${style};opacity:0`);
  const frames: Keyframe[] = [];
  for (let k = 0; k <= 14; k++) {
    const t = k / 14;
    frames.push({
      transform: `translate(${px(dx * t)},${px(-up * 4 * t * (1 - t) + fall * t * t)})`,
      opacity: t <= 0.8 ? 1 : (1 - t) / 0.2,
      offset: t,
    });
  }
  anim(el, frames, { duration: ms, delay, easing: 'linear', fill: 'forwards' });
  removeAfter(el, delay + ms);
  return el;
}
