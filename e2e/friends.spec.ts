import type { Page } from '@playwright/test';
import { call, expect, openApp, signUp, test } from './fixtures';

const DEBORA = 'Débora Cavalcanti';
const ID = 22;
const BAD = '<img src=x onerror="window.__hit=1">';
// Stored times are the wall clock's fields read as UTC: 25/12 09:05 in Manaus.
const T0 = Date.UTC(2026, 11, 25, 9, 5);
/** Past the first run's notices, with an earlier message from her holding markup. */
const STORE = {
  vd_econ2: 1,
  vd_mail_upd: ['u-loja', 'u-mundial', 'u-correio'],
  vd_dm: { [ID]: [{ m: 0, t: T0, x: BAD }] },
};
// A seed under which her answer is a yes (the answer is drawn at random, 3 in 4 accept).
const SEED = 3;

const row = (page: Page, box: string, name: string) => page.locator(`#${box} .frRow`, { hasText: name });
const win = (page: Page) => page.locator('#dmM.avm');

test('a friend found by name, her answer, the list, a chat and a reply to a closed chat', async ({ page, errors }) => {
  await openApp(page, { store: STORE });
  await signUp(page);
  await page.getByRole('button', { name: 'Amigos', exact: true }).click();
  await page.clock.runFor(100);

  // Blank: the suggestions, at most six.
  const res = page.locator('#frres .frRow');
  expect(await res.count()).toBeGreaterThan(0);
  expect(await res.count()).toBeLessThanOrEqual(6);
  await expect(page.locator('#frq')).toHaveAttribute('placeholder', 'Pesquisar jogador pelo nome…');

  for (const q of ['debora', 'DÉBORA']) {
    await page.locator('#frq').fill(q);
    await expect(page.locator('#frres .frNm')).toHaveText([DEBORA]);
  }
  await page.locator('#frq').fill('icaro');
  await expect(page.locator('#frres')).toHaveText('Nenhum jogador encontrado.');
  await page.locator('#frq').fill('debora');

  await call(page, 'shell/rand', 'seedRandom', SEED);
  await row(page, 'frres', DEBORA).getByRole('button', { name: '➕ Adicionar' }).click();
  await expect(row(page, 'frres', DEBORA).locator('.frAct')).toHaveText('⏳ Aguardando confirmação');
  await page.getByRole('button', { name: /👥 Meus amigos/ }).click();
  await expect(page.locator('#frlist')).toHaveText('Você ainda não tem amigos. Use a aba "Adicionar amigos".');
  await expect(page.locator('#frpend h4')).toHaveText('Pedidos enviados (1)');
  await expect(row(page, 'frpend', DEBORA)).toContainText('⏳ Aguardando confirmação');

  // She answers within 10–45 s; the panel's 2 s tick draws it.
  await page.clock.runFor(9000);
  await expect(page.locator('#frpend h4')).toHaveCount(1);
  await page.clock.runFor(38_000);
  await expect(page.locator('#frTM')).toHaveText('👥 Meus amigos (1)');
  await expect(page.locator('#frpend')).toHaveText('');
  const mine = row(page, 'frlist', DEBORA);
  await expect(mine.locator('.frSt')).toHaveText('● Online');
  await expect(page.locator('#frlist .frCnt')).toHaveText(/● 1 online\s+○ 0 offline/);
  await expect(mine.getByRole('button', { name: '🎲 Jogar juntos' })).toBeEnabled();
  await page.getByRole('button', { name: '➕ Adicionar amigos' }).click();
  await expect(row(page, 'frres', DEBORA).locator('.frAct')).toHaveText('✓ Amigo');
  await page.getByRole('button', { name: /👥 Meus amigos/ }).click();

  // Her chat: the stored message with markup is text; a message gets its reply.
  await mine.getByRole('button', { name: /💬 Mensagem/ }).click();
  await expect(win(page).locator('.dmN')).toHaveText(DEBORA);
  await expect(win(page).locator('.dmTx').first()).toHaveText(BAD);
  expect(await win(page).locator('.dmL img').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  await page.locator('#dmI').fill('Oi, bora jogar?');
  await page.locator('#dmI').press('Enter');
  await page.clock.runFor(7000);
  await expect(win(page).locator('.dmB.ot')).toHaveCount(2);

  // One more, the chat closed before the answer: a toast, then the bubble on her row until the chat opens.
  await page.locator('#dmI').fill('bora jogar');
  await page.locator('#dmI').press('Enter');
  await win(page).getByRole('button', { name: 'Fechar conversa' }).click();
  await page.clock.runFor(7000);
  await expect(page.locator('.toast').last()).toHaveText(new RegExp(`^💬 ${DEBORA}: .+`));
  await expect(mine.locator('.frUn')).toHaveText('1');
  await mine.getByRole('button', { name: /💬 Mensagem/ }).click();
  await expect(win(page).locator('.dmB.ot')).toHaveCount(3);
  await expect(mine.locator('.frUn')).toHaveCount(0);
  await win(page).getByRole('button', { name: 'Fechar conversa' }).click();

  // Playing together is the room invitation.
  await mine.getByRole('button', { name: '🎲 Jogar juntos' }).click();
  await expect(mine.locator('.frAct')).toContainText('⏳ Convite enviado');
  expect(errors).toEqual([]);
});
