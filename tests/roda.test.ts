// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The swap of a seated computer player is a rare draw: the tests decide it, every other draw stays seeded.
const draw = vi.hoisted(() => ({ swap: null as null | (() => number) }));
vi.mock('../src/shell/rand', async (real) => {
  const r = await real<typeof import('../src/shell/rand')>();
  return { ...r, rnd: () => (draw.swap ? draw.swap() : r.rnd()) };
});

import { lotsLink } from '../src/avatars/lots';
import { walletHooks } from '../src/competitions/hooks';
import { mailGet } from '../src/competitions/mail';
import {
  isTicket,
  MSG_BUSY,
  MSG_FULL,
  MSG_LOSS,
  RDT,
  rdAgain,
  rdBoot,
  rdbBack,
  rdbEnd,
  rdDraw,
  rdDrop,
  rdInit,
  rdJoin,
  rdWin,
} from '../src/competitions/roda';
import { setTNBG, setTNM } from '../src/competitions/tournament';
import type { Tournament } from '../src/competitions/types';
import { MI } from '../src/competitions/wallet';
import { lobCancel } from '../src/match/flow/lobby';
import { FLAGS, startGame } from '../src/match/flow/start';
import { ovShow } from '../src/match/table/card';
import { cfg } from '../src/shell/cfg';
import { html, render } from '../src/shell/markup';
import { seedRandom } from '../src/shell/rand';
import { stopAll, useDriver, type Virtual, virtualClock } from '../src/shell/sched';
import { menu, show, shown } from '../src/shell/screens';
import { S, setS } from '../src/shell/state';
import { K, type KV, useStores } from '../src/shell/store';
import { resetHooks } from './match-fixture';

/** A store in memory; writes to (and removals of) the keys in `refuse` fail as a full store's would. */
function memory(init: Record<string, unknown> = {}) {
  const data = new Map<string, string>(Object.entries(init).map(([k, v]) => [k, JSON.stringify(v)]));
  const refuse = new Set<string>();
  const kv: KV = {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      if (refuse.has(k)) throw new Error('quota');
      data.set(k, v);
    },
    removeItem: (k) => {
      if (refuse.has(k)) throw new Error('denied');
      data.delete(k);
    },
  };
  useStores(kv, null);
  return { data, refuse, get: (k: string) => JSON.parse(data.get(k) ?? 'null') };
}

let clock: Virtual;
let store: ReturnType<typeof memory>;
const at = (t: number) => clock.run(undefined, t);
/** The dialog's message as read, a line break read as a space. */
function dialog(): string | null {
  const m = document.querySelector('#wtM .mdMsg')?.cloneNode(true) as HTMLElement | undefined;
  if (!m) return null;
  for (const br of m.querySelectorAll('br')) br.replaceWith(' ');
  return m.textContent!.replace(/\s+/g, ' ').trim();
}
const press = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('#wtM .b')].find((b) => b.textContent === label)!.click();
const toasts = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent);
const table = () => ({
  msg: document.querySelector('.rdMsg')?.textContent,
  cnt: document.querySelector('.rdCnt')?.textContent,
  names: [...document.querySelectorAll('.rdP')].map((p) =>
    (p.querySelector('.rdNm') ?? p).textContent?.replace(/\s+/g, ' ').trim(),
  ),
});
/** The milhos and where they are: permanent, temporary lots, the stored entry. */
const money = () => ({ mi: MI(), perm: store.get(K.milho), lots: store.get(K.lots), held: store.get(K.rdb) });

/** Table i paid through its card's question. */
function enter(i: number): void {
  rdJoin(i);
  press('Entrar');
}

beforeEach(() => {
  clock = virtualClock(1_000_000);
  useDriver(clock);
  store = memory({ [K.econ2]: 1, [K.milho]: 500 });
  seedRandom(5);
  draw.swap = null;
  cfg.name = 'Tester';
  document.body.innerHTML =
    '<div id="login" class="scr"></div><div id="menu" class="scr"></div><div id="panel" class="scr"></div>' +
    '<div id="lobby" class="scr"></div><div id="game" class="scr"></div><div id="ov"><div id="ovc"></div></div>';
  Object.assign(FLAGS, { ROOMPK: null, ROOMPK4: null, ROOMSPEC: null, RDPK: null, NORANK: false, TNG: false });
  Object.assign(FLAGS, { RDB: null, __fr: false });
  walletHooks.lots = lotsLink;
  setTNM(null);
  setTNBG(null);
  setS(null);
  rdInit();
  show('menu');
});

afterEach(() => {
  rdDrop();
  stopAll();
  useDriver(null);
  resetHooks();
  walletHooks.lots = null;
  seedRandom(null);
});

describe('the tables', () => {
  it('five tables, each winner taking 1.8 times the fee, drawn with pt-BR grouping', () => {
    expect(RDT.map((fee) => [fee, rdWin(fee)])).toEqual([
      [500, 900],
      [1000, 1800],
      [2500, 4500],
      [5000, 9000],
      [10000, 18000],
    ]);
    const box = document.createElement('div');
    render(rdDraw(), box);
    const cards = [...box.querySelectorAll('.rdMesa')].map((c) => c.textContent!.replace(/\s+/g, ' ').trim());
    expect(cards[4]).toBe('🍺 Mesa 5 Inscrição 🌽 10.000 Vencedor leva 🌽 18.000 Entrar');
    expect([...box.querySelectorAll('.rdRules b')].map((b) => b.textContent)).toEqual([
      'uma única partida',
      'individual',
      '10%',
      '1,8× a inscrição',
      '40 segundos',
    ]);
  });
});

describe('entering', () => {
  const tour = (o: Partial<Tournament>) => ({ dead: undefined, fin: undefined, champ: null, ...o }) as Tournament;

  it.each([
    ['a current tournament', () => setTNM(tour({})), MSG_BUSY],
    ['one in the background', () => setTNBG(tour({})), MSG_BUSY],
    ['too few milhos', () => store.data.set(K.milho, '499'), null],
  ])('is refused with %s, and nothing is paid', (_, set, text) => {
    set();
    const before = money();
    rdJoin(0);
    if (text) expect(dialog()).toBe(text);
    else expect(dialog()).toBe('Você precisa de 🌽 500 milhos para entrar nesta mesa. Compre mais na Loja.');
    expect(money()).toEqual(before);
    expect([FLAGS.RDB, shown()]).toEqual([null, 'menu']);
  });

  it('an ended tournament does not stand in the way', () => {
    setTNM(tour({ champ: 1 }));
    setTNBG(tour({ dead: 1 }));
    rdJoin(0);
    expect(dialog()).toBe('Entrar na Mesa 1 da Roda de Bar? Inscrição: 🌽 500 Parceiro sorteado');
  });

  it('a balance equal to the fee is enough; "Entrar" pays once, stores the entry and opens the waiting table', () => {
    rdJoin(0);
    const entrar = [...document.querySelectorAll<HTMLButtonElement>('#wtM .b')][0]!;
    entrar.click();
    entrar.click();
    expect(money()).toEqual({ mi: 0, perm: 0, lots: null, held: { fee: 500, mesa: 1, r: { p: 500, l: [] } } });
    expect(FLAGS.RDB).toEqual({ fee: 500, mesa: 1, r: { p: 500, l: [] } });
    expect(FLAGS.NORANK).toBe(1);
    expect(shown()).toBe('lobby');
    expect(table()).toEqual({
      msg: 'Procurando jogadores…',
      cnt: 'Lugares ocupados: 1/4',
      names: ['Você', '🪑aguardando…', '🪑aguardando…', '🪑aguardando…'],
    });
  });

  it('a balance that fell while the question was open: the press does nothing', () => {
    rdJoin(0);
    store.data.set(K.milho, '100');
    press('Entrar');
    expect([MI(), FLAGS.RDB, shown(), store.get(K.rdb)]).toEqual([100, null, 'menu', null]);
  });

  it('an entry that cannot be stored is given straight back, and no table opens', () => {
    store.refuse.add(K.rdb);
    enter(0);
    expect(dialog()).toBe('⚠️ Não foi possível guardar a inscrição neste aparelho. Nada foi cobrado.');
    expect([MI(), FLAGS.RDB, shown()]).toEqual([500, null, 'menu']);
  });
});

describe('the waiting table', () => {
  it('a place every 40 s (partner, left, right), full at 120 s, the match at 122.2 s with the entry in it', () => {
    const t0 = clock.now();
    enter(0);
    const seen: string[] = [];
    for (const s of [39, 40, 79, 80, 119, 120]) {
      at(t0 + s * 1000);
      seen.push(`${s} ${table().msg} ${table().cnt}`);
    }
    const names = table().names;
    expect(names[0]).toBe('Você');
    const [, left, top, right] = names;
    expect(seen).toEqual([
      '39 Procurando jogadores… Lugares ocupados: 1/4',
      `40 ${top} sentou à mesa. Lugares ocupados: 2/4`,
      `79 ${top} sentou à mesa. Lugares ocupados: 2/4`,
      `80 ${left} sentou à mesa. Lugares ocupados: 3/4`,
      `119 ${left} sentou à mesa. Lugares ocupados: 3/4`,
      `120 ${MSG_FULL} Lugares ocupados: 4/4`,
    ]);
    expect(document.querySelector('.rdFull')?.textContent).toBe('Mesa completa!');
    expect(document.querySelector('.rdLupa')).toBeNull();
    expect(new Set([left, top, right, 'Tester']).size).toBe(4);
    at(t0 + 122_199);
    expect(shown()).toBe('lobby');
    at(t0 + 122_200);
    expect(shown()).toBe('game');
    expect(S!.seats.map((s) => s.name.split(' ')[0])).toEqual(['Tester', left, top, right]);
    expect([S!.nr, S!.rdb, store.get(K.rdb), FLAGS.RDB, FLAGS.RDPK, FLAGS.NORANK]).toEqual([
      true,
      { fee: 500, mesa: 1, r: { p: 500, l: [] } },
      null,
      null,
      null,
      false,
    ]);
  });

  it('a seated computer player may give his place to another, without resetting the count', () => {
    const t0 = clock.now();
    enter(0);
    at(t0 + 40_000);
    const partner = table().names[2];
    draw.swap = () => 0;
    at(t0 + 41_000);
    draw.swap = null;
    const now = table();
    expect(now.names[2]).not.toBe(partner);
    expect(now.msg).toBe(`${now.names[2]} sentou à mesa.`);
    at(t0 + 80_000);
    expect(table().cnt).toBe('Lugares ocupados: 3/4');
  });

  it('the start waits for the lobby: a table left during "Mesa completa!" starts nothing', () => {
    const t0 = clock.now();
    enter(0);
    at(t0 + 121_000);
    menu();
    at(t0 + 200_000);
    expect([shown(), S, MI()]).toEqual(['menu', null, 500]);
  });
});

describe('giving an entry back', () => {
  const ways: [string, () => void][] = [
    ['"Cancelar partida"', () => lobCancel()],
    ['the menu', () => menu()],
    ['a panel', () => show('panel')],
    ['logging out', () => show('login')],
    [
      'a tournament start',
      () => {
        Object.assign(FLAGS, { TNG: 1, NORANK: 1 });
        startGame(false);
      },
    ],
  ];

  it.each(ways)('at 100 s, by %s, returns the whole fee once and leaves nothing behind', (way, leave) => {
    const t0 = clock.now();
    enter(0);
    at(t0 + 100_000);
    leave();
    expect(money()).toEqual({ mi: 500, perm: 500, lots: null, held: null });
    expect(toasts()).toEqual(['Inscrição devolvida: 🌽 500']);
    expect([FLAGS.RDB, FLAGS.RDPK]).toEqual([null, null]);
    if (way === 'a tournament start') {
      // The tournament's own unranked mark stands; its match carries no entry.
      expect([S!.nr, S!.tnm, S!.rdb]).toEqual([true, true, null]);
    } else expect(FLAGS.NORANK).toBe(false);
    // Nothing runs on, and a second way out gives nothing again.
    at(t0 + 400_000);
    menu();
    lobCancel();
    rdBoot();
    expect([MI(), toasts()]).toEqual([500, []]);
  });

  it('a part paid from a temporary lot returns as that lot, with its own expiry', () => {
    const exp = clock.now() + 3_600_000;
    store.data.set(K.milho, '300');
    store.data.set(K.lots, JSON.stringify([{ k: 'mi', n: 200, exp, src: 'vip' }]));
    enter(0);
    expect(money()).toMatchObject({ mi: 0, perm: 0, lots: [], held: { r: { p: 300, l: [{ n: 200, exp }] } } });
    lobCancel();
    expect(money()).toEqual({ mi: 500, perm: 300, lots: [{ k: 'mi', n: 200, exp, src: 'vip' }], held: null });
  });

  it('after a reload the stored entry is cleared, then refunded once; a misshapen one is only cleared', () => {
    const held = { fee: 2500, mesa: 3, r: { p: 2500, l: [] } };
    store.data.set(K.rdb, JSON.stringify(held));
    expect(isTicket(held)).toBe(true);
    rdBoot();
    rdBoot();
    expect(money()).toEqual({ mi: 3000, perm: 3000, lots: null, held: null });
    expect(toasts()).toEqual(['Inscrição devolvida: 🌽 2.500']);
    for (const bad of [{ ...held, fee: 500 }, { ...held, r: { p: 9999, l: [] } }, { fee: 2500, mesa: 3 }, 'x']) {
      store.data.set(K.rdb, JSON.stringify(bad));
      rdBoot();
      expect([MI(), store.get(K.rdb)]).toEqual([3000, null]);
    }
  });

  it('an entry whose stored copy cannot be removed is not refunded now, but once at the next start-up', () => {
    enter(0);
    store.refuse.add(K.rdb);
    lobCancel();
    expect([MI(), FLAGS.RDB, shown()]).toEqual([0, null, 'menu']);
    expect(toasts()).toEqual([
      '⚠️ Não foi possível devolver a inscrição agora: ela volta ao seu saldo quando o jogo for aberto de novo.',
    ]);
    rdBoot();
    expect(MI()).toBe(0);
    store.refuse.clear();
    rdBoot();
    rdBoot();
    expect([MI(), store.get(K.rdb)]).toEqual([500, null]);
  });

  it('a match called off with its entry unsettled gives the fee back once', () => {
    const t0 = clock.now();
    enter(0);
    at(t0 + 123_000);
    rdbBack();
    rdbBack();
    expect([MI(), S!.rdbDone]).toEqual([500, true]);
    expect(toasts()).toEqual(['Inscrição devolvida: 🌽 500']);
  });
});

describe('the result', () => {
  /** A match of table i that has just ended, with a result card up. */
  function played(i: number): void {
    store.data.set(K.milho, String(RDT[i]));
    const t0 = clock.now();
    enter(i);
    at(t0 + 123_000);
    ovShow('end', html`<div class="cardE"><h2>Vitória</h2><div class="cBtns"></div></div>`);
  }
  const lines = () => [...document.querySelectorAll('#ovc .rdRes > div')].map((d) => d.textContent);

  it('a win at Mesa 3 mails 4.500 once and shows its lines once, however often the end is handled', () => {
    played(2);
    rdbEnd(true);
    rdbEnd(true);
    at(clock.now() + 100);
    const mail = mailGet().filter((m) => m.type === 'prize');
    expect(mail.map((m) => [m.from, m.title, m.body, m.prize])).toEqual([
      [
        'Roda de Bar',
        'Prêmio da Roda de Bar · Mesa 3',
        'Parabéns, vocês venceram a partida! Resgate o seu prêmio abaixo.',
        { pts: 0, mi: 4500, br: 0 },
      ],
    ]);
    expect(lines()).toEqual(['🍻 Roda de Bar · Mesa 3', 'Prêmio de 🌽 4.500 enviado para a 📬 Caixa de correio!']);
    expect(MI()).toBe(0);
  });

  it.each([
    ['a loss mails nothing', false, false, MSG_LOSS, 0],
    [
      'a win whose mail cannot be stored is paid straight into the balance, and says so',
      true,
      true,
      'O correio não pôde guardar o prêmio: 🌽 4.500 foram creditados direto no seu saldo.',
      4500,
    ],
  ])('%s', (_, win, full, text, mi) => {
    played(2);
    if (full) store.refuse.add(K.mail);
    rdbEnd(win);
    at(clock.now() + 100);
    expect(lines()).toEqual(['🍻 Roda de Bar · Mesa 3', text]);
    expect(mailGet().filter((m) => m.type === 'prize')).toEqual([]);
    expect(MI()).toBe(mi);
  });

  it('"Nova partida" after Mesa 5 asks again and takes 10.000 again', () => {
    played(4);
    rdbEnd(true);
    store.data.set(K.milho, '10000');
    rdAgain();
    expect(dialog()).toBe('Entrar na Mesa 5 da Roda de Bar? Inscrição: 🌽 10.000 Parceiro sorteado');
    press('Entrar');
    expect([MI(), FLAGS.RDB?.fee, shown()]).toEqual([0, 10000, 'lobby']);
  });
});
