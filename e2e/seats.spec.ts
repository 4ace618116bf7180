import type { Page } from '@playwright/test';
import { call, expect, openApp, test } from './fixtures';

test.use({ viewport: { width: 844, height: 390 } });

type Door = { __vd: (p: string) => Promise<unknown> };

/** A match dealt at once: the game screen, four seated players and the overlays' first pass. */
async function atTable(page: Page): Promise<void> {
  await openApp(page);
  await page.evaluate(async () => {
    const { cfg } = (await (window as unknown as Door).__vd('shell/cfg')) as typeof import('../src/shell/cfg');
    cfg.name = 'Tester';
  });
  await call(page, 'match/flow/start', 'startGame', false);
  await page.waitForSelector('#game.on');
  await page.clock.runFor(200);
}

test('a match seats four players with their name tags and the crown, and a tap opens the card', async ({
  page,
  errors,
}) => {
  await atTable(page);
  // On a device without a 3D renderer the busts stay.
  await page.evaluate(async () => {
    const v = window as unknown as Door;
    const { avatarHooks } = (await v.__vd('avatars/hooks')) as typeof import('../src/avatars/hooks');
    avatarHooks.snap = (_f, _sex, _ref, _shirt, _turn, receive) => receive(null);
    const { seats } = (await v.__vd('avatars/seats')) as typeof import('../src/avatars/seats');
    seats();
  });
  await expect(page.locator('#arenaImg > .avt')).toHaveCount(4);
  await expect(page.locator('#arenaImg > .avt .avBust')).toHaveCount(4);
  await expect(page.locator('#arenaImg > .avPatch')).toHaveCount(1);
  const names = await page.evaluate(async () => {
    const { S } = (await (window as unknown as Door).__vd('shell/state')) as typeof import('../src/shell/state');
    return S!.seats.map((s) => s.name);
  });
  expect(names[0]).toBe('Tester');
  for (let k = 0; k < 4; k++) await expect(page.locator(`#nt${k}`)).toHaveText(names[k]!);

  // The player lays a tile (here: one leaves his hand): he holds the crown, shown as the badge.
  await page.evaluate(async () => {
    const v = window as unknown as Door;
    const { S } = (await v.__vd('shell/state')) as typeof import('../src/shell/state');
    const { render } = (await v.__vd('match/table/table')) as typeof import('../src/match/table/table');
    S!.seats[0]!.hand.pop();
    render();
  });
  await page.clock.runFor(200);
  await expect(page.locator('#crB')).toBeVisible();
  await expect(page.locator('#crB svg')).toHaveAttribute('width', '44');

  // A tap on the partner's figure opens his card (the card itself comes with the player card).
  await page.evaluate(async () => {
    const { overlayHooks } = (await (window as unknown as Door).__vd(
      'match/table/overlays',
    )) as typeof import('../src/match/table/overlays');
    overlayHooks.pprof = (seat) => {
      (window as unknown as { __card: number }).__card = seat;
    };
  });
  await page.locator('#ah2').click();
  expect(await page.evaluate(() => (window as unknown as { __card?: number }).__card)).toBe(2);
  expect(errors).toEqual([]);
});

test('a 3D picture replaces a bust, and the figure’s head is measured on it', async ({ page, errors }) => {
  await atTable(page);
  await page.evaluate(async () => {
    const v = window as unknown as Door;
    const { avatarHooks } = (await v.__vd('avatars/hooks')) as typeof import('../src/avatars/hooks');
    // A stand-in figure: a head of radius 50 centred 100 px from the top, over a neck and a body.
    avatarHooks.snap = (_f, _sex, _ref, shirt, _turn, receive, o) => {
      const c = document.createElement('canvas');
      c.width = 420 * (o?.wide ?? 1);
      c.height = 520 * (o?.tall ?? 1);
      const g = c.getContext('2d')!;
      const x = c.width / 2;
      g.fillStyle = shirt;
      g.beginPath();
      g.arc(x, 100, 50, 0, 2 * Math.PI);
      g.fill();
      g.fillRect(x - 20, 140, 40, 40);
      g.fillRect(x - 150, 180, 300, c.height - 180);
      receive(c.toDataURL('image/png'));
    };
    const { seats } = (await v.__vd('avatars/seats')) as typeof import('../src/avatars/seats');
    seats();
  });
  await expect(page.locator('#avt1 > img.av3d')).toHaveCount(1);
  await expect(page.locator('#avt1 .avBust')).toHaveCount(0);

  // The first look at the figure starts the measurement on a fresh copy of the picture; it lands a moment later.
  const head = async () => {
    const f = (await call(page, 'match/table/geometry', 'corpo', 1)) as {
      t: number;
      h: number;
      hy: number;
      hr: number;
    };
    return { y: (f.hy - f.t) / f.h, r: f.hr / f.h };
  };
  await expect.poll(async () => (await head()).y, { timeout: 5000 }).toBeLessThan(0.2);
  const h = await head();
  // Top at 50, neck found where the disc narrows below 70 % of its width (≈ row 136): centre ≈ 93 / 520.
  expect(h.y).toBeGreaterThan(0.17);
  expect(h.y).toBeLessThan(0.19);
  expect(h.r).toBeCloseTo(50.5 / 520, 2);
  expect(errors).toEqual([]);
});

test.describe('on an upright phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('an element’s box reads the same with the page drawn turned either way', async ({ page }) => {
    await openApp(page);
    const boxes = await page.evaluate(async () => {
      const g = (await (window as unknown as Door).__vd(
        'match/table/geometry',
      )) as typeof import('../src/match/table/geometry');
      const el = document.createElement('div');
      el.style.cssText = 'position:absolute;left:100px;top:50px;width:80px;height:30px';
      document.body.appendChild(el);
      const b = document.body.style;
      // The page laid out 844 wide and 390 high, then turned a quarter about its top-left corner.
      Object.assign(b, { position: 'fixed', left: '0', top: '0', width: '844px', height: '390px', margin: '0' });
      b.transformOrigin = '0 0';
      const out: unknown[] = [];
      for (const [turn, tf] of [
        [90, 'rotate(90deg) translateY(-100%)'],
        [-90, 'rotate(-90deg) translateX(-100%)'],
      ] as const) {
        b.transform = tf;
        g.geoHooks.turn = () => turn;
        out.push(g.bR(el));
      }
      return out;
    });
    for (const b of boxes) expect(b).toEqual({ left: 100, top: 50, width: 80, height: 30, right: 180, bottom: 80 });
  });
});
