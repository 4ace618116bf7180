/**
 * Screenshots of the bar's 3D pictures: one sheet per category (every item's picture at 150 px, with its
 * name, as the 3D wrapper shows it once its picture is made), and a table on a phone held sideways
 * (844 × 390) whose eight drink places hold 3D drinks. Output in shots/.
 *
 * Run: npx tsx scripts/shot-bar3d.ts  (builds the app and serves it on port 4219)
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { openApp } from '../e2e/fixtures';
import { launch, serveE2e } from './browser';

const PORT = Number(process.env.SHOT_PORT ?? 4219);

/**
 * The page's hook for loading an app module by its path under src. It resolves to unknown, so each
 * call casts the result to the module's own type, which exists for type checking only.
 */
type Door = { __vd: (p: string) => Promise<unknown> };

/** Waits until no vector picture is left inside `sel` (each has turned 3D). */
async function all3d(page: Page, sel: string, clock = false): Promise<void> {
  // Up to 600 rounds of 100 ms, so about 60 s of waiting. With `clock` that time is run on the
  // page's controlled clock instead of being waited for.
  for (let k = 0; k < 600; k++) {
    // Only direct children of .b3w count as still flat. No match at all also gives 0 and returns
    // at once, so the items must already be drawn when this is called.
    const left = await page.evaluate((s) => document.querySelectorAll(`${s} .b3w > svg, ${s} .b3w > .bEm`).length, sel);
    if (!left) return;
    if (clock) await page.clock.runFor(100);
    else await page.waitForTimeout(100);
  }
  throw new Error(`pictures in ${sel} did not turn 3D`);
}

async function sheets(browser: Browser, url: string): Promise<void> {
  const page = await browser.newPage({ viewport: { width: 1100, height: 800 } });
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(url);
  await page.waitForSelector('#login.on');
  // Only the ids come back to Node; each round below finds its category again inside the page.
  const cats = (await page.evaluate(async () => {
    const { BARCATS } = (await (window as unknown as Door).__vd(
      'bar/catalogue',
    )) as typeof import('../src/bar/catalogue');
    return BARCATS.map((c) => c.id);
  })) as string[];
  for (const cat of cats) {
    await page.evaluate(async (id) => {
      const v = window as unknown as Door;
      const { barArt } = (await v.__vd('bar/art')) as typeof import('../src/bar/art');
      const { BARCATS } = (await v.__vd('bar/catalogue')) as typeof import('../src/bar/catalogue');
      const { html, render } = (await v.__vd('shell/markup')) as typeof import('../src/shell/markup');
      // The previous category's box goes first, so that #sheet names the current one for the wait
      // and the measurement.
      document.getElementById('sheet')?.remove();
      const box = document.createElement('div');
      box.id = 'sheet';
      box.style.cssText =
        'position:fixed;inset:0;z-index:99999;overflow:auto;background:#1f3a26;padding:10px;display:grid;' +
        'grid-template-columns:repeat(5,210px);gap:10px;font:12px system-ui;color:#fff;align-content:start';
      document.body.appendChild(box);
      const c = BARCATS.find((x) => x.id === id)!;
      render(
        html`${c.it.map(
          (it) => html`<div style="display:flex;flex-direction:column;align-items:center;text-align:center">
            <div style="height:230px;display:flex;align-items:flex-end;justify-content:center">${barArt(it, 150)}</div>
            <b>${it.id}</b><span style="opacity:.8">${it.nm}</span></div>`,
        )}`,
        box,
      );
    }, cat);
    await all3d(page, '#sheet');
    // The box is fixed to the viewport and scrolls inside itself, so rows past its bottom would be
    // missing from the shot. The viewport is made as tall as the content first.
    const h = await page.evaluate(() => document.getElementById('sheet')!.scrollHeight);
    await page.setViewportSize({ width: 1100, height: h + 10 });
    await page.screenshot({ path: `shots/bar3d-${cat}.png` });
  }
  await page.close();
}

/** A match with two 3D items on each seat's places. */
async function table(browser: Browser, url: string, w: number, h: number, tag: string, put: string[]): Promise<void> {
  // Height alone decides: 390 gives a touch phone at density 3, 800 a desktop at density 1.
  const phone = h < 500;
  const ctx = await browser.newContext({
    viewport: { width: w, height: h },
    locale: 'pt-BR',
    timezoneId: 'America/Manaus',
    isMobile: phone,
    hasTouch: phone,
    deviceScaleFactor: phone ? 3 : 1,
  });
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await openApp(page, { path: url });
  await page.evaluate(async () => {
    const v = window as unknown as Door;
    const { cfg } = (await v.__vd('shell/cfg')) as typeof import('../src/shell/cfg');
    cfg.name = 'Joana';
    const { startGame } = (await v.__vd('match/flow/start')) as typeof import('../src/match/flow/start');
    startGame(false);
  });
  await page.waitForSelector('#game.on');
  await page.clock.runFor(7000);
  // The function runs in the page and can't see `put`, so the ids are passed in as its argument.
  await page.evaluate(async (ids) => {
    const { sset } = (await (window as unknown as Door).__vd('bar/places')) as typeof import('../src/bar/places');
    // The list is read in pairs, two places to a seat: k = 5 gives seat 2, place 1.
    for (const [k, id] of ids.entries()) sset(k >> 1, k & 1, id);
  }, put);
  // Timers due now run before all3d looks, since it would pass at once if no picture were there
  // yet.
  await page.clock.runFor(300);
  await all3d(page, '.bslot', true);
  await page.clock.runFor(300);
  // One image pixel per CSS pixel, so the phone's shot stays 844 × 390 despite its density of 3.
  await page.screenshot({ path: `shots/bar3d-table-${tag}.png`, scale: 'css' });
  if (phone) {
    // Each seat's two places, close up at the phone's own pixel density.
    const boxes = await page.evaluate(() =>
      [0, 1, 2, 3].map((k) => {
        const r = [0, 1].map((i) => document.getElementById(`bs${k}_${i}`)!.getBoundingClientRect());
        const x0 = Math.min(r[0]!.left, r[1]!.left) - 40;
        const y0 = Math.min(r[0]!.top, r[1]!.top) - 70;
        const x1 = Math.max(r[0]!.right, r[1]!.right) + 40;
        const y1 = Math.max(r[0]!.bottom, r[1]!.bottom) + 25;
        // The width is taken from the clamped left edge, so the right edge stays put: x0 = -10 and
        // x1 = 150 give x = 0 and width 150, not 160. The height works likewise.
        return { x: Math.max(0, x0), y: Math.max(0, y0), width: x1 - Math.max(0, x0), height: y1 - Math.max(0, y0) };
      }),
    );
    for (const [k, clip] of boxes.entries())
      await page.screenshot({ path: `shots/bar3d-table-${tag}-seat${k}.png`, clip });
  }
  await ctx.close();
}

mkdirSync('shots', { recursive: true });
const server = await serveE2e(PORT);
const browser = await launch();
try {
  await sheets(browser, server.url);
  const a = ['combo2', 'beer0', 'drink2', 'hookah6', 'wine5', 'snack12', 'smoke3', 'spirit9'];
  const b = ['drink0', 'beer2', 'beer1', 'snack16', 'combo8', 'hookah0', 'spirit3', 'smoke1'];
  await table(browser, server.url, 844, 390, 'phone', a);
  // The second set needs its own tag, or its files would overwrite the first phone's.
  await table(browser, server.url, 844, 390, 'phone2', b);
  await table(browser, server.url, 1280, 800, 'desk', a);
} catch (e) {
  console.error(e);
  // Setting the code instead of exiting lets the finally block still close the browser and stop
  // the server.
  process.exitCode = 1;
} finally {
  await browser.close();
  server.stop();
}
