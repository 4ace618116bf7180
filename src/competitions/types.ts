/** Shared records of rooms, competitions, mail and the wallet. */

import type { Board, Tile } from '../match/core/types';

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

/** The kinds of mail: a notice, a reward to claim, a computer friend's reply, the player's own letter. */
export type MailType = 'sys' | 'prize' | 'friend' | 'sent';

/** What a caller gives the mail box to file one mail; the box adds the id, the time and the read mark. */
export interface NewMail {
  type: MailType;
  from: string;
  title: string;
  body: string;
  prize?: Prize;
  /** A friend's reply: the computer player's roster id. */
  fid?: number;
}

/** One entry of the mail box, as stored (newest first). */
export interface MailItem {
  id: string;
  /** One of `MailType`; a kind this build does not know is kept and drawn with a plain icon. */
  type: string;
  /** The sender's label, kept and not shown in the list. */
  from: string;
  /** A letter: the friend's name. */
  to?: string;
  /** A friend's reply: the computer player's roster id. */
  fid?: number;
  title: string;
  body: string;
  /** Filing time: the wall clock's milliseconds (Manaus fields read as UTC). */
  t: number;
  read: 0 | 1;
  prize?: Prize;
  claimed?: 1;
}

/** A computer friend's reply still to come: due time in device milliseconds, and the roster id. */
export interface MailReply {
  at: number;
  id: number;
}

/** A milho pack of the shop: [milhos, price in centavos]. */
export type MilhoPack = readonly [milhos: number, price: number];

/** One line of a private chat. */
export interface DirectMessage {
  /** 1 written by the player, 0 by the friend. */
  m: 0 | 1;
  /** The wall clock's milliseconds (Manaus fields read as UTC), as the mail box keeps its times. */
  t: number;
  /** At most 200 characters. */
  x: string;
}

/** A computer friend's reply still to come: due time in device milliseconds, roster id, the player's message. */
export interface DmReply {
  at: number;
  id: number;
  x: string;
}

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

/**
 * A tournament room's settings (a room without them is a plain room). Every field may be missing or damaged
 * in a record made elsewhere; the tournament room reads them through its own check, with the defaults.
 */
export interface TournamentRoomSettings {
  /** Points (round robin, the default) or knockout. */
  fmt?: 'pts' | 'ko';
  /** Random pairs (the default) or pairs formed by the player. */
  tm?: 'rnd' | 'fix';
  /** While a tournament runs: its bracket or the tables of the round. */
  view?: 'chave' | 'mesas';
  /** Up to six suggested computer players. */
  sug?: number[];
  /** True while the player stands aside as an onlooker and is no entrant. */
  sp?: boolean;
  /** The player's slot of the setup grid, 0 to 39. */
  ms?: number;
  /** 1 while the chat box is closed. */
  chatOff?: 0 | 1;
  /** Suggested players who joined. */
  sb?: number;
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

/** One part of a milhos debit that a temporary lot paid: its units, expiry (device ms) and origin. */
export interface LotPart {
  n: number;
  exp: number;
  src: string;
}

/** The receipt of a milhos debit that can be refunded: the permanent part and the lot parts. */
export interface MiReceipt {
  p: number;
  l: LotPart[];
}

// ---- tournaments ----

/** A member of a tournament pair: "me" for the player, a roster id, or "T" for the filler; the display name. */
export interface TournamentMember {
  id: 'me' | number | 'T';
  n: string;
}

/** One entrant as the tournament room lists them (the same record as a member). */
export type TournamentEntrant = TournamentMember;

/** Two members; a pair is named everywhere by its index in the tournament's list. */
export interface TournamentPair {
  a: TournamentMember;
  b: TournamentMember;
}

/** The part of a running match that the rules need: a tournament table played without a screen. */
export interface HeadlessTable extends Board {
  seats: { hand: Tile[] }[];
  /** Scores of seats 0 and 2, and of seats 1 and 3. */
  sc: [number, number];
  round: number;
  passes: number[][];
  /** Always empty: tables off screen keep no log. */
  log: string[];
  /** 1 once a pair has won. */
  fin: 0 | 1;
  pc: number;
  p20: 0 | 1 | null;
  lastP: number | null;
  ask: 0 | 1;
  asked: number[];
  turn: number;
  starter: number;
  ev: [string, number][];
  dealArg: number | null;
  hor: boolean;
}

/** One match of a round: two pairs (or a bye), its result, and its table while it is played off screen. */
export interface TournamentMatch {
  a: number;
  /** Null for a bye. */
  b: number | null;
  sa: number | null;
  sb: number | null;
  /** The winning pair; a bye is won by `a` from the start. */
  w: number | null;
  bye?: 1;
  /** 1 while being played. */
  live?: 0 | 1;
  hs?: HeadlessTable;
  /** The table's score index 0 belongs to pair `b` (the player's own table when his pair is `b`). */
  hsSw?: boolean;
  /** 1 while the player plays it live after taking it back from its table. */
  hold?: 0 | 1;
}

/** A round; a knockout round is marked `_n` once the next round (or the champion) was made from it. */
export type TournamentRound = TournamentMatch[] & { _n?: 1; _pd?: 1 };

export interface Tournament {
  fmt: 'ko' | 'pts';
  pairs: TournamentPair[];
  /** The player's pair, or −1 while he only watches. */
  me: number;
  rounds: TournamentRound[];
  champ: number | null;
  /** Points format: finished rounds, the index of the next one. */
  rd: number;
  started: boolean;
  /** The round being played (the last one started). */
  rnd?: TournamentRound;
  /** The wait before the next round of a friends' tournament; null while a round runs. */
  cd: number | null;
  /** The player's own match of the current round. */
  curM?: TournamentMatch | null;
  /** World tournament: the slot key, and 1 while its countdown between rounds runs. */
  wt?: string;
  wcd?: 0 | 1;
  bg?: 0 | 1;
  room?: RoomState;
  dead?: 1;
  fin?: 1;
  pv?: number;
  pvAt?: number;
}

/** A standings row: pair, matches played, wins, points (its own final scores). */
export interface StandRow {
  i: number;
  j: number;
  v: number;
  p: number;
}

/** A row of the final ranking: the standings plus (knockout) the furthest round and the sort key, the place and the phase. */
export interface RankRowT extends StandRow {
  r?: number;
  k?: number;
  pos: number;
  fase: string;
}

// ---- world tournament ----

/** The registration for a world-tournament slot, as stored. */
export interface WorldTournamentRegistration {
  /** The slot's key: its start on the wall clock, "2026-12-19-16" (test slots add minutes and seconds). */
  k: string;
  /** 1 once the player entered the slot's room. */
  ent: 0 | 1;
  /** Paid with a VIP entry: the expiry (device ms) of the entry lot used. */
  tk?: number;
  /** The origin of that entry lot, under which a refund puts it back ("vipT" when missing). */
  tks?: string;
  /** Paid with milhos: where they came from, so that a refund returns them there. */
  mi?: MiReceipt;
  /** 1 once the five-minute warning was shown. */
  warn?: 1;
}

// ---- the "Roda de Bar" ----

/** A paid entry of the "Roda de Bar", from payment until its match is settled. */
export interface BarTableTicket {
  /** The milhos paid. */
  fee: number;
  /** The table, 1 to 5. */
  mesa: number;
  /** Where the fee came from, so that a refund puts each part back where it was. */
  r: MiReceipt;
}

/** The table last paid for, which "Nova partida" asks for again. */
export interface BarTableReplay {
  /** The table's index, 0 to 4. */
  i: number;
}

/** A pair of the world tournament's field; the last one may wait for its second member. */
export interface WorldFieldPair {
  a: TournamentMember;
  b?: TournamentMember;
}

/** The field drawn for a slot, kept for the app's life only. */
export interface WorldField {
  k: string;
  pairs: WorldFieldPair[];
}

/** A place of a world-tournament result: 1 to 10 and the pair's label, "Ana & Bia" ("Você" for the player). */
export interface WorldTournamentPlace {
  p: number;
  n: string;
}

/** A world-tournament slot's result: up to 10 places in order, and the champion's label. */
export interface WorldTournamentResult {
  top: WorldTournamentPlace[];
  champ: string;
}
