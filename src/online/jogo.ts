/**
 * A match with a real friend, run on both phones at once. The host's phone is the referee: it shuffles and
 * sends every deal and plays for the two computer players; each phone sends the plays and answers made on
 * it, and applies those that arrive in turn order, one per 150 ms pass, only between steps of the match.
 * The guest sees the table turned by two seats and plays by the host's rules, kept on the match itself. When
 * the link ends mid-match, the other's seats become computer players of this phone and the match goes on.
 */

import { isBotId, rmSys } from '../competitions/rooms';
import type { LastRoomState } from '../competitions/types';
import { moves } from '../match/core/rules';
import type { MatchState, Seat, Tile } from '../match/core/types';
import { BOTS } from '../match/flow/bots';
import { carrAnswer, carrLater, play, tick } from '../match/flow/flow';
import { botSeat, cfgRules, FLAGS, startGame } from '../match/flow/start';
import { matchHooks } from '../match/hooks';
import { ovHide } from '../match/table/card';
import { toast } from '../shell/dialogs';
import { later } from '../shell/sched';
import { shown } from '../shell/screens';
import { S } from '../shell/state';
import { okRules } from './check';
import { atualizar } from './friends';
import { netMClose } from './overlay';
import { eu, fix, ligado, NET, netSair, remoteSeat, solta, tx } from './peer';
import { salaAmigo } from './salaAmigo';
import type { NetSeat, PeerLink, PeerMessage } from './types';

type GoMsg = Extract<PeerMessage, { t: 'go' }>;

/** The pass that applies arriving plays and answers. */
export const QUEUE_MS = 150;
/** After an online match ends, the guest's room view comes back this much later. */
export const GUEST_BACK_MS = 5000;
/** A computer player that takes over a seat with the five-doubles question open answers this much later. */
export const TAKEOVER_ANSWER_MS = 800;

/**
 * Host: starts an online match with these two computer players on his left and right and the friend
 * opposite. "go" tells the guest the seats and the host's rules; the match is a room match, never ranked.
 */
export function jogar(L: PeerLink, left: number, right: number): void {
  if (NET !== L || L.role !== 'h' || !isBotId(left) || !isBotId(right)) return;
  const s1 = botSeat(BOTS.list[left]!);
  const s3 = botSeat(BOTS.list[right]!);
  L.seats = [null, s1, remoteSeat(L.outro), s3];
  L.jogo = true;
  L.fim = false;
  L.q = [];
  // The rules as the guest's phone will take them: both phones play by the same.
  L.r = okRules(cfgRules());
  const me = remoteSeat(eu());
  const guest = { name: L.outro?.name || 'Amigo' };
  tx(L, { t: 'go', nr: 1, seats: [me, s1, guest, s3], r: { ...L.r } });
  netMClose();
  FLAGS.__fr = true;
  FLAGS.NORANK = 1;
  startGame(true);
}

/** A computer seat of "go" as this phone seats it: the roster's own record when the id is known. */
function botFrom(v: NetSeat): Seat {
  if (v && typeof v.bid === 'number' && isBotId(v.bid)) return botSeat(BOTS.list[v.bid]!);
  if (v) return { ...v, bot: true, remote: false, hand: [] };
  return botSeat(BOTS.pick(1, '')[0] ?? BOTS.list[0]!);
}

/** Guest: "go" arrived; the same match starts here, turned by two seats, by the host's rules, unranked. */
export function entra(L: PeerLink, m: GoMsg): void {
  if (NET !== L || L.role !== 'g') return;
  const host = m.seats[0];
  L.seats = [
    null,
    botFrom(m.seats[3] ?? null),
    { ...remoteSeat(null), ...(host ?? {}), name: host?.name || 'Amigo', bot: false, remote: true, hand: [] },
    botFrom(m.seats[1] ?? null),
  ];
  L.r = { ...m.r };
  L.jogo = true;
  L.fim = false;
  L.q = [];
  L.decks = [];
  netMClose();
  ovHide();
  // Whatever the host says of ranking, a match played by someone else's rules and deals never counts.
  FLAGS.NORANK = 1;
  startGame(true);
}

/** Host: "🎲 Jogar novamente" with the same friend and computer players; false when it does not apply. */
export function netDeNovo(last: LastRoomState | null): boolean {
  const L = NET;
  const net = last?.net;
  if (!net || !L || L.role !== 'h' || !ligado(L) || !isBotId(net.b1) || !isBotId(net.b3)) return false;
  ovHide();
  FLAGS.ROOMSPEC = [...(last.sp ?? [])];
  FLAGS.NORANK = 1;
  jogar(L, net.b1, net.b3);
  return true;
}

/** A match that ended by its score (as opposed to one ended by leaving it). */
const endedByScore = (m: MatchState): boolean =>
  !!m.over && (m.sc[0] >= m.target || m.sc[1] >= m.target) && m.sc[0] !== m.sc[1];

/**
 * Leaving a running online match for the menu (the menu itself, or abandoning in the leave dialog) leaves
 * the link, which tells the other phone; a match that had ended keeps it.
 */
export function netMenu(): void {
  const L = NET;
  const m = S;
  if (!L?.jogo || L.fim || (m && endedByScore(m))) return;
  netSair();
}

/** Whether the table is between steps: no play, deal, card, question or leave dialog holds it. */
const idle = (m: MatchState): boolean => !m.busy && !m.dealing && !m.ov && !m.ask && !m.qd;

/**
 * The other is gone (a "bye", the connection closing, or silence). Outside a match the room says so;
 * during one every seat but this phone's own becomes its computer player, keeping name and picture, and the
 * match goes on without a message and without a penalty.
 */
export function caiu(L: PeerLink): void {
  if (NET !== L) return;
  const name = L.outro?.name || 'Seu amigo';
  const c = L.conn;
  const pending = L.role === 'h' && !L.outro;
  solta(L);
  try {
    c?.close();
  } catch {
    /* already closed */
  }
  if (pending) {
    // An invitation whose connection went before any answer.
    toast(`${L.alvo?.n || name} não respondeu ao convite.`);
    atualizar();
    return;
  }
  if (!L.jogo) {
    if (L.role === 'h') {
      rmSys(`${name} saiu da sala`);
      toast(`${name} saiu da sala.`);
      atualizar();
    } else {
      netMClose();
      toast(`${name} fechou a sala.`);
    }
    return;
  }
  const m = S;
  if (!m || m.over) {
    netMClose();
    return;
  }
  for (let s = 1; s < 4; s++) {
    const seat = m.seats[s];
    if (!seat) continue;
    seat.bot = true;
    seat.remote = false;
  }
  if (m.ask && m.turn !== 0 && !m.qd) carrLater(m, m.turn, TAKEOVER_ANSWER_MS);
  else if (idle(m)) tick();
  atualizar();
}

const sameTile = (t: Tile, k: Tile): boolean => (t[0] === k[0] && t[1] === k[1]) || (t[0] === k[1] && t[1] === k[0]);

/**
 * The 150 ms pass: only the first waiting message is looked at, so none overtakes an earlier one. A play
 * waits for its seat's turn with the table between steps; one that the rules do not offer then is dropped.
 */
export function fila(): void {
  const L = NET;
  const m = S;
  if (!L?.jogo || !m || m.over || !L.q.length) return;
  const h = L.q[0]!;
  if (h.t === 'm') {
    if (!idle(m) || m.turn !== h.s) return;
    L.q.shift();
    const hand = m.seats[h.s]?.hand ?? [];
    const i = hand.findIndex((t) => sameTile(t, h.k));
    const mv = i < 0 ? undefined : moves(m, hand).find((x) => x.i === i && x.arm === h.arm);
    if (!mv || !play(h.s, mv, 'net')) toast('⚠️ Jogada fora de ordem; ignorada.');
    return;
  }
  if (h.t === 'c') {
    if (!m.ask || m.turn !== h.s) return;
    L.q.shift();
    carrAnswer(h.s, h.yes, 'net');
    return;
  }
  L.q.shift();
}

/**
 * The end of an online match, seen by the 800 ms pass: the host is free at once (his result card offers the
 * room again); the guest's room view comes back 5 s later, when the link and its end still stand.
 */
export function fim(L: PeerLink): void {
  const m = S;
  if (!L.jogo || L.fim || !m?.over) return;
  L.fim = true;
  if (L.role === 'h') {
    L.jogo = false;
    return;
  }
  later(GUEST_BACK_MS, () => {
    if (NET !== L || !L.fim || !L.jogo) return;
    L.jogo = false;
    salaAmigo(L);
  });
}

/** Whether a match of this phone is running on its game screen (the guest then keeps the room view away). */
export const emJogo = (): boolean => shown() === 'game' && !!S && !S.over;

/**
 * The match's way to the link: whether an online match runs and this phone is its guest, the guest's decks,
 * the messages the match sends, the seats it copies, and which seats are played from the other phone (all
 * of them on the guest; the friend's on the host).
 */
export function netMatch(): void {
  matchHooks.netOn = () => !!NET?.jogo;
  matchHooks.netGuest = () => !!NET?.jogo && NET.role === 'g';
  matchHooks.netDeck = () => (NET?.role === 'g' ? (NET.decks.shift() ?? null) : null);
  matchHooks.netTx = (m) => {
    if (NET?.jogo) tx(NET, m);
  };
  matchHooks.netFix = (m) => {
    if (NET?.jogo) fix(NET, m);
  };
  matchHooks.NETW = (s) => !!(NET?.jogo && S && (NET.role === 'g' || S.seats[s]?.remote));
}
