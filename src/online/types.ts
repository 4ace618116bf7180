/** Records of online play: players as the service knows them, real friends, the peer link and its messages. */
import type { AvatarRef, Sex } from '../avatars/types';
import type { Seat, Tile } from '../match/core/types';
import type { Handle } from '../shell/sched';

/** A player as the player service returns him. */
export interface ServicePlayer {
  pid: string;
  n: string;
  sx: Sex;
  /** Drawn face index (0 when he uses a photo). */
  i: number;
  /** A 72 × 72 JPEG as a data address (search and photo answers). */
  ph?: string;
  /** Online now (search and status answers). */
  on?: boolean;
  /** Photo version, "" for none (status and photo answers). */
  fv?: string;
}

/** The player's own profile as sent to the service: no player id. */
export interface Mim {
  n: string;
  sx: Sex;
  i: number;
}

export type MailKind = 'amz' | 'amzok' | 'amzno' | 'dm';

/** A mailbox message as the presence answer delivers it. */
export interface MailMsg {
  tipo: MailKind;
  de: ServicePlayer;
  id?: string;
  x?: string;
}

/** A real friend as stored, in order of addition. */
export interface RealFriend {
  pid: string;
  n: string;
  sx: Sex;
  i: number;
  /** Photo version, "" for none. */
  fv: string;
  ph: string | null;
}

/** How a player shows himself to the other phone. */
export interface PeerProfile {
  name: string;
  sex: Sex;
  av: AvatarRef;
  /** The wardrobe's fit record; read by the wardrobe, passed on here. */
  fit?: Record<string, unknown> | null;
}

export type Arm = 'L' | 'R' | 'U' | 'D';

/** One chair of the room snapshot: empty, the host, the guest, or a computer player. */
export type SalaSeat =
  null | { n: string; h: 1; a: { sx: Sex; i: number; ph?: string } } | { r: 1 } | { n: string; b: number };

/** One room chat line of the snapshot: a system line or a spoken one. */
export type SalaLine = { s: 1; t: string } | { n: string; t: string };

/** A seat of an online match as it travels ("go"). */
export type NetSeat = Seat | null;

export type PeerMessage =
  | { t: 'conv'; de: ServicePlayer; eu: PeerProfile }
  | { t: 'nao'; ocupado?: 1 }
  | { t: 'hi'; eu: PeerProfile }
  | { t: 'sala'; seats: SalaSeat[]; chat: SalaLine[]; mem: number[] }
  | { t: 'chat'; x: string }
  | { t: 'lugar'; r: number }
  | { t: 'chama'; b: number }
  | { t: 'go'; nr: 0 | 1; seats: NetSeat[]; r: { target: number; sides: string; bonus: number } }
  | { t: 'd'; all: Tile[] }
  | { t: 'm'; s: number; k: Tile; arm: Arm | null }
  | { t: 'c'; s: number; yes: boolean }
  | { t: 'gorj'; n: number; q: string; s?: number }
  | { t: 'p' }
  | { t: 'bye' }
  | { t: 'dm'; id: string; x: string; de: ServicePlayer };

export type PeerKind = PeerMessage['t'];

/** What the link needs of a data connection of the peer library. */
export interface Conn {
  readonly peer: string;
  readonly open: boolean;
  send(data: unknown): void;
  close(): void;
  on(ev: 'open' | 'close', f: () => void): unknown;
  on(ev: 'data', f: (d: unknown) => void): unknown;
  on(ev: 'error', f: (e: unknown) => void): unknown;
}

/** The one link with a real friend. */
export interface PeerLink {
  role: 'h' | 'g';
  /** When the last message from the other arrived (the link's creation to begin with). */
  vivo: number;
  /** When the last keep-alive was sent. */
  pg: number;
  /** Plays and answers waiting to be applied, seats already in this phone's numbering. */
  q: PeerMessage[];
  /** Decks from the host, oldest first (guest). */
  decks: Tile[][];
  conn: Conn | null;
  outro: PeerProfile | null;
  /** Host: the friend invited. */
  alvo: RealFriend | null;
  /**
   * Always null: the host's rules never replace the guest's settings (the match keeps them on itself, from
   * `r`), so there is nothing to save and bring back.
   */
  cfg0: { target: number; sides: string; bonus: number } | null;
  /** The rules of the online match, as "go" carries them (the host's target and scoring options). */
  r: { target: number; sides: string; bonus: number } | null;
  jogo: boolean;
  fim: boolean;
  /** The online match's seats as this phone numbers them (entry 0 stays empty). */
  seats: NetSeat[] | null;
  /** Host: the last room snapshot sent, as JSON text; empty forces the next one out. */
  snap: string;
  /** Host: the invitation's answer timer. */
  tmo: Handle | null;
  /** Guest: the last room snapshot received. */
  sala: Extract<PeerMessage, { t: 'sala' }> | null;
  /** Guest: his computer friends called into the host's room. */
  chamei: Record<number, 1>;
}
