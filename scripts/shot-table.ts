/**
 * Screenshots of the table: a phone held sideways (844 × 390) and a desktop (1280 × 800), at the start of a
 * round with a tile selected, after some plays, and the lobby. Output in shots/.
 *
 * Run: npx tsx scripts/shot-table.ts  (builds the app and serves it on port 4214)
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { openApp, signUp } from '../e2e/fixtures';
import { launch, serveE2e } from './browser';

const PORT = 4214;

/** Plays the player's turns by tapping the first playable tile and then its first marker; others move by the clock. */
async function playFor(page: Page, steps: number): Promise<void> {
  for (let i = 0; i < steps; i++) {
    const mk = page.locator('[data-arm]');
    const t = page.locator('#hd [data-playable="1"]');
    if (await mk.count()) await mk.first().click();
    else if (await t.count()) await t.first().click();
    await page.clock.runFor(1000);
  }
}

async function shots(url: string, w: number, h: number, tag: string): Promise<void> {
  const browser = await launch();
  const ctx = await browser.newContext({
    viewport: { width: w, height: h },
    locale: 'pt-BR',
    timezoneId: 'America/Manaus',
    hasTouch: false,
  });
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await openApp(page, { time: new Date('2026-12-26T20:00:00-04:00'), path: url });
  await signUp(page, 'Joana Prado', 'F');
  await page.click('#bNova');
  await page.clock.runFor(1500);
  await page.screenshot({ path: `shots/lobby-${tag}.png` });
  await page.clock.runFor(40_000);
  await page.clock.runFor(6000);
  // Wait for the player's turn (or a few plays) and select a tile.
  for (let i = 0; i < 40 && !(await page.locator('#hd [data-playable="1"]').count()); i++)
    await page.clock.runFor(1000);
  await page.locator('#hd [data-playable="1"]').first().click();
  await page.screenshot({ path: `shots/table-${tag}-sel.png` });
  await page.locator('[data-arm]').first().click();
  await playFor(page, 90);
  for (let i = 0; i < 40 && !(await page.locator('#hd [data-playable="1"]').count()); i++)
    await page.clock.runFor(1000);
  const t = page.locator('#hd [data-playable="1"]').first();
  if (await t.count()) await t.click();
  await page.screenshot({ path: `shots/table-${tag}-late.png` });
  await browser.close();
}

mkdirSync('shots', { recursive: true });
const server = await serveE2e(PORT);
try {
  await shots(server.url, 844, 390, 'phone');
  await shots(server.url, 1280, 800, 'desk');
} catch (e) {
  console.error(e);
  process.exitCode = 1;
} finally {
  server.stop();
}
