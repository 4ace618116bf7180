// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hsBlank, hsCap, hsLoad, hsNew, hsRun, hsStep } from '../src/competitions/tables';
import type { HeadlessTable, TournamentMatch } from '../src/competitions/types';
import { pf, place, SET, score, team } from '../src/match/core/rules';
import type { Arm, MatchState, Tile } from '../src/match/core/types';
import { quit } from '../src/match/flow/end';
import { play, tick } from '../src/match/flow/flow';
import { dealGo } from '../src/match/flow/start';
import { matchHooks as H } from '../src/match/hooks';
import { cardKind } from '../src/match/table/card';
import { cfg } from '../src/shell/cfg';
import { seeded, seedRandom } from '../src/shell/rand';
import { cancel, pending, stopAll, useDriver } from '../src/shell/sched';
import { S } from '../src/shell/state';
import { memStore, resetHooks, rigDeal, table } from './match-fixture';

const t = (a: number, b: number): Tile => [a, b];
/**
 * The four hands, the spinner and the arms together hold the whole double-six set. With 7 tiles a
 * seat nothing is left over, so a dealt table must count 28 at any moment.
 */
const tiles = (x: HeadlessTable) =>
  x.seats.reduce((n, s) => n + s.hand.length, 0) +
  (x.spin ? 1 : 0) +
  x.arms.L.length +
  x.arms.R.length +
  x.arms.U.length +
  x.arms.D.length;

/** A table at rest: these hands, the board laid as given, `turn` to move. */
function rig(
  hands: Tile[][],
  o: { board?: [Tile, Arm | null][]; turn?: number; pc?: number; lastP?: number; sc?: [number, number] } = {},
): HeadlessTable {
  // Skips the deal and sets the fields directly, so a test can start at an exact position. Tiles
  // are copied, which keeps the caller's hands out of the table.
  const x = hsBlank();
  x.seats = hands.map((h) => ({ hand: h.map((k) => [k[0], k[1]] as const) }));
  x.round = 1;
  x.first = !o.board?.length;
  // Tiles go down in the order given, since each one needs the earlier ones in place. The opening
  // tile has no arm and passes null.
  for (const [k, arm] of o.board ?? []) place(x, arm, k);
  x.turn = o.turn ?? 0;
  x.starter = x.turn;
  // Passes in a row so far. With 3 here, one more pass by the seat to move blocks the round.
  x.pc = o.pc ?? 0;
  x.lastP = o.lastP ?? null;
  x.sc = o.sc ?? [0, 0];
  return x;
}

/** A seed whose first draw is below 0.6 (a yes) or not. */
const seedFor = (yes: boolean) => {
  for (let s = 1; ; s++) if (seeded(s)() < 0.6 === yes) return s;
};

const game = () => document.getElementById('game')!;

beforeEach(() => {
  useDriver(null);
  vi.useFakeTimers();
  memStore();
  // Fixes the shuffles and the bots' draws, so a failing run can be repeated.
  seedRandom(7);
  document.body.innerHTML =
    '<div id="game" class="scr on"><div class="tbl"></div></div><div id="ov"><div id="ovc"></div></div>';
});
afterEach(() => {
  // Queued steps are dropped while the fake clock is still installed, before the real timers come
  // back.
  stopAll();
  vi.useRealTimers();
  resetHooks();
  seedRandom(null);
  Object.assign(cfg, { target: 200 });
});

describe('a step', () => {
  it('is one move or pass, its points scored, and leaves nothing queued', () => {
    const tm: TournamentMatch = { a: 0, b: 1, sa: null, sb: null, w: null };
    const x = hsNew(tm);
    // The new table was dealt and its first step made: the double six is down.
    expect([x.round, x.spin, x.ev.length, tiles(x)]).toEqual([1, { a: 6, b: 6 }, 1, 28]);
    // Forty steps are more than one round can take, so the loop also crosses from one round into
    // the next unless the table finishes first.
    for (let k = 0; k < 40 && !x.fin; k++) {
      const [ev, round, sc] = [x.ev.length, x.round, x.sc[0] + x.sc[1]];
      expect(hsStep(x)).toBe(x.fin);
      // In a live match the follow-ups of a play wait on timers. A step must work them all off
      // before it returns.
      expect(pending()).toBe(0);
      expect(tiles(x)).toBe(28);
      expect(x.ask).toBe(0);
      expect(x.log).toEqual([]);
      // One more event in the round, or a new round with its first step; points only ever added.
      if (x.round === round) expect(x.ev.length).toBe(ev + 1);
      else expect(x.ev.length).toBe(1);
      expect(x.sc[0] + x.sc[1]).toBeGreaterThanOrEqual(sc);
    }
  });

  // Columns are the scores before, the scores after and whether the table is finished. A pair wins
  // by leading with at least the target, so 200–195 ends the table but 200–200 does not.
  it.each<[string, [number, number], [number, number], 0 | 1]>([
    ['level at the target: play on', [200, 195], [200, 200], 0],
    ['one pair past the target: won', [200, 190], [200, 195], 1],
    ['the other pair past it: won', [195, 200], [195, 205], 1],
    ['nobody at the target', [190, 185], [190, 190], 0],
  ])('a blocked round: %s', (_, before, after, fin) => {
    // Both ends 0 and nobody holds a 0; pair 1 has the fewer pips (4 against 6) and gains 5.
    const x = rig([[t(1, 2)], [t(1, 1)], [t(1, 2)], [t(1, 1)]], {
      board: [[t(0, 0), null]],
      turn: 3,
      pc: 3,
      lastP: 2,
      sc: before,
    });
    // Seat 3 cannot follow a 0, and its pass is the fourth in a row. The losers' 6 pips count as 5
    // points.
    expect(hsStep(x)).toBe(fin);
    expect(x.sc).toEqual(after);
    // An unfinished table has already been dealt its next round within the same step, hence round
    // 2.
    expect(x.round).toBe(fin ? 1 : 2);
  });

  it('a blocked round on equal pips scores nothing, and the holder of 6|6 opens the next', () => {
    // Pair 0 holds 2 + 4 pips and pair 1 holds 3 + 3, so neither side has fewer.
    const x = rig([[t(1, 1)], [t(1, 2)], [t(2, 2)], [t(1, 2)]], { board: [[t(0, 0), null]], turn: 3, pc: 3, lastP: 2 });
    expect(hsStep(x)).toBe(0);
    expect(x.sc).toEqual([0, 0]);
    expect(x.round).toBe(2);
    const opener = x.ev[0]![1];
    expect(x.ev).toEqual([['M', opener]]);
    expect(x.spin).toEqual({ a: 6, b: 6 });
    // The opening tile was laid in the same step, so the turn has moved on by one seat; after seat
    // 3 it wraps to 0.
    expect(x.turn).toBe((opener + 1) % 4);
  });

  it.each([
    ['yes: 50 for the pair, the same seat still to move', true],
    ['no: dealt again under the same deal number', false],
  ])('five doubles, %s', (_, yes) => {
    const five = [t(0, 0), t(1, 1), t(2, 2), t(3, 3), t(4, 4), t(0, 1), t(0, 2)];
    // The other 21 tiles, cut into three hands of 7, complete the set without a duplicate.
    const rest = SET.filter((k) => !five.some((f) => f[0] === k[0] && f[1] === k[1]));
    const x = rig([five, rest.slice(0, 7), rest.slice(7, 14), rest.slice(14, 21)], { turn: 0 });
    x.first = true;
    // Seeded right before the step, so the first draw the step makes is the answer to the
    // question.
    seedRandom(seedFor(yes));
    hsStep(x);
    expect(x.round).toBe(1);
    expect(tiles(x)).toBe(28);
    if (yes) {
      // The answer uses up the whole step: no event is logged and the hand still has 7 tiles. Seat
      // 0 stays in asked, so it is not asked again in this deal.
      expect([x.sc, x.turn, x.asked, x.ev, x.seats[0]!.hand.length]).toEqual([[50, 0], 0, [0], [], 7]);
    } else {
      expect(x.sc).toEqual([0, 0]);
      // The new deal's first step is made: its opener is down or asked in turn.
      expect(x.ev.length + x.asked.length).toBeGreaterThan(0);
      expect(x.seats[0]!.hand).not.toEqual(five);
    }
  });

  it('restores the running match, the timers and the hooks when the action throws', () => {
    const live = table([[t(1, 2)], [t(0, 0)], [t(0, 0)], [t(0, 0)]]);
    const render = vi.fn();
    H.render = render;
    const x = hsBlank();
    // The table takes the place of the running match, with hooks of its own, only while the action
    // runs. A failed check inside would throw another message, so matching "boom" also proves that
    // both checks held.
    expect(() =>
      hsRun(x, () => {
        expect(S).not.toBe(live);
        expect(H.render).not.toBe(render);
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(S).toBe(live);
    expect(H.render).toBe(render);
  });
});

describe('capturing the live match', () => {
  // Seat 0 lays 3|4 on the 3|3 spinner: 4 + 6 = 10 points, and it goes out; pair 1's 23 pips are worth 20.
  const OUT: Tile[][] = [[t(3, 4)], [t(6, 6)], [t(1, 1)], [t(5, 6)]];
  const live = (hands = OUT) => {
    const m = table(hands, { board: [[t(3, 3), null]], turn: 0, lastP: 3, tnm: true, nr: true });
    m.seats[0]!.bot = true;
    return m;
  };
  const goOut = (m: MatchState): MatchState => {
    // Asserting the return value makes a refused move fail here and not later as a puzzling score.
    expect(play(0, { i: 0, arm: 'L' })).toBe(true);
    return m;
  };
  /**
   * The scores before the next deal's first step: its opening tile's points go to the opener's pair, and a
   * starter (seat 0) without a double gave pair 1 its 20.
   */
  const beforeOpening = (x: HeadlessTable): number[] => {
    expect(x.ev).toHaveLength(1);
    // Works on a copy, because the caller goes on to check the table itself.
    const sc = [x.sc[0], x.sc[1]];
    // Only one tile is on the board, so the current board score is exactly what the opener was
    // given.
    sc[team(x.ev[0]![1])]! -= pf(score(x, cfg), cfg);
    // Any opener other than seat 0 means that the starter had no double and pair 1 received 20.
    if (x.ev[0]![1] !== 0) sc[1]! -= 20;
    return sc;
  };

  // Each row holds a name, a function that brings a live match to one moment and stops the clock
  // there, and a check on the table captured from it.
  it.each<[string, () => MatchState, (x: HeadlessTable, m: MatchState) => void]>([
    [
      'the first deal’s animation: a new deal, 6|6 opening',
      () => {
        const m = live();
        m.round = 0;
        dealGo(null);
        // One second in, the shuffle is still running. The capture must not wait for it, so it has
        // to produce a finished deal by itself.
        vi.advanceTimersByTime(1000);
        expect(m.dealing).toBe(1);
        return m;
      },
      (x) => expect([x.round, x.sc, x.spin, tiles(x)]).toEqual([1, [0, 0], { a: 6, b: 6 }, 28]),
    ],
    [
      'a round’s end card: the next deal with the seat that went out as starter',
      () => {
        const m = goOut(live());
        vi.advanceTimersByTime(3000);
        expect(cardKind()).toBe('round');
        // The 30 is 10 for the last tile plus 20 for pair 1's pips.
        expect(m.sc).toEqual([30, 0]);
        return m;
      },
      (x) => expect([x.round, beforeOpening(x), x.dealArg, tiles(x)]).toEqual([2, [30, 0], 0, 28]),
    ],
    [
      'the 0.9 s after going out: its points carried, the round ended on the table',
      () => {
        const m = goOut(live());
        vi.advanceTimersByTime(500);
        // Nothing is booked yet although the tile is down, so the capture has to add both the 10
        // and the 20.
        expect([m.busy, m.sc]).toEqual([1, [0, 0]]);
        return m;
      },
      (x) => expect([x.round, beforeOpening(x), x.dealArg, tiles(x)]).toEqual([2, [30, 0], 0, 28]),
    ],
    [
      'after the points and before the round’s end: nothing carried twice',
      () => {
        const m = goOut(live());
        vi.advanceTimersByTime(1500);
        // The 10 is booked and the 20 is not. Adding the 10 again would give 40.
        expect([m.busy, m.sc]).toEqual([1, [10, 0]]);
        return m;
      },
      (x) => expect([x.round, beforeOpening(x), tiles(x)]).toEqual([2, [30, 0], 28]),
    ],
    [
      'a later deal’s shuffle: that deal on the table, not a new table',
      () => {
        const m = goOut(live());
        vi.advanceTimersByTime(3000);
        dealGo(m.endW);
        vi.advanceTimersByTime(1000);
        expect([m.dealing, game().querySelector('.dgL') != null]).toEqual([1, true]);
        return m;
      },
      (x) => expect([x.round, beforeOpening(x), x.dealArg, tiles(x)]).toEqual([2, [30, 0], 0, 28]),
    ],
    [
      'a scoring play’s 0.9 s: the points carried, the turn handed on',
      () => {
        // The extra 1|2 keeps seat 0 from going out, so the same scoring play leaves the round
        // open.
        const m = live([[t(3, 4), t(1, 2)], [t(6, 6)], [t(1, 1)], [t(5, 6)]]);
        play(0, { i: 0, arm: 'L' });
        vi.advanceTimersByTime(500);
        return m;
      },
      (x) => expect([x.round, x.sc, x.turn, x.seats[0]!.hand]).toEqual([1, [10, 0], 1, [t(1, 2)]]),
    ],
    [
      'a galo under way: its 50 carried, the galo’s seat to move',
      () => {
        // Seat 0 laid last and can still follow the 4s; nobody else holds a 4.
        const m = table([[t(4, 5)], [t(1, 1)], [t(2, 2)], [t(3, 3)]], {
          board: [[t(4, 4), null]],
          turn: 1,
          lastP: 0,
          tnm: true,
        });
        tick();
        // These waits total 7800 ms and end after the third pass but before the 50 points are
        // booked, as the next check confirms.
        vi.advanceTimersByTime(300 + 1500 + 2000 + 1500 + 2000 + 500);
        expect([m.pc, m.busy, m.sc]).toEqual([3, 1, [0, 0]]);
        return m;
      },
      (x) => expect([x.round, x.sc, x.turn, x.pc]).toEqual([1, [50, 0], 0, 3]),
    ],
    [
      'an open five-doubles question: closed, the seat asked again',
      () => {
        const five = [t(0, 0), t(1, 1), t(2, 2), t(3, 3), t(4, 4), t(0, 1), t(0, 2)];
        const m = table([[], [], [], []], { tnm: true });
        m.round = 0;
        const rest = SET.filter((k) => !five.some((f) => f[0] === k[0] && f[1] === k[1]));
        rigDeal(0, [five, rest.slice(0, 7), rest.slice(7, 14), rest.slice(14, 21)]);
        // Confirms that the live match really is waiting for an answer, with seat 0 already noted
        // as asked.
        expect([m.ask, m.asked, cardKind()]).toEqual([1, [0], 'carr']);
        return m;
      },
      (x) => {
        // Seat 0 must be gone from asked as well. If it stayed there, the table would never put
        // the question to it again.
        expect([x.ask, x.asked, x.turn, x.round, tiles(x)]).toEqual([0, [], 0, 1, 28]);
        hsStep(x);
        expect(x.asked).toContain(0);
        expect(x.ask).toBe(0);
      },
    ],
  ])('%s', (_, moment, check) => {
    const m = moment();
    const tm: TournamentMatch = { a: 0, b: 1, sa: null, sb: null, w: null };
    // The captured table is stored on the tournament match itself, as its hs.
    hsCap(tm, m);
    const x = tm.hs!;
    expect(x.fin).toBe(0);
    check(x, m);
    // The capture copied by value: the live match's own records are not the table's.
    expect(x.seats[1]!.hand).not.toBe(m.seats[1]!.hand);
    expect(x.sc).not.toBe(m.sc);
  });

  it('loads a table into a live match: by value, the question reopened, the steps stopped', () => {
    const m = table([[t(1, 2)], [t(0, 0)], [t(0, 0)], [t(0, 0)]], { board: [[t(2, 2), null]], turn: 0, tnm: true });
    // Leaves a timed step waiting, so that the load has something to stop.
    play(0, { i: 0, arm: 'L' });
    const x = hsNew({ a: 0, b: 1, sa: null, sb: null, w: null });
    x.ask = 1;
    // The open question belongs to the seat to move. Loading clears ask and takes that seat out of
    // asked, which leaves only 3, so the seat can be asked afresh.
    x.asked = [x.turn, 3];
    hsLoad(m, x);
    expect([m.busy, m.ov, m.over, m.ask, m.asked, m.sc]).toEqual([0, 0, 0, 0, [3], x.sc]);
    expect(m.seats.map((s) => s.hand)).toEqual(x.seats.map((s) => s.hand));
    expect(m.seats[0]!.hand).not.toBe(x.seats[0]!.hand);
    expect(m.arms).not.toBe(x.arms);
    // The play's pending steps are gone: nothing moves the turn on.
    const turn = m.turn;
    // Five seconds is well beyond the 0.9 s a play waits, so a surviving step would have shown
    // itself.
    vi.advanceTimersByTime(5000);
    expect(m.turn).toBe(turn);
  });
});

describe('isolation from the live match', () => {
  it('stepping 30 tables leaves the paused match, its card, log, store, peer link and pending step alone', () => {
    const store = memStore();
    const m = table([[t(2, 4), t(1, 1)], [t(0, 0)], [t(0, 0)], [t(0, 0)]], {
      board: [[t(1, 2), null]],
      turn: 0,
      tnm: true,
    });
    // A scoring play (1 + 4) whose points are still to come, then the leave dialog over it.
    expect(play(0, { i: 0, arm: 'R' })).toBe(true);
    quit();
    expect(cardKind()).toBe('tnQuit');
    const card = document.getElementById('ovc')!.innerHTML;
    // A copy, because the log array could grow in place and would then still equal itself.
    const log = m.log.slice();
    const writes = store.writes.length;

    // Every hook records a call; the peer link claims to be on, so a deal or a play would send.
    const calls: string[] = [];
    // The wrappers go in before any table is created, so the deals are watched as well as the
    // steps. The reset after each test takes them out again.
    for (const k of Object.keys(H) as (keyof typeof H)[]) {
      const f = H[k] as (...a: unknown[]) => unknown;
      (H as Record<string, unknown>)[k] = (...a: unknown[]) => {
        calls.push(k);
        return k === 'netOn' ? true : f(...a);
      };
    }
    const tables = Array.from({ length: 30 }, () => hsNew({ a: 0, b: 1, sa: null, sb: null, w: null }));
    // The tables take turns, one step each, so anything left behind by one would show up in the
    // next.
    for (let k = 0; k < 20; k++) for (const x of tables) hsStep(x);

    // Hook names are collected, so a leak is reported by the name of the hook that was reached.
    expect(calls).toEqual([]);
    expect(S).toBe(m);
    expect([cardKind(), document.getElementById('ov')!.classList.contains('on')]).toEqual(['tnQuit', true]);
    expect(document.getElementById('ovc')!.innerHTML).toBe(card);
    expect(m.log).toEqual(log);
    expect(store.writes.length).toBe(writes);
    expect(tables.every((x) => x.log.length === 0)).toBe(true);

    // The live match's pending step can still be cancelled: its points never come.
    expect(m.due).toEqual([5, 0]);
    // Cancelling works only if the scheduler still knows the live match's timer after 600 steps on
    // other tables.
    cancel(m.tm);
    vi.advanceTimersByTime(10_000);
    expect(m.sc).toEqual([0, 0]);
  });
});
