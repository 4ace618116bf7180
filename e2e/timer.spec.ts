import type { Page } from '@playwright/test';
import { call, expect, openApp, signUp, test } from './fixtures';

test.use({ viewport: { width: 844, height: 390 } });

const AUTO = '⏰ Tempo esgotado: jogada automática';

/** What the test reads of the running match. */
async function state(page: Page) {
  return page.evaluate(async () => {
    const m = (
      (await (window as unknown as { __vd: (p: string) => Promise<unknown> }).__vd('shell/state')) as {
        S: import('../src/match/core/types').MatchState | null;
      }
    ).S;
    if (!m) return null;
    return {
      over: m.over,
      turn: m.turn,
      busy: m.busy,
      ov: m.ov,
      ask: m.ask,
      dealing: m.dealing,
      sc: m.sc,
      mine: m.log.filter((l) => l.startsWith(`${m.seats[0]!.name} jogou`)).length,
    };
  });
}

/** Counts every toast the page shows, however briefly. */
async function countToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    new MutationObserver((ms) => {
      for (const m of ms)
        for (const n of m.addedNodes)
          if (n instanceof HTMLElement && n.classList.contains('toast')) w.__toasts.push(n.textContent ?? '');
    }).observe(document.body, { childList: true });
  });
}

test('a player who touches no tile still reaches the result card, every turn played by the timer', async ({
  page,
  errors,
}) => {
  test.setTimeout(300_000);
  await openApp(page);
  await call(page, 'shell/rand', 'seedRandom', 20261226);
  await signUp(page);
  await countToasts(page);
  await page.click('#bNova');
  const cont = page.locator('#ovc button', { hasText: 'Continuar...' });
  const end = page.locator('#ovc .cardE');
  let rounds = 0;
  for (let i = 0; i < 1500 && !(await end.isVisible()); i++) {
    await page.clock.runFor(10_000);
    if (await cont.isVisible()) {
      rounds++;
      await cont.click();
    }
    // A hand of five doubles asks a question that only the player answers; it holds the clock by design.
    const sim = page.locator('#ovc button', { hasText: 'Sim' });
    if (await sim.isVisible()) await sim.click();
  }
  await expect(end).toBeVisible();
  const st = (await state(page))!;
  expect(st.over).toBe(1);
  expect(Math.max(...st.sc)).toBeGreaterThanOrEqual(200);
  expect(rounds).toBeGreaterThan(0);
  const auto = await page.evaluate(
    (text) => (window as unknown as { __toasts: string[] }).__toasts.filter((t) => t === text).length,
    AUTO,
  );
  // Every tile the player laid was laid by the timer (its passes go by themselves when nothing fits).
  expect(st.mine).toBeGreaterThan(0);
  expect(auto).toBe(st.mine);
  expect(errors).toEqual([]);
});

test('the extra-time button sells 15 s at the table, clear of the table', async ({ page, errors }) => {
  await openApp(page, { store: { vd_econ2: 1, vd_milho: 1000 } });
  // Time moves only when the test says: the ring must not run down while the test reads it.
  await page.clock.pauseAt(new Date('2026-12-26T12:01:00-04:00'));
  await signUp(page);
  await call(page, 'shell/rand', 'seedRandom', 7);
  await call(page, 'match/flow/start', 'startGame', false);
  // Wait for the player's own turn with a tile to lay.
  for (let i = 0; i < 200; i++) {
    const s = await state(page);
    if (s && s.turn === 0 && !s.busy && !s.ov && !s.dealing && (await page.locator('#hd [data-playable="1"]').count()))
      break;
    await page.clock.runFor(500);
  }
  const x = page.locator('#ttX');
  await expect(x).toBeHidden();
  await page.clock.runFor(15_000);
  await expect(x).toHaveText('⏱ Tempo extra +15s · 🌽 250 (3 restam)');
  await page.clock.runFor(300);
  const bx = (await x.boundingBox())!;
  const tb = (await page.locator('#game .tbl').boundingBox())!;
  expect(bx.x).toBeGreaterThanOrEqual(4);
  expect(bx.x + bx.width).toBeLessThanOrEqual(844 - 4);
  expect(
    bx.y + bx.height <= tb.y || bx.y >= tb.y + tb.height || bx.x + bx.width <= tb.x || bx.x >= tb.x + tb.width,
  ).toBe(true);
  await x.click();
  await expect(page.locator('.toast').last()).toHaveText('⏱ +15 segundos! (restam 2 tempo(s) extra(s) nesta vez)');
  await expect(x).toHaveText('⏱ Tempo extra +15s · 🌽 250 (2 restam)');
  expect(await page.evaluate(() => localStorage.getItem('vd_milho'))).toBe('750');
  await expect(page.locator('.ttRing.on text')).toHaveText('30');
  expect(errors).toEqual([]);
});
