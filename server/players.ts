/**
 * The player service: who the real players are, who is online, their mailboxes of friend requests and
 * private messages, and one small photo each. Every post proves its player id with the device's secret:
 * the first secret seen for an id is bound to it (stored as its SHA-256) and any other is refused.
 *
 * `playersCore` answers requests as plain records, so tests drive it without a network; `playersRouter`
 * puts it on HTTP.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import express, { type Router } from 'express';
import type { Db } from './db';

/** A presence younger than this counts as online. */
export const ONLINE_MS = 60_000;
/** What the service keeps and hands out at most. */
export const CAPS = {
  body: 48 * 1024,
  photo: 30_000,
  search: 20,
  mailbox: 100,
  status: 200,
  nick: 40,
  text: 200,
  id: 40,
  query: 40,
} as const;

const PID = /^[a-z0-9]{8,20}$/;
const SECRET = /^[A-Za-z0-9_-]{16,128}$/;
const VERSION = /^[a-z0-9]{0,13}$/;
const PHOTO = /^data:image\/(?:jpeg|png);base64,[A-Za-z0-9+/]+={0,2}$/;
const KINDS = new Set(['amz', 'amzok', 'amzno', 'dm']);
// Control characters have no place in a nickname or a message.
// biome-ignore lint/suspicious/noControlCharactersInRegex: that is the point of the pattern
const CONTROL = /[\u0000-\u001f\u007f]/;

export interface Reply {
  status: number;
  body: unknown;
}

const ok = (body: unknown): Reply => ({ status: 200, body });
const no = (status: number): Reply => ({ status, body: { erro: status } });

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const hash = (secret: string): string => createHash('sha256').update(secret).digest('hex');
const sameHash = (a: string, b: string): boolean =>
  a.length === b.length && timingSafeEqual(Buffer.from(a, 'hex'), Buffer.from(b, 'hex'));

/** A nickname as search compares it: accents removed, lower case. */
export const fold = (s: string): string =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

interface Profile {
  n: string;
  sx: 'M' | 'F';
  i: number;
}

/** A profile as posted, or null when any field is out of shape. */
function profileOf(v: Record<string, unknown>): Profile | null {
  const n = typeof v.n === 'string' ? v.n.trim() : '';
  if (!n || n.length > CAPS.nick || CONTROL.test(n)) return null;
  if (v.sx !== 'M' && v.sx !== 'F') return null;
  if (!Number.isInteger(v.i) || (v.i as number) < 0 || (v.i as number) > 999) return null;
  return { n, sx: v.sx, i: v.i as number };
}

interface Row {
  pid: string;
  seg: string;
  n: string;
  sx: string;
  i: number;
  visto: number;
  fv: string;
  ph: string;
}

export interface PlayersCore {
  post(body: unknown): Reply;
  get(query: Record<string, unknown>): Reply;
  /** Whether `secret` is the one bound to `pid` (binding it when the id is new): the broker asks this. */
  owns(pid: string, secret: string): boolean;
}

export function playersCore(db: Db, now: () => number = Date.now): PlayersCore {
  const q = {
    row: db.prepare<[string], Row>('SELECT * FROM jogador WHERE pid = ?'),
    bind: db.prepare<[string, string]>('INSERT INTO jogador (pid, seg) VALUES (?, ?)'),
    seen: db.prepare<[string, string, string, number, number, string]>(
      'UPDATE jogador SET n = ?, nk = ?, sx = ?, i = ?, visto = ? WHERE pid = ?',
    ),
    profile: db.prepare<[string, string, string, number, string]>(
      'UPDATE jogador SET n = ?, nk = ?, sx = ?, i = ? WHERE pid = ?',
    ),
    photo: db.prepare<[string, string, string]>('UPDATE jogador SET fv = ?, ph = ? WHERE pid = ?'),
    box: db.prepare<
      [string],
      { tipo: string; id: string | null; x: string | null; dpid: string; n: string; sx: string; i: number }
    >(
      `SELECT c.tipo, c.id, c.x, j.pid AS dpid, j.n, j.sx, j.i
         FROM caixa c JOIN jogador j ON j.pid = c.de
        WHERE c.para = ? ORDER BY c.k`,
    ),
    emptyBox: db.prepare<[string]>('DELETE FROM caixa WHERE para = ?'),
    put: db.prepare<[string, string, string, string | null, string | null]>(
      'INSERT INTO caixa (para, de, tipo, id, x) VALUES (?, ?, ?, ?, ?)',
    ),
    trim: db.prepare<[string, string, number]>(
      `DELETE FROM caixa WHERE para = ? AND k NOT IN
         (SELECT k FROM caixa WHERE para = ? ORDER BY k DESC LIMIT ?)`,
    ),
    search: db.prepare<[string, string, number, number], Row>(
      `SELECT * FROM jogador
        WHERE n <> '' AND nk LIKE ? ESCAPE '\\' AND pid <> ?
        ORDER BY (visto > ?) DESC, visto DESC, pid LIMIT ?`,
    ),
  };

  const onNow = (r: Row): boolean => r.visto > now() - ONLINE_MS;

  /** The poster's record when his secret is the bound one; a new id is bound to this secret. */
  function auth(body: Record<string, unknown>): Row | null {
    const { pid, seg } = body;
    if (typeof pid !== 'string' || !PID.test(pid) || typeof seg !== 'string' || !SECRET.test(seg)) return null;
    return owns(pid, seg) ? (q.row.get(pid) ?? null) : null;
  }

  function owns(pid: string, secret: string): boolean {
    if (!PID.test(pid) || !SECRET.test(secret)) return false;
    const r = q.row.get(pid);
    if (!r) {
      q.bind.run(pid, hash(secret));
      return true;
    }
    return sameHash(r.seg, hash(secret));
  }

  const presence = db.transaction((me: Row, p: Profile) => {
    q.seen.run(p.n, fold(p.n), p.sx, p.i, now(), me.pid);
    const cx = q.box.all(me.pid).map((m) => ({
      tipo: m.tipo,
      de: { pid: m.dpid, n: m.n, sx: m.sx, i: m.i },
      ...(m.id != null ? { id: m.id } : {}),
      ...(m.x != null ? { x: m.x } : {}),
    }));
    q.emptyBox.run(me.pid);
    return { cx };
  });

  const deliver = db.transaction((me: Row, para: string, tipo: string, id: string | null, x: string | null) => {
    q.put.run(para, me.pid, tipo, id, x);
    q.trim.run(para, para, CAPS.mailbox);
  });

  function message(me: Row, b: Record<string, unknown>): Reply {
    const { para, tipo } = b;
    if (typeof para !== 'string' || !PID.test(para) || para === me.pid) return no(400);
    if (typeof tipo !== 'string' || !KINDS.has(tipo)) return no(400);
    const to = q.row.get(para);
    if (!to?.n) return no(404);
    let id: string | null = null;
    let x: string | null = null;
    if (tipo === 'dm') {
      if (typeof b.id !== 'string' || !b.id || b.id.length > CAPS.id || CONTROL.test(b.id)) return no(400);
      if (typeof b.x !== 'string' || !b.x.trim() || b.x.length > CAPS.text) return no(400);
      id = b.id;
      x = b.x;
    }
    // The sender's own profile, as he shows it, goes on his record; `de` is built from that record.
    const p = isObj(b.de) ? profileOf(b.de) : null;
    if (p) q.profile.run(p.n, fold(p.n), p.sx, p.i, me.pid);
    if (!me.n && !p) return no(400);
    deliver(me, para, tipo, id, x);
    return ok({ ok: true });
  }

  function photo(me: Row, b: Record<string, unknown>): Reply {
    const { fv, ph } = b;
    if (typeof fv !== 'string' || !VERSION.test(fv) || typeof ph !== 'string') return no(400);
    if ((fv === '') !== (ph === '')) return no(400);
    if (ph.length > CAPS.photo) return no(413);
    if (ph && !PHOTO.test(ph)) return no(400);
    q.photo.run(fv, ph, me.pid);
    return ok({ ok: true });
  }

  function post(body: unknown): Reply {
    if (!isObj(body)) return no(400);
    const me = auth(body);
    if (!me) return no(403);
    switch (body.acao) {
      case undefined: {
        const p = profileOf(body);
        return p ? ok(presence(me, p)) : no(400);
      }
      case 'msg':
        return message(me, body);
      case 'foto':
        return photo(me, body);
      default:
        return no(400);
    }
  }

  function get(query: Record<string, unknown>): Reply {
    if (typeof query.q === 'string') {
      const text = fold(query.q.trim());
      if (!text || text.length > CAPS.query) return no(400);
      const eu = typeof query.eu === 'string' ? query.eu : '';
      const like = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      const r = q.search.all(like, eu, now() - ONLINE_MS, CAPS.search).map((p) => ({
        pid: p.pid,
        n: p.n,
        sx: p.sx,
        i: p.i,
        on: onNow(p),
        ...(p.ph ? { ph: p.ph } : {}),
      }));
      return ok({ r });
    }
    if (typeof query.ids === 'string') {
      const ids = [...new Set(query.ids.split(','))].filter((s) => PID.test(s)).slice(0, CAPS.status);
      const r = [];
      for (const pid of ids) {
        const p = q.row.get(pid);
        if (p?.n) r.push({ pid, on: onNow(p), n: p.n, i: p.i, sx: p.sx, fv: p.fv });
      }
      return ok({ r });
    }
    if (typeof query.ft === 'string') {
      const p = PID.test(query.ft) ? q.row.get(query.ft) : undefined;
      return p?.n ? ok({ fv: p.fv, ph: p.ph }) : no(404);
    }
    return no(400);
  }

  return { post, get, owns };
}

/** The service on HTTP: JSON in and out, a capped body, and open to pages of any origin (no cookies are used). */
export function playersRouter(core: PlayersCore): Router {
  const r = express.Router();
  r.use((req, res, next) => {
    res.set({
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      'Access-Control-Allow-Headers': 'content-type',
      'Cache-Control': 'no-store',
    });
    if (req.method === 'OPTIONS') res.sendStatus(204);
    else next();
  });
  r.use(express.json({ limit: CAPS.body, strict: true }));
  const send = (res: express.Response, a: Reply) => res.status(a.status).json(a.body);
  r.post('/', (req, res) => send(res, core.post(req.body)));
  r.get('/', (req, res) => send(res, core.get(req.query as Record<string, unknown>)));
  // A body too large or not JSON: answered as JSON too, never with a page that shows the request.
  r.use((err: { status?: number }, _req: express.Request, res: express.Response, _next: express.NextFunction) => {
    const status = err.status && err.status >= 400 && err.status < 500 ? err.status : 400;
    res.status(status).json({ erro: status });
  });
  return r;
}
