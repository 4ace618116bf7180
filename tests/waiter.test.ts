// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BARCATS } from '../src/bar/catalogue';
import { barPick, menuOpen } from '../src/bar/menu';
import { botOrder, freePlaces, noOrder, ORDER_LEVELS, orderPool } from '../src/bar/orders';
import { readPlacements, sset } from '../src/bar/places';
import { barKill, isBusy } from '../src/bar/run';
import { barRun } from '../src/bar/service';
import { stockAdd, stockOf } from '../src/bar/stock';
import { bubbleAt, closeUp, PHRASES, tipAmounts, tipAsk, tipCena, tipTarget } from '../src/bar/tips';
import { laneX, standAt, WT } from '../src/bar/waiter';
import { MI, MIs } from '../src/competitions/wallet';
import type { MatchState, Seat } from '../src/match/core/types';
import { matchHooks } from '../src/match/hooks';
import { chatMount } from '../src/match/scene/chat';
import { seedRandom } from '../src/shell/rand';
import { stopAll, useDriver } from '../src/shell/sched';
import { setS } from '../src/shell/state';
import { K, type KV, useStores } from '../src/shell/store';
import { box } from './helpers';
import { memStore, resetHooks } from './match-fixture';

/**
 * A computer player by default; `extra` is spread last, so it can override any field. The cast
 * lets the fixture leave out the seat fields these tests don't need.
 */
const seat = (name: string, extra: Partial<Seat> = {}): Seat =>
  ({ name, bot: true, hand: [], sex: 'M', av: { k: 'p', i: 0, d: null }, ...extra }) as Seat;

/** A running match at a shown table: the player, roster players 11 and 12 and the filler (no roster id). */
function match(extra: Partial<MatchState> = {}): MatchState {
  const m = {
    seats: [
      seat('Tester Silva', { bot: false }),
      seat('Raimundo Nonato', { bid: 11 }),
      seat('Dona Socorro', { bid: 12 }),
      seat('Zé Pequeno', { bid: null }),
    ],
    over: 0,
    spec: false,
    ov: 0,
    qd: 0,
    dealing: 0,
    turn: 1,
    un: 0,
    ...extra,
  } as MatchState;
  // The returned object is the very one made current, so a test can change it midway, for example
  // `m.over = 1`, and the running code sees it.
  setS(m);
  return m;
}

const layer = () => document.querySelector('.wcena');
const bubble = () => document.querySelector('.wbub')?.textContent ?? null;
/**
 * The async form lets promise callbacks run between timers. The bar's flows await one step after
 * another and would stall with a plain synchronous advance.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Milliseconds until `cond` holds, stepping 20 ms; -1 past `max`. */
async function until(cond: () => boolean, max = 30_000): Promise<number> {
  // The condition is tested before time moves, so 0 means it held already. Since -1 means it never
  // came, callers compare with 0: "at least 0" accepts an immediate hit, "above 0" also demands
  // that time passed.
  for (let t = 0; t <= max; t += 20) {
    if (cond()) return t;
    await tick(20);
  }
  return -1;
}

beforeEach(() => {
  // No virtual driver here: time comes from vitest's fake timers, which also move `Date.now`, so
  // durations can be measured with it.
  useDriver(null);
  vi.useFakeTimers();
  memStore({ vd_econ2: 1 });
  document.body.className = 'ingame';
  document.body.innerHTML = '<div id="game" class="on"><div class="tbl"></div></div><div id="ov"></div>';
  // Comes after the body is rebuilt, since setting `innerHTML` later would throw away the chat log
  // it mounts.
  chatMount();
  seedRandom(3);
});
afterEach(() => {
  // The run and the scheduled work are stopped while the fake timers are still in place. Switching
  // to real timers first would leave them holding handles of the wrong clock.
  barKill();
  stopAll();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetHooks();
  seedRandom(null);
});

describe('tip amounts', () => {
  it.each([
    [20, [5, 10, 15]],
    [60, [5, 10, 20]],
    [95, [10, 20, 35]],
    [350, [35, 70, 125]],
    [8000, [800, 1600, 2800]],
  ])('a price of %i offers %j', (p, want) => {
    // The offers come to 10, 20 and 35 percent of the price, in steps of 5: 350 gives 35, 70 and
    // 122.5, which becomes 125. For 20 the shares would be 2, 4 and 7, so the minimum of 5 and the
    // gap of 5 decide: 5, 10, 15.
    expect(tipAmounts(p)).toEqual(want);
  });

  it('every catalogue price offers multiples of 5, at least 5, each at least 5 above the one before', () => {
    // Goes through the real catalogue, so a newly added price is covered too. The item id in the
    // message tells which one broke the rule.
    for (const it of BARCATS.flatMap((c) => c.it)) {
      const [a, b, c] = tipAmounts(it.p);
      for (const v of [a, b, c]) expect(v % 5 === 0 && v >= 5, `${it.id}: ${v}`).toBe(true);
      expect(b - a >= 5 && c - b >= 5, it.id).toBe(true);
    }
  });
});

describe('where the waiter walks and stands', () => {
  it.each([
    // place centre x, y, size, window W × H → stand point
    ['left half: left of the place', 300, 200, 24, 844, 390, { x: 242, y: 213.2 }],
    ['right half: right of the place', 600, 200, 24, 844, 390, { x: 658, y: 213.2 }],
    ['at the left edge: the other side', 60, 200, 24, 844, 390, { x: 118, y: 213.2 }],
    ['at the right edge: the other side', 800, 200, 24, 844, 390, { x: 742, y: 213.2 }],
    ['no room on either side: kept inside', 50, 385, 58, 120, 390, { x: 75, y: 384 }],
    ['a place at the very top: the whole figure on screen', 520, 33, 24, 844, 390, { x: 578, y: 121 }],
  ])('%s', (_, sx, sy, s, W, H, want) => {
    // For a place of size 24 the waiter stands 58 px to the side: 300 − 58 = 242 and 600 + 58 =
    // 658. At x = 800 the right side would be 858, off the 844 px window, so he goes to 742
    // instead.
    const p = standAt(sx, sy, s, W, H, 117);
    expect(p.x).toBeCloseTo(want.x, 5);
    expect(p.y).toBeCloseTo(want.y, 5);
  });

  it.each([
    [1280, 1040, 1160],
    [844, 720, 782],
    [400, 390, 370],
    [60, 10, 40],
    [844, null, 789],
  ])('on %i px with the table ending at %s the lane is at %i', (W, right, x) => {
    // The lane is midway between the table's right end and the window's: (720 + 844) / 2 = 782.
    // With little room it is pulled inwards: on 400 px the middle would be 395 but the result is
    // 370. Without a table edge (null) it is 55 px from the right.
    expect(laneX(W, right)).toBe(x);
  });
});

describe('whom a tip scene points at', () => {
  const names = ['Tester Silva', 'Raimundo Nonato', 'Ana Souza', 'Ana Lima'];
  it.each([
    ['the seat given', 'Ninguém', 3, 3],
    ['the exact name', 'Ana Lima', undefined, 3],
    ['the first word', 'Raimundo Filho', undefined, 1],
    ['the first seat of that first word', 'Ana Paula', undefined, 2],
    ['nobody', 'Fulano', undefined, null],
    ['an empty name', '', undefined, null],
    ['a seat that is not one: by name', 'Ana Lima', 7, 3],
  ])('%s', (_, who, s, want) => {
    // A valid seat index wins even over a name that matches nobody. Index 7 is outside the four
    // names, so the name decides. A full match goes before a first-word match: "Ana Lima" is seat
    // 3 although seat 2 is also an Ana.
    expect(tipTarget(names, who, s)).toBe(want);
  });
});

describe('the close-up', () => {
  it('stands towards the middle, mirrored on the right-hand side, the tag below the ring near the top', () => {
    const left = closeUp({ left: 46, top: 122, width: 116, height: 116, right: 162, bottom: 238 }, null, 844, 390);
    // The figure starts 10 px past the right edge of the target: 162 + 10 = 172.
    expect([left.fig.x, left.mirror, left.hand.ch, left.tag.below]).toEqual([172, false, '👈', false]);
    // The figure's feet are level with the bottom of the target.
    expect(left.fig.y + left.fig.h).toBe(238);
    const right = closeUp({ left: 687, top: 114, width: 116, height: 116, right: 803, bottom: 230 }, null, 844, 390);
    expect([right.mirror, right.hand.ch]).toEqual([true, '👉']);
    // Mirrored, the same 10 px gap lies on the other side: the figure's right edge is at 687 − 10
    // = 677.
    expect(right.fig.x + right.fig.w).toBeCloseTo(677, 5);
    // This target begins above the window, at −32. The figure is held at y = 4 to stay on screen,
    // and the tag moves below because there is no room above.
    const top = closeUp({ left: 368, top: -32, width: 116, height: 116, right: 484, bottom: 84 }, null, 844, 390);
    expect(top.tag.below).toBe(true);
    expect(top.fig.y).toBe(4);
  });

  it('the bubble goes over the figure, below it near the top, and slides off the name tag', () => {
    const fig = { x: 172, y: 105, w: 88, h: 133 };
    // Centred on the figure: its middle is 172 + 44 = 216, and half the bubble's 100 px less gives
    // 166.
    expect(bubbleAt(fig, 100, 30, 844, 390)).toEqual({ x: 166, y: 63, up: false });
    // With the figure's top at 10, a 30 px bubble doesn't fit above it, so it goes 8 px under the
    // feet: 10 + 133 + 8 = 151. `up` tells the two cases apart.
    expect(bubbleAt({ ...fig, y: 10 }, 100, 30, 844, 390)).toEqual({ x: 166, y: 151, up: true });
    // The tag covers x 60 to 180 and y 60 to 90, so a bubble at 166, 63 would overlap it. It moves
    // to 186, 6 px past the tag's right edge, and keeps its height.
    const tag = { x: 60, y: 60, w: 120, h: 30 };
    expect(bubbleAt(fig, 100, 30, 844, 390, tag)).toEqual({ x: 186, y: 63, up: false });
  });
});

describe('the order pool', () => {
  const ids = (r: () => number) => orderPool(r).map((it) => it.id);
  it('holds everything up to 1200 always, each dearer item only on its own draw below 0.15', () => {
    const all = BARCATS.flatMap((c) => c.it);
    // A draw of 0 lets every dear item in, and the pool keeps the order of the catalogue.
    expect(ids(() => 0)).toEqual(all.map((it) => it.id));
    // 0.15 itself is not below the limit, so this pool holds just the items that need no luck. It
    // is the baseline for the random case below.
    const cheap = ids(() => 0.15);
    expect(cheap).toHaveLength(66);
    expect(cheap).toEqual(expect.arrayContaining(['spirit9', 'combo5', 'snack15']));
    expect(cheap).not.toEqual(expect.arrayContaining(['snack16']));
    expect(all.filter((it) => !cheap.includes(it.id)).map((it) => it.id)).toEqual([
      'combo0',
      'combo1',
      'combo2',
      'combo3',
      'combo4',
      'combo6',
      'combo7',
      'combo8',
      'smoke5',
      'snack16',
    ]);
    // One draw per dear item, in catalogue order: the third comes in.
    const draws = [0.5, 0.5, 0.1, 0.9, 0.9, 0.9, 0.9, 0.9, 0.9, 0.9];
    // The queue holds exactly ten draws for the ten dear items. If a cheap item used one up, the
    // 0.1 would fall on another item and not on combo2.
    const got = ids(() => draws.shift()!);
    expect(got.filter((id) => !cheap.includes(id))).toEqual(['combo2']);
    expect(ORDER_LEVELS).toEqual([0, 1, 2, 2, 3]);
  });
});

describe('the tip scene', () => {
  it.each([
    [0, 8900],
    [1, 6960],
    [2, 7160],
    [3, 7760],
  ])('level %i plays %i ms, fading out over its last 600', async (lvl, total) => {
    match();
    // The original is kept before the spy goes in, so the replacement can note the call and still
    // run the real animation.
    const orig = HTMLElement.prototype.animate;
    const calls: [Element, number][] = [];
    vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(function (this: HTMLElement, ...a) {
      calls.push([this, Date.now()]);
      return orig.apply(this, a);
    });
    const t0 = Date.now();
    let done = false;
    // Not awaited: the scene ends only as the fake clock moves, so awaiting it here would hang.
    // `done` shows when the promise settles.
    void tipCena(lvl, 'Fulano', true).then(() => {
      done = true;
    });
    const el = layer();
    expect(el).not.toBeNull();
    expect(document.body.classList.contains('wcOn')).toBe(true);
    // One millisecond before the end the layer must still be the same element and the promise
    // open; two more milliseconds pass the end.
    await tick(total - 1);
    expect([layer(), done]).toEqual([el, false]);
    // Animations of the figures inside the layer are filtered out, leaving the layer's own fade.
    // For level 0 it starts at 8900 − 600 = 8300.
    expect(calls.filter(([e]) => e === el).map(([, t]) => t - t0)).toEqual([total - 600]);
    await tick(2);
    expect([layer(), done, document.body.classList.contains('wcOn')]).toEqual([null, true, false]);
  });

  it('a level from outside 0–3 says the level-0 phrase, dances the level-3 dance and rings gold', async () => {
    match();
    const av = document.createElement('div');
    av.id = 'avt1';
    // Gives seat 1's avatar a position, so the scene has someone to point at: "Raimundo Nonato" is
    // the name in that seat.
    box(av, 46, 122, 116, 116);
    document.body.appendChild(av);
    void tipCena(7, 'Raimundo Nonato', true);
    expect(document.querySelector('.wcb')!.textContent).toBe(PHRASES[0]);
    expect(document.querySelector('.wring')!.className).toBe('wring good');
    expect(document.querySelector('.wtag')!.textContent).toBe('⭐ Raimundo');
    // The scene lasts as long as level 3, 7760 ms: it is there at 7759 and gone by 7761.
    await tick(7759);
    expect(layer()).not.toBeNull();
    await tick(2);
    expect(layer()).toBeNull();
  });

  it('ends at once, its layer gone and the table waiter shown again, when an animation throws', async () => {
    match();
    vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(() => {
      throw new Error('no animation');
    });
    let done = false;
    void tipCena(2, 'Fulano', true).then(() => {
      done = true;
    });
    // No time passes, only pending promise callbacks run. The promise must resolve rather than
    // reject, and the `wcOn` class must go, or the table waiter would stay hidden.
    await tick(0);
    expect([layer(), done, document.body.classList.contains('wcOn')]).toEqual([null, true, false]);
  });

  it('tops the chat log with the waiter’s line, names as text, leaves the unread count, and is sent with the seat', async () => {
    const m = match();
    const sent: unknown[] = [];
    matchHooks.netOn = () => true;
    matchHooks.netTx = (x) => void sent.push(x);
    // Markup in a name must reach the log as plain text. Its first word, "<img", is what the line
    // shows as the name.
    m.seats[1]!.name = '<img src=x onerror=alert(1)> Nonato';
    // The third argument separates the two calls: with false the tip is sent to the other side,
    // with true it stays here. That is why `sent` holds one message although two scenes were
    // started.
    void tipCena(2, m.seats[1]!.name, false, 1);
    void tipCena(0, 'Fulano', true);
    const lines = [...document.querySelectorAll('#chl .chLn')].map((l) => l.textContent!.replace(/\s+/g, ' ').trim());
    // The newest line comes first, so the second call is listed on top.
    expect(lines).toEqual([`🤵 Garçom → Fulano: ${PHRASES[0]}`, `🤵 Garçom → <img: ${PHRASES[2]}`]);
    expect(document.querySelector('#chl img')).toBeNull();
    expect(m.un).toBe(0);
    expect(sent).toEqual([{ t: 'gorj', n: 2, q: m.seats[1]!.name, s: 1 }]);
    // Longer than the longest scene (8900 ms), so both play out before the test ends.
    await tick(10_000);
  });
});

describe('computer players’ orders', () => {
  it.each<[string, Partial<MatchState>, () => void]>([
    [
      'every place of seats 1–3 taken',
      {},
      () => {
        // Fills all six places of the three opponents, so there is nowhere left to put an order.
        for (const s of [1, 2, 3]) for (const i of [0, 1]) sset(s, i, 'beer0');
      },
    ],
    ['the deal runs', { dealing: 1 }, () => {}],
    ['the overlay card is up', {}, () => document.getElementById('ov')!.classList.add('on')],
    ['the player only watches', { spec: true }, () => {}],
    ['the match is over', { over: 1 }, () => {}],
    ['the match is paused', { qd: 1 }, () => {}],
    ['the menu is open', {}, () => document.body.append(Object.assign(document.createElement('div'), { id: 'barM' }))],
    [
      'this phone is the guest',
      {},
      () => {
        matchHooks.netOn = () => true;
        matchHooks.netGuest = () => true;
      },
    ],
  ])('no order while %s', async (_, patch, set) => {
    match(patch);
    // Runs after the match is made and the page is rebuilt for this test. Done while the table of
    // cases was being built, its changes to the page would have been wiped.
    set();
    // Awaited without moving the clock: a blocked order has to return at once. If one did start,
    // it would wait on timers here and the test would time out.
    await botOrder();
    expect([isBusy(), document.getElementById('wtr')]).toEqual([false, null]);
  });

  it('never for a real friend’s seat; an order says who ordered, standing at his place, and plays a tip', async () => {
    const m = match();
    // A seat held by a remote person is not a computer player, so its free places don't count.
    // With both places of seat 1 filled, seat 3 is the sole candidate.
    m.seats[2] = seat('Bia Real', { bot: false, remote: true });
    sset(1, 0, 'beer0');
    sset(1, 1, 'beer0');
    for (const i of [0, 1]) {
      const el = document.createElement('div');
      el.id = `bs3_${i}`;
      box(el, 760, 150 + 120 * i, 24, 24);
      document.body.append(el);
    }
    expect(freePlaces(m, readPlacements())).toEqual([
      [3, 0],
      [3, 1],
    ]);
    // Null means nothing stands in the way of an order.
    expect(noOrder(m)).toBeNull();
    const t0 = Date.now();
    void botOrder();
    // The bar is marked busy before the first wait, so a second order started in the same moment
    // would already find it taken.
    expect(isBusy()).toBe(true);
    expect(await until(() => bubble() === 'Pedido do Zé 🍻')).toBeGreaterThan(0);
    // Copied now, because `WT` follows the waiter and he will have walked on by the time the place
    // is known.
    const at = { x: WT!.x, y: WT!.y };
    // The filler has no roster id: his item stands for the match only.
    expect(await until(() => Object.keys(m.bar ?? {}).length === 1)).toBeGreaterThanOrEqual(0);
    // The keys read "seat_place", so cutting two characters from "3_1" leaves place 1. Either
    // place may be drawn, and the expected position follows from the one that was.
    const i = Number(Object.keys(m.bar)[0]!.slice(2));
    expect(Object.keys(m.bar)).toEqual([`3_${i}`]);
    // The centre of the place's box: 760 + 12 = 772 across and 150 + 12 = 162 down, plus 120 for
    // the second place.
    expect(at).toEqual(standAt(772, 162 + 120 * i, 24, innerWidth, innerHeight));
    expect(await until(() => !!layer())).toBeGreaterThanOrEqual(0);
    expect(await until(() => !isBusy())).toBeGreaterThan(0);
    expect(document.getElementById('wtr')).toBeNull();
    expect(Date.now() - t0).toBeGreaterThan(7000);
  });
});

describe('the player’s call', () => {
  it('an item paid in the menu comes back once when the match ends on the way; a killed run never frees a newer one', async () => {
    const m = match();
    MIs(500);
    stockAdd('beer1');
    void barRun(0, 0);
    expect(await until(() => !!document.getElementById('barM'))).toBeGreaterThan(0);
    (document.querySelector('#barMBox .brow[data-id="drink0"] .bbuy') as HTMLElement).click();
    // The price of 60 is taken at the choice, before the item is brought: 500 − 60 = 440.
    expect(MI()).toBe(440);
    await tick(500);
    // The match ends while the waiter is on his way. The item can't be put down any more, so the
    // price comes back, the waiter goes and no place is filled.
    m.over = 1;
    await tick(3000);
    expect([MI(), isBusy(), document.getElementById('wtr'), readPlacements()]).toEqual([500, false, null, {}]);

    // A new match: the stock unit chosen goes back too, once, when the run is killed; a newer run stands.
    const m2 = match();
    void barRun(0, 1);
    expect(await until(() => !!document.getElementById('barM'))).toBeGreaterThan(0);
    (document.querySelector('.bchip') as HTMLElement).click();
    (document.querySelector('#barMBox .brow[data-id="beer1"] .bbuy') as HTMLElement).click();
    // The unit leaves the stock when it is chosen, just as money does, so a run that is cut short
    // owes it back.
    expect(stockOf('beer1')).toBe(0);
    barKill();
    // A new run starts right after the kill, while the old one still has to unwind. The old run's
    // clean-up must not clear the busy mark that now belongs to the new one.
    void botOrder();
    expect(isBusy()).toBe(true);
    await tick(2000);
    // The stock is 1 and not 2: the unit was returned once, though both the kill and the end of
    // the old run could have done it. The balance stays at 500, as a stock unit costs nothing.
    expect([stockOf('beer1'), MI(), isBusy()]).toEqual([1, 500, true]);
    void m2;
  });
});

describe('money at the bar when the store refuses', () => {
  /** The store of the test, its writes to the keys in `refuse` failing as a full store's would. */
  function refusing(...refuse: string[]): void {
    const data = new Map<string, string>([
      [K.econ2, '1'],
      [K.milho, '500'],
    ]);
    const kv: KV = {
      getItem: (k) => data.get(k) ?? null,
      setItem: (k, v) => {
        if (refuse.includes(k)) throw new Error('quota');
        data.set(k, v);
      },
      removeItem: (k) => void data.delete(k),
    };
    useStores(kv, null);
  }
  const toasts = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent);

  it('a purchase whose payment is not stored gives nothing, and the menu stays open', async () => {
    refusing(K.milho);
    match();
    // "open" stands for a promise not yet settled; any answer from the menu would overwrite it.
    let answer: unknown = 'open';
    void menuOpen().then((c) => {
      answer = c;
    });
    barPick('drink0', 'buy');
    // Lets pending promise callbacks run, so an answer given by mistake would show up in `answer`.
    await tick(0);
    expect([answer, MI(), !!document.getElementById('barM')]).toEqual(['open', 500, true]);
    expect(toasts()).toEqual(['⚠️ Não foi possível registrar o pagamento. Nada foi cobrado.']);
  });

  it('a shop purchase whose unit is not stored gives the price back', () => {
    // The opposite failure: the balance can be written but the stock cannot, so the price is taken
    // and has to be given back.
    refusing(K.bar);
    barPick('drink0', 'shop');
    expect([MI(), stockOf('drink0')]).toEqual([500, 0]);
    expect(toasts()).toEqual(['⚠️ Não foi possível entregar a compra. O valor foi devolvido ao seu saldo.']);
  });
});

describe('the tip dialog', () => {
  it('refuses an amount above the balance and stays; "Sem gorjeta" answers nothing at level 0', async () => {
    // A balance of 8 is below the smallest tip offered for 95, which is 10, so each of the three
    // amounts is marked as too dear.
    MIs(8);
    let answer: unknown = 'open';
    void tipAsk(95).then((t) => {
      answer = t;
    });
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('#barT button')];
    expect(buttons.map((b) => [b.textContent!.trim(), b.classList.contains('poor')])).toEqual([
      ['🌽 10', true],
      ['🌽 20', true],
      ['🌽 35', true],
      ['Sem gorjeta', false],
    ]);
    // A marked button still reacts to the click: it explains the refusal in a toast and leaves the
    // dialog open.
    buttons[0]!.click();
    await tick(0);
    expect([answer, document.querySelector('.toast')?.textContent]).toEqual([
      'open',
      'Milhos insuficientes para esta gorjeta.',
    ]);
    // Declining is an answer of its own, amount 0 at level 0. It closes the dialog and leaves the
    // balance at 8.
    buttons[3]!.click();
    await tick(0);
    expect([answer, document.getElementById('barT'), MI()]).toEqual([{ amt: 0, lvl: 0 }, null, 8]);
  });
});
