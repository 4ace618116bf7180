/**
 * Inviting a real friend into the room over the peer link, on both phones: the host opens a connection to
 * the friend and sends "conv"; the friend's phone shows the invitation (or answers busy) and, on accepting,
 * becomes the guest of a link on that connection. Every timer and handler acts only while its link (or its
 * invitation) is still the current one.
 */
import { newRoom, ROOM, setROOM } from '../competitions/rooms';
import { bigAv, toast } from '../shell/dialogs';
import { html } from '../shell/markup';
import { cancel, later } from '../shell/sched';
import { atualizar, mostraPedido, pedidos, rfAddLocal, rfGet } from './friends';
import { emJogo } from './jogo';
import { netMClose, netMShow } from './overlay';
import { abre, cancelaConvite, eu, ligado, ligarPeer, NET, novo, pronto, setNET, tx } from './peer';
import { sentar } from './sala';
import { salaAmigo } from './salaAmigo';
import { euJogador } from './service';
import type { Conn, PeerLink, PeerMessage, RealFriend } from './types';

type ConvMsg = Extract<PeerMessage, { t: 'conv' }>;

/** How long the host waits for an answer. */
export const ANSWER_MS = 45_000;
/** A refusal closes its connection this much later, so that "nao" leaves first. */
export const REFUSE_CLOSE_MS = 500;
/** The next friend request waiting shows this much after an invitation is answered. */
const NEXT_REQUEST_MS = 400;

/** Guest: the invitation on screen, its connection and its message. */
export let CONV: { c: Conn; m: ConvMsg } | null = null;

/** Forgets the invitation on screen (tests). */
export function resetConv(): void {
  CONV = null;
}

function closeQuietly(c: Conn): void {
  try {
    c.close();
  } catch {
    /* already closed */
  }
}

/** Host: invites a real friend ("🎲 Jogar juntos" and "Convidar"). */
export function convidar(who: RealFriend): void {
  const f = rfGet(who.pid);
  if (!f) return;
  const L = NET;
  if (L && L.role === 'h' && ligado(L) && L.alvo?.pid === f.pid) {
    sentar(L);
    return;
  }
  if (L && (ligado(L) || L.jogo)) {
    toast('Já tem um amigo de verdade na sua sala.');
    return;
  }
  if (L) cancelaConvite(L);
  if (!pronto) ligarPeer();
  const c = pronto ? abre(f.pid) : null;
  if (!c) {
    toast('Ligando… tente de novo em alguns segundos.');
    return;
  }
  if (!ROOM) setROOM(newRoom());
  const N = novo('h');
  N.alvo = f;
  N.conn = c;
  setNET(N);
  c.on('open', () => {
    if (NET === N) tx(N, { t: 'conv', de: euJogador(), eu: eu() });
  });
  N.tmo = later(ANSWER_MS, () => {
    if (NET !== N || ligado(N)) return;
    cancelaConvite(N);
    toast(`${f.n} não respondeu ao convite.`);
  });
  toast(`Convite enviado para ${f.n}`);
  atualizar();
}

/** Host: the guest's answer to the invitation. */
export function resposta(L: PeerLink, m: PeerMessage): void {
  if (NET !== L || L.role !== 'h') return;
  if (m.t === 'hi') {
    cancel(L.tmo);
    L.tmo = null;
    L.outro = m.eu;
    sentar(L);
    atualizar();
  } else if (m.t === 'nao' && !ligado(L)) {
    const name = L.alvo?.n || 'Seu amigo';
    cancelaConvite(L);
    toast(m.ocupado ? `${name} está ocupado agora.` : `${name} recusou o convite.`);
  }
}

/**
 * Guest: an invitation arrived (its sender is the connection's peer). Busy (a link, an invitation already on
 * screen, or a match running on the game screen): "nao" with `ocupado`, and nothing shows.
 */
export function convite(c: Conn, m: ConvMsg): void {
  if (NET || CONV || emJogo()) {
    try {
      c.send({ t: 'nao', ocupado: 1 });
    } catch {
      /* a closed connection answers nothing */
    }
    return;
  }
  CONV = { c, m };
  c.on('close', () => {
    if (CONV?.c !== c) return;
    CONV = null;
    netMClose();
  });
  const de = m.de;
  netMShow(html`<h3>🎲 Convite para jogar</h3>
    <div class="mdMsg">
      <div class="netAv">${bigAv({ name: de.n, sx: de.sx, i: de.i, ph: de.ph ?? null }, 64)}</div>
      <p><b>${de.n}</b> te chamou para a sala dele.</p>
    </div>
    <div class="mdBtns">
      <button type="button" class="b" id="convSim" @click=${() => netConv(true)}>Entrar na sala</button>
      <button type="button" class="b s" id="convNao" @click=${() => netConv(false)}>Recusar</button>
    </div>`);
}

/** A friend request that waited behind the invitation shows (or waits on for the room view). */
function nextRequest(): void {
  if (pedidos().length) later(NEXT_REQUEST_MS, mostraPedido);
}

/** Guest: the invitation's buttons. */
export function netConv(accept: boolean): void {
  const C = CONV;
  CONV = null;
  netMClose();
  if (!C?.c.open) {
    if (accept) toast('O convite expirou.');
    nextRequest();
    return;
  }
  if (!accept || NET) {
    try {
      C.c.send(accept ? { t: 'nao', ocupado: 1 } : { t: 'nao' });
    } catch {
      /* closing anyway */
    }
    later(REFUSE_CLOSE_MS, () => closeQuietly(C.c));
    nextRequest();
    return;
  }
  const L = novo('g');
  L.conn = C.c;
  L.outro = C.m.eu;
  setNET(L);
  if (!rfGet(C.m.de.pid)) rfAddLocal(C.m.de);
  tx(L, { t: 'hi', eu: eu() });
  salaAmigo(L);
  nextRequest();
}
