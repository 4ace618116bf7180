/**
 * Screenshots of the result card of the player's own tournament table, on a phone held sideways (844 × 390,
 * touch) and a desktop (1280 × 800): a 4-pair knockout whose first match is played a while and then ended.
 * Output in shots/. Run: npx tsx scripts/shot-tourney.ts  (builds the app and serves it on port 4243)
 */
import { mkdirSync } from 'node:fs';
import { openApp, signUp } from '../e2e/fixtures';
import { launch, serveE2e, shotView } from './browser';

const PORT = 4243;
const srv = await serveE2e(PORT);
const browser = await launch();
try {
  mkdirSync('shots', { recursive: true });
  for (const [w, h, phone, win] of [
    [844, 390, true, true],
    [1280, 800, false, true],
    [844, 390, true, false],
  ] as const) {
    const ctx = await browser.newContext(shotView(w, h, phone));
    const page = await ctx.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await openApp(page, { path: srv.url });
    await signUp(page, 'Joana Prado', 'F');
    // A string, so that the script runner adds nothing of its own to the code run in the page.
    await page.evaluate(`(async () => {
      const vd = window.__vd;
      (await vd('shell/rand')).seedRandom(21);
      const { ROSTER } = await vd('match/core/roster');
      const ids = [75, 3, 90, 12, 40, 61, 8];
      const t = await vd('competitions/tournament');
      t.tnSet([{ id: 'me', n: 'Você' }, ...ids.map((id) => ({ id, n: ROSTER[id].name }))], 'ko', 'fix');
      t.tnCreate();
      t.tnGo();
    })()`);
    await page.clock.runFor(20_000);
    await page.evaluate(`(async () => {
      const vd = window.__vd;
      const { S } = await vd('shell/state');
      S.sc = ${win ? '[215, 170]' : '[165, 205]'};
      (await vd('match/flow/end')).finish();
    })()`);
    await page.clock.runFor(300);
    await page.screenshot({ path: `shots/tourney-card-${w}${win ? '' : '-lost'}.png` });
    await ctx.close();
  }
} finally {
  await browser.close();
  srv.stop();
}
