/**
 * Screenshots of the profile panel: the record with its portrait, and the editor with the password section
 * open and an error, at 390 × 844 (a phone, upright) and 1280 × 800. Output in shots/.
 * Run: npx tsx scripts/shot-profile.ts  (builds the app and serves it on E2E_PORT, default 4223)
 */
import { openApp, signUp } from '../e2e/fixtures';
import { shootViews } from './browser';

const PORT = Number(process.env.E2E_PORT ?? 4223);
const STORE = { vd_econ2: 1, vd_mail_upd: ['u-loja', 'u-mundial', 'u-correio'] };

await shootViews(
  PORT,
  [
    [390, 844, true],
    [1280, 800, false],
  ],
  async (page, url, w) => {
    await openApp(page, { path: url, store: STORE });
    await signUp(page, 'Rita Lee', 'F');
    await page.locator('#cfgG').click();
    await page.getByRole('button', { name: 'Perfil' }).click();
    await page.clock.runFor(600);
    // The 3D portrait loads its renderer on first use: real time for it.
    await page.waitForTimeout(3000);
    await page.screenshot({ path: `shots/profile-${w}-view.png` });
    await page.getByRole('button', { name: 'Editar perfil' }).click();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `shots/profile-${w}-edit.png` });
    await page.locator('#pf summary').click();
    await page.fill('#pfE', 'rita@exemplo');
    await page.fill('#pfP1', 'nova123');
    await page.fill('#pfP2', 'nova123');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `shots/profile-${w}-errors.png`, fullPage: true });
  },
);
