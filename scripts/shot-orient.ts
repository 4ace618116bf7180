/**
 * Screenshots of the page's turn on a phone (touch contexts): the table turned on a phone held upright
 * (390 × 844) and on one held sideways (844 × 390), the menu upright and turned (held sideways), and a
 * narrow panel screen with its top strip. Output in shots/orient/.
 *
 * Run: npx tsx scripts/shot-orient.ts  (builds the app and serves it on port 4212)
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { call, openApp, signUp } from '../e2e/fixtures';
import { launch, serveE2e, shotView } from './browser';

const PORT = 4212;
const OUT = 'shots/orient';

type Door = { __vd: (p: string) => Promise<Record<string, unknown>> };

/** Runs the clock until the player may lay a tile. */
async function myTurn(page: Page): Promise<void> {
  for (let i = 0; i < 200; i++) {
    const mine = await page.evaluate(async () => {
      const { S } = (await (window as unknown as Door).__vd('shell/state')) as {
        S: { turn: number; busy: number; ov: number } | null;
      };
      return !!S && S.turn === 0 && !S.busy && !S.ov;
    });
    if (mine && (await page.locator('#hd [data-playable="1"]').count())) return;
    await page.clock.runFor(500);
  }
}

async function shots(url: string, w: number, h: number): Promise<void> {
  const browser = await launch();
  const ctx = await browser.newContext(shotView(w, h, true));
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await openApp(page, { time: new Date('2026-12-26T20:00:00-04:00'), path: url });
  await signUp(page, 'Joana Prado', 'F');
  await page.clock.runFor(2000);
  await page.screenshot({ path: `${OUT}/menu-${w}x${h}.png` });
  await page.getByRole('button', { name: 'Amigos' }).click();
  await page.clock.runFor(700);
  await page.screenshot({ path: `${OUT}/panel-${w}x${h}.png` });
  await call(page, 'shell/screens', 'menu');
  await call(page, 'shell/rand', 'seedRandom', 5);
  await call(page, 'match/flow/start', 'startGame', true);
  await page.clock.runFor(1600);
  await page.screenshot({ path: `${OUT}/table-${w}x${h}-deal.png` });
  await myTurn(page);
  await page.locator('#hd [data-playable="1"]').first().tap();
  await page.clock.runFor(300);
  await page.screenshot({ path: `${OUT}/table-${w}x${h}.png` });
  await browser.close();
}

mkdirSync(OUT, { recursive: true });
const server = await serveE2e(PORT);
try {
  await shots(server.url, 390, 844);
  await shots(server.url, 844, 390);
} catch (e) {
  console.error(e);
  process.exitCode = 1;
} finally {
  server.stop();
}
