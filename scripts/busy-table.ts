/**
 * How busy the page's main thread is at the table: 20 s of a quick match in headless Chromium at
 * 1280 × 800, the water life running, measured from the browser's own task accounting (target at most
 * 15 %). Also times a full redraw of the board on a long line inside the page. Prints, asserts nothing.
 *
 * Run: npx tsx scripts/busy-table.ts  (builds the app and serves it on port 4224)
 *      npx tsx scripts/busy-table.ts --css '.ntg{animation:none}'  (the same with a style rule put in first,
 *      to see what one piece of the page costs)
 */
import { signUp } from '../e2e/fixtures';
import { launch, serveE2e } from './browser';

const PORT = 4224;

async function run(url: string): Promise<void> {
  const browser = await launch();
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, locale: 'pt-BR' });
  // A short search, so the table comes up soon; everything else as shipped.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('__busy')) {
      sessionStorage.setItem('__busy', '1');
      localStorage.setItem('vd_cfg', JSON.stringify({ wait: 1 }));
    }
  });
  await page.goto(url);
  await page.waitForSelector('#login.on');
  // Real time throughout: the measure is of the page as it runs, not under a test clock.
  await signUp(page, 'Medidor', 'M', { clock: false });
  await page.click('#bNova');
  await page.waitForSelector('#game.on', { timeout: 20_000 });
  // Past the shuffle scene, into the round.
  await page.waitForTimeout(6000);

  const k = process.argv.indexOf('--css');
  if (k > 0 && process.argv[k + 1]) await page.addStyleTag({ content: process.argv[k + 1]! });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
  };
  const a = await read();
  const frames0 = await page.evaluate(() => (document.getElementById('fx') as HTMLCanvasElement | null)?.width ?? 0);
  await page.waitForTimeout(20_000);
  const b = await read();
  const wall = b.Timestamp! - a.Timestamp!;
  const pct = (k: string) => ((100 * (b[k]! - a[k]!)) / wall).toFixed(1);
  console.log(
    `busy-table: main thread busy ${pct('TaskDuration')} % of ${wall.toFixed(1)} s at the table (target ≤ 15 %)`,
  );
  console.log(
    `  script ${pct('ScriptDuration')} %, style ${pct('RecalcStyleDuration')} %, layout ${pct('LayoutDuration')} % (surface ${frames0} px wide)`,
  );

  // A long line redrawn in full: the board of the running match, with its arms filled from the set.
  // Passed as text: the bundler's helpers for named functions do not exist in the page.
  const ms = (await page.evaluate(`(async () => {
    const st = await window.__vd('shell/state');
    const table = await window.__vd('match/table/table');
    const m = st.S;
    const keep = JSON.stringify({ spin: m.spin, arms: m.arms, sidesOpen: m.sidesOpen });
    m.spin = { a: 6, b: 6 };
    m.sidesOpen = true;
    const e = (v, n) => Array.from({ length: n }, (_, i) => ({ in: (v + i) % 7, out: (v + i + 1) % 7, dbl: i % 5 === 2 }));
    m.arms = { L: e(6, 8), R: e(6, 8), U: e(6, 5), D: e(6, 6) };
    const t0 = performance.now();
    for (let i = 0; i < 50; i++) table.board(false);
    const per = (performance.now() - t0) / 50;
    Object.assign(m, JSON.parse(keep));
    table.board(false);
    return per;
  })()`)) as number;
  console.log(`  board redraw of a 28-tile line in the page: ${ms.toFixed(2)} ms (target < 2 ms)`);
  await browser.close();
}

const server = await serveE2e(PORT, { logLevel: 'error' });
try {
  await run(server.url);
} catch (e) {
  console.error(e);
  process.exitCode = 1;
} finally {
  server.stop();
}
