/*
 * Checks the table rules: what the open ends score, which arms are open, which moves a hand has,
 * and that a laid tile can be taken back. Fixed tables come first, built by laying tiles in order
 * on an empty board. Seeded random games then compare the engine with plain readings written here
 * from the board's spinner, arms and sides flag. Those readings must stay independent of the
 * imported rules, or an error could appear on both sides and pass. The games repeat exactly
 * because the deal and the choice of moves draw from the same seeded source.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyBoard,
  ends,
  hasMove,
  moves,
  open,
  pf,
  place,
  SET,
  score,
  team,
  tip,
  unplace,
} from '../src/match/core/rules';
import type { Arm, Board, Move, OpenEnd, Tile } from '../src/match/core/types';
import { seeded, shuffle } from '../src/shell/rand';

/**
 * With dbl 1 a double at an open end counts both halves, with 0 only one: a lone 6|6 gives 12 or
 * 6.
 */
const D1 = { dbl: 1 };
const D0 = { dbl: 0 };

/** Lays a sequence of [tile, arm] on a fresh board. */
function lay(seq: [Tile, Arm | null][], sides = 'after', first = false): Board {
  const b = emptyBoard(sides, first);
  // The first entry has arm null and becomes the spinner. Legality is not asked of moves(), so
  // each sequence must already fit.
  for (const [t, arm] of seq) place(b, arm, t);
  return b;
}

describe('scoring the open ends', () => {
  // The last two columns are the score with D1 and with D0. The double spinner counts until both L
  // and R hold a tile: with only 0|5 on L the sum is 0 + 10 = 10, and once 2|5 lies on R it is 0 +
  // 2 = 2.
  it.each<[string, [Tile, Arm | null][], number, number]>([
    ['a lone 5|5', [[[5, 5], null]], 10, 5],
    [
      '5|5 with 5|0 on L',
      [
        [[5, 5], null],
        [[0, 5], 'L'],
      ],
      10,
      5,
    ],
    [
      'then 5|2 on R: the spinner stops counting, U and D open empty',
      [
        [[5, 5], null],
        [[0, 5], 'L'],
        [[2, 5], 'R'],
      ],
      2,
      2,
    ],
    [
      'then 5|3 on U',
      [
        [[5, 5], null],
        [[0, 5], 'L'],
        [[2, 5], 'R'],
        [[3, 5], 'U'],
      ],
      5,
      5,
    ],
    ['a lone 2|3', [[[2, 3], null]], 5, 5],
    ['a lone 4|6', [[[4, 6], null]], 10, 10],
    ['a lone 6|6', [[[6, 6], null]], 12, 6],
    [
      '3|3 laid on an end of 3 counts 6',
      [
        [[1, 3], null],
        [[3, 3], 'R'],
      ],
      7,
      4,
    ],
  ])('%s', (_, seq, withDbl, withoutDbl) => {
    const b = lay(seq);
    expect(score(b, D1)).toBe(withDbl);
    expect(score(b, D0)).toBe(withoutDbl);
  });

  // Exact mode pays a sum only when it is a multiple of five. Group mode rounds down to one, so 12
  // pays 10 and 4 pays nothing.
  it.each([
    ['exact', 0, 0],
    ['exact', 3, 0],
    ['exact', 12, 0],
    ['exact', 15, 15],
    ['group', 12, 10],
    ['group', 7, 5],
    ['group', 4, 0],
  ])('%s mode: a sum of %i is worth %i', (mode, sum, pts) => {
    expect(pf(sum, { mode })).toBe(pts);
  });
});

describe('the line and its ends', () => {
  it('an empty table has no ends', () => {
    expect(ends(emptyBoard('after', true))).toEqual([]);
  });

  it('a non-double first tile 1|4 shows 1 on L and 4 on R, and U and D never open', () => {
    // Both L and R get a tile here, which would open the sides of a double spinner; 1|4 is no
    // double, so two ends remain.
    const b = lay([
      [[1, 4], null],
      [[4, 4], 'R'],
      [[1, 1], 'L'],
    ]);
    expect(ends(b)).toEqual([
      { arm: 'L', v: 1, dbl: true },
      { arm: 'R', v: 4, dbl: true },
    ]);
  });

  it('with "after", U and D open at the play that gives the second of L and R its first tile; with "always" at once', () => {
    // Two tiles on L are not enough: R is still bare, so U and D stay closed until 2|3 lands
    // there.
    const b = lay([
      [[3, 3], null],
      [[3, 5], 'L'],
      [[3, 6], 'L'],
    ]);
    expect(open(b)).toEqual(['L', 'R']);
    place(b, 'R', [2, 3]);
    expect(open(b)).toEqual(['L', 'R', 'U', 'D']);
    expect(open(lay([[[3, 3], null]], 'always'))).toEqual(['L', 'R', 'U', 'D']);
  });

  it('3|3 against ends 3 and 3 gives two moves and lays as a double entry', () => {
    const b = lay([[[3, 3], null]]);
    expect(moves(b, [[3, 3]])).toEqual([
      { i: 0, arm: 'L' },
      { i: 0, arm: 'R' },
    ]);
    // On L the bare end is 1, so 1|3 enters with its 1 and leaves 3 outward, the end that 3|3 then
    // needs.
    const b2 = lay([
      [[1, 3], null],
      [[1, 3], 'L'],
    ]);
    expect(b2.arms.L[0]).toEqual({ in: 1, out: 3, dbl: false });
    place(b2, 'L', [3, 3]);
    expect(b2.arms.L[1]).toEqual({ in: 3, out: 3, dbl: true });
  });

  it('round 1 offers only the double six; a later round any double', () => {
    const hand: Tile[] = [
      [1, 1],
      [6, 6],
      [2, 5],
      [0, 0],
    ];
    expect(moves(emptyBoard('after', true), hand)).toEqual([{ i: 1, arm: null }]);
    expect(moves(emptyBoard('after', false), hand)).toEqual([
      { i: 0, arm: null },
      { i: 1, arm: null },
      { i: 3, arm: null },
    ]);
  });

  it('the pairs', () => {
    expect([0, 1, 2, 3].map(team)).toEqual([0, 1, 0, 1]);
  });
});

/** An independent reading of the ends sum from the board's tiles. */
function sumEnds(b: Board, m: number): number {
  const s = b.spin;
  if (!s) return 0;
  if (s.a !== s.b) {
    // An arm without tiles shows the spinner's own half, a on L and b on R. A last tile that is a
    // double counts m times.
    const endOf = (arm: 'L' | 'R', bare: number) => {
      const e = b.arms[arm].at(-1);
      return e ? (e.dbl ? e.out * m : e.out) : bare;
    };
    return endOf('L', s.a) + endOf('R', s.b);
  }
  let sum = 0;
  const arms: Arm[] = b.sidesOpen ? ['L', 'R', 'U', 'D'] : ['L', 'R'];
  for (const arm of arms) {
    const e = b.arms[arm].at(-1);
    if (e) sum += e.dbl ? e.out * m : e.out;
  }
  // The bare spinner is added once even when both L and R are empty, so a lone 5|5 gives 10 with m
  // = 2, not 20. Empty U and D add nothing.
  if (!b.arms.L.length || !b.arms.R.length) sum += s.a * m;
  return sum;
}

describe('random legal games', () => {
  it('keep every tile accounted for, extend only the chosen arm, undo exactly, and score like an independent sum', () => {
    const r = seeded(2026);
    for (let game = 0; game < 400; game++) {
      const deck = shuffle(SET.slice(), r);
      const hands = [0, 1, 2, 3].map((s) => deck.slice(7 * s, 7 * s + 7));
      const sides = r() < 0.5 ? 'after' : 'always';
      const b = emptyBoard(sides, r() < 0.5);
      // The holder of 6|6 starts, so the opening is possible whether or not the board demands the
      // double six.
      let turn = hands.findIndex((h) => h.some((t) => t[0] === 6 && t[1] === 6));
      let laid = 0;
      // Four passes in a row close the game; any play resets the count. The continue on a pass
      // still advances the turn.
      for (let stuck = 0; stuck < 4; turn = (turn + 1) % 4) {
        const h = hands[turn]!;
        const ms = moves(b, h);
        if (!ms.length) {
          stuck++;
          continue;
        }
        stuck = 0;
        // Trying every move and taking it back leaves the board as it was.
        const before = JSON.stringify(b);
        // place returns what unplace needs to undo that play, so each trial is reverted before the
        // next one.
        for (const m of ms) unplace(b, place(b, m.arm, h[m.i]!));
        expect(JSON.stringify(b)).toBe(before);

        const m = ms[Math.floor(r() * ms.length)]!;
        const lens = (['L', 'R', 'U', 'D'] as const).map((a) => b.arms[a].length);
        const [t] = h.splice(m.i, 1);
        place(b, m.arm, t!);
        laid++;
        (['L', 'R', 'U', 'D'] as const).forEach((a, k) => {
          expect(b.arms[a].length).toBe(lens[k]! + (a === m.arm ? 1 : 0));
        });
        expect(score(b, D1)).toBe(sumEnds(b, 2));
        expect(score(b, D0)).toBe(sumEnds(b, 1));
        // The 1 is the spinner, which belongs to no arm. All 28 tiles are dealt, so board and
        // hands together must keep that total.
        const onBoard = 1 + b.arms.L.length + b.arms.R.length + b.arms.U.length + b.arms.D.length;
        expect(onBoard + hands.reduce((n, x) => n + x.length, 0)).toBe(28);
        expect(onBoard).toBe(laid);
        if (!h.length) break;
      }
    }
  });
});

/** The open ends read straight from the arms and the spinner, as the line shows them. */
function endsFromArms(b: Board): OpenEnd[] {
  const s = b.spin;
  if (!s) return [];
  const sd = s.a === s.b;
  const arms: Arm[] = sd && b.sidesOpen ? ['L', 'R', 'U', 'D'] : ['L', 'R'];
  return arms.map((arm) => {
    const last = b.arms[arm].at(-1);
    // On a bare arm a double spinner shows its value everywhere, while 1|4 shows 1 on L and 4 on
    // R.
    return last ? { arm, v: last.out, dbl: last.dbl } : { arm, v: sd || arm === 'L' ? s.a : s.b, dbl: sd };
  });
}

/** The legal moves from those ends, tile by tile. */
function movesFrom(es: OpenEnd[], b: Board, hand: readonly Tile[]): Move[] {
  const out: Move[] = [];
  hand.forEach((t, i) => {
    if (!b.spin) {
      // An empty table takes any double, or only 6|6 when the board is marked as first round.
      if (t[0] === t[1] && (!b.first || t[0] === 6)) out.push({ i, arm: null });
    } else for (const e of es) if (t[0] === e.v || t[1] === e.v) out.push({ i, arm: e.arm });
  });
  return out;
}

describe('the ends the board keeps', () => {
  const combos: [string, number, boolean][] = [];
  for (const sides of ['after', 'always'])
    for (const dbl of [0, 1]) for (const first of [true, false]) combos.push([sides, dbl, first]);

  it.each(combos)(
    'match the arms after every play and every take-back (sides %s, dbl %i, first round %s)',
    (sides, dbl, first) => {
      // The lengths 5 and 6 of the two side names give seeds 20 to 27, a different one for each
      // combination.
      const r = seeded(sides.length * 4 + dbl * 2 + (first ? 1 : 0));
      const rc = { dbl };
      let checked = 0;
      // Differences are collected and asserted once at the end, with the board and both readings
      // in the message.
      const wrong: string[] = [];
      // What the rules read from the kept ends, beside the same read from the arms; the first difference stays.
      const check = (b: Board, hands: Tile[][]) => {
        const es = endsFromArms(b);
        const kept = JSON.stringify([
          ends(b),
          es.map((e) => tip(b, e.arm)),
          score(b, rc),
          hands.map((h) => [moves(b, h), hasMove(b, h)]),
        ]);
        const plain = JSON.stringify([
          es,
          es.map((e) => e.v),
          sumEnds(b, dbl === 1 ? 2 : 1),
          hands.map((h) => {
            const ms = movesFrom(es, b, h);
            return [ms, ms.length > 0];
          }),
        ]);
        if (kept !== plain && !wrong.length) wrong.push(`${JSON.stringify(b)}\n${kept}\n${plain}`);
        checked++;
      };
      for (let game = 0; game < 150; game++) {
        const deck = shuffle(SET.slice(), r);
        const hands = [0, 1, 2, 3].map((s) => deck.slice(7 * s, 7 * s + 7));
        const b = emptyBoard(sides, first);
        // In a later round the starter rotates and may hold no double; it then passes until a hand
        // that has one opens.
        let turn = first ? hands.findIndex((h) => h.some((t) => t[0] === 6 && t[1] === 6)) : game % 4;
        check(b, hands);
        for (let stuck = 0; stuck < 4; turn = (turn + 1) % 4) {
          const h = hands[turn]!;
          const ms = moves(b, h);
          if (!ms.length) {
            stuck++;
            continue;
          }
          stuck = 0;
          // Each move tried and taken back: the kept ends follow both ways, and the board is as it was.
          const before = JSON.stringify(b);
          for (const m of ms) {
            const u = place(b, m.arm, h[m.i]!);
            check(b, hands);
            unplace(b, u);
            check(b, hands);
            if (JSON.stringify(b) !== before && !wrong.length) wrong.push(`not put back: ${before}`);
          }
          const m = ms[Math.floor(r() * ms.length)]!;
          place(b, m.arm, h.splice(m.i, 1)[0]!);
          check(b, hands);
          if (!h.length) break;
        }
      }
      expect(wrong).toEqual([]);
      // Guards against loops that end early and leave nothing compared: 150 games must average
      // over 66 checks each.
      expect(checked).toBeGreaterThan(10000);
    },
  );
});
