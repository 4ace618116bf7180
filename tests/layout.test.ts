/*
 * Checks how a board of dominoes is turned into coordinates, from the placing of single tiles up
 * to the search for a scale at which a whole round fits. Boards are built through the same rules
 * module that play uses, then handed to lay, which gives tile centres and end marks for a given
 * pair of bounds. collides judges such a layout against the half width and half height of the
 * view, and fitBoard combines both while trying scales. A lying tile measures 60 by 30 units and a
 * standing one 30 by 60, which explains nearly all the numbers expected here.
 */
import { describe, expect, it } from 'vitest';
import { collides, fitBoard, type LTile, lay, Z0 } from '../src/match/core/layout';
import { emptyBoard, moves, place, SET } from '../src/match/core/rules';
import type { Arm, Board, Tile } from '../src/match/core/types';
import { seeded } from '../src/shell/rand';

/** A board from its first tile and the plays after it. */
function boardOf(first: Tile, plays: [Arm, Tile][], sides = 'after'): Board {
  const b = emptyBoard(sides, false);
  // The first tile goes down with no arm and has to come before the others, since each later play
  // joins an arm that starts from it.
  place(b, null, first);
  for (const [arm, t] of plays) place(b, arm, t);
  return b;
}

const R = (ts: Tile[]): [Arm, Tile][] => ts.map((t) => ['R', t]);

const pick = (t: LTile) => ({ x: t.x, y: t.y, stand: t.stand, l: t.l, r: t.r });

describe('board layout', () => {
  it.each([
    // A double opened by "Nós" lies lengthwise and its L arm grows upward.
    { hor: true, spin: { stand: false }, l1: { x: 0, y: -45, stand: true } },
    // Opened by "Eles" it stands crosswise and L grows to the left.
    { hor: false, spin: { stand: true }, l1: { x: -45, y: 0, stand: false } },
  ])('a double first tile with hor=$hor', ({ hor, spin, l1 }) => {
    const b = boardOf([5, 5], [['L', [2, 5]]]);
    // The bounds of 500 are far beyond two tiles, so no turn can affect these positions. The
    // second centre lies 45 from the first: half the double's short side, 15, plus half the next
    // tile's long side, 30.
    const { tiles, marks } = lay(b, hor, 500, 500);
    expect(tiles[0]).toMatchObject({ x: 0, y: 0, ...spin });
    expect(tiles[1]).toMatchObject(l1);
    // The matched value faces the first tile: on a run going left or up the far value comes first.
    expect(pick(tiles[1]!)).toMatchObject({ l: 2, r: 5 });
    const m = marks.find((k) => k.arm === 'L')!;
    // The outer end of the second tile is at −45 − 30 = −75, and the mark sits 22 units beyond it.
    // It carries 2, the value left open.
    expect([m.x, m.y]).toEqual(hor ? [0, -97] : [-97, 0]);
    expect(m.v).toBe(2);
  });

  // The first tile on the arm is centred at 60 and ends at 90. Another lying tile would reach 150,
  // past the bound of 100, so it stands at x = 90 + 15 = 105. Its centre at y = 15 puts its top
  // edge at −15, level with the top of the tile before it. The double in the second case passes
  // the bound without turning, and the tile after it starts from the double's centre line.
  it.each([
    {
      why: 'turns clockwise past the bound, flush with the last tile',
      plays: R([
        [2, 3],
        [3, 4],
      ]),
      bw: 100,
      want: [
        { x: 60, y: 0, stand: false, l: 2, r: 3 },
        { x: 105, y: 15, stand: true, l: 3, r: 4 },
      ],
    },
    {
      why: 'never turns on a double; after a double the run restarts at its centre',
      plays: R([
        [2, 3],
        [3, 3],
        [3, 4],
      ]),
      bw: 100,
      want: [
        { x: 60, y: 0, stand: false },
        { x: 105, y: 0, stand: true },
        { x: 105, y: 60, stand: true, l: 3, r: 4 },
      ],
    },
    {
      why: 'never turns the first tile of a run, however tight the bound',
      plays: R([[2, 3]]),
      bw: 1,
      want: [{ x: 60, y: 0, stand: false }],
    },
  ])('$why', ({ plays, bw, want }) => {
    // The first tile is dropped because it sits at the origin in each case. The height bound of
    // 1000 is out of reach, so only bw can cause a turn.
    const tiles = lay(boardOf([1, 2], plays), false, bw, 1000).tiles.slice(1);
    for (const [i, w] of want.entries()) expect(tiles[i]).toMatchObject(w);
  });

  it('turns again at the next bound, spiralling clockwise', () => {
    // Right, then down past bh, then left.
    const b = boardOf(
      [1, 2],
      R([
        [2, 3],
        [3, 4],
        [4, 5],
        [5, 6],
      ]),
    );
    const t = lay(b, false, 100, 60).tiles;
    // The standing tile ends at y = 45, and one more downwards would reach 105, past 60. The run
    // therefore turns left at y = 45 + 15 = 60, and x = 90 puts the tile's right edge at 120,
    // level with the standing one.
    expect(t.map((x) => [x.x, x.y])).toEqual([
      [0, 0],
      [60, 0],
      [105, 15],
      [90, 60],
      [30, 60],
    ]);
  });
});

describe('collision test', () => {
  // Only position, orientation, arm and k differ between cases; the face values are filler.
  const T = (x: number, y: number, arm: Arm | 's', k: number, stand = false): LTile => ({
    x,
    y,
    stand,
    l: 0,
    r: 1,
    dbl: false,
    arm,
    k,
  });
  // Lying tiles are 30 high, so centres 35 apart leave a gap of 5 and centres 37 apart a gap of 7.
  // Direct neighbours may touch, but tiles further apart in the chain, or on different arms, are
  // refused at a gap of 5. At the edge, 60 + 30 = 90 leaves exactly the 10 units required of 100.
  it.each([
    { why: 'neighbours touching', ts: [T(0, 0, 's', 0), T(60, 0, 'R', 1)], bad: false },
    { why: 'neighbours overlapping by 1', ts: [T(0, 0, 's', 0), T(59, 0, 'R', 1)], bad: true },
    { why: 'first tile and an arm entry 3 out, 5 apart', ts: [T(0, 0, 's', 0), T(0, 35, 'R', 3)], bad: true },
    { why: 'same arm 3 apart, 7 units apart', ts: [T(0, 0, 'R', 1), T(0, 37, 'R', 4)], bad: false },
    { why: 'two arms 5 units apart', ts: [T(0, 0, 'L', 4), T(0, 35, 'R', 4)], bad: true },
    { why: 'a tile 9 units from the edge', ts: [T(61, 0, 's', 0)], bad: true },
    { why: 'a tile 10 units from the edge', ts: [T(60, 0, 's', 0)], bad: false },
  ])('$why', ({ ts, bad }) => {
    expect(collides({ tiles: ts, marks: [] }, 100, 100)).toBe(bad);
  });
});

describe('scale search', () => {
  /** A seeded round played to its end with random legal moves. */
  function round(seed: number): Board {
    const r = seeded(seed);
    // The shuffle swaps in place, so it works on a copy and leaves the shared SET in order for the
    // next seed.
    const deck = SET.slice();
    for (let i = deck.length - 1; i > 0; i--) {
      const j = Math.floor(r() * (i + 1));
      [deck[i], deck[j]] = [deck[j]!, deck[i]!];
    }
    const hands = [0, 1, 2, 3].map((s) => deck.slice(s * 7, s * 7 + 7));
    const b = emptyBoard('after', true);
    // The holder of the double six starts. stuck counts passes in a row and is reset by a play, so
    // four passes running end a blocked round.
    for (let turn = hands.findIndex((h) => h.some((t) => t[0] === 6 && t[1] === 6)), stuck = 0; stuck < 4; ) {
      const h = hands[turn]!;
      const ms = moves(b, h);
      if (ms.length) {
        stuck = 0;
        const m = ms[Math.floor(r() * ms.length)]!;
        // splice takes the tile out of the hand as it goes on the board, so no tile can be played
        // twice.
        place(b, m.arm, h.splice(m.i, 1)[0]!);
        if (!h.length) break;
      } else stuck++;
      turn = (turn + 1) % 4;
    }
    return b;
  }

  it('finds a layout in which no two tiles overlap and every tile is inside the view', () => {
    for (let seed = 1; seed <= 40; seed++) {
      const b = round(seed);
      const f = fitBoard(b, seed % 2 === 0, 800, 300);
      expect(f.ok).toBe(true);
      expect(f.z).toBeLessThanOrEqual(Z0);
      // Half extents of a tile, because x and y are its centre.
      const box = (t: LTile): [number, number] => (t.stand ? [15, 30] : [30, 15]);
      for (const t of f.lay.tiles) {
        const [w, h] = box(t);
        // vw and vh are half extents of the view measured from the origin, which is why the
        // absolute centre plus half the tile is compared with them, less a margin of 10.
        expect(Math.abs(t.x) + w).toBeLessThanOrEqual(f.vw - 10);
        expect(Math.abs(t.y) + h).toBeLessThanOrEqual(f.vh - 10);
      }
      const ts = f.lay.tiles;
      for (let i = 0; i < ts.length; i++)
        for (let j = i + 1; j < ts.length; j++) {
          const [aw, ah] = box(ts[i]!);
          const [bw, bh] = box(ts[j]!);
          // The overlap on one axis is the nearer of the two far edges minus the further of the
          // two near edges, and is negative when there is a gap. Tiles overlap only if both axes
          // are positive; the 0.5 forgives rounding where neighbours touch.
          const ox = Math.min(ts[i]!.x + aw, ts[j]!.x + bw) - Math.max(ts[i]!.x - aw, ts[j]!.x - bw);
          const oy = Math.min(ts[i]!.y + ah, ts[j]!.y + bh) - Math.max(ts[i]!.y - ah, ts[j]!.y - bh);
          expect(ox > 0.5 && oy > 0.5).toBe(false);
        }
    }
  });

  it('uses the start scale when the line fits at once', () => {
    const f = fitBoard(boardOf([6, 6], []), false, 800, 350);
    expect(f).toMatchObject({ z: Z0, ok: true });
    // One unit is z pixels, so 800 pixels show 800 / z units, half of them on each side of the
    // origin.
    expect(f.vw).toBeCloseTo(800 / (2 * Z0));
  });

  it('falls back to a quarter of the start scale, untested, when nothing fits', () => {
    const b = boardOf(
      [1, 2],
      R([
        [2, 3],
        [3, 4],
      ]),
    );
    const f = fitBoard(b, false, 60, 40);
    expect(f.ok).toBe(false);
    expect(f.z).toBe(Z0 * 0.25);
    expect(f.lay.tiles).toHaveLength(3);
    // The fallback still returns all three tiles although they collide, so ok is the only sign
    // that the layout did not pass.
    expect(collides(f.lay, f.vw, f.vh)).toBe(true);
  });
});
