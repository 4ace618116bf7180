/**
 * A match with a real friend, on two phones: two touch contexts of one Chromium, each on its own clock, our
 * own server (the player service and the peer broker, serving the app) on 127.0.0.1. The host invites from
 * his room, the guest joins and changes chairs, the host starts, every play crosses, both phones agree at
 * every round end, and the next match goes on without the guest once his page closes. Then private messages
 * between real friends, online and to a friend whose app is closed. It runs with the other online tests
 * inside their private network namespace: `npm run e2e:online`.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { call, expect, openApp, signUp, test } from './fixtures';
import { type OurServer, startOurServer } from './ourServer';

const PORT = Number(process.env.E2E_PORT ?? 4173);
// A port of its own, beside those the other online tests use.
const SRV = `http://127.0.0.1:${PORT + 121}`;
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

test.describe.configure({ mode: 'serial' });

let server: OurServer | null = null;
/** A friend who signed up at the start and closed the app: by the messages test the service has him offline. */
let eva: { ctx: BrowserContext; pid: string } | null = null;

/** A player in his own phone: the app from our server, online play on, signed up. */
async function player(
  browser: Browser,
  nick: string,
  sex: 'M' | 'F',
  store: Record<string, unknown> = {},
): Promise<[Page, BrowserContext]> {
  const ctx = await browser.newContext(PHONE);
  const page = await ctx.newPage();
  const quiet = { vd_econ2: 1, vd_mail_upd: ['u-loja', 'u-mundial', 'u-correio'] };
  await openApp(page, { path: `${SRV}/`, store: { ...quiet, ...store } });
  await call(page, 'online/settings', 'useOnline', { servico: '/', broker: '/' });
  await signUp(page, nick, sex);
  return [page, ctx];
}

const pidOf = (p: Page) => call(p, 'online/ident', 'PID') as Promise<string>;
const presence = (p: Page) => call(p, 'online/presence', 'presenca');
const profile = async (p: Page) => ({ ...((await call(p, 'online/service', 'euJogador')) as object) });

/** Reads a value of the app's modules inside the page: `m` is the module, `arg` the argument. */
function peek<T>(p: Page, path: string, read: string, arg?: unknown): Promise<T> {
  return p.evaluate(
    async ([path, read, arg]) => {
      const m = await (window as unknown as { __vd: (p: string) => Promise<Record<string, unknown>> }).__vd(path!);
      return new Function('m', 'arg', `return (${read})`)(m, arg);
    },
    [path, read, arg] as const,
  );
}

/** Makes two players real friends on both phones and reports both present, registered on the peer network. */
async function befriend(a: Page, b: Page): Promise<void> {
  const [pa, pb] = [await profile(a), await profile(b)];
  await call(a, 'online/friends', 'rfAddLocal', pb);
  await call(b, 'online/friends', 'rfAddLocal', pa);
  for (const p of [a, b]) await presence(p);
  for (const p of [a, b]) await presence(p);
  for (const p of [a, b]) {
    await p.clock.runFor(3000);
    await expect.poll(() => peek(p, 'online/peer', 'm.pronto'), { timeout: 15_000 }).toBe(true);
  }
}

test.beforeAll(async ({ browser }) => {
  server = await startOurServer(PORT + 121, `.e2e-dist-${PORT}`);
  const [page, ctx] = await player(browser, 'Eva', 'F');
  await presence(page);
  eva = { ctx, pid: await pidOf(page) };
  await page.close();
});

test.afterAll(() => {
  server?.stop();
});

/** The running match's state that both phones must agree on: scores and the line of tiles. */
const table = (p: Page) =>
  peek<{ sc: number[]; arms: unknown; spin: unknown }>(
    p,
    'shell/state',
    '({ sc: m.S.sc, arms: m.S.arms, spin: m.S.spin })',
  );
const kind = (p: Page) => call(p, 'match/table/card', 'cardKind') as Promise<string | null>;

/** The player's own move when he may: a playable tile, then an end when the table asks for one; "Sim" to a question. */
async function act(p: Page): Promise<void> {
  if ((await kind(p)) === 'carr') {
    await p.locator('#ovc button', { hasText: 'Sim' }).click();
    return;
  }
  if (await p.locator('#ov.on').count()) return;
  const mk = p.locator('[data-arm]');
  const tile = p.locator('#hd [data-playable="1"]');
  if (await mk.count()) await mk.first().click();
  else if (await tile.count()) await tile.first().click();
}

/** A computer seat on turn on the host, between steps and with more than one tile: its move is seconds away. */
const botTurn = (p: Page) =>
  p.evaluate(async () => {
    const w = window as unknown as { __vd: (p: string) => Promise<Record<string, never>> };
    const { S } = (await w.__vd('shell/state')) as unknown as {
      S: {
        over: number;
        busy: number;
        ov: number;
        ask: number;
        dealing: number;
        turn: number;
        seats: { hand: number[][] }[];
      };
    };
    const { moves } = (await w.__vd('match/core/rules')) as unknown as {
      moves: (b: unknown, h: unknown) => { i: number; arm: string | null }[];
    };
    if (!S || S.over || S.busy || S.ov || S.ask || S.dealing || (S.turn !== 1 && S.turn !== 3)) return null;
    const hand = S.seats[S.turn]!.hand;
    const mv = hand.length > 1 ? moves(S, hand)[0] : undefined;
    return mv ? { s: S.turn, hand: hand.map((t) => [...t]), t: [...hand[mv.i]!], arm: mv.arm } : null;
  });

test('a match with a real friend, from the invitation to the next match without him', async ({ browser }) => {
  test.setTimeout(900_000);
  const [ana] = await player(browser, 'Ana', 'F', { vd_cfg: { target: 50 } });
  const [bia] = await player(browser, 'Bia', 'F');
  await befriend(ana, bia);

  // Ana opens her room; her real friends stand under "Chamar mais amigos".
  await ana.evaluate(async () => {
    const w = window as unknown as { __vd: (p: string) => Promise<Record<string, never>> };
    const rooms = (await w.__vd('competitions/rooms')) as unknown as Record<string, (...a: unknown[]) => unknown>;
    rooms.setROOM!(rooms.newRoom!());
    ((await w.__vd('shell/panels')) as unknown as { pnl: (k: string) => void }).pnl('sala');
  });
  await ana.clock.runFor(100);
  const row = ana.locator('#rmR #rmRF .rmRRow', { hasText: '🌐 Bia' });
  await row.getByRole('button', { name: 'Convidar' }).click();
  await expect(ana.locator('.toast', { hasText: 'Convite enviado para Bia' })).toHaveCount(1);

  // Bia's phone shows the invitation.
  const dialog = bia.locator('#netM');
  await expect(dialog.locator('h3')).toHaveText('🎲 Convite para jogar');
  await expect(dialog.locator('p')).toHaveText('Ana te chamou para a sala dele.');
  await bia.screenshot({ path: 'shots/online-invite-390.png' });
  await dialog.getByRole('button', { name: 'Entrar na sala' }).click();
  await expect(ana.locator('.toast', { hasText: '🎲 Bia entrou na sua sala!' })).toHaveCount(1);
  expect(await peek(ana, 'competitions/rooms', 'm.ROOM.seats')).toEqual(['me', null, 'R', null]);
  await expect(row).toContainText('✓ Na sala');
  await ana.screenshot({ path: 'shots/online-host-room-390.png' });

  // The snapshot reaches her on Ana's next 800 ms pass.
  await ana.clock.runFor(800);
  await expect(dialog.locator('h3')).toHaveText('🎲 Sala de Ana');
  await expect(dialog.locator('.nsC2 .nsN')).toHaveText('Você');
  await expect(dialog.locator('.nsC0 .nsN')).toHaveText('Ana');
  await expect(dialog.locator('.nsDupla')).toHaveCount(2);
  await bia.screenshot({ path: 'shots/online-room-390.png' });

  // An empty chair: Bia moves, Ana follows opposite her.
  await dialog.locator('.nsC1').click();
  await expect.poll(() => peek(ana, 'competitions/rooms', 'm.ROOM.seats')).toEqual([null, 'R', null, 'me']);
  await ana.clock.runFor(800);
  await expect(dialog.locator('.nsC1 .nsN')).toHaveText('Você');
  await expect(dialog.locator('.nsC3 .nsN')).toHaveText('Ana');

  // Ana starts (her stored target is 50). Her deals are noted as they go out.
  await ana.evaluate(async () => {
    const w = window as unknown as { __vd: (p: string) => Promise<Record<string, never>>; decks: number[][][] };
    const { matchHooks } = (await w.__vd('match/hooks')) as unknown as {
      matchHooks: Record<string, (m: { t: string; all?: number[][] }) => void>;
    };
    const send = matchHooks.netTx!;
    w.decks = [];
    matchHooks.netTx = (m) => {
      if (m.t === 'd') w.decks.push(m.all!);
      send(m);
    };
  });
  // Bia's phone notes when it sees the match's end.
  await bia.evaluate(async () => {
    const w = window as unknown as { __vd: (p: string) => Promise<Record<string, never>>; fimAt: number };
    const { onlineHooks } = (await w.__vd('online/hooks')) as unknown as {
      onlineHooks: Record<string, (L: { fim: boolean }) => void>;
    };
    const { ms } = (await w.__vd('shell/clock')) as unknown as { ms: () => number };
    const fim = onlineHooks.fim!;
    w.fimAt = Number.POSITIVE_INFINITY;
    onlineHooks.fim = (L) => {
      const was = L.fim;
      fim(L);
      if (!was && L.fim) w.fimAt = ms();
    };
  });
  await ana.getByRole('button', { name: '▶ Iniciar partida' }).click();
  // Her match starts (whether its first deal is already out depends on how fast her page runs).
  await expect.poll(() => peek(bia, 'shell/state', '!!m.S')).toBe(true);
  expect(await peek(bia, 'shell/state', '[m.S.target, m.S.nr]')).toEqual([50, true]);
  expect(await peek(bia, 'shell/cfg', 'm.cfg.target')).toBe(200);
  await expect(dialog).toHaveCount(0);

  const phones = [ana, bia];
  const both = async (ms: number) => {
    for (const p of phones) await p.clock.runFor(ms);
  };
  let dealt = false;
  let forged = false;
  for (let n = 0; n < 3000; n++) {
    if (!dealt && (await peek(bia, 'shell/state', 'm.S.round')) === 1) {
      // The guest's hand is what the host dealt to seat 2: tiles 14 to 20 of his deck.
      const deck = await ana.evaluate(() => (window as unknown as { decks: number[][][] }).decks[0]!);
      expect(deck, 'the host has sent the deal the guest plays').toBeTruthy();
      const hand = await peek<number[][]>(bia, 'shell/state', 'm.S.seats[0].hand.map((t) => [...t])');
      expect(new Set(hand.map(String))).toEqual(new Set(deck!.slice(14, 21).map(String)));
      dealt = true;
    }
    const bt = forged ? null : await botTurn(ana);
    if (bt) {
      // A play for the host's computer seat on turn, legal, sent by the guest: the host leaves it.
      await bia.evaluate(
        async ([s, k, arm]) => {
          const w = window as unknown as { __vd: (p: string) => Promise<Record<string, never>> };
          const peer = (await w.__vd('online/peer')) as unknown as {
            NET: unknown;
            tx: (L: unknown, m: unknown) => void;
          };
          peer.tx(peer.NET, { t: 'm', s, k, arm });
        },
        [(bt.s + 2) % 4, bt.t, bt.arm] as const,
      );
      await both(1000);
      expect(await peek(ana, 'shell/state', 'm.S.seats[arg].hand.map((t) => [...t])', bt.s)).toEqual(bt.hand);
      forged = true;
      continue;
    }
    for (const p of phones) await act(p);
    await both(1000);
    const [ka, kb] = [await kind(ana), await kind(bia)];
    if ((ka === 'round' && kb === 'round') || (ka === 'end' && kb === 'end')) {
      expect(await table(bia)).toEqual(await table(ana));
      expect(await bia.locator('#ovc .cS').innerText()).toBe(await ana.locator('#ovc .cS').innerText());
      if (ka === 'end') break;
      for (const p of phones) await p.locator('#ovc button', { hasText: 'Continuar...' }).click();
    }
  }
  expect([dealt, forged]).toEqual([true, true]);
  expect(await kind(ana)).toBe('end');
  const result = (await ana.locator('#ovc h2').innerText()).trim();
  expect(result).toMatch(/🏆 Vitória!|Derrota/);
  expect((await bia.locator('#ovc h2').innerText()).trim()).toBe(result);
  expect(await peek(ana, 'shell/state', 'Math.max(...m.S.sc)')).toBeGreaterThanOrEqual(50);

  // Bia's room view comes back 5 s after her phone saw the end; Ana's card offers the room again.
  const since = async () => peek<number>(bia, 'shell/clock', 'm.ms() - window.fimAt');
  for (let k = 0; k < 70 && !(await dialog.count()); k++) await bia.clock.runFor(100);
  const waited = await since();
  expect(waited).toBeGreaterThanOrEqual(5000);
  expect(waited).toBeLessThan(5000 + 900);
  await expect(dialog.locator('h3')).toHaveText('🎲 Sala de Ana');

  // The next match starts on both; then Bia's page closes, and her seat plays on as Ana's computer player.
  await ana.locator('#ovc button', { hasText: '🎲 Jogar novamente' }).click();
  await expect(dialog).toHaveCount(0);
  await both(6000);
  await bia.close();
  let gone = false;
  for (let n = 0; n < 3000 && (await kind(ana)) !== 'end'; n++) {
    await act(ana);
    if ((await kind(ana)) === 'round') await ana.locator('#ovc button', { hasText: 'Continuar...' }).click();
    await ana.clock.runFor(1000);
    gone ||= await peek<boolean>(ana, 'shell/state', 'm.S.seats[2].bot && !m.S.seats[2].remote');
  }
  expect(gone).toBe(true);
  expect(await peek(ana, 'shell/state', 'm.S.seats[2].name')).toBe('Bia');
  await expect(ana.locator('#ovc button', { hasText: '🚪 Voltar para a sala' })).toHaveCount(1);
  expect(await peek(ana, 'online/peer', 'm.NET')).toBeNull();
});

test('private messages with real friends: online through the peer link and the mailbox, and to a closed app', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const [caio] = await player(browser, 'Caio', 'M');
  const [duda] = await player(browser, 'Duda', 'F');
  await befriend(caio, duda);

  // Caio writes to Duda from her row in his friends list.
  const open = async (p: Page, name: string) => {
    await p.getByRole('button', { name: 'Amigos', exact: true }).click();
    await p.clock.runFor(100);
    await p.getByRole('button', { name: /👥 Meus amigos/ }).click();
    await p
      .locator('#frlist .frRow.rf', { hasText: name })
      .getByRole('button', { name: /💬 Mensagem/ })
      .click();
    await p.clock.runFor(100);
  };
  await open(caio, 'Duda');
  await expect(caio.locator('#dmM .dmSt')).toHaveText('● Online');
  await caio.locator('#dmI').fill('Oi, Duda!');
  await caio.getByRole('button', { name: 'Enviar' }).click();
  await expect(duda.locator('.toast', { hasText: '💬 Caio: Oi, Duda!' })).toHaveCount(1);
  const key = `r:${await pidOf(caio)}`;
  const chatOf = () => peek<string[]>(duda, 'competitions/dm', '(m.dmGet()[arg] ?? []).map((x) => x.x)', key);
  expect(await chatOf()).toEqual(['Oi, Duda!']);
  // Her next report brings the mailbox copy too: still once.
  await presence(duda);
  expect(await chatOf()).toEqual(['Oi, Duda!']);

  // Eva closed the app long ago: Caio's list has her offline once a status has asked.
  const e = eva!;
  await call(caio, 'online/friends', 'rfAddLocal', { pid: e.pid, n: 'Eva', sx: 'F', i: 0 });
  await expect
    .poll(
      async () => {
        await presence(caio);
        return peek(caio, 'online/service', 'm.ON.get(arg)', e.pid);
      },
      { timeout: 75_000, intervals: [3000] },
    )
    .toBe(false);
  await caio.locator('#dmM .dmX').click();
  await caio.getByRole('button', { name: '← Menu' }).click();
  await open(caio, 'Eva');
  await expect(caio.locator('#dmM .dmSt')).toHaveText('○ Offline · a mensagem chega quando abrir o jogo');
  await caio.locator('#dmI').fill('Quando abrir, me chama!');
  await caio.getByRole('button', { name: 'Enviar' }).click();
  await expect
    .poll(() => peek<string[]>(caio, 'competitions/dm', '(m.dmGet()[arg] ?? []).map((x) => x.x)', `r:${e.pid}`))
    .toEqual(['Quando abrir, me chama!']);
  await caio.waitForTimeout(500);
  await expect(caio.locator('.toast', { hasText: 'Não consegui enviar' })).toHaveCount(0);

  // Eva's next start, Caio among her friends from before: her first report brings it.
  const next = await e.ctx.newPage();
  const c = (await profile(caio)) as { pid: string; n: string; sx: string; i: number };
  await next.addInitScript(
    (f) => {
      localStorage.setItem('vd_rf', JSON.stringify([{ ...f, fv: '', ph: null }]));
    },
    { pid: c.pid, n: c.n, sx: c.sx, i: c.i },
  );
  await next.clock.install({ time: new Date('2026-12-26T12:00:00-04:00') });
  await next.goto(`${SRV}/`);
  await call(next, 'online/settings', 'useOnline', { servico: '/', broker: '/' });
  if (await next.locator('#login.on').count()) {
    await next.fill('#inU', 'Eva');
    await next.fill('#inP', 'segredo123');
    await next.click('#bIn');
    await next.clock.runFor(500);
  }
  await next.waitForSelector('#menu.on');
  await next.clock.runFor(3000);
  await expect(next.locator('.toast', { hasText: '💬 Caio: Quando abrir, me chama!' })).toHaveCount(1);
});
