/**
 * Whole matches with four computer seats and no screen, through the live match's own start, turn and
 * round-end steps, every wait collapsed by a virtual clock: the path the headless tables take.
 */
import { playHeadless } from '../src/match/flow/headless';

export function matchBench(): void {
  let n = 0;
  let rounds = 0;
  for (; n < 200; n++) rounds += playHeadless(n).round;
  n = 0;
  rounds = 0;
  const t0 = performance.now();
  while (performance.now() - t0 < 2000) rounds += playHeadless(1000 + n++).round;
  const s = (performance.now() - t0) / 1000;
  console.log(
    `match: ${(n / s).toFixed(0)} whole matches per second, ${(rounds / n).toFixed(2)} rounds each (target ≥ 1000)`,
  );
}
