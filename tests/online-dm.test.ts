// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDb } from '../server/db';
import { type PlayersCore, playersCore } from '../server/players';
import { dmClose, dmGet, dmOpen, dmSend, dmUn } from '../src/competitions/dm';
import { resetIdent } from '../src/online/ident';
import { dmId, mandaDm, mensagensInit, recebeDm, resetVis } from '../src/online/mensagens';
import { DMC, resetPeer } from '../src/online/peer';
import { correio } from '../src/online/presence';
import { ON } from '../src/online/service';
import { useOnline } from '../src/online/settings';
import type { Conn, RealFriend } from '../src/online/types';
import { cfg } from '../src/shell/cfg';
import { stopAll, useDriver, type Virtual, virtualClock } from '../src/shell/sched';
import { K, useStores } from '../src/shell/store';
import { memory } from './helpers';

/**
 * This player, the friend and a stranger. Message ids made here start with the first six
 * characters of A, which the patterns below look for.
 */
const A = 'aaaaaaaa0001';
const B = 'bbbbbbbb0002';
const Z = 'zzzzzzzz0009';
/**
 * The friend as stored in K.rf, with photo fields; the shorter "bia" below is the sender card that
 * travels with a message.
 */
const BIA: RealFriend = { pid: B, n: 'Bia', sx: 'F', i: 2, fv: '', ph: null };
const bia = { pid: B, n: 'Bia', sx: 'F' as const, i: 2 };
const ze = { pid: Z, n: 'Zé', sx: 'M' as const, i: 1 };

let clock: Virtual;
let store: ReturnType<typeof memory>;
let svc: PlayersCore;
const settle = async () => {
  for (let k = 0; k < 10; k++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * Counts toasts that are still on the page. The receiving test does not move the clock, so its
 * numbers add up from step to step.
 */
const toasts = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent);
/**
 * Real friends' chats are kept under "r:" plus the id. In each pair, 0 marks a received message
 * and 1 a sent one; a chat that does not exist yet reads as empty.
 */
const chat = (pid = B) => (dmGet()[`r:${pid}`] ?? []).map((m) => [m.m, m.x]);
const put = (k: string, v: unknown) => store.data.set(k, JSON.stringify(v));
const stored = (k: string) => JSON.parse(store.data.get(k) ?? 'null');

beforeEach(() => {
  clock = virtualClock(Date.UTC(2026, 11, 26, 16));
  useDriver(clock);
  document.body.innerHTML = '';
  store = memory();
  useStores(store, memory());
  // The id and the friend list are written before resetIdent, so the first PID() afterwards finds
  // A instead of making a new id.
  put(K.pid, A);
  put(K.rf, [BIA]);
  resetIdent();
  resetPeer();
  resetVis();
  ON.clear();
  Object.assign(cfg, { name: 'Ana', sex: 'F', av: { k: 'p', i: 4, d: null } });
  mensagensInit();
  useOnline({ servico: 'http://servico.test' });
  svc = playersCore(openDb(':memory:'), () => clock.now());
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    const u = new URL(url);
    const a =
      init?.method === 'POST' ? svc.post(JSON.parse(String(init.body))) : svc.get(Object.fromEntries(u.searchParams));
    return new Response(JSON.stringify(a.body), { status: a.status });
  });
  // Bia registers with the secret that the sending tests use again when they post as her to
  // collect her mailbox.
  svc.post({ pid: B, seg: 'b'.repeat(32), n: 'Bia', sx: 'F', i: 2 });
});

// The chat window and the timers are stopped while the virtual clock is still the driver, because
// that is the clock they were started on.
afterEach(() => {
  dmClose();
  stopAll();
  useDriver(null);
  vi.unstubAllGlobals();
  useOnline({ servico: '' });
});

describe('receiving', () => {
  it('in order: copies, strangers, long texts, bad ids and removed friends', () => {
    // [what arrives, the chat then, the toasts then]
    const steps: [() => void, [number, string][], number][] = [
      [() => recebeDm(bia, 'm1', 'oi'), [[0, 'oi']], 1],
      // The same message again, from the mailbox: once.
      [() => correio([{ tipo: 'dm', de: bia, id: 'm1', x: 'oi' }]), [[0, 'oi']], 1],
      // A stranger's message, with an id Bia will use: dropped, and the id left unmarked.
      [() => recebeDm(ze, 'm2', 'sou o Zé'), [[0, 'oi']], 1],
      [
        () => recebeDm(bia, 'm2', 'tudo bem?'),
        [
          [0, 'oi'],
          [0, 'tudo bem?'],
        ],
        2,
      ],
      [
        () => recebeDm(bia, 'm3', 'x'.repeat(250)),
        [
          [0, 'oi'],
          [0, 'tudo bem?'],
          [0, 'x'.repeat(200)],
        ],
        3,
      ],
      [
        () => recebeDm(bia, 'm 4', 'id com espaço'),
        [
          [0, 'oi'],
          [0, 'tudo bem?'],
          [0, 'x'.repeat(200)],
        ],
        3,
      ],
      [
        () => recebeDm(bia, 'm'.repeat(41), 'id longo'),
        [
          [0, 'oi'],
          [0, 'tudo bem?'],
          [0, 'x'.repeat(200)],
        ],
        3,
      ],
      [
        () => {
          // Bia is removed as a friend just before her message arrives, so she is treated like the
          // stranger above.
          put(K.rf, []);
          recebeDm(bia, 'm5', 'ainda aí?');
        },
        [
          [0, 'oi'],
          [0, 'tudo bem?'],
          [0, 'x'.repeat(200)],
        ],
        3,
      ],
    ];
    // The steps run in order on one shared state, so each expected chat includes what earlier
    // steps left. Moving a step changes the expectations of those after it.
    for (const [act, want, n] of steps) {
      act();
      expect(chat()).toEqual(want);
      expect(toasts()).toHaveLength(n);
    }
    expect(toasts()[0]).toBe('💬 Bia: oi');
    expect(dmUn(`r:${B}`)).toBe(3);
    // Ids are remembered for accepted messages alone. The one with a space, the one of 41
    // characters and "m5" left no trace, just as the stranger's use of "m2" did not block Bia's.
    expect(stored(K.dmVis)).toEqual(['m1', 'm2', 'm3']);
  });

  it('keeps the last 300 ids: the 301st pushes the oldest out', () => {
    // Fills the memory to its limit with v0 to v299, the oldest first.
    put(
      K.dmVis,
      Array.from({ length: 300 }, (_, k) => `v${k}`),
    );
    // "v0" is still remembered, so this counts as a repeat and is dropped.
    recebeDm(bia, 'v0', 'repetida');
    expect(chat()).toEqual([]);
    recebeDm(bia, 'novo', 'nova');
    const ids = stored(K.dmVis) as string[];
    expect(ids).toHaveLength(300);
    expect([ids[0], ids.at(-1)]).toEqual(['v1', 'novo']);
    // Once "v0" has been pushed out it is accepted again: protection against repeats reaches back
    // 300 messages and no further.
    recebeDm(bia, 'v0', 'de novo');
    expect(chat()).toEqual([
      [0, 'nova'],
      [0, 'de novo'],
    ]);
  });
});

describe('sending', () => {
  it('posts to the mailbox even when an open connection swallows the message', async () => {
    // It claims to be open, but its send does nothing, like a connection whose other end has gone
    // without notice. Sending over it gives no sign of failure, which is why the mailbox copy is
    // needed too.
    const dead = { peer: `vndrl7-p-${B}`, open: true, send: vi.fn(), close: vi.fn(), on: vi.fn() };
    DMC.set(B, dead as unknown as Conn);
    await mandaDm(B, 'k1', 'alô?');
    expect(dead.send).toHaveBeenCalledWith({ t: 'dm', id: 'k1', x: 'alô?', de: { pid: A, n: 'Ana', sx: 'F', i: 4 } });
    // Bia's report returns what waits for her. The copy carries the same id "k1" as the direct
    // message, so the receiver can drop whichever comes second.
    const box = svc.post({ pid: B, seg: 'b'.repeat(32), n: 'Bia', sx: 'F', i: 2 }).body as { cx: unknown[] };
    expect(box.cx).toEqual([{ tipo: 'dm', de: { pid: A, n: 'Ana', sx: 'F', i: 4 }, id: 'k1', x: 'alô?' }]);
    expect(toasts()).toEqual([]);
  });

  it('from the chat window: stored as its first 200 characters, the field emptied, the header offline', async () => {
    dmOpen(`r:${B}`);
    // ON was cleared and no status has been asked for, so Bia counts as offline.
    expect(document.querySelector('.dmSt')!.textContent).toBe('○ Offline · a mensagem chega quando abrir o jogo');
    expect(document.querySelector('#dmL')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'Envie a primeira mensagem para Bia.',
    );
    const field = document.querySelector<HTMLInputElement>('#dmI')!;
    field.value = 'y'.repeat(250);
    dmSend();
    expect(field.value).toBe('');
    // The text is in the chat as soon as dmSend returns; the post to the mailbox is still under
    // way, hence the wait below.
    expect(chat()).toEqual([[1, 'y'.repeat(200)]]);
    await settle();
    const box = svc.post({ pid: B, seg: 'b'.repeat(32), n: 'Bia', sx: 'F', i: 2 }).body as {
      cx: { id: string; x: string }[];
    };
    // The cut is made before sending, so the friend gets the same 200 characters that are stored
    // here.
    expect(box.cx.map((m) => m.x)).toEqual(['y'.repeat(200)]);
    expect(box.cx[0]!.id).toMatch(/^aaaaaa[a-z0-9]+$/);
    expect(document.querySelector('.dmTy')).toBeNull();
  });

  it('tells the player when neither path took the message', async () => {
    // Each request fails and there is no connection to Bia, so both paths are closed. The player
    // gets one toast, not one per path.
    vi.stubGlobal('fetch', async () => new Response('', { status: 503 }));
    await mandaDm(B, 'k2', 'alô?');
    expect(toasts()).toEqual(['Não consegui enviar a mensagem. Confira a internet.']);
  });

  it('makes ids of letters and digits that differ from one message to the next', () => {
    const a = dmId();
    // Moves the clock by one millisecond, so the two ids are made at different times.
    clock.run(10, clock.now() + 1);
    const b = dmId();
    // Six characters of the player's id and at most 34 more make 40, the longest that fits: the
    // receiving side above refuses 41.
    expect(a).toMatch(/^aaaaaa[a-z0-9]{1,34}$/);
    expect(a).not.toBe(b);
  });
});
