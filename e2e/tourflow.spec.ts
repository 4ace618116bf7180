/*
 * Browser tests of a 4-pair knockout that the player can leave, resume, watch or only follow, run
 * on a paused page clock. `tournament` enters the pairs and starts the first round. The tests then
 * click or call the app's modules, advance time with `page.clock.runFor`, and compare fresh
 * `state` snapshots with the screen. Timers stand still between `runFor` calls, so a value read
 * before a click can be compared with one read after it. The snapshot follows the tournament
 * whether it is in the foreground or the background.
 */
import type { Page } from '@playwright/test';
import { call, expect, openApp, signUp, test } from './fixtures';

test.use({ viewport: { width: 844, height: 390 } });

/**
 * Page functions reach the app through this hook on `window`: it takes a module path and resolves
 * to that module's exports, so the tests read the live objects and not copies.
 */
type Vd = { __vd: (p: string) => Promise<Record<string, unknown>> };

/** Seven roster players: with the player, pairs (me, 75), (3, 90), (12, 40), (61, 8). */
const IDS = [75, 3, 90, 12, 40, 61, 8];

/**
 * Signed in, the clock still, a seeded source, a short target; a 4-pair knockout of formed pairs (without the
 * player when `watcher`).
 */
async function tournament(page: Page, seed: number, watcher = false): Promise<string[]> {
  await openApp(page);
  await signUp(page, 'Tester');
  // `pauseAt` can only move the clock forward, so the target is the page's own time plus 100 ms.
  // From here on, page timers fire only inside `runFor`.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await call(page, 'shell/rand', 'seedRandom', seed);
  const names = await page.evaluate(async (ids) => {
    const vd = (window as unknown as Vd).__vd;
    // The settings object is changed in place, so code that already holds a reference to it sees
    // the target of 60 too.
    Object.assign((await vd('shell/cfg')).cfg as object, { target: 60 });
    const { ROSTER } = (await vd('match/core/roster')) as unknown as { ROSTER: { name: string }[] };
    return ids.map((id) => ROSTER[id]!.name);
  }, IDS);
  // The order matters: neighbours in this list form a pair. `names` runs parallel to `IDS`, so
  // `names[k]` belongs to `IDS[k]`.
  const ents = [...(watcher ? [] : [{ id: 'me', n: 'Você' }]), ...IDS.map((id, k) => ({ id, n: names[k] }))];
  // Without the player there are only seven entrants; the reserve brings them back to eight,
  // enough for four full pairs.
  if (watcher) ents.push({ id: 'T', n: 'Reserva' });
  await call(page, 'competitions/tournament', 'tnSet', ents, 'ko', 'fix');
  expect(await call(page, 'competitions/tournament', 'tnCreate')).toBe(true);
  await call(page, 'competitions/tournament', 'tnGo');
  // Callers index this like `IDS`: `names[0]` is player 75, the partner, while `names[3]` and
  // `names[4]` are 12 and 40.
  return names;
}

/** What the test reads of the running match, the room, the tournament and its tables. */
const state = (page: Page) =>
  page.evaluate(async () => {
    const vd = (window as unknown as Vd).__vd;
    const { S } = (await vd('shell/state')) as unknown as {
      S: {
        spec: boolean;
        tnm: boolean;
        turn: number;
        busy: number;
        ov: number;
        over: number;
        sc: number[];
        due?: number[];
        ev: unknown[];
        round: number;
        seats: { bid?: number | null; hand: unknown[] }[];
      } | null;
    };
    const { TNM, TNBG } = (await vd('competitions/tournament')) as unknown as Record<
      'TNM' | 'TNBG',
      {
        champ: number | null;
        started: boolean;
        bg?: number;
        dead?: number;
        room?: unknown;
        rounds: {
          a: number;
          b: number | null;
          w: number | null;
          hold?: number;
          hs?: { sc: number[]; ev: unknown[]; round: number; seats: { hand: unknown[] }[] };
        }[][];
      } | null
    >;
    const { ROOM, LRS } = (await vd('competitions/rooms')) as unknown as {
      ROOM: { mem: number[] } | null;
      LRS: { tw?: number; room: unknown } | null;
    };
    // The tournament moves from `TNM` to `TNBG` when the player goes to the menu. Taking whichever
    // is set lets one snapshot serve both cases; `cur` and `bg` tell which it was.
    const T = TNM ?? TNBG;
    // The round trip through JSON gives a detached copy that later play cannot change. It also
    // drops undefined fields, so a match without `hs` arrives without that key.
    return JSON.parse(
      JSON.stringify({
        m: S && {
          spec: S.spec,
          tnm: S.tnm,
          turn: S.turn,
          busy: S.busy,
          ov: S.ov,
          over: S.over,
          sc: S.sc,
          due: S.due ?? [0, 0],
          n: S.ev.length + S.round * 1000,
          bids: S.seats.map((s) => s.bid ?? null),
          hands: S.seats.map((s) => s.hand.length),
        },
        cur: !!TNM,
        bg: !!TNBG,
        room: ROOM && { mem: ROOM.mem },
        roomIsLrs: !!ROOM && ROOM === LRS?.room,
        tw: LRS?.tw ?? null,
        t: T && {
          champ: T.champ,
          started: T.started,
          dead: T.dead ?? 0,
          hasRoom: !!T.room,
          rounds: T.rounds.map((r) =>
            r.map((x) => ({
              w: x.w,
              hold: x.hold ?? 0,
              hs: x.hs && {
                sc: x.hs.sc,
                n: x.hs.ev.length + x.hs.round * 1000,
                hands: x.hs.seats.map((s) => s.hand.length),
              },
            })),
          ),
        },
      }),
    ) as {
      m: {
        spec: boolean;
        tnm: boolean;
        turn: number;
        busy: number;
        ov: number;
        over: number;
        sc: number[];
        due: number[];
        /**
         * Length of `ev` plus 1000 for each round: 5 entries in round 2 give 2005. The number
         * therefore still changes when a new round starts with a shorter list.
         */
        n: number;
        /**
         * Null marks the seat that carries no roster id.
         */
        bids: (number | null)[];
        hands: number[];
      } | null;
      cur: boolean;
      bg: boolean;
      room: { mem: number[] } | null;
      /**
       * Compared inside the page, because object identity is lost once the values are sent to the
       * test.
       */
      roomIsLrs: boolean;
      tw: number | null;
      t: {
        champ: number | null;
        started: boolean;
        dead: number;
        hasRoom: boolean;
        rounds: { w: number | null; hold: number; hs?: { sc: number[]; n: number; hands: number[] } }[][];
      } | null;
    };
  });

/**
 * The score labels show only the first word of a name, so expected texts are cut the same way.
 */
const first = (n: string) => n.split(' ')[0]!;

/** Leaves the player's own match for the room through its leave dialog. */
async function leaveOwn(page: Page): Promise<void> {
  await page.locator('#sairB').click();
  // The heading tells this dialog from the one for a watched table, which has the same leave
  // button but asks '👁 Sair da partida?'.
  await expect(page.locator('#ovc h2')).toHaveText('Sair da partida do torneio?');
  await page.locator('#ovc button', { hasText: '🚪 Voltar para a sala' }).click();
  await expect(page.locator('#panel.on')).toBeVisible();
}

/** Times from a computer player's turn to its move on the table on screen (not its last tile). */
async function moveDelays(page: Page, count: number): Promise<number[]> {
  const out: number[] = [];
  // The cap ends the search if too few moves turn up. The list is then shorter than `count`, so
  // the caller has to check its length.
  for (let k = 0; k < 300 && out.length < count; k++) {
    const m = (await state(page)).m!;
    // No delay can be timed while the table is busy, covered or over, so time moves on and the
    // state is read again.
    if (m.busy || m.ov || m.over) {
      await page.clock.runFor(300);
      continue;
    }
    // Baseline for this turn: the progress number, and the tile count of the seat about to move.
    const [n, hand] = [m.n, m.hands[m.turn]!];
    const t0 = await page.evaluate(() => Date.now());
    // Up to 80 steps of 100 ms, so 8 s of page time. If nothing changes by then, the outer loop
    // takes a new baseline.
    for (let w = 0; w < 80; w++) {
      await page.clock.runFor(100);
      const now = (await state(page)).m!;
      if (now.n !== n) {
        // Counts only when the same seat is exactly one tile shorter, for example 5 down to 4. A
        // pass or a new deal also changes `n` but adds no delay.
        if (hand > 1 && now.hands[m.turn] === hand - 1) out.push((await page.evaluate(() => Date.now())) - t0);
        break;
      }
    }
  }
  return out;
}

test('watching, taking the own match back, the background and the finale', async ({ page, errors }) => {
  // The loops below run through many minutes of page time, which takes far longer than the default
  // timeout allows.
  test.setTimeout(900_000);
  const names = await tournament(page, 21);
  await expect(page.locator('#game.on')).toBeVisible();
  await page.clock.runFor(8000);
  await leaveOwn(page);

  // Watching the other table: pair (12, 40) against (61, 8), 12 at the bottom.
  await call(page, 'competitions/tourFlow', 'tnWatch', 1);
  await expect(page.locator('#game.on')).toBeVisible();
  await expect(page.locator('.specBadge')).toHaveText('👁 Assistindo: Você');
  let s = await state(page);
  // Partners sit opposite each other: seats 0 and 2 hold 12 and 40, seats 1 and 3 hold 61 and 8.
  expect(s.m!.bids).toEqual([12, 61, 40, 8]);
  // While a table is watched the tournament stays in the foreground, but there is no current room.
  expect([s.m!.spec, s.cur, s.room, s.tw]).toEqual([true, true, null, 1]);
  await expect(page.locator('#s0')).toContainText(`NÓS · ${first(names[3]!)} + ${first(names[4]!)}`);
  const delays = await moveDelays(page, 3);
  expect(delays).toHaveLength(3);
  for (const d of delays) expect(d >= 2900 && d <= 5000, `${delays}`).toBe(true);

  // Leaving it: the table goes on from what was seen.
  await page.locator('#sairB').click();
  await expect(page.locator('#ovc h2')).toHaveText('👁 Sair da partida?');
  // Read before the button is pressed, since leaving ends the match on screen. A score of 10 with
  // 5 still due is expected as 15 on the stored table.
  s = await state(page);
  // Points of a play still being scored go with it.
  const seen = { sc: s.m!.sc.map((x, i) => x + s.m!.due[i]!), hands: s.m!.hands };
  await page.locator('#ovc button', { hasText: '🚪 Voltar para a sala' }).click();
  await expect(page.locator('#panel.on')).toBeVisible();
  s = await state(page);
  // `toMatchObject` compares only the score and the hand sizes; the extra `n` of the stored table
  // is ignored.
  expect(s.t!.rounds[0]![1]!.hs).toMatchObject(seen);
  expect([s.m!.over, s.room !== null, s.tw]).toEqual([1, true, null]);
  // The room's card draws its room just after it shows.
  await page.clock.runFor(100);
  await expect(page.locator('#tnV')).toBeVisible();

  // Taking the own match back: the player's pair as "Nós", from the table's state.
  const own = s.t!.rounds[0]![0]!.hs!;
  await call(page, 'competitions/tourFlow', 'tnResume');
  await expect(page.locator('#game.on')).toBeVisible();
  s = await state(page);
  expect([s.m!.tnm, s.m!.spec, s.m!.sc, s.t!.rounds[0]![0]!.hold]).toEqual([true, false, own.sc, 1]);
  // The player was entered as 'Você', but the label carries the sign-up name.
  await expect(page.locator('#s0')).toContainText(`NÓS · Tester + ${first(names[0]!)}`);
  await page.clock.runFor(3000);
  await leaveOwn(page);

  // The other table watched to its end: the room is back at once and nothing fails.
  s = await state(page);
  // A precondition for what follows: the table must still be undecided, or there would be no end
  // left to watch.
  expect(s.t!.rounds[0]![1]!.w).toBeNull();
  await call(page, 'competitions/tourFlow', 'tnWatch', 1);
  // At most 900 s of page time, in steps of 1 s. If the match is still running after that, the
  // check of `over` below fails.
  for (let k = 0; k < 900 && !(await state(page)).m!.over; k++) await page.clock.runFor(1000);
  s = await state(page);
  expect([s.m!.over, s.room !== null, s.roomIsLrs, s.tw]).toEqual([1, true, true, null]);
  expect(s.t!.rounds[0]![1]!.w).not.toBeNull();
  await expect(page.locator('#ovc h2')).toHaveText('🏁 Fim da partida');
  await expect(page.locator('#ovc button')).toHaveText(['🚪 Voltar para a sala', 'Menu']);
  await page.locator('#ovc button', { hasText: 'Menu' }).click();
  await expect(page.locator('#menu.on')).toBeVisible();
  await expect(page.locator('#tnBg')).toHaveText('🏆 Torneio em andamento · voltar');

  s = await state(page);
  // Which branch runs depends on the order in which the two tables finish. Both paths have to
  // leave the menu on screen for the loop that waits for the champion.
  if (!s.t!.started) {
    // The watched table closed the round: the next one waits for the player, and nothing runs meanwhile.
    await page.clock.runFor(30_000);
    s = await state(page);
    // The final is already in the bracket, yet after 30 s it still has no stored table, which
    // shows that it was not started.
    expect([s.bg, s.t!.started, s.t!.rounds[1]![0]!.hs]).toEqual([true, false, undefined]);
    await page.locator('#tnBg button').click();
    await expect(page.locator('#tnBg')).toHaveCount(0);
    await page.clock.runFor(100);
    await expect(page.locator('#tnV .tnBan')).toHaveText('Próxima rodada começa quando você clicar em Começar agora');
    await page.locator('#tnV button', { hasText: '⏩ Começar agora' }).click();
    // Then to the menu again: the final plays on in the background, the player's own one off screen too.
    if (await page.locator('#game.on').count()) {
      // Reached when the final is the player's own match and opens on screen. Otherwise the room
      // panel is showing, and its back button leads to the menu.
      await page.clock.runFor(6000);
      await page.locator('#sairB').click();
      await page.locator('#ovc button', { hasText: 'Menu' }).click();
    } else await page.locator('.pBack', { hasText: '← Menu' }).click();
    await expect(page.locator('#menu.on')).toBeVisible();
  }
  // Otherwise the player's own match is still played off screen: its end starts the final at once.
  for (let k = 0; k < 600 && (await state(page)).t!.champ == null; k++) await page.clock.runFor(5000);
  await expect(page.locator('#tnBg')).toHaveText('🏆 Torneio terminou · ver resultado');
  await page.locator('#tnBg button').click();
  await expect(page.locator('#panel.on')).toBeVisible();
  await page.clock.runFor(1000);
  const fin = page.locator('#tnFin');
  await expect(fin.locator('.tnFH')).toHaveText('TORNEIO ENCERRADO');
  await expect(fin.locator('.tnFC')).toHaveText(/^Campeã: \S+ \+ \S+$/);
  // The place depends on how the matches went, so any of the four is accepted.
  await expect(fin.locator('.tnFL')).toHaveText(/^Mata-mata · 4 duplas · Sua dupla ficou em [1-4]º lugar$/);
  await expect(fin.locator('.tnRep tbody tr')).toHaveCount(4);
  await fin.locator('button', { hasText: 'Menu' }).click();
  await expect(page.locator('#menu.on')).toBeVisible();
  s = await state(page);
  // Leaving through the finale drops the tournament from both places and the room with it, unlike
  // the menu button used earlier, which kept it in the background.
  expect([s.cur, s.bg, s.room]).toEqual([false, false, null]);
  await expect(page.locator('#tnBg, #tnFin')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the gear in the middle of a watch keeps the tournament; ending it stops every table', async ({
  page,
  errors,
}) => {
  test.setTimeout(300_000);
  await tournament(page, 8);
  await page.clock.runFor(6000);
  await leaveOwn(page);
  await call(page, 'competitions/tourFlow', 'tnWatch', 1);
  await page.clock.runFor(9000);
  await page.locator('#cfgG').click();
  await expect(page.locator('#panel.on h2')).toHaveText('Configurações');
  await page.locator('.pBack', { hasText: '← Menu' }).click();
  await expect(page.locator('#menu.on')).toBeVisible();
  await expect(page.locator('#tnBg')).toHaveText('🏆 Torneio em andamento · voltar');
  let s = await state(page);
  // Going to the settings ended the watch, but the background tournament still holds its room, so
  // the banner can lead back to it.
  expect([s.bg, s.t!.hasRoom, s.tw]).toEqual([true, true, null]);

  await page.locator('#tnBg button').click();
  await expect(page.locator('#tnV .tnTi')).toHaveText('🏆 Torneio mata-mata');
  // Four pairs make two first-round matches and one final.
  await expect(page.locator('#tnV .tnCard')).toHaveCount(3);
  // The tables of the round, kept aside to look at them once the tournament is gone.
  await page.evaluate(async () => {
    const { TNM } = (await (window as unknown as Vd).__vd('competitions/tournament')) as { TNM: unknown };
    // Ending the tournament clears `TNM`, so this extra reference is the only way the test can
    // still inspect its matches afterwards.
    (window as unknown as { __T: unknown }).__T = TNM;
  });
  // Each table is turned into text, so two readings compare by content even though the page
  // objects stay the same.
  const tables = () =>
    page.evaluate(() =>
      (window as unknown as { __T: { rounds: { hs?: unknown }[][] } }).__T.rounds[0]!.map((m) => JSON.stringify(m.hs)),
    );
  await page.locator('#tnV button', { hasText: 'Encerrar torneio' }).click();
  await expect(page.locator('#tnEnd h3')).toHaveText('Encerrar o torneio?');
  await expect(page.locator('#tnEnd button')).toHaveText(['Encerrar', 'Cancelar']);
  await page.locator('#tnEnd button', { hasText: 'Encerrar' }).click();
  await expect(page.locator('#tnEnd')).toHaveCount(0);
  await expect(page.locator('#rmChat')).toContainText('🏆 Torneio encerrado.');
  await expect(page.locator('#tnV')).toHaveCount(0);
  s = await state(page);
  // Only the tournament is gone: the room keeps its seven members in their entry order.
  expect([s.cur, s.bg, s.room!.mem]).toEqual([false, false, [75, 3, 90, 12, 40, 61, 8]]);
  const was = await tables();
  // Computer players need at most about 5 s for a move, so a table still running would change
  // several times in these 30 s.
  await page.clock.runFor(30_000);
  expect(await tables()).toEqual(was);
  expect(errors).toEqual([]);
});

test('only watching: every table off screen, and the finale says so', async ({ page, errors }) => {
  test.setTimeout(600_000);
  await tournament(page, 3, true);
  await expect(page.locator('#panel.on')).toBeVisible();
  await expect(page.locator('#tnV .tnBan')).toHaveText('● Rodada em andamento');
  // Up to 400 steps of 5 s. A round may be waiting for a click at any step, so the start button is
  // looked for before each one.
  for (let k = 0; k < 400 && !(await page.locator('#tnFin').count()); k++) {
    const go = page.locator('#tnV button', { hasText: '⏩ Começar agora' });
    if (await go.count()) await go.click();
    await page.clock.runFor(5000);
  }
  await expect(page.locator('#tnFin .tnFL')).toHaveText('Mata-mata · 4 duplas · você assistiu como peru 🦃');
  await page.locator('#tnFin button', { hasText: '🚪 Voltar para a sala' }).click();
  await expect(page.locator('#tnFin')).toHaveCount(0);
  await page.clock.runFor(100);
  await expect(page.locator('#tnV .tnBan')).toHaveText(/^🥇 Campeões: /);
  expect(errors).toEqual([]);
});
