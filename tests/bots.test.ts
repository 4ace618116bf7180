// @vitest-environment happy-dom
import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MEN, ROSTER, skillOf, WOMEN } from '../src/match/core/roster';
import type { BotLeague, Seat } from '../src/match/core/types';
import { avh, BOTS, botsInit, playOne, RKV } from '../src/match/flow/bots';
import { cfg } from '../src/shell/cfg';
import { seedRandom } from '../src/shell/rand';
import { K, useStores } from '../src/shell/store';
import { memory } from './helpers';

/**
 * The store in memory that a test shares with the code: useStores hands it to the league, while
 * tests put raw text into kv.data and read it back from there. Each test gets a new one, so no
 * league carries over.
 */
let kv: ReturnType<typeof memory>;

/** Sets the device clock to a Manaus wall time (UTC−4 all year). */
const at = (wall: string) => vi.setSystemTime(new Date(`${wall}-04:00`));

/**
 * Parses what was really saved, so it can be compared with what sync returned. If nothing was
 * written under the key, JSON.parse throws and the test fails.
 */
const stored = (): BotLeague => JSON.parse(kv.data.get(K.bots)!);

/** Games, wins, points and galos of every computer player added up: of one month, or all time. */
function sum(L: BotLeague, mk?: string) {
  const t = { g: 0, w: 0, p: 0, h: 0 };
  for (const s of Object.values(L.s)) {
    // A player's own record and each of its months have the same number fields, so one loop adds
    // up either. A player without a record in the asked month is skipped.
    const x = mk ? s.m[mk] : s;
    if (!x) continue;
    t.g += x.g;
    t.w += x.w;
    t.p += x.p;
    // The galo count may be absent from a record; without the 0, one such record would turn the
    // whole total into NaN.
    t.h += x.h ?? 0;
  }
  return t;
}

// The fixed seed makes the simulated matches repeat from run to run, which the statistical checks
// below rely on. The fake clock is needed because sync works out how many matches are due from the
// current time.
beforeEach(() => {
  kv = memory();
  useStores(kv);
  vi.useFakeTimers();
  seedRandom(1);
});

// Undoes the three replacements, so that later tests do not run on this store, clock or random
// sequence.
afterEach(() => {
  vi.useRealTimers();
  useStores(undefined);
  seedRandom(null);
});

describe('the roster', () => {
  it('holds 70 women then 50 men, each first name used once', () => {
    expect([WOMEN.length, MEN.length, ROSTER.length]).toEqual([70, 50, 120]);
    // An id is also the index in ROSTER, and i counts within the sex: id 69 is ['F', 69], id 70 is
    // ['M', 0] and id 119 is ['M', 49].
    expect(ROSTER.map((b) => [b.sx, b.i])).toEqual(ROSTER.map((b) => (b.id < 70 ? ['F', b.id] : ['M', b.id - 70])));
    // Unique first names mean that leaving out a player's namesake removes one person at most; the
    // pick test below counts on that when it expects 119 of 120.
    const first = ROSTER.map((b) => b.name.split(' ')[0]);
    expect(new Set(first).size).toBe(120);
  });

  it.each([
    [0, 0.35],
    [1, 0.6265],
    [2, 0.3672],
    [119, 0.6485],
  ])('skill of id %i is %f', (id, sk) => {
    // The table holds skills rounded to four decimals, so they are compared within 0.00005; the
    // roster's stored skill must equal the computed one exactly.
    expect(skillOf(id)).toBeCloseTo(sk, 4);
    expect(ROSTER[id]!.sk).toBe(skillOf(id));
  });

  it('gives photos to the first of each sex only, as asset files', () => {
    // 24 women and 16 men make 40 photo holders. The index 39 in the pick test follows from this
    // number and must change with it.
    const holders = ROSTER.filter((b) => b.ph).map((b) => b.id);
    expect(holders).toEqual([
      ...Array.from({ length: 24 }, (_, k) => k),
      ...Array.from({ length: 16 }, (_, k) => 70 + k),
    ]);
    expect(ROSTER[70]!.ph).toMatch(/assets\/bots\/70\.jpg$/);
  });
});

describe('the simulated league', () => {
  // A day has 300 matches spread evenly over its 1440 minutes, rounded down: 12:00 gives 720 /
  // 1440 × 300 = 150, and 23:59 gives 299.79, so 299.
  it.each([
    ['00:00', 0],
    ['12:00', 150],
    ['18:00', 225],
    ['23:59', 299],
  ])('a fresh store at %s has played %i matches today', (time, n) => {
    at(`2026-04-05T${time}:00`);
    const L = BOTS.sync();
    expect([L.d, L.n]).toEqual(['2026-04-05', n]);
    const m = sum(L, '2026-04');
    // One match adds a game to four players and a win to two of them, hence 4n games and 2n wins.
    expect([m.g, m.w]).toEqual([4 * n, 2 * n]);
    expect(stored()).toEqual(L);
  });

  it('plays only the share of the day not yet played', () => {
    at('2026-04-05T12:00:00');
    BOTS.sync();
    // A second sync in the same minute must add nothing: 150 matches × 4 players stays 600. At
    // 12:30 the share is 156.25, rounded down to 156, so only six more matches are played.
    expect(sum(BOTS.sync()).g).toBe(600);
    at('2026-04-05T12:30:00');
    const L = BOTS.sync();
    expect(L.n).toBe(156);
    expect(sum(L).g).toBe(4 * 156);
  });

  it('files each missing day under its own month, then plays today’s share', () => {
    kv.data.set(K.bots, JSON.stringify({ s: {}, q: [], d: '2026-03-26', n: 100 }));
    at('2026-04-05T12:00:00');
    const L = BOTS.sync();
    // 26 March finishes its last 200; 27-31 March and 1-4 April are whole days; then 150 of today.
    expect(sum(L, '2026-03').g).toBe(4 * (200 + 5 * 300));
    expect(sum(L, '2026-04').g).toBe(4 * (4 * 300 + 150));
    expect([L.d, L.n]).toEqual(['2026-04-05', 150]);
  });

  it('simulates at most 45 missing days and skips the older ones', () => {
    kv.data.set(K.bots, JSON.stringify({ s: {}, q: [], d: '2026-02-04', n: 0 }));
    at('2026-04-05T12:00:00');
    const L = BOTS.sync();
    // The 60 whole days between the stored day and today are capped at 45, which bounds the work
    // after a long absence. Today's 150 matches come on top: 4 × (13,500 + 150) = 54,600 games.
    expect(sum(L).g).toBe(4 * (45 * 300 + 150));
    expect(sum(L, '2026-02').g).toBe(4 * 25 * 300);
    expect([L.d, L.n]).toEqual(['2026-04-05', 150]);
  });

  it('takes a stored day ahead of the clock (clock set back) as today instead of waiting for it', () => {
    kv.data.set(K.bots, JSON.stringify({ s: {}, q: [], d: '2026-04-20', n: 40 }));
    at('2026-04-05T12:00:00');
    const L = BOTS.sync();
    expect([L.d, L.n]).toEqual(['2026-04-05', 150]);
    // The 40 matches already counted under the later day are kept as today's count, so only 150 −
    // 40 = 110 are played.
    expect(sum(L, '2026-04').g).toBe(4 * 110);
  });

  it('reads a league of the older form by its `last` day', () => {
    // The older form has no match count, so its `last` day is played in full: 300 matches, then
    // today's 150. The two games already in player 3's record are kept, and `last` is gone from
    // the result.
    kv.data.set(
      K.bots,
      JSON.stringify({ s: { 3: { g: 2, w: 1, p: 300, h: 0, m: {} } }, q: [1, 2], last: '2026-04-04' }),
    );
    at('2026-04-05T12:00:00');
    const L = BOTS.sync();
    expect(sum(L).g).toBe(2 + 4 * (300 + 150));
    expect(L).not.toHaveProperty('last');
  });

  // Damage to the outer shape discards everything, the stored day included. In the last two cases
  // keeping that day would add four whole days; 600 games show that only today's 150 matches were
  // played.
  it.each([
    ['unreadable', '{nope'],
    ['a list', '[1, 2, 3]'],
    ['a text', '"2026-04-05"'],
    ['records that are no record', '{"s": 5, "d": "2026-04-01", "n": 0}'],
    ['a queue that is no list', '{"s": {}, "q": "x", "d": "2026-04-01", "n": 0}'],
  ])('a stored league that is %s reads as a new league from today', (_, text) => {
    kv.data.set(K.bots, text);
    at('2026-04-05T12:00:00');
    const L = BOTS.sync();
    expect([L.d, L.n, sum(L).g]).toEqual(['2026-04-05', 150, 600]);
  });

  it('drops damaged entries of a stored league instead of spreading NaN', () => {
    // Here the outer shape is sound, so the damage is handled entry by entry: an id beyond the
    // roster, a record that is a text, a month key that is no month, and numbers that are texts or
    // null. The unreadable match count is taken as 0, so today's 150 are played in full.
    kv.data.set(
      K.bots,
      JSON.stringify({
        s: {
          5: { g: 'x', w: 1, p: null, m: { '2026-04': { g: 3, w: 'y', p: 10 }, junk: 1 } },
          500: { g: 1, w: 1, p: 1, h: 0, m: {} },
          7: 'nope',
        },
        q: [1, 2, 999],
        d: '2026-04-05',
        n: 'many',
      }),
    );
    at('2026-04-05T12:00:00');
    const L = BOTS.sync();
    expect(L.n).toBe(150);
    expect(Object.keys(L.s).every((k) => Number(k) < 120)).toBe(true);
    for (const s of Object.values(L.s)) {
      // Checks the all-time record and its months alike. Number.isFinite(undefined) is false, so
      // the galo count missing from the stored month must be filled in as well.
      for (const t of [s, ...Object.values(s.m)]) expect([t.g, t.w, t.p, t.h].every(Number.isFinite)).toBe(true);
      expect(Object.keys(s.m).every((mk) => /^\d{4}-\d{2}$/.test(mk))).toBe(true);
    }
  });

  it('scores one simulated match: two pairs, one winner, points within the ranges', () => {
    // The result is random, so the ranges are checked over 300 matches, each in a new empty
    // league.
    for (let k = 0; k < 300; k++) {
      const L: BotLeague = { s: {}, q: [], d: '2026-04-05', n: 0 };
      playOne(L, '2026-04');
      // An empty queue is filled with the whole roster before four players are taken from it: 120
      // − 4 = 116.
      expect(L.q).toHaveLength(116);
      const ids = Object.keys(L.s).map(Number);
      expect(ids).toHaveLength(4);
      const base = ids.map((id) => {
        const s = L.s[id]!;
        // After a first match the month must equal the all-time record, since both are credited
        // together.
        expect(s.m['2026-04']).toEqual({ g: s.g, w: s.w, p: s.p, h: s.h });
        // A galo gives its maker 50 points that the partner does not get. Taking them off leaves
        // the pair's match score, which has to be the same for both partners.
        return { w: s.w, p: s.p - 50 * s.h };
      });
      const win = base.filter((b) => b.w === 1);
      const lose = base.filter((b) => b.w === 0);
      expect([win.length, lose.length]).toEqual([2, 2]);
      expect(win[0]!.p).toBe(win[1]!.p);
      expect(lose[0]!.p).toBe(lose[1]!.p);
      expect(win[0]!.p % 5 === 0 && win[0]!.p >= 200 && win[0]!.p <= 230).toBe(true);
      // The loser's top score, 195, lies below the winner's least, 200, so a loser can never match
      // the winner's score.
      expect(lose[0]!.p % 5 === 0 && lose[0]!.p >= 60 && lose[0]!.p <= 195).toBe(true);
    }
  });

  it('lets stronger players win more, and makes a galo about 6 times in 100', () => {
    // This start leaves exactly 45 whole days, and midnight adds no share of today: 13,500
    // matches, or 450 games per player on average, enough for steady rates.
    kv.data.set(K.bots, JSON.stringify({ s: {}, q: [], d: '2026-02-19', n: 0 }));
    at('2026-04-05T00:00:00');
    const L = BOTS.sync();
    const rate = (id: number) => L.s[id]!.w / L.s[id]!.g;
    // sort reorders in place, and ROSTER is looked up by id, so a copy is sorted.
    const bySkill = ROSTER.slice().sort((a, b) => a.sk - b.sk);
    const mean = (xs: typeof ROSTER) => xs.reduce((t, b) => t + rate(b.id), 0) / xs.length;
    expect(mean(bySkill.slice(-20)) - mean(bySkill.slice(0, 20))).toBeGreaterThan(0.2);
    const t = sum(L);
    expect(t.g).toBe(4 * 45 * 300);
    // Galos are counted per player and game: 54,000 games allow between 2,970 and 3,510.
    expect(t.h / t.g).toBeGreaterThan(0.055);
    expect(t.h / t.g).toBeLessThan(0.065);
  });
});

describe('crediting real matches', () => {
  const seat = (bot: boolean, bid?: number | null): Pick<Seat, 'bot' | 'bid'> => ({ bot, bid });
  // Reading goes through sync, which would also play matches that are due. The tests here stand at
  // midnight, when none are, so any change comes from the credit alone. A player without a record
  // yet counts as zeros.
  const month = (id: number) => BOTS.sync().s[id]?.m['2026-04'] ?? { g: 0, w: 0, p: 0, h: 0 };
  // Copies the numbers, so the earlier reading stays as it was whatever happens to the league's
  // own records.
  const totals = (ids: number[]) => ids.map((id) => ({ ...month(id) }));

  // Seats 0 and 2 are pair 0, seats 1 and 3 pair 1. The flag decides the winner, not the scores:
  // with false, ids 5 and 9 win with their own 150 although the other pair has 210. Losers get the
  // game but no points.
  it.each([
    // seats, scores, pair 0 won, expected change per id
    ['a win of pair 0', [seat(false), seat(true, 5), seat(true, 7), seat(true, 9)], true, [3, 5, 7, 9], [0, 0, 210, 0]],
    [
      'a loss of pair 0',
      [seat(false), seat(true, 5), seat(true, 7), seat(true, 9)],
      false,
      [3, 5, 7, 9],
      [0, 150, 0, 150],
    ],
    [
      'a watched match',
      [seat(true, 3), seat(true, 5), seat(true, 7), seat(true, 9)],
      true,
      [3, 5, 7, 9],
      [210, 0, 210, 0],
    ],
  ] as const)('%s, 210 to 150', (_, seats, win, ids, pts) => {
    at('2026-04-05T00:00:00');
    const before = totals([...ids]);
    BOTS.rec(seats, [210, 150], win);
    const after = totals([...ids]);
    // With a person on seat 0, id 3 is not in the match; it stays in the list to show that an
    // unseated player gets nothing.
    const credited = ids.map((_id, k) => (k === 0 && !seats[0].bot ? 0 : 1));
    expect(after.map((t, k) => t.g - before[k]!.g)).toEqual(credited);
    expect(after.map((t, k) => t.w - before[k]!.w)).toEqual(pts.map((p) => (p > 0 ? 1 : 0)));
    expect(after.map((t, k) => t.p - before[k]!.p)).toEqual(pts);
  });

  it('credits nobody for seats without a roster id, and a galo only to a real roster id', () => {
    at('2026-04-05T00:00:00');
    // Pair 1 wins here, but one of its seats has a null id and the other an id past 119, so no
    // record is created.
    BOTS.rec([seat(false), seat(true, null), seat(false), seat(true, 200)], [210, 150], false);
    expect(BOTS.sync().s).toEqual({});
    BOTS.galo(12);
    BOTS.galo(Number.NaN);
    BOTS.galo(120);
    const L = BOTS.sync();
    expect(Object.keys(L.s)).toEqual(['12']);
    // A galo adds 50 points and one galo to both the month and the all-time record, but no game
    // and no win.
    expect(L.s[12]).toEqual({ g: 0, w: 0, p: 50, h: 1, m: { '2026-04': { g: 0, w: 0, p: 50, h: 1 } } });
  });
});

describe('pick', () => {
  it('never seats a namesake of the player, and seats photo holders first', () => {
    for (let k = 0; k < 200; k++) {
      const got = BOTS.pick(3, 'Ana');
      expect(got).toHaveLength(3);
      // The space after the name limits the check to the whole first name, so a longer name that
      // starts with the same letters would not count.
      expect(got.every((b) => b.ph && !b.name.startsWith('Ana '))).toBe(true);
    }
    const all = BOTS.pick(200, 'Bruno');
    // Asking for more than there are returns everyone allowed, once each: 120 less the one
    // namesake.
    expect(all).toHaveLength(119);
    expect(new Set(all.map((b) => b.id)).size).toBe(119);
    // The namesake is himself a photo holder, so 39 of the 40 holders come first and index 39 is
    // the first player without a photo.
    expect(all.findIndex((b) => !b.ph)).toBe(39);
    expect(all.slice(39).every((b) => !b.ph)).toBe(true);
    expect(all.some((b) => b.name === 'Bruno Almeida')).toBe(false);
  });

  it('excludes nobody for an empty name and shuffles', () => {
    const a = BOTS.pick(120, '').map((b) => b.id);
    const b = BOTS.pick(120, '').map((b) => b.id);
    expect(a).toHaveLength(120);
    expect(a).not.toEqual(b);
  });
});

describe('the data version', () => {
  // These four records are cleared together when the version differs; the settings must survive,
  // which the last check proves.
  const RANKING = [K.rank, K.rankM, K.bots, K.rankArch];
  it.each([
    ['an older version', JSON.stringify('2025-01-01'), true],
    ['none', undefined, true],
    ['the current one', JSON.stringify(RKV), false],
  ])('with %s stored, the ranking records are %s', (_, version, cleared) => {
    for (const k of RANKING) kv.data.set(k, '{"x":1}');
    kv.data.set(K.cfg, '{"name":"Zé"}');
    if (version !== undefined) kv.data.set(K.rkv, version);
    botsInit();
    expect(RANKING.map((k) => kv.data.has(k))).toEqual(RANKING.map(() => !cleared));
    // The version is written out here rather than taken from RKV, so changing the constant also
    // means changing this line.
    expect(kv.data.get(K.rkv)).toBe(JSON.stringify('2026-11-30b'));
    expect(kv.data.has(K.cfg)).toBe(true);
  });
});

describe('places on the monthly board', () => {
  it('ranks by points then wins, the player last among equals', () => {
    at('2026-04-05T00:00:00');
    cfg.name = 'Zé';
    // With no records, everyone has zero points and wins. The 120 computer players keep roster
    // order, so id 1 is second and the player, placed behind equals, is 121st.
    expect(BOTS.pos('', true)).toBe(121);
    expect(BOTS.pos('Beatriz Santos', false)).toBe(2);
    expect(BOTS.pos('Zé', false)).toBe(0);
    BOTS.rec([{ bot: false }, { bot: true, bid: 1 }, { bot: true, bid: 2 }, { bot: true, bid: 3 }], [150, 210], false);
    // The player's own record lies under a separate key. March holds far more points, to show that
    // only the current month counts.
    kv.data.set(
      K.rankM,
      JSON.stringify({ '2026-04': { g: 1, w: 1, p: 210, h: 0 }, '2026-03': { g: 9, w: 9, p: 9999 } }),
    );
    // Ids 1 and 3 have 210 points and one win each, like the player, who comes after them; id 2 lost.
    expect([BOTS.pos('', true), BOTS.pos('Beatriz Santos', false), BOTS.pos('Camila Oliveira', false)]).toEqual([
      3, 1, 5,
    ]);
    cfg.name = 'Você';
  });
});

describe('the list chip', () => {
  it('shows a photo holder’s photo and draws everyone else’s face, each followed by the gap', () => {
    const el = document.createElement('div');
    render(avh(ROSTER[70]!), el);
    expect(el.querySelector('img')?.getAttribute('src')).toBe(ROSTER[70]!.ph);
    // Rendering into the same element replaces the earlier chip, so the photo must be gone.
    render(avh(ROSTER[100]!), el);
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('.bigAv')).not.toBeNull();
    // lit-html may put comment nodes into the container, so the first element is asked for, not
    // the first node.
    const wrap = el.firstElementChild as HTMLElement;
    expect(wrap.style.marginRight).toBe('6px');
  });
});
