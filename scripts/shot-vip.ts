/**
 * Screenshots of the VIP club: the menu with its coin, the VIP card before and after subscribing, and the
 * benefit mail, at 390 × 844 (a phone, upright), 844 × 390 (on its side) and 1280 × 800. Output in shots/.
 * Run: npx tsx scripts/shot-vip.ts  (builds the app and serves it on E2E_PORT, default 4215)
 */
import { openApp, signUp } from '../e2e/fixtures';
import { shootViews } from './browser';

const PORT = Number(process.env.E2E_PORT ?? 4215);
const STORE = { vd_econ2: 1, vd_brl: 5000, vd_mail_upd: ['u-loja', 'u-mundial', 'u-correio'] };

await shootViews(
  PORT,
  [
    [390, 844, true],
    [844, 390, true],
    [1280, 800, false],
  ],
  async (page, url, w) => {
    await openApp(page, { path: url, store: STORE });
    await signUp(page);
    await page.clock.runFor(500);
    await page.screenshot({ path: `shots/vip-${w}-menu.png` });
    await page.locator('#vipCoin').click();
    await page.clock.runFor(600);
    await page.waitForTimeout(800);
    await page.screenshot({ path: `shots/vip-${w}-card.png` });
    await page.getByRole('button', { name: '👑 Assinar VIP' }).click();
    await page.screenshot({ path: `shots/vip-${w}-ask.png` });
    await page.locator('#wtM').getByRole('button', { name: 'Assinar' }).click();
    await page.screenshot({ path: `shots/vip-${w}-done.png` });
    await page.locator('#wtM').getByRole('button', { name: 'OK' }).click();
    await page.clock.runFor(100);
    await page.locator('#vipSec').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `shots/vip-${w}-on.png` });
    await page.locator('#chMail').click();
    await page.locator('#mailBox .mlRow .mlHd').nth(1).click();
    await page.screenshot({ path: `shots/vip-${w}-mail.png` });
  },
);
