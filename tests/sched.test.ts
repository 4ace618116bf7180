/*
 * Runs the scheduler on virtual clocks, so no test waits for real time. A test installs a clock
 * with useDriver, queues callbacks that push a mark into an array, and moves time with run; the
 * array then shows which callbacks fired and in what order. Driver, match state and timers live in
 * the imported modules and would outlast a test, so the hook after each one clears all three.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MatchState } from '../src/match/core/types';
import {
  cancel,
  every,
  later,
  pending,
  setErrorSink,
  step,
  stopAll,
  useDriver,
  virtualClock,
} from '../src/shell/sched';
import { setS } from '../src/shell/state';

afterEach(() => {
  stopAll();
  useDriver(null);
  setS(null);
});

describe('the scheduler', () => {
  it('runs work in time order on a virtual clock, intervals included, and swallows errors', () => {
    const v = virtualClock();
    useDriver(v);
    const seen: string[] = [];
    const errs: unknown[] = [];
    setErrorSink((e) => errs.push(e));
    later(300, () => seen.push(`b${v.now()}`));
    later(100, () => seen.push(`a${v.now()}`));
    const i = every(250, () => {
      seen.push(`i${v.now()}`);
      throw new Error('bad pass');
    });
    // The second argument of run is the clock time to stop at. By 600 the interval has fired at
    // 250 and 500 and thrown twice, and its next turn would be 750. Cancelling it before the
    // unbounded run keeps i750 out of the list.
    v.run(Number.POSITIVE_INFINITY, 600);
    cancel(i);
    v.run();
    expect(seen).toEqual(['a100', 'i250', 'b300', 'i500']);
    expect(errs).toHaveLength(2);
    setErrorSink((e) => console.error(e));
  });

  it('a match step fires only while its match is the running one and not over', () => {
    const v = virtualClock();
    useDriver(v);
    const m1 = { over: 0 } as MatchState;
    const m2 = { over: 0 } as MatchState;
    const fired: string[] = [];
    setS(m1);
    step(m1, 10, () => fired.push('m1 first'));
    step(m1, 20, () => fired.push('m1 after replace'));
    step(m2, 30, () => fired.push('m2 after end'));
    // Stopping at 15 and 25 places each change between two due times: m1 is replaced before its
    // step at 20, and m2 is over before its step at 30.
    v.run(Number.POSITIVE_INFINITY, 15);
    setS(m2);
    v.run(Number.POSITIVE_INFINITY, 25);
    m2.over = 1;
    v.run();
    expect(fired).toEqual(['m1 first']);
  });

  it('cancels only its own live timers: spent, forgotten or foreign handles do nothing', () => {
    const v = virtualClock();
    useDriver(v);
    const fired: string[] = [];
    const a = later(10, () => fired.push('a'));
    const b = later(20, () => fired.push('b'));
    const i = every(5, () => fired.push('i'));
    expect(pending()).toBe(3);
    for (const h of [null, undefined, 42, 'a', {}, { id: a.id }, { id: a.id, slot: -1 }]) cancel(h);
    expect(pending()).toBe(3);
    v.run(Number.POSITIVE_INFINITY, 12);
    expect(fired).toEqual(['i', 'a', 'i']);
    cancel(a); // spent
    expect(pending()).toBe(2);
    // A handle is plain data: a copy of it (kept in a copied record) stands for the same timer.
    cancel(JSON.parse(JSON.stringify(b)));
    cancel(b);
    expect(pending()).toBe(1);
    v.run(Number.POSITIVE_INFINITY, 30);
    expect(fired.filter((f) => f === 'b')).toEqual([]);

    // A new driver forgets the old timers; cancelling one of them leaves the new driver's own alone.
    const w = virtualClock();
    useDriver(w);
    expect(pending()).toBe(0);
    const c = later(5, () => fired.push('c'));
    // i came from the first driver. The size check shows that its handle does not hit c, the one
    // timer the new driver holds.
    cancel(i);
    expect(w.size()).toBe(1);
    w.run();
    expect(fired.at(-1)).toBe('c');
    expect(pending()).toBe(0);
    expect(c).toBeTruthy();

    for (let k = 0; k < 5; k++) later(k, () => fired.push('late'));
    every(3, () => fired.push('late'));
    stopAll();
    expect(pending()).toBe(0);
    w.run(100);
    expect(fired).not.toContain('late');
  });
});
