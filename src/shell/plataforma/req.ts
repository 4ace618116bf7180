/**
 * The request to the game server: JSON both ways, the game key and the token in the headers, and three
 * outcomes told apart: an answer that carries its fields, a refusal (with the server's message and its
 * status), and no answer at all within 15 s (a network failure). A 2xx whose body lacks the fields the caller
 * needs (a captive portal's page, say) is a refusal kept for the retry, never read as an answer.
 */
import { cancel, later } from '../sched';
import { L } from './state';

export const NET_MSG = 'Sem conexão com o servidor do jogo. Verifique a internet e tente de novo.';
export const REFUSED = 'O servidor recusou o pedido.';
export const TIMEOUT = 15_000;

export interface Falha {
  message: string;
  /** No answer arrived. */
  net: boolean;
  /** The HTTP status; 0 without an answer. */
  status: number;
  /** A success status whose body lacked the fields asked for. */
  bad: boolean;
}

export type Res<T> = { ok: true; v: T } | { ok: false; f: Falha };

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

const netFail = (): Res<never> => ({ ok: false, f: { message: NET_MSG, net: true, status: 0, bad: false } });

/**
 * Whether a failure leaves what was sent to be sent again: no answer, a timeout or rate limit from the way
 * there, a server error, or an answer that is not the server's.
 */
export const kept = (f: Falha): boolean => f.net || f.bad || f.status === 408 || f.status === 429 || f.status >= 500;

/**
 * Sends to the base address plus `path`: POST with `body` (as JSON, or a text as it is) when one is given,
 * else GET. `check` tells whether a success carries what the caller needs. Never throws.
 */
export function pedir<T>(
  path: string,
  body: unknown,
  check: (v: unknown) => v is T,
  o: { keepalive?: boolean; token?: string | null } = {},
): Promise<Res<T>> {
  // Everything the request carries is read now, so a token dropped right after still goes with it.
  const headers: Record<string, string> = { 'Content-Type': 'application/json', 'X-Game-Key': L.chave };
  const token = o.token === undefined ? L.token : o.token;
  if (token) headers.Authorization = `Bearer ${token}`;
  const init: RequestInit = { method: body === undefined ? 'GET' : 'POST', headers };
  if (body !== undefined) init.body = typeof body === 'string' ? body : JSON.stringify(body);
  // A page that closes aborts its requests; this one is allowed to outlive it.
  if (o.keepalive) init.keepalive = true;
  return send(L.base + path, init, check);
}

async function send<T>(url: string, init: RequestInit, check: (v: unknown) => v is T): Promise<Res<T>> {
  let ac: AbortController | null = null;
  try {
    ac = new AbortController();
    init.signal = ac.signal;
  } catch {
    /* no abort: the request simply waits */
  }
  const timer = later(TIMEOUT, () => ac?.abort());
  try {
    let r: Response;
    try {
      r = await fetch(url, init);
    } catch {
      return netFail();
    }
    let rec: Record<string, unknown> = {};
    try {
      const v: unknown = JSON.parse(await r.text());
      if (isObj(v)) rec = v;
    } catch {
      // A body cut off by the timeout is no answer; one that is not JSON reads as an empty record.
      if (ac?.signal.aborted) return netFail();
    }
    if (!r.ok) {
      const e = typeof rec.error === 'string' ? rec.error.trim().slice(0, 300) : '';
      return { ok: false, f: { message: e || REFUSED, net: false, status: r.status, bad: false } };
    }
    if (!check(rec)) return { ok: false, f: { message: REFUSED, net: false, status: r.status, bad: true } };
    return { ok: true, v: rec };
  } finally {
    cancel(timer);
  }
}

/**
 * The base address as the link uses it, or null when it cannot carry passwords and tokens: https only, or
 * plain http to this machine itself (a local server in development and tests).
 */
export function baseOf(url: string): string | null {
  const b = String(url ?? '')
    .trim()
    .replace(/\/+$/, '');
  if (!b) return null;
  let u: URL;
  try {
    u = new URL(b);
  } catch {
    return null;
  }
  if (u.username || u.password || u.search || u.hash) return null;
  if (u.protocol === 'https:') return b;
  if (u.protocol !== 'http:') return null;
  const h = u.hostname;
  const loop = h === 'localhost' || h === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
  return loop ? b : null;
}
