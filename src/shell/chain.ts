/**
 * An operation that later subsystems wrap. The order of the wrappers is declared once, where the operation
 * lives, as a list of named slots, outermost first; a later subsystem fills its slot at its `init`.
 * An empty slot passes straight through.
 */
export type Wrap<A extends unknown[], R> = (next: (...a: A) => R, ...a: A) => R;

export interface Chain<A extends unknown[], R> {
  (...a: A): R;
  fill(slot: string, w: Wrap<A, R>): void;
  /** The innermost operation, bypassing every wrapper. */
  inner: (...a: A) => R;
}

export function chain<A extends unknown[], R>(slots: readonly string[], inner: (...a: A) => R): Chain<A, R> {
  const filled = new Map<string, Wrap<A, R>>();
  const callAt = (k: number, a: A): R => {
    if (k >= slots.length) return inner(...a);
    const w = filled.get(slots[k]!);
    if (!w) return callAt(k + 1, a);
    return w((...b: A) => callAt(k + 1, b), ...a);
  };
  const f = ((...a: A) => callAt(0, a)) as Chain<A, R>;
  f.fill = (slot, w) => {
    if (!slots.includes(slot)) throw new Error(`no slot ${slot}`);
    filled.set(slot, w);
  };
  f.inner = inner;
  return f;
}
