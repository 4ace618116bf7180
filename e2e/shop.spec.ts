/*
 * Checks the shop panel and the path of a purchase paid in reais. The tests start from a stored
 * wallet, enter the shop through the menu and then compare three places that must agree: the
 * stored balance, the amount in the header and the text of the dialog. Money is in whole centavos
 * in storage and in calls, and is formatted as R$ only on the page. Purchases are started through
 * the wallet's `buy` with a grant that merely counts, so the tests can tell a debit from a
 * delivery.
 */
import type { Page } from '@playwright/test';
import { call, expect, openApp, signUp, test } from './fixtures';

/** A device past its first run, with 1.500 milhos and R$ 12,34. */
const WALLET = { vd_econ2: 1, vd_milho: 1500, vd_brl: 1234 };

/**
 * A key that was never written reads as 0, so a missing balance fails a comparison instead of
 * throwing.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '0'), key);

/**
 * Waits for the shop's heading before it returns, so callers can query the panel at once.
 */
async function openShop(page: Page): Promise<void> {
  await openApp(page, { store: WALLET });
  await signUp(page);
  await page.locator('#menu').getByRole('button', { name: 'Loja' }).click();
  await expect(page.locator('#panel.on .ljH')).toHaveText('🛒 Loja');
}

test('the shop: ten pack tiles and the big card, their bonus lines, and the test credit', async ({ page, errors }) => {
  await openShop(page);
  const tiles = page.locator('.ljTile');
  await expect(tiles).toHaveCount(10);
  await expect(page.locator('.ljMega')).toHaveCount(1);
  await expect(page.locator('.ljMega')).toContainText('🌽 1.000.000');
  await expect(page.locator('.ljMega .ljBuy')).toHaveText('R$ 5.000,00');

  // The pattern is anchored at both ends, so 2.500 cannot also match a longer amount that begins
  // with the same digits.
  const tile = (mi: string) => tiles.filter({ has: page.locator('.ljMi', { hasText: new RegExp(`^🌽 ${mi}$`) }) });
  // A pack without a bonus still has its bonus line, only empty; the check would fail if the
  // element were missing.
  await expect(tile('2.500').locator('.ljBonus')).toHaveText('');
  await expect(tile('6.000').locator('.ljBonus')).toHaveText('5.000 + 1.000 de bônus');
  await expect(tile('6.000').locator('.ljBuy')).toHaveText('R$ 50,00');
  await expect(tile('150.000').locator('.ljBuy')).toHaveText('R$ 1.000,00');

  await page.clock.runFor(50);
  await expect(page.locator('#chMiV')).toHaveText('🌽 1.500');
  await expect(page.locator('#chBrV')).toHaveText('R$ 12,34');
  await page.getByRole('button', { name: '🧪 Creditar R$ 50,00 (teste)' }).click();
  // 1234 + 5000 = 6234 centavos, shown as R$ 62,34.
  expect(await stored(page, 'vd_brl')).toBe(6234);
  await expect(page.locator('#chBrV')).toHaveText('R$ 62,34');
  await expect(page.locator('#panel.on .ljH')).toHaveText('🛒 Loja');
  expect(errors).toEqual([]);
});

/** Opens the order of a purchase of `price` centavos whose grant counts itself in `window.granted`. */
function startBuy(page: Page, price: number) {
  // Runs in the page because `grant` and `done` are functions; the price goes in as an argument,
  // since the page cannot see the test's variables.
  return page.evaluate(async (price) => {
    const w = window as unknown as { __vd: (p: string) => Promise<unknown>; granted?: number };
    const wal = (await w.__vd('competitions/wallet')) as {
      buy: (p: unknown) => void;
      brf: (c: number) => string;
    };
    // Keeps the count from earlier purchases on the same page, so the final 1 covers all three
    // attempts of the test.
    w.granted ??= 0;
    wal.buy({
      cur: 'br',
      price,
      title: '🌽 Loja',
      what: 'Este pacote',
      ask: `Comprar 🌽 6.000 milhos por ${wal.brf(price)}?`,
      grant: () => {
        w.granted = (w.granted ?? 0) + 1;
        return true;
      },
      done: () => '✅ Compra realizada!<br>Você recebeu 🌽 6.000 milhos.',
    });
  }, price);
}
const granted = (page: Page) => page.evaluate(() => (window as unknown as { granted?: number }).granted ?? 0);

test('the order of a purchase', async ({ page, errors }) => {
  await openShop(page);
  const dialog = page.locator('#wtM');

  // Too little money: the dialog names the price and the balance, and nothing changes.
  await startBuy(page, 5000);
  await expect(dialog.locator('h3')).toHaveText('🌽 Loja');
  await expect(dialog.locator('.mdMsg')).toHaveText(
    'Saldo em reais insuficiente.Este pacote custa R$ 50,00 e seu saldo é R$ 12,34.',
  );
  await dialog.getByRole('button', { name: 'OK' }).click();
  expect([await stored(page, 'vd_brl'), await granted(page)]).toEqual([1234, 0]);

  // The balance falls between the confirmation and the press: the press buys nothing.
  await call(page, 'competitions/wallet', 'BRs', 20000);
  await startBuy(page, 5000);
  await expect(dialog.getByRole('button')).toHaveText(['Comprar', 'Cancelar']);
  // One centavo below the price, set while the confirmation is already open: the balance has to be
  // compared again at the press, not only when the dialog is opened.
  await call(page, 'competitions/wallet', 'BRs', 4999);
  await dialog.getByRole('button', { name: 'Comprar' }).click();
  await expect(dialog).toHaveCount(0);
  expect([await stored(page, 'vd_brl'), await granted(page)]).toEqual([4999, 0]);

  // A double press (the button fires twice before the dialog is gone) debits once.
  await call(page, 'competitions/wallet', 'BRs', 20000);
  await startBuy(page, 5000);
  // Both clicks happen in one run of page code, with nothing in between. The second `click()`
  // still reaches the button even if the first has taken it out of the document, which a press
  // through the locator could not do.
  await dialog.getByRole('button', { name: 'Comprar' }).evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  // The `<br>` adds nothing to the text content, hence no space between the two sentences.
  await expect(dialog.locator('.mdMsg')).toHaveText('✅ Compra realizada!Você recebeu 🌽 6.000 milhos.');
  // 20000 - 5000 = 15000; a second debit would leave 10000 and a second grant would count 2.
  expect([await stored(page, 'vd_brl'), await granted(page)]).toEqual([15000, 1]);
  await expect(page.locator('#chBrV')).toHaveText('R$ 150,00');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('#panel.on .ljH')).toHaveText('🛒 Loja');
  expect(errors).toEqual([]);
});
