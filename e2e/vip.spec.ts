/*
 * Plays the VIP subscription through the real page: credit is bought, spent on the subscription,
 * and its effects are followed across screens. The first test carries one state forward, from
 * wallet to dialog, stock, mail and coin, and then over a day change, so its steps cannot be
 * reordered. Results are read both from the screen and from `localStorage` or app modules, which
 * shows that what is displayed was also saved. The second test starts from a stored subscription
 * instead and only redraws the menu.
 */
import type { Page } from '@playwright/test';
import { call, expect, openApp, signUp, test } from './fixtures';

// A device far from Manaus: the end dates follow the device, the VIP day follows Manaus.
test.use({ timezoneId: 'Asia/Tokyo' });

/**
 * A missing key gives null rather than an exception, because the text 'null' is parsed in its
 * place. Reading `.d` from that result would then throw in the test.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
/**
 * Picks rows by title because other mails, such as '👑 VIP ativo', share the box. The locator is
 * looked up again at each use, so the same helper finds one row today and two tomorrow.
 */
const benefitRows = (page: Page) =>
  page.locator('#mailBox .mlRow').filter({ has: page.locator('.mlTi', { hasText: '👑 Benefícios VIP de hoje' }) });

test('subscribing to VIP: the card, the daily benefit with its drink, the coin, and the next Manaus day', async ({
  page,
  errors,
}) => {
  // 26/12 12:00 in Manaus is already 27/12 01:00 in Tokyo.
  await openApp(page, { store: { vd_econ2: 1, vd_mail_upd: ['u-loja', 'u-mundial', 'u-correio'] } });
  await signUp(page);
  await page.clock.runFor(400);
  const coin = page.locator('#menu #vipCoin');
  await expect(coin).toHaveAttribute('title', 'Clube VIP');
  await expect(coin.locator('.vcL')).toHaveText('Seja VIP');

  await page.locator('#menu').getByRole('button', { name: 'Loja' }).click();
  await page.getByRole('button', { name: '🧪 Creditar R$ 50,00 (teste)' }).click();
  await expect(page.locator('#chBrV')).toHaveText('R$ 50,00');
  const card = page.locator('#vipSec .vipCard');
  await expect(card.locator('h3')).toHaveText('👑 Clube VIP Vandrila');
  await expect(card.locator('.vipSt')).toHaveText('Assine e libere benefícios exclusivos');
  await expect(card.locator('.vipPr')).toHaveText('R$ 50,00 / 30 dias');

  await card.getByRole('button', { name: '👑 Assinar VIP' }).click();
  const dialog = page.locator('#wtM');
  await expect(dialog.locator('h3')).toHaveText('👑 VIP');
  // No space stands between '?' and 'Vale' because the text is matched as the element's text
  // content, where a visual line break adds no character.
  await expect(dialog.locator('.mdMsg')).toHaveText(
    'Assinar o VIP por R$ 50,00?Vale por 30 dias. Sem renovar, os benefícios acabam.',
  );
  await dialog.getByRole('button', { name: 'Assinar' }).click();
  // The purchase falls on 27/12 by the device's date, and 30 days later is 26/01. Counted from the
  // Manaus date, 26/12, it would read 25/01.
  await expect(dialog.locator('.mdMsg')).toHaveText('👑 VIP ativado!Válido até 26/01/2027.');
  await expect(page.locator('.toast')).toHaveText('👑 Benefícios VIP do dia liberados!');
  await expect(page.locator('#chBrV')).toHaveText('R$ 0,00');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(card.locator('.vipSt')).toHaveText('VIP ativo até 26/01/2027 (30 dias)');
  await expect(card.getByRole('button')).toHaveText('🔁 Renovar +30 dias');

  // The drink of the day is in the bar stock, and the mail names it.
  const stock = (await stored(page, 'vd_bar')) as Record<string, number>;
  // Exactly one kind of drink, one unit. Which one is not assumed: its id is the only key, and the
  // catalogue turns that id into the name expected in the mail.
  expect(Object.values(stock)).toEqual([1]);
  const drink = (await call(page, 'bar/catalogue', 'barItem', Object.keys(stock)[0])) as { nm: string };
  await page.locator('#chMail').click();
  await expect(page.locator('#mailBox .mlTi').first()).toHaveText('👑 VIP ativo');
  await expect(benefitRows(page)).toHaveCount(1);
  await benefitRows(page).locator('.mlHd').click();
  await expect(benefitRows(page).locator('.mlBody')).toHaveText(
    [
      'Seus benefícios diários chegaram:',
      '😘 30 emotes (válidos por 24 h)',
      '🌎 1 entrada grátis no Torneio Mundial (24 h)',
      `🍹 Drink do dia: ${drink.nm} (no seu estoque do Bar)`,
      '🎡 2 giros extras na Rabeta Maluca hoje.',
      'O que não for usado em 24 h some.',
    ].join('\n'),
  );

  // The coin's label follows within 5 s; a tap leads to the VIP card.
  await page.locator('#panel .pBack').click();
  await page.clock.runFor(5000);
  await expect(coin.locator('.vcL')).toHaveText('👑 VIP ativo');
  await coin.click();
  await page.clock.runFor(600);
  await expect(page.locator('#panel.on #vipSec')).toBeInViewport();

  // Three emotes thrown today; past midnight in Manaus the day's 30 arrive in place of what is left.
  for (let i = 0; i < 3; i++) await call(page, 'avatars/lots', 'lotUse', 'emo');
  expect(await call(page, 'avatars/lots', 'lotSum', 'emo')).toBe(27);
  // Read from the page because its clock has already moved past the starting time; the jump has to
  // be measured from where it stands now.
  const now = (await page.evaluate(() => Date.now())) as number;
  const midnight = Date.parse('2026-12-27T00:00:00-04:00');
  // Lands 1.5 s before midnight. The next 1 s leaves about half a second of the old day, and the 5
  // s after that reach roughly 4.5 s into the new one, so the stored day is checked on both sides
  // of the change.
  await page.clock.fastForward(midnight - 1500 - now);
  await page.clock.runFor(1000);
  expect((await stored(page, 'vd_vip')).d).toBe('2026-12-26');
  await page.clock.runFor(5000);
  expect((await stored(page, 'vd_vip')).d).toBe('2026-12-27');
  // 30 and not 57: the 27 left over are replaced, not added to.
  expect(await call(page, 'avatars/lots', 'lotSum', 'emo')).toBe(30);
  expect(await call(page, 'avatars/lots', 'lotSum', 'tk')).toBe(1);
  await page.locator('#chMail').click();
  await expect(benefitRows(page)).toHaveCount(2);
  expect(errors).toEqual([]);
});

test('the coin is put on the menu once, however often the menu is drawn', async ({ page, errors }) => {
  // Only an expiry is stored, with no day of benefits, so the coin must show the active label from
  // the date alone, without a purchase in this run.
  await openApp(page, { store: { vd_econ2: 1, vd_vip: { exp: Date.parse('2027-02-01T00:00:00Z') } } });
  await signUp(page);
  await page.clock.runFor(400);
  await call(page, 'shell/screens', 'drawMenu');
  await page.clock.runFor(1000);
  await expect(page.locator('#vipCoin')).toHaveCount(1);
  await expect(page.locator('#vipCoin .vcL')).toHaveText('👑 VIP ativo');
  expect(errors).toEqual([]);
});
