import type { Page } from '@playwright/test';
import { expect, openApp, signUp, test } from './fixtures';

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
