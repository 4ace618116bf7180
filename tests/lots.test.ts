/*
 * Checks the ledger of lots, units that expire at a set time, and the wallet that draws on it for
 * milhos. Each test fills an in-memory store, acts through the ledger or wallet functions, then
 * reads the stored list back to see what was really kept. Time comes from a virtual clock set to T
 * before each test, so expiry depends only on how far a test moves that clock. Several cases make
 * chosen writes fail, to show that a take which could not be stored leaves the balances as they
 * were.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lotAdd, lotSum, lotsGet, lotsLink, lotsMi, lotsSpend, lotUse } from '../src/avatars/lots';
import type { LotEntry } from '../src/avatars/types';
import { walletHooks } from '../src/competitions/hooks';
import { MI, miBack, miPerm, miTake } from '../src/competitions/wallet';
import { useDriver, type Virtual, virtualClock } from '../src/shell/sched';
import { K, type KV, useStores } from '../src/shell/store';

const DAY = 86_400_000;
const T = Date.UTC(2026, 11, 26, 16);

/** A store in memory; writes to the keys in `refuse` fail as a full store's would; `log` lists the writes. */
function memory(init: Record<string, unknown> = {}) {
  // Values are stored as JSON text, the form the ledger reads. A test that needs unreadable text
  // writes to data directly.
  const data = new Map<string, string>(Object.entries(init).map(([k, v]) => [k, JSON.stringify(v)]));
  const refuse = new Set<string>();
  const log: string[] = [];
  const kv: KV = {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      // The throw comes before the log and the write, so a refused write leaves the old value in
      // place and no trace in log.
      if (refuse.has(k)) throw new Error('quota');
      log.push(k);
      data.set(k, v);
    },
    removeItem: (k) => void data.delete(k),
  };
  useStores(kv, null);
  return { data, refuse, log, get: (k: string) => JSON.parse(data.get(k) ?? 'null') };
}

/**
 * Expiry is counted in days from T, so a negative count gives a lot that has already lapsed.
 */
const lot = (k: LotEntry['k'], n: number, days: number, src = ''): LotEntry => ({ k, n, exp: T + days * DAY, src });
/** The stored lots as [kind, units, days left]. */
const left = (get: (k: string) => unknown) =>
  (get(K.lots) as LotEntry[]).map((l) => [l.k, l.n, (l.exp - T) / DAY] as const);

let clock: Virtual;
beforeEach(() => {
  clock = virtualClock(T);
  useDriver(clock);
});
// setup below links the wallet to the ledger through a module-level hook, which would stay linked
// in later tests if it were not cleared.
afterEach(() => {
  useDriver(null);
  useStores(undefined, undefined);
  walletHooks.lots = null;
});

describe('taking units', () => {
  // Two emote lots, the later one stored first: taking goes by expiry, not by stored order.
  const emo = [lot('emo', 3, 10, 'pk'), lot('mi', 7, 2), lot('emo', 5, 5, 'rab')];
  // Taking 6 empties the lot of 5 that expires first and takes 1 from the lot of 3, leaving 2; the
  // emptied lot leaves the list. The result names the expiry and source of the first lot used,
  // even when a second one helped. The mi lot shows that other kinds are not touched.
  it.each([
    [
      'one unit comes from the earlier lot',
      1,
      { exp: T + 5 * DAY, src: 'rab' },
      [
        ['mi', 7, 2],
        ['emo', 4, 5],
        ['emo', 3, 10],
      ],
    ],
    ['more than are live: nothing changes', 9, 0, null],
    [
      'the earlier lot runs dry, the rest from the next',
      6,
      { exp: T + 5 * DAY, src: 'rab' },
      [
        ['mi', 7, 2],
        ['emo', 2, 10],
      ],
    ],
    ['all of them', 8, { exp: T + 5 * DAY, src: 'rab' }, [['mi', 7, 2]]],
    ['a count that is not a whole number above 0', 1.5, 0, null],
  ] as const)('%s', (_, n, got, after) => {
    const st = memory({ [K.lots]: emo });
    expect(lotUse('emo', n)).toEqual(got);
    if (after) expect(left(st.get)).toEqual(after);
    else expect(st.get(K.lots)).toEqual(emo);
  });

  it('a take the store refuses did not happen', () => {
    const st = memory({ [K.lots]: [lot('tk', 1, 1, 'vipT')] });
    st.refuse.add(K.lots);
    // Reporting 0 tells the caller to grant nothing, and since the unit is still stored, the same
    // take works once writing does.
    expect(lotUse('tk')).toBe(0);
    st.refuse.clear();
    expect(lotUse('tk')).toEqual({ exp: T + DAY, src: 'vipT' });
    expect(lotSum('tk')).toBe(0);
  });

  it('lots of equal expiry are taken in the order they were stored', () => {
    const st = memory({ [K.lots]: [lot('emo', 1, 3, 'a'), lot('emo', 1, 3, 'b'), lot('emo', 1, 1, 'c')] });
    // The lot stored last expires first and so goes first. Between the two of equal expiry stored
    // order decides, which a sort that did not keep ties in place would break.
    expect([lotUse('emo'), lotUse('emo')]).toEqual([
      { exp: T + DAY, src: 'c' },
      { exp: T + 3 * DAY, src: 'a' },
    ]);
    expect((st.get(K.lots) as LotEntry[]).map((l) => l.src)).toEqual(['b']);
  });
});

describe('temporary milhos', () => {
  // The argument is a signed change of balance and the result is the part the wallet still has to
  // take. Of −100 the lots cover 30 + 50, so −20 is left. For −40 the lot with 3 days left gives
  // 30 and the other gives 10, leaving 40 in it.
  it.each([
    ['two lots cover part of it', [lot('mi', 50, 9), lot('emo', 4, 1), lot('mi', 30, 3)], -100, -20, [['emo', 4, 1]]],
    ['no milho lot', [lot('emo', 4, 1)], -10, -10, [['emo', 4, 1]]],
    ['the earlier lot pays first', [lot('mi', 50, 9), lot('mi', 30, 3)], -40, 0, [['mi', 40, 9]]],
    ['an increase spends nothing', [lot('mi', 30, 3)], 10, 0, [['mi', 30, 3]]],
  ] as const)('%s', (_, lots, d, rest, after) => {
    const st = memory({ [K.lots]: lots });
    expect(lotsSpend(d)).toBe(rest);
    expect(left(st.get)).toEqual(after);
  });

  it('a spend the store refuses covers nothing, so the wallet takes the permanent milhos', () => {
    const st = memory({ [K.milho]: 100, [K.lots]: [lot('mi', 30, 3)] });
    st.refuse.add(K.lots);
    // The full −20 comes back because the lots kept their 30. Reporting it as covered would let
    // the player spend without paying.
    expect(lotsSpend(-20)).toBe(-20);
    expect(lotsMi()).toBe(30);
  });
});

describe('reading the ledger', () => {
  // A lot whose expiry equals the present moment already counts as lapsed. Numbers held as text,
  // fractions of a unit and unknown kinds are dropped, while a missing source is filled in as an
  // empty string and the lot kept.
  it('drops what is spent, expired or broken and writes the list back once', () => {
    const good = lot('emo', 2, 1, 'pk');
    const st = memory({
      [K.lots]: [
        lot('emo', 0, 1),
        { ...lot('mi', 5, 1), exp: T },
        lot('mi', 5, -1),
        { ...lot('tk', 1, 1), k: 'gold' },
        lot('emo', 2.5, 1),
        { ...lot('emo', 2, 1), n: '2' },
        { ...lot('emo', 2, 1), exp: null },
        { ...lot('emo', 2, 1), exp: '1e20' },
        null,
        'emo',
        good,
        { k: 'mi', n: 9, exp: T + DAY },
      ],
    });
    expect(lotsGet()).toEqual([good, { k: 'mi', n: 9, exp: T + DAY, src: '' }]);
    expect(st.log).toEqual([K.lots]);
    expect([lotSum('emo'), lotsMi(), lotSum('tk')]).toEqual([2, 9, 0]);
    // Nothing more to drop: reading writes nothing.
    expect(st.log).toEqual([K.lots]);
  });

  it.each([['not json'], ['{"k":"emo"}'], ['']])('an unreadable ledger %j reads as empty', (text) => {
    const st = memory();
    // The text goes in raw because memory would encode it as a valid JSON string.
    st.data.set(K.lots, text);
    expect(lotsGet()).toEqual([]);
    expect(lotAdd('emo', 3, DAY, 'pk')).toBe(true);
    expect(left(st.get)).toEqual([['emo', 3, 1]]);
  });

  it('a lot expires at its own time', () => {
    memory();
    lotAdd('emo', 30, DAY, 'vipE');
    lotAdd('emo', 5, 2 * DAY);
    // The clock stops exactly at the first lot's expiry, so only the 5 units of the second are
    // left.
    clock.run(undefined, T + DAY);
    expect(lotSum('emo')).toBe(5);
  });
});

describe('a refundable milhos debit', () => {
  const setup = (perm: number, lots: LotEntry[]) => {
    const st = memory({ [K.milho]: perm, [K.lots]: lots });
    // The wallet reaches the lots through this hook; until it is set there is no link between the
    // two.
    walletHooks.lots = lotsLink;
    return st;
  };

  it('permanent milhos only', () => {
    const st = setup(800, []);
    const r = miTake(500);
    // The receipt splits the debit into the permanent part p and the lot parts l, which miBack
    // needs to put each back where it came from.
    expect(r).toEqual({ p: 500, l: [] });
    expect(MI()).toBe(300);
    expect(miBack(r)).toBe(500);
    expect([miPerm(), st.get(K.lots)]).toEqual([800, []]);
  });

  it('a lot pays part and comes back as that lot', () => {
    const st = setup(800, [lot('mi', 200, 3, 'pk'), lot('mi', 100, 1, 'rab')]);
    const r = miTake(500);
    // Lots pay before permanent milhos and the earliest expiry pays first: 100 + 200 from the
    // lots, then 200 from the 800.
    expect(r).toEqual({
      p: 200,
      l: [
        { n: 100, exp: T + DAY, src: 'rab' },
        { n: 200, exp: T + 3 * DAY, src: 'pk' },
      ],
    });
    expect([miPerm(), lotsMi()]).toEqual([600, 0]);
    expect(miBack(r)).toBe(500);
    expect(miPerm()).toBe(800);
    expect(left(st.get)).toEqual([
      ['mi', 100, 1],
      ['mi', 200, 3],
    ]);
    // The refund follows the order of the receipt, so rab now stands first although it was stored
    // second.
    expect((st.get(K.lots) as LotEntry[]).map((l) => l.src)).toEqual(['rab', 'pk']);
  });

  it('a lot part that expired meanwhile is gone; the permanent part still comes back', () => {
    setup(800, [lot('mi', 100, 1, 'rab'), lot('mi', 200, 3, 'pk')]);
    const r = miTake(500);
    clock.run(undefined, T + 2 * DAY);
    // Two days on, the part of 100 from the lot with one day has lapsed. The lot with three days
    // returns 200 and the permanent side 200, together 400.
    expect(miBack(r)).toBe(400);
    expect([miPerm(), lotsMi()]).toEqual([800, 200]);
  });

  // The balance is 450 + 100 = 550. When the permanent write fails, the lots could have paid their
  // 100 first, so that part must be back in the ledger for the final check to hold.
  it.each([
    ['the balance is short', 1000, []],
    ['the permanent milhos cannot be written', 500, [K.milho]],
    // The lots would have paid 100 of it; the permanent 450 alone do not reach.
    ['the lots cannot be written and the permanent milhos alone are short', 500, [K.lots]],
  ] as const)('nothing is taken when %s', (_, n, refuse) => {
    const st = setup(450, [lot('mi', 100, 1)]);
    for (const k of refuse) st.refuse.add(k);
    expect(miTake(n)).toBeNull();
    st.refuse.clear();
    expect([miPerm(), lotsMi()]).toEqual([450, 100]);
  });

  it.each([[null], [{ p: -5, l: [] }], [{ p: 1.5, l: 'x' }], [{ p: 0, l: [{ n: 0, exp: T + DAY, src: '' }] }]])(
    'a broken receipt %j returns nothing',
    (r) => {
      setup(10, []);
      // A receipt is checked before anything is credited, since a negative, fractional or empty
      // part would otherwise change the balance.
      expect(miBack(r)).toBe(0);
      expect([miPerm(), lotsMi()]).toEqual([10, 0]);
    },
  );
});
