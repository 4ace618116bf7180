/**
 * The bar in Chromium on the running app: the drink places' layout pass with all eight places filled, once
 * nothing changes (back to back, and one frame after the last as in the app), and the pictures of all 76
 * items (building the markup, and drawing it onto the page), and the waiter's idle passes at a running table.
 */
import type { Page } from '@playwright/test';
import { launch, noLiveReload, serveDev } from '../scripts/browser';

/**
 * Differs from the ports of the overlays, av3d and bar3d benches (4238, 4277, 4278), so their
 * servers cannot collide with this one.
 */
const PORT = 4239;

/**
 * Returns mean µs as [back to back, one frame apart, layout flush], and callers destructure in
 * that order. It starts a game, waits 300 ms, fills both places of seats 0 to 3 and warms up with
 * 100 passes. If 3000 passes take 60 ms, the first figure is 60 × 1000 / 3000 = 20 µs. In the
 * frame-apart loop a box is read before barPos and timed separately, because the first read after
 * a frame pays for pending page layout; without that read the cost would be charged to barPos.
 */
const steady = (page: Page): Promise<[number, number, number]> =>
  page.evaluate(`(async () => {
    const { startGame } = await import('/src/match/flow/start.ts');
    const { barPos, sset } = await import('/src/bar/places.ts');
    startGame(false);
    await new Promise((r) => setTimeout(r, 300));
    const put = [[0, 0, 'combo2'], [0, 1, 'beer0'], [1, 0, 'drink2'], [1, 1, 'hookah6'], [2, 0, 'wine5'],
      [2, 1, 'snack12'], [3, 0, 'smoke3'], [3, 1, 'spirit9']];
    for (const [s, i, id] of put) sset(s, i, id);
    for (let i = 0; i < 100; i++) barPos();
    const N = 3000;
    let t0 = performance.now();
    for (let i = 0; i < N; i++) barPos();
    const hot = ((performance.now() - t0) * 1000) / N;
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    let sum = 0;
    let flush = 0;
    for (let i = 0; i < 200; i++) {
      await frame();
      t0 = performance.now();
      document.querySelector('.tbl').getBoundingClientRect();
      const t1 = performance.now();
      barPos();
      flush += t1 - t0;
      sum += performance.now() - t1;
    }
    return [hot, (sum * 1000) / 200, (flush * 1000) / 200];
  })()`) as Promise<[number, number, number]>;

/**
 * The two results have different units: µs to build the markup of the whole catalogue once (mean
 * of 200 rounds), then ms to draw it (mean of 30). The host is transparent but not display:none,
 * so its content still gets laid out. Empty boxes are made before the clock starts, and the box
 * read inside the timing forces the layout that would otherwise fall outside it.
 */
const pictures = (page: Page): Promise<[number, number]> =>
  page.evaluate(`(async () => {
    const { barArt } = await import('/src/bar/art.ts');
    const { BARCATS } = await import('/src/bar/catalogue.ts');
    const { render } = await import('/src/shell/markup.ts');
    const all = BARCATS.flatMap((c) => c.it);
    const R = 200;
    let t0 = performance.now();
    for (let r = 0; r < R; r++) for (const it of all) barArt(it, 55);
    const build = ((performance.now() - t0) * 1000) / R;
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;left:0;top:0;opacity:0';
    document.body.appendChild(host);
    const D = 30;
    let sum = 0;
    for (let r = 0; r < D; r++) {
      const boxes = all.map(() => host.appendChild(document.createElement('div')));
      t0 = performance.now();
      all.forEach((it, k) => render(barArt(it, 55), boxes[k]));
      host.getBoundingClientRect();
      sum += performance.now() - t0;
      host.replaceChildren();
    }
    return [build, sum / D];
  })()`) as Promise<[number, number]>;

/** The waiter's two lock marks and the run watch, as the 100 ms and 200 ms passes make them with nobody served. */
const idle = (page: Page): Promise<number> =>
  page.evaluate(`(async () => {
    const { turnMark, lockMark } = await import('/src/bar/service.ts');
    const { runWatch } = await import('/src/bar/run.ts');
    const N = 5000;
    for (let i = 0; i < 200; i++) { turnMark(); runWatch(); lockMark(); }
    const t0 = performance.now();
    for (let i = 0; i < N; i++) { turnMark(); runWatch(); if (i % 2) lockMark(); }
    return ((performance.now() - t0) * 1000) / N;
  })()`) as Promise<number>;

export async function barBench(): Promise<void> {
  const server = await serveDev(PORT);
  const browser = await launch();
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await noLiveReload(page);
    await page.goto(server.url);
    await page.waitForSelector('#login.on');
    // Runs while the page still shows the login screen, before steady starts a game, so no running
    // table shares the time.
    const [build, drawn] = await pictures(page);
    // The 76 is fixed text, while the script measures whatever BARCATS holds; change it along with
    // the catalogue.
    console.log(
      `bar pictures: all 76 built in ${build.toFixed(0)} µs, drawn onto the page in ${drawn.toFixed(1)} ms ` +
        '(target < 60 ms: the whole catalogue at once, where a menu draws one category)',
    );
    for (const [w, h] of [
      [1280, 800],
      [844, 390],
    ] as const) {
      // One page serves both sizes. The resize comes before steady, which starts a fresh game and
      // fills the eight places again at the new size.
      await page.setViewportSize({ width: w, height: h });
      const [hot, apart, flush] = await steady(page);
      console.log(
        `bar places ${w}×${h}, eight filled: ${apart.toFixed(0)} µs a pass one frame after the last, besides ` +
          `${flush.toFixed(0)} µs for the page's own layout that the first box read pays ` +
          `(${hot.toFixed(0)} µs back to back; target < 500 µs one frame apart, run every 150 ms)`,
      );
    }
    // Needs the game that the last steady call left running, here at 844×390; on the login screen
    // the passes would have no table to look at.
    const w = await idle(page);
    console.log(`waiter's idle passes at the table: ${w.toFixed(1)} µs each 100 ms (target < 20 µs)`);
    await page.close();
  } finally {
    await browser.close();
    server.stop();
  }
}
