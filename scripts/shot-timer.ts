/**
 * Screenshots of the turn timer: the player's ring with the extra-time button at 15 s, the ring of a
 * computer player, and the last seconds; at 844 × 390, 1280 × 800 and (round faces) 390 × 844.
 * Output in shots/.
 *
 * Run: npx tsx scripts/shot-timer.ts  (builds the app and serves it on port 4219)
 */
import { execSync, spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';

const PORT = 4219;
const OUT = `.e2e-dist-${PORT}`;
const chromiumPath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();

async function signUp(page: Page): Promise<void> {
  await page.click('#tabUp');
  await page.fill('#upN', 'Joana Prado');
  await page.fill('#upE', 'joana@exemplo.com');
  await page.fill('#upF', '92912345678');
  await page.check('input[name="upS"][value="F"]');
  await page.fill('#upP', 'segredo123');
  await page.fill('#upQ', 'segredo123');
  await page.check('#upT');
  await page.click('#bUp');
  await page.clock.runFor(600);
  await page.waitForSelector('#menu.on', { timeout: 30_000 });
}

type Door = { __vd: (p: string) => Promise<Record<string, unknown>> };

/** The seat on turn while nothing holds the match, else −1. */
const turn = (page: Page) =>
  page.evaluate(async () => {
    const st = await (window as unknown as Door).__vd('shell/state');
    const m = st.S as { busy: number; ov: number; dealing: number; turn: number } | null;
    return m && !m.busy && !m.ov && !m.dealing ? m.turn : -1;
  });

/** Calls a function of one of the app's modules inside the page. */
const run = (page: Page, mod: string, fn: string, arg: unknown) =>
  page.evaluate(
    async ([p, f, a]) =>
      ((await (window as unknown as Door).__vd(p as string))[f as string] as (x: unknown) => void)(a),
    [mod, fn, arg] as const,
  );

async function shots(w: number, h: number, tag: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath });
  const ctx = await browser.newContext({
    viewport: { width: w, height: h },
    locale: 'pt-BR',
    timezoneId: 'America/Manaus',
  });
  await ctx.addInitScript(() => {
    if (sessionStorage.getItem('s')) return;
    sessionStorage.setItem('s', '1');
    localStorage.setItem('vd_econ2', '1');
    localStorage.setItem('vd_milho', '1000');
  });
  const page = await ctx.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.clock.install({ time: new Date('2026-12-26T20:00:00-04:00') });
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await page.waitForSelector('#login.on');
  await signUp(page);
  await run(page, 'shell/rand', 'seedRandom', 7);
  await run(page, 'match/start', 'startGame', false);
  for (let i = 0; i < 200 && (await turn(page)) === -1; i++) await page.clock.runFor(500);
  // A computer player's ring a few seconds in.
  for (let i = 0; i < 200 && ((await turn(page)) === 0 || (await turn(page)) === -1); i++) await page.clock.runFor(500);
  await page.clock.runFor(2500);
  await page.screenshot({ path: `shots/timer-${tag}-bot.png` });
  for (let i = 0; i < 200 && (await turn(page)) !== 0; i++) await page.clock.runFor(500);
  await page.clock.runFor(15_300);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `shots/timer-${tag}-15s.png` });
  await page.click('#ttX');
  await page.clock.runFor(400);
  await page.screenshot({ path: `shots/timer-${tag}-bought.png` });
  await page.clock.runFor(26_000);
  await page.screenshot({ path: `shots/timer-${tag}-4s.png` });
  await browser.close();
}

mkdirSync('shots', { recursive: true });
execSync(`npx vite build --bypass-lock --mode e2e --logLevel warn --outDir ${OUT}`, { stdio: 'inherit' });
const srv = spawn(
  'npx',
  ['vite', 'preview', '--bypass-lock', '--outDir', OUT, '--host', '127.0.0.1', '--port', String(PORT), '--strictPort'],
  {
    stdio: 'ignore',
    detached: true,
  },
);
await new Promise((r) => setTimeout(r, 2500));
try {
  await shots(844, 390, '844');
  await shots(1280, 800, '1280');
  await shots(390, 844, '390');
} finally {
  try {
    if (srv.pid) process.kill(-srv.pid);
  } catch {
    /* already gone */
  }
}
