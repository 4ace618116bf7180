/**
 * Screenshots of the friends panel at 390 × 844 (a phone, upright): the list with friends online and
 * offline, a request waiting and an unread chat; the search; and a friend's chat over the list.
 * Output in shots/.
 * Run: npx tsx scripts/shot-friends.ts  (builds the app and serves it on port E2E_PORT, else 4214)
 */
import { mkdirSync } from 'node:fs';
import { call, openApp, signUp } from '../e2e/fixtures';
import { launch, serveE2e, shotView } from './browser';

const PORT = Number(process.env.E2E_PORT ?? 4214);
const AT = new Date('2026-12-26T12:00:00-04:00');
const T = Date.UTC(2026, 11, 26, 11, 40);
const msg = (m: 0 | 1, min: number, x: string) => ({ m, t: T + min * 60_000, x });
const STORE = {
  vd_econ2: 1,
  vd_mail_upd: ['u-loja', 'u-mundial', 'u-correio'],
  vd_friends: [1, 0, 75, 3, 22, 80],
  vd_fpend: { 5: AT.getTime() + 600_000 },
  vd_fdec: [4],
  vd_recent: [4, 5, 22, 71],
  vd_dm: {
    '0': [
      msg(1, 0, 'Oi, Ana! Tudo bem?'),
      msg(0, 0, 'Oi! Tudo bem? 😄'),
      msg(1, 2, 'Bora jogar hoje?'),
      msg(0, 3, 'Bora! Me convida pra mesa 🎲'),
      msg(0, 4, 'Tô por aqui, quando quiser jogar é só chamar.'),
    ],
  },
  vd_dm_un: { '0': 2 },
};

const srv = await serveE2e(PORT);
const browser = await launch();
try {
  mkdirSync('shots', { recursive: true });
  const page = await browser.newPage(shotView(390, 844, true));
  await openApp(page, { path: srv.url, time: AT, store: STORE });
  await signUp(page);
  await page.clock.runFor(500);
  await call(page, 'shell/panels', 'setFRTAB', 'mine');
  await page.getByRole('button', { name: 'Amigos', exact: true }).tap();
  await page.clock.runFor(300);
  await page.screenshot({ path: 'shots/friends-390x844-list.png' });
  await page.locator('#frpend').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'shots/friends-390x844-list-end.png' });
  await page.getByRole('button', { name: '➕ Adicionar amigos' }).tap();
  await page.clock.runFor(100);
  await page.screenshot({ path: 'shots/friends-390x844-suggestions.png' });
  await page.locator('#frq').fill('ra');
  await page.clock.runFor(100);
  await page.screenshot({ path: 'shots/friends-390x844-search.png' });
  await page.getByRole('button', { name: /👥 Meus amigos/ }).tap();
  await page
    .locator('#frlist .frRow[data-id="0"]')
    .getByRole('button', { name: /💬 Mensagem/ })
    .tap();
  await page.locator('#dmI').fill('Já abro a sala!');
  await page.clock.runFor(300);
  await page.screenshot({ path: 'shots/friends-390x844-chat.png' });
  await page.close();
} finally {
  await browser.close();
  srv.stop();
}
