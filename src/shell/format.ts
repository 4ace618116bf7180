/** Number texts the Brazilian way, built by our own code (the platform's formatter puts no-break spaces in). */

/** Whole digits grouped by three with points: 1234567 → "1.234.567". */
export function grp(n: number): string {
  const r = Number.isFinite(n) ? Math.trunc(n) : 0;
  return (r < 0 ? '-' : '') + String(Math.abs(r)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}
