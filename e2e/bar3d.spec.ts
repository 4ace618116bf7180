/**
 * The bar's 3D pictures with the real renderer, in Chromium's software WebGL2 (SwiftShader).
 */
import type { Page } from '@playwright/test';
import { call, expect, openApp, test } from './fixtures';

/**
 * The page exposes __vd, which takes a module path such as 'bar/art3d' and resolves to that
 * module. It is typed as unknown, so each caller casts to the type of the matching file under src.
 * Those type imports vanish when compiled, so they load nothing into the test itself.
 */
type Door = { __vd: (p: string) => Promise<unknown> };

/** Opens the app on its real clock (the pictures render on real animation frames). */
async function openLive(page: Page): Promise<void> {
  // Nothing here pauses or steps time, so tests that open the page this way wait on real promises
  // and timeouts.
  await page.goto('/');
  await page.waitForSelector('#login.on');
}

// Each catalogue item is rendered and decoded, and problems are gathered as text in bad, so one
// run reports every failing item instead of stopping at the first. A second, unchecked pass then
// repeats the same renders to compare the renderer's memory counters.
test('every bar item is a PNG with opaque pixels at its size; two full passes leave the GPU memory as it was', async ({
  page,
  errors,
}) => {
  // The two passes make 2 × 105 = 210 picture requests on a software renderer.
  test.setTimeout(240_000);
  await openLive(page);
  const r = await page.evaluate(async () => {
    const v = window as unknown as Door;
    const { pic3, PIC3, ANC3 } = (await v.__vd('bar/art3d')) as typeof import('../src/bar/art3d');
    const { BARCATS } = (await v.__vd('bar/catalogue')) as typeof import('../src/bar/catalogue');
    const { ANCHORED, codeOf, opaqueBox } = (await v.__vd('bar/frame3d')) as typeof import('../src/bar/frame3d');
    const { renderer } = (await v.__vd('avatars/render3d')) as typeof import('../src/avatars/render3d');
    const c = document.createElement('canvas');
    // Pixels are read back after each picture, and willReadFrequently asks the browser for a
    // canvas suited to repeated getImageData calls.
    const g = c.getContext('2d', { willReadFrequently: true })!;
    const look = async (png: string) => {
      const img = new Image();
      img.src = png;
      await img.decode();
      // Setting a canvas's size also wipes it, so no pixel of the previous picture shows through
      // the transparent parts of the next.
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      g.drawImage(img, 0, 0);
      const px = g.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      // The index starts at 3 and steps by 4, so only alpha bytes are read. A pixel counts as
      // opaque above 90 of 255, which leaves out faint edges and soft shadows.
      for (let i = 3; i < px.length; i += 4) if (px[i]! > 90) n++;
      return { w: c.width, h: c.height, n, box: opaqueBox(px, c.width) };
    };
    const items = BARCATS.flatMap((x) => x.it);
    const bad: string[] = [];
    let pictures = 0;
    const pass = async (check: boolean) => {
      for (const it of items) {
        const code = codeOf(it);
        // Items whose code is in ANCHORED are drawn twice, plain and anchored; the others only
        // plain.
        for (const anchored of ANCHORED.has(code) ? [false, true] : [false]) {
          const p = await pic3(it, anchored);
          // Skipping here keeps the second pass out of the pictures count, which therefore stays
          // at one pass's worth.
          if (!check) continue;
          pictures++;
          const tag = `${it.id}${anchored ? ' anchored' : ''}`;
          // pic3 can give null, and the optional chain turns that into a reported failure. The
          // continue matters: decoding a missing picture would throw and end the whole pass.
          if (!p?.png.startsWith('data:image/png;base64,')) {
            bad.push(`${tag}: no picture`);
            continue;
          }
          const L = await look(p.png);
          // An anchored picture is twice as tall as a plain one, 900 against 450, so its middle
          // row is 450. Items with code 'cb' are square when plain.
          const want = anchored ? [300, 900] : code === 'cb' ? [300, 300] : [300, 450];
          if (L.w !== want[0] || L.h !== want[1]) bad.push(`${tag}: ${L.w} × ${L.h}`);
          // 400 pixels is about 0.3% of a 300 × 450 picture, so this catches blank or nearly blank
          // renders, not small objects.
          if (L.n < 400) bad.push(`${tag}: ${L.n} opaque pixels`);
          // The foot lies a tenth of the object's width above its lowest row. With x0 = 100, x1 =
          // 199 and y1 = 460 it is 460 - 9.9 = 450.1, within the 0.6 pixel tolerance around row
          // 450.
          if (anchored && L.box) {
            // The foot line on the middle row, the object's middle on the middle column.
            const foot = L.box.y1 - 0.1 * (L.box.x1 - L.box.x0);
            // x1 is the last column that belongs to the object, hence the + 1: columns 100 to 199
            // give (100 + 199 + 1) / 2 = 150, the exact centre of a 300 pixel width.
            const mid = (L.box.x0 + L.box.x1 + 1) / 2;
            if (Math.abs(foot - 450) > 0.6 || Math.abs(mid - 150) > 0.6)
              bad.push(`${tag}: foot ${foot}, middle ${mid}`);
          }
        }
      }
    };
    await pass(true);
    // The spread takes a copy. three.js keeps updating the same info.memory object, so without it
    // mem1 and mem2 would be one object and would compare equal whatever had leaked.
    const mem1 = { ...renderer()!.info.memory };
    // Both caches are emptied so that the second pass has to render again; answered from the
    // cache, it would prove nothing about memory.
    PIC3.clear();
    ANC3.clear();
    await pass(false);
    const mem2 = { ...renderer()!.info.memory };
    // Distinct ids are counted, so a duplicate id in the catalogue would lower this number.
    return { items: new Set(items.map((x) => x.id)).size, pictures, bad, mem1, mem2, cached: [PIC3.size, ANC3.size] };
  });
  expect(r.items).toBe(76);
  // Every item, and the anchored picture of every wine, spirit, cocktail and mug.
  expect(r.pictures).toBe(76 + 7 + 10 + 10 + 2);
  expect(r.bad).toEqual([]);
  // Equal geometry and texture counts mean that what a render creates is either released or reused
  // by the next one.
  expect(r.mem2).toEqual(r.mem1);
  // The second pass refilled the caches it found empty: 76 plain pictures, and 7 + 10 + 10 + 2 =
  // 29 anchored ones kept apart from them.
  expect(r.cached).toEqual([76, 29]);
  expect(errors).toEqual([]);
});

test.describe('on a landscape phone', () => {
  test.use({ viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true });

  test('with WebGL refused, the drink places and menu rows show vector pictures, after one try, without errors', async ({
    page,
    errors,
  }) => {
    // An init script runs before the page's own scripts, so it has to be registered before openApp
    // navigates. Added later, it could miss the first request for a context.
    await page.addInitScript(() => {
      const w = window as unknown as { __glAsked: number };
      w.__glAsked = 0;
      const get = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
        // The pattern covers 'webgl', 'webgl2' and 'experimental-webgl' in any case. Other kinds
        // go to the original method with the canvas as this, so 2D drawing still works.
        if (/webgl/i.test(kind)) {
          w.__glAsked++;
          return null;
        }
        return (get as (...a: unknown[]) => RenderingContext | null).call(this, kind, ...rest);
      } as typeof get;
    });
    await openApp(page);
    await call(page, 'match/flow/start', 'startGame', false);
    await page.waitForSelector('#game.on');
    await page.clock.runFor(7000);
    await page.evaluate(async () => {
      const v = window as unknown as Door;
      const { sset } = (await v.__vd('bar/places')) as typeof import('../src/bar/places');
      const { barArt } = (await v.__vd('bar/art')) as typeof import('../src/bar/art');
      const { BARALL } = (await v.__vd('bar/catalogue')) as typeof import('../src/bar/catalogue');
      const { render } = (await v.__vd('shell/markup')) as typeof import('../src/shell/markup');
      const ids = ['combo2', 'beer0', 'drink2', 'hookah6', 'wine5', 'snack12', 'smoke3', 'spirit9'];
      // The index is split into seat and place: k >> 1 is the seat and k & 1 the place. For k = 5
      // that is seat 2, place 1, so the eight ids fill two places at each of four seats.
      for (const [k, id] of ids.entries()) sset(k >> 1, k & 1, id);
      // Menu rows, as the waiter's menu draws them.
      const rows = document.createElement('div');
      rows.id = 'rows';
      document.body.appendChild(rows);
      for (const id of ids) render(barArt(BARALL.get(id)!, 54), rows.appendChild(document.createElement('div')));
    });
    await page.clock.runFor(3000);
    // A 3D image is looked for first, so an element holding both kinds counts as '3d'. 'empty' is
    // kept apart from 'vector', so a place that shows nothing cannot pass as a fallback.
    const seen = await page.evaluate(() => ({
      places: [...document.querySelectorAll('.bslot')].map((p) =>
        p.querySelector('img.b3d') ? '3d' : p.querySelector('svg.bArt, .bEm') ? 'vector' : 'empty',
      ),
      rows: [...document.querySelectorAll('#rows > div')].map((p) =>
        p.querySelector('img.b3d') ? '3d' : p.querySelector('svg.bArt, .bEm') ? 'vector' : 'empty',
      ),
      asked: (window as unknown as { __glAsked: number }).__glAsked,
      seats2d: document.querySelectorAll('#arenaImg > .avt img.av3d').length,
    }));
    expect(seen.places).toEqual(new Array(8).fill('vector'));
    expect(seen.rows).toEqual(new Array(8).fill('vector'));
    // The counter sees the requests of every canvas in the page. Sixteen bar pictures were wanted,
    // yet only one context was asked for, so a refusal must be remembered and not retried per
    // picture.
    expect(seen.asked).toBe(1);
    expect(seen.seats2d).toBe(0);
    expect(errors).toEqual([]);
  });

  test('the vector picture at once, the 3D one later in the same element, one bar render per frame; the places keep it', async ({
    page,
    errors,
  }) => {
    test.setTimeout(120_000);
    // The listener is attached before openApp so that the first scripts are collected too. A body
    // that can't be read becomes an empty string, which keeps one failed response from rejecting
    // the joined result.
    const scripts: Promise<string>[] = [];
    page.on('response', (r) => {
      if (r.url().endsWith('.js')) scripts.push(r.text().catch(() => ''));
    });
    await openApp(page);
    await page.clock.runFor(1000);
    // The array is read anew at each call, so a later call also includes chunks that arrived in
    // the meantime.
    const loaded = async () => (await Promise.all(scripts)).join('\n');
    // Nothing of the 3D library or of the bar's models comes before the first 3D picture.
    const before = await loaded();
    // Both strings serve as markers in the script text: the first occurs in the 3D library, the
    // second in the chunk that the first picture brings in, as the check after priming confirms.
    expect(before).not.toContain('THREE.WebGLRenderer');
    expect(before).not.toContain('RESERVA ESPECIAL');

    // The first picture brings the chunk and makes the renderer; then every bar render is logged.
    await page.evaluate(async () => {
      const v = window as unknown as Door & { __primed?: boolean };
      const { pic3 } = (await v.__vd('bar/art3d')) as typeof import('../src/bar/art3d');
      const { BARALL } = (await v.__vd('bar/catalogue')) as typeof import('../src/bar/catalogue');
      // The promise is deliberately not awaited. The evaluate returns at once and the poll below
      // can step the page's clock while the picture is being made; awaiting here would keep that
      // poll from starting.
      void pic3(BARALL.get('snack0')!, false).then((p) => {
        v.__primed = !!p;
      });
    });
    await expect
      .poll(async () => {
        await page.clock.runFor(50);
        return page.evaluate(() => (window as unknown as { __primed?: boolean }).__primed);
      })
      .toBe(true);
    expect(await loaded()).toContain('RESERVA ESPECIAL');

    const first = await page.evaluate(async () => {
      const v = window as unknown as Door & { __renders: number[]; __spans: Element[] };
      const { renderer } = (await v.__vd('avatars/render3d')) as typeof import('../src/avatars/render3d');
      const { barArt } = (await v.__vd('bar/art')) as typeof import('../src/bar/art');
      const { BARALL } = (await v.__vd('bar/catalogue')) as typeof import('../src/bar/catalogue');
      const { render } = (await v.__vd('shell/markup')) as typeof import('../src/shell/markup');
      const R = renderer()!;
      // The original render is bound to its renderer, so the wrapper logs the call and then draws
      // as before.
      const draw = R.render.bind(R);
      v.__renders = [];
      R.render = (scene, cam) => {
        // A bar picture is the only one rendered at 300 × 450.
        if (R.domElement.width === 300 && R.domElement.height === 450) v.__renders.push(performance.now());
        draw(scene, cam);
      };
      const host = document.createElement('div');
      host.id = 'menuRows';
      document.body.appendChild(host);
      // Each row is an id, a height and an optional third argument for barArt. beer0 appears at 54
      // and at 60 to show that two sizes share one render.
      const rows: [string, number, number?][] = [
        ['beer0', 54],
        ['beer1', 54],
        ['combo0', 54],
        ['drink0', 54],
        ['wine1', 55, 2.3],
        ['snack3', 54],
        ['beer0', 60],
      ];
      for (const [id, h, pf] of rows)
        render(barArt(BARALL.get(id)!, h, pf), host.appendChild(document.createElement('div')));
      // The wrapper elements are remembered so that the later check can tell an image placed
      // inside the same element from an element that was replaced.
      v.__spans = [...host.querySelectorAll('.b3w')];
      // The rows are read in the same synchronous stretch that rendered them, so no animation
      // frame can have swapped a picture yet.
      return [...host.children].map((d) =>
        d.querySelector('img') ? '3d' : d.querySelector('svg, .bEm') ? 'vector' : '?',
      );
    });
    expect(first).toEqual(new Array(7).fill('vector'));

    await expect
      .poll(async () => {
        // Each poll moves the clock by about one frame, giving the queued renders successive
        // frames to run on.
        await page.clock.runFor(16);
        return page.evaluate(() => document.querySelectorAll('#menuRows img.b3d').length);
      })
      .toBe(7);
    const after = await page.evaluate(() => {
      const v = window as unknown as { __renders: number[]; __spans: Element[] };
      const host = document.getElementById('menuRows')!;
      return {
        same: v.__spans.every((s, k) => s.isConnected && s.querySelector('img.b3d') && host.children[k]!.contains(s)),
        renders: v.__renders,
        sizes: [...host.querySelectorAll('img.b3d')].map((i) => [
          (i as HTMLImageElement).width,
          (i as HTMLImageElement).height,
        ]),
        box: (host.querySelector('.b3box') as HTMLElement).style.width,
      };
    });
    expect(after.same).toBe(true);
    // Six pictures (beer0 at two sizes is one picture), each on its own frame.
    expect(after.renders).toHaveLength(6);
    // Renders within one frame of the stepped clock would share a time stamp, so six distinct
    // values mean six frames.
    expect(new Set(after.renders).size).toBe(6);
    // Plain pictures keep the 2:3 shape: 54 high gives 36 wide, 60 gives 40. The square one is 1.5
    // × 54 = 81. The wine is 2 × 55 = 110 high and 110 / 3, rounded to 37, wide, the 1:3 shape of
    // an anchored picture.
    expect(after.sizes).toEqual([
      [36, 54],
      [36, 54],
      [81, 81],
      [36, 54],
      [37, 110],
      [36, 54],
      [40, 60],
    ]);
    expect(after.box).toBe('82px');

    // At the table: the places show their vector pictures, then their 3D ones, and the layout passes keep them.
    await call(page, 'match/flow/start', 'startGame', false);
    await page.waitForSelector('#game.on');
    await page.clock.runFor(7000);
    // The clock stands still from here: no frame can come between the layout pass and the count below.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await page.evaluate(async () => {
      const { sset } = (await (window as unknown as Door).__vd('bar/places')) as typeof import('../src/bar/places');
      sset(0, 0, 'combo3');
      sset(0, 1, 'drink5');
    });
    // One layout pass, and no frame yet: the places hold their vector pictures.
    await call(page, 'bar/places', 'barPos');
    expect(await page.locator('#bs0_0 svg.bArt, #bs0_1 svg.bArt').count()).toBe(2);
    await expect
      .poll(async () => {
        await page.clock.runFor(50);
        return page.locator('#bs0_0 img.b3d, #bs0_1 img.b3d').count();
      })
      .toBe(2);
    // The mark is a plain property on the image element itself. Were a layout pass to build a new
    // image, even from the same picture, the mark would be gone.
    await page.evaluate(() => {
      for (const i of document.querySelectorAll('.bslot img.b3d')) (i as unknown as { __kept: boolean }).__kept = true;
    });
    await page.clock.runFor(3000);
    const kept = await page.evaluate(() => ({
      kept: [...document.querySelectorAll('#bs0_0 img.b3d, #bs0_1 img.b3d')].map(
        (i) => (i as unknown as { __kept?: boolean }).__kept === true,
      ),
      // The lit bucket stands on the table: the place's base is hidden.
      base: getComputedStyle(document.getElementById('bs0_0')!, '::before').display,
      anchored: (document.querySelector('#bs0_1 img.b3d') as HTMLImageElement).naturalHeight,
    }));
    // A natural height of 900 shows that the second place uses the anchored picture, not the 450
    // high plain one.
    expect(kept).toEqual({ kept: [true, true], base: 'none', anchored: 900 });
    expect(errors).toEqual([]);
  });
});

test('a blank render or a lost context leaves the vector picture and caches nothing; a later request gets 3D', async ({
  page,
  errors,
}) => {
  test.setTimeout(90_000);
  await openLive(page);
  const r = await page.evaluate(async () => {
    const v = window as unknown as Door;
    const { pic3, PIC3, ANC3 } = (await v.__vd('bar/art3d')) as typeof import('../src/bar/art3d');
    const { barArt } = (await v.__vd('bar/art')) as typeof import('../src/bar/art');
    const { BARALL } = (await v.__vd('bar/catalogue')) as typeof import('../src/bar/catalogue');
    const { render } = (await v.__vd('shell/markup')) as typeof import('../src/shell/markup');
    const { renderer } = (await v.__vd('avatars/render3d')) as typeof import('../src/avatars/render3d');
    // This test runs on the real clock, so the waits take real time.
    const wait = (ms: number) => new Promise((res) => setTimeout(res, ms));
    const show = (id: string) => {
      const d = document.body.appendChild(document.createElement('div'));
      render(barArt(BARALL.get(id)!, 54), d);
      return d;
    };
    const what = (d: Element) => (d.querySelector('img.b3d') ? '3d' : d.querySelector('.bEm') ? 'vector' : '?');
    // A first successful picture creates the renderer, which is why renderer() can be taken as
    // non-null right after it.
    await pic3(BARALL.get('snack0')!, false);
    const R = renderer()!;

    // A render that draws nothing: the buffer is cleared and stays clear.
    const draw = R.render;
    R.render = () => R.clear();
    // The direct call shows what pic3 returns for a blank render; the element made next shows how
    // barArt copes with the same failure.
    const blankDirect = await pic3(BARALL.get('snack5')!, false);
    const a = show('snack5');
    // The element's request has to fail while the blank render is still in place. Restoring the
    // real one too early could let it turn 3D and spoil the comparison below.
    await wait(1500);
    const blank = { direct: blankDirect, shown: what(a), cached: PIC3.has('snack5') };
    R.render = draw;
    const b = show('snack5');
    // Up to 100 × 50 ms, so at most about five seconds of waiting, ending as soon as the 3D image
    // appears.
    for (let k = 0; k < 100 && what(b) !== '3d'; k++) await wait(50);
    const later = { shown: what(b), first: what(a), cached: PIC3.has('snack5') };

    const gl = R.getContext();
    const lose = gl.getExtension('WEBGL_lose_context')!;
    // Both context events arrive asynchronously, so each listener is attached before the call that
    // triggers its event.
    const event = (name: string) => new Promise((res) => gl.canvas.addEventListener(name, res, { once: true }));
    const lost = event('webglcontextlost');
    lose.loseContext();
    await lost;
    // Array elements are evaluated in order, so the cache is looked at only after the failed
    // request has settled.
    const whileLost = [await pic3(BARALL.get('wine2')!, true), ANC3.has('wine2')];
    // WebGL allows a restore only after the lost event has been handled with its default
    // prevented. Yielding one task lets that event's dispatch finish first.
    await wait(0);
    const restored = event('webglcontextrestored');
    lose.restoreContext();
    await restored;
    // The same wine is asked for again on purpose: had the failure been cached, it would come back
    // as null here too.
    const back = await pic3(BARALL.get('wine2')!, true);
    return { blank, later, whileLost, back: !!back && ANC3.has('wine2') };
  });
  expect(r.blank).toEqual({ direct: null, shown: 'vector', cached: false });
  // The first element still shows the vector picture (its request had failed); the new one turned 3D.
  expect(r.later).toEqual({ shown: '3d', first: 'vector', cached: true });
  expect(r.whileLost).toEqual([null, false]);
  expect(r.back).toBe(true);
  expect(errors).toEqual([]);
});
