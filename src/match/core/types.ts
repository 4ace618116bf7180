import type { AvatarRef, Sex } from '../../avatars/types';

/** Two pip counts 0–6, first ≤ second; never reversed. */
export type Tile = readonly [number, number];

export type Arm = 'L' | 'R' | 'U' | 'D';

/** The first tile of a round, as it lay in the hand. */
export interface SpinnerTile {
  a: number;
  b: number;
}

/** A tile laid on an arm: matched against `in`, its other number `out` is now the arm's end. */
export interface ArmEntry {
  in: number;
  out: number;
  dbl: boolean;
}

export interface OpenEnd {
  arm: Arm;
  v: number;
  dbl: boolean;
}

/** A legal play: the hand index and the arm (null for the round's first tile). */
export interface Move {
  i: number;
  arm: Arm | null;
}

/** The line of tiles on the table. */
export interface Board {
  spin: SpinnerTile | null;
  arms: Record<Arm, ArmEntry[]>;
  sidesOpen: boolean;
  first: boolean;
  /**
   * The open ends, kept as the line changes: the number at the end of each arm, in the order L, R, U, D.
   * Only `place` and its undo write it (rules.ts); it means nothing while `spin` is null.
   */
  tips: number[];
  /** Kept with `tips`: a bit per arm (L 1, R 2, U 4, D 8) whose end tile is a double (on a bare arm, the spinner). */
  tipDbl: number;
}

/** The scoring options the rules read from the settings. */
export interface RulesCfg {
  dbl: number;
  sides: string;
  mode: string;
}

export interface Seat {
  name: string;
  bot: boolean;
  hand: Tile[];
  /** Roster id; null for the tournament filler player; absent for the player and a real friend. */
  bid?: number | null;
  sex: Sex;
  av: AvatarRef;
  remote?: boolean;
  // biome-ignore lint/suspicious/noExplicitAny: the wardrobe fit record belongs to the wardrobe
  fit?: any;
}

export type Team = 0 | 1;

/** The rules a match is played by, fixed when it starts. */
export interface MatchRules extends RulesCfg {
  /** The points a pair must reach. */
  target: number;
  /** 0: a round won by going out gives no points for the losers' tiles. */
  bonus: number;
}

/**
 * The one running match. A finished match stays in `S` with `over` set until the next one replaces it. Its
 * rules are its own, taken when it starts (from the settings, or on a friend's phone from the host's), so
 * nothing that changes the settings meanwhile reaches a match in play.
 */
export interface MatchState extends Board, MatchRules {
  spec: boolean;
  seats: Seat[];
  sc: [number, number];
  log: string[];
  round: number;
  over: 0 | 1;
  ov: 0 | 1;
  passes: number[][];
  fr: boolean;
  nr: boolean;
  tnm: boolean;
  // biome-ignore lint/suspicious/noExplicitAny: the ticket record belongs to the paid table
  rdb: any;
  // biome-ignore lint/suspicious/noExplicitAny: the tournament match record belongs to the tournaments
  twm?: any;
  /** Per-match mark: the abandon penalty has been charged for this match. */
  charged?: boolean;
  /** Serial of the deal, bumped at every deal (redeals included). */
  dealNo: number;
  /**
   * Played without a screen and without a reader (a headless match, a tournament table off screen): the flow
   * builds no log lines, calls none of the hooks (no screen, sound, chat, peer link or room), shows no card,
   * banner or overlay, has no match end of its own (`over` marks the winner found), and the next deal follows a
   * round's end at once.
   */
  quiet?: boolean;
  /** Points of the last play or galo still to be credited by its steps, by pair. */
  due?: [number, number];

  // Set at each deal.
  dealing: 0 | 1;
  dealArg: number | null;
  endW: number | null;
  ev: [string, number][];
  pc: number;
  p20: Team | null;
  lastP: number | null;
  turn: number;
  starter: number;
  ask: 0 | 1;
  asked: number[];
  cn: number;

  // Turns and plays.
  busy: 0 | 1;
  tm: unknown;
  tm2: unknown;
  tm3: unknown;
  gt: unknown;
  glow: 0 | 1;
  last: Arm | 's' | null;
  wt: number;
  hor: boolean;
  bc: 0 | 1;
  qd: 0 | 1;

  // Fields of the table, overlays, chat and bar.
  sel: number | null;
  dragged?: boolean;
  crown?: number | null;
  // biome-ignore lint/suspicious/noExplicitAny: board layout cache belongs to the table screen
  vb?: any;
  // biome-ignore lint/suspicious/noExplicitAny: board layout cache belongs to the table screen
  bs?: any;
  raf?: unknown;
  un?: number;
  // biome-ignore lint/suspicious/noExplicitAny: bar state belongs to the bar
  bar?: any;
  rdbDone?: boolean;
}

/** One of the 120 computer players of the roster. */
export interface BotProfile {
  id: number;
  sx: Sex;
  /** Drawn face index. */
  i: number;
  /** Photo picture address, or null. */
  ph: string | null;
  name: string;
  /** League strength, 0.35-0.65; only the simulated league reads it. */
  sk: number;
}

/** Games, wins, ranking points and galos (absent: 0). */
export interface RankTotals {
  g: number;
  w: number;
  p: number;
  h?: number;
}

/** A computer player's league totals: all time, and by month key ("YYYY-MM"). */
export interface BotStats extends RankTotals {
  h: number;
  m: Record<string, RankTotals>;
}

/** The simulated league of the computer players, stored whole. */
export interface BotLeague {
  /** Totals by roster id. */
  s: Record<number, BotStats>;
  /** Shuffled roster ids still to be seated, four per simulated match. */
  q: number[];
  /** The day being simulated, "YYYY-MM-DD" by the wall clock. */
  d: string;
  /** Simulated matches already played on day `d`. */
  n: number;
}

/** One row of a monthly ranking board. */
export interface RankRow {
  /** Roster id; absent for the player. */
  id?: number;
  n: string;
  sx: Sex;
  i: number;
  ph: string | null;
  g: number;
  w: number;
  p: number;
  h: number;
  /** 1 on the player's row. */
  me?: 1;
}

/** One entry of a closed month's final table, as archived. */
export interface RankArchEntry {
  n: string;
  p: number;
  /** 1 for the player, else 0. */
  me: 0 | 1;
  /** The prize label of its place ("R$ 500,00", "—"). */
  pr: string;
}

/**
 * The archive of closed months: under each month key its final entries, and under the month key followed
 * by "_me" the player's 1-based final place.
 */
export type RankArchive = Record<string, RankArchEntry[] | number>;

/** One ranked match (or abandon) in the player's history; "—" scores for an abandon found at start-up. */
export interface MatchHistoryEntry {
  d: string;
  n: number | string;
  e: number | string;
  w: boolean;
}

/** What the match reads and writes of the room to return to after a room match. */
export interface LastRoomView {
  pk?: (number | 'T' | null)[];
  spec4?: (number | 'T' | null)[] | null;
  nr?: boolean;
  tw?: number;
  // biome-ignore lint/suspicious/noExplicitAny: the room record belongs to the rooms
  room?: any;
}

/** A seat mark of the start flags: a roster id, "T" for the tournament filler player, null for anyone. */
export type SeatMark = number | 'T' | null;

/** The clock of the turn being timed: one at a time, restarted whenever the turn's key changes. */
export interface TurnClock {
  /** Which turn it is: the deal, round, seat on turn, passes since the last tile, its tiles, empty table. */
  key: string;
  seat: number;
  /** Seconds left (may exceed 30 after extra time). */
  left: number;
  /** The 15 s alert was given. */
  al: boolean;
  /** The automatic move was made. */
  done: boolean;
  /** Extras bought this turn. */
  xn: number;
  /** The extra-time button has been shown this turn. */
  sh: boolean;
}
