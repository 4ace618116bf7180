import type { AvatarRef, Sex } from '../avatars/types';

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

/** The one running match. A finished match stays in `S` with `over` set until the next one replaces it. */
export interface MatchState extends Board {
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
  skill: number;
}
