/**
 * Screenshots of the bar: every item's picture at 96 px on a dark felt (one sheet, and one with the names),
 * and a table whose eight drink places are filled, on a phone held sideways (844 × 390) and on a desktop
 * (1280 × 800). Output in shots/.
 *
 * Run: npx tsx scripts/shot-bar.ts  (builds the app and serves it on port 4216)
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { openApp } from '../e2e/fixtures';
import { launch, serveE2e } from './browser';

const PORT = 4216;

type Door = { __vd: (p: string) => Promise<unknown> };

/** All 76 pictures at 96 px, eight to a row, with their ids and names under them. */
async function sheet(browser: Browser, url: string): Promise<void> {
  const page = await browser.newPage({ viewport: { width: 1040, height: 800 } });
  await openApp(page, { path: url });
  await page.evaluate(async () => {
    const v = window as unknown as Door;
    const { barArt } = (await v.__vd('bar/art')) as typeof import('../src/bar/art');
    // The vector pictures themselves (scripts/shot-bar3d.ts shoots the 3D ones).
    barArt.fill('3d', (next, it, h, pf) => next(it, h, pf));
    const { BARCATS } = (await v.__vd('bar/catalogue')) as typeof import('../src/bar/catalogue');
    const { html, render } = (await v.__vd('shell/markup')) as typeof import('../src/shell/markup');
    const box = document.createElement('div');
    box.id = 'sheet';
    box.style.cssText =
      'position:fixed;inset:0;z-index:99999;overflow:auto;background:#1f3a26;padding:10px;display:grid;' +
      'grid-template-columns:repeat(8,120px);gap:8px;font:11px system-ui;color:#fff;';
    document.body.appendChild(box);
    const cells = BARCATS.flatMap((c) => c.it);
    render(
      html`${cells.map(
        (it) => html`<div style="display:flex;flex-direction:column;align-items:center;text-align:center">
          <div style="height:100px;display:flex;align-items:flex-end;justify-content:center">${barArt(it, 96)}</div>
          <b>${it.id}</b><span style="opacity:.8">${it.nm}</span></div>`,
      )}`,
      box,
    );
  });
  await page.waitForTimeout(300);
  const h = await page.evaluate(() => document.getElementById('sheet')!.scrollHeight);
  await page.setViewportSize({ width: 1040, height: h + 10 });
  await page.screenshot({ path: 'shots/bar-art.png' });
  await page.close();
}

/** A match dealt at once, with two items on each seat's places (a combo, a hookah, a snack among them). */
async function table(browser: Browser, url: string, w: number, h: number, tag: string): Promise<void> {
  const phone = h < 500;
  const ctx = await browser.newContext({
    viewport: { width: w, height: h },
    locale: 'pt-BR',
    timezoneId: 'America/Manaus',
    isMobile: phone,
    hasTouch: phone,
  });
  const page: Page = await ctx.newPage();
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
  await page.evaluate(async () => {
    const { sset } = (await (window as unknown as Door).__vd('bar/places')) as typeof import('../src/bar/places');
    const put: [number, number, string][] = [
      [0, 0, 'combo2'],
      [0, 1, 'beer0'],
      [1, 0, 'drink2'],
      [1, 1, 'hookah6'],
      [2, 0, 'wine5'],
      [2, 1, 'snack12'],
      [3, 0, 'smoke3'],
      [3, 1, 'spirit9'],
    ];
    for (const [s, i, id] of put) sset(s, i, id);
  });
  await page.clock.runFor(2000);
  await page.screenshot({ path: `shots/bar-table-${tag}.png` });
  await ctx.close();
}

mkdirSync('shots', { recursive: true });
const server = await serveE2e(PORT);
const browser = await launch();
try {
  await sheet(browser, server.url);
  await table(browser, server.url, 844, 390, 'phone');
  await table(browser, server.url, 1280, 800, 'desk');
} catch (e) {
  console.error(e);
  process.exitCode = 1;
} finally {
  await browser.close();
  server.stop();
}
