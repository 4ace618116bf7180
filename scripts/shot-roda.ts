/**
 * Screenshots of the "Roda de Bar": its panel, the waiting table (one place taken, then full) and the result
 * card's lines, at 390 × 844 (a phone) and 1280 × 800. Output in shots/.
 * Run: npx tsx scripts/shot-roda.ts  (builds the app and serves it on port 4229)
 */
import { mkdirSync } from 'node:fs';
import { call, openApp, signUp } from '../e2e/fixtures';
import { launch, serveE2e, shotView } from './browser';

const PORT = Number(process.env.E2E_PORT ?? 4229);
const srv = await serveE2e(PORT);
const browser = await launch();
try {
  mkdirSync('shots', { recursive: true });
  for (const [w, h, phone] of [
    [390, 844, true],
    [1280, 800, false],
  ] as const) {
    const ctx = await browser.newContext(shotView(w, h, phone));
    const page = await ctx.newPage();
    await openApp(page, { path: srv.url, store: { vd_econ2: 1, vd_milho: 20_000 } });
    await signUp(page);
    await call(page, 'shell/rand', 'seedRandom', 11);
    await call(page, 'shell/panels', 'pnl', 'roda');
    await page.clock.runFor(500);
    await page.screenshot({ path: `shots/roda-panel-${w}.png` });
    const fit = await page.evaluate(() => {
      const p = document.getElementById('panel')!;
      p.scrollTop = p.scrollHeight;
      const b = document.getElementById('rdBox')!;
      return `${b.className} ${b.style.transform}`;
    });
    console.log(`${w}: #rdBox ${fit}`);
    await page.screenshot({ path: `shots/roda-panel-end-${w}.png` });
    await page.locator('#rdBox .b', { hasText: 'Entrar' }).nth(2).click();
    await page.screenshot({ path: `shots/roda-ask-${w}.png` });
    await page.locator('#wtM .b', { hasText: 'Entrar' }).click();
    await page.clock.runFor(41_000);
    await page.screenshot({ path: `shots/roda-wait-${w}.png` });
    await page.clock.runFor(80_000);
    await page.screenshot({ path: `shots/roda-full-${w}.png` });
    // The match runs; a won end shows the table's lines on the result card.
    await page.clock.runFor(8_000);
    await page.evaluate(`(async () => {
      const { S } = await window.__vd('shell/state');
      S.sc = [210, 120];
      (await window.__vd('match/flow/end')).finish();
    })()`);
    await page.clock.runFor(500);
    await page.screenshot({ path: `shots/roda-end-${w}.png` });
    await ctx.close();
  }
} finally {
  await browser.close();
  srv.stop();
}
