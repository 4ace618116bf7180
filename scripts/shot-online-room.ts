/**
 * Screenshots of a real friend's invitation and of the guest's view of the host's room, at 390 × 844 (a
 * phone, upright) and 1280 × 800. The view is fed one room snapshot on a link with no peer behind it, so
 * no private network is needed; our own server only serves the app here.
 * Output in shots/. Run: npx tsx scripts/shot-online-room.ts  (ports E2E_PORT, else 4219, and +122)
 */
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { openApp, signUp } from '../e2e/fixtures';
import { startOurServer } from '../e2e/ourServer';
import { launch, shotView } from './browser';

const PORT = Number(process.env.E2E_PORT ?? 4219);
const SRV = `http://127.0.0.1:${PORT + 122}`;
const DIST = `.e2e-dist-${PORT}-room-shot`;
const SEEN = { vd_econ2: 1, vd_mail_upd: ['u-loja', 'u-mundial', 'u-correio'], vd_friends: [17, 42, 88] };

execSync(`npx vite build --bypass-lock --mode e2e --logLevel warn --outDir ${DIST}`, { stdio: 'inherit' });
const { stop } = await startOurServer(PORT + 122, DIST);
process.once('exit', stop);

/** Shows the invitation from Ana, or her room as the guest sees it. */
async function stage(page: Page, what: 'invite' | 'room'): Promise<void> {
  // Run as text in the page: the script runner would add helpers of its own to a function.
  await page.evaluate(`(async (what) => {
    const w = window;
    const peer = await w.__vd('online/peer');
    const c = { peer: 'vndrl7-p-aaaaaaaa0001', open: true, send: () => {}, close: () => {}, on: () => {} };
    const ana = { pid: 'aaaaaaaa0001', n: 'Ana Paula', sx: 'F', i: 5 };
    const eu = { name: 'Ana Paula', sex: 'F', av: { k: 'p', i: 5, d: null } };
    if (what === 'invite') {
      const { convite } = await w.__vd('online/convite');
      convite(c, { t: 'conv', de: ana, eu });
      return;
    }
    const L = peer.novo('g');
    L.conn = c;
    L.outro = eu;
    L.chamei = { 42: 1 };
    peer.setNET(L);
    const { recebeSala } = await w.__vd('online/salaAmigo');
    recebeSala(L, {
      t: 'sala',
      seats: [{ n: 'Ana Paula', h: 1, a: { sx: 'F', i: 5 } }, { n: 'x', b: 17 }, { r: 1 }, null],
      chat: [
        { s: 1, t: 'Bia entrou na sala e é dupla de Ana Paula' },
        { n: 'Ana Paula', t: 'Bem-vinda! Bora uma partida?' },
        { n: 'Bia', t: 'Bora!' },
        { s: 1, t: 'Bia chamou alguém' },
      ],
      mem: [17, 88],
    });
  })(${JSON.stringify(what)})`);
  await page.clock.runFor(200);
}

const browser = await launch();
try {
  mkdirSync('shots', { recursive: true });
  for (const [w, h, phone] of [
    [390, 844, true],
    [1280, 800, false],
  ] as const) {
    for (const what of ['invite', 'room'] as const) {
      const ctx = await browser.newContext(shotView(w, h, phone));
      const page = await ctx.newPage();
      await openApp(page, { path: `${SRV}/`, store: SEEN });
      await signUp(page, 'Bia', 'F');
      await stage(page, what);
      await page.screenshot({ path: `shots/online-${what}-${w}.png` });
      await ctx.close();
    }
  }
} finally {
  await browser.close();
  stop();
}
