/**
 * A screenshot of the friends panel at 390 × 844 (a phone, upright) with real friends: one online with her
 * photo, one offline, beside two computer friends. Our own server (player service and broker, serving the
 * app) runs here on 127.0.0.1; no peer connection is opened, so no private network is needed.
 * Output in shots/. Run: npx tsx scripts/shot-online-friends.ts  (ports E2E_PORT, else 4214, and +102)
 */
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { call, openApp, signUp } from '../e2e/fixtures';
import { startOurServer } from '../e2e/ourServer';
import { launch, shotView } from './browser';

const PORT = Number(process.env.E2E_PORT ?? 4214);
const SRV = `http://127.0.0.1:${PORT + 102}`;
const DIST = `.e2e-dist-${PORT}-online-shot`;
const AT = new Date('2026-12-26T12:00:00-04:00');
const SEEN = { vd_econ2: 1, vd_mail_upd: ['u-loja', 'u-mundial', 'u-correio'] };

execSync(`npx vite build --bypass-lock --mode e2e --logLevel warn --outDir ${DIST}`, { stdio: 'inherit' });
const { stop } = await startOurServer(PORT + 102, DIST);
process.once('exit', stop);

const browser = await launch();
const presence = (p: Page) => call(p, 'online/presence', 'presenca');
try {
  mkdirSync('shots', { recursive: true });
  // Bia, with a photo, reports her presence.
  const bia = await (await browser.newContext({ locale: 'pt-BR', timezoneId: 'America/Manaus' })).newPage();
  await openApp(bia, { path: `${SRV}/`, time: AT, store: SEEN });
  await call(bia, 'online/settings', 'useOnline', { servico: '/', broker: '' });
  await signUp(bia, 'Bia Souza', 'F');
  await bia.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 120;
    c.height = 120;
    const g = c.getContext('2d')!;
    const grad = g.createRadialGradient(60, 50, 8, 60, 60, 70);
    grad.addColorStop(0, '#ffd27a');
    grad.addColorStop(1, '#b5472e');
    g.fillStyle = grad;
    g.fillRect(0, 0, 120, 120);
    g.fillStyle = '#3a2414';
    g.beginPath();
    g.arc(60, 52, 24, 0, Math.PI * 2);
    g.fill();
    g.fillRect(26, 84, 68, 40);
    const { cfg } = await (
      window as unknown as { __vd: (p: string) => Promise<{ cfg: Record<string, unknown> }> }
    ).__vd('shell/cfg');
    cfg.av = { k: 'u', i: 0, d: c.toDataURL('image/png') };
  });
  await presence(bia);
  const pb = (await call(bia, 'online/ident', 'PID')) as string;

  const page = await browser.newPage(shotView(390, 844, true));
  await openApp(page, {
    path: `${SRV}/`,
    time: AT,
    store: { ...SEEN, vd_friends: [0, 3], vd_dm_un: { [`r:${pb}`]: 1 } },
  });
  await call(page, 'online/settings', 'useOnline', { servico: '/', broker: '' });
  await signUp(page, 'Ana', 'F');
  await call(page, 'online/friends', 'rfAddLocal', { pid: pb, n: 'Bia Souza', sx: 'F', i: 0 });
  // A friend the service has not seen lately: offline.
  await call(page, 'online/friends', 'rfAddLocal', { pid: 'zzzzzzzz0009', n: 'Zeca Lima', sx: 'M', i: 5 });
  await presence(page);
  await page.waitForTimeout(500);
  await call(page, 'shell/panels', 'setFRTAB', 'mine');
  await page.getByRole('button', { name: 'Amigos', exact: true }).tap();
  await page.clock.runFor(300);
  await page.screenshot({ path: 'shots/friends-real-390x844.png' });
} finally {
  await browser.close();
  stop();
}
