/*
 * Buys clothing through the shop's own screens and checks what each purchase leaves behind: the
 * balance chip, the stored records, the mail box and the wardrobe card. Both tests seed a balance,
 * sign up, and swap out the picture hook before any card panel is opened. One follows a piece from
 * the shop through its delivery notice to being worn and taken off. The other makes the delivery
 * fail, then tries a piece dearer than the balance. Balances are stored as whole centavos, so 2200
 * shows as R$ 22,00.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, signUp, test } from './fixtures';

/**
 * Loads one of the app's modules inside the page by its path under src. The result is unknown, so
 * each caller casts it to the shape it needs.
 */
type Door = { __vd: (p: string) => Promise<unknown> };

const NO_NEWS = { vd_econ2: 1, vd_mail_upd: ['u-loja', 'u-mundial', 'u-correio'] };

/** No 3D picture is made: the previews keep their icons. */
async function noPictures(page: Page): Promise<void> {
  // The callback runs in the browser, not in the test process, so it has to fetch the hook object
  // there and cannot use values from this file.
  await page.evaluate(async () => {
    const { avatarHooks } = (await (window as unknown as Door).__vd(
      'avatars/hooks',
    )) as typeof import('../src/avatars/hooks');
    // Answers at once with null, so a caller waiting for a picture is not left hanging.
    avatarHooks.snap = (_f, _s, _r, _sh, _t, receive) => receive(null);
  });
}

const dialog = (page: Page) => page.locator('#wtM');
/**
 * Shop and wardrobe draw their pieces with the same card markup, so this finds a card in whichever
 * panel is open. The locator is looked up again on each use and so survives a redraw.
 */
const shopCard = (page: Page, id: string) => page.locator(`#panel.on .wdCard[data-id="${id}"]`);

/**
 * Needs the menu on screen. Waiting for the heading keeps the next step from acting on the panel
 * that was there before.
 */
async function toShop(page: Page): Promise<void> {
  await page.locator('#menu').getByRole('button', { name: 'Loja' }).click();
  await expect(page.locator('#panel.on .ljH')).toHaveText('🛒 Loja');
}

/**
 * Does not need the menu: the first test calls it straight from the mail box.
 */
async function toWardrobe(page: Page): Promise<void> {
  await page.locator('#cfgG').click();
  await page.getByRole('button', { name: '👗 Guarda-roupa' }).click();
  await expect(page.locator('#panel.on .wdTop h2')).toHaveText('👗 Guarda-roupa');
}

test.describe('on an upright phone', () => {
  test.use({ isMobile: true, hasTouch: true });

  test('a bracelet bought with exactly its price arrives by mail, unworn, and is worn from the wardrobe', async ({
    page,
    errors,
  }) => {
    // The boundary case: 2200 centavos against a price of R$ 22,00 must pass the balance check and
    // leave exactly R$ 0,00.
    await openApp(page, { store: { ...NO_NEWS, vd_brl: 2200 } });
    await signUp(page);
    await noPictures(page);
    await toWardrobe(page);
    await expect(page.locator('.wdCount')).toHaveText('Nenhuma peça em uso.');
    await expect(page.locator('.wdNone')).toHaveText(
      'Você ainda não comprou nenhuma peça. Visite a Loja (partes 👔 Roupas e 🎩 Acessórios).',
    );
    await page.locator('#panel .pBack', { hasText: '← Menu' }).click();

    await toShop(page);
    const mic = shopCard(page, 'b_mic');
    await mic.getByRole('button', { name: 'R$ 22,00' }).tap();
    await expect(dialog(page).locator('h3')).toHaveText('🎩 Acessórios');
    await expect(dialog(page).locator('.mdMsg')).toHaveText('Comprar Pulseira de Miçangas por R$ 22,00?');
    await dialog(page).getByRole('button', { name: 'Comprar' }).tap();
    // The missing space after "comprado!" is intended: the match is on text content, where
    // separate lines of the dialog run together.
    await expect(dialog(page).locator('.mdMsg')).toHaveText(
      '✅ Pulseira de Miçangas comprado!O item chegou na sua 📬 caixa de correio. Para equipar, vá em Configurações → Guarda-roupa.',
    );
    await expect(page.locator('#chBrV')).toHaveText('R$ 0,00');
    await dialog(page).getByRole('button', { name: 'OK' }).tap();
    await expect(page.locator('#panel.on .ljH')).toHaveText('🛒 Loja');
    await expect(mic.locator('.wdOk')).toHaveText('✔ Comprado');
    await expect(mic.getByRole('button')).toHaveCount(0);
    // Owned but not worn: buying fills the first map and must leave the second empty.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('vd_wd') ?? 'null'))).toEqual({
      own: { b_mic: 1 },
      eq: {},
    });

    // The delivery notice: nothing to claim.
    await page.locator('#chMail').tap();
    // Filtering by title and then counting one row proves that the purchase was announced once,
    // whatever other mail is there.
    const row = page.locator('#mailBox .mlRow').filter({ hasText: '📦 Compra entregue: Pulseira de Miçangas' });
    await expect(row).toHaveCount(1);
    await row.locator('.mlHd').tap();
    await expect(row.locator('.mlBody')).toHaveText(
      'Sua compra chegou! Pulseira de Miçangas já está no seu guarda-roupa. Para usar, vá em Configurações → Guarda-roupa.',
    );
    await expect(page.locator('#mailBox').getByRole('button', { name: /Resgatar/ })).toHaveCount(0);

    await toWardrobe(page);
    await expect(page.locator('.wdCount')).toHaveText('Nenhuma peça em uso.');
    // Same selector as in the shop, but the open panel is now the wardrobe, so it finds the card
    // that offers "Usar".
    const worn = shopCard(page, 'b_mic');
    await worn.getByRole('button', { name: 'Usar' }).tap();
    await expect(page.locator('.wdCount')).toHaveText('1 peça(s) em uso');
    await expect(shopCard(page, 'b_mic')).toHaveClass(/wdOn/);
    await expect(shopCard(page, 'b_mic').getByRole('button')).toHaveText('Tirar');
    await page.getByRole('button', { name: 'Tirar tudo' }).tap();
    await expect(page.locator('.wdCount')).toHaveText('Nenhuma peça em uso.');
    await expect(page.getByRole('button', { name: 'Tirar tudo' })).toHaveCount(0);
    await expect(shopCard(page, 'b_mic').getByRole('button')).toHaveText('Usar');
    expect(errors).toEqual([]);
  });

  test('a delivery the wardrobe cannot store gives the price back; short of reais, the balance is told', async ({
    page,
    errors,
  }) => {
    // R$ 150,00 covers the R$ 149,90 piece with ten centavos to spare, so a charge that was not
    // returned would show as R$ 0,10.
    await openApp(page, { store: { ...NO_NEWS, vd_brl: 15_000 } });
    await signUp(page);
    await noPictures(page);
    await toShop(page);
    // Makes saving the wardrobe fail as a full storage would. Other keys still go through the real
    // method, called on the same storage object, so the balance can be written back.
    await page.evaluate(() => {
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k: string, v: string) {
        if (k === 'vd_wd') throw new Error('quota');
        set.call(this, k, v);
      };
    });
    await shopCard(page, 'm_exec').getByRole('button', { name: 'R$ 149,90' }).tap();
    await expect(dialog(page).locator('h3')).toHaveText('👔 Roupas');
    await dialog(page).getByRole('button', { name: 'Comprar' }).tap();
    await expect(dialog(page).locator('.mdMsg')).toHaveText(
      '⚠️ Não foi possível entregar a compra. O valor foi devolvido ao seu saldo.',
    );
    await expect(page.locator('#chBrV')).toHaveText('R$ 150,00');
    await dialog(page).getByRole('button', { name: 'OK' }).tap();
    await expect(shopCard(page, 'm_exec').getByRole('button')).toHaveText('R$ 149,90');
    // A failed delivery must not announce itself as delivered.
    await page.locator('#chMail').tap();
    await expect(page.locator('#mailBox .mlRow').filter({ hasText: '📦 Compra entregue' })).toHaveCount(0);

    // Clicking a locator that matches several elements throws, hence the explicit first one.
    await page.locator('#panel .pBack').first().click();
    await toShop(page);
    await shopCard(page, 'b_dev').getByRole('button', { name: 'R$ 1.000,00' }).tap();
    await expect(dialog(page).locator('.mdMsg')).toHaveText(
      'Saldo em reais insuficiente.Pulseira do Desenvolvedor custa R$ 1.000,00 e seu saldo é R$ 150,00.',
    );
    await dialog(page).getByRole('button', { name: 'OK' }).tap();
    // Compared as raw text, without parsing: neither the refunded purchase nor the refused one may
    // change the stored number.
    expect(await page.evaluate(() => localStorage.getItem('vd_brl'))).toBe('15000');
    expect(errors).toEqual([]);
  });
});
