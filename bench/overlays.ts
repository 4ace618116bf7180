/**
 * The 150 ms table-overlay pass, timed in Chromium on the running app: at the table on a landscape phone and
 * on a desktop window (one frame apart as in the app, also with the turn moving so the tags change, and back
 * to back), and on the menu, where it must return at once. Chromium's clock here ticks in steps of about
 * 100 µs, so the figures one frame apart are means over many passes.
 */
import type { Page } from '@playwright/test';
import { launch, noLiveReload, serveDev } from '../scripts/browser';

const PORT = 4238;
const RUNS = 3000;
const TURNS = 200;

/** Mean µs of one pass over RUNS runs back to back: nothing changes between them. */
const steady = (page: Page): Promise<number> =>
  page.evaluate(
    `(async () => {
      const { overlayPass } = await import('/src/match/table/overlays.ts');
      for (let i = 0; i < 200; i++) overlayPass();
      const t0 = performance.now();
      for (let i = 0; i < ${RUNS}; i++) overlayPass();
      return ((performance.now() - t0) * 1000) / ${RUNS};
    })()`,
  ) as Promise<number>;

/**
 * Mean µs of a pass one frame after the last, as in the app, where the page is drawn between passes; with
 * `move` each pass finds the turn moved on (the tags change).
 */
const apart = (page: Page, move: boolean): Promise<number> =>
  page.evaluate(
    `(async () => {
      const { overlayPass } = await import('/src/match/table/overlays.ts');
      const { S } = await import('/src/shell/state.ts');
      // After a drawn frame: a task queued from the frame's callback runs once the page has been laid out.
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      let sum = 0;
      for (let i = 0; i < ${TURNS}; i++) {
        if (${move}) S.turn = i % 4;
        await frame();
        const t0 = performance.now();
        overlayPass();
        sum += performance.now() - t0;
      }
      return (sum * 1000) / ${TURNS};
    })()`,
  ) as Promise<number>;

async function atTable(page: Page): Promise<void> {
  await page.evaluate(`(async () => {
    const { startGame } = await import('/src/match/flow/start.ts');
    startGame(false);
  })()`);
  await page.waitForTimeout(300);
}

export async function overlaysBench(): Promise<void> {
  const server = await serveDev(PORT);
  const browser = await launch();
  try {
    for (const [w, h] of [
      [844, 390],
      [1280, 800],
    ] as const) {
      const page = await browser.newPage({ viewport: { width: w, height: h } });
      await noLiveReload(page);
      await page.goto(server.url);
      await page.waitForSelector('#login.on');
      const menu = await steady(page);
      await atTable(page);
      const hot = await steady(page);
      const still = await apart(page, false);
      const moved = await apart(page, true);
      console.log(
        `overlays ${w}×${h}: at the table ${still.toFixed(0)} µs a pass one frame after the last ` +
          `(${moved.toFixed(0)} µs when the turn has moved on, ${hot.toFixed(0)} µs back to back); ` +
          `${menu.toFixed(2)} µs on the menu (target < 1000 µs at the table)`,
      );
      await page.close();
    }
  } finally {
    await browser.close();
    server.stop();
  }
}
