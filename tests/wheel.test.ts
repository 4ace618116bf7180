// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { avatarHooks } from '../src/avatars/hooks';
import { lotsLink } from '../src/avatars/lots';
import type { LotEntry, WheelPrize } from '../src/avatars/types';
import { dayText } from '../src/avatars/vip';
import { WARDCAT } from '../src/avatars/wardcat';
import {
  boatLine,
  drawSeg,
  extrasLeft,
  freeSpin,
  hms,
  landAt,
  landOff,
  rabGet,
  segAt,
  segUnder,
  spinLabel,
  timeLeft,
  turnTo,
  WEIGHTS,
  WHEEL,
} from '../src/avatars/wheel';
import { type GrantDeps, grant } from '../src/avatars/wheelGrant';
import { grantDeps, PAY_FAIL, PRIZE_FAIL, rabClose, rabPlay, rabSpin, sceneTimers } from '../src/avatars/wheelScene';
import { barItem } from '../src/bar/catalogue';
import { wheelItem } from '../src/bar/stock';
import { walletHooks } from '../src/competitions/hooks';
import { wallOf } from '../src/shell/clock';
import { seeded, seedRandom } from '../src/shell/rand';
import { useDriver, type Virtual, virtualClock } from '../src/shell/sched';
import { K, type KV, useStores } from '../src/shell/store';

const H = 3_600_000;
const DAY = 24 * H;

/** A store in memory; writes to the keys in `refuse` fail as a full store's would. */
function memory(init: Record<string, unknown> = {}) {
  const data = new Map<string, string>(Object.entries(init).map(([k, v]) => [k, JSON.stringify(v)]));
  const refuse = new Set<string>();
  const kv: KV = {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      // Thrown before the map changes, so the old value survives and a test can tell "not stored"
      // from "overwritten".
      if (refuse.has(k)) throw new Error('quota');
      data.set(k, v);
    },
    removeItem: (k) => void data.delete(k),
  };
  useStores(kv, null);
  // Only the parsed view and the refusal set are handed out. A key that was never written reads as
  // null.
  return { refuse, get: (k: string) => JSON.parse(data.get(k) ?? 'null') };
}

// The weights as the wheel is printed: the draw must follow them, in this order.
const WEIGHT_ROW = [20, 8, 14, 8, 10, 6, 8, 6, 8, 6, 3, 8, 7, 8, 6, 3];

describe('the draw', () => {
  it('takes the weights off in order: each segment owns (start, end], the first also 0', () => {
    expect(WHEEL.map((s) => s.w)).toEqual(WEIGHT_ROW);
    expect(WEIGHTS).toBe(129);
    // `end` runs along the summed weights. Segment 1, for example, owns everything above 20 up to
    // and including 28: just after 20 gives 1, the middle 24 gives 1, and 28 still gives 1.
    // Segment 0 skips the check at its start, as 0 itself is tested below the loop.
    let end = 0;
    WEIGHT_ROW.forEach((w, i) => {
      const start = end;
      end += w;
      if (i > 0) expect(segAt(start + 1e-9), `just after ${start}`).toBe(i);
      expect(segAt(start + w / 2)).toBe(i);
      expect(segAt(end), `at ${end}`).toBe(i);
    });
    expect(segAt(0)).toBe(0);
    expect(drawSeg(0)).toBe(0);
    // This is the largest number below 1 that a double can hold, so the extreme a random source
    // can return. Multiplied by 129 it lies at the very end of the weights and must still give the
    // last segment, not an index past it.
    expect(drawSeg(1 - 2 ** -53)).toBe(15);
  });

  it('over many seeded draws, each segment comes up as often as its weight over 129', () => {
    // The fixed seed makes the run repeatable. With 200,000 draws the share of a segment strays by
    // less than 0.001 as a rule, so a tolerance of 0.003 leaves room without hiding a wrong
    // weight.
    const r = seeded(2026);
    const n = 200_000;
    const hits = new Array<number>(16).fill(0);
    for (let k = 0; k < n; k++) hits[drawSeg(r())]!++;
    hits.forEach((h, i) => {
      expect(Math.abs(h / n - WEIGHT_ROW[i]! / 129), `segment ${i}`).toBeLessThan(0.003);
    });
    // 500 milhos about 15.5 %, 1.000 milhos and the accessory about 2.3 % each.
    expect(hits[0]! / n).toBeCloseTo(0.155, 2);
    expect(hits[15]! / n).toBeCloseTo(0.023, 2);
    expect(hits[10]! / n).toBeCloseTo(0.023, 2);
  });
});

describe('where the wheel stops', () => {
  // A segment spans 22.5° and its centre lies at i × 22.5 + 11.25. The wheel has to turn by 360
  // minus that to bring it under the pointer: segment 4 has its centre at 101.25 and lands at
  // 258.75. The offset is then simply added.
  it.each([
    [0, 0, 348.75],
    [0, -7.875, 340.875],
    [0, 7.875, 356.625],
    [4, 0, 258.75],
    [15, 0, 11.25],
    [15, 7.875, 19.125],
  ])('segment %i with offset %f lands the wheel at %f°', (i, off, want) => {
    expect(landAt(i, off)).toBeCloseTo(want, 9);
  });

  it('puts the drawn segment under the pointer after six turns and less than one more, from any angle', () => {
    // A random number from 0 to 1 becomes an offset between −7.875° and 7.875°. Half a segment is
    // 11.25°, so the pointer stays at least 3.375° away from a border and the winner is never in
    // doubt.
    expect([landOff(0), landOff(0.5), landOff(1 - 1e-12)].map((x) => +x.toFixed(6))).toEqual([-7.875, 0, 7.875]);
    // Angles add up from spin to spin, so starting values beyond one turn, and a negative one,
    // must work as well.
    for (const from of [0, 123.4, 359.9, 5000.25, -30])
      for (let i = 0; i < 16; i++)
        for (const r of [0, 0.25, 0.5, 0.999999]) {
          const to = turnTo(from, landAt(i, landOff(r)));
          expect(segUnder(to), `segment ${i} from ${from}`).toBe(i);
          // Six whole turns are 2160° and seven are 2520°. The part in between is whatever it
          // takes to reach the landing angle from where the wheel stands.
          expect(to - from).toBeGreaterThanOrEqual(2160);
          expect(to - from).toBeLessThan(2520);
        }
  });
});

// 2026-12-26 10:00 in Manaus (UTC−4).
const TEN = Date.UTC(2026, 11, 26, 14);

describe('the free spin and its texts', () => {
  // Time is rounded up to the next second, so 1 ms still reads 00:00:01 and zero appears only when
  // nothing is left. Hours do not wrap into days: 90,000,000 ms reads 25:00:00.
  it.each([
    [43_200_000, '12:00:00'],
    [1000, '00:00:01'],
    [1, '00:00:01'],
    [3_599_001, '01:00:00'],
    [90_000_000, '25:00:00'],
    [0, '00:00:00'],
  ])('%i ms reads %s', (ms, want) => expect(hms(ms)).toBe(want));

  it('after a free spin at 10:00: 12:00:00 left, then 00:00:01 at 21:59:59, and ready at 22:00', () => {
    const st = { t: TEN };
    // Hours and seconds are counted from the spin at `TEN`, so `at(11, 3599)` is one second before
    // the twelve hours are over.
    const at = (h: number, s = 0) => boatLine(timeLeft(st, TEN + h * H + s * 1000), 0);
    expect(at(0)).toEqual({ text: 'Próxima girada em 12:00:00', ready: false });
    expect(at(11, 3599)).toEqual({ text: 'Próxima girada em 00:00:01', ready: false });
    expect(at(12)).toEqual({ text: '🎁 Girada liberada! Toque!', ready: true });
    // With extras in hand the line is ready even while the countdown to the free spin goes on.
    expect(boatLine(timeLeft(st, TEN + H), 2)).toEqual({
      text: 'Próxima girada em 11:00:00 · 👑 2 extras',
      ready: true,
    });
    expect(boatLine(0, 1).text).toBe('🎁 Girada liberada! Toque! (+1 VIP)');
    // `off` is true only when there is nothing to spend: no free spin yet and no extra. A wheel
    // that is already turning comes before both, so two extras do not enable the button.
    expect(spinLabel(false, 12 * H, 0)).toEqual({ text: '⏳ Próxima girada em 12:00:00', off: true });
    expect(spinLabel(false, 12 * H, 1)).toEqual({ text: '👑 GIRAR (extra VIP: 1)', off: false });
    expect(spinLabel(false, 0, 0)).toEqual({ text: '🎡 GIRAR!', off: false });
    expect(spinLabel(true, 0, 2)).toEqual({ text: 'Girando…', off: true });
  });

  it('a spin stored ahead of the clock counts as made now; a misshapen record reads as absent fields', () => {
    // If the device's clock is put back, a stored time can lie days ahead. Treating it as now
    // limits the wait to twelve hours instead of five days and twelve hours.
    expect(timeLeft({ t: TEN + 5 * DAY }, TEN)).toBe(12 * H);
    expect(timeLeft({}, TEN)).toBe(0);
    // Fields are judged separately: a bad `t` or a bad `x` is left out while the other is kept, as
    // the next record shows. A list is not a record at all and reads as empty.
    memory({ [K.rab]: { t: 'ontem', x: { d: '2026-12-26', n: -1 } } });
    expect(rabGet()).toEqual({});
    memory({ [K.rab]: { t: TEN, x: { d: 7, n: 1 } } });
    expect(rabGet()).toEqual({ t: TEN });
    memory({ [K.rab]: [1, 2] });
    expect(rabGet()).toEqual({});
    memory({ [K.rab]: { x: { d: '2026-12-26', n: 1 } } });
    expect(rabGet()).toEqual({ x: { d: '2026-12-26', n: 1 } });
  });
});

describe('the VIP extras follow the Manaus date, whatever the device’s zone', () => {
  const zoneBefore = process.env.TZ;
  beforeEach(() => {
    // Tokyo is thirteen hours ahead of Manaus, so for much of the day the two are on different
    // dates. Code that used the device's own date would fail here.
    process.env.TZ = 'Asia/Tokyo';
  });
  afterEach(() => {
    process.env.TZ = zoneBefore;
  });

  it('two on one Manaus date, the third refused, two again at Manaus midnight', () => {
    const late = Date.UTC(2026, 11, 27, 3, 59, 59); // 26/12 23:59:59 in Manaus, 27/12 12:59:59 in Tokyo
    const day = (t: number) => dayText(wallOf(t));
    expect(day(late)).toBe('2026-12-26');
    // Proves that the zone change took hold: the device already counts the 27th while Manaus still
    // has the 26th.
    expect(new Date(late).getDate()).toBe(27);
    const eight = TEN + 10 * H; // 20:00: the free spin, then two extras before midnight
    // When the free spin is available it is spent before any extra, so the record gets its time
    // and no `x`.
    let st = freeSpin({}, eight, true, day(eight))!;
    expect(st).toEqual({ t: eight });
    // Within twelve hours of the free spin, each further one takes an extra. These leave `t`
    // alone, so they do not push back the next free spin.
    for (const t of [eight + H, late - 1000]) st = freeSpin(st, t, true, day(t))!;
    expect(st.x).toEqual({ d: '2026-12-26', n: 2 });
    expect(extrasLeft(st, true, day(late))).toBe(0);
    // Null means no spin is allowed. The caller still holds the old record, which the midnight
    // step below goes on using.
    expect(freeSpin(st, late, true, day(late))).toBeNull();
    const midnight = late + 1000;
    expect(day(midnight)).toBe('2026-12-27');
    expect(extrasLeft(st, true, day(midnight))).toBe(2);
    // The count belongs to the date stored beside it. On a new date it starts over, so `n` becomes
    // 1 and not 3, while `t` is still the time of the free spin.
    st = freeSpin(st, midnight, true, day(midnight))!;
    expect(st).toEqual({ t: eight, x: { d: '2026-12-27', n: 1 } });
    // Without VIP there are none, and the free spin still comes 12 h after the last.
    expect(extrasLeft(st, false, day(midnight))).toBe(0);
    expect(freeSpin(st, midnight, false, day(midnight))).toBeNull();
    expect(freeSpin(st, eight + 12 * H, false, day(eight + 12 * H))).toMatchObject({ t: eight + 12 * H });
  });
});

/** Fakes of every writer a grant reaches, recording what each was given. */
function fakes(o: Partial<GrantDeps> = {}) {
  // One list per writer, so a test can see both what was given and that the other writers were
  // left alone.
  const got = { give: [] as number[], lot: [] as unknown[][], bar: [] as string[], lend: [] as unknown[][] };
  const titles: string[] = [];
  const d: GrantDeps = {
    now: TEN,
    sex: 'F',
    // The writers report true for "stored"; `grant` relies on that answer to choose between the
    // prize and its replacement.
    give: (mi) => {
      got.give.push(mi);
      return true;
    },
    lot: (...a) => {
      got.lot.push(a);
      return true;
    },
    bar: (cat) => {
      got.bar.push(cat);
      return { nm: `Item ${cat}`, ic: '🥤' };
    },
    owns: () => false,
    lend: (...a) => {
      got.lend.push(a);
      return true;
    },
    mail: (m) => void titles.push(m.title),
    // Always taking the first candidate makes the lent piece predictable without a random source.
    pick: (xs) => xs[0],
    ...o,
  };
  return { d, got, titles };
}

describe('each segment’s prize', () => {
  // The same conditions `grant` has to apply to its candidates. Together with the fake `pick`,
  // which takes the first, they name the exact piece to expect; the order of the catalogue matters
  // here.
  const firstF = WARDCAT.CL.find((c) => c.x === 'F' && !c.vip && !c.tag)!;
  const firstAcc = WARDCAT.ACC.find((a) => !a.ex)!;
  it.each(WHEEL.map((s, i) => [i, s] as const))(
    'segment %i gives its prize once, through its own writer',
    (_i, s: Readonly<WheelPrize>) => {
      const { d, got, titles } = fakes();
      const won = grant(s, d);
      expect(won.ok).toBe(true);
      // A segment is told apart by which field it has set, and the last branch, with none of the
      // others, is the accessory. Milhos are credited directly and send no mail.
      if (s.mi) {
        expect(won).toEqual({ text: s.l, icon: '🌽', ok: true });
        expect(got.give).toEqual([s.mi]);
        expect(titles).toEqual([]);
        return;
      }
      // Only milho segments touch the milhos.
      expect(got.give).toEqual([]);
      if (s.cat) {
        // Only a snack spoils, so only its text gets the 24 h note.
        const text = s.cat === 'snack' ? `Item ${s.cat} (24 h)` : `Item ${s.cat}`;
        expect(won).toEqual({ text, icon: '🥤', ok: true });
        expect(got.bar).toEqual([s.cat]);
        expect(titles).toEqual([`🎁 Prêmio da Rabeta: ${text}`]);
      } else if (s.tk) {
        expect(won.text).toBe('2 entradas do Mundial');
        // The lot gets a kind, a count, a lifetime and a source. The lifetime is a span, not an
        // end time, unlike the one passed to `lend` below.
        expect(got.lot).toEqual([['tk', 2, 7 * DAY, 'rab']]);
      } else if (s.emo) {
        expect(won.text).toBe('10 emotes');
        expect(got.lot).toEqual([['emo', 10, 30 * DAY, 'rab']]);
        expect(titles).toEqual(['🎁 Prêmio da Rabeta: 10 emotes']);
      } else if (s.tmp) {
        expect(won).toEqual({ text: `${firstF.n} (24 h)`, icon: '👔', ok: true });
        expect(got.lend).toEqual([[firstF.id, TEN + DAY]]);
        // The mail names the piece alone, while the text on the wheel adds the 24 h note.
        expect(titles).toEqual([`🎁 Prêmio da Rabeta: ${firstF.n}`]);
      } else {
        expect(won).toEqual({ text: `${firstAcc.n} (24 h)`, icon: firstAcc.e, ok: true });
        expect(got.lend).toEqual([[firstAcc.id, TEN + DAY]]);
      }
    },
  );

  // Each row makes one prize impossible in a different way: nothing left to lend, no ledger, or a
  // writer that refuses. All end in the same 500 milhos, and since `ok` stays true the player's
  // spin still counts as won.
  it.each([
    ['every common piece of her sex owned', 5, { owns: (id: string) => !!WARDCAT.CL.find((c) => c.id === id) }],
    ['every lendable accessory owned', 10, { owns: (id: string) => !!WARDCAT.ACC.find((a) => a.id === id) }],
    ['no ledger (entries)', 9, { lot: null }],
    ['no ledger (emotes)', 8, { lot: null }],
    ['a ledger that refuses the lot', 14, { lot: () => false }],
    ['no bar item stored', 6, { bar: () => null }],
    ['a lend that was not stored', 5, { lend: () => false }],
  ] as const)('%s: 500 milhos instead, without mail', (_what, i, o) => {
    const { d, got, titles } = fakes(o as Partial<GrantDeps>);
    expect(grant(WHEEL[i]!, d)).toEqual({ text: '500 milhos', icon: '🌽', ok: true });
    expect(got.give).toEqual([500]);
    expect(titles).toEqual([]);
  });

  it('only what her sex wears and nothing VIP, tagged or exclusive is lent', () => {
    const seen: string[] = [];
    const { d } = fakes({
      // Records every candidate offered and picks none. `grant` then falls back to milhos, so the
      // two calls below run to their end without lending anything.
      pick: (xs) => {
        seen.push(...xs.map((x) => (x as { id: string }).id));
        return undefined;
      },
    });
    grant(WHEEL[5]!, d);
    grant(WHEEL[10]!, d);
    const cl = seen.map((id) => WARDCAT.CL.find((c) => c.id === id)).filter((c) => c);
    const acc = seen.map((id) => WARDCAT.ACC.find((a) => a.id === id)).filter((a) => a);
    // `every` is true for an empty list, so the check below would pass with no candidates at all
    // were it not for this line.
    expect(cl.length).toBeGreaterThan(0);
    expect(cl.every((c) => c!.x === 'F' && !c!.vip && !c!.tag)).toBe(true);
    expect(acc.length).toBeGreaterThan(0);
    expect(acc.every((a) => !a!.ex)).toBe(true);
  });

  it('a milho grant that was not stored is not a prize', () => {
    const { d } = fakes({ give: () => false });
    expect(grant(WHEEL[0]!, d).ok).toBe(false);
    // The replacement can fail too: segment 1 gets no bar item, turns to milhos, and those are not
    // stored either. Only then is the whole grant reported as failed.
    expect(grant(WHEEL[1]!, fakes({ give: () => false, bar: () => null }).d).ok).toBe(false);
  });
});

describe('prizes through the real writers', () => {
  // The prizes here run through the real bar, wardrobe, ledger and mail code on a store in memory.
  // The bar and the ledger are reached through hooks, so these must be linked before `grantDeps`
  // is used.
  beforeEach(() => {
    useDriver(virtualClock(TEN));
    seedRandom(5);
    avatarHooks.barPrize = wheelItem;
    walletHooks.lots = lotsLink;
  });
  afterEach(() => {
    useDriver(null);
    seedRandom(null);
    walletHooks.lots = null;
  });

  it('milhos once, a won snack in the stock and spoiling in 24 h, a lent piece, entries as a lot', () => {
    // m_tank is not in the catalogue. It must still be in `own` after a piece is lent, so lending
    // may not throw away ids it does not know.
    const st = memory({ [K.econ2]: 1, [K.wd]: { own: { m_tank: 1 }, eq: {} } });
    expect(grant(WHEEL[0]!, grantDeps())).toEqual({ text: '500 milhos', icon: '🌽', ok: true });
    expect(st.get(K.milho)).toBe(500);

    const snack = grant(WHEEL[6]!, grantDeps());
    // The snack is drawn at random, so its id is read from the stock, where it is the only key,
    // and then checked against the bar's catalogue.
    const [id] = Object.keys(st.get(K.bar));
    expect(barItem(id)!.cat).toBe('snack');
    expect(snack.text).toBe(`${barItem(id)!.nm} (24 h)`);
    expect(st.get(K.bartmp)).toEqual([{ id, exp: TEN + DAY }]);

    const piece = grant(WHEEL[5]!, grantDeps());
    const wd = st.get(K.wd);
    const lent = Object.keys(wd.tmp);
    expect(lent).toHaveLength(1);
    // A loan takes two entries that belong together: 't' in `own` and the end time in `tmp`. The
    // end time is what later lets the wardrobe remove the piece.
    expect(wd.own).toEqual({ m_tank: 1, [lent[0]!]: 't' });
    expect(wd.tmp[lent[0]!]).toBe(TEN + DAY);
    expect(piece.text).toBe(`${WARDCAT.CL.find((c) => c.id === lent[0])!.n} (24 h)`);

    grant(WHEEL[9]!, grantDeps());
    // The ledger turns the lifetime into an end time, so subtracting `TEN` must give the seven
    // days back.
    expect((st.get(K.lots) as LotEntry[]).map((l) => [l.k, l.n, l.exp - TEN, l.src])).toEqual([
      ['tk', 2, 7 * DAY, 'rab'],
    ]);
    // Milhos came once only: the other prizes added none.
    expect(st.get(K.milho)).toBe(500);
    // Newest mail comes first, the reverse of the order in which the prizes were granted. The 500
    // milhos left no mail.
    expect((st.get(K.mail) as { title: string }[]).map((m) => m.title)).toEqual([
      '🎁 Prêmio da Rabeta: 2 entradas do Mundial',
      `🎁 Prêmio da Rabeta: ${WARDCAT.CL.find((c) => c.id === lent[0])!.n}`,
      `🎁 Prêmio da Rabeta: ${snack.text}`,
    ]);
  });

  it('with the wallet refusing writes, a milho prize reports that nothing was stored', () => {
    const st = memory({ [K.econ2]: 1 });
    st.refuse.add(K.milho);
    expect(grant(WHEEL[15]!, grantDeps()).ok).toBe(false);
    // A bar item that cannot be stored falls to 500 milhos, which cannot be stored either.
    st.refuse.add(K.bar);
    expect(grant(WHEEL[3]!, grantDeps())).toEqual({ text: '500 milhos', icon: '🌽', ok: false });
  });
});

describe('a spin that cannot be stored', () => {
  let clock: Virtual;
  beforeEach(() => {
    clock = virtualClock(TEN);
    useDriver(clock);
    document.body.innerHTML = '';
  });
  afterEach(() => {
    // The scene is closed while the virtual clock still drives it, before the clock is taken away.
    rabClose();
    useDriver(null);
    seedRandom(null);
  });

  it('a refused debit turns nothing; a prize that cannot be stored gives back what the spin cost', () => {
    const st = memory({ [K.econ2]: 1, [K.brl]: 1000 });
    // A seed whose first draw is the 500 milhos.
    let seed = 1;
    // Segment 0 takes draws up to 20 of 129, so this looks for a seed whose first number falls
    // there. Knowing the prize lets the test block exactly the key it needs.
    while (seeded(seed)() * 129 > 20) seed++;
    const toasts = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent);
    const turned = () => document.querySelector<HTMLElement>('#rabM .rbWheel')!.style.transform;
    rabPlay();
    // The wheel is spun 2.1 s into the scene, which is why the stored spin time below is `TEN +
    // 2100`.
    clock.run(undefined, TEN + 2100);
    st.refuse.add(K.brl);
    // `true` asks for a paid spin and `false` for a free one. The debit comes first: when it fails
    // there is no draw, no movement and only the payment message.
    rabSpin(true);
    expect(toasts()).toEqual([PAY_FAIL]);
    expect(st.get(K.brl)).toBe(1000);
    expect(turned()).toBe('');

    st.refuse.delete(K.brl);
    // Now the debit goes through and the prize fails, so the money must come back: the balance is
    // 1000 again and not lower.
    st.refuse.add(K.milho);
    // The generator is seeded again before each spin that draws, because a spin uses up numbers
    // and the next would otherwise land on another prize.
    seedRandom(seed);
    rabSpin(true);
    expect(toasts()).toEqual([PAY_FAIL, PRIZE_FAIL]);
    expect(st.get(K.brl)).toBe(1000);
    // The wheel must not have moved, so the prize is granted before the turning starts. The player
    // never sees it stop on something that was not given.
    expect(turned()).toBe('');
    // A free spin likewise stays unspent.
    seedRandom(seed);
    rabSpin(false);
    // Null shows that the spin record was never left behind, so the free spin can be tried again
    // at once; the button's text says the same.
    expect(st.get(K.rab)).toBeNull();
    expect(document.querySelector('#rbSpin')!.textContent).toBe('🎡 GIRAR!');

    st.refuse.clear();
    seedRandom(seed);
    rabSpin(false);
    expect(st.get(K.rab)).toEqual({ t: TEN + 2100 });
    expect(st.get(K.milho)).toBe(500);
    expect(turned()).toMatch(/^rotate\(/);
    // By 6.3 s after the spin the turning is over and the prize card must be showing.
    clock.run(undefined, TEN + 2100 + 6300);
    expect(document.querySelector<HTMLElement>('#rabM .rbCard')!.hidden).toBe(false);
    rabClose();
    // Running far past the end gives any leftover timer the chance to fire. Closing must have
    // removed the scene from the page and left none of its timers waiting.
    clock.run(undefined, TEN + 20_000);
    expect(document.getElementById('rabM')).toBeNull();
    expect(sceneTimers()).toBe(0);
  });
});
