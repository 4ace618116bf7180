// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MI, MIs } from '../src/competitions/wallet';
import type { Tile } from '../src/match/core/types';
import { BOTS } from '../src/match/flow/bots';
import { endRound, hideCharge, quit, quitKey, quitYes, resumeCheck, startCharge } from '../src/match/flow/end';
import { matchHooks as H } from '../src/match/hooks';
import { cardKind } from '../src/match/table/card';
import { cfg } from '../src/shell/cfg';
import { LM } from '../src/shell/clock';
import { stopAll, useDriver } from '../src/shell/sched';
import { K, useStores } from '../src/shell/store';
import { got, memStore, NAMES, resetHooks, table } from './match-fixture';

const t = (a: number, b: number): Tile => [a, b];
/**
 * Runs of whitespace collapse to one blank, so text gathered from several elements of the card can
 * be compared as a single sentence.
 */
const card = () => document.getElementById('ovc')!.textContent!.replace(/\s+/g, ' ').trim();
/**
 * Visibility is the class `on` on the overlay; the card's text is checked separately, since text
 * in `#ovc` alone does not prove that it is on screen.
 */
const shown = () => document.getElementById('ov')!.classList.contains('on');

/**
 * Tests that seed their own data assign a new store here, and assertions go through `store.mem` so
 * that they read the current one.
 */
let store: ReturnType<typeof memStore>;
beforeEach(() => {
  useDriver(null);
  vi.useFakeTimers();
  store = memStore();
  // The game screen starts on and the overlay closed. Replacing the whole body also drops toasts
  // and inputs that an earlier test appended, which later queries by class would otherwise find.
  document.body.innerHTML =
    '<div id="menu" class="scr"></div><div id="game" class="scr on"></div><div id="ov"><div id="ovc"></div></div>';
});
afterEach(() => {
  // Scheduled work is stopped while the fake clock is still installed, before real timers return,
  // so no pending deal runs into the next test.
  stopAll();
  vi.useRealTimers();
  resetHooks();
});

describe('the end of a round', () => {
  // Seat 0 ("Nós") holds `mine` and seat 2 `partner`; seats 1 and 3 ("Eles") hold `a` and `b`.
  it.each<[string, number | null, Tile[][], [number, number], Partial<typeof cfg>, [number, number], string, boolean]>([
    [
      'going out earns the pips',
      0,
      [[], [t(4, 6)], [t(1, 1)], [t(2, 3)]],
      [0, 0],
      {},
      [15, 0],
      'Você bateu! Nós levam +15.',
      false,
    ],
    [
      'rounded down to a multiple of 5',
      0,
      [[], [t(4, 6)], [t(1, 1)], [t(2, 2)]],
      [0, 0],
      {},
      [10, 0],
      'Você bateu! Nós levam +10.',
      false,
    ],
    [
      'nothing with the bonus off',
      0,
      [[], [t(4, 6)], [t(1, 1)], [t(2, 3)]],
      [0, 0],
      { bonus: 0 },
      [0, 0],
      'Você bateu! Nós levam +0.',
      false,
    ],
    [
      'closed, fewer pips win',
      null,
      [[t(5, 6)], [t(6, 6)], [t(0, 0)], [t(1, 1)]],
      [0, 0],
      {},
      [10, 0],
      'Jogo fechado! Garagem: Nós 11 × 14 Eles Nós levam +10.',
      false,
    ],
    [
      'closed, equal pips: nobody',
      null,
      [[t(6, 6)], [t(5, 5)], [t(0, 0)], [t(1, 1)]],
      [0, 0],
      {},
      [0, 0],
      'Jogo fechado! Garagem: Nós 12 × 12 Eles Jogo fechado, ninguém pontua.',
      false,
    ],
    [
      'the target reached ends the match',
      0,
      [[], [t(4, 6)], [t(5, 5)], [t(5, 5)]],
      [195, 180],
      {},
      [215, 180],
      'Você bateu! Nós levam +20.',
      true,
    ],
    [
      'a tie at the target plays another round',
      2,
      [[t(0, 0)], [t(4, 6)], [], [t(0, 0)]],
      [195, 205],
      {},
      [205, 205],
      'Caio bateu! Nós levam +10.',
      false,
    ],
    [
      'the closed tie can go on above the target too',
      null,
      [[t(3, 3)], [t(3, 3)], [t(0, 0)], [t(0, 0)]],
      [210, 210],
      {},
      [210, 210],
      'Jogo fechado! Garagem: Nós 6 × 6 Eles Jogo fechado, ninguém pontua.',
      false,
    ],
  ])('%s', (_, w, hands, sc, opts, after, line, over) => {
    // `cfg` is one shared object changed in place. The reload between rows comes from `memStore`,
    // which calls `loadCfg`; without it `bonus: 0` would leak into the rows that expect points.
    Object.assign(cfg, opts);
    const m = table(hands);
    // The scores are copied because scoring changes `m.sc`, and the row's own array should stay as
    // written.
    m.sc = [...sc];
    // The winning pair earns the pips left in the other pair's hands, rounded down to a multiple
    // of 5; the partner's tiles do not count. With 4|6 and 2|2 left, 14 pips give 10. In a closed
    // round the pair with fewer pips earns the other's: 11 against 14 gives 10 to the 11.
    endRound(w);
    expect(m.sc).toEqual(after);
    // The log is newest first, so index 0 is the line just written.
    expect(m.log[0]).toBe(line);
    expect(m.over).toBe(over ? 1 : 0);
    expect(shown()).toBe(true);
    if (!over) {
      expect(cardKind()).toBe('round');
      // The extra-round line needs both conditions: the rows that stay at 0–0 are level but below
      // 200 and must not show it, while 205–205 and 210–210 must.
      expect(card().includes('Empate! Será jogada mais uma rodada.')).toBe(after[0] === after[1] && after[0] >= 200);
      expect(card()).toContain('Continuar...');
    }
  });

  it('the round card shows the losing pair’s garage, and a watched match deals on by itself', () => {
    // `spec` makes seat 0 a computer player too, so nobody is there to press a button and the card
    // has to move on by timer.
    const m = table([[], [t(4, 6), t(0, 5)], [t(2, 2)], []], { spec: true });
    // Set by hand because no tile is laid here. The card names the +20, yet the total stays at 15
    // (4|6 plus 0|5): `endRound` does not add those 20 itself.
    m.bc = 1;
    endRound(0);
    expect(card()).toContain('Você bateu de carroça (+20)!');
    expect(card()).toContain('Nós +15 pontos');
    expect(card()).toContain('Nós 15 × 0 Eles');
    expect(card()).toContain('Garagem: 15 pontos');
    expect(card()).toContain(`${NAMES[1]}: `);
    expect(card()).toContain(`${NAMES[3]}: sem pedras`);
    expect(card()).toContain('Próxima rodada em instantes…');
    // Stepping to 4999 ms and then 1 ms more pins the next deal to exactly 5 seconds: neither
    // early nor late passes.
    vi.advanceTimersByTime(4999);
    expect(m.round).toBe(1);
    vi.advanceTimersByTime(1);
    expect(m.round).toBe(2);
    expect(shown()).toBe(false);
  });
});

describe('the end of the match', () => {
  const bots = () => got(store.mem, K.bots) as { s: Record<number, { g: number; w: number; p: number }> };

  it('a ranked win counts a game, a win and the points all time and this month, pays 25 milhos and credits the league', () => {
    const paid: number[] = [];
    // `push` returns the new length, which is above 0, so the hook records the amount and also
    // answers that the payment succeeded.
    H.MI = (d) => paid.push(d) > 0;
    // The fixture makes tables unranked by default, so a ranked match needs `nr: false` spelled
    // out.
    const m = table([[], [t(2, 3)], [t(1, 1)], [t(0, 0)]], { nr: false });
    m.sc = [200, 150];
    // The league may already hold results for these computer players, so the test measures
    // differences; a missing entry counts as zeros.
    const before = (id: number) => BOTS.sync().s[id] ?? { g: 0, w: 0, p: 0 };
    // Copies are taken so that an entry updated in place cannot change the starting figures too
    // and make the differences 0. The fixture gives seat i the id 10 + i, so 11 is an opponent and
    // 12 the partner.
    const [b11, b12] = [{ ...before(11) }, { ...before(12) }];
    endRound(0);
    expect(m.over).toBe(1);
    // `p` takes the whole match score, 200 + 5 from the 2|3 left over, and not just the last
    // round's 5.
    expect(got(store.mem, K.rank)).toEqual({ g: 1, w: 1, p: 205, h: 0 });
    expect((got(store.mem, K.rankM) as Record<string, unknown>)[LM()]).toEqual({ g: 1, w: 1, p: 205, h: 0 });
    expect(got(store.mem, K.hist)).toEqual([
      { d: expect.stringMatching(/^\d\d\/\d\d\/\d{4}$/), n: 205, e: 150, w: true },
    ]);
    expect(paid).toEqual([25]);
    const after = (id: number) => bots().s[id]!;
    expect([after(12).g - b12.g, after(12).w - b12.w, after(12).p - b12.p]).toEqual([1, 1, 205]); // the partner
    expect([after(11).g - b11.g, after(11).w - b11.w, after(11).p - b11.p]).toEqual([1, 0, 0]);
    // The flag must be cleared once the match is recorded, since `startCharge` takes a set flag
    // for a match that was left running.
    expect(got(store.mem, K.active)).toBe(0);
    expect(card()).toContain('🏆 Vitória!');
    expect(card()).toContain('+25 🌽 milhos');
    expect(card()).toContain('Garagem de Eles: 5 pontos');
    expect(card()).toContain('Nova partida');
  });

  it('a ranked loss adds only the game; an unranked match records nothing', () => {
    const m = table([[t(2, 3)], [], [t(1, 1)], [t(0, 0)]], { nr: false });
    m.sc = [150, 200];
    // Seat 1 goes out against 2|3 and 1|1: 7 pips round down to 5, so the match ends 150 to 205.
    endRound(1);
    expect(got(store.mem, K.rank)).toEqual({ g: 1, w: 0, p: 0, h: 0 });
    expect(card()).toContain('Derrota');
    expect(card()).not.toContain('milhos');

    // An empty store makes the check below strict: a key that was never written reads back as
    // undefined.
    store = memStore();
    const u = table([[t(2, 3)], [], [t(1, 1)], [t(0, 0)]], { nr: true });
    u.sc = [150, 200];
    endRound(1);
    expect(u.over).toBe(1);
    expect([got(store.mem, K.rank), got(store.mem, K.hist), got(store.mem, K.bots)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('a won match on a store that refuses writes', () => {
  it.each<[string, string[], boolean, string | null]>([
    ['everything stored', [], true, null],
    ['the milhos refused', [K.milho], false, '⚠️ Não foi possível salvar neste aparelho: os 25 milhos.'],
    [
      'the store full',
      [K.milho, K.hist, K.rank, K.rankM],
      false,
      '⚠️ Não foi possível salvar neste aparelho: os 25 milhos, o histórico e o ranque.',
    ],
    ['only this month refused', [K.rankM], true, '⚠️ Não foi possível salvar neste aparelho: o ranque.'],
  ])('%s: the card shows what was stored and names the rest in one line', (_, refused, paid, line) => {
    store.mem.set(K.milho, '100');
    // This replaces the store from `beforeEach` but keeps its map, so the seeded balance is
    // readable and accepted writes remain visible to the assertions.
    useStores({
      getItem: (k) => store.mem.get(k) ?? null,
      setItem: (k, v) => {
        // A refused key throws, as browser storage does when its quota is used up, so the code at
        // the end of the match has to survive the exception and go on to the next record.
        if (refused.includes(k)) throw new Error('quota');
        store.mem.set(k, v);
      },
      removeItem: (k) => void store.mem.delete(k),
    });
    // The result of `MIs` is handed back as the hook's answer, which is how a refused write can
    // keep the +25 off the card.
    H.MI = (d) => MIs(MI() + d);
    const m = table([[], [t(2, 3)], [t(1, 1)], [t(0, 0)]], { nr: false });
    m.sc = [200, 150];
    endRound(0);
    expect(card()).toContain('🏆 Vitória!');
    expect(card().includes('+25 🌽 milhos')).toBe(paid);
    // The balance goes from 100 to 125 or stays at 100, so the card's claim is compared with what
    // is really stored.
    expect(MI()).toBe(paid ? 125 : 100);
    // With everything stored there is no such element, which becomes null. The total and the
    // monthly ranking share one name, so refusing either or both gives a single "o ranque".
    const lost = document.querySelector('#ovc .cLost')?.textContent ?? null;
    expect(lost).toBe(line);
  });
});

describe('handing the result back', () => {
  it.each<[string, Parameters<typeof table>[1] & { tw?: boolean; room?: boolean; rdb?: boolean }, string[]]>([
    ['the own tournament table: its own card, no records', { tnm: true, nr: false }, ['tnDone true']],
    ['a watched tournament table: the result into its match', { spec: true, tw: true }, ['tnAfter', 'tnCheck']],
    ['a room match: a line in the room’s history', { room: true }, []],
    ['a paid table: the prize', { rdb: true }, ['rdbEnd true']],
  ])('%s', (_, o, calls) => {
    const seen: string[] = [];
    H.tnDone = (w) => seen.push(`tnDone ${w}`);
    H.tnAfter = () => seen.push('tnAfter');
    H.tnCheck = () => seen.push('tnCheck');
    H.rdbEnd = (w) => seen.push(`rdbEnd ${w}`);
    const L = { room: { hist: [] as unknown[] } };
    // The same object is returned on each call, so a line added to its history can be read back
    // after the round.
    H.lrs = () => L;
    // The first row is ranked and the others fall back to the fixture's unranked default; its
    // missing rank entry therefore shows that the tournament table itself keeps the result out.
    const m = table([[], [t(2, 3)], [t(1, 1)], [t(0, 0)]], o);
    const tm = { a: 4, b: 7, live: 1 };
    if (o.tw) m.twm = tm;
    m.fr = !!o.room || !!o.tw;
    if (o.rdb) m.rdb = { fee: 100, mesa: 1 };
    m.sc = [200, 150];
    endRound(0);
    expect(seen).toEqual(calls);
    expect(got(store.mem, K.rank)).toBeUndefined();
    // The object handed to the table is updated in place: Nós is side `a`, so 205 to 150 stores 4,
    // the value of `a`, as the winner.
    if (o.tw) expect(tm).toMatchObject({ sa: 205, sb: 150, w: 4, live: 0 });
    if (o.room) expect(L.room.hist).toEqual([{ n: ['Você', 'Bia', 'Caio', 'Duda'], sc: [205, 150] }]);
    if (o.tnm) expect(shown()).toBe(false);
    if (o.spec) expect(card()).toContain('Venceu a dupla Você + Caio');
  });

  it('leaving the own tournament table hands it on without a penalty', () => {
    // The set flag and the 900 points would expose a penalty: a charge of 500 would leave 400.
    store = memStore({ [K.active]: 1, [K.rank]: { g: 0, w: 0, p: 900 } });
    const handed: unknown[] = [];
    H.tnHand = (m) => handed.push(m);
    const m = table([[t(1, 2)], [t(0, 0)], [t(0, 0)], [t(0, 0)]], { tnm: true, nr: true });
    quit();
    expect(card()).toContain('Sair da partida do torneio?');
    // The button is found by position, so reordering the buttons of this card changes what the
    // test presses.
    (document.querySelectorAll('#ovc button')[1] as HTMLButtonElement).click(); // "Menu"
    expect([m.over, handed[0], got(store.mem, K.active)]).toEqual([1, m, 0]);
    expect(got(store.mem, K.rank)).toEqual({ g: 0, w: 0, p: 900 });
  });
});

describe('abandoning', () => {
  it('"Abandonar Partida" charges 500, never below 0, with a lost game in the history', () => {
    // 300 points are fewer than the charge, so the total must stop at 0 instead of reaching −200.
    store = memStore({ [K.rank]: { g: 4, w: 2, p: 300 }, [K.active]: 1 });
    const m = table([[t(1, 2)], [t(0, 0)], [t(0, 0)], [t(0, 0)]], { nr: false });
    m.sc = [35, 40];
    quit();
    expect(cardKind()).toBe('abandon');
    expect(card()).toContain('Perde 500 PONTOS');
    quitYes();
    expect(m.over).toBe(1);
    expect(got(store.mem, K.rank)).toEqual({ g: 5, w: 2, p: 0, h: 0 });
    expect(got(store.mem, K.hist)).toEqual([{ d: expect.any(String), n: 35, e: 40, w: false }]);
    expect(got(store.mem, K.active)).toBe(0);
    // The toast names the full 500 even though just 300 were there to take.
    expect(document.querySelector('.toast')?.textContent).toBe('Partida abandonada: −500 pontos no ranque');
  });

  it('a match charged when the page went away is charged once and not recorded again when it ends', () => {
    store = memStore({ [K.rank]: { g: 0, w: 0, p: 1200 }, [K.active]: 1 });
    const m = table([[], [t(2, 3)], [t(1, 1)], [t(0, 0)]], { nr: false });
    m.sc = [200, 150];
    hideCharge();
    // The second call must change nothing: 1200 − 500 leaves 700 with one game counted, not 200
    // with two.
    hideCharge();
    expect(got(store.mem, K.rank)).toEqual({ g: 1, w: 0, p: 700, h: 0 });
    endRound(0); // the match went on and is won
    expect(got(store.mem, K.rank)).toEqual({ g: 1, w: 0, p: 700, h: 0 });
    // The loss written when the page was hidden stays the match's single history line, although
    // the match is then won.
    expect(got(store.mem, K.hist)).toHaveLength(1);
    expect(card()).not.toContain('milhos');

    store = memStore({ [K.rank]: { g: 0, w: 0, p: 1200 }, [K.active]: 1 });
    table([[t(1, 2)], [t(0, 0)], [t(0, 0)], [t(0, 0)]], { nr: false });
    // The same rule in the other order of events: after this charge, abandoning through the dialog
    // costs nothing more.
    hideCharge();
    quit();
    quitYes();
    expect(got(store.mem, K.rank)).toEqual({ g: 1, w: 0, p: 700, h: 0 });
    expect(got(store.mem, K.hist)).toHaveLength(1);
  });

  it('a ranked match left running by an earlier run is charged at start-up with "—" scores', () => {
    store = memStore({ [K.rank]: { g: 2, w: 1, p: 800 }, [K.active]: 1 });
    // No table is set up: the stored flag alone triggers the charge, and the first call uses it
    // up, so the second returns false. The score of the lost match is unknown, hence the dashes.
    expect(startCharge()).toBe(true);
    expect(startCharge()).toBe(false);
    expect(got(store.mem, K.rank)).toEqual({ g: 3, w: 1, p: 300, h: 0 });
    expect(got(store.mem, K.hist)).toEqual([{ d: expect.any(String), n: '—', e: '—', w: false }]);
  });

  it('the keys s and n answer only the S/N card, and never from a text field', () => {
    const m = table([[t(1, 2)], [t(0, 0)], [t(0, 0)], [t(0, 0)]], { nr: true });
    const key = (k: string, target: EventTarget = document.body) => {
      const e = new KeyboardEvent('keydown', { key: k });
      // An event that was not dispatched has no target, and the inherited property is read-only,
      // so an own property stands in for it when the handler is called directly.
      Object.defineProperty(e, 'target', { value: target });
      quitKey(e);
    };
    key('s'); // no card: nothing
    expect(m.over).toBe(0);
    quit();
    const input = document.createElement('input');
    document.body.appendChild(input);
    key('s', input);
    expect(m.over).toBe(0);
    // Escape answers "no": the pause and the overlay flag are lifted and the match goes on.
    key('Escape');
    expect([m.qd, m.ov, shown()]).toEqual([0, 0, false]);
    quit();
    // The capital letter has to work as well, as with Caps Lock on.
    key('S');
    expect(m.over).toBe(1);
    expect(document.querySelector('.toast')?.textContent).toBe('Partida abandonada');
  });

  it('"Sair da partida" does nothing over a round result; the resume check lifts a pause closed elsewhere', () => {
    const m = table([[t(0, 0)], [t(4, 6)], [], [t(0, 0)]]);
    endRound(2);
    quit();
    expect([cardKind(), m.qd]).toEqual(['round', 0]);
    // The overlay is taken down behind the match's back, as if another screen had closed it, so
    // the flags in the state are left as they were.
    document.getElementById('ov')!.classList.remove('on');

    const p = table([[t(1, 2)], [t(0, 0)], [t(0, 0)], [t(0, 0)]], { board: [[t(2, 2), null]] });
    quit();
    resumeCheck();
    expect(p.qd).toBe(1); // the dialog is still up
    document.getElementById('ov')!.classList.remove('on');
    H.retg = () => true;
    resumeCheck();
    expect(p.qd).toBe(1); // a panel holds the way back
    // Once the overlay is down and the hook no longer reports a way back, the check clears both
    // flags; otherwise the match would stay paused with no dialog to answer.
    H.retg = () => false;
    resumeCheck();
    expect([p.qd, p.ov]).toEqual([0, 0]);
  });
});
