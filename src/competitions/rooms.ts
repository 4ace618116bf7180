/**
 * The game room: a waiting table where the player gathers computer friends before a match. Members walk in,
 * greet and take free chairs; the player picks his own chair (the one opposite is his partner), chats, sends
 * members away and starts a match with whoever sits, or only watches when he sits nowhere. Room matches are
 * never ranked. After the match the room comes back with its history; a running room match can be left in
 * the background and watched again. Nothing of the room is stored: it lasts as long as the app runs.
 */

import { photoOf, safePhoto } from '../avatars/faces';
import type { PlayerFace } from '../avatars/types';
import type { MatchState } from '../match/core/types';
import { BOTS } from '../match/flow/bots';
import { lobby } from '../match/flow/lobby';
import { FLAGS, safe, startGame } from '../match/flow/start';
import { matchHooks } from '../match/hooks';
import { PH } from '../match/scene/chat';
import { ovHide } from '../match/table/card';
import { cfg, myAv, mySex } from '../shell/cfg';
import { toast } from '../shell/dialogs';
import { $ } from '../shell/markup';
import { pnl, setFRTAB } from '../shell/panels';
import { pickOne, rnd } from '../shell/rand';
import { cancel, later } from '../shell/sched';
import { menu, show, shown } from '../shell/screens';
import { S } from '../shell/state';
import { TBOT } from './filler';
import { roomHooks } from './hooks';
import type { ChairMark, LastRoomState, RoomState } from './types';

/** The current room, or null. */
export let ROOM: RoomState | null = null;
/** The room to return to after its match, or null. */
export let LRS: LastRoomState | null = null;

export function setROOM(r: RoomState | null): void {
  ROOM = r;
}
export function setLRS(l: LastRoomState | null): void {
  LRS = l;
}

/** Pending invitations: roster id → when it is answered (device ms). Never stored. */
export const INV = new Map<number, number>();
/** Invitations sent as suggestions of the tournament room. */
export const INVS = new Map<number, 1>();

/** Drops every pending invitation. */
export function invClear(): void {
  INV.clear();
  INVS.clear();
}

/** The match left running behind the room, and the room copy it writes its result into. */
let liveM: MatchState | null = null;
let liveL: LastRoomState | null = null;

/** Each arrival of a member gets a serial, so that the timers of an earlier visit stay silent. */
const visit = new Map<number, number>();
let visits = 0;

export const newRoom = (): RoomState => ({ seats: ['me', null, null, null], mem: [], chat: [] });

const copy = <T>(v: T): T => structuredClone(v);

export const isBotId = (v: unknown): v is number =>
  Number.isInteger(v) && (v as number) >= 0 && (v as number) < BOTS.list.length;

/** A roster player's full name ("" for an id the roster lacks). */
export const botName = (id: number): string => (isBotId(id) ? BOTS.list[id]!.name : '');

// ---- faces ----

/** The player as drawn in rooms and lists: his name and sex, his photo when his avatar is one. */
export function rmMe(): PlayerFace {
  const av = myAv();
  const ph = photoOf(av);
  const i = av.k === 'u' || !Number.isInteger(av.i) ? 0 : av.i;
  return { name: String(cfg.name ?? ''), sx: mySex(), i, ph };
}

const FRIEND: PlayerFace = { name: 'Amigo', sx: 'M', i: 0, ph: null };

/** The face of a chair's mark; null for an empty chair or an unknown mark. */
export function rmWho(mark: unknown): PlayerFace | null {
  if (mark === 'me') return rmMe();
  if (mark === 'R') {
    const r = ROOM?.real;
    if (!r) return { ...FRIEND };
    return {
      name: String(r.name ?? '') || FRIEND.name,
      sx: r.sx === 'F' ? 'F' : 'M',
      i: Number.isInteger(r.i) ? r.i : 0,
      ph: safePhoto(r.ph),
    };
  }
  if (mark === 'T') return { name: TBOT.name, sx: TBOT.sx, i: TBOT.i, ph: safePhoto(TBOT.ph) };
  if (isBotId(mark)) {
    const b = BOTS.list[mark]!;
    return { name: b.name, sx: b.sx, i: b.i, ph: safePhoto(b.ph) };
  }
  return null;
}

// ---- drawing ----

const onPanel = (id: string): boolean => shown() === 'panel' && !!$(id);

/**
 * A room match behind the room that is over (or was replaced by another match) ends the room's live state;
 * its result reaches the room, because the match wrote it into the room copy it started from.
 */
export function rmLiveCheck(): void {
  const r = ROOM;
  if (!r?.live) return;
  if (liveM && S === liveM && !liveM.over) return;
  delete r.live;
  rmSys('A partida terminou.');
  const h = liveL && LRS === liveL ? liveL.room?.hist : null;
  if (Array.isArray(h)) r.hist = copy(h);
  liveM = null;
  liveL = null;
}

/** Draws the room (what the router calls once the room's card is shown). */
export function drawRoom(): void {
  rmLiveCheck();
  safe(() => roomHooks.rmDraw());
}

/** Redraws the friends list and the room, each when it is on screen. */
export function rmRefresh(): void {
  if (onPanel('frlist')) safe(() => roomHooks.frDraw());
  if (onPanel('rmL')) drawRoom();
}

/** A line from the room itself, when a room exists. */
export function rmSys(text: string): void {
  ROOM?.chat.push({ s: 1, t: String(text) });
}

// ---- members ----

const GREET = ['Opa!', 'Bora jogar!', 'Chegueii', 'E aí, galera', 'Salve!', 'Vamo que vamo'] as const;

/** A computer player walks in, sits down after a moment in a plain room, and greets. */
export function rmJoin(id: number): void {
  const r = ROOM;
  if (!r || !isBotId(id) || r.mem.includes(id)) return;
  r.mem.push(id);
  const mine = ++visits;
  visit.set(id, mine);
  const name = botName(id);
  rmSys(`${name} entrou na sala`);
  const here = () => ROOM === r && r.mem.includes(id) && visit.get(id) === mine;
  later(1500 + rnd() * 2500, () => {
    if (!here() || r.t || r.seats.includes(id)) return;
    const free = [0, 1, 2, 3].filter((k) => r.seats[k] == null);
    const k = pickOne(free);
    if (k === undefined) return;
    r.seats[k] = id;
    rmSys(`${name} sentou`);
    rmRefresh();
  });
  later(1000 + rnd() * 1500, () => {
    if (!here()) return;
    r.chat.push({ n: name, t: pickOne(GREET)! });
    rmRefresh();
  });
}

/** The player sits at an empty chair (leaving his own), stands up from his own, or is told it is taken. */
export function rmSeat(chair: number): void {
  const r = ROOM;
  if (!r || !Number.isInteger(chair) || chair < 0 || chair > 3) return;
  const at = r.seats[chair];
  if (at === 'me') r.seats[chair] = null;
  else if (at == null) {
    const was = r.seats.indexOf('me');
    if (was >= 0) r.seats[was] = null;
    r.seats[chair] = 'me';
  } else toast('Esse lugar já está ocupado');
  drawRoom();
}

/** Sends a member away: out of the room and its chair, its invitation dropped. */
export function rmKick(id: number): void {
  const r = ROOM;
  if (!r?.mem.includes(id)) return;
  r.mem = r.mem.filter((m) => m !== id);
  r.seats = r.seats.map((s) => (s === id ? null : s));
  INV.delete(id);
  INVS.delete(id);
  visit.delete(id);
  rmSys(`${botName(id)} foi expulso da sala`);
  rmRefresh();
}

/** Sends the chat field; now and then a member answers with a table phrase. */
export function rmSend(): void {
  const r = ROOM;
  const el = $<HTMLInputElement>('rmIn');
  if (!r || !el) return;
  const text = el.value.trim().slice(0, 120);
  if (!text) return;
  el.value = '';
  r.chat.push({ n: String(cfg.name ?? ''), t: text, me: 1 });
  drawRoom();
  if (!r.mem.length || rnd() >= 0.6) return;
  const id = pickOne(r.mem)!;
  const mine = visit.get(id);
  later(1500 + rnd() * 2000, () => {
    if (ROOM !== r || !r.mem.includes(id) || visit.get(id) !== mine) return;
    r.chat.push({ n: botName(id), t: pickOne(PH)! });
    rmRefresh();
  });
}

// ---- room matches ----

/** A chair's mark as a seat of the match: only computer players; anyone else lets the match draw one. */
const seatOf = (m: ChairMark): number | null => (typeof m === 'number' && isBotId(m) ? m : null);

/** "▶ Iniciar partida": the seated players play (or, with the player standing, he watches them). */
export function rmStart(): void {
  rmLiveCheck();
  const r = ROOM;
  if (!r) return;
  if (r.live) {
    toast('Partida em andamento. Clique em Assistir.');
    return;
  }
  if (roomHooks.tnRunning()) {
    toast('Torneio em andamento.');
    return;
  }
  if (roomHooks.netStart()) return;
  FLAGS.NORANK = 1;
  const watchers = r.mem.filter((id) => !r.seats.includes(id)).map(botName);
  const m = r.seats.indexOf('me');
  let need: (number | null)[];
  if (m < 0) {
    need = r.seats.map(seatOf);
    const sp = ['Você', ...watchers];
    LRS = { room: copy(r), sp, pk: [], spec4: need.slice() };
    FLAGS.ROOMPK4 = need.slice();
    FLAGS.ROOMSPEC = sp.slice();
  } else {
    need = [1, 2, 3].map((k) => seatOf(r.seats[(m + k) % 4] ?? null));
    LRS = { room: copy(r), sp: watchers, pk: need.slice() };
    FLAGS.ROOMPK = need.slice();
    FLAGS.ROOMSPEC = watchers.slice();
  }
  ROOM = null;
  invClear();
  liveM = null;
  liveL = null;
  if (need.every((k) => k !== null)) startGame(true);
  else lobby();
}

/** "🎲 Jogar novamente": the same players again. */
export function rmAgain(): void {
  const L = LRS;
  if (!L) return;
  if (roomHooks.netAgain()) return;
  FLAGS.NORANK = 1;
  ovHide();
  if (Array.isArray(L.spec4)) FLAGS.ROOMPK4 = L.spec4.slice();
  else FLAGS.ROOMPK = (L.pk ?? []).slice();
  FLAGS.ROOMSPEC = (L.sp ?? []).slice();
  startGame(true);
}

/** Takes the onlookers off the table. */
export function clearOnlookers(): void {
  safe(() => matchHooks.camInit([]));
  for (const b of document.querySelectorAll('.specBadge')) b.remove();
}

/** "🚪 Voltar para a sala" after a room match: the room again, with the match in its history. */
export function rmBack(): void {
  const L = LRS;
  if (!L?.room) return;
  ovHide();
  clearOnlookers();
  ROOM = copy(L.room);
  delete ROOM.live;
  liveM = null;
  liveL = null;
  rmSys('Partida encerrada. De volta à sala.');
  pnl('sala');
}

/** Leaves the running room match for the room; the match goes on by its own timers. */
export function rmHide(): void {
  const L = LRS;
  if (!L?.room) return;
  ovHide();
  ROOM = copy(L.room);
  ROOM.live = 1;
  liveM = S && !S.over ? S : null;
  liveL = L;
  rmSys(
    S?.spec
      ? 'Partida em andamento. Clique em Assistir para voltar.'
      : 'Partida em andamento. Clique em Voltar ao jogo para continuar.',
  );
  // The menu screen first: the router would pause a match it finds on screen, and `menu` would end it.
  show('menu');
  pnl('sala');
}

/** Back to the room match running behind the room. */
export function rmWatch(): void {
  const m = S;
  if (!m || m.over || m !== liveM || !ROOM) return;
  const room = copy(ROOM);
  delete room.live;
  if (LRS) LRS.room = room;
  else LRS = { room, sp: [], pk: [] };
  ROOM = null;
  liveM = null;
  liveL = null;
  show('game');
  safe(() => matchHooks.render());
  safe(() => matchHooks.seats());
}

/** "Sair da sala": the room is gone; a room match behind it ends. */
export function rmLeave(): void {
  safe(() => roomHooks.netLeave());
  // A held tournament goes to the background, or, once decided, is dropped with the room.
  safe(() => roomHooks.tnDetach());
  const m = liveM;
  if (ROOM?.live && m && S === m && !m.over) {
    m.over = 1;
    for (const h of [m.tm, m.tm2, m.tm3, m.gt]) cancel(h);
  }
  const tour = !!ROOM?.t;
  ROOM = null;
  invClear();
  liveM = null;
  liveL = null;
  setFRTAB('mine');
  if (tour) {
    safe(() => roomHooks.tnEndClose());
    menu();
  } else pnl('amigos');
}

/** Forgets every room record (tests). */
export function roomsReset(): void {
  ROOM = null;
  LRS = null;
  invClear();
  liveM = null;
  liveL = null;
  visit.clear();
}
