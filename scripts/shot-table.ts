/**
 * Screenshots of the table: a phone held sideways (844 × 390) and a desktop (1280 × 800), at the start of a
 * round with a tile selected, after some plays, and the lobby. Output in shots/.
 *
 * Run: npx tsx scripts/shot-table.ts  (builds the app and serves it on port 4214)
 */
import { execSync, spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';

const PORT = 4214;
const OUT = `.e2e-dist-${PORT}`;
const chromiumPath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();

async function signUp(page: Page): Promise<void> {
  await page.click('#tabUp');
  await page.fill('#upN', 'Joana Prado');
  await page.fill('#upE', 'joana@exemplo.com');
  await page.fill('#upF', '92912345678');
  await page.check('input[name="upS"][value="F"]');
  await page.fill('#upP', 'segredo123');
  await page.fill('#upQ', 'segredo123');
  await page.check('#upT');
  await page.click('#bUp');
  await page.clock.runFor(600);
  await page.waitForSelector('#menu.on', { timeout: 30_000 });
}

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

async function shots(w: number, h: number, tag: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath });
  const ctx = await browser.newContext({
    viewport: { width: w, height: h },
    locale: 'pt-BR',
    timezoneId: 'America/Manaus',
    hasTouch: false,
  });
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.clock.install({ time: new Date('2026-12-26T20:00:00-04:00') });
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await page.waitForSelector('#login.on');
  await signUp(page);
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
execSync(`npx vite build --mode e2e --logLevel warn --outDir ${OUT}`, { stdio: 'inherit' });
const srv = spawn(
  'node_modules/.bin/vite',
  ['preview', '--outDir', OUT, '--host', '127.0.0.1', '--port', String(PORT), '--strictPort'],
  {
    stdio: 'ignore',
    detached: true,
  },
);
try {
  for (let i = 0; i < 50; i++) {
    try {
      await fetch(`http://127.0.0.1:${PORT}/`);
      break;
    } catch {
      await new Promise((ok) => setTimeout(ok, 200));
    }
  }
  await shots(844, 390, 'phone');
  await shots(1280, 800, 'desk');
} catch (e) {
  console.error(e);
  process.exitCode = 1;
} finally {
  try {
    if (srv.pid) process.kill(-srv.pid);
  } catch {
    /* already gone */
  }
}
