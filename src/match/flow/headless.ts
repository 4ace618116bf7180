/**
 * A whole match with four computer seats and no screen, through the same start, turn and round-end code
 * as a match on the table, its waits collapsed by a virtual clock.
 */
import { seedRandom } from '../../shell/rand';
import { type Virtual, virtualClock, withDriver } from '../../shell/sched';
import { S, setS } from '../../shell/state';
import type { MatchState } from '../core/types';
import { BOTS } from './bots';
import { botSeat, deal, newMatch } from './start';

/**
 * Plays one match to its end (or until `limit` timer callbacks ran) and returns it, quiet as a tournament
 * table off screen. The seed fixes the seats, every deal and every choice. Afterwards the timers and the
 * running match in force before are back, the live match's pending steps among them.
 */
export function playHeadless(seed: number, limit = 1_000_000, v: Virtual = virtualClock()): MatchState {
  const before = S;
  seedRandom(seed);
  try {
    return withDriver(v, () => {
      const m = newMatch(BOTS.pick(4, '').map(botSeat), { spec: true, nr: true });
      m.quiet = true;
      setS(m);
      deal(null);
      v.run(limit);
      return m;
    });
  } finally {
    setS(before);
    seedRandom(null);
  }
}
