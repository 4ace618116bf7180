/**
 * The line of tiles as geometry: where every tile of the board lies, in tile units around the first tile
 * (a tile is 60 × 30 units), where each arm's marker stands, and the largest scale at which the whole line
 * fits the board's box. Pure arithmetic on the board record; the table screen turns the chosen layout
 * into markup.
 */
import { open, tip } from './rules';
import type { Arm, Board } from './types';

/** One laid tile: centre, whether it stands (30 wide, 60 high), the values on its own left and right half. */
export interface LTile {
  x: number;
  y: number;
  stand: boolean;
  l: number;
  r: number;
  dbl: boolean;
  /** 's' for the first tile, else the arm it lies on. */
  arm: Arm | 's';
  /** Position on its arm from the first tile outward (0 for the first tile). */
  k: number;
}

/** Where an arm's marker would stand, 22 units beyond the arm's end, with the arm's end value. */
export interface LMark {
  arm: Arm;
  x: number;
  y: number;
  v: number;
}

export interface Layout {
  tiles: LTile[];
  marks: LMark[];
}

export interface Fit {
  /** Pixels per tile unit. */
  z: number;
  /** The view's half extents, in units. */
  vw: number;
  vh: number;
  lay: Layout;
  /** False when no tried scale passed and the fallback scale is drawn untested. */
  ok: boolean;
}

type Dir = readonly [number, number];
const DIR: Record<Arm, Dir> = { L: [-1, 0], R: [1, 0], U: [0, -1], D: [0, 1] };
// A double laid first by "Nós" lies lengthwise, so its arms grow across it: L up, R down, U left, D right.
const DIR_HOR: Record<Arm, Dir> = { L: [0, -1], R: [0, 1], U: [-1, 0], D: [1, 0] };

/**
 * Lays out the board with the turning bounds bw, bh (units from the centre): an arm that would pass its
 * bound turns a quarter clockwise, never on a double and never on the first tile of a run.
 */
export function lay(b: Board, hor: boolean, bw: number, bh: number): Layout {
  const tiles: LTile[] = [];
  const marks: LMark[] = [];
  const s = b.spin;
  if (!s) return { tiles, marks };
  const sd = s.a === s.b;
  const length = !sd || hor;
  tiles.push({ x: 0, y: 0, stand: !length, l: s.a, r: s.b, dbl: sd, arm: 's', k: 0 });
  const hx = length ? 30 : 15;
  const hy = length ? 15 : 30;
  const dirs = sd && hor ? DIR_HOR : DIR;
  for (const arm of open(b)) {
    let [dx, dy] = dirs[arm];
    let px = dx * hx;
    let py = dy * hy;
    let run = 0;
    let prev: LTile | null = null;
    const list = b.arms[arm];
    for (let k = 0; k < list.length; k++) {
      const e = list[k]!;
      if (run > 0 && !e.dbl && prev) {
        const along = dx !== 0;
        const far = along ? px + 60 * dx : py + 60 * dy;
        if (Math.abs(far) > (along ? bw : bh)) {
          const nx = -dy;
          const ny = dx;
          if (prev.dbl) {
            px = prev.x + 30 * nx;
            py = prev.y + 30 * ny;
          } else {
            px += 15 * dx - 15 * nx;
            py += 15 * dy - 15 * ny;
          }
          dx = nx;
          dy = ny;
          run = 0;
        }
      }
      const len = e.dbl ? 30 : 60;
      const back = dx < 0 || dy < 0;
      const t: LTile = {
        x: px + (dx * len) / 2,
        y: py + (dy * len) / 2,
        stand: dx !== 0 ? e.dbl : !e.dbl,
        l: back ? e.out : e.in,
        r: back ? e.in : e.out,
        dbl: e.dbl,
        arm,
        k: k + 1,
      };
      tiles.push(t);
      prev = t;
      px += dx * len;
      py += dy * len;
      run++;
    }
    marks.push({ arm, x: px + 22 * dx, y: py + 22 * dy, v: tip(b, arm) });
  }
  return { tiles, marks };
}

/** Neighbours on the line may touch; they only clash when they truly overlap. */
function neighbours(a: LTile, b: LTile): boolean {
  if (a.arm === 's') return b.k <= 2;
  if (b.arm === 's') return a.k <= 2;
  return a.arm === b.arm && Math.abs(a.k - b.k) <= 2;
}

/** True when the layout does not fit a view of half extents vw × vh. */
export function collides(l: Layout, vw: number, vh: number): boolean {
  const ts = l.tiles;
  const n = ts.length;
  for (let i = 0; i < n; i++) {
    const t = ts[i]!;
    const hw = t.stand ? 15 : 30;
    const hh = t.stand ? 30 : 15;
    if (Math.abs(t.x) + hw > vw - 10 || Math.abs(t.y) + hh > vh - 10) return true;
  }
  for (let i = 0; i < n; i++) {
    const a = ts[i]!;
    const aw = a.stand ? 15 : 30;
    const ah = a.stand ? 30 : 15;
    for (let j = i + 1; j < n; j++) {
      const b = ts[j]!;
      const bw = b.stand ? 15 : 30;
      const bh = b.stand ? 30 : 15;
      const ox = Math.min(a.x + aw, b.x + bw) - Math.max(a.x - aw, b.x - bw);
      const oy = Math.min(a.y + ah, b.y + bh) - Math.max(a.y - ah, b.y - bh);
      const gap = neighbours(a, b) ? 0.5 : -6;
      if (ox > gap && oy > gap) return true;
    }
  }
  return false;
}

/** The scale of a tile as long as a hand button on larger screens (88 px). */
export const Z0 = 88 / 60;

/**
 * The largest scale, from Z0 down by 1.5 % a step (at most 100 tries), at which the line fits a board of
 * pw × ph px; when none does, a quarter of Z0, drawn although it fails.
 */
export function fitBoard(b: Board, hor: boolean, pw: number, ph: number): Fit {
  let z = Z0;
  for (let n = 0; n < 100; n++, z *= 0.985) {
    const vw = pw / (2 * z);
    const vh = ph / (2 * z);
    const l = lay(b, hor, vw - 30, vh - 30);
    if (!collides(l, vw, vh)) return { z, vw, vh, lay: l, ok: true };
  }
  z = Z0 * 0.25;
  const vw = pw / (2 * z);
  const vh = ph / (2 * z);
  return { z, vw, vh, lay: lay(b, hor, vw - 30, vh - 30), ok: false };
}

/** A marker's centre kept at least 18 units inside the view. */
export const keepIn = (v: number, half: number): number => Math.max(-half + 18, Math.min(half - 18, v));
