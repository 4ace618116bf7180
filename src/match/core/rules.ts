/**
 * The rules engine: the tiles, the line on the table with up to four open ends, the legal plays, laying a
 * tile, and what the open ends are worth. Pure functions of the board and settings they are given, so the
 * running match and any table played without a screen share them.
 */
import type { Arm, ArmEntry, Board, Move, OpenEnd, RulesCfg, Tile } from './types';

/** The 28 tiles in set order: first 0..6, second first..6. */
export const SET: readonly Tile[] = Object.freeze(
  (() => {
    const t: Tile[] = [];
    for (let a = 0; a <= 6; a++) for (let b = a; b <= 6; b++) t.push([a, b]);
    return t;
  })(),
);

export const TN = ['Nós', 'Eles'] as const;

export const team = (seat: number): 0 | 1 => (seat % 2) as 0 | 1;

export const isDbl = (t: Tile): boolean => t[0] === t[1];

const LR: readonly Arm[] = ['L', 'R'];
const LRUD: readonly Arm[] = ['L', 'R', 'U', 'D'];

/** An empty board for a new round. */
export function emptyBoard(sides: string, first: boolean): Board {
  return { spin: null, arms: { L: [], R: [], U: [], D: [] }, sidesOpen: sides === 'always', first };
}

/** The open arm keys: L and R, then U and D once a double spinner has opened them. */
export function open(b: Board): readonly Arm[] {
  return b.spin && b.spin.a === b.spin.b && b.sidesOpen ? LRUD : LR;
}

/** The number at the end of an arm. */
export function tip(b: Board, arm: Arm): number {
  const list = b.arms[arm];
  const last = list[list.length - 1];
  if (last) return last.out;
  const s = b.spin!;
  if (s.a === s.b) return s.a;
  return arm === 'R' ? s.b : s.a;
}

/** The open ends in the order of `open`; empty while the table is empty. */
export function ends(b: Board): OpenEnd[] {
  if (!b.spin) return [];
  const sd = b.spin.a === b.spin.b;
  return open(b).map((arm) => {
    const list = b.arms[arm];
    const last = list[list.length - 1];
    return { arm, v: tip(b, arm), dbl: last ? last.dbl : sd };
  });
}

/** The ends sum: each arm's end (doubled for a double when `dbl` is 1), the double spinner once while L or R is empty. */
export function score(b: Board, rc: Pick<RulesCfg, 'dbl'>): number {
  const s = b.spin;
  if (!s) return 0;
  const m = rc.dbl === 1 ? 2 : 1;
  const sd = s.a === s.b;
  let sum = 0;
  let spinShows = false;
  for (const arm of open(b)) {
    const list = b.arms[arm];
    const last = list[list.length - 1];
    if (last) sum += last.dbl ? last.out * m : last.out;
    else if (!sd) sum += arm === 'R' ? s.b : s.a;
    else if (arm === 'L' || arm === 'R') spinShows = true;
  }
  if (spinShows) sum += s.a * m;
  return sum;
}

/** The points an ends sum is worth: "group" rounds down to a multiple of 5; "exact" scores only a positive multiple. */
export function pf(sum: number, rc: Pick<RulesCfg, 'mode'>): number {
  if (rc.mode === 'group') return sum - (sum % 5);
  return sum > 0 && sum % 5 === 0 ? sum : 0;
}

/** The legal plays of a hand, in hand order then `ends` order; a tile fitting two ends gives two moves. */
export function moves(b: Board, hand: readonly Tile[]): Move[] {
  const out: Move[] = [];
  if (!b.spin) {
    for (let i = 0; i < hand.length; i++) {
      const t = hand[i]!;
      if (t[0] !== t[1]) continue;
      if (b.first && t[0] !== 6) continue;
      out.push({ i, arm: null });
    }
    return out;
  }
  const es = ends(b);
  for (let i = 0; i < hand.length; i++) {
    const t = hand[i]!;
    for (const e of es) if (e.v === t[0] || e.v === t[1]) out.push({ i, arm: e.arm });
  }
  return out;
}

/** What `place` changed, so a look-ahead can put the board back exactly. */
export interface Undo {
  arm: Arm | null;
  sidesOpen: boolean;
}

/** Lays a tile already taken out of the hand, on a move that `moves` offered. */
export function place(b: Board, arm: Arm | null, t: Tile): Undo {
  const u: Undo = { arm: b.spin ? arm : null, sidesOpen: b.sidesOpen };
  if (!b.spin) {
    b.spin = { a: t[0], b: t[1] };
  } else {
    const a = arm!;
    const v = tip(b, a);
    const e: ArmEntry = { in: v, out: t[0] === v ? t[1] : t[0], dbl: t[0] === t[1] };
    b.arms[a].push(e);
  }
  const s = b.spin;
  if (s.a === s.b && b.arms.L.length > 0 && b.arms.R.length > 0) b.sidesOpen = true;
  return u;
}

/** Takes back the tile that `place` laid. */
export function unplace(b: Board, u: Undo): void {
  if (u.arm === null) b.spin = null;
  else b.arms[u.arm].pop();
  b.sidesOpen = u.sidesOpen;
}

/** Pip total of a hand. */
export const pips = (hand: readonly Tile[]): number => {
  let n = 0;
  for (const t of hand) n += t[0] + t[1];
  return n;
};

/**
 * Looks at the board as it would be after a play and puts it back exactly: the tile is laid (a round's first
 * tile with the side arms as a new round opens them), `look` reads the board, and the play is taken back.
 */
export function withPlay<R>(b: Board, arm: Arm | null, t: Tile, sides: string, look: (b: Board) => R): R {
  const first = !b.spin;
  const so = b.sidesOpen;
  if (first) b.sidesOpen = sides === 'always';
  const u = place(b, first ? null : arm, t);
  try {
    return look(b);
  } finally {
    unplace(b, u);
    b.sidesOpen = so;
  }
}
