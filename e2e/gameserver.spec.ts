/**
 * The game against our own game server, started here on 127.0.0.1 with a database in memory and a clock the
 * test sets. The link is switched on only through the test door: the shipped settings leave it off.
 */
import type { Page } from '@playwright/test';
import { type Running, start } from '../server/app';
import { test as base, call, expect, openApp, signUp } from './fixtures';

const PORT = Number(process.env.E2E_PORT ?? 4173);
const APP = `http://127.0.0.1:${PORT}`;
const KEY = 'chave-e2e';
const DEC = Date.parse('2026-12-26T12:00:00-04:00');

interface Srv {
  url: string;
  run: Running;
  /** Every request the server saw, as "METHOD path". */
  hits: string[];
  setNow(t: number): void;
}

const test = base.extend<{ srv: Srv }>({
  // biome-ignore lint/correctness/noEmptyPattern: the fixture needs no other fixture
  srv: async ({}, use) => {
    let now = DEC;
    const run = await start({
      host: '127.0.0.1',
      port: 0,
      db: ':memory:',
      app: '',
      jogo: { chave: KEY, teste: true, premios: [50000, 30000], origens: [APP] },
      now: () => now,
    });
    const hits: string[] = [];
    run.server.on('request', (req) => hits.push(`${req.method} ${req.url}`));
    await use({ url: run.url, run, hits, setNow: (t) => (now = t) });
    await run.close();
  },
});

/** Switches the link on in this page, through the test door. */
const linkOn = (page: Page, srv: Srv) => call(page, 'shell/plataforma/index', 'platInit', { url: srv.url, chave: KEY });

const wallet = (srv: Srv, nick: string) =>
  srv.run.db.prepare('SELECT coins, cents FROM conta WHERE apelido = ?').get(nick) as { coins: number; cents: number };

/** Plays the match the lobby starts, the turn timer moving for the player, until its result card. */
async function playOut(page: Page): Promise<void> {
  const end = page.locator('#ovc .cardE');
  const cont = page.locator('#ovc button', { hasText: 'Continuar...' });
  const sim = page.locator('#ovc button', { hasText: 'Sim' });
  for (let i = 0; i < 600 && !(await end.isVisible()); i++) {
    // Short steps: the page's requests to the server take real time between them.
    await page.clock.runFor(5000);
    if (await cont.isVisible()) await cont.click();
    if (await sim.isVisible()) await sim.click();
  }
  await expect(end).toBeVisible();
}

/** A shuffle and a run of moves in which the player's pair wins a match to 20. */
const SEED = 3;
const PW = 'segredo123';

test('signs up through the server, reports a won match, and signs in alone only when remembered', async ({
  page,
  srv,
  errors,
}) => {
  test.setTimeout(240_000);
  await openApp(page, { store: { vd_cfg: { target: 20, wait: 1 } } });
  // The page's time moves only when the test moves it, so the seeded match plays the same way every time.
  await page.clock.pauseAt(DEC + 60_000);
  await linkOn(page, srv);
  await signUp(page, 'Sapo', 'F');
  expect(wallet(srv, 'Sapo')).toEqual({ coins: 0, cents: 0 });
  await call(page, 'shell/rand', 'seedRandom', SEED);
  await page.click('#bNova');
  await playOut(page);
  await expect(page.locator('#ovc .cT')).toHaveText('🏆 Vitória!');
  await page.clock.runFor(1500);
  await expect.poll(() => wallet(srv, 'Sapo').coins).toBe(25);
  expect(srv.run.db.prepare('SELECT pontos, venceu FROM partida').all()).toEqual([
    { pontos: expect.any(Number), venceu: 1 },
  ]);

  // A new account is remembered: a reload signs in alone.
  await page.reload();
  await page.waitForSelector('#login.on');
  await linkOn(page, srv);
  await expect(page.locator('#menu.on #acct .acctNm')).toHaveText('Sapo');
  await expect(page.locator('#chMiV')).toHaveText('🌽 25');

  // Signed in without "Lembrar de mim": the next start shows the login screen.
  await page.getByRole('button', { name: 'Sair da conta' }).click();
  await expect(page.locator('#login.on')).toBeVisible();
  await page.fill('#inU', 'sapo');
  await page.fill('#inP', PW);
  await page.setChecked('#inR', false);
  await page.click('#bIn');
  await expect(page.locator('#menu.on #acct .acctNm')).toHaveText('Sapo');
  expect(
    await page.evaluate(() => [!!sessionStorage.getItem('vd_plat_token'), localStorage.getItem('vd_plat_token')]),
  ).toEqual([true, null]);
  const later = await page.context().newPage();
  const asked = srv.hits.length;
  await openApp(later);
  await linkOn(later, srv);
  await later.clock.runFor(2000);
  await expect(later.locator('#login.on')).toBeVisible();
  expect(srv.hits.slice(asked)).toEqual([]);
  expect(errors).toEqual([]);
});

test('the test credit through the server in test mode', async ({ page, srv, errors }) => {
  await openApp(page);
  await linkOn(page, srv);
  await signUp(page, 'Sapo');
  await page.locator('#menu').getByRole('button', { name: 'Loja' }).click();
  await page.getByRole('button', { name: '🧪 Creditar R$ 50,00 (teste)' }).click();
  await expect(page.locator('#wtM h3')).toHaveText('💰 Saldo');
  await expect(page.locator('#wtM .mdMsg')).toHaveText(
    '✅ Recarga de teste: R$ 50,00 adicionados ao seu saldo.O saldo só pode ser usado dentro do jogo.',
  );
  await expect(page.locator('#chBrV')).toHaveText('R$ 50,00');
  expect(wallet(srv, 'Sapo')).toEqual({ coins: 0, cents: 5000 });
  expect(errors).toEqual([]);
});

test('a month the server paid files its prize notice, and the prize is in the balance', async ({
  page,
  srv,
  errors,
}) => {
  await openApp(page, { store: { vd_econ2: 1, vd_mail_upd: ['u-loja', 'u-mundial', 'u-correio'] } });
  await linkOn(page, srv);
  await signUp(page, 'Sapo');
  // A December win reported by this device.
  const token = await page.evaluate(() => localStorage.getItem('vd_plat_token'));
  const r = await fetch(`${srv.url}/api/jogo/minha-partida`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-game-key': KEY, authorization: `Bearer ${token}` },
    body: JSON.stringify({ id: 'dez1', pontos: 210, venceu: true, oponentes: [] }),
  });
  expect(r.status).toBe(200);
  srv.setNow(Date.parse('2027-01-01T00:00:05-04:00'));
  // The 60 s refresh takes the profile with its prize.
  await page.clock.runFor(60_000);
  await expect(page.locator('#chBrV')).toHaveText('R$ 500,00');
  await page.locator('#mailM').click();
  await expect(page.locator('#mailBox .mlTi').first()).toHaveText(
    '🏆 Prêmio: 1º lugar no Ranque Mensal de dezembro de 2026',
  );
  await page.locator('#mailBox .mlHd').first().click();
  await expect(page.locator('#mailBox .mlRow.op')).toContainText(
    'Parabéns! Você ficou em 1º lugar e ganhou R$ 500,00 de saldo. O prêmio já está na sua conta.',
  );
  expect(errors).toEqual([]);
});

test('with the shipped settings the game asks no server anything', async ({ page, srv, errors }) => {
  const away: string[] = [];
  page.on('request', (q) => {
    if (!q.url().startsWith(`${APP}/`)) away.push(q.url());
  });
  await openApp(page);
  // The start-up row ran with the shipped settings: no link object.
  expect(
    await page.evaluate(async () => {
      const m = (await (window as unknown as { __vd: (p: string) => Promise<{ PLAT: unknown }> }).__vd(
        'shell/plataforma/index',
      )) as { PLAT: unknown };
      return m.PLAT;
    }),
  ).toBeNull();
  await signUp(page, 'Sapo');
  await page.locator('#menu').getByRole('button', { name: 'Loja' }).click();
  await page.getByRole('button', { name: '🧪 Creditar R$ 50,00 (teste)' }).click();
  await expect(page.locator('#chBrV')).toHaveText('R$ 50,00');
  await page.clock.runFor(65_000);
  expect(away).toEqual([]);
  expect(srv.hits).toEqual([]);
  expect(errors).toEqual([]);
});
