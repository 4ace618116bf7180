/** The sizes a tournament may have, as numbers and as the text that names them. */

export const TVAL: readonly number[] = [8, 12, 16, 20, 24, 30, 34, 40];

export const TLBL = '8, 12, 16, 20, 24, 30, 34 ou 40';

/** The smallest valid size not below `n`; 0 above the largest. */
export const tnNx = (n: number): number => TVAL.find((v) => v >= n) ?? 0;
