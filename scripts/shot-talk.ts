/**
 * Screenshots of the table in its last round ("última rodada" in the score bar, long names), with a speech
 * bubble at each of the four seats, so one stands near each edge of the screen, and then with the chat
 * panel open over a full log. Phones held sideways and a desktop; output in shots/talk-*.png, and the boxes
 * of the score bar, the partner's figure, the bubbles and the two buttons printed for each size.
 *
 * Run: npx tsx scripts/shot-talk.ts  (builds the app and serves it on E2E_PORT, default 4215)
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { call, openApp } from '../e2e/fixtures';
import { launch, serveE2e, shotView } from './browser';

const PORT = Number(process.env.E2E_PORT ?? 4215);
const SIZES: readonly (readonly [number, number])[] = [
  [844, 390],
  [740, 360],
  [667, 375],
  [932, 430],
  [1280, 800],
];
const LONG = 'Vai mano, tem homem nú aí é?';
const SHORT = 'Hoje só levanto se eu perder';

// Run inside the page; kept as text so the bundler adds nothing to it.
const SETUP = `(async () => {
  const vd = window.__vd;
  const { S } = await vd('shell/state');
  const { cfg } = await vd('shell/cfg');
  S.seats[1].name = 'Raimundo Nonato';
  S.seats[2].name = 'Débora Vasconcelos';
  S.seats[3].name = 'Zé Pequeno';
  S.sc[0] = cfg.target - 20;
  S.sc[1] = cfg.target + 5;
  (await vd('match/table/table')).render();
})()`;

const BOXES = `(() => {
  const o = {};
  for (const s of ['#sb', '#s0 small', '#s1 small', '#avt2', '#sb0', '#sb1', '#sb2', '#sb3', '#chatB', '#sairB', '#chp']) {
    const e = document.querySelector(s);
    if (!e || !e.getClientRects().length) continue;
    const b = e.getBoundingClientRect();
    o[s] = [b.left, b.top, b.right, b.bottom].map(Math.round).join(' ');
  }
  return o;
})()`;

async function shots(url: string, W: number, H: number): Promise<void> {
  const browser = await launch();
  const phone = W < 1000;
  const ctx = await browser.newContext(shotView(W, H, phone));
  const page: Page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await openApp(page, { path: url });
  await page.clock.pauseAt(new Date('2026-12-26T12:10:00-04:00'));
  await call(page, 'shell/rand', 'seedRandom', 4);
  await page.evaluate(`window.__vd('shell/cfg').then((m) => { m.cfg.name = 'Jorge Amado'; })`);
  await call(page, 'match/flow/start', 'startGame', false);
  await page.waitForSelector('#game.on');
  await page.evaluate(SETUP);
  await page.clock.runFor(400);
  for (const s of [0, 1, 2, 3]) await call(page, 'match/scene/chat', 'say', s, s % 2 ? LONG : SHORT);
  // The pop-in runs on the page's own time.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `shots/talk-last-${W}.png` });
  console.log(`${W}×${H}`, await page.evaluate(BOXES));
  await page.click('#chatB');
  for (let i = 0; i < 9; i++) await call(page, 'match/scene/chat', 'say', i % 4, `Linha ${i + 1} do papo`);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `shots/talk-chat-${W}.png` });
  await browser.close();
}

mkdirSync('shots', { recursive: true });
const server = await serveE2e(PORT);
try {
  for (const [w, h] of SIZES) await shots(server.url, w, h);
} catch (e) {
  console.error(e);
  process.exitCode = 1;
} finally {
  server.stop();
}
