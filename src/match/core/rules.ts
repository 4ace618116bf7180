/**
 * The rules engine: the tiles, the line on the table with up to four open ends, the legal plays, laying a
 * tile, and what the open ends are worth. Pure functions of the board and settings they are given, so the
 * running match and any table played without a screen share them.
 */
import type { Arm, ArmEntry, Board, Move, OpenEnd, RulesCfg, Tile } from './types';

/**
 * The 28 tiles in set order: first 0..6, second first..6. Read-only by its type and not frozen: every deal
 * copies it, and copying a frozen array takes the engine's slow path (some fifty times slower).
 */
export const SET: readonly Tile[] = (() => {
  const t: Tile[] = [];
  for (let a = 0; a <= 6; a++) for (let b = a; b <= 6; b++) t.push([a, b]);
  return t;
})();

export const TN = ['Nós', 'Eles'] as const;

export const team = (seat: number): 0 | 1 => (seat % 2) as 0 | 1;

export const isDbl = (t: Tile): boolean => t[0] === t[1];

const LR: readonly Arm[] = ['L', 'R'];
const LRUD: readonly Arm[] = ['L', 'R', 'U', 'D'];

/** An arm's index in `tips` (L 0, R 1, U 2, D 3). */
export const armIx = (arm: Arm): number => (arm === 'L' ? 0 : arm === 'R' ? 1 : arm === 'U' ? 2 : 3);

/*
 * The kept ends. `tips[k]` is the number at the end of arm k and bit k of `tipDbl` tells whether the tile
 * there is a double; a bare arm shows the spinner (a double spinner on every arm; otherwise `a` on L, U and
 * D and `b` on R). `place` sets all four with the round's first tile and then the one arm it extends;
 * `unplace` reads the arm back from its new last tile. Nothing else writes them but the clearing of a
 * board, which zeroes them with `spin`, so every read here can trust them while a tile lies.
 */

/** Reads arm k's end back from the line: its last tile, or the spinner on a bare arm. */
function keepTip(b: Board, k: number): void {
  const list = b.arms[LRUD[k]!];
  const last = list[list.length - 1];
  const s = b.spin!;
  const bit = 1 << k;
  let dbl: boolean;
  if (last) {
    b.tips[k] = last.out;
    dbl = last.dbl;
  } else {
    b.tips[k] = k === 1 ? s.b : s.a;
    dbl = s.a === s.b;
  }
  b.tipDbl = dbl ? b.tipDbl | bit : b.tipDbl & ~bit;
}

/** An empty board for a new round. */
export function emptyBoard(sides: string, first: boolean): Board {
  return {
    spin: null,
    arms: { L: [], R: [], U: [], D: [] },
    sidesOpen: sides === 'always',
    first,
    tips: [0, 0, 0, 0],
    tipDbl: 0,
  };
}

/** How many arms are open: 4 once a double spinner has opened U and D, else 2. */
export const openCount = (b: Board): number => (b.spin && b.spin.a === b.spin.b && b.sidesOpen ? 4 : 2);

/** The open arm keys: L and R, then U and D once a double spinner has opened them. */
export function open(b: Board): readonly Arm[] {
  return openCount(b) === 4 ? LRUD : LR;
}

/** The number at the end of an arm. */
export function tip(b: Board, arm: Arm): number {
  return b.tips[armIx(arm)]!;
}

/** The open ends in the order of `open`; empty while the table is empty. */
export function ends(b: Board): OpenEnd[] {
  if (!b.spin) return [];
  const n = openCount(b);
  const out: OpenEnd[] = [];
  for (let k = 0; k < n; k++) out.push({ arm: LRUD[k]!, v: b.tips[k]!, dbl: (b.tipDbl & (1 << k)) !== 0 });
  return out;
}

/** The ends sum: each arm's end (doubled for a double when `dbl` is 1), the double spinner once while L or R is empty. */
export function score(b: Board, rc: Pick<RulesCfg, 'dbl'>): number {
  const s = b.spin;
  if (!s) return 0;
  const m = rc.dbl === 1 ? 2 : 1;
  const t = b.tips;
  const d = b.tipDbl;
  if (s.a !== s.b) return (d & 1 ? t[0]! * m : t[0]!) + (d & 2 ? t[1]! * m : t[1]!);
  // A double spinner: the arms that hold tiles count; bare ones show the spinner, counted once for L and R.
  const A = b.arms;
  let sum = 0;
  if (A.L.length) sum += d & 1 ? t[0]! * m : t[0]!;
  if (A.R.length) sum += d & 2 ? t[1]! * m : t[1]!;
  if (b.sidesOpen) {
    if (A.U.length) sum += d & 4 ? t[2]! * m : t[2]!;
    if (A.D.length) sum += d & 8 ? t[3]! * m : t[3]!;
  }
  return A.L.length && A.R.length ? sum : sum + s.a * m;
}

/** The points an ends sum is worth: "group" rounds down to a multiple of 5; "exact" scores only a positive multiple. */
export function pf(sum: number, rc: Pick<RulesCfg, 'mode'>): number {
  if (rc.mode === 'group') return sum - (sum % 5);
  return sum > 0 && sum % 5 === 0 ? sum : 0;
}

/** Whether a tile may open the round on an empty table. */
const opens = (b: Board, t: Tile): boolean => t[0] === t[1] && (!b.first || t[0] === 6);

/** The open ends' numbers as bits: a tile can be laid when its own bits meet them. */
function endBits(b: Board): number {
  const tp = b.tips;
  let m = (1 << tp[0]!) | (1 << tp[1]!);
  if (openCount(b) === 4) m |= (1 << tp[2]!) | (1 << tp[3]!);
  return m;
}

const tileBits = (t: Tile): number => (1 << t[0]) | (1 << t[1]);

/**
 * The moves, made once: a move is a plain value that no caller changes, so the lists share these frozen
 * records (index 5 × hand index + 0 for the first tile, 1 + arm index for an arm).
 */
const MOVES: readonly Move[] = Object.freeze(
  Array.from({ length: 5 * 28 }, (_, n) => Object.freeze({ i: (n / 5) | 0, arm: n % 5 ? LRUD[(n % 5) - 1]! : null })),
);

const moveOf = (i: number, slot: number): Move => MOVES[5 * i + slot] ?? { i, arm: slot ? LRUD[slot - 1]! : null };

/** The move of hand tile `i` on arm index `k` (-1: the round's first tile), as `moves` lists it. */
export const moveAt = (i: number, k: number): Move => moveOf(i, k + 1);

/** The legal plays of a hand, in hand order then `ends` order; a tile fitting two ends gives two moves. */
export function moves(b: Board, hand: readonly Tile[]): Move[] {
  const out: Move[] = [];
  if (!b.spin) {
    for (let i = 0; i < hand.length; i++) if (opens(b, hand[i]!)) out.push(moveOf(i, 0));
    return out;
  }
  // The four ends by name (-1 for U and D while closed): the hand's tiles are tested against each in turn.
  const four = openCount(b) === 4;
  const l = b.tips[0]!;
  const r = b.tips[1]!;
  const u = four ? b.tips[2]! : -1;
  const d = four ? b.tips[3]! : -1;
  for (let i = 0; i < hand.length; i++) {
    const t = hand[i]!;
    const x = t[0];
    const y = t[1];
    if (l === x || l === y) out.push(moveOf(i, 1));
    if (r === x || r === y) out.push(moveOf(i, 2));
    if (u === x || u === y) out.push(moveOf(i, 3));
    if (d === x || d === y) out.push(moveOf(i, 4));
  }
  return out;
}

/**
 * The same list as `moves`, written into two lists the caller keeps (hand index, arm index, -1 for the first
 * tile) instead of made anew; returns its length. For loops that list moves many times over.
 */
export function movesInto(b: Board, hand: readonly Tile[], ti: Int8Array, ak: Int8Array): number {
  let c = 0;
  if (!b.spin) {
    for (let i = 0; i < hand.length; i++) {
      if (!opens(b, hand[i]!)) continue;
      ti[c] = i;
      ak[c++] = -1;
    }
    return c;
  }
  // As in `moves`: each tile against each of the four ends by name.
  const four = openCount(b) === 4;
  const l = b.tips[0]!;
  const r = b.tips[1]!;
  const u = four ? b.tips[2]! : -1;
  const d = four ? b.tips[3]! : -1;
  for (let i = 0; i < hand.length; i++) {
    const t = hand[i]!;
    const x = t[0];
    const y = t[1];
    if (l === x || l === y) {
      ti[c] = i;
      ak[c++] = 0;
    }
    if (r === x || r === y) {
      ti[c] = i;
      ak[c++] = 1;
    }
    if (u === x || u === y) {
      ti[c] = i;
      ak[c++] = 2;
    }
    if (d === x || d === y) {
      ti[c] = i;
      ak[c++] = 3;
    }
  }
  return c;
}

/** Whether the hand has any legal play (`moves` is not empty), without listing them. */
export function hasMove(b: Board, hand: readonly Tile[]): boolean {
  if (!b.spin) {
    for (const t of hand) if (opens(b, t)) return true;
    return false;
  }
  const bits = endBits(b);
  for (const t of hand) if (tileBits(t) & bits) return true;
  return false;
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
    for (let k = 0; k < 4; k++) keepTip(b, k);
  } else {
    const k = armIx(arm!);
    const v = b.tips[k]!;
    const out = t[0] === v ? t[1] : t[0];
    const dbl = t[0] === t[1];
    const e: ArmEntry = { in: v, out, dbl };
    b.arms[arm!].push(e);
    b.tips[k] = out;
    b.tipDbl = dbl ? b.tipDbl | (1 << k) : b.tipDbl & ~(1 << k);
  }
  const s = b.spin;
  if (s.a === s.b && b.arms.L.length > 0 && b.arms.R.length > 0) b.sidesOpen = true;
  return u;
}

/** Takes back the tile that `place` laid. */
export function unplace(b: Board, u: Undo): void {
  if (u.arm === null) {
    b.spin = null;
    b.tips = [0, 0, 0, 0];
    b.tipDbl = 0;
  } else {
    b.arms[u.arm].pop();
    keepTip(b, armIx(u.arm));
  }
  b.sidesOpen = u.sidesOpen;
}

/** Takes tile `i` out of a hand, the others keeping their order (as `splice` would, at a fraction of its cost). */
export function take(hand: Tile[], i: number): Tile {
  const t = hand[i]!;
  for (let k = i + 1; k < hand.length; k++) hand[k - 1] = hand[k]!;
  hand.pop();
  return t;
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
