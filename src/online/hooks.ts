/**
 * Where the peer link and the player service hand over to the online operations built on them: the
 * invitation and the friend's room, the match with a real friend, private messages with real friends, and the
 * wardrobe's fit. Each does nothing (or the least that keeps the link sound) until its owner fills it.
 */
import type { Conn, PeerLink, PeerMessage, RealFriend, ServicePlayer } from './types';

const noop = (): void => {};

export const onlineHooks = {
  /** "🎲 Jogar juntos" on a real friend's row: the peer invitation. */
  convidar: noop as (f: RealFriend) => void,
  /** An arriving invitation ("conv" whose sender is the connection's peer). */
  convite: noop as (c: Conn, m: Extract<PeerMessage, { t: 'conv' }>) => void,
  /** A message of the link that its role honours, besides keep-alives, plays, answers, decks and "bye". */
  recebe: noop as (link: PeerLink, m: PeerMessage) => void,
  /** The other is gone ("bye", the connection closing, or silence); null leaves the plain drop in force. */
  caiu: null as null | ((link: PeerLink) => void),
  /** A private message from a real friend: sender, message id, text. */
  recebeDm: noop as (de: ServicePlayer, id: string, x: string) => void,
  /** Host: the room snapshot to send now, or null when there is no room. */
  sala: (() => null) as () => Extract<PeerMessage, { t: 'sala' }> | null,
  /** Host: removes the real friend from the room. */
  tirarDaSala: noop,
  /** A tip scene played on the other phone, its seat turned to this phone's numbering; only while the table shows. */
  gorj: noop as (m: { n: number; q: string; s?: number }) => void,
  /** The 800 ms pass, each beat while a link exists: the end of an online match. */
  fim: noop as (link: PeerLink) => void,
  /** The player's wardrobe fit, sent to the other phone. */
  fit: (() => null) as () => Record<string, unknown> | null,
};
