/*
 * Puts items on the eight places around the match table, two per seat, and checks what the places
 * show, how long the items last and whose they are. `atTable` or `nextMatch` seats the players and
 * starts a match, `put` sets an item through the app's own module, and the page's clock is then
 * run so that the table's regular pass can bring the places up to date. Checks made without that
 * run would see the old state. Items live partly in local storage under `vd_barp` and partly in
 * the match state, and the tests on lifetime depend on this split.
 */
import type { Page } from '@playwright/test';
import { call, expect, openApp, test } from './fixtures';

type Door = { __vd: (p: string) => Promise<unknown> };
/**
 * Who sits where. A list of three starts at seat 1 and a list of four at seat 0, so 5 in [5, 'T',
 * 9] is on seat 1, while 7 in [7, 8, 9, 10] is on seat 0. A number is a roster id.
 */
type Marks = (number | 'T' | null)[];

/** A match dealt at once, its seats from the room marks when given (seats 1-3, or all four to watch). */
async function atTable(page: Page, marks?: Marks): Promise<void> {
  await openApp(page);
  await page.evaluate(async (marks) => {
    const v = window as unknown as Door;
    const { cfg } = (await v.__vd('shell/cfg')) as typeof import('../src/shell/cfg');
    cfg.name = 'Tester';
    const { FLAGS } = (await v.__vd('match/flow/start')) as typeof import('../src/match/flow/start');
    // The length decides which flag is set, and with no marks neither is. Both must be set before
    // the match starts, because the call below deals and seats at once.
    if (marks?.length === 4) FLAGS.ROOMPK4 = marks;
    else if (marks) FLAGS.ROOMPK = marks;
  }, marks ?? null);
  // A seeded deal that does not open on the player's turn, when the waiter would not come to a tap.
  await call(page, 'shell/rand', 'seedRandom', 2);
  await call(page, 'match/flow/start', 'startGame', false);
  await page.waitForSelector('#game.on');
  await page.clock.runFor(200);
}

/** A new match from the table, seated by the room marks. */
async function nextMatch(page: Page, marks: Marks): Promise<void> {
  await page.evaluate(async (marks) => {
    const { FLAGS } = (await (window as unknown as Door).__vd(
      'match/flow/start',
    )) as typeof import('../src/match/flow/start');
    // Only the three-mark flag is set here, so a list for seats 1 to 3 is expected. The page is
    // not reloaded, so stored items carry over to the new match.
    FLAGS.ROOMPK = marks;
  }, marks);
  await call(page, 'match/flow/start', 'startGame', false);
  await page.clock.runFor(200);
}

/**
 * `i` is the place at the seat, 0 or 1. The item is set at once, but its place changes on the page
 * only after the clock has run.
 */
const put = (page: Page, seat: number, i: number, id: string) => call(page, 'bar/places', 'sset', seat, i, id);

/** What each item put below must show: its place, its name, its base and whether it glows. */
const FILL: [string, string, string, string, boolean][] = [
  ['bs0_0', 'combo2', 'Dom Gold', 'b-tray', true],
  ['bs0_1', 'beer0', 'Cerpa Boto', 'b-coaster', false],
  ['bs1_0', 'drink2', 'Mojito', 'b-coaster', false],
  ['bs1_1', 'hookah6', 'Narguilé Premium Dubai', 'b-tray', true],
  ['bs2_0', 'wine5', 'Espumante Brut Real', 'b-coaster', false],
  ['bs2_1', 'snack12', 'Sushi Combo', 'b-plate', false],
  ['bs3_0', 'smoke3', 'Charuto Cedro Real', 'b-ash', false],
  ['bs3_1', 'spirit9', 'Highland 12', 'b-coaster', false],
];

async function fill(page: Page): Promise<void> {
  // Seat and place are read from the id by position: 'bs3_1' has '3' at index 2 and '1' at index
  // 4. This works because both are single digits.
  for (const [el, id] of FILL) await put(page, Number(el[2]), Number(el[4]), id);
  await page.clock.runFor(200);
}

/** The effect pieces now inside each place, by kind. */
const pieces = (page: Page) =>
  page.evaluate(() => {
    // Counts what is in the document at this moment, so pieces that came and went between two
    // calls are not seen.
    const out: Record<string, Record<string, number>> = {};
    for (const el of document.querySelectorAll<HTMLElement>('.bslot')) {
      const n = (c: string) => el.querySelectorAll(`.${c}`).length;
      out[el.id] = { puff: n('bPuff'), bub: n('bBub'), tw: n('bTw'), spk: n('bSpk') };
    }
    return out;
  });

// The same tests run on a sideways phone and on a desktop. The height decides: 390 is below 500
// and gets touch and mobile mode, 800 does not.
for (const [w, h] of [
  [844, 390],
  [1280, 800],
] as const) {
  test.describe(`at ${w}×${h}`, () => {
    test.use({ viewport: { width: w, height: h }, isMobile: h < 500, hasTouch: h < 500 });

    test('the places show their items’ names, bases and glow, and a tap calls the waiter', async ({ page, errors }) => {
      await atTable(page);
      // On a device without a 3D renderer the vector pictures stay.
      await page.evaluate(async () => {
        const { barArt } = (await (window as unknown as Door).__vd('bar/art')) as typeof import('../src/bar/art');
        // Replaces the 3D step by one that passes straight on to the next picture maker. It must
        // be in place before the items are put down, or pictures would already have been made
        // without it.
        barArt.fill('3d', (next, it, h, pf) => next(it, h, pf));
      });
      await expect(page.locator('.bslot')).toHaveCount(8);
      await expect(page.locator('.bslot.mine')).toHaveCount(8);
      await expect(page.locator('.bslot .bi')).toHaveCount(0);
      await fill(page);
      for (const [el, , name, base, led] of FILL) {
        const p = page.locator(`#${el}`);
        await expect(p).toHaveAttribute('aria-label', name);
        // The word boundaries let the class be found anywhere in the class list.
        await expect(p).toHaveClass(new RegExp(`\\b${base}\\b`));
        if (led) await expect(p).toHaveClass(/\bled\b/);
        else await expect(p).not.toHaveClass(/\bled\b/);
        await expect(p.locator('.bi')).toHaveCount(1);
      }
      // A snack shows its emoji; the others their pictures, 2.3 times the place high.
      const T = (await page.locator('#game .tbl').boundingBox())!;
      // On a phone a place is 24 px. On a desktop it is a tenth of the table's shorter side, held
      // between 34 and 58: a side of 480 gives 48, and one of 300 gives 34 instead of 30.
      const size = h < 500 ? 24 : Math.max(34, Math.min(58, Math.round(Math.min(T.width, T.height) * 0.1)));
      expect((await page.locator('#bs0_0').boundingBox())!.height).toBeCloseTo(size, 1);
      await expect(page.locator('#bs2_1 .bEm')).toHaveText('🍣');
      // Rounded to a whole pixel: on the phone 2.3 × 24 = 55.2, so the height is '55'.
      await expect(page.locator('#bs0_1 svg.bArt')).toHaveAttribute('height', String(Math.round(2.3 * size)));

      // The waiter's operation is the one in force when the place is tapped.
      await page.evaluate(async () => {
        const { barHooks } = (await (window as unknown as Door).__vd('bar/hooks')) as typeof import('../src/bar/hooks');
        barHooks.barCall = (s, i) => {
          (window as unknown as { __call: number[] }).__call = [s, i];
        };
      });
      await page.locator('#bs3_1').click();
      expect(await page.evaluate(() => (window as unknown as { __call?: number[] }).__call)).toEqual([3, 1]);
      expect(errors).toEqual([]);
    });

    test('smoke, bubbles and sparkles come and go as the items’ effects say; sparks only on the combo', async ({
      page,
      errors,
    }) => {
      await atTable(page);
      // Seeded again after the deal, so the effects start from the same point in the random
      // sequence on each run.
      await call(page, 'shell/rand', 'seedRandom', 7);
      await fill(page);
      const seen: Record<string, Record<string, number>> = {};
      // Pieces appear at random and soon vanish, so one look could miss a kind. Eight looks 900 ms
      // apart cover 7.2 s, and the highest count of each kind is kept for each place.
      for (let k = 0; k < 8; k++) {
        await page.clock.runFor(900);
        for (const [id, n] of Object.entries(await pieces(page))) {
          seen[id] ??= { puff: 0, bub: 0, tw: 0, spk: 0 };
          for (const [kind, c] of Object.entries(n)) seen[id]![kind] = Math.max(seen[id]![kind]!, c);
        }
      }
      const has = (kind: string) =>
        Object.entries(seen)
          .filter(([, n]) => n[kind]! > 0)
          .map(([id]) => id)
          .sort();
      // These are the hookah and the cigar for smoke, the beer, the mojito and the sparkling wine
      // for bubbles, and the combo and the hookah for sparkles. Places not listed must never have
      // shown that kind.
      expect(has('puff')).toEqual(['bs1_1', 'bs3_0']);
      expect(has('bub')).toEqual(['bs0_1', 'bs1_0', 'bs2_0']);
      expect(has('tw')).toEqual(['bs0_0', 'bs1_1']);
      expect(has('spk')).toEqual(['bs0_0']);
      // Each piece goes on its own timer: a puff lasts 2.4 s, a bubble 1.5 s, a sparkle 1.3 s, a spark < 0.8 s.
      const now = await pieces(page);
      // Upper limits rather than exact counts: they would be passed if pieces were added and not
      // removed.
      expect(now.bs1_1!.puff).toBeLessThanOrEqual(3);
      expect(now.bs0_1!.bub).toBeLessThanOrEqual(2);
      expect(now.bs0_0!.spk).toBeLessThanOrEqual(15);
      // The places are emptied: no new pieces, and those flying go by themselves.
      await page.evaluate(async () => {
        const { S } = (await (window as unknown as Door).__vd('shell/state')) as typeof import('../src/shell/state');
        // The stored record and the match state are both cleared, since an item found in either
        // could keep its place filled.
        localStorage.setItem('vd_barp', '{}');
        S!.bar = {};
      });
      await page.clock.runFor(200);
      await expect(page.locator('.bslot .bi')).toHaveCount(0);
      // 200 ms after emptying, some pieces must still be flying; taking them away with the item
      // would fail here.
      expect(await page.locator('.bfx').count()).toBeGreaterThan(0);
      // 2.5 s is longer than the 2.4 s of a puff, the longest-lived piece, so even one born just
      // before the emptying is gone.
      await page.clock.runFor(2500);
      await expect(page.locator('.bfx')).toHaveCount(0);
      await expect(page.locator('.bslot')).toHaveCount(8);
      expect(errors).toEqual([]);
    });

    test('a steady pass keeps the pictures; a new item rebuilds only its own place', async ({ page, errors }) => {
      await atTable(page);
      await fill(page);
      await page.evaluate(() => {
        // A property set on the element itself disappears when the element is replaced. A mark
        // still present later therefore proves that the same node was kept.
        for (const b of document.querySelectorAll('.bi'))
          (b as unknown as { __mark: string }).__mark = b.parentElement!.id;
      });
      // A full second of passes with nothing changed comes first, so a pass that rebuilt the
      // pictures for no reason would lose the marks.
      await page.clock.runFor(1000);
      await put(page, 0, 1, 'beer4');
      await page.clock.runFor(200);
      const marks = await page.evaluate(() =>
        [...document.querySelectorAll('.bi')].map((b) => [
          b.parentElement!.id,
          (b as unknown as { __mark?: string }).__mark ?? null,
        ]),
      );
      // Just the changed place may have lost its mark. Both lists are sorted, so the order of the
      // places in the document does not matter.
      expect(marks.sort()).toEqual(
        FILL.map(([el]) => [el, el === 'bs0_1' ? null : el]).sort() as [string, string | null][],
      );
      await expect(page.locator('#bs0_1')).toHaveAttribute('aria-label', 'Verde Real');
      expect(errors).toEqual([]);
    });

    test('the table chat open over the right-hand seat hides its places until it closes', async ({ page, errors }) => {
      await atTable(page);
      await fill(page);
      await call(page, 'match/scene/chat', 'toggleChat');
      await page.evaluate(() => {
        const p = document.getElementById('chp')!;
        // The panel is pinned to the right fifth of the view, so it covers the right-hand seat at
        // both sizes: from 675 px at a width of 844, and from 1024 px at 1280.
        Object.assign(p.style, { position: 'fixed', left: '80vw', right: '0', top: '0', bottom: '0', width: 'auto' });
      });
      await page.clock.runFor(200);
      for (const [el] of FILL) {
        if (el.startsWith('bs3')) await expect(page.locator(`#${el}`)).toBeHidden();
        else await expect(page.locator(`#${el}`)).toBeVisible();
      }
      await call(page, 'match/scene/chat', 'toggleChat');
      await page.clock.runFor(200);
      for (const [el] of FILL) await expect(page.locator(`#${el}`)).toBeVisible();
      expect(errors).toEqual([]);
    });

    test('a computer player’s item lasts an hour and follows him to his next seat; the player’s lasts a day', async ({
      page,
      errors,
    }) => {
      // Roster players 5 and 9 beside the player, the filler (no roster id) as partner.
      await atTable(page, [5, 'T', 9]);
      // Taken from the page, whose clock is the controlled one; the test's own time would not
      // match it. The later jumps are all counted from here.
      const t0 = await page.evaluate(() => Date.now());
      await put(page, 0, 0, 'beer0');
      await put(page, 1, 0, 'drink0');
      await put(page, 2, 1, 'combo1');
      await page.clock.runFor(200);
      await expect(page.locator('#bs1_0')).toHaveAttribute('aria-label', 'Caipirinha');
      await expect(page.locator('#bs2_1')).toHaveAttribute('aria-label', 'Champanhe Real');
      const stored = () => page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('vd_barp') ?? '{}')).sort());
      // A key is the owner and the place: 'b5_0' is roster player 5, place 0, and 'me_0' the
      // player himself. The partner has no roster id, so his item gets no stored entry.
      expect(await stored()).toEqual(['b5_0', 'me_0']);

      // Half an hour later, the next match: player 5 sits on the right, the partner's items went with the match.
      await page.clock.setSystemTime(t0 + 30 * 60_000);
      // Player 5 moves from the first mark to the third, which is from seat 1 to seat 3. His item
      // must follow his id, not the seat where it was put.
      await nextMatch(page, [9, null, 5]);
      await expect(page.locator('#bs3_0')).toHaveAttribute('aria-label', 'Caipirinha');
      await expect(page.locator('#bs1_0')).not.toHaveAttribute('aria-label', /./);
      await expect(page.locator('#bs2_1')).not.toHaveAttribute('aria-label', /./);
      await expect(page.locator('#bs0_0')).toHaveAttribute('aria-label', 'Cerpa Boto');

      // After the hour his item is gone, and so is its entry; the player's stays until a day has passed.
      await page.clock.setSystemTime(t0 + 60 * 60_000);
      // Setting the system time fires no timers by itself, so the clock is run a little after each
      // jump to let the table notice the new time.
      await page.clock.runFor(200);
      await expect(page.locator('#bs3_0 .bi')).toHaveCount(0);
      // The entry itself must be deleted, not merely left out of the drawing.
      expect(await stored()).toEqual(['me_0']);
      // One second short of the day, and 200 ms of running still leaves it short. The item must
      // therefore stay here and be gone at the full 24 hours below.
      await page.clock.setSystemTime(t0 + 24 * 3_600_000 - 1000);
      await page.clock.runFor(200);
      await expect(page.locator('#bs0_0')).toHaveAttribute('aria-label', 'Cerpa Boto');
      await page.clock.setSystemTime(t0 + 24 * 3_600_000);
      await page.clock.runFor(200);
      await expect(page.locator('#bs0_0 .bi')).toHaveCount(0);
      expect(await stored()).toEqual([]);
      expect(errors).toEqual([]);
    });
  });
}

test.describe('on a phone held sideways', () => {
  test.use({ viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true });

  test('with the crown on the player’s seat, his second place stands 30 px right of the badge', async ({
    page,
    errors,
  }) => {
    await atTable(page);
    await fill(page);
    await page.evaluate(async () => {
      const v = window as unknown as Door;
      const { S } = (await v.__vd('shell/state')) as typeof import('../src/shell/state');
      const { render } = (await v.__vd('match/table/table')) as typeof import('../src/match/table/table');
      // Cuts the hand to its first tile, which brings up the crown. The hand is changed behind the
      // app's back, so the table has to be drawn again by hand.
      S!.seats[0]!.hand.splice(1);
      render();
    });
    // The badge shows at one pass, the place moves at the next.
    await page.clock.runFor(300);
    // Centres are compared, not left edges, because the badge and the place may differ in width.
    const cx = async (sel: string) => {
      const b = (await page.locator(sel).boundingBox())!;
      return b.x + b.width / 2;
    };
    await expect(page.locator('#crB')).toBeVisible();
    const badge = await cx('#crB');
    // Zero decimals means within half a pixel, which leaves room for rounding in the layout.
    expect(await cx('#bs0_1')).toBeCloseTo(badge + 30, 0);
    // Without the crown (the badge hides at the match end) the place is back where the badge stood.
    await page.evaluate(async () => {
      const { S } = (await (window as unknown as Door).__vd('shell/state')) as typeof import('../src/shell/state');
      // Marks the match as over, which hides the badge. `badge` still holds its measured position,
      // since a hidden element has no box to measure.
      S!.over = 1;
    });
    await page.clock.runFor(300);
    await expect(page.locator('#crB')).toBeHidden();
    expect(await cx('#bs0_1')).toBeCloseTo(badge, 0);
    expect(errors).toEqual([]);
  });

  test('watching, the player’s seat shows the watched player’s items and no place takes taps', async ({
    page,
    errors,
  }) => {
    // Both items are in storage before the app starts, and `e` is the time in milliseconds at
    // which an item ends. Neither has run out, so if the player's own beer is absent below, its
    // age is not the reason.
    await openApp(page, {
      store: {
        vd_barp: {
          me_0: { id: 'beer0', e: Date.parse('2026-12-27T12:00:00-04:00') },
          b7_1: { id: 'wine0', e: Date.parse('2026-12-26T12:30:00-04:00') },
        },
      },
    });
    await page.evaluate(async () => {
      const { FLAGS } = (await (window as unknown as Door).__vd(
        'match/flow/start',
      )) as typeof import('../src/match/flow/start');
      // Four marks put a roster player on seat 0 as well, so the match is watched and player 7
      // takes the place of the player.
      FLAGS.ROOMPK4 = [7, 8, 9, 10];
    });
    await call(page, 'match/flow/start', 'startGame', false);
    await page.clock.runFor(200);
    await expect(page.locator('.bslot')).toHaveCount(8);
    // The places are still drawn, but none carries the class that all eight have when the player
    // takes part.
    await expect(page.locator('.bslot.mine')).toHaveCount(0);
    await expect(page.locator('#bs0_1')).toHaveAttribute('aria-label', 'Tinto Suave Várzea');
    // The player's own item belongs to `me`, so it must not appear at a seat now held by player 7,
    // who has nothing on place 0.
    await expect(page.locator('#bs0_0 .bi')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
