/**
 * Screenshots of the mail box: the panel with an open prize and the letter box, and the box as a modal over
 * the lobby, at 390 × 844 (a phone) and 1280 × 800. Output in shots/.
 * Run: npx tsx scripts/shot-mail.ts  (builds the app and serves it on port 4217)
 */
import { openApp, signUp } from '../e2e/fixtures';
import { shootViews } from './browser';

const PORT = 4217;
/**
 * Date.UTC counts months from zero, so 11 is December. The letters' times are set back from T in
 * milliseconds: 3_600_000 is one hour, 86_400_000 one day.
 */
const T = Date.UTC(2026, 11, 25, 9, 5);
/**
 * Of the two prize letters only w1 lacks the claimed mark, so it is the one still open; the
 * friend's letter has fid 0, which is also in vd_friends.
 */
const STORE = {
  vd_econ2: 1,
  vd_milho: 1500,
  vd_friends: [0, 75],
  vd_mail: [
    {
      id: 'w1',
      type: 'prize',
      from: 'Torneio Mundial',
      title: 'Prêmio do Torneio Mundial · 2º lugar',
      body: 'Parabéns pela colocação! Resgate a sua recompensa abaixo.',
      t: T,
      read: 0,
      prize: { pts: 300, mi: 2000, br: 1500 },
    },
    {
      id: 'f1',
      type: 'friend',
      from: 'Ana Paula Ribeiro',
      fid: 0,
      title: 'De: Ana Paula Ribeiro',
      body: 'Fala, campeão! Bora jogar uma?',
      t: T - 3_600_000,
      read: 0,
    },
    {
      id: 's1',
      type: 'sent',
      from: 'Você',
      to: 'Ana Paula Ribeiro',
      title: 'Para: Ana Paula Ribeiro',
      body: 'Oi!',
      t: T - 3_700_000,
      read: 1,
    },
    {
      id: 'r1',
      type: 'prize',
      from: 'Roda de Bar',
      title: '🍻 Roda de Bar · Mesa 2',
      body: 'Vocês venceram a mesa!',
      t: T - 86_400_000,
      read: 1,
      prize: { pts: 0, mi: 900, br: 0 },
      claimed: 1,
    },
  ],
};

// The width goes into each file name, so the two views don't overwrite each other:
// mail-390-menu.png and mail-1280-menu.png.
await shootViews(
  PORT,
  [
    [390, 844, true],
    [1280, 800, false],
  ],
  async (page, url, w) => {
    await openApp(page, { path: url, store: STORE });
    await signUp(page);
    await page.clock.runFor(500);
    await page.screenshot({ path: `shots/mail-${w}-menu.png` });
    await page.locator('#mailM').click();
    // Found by its title, not its place, so the order of the rows doesn't matter here.
    await page.locator('.mlRow', { hasText: 'Prêmio do Torneio' }).locator('.mlHd').click();
    // The screenshot takes in the viewport only, so the opened row must be scrolled into it first.
    await page.locator('.mlRow', { hasText: 'Prêmio do Torneio' }).scrollIntoViewIfNeeded();
    await page.clock.runFor(50);
    await page.screenshot({ path: `shots/mail-${w}-panel.png` });
    await page.getByRole('button', { name: '✉️ Escrever' }).click();
    // Typed but not sent: the script leaves the panel next.
    await page.locator('#mailTx').fill('Bora jogar hoje à noite?');
    await page.screenshot({ path: `shots/mail-${w}-letter.png` });
    await page.locator('#panel .pBack').click();
    await page.getByRole('button', { name: 'Nova Partida' }).click();
    await page.locator('#chMail').click();
    // Scoped to the modal; nth counts from zero, so this opens its second row.
    await page.locator('#mailMd .mlRow').nth(1).locator('.mlHd').click();
    await page.screenshot({ path: `shots/mail-${w}-lobby.png` });
  },
);
