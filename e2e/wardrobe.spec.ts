/*
 * Checks which outfit the app requests for each figure, without drawing in 3D. `recordSnaps`
 * replaces the picture hook and notes each request in a list on the window, which `asked` reads
 * back. It has to be installed after the app opens and before the step under test, and installing
 * it again empties the list. The first test follows outfits from storage to the seats and through
 * a change during a match; the second follows one suit into the shop's VIP card.
 */
import type { Page } from '@playwright/test';
import { call, expect, openApp, test } from './fixtures';

test.use({ viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true });

type Door = { __vd: (p: string) => Promise<unknown> };
/**
 * The part of a picture request that the tests compare: `fk` is the text listing the outfit, and
 * an absent one is noted as ''.
 */
type Asked = { sex: string; fk: string; turn: number; y?: number; z?: number };

/**
 * The glasses `f_av` are owned as 't' and have 0 in `tmp`, a time long past, so they should be
 * dropped on use while the three lasting items remain.
 */
const WORN = {
  vd_wd: {
    own: { h_vaq: 1, b_dev: 1, m_exec: 1, f_av: 't' },
    eq: { head: 'h_vaq', brace: 'b_dev', cl: 'm_exec', face: 'f_av' },
    tmp: { f_av: 0 },
  },
};

/** Every 3D picture asked for is written down; none is made, so the 2D busts stay. */
async function recordSnaps(page: Page, png = false): Promise<void> {
  await page.evaluate(async (png) => {
    const v = window as unknown as Door & { __asked: Asked[] };
    // A fresh list at every call, so the second installation in the seat test leaves the requests
    // of the deal out.
    v.__asked = [];
    const { avatarHooks } = (await v.__vd('avatars/hooks')) as typeof import('../src/avatars/hooks');
    avatarHooks.snap = (_f, sex, _ref, shirt, turn, receive, o) => {
      v.__asked.push({ sex, fk: o?.fk ?? '', turn, y: o?.y, z: o?.z });
      // Answering null tells the caller that no picture came, which keeps the 2D bust. With `png`
      // true, a flat block in the shirt's colour is sent instead, enough for an image element to
      // appear.
      if (!png) return receive(null);
      const c = document.createElement('canvas');
      c.width = 120;
      c.height = 150;
      const g = c.getContext('2d')!;
      g.fillStyle = shirt;
      g.fillRect(20, 30, 80, 120);
      receive(c.toDataURL('image/png'));
    };
  }, png);
}

const asked = (page: Page): Promise<Asked[]> =>
  page.evaluate(() => (window as unknown as { __asked: Asked[] }).__asked);

test('every seat is dressed: the player in what he wears and owns, each computer player in his own fixed look', async ({
  page,
  errors,
}) => {
  await openApp(page, { store: WORN });
  await page.evaluate(async () => {
    const { cfg } = (await (window as unknown as Door).__vd('shell/cfg')) as typeof import('../src/shell/cfg');
    cfg.name = 'Tester';
  });
  // Must come before the match starts, since the seats ask for their pictures while it is being
  // set up.
  await recordSnaps(page);
  await call(page, 'match/flow/start', 'startGame', false);
  await page.waitForSelector('#game.on');
  await page.clock.runFor(200);

  // The busts stand where no 3D picture came.
  await expect(page.locator('#arenaImg > .avt .avBust')).toHaveCount(4);
  const want = await page.evaluate(async () => {
    const v = window as unknown as Door;
    const { S } = (await v.__vd('shell/state')) as typeof import('../src/shell/state');
    const { BOTFIT } = (await v.__vd('avatars/wardrobe')) as typeof import('../src/avatars/wardrobe');
    // Seat 0 is the player, with head, bracelet and clothes in that order. The others are computed
    // by the app from `bid` and sex, so the check is that each seat uses its own look, not which
    // look that is.
    return S!.seats.map((s, k) => (k === 0 ? 'h_vaq,b_dev,m_exec' : BOTFIT(`b${s.bid}`, s.sex).fk));
  });
  // Guards the expected values themselves: if the looks came back empty or malformed, comparing
  // them with equally broken requests would prove nothing.
  expect(want.slice(1).every((fk) => /^b:[a-z_]+(,[a-z_]+)*$/.test(fk))).toBe(true);
  // The temporary glasses had expired: gone from the look and from the record.
  expect((await asked(page)).map((a) => a.fk)).toEqual(want);
  const wd = await page.evaluate(() => JSON.parse(localStorage.getItem('vd_wd') ?? 'null'));
  // The expired item is gone from all three parts: owned, worn and temporary.
  expect(wd).toEqual({
    own: { h_vaq: 1, b_dev: 1, m_exec: 1 },
    eq: { head: 'h_vaq', brace: 'b_dev', cl: 'm_exec' },
    tmp: {},
  });

  await page.screenshot({ path: 'shots/wardrobe-table-844.png' });

  // Taking the hat off in the wardrobe, opened from the running match, dresses the seated player again.
  await call(page, 'shell/panels', 'pnl', 'guarda');
  // Lets the panel finish its first drawing before the recorder is renewed, so those requests do
  // not mix with the ones that follow.
  await page.clock.runFor(100);
  await recordSnaps(page);
  // Naming the hat already worn takes it off, so the player's outfit goes from
  // 'h_vaq,b_dev,m_exec' to 'b_dev,m_exec'.
  await call(page, 'avatars/wardrobe', 'wdEq', 'head', 'h_vaq');
  // The seats are asked at once; the wardrobe's own previews follow on the clock.
  expect((await asked(page)).map((a) => a.fk)).toEqual(['b_dev,m_exec', ...want.slice(1)]);
  expect(errors).toEqual([]);
});

test('the VIP card shows the suit of the player’s sex, drawn through the preview queue', async ({ page, errors }) => {
  await openApp(page);
  await page.evaluate(async () => {
    const { cfg } = (await (window as unknown as Door).__vd('shell/cfg')) as typeof import('../src/shell/cfg');
    // Set before the shop opens, because the card chooses its suit when it is drawn.
    cfg.sex = 'F';
  });
  // Pictures are returned this time, since the check below looks for an `img` inside the preview.
  await recordSnaps(page, true);
  await call(page, 'shell/panels', 'pnl', 'loja');
  await page.clock.runFor(200);
  await expect(page.locator('.vipPv[data-wp="f_vip"] img')).toHaveCount(1);
  await expect(page.locator('.vipSuit figcaption')).toHaveText('Feminino');
  // The shop's clothes and accessory cards are asked for too; the suit once.
  expect((await asked(page)).filter((a) => a.fk === 'c:f_vip')).toEqual([
    { sex: 'F', fk: 'c:f_vip', turn: 0.35, y: 6.4, z: 15.5 },
  ]);
  await page.locator('.vipSuit').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'shots/wardrobe-vip-844.png' });
  await page.setViewportSize({ width: 1280, height: 800 });
  // The new size changes the layout, so the suit is brought into view again before the second
  // picture.
  await page.locator('.vipSuit').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'shots/wardrobe-vip-1280.png' });
  expect(errors).toEqual([]);
});
