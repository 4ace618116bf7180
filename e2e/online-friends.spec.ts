/**
 * Real friends in the friends panel, between two players in two browser contexts and our own server
 * (the player service and the peer broker, serving the app) started here on 127.0.0.1. It runs with the
 * other online tests inside their private network namespace: `npm run e2e:online`.
 */
import type { Browser, Page } from '@playwright/test';
import { call, expect, openApp, signUp, test } from './fixtures';
import { useOurServer } from './ourServer';

const PORT = Number(process.env.E2E_PORT ?? 4173);
// A port of its own, beside the one the other online tests use.
const SRV = useOurServer(PORT + 101, PORT);

test.describe.configure({ mode: 'serial' });

/** A player in his own context: the app from our server, online play on, signed up, on the friends panel. */
async function player(browser: Browser, nick: string, sex: 'M' | 'F'): Promise<Page> {
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  await openApp(page, { path: `${SRV}/`, store: { vd_econ2: 1, vd_mail_upd: ['u-loja', 'u-mundial', 'u-correio'] } });
  await call(page, 'online/settings', 'useOnline', { servico: '/', broker: '/' });
  await signUp(page, nick, sex);
  await page.getByRole('button', { name: 'Amigos', exact: true }).click();
  await page.clock.runFor(100);
  return page;
}

const presence = (p: Page) => call(p, 'online/presence', 'presenca');
const realRow = (p: Page, box: string, name: string) => p.locator(`#${box} .frRow.rf`, { hasText: name });
const mine = (p: Page) => p.getByRole('button', { name: /👥 Meus amigos/ }).click();

test('a friend found by name: the request, its answer, both lists online, and a photo', async ({ browser }) => {
  const ana = await player(browser, 'Ana', 'F');
  const bia = await player(browser, 'Bia', 'F');
  await presence(ana);
  await presence(bia);

  // Ana finds Bia by name, 300 ms after typing, and asks.
  await ana.locator('#frq').fill('bia');
  await ana.clock.runFor(300);
  const found = realRow(ana, 'frres', 'Bia');
  await expect(found.locator('.frAct')).toHaveText('➕ Adicionar');
  await found.getByRole('button', { name: '➕ Adicionar' }).click();
  await expect(ana.locator('.toast', { hasText: 'Pedido de amizade enviado para Bia' })).toHaveCount(1);
  await expect(found.locator('.frAct')).toHaveText('⏳ Aguardando confirmação');

  // Bia's next report brings the request; she accepts.
  await presence(bia);
  const dialog = bia.locator('#netM');
  await expect(dialog.locator('h3')).toHaveText('🤝 Pedido de amizade');
  await expect(dialog.locator('p')).toHaveText('Ana quer ser seu amigo.');
  await dialog.getByRole('button', { name: 'Aceitar' }).click();
  await expect(bia.locator('.toast', { hasText: '🤝 Agora você e Ana são amigos!' })).toHaveCount(1);

  // Each list shows the other online once a report has asked.
  await presence(ana);
  await expect(ana.locator('.toast', { hasText: '🤝 Bia aceitou seu pedido de amizade!' })).toHaveCount(1);
  await expect(found.locator('.frAct')).toHaveText('✓ Amigo');
  await mine(ana);
  await expect(ana.locator('#frTM')).toHaveText('👥 Meus amigos (1)');
  await expect(realRow(ana, 'frlist', 'Bia').locator('.frSt')).toHaveText('● Online');
  await expect(ana.locator('#frlist .frCnt')).toHaveText(/● 1 online\s+○ 0 offline/);
  await presence(bia);
  await mine(bia);
  await expect(realRow(bia, 'frlist', 'Ana').locator('.frSt')).toHaveText('● Online');
  await expect(realRow(bia, 'frlist', 'Ana').getByRole('button', { name: '🎲 Jogar juntos' })).toBeEnabled();

  // Bia sets a photo: her next report uploads it, and Ana's row shows it after her next status.
  await expect(realRow(ana, 'frlist', 'Bia').locator('img')).toHaveCount(0);
  await bia.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 160;
    c.height = 120;
    const g = c.getContext('2d')!;
    g.fillStyle = '#2a7';
    g.fillRect(0, 0, 160, 120);
    const { cfg } = await (
      window as unknown as { __vd: (p: string) => Promise<{ cfg: Record<string, unknown> }> }
    ).__vd('shell/cfg');
    cfg.av = { k: 'u', i: 0, d: c.toDataURL('image/png') };
  });
  await presence(bia);
  await presence(ana);
  await expect(realRow(ana, 'frlist', 'Bia').locator('.frAvW img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
});
