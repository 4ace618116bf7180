/*
 * Checks how panels behave over a running match and how they keep their scroll position. The match
 * tests play on a paused clock until a computer player is due to move, open a panel with the gear
 * and compare snapshots of the match state: a live match must stand still and resume on return,
 * while a watched or finished one is left unpaused and leads to the menu. The last test opens
 * panels directly by key, without a match.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, signUp, test } from './fixtures';

/**
 * `live` is false both without a match and after its end; `tiles` is the sum over all hands, so it
 * drops by one with each tile laid.
 */
interface Snap {
  live: boolean;
  turn: number;
  busy: number;
  dealing: number;
  qd: number;
  ov: number;
  tiles: number;
  spin: boolean;
}

/** What the running match looks like now: whose turn, its pause flags, and how many tiles are still in hands. */
const snap = (page: Page): Promise<Snap> =>
  page.evaluate(async () => {
    // The state is read through the app's own module at each call, and the result is a copy that
    // does not follow later moves.
    const st = (await (window as unknown as { __vd: (p: string) => Promise<Record<string, unknown>> }).__vd(
      'shell/state',
    )) as { S: Record<string, unknown> | null };
    const m = st.S as {
      over: number;
      turn: number;
      busy: number;
      dealing: number;
      qd: number;
      ov: number;
      spin: unknown;
      seats: { hand: unknown[] }[];
    } | null;
    // Without a match `turn` is -1, which also passes a `turn !== 0` test, so callers have to
    // check `live` first.
    if (!m) return { live: false, turn: -1, busy: 0, dealing: 0, qd: 0, ov: 0, tiles: 0, spin: false };
    return {
      live: !m.over,
      turn: m.turn,
      busy: m.busy,
      dealing: m.dealing,
      qd: m.qd,
      ov: m.ov,
      tiles: m.seats.reduce((n, s) => n + s.hand.length, 0),
      spin: !!m.spin,
    };
  });

/**
 * Writes into the running match object itself, so a match must exist; with `S` null the assignment
 * throws. Field and value travel as one tuple because `evaluate` passes a single argument.
 */
const setMatch = (page: Page, field: string, value: unknown) =>
  page.evaluate(
    async ([f, v]) => {
      const st = (await (window as unknown as { __vd: (p: string) => Promise<Record<string, unknown>> }).__vd(
        'shell/state',
      )) as { S: Record<string, unknown> };
      st.S[f as string] = v;
    },
    [field, value] as const,
  );

/** Starts a quick match from the menu and waits until a computer player is about to move. */
async function toBotTurn(page: Page): Promise<void> {
  await page.click('#bNova');
  // The lobby has to run out on the page's clock before the table appears.
  await page.clock.runFor(41_000);
  await page.waitForSelector('#game.on');
  // At most 240 steps of 250 ms, which is one minute of page time.
  for (let k = 0; k < 240; k++) {
    const s = await snap(page);
    if (s.live && s.turn !== 0 && !s.busy && !s.dealing && !s.ov) return;
    if (s.live && s.turn === 0 && !s.busy && !s.dealing && !s.ov) {
      // The player's turn: lay a tile as a player would, so that the turn passes on.
      const tile = page.locator('#game button[data-playable="1"]').first();
      if (await tile.count()) {
        await tile.click();
        const mk = page.locator('#game [data-arm]').first();
        // A marker need not appear for every tile, so it is counted first. The dispatched event
        // skips the visibility and stability checks that a real click would wait for.
        if (await mk.count()) await mk.dispatchEvent('click');
      }
    }
    await page.clock.runFor(250);
  }
  throw new Error('no computer player came on turn');
}

test.describe('a panel opened from the table', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('pauses a live match, leads back to it, and the match goes on', async ({ page, errors }) => {
    await openApp(page);
    await page.clock.pauseAt(new Date('2026-12-26T12:01:00-04:00'));
    await signUp(page);
    await toBotTurn(page);
    // Taken with a computer player due to move, so an unchanged tile count after 20 s of page time
    // shows that the pause holds.
    const before = await snap(page);

    await page.click('#cfgG');
    await expect(page.locator('#panel.on')).toHaveCount(1);
    await expect(page.locator('#panel button').first()).toHaveText('← Voltar para a partida');
    expect(await snap(page)).toMatchObject({ qd: 1, ov: 1 });
    await page.clock.runFor(20_000);
    expect((await snap(page)).tiles).toBe(before.tiles);

    // A second panel from there keeps the pause and the way back.
    await page.click('text=Perfil');
    await expect(page.locator('#panel button').first()).toHaveText('← Voltar para a partida');
    await page.clock.runFor(5_000);
    expect((await snap(page)).tiles).toBe(before.tiles);

    await page.click('text=← Voltar para a partida');
    await expect(page.locator('#game.on')).toHaveCount(1);
    // The polling runs in real time and leaves the page's clock where it is.
    await expect.poll(async () => (await snap(page)).qd).toBe(0);
    // Gives the match up to 40 × 500 ms = 20 s of page time and stops at the first tile laid.
    for (let k = 0; k < 40 && (await snap(page)).tiles === before.tiles; k++) await page.clock.runFor(500);
    expect((await snap(page)).tiles).toBeLessThan(before.tiles);
    expect(errors).toEqual([]);
  });

  for (const [what, field, value] of [
    ['a watched match', 'spec', true],
    ['a finished match', 'over', 1],
  ] as const) {
    test(`pauses nothing from ${what}`, async ({ page }) => {
      await openApp(page);
      await page.clock.pauseAt(new Date('2026-12-26T12:01:00-04:00'));
      await signUp(page);
      await toBotTurn(page);
      // Set before the gear is clicked, so that the panel opens on a match already in this
      // condition. The watched case leaves `over` alone, so it is still live by the snapshot's
      // measure.
      await setMatch(page, field, value);
      await page.click('#cfgG');
      await page.clock.runFor(100);
      await expect(page.locator('#panel button').first()).toHaveText('← Menu');
      expect((await snap(page)).qd).toBe(0);
      await page.click('text=← Menu');
      await expect(page.locator('#menu.on')).toHaveCount(1);
    });
  }
});

test('redrawing the same panel keeps its scroll position; another key starts at the top', async ({ page }) => {
  // The low window makes the panel taller than its view; without overflow the scroll position
  // would stay 0 and prove nothing.
  await page.setViewportSize({ width: 390, height: 200 });
  await openApp(page);
  await signUp(page);
  const top = () => page.$eval('#panel', (p) => p.scrollTop);
  const open = (key: string) =>
    page.evaluate(async (k) => {
      const m = (await (window as unknown as { __vd: (p: string) => Promise<Record<string, unknown>> }).__vd(
        'shell/panels',
      )) as unknown as { pnl: (k: string) => void };
      m.pnl(k);
    }, key);
  await open('cfg');
  // Let the new key's own late scrolls to the top pass first.
  await page.clock.runFor(500);
  // The browser limits 9999 to the furthest possible position, so the value reached is read back
  // instead of assumed.
  await page.$eval('#panel', (p) => p.scrollTo(0, 9999));
  const down = await top();
  expect(down).toBeGreaterThan(20);
  await open('cfg');
  await page.clock.runFor(500);
  expect(await top()).toBe(down);
  await open('guarda');
  // Read without running the clock: the jump to the top has to happen on opening, not through a
  // later timer.
  expect(await top()).toBe(0);
  await page.$eval('#panel', (p) => p.scrollTo(0, 9999));
  await page.clock.runFor(500);
  await open('cfg');
  await page.clock.runFor(500);
  // `cfg` was left scrolled down earlier, so 0 here shows that a position is not remembered per
  // key once another panel has been open.
  expect(await top()).toBe(0);
});
