/**
 * The scheduler. Everything that waits goes through here: app-long intervals, plain one-shots and the
 * one-shot steps of a match. A driver supplies the time; the platform's timers by default, or a virtual
 * clock that runs queued work in time order at once (headless matches, benchmarks).
 */

export type Handle = { readonly id: number };

export interface Driver {
  now(): number;
  set(fn: () => void, ms: number): unknown;
  clear(h: unknown): void;
  setI(fn: () => void, ms: number): unknown;
  clearI(h: unknown): void;
}

// Looked up at call time so test fakes installed later still take effect.
const platform: Driver = {
  now: () => Date.now(),
  set: (fn, ms) => globalThis.setTimeout(fn, ms),
  clear: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setI: (fn, ms) => globalThis.setInterval(fn, ms),
  clearI: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};

let drv: Driver = platform;

export const driverNow = (): number => drv.now();

/** Where a swallowed error goes; tests may make it loud. */
let onError: (e: unknown) => void = (e) => console.error(e);
export function setErrorSink(f: (e: unknown) => void): void {
  onError = f;
}

function guard(fn: () => void): () => void {
  return () => {
    try {
      fn();
    } catch (e) {
      onError(e);
    }
  };
}

interface Live {
  kind: 'i' | 't';
  raw: unknown;
}

let seq = 0;
let live = new Map<number, Live>();

/** An app-long interval. Its errors are swallowed so that one bad pass never stops the timer. */
export function every(ms: number, fn: () => void): Handle {
  const id = ++seq;
  live.set(id, { kind: 'i', raw: drv.setI(guard(fn), ms) });
  return { id };
}

/** A one-shot. Errors are swallowed like an interval's. */
export function later(ms: number, fn: () => void): Handle {
  const id = ++seq;
  const g = guard(fn);
  live.set(id, {
    kind: 't',
    raw: drv.set(() => {
      live.delete(id);
      g();
    }, ms),
  });
  return { id };
}

/** Cancels a handle made here; anything else (null, a spent handle) is ignored. */
export function cancel(h: unknown): void {
  if (!h || typeof h !== 'object' || !('id' in h)) return;
  const e = live.get((h as Handle).id);
  if (!e) return;
  live.delete((h as Handle).id);
  if (e.kind === 'i') drv.clearI(e.raw);
  else drv.clear(e.raw);
}

/** The holder of the running match: the scheduler asks it whether a step still belongs. */
let current: () => unknown = () => null;
export function setCurrentMatch(get: () => unknown): void {
  current = get;
}

/**
 * A one-shot step of a match: it fires only while the running match is still `m` and not over.
 * Each step of the match chain goes through here, so a replaced or ended match stops by itself.
 */
export function step(m: { over: number }, ms: number, fn: () => void): Handle {
  return later(ms, () => {
    if (current() !== m || m.over) return;
    fn();
  });
}

/** Stops every timer made here (tests, page teardown). */
export function stopAll(): void {
  for (const [id] of live) cancel({ id });
}

/** The number of timers still pending or running (tests). */
export const pending = (): number => live.size;

/**
 * A virtual clock: timers queue in time order and `run` fires them at once, advancing `now`.
 * The same code paths as on the screen, with the waits collapsed.
 */
export interface Virtual extends Driver {
  /** Fires due work until the queue is empty, `limit` callbacks ran, or `until` (virtual ms) is reached. */
  run(limit?: number, until?: number): number;
  size(): number;
}

export function virtualClock(start = 0): Virtual {
  let t = start;
  let n = 0;
  // A binary heap of [time, order, fn, interval or 0, key].
  type Job = { at: number; o: number; fn: () => void; every: number; key: number; dead: boolean };
  const heap: Job[] = [];
  const byKey = new Map<number, Job>();
  const less = (a: Job, b: Job) => a.at < b.at || (a.at === b.at && a.o < b.o);
  const push = (j: Job) => {
    heap.push(j);
    let i = heap.length - 1;
    while (i > 0) {
      const p = (i - 1) >> 1;
      if (!less(heap[i]!, heap[p]!)) break;
      [heap[i], heap[p]] = [heap[p]!, heap[i]!];
      i = p;
    }
  };
  const pop = (): Job | undefined => {
    const top = heap[0];
    const last = heap.pop();
    if (heap.length && last) {
      heap[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < heap.length && less(heap[l]!, heap[m]!)) m = l;
        if (r < heap.length && less(heap[r]!, heap[m]!)) m = r;
        if (m === i) break;
        [heap[i], heap[m]] = [heap[m]!, heap[i]!];
        i = m;
      }
    }
    return top;
  };
  const add = (fn: () => void, ms: number, ev: number) => {
    const key = ++n;
    const j: Job = { at: t + Math.max(0, ms || 0), o: key, fn, every: ev, key, dead: false };
    byKey.set(key, j);
    push(j);
    return key;
  };
  const kill = (h: unknown) => {
    const j = byKey.get(h as number);
    if (j) {
      j.dead = true;
      byKey.delete(j.key);
    }
  };
  return {
    now: () => t,
    set: (fn, ms) => add(fn, ms, 0),
    clear: kill,
    setI: (fn, ms) => add(fn, ms, Math.max(1, ms || 1)),
    clearI: kill,
    size: () => byKey.size,
    run(limit = Number.POSITIVE_INFINITY, until = Number.POSITIVE_INFINITY) {
      let ran = 0;
      while (heap.length && ran < limit) {
        const j = heap[0]!;
        if (j.dead) {
          pop();
          continue;
        }
        if (j.at > until) break;
        pop();
        t = j.at;
        if (j.every) {
          j.at = t + j.every;
          j.o = ++n;
          push(j);
        } else byKey.delete(j.key);
        ran++;
        j.fn();
      }
      if (until !== Number.POSITIVE_INFINITY && t < until && ran < limit) t = until;
      return ran;
    },
  };
}

/**
 * Runs `f` on driver `d` with a set of timers of its own, and puts the driver and the timers in force before
 * back afterwards, also when `f` throws: a live match's pending steps can still be cancelled, and nothing
 * made inside can cancel them. What `f` leaves pending stays with `d` and goes with it.
 */
export function withDriver<R>(d: Driver, f: () => R): R {
  const d0 = drv;
  const l0 = live;
  drv = d;
  live = new Map();
  try {
    return f();
  } finally {
    drv = d0;
    live = l0;
  }
}

/** Puts a driver in force (null: the platform's timers). Timers made under the old driver are forgotten. */
export function useDriver(d: Driver | null): void {
  live.clear();
  drv = d ?? platform;
}
