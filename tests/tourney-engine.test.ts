// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const told = vi.hoisted(() => [] as string[]);
vi.mock('../src/shell/dialogs', async (real) => {
  const d = await real<typeof import('../src/shell/dialogs')>();
  return { ...d, toast: (t: string) => void told.push(t) };
});

import { TBOT } from '../src/competitions/filler';
import { tourHooks } from '../src/competitions/hooks';
import { newRoom, ROOM, roomsReset, setROOM } from '../src/competitions/rooms';
import { roomsInit } from '../src/competitions/roomsInit';
import { FEW_ERR, FIX_ERR } from '../src/competitions/schedule';
import { hsLoad } from '../src/competitions/tables';
import {
  setTNBG,
  setTNM,
  TNM,
  tnAfter,
  tnCheck,
  tnCreate,
  tnGo,
  tnInit,
  tnRank,
  tnReset,
  tnSet,
  tnStand,
} from '../src/competitions/tournament';
import type { Tournament, TournamentMatch } from '../src/competitions/types';
import { ROSTER } from '../src/match/core/roster';
import type { MatchState } from '../src/match/core/types';
import { finish, quit, tnLeave } from '../src/match/flow/end';
import { FLAGS, startGame } from '../src/match/flow/start';
import { matchHooks as H } from '../src/match/hooks';
import { cardKind } from '../src/match/table/card';
import { cfg } from '../src/shell/cfg';
import { PK, panelsInit } from '../src/shell/panels';
import { seedRandom } from '../src/shell/rand';
import { setErrorSink, stopAll, useDriver } from '../src/shell/sched';
import { SCREENS, show, shown } from '../src/shell/screens';
import { S, setS } from '../src/shell/state';
import { K } from '../src/shell/store';
import { got, memStore, resetHooks } from './match-fixture';

type Ent = { id: 'me' | number | 'T'; n: string };

/** 2n entrants: the player first when `me`, the filler last, roster players between. */
function entrants(n: number, me: boolean): Ent[] {
  const list: Ent[] = me ? [{ id: 'me', n: 'Você' }] : [];
  for (let k = 10; list.length < 2 * n - 1; k++) list.push({ id: k, n: ROSTER[k]!.name });
  list.push({ id: 'T', n: TBOT.name });
  return list;
}

/** A tournament of `n` pairs, formed in entrant order unless `nums` says otherwise. */
function make(n: number, fmt: 'ko' | 'pts', me: boolean, nums?: number[]): Tournament {
  tnSet(entrants(n, me), fmt, 'fix');
  expect(tnCreate(nums)).toBe(true);
  return TNM!;
}

const decide = (m: TournamentMatch, sa: number, sb: number) =>
  Object.assign(m, { sa, sb, w: sa > sb ? m.a : m.b, live: 0 });

const cardText = () => document.getElementById('ovc')!.textContent!.replace(/\s+/g, ' ').trim();

let store: ReturnType<typeof memStore>;
const hooks = { ...tourHooks };

beforeEach(() => {
  useDriver(null);
  vi.useFakeTimers();
  store = memStore();
  document.body.innerHTML = `${SCREENS.map((s) => `<div id="${s}" class="scr"></div>`).join('')}
    <div id="ov"><div id="ovc"></div></div>`;
  cfg.name = 'Tester';
  seedRandom(3);
  told.length = 0;
  panelsInit();
  roomsInit();
  roomsReset();
  tnReset();
  tnInit();
  Object.assign(FLAGS, { ROOMPK: null, ROOMPK4: null, ROOMSPEC: null, NORANK: false, TNG: false, RDB: null });
  show('menu');
});
afterEach(() => {
  stopAll();
  vi.useRealTimers();
  resetHooks();
  seedRandom(null);
  Object.assign(tourHooks, hooks);
  Object.assign(cfg, { target: 200 });
  setErrorSink((e) => console.error(e));
});

describe('creating a tournament', () => {
  it.each<[string, number, 'rnd' | 'fix', number[] | undefined, string]>([
    ['formed pairs of three and one', 2, 'fix', [1, 1, 1, 2], FIX_ERR],
    ['a random pairing with one left over', 0, 'rnd', undefined, FIX_ERR],
    ['a single pair', 1, 'fix', undefined, FEW_ERR],
  ])('%s: the toast, and nothing made', (_, n, mode, nums, toast) => {
    const ents = n ? entrants(n, true) : entrants(2, true).slice(0, 3);
    tnSet(ents, 'ko', mode);
    expect(tnCreate(nums)).toBe(false);
    expect(told).toEqual([toast]);
    expect([TNM, ROOM]).toEqual([null, null]);
  });

  it('makes the rounds, brings the entrants into the room once and opens it', () => {
    const r = newRoom();
    r.mem = [11];
    r.t = { view: 'mesas' };
    setROOM(r);
    const T = make(4, 'pts', true);
    expect(T).toMatchObject({ fmt: 'pts', me: 0, champ: null, rd: 0, started: false, cd: 10 });
    expect(T.rounds).toHaveLength(3);
    expect(ROOM!.mem).toEqual([11, 10, 12, 13, 14, 15]);
    expect(ROOM!.t!.view).toBe('chave');
    expect(ROOM!.chat.at(-1)).toEqual({ s: 1, t: '🏆 Torneio criado: pontuação com 4 duplas.' });
    expect(PK).toBe('sala');
    const ko = make(3, 'ko', false);
    expect([ko.me, ko.rounds.length, ROOM!.chat.at(-1)!.t]).toEqual([
      -1,
      1,
      '🏆 Torneio criado: mata-mata com 3 duplas.',
    ]);
  });
});

describe('advancing', () => {
  it('tnAfter twice makes one next round, and one champion', () => {
    const T = make(4, 'ko', false);
    decide(T.rounds[0]![0]!, 200, 100);
    tnAfter();
    expect(T.rounds).toHaveLength(1);
    decide(T.rounds[0]![1]!, 90, 210);
    tnAfter();
    tnAfter();
    expect(T.rounds.map((r) => r.map((m) => [m.a, m.b]))).toEqual([
      [
        [0, 1],
        [2, 3],
      ],
      [[0, 3]],
    ]);
    decide(T.rounds[1]![0]!, 150, 205);
    tnAfter();
    tnAfter();
    expect([T.rounds.length, T.champ]).toEqual([2, 3]);
  });

  it('tnCheck closes the round being played, not the one appended after it', () => {
    const T = make(4, 'ko', false);
    T.started = true;
    T.rnd = T.rounds[0];
    T.cd = null;
    decide(T.rounds[0]![0]!, 200, 100);
    tnCheck();
    expect(T.started).toBe(true);
    decide(T.rounds[0]![1]!, 200, 100);
    tnAfter(); // as a finished table does first: the final is made
    tnCheck();
    expect([T.started, T.cd, T.rounds.length, T.champ]).toEqual([false, 10, 2, null]);
  });

  it('points: rounds in order, the champion the top of the standings once all is decided', () => {
    const T = make(3, 'pts', false);
    for (let r = 0; r < 3; r++) {
      T.started = true;
      T.rnd = T.rounds[r];
      // Pair 2 is never pair a here, and wins both its matches.
      for (const m of T.rounds[r]!) if (!m.bye) decide(m, m.b === 2 ? 50 : 200, m.b === 2 ? 205 : 100);
      tnCheck();
      expect(T.rd).toBe(r + 1);
    }
    expect(T.champ).toBe(2);
    expect(tnStand()[0]).toEqual({ i: 2, j: 2, v: 2, p: 410 });
    expect(tnRank().map((r) => r.fase)).toEqual(['Campeã', '', '']);
  });
});

describe('the own match', () => {
  /** 4 pairs in knockout; `nums` forms the pairs (the player is entrant 0). */
  const own = (nums?: number[]) => {
    const T = make(4, 'ko', true, nums);
    tnGo();
    return T;
  };

  it('tnGo seats the partner at the top and the opponents at the sides, and plays the other table off screen', () => {
    const T = own();
    const m = S!;
    // Pair 0: the player and entrant 1; pair 1: entrants 2 and 3; the filler is the last entrant, in pair 3.
    expect(m.seats.map((s) => s.bid)).toEqual([undefined, 11, 10, 12]);
    expect([m.tnm, m.nr, m.spec, shown()]).toEqual([true, true, false, 'game']);
    expect([FLAGS.ROOMPK, FLAGS.TNG, FLAGS.NORANK]).toEqual([null, false, false]);
    expect(got(store.mem, K.active)).toBe(0);
    expect(T.curM).toBe(T.rounds[0]![0]);
    const other = T.rounds[0]![1]!;
    expect([other.live, other.hsSw, other.hs!.round]).toEqual([1, false, 1]);
    const before = JSON.stringify(other.hs);
    vi.advanceTimersByTime(5000);
    expect(JSON.stringify(other.hs)).not.toBe(before);
  });

  it('seats the filler for a "T" member', () => {
    own([2, 1, 1, 3, 3, 4, 4, 2]);
    expect(S!.seats.map((s) => [s.bid, s.name])).toEqual([
      [undefined, 'Tester'],
      [10, ROSTER[10]!.name],
      [null, TBOT.name],
      [11, ROSTER[11]!.name],
    ]);
  });

  it.each<[string, number[] | undefined, boolean, string, [number, number]]>([
    ['a win in the first round', undefined, true, 'Torneio em andamento.', [210, 150]],
    ['a defeat in the first round', undefined, false, 'Sua dupla foi eliminada.', [150, 210]],
    // The player in pair 1 (the match's pair b): his score is `sb`.
    ['a defeat as pair b', [2, 1, 1, 2, 3, 3, 4, 4], false, 'Sua dupla foi eliminada.', [210, 150]],
  ])('the card after %s', (_, nums, win, line, [sa, sb]) => {
    const T = own(nums);
    const m = S!;
    m.sc = win ? [210, 150] : [150, 210];
    const tnBack = vi.fn();
    H.tnBack = tnBack;
    finish();
    const tm = T.rounds[0]![0]!;
    expect([tm.sa, tm.sb, tm.w, tm.live]).toEqual([sa, sb, win ? T.me : T.me === tm.a ? tm.b : tm.a, 0]);
    expect(cardKind()).toBe('tnDone');
    expect(cardText()).toBe(
      `${win ? '🏆 Vitória!' : 'Derrota'} Nós ${m.sc[0]} × ${m.sc[1]} Eles ${line} 🏆 Voltar ao torneio Menu`,
    );
    vi.advanceTimersByTime(4900);
    expect(tnBack).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(tnBack).toHaveBeenCalledTimes(1);
  });

  it('the final won: "O torneio terminou!", and no return once the card is gone', () => {
    const T = own();
    decide(T.rounds[0]![1]!, 200, 100);
    S!.sc = [205, 0];
    finish();
    tnGo();
    expect(T.rounds[1]![0]).toMatchObject({ a: 0, b: 2, live: 1 });
    S!.sc = [220, 180];
    const tnBack = vi.fn();
    H.tnBack = tnBack;
    finish();
    expect(T.champ).toBe(0);
    expect(cardText()).toContain('Nós 220 × 180 Eles O torneio terminou!');
    (document.querySelector('#ovc .b.s') as HTMLButtonElement).click();
    expect(shown()).toBe('menu');
    vi.advanceTimersByTime(6000);
    expect(tnBack).not.toHaveBeenCalled();
  });

  it('leaving hands the match to a table, and the round closes while the menu shows', () => {
    cfg.target = 30;
    const T = own();
    vi.advanceTimersByTime(12_000);
    const m = S!;
    expect(m.round).toBe(1);
    // Points of a play still running its steps go over to the table with it.
    const due = m.busy ? [...(m.due ?? [0, 0])] : [0, 0];
    quit();
    expect(cardKind()).toBe('tnQuit');
    tnLeave(false);
    const tm = T.curM!;
    expect([shown(), m.over, tm.live, tm.hold, tm.hs!.round]).toEqual(['menu', 1, 1, 0, 1]);
    expect(tm.hs!.sc).toEqual([m.sc[0] + due[0]!, m.sc[1] + due[1]!]);
    for (let k = 0; k < 400 && T.started; k++) vi.advanceTimersByTime(1000);
    expect([T.started, T.rounds[0]!.every((x) => x.w != null), shown()]).toEqual([false, true, 'menu']);
  });
});

describe('the runner', () => {
  /** Fake times at which the table changed, over `ms`. */
  function beats(tm: TournamentMatch, ms: number): number[] {
    const out: number[] = [];
    let was = JSON.stringify(tm.hs);
    for (let t = 0; t < ms; t += 50) {
      vi.advanceTimersByTime(50);
      const now = JSON.stringify(tm.hs);
      if (now !== was) out.push(Date.now());
      was = now;
    }
    return out;
  }
  const gaps = (xs: number[]) => xs.slice(1).map((x, k) => x - xs[k]!);
  const paced = (xs: number[]) => gaps(xs).every((g) => g >= 3000 && g <= 5050);

  it('steps every 3 to 5 s, never while held or watched, and stops for an ended tournament', () => {
    const T = make(2, 'ko', false);
    tnGo();
    const tm = T.rounds[0]![0]!;
    const seen = beats(tm, 40_000);
    expect(seen.length).toBeGreaterThanOrEqual(8);
    expect(paced(seen)).toBe(true);
    tm.hold = 1;
    expect(beats(tm, 20_000)).toEqual([]);
    tm.hold = 0;
    setS({ twm: tm, over: 0 } as unknown as MatchState);
    expect(beats(tm, 20_000)).toEqual([]);
    S!.over = 1;
    expect(beats(tm, 10_000).length).toBeGreaterThan(0);
    T.dead = 1;
    expect(beats(tm, 20_000)).toEqual([]);
    expect(tm.w).toBeNull();
  });

  it('leave, take back, leave: one runner, not faster', () => {
    const T = make(4, 'ko', true);
    tnGo();
    vi.advanceTimersByTime(8000);
    tnLeave(false);
    const tm = T.curM!;
    // Taken back as the tournament flow does: held, the live match loaded from the table.
    tm.hold = 1;
    FLAGS.ROOMPK = [12, 11, 13];
    FLAGS.TNG = 1;
    FLAGS.NORANK = 1;
    startGame(false);
    hsLoad(S!, tm.hs!);
    vi.advanceTimersByTime(10_000);
    tnLeave(false);
    expect(paced(beats(tm, 60_000))).toBe(true);
  });

  it('puts TNM back when the bookkeeping throws', () => {
    cfg.target = 10;
    const errs: unknown[] = [];
    setErrorSink((e) => errs.push(e));
    const T = make(2, 'ko', false);
    tnGo();
    const other: Tournament = { ...T, rounds: [] };
    setTNM(other);
    tourHooks.wtPay = () => {
      throw new Error('pay');
    };
    T.wt = 'x';
    Object.defineProperty(T, 'rounds', {
      get() {
        throw new Error('rounds');
      },
    });
    const tm = (T as unknown as { rnd: TournamentMatch[] }).rnd[0]!;
    for (let k = 0; k < 200 && tm.w == null; k++) vi.advanceTimersByTime(1000);
    expect(tm.w).not.toBeNull();
    expect(TNM).toBe(other);
    expect(errs.map(String)).toContain('Error: rounds');
  });

  it('in the background: the own match off screen too, the next round at once, the screen left alone', () => {
    cfg.target = 30;
    const T = make(4, 'ko', true, [2, 1, 1, 2, 3, 3, 4, 4]);
    T.bg = 1;
    const screen = shown();
    tnGo();
    setTNM(null);
    setTNBG(T);
    const mine = T.curM!;
    expect([S, shown(), mine.hsSw, mine.live]).toEqual([null, screen, true, 1]);
    let k = 0;
    for (; k < 10_000 && !T.rounds[0]!.every((m) => m.w != null); k++) vi.advanceTimersByTime(100);
    // The round closed and the next one started in the same moment.
    expect([T.started, T.rnd]).toEqual([true, T.rounds[1]]);
    expect(T.rounds[1]![0]!.hs!.round).toBe(1);
    expect([TNM, S, shown()]).toEqual([null, null, screen]);
    // The player's pair is b: its table score index 0 is his, written as sb.
    expect([mine.sa, mine.sb]).toEqual([mine.hs!.sc[1], mine.hs!.sc[0]]);
  });
});

describe('whole tournaments, seeded', () => {
  const sizes = Array.from({ length: 19 }, (_, k) => k + 2);
  // Hundreds of whole table matches each: seconds on a busy machine.
  it.each([
    ['ko', true],
    ['ko', false],
    ['pts', true],
    ['pts', false],
  ] as const)(
    '%s, the player playing: %s — 2 to 20 pairs, each to a champion',
    (fmt, me) => {
      for (const n of sizes) {
        seedRandom(n);
        tnReset();
        const T = make(n, fmt, me);
        // The player's own matches play off screen in the background; a watcher starts every round himself.
        if (me) T.bg = 1;
        tnGo();
        if (me) {
          setTNM(null);
          setTNBG(T);
        }
        for (let k = 0; k < 5000 && T.champ == null; k++) {
          vi.advanceTimersByTime(20_000);
          if (!me && !T.started && T.champ == null) tnGo();
        }
        const label = `${fmt} ${n} pairs`;
        expect(T.champ, label).not.toBeNull();
        for (const m of T.rounds.flat()) {
          if (m.bye) {
            expect(m.w, label).toBe(m.a);
            continue;
          }
          expect(m.live, label).toBe(0);
          expect(m.sa, label).not.toBe(m.sb);
          expect(Math.max(m.sa!, m.sb!), label).toBeGreaterThanOrEqual(200);
          expect(m.w, label).toBe(m.sa! > m.sb! ? m.a : m.b);
        }
        setTNM(T);
        if (fmt === 'ko') expect(T.champ, label).toBe(T.rounds.at(-1)![0]!.w);
        else expect(T.champ, label).toBe(tnStand()[0]!.i);
        setTNM(null);
        setTNBG(null);
      }
    },
    60_000,
  );
});
