/**
 * The bar's 3D pictures in Chromium's software WebGL2 (SwiftShader): every catalogue item rendered cold
 * (its chunk and the renderer already there) and answered from the cache, by category; the renderer's
 * memory figures and the JS heap after every item once and after a second full pass with the caches
 * emptied (the figures must not grow).
 */
import { execSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath, serveE2e } from '../scripts/browser';

/**
 * Next to the av3d bench's 4277, so the two e2e servers do not share a port.
 */
const PORT = 4278;

/**
 * One catalogue category, as the first measured pass reports it.
 */
interface Row {
  cat: string;
  /**
   * Counts pictures, not items: an item whose code is in ANCHORED is rendered twice, so ten items
   * with three anchored give 13.
   */
  n: number;
  /**
   * Mean ms per render, with the wait for the animation frame left out.
   */
  cold: number;
  worst: number;
  /**
   * Mean µs per want3d call, over 200 rounds of the category's items in their plain form only.
   */
  cached: number;
}

/**
 * Figures carried out of the page. A 1 or 2 at the end of a name tells after which full pass it
 * was read, so the pairs are meant to be compared.
 */
interface Result {
  first: number;
  rows: Row[];
  /**
   * The renderer's own memory counters, plus the number of shader programs.
   */
  mem1: Record<string, number>;
  mem2: Record<string, number>;
  /**
   * Bytes with the caches still full, or NaN where the browser has no performance.memory.
   */
  heap1: number;
  heap2: number;
  /**
   * Bytes after both caches are emptied; what remains above the pair's other figure is memory the
   * caches did not hold.
   */
  left1: number;
  left2: number;
}

/** In a production build: the bar's models and the 3D library are not in what a fresh page loads. */
function firstLoad(): void {
  // A new temporary directory keeps this build apart from any other output, and the finally block
  // removes it even when the build throws.
  const out = mkdtempSync(join(tmpdir(), 'vd-build-'));
  try {
    execSync(`npx vite build --bypass-lock --logLevel error --outDir ${out}`, { stdio: 'inherit' });
    const page = readFileSync(join(out, 'index.html'), 'utf8');
    // Collects entry scripts and modulepreload links, dropping the leading "./" so the names join
    // onto the output directory: src="./assets/a.js" gives assets/a.js. A link only matches when
    // rel stands before href.
    const first = [
      ...page.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\.\/([^"]+\.js)"/g),
    ].map((m) => m[1]!);
    const text = (f: string) => readFileSync(join(out, f), 'utf8');
    const inFirst = (mark: string) => first.some((f) => text(f).includes(mark));
    // Build file names say little about their content, so the chunk is found by a string literal
    // that survives minifying. That text has to stay in the models and out of other modules, or
    // the report points at the wrong chunk.
    const models = readdirSync(join(out, 'assets'))
      .map((f) => `assets/${f}`)
      .filter((f) => f.endsWith('.js') && text(f).includes('RESERVA ESPECIAL'));
    const kb = (f: string) => `${(readFileSync(join(out, f)).length / 1024).toFixed(1)} KB`;
    const gz = (f: string) => `${(gzipSync(readFileSync(join(out, f)), { level: 9 }).length / 1024).toFixed(1)} KB`;
    console.log(
      `bar 3D: the models' chunk ${models.map((f) => `${kb(f)} (${gz(f)} gzip)`).join(', ')}; in the first load: ` +
        `models ${inFirst('RESERVA ESPECIAL') ? 'YES' : 'no'}, 3D library ${inFirst('THREE.WebGLRenderer') ? 'YES' : 'no'} (target: no, no)`,
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/**
 * Runs the build check first, on its own, then serves the app and measures everything in one page
 * script, so both passes share one renderer and one pair of caches.
 */
export async function bar3dBench(): Promise<void> {
  firstLoad();
  const server = await serveE2e(PORT, { logLevel: 'error' });
  // Exact heap figures, and a collection before each reading.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 844, height: 390 } });
    await page.goto(server.url);
    await page.waitForSelector('#login.on');
    // The first picture goes through the queue with pic3; after that m.picture is called directly,
    // so only the render is timed. Each result is put into PIC3 or ANC3 by hand, which is what
    // lets the following want3d loop answer from the cache. The second pass gets null instead of
    // rows and so only feeds the memory figures. An item without a picture throws, which ends the
    // bench through the finally block.
    const r = (await page.evaluate(`(async () => {
      const v = window.__vd;
      const { pic3, want3d, PIC3, ANC3 } = await v('bar/art3d');
      const { BARCATS } = await v('bar/catalogue');
      const { ANCHORED, codeOf } = await v('bar/frame3d');
      const { surface3d } = await v('avatars/av3d');
      const { renderer } = await v('avatars/render3d');
      const heap = () => { window.gc?.(); return performance.memory ? performance.memory.usedJSHeapSize : NaN; };
      // The chunk, the renderer, the environment map and the first shaders, through the queue.
      let t0 = performance.now();
      await pic3(BARCATS[1].it[0], false);
      const first = performance.now() - t0;
      PIC3.clear();
      const m = await v('bar/render3d');
      const s = surface3d();
      const pass = async (rows) => {
        for (const c of BARCATS) {
          let sum = 0, worst = 0, n = 0;
          for (const it of c.it) {
            for (const a of ANCHORED.has(codeOf(it)) ? [false, true] : [false]) {
              // One frame apart, as the queue renders them; the render itself is timed.
              await new Promise((res) => requestAnimationFrame(res));
              t0 = performance.now();
              const p = m.picture(s.canvas, s.gl, it, a);
              const ms = performance.now() - t0;
              if (!p) throw new Error('no picture for ' + it.id);
              (a ? ANC3 : PIC3).set(it.id, p);
              sum += ms; worst = Math.max(worst, ms); n++;
            }
          }
          let got = 0;
          t0 = performance.now();
          for (let k = 0; k < 200; k++) for (const it of c.it) want3d(it, false, () => got++);
          const cached = ((performance.now() - t0) * 1000) / (200 * c.it.length);
          rows?.push({ cat: c.id, n, cold: sum / n, worst, cached });
        }
      };
      const rows = [];
      const mem = () => ({ ...renderer().info.memory, programs: renderer().info.programs.length });
      await pass(rows);
      const mem1 = mem();
      const heap1 = heap();
      PIC3.clear(); ANC3.clear();
      const left1 = heap();
      await pass(null);
      const mem2 = mem();
      const heap2 = heap();
      PIC3.clear(); ANC3.clear();
      const left2 = heap();
      return { first, rows, mem1, mem2, heap1, heap2, left1, left2 };
    })()`)) as Result;
    console.log(`bar 3D: first picture ${r.first.toFixed(0)} ms (chunk, renderer, environment and shaders included)`);
    for (const x of r.rows)
      console.log(
        `bar 3D: ${x.cat.padEnd(7)} ${String(x.n).padStart(2)} pictures, cold ${x.cold.toFixed(0).padStart(3)} ms ` +
          `each (worst ${x.worst.toFixed(0)}), cached ${x.cached.toFixed(2)} µs`,
      );
    // A NaN heap reading prints as n/a; otherwise 52428800 bytes prints as 50.0 MB.
    const mb = (b: number) => (Number.isFinite(b) ? `${(b / 1048576).toFixed(1)} MB` : 'n/a');
    console.log(
      `bar 3D: after one pass ${JSON.stringify(r.mem1)}, JS heap ${mb(r.heap1)}, ${mb(r.left1)} with the caches emptied`,
    );
    // Growth is only printed for comparison with the line above; nothing here fails the run.
    console.log(
      `bar 3D: after two      ${JSON.stringify(r.mem2)}, JS heap ${mb(r.heap2)}, ${mb(r.left2)} with the caches ` +
        'emptied (target: no growth)',
    );
  } finally {
    await browser.close();
    server.stop();
  }
}
