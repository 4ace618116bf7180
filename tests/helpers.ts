/** Small helpers shared by the unit tests and the benchmarks. */
import type { KV } from '../src/shell/store';

/** A store in memory, its records open to the test as raw text in `data`. */
export function memory(): KV & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  };
}

/** Gives an element the box the test wants: happy-dom lays nothing out, so every box is empty otherwise. */
export function box(el: Element, left: number, top: number, width: number, height: number): void {
  el.getBoundingClientRect = () =>
    ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect;
}
