/**
 * Screenshots of the turn timer: the player's ring with the extra-time button at 15 s, the ring of a
 * computer player, and the last seconds; at 844 × 390, 1280 × 800 and (round faces) 390 × 844.
 * Output in shots/.
 *
 * Run: npx tsx scripts/shot-timer.ts  (builds the app and serves it on port 4219)
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { call, openApp, signUp } from '../e2e/fixtures';
import { launch, serveE2e } from './browser';

const PORT = 4219;

type Door = { __vd: (p: string) => Promise<Record<string, unknown>> };

/** The seat on turn while nothing holds the match, else −1. */
const turn = (page: Page) =>
  page.evaluate(async () => {
    const st = await (window as unknown as Door).__vd('shell/state');
    const m = st.S as { busy: number; ov: number; dealing: number; turn: number } | null;
    return m && !m.busy && !m.ov && !m.dealing ? m.turn : -1;
  });

async function shots(url: string, w: number, h: number, tag: string): Promise<void> {
  const browser = await launch();
  const ctx = await browser.newContext({
    viewport: { width: w, height: h },
    locale: 'pt-BR',
    timezoneId: 'America/Manaus',
  });
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await openApp(page, {
    time: new Date('2026-12-26T20:00:00-04:00'),
    path: url,
    store: { vd_econ2: 1, vd_milho: 1000 },
  });
  await signUp(page, 'Joana Prado', 'F');
  await call(page, 'shell/rand', 'seedRandom', 7);
  await call(page, 'match/flow/start', 'startGame', false);
  for (let i = 0; i < 200 && (await turn(page)) === -1; i++) await page.clock.runFor(500);
  // A computer player's ring a few seconds in.
  for (let i = 0; i < 200 && ((await turn(page)) === 0 || (await turn(page)) === -1); i++) await page.clock.runFor(500);
  await page.clock.runFor(2500);
  await page.screenshot({ path: `shots/timer-${tag}-bot.png` });
  for (let i = 0; i < 200 && (await turn(page)) !== 0; i++) await page.clock.runFor(500);
  await page.clock.runFor(15_300);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `shots/timer-${tag}-15s.png` });
  await page.click('#ttX');
  await page.clock.runFor(400);
  await page.screenshot({ path: `shots/timer-${tag}-bought.png` });
  await page.clock.runFor(26_000);
  await page.screenshot({ path: `shots/timer-${tag}-4s.png` });
  await browser.close();
}

mkdirSync('shots', { recursive: true });
const server = await serveE2e(PORT);
try {
  await shots(server.url, 844, 390, '844');
  await shots(server.url, 1280, 800, '1280');
  await shots(server.url, 390, 844, '390');
} finally {
  server.stop();
}
