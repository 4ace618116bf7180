/**
 * A whole match with four computer seats and no screen, through the same start, turn and round-end code
 * as a match on the table, its waits collapsed by a virtual clock.
 */
import { seedRandom } from '../../shell/rand';
import { useDriver, type Virtual, virtualClock } from '../../shell/sched';
import { setS } from '../../shell/state';
import type { MatchState } from '../core/types';
import { BOTS } from './bots';
import { botSeat, deal, newMatch } from './start';

/**
 * Plays one match to its end (or until `limit` timer callbacks ran) and returns it. The seed fixes the
 * seats, every deal and every choice. The platform's timers are back in force afterwards.
 */
export function playHeadless(seed: number, limit = 1_000_000, v: Virtual = virtualClock()): MatchState {
  useDriver(v);
  seedRandom(seed);
  try {
    const m = newMatch(BOTS.pick(4, '').map(botSeat), { spec: true, nr: true });
    setS(m);
    deal(null);
    v.run(limit);
    return m;
  } finally {
    useDriver(null);
    seedRandom(null);
  }
}
