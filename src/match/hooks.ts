/**
 * Where the match reaches later subsystems (the table screen, sounds, effects, chat, seated avatars, the
 * peer link, tournaments, rooms, the paid table, the wallet, the server link). Each does nothing until the
 * subsystem that owns it fills it at its `init`, so a whole match runs, and is tested, without them.
 * Add a hook here when the match needs one; keep the names the operations have in the game.
 */
import type { LastRoomView, MatchState, Tile } from './core/types';

const noop = (): void => {};

/** How a seat marked "T" (the tournament filler player) is drawn until the rooms fill in the real one. */
export interface FillerFace {
  name: string;
  sx: 'M' | 'F';
  i: number;
  ph: string | null;
}

const FILLER: FillerFace = { name: 'Reserva', sx: 'M', i: 3, ph: null };

export const matchHooks = {
  /** Redraws the table (score bar, hands, own hand). */
  render: noop as () => void,
  /** Redraws the line of tiles; the flag says whether the player may lay a tile now (markers). */
  board: noop as (canPlay?: boolean) => void,
  /** Seats the four avatars. */
  seats: noop as () => void,
  /** Pass banner: who passed, the receiving pair's name, whether 20 were given. */
  pbanner: noop as (name: string, pair: string, gave20: boolean) => void,
  /** A rising gold text over the table; `atGlow`: centred on the glowing tile. */
  flash: noop as (text: string, atGlow?: boolean) => void,
  /** The galo show: the pair that made it and the ends points. */
  galoFx: noop as (pair: number, ends: number) => void,
  /** Sounds. `mine`: the turn alert of the player's own turn. */
  cash: noop as () => void,
  knock: noop as () => void,
  alertSnd: noop as (mine?: boolean) => void,
  /** Table chat: a seat says a line; a computer player may talk after its move (the points it made). */
  say: noop as (seat: number, text: string) => void,
  botTalk: noop as (seat: number, points: number) => void,
  toggleChat: noop as () => void,
  /** Whether the chat panel is open. */
  chatOpen: (() => false) as () => boolean,
  /** A new match: empty chat log, panel closed, button label back to its plain text. */
  chatReset: noop as () => void,
  /** Onlooker figures. */
  camInit: noop as (names: string[]) => void,
  /** An onlooker says a line (nothing when it has no figure); the watching player's own is "Você". */
  camSay: noop as (name: string, text: string) => void,

  /** Whether a seat is played from the other phone (peer link): no automatic move or answer here. */
  NETW: (() => false) as (seat: number) => boolean,
  /** A match with a real friend runs on the peer link. */
  netOn: (() => false) as () => boolean,
  /** This phone is the guest of that match: its decks come from the host. */
  netGuest: (() => false) as () => boolean,
  /** The guest's oldest waiting deck, taken off the queue; null while none has arrived. */
  netDeck: (() => null) as () => readonly Tile[] | null,
  /** Sends one message to the other phone. */
  netTx: noop as (msg: Record<string, unknown>) => void,
  /** Copies the link's seats 1 to 3 over a new match's seats. */
  netFix: noop as (m: MatchState) => void,

  /** The tournament filler player seated for the mark "T". */
  TBOT: (() => FILLER) as () => FillerFace,
  /** The room to return to after a room match, or null. */
  lrs: (() => null) as () => LastRoomView | null,
  /** Whether a panel was opened from the running match (the way back to the table is armed). */
  retg: (() => false) as () => boolean,
  /** Whether the in-match emote shop is open. */
  emoOpen: (() => false) as () => boolean,

  /** Ranked win: credits milhos through the wallet; true only when the new balance was stored. */
  MI: ((_delta: number) => false) as (delta: number) => boolean,
  /** The milhos balance (the turn timer's extra time is paid from it). */
  milhos: (() => 0) as () => number,
  /** Sets the milhos balance; false when the new balance was not stored. */
  setMilhos: ((_v: number) => false) as (v: number) => boolean,
  /** Queues the report of a finished ranked match for the game server (only while linked). */
  report: noop as (m: MatchState, win: boolean) => void,
  /** The player's own tournament table ended: the tournament shows its own card. */
  tnDone: noop as (win: boolean) => void,
  /** A watched tournament table has ended: the room it was watched from is current again. */
  twEnd: noop as () => void,
  /** Tournament bookkeeping after a watched table's result. */
  tnAfter: noop as () => void,
  tnCheck: noop as () => void,
  /** Hands the player's own tournament table, just left, to the tables played without a screen. */
  tnHand: noop as (m: MatchState) => void,
  /** Back to the tournament room. */
  tnBack: noop as () => void,
  /** Leaves a watched tournament table: to the room, or to the menu too. */
  twBack: noop as (menuToo: boolean) => void,
  /** Room match: play again, back to the room, leave the running match for the room. */
  rmAgain: noop as () => void,
  rmBack: noop as () => void,
  rmHide: noop as () => void,
  /** Paid table: settles the prize (and adds its lines to the result card); "Nova partida". */
  rdbEnd: noop as (win: boolean) => void,
  rdAgain: noop as () => void,
  /** Paid table: gives a held entry back (its fee refunded, its flags cleared) before anything else uses them. */
  rdDrop: noop as () => void,
};

/** The hooks as they stand before any subsystem fills them: all that a match played without a screen reaches. */
export const hookDefaults: Readonly<typeof matchHooks> = Object.freeze({ ...matchHooks });
