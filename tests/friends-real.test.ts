// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDb } from '../server/db';
import { type PlayersCore, playersCore } from '../server/players';
import { dmOpen } from '../src/competitions/dm';
import { botOn, frAdd, frDraw, friendsInit, frPlay, frSearch } from '../src/competitions/friends';
import { roomsInit } from '../src/competitions/roomsInit';
import { ROSTER } from '../src/match/core/roster';
import { friendsPanelInit, resetSearch } from '../src/online/friendsPanel';
import { onlineHooks } from '../src/online/hooks';
import { PID, resetIdent } from '../src/online/ident';
import { novo, resetPeer, setNET } from '../src/online/peer';
import { presenca } from '../src/online/presence';
import { ON } from '../src/online/service';
import { useOnline } from '../src/online/settings';
import type { RealFriend } from '../src/online/types';
import { cfg } from '../src/shell/cfg';
import { panelsInit, pnl, setFRTAB } from '../src/shell/panels';
import { stopAll, useDriver, type Virtual, virtualClock } from '../src/shell/sched';
import { SCREENS, show } from '../src/shell/screens';
import { K, useStores } from '../src/shell/store';
import { memory } from './helpers';

/**
 * Both the virtual clock and the server's time start here, so the client and the service agree on
 * what is recent.
 */
const START = Date.UTC(2026, 11, 26, 16);
const friend = (pid: string, n: string, i = 1): RealFriend => ({ pid, n, sx: 'F', i, fv: '', ph: null });
const BIA = friend('bbbbbbbb0002', 'Bia', 2);
const ZUCA = { ...friend('cccccccc0003', 'Zuca', 3), sx: 'M' as const };
const BSEG = 'b'.repeat(32);

let store: ReturnType<typeof memory>;
let svc: PlayersCore;
let clock: Virtual;
let searches: string[];

/**
 * The virtual clock does not drive promises. Twenty real timer turns let the stubbed fetch, the
 * reading of its body and the handlers behind them finish.
 */
const settle = async () => {
  for (let k = 0; k < 20; k++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * Moves on by a span instead of to a fixed time. The step limit ends the call even if a task keeps
 * scheduling itself.
 */
const run = (ms: number) => clock.run(100_000, clock.now() + ms);
const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
/**
 * Writes straight into the store's data in its stored form, so a test can set a state without
 * going through the code that normally saves it.
 */
const put = (k: string, v: unknown) => store.data.set(k, JSON.stringify(v));
/**
 * A key that was never written reads as null, not as an error.
 */
const stored = (k: string) => JSON.parse(store.data.get(k) ?? 'null');
/** Each row of a box as its id (a roster id, or a player id) and its name. */
const rows = (box: string) =>
  [...document.querySelectorAll<HTMLElement>(`#${box} .frRow`)].map((r) => r.dataset.pid ?? Number(r.dataset.id));
/**
 * Folds white space so that labels compare as one line. A bubble's count joins its button's text,
 * hence "💬 Mensagem2" for two unread messages.
 */
const acts = (r: HTMLElement) =>
  [...r.querySelectorAll<HTMLElement>('.frRm, .frAct > *')].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
const realRow = (box: string, pid: string) => $(`#${box} .frRow[data-pid="${pid}"]`)!;
const toasts = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent);
// The schedule reads the wall clock: Manaus, four hours behind.
const WALL = START - 4 * 3_600_000;
/**
 * Taken from the roster's schedule at the test's wall time, so the tests need no fixed ids and
 * follow the roster if it changes.
 */
const onIds = ROSTER.filter((b) => botOn(b.id, WALL)).map((b) => b.id);
const offIds = ROSTER.filter((b) => !botOn(b.id, WALL)).map((b) => b.id);

beforeEach(() => {
  clock = virtualClock(START);
  useDriver(clock);
  // The screens have to exist before the init calls and show below.
  document.body.innerHTML = SCREENS.map((s) => `<div id="${s}" class="scr"></div>`).join('');
  store = memory();
  useStores(store, memory());
  // Identity, peer, search and the online map live in modules and outlast a test. They are reset
  // after the new stores are in place, so nothing from the previous test's player is carried over.
  resetIdent();
  resetPeer();
  resetSearch();
  ON.clear();
  Object.assign(cfg, { name: 'Ana', sex: 'F', av: { k: 'p', i: 4, d: null } });
  useOnline({ servico: 'http://servico.test' });
  // The real service logic runs on a fresh database in memory, so the tests exercise both ends of
  // the exchange and share no players.
  svc = playersCore(openDb(':memory:'), () => clock.now());
  searches = [];
  // Stands in for the network: a POST body or the query of a GET goes straight to the service, and
  // its answer is wrapped as a Response. Each search text is noted, so a test can tell how many
  // requests were really sent.
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    const u = new URL(url);
    if (u.searchParams.has('q')) searches.push(u.searchParams.get('q')!);
    const a =
      init?.method === 'POST' ? svc.post(JSON.parse(String(init.body))) : svc.get(Object.fromEntries(u.searchParams));
    return new Response(JSON.stringify(a.body), { status: a.status });
  });
  // Both players are posted directly to the service, which makes them known to the search before a
  // panel is opened.
  for (const [p, seg] of [
    [BIA, BSEG],
    [ZUCA, 'c'.repeat(32)],
  ] as const)
    svc.post({ pid: p.pid, seg, n: p.n, sx: p.sx, i: p.i });
  panelsInit();
  roomsInit();
  friendsInit();
  friendsPanelInit();
  show('menu');
});

afterEach(() => {
  // Pending steps, such as a waiting search, are dropped before the driver and the stubbed fetch
  // are taken away.
  stopAll();
  useDriver(null);
  vi.unstubAllGlobals();
  useOnline({ servico: '' });
});

function openPanel(tab: 'add' | 'mine'): void {
  // The tab is set first, because opening the panel draws the tab chosen at that moment. run(0)
  // then does the work already due without moving the time.
  setFRTAB(tab);
  pnl('amigos');
  run(0);
}

function type(text: string): void {
  // Needs the add tab open, since the field exists only there. Setting a value from code fires no
  // input event, so the search is called by hand.
  ($('#frq') as HTMLInputElement).value = text;
  frSearch();
}

describe('the friends list with real friends', () => {
  it.each([
    ['no characters', [], [BIA.pid, ZUCA.pid], '● 1 online ○ 1 offline', '(2)'],
    [
      'characters online and offline',
      [offIds[0]!, onIds[0]!],
      [BIA.pid, onIds[0]!, ZUCA.pid, offIds[0]!],
      '● 2 online ○ 2 offline',
      '(4)',
    ],
  ])('%s: counts summed, the online first, each half real before characters', (_, bots, order, counts, n) => {
    put(K.friends, bots);
    // Stored with the offline friend first, and the characters likewise, so the expected order can
    // only come from sorting by state and not from storage.
    put(K.rf, [ZUCA, BIA]);
    // Only one friend has an entry; the other, with none, has to count as offline. With one
    // character online and one offline the sums become 2 and 2.
    ON.set(BIA.pid, true);
    openPanel('mine');
    expect($('#frlist .frEmpty')).toBeNull();
    expect($('#frlist .frCnt')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(counts);
    // The counts line stands before the rows.
    expect($('#frlist .frBox')!.firstElementChild!.classList.contains('frCnt')).toBe(true);
    expect(rows('frlist')).toEqual(order);
    expect($('#frn')!.textContent).toBe(n);
    expect(realRow('frlist', ZUCA.pid).classList.contains('off')).toBe(true);
    expect(realRow('frlist', ZUCA.pid).querySelector('.frSt')!.textContent).toBe('○ Offline');
    expect(realRow('frlist', BIA.pid).querySelector('.frSt')!.textContent).toBe('● Online');
  });

  it('leaves the list of characters alone without real friends', () => {
    openPanel('mine');
    expect($('#frlist')!.textContent!.trim()).toBe('Você ainda não tem amigos. Use a aba "Adicionar amigos".');
    expect($('#frn')!.textContent).toBe('(0)');
  });

  it('gives each row its state: in the room, invited, offline; the chat with its bubble; removal here only', () => {
    put(K.rf, [BIA, ZUCA]);
    // Unread counts of real friends are kept under "r:" and the player id, the same form in which
    // the chat is opened further down.
    put(K.dmUn, { [`r:${BIA.pid}`]: 2 });
    ON.set(BIA.pid, true);
    const convidar = vi.fn();
    onlineHooks.convidar = convidar;
    openPanel('mine');
    expect(acts(realRow('frlist', BIA.pid))).toEqual(['Remover', '🎲 Jogar juntos', '💬 Mensagem2']);
    const off = realRow('frlist', ZUCA.pid).querySelector<HTMLButtonElement>('.frAct button')!;
    // An offline friend's button stays in the row but is disabled, and its title gives the reason.
    expect([off.disabled, off.title]).toEqual([true, 'O amigo está offline']);

    realRow('frlist', BIA.pid).querySelector<HTMLButtonElement>('.frAct .b')!.click();
    expect(convidar).toHaveBeenCalledWith(BIA);
    // A computer id never reaches the invitation of real friends; an unknown player id does nothing.
    frPlay(3);
    frPlay('zzzzzzzz0009');
    expect(convidar).toHaveBeenCalledTimes(1);

    // This host's invitation waits, then he is in the room.
    const L = novo('h');
    // The invitation's state is read from the link: a target with nobody on the other side means
    // waiting, while a known player with an open connection means in the room.
    L.alvo = BIA;
    setNET(L);
    frDraw();
    expect(acts(realRow('frlist', BIA.pid))[1]).toBe('⏳ Convite enviado');
    L.outro = { name: 'Bia', sex: 'F', av: { k: 'p', i: 2, d: null } };
    L.conn = { peer: '', open: true, send() {}, close() {}, on() {} };
    // Changing fields of the link draws nothing by itself, so the list is redrawn before its
    // buttons are read again.
    frDraw();
    expect(acts(realRow('frlist', BIA.pid))[1]).toBe('✓ Na sala');

    const opened: unknown[] = [];
    // Notes the id and passes it on through next, so the opening goes its usual way.
    dmOpen.fill('real', (next, id) => {
      opened.push(id);
      next(id);
    });
    realRow('frlist', BIA.pid).querySelector<HTMLButtonElement>('.frMsg')!.click();
    expect(opened).toEqual([`r:${BIA.pid}`]);

    realRow('frlist', ZUCA.pid).querySelector<HTMLButtonElement>('.frRm')!.click();
    // Removal has to reach the stored list as well as the page, or the friend would return at the
    // next drawing.
    expect(stored(K.rf).map((f: RealFriend) => f.pid)).toEqual([BIA.pid]);
    expect(rows('frlist')).toEqual([BIA.pid]);
  });
});

describe('the search with real players', () => {
  it('asks once, 300 ms after the last keystroke, and drops an answer for an older text', async () => {
    openPanel('add');
    type('b');
    run(100);
    type('bi');
    run(100);
    type('bia');
    // Each keystroke restarts the wait. Typed at 0, 100 and 200 ms, the text is due at 500, so
    // nothing has been sent at 499.
    run(299);
    expect(searches).toEqual([]);
    run(1);
    await settle();
    expect(searches).toEqual(['bia']);
    expect(rows('frres')[0]).toBe(BIA.pid);
    // The answer also carries each player's state, which is copied to the online map. This player
    // was posted 500 ms earlier on the service's clock and so counts as online.
    expect(ON.get(BIA.pid)).toBe(true);

    // An answer that arrives once the field says something else is not put in.
    type('zuc');
    run(300);
    // Set without calling the search, so no new request starts. The answer to "zuc" then meets a
    // field with other text and has to be dropped.
    ($('#frq') as HTMLInputElement).value = 'zuca lima';
    await settle();
    // Real rows give a text id and characters a number, so the type alone tells them apart.
    expect(rows('frres').filter((r) => typeof r === 'string')).toEqual([]);
  });

  it('puts the players above the characters, leaves himself out and takes the empty line away', async () => {
    // Awaited before the search, so the check that the asker is missing from the results comes
    // after his own presence was handled.
    await presenca();
    openPanel('add');
    type('a');
    run(300);
    await settle();
    // "a" finds characters too: Bia and Zuca come first; Ana herself is not listed.
    const got = rows('frres');
    // Compared as sets, because only their place above the characters matters here, not their
    // order between themselves.
    expect(new Set(got.slice(0, 2))).toEqual(new Set([BIA.pid, ZUCA.pid]));
    expect(got).not.toContain(PID());
    expect(got.slice(2).every((r) => typeof r === 'number')).toBe(true);

    type('zuca');
    // Characters are matched at once and real players only after the wait, so the empty line shows
    // first and has to go when the answer brings a row.
    expect($('#frres .frNone')).not.toBeNull();
    run(300);
    await settle();
    expect($('#frres .frNone')).toBeNull();
    expect(rows('frres')).toEqual([ZUCA.pid]);
    expect(acts(realRow('frres', ZUCA.pid))).toEqual(['➕ Adicionar']);

    // A service that lists the asker anyway, and rows out of shape: only the sound others are put in.
    vi.stubGlobal(
      'fetch',
      async () =>
        new Response(
          JSON.stringify({
            r: [
              { pid: PID(), n: 'Ana', sx: 'F', i: 4, on: true },
              { pid: 'x', n: 'Zé', sx: 'M', i: 0 },
              { pid: 'dddddddd0004', n: '<b>Duda</b>', sx: 'F', i: 1, on: false },
            ],
          }),
        ),
    );
    type('du');
    run(300);
    await settle();
    // The asker's own row and the one with the malformed id "x" are filtered out on the client,
    // whatever the service sends.
    expect(rows('frres').filter((r) => typeof r === 'string')).toEqual(['dddddddd0004']);
    // The nickname comes back as literal characters, which shows that it was inserted as text and
    // not parsed as markup.
    expect(realRow('frres', 'dddddddd0004').querySelector('.frNm')!.textContent).toBe('<b>Duda</b>');
    expect(ON.get('dddddddd0004')).toBe(false);
  });

  it('sends a request from a row with the nickname of the answer, and undoes it when the post fails', async () => {
    openPanel('add');
    type('zuca');
    run(300);
    await settle();
    realRow('frres', ZUCA.pid).querySelector<HTMLButtonElement>('.frAct button')!.click();
    // The row keeps its place and shows the request waiting at once.
    expect(acts(realRow('frres', ZUCA.pid))).toEqual(['⏳ Aguardando confirmação']);
    await settle();
    // Waiting requests are kept by player id with the nickname, so the name is at hand without
    // another search.
    expect(stored(K.rfp)).toEqual({ [ZUCA.pid]: { n: 'Zuca' } });
    expect(toasts()).toContain('Pedido de amizade enviado para Zuca');
    // Posting as the receiver, with the same seg he was registered with, returns his box. It holds
    // exactly one request, and the sender's id in it is the player's own.
    const box = svc.post({ pid: ZUCA.pid, seg: 'c'.repeat(32), n: 'Zuca', sx: 'M', i: 3 }).body as {
      cx: { tipo: string; de: { pid: string } }[];
    };
    expect(box.cx).toEqual([expect.objectContaining({ tipo: 'amz', de: expect.objectContaining({ pid: PID() }) })]);

    vi.stubGlobal('fetch', async () => new Response('', { status: 500 }));
    frAdd(BIA.pid);
    await settle();
    // The failed request is taken back while the earlier one stays, so the undo touches only its
    // own entry.
    expect(Object.keys(stored(K.rfp))).toEqual([ZUCA.pid]);
    expect(toasts()).toContain('Não consegui enviar o pedido. Confira a internet.');
  });

  it('shows the state of each player found: a friend, a request waiting', async () => {
    // The two lists are stored before the search, because each row found takes its state from them
    // and not from the service's answer.
    put(K.rf, [BIA]);
    put(K.rfp, { [ZUCA.pid]: { n: 'Zuca' } });
    openPanel('add');
    type('a');
    run(300);
    await settle();
    expect(acts(realRow('frres', BIA.pid))).toEqual(['✓ Amigo']);
    expect(acts(realRow('frres', ZUCA.pid))).toEqual(['⏳ Aguardando confirmação']);
  });
});
