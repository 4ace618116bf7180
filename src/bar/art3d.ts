/**
 * The bar's 3D pictures on the page (first load: nothing of the 3D library here). The wrapper in `barArt`'s
 * 3D slot answers from the two picture caches at once; without a cached picture it shows the vector picture
 * at once and asks for the 3D one, which goes into that same element when it is ready, if the element is
 * still on the page and still shows that item at that size. Pictures are rendered one per animation frame
 * at most, in the order asked, by the 3D chunk on the app's one renderer.
 *
 * A failed picture (no renderer, a lost context, a blank render, a failing step) is cached nowhere: the
 * vector picture stays, and the next request tries again. A renderer that cannot be made is never tried
 * again in the run; without one every picture is the vector one.
 */
import './bar3d.css';
import { html, render, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { noRenderer, surface3d } from '../avatars/av3d';
import { barArt } from './art';
import { ANCHORED, codeOf, type Pic3, placeFactor, type Shown, shownAt, sinkOf } from './frame3d';
import type { BarItem } from './types';

/** Item id → its picture (300 × 450, a combo 300 × 300), for the run. */
export const PIC3 = new Map<string, Pic3>();
/** Item id → its anchored picture (300 × 900, the foot on the middle row), for the run. */
export const ANC3 = new Map<string, Pic3>();

type Chunk = typeof import('./render3d');
let chunkP: Promise<Chunk> | null = null;

/** The bar's part of the 3D chunk; a failed load is tried again at the next request. */
function chunk(): Promise<Chunk> {
  if (!chunkP)
    chunkP = import('./render3d').catch((e: unknown) => {
      chunkP = null;
      throw e;
    });
  return chunkP;
}

type Done = (pic: Pic3 | null) => void;

interface Job {
  it: BarItem;
  anchored: boolean;
  subs: Done[];
}

/** The pictures asked for and not yet rendered, in the order asked (one job per item and kind). */
const jobs = new Map<string, Job>();
let waiting = false;

const answer = (subs: Done[], png: Pic3 | null): void => {
  for (const s of subs) {
    try {
      s(png);
    } catch (e) {
      console.error(e);
    }
  }
};

/** Renders the oldest job, on the frame it was called in. */
function step(m: Chunk): void {
  const first = jobs.entries().next();
  if (first.done) return;
  const [key, j] = first.value;
  jobs.delete(key);
  const s = surface3d();
  let png: Pic3 | null = null;
  if (s) {
    try {
      png = m.picture(s.canvas, s.gl, j.it, j.anchored);
    } catch (e) {
      // A renderer that cannot be made is never tried again during this run.
      if (!m.renderer()) noRenderer();
      console.warn('bar 3D picture', e);
    }
  }
  if (png) (j.anchored ? ANC3 : PIC3).set(j.it.id, png);
  answer(j.subs, png);
  if (!surface3d()) {
    // Nothing more can be rendered: every waiting request gets nothing now.
    const rest = [...jobs.values()];
    jobs.clear();
    for (const r of rest) answer(r.subs, null);
  }
}

function pump(): void {
  if (waiting || !jobs.size) return;
  waiting = true;
  chunk().then(
    (m) =>
      requestAnimationFrame(() => {
        waiting = false;
        try {
          step(m);
        } finally {
          pump();
        }
      }),
    () => {
      waiting = false;
      const rest = [...jobs.values()];
      jobs.clear();
      for (const r of rest) answer(r.subs, null);
    },
  );
}

/**
 * Asks for an item's 3D picture (anchored or plain). Called exactly once: at once from the cache or without
 * a renderer, else when its turn came, with the picture or with nothing.
 */
export function want3d(it: BarItem, anchored: boolean, done: Done): void {
  const hit = (anchored ? ANC3 : PIC3).get(it.id);
  if (hit) {
    answer([done], hit);
    return;
  }
  if (!surface3d()) {
    answer([done], null);
    return;
  }
  const key = `${it.id}|${anchored ? 'a' : 'p'}`;
  const j = jobs.get(key);
  if (j) j.subs.push(done);
  else jobs.set(key, { it, anchored, subs: [done] });
  pump();
}

/** The same as a promise. */
export const pic3 = (it: BarItem, anchored: boolean): Promise<Pic3 | null> =>
  new Promise((res) => want3d(it, anchored, res));

// ---------------------------------------------------------------------------------------------------------
// On the page

const r1 = (v: number): number => Math.round(v * 10) / 10;

/** A 3D picture as shown: its size, and on a drink place of size `place` its foot on the place's middle. */
function img3(p: Pic3, z: Shown, place: number | null): TemplateResult {
  const style = place === null ? '' : `margin-bottom:${r1(-sinkOf(z.h, p.foot, place))}px`;
  const pic = html`<img class="bArt b3d b3-${z.kind}" src=${p.png} width=${z.w} height=${z.h} alt="" draggable="false"
    style=${style} />`;
  return z.box ? html`<span class="b3box" style="width:${z.box}px;height:${z.box}px">${pic}</span>` : pic;
}

/** What each wrapper element shows now: the item, the height and the place factor. */
const SHOWN = new WeakMap<Element, string>();

function mount(el: HTMLElement, it: BarItem, h: number, pf: unknown, vector: () => TemplateResult): void {
  const key = `${it.id}|${h}|${String(pf)}`;
  if (SHOWN.get(el) === key) return;
  SHOWN.set(el, key);
  render(vector(), el);
  const code = codeOf(it);
  const f = placeFactor(pf);
  const place = f === null ? null : h / f;
  const still = () => el.isConnected && SHOWN.get(el) === key;
  const put = (anchored: boolean) => (png: Pic3 | null) => {
    if (!still()) return;
    if (png) render(img3(png, shownAt(code, h, pf, anchored), place), el);
    // The anchored picture failed: the plain one may still stand there.
    else if (anchored) want3d(it, false, put(false));
  };
  const anchored = place !== null && ANCHORED.has(code);
  want3d(it, anchored, put(anchored));
}

/** The 3D slot of `barArt`: the cached 3D picture, or the vector picture now and the 3D one when ready. */
function wrap(next: (it: BarItem, h: number, pf?: number) => TemplateResult, it: BarItem, h: number, pf?: number) {
  const hh = Number.isFinite(h) && h > 0 ? Math.round(h) : 0;
  if (!it || typeof it.id !== 'string' || !hh || !surface3d()) return next(it, h, pf);
  const code = codeOf(it);
  const f = placeFactor(pf);
  const anchored = f !== null && ANCHORED.has(code);
  const hit = (anchored ? ANC3 : PIC3).get(it.id);
  if (hit) return img3(hit, shownAt(code, hh, pf, anchored), f === null ? null : hh / f);
  return html`<span class="b3w" ${ref((el) => {
    if (el instanceof HTMLElement) mount(el, it, hh, pf, () => next(it, h, pf));
  })}></span>`;
}

/** At start-up: the bar's pictures turn 3D where the device can render them. */
export function bar3dInit(): void {
  barArt.fill('3d', wrap);
}
