/*
 * Checks two pure calculations, the scaling of a room or tournament card to the window and the
 * prizes of the world tournament, without a page. The scaling cases pair one set of measurements
 * with the whole plan expected, or null where no fitting applies. The prize cases cover paid
 * places, places outside the table and the independence of each returned record.
 */
import { describe, expect, it } from 'vitest';
import { rmFitPlan } from '../src/competitions/fit';
import { wtPz } from '../src/competitions/worldData';

describe('fitting a room-like card', () => {
  // The scale is the room available over the card's width, between 0.3 and 1. The margins take
  // back the space that scaling leaves empty: 676 / 880 = 0.7682, so mr = 880 × (0.7682 - 1) =
  // -203.98 and mb = 500 × (0.7682 - 1) + 10 = -105.9.
  const cases: [string, Parameters<typeof rmFitPlan>[0], ReturnType<typeof rmFitPlan>][] = [
    [
      'a narrow landscape window keeps the plain room at 640 and never enlarges it',
      { ww: 700, wh: 400, parent: 676, height: 500 },
      { rmS: true, celS: false, width: 640, z: 1, mr: 0, mb: 10 },
    ],
    [
      'the same window upright lays the room out at 400 and scales it by the parent over 400',
      { ww: 400, wh: 700, width: 640, parent: 376, height: 900 },
      { rmS: true, celS: true, width: 400, z: 0.94, mr: -24, mb: -44 },
    ],
    [
      'without a parent the window stands in, less 8',
      { ww: 400, wh: 700, parent: null, height: 0 },
      { rmS: true, celS: true, width: 400, z: 0.98, mr: -8, mb: 10 },
    ],
    [
      'a tournament card is only scaled, never marked as a plain room',
      { ww: 700, wh: 400, width: 880, parent: 676, height: 500 },
      { rmS: false, celS: false, width: 880, z: 0.7682, mr: -203.98, mb: -105.9 },
    ],
    [
      'a 200-wide window gives an 880 card the least scale, 0.3',
      { ww: 200, wh: 100, width: 880, parent: 176, height: 100 },
      { rmS: false, celS: false, width: 880, z: 0.3, mr: -616, mb: -60 },
    ],
    [
      'the upright phone as it is tested: 390 wide, the panel column 366',
      { ww: 390, wh: 844, parent: 366, height: 1000 },
      { rmS: true, celS: true, width: 400, z: 0.915, mr: -34, mb: -75 },
    ],
    ['at 760 the window is wide: the card keeps its own size', { ww: 760, wh: 400, parent: 736, height: 500 }, null],
    ['past 760 every fitting is removed', { ww: 1280, wh: 800, width: 880, parent: 736, height: 500 }, null],
  ];
  it.each(cases)('%s', (_, input, plan) => {
    expect(rmFitPlan(input)).toEqual(plan);
  });

  it('reads a bad window or height as nothing to fit by, never as NaN', () => {
    // An unreadable window width counts as narrow, so a plan comes back instead of null.
    const p = rmFitPlan({ ww: Number.NaN, wh: 0, parent: Number.NaN, height: Number.NaN })!;
    expect(p.z).toBe(0.3);
    // Flags and numbers share the plan, so booleans are let through and each number has to be
    // finite.
    expect(Object.values(p).every((v) => typeof v === 'boolean' || Number.isFinite(v))).toBe(true);
  });
});

describe('world-tournament prizes', () => {
  it('pays places 1 to 10, reais on the podium only, and nothing elsewhere', () => {
    expect([1, 2, 3, 4, 10].map(wtPz)).toEqual([
      { pts: 1500, mi: 3000, br: 15000 },
      { pts: 1100, mi: 1500, br: 7500 },
      { pts: 1000, mi: 750, br: 5000 },
      { pts: 900, mi: 500, br: 0 },
      { pts: 500, mi: 500, br: 0 },
    ]);
    // Only whole places from 1 to 10 are paid; 1.5 is not rounded to a neighbour.
    for (const p of [0, 11, -1, 1.5, Number.NaN]) expect(wtPz(p)).toEqual({ pts: 0, mi: 0, br: 0 });
    // Each call gives its own record: a caller that changes one leaves the table alone.
    wtPz(1).pts = 0;
    expect(wtPz(1).pts).toBe(1500);
  });
});
