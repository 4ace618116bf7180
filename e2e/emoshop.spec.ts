/*
 * Drives the emote shop that a throw opens over a running match, from an empty stock of emotes to
 * a paid package and back to the table. Both tests go through onMyTurn and then throwAtLeft,
 * because the shop has to open on a match whose turn clock is already running for the player. The
 * locators read what the layer and its dialog show, while state reads the match inside the page,
 * to prove that the clock stands and later moves again. Balances are also checked in localStorage,
 * where money is a count of centavos: R$ 35,10 is 3510.
 */
import type { Page } from '@playwright/test';
import { call, expect, openApp, signUp, test } from './fixtures';

type Door = { __vd: (p: string) => Promise<unknown> };

test.use({ viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true });

/** What the test reads of the running match and its turn clock. */
function state(page: Page) {
  // The modules live in the page, so they are fetched there and only plain fields are copied out,
  // as the result has to survive serialization. The result is null while no match exists, and left
  // is null unless the clock belongs to seat 0.
  return page.evaluate(async () => {
    const v = window as unknown as Door;
    const { S } = (await v.__vd('shell/state')) as typeof import('../src/shell/state');
    const t = (await v.__vd('match/flow/timer')) as typeof import('../src/match/flow/timer');
    const c = t.ttClock();
    return S
      ? {
          ov: S.ov,
          dealing: S.dealing,
          busy: S.busy,
          ask: S.ask,
          over: S.over,
          h: S.seats.map((x) => x.hand.length),
          turn: S.turn,
          qd: S.qd,
          timed: t.timed(S),
          left: c?.seat === 0 ? c.left : null,
        }
      : null;
  });
}

/** A signed-in player with R$ 50,00 and no emote, at a seeded table, on his own turn with the clock running. */
async function onMyTurn(page: Page): Promise<void> {
  await openApp(page, { store: { vd_econ2: 1, vd_brl: 5000, vd_mail_upd: ['u-loja', 'u-mundial', 'u-correio'] } });
  // Seeding has to come before startGame, so that the match draws from the fixed sequence.
  await call(page, 'shell/rand', 'seedRandom', 7);
  await signUp(page);
  await call(page, 'match/flow/start', 'startGame', false);
  await page.waitForSelector('#game.on');
  // Steps the page clock by 250 ms up to 200 times, which gives the turn 50 s of page time to come
  // round.
  for (let i = 0; i < 200; i++) {
    const s = await state(page);
    // The null test matters because null < 29 is true in JavaScript, so another seat's clock would
    // otherwise pass. Below 29 the countdown has visibly begun.
    if (s && s.turn === 0 && s.timed && s.left !== null && s.left < 29) return;
    await page.clock.runFor(250);
  }
  throw new Error('the player never got his turn');
}

/** Throws the bomb at the seat on the left through its card. */
async function throwAtLeft(page: Page): Promise<void> {
  await page.locator('#ah1').tap();
  await page.locator('#ppM').getByRole('button', { name: 'Bomba' }).tap();
}

const layer = (page: Page) => page.locator('#emG');
const dialog = (page: Page) => page.locator('#wtM');
const have = (page: Page) => layer(page).locator('.pkHave');
/**
 * Finds a card by the exact price on its button, so a price works as the package's key in these
 * tests.
 */
const pack = (page: Page, price: string) =>
  layer(page)
    .locator('.pkCard')
    .filter({ has: page.getByRole('button', { name: price, exact: true }) });

test('a throw with no emote left opens the shop over the paused table; a package bought there comes back to it', async ({
  page,
  errors,
}) => {
  await onMyTurn(page);
  await throwAtLeft(page);
  await expect(layer(page).locator('h2')).toHaveText('😘 Loja de Emotes');
  await expect(have(page)).toHaveText('Seus emotes: 😘 0');
  await expect(layer(page).locator('.pkLots')).toHaveCount(0);
  await expect(layer(page).locator('.emGBal')).toHaveText('💳 Saldo: R$ 50,00');
  // Keeps the clock reading from just after the shop opened; the later checks compare against this
  // same value.
  const held = (await state(page))!;
  expect(held.qd).toBe(1);
  await page.clock.runFor(5000);
  // The turn clock stands while the shop is open.
  expect((await state(page))!.left).toBe(held.left);
  await page.screenshot({ path: 'shots/emoshop-layer-844.png' });

  await pack(page, 'R$ 14,90').getByRole('button').tap();
  await expect(dialog(page).locator('h3')).toHaveText('😘 Emotes');
  // The two sentences meet without a space because toHaveText reads text content, where a break
  // between lines adds no character.
  await expect(dialog(page).locator('.mdMsg')).toHaveText(
    'Comprar o pacote de 10 emotes por R$ 14,90?Tudo vale por 30 dias; o que sobrar depois some.',
  );
  await page.screenshot({ path: 'shots/emoshop-confirm-844.png' });
  await dialog(page).getByRole('button', { name: 'Comprar' }).tap();
  // Worked out inside the page, so that "today" and the time zone are those the app itself sees,
  // not those of the test process.
  const date = (await page.evaluate(() =>
    new Date(Date.now() + 30 * 86_400_000).toLocaleDateString('pt-BR', {
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
    }),
  )) as string;
  await expect(dialog(page).locator('.mdMsg')).toHaveText(`✅ Pacote comprado!😘 10 emotes válidos até ${date}.`);
  await dialog(page).getByRole('button', { name: 'OK' }).tap();
  await expect(dialog(page)).toHaveCount(0);
  await expect(layer(page)).toHaveCount(1);
  await expect(have(page)).toHaveText('Seus emotes: 😘 10');
  await expect(layer(page).locator('.emGBal')).toHaveText('💳 Saldo: R$ 35,10');
  await expect(layer(page).locator('.pkLots li')).toHaveCount(1);
  await expect(page.locator('#panel.on')).toHaveCount(0);
  // The purchase must not release the match: after 2 s more, qd is still 1 and the clock still
  // shows the first reading.
  await page.clock.runFor(2000);
  expect((await state(page))!.qd).toBe(1);
  expect((await state(page))!.left).toBe(held.left);

  // Package 1: its milhos show at once in the balance chip, and a milhos payment takes them first.
  await pack(page, 'R$ 42,90').getByRole('button').tap();
  await expect(dialog(page).locator('.mdMsg')).toHaveText(
    'Saldo em reais insuficiente.Este pacote custa R$ 42,90 e seu saldo é R$ 35,10.',
  );
  await dialog(page).getByRole('button', { name: 'OK' }).tap();
  // 5000 less 1490 leaves 3510, and the refused package at 4290 takes nothing from it.
  expect(await page.evaluate(() => localStorage.getItem('vd_brl'))).toBe('3510');

  await layer(page).getByRole('button', { name: 'Fechar e voltar à partida' }).tap();
  await expect(layer(page)).toHaveCount(0);
  await page.clock.runFor(1000);
  // Closing sets qd back to 0. A left of null would fail the comparison below, so this also shows
  // that the turn is still the player's.
  const after = (await state(page))!;
  expect(after.qd).toBe(0);
  expect(after.left).toBeLessThan(held.left!);
  expect(errors).toEqual([]);
});

test('package 1 adds its milhos to the balance at once, spent first; a refused ledger write keeps the money', async ({
  page,
  errors,
}) => {
  await onMyTurn(page);
  await throwAtLeft(page);
  await expect(layer(page)).toHaveCount(1);
  // Milhos the player holds for good, besides what the package brings.
  await page.evaluate(() => localStorage.setItem('vd_milho', '200'));
  await page.evaluate(async () => {
    const w = (await (window as unknown as Door).__vd(
      'competitions/wallet',
    )) as typeof import('../src/competitions/wallet');
    // BRs takes the new balance in centavos, not an amount to add: 10_000 gives the R$ 100,00 read
    // further down.
    w.BRs(10_000);
  });
  // Writing straight to storage does not tell the chip, so the clock runs past its 1.5 s refresh.
  await page.clock.runFor(1600);
  await expect(page.locator('#chMiV')).toHaveText('🌽 200');

  // A ledger that refuses the write: the price goes back, nothing is granted.
  await page.evaluate(() => {
    // Each evaluate call has its own scope, so the real setItem is parked on window for the later
    // call that restores it.
    const set = Storage.prototype.setItem;
    (window as unknown as { __set: typeof set }).__set = set;
    Storage.prototype.setItem = function (k: string, v: string) {
      // Only the ledger's key fails. Other writes pass through, so the refunded balance can still
      // be stored.
      if (k === 'vd_lots') throw new Error('quota');
      set.call(this, k, v);
    };
  });
  await pack(page, 'R$ 42,90').getByRole('button').tap();
  await expect(dialog(page).locator('.mdMsg')).toHaveText(
    'Comprar o pacote de 20 emotes + 🌽 1.500 milhos por R$ 42,90?Tudo vale por 30 dias; o que sobrar depois some.',
  );
  await dialog(page).getByRole('button', { name: 'Comprar' }).tap();
  await expect(dialog(page).locator('.mdMsg')).toHaveText(
    '⚠️ Não foi possível entregar a compra. O valor foi devolvido ao seu saldo.',
  );
  await dialog(page).getByRole('button', { name: 'OK' }).tap();
  await expect(layer(page).locator('.emGBal')).toHaveText('💳 Saldo: R$ 100,00');
  // The write threw before reaching storage, so the key was never created.
  expect(await page.evaluate(() => localStorage.getItem('vd_lots'))).toBeNull();
  await expect(have(page)).toHaveText('Seus emotes: 😘 0');

  await page.evaluate(() => {
    Storage.prototype.setItem = (window as unknown as { __set: typeof Storage.prototype.setItem }).__set;
  });
  await pack(page, 'R$ 42,90').getByRole('button').tap();
  await dialog(page).getByRole('button', { name: 'Comprar' }).tap();
  const date = (await page.evaluate(() =>
    new Date(Date.now() + 30 * 86_400_000).toLocaleDateString('pt-BR', {
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
    }),
  )) as string;
  await expect(dialog(page).locator('.mdMsg')).toHaveText(
    `✅ Pacote comprado!😘 20 emotes e 🌽 1.500 milhos válidos até ${date}.`,
  );
  // The chip shows the package's milhos before the 1.5 s refresh comes round.
  await expect(page.locator('#chMiV')).toHaveText('🌽 1.700');
  await dialog(page).getByRole('button', { name: 'OK' }).tap();
  await expect(have(page)).toHaveText('Seus emotes: 😘 20 · milhos de bônus: 🌽 1.500');
  // One package makes two lots, emotes first. An array in toHaveText checks the number of rows and
  // their order too.
  await expect(layer(page).locator('.pkLots li')).toHaveText([
    /^• 20 😘 emotes — vence em \d\d\/\d\d, \d\d:\d\d$/,
    /^• 1.500 🌽 milhos de bônus — vence em \d\d\/\d\d, \d\d:\d\d$/,
  ]);
  // 100,00 less 42,90 is 57,10, so the refused attempt cost nothing and the second was charged
  // once.
  await expect(layer(page).locator('.emGBal')).toHaveText('💳 Saldo: R$ 57,10');

  // A milhos payment is taken from the package's lot first.
  expect(await call(page, 'competitions/wallet', 'MIs', 1200)).toBe(true);
  // MIs is given the new total, not the price. Going from 1700 to 1200 is a payment of 500, which
  // brings the package's lot from 1500 to 1000 and leaves the player's own 200 untouched.
  expect(await page.evaluate(() => localStorage.getItem('vd_milho'))).toBe('200');
  expect(await call(page, 'avatars/lots', 'lotSum', 'mi')).toBe(1000);
  await page.screenshot({ path: 'shots/emoshop-layer-lots-844.png' });
  expect(errors).toEqual([]);
});
