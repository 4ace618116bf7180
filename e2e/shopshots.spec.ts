/*
 * Photographs the shop, the wardrobe, the in-match emote shop and the player card at phone and
 * desktop sizes, all from one stored inventory. The pictures go to `shots/` and are not compared
 * with anything here; what can fail a test is a text, a page error, a step that times out or the
 * measured place of the lightning. `menus` goes through `shoot`, which settles the panel, scrolls
 * and waits for previews before the picture, while the match tests take theirs directly.
 */
import type { Page } from '@playwright/test';
import { call, expect, openApp, signUp, test } from './fixtures';

/**
 * A fixed instant, not the current time, so the expiry dates below are the same in every run.
 */
const T0 = new Date('2026-12-26T12:00:00-04:00').getTime();
const DAY = 86_400_000;

/**
 * Later checks depend on these values: the three entries of `eq` are the '3 peça(s) em uso' of the
 * wardrobe, and the 500 of the `mi` lot is the bonus shown in the emote shop. `w_ice` and `h_vaq`
 * are owned but not worn.
 */
const STORE = {
  vd_econ2: 1,
  vd_brl: 25_000,
  vd_mail_upd: ['u-loja', 'u-mundial', 'u-correio'],
  vd_vip: { exp: T0 + 12 * DAY },
  vd_lots: [
    { k: 'emo', n: 7, exp: T0 + 3 * DAY, src: 'pk' },
    { k: 'mi', n: 500, exp: T0 + 9 * DAY, src: 'pk' },
  ],
  vd_wd: {
    own: { b_dev: 1, m_exec: 1, n_ouro: 1, w_ice: 1, h_vaq: 't' },
    eq: { brace: 'b_dev', cl: 'm_exec', neck: 'n_ouro' },
    tmp: { h_vaq: T0 + DAY },
  },
};

/** Lets the preview queue and the 3D renderer work until every preview box on screen holds its picture. */
async function previews(page: Page): Promise<void> {
  for (let i = 0; i < 120; i++) {
    // Two kinds of time are needed: the page's clock drives its timers, and the real wait gives
    // the renderer time to work. At most 120 rounds, so 12 s of page time and 14.4 s of real
    // waiting; after that the function returns without an error.
    await page.clock.runFor(100);
    await page.waitForTimeout(120);
    const left = await page.evaluate(() => {
      const vh = window.innerHeight;
      return [...document.querySelectorAll<HTMLElement>('[data-wp], #wdMe')].filter((b) => {
        const r = b.getBoundingClientRect();
        // A box counts as soon as a part of it is within the window's height, so boxes further
        // down the panel do not hold up the picture.
        return r.bottom > 0 && r.top < vh && !b.querySelector('img');
      }).length;
    });
    if (!left) return;
  }
}

async function shoot(page: Page, name: string, sel?: string): Promise<void> {
  // A newly opened panel is put back at its top for a moment.
  await page.clock.runFor(600);
  // Must come after the clock has run, or the panel's return to its top would undo the scroll, and
  // before `previews`, which looks only at boxes now on screen.
  if (sel)
    await page
      .locator(sel)
      .first()
      .evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await previews(page);
  await page.screenshot({ path: `shots/${name}.png` });
}

async function menus(page: Page, tag: string): Promise<void> {
  // Six pictures, each with up to 14.4 s of real waiting for previews, can take over 86 s before
  // any other work is counted.
  test.setTimeout(240_000);
  await openApp(page, { store: STORE });
  await signUp(page);
  await page.locator('#menu').getByRole('button', { name: 'Loja' }).click();
  await expect(page.locator('#panel.on .ljH')).toHaveText('🛒 Loja');
  await shoot(page, `shop-emotes-${tag}`, '.pkSec');
  await shoot(page, `shop-clothes-${tag}`, '[data-sec="wardCl"]');
  await shoot(page, `shop-acc-${tag}`, '[data-sec="wardWd"]');
  await shoot(page, `shop-bracelets-${tag}`, '.wdCard[data-id="b_elo"]');
  await page.locator('#cfgG').click();
  await page.getByRole('button', { name: '👗 Guarda-roupa' }).click();
  await expect(page.locator('.wdCount')).toHaveText('3 peça(s) em uso');
  await shoot(page, `wardrobe-${tag}`);
  await shoot(page, `wardrobe-acc-${tag}`, '.wdCard[data-id="w_ice"]');
}

async function inMatch(page: Page, tag: string): Promise<void> {
  await openApp(page, { store: STORE });
  await signUp(page);
  // Starts the match directly, without the search screen.
  await call(page, 'match/flow/start', 'startGame', false);
  await page.waitForSelector('#game.on');
  await page.clock.runFor(300);
  await call(page, 'avatars/emoMatch', 'emoGo');
  await expect(page.locator('#emG .pkHave')).toHaveText('Seus emotes: 😘 37 · milhos de bônus: 🌽 500');
  await page.clock.runFor(300);
  await page.screenshot({ path: `shots/emoshop-layer-${tag}.png` });
}

test.describe('an upright phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  test('the shop sections and the wardrobe', async ({ page, errors }) => {
    await menus(page, '390');
    expect(errors).toEqual([]);
  });
  test('the in-match emote shop on a phone held upright', async ({ page, errors }) => {
    await inMatch(page, '390');
    expect(errors).toEqual([]);
  });
});

test.describe('a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });
  test('the shop sections and the wardrobe', async ({ page, errors }) => {
    await menus(page, '1280');
    expect(errors).toEqual([]);
  });
  test('the in-match emote shop', async ({ page, errors }) => {
    await inMatch(page, '1280');
    expect(errors).toEqual([]);
  });
});

test.describe('a phone held sideways', () => {
  test.use({ viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true });
  test('the lightning on the player card’s figure, at the bracelet’s point of the picture', async ({
    page,
    errors,
  }) => {
    test.setTimeout(120_000);
    await openApp(page, { store: STORE });
    await signUp(page);
    await call(page, 'match/flow/start', 'startGame', false);
    await page.waitForSelector('#game.on');
    await page.clock.runFor(300);
    await page.evaluate(async () => {
      // The match state can be null outside a match, so it is read only after the game screen is
      // on.
      const { S } = (await (window as unknown as { __vd: (p: string) => Promise<unknown> }).__vd(
        'shell/state',
      )) as typeof import('../src/shell/state');
      S!.qd = 1;
    });
    await page.locator('#ah0').tap();
    const pic = page.locator('#ppM .ppPic img.av3d');
    // Up to 60 rounds of 50 ms page time and 100 ms real time for the figure to be drawn; the
    // check after the loop decides whether it came.
    for (let i = 0; i < 60 && !(await pic.count()); i++) {
      await page.clock.runFor(50);
      await page.waitForTimeout(100);
    }
    await expect(pic).toHaveCount(1);
    // The bracelet's point as the 3D outfits record it (this build draws no bracelet of its own).
    const at = await page.evaluate(async () => {
      const v = window as unknown as { __vd: (p: string) => Promise<unknown> };
      const { BRXY } = (await v.__vd('avatars/av3d')) as typeof import('../src/avatars/av3d');
      const { zapIn } = (await v.__vd('avatars/emoMatch')) as typeof import('../src/avatars/emoMatch');
      const { WARDFIT } = (await v.__vd('avatars/wardrobe')) as typeof import('../src/avatars/wardrobe');
      const box = document.querySelector<HTMLElement>('#ppM .ppPic')!;
      const img = box.querySelector('img')!;
      BRXY.set(img.getAttribute('src')!, { x: 0.3, y: 0.62 });
      zapIn(box, WARDFIT());
      // The second call is deliberate: a box that already has its lightning must not get another,
      // so the count below stays 1.
      zapIn(box, WARDFIT());
      const z = box.querySelectorAll<HTMLElement>('.zapE');
      const b = box.getBoundingClientRect();
      const r = z[0]!.getBoundingClientRect();
      // The centre is measured from the box's corner, so the card's place on the page does not
      // matter.
      return { n: z.length, w: r.width, cx: r.left + r.width / 2 - b.left, cy: r.top + r.height / 2 - b.top };
    });
    expect(at.n).toBe(1);
    await page.screenshot({ path: 'shots/card-zap-844.png' });
    await page.locator('#ppM .ppPic').screenshot({ path: 'shots/card-zap-box.png' });
    // A square a fifth of the shown picture's width, on the bracelet's point of the picture (150 × 186 box).
    expect(at.w).toBeCloseTo(30, 0);
    // 0.3 of the 150 px width. With precision 0, `toBeCloseTo` accepts a difference below half a
    // pixel.
    expect(at.cx).toBeCloseTo(45, 0);
    // The picture is taken as 185.7 px high in a box of 186, which leaves 0.15 px above it; 0.15 +
    // 185.7 × 0.62 is about 115.3.
    expect(at.cy).toBeCloseTo(0.15 + 185.7 * 0.62, 0);
    expect(errors).toEqual([]);
  });
});
