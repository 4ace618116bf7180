/**
 * The game server: accounts, sign-in tokens, the official wallet, the reports of ranked matches, the monthly
 * ranking of the Manaus month and its prizes.
 *
 * The game key sent with every call only tells which game is calling: it ships inside every copy of the app,
 * so it is no secret and grants nothing. What a call may do is decided by its sign-in token alone. Tokens are
 * random, kept only as their SHA-256, expire, and end at log-out. Passwords are kept as scrypt with a salt.
 *
 * Every wallet batch and match report carries an id chosen by the device; a repeated id is answered again
 * without being applied again, so a device that lost an answer can resend safely.
 *
 * `jogoCore` answers requests as plain records (tests drive it without a network); `jogoRouter` puts it on HTTP.
 */
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import express, { type Router } from 'express';
import { lgPhOk, MSG, mailOk, nickOk } from '../src/shell/accounts';
import type { Db } from './db';

export interface JogoSettings {
  /** The game key the app sends; empty: the game server answers nothing but 403. */
  chave: string;
  /** Test mode: test top-ups ("teste") are taken. Off in a real deployment. */
  teste: boolean;
  /** The monthly prize by place: the first entry is the 1st place's, in the currency below. Empty: no prizes. */
  premios: number[];
  /** "saldo" (centavos) or "milhos". */
  moeda: 'saldo' | 'milhos';
  /** The page origins allowed to call from a browser (CORS); the same origin needs none. */
  origens: string[];
  /** How long a sign-in lasts, in days. */
  diasToken: number;
}

export const JOGO_DEFAULTS: JogoSettings = {
  chave: '',
  teste: false,
  premios: [],
  moeda: 'saldo',
  origens: [],
  diasToken: 30,
};

/** What the server takes at most. */
export const LIMITS = {
  body: 16 * 1024,
  login: 120,
  password: 200,
  code: 20,
  motivo: 60,
  id: 40,
  nick: 40,
  /** A single wallet change, either way. */
  change: 1_000_000_000,
  points: 100_000,
  /** A test top-up. */
  topUp: 100_000,
  rows: 100,
  ids: 200,
} as const;

export const ERR = {
  key: 'Chave do jogo inválida.',
  session: 'Sua sessão terminou. Entre de novo na sua conta.',
  wrong: 'Apelido/e-mail ou senha incorretos.',
  code: 'Código de convite não encontrado.',
  bad: 'Pedido inválido.',
  notFound: 'Endereço não encontrado.',
  noMilhos: 'Saldo de milhos insuficiente no servidor.',
  noSaldo: 'Saldo insuficiente no servidor.',
  noTest: 'Recarga de teste desativada neste servidor.',
  method: 'Forma de pagamento não aceita.',
  value: 'Valor de recarga inválido.',
} as const;

export interface Reply {
  status: number;
  body: unknown;
}

/** One call as the router hands it over. */
export interface Call {
  method: string;
  /** The path under the game server's base, such as "/entrar". */
  path: string;
  key: string;
  /** The Authorization header, if any. */
  auth: string;
  body: unknown;
}

const ok = (body: unknown): Reply => ({ status: 200, body });
const no = (status: number, error: string): Reply => ({ status, body: { error } });

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const sha = (s: string): string => createHash('sha256').update(s).digest('hex');
const whole = (v: unknown, lo: number, hi: number): v is number =>
  Number.isSafeInteger(v) && (v as number) >= lo && (v as number) <= hi;
const ID = /^[A-Za-z0-9_-]{1,40}$/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is being removed
const CONTROL = /[\u0000-\u001f\u007f]/g;
const text = (v: unknown, max: number): string =>
  (typeof v === 'string' ? v.replace(CONTROL, ' ').trim() : '').slice(0, max);

// ---- passwords ----

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function derive(pw: string, salt: string): Promise<Buffer> {
  return new Promise((done, fail) =>
    scrypt(pw, Buffer.from(salt, 'hex'), 32, SCRYPT, (e, key) => (e ? fail(e) : done(key))),
  );
}

/** "scrypt$<salt hex>$<key hex>". */
async function hashPw(pw: string): Promise<string> {
  const salt = randomBytes(16).toString('hex');
  return `scrypt$${salt}$${(await derive(pw, salt)).toString('hex')}`;
}

async function checkPw(pw: string, stored: string): Promise<boolean> {
  const [kind, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const got = await derive(pw, salt);
  const want = Buffer.from(key, 'hex');
  return want.length === got.length && timingSafeEqual(got, want);
}

// A sign-in for a login that has no account still derives a key, so both answers take the same time.
const DUMMY = `scrypt$${'00'.repeat(16)}$${'00'.repeat(32)}`;

// ---- months ----

const MONTH = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Manaus', year: 'numeric', month: '2-digit' });

/** The Manaus month of an instant, "YYYY-MM". */
export function monthOf(t: number): string {
  const p = Object.fromEntries(MONTH.formatToParts(new Date(t)).map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}`;
}

// ---- records ----

interface Conta {
  uid: number;
  apelido: string;
  hash: string;
  codigo: string;
  coins: number;
  cents: number;
}

interface Linha {
  uid: number;
  apelido: string;
  games: number;
  wins: number;
  points: number;
}

interface PremioRow {
  id: number;
  position: number;
  currency: string;
  amount: number;
  kind: string;
  ref: string;
}

// Invitation codes: six characters without the ones that read alike (0/O, 1/I).
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export interface JogoCore {
  handle(c: Call): Promise<Reply>;
}

export function jogoCore(db: Db, settings: Partial<JogoSettings> = {}, now: () => number = Date.now): JogoCore {
  const S: JogoSettings = { ...JOGO_DEFAULTS, ...settings };
  const q = {
    byLogin: db.prepare<[string, string], Conta>('SELECT * FROM conta WHERE ak = ? OR ek = ? ORDER BY uid LIMIT 1'),
    byUid: db.prepare<[number], Conta>('SELECT * FROM conta WHERE uid = ?'),
    nickTaken: db.prepare<[string], { uid: number }>('SELECT uid FROM conta WHERE ak = ?'),
    mailTaken: db.prepare<[string], { uid: number }>('SELECT uid FROM conta WHERE ek = ?'),
    phoneTaken: db.prepare<[string], { uid: number }>('SELECT uid FROM conta WHERE fone = ?'),
    byCode: db.prepare<[string], { uid: number }>('SELECT uid FROM conta WHERE codigo = ?'),
    add: db.prepare<[string, string, string, string, string, string, string, number | null, number]>(
      `INSERT INTO conta (apelido, ak, email, ek, fone, hash, codigo, por, criado)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    session: db.prepare<[string, number], { uid: number }>('SELECT uid FROM sessao WHERE th = ? AND ate > ?'),
    addSession: db.prepare<[string, number, number]>('INSERT INTO sessao (th, uid, ate) VALUES (?, ?, ?)'),
    endSession: db.prepare<[string]>('DELETE FROM sessao WHERE th = ?'),
    oldSessions: db.prepare<[number]>('DELETE FROM sessao WHERE ate <= ?'),
    moved: db.prepare<[number, string], { k: number }>('SELECT k FROM movimento WHERE uid = ? AND id = ?'),
    move: db.prepare<[number, string, number, number, string, number]>(
      'INSERT INTO movimento (uid, id, milhos, cents, motivo, t) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    setWallet: db.prepare<[number, number, number]>('UPDATE conta SET coins = ?, cents = ? WHERE uid = ?'),
    credit: db.prepare<[number, number, number]>('UPDATE conta SET coins = coins + ?, cents = cents + ? WHERE uid = ?'),
    played: db.prepare<[number, string], { k: number }>('SELECT k FROM partida WHERE uid = ? AND id = ?'),
    play: db.prepare<[number, string, string, number, number, string, number]>(
      'INSERT INTO partida (uid, id, mes, pontos, venceu, oponentes, t) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    table: db.prepare<[string], Linha>(
      `SELECT p.uid, c.apelido, COUNT(*) AS games, SUM(p.venceu) AS wins, SUM(p.pontos) AS points
         FROM partida p JOIN conta c ON c.uid = p.uid
        WHERE p.mes = ?
        GROUP BY p.uid
        ORDER BY points DESC, wins DESC, p.uid`,
    ),
    unpaid: db.prepare<[string], { mes: string }>(
      `SELECT DISTINCT mes FROM partida WHERE mes < ? AND mes NOT IN (SELECT ref FROM mes_pago) ORDER BY mes`,
    ),
    paid: db.prepare<[string, number]>('INSERT INTO mes_pago (ref, t) VALUES (?, ?)'),
    addPrize: db.prepare<[number, number, string, number, string, string]>(
      'INSERT INTO premio (uid, position, currency, amount, kind, ref) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    unseen: db.prepare<[number], PremioRow>(
      'SELECT id, position, currency, amount, kind, ref FROM premio WHERE uid = ? AND visto = 0 ORDER BY id',
    ),
    seen: db.prepare<[number, number]>('UPDATE premio SET visto = 1 WHERE uid = ? AND id = ?'),
    winners: db.prepare<[string], PremioRow & { apelido: string }>(
      `SELECT p.position, p.currency, p.amount, p.ref, c.apelido FROM premio p JOIN conta c ON c.uid = p.uid
        WHERE p.kind = 'ranking' AND p.ref = ? ORDER BY p.position`,
    ),
  };

  const player = (c: Conta) => ({ nickname: c.apelido, coins: c.coins, balance_cents: c.cents, code: c.codigo });
  const wallet = (c: Conta) => ({ coins: c.coins, balance_cents: c.cents });
  const prizeOf = (place: number): number => {
    const v = S.premios[place - 1];
    return Number.isSafeInteger(v) && (v as number) > 0 ? (v as number) : 0;
  };

  // ---- the month's payout: the first call of a month pays the places of every month before it ----

  let settledFor = '';
  const payMonth = db.transaction((ref: string) => {
    q.paid.run(ref, now());
    const rows = q.table.all(ref);
    rows.forEach((r, k) => {
      const amount = prizeOf(k + 1);
      if (!amount) return;
      if (S.moeda === 'saldo') q.credit.run(0, amount, r.uid);
      else q.credit.run(amount, 0, r.uid);
      q.addPrize.run(r.uid, k + 1, S.moeda, amount, 'ranking', ref);
    });
  });

  function settle(): void {
    const m = monthOf(now());
    if (m === settledFor) return;
    for (const { mes } of q.unpaid.all(m)) payMonth(mes);
    q.oldSessions.run(now());
    settledFor = m;
  }

  /** The month before "YYYY-MM". */
  const before = (m: string): string => {
    const [y, mo] = m.split('-').map(Number) as [number, number];
    return mo === 1 ? `${y - 1}-12` : `${y}-${String(mo - 1).padStart(2, '0')}`;
  };

  // ---- tokens ----

  function issue(uid: number): string {
    const token = randomBytes(32).toString('base64url');
    q.addSession.run(sha(token), uid, now() + S.diasToken * 86_400_000);
    return token;
  }

  const bearer = (auth: string): string => (/^Bearer [A-Za-z0-9_-]{16,200}$/.test(auth) ? auth.slice(7) : '');

  function who(auth: string): Conta | null {
    const t = bearer(auth);
    if (!t) return null;
    const s = q.session.get(sha(t), now());
    return s ? (q.byUid.get(s.uid) ?? null) : null;
  }

  // ---- the endpoints ----

  async function entrar(b: Record<string, unknown>): Promise<Reply> {
    const login = typeof b.login === 'string' ? b.login.trim() : '';
    const pw = typeof b.password === 'string' ? b.password : '';
    if (!login || !pw || login.length > LIMITS.login || pw.length > LIMITS.password) return no(400, ERR.bad);
    const k = login.toLowerCase();
    const c = q.byLogin.get(k, k);
    const right = await checkPw(pw, c?.hash ?? DUMMY);
    if (!c || !right) return no(401, ERR.wrong);
    return ok({ token: issue(c.uid), player: player(c) });
  }

  function newCode(): string {
    for (;;) {
      const bytes = randomBytes(6);
      const code = Array.from(bytes, (x) => CODE_CHARS[x % CODE_CHARS.length]).join('');
      if (!q.byCode.get(code)) return code;
    }
  }

  async function cadastro(b: Record<string, unknown>): Promise<Reply> {
    const nick = typeof b.nickname === 'string' ? b.nickname.trim() : '';
    const email = typeof b.email === 'string' ? b.email.trim() : '';
    const phone = typeof b.phone === 'string' ? b.phone : '';
    const pw = typeof b.password === 'string' ? b.password : '';
    const code = typeof b.code === 'string' ? b.code.trim().toUpperCase() : '';
    // The device's own checks, with its own words.
    if (!nickOk(nick)) return no(400, MSG.nick);
    if (email.length > LIMITS.login || !mailOk(email)) return no(400, MSG.email);
    if (!lgPhOk(phone)) return no(400, MSG.phone);
    if (pw.length < 6) return no(400, MSG.pw);
    if (pw.length > LIMITS.password || code.length > LIMITS.code) return no(400, ERR.bad);
    const refusal = (): Reply | null => {
      if (q.nickTaken.get(nick.toLowerCase())) return no(409, MSG.nickTaken);
      if (q.mailTaken.get(email.toLowerCase())) return no(409, MSG.emailTaken);
      if (q.phoneTaken.get(phone)) return no(409, MSG.phoneTaken);
      if (code && !q.byCode.get(code)) return no(404, ERR.code);
      return null;
    };
    const first = refusal();
    if (first) return first;
    const hash = await hashPw(pw);
    // Checked again after the wait: another sign-up may have taken a name meanwhile.
    const again = refusal();
    if (again) return again;
    const por = code ? (q.byCode.get(code)?.uid ?? null) : null;
    const uid = Number(
      q.add.run(nick, nick.toLowerCase(), email, email.toLowerCase(), phone, hash, newCode(), por, now())
        .lastInsertRowid,
    );
    return ok({ token: issue(uid), player: player(q.byUid.get(uid)!) });
  }

  const carteira = db.transaction((c: Conta, b: Record<string, unknown>): Reply => {
    const id = b.id;
    if (typeof id !== 'string' || !ID.test(id)) return no(400, ERR.bad);
    if (!whole(b.milhos, -LIMITS.change, LIMITS.change) || !whole(b.saldo_cents, -LIMITS.change, LIMITS.change))
      return no(400, ERR.bad);
    // Applied before: the same answer, nothing applied again.
    if (q.moved.get(c.uid, id)) return ok(wallet(q.byUid.get(c.uid)!));
    const coins = c.coins + b.milhos;
    const cents = c.cents + b.saldo_cents;
    if (coins < 0) return no(409, ERR.noMilhos);
    if (cents < 0) return no(409, ERR.noSaldo);
    q.move.run(c.uid, id, b.milhos, b.saldo_cents, text(b.motivo, LIMITS.motivo), now());
    q.setWallet.run(coins, cents, c.uid);
    return ok({ coins, balance_cents: cents });
  });

  function oponentes(v: unknown): { apelido: string; pontos: number; venceu: boolean }[] | null {
    if (!Array.isArray(v) || v.length > 3) return null;
    const out = [];
    for (const o of v) {
      if (!isObj(o) || typeof o.venceu !== 'boolean' || !whole(o.pontos, 0, LIMITS.points)) return null;
      out.push({ apelido: text(o.apelido, LIMITS.nick), pontos: o.pontos, venceu: o.venceu });
    }
    return out;
  }

  const minhaPartida = db.transaction((c: Conta, b: Record<string, unknown>): Reply => {
    const id = b.id;
    const ops = oponentes(b.oponentes);
    if (typeof id !== 'string' || !ID.test(id)) return no(400, ERR.bad);
    if (typeof b.venceu !== 'boolean' || !whole(b.pontos, 0, LIMITS.points) || !ops) return no(400, ERR.bad);
    if (q.played.get(c.uid, id)) return ok({ ok: true });
    // A lost match scores nothing for the ranking, whatever it says.
    const pts = b.venceu ? b.pontos : 0;
    q.play.run(c.uid, id, monthOf(now()), pts, b.venceu ? 1 : 0, JSON.stringify(ops), now());
    return ok({ ok: true });
  });

  function recarga(c: Conta, b: Record<string, unknown>): Reply {
    if (b.method !== 'teste') return no(400, ERR.method);
    if (!S.teste) return no(403, ERR.noTest);
    if (!whole(b.valor_cents, 1, LIMITS.topUp)) return no(400, ERR.value);
    q.credit.run(0, b.valor_cents, c.uid);
    return ok(wallet(q.byUid.get(c.uid)!));
  }

  function ranking(c: Conta): Reply {
    const m = monthOf(now());
    const all = q.table.all(m);
    const mine = all.findIndex((r) => r.uid === c.uid);
    const rows = all.slice(0, LIMITS.rows).map((r, k) => ({
      position: k + 1,
      nickname: r.apelido,
      games: r.games,
      wins: r.wins,
      points: r.points,
      premio: prizeOf(k + 1),
      me: r.uid === c.uid,
    }));
    const ultimo = q.winners.all(before(m)).map((p) => ({
      position: p.position,
      nickname: p.apelido,
      currency: p.currency,
      amount: p.amount,
      ref: p.ref,
    }));
    return ok({
      currency: S.moeda,
      rows,
      ...(mine >= 0 ? { me: { position: mine + 1, premio: prizeOf(mine + 1) } } : {}),
      ultimo,
    });
  }

  function vistos(c: Conta, b: Record<string, unknown>): Reply {
    if (!Array.isArray(b.ids) || b.ids.length > LIMITS.ids) return no(400, ERR.bad);
    for (const id of b.ids) if (Number.isSafeInteger(id)) q.seen.run(c.uid, id);
    return ok({ ok: true });
  }

  async function handle(call: Call): Promise<Reply> {
    if (!S.chave || call.key !== S.chave) return no(403, ERR.key);
    settle();
    const b = isObj(call.body) ? call.body : {};
    const route = `${call.method} ${call.path.replace(/\/+$/, '')}`;
    if (route === 'POST /entrar') return entrar(b);
    if (route === 'POST /cadastro') return cadastro(b);
    const known = ['GET /perfil', 'POST /premios/vistos', 'POST /carteira', 'POST /minha-partida'];
    known.push('POST /recarga', 'GET /ranking', 'POST /sair');
    if (!known.includes(route)) return no(404, ERR.notFound);
    if (route === 'POST /sair') {
      const t = bearer(call.auth);
      if (t) q.endSession.run(sha(t));
      return ok({ ok: true });
    }
    const me = who(call.auth);
    if (!me) return no(401, ERR.session);
    switch (route) {
      case 'GET /perfil':
        return ok({ ...player(me), premios: q.unseen.all(me.uid) });
      case 'POST /premios/vistos':
        return vistos(me, b);
      case 'POST /carteira':
        return carteira(me, b);
      case 'POST /minha-partida':
        return minhaPartida(me, b);
      case 'POST /recarga':
        return recarga(me, b);
      default:
        return ranking(me);
    }
  }

  return { handle };
}

/** The game server on HTTP: JSON in and out, a capped body, and CORS for the configured app origins only. */
export function jogoRouter(core: JogoCore, settings: Partial<JogoSettings> = {}): Router {
  const origins = new Set(settings.origens ?? []);
  const r = express.Router();
  r.use((req, res, next) => {
    res.set('Cache-Control', 'no-store');
    const origin = req.get('origin');
    if (origin && origins.has(origin)) {
      res.set({
        'Access-Control-Allow-Origin': origin,
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'content-type, x-game-key, authorization',
        'Access-Control-Max-Age': '600',
        Vary: 'Origin',
      });
    }
    if (req.method === 'OPTIONS') res.sendStatus(204);
    else next();
  });
  r.use(express.json({ limit: LIMITS.body, strict: true }));
  r.use((req, res) => {
    core
      .handle({
        method: req.method,
        path: req.path,
        key: req.get('x-game-key') ?? '',
        auth: req.get('authorization') ?? '',
        body: req.body,
      })
      .then(
        (a) => res.status(a.status).json(a.body),
        () => res.status(500).json({ error: 'Erro no servidor do jogo.' }),
      );
  });
  // A body too large or not JSON: answered as JSON too.
  r.use((err: { status?: number }, _req: express.Request, res: express.Response, _next: express.NextFunction) => {
    const status = err.status && err.status >= 400 && err.status < 500 ? err.status : 400;
    res.status(status).json({ error: ERR.bad });
  });
  return r;
}
