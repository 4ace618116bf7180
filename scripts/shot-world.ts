/**
 * Screenshots of the world tournament: the panel with a registration, the waiting room filling (before and
 * after entering), the closed entry, and the notice of a match left for it, at 390 × 844 (a phone,
 * upright) and 1280 × 800. The device sits in Lisbon; the slots follow Manaus. Output in shots/.
 * Run: npx tsx scripts/shot-world.ts  (builds the app and serves it on E2E_PORT, default 4227)
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { signUp } from '../e2e/fixtures';
import { launch, serveE2e } from './browser';

const PORT = Number(process.env.E2E_PORT ?? 4227);
const STORE = {
  vd_econ2: 1,
  vd_milho: 1200,
  vd_mail_upd: ['u-loja', 'u-mundial', 'u-correio'],
  vd_wt: { k: '2026-12-26-16', ent: 0, warn: 1, mi: { p: 500, l: [] } },
};

type W = { __vd: (p: string) => Promise<Record<string, (...a: unknown[]) => unknown>> };

const at = (hms: string) => new Date(`2026-12-26T${hms}-04:00`).getTime();

async function runTo(page: Page, hms: string): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  const d = at(hms) - now;
  if (d > 1500) await page.clock.fastForward(d - 1500);
  await page.clock.runFor(Math.max(0, Math.min(1500, d)));
}

const pnl = (page: Page, key: string) =>
  page.evaluate(async (k) => (await (window as unknown as W).__vd('shell/panels')).pnl!(k), key);

const srv = await serveE2e(PORT);
const browser = await launch();
try {
  mkdirSync('shots', { recursive: true });
  for (const [w, h, phone] of [
    [390, 844, true],
    [1280, 800, false],
  ] as const) {
    const page = await browser.newPage({
      viewport: { width: w, height: h },
      isMobile: phone,
      hasTouch: phone,
      locale: 'pt-BR',
      timezoneId: 'Europe/Lisbon',
    });
    await page.clock.install({ time: at('15:53:30') });
    await page.clock.pauseAt(at('15:53:30'));
    await page.addInitScript((recs: Record<string, unknown>) => {
      if (sessionStorage.getItem('__e2e_seeded')) return;
      sessionStorage.setItem('__e2e_seeded', '1');
      for (const [k, v] of Object.entries(recs)) localStorage.setItem(k, JSON.stringify(v));
    }, STORE);
    await page.goto(srv.url);
    await page.clock.runFor(100);
    await page.waitForSelector('#login.on');
    await signUp(page);

    await pnl(page, 'mundial');
    await page.clock.runFor(1100);
    await page.screenshot({ path: `shots/world-${w}-mundial.png`, fullPage: true });

    await pnl(page, 'wsala');
    await page.clock.runFor(1100);
    await page.screenshot({ path: `shots/world-${w}-wsala-empty.png` });
    await runTo(page, '15:57:00');
    await page.screenshot({ path: `shots/world-${w}-wsala-filling.png` });
    await page.locator('#wtEn').click();
    await page.clock.runFor(1100);
    await page.screenshot({ path: `shots/world-${w}-wsala-in.png` });
    await page.locator('.wsT.me').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `shots/world-${w}-wsala-mytable.png` });
    await page.screenshot({ path: `shots/world-${w}-wsala-full.png`, fullPage: true });

    // A fresh registration closing: the enter button.
    await page.evaluate(() => localStorage.setItem('vd_wt', JSON.stringify({ k: '2026-12-26-16', ent: 0, warn: 1 })));
    await runTo(page, '15:59:56');
    await pnl(page, 'wsala');
    await page.clock.runFor(1100);
    await page.screenshot({ path: `shots/world-${w}-wsala-closed.png` });

    // The notice at the table when a match is left for the tournament.
    await page.evaluate(async () => {
      const w = window as unknown as W;
      (await w.__vd('match/flow/start')).startGame!(false);
    });
    await page.clock.runFor(6000);
    await page.evaluate(async () => {
      const w = window as unknown as W;
      (await w.__vd('competitions/world')).wtGoRoom!();
    });
    await page.clock.runFor(300);
    await page.screenshot({ path: `shots/world-${w}-notice.png` });
    await page.close();
  }
} finally {
  await browser.close();
  srv.stop();
}
