/**
 * Screenshots of a game room's match history dialog at 390 × 844 (a phone) and 1280 × 800.
 * Output in shots/. Run: npx tsx scripts/shot-rooms.ts  (builds the app and serves it on port 4234)
 */
import { mkdirSync } from 'node:fs';
import { openApp, signUp } from '../e2e/fixtures';
import { launch, serveE2e, shotView } from './browser';

const PORT = 4234;
const srv = await serveE2e(PORT);
const browser = await launch();
try {
  mkdirSync('shots', { recursive: true });
  for (const [w, h, phone] of [
    [390, 844, true],
    [1280, 800, false],
  ] as const) {
    const ctx = await browser.newContext(shotView(w, h, phone));
    const page = await ctx.newPage();
    await openApp(page, { path: srv.url });
    await signUp(page);
    // A string, so that the script runner adds nothing of its own to the code run in the page.
    await page.evaluate(`(async () => {
      const vd = window.__vd;
      const rooms = await vd('competitions/rooms');
      const { ROSTER } = await vd('match/core/roster');
      const n = (id) => ROSTER[id].name;
      const r = rooms.newRoom();
      r.seats = ['me', 75, 3, 90];
      r.mem = [75, 3, 90, 12];
      r.hist = [
        { n: ['Você', n(75), n(3), n(90)], sc: [205, 160] },
        { n: ['Você', n(75), n(3), n(90)], sc: [185, 210] },
        { n: ['Você', n(12), n(3), n(90)], sc: [200, 200] },
        { n: ['Você', n(75), n(3), n(12)], sc: [230, 95] },
      ];
      rooms.setROOM(r);
      (await vd('shell/panels')).pnl('sala');
      (await vd('competitions/roomHist')).rmHist();
    })()`);
    await page.clock.runFor(100);
    await page.screenshot({ path: `shots/rooms-hist-${w}.png` });
    await ctx.close();
  }
} finally {
  await browser.close();
  srv.stop();
}
