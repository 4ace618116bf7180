// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LastRoomView, Tile } from '../src/match/core/types';
import { BOTS } from '../src/match/flow/bots';
import { FLAGS, sortHand, startGame } from '../src/match/flow/start';
import { matchHooks as H } from '../src/match/hooks';
import { cfg } from '../src/shell/cfg';
import { seedRandom } from '../src/shell/rand';
import { stopAll, useDriver } from '../src/shell/sched';
import { S } from '../src/shell/state';
import { K } from '../src/shell/store';
import { got, memStore, resetHooks } from './match-fixture';

let store: ReturnType<typeof memStore>;
beforeEach(() => {
  // Without a driver of its own the scheduler runs on the ordinary timers, which the fake ones
  // replace next. That is what lets the scene test step through the deal by the millisecond.
  useDriver(null);
  vi.useFakeTimers();
  store = memStore();
  seedRandom(3);
  document.body.innerHTML = '<div id="game" class="scr"></div><div id="ov"><div id="ovc"></div></div>';
});
afterEach(() => {
  // Pending timers were made by the fake clock, so they are stopped while it is still installed.
  stopAll();
  vi.useRealTimers();
  resetHooks();
  seedRandom(null);
});

const first = (name: string) => name.split(' ')[0];

describe('starting a match', () => {
  it('three random computer players, none first-named like the player; dealt before returning without the scene', () => {
    // Taking the name from the list of computer players guarantees that one of them clashes with
    // the player, so the draw really has somebody to leave out.
    cfg.name = first(BOTS.list[5]!.name)!;
    // The seed is set once before the test, so the 20 starts draw on from one sequence instead of
    // repeating the same three opponents.
    for (let i = 0; i < 20; i++) {
      startGame(false);
      const m = S!;
      const ids = m.seats.slice(1).map((s) => s.bid);
      expect(new Set(ids).size).toBe(3);
      expect(m.seats.slice(1).every((s) => first(s.name) !== cfg.name)).toBe(true);
      expect(m.seats[0]).toMatchObject({ name: cfg.name, bot: false });
      expect(m.round).toBe(1);
      expect(m.seats.every((s) => s.hand.length === 7)).toBe(true);
    }
    expect(got(store.mem, K.active)).toBe(1);
    expect(got(store.mem, K.recent)).toEqual(
      expect.arrayContaining(
        S!.seats
          .slice(1)
          .map((s) => s.bid)
          .reverse(),
      ),
    );
    // Twenty starts fill 60 computer seats, so a list without a limit could grow well past 12.
    expect((got(store.mem, K.recent) as number[]).length).toBeLessThanOrEqual(12);
  });

  it('takes the seats from the flags in their order of precedence and clears them', () => {
    // An entry for each of the four seats makes the player an onlooker. A number picks that
    // computer player, 'T' gives a seat whose bid is null, and null asks for a random draw that
    // must avoid the ones already seated.
    FLAGS.ROOMPK4 = [1, 'T', null, 4];
    FLAGS.RDPK = [7, 8, 9];
    FLAGS.ROOMPK = [10, 11, 12];
    startGame(false);
    let m = S!;
    expect(m.spec).toBe(true);
    expect(m.seats.map((s) => s.bid)).toEqual([1, null, expect.any(Number), 4]);
    expect([1, 4]).not.toContain(m.seats[2]!.bid);
    expect(m.seats.every((s) => s.bot)).toBe(true);
    expect(m.fr).toBe(true);
    expect(got(store.mem, K.active)).toBe(0);
    // Only the flag that was used is cleared. The lower ones wait, which is why the next start
    // seats 7, 8 and 9.
    expect([FLAGS.ROOMPK4, FLAGS.RDPK, FLAGS.ROOMPK]).toEqual([null, [7, 8, 9], [10, 11, 12]]);

    startGame(false);
    m = S!;
    // A three-entry flag fills seats 1 to 3; seat 0 stays with the player and has no bid.
    expect(m.seats.map((s) => s.bid)).toEqual([undefined, 7, 8, 9]);
    expect(m.fr).toBe(false);

    const L: LastRoomView = { room: { hist: [] } };
    // The hook hands out L itself, so what startGame writes to the last room can be read from it
    // below.
    H.lrs = () => L;
    FLAGS.ROOMPK = [null, 'T', null];
    FLAGS.NORANK = 1;
    startGame(false);
    m = S!;
    expect(m.fr).toBe(true);
    expect(m.nr).toBe(true);
    expect(m.seats[2]!.bid).toBe(null);
    // The room remembers the seats as they turned out: the nulls are replaced by the drawn ids,
    // while 'T' stays as a marker.
    expect(L.pk).toEqual([m.seats[1]!.bid, 'T', m.seats[3]!.bid]);
    expect(L.nr).toBe(true);
    expect(FLAGS.NORANK).toBe(false);
  });

  it('a seat flag with too few entries is ignored and cleared, so the next match does not take it up', () => {
    FLAGS.ROOMPK4 = [1, 2, 3];
    FLAGS.RDPK = [7, 8];
    FLAGS.ROOMPK = [10];
    startGame(false);
    // With four, three and three entries required, none of the flags qualifies, and the start
    // falls back to an ordinary match with the player in seat 0.
    expect([S!.spec, S!.fr, S!.seats[0]!.bot]).toEqual([false, false, false]);
    expect([FLAGS.ROOMPK4, FLAGS.RDPK, FLAGS.ROOMPK]).toEqual([null, null, null]);
    // A short flag does not hide a usable one below it either.
    FLAGS.ROOMPK4 = [1];
    FLAGS.RDPK = [7, 8, 9];
    startGame(false);
    expect(S!.seats.map((s) => s.bid)).toEqual([undefined, 7, 8, 9]);
    expect([FLAGS.ROOMPK4, FLAGS.RDPK]).toEqual([null, null]);
  });

  it('with onlookers the match is unranked, and the running mark is never set, even when drawing fails', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The drawing error must end up on the console and not stop startGame, since the deal and the
    // badge are still expected afterwards.
    H.seats = () => {
      throw new Error('no avatars');
    };
    FLAGS.ROOMSPEC = ['Bia', 'Caio'];
    startGame(false);
    expect(S!.nr).toBe(true);
    expect(S!.round).toBe(1);
    // Looks at the writes in order and not at the final value, so a mark of 1 that was set for a
    // moment and then taken back would show up too.
    expect(store.writes.filter(([k]) => k === K.active).map(([, v]) => v)).toEqual(['0']);
    expect(document.querySelector('.specBadge')?.textContent).toBe('👁 Assistindo: Bia, Caio');
    expect(FLAGS.ROOMSPEC).toBe(null);
    expect(err).toHaveBeenCalled();
    err.mockRestore();
  });

  it('sets up the onlookers at every start, with an empty list when there are none', () => {
    const calls: string[][] = [];
    // The names are copied on arrival, so a later change to the passed list cannot alter what was
    // recorded.
    H.camInit = (names) => calls.push(names.slice());
    FLAGS.ROOMSPEC = ['Você', 'Bia'];
    startGame(false);
    startGame(false);
    expect(calls).toEqual([['Você', 'Bia'], []]);
  });

  it('with the scene, the first deal follows 500 ms and 5 s later when the table is on screen', () => {
    document.getElementById('game')!.innerHTML = '<div class="tbl"></div><div id="hd"></div>';
    startGame(true);
    const m = S!;
    // The steps add up from the start: the shuffle begins at 500 ms, the dealing text is up by
    // 2500, nothing is dealt at 5499, and the round opens at 5500, which is 500 plus 5000.
    vi.advanceTimersByTime(499);
    expect(m.dealing).toBe(0);
    vi.advanceTimersByTime(1);
    expect(m.dealing).toBe(1);
    expect(document.querySelectorAll('.dgL .dgK')).toHaveLength(28);
    expect(document.querySelector('.dgT')?.textContent).toBe('Embaralhando...');
    vi.advanceTimersByTime(2000);
    expect(document.querySelector('.dgT')?.textContent).toBe('Distribuindo...');
    vi.advanceTimersByTime(2999);
    expect(m.round).toBe(0);
    vi.advanceTimersByTime(1);
    expect([m.round, m.dealing, document.querySelector('.dgL')]).toEqual([1, 0, null]);
  });
});

describe('the order of the player’s hand', () => {
  it.each<[Tile[], Tile[]]>([
    [
      [
        [6, 6],
        [1, 2],
        [2, 5],
        [0, 0],
      ],
      [
        [6, 6],
        [2, 5],
        [1, 2],
        [0, 0],
      ],
    ],
    [
      [
        [0, 1],
        [3, 4],
        [1, 6],
        [4, 4],
      ],
      [
        [4, 4],
        [3, 4],
        [1, 6],
        [0, 1],
      ],
    ],
    [[], []],
  ])('%j', (hand, want) => {
    // The wanted orders fall by pip sum: 12, 7, 3, 0 in the first row and 8, 7, 7, 1 in the
    // second. There 3|4 and 1|6 tie at 7 and keep the order they had in the hand.
    expect(sortHand(hand)).toEqual(want);
  });
});
