/**
 * Screenshots of the world tournament's run and of the "Roda de Bar" waiting table, at 390 × 844 (a phone,
 * upright) and 1280 × 800: the round's tables with the participants in the tournament room, the countdown between rounds, the champions' dialog, the results
 * block of the panel `mundial`, and the paid table's lobby filling. Output in shots/.
 * Run: npx tsx scripts/shot-world-play.ts  (builds the app and serves it on E2E_PORT, default 4231)
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { call, signUp } from '../e2e/fixtures';
import { launch, serveE2e, shotView } from './browser';

const PORT = Number(process.env.E2E_PORT ?? 4231);
const SLOT = '2026-12-26-16';
const STORE = {
  vd_econ2: 1,
  vd_milho: 3000,
  vd_mail_upd: ['u-loja', 'u-mundial', 'u-correio'],
  vd_wt: { k: SLOT, ent: 1, warn: 1, mi: { p: 500, l: [] } },
};

type W = { __vd: (p: string) => Promise<Record<string, unknown>> };

async function open(page: Page, url: string, time: string): Promise<void> {
  const t = new Date(time).getTime();
  await page.clock.install({ time: t });
  await page.clock.pauseAt(t);
  await page.addInitScript((recs: Record<string, unknown>) => {
    if (sessionStorage.getItem('__e2e_seeded')) return;
    sessionStorage.setItem('__e2e_seeded', '1');
    for (const [k, v] of Object.entries(recs)) localStorage.setItem(k, JSON.stringify(v));
  }, STORE);
  await page.goto(url);
  await page.clock.runFor(100);
  await page.waitForSelector('#login.on');
  await signUp(page);
}

/** The room panel with the round's tables and the participants in its card. */
async function roomViews(page: Page): Promise<void> {
  await call(page, 'shell/panels', 'pnl', 'sala');
  await page.clock.runFor(300);
}

async function winRound(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const w = window as unknown as W;
    const { TNM } = (await w.__vd('competitions/tournament')) as {
      TNM: { me: number; rnd: { a: number; b: number | null; w: number | null }[] };
    };
    TNM.rnd.forEach((m, k) => {
      if (m.w != null || m.b == null || m.a === TNM.me || m.b === TNM.me) return;
      Object.assign(m, { w: m.a, sa: 200, sb: 100 + (k % 50), live: 0 });
    });
    const { S } = (await w.__vd('shell/state')) as { S: { sc: number[] } };
    S.sc = [200, 120];
    ((await w.__vd('match/flow/end')) as { finish: () => void }).finish();
  });
}

const srv = await serveE2e(PORT);
const browser = await launch();
try {
  mkdirSync('shots', { recursive: true });
  for (const [w, h, phone] of [
    [390, 844, true],
    [1280, 800, false],
  ] as const) {
    const page = await browser.newPage({ ...shotView(w, h, phone), timezoneId: 'Europe/Lisbon' });
    await open(page, srv.url, '2026-12-26T15:59:57-04:00');
    await page.clock.runFor(3500);
    await page.clock.runFor(6000);
    // The player leaves his table for the room: it plays on without a screen, and he can take it back.
    await call(page, 'match/flow/end', 'tnLeave', true);
    await page.clock.runFor(4000);
    await roomViews(page);
    await page.screenshot({ path: `shots/wplay-${w}-tables.png` });
    await page.locator('.wmT.me').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `shots/wplay-${w}-mytable.png` });
    await winRound(page);
    await page.clock.runFor(300);
    await page.screenshot({ path: `shots/wplay-${w}-countdown.png` });
    await page.clock.runFor(5300);
    await call(page, 'match/flow/end', 'tnLeave', true);
    await page.clock.runFor(300);
    await roomViews(page);
    await page.screenshot({ path: `shots/wplay-${w}-round2.png` });
    await call(page, 'competitions/tourFlow', 'tnResume');
    await page.clock.runFor(300);
    for (let r = 2; r <= 6; r++) {
      await page.evaluate(async () => {
        const { S } = (await (window as unknown as W).__vd('shell/state')) as { S: unknown };
        if (!S) throw new Error('no match');
      });
      await winRound(page);
      if (r < 6) await page.clock.runFor(5300);
    }
    await page.screenshot({ path: `shots/wplay-${w}-champions.png` });
    await page.evaluate(async () => {
      document.getElementById('wtM')?.remove();
      document.getElementById('tnFin')?.remove();
      ((await (window as unknown as W).__vd('shell/screens')) as { menu: () => void }).menu();
    });
    await call(page, 'shell/panels', 'pnl', 'mundial');
    await page.clock.runFor(100);
    await page.locator('.wtTop').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `shots/wplay-${w}-results.png` });
    await page.locator('.wtTb').nth(1).click();
    await page.screenshot({ path: `shots/wplay-${w}-results-tab2.png` });

    // The paid table's lobby, filling up.
    await call(page, 'shell/panels', 'pnl', 'roda');
    await page.clock.runFor(100);
    await page.locator('.rdMesa button').first().click();
    await page.locator('#wtM').getByRole('button', { name: 'Entrar' }).click();
    await page.clock.runFor(1000);
    await page.screenshot({ path: `shots/wplay-${w}-roda-wait.png` });
    await page.clock.runFor(80_000);
    await page.screenshot({ path: `shots/wplay-${w}-roda-wait2.png` });
    await page.close();
  }
} finally {
  await browser.close();
  srv.stop();
}
