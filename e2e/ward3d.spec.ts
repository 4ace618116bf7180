/**
 * The dressed 3D figures with the real renderer, in Chromium's software WebGL2: every wardrobe preview made
 * by the preview queue, twice, and what stays on the graphics card between the two passes.
 */
import { expect, test } from './fixtures';

type Door = { __vd: (p: string) => Promise<unknown> };
/**
 * One preview as measured in the page. `png` holds only the start of the image address, and
 * `opaque` counts the nearly solid pixels.
 */
type Shot = { id: string; png: string; w: number; h: number; opaque: number };

test('every wardrobe preview is a dressed picture; a second pass leaves the graphics memory as it was', async ({
  page,
  errors,
}) => {
  // Each pass may wait up to 60 s for its pictures, and there are two, besides loading and
  // decoding.
  test.setTimeout(240_000);
  const scripts: Promise<string>[] = [];
  // Registered before the page is opened, or the first scripts would be missed. A body that cannot
  // be read counts as empty text rather than failing the test.
  page.on('response', (r) => {
    if (r.url().endsWith('.js')) scripts.push(r.text().catch(() => ''));
  });
  // Real time: the queue spaces its pictures with the app's own timers.
  await page.goto('/');
  await page.waitForSelector('#login.on');
  // The pattern generator's multiplier stands only in the 3D chunk.
  expect((await Promise.all(scripts)).some((s) => s.includes('1664525') || s.includes('THREE.WebGLRenderer'))).toBe(
    false,
  );

  const pass = () =>
    page.evaluate(async (): Promise<Shot[]> => {
      const v = window as unknown as Door;
      const { WARDCAT } = (await v.__vd('avatars/wardcat')) as typeof import('../src/avatars/wardcat');
      const { avatarHooks } = (await v.__vd('avatars/hooks')) as typeof import('../src/avatars/hooks');
      // Removes the boxes of the pass before, so the wait below cannot be satisfied by old
      // pictures.
      document.getElementById('wpAll')?.remove();
      const host = document.createElement('div');
      host.id = 'wpAll';
      host.style.cssText = 'position:fixed;inset:0;overflow:hidden;opacity:0;pointer-events:none';
      const ids = [...WARDCAT.ACC.map((a) => a.id), ...WARDCAT.CL.map((c) => c.id)];
      for (const id of ids) {
        const b = document.createElement('div');
        b.dataset.wp = id;
        b.style.cssText = 'width:84px;height:104px';
        host.append(b);
      }
      document.body.append(host);
      avatarHooks.WARDRUN();
      const boxes = [...host.children] as HTMLElement[];
      // Polls up to 600 times, 100 ms apart. When time runs out the loop simply ends; a box
      // without a picture then reports a width and height of 0, and the check by id fails on it.
      for (let k = 0; k < 600 && !boxes.every((b) => b.querySelector('img')); k++)
        await new Promise((r) => setTimeout(r, 100));
      const out: Shot[] = [];
      for (const b of boxes) {
        const src = b.querySelector('img')?.src ?? '';
        const img = new Image();
        img.src = src;
        // Size and pixels are known only once the image is decoded. A failed decode is swallowed
        // so the remaining boxes are still measured.
        await img.decode().catch(() => {});
        const c = document.createElement('canvas');
        // At least 1, since `getImageData` throws on a width or height of zero.
        c.width = img.naturalWidth || 1;
        c.height = img.naturalHeight || 1;
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0);
        const d = g.getImageData(0, 0, c.width, c.height).data;
        let opaque = 0;
        // Each pixel takes four bytes with alpha last, so the indexes are 3, 7, 11 and so on.
        for (let i = 3; i < d.length; i += 4) if (d[i]! > 250) opaque++;
        out.push({ id: b.dataset.wp!, png: src.slice(0, 22), w: img.naturalWidth, h: img.naturalHeight, opaque });
      }
      return out;
    });
  // Needs a renderer, so it is called only after a pass. three.js keeps counts of geometries and
  // textures here, not bytes.
  const memory = () =>
    page.evaluate(async () => {
      const v = window as unknown as Door;
      const { renderer } = (await v.__vd('avatars/render3d')) as typeof import('../src/avatars/render3d');
      return { ...renderer()!.info.memory };
    });

  const first = await pass();
  expect(first).toHaveLength(79);
  for (const s of first) {
    // The id stands on both sides so that a failure names the item. The 22 characters kept are
    // exactly the length of the PNG prefix.
    expect([s.id, s.png, s.w, s.h]).toEqual([s.id, 'data:image/png;base64,', 420, 520]);
    // A 420 × 520 picture has 218,400 pixels, so 800 only rules out an empty or nearly empty one.
    expect(s.opaque, s.id).toBeGreaterThan(800);
  }
  // The bracelet close-ups record where the bracelet falls in the picture.
  const brace = await page.evaluate(async () => {
    const v = window as unknown as Door;
    const { BRXY } = (await v.__vd('avatars/av3d')) as typeof import('../src/avatars/av3d');
    const img = document.querySelector<HTMLImageElement>('[data-wp="b_dev"] img')!;
    // The position is looked up by the picture's own address, so it is read while the first pass's
    // images are still in the page and before `dropPictures`.
    return BRXY.get(img.src) ?? null;
  });
  expect(brace!.x).toBeGreaterThan(0.2);
  expect(brace!.x).toBeLessThan(0.8);
  expect(brace!.y).toBeGreaterThan(0.2);
  expect(brace!.y).toBeLessThan(0.8);

  // The baseline is taken after a full pass, because whatever the first use loads and keeps is
  // allowed; only growth on repetition is a failure.
  const after1 = await memory();
  await page.evaluate(async () => {
    const v = window as unknown as Door;
    const { dropPictures } = (await v.__vd('avatars/av3d')) as typeof import('../src/avatars/av3d');
    dropPictures();
  });
  const second = await pass();
  // Equal counts for each item, in order, show that the second pass drew the same pictures, so the
  // memory comparison covers equal work.
  expect(second.map((s) => s.opaque)).toEqual(first.map((s) => s.opaque));
  expect(await memory()).toEqual(after1);
  expect(errors).toEqual([]);
});
