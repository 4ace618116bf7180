/** The world tournament's fixed figures: the entry fee and what each place wins. */
import type { Prize } from './types';

/** The entry fee, in milhos. */
export const WCOST = 500;

/** Places 1 to 10 in order: ranking points, milhos, centavos. */
const PZ: readonly (readonly [pts: number, mi: number, br: number])[] = [
  [1500, 3000, 15000],
  [1100, 1500, 7500],
  [1000, 750, 5000],
  [900, 500, 0],
  [800, 500, 0],
  [700, 500, 0],
  [600, 500, 0],
  [500, 500, 0],
  [500, 500, 0],
  [500, 500, 0],
];

/** The places that win something. */
export const WT_PLACES = PZ.length;

/** The prize of a place (1 to 10); any other place wins nothing. A fresh record on every call. */
export function wtPz(place: number): Prize {
  const z = Number.isInteger(place) ? PZ[place - 1] : undefined;
  return z ? { pts: z[0], mi: z[1], br: z[2] } : { pts: 0, mi: 0, br: 0 };
}
