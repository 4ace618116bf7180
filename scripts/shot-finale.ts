/**
 * Screenshots of a decided tournament: the finale (podium, report, confetti) upright on a phone (390 × 844,
 * touch), sideways (844 × 390, touch) and on a desktop (1280 × 800); and the bracket layer over a plain room
 * (the room screen's table area) for 4 and 17 pairs in knockout and 6 pairs in points. Output in shots/.
 * Run: npx tsx scripts/shot-finale.ts  (builds the app and serves it on port E2E_PORT, else 4221)
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { openApp, signUp } from '../e2e/fixtures';
import { launch, serveE2e, shotView } from './browser';

const PORT = Number(process.env.E2E_PORT ?? 4221);

/**
 * A tournament of `pairs` pairs made through the engine, the player in the first pair; with `decide`, every
 * round decided at once (pair a wins unless the other pair is the champion-to-be, the last pair), so the
 * player's pair ends second.
 */
async function make(page: Page, pairs: number, fmt: 'ko' | 'pts', decide: boolean): Promise<void> {
  // A string, so that the script runner adds nothing of its own to the code run in the page.
  await page.evaluate(`(async () => {
    const vd = window.__vd;
    (await vd('shell/rand')).seedRandom(4);
    const { ROSTER } = await vd('match/core/roster');
    const t = await vd('competitions/tournament');
    const ents = [{ id: 'me', n: 'Você' }];
    for (let k = 20; ents.length < ${2 * pairs}; k++) ents.push({ id: k, n: ROSTER[k].name });
    t.tnSet(ents, '${fmt}', 'fix');
    t.tnCreate();
    const T = t.TNM;
    if (${decide}) {
      const last = T.pairs.length - 1;
      for (let g = 0; g < 40 && T.champ == null; g++) {
        const round = T.fmt === 'ko' ? T.rounds[T.rounds.length - 1] : T.rounds[T.rd];
        T.started = true;
        T.rnd = round;
        for (const m of round) {
          if (m.w != null) continue;
          const bWins = m.b === last || (m.a !== 0 && m.b === 0);
          Object.assign(m, { sa: bWins ? 120 + g * 7 : 205, sb: bWins ? 210 : 95 + g * 11, w: bWins ? m.b : m.a, live: 0 });
        }
        t.tnCheck();
      }
    } else if (T.fmt === 'ko') {
      T.started = true; T.cd = null; T.rnd = T.rounds[0];
      T.rounds[0].forEach((m, k) => { if (m.b != null) { m.live = 1; if (k % 3 === 1) Object.assign(m, { sa: 205, sb: 140, w: m.a, live: 0 }); } });
    }
    (await vd('shell/panels')).pnl('sala');
  })()`);
}

const srv = await serveE2e(PORT);
const browser = await launch();
try {
  mkdirSync('shots', { recursive: true });
  for (const [w, h, phone] of [
    [390, 844, true],
    [844, 390, true],
    [1280, 800, false],
  ] as const) {
    const ctx = await browser.newContext(shotView(w, h, phone));
    const page = await ctx.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await openApp(page, { path: srv.url });
    await signUp(page, 'Joana Prado', 'F');
    await make(page, 6, 'ko', true);
    await page.clock.runFor(1100);
    // The figures' pictures come from the 3D renderer on real time.
    for (let k = 0; k < 40 && (await page.locator('#tnFin .tnFig img').count()) < 6; k++)
      await page.waitForTimeout(500);
    await page.clock.runFor(800);
    await page.screenshot({ path: `shots/finale-${w}x${h}.png`, animations: 'disabled' });
    await page.locator('#tnFin').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.screenshot({ path: `shots/finale-${w}x${h}-end.png`, animations: 'disabled' });
    await ctx.close();
  }
  // The finale over the table: the player's own final has just ended.
  for (const [w, h, phone] of [
    [844, 390, true],
    [1280, 800, false],
  ] as const) {
    const ctx = await browser.newContext(shotView(w, h, phone));
    const page = await ctx.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await openApp(page, { path: srv.url });
    await signUp(page, 'Joana Prado', 'F');
    await page.evaluate(`(async () => {
      const vd = window.__vd;
      const { ROSTER } = await vd('match/core/roster');
      const t = await vd('competitions/tournament');
      t.tnSet([{ id: 'me', n: 'Você' }, ...[75, 3, 90].map((id) => ({ id, n: ROSTER[id].name }))], 'ko', 'fix');
      t.tnCreate();
      t.tnGo();
    })()`);
    await page.clock.runFor(12_000);
    await page.evaluate(`(async () => {
      const vd = window.__vd;
      (await vd('shell/state')).S.sc = [215, 170];
      (await vd('match/flow/end')).finish();
    })()`);
    await page.clock.runFor(1100);
    for (let k = 0; k < 40 && (await page.locator('#tnFin .tnFig img').count()) < 4; k++)
      await page.waitForTimeout(500);
    await page.clock.runFor(800);
    await page.screenshot({ path: `shots/finale-game-${w}x${h}.png`, animations: 'disabled' });
    await ctx.close();
  }
  for (const [pairs, fmt, w, h, phone] of [
    [4, 'ko', 390, 844, true],
    [17, 'ko', 1280, 800, false],
    [6, 'pts', 390, 844, true],
    [6, 'pts', 1280, 800, false],
  ] as const) {
    const ctx = await browser.newContext(shotView(w, h, phone));
    const page = await ctx.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await openApp(page, { path: srv.url });
    await signUp(page, 'Joana Prado', 'F');
    await make(page, pairs, fmt, false);
    await page.clock.runFor(300);
    await page.screenshot({ path: `shots/bracket-${pairs}${fmt}-${w}.png` });
    // Scrolled to the middle, where the final stands.
    await page
      .locator('#tnV')
      .evaluate((el) => el.scrollTo((el.scrollWidth - el.clientWidth) / 2, (el.scrollHeight - el.clientHeight) / 2));
    await page.clock.runFor(300);
    await page.screenshot({ path: `shots/bracket-${pairs}${fmt}-${w}-mid.png` });
    await ctx.close();
  }
} finally {
  await browser.close();
  srv.stop();
}
