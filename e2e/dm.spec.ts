import type { Page } from '@playwright/test';
import { call, expect, openApp, signUp, test } from './fixtures';

/** A device past its first run with the notices delivered, one computer friend, and what the test adds. */
const SEEN = { vd_econ2: 1, vd_mail_upd: ['u-loja', 'u-mundial', 'u-correio'], vd_friends: [0] };
// The roster's first character.
const ANA = 'Ana Paula Ribeiro';
const GREET = ['Oi! Tudo bem? 😄', 'Fala, parceiro! Beleza?', 'Opa! Salve, salve!'];
const PLAY = ['Bora! Me convida pra mesa 🎲', 'Tô dentro! Abre uma sala aí.', 'Partiu dominó! Vou te esperar na mesa.'];
// Stored times are the wall clock's fields read as UTC: 25/12 09:05 in Manaus.
const T0 = Date.UTC(2026, 11, 25, 9, 5);

const win = (page: Page) => page.locator('#dmM.avm');
const texts = (page: Page) => win(page).locator('.dmB .dmTx');

async function start(page: Page, store: Record<string, unknown> = {}): Promise<void> {
  await openApp(page, { store: { ...SEEN, ...store } });
  await signUp(page);
  await page.clock.runFor(500);
}

test('a chat with a friend: the first message, the typing line, the reply; a reply to a closed chat', async ({
  page,
  errors,
}) => {
  await start(page);
  await call(page, 'competitions/dm', 'dmOpen', 0);
  await expect(win(page).locator('.dmN')).toHaveText(ANA);
  await expect(win(page).locator('.dmE')).toHaveText(
    `Envie a primeira mensagem para iniciar o chat particular com ${ANA}.`,
  );
  const field = page.locator('#dmI');
  await page.clock.runFor(60);
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('placeholder', 'Escreva uma mensagem…');
  await expect(field).toHaveAttribute('maxlength', '200');

  await field.fill('Oi, bora jogar?');
  await field.press('Enter');
  await expect(texts(page)).toHaveText(['Oi, bora jogar?']);
  await expect(win(page).locator('.dmB.me .dmT')).toHaveText('26/12 12:00');
  await expect(win(page).locator('.dmTy')).toHaveText(`${ANA} está digitando…`);
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
  await page.clock.runFor(1500);
  await expect(texts(page)).toHaveCount(1);
  await page.clock.runFor(6000);
  await expect(texts(page)).toHaveCount(2);
  expect(GREET).toContain(await texts(page).nth(1).textContent());
  await expect(win(page).locator('.dmB.ot')).toHaveCount(1);
  await expect(win(page).locator('.dmTy')).toHaveCount(0);
  await expect(page.locator('.toast')).toHaveCount(0);

  // Sent, then closed before the reply: it comes as unread, with a toast.
  await field.fill('bora jogar');
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await win(page).getByRole('button', { name: 'Fechar conversa' }).click();
  await expect(win(page)).toHaveCount(0);
  // The reply comes 1.8–6.3 s later and its toast stays 4.6 s: look each half second, not once at the end.
  const toast = page.locator('.toast');
  for (let k = 0; k < 14 && !(await toast.count()); k++) await page.clock.runFor(500);
  await expect(toast).toHaveCount(1);
  const said = (await toast.textContent()) ?? '';
  expect(PLAY.map((x) => `💬 ${ANA}: ${x}`)).toContain(said);
  expect(await call(page, 'competitions/dm', 'dmUn', 0)).toBe(1);

  await call(page, 'competitions/dm', 'dmOpen', 0);
  expect(await call(page, 'competitions/dm', 'dmUn', 0)).toBe(0);
  expect(await page.evaluate(() => localStorage.getItem('vd_dm_un'))).toBe('{}');
  await expect(texts(page)).toHaveCount(4);
  await expect(texts(page).nth(3)).toHaveText(said.slice(`💬 ${ANA}: `.length));
  // A tap outside the window closes it.
  await page.mouse.click(5, 5);
  await expect(win(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a stored message holding markup shows as text, its line break kept', async ({ page, errors }) => {
  const bad = '<img src=x onerror="window.__hit=1">';
  await start(page, {
    vd_dm: {
      '0': [
        { m: 0, t: T0, x: bad },
        { m: 1, t: T0, x: 'um\ndois' },
      ],
    },
  });
  await call(page, 'competitions/dm', 'dmOpen', 0);
  const tx = texts(page);
  await expect(tx).toHaveText([bad, 'um\ndois']);
  // The line break shows: the text keeps its breaks and stands on two lines.
  const look = await tx.nth(1).evaluate((el) => {
    const st = getComputedStyle(el);
    return { ws: st.whiteSpace, lines: el.getBoundingClientRect().height / Number.parseFloat(st.lineHeight) };
  });
  expect(look.ws).toBe('pre-wrap');
  expect(Math.round(look.lines)).toBe(2);
  await expect(win(page).locator('#dmL img')).toHaveCount(0);
  await expect(win(page).locator('.dmB.ot .dmT')).toHaveText('25/12 09:05');
  await page.clock.runFor(1000);
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  expect(errors).toEqual([]);
});
