// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Edges, nearSeat, offTable, type Pt } from '../src/match/core/onlook';
import type { MatchState } from '../src/match/core/types';
import { chatMount } from '../src/match/scene/chat';
import { camInit, camSay, ownFigure, TK, TXT } from '../src/match/scene/onlookers';
import { seedRandom } from '../src/shell/rand';
import { stopAll, useDriver, type Virtual, virtualClock } from '../src/shell/sched';
import { setS } from '../src/shell/state';

/**
 * Takes the sides in the order left, top, right, bottom, so the last two numbers are coordinates
 * and not a width and a height.
 */
const box = (left: number, top: number, right: number, bottom: number): Edges => ({ left, top, right, bottom });

describe('a point kept off the table', () => {
  // Grown by 40 px the wide box is 160..640 × 110..390; the square one 260..540 × 160..440; the flat one
  // 60..740 × 210..390.
  const wide = box(200, 150, 600, 350);
  const square = box(300, 200, 500, 400);
  const flat = box(100, 250, 700, 350);
  // The point goes to the nearest side of the grown box. At 250, 260 on the wide table the left
  // side is 90 px away and the bottom 130, so x becomes 160. Ties are settled in the order left,
  // right, top, bottom.
  it.each<[string, Edges | null, Pt, Pt]>([
    ['near the left side', wide, { x: 170, y: 250 }, { x: 160, y: 250 }],
    ['near the right side', wide, { x: 630, y: 250 }, { x: 640, y: 250 }],
    ['near the top', wide, { x: 400, y: 120 }, { x: 400, y: 110 }],
    ['near the bottom', wide, { x: 400, y: 380 }, { x: 400, y: 390 }],
    ['on the table itself', wide, { x: 250, y: 260 }, { x: 160, y: 260 }],
    ['on the grown edge (not inside)', wide, { x: 160, y: 250 }, { x: 160, y: 250 }],
    ['outside the grown box', wide, { x: 700, y: 200 }, { x: 700, y: 200 }],
    ['all four sides tied: left', square, { x: 400, y: 300 }, { x: 260, y: 300 }],
    ['left and top tied: left', square, { x: 270, y: 170 }, { x: 260, y: 170 }],
    ['left and bottom tied: left', square, { x: 270, y: 430 }, { x: 260, y: 430 }],
    ['right and top tied: right', square, { x: 530, y: 170 }, { x: 540, y: 170 }],
    ['right and bottom tied: right', square, { x: 530, y: 430 }, { x: 540, y: 430 }],
    ['top and bottom tied: top', flat, { x: 400, y: 300 }, { x: 400, y: 210 }],
    ['window: 50 px from the left, 70 from the top', null, { x: 10, y: 10 }, { x: 50, y: 70 }],
    ['window: 50 px from the right, 60 from the bottom', null, { x: 990, y: 590 }, { x: 950, y: 540 }],
    ['window: inside the margins, kept', null, { x: 51, y: 71 }, { x: 51, y: 71 }],
    [
      'pushed off a table at the edge, then into the window',
      box(20, 300, 400, 500),
      { x: 30, y: 400 },
      { x: 50, y: 400 },
    ],
  ])('%s', (_, table, p, want) => {
    // In this window of 1000 by 600 x ends between 50 and 950 and y between 70 and 540. The window
    // has the last word: the final case goes from 30 to -20 and then to 50, back inside the grown
    // box.
    expect(offTable(p, table, 1000, 600)).toEqual(want);
  });
});

describe('the seat a standing figure looks into', () => {
  // The gap in third place checks that a missing box keeps its index, so the last seat is still
  // reported as 3.
  const seats: (Pt | null)[] = [{ x: 100, y: 100 }, { x: 300, y: 100 }, null, { x: 100, y: 400 }];
  // At 100, 250.5 seat 0 is 150.5 px away and seat 3 only 149.5. The slanted case has both offsets
  // well below 210, but its straight distance is about 210.01, so it is out of reach.
  it.each<[string, (Pt | null)[], Pt, number]>([
    ['on a seat', seats, { x: 100, y: 100 }, 0],
    ['the nearest of two in reach', seats, { x: 250, y: 100 }, 1],
    ['equally near two: the lower seat', seats, { x: 200, y: 100 }, 0],
    ['a seat with no figure box is skipped', seats, { x: 100, y: 250.5 }, 3],
    ['just under 210 px', [{ x: 0, y: 0 }], { x: 209.9, y: 0 }, 0],
    ['at 210 px: none', [{ x: 0, y: 0 }], { x: 210, y: 0 }, -1],
    ['beyond, on a slant: none', [{ x: 0, y: 0 }], { x: 148.5, y: 148.5 }, -1],
    ['no figure boxes at all', [null, null, null, null], { x: 0, y: 0 }, -1],
  ])('%s', (_, centres, p, want) => {
    expect(nearSeat(p, centres)).toBe(want);
  });
});

describe('the onlookers on a page', () => {
  let v: Virtual;
  // Only the fields needed here are filled in, and the cast hides the rest. Both tests share the
  // object, and its un field must still be 0 after ten minutes of talk.
  const m = { seats: [], spec: true, over: 0, ov: 0, un: 0 } as unknown as MatchState;
  const talk = () => [...document.querySelectorAll('#chl .chLn')].map((l) => l.textContent!);

  /** Runs the clock `ms` ahead in 100 ms steps; the time each new onlooker line came. */
  function watch(ms: number): number[] {
    const at: number[] = [];
    // Starts at the lines already in the chat, so only those that arrive during this watch are
    // reported.
    let n = talk().length;
    // A line gets the time at which its step ended, up to 100 ms late. All times fall on the same
    // 100 ms grid, so a true gap of 7 s or more never measures shorter.
    for (const end = v.now() + ms; v.now() < end; ) {
      v.run(Number.POSITIVE_INFINITY, v.now() + 100);
      const k = talk().length;
      for (; n < k; n++) at.push(v.now());
    }
    return at;
  }

  beforeEach(() => {
    v = virtualClock(0);
    useDriver(v);
    seedRandom(7);
    document.body.innerHTML = '<div id="game" class="scr on"><div class="tbl"></div></div>';
    // The class, the table and the mounted chat stand in for a running game, so the figures have a
    // place to stand and their lines somewhere to appear.
    document.body.classList.add('ingame');
    chatMount();
    setS(m);
  });
  afterEach(() => {
    // The empty list ends the figures while the virtual clock is still in charge; stopping the
    // timers and removing the driver come after.
    camInit([]);
    stopAll();
    useDriver(null);
    setS(null);
    seedRandom(null);
  });

  it('set up twice, one talk chain runs: lines never closer than 7 s, and the unread count stays', () => {
    camInit(['Você', 'Raimundo Nonato', 'Convidado Sem Nome']);
    // The first chain is given 20 s to get going, so the second set-up has a running one to
    // replace.
    watch(20_000);
    camInit(['Você', 'Raimundo Nonato', 'Convidado Sem Nome']);
    document.getElementById('chl')!.replaceChildren();
    const at = watch(600_000);
    // More than 30 lines in 600 s rules out a chain that has died, and a second chain beside the
    // first would soon give gaps under 7 s.
    expect(at.length).toBeGreaterThan(30);
    for (let i = 1; i < at.length; i++) expect(at[i]! - at[i - 1]!).toBeGreaterThanOrEqual(7000);
    // Only first names are used, and the player's own figure, though in the list, does not speak
    // by itself.
    expect(talk().every((l) => /^🦃 (Raimundo|Convidado): /.test(l))).toBe(true);
    expect(m.un).toBe(0);
  });

  it('the hint stays 9 s; the figures keep one per name; an empty list or the menu ends them and their chains', () => {
    // Repeated names, the empty string and the number must all be dropped, which leaves two
    // figures in the order of their first appearance.
    camInit(['Você', 'Dona Socorro', 'Você', '', 7, 'Dona Socorro']);
    expect([...TK.keys()]).toEqual(['Você', 'Dona Socorro']);
    expect(document.querySelectorAll('.tkF.spec')).toHaveLength(2);
    // With the next run this looks at 8.9 s and 9.1 s, one moment on each side of the hint's 9 s.
    watch(8900);
    expect(document.getElementById('tkHint')?.textContent).toBe(TXT.hint);
    watch(200);
    expect(document.getElementById('tkHint')).toBeNull();

    // The menu takes every element of class spec away: the chains find no figure and stop, and the player
    // no longer stands beside the table.
    expect(ownFigure()).toBe(true);
    // The elements are taken out behind the module's back, without camInit, so each chain has to
    // find out at its next turn that its figure has gone.
    for (const el of document.querySelectorAll('.spec')) el.remove();
    expect(watch(60_000)).toEqual([]);
    expect(ownFigure()).toBe(false);

    camInit(['Dona Socorro']);
    camSay('Dona Socorro', 'Oi');
    expect(document.querySelector('.tkBub')?.textContent).toBe('Dona: Oi');
    camInit([]);
    expect([TK.size, document.querySelectorAll('.tkF, .tkBub, #tkHint').length]).toEqual([0, 0]);
    // No figure is left to carry the words, yet they still reach the chat. The quiet minute that
    // follows shows that speaking this way starts no new chain.
    camSay('Dona Socorro', 'Oi');
    expect(talk()).toEqual(['🦃 Dona: Oi']);
    expect(watch(60_000)).toEqual([]);
  });
});
