/**
 * Screenshots of the private chat window over the menu: a conversation with a friend typing, at 390 × 844
 * (a phone, upright), 844 × 390 (a phone on its side) and 1280 × 800; and the empty chat on the phone.
 * Output in shots/.
 * Run: npx tsx scripts/shot-dm.ts  (builds the app and serves it on port E2E_PORT, else 4209)
 */
import { call, openApp, signUp } from '../e2e/fixtures';
import { shootViews } from './browser';

const PORT = Number(process.env.E2E_PORT ?? 4209);
const T = Date.UTC(2026, 11, 26, 11, 40);
const msg = (m: 0 | 1, min: number, x: string) => ({ m, t: T + min * 60_000, x });
const STORE = {
  vd_econ2: 1,
  vd_mail_upd: ['u-loja', 'u-mundial', 'u-correio'],
  vd_friends: [0, 75],
  vd_dm: {
    '0': [
      msg(1, 0, 'Oi, Ana! Tudo bem?'),
      msg(0, 0, 'Oi! Tudo bem? 😄'),
      msg(1, 2, 'Vai ter torneio hoje à noite.\nBora fazer dupla?'),
      msg(0, 3, 'Bora fazer dupla no torneio!'),
      msg(1, 10, 'Fechado! Te chamo às 21:00 pro Mundial, aí a gente treina antes numa mesa.'),
      msg(0, 11, 'Vou me inscrever no Mundial também!'),
    ],
  },
};

await shootViews(
  PORT,
  [
    [390, 844, true],
    [844, 390, true],
    [1280, 800, false],
  ],
  async (page, url, w, h) => {
    await openApp(page, { path: url, store: STORE });
    await signUp(page);
    await page.clock.runFor(500);
    await call(page, 'competitions/dm', 'dmOpen', 0);
    await page.locator('#dmI').fill('Combinado, até mais tarde');
    await page.locator('#dmI').press('Enter');
    await page.locator('#dmI').fill('Chego uns 10 min antes');
    await page.clock.runFor(300);
    await page.screenshot({ path: `shots/dm-${w}x${h}.png` });
    if (w === 390) {
      await call(page, 'competitions/dm', 'dmOpen', 75);
      await page.clock.runFor(100);
      await page.screenshot({ path: `shots/dm-${w}x${h}-empty.png` });
    }
  },
);
