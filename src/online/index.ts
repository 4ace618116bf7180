/**
 * Start-up of online play: the 3 s online tick (registration on the peer network, presence every 25 s),
 * presence and reconnection when the app comes back into view, the 800 ms peer pass, the 150 ms pass that
 * applies the other phone's plays, and where the friends panel, the chat window, the rooms, the menu and the
 * match reach the link. With no service or broker configured none of it sends anything.
 */
import './online.css';
import { roomHooks } from '../competitions/hooks';
import { LRS } from '../competitions/rooms';
import { ms } from '../shell/clock';
import { shellHooks } from '../shell/hooks';
import { every } from '../shell/sched';
import { convidar, convite, resposta } from './convite';
import { friendsPanelInit } from './friendsPanel';
import { onlineHooks } from './hooks';
import { caiu, entra, fila, fim, netDeNovo, netMatch, netMenu, QUEUE_MS } from './jogo';
import { mensagensInit, recebeDm } from './mensagens';
import { ligarPeer, netSair, passe, pronto, religaJa } from './peer';
import { lastPresence, presenca } from './presence';
import { chamaBot, falaAmigo, netStartSala, salaInit, snapshot, tirarDaSala, trocaLugar } from './sala';
import { recebeSala } from './salaAmigo';
import { logado } from './service';
import type { PeerLink, PeerMessage } from './types';

export const TICK_MS = 3000;
export const PRESENCE_MS = 25_000;
export const PASS_MS = 800;

/** A message of the link that its role honours (the peer link has checked its shape and its sender). */
export function recebe(L: PeerLink, m: PeerMessage): void {
  switch (m.t) {
    case 'hi':
    case 'nao':
      resposta(L, m);
      return;
    case 'chat':
      falaAmigo(L, m.x);
      return;
    case 'lugar':
      trocaLugar(L, m.r);
      return;
    case 'chama':
      chamaBot(L, m.b);
      return;
    case 'sala':
      recebeSala(L, m);
      return;
    case 'go':
      entra(L, m);
      return;
  }
}

/** One online tick: register when not registered, and report presence once 25 s have passed. */
export function onlineTick(): void {
  if (!logado()) return;
  if (!pronto) ligarPeer();
  if (ms() - lastPresence() > PRESENCE_MS) void presenca();
}

export function onlineInit(): void {
  friendsPanelInit();
  mensagensInit();
  onlineHooks.convidar = convidar;
  onlineHooks.convite = convite;
  onlineHooks.recebe = recebe;
  onlineHooks.caiu = caiu;
  onlineHooks.recebeDm = recebeDm;
  onlineHooks.sala = snapshot;
  onlineHooks.tirarDaSala = tirarDaSala;
  onlineHooks.fim = fim;
  roomHooks.netStart = netStartSala;
  roomHooks.netAgain = () => netDeNovo(LRS);
  roomHooks.netLeave = netSair;
  salaInit();
  shellHooks.netMenu = netMenu;
  every(TICK_MS, onlineTick);
  every(PASS_MS, passe);
  every(QUEUE_MS, fila);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible' || !logado()) return;
    void presenca();
    religaJa();
  });
  netMatch();
}
