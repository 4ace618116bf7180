/*
 * Works the mail box as a player does, both as a panel from the menu and as a modal over the
 * lobby. A test seeds the stored mail, friends and balance before the app starts, signs up, opens
 * the box and then follows rows, toasts, the unread badge and the milhos chip. Replies and the
 * lobby's countdown run on the page's clock, so they happen when a test moves it.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, signUp, test } from './fixtures';

/** A device past its first run with the three notices delivered, no milhos, and what the test adds. */
const SEEN = { vd_econ2: 1, vd_milho: 0, vd_mail_upd: ['u-loja', 'u-mundial', 'u-correio'] };
// Stored times are the wall clock's fields read as UTC: 25/12 09:05 in Manaus.
const T0 = Date.UTC(2026, 11, 25, 9, 5);
/**
 * An unread, unclaimed prize that pays mi milhos and nothing else. Letters seeded together need
 * different ids.
 */
const prizeMail = (id: string, mi: number, title = '🍻 Prêmio da Roda de Bar') => ({
  id,
  type: 'prize',
  from: 'Roda de Bar',
  title,
  body: 'Parabéns! Resgate a sua recompensa abaixo.',
  t: T0,
  read: 0,
  prize: { pts: 0, mi, br: 0 },
});
// The roster's first character.
const ANA = 'Ana Paula Ribeiro';

/**
 * Looks for the box by its own id, not by what holds it, so the same locator serves the panel and
 * the modal.
 */
const rows = (page: Page) => page.locator('#mailBox .mlRow');
/**
 * hasText matches part of the title, so the emoji in front can be left out. The locator is looked
 * up again at each use and keeps finding the row after the list is redrawn.
 */
const row = (page: Page, title: string) => rows(page).filter({ has: page.locator('.mlTi', { hasText: title }) });

/**
 * The store has to be handed to openApp, before sign-up. The heading is awaited last, so callers
 * start with the box open.
 */
async function openBox(page: Page, store: Record<string, unknown> = {}): Promise<void> {
  await openApp(page, { store });
  await signUp(page);
  await page.clock.runFor(500);
  await page.locator('#mailM').click();
  await expect(page.locator('#panel.on #mailBox .mlH')).toHaveText('📬 Caixa de correio');
}

test('a first start brings the three notices, the mail box one on top, and the badge counts them', async ({
  page,
  errors,
}) => {
  await openApp(page);
  await signUp(page);
  await page.clock.runFor(500);
  await expect(page.locator('#mailM .mlc2')).toHaveText('3');
  await page.locator('#mailM').click();
  // A list here checks the number of rows and their order as well as the titles.
  await expect(rows(page).locator('.mlTi')).toHaveText([
    '📬 Caixa de correio',
    '🌎 Torneio Mundial',
    '🌽 Loja de milhos',
  ]);
  await expect(rows(page).first().locator('.mlWhen')).toHaveText('· 26/12 12:00');
  await expect(page.locator('#chMail .mlc')).toHaveText('3');
  await expect(page.locator('#panel .pBack')).toHaveText('← Menu');

  await row(page, 'Torneio Mundial').locator('.mlHd').click();
  await expect(row(page, 'Torneio Mundial').locator('.mlBody')).toContainText('09:00, 16:00 e 21:00');
  // Opening a letter is what marks it read: three unread become two.
  await expect(page.locator('#chMail .mlc')).toHaveText('2');
  // Only one entry is open at a time; tapping the open one closes it.
  await row(page, 'Loja de milhos').locator('.mlHd').click();
  await expect(page.locator('#mailBox .mlBody')).toHaveCount(1);
  await row(page, 'Loja de milhos').locator('.mlHd').click();
  await expect(page.locator('#mailBox .mlBody')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a prize: its line, the claim with its toast, and the balance chip', async ({ page, errors }) => {
  // SEEN keeps the three notices away and starts the balance at 0, so the prize is the only letter
  // and the chip must end at exactly 900.
  await openBox(page, { ...SEEN, vd_mail: [prizeMail('p1', 900)] });
  const r = row(page, 'Prêmio da Roda de Bar');
  // T0 comes back unshifted: month 11 of Date.UTC is December, and 9:05 stays 09:05.
  await expect(r.locator('.mlWhen')).toHaveText('· 25/12 09:05 · 🎁 a resgatar');
  await r.locator('.mlHd').click();
  await expect(r.locator('.mlPz')).toHaveText('· 🌽 900 milhos');
  // A prize cannot be deleted while unclaimed; the same button is there to press once the reward
  // has been taken.
  await expect(r.getByRole('button', { name: '🗑 Apagar' })).toHaveCount(0);
  await r.getByRole('button', { name: '🎁 Resgatar recompensa' }).click();
  await expect(page.locator('.toast')).toHaveText('🎁 Recompensa resgatada! +🌽 900');
  await expect(page.locator('#chMiV')).toHaveText('🌽 900');
  await expect(r.locator('.mlOk')).toHaveText('✔ Recompensa resgatada');
  await expect(r.locator('.mlWhen')).toHaveText('· 25/12 09:05');
  await expect(page.locator('#chMail .mlc')).toHaveText('');
  await r.getByRole('button', { name: '🗑 Apagar' }).click();
  await expect(page.locator('#mailBox .mlEmpty')).toHaveText('Sua caixa de correio está vazia.');
  expect(errors).toEqual([]);
});

test('claiming all of three prizes shows one toast', async ({ page, errors }) => {
  await openBox(page, {
    ...SEEN,
    vd_mail: [prizeMail('a', 100, 'Prêmio 1'), prizeMail('b', 200, 'Prêmio 2'), prizeMail('c', 300, 'Prêmio 3')],
  });
  await page.getByRole('button', { name: '🎁 Resgatar tudo' }).click();
  // The list of one demands exactly one toast, where three single claims would have shown three.
  // The balance then holds 100 + 200 + 300 = 600.
  await expect(page.locator('.toast')).toHaveText(['🎁 3 recompensa(s) resgatada(s)!']);
  await expect(page.locator('#chMiV')).toHaveText('🌽 600');
  await expect(page.getByRole('button', { name: '🎁 Resgatar tudo' })).toHaveCount(0);
  await expect(rows(page).locator('.mlWhen')).toHaveText(['· 25/12 09:05', '· 25/12 09:05', '· 25/12 09:05']);
  expect(errors).toEqual([]);
});

test('a letter to a friend, the reply some seconds later, and the answer to it', async ({ page, errors }) => {
  // Friends are stored as positions in the roster, so 0 is Ana; the same 0 is the option's value
  // when the reply is answered.
  await openBox(page, { ...SEEN, vd_friends: [0] });
  await expect(page.locator('#mailCmp')).toBeHidden();
  await page.getByRole('button', { name: '✉️ Escrever' }).click();
  await expect(page.locator('#mailTo option')).toHaveText([ANA]);
  await expect(page.locator('#mailTx')).toBeFocused();
  await expect(page.locator('#mailTx')).toHaveAttribute('placeholder', 'Escreva sua mensagem…');
  // Markup typed on purpose: it must come back as plain characters, and the check for a b element
  // proves it was not turned into HTML.
  await page.locator('#mailTx').fill('<b>Bora</b> jogar?\nHoje à noite');
  // Without exact, a name matches any button that merely contains the word.
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(page.locator('.toast')).toHaveText(`Mensagem enviada para ${ANA}.`);
  await expect(page.locator('#mailCmp')).toBeHidden();
  const sent = row(page, `Para: ${ANA}`);
  await sent.locator('.mlHd').click();
  await expect(sent.locator('.mlBody')).toHaveText('<b>Bora</b> jogar?\nHoje à noite');
  await expect(sent.locator('.mlBody b')).toHaveCount(0);

  // The answer is due within these 34 seconds of the page's clock; no real time is spent waiting.
  await page.clock.runFor(34_000);
  const reply = row(page, `De: ${ANA}`);
  await expect(reply).toHaveClass(/un/);
  await expect(page.locator('#chMail .mlc')).toHaveText('1');
  await reply.locator('.mlHd').click();
  // The wording of the reply is left open; it only has to say something.
  await expect(reply.locator('.mlBody')).not.toBeEmpty();
  await reply.getByRole('button', { name: '↩ Responder' }).click();
  await expect(page.locator('#mailCmp')).toBeVisible();
  await expect(page.locator('#mailTo')).toHaveValue('0');
  await expect(page.locator('#mailTx')).toBeFocused();
  await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
  await expect(page.locator('#mailCmp')).toBeHidden();
  expect(errors).toEqual([]);
});

test('with no friends the letter box has the empty choice and refuses to send', async ({ page, errors }) => {
  await openBox(page, SEEN);
  await page.getByRole('button', { name: '✉️ Escrever' }).click();
  await expect(page.locator('#mailTo option')).toHaveText(['(adicione amigos primeiro)']);
  // With some text in the letter, the missing friend is the one reason left to refuse it.
  await page.locator('#mailTx').fill('Oi');
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await expect(page.locator('.toast')).toHaveText('Adicione amigos para enviar mensagens.');
  // The refused letter must not be filed as sent either.
  await expect(rows(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('over the lobby the box is a modal and the countdown goes on under it', async ({ page, errors }) => {
  await openApp(page, { store: { ...SEEN, vd_mail: [prizeMail('p1', 900)] } });
  await signUp(page);
  // The panel seen before stays behind, hidden, while the lobby is on.
  await page.locator('#mailM').click();
  await page.locator('#panel .pBack').click();
  await page.getByRole('button', { name: 'Nova Partida' }).click();
  await expect(page.locator('#lobby.on')).toBeVisible();
  const md = page.locator('#mailMd.avm');

  await page.locator('#chMail').click();
  await expect(md.locator('.mlH')).toHaveText('📬 Caixa de correio');
  await expect(page.locator('#lobby.on')).toBeVisible();
  await md.getByRole('button', { name: 'Fechar correio' }).click();
  await expect(md).toHaveCount(0);

  // A tap outside the box closes it too.
  await page.locator('#chMail').click();
  // Four pixels from the corner of the modal's cover, well away from the box in its middle.
  await md.click({ position: { x: 4, y: 4 } });
  await expect(md).toHaveCount(0);

  await page.locator('#chMail').click();
  await expect(md.getByRole('button', { name: 'Fechar correio' })).toHaveText('✖');
  // Searches the whole page, and a click needs exactly one match, so a second copy of this row in
  // the hidden panel would fail here.
  await row(page, 'Prêmio da Roda de Bar').locator('.mlHd').click();
  await md.getByRole('button', { name: '🎁 Resgatar recompensa' }).click();
  await expect(page.locator('.toast')).toHaveText('🎁 Recompensa resgatada! +🌽 900');
  // The modal is left open on purpose: the countdown must run out under it, start the game and
  // take the modal away.
  await page.clock.runFor(41_000);
  await expect(page.locator('#game.on')).toBeVisible();
  await expect(md).toHaveCount(0);
  expect(errors).toEqual([]);
});
