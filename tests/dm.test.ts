// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DM_KEEP, DMRP, dmAnswer, dmTopic } from '../src/competitions/dm';
import type { DirectMessage } from '../src/competitions/types';
import { ROSTER } from '../src/match/core/roster';
import type { Virtual } from '../src/shell/sched';
import { K, type KV } from '../src/shell/store';

/**
 * These name the shape of each module without loading it; the instances themselves come from the
 * imports in boot.
 */
type Dm = typeof import('../src/competitions/dm');
type Sched = typeof import('../src/shell/sched');
type Rand = typeof import('../src/shell/rand');

/**
 * One run of the app: fresh module instances (nothing kept in memory from an earlier run) on the given
 * store, the device clock at `at`, the random source seeded, and the reply tick started.
 */
async function boot(kv: KV, at: number, seed = 11): Promise<{ dm: Dm; sched: Sched; rand: Rand; clock: Virtual }> {
  // Must come before the four imports: the modules then load anew and share the same new
  // scheduler, store and random source. Functions imported at the top of the file belong to
  // another instance, so only constants and the stateless reply functions are used from there.
  vi.resetModules();
  const sched = await import('../src/shell/sched');
  const store = await import('../src/shell/store');
  const rand = await import('../src/shell/rand');
  const dm = await import('../src/competitions/dm');
  // The store, clock and seed are in place before dmInit, because that starts the reply tick,
  // which has to run on the virtual clock and read this queue.
  store.useStores(kv, null);
  const clock = sched.virtualClock(at);
  sched.useDriver(clock);
  rand.seedRandom(seed);
  dm.dmInit();
  return { dm, sched, rand, clock };
}

/** A store in memory; writes to the keys in `refuse` fail as a full store's would; `log` lists the writes. */
function memory(init: Record<string, unknown> = {}) {
  const data = new Map<string, string>(Object.entries(init).map(([k, v]) => [k, JSON.stringify(v)]));
  const refuse = new Set<string>();
  const log: string[] = [];
  const kv: KV = {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      // Throws before logging or storing, so a refused write leaves the old value in place and
      // does not appear in the log.
      if (refuse.has(k)) throw new Error('quota');
      log.push(k);
      data.set(k, v);
    },
    removeItem: (k) => void data.delete(k),
  };
  // A key never written reads as null, which tests use to tell "no queue was ever stored" from an
  // empty queue.
  return { kv, data, refuse, log, get: (k: string) => JSON.parse(data.get(k) ?? 'null') };
}

const ANA = ROSTER[0]!.name;
/**
 * Date.UTC counts months from 0, so 11 is December.
 */
const START = Date.UTC(2026, 11, 26, 16);
/**
 * These four belong to one run of the app and are replaced together by start or boot. Using a
 * module from an earlier run would act on state the current window does not see.
 */
let clock: Virtual;
let M: Dm;
let S: Sched;
let R: Rand;
/**
 * Moves on by a span from the current moment; tests that need an exact moment call clock.run with
 * it directly.
 */
const run = (ms: number) => clock.run(100_000, clock.now() + ms);
const toasts = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent);
const list = () => [...document.querySelectorAll('#dmL .dmB')].map((b) => b.querySelector('.dmTx')!.textContent);
/** Which group of canned replies a reply belongs to. */
const topicOf = (x: string) => (Object.keys(DMRP) as (keyof typeof DMRP)[]).find((g) => DMRP[g].includes(x as never));
const typing = () => document.querySelector('#dmL .dmTy')?.textContent ?? null;

/**
 * Goes the way a player does, through the input field, so a chat window must be open.
 */
function send(text: string): void {
  document.querySelector<HTMLInputElement>('#dmI')!.value = text;
  M.dmSend();
}

/** A fresh run on a store in memory holding `init`. */
async function start(init: Record<string, unknown> = {}) {
  const s = memory(init);
  // The parentheses are needed: a statement that opens with a brace would be read as a block and
  // not as an assignment.
  ({ dm: M, sched: S, rand: R, clock } = await boot(s.kv, START));
  return s;
}

beforeEach(() => {
  document.body.innerHTML = '';
});

afterEach(() => {
  // The tests of the canned reply never start the app, so there may be no scheduler yet.
  S?.useDriver(null);
});

describe('the canned reply', () => {
  // Case, accents and repeated spaces do not matter, but whole words do: "oito" and "boi" contain
  // "oi" and still get a general reply. A greeting wins over what follows it: "Oi, bora jogar?" is
  // a greeting, while "bora jogar" alone is about playing.
  it.each<[string, keyof typeof DMRP]>([
    ['Oi, bora jogar?', 'greet'],
    ['bora jogar', 'play'],
    ['Olá!', 'greet'],
    ['oito', 'general'],
    ['eai', 'greet'],
    ['premiação', 'tourney'],
    ['E aí, beleza?', 'greet'],
    ['OLÁ', 'greet'],
    // The accent typed as a mark of its own.
    ['ola\u0301!', 'greet'],
    ['boa   noite', 'greet'],
    ['Salve!', 'greet'],
    ['falar disso depois', 'general'],
    ['boi', 'general'],
    ['óimo', 'general'],
    ['Vamos jogar a PARTIDA', 'play'],
    ['Torneio Mundial hoje', 'tourney'],
    ['', 'general'],
  ])('%j gets a reply of the group %s', (text, group) => {
    expect(dmTopic(text)).toBe(group);
    // The reply is drawn at random from its group, so several draws are checked.
    for (let k = 0; k < 20; k++) expect(DMRP[group]).toContain(dmAnswer(text));
  });
});

describe('sending and the replies', () => {
  it('a reply comes 1.8 to 6.3 s after the message, and the typing line shows until then', async () => {
    const s = await start();
    const waits: number[] = [];
    for (let seed = 1; seed <= 40; seed++) {
      R.seedRandom(seed);
      // Empties the stored chats, so the list holds only this round's message and its reply.
      s.data.delete(K.dm);
      M.dmOpen(0);
      const sent = clock.now();
      send('bora jogar');
      const [q] = s.get(K.dmQ) as { at: number; id: number; x: string }[];
      expect(q).toMatchObject({ id: 0, x: 'bora jogar' });
      waits.push(q!.at - sent);
      expect(typing()).toBe(`${ANA} está digitando…`);
      clock.run(100_000, sent + 1799);
      expect(list()).toEqual(['bora jogar']);
      // Due replies are delivered by a tick that runs once a second, so one can appear up to a
      // second after its due time.
      clock.run(100_000, q!.at + 1000);
      expect(list()).toHaveLength(2);
      expect(DMRP.play).toContain(list()[1]);
      expect(typing()).toBeNull();
      M.dmClose();
    }
    // The whole range is drawn from, and nothing outside it.
    expect(Math.min(...waits)).toBeGreaterThanOrEqual(1800);
    // The four limits together show that the 40 seeds reach near both ends of the range; a
    // constant delay within it would fail here.
    expect(Math.min(...waits)).toBeLessThan(2400);
    expect(Math.max(...waits)).toBeLessThanOrEqual(6300);
    expect(Math.max(...waits)).toBeGreaterThan(5700);
  });

  it('three quick messages get three replies; the typing line goes at the first', async () => {
    const s = await start();
    M.dmOpen(0);
    send('oi');
    run(200);
    send('bora jogar?');
    run(200);
    send('e o mundial?');
    expect(list()).toEqual(['oi', 'bora jogar?', 'e o mundial?']);
    expect(typing()).not.toBeNull();
    const first = Math.min(...(s.get(K.dmQ) as { at: number }[]).map((e) => e.at));
    // One tick is bound to fall within 999 ms of the first due time. The typing line then goes
    // although two replies are still to come.
    clock.run(100_000, first + 999);
    expect(list()).toHaveLength(4);
    expect(typing()).toBeNull();
    run(7000);
    const chat = M.dmGet()['0']!;
    // In a stored message m is 1 for the player's own line and 0 for the other side's. Delays are
    // random, so replies may fall due in another order than the messages; the groups are therefore
    // sorted before they are compared.
    expect(chat.map((m) => m.m)).toEqual([1, 1, 1, 0, 0, 0]);
    // Each message gets its own answer, in the order they fall due.
    expect(
      chat
        .slice(3)
        .map((m) => topicOf(m.x))
        .sort(),
    ).toEqual(['greet', 'play', 'tourney']);
    expect(s.get(K.dmQ)).toEqual([]);
    // The chat was open throughout, so its replies bring no toast.
    expect(toasts()).toEqual([]);
  });

  it('the queue is stored before the reply is filed; a queue the store refuses delivers nothing, once later', async () => {
    const s = await start();
    M.dmOpen(0);
    send('oi');
    M.dmClose();
    // The reply falls due while the queue cannot be saved. Filing it anyway would leave its entry
    // in the stored queue, and a later tick would deliver it again, so nothing may be filed until
    // the entry's removal is saved.
    s.refuse.add(K.dmQ);
    run(8000);
    expect(M.dmGet()['0']).toHaveLength(1);
    expect(s.get(K.dmQ)).toHaveLength(1);
    expect(M.dmUn(0)).toBe(0);
    expect(toasts()).toEqual([]);

    s.refuse.clear();
    // Clears the log, so the order checked next is that of this one delivery.
    s.log.length = 0;
    run(1000);
    expect(s.log.indexOf(K.dmQ)).toBeLessThan(s.log.indexOf(K.dm));
    // indexOf gives −1 for a missing write, which would pass the comparison above; this makes sure
    // the queue was written at all.
    expect(s.log.indexOf(K.dmQ)).toBeGreaterThanOrEqual(0);
    // Ten more ticks prove that the reply is not delivered a second time.
    run(10_000);
    expect(M.dmGet()['0']!.map((m) => m.m)).toEqual([1, 0]);
    expect(M.dmUn(0)).toBe(1);
  });

  it('a reply queued before the app closed arrives after the next start, as unread', async () => {
    const s = await start();
    M.dmOpen(0);
    send('salve');
    expect(s.get(K.dmQ)).toHaveLength(1);

    // A fresh run of the app on the same store, the device clock a minute later.
    S.useDriver(null);
    document.body.innerHTML = '';
    ({ dm: M, sched: S, rand: R, clock } = await boot(s.kv, START + 60_000));
    // The typing line is kept in memory only, so a new run starts without one although a reply is
    // still queued.
    expect(M.DMTYP).toBeNull();
    run(1000);
    expect(M.dmGet()['0']!.map((m) => m.m)).toEqual([1, 0]);
    expect(M.dmUn(0)).toBe(1);
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0]).toMatch(new RegExp(`^💬 ${ANA}: `));
    // The name of the group is known from the message: "salve" is a greeting, so the toast must
    // carry one of the greeting replies.
    expect(DMRP.greet.map((x) => `💬 ${ANA}: ${x}`)).toContain(toasts()[0]);
    expect(s.get(K.dmQ)).toEqual([]);
  });

  it('entries for ids not in the roster, and misshapen ones, are dropped unanswered', async () => {
    // Apart from the last, the entries are due at once, but only the one with the text "mesa?" has
    // a roster id and a text. The last is sound but not yet due, so it must stay in the queue
    // unchanged.
    const s = await start({
      [K.dmQ]: [
        { at: 0, id: 999, x: 'oi' },
        'lixo',
        { at: 0, id: -1, x: 'oi' },
        { at: 0, id: 1.5, x: 'oi' },
        { at: 0, id: 3 },
        { at: 0, id: 3, x: 'mesa?' },
        { at: START + 50_000, id: 4, x: 'depois' },
      ],
    });
    run(1000);
    expect(Object.keys(M.dmGet())).toEqual(['3']);
    expect(s.get(K.dmQ)).toEqual([{ at: START + 50_000, id: 4, x: 'depois' }]);
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0]).toMatch(new RegExp(`^💬 ${ROSTER[3]!.name}: `));
  });

  it('the 101st message pushes the oldest of that chat only', async () => {
    // Builds a chat of n own messages whose texts carry their position, so the first text left
    // tells how many were pushed out.
    const old = (n: number, p: string): DirectMessage[] =>
      Array.from({ length: n }, (_, k) => ({ m: 1, t: k, x: `${p}${k}` }));
    const s = await start({ [K.dm]: { '0': old(DM_KEEP, 'a'), '5': old(3, 'b') } });
    M.dmOpen(0);
    send('a nova');
    const chats = s.get(K.dm) as Record<string, DirectMessage[]>;
    expect(chats['0']).toHaveLength(DM_KEEP);
    // The chat was full, so one new message removes one old one: a0 goes and a1 is now first. The
    // reply later removes a1 in the same way.
    expect(chats['0']![0]!.x).toBe('a1');
    expect(chats['0']!.at(-1)).toMatchObject({ m: 1, x: 'a nova' });
    expect(chats['5']).toEqual(old(3, 'b'));
    // And a reply pushes the next one.
    run(7000);
    expect(M.dmGet()['0']).toHaveLength(DM_KEEP);
    expect(M.dmGet()['0']![0]!.x).toBe('a2');
  });

  // Spaces at the ends are cut before the length is limited, so the 200 characters kept are all
  // letters.
  it.each<[string, string, string[]]>([
    ['blank text', '   ', []],
    ['text cut to 200 characters', `  ${'x'.repeat(250)}  `, ['x'.repeat(200)]],
    ['a line as typed, trimmed', '  oi tudo bem?  ', ['oi tudo bem?']],
  ])('sending %s', async (_, text, stored) => {
    const s = await start();
    M.dmOpen(0);
    send(text);
    expect((M.dmGet()['0'] ?? []).map((m) => m.x)).toEqual(stored);
    // One reply is queued for each message stored, so blank text queues none.
    expect(s.get(K.dmQ) ?? []).toHaveLength(stored.length);
    // The field is emptied only when something was sent; blank text stays as it was typed.
    expect(document.querySelector<HTMLInputElement>('#dmI')!.value).toBe(stored.length ? '' : text);
  });

  it('a message the store refuses is not shown as sent and no reply comes', async () => {
    const s = await start();
    s.refuse.add(K.dm);
    M.dmOpen(0);
    send('bora');
    expect(toasts()).toEqual(['⚠️ Não foi possível enviar a mensagem. Tente de novo.']);
    // The text stays in the field, so the player can try again without retyping it.
    expect(document.querySelector<HTMLInputElement>('#dmI')!.value).toBe('bora');
    expect(typing()).toBeNull();
    // The queue was never written: a reply is queued only once the message itself has been saved.
    expect(s.get(K.dmQ)).toBeNull();
  });
});

describe('the window', () => {
  it('a reply to a closed chat is counted unread with a toast; opening it clears the count', async () => {
    const s = await start({ [K.dmUn]: { '7': 2 } });
    M.dmOpen(0);
    send('oi');
    M.dmClose();
    expect(document.querySelector('#dmM')).toBeNull();
    run(7000);
    expect(M.dmUn(0)).toBe(1);
    expect(toasts()[0]).toMatch(new RegExp(`^💬 ${ANA}: `));
    M.dmOpen(0);
    expect(M.dmUn(0)).toBe(0);
    // Opening a chat removes its own count from the store and leaves that of chat 7 alone.
    expect(s.get(K.dmUn)).toEqual({ '7': 2 });
    expect(list()).toHaveLength(2);
    // A reply for another chat, while this one is open, counts there.
    s.data.set(K.dmQ, JSON.stringify([{ at: 0, id: 7, x: 'oi' }]));
    run(1000);
    expect(M.dmUn(7)).toBe(3);
    expect(list()).toHaveLength(2);
  });

  it('the empty chat invites the first message; stored markup shows as text; opening replaces the window', async () => {
    await start({
      [K.dm]: { '1': [{ m: 0, t: 0, x: '<img src=x onerror="globalThis.hit=1">\nsegunda linha' }] },
    });
    M.dmOpen(0);
    expect(document.querySelector('#dmL .dmE')!.textContent).toBe(
      `Envie a primeira mensagem para iniciar o chat particular com ${ANA}.`,
    );
    expect(document.querySelector('#dmL .dmE b')!.textContent).toBe(ANA);
    // An id given as text works like a number, and the window of chat 1 takes the place of that of
    // chat 0.
    M.dmOpen('1');
    expect(document.querySelectorAll('#dmM')).toHaveLength(1);
    expect(list()).toEqual(['<img src=x onerror="globalThis.hit=1">\nsegunda linha']);
    expect(document.querySelector('#dmL img')).toBeNull();
    expect(document.querySelector('#dmL .dmB.ot')).not.toBeNull();
  });

  it.each<[string, number | string]>([
    ['an id not in the roster', 999],
    ['a real friend with no online play', 'r:abc123'],
    ['a negative id', -1],
  ])('opening %s does nothing', async (_, id) => {
    await start();
    // The call must return quietly: no window, and no error that would fail the test.
    M.dmOpen(id);
    expect(document.querySelector('#dmM')).toBeNull();
  });

  it('Enter sends; a tap outside the card closes', async () => {
    await start();
    M.dmOpen(0);
    const f = document.querySelector<HTMLInputElement>('#dmI')!;
    f.value = 'oi';
    f.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(list()).toEqual(['oi']);
    // This click bubbles up to the window around the card, which therefore has to tell a tap on
    // itself from one passed up from inside.
    document.querySelector('.dmCard')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(document.querySelector('#dmM')).not.toBeNull();
    document.querySelector('#dmM')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(document.querySelector('#dmM')).toBeNull();
  });
});
