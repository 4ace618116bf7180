import type { Page } from '@playwright/test';
import { call, expect, openApp, signUp, test } from './fixtures';

/** A device past its first run, with 1.500 milhos and R$ 120,00. */
const WALLET = { vd_econ2: 1, vd_milho: 1500, vd_brl: 12000 };

/** From now on every write to the device's store fails, as on a full store; `false` frees it again. */
const fill = (page: Page, full = true) =>
  page.evaluate((f) => {
    (window as unknown as { __full: boolean }).__full = f;
  }, full);

/** The balances as stored, and as the two chips show them. */
async function balances(page: Page) {
  return page.evaluate(async () => {
    const w = (await (window as unknown as { __vd: (p: string) => Promise<unknown> }).__vd('competitions/wallet')) as {
      brf: (c: number) => string;
      mif: (n: number) => string;
    };
    const st = (k: string) => JSON.parse(localStorage.getItem(k) ?? '0') as number;
    return {
      stored: [`🌽 ${w.mif(st('vd_milho'))}`, w.brf(st('vd_brl'))],
      shown: [document.getElementById('chMiV')?.textContent, document.getElementById('chBrV')?.textContent],
    };
  });
}

async function sameBalances(page: Page, want: string[]): Promise<void> {
  await page.clock.runFor(1600);
  const b = await balances(page);
  expect(b.stored).toEqual(want);
  expect(b.shown).toEqual(b.stored);
}

test('with the store full, a won match, the test credit and a failed refund each say what was not stored', async ({
  page,
  errors,
}) => {
  await openApp(page, { store: WALLET });
  await page.evaluate(() => {
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
      if ((window as unknown as { __full?: boolean }).__full) throw new DOMException('full', 'QuotaExceededError');
      set.call(this, k, v);
    };
  });
  await signUp(page);
  await sameBalances(page, ['🌽 1.500', 'R$ 120,00']);

  // A ranked match, won: the store fills up just before its end.
  await page.click('#bNova');
  await page.clock.runFor(41_000);
  await expect(page.locator('#game')).toHaveClass(/on/);
  await fill(page);
  await page.evaluate(async () => {
    const door = (window as unknown as { __vd: (p: string) => Promise<unknown> }).__vd;
    const { S } = (await door('shell/state')) as { S: { sc: number[] } };
    S.sc = [300, 0];
    ((await door('match/flow/end')) as { endRound: (w: number) => void }).endRound(0);
  });
  const card = page.locator('#ovc .cardE');
  await expect(card.locator('.cT')).toHaveText('🏆 Vitória!');
  await expect(card.locator('.cLost')).toHaveText(
    '⚠️ Não foi possível salvar neste aparelho: os 25 milhos, o histórico e o ranque.',
  );
  await expect(card.locator('.cMi')).toHaveCount(0);
  expect(await page.evaluate(() => [localStorage.getItem('vd_hist'), localStorage.getItem('vd_rank')])).toEqual([
    null,
    null,
  ]);
  await sameBalances(page, ['🌽 1.500', 'R$ 120,00']);

  // The test credit cannot be stored: it says so, and the balance stays as stored.
  await card.getByRole('button', { name: 'Menu' }).click();
  await page.locator('#menu').getByRole('button', { name: 'Loja' }).click();
  await page.getByRole('button', { name: '🧪 Creditar R$ 50,00 (teste)' }).click();
  await expect(page.locator('#wtM .mdMsg')).toHaveText(
    '⚠️ Não foi possível guardar o crédito de teste neste aparelho. Seu saldo não mudou.',
  );
  await page.locator('#wtM').getByRole('button', { name: 'OK' }).click();
  await sameBalances(page, ['🌽 1.500', 'R$ 120,00']);

  // A purchase whose grant fails as the store fills up: the debit took, the put-back could not.
  await fill(page, false);
  await page.evaluate(async () => {
    const w = window as unknown as { __vd: (p: string) => Promise<unknown>; __full: boolean };
    const wal = (await w.__vd('competitions/wallet')) as { buy: (p: unknown) => void };
    wal.buy({
      cur: 'br',
      price: 5000,
      title: '🌽 Loja',
      what: 'Este pacote',
      ask: 'Comprar 🌽 6.000 milhos por R$ 50,00?',
      grant: () => {
        w.__full = true;
        return false;
      },
      done: () => '✅ Compra realizada!',
    });
  });
  await page.locator('#wtM').getByRole('button', { name: 'Comprar' }).click();
  await expect(page.locator('#wtM .mdMsg')).toHaveText(
    '⚠️ Não foi possível entregar a compra nem devolver R$ 50,00 ao seu saldo: o aparelho não aceitou a gravação.',
  );
  await sameBalances(page, ['🌽 1.500', 'R$ 70,00']);
  expect(await call(page, 'competitions/wallet', 'BR')).toBe(7000);
  expect(errors).toEqual([]);
});
