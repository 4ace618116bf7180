/*
 * Tests the monthly ranking panel at the turn of the year, for a player outside the first 100 and
 * for one inside them. The seeded totals decide the player's place, and the page clock is stepped
 * by hand where the countdown matters. A mutation observer logs rebuilds of the panel, which
 * separates a ticking countdown from a board drawn anew.
 */
import type { Page } from '@playwright/test';
import { call, expect, openApp, signUp, test } from './fixtures';

/** The ranking data's version, so start-up keeps the seeded totals. */
const RKV = '2026-11-30b';
const TOP_TOAST = 'Você está fora do Top 100 — jogue mais para subir no ranque!';

async function openRanking(page: Page): Promise<void> {
  await page.locator('#menu').getByRole('button', { name: 'Ranque Mensal' }).click();
  await expect(page.locator('#panel.on h2')).toHaveText(/^Ranque Mensal · /);
}

/** Records the heading of every build of the panel from now on. */
const countBuilds = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __builds: string[] };
    w.__builds = [];
    const panel = document.getElementById('panel')!;
    // Watches direct children and not the whole subtree, so a change of the countdown's text
    // deeper inside is not logged. The callback runs after the change is complete, when the new
    // heading can already be read.
    new MutationObserver(() => w.__builds.push(panel.querySelector('h2')?.textContent ?? '')).observe(panel, {
      childList: true,
    });
  });
const builds = (page: Page) => page.evaluate(() => (window as unknown as { __builds: string[] }).__builds);

test('the last seconds of the year: the countdown runs out and the board turns to January, once', async ({
  page,
  errors,
}) => {
  await openApp(page, {
    time: new Date('2026-12-31T23:58:30-04:00'),
    store: { vd_rkv: RKV, vd_rank_m: { '2026-12': { g: 14, w: 11, p: 2600, h: 2 } } },
  });
  await signUp(page);
  await page.clock.pauseAt(new Date('2026-12-31T23:59:55-04:00'));
  await openRanking(page);
  await expect(page.locator('#panel h2')).toHaveText('Ranque Mensal · dezembro de 2026');
  await expect(page.locator('.rkEnd')).toHaveText(/⏳ O ranque encerra automaticamente em 31\/12 às 23:59:59 · faltam/);
  await countBuilds(page);
  const cdn = page.locator('#cdn');
  // Lets timers that are already due fire without moving the time. From 23:59:55 to the closing
  // second 23:59:59 there are 4 seconds left.
  await page.clock.runFor(0);
  await expect(cdn).toHaveText('0d 00:00:04');
  const mine = page.locator('#rkMe');
  await expect(mine.locator('td').last()).toHaveText(/^(R\$ \d+,00|—)$/);
  await expect(page.locator('.rkMeLine')).toHaveText(/^Você está em \d+º 📍$/);
  await expect(page.locator('.rkBox tbody tr')).toHaveCount(100);
  for (const left of ['0d 00:00:03', '0d 00:00:02', '0d 00:00:01', '0d 00:00:00']) {
    await page.clock.runFor(1000);
    await expect(cdn).toHaveText(left);
  }
  // Four ticks have passed without a rebuild; the countdown changes its own text in place.
  expect(await builds(page)).toEqual([]);

  // Midnight: one new board, for January, with December's final table folded below it.
  await page.clock.runFor(1000);
  await expect(page.locator('#panel h2')).toHaveText('Ranque Mensal · janeiro de 2027');
  await page.clock.runFor(3000);
  // It is now 00:00:03 on 1 January, and the month closes on the 31st at 23:59:59: 30 days and
  // 23:59:56 away.
  await expect(cdn).toHaveText('30d 23:59:56');
  // Three more seconds in January add no second build, so the turn of the month is handled once.
  expect(await builds(page)).toEqual(['Ranque Mensal · janeiro de 2027']);
  const arch = page.locator('.rkArch');
  await expect(arch.locator('summary')).toHaveText(/^🏆 Resultado final de dezembro de 2026 · você ficou em \d+º$/);
  // The place depends on the other players' totals, so it is read from the summary and then
  // compared with the table row and the stored result.
  const place = (await arch.locator('summary').textContent())!.match(/(\d+)º$/)![1]!;
  await arch.locator('summary').click();
  const me = arch.locator('tr.me');
  await expect(me.locator('td')).toHaveText([place, 'Tester', '2.600', /^(R\$ \d+,00|—)$/]);
  expect((await arch.locator('tbody tr').count()) <= 30).toBe(true);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('vd_rank_arch') ?? 'null'));
  // The player's final place is stored as a number under the month's key with _me added.
  expect(stored['2026-12_me']).toBe(Number(place));
  expect(errors).toEqual([]);
});

test('a player below the 100th has no row and no pin, and the line tells of the Top 100', async ({ page, errors }) => {
  await openApp(page, { store: { vd_rkv: RKV } });
  await signUp(page);
  await openRanking(page);
  await expect(page.locator('#panel h2')).toHaveText('Ranque Mensal · dezembro de 2026');
  await expect(page.locator('.rkBox tbody tr')).toHaveCount(100);
  await expect(page.locator('#rkMe')).toHaveCount(0);
  const line = page.locator('.rkMeLine');
  // With no points seeded the player comes after the 120 computer players, so 121st.
  await expect(line).toHaveText('Você está em 121º');
  await line.click();
  await expect(page.locator('.toast')).toHaveText(TOP_TOAST);
  expect(errors).toEqual([]);
});

test('within the first 100 the line jumps to the player’s row', async ({ page, errors }) => {
  await openApp(page, {
    store: {
      vd_rkv: RKV,
      vd_rank_m: { '2026-12': { g: 5, w: 3, p: 850 } },
      vd_friends: Array.from({ length: 120 }, (_, id) => id),
    },
  });
  // Seeding before sign-up makes the random draws that follow repeatable.
  await call(page, 'shell/rand', 'seedRandom', 2026);
  await signUp(page);
  await openRanking(page);
  const box = page.locator('.rkBox');
  // Every computer player is a friend here: each of their rows carries the mark, the player's does not.
  await expect(page.locator('.rkBox [title="Seu amigo"]')).toHaveCount(99);
  await expect(page.locator('#rkMe [title="Seu amigo"]')).toHaveCount(0);
  await expect(page.locator('.rkBox tbody tr').first().locator('.rkN')).toContainText('🤝 ');
  await page.locator('.rkMeLine').click();
  await page.clock.runFor(1500);
  // The row comes to the middle of the box (the smooth scroll runs on the browser's own time).
  const off = async () => {
    const [b, r] = await Promise.all([box.boundingBox(), page.locator('#rkMe').boundingBox()]);
    return Math.abs(r!.y + r!.height / 2 - (b!.y + b!.height / 2)) / r!.height;
  };
  await expect.poll(off).toBeLessThan(1);
  // Here the click scrolls; the Top 100 message belongs to players without a row.
  await expect(page.locator('.toast')).toHaveCount(0);
  expect(errors).toEqual([]);
});
