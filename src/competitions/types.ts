/** Shared records of rooms, competitions, mail and the wallet. */

/** A reward granted together: ranking points, milhos, centavos and wardrobe items. */
export interface Prize {
  pts: number;
  mi: number;
  br: number;
  /** Wardrobe item ids that become owned. */
  wd?: string[];
  /** The label of those items, shown in the mail. */
  wdn?: string;
}

/** What a caller gives the mail box to file one mail; the box adds the id, the time and the read mark. */
export interface NewMail {
  type: 'sys' | 'prize' | 'friend' | 'sent';
  from: string;
  title: string;
  body: string;
  prize?: Prize;
}

/** A milho pack of the shop: [milhos, price in centavos]. */
export type MilhoPack = readonly [milhos: number, price: number];

// ---- game rooms ----

/** A chair of a room: the player, a roster id, the real friend ("R"), or empty (null). */
export type ChairMark = 'me' | 'R' | number | null;

/** A line of the room chat: spoken (`n` the speaker, `me` 1 for the player) or from the room itself (`s`). */
export interface RoomChatLine {
  n?: string;
  t: string;
  me?: 1;
  s?: 1;
}

/** One finished room match: the four names by match seat ("Você" at seat 0 unless only watched), the scores. */
export interface RoomMatchResult {
  n: string[];
  sc: [number, number];
}

/** What the rooms read of a tournament room's settings; the tournament room owns the rest. */
export interface TournamentRoomSettings {
  /** Suggested players who joined. */
  sb?: number;
  [k: string]: unknown;
}

/** The one current room. */
export interface RoomState {
  /** Chairs 0 (bottom), 1 (left), 2 (top), 3 (right). */
  seats: ChairMark[];
  /** Computer players in the room, seated or not, in order of arrival. */
  mem: number[];
  chat: RoomChatLine[];
  t?: TournamentRoomSettings;
  real?: import('../avatars/types').PlayerFace;
  /** 1 while a room match goes on behind the room. */
  live?: 1;
  hist?: RoomMatchResult[];
}

/** The room to return to after its match. */
export interface LastRoomState {
  room: RoomState;
  /** The watchers' names ("Você" first when the player only watches). */
  sp: string[];
  /** Seats 1-3 of the match seen from the player; empty while he only watches. */
  pk: (number | 'T' | null)[];
  spec4?: (number | 'T' | null)[] | null;
  nr?: boolean;
  tw?: number;
  net?: { b1: unknown; b3: unknown };
}
