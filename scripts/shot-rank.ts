/**
 * Screenshots of the monthly ranking board (with last month's final table open), the big card of the
 * million-milho pack, and the rules book (its button on the menu and the open book), at 390 × 844 (a phone)
 * and 1280 × 800. Output in shots/.
 * Run: npx tsx scripts/shot-rank.ts  (builds the app and serves it on port 4210, or SHOT_PORT)
 */
import { call, openApp, signUp } from '../e2e/fixtures';
import { shootViews } from './browser';

const PORT = Number(process.env.SHOT_PORT ?? 4210);
const STORE = {
  vd_rkv: '2026-11-30b',
  vd_econ2: 1,
  vd_milho: 1500,
  vd_brl: 1234,
  vd_friends: [3, 75],
  vd_rank_m: { '2026-11': { g: 300, w: 160, p: 52_000, h: 18 }, '2026-12': { g: 118, w: 64, p: 20_500, h: 7 } },
  // A league that played all of November, so that month's final table is archived at the first board.
  vd_bots: { s: {}, q: [], d: '2026-11-01', n: 0 },
};

await shootViews(
  PORT,
  [
    [390, 844, true],
    [1280, 800, false],
  ],
  async (page, url, w) => {
    await openApp(page, { path: url, store: STORE, time: new Date('2026-12-12T20:15:00-04:00') });
    await call(page, 'shell/rand', 'seedRandom', 12);
    await signUp(page);
    await page.clock.runFor(500);

    await page.locator('#menu').getByRole('button', { name: 'Ranque Mensal' }).click();
    await page.clock.runFor(1000);
    await page.screenshot({ path: `shots/rank-${w}-board.png` });
    await page.locator('.rkMeLine').click();
    await page.waitForTimeout(900);
    await page.screenshot({ path: `shots/rank-${w}-me.png` });
    await page.locator('.rkArch summary').click();
    await page.clock.runFor(500);
    await page.locator('.rkArch').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `shots/rank-${w}-archive.png` });

    await page.locator('#panel .pBack').click();
    await page.locator('#menu').getByRole('button', { name: 'Loja' }).click();
    // The panel is put back at the top for half a second as late content lands.
    await page.clock.runFor(500);
    await page.locator('.mgCard').scrollIntoViewIfNeeded();
    await page.waitForTimeout(1300);
    await page.screenshot({ path: `shots/rank-${w}-mega.png` });

    await page.locator('#panel .pBack').click();
    await page.screenshot({ path: `shots/rank-${w}-menu-book.png` });
    await page.locator('#bookB').click();
    await page.waitForTimeout(700);
    await page.screenshot({ path: `shots/rank-${w}-book.png` });
  },
);
