// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const adm = vi.hoisted(() => ({ on: false }));
vi.mock('../src/competitions/settings', async (real) => ({
  ...(await real<typeof import('../src/competitions/settings')>()),
  isAdm: () => adm.on,
}));

import { DMID } from '../src/competitions/dm';
import {
  botOn,
  FRRND,
  frAdd,
  frDel,
  frFind,
  frGet,
  friendsInit,
  frNorm,
  frPen,
  frPlay,
  frProc,
  frSearch,
  frSugg,
  onValue,
} from '../src/competitions/friends';
import { INV, newRoom, roomsReset, setROOM } from '../src/competitions/rooms';
import { roomsInit } from '../src/competitions/roomsInit';
import { ROSTER } from '../src/match/core/roster';
import { NOW } from '../src/shell/clock';
import { PK, panelsInit, pnl, setFRTAB } from '../src/shell/panels';
import { seeded, seedRandom } from '../src/shell/rand';
import { stopAll, useDriver, type Virtual, virtualClock } from '../src/shell/sched';
import { SCREENS, show } from '../src/shell/screens';
import { K } from '../src/shell/store';
import { got, memStore, resetHooks } from './match-fixture';

const DEBORA = ROSTER.find((b) => b.name === 'Débora Cavalcanti')!;
const WINDOW = 1_200_000;
// A device time whose wall clock starts a 20-minute window, so that a whole test stays in it.
const START = Date.UTC(2026, 11, 26, 16);

let clock: Virtual;
let mem: Map<string, string>;
const run = (ms: number) => clock.run(100_000, clock.now() + ms);
const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const rows = (box: string) => [...document.querySelectorAll<HTMLElement>(`#${box} .frRow`)];
const names = (box: string) => rows(box).map((r) => r.querySelector('.frNm')!.textContent);
const acts = (r: HTMLElement) =>
  [...r.querySelectorAll<HTMLElement>('.frRm, .frAct > *')].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
const rowOf = (box: string, id: number) => $(`#${box} .frRow[data-id="${id}"]`)!;
const onIds = () => ROSTER.filter((b) => botOn(b.id)).map((b) => b.id);
const offIds = () => ROSTER.filter((b) => !botOn(b.id)).map((b) => b.id);

function boot(store: Record<string, unknown> = {}): void {
  clock = virtualClock(START - (START % WINDOW));
  useDriver(clock);
  document.body.innerHTML = SCREENS.map((s) => `<div id="${s}" class="scr"></div>`).join('');
  mem = memStore(store).mem;
  seedRandom(5);
  panelsInit();
  roomsInit();
  roomsReset();
  friendsInit();
  setFRTAB(null);
  show('menu');
}

/** The friends panel on screen at a tab. */
function openPanel(tab: 'add' | 'mine' = 'add'): void {
  setFRTAB(tab);
  pnl('amigos');
  run(0);
}

function search(text: string): void {
  ($('#frq') as HTMLInputElement).value = text;
  frSearch();
}

beforeEach(() => {
  adm.on = false;
  boot();
});

afterEach(() => {
  stopAll();
  useDriver(null);
  seedRandom(null);
  resetHooks();
});

describe('the online schedule', () => {
  it.each([
    [0, 0, 52, true],
    [0, 1, 92, false],
    [1, 0, 66, false],
  ])('character %i in window %i has value %i', (id, k, v, on) => {
    expect(onValue(id, k)).toBe(v);
    expect(botOn(id, k * WINDOW)).toBe(on);
    // The state holds for the whole window.
    expect(botOn(id, k * WINDOW + WINDOW - 1)).toBe(on);
  });

  it('has about 60 % of the roster online in any window, and reads the wall clock', () => {
    let on = 0;
    const windows = 200;
    for (let k = 0; k < windows; k++) for (const b of ROSTER) on += botOn(b.id, (1_000_000 + k) * WINDOW) ? 1 : 0;
    expect(on / (windows * ROSTER.length)).toBeGreaterThan(0.57);
    expect(on / (windows * ROSTER.length)).toBeLessThan(0.63);
    expect(botOn(3)).toBe(onValue(3, Math.floor(NOW().t / WINDOW)) < 60);
  });
});

describe('search and suggestions', () => {
  it.each([
    ['debora', ['Débora Cavalcanti']],
    ['DÉBORA', ['Débora Cavalcanti']],
    ['  débora cav ', ['Débora Cavalcanti']],
    ['icaro', []],
    ['zzz', []],
  ])('%j finds %j', (q, want) => {
    expect(frFind(q).map((b) => b.name)).toEqual(want);
  });

  it('lists at most 10 hits, in roster order', () => {
    const hits = frFind('a');
    expect(hits).toHaveLength(10);
    expect(hits.map((b) => b.id)).toEqual(
      ROSTER.filter((b) => frNorm(b.name).includes('a'))
        .slice(0, 10)
        .map((b) => b.id),
    );
  });

  it('normalises accents and case', () => {
    expect(frNorm('ÍCARO Brito, Ação')).toBe('icaro brito, acao');
  });

  it('suggests recent co-players first, then the run order, never a friend nor a lost id, at most 6', () => {
    boot({ vd_friends: [5, 7], vd_recent: [7, 9999, 3, 5, 'x', 3, 11], vd_fpend: { 12: START } });
    const sugg = frSugg().map((b) => b.id);
    expect(sugg.slice(0, 2)).toEqual([3, 11]);
    expect(sugg).toHaveLength(6);
    expect(sugg.slice(2)).toEqual(FRRND.filter((id) => ![3, 11, 5, 7].includes(id)).slice(0, 4));
    expect(new Set(sugg).size).toBe(6);
    // A blank query shows them; a character with a request waiting shows its state.
    boot({ vd_friends: [0], vd_recent: [0, 12, 40], vd_fpend: { 12: START + 99_000 }, vd_fdec: [40] });
    openPanel();
    search('   ');
    expect(names('frres')).toEqual(frSugg().map((b) => b.name));
    expect(rows('frres').length).toBeLessThanOrEqual(6);
    expect(names('frres')).not.toContain(ROSTER[0]!.name);
    expect(acts(rowOf('frres', 12))).toEqual(['⏳ Aguardando confirmação']);
    expect(acts(rowOf('frres', 40))).toEqual(['✖ Recusou o pedido', 'Enviar de novo']);
    search('zzz');
    expect($('#frres')!.textContent!.trim()).toBe('Nenhum jogador encontrado.');
    search('débora');
    expect(names('frres')).toEqual([DEBORA.name]);
    expect(acts(rowOf('frres', DEBORA.id))).toEqual(['➕ Adicionar']);
  });
});

describe('requests', () => {
  it.each([
    [false, 10_000, 45_000],
    [true, 3000, 8000],
  ])('tester %s: answered between %i and %i ms later', (tester, lo, hi) => {
    adm.on = tester;
    for (let id = 0; id < 40; id++) {
      const t = clock.now();
      frAdd(id);
      const due = frPen()[id]! - t;
      expect(due).toBeGreaterThanOrEqual(lo);
      expect(due).toBeLessThanOrEqual(hi);
    }
    run(lo - 1);
    expect(frProc()).toBe(0);
    run(hi - lo + 1);
    expect(frProc()).toBe(1);
    expect(frPen()).toEqual({});
    const friends = frGet();
    const dec = got(mem, K.fdec) as number[];
    if (tester) expect(friends).toHaveLength(40);
    expect(friends.length + dec.length).toBe(40);
    expect(friends.filter((id) => dec.includes(id))).toEqual([]);
    expect(frProc()).toBe(0);
  });

  it('accepts when its draw falls below 0.75, the seeded draws taken in the order of the ids', () => {
    const seed = 42;
    seedRandom(seed);
    const r = seeded(seed);
    const ids = [4, 8, 15, 16, 23, 42, 50, 60, 61, 62, 63, 64];
    for (const id of ids) frAdd(id);
    for (const _ of ids) r();
    run(45_000);
    expect(frProc()).toBe(1);
    const want = ids.filter(() => r() < 0.75);
    expect(want.length).toBeGreaterThan(0);
    expect(want.length).toBeLessThan(ids.length);
    expect(frGet()).toEqual(want);
    expect(got(mem, K.fdec)).toEqual(ids.filter((id) => !want.includes(id)));
  });

  it('keeps a request sent while the panel is closed pending past its time until the list or search is drawn', () => {
    frAdd(DEBORA.id);
    run(60_000);
    expect(Object.keys(frPen())).toEqual([String(DEBORA.id)]);
    // Drawing with nothing on screen settles nothing either way for the search.
    frSearch();
    expect(Object.keys(frPen())).toHaveLength(1);
    adm.on = true;
    openPanel('mine');
    expect(frPen()).toEqual({});
    expect(frGet()).toEqual([DEBORA.id]);
    expect($('#frn')!.textContent).toBe('(1)');
  });

  it('lets a request be withdrawn, sent again after a refusal, and a friend be removed', () => {
    boot({ vd_fdec: [3], vd_friends: [4] });
    openPanel('mine');
    frAdd(4);
    expect(frPen()).toEqual({});
    frAdd(3);
    expect(got(mem, K.fdec)).toEqual([]);
    expect($('#frpend .frPH')!.textContent).toBe('Pedidos enviados (1)');
    expect(acts(rowOf('frpend', 3))).toEqual(['⏳ Aguardando confirmação', 'Cancelar']);
    rowOf('frpend', 3).querySelector<HTMLButtonElement>('.frAct button')!.click();
    expect(frPen()).toEqual({});
    expect($('#frpend')!.textContent!.trim()).toBe('');
    frDel(4);
    expect(frGet()).toEqual([]);
    expect($('#frlist')!.textContent!.trim()).toBe('Você ainda não tem amigos. Use a aba "Adicionar amigos".');
    expect($('#frn')!.textContent).toBe('(0)');
  });

  it('reads corrupt stored values as empty', () => {
    boot({ vd_friends: { a: 1 }, vd_fpend: [1, 2], vd_fdec: 'x' });
    expect([frGet(), frPen(), frSugg().length]).toEqual([[], {}, 6]);
    boot({ vd_friends: [1, -1, 2.5, '3', 9999], vd_fpend: { 4: 'soon', x: 1, 5: START + 99_000 } });
    expect(frGet()).toEqual([1, 9999]);
    expect(frPen()).toEqual({ 5: START + 99_000 });
    openPanel('mine');
    // The id the roster lacks is skipped.
    expect(names('frlist')).toEqual([ROSTER[1]!.name]);
  });
});

describe('the friends list', () => {
  it('shows the counts, the online friends first, and the actions of each state', () => {
    const on = onIds();
    const off = offIds();
    const friends = [off[0]!, on[0]!, off[1]!, on[1]!, on[2]!];
    boot({ vd_friends: friends, vd_dm_un: { [on[1]!]: 3 } });
    const r = newRoom();
    r.mem = [on[2]!];
    setROOM(r);
    INV.set(on[0]!, clock.now() + 5000);
    openPanel('mine');
    expect($('#frM')!.hidden).toBe(false);
    expect($('#frA')!.hidden).toBe(true);
    expect($('#frTM')!.classList.contains('frOn')).toBe(true);
    expect($('#frlist .frGo')!.textContent!.trim()).toBe('🚪 Ir para a sala (2)');
    expect($('#frlist .frCnt')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('● 3 online ○ 2 offline');
    expect(rows('frlist').map((e) => Number(e.dataset.id))).toEqual([on[0], on[1], on[2], off[0], off[1]]);
    expect(rows('frlist').map((e) => e.querySelector('.frSt')!.textContent)).toEqual([
      '● Online',
      '● Online',
      '● Online',
      '○ Offline',
      '○ Offline',
    ]);
    expect(acts(rowOf('frlist', on[0]!))).toEqual(['Remover', '⏳ Convite enviado', 'Cancelar', '💬 Mensagem']);
    expect(acts(rowOf('frlist', on[1]!))).toEqual(['Remover', '🎲 Jogar juntos', '💬 Mensagem3']);
    expect(acts(rowOf('frlist', on[2]!))).toEqual(['Remover', '✓ Na sala', '💬 Mensagem']);
    const offRow = rowOf('frlist', off[0]!);
    expect(offRow.classList.contains('off')).toBe(true);
    const play = offRow.querySelector<HTMLButtonElement>('.frAct button')!;
    expect([play.textContent, play.disabled, play.title]).toEqual(['🎲 Jogar juntos', true, 'O amigo está offline']);

    // Cancelling the invitation gives the play button back; playing invites; a message opens the chat.
    rowOf('frlist', on[0]!).querySelectorAll<HTMLButtonElement>('.frAct button')[0]!.click();
    expect(INV.has(on[0]!)).toBe(false);
    expect(acts(rowOf('frlist', on[0]!))[1]).toBe('🎲 Jogar juntos');
    frPlay(on[1]!);
    expect(INV.has(on[1]!)).toBe(true);
    expect(acts(rowOf('frlist', on[1]!)).slice(1, 3)).toEqual(['⏳ Convite enviado', 'Cancelar']);
    rowOf('frlist', on[1]!).querySelector<HTMLButtonElement>('.frMsg')!.click();
    expect(DMID).toBe(String(on[1]));
    expect(acts(rowOf('frlist', on[1]!))[3]).toBe('💬 Mensagem');
    $('#frlist .frGo')!.click();
    expect(PK).toBe('sala');
  });

  it('settles requests on the panel tick and draws the change', () => {
    adm.on = true;
    openPanel('mine');
    frAdd(DEBORA.id);
    expect(names('frpend')).toEqual([DEBORA.name]);
    run(8000);
    expect(frGet()).toEqual([DEBORA.id]);
    expect(names('frlist')).toEqual([DEBORA.name]);
    expect($('#frpend')!.textContent!.trim()).toBe('');
    roomsReset();
  });
});
