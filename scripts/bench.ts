/**
 * Benchmarks: `npm run bench` runs every one, `npm run bench -- NAME` only those whose name contains NAME.
 * Each prints its figures beside its target; nothing here fails a build.
 */
import { benches } from '../bench/index';

const only = process.argv[2];
for (const [name, run] of benches) {
  if (only && !name.includes(only)) continue;
  const t0 = performance.now();
  await run();
  console.log(`  (${name}: ${(performance.now() - t0).toFixed(0)} ms in all)\n`);
}
