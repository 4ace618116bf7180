// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TBOT } from '../src/competitions/filler';
import { roomHooks, tourHooks, viewHooks } from '../src/competitions/hooks';
import { tnSee } from '../src/competitions/hub';
import { LRS, ROOM, roomsReset, setROOM } from '../src/competitions/rooms';
import { roomsInit } from '../src/competitions/roomsInit';
import { tnBack, tnDetach, tnEnd, tnProg, tnResume, tnReturn, tnWatch, twBack } from '../src/competitions/tourFlow';
import { tourInit } from '../src/competitions/tourInit';
import { TNBG, TNM, tnCreate, tnGo, tnInit, tnReset, tnSet } from '../src/competitions/tournament';
import type { Tournament, TournamentMatch } from '../src/competitions/types';
import { ROSTER } from '../src/match/core/roster';
import { finish, quit, tnLeave } from '../src/match/flow/end';
import { FLAGS } from '../src/match/flow/start';
import { cardKind } from '../src/match/table/card';
import { cfg } from '../src/shell/cfg';
import { PK, panelsInit } from '../src/shell/panels';
import { seedRandom } from '../src/shell/rand';
import { setErrorSink, stopAll, useDriver } from '../src/shell/sched';
import { menu, SCREENS, show, shown } from '../src/shell/screens';
import { S, setS } from '../src/shell/state';
import { memStore, resetHooks } from './match-fixture';

/**
 * An entrant's id is 'me' for the player, an index into ROSTER for a roster player, or 'T' for the
 * filler. The watching tests see the same ids again as seat bids, with the filler's bid null.
 */
type Ent = { id: 'me' | number | 'T'; n: string };

/** 2n entrants in formed pairs in order: the player first when `me`, the filler last, roster players between. */
function make(n: number, fmt: 'ko' | 'pts', me: boolean, nums?: number[]): Tournament {
  const list: Ent[] = me ? [{ id: 'me', n: 'Você' }] : [];
  // Stops one short of 2n so that the filler takes the last place. With n = 4 and no player, ids
  // 10 to 16 fill entrants 0 to 6, so an entrant's id is its index plus 10; with the player in
  // front it is the index plus 9.
  for (let k = 10; list.length < 2 * n - 1; k++) list.push({ id: k, n: ROSTER[k]!.name });
  list.push({ id: 'T', n: TBOT.name });
  tnSet(list, fmt, 'fix');
  // Checking the result here makes a refused creation fail on the spot, and it is what lets the
  // next line use TNM without a null test. `nums`, when given, holds one pair number per entrant,
  // in list order.
  expect(tnCreate(nums)).toBe(true);
  return TNM!;
}

const run = (ms: number) => vi.advanceTimersByTime(ms);
/**
 * Turns the table's state into a string, because the state object goes on changing in place: a
 * kept reference would equal itself however far the table had moved.
 */
const snap = (tm: TournamentMatch) => JSON.stringify(tm.hs);
const errs: unknown[] = [];
/**
 * These three copies are taken while the module loads, before any beforeEach has run the init
 * functions or a test has changed a hook. afterEach copies them back into the same objects, which
 * the source modules share.
 */
const hooks = { ...tourHooks };
const rHooks = { ...roomHooks };
const vHooks = { ...viewHooks };

beforeEach(() => {
  useDriver(null);
  // Fake timers go in before the init calls and the test body, so that whatever those schedule
  // moves only when `run` advances the clock.
  vi.useFakeTimers();
  memStore();
  // Replacing the whole body also removes what an earlier test left in it, such as the #tnBg
  // button or the #tnFin finale, which several tests expect to be absent.
  document.body.innerHTML = `${SCREENS.map((s) => `<div id="${s}" class="scr"></div>`).join('')}
    <div id="ov"><div id="ovc"></div></div>`;
  cfg.name = 'Tester';
  seedRandom(7);
  // Emptied in place, since the array is a constant that the error sink below pushes into.
  errs.length = 0;
  setErrorSink((e) => errs.push(e));
  panelsInit();
  roomsInit();
  roomsReset();
  tnReset();
  tnInit();
  tourInit();
  // FLAGS is one object shared by all tests, so a flag set while watching or playing would
  // otherwise carry over into the next test.
  Object.assign(FLAGS, { ROOMPK: null, ROOMPK4: null, ROOMSPEC: null, NORANK: false, TNG: false, RDB: null });
  show('menu');
});
afterEach(() => {
  stopAll();
  vi.useRealTimers();
  resetHooks();
  seedRandom(null);
  Object.assign(tourHooks, hooks);
  Object.assign(roomHooks, rHooks);
  Object.assign(viewHooks, vHooks);
  // The background test lowers the target to 30 to get short matches; without this line the tests
  // after it would play to 30 too.
  Object.assign(cfg, { target: 200 });
  setErrorSink((e) => console.error(e));
});

describe('live scores', () => {
  // Each row gives a setup and the expected [pair a, pair b]. The stored table holds 30 and 45:
  // read as they stand they give [30, 45], and with hsSw set the first number belongs to pair b,
  // so they come out as [45, 30]. The screen's 60 and 5 count only while the match on it is this
  // one and not over.
  it.each<[string, (tm: TournamentMatch) => void, [number, number]]>([
    ['off screen', () => {}, [30, 45]],
    ['off screen, the table seated with pair b first', (tm) => (tm.hsSw = true), [45, 30]],
    ['watched', (tm) => setS({ twm: tm, over: 0, sc: [60, 5] } as never), [60, 5]],
    ['watched and over', (tm) => setS({ twm: tm, over: 1, sc: [60, 5] } as never), [30, 45]],
  ])('%s', (_, set, want) => {
    const tm = { a: 0, b: 1, sa: null, sb: null, w: null, live: 1 as const } as TournamentMatch;
    tm.hs = { sc: [30, 45] } as never;
    set(tm);
    expect(tnProg(tm)).toEqual(want);
  });
});

describe('watching a table', () => {
  /** 4 pairs, the player only watching, the first round running off screen; the room has a chat line. */
  function watched() {
    const T = make(4, 'ko', false);
    tnGo();
    const room = ROOM!;
    // Nine seconds let the off-screen tables get a state. The tests below read tm.hs without a
    // null test and rely on it being there.
    run(9000);
    const tm = T.rounds[0]![1]!;
    // Taken before tnWatch, so that comparing with it later also shows that opening the watch left
    // the table's own state alone.
    const before = snap(tm);
    tnWatch(1);
    return { T, tm, room, before };
  }

  it('seats pair a’s first member at seat 0 from the table’s state, and the table waits', () => {
    const { tm, room, before } = watched();
    const m = S!;
    // Pair 2 is entrants 4 and 5 (ids 14, 15); pair 3 is entrant 6 (id 16) and the filler.
    expect(m.seats.map((s) => s.bid)).toEqual([14, 16, 15, null]);
    // The filler has no roster id to give as a bid, so the seat is recognised by its name; the
    // spec4 list checked below keeps 'T' for it.
    expect(m.seats[3]!.name).toBe(TBOT.name);
    // While a table is watched ROOM is null. The room is kept in LRS together with the index of
    // the watched table, and leaving the watch takes it back from there.
    expect([m.spec, m.twm === tm, shown(), ROOM, FLAGS.ROOMPK4]).toEqual([true, true, 'game', null, null]);
    expect(LRS).toMatchObject({ sp: ['Você'], tw: 1, spec4: [14, 16, 15, 'T'] });
    expect(LRS!.room).toEqual(room);
    expect(m.sc).toEqual(tm.hs!.sc);
    expect(m.seats.map((s) => s.hand)).toEqual(tm.hs!.seats.map((s) => s.hand));
    expect(document.querySelector('.specBadge')?.textContent).toBe('👁 Assistindo: Você');
    run(20_000);
    expect(snap(tm)).toBe(before);
    // The watched match moved meanwhile, at the tournament pace: no other match's table is held back.
    expect(m.ev.length + m.round).not.toBe(tm.hs!.ev.length + tm.hs!.round);
    expect(tnProg(tm)).toEqual(m.sc);
  });

  it('leaving it: the table goes on from what was seen, the room is back, the pace mark gone', () => {
    const { tm, room } = watched();
    run(15_000);
    const m = S!;
    // Quitting a watch only puts up a question card. The match stays on screen until twBack is
    // called, which is why the scores and hands can still be read after this.
    quit();
    expect(cardKind()).toBe('watchQuit');
    // The scores are copied and the hands reduced to their lengths before twBack runs, so the
    // table is compared with what was on screen at that moment and not with itself.
    const seen = { sc: [...m.sc], hands: m.seats.map((s) => s.hand.length) };
    twBack(false);
    expect(tm.hs!.sc).toEqual(seen.sc);
    expect(tm.hs!.seats.map((s) => s.hand.length)).toEqual(seen.hands);
    expect([m.over, ROOM === LRS!.room, LRS!.tw, shown(), PK]).toEqual([1, true, undefined, 'panel', 'sala']);
    expect(ROOM).toEqual(room);
    expect(document.querySelector('.specBadge')).toBeNull();
    const after = snap(tm);
    run(5100);
    expect(snap(tm)).not.toBe(after);
  });

  it('a watched final ends: the result, the room back before the bookkeeping, and the finale', () => {
    const T = make(2, 'ko', false);
    tnGo();
    const room = ROOM!;
    tnWatch(0);
    const tm = T.rounds[0]![0]!;
    // Sets the result by hand instead of playing it out. Seat 0 belongs to pair a, so 205 becomes
    // sa, 140 becomes sb, and finish() makes pair a the winner.
    S!.sc = [205, 140];
    finish();
    // A decided round is never closed: it still reads as started.
    expect([tm.w, tm.sa, tm.sb, T.champ, T.started]).toEqual([tm.a, 205, 140, tm.a, true]);
    expect([ROOM === LRS!.room, LRS!.tw]).toEqual([true, undefined]);
    expect([ROOM!.mem, ROOM!.chat]).toEqual([room.mem, room.chat]);
    expect(cardKind()).toBe('watchEnd');
    run(1000);
    expect(T.fin).toBe(1);
    expect(document.querySelector('#tnFin .tnFL')?.textContent).toBe(
      'Mata-mata · 2 duplas · você assistiu como peru 🦃',
    );
    // Errors caught by the scheduler go to the sink and do not fail a test by themselves, so the
    // list has to be checked.
    expect(errs).toEqual([]);
    // "Menu" on the finale drops the finished tournament and its room.
    (document.querySelectorAll('#tnFin .tnFB button')[1] as HTMLButtonElement).click();
    expect([document.getElementById('tnFin'), TNM, TNBG, ROOM, shown()]).toEqual([null, null, null, null, 'menu']);
  });

  it('the menu in the middle of a watch (the gear) keeps the tournament, with the room it was watched from', () => {
    const { T, tm, room } = watched();
    run(12_000);
    const m = S!;
    const sc = [...m.sc];
    menu();
    // An unfinished tournament moves from TNM to TNBG, with bg set to 1, and tnReturn moves it
    // back. The same object is kept throughout, so the references held by the test stay valid.
    expect([m.over, TNM, TNBG === T, T.bg, LRS!.tw]).toEqual([1, null, true, 1, undefined]);
    expect(T.room).toEqual(room);
    expect(tm.hs!.sc).toEqual(sc);
    expect(document.getElementById('tnBg')?.textContent?.trim()).toBe('🏆 Torneio em andamento · voltar');
    tnReturn();
    expect([TNM === T, T.bg, ROOM, shown(), PK]).toEqual([true, 0, room, 'panel', 'sala']);
    expect(document.getElementById('tnBg')).toBeNull();
  });

  // Each setup spoils one condition and returns the index to watch. Match 1 is pairs 2 against 3,
  // so w = 2 decides it; four pairs make two matches, so index 5 is out of range; index 0 could be
  // watched if there were a room.
  it.each<[string, (T: Tournament) => number]>([
    [
      'a decided match',
      (T) => {
        T.rounds[0]![1]!.w = 2;
        return 1;
      },
    ],
    ['a match that does not exist', () => 5],
    [
      'with no room',
      () => {
        setROOM(null);
        return 0;
      },
    ],
  ])('does nothing for %s', (_, set) => {
    const T = make(4, 'ko', false);
    tnGo();
    const k = set(T);
    tnWatch(k);
    expect([S, shown()]).toEqual([null, 'panel']);
  });
});

describe('the own match', () => {
  it('left and taken back: the player at seat 0, his pair as "Nós", the table held; left again it goes on', () => {
    // The player's pair is pair 1, the match's pair b: the table's index 0 is his pair.
    const T = make(4, 'ko', true, [2, 1, 1, 2, 3, 3, 4, 4]);
    tnGo();
    run(12_000);
    tnLeave(true);
    const tm = T.curM!;
    // hsSw is true because the stored table has pair b, the player's, first. Hold 0 lets the table
    // play on off screen; resuming sets it to 1, and the 20 seconds below then change nothing in
    // it.
    expect([shown(), PK, tm.hsSw, tm.hold]).toEqual(['panel', 'sala', true, 0]);
    run(9000);
    const hs = JSON.parse(snap(tm));
    tnResume();
    const m = S!;
    expect([m.tnm, m.spec, tm.hold, shown()]).toEqual([true, false, 1, 'game']);
    // The numbers 2, 1, 1, 2 put entrants 10 and 11 in the first pair and the player with 12 in
    // the second. Partners sit opposite each other, so the order is player, 10, 12, 11; the
    // player's seat has no bid.
    expect(m.seats.map((s) => s.bid)).toEqual([undefined, 10, 12, 11]);
    expect(m.sc).toEqual(hs.sc);
    expect(m.seats.map((s) => s.hand)).toEqual(hs.seats.map((s: { hand: unknown }) => s.hand));
    // tnProg answers in the match's order, pair a first, while the screen has the player's pair
    // first, so the two numbers change places here.
    expect(tnProg(tm)).toEqual([m.sc[1], m.sc[0]]);
    run(20_000);
    expect(JSON.parse(snap(tm))).toEqual(hs);
    // Resuming a match that is already on screen must not build a new one: S stays the same
    // object.
    tnResume();
    expect(S).toBe(m);
    tnLeave(false);
    const left = snap(tm);
    run(5100);
    expect(snap(tm)).not.toBe(left);
  });

  it('tnBack: on the tables while a round runs, not once the tournament is decided', () => {
    const T = make(2, 'ko', true);
    ROOM!.t = { view: 'chave' };
    tnGo();
    tnBack();
    expect([ROOM!.t!.view, shown(), PK]).toEqual(['mesas', 'panel', 'sala']);
    ROOM!.t!.view = 'chave';
    // The champion is a pair index, and 0 is a real pair. Code that tests for a decided tournament
    // has to compare with null, as a truth test would miss this case.
    T.champ = 0;
    tnBack();
    expect(ROOM!.t!.view).toBe('chave');
  });
});

describe('background and return', () => {
  // Neither case reaches TNBG, but they differ in what is left: an ended tournament stays in TNM
  // with its room, a decided one is dropped together with its room. `kept` stands for both checks.
  it.each<[string, (T: Tournament) => void, boolean]>([
    ['ended', (T) => (T.dead = 1), true],
    ['decided', (T) => (T.champ = 0), false],
  ])('a tournament %s is not sent away', (_, set, kept) => {
    const T = make(2, 'ko', false);
    set(T);
    tnDetach();
    expect([TNM === T, TNBG, ROOM !== null]).toEqual([kept, null, kept]);
    expect(document.getElementById('tnBg')).toBeNull();
  });

  it('plays on to its end with the own matches off screen, then the button leads to its finale', () => {
    cfg.target = 30;
    const T = make(4, 'ko', true);
    tnGo();
    const room = ROOM!;
    tnLeave(false);
    expect([TNM, TNBG === T, T.bg]).toEqual([null, true, 1]);
    expect(T.room).toEqual(room);
    // Advances one second at a time and stops once there is a champion. The limit of 2000 steps
    // makes a tournament that gets stuck fail at the checks below instead of looping for ever.
    for (let k = 0; k < 2000 && T.champ == null; k++) run(1000);
    expect(T.champ).not.toBeNull();
    expect(T.rounds.every((r) => r.every((m) => m.w != null))).toBe(true);
    expect(document.getElementById('tnBg')?.textContent?.trim()).toBe('🏆 Torneio terminou · ver resultado');
    // The finale does not open over the menu. It appears only after the button has brought the
    // tournament back and another second has passed.
    expect([shown(), document.getElementById('tnFin')]).toEqual(['menu', null]);
    (document.querySelector('#tnBg button') as HTMLButtonElement).click();
    expect([TNM === T, ROOM, PK]).toEqual([true, room, 'sala']);
    run(1000);
    expect(document.querySelector('#tnFin .tnFH')?.textContent).toBe('TORNEIO ENCERRADO');
    // "Voltar para a sala": the room stays, with the tournament; the menu then drops both.
    (document.querySelector('#tnFin .tnFB button') as HTMLButtonElement).click();
    expect([document.getElementById('tnFin'), shown(), PK, TNM === T]).toEqual([null, 'panel', 'sala', true]);
    menu();
    expect([TNM, ROOM]).toEqual([null, null]);
    expect(errs).toEqual([]);
  });

  it('waiting for "Começar agora": nothing runs while away', () => {
    const T = make(4, 'ko', false);
    menu();
    run(60_000);
    expect([T.started, T.rounds[0]!.some((m) => m.hs)]).toEqual([false, false]);
  });

  it('the hub leads back to it as the button does', () => {
    const T = make(4, 'ko', false);
    tnGo();
    const room = ROOM!;
    menu();
    expect(TNBG).toBe(T);
    tnSee();
    expect([TNM === T, TNBG, T.bg, ROOM, shown(), PK]).toEqual([true, null, 0, room, 'panel', 'sala']);
    expect(document.getElementById('tnBg')).toBeNull();
  });

  it('without a room to come back to, the button drops it', () => {
    const T = make(2, 'ko', false);
    // With ROOM already null, tnDetach has no room to store in the tournament. It still goes to
    // the background and gets its button, and only tnReturn finds nothing to go back to and clears
    // both.
    setROOM(null);
    tnDetach();
    expect(TNBG).toBe(T);
    tnReturn();
    expect([TNM, TNBG, document.getElementById('tnBg')]).toEqual([null, null, null]);
  });
});

describe('ending', () => {
  it('asks, then stops every table; the room keeps its members and can start again', () => {
    const T = make(4, 'ko', false);
    tnGo();
    const mem = [...ROOM!.mem];
    tnEnd();
    const layer = document.getElementById('tnEnd')!;
    expect(layer.textContent!.replace(/\s+/g, ' ').trim()).toBe('🏆 Encerrar o torneio? Encerrar Cancelar');
    // The first button in the layer ends the tournament and the second cancels, so index 1 must
    // leave TNM as it was.
    (layer.querySelectorAll('button')[1] as HTMLButtonElement).click();
    expect([document.getElementById('tnEnd'), TNM]).toEqual([null, T]);
    tnEnd();
    (document.querySelector('#tnEnd button') as HTMLButtonElement).click();
    expect([document.getElementById('tnEnd'), TNM, T.dead]).toEqual([null, null, 1]);
    expect(ROOM!.chat.at(-1)).toEqual({ s: 1, t: '🏆 Torneio encerrado.' });
    expect(ROOM!.mem).toEqual(mem);
    // T is still held by the test after TNM is cleared, so its tables can be compared. Thirty
    // seconds is well beyond the five in which a running table changes in the tests above.
    const tables = T.rounds[0]!.map(snap);
    run(30_000);
    expect(T.rounds[0]!.map(snap)).toEqual(tables);
    expect(roomHooks.tnRunning()).toBe(false);
  });
});
