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

/** The handle given out: the timer's number and its slot below; plain data, as callers may keep it anywhere. */
interface Ticket extends Handle {
  readonly slot: number;
}

let seq = 0;
// The live timers by slot (a match makes and spends one at every step; slots are reused, which costs
// less than a map): the number of the timer holding each slot (0: free), its kind and the driver's handle.
let slotId: number[] = [];
let slotEvery: boolean[] = [];
let slotRaw: unknown[] = [];
let free: number[] = [];
let count = 0;

function made(every: boolean): Ticket {
  const slot = free.length ? free.pop()! : slotId.length;
  const id = ++seq;
  slotId[slot] = id;
  slotEvery[slot] = every;
  slotRaw[slot] = null;
  count++;
  return { id, slot };
}

/** Whether `h` is the handle of a timer still live here. */
const isLive = (h: Ticket): boolean => slotId[h.slot] === h.id;

function spent(h: Ticket): void {
  if (!isLive(h)) return;
  slotId[h.slot] = 0;
  slotRaw[h.slot] = null;
  free.push(h.slot);
  count--;
}

/** An app-long interval. Its errors are swallowed so that one bad pass never stops the timer. */
export function every(ms: number, fn: () => void): Handle {
  const h = made(true);
  slotRaw[h.slot] = drv.setI(() => {
    try {
      fn();
    } catch (e) {
      onError(e);
    }
  }, ms);
  return h;
}

/** The holder of the running match: the scheduler asks it whether a step still belongs. */
let current: () => unknown = () => null;
export function setCurrentMatch(get: () => unknown): void {
  current = get;
}

/** A one-shot, for match `m` only when given; one closure per timer, as every wait of a match makes one. */
function once(ms: number, fn: () => void, m: { over: number } | null): Handle {
  const h = made(false);
  slotRaw[h.slot] = drv.set(() => {
    spent(h);
    if (m && (current() !== m || m.over)) return;
    try {
      fn();
    } catch (e) {
      onError(e);
    }
  }, ms);
  return h;
}

/** A one-shot. Errors are swallowed like an interval's. */
export function later(ms: number, fn: () => void): Handle {
  return once(ms, fn, null);
}

/** Cancels a handle made here; anything else (null, a spent handle) is ignored. */
export function cancel(h: unknown): void {
  if (!h || typeof h !== 'object') return;
  const t = h as Ticket;
  if (!Number.isInteger(t.slot) || t.slot < 0 || !isLive(t)) return;
  const raw = slotRaw[t.slot];
  const iv = slotEvery[t.slot];
  spent(t);
  if (iv) drv.clearI(raw);
  else drv.clear(raw);
}

/**
 * A one-shot step of a match: it fires only while the running match is still `m` and not over.
 * Each step of the match chain goes through here, so a replaced or ended match stops by itself.
 */
export function step(m: { over: number }, ms: number, fn: () => void): Handle {
  return once(ms, fn, m);
}

/** Stops every timer made here (tests, page teardown). */
export function stopAll(): void {
  for (let slot = 0; slot < slotId.length; slot++) if (slotId[slot]) cancel({ id: slotId[slot]!, slot });
}

/** The number of timers still pending or running (tests). */
export const pending = (): number => count;

/**
 * A virtual clock: timers queue in time order and `run` fires them at once, advancing `now`.
 * The same code paths as on the screen, with the waits collapsed.
 */
export interface Virtual extends Driver {
  /** Fires due work until the queue is empty, `limit` callbacks ran, or `until` (virtual ms) is reached. */
  run(limit?: number, until?: number): number;
  size(): number;
}

/** A timer of the virtual clock; the job itself is the handle the clock gives out. */
interface Job {
  at: number;
  /** Order among jobs due at the same time: the order they were set in. */
  o: number;
  fn: () => void;
  /** An interval's period, 0 for a one-shot. */
  every: number;
  /** Cancelled or fired (a one-shot): left in the heap until it comes up, then dropped. */
  dead: boolean;
}

export function virtualClock(start = 0): Virtual {
  let t = start;
  let n = 0;
  let alive = 0;
  // A binary heap by time, then order; `size` counts its live part (the array is never shortened, so that
  // the clock does not give back and take again its storage at every step of a quiet stretch).
  const heap: Job[] = [];
  let size = 0;
  const less = (a: Job, b: Job) => a.at < b.at || (a.at === b.at && a.o < b.o);
  const push = (j: Job) => {
    let i = size++;
    while (i > 0) {
      const p = (i - 1) >> 1;
      const up = heap[p]!;
      if (!less(j, up)) break;
      heap[i] = up;
      i = p;
    }
    heap[i] = j;
  };
  const pop = (): void => {
    const last = heap[--size]!;
    if (!size) return;
    let i = 0;
    for (;;) {
      const l = 2 * i + 1;
      if (l >= size) break;
      const r = l + 1;
      const c = r < size && less(heap[r]!, heap[l]!) ? r : l;
      if (!less(heap[c]!, last)) break;
      heap[i] = heap[c]!;
      i = c;
    }
    heap[i] = last;
  };
  const add = (fn: () => void, ms: number, ev: number): Job => {
    const j: Job = { at: t + Math.max(0, ms || 0), o: ++n, fn, every: ev, dead: false };
    alive++;
    push(j);
    return j;
  };
  const kill = (h: unknown) => {
    const j = h as Job | null;
    if (!j || typeof j !== 'object' || j.dead) return;
    j.dead = true;
    alive--;
  };
  return {
    now: () => t,
    set: (fn, ms) => add(fn, ms, 0),
    clear: kill,
    setI: (fn, ms) => add(fn, ms, Math.max(1, ms || 1)),
    clearI: kill,
    size: () => alive,
    run(limit = Number.POSITIVE_INFINITY, until = Number.POSITIVE_INFINITY) {
      let ran = 0;
      while (size && ran < limit) {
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
        } else {
          j.dead = true;
          alive--;
        }
        ran++;
        j.fn();
      }
      if (until !== Number.POSITIVE_INFINITY && t < until && ran < limit) t = until;
      return ran;
    },
  };
}

/**
 * Runs `f` with driver `d` in force and its own set of timers, then puts back the driver and the timers
 * live before, also when `f` fails: a match played on a virtual clock in the middle of the app leaves
 * the app's own timers running and cancellable. `f` must not yield.
 */
export function withDriver<R>(d: Driver, f: () => R): R {
  const saved = { drv, slotId, slotEvery, slotRaw, free, count };
  drv = d;
  slotId = [];
  slotEvery = [];
  slotRaw = [];
  free = [];
  count = 0;
  try {
    return f();
  } finally {
    ({ drv, slotId, slotEvery, slotRaw, free, count } = saved);
  }
}

/** Puts a driver in force (null: the platform's timers). Timers made under the old driver are forgotten. */
export function useDriver(d: Driver | null): void {
  for (let slot = 0; slot < slotId.length; slot++) if (slotId[slot]) spent({ id: slotId[slot]!, slot });
  drv = d ?? platform;
}
