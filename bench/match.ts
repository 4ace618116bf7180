/**
 * Whole matches with four computer seats and no screen, through the live match's own start, turn and
 * round-end steps, every wait collapsed by a virtual clock: the path the headless tables take. Beside it,
 * the floor: whole matches of the same seeds played on bit masks (see floor.ts).
 */
import { playHeadless } from '../src/match/flow/headless';
import { maskMatch } from './floor';

/** Plays fresh seeds for about `ms`: [matches, rounds, milliseconds]. */
function slice(play: (seed: number) => number, from: number, ms: number): [number, number, number] {
  let n = 0;
  let rounds = 0;
  const t0 = performance.now();
  let t = t0;
  for (; t - t0 < ms; t = performance.now()) rounds += play(from + n++);
  return [n, rounds, t - t0];
}

const median = (xs: number[]): number => xs.slice().sort((a, b) => a - b)[xs.length >> 1]!;

export function matchBench(): void {
  const real = (seed: number) => playHeadless(seed).round;
  slice(real, 0, 300);
  slice(maskMatch, 0, 150);
  // The two alternate, so that a busy moment of the machine weighs on both alike; medians of the slices.
  const rate: number[] = [];
  const floor: number[] = [];
  let n = 0;
  let rounds = 0;
  let nF = 0;
  let roundsF = 0;
  for (let k = 0; k < 7; k++) {
    const [a, r, t] = slice(real, 1000 + n, 300);
    n += a;
    rounds += r;
    rate.push((1000 * a) / t);
    const [b, rF, tF] = slice(maskMatch, 1000 + nF, 150);
    nF += b;
    roundsF += rF;
    floor.push((1000 * b) / tF);
  }
  const [r0, f0] = [median(rate), median(floor)];
  console.log(
    `match: ${r0.toFixed(0)} whole headless matches per second, ${(rounds / n).toFixed(2)} rounds each ` +
      `(floor ${f0.toFixed(0)} a second at ${(roundsF / nF).toFixed(2)} rounds, ×${(f0 / r0).toFixed(1)}; ` +
      'target ≥ 10000)',
  );
}
