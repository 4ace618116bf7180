/**
 * The rules engine and the computer player's choice on fixed random mid-round positions, each beside the
 * floor: the same positions counted and chosen with hands as bit masks (see floor.ts), in the same run.
 * 256 positions: few enough to stay in the processor's cache, as the one position of a turn does in play
 * (with thousands, the figure measures memory, and on a shared machine mostly its neighbours).
 */
import { botPick } from '../src/match/core/bot';
import { moves, place, score, unplace } from '../src/match/core/rules';
import { seedRandom } from '../src/shell/rand';
import { countMoves, decide, maskPos } from './floor';
import { positions } from './positions';

/** Nanoseconds per item of `f` (one pass over `n` items): the median of 7 slices of about `ms` / 7 each. */
function perItem(n: number, f: () => void, ms = 1400): number {
  for (let i = 0; i < 30; i++) f();
  const slices: number[] = [];
  for (let k = 0; k < 7; k++) {
    let runs = 0;
    const t0 = performance.now();
    let t = t0;
    while (t - t0 < ms / 7) {
      f();
      runs++;
      t = performance.now();
    }
    slices.push(((t - t0) * 1e6) / (runs * n));
  }
  return slices.sort((a, b) => a - b)[3]!;
}

const row = (what: string, ns: number, floor: number, target: string) =>
  console.log(
    `${what}: ${ns < 1000 ? `${ns.toFixed(0)} ns` : `${(ns / 1000).toFixed(2)} µs`} ` +
      `(floor ${floor.toFixed(0)} ns, ×${(ns / floor).toFixed(1)}; target ${target})`,
  );

export function rulesBench(): void {
  const ps = positions(256);
  const mp = ps.map((p) => maskPos(p, p.seats[p.turn]!.hand, p.passes, p.turn));
  const rc = { dbl: 1, sides: 'after', mode: 'exact' };
  let sink = 0;
  let count = 0;
  for (const p of ps) count += moves(p, p.seats[p.turn]!.hand).length;
  let maskCount = 0;
  for (const p of mp) maskCount += countMoves(p);
  if (maskCount !== count) throw new Error(`the floor counts ${maskCount} moves, the rules ${count}`);

  const legal = perItem(ps.length, () => {
    for (const p of ps) sink += moves(p, p.seats[p.turn]!.hand).length;
  });
  const legalFloor = perItem(mp.length, () => {
    for (const p of mp) sink += countMoves(p);
  });
  row(`legal moves, ${(count / ps.length).toFixed(2)} a position`, legal, legalFloor, '≤ 100 ns');

  seedRandom(3);
  const pick = perItem(ps.length, () => {
    for (const p of ps) sink += botPick(p, rc)!.i;
  });
  seedRandom(null);
  const pickFloor = perItem(mp.length, () => {
    for (const p of mp) sink += decide(p);
  });
  row('one computer decision (botPick)', pick, pickFloor, '≤ 1 µs');

  // Each candidate laid, scored and taken back through the public operations, as any other look-ahead does.
  const trial = perItem(count, () => {
    for (const p of ps) {
      const hand = p.seats[p.turn]!.hand;
      for (const m of moves(p, hand)) {
        const u = place(p, m.arm, hand[m.i]!);
        sink += score(p, rc);
        unplace(p, u);
      }
    }
  });
  console.log(`rules: ${trial.toFixed(0)} ns per candidate move (moves + place + score + undo; target < 2000)`);
  if (sink < 0) console.log(sink);
}
