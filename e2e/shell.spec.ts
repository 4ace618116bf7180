/*
 * Drives the app's shell in a real browser: screen switching, the general dialog, toasts, the
 * Manaus wall clock and the preview gate. After `openApp`, a test usually reaches a module
 * function straight through `call`, by module path and function name, and then judges the result
 * by what the page shows or by what the function returns. Timed behaviour is checked by moving the
 * page's clock with `page.clock.runFor`, so the order of those steps and the sums of their lengths
 * matter.
 */
import { call, expect, openApp, test } from './fixtures';

/**
 * Returns the ids of all shown screens as a list, so a leftover second screen or no screen at all
 * fails the comparison as well as a wrong one.
 */
const onScreens = (page: import('@playwright/test').Page) =>
  page.evaluate(() => [...document.querySelectorAll('.scr.on')].map((e) => e.id));

test('the app opens on login with exactly one screen shown, and show keeps it to one', async ({ page, errors }) => {
  await openApp(page, { store: { vd_cfg: { name: 'Zé' }, vd_last: 'Zé' } });
  expect(await onScreens(page)).toEqual(['login']);
  await expect(page.locator('body')).toHaveClass(/onlogin/);
  // Login and menu come up twice, so the loop also covers going back to a screen that was shown
  // before and leaving login again.
  for (const id of ['menu', 'panel', 'lobby', 'game', 'login', 'menu']) {
    await call(page, 'shell/screens', 'show', id);
    expect(await onScreens(page)).toEqual([id]);
    const cls = await page.evaluate(() => document.body.className);
    // Comparing with a boolean checks both directions: the class must be there on its own screen
    // and must be gone on the others.
    expect(cls.includes('ingame')).toBe(id === 'game');
    expect(cls.includes('onlogin')).toBe(id === 'login');
  }
  expect(errors).toEqual([]);
});

test('show keeps the mail modal only over the lobby', async ({ page }) => {
  await openApp(page);
  // A bare div with the right id is enough here, because the test is only about whether `show`
  // leaves that element in the document or takes it out.
  const addModal = () =>
    page.evaluate(() => {
      const d = document.createElement('div');
      d.id = 'mailMd';
      document.body.appendChild(d);
    });
  await addModal();
  await call(page, 'shell/screens', 'show', 'lobby');
  await expect(page.locator('#mailMd')).toHaveCount(1);
  await call(page, 'shell/screens', 'show', 'menu');
  await expect(page.locator('#mailMd')).toHaveCount(0);
});

test('the general dialog', async ({ page }) => {
  await openApp(page);
  const dialog = page.locator('#wtM');
  // Leaving the buttons out gives a single OK, while an empty list gives no button at all. A
  // button is a list of label, operation and a flag; the flag on 'Cancelar' is what gives it the
  // class `s`. The case with markup must stay last, since the two checks after the loop read the
  // dialog it leaves open.
  const cases: { args: unknown[]; title: string; buttons: string[] }[] = [
    { args: ['Sem botões dados'], title: '🌎 Torneio Mundial', buttons: ['OK'] },
    { args: ['Nenhum botão', []], title: '🌎 Torneio Mundial', buttons: [] },
    {
      args: ['<b>Comprar?</b>', [['Comprar'], ['Cancelar', null, true]], '🌽 Loja'],
      title: '🌽 Loja',
      buttons: ['Comprar', 'Cancelar'],
    },
  ];
  for (const c of cases) {
    await call(page, 'shell/dialogs', 'wtMsg', ...c.args);
    await expect(dialog).toHaveCount(1);
    await expect(dialog.locator('h3')).toHaveText(c.title);
    await expect(dialog.locator('button')).toHaveText(c.buttons);
  }
  await expect(dialog.locator('.mdMsg b')).toHaveText('Comprar?');
  await expect(dialog.locator('button.s')).toHaveText('Cancelar');

  // A second dialog replaces the first, whose operations never run; a button closes before it runs,
  // so a dialog opened by the operation stays.
  await page.evaluate(async () => {
    // The operations are functions, which cannot be sent from the test into the page, so the
    // dialogs are opened by code that runs in the page. `ran` sits on the window so that a later
    // `evaluate` can read it.
    const w = window as unknown as { __vd: (p: string) => Promise<Record<string, never>>; ran: string[] };
    const d = (await w.__vd('shell/dialogs')) as unknown as {
      wtMsg: (m: string, b?: unknown[] | null, t?: string) => void;
    };
    w.ran = [];
    d.wtMsg('primeiro', [['Um', () => w.ran.push('um')]], 'A');
    d.wtMsg(
      'segundo',
      [
        [
          'Dois',
          () => {
            w.ran.push('dois');
            d.wtMsg('aberto pela compra', null, '🌽 Loja');
          },
        ],
      ],
      'B',
    );
  });
  await expect(dialog.locator('h3')).toHaveText('B');
  await dialog.getByRole('button', { name: 'Dois' }).click();
  await expect(dialog.locator('.mdMsg')).toHaveText('aberto pela compra');
  expect(await page.evaluate(() => (window as unknown as { ran: string[] }).ran)).toEqual(['dois']);
  // The shaded layer and keys do not close it.
  await page.mouse.click(5, 5);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(1);
});

test('toasts show text as text, stack, and each leaves 4.6 s after it came', async ({ page }) => {
  await openApp(page);
  const toasts = page.locator('.toast');
  await call(page, 'shell/dialogs', 'toast', '<b>oi</b> & tchau');
  await page.clock.runFor(1000);
  await call(page, 'shell/dialogs', 'toast', 'segundo');
  await call(page, 'shell/dialogs', 'toast', 'terceiro');
  await page.clock.runFor(100);
  await expect(toasts).toHaveText(['<b>oi</b> & tchau', 'segundo', 'terceiro']);
  await expect(page.locator('.toast b')).toHaveCount(0);
  const boxes = await toasts.evaluateAll((ts) => ts.map((t) => t.getBoundingClientRect().top));
  // One distinct top for three toasts: they lie over each other at the same height and do not form
  // a column.
  expect(new Set(boxes).size).toBe(1);
  await page.clock.runFor(3600); // 4.7 s after the first, 3.7 s after the others
  await expect(toasts).toHaveText(['segundo', 'terceiro']);
  // Now 4.7 s after the last two toasts, just past their 4.6 s.
  await page.clock.runFor(1000);
  await expect(toasts).toHaveCount(0);
});

test.describe('in a zone with summer time', () => {
  test.use({ timezoneId: 'America/New_York' });
  test('the wall clock still reads Manaus', async ({ page }) => {
    await openApp(page, { time: new Date('2027-07-01T02:30:00Z') });
    const w = (await call(page, 'shell/clock', 'NOW')) as { y: number; mo: number; d: number; h: number; mi: number };
    // Manaus is four hours behind UTC, so 02:30 on 1 July is 22:30 on 30 June there. The instant
    // crosses both a day and a month border, which is why `LM` must still name June. `mo` counts
    // from 1.
    expect([w.y, w.mo, w.d, w.h, w.mi]).toEqual([2027, 6, 30, 22, 30]);
    expect(await call(page, 'shell/clock', 'LM')).toBe('2027-06');
  });
});

test('the gate covers the page on the preview host until the phrase is typed', async ({ page }) => {
  await openApp(page);
  // The gate is wired to the page's host at load; here it is driven with a host and digest of the test's own.
  const digest = (await call(page, 'shell/gate', 'phraseDigest', 'Mesa de Bar')) as string;
  await page.evaluate(() => {
    // Uses the page's own gate element if it is there and otherwise appends a new one;
    // `insertBefore` with null puts it at the end of the body.
    const el = document.getElementById('portao') ?? document.body.insertBefore(document.createElement('div'), null);
    el.id = 'portao';
  });
  await call(page, 'shell/gate', 'gateInit', 'jogo.preview.vandrila.app', digest);
  const gate = page.locator('#portao');
  await expect(gate).toContainText('Jogo em teste. Digite a senha que você recebeu.');
  await gate.locator('input').fill('errada');
  await gate.getByRole('button', { name: 'Entrar' }).click();
  await expect(gate.locator('.portaoErr')).toHaveText('Senha errada. Tente de novo.');
  // Other capitals and outer spaces must lead to the same digest as the phrase given to
  // `phraseDigest` above.
  await gate.locator('input').fill('  MESA DE BAR ');
  await gate.getByRole('button', { name: 'Entrar' }).click();
  await expect(gate).toHaveCount(0);
  // What is kept is the digest in JSON form, so the stored string includes the quotes.
  expect(await page.evaluate(() => localStorage.getItem('vd_portao'))).toBe(JSON.stringify(digest));
});
