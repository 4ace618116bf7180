/**
 * The 3D avatar pictures in Chromium's software WebGL2: the first picture (its chunk loaded and the renderer
 * made), each new figure (mean of 20), and an answer from the cache; and a production build's first-load
 * JavaScript, bytes and gzip, with the 3D chunk counted apart (it loads at the first picture).
 */

import { execSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launch, serveE2e } from '../scripts/browser';

const PORT = 4277;

const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`;

/** What a fresh page loads before any 3D picture: the entry script and what it preloads, and the 3D chunk. */
function firstLoad(): void {
  const out = mkdtempSync(join(tmpdir(), 'vd-build-'));
  try {
    execSync(`npx vite build --bypass-lock --logLevel error --outDir ${out}`, { stdio: 'inherit' });
    const htmlText = readFileSync(join(out, 'index.html'), 'utf8');
    const first = [
      ...htmlText.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\.\/([^"]+\.js)"/g),
    ].map((m) => m[1]!);
    const size = (files: string[]) => {
      let raw = 0;
      let gz = 0;
      for (const f of files) {
        const b = readFileSync(join(out, f));
        raw += b.length;
        gz += gzipSync(b, { level: 9 }).length;
      }
      return `${kb(raw)} (${kb(gz)} gzip)`;
    };
    const chunks = readdirSync(join(out, 'assets'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => `assets/${f}`);
    const three = chunks.filter((f) => readFileSync(join(out, f), 'utf8').includes('THREE.WebGLRenderer'));
    console.log(`av3d: first-load JS ${size(first)} in ${first.length} file(s) (target: no 3D library in it)`);
    console.log(
      `av3d: the 3D chunk ${size(three)}${three.some((f) => first.includes(f)) ? ' — IN THE FIRST LOAD' : ''}`,
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

export async function av3dBench(): Promise<void> {
  firstLoad();
  const server = await serveE2e(PORT, { logLevel: 'error' });
  const browser = await launch();
  try {
    const page = await browser.newPage({ viewport: { width: 844, height: 390 } });
    await page.goto(server.url);
    await page.waitForSelector('#login.on');
    const r = (await page.evaluate(`(async () => {
      const v = window.__vd;
      const { snap } = await v('avatars/av3d');
      const { AVT } = await v('avatars/faces');
      const pic = (i, turn, o) => new Promise((res) => {
        const t0 = performance.now();
        snap(AVT, i % 2 ? 'F' : 'M', { k: 'p', i, d: null }, '#2a7de1', turn, () => res(performance.now() - t0), o);
      });
      const first = await pic(0, 0.45);
      let sum = 0;
      for (let i = 1; i <= 20; i++) sum += await pic(i, 0.45 + i / 50, i % 3 ? undefined : { wide: 3, tall: 1.5, legs: 1 });
      // A cached picture is answered before snap returns.
      let got = 0;
      const t0 = performance.now();
      for (let k = 0; k < 1000; k++) snap(AVT, 'M', { k: 'p', i: 0, d: null }, '#2a7de1', 0.45, () => got++);
      const cached = (performance.now() - t0) / 1000;
      return { first, each: sum / 20, cached: got === 1000 ? cached : NaN };
    })()`)) as { first: number; each: number; cached: number };
    console.log(`av3d: first picture ${r.first.toFixed(0)} ms (chunk, renderer and shaders included)`);
    console.log(`av3d: each new figure ${r.each.toFixed(0)} ms, mean of 20 (target ≈ 120 ms on SwiftShader)`);
    console.log(`av3d: a cached answer ${(r.cached * 1000).toFixed(1)} µs`);
  } finally {
    await browser.close();
    server.stop();
  }
}
