// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../src/match/flow/flow', async (orig) => ({
  ...(await orig<typeof import('../src/match/flow/flow')>()),
  play: vi.fn(() => true),
}));

import { emptyBoard, place } from '../src/match/core/rules';
import type { MatchState, Tile } from '../src/match/core/types';
import { play } from '../src/match/flow/flow';
import { DR, dragInit, geo } from '../src/match/table/drag';
import { render } from '../src/match/table/table';
import { useDriver, type Virtual, virtualClock } from '../src/shell/sched';
import { S, setS } from '../src/shell/state';

/** A match at the player's turn with the given first tile (or an empty table) and hand. */
function match(first: Tile | null, hand: Tile[], turn = 0): MatchState {
  const b = emptyBoard('after', first === null);
  if (first) place(b, null, first);
  const seat = (name: string, h: Tile[]) => ({
    name,
    bot: name !== 'Eu',
    hand: h,
    sex: 'M' as const,
    av: { k: 'p' as const, i: 0, d: null },
  });
  return {
    ...b,
    spec: false,
    seats: [seat('Eu', hand), seat('Ana', [[0, 0]]), seat('Rui', [[1, 1]]), seat('Lia', [[2, 2]])],
    sc: [0, 0],
    log: [],
    round: 1,
    over: 0,
    ov: 0,
    turn,
    sel: null,
    hor: false,
    last: first ? 's' : null,
    wt: -10_000,
    glow: 0,
  } as unknown as MatchState;
}

const TABLE = { left: 0, top: 0, right: 800, bottom: 400, width: 800, height: 400 };
const rect = (l: number, t: number, w: number, h: number) =>
  ({ left: l, top: t, width: w, height: h, right: l + w, bottom: t + h, x: l, y: t }) as DOMRect;

let clock: Virtual;
/** Where the pointer lands for the hit test: a hand button's index, or nothing. */
let under: number | null = null;
/** Screen boxes of the markers, by arm. */
let marks: Record<string, DOMRect> = {};

beforeEach(() => {
  clock = virtualClock();
  useDriver(clock);
  document.body.innerHTML = `<div id="game"><div class="tbl"><div id="sb"></div><div id="p2"></div><div id="p1"></div>
    <div id="bd"></div><div id="p3"></div><div id="hdRow"><div id="hd"></div></div></div></div>`;
  dragInit();
  under = null;
  marks = {};
  geo.at = () => (under === null ? null : btn(under));
  geo.rect = (el) => {
    if (el.classList.contains('tbl')) return TABLE as DOMRect;
    const arm = el.getAttribute('data-arm');
    return arm && marks[arm] ? marks[arm]! : rect(0, 0, 0, 0);
  };
  vi.mocked(play).mockClear();
});

afterEach(() => {
  useDriver(null);
  setS(null);
});

const btn = (i: number) => document.querySelector<HTMLElement>(`#hd [data-i="${i}"]`)!;
const ev = (type: string, x: number, y: number) =>
  new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y });
/** Press on hand button i at (x, y), move by (dx, dy), release there (or cancel). */
function drag(i: number, dx: number, dy: number, end: 'pointerup' | 'pointercancel' = 'pointerup'): void {
  const x = 100 + i * 50;
  const y = 350;
  btn(i).dispatchEvent(ev('pointerdown', x, y));
  document.dispatchEvent(ev('pointermove', x + dx, y + dy));
  document.dispatchEvent(ev(end, x + dx, y + dy));
}
const click = (i: number) => btn(i).dispatchEvent(new MouseEvent('click', { bubbles: true }));
const hand = () => S!.seats[0]!.hand.map((t) => t.join('|'));

describe('tap or drag', () => {
  it('a 7 px move is a tap; 8 px is a drag, whose click is swallowed for 60 ms', () => {
    // 3|5 against ends 3 and 5: legal on both arms.
    setS(
      match(
        [3, 5],
        [
          [0, 1],
          [3, 5],
        ],
      ),
    );
    render();
    drag(1, 7, 0);
    expect(document.querySelector('.dragG')).toBeNull();
    click(1);
    expect(S!.sel).toBe(1);
    click(1);
    expect(S!.sel).toBeNull();

    btn(1).dispatchEvent(ev('pointerdown', 150, 350));
    document.dispatchEvent(ev('pointermove', 158, 350));
    // Dragging: a ghost follows the finger, the tile is selected and its markers and the drop hint show.
    expect(DR?.on).toBe(true);
    expect(document.querySelector('.dragG')).not.toBeNull();
    expect(S!.sel).toBe(1);
    expect(document.querySelectorAll('#bd [data-arm]')).toHaveLength(2);
    expect(document.querySelector('.tbl')!.classList.contains('dropHint')).toBe(true);
    document.dispatchEvent(ev('pointerup', 158, 450)); // below the table
    expect(document.querySelector('.dragG')).toBeNull();
    expect(document.querySelector('.tbl')!.classList.contains('dropHint')).toBe(false);
    click(1);
    expect(S!.sel).toBeNull();
    clock.run(undefined, 60);
    click(1);
    expect(S!.sel).toBe(1);
  });
});

describe('drops', () => {
  const hand4: Tile[] = [
    [0, 1],
    [1, 2],
    [3, 5],
    [2, 6],
  ];

  it.each([
    { why: 'the 3rd tile onto the 1st', from: 2, onto: 0, turn: 0, want: ['3|5', '0|1', '1|2', '2|6'] },
    { why: 'the 1st onto the 3rd', from: 0, onto: 2, turn: 0, want: ['1|2', '3|5', '0|1', '2|6'] },
    { why: 'onto its own button', from: 2, onto: 2, turn: 0, want: ['0|1', '1|2', '3|5', '2|6'] },
    { why: 'during another seat’s turn', from: 3, onto: 0, turn: 2, want: ['2|6', '0|1', '1|2', '3|5'] },
  ])('onto the hand reorders it: $why', ({ from, onto, turn, want }) => {
    setS(match([3, 5], hand4.slice(), turn));
    S!.sel = turn === 0 ? 2 : null;
    render();
    under = onto;
    drag(from, 0, -40);
    expect(hand()).toEqual(want);
    expect(S!.sel).toBeNull();
    expect(play).not.toHaveBeenCalled();
  });

  it.each([
    { x: 180, arm: 'L' },
    { x: 220, arm: 'R' },
  ])('between two markers plays the nearer ($arm)', ({ x, arm }) => {
    setS(match([3, 5], hand4.slice()));
    render();
    marks = { L: rect(90, 90, 20, 20), R: rect(290, 90, 20, 20) };
    const b = btn(2);
    b.dispatchEvent(ev('pointerdown', 200, 350));
    document.dispatchEvent(ev('pointermove', x, 200));
    document.dispatchEvent(ev('pointerup', x, 100));
    expect(play).toHaveBeenCalledWith(0, { i: 2, arm });
  });

  it('a drop that the play refuses leaves nothing selected', () => {
    setS(
      match(
        [3, 5],
        [
          [4, 5],
          [0, 1],
        ],
      ),
    );
    render();
    vi.mocked(play).mockReturnValueOnce(false);
    drag(0, 300, -300);
    expect(play).toHaveBeenCalledTimes(1);
    expect(S!.sel).toBeNull();
    expect(document.querySelectorAll('#bd [data-arm]')).toHaveLength(0);
  });

  it.each([
    { why: 'the one legal move', first: [3, 5] as Tile, tile: [4, 5] as Tile, want: { i: 0, arm: 'R' } },
    { why: 'the first tile of a round', first: null, tile: [6, 6] as Tile, want: { i: 0, arm: null } },
  ])('anywhere on the table lays $why', ({ first, tile, want }) => {
    setS(match(first, [tile, [0, 1]]));
    render();
    drag(0, 300, -300); // lands at (400, 50), away from any marker
    expect(play).toHaveBeenCalledWith(0, want);
  });

  it.each([
    { why: 'outside the table', turn: 0, end: 'pointerup' as const, dy: 100 },
    { why: 'on another seat’s turn', turn: 1, end: 'pointerup' as const, dy: -200 },
    { why: 'cancelled by the system', turn: 0, end: 'pointercancel' as const, dy: -200 },
    { why: 'while his last play still scores', turn: 0, end: 'pointerup' as const, dy: -200, busy: 1 },
  ])('$why lays nothing and removes the markers', ({ turn, end, dy, busy }) => {
    setS(match([3, 5], hand4.slice(), turn));
    if (busy) S!.busy = 1;
    render();
    under = 0; // even over another tile of the hand, a cancel never reorders
    if (end === 'pointerup') under = null;
    drag(2, 0, dy, end);
    expect(play).not.toHaveBeenCalled();
    expect(hand()).toEqual(['0|1', '1|2', '3|5', '2|6']);
    expect(S!.sel).toBeNull();
    expect(document.querySelectorAll('#bd [data-arm]')).toHaveLength(0);
  });
});
