/**
 * The plain numbers behind the bar's 3D pictures, free of the 3D library so that the first load and the unit
 * tests can use them: the seeded generator of the random details, colour reading, the camera's framing of a
 * model, the crop of a render and the size each picture is shown at.
 */
import { lum } from './art';
import type { BarItem } from './types';

const MOD = 2147483647;

/** The minimal standard generator (multiplier 16807): numbers in (0, 1), the same run for the same seed. */
export function parkMiller(seed: number): () => number {
  let s = Math.trunc(seed) % MOD;
  if (s <= 0) s += MOD - 1;
  return () => {
    s = (s * 16807) % MOD;
    return s / MOD;
  };
}

const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

/** A colour as "#rgb" or "#rrggbb" (lower case); anything else is the grey "#888". */
export function col(c: unknown): string {
  const s = typeof c === 'string' ? c.trim().toLowerCase() : '';
  return HEX.test(s) ? s : '#888';
}

/** Luminance 0…1 of a colour read as `col` reads it. */
export const lum3 = (c: unknown): number => lum(col(c));

/** Mixes colour a towards b by the fraction k; always "#rrggbb". */
export function mix(a: string, b: string, k: number): string {
  const p = (c: string): number[] => {
    const s = col(c).slice(1);
    const f = s.length === 3 ? [...s].map((h) => h + h) : [s.slice(0, 2), s.slice(2, 4), s.slice(4, 6)];
    return f.map((h) => Number.parseInt(h, 16));
  };
  const x = p(a);
  const y = p(b);
  return `#${x
    .map((v, i) =>
      Math.round(v + (y[i]! - v) * k)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/** How an item is framed: a combo in its bucket, the caviar service seen from above, or any other item. */
export type FrameKind = 'cb' | 'caviar' | 'item';

/** The picture code of an item ("em" when it has none). */
export const codeOf = (it: Pick<BarItem, 'art'> | null | undefined): string =>
  Array.isArray(it?.art) && typeof it.art[0] === 'string' ? it.art[0] : 'em';

/** A name beginning with "Caviar", in any case. */
export const isCaviar = (it: Pick<BarItem, 'nm'> | null | undefined): boolean => /^caviar/i.test(String(it?.nm ?? ''));

export const frameKind = (it: Pick<BarItem, 'art' | 'nm'>): FrameKind =>
  codeOf(it) === 'cb' ? 'cb' : isCaviar(it) ? 'caviar' : 'item';

type V3 = [number, number, number];

/** A model's bounding box. */
export interface Bounds {
  min: { x: number; y: number; z: number };
  max: { x: number; y: number; z: number };
}

/** The picture's render size; every item is rendered into it. */
export const RW = 300;
export const RH = 450;
/** The camera's vertical field of view, degrees. */
export const FOV = 24;

export interface Framing {
  /** The frame's height at the target, the elevation (radians), the target height and the distance. */
  F: number;
  e: number;
  t: number;
  d: number;
  target: V3;
  eye: V3;
}

/**
 * Where the camera stands: a combo from a fixed frame aimed over the bucket's axis, the caviar service from
 * high above at 2.25 times its width, any other item by its height and width, aimed at its box's middle.
 */
export function framing(kind: FrameKind, b: Bounds): Framing {
  const w = b.max.x - b.min.x;
  const h = b.max.y - b.min.y;
  const cx = (b.min.x + b.max.x) / 2;
  const cy = (b.min.y + b.max.y) / 2;
  const cz = (b.min.z + b.max.z) / 2;
  let F: number;
  let e: number;
  let t: number;
  let x = cx;
  let z = cz;
  if (kind === 'cb') {
    F = 7.3;
    e = 0.6;
    t = 2.6;
    x = 0;
    z = 0;
  } else if (kind === 'caviar') {
    F = 2.25 * w;
    e = 1.0;
    t = cy;
  } else {
    F = Math.max(1.14 * h, 2.0 * w, 2.7);
    e = 0.5;
    t = cy;
  }
  const d = F / 2 / Math.tan(((FOV / 2) * Math.PI) / 180);
  return { F, e, t, d, target: [x, t, z], eye: [x, t + Math.sin(e) * d, z + Math.cos(e) * d] };
}

/** The box of a render's opaque pixels, inclusive; null when it has none. */
export interface PixBox {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

/** Pixels with an alpha above this count as drawn. */
export const OPAQUE = 90;

/** The box of the pixels whose alpha is above `OPAQUE` in RGBA rows of width w, within rows y0…y1 − 1. */
export function opaqueBox(px: ArrayLike<number>, w: number, from = 0, to = px.length / 4 / w): PixBox | null {
  let x0 = w;
  let x1 = -1;
  let y0 = -1;
  let y1 = -1;
  for (let y = from; y < to; y++) {
    const row = y * w * 4;
    for (let x = 0; x < w; x++) {
      if (px[row + x * 4 + 3]! <= OPAQUE) continue;
      if (y0 < 0) y0 = y;
      y1 = y;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
    }
  }
  return y0 < 0 ? null : { x0, x1, y0, y1 };
}

/** Where a render goes in its picture: the picture's size and the render's offset in it. */
export interface Crop {
  w: number;
  h: number;
  dx: number;
  dy: number;
}

/**
 * A combo's picture: a square of the render, from row 92. The bucket and its sparklers fill rows 97 to 388
 * of the combo's frame, so the middle square (rows 75 to 374) would cut off the bucket's foot, its LED ring
 * and the glow under it.
 */
export const COMBO_CROP: Crop = { w: RW, h: RW, dx: 0, dy: -92 };

/**
 * The picture of a render whose opaque pixels fill the box: anchored, twice as tall, the box's middle at
 * x = 150 and the line just above its foot (y1 − a tenth of its width) on the middle row; otherwise the box
 * centred in a picture of the render's size.
 */
export function cropOf(b: PixBox, anchored: boolean): Crop {
  const mx = (b.x0 + b.x1 + 1) / 2;
  if (anchored) {
    const foot = b.y1 - 0.1 * (b.x1 - b.x0);
    return { w: RW, h: 2 * RH, dx: Math.round(RW / 2 - mx), dy: Math.round(RH - foot) };
  }
  return { w: RW, h: RH, dx: Math.round(RW / 2 - mx), dy: Math.round(RH / 2 - (b.y0 + b.y1 + 1) / 2) };
}

/** A 3D picture of an item: a PNG data address, and its object's foot row as a fraction of its height. */
export interface Pic3 {
  png: string;
  foot: number;
}

/** The picture codes shown on a drink place by their anchored picture. */
export const ANCHORED: ReadonlySet<string> = new Set(['wb', 'sb', 'ck', 'bm']);

/** How a 3D picture is shown: its element size in px. */
export interface Shown {
  /** "sq" a combo's square, "anc" an anchored picture, "pic" the plain picture. */
  kind: 'sq' | 'anc' | 'pic';
  w: number;
  h: number;
  /** A combo outside a drink place stands in a box of this side (px); 0 for none. */
  box: number;
}

/** The place factor of a drink place; anything else (a menu row, the shop card) has none. */
export const placeFactor = (pf: unknown): number | null =>
  typeof pf === 'number' && Number.isFinite(pf) && pf > 0 ? pf : null;

/** On a drink place, the plain pictures drawn smaller there, by their share of the height. */
const ON_PLACE: ReadonlyMap<string, number> = new Map([
  ['bb', 0.72],
  ['bc', 0.58],
  ['vp', 0.48],
  ['hk', 0.95],
]);

/**
 * The size of an item's 3D picture at height h (px) with the place factor pf (a drink place) or none;
 * `anchored` when the anchored picture is the one shown.
 */
export function shownAt(code: string, h: number, pf: unknown, anchored: boolean): Shown {
  const f = placeFactor(pf);
  if (code === 'cb') {
    // On a drink place the bucket stands at 205 % of the place's size (h / f), over the hidden base.
    const side = f !== null ? Math.round((2.05 * h) / f) : Math.round(1.5 * h);
    return { kind: 'sq', w: side, h: side, box: f !== null ? 0 : side + 1 };
  }
  if (f !== null && anchored && ANCHORED.has(code)) {
    const H = code === 'ck' ? Math.round(1.6 * h) : 2 * h;
    return { kind: 'anc', w: Math.round(H / 3), h: H, box: 0 };
  }
  const hh = Math.round(h * (f !== null ? (ON_PLACE.get(code) ?? 1) : 1));
  return { kind: 'pic', w: Math.round((2 * hh) / 3), h: hh, box: 0 };
}

/**
 * On a drink place of size s, how far a picture's bottom edge lies below the holder's foot line (which is
 * 12 % of s below the place's middle) so that the object's foot stands on the place's middle.
 */
export const sinkOf = (h: number, foot: number, s: number): number => (1 - foot) * h - 0.12 * s;
