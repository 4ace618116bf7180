/**
 * Inviting computer players into the room. Each answers a few seconds later (sooner in the tester mode);
 * most accept and walk in, and the first one to accept opens the room. In a tournament room a suggested
 * player only comes while he helps reach a valid size.
 */
import { ms } from '../shell/clock';
import { toast } from '../shell/dialogs';
import { pnl } from '../shell/panels';
import { rnd } from '../shell/rand';
import { shown } from '../shell/screens';
import { roomHooks } from './hooks';
import { botName, INV, INVS, isBotId, newRoom, ROOM, rmJoin, rmRefresh, setROOM } from './rooms';
import { isAdm } from './settings';
import { tnNx } from './sizes';

/** The most players a tournament room holds. */
export const TN_MAX = 40;
/** The most suggested players that join one tournament room. */
export const SUG_MAX = 3;

/**
 * Whether a suggested player accepts, with `n` players counted and `sb` suggested ones joined: only while
 * the count is no valid size and the next valid size is within reach of the suggestions left.
 */
export function sugOk(n: number, sb: number): boolean {
  const next = tnNx(n);
  return sb < SUG_MAX && next > 0 && next !== n && next - n <= SUG_MAX - sb;
}

/** Invites a computer player; a member, or one already invited, is left alone. */
export function invSend(id: number): void {
  if (!isBotId(id) || INV.has(id) || ROOM?.mem.includes(id)) return;
  if (ROOM?.t && roomHooks.tnCount() + INV.size >= TN_MAX) {
    toast('O torneio comporta no máximo 40 jogadores.');
    return;
  }
  INV.set(id, ms() + (isAdm() ? 2000 + rnd() * 3000 : 4000 + rnd() * 9000));
  toast(`Convite enviado para ${botName(id)}`);
  rmRefresh();
}

/** Invites as a suggestion of the tournament room. */
export function invSendS(id: number): void {
  const had = INV.has(id);
  INVS.set(id, 1);
  invSend(id);
  // An invitation that was not sent leaves no suggestion mark behind.
  if (!had && !INV.has(id)) INVS.delete(id);
}

/** Takes back a pending invitation. */
export function invCancel(id: number): void {
  INV.delete(id);
  INVS.delete(id);
  rmRefresh();
}

/** One invitation answered now. */
function answer(id: number): void {
  const sug = INVS.has(id);
  INV.delete(id);
  INVS.delete(id);
  const name = botName(id);
  const r = ROOM;
  if (r?.t && roomHooks.tnCount() >= TN_MAX) {
    toast('Sala cheia: máximo de 40 jogadores');
    rmRefresh();
    return;
  }
  const yes = sug ? !!r?.t && sugOk(roomHooks.tnCount(), Number(r.t.sb) || 0) : isAdm() || rnd() < 0.85;
  if (!yes) {
    toast(`${name} recusou o convite`);
    if (sug) roomHooks.sugDrop(id);
    rmRefresh();
    return;
  }
  const first = !r || (!r.t && r.mem.length === 0 && !r.real);
  if (!r) setROOM(newRoom());
  rmJoin(id);
  if (sug && ROOM?.t) ROOM.t.sb = (Number(ROOM.t.sb) || 0) + 1;
  const at = shown();
  if (first && at !== 'game' && at !== 'lobby') {
    toast(`🎲 ${name} aceitou! Vocês estão na sala esperando os outros.`);
    pnl('sala');
  } else {
    toast(`${name} aceitou o convite`);
    rmRefresh();
  }
}

/** Answers the invitations whose time has come (every second, for the app's life). */
export function invTick(): void {
  if (!INV.size) return;
  const now = ms();
  for (const [id, at] of [...INV]) if (at <= now && INV.has(id)) answer(id);
}
