/**
 * The preview queue of the wardrobe's pictures: every box marked with an item id gets that item's 3D
 * picture, and the wardrobe's own figure box gets the player's whole look. One picture is made at a time,
 * each a moment after the one before, so the page stays responsive while a shelf of cards fills in.
 */
import { cfg, mySex } from '../shell/cfg';
import { later } from '../shell/sched';
import { AVT } from './faces';
import { avatarHooks } from './hooks';
import type { AvatarRef, Fit, Sex, SnapOptions } from './types';
import { accItem, clItem } from './wardcat';
import { WARDFIT } from './wardrobe';

/** The cameras of the previews, in figure units. */
export const CAM: Readonly<Record<string, Readonly<SnapOptions>>> = {
  head: { x: 0, y: 5.6, z: 9.5, ty: 4.7 },
  face: { x: 0, y: 5.4, z: 9, ty: 4.7 },
  ear: { x: 0, y: 5.2, z: 9, ty: 4.4 },
  wrist: { x: 0, y: 3, z: 9, ty: 2.3 },
  neckJ: { x: 0, y: 5.6, z: 6, ty: 3.3 },
  braceJ: { x: 1.25, y: 3.4, z: 5.2, ty: 1.7 },
  full: { x: 0, y: 6.4, z: 15.5, ty: 3.0 },
};

const SHIRT = '#2a7de1';
/** Set on a box once its picture was asked for, so it is never asked for twice. */
const TAKEN = 'wpt';

interface Job {
  box: HTMLElement;
  sex: Sex;
  fit: Fit;
  cam: Readonly<SnapOptions>;
  turn: number;
}

/** The job of one marked box, or null for an id that is not in the catalogue. */
export function previewJob(box: HTMLElement, id: string, sex: Sex): Job | null {
  const a = accItem(id);
  if (a) {
    const acc = { [a.s]: { ...a.sp } };
    if (a.s === 'neck' || a.s === 'brace') {
      const brace = a.s === 'brace';
      return {
        box,
        sex,
        fit: { cl: null, acc, fk: `j:${id}`, only: 1 },
        cam: CAM[brace ? 'braceJ' : 'neckJ']!,
        turn: brace ? 0.2 : 0.3,
      };
    }
    return { box, sex, fit: { cl: null, acc, fk: `a:${id}` }, cam: CAM[a.s]!, turn: a.s === 'wrist' ? 0.2 : 0.3 };
  }
  const c = clItem(id);
  if (c) return { box, sex: c.x, fit: { cl: { ...c.c }, acc: {}, fk: `c:${id}` }, cam: CAM.full!, turn: 0.35 };
  return null;
}

/**
 * A box still on screen: on the page and not inside a screen that is hidden (a shop panel left for the
 * table stays on the page, hidden, until the panel is built again).
 */
const onScreen = (box: HTMLElement): boolean => box.isConnected && !box.closest('.scr:not(.on)');

const queue: Job[] = [];
let busy = false;

/** The face of the previews: the player's drawn face; a photo gives way to the first drawn face. */
function face(): AvatarRef {
  const av = cfg.av;
  return av && av.k === 'p' ? av : { k: 'p', i: 0, d: null };
}

function next(): void {
  const job = queue.shift();
  if (!job) {
    busy = false;
    return;
  }
  busy = true;
  later(12, () => run(job));
}

function run(job: Job): void {
  let done = false;
  const receive = (png?: string | null): void => {
    if (done) return;
    done = true;
    try {
      if (typeof png === 'string' && png.startsWith('data:image/png') && onScreen(job.box)) {
        const img = document.createElement('img');
        img.alt = '';
        img.draggable = false;
        img.style.cssText = 'width:100%;height:100%;object-fit:contain';
        img.src = png;
        job.box.replaceChildren(img);
      }
    } finally {
      next();
    }
  };
  try {
    if (!onScreen(job.box)) {
      receive(null);
      return;
    }
    avatarHooks.snap(AVT, job.sex, face(), SHIRT, job.turn, receive, { ...job.cam, fit: job.fit, fk: job.fit.fk });
  } catch {
    receive(null);
  }
}

/** Queues every marked box not yet taken, in page order, then the wardrobe's figure box, and starts the queue. */
export function wardRun(): void {
  const sex = mySex();
  for (const el of document.querySelectorAll<HTMLElement>('[data-wp]')) {
    if (el.dataset[TAKEN]) continue;
    el.dataset[TAKEN] = '1';
    const job = previewJob(el, el.dataset.wp ?? '', sex);
    if (job) queue.push(job);
  }
  const me = document.getElementById('wdMe');
  if (me && !me.dataset[TAKEN]) {
    me.dataset[TAKEN] = '1';
    let fit: Fit | null = null;
    try {
      fit = WARDFIT();
    } catch {
      fit = null;
    }
    queue.push({ box: me, sex, fit: fit ?? { cl: null, acc: {}, fk: 'none' }, cam: CAM.full!, turn: 0.35 });
  }
  if (!busy) next();
}
