/**
 * Laying out the board: the scale search over a full round's line (up to 101 candidate layouts, each
 * tested pair by pair), on the board boxes of a desktop, a landscape phone and a box too small for any scale.
 */
import { fitBoard } from '../src/match/core/layout';
import { emptyBoard, moves, place, SET } from '../src/match/core/rules';
import type { Board } from '../src/match/core/types';
import { seeded, shuffle } from '../src/shell/rand';

/** Rounds played to their end with random legal moves: the longest lines a table shows. */
function rounds(n: number): Board[] {
  const r = seeded(11);
  const out: Board[] = [];
  while (out.length < n) {
    const deck = shuffle(SET.slice(), r);
    const hands = [0, 1, 2, 3].map((s) => deck.slice(s * 7, s * 7 + 7));
    const b = emptyBoard(r() < 0.5 ? 'after' : 'always', true);
    let turn = hands.findIndex((h) => h.some((t) => t[0] === 6 && t[1] === 6));
    for (let stuck = 0; stuck < 4; turn = (turn + 1) % 4) {
      const h = hands[turn]!;
      const ms = moves(b, h);
      if (!ms.length) {
        stuck++;
        continue;
      }
      stuck = 0;
      const m = ms[Math.floor(r() * ms.length)]!;
      place(b, m.arm, h.splice(m.i, 1)[0]!);
      if (!h.length) break;
    }
    out.push(b);
  }
  return out;
}

export function boardBench(): void {
  const bs = rounds(300);
  const tiles = bs.reduce((n, b) => n + 1 + b.arms.L.length + b.arms.R.length + b.arms.U.length + b.arms.D.length, 0);
  for (const [name, pw, ph] of [
    ['desktop 760 × 270', 760, 270],
    ['phone 510 × 120', 510, 120],
    ['too small 120 × 60', 120, 60],
  ] as const) {
    let sink = 0;
    for (const b of bs) sink += fitBoard(b, true, pw, ph).z;
    let worst = 0;
    const t0 = performance.now();
    let n = 0;
    while (performance.now() - t0 < 700) {
      for (const b of bs) {
        const a = performance.now();
        sink += fitBoard(b, n % 2 === 0, pw, ph).z;
        const d = performance.now() - a;
        if (d > worst) worst = d;
        n++;
      }
    }
    const mean = (performance.now() - t0) / n;
    console.log(
      `board layout, ${name}: ${(mean * 1000).toFixed(0)} µs mean, ${worst.toFixed(2)} ms worst per draw over ${(tiles / bs.length).toFixed(1)} tiles (target < 2 ms)`,
    );
    if (sink < 0) console.log(sink);
  }
}
