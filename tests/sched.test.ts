import { afterEach, describe, expect, it } from 'vitest';
import type { MatchState } from '../src/match/core/types';
import { cancel, every, later, setErrorSink, step, stopAll, useDriver, virtualClock } from '../src/shell/sched';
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
    v.run(Number.POSITIVE_INFINITY, 15);
    setS(m2);
    v.run(Number.POSITIVE_INFINITY, 25);
    m2.over = 1;
    v.run();
    expect(fired).toEqual(['m1 first']);
  });
});
