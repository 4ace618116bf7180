/**
 * The one random source. Unseeded it is the platform's; seeded it is a small fast generator, so tests and
 * benchmarks can replay a run exactly.
 */

let gen: () => number = Math.random;

/** A seeded generator (sfc32 over a splitmix-expanded seed). */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  const mix = () => {
    s = (s + 0x9e3779b9) >>> 0;
    let z = s;
    z = Math.imul(z ^ (z >>> 16), 0x85ebca6b);
    z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35);
    return (z ^ (z >>> 16)) >>> 0;
  };
  let a = mix();
  let b = mix();
  let c = mix();
  let d = 1;
  return () => {
    const t = (((a + b) | 0) + d) | 0;
    d = (d + 1) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    c = (c + t) | 0;
    return (t >>> 0) / 4294967296;
  };
}

/** Seeds the source (tests); null goes back to the platform's. */
export function seedRandom(seed: number | null): void {
  gen = seed == null ? Math.random : seeded(seed);
}

/** A uniform number in [0, 1). */
export const rnd = (): number => gen();

/** A uniform integer from `lo` to `hi`, both included. */
export const ri = (lo: number, hi: number): number => lo + Math.floor(gen() * (hi - lo + 1));

/** A uniform number in [lo, hi). */
export const rf = (lo: number, hi: number): number => lo + gen() * (hi - lo);

/** One element, uniformly; undefined for an empty list. */
export const pickOne = <T>(xs: readonly T[]): T | undefined => xs[Math.floor(gen() * xs.length)];

/**
 * Fisher–Yates in place, from the end down, as the deal shuffles. `r` draws from another generator (a
 * benchmark's or a test's own `seeded` one) and leaves the source's sequence alone.
 */
export function shuffle<T>(xs: T[], r: () => number = gen): T[] {
  for (let i = xs.length - 1; i > 0; i--) {
    const j = Math.floor(r() * (i + 1));
    const t = xs[i]!;
    xs[i] = xs[j]!;
    xs[j] = t;
  }
  return xs;
}
