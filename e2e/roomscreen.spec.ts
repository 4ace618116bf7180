/*
 * Checks the room's screen: its chairs, side list, chat, fitting to the window and the layer that
 * leads back to a running match. Each test calls start, which signs in with a frozen clock and a
 * seeded random source, and then openRoom, which puts a fresh room on screen. From there friends
 * enter either by invitation, where they may decline, or through join, which seats them directly.
 * Because the clock stands still, a test has to run it before anything timed can show. The last
 * group takes screenshots at four window sizes and measures that the card stays within the page.
 */
import type { Page } from '@playwright/test';
import { call, expect, openApp, signUp, test } from './fixtures';

/** The player's computer friends: four roster players. */
const FRIENDS = [75, 3, 90, 12];

/**
 * The same helper gives an upright or a sideways phone, depending on which number comes first: 390
 * by 844, or 844 by 390.
 */
const phone = (width: number, height: number) => ({ viewport: { width, height }, isMobile: true, hasTouch: true });

/**
 * Types each export as a function, which suits calls such as rmDraw. Exports that hold data, such
 * as ROSTER, ROOM and cfg, have to be cast through unknown first.
 */
type W = { __vd: (p: string) => Promise<Record<string, (...a: unknown[]) => unknown>> };

const names = (page: Page, ids: number[]) =>
  page.evaluate(async (ids) => {
    const { ROSTER } = (await (window as unknown as W).__vd('match/core/roster')) as unknown as {
      ROSTER: { name: string }[];
    };
    return ids.map((id) => ROSTER[id]!.name);
  }, ids);

const room = (page: Page) =>
  page.evaluate(async () => {
    const { ROOM } = (await (window as unknown as W).__vd('competitions/rooms')) as unknown as { ROOM: unknown };
    // Gives null when there is no room. Otherwise the result is a detached copy, so changing it in
    // a test does not touch the game.
    return ROOM ? (JSON.parse(JSON.stringify(ROOM)) as { seats: unknown[]; mem: number[]; live?: 1 }) : null;
  });

/** Signed in with four computer friends, the clock held by the test, the random source seeded. */
async function start(page: Page): Promise<void> {
  await openApp(page, { store: { vd_friends: FRIENDS } });
  await signUp(page, 'Tester');
  // The pause is set 100 ms ahead because the page's clock may still advance between reading the
  // time and pausing, and pauseAt can only move forward.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await call(page, 'shell/rand', 'seedRandom', 5);
}

/** A room of the player alone, on screen. */
async function openRoom(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const w = window as unknown as W;
    const r = await w.__vd('competitions/rooms');
    // An importer cannot assign another module's exported binding, so the room is put in place
    // through its setter. This comes before the panel opens, so that the panel has a room to show.
    r.setROOM!(r.newRoom!());
    (await w.__vd('shell/panels')).pnl!('sala');
  });
  await page.clock.runFor(500);
  await expect(page.locator('#panel.on h2')).toHaveText('🎲 Sala de jogo');
}

/** Members walk in through the rooms' own entry and sit down. */
async function join(page: Page, ids: number[]): Promise<void> {
  // Each entry is awaited before the next, so the friends come in in the order of ids. With the
  // player on chair 0, three ids fill the table.
  for (const id of ids) await call(page, 'competitions/rooms', 'rmJoin', id);
  await page.clock.runFor(5000);
}

/**
 * Chairs are numbered 0 to 3: the player starts on 0, his partner sits opposite on 2, and 1 and 3
 * are the sides.
 */
const chair = (page: Page, k: number) => page.locator(`#rmCh .rmSeat.c${k}`);
/**
 * hasText matches part of the row's text, so the row is found by name whatever state is written
 * after it.
 */
const rowOf = (page: Page, name: string) => page.locator('#rmR .rmRow', { hasText: name });

test.describe('the room on an upright phone', () => {
  test.use(phone(390, 844));

  test('chairs, the side list, invitations, standing up and sending away', async ({ page, errors }) => {
    await start(page);
    await openRoom(page);
    const fr = await names(page, FRIENDS);

    // The player alone at chair 0; the other chairs wait.
    await expect(chair(page, 0)).toContainText('Você');
    await expect(chair(page, 0).locator('.rmDupla')).toHaveText('dupla');
    // The anchors make sure that a free chair holds nothing but the icon and the offer to sit.
    for (const k of [1, 2, 3]) await expect(chair(page, k)).toHaveText(/^\s*🪑\s*Sentar aqui\s*$/);
    await expect(page.locator('#rmR h3').first()).toHaveText('Na sala (1)');
    await expect(page.locator('#rmR .rmYou')).toContainText('Você🎲 joga');

    // Every friend can be called; a called one waits for the answer.
    const calls = page.locator('#rmR .rmInv');
    await expect(calls).toHaveCount(4);
    for (const n of fr) {
      await rowOf(page, n).getByRole('button', { name: 'Convidar' }).click();
      await expect(rowOf(page, n)).toContainText('⏳ Aguardando');
      // While an answer is pending the button is gone, so the same friend cannot be called twice.
      await expect(rowOf(page, n).getByRole('button', { name: 'Convidar' })).toHaveCount(0);
    }
    // Whoever declines is called again until all four are in.
    for (let k = 0; k < 8 && (await room(page))!.mem.length < 4; k++) {
      await page.clock.runFor(14_000);
      for (const n of fr) {
        const b = rowOf(page, n).getByRole('button', { name: 'Convidar' });
        // count() answers at once without waiting. Clicking a missing button would instead hang
        // until the timeout, for instance for a friend who is already in.
        if (await b.count()) await b.click();
      }
    }
    await page.clock.runFor(6000);
    const r = (await room(page))!;
    expect([...r.mem].sort()).toEqual([...FRIENDS].sort());
    await expect(page.locator('#rmR .rmNote')).toHaveText('Todos os seus amigos já estão na sala.');
    // Four friends and the player himself make five.
    await expect(page.locator('#rmR h3').first()).toHaveText('Na sala (5)');

    // Three took the free chairs; the last one in found none and watches.
    const [seated, standing] = [
      r.mem.filter((id) => r.seats.includes(id)),
      r.mem.filter((id) => !r.seats.includes(id)),
    ];
    // Four friends came for three free chairs, so exactly one is left standing.
    expect(seated).toHaveLength(3);
    for (const n of await names(page, seated)) await expect(rowOf(page, n)).toContainText('🎲 joga');
    const [watcher] = await names(page, standing);
    await expect(rowOf(page, watcher!)).toContainText('👁 assiste');
    // One button for each of the four friends, and none on the player's own row.
    await expect(page.locator('#rmR .rmKick')).toHaveCount(4);
    await expect(page.locator('#rmR .rmKick').first()).toHaveAttribute('title', 'Expulsar da sala');
    // The partner opposite carries the pair's tag too, the side chairs do not.
    const [partner] = await names(page, [r.seats[2] as number]);
    await expect(chair(page, 2)).toContainText(partner!);
    await expect(chair(page, 2).locator('.rmDupla')).toHaveText('dupla');
    for (const k of [1, 3]) await expect(chair(page, k).locator('.rmDupla')).toHaveCount(0);

    // Standing up empties the chair, takes the tags away and makes the player an onlooker; sitting again.
    await chair(page, 0).click();
    await expect(chair(page, 0)).toContainText('Sentar aqui');
    // The tag belongs to a complete pair: with chair 0 empty, the partner on chair 2 loses his as
    // well.
    await expect(page.locator('#rmCh .rmDupla')).toHaveCount(0);
    await expect(page.locator('#rmR .rmYou')).toContainText('Você👁 assiste');
    await chair(page, 0).click();
    await expect(chair(page, 0)).toContainText('Você');
    await expect(page.locator('#rmCh .rmDupla')).toHaveCount(2);

    // Sending the left player away frees his chair and lets him be called again.
    const [left] = await names(page, [r.seats[1] as number]);
    // The chair comes from r, read before the player stood up. That is still good here, since only
    // chair 0 has been left and retaken since.
    await rowOf(page, left!).getByRole('button', { name: 'Expulsar' }).click();
    await expect(chair(page, 1)).toContainText('Sentar aqui');
    await expect(page.locator('#rmR h3').first()).toHaveText('Na sala (4)');
    await expect(rowOf(page, left!).getByRole('button', { name: 'Convidar' })).toBeVisible();
    await expect(page.locator('#rmChat .rmSys').last()).toHaveText(`${left} foi expulso da sala`);
    expect(errors).toEqual([]);
  });

  test('the chat follows new lines at its end and keeps its place when scrolled up; the idle fit writes nothing', async ({
    page,
    errors,
  }) => {
    await start(page);
    await openRoom(page);
    // The markup in the message has to appear as typed. Were it read as HTML, the tags would be
    // missing from the text compared below.
    await page.fill('#rmIn', 'Olá, <b>mesa</b>!');
    await page.press('#rmIn', 'Enter');
    const mine = page.locator('#rmChat .rmLn').last();
    await expect(mine).toHaveText('Tester: Olá, <b>mesa</b>!');
    await expect(mine.locator('b.rmMe')).toHaveText('Tester:');
    await expect(page.locator('#rmIn')).toHaveValue('');

    // Writes n system lines numbered upwards from the given number, then draws once, so the box
    // goes from the old state to the new in a single redraw.
    const say = (n: number, from: number) =>
      page.evaluate(
        async ({ n, from }) => {
          const w = window as unknown as W;
          const r = await w.__vd('competitions/rooms');
          for (let k = 0; k < n; k++) r.rmSys!(`linha ${from + k}`);
          (await w.__vd('competitions/roomScreen')).rmDraw!();
        },
        { n, from },
      );
    const box = page.locator('#rmChat');
    // end is the largest value scrollTop can take, so top equal to end means that the last line is
    // in view.
    const pos = () => box.evaluate((e) => ({ top: e.scrollTop, end: e.scrollHeight - e.clientHeight }));
    await say(30, 1);
    let p = await pos();
    // The thirty lines must overflow clearly. Otherwise the position 40 used next could already
    // count as the end of the chat.
    expect(p.end).toBeGreaterThan(100);
    expect(p.top).toBe(p.end);
    // Scrolled up: new lines leave the view where the player put it.
    await box.evaluate((e) => {
      e.scrollTop = 40;
    });
    await say(5, 31);
    p = await pos();
    expect(p.top).toBe(40);
    // Back at the end: it follows again.
    await box.evaluate((e) => {
      // scrollHeight lies beyond the largest possible position, and the browser cuts it back to
      // the end.
      e.scrollTop = e.scrollHeight;
    });
    await say(5, 36);
    p = await pos();
    expect(p.top).toBe(p.end);
    // Five lines from 36 on end with number 40.
    await expect(page.locator('#rmChat .rmSys').last()).toHaveText('linha 40');

    // The card is fitted for the upright phone, and the 400 ms pass leaves it alone while nothing changes.
    const card = page.locator('.pcard.room');
    await expect(card).toHaveClass(/\brmFit\b/);
    await expect(card).toHaveClass(/\bcelS\b/);
    expect(await card.evaluate((e) => e.style.width)).toBe('400px');
    // The card is laid out 400 px wide and then shrunk to fit the 390 px page. The pattern accepts
    // any factor from 0.9 up to just below 1.
    expect(await card.evaluate((e) => e.style.transform)).toMatch(/^scale\(0\.9\d*\)$/);
    // Lets the screen settle before the observer starts, so that late changes from the drawing
    // above are not counted as idle writes.
    await page.clock.runFor(2000);
    await card.evaluate((e) => {
      const w = window as unknown as { __muts: string[] };
      w.__muts = [];
      // Setting an attribute again to the value it already has is recorded too, so this also
      // catches needless rewrites that change nothing on screen.
      new MutationObserver((rs) => {
        for (const m of rs)
          w.__muts.push(`${(m.target as Element).id || (m.target as Element).className}:${m.attributeName}`);
      }).observe(e, { attributes: true, subtree: true });
    });
    // Five seconds cover about twelve of the 400 ms passes.
    await page.clock.runFor(5000);
    expect(await page.evaluate(() => (window as unknown as { __muts: string[] }).__muts)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test.describe('a desktop window resized', () => {
  test.use({ viewport: { width: 700, height: 400 } });

  test('refits the room at once, upright with the list below, and past 760 gives it back its own size', async ({
    page,
    errors,
  }) => {
    await start(page);
    await openRoom(page);
    const card = page.locator('.pcard.room');
    // All values are read in one call, so they describe the same moment. The classes come out in
    // the order of the fixed list, whatever their order on the element, which keeps the
    // comparisons exact.
    const look = () =>
      card.evaluate((e: HTMLElement) => ({
        cls: ['rmFit', 'rmS', 'celS'].filter((c) => e.classList.contains(c)),
        width: e.style.width,
        transform: e.style.transform,
        style: e.getAttribute('style') ?? '',
        listBelow:
          e.querySelector('#rmR')!.getBoundingClientRect().top >=
          e.querySelector('#rmL')!.getBoundingClientRect().bottom,
      }));
    expect(await look()).toMatchObject({
      cls: ['rmFit', 'rmS'],
      width: '640px',
      transform: 'scale(1)',
      listBelow: false,
    });
    await page.setViewportSize({ width: 400, height: 700 });
    // The page handles the resize a little after the call returns, so the classes are polled first
    // and the sizes read once they are right.
    await expect.poll(async () => (await look()).cls).toEqual(['rmFit', 'rmS', 'celS']);
    expect(await look()).toMatchObject({ width: '400px', transform: 'scale(0.94)', listBelow: true });
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect.poll(async () => (await look()).cls).toEqual([]);
    // The style text must be empty: a leftover width or transform from the small layout would keep
    // the card from its own size.
    expect(await look()).toMatchObject({ style: '', listBelow: false });
    expect(errors).toEqual([]);
  });
});

test.describe('a room match behind the room', () => {
  test.use(phone(390, 844));

  test('"AO VIVO" leads back to the own match, or to the watched one', async ({ page, errors }) => {
    await start(page);
    await page.evaluate(async () => {
      const { cfg } = (await (window as unknown as W).__vd('shell/cfg')) as unknown as { cfg: { target: number } };
      // A low target set before the start keeps the match short enough for the loop below to reach
      // its end.
      cfg.target = 5;
    });
    await openRoom(page);
    // Three friends fill the table, so the start leads straight to the game without the lobby.
    await join(page, FRIENDS.slice(0, 3));
    // The id belongs to the holder and the class to the layer within it, so a count of 0 means
    // that no match is offered.
    const layer = page.locator('#rmLive .rmLive');
    await expect(layer).toHaveCount(0);

    // The player's own match, left for the room.
    await page.getByRole('button', { name: '▶ Iniciar partida' }).click();
    await expect(page.locator('#game.on')).toBeVisible();
    await page.clock.runFor(6000);
    await page.locator('#sairB').click();
    await page.getByRole('button', { name: '🚪 Voltar para a sala' }).click();
    // The clock is still paused, so a moment has to be run before the room is checked.
    await page.clock.runFor(100);
    await expect(page.locator('#panel.on h2')).toHaveText('🎲 Sala de jogo');
    await expect(layer.locator('.rmLvTag')).toHaveText('AO VIVO');
    await expect(layer.getByRole('button')).toHaveText(/↩\s*Voltar ao jogo/);
    await page.screenshot({ path: 'shots/room-live-390x844.png' });
    await layer.getByRole('button').click();
    await expect(page.locator('#game.on')).toBeVisible();

    // Back to the room while it plays on; its end clears the layer with a line in the chat.
    await page.locator('#sairB').click();
    await page.getByRole('button', { name: '🚪 Voltar para a sala' }).click();
    await page.clock.runFor(100);
    await expect(layer).toHaveCount(1);
    const over = () =>
      page.evaluate(async () => {
        const { S } = (await (window as unknown as W).__vd('shell/state')) as unknown as { S: { over: number } | null };
        // Without a match S is null, which gives false here and lets the loop go on.
        return S?.over === 1;
      });
    for (let k = 0; k < 80 && !(await over()); k++) await page.clock.runFor(10_000);
    await page.clock.runFor(1200);
    await expect(layer).toHaveCount(0);
    // Exactly one line: the end must not be announced twice.
    await expect(page.locator('#rmChat .rmSys', { hasText: 'A partida terminou.' })).toHaveCount(1);

    // The player stands up: he watches, and the layer offers to watch again.
    await chair(page, 0).click();
    // The player's chair is empty now, so this start waits in the lobby, and the 42 seconds run
    // below bring it to the game.
    await page.getByRole('button', { name: '▶ Iniciar partida' }).click();
    await expect(page.locator('#lobby.on')).toBeVisible();
    await page.clock.runFor(42_000);
    await expect(page.locator('#game.on')).toBeVisible();
    await page.clock.runFor(6000);
    await page.locator('#sairB').click();
    await page.getByRole('button', { name: '🚪 Voltar para a sala' }).click();
    await page.clock.runFor(100);
    await expect(page.locator('#panel.on h2')).toHaveText('🎲 Sala de jogo');
    // He has no seat in this match, so the button offers watching instead of the return to his own
    // game.
    await expect(layer.getByRole('button')).toHaveText(/Assistir/);
    await expect(layer.locator('svg.rmEye')).toHaveCount(1);
    await layer.getByRole('button').click();
    await expect(page.locator('#game.on')).toBeVisible();
    expect(errors).toEqual([]);
  });
});

// Each size becomes a group of its own, because the window settings apply to a whole group. The
// third value chooses between a touch phone and a plain desktop window.
for (const [w, h, touch] of [
  [390, 844, true],
  [844, 390, true],
  [1280, 800, false],
  [700, 400, false],
] as const) {
  test.describe(`the room at ${w}×${h}`, () => {
    test.use(touch ? phone(w, h) : { viewport: { width: w, height: h } });

    test('screenshot', async ({ page, errors }) => {
      await start(page);
      await openRoom(page);
      await join(page, FRIENDS.slice(0, 3));
      // The chairs are taken by now, and only one second runs before the picture, so the fourth
      // friend appears as someone just called.
      await call(page, 'competitions/invites', 'invSend', FRIENDS[3]);
      await page.fill('#rmIn', 'Bora, pessoal!');
      await page.press('#rmIn', 'Enter');
      await page.clock.runFor(1000);
      await page.screenshot({ path: `shots/room-${w}x${h}.png` });
      // The side list, further down the panel.
      await page.locator('#rmR').evaluate((e) => e.scrollIntoView({ block: 'end' }));
      await page.screenshot({ path: `shots/room-${w}x${h}-list.png` });
      // Nothing sticks out sideways: the scaled card keeps within the page's width.
      const out = await page.locator('.pcard.room').evaluate((e: HTMLElement) => {
        // offsetLeft and offsetWidth ignore transforms, so a fitted card's width is multiplied by
        // the horizontal scale from its matrix. A 400 px card at 0.94 counts as 376 px. The result
        // is how far the right edge passes the column's, negative when there is room to spare.
        const col = e.parentElement as HTMLElement;
        return (
          e.offsetLeft +
          e.offsetWidth * (e.classList.contains('rmFit') ? new DOMMatrix(getComputedStyle(e).transform).a : 1) -
          (col.offsetLeft + col.clientWidth)
        );
      });
      // One pixel is allowed because the offset sizes are rounded to whole numbers.
      expect(out).toBeLessThanOrEqual(1);
      expect(errors).toEqual([]);
    });
  });
}
