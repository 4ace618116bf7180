import type { Page } from '@playwright/test';
import { call, expect, openApp, signUp, test } from './fixtures';

type W = { __vd: (p: string) => Promise<Record<string, unknown>> };

const phone = (width: number, height: number) => ({ viewport: { width, height }, isMobile: true, hasTouch: true });

/** Eight computer friends of the player. */
const FRIENDS = [75, 3, 90, 12, 40, 61, 8, 27];

/** Signed in as the tester (invitations always accepted), the clock held, the random source seeded. */
async function start(page: Page, seed = 4): Promise<void> {
  await openApp(page, { store: { vd_friends: FRIENDS } });
  await signUp(page, 'Provador');
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await call(page, 'shell/rand', 'seedRandom', seed);
}

const names = (page: Page, ids: number[]) =>
  page.evaluate(async (ids) => {
    const { ROSTER } = (await (window as unknown as W).__vd('match/core/roster')) as unknown as {
      ROSTER: { name: string }[];
    };
    return ids.map((id) => ROSTER[id]!.name);
  }, ids);

/** A tournament room whose members are the first `n` roster players not among the friends. */
async function fullRoom(page: Page, n: number): Promise<void> {
  await call(page, 'competitions/hub', 'rmTorneio');
  await page.evaluate(
    async ({ n, fr }) => {
      const w = window as unknown as W;
      const { ROOM } = (await w.__vd('competitions/rooms')) as { ROOM: { mem: number[] } };
      for (let id = 0; ROOM.mem.length < n; id++) if (!fr.includes(id)) ROOM.mem.push(id);
    },
    { n, fr: FRIENDS },
  );
  await page.clock.runFor(1100);
}

/** 40 players (the player among them) in random pairs, the first round running, its tables on screen. */
async function running(page: Page, aside: boolean): Promise<void> {
  await fullRoom(page, aside ? 40 : 39);
  if (aside) await page.locator('#trT .trCell.me').click();
  await page.getByRole('button', { name: '▶ Iniciar torneio' }).click();
  await page.clock.runFor(200);
  await page.evaluate(async () => {
    const w = window as unknown as W;
    const t = (await w.__vd('competitions/tournament')) as { TNM: { cd: number | null }; tnGo: () => void };
    t.TNM.cd = 0;
    t.tnGo();
  });
  await page.clock.runFor(1100);
}

for (const [w, h, touch] of [
  [390, 844, true],
  [1280, 800, false],
] as const) {
  test.describe(`the tournament room at ${w}×${h}`, () => {
    test.use(touch ? phone(w, h) : { viewport: { width: w, height: h } });

    test('screenshots of the setup and of the tables', async ({ page, errors }) => {
      await start(page);
      await fullRoom(page, 10);
      await page.fill('#rmIn', 'Bora, pessoal!');
      await page.press('#rmIn', 'Enter');
      await page.clock.runFor(1100);
      await call(page, 'shell/panels', 'toTop');
      await page.screenshot({ path: `shots/troom-setup-${w}x${h}.png` });
      await page.locator('#trS').evaluate((e) => e.scrollIntoView({ block: 'end' }));
      await page.screenshot({ path: `shots/troom-setup-${w}x${h}-list.png` });
      await call(page, 'competitions/rooms', 'rmLeave');
      await running(page, true);
      await page.screenshot({ path: `shots/troom-tables-${w}x${h}.png` });
      // The 1 s redraw with its live scores leaves the tables where the player scrolled them.
      const box = page.locator('#trT');
      const max = await box.evaluate((e) => e.scrollHeight - e.clientHeight);
      if (touch) expect(max).toBeGreaterThan(100);
      await box.evaluate((e) => {
        e.scrollTop = 90;
      });
      const at = await box.evaluate((e) => e.scrollTop);
      await page.clock.runFor(12_000);
      await expect(
        page
          .locator('#trT .trFt')
          .filter({ hasText: /AO VIVO [1-9]/ })
          .first(),
      ).toBeVisible();
      expect(await box.evaluate((e) => e.scrollTop)).toBe(at);
      await page.getByRole('button', { name: '📋 Chave' }).click();
      await page.clock.runFor(1100);
      await page.screenshot({ path: `shots/troom-bracket-${w}x${h}.png` });
      expect(errors).toEqual([]);
    });
  });
}
