/*
 * Checks that wallOf, NOW, LM and dayKey read Manaus time whatever zone the device is set to, and
 * that the device's own time is used when zone data is missing. Each test sets its own zone; the
 * shared cleanup also resets the clock's kept state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dayKey, LM, NOW, resetClock, wallOf } from '../src/shell/clock';

const zoneBefore = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneBefore;
  vi.useRealTimers();
  resetClock();
});

const fields = (at: number) => {
  const w = wallOf(at);
  return [w.y, w.mo, w.d, w.h, w.mi, w.s];
};

describe('the Manaus wall clock', () => {
  // Manaus is UTC−4 all year.
  it.each(['UTC', 'America/New_York', 'Europe/Berlin', 'America/Manaus', 'Australia/Lord_Howe'])(
    'reads the same in device zone %s',
    (zone) => {
      process.env.TZ = zone;
      vi.useFakeTimers();
      // 02:30 UTC is 22:30 of the evening before in Manaus, so the day, month and year all differ
      // from the UTC ones.
      vi.setSystemTime(new Date('2027-01-01T02:30:00Z'));
      const w = NOW();
      expect([w.y, w.mo, w.d, w.h, w.mi, w.s]).toEqual([2026, 12, 31, 22, 30, 0]);
      expect(LM()).toBe('2026-12');
      expect(dayKey(w)).toBe('2026-12-31');
    },
  );

  it('two readings a day apart are 24 h apart even across the device zone’s summer-time change', () => {
    process.env.TZ = 'America/New_York';
    // New York moves its clocks on 2027-03-14.
    const a = Date.parse('2027-03-13T15:00:00Z');
    const b = a + 86_400_000;
    expect(wallOf(b).t - wallOf(a).t).toBe(86_400_000);
    expect(fields(b)).toEqual([2027, 3, 14, 11, 0, 0]);
  });

  it('falls back to the device’s own time when the zone data is missing', () => {
    process.env.TZ = 'UTC';
    // A constructor stands in for a constructor: `new` on it throws, as a build without the zone data does.
    const spy = vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function noZone() {
      throw new RangeError('no zone data');
    });
    // Drops whatever an earlier reading prepared, so the next one meets the failing constructor.
    resetClock();
    expect(fields(Date.parse('2027-01-01T02:30:00Z'))).toEqual([2027, 1, 1, 2, 30, 0]);
    spy.mockRestore();
  });
});
