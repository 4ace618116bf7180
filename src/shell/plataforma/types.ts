/** The server link's records: the link object and what travels to and from the game server. */
import type { TemplateResult } from '../markup';

/** A player as the server returns it. */
export interface Player {
  nickname: string;
  /** Permanent milhos held on the server. */
  coins: number;
  balance_cents: number;
}

export interface WalletAnswer {
  coins: number;
  balance_cents: number;
}

/** A prize the server has credited and the device has not shown yet. */
export interface ServerPrize {
  id: number | string;
  position: number;
  /** "saldo" for centavos, anything else for milhos. */
  currency: string;
  amount: number;
  /** "ranking" for the monthly ranking, anything else for a tournament. */
  kind: string;
  /** The month of a ranking prize, "YYYY-MM". */
  ref: string;
}

export interface Perfil extends Player {
  premios: ServerPrize[];
}

export interface SignIn {
  token: string;
  player: Player;
}

/** One seat of a match report besides the player's: left, partner, right. */
export interface ReportSeat {
  apelido: string;
  pontos: number;
  venceu: boolean;
}

/** A finished ranked match, queued until the server has it; `id` lets the server count it once. */
export interface MatchReport {
  id: string;
  pontos: number;
  venceu: boolean;
  oponentes: ReportSeat[];
}

/** A batch of wallet changes; resent as it is, id and sums, until an answer comes. */
export interface Batch {
  id: string;
  milhos: number;
  saldo_cents: number;
  motivo: string;
}

export interface RankRow {
  position: number;
  nickname: string;
  games: number;
  wins: number;
  points: number;
  /** The prize of that place in the ranking's currency; 0 for none. */
  premio: number;
  me: boolean;
}

export interface RankWinner {
  position: number;
  nickname: string;
  currency: string;
  amount: number;
  ref: string;
}

export interface RankAnswer {
  currency: string;
  rows: RankRow[];
  me?: { position: number; premio: number };
  ultimo: RankWinner[];
}

/** The link object: exists only while the link is configured. */
export interface Plat {
  /** Signed in to the server on this device. */
  on: boolean;
  me: Player | null;
  rank: RankAnswer | null;
  /** Device ms of the last ranking load; 0 forces the next. */
  rankAt: number;
  rankLoading: boolean;
  rankErr: string;
  mov(cur: 'milho' | 'saldo', change: number): void;
  partida(m: unknown, win: boolean): void;
  recarga(cents: number): void;
  rankHtml(): TemplateResult;
}
