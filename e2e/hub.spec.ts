import type { Page } from '@playwright/test';
import { call, expect, openApp, signUp, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

/**
 * The page's module loader: a module path in, a promise of that module's exports out. The exports
 * are typed as unknown, so each caller casts what it reads.
 */
type W = { __vd: (p: string) => Promise<Record<string, unknown>> };

/** Signed in, the clock held by the test. */
async function start(page: Page, nick: string): Promise<void> {
  // The clock is paused only after sign-up, which needs running time. The extra 100 ms keep the
  // target ahead of the page's clock, which still ticks between reading it and pausing it;
  // `pauseAt` can only go forward.
  await openApp(page);
  await signUp(page, nick);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
}

/** Opens a panel through the router and lets its after-step run. */
async function open(page: Page, key: string): Promise<void> {
  // The router is called directly, so the panel opens whatever screen is showing. The 50 ms then
  // release the short timers it set; without them a box that is filled after the panel appears
  // would stay as first drawn.
  await call(page, 'shell/panels', 'pnl', key);
  await page.clock.runFor(50);
}

/**
 * Reads the router's current panel key afresh on each call, so it can be compared before and after
 * a click.
 */
const panelKey = (page: Page) => page.evaluate(async () => (await (window as unknown as W).__vd('shell/panels')).PK);

/**
 * A serialisable copy of the current room, or null when there is none, which is why callers assert
 * it with `!`. Chat lines are reduced to their text so a test can compare them as plain strings.
 */
const chat = (page: Page) =>
  page.evaluate(async () => {
    const { ROOM } = (await (window as unknown as W).__vd('competitions/rooms')) as {
      ROOM: { t?: unknown; chat: { t: string; s?: 1 }[]; seats: unknown[] } | null;
    };
    return ROOM && { t: ROOM.t, chat: ROOM.chat.map((l) => l.t), seats: ROOM.seats };
  });

const cards = (page: Page) => page.locator('#panel .pcard');

test("the hub: three cards, a friends' tournament made from it, and the way back to one that exists", async ({
  page,
  errors,
}) => {
  await start(page, 'Tester');
  await page.getByRole('button', { name: 'Torneio', exact: true }).click();
  await page.clock.runFor(50);
  await expect(cards(page).locator('h2')).toHaveText(['🏆 Torneio', '🌎 Torneio Mundial', '🍻 Roda de Bar']);
  await expect(cards(page).locator('p.hubTx')).toHaveText([
    'Reúna seus amigos na sala e monte um torneio de duplas: mata-mata ou pontuação (todos contra todos), com duplas formadas ou aleatórias. Ao criar, você abre uma sala de torneio para convidar jogadores: só é possível jogar com 8, 12, 16, 20, 24, 30, 34 ou 40 jogadores.',
    'Campeonato de duplas aberto a todo o servidor, em mata-mata, sem limite de jogadores, 3 vezes ao dia: 09h, 16h e 21h (Manaus). Inscrição de 🌽 500 milhos. Premia as 10 primeiras duplas: o campeão leva 1.500 pontos no ranque + 🌽 3.000 milhos + R$ 150,00.',
    'Torneio de uma única partida, na hora que você quiser. Só individual, com parceiro sorteado. Escolha entre 5 mesas: inscrição de 🌽 500, 1.000, 2.500, 5.000 ou 10.000 milhos.',
  ]);
  // `allTextContents` reads at once and does not retry. That is enough here because the awaited
  // text checks above have already seen the cards drawn.
  const bold = (k: number) => cards(page).nth(k).locator('b').allTextContents();
  expect(await bold(0)).toEqual(['mata-mata', 'pontuação']);
  expect(await bold(1)).toEqual([
    'todo o servidor',
    'mata-mata',
    'sem limite de jogadores',
    '3 vezes ao dia',
    '🌽 500 milhos',
    '1.500 pontos no ranque + 🌽 3.000 milhos + R$ 150,00',
  ]);
  expect(await bold(2)).toEqual(['uma única partida', 'individual', '5 mesas']);
  await expect(page.locator('#panel .pBack')).toHaveText('← Voltar');
  await page.screenshot({ path: 'shots/hub-390x844.png' });

  // The other two cards lead to their panels, whose way back is the hub.
  for (const [label, key] of [
    ['🌎 Torneio Mundial', 'mundial'],
    ['🍻 Roda de Bar', 'roda'],
  ] as const) {
    // The card's heading carries the same label, so the search is narrowed to the button class.
    await page.locator('#panel .pcard .b', { hasText: label }).click();
    await page.clock.runFor(50);
    expect(await panelKey(page)).toBe(key);
    await page.locator('#panel .pBack').click();
    await page.clock.runFor(50);
    expect(await panelKey(page)).toBe('torneio');
  }

  // "🏆 Criar torneio" turns a room into a tournament room with its line in the chat, and opens it.
  await page.getByRole('button', { name: '🏆 Criar torneio' }).click();
  // The room opens through the router too, so its delayed drawing needs the clock moved before the
  // state is read.
  await page.clock.runFor(50);
  expect(await panelKey(page)).toBe('sala');
  const made = (await chat(page))!;
  // Points and random pairs by default; the room's drawing has topped up its six suggested players since.
  expect(made.t).toMatchObject({ fmt: 'pts', tm: 'rnd', view: 'chave' });
  // Checked apart from the match above, which ignores extra fields: the ids are not fixed, only
  // their number is.
  expect((made.t as { sug: number[] }).sug).toHaveLength(6);
  expect(made.seats).toEqual(['me', null, null, null]);
  expect(made.chat).toEqual([
    '🏆 Sala de torneio criada. Convide jogadores: só é possível jogar com 8, 12, 16, 20, 24, 30, 34 ou 40 jogadores.',
  ]);
  // Asking again only opens that room.
  await call(page, 'competitions/hub', 'rmTorneio');
  // Creating a room writes the creation line, so a second creation would show here as a second
  // line.
  expect((await chat(page))!.chat).toHaveLength(1);

  // A current tournament: the hub leads to its room and offers no second one.
  await page.evaluate(async () => {
    // Builds a tournament without going through the room: the player and seven others make 8, the
    // smallest size the hub's text allows, as a knockout with random pairs.
    const t = (await (window as unknown as W).__vd('competitions/tournament')) as Record<
      string,
      (...a: unknown[]) => unknown
    >;
    const ent = [{ id: 'me', n: 'Você' }, ...[4, 8, 15, 16, 23, 42, 7].map((id) => ({ id, n: `Jogador ${id}` }))];
    t.tnSet!(ent, 'ko', 'rnd');
    t.tnCreate!();
  });
  // Opens the hub and checks that it announces the running tournament and offers no new one, then
  // hands back the button that leads to it. It is used for both the foreground and the background
  // case, which must look the same.
  const busy = async () => {
    await open(page, 'torneio');
    await expect(cards(page).first().locator('.hubHi')).toHaveText('Há um torneio em andamento.');
    await expect(page.getByRole('button', { name: '🏆 Criar torneio' })).toHaveCount(0);
    return page.getByRole('button', { name: 'Ver chave do torneio' });
  };
  await (await busy()).click();
  await page.clock.runFor(50);
  expect(await panelKey(page)).toBe('sala');

  // The same tournament in the background still exists: the hub brings it back instead of making another.
  await page.evaluate(async () => {
    // Moves the tournament from the foreground slot to the background one. The order matters:
    // `TNM` is read before it is cleared, and the other way round would leave both slots empty and
    // the tournament lost.
    const w = window as unknown as W & { __back: number };
    const t = (await w.__vd('competitions/tournament')) as Record<string, unknown> & {
      setTNBG: (x: unknown) => void;
      setTNM: (x: unknown) => void;
    };
    t.setTNBG(t.TNM);
    t.setTNM(null);
    w.__back = 0;
    const { viewHooks } = (await w.__vd('competitions/hooks')) as { viewHooks: { tnReturn: () => void } };
    // Only counts the request to return. The tournament therefore stays in the background, which
    // the direct `rmTorneio` call further down relies on.
    viewHooks.tnReturn = () => {
      w.__back++;
    };
  });
  await (await busy()).click();
  expect(await page.evaluate(() => (window as unknown as { __back: number }).__back)).toBe(1);
  await call(page, 'competitions/hub', 'rmTorneio');
  // Counts by the line's beginning and not by the chat's length, since other lines may have joined
  // the chat after the tournament was made.
  expect((await chat(page))!.chat.filter((l) => l.startsWith('🏆 Sala de torneio criada'))).toHaveLength(1);
  expect(errors).toEqual([]);
});

/** Fills the world tournament's hooks as the parts that run it would, recording the buttons' calls. */
async function fillWorld(page: Page, o: { reg: boolean; can: boolean; vip: number }): Promise<void> {
  // The options travel as an argument because the function runs in the page and cannot see the
  // test's variables.
  await page.evaluate(async (o) => {
    const w = window as unknown as W & { __calls: string[] };
    // Emptied on every fill, so the calls expected after each stage start from nothing.
    w.__calls = [];
    const { worldHooks: H } = (await w.__vd('competitions/hooks')) as { worldHooks: Record<string, unknown> };
    const { html } = (await w.__vd('shell/markup')) as { html: (s: TemplateStringsArray) => unknown };
    // `html` is a template tag and expects the pieces of a literal. A one-piece array with its
    // `raw` copy passes the string as literal markup instead of as an inserted value.
    const tpl = (s: string) => html(Object.assign([s], { raw: [s] }) as unknown as TemplateStringsArray);
    // Built as 16:00 UTC and read back below with `getUTCHours`, so the label is 16:00 whatever
    // the machine's time zone.
    const slot = Date.UTC(2026, 11, 26, 16);
    Object.assign(H, {
      wtSt: () => (o.reg ? { k: '2026-12-26-16', ent: 0 } : null),
      wtNext: () => slot,
      // Only the key that `wtSt` hands out has a date; another key gives NaN.
      wtDate: (k: string) => (k === '2026-12-26-16' ? slot : Number.NaN),
      wtHM: (t: number) => `${String(new Date(t).getUTCHours()).padStart(2, '0')}:00`,
      wtCanCancel: () => o.can,
      // Only the `tk` kind holds anything. With 2 the notice is expected to speak of one entry,
      // and with 0 it must be absent.
      lotSum: (k: string) => (k === 'tk' ? o.vip : 0),
      // Records the refresh and writes a fixed countdown, so the panel's text can be compared
      // exactly. The element is looked up each time and may not be on the panel being shown.
      wtUi: () => {
        w.__calls.push('ui');
        const cd = document.getElementById('wtCd');
        if (cd) cd.textContent = '03:59:59';
      },
      wtReg: () => w.__calls.push('reg'),
      wtCancel: () => w.__calls.push('cancel'),
      wtTest: () => w.__calls.push('test'),
      wtTopHtml: () => tpl('<p id="wtTop">🏆 Resultados dos Torneios Mundiais</p>'),
      rdDraw: () => tpl('<p id="rdIn">cinco mesas</p>'),
    });
  }, o);
}

const calls = (page: Page) => page.evaluate(() => (window as unknown as { __calls: string[] }).__calls);

test('the world tournament panel: prizes, the next slot, registration, the VIP entry and the tester button', async ({
  page,
  errors,
}) => {
  // The test button is expected under this nickname, and expected to be absent under the one used
  // in the last test.
  await start(page, 'Provador');
  // The fixed texts; the next slot and its countdown come from the world tournament.
  await open(page, 'mundial');
  const card = page.locator('#panel .pcard.wtC');
  await expect(card.locator('h2')).toHaveText('🌎 Torneio Mundial');
  await expect(card.locator('p.hubTx b')).toHaveText([
    'todo o servidor',
    'sem limite de jogadores',
    '3 vezes ao dia',
    '09:00',
    '16:00',
    '21:00',
  ]);
  await expect(card.locator('.wtPts > li')).toHaveText([
    'Inscrição: 🌽 500 milhos (cancelamento com reembolso até 1 hora antes).',
    'Você joga em dupla com um parceiro sorteado; quem perde está eliminado.',
    '5 minutos antes, você recebe um aviso. Na sala do torneio, clique em Entrar no torneio.',
    'Inscrições e entrada fecham 5 segundos antes do início. Depois, só no próximo horário.',
  ]);
  await expect(card.locator('.wtPts b')).toHaveText(['Entrar no torneio', '5 segundos']);
  await expect(card.locator('.wtPzR')).toHaveText([
    '1º · 1500 pts · 🌽 3.000 · R$ 150,00',
    '2º · 1100 pts · 🌽 1.500 · R$ 75,00',
    '3º · 1000 pts · 🌽 750 · R$ 50,00',
    '4º · 900 pts · 🌽 500',
    '5º · 800 pts · 🌽 500',
    '6º · 700 pts · 🌽 500',
    '7º · 600 pts · 🌽 500',
    '8º · 500 pts · 🌽 500',
    '9º · 500 pts · 🌽 500',
    '10º · 500 pts · 🌽 500',
  ]);
  // Two hour digits are accepted because the page's time may lie on either side of noon: 11:59:30
  // leaves 04:00:30, and 12:00:30 leaves 03:59:30.
  await expect(card.locator('.wtNext')).toHaveText(/Próximo torneio: 16:00 · começa em 0[34]:\d\d:\d\d/);
  await expect(card.getByRole('button', { name: 'Inscrever-se · 🌽 500' })).toBeVisible();
  await expect(card.getByRole('button', { name: '🧪 Testar Torneio Mundial (começa em 60 s)' })).toBeVisible();
  await open(page, 'roda');
  // The paid table draws its own card into the box.
  await expect(page.locator('#rdBox')).toContainText('Mesa 1');

  // Filled as the world tournament fills them: not registered, with a VIP entry held.
  await fillWorld(page, { reg: false, can: false, vip: 2 });
  // Opened again because a panel already drawn does not show hooks that were replaced afterwards.
  await open(page, 'mundial');
  await expect(card.locator('.wtVip')).toHaveText(
    '🎟️ Você tem 1 entrada VIP grátis (válida por 24 h): ela será usada ao se inscrever.',
  );
  await expect(card.locator('.wtNext')).toHaveText('Próximo torneio: 16:00 · começa em 03:59:59');
  await expect(card.locator('#wtTop')).toHaveText('🏆 Resultados dos Torneios Mundiais');
  await card.getByRole('button', { name: 'Inscrever-se · 🌽 500' }).click();
  await card.getByRole('button', { name: '🧪 Testar Torneio Mundial (começa em 60 s)' }).click();
  // The first entry comes from drawing the panel, the other two from the clicks in their order.
  expect(await calls(page)).toEqual(['ui', 'reg', 'test']);
  await page.screenshot({ path: 'shots/mundial-390x844.png' });

  // Registered more than an hour ahead: the way to the room and the cancel button with its note.
  await fillWorld(page, { reg: true, can: true, vip: 0 });
  await open(page, 'mundial');
  await expect(card.locator('.wtVip')).toHaveCount(0);
  await expect(card.locator('.wtAct .hubHi')).toHaveText('✓ Inscrito no torneio das 16:00');
  await expect(card.getByRole('button', { name: 'Inscrever-se · 🌽 500' })).toHaveCount(0);
  await card.getByRole('button', { name: '✖ Cancelar inscrição' }).click();
  await expect(card.locator('.wtNote')).toHaveText(
    'Você pode cancelar até 1 hora antes do torneio e recebe os 🌽 500 milhos de volta.',
  );
  expect(await calls(page)).toEqual(['ui', 'cancel']);
  // The recorded cancel changes no state, so the player still counts as registered and the way to
  // the room is still there.
  await card.getByRole('button', { name: '🌎 Ir para a sala do torneio' }).click();
  await page.clock.runFor(50);
  expect(await panelKey(page)).toBe('wsala');
  // The second `ui` shows that the room's panel asks for a countdown refresh as well.
  expect(await calls(page)).toEqual(['ui', 'cancel', 'ui']);
  await page.locator('#panel .pBack').click();
  await page.clock.runFor(50);
  expect(await panelKey(page)).toBe('mundial');

  // Within the last hour: only the note.
  await fillWorld(page, { reg: true, can: false, vip: 0 });
  // Still registered, but `wtCanCancel` now says no: the button must go and the note must change.
  await open(page, 'mundial');
  await expect(card.getByRole('button', { name: '✖ Cancelar inscrição' })).toHaveCount(0);
  await expect(card.locator('.wtNote')).toHaveText('O cancelamento só é possível até 1 hora antes do início.');

  // The paid table's box takes its content once the panel shows.
  await open(page, 'roda');
  await expect(page.locator('#rdBox #rdIn')).toHaveText('cinco mesas');
  expect(errors).toEqual([]);
});

test('a player who is not the tester sees no test button', async ({ page }) => {
  await start(page, 'Tester');
  await open(page, 'mundial');
  // The heading is awaited first. A count of zero would also hold on a panel that has not been
  // drawn yet.
  await expect(page.locator('#panel .pcard.wtC h2')).toHaveText('🌎 Torneio Mundial');
  await expect(page.getByRole('button', { name: /Testar Torneio Mundial/ })).toHaveCount(0);
});
