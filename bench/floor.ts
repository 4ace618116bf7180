/**
 * The floor the rules figures are measured against: the same work with hands as bit masks over the 28
 * tiles and the open ends as plain numbers, nothing allocated. It plays by the same rules in a simpler
 * form (no log, no steps, no settings but the defaults), so it is a lower bound, not a second engine.
 */
import { SET } from '../src/match/core/rules';
import type { Arm, Board, Tile } from '../src/match/core/types';
import { seeded } from '../src/shell/rand';

const ARMS: readonly Arm[] = ['L', 'R', 'U', 'D'];

/** SHOW[v]: the tiles (bits in set order) that show the number v. */
export const SHOW = new Int32Array(7);
const LO = new Int8Array(28);
const HI = new Int8Array(28);
const DOUBLES = SET.reduce((m, t, i) => (t[0] === t[1] ? m | (1 << i) : m), 0);
const SIX_SIX = 1 << 27;
SET.forEach((t, i) => {
  SHOW[t[0]]! |= 1 << i;
  SHOW[t[1]]! |= 1 << i;
  LO[i] = t[0];
  HI[i] = t[1];
});

export const bitOf = (t: Tile): number => 1 << (t[0] * 7 - (t[0] * (t[0] - 1)) / 2 + (t[1] - t[0]));

export function pop(x: number): number {
  let v = x - ((x >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) & 0xff;
}

/** One position for the floor: a hand, the open ends and the passes as masks. */
export interface MaskPos {
  hand: number;
  /** Open ends (0 while the table is empty), their numbers, and a bit per end whose tile is a double. */
  n: number;
  v: Int8Array;
  d: number;
  /** A double spinner's number (else -1), and a bit per end that still holds no tile (double spinner only). */
  spin: number;
  bare: number;
  first: boolean;
  opp: number;
  par: number;
}

/** The floor's reading of a position of the real board (made once, outside the timing). */
export function maskPos(
  b: Board,
  hand: readonly Tile[],
  passes: readonly (readonly number[])[],
  seat: number,
): MaskPos {
  const v = new Int8Array(4);
  let n = 0;
  let d = 0;
  let spin = -1;
  let bare = 0;
  if (b.spin) {
    const sd = b.spin.a === b.spin.b;
    const arms = sd && b.sidesOpen ? ARMS : ARMS.slice(0, 2);
    for (const arm of arms) {
      const list = b.arms[arm];
      const last = list[list.length - 1];
      v[n] = last ? last.out : sd ? b.spin.a : arm === 'R' ? b.spin.b : b.spin.a;
      if (last ? last.dbl : sd) d |= 1 << n;
      if (sd && !last) bare |= 1 << n;
      n++;
    }
    if (sd) spin = b.spin.a;
  }
  const mask = (ps: readonly number[]) => ps.reduce((m, x) => m | (1 << x), 0);
  return {
    hand: hand.reduce((m, t) => m | bitOf(t), 0),
    n,
    v,
    d,
    spin,
    bare,
    first: b.first,
    opp: mask(passes[(seat + 1) % 4]!) | mask(passes[(seat + 3) % 4]!),
    par: mask(passes[(seat + 2) % 4]!),
  };
}

/** The number of legal moves: a tile per open end it shows, the allowed doubles on an empty table. */
export function countMoves(p: MaskPos): number {
  if (!p.n) return pop(p.hand & (p.first ? SIX_SIX : DOUBLES));
  let c = 0;
  for (let k = 0; k < p.n; k++) c += pop(p.hand & SHOW[p.v[k]!]!);
  return c;
}

const pfExact = (s: number): number => (s > 0 && s % 5 === 0 ? s : 0);

let noise = 0x9e3779b9;
const rand = (): number => {
  noise ^= noise << 13;
  noise ^= noise >>> 17;
  noise ^= noise << 5;
  return (noise >>> 0) / 4294967296;
};

/** The ends sum: each end that holds a tile, and a double spinner once while L or R holds none. */
function sumOf(p: MaskPos, m: number): number {
  let sum = 0;
  for (let k = 0; k < p.n; k++) if (!(p.bare & (1 << k))) sum += p.d & (1 << k) ? p.v[k]! * m : p.v[k]!;
  return p.bare & 3 ? sum + p.spin * m : sum;
}

/**
 * The one-move choice over the masks: points after the move, the tile's weight, the passes and the hand
 * against each end, a little noise. Returns tile bit index × 4 + end, or -1. (The side arms that a move may
 * open are left out: a lower bound.)
 */
export function decide(p: MaskPos, m = 2): number {
  let best = -1;
  let bv = Number.NEGATIVE_INFINITY;
  if (!p.n) {
    let h = p.hand & (p.first ? SIX_SIX : DOUBLES);
    while (h) {
      const i = 31 - Math.clz32(h & -h);
      h &= h - 1;
      const w = 3 * pfExact(LO[i]! * m) + 2 * LO[i]! + 2 + rand() * 0.3;
      if (w > bv) {
        bv = w;
        best = i * 4;
      }
    }
    return best;
  }
  const base = sumOf(p, m);
  for (let k = 0; k < p.n; k++) {
    const ek = p.v[k]!;
    const was = p.bare & (1 << k) ? 0 : p.d & (1 << k) ? ek * m : ek;
    let h = p.hand & SHOW[ek]!;
    while (h) {
      const i = 31 - Math.clz32(h & -h);
      h &= h - 1;
      const out = LO[i] === ek ? HI[i]! : LO[i]!;
      let sum = base - was + (LO[i] === HI[i] ? out * m : out);
      if (p.bare & 3 && !(p.bare & ~(1 << k) & 3)) sum -= p.spin * m;
      let w = 3 * pfExact(sum) + 0.4 * (LO[i]! + HI[i]!);
      const rest = p.hand & ~(1 << i);
      for (let j = 0; j < p.n; j++) {
        const e = j === k ? out : p.v[j]!;
        w += ((p.opp >> e) & 1) * 2 - ((p.par >> e) & 1) * 3 + 0.5 * pop(rest & SHOW[e]!);
      }
      w += rand() * 0.3;
      if (w > bv) {
        bv = w;
        best = i * 4 + k;
      }
    }
  }
  return best;
}

/**
 * A whole match on masks under the default settings: deals, the choice above for every seat, the points of
 * each play, first passes, the galo, going out and blocked rounds, to 200 with a winner. Returns its rounds.
 */
export function maskMatch(seed: number): number {
  const r = seeded(seed);
  const sc = [0, 0];
  let round = 0;
  let starter = -1;
  const hands = [0, 0, 0, 0];
  const passes = [0, 0, 0, 0];
  const deck = new Int8Array(28);
  const p: MaskPos = {
    hand: 0,
    n: 0,
    v: new Int8Array(4),
    d: 0,
    spin: -1,
    bare: 0,
    first: true,
    opp: 0,
    par: 0,
  };
  while (round === 0 || sc[0]! === sc[1]! || Math.max(sc[0]!, sc[1]!) < 200) {
    for (let i = 0; i < 28; i++) deck[i] = i;
    for (let i = 27; i > 0; i--) {
      const j = Math.floor(r() * (i + 1));
      const t = deck[i]!;
      deck[i] = deck[j]!;
      deck[j] = t;
    }
    for (let s = 0; s < 4; s++) {
      hands[s] = 0;
      passes[s] = 0;
      for (let k = 0; k < 7; k++) hands[s]! |= 1 << deck[7 * s + k]!;
    }
    round++;
    p.first = round === 1 || starter < 0;
    p.n = 0;
    p.spin = -1;
    let turn = starter < 0 ? hands.findIndex((h) => h & SIX_SIX) : starter;
    for (let k = 0; k < 4 && !(hands[turn]! & DOUBLES) && starter >= 0; k++) {
      if (k === 0) sc[1 - (turn % 2)]! += 20;
      turn = (turn + 1) % 4;
    }
    let pc = 0;
    let lastP = -1;
    let out = -1;
    const can = (s: number) => {
      if (!p.n) return (hands[s]! & (p.first ? SIX_SIX : DOUBLES)) !== 0;
      for (let k = 0; k < p.n; k++) if (hands[s]! & SHOW[p.v[k]!]!) return true;
      return false;
    };
    for (;;) {
      const s = turn;
      if (!can(s)) {
        for (let k = 0; k < p.n; k++) passes[s]! |= 1 << p.v[k]!;
        pc++;
        if (pc === 1) {
          const others = [0, 1, 2, 3].filter((q) => q !== lastP && can(q)).length;
          if (!(lastP >= 0 && can(lastP) && others === 0)) sc[1 - (s % 2)]! += 20;
        }
        if (pc === 4) break;
        if (pc === 3 && lastP >= 0 && can(lastP)) sc[lastP % 2]! += 50;
        turn = (s + 1) % 4;
        continue;
      }
      p.hand = hands[s]!;
      p.opp = passes[(s + 1) % 4]! | passes[(s + 3) % 4]!;
      p.par = passes[(s + 2) % 4]!;
      const mv = decide(p);
      const i = mv >> 2;
      hands[s]! &= ~(1 << i);
      if (!p.n) {
        const sd = LO[i] === HI[i];
        p.n = 2;
        p.v[0] = LO[i]!;
        p.v[1] = HI[i]!;
        p.d = sd ? 3 : 0;
        p.spin = sd ? LO[i]! : -1;
        p.bare = sd ? 15 : 0;
      } else {
        const k = mv & 3;
        const e = p.v[k]!;
        p.v[k] = LO[i] === e ? HI[i]! : LO[i]!;
        p.d = LO[i] === HI[i] ? p.d | (1 << k) : p.d & ~(1 << k);
        p.bare &= ~(1 << k);
        if (p.spin >= 0 && !(p.bare & 3) && p.n === 2) {
          p.n = 4;
          p.v[2] = p.v[3] = p.spin;
          p.d |= 12;
        }
      }
      sc[s % 2]! += pfExact(sumOf(p, 2));
      lastP = s;
      pc = 0;
      if (!hands[s]) {
        if (LO[i] === HI[i]) sc[s % 2]! += 20;
        out = s;
        break;
      }
      turn = (s + 1) % 4;
    }
    const pips = (h: number) => {
      let n = 0;
      for (let x = h; x; x &= x - 1) {
        const i = 31 - Math.clz32(x & -x);
        n += LO[i]! + HI[i]!;
      }
      return n;
    };
    const pp = [pips(hands[0]!) + pips(hands[2]!), pips(hands[1]!) + pips(hands[3]!)];
    const win = out >= 0 ? out % 2 : pp[0]! < pp[1]! ? 0 : pp[1]! < pp[0]! ? 1 : -1;
    if (win >= 0) sc[win]! += pp[1 - win]! - (pp[1 - win]! % 5);
    starter = out;
  }
  return round;
}
