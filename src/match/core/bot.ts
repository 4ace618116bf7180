/**
 * The computer players' move choice: a one-move look-ahead. Each legal move is valued by the points it
 * makes, the weight it sheds and what the ends it leaves say about the others' passes, as the board would
 * be with that tile laid; a little noise breaks ties between near-equal moves.
 *
 * The trial board is read from the board's kept ends with the one changed arm put in, rather than laid
 * and taken back: the values are the same, the board is never touched, and a decision allocates nothing
 * (the move it returns is one of the shared records `moves` lists).
 */
import { rnd } from '../../shell/rand';
import { moveAt, movesInto, pf } from './rules';
import type { Board, Move, RulesCfg, Tile } from './types';

/** What the choice reads: the board, the seat on turn, the hands and the passes of this round. */
export type PickState = Board & {
  turn: number;
  seats: readonly { hand: Tile[] }[];
  passes: readonly (readonly number[])[];
};

// One decision's working lists, reused by every call (a call runs to its end without yielding): the
// candidates as hand index and arm index, how many tiles of the hand show each number, and the ends of
// the trial board (the board's own, the trial arm's end put in while that move is valued).
const CAND_I = new Int8Array(4 * 28);
const CAND_K = new Int8Array(4 * 28);
const SHOWN = new Int8Array(7);
const AFTER = new Int8Array(4);
/** The scoring mode of the decision under way, copied once from the settings (a record read at every trial). */
const MODE: Pick<RulesCfg, 'mode'> = { mode: 'exact' };

/** The numbers in a list of passes, as bits. */
function passMask(ps: readonly number[]): number {
  let m = 0;
  for (let k = 0; k < ps.length; k++) m |= 1 << ps[k]!;
  return m;
}

/** The value of a round's first tile: its points alone on the table, its pips, and 2 for a double. */
function openerValue(t: Tile, m: number): number {
  const alone = t[0] === t[1] ? t[0] * m : t[0] + t[1];
  return 3 * pf(alone, MODE) + t[0] + t[1] + (t[0] === t[1] ? 2 : 0);
}

/** What trial end j counts: its number, times m for a double. */
const worth = (j: number, dbls: number, m: number): number => (dbls & (1 << j) ? AFTER[j]! * m : AFTER[j]!);

/**
 * The value of laying `t` on arm `k`: the board's kept ends with that arm's end replaced (and U and D as
 * they would open), scored as `score` scores a board, then one term per open end for the passes and the
 * rest of the hand. The terms are summed in the order they were first defined, so the values are the
 * same doubles and the noise breaks the same ties.
 */
function trialValue(b: Board, t: Tile, k: number, m: number, opp: number, par: number): number {
  const s = b.spin!;
  const was = AFTER[k]!;
  AFTER[k] = t[0] === was ? t[1] : t[0];
  const dbls = t[0] === t[1] ? b.tipDbl | (1 << k) : b.tipDbl & ~(1 << k);

  let n = 2;
  let sum: number;
  if (s.a !== s.b) sum = worth(0, dbls, m) + worth(1, dbls, m);
  else {
    const A = b.arms;
    const laidL = k === 0 || A.L.length > 0;
    const laidR = k === 1 || A.R.length > 0;
    if (b.sidesOpen || (laidL && laidR)) n = 4;
    sum = 0;
    if (laidL) sum += worth(0, dbls, m);
    if (laidR) sum += worth(1, dbls, m);
    if (n === 4) {
      if (k === 2 || A.U.length) sum += worth(2, dbls, m);
      if (k === 3 || A.D.length) sum += worth(3, dbls, m);
    }
    if (!laidL || !laidR) sum += s.a * m;
  }

  let w = 3 * pf(sum, MODE) + 0.4 * (t[0] + t[1]);
  for (let j = 0; j < n; j++) {
    const e = AFTER[j]!;
    if ((opp >> e) & 1) w += 2;
    if ((par >> e) & 1) w -= 3;
    // A half for each other tile of the hand showing this number. Added at once they give the same double
    // as added one by one, which is how the value was first defined: checked over every value a decision
    // can reach (tests/bot.test.ts), and held to by the move-for-move replay of recorded matches.
    w += 0.5 * (SHOWN[e]! - (t[0] === e || t[1] === e ? 1 : 0));
  }
  AFTER[k] = was;
  return w;
}

/**
 * The move of the seat on turn, or undefined when it has none. The board is left exactly as it was
 * found: it is only read.
 */
export function botPick(st: PickState, rc: RulesCfg): Move | undefined {
  const s = st.turn;
  const hand = st.seats[s]!.hand;
  const n = movesInto(st, hand, CAND_I, CAND_K);
  if (!n) return undefined;
  const first = !st.spin;
  const m = rc.dbl === 1 ? 2 : 1;
  MODE.mode = rc.mode;
  let opp = 0;
  let par = 0;
  if (!first) {
    opp = passMask(st.passes[(s + 1) % 4]!) | passMask(st.passes[(s + 3) % 4]!);
    par = passMask(st.passes[(s + 2) % 4]!);
    for (let j = 0; j < 4; j++) AFTER[j] = st.tips[j]!;
    for (let v = 0; v < 7; v++) SHOWN[v] = 0;
    for (const t of hand) {
      SHOWN[t[0]]!++;
      if (t[1] !== t[0]) SHOWN[t[1]]!++;
    }
  }
  let best = 0;
  let bv = Number.NEGATIVE_INFINITY;
  for (let c = 0; c < n; c++) {
    const t = hand[CAND_I[c]!]!;
    let v = first ? openerValue(t, m) : trialValue(st, t, CAND_K[c]!, m, opp, par);
    v += rnd() * 0.3;
    if (v > bv) {
      bv = v;
      best = c;
    }
  }
  return moveAt(CAND_I[best]!, CAND_K[best]!);
}
