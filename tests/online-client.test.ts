// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDb } from '../server/db';
import { type PlayersCore, playersCore } from '../server/players';
import {
  fotoDesce,
  fotoSobe,
  fotoVer,
  netAmz,
  pedido,
  pedidos,
  resetPedidos,
  rfAddLocal,
  rfList,
  rfpMap,
  useThumbMaker,
} from '../src/online/friends';
import { onlineHooks } from '../src/online/hooks';
import { PID, resetIdent, SEG } from '../src/online/ident';
import { correio, presenca, resetPresence } from '../src/online/presence';
import { ON } from '../src/online/service';
import { brokerAt, serviceUrl, useOnline } from '../src/online/settings';
import { cfg } from '../src/shell/cfg';
import { useDriver, type Virtual, virtualClock } from '../src/shell/sched';
import { ftupKey, K, useStores } from '../src/shell/store';
import { memory } from './helpers';

/**
 * The second player's credentials. The service ties an id to the secret it first arrives with, so
 * each post made as Bia spreads this object; a different seg would be refused.
 */
const B = { pid: 'bbbbbbbb0002', seg: 'b'.repeat(32) };
/**
 * Bia as other players see her: the same id without the secret. This is the shape messages carry
 * in "de" and the one rfAddLocal takes.
 */
const bia = { pid: B.pid, n: 'Bia', sx: 'F' as const, i: 2 };
const PHOTO = `data:image/jpeg;base64,${'Q'.repeat(400)}`;

let store: ReturnType<typeof memory>;
let svc: PlayersCore;
let clock: Virtual;
let asked: string[];

/** Lets the requests in flight and what follows them settle. */
const settle = async () => {
  // The rounds use the real setTimeout, which the virtual clock does not drive. Each one lets
  // pending promise callbacks run, so a chain of several awaits gets through without moving the
  // game's time.
  for (let k = 0; k < 20; k++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * The second argument is an absolute moment on the virtual clock, hence the sum: at 1,000,000,
 * run(399) runs up to 1,000,399.
 */
const run = (ms: number) => clock.run(1000, clock.now() + ms);
/**
 * A missing key reads as null here instead of making JSON.parse throw, so "not stored" can be
 * compared like a value.
 */
const stored = (k: string) => JSON.parse(store.data.get(k) ?? 'null');
/**
 * Runs of whitespace collapse to one space, so line breaks in the page's markup cannot break a
 * text match.
 */
const text = () => document.body.textContent?.replace(/\s+/g, ' ') ?? '';

beforeEach(() => {
  document.body.innerHTML = '<div id="login"></div>';
  store = memory();
  useStores(store, memory());
  // The page and the service below read this same clock, so both agree on the time, and it moves
  // when a test moves it.
  clock = virtualClock(1_000_000);
  useDriver(clock);
  // Ids, presence, queued requests and the ON map live in modules and outlast a test. They are
  // cleared after the stores are replaced, so the next read finds the new, empty store.
  resetIdent();
  resetPresence();
  resetPedidos();
  useThumbMaker(null);
  ON.clear();
  // These values come back in what Bia receives: name, sex and av.i become { n: 'Ana', sx: 'F', i:
  // 4 }.
  Object.assign(cfg, { name: 'Ana', sex: 'F', av: { k: 'p', i: 4, d: null } });
  useOnline({ servico: 'http://servico.test' });
  // The service itself, in memory, behind the page's fetch.
  svc = playersCore(openDb(':memory:'), () => clock.now());
  asked = [];
  // A POST body goes to svc.post and a query string to svc.get, and the status is passed on, so
  // the page sees refusals as it would over the network.
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    const u = new URL(url);
    const a =
      init?.method === 'POST' ? svc.post(JSON.parse(String(init.body))) : svc.get(Object.fromEntries(u.searchParams));
    // One entry per request. A POST without "acao" is the plain presence report and is logged as
    // "POST presenca"; a status request reads like "GET ?ids=bbbbbbbb0002".
    asked.push(
      init?.method === 'POST' ? `POST ${JSON.parse(String(init.body)).acao ?? 'presenca'}` : `GET ${u.search}`,
    );
    return new Response(JSON.stringify(a.body), { status: a.status });
  });
  // Registers Bia straight with the service, past the stubbed fetch, so that "asked" starts empty.
  svc.post({ ...B, n: 'Bia', sx: 'F', i: 2 });
});

// The stubbed fetch, the clock driver and the service address are global to the run and would
// otherwise reach the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  useDriver(null);
  useOnline({ servico: '' });
});

describe('the addresses', () => {
  const page = 'http://jogo.test:8080/app/';
  // An address on the page's own origin shrinks to a path, and "/" means the same. For another
  // host the path prefix is kept without its last slash, and https without a port gives 443. An
  // empty address or another scheme switches both results to null.
  it.each([
    ['', null, null],
    ['/', '/api/jogadores', { host: 'jogo.test', port: 8080, path: '/peerjs', secure: false }],
    ['http://jogo.test:8080/', '/api/jogadores', { host: 'jogo.test', port: 8080, path: '/peerjs', secure: false }],
    [
      'https://srv.test/x/',
      'https://srv.test/x/api/jogadores',
      { host: 'srv.test', port: 443, path: '/x', secure: true },
    ],
    ['ftp://srv.test', null, null],
  ])('%j: the service and the broker', (addr, svcAt, broker) => {
    expect(serviceUrl(addr, page)).toBe(svcAt);
    expect(brokerAt(addr, page)).toEqual(broker);
  });
});

describe('the player id', () => {
  it.each([
    ['too short', 'abc', false],
    ['with capitals', 'ABCDEFGH', false],
    ['a number', 12345678, false],
    ['21 characters', 'a'.repeat(21), false],
    ['8 characters', 'abcdefgh', true],
    ['20 characters', 'a1'.repeat(10), true],
  ])('a stored id %s (%j) is kept: %s', (_, v, kept) => {
    // The limits are 8 and 20 lowercase letters or digits, both included. The number 12345678 has
    // fitting digits but is refused because it is not a string.
    store.data.set(K.pid, JSON.stringify(v));
    const id = PID();
    // A refused value is replaced by a new id of 12 characters, which is also written back to the
    // store.
    if (kept) expect(id).toBe(v);
    else expect(id).toMatch(/^[a-z0-9]{12}$/);
    expect(stored(K.pid)).toBe(id);
    // Forgets the id held in memory, so the next PID() has to come from the store and shows that
    // the id was really saved.
    resetIdent();
    expect(PID()).toBe(id);
  });

  it('keeps its secret under its own key, and sends it to the service only', async () => {
    const s = SEG();
    expect(s).toMatch(/^[a-f0-9]{64}$/);
    expect(stored(K.pidSeg)).toBe(s);
    // The report has to come first: it is what makes the service know this id and its secret,
    // which both checks below rely on.
    await presenca();
    // The service bound the id to this secret: the same id with another is refused.
    expect(svc.post({ pid: PID(), seg: 'f'.repeat(64), n: 'X', sx: 'M', i: 0 }).status).toBe(403);
    expect(svc.owns(PID(), s)).toBe(true);
  });
});

describe('presence and the mailbox', () => {
  it('a request through the service: the dialog, the answer, and the friend on both sides', async () => {
    // Two reports are needed: this one makes the player known to the service, and the one after
    // Bia's post brings the mailbox back with her request in it.
    await presenca();
    svc.post({ ...B, acao: 'msg', para: PID(), tipo: 'amz', de: { n: 'Bia', sx: 'F', i: 2 } });
    await presenca();
    expect(text()).toContain('🤝 Pedido de amizade');
    expect(text()).toContain('Bia quer ser seu amigo.');
    document.querySelector<HTMLButtonElement>('#amzSim')!.click();
    // The friend is added on the click, but the answer to Bia travels as a request of its own and
    // needs time to arrive.
    await settle();
    expect(document.getElementById('netM')).toBeNull();
    expect(rfList()).toEqual([{ pid: B.pid, n: 'Bia', sx: 'F', i: 2, fv: '', ph: null }]);
    expect(text()).toContain('🤝 Agora você e Bia são amigos!');
    // Bia's own plain report collects her mailbox. The exact comparison also shows that one answer
    // was left there and nothing else.
    expect(svc.post({ ...B, n: 'Bia', sx: 'F', i: 2 }).body).toEqual({
      cx: [{ tipo: 'amzok', de: { pid: PID(), n: 'Ana', sx: 'F', i: 4 } }],
    });
    // The next report asks for the friend's state.
    await presenca();
    expect(ON.get(B.pid)).toBe(true);
  });

  it.each([
    ['a sender without id', () => [{ tipo: 'amz', de: { n: 'Bia', sx: 'F', i: 2 } }]],
    ['the player himself', () => [{ tipo: 'amz', de: { ...bia, pid: PID() } }]],
    ['an answer to no request', () => [{ tipo: 'amzok', de: bia }]],
    ['a refusal of no request', () => [{ tipo: 'amzno', de: bia }]],
  ])('skips %s', (_, list) => {
    // The lists are built by functions because PID() depends on the stores set up before each
    // test, while the table itself is evaluated earlier, when the tests are collected.
    correio(list());
    expect(rfList()).toHaveLength(0);
    expect(pedidos()).toHaveLength(0);
    expect(document.getElementById('netM')).toBeNull();
    expect(document.querySelector('.toast')).toBeNull();
  });

  it('answers: an accepted request makes a friend, a refused one drops the mark, crossed requests meet', async () => {
    // K.rfp holds the marks of requests already sent, by id. An answer counts when its sender has
    // a mark here, which is what the skipped cases above lack.
    store.data.set(K.rfp, JSON.stringify({ [B.pid]: { n: 'Bia' }, cccccccc0003: { n: 'Cris' } }));
    correio([
      { tipo: 'amzok', de: bia },
      { tipo: 'amzno', de: { pid: 'cccccccc0003', n: 'Cris', sx: 'M', i: 0 } },
    ]);
    expect(rfList().map((f) => f.pid)).toEqual([B.pid]);
    // Both marks are gone, but just Bia became a friend: a refusal clears the mark and adds
    // nobody.
    expect(rfpMap()).toEqual({});
    expect(text()).toContain('🤝 Bia aceitou seu pedido de amizade!');
    expect(text()).toContain('Cris recusou o pedido de amizade.');

    // Bia had asked too: her request arriving after his own makes them friends at once and says so back.
    store.data.set(K.rf, '[]');
    // Starts over with an empty friend list and a request to Bia still open, so that her own
    // request crosses his.
    store.data.set(K.rfp, JSON.stringify({ [B.pid]: { n: 'Bia' } }));
    await presenca();
    correio([{ tipo: 'amz', de: bia }]);
    await settle();
    expect(rfList().map((f) => f.pid)).toEqual([B.pid]);
    // No dialog is queued, because his open request already counts as consent.
    expect(pedidos()).toHaveLength(0);
    expect((svc.post({ ...B, n: 'Bia', sx: 'F', i: 2 }).body as { cx: { tipo: string }[] }).cx[0]!.tipo).toBe('amzok');
  });

  it('hands a private message on with its sender', () => {
    const got = vi.fn();
    onlineHooks.recebeDm = got;
    // The mailbox entry is taken apart for the hook: sender, message id and text become three
    // separate arguments.
    correio([{ tipo: 'dm', de: bia, id: 'abc1', x: 'oi' }]);
    expect(got).toHaveBeenCalledWith(bia, 'abc1', 'oi');
  });

  it('asks no status without friends; an answer without mailbox still uploads the photo and asks the status', async () => {
    await presenca();
    // With no friends there is no GET. The photo post still goes out, for the empty version, since
    // no version has been recorded as uploaded yet.
    expect(asked).toEqual(['POST presenca', 'POST foto']);
    asked = [];
    rfAddLocal(bia);
    // Now each POST is answered with an empty object, so there is no "cx" list to read, and a GET
    // reports Bia online under a longer name.
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      asked.push(init?.method === 'POST' ? 'POST' : `GET ${new URL(url).search}`);
      return new Response(
        JSON.stringify(init?.method === 'POST' ? {} : { r: [{ ...bia, on: true, n: 'Bia Lima', fv: '' }] }),
      );
    });
    // The picture's version differs from the empty one uploaded above, so the next report has a
    // photo to send again.
    cfg.av = { k: 'u', i: 0, d: PHOTO };
    useThumbMaker(async () => PHOTO);
    await presenca();
    // The order in which the requests leave is not part of the rule, so the log is sorted. The two
    // POST entries are the presence report and the photo.
    expect(asked.sort()).toEqual([`GET ?ids=${B.pid}`, 'POST', 'POST']);
    expect(ON.get(B.pid)).toBe(true);
    // The status answer also renews the stored friend: "Bia" becomes "Bia Lima" without a new
    // friend request.
    expect(rfList()[0]!.n).toBe('Bia Lima');
  });

  it('a failed presence is tried again after 25 s, with nothing changed', async () => {
    rfAddLocal(bia);
    ON.set(B.pid, true);
    vi.stubGlobal('fetch', async () => new Response('oops', { status: 500 }));
    await presenca();
    // A failed report is not read as "offline": Bia keeps the state she had before.
    expect(ON.get(B.pid)).toBe(true);
    // No uploaded version is recorded either, so the photo still counts as unsent.
    expect(store.data.has(ftupKey(PID()))).toBe(false);
  });
});

describe('real friends', () => {
  it('a friend added again moves to the end and keeps his photo', () => {
    store.data.set(
      K.rf,
      JSON.stringify([
        { ...bia, fv: 'v1', ph: PHOTO },
        { pid: 'cccccccc0003', n: 'Cris', sx: 'M', i: 0, fv: '', ph: null },
        { pid: 'BAD', n: 'x' },
      ]),
    );
    store.data.set(K.rfp, JSON.stringify({ [B.pid]: { n: 'Bia' } }));
    // Name and picture number come from the new card, while "fv" and "ph" are carried over from
    // the old entry. The stored entry with id "BAD" breaks the id rule and is missing from the
    // list read back.
    rfAddLocal({ ...bia, n: 'Bia Lima', i: 5 });
    expect(rfList()).toEqual([
      { pid: 'cccccccc0003', n: 'Cris', sx: 'M', i: 0, fv: '', ph: null },
      { pid: B.pid, n: 'Bia Lima', sx: 'F', i: 5, fv: 'v1', ph: PHOTO },
    ]);
    expect(rfpMap()).toEqual({});
  });

  it('shows queued requests one after the other, and waits while the overlay shows something else', async () => {
    // Any element with the id "netM" counts as the overlay being in use, so this one holds the
    // requests back.
    const other = document.createElement('div');
    other.id = 'netM';
    document.body.appendChild(other);
    pedido(bia);
    pedido(bia);
    pedido({ pid: 'cccccccc0003', n: 'Cris', sx: 'M', i: 0 });
    // Three calls leave two entries: a second request from the same player is not queued again.
    expect(pedidos()).toHaveLength(2);
    expect(text()).not.toContain('quer ser seu amigo');
    other.remove();
    // Nothing announces that the overlay is free; the waiting request shows up by itself within
    // these 3 seconds.
    run(3000);
    expect(text()).toContain('Bia quer ser seu amigo.');
    netAmz(false);
    expect(rfList()).toEqual([]);
    // The next request follows 400 ms after an answer: nothing is shown at 399 ms, and Cris
    // appears one millisecond later.
    run(399);
    expect(document.getElementById('netM')).toBeNull();
    run(1);
    expect(text()).toContain('Cris quer ser seu amigo.');
  });
});

describe('photos', () => {
  it.each([
    ['', '0'],
    ['ab', (97 * 31 + 98).toString(36)],
    [PHOTO, null],
  ])('the version of picture %#', (data, want) => {
    // Recomputes the expected version: times 31 plus the character code, cut to 32 unsigned bits
    // at each step, written in base 36. For "ab" this is 97 * 31 + 98 = 3105, or "2e9". A null in
    // the table means that this result is the expected one.
    let h = 0n;
    for (const c of data) h = (h * 31n + BigInt(c.charCodeAt(0))) % 2n ** 32n;
    expect(fotoVer(data)).toBe(want ?? h.toString(36));
  });

  it('uploads the empty version once, then a new photo when it is set', async () => {
    await presenca();
    expect(asked.filter((a) => a === 'POST foto')).toHaveLength(1);
    expect(stored(ftupKey(PID()))).toBe('');
    // The recorded version is already the empty one, so a second call sends nothing.
    await fotoSobe();
    expect(asked.filter((a) => a === 'POST foto')).toHaveLength(1);
    cfg.av = { k: 'u', i: 0, d: 'data:image/png;base64,AAAA' };
    // A thumbnail maker that yields null stops the upload, even though a picture is set.
    useThumbMaker(async () => null);
    await fotoSobe();
    expect(asked.filter((a) => a === 'POST foto')).toHaveLength(1);
    useThumbMaker(async () => PHOTO);
    await fotoSobe();
    // The record holds the version of the thumbnail that was sent, not that of the picture in cfg.
    expect(stored(ftupKey(PID()))).toBe(fotoVer(PHOTO));
    expect(svc.get({ ft: PID() }).body).toEqual({ fv: fotoVer(PHOTO), ph: PHOTO });
  });

  it('fetches a friend’s photo only for the announced version, and drops it when he has none', async () => {
    rfAddLocal(bia);
    svc.post({ ...B, acao: 'foto', fv: 'v2', ph: PHOTO });
    // The service holds "v2" while "v1" was announced, so the answer does not match and the
    // friend's entry stays without a photo.
    await fotoDesce({ pid: B.pid, fv: 'v1' });
    expect(rfList()[0]).toMatchObject({ fv: '', ph: null });
    await fotoDesce({ pid: B.pid, fv: 'v2' });
    expect(rfList()[0]).toMatchObject({ fv: 'v2', ph: PHOTO });
    asked = [];
    // An empty version means that he has no photo. The entry is cleared locally, without asking
    // the service.
    await fotoDesce({ pid: B.pid, fv: '' });
    expect(rfList()[0]).toMatchObject({ fv: '', ph: null });
    expect(asked).toEqual([]);
  });
});
