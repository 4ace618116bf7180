/**
 * Screenshots of the shop panel (top and bottom) at 390 × 844 and 1280 × 800.
 * Output in shots/. Run: npx tsx scripts/shot-shop.ts  (builds the app and serves it on port 4216)
 */
import { mkdirSync } from 'node:fs';
import { openApp, signUp } from '../e2e/fixtures';
import { launch, serveE2e } from './browser';

const PORT = 4216;
const srv = await serveE2e(PORT);
const browser = await launch();
try {
  mkdirSync('shots', { recursive: true });
  for (const [w, h] of [
    [390, 844],
    [1280, 800],
  ] as const) {
    const page = await browser.newPage({
      viewport: { width: w, height: h },
      locale: 'pt-BR',
      timezoneId: 'America/Manaus',
    });
    await openApp(page, { path: srv.url, store: { vd_econ2: 1, vd_milho: 1500, vd_brl: 1234 } });
    await signUp(page);
    await page.locator('#menu').getByRole('button', { name: 'Loja' }).click();
    await page.clock.runFor(50);
    await page.screenshot({ path: `shots/shop-${w}-top.png` });
    await page.locator('#ljCr').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `shots/shop-${w}-bottom.png` });
    await page.close();
  }
} finally {
  await browser.close();
  srv.stop();
}
