/*
 * Exercises the game server's API in process: ask hands plain request objects to the core's
 * handler and gives back status and body, so no socket is involved until the last group starts a
 * real listener. A test usually signs players up with join, acts with their tokens, then reads the
 * result back through the profile or the ranking. The core reads its time from the shared variable
 * t, so assigning t moves the server into another day or month at once. Before each test t returns
 * to December and the core gets a new in-memory database.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Running, start } from '../server/app';
import { openDb } from '../server/db';
import { ERR, type JogoCore, type JogoSettings, jogoCore } from '../server/jogo';
import { MSG } from '../src/shell/accounts';

const KEY = 'chave-de-teste';
const DEC = Date.parse('2026-12-10T12:00:00-04:00');
// One second before the Manaus new year, and the first second of it.
const DEC_END = Date.parse('2026-12-31T23:59:59-04:00');
/**
 * Midnight at UTC-4 is 04:00 UTC on 1 January, so DEC_END, one second earlier, is already January
 * in UTC. A month cut by UTC would pay the prizes too early and fail the ranking test.
 */
const JAN = Date.parse('2027-01-01T00:00:00-04:00');

/**
 * The core receives a closure over this variable, not its value, so an assignment here takes
 * effect from the next request.
 */
let t = DEC;
let core: JogoCore;
let db: ReturnType<typeof openDb>;

/** A fresh server, or (`same`) a restarted one on the same database. */
function server(o: Partial<JogoSettings> = {}, same = false): void {
  // With `same` the database handle is kept while the core is rebuilt, so whatever survives must
  // have been stored in the database.
  if (!same) db = openDb(':memory:');
  core = jogoCore(db, { chave: KEY, teste: true, premios: [50000, 30000], ...o }, () => t);
}

type Body = Record<string, unknown>;
/**
 * The defaults are a valid game key and no token, so a call has to pass its token explicitly to
 * act as a player.
 */
const ask = (method: string, path: string, body: unknown = {}, token = '', key = KEY) =>
  core.handle({ method, path, key, auth: token ? `Bearer ${token}` : '', body }) as Promise<{
    status: number;
    body: Body;
  }>;

/**
 * Runs on across tests, since beforeEach leaves it alone. The test that depends on an exact phone
 * number sets it back to 0 first.
 */
let n = 0;
/** Signs up a fresh player (nickname, e-mail and phone of their own) and answers the sign-up's body. */
async function join(nick: string, o: Body = {}): Promise<{ token: string; player: Body }> {
  n++;
  const r = await ask('POST', '/cadastro', {
    nickname: nick,
    email: `${nick.replace(/\W/g, '').toLowerCase()}@exemplo.com`,
    phone: `9291234${String(n).padStart(4, '0')}`,
    password: 'segredo1',
    ...o,
  });
  // The body is the assertion's message, so a sign-up that fails during a test's setup shows the
  // server's error.
  expect(r.status, JSON.stringify(r.body)).toBe(200);
  return r.body as { token: string; player: Body };
}

const wallet = async (token: string) => {
  const r = await ask('GET', '/perfil', {}, token);
  return [r.body.coins, r.body.balance_cents];
};

beforeEach(() => {
  t = DEC;
  server();
});

describe('accounts and sign-in', () => {
  it('signs up with a wallet at 0 and a code of its own, and signs in by nickname or e-mail in any case', async () => {
    const a = await join('Sapo Rei');
    expect(a.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // The whole player is compared, so an extra field with a value, such as the e-mail or phone,
    // would fail here. The code's pattern leaves out 0 and 1.
    expect(a.player).toEqual({
      nickname: 'Sapo Rei',
      coins: 0,
      balance_cents: 0,
      code: expect.stringMatching(/^[A-Z2-9]{6}$/),
    });
    for (const login of ['sapo rei', 'SAPOREI@EXEMPLO.COM', '  Sapo Rei ']) {
      const r = await ask('POST', '/entrar', { login, password: 'segredo1' });
      expect(r.status, login).toBe(200);
      expect(r.body.player).toEqual(a.player);
      // A new sign-in gives a token of its own, which lets one session end while another goes on.
      expect(r.body.token).not.toBe(a.token);
    }
    // An invitation code of an existing player is taken, in any case.
    await join('Convidado', { code: String(a.player.code).toLowerCase() });
  });

  // Each row spoils one field of a sign-up that is otherwise valid, so the refusal can be traced
  // to that field: 409 for a value already taken, 404 for an unknown code, 400 for a bad shape.
  it.each([
    ['the nickname taken in other case', { nickname: 'SAPO' }, 409, MSG.nickTaken],
    ['the e-mail taken in other case', { email: 'SAPO@exemplo.com' }, 409, MSG.emailTaken],
    ['the phone taken', { phone: '92912340001' }, 409, MSG.phoneTaken],
    ['an unknown invitation code', { code: 'ZZZZZZ' }, 404, ERR.code],
    ['a nickname out of shape', { nickname: 'a@b' }, 400, MSG.nick],
    ['an e-mail out of shape', { email: 'a@b.c' }, 400, MSG.email],
    ['a phone out of shape', { phone: '20912345678' }, 400, MSG.phone],
    ['a short password', { password: '12345' }, 400, MSG.pw],
  ])('refuses %s with the device’s words', async (_, change, status, error) => {
    // Makes Sapo's phone 92912340001, the number the phone row repeats. Without the reset it would
    // depend on how many players earlier tests had signed up.
    n = 0;
    await join('Sapo');
    const r = await ask('POST', '/cadastro', {
      nickname: 'Outro',
      email: 'outro@exemplo.com',
      phone: '92999998888',
      password: 'segredo1',
      ...change,
    });
    expect([r.status, r.body]).toEqual([status, { error }]);
  });

  it('answers 401 for a wrong password, an unknown login, an ended token and an expired one', async () => {
    const a = await join('Sapo');
    expect(await ask('POST', '/entrar', { login: 'sapo', password: 'errada1' })).toEqual({
      status: 401,
      body: { error: ERR.wrong },
    });
    expect((await ask('POST', '/entrar', { login: 'ninguem', password: 'segredo1' })).status).toBe(401);
    const b = (await ask('POST', '/entrar', { login: 'sapo', password: 'segredo1' })).body.token as string;
    // Signing out ends the token it was sent with and leaves b, the same player's second session,
    // working.
    expect((await ask('POST', '/sair', {}, a.token)).status).toBe(200);
    expect((await ask('GET', '/perfil', {}, a.token)).status).toBe(401);
    // The other sign-in stands until it expires.
    expect((await ask('GET', '/perfil', {}, b)).status).toBe(200);
    // The clock has not moved since b was issued, so this is exactly 30 days later, and the token
    // must already count as expired at that instant.
    t += 30 * 86_400_000;
    expect(await ask('GET', '/perfil', {}, b)).toEqual({ status: 401, body: { error: ERR.session } });
  });

  it('refuses every call without the game key, and the key alone opens nothing', async () => {
    const a = await join('Sapo');
    // A valid session does not make up for a wrong game key: the answer is 403, while the right
    // key without a token gets 401 below.
    expect((await ask('GET', '/perfil', {}, a.token, 'outra')).status).toBe(403);
    expect((await ask('POST', '/cadastro', {}, '', '')).status).toBe(403);
    expect((await ask('GET', '/ranking')).status).toBe(401);
    server({ chave: '' });
    expect((await ask('POST', '/entrar', { login: 'x', password: 'y' }, '', '')).body).toEqual({ error: ERR.key });
  });
});

describe('the wallet', () => {
  it('applies a batch once however often its id comes, and never goes below 0', async () => {
    const { token } = await join('Sapo');
    const batch = { id: 'b1', milhos: 300, saldo_cents: 1250, motivo: '🛒 Loja' };
    // Sending b1 three times must leave 300 and 1250, not 900 and 3750. The repeats also get the
    // normal 200 answer, so a client can resend after losing a reply.
    for (let k = 0; k < 3; k++) {
      expect(await ask('POST', '/carteira', batch, token)).toEqual({
        status: 200,
        body: { coins: 300, balance_cents: 1250 },
      });
    }
    const spend = await ask('POST', '/carteira', { id: 'b2', milhos: -100, saldo_cents: 0, motivo: 'x' }, token);
    expect(spend.body).toEqual({ coins: 200, balance_cents: 1250 });
    // One more than the 200 left after b2, so the limit is tested at its edge. The next call does
    // the same with 1251 against 1250.
    expect(await ask('POST', '/carteira', { id: 'b3', milhos: -201, saldo_cents: 0 }, token)).toEqual({
      status: 409,
      body: { error: ERR.noMilhos },
    });
    expect((await ask('POST', '/carteira', { id: 'b4', milhos: 0, saldo_cents: -1251 }, token)).body).toEqual({
      error: ERR.noSaldo,
    });
    // In turn: no id, a fraction, a number sent as text, NaN, and an id with a space. NaN reaches
    // the core as it is because ask skips JSON, which would turn it into null.
    for (const bad of [
      { milhos: 1, saldo_cents: 0 },
      { id: 'b5', milhos: 1.5, saldo_cents: 0 },
      { id: 'b5', milhos: '1', saldo_cents: 0 },
      { id: 'b5', milhos: 1, saldo_cents: Number.NaN },
      { id: 'b 5', milhos: 1, saldo_cents: 0 },
    ]) {
      expect((await ask('POST', '/carteira', bad, token)).status, JSON.stringify(bad)).toBe(400);
    }
    // Still the amounts left by b2, so none of the refused batches changed the wallet.
    expect(await wallet(token)).toEqual([200, 1250]);
  });

  it('takes test top-ups only in test mode', async () => {
    const { token } = await join('Sapo');
    expect((await ask('POST', '/recarga', { valor_cents: 5000, method: 'teste' }, token)).body).toEqual({
      coins: 0,
      balance_cents: 5000,
    });
    expect((await ask('POST', '/recarga', { valor_cents: 5000, method: 'pix' }, token)).body).toEqual({
      error: ERR.method,
    });
    expect((await ask('POST', '/recarga', { valor_cents: -5, method: 'teste' }, token)).status).toBe(400);
    // Also opens a new database, so the first player's token means nothing here and another player
    // has to join.
    server({ teste: false });
    const other = await join('Rãzinha');
    expect(await ask('POST', '/recarga', { valor_cents: 5000, method: 'teste' }, other.token)).toEqual({
      status: 403,
      body: { error: ERR.noTest },
    });
    expect(await wallet(other.token)).toEqual([0, 0]);
  });
});

describe('match reports and the monthly ranking', () => {
  // Bia shares the reporting player's result and the other two get the opposite, so every report
  // has two winners and two losers.
  const report = (id: string, venceu: boolean, pontos: number) => ({
    id,
    pontos,
    venceu,
    oponentes: [
      { apelido: 'Zeca', pontos: 0, venceu: !venceu },
      { apelido: 'Bia', pontos: venceu ? pontos : 0, venceu },
      { apelido: 'Tião', pontos: 0, venceu: !venceu },
    ],
  });

  it('counts a report once, ranks the month by points then wins, and pays the month once at its end', async () => {
    const a = await join('Ana');
    const b = await join('Beto');
    const c = await join('Cris');
    // The same report id comes three times but must count as one game, or Ana would have 645
    // points instead of 215.
    for (let k = 0; k < 3; k++)
      expect((await ask('POST', '/minha-partida', report('a1', true, 215), a.token)).body).toEqual({ ok: true });
    // A lost game adds to the games played but not to the points: Ana stays at 215 despite the 180
    // reported here.
    await ask('POST', '/minha-partida', report('a2', false, 180), a.token);
    await ask('POST', '/minha-partida', report('b1', true, 215), b.token);
    // A win worth 0 points leaves Beto level with Ana at 215 but gives him 2 wins to her 1, which
    // decides first place.
    await ask('POST', '/minha-partida', report('b2', true, 0), b.token);
    await ask('POST', '/minha-partida', report('c1', true, 200), c.token);
    // The refused report leaves no trace: Cris still shows one game below.
    expect((await ask('POST', '/minha-partida', { ...report('x', true, 10), pontos: -1 }, c.token)).status).toBe(400);

    const r = (await ask('GET', '/ranking', {}, a.token)).body;
    // Prizes follow the table by position, 50000 then 30000, and third place gets 0 because the
    // table has two entries. While the month runs these are forecasts, since no balance has
    // changed yet.
    expect(r).toEqual({
      currency: 'saldo',
      rows: [
        { position: 1, nickname: 'Beto', games: 2, wins: 2, points: 215, premio: 50000, me: false },
        { position: 2, nickname: 'Ana', games: 2, wins: 1, points: 215, premio: 30000, me: true },
        { position: 3, nickname: 'Cris', games: 1, wins: 1, points: 200, premio: 0, me: false },
      ],
      me: { position: 2, premio: 30000 },
      ultimo: [],
    });

    t = DEC_END;
    expect((await wallet(b.token))[1]).toBe(0);
    t = JAN;
    // The first call of January pays December; later calls, and a restarted server, pay nothing again.
    for (let k = 0; k < 2; k++) {
      // The second pass uses a new core on the same database, so the record that December was paid
      // cannot live in memory alone.
      if (k) server({}, true);
      const p = (await ask('GET', '/perfil', {}, b.token)).body;
      expect(p.balance_cents).toBe(50000);
      // The prize is listed on both passes: reading the profile does not mark it as seen.
      expect(p.premios).toEqual([
        { id: expect.any(Number), position: 1, currency: 'saldo', amount: 50000, kind: 'ranking', ref: '2026-12' },
      ]);
    }
    const jan = (await ask('GET', '/ranking', {}, a.token)).body;
    expect(jan.rows).toEqual([]);
    expect(jan.me).toBeUndefined();
    expect(jan.ultimo).toEqual([
      { position: 1, nickname: 'Beto', currency: 'saldo', amount: 50000, ref: '2026-12' },
      { position: 2, nickname: 'Ana', currency: 'saldo', amount: 30000, ref: '2026-12' },
    ]);
    // Marking prizes as seen takes the ids the profile gave. It empties the list and leaves the
    // 30000 in the balance.
    const ids = ((await ask('GET', '/perfil', {}, a.token)).body.premios as { id: number }[]).map((p) => p.id);
    expect((await ask('POST', '/premios/vistos', { ids }, a.token)).body).toEqual({ ok: true });
    const again = (await ask('GET', '/perfil', {}, a.token)).body;
    expect([again.balance_cents, again.premios]).toEqual([30000, []]);
    expect(await wallet(c.token)).toEqual([0, 0]);
  });

  it('pays milhos when the prizes are in milhos, and nothing with no prize table', async () => {
    // The currency setting decides which side of the wallet is credited: the 700 ends up in coins
    // and the balance stays at 0.
    server({ moeda: 'milhos', premios: [700] });
    const a = await join('Ana');
    await ask('POST', '/minha-partida', report('a1', true, 200), a.token);
    t = JAN;
    expect(await wallet(a.token)).toEqual([700, 0]);
    server({ premios: [] });
    const b = await join('Beto');
    // The clock goes back so that the report counts for December, then forward again to close that
    // month with an empty prize table.
    t = DEC;
    await ask('POST', '/minha-partida', report('b1', true, 200), b.token);
    t = JAN;
    expect((await ask('GET', '/perfil', {}, b.token)).body.premios).toEqual([]);
  });
});

describe('on HTTP', () => {
  let run: Running;
  const APP = 'http://127.0.0.1:4211';
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the tests take the address from run.url.
    run = await start({ host: '127.0.0.1', port: 0, db: ':memory:', app: '', jogo: { chave: KEY, origens: [APP] } });
  });
  afterAll(() => run.close());

  it('opens CORS to the configured app origin only, and answers JSON to a body that is not', async () => {
    const pre = (origin: string) =>
      fetch(`${run.url}/api/jogo/entrar`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    const good = await pre(APP);
    expect(good.status).toBe(204);
    expect(good.headers.get('access-control-allow-origin')).toBe(APP);
    expect(good.headers.get('access-control-allow-headers')).toContain('x-game-key');
    // A foreign origin gets no allow-origin header at all, which is enough for a browser to block
    // the call.
    expect((await pre('http://evil.test')).headers.get('access-control-allow-origin')).toBeNull();
    // The body claims to be JSON but does not parse. The failure must come back as a 400 with a
    // JSON error, or bad.json() would throw.
    const bad = await fetch(`${run.url}/api/jogo/entrar`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-game-key': KEY },
      body: '<html>',
    });
    expect([bad.status, await bad.json()]).toEqual([400, { error: ERR.bad }]);
    const none = await fetch(`${run.url}/api/jogo/ranking`, { headers: { 'x-game-key': KEY } });
    expect([none.status, await none.json()]).toEqual([401, { error: ERR.session }]);
  });
});
