import type { Page } from '@playwright/test';
import { call, expect, openApp, signUp, test } from './fixtures';

type Door = { __vd: (p: string) => Promise<unknown> };
type Orient = typeof import('../src/shell/orient');

const phone = (width: number, height: number) => ({ viewport: { width, height }, isMobile: true, hasTouch: true });

/** What the page reports of its turn. */
const state = (page: Page) =>
  page.evaluate(async () => {
    const o = (await (window as unknown as Door).__vd('shell/orient')) as Orient;
    return {
      gm: document.body.classList.contains('gm'),
      turn: o.pageTurn(),
      w: innerWidth,
      h: innerHeight,
      gmT: o.GM_T,
      now: Date.now(),
    };
  });

/** A match from the door, on a seeded shuffle, with its shuffle scene. */
async function startMatch(page: Page, seed = 5): Promise<void> {
  await call(page, 'shell/rand', 'seedRandom', seed);
  await call(page, 'match/flow/start', 'startGame', true);
  await page.waitForSelector('#game.on');
}

/** Runs the clock until the player may lay a tile. */
async function myTurn(page: Page): Promise<void> {
  for (let i = 0; i < 300; i++) {
    const mine = await page.evaluate(async () => {
      const { S } = (await (window as unknown as Door).__vd('shell/state')) as typeof import('../src/shell/state');
      return !!S && S.turn === 0 && !S.busy && !S.ov && !S.dealing;
    });
    if (mine && (await page.locator('#hd [data-playable="1"]').count())) return;
    const go = page.locator('#ovc button').filter({ hasText: /^(Continuar\.\.\.|Sim)$/ });
    if (await go.count()) await go.first().tap();
    await page.clock.runFor(500);
  }
  throw new Error('the player never got a tile to lay');
}

/**
 * The score bar, the gear, the name tags, the players' faces (the seated figures' heads and the round faces
 * when shown) and the hands (the box their tiles take), in the page's frame, and every pair of them that
 * overlaps.
 */
const overlaps = (page: Page) =>
  page.evaluate(async () => {
    const g = (await (window as unknown as Door).__vd(
      'match/table/geometry',
    )) as typeof import('../src/match/table/geometry');
    type B = { left: number; top: number; right: number; bottom: number };
    const boxes: [string, B][] = [];
    const add = (name: string, el: Element | null) => {
      if (!el || (el as HTMLElement).hidden) return;
      const b = g.bR(el);
      if (b.width > 0 && b.height > 0) boxes.push([name, b]);
    };
    add('score bar', document.getElementById('sb'));
    add('gear', document.getElementById('cfgG'));
    for (let k = 0; k < 4; k++) add(`tag ${k}`, document.getElementById(`nt${k}`));
    for (let k = 0; k < 4; k++) {
      const f = g.corpo(k);
      if (f)
        boxes.push([`face ${k}`, { left: f.cx - f.hr, top: f.hy - f.hr, right: f.cx + f.hr, bottom: f.hy + f.hr }]);
      add(`round face ${k}`, document.querySelector(`body.mfOn #mf${k}`));
    }
    for (const id of ['hd', 'p1', 'p2', 'p3']) {
      const tiles = [...(document.getElementById(id)?.children ?? [])].map((el) => g.bR(el)).filter((b) => b.width);
      if (!tiles.length) continue;
      boxes.push([
        `hand ${id}`,
        {
          left: Math.min(...tiles.map((b) => b.left)),
          top: Math.min(...tiles.map((b) => b.top)),
          right: Math.max(...tiles.map((b) => b.right)),
          bottom: Math.max(...tiles.map((b) => b.bottom)),
        },
      ]);
    }
    const hit: string[] = [];
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const [n, a] = boxes[i]!;
        const [m, b] = boxes[j]!;
        const dx = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const dy = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        // A seated head may reach a few pixels into the edge of its own face-down hand (larger 3D heads do).
        const own = /^face (\d)$/.exec(n)?.[1] != null && m === `hand p${/^face (\d)$/.exec(n)?.[1]}`;
        const slack = own ? 8 : 0.5;
        if (dx > slack && dy > slack) hit.push(`${n} × ${m}`);
      }
    return { names: boxes.map(([n]) => n), hit };
  });

/**
 * Everything measured is there, and nothing overlaps, once the seats show their final pictures: the 3D figures
 * arrive on real time and move the heads they replace, so a busy machine would otherwise measure in between.
 */
async function noOverlap(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const pics = [...document.querySelectorAll<HTMLImageElement>('#arenaImg > .avt > img.av3d')];
      return pics.length === 4 && pics.every((i) => i.complete && i.naturalWidth > 0);
    },
    null,
    { timeout: 30_000 },
  );
  await page.clock.runFor(200);
  const o = await overlaps(page);
  for (const n of ['score bar', 'gear', 'tag 0', 'tag 1', 'tag 2', 'tag 3', 'face 0', 'face 2', 'hand hd', 'hand p2'])
    expect(o.names).toContain(n);
  expect(o.hit).toEqual([]);
}

/** The condition of the first media rule whose text matches, and the score bar's landscape-phone `left`. */
const rules = (page: Page) =>
  page.evaluate(() => {
    let media = '';
    let sbLeft = '';
    const walk = (list: CSSRuleList) => {
      for (const r of Array.from(list)) {
        if (r instanceof CSSMediaRule) {
          if (!media && /max-(width|height): 500px/.test(r.media.mediaText)) media = r.media.mediaText;
          for (const x of Array.from(r.cssRules))
            if (x instanceof CSSStyleRule && x.selectorText === '.sb' && x.style.left) sbLeft = x.style.left;
        }
      }
    };
    for (const s of Array.from(document.styleSheets)) walk(s.cssRules);
    const inline = [...document.querySelectorAll('[style]')]
      .map((el) => el.getAttribute('style') ?? '')
      .filter((s) => /\d(d|s|l)?v(w|h)\b/.test(s));
    return { media, sbLeft, inline };
  });

test.describe('a phone held upright', () => {
  test.use(phone(390, 844));

  test('a match turns the page clockwise, the deal waits for the turn, a tap plays and nothing overlaps', async ({
    page,
    errors,
  }) => {
    await openApp(page);
    await signUp(page, 'Joana Prado', 'F');
    expect(await state(page)).toMatchObject({ gm: false, turn: 0, w: 390, h: 844 });
    const before = await rules(page);
    expect(before.media).toBe('(max-height: 500px) and (orientation: landscape)');
    expect(before.sbLeft).toBe('14vw');

    // Time stands still but for what the test runs.
    await page.clock.pauseAt(new Date('2026-12-26T12:10:00-04:00'));
    await startMatch(page);
    const s = await state(page);
    expect(s).toMatchObject({ gm: true, turn: 90, w: 844, h: 390 });
    expect(s.gmT).toBe(s.now);
    // While turned the page's rules read for the turned page, and no inline style holds a viewport unit.
    const turned = await rules(page);
    expect(turned.media).toBe('(max-width: 500px) and (orientation: portrait)');
    expect(turned.sbLeft).toBe('14vh');
    expect(turned.inline).toEqual([]);
    // The deal's shuffle scene comes once 700 ms have passed since the turn (the match asked for it at 500 ms).
    await page.clock.runFor(650);
    await expect(page.locator('.dgL')).toHaveCount(0);
    await page.clock.runFor(200);
    await expect(page.locator('.dgL')).toHaveCount(1);

    await myTurn(page);
    await noOverlap(page);
    const n = await page.locator('#hd .tb').count();
    await page.locator('#hd [data-playable="1"]').first().tap();
    await page.locator('[data-arm]').first().tap();
    await expect(page.locator('#hd .tb')).toHaveCount(n - 1);
    await page.clock.runFor(1000);
    await noOverlap(page);

    // Back on the menu the page stands upright again, its rules as they were.
    await call(page, 'shell/screens', 'menu');
    expect(await state(page)).toMatchObject({ gm: false, turn: 0, w: 390, h: 844 });
    const back = await rules(page);
    expect([back.media, back.sbLeft]).toEqual([before.media, before.sbLeft]);
    expect(await page.evaluate(() => document.body.getAttribute('style') ?? '')).toBe('');
    expect(errors).toEqual([]);
  });

  test('in the phone shell the screen is locked instead, and a refused lock changes nothing', async ({
    page,
    errors,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __locks: string[]; vdShell: unknown };
      w.__locks = [];
      w.vdShell = {
        isNativePlatform: () => true,
        orientation: {
          lock: (to: string) => {
            w.__locks.push(to);
            return w.__locks.length === 2 ? Promise.reject(new Error('no lock')) : Promise.resolve();
          },
        },
      };
    });
    await openApp(page);
    await signUp(page, 'Joana Prado', 'F');
    const locks = () => page.evaluate(() => (window as unknown as { __locks: string[] }).__locks);
    expect(await locks()).toEqual(['portrait']);
    await startMatch(page);
    await page.clock.runFor(200);
    expect(await locks()).toEqual(['portrait', 'landscape']);
    expect(await state(page)).toMatchObject({ gm: false, turn: 0, w: 390 });
    await call(page, 'shell/screens', 'menu');
    await page.clock.runFor(200);
    expect(await locks()).toEqual(['portrait', 'landscape', 'portrait']);
    expect(errors).toEqual([]);
  });

  test('a narrow panel puts the gear beside the mail chip, above every dialog', async ({ page, errors }) => {
    await openApp(page);
    await signUp(page, 'Joana Prado', 'F');
    const box = (sel: string) => page.locator(sel).boundingBox();
    const corner = (await box('#cfgG'))!;
    await page.getByRole('button', { name: 'Amigos' }).tap();
    await page.clock.runFor(400);
    const [gear, chip] = [(await box('#cfgG'))!, (await box('#chMail'))!];
    expect(gear.x + gear.width).toBeCloseTo(chip.x - 8, 1);
    expect([gear.y, gear.width, gear.height]).toEqual([chip.y, chip.height, chip.height]);
    // The gear lies over a dialog.
    expect(await page.locator('#cfgG').evaluate((g) => getComputedStyle(g).zIndex)).toBe('2000');
    await page.evaluate(() => {
      const d = document.createElement('div');
      d.id = 'mdT';
      d.className = 'md';
      document.body.appendChild(d);
    });
    const at = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.id,
      [gear.x + gear.width / 2, gear.y + gear.height / 2],
    );
    expect(at).toBe('cfgG');
    await page.evaluate(() => document.getElementById('mdT')?.remove());
    // Back on the menu it returns to its corner.
    await page.getByRole('button', { name: /Menu/ }).tap();
    await page.clock.runFor(400);
    expect(await box('#cfgG')).toEqual(corner);
    expect(errors).toEqual([]);
  });
});

test.describe('a phone held sideways', () => {
  test.use(phone(844, 390));

  test('the menu stands upright in the form of the angle, the lobby follows the phone, the table lies flat', async ({
    page,
    errors,
  }) => {
    await openApp(page);
    await signUp(page, 'Joana Prado', 'F');
    expect(await state(page)).toMatchObject({ gm: true, w: 390, h: 844 });
    // Both forms: a page point shows where the point map says, and the menu's buttons stand upright on it.
    for (const [angle, turn] of [
      [270, 90],
      [90, -90],
      [-90, 90],
      [0, -90],
    ] as const) {
      await page.evaluate(async (a) => {
        const o = (await (window as unknown as Door).__vd('shell/orient')) as Orient;
        o.orientHooks.angle = () => a;
        dispatchEvent(new Event('orientationchange'));
      }, angle);
      await page.clock.runFor(200);
      const r = await page.evaluate(async () => {
        const o = (await (window as unknown as Door).__vd('shell/orient')) as Orient;
        const b = document.getElementById('bNova')!;
        const p = o.pageBox(b)!;
        const [sx, sy] = o.shows(o.pageTurn(), 844, 390, p.left + p.width / 2, p.top + p.height / 2);
        const onScreen = b.getBoundingClientRect();
        return {
          turn: o.pageTurn(),
          hit: document.elementFromPoint(sx, sy)?.id,
          tall: onScreen.height > onScreen.width,
          wide: p.width > p.height,
        };
      });
      expect(r).toEqual({ turn, hit: 'bNova', tall: true, wide: true });
    }
    await coinAndBoat(page);
    // Turned upright, the phone shows the menu as it is; sideways again, turned again.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.clock.runFor(200);
    expect(await state(page)).toMatchObject({ gm: false, turn: 0, w: 390, h: 844 });
    await page.setViewportSize({ width: 844, height: 390 });
    await page.clock.runFor(200);
    expect(await state(page)).toMatchObject({ gm: true, w: 390, h: 844 });

    await page.getByRole('button', { name: 'Nova Partida' }).tap();
    await expect(page.locator('#lobby.on')).toBeVisible();
    expect(await state(page)).toMatchObject({ gm: false, turn: 0, w: 844, h: 390 });
    await page.clock.runFor(40_500);
    await expect(page.locator('#game.on')).toBeVisible();
    expect(await state(page)).toMatchObject({ gm: false, turn: 0, w: 844, h: 390 });
    await myTurn(page);
    await noOverlap(page);
    await call(page, 'shell/screens', 'menu');
    expect(await state(page)).toMatchObject({ gm: true, w: 390 });
    expect(errors).toEqual([]);
  });
});

/** The VIP coin and the wheel boat, when the menu has them, sit side by side on its bottom. */
async function coinAndBoat(page: Page): Promise<void> {
  const r = await page.evaluate(async () => {
    const o = (await (window as unknown as Door).__vd('shell/orient')) as Orient;
    const menu = document.getElementById('menu')!;
    // Stand-ins of a known size take the place of the real coin and boat while the pass is measured.
    const real: [Element, Node | null][] = [];
    for (const [id, w] of [
      ['vipCoin', 120],
      ['rabeta', 200],
    ] as const) {
      const was = document.getElementById(id);
      if (was) {
        real.push([was, was.parentNode]);
        was.remove();
      }
      const el = document.createElement('div');
      el.id = id;
      el.style.cssText = `position:fixed;width:${w}px;height:90px;right:0;bottom:0`;
      menu.appendChild(el);
    }
    o.vipPass();
    const c = o.pageBox(document.getElementById('vipCoin')!)!;
    const b = o.pageBox(document.getElementById('rabeta')!)!;
    for (const id of ['vipCoin', 'rabeta']) document.getElementById(id)!.remove();
    for (const [el, at] of real) at?.appendChild(el);
    return { c, b, W: innerWidth, H: innerHeight };
  });
  expect(r.c.bottom).toBeCloseTo(r.H - 8, 0);
  expect(r.b.bottom).toBeCloseTo(r.H - 8, 0);
  expect(r.b.left - r.c.right).toBeCloseTo(8, 0);
  expect(r.c.left).toBeGreaterThanOrEqual(6);
  expect(r.b.right).toBeLessThanOrEqual(r.W - 6);
}

for (const [width, height] of [
  [390, 844],
  [844, 390],
] as const)
  test.describe(`a desktop window ${width}×${height}`, () => {
    test.use({ viewport: { width, height } });

    test('a fine pointer never turns the page', async ({ page, errors }) => {
      await openApp(page);
      await signUp(page, 'Joana Prado', 'F');
      expect(await state(page)).toMatchObject({ gm: false, turn: 0, w: width });
      await startMatch(page);
      await page.clock.runFor(300);
      expect(await state(page)).toMatchObject({ gm: false, turn: 0, w: width });
      expect(errors).toEqual([]);
    });
  });
