/**
 * Time. Device milliseconds for delays, expiries and durations; `NOW` for every date, month key and daily
 * schedule, read as the wall clock of Manaus whatever the device's own zone is.
 */
import { driverNow } from './sched';

/** Device milliseconds (follows the scheduler's driver, so virtual time drives it too). */
export const ms = (): number => driverNow();

/** A wall-clock reading: calendar fields, weekday, and `t`, those fields as a UTC epoch for arithmetic. */
export interface Wall {
  y: number;
  mo: number;
  d: number;
  h: number;
  mi: number;
  s: number;
  /** Weekday, 0 = Sunday. */
  wd: number;
  /** The wall fields read as if they were UTC: subtract two of them, or add days, and read back with `wallAt`. */
  t: number;
}

export const ZONE = 'America/Manaus';

let fmt: Intl.DateTimeFormat | null | undefined;

function formatter(): Intl.DateTimeFormat | null {
  if (fmt === undefined) {
    try {
      fmt = new Intl.DateTimeFormat('en-US', {
        timeZone: ZONE,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      fmt = null;
    }
  }
  return fmt;
}

/** The wall reading of the epoch `t` whose UTC fields are the wall fields. */
export function wallAt(t: number): Wall {
  const x = new Date(t);
  return {
    y: x.getUTCFullYear(),
    mo: x.getUTCMonth() + 1,
    d: x.getUTCDate(),
    h: x.getUTCHours(),
    mi: x.getUTCMinutes(),
    s: x.getUTCSeconds(),
    wd: x.getUTCDay(),
    t,
  };
}

/** The Manaus wall clock at device instant `at` (ms). Built from UTC fields, so summer time never shifts it. */
export function wallOf(at: number): Wall {
  const f = formatter();
  if (f) {
    try {
      const p: Record<string, number> = {};
      for (const part of f.formatToParts(new Date(at))) {
        if (part.type !== 'literal') p[part.type] = Number(part.value);
      }
      const y = p.year;
      const mo = p.month;
      const d = p.day;
      if (y && mo && d) {
        return wallAt(Date.UTC(y, mo - 1, d, (p.hour ?? 0) % 24, p.minute ?? 0, p.second ?? 0));
      }
    } catch {
      /* fall back to the device's own zone below */
    }
  }
  const x = new Date(at);
  return wallAt(Date.UTC(x.getFullYear(), x.getMonth(), x.getDate(), x.getHours(), x.getMinutes(), x.getSeconds()));
}

/** The Manaus wall clock now; its milliseconds are 0. */
export const NOW = (): Wall => wallOf(ms());

const p2 = (n: number): string => String(n).padStart(2, '0');

/** Month key "YYYY-MM" of a wall reading. */
export const monthKey = (w: Wall): string => `${w.y}-${p2(w.mo)}`;

/** Day key "YYYY-MM-DD" of a wall reading. */
export const dayKey = (w: Wall): string => `${w.y}-${p2(w.mo)}-${p2(w.d)}`;

/** The month key of the wall clock now: the key of every monthly record. */
export const LM = (): string => monthKey(NOW());

/** Forgets the cached formatter (tests that change the zone data). */
export function resetClock(): void {
  fmt = undefined;
}
