/**
 * Where the match reaches later subsystems (the table screen, sounds, effects, chat, seated avatars, the
 * peer link, tournaments, the paid table, the wallet, the server link). Each does nothing until the
 * subsystem that owns it fills it at its `init`, so a whole match runs, and is tested, without them.
 * Add a hook here when the match needs one; keep the names the operations have in the game.
 */
import type { MatchState } from './types';

const noop = (): void => {};

export const matchHooks = {
  /** Redraws the table (score bar, hands, own hand). */
  render: noop as () => void,
  /** Redraws the line of tiles. */
  board: noop as () => void,
  /** Seats the four avatars. */
  seats: noop as () => void,
  /** Pass banner: who passed, the receiving pair's name, whether 20 were given. */
  pbanner: noop as (name: string, pair: string, gave20: boolean) => void,
  /** A rising gold text over the table. */
  flash: noop as (text: string) => void,
  /** The galo show: the pair that made it and the ends points. */
  galoFx: noop as (pair: number, ends: number) => void,
  /** Sounds. */
  cash: noop as () => void,
  knock: noop as () => void,
  alertSnd: noop as (strong?: boolean) => void,
  /** Table chat. */
  say: noop as (seat: number, text: string) => void,
  botTalk: noop as (seat: number, kind: string) => void,
  toggleChat: noop as (open?: boolean) => void,
  /** Onlooker figures. */
  camInit: noop as (names: string[]) => void,
  /** Whether a seat is played from the other phone (peer link). */
  NETW: (() => false) as (seat: number) => boolean,
  /** Ranked win: credits milhos through the wallet. */
  MI: noop as (delta: number) => void,
  /** Hands a finished match back to its room, tournament or paid table, and queues the server report. */
  tnDone: noop as (m: MatchState) => void,
  rdbEnd: noop as (m: MatchState) => void,
};
