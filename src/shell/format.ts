/** Number texts the Brazilian way, built by our own code (the platform's formatter puts no-break spaces in). */

/** Whole digits grouped by three with points: 1234567 → "1.234.567"; every digit written, never an exponent. */
export function grp(n: number | bigint): string {
  const r = typeof n === 'bigint' ? n : BigInt(Number.isFinite(n) ? Math.trunc(n) : 0);
  const neg = r < 0n;
  return (neg ? '-' : '') + (neg ? -r : r).toString().replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}
