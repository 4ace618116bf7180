/*
 * Drives the rules book through the real interface: first where its button may appear, then how
 * the book opens and closes. The first test follows one player from login through shop and lobby
 * to the table, checking the button at each stop. The second needs a signed-up player, as the
 * button is hidden on login.
 */
import { expect, openApp, signUp, test } from './fixtures';

test('the rules book: absent on login and at the table, on the menu, the panels and the lobby', async ({
  page,
  errors,
}) => {
  await openApp(page);
  const btn = page.locator('#bookB');
  await expect(btn).toBeHidden();
  await signUp(page);
  await expect(btn).toBeVisible();
  await expect(btn).toHaveAttribute('title', 'Regras do jogo');
  await expect(btn).toHaveAccessibleName('Regras do jogo');
  await page.locator('#menu').getByRole('button', { name: 'Loja' }).click();
  await expect(page.locator('#panel.on')).toBeVisible();
  await expect(btn).toBeVisible();
  await page.locator('#panel .pBack').click();
  await page.getByRole('button', { name: 'Nova Partida' }).click();
  await expect(page.locator('#lobby.on')).toBeVisible();
  await expect(btn).toBeVisible();
  // No button is pressed here: 41 seconds of page time are enough for the lobby to move on to the
  // table by itself.
  await page.clock.runFor(41_000);
  await expect(page.locator('#game.on')).toBeVisible();
  await expect(btn).toBeHidden();
  expect(errors).toEqual([]);
});

test('the book opens on the rules; a tap on its text keeps it open, the margin and ✕ close it', async ({
  page,
  errors,
}) => {
  await openApp(page);
  await signUp(page);
  const book = page.locator('#bookM');
  await expect(book).toBeHidden();
  await page.locator('#bookB').click();
  await expect(book).toHaveClass(/\bon\b/);
  await expect(book.locator('.bookH')).toHaveText('📖 Livro de Regras do Vandrila');
  // Given a list, toHaveText checks count and order as well, so an added, missing or moved chapter
  // fails.
  await expect(book.locator('.bookTx h3')).toHaveText([
    'Mesa',
    'Saída',
    'Jogada',
    'Pontos',
    'Fim da rodada',
    'Roda de Bar',
    'Rabeta Maluca',
    'VIP e emotes',
    'Loja',
    'Vitória',
    'Abandonar',
  ]);
  // The rules card's own title is not shown inside the book.
  await expect(book.getByText('Regra do Jogo')).toBeHidden();

  await book.locator('.bookTx li').first().click();
  await book.locator('.bookH').click();
  await expect(book).toHaveClass(/\bon\b/);
  // The position is measured from the top left corner of #bookM, so this click lands on its
  // margin, outside the text.
  await book.click({ position: { x: 3, y: 3 } });
  await expect(book).toBeHidden();

  await page.locator('#bookB').click();
  await book.getByRole('button', { name: 'Fechar' }).click();
  await expect(book).toBeHidden();
  expect(errors).toEqual([]);
});
