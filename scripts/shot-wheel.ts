/**
 * Screenshots of the prize wheel: the menu with the boat, the wheel risen out of the boat, and the prize card
 * after a spin, at 390 × 844 (a phone, upright) and 1280 × 800. Output in shots/.
 * Run: npx tsx scripts/shot-wheel.ts  (builds the app and serves it on E2E_PORT, default 4223)
 */
import { openApp, signUp } from '../e2e/fixtures';
import { shootViews } from './browser';

const PORT = Number(process.env.E2E_PORT ?? 4223);
const STORE = { vd_econ2: 1, vd_brl: 2000, vd_mail_upd: ['u-loja', 'u-mundial', 'u-correio'] };

await shootViews(
  PORT,
  [
    [390, 844, true],
    [1280, 800, false],
  ],
  async (page, url, w) => {
    await openApp(page, { path: url, store: STORE, wheel: true });
    await signUp(page, 'Rita Lee', 'F');
    // The 2 s check opens the wheel on the fresh account's menu; the boat sails in.
    for (let k = 0; k < 25 && !(await page.locator('#rabM').count()); k++) await page.clock.runFor(100);
    await page.waitForTimeout(900);
    await page.screenshot({ path: `shots/wheel-${w}-sail.png` });
    await page.clock.runFor(2100);
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `shots/wheel-${w}-open.png` });
    // A free spin; its prize is drawn as the app draws it.
    const pressed = await page.evaluate(() => Date.now());
    await page.locator('#rbSpin').click();
    await page.waitForTimeout(2500);
    await page.screenshot({ path: `shots/wheel-${w}-spin.png` });
    // The wheel turns on real time; the card comes on the app's clock, 6.3 s after the press.
    await page.waitForTimeout(3700);
    const since = (await page.evaluate(() => Date.now())) - pressed;
    if (since < 6300) await page.clock.runFor(6300 - since);
    await page.waitForTimeout(1300);
    await page.screenshot({ path: `shots/wheel-${w}-card.png` });
    await page.locator('#rbTake').click();
    await page.clock.runFor(1700);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `shots/wheel-${w}-menu.png` });
  },
);
