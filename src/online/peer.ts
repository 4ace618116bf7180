/**
 * The peer link: the device stays reachable on the peer network as "vndrl7-p-" + its player id, messages
 * that arrive are checked and routed, and the one link with a real friend is kept alive, watched for
 * silence and left cleanly. The peer library is loaded only when online play is on and first needed.
 */
import type { PlayerFace } from '../avatars/types';
import type { MatchState, Seat } from '../match/core/types';
import { cfg, myAv, mySex } from '../shell/cfg';
import { ms } from '../shell/clock';
import { toast } from '../shell/dialogs';
import { cancel, later } from '../shell/sched';
import { okMsg, turn } from './check';
import { atualizar } from './friends';
import { onlineHooks } from './hooks';
import { PID, SEG } from './ident';
import { netMClose } from './overlay';
import { logado } from './service';
import { brokerAt, ONLINE } from './settings';
import type { Conn, PeerKind, PeerLink, PeerMessage, PeerProfile } from './types';

export const PEER_PREFIX = 'vndrl7-p-';
/** How long a connection may take to open before it is given up. */
export const NEVER_OPEN_MS = 10_000;
/** After the broker said the id is taken (or refused it), the next registration waits this long. */
export const RETRY_TAKEN_MS = 30_000;
export const RECONNECT_MS = 2000;
export const KEEPALIVE_MS = 4000;
export const SILENCE_MS = 30_000;
export const BYE_CLOSE_MS = 400;

/** What the link needs of the peer library's peer object. */
export interface PeerObj {
  readonly destroyed: boolean;
  readonly disconnected: boolean;
  on(ev: 'open', f: (id: string) => void): unknown;
  on(ev: 'connection', f: (c: Conn) => void): unknown;
  on(ev: 'disconnected' | 'close', f: () => void): unknown;
  on(ev: 'error', f: (e: { type?: string; message?: string }) => void): unknown;
  connect(id: string, o: { reliable: boolean }): Conn;
  reconnect(): void;
  destroy(): void;
}

export type PeerLib = new (id: string, options: Record<string, unknown>) => PeerObj;

const loadPeerjs = (): Promise<PeerLib> => import('peerjs').then((m) => m.Peer as unknown as PeerLib);
let loadLib: () => Promise<PeerLib> = loadPeerjs;

/** Replaces the peer library (tests); null goes back to the shipped one. */
export function usePeerLib(f: (() => Promise<PeerLib>) | null): void {
  loadLib = f ?? loadPeerjs;
}

/** The peer object of this run, and whether it is registered with the broker now. */
export let PEER: PeerObj | null = null;
export let pronto = false;
/** The one link with a real friend. */
export let NET: PeerLink | null = null;
/** Open connections used for private messages, by player id. */
export const DMC = new Map<string, Conn>();

let loading = false;
let notBefore = 0;

export function setNET(L: PeerLink | null): void {
  NET = L;
}

/** Forgets the peer object and the link (tests). */
export function resetPeer(): void {
  PEER = null;
  pronto = false;
  NET = null;
  DMC.clear();
  loading = false;
  notBefore = 0;
}

/** A new link. */
export function novo(role: 'h' | 'g'): PeerLink {
  return {
    role,
    vivo: ms(),
    pg: 0,
    q: [],
    decks: [],
    conn: null,
    outro: null,
    alvo: null,
    cfg0: null,
    r: null,
    jogo: false,
    fim: false,
    seats: null,
    snap: '',
    tmo: null,
    sala: null,
    chamei: {},
  };
}

/** Sends a message on the link when its connection is open; every failure is ignored. */
export function tx(L: PeerLink, m: PeerMessage | Record<string, unknown>): void {
  const c = L.conn;
  if (!c?.open) return;
  try {
    c.send(m);
  } catch {
    /* a closing connection sends nothing */
  }
}

/**
 * Copies the link's seats 1–3 into a new match, each with an empty hand; the match takes the rules of "go"
 * too (the host's target and scoring options), on itself and never in the settings.
 */
export function fix(L: PeerLink, m: MatchState): void {
  for (let s = 1; s < 4; s++) {
    const seat = L.seats?.[s];
    if (seat) m.seats[s] = { ...seat, hand: [] };
  }
  if (L.r) {
    Object.assign(m, L.r);
    m.sidesOpen = m.sides === 'always';
  }
}

/** Joined: the connection is open and the other's profile is known. */
export const ligado = (L: PeerLink | null): boolean => !!L?.conn?.open && !!L.outro;

/** How the player shows himself to the other phone. */
export function eu(): PeerProfile {
  const p: PeerProfile = { name: String(cfg.name ?? ''), sex: mySex(), av: myAv() };
  const fit = onlineHooks.fit();
  if (fit) p.fit = fit;
  return p;
}

/** How a profile from the other phone is drawn in the room. */
export function faceOf(p: PeerProfile | null, fallback = 'Amigo'): PlayerFace {
  const av = p?.av;
  return {
    name: p?.name || fallback,
    sx: p?.sex === 'F' ? 'F' : 'M',
    i: av && av.k === 'p' ? av.i : 0,
    ph: av && av.k === 'u' ? av.d : null,
  };
}

/** A real player's seat on the other phone: a remote human, as his profile shows him. */
export function remoteSeat(p: PeerProfile | null, fallback = 'Amigo'): Seat {
  const s: Seat = {
    name: p?.name || fallback,
    bot: false,
    remote: true,
    hand: [],
    sex: p?.sex === 'F' ? 'F' : 'M',
    av: p?.av ?? { k: 'p', i: 0, d: null },
  };
  if (p?.fit) s.fit = p.fit;
  return s;
}

const pidOf = (peerId: string): string | null =>
  peerId.startsWith(PEER_PREFIX) ? peerId.slice(PEER_PREFIX.length) : null;

function closeQuietly(c: Conn | null): void {
  try {
    c?.close();
  } catch {
    /* already closed */
  }
}

// ---- Registering ----

/** Registers the device on the peer network when it is not yet (and online play is on and he is signed in). */
export function ligarPeer(): void {
  if (PEER || loading || !logado() || ms() < notBefore) return;
  const at = brokerAt();
  if (!at) return;
  loading = true;
  loadLib().then(
    (Lib) => {
      loading = false;
      if (!PEER && logado()) criar(Lib, at);
    },
    () => {
      // A failed load is forgotten: the next tick loads again.
      loading = false;
    },
  );
}

function criar(Lib: PeerLib, at: NonNullable<ReturnType<typeof brokerAt>>): void {
  let p: PeerObj;
  try {
    p = new Lib(PEER_PREFIX + PID(), {
      ...at,
      key: 'peerjs',
      token: SEG(),
      config: { iceServers: ONLINE.ice },
      debug: 0,
    });
  } catch {
    notBefore = ms() + RETRY_TAKEN_MS;
    return;
  }
  PEER = p;
  const drop = () => {
    if (PEER !== p) return;
    PEER = null;
    pronto = false;
    notBefore = ms() + RETRY_TAKEN_MS;
  };
  p.on('open', () => {
    if (PEER === p) pronto = true;
  });
  p.on('connection', (c) => {
    if (PEER === p) ligar(c);
  });
  p.on('disconnected', () => {
    if (PEER !== p) return;
    pronto = false;
    later(RECONNECT_MS, () => religa(p));
  });
  // Destroyed by the library (the broker was never reached): dropped, and tried again later.
  p.on('close', drop);
  p.on('error', (e) => {
    if (e?.type === 'unavailable-id') {
      drop();
      try {
        p.destroy();
      } catch {
        /* already gone */
      }
    } else if (e?.type === 'peer-unavailable') semPeer(String(e.message ?? ''));
  });
}

function religa(p: PeerObj): void {
  if (PEER !== p || p.destroyed || !p.disconnected) return;
  try {
    p.reconnect();
  } catch {
    /* the next cut-off tries again */
  }
}

/** The app came back into view: a peer object cut off from the broker reconnects at once. */
export function religaJa(): void {
  if (PEER) religa(PEER);
}

/** The broker says a peer we called is not there: an invitation to exactly that friend is dropped. */
function semPeer(message: string): void {
  const m = /vndrl7-p-([a-z0-9]{8,20})/.exec(message);
  const L = NET;
  if (!m || !L || L.role !== 'h' || ligado(L) || !L.alvo || L.alvo.pid !== m[1]) return;
  const name = L.alvo.n || 'Seu amigo';
  cancelaConvite(L);
  toast(`${name} não está com o jogo aberto agora.`);
}

/** Opens a reliable connection to a player and wires it; null when the device is not on the network. */
export function abre(pid: string): Conn | null {
  if (!PEER || PEER.destroyed || PEER.disconnected) return null;
  try {
    const c = PEER.connect(PEER_PREFIX + pid, { reliable: true });
    ligar(c);
    return c;
  } catch {
    return null;
  }
}

// ---- Connections and routing ----

/** Wires a connection: its messages are routed, its close is the loss handling, its errors are ignored. */
export function ligar(c: Conn): void {
  let done = false;
  const gone = () => {
    if (done) return;
    done = true;
    fechou(c);
  };
  c.on('data', (d) => rota(c, d));
  c.on('close', gone);
  c.on('error', () => {});
  // A connection that never opens is given up: closing one that never opened tells nobody, so it is handled here.
  later(NEVER_OPEN_MS, () => {
    if (c.open || done) return;
    closeQuietly(c);
    gone();
  });
}

function fechou(c: Conn): void {
  for (const [pid, x] of DMC) if (x === c) DMC.delete(pid);
  const L = NET;
  if (L && L.conn === c) foi(L);
}

const HOST_HEARS: ReadonlySet<PeerKind> = new Set(['nao', 'hi', 'chat', 'lugar', 'chama']);
const GUEST_HEARS: ReadonlySet<PeerKind> = new Set(['sala', 'go']);

/** Whether a link in `role` honours a message of kind `t`; plays, answers, decks, tips and "bye" go both ways. */
export const hears = (role: 'h' | 'g', t: PeerKind): boolean =>
  !(role === 'h' ? GUEST_HEARS : HOST_HEARS).has(t) && t !== 'conv' && t !== 'dm';

/**
 * Whether the other phone decides for seat `s` (already in this phone's numbering): the guest decides only
 * for himself, seat 2 on the host; the host for everyone else, seats 1 to 3 on the guest. Anything else is
 * dropped as it arrives, so that it can never wait in the queue and play this phone's own tiles.
 */
export const owns = (role: 'h' | 'g', s: number): boolean => (role === 'h' ? s === 2 : s >= 1 && s <= 3);

/** Routes one arriving message; anything out of shape, or from a connection it does not belong to, is dropped. */
export function rota(c: Conn, raw: unknown): void {
  const m = okMsg(raw);
  if (!m) return;
  if (m.t === 'dm' || m.t === 'conv') {
    // The sender it names must be the peer at the other end: the broker vouches for that one.
    if (pidOf(c.peer) !== m.de.pid) return;
    if (m.t === 'conv') {
      onlineHooks.convite(c, m);
      return;
    }
    const known = DMC.get(m.de.pid);
    if (c.open && !known?.open) DMC.set(m.de.pid, c);
    onlineHooks.recebeDm(m.de, m.id, m.x);
    return;
  }
  const L = NET;
  if (!L || L.conn !== c) return;
  L.vivo = ms();
  if (m.t === 'p' || !hears(L.role, m.t)) return;
  switch (m.t) {
    case 'm':
    case 'c': {
      const s = turn(m.s);
      if (!owns(L.role, s)) return;
      L.q.push({ ...m, s });
      return;
    }
    case 'd':
      // Only the host deals.
      if (L.role === 'g') L.decks.push(m.all);
      return;
    case 'bye':
      foi(L);
      return;
    case 'gorj':
      // A tip scene plays only while the table is on screen, at the tipper's seat as this phone numbers it.
      if (typeof document !== 'undefined' && document.body.classList.contains('ingame'))
        onlineHooks.gorj(m.s === undefined ? { n: m.n, q: m.q } : { n: m.n, q: m.q, s: turn(m.s) });
      return;
    default:
      onlineHooks.recebe(L, m);
  }
}

// ---- Loss, leaving ----

/**
 * Drops a link on this phone: its timer, and the host's friend out of the room. The settings were never
 * touched by the link (a match keeps the host's rules on itself), so nothing comes back to them.
 */
export function solta(L: PeerLink): void {
  if (NET === L) NET = null;
  cancel(L.tmo);
  L.tmo = null;
  if (L.role === 'h') onlineHooks.tirarDaSala();
}

/** The other is gone: a "bye", the connection closing, or silence. */
export function foi(L: PeerLink): void {
  if (NET !== L) return;
  if (onlineHooks.caiu) {
    onlineHooks.caiu(L);
    return;
  }
  solta(L);
  closeQuietly(L.conn);
  netMClose();
  atualizar();
}

/** Drops a pending invitation: only for the current link; its connection closes and the lists are redrawn. */
export function cancelaConvite(L: PeerLink): void {
  if (NET !== L) return;
  NET = null;
  cancel(L.tmo);
  L.tmo = null;
  closeQuietly(L.conn);
  atualizar();
}

/** Leaves the link: "bye" goes out first, the connection closes 400 ms later. */
export function netSair(): void {
  const L = NET;
  if (L) {
    solta(L);
    const c = L.conn;
    if (c?.open) {
      tx(L, { t: 'bye' });
      later(BYE_CLOSE_MS, () => closeQuietly(c));
    } else closeQuietly(c);
    atualizar();
  }
  netMClose();
}

/** The 800 ms pass: keep-alive, silence, the end of an online match, and the host's room snapshot. */
export function passe(): void {
  const L = NET;
  if (!L) return;
  const c = L.conn;
  if (c?.open && ms() - L.pg > KEEPALIVE_MS) {
    L.pg = ms();
    tx(L, { t: 'p' });
  }
  if (c?.open && L.outro && ms() - L.vivo > SILENCE_MS) {
    foi(L);
    closeQuietly(c);
    return;
  }
  onlineHooks.fim(L);
  if (L.role === 'h' && ligado(L) && !L.jogo) {
    const snap = onlineHooks.sala();
    if (!snap) return;
    const text = JSON.stringify(snap);
    if (text !== L.snap) {
      L.snap = text;
      tx(L, snap);
    }
  }
}
