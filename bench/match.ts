/**
 * Whole matches with four computer seats and no screen, through the live match's own start, turn and
 * round-end steps, every wait collapsed by a virtual clock: the path the headless tables take. Beside it,
 * the floor: whole matches of the same seeds played on bit masks (see floor.ts).
 */
import { playHeadless } from '../src/match/flow/headless';
import { maskMatch } from './floor';

/** Matches per second and rounds per match of `play` over fresh seeds for about `ms`. */
function rate(play: (seed: number) => number, ms: number): [number, number] {
  for (let n = 0; n < 200; n++) play(n);
  let n = 0;
  let rounds = 0;
  const t0 = performance.now();
  while (performance.now() - t0 < ms) rounds += play(1000 + n++);
  return [n / ((performance.now() - t0) / 1000), rounds / n];
}

export function matchBench(): void {
  const [rate0, rounds0] = rate((seed) => playHeadless(seed).round, 2000);
  const [rateF, roundsF] = rate(maskMatch, 1000);
  console.log(
    `match: ${rate0.toFixed(0)} whole headless matches per second, ${rounds0.toFixed(2)} rounds each ` +
      `(floor ${rateF.toFixed(0)} a second at ${roundsF.toFixed(2)} rounds, ×${(rateF / rate0).toFixed(1)}; ` +
      'target ≥ 10000)',
  );
}
