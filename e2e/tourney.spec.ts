import type { Page } from '@playwright/test';
import { call, expect, openApp, signUp, test } from './fixtures';

test.use({ viewport: { width: 844, height: 390 } });

type Vd = { __vd: (p: string) => Promise<Record<string, unknown>> };

/** Seven roster players for the other seats of a 4-pair tournament. */
const IDS = [75, 3, 90, 12, 40, 61, 8];

/** Signed in, the clock still, a seeded source, a short target; then 8 entrants in 4 formed pairs, knockout. */
async function tournament(page: Page, seed: number): Promise<string[]> {
  await openApp(page);
  await signUp(page, 'Tester');
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await call(page, 'shell/rand', 'seedRandom', seed);
  const names = await page.evaluate(async (ids) => {
    const vd = (window as unknown as Vd).__vd;
    Object.assign((await vd('shell/cfg')).cfg as object, { target: 60 });
    const { ROSTER } = (await vd('match/core/roster')) as unknown as { ROSTER: { name: string }[] };
    return ids.map((id) => ROSTER[id]!.name);
  }, IDS);
  const ents = [{ id: 'me', n: 'Você' }, ...IDS.map((id, k) => ({ id, n: names[k] }))];
  await call(page, 'competitions/tournament', 'tnSet', ents, 'ko', 'fix');
  expect(await call(page, 'competitions/tournament', 'tnCreate')).toBe(true);
  await call(page, 'competitions/tournament', 'tnGo');
  return names;
}

/** What the test reads of the running match and of the tournament. */
const state = (page: Page) =>
  page.evaluate(async () => {
    const vd = (window as unknown as Vd).__vd;
    const { S } = (await vd('shell/state')) as unknown as {
      S: {
        turn: number;
        busy: number;
        ov: number;
        over: number;
        sc: number[];
        ev: [string, number][];
        seats: { bid?: number | null; hand: unknown[] }[];
      } | null;
    };
    const { TNM: cur, TNBG } = (await vd('competitions/tournament')) as unknown as Record<
      'TNM' | 'TNBG',
      {
        me: number;
        champ: number | null;
        started: boolean;
        rounds: {
          a: number;
          b: number | null;
          w: number | null;
          live?: number;
          hs?: { ev: unknown[]; round: number; sc: number[] };
        }[][];
        curM: { a: number; b: number | null; w: number | null; live?: number } | null;
      } | null
    >;
    const TNM = cur ?? TNBG;
    return JSON.parse(
      JSON.stringify({
        m: S && {
          turn: S.turn,
          busy: S.busy,
          ov: S.ov,
          over: S.over,
          sc: S.sc,
          ev: S.ev,
          bids: S.seats.map((s) => s.bid ?? null),
          hands: S.seats.map((s) => s.hand.length),
        },
        t: TNM && {
          me: TNM.me,
          champ: TNM.champ,
          started: TNM.started,
          rounds: TNM.rounds.map((r) =>
            r.map((x) => ({
              a: x.a,
              b: x.b,
              w: x.w,
              live: x.live,
              hs: x.hs && { n: x.hs.ev.length, round: x.hs.round, sc: x.hs.sc },
            })),
          ),
          cur: TNM.curM && { a: TNM.curM.a, b: TNM.curM.b, w: TNM.curM.w, live: TNM.curM.live },
        },
      }),
    ) as {
      m: {
        turn: number;
        busy: number;
        ov: number;
        over: number;
        sc: number[];
        ev: [string, number][];
        bids: (number | null)[];
        hands: number[];
      } | null;
      t: {
        me: number;
        champ: number | null;
        started: boolean;
        rounds: {
          a: number;
          b: number | null;
          w: number | null;
          live?: number;
          hs?: { n: number; round: number; sc: number[] };
        }[][];
        cur: { a: number; b: number | null; w: number | null; live?: number } | null;
      };
    };
  });

const first = (n: string) => n.split(' ')[0]!;

/** Plays the player's turns by tapping until the tournament's result card shows; returns its lines. */
async function playOwn(page: Page): Promise<string[]> {
  for (let n = 0; n < 3000; n++) {
    if (await page.locator('#ov.on').count()) {
      const done = page.locator('#ovc .cardE');
      if ((await done.count()) && /Voltar ao torneio/.test(await done.innerText()))
        return (await page.locator('#ovc .cardE > *').allInnerTexts()).map((t) => t.trim());
      const go = page.locator('#ovc button').filter({ hasText: /^(Continuar\.\.\.|Sim)$/ });
      if (await go.count()) await go.first().click();
    } else {
      const mk = page.locator('[data-arm]');
      const tile = page.locator('#hd [data-playable="1"]');
      if (await mk.count()) await mk.first().click();
      else if (await tile.count()) await tile.first().click();
    }
    await page.clock.runFor(1000);
  }
  throw new Error('the own match did not end');
}

test('a 4-pair knockout: the own table, the other one off screen, and the result card', async ({ page, errors }) => {
  test.setTimeout(600_000);
  const names = await tournament(page, 21);
  await expect(page.locator('#game.on')).toBeVisible();
  // The partner (entrant 1) sits at the top, the first pair met (entrants 2 and 3) left and right.
  let s = await state(page);
  expect(s.m!.bids).toEqual([null, IDS[1], IDS[0], IDS[2]]);
  await page.clock.runFor(6000);
  await expect(page.locator('#s0')).toContainText(`NÓS · Tester + ${first(names[0]!)}`);
  await expect(page.locator('#s1')).toContainText(`ELES · ${first(names[1]!)} + ${first(names[2]!)}`);

  // Computer players move 3 to 5 s after their turn comes (1 s for a last tile), and the other table goes on.
  const other = () => s.t.rounds[0]![1]!.hs!;
  const was = other();
  const delays: number[] = [];
  for (let k = 0; k < 400 && delays.length < 3; k++) {
    s = await state(page);
    const m = s.m!;
    if (m.turn === 0 || m.busy || m.ov) {
      const tile = page.locator('#hd [data-playable="1"]');
      if (m.turn === 0 && !m.busy && !m.ov && (await tile.count())) {
        await tile.first().click();
        await page.locator('[data-arm]').first().click();
      }
      await page.clock.runFor(500);
      continue;
    }
    const [seat, n, hand] = [m.turn, m.ev.length, m.hands[m.turn]!];
    const t0 = await page.evaluate(() => Date.now());
    let t1 = t0;
    for (let w = 0; w < 80; w++) {
      await page.clock.runFor(100);
      const e = (await state(page)).m!.ev;
      if (e.length !== n) {
        t1 = await page.evaluate(() => Date.now());
        if (e[n]![0] === 'M' && e[n]![1] === seat && hand > 1) delays.push(t1 - t0);
        break;
      }
    }
  }
  expect(delays).toHaveLength(3);
  for (const d of delays) expect(d >= 2900 && d <= 5000, `${delays}`).toBe(true);
  s = await state(page);
  expect(other().n + other().round * 100).not.toBe(was.n + was.round * 100);

  // The own match to its end: the card reads the result and where the tournament stands.
  const lines = await playOwn(page);
  s = await state(page);
  const [x, y] = s.m!.sc;
  const won = x! > y!;
  const cur = s.t.cur!;
  expect(cur.w).toBe(won ? s.t.me : cur.a === s.t.me ? cur.b : cur.a);
  expect(lines).toEqual([
    won ? '🏆 Vitória!' : 'Derrota',
    `Nós ${x} × ${y} Eles`,
    won ? 'Torneio em andamento.' : 'Sua dupla foi eliminada.',
    expect.stringMatching(/🏆 Voltar ao torneio\s+Menu/),
  ]);
  await expect(page.locator('#ovc button')).toHaveText(['🏆 Voltar ao torneio', 'Menu']);
  if (won) {
    // The other table ends the round; the final is the player's next match, the last card says it is over.
    for (let k = 0; k < 600 && (await state(page)).t.started; k++) await page.clock.runFor(1000);
    await call(page, 'competitions/tournament', 'tnGo');
    s = await state(page);
    expect(s.t.rounds[1]).toHaveLength(1);
    // The new match deals after its shuffle: the last card goes.
    await page.clock.runFor(1000);
    await expect(page.locator('#ov.on')).toHaveCount(0);
    const fin = await playOwn(page);
    s = await state(page);
    expect(s.t.champ).not.toBeNull();
    const [a, b] = s.m!.sc;
    expect(fin.slice(0, 3)).toEqual([
      a! > b! ? '🏆 Vitória!' : 'Derrota',
      `Nós ${a} × ${b} Eles`,
      'O torneio terminou!',
    ]);
  }
  // A decided tournament has its finale over the card within a second; its "Menu" goes to the menu as well.
  await page.clock.runFor(1000);
  const over = (await state(page)).t.champ != null;
  await expect(page.locator('#tnFin')).toHaveCount(over ? 1 : 0);
  await page.locator(over ? '#tnFin button' : '#ovc button', { hasText: 'Menu' }).click();
  await expect(page.locator('#menu.on')).toBeVisible();
  expect(errors).toEqual([]);
});

test('leaving the own match for the menu: its table plays on and the round closes', async ({ page, errors }) => {
  test.setTimeout(600_000);
  await tournament(page, 5);
  await page.clock.runFor(15_000);
  await page.locator('#sairB').click();
  await expect(page.locator('#ovc h2')).toHaveText('Sair da partida do torneio?');
  await expect(page.locator('#ovc button')).toHaveText(['🚪 Voltar para a sala', 'Menu', 'Continuar jogando']);
  await page.locator('#ovc button', { hasText: 'Menu' }).click();
  await expect(page.locator('#menu.on')).toBeVisible();
  // The menu sends the tournament to the background, where it goes on.
  let s = await state(page);
  expect(s.t.cur!.live).toBe(1);
  expect(s.t.rounds[0]![0]!.hs!.round).toBeGreaterThanOrEqual(1);
  for (let k = 0; k < 900 && !s.t.rounds[0]!.every((m) => m.w != null); k++) {
    await page.clock.runFor(1000);
    s = await state(page);
  }
  expect(s.t.rounds[0]!.every((m) => m.w != null && m.live === 0)).toBe(true);
  // Away from the room, the closed round's final starts at once, off screen.
  expect([s.t.started, s.t.rounds.length, s.t.rounds[1]![0]!.live]).toEqual([true, 2, 1]);
  await expect(page.locator('#menu.on')).toBeVisible();
  await expect(page.locator('#game.on')).toHaveCount(0);
  expect(errors).toEqual([]);
});
