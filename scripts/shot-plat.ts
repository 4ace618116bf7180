/**
 * Screenshots of the game with our game server linked: the server's monthly ranking in the "Ranque Mensal"
 * card (drawn where the monthly board puts it while linked), the test credit's dialog and a prize notice,
 * at 390 × 844 (a phone) and 1280 × 800. Output in shots/.
 * Run: npx tsx scripts/shot-plat.ts  (builds the app and serves it on port 4211, the game server on 4321)
 */
import { mkdirSync } from 'node:fs';
import { call, openApp, signUp } from '../e2e/fixtures';
import { start } from '../server/app';
import { launch, serveE2e } from './browser';

const PORT = 4211;
const KEY = 'chave-shot';
let now = Date.parse('2026-11-20T12:00:00-04:00');
const game = await start({
  host: '127.0.0.1',
  port: 4321,
  db: ':memory:',
  app: '',
  jogo: { chave: KEY, teste: true, premios: [50000, 30000, 20000, 10000], origens: [`http://127.0.0.1:${PORT}`] },
  now: () => now,
});
const api = async (path: string, body: unknown, token = '') => {
  const r = await fetch(`${game.url}/api/jogo${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-game-key': KEY, authorization: token ? `Bearer ${token}` : '' },
    body: JSON.stringify(body),
  });
  return (await r.json()) as { token: string };
};
/** Players of the server with their reports: November's, then December's. */
async function field(month: 'nov' | 'dez'): Promise<void> {
  const names = ['Joana Prado', 'Zé do Coco', 'Maria Bonita 22', 'Tião Carreiro', 'Beto_Barbosa', 'Lia'];
  for (const [k, n] of names.entries()) {
    const nick = month === 'nov' ? n : `${n.slice(0, 12)} ${k}`;
    const r = await api('/cadastro', {
      nickname: nick,
      email: `p${month}${k}@exemplo.com`,
      phone: `9291${month === 'nov' ? 1 : 2}00${String(k).padStart(4, '0')}`,
      password: 'segredo1',
    });
    for (let g = 0; g < 6 - k; g++)
      await api(
        '/minha-partida',
        { id: `${month}${k}g${g}`, pontos: 200 + k * 3, venceu: g % 3 !== 2, oponentes: [] },
        r.token,
      );
  }
}
await field('nov');
now = Date.parse('2026-12-26T12:00:00-04:00');
await field('dez');

const srv = await serveE2e(PORT);
const browser = await launch();
try {
  mkdirSync('shots', { recursive: true });
  for (const [w, h, phone] of [
    [390, 844, true],
    [1280, 800, false],
  ] as const) {
    const page = await browser.newPage({
      viewport: { width: w, height: h },
      isMobile: phone,
      hasTouch: phone,
      locale: 'pt-BR',
      timezoneId: 'America/Manaus',
    });
    await openApp(page, { path: srv.url, store: { vd_econ2: 1, vd_mail_upd: ['u-loja', 'u-mundial', 'u-correio'] } });
    await call(page, 'shell/plataforma/index', 'platInit', { url: game.url, chave: KEY });
    await signUp(page, `Sapo ${w}`);
    const token = await page.evaluate(() => localStorage.getItem('vd_plat_token') ?? '');
    await api('/minha-partida', { id: `me${w}`, pontos: 230, venceu: true, oponentes: [] }, token);
    // The monthly board's hook, as the board gives it while linked.
    await page.evaluate(async () => {
      const v = window as unknown as { __vd: (p: string) => Promise<Record<string, unknown>> };
      const hooks = (await v.__vd('shell/hooks')) as { panelHooks: { rankBoard: () => unknown } };
      const plat = (await v.__vd('shell/plataforma/index')) as { rankHtml: () => unknown };
      hooks.panelHooks.rankBoard = plat.rankHtml;
    });
    await page.locator('#menu').getByRole('button', { name: 'Ranque Mensal' }).click();
    await page.locator('#rkMe').waitFor();
    await page.locator('.rkLast summary').click();
    await page.screenshot({ path: `shots/plat-${w}-rank.png`, fullPage: true });
    await page.locator('#panel .pBack').click();
    await page.locator('#menu').getByRole('button', { name: 'Loja' }).click();
    await page.getByRole('button', { name: '🧪 Creditar R$ 50,00 (teste)' }).click();
    await page.locator('#wtM').waitFor();
    await page.screenshot({ path: `shots/plat-${w}-credit.png` });
    await page.locator('#wtM button').click();
    await page.close();
  }
} finally {
  await browser.close();
  srv.stop();
  await game.close();
}
