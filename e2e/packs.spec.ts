/*
 * Buys milho packs in the shop with a balance of exactly the price, then checks the dialog texts,
 * the counters and what localStorage holds. Opening the shop passes the starting balance to the
 * app, signs a player up and goes through the menu; each test then drives the purchase dialog from
 * question to result. The cases differ in what comes with the milhos: nothing, a set sent by mail
 * and claimed there, or a set put straight into the wardrobe because the mail could not be stored.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, signUp, test } from './fixtures';

/** Past the first run, the notices delivered, so that any mail in the box comes from the purchase. */
const SEEN = { vd_econ2: 1, vd_milho: 0, vd_mail_upd: ['u-loja', 'u-mundial', 'u-correio'] };
/**
 * The order counts where the mail's prize is compared as it stands; the wardrobe check sorts both
 * sides. A male player's set differs in the last piece alone, `m_patrao` instead of `f_patroa`.
 */
const SET_F = ['h_patrao', 'w_patrao', 'b_patrao', 'f_patroa'];

/**
 * A key that was never written reads as null, because the fallback string 'null' is parsed too.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

/**
 * `brl` is in cents: 5000 shows as R$ 50,00 and 500_000 pays for the R$ 5.000,00 pack.
 */
async function openShop(page: Page, brl: number, sex: 'M' | 'F' = 'M'): Promise<void> {
  await openApp(page, { store: { ...SEEN, vd_brl: brl } });
  await signUp(page, sex === 'F' ? 'Tereza' : 'Tester', sex);
  await page.clock.runFor(500);
  await page.locator('#menu').getByRole('button', { name: 'Loja' }).click();
  await expect(page.locator('#panel.on .ljH')).toHaveText('🛒 Loja');
}

/**
 * The locator is looked up anew at each use, so it serves the question as well as the result that
 * follows it.
 */
const dialog = (page: Page) => page.locator('#wtM');

test('pack 4 with exactly R$ 50,00: the question, the milhos, R$ 0,00 left and no mail', async ({ page, errors }) => {
  await openShop(page, 5000);
  // The anchors make the amount match in full; a plain string would match any tile whose amount
  // merely contains it.
  const tile = page.locator('.ljTile').filter({ has: page.locator('.ljMi', { hasText: /^🌽 6\.000$/ }) });
  await tile.getByRole('button', { name: 'R$ 50,00' }).click();
  await expect(dialog(page).locator('h3')).toHaveText('🌽 Loja');
  await expect(dialog(page).locator('.mdMsg')).toHaveText('Comprar 🌽 6.000 milhos por R$ 50,00?');
  await expect(dialog(page).getByRole('button')).toHaveText(['Comprar', 'Cancelar']);
  await dialog(page).getByRole('button', { name: 'Comprar' }).click();
  // The two sentences run together because the text of neighbouring lines is joined without a
  // space.
  await expect(dialog(page).locator('.mdMsg')).toHaveText('✅ Compra realizada!Você recebeu 🌽 6.000 milhos.');
  await expect(page.locator('#chMiV')).toHaveText('🌽 6.000');
  await expect(page.locator('#chBrV')).toHaveText('R$ 0,00');
  // The balance goes from 5000 to 0 cents. The mail is null rather than an empty list: this pack
  // brings no set, and the notices in SEEN count as delivered.
  expect([await stored(page, 'vd_milho'), await stored(page, 'vd_brl'), await stored(page, 'vd_mail')]).toEqual([
    6000,
    0,
    null,
  ]);
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('#panel.on .ljH')).toHaveText('🛒 Loja');

  // Nothing left: the next pack names the price and the balance.
  await tile.getByRole('button', { name: 'R$ 50,00' }).click();
  await expect(dialog(page).locator('.mdMsg')).toHaveText(
    'Saldo em reais insuficiente.Este pacote custa R$ 50,00 e seu saldo é R$ 0,00.',
  );
  expect(errors).toEqual([]);
});

test('the million pack as a female player: the set’s mail, with the suit of her sex, claimed into the wardrobe', async ({
  page,
  errors,
}) => {
  await openShop(page, 500_000, 'F');
  const card = page.locator('.mgCard');
  await expect(card.locator('.ljMi')).toHaveText('🌽 1.000.000');
  await expect(card.locator('.ljBonus')).toHaveText('500.000 + 500.000 de bônus (100%)');
  await expect(card.locator('.ljGift')).toHaveText('🎁 Ganhe o set completo do Patrão.');
  await card.getByRole('button', { name: 'R$ 5.000,00' }).click();
  await expect(dialog(page).locator('.mdMsg')).toHaveText('Comprar 🌽 1.000.000 milhos por R$ 5.000,00?');
  await dialog(page).getByRole('button', { name: 'Comprar' }).click();
  await expect(dialog(page).locator('.mdMsg')).toHaveText(
    '✅ Compra realizada!Você recebeu 🌽 1.000.000 milhos.👑 Set do Patrão enviado para a sua 📬 caixa de correio. Abra o correio e toque em Resgatar.',
  );
  await expect(dialog(page).locator('.mdMsg b')).toHaveText(['Set do Patrão', '📬 caixa de correio', 'Resgatar']);
  // Destructuring takes the first mail and fails the test by throwing if the box was never
  // written.
  const [mail] = await stored(page, 'vd_mail');
  expect(mail.prize.wd).toEqual(SET_F);
  expect(mail.body).toContain('Terninho da Patroa');
  await dialog(page).getByRole('button', { name: 'OK' }).click();

  await page.locator('#chMail').click();
  const row = page.locator('#mailBox .mlRow', { hasText: '👑 Set do Patrão' });
  await row.locator('.mlHd').click();
  await expect(row.locator('.mlPz')).toHaveText(
    '· 🎁 Chapéu do Patrão + Terninho da Patroa + Relógio do Patrão + Pulseira do Patrão',
  );
  await row.getByRole('button', { name: '🎁 Resgatar recompensa' }).click();
  const wd = await stored(page, 'vd_wd');
  // Object keys come in the order they were added, hence the sorting; the spread keeps `sort` from
  // reordering SET_F itself.
  expect(Object.keys(wd.own).sort()).toEqual([...SET_F].sort());
  expect(errors).toEqual([]);
});

test('with the mail box refusing writes, the million pack puts the set straight into the wardrobe', async ({
  page,
  errors,
}) => {
  // This must be registered before openShop loads the page, since init scripts run only on later
  // loads. The prototype is patched because assigning `setItem` on localStorage itself would store
  // an entry of that name. Only `vd_mail` throws; every other key still reaches the real method,
  // so balance, milhos and wardrobe are saved.
  await page.addInitScript(() => {
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k: string, v: string) {
      if (k === 'vd_mail') throw new DOMException('full', 'QuotaExceededError');
      set.call(this, k, v);
    };
  });
  await openShop(page, 500_000);
  await page.locator('.mgCard').getByRole('button', { name: 'R$ 5.000,00' }).click();
  await dialog(page).getByRole('button', { name: 'Comprar' }).click();
  await expect(dialog(page).locator('.mdMsg')).toHaveText(
    '✅ Compra realizada!Você recebeu 🌽 1.000.000 milhos.👑 Set do Patrão adicionado ao seu guarda-roupa.',
  );
  expect(await stored(page, 'vd_mail')).toBeNull();
  const wd = await stored(page, 'vd_wd');
  // openShop defaults to a male player, so the suit is `m_patrao`. The exact comparison also rules
  // out any additional piece.
  expect(wd.own).toEqual({ h_patrao: 1, w_patrao: 1, b_patrao: 1, m_patrao: 1 });
  await expect(page.locator('#chMiV')).toHaveText('🌽 1.000.000');
  await expect(page.locator('#chBrV')).toHaveText('R$ 0,00');
  expect(errors).toEqual([]);
});
