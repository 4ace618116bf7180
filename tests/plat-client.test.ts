// @vitest-environment happy-dom
/**
 * The server link against our own game server, in memory behind the page's fetch, on a virtual clock that
 * drives both. The fetch can be made to fail the ways a network and the things on its way fail.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDb } from '../server/db';
import { type JogoCore, jogoCore } from '../server/jogo';
import { walletHooks } from '../src/competitions/hooks';
import { mailGet } from '../src/competitions/mail';
import { shopInit } from '../src/competitions/shop';
import { BR, BRs, lojaCr, MI, MIs } from '../src/competitions/wallet';
import type { MatchState } from '../src/match/core/types';
import { matchHooks } from '../src/match/hooks';
import { shellHooks } from '../src/shell/hooks';
import { lgIn, lgUI, lgUp, loginInit } from '../src/shell/login';
import { html, render } from '../src/shell/markup';
import { panelsInit, pnl } from '../src/shell/panels';
import { PLAT, platInit, platOn, rankHtml } from '../src/shell/plataforma/index';
import { auto, keepToken, loadToken, start } from '../src/shell/plataforma/link';
import { baseOf, NET_MSG } from '../src/shell/plataforma/req';
import { L } from '../src/shell/plataforma/state';
import { apply, queue, refresh, resetSync } from '../src/shell/plataforma/sync';
import type { SignIn } from '../src/shell/plataforma/types';
import { later, useDriver, virtualClock } from '../src/shell/sched';
import { SCREENS, screensInit, show, shown } from '../src/shell/screens';
import { setS } from '../src/shell/state';
import { K, useStores } from '../src/shell/store';
import { memory } from './helpers';

const KEY = 'demo';
const BASE = 'https://jogo.test';
/**
 * The start lies inside December at -04:00, which the ranking texts further down depend on.
 */
const clock = virtualClock(Date.parse('2026-12-10T12:00:00-04:00'));
const persist = memory();
const temp = memory();

let core: JogoCore;
/** How far the server's clock runs ahead of the device's. */
let shift = 0;
/**
 * Both sides read the same virtual time. Raising shift takes the server into another month without
 * firing a single timer of the device.
 */
const serverNow = () => clock.now() + shift;

/** How the way to the server behaves: up; down (no answer); a status with a page; a portal's 2xx page; or up
 * with the answer lost after the server acted. */
type Mode = 'up' | 'down' | 'hang' | 'lost' | 'portal' | number | { status: number; error: string };
let mode: Mode = 'up';
interface Asked {
  url: string;
  headers: Record<string, string>;
  path: string;
  body: Record<string, unknown>;
  keepalive: boolean;
}
/**
 * Requests are logged before the mode is applied, so attempts that fail are counted too.
 */
let asked: Asked[] = [];
/** Paths whose answers wait until `release`. */
const held = new Map<string, (() => void)[]>();
const inflight = new Set<Promise<unknown>>();
/** Requests waiting on `held`: the network is settled without them. */
let parked = 0;

/**
 * Plays the network: logs the request, then fails it or passes it to the in-memory server
 * according to the mode. Being an async body, its throws reach the caller as rejections, the way a
 * real fetch reports a lost connection.
 */
function fakeFetch(url: string, init: RequestInit = {}): Promise<Response> {
  const p = (async () => {
    const path = new URL(url).pathname.replace(/^\/api\/jogo/, '');
    const body = init.body ? JSON.parse(String(init.body)) : {};
    const headers = { ...(init.headers as Record<string, string>) };
    asked.push({ url, headers, path, body, keepalive: !!init.keepalive });
    // The mode is fixed when the request is made; changing it later does not alter a request
    // already on its way.
    const m = mode;
    if (m === 'down') throw new TypeError('Failed to fetch');
    if (m === 'hang') {
      // Only the caller's abort signal ends this wait. The count tells settle not to wait for it,
      // and nothing here lowers it again, so a test using 'hang' resets it itself.
      parked++;
      await new Promise((_, fail) =>
        init.signal?.addEventListener('abort', () => fail(new DOMException('', 'AbortError'))),
      );
    }
    if (m === 'portal') return new Response('<html>Wi-Fi grátis: aceite os termos</html>', { status: 200 });
    if (typeof m === 'number') return new Response('<html>Tente mais tarde</html>', { status: m });
    if (typeof m === 'object') return new Response(JSON.stringify({ error: m.error }), { status: m.status });
    const r = await core.handle({
      method: init.method ?? 'GET',
      path,
      key: headers['X-Game-Key'] ?? '',
      auth: headers.Authorization ?? '',
      body,
    });
    // Thrown after the server has handled the request, so its data has changed although the caller
    // sees a failure.
    if (m === 'lost') throw new TypeError('Failed to fetch');
    const wait = held.get(path);
    // An entry in held, even with an empty list, switches the waiting on. The server has already
    // answered at this point, so the body goes stale while it is parked.
    if (wait) {
      parked++;
      await new Promise<void>((go) => wait.push(go));
      parked--;
    }
    return new Response(JSON.stringify(r.body), { status: r.status });
  })();
  // Both outcomes take the request off the set, and this derived promise never rejects. The caller
  // gets p itself and so still sees the failure.
  const mark: Promise<unknown> = p.then(
    () => inflight.delete(mark),
    () => inflight.delete(mark),
  );
  inflight.add(mark);
  return p;
}

/** Lets every request in flight and what follows it settle. */
async function settle(): Promise<void> {
  // An answer can lead to further work and another request some turns later, so five quiet turns
  // in a row are required, and one active request starts the count again. These are real timers;
  // the virtual clock stands still meanwhile. The 20 ms race keeps a slow request from blocking
  // the loop.
  for (let calm = 0; calm < 5; ) {
    await new Promise((r) => setTimeout(r, 0));
    if (inflight.size > parked) {
      calm = 0;
      await Promise.race([Promise.allSettled([...inflight]), new Promise((r) => setTimeout(r, 20))]);
    } else calm++;
  }
}

/** Runs the virtual clock `ms` ahead, settling the network at each timer. */
async function run(ms: number): Promise<void> {
  const end = clock.now() + ms;
  for (;;) {
    // One timer at a time: a request started by a timer may set the next timer, as a retry does,
    // and that one must be in place before the clock moves past its due time.
    const ran = clock.run(1, end);
    await settle();
    if (!ran) return;
  }
}

/**
 * Deleting the entry also ends the holding, so later requests to the path are answered at once.
 */
const release = (path: string) => {
  for (const go of held.get(path) ?? []) go();
  held.delete(path);
};
const carteiras = () => asked.filter((a) => a.path === '/carteira');
/** The open dialog's title and its message as markup. */
const dialog = () => [
  text('wtM') && document.querySelector('#wtM h3')!.textContent,
  document.querySelector('#wtM .mdMsg')?.innerHTML.replace(/<!--[^>]*-->/g, ''),
];
const text = (id: string) => document.getElementById(id)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

/**
 * Goes straight to the server, past the fake fetch: it works in every mode, is absent from asked,
 * and can act as another device of the same player.
 */
const serverAsk = (method: string, path: string, body: unknown = {}, token = '') =>
  core.handle({ method, path, key: KEY, auth: token ? `Bearer ${token}` : '', body });

/**
 * Runs on across all tests and keeps e-mail and phone distinct: with n at 7 the phone is
 * 92912340007.
 */
let n = 0;
/** A player signed up on the server and signed in on this device. */
async function signedIn(nick = 'Sapo', remember = true): Promise<SignIn> {
  n++;
  const r = await serverAsk('POST', '/cadastro', {
    nickname: nick,
    email: `${nick.toLowerCase()}${n}@exemplo.com`,
    phone: `9291234${String(n).padStart(4, '0')}`,
    password: 'segredo1',
  });
  const ans = r.body as SignIn;
  // Starting the link asks for the profile; settling here means that answer cannot overwrite
  // balances a test sets next.
  start(ans, remember);
  await settle();
  return ans;
}

/**
 * Returns coins and cents as the server holds them, to compare with what the device believes. It
 * needs a token in L, so it works only while signed in.
 */
const serverWallet = async () => {
  const r = await serverAsk('GET', '/perfil', {}, L.token ?? '');
  const b = r.body as { coins: number; balance_cents: number };
  return [b.coins, b.balance_cents];
};

document.body.innerHTML = `${SCREENS.map((s) => `<div id="${s}" class="scr"></div>`).join('')}
  <div id="chips"></div><button id="cfgG"></button>`;
// Stores, clock and fetch are replaced before the init calls, so whatever those read, schedule or
// request meets the replacements.
useStores(persist, temp);
useDriver(clock);
vi.stubGlobal('fetch', fakeFetch);
screensInit();
panelsInit();
shopInit();
loginInit();
// The link is switched on once for the whole run; beforeEach only returns its state to signed out.
expect(platInit({ url: `${BASE}//`, chave: KEY })).toBe(true);

afterAll(() => {
  useDriver(null);
  vi.unstubAllGlobals();
});

beforeEach(async () => {
  // Requests left over from the previous test finish against its own server before that server is
  // replaced below.
  await settle();
  // A fresh server and device for each case; the link's timers stay on the one clock.
  shift = 0;
  core = jogoCore(openDb(':memory:'), { chave: KEY, teste: true, premios: [50000, 30000] }, serverNow);
  mode = 'up';
  parked = 0;
  held.clear();
  persist.data.clear();
  temp.data.clear();
  // Emptying the stores does not touch what the modules keep in memory, so the token, the sync
  // state and PLAT are each reset as well.
  keepToken(null, false);
  resetSync();
  Object.assign(PLAT!, { on: false, me: null, rank: null, rankAt: 0, rankErr: '' });
  walletHooks.lots = null;
  document.getElementById('wtM')?.remove();
  for (const t of document.querySelectorAll('.toast')) t.remove();
  setS(null);
  show('login');
  // Emptied last, so the log holds nothing that the reset itself caused.
  asked = [];
});

describe('switching the link on', () => {
  it.each([
    ['https, trailing slashes removed', 'https://jogo.test//', 'https://jogo.test'],
    ['https with a path', 'https://srv.test/jogo/', 'https://srv.test/jogo'],
    ['plain http to another machine', 'http://jogo.test', null],
    ['plain http to a private address', 'http://192.168.0.10:8080', null],
    ['plain http to this machine', 'http://127.0.0.1:4320/', 'http://127.0.0.1:4320'],
    ['plain http to localhost', 'http://localhost:4320', 'http://localhost:4320'],
    ['plain http to loopback v6', 'http://[::1]:4320', 'http://[::1]:4320'],
    ['another scheme', 'ftp://jogo.test', null],
    ['credentials in the address', 'https://a:b@jogo.test', null],
    ['no address', '  ', null],
  ])('%s', (_, url, want) => {
    expect(baseOf(url)).toBe(want);
  });

  it('sends the key and the token to the address without its slashes, and fills the hooks', async () => {
    const a = await signedIn();
    expect(asked.map((x) => [x.url, x.headers])).toEqual([
      [
        'https://jogo.test/api/jogo/perfil',
        { 'Content-Type': 'application/json', 'X-Game-Key': KEY, Authorization: `Bearer ${a.token}` },
      ],
    ]);
    expect(platOn()).toBe(true);
    expect(shellHooks.platOn()).toBe(true);
    expect(walletHooks.link?.on()).toBe(true);
    expect(shown()).toBe('menu');
  });
});

describe('the wallet batches', () => {
  it('sends three purchases within a second as one batch 1.2 s after the last, under its reason', async () => {
    await signedIn();
    // These 9000 cents exist on the server alone. The device shows them only after taking the
    // server's wallet: 9000 + 3000 = 12000.
    await serverAsk('POST', '/recarga', { valor_cents: 9000, method: 'teste' }, L.token!);
    MIs(500);
    pnl('loja');
    asked = [];
    // The changes fall at 0, 400 and 900 ms, and each one restarts the wait. The milhos add up to
    // 500 - 120 - 80 = 300, the figure the single batch carries.
    BRs(BR() + 3000);
    await run(400);
    MIs(MI() - 120);
    await run(500);
    // A change of 0 (a balance already at its floor) is no change.
    BRs(BR());
    MIs(MI() - 80);
    // One millisecond short of the wait, so still nothing sent; the next millisecond brings the
    // batch.
    await run(1199);
    expect(carteiras()).toEqual([]);
    await run(1);
    expect(carteiras().map((a) => a.body)).toEqual([
      { id: expect.stringMatching(/^[0-9a-f]{16}$/), milhos: 300, saldo_cents: 3000, motivo: '🛒 Loja' },
    ]);
    expect(await serverWallet()).toEqual([300, 12000]);
    expect([MI(), BR()]).toEqual([300, 12000]);
  });

  it('offline, sends the same batch every 10 s; a change made meanwhile waits for the next batch', async () => {
    await signedIn();
    mode = 'down';
    MIs(100);
    await run(1200);
    await run(20_000);
    MIs(MI() + 50);
    await run(1200);
    await run(10_000);
    const sent = carteiras();
    // Three sends before the second change and two after it. All carry the first id and still 100,
    // so the new 50 was not merged into a batch the server may already have seen.
    expect(sent.map((a) => a.body.id)).toEqual(Array(5).fill(sent[0]!.body.id));
    expect(sent.every((a) => a.body.milhos === 100)).toBe(true);
    // The way back: the held batch reaches the server, but its answer is lost; it goes once more, as it was.
    mode = 'lost';
    await run(10_000);
    mode = 'up';
    asked = [];
    await run(10_000);
    expect(carteiras().map((a) => [a.body.id === sent[0]!.body.id, a.body.milhos])).toEqual([
      [true, 100],
      [false, 50],
    ]);
    // The 100 reached the server twice, once with its answer lost, yet counts once because the id
    // was the same: 100 + 50 = 150.
    expect(await serverWallet()).toEqual([150, 0]);
    expect(MI()).toBe(150);
  });

  // None of these answers is a verdict of the game server on the batch, so none may discard it.
  // The portal case has status 200, which shows that the status alone does not count as
  // acceptance.
  it.each([
    ['408', 408 as Mode],
    ['429', 429 as Mode],
    ['503', 503 as Mode],
    ["a captive portal's 200 page", 'portal' as Mode],
  ])('keeps the batch and the match queue after %s, and sends them once it passes', async (_, m) => {
    await signedIn();
    mode = m;
    MIs(70);
    matchHooks.report(match([215, 180]), true);
    await run(1200);
    expect(carteiras()).toHaveLength(1);
    expect(queue()).toHaveLength(1);
    expect([MI(), BR()]).toEqual([70, 0]);
    mode = 'up';
    await run(10_000);
    expect(await serverWallet()).toEqual([70, 0]);
    await refresh();
    expect(queue()).toEqual([]);
    const rk = (await serverAsk('GET', '/ranking', {}, L.token!)).body as { rows: { games: number }[] };
    // One game, although the report may have been tried more than once.
    expect(rk.rows.map((r) => r.games)).toEqual([1]);
  });

  it('drops a batch the server refuses, says so, and takes the server’s wallet back', async () => {
    await signedIn();
    // Spent on another device: the server has less than this one thinks.
    persist.data.set(K.milho, '400');
    // The 400 were written straight to the store and so are no recorded change. Setting 100
    // records -300, which the server's wallet of 0 cannot cover.
    MIs(100);
    await run(1200);
    await settle();
    expect(text('wtM')).toBe('');
    expect([...document.querySelectorAll('.toast')].map((t) => t.textContent)).toEqual([
      '⚠️ Saldo de milhos insuficiente no servidor. Seu saldo foi atualizado.',
    ]);
    expect(MI()).toBe(0);
    asked = [];
    // Time for two retries: a refused batch must not come back, or the player would see the same
    // refusal every 10 s.
    await run(20_000);
    expect(carteiras()).toEqual([]);
  });

  it('takes no answer within 15 s for a network failure', async () => {
    await signedIn();
    mode = 'hang';
    MIs(30);
    // The request leaves at 1.2 s and has then been waiting 14,999 ms, still without a second
    // attempt.
    await run(1200 + 14_999);
    expect(carteiras()).toHaveLength(1);
    mode = 'up';
    // The hanging request is about to be aborted. Left at 1, the count would make settle take the
    // retry for a parked request and not wait for it.
    parked = 0;
    await run(1);
    await run(10_000);
    expect(carteiras().map((a) => a.body.milhos)).toEqual([30, 30]);
    expect(await serverWallet()).toEqual([30, 0]);
  });

  it('flushes with keepalive when the app is hidden', async () => {
    await signedIn();
    // The clock is not run in this test, so the 1.2 s timer cannot be what sends the batch; only
    // the visibility event can.
    BRs(250);
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    // Restored at once, since the property stays on the document for the tests that follow.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    await settle();
    expect(carteiras().map((a) => [a.body.saldo_cents, a.keepalive])).toEqual([[250, true]]);
  });
});

describe('taking the server’s wallet', () => {
  it('stores the server’s milhos as the permanent ones, whatever temporary lots the device holds', async () => {
    // These lots report 300 temporary milhos, so MI() gives 500 + 300 = 800 while the store must
    // hold the permanent 500 alone. Storing 800 would count the lots twice.
    walletHooks.lots = { mi: () => 300, spend: (d) => d, take: (d) => ({ rest: d, l: [] }), add: () => false };
    const a = await signedIn();
    await serverAsk('POST', '/carteira', { id: 'x1', milhos: 500, saldo_cents: 0 }, a.token);
    await refresh();
    expect(persist.data.get(K.milho)).toBe('500');
    expect(MI()).toBe(800);
  });

  it('leaves the balance alone when a change was made while the profile was asked for', async () => {
    const a = await signedIn();
    await serverAsk('POST', '/carteira', { id: 'x1', milhos: 1000, saldo_cents: 0 }, a.token);
    // The empty list parks the profile answer, which the server fills with 1000 before the change
    // below.
    held.set('/perfil', []);
    const r = refresh();
    await settle();
    MIs(MI() + 25);
    // The change is sent meanwhile; then the stale profile answer arrives.
    await run(1200);
    // The parked answer still says 1000. Taking it now would wipe out the 25 that the server has
    // already accepted.
    release('/perfil');
    await r;
    await settle();
    expect(persist.data.get(K.milho)).toBe('1025');
    expect(await serverWallet()).toEqual([1025, 0]);
  });

  it('never turns a malformed answer into a balance', async () => {
    await signedIn();
    persist.data.set(K.milho, '40');
    for (const w of [
      { coins: Number.NaN, balance_cents: 1 },
      { coins: '9', balance_cents: 1 },
      { balance_cents: 1 },
      null,
    ]) {
      expect(apply(w)).toBe(false);
    }
    // Numbers out of range are brought into it, not refused: -5 becomes 0, and 12.7 cents are cut
    // to 12. The 40 set above makes the resulting 0 visible.
    expect(apply({ coins: -5, balance_cents: 12.7 })).toBe(true);
    expect([persist.data.get(K.milho), persist.data.get(K.brl)]).toEqual(['0', '12']);
  });
});

/** A finished match as the match leaves it. */
function match(sc: [number, number], names = ['Eu', 'Zeca', 'Bia', 'Tião']): MatchState {
  // The score has the player's pair first and the opposing pair second. Seat 0 is the player, seat
  // 2 the partner, seats 1 and 3 the opponents.
  return { spec: false, sc, seats: names.map((name) => ({ name })) } as unknown as MatchState;
}

describe('match reports', () => {
  it('reports the partner and the opponents by pair, and keeps only the last 50 while they wait', async () => {
    await signedIn();
    mode = 'down';
    matchHooks.report(match([215, 180]), true);
    const first = queue()[0]!;
    // The winning pair gets its score and the losing pair 0: Bia shares the 215, while the
    // opponents' 180 are not reported.
    expect(first).toEqual({
      id: expect.stringMatching(/^[0-9a-f]{16}$/),
      pontos: 215,
      venceu: true,
      oponentes: [
        { apelido: 'Zeca', pontos: 0, venceu: false },
        { apelido: 'Bia', pontos: 215, venceu: true },
        { apelido: 'Tião', pontos: 0, venceu: false },
      ],
    });
    // A lost match turns this round: 205 for the opponents, 0 for the player and the partner. A
    // seat without a name is sent as 'Jogador'.
    matchHooks.report(match([90, 205], ['Eu', '', 'Bia', 'Tião']), false);
    expect(queue()[1]!.oponentes).toEqual([
      { apelido: 'Jogador', pontos: 205, venceu: true },
      { apelido: 'Bia', pontos: 0, venceu: false },
      { apelido: 'Tião', pontos: 205, venceu: true },
    ]);
    expect(queue()[1]!.pontos).toBe(0);
    matchHooks.report({ ...match([200, 0]), spec: true } as MatchState, true);
    // With the two before, 51 reports are made, so the oldest has to fall out.
    for (let k = 0; k < 49; k++) matchHooks.report(match([200, 10]), true);
    await settle();
    expect(queue()).toHaveLength(50);
    expect(queue()[0]!.id).not.toBe(first.id);
    mode = 'up';
    await refresh();
    expect(queue()).toEqual([]);
    const rk = (await serverAsk('GET', '/ranking', {}, L.token!)).body as { rows: unknown[] };
    // The 50 left are the lost match and the 49 wins. Had the watched match been reported, it
    // would have pushed out the loss and made 50 wins.
    expect(rk.rows).toEqual([expect.objectContaining({ games: 50, wins: 49, points: 49 * 200 })]);
  });
});

describe('a sign-in the server no longer knows', () => {
  it('stops the match, tells the player and signs out to the login screen', async () => {
    const a = await signedIn();
    const step = vi.fn();
    // The match keeps a timer due at 5 s, and signing out has to cancel it as well as set over.
    const m = { over: 0, spec: false, tm: later(5000, step) } as unknown as MatchState;
    setS(m);
    // The session is ended behind the device's back; it finds out with its next request, the
    // wallet batch for the 10 milhos.
    await serverAsk('POST', '/sair', {}, a.token);
    MIs(10);
    await run(1200);
    expect(m.over).toBe(1);
    expect(text('wtM')).toBe('🔐 Conta Sua sessão terminou. Entre de novo na sua conta. OK');
    expect(shown()).toBe('login');
    expect([PLAT!.on, L.token, persist.data.has(K.platToken), temp.data.has(K.platToken)]).toEqual([
      false,
      null,
      false,
      false,
    ]);
    // Carries the clock well past the 5 s at which the match timer was due.
    await run(10_000);
    expect(step).not.toHaveBeenCalled();
  });
});

describe('the sign-in forms', () => {
  const fill = (id: string, v: string) => {
    (document.getElementById(id) as HTMLInputElement).value = v;
  };
  // Fills in a form that would be accepted, then lets a case override single fields, so one field
  // at a time can cause the error.
  function upForm(o: Record<string, string> = {}) {
    const f = {
      upN: 'Sapo',
      upE: 'sapo@exemplo.com',
      upF: '(92) 91234-5678',
      upP: 'segredo1',
      upQ: 'segredo1',
      upC: '',
    };
    for (const [k, v] of Object.entries({ ...f, ...o })) fill(k, v);
    document.querySelector<HTMLInputElement>('input[name="upS"][value="F"]')!.checked = true;
    document.querySelector<HTMLInputElement>('#upT')!.checked = true;
  }

  it('signs up through the server and enters, with the local record made for it', async () => {
    upForm({ upC: '' });
    lgUp();
    await settle();
    expect(shown()).toBe('menu');
    expect(asked.map((a) => a.path)).toEqual(['/cadastro', '/perfil']);
    // The phone was typed with brackets, spaces and a dash but is sent as bare digits.
    expect(asked[0]!.body).toEqual({
      nickname: 'Sapo',
      email: 'sapo@exemplo.com',
      phone: '92912345678',
      password: 'segredo1',
    });
    // The comparison fails on any further field with a value, so the local record must not contain
    // the password.
    expect(lgUI.users().Sapo).toEqual({
      sex: 'F',
      avatar: { k: 'p', i: 0, d: null },
      at: clock.now(),
      srv: 1,
      email: 'sapo@exemplo.com',
    });
    // A new account is remembered: its token lies in the persistent store only.
    expect([persist.data.has(K.platToken), temp.data.has(K.platToken)]).toEqual([true, false]);
  });

  // The second column mixes form fields with a mode entry that sets the network. Then come the
  // form used, the id of the line that must show the message, and the message.
  it.each([
    ['a taken nickname', { upN: 'SAPO' }, 'up', 'eN', 'Este apelido já está em uso.'],
    [
      'an unknown code',
      { upC: 'zzzz' },
      'up',
      'eC',
      'Código de convite não encontrado. Confira com quem te convidou ou deixe em branco.',
    ],
    ['a wrong password', {}, 'in', 'eP', 'Apelido/e-mail ou senha incorretos.'],
    ['no network', { mode: 'down' }, 'in', 'eG', NET_MSG],
    ['an error page that is not JSON', { mode: '502' }, 'in', 'eG', 'O servidor recusou o pedido.'],
    ['a server message with markup, as text', { mode: 'markup' }, 'up', 'eG2', '<img src=x onerror=alert(1)> falhou'],
  ])('shows %s where it belongs', async (_, o: Record<string, string>, form, line, msg) => {
    const { mode: how, ...fields } = o;
    // Gives the conflict cases something to hit. 'SAPO' clashes with 'Sapo', so letter case does
    // not make a nickname different.
    await serverAsk('POST', '/cadastro', {
      nickname: 'Sapo',
      email: 'outro@exemplo.com',
      phone: '92999998888',
      password: 'segredo1',
    });
    if (how === 'down') mode = 'down';
    if (how === '502') mode = 502;
    if (how === 'markup') mode = { status: 500, error: '<img src=x onerror=alert(1)> falhou' };
    if (form === 'up') {
      // Nickname, e-mail and phone all differ from the existing account, so only the override of
      // the case can be refused.
      upForm({ upN: 'Outro', upE: 'novo@exemplo.com', ...fields });
      lgUp();
    } else {
      fill('inU', 'sapo');
      fill('inP', 'errada1');
      lgIn();
    }
    await settle();
    expect(text(line)).toBe(msg);
    // The markup must arrive as characters: the text matches, and no img element came into being.
    expect(document.querySelector(`#${line} img`)).toBeNull();
    expect(shown()).toBe('login');
    // The button has to be usable again after a failure, or the player could not correct the entry
    // and retry.
    expect(document.getElementById(form === 'up' ? 'bUp' : 'bIn')!.hasAttribute('disabled')).toBe(false);
  });
});

describe('the automatic sign-in', () => {
  // The columns are whether the token lies in the temporary store, whether the server still
  // accepts it, the screen reached, and the nickname kept as the last one.
  it.each([
    ['a remembered token', false, true, 'menu', 'Sapo'],
    ['a token of this run only', true, true, 'menu', ''],
    ['a token the server ended', false, false, 'login', ''],
  ])('with %s', async (_, tmp, valid, screen, last) => {
    // The account is made without start(), so the device knows nothing of it but the token stored
    // below.
    const a = (
      await serverAsk('POST', '/cadastro', {
        nickname: 'Sapo',
        email: 'sapo@exemplo.com',
        phone: '92912345678',
        password: 'segredo1',
      })
    ).body as SignIn;
    if (!valid) await serverAsk('POST', '/sair', {}, a.token);
    (tmp ? temp : persist).data.set(K.platToken, a.token);
    // Loading comes first, since the automatic sign-in works with the token held in memory.
    loadToken();
    await auto();
    await settle();
    expect(shown()).toBe(screen);
    expect(PLAT!.on).toBe(valid);
    expect(persist.data.get(K.last) ?? '""').toBe(JSON.stringify(last));
    expect(L.token).toBe(valid ? a.token : null);
    if (!valid) expect([persist.data.has(K.platToken), temp.data.has(K.platToken)]).toEqual([false, false]);
  });
});

describe('the test top-up', () => {
  it('credits through the server after the pending changes went, and shows the result', async () => {
    await signedIn();
    MIs(40);
    // The 40 milhos are still waiting for their timer, and the clock does not move here. That
    // /carteira appears at all, and before /recarga, shows the top-up sends pending changes first.
    lojaCr();
    await settle();
    expect(asked.map((a) => a.path).slice(-2)).toEqual(['/carteira', '/recarga']);
    expect(dialog()).toEqual([
      '💰 Saldo',
      '✅ Recarga de teste: <b>R$ 50,00</b> adicionados ao seu saldo.<br><small>O saldo só pode ser usado dentro do jogo.</small>',
    ]);
    expect([MI(), BR()]).toEqual([40, 5000]);
    expect(await serverWallet()).toEqual([40, 5000]);
  });

  it('outside test mode shows the refusal as text', async () => {
    // Swapped before signing in, so that the account is created on this server and not on the one
    // it replaces.
    core = jogoCore(openDb(':memory:'), { chave: KEY, teste: false }, serverNow);
    await signedIn();
    lojaCr();
    await settle();
    expect(dialog()).toEqual(['💰 Saldo', 'Recarga de teste desativada neste servidor.']);
    expect(BR()).toBe(0);
  });
});

describe('prizes and the server ranking', () => {
  it('files a notice for a prize the server paid, once, and shows the ranking with the player’s row', async () => {
    const a = await signedIn('Sapo');
    // 215 points against 200 put Sapo first, and the prizes of 50000 and 30000 cents configured
    // above read R$ 500,00 and R$ 300,00.
    await serverAsk('POST', '/minha-partida', { id: 'r1', pontos: 215, venceu: true, oponentes: [] }, a.token);
    const other = (
      await serverAsk('POST', '/cadastro', {
        nickname: 'Rãzinha',
        email: 'ra@exemplo.com',
        phone: '92988887777',
        password: 'segredo1',
      })
    ).body as SignIn;
    await serverAsk('POST', '/minha-partida', { id: 'r2', pontos: 200, venceu: true, oponentes: [] }, other.token);

    const box = document.createElement('div');
    document.body.append(box);
    // Drawing the ranking is also what requests it, and the box does not redraw itself, so each
    // new answer needs another draw to show.
    const draw = () => render(html`${rankHtml()}`, box);
    const line = (sel: string) => box.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim();
    draw();
    expect(text('rkSrv')).toBe('Carregando o ranque…');
    await settle();
    draw();
    draw();
    await settle();
    // Drawn three times within 15 s: one request.
    expect(asked.filter((x) => x.path === '/ranking')).toHaveLength(1);
    expect(text('rkMe')).toBe('1 Sapo 1 1 215 R$ 500,00');
    expect(line('tbody tr:nth-child(2)')).toBe('2 Rãzinha 1 1 200 R$ 300,00');
    expect(line('.rkGo')).toBe('Você está em 1º · prêmio R$ 500,00 📍');
    expect(line('.rkCd')).toBe('⏳ O ranque encerra em 31/12 às 23:59:59 · faltam …');

    // The server's month ends: the first call of January pays December.
    shift = Date.parse('2027-01-01T00:00:05-04:00') - clock.now();
    // The server is now five seconds into January while the device is still in December. The
    // second refresh shows that the notice is not filed twice.
    await refresh();
    await refresh();
    const notes = mailGet().filter((m) => m.title.startsWith('🏆'));
    expect(notes.map((m) => [m.title, m.body])).toEqual([
      [
        '🏆 Prêmio: 1º lugar no Ranque Mensal de dezembro de 2026',
        'Parabéns! Você ficou em 1º lugar e ganhou R$ 500,00 de saldo. O prêmio já está na sua conta.',
      ],
    ]);
    expect(BR()).toBe(50000);
    // The device's clock has not moved, so the table would still count as fresh; a rankAt of 0
    // makes the next draw ask again.
    PLAT!.rankAt = 0;
    draw();
    await settle();
    draw();
    expect(line('.rkLast summary')).toBe('🏆 Premiados de dezembro de 2026');
    expect(line('.rkLast tbody')).toBe('1 Sapo R$ 500,00 2 Rãzinha R$ 300,00');
    expect(text('rkSrv')).toBe('Ninguém jogou neste mês ainda.');
    expect(line('.rkGo')).toBe('Jogue uma partida para entrar no ranque!');

    // Whatever a server sends as a name is drawn as text.
    PLAT!.rank = {
      currency: 'milhos',
      rows: [
        { position: 1, nickname: '<img src=x onerror=alert(1)>', games: 1, wins: 1, points: 5, premio: 1500, me: true },
      ],
      ultimo: [],
    };
    // With 'milhos' as the currency the prize is a plain count, so 1500 reads 1.500 with the corn
    // sign and is not divided into reais and cents.
    draw();
    expect(box.querySelector('#rkMe img')).toBeNull();
    expect(text('rkMe')).toBe('1 <img src=x onerror=alert(1)> 1 1 5 🌽 1.500');
    // beforeEach clears only the dialog and the toasts, so the box is removed here to keep its ids
    // out of later lookups.
    box.remove();
  });
});
