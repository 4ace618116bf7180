/**
 * Screenshots of the waiter: the in-match menu, the tip dialog, the tip scene's close-up on seat 1 and the
 * scene in the middle of the screen, on a phone held sideways (844 × 390) and on a desktop (1280 × 800).
 * The scenes are shot on real time, so that their drawn animations have moved (the test clock moves only the
 * timers). Output in shots/.
 *
 * Run: npx tsx scripts/shot-waiter.ts  (builds the app and serves it on port 4216)
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { openApp } from '../e2e/fixtures';
import { launch, serveE2e } from './browser';

const PORT = Number(process.env.E2E_PORT ?? 4216);

type Door = { __vd: (p: string) => Promise<unknown> };

async function door(page: Page, path: string, fn: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    async ([p, f, a]) => {
      const m = (await (window as unknown as Door).__vd(p as string)) as Record<string, (...x: unknown[]) => unknown>;
      const r = m[f as string]!(...(a as unknown[]));
      return r instanceof Promise ? null : r;
    },
    [path, fn, args] as const,
  );
}

async function shots(browser: Browser, url: string, w: number, h: number, tag: string): Promise<void> {
  const phone = h < 500;
  const ctx = await browser.newContext({
    viewport: { width: w, height: h },
    locale: 'pt-BR',
    timezoneId: 'America/Manaus',
    isMobile: phone,
    hasTouch: phone,
  });
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await openApp(page, { path: url, store: { vd_econ2: 1, vd_milho: 5000, vd_bar: { beer1: 2 } } });
  await page.evaluate(async () => {
    const v = window as unknown as Door;
    const { cfg } = (await v.__vd('shell/cfg')) as typeof import('../src/shell/cfg');
    cfg.name = 'Joana Prado';
    const { ORDERS } = (await v.__vd('bar/orders')) as typeof import('../src/bar/orders');
    const { cancel } = (await v.__vd('shell/sched')) as typeof import('../src/shell/sched');
    cancel(ORDERS.tick);
    const { seedRandom } = (await v.__vd('shell/rand')) as typeof import('../src/shell/rand');
    seedRandom(11);
    const { startGame } = (await v.__vd('match/flow/start')) as typeof import('../src/match/flow/start');
    startGame(false);
  });
  await page.waitForSelector('#game.on');
  await page.clock.runFor(1500);
  await door(page, 'bar/places', 'sset', 1, 0, 'beer0');
  await door(page, 'bar/places', 'sset', 3, 1, 'combo1');
  await page.clock.runFor(300);

  // The call: the waiter walks in with the board and opens the menu.
  await door(page, 'bar/service', 'barRun', 0, 1);
  for (let t = 0; t < 5000 && !(await page.locator('#barM').count()); t += 100) await page.clock.runFor(100);
  await page.clock.runFor(400);
  await page.screenshot({ path: `shots/waiter-menu-${tag}.png` });

  // A cocktail: he carries it to the place and asks for a tip.
  await page.locator('#barMBox .brow[data-id="drink9"] .bbuy').click();
  await page.clock.runFor(2200);
  await page.screenshot({ path: `shots/waiter-serve-${tag}.png` });
  for (let t = 0; t < 9000 && !(await page.locator('#barT').count()); t += 100) await page.clock.runFor(100);
  await page.clock.runFor(300);
  await page.screenshot({ path: `shots/waiter-tip-${tag}.png` });
  await page.getByRole('button', { name: 'Sem gorjeta' }).click();
  // Real time from here on: the installed clock flows with it, and so do the drawn animations.
  await page.waitForTimeout(4000);
  await page.screenshot({ path: `shots/waiter-water-${tag}.png` });
  await page.waitForTimeout(9000);

  // A close-up on seat 1, and the scene with nobody to point at.
  const name1 = await page.evaluate(async () => {
    const { S } = (await (window as unknown as Door).__vd('shell/state')) as typeof import('../src/shell/state');
    return S!.seats[1]!.name;
  });
  await door(page, 'bar/tips', 'tipCena', 2, name1, true, 1);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `shots/waiter-seat1-${tag}.png` });
  await page.waitForTimeout(8000);
  await door(page, 'bar/tips', 'tipCena', 3, 'Fulano de Tal', true);
  await page.waitForTimeout(2400);
  await page.screenshot({ path: `shots/waiter-centre-${tag}.png` });
  await page.waitForTimeout(8000);
  await door(page, 'bar/tips', 'tipCena', 1, 'Fulano de Tal', true);
  await page.waitForTimeout(2200);
  await page.screenshot({ path: `shots/waiter-mock-${tag}.png` });
  await ctx.close();
}

mkdirSync('shots', { recursive: true });
const server = await serveE2e(PORT);
const browser = await launch();
try {
  await shots(browser, server.url, 844, 390, 'phone');
  await shots(browser, server.url, 1280, 800, 'desk');
} catch (e) {
  console.error(e);
  process.exitCode = 1;
} finally {
  await browser.close();
  server.stop();
}
