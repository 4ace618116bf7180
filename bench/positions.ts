/** Fixed random mid-round positions for the rules benchmarks: a board, the seat on turn and the round's passes. */
import type { PickState } from '../src/match/core/bot';
import { emptyBoard, ends, moves, place, SET } from '../src/match/core/rules';
import type { Tile } from '../src/match/core/types';
import { seeded, shuffle } from '../src/shell/rand';

/**
 * `n` positions from random legal rounds (either side-arm setting), each with at least one tile on the table
 * and one legal move for the seat on turn; every board is its own copy.
 */
export function positions(n: number, seed = 7): PickState[] {
  const r = seeded(seed);
  const out: PickState[] = [];
  while (out.length < n) {
    const deck = shuffle(SET.slice(), r);
    const hands: Tile[][] = [0, 1, 2, 3].map((s) => deck.slice(s * 7, s * 7 + 7));
    const passes: number[][] = [[], [], [], []];
    const b = emptyBoard(r() < 0.5 ? 'after' : 'always', false);
    for (let turn = 0, stuck = 0; stuck < 4 && out.length < n; turn = (turn + 1) % 4) {
      const h = hands[turn]!;
      const ms = moves(b, h);
      if (!ms.length) {
        for (const e of ends(b)) passes[turn]!.push(e.v);
        stuck++;
        continue;
      }
      stuck = 0;
      // A copy through JSON, as a stored table comes back (a structured clone yields slower objects).
      if (b.spin) out.push(JSON.parse(JSON.stringify({ ...b, turn, seats: hands.map((hand) => ({ hand })), passes })));
      const m = ms[Math.floor(r() * ms.length)]!;
      place(b, m.arm, h.splice(m.i, 1)[0]!);
      if (!h.length) break;
    }
  }
  return out;
}
