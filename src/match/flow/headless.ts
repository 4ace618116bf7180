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

export interface HeadlessOptions {
  /** Stop after this many timer callbacks (default: a million, far beyond any match). */
  limit?: number;
  clock?: Virtual;
  /** Keep the log and the hooks of a shown match (tests that read them); by default the match is quiet. */
  loud?: boolean;
}

/**
 * Plays one match to its end (or until `limit` timer callbacks ran) and returns it. The seed fixes the
 * seats, every deal and every choice, loud or quiet alike. Afterwards the driver and timers in force
 * before, and the running match from before, are back. A quiet match reaches nothing outside itself: no
 * screen, card, sound, chat, peer link or room.
 */
export function playHeadless(seed: number, o: HeadlessOptions = {}): MatchState {
  const v = o.clock ?? virtualClock();
  const before = S;
  seedRandom(seed);
  try {
    return withDriver(v, () => {
      const m = newMatch(BOTS.pick(4, '').map(botSeat), { spec: true, nr: true });
      if (!o.loud) m.quiet = true;
      setS(m);
      deal(null);
      v.run(o.limit ?? 1_000_000);
      return m;
    });
  } finally {
    setS(before);
    seedRandom(null);
  }
}
