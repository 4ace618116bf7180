/** The computer player's inner loop: for each legal move, lay it, score the ends, take it back. */
import { emptyBoard, moves, place, SET, score, unplace } from '../src/match/core/rules';
import type { Board, Tile } from '../src/match/core/types';
import { seeded, shuffle } from '../src/shell/rand';

export function rulesBench(): void {
  const r = seeded(7);
  // Boards from random legal games at every stage, each with the hand of the seat to move.
  const cases: { b: Board; hand: Tile[] }[] = [];
  while (cases.length < 2000) {
    const deck = shuffle(SET.slice(), r);
    const hands = [0, 1, 2, 3].map((s) => deck.slice(s * 7, s * 7 + 7));
    const b = emptyBoard('after', false);
    for (let turn = 0, stuck = 0; stuck < 4 && cases.length < 2000; turn = (turn + 1) % 4) {
      const h = hands[turn]!;
      const ms = moves(b, h);
      if (!ms.length) {
        stuck++;
        continue;
      }
      stuck = 0;
      cases.push({ b: structuredClone(b), hand: h.slice() });
      const m = ms[Math.floor(r() * ms.length)]!;
      const [t] = h.splice(m.i, 1);
      place(b, m.arm, t!);
      if (!h.length) break;
    }
  }
  const rc = { dbl: 1 };
  let candidates = 0;
  let sink = 0;
  const loop = () => {
    for (const c of cases) {
      const ms = moves(c.b, c.hand);
      for (const m of ms) {
        const u = place(c.b, m.arm, c.hand[m.i]!);
        sink += score(c.b, rc);
        unplace(c.b, u);
        candidates++;
      }
    }
  };
  for (let i = 0; i < 50; i++) loop();
  candidates = 0;
  const t0 = performance.now();
  while (performance.now() - t0 < 1000) loop();
  const ns = ((performance.now() - t0) * 1e6) / candidates;
  console.log(`rules: ${ns.toFixed(0)} ns per candidate move (moves + place + score + undo; target < 2000)`);
  if (sink < 0) console.log(sink);
}
