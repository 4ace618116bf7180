// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MI, MIs } from '../src/competitions/wallet';
import type { Tile } from '../src/match/core/types';
import { quit, quitNo } from '../src/match/flow/end';
import { carrAnswer } from '../src/match/flow/flow';
import { mfPass, mfTimer, timerInit, ttBuy, ttClock, ttReset } from '../src/match/flow/timer';
import { matchHooks as H } from '../src/match/hooks';
import type { Box } from '../src/match/table/geometry';
import { type PlaceIn, ttSpot } from '../src/match/table/timerPlace';
import { seedRandom } from '../src/shell/rand';
import { stopAll, useDriver, type Virtual, virtualClock } from '../src/shell/sched';
import { K } from '../src/shell/store';
import { box } from './helpers';
import { deckOf, memStore, resetHooks, rigDeal, table } from './match-fixture';

const t = (a: number, b: number): Tile => [a, b];
let v: Virtual;
let mem: Map<string, string>;
/** Runs the virtual clock `s` seconds on from now. */
const wait = (s: number) => v.run(Number.POSITIVE_INFINITY, v.now() + Math.round(s * 1000));
const toasts = () => [...document.querySelectorAll('.toast')].map((e) => e.textContent);
const ring = (seat: number) => document.querySelector<SVGGElement>(`.ttRing[data-seat="${seat}"]`);
const ttX = () => document.getElementById('ttX') as HTMLButtonElement | null;
/**
 * Null both before the button exists and while it is hidden, so tests need not tell the two apart.
 */
const shownX = () => (ttX() && !ttX()!.hidden ? ttX()!.textContent : null);
const viewport = (width: number, height: number) =>
  (window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }).happyDOM.setViewport(
    {
      width,
      height,
    },
  );
/**
 * Reads the balance from the store's own text, so a payment shows here only once it has been
 * written.
 */
const milhos = () => JSON.parse(mem.get(K.milho) ?? '0');

beforeEach(() => {
  // The virtual clock goes in before timerInit, so that the timer runs on it and wait can move it
  // forward.
  v = virtualClock(0);
  useDriver(v);
  ({ mem } = memStore({ [K.milho]: 1000 }));
  seedRandom(3);
  document.body.className = 'ingame';
  document.body.innerHTML =
    '<div id="arenaImg"></div><div id="game" class="scr on"><div class="tbl"></div></div><div id="ov"><div id="ovc"></div></div>';
  H.milhos = MI;
  H.setMilhos = MIs;
  viewport(1024, 768);
  ttReset();
  timerInit();
});
afterEach(() => {
  stopAll();
  useDriver(null);
  resetHooks();
  seedRandom(null);
});

describe('the automatic move', () => {
  // The tile 1-2 leaves the ends 1 and 2. In the first hand 2-3 would make the ends add up to 1 +
  // 3 = 4, 1-3 gives 3 + 2 = 5 and 2-4 gives 1 + 4 = 5, so the earlier of two equal scores wins.
  // In the second hand the sums are 1 and 7, and neither scores.
  it.each<[string, Tile[], Tile | null]>([
    // the first of two 5-point moves, where the computer players' choice would take the heavier one
    ['the best-scoring move', [t(2, 3), t(1, 3), t(2, 4)], t(1, 3)],
    // nothing scores: the computer players' choice sheds the heavier tile, not the first legal one
    ['the computer players’ choice', [t(2, 0), t(2, 6)], t(2, 6)],
    ['a pass when nothing fits', [t(5, 5), t(0, 4)], null],
  ])('an idle player gets %s after 30 s', (_, hand, laid) => {
    const m = table([hand, [t(0, 0)], [t(0, 0)], [t(0, 0)]], { board: [[t(1, 2), null]], turn: 0 });
    const sounds: number[] = [];
    // An alert for another seat would add -1, so the exact list checked below rules that out as
    // well.
    H.alertSnd = (mine) => sounds.push(mine ? v.now() : -1);
    wait(29.9);
    expect(m.seats[0]!.hand).toHaveLength(hand.length);
    // Seconds are rounded up: with 0.1 s left the ring still reads 1.
    expect(ring(0)!.querySelector('text')!.textContent).toBe('1');
    wait(0.1);
    if (laid) {
      expect(m.seats[0]!.hand).not.toContainEqual(laid);
      expect(m.seats[0]!.hand).toHaveLength(hand.length - 1);
    } else expect(m.ev).toEqual([['P', 0]]);
    expect(toasts()).toEqual(['⏰ Tempo esgotado: jogada automática']);
    expect(sounds).toEqual([15000]); // the alert once, at 15 s left
    expect(ring(0)!.classList.contains('on')).toBe(false);
  });

  it('never moves for a computer seat, whose ring still counts down', () => {
    // Seat 1 could lay 2-4 on the end 2, so a hand that stays whole shows the timer holding back,
    // not a lack of moves.
    const m = table([[t(2, 3)], [t(2, 4), t(6, 6)], [t(0, 0)], [t(0, 0)]], { board: [[t(1, 2), null]], turn: 1 });
    wait(12);
    const r = ring(1)!;
    expect(r.classList.contains('on')).toBe(true);
    expect(r.querySelector('text')!.textContent).toBe('18');
    // The hue follows the share of time left: 18 of 30 s is 0.6, and 0.6 × 120 = 72.
    expect(r.querySelector('.ttArc')!.getAttribute('stroke')).toBe('hsl(72, 85%, 50%)');
    wait(60);
    expect(r.querySelector('text')!.textContent).toBe('0');
    expect(m.seats[1]!.hand).toHaveLength(2);
    expect(ttX()?.hidden ?? true).toBe(true);
    expect(toasts()).toEqual([]);
  });

  it('freezes while the leave dialog is open and goes on from there after "N"', () => {
    const m = table([[t(2, 3)], [t(0, 0)], [t(0, 0)], [t(0, 0)]], { board: [[t(1, 2), null]], turn: 0 });
    // 6-6 fits neither end, so 2-3 is the only move, and the extra tile keeps the hand from
    // running out when it is laid.
    m.seats[0]!.hand.push(t(6, 6));
    wait(10);
    quit();
    expect(m.qd).toBe(1);
    wait(120);
    expect(ring(0)!.classList.contains('on')).toBe(false);
    // 30 − 10 = 20 s, untouched by the 120 s the dialog stood open.
    expect(ttClock()!.left).toBe(20);
    quitNo();
    wait(19.9);
    expect(m.seats[0]!.hand).toHaveLength(2);
    wait(0.1);
    expect(m.seats[0]!.hand).toEqual([t(6, 6)]);
  });

  it('plays again for the player after a refused five doubles deals the same round once more', () => {
    const m = table([[], [], [], []]);
    const mine = [t(6, 6), t(0, 1), t(0, 2), t(0, 3), t(1, 5), t(2, 5), t(3, 5)];
    const five = [t(0, 0), t(1, 1), t(2, 2), t(3, 3), t(4, 4), t(4, 6), t(5, 6)];
    const hands = deckOf([mine, five, null, null]);
    // The same hands are rigged for both deals, so after the refusal the round number and the
    // player's tiles are what they were before. A clock that knew a turn only by these would take
    // it for one already played and not move again.
    rigDeal(null, hands, hands);
    wait(30);
    expect(m.seats[0]!.hand).toHaveLength(6);
    wait(1);
    expect(m.ask).toBe(1); // seat 1 is deciding
    const round = m.round;
    carrAnswer(1, false);
    expect(m.round).toBe(round);
    expect(m.seats[0]!.hand).toHaveLength(7);
    wait(30);
    expect(m.seats[0]!.hand).toHaveLength(6);
  });
});

describe('extra time', () => {
  // Only 2-3 fits at first. It leaves the ends 1 and 3, which none of the other hands can follow,
  // while 3-4 gives the player a move on his next turn.
  const mine = () =>
    table([[t(2, 3), t(3, 4), t(4, 6)], [t(5, 5)], [t(0, 5)], [t(0, 0)]], { board: [[t(1, 2), null]], turn: 0 });

  it('shows at 15 s, and without enough milhos changes nothing', () => {
    // Ten short of the price of 250.
    mem.set(K.milho, '240');
    mine();
    wait(14.9);
    expect(shownX()).toBeNull();
    wait(0.1);
    expect(shownX()).toBe('⏱ Tempo extra +15s · 🌽 250 (3 restam)');
    ttX()!.click();
    expect(toasts()).toEqual(['Milhos insuficientes: tempo extra custa 🌽 250']);
    expect(milhos()).toBe(240);
    expect(ttClock()!.left).toBe(15);
  });

  it('sells 15 s three times a turn, then hides; the next turn offers three again', () => {
    const m = mine();
    wait(15);
    ttX()!.click();
    expect(milhos()).toBe(750);
    expect(ttClock()!.left).toBe(30);
    expect(toasts()).toEqual(['⏱ +15 segundos! (restam 2 tempo(s) extra(s) nesta vez)']);
    expect(shownX()).toBe('⏱ Tempo extra +15s · 🌽 250 (2 restam)'); // it stays for the rest of the turn
    // The pauses of half a second keep these presses clear of the double-tap guard.
    wait(0.5);
    ttX()!.click();
    wait(0.5);
    ttX()!.click();
    expect(milhos()).toBe(250);
    // 30 − 0.5 + 15 − 0.5 + 15 = 59.
    expect(ttClock()!.left).toBe(59);
    expect(shownX()).toBeNull();
    wait(0.5);
    // The 250 left would pay for one more, so it is the limit of three that refuses, not the
    // balance. The call is direct because the button is hidden by now.
    ttBuy(); // a fourth is refused
    expect(milhos()).toBe(250);
    // 59 − 0.5 − 58.4 leaves 0.1 s on the clock.
    wait(58.4);
    expect(m.seats[0]!.hand).toHaveLength(3); // 30 + 45 s in all
    wait(0.1);
    expect(m.seats[0]!.hand).toHaveLength(2);
    // The three others cannot follow: three passes, the galo, and the player is on turn again.
    for (let i = 0; i < 200 && !(m.turn === 0 && !m.busy); i++) wait(0.5);
    // The loop above gives up after 100 s, so a turn that does not come back fails here instead of
    // hanging.
    expect(m.turn).toBe(0);
    wait(15);
    expect(shownX()).toBe('⏱ Tempo extra +15s · 🌽 250 (3 restam)');
  });

  it('a double tap buys once; the next press buys again', () => {
    mine();
    wait(15);
    ttX()!.click();
    ttX()!.click();
    wait(0.3);
    ttX()!.click();
    expect([milhos(), ttClock()!.xn, ttClock()!.left]).toEqual([750, 1, 29.7]);
    // The guard counts from the purchase, not from the last press: this press comes 0.4 s after
    // the purchase but only 0.1 s after a refused one, and it is taken. The clock then shows 30 −
    // 0.4 + 15 = 44.6.
    wait(0.1);
    ttX()!.click();
    expect([milhos(), ttClock()!.xn, ttClock()!.left]).toEqual([500, 2, 44.6]);
  });

  it('a debit the store refuses gives no time', () => {
    mine();
    wait(15);
    // False means the new balance was not stored, so ttBuy may add time only after it has looked
    // at this result.
    H.setMilhos = () => false;
    ttBuy();
    expect(ttClock()!.left).toBe(15);
    expect(ttClock()!.xn).toBe(0);
    expect(toasts()).toEqual(['⚠️ Não foi possível registrar o pagamento. Nada foi cobrado.']);
  });
});

describe('the tick', () => {
  it('touches no page while no live match is on', () => {
    const m = table([[t(2, 3)], [t(0, 0)], [t(0, 0)], [t(0, 0)]], { board: [[t(1, 2), null]], turn: 0 });
    wait(1);
    m.over = 1;
    wait(0.1);
    expect(ring(0)!.classList.contains('on')).toBe(false);
    // The spies go in after the tick that takes the ring down, since that tick may still look up
    // elements.
    const spies = [
      vi.spyOn(document, 'getElementById'),
      vi.spyOn(document, 'querySelector'),
      vi.spyOn(document, 'querySelectorAll'),
    ];
    wait(5);
    for (const s of spies) expect(s).not.toHaveBeenCalled();
  });

  it('moves the player’s ring round his tap zone, and on a landscape phone round each head', () => {
    const m = table([[t(2, 3)], [t(2, 4)], [t(0, 0)], [t(0, 0)]], { board: [[t(1, 2), null]], turn: 0 });
    const z = document.createElement('button');
    z.id = 'ah0';
    document.body.appendChild(z);
    // happy-dom does no layout, so the test has to give the element its rectangle.
    box(z, 400, 500, 64, 64);
    wait(0.1);
    const r0 = ring(0)!;
    expect(r0.parentElement!.id).toBe('ttR2');
    // The centre is 400 + 32 and 500 + 32; the radius is half the width plus 5.
    expect(['cx', 'cy', 'r'].map((a) => r0.querySelector('.ttTrk')!.getAttribute(a))).toEqual(['432', '532', '37']);
    m.turn = 1;
    wait(0.1);
    expect(ring(1)!.parentElement!.id).toBe('ttR'); // the others stay over the arena picture
    expect(ring(1)!.querySelector('.ttTrk')!.getAttribute('cx')).toBe('432');

    viewport(844, 390);
    const fig = document.createElement('div');
    fig.id = 'avt2';
    document.getElementById('arenaImg')!.appendChild(fig);
    // For this box the head lies at 300 + 50 = 350 across and 20 + 30.48 = 50.48 down, written as
    // 50.5, and the radius is 17.4 + 4 = 21.4.
    box(fig, 300, 20, 100, 120);
    m.turn = 2;
    wait(0.1);
    const r2 = ring(2)!;
    expect(r2.parentElement!.id).toBe('ttR2');
    // The default head: at 50 % across, 25.4 % down, radius 14.5 % of the figure's height (held to 15 %), + 4.
    expect(['cx', 'cy', 'r'].map((a) => r2.querySelector('.ttTrk')!.getAttribute(a))).toEqual(['350', '50.5', '21.4']);
  });
});

describe('the round faces', () => {
  it('stand by their anchors on a small upright screen, the ring on the seat on turn', () => {
    viewport(390, 844);
    table([[t(2, 3)], [t(0, 0)], [t(0, 0)], [t(0, 0)]], { turn: 3 });
    const add = (id: string, l: number, tp: number, w: number, h: number) => {
      const e = document.createElement('div');
      e.id = id;
      document.body.appendChild(e);
      box(e, l, tp, w, h);
    };
    add('hd', 100, 700, 200, 60);
    add('nt1', 10, 10, 80, 20); // near the top: held 30 px down
    add('nt2', 20, 300, 80, 20); // near the left edge: held 30 px in
    mfPass();
    expect(document.body.classList.contains('mfOn')).toBe(true);
    const at = (k: number) => {
      const e = document.getElementById(`mf${k}`)!;
      return e.hidden ? null : [e.style.left, e.style.top];
    };
    // Face 0 stands 34 px past the right edge of hd, 300 + 34, at its middle height, 700 + 30.
    // Face 1 keeps the middle of nt1 across, 10 + 40, and face 2 the middle height of nt2, 300 +
    // 10. Seat 3 has no anchor, so its face is hidden.
    expect([at(0), at(1), at(2), at(3)]).toEqual([['334px', '730px'], ['50px', '30px'], ['30px', '310px'], null]);
    // The face takes the timer mark even while it is hidden; seat -1 below clears it.
    mfTimer(3, 0.5, 'hsl(60, 85%, 50%)', 15);
    const f3 = document.getElementById('mf3')!;
    expect(f3.classList.contains('mfT')).toBe(true);
    expect(f3.querySelector('.mfB')!.textContent).toBe('15');
    mfTimer(-1, 0, '', 0);
    expect(f3.classList.contains('mfT')).toBe(false);
    viewport(844, 390);
    mfPass();
    expect(document.body.classList.contains('mfOn')).toBe(false);
    expect(document.getElementById('mf0')!.hidden).toBe(true);
  });
});

describe('placing the extra-time button', () => {
  const b = (left: number, top: number, width: number, height: number): Box => ({
    left,
    top,
    width,
    height,
    right: left + width,
    bottom: top + height,
  });
  const table0 = b(100, 120, 600, 300);
  const base = (o: Partial<PlaceIn>): PlaceIn => ({
    W: 800,
    H: 450,
    bw: 120,
    bh: 24,
    tag: null,
    table: table0,
    obst: [table0],
    ...o,
  });

  // Beside the tag the gap is 8 px: 480 + 8 = 488 on the right and 400 − 8 − 120 = 272 on the
  // left, with y = 50 − 12 = 38 to centre the button on the tag. Without a tag x is 800 − 8 − 120
  // = 672. An obstacle ending at 20 blocks up to 25 with its margin, and 26 is the first row in
  // steps of 4 from 2 that clears it.
  it.each<[string, Partial<PlaceIn>, { x: number; y: number } | null]>([
    ['right of the partner’s tag, on its row', { tag: b(400, 40, 80, 20) }, { x: 488, y: 38 }],
    [
      'left of the tag when its right is taken',
      { tag: b(400, 40, 80, 20), obst: [table0, b(400, 40, 80, 20), b(470, 0, 330, 110)] },
      { x: 272, y: 38 },
    ],
    ['without the tag, from the right edge at the top', {}, { x: 672, y: 2 }],
    ['the next row down past an obstacle at the top', { obst: [table0, b(0, 0, 800, 20)] }, { x: 672, y: 26 }],
    ['anywhere in the view when the strip is full', { H: 500, obst: [table0, b(0, 0, 800, 120)] }, { x: 676, y: 428 }],
    ['nowhere', { obst: [b(0, 0, 800, 450)] }, null],
  ])('%s', (_, o, spot) => {
    // The full-strip case needs H = 500: the table with its margin ends at 425, and in a view of
    // 450 the button could go no lower than 424. In steps of 6 from 2 the first row that clears it
    // is 428, with x = 800 − 4 − 120 = 676.
    expect(ttSpot(base(o))).toEqual(spot);
  });

  it('finds the same spot as a plain scan of every grid position', () => {
    // A small generator with a fixed start, so each run tries the same 300 layouts and a failure
    // can be repeated.
    let r = 11;
    const rnd = () => {
      r = (r * 16807) % 2147483647;
      return r / 2147483647;
    };
    for (let n = 0; n < 300; n++) {
      const obst = [table0];
      for (let k = 0; k < 8; k++) obst.push(b(rnd() * 780, rnd() * 430, 10 + rnd() * 200, 10 + rnd() * 60));
      const tag = rnd() < 0.5 ? b(300 + rnd() * 200, 20 + rnd() * 60, 80, 20) : null;
      // The tag is an obstacle too, so the button may stand beside it but not on it.
      if (tag) obst.push(tag);
      const p = base({ obst, tag });
      expect(ttSpot(p)).toEqual(plainSpot(p));
    }
  });
});

/** The same search without jumping past obstacles. */
function plainSpot(p: PlaceIn): { x: number; y: number } | null {
  // Obstacles grow by 5 px on each side; the strict comparisons below let the button touch that
  // margin but not enter it.
  const ob = p.obst.map((o) => [o.left - 5, o.top - 5, o.right + 5, o.bottom + 5] as const);
  const free = (x: number, y: number) =>
    x >= 4 &&
    x + p.bw <= p.W - 4 &&
    y >= 2 &&
    y + p.bh <= p.H - 2 &&
    !ob.some(([l, tp, rr, bb]) => x < rr && x + p.bw > l && y < bb && y + p.bh > tp);
  // The tag's own row is tried before the rows at the top. The first free spot wins, so the order
  // of rows and directions here is part of the result and has to match ttSpot.
  const rows: number[] = p.tag ? [p.tag.top + p.tag.height / 2 - p.bh / 2] : [];
  // With the table top at 120 the last row is 90, as 94 + 24 would pass 117.
  for (let y = 2; y + p.bh <= p.table!.top - 3; y += 4) rows.push(y);
  for (const y of rows) {
    if (p.tag) {
      for (let x = p.tag.right + 8; x + p.bw <= p.W - 4; x += 4) if (free(x, y)) return { x, y };
      for (let x = p.tag.left - 8 - p.bw; x >= 4; x -= 4) if (free(x, y)) return { x, y };
    } else for (let x = p.W - 8 - p.bw; x >= 4; x -= 4) if (free(x, y)) return { x, y };
  }
  // The last resort covers the whole view in steps of 6, not 4, from the top down and from right
  // to left.
  for (let y = 2; y + p.bh <= p.H - 2; y += 6)
    for (let x = p.W - 4 - p.bw; x >= 4; x -= 6) if (free(x, y)) return { x, y };
  return null;
}
