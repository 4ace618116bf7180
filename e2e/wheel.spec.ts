import type { Page } from '@playwright/test';
import { segUnder } from '../src/avatars/wheel';
import { seeded } from '../src/shell/rand';
import { call, expect, openApp, signUp, test } from './fixtures';

const SEEN = { vd_econ2: 1, vd_mail_upd: ['u-loja', 'u-mundial', 'u-correio'] };

const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
/** The timers the wheel's scene holds (its intervals and one-shots, the closing one included). */
const sceneTimers = (page: Page) => call(page, 'avatars/wheelScene', 'sceneTimers');
/** The segment under the pointer once the wheel has turned to where it was sent. */
const underPointer = async (page: Page) => {
  const t = await page.locator('#rabM .rbWheel').evaluate((el) => (el as HTMLElement).style.transform);
  return segUnder(Number(/rotate\((-?[\d.]+)deg\)/.exec(t)![1]));
};

/**
 * Stops the clock's own flow: from here on only the test moves it. The pause lies a little ahead of the page's
 * clock, further on a busy machine, where the clock may have moved on before the pause arrives.
 */
async function pause(page: Page): Promise<void> {
  for (let k = 0; ; k++) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100 * 2 ** k);
      return;
    } catch (e) {
      if (k >= 4) throw e;
    }
  }
}

/** A seed whose first draw falls on segment 0 (500 milhos). */
let SEED0 = 1;
while (seeded(SEED0)() * 129 > 20) SEED0++;

test('a fresh account: the wheel opens by itself, a free spin pays 500 milhos at the press and lands on them', async ({
  page,
  errors,
}) => {
  await openApp(page, { store: SEEN, wheel: true });
  // Never on the login screen.
  await page.clock.runFor(4000);
  await expect(page.locator('#rabM')).toHaveCount(0);
  await signUp(page, 'Rita Lee', 'F');
  await pause(page);
  await expect(page.locator('#rabeta')).toHaveAttribute('title', 'Rabeta Maluca');
  await expect(page.locator('#rabeta .rbL')).toHaveText('🎁 Girada liberada! Toque!');
  await expect(page.locator('#rabeta .rbL')).toHaveClass(/rdy/);
  await page.clock.runFor(2000);
  const scene = page.locator('#rabM');
  await expect(scene).toBeVisible();
  await expect(scene.getByRole('button', { name: 'Fechar' })).toBeVisible();

  // The wheel rises out of the boat at 2050 ms; the spin button is set then.
  await page.clock.runFor(2100);
  const spin = page.locator('#rbSpin');
  await expect(spin).toHaveText('🎡 GIRAR!');
  await expect(page.locator('#rbPay')).toHaveText('💰 Girar por R$ 5,00');
  await expect(page.locator('#chMiV')).toHaveText('🌽 0');

  await call(page, 'shell/rand', 'seedRandom', SEED0);
  await spin.click();
  // Granted at the press, once: the chips and the store say 500, and the free spin is spent.
  await expect(page.locator('#chMiV')).toHaveText('🌽 500');
  expect(await stored(page, 'vd_milho')).toBe(500);
  expect(await stored(page, 'vd_rab')).toEqual({ t: await page.evaluate(() => Date.now()) });
  await expect(spin).toHaveText('Girando…');
  await expect(spin).toBeDisabled();
  await expect(page.locator('#rbPay')).toBeDisabled();
  await expect(page.locator('#rabeta .rbL')).toHaveText('Próxima girada em 12:00:00');
  await expect(page.locator('#rabeta .rbL')).not.toHaveClass(/rdy/);
  expect(await underPointer(page)).toBe(0);
  // The close button does nothing while the wheel turns.
  await scene.getByRole('button', { name: 'Fechar' }).click();
  await expect(scene).not.toHaveClass(/out/);

  const card = page.locator('#rabM .rbCard');
  await page.clock.runFor(6299);
  await expect(card).toBeHidden();
  await page.clock.runFor(1);
  await expect(card).toBeVisible();
  await expect(card.locator('.rbIc')).toHaveText('🌽');
  await expect(card.locator('.rbYou')).toHaveText('Você ganhou');
  await expect(card.locator('.rbWon b')).toHaveText('500 milhos');
  await expect(card.getByRole('button')).toHaveText(['Pegar 🎉', '🎡 Girar de novo — R$ 5,00']);
  await expect(page.locator('#rabM .rbCf')).toHaveCount(40);
  await expect(spin).toHaveText('⏳ Próxima girada em 11:59:54');
  expect(await stored(page, 'vd_milho')).toBe(500);
  // No mail for milhos.
  expect(((await stored(page, 'vd_mail')) ?? []).filter((m: { from: string }) => m.from === 'Rabeta Maluca')).toEqual(
    [],
  );

  // "Pegar": the boat sails off and the wheel closes after 1.2 s; 400 ms later nothing of it is left.
  await card.getByRole('button', { name: 'Pegar 🎉' }).click();
  await expect(card).toBeHidden();
  await page.clock.runFor(1200);
  await expect(scene).toHaveClass(/out/);
  await page.clock.runFor(400);
  await expect(scene).toHaveCount(0);
  expect(await sceneTimers(page)).toBe(0);
  await expect(page.locator('#rabeta .rbL')).toHaveText(/^Próxima girada em 11:59:5\d$/);
  // A spin was made, and none is ready: it does not open again.
  await page.clock.runFor(6000);
  await expect(page.locator('#rabM')).toHaveCount(0);
  expect(await stored(page, 'vd_milho')).toBe(500);
  expect(errors).toEqual([]);
});

test('opening by itself waits for the general dialog, and once closed without a spin it stays closed', async ({
  page,
  errors,
}) => {
  await openApp(page, { store: SEEN });
  await signUp(page);
  await pause(page);
  // The dialog first, then the free spin comes due under it.
  await call(page, 'shell/dialogs', 'wtMsg', 'Oi');
  await page.evaluate(() => localStorage.removeItem('vd_rab'));
  await page.clock.runFor(4000);
  await expect(page.locator('#rabM')).toHaveCount(0);
  await page.locator('#wtM').getByRole('button', { name: 'OK' }).click();
  await page.clock.runFor(2000);
  await expect(page.locator('#rabM')).toBeVisible();
  await page.clock.runFor(2100);
  await page.locator('#rabM').getByRole('button', { name: 'Fechar' }).click();
  await page.clock.runFor(400);
  await expect(page.locator('#rabM')).toHaveCount(0);
  await page.clock.runFor(6000);
  await expect(page.locator('#rabM')).toHaveCount(0);
  // The boat still offers it.
  await expect(page.locator('#rabeta .rbL')).toHaveText('🎁 Girada liberada! Toque!');
  await page.locator('#rabeta').click();
  await expect(page.locator('#rabM')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a paid spin: R$ 4,99 is refused on the button for 1.8 s and nothing is charged; R$ 5,00 spins', async ({
  page,
  errors,
}) => {
  // The harness's used spin: nothing opens by itself.
  await openApp(page, { store: { ...SEEN, vd_brl: 499 } });
  await signUp(page);
  await pause(page);
  await page.clock.runFor(2500);
  await expect(page.locator('#rabM')).toHaveCount(0);
  await expect(page.locator('#rabeta .rbL')).toHaveText('Próxima girada em 12:00:00');
  await page.locator('#rabeta').click();
  await page.clock.runFor(2100);
  await expect(page.locator('#rbSpin')).toHaveText('⏳ Próxima girada em 12:00:00');
  await expect(page.locator('#rbSpin')).toBeDisabled();

  const pay = page.locator('#rbPay');
  await pay.click();
  await expect(pay).toHaveText('Saldo insuficiente (R$ 5,00)');
  await page.clock.runFor(1799);
  await expect(pay).toHaveText('Saldo insuficiente (R$ 5,00)');
  await page.clock.runFor(1);
  await expect(pay).toHaveText('💰 Girar por R$ 5,00');
  expect(await stored(page, 'vd_brl')).toBe(499);
  await expect(page.locator('#chBrV')).toHaveText('R$ 4,99');
  // The wheel never moved.
  expect(await page.locator('#rabM .rbWheel').evaluate((el) => (el as HTMLElement).style.transform)).toBe('');

  await call(page, 'competitions/wallet', 'BRs', 500);
  await call(page, 'shell/rand', 'seedRandom', SEED0);
  await pay.click();
  await expect(page.locator('#chBrV')).toHaveText('R$ 0,00');
  expect(await stored(page, 'vd_brl')).toBe(0);
  await page.clock.runFor(6300);
  const card = page.locator('#rabM .rbCard');
  await expect(card).toBeVisible();
  // "Girar de novo" with nothing left says so on itself and charges nothing.
  const again = card.getByRole('button', { name: '🎡 Girar de novo — R$ 5,00' });
  await again.click();
  await expect(card.locator('#rbAgain')).toHaveText('Saldo insuficiente (R$ 5,00)');
  await page.clock.runFor(1800);
  await expect(card.locator('#rbAgain')).toHaveText('🎡 Girar de novo — R$ 5,00');
  expect(await stored(page, 'vd_brl')).toBe(0);

  await page.locator('#rabM').getByRole('button', { name: 'Fechar' }).click();
  await page.clock.runFor(400);
  await expect(page.locator('#rabM')).toHaveCount(0);
  expect(await sceneTimers(page)).toBe(0);
  expect(errors).toEqual([]);
});
