/**
 * The dressed 3D figures in Chromium's software WebGL2: every wardrobe preview, cold (its patterns, medals
 * and shaders made for the first time), drawn again with the picture cache emptied, and answered from the
 * cache; by category. Then the graphics memory (`renderer.info.memory`) and the JS heap after one pass over
 * the whole catalogue and after a second pass with the picture cache emptied: they must not grow.
 */
import { launch, serveE2e } from '../scripts/browser';

/**
 * E2E_PORT moves the server to another port. The default steps in only when the variable is unset:
 * an empty string is kept and becomes 0, and text that is not a number becomes NaN.
 */
const PORT = Number(process.env.E2E_PORT ?? 4279);

/**
 * One catalogue item with its two drawing times in milliseconds. A time is NaN when the renderer
 * answered without a picture.
 */
interface Row {
  id: string;
  cat: string;
  cold: number;
  warm: number;
}
/**
 * A reading taken between passes: two object counts from the renderer, and the live JS heap in
 * bytes, which is printed divided by 2^20.
 */
interface Mem {
  geometries: number;
  textures: number;
  heap: number;
}

export async function ward3dBench(): Promise<void> {
  const server = await serveE2e(PORT, { logLevel: 'error' });
  const browser = await launch();
  try {
    const page = await browser.newPage({ viewport: { width: 844, height: 390 } });
    const cdp = await page.context().newCDPSession(page);
    await page.goto(server.url);
    await page.waitForSelector('#login.on');
    // Garbage is collected before the heap is read, so the figure counts objects still reachable.
    // Without that, two readings could differ just by when the engine last cleaned up.
    const heap = async (): Promise<number> => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    // Each evaluate call has its own scope, so what the later calls need is left on `window.__wb`.
    // `jobs` is built from `items` in the same order, and the later join of times and names by
    // index depends on that.
    await page.evaluate(`(async () => {
      const v = window.__vd;
      const { snap, dropPictures } = await v('avatars/av3d');
      const { AVT } = await v('avatars/faces');
      const { WARDCAT } = await v('avatars/wardcat');
      const { previewJob } = await v('avatars/wardrun');
      const { renderer } = await v('avatars/render3d');
      const face = { k: 'p', i: 0, d: null };
      const shoot = (job) => new Promise((res) => {
        const t0 = performance.now();
        snap(AVT, job.sex, face, '#2a7de1', job.turn, (png) => res([png, performance.now() - t0]),
          { ...job.cam, fit: job.fit, fk: job.fit.fk });
      });
      const items = [
        ...WARDCAT.ACC.map((a) => ({ id: a.id, cat: a.s })),
        ...WARDCAT.CL.map((c) => ({ id: c.id, cat: 'clothes ' + c.x })),
      ];
      const box = document.createElement('div');
      const jobs = items.map((it) => previewJob(box, it.id, 'M'));
      window.__wb = { shoot, items, jobs, dropPictures, renderer, snap, AVT, face };
      // The chunk, the renderer and the bare figure's shaders, before anything is timed.
      await new Promise((res) => snap(AVT, 'M', face, '#2a7de1', 0.35, res));
    })()`);
    // Draws the jobs one after another, so no timing includes another job's work. The pictures are
    // dropped first, which makes each pass draw again; patterns and shaders made earlier are left
    // alone by this function. A job without a picture gives NaN instead of a time, so a failure
    // cannot pass for a fast draw.
    const pass = (key: 'cold' | 'warm') =>
      page.evaluate(`(async () => {
        const w = window.__wb;
        w.dropPictures();
        const out = [];
        for (const j of w.jobs) {
          const [png, ms] = await w.shoot(j);
          out.push(png ? ms : NaN);
        }
        window.__wb.${key} = out;
        return out;
      })()`) as Promise<number[]>;
    const mem = async (): Promise<Mem> => ({
      ...((await page.evaluate(`(() => {
        const m = window.__wb.renderer().info.memory;
        return { geometries: m.geometries, textures: m.textures };
      })()`)) as Omit<Mem, 'heap'>),
      heap: await heap(),
    });
    // The order matters: the first pass pays for making patterns, medals and shaders, and the
    // first memory reading must come before the second pass so that the two readings can be
    // compared.
    const cold = await pass('cold');
    const m1 = await mem();
    const warm = await pass('warm');
    const m2 = await mem();
    // This needs the pictures left by the second pass, with no emptying in between. The count is
    // read right after the loop, so an answer that comes later, or comes without a picture, leaves
    // it short and the result is NaN. Otherwise milliseconds times 1000 over the number of answers
    // gives microseconds each.
    const cached = (await page.evaluate(`(() => {
      const w = window.__wb;
      let got = 0;
      const t0 = performance.now();
      for (let r = 0; r < 20; r++)
        for (const j of w.jobs)
          w.snap(w.AVT, j.sex, w.face, '#2a7de1', j.turn, (p) => { if (p) got++; }, { ...j.cam, fit: j.fit, fk: j.fit.fk });
      return got === 20 * w.jobs.length ? ((performance.now() - t0) * 1000) / got : NaN;
    })()`)) as number;
    const items = (await page.evaluate('window.__wb.items')) as { id: string; cat: string }[];
    const rows: Row[] = items.map((it, i) => ({ ...it, cold: cold[i]!, warm: warm[i]! }));

    const f = (n: number) => n.toFixed(0).padStart(4);
    console.log('ward3d: per item, ms (cold: its patterns, medals and shaders made; again: the cache emptied)');
    for (let i = 0; i < rows.length; i += 4)
      console.log(
        `  ${rows
          .slice(i, i + 4)
          .map((r) => `${r.id.padEnd(10)} ${f(r.cold)} ${f(r.warm)}`)
          .join('   ')}`,
      );
    const cats = [...new Set(rows.map((r) => r.cat))];
    for (const c of cats) {
      const of = rows.filter((r) => r.cat === c);
      // One NaN among the times makes the whole category's mean NaN, so a missing picture shows in
      // the printed summary.
      const mean = (k: 'cold' | 'warm') => of.reduce((s, r) => s + r[k], 0) / of.length;
      const worst = of.reduce((a, b) => (b.cold > a.cold ? b : a));
      console.log(
        `ward3d: ${c.padEnd(10)} ${String(of.length).padStart(2)} items: cold ${f(mean('cold'))} ms, again ${f(
          mean('warm'),
        )} ms (slowest cold: ${worst.id} ${worst.cold.toFixed(0)} ms)`,
      );
    }
    console.log(`ward3d: a cached answer ${cached.toFixed(1)} µs`);
    const fm = (m: Mem) =>
      `${m.geometries} geometries, ${m.textures} textures, JS heap ${(m.heap / 2 ** 20).toFixed(1)} MB`;
    console.log(`ward3d: memory after one pass:  ${fm(m1)}`);
    console.log(`ward3d: after a second pass:    ${fm(m2)} (target: no growth)`);
  } finally {
    // Runs after a failed pass too, so neither the browser nor the server outlives the benchmark.
    await browser.close();
    server.stop();
  }
}
