/*
 * Drives the menu backdrop through the page's controlled clock and reads the outcome from inline
 * styles, computed visibility and network requests. The slideshow test compares successive
 * snapshots of the two layers, and the framing test changes the stored record and the viewport,
 * then looks at the layer on top. The remaining tests check that pulsing buttons share one rhythm
 * and that pictures are requested only once their screen needs them. Clock pauses and request
 * listeners have to be set up before the events they measure.
 */
import type { Page } from '@playwright/test';
import { call, expect, openApp, signUp, test } from './fixtures';

interface LayerState {
  on: boolean;
  z: string;
  img: string;
  tf: string;
  origin: string;
}

/**
 * Reads the inline styles as the app wrote them, not the computed ones, so a scale comes back as
 * 'scale(1.5)' instead of a matrix.
 */
const layers = (page: Page): Promise<LayerState[]> =>
  page.$$eval('#bgs .bgl', (ls) =>
    ls.map((l) => {
      const el = l as HTMLElement;
      return {
        on: el.classList.contains('on'),
        z: el.style.zIndex,
        img: el.style.backgroundImage,
        tf: el.style.transform,
        origin: el.style.transformOrigin,
      };
    }),
  );

test('the slideshow: every 5 s a layer fades in on top, the other leaves 1.7 s later, never the same picture twice', async ({
  page,
  errors,
}) => {
  await openApp(page);
  await call(page, 'shell/screens', 'show', 'menu');
  // From here time moves only through `runFor`, so how long the checks take in reality cannot
  // shift the measured intervals.
  await page.clock.pauseAt(new Date('2026-12-26T12:01:00-04:00'));
  // Watch in 100 ms steps, phase-free: note when a layer goes on, and when the one under it goes off.
  const ons: { t: number; i: number; img: string }[] = [];
  const offs: { t: number; i: number }[] = [];
  let prev = await layers(page);
  expect(prev).toHaveLength(2);
  const END = 22_000;
  for (let t = 100; t <= END; t += 100) {
    await page.clock.runFor(100);
    const now = await layers(page);
    now.forEach((l, i) => {
      if (l.on && !prev[i]!.on) {
        ons.push({ t, i, img: l.img });
        // The new layer lies above the other while both are on.
        expect(l.z).toBe('2');
        // There are two layers, so `1 - i` is the other one: 0 gives 1 and 1 gives 0.
        expect(now[1 - i]!.z).toBe('1');
        expect(now[1 - i]!.on).toBe(true);
      }
      if (!l.on && prev[i]!.on) offs.push({ t, i });
    });
    expect(now.filter((l) => l.on).length).toBeGreaterThanOrEqual(1);
    prev = now;
  }
  expect(ons.length).toBeGreaterThanOrEqual(4);
  for (let k = 1; k < ons.length; k++) {
    // The measured time is that of the step in which the change was seen. Since 5000 is a whole
    // number of 100 ms steps, an unknown starting phase delays each sighting equally and the
    // difference stays exact.
    expect(ons[k]!.t - ons[k - 1]!.t).toBe(5000);
    expect(ons[k]!.i).toBe(1 - ons[k - 1]!.i);
    expect(ons[k]!.img).not.toBe(ons[k - 1]!.img);
  }
  // A layer that came on after 20,200 ms may have its partner leave after the watch ends, so such
  // late ones are left out.
  for (const on of ons.filter((o) => o.t <= END - 1800)) {
    const off = offs.find((o) => o.t > on.t);
    expect(off, `hand-over after ${on.t}`).toBeTruthy();
    expect(off!.i).toBe(1 - on.i);
    // Taken off 1700 ms later: seen in the 100 ms step that holds that moment.
    expect(off!.t - on.t).toBeGreaterThanOrEqual(1700);
    expect(off!.t - on.t).toBeLessThan(1800);
  }
  expect(errors).toEqual([]);
});

test('the framing record, the turn of the phone, and the box hidden during a match', async ({ page }) => {
  // Each entry is horizontal percent, vertical percent and zoom percent, under `m` for upright and
  // `d` for sideways. So [20, 80, 150] becomes origin '20% 80%' and scale 1.5.
  const framing = { m: [20, 80, 150], d: [70, 30, 120] };
  // All eight pictures get the same framing, so it does not matter which one is on top when the
  // styles are read.
  const store = { vd_bgpos: Object.fromEntries([0, 1, 2, 3, 4, 5, 6, 7].map((i) => [i, framing])) };
  await openApp(page, { store });
  await call(page, 'shell/screens', 'show', 'menu');
  const top = async () => (await layers(page)).find((l) => l.z === '2')!;
  expect(await top()).toMatchObject({ tf: 'scale(1.5)', origin: '20% 80%' });
  await page.setViewportSize({ width: 844, height: 390 });
  // Polled, because the new framing need not be in place the moment the viewport call returns.
  await expect.poll(async () => (await top()).tf).toBe('scale(1.2)');
  expect((await top()).origin).toBe('70% 30%');

  // Only picture 0 has an entry here, only upright: every other framing is the plain one.
  const got = await page.evaluate(async () => {
    const m = (await (window as unknown as { __vd: (p: string) => Promise<Record<string, unknown>> }).__vd(
      'shell/backgrounds',
    )) as unknown as {
      bgget: (i: number, o: string) => number[];
      bgApply: (l: HTMLElement, i: number, o: string) => void;
    };
    // Covers three ways to lack a framing: picture 0 without its sideways half, picture 1 with
    // text where a list belongs, and picture 2 without any entry. Each must fall back to centre
    // and 100 percent.
    localStorage.setItem('vd_bgpos', JSON.stringify({ 0: { m: [20, 80, 150] }, 1: { m: 'broken' } }));
    const l = document.createElement('div');
    m.bgApply(l, 0, 'm');
    return {
      m0: m.bgget(0, 'm'),
      d0: m.bgget(0, 'd'),
      m1: m.bgget(1, 'm'),
      m2: m.bgget(2, 'm'),
      style: [l.style.transform, l.style.transformOrigin, l.style.backgroundPosition],
    };
  });
  expect(got).toEqual({
    m0: [20, 80, 150],
    d0: [50, 50, 100],
    m1: [50, 50, 100],
    m2: [50, 50, 100],
    style: ['scale(1.5)', '20% 80%', '20% 80%'],
  });

  await expect(page.locator('#bgs')).toBeVisible();
  await page.evaluate(() => document.body.classList.add('ingame'));
  await expect(page.locator('#bgs')).toBeHidden();
});

test('the logo in the menu, and pulsing buttons blinking in step every 500 ms', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('#logoM img')).toHaveAttribute('alt', 'Vandrila');
  expect(await page.$eval('#logoM img', (i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  await page.clock.pauseAt(new Date('2026-12-26T12:01:00-04:00'));
  await page.evaluate(() => {
    for (let k = 0; k < 2; k++) {
      const b = document.createElement('button');
      b.className = 'btn pulse';
      document.body.appendChild(b);
    }
  });
  const looks = () => page.$$eval('.btn.pulse', (bs) => bs.map((b) => b.classList.contains('g')));
  const seen: boolean[][] = [];
  for (let k = 0; k < 4; k++) {
    await page.clock.runFor(500);
    seen.push(await looks());
  }
  for (const s of seen) expect(s[0]).toBe(s[1]);
  // The starting state is not fixed, so the later samples are judged against the first: same,
  // opposite, same, opposite.
  expect(seen.map((s) => s[0])).toEqual([seen[0]![0], !seen[0]![0], seen[0]![0], !seen[0]![0]]);
});

test('the login screen fetches neither the menu backgrounds nor the arena pictures; each screen fetches its own', async ({
  page,
}) => {
  // Recording begins before the app opens; a request made during loading would otherwise be missed
  // and the empty lists below would prove nothing.
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  const pics = (re: RegExp) => asked.filter((p) => re.test(p));
  const BGS = /\/assets\/0\d-[a-z-]+-[\w-]+\.jpg$/;
  // Matches the arena picture and its `-l` and `-r` companions, which together make the three
  // requests expected at the end.
  const ARENA = /\/assets\/arena(-[lr])?-[\w-]+\.(png|jpg)$/;
  await openApp(page);
  await page.clock.runFor(6000);
  await page.waitForLoadState('networkidle');
  // One match in total means that just the wide or the tall login picture is fetched, not both.
  expect(pics(/login-(wide|tall)/)).toHaveLength(1);
  expect([pics(BGS), pics(ARENA)]).toEqual([[], []]);

  await signUp(page);
  await expect.poll(() => pics(BGS).length).toBe(4);
  expect(pics(ARENA)).toEqual([]);

  await page.click('#bNova');
  await page.clock.runFor(41_000);
  await expect(page.locator('#game')).toHaveClass(/on/);
  await expect.poll(() => pics(ARENA).length).toBe(3);
  expect(await page.$eval('#arenaImg .arOvL', (i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
});
