/**
 * Where the pieces of the emote scenes go: pure functions of the two anchors and the view, so the stand
 * points, sizes and travel times can be checked without a page.
 */

export interface P {
  x: number;
  y: number;
}

/** A person's point on screen and the size of his face (px, in the page's own frame). */
export interface Anchor extends P {
  z: number;
}

/** The visible area, in the page's own frame. */
export interface View {
  w: number;
  h: number;
}

/** `v` between `lo` and `hi`; a range that is empty (a view smaller than its margins) gives its middle. */
export const clamp = (v: number, lo: number, hi: number): number =>
  lo > hi ? (lo + hi) / 2 : Math.min(hi, Math.max(lo, v));

/** The point kept inside the view by `side` px at the left and right, `top` and `bottom` px above and below. */
export const keepIn = (p: P, V: View, side: number, top: number, bottom = top): P => ({
  x: clamp(p.x, side, V.w - side),
  y: clamp(p.y, top, V.h - bottom),
});

export const dist = (a: P, b: P): number => Math.hypot(b.x - a.x, b.y - a.y);

/** The unit vector from a to b; (1, 0) when the two points are one (both anchors at the view's centre). */
export function unit(a: P, b: P): P {
  const l = dist(a, b);
  return l > 1e-9 ? { x: (b.x - a.x) / l, y: (b.y - a.y) / l } : { x: 1, y: 0 };
}

/** `b` moved `by` px towards `a`. */
export function towards(b: P, a: P, by: number): P {
  const u = unit(a, b);
  return { x: b.x - u.x * by, y: b.y - u.y * by };
}

/**
 * Which way the thrower faces the target: +1 when the target is level with or right of the thrower, else −1.
 * A thrower straight above or below the target counts as on the left.
 */
export const dir = (a: P, b: P): 1 | -1 => (b.x >= a.x ? 1 : -1);

/** The centre of a speech label over an anchor, lifted by `lift` px. */
export const tagAt = (at: Anchor, lift: number, V: View): P => ({
  x: clamp(at.x, 80, V.w - 80),
  y: Math.max(20, at.y - 0.95 * at.z + lift),
});

/** Ease-in-out by halves: 2t² up to the middle, then 1 − (2 − 2t)² / 2. */
export const q2 = (t: number): number => (t < 0.5 ? 2 * t * t : 1 - (2 - 2 * t) ** 2 / 2);

/** The platform's cubic Bézier timing curve (x1, y1, x2, y2): progress at the time fraction t. */
export function bezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const m = (lo + hi) / 2;
      if (at(x1, x2, m) < t) lo = m;
      else hi = m;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeInOut = bezier(0.42, 0, 0.58, 1);

/** The donkey cart: its direction, size, where it stops and how long it travels. */
export interface CartPlan {
  d: 1 | -1;
  W: number;
  H: number;
  e: P;
  T: number;
}

export function cartPlan(a: Anchor, b: Anchor, V: View): CartPlan {
  const d = dir(a, b);
  const W = Math.round(clamp(0.42 * Math.min(V.w, V.h), 220, 380));
  const H = Math.round(W / 2);
  const e = keepIn({ x: b.x + 0.11 * W * d, y: b.y + 0.15 * b.z }, V, W / 2 + 4, H / 2 + 6);
  const T = clamp(4 * dist(a, e), 1700, 3200);
  return { d, W, H, e, T };
}

/** Where the cart is at the time fraction t of its travel (on the puffs' curve). */
export const cartAt = (a: P, c: CartPlan, t: number): P => {
  const k = q2(t);
  return { x: a.x + (c.e.x - a.x) * k, y: a.y + (c.e.y - a.y) * k };
};

/** The pointing hand from `c` towards `b`: across when the way is more across than up or down. */
export function handOf(c: P, b: P): string {
  const dx = b.x - c.x;
  const dy = b.y - c.y;
  if (Math.abs(dx) > Math.abs(dy)) return dx > 0 ? '👉' : '👈';
  return dy < 0 ? '👆' : '👇';
}

/** The clown stands 1.35 z from the target towards the thrower, 40 px inside the view. */
export const clownAt = (a: Anchor, b: Anchor, V: View): P => keepIn(towards(b, a, 1.35 * b.z), V, 40, 40);

/** The mugs meet 1.55 z from the target towards the thrower, 110 px inside the sides and 70 px inside the top and bottom. */
export const mugsAt = (a: Anchor, b: Anchor, V: View): P => keepIn(towards(b, a, 1.55 * b.z), V, 110, 70);

/** The rooster stands 1.7 z from the target towards the thrower, 60 px inside the sides and top, 50 px the bottom. */
export const roosterAt = (a: Anchor, b: Anchor, V: View): P => keepIn(towards(b, a, 1.7 * b.z), V, 60, 60, 50);

/** The extinguisher: 1.7 z beside the target on the thrower's side, 0.5 z below; its nozzle towards the target. */
export function extAt(a: Anchor, b: Anchor, V: View): { p: P; n: P; d: 1 | -1 } {
  const d = dir(a, b);
  const p = keepIn({ x: b.x - d * 1.7 * b.z, y: b.y + 0.5 * b.z }, V, 45, 45);
  return { p, n: { x: p.x + d * 0.45 * b.z, y: p.y - 0.5 * b.z }, d };
}
