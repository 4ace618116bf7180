/*
 * Plays whole matches through playHeadless and tries botPick on hand-laid boards. The match tests
 * take the log and the hooks as witnesses: awards turns log lines back into points, and a render
 * hook counts tiles while the match runs. Another test surrounds quiet matches with a live match,
 * an open card and a pending timer, and checks that these stay untouched. The bot tests build
 * small states with lay and st, and repeat the choices over 20 seeds because the scores carry
 * random noise.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { botPick } from '../src/match/core/bot';
import { emptyBoard, place } from '../src/match/core/rules';
import type { Arm, Board, MatchState, Tile } from '../src/match/core/types';
import { playHeadless } from '../src/match/flow/headless';
import { matchHooks as H } from '../src/match/hooks';
import { cardKind, ovHide, ovShow } from '../src/match/table/card';
import { html } from '../src/shell/markup';
import { seedRandom } from '../src/shell/rand';
import { cancel, later, pending, useDriver, virtualClock } from '../src/shell/sched';
import { S, setS } from '../src/shell/state';
import { K } from '../src/shell/store';
import { got, memStore, resetHooks } from './match-fixture';

afterEach(() => {
  // Hooks, the random seed and the shown card are module state shared by the tests here, so each
  // test hands them back before the next one starts.
  resetHooks();
  seedRandom(null);
  ovHide();
});

/** The awards that the log names, by pair, oldest first. */
function awards(m: MatchState): [number, number][] {
  const out: [number, number][] = [];
  let lastPass20: number | null = null;
  // The log holds its newest line first. The copy matters because reverse works in place and would
  // turn m.log itself around. Oldest first is also what lets a pass be remembered before the line
  // that takes its 20 back.
  for (const line of m.log.slice().reverse()) {
    const pair = (p: string) => (p === 'Nós' ? 0 : 1);
    // The points stand either after a plus sign or after an equals sign, so just one of the first
    // two groups is filled and the other is undefined.
    let x = /(?:\+(\d+)|= (\d+)) para (Nós|Eles)$/.exec(line);
    if (x) {
      const v = Number(x[1] ?? x[2]);
      out.push([pair(x[3]!), v]);
      if (line.includes(' passou → +20')) lastPass20 = pair(x[3]!);
      continue;
    }
    // Here the pair comes before the number, so the groups swap places: "Nós levam +15." gives [0,
    // 15].
    x = /(Nós|Eles) levam \+(\d+)\.$/.exec(line);
    if (x) out.push([pair(x[1]!), Number(x[2])]);
    // This line names no pair, so the 20 is taken from whoever got the latest pass bonus. It
    // relies on such a pass having been logged earlier.
    if (line.startsWith('Galo: os 20 do passe')) out.push([lastPass20!, -20]);
  }
  return out;
}

describe('whole matches with four computer seats and no delays', () => {
  it('account for every tile, award multiples of 5 that add up to the scores, and end with a winner at 200+', () => {
    memStore();
    let bad = 0;
    let galos = 0;
    let closed = 0;
    H.render = () => {
      const m = S!;
      // The spinner is kept apart from the four arms, so it is added by itself. With a spinner,
      // three tiles on the arms and 24 in the hands, the count is 1 + 3 + 24 = 28.
      const onBoard = (m.spin ? 1 : 0) + m.arms.L.length + m.arms.R.length + m.arms.U.length + m.arms.D.length;
      const inHands = m.seats.reduce((n, s) => n + s.hand.length, 0);
      // Between rounds the hands are emptied for the shuffle; otherwise all 28 tiles are somewhere.
      if (onBoard + inHands !== 28 && !(m.dealing && onBoard + inHands === 0)) bad++;
    };
    for (let seed = 1; seed <= 150; seed++) {
      // Loud is needed here: a quiet match leaves the log empty and calls no hooks, so neither
      // awards nor the render count would have anything to work on.
      const m = playHeadless(seed, { loud: true });
      expect(m.over, `seed ${seed}`).toBe(1);
      const [a, b] = m.sc;
      expect(a, `seed ${seed}`).not.toBe(b);
      expect(Math.max(a, b)).toBeGreaterThanOrEqual(200);
      const aw = awards(m);
      // The remainder of -20 by 5 is -0 in JavaScript, and toBe tells -0 from 0, so without
      // Math.abs a withdrawn pass bonus would fail this check.
      for (const [, v] of aw) expect(Math.abs(v) % 5, `seed ${seed}`).toBe(0);
      const sum = [0, 0];
      for (const [p, v] of aw) sum[p]! += v;
      // Ties the log to the score: an award that is logged in a form awards does not match, or
      // scored without a log line, makes the two differ.
      expect(sum, `seed ${seed}`).toEqual(m.sc);
      galos += m.log.filter((l) => l.startsWith('🐓 GALO!')).length;
      closed += m.log.filter((l) => l.startsWith('Jogo fechado!')).length;
    }
    expect(bad).toBe(0);
    // The run exercises the rarer endings too.
    expect(galos).toBeGreaterThan(0);
    expect(closed).toBeGreaterThan(0);
  });

  it('played quiet in the middle of the app, reach nothing of it and leave it as it was', () => {
    const { mem } = memStore({ [K.active]: 1 });
    // The app around: a live match on a friend's link, its card up, one of its timers pending.
    const app = virtualClock();
    // The clock must be in place before later is called, so that the timer below waits on it and
    // not on real time.
    useDriver(app);
    const live = { over: 0 } as MatchState;
    setS(live);
    ovShow('end', html`<p>fim</p>`);
    let fired = 0;
    const timer = later(1000, () => fired++);
    const called = new Set<string>();
    const hooks = H as unknown as Record<string, (...a: unknown[]) => unknown>;
    // Object.entries takes its list before the loop replaces anything, so f is the former hook and
    // the wrapper does not call itself.
    for (const [k, f] of Object.entries(hooks))
      hooks[k] = (...a: unknown[]) => {
        called.add(k);
        // The three network hooks answer true, as if the surrounding match were online. A quiet
        // match that consulted them would be both recorded and led astray.
        return ['netOn', 'netGuest', 'NETW'].includes(k) ? true : f(...a);
      };

    // Seeds 33 and 92 hold a five-doubles question, refused and taken.
    for (const seed of [1, 2, 33, 92]) {
      const m = playHeadless(seed);
      expect(m.over).toBe(1);
      expect(m.log).toEqual([]);
    }
    expect([...called]).toEqual([]);
    expect(S).toBe(live);
    expect(cardKind()).toBe('end');
    expect(got(mem, K.active)).toBe(1);
    // Exactly the timer set above is left: the quiet matches neither dropped it nor added their
    // own. Running the clock then shows that it still fires, and just once.
    expect(pending()).toBe(1);
    app.run();
    expect(fired).toBe(1);
    cancel(timer);
    useDriver(null);
  });
});

describe('the computer player’s move choice', () => {
  // The spread is shallow, so the arms of the state are the very arrays of the board passed in.
  // The entries of passes go by seat and hold the pips that seat passed on; seats 0 and 2 are
  // partners against 1 and 3.
  const st = (b: Board, hands: Tile[][], turn: number, passes: number[][] = [[], [], [], []]) => ({
    ...b,
    turn,
    seats: hands.map((hand) => ({ hand })),
    passes,
  });
  // Builds a position by real placements in the given order; the opening tile takes null as its
  // arm.
  const lay = (seq: [Tile, Arm | null][], sides = 'after') => {
    const b = emptyBoard(sides, false);
    for (const [t, arm] of seq) place(b, arm, t);
    return b;
  };
  const rc = { dbl: 1, sides: 'after', mode: 'exact' };

  it('opening a later round, 5|5 (worth 10: 42) beats 6|6 (no points: 14)', () => {
    for (let seed = 1; seed <= 20; seed++) {
      seedRandom(seed);
      const s = st(
        emptyBoard('after', false),
        [
          [
            [6, 6],
            [5, 5],
            [1, 2],
          ],
          [],
          [],
          [],
        ],
        0,
      );
      expect(botPick(s, rc)).toEqual({ i: 1, arm: null });
      // Weighing a double as an opening must not leave it behind as the spinner.
      expect(s.spin).toBe(null);
    }
  });

  it('avoids leaving an end the partner passed on, and prefers one an opponent passed on', () => {
    // 2|2 spinner; the hand holds 2|3 and 2|4. Unaided, 2|4 is worth 0.4 more (its weight), beyond the noise.
    const board = lay([[[2, 2], null]]);
    // One board serves 60 choices, which works only if botPick puts it back after each. Playing
    // 2|3 leaves an open 3 and 2|4 an open 4, so the index tells which end was preferred.
    for (let seed = 1; seed <= 20; seed++) {
      seedRandom(seed);
      expect(
        botPick(
          st(
            board,
            [
              [
                [2, 3],
                [2, 4],
              ],
              [],
              [],
              [],
            ],
            0,
          ),
          rc,
        )!.i,
      ).toBe(1);
      // Seat 2, the partner, passed on 4, which outweighs the 0.4 advantage of 2|4.
      expect(
        botPick(
          st(
            board,
            [
              [
                [2, 3],
                [2, 4],
              ],
              [],
              [],
              [],
            ],
            0,
            [[], [], [4], []],
          ),
          rc,
        )!.i,
      ).toBe(0);
      // Seat 1, an opponent, passed on 3, so leaving a 3 open now pays more than the heavier tile.
      expect(
        botPick(
          st(
            board,
            [
              [
                [2, 3],
                [2, 4],
              ],
              [],
              [],
              [],
            ],
            0,
            [[], [3], [], []],
          ),
          rc,
        )!.i,
      ).toBe(0);
    }
  });

  it('leaves the board exactly as it found it, also after a trial that opened the side arms', () => {
    const board = lay([
      [[3, 3], null],
      [[3, 5], 'L'],
    ]);
    const s = st(
      board,
      [
        [
          [3, 6],
          [1, 5],
          [3, 4],
        ],
        [],
        [],
        [],
      ],
      0,
      [[], [6], [1], []],
    );
    // A deep copy is required: s.arms holds live arrays, and a plain reference would change along
    // with them and compare equal whatever happened.
    const before = structuredClone({ spin: s.spin, arms: s.arms, sidesOpen: s.sidesOpen, first: s.first });
    seedRandom(9);
    expect(botPick(s, rc)).toBeDefined();
    expect({ spin: s.spin, arms: s.arms, sidesOpen: s.sidesOpen, first: s.first }).toEqual(before);
    expect(s.sidesOpen).toBe(false);
    // The open ends are 5 on the left and 3 on the right, so 0|0 fits nowhere and there is no move
    // to return.
    const none = st(board, [[[0, 0]], [], [], []], 0);
    expect(botPick(none, rc)).toBeUndefined();
  });
});
