/*
 * Checks the players service at two levels. Most tests call the core directly, over a fresh
 * in-memory database and a clock they move by hand, so presence, mailbox, device secret and photo
 * rules are tested without a network. The last group starts a real server and reaches the same
 * rules through HTTP and the peer broker's WebSocket. A player must have posted his presence
 * before others can find him or write to him, and each such post also collects his waiting
 * messages.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { type Running, start } from '../server/app';
import { openDb } from '../server/db';
import { CAPS, ONLINE_MS, type PlayersCore, playersCore } from '../server/players';

const A = { pid: 'aaaaaaaa0001', seg: 'a'.repeat(32) };
const B = { pid: 'bbbbbbbb0002', seg: 'b'.repeat(32) };
const C = { pid: 'cccccccc0003', seg: 'c'.repeat(32) };
/**
 * As long as the real secrets, so a refusal comes from the mismatch and not from the shape.
 */
const THIEF = 'f'.repeat(32);

/**
 * The service reads this variable through the closure given to playersCore, so adding to it makes
 * time pass.
 */
let t = 1_000_000;
let svc: PlayersCore;

/**
 * A post without acao announces presence. Its answer carries the mailbox in cx and empties it, so
 * calling this for a recipient also consumes his messages.
 */
const here = (who: { pid: string; seg: string }, n: string, o: Record<string, unknown> = {}) =>
  svc.post({ ...who, n, sx: 'F', i: 3, ...o });
const msg = (from: { pid: string; seg: string }, para: string, tipo: string, o: Record<string, unknown> = {}) =>
  svc.post({ ...from, acao: 'msg', para, tipo, de: { n: 'Ana', sx: 'F', i: 3 }, ...o });
/**
 * The second argument is the asker's own id, which the search leaves out.
 */
const search = (q: string, eu = '') => svc.get({ q, eu }).body as { r: { pid: string; on: boolean }[] };

beforeEach(() => {
  t = 1_000_000;
  svc = playersCore(openDb(':memory:'), () => t);
});

describe('presence', () => {
  // The limit is exclusive: at ONLINE_MS - 1 the player is online, at exactly ONLINE_MS he is not.
  // He stays findable either way.
  it.each([
    ['at once', 0, true],
    ['just inside a minute', ONLINE_MS - 1, true],
    ['after a minute', ONLINE_MS, false],
  ])('makes a player findable, online %s', (_, later, on) => {
    here(A, 'Joana Prado');
    t += later;
    const r = search('joana', C.pid).r;
    expect(r.map((p) => [p.pid, p.on])).toEqual([[A.pid, on]]);
    expect(svc.get({ ids: A.pid }).body).toEqual({ r: [{ pid: A.pid, on, n: 'Joana Prado', i: 3, sx: 'F', fv: '' }] });
  });

  it('searches without accents or case, leaves out the asker, and caps the answer', () => {
    here(A, 'João');
    here(B, 'JOANA');
    // A is João and would match as well, but he is the one asking.
    expect(search('joa', A.pid).r.map((p) => p.pid)).toEqual([B.pid]);
    // Sorted because the order of the results is not part of this check.
    expect(
      search('JOÃ', C.pid)
        .r.map((p) => p.pid)
        .sort(),
    ).toEqual([A.pid, B.pid]);
    // LIKE wildcards in the typed text are plain characters.
    expect(search('%', C.pid).r).toEqual([]);
    // Padding gives ids of 12 characters, zzzzzzzz0000 to zzzzzzzz0029. All 30 names match "ze",
    // so the length of the answer shows the cap and not the number of matches.
    for (let k = 0; k < 30; k++) here({ pid: `zzzzzzzz${String(k).padStart(4, '0')}`, seg: 'z'.repeat(32) }, `Zé ${k}`);
    expect(search('ze').r).toHaveLength(CAPS.search);
  });
});

describe('mailbox', () => {
  it('delivers a message once, with the poster as the service knows him when it is read', () => {
    here(A, 'Ana');
    here(B, 'Bia');
    // The sender's block claims another name and even C's id. Neither may reach the recipient,
    // because the service fills in the sender from its own record.
    expect(msg(A, B.pid, 'dm', { id: 'm1', x: 'oi', de: { n: 'Ana Maria', sx: 'F', i: 5, pid: C.pid } }).status).toBe(
      200,
    );
    expect(msg(A, B.pid, 'amz').status).toBe(200);
    // Renamed after posting and before B reads: both messages must carry the new name.
    here(A, 'Ana Alves', { i: 5 });
    const first = here(B, 'Bia').body as { cx: unknown[] };
    expect(first.cx).toEqual([
      { tipo: 'dm', de: { pid: A.pid, n: 'Ana Alves', sx: 'F', i: 5 }, id: 'm1', x: 'oi' },
      { tipo: 'amz', de: { pid: A.pid, n: 'Ana Alves', sx: 'F', i: 5 } },
    ]);
    // Reading emptied the mailbox, so the next post brings nothing.
    expect(here(B, 'Bia').body).toEqual({ cx: [] });
  });

  it('keeps the newest messages of a full mailbox', () => {
    here(A, 'Ana');
    here(B, 'Bia');
    // Five messages over the cap push out the five oldest, m0 to m4, which leaves m5 first.
    for (let k = 0; k < CAPS.mailbox + 5; k++) msg(A, B.pid, 'dm', { id: `m${k}`, x: `n${k}` });
    const cx = (here(B, 'Bia').body as { cx: { id: string }[] }).cx;
    expect(cx).toHaveLength(CAPS.mailbox);
    expect(cx[0]!.id).toBe('m5');
  });

  // The sends are functions because they must run after A and B have registered in the test body.
  // C never registers, hence the 404, and the last text is one character over the limit.
  it.each([
    ['an unknown recipient', () => msg(A, C.pid, 'amz'), 404],
    ['himself', () => msg(A, A.pid, 'amz'), 400],
    ['an unknown kind', () => msg(A, B.pid, 'oi'), 400],
    ['a message without text', () => msg(A, B.pid, 'dm', { id: 'm1' }), 400],
    ['a message over 200 characters', () => msg(A, B.pid, 'dm', { id: 'm1', x: 'x'.repeat(201) }), 400],
  ])('refuses a message to %s', (_, send, status) => {
    here(A, 'Ana');
    here(B, 'Bia');
    expect(send().status).toBe(status);
    expect(here(B, 'Bia').body).toEqual({ cx: [] });
  });
});

describe('the device secret', () => {
  it.each([
    ['presence', () => svc.post({ pid: A.pid, seg: THIEF, n: 'Ladrão', sx: 'M', i: 0 })],
    ['a mailbox message', () => svc.post({ pid: A.pid, seg: THIEF, acao: 'msg', para: B.pid, tipo: 'amz' })],
    ['a photo', () => svc.post({ pid: A.pid, seg: THIEF, acao: 'foto', fv: '', ph: '' })],
    ['a post without one', () => svc.post({ pid: A.pid, n: 'Ana', sx: 'F', i: 3 })],
  ])('binds an id to its first secret: another one is refused for %s', (_, steal) => {
    here(A, 'Ana');
    here(B, 'Bia');
    // Leaves something in A's mailbox: had the false presence post been accepted, it would have
    // collected this message.
    msg(B, A.pid, 'amz');
    expect(steal().status).toBe(403);
    expect(svc.owns(A.pid, THIEF)).toBe(false);
    // Nothing was read or changed: the mailbox and the name are still the owner's.
    expect((here(A, 'Ana').body as { cx: unknown[] }).cx).toHaveLength(1);
    expect(search('ladr').r).toEqual([]);
  });
});

describe('photos', () => {
  const ph = `data:image/jpeg;base64,${'A'.repeat(100)}`;
  it('stores the latest version, clears it, and refuses what is not a small picture', () => {
    here(A, 'Ana');
    expect(svc.post({ ...A, acao: 'foto', fv: 'abc1', ph }).body).toEqual({ ok: true });
    expect(svc.get({ ft: A.pid }).body).toEqual({ fv: 'abc1', ph });
    expect((svc.get({ ids: A.pid }).body as { r: { fv: string }[] }).r[0]!.fv).toBe('abc1');
    expect(search('ana').r[0]).toMatchObject({ ph });
    // One fault per row: a picture over the size cap (413), a type that is not an image, a link
    // instead of data, a malformed version, and a picture with an empty version.
    for (const [fv, bad, status] of [
      ['v2', `data:image/jpeg;base64,${'A'.repeat(CAPS.photo)}`, 413],
      ['v2', 'data:text/html;base64,PGI+', 400],
      ['v2', 'https://example.com/a.jpg', 400],
      ['V2!', ph, 400],
      ['', ph, 400],
    ] as const) {
      expect(svc.post({ ...A, acao: 'foto', fv, ph: bad }).status).toBe(status);
    }
    // None of the refused posts replaced the stored photo.
    expect(svc.get({ ft: A.pid }).body).toEqual({ fv: 'abc1', ph });
    // Version and picture both empty is the way to clear a photo, while an empty version with a
    // picture was refused above.
    svc.post({ ...A, acao: 'foto', fv: '', ph: '' });
    expect(svc.get({ ft: A.pid }).body).toEqual({ fv: '', ph: '' });
  });
});

describe('the server', () => {
  let run: Running;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which run.url then carries. The server and its
    // database are shared by the tests of this group, so registrations carry over.
    run = await start({ host: '127.0.0.1', port: 0, db: ':memory:', app: '' });
  });
  afterAll(() => run.close());

  // raw is sent as it stands, which allows a body that is not valid JSON.
  const post = (body: unknown, raw?: string) =>
    fetch(`${run.url}/api/jogadores`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: raw ?? JSON.stringify(body),
    });

  it('answers JSON over HTTP and refuses bodies over its cap', async () => {
    const r = await post({ ...A, n: 'Ana', sx: 'F', i: 1 });
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    expect(await r.json()).toEqual({ cx: [] });
    // The picture data alone is as long as the body cap, so the whole body is certainly over it.
    const big = await post({ ...A, acao: 'foto', fv: 'a', ph: `data:image/png;base64,${'A'.repeat(CAPS.body)}` });
    expect([big.status, await big.json()]).toEqual([413, { erro: 413 }]);
    expect((await post(null, '{nope')).status).toBe(400);
  });

  /** The broker's first answer to a registration. */
  const register = (id: string, token: string) =>
    new Promise<string>((done, fail) => {
      const u = new URL(`${run.url.replace('http', 'ws')}/peerjs/peerjs`);
      u.search = new URLSearchParams({ key: 'peerjs', id, token }).toString();
      const ws = new WebSocket(u);
      ws.on('message', (d) => {
        done(JSON.parse(String(d)).type);
        ws.close();
      });
      ws.on('error', fail);
    });

  it('registers a peer id only with its player id’s secret', async () => {
    // Binds B's id to his secret over HTTP, so the broker has something to compare with.
    await post({ ...B, n: 'Bia', sx: 'F', i: 1 });
    expect(await register(`vndrl7-p-${B.pid}`, THIEF)).toBe('ID-TAKEN');
    // An id without the expected prefix and player id is refused even with a real secret.
    expect(await register('qualquer-um', B.seg)).toBe('ID-TAKEN');
    expect(await register(`vndrl7-p-${B.pid}`, B.seg)).toBe('OPEN');
    // An id the service has not seen yet is bound to the first secret, as the service does.
    expect(await register(`vndrl7-p-${C.pid}`, C.seg)).toBe('OPEN');
    // The binding made through the broker holds over HTTP as well: another secret for C is
    // refused.
    expect((await post({ ...C, seg: THIEF, n: 'Cris', sx: 'M', i: 0 })).status).toBe(403);
  });
});
