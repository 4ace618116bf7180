/**
 * Benchmarks: `npm run bench` runs every one, `npm run bench -- NAME` only those whose name contains NAME.
 * Each prints its figures beside its target; nothing here fails a build.
 */
import { register } from 'node:module';

// Modules that style themselves import their CSS; in Node a style sheet is read as an empty module.
register(
  `data:text/javascript,${encodeURIComponent(
    "export async function load(url, ctx, next) { return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, ctx); }",
  )}`,
);

const { benches } = await import('../bench/index');

const only = process.argv[2];
for (const [name, run] of benches) {
  if (only && !name.includes(only)) continue;
  const t0 = performance.now();
  await run();
  console.log(`  (${name}: ${(performance.now() - t0).toFixed(0)} ms in all)\n`);
}
