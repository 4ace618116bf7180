/**
 * Private messages with real friends, in the chat window of the computer friends (keys "r:" + player id).
 * A message goes straight to the friend's phone over a peer connection when one opens within a few seconds,
 * and always into his mailbox at the player service too: an open connection to a phone that has just died
 * swallows what is sent on it, and the mailbox copy still arrives. Each message carries an id, so the second
 * copy is dropped on arrival; the ids of the last 300 messages received are kept.
 */
import {
  DM_LEN,
  DMID,
  dmArrive,
  dmDraw,
  dmFocus,
  dmGet,
  dmList,
  dmOpen,
  dmPush,
  dmSend,
  dmShow,
  dmShown,
  dmText,
  SEND_FAIL,
} from '../competitions/dm';
import { frAv } from '../competitions/friends';
import { ms, NOW } from '../shell/clock';
import { toast } from '../shell/dialogs';
import { $, html } from '../shell/markup';
import { ri } from '../shell/rand';
import { later } from '../shell/sched';
import { isArr, K, ld, sv } from '../shell/store';
import { rfGet } from './friends';
import { PID } from './ident';
import { abre, DMC, pronto } from './peer';
import { euJogador, ON, posta } from './service';
import type { Conn, ServicePlayer } from './types';

/** How many received ids are kept. */
export const VIS_KEEP = 300;
/** How long a message connection may take to open before the mailbox alone carries the message. */
export const DM_OPEN_MS = 6000;
/** A message id: letters and digits, at most 40 of them. */
const ID_RE = /^[A-Za-z0-9]{1,40}$/;

export const isDmId = (v: unknown): v is string => typeof v === 'string' && ID_RE.test(v);

/** The ids received, oldest first, and the same as a set: read once from the store. */
let seenList: string[] | null = null;
const seenSet = new Set<string>();

function seen(): string[] {
  if (!seenList) {
    seenList = ld<unknown[]>(K.dmVis, [], isArr).filter(isDmId).slice(-VIS_KEEP);
    seenSet.clear();
    for (const id of seenList) seenSet.add(id);
  }
  return seenList;
}

/** Forgets what was read of the received ids (tests). */
export function resetVis(): void {
  seenList = null;
  seenSet.clear();
}

function mark(id: string): void {
  const list = seen();
  list.push(id);
  seenSet.add(id);
  while (list.length > VIS_KEEP) seenSet.delete(list.shift()!);
  sv(K.dmVis, list);
}

function unmark(id: string): void {
  const list = seen();
  const k = list.lastIndexOf(id);
  if (k >= 0) list.splice(k, 1);
  seenSet.delete(id);
  sv(K.dmVis, list);
}

/** A new message id: the first 6 characters of the own id, the device time and a number 0–1295, in base 36. */
export function dmId(): string {
  return PID().slice(0, 6) + Math.floor(ms()).toString(36) + ri(0, 1295).toString(36);
}

/**
 * An open message connection to a friend: a known one, else a new one when the device is on the peer
 * network and the friend is known to be online and it opens within 6 s; else none.
 */
export function ligaDm(pid: string): Promise<Conn | null> {
  const known = DMC.get(pid);
  if (known?.open) return Promise.resolve(known);
  if (!pronto || ON.get(pid) !== true) return Promise.resolve(null);
  const c = abre(pid);
  if (!c) return Promise.resolve(null);
  return new Promise((done) => {
    let settled = false;
    c.on('open', () => {
      if (settled) return;
      settled = true;
      if (!DMC.get(pid)?.open) DMC.set(pid, c);
      done(c);
    });
    later(DM_OPEN_MS, () => {
      if (settled) return;
      settled = true;
      done(null);
      try {
        c.close();
      } catch {
        /* never opened */
      }
    });
  });
}

/** Sends one message over a connection when one can be had, and to the mailbox in any case. */
export async function mandaDm(pid: string, id: string, x: string): Promise<void> {
  const direct = ligaDm(pid).then((c) => {
    if (!c?.open) return false;
    try {
      c.send({ t: 'dm', id, x, de: euJogador() });
      return true;
    } catch {
      return false;
    }
  });
  const [sent, posted] = await Promise.all([direct, posta(pid, 'dm', { id, x })]);
  if (!sent && !posted) toast('Não consegui enviar a mensagem. Confira a internet.');
}

/**
 * One message that arrived (over a connection or from the mailbox). Only from a stored real friend, and only
 * then is its id marked as seen, so a stranger cannot push the friends' ids out of the list; a known id is
 * a copy and is dropped.
 */
export function recebeDm(de: ServicePlayer, id: string, x: string): void {
  if (!de?.pid || typeof x !== 'string' || !x.trim() || !isDmId(id)) return;
  const f = rfGet(de.pid);
  if (!f) return;
  seen();
  if (seenSet.has(id)) return;
  mark(id);
  const key = `r:${de.pid}`;
  const text = x.slice(0, DM_LEN);
  if (!dmPush(key, { m: 0, t: NOW().t, x: text })) {
    // Not stored, so not there to read: its copy may still be taken when it comes.
    unmark(id);
    if (dmShown(key)) dmDraw();
    return;
  }
  dmArrive(key, f.n, text);
}

const realKey = (v: unknown): v is string => typeof v === 'string' && v.startsWith('r:');

function openReal(next: (id: number | string) => void, id: number | string): void {
  if (!realKey(id)) {
    next(id);
    return;
  }
  const f = rfGet(id.slice(2));
  if (!f) return;
  const on = ON.get(f.pid) === true;
  dmShow(
    id,
    html`${frAv({ name: f.n, sx: f.sx, i: f.i, ph: f.ph }, 38)}
      <span class="dmRW">
        <b class="dmN">${f.n}</b>
        <small class=${on ? 'dmSt on' : 'dmSt'}>${on ? '● Online' : '○ Offline · a mensagem chega quando abrir o jogo'}</small>
      </span>`,
    `Conversa com ${f.n}`,
  );
}

function drawReal(next: () => void): void {
  const key = DMID;
  if (!realKey(key)) {
    next();
    return;
  }
  if (!$('dmL')) return;
  const name = rfGet(key.slice(2))?.n ?? 'Amigo';
  dmList(dmGet()[key] ?? [], html`Envie a primeira mensagem para <b>${name}</b>.`, null);
}

function sendReal(next: () => void): void {
  const key = DMID;
  if (!realKey(key)) {
    next();
    return;
  }
  const field = $<HTMLInputElement>('dmI');
  const pid = key.slice(2);
  if (!field || !rfGet(pid)) return;
  const x = dmText();
  if (!x) return;
  const id = dmId();
  // A message that could not be stored is not shown as sent: it stays in the field to try again.
  if (!dmPush(key, { m: 1, t: NOW().t, x })) {
    toast(SEND_FAIL);
    return;
  }
  field.value = '';
  dmDraw();
  dmFocus();
  void mandaDm(pid, id, x);
}

/** Start-up: the real friends' chats in the chat window. */
export function mensagensInit(): void {
  dmOpen.fill('real', openReal);
  dmDraw.fill('real', drawReal);
  dmSend.fill('real', sendReal);
}
