import type { Page } from '@playwright/test';
import { call, expect, openApp, signUp, test } from './fixtures';

test.use({ viewport: { width: 844, height: 390 } });

/** From the menu through the search screen to the table, as a newcomer does it. */
async function toTable(page: Page): Promise<void> {
  await openApp(page);
  await signUp(page, 'Tester');
  await page.getByRole('button', { name: 'Nova Partida' }).click();
  await expect(page.locator('#lobby.on')).toBeVisible();
  await expect(page.getByText('BUSCANDO JOGADORES...')).toBeVisible();
  await page.clock.runFor(39_000);
  await expect(page.locator('#lobby.on')).toBeVisible();
  await page.clock.runFor(1_000);
  await expect(page.locator('#game.on')).toBeVisible();
}

const center = async (page: Page, sel: string) => {
  const b = (await page.locator(sel).first().boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
};

/** Drags a tile of the hand onto its first marker (or onto the table's middle when it has none). */
async function dragTile(page: Page, i: string): Promise<void> {
  const from = await center(page, `#hd [data-i="${i}"]`);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x, from.y - 12, { steps: 3 });
  const mk = page.locator('[data-arm]');
  const to = (await mk.count()) ? await center(page, '[data-arm]') : await center(page, '#bd');
  await page.mouse.move(to.x, to.y, { steps: 5 });
  await page.mouse.up();
}

/**
 * Plays the player's turns until the match's result card shows; the other seats move as the clock runs.
 * Returns the card's text and how many tiles the player laid himself.
 */
async function playMatch(page: Page, how: 'tap' | 'drag'): Promise<[string, number]> {
  let laid = 0;
  const inHand = () => page.locator('#hd .tb').count();
  for (let n = 0; n < 4000; n++) {
    const before = await inHand();
    if (await page.locator('#ov.on').count()) {
      const text = await page.locator('#ovc').innerText();
      if (/Vitória!|Derrota/.test(text)) return [text, laid];
      const go = page.locator('#ovc button').filter({ hasText: /^(Continuar\.\.\.|Sim)$/ });
      if (await go.count()) await go.first().click();
      await page.clock.runFor(1000);
      continue;
    }
    if (how === 'tap') {
      const mk = page.locator('[data-arm]');
      const tile = page.locator('#hd [data-playable="1"]');
      if (await mk.count()) await mk.first().click();
      else if (await tile.count()) await tile.first().click();
    } else {
      const tile = page.locator('#hd [data-playable="1"]');
      if (await tile.count()) await dragTile(page, (await tile.first().getAttribute('data-i'))!);
    }
    if ((await inHand()) === before - 1) laid++;
    await page.clock.runFor(1000);
  }
  throw new Error('the match did not end');
}

async function checkEnd(page: Page, [text, laid]: [string, number], errors: string[]): Promise<void> {
  expect(text).toMatch(/🏆 Vitória!|Derrota/);
  expect(laid).toBeGreaterThan(3);
  await expect(page.locator('#s0')).toContainText(/^NÓS · Tester \+ \S+/);
  await expect(page.locator('#s1')).toContainText(/^ELES · \S+ \+ \S+/);
  // The match ended at the target: the score bar says it was the last round.
  await expect(page.locator('#tg')).toContainText('última rodada');
  const [a, b] = [Number(await page.locator('#s0 b').innerText()), Number(await page.locator('#s1 b').innerText())];
  expect(Math.max(a, b)).toBeGreaterThanOrEqual(200);
  expect(a).not.toBe(b);
  expect(errors).toEqual([]);
}

test('a whole quick match played by tapping tiles and markers', async ({ page, errors }) => {
  test.setTimeout(600_000);
  await toTable(page);
  await expect(page.locator('#tg')).not.toContainText('última rodada');
  await checkEnd(page, await playMatch(page, 'tap'), errors);
});

test('a whole quick match played by dragging tiles', async ({ page, errors }) => {
  test.setTimeout(600_000);
  await toTable(page);
  await checkEnd(page, await playMatch(page, 'drag'), errors);
});

test.describe('on a phone held sideways', () => {
  test.use({ isMobile: true, hasTouch: true });

  /** A match dealt at once from a seeded shuffle, on a clock that moves only when the test moves it. */
  async function dealt(page: Page, seed: number): Promise<void> {
    await openApp(page);
    await page.clock.pauseAt(new Date('2026-12-26T12:10:00-04:00'));
    await call(page, 'shell/rand', 'seedRandom', seed);
    await page.evaluate(async () => {
      const { cfg } = (await (window as unknown as { __vd: (p: string) => Promise<unknown> }).__vd(
        'shell/cfg',
      )) as typeof import('../src/shell/cfg');
      cfg.name = 'Tester';
    });
    await call(page, 'match/flow/start', 'startGame', false);
    await page.waitForSelector('#game.on');
  }

  /** Whose turn it is, and whether a play's steps still run. */
  const turn = (page: Page) =>
    page.evaluate(async () => {
      const { S } = (await (window as unknown as { __vd: (p: string) => Promise<unknown> }).__vd(
        'shell/state',
      )) as typeof import('../src/shell/state');
      return { turn: S?.turn, busy: S?.busy, ov: S?.ov, over: S?.over };
    });

  /** Runs the clock until the player may lay a tile. */
  async function myTurn(page: Page): Promise<void> {
    for (let i = 0; i < 400; i++) {
      const t = await turn(page);
      if (t.turn === 0 && !t.busy && !t.ov && (await page.locator('#hd [data-playable="1"]').count())) return;
      const go = page.locator('#ovc button').filter({ hasText: /^(Continuar\.\.\.|Sim)$/ });
      if (await go.count()) await go.first().click();
      await page.clock.runFor(500);
    }
    throw new Error('the player never got a tile to lay');
  }

  /** Taps the first playable tile and then its first marker ("Jogar" on an empty board). */
  async function tapPlay(page: Page): Promise<void> {
    await page.locator('#hd [data-playable="1"]').first().tap();
    await page.locator('[data-arm]').first().tap();
  }

  const tops = (page: Page) =>
    page.locator('#hd .tb').evaluateAll((bs) => bs.map((b) => Math.round(b.getBoundingClientRect().top * 10) / 10));

  test('right after his own play nothing of the hand is playable, and nothing stays raised', async ({
    page,
    errors,
  }) => {
    await dealt(page, 11);
    await myTurn(page);
    const n = await page.locator('#hd .tb').count();
    await tapPlay(page);
    await expect(page.locator('#hd .tb')).toHaveCount(n - 1);
    // While the play's steps run: no tile lifted or glowing, and neither a tap nor a drop selects one.
    await expect(page.locator('#hd [data-playable="1"]')).toHaveCount(0);
    await expect(page.locator('#hd .tb.pl')).toHaveCount(0);
    for (let i = 0; i < n - 1; i++) await page.locator(`#hd [data-i="${i}"]`).tap();
    const from = (await page.locator('#hd [data-i="0"]').boundingBox())!;
    const to = (await page.locator('#bd').boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 6 });
    await expect(page.locator('[data-arm]')).toHaveCount(0);
    await page.mouse.up();
    await expect(page.locator('#hd .tb.sel')).toHaveCount(0);
    await expect(page.locator('[data-arm], #selBk')).toHaveCount(0);
    const flat = await tops(page);
    expect(Math.max(...flat) - Math.min(...flat)).toBeLessThan(0.5);
    // The turn moves on: still nothing selected, raised or marked.
    for (let i = 0; i < 40 && (await turn(page)).turn === 0; i++) await page.clock.runFor(250);
    expect((await turn(page)).turn).not.toBe(0);
    await expect(page.locator('#hd .tb.sel, #hd .tb.pl, [data-arm], #selBk')).toHaveCount(0);
    const later = await tops(page);
    expect(Math.max(...later) - Math.min(...later)).toBeLessThan(0.5);
    expect(errors).toEqual([]);
  });

  test('after a resize and back the board lies in the table and the line of tiles in the board', async ({
    page,
    errors,
  }) => {
    await dealt(page, 3);
    // A few rounds of play, so the line has tiles on both sides.
    const laid = page.locator('#bd svg > g:not(.burst):not(.mk)');
    for (let i = 0; i < 30 && (await laid.count()) < 6; i++) {
      await myTurn(page);
      await tapPlay(page);
    }
    await page.clock.runFor(3000);
    const boxes = () =>
      page.evaluate(() => {
        const box = (el: Element) => {
          const r = el.getBoundingClientRect();
          return { l: r.left, t: r.top, r: r.right, b: r.bottom };
        };
        const tiles = [...document.querySelectorAll('#bd svg > g:not(.burst):not(.mk)')].map(box);
        return {
          tbl: box(document.querySelector('#game .tbl')!),
          bd: box(document.getElementById('bd')!),
          hand: box(document.getElementById('hd')!),
          line: {
            l: Math.min(...tiles.map((b) => b.l)),
            t: Math.min(...tiles.map((b) => b.t)),
            r: Math.max(...tiles.map((b) => b.r)),
            b: Math.max(...tiles.map((b) => b.b)),
          },
        };
      });
    type B = { l: number; t: number; r: number; b: number };
    const within = (a: B, o: B) => a.l >= o.l - 0.5 && a.t >= o.t - 0.5 && a.r <= o.r + 0.5 && a.b <= o.b + 0.5;
    for (const [w, h] of [
      [844, 390],
      [1280, 800],
      [844, 390],
    ] as const) {
      await page.setViewportSize({ width: w, height: h });
      await page.clock.runFor(400);
      const b = await boxes();
      const at = `${w}×${h}: ${JSON.stringify(b)}`;
      expect(within(b.bd, b.tbl), at).toBe(true);
      expect(within(b.line, b.bd), at).toBe(true);
      expect(b.line.b, at).toBeLessThanOrEqual(b.hand.t);
    }
    expect(errors).toEqual([]);
  });
});
