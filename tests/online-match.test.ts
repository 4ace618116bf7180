// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SET } from '../src/match/core/rules';
import type { MatchState, Tile } from '../src/match/core/types';
import { BOTS } from '../src/match/flow/bots';
import { tick } from '../src/match/flow/flow';
import { deal, newMatch } from '../src/match/flow/start';
import { okMsg } from '../src/online/check';
import { caiu, entra, fila, fim, netMatch, QUEUE_MS } from '../src/online/jogo';
import { novo, resetPeer, rota, setNET } from '../src/online/peer';
import type { Conn, PeerLink, PeerMessage } from '../src/online/types';
import { cfg } from '../src/shell/cfg';
import { seedRandom } from '../src/shell/rand';
import { every, useDriver, type Virtual, virtualClock } from '../src/shell/sched';
import { S, setS } from '../src/shell/state';
import { memStore, resetHooks, table } from './match-fixture';

const B = 'bbbbbbbb0002';

/** A data connection that records what is sent on it. */
function conn() {
  // No event comes from this connection, since "on" ignores its handlers. The tests pass messages
  // to rota themselves and read the replies from "sent".
  const c = {
    peer: `vndrl7-p-${B}`,
    open: true,
    sent: [] as PeerMessage[],
    send: (m: PeerMessage) => c.sent.push(m),
    close: vi.fn(() => {
      c.open = false;
    }),
    on: () => {},
  };
  return c;
}

/** A joined link of this role with an online match running. */
function link(role: 'h' | 'g', jogo = true) {
  // The role is "h" for the host and "g" for the guest. rota takes match messages from the link's
  // own connection, so tests pass the returned "c" to it.
  const c = conn();
  const L = novo(role);
  L.conn = c as unknown as Conn;
  L.outro = { name: 'Bia', sex: 'F', av: { k: 'p', i: 2, d: null } };
  L.jogo = jogo;
  setNET(L);
  return { c, L };
}

let clock: Virtual;
const run = (ms: number) => clock.run(100_000, clock.now() + ms);
const toasts = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent);
const t = (a: number, b: number): Tile => [a, b];
/**
 * Tiles become strings such as "45", in the order they are held, so a hand can be compared at a
 * glance.
 */
const handOf = (m: MatchState, s: number) => m.seats[s]!.hand.map((x) => `${x[0]}${x[1]}`);

beforeEach(() => {
  document.body.innerHTML = '';
  memStore();
  clock = virtualClock(1_000_000);
  // The driver must be in place before the repeating queue pass below is started; otherwise that
  // pass would run on real time.
  useDriver(clock);
  // A fixed seed makes shuffles and computer players repeat exactly from run to run.
  seedRandom(7);
  resetPeer();
  netMatch();
  // Starts the repeating pass over the queue of arrived plays. The tests count in units of
  // QUEUE_MS because of it.
  every(QUEUE_MS, fila);
});

afterEach(() => {
  useDriver(null);
  seedRandom(null);
  resetHooks();
  resetPeer();
});

describe('what the other phone may decide', () => {
  // Seats as the other phone numbers them; this phone turns them by two.
  it.each([
    ['host', 'm', 0, true],
    ['host', 'm', 1, false],
    ['host', 'm', 2, false],
    ['host', 'm', 3, false],
    ['host', 'c', 0, true],
    ['host', 'c', 3, false],
    ['guest', 'm', 0, true],
    ['guest', 'm', 1, true],
    ['guest', 'm', 2, false],
    ['guest', 'm', 3, true],
    ['guest', 'c', 2, false],
    ['guest', 'c', 1, true],
  ] as const)('the %s keeps "%s" for the sender’s seat %i: %s', (role, kind, s, kept) => {
    const { c, L } = link(role === 'host' ? 'h' : 'g');
    rota(c as unknown as Conn, kind === 'm' ? { t: 'm', s, k: [1, 2], arm: 'L' } : { t: 'c', s, yes: true });
    // Seats are turned by (s + 2) % 4, so the sender's 0, 1, 2, 3 are 2, 3, 0, 1 here. The host
    // takes the guest's own seat alone. The guest takes the host and both computer players, but
    // not the sender's 2, which is this player's own seat 0.
    expect(L.q.map((m) => (m as { s: number }).s)).toEqual(kept ? [(s + 2) % 4] : []);
  });

  it('takes a deck only on the guest', () => {
    const all = SET.map(([a, b]) => [a, b]);
    for (const role of ['h', 'g'] as const) {
      const { c, L } = link(role);
      rota(c as unknown as Conn, { t: 'd', all });
      // The host deals, so a deck sent to him is ignored; on the guest it waits in L.decks until
      // his table deals.
      expect(L.decks.length).toBe(role === 'g' ? 1 : 0);
    }
  });
});

describe('applying what arrives', () => {
  // On the guest's phone: 6|6 and 6|5 laid, ends 5 and 6. Seats 2 (the host) and 0 hold neither and pass
  // here by themselves; the host's computer players, seats 3 and 1, each lay a tile.
  const hands = [
    [t(0, 3), t(1, 3), t(2, 3)],
    [t(4, 4), t(2, 2), t(3, 3)],
    [t(0, 1), t(1, 2), t(0, 2)],
    [t(4, 5), t(0, 0), t(1, 1)],
  ];

  it('waits for each play’s own turn, one behind the other, between the steps of the match', () => {
    const { c, L } = link('g');
    const m = table(hands, {
      board: [
        [t(6, 6), null],
        [t(6, 5), 'L'],
      ],
      turn: 2,
      lastP: 1,
    });
    // Starts the steps of the match, which go on by themselves while the clock runs.
    tick();
    const k = c as unknown as Conn;
    // Sent by the host in his numbering: his seat 1 is seat 3 here, his seat 3 is seat 1.
    rota(k, { t: 'm', s: 1, k: [5, 4], arm: 'L' });
    rota(k, { t: 'm', s: 3, k: [4, 4], arm: 'L' });
    run(1000);
    // After one second seat 2 has not passed yet, so neither play may leave the queue.
    expect(m.turn).toBe(2);
    expect(L.q).toHaveLength(2);
    expect(handOf(m, 3)).toHaveLength(3);
    // Seat 2 passes here, then seat 3's play comes off the queue; seat 1's waits behind it for its turn.
    run(1500);
    expect(handOf(m, 3)).toEqual(['00', '11']);
    expect(handOf(m, 1)).toHaveLength(3);
    expect(L.q).toHaveLength(1);
    run(5000);
    // After seat 3 the turn goes to seat 0, who holds neither 4 nor 6 and passes. Then seat 1's
    // 4|4 is due.
    expect(handOf(m, 1)).toEqual(['22', '33']);
    expect(L.q).toEqual([]);
    // The outer values along the left arm: 6|5 leaves 5, 5|4 leaves 4, and the double 4|4 leaves 4
    // again.
    expect(m.arms.L.map((e) => e.out)).toEqual([5, 4, 4]);
    // Nothing that arrived is sent back.
    expect(c.sent.filter((x) => x.t === 'm')).toEqual([]);
  });

  it('drops a play that the rules do not offer when its turn comes, with its toast', () => {
    const { c, L } = link('h');
    const m = table(hands, {
      board: [
        [t(6, 6), null],
        [t(6, 5), 'L'],
      ],
      turn: 1,
      lastP: 0,
    });
    // Seat 2 becomes the guest's, so this phone waits for his plays instead of choosing them
    // itself.
    m.seats[2]!.remote = true;
    m.seats[2]!.bot = false;
    m.seats[2]!.hand = [t(5, 2), t(1, 2), t(0, 2)];
    // The guest's seat 0 is seat 2 here: a tile he does not hold, then one he holds on a wrong end.
    rota(c as unknown as Conn, { t: 'm', s: 0, k: [4, 4], arm: 'L' });
    // The tile 5|2 would fit the 5 on the left arm, but it is sent for the right one, where a 6 is
    // open.
    rota(c as unknown as Conn, { t: 'm', s: 0, k: [2, 5], arm: 'R' });
    run(QUEUE_MS * 3);
    // Three passes of the queue change nothing while it is seat 1's turn: a play is judged when
    // its turn comes, not when it arrives.
    expect(L.q).toHaveLength(2);
    m.turn = 2;
    // One pass takes one entry, so the two bad plays give their toasts one pass apart.
    run(QUEUE_MS);
    expect(toasts()).toEqual(['⚠️ Jogada fora de ordem; ignorada.']);
    run(QUEUE_MS);
    expect(toasts()).toHaveLength(2);
    // Neither dropped play touched the hand.
    expect(handOf(m, 2)).toEqual(['52', '12', '02']);
    expect(L.q).toEqual([]);
  });

  it('applies an answer to the five-doubles question only while that seat is asked', () => {
    const { c, L } = link('h');
    // Five doubles, 0|0 to 4|4, and two other tiles: the hand that brings up the question.
    const doubles = [t(0, 0), t(1, 1), t(2, 2), t(3, 3), t(4, 4), t(0, 1), t(0, 2)];
    const m = table([[t(5, 5)], [t(6, 6)], doubles, [t(5, 6)]], { turn: 2 });
    m.first = false;
    m.seats[2]!.remote = true;
    m.seats[2]!.bot = false;
    // The answer comes before the question. It stays in the queue because no seat is being asked
    // yet.
    rota(c as unknown as Conn, { t: 'c', s: 0, yes: true });
    run(QUEUE_MS * 2);
    expect(L.q).toHaveLength(1);
    // The step of the match reaches seat 2 and asks; the next queue pass finds the waiting answer
    // and applies it.
    tick();
    expect(m.ask).toBe(1);
    run(QUEUE_MS);
    expect(m.ask).toBe(0);
    // The "yes" gives 50 points to the first side, that of seats 0 and 2.
    expect(m.sc).toEqual([50, 0]);
  });
});

describe('the other gone mid-match', () => {
  it('a seat asked the five-doubles question answers 800 ms later as this phone’s computer player', () => {
    const { L } = link('h');
    const doubles = [t(0, 0), t(1, 1), t(2, 2), t(3, 3), t(4, 4), t(0, 1), t(0, 2)];
    const m = table([[t(5, 5)], [t(6, 6)], doubles, [t(5, 6)]], { turn: 2 });
    m.first = false;
    Object.assign(m.seats[2]!, { name: 'Bia', bot: false, remote: true });
    tick();
    // Five seconds go by and the question stays open, since a remote player's answer is not made
    // up here.
    run(5000);
    expect(m.ask).toBe(1);
    const names = m.seats.map((s) => s.name);
    caiu(L);
    expect(m.seats.map((s) => s.name)).toEqual(names);
    // All seats but this player's own are now played by this phone. The names stay, so Bia's seat
    // still reads "Bia".
    expect(m.seats.slice(1).every((s) => s.bot && !s.remote)).toBe(true);
    run(799);
    expect(m.ask).toBe(1);
    run(1);
    expect(m.ask).toBe(0);
  });

  it('leaves the guest on the host’s target and rules until the match ends; his own come with the next', () => {
    // The guest's own settings differ from the host's in all three values, so any mix-up between
    // them would show.
    Object.assign(cfg, { target: 200, sides: 'after', bonus: 1 });
    const { L } = link('g', false);
    const seat = { name: BOTS.list[3]!.name, bot: true, bid: 3, sex: 'M', av: { k: 'p', i: 1, d: null } };
    const host = { name: 'Ana', bot: false, remote: true, sex: 'F', av: { k: 'p', i: 4, d: null } };
    // As it arrives: checked first, and it says the match is ranked.
    const go = okMsg({
      t: 'go',
      nr: 0,
      seats: [host, seat, { name: 'Bia' }, { ...seat, bid: 9 }],
      r: { target: 100, sides: 'always', bonus: 0 },
    });
    entra(L, go as Extract<PeerMessage, { t: 'go' }>);
    const m = S!;
    expect([m.target, m.sides, m.bonus, m.nr]).toEqual([100, 'always', 0, true]);
    // The seats are turned by two, and seat 0 takes this phone's own name. The last seat came with
    // the name of number 3 but bid 9, and is named after number 9: the bid decides, not the name
    // sent.
    expect(m.seats.map((s) => [s.name, s.bot, !!s.remote])).toEqual([
      [cfg.name, false, false],
      [BOTS.list[9]!.name, true, false],
      ['Ana', false, true],
      [BOTS.list[3]!.name, true, false],
    ]);
    // The guest's table deals only once the host's deck is there, turned by 14 tiles.
    run(2000);
    // Two seconds pass and the round has not begun: without the host's deck the guest does not
    // shuffle one of his own.
    expect(m.round).toBe(0);
    const deck = SET.map(([a, b]) => [a, b] as Tile).reverse();
    L.decks.push(deck);
    run(300);
    expect(m.round).toBe(1);
    // The host's seat 2 owns tiles 14 to 20, and they become the guest's seat 0. They are compared
    // as a set because the order in the player's own hand is not fixed; seat 2 gets tiles 0 to 6
    // in order.
    expect(new Set(handOf(m, 0))).toEqual(new Set(deck.slice(14, 21).map((x) => `${x[0]}${x[1]}`)));
    expect(handOf(m, 2)).toEqual(deck.slice(0, 7).map((x) => `${x[0]}${x[1]}`));
    caiu(L);
    // Losing the host does not change the running match. Its rules are kept in the match, and cfg
    // was left alone, so the next match starts from the guest's 200.
    expect(m.target).toBe(100);
    expect([cfg.target, cfg.sides, cfg.bonus]).toEqual([200, 'after', 1]);
    expect(newMatch(m.seats).target).toBe(200);
  });

  it('ends on the host at once and brings the guest’s room view back 5 s later', () => {
    for (const role of ['h', 'g'] as const) {
      const { L } = link(role);
      const m = newMatch([]);
      // Marks the match as finished, the state in which fim is called here.
      m.over = 1;
      setS(m);
      fim(L);
      // The link is marked as ended for both. The host stops counting as in a match at once, while
      // the guest still does until the 5 seconds are over.
      expect([L.fim, L.jogo]).toEqual([true, role === 'g']);
      run(4999);
      expect(L.jogo).toBe(role === 'g');
      run(1);
      expect(L.jogo).toBe(false);
      expect(!!document.querySelector('#netM .nsala')).toBe(role === 'g');
      // Clears the page by hand, because both roles run in one test and beforeEach does not come
      // between them.
      document.body.innerHTML = '';
    }
  });
});

describe('the host’s deal', () => {
  it('is sent whole; the guest’s seat 0 is the host’s seat 2', () => {
    const { c } = link('h');
    const m = table([[], [], [], []]);
    // A table from the fixture is set back to round 0, so that the deal below is its first.
    m.round = 0;
    deal(null);
    const d = c.sent.find((x) => x.t === 'd') as Extract<PeerMessage, { t: 'd' }>;
    expect(d.all).toHaveLength(28);
    // Each seat gets seven tiles in a row, so seat 2 starts at 2 * 7 = 14.
    expect(handOf(m, 2)).toEqual(d.all.slice(14, 21).map((x) => `${x[0]}${x[1]}`));
    // The same deck now goes through the guest's side. The host's table stays in "m" for
    // comparison after S is replaced.
    const L: PeerLink = link('g').L;
    setS(table([[], [], [], []]));
    S!.round = 0;
    L.decks.push(d.all);
    deal(null);
    expect(new Set(handOf(S!, 0))).toEqual(new Set(handOf(m, 2)));
    // The neighbours match as well: 1 + 2 = 3, so the guest's seat 1 holds what the host's seat 3
    // got.
    expect(handOf(S!, 1)).toEqual(handOf(m, 3));
  });
});
