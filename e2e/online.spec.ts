/**
 * Online play between real pages: our own server (the player service and the peer broker, serving the app so
 * that both share one origin) started here on 127.0.0.1, and two players in two browser contexts. The peer
 * connections need a network interface besides loopback, so this file runs inside a private network
 * namespace: `npm run e2e:online`.
 */
import type { Browser, Page } from '@playwright/test';
import { call, expect, openApp, signUp, test } from './fixtures';
import { useOurServer } from './ourServer';

const PORT = Number(process.env.E2E_PORT ?? 4173);
test.describe.configure({ mode: 'serial' });

const SRV = useOurServer(PORT + 100, PORT);

/** A player in his own context: the app from our server, online play on, signed up. */
async function player(browser: Browser, nick: string, sex: 'M' | 'F', store?: Record<string, unknown>): Promise<Page> {
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  await openApp(page, { path: `${SRV}/`, ...(store ? { store } : {}) });
  await call(page, 'online/settings', 'useOnline', { servico: '/', broker: '/' });
  await signUp(page, nick, sex);
  return page;
}

const pidOf = (p: Page) => call(p, 'online/ident', 'PID') as Promise<string>;
const presence = (p: Page) => call(p, 'online/presence', 'presenca');

/** Reads a value of one of the app's modules inside the page. */
function peek<T>(p: Page, path: string, read: string, arg?: unknown): Promise<T> {
  return p.evaluate(
    async ([path, read, arg]) => {
      const m = await (window as unknown as { __vd: (p: string) => Promise<Record<string, unknown>> }).__vd(path!);
      return new Function('m', 'arg', `return (${read})`)(m, arg);
    },
    [path, read, arg] as const,
  );
}

test('a friend request through our service, presence, a photo, and a stolen id refused', async ({ browser }) => {
  const ana = await player(browser, 'Ana', 'F');
  const bia = await player(browser, 'Bia', 'F');
  const [pa, pb] = [await pidOf(ana), await pidOf(bia)];
  await presence(ana);
  await presence(bia);

  // Ana finds Bia by name and sends her a request.
  const found = (await call(ana, 'online/service', 'apiGet', `q=bia&eu=${pa}`)) as {
    r: { pid: string; on: boolean }[];
  };
  expect(found.r).toEqual([expect.objectContaining({ pid: pb, n: 'Bia', on: true })]);
  await call(ana, 'online/friends', 'rfPede', pb, 'Bia');
  await expect(ana.getByText('Pedido de amizade enviado para Bia')).toBeVisible();

  await presence(bia);
  const dialog = bia.locator('#netM');
  await expect(dialog).toContainText('🤝 Pedido de amizade');
  await expect(dialog).toContainText('Ana quer ser seu amigo.');
  await dialog.getByRole('button', { name: 'Aceitar' }).click();
  await expect(bia.getByText('🤝 Agora você e Ana são amigos!')).toBeVisible();

  await presence(ana);
  await expect(ana.getByText('🤝 Bia aceitou seu pedido de amizade!')).toBeVisible();
  expect(await peek(ana, 'online/friends', 'm.rfList().map((f) => f.n)')).toEqual(['Bia']);
  expect(await peek(ana, 'online/service', 'm.ON.get(arg)', pb)).toBe(true);
  await presence(bia);
  expect(await peek(bia, 'online/service', 'm.ON.get(arg)', pa)).toBe(true);

  // Bia sets a photo: after her next report Ana's next status brings it.
  await bia.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 200;
    c.height = 120;
    const g = c.getContext('2d')!;
    g.fillStyle = '#c33';
    g.fillRect(0, 0, 200, 120);
    const { cfg } = await (
      window as unknown as { __vd: (p: string) => Promise<{ cfg: Record<string, unknown> }> }
    ).__vd('shell/cfg');
    cfg.av = { k: 'u', i: 0, d: c.toDataURL('image/png') };
  });
  await presence(bia);
  await presence(ana);
  await expect
    .poll(() => peek<string | null>(ana, 'online/friends', 'm.rfList()[0].ph'))
    .toMatch(/^data:image\/jpeg;base64,/);

  // A third device takes Bia's player id (search answers show it) but not her secret.
  await bia.evaluate(async () => {
    const h = await (
      window as unknown as { __vd: (p: string) => Promise<{ onlineHooks: Record<string, unknown> }> }
    ).__vd('online/hooks');
    const got: unknown[] = [];
    (window as unknown as { got: unknown[] }).got = got;
    h.onlineHooks.recebeDm = (de: { pid: string }, id: string, x: string) => got.push([de.pid, id, x]);
  });
  await call(ana, 'online/service', 'posta', pb, 'dm', { id: 'm1', x: 'Oi, Bia!' });
  const thief = await player(browser, 'Ladrão', 'M', { vd_pid: pb });
  expect(await pidOf(thief)).toBe(pb);
  expect(await call(thief, 'online/service', 'api', { pid: pb, n: 'Ladrão', sx: 'M', i: 0 })).toBeNull();
  expect(await call(thief, 'online/service', 'posta', pa, 'amz')).toBe(false);
  // His registration on the peer network under her id is refused too.
  await call(thief, 'online/peer', 'ligarPeer');
  await thief.waitForTimeout(1500);
  expect(await peek(thief, 'online/peer', '[m.PEER, m.pronto]')).toEqual([null, false]);
  // Bia's mailbox was not read by him: the message reaches her.
  await presence(bia);
  expect(await bia.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual([[pa, 'm1', 'Oi, Bia!']]);
});

/** Stands in, inside the page, for the invitation handling: a "conv" makes a guest link that says "hi". */
async function standIn(p: Page): Promise<void> {
  await p.evaluate(async () => {
    const w = window as unknown as {
      __vd: (p: string) => Promise<Record<string, never>>;
      got: string[];
      dms: unknown[];
    };
    const peer = await w.__vd('online/peer');
    const hooks = (await w.__vd('online/hooks')).onlineHooks as unknown as Record<string, unknown>;
    const { novo, setNET, tx, eu } = peer as Record<string, (...a: unknown[]) => Record<string, unknown>>;
    w.got = [];
    w.dms = [];
    hooks.recebeDm = (de: { pid: string }, id: string, x: string) => w.dms.push([de.pid, id, x]);
    hooks.convite = (c: { on: (e: string, f: (d: { t: string }) => void) => void }, m: { eu: unknown }) => {
      const L = novo!('g');
      L.conn = c;
      L.outro = m.eu;
      setNET!(L);
      c.on('data', (d) => w.got.push(d.t));
      tx!(L, { t: 'hi', eu: eu!() });
    };
    hooks.recebe = (L: Record<string, unknown>, m: { t: string; eu: unknown }) => {
      if (m.t === 'hi') L.outro = m.eu;
    };
  });
}

test('a data connection between the two pages carries keep-alives and private messages', async ({ browser }) => {
  const ana = await player(browser, 'Ana', 'F');
  const bia = await player(browser, 'Bia', 'F');
  const pb = await pidOf(bia);
  for (const p of [ana, bia]) {
    await standIn(p);
    // The online tick registers the device on the peer network.
    await p.clock.runFor(3000);
    await expect.poll(() => peek(p, 'online/peer', 'm.pronto'), { timeout: 15_000 }).toBe(true);
  }

  // Ana calls Bia through `ligarPeer`'s peer object and opens the link as its host.
  await ana.evaluate(async (pb) => {
    const w = window as unknown as { __vd: (p: string) => Promise<Record<string, never>>; got: string[] };
    const peer = (await w.__vd('online/peer')) as Record<string, (...a: unknown[]) => Record<string, never>>;
    const { euJogador } = (await w.__vd('online/service')) as Record<string, () => unknown>;
    const L = peer.novo!('h') as Record<string, unknown>;
    L.alvo = { pid: pb, n: 'Bia', sx: 'F', i: 0, fv: '', ph: null };
    const c = peer.abre!(pb) as unknown as { on: (e: string, f: (d?: { t: string }) => void) => void };
    L.conn = c;
    peer.setNET!(L);
    c.on('data', (d) => w.got.push(d!.t));
    c.on('open', () => peer.tx!(L, { t: 'conv', de: euJogador!(), eu: peer.eu!() }));
  }, pb);

  const linkOf = (p: Page) =>
    peek<[string, boolean] | null>(p, 'online/peer', 'm.NET && [m.NET.role, m.ligado(m.NET)]');
  await expect.poll(() => linkOf(ana), { timeout: 15_000 }).toEqual(['h', true]);
  await expect.poll(() => linkOf(bia)).toEqual(['g', true]);

  // The 800 ms pass sends keep-alives both ways; each refreshes the other's link.
  const got = (p: Page) => p.evaluate(() => (window as unknown as { got: string[] }).got);
  await expect.poll(() => got(ana), { timeout: 10_000 }).toContain('p');
  await expect.poll(() => got(bia), { timeout: 10_000 }).toContain('p');

  // A private message naming its sender arrives; one naming another player on this connection is dropped.
  await ana.evaluate(async () => {
    const w = window as unknown as { __vd: (p: string) => Promise<Record<string, never>> };
    const peer = (await w.__vd('online/peer')) as Record<string, unknown>;
    const { euJogador } = (await w.__vd('online/service')) as Record<string, () => Record<string, unknown>>;
    const tx = peer.tx as (L: unknown, m: unknown) => void;
    tx(peer.NET, { t: 'dm', id: 'm1', x: 'Oi, Bia!', de: euJogador!() });
    tx(peer.NET, { t: 'dm', id: 'm2', x: 'Sou o Zé.', de: { ...euJogador!(), pid: 'zzzzzzzz0009' } });
  });
  await expect.poll(async () => (await got(bia)).filter((t) => t === 'dm').length).toBe(2);
  const pa = await pidOf(ana);
  expect(await bia.evaluate(() => (window as unknown as { dms: unknown[] }).dms)).toEqual([[pa, 'm1', 'Oi, Bia!']]);

  // Ana leaves: "bye" reaches Bia before the connection closes, and her link ends.
  await call(ana, 'online/peer', 'netSair');
  await expect.poll(() => linkOf(bia)).toBeNull();
  expect(await got(bia)).toContain('bye');
});

/** A seat of the match for the other phone's player or a computer player. */
const seatOf = (name: string, bid: number | null, remote = false) => ({
  name,
  bot: bid !== null,
  hand: [],
  ...(bid !== null ? { bid } : {}),
  ...(remote ? { remote: true } : {}),
  sex: 'F',
  av: { k: 'p', i: 1, d: null },
});

/** Both at one table: the link's seats 1–3 (the friend opposite), the match started, no orders of its own. */
async function atTable(p: Page, seats: unknown[]): Promise<void> {
  await p.evaluate(async (seats) => {
    const w = window as unknown as { __vd: (p: string) => Promise<Record<string, never>> };
    const peer = (await w.__vd('online/peer')) as unknown as { NET: Record<string, unknown> };
    peer.NET.jogo = true;
    peer.NET.seats = seats;
    const { ORDERS } = (await w.__vd('bar/orders')) as unknown as { ORDERS: { tick: unknown } };
    const { cancel } = (await w.__vd('shell/sched')) as unknown as { cancel: (h: unknown) => void };
    cancel(ORDERS.tick);
    const { startGame } = (await w.__vd('match/flow/start')) as unknown as { startGame: (a: boolean) => void };
    startGame(false);
  }, seats);
  await p.waitForSelector('#game.on');
  await p.clock.runFor(300);
}

test('the host’s tip scene plays on the guest at the turned seat and is not sent back; a flood shows one', async ({
  browser,
}) => {
  const ana = await player(browser, 'Ana', 'F');
  const bia = await player(browser, 'Bia', 'F');
  const pb = await pidOf(bia);
  for (const p of [ana, bia]) {
    await standIn(p);
    await p.clock.runFor(3000);
    await expect.poll(() => peek(p, 'online/peer', 'm.pronto'), { timeout: 15_000 }).toBe(true);
  }
  await ana.evaluate(async (pb) => {
    const w = window as unknown as { __vd: (p: string) => Promise<Record<string, never>>; got: string[] };
    const peer = (await w.__vd('online/peer')) as Record<string, (...a: unknown[]) => Record<string, never>>;
    const { euJogador } = (await w.__vd('online/service')) as Record<string, () => unknown>;
    const L = peer.novo!('h') as Record<string, unknown>;
    L.alvo = { pid: pb, n: 'Bia', sx: 'F', i: 0, fv: '', ph: null };
    const c = peer.abre!(pb) as unknown as { on: (e: string, f: (d?: { t: string }) => void) => void };
    L.conn = c;
    peer.setNET!(L);
    c.on('data', (d) => w.got.push(d!.t));
    c.on('open', () => peer.tx!(L, { t: 'conv', de: euJogador!(), eu: peer.eu!() }));
  }, pb);
  const linkOf = (p: Page) =>
    peek<[string, boolean] | null>(p, 'online/peer', 'm.NET && [m.NET.role, m.ligado(m.NET)]');
  await expect.poll(() => linkOf(ana), { timeout: 15_000 }).toEqual(['h', true]);
  await expect.poll(() => linkOf(bia)).toEqual(['g', true]);

  await atTable(ana, [null, seatOf('Raimundo Nonato', 5), seatOf('Bia', null, true), seatOf('Zé Pequeno', 9)]);
  await atTable(bia, [null, seatOf('Zé Pequeno', 9), seatOf('Ana', null, true), seatOf('Raimundo Nonato', 5)]);

  // Ana tips for her own order: the scene plays on her phone and, sent with her seat, on Bia's at seat 2.
  await ana.evaluate(async () => {
    const w = window as unknown as { __vd: (p: string) => Promise<Record<string, never>> };
    const { tipCena } = (await w.__vd('bar/tips')) as unknown as { tipCena: (...a: unknown[]) => Promise<void> };
    void tipCena(2, 'Ana', false, 0);
  });
  await expect(ana.locator('.wcena')).toHaveCount(1);
  const got = (p: Page) => p.evaluate(() => (window as unknown as { got: string[] }).got);
  await expect.poll(async () => (await got(bia)).filter((t) => t === 'gorj').length, { timeout: 10_000 }).toBe(1);
  await expect(bia.locator('.wcena')).toHaveCount(1);
  await expect(bia.locator('.wcb')).toHaveText('Obrigado, meu patrão! 🙏');
  await expect(bia.locator('.wtag')).toHaveText('⭐ Ana');
  await expect(bia.locator('#chl .chLn').first()).toHaveText('🤵 Garçom → Ana: Obrigado, meu patrão! 🙏');
  const head = await peek<{ cx: number; hy: number }>(bia, 'match/table/geometry', 'm.corpo(2)');
  const ring = (await bia.locator('.wring').boundingBox())!;
  expect(Math.abs(ring.x + ring.width / 2 - head.cx)).toBeLessThan(8);
  await expect(bia.locator('.wring')).toHaveClass('wring good');
  await bia.clock.runFor(8000);
  await ana.clock.runFor(8000);
  await expect(bia.locator('.wcena')).toHaveCount(0);
  // Nothing came back to Ana.
  await ana.waitForTimeout(300);
  expect((await got(ana)).filter((t) => t === 'gorj')).toEqual([]);

  // Three at once: one received scene, the others dropped.
  await ana.evaluate(async () => {
    const w = window as unknown as { __vd: (p: string) => Promise<Record<string, never>> };
    const peer = (await w.__vd('online/peer')) as unknown as { NET: unknown; tx: (L: unknown, m: unknown) => void };
    for (const n of [0, 1, 3]) peer.tx(peer.NET, { t: 'gorj', n, q: 'Ana', s: 0 });
  });
  await expect.poll(async () => (await got(bia)).filter((t) => t === 'gorj').length, { timeout: 10_000 }).toBe(4);
  await expect(bia.locator('.wcena')).toHaveCount(1);
  await expect(bia.locator('.wcb')).toHaveText('Mão de vaca, tomara que perca todas!!! 😡');
  await bia.clock.runFor(9000);
  await expect(bia.locator('.wcena')).toHaveCount(0);
});
