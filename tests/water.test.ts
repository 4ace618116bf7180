/*
 * Checks the water map, the swimming creatures and the fitting of the arena to a window, calling
 * the functions directly without a page. Creatures come from a seeded generator, so each run
 * follows the same path. The tests supply the time themselves: `stepCreature` moves a creature in
 * place and reports when it surfaces, and `spine` then writes its body points into an array the
 * caller owns.
 */
import { describe, expect, it } from 'vitest';
import {
  fitArena,
  halfW,
  isWater,
  mkCreatures,
  SPECIES,
  SPINE,
  spine,
  stepCreature,
  waterPoint,
} from '../src/match/core/water';
import { seeded } from '../src/shell/rand';

describe('water test', () => {
  // Neighbouring points pin an edge: x 1162 is still water and 1163 is bank.
  it.each([
    [300, 300, true, 'left channel beside the canoe'],
    [250, 300, false, 'the canoe'],
    [250, 235, true, 'just above the canoe'],
    [278, 300, true, 'the canoe ends before x 278'],
    [250, 771, false, 'below the left channel'],
    [700, 150, true, 'top band'],
    [700, 430, false, 'the deck'],
    [700, 790, true, 'bottom band, lowest row'],
    [1162, 400, true, 'right channel, right edge'],
    [1163, 400, false, 'the far bank'],
  ])('(%d, %d) is water: %s (%s)', (x, y, want) => {
    expect(isWater(x, y)).toBe(want);
  });

  it('draws points only on water, and none when every try misses', () => {
    const r = seeded(3);
    for (let i = 0; i < 500; i++) {
      const p = waterPoint(r);
      // Null is a permitted answer, so only points actually returned are tested.
      if (p) expect(isWater(p[0], p[1])).toBe(true);
    }
    // Every try at (x 215 + 0.5·950, y 92 + 0.5·703) lands on the deck.
    expect(waterPoint(() => 0.5)).toBeNull();
  });
});

describe('creatures', () => {
  it('interpolates the body profile', () => {
    // The expected width is a profile factor times 7: 0.875 × 7 = 6.125 here and 0.12 × 7 = 0.84
    // at the end.
    expect(halfW(SPECIES.tuc, 0.225)).toBeCloseTo(0.875 * 7);
    expect(halfW(SPECIES.tuc, 1)).toBeCloseTo(0.12 * 7);
  });

  it('turns back at the end of its range without leaving it, the heading swinging round over frames', () => {
    const c = mkCreatures(seeded(1))[0]!; // tucunaré, 150 … 750, going down from 200
    expect(c.hd).toBeCloseTo(Math.PI / 2);
    let t = 0;
    let turnedAt = -1;
    const heads: number[] = [];
    for (let f = 0; f < 3000; f++) {
      t += 0.032;
      stepCreature(c, t, 0.032);
      expect(c.y).toBeGreaterThanOrEqual(150);
      expect(c.y).toBeLessThanOrEqual(750);
      if (turnedAt < 0 && c.dir < 0) turnedAt = f;
      // The sine is positive while pointing down, as y grows downwards, and it avoids comparing
      // angles that wrap round.
      if (turnedAt >= 0 && f - turnedAt < 40) heads.push(Math.sin(c.hd));
      if (f - turnedAt > 40 && turnedAt >= 0) break;
    }
    expect(turnedAt).toBeGreaterThan(0);
    // Right after the turn it still points down; it takes frames to point up.
    expect(heads[0]).toBeGreaterThan(0);
    expect(heads[heads.length - 1]).toBeLessThan(-0.8);
    expect(heads.findIndex((s) => s < 0)).toBeGreaterThan(2);
  });

  it('breaks the surface once per rise, sways within its amplitude and keeps its body whole', () => {
    const c = mkCreatures(seeded(5))[3]!;
    // About 17.95 s. Three periods allow three surfacings, or a fourth depending on where in the
    // cycle the creature starts.
    const period = (2 * Math.PI) / 0.35;
    let surf = 0;
    const pts = new Float64Array(SPINE * 2);
    for (let t = 0; t < 3 * period; t += 0.032) {
      if (stepCreature(c, t, 0.032)) surf++;
      // The 1e-9 margins absorb floating-point rounding at the limits.
      expect(c.a).toBeGreaterThanOrEqual(0.42 - 1e-9);
      expect(c.a).toBeLessThanOrEqual(0.92 + 1e-9);
      expect(Math.abs(c.x - c.lx)).toBeLessThanOrEqual(c.amp + 1e-9);
    }
    expect(surf).toBeGreaterThanOrEqual(3);
    expect(surf).toBeLessThanOrEqual(4);
    spine(c, 1, pts);
    // The head sits at its place, give or take the smallest sway of the body wave.
    expect(Math.hypot(pts[0]! - c.x, pts[1]! - c.y)).toBeLessThanOrEqual(0.12 * SPECIES.boto.W + 1e-9);
    // The tail lies about a body length behind the head.
    const len = Math.hypot(pts[0]! - pts[2 * SPINE - 2]!, pts[1]! - pts[2 * SPINE - 1]!);
    expect(len).toBeGreaterThan(SPECIES.boto.L * 0.9);
    expect(len).toBeLessThan(SPECIES.boto.L * 1.1);
  });
});

describe('arena fit', () => {
  it('a landscape phone of 800 × 400 gets the stretched picture and a compact table', () => {
    const f = fitArena(800, 400, 80);
    expect(f.k).toBeCloseTo(0.9877, 4);
    expect(f.kx).toBeCloseTo(1.1429, 4);
    expect([f.gl, f.gb, f.gt, f.compact]).toEqual([141, 77, 69, true]);
    expect(f.iw).toBe(Math.round(1376 * f.kx));
  });

  // Zero, absent, NaN and text values must all fall back to 80, so one set of expected numbers
  // serves every row.
  it.each([80, 0, undefined, Number.NaN, 'x'])('a 1920 × 1080 window with tc %s is fitted as with 80', (tc) => {
    const f = fitArena(1920, 1080, tc);
    expect(f.k).toBeCloseTo(2.3478, 4);
    expect(f.iw).toBe(3231);
    expect(f.compact).toBe(false);
    // The picture's table centre lies at the window's centre.
    expect(f.il + 695.5 * f.kx).toBeCloseTo(960, 0);
    expect(f.it + 430 * f.k).toBeCloseTo(540, 0);
  });

  it('other small windows keep fixed insets', () => {
    // The scale follows the height alone: 844 / 380 ≈ 2.221.
    expect(fitArena(390, 844, 80)).toMatchObject({ gl: 14, gt: 72, gb: 14, k: 844 / 380, compact: true });
  });
});
