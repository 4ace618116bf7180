/**
 * The client of the player service: the two requests every other call goes through, the player's own profile
 * as sent, whether he is signed in, and the online states the service reported.
 */
import { cfg, myAv, mySex } from '../shell/cfg';
import { PID, SEG } from './ident';
import { serviceUrl } from './settings';
import type { Mim, ServicePlayer } from './types';

/** Online state by player id, as the last status or search answer said; absent counts as offline. */
export const ON = new Map<string, boolean>();

/** Signed in: a nickname is set and the login screen is not shown. */
export const logado = (): boolean =>
  String(cfg.name ?? '').trim() !== '' && !document.getElementById('login')?.classList.contains('on');

/** The player's own profile as sent: nickname, sex, and the drawn face's index (0 with a photo). */
export function mim(): Mim {
  const av = myAv();
  return { n: String(cfg.name ?? '').slice(0, 40), sx: mySex(), i: av.k === 'p' && Number.isInteger(av.i) ? av.i : 0 };
}

/** The player as the other side sees him: his id and profile (never his secret). */
export const euJogador = (): ServicePlayer => ({ pid: PID(), ...mim() });

async function parsed(r: Response): Promise<unknown> {
  if (!r.ok) return null;
  try {
    return await r.json();
  } catch {
    return null;
  }
}

/**
 * Posts a body (with the device's secret, which proves the id) and answers the parsed reply, or null when the
 * request failed, the status was not a success or the body was not JSON. Never raises.
 */
export async function api(body: Record<string, unknown>): Promise<unknown> {
  const url = serviceUrl();
  if (!url) return null;
  try {
    const r = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...body, seg: SEG() }),
    });
    return await parsed(r);
  } catch {
    return null;
  }
}

/** Gets the address followed by "?" and `query`; answers as `api` does. */
export async function apiGet(query: string): Promise<unknown> {
  const url = serviceUrl();
  if (!url) return null;
  try {
    return await parsed(await fetch(`${url}?${query}`, { headers: { accept: 'application/json' } }));
  } catch {
    return null;
  }
}

/** Posts a mailbox message to `para`; true when the service took it. */
export async function posta(para: string, tipo: string, extra: { id?: string; x?: string } = {}): Promise<boolean> {
  const r = await api({ acao: 'msg', pid: PID(), para, tipo, de: mim(), ...extra });
  return r != null;
}
