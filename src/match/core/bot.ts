/**
 * The computer players' move choice: a one-move look-ahead. Each legal move is laid on the board, valued
 * by the points it makes, the weight it sheds and what the ends it leaves say about the others' passes,
 * then taken back; a little noise breaks ties between near-equal moves.
 */
import { rnd } from '../../shell/rand';
import { ends, moves, pf, score, withPlay } from './rules';
import type { Board, Move, RulesCfg, Tile } from './types';

/** What the choice reads: the board, the seat on turn, the hands and the passes of this round. */
export type PickState = Board & {
  turn: number;
  seats: readonly { hand: Tile[] }[];
  passes: readonly (readonly number[])[];
};

const shows = (t: Tile, v: number): boolean => t[0] === v || t[1] === v;

/**
 * The move of the seat on turn, or undefined when it has none. The board is left exactly as it was
 * found: every trial tile is taken back and the side arms' state restored.
 */
export function botPick(st: PickState, rc: RulesCfg): Move | undefined {
  const s = st.turn;
  const hand = st.seats[s]!.hand;
  const list = moves(st, hand);
  const partner = st.passes[(s + 2) % 4]!;
  const oppA = st.passes[(s + 1) % 4]!;
  const oppB = st.passes[(s + 3) % 4]!;
  let best: Move | undefined;
  let bv = Number.NEGATIVE_INFINITY;
  for (const mv of list) {
    const t = hand[mv.i]!;
    const first = !st.spin;
    let v = withPlay(st, mv.arm, t, rc.sides, (b) => {
      const pts = 3 * pf(score(b, rc), rc);
      // The opening tile alone.
      if (first) return pts + t[0] + t[1] + (t[0] === t[1] ? 2 : 0);
      let w = pts + 0.4 * (t[0] + t[1]);
      for (const e of ends(b)) {
        if (oppA.includes(e.v) || oppB.includes(e.v)) w += 2;
        if (partner.includes(e.v)) w -= 3;
        for (let k = 0; k < hand.length; k++) if (k !== mv.i && shows(hand[k]!, e.v)) w += 0.5;
      }
      return w;
    });
    v += rnd() * 0.3;
    if (v > bv) {
      bv = v;
      best = mv;
    }
  }
  return best;
}
