/**
 * The four players seated around the table, drawn inside the arena's picture box so that they scale and
 * move with the table picture. Each seat shows its 2D bust at once; a 3D picture of the seated figure
 * replaces it when the renderer makes one. The player's own seat is seen from behind, and the table's near
 * edge is laid back over it so the figure sits behind the table.
 */
import './seats.css';
import type { TemplateResult } from 'lit-html';
import type { Seat } from '../match/core/types';
import { matchHooks } from '../match/hooks';
import { bR } from '../match/table/geometry';
import { onResize } from '../match/table/resize';
import { render } from '../shell/markup';
import { S } from '../shell/state';
import { AVT, body, paint } from './faces';
import { avatarHooks } from './hooks';
import type { Fit, SnapOptions } from './types';

/**
 * What the seats ask of the wardrobe: the player's own look, the look of whoever sits in a seat, and the
 * lightning drawn around the developer's bracelet. Filled by the wardrobe when it starts; without it every
 * seat is drawn undressed and no lightning is drawn.
 */
export const seatHooks = {
  WARDFIT: (): Fit | null => null,
  seatFit: (_seat: Seat): Fit | null => null,
  /** The lightning's picture; `halo`: with the glow behind the bolts. */
  ZAP: null as null | ((o: { halo: boolean }) => TemplateResult),
};

/** The table picture's size in its own units; every box is placed in percent of it. */
const PW = 1376;
const PH = 828;

/** The player's box has the proportions of the player's wide 3D picture (1260 × 780). */
const W0 = (105 * 420 * 3) / 520;

/** Box of each seat in picture units: left, top, width, height. */
export const BOX: readonly (readonly [number, number, number, number])[] = [
  [706 - W0 / 2, 488.5, W0, 157.5],
  [432 - 48, 474 - 120, 96, 120],
  [699 - 48, 314 - 120, 96, 120],
  [964 - 48, 466 - 120, 96, 120],
];

/** Where each seat's figure stands (its bottom centre; the player's box is centred on x). */
export const POS: readonly (readonly [number, number])[] = [
  [706, 666],
  [432, 474],
  [699, 314],
  [964, 466],
];

/** Each figure's turn about the vertical axis: the player's back to the viewer, the partner facing it. */
export const ROT: readonly number[] = [Math.PI, Math.PI / 2 - 0.6, 0, -Math.PI / 2 + 0.6];

/** Shirts: blue for "Nós" (seats 0 and 2), orange for "Eles". */
export const SHIRT: readonly string[] = ['#2a7de1', '#e0562a', '#2a7de1', '#e0562a'];

/** The side of each box towards the table is cut off (top, right, bottom, left, in % of the box). */
const CUT: readonly string[] = ['', 'inset(0 11.5% 0 0)', 'inset(0 0 7% 0)', 'inset(0 0 0 6%)'];

/** Camera and pose: the player seen from behind with the legs drawn, the others at the table. */
export const CPB: Readonly<SnapOptions> = { y: 12, z: 13, ty: 3.45, lift: 0.6, legs: 1, wide: 3, tall: 1.5, rs: 0.84 };
export const CPS: Readonly<SnapOptions> = { y: 6.4, z: 15.5, ty: 3.0, rs: 1 };

/** The rectangle of the table's near edge laid back over the player's figure. */
const PATCH = [672, 599, 68, 26] as const;

const pct = (v: number, of: number): string => `${((v / of) * 100).toFixed(4)}%`;

/** Places an element over a rectangle of the table picture. */
function placeAt(el: HTMLElement, x: number, y: number, w: number, h: number): void {
  el.style.left = pct(x, PW);
  el.style.top = pct(y, PH);
  el.style.width = pct(w, PW);
  el.style.height = pct(h, PH);
}

/** The player's look for his own seat, else whoever sits there; a failing wardrobe dresses nobody. */
function lookOf(seat: Seat, k: number): Fit | null {
  try {
    const f = k === 0 && !seat.bot ? seatHooks.WARDFIT() : seatHooks.seatFit(seat);
    return f && typeof f === 'object' ? f : null;
  } catch {
    return null;
  }
}

const wearsDev = (f: Fit | null): boolean => f?.acc?.brace?.k === 'dev';

/** Asks for the seat's 3D picture; it replaces the bust only in this box, and only while the box is shown. */
function ask3d(box: HTMLElement, seat: Seat, k: number, look: Fit | null): void {
  const opts: SnapOptions = { ...(k === 0 ? CPB : CPS) };
  if (look) {
    opts.fit = look;
    opts.fk = typeof look.fk === 'string' ? look.fk : '';
  }
  let done = false;
  const receive = (png?: string | null): void => {
    if (done) return;
    done = true;
    if (typeof png !== 'string' || !png.startsWith('data:image/png') || !box.isConnected) return;
    const img = document.createElement('img');
    img.className = 'av3d';
    img.alt = '';
    img.draggable = false;
    img.src = png;
    box.replaceChildren(img);
    inView(box);
  };
  try {
    avatarHooks.snap(AVT, seat.sex === 'F' ? 'F' : 'M', seat.av ?? null, SHIRT[k]!, ROT[k]!, receive, opts);
  } catch {
    receive(null);
  }
}

/** The lightning around the developer's bracelet on the player's seated figure, square on the picture. */
function lightning(img: HTMLElement): void {
  const zap = seatHooks.ZAP;
  if (!zap) return;
  const [bx, by, bw, bh] = BOX[0]!;
  const s = 0.24 * bw;
  const el = document.createElement('div');
  el.className = 'avs zapw';
  placeAt(el, bx + 0.37 * bw - s / 2, by + 0.6 * bh - s / 2, s, s);
  render(zap({ halo: false }), el);
  img.appendChild(el);
}

/**
 * The table's near edge over the player's figure: exactly that rectangle of the table picture, which the
 * patch takes from the picture box it stands in (its style inherits the box's background picture).
 */
function patch(img: HTMLElement): void {
  const [x, y, w, h] = PATCH;
  const el = document.createElement('div');
  el.className = 'avs avPatch';
  placeAt(el, x, y, w, h);
  el.style.backgroundSize = `${((PW / w) * 100).toFixed(4)}% ${((PH / h) * 100).toFixed(4)}%`;
  el.style.backgroundPosition = `${((x / (PW - w)) * 100).toFixed(4)}% ${((y / (PH - h)) * 100).toFixed(4)}%`;
  img.appendChild(el);
}

/**
 * A figure whose box reaches above the window (the partner's on a short landscape screen: the arena puts his
 * chair at the picture's top) is drawn smaller, standing on the box's bottom, so his face stays on screen.
 * A style is written only when it changes.
 */
function inView(box: HTMLElement): void {
  const pic = box.querySelector<HTMLElement>('img.av3d');
  if (!pic) return;
  const r = bR(box);
  const cut = r.height > 0 && r.top < 2 ? Math.min(0.5, (2 - r.top) / r.height) : 0;
  const v = cut ? `${(cut * 100).toFixed(2)}%` : '';
  if ((pic.dataset.cut ?? '') === v) return;
  pic.dataset.cut = v;
  pic.style.height = v ? `${(100 - cut * 100).toFixed(2)}%` : '';
  pic.style.position = v ? 'relative' : '';
  pic.style.top = v;
}

/** Redraws the four seated players of the running match. */
export function seats(): void {
  const img = document.getElementById('arenaImg');
  const m = S;
  if (!img || !m || !Array.isArray(m.seats)) return;
  for (const el of img.querySelectorAll('.avt, .avs')) el.remove();
  for (let k = 0; k < 4; k++) {
    const seat = m.seats[k];
    if (!seat) continue;
    const box = document.createElement('div');
    box.className = 'avt';
    box.id = `avt${k}`;
    const [x, y, w, h] = BOX[k]!;
    placeAt(box, x, y, w, h);
    if (CUT[k]) box.style.clipPath = CUT[k]!;
    paint(box, body(seat.sex === 'F' ? 'F' : 'M', seat.av, SHIRT[k]));
    img.appendChild(box);
    const look = lookOf(seat, k);
    ask3d(box, seat, k, look);
    if (k === 0) {
      if (wearsDev(look))
        try {
          lightning(img);
        } catch {
          /* only the lightning is left out */
        }
      patch(img);
    }
  }
}

/** The seats are drawn by the match start, the return to a paused match and the wardrobe. */
export function seatsInit(): void {
  AVT.seats = seats;
  matchHooks.seats = seats;
  onResize('seats', () => {
    for (const box of document.querySelectorAll<HTMLElement>('#arenaImg > .avt')) inView(box);
  });
}
