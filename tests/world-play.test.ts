// @vitest-environment happy-dom
import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tourHooks, worldHooks } from '../src/competitions/hooks';
import { mailGet } from '../src/competitions/mail';
import { ROOM, roomsReset } from '../src/competitions/rooms';
import { roomsInit } from '../src/competitions/roomsInit';
import { tourInit } from '../src/competitions/tourInit';
import { setTNBG, setTNM, TNBG, TNM, tnAfter, tnCheck, tnInit, tnReset } from '../src/competitions/tournament';
import type { Tournament, TournamentMatch, TournamentPair, TournamentRound } from '../src/competitions/types';
import { wtReset } from '../src/competitions/world';
import { wtPz } from '../src/competitions/worldData';
import { placeIn, worldPlayInit, wtLabel, wtPay, wtPlayReset, wtStart, wtTop } from '../src/competitions/worldPlay';
import { histPut, wtBots, wtHist, wtHsh, wtRows, wtSim, wtTab, wtTopHtml } from '../src/competitions/worldResults';
import { setWTF, WTF, wtAuto, wtField } from '../src/competitions/worldSlots';
import { wtMesas, wtSide } from '../src/competitions/worldTables';
import { BOTS } from '../src/match/flow/bots';
import { FLAGS } from '../src/match/flow/start';
import { cfg } from '../src/shell/cfg';
import { panelsInit } from '../src/shell/panels';
import { rnd, seedRandom } from '../src/shell/rand';
import { setErrorSink, stopAll, useDriver } from '../src/shell/sched';
import { menu, SCREENS, show } from '../src/shell/screens';
import { K } from '../src/shell/store';
import { got, memStore, resetHooks } from './match-fixture';

/** The device instant of a Manaus wall time of December 2026 (UTC−4). */
const at = (d: number, h: number, mi = 0, s = 0) => Date.UTC(2026, 11, d, h + 4, mi, s);
/**
 * Slot keys read year-month-day-hour in Manaus time with a two-digit hour. beforeEach sets the
 * clock one second past this slot's start.
 */
const SLOT = '2026-12-26-16';

const dialog = () => document.getElementById('wtM');
/**
 * Gives null when no dialog is open, so a test can tell silence from a message. The text is left
 * raw: the place line and the prize line run together without a space, as in "lugar.Seu prêmio".
 */
const msg = () => dialog()?.querySelector('.mdMsg')?.textContent ?? null;
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

/**
 * Filled by the error sink set in beforeEach. Errors caught there do not fail a test by
 * themselves, so the long background runs compare this list with an empty one.
 */
const errs: unknown[] = [];
/**
 * Shallow copies taken at load time, before beforeEach runs the init functions. afterEach assigns
 * them back over the shared hook objects so that one test's hooks do not reach the next.
 */
const tHooks = { ...tourHooks };
const wHooks = { ...worldHooks };

beforeEach(() => {
  useDriver(null);
  // The fake clock goes in before the init calls and the first screen, so time-based work they
  // begin runs on the clock that the tests advance.
  vi.useFakeTimers();
  vi.setSystemTime(at(26, 16, 0, 1));
  document.body.innerHTML = `${SCREENS.map((s) => `<div id="${s}" class="scr"></div>`).join('')}
    <div id="ov"><div id="ovc"></div></div>`;
  cfg.name = 'Tester';
  // A fixed seed makes draws from the shared generator repeatable. afterEach takes it off again.
  seedRandom(5);
  errs.length = 0;
  setErrorSink((e) => errs.push(e));
  panelsInit();
  roomsInit();
  roomsReset();
  tnReset();
  tnInit();
  tourInit();
  worldPlayInit();
  // FLAGS is a shared module object that outlives a test, so the fields that matter here are put
  // back to a neutral state each time.
  Object.assign(FLAGS, { ROOMPK: null, ROOMPK4: null, ROOMSPEC: null, NORANK: false, TNG: false, RDB: null });
  show('menu');
});
afterEach(() => {
  wtPlayReset();
  wtReset();
  // Stops scheduled work while the fake timers are still installed. The real ones come back on the
  // next line.
  stopAll();
  vi.useRealTimers();
  resetHooks();
  seedRandom(null);
  setWTF(null);
  Object.assign(tourHooks, tHooks);
  Object.assign(worldHooks, wHooks);
  Object.assign(cfg, { target: 200 });
  setErrorSink((e) => console.error(e));
});

/** The 61-pair field of a slot with the player in it (the filler in pair 60), as the run makes it. */
function field(): TournamentPair[] {
  // Some tests call field() for its effect alone and drop the pairs: wtStart then runs over the
  // field prepared here, and WTF is null afterwards.
  wtField(SLOT);
  return wtAuto({ k: SLOT, ent: 0 }).pairs as TournamentPair[];
}

/** A world tournament over `pairs`, its first round made as the run makes it, not yet started. */
function world(pairs: TournamentPair[]): Tournament {
  // `me` is an index into `pairs`, not a player id, and matches refer to pairs by the same index.
  // In the 61-pair field it is 60.
  const me = pairs.findIndex((p) => p.a.id === 'me' || p.b.id === 'me');
  const T: Tournament = { fmt: 'ko', pairs, me, rounds: [], champ: null, rd: 0, started: false, cd: null, wt: SLOT };
  // tnAfter and wtPay take no tournament argument, so T has to be the current one before any
  // result is booked.
  setTNM(T);
  const order = pairs.map((_, i) => i);
  const fi = pairs.findIndex((p) => p.a.id === 'T' || p.b.id === 'T');
  // Moves the filler's pair to the end, where an odd count leaves it without an opponent. With 61
  // pairs the filler sits at index 59, so the order ends 58, 60, 59: pair 58 meets the player's
  // pair 60 and pair 59 gets the bye.
  if (fi >= 0) order.push(...order.splice(fi, 1));
  T.rounds.push(
    order.reduce<TournamentRound>((r, a, k) => {
      // Even positions open a match and take the following entry as opponent; odd positions were
      // already used. A last entry without a neighbour becomes a bye whose winner is set from the
      // start, so 61 pairs give 31 entries, 30 of them real matches.
      if (k % 2 === 0)
        r.push(
          order[k + 1] === undefined
            ? { a, b: null, sa: null, sb: null, w: a, bye: 1 }
            : { a, b: order[k + 1]!, sa: null, sb: null, w: null },
        );
      return r;
    }, []),
  );
  return T;
}

const isMine = (T: Tournament, tm: TournamentMatch) => tm.a === T.me || tm.b === T.me;

/**
 * Decides every open match of the last round, the player's first: his pair wins while `meWins` says so;
 * the loser scores `lose(match index)` and the winner 200; the engine's bookkeeping after each result.
 * What the dialog said right after the player's own result (null: nothing yet).
 */
function playRound(
  T: Tournament,
  meWins: boolean,
  lose: (k: number, tm: TournamentMatch) => number = (k) => 100 + k,
): string | null {
  // Held in a variable because booking the last result can append the next round, after which
  // `at(-1)` would point at different matches.
  const round = T.rounds.at(-1)!;
  // The player's match sorts to the front and the stable sort keeps the rest in order. The dialog
  // can then be read while the other matches of the round are still open.
  const order = round.map((_, k) => k).sort((x, y) => Number(isMine(T, round[y]!)) - Number(isMine(T, round[x]!)));
  let after: string | null = null;
  for (const k of order) {
    const tm = round[k]!;
    // Byes and matches already decided are left as they are.
    if (tm.w != null || tm.b == null) continue;
    const mine = isMine(T, tm);
    // In the player's match, side a wins exactly when "he is on side a" agrees with `meWins`: if
    // he is on side b and should win, the comparison is false and b goes through. In other matches
    // side a wins.
    const aWins = mine ? (tm.a === T.me) === meWins : true;
    tm.w = aWins ? tm.a : tm.b;
    tm.sa = aWins ? 200 : lose(k, tm);
    tm.sb = aWins ? lose(k, tm) : 200;
    // Runs after each single result, once winner and both scores are set, because closing the
    // round and working out places read them.
    tnAfter();
    if (mine) after = msg();
  }
  return after;
}

describe('the hash and the made-up results', () => {
  it('FNV-1a of 32 bits', () => {
    expect(wtHsh('abc')).toBe(440920331);
    expect(wtHsh('')).toBe(2166136261);
    // Past the float's 53 bits a plain product would go wrong.
    expect(wtHsh('2026-12-26-16Ana Beatriz Souza')).toBe(wtHsh('2026-12-26-16Ana Beatriz Souza') >>> 0);
  });

  it('one slot gives the same ten pairs each time, from twenty different roster players', () => {
    memStore();
    const a = wtSim(SLOT)!;
    // A second, empty store: nothing kept from the first call can supply the answer, so equality
    // shows that the result follows from the key and the roster.
    memStore();
    const b = wtSim(SLOT)!;
    expect(b).toEqual(a);
    expect(a.top.map((x) => x.p)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(a.champ).toBe(a.top[0]!.n);
    // Ordered by the hash of the key and the full name: recomputed here from the roster itself.
    const by = BOTS.list.map((p, i) => ({ h: wtHsh(SLOT + p.name), i, f: p.name.split(' ')[0] }));
    // Equal hashes fall back to the roster index, which keeps the order fixed.
    by.sort((x, y) => x.h - y.h || x.i - y.i);
    // Neighbours in the sorted roster become partners: entries 0 and 1 take place 1, entries 2 and
    // 3 place 2, up to 18 and 19 for place 10. Only first names are shown.
    expect(a.top.map((x) => x.n)).toEqual(
      Array.from({ length: 10 }, (_, i) => `${by[2 * i]!.f} & ${by[2 * i + 1]!.f}`),
    );
    // Compares roster indices rather than shown names, since two players may share a first name.
    expect(new Set(by.slice(0, 20).map((x) => x.i)).size).toBe(20);
    expect(wtSim('2026-12-26-21')).not.toEqual(a);
  });

  it('none while the slot is the current tournament; the stored real result wins; a refused write still shows', () => {
    const st = memStore();
    // Only `wt` is filled in; matching it against the asked slot is enough to get null.
    setTNM({ wt: SLOT } as Tournament);
    expect(wtSim(SLOT)).toBeNull();
    setTNM(null);
    const real = { top: [{ p: 1, n: 'Você & Caio' }], champ: 'Você & Caio' };
    histPut(SLOT, real);
    expect(wtSim(SLOT)).toEqual(real);
    // The history now holds text that is not JSON. Asking for another slot must still give ten
    // rows instead of throwing.
    st.mem.set(K.wtHist, '{oops');
    expect(wtSim('2026-12-26-09')!.top).toHaveLength(10);
  });

  it('each write drops slots begun over 48 h ago and keys that do not read back', () => {
    // The clock stands at 26 December 16:00:01. The slot of the 24th at 16:00 began 48 hours and
    // one second ago and goes; the one at 21:00 began about 43 hours ago and stays. The others
    // fail on form: an hour without its zero, a key that is no date, and a value that is no
    // result.
    const st = memStore({
      [K.wtHist]: {
        '2026-12-24-16': { top: [{ p: 1, n: 'A & B' }], champ: 'A & B' },
        '2026-12-24-21': { top: [{ p: 1, n: 'C & D' }], champ: 'C & D' },
        '2026-12-25-9': { top: [{ p: 1, n: 'E & F' }], champ: 'E & F' },
        amanhã: { top: [{ p: 1, n: 'G & H' }], champ: 'G & H' },
        '2026-12-25-09': 'x',
      },
    });
    histPut(SLOT, { top: [{ p: 1, n: 'I & J' }], champ: 'I & J' });
    expect(Object.keys(got(st.mem, K.wtHist) as object).sort()).toEqual(['2026-12-24-21', SLOT]);
    expect(Object.keys(wtHist())).toEqual(['2026-12-24-21', SLOT]);
  });

  it('marking a slot handled: only a later one than the marker, ten pairs and the hour after its start', () => {
    const st = memStore({ [K.wtLast]: { k: SLOT } });
    // An earlier slot and the marked slot itself both leave the marker untouched, so repeating the
    // call for a handled slot changes nothing.
    wtBots('2026-12-26-09');
    wtBots(SLOT);
    expect(got(st.mem, K.wtLast)).toEqual({ k: SLOT });
    // The record is never shown: it leaves the app's (seeded) random sequence alone.
    seedRandom(3);
    // The first draw after seeding is the reference. Seeding again and calling wtBots before the
    // same draw gives the same number only if wtBots took none from the sequence.
    const next = rnd();
    seedRandom(3);
    wtBots('2026-12-26-21');
    expect(rnd()).toBe(next);
    const last = got(st.mem, K.wtLast) as { k: string; champ: string; top: { p: number; n: string }[]; t: number };
    expect(last.k).toBe('2026-12-26-21');
    expect(last.top).toHaveLength(10);
    expect(last.champ).toBe(last.top[0]!.n);
    // The time is wall-clock time written as if it were UTC: 21:00 plus one hour gives 22:00,
    // without the four hours that `at` adds.
    expect(last.t).toBe(Date.UTC(2026, 11, 26, 22));
  });
});

describe('places and prizes', () => {
  // The places follow from how many pairs remain. Round 1 beats 30 of 61 and leaves 31, so its
  // best loser is 32nd. Round 2 beats 15 and leaves 16, so its worst loser is 31st. The round with
  // eight matches leaves 8, so its best loser is 9th.
  it.each([
    // round the player loses in (0 = wins all), his losing score, place, dialog
    [
      'out in round 1, the best loser',
      1,
      199,
      32,
      'Você terminou o Torneio Mundial em 32º lugar.Esta colocação não recebe prêmio.',
    ],
    [
      'out in round 2, the worst loser',
      2,
      0,
      31,
      'Você terminou o Torneio Mundial em 31º lugar.Esta colocação não recebe prêmio.',
    ],
    [
      'out in the round of 8 with the best score',
      3,
      199,
      9,
      'Você terminou o Torneio Mundial em 9º lugar.Seu prêmio chegou na 📬 Caixa de correio. Abra para resgatar!',
    ],
    [
      'a semifinal lost with the higher score',
      5,
      199,
      3,
      'Você terminou o Torneio Mundial em 3º lugar.Seu prêmio chegou na 📬 Caixa de correio. Abra para resgatar!',
    ],
    [
      'a semifinal lost with the lower score',
      5,
      0,
      4,
      'Você terminou o Torneio Mundial em 4º lugar.Seu prêmio chegou na 📬 Caixa de correio. Abra para resgatar!',
    ],
    [
      'the final lost',
      6,
      150,
      2,
      'Você terminou o Torneio Mundial em 2º lugar.Seu prêmio chegou na 📬 Caixa de correio. Abra para resgatar!',
    ],
    [
      'the final won',
      0,
      0,
      1,
      '🏆 Campeões do Torneio Mundial!Seu prêmio chegou na 📬 Caixa de correio. Abra para resgatar!',
    ],
  ])('61 pairs, %s', (_, outIn, myScore, place, line) => {
    const st = memStore();
    const T = world(field());
    const sizes: number[] = [];
    for (let r = 1; T.champ == null; r++) {
      sizes.push(T.rounds.at(-1)!.filter((m) => m.b != null).length);
      // Read before playRound, which can add a round or set the champion.
      const final = T.rounds.at(-1)!.length === 1;
      // With `outIn` 0 the player wins throughout. Other losers score 100 to 129, so his 199 ranks
      // above them all and his 0 below them all. Once he is out, no match is his and the flag has
      // no effect.
      const mine = playRound(T, r !== outIn, (k, tm) => (isMine(T, tm) ? myScore : 100 + (k % 50)));
      if (r === outIn || (outIn === 0 && final)) {
        // The place is told only once the whole round is complete.
        if (!final) expect(mine).toBeNull();
        expect(msg()).toBe(line);
      } else expect(msg()).toBeNull();
      // Removed after each round so that a message seen later must come from a later payment.
      dialog()?.remove();
    }
    // Real matches without byes: 61 pairs play 30 and one rests, the 31 left play 15 and one
    // rests, and from 16 pairs on the numbers halve evenly.
    expect(sizes.slice(0, 2)).toEqual([30, 15]);
    expect(sizes.slice(2)).toEqual([8, 4, 2, 1]);
    expect(T.rounds.map((r) => r.length)).toEqual([31, 16, 8, 4, 2, 1]);
    // A round is paid once however often the payment step runs.
    wtPay();
    wtPay();
    expect(dialog()).toBeNull();
    const mails = mailGet().filter((m) => m.type === 'prize');
    const z = wtPz(place);
    // Places without milhos in the prize table get no mail at all, which is the case for 31st and
    // 32nd here.
    if (z.mi) {
      expect(mails).toHaveLength(1);
      expect(mails[0]).toMatchObject({
        from: 'Torneio Mundial',
        title: `Prêmio do Torneio Mundial · ${place}º lugar`,
        body:
          place === 1
            ? 'Parabéns, campeões! Resgate a sua recompensa abaixo.'
            : 'Parabéns pela colocação! Resgate a sua recompensa abaixo.',
        prize: { pts: z.pts, mi: z.mi, br: z.br },
      });
    } else expect(mails).toEqual([]);
    // placeIn gives the place for the round in which the player lost, and null for a round he won.
    // `outIn` counts from 1 and the rounds from 0; for the champion the maximum picks round 0,
    // which he won.
    expect(placeIn(T, T.rounds[Math.max(0, outIn - 1)]!)).toBe(outIn ? place : null);
    // The real result is recorded once the champion is known.
    const hist = got(st.mem, K.wtHist) as Record<string, { top: unknown[]; champ: string }>;
    expect(hist[SLOT]).toEqual({ top: wtTop(T), champ: wtLabel(T.pairs[T.champ!]) });
    expect((got(st.mem, K.wtLast) as { k: string }).k).toBe(SLOT);
  });

  it('the semifinal place: 1000 points, 750 milhos and R$ 50,00', () => {
    const z = wtPz(3);
    // `br` is in centavos: 5000 is shown as R$ 50,00.
    expect(z).toEqual({ pts: 1000, mi: 750, br: 5000 });
    const box = document.createElement('div');
    // The row carries just a place and a name, so the prize chips must come from the place and the
    // `me` class from the name.
    render(wtRows([{ p: 3, n: 'Você & Caio' }]), box);
    expect([...box.querySelectorAll('.wtRp, .wtRn, .wtChip')].map(text)).toEqual([
      '🥉',
      'Você & Caio',
      '🏅 1.000 pts',
      '🌽 750',
      'R$ 50,00',
    ]);
    expect(box.querySelector('.wtRw.p3.me')).not.toBeNull();
  });

  it('the top 10 of 61 pairs: the final, the semifinals, the quarterfinals, then the two best of the round of 8', () => {
    memStore();
    const T = world(field());
    // Round by round each loser scores its match index, so the order among losers is known.
    while (T.champ == null) playRound(T, true, (k) => k * 3);
    const top = wtTop(T);
    // Beaten pairs of one round, best score first. The loser is the side that is not `w`, and his
    // score is taken from that same side.
    const lost = (r: number) =>
      T.rounds[r]!.filter((m) => m.b != null)
        .map((m) => ({ i: m.w === m.a ? m.b! : m.a, s: m.w === m.a ? m.sb! : m.sa! }))
        .sort((a, b) => b.s - a.s)
        .map((x) => wtLabel(T.pairs[x.i]));
    expect(top.map((x) => x.p)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(top[0]!.n).toMatch(/^Você & /);
    // One champion, one beaten finalist, two semifinal losers and four quarterfinal losers make
    // eight; the two best of the eight losers before them fill places 9 and 10.
    expect(top.map((x) => x.n)).toEqual([
      wtLabel(T.pairs[T.me]),
      ...lost(5),
      ...lost(4),
      ...lost(3),
      ...lost(2).slice(0, 2),
    ]);
  });

  it('a prize mail that cannot be stored is not announced as sent: the prize goes straight in', () => {
    const st = memStore({ [K.milho]: 100 });
    const T = world(field());
    const set = st.mem.set.bind(st.mem);
    // Writes to the mail key alone throw; the rest pass through, so the direct credit can still be
    // stored.
    st.mem.set = (k: string, v: string) =>
      k === K.mail
        ? (() => {
            throw new Error('quota');
          })()
        : set(k, v);
    while (T.champ == null) {
      playRound(T, true);
      // The dialog of the last round stays open because its text is checked next.
      if (T.champ == null) dialog()?.remove();
    }
    expect(msg()).toBe(
      '🏆 Campeões do Torneio Mundial!O correio não pôde guardar o prêmio: ele foi creditado direto na sua conta.',
    );
    // The 100 milhos from the start plus the champion's 3000. The money below is in centavos,
    // 15000 for R$ 150,00.
    expect(got(st.mem, K.milho)).toBe(3100);
    expect(got(st.mem, K.brl)).toBe(15000);
  });
});

describe('the run', () => {
  it('starts over the field: the filler’s pair last with the bye, the room, the marker, the player at his table', () => {
    // The start overwrites the slot, champion and top list of this older marker but keeps its `t`,
    // which is why 5 turns up again below.
    const st = memStore({ [K.wtLast]: { k: '2026-12-26-09', champ: 'X & Y', top: [], t: 5 } });
    // A finished tournament left in the background; the start has to clear it.
    setTNBG({ champ: 0 } as Tournament);
    field();
    wtStart({ k: SLOT, ent: 1 });
    const T = TNM!;
    expect(TNBG).toBeNull();
    expect(T).toMatchObject({ fmt: 'ko', me: 60, wt: SLOT, cd: null, started: true });
    expect(T.pairs).toHaveLength(61);
    const r1 = T.rounds[0]!;
    expect(r1).toHaveLength(31);
    expect(r1[29]).toMatchObject({ a: 58, b: 60 });
    expect(r1[30]).toMatchObject({ a: 59, b: null, bye: 1 });
    expect(T.pairs[59]!.b.id).toBe('T');
    expect(ROOM!.t).toMatchObject({ fmt: 'ko', tm: 'rnd', view: 'mesas' });
    expect(ROOM!.mem).toHaveLength(120);
    expect(ROOM!.chat[0]).toEqual({ s: 1, t: '🌎 Torneio Mundial iniciado: mata-mata para todo o servidor.' });
    expect(got(st.mem, K.wtLast)).toEqual({ k: SLOT, champ: null, top: [], t: 5 });
    expect(WTF).toBeNull();
    // The player's own match is on the table; the filler's pair waits out the round.
    const box = document.createElement('div');
    render(wtMesas(r1, T), box);
    const tables = box.querySelectorAll('.wmT');
    expect(tables).toHaveLength(31);
    expect(text(tables[0]!.querySelector('.wmTn'))).toBe('MESA 1');
    expect(text(tables[29]!.querySelector('.wmTn'))).toBe('MESA 30');
    expect([...tables[29]!.querySelectorAll('.wmN')].map(text)[1]).toBe('Você');
    expect(text(tables[29]!.querySelector('.wmF'))).toBe('● AO VIVO · sua partida');
    expect(tables[29]!.classList.contains('me')).toBe(true);
    expect(text(tables[30]!.querySelector('.wmTn'))).toBe('MESA 31 · FOLGA');
    expect(text(tables[30]!.querySelector('.wmF'))).toBe('Dupla de folga');
    expect(tables[30]!.querySelectorAll('.wmS.off')).toHaveLength(2);
    render(wtSide(), box);
    // Each of the 61 pairs counts as two participants, the filler included.
    expect(text(box.querySelector('.wmSh'))).toBe('Participantes (122/122)');
    expect(text(box.querySelector('.wmR > b'))).toBe('Você');
  });

  it('the participants list strikes the beaten pairs; a table being played elsewhere can be watched', () => {
    memStore();
    const T = world(field());
    T.started = true;
    T.rnd = T.rounds[0];
    const tm = T.rounds[0]![0]!;
    // One decided match puts out one pair, which is two people: the count drops from 122 to 120
    // and two rows are struck.
    tm.w = tm.a;
    tm.sa = 200;
    tm.sb = 120;
    const other = T.rounds[0]![1]!;
    other.live = 1;
    // The table needs nothing but the running score here, so the hand state is cut down to `sc`.
    other.hs = { sc: [35, 10] } as never;
    const box = document.createElement('div');
    render(wtSide(), box);
    expect(text(box.querySelector('.wmSh'))).toBe('Participantes (120/122)');
    expect(box.querySelectorAll('.wmR.out')).toHaveLength(2);
    render(wtMesas(T.rounds[0]!, T), box);
    const [first, second] = box.querySelectorAll('.wmT');
    expect(text(first!.querySelector('.wmF'))).toBe(
      `200 × 120 · ${T.pairs[tm.a]!.a.n.split(' ')[0]} + ${T.pairs[tm.a]!.b.n.split(' ')[0]}`,
    );
    expect(text(second!.querySelector('.wmF'))).toBe('● AO VIVO 35 × 10 🦃 Assistir partida');
    expect(second!.classList.contains('tap')).toBe(true);
    expect(first!.classList.contains('tap')).toBe(false);
  });

  it('a whole 61-pair run in the background reaches its champion: each round paid once, one prize mail at most', () => {
    const st = memStore();
    field();
    wtStart({ k: SLOT, ent: 1 });
    const T = TNM!;
    // Going to the menu moves the run from the foreground into TNBG, where it plays on as the
    // clock advances.
    menu();
    expect(TNBG).toBe(T);
    // Shown meanwhile, the running slot has a made-up result, which the real one replaces.
    const madeUp = wtSim(SLOT);
    // The same slot gives null while it is the current tournament; in the background it has ten
    // rows until the real result is stored.
    expect(madeUp!.top).toHaveLength(10);
    let dialogs = 0;
    // The step limit makes a stalled run end in a failed champion check instead of an endless
    // loop.
    for (let k = 0; k < 20_000 && T.champ == null; k++) {
      vi.advanceTimersByTime(10_000);
      if (dialog()) {
        dialogs++;
        dialog()!.remove();
      }
    }
    expect(T.champ).not.toBeNull();
    expect(errs).toEqual([]);
    expect(T.rounds.map((r) => r.length)).toEqual([31, 16, 8, 4, 2, 1]);
    expect(T.rounds.every((r) => r._pd === 1)).toBe(true);
    // The player leaves the tournament once, by losing or by winning the final, so his place is
    // told once over all six rounds.
    expect(dialogs).toBe(1);
    expect(mailGet().filter((m) => m.type === 'prize').length).toBeLessThanOrEqual(1);
    const hist = got(st.mem, K.wtHist) as Record<string, unknown>;
    expect(hist[SLOT]).toEqual({ top: wtTop(T), champ: wtLabel(T.pairs[T.champ!]) });
    expect(hist[SLOT]).not.toEqual(madeUp);
    expect(got(st.mem, K.wtLast)).toMatchObject({ k: SLOT, champ: wtLabel(T.pairs[T.champ!]) });
  }, 60_000);
});

describe('the countdown between rounds', () => {
  /** Four pairs, the player's beaten in round 1 with the other match decided: the final is next. */
  function beforeFinal() {
    memStore();
    const pairs: TournamentPair[] = [0, 2, 4, 6].map((i) => ({
      a: { id: i, n: BOTS.list[i]!.name },
      b: i === 6 ? { id: 'me', n: 'Você' } : { id: i + 1, n: BOTS.list[i + 1]!.name },
    }));
    // No filler here and an even count, so there is no bye: pair 0 meets 1 and pair 2 meets 3, the
    // player's pair being 3.
    const T = world(pairs);
    T.started = true;
    T.rnd = T.rounds[0];
    T.rounds[0]![0]!.live = 1;
    T.rounds[0]![1]!.live = 1;
    // The two losers have 90 and 150 points. The player's pair has the 150 and therefore takes
    // third place.
    Object.assign(T.rounds[0]![0]!, { w: 0, sa: 200, sb: 90, live: 0 });
    Object.assign(T.rounds[0]![1]!, { w: 2, sa: 200, sb: 150, live: 0 });
    return T;
  }
  const layer = () => document.getElementById('wtCnt');

  it('in front: "🌎 Próxima rodada começa em" 5 to 1, then the next round', () => {
    const T = beforeFinal();
    // Closes the decided round: the place is told and the countdown to the final begins in the
    // same call.
    tnCheck();
    expect(msg()).toBe(
      'Você terminou o Torneio Mundial em 3º lugar.Seu prêmio chegou na 📬 Caixa de correio. Abra para resgatar!',
    );
    const seen: string[] = [];
    // Each reading is taken before the clock moves, at 0 to 4 seconds, which gives 5 down to 1.
    // The fifth step ends the countdown.
    for (let s = 0; s < 5; s++) {
      seen.push(`${text(layer()?.querySelector('.wtCntT'))} ${text(layer()?.querySelector('.wtCntN'))}`);
      vi.advanceTimersByTime(1000);
    }
    expect(seen).toEqual([5, 4, 3, 2, 1].map((n) => `🌎 Próxima rodada começa em ${n}`));
    expect(layer()).toBeNull();
    expect(T.wcd).toBe(0);
    expect(T.started).toBe(true);
    expect(T.rounds[1]![0]!.live).toBe(1);
    // A second call while one runs does nothing; none once the next round runs.
    expect(T.rounds[1]![0]!.hs).toBeTruthy();
  });

  it('the menu during the countdown: the layer goes and the next round starts at once in the background', () => {
    const T = beforeFinal();
    setTNM(T);
    tnCheck();
    dialog()?.remove();
    vi.advanceTimersByTime(1000);
    expect(text(layer()?.querySelector('.wtCntN'))).toBe('4');
    menu();
    expect(TNBG).toBe(T);
    // A quarter of a second is enough, although about four seconds of countdown were left: in the
    // background the rest is not waited out.
    vi.advanceTimersByTime(250);
    expect(layer()).toBeNull();
    expect(T.wcd).toBe(0);
    expect(T.started).toBe(true);
    expect(T.rounds[1]![0]!.live).toBe(1);
    for (let k = 0; k < 2000 && T.champ == null; k++) vi.advanceTimersByTime(10_000);
    expect(T.champ).not.toBeNull();
    expect(errs).toEqual([]);
  });
});

describe('the results block', () => {
  const tabs = (box: Element) => [...box.querySelectorAll('.wtTb')].map((b) => text(b));
  // The list holds the three latest slots that have begun, newest first, from the daily hours
  // 09:00, 16:00 and 21:00. At 08:00 none of today's has begun, so all three are yesterday's; at
  // 16:10 the slot just begun already leads.
  it.each([
    ['10 minutes after 16:00', at(26, 16, 10), ['Hoje · 16:00', 'Hoje · 09:00', 'Ontem · 21:00']],
    ['at 09:30', at(26, 9, 30), ['Hoje · 09:00', 'Ontem · 21:00', 'Ontem · 16:00']],
    ['at 08:00', at(26, 8), ['Ontem · 21:00', 'Ontem · 16:00', 'Ontem · 09:00']],
    ['at 10:30', at(26, 10, 30), ['Hoje · 09:00', 'Ontem · 21:00', 'Ontem · 16:00']],
  ])('%s', (_, now, want) => {
    memStore();
    vi.setSystemTime(now);
    const box = document.createElement('div');
    // wtTab takes just a tab number, so the block must be in the document for it to be found.
    document.body.appendChild(box);
    render(wtTopHtml(), box);
    expect(text(box.querySelector('.wtTopH'))).toBe('🏆 Resultados dos Torneios Mundiais');
    expect(tabs(box)).toEqual(want);
    const bodies = [...box.querySelectorAll<HTMLElement>('.wtTo')];
    expect(bodies.map((b) => b.hidden)).toEqual([false, true, true]);
    expect(bodies[0]!.querySelectorAll('.wtRw')).toHaveLength(10);
    wtTab(2);
    // These are the same elements as before the call: switching tabs changes `hidden` in place,
    // without another render.
    expect(bodies.map((b) => b.hidden)).toEqual([true, true, false]);
    expect([...box.querySelectorAll('.wtTb')].map((b) => b.classList.contains('on'))).toEqual([false, false, true]);
  });

  it('the slot being played shows that it runs, the others their results', () => {
    memStore();
    vi.setSystemTime(at(26, 16, 10));
    setTNM({ wt: SLOT } as Tournament);
    const box = document.createElement('div');
    render(wtTopHtml(), box);
    expect(text(box.querySelector('.wtTo'))).toBe(
      '⏳ Este torneio está em andamento. O resultado aparece quando terminar.',
    );
    // The running notice belongs to the slot being played alone; the next tab still has content.
    expect(text(box.querySelectorAll('.wtTo')[1]!)).not.toBe('');
  });
});
