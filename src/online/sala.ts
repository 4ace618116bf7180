/**
 * The host's side of the friend's room: the real friend seated as the chair mark "R" opposite the player,
 * the snapshot of the room that the friend's phone draws, his requests (another chair, one of his computer
 * friends called in, a chat line), the start of the match with him, his removal, and the real friends'
 * rows in the room's list of friends to call.
 */
import { frAv } from '../competitions/friends';
import { rmDraw } from '../competitions/roomScreen';
import {
  botName,
  invClear,
  isBotId,
  LRS,
  newRoom,
  ROOM,
  rmJoin,
  rmMe,
  rmSys,
  setLRS,
  setROOM,
} from '../competitions/rooms';
import type { ChairMark, RoomState } from '../competitions/types';
import { BOTS } from '../match/flow/bots';
import { FLAGS } from '../match/flow/start';
import { cfg } from '../shell/cfg';
import { toast } from '../shell/dialogs';
import { $, html, nothing, render, type TemplateResult } from '../shell/markup';
import { PK, pnl } from '../shell/panels';
import { shown } from '../shell/screens';
import { CAP, isPhoto } from './check';
import { atualizar, rfList } from './friends';
import { onlineHooks } from './hooks';
import { jogar } from './jogo';
import { faceOf, ligado, NET } from './peer';
import { ON } from './service';
import type { PeerLink, PeerMessage, RealFriend, SalaLine, SalaSeat } from './types';

type SalaMsg = Extract<PeerMessage, { t: 'sala' }>;

/** How many chat lines the snapshot carries. */
export const SNAP_LINES = 15;

/** The friend's name as the room says it. */
const nameOf = (L: PeerLink | null): string => L?.outro?.name || 'Seu amigo';

/** This host's joined link, or null. */
const hostLink = (): PeerLink | null => {
  const L = NET;
  return L && L.role === 'h' && ligado(L) ? L : null;
};

/** A plain room (not a tournament's) on this phone as host of a joined friend: where his requests count. */
const plainRoom = (L: PeerLink): RoomState | null => (NET === L && L.role === 'h' && ROOM && !ROOM.t ? ROOM : null);

/**
 * Seats the guest: any chair he had empties, and he takes the chair opposite the player (the first empty
 * one while the player stands, else chair 0); a computer player there moves to another empty chair, or
 * stands. A new guest is announced; the room panel opens unless a match or the lobby is on screen.
 */
export function sentar(L: PeerLink): void {
  if (NET !== L) return;
  let r = ROOM;
  if (!r) {
    r = newRoom();
    setROOM(r);
  }
  const fresh = !r.real;
  r.real = faceOf(L.outro);
  r.seats = r.seats.map((s) => (s === 'R' ? null : s));
  const me = r.seats.indexOf('me');
  let k = me >= 0 ? (me + 2) % 4 : r.seats.indexOf(null);
  if (k < 0) k = 0;
  const there = r.seats[k];
  if (there != null) {
    const free = r.seats.findIndex((s, j) => j !== k && s == null);
    if (free >= 0) r.seats[free] = there;
  }
  r.seats[k] = 'R';
  if (fresh) {
    const g = r.real.name;
    rmSys(`${g} entrou na sala e é dupla de ${String(cfg.name ?? '')}`);
    toast(`🎲 ${g} entrou na sua sala!`);
  }
  L.snap = '';
  // A match or the lobby's countdown keeps the screen; a room already on screen is only redrawn.
  const at = shown();
  if (at === 'game' || at === 'lobby' || (at === 'panel' && PK === 'sala')) atualizar();
  else pnl('sala');
}

/** Takes the real friend out of the room and out of the room kept for after the match. */
export function tirarDaSala(): void {
  for (const r of [ROOM, LRS?.room]) {
    if (!r) continue;
    r.seats = r.seats.map((s) => (s === 'R' ? null : s));
    delete r.real;
  }
  if (LRS) delete LRS.net;
  atualizar();
}

/** The guest asked for chair `k`: he takes it when it is empty, and the player moves opposite him. */
export function trocaLugar(L: PeerLink, k: number): void {
  const r = plainRoom(L);
  if (!r || !Number.isInteger(k) || k < 0 || k > 3 || r.seats[k] != null) return;
  const was = r.seats.indexOf('R');
  if (was >= 0) r.seats[was] = null;
  r.seats[k] = 'R';
  const me = r.seats.indexOf('me');
  const opp = (k + 2) % 4;
  if (me >= 0 && me !== opp) {
    r.seats[me] = r.seats[opp] ?? null;
    r.seats[opp] = 'me';
  }
  rmSys(`${nameOf(L)} trocou de cadeira`);
  L.snap = '';
  atualizar();
}

/** The guest called one of his computer friends: it walks in as an invited member does. */
export function chamaBot(L: PeerLink, id: number): void {
  const r = plainRoom(L);
  if (!r || !isBotId(id) || r.mem.includes(id)) return;
  rmSys(`${nameOf(L)} chamou ${botName(id)}`);
  rmJoin(id);
  L.snap = '';
  atualizar();
}

/** The guest spoke in the room. */
export function falaAmigo(L: PeerLink, x: string): void {
  const r = plainRoom(L);
  const t = x.trim().slice(0, CAP.chat);
  if (!r || !t) return;
  r.chat.push({ n: nameOf(L), t });
  atualizar();
}

/** One chair as the snapshot carries it. */
function chairOf(mark: ChairMark): SalaSeat {
  if (mark === 'me') {
    const me = rmMe();
    const a: { sx: 'M' | 'F'; i: number; ph?: string } = { sx: me.sx, i: me.i };
    if (me.ph && isPhoto(me.ph, CAP.salaPhoto - 1)) a.ph = me.ph;
    return { n: me.name.slice(0, CAP.nick) || '?', h: 1, a };
  }
  if (mark === 'R') return { r: 1 };
  if (isBotId(mark)) return { n: botName(mark).slice(0, CAP.nick) || '?', b: mark };
  return null;
}

/** The host's room as the guest's phone draws it: four chairs, the last chat lines, the members. */
export function snapshot(): SalaMsg | null {
  const r = ROOM;
  if (!r) return null;
  const me = String(cfg.name ?? '');
  const chat: SalaLine[] = [];
  for (const l of r.chat.slice(-SNAP_LINES)) {
    const t = String(l.t ?? '').slice(0, CAP.chat);
    if (!t.trim()) continue;
    if (l.s) chat.push({ s: 1, t });
    else chat.push({ n: (l.me ? me : String(l.n ?? '')).slice(0, CAP.nick) || '?', t });
  }
  return { t: 'sala', seats: [0, 1, 2, 3].map((k) => chairOf(r.seats[k] ?? null)), chat, mem: r.mem.filter(isBotId) };
}

/**
 * The room's start when the friend sits ("▶ Iniciar partida" asks here first): true when it took the start.
 * The friend goes opposite the player, the computer players to his left and right are the opponents (an
 * empty side drawn from the roster), and the match starts on both phones.
 */
export function netStartSala(): boolean {
  const r = ROOM;
  if (!r?.seats.includes('R')) return false;
  const L = hostLink();
  if (!L) {
    tirarDaSala();
    toast('Seu amigo não está mais ligado.');
    return true;
  }
  const me = r.seats.indexOf('me');
  if (me < 0) {
    toast('Sente-se à mesa para jogar com seu amigo.');
    return true;
  }
  const opp = (me + 2) % 4;
  const was = r.seats.indexOf('R');
  if (was !== opp) {
    r.seats[was] = r.seats[opp] ?? null;
    r.seats[opp] = 'R';
  }
  const guest = r.real?.name ?? L.outro?.name ?? '';
  const seated = new Set(r.seats.filter(isBotId));
  const spare = BOTS.pick(10, String(cfg.name ?? '')).filter((b) => b.name !== guest && !seated.has(b.id));
  const side = (chair: number): number => {
    const at = r.seats[chair];
    if (isBotId(at)) return at;
    const b = spare.shift() ?? BOTS.list.find((x) => !seated.has(x.id) && x.name !== guest)!;
    seated.add(b.id);
    return b.id;
  };
  const b1 = side((me + 1) % 4);
  const b3 = side((me + 3) % 4);
  const watchers = r.mem.filter((id) => !r.seats.includes(id)).map(botName);
  setLRS({ room: structuredClone(r), sp: watchers, pk: [b1, null, b3], net: { b1, b3 } });
  FLAGS.ROOMSPEC = watchers.slice();
  FLAGS.NORANK = 1;
  setROOM(null);
  invClear();
  jogar(L, b1, b3);
  return true;
}

/**
 * The real friends under "Chamar mais amigos" in a plain room: each with his state for this host's
 * invitation ("✓ Na sala", "⏳ Aguardando"), else "Convidar" while he is online, else "offline".
 */
export function salaReais(): TemplateResult | typeof nothing {
  const r = ROOM;
  const list = rfList();
  if (!r || r.t || !list.length) return nothing;
  const L = NET;
  const row = (f: RealFriend) => {
    const mine = !!L && L.role === 'h' && L.alvo?.pid === f.pid;
    const act =
      mine && ligado(L)
        ? html`<span class="rmRTag ok">✓ Na sala</span>`
        : mine
          ? html`<span class="rmRTag">⏳ Aguardando</span>`
          : ON.get(f.pid) === true
            ? html`<button type="button" class="b s rmRInv" @click=${() => onlineHooks.convidar(f)}>Convidar</button>`
            : html`<span class="rmRTag off">offline</span>`;
    return html`<div class="rmRRow" data-pid=${f.pid}>
      ${frAv({ name: f.n, sx: f.sx, i: f.i, ph: f.ph }, 28)}<span class="rmRNm">🌐 ${f.n}</span>${act}
    </div>`;
  };
  return html`${list.map(row)}`;
}

/** The room drawing gets the real friends' rows: right under "Chamar mais amigos", after the plain room. */
export function salaInit(): void {
  rmDraw.fill('net', (next) => {
    next();
    const box = $('rmRF');
    if (box) render(salaReais(), box);
  });
}
