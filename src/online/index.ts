/**
 * Start-up of online play: the 3 s online tick (registration on the peer network, presence every 25 s),
 * presence and reconnection when the app comes back into view, the 800 ms peer pass, and the match's way to
 * the link. With no service or broker configured none of it sends anything.
 */
import './online.css';
import { matchHooks } from '../match/hooks';
import { ms } from '../shell/clock';
import { every } from '../shell/sched';
import { S } from '../shell/state';
import { friendsPanelInit } from './friendsPanel';
import { fix, ligarPeer, NET, passe, pronto, religaJa, tx } from './peer';
import { lastPresence, presenca } from './presence';
import { logado } from './service';

export const TICK_MS = 3000;
export const PRESENCE_MS = 25_000;
export const PASS_MS = 800;

/** One online tick: register when not registered, and report presence once 25 s have passed. */
export function onlineTick(): void {
  if (!logado()) return;
  if (!pronto) ligarPeer();
  if (ms() - lastPresence() > PRESENCE_MS) void presenca();
}

export function onlineInit(): void {
  friendsPanelInit();
  every(TICK_MS, onlineTick);
  every(PASS_MS, passe);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible' || !logado()) return;
    void presenca();
    religaJa();
  });
  matchHooks.netOn = () => !!NET?.jogo;
  matchHooks.netGuest = () => !!NET?.jogo && NET.role === 'g';
  matchHooks.netDeck = () => NET?.decks.shift() ?? null;
  matchHooks.netTx = (m) => {
    if (NET) tx(NET, m);
  };
  matchHooks.netFix = (m) => {
    if (NET) fix(NET, m);
  };
  matchHooks.NETW = (s) => !!(NET?.jogo && S && (NET.role === 'g' || S.seats[s]?.remote));
}
