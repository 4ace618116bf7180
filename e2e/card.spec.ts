/*
 * Checks the player card opened by tapping a seat at the table: its texts and figures, and the
 * emotes thrown from it. atTable prepares a held match on a paused clock, with storage seeded from
 * STORE and the 3D picture hook replaced by a recorder, so most tests inspect what was asked for
 * and not what was drawn. The labels of thrown emotes are gathered by an observer that has to be
 * started before the throw. The last tests leave the hook alone and measure a really rendered
 * figure.
 */
import type { Page } from '@playwright/test';
import { call, expect, openApp, test } from './fixtures';

type Door = { __vd: (p: string) => Promise<unknown> };
/**
 * One recorded picture request. fk is the key of the clothes worn, such as 'h_vaq,n_ouro'; y, z
 * and ty stay undefined when the caller passes no options.
 */
type Asked = { sex: string; fk: string; shirt: string; turn: number; y?: number; z?: number; ty?: number };

const T0 = new Date('2026-12-26T12:00:00-04:00').getTime();
const DAY = 86_400_000;
/**
 * One lot of three emotes that runs out ten days after T0, and a wardrobe with two pieces both
 * owned and worn. The tests rely on these values: '3 restantes' on the card, 2 left after one
 * throw, and the clothes key of the own figure.
 */
const STORE = {
  vd_lots: [{ k: 'emo', n: 3, exp: T0 + 10 * DAY, src: 'pk' }],
  vd_wd: { own: { h_vaq: 1, n_ouro: 1 }, eq: { head: 'h_vaq', neck: 'n_ouro' } },
};

/** Every 3D picture asked for is written down; with `png` a stand-in figure of the picture's shape comes back. */
async function recordSnaps(page: Page, png: boolean): Promise<void> {
  await page.evaluate(async (png) => {
    const v = window as unknown as Door & { __asked: Asked[] };
    v.__asked = [];
    const { avatarHooks } = (await v.__vd('avatars/hooks')) as typeof import('../src/avatars/hooks');
    // The replacement answers through receive within the same call, so no rendering time has to be
    // waited for. With null the request is still written down, but no picture is delivered.
    avatarHooks.snap = (_f, sex, _ref, shirt, turn, receive, o) => {
      v.__asked.push({ sex, fk: o?.fk ?? '', shirt, turn, y: o?.y, z: o?.z, ty: o?.ty });
      if (!png) return receive(null);
      const c = document.createElement('canvas');
      c.width = 420;
      c.height = 520;
      const g = c.getContext('2d')!;
      g.fillStyle = shirt;
      // The body reaches the bottom edge (150 + 370 = 520) and the head spans rows 45 to 155, so
      // the two overlap by five rows and form one shape. The arc's end angle of 7 is just over a
      // full turn.
      g.fillRect(140, 150, 140, 370);
      g.beginPath();
      g.arc(210, 100, 55, 0, 7);
      g.fill();
      receive(c.toDataURL('image/png'));
    };
  }, png);
}

const asked = (page: Page): Promise<Asked[]> =>
  page.evaluate(() => (window as unknown as { __asked: Asked[] }).__asked);

/** A match dealt and held (no move is made), the player named, a real friend as partner when asked. */
async function atTable(page: Page, o: { friend?: boolean; png?: boolean } = {}): Promise<void> {
  await openApp(page, { store: STORE });
  // Time moves only when the test moves it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  // The name is set before the match starts, so that the own seat can take it over.
  await page.evaluate(async () => {
    const { cfg } = (await (window as unknown as Door).__vd('shell/cfg')) as typeof import('../src/shell/cfg');
    cfg.name = 'Tester';
  });
  // The recorder goes in before the match starts, so requests made for the seats are recorded too.
  // That is why the tests look at the last entry for the card's own figure.
  await recordSnaps(page, o.png ?? false);
  await call(page, 'match/flow/start', 'startGame', false);
  await page.waitForSelector('#game.on');
  await page.clock.runFor(300);
  await page.evaluate(async (friend) => {
    const v = window as unknown as Door;
    const { S } = (await v.__vd('shell/state')) as typeof import('../src/shell/state');
    S!.qd = 1;
    if (friend) {
      // The partner's seat as a real friend's phone describes him.
      const { okProfile } = (await v.__vd('online/check')) as typeof import('../src/online/check');
      // The profile passes through the same check module the online code has, so the seat gets its
      // name, sex and av in the form okProfile returns.
      const p = okProfile({ name: 'Ana Real', sex: 'F', av: { k: 'p', i: 4, d: null } })!;
      // The new seat keeps the hand already dealt, so the match stays complete. It is marked
      // remote and not a bot, and has no bid, which seat() then reports as null.
      S!.seats[2] = { name: p.name, bot: false, hand: S!.seats[2]!.hand, sex: p.sex, av: p.av, remote: true };
      const { seats } = (await v.__vd('avatars/seats')) as typeof import('../src/avatars/seats');
      seats();
    }
  }, o.friend ?? false);
  await page.clock.runFor(300);
}

/**
 * The values cross from the page to the test as a serialised copy, so later changes in the match
 * do not reach them.
 */
const seat = (page: Page, k: number) =>
  page.evaluate(async (k) => {
    const { S } = (await (window as unknown as Door).__vd('shell/state')) as typeof import('../src/shell/state');
    const s = S!.seats[k]!;
    return { name: s.name, sex: s.sex, bid: s.bid ?? null };
  }, k);

/** The emote labels shown on the layer, in order, from now on. */
async function watchLabels(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const v = window as unknown as Door & { __seen: string[] };
    const { emL } = (await v.__vd('avatars/emLayer')) as typeof import('../src/avatars/emLayer');
    v.__seen = [];
    // Additions are recorded as they happen, so a label that has already been removed again is
    // still in the list. Only direct children of the layer are watched.
    new MutationObserver((ms) => {
      for (const m of ms)
        for (const n of m.addedNodes)
          if (n instanceof HTMLElement && n.classList.contains('emTag')) v.__seen.push(n.textContent ?? '');
    }).observe(emL(), { childList: true });
  });
}
const labels = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);

/**
 * A locator is looked up anew at each use, so the same call serves for an open card and for
 * checking that it has gone.
 */
const card = (page: Page) => page.locator('#ppM');

test.describe('on a landscape phone', () => {
  test.use({ viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true });

  test('a computer player’s card: figures, a friend request, and a bomb thrown from it with an answer coming back', async ({
    page,
    errors,
  }) => {
    await atTable(page);
    await watchLabels(page);
    // Name and sex are read from the running match, so the expectations follow whoever sits there.
    const s1 = await seat(page, 1);
    await page.locator('#ah1').tap();
    await expect(card(page)).toBeVisible();
    await expect(card(page).locator('.ppN')).toHaveText(s1.name);
    await expect(card(page).locator('.ppS')).toHaveText(`${s1.sex === 'F' ? 'Feminino' : 'Masculino'} · Adversário`);
    await expect(card(page).locator('.ppT small')).toHaveText(['Partidas', 'Vitórias', 'Ranque mensal', 'Pontos']);
    // The expected figures come from the same league module in the page. An id without an entry
    // counts as zeros, and a place of 0 is expected to show as a dash.
    const league = await page.evaluate(async (id) => {
      const v = window as unknown as Door;
      const { BOTS } = (await v.__vd('match/flow/bots')) as typeof import('../src/match/flow/bots');
      const t = BOTS.sync().s[id!];
      const b = BOTS.list[id!]!;
      return { g: t?.g ?? 0, w: t?.w ?? 0, p: t?.p ?? 0, place: BOTS.pos(b.name, false) };
    }, s1.bid);
    await expect(card(page).locator('.ppT b')).toHaveText([
      String(league.g),
      String(league.w),
      league.place ? `${league.place}º` : '—',
      String(league.p),
    ]);
    await expect(card(page).locator('.emH')).toHaveText('🎭 Figurinhas · 3 restantes');
    await expect(card(page).locator('.emNm').first()).toHaveText('Galo');
    await expect(card(page).locator('.emNm').last()).toHaveText('Carroça');
    // The computer player's figure asked for in his own fixed look.
    const fk = await page.evaluate(
      async ([id, sx]) => {
        const { BOTFIT } = (await (window as unknown as Door).__vd(
          'avatars/wardrobe',
        )) as typeof import('../src/avatars/wardrobe');
        return BOTFIT(`b${id}`, sx as 'M' | 'F').fk;
      },
      [s1.bid, s1.sex] as const,
    );
    expect((await asked(page)).at(-1)).toEqual({
      sex: s1.sex,
      fk,
      shirt: '#e0562a',
      turn: 0.45,
      y: 6.4,
      z: 15.5,
      ty: 3,
    });

    await page.screenshot({ path: 'shots/card-bot-844.png' });
    await card(page).getByRole('button', { name: '➕ Adicionar amigo' }).tap();
    await expect(card(page).locator('.ppF')).toHaveText('⏳ Aguardando confirmação');
    // Object keys are strings, so the player's id is converted before it is compared with the
    // stored request.
    expect(await page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('vd_fpend') ?? '{}')))).toEqual([
      String(s1.bid),
    ]);

    // Seeded so that the seat answers, with a kiss, 3,115.7 ms after the throw.
    await page.evaluate(async () => {
      const { seedRandom } = (await (window as unknown as Door).__vd(
        'shell/rand',
      )) as typeof import('../src/shell/rand');
      // Seeding happens just before the throw, so random draws made while dealing or opening the
      // card cannot shift the answer.
      seedRandom(3);
    });
    await card(page).getByRole('button', { name: 'Bomba' }).tap();
    await expect(card(page)).toHaveCount(0);
    await page.clock.runFor(100);
    expect(await labels(page)).toEqual(['Toma essa! 💣']);
    // From here the clock steps around the toast: none at 100 + 790 = 890 ms after the throw, and
    // there at 910 ms.
    await page.clock.runFor(790);
    const left = page.locator('.toast', { hasText: 'Emotes restantes' });
    await expect(left).toHaveCount(0);
    await page.clock.runFor(20);
    await expect(left).toHaveText('😘 Emotes restantes: 2');
    await page.screenshot({ path: 'shots/emote-throw-844.png' });
    // 910 + 2190 = 3100 ms, just 15.7 ms before the answer is due, which pins its delay from
    // below.
    await page.clock.runFor(3100 - 910);
    expect(await labels(page)).not.toContain('Muá! 😘 Que beijão!');
    await page.clock.runFor(9000);
    expect(await labels(page)).toEqual(['Toma essa! 💣', 'Torrou! ⚫', 'Muá! 😘 Que beijão!']);
    // Nothing more was spent on the answer.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('vd_lots') ?? '[]')[0].n)).toBe(2);
    expect(errors).toEqual([]);
  });

  test('the own card: the stored totals, no grid, the figure in the clothes worn', async ({ page, errors }) => {
    await atTable(page);
    // Totals stored by earlier matches (the start-up's ranking reset has run by now).
    await page.evaluate(() => localStorage.setItem('vd_rank', JSON.stringify({ g: 12, w: 7, p: -40, h: 1 })));
    // The card is opened after the totals were written, so it has to read them from storage at
    // that point.
    await page.locator('#ah0').tap();
    await expect(card(page).locator('.ppN')).toHaveText('Tester');
    await expect(card(page).locator('.ppS')).toHaveText('Masculino · Você');
    const place = await page.evaluate(async () => {
      const { BOTS } = (await (window as unknown as Door).__vd(
        'match/flow/bots',
      )) as typeof import('../src/match/flow/bots');
      return BOTS.pos('Tester', true);
    });
    // Negative stored points show as 0.
    await expect(card(page).locator('.ppT b')).toHaveText(['12', '7', `${place}º`, '0']);
    await expect(card(page).locator('.ppF')).toHaveText('Este é você');
    await expect(card(page).locator('.emB')).toHaveCount(0);
    await page.screenshot({ path: 'shots/card-own-844.png' });
    // toMatchObject compares only the fields named here, so the camera values are left open,
    // unlike in the computer player's test.
    expect((await asked(page)).at(-1)).toMatchObject({ fk: 'h_vaq,n_ouro', shirt: '#2a7de1', turn: 0.45 });
    // A tap on the backdrop closes it.
    await page.mouse.click(8, 8);
    await expect(card(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a real friend as partner: a guest’s card with the grid, and a throw at him is never answered', async ({
    page,
    errors,
  }) => {
    await atTable(page, { friend: true });
    await watchLabels(page);
    await page.locator('#ah2').tap();
    await expect(card(page).locator('.ppN')).toHaveText('Ana Real');
    await expect(card(page).locator('.ppS')).toHaveText('Feminino · Parceiro');
    // A guest has no totals or league place on this device, so the card shows zeros and a dash.
    await expect(card(page).locator('.ppT b')).toHaveText(['0', '0', '—', '0']);
    await expect(card(page).locator('.ppF')).toHaveText('Jogador convidado');
    await expect(card(page).locator('.emB')).toHaveCount(12);
    await page.screenshot({ path: 'shots/card-friend-844.png' });
    // Seeded so that a computer player would answer.
    await page.evaluate(async () => {
      const { seedRandom } = (await (window as unknown as Door).__vd(
        'shell/rand',
      )) as typeof import('../src/shell/rand');
      seedRandom(3);
    });
    await card(page).locator('[data-em="heart"]').tap();
    // With this seed a computer player answered after about 3.1 seconds, so 15 seconds of silence
    // shows that nobody replies on the friend's behalf.
    await page.clock.runFor(15_000);
    expect(await labels(page)).toEqual(['Te amo! ❤️']);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('vd_lots') ?? '[]')[0].n)).toBe(2);
    expect(errors).toEqual([]);
  });
});

/** Opens a seat's card with the real 3D renderer and waits for the figure to replace the face. */
async function cardWith3d(page: Page, k: number): Promise<void> {
  // For this helper the picture hook must not be replaced: with the recorder in place no rendered
  // figure would arrive.
  await page.locator(`#ah${k}`).click();
  await expect(card(page)).toBeVisible();
  // Each round moves the page's clock by 200 ms and also waits 100 ms of real time, because
  // rendering and decoding take real time while the page's timers follow the stepped clock. At
  // most that is 12 s of page time and 6 s of added real waiting.
  for (let i = 0; i < 60 && !(await card(page).locator('.ppPic.on3d img').count()); i++) {
    await page.clock.runFor(200);
    await page.waitForTimeout(100);
  }
  await expect(card(page).locator('.ppPic.on3d img')).toHaveCount(1);
}

// as const keeps each entry a fixed triple, so the destructured values have exact types for the
// viewport and touch settings.
for (const [w, h, touch] of [
  [844, 390, true],
  [1280, 800, false],
] as const) {
  test.describe(`at ${w}×${h}`, () => {
    test.use({ viewport: { width: w, height: h }, isMobile: touch, hasTouch: touch });

    test('the real 3D figure fills its 150 × 186 box; an emote mid-throw', async ({ page, errors }) => {
      test.setTimeout(90_000);
      await openApp(page, { store: STORE });
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
      await call(page, 'match/flow/start', 'startGame', false);
      await page.waitForSelector('#game.on');
      await page.clock.runFor(300);
      await page.evaluate(async () => {
        const { S } = (await (window as unknown as Door).__vd('shell/state')) as typeof import('../src/shell/state');
        S!.qd = 1;
      });
      await cardWith3d(page, 3);
      // Image and box are measured together, so a figure that overflows or leaves a gap fails. A
      // natural width above 0 shows that the image has really loaded, not merely been given a
      // size.
      const img = await card(page)
        .locator('.ppPic img')
        .evaluate((el: HTMLImageElement) => {
          const b = el.getBoundingClientRect();
          const p = el.parentElement!.getBoundingClientRect();
          return { w: b.width, h: b.height, pw: p.width, ph: p.height, nat: el.naturalWidth > 0 };
        });
      expect(img).toEqual({ w: 150, h: 186, pw: 150, ph: 186, nat: true });
      await page.screenshot({ path: `shots/card-3d-${w}.png` });
      await card(page).locator('[data-em="cart"]').click();
      // 1.6 seconds after the throw the emote is meant to be still under way, so the screenshot
      // catches it in motion.
      await page.clock.runFor(1600);
      await page.screenshot({ path: `shots/emote-cart-${w}.png` });
      expect(errors).toEqual([]);
    });
  });
}
