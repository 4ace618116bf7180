/**
 * Benchmarks: `npm run bench` runs every one, `npm run bench -- NAME` only those whose name contains NAME.
 * Each prints its figures beside its target; nothing here fails a build.
 *
 * They run as one bundle made by Vite, as the app ships: the modules joined into one, each import a plain
 * name. (Run file by file under tsx, every imported name is a property read through a getter, which costs
 * more than much of the work being timed.)
 */
import { build } from 'vite';

const out = 'node_modules/.bench';
await build({
  logLevel: 'warn',
  publicDir: false,
  build: {
    ssr: 'bench/index.ts',
    outDir: out,
    emptyOutDir: true,
    minify: false,
    target: 'node20',
    rollupOptions: { output: { format: 'es', entryFileNames: 'index.mjs' } },
  },
});
const { benches } = (await import(`${process.cwd()}/${out}/index.mjs`)) as typeof import('../bench/index');

const only = process.argv[2];
for (const [name, run] of benches) {
  if (only && !name.includes(only)) continue;
  const t0 = performance.now();
  await run();
  console.log(`  (${name}: ${(performance.now() - t0).toFixed(0)} ms in all)\n`);
}
