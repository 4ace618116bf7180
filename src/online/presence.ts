/**
 * Presence: every 25 s while signed in the player tells the service he is here, takes his mailbox with the
 * answer, uploads his photo when it changed and asks how his real friends are.
 */

import { ms } from '../shell/clock';
import { toast } from '../shell/dialogs';
import { isObj } from '../shell/store';
import { okMail, okPlayer } from './check';
import { atualizar, fotoDesce, fotoSobe, pedido, rfAddLocal, rfList, rfPut, rfpDel, rfpMap } from './friends';
import { onlineHooks } from './hooks';
import { PID } from './ident';
import { api, apiGet, logado, mim, ON, posta } from './service';
import { serviceUrl } from './settings';

let last = Number.NEGATIVE_INFINITY;

/** When the last presence report went out (device ms). */
export const lastPresence = (): number => last;

/** Forgets the last report (tests). */
export function resetPresence(): void {
  last = Number.NEGATIVE_INFINITY;
}

/** Hands the messages of a presence answer on, in order; a message without a sender id, or from himself, is skipped. */
export function correio(list: readonly unknown[]): void {
  const me = PID();
  for (const raw of list) {
    const m = okMail(raw);
    if (!m || m.de.pid === me) continue;
    const de = m.de;
    const pending = de.pid in rfpMap();
    switch (m.tipo) {
      case 'amz':
        if (pending || rfList().some((f) => f.pid === de.pid)) {
          rfAddLocal(de);
          void posta(de.pid, 'amzok');
        } else pedido(de);
        break;
      // An answer counts only for a request this device sent: anyone else could make himself a friend.
      case 'amzok':
        if (!pending) break;
        rfAddLocal(de);
        toast(`🤝 ${de.n} aceitou seu pedido de amizade!`);
        break;
      case 'amzno': {
        if (!pending) break;
        rfpDel(de.pid);
        atualizar();
        toast(`${de.n} recusou o pedido de amizade.`);
        break;
      }
      case 'dm':
        onlineHooks.recebeDm(de, m.id!, m.x!);
        break;
    }
  }
}

/** Asks the online state of every real friend and takes over what changed. */
export async function status(): Promise<void> {
  const ids = rfList().map((f) => f.pid);
  if (!ids.length) return;
  const r = await apiGet(`ids=${ids.map(encodeURIComponent).join(',')}`);
  if (!isObj(r) || !Array.isArray(r.r)) return;
  for (const id of ids) ON.set(id, false);
  const friends = new Map(rfList().map((f) => [f.pid, f]));
  for (const raw of r.r) {
    const row = okPlayer(raw);
    const f = row && friends.get(row.pid);
    if (!row || !f) continue;
    ON.set(row.pid, row.on === true);
    if (f.n !== row.n || f.i !== row.i || f.sx !== row.sx) rfPut(row.pid, { n: row.n, i: row.i, sx: row.sx });
    if ((row.fv ?? '') !== f.fv) void fotoDesce(row);
  }
  atualizar();
}

/** One presence report with everything that follows from its answer. */
export async function presenca(): Promise<void> {
  if (!logado() || !serviceUrl()) return;
  last = ms();
  const r = await api({ pid: PID(), ...mim() });
  if (r != null && isObj(r) && Array.isArray(r.cx)) correio(r.cx);
  await Promise.all([r != null ? fotoSobe() : null, status()]);
}
