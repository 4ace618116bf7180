/*
 * Drives the turn flow of a match on a fake clock and checks when things happen as well as what
 * they do: the steps of a play, the computer players' delays, passes, the bonus for five doubles
 * and the opening of a round. Rigged tables or deals from the fixture set the position, then
 * `play`, `tick`, `bot` or `carrAnswer` starts it and timers carry it on. Hooks such as `render`
 * and `pbanner` are replaced to note the moment of an effect, and `resetHooks` puts them back
 * after each test. Randomness is seeded before each test, so shuffles and delays repeat from run
 * to run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Arm, MatchState, Tile } from '../src/match/core/types';
import { quit, quitNo } from '../src/match/flow/end';
import { bot, carrAnswer, mayPlay, play, tick } from '../src/match/flow/flow';
import { matchHooks as H } from '../src/match/hooks';
import { seedRandom } from '../src/shell/rand';
import { stopAll, useDriver } from '../src/shell/sched';
import { S } from '../src/shell/state';
import { deckOf, memStore, NAMES, resetHooks, rigDeal, table } from './match-fixture';

const t = (a: number, b: number): Tile => [a, b];
/**
 * The match keeps its log newest first. The copy gives reading order without reversing the match's
 * own array.
 */
const log = (m: MatchState) => m.log.slice().reverse();

beforeEach(() => {
  useDriver(null);
  vi.useFakeTimers();
  memStore();
  seedRandom(5);
});
afterEach(() => {
  stopAll();
  vi.useRealTimers();
  resetHooks();
  seedRandom(null);
});

/** Milliseconds from now until `cond` first holds, stepping 100 ms at a time (or 1 ms with `fine`). */
function until(cond: () => boolean, max = 20000, fine = false): number {
  const d = fine ? 1 : 100;
  // The condition is tested before time moves, so one that already holds gives 0. The clock stays
  // where the search stopped, and −1 means `max` passed without success. In coarse steps the
  // result can be up to 99 ms late, so exact times need `fine`.
  for (let ms = 0; ms <= max; ms += d) {
    if (cond()) return ms;
    vi.advanceTimersByTime(d);
  }
  return -1;
}

describe('the steps of a play', () => {
  it.each<[string, Tile, Tile[], Arm, number, number, number, number]>([
    // name, first tile, the player's hand, arm, points, points at, +20 at, hand-on at (-1: no such step)
    ['a plain play', t(1, 2), [t(2, 3), t(6, 6)], 'R', 0, -1, -1, 900],
    ['a scoring play', t(1, 2), [t(2, 4), t(6, 6)], 'R', 5, 900, -1, 2900],
    ['going out with a double', t(1, 3), [t(3, 3)], 'R', 0, -1, 900, 2700],
    ['a scoring play going out with a double', t(1, 3), [t(1, 1)], 'L', 5, 900, 2900, 4700],
  ])('%s', (_, spin, hand, arm, pts, ptsAt, carAt, onAt) => {
    // Open ends that add up to a multiple of 5 score, and a double at an end counts both halves.
    // 2|4 on 1|2 leaves 1 + 4 = 5 points, 2|3 leaves 1 + 3 and scores nothing, and 1|1 on the left
    // of 1|3 leaves 2 + 3 = 5.
    const m = table([hand, [t(0, 0)], [t(0, 0)], [t(0, 0)]], { board: [[spin, null]], turn: 0 });
    const gains: [number, number][] = [];
    const t0 = Date.now();
    let had = 0;
    // Points are timed by when a redraw first shows them, comparing the score with that of the
    // previous redraw, so two gains in one play are recorded separately.
    H.render = () => {
      if (m.sc[0] !== had) gains.push([m.sc[0] - had, Date.now() - t0]);
      had = m.sc[0];
    };
    expect(play(0, { i: 0, arm })).toBe(true);
    expect(play(0, { i: 0, arm })).toBe(false); // refused while its steps run
    // A scoring step adds 2000 ms and the double's bonus 1800 ms to the base of 900, so a play
    // with both hands on at 900 + 2000 + 1800 = 4700.
    expect(until(() => !m.busy, 6000, true)).toBe(onAt);
    const expected: [number, number][] = [];
    if (ptsAt >= 0) expected.push([pts, ptsAt]);
    if (carAt >= 0) expected.push([20, carAt]);
    expect(gains).toEqual(expected);
    // The fixture copies the hands, so the row's `hand` still has its original length after the
    // play. One tile meant going out, which records the winning seat instead of passing the turn.
    if (hand.length === 1) expect(m.endW).toBe(0);
    else expect(m.turn).toBe(1);
  });

  it('leaves the player nothing to lay while its steps run, and nothing selected once the turn moves on', () => {
    const m = table([[t(2, 3), t(2, 4), t(6, 6)], [t(0, 0)], [t(0, 0)], [t(0, 0)]], {
      board: [[t(1, 2), null]],
      turn: 0,
    });
    const seen: [boolean, number | null][] = [];
    H.render = () => seen.push([mayPlay(m), m.sel]);
    expect(mayPlay(m)).toBe(true);
    // A different tile from the one played is selected, so the selection has to be cleared by the
    // play itself and not because its tile left the hand.
    m.sel = 1;
    play(0, { i: 0, arm: 'R' });
    // The table is drawn at once with the tile gone: already not playable, nothing selected.
    expect(seen[0]).toEqual([false, null]);
    m.sel = 0; // a selection made while the steps ran must not outlive the turn
    expect(until(() => m.turn !== 0)).toBeGreaterThan(0);
    expect(m.sel).toBeNull();
    expect(seen.every(([may]) => !may)).toBe(true);
  });
});

describe('waiting for a seat', () => {
  it.each<[string, { tnm?: boolean; tw?: boolean; last?: boolean }, number, number]>([
    ['with its last tile', { last: true }, 1000, 1000],
    ['at the player’s own tournament table', { tnm: true }, 3000, 5000],
    ['while a tournament table is watched', { tw: true }, 3000, 5000],
    ['otherwise', {}, 4000, 10000],
  ])('a computer player moves %s', (_, o, lo, hi) => {
    if (o.tw) H.lrs = () => ({ tw: 1 });
    const times: number[] = [];
    // The delay is random, so six seeds sample the range, and each run starts from a fresh table
    // and its own start time.
    for (let seed = 1; seed <= 6; seed++) {
      seedRandom(seed);
      // 2|5 is the one tile that fits the 2|2 on the board, so the move is forced and the choice
      // of tile cannot affect the test.
      const hand = o.last ? [t(2, 5)] : [t(2, 5), t(0, 0), t(1, 1)];
      const m = table([[t(6, 6)], hand, [t(0, 0)], [t(0, 0)]], { board: [[t(2, 2), null]], turn: 1, tnm: o.tnm });
      // If no tile is ever heard, −1 stays and fails the lower bound below.
      let at = -1;
      const t0 = Date.now();
      H.knock = () => {
        at = Date.now() - t0;
      };
      tick();
      vi.advanceTimersByTime(hi + 1);
      expect(m.seats[1]!.hand.length).toBe(hand.length - 1);
      times.push(at);
      // The next seat's move is already pending after the play; left alone, it could run during
      // the next seed's wait.
      stopAll();
    }
    for (const x of times) {
      expect(x).toBeGreaterThanOrEqual(lo);
      expect(x).toBeLessThanOrEqual(hi);
    }
    // Where a range is allowed, at least two different delays must appear, or a fixed delay inside
    // it would pass unnoticed.
    if (lo !== hi) expect(new Set(times).size).toBeGreaterThan(1);
  });

  it('a computer player acts only for the seat it was scheduled for', () => {
    // Seat 2 holds 2|3, which fits the board, so its untouched hand shows that the move was
    // refused for the turn and not for want of a tile.
    const m = table([[t(2, 6)], [t(2, 5), t(0, 0)], [t(2, 3)], [t(0, 0)]], { board: [[t(2, 2), null]], turn: 1 });
    bot(2); // a stale move for seat 2 while seat 1 is on turn
    expect(m.seats[2]!.hand).toHaveLength(1);
    expect(m.seats[1]!.hand).toHaveLength(2);
    bot(1);
    expect(m.seats[1]!.hand).toHaveLength(1);
    expect(play(3, { i: 0, arm: 'L' })).toBe(false); // out of turn
  });
});

describe('passes and the galo', () => {
  it('the first pass after a tile earns 20 for the other pair, the next one nothing', () => {
    // Seat 0 laid 6|6; seats 1 and 2 have no 6, seat 3 has one.
    const m = table([[t(1, 2)], [t(0, 1), t(1, 1)], [t(0, 2), t(2, 2)], [t(3, 6), t(0, 3)]], {
      board: [[t(6, 6), null]],
      turn: 1,
    });
    const at: number[] = [];
    const t0 = Date.now();
    H.pbanner = () => at.push(Date.now() - t0);
    tick();
    until(() => m.lastP === 3, 20000);
    // The first pass shows after 300 ms and the next one 1500 + 2000 ms later, at 3800. Seat 3
    // then has a 6 to play, which ends the run of passes.
    expect(at).toEqual([300, 300 + 1500 + 2000]);
    expect(log(m).slice(0, 2)).toEqual([`${NAMES[1]} passou → +20 para Nós`, `${NAMES[2]} passou (sem pontos)`]);
    expect(m.sc).toEqual([20, 0]);
  });

  it('three passes after a tile its layer can still follow make a galo: 50 plus the ends, and it plays again', () => {
    // Seat 0 laid 5|5 (ends worth 10) and holds another 5; nobody else has a 5.
    const m = table(
      [
        [t(0, 5), t(1, 1)],
        [t(0, 1), t(1, 2)],
        [t(0, 2), t(2, 2)],
        [t(3, 3), t(0, 3)],
      ],
      {
        board: [[t(5, 5), null]],
        turn: 1,
      },
    );
    const ev: string[] = [];
    const t0 = Date.now();
    const mark = (what: string) => ev.push(`${what}@${Date.now() - t0}`);
    H.pbanner = () => mark('pass');
    H.galoFx = (pair, extra) => mark(`galo ${pair} ${extra}`);
    // Redraws can repeat while the score stands at 60, so the mark is made just once, at the first
    // redraw that shows it.
    H.render = () => {
      if (m.sc[0] === 60 && !ev.some((e) => e.startsWith('points'))) mark('points');
    };
    tick();
    until(() => m.turn === 0 && !m.busy, 20000, true);
    // The third pass comes at 7300 ms. From there the galo follows after 1000, its points after
    // 2400 and the free turn after 6800, which puts the end at 14100.
    const third = 300 + 1500 + 2000 + 1500 + 2000;
    expect(ev).toEqual([
      'pass@300',
      'pass@3800',
      `pass@${third}`,
      `galo 0 10@${third + 1000}`,
      `points@${third + 2400}`,
    ]);
    expect(Date.now() - t0).toBe(third + 6800);
    expect(log(m)).toEqual([
      `${NAMES[1]} passou (galo a caminho: sem os 20)`,
      `${NAMES[2]} passou (sem pontos)`,
      `${NAMES[3]} passou (sem pontos)`,
      `🐓 GALO! os 3 passaram e ${NAMES[0]} ainda tem pedra para jogar → 50 + 10 das pontas = 60 para Nós`,
    ]);
    expect(m.sc).toEqual([60, 0]);
    // The turn came back to the seat that laid the last tile, and its 0|5 still fits the 5|5.
    expect(play(0, { i: 0, arm: 'L' })).toBe(true);
  });

  it('when nobody can play the passes earn nothing and the fourth closes the round', () => {
    // The board shows 0|0 and no hand holds a 0, so the round is blocked from the start. That is
    // why the first pass does not earn its usual 20.
    const m = table([[t(1, 2)], [t(1, 3), t(4, 4)], [t(2, 3)], [t(5, 6), t(1, 1)]], {
      board: [[t(0, 0), null]],
      turn: 1,
    });
    tick();
    until(() => m.endW === null && m.ov === 1, 20000);
    // Nós hold 3 + 5 = 8 pips and Eles 4 + 8 + 11 + 2 = 25, so the lower pair takes 25, already a
    // multiple of 5.
    expect(log(m)).toEqual([
      `${NAMES[1]} passou (jogo fechado: sem pontos de passe)`,
      `${NAMES[2]} passou (sem pontos)`,
      `${NAMES[3]} passou (sem pontos)`,
      `${NAMES[0]} passou (sem pontos)`,
      'Jogo fechado! Garagem: Nós 8 × 25 Eles Nós levam +25.',
    ]);
    expect(m.pc).toBe(4);
    expect(m.sc).toEqual([25, 0]);
  });
});

describe('five doubles', () => {
  // The double six is among them, so with no starter given this hand opens the first round.
  const five = [t(0, 0), t(1, 1), t(2, 2), t(3, 3), t(6, 6), t(0, 1), t(0, 2)];

  it('is asked once per deal; "Não" deals again at once with the same round number', () => {
    const m = table([[], [], [], []]);
    // The fixture starts tables at round 1 and dealing adds one, so 0 makes this the first round.
    m.round = 0;
    // The second deck is for the new deal after the refusal. Since it is still waiting when
    // `rigDeal` returns, the deal hooks stay replaced until it has been used.
    rigDeal(null, deckOf([five, null, null, null]), deckOf([five, null, null, null]));
    expect(m.ask).toBe(1);
    expect(m.ov).toBe(1);
    carrAnswer(0, false);
    expect(m.round).toBe(1);
    expect(m.dealNo).toBe(2);
    expect(m.ask).toBe(1); // the new deal asks again
    carrAnswer(0, true);
    carrAnswer(0, true); // a repeated answer counts for nothing
    expect(m.sc).toEqual([50, 0]);
    expect(m.ask).toBe(0);
    expect(m.ov).toBe(0);
    // With the question already answered, going through the turn again must not bring it back.
    tick();
    expect(m.ask).toBe(0); // not asked again in this deal
    expect(log(m)).toEqual([
      `Rodada 1: ${NAMES[0]} começa.`,
      `${NAMES[0]} não quis jogar com 5 carroças → jogo embaralhado de novo`,
      `Rodada 1: ${NAMES[0]} começa.`,
      `${NAMES[0]} tem 5 carroças e quis jogar → +50 para Nós`,
    ]);
  });

  it('a computer player answers after 2.2 s; a pause holds its answer until the game resumes', () => {
    const m = table([[], [], [], []]);
    m.round = 0;
    rigDeal(null, deckOf([null, five, null, null]));
    expect(m.turn).toBe(1);
    expect(m.ask).toBe(1);
    vi.advanceTimersByTime(1000);
    quit();
    // The pause lasts far beyond the 2.2 s delay, so an answer whose timer ignored it would come
    // out here.
    vi.advanceTimersByTime(10000);
    expect(m.ask).toBe(1);
    quitNo();
    // The answer comes 800 ms after the game resumes, not after the 1200 ms that were left of the
    // original delay.
    vi.advanceTimersByTime(799);
    expect(m.ask).toBe(1);
    vi.advanceTimersByTime(1);
    expect(m.ask).toBe(0);
    // The "começa" line starts with "Rodada", so this filter keeps just the line with the player's
    // answer, whichever way it went.
    const answered = m.log.filter((l) => l.startsWith(`${NAMES[1]} `));
    expect(answered).toHaveLength(1);
    carrAnswer(1, true); // late: nothing pending any more
    expect(m.log.filter((l) => l.startsWith(`${NAMES[1]} `))).toHaveLength(1);

    const m2 = table([[], [], [], []]);
    m2.round = 0;
    rigDeal(null, deckOf([null, five, null, null]));
    vi.advanceTimersByTime(2199);
    expect(m2.ask).toBe(1);
    vi.advanceTimersByTime(1);
    // Both answers are valid. Accepting clears the question; refusing deals again, and that new
    // hand may raise a question of its own, so `dealNo` is accepted as proof too.
    expect(m2.ask === 0 || m2.dealNo === 2).toBe(true);
    expect(S).toBe(m2);
  });
});

describe('the deal', () => {
  it('a later round opened by a seat without a double: one 20 for the first pass, the next seat opens', () => {
    const nd = deckOf([null, null, null, null])
      .flat()
      .filter((x) => x[0] !== x[1]);
    const dbl = [0, 1, 2, 3, 4, 5, 6].map((v) => t(v, v));
    // Seats 1 and 2 get no double. The seven doubles are split four and three between seats 0 and
    // 3, so every hand has 7 tiles and none reaches the five doubles that would bring up the
    // question.
    const hands = [
      [...dbl.slice(0, 4), ...nd.slice(0, 3)],
      nd.slice(3, 10),
      nd.slice(10, 17),
      [...dbl.slice(4), ...nd.slice(17)],
    ];
    const m = table([[], [], [], []]);
    rigDeal(1, hands);
    expect(log(m)).toEqual([
      `${NAMES[1]} não tem carroça para sair e passou → +20 para Nós`,
      `${NAMES[2]} não tem carroça para sair e passou (sem pontos)`,
      `Rodada 2: ${NAMES[3]} começa.`,
    ]);
    expect(m.sc).toEqual([20, 0]);
    // Passes made before the opening leave no trace in the pass count, the events or the list of
    // passes, so they cannot count towards a closed round or a galo.
    expect([m.turn, m.starter, m.pc, m.ev.length]).toEqual([3, 3, 0, 0]);
    expect(m.passes.flat()).toEqual([]);
    expect(m.first).toBe(false);
  });

  it('after a closed round the holder of the double six opens, with it alone', () => {
    const m = table([[], [], [], []]);
    const hands = deckOf([null, null, null, null]);
    // The holder is looked up in the dealt hands, so the test does not depend on the order of the
    // tiles in the set.
    const six = hands.findIndex((h) => h.some((x) => x[0] === 6 && x[1] === 6));
    m.round = 3;
    rigDeal(null, hands);
    // `first` is what ties the opening to the double six. It is true here even in round 4, while
    // the round opened by a given starter above leaves it false.
    expect([m.round, m.turn, m.first]).toEqual([4, six, true]);
    expect(log(m)[0]).toBe(`Rodada 4: ${NAMES[six]} começa.`);
  });
});
