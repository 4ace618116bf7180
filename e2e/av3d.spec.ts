/**
 * The 3D pictures with the real renderer, in Chromium's software WebGL2 (SwiftShader).
 */
import type { Page } from '@playwright/test';
import { call, expect, openApp, test } from './fixtures';

/**
 * The page's own entry to the app's modules, by path under `src`. The result is `unknown`; the
 * `typeof import` casts at the calls add types for the compiler and do nothing at run time.
 */
type Door = { __vd: (p: string) => Promise<unknown> };

/** Starts a match and waits for the four seats to show their 3D pictures. */
async function atTable(page: Page): Promise<void> {
  await call(page, 'match/flow/start', 'startGame', false);
  await page.waitForSelector('#game.on');
  // The page's timers are moved on by 300 ms, while the wait for the pictures below allows up to
  // 30 s, since drawing in software is slow.
  await page.clock.runFor(300);
  await expect(page.locator('#arenaImg > .avt > img.av3d')).toHaveCount(4, { timeout: 30_000 });
}

/** Installs `window.__pic(opts, turn, ref)`: a picture of a man (face 3 unless given) in blue, or null. */
async function picHelper(page: Page): Promise<void> {
  // The helpers live on `window` because a function passed to `evaluate` is sent to the page as
  // text and cannot use variables of the test around it.
  await page.evaluate(async () => {
    const v = window as unknown as Door & Record<string, unknown>;
    const { snap } = (await v.__vd('avatars/av3d')) as typeof import('../src/avatars/av3d');
    const { AVT } = (await v.__vd('avatars/faces')) as typeof import('../src/avatars/faces');
    // The options go to `snap` unchanged. The promise settles with whatever `snap` hands its
    // callback, so null means that there is no picture, not that the call threw.
    v.__pic = (o: object, turn = 0.45, ref = { k: 'p', i: 3, d: null }) =>
      new Promise((res) => snap(AVT, 'M', ref as never, '#2a7de1', turn, res, o));
    // Width, height, opaque pixels, and the RGBA bytes of the lowest `rows` rows.
    v.__px = async (png: string, rows = 0) => {
      // The picture is decoded before it is drawn; drawing an image that has not loaded would
      // leave the canvas empty and the count at 0.
      const img = new Image();
      img.src = png;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const all = g.getImageData(0, 0, c.width, c.height).data;
      let opaque = 0;
      // Alpha is the fourth byte of each pixel, so the loop starts at 3 and steps by 4. Any alpha
      // above 0 counts, soft edges included.
      for (let i = 3; i < all.length; i += 4) if (all[i]! > 0) opaque++;
      // With 520 rows of a picture 780 high, the strip starts at row 260 and runs to the bottom
      // edge. With 0 rows no strip is read, since a canvas refuses a read of zero height.
      const low = rows ? Array.from(g.getImageData(0, c.height - rows, c.width, rows).data) : [];
      return { w: c.width, h: c.height, opaque, low };
    };
  });
}

type Px = { w: number; h: number; opaque: number; low: number[] };

test.describe('on a landscape phone', () => {
  test.use({ viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true });

  test('the 3D chunk comes at the first picture; four seats turn 3D; a cached picture answers at once', async ({
    page,
    errors,
  }) => {
    // The listener is attached before the app opens, so its first scripts are caught too. A body
    // that cannot be read becomes an empty string instead of rejecting the whole search.
    const scripts: Promise<string>[] = [];
    page.on('response', (r) => {
      if (r.url().endsWith('.js')) scripts.push(r.text().catch(() => ''));
    });
    // The chunk is recognised by text that three.js carries in its own messages. A string literal
    // survives minifying, where a variable name would not.
    const has3d = async () => (await Promise.all(scripts)).some((s) => s.includes('THREE.WebGLRenderer'));
    await openApp(page);
    await page.clock.runFor(2000);
    // Without this, the next check would also pass if no script had been seen at all.
    expect(scripts.length).toBeGreaterThan(0);
    expect(await has3d()).toBe(false);

    await atTable(page);
    expect(await has3d()).toBe(true);
    await picHelper(page);
    const seats = await page.evaluate(async () => {
      const v = window as unknown as Record<string, (png: string) => Promise<Px>>;
      const out: Px[] = [];
      for (const img of document.querySelectorAll<HTMLImageElement>('#arenaImg > .avt > img.av3d'))
        out.push(await v.__px!(img.src));
      // The pixel strips are empty here, so just the sizes and counts are sent back to the test.
      return out.map((p) => ({ w: p.w, h: p.h, opaque: p.opaque }));
    });
    // Seat 0 comes first in the document and has the large picture: 3 times the width of the
    // others (3 × 420 = 1260) and 1.5 times their height (1.5 × 520 = 780).
    expect(seats.map((s) => [s.w, s.h])).toEqual([
      [1260, 780],
      [420, 520],
      [420, 520],
      [420, 520],
    ]);
    for (const s of seats) expect(s.opaque).toBeGreaterThan(5000);

    // The request seat 1 made, asked again, is answered before snap returns.
    const sync = await page.evaluate(async () => {
      const v = window as unknown as Door;
      const { snap } = (await v.__vd('avatars/av3d')) as typeof import('../src/avatars/av3d');
      const { AVT } = (await v.__vd('avatars/faces')) as typeof import('../src/avatars/faces');
      const { CPS, ROT, SHIRT, seatHooks } = (await v.__vd('avatars/seats')) as typeof import('../src/avatars/seats');
      const { S } = (await v.__vd('shell/state')) as typeof import('../src/shell/state');
      const seat = S!.seats[1]!;
      // The seat asked with its look: the same request carries the same fit.
      const look = seatHooks.seatFit(seat);
      // Stays undefined until the callback runs, which tells "not answered yet" apart from an
      // answer of null.
      let got: string | null | undefined;
      snap(
        AVT,
        seat.sex === 'F' ? 'F' : 'M',
        seat.av ?? null,
        SHIRT[1]!,
        ROT[1]!,
        (p) => {
          got = p;
        },
        look ? { ...CPS, fit: look, fk: typeof look.fk === 'string' ? look.fk : '' } : { ...CPS },
      );
      // Compared straight after the call with no await, so a late answer is still undefined and
      // fails. If the seat has no picture, 'none' stands in, which no answer equals.
      return got === (document.querySelector<HTMLImageElement>('#avt1 > img.av3d')?.src ?? 'none');
    });
    expect(sync).toBe(true);
    expect(errors).toEqual([]);
  });
});

test('the renderer: a tall picture adds height above, a lost context or an empty frame gives nothing, memory holds', async ({
  page,
  errors,
}) => {
  // More than twenty pictures are drawn in software in this one test, so it gets two minutes.
  test.setTimeout(120_000);
  await openApp(page);
  await picHelper(page);
  const r = await page.evaluate(async () => {
    const v = window as unknown as Door & {
      __pic: (o: object, turn?: number, ref?: object) => Promise<string | null>;
      __px: (png: string, rows?: number) => Promise<Px>;
    };
    // Both strips are 520 rows: the lowest two thirds of the tall picture and the whole of the
    // flat one. If the added 260 rows lie above, the strips match byte for byte apart from small
    // rendering differences; a figure that was moved or scaled would push the mean difference up.
    const tall = await v.__px((await v.__pic({ wide: 3, tall: 1.5 }))!, 520);
    const flat = await v.__px((await v.__pic({ wide: 3 }))!, 520);
    let diff = 0;
    for (let i = 0; i < tall.low.length; i++) diff += Math.abs(tall.low[i]! - flat.low[i]!);

    const { renderer } = (await v.__vd('avatars/render3d')) as typeof import('../src/avatars/render3d');
    const R = renderer()!;
    const gl = R.getContext();
    const lose = gl.getExtension('WEBGL_lose_context')!;
    // The listener must be in place before the context is lost or restored, or the event could
    // pass unheard and the await would never end.
    const event = (name: string) => new Promise((res) => gl.canvas.addEventListener(name, res, { once: true }));
    const lost = event('webglcontextlost');
    lose.loseContext();
    await lost;
    // No picture at turn 1.0 has been asked for yet, so an earlier one cannot answer this. The
    // same request is repeated after the restore, which would fail if the null from the lost
    // context had been kept as its answer.
    const whileLost = await v.__pic({}, 1.0);
    // The platform allows a restore once the loss has been dispatched to the end (a task later).
    await new Promise((res) => setTimeout(res, 0));
    const restored = event('webglcontextrestored');
    lose.restoreContext();
    await restored;
    const afterRestore = await v.__pic({}, 1.0);

    // Asked twice, so that the repeat of an empty frame is checked as well as the first answer.
    const outOfFrame = [await v.__pic({ x: 100 }), await v.__pic({ x: 100 })];

    // The renderer goes on updating this object in place, so the numbers are copied; otherwise
    // `first` and `after` would be the same object and could never differ.
    const mem = () => ({ ...R.info.memory });
    await v.__pic({}, 2.0, { k: 'p', i: 11, d: null });
    // The baseline is taken after a picture has been drawn on the restored context, so what the
    // renderer builds once is already counted.
    const first = mem();
    // Faces 20 to 39 and turns 2.1 to 4.0 make each request a new one, so the cache cannot answer
    // in place of a drawing. The leg option alternates between 0 and 1.
    for (let i = 0; i < 20; i++)
      await v.__pic({ legs: (i % 2) as 0 | 1 }, 2.1 + i / 10, { k: 'p', i: 20 + i, d: null });
    return {
      tall: [tall.w, tall.h],
      flat: [flat.w, flat.h],
      meanDiff: diff / tall.low.length,
      tallOpaque: tall.opaque,
      whileLost,
      restored: !!afterRestore && (await v.__px(afterRestore)).opaque > 5000,
      outOfFrame,
      first,
      after: mem(),
    };
  });
  expect(r.tall).toEqual([1260, 780]);
  expect(r.flat).toEqual([1260, 520]);
  expect(r.tallOpaque).toBeGreaterThan(5000);
  // The scale is 0 to 255 per colour byte, so less than one level of difference on average is
  // allowed.
  expect(r.meanDiff).toBeLessThan(1);
  expect(r.whileLost).toBeNull();
  expect(r.restored).toBe(true);
  expect(r.outOfFrame).toEqual([null, null]);
  // Exact equality: a single geometry or texture left behind by the twenty drawings fails the
  // test.
  expect(r.after).toEqual(r.first);
  expect(errors).toEqual([]);
});

test.describe('on an upright phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

  test('the picker’s large preview turns into the 3D figure of the chosen face', async ({ page, errors }) => {
    await openApp(page);
    await page.click('#tabUp');
    // The radio is set before the picker opens, so the face is chosen with F already in force.
    await page.check('input[name="upS"][value="F"]');
    await page.click('#avBtn');
    await page.getByRole('button', { name: 'Avatar 5', exact: true }).click();
    await expect(page.locator('#avBig img.av3d')).toHaveCount(1, { timeout: 30_000 });
    const box = await page.locator('#avBig img.av3d').boundingBox();
    // An image can be in the document and still be squeezed to nothing, so its laid-out width is
    // checked too.
    expect(box!.width).toBeGreaterThan(60);
    expect(errors).toEqual([]);
  });
});

test('a chunk that does not load answers nothing, once', async ({ page }) => {
  // The route is set before the app opens, so no request for the chunk can slip past it.
  await page.route('**/assets/render3d-*.js', (r) => r.abort());
  await openApp(page);
  await picHelper(page);
  const got = await page.evaluate(async () => {
    const v = window as unknown as Door;
    const { snap } = (await v.__vd('avatars/av3d')) as typeof import('../src/avatars/av3d');
    const { AVT } = (await v.__vd('avatars/faces')) as typeof import('../src/avatars/faces');
    const calls: unknown[] = [];
    await new Promise<void>((res) => {
      snap(AVT, 'F', null, '#2a7de1', 0, (p) => {
        calls.push(p);
        res();
      });
    });
    // The first answer has arrived by now. The extra 300 ms give a second one time to be recorded,
    // which would make the list longer than one.
    await new Promise((res) => setTimeout(res, 300));
    return calls;
  });
  expect(got).toEqual([null]);
});

test.describe('on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the player, seen from behind, is visible beside his hand', async ({ page, errors }) => {
    await openApp(page);
    await atTable(page);
    // The picture has transparent margins, so the element's own box says little about where the
    // man is seen. His visible pixels are boxed instead and moved into page coordinates.
    const b = await page.evaluate(async () => {
      const img = document.querySelector<HTMLImageElement>('#avt0 > img.av3d')!;
      // The figure's own pixels: their box in the picture, mapped onto the element (the picture fills it).
      const p = new Image();
      p.src = img.src;
      await p.decode();
      const c = document.createElement('canvas');
      c.width = p.naturalWidth;
      c.height = p.naturalHeight;
      const g = c.getContext('2d')!;
      g.drawImage(p, 0, 0);
      const d = g.getImageData(0, 0, c.width, c.height).data;
      // The box starts inside out and grows with each visible pixel. If none is found, the top
      // stays at the picture's height and the bottom at 0, so the figure's height is negative and
      // the check for more than 60 px fails.
      let x0 = c.width;
      let y0 = c.height;
      let x1 = 0;
      let y1 = 0;
      for (let y = 0; y < c.height; y++)
        for (let x = 0; x < c.width; x++)
          if (d[(y * c.width + x) * 4 + 3]! > 128) {
            x0 = Math.min(x0, x);
            x1 = Math.max(x1, x);
            y0 = Math.min(y0, y);
            y1 = Math.max(y1, y);
          }
      const e = img.getBoundingClientRect();
      // One scale serves both directions, which holds while the element keeps the picture's
      // proportions. A picture 1260 wide shown at 630 gives 0.5, so pixel column 400 lies 200 px
      // from the element's left edge.
      const k = e.width / c.width;
      const fig = { left: e.left + x0 * k, top: e.top + y0 * k, right: e.left + x1 * k, bottom: e.top + y1 * k };
      const h = document.getElementById('hd')!.getBoundingClientRect();
      return { fig, hand: { left: h.left, top: h.top, right: h.right, bottom: h.bottom }, view: innerHeight };
    });
    // The figure stands below the hand's tiles, inside the view, level with the hand's middle.
    expect(b.fig.top).toBeGreaterThanOrEqual(b.hand.bottom);
    expect(b.fig.bottom).toBeLessThanOrEqual(b.view);
    expect(b.fig.bottom - b.fig.top).toBeGreaterThan(60);
    const mid = (b.hand.left + b.hand.right) / 2;
    expect(Math.abs((b.fig.left + b.fig.right) / 2 - mid)).toBeLessThan(60);
    expect(errors).toEqual([]);
  });
});
