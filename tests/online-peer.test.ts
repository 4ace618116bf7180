// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onlineHooks } from '../src/online/hooks';
import { PID, resetIdent, SEG } from '../src/online/ident';
import {
  abre,
  cancelaConvite,
  DMC,
  hears,
  ligar,
  ligarPeer,
  NET,
  netSair,
  novo,
  PEER,
  type PeerLib,
  passe,
  pronto,
  resetPeer,
  rota,
  setNET,
  usePeerLib,
} from '../src/online/peer';
import { useOnline } from '../src/online/settings';
import type { Conn, PeerLink, PeerMessage } from '../src/online/types';
import { cfg } from '../src/shell/cfg';
import { useDriver, type Virtual, virtualClock } from '../src/shell/sched';
import { useStores } from '../src/shell/store';
import { memory } from './helpers';

/**
 * Several handlers can be registered for one event, as with the library's own emitter; they are
 * called in the order they were added.
 */
type Handlers = Record<string, ((x?: unknown) => void)[]>;

/** A data connection of the peer library, opened or not, that records what is sent on it. */
function conn(pid: string, open = true) {
  const h: Handlers = {};
  const c = {
    peer: `vndrl7-p-${pid}`,
    open,
    sent: [] as unknown[],
    send: (m: unknown) => c.sent.push(m),
    close: vi.fn(() => {
      // The old state is kept because "open" has to be false already when the close handlers run.
      const was = c.open;
      c.open = false;
      // As the library does: only a connection that was open tells that it closed.
      if (was) for (const f of h.close ?? []) f();
    }),
    on: (ev: string, f: (x?: unknown) => void) => {
      h[ev] = [...(h[ev] ?? []), f];
    },
    // Lets a test play the other end: it calls the registered handlers with the given payload.
    emit: (ev: string, x?: unknown) => {
      for (const f of h[ev] ?? []) f(x);
    },
  };
  return c;
}

/** The peer library: each peer object made is kept with its options, its handlers and what it did. */
const made: { id: string; o: Record<string, unknown>; h: Handlers; p: Record<string, unknown> }[] = [];
/**
 * A plain function, since an arrow function cannot be called with "new". It returns "p", so "new"
 * yields that object. Its connect cuts the nine characters of "vndrl7-p-" off the address and
 * gives back a connection that is not open yet.
 */
function FakePeer(this: unknown, id: string, o: Record<string, unknown>) {
  const h: Handlers = {};
  const p = {
    destroyed: false,
    disconnected: false,
    on: (ev: string, f: (x?: unknown) => void) => {
      h[ev] = [...(h[ev] ?? []), f];
    },
    connect: vi.fn((to: string) => conn(to.slice(9), false)),
    reconnect: vi.fn(() => {
      p.disconnected = false;
    }),
    destroy: vi.fn(() => {
      // The flag is set before the close handlers run, so they already see a destroyed peer.
      p.destroyed = true;
      for (const f of h.close ?? []) f();
    }),
  };
  made.push({ id, o, h, p });
  return p;
}
/**
 * Fires an event on the peer made last. It needs at least one peer, so a test first calls
 * ligarPeer and waits for the library to load.
 */
const fire = (ev: string, x?: unknown) => {
  for (const f of made.at(-1)!.h[ev] ?? []) f(x);
};

const B = 'bbbbbbbb0002';
const bia = { pid: B, n: 'Bia', sx: 'F', i: 2 };
/**
 * The profile that goes with an invitation. It has the long field names of cfg, unlike the short
 * card in "bia".
 */
const eu = { name: 'Bia', sex: 'F', av: { k: 'p', i: 2, d: null } };

let clock: Virtual;
const run = (ms: number) => clock.run(10_000, clock.now() + ms);
/**
 * The peer library arrives through a promise, so ligarPeer has no peer to show until a few rounds
 * have passed.
 */
const settle = async () => {
  for (let k = 0; k < 5; k++) await new Promise((r) => setTimeout(r, 0));
};

/** A joined link on a connection to Bia. */
function linked(role: 'h' | 'g') {
  const c = conn(B);
  const L = novo(role);
  L.conn = c as unknown as Conn;
  L.outro = { name: 'Bia', sex: 'F', av: { k: 'p', i: 2, d: null } };
  setNET(L);
  return { c, L };
}

beforeEach(() => {
  // The #login element without the class "on" stands for a signed-in player; with it, ligarPeer
  // does nothing.
  document.body.innerHTML = '<div id="login"></div>';
  useStores(memory(), memory());
  clock = virtualClock(1_000_000);
  useDriver(clock);
  resetIdent();
  resetPeer();
  // Empties the list in place, because the array is shared with FakePeer.
  made.length = 0;
  cfg.name = 'Ana';
  useOnline({ broker: 'http://broker.test:9000/peerjs', ice: [] });
  usePeerLib(async () => FakePeer as unknown as PeerLib);
  // New spies for each test, so call counts start at zero.
  onlineHooks.recebe = vi.fn();
  onlineHooks.recebeDm = vi.fn();
  onlineHooks.convite = vi.fn();
  onlineHooks.caiu = null;
});

afterEach(() => {
  useDriver(null);
  usePeerLib(null);
  useOnline({ broker: '' });
});

describe('routing', () => {
  it('takes a private message or an invitation only from the player it names', () => {
    const c = conn(B) as unknown as Conn;
    rota(c, { t: 'dm', id: 'x1', x: 'oi', de: bia });
    // The connection belongs to Bia, but the message names another player. The id in the
    // connection's address decides, so a sender cannot speak for someone else.
    rota(c, { t: 'dm', id: 'x2', x: 'sou outro', de: { ...bia, pid: 'cccccccc0003' } });
    rota(c, { t: 'conv', de: { ...bia, pid: 'cccccccc0003' }, eu });
    expect(onlineHooks.recebeDm).toHaveBeenCalledTimes(1);
    expect(onlineHooks.recebeDm).toHaveBeenCalledWith(bia, 'x1', 'oi');
    // The accepted message also files the connection under Bia's id, where an answer can find it.
    expect(DMC.get(B)).toBe(c);
    expect(onlineHooks.convite).not.toHaveBeenCalled();
    rota(c, { t: 'conv', de: bia, eu });
    expect(onlineHooks.convite).toHaveBeenCalledWith(c, { t: 'conv', de: bia, eu });
  });

  it.each([
    ['a chat on another connection', 'dropped', 'h', { t: 'chat', x: 'oi' }, 'other'],
    ['a chat to the host', 'handed on', 'h', { t: 'chat', x: 'oi' }, 'link'],
    ['a chat to the guest', 'ignored', 'g', { t: 'chat', x: 'oi' }, 'link'],
    [
      'a snapshot to the host',
      'ignored',
      'h',
      { t: 'sala', seats: [null, null, null, null], chat: [], mem: [] },
      'link',
    ],
    [
      'a start to the guest',
      'handed on',
      'g',
      { t: 'go', nr: 1, seats: [null, null, null, null], r: { target: 200, sides: 'after', bonus: 1 } },
      'link',
    ],
    ['a keep-alive', 'ignored', 'g', { t: 'p' }, 'link'],
    ['a malformed play', 'dropped', 'g', { t: 'm', s: 9, k: [1, 2] }, 'link'],
  ] as const)('%s is %s', (_, what, role, m, on) => {
    const { c, L } = linked(role);
    // Zero makes any refresh visible. A message that is dropped leaves it at zero; one that is
    // ignored still proves that the other phone is alive and sets it to the present.
    L.vivo = 0;
    // The "other" connection is also Bia's, yet it is not the one the link holds. The same player
    // is not enough; it must be the same connection.
    rota((on === 'link' ? c : conn(B)) as unknown as Conn, m);
    expect(onlineHooks.recebe).toHaveBeenCalledTimes(what === 'handed on' ? 1 : 0);
    expect(L.vivo).toBe(what === 'dropped' ? 0 : clock.now());
  });

  it('queues plays and answers with the seat turned by two, keeps decks, and reads "bye" as gone', () => {
    const { c, L } = linked('g');
    const k = c as unknown as Conn;
    rota(k, { t: 'm', s: 1, k: [2, 5], arm: 'U' });
    rota(k, { t: 'c', s: 0, yes: true });
    // The seats are already turned when they enter the queue, 1 to 3 and 0 to 2, so whoever reads
    // it works in this phone's numbering.
    expect(L.q).toEqual([
      { t: 'm', s: 3, k: [2, 5], arm: 'U' },
      { t: 'c', s: 2, yes: true },
    ]);
    // Plays are heard by both roles, but a start is not for the host and a greeting not for the
    // guest.
    expect(hears('h', 'm') && hears('g', 'm') && !hears('h', 'go') && !hears('g', 'hi')).toBe(true);
    rota(k, { t: 'bye' });
    expect(NET).toBeNull();
    expect(c.close).toHaveBeenCalled();
  });
});

describe('tip scenes from the other phone', () => {
  it('hand on the level, the name and the tipper’s seat turned by two, only while the table is shown', () => {
    const { c } = linked('g');
    const k = c as unknown as Conn;
    const got: unknown[] = [];
    onlineHooks.gorj = (m) => void got.push(m);
    // The page does not show the table yet, so the scene is lost rather than kept for later.
    rota(k, { t: 'gorj', n: 2, q: 'Ana', s: 0 });
    expect(got).toEqual([]);
    document.body.classList.add('ingame');
    rota(k, { t: 'gorj', n: 2, q: 'Ana', s: 0 });
    rota(k, { t: 'gorj', n: 0, q: 'Zé', s: 3 });
    rota(k, { t: 'gorj', n: 3, q: 'Ana Souza' });
    rota(k, { t: 'gorj', n: 'x', q: 'Ana' });
    // Level 0 is valid, and seat 3 turns to (3 + 2) % 4 = 1. A scene without a seat is passed on
    // without one, and the one whose level is not a number is dropped.
    expect(got).toEqual([
      { n: 2, q: 'Ana', s: 2 },
      { n: 0, q: 'Zé', s: 1 },
      { n: 3, q: 'Ana Souza' },
    ]);
    expect(onlineHooks.recebe).not.toHaveBeenCalled();
    // The class sits on the body itself, and beforeEach replaces just the content, so it would
    // stay for later tests.
    document.body.classList.remove('ingame');
  });
});

describe('the 800 ms pass', () => {
  it('sends a keep-alive every 4 s and treats 30 s of silence as gone', () => {
    const { c, L } = linked('h');
    // 25 beats are 20 seconds. Keep-alives go out at 0.8, 5.6, 10.4, 15.2 and 20 s: at 4.8 s
    // exactly 4 s have passed, which is not yet more than 4.
    for (let k = 0; k < 25; k++) {
      run(800);
      passe();
    }
    // The first goes out at once, then one each time more than 4 s have passed on the 800 ms beat.
    expect(c.sent.filter((m) => (m as PeerMessage).t === 'p')).toHaveLength(5);
    expect(NET).toBe(L);
    // Anything heard restarts the count of silence, even a keep-alive that has no other effect.
    rota(c as unknown as Conn, { t: 'p' });
    // 37 beats are 29.6 s of silence, still within the limit; the beat after them makes 30.4 s and
    // ends the link.
    for (let k = 0; k < 37; k++) {
      run(800);
      passe();
    }
    expect(NET).toBe(L);
    run(800);
    passe();
    expect(NET).toBeNull();
    expect(c.open).toBe(false);
  });

  it('sends the room snapshot when it changed, and not again when it did not', () => {
    const { c } = linked('h');
    let chat = [{ s: 1 as const, t: 'Bia entrou na sala' }];
    // Each call builds a new object, so the pass has to compare what the snapshots contain.
    // Comparing the objects themselves would send one on every beat.
    onlineHooks.sala = () => ({ t: 'sala', seats: [null, null, null, null], chat, mem: [] });
    passe();
    passe();
    chat = [...chat, { s: 1, t: 'Zé entrou na sala' }];
    passe();
    // The first pass sends, the second finds the same content, and the third sees the longer chat.
    expect(c.sent.filter((m) => (m as PeerMessage).t === 'sala')).toHaveLength(2);
  });
});

describe('connections', () => {
  it('gives up a connection that never opens after 10 s, which frees the link', () => {
    const c = conn(B, false);
    const L = novo('h');
    L.conn = c as unknown as Conn;
    setNET(L);
    // Wires the connection and starts the 10 second wait.
    ligar(c as unknown as Conn);
    run(9999);
    expect(NET).toBe(L);
    run(1);
    expect(c.close).toHaveBeenCalled();
    // A connection that was not open does not report its closing, so the link has to be freed by
    // the time limit itself and not by a close event.
    expect(NET).toBeNull();
  });

  it('leaves with "bye" first and closes 400 ms later; the guest\'s settings were never touched', () => {
    const { c } = linked('g');
    Object.assign(cfg, { target: 100, sides: 'always', bonus: 0 });
    netSair();
    // The link is gone for this phone at once, while the connection stays open for 400 ms more so
    // that the "bye" can still get out.
    expect(NET).toBeNull();
    expect(c.sent).toEqual([{ t: 'bye' }]);
    expect([cfg.target, cfg.sides, cfg.bonus]).toEqual([100, 'always', 0]);
    run(399);
    expect(c.close).not.toHaveBeenCalled();
    run(1);
    expect(c.close).toHaveBeenCalled();
  });
});

describe('registering', () => {
  it('registers under its id with its secret, no outside servers, and follows the broker', async () => {
    ligarPeer();
    // The second call comes while the library is still loading. It must not make a second peer,
    // which would ask for the same id.
    ligarPeer();
    await settle();
    expect(made).toHaveLength(1);
    const { id, o, p } = made[0]!;
    expect(id).toBe(`vndrl7-p-${PID()}`);
    // The secret goes along as the token, so the broker can tell the owner of the id from someone
    // else using it.
    expect(o).toMatchObject({ host: 'broker.test', port: 9000, path: '/peerjs', secure: false, token: SEG() });
    // The list is passed although it is empty, because the library falls back on default servers
    // of its own when it gets no configuration.
    expect(o.config).toEqual({ iceServers: [] });
    fire('open', id);
    expect(pronto).toBe(true);

    // Cut off: back 2 s later.
    p.disconnected = true;
    fire('disconnected');
    expect(pronto).toBe(false);
    run(1999);
    expect(p.reconnect).not.toHaveBeenCalled();
    run(1);
    expect(p.reconnect).toHaveBeenCalledTimes(1);

    // An incoming connection is wired: its messages are routed.
    const c = conn(B);
    // The other player opened this connection, so it comes in through the peer's event and not
    // through abre.
    fire('connection', c);
    c.emit('data', { t: 'dm', id: 'x1', x: 'oi', de: bia });
    expect(onlineHooks.recebeDm).toHaveBeenCalledWith(bia, 'x1', 'oi');
  });

  it('backs off 30 s when its id is taken', async () => {
    ligarPeer();
    await settle();
    fire('error', { type: 'unavailable-id', message: 'ID is taken' });
    // The refused peer is destroyed and forgotten, so that a later call can make a new one.
    expect(PEER).toBeNull();
    expect(made[0]!.p.destroy).toHaveBeenCalled();
    run(29_999);
    // At 29,999 ms the call is simply ignored. The wait starts no attempt by itself: the caller
    // has to ask again after it.
    ligarPeer();
    await settle();
    expect(made).toHaveLength(1);
    run(1);
    ligarPeer();
    await settle();
    expect(made).toHaveLength(2);
  });

  it('drops an invitation when exactly the invited friend is not on the network', async () => {
    ligarPeer();
    await settle();
    const L = novo('h');
    L.alvo = { pid: B, n: 'Bia', sx: 'F', i: 2, fv: '', ph: null };
    setNET(L);
    L.conn = abre(B);
    // The error names the missing player nowhere but in its text. It may concern another
    // connection, such as one for a private message, so a different id must leave the invitation
    // alone.
    fire('error', { type: 'peer-unavailable', message: 'Could not connect to peer vndrl7-p-cccccccc0003' });
    expect(NET).toBe(L);
    fire('error', { type: 'peer-unavailable', message: `Could not connect to peer vndrl7-p-${B}` });
    expect(NET).toBeNull();
    expect(document.body.textContent).toContain('Bia não está com o jogo aberto agora.');
  });

  it('does nothing signed out or with no broker, and loads again after a failed load', async () => {
    document.getElementById('login')!.classList.add('on');
    // Neither call may leave anything behind: the first is made signed out, the second without a
    // broker, and no peer exists after both.
    ligarPeer();
    document.getElementById('login')!.classList.remove('on');
    useOnline({ broker: '' });
    ligarPeer();
    await settle();
    expect(made).toHaveLength(0);
    useOnline({ broker: '/' });
    let fail = true;
    usePeerLib(async () => {
      if (fail) throw new Error('offline');
      return FakePeer as unknown as PeerLib;
    });
    ligarPeer();
    await settle();
    expect(PEER).toBeNull();
    fail = false;
    // A failed load is not remembered, so the next call asks the loader again instead of reusing
    // the rejected promise.
    ligarPeer();
    await settle();
    expect(made).toHaveLength(1);
  });

  it('a dropped invitation closes its connection', () => {
    const { c, L } = linked('h');
    // Cancelling a link that is not the current one must not touch the current one, which may
    // belong to a newer invitation.
    cancelaConvite(novo('h') as PeerLink);
    expect(NET).toBe(L);
    cancelaConvite(L);
    expect([NET, c.open]).toEqual([null, false]);
  });
});
