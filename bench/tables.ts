/**
 * Tournament tables off screen: one step of 30 tables stepping together, as their runners make them, and a
 * whole table match from its first deal to its winner.
 */
import { hsNew, hsStep } from '../src/competitions/tables';
import type { HeadlessTable } from '../src/competitions/types';
import { seedRandom } from '../src/shell/rand';

const fresh = (): HeadlessTable => hsNew({ a: 0, b: 1, sa: null, sb: null, w: null });

const pct = (xs: number[], p: number): number => xs[Math.min(xs.length - 1, Math.floor(xs.length * p))]!;

export function tablesBench(): void {
  seedRandom(11);
  try {
    // Warm-up, then 30 tables, each stepped once per beat; a finished table is replaced by a new one.
    for (let k = 0; k < 50; k++) for (const t = fresh(); !hsStep(t); );
    const tables = Array.from({ length: 30 }, fresh);
    const steps: number[] = [];
    while (steps.length < 60_000) {
      for (let k = 0; k < tables.length; k++) {
        if (tables[k]!.fin) tables[k] = fresh();
        const t0 = performance.now();
        hsStep(tables[k]!);
        steps.push(performance.now() - t0);
      }
    }
    steps.sort((x, y) => x - y);
    const whole: number[] = [];
    let n = 0;
    for (; n < 400; n++) {
      const t0 = performance.now();
      for (const t = fresh(); !hsStep(t); );
      whole.push(performance.now() - t0);
    }
    whole.sort((x, y) => x - y);
    const mean = whole.reduce((s, x) => s + x, 0) / whole.length;
    console.log(
      `tables: hsStep with 30 tables p50 ${pct(steps, 0.5).toFixed(3)} ms, p99 ${pct(steps, 0.99).toFixed(3)} ms over ${steps.length} steps (target p99 < 1 ms)`,
    );
    console.log(
      `tables: a whole table match ${mean.toFixed(2)} ms on average, p99 ${pct(whole, 0.99).toFixed(2)} ms over ${n} (target < 50 ms)`,
    );
  } finally {
    seedRandom(null);
  }
}
