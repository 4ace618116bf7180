/** The running match and the quick-match countdown: the two globals every screen reads. */
import type { MatchState } from '../match/core/types';
import type { Handle } from './sched';
import { setCurrentMatch } from './sched';

/** The running match, or null before the first; a finished match stays here with `over` set. */
export let S: MatchState | null = null;

export function setS(m: MatchState | null): void {
  S = m;
}

/** The quick-match countdown's one-shot, or null. */
export let LT: Handle | null = null;

export function setLT(h: Handle | null): void {
  LT = h;
}

setCurrentMatch(() => S);
