// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { botOn, friendsInit } from '../src/competitions/friends';
import { roomScreenInit } from '../src/competitions/roomScreen';
import { LRS, newRoom, ROOM, roomsReset, setROOM } from '../src/competitions/rooms';
import { roomsInit } from '../src/competitions/roomsInit';
import type { ChairMark } from '../src/competitions/types';
import { BOTS } from '../src/match/flow/bots';
import { CONV, convidar, convite, netConv, resetConv, resposta } from '../src/online/convite';
import { friendsPanelInit } from '../src/online/friendsPanel';
import { onlineHooks } from '../src/online/hooks';
import { PID, resetIdent } from '../src/online/ident';
import { caiu, netMatch } from '../src/online/jogo';
import { ligarPeer, NET, novo, type PeerLib, resetPeer, setNET, usePeerLib } from '../src/online/peer';
import {
  chamaBot,
  netStartSala,
  salaInit,
  salaReais,
  sentar,
  snapshot,
  tirarDaSala,
  trocaLugar,
} from '../src/online/sala';
import { recebeSala } from '../src/online/salaAmigo';
import { ON } from '../src/online/service';
import { useOnline } from '../src/online/settings';
import type { Conn, PeerLink, PeerMessage, RealFriend } from '../src/online/types';
import { cfg } from '../src/shell/cfg';
import { render } from '../src/shell/markup';
import { PK, panelsInit, pnl } from '../src/shell/panels';
import { seedRandom } from '../src/shell/rand';
import { stopAll, useDriver, type Virtual, virtualClock } from '../src/shell/sched';
import { SCREENS, show } from '../src/shell/screens';
import { S } from '../src/shell/state';
import { K, useStores } from '../src/shell/store';
import { memory } from './helpers';
import { table } from './match-fixture';

/**
 * Plays the local phone by default: the shared setup stores it as this device's own id, while the
 * tests of an arriving invitation store B there instead.
 */
const A = 'aaaaaaaa0001';
const B = 'bbbbbbbb0002';
/**
 * Stored under K.rf before each test. The fields sx and i agree with biaEu, so the same person is
 * expected whether her data comes from the friend list or from her own "hi".
 */
const BIA: RealFriend = { pid: B, n: 'Bia', sx: 'F', i: 2, fv: '', ph: null };
const ana = { pid: A, n: 'Ana', sx: 'F' as const, i: 4 };
/**
 * Must agree with the cfg values set before each test, because the expected "conv" message carries
 * the local profile in this shape and also, flattened, in the shape of ana.
 */
const anaEu = { name: 'Ana', sex: 'F' as const, av: { k: 'p' as const, i: 4, d: null } };
const biaEu = { name: 'Bia', sex: 'F' as const, av: { k: 'p' as const, i: 2, d: null } };

/**
 * Maps an event name to its listeners in the order they were registered. The optional argument
 * fits callbacks that take a value, though the fakes call them with none.
 */
type Handlers = Record<string, ((x?: unknown) => void)[]>;

/** A data connection that records what is sent on it. */
function conn(pid: string, open = true) {
  // With open set to false the connection behaves like one still being dialled, and a test has to
  // emit 'open' on it to go on.
  const h: Handlers = {};
  const c = {
    peer: `vndrl7-p-${pid}`,
    open,
    sent: [] as PeerMessage[],
    // Messages are kept by reference in sending order, so tests can compare the whole list or look
    // at its last entry.
    send: (m: PeerMessage) => c.sent.push(m),
    close: vi.fn(() => {
      // The earlier state is remembered so that close listeners run at the first close only. A
      // listener that calls close again finds open already false and starts no endless loop.
      const was = c.open;
      c.open = false;
      if (was) for (const f of h.close ?? []) f();
    }),
    on: (ev: string, f: (x?: unknown) => void) => {
      // A new array replaces the old one, so a listener added while an event is being delivered
      // does not join that delivery.
      h[ev] = [...(h[ev] ?? []), f];
    },
    emit: (ev: string) => {
      // The flag changes before the listeners run, because a listener that sends its first message
      // on 'open' must already see an open connection.
      if (ev === 'open') c.open = true;
      for (const f of h[ev] ?? []) f();
    },
  };
  return c;
}
type FakeConn = ReturnType<typeof conn>;

/** The peer library: connections made to others are kept. */
const made: FakeConn[] = [];
/**
 * Holds the 'open' listener registered last, so the setup can decide when the peer counts as
 * connected to the broker.
 */
let peerOpen: (() => void) | null = null;
/**
 * Works with new although it is a plain function: a constructor that returns an object yields that
 * object instead of a fresh this.
 */
function FakePeer() {
  const h: Handlers = {};
  return {
    destroyed: false,
    disconnected: false,
    on: (ev: string, f: (x?: unknown) => void) => {
      h[ev] = [...(h[ev] ?? []), f];
      if (ev === 'open') peerOpen = () => f();
    },
    connect: (to: string) => {
      // The prefix "vndrl7-p-" is nine characters long. Cutting it leaves the bare id, and conn
      // puts the prefix back, so peer ends up equal to the address that was dialled.
      const c = conn(to.slice(9), false);
      made.push(c);
      return c;
    },
    reconnect: () => {},
    destroy: () => {},
  };
}

let clock: Virtual;
let store: ReturnType<typeof memory>;
/**
 * The second argument of clock.run is a point in time and not a duration, hence the current time
 * is added to ms.
 */
const run = (ms: number) => clock.run(100_000, clock.now() + ms);
/**
 * Uses real zero-delay timers, not the virtual clock. Each round lets waiting promise callbacks
 * finish, and five rounds cover the chain that begins with the asynchronous library loader.
 */
const settle = async () => {
  for (let k = 0; k < 5; k++) await new Promise((r) => setTimeout(r, 0));
};
const toasts = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent);
const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
/**
 * An element that is not there gives an empty string, and runs of white space become one space, so
 * line breaks in the markup do not matter to the comparisons.
 */
const text = (sel: string) => ($(sel)?.textContent ?? '').replace(/\s+/g, ' ').trim();

/** A joined link on a connection to Bia. */
function joined(role: 'h' | 'g', outro = role === 'h' ? biaEu : anaEu) {
  // The connection belongs to the other side: a host is linked to Bia, a guest to Ana, and the
  // default for outro follows the same rule. Dialling and the "hi" exchange are skipped, so tests
  // start from a finished link.
  const c = conn(role === 'h' ? B : A);
  const L = novo(role);
  L.conn = c as unknown as Conn;
  L.outro = outro;
  // Only the inviting side has a friend it called, so a guest link keeps the alvo that novo gave
  // it.
  if (role === 'h') L.alvo = BIA;
  setNET(L);
  return { c, L };
}

/** A plain room with these chairs and members. */
function room(seats: ChairMark[], mem: number[] = seats.filter((s): s is number => typeof s === 'number')) {
  // Unless mem is given, it holds the numbers found in the chairs. Passing it separately allows
  // members who stand: chairs with 30 and members 30 and 40 leave 40 without a chair.
  setROOM({ ...newRoom(), seats, mem });
  return ROOM!;
}

beforeEach(async () => {
  clock = virtualClock(1_000_000);
  // Comes before the panels and rooms are set up, so that whatever they schedule lands on the
  // virtual clock and run can reach it.
  useDriver(clock);
  // Every screen gets an empty element under its id before the init calls and show, which need
  // somewhere to draw.
  document.body.innerHTML = SCREENS.map((s) => `<div id="${s}" class="scr"></div>`).join('');
  store = memory();
  useStores(store, memory());
  store.data.set(K.pid, JSON.stringify(A));
  store.data.set(K.rf, JSON.stringify([BIA]));
  // The resets follow the filling of the stores, so identity, link, invitation and rooms all start
  // from this test's data and not from what the previous test left in the modules.
  resetIdent();
  resetPeer();
  resetConv();
  roomsReset();
  seedRandom(5);
  ON.clear();
  made.length = 0;
  Object.assign(cfg, { name: 'Ana', sex: 'F', av: { k: 'p', i: 4, d: null }, target: 50, sides: 'after', bonus: 1 });
  panelsInit();
  roomsInit();
  friendsInit();
  friendsPanelInit();
  netMatch();
  // The hooks are wired by hand here, which lets the friends panel and the rooms reach the real
  // functions without the program's own start-up.
  onlineHooks.convidar = convidar;
  onlineHooks.tirarDaSala = tirarDaSala;
  show('menu');
  useOnline({ broker: 'http://broker.test:9000/peerjs', ice: [] });
  usePeerLib(async () => FakePeer as unknown as PeerLib);
  ligarPeer();
  // The library arrives through a promise, so the peer exists and has its 'open' listener only
  // after this wait. Calling peerOpen earlier would do nothing, or reach the listener of the test
  // before.
  await settle();
  peerOpen?.();
});

afterEach(() => {
  // Pending timers are stopped while the virtual clock is still the driver they were scheduled on;
  // only then is the driver taken away.
  stopAll();
  useDriver(null);
  usePeerLib(null);
  useOnline({ broker: '' });
  seedRandom(null);
});

describe('inviting', () => {
  it('sends "conv" once the connection opens; 45 s without an answer drop it with its toast', () => {
    convidar(BIA);
    const c = made[0]!;
    expect(c.peer).toBe(`vndrl7-p-${B}`);
    expect(NET?.alvo?.pid).toBe(B);
    // No room existed before the call, so inviting also opens one, with the player in chair 0 and
    // the other three free.
    expect(ROOM?.seats).toEqual(['me', null, null, null]);
    expect(toasts()).toEqual(['Convite enviado para Bia']);
    c.emit('open');
    expect(c.sent).toEqual([{ t: 'conv', de: { pid: PID(), n: 'Ana', sx: 'F', i: 4 }, eu: anaEu }]);
    // The two runs enclose the limit: at 44 999 ms the link must still stand, and one millisecond
    // later it must be gone.
    run(44_999);
    expect(NET).not.toBeNull();
    run(1);
    expect(NET).toBeNull();
    expect(c.close).toHaveBeenCalled();
    expect(toasts()).toContain('Bia não respondeu ao convite.');
  });

  it.each([
    ['a busy friend', { t: 'nao', ocupado: 1 }, 'Bia está ocupado agora.'],
    ['a refusal', { t: 'nao' }, 'Bia recusou o convite.'],
  ] as const)('drops the invitation on %s', (_, m, toast) => {
    convidar(BIA);
    const L = NET!;
    made[0]!.emit('open');
    // The answer is handed straight to resposta, so the test does not depend on how incoming
    // messages are dispatched. L is kept beforehand because NET turns null here.
    resposta(L, m);
    expect(NET).toBeNull();
    expect(toasts()).toContain(toast);
    // The timer of a dropped invitation stays silent.
    run(45_000);
    expect(toasts().filter((t) => t.includes('não respondeu'))).toEqual([]);
  });

  it('seats the friend who accepts opposite the player, and inviting him again only seats him again', () => {
    room(['me', null, 7, null], [7]);
    convidar(BIA);
    const L = NET!;
    made[0]!.emit('open');
    resposta(L, { t: 'hi', eu: biaEu });
    // Partners sit two chairs apart, so the friend of the player in chair 0 belongs in chair 2.
    // Computer player 7 sat there and moves to chair 1, the first free one.
    expect(ROOM!.seats).toEqual(['me', 7, 'R', null]);
    expect(ROOM!.real).toEqual({ name: 'Bia', sx: 'F', i: 2, ph: null });
    expect(ROOM!.chat.at(-1)).toEqual({ s: 1, t: 'Bia entrou na sala e é dupla de Ana' });
    expect(toasts()).toContain('🎲 Bia entrou na sua sala!');
    // The full waiting time passes once more to prove that accepting ends the invitation's timer;
    // otherwise it would cut off a friend who is already seated.
    run(45_000);
    expect(NET).toBe(L);
    const sent = made[0]!.sent.length;
    // The pair is split on purpose. The player is in chair 3, so the friend must go to chair 1,
    // and 7, who held it, receives chair 0, which the friend has just left.
    ROOM!.seats = ['R', 7, null, 'me'];
    convidar(BIA);
    expect(ROOM!.seats).toEqual([7, 'R', null, 'me']);
    expect(made).toHaveLength(1);
    expect(made[0]!.sent).toHaveLength(sent);
    expect(ROOM!.chat.filter((l) => l.t.includes('entrou na sala e é dupla'))).toHaveLength(1);
  });

  // A standing player has no opposite chair, so the friend takes the first free one, or chair 0 if
  // none is free. For a player in chair 1 the friend takes chair 3, and 9 moves from there to
  // chair 0.
  it.each([
    ['standing, a chair free', [7, null, 8, null], [7, 'R', 8, null]],
    ['standing, every chair taken', [7, 8, 9, 10], ['R', 8, 9, 10]],
    ['seated, his partner’s chair taken', [null, 'me', 8, 9], [9, 'me', 8, 'R']],
  ] as const)('seats the friend: %s', (_, before, after) => {
    room([...before]);
    sentar(joined('h').L);
    expect(ROOM!.seats).toEqual(after);
    // The members stay as they were even when someone loses a chair: in the full room 7 gives way
    // to the friend but remains in the room, standing.
    expect(ROOM!.mem).toEqual(before.filter((s) => typeof s === 'number'));
  });
});

describe('an invitation arriving', () => {
  const conv = { t: 'conv' as const, de: ana, eu: anaEu };
  // This phone is Bia's.
  beforeEach(() => {
    Object.assign(cfg, { name: 'Bia', av: biaEu.av });
    store.data.set(K.pid, JSON.stringify(B));
    // The friend list starts empty, so a later entry for Ana can only have come from accepting her
    // invitation.
    store.data.set(K.rf, '[]');
    // Needed after the stored id changes, since the outer setup has already run with A as this
    // phone's id.
    resetIdent();
  });

  it('shows the dialog, answers busy to a second one, and closes only with its own connection', () => {
    const c = conn(A);
    convite(c as unknown as Conn, conv);
    expect(text('#netM h3')).toBe('🎲 Convite para jogar');
    expect(text('#netM p')).toBe('Ana te chamou para a sala dele.');
    expect([...document.querySelectorAll('#netM button')].map((b) => b.textContent)).toEqual([
      'Entrar na sala',
      'Recusar',
    ]);
    const other = conn('cccccccc0003');
    convite(other as unknown as Conn, { ...conv, de: { ...ana, pid: 'cccccccc0003' } });
    expect(other.sent).toEqual([{ t: 'nao', ocupado: 1 }]);
    // Closing the rejected connection must leave the first dialog alone; only the close of the
    // connection that brought the invitation may remove it.
    other.close();
    expect($('#netM')).not.toBeNull();
    c.close();
    expect($('#netM')).toBeNull();
    expect(CONV).toBeNull();
  });

  it.each([
    ['a link already here', () => joined('h')],
    [
      'a match running on the game screen',
      () => {
        // Both parts are set up, the game screen showing and a match on the table, because the
        // busy answer is expected for that combination.
        show('game');
        table([[], [], [], []]);
      },
    ],
  ])('answers busy with %s', (_, busy) => {
    busy();
    const c = conn(A);
    convite(c as unknown as Conn, conv);
    expect(c.sent).toEqual([{ t: 'nao', ocupado: 1 }]);
    expect($('#netM')).toBeNull();
  });

  it('accepting makes a guest link that says "hi", keeps the host as a friend, and draws his room', () => {
    const c = conn(A);
    convite(c as unknown as Conn, conv);
    ($('#convSim') as HTMLButtonElement).click();
    expect(NET).toMatchObject({ role: 'g', outro: anaEu });
    expect(c.sent).toEqual([{ t: 'hi', eu: biaEu }]);
    expect(JSON.parse(store.data.get(K.rf)!).map((f: RealFriend) => f.pid)).toEqual([A]);
    expect(text('#netM h3')).toBe('🎲 Sala de Ana');
    // No "sala" message has arrived yet, so the guest sees this waiting view from the moment of
    // accepting, before the host's chairs are known.
    expect(text('.nsWait')).toBe('⏳ Esperando Ana iniciar a partida…');
  });

  it('refusing sends "nao" and closes 500 ms later; an invitation gone meanwhile has expired', () => {
    const c = conn(A);
    convite(c as unknown as Conn, conv);
    netConv(false);
    expect(c.sent).toEqual([{ t: 'nao' }]);
    // The connection stays open for half a second after the refusal, and the runs of 499 ms and 1
    // ms pin down that delay. Closing at once could lose the message before it leaves.
    run(499);
    expect(c.close).not.toHaveBeenCalled();
    run(1);
    expect(c.close).toHaveBeenCalled();
    const d = conn(A);
    convite(d as unknown as Conn, conv);
    // The flag is changed directly instead of through close, so no listener takes the dialog away.
    // Accepting then has to notice by itself that the connection is gone.
    d.open = false;
    netConv(true);
    expect(toasts()).toEqual(['O convite expirou.']);
    expect(NET).toBeNull();
  });
});

describe('the guest’s requests on the host', () => {
  // Traced from chairs me, empty, R, 7: asking for chair 1 puts the friend there, the player moves
  // opposite to 3, and 7 gets chair 0. Asking for 2 afterwards brings back the first arrangement.
  it.each([
    ['an empty chair: the player follows opposite', [1], [7, 'R', null, 'me'], 1],
    ['and back: the player follows back', [1, 2], ['me', null, 'R', 7], 2],
    ['an occupied chair: nothing', [3], ['me', null, 'R', 7], 0],
  ] as const)('%s', (_, taps, after, lines) => {
    room(['me', null, 'R', 7]);
    const { L } = joined('h');
    for (const k of taps) trocaLugar(L, k);
    expect(ROOM!.seats).toEqual(after);
    // Each change that takes place leaves one chat line, so the count also proves that the refused
    // request was silent.
    expect(ROOM!.chat.filter((l) => l.t === 'Bia trocou de cadeira')).toHaveLength(lines);
  });

  it('calls the guest’s computer friend in as an invited member, once; his view marks it called', () => {
    const r = room(['me', null, 'R', null]);
    const { L } = joined('h');
    // The same request comes twice, as it would after an impatient second tap; the member list and
    // the two chat lines must come out as if it had come once.
    chamaBot(L, 17);
    chamaBot(L, 17);
    expect(r.mem).toEqual([17]);
    expect(r.chat.filter((l) => l.s).map((l) => l.t)).toEqual([
      `Bia chamou ${BOTS.list[17]!.name}`,
      `${BOTS.list[17]!.name} entrou na sala`,
    ]);
    const g = joined('g');
    // One friend who is on and one who is off are looked up through botOn, so the test keeps
    // working whichever computer players are available under the current settings.
    const on = BOTS.list.find((b) => botOn(b.id))!.id;
    const off = BOTS.list.find((b) => !botOn(b.id))!.id;
    store.data.set(K.friends, JSON.stringify([on, off]));
    recebeSala(g.L, { t: 'sala', seats: [null, null, { r: 1 }, null], chat: [], mem: [] });
    // The row is looked up again on every call, because the view may be redrawn after a tap and an
    // element kept from before could be stale.
    const act = (id: number) => document.querySelector(`.nsR .nsRow[data-id="${id}"]`)!.lastElementChild!;
    expect([act(on).textContent, act(off).textContent]).toEqual(['Convidar', 'offline']);
    (act(on) as HTMLButtonElement).click();
    expect(g.c.sent).toEqual([{ t: 'chama', b: on }]);
    expect(toasts()).toContain(`Convite enviado para ${BOTS.list[on]!.name}`);
    expect(act(on).textContent).toBe('⏳ Chamado');
  });

  it('count only in a plain room', () => {
    const r = room(['me', null, 'R', null]);
    // The same request for the empty chair 1 would be granted in a plain room, as the cases above
    // show; with this field set the chairs must not change.
    r.t = {};
    trocaLugar(joined('h').L, 1);
    expect(r.seats).toEqual(['me', null, 'R', null]);
  });
});

describe('the snapshot', () => {
  it('carries the chairs, the host’s photo under 60 000 characters, and the last 15 lines', () => {
    // The data prefix has 23 characters, so n is the length of the whole string, which is what the
    // size limit is measured on.
    const photo = (n: number) => `data:image/jpeg;base64,${'A'.repeat(n - 23)}`;
    const r = room(['me', 17, 'R', null]);
    r.chat = Array.from({ length: 20 }, (_, k) =>
      k % 2 ? { s: 1, t: `linha ${k}` } : { n: 'Ana', t: `oi ${k}`, me: 1 },
    );
    cfg.av = { k: 'u', i: 0, d: photo(59_999) };
    const s = snapshot()!;
    expect(s.seats).toEqual([
      { n: 'Ana', h: 1, a: { sx: 'F', i: 0, ph: photo(59_999) } },
      { n: BOTS.list[17]!.name, b: 17 },
      { r: 1 },
      null,
    ]);
    expect(s.chat).toHaveLength(15);
    expect(s.chat[0]).toEqual({ s: 1, t: 'linha 5' });
    expect(s.chat[1]).toEqual({ n: 'Ana', t: 'oi 6' });
    // One character more than before reaches the limit: the photo is left out while sex and
    // picture number still go, so the guest can draw some face.
    cfg.av = { k: 'u', i: 0, d: photo(60_000) };
    expect(snapshot()!.seats[0]).toEqual({ n: 'Ana', h: 1, a: { sx: 'F', i: 0 } });
  });
});

describe('starting with the friend', () => {
  it('moves him opposite, takes the side chairs, sends "go" with the host’s rules and starts unranked', () => {
    // The player sits in chair 2, so the friend moves from 1 to 0. Going round from the player, 30
    // in chair 3 is the first side seat, chair 1 is empty and must be filled, and 40 stands.
    room([null, 'R', 'me', 30], [30, 40]);
    // The friend shares a computer player's name on purpose, so that the player drawn for the
    // empty side chair must be one with a different name.
    const { c, L } = joined('h', { ...biaEu, name: BOTS.list[0]!.name });
    expect(netStartSala()).toBe(true);
    expect(LRS!.room.seats).toEqual(['R', null, 'me', 30]);
    const { b1, b3 } = LRS!.net as { b1: number; b3: number };
    expect(b1).toBe(30);
    expect(b3).not.toBe(40);
    expect(BOTS.list[b3]!.name).not.toBe(BOTS.list[0]!.name);
    // Member 40 had no chair, so he is listed here and is not used to fill the empty place.
    expect(LRS!.sp).toEqual([BOTS.list[40]!.name]);
    expect(ROOM).toBeNull();
    expect(L.jogo).toBe(true);
    const go = c.sent.find((m) => m.t === 'go') as Extract<PeerMessage, { t: 'go' }>;
    expect(go.nr).toBe(1);
    expect(go.r).toEqual({ target: 50, sides: 'after', bonus: 1 });
    // The seats are sent counted from the host and not by room chair: the host first, the side
    // players at 1 and 3, and the friend at 2.
    expect(go.seats.map((s) => s?.name)).toEqual(['Ana', BOTS.list[b1]!.name, BOTS.list[0]!.name, BOTS.list[b3]!.name]);
    // To the guest the host is a person at the other end of the link, hence remote and no bot; in
    // the host's own match the same mark is on seat 2.
    expect(go.seats[0]).toMatchObject({ bot: false, remote: true });
    expect([S!.target, S!.nr, S!.fr, S!.seats[2]!.remote]).toEqual([50, true, true, true]);
  });

  it('plays by the rules it sends: a target the guest would not take is sent and played as the default', () => {
    cfg.target = 5000;
    room(['me', 30, 'R', 31]);
    const { c } = joined('h');
    netStartSala();
    // Both values are checked because the two phones must play to the same target: 5000 becomes
    // 200 in the message and in the host's own match.
    expect((c.sent.find((m) => m.t === 'go') as Extract<PeerMessage, { t: 'go' }>).r.target).toBe(200);
    expect(S!.target).toBe(200);
  });

  it.each([
    ['the link gone', () => null, 'Seu amigo não está mais ligado.', null],
    ['the player standing', () => joined('h'), 'Sente-se à mesa para jogar com seu amigo.', 'R'],
  ])('does not start with %s', (_, link, toast, mark) => {
    const r = room([null, null, 'R', 7]);
    link();
    // True here means that the start was dealt with, not that a match began. False is left for
    // rooms without the friend, where the normal start may go on.
    expect(netStartSala()).toBe(true);
    expect(toasts()).toEqual([toast]);
    // With no link the friend's mark is taken out of the chair, but while he is still linked and
    // the player merely stands he keeps his place.
    expect(r.seats[2]).toBe(mark);
  });

  it('is not its business without the friend in the room', () => {
    room(['me', null, 7, null]);
    expect(netStartSala()).toBe(false);
  });
});

describe('the guest’s view', () => {
  it('draws the host’s chairs with faces, "Você" and the pair, the side list and the chat', () => {
    const { c, L } = joined('g');
    // Friend 17 is also in the room and 20 is not, so 17 may appear only once, and 20 comes after
    // the people present without adding to the count of three.
    store.data.set(K.friends, JSON.stringify([17, 20]));
    recebeSala(L, {
      t: 'sala',
      seats: [{ n: 'Ana', h: 1, a: { sx: 'F', i: 4 } }, null, { r: 1 }, { n: 'Zé', b: 17 }],
      chat: [
        { s: 1, t: 'Bia entrou na sala e é dupla de Ana' },
        { n: 'Ana', t: 'bem-vinda' },
        { n: cfg.name, t: 'oi' },
      ],
      mem: [17],
    });
    const chair = (k: number) =>
      [...document.querySelectorAll(`.nsC${k} > span:not(.bigAv)`)].map((e) => e.textContent);
    // The guest's own chair and the one opposite carry the pair label, an empty chair offers
    // itself, and a computer player is shown under the name in this phone's list.
    expect([0, 1, 2, 3].map(chair)).toEqual([
      ['Ana', 'dupla'],
      ['🪑', 'Sentar aqui'],
      ['Você', 'dupla'],
      [BOTS.list[17]!.name],
    ]);
    expect($('.nsC2')!.classList.contains('nsMe')).toBe(true);
    expect(text('.nsR h4')).toBe('Na sala (3)');
    expect([...document.querySelectorAll('.nsR .nsRow .nsRN')].map((e) => e.textContent)).toEqual([
      'Ana 👑',
      'Você',
      BOTS.list[17]!.name,
      BOTS.list[20]!.name,
    ]);
    expect([...document.querySelectorAll('#nsChat > div')].map((e) => e.className)).toEqual([
      'nsSys',
      'nsLine',
      'nsLine',
    ]);
    // Ownership of a line is decided by its name: the snapshot carries no me mark, so a line named
    // like the local player counts as his own.
    expect($('#nsChat .nsLine b.nsOwn')!.textContent).toBe(`${cfg.name}:`);
    ($('.nsC1') as HTMLButtonElement).click();
    // The guest does not move himself. He asks for the chair and gets a toast, and the host
    // decides, so the view waits for the next snapshot.
    expect(c.sent).toEqual([{ t: 'lugar', r: 1 }]);
    expect(toasts()).toEqual(['Trocando de cadeira…']);
    ($('#netT') as HTMLInputElement).value = '  oi gente ';
    ($('.nsIn .b') as HTMLButtonElement).click();
    expect(c.sent.at(-1)).toEqual({ t: 'chat', x: 'oi gente' });
    expect(($('#netT') as HTMLInputElement).value).toBe('');
  });
});

describe('the other gone outside a match', () => {
  it('the host’s room says so; the guest’s view closes', () => {
    // The helper returns the current room, so the friend's data can be set on it directly; the
    // messages below take his name once his chair is empty.
    room(['me', null, 'R', null]).real = { name: 'Bia', sx: 'F', i: 2, ph: null };
    caiu(joined('h').L);
    expect(ROOM!.seats).toEqual(['me', null, null, null]);
    expect(ROOM!.chat.at(-1)).toEqual({ s: 1, t: 'Bia saiu da sala' });
    expect(toasts()).toEqual(['Bia saiu da sala.']);
    const { L } = joined('g');
    recebeSala(L, { t: 'sala', seats: [null, null, { r: 1 }, null], chat: [], mem: [] });
    expect($('#netM')).not.toBeNull();
    caiu(L);
    expect($('#netM')).toBeNull();
    expect(toasts()).toContain('Ana fechou a sala.');
  });
});

describe('the real friends in the host’s room list', () => {
  it.each([
    ['offline', () => {}, 'offline'],
    ['online', () => ON.set(B, true), 'Convidar'],
    [
      'invited',
      () => {
        // This link has a friend it called but nobody who answered, which is what waiting means;
        // the next case differs in having outro filled in.
        const L: PeerLink = novo('h');
        L.alvo = BIA;
        setNET(L);
      },
      '⏳ Aguardando',
    ],
    ['seated', () => joined('h'), '✓ Na sala'],
  ])('%s', (_, state, tag) => {
    // The chairs are the same in all four cases, with no mark for the friend, so the tags must
    // come from the link and the online map and not from the seats.
    room(['me', null, null, null]);
    state();
    const box = document.createElement('div');
    render(salaReais(), box);
    const row = box.querySelector('.rmRRow')!;
    expect([row.querySelector('.rmRNm')!.textContent, row.lastElementChild!.textContent]).toEqual(['🌐 Bia', tag]);
  });

  it('stand under "Chamar mais amigos" of the room on screen, and the friend who sits turns "✓ Na sala"', () => {
    // Both set-ups run before the panel opens, since the list of real friends is added to a room
    // screen that another module draws.
    roomScreenInit();
    salaInit();
    ON.set(B, true);
    room(['me', null, null, null]);
    pnl('sala');
    // Gives work that was put off by a few milliseconds the chance to run before the list is
    // looked for.
    run(50);
    const tag = () => text(`#rmR #rmRF .rmRRow[data-pid="${B}"] > :last-child`);
    expect($('#rmR #rmRF')?.previousElementSibling?.textContent).toBe('Chamar mais amigos');
    expect(tag()).toBe('Convidar');
    convidar(BIA);
    expect(tag()).toBe('⏳ Aguardando');
    made[0]!.emit('open');
    resposta(NET!, { t: 'hi', eu: biaEu });
    // The panel must still be the open one, so the friend's arrival updates the room in place
    // instead of closing or replacing it.
    expect(PK).toBe('sala');
    expect(tag()).toBe('✓ Na sala');
    expect(text('#rmR')).toContain('🌐 Bia');
  });
});
