/*
 * Checks where bar items stand and how long they last, how the stock counts units, and where
 * layoutPlaces puts the two places of each seat. Placements go through skey, which turns seat and
 * place into a stored key or null; sset writes a placement and sget looks it up in a record
 * fetched earlier with readPlacements. Placements and stock share the store set by useStores,
 * which memory replaces by a map. Time is passed in as a number, so expiry is tested without a
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  BOT_MS,
  layoutPlaces,
  ME_MS,
  type PlaceFrame,
  purge,
  readPlacements,
  sget,
  skey,
  slotSize,
  sset,
} from '../src/bar/places';
import { snackWon, spoilSnacks, stockAdd, stockList, stockOf, stockTake } from '../src/bar/stock';
import type { MatchState, Seat } from '../src/match/core/types';
import type { Box } from '../src/match/table/geometry';
import { K, type KV, useStores } from '../src/shell/store';

/** A store in memory; writes to the keys in `refuse` fail as a full store's would. */
function memory(init: Record<string, unknown> = {}) {
  const data = new Map<string, string>(Object.entries(init).map(([k, v]) => [k, JSON.stringify(v)]));
  const refuse = new Set<string>();
  const kv: KV = {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      if (refuse.has(k)) throw new Error('quota');
      data.set(k, v);
    },
    removeItem: (k) => void data.delete(k),
  };
  useStores(kv, null);
  return { data, refuse, get: (k: string) => JSON.parse(data.get(k) ?? 'null') };
}

afterEach(() => useStores(undefined, undefined));

/**
 * No argument makes a person, a number a roster player, and null a computer player without a
 * roster number. For a person the bid field is left out, not set to undefined.
 */
const seat = (bid?: number | null): Seat => ({
  name: 'X',
  bot: bid !== undefined,
  hand: [],
  ...(bid !== undefined ? { bid } : {}),
  sex: 'M',
  av: { k: 'p', i: 0, d: null },
});

/** A match: the player (or, watching, roster player 40) at seat 0, roster player 11, a real friend, the filler. */
const match = (spec = false): MatchState =>
  ({ spec, seats: [spec ? seat(40) : seat(), seat(11), seat(), seat(null)], over: 0 }) as unknown as MatchState;

const T0 = 1_000_000;

describe('what stands on a place', () => {
  beforeEach(() => void memory());

  it.each([
    [false, 0, 1, 'me_1'],
    [true, 0, 0, 'b40_0'],
    [false, 1, 1, 'b11_1'],
    [false, 2, 0, null],
    [false, 3, 1, null],
  ])('watching %s, seat %i place %i: key %s', (spec, s, i, key) => {
    // The player's key starts with 'me', a roster player's with 'b' and his number; the place
    // comes last. The friend and the filler get null, and their items are kept in the match object
    // instead.
    expect(skey(s, i, match(spec))).toBe(key);
  });

  it('has no key outside a match', () => {
    expect(skey(0, 0, null)).toBeNull();
    expect(sset(0, 0, 'beer0', null, T0)).toBe(false);
  });

  it.each([
    ['the player', 0, ME_MS],
    ['a computer player', 1, BOT_MS],
  ])('keeps what stands on the place of %s until it expires', (_who, s, life) => {
    const m = match();
    expect(sset(s, 0, 'drink2', m, T0)).toBe(true);
    const rec = readPlacements();
    // The expiry moment itself counts as over: one millisecond earlier the drink still stands, at
    // T0 + life it is gone.
    expect(sget(s, 0, rec, m, T0 + life - 1)).toEqual({ id: 'drink2', e: T0 + life });
    expect(sget(s, 0, rec, m, T0 + life)).toBeNull();
  });

  it('reads an entry that expires now as empty at once', () => {
    memory({ [K.barp]: { me_0: { id: 'beer0', e: T0 } } });
    expect(sget(0, 0, readPlacements(), match(), T0)).toBeNull();
  });

  it('keeps the items of seats without a lasting identity in the match only', () => {
    const m = match();
    expect(sset(2, 1, 'combo0', m, T0)).toBe(true);
    expect(sset(3, 0, 'beer1', m, T0)).toBe(true);
    expect(readPlacements()).toEqual({});
    // Ten of the player's lifetimes later the combo is still there: a match-only item does not
    // expire, which shows as Infinity. Another match object does not know it.
    expect(sget(2, 1, {}, m, T0 + 10 * ME_MS)).toEqual({ id: 'combo0', e: Number.POSITIVE_INFINITY });
    expect(sget(3, 0, {}, m, T0)?.id).toBe('beer1');
    expect(sget(2, 1, {}, match(), T0)).toBeNull();
  });

  it('follows a computer player to another seat, and shows the watched one’s items, not the player’s own', () => {
    const m = match();
    sset(0, 0, 'wine1', m, T0);
    sset(1, 1, 'smoke2', m, T0);
    const next = match(true);
    // Roster player 11 moves from seat 1 to the watched seat 0, so his key b11_1 still finds
    // smoke2. The wine lies under me_0 and must not appear, as seat 0 now reads b11_0.
    next.seats[0] = seat(11);
    const rec = readPlacements();
    expect(sget(0, 1, rec, next, T0 + 1000)?.id).toBe('smoke2');
    expect(sget(0, 0, rec, next, T0 + 1000)).toBeNull();
  });

  it('refuses an id that is not an item', () => {
    const m = match();
    for (const bad of ['constructor', '__proto__', 'beer99']) {
      expect(sset(0, 0, bad, m, T0)).toBe(false);
      expect(sset(2, 0, bad, m, T0)).toBe(false);
    }
    expect(readPlacements()).toEqual({});
    expect(m.bar).toBeUndefined();
  });

  it('reads corrupt placements as empty and purges them with the expired ones', () => {
    const stored = {
      me_0: { id: 'nope', e: T0 + 5 },
      me_1: { id: 'beer0', e: '9999999999999' },
      b11_0: { id: 'beer0', e: T0 - 1 },
      b11_1: { id: 'constructor', e: T0 + 5 },
      b12_0: 'beer0',
      b13_1: { id: 'spirit9', e: T0 + 5 },
    };
    memory({ [K.barp]: stored });
    const rec = readPlacements();
    const m = match();
    expect([sget(0, 0, rec, m, T0), sget(0, 1, rec, m, T0), sget(1, 0, rec, m, T0), sget(1, 1, rec, m, T0)]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(purge(rec, T0)).toBe(true);
    // Just b13_1 has a known id and a numeric expiry in the future. purge deletes from the record
    // it is given and returns whether it removed something, so the second call gives false.
    expect(rec).toEqual({ b13_1: { id: 'spirit9', e: T0 + 5 } });
    expect(purge(rec, T0)).toBe(false);
  });

  it('reads a match-only entry that is not an item as empty', () => {
    const m = match();
    m.bar = { '2_0': 'constructor', '2_1': 7 };
    expect([sget(2, 0, {}, m, T0), sget(2, 1, {}, m, T0)]).toEqual([null, null]);
    // A string cannot take properties, so sset has to replace it with a new object.
    m.bar = 'x';
    expect(sset(2, 0, 'beer0', m, T0)).toBe(true);
    expect(m.bar).toEqual({ '2_0': 'beer0' });
  });
});

describe('the stock', () => {
  const CORRUPT = {
    beer0: 2,
    beer1: 1.5,
    beer2: -1,
    beer3: '3',
    beer4: null,
    snack0: 0,
    constructor: 5,
    zzz: 4,
    wine0: 1,
  };

  it('counts only whole units of catalogue items, in catalogue order', () => {
    memory({ [K.bar]: CORRUPT });
    // beer1 to beer4 hold a fraction, a negative, a string and null, and each reads as 0.
    // 'constructor' has a valid count but no item behind it.
    expect(stockList().map(({ it, n }) => [it.id, n])).toEqual([
      ['beer0', 2],
      ['wine0', 1],
    ]);
    expect(['beer1', 'beer2', 'beer3', 'beer4', 'snack0', 'constructor', 'zzz'].map(stockOf)).toEqual([
      0, 0, 0, 0, 0, 0, 0,
    ]);
  });

  it.each([[['beer0']], ['texto'], [7]])('reads a stock that is not an object (%j) as empty', (v) => {
    memory({ [K.bar]: v });
    expect(stockList()).toEqual([]);
    expect(stockAdd('beer0')).toBe(true);
    expect(stockOf('beer0')).toBe(1);
  });

  it('adds and takes units; a corrupt count counts as none, serving may leave 0', () => {
    const st = memory({ [K.bar]: CORRUPT });
    expect(stockAdd('beer1')).toBe(true);
    expect(stockOf('beer1')).toBe(1);
    expect(stockTake('beer1')).toBe(true);
    expect(stockTake('beer1')).toBe(false);
    expect(stockTake('constructor')).toBe(false);
    expect(stockAdd('constructor')).toBe(false);
    expect(stockAdd('beer0', 0)).toBe(false);
    expect(stockAdd('beer0', 1.5)).toBe(false);
    // The corrupt entries are gone after the writes. beer1 went from 1.5, read as 0, to 1 and back
    // to 0, and both zeros stay stored.
    expect(st.get(K.bar)).toEqual({ beer0: 2, snack0: 0, wine0: 1, beer1: 0 });
  });

  it('tells when the stock could not be stored', () => {
    const st = memory();
    st.refuse.add(K.bar);
    expect(stockAdd('beer0')).toBe(false);
    expect(stockOf('beer0')).toBe(0);
  });

  it('spoils the won snacks whose time has passed, even a unit already served, and drops corrupt entries', () => {
    const st = memory({
      [K.bar]: { snack0: 1, snack1: 1, snack3: 2 },
      [K.bartmp]: [
        { id: 'snack0', exp: T0 - 1 },
        { id: 'snack1', exp: T0 + 1 },
        { id: 'snack2', exp: T0 },
        { id: 'snack3', exp: T0 },
        { id: 'constructor', exp: T0 - 9 },
        { id: 'snack4', exp: 'amanhã' },
        'snack5',
      ],
    });
    // snack0, snack2 and snack3 are due, T0 included, which makes three. snack2 has no unit left
    // but still counts; the three corrupt entries are dropped uncounted.
    expect(spoilSnacks(T0)).toBe(3);
    expect(st.get(K.bartmp)).toEqual([{ id: 'snack1', exp: T0 + 1 }]);
    expect(st.get(K.bar)).toEqual({ snack1: 1, snack3: 1 });
    expect(spoilSnacks(T0)).toBe(0);
  });

  it('spoils nothing when the list of won snacks cannot be written (no unit taken twice later)', () => {
    const st = memory({ [K.bar]: { snack0: 2 }, [K.bartmp]: [{ id: 'snack0', exp: T0 - 1 }] });
    st.refuse.add(K.bartmp);
    // Were the unit taken while the old list stayed, the next run would find the same entry and
    // take another unit.
    expect(spoilSnacks(T0)).toBe(0);
    expect(stockOf('snack0')).toBe(2);
  });

  it('files a won snack with its unit, spoiling a day later', () => {
    const st = memory();
    expect(snackWon('snack7', T0)).toBe(true);
    expect(st.get(K.bartmp)).toEqual([{ id: 'snack7', exp: T0 + 86_400_000 }]);
    expect(stockOf('snack7')).toBe(1);
    expect(spoilSnacks(T0 + 86_399_999)).toBe(0);
    expect(spoilSnacks(T0 + 86_400_000)).toBe(1);
    expect(stockOf('snack7')).toBe(0);
  });
});

describe('the places’ layout', () => {
  // These rows fit a tenth of the table's shorter side, held between 34 and 58: 800 by 500 gives
  // 50, 370 by 600 gives 37. A window wider than high and under 500 high gets 24; the square one
  // of 499 does not.
  it.each([
    [844, 499, 700, 300, 24],
    [844, 500, 700, 300, 34],
    [390, 844, 370, 600, 37],
    [1280, 800, 800, 500, 50],
    [1920, 1080, 1400, 900, 58],
    [499, 499, 450, 300, 34],
  ])('window %i×%i, table %i×%i: places of %i px', (W, H, w, h, s) => {
    expect(slotSize(W, H, w, h)).toBe(s);
  });

  const box = (left: number, top: number, width: number, height: number): Box => ({
    left,
    top,
    width,
    height,
    right: left + width,
    bottom: top + height,
  });
  const frame = (o: Partial<PlaceFrame>): PlaceFrame => ({
    W: 1280,
    H: 800,
    T: box(240, 180, 800, 440),
    on: false,
    combo: [
      [false, false],
      [false, false],
      [false, false],
      [false, false],
    ],
    hand: [],
    top: null,
    backs: [[], [], [], []],
    fig: [null, null, null, null],
    ah0: null,
    crowned: [false, false, false, false],
    ...o,
  });

  it('puts the player’s places beside his hand, a combo further out, or above the hand when that leaves the table', () => {
    const hand = [box(500, 520, 44, 88), box(548, 520, 44, 88)];
    // The table is 440 high and a place is 44. The hand spans 500 to 592 with its middle at 564;
    // the combo's place stands 0.88 of a size away (461.28), the plain one 0.75 (625).
    const L = layoutPlaces(frame({ hand, combo: [[true, false], [], [], []] as boolean[][] }));
    expect(L.s).toBe(44);
    expect(L.pts[0]).toEqual([
      { x: 500 - 44 * 0.88, y: 564 },
      { x: 592 + 44 * 0.75, y: 564 },
    ]);
    // This hand spans 250 to 1024. Places beside it would fall at 217 and 1057, past the table's
    // edges at 240 and 1040, so both move to 33 above the hand, on either side of the table's
    // middle at 640.
    const wide = [box(250, 520, 44, 88), box(980, 520, 44, 88)];
    expect(layoutPlaces(frame({ hand: wide })).pts[0]).toEqual([
      { x: 640 - 1.2 * 44, y: 520 - 0.75 * 44 },
      { x: 640 + 1.2 * 44, y: 520 - 0.75 * 44 },
    ]);
  });

  it('on a landscape phone puts the player’s second place 30 px right when he holds the crown, the crown where it was', () => {
    const fig = { l: 330, t: 280, w: 180, h: 110, cx: 420, hy: 300, hr: 20, sy: 348 };
    const base = frame({
      W: 844,
      H: 390,
      T: box(130, 60, 580, 270),
      on: true,
      fig: [fig, null, null, null],
      ah0: box(400, 300, 40, 40),
    });
    const m = 0.6 * 24;
    const y = 330 + m + 1;
    // With places of 24 the margin m is 14.4, so they stand at 359.6 and 480.4, just under the
    // table's bottom edge at 330.
    const plain = layoutPlaces(base);
    expect(plain.pts[0]).toEqual([
      { x: 420 - 46 - m, y },
      { x: 420 + 46 + m, y },
    ]);
    const crowned = layoutPlaces({ ...base, crowned: [true, false, false, false] });
    // The second place goes to 510.4, and bebc keeps the crown at 480.4, where that place stood.
    expect(crowned.pts[0]![1].x - plain.pts[0]![1].x).toBeCloseTo(30, 6);
    expect(crowned.bebc?.[0]).toEqual(plain.pts[0]![1]);
    expect(crowned.beb?.[0]).toEqual(crowned.pts[0]);
    // Every place stays at least the margin inside the window.
    for (const [a, b] of crowned.pts)
      for (const p of [a, b]) {
        expect(p.x).toBeGreaterThanOrEqual(m);
        expect(p.y).toBeLessThanOrEqual(390 - m);
      }
  });
});
