// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MatchState } from '../src/match/core/types';
import { chain } from '../src/shell/chain';
import { panelHooks, shellHooks } from '../src/shell/hooks';
import { lgOut, loginInit } from '../src/shell/login';
import { html } from '../src/shell/markup';
import { definePanel, FRT, PK, panelsInit, pnl, setFRTAB, setWDPANEL, WDPANEL } from '../src/shell/panels';
import { dropsReturn, pauseInit, retg } from '../src/shell/pause';
import { later, useDriver, type Virtual, virtualClock } from '../src/shell/sched';
import { menu, SCREENS, show, shown } from '../src/shell/screens';
import { setS } from '../src/shell/state';
import { useStores } from '../src/shell/store';
import { memory } from './helpers';

let clock: Virtual;
/**
 * Moves the virtual clock on by ms from where it stands, so calls in one test add up.
 */
const run = (ms: number) => clock.run(10_000, clock.now() + ms);
const buttons = () => [...document.querySelectorAll('#panel button')].map((b) => (b.textContent ?? '').trim());
const press = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('#panel button')]
    .find((b) => b.textContent?.trim() === label)!
    .click();

/** A live match as the router sees it, with one pending computer move. */
function liveMatch(over: Partial<MatchState> = {}) {
  // A partial match with the fields that pausing looks at, cast to the full type. The timer is set
  // after the spread, so a test cannot override tm, and moved tells whether the pending move
  // survived.
  const moved = vi.fn();
  const m = { over: 0, spec: false, qd: 0, ov: 0, busy: 0, tm: null, spin: null, turn: 1, ...over } as MatchState;
  m.tm = later(3000, moved);
  setS(m);
  return { m, moved };
}

const quitNo = vi.fn();
const seats = vi.fn();

// The function is hoisted, but quitNo and seats are constants that it reads, so the call has to
// come after them. It runs once for the whole file; the hook below resets what a case changes.
setUp();
function setUp() {
  document.body.innerHTML = SCREENS.map((s) => `<div id="${s}" class="scr"></div>`).join('');
  useStores(memory(), memory());
  panelsInit();
  pauseInit();
  shellHooks.quitNo = quitNo;
  shellHooks.seats = seats;
  loginInit();
}

beforeEach(() => {
  // Months count from zero, so 11 is December; the title of the monthly ranking depends on it.
  clock = virtualClock(Date.UTC(2026, 11, 26, 16));
  useDriver(clock);
  quitNo.mockReset();
  seats.mockReset();
  document.getElementById('emG')?.remove();
  setS(null);
  show('menu');
});

afterEach(() => {
  // Leave no way back armed for the next case.
  if (retg()) menu();
  useDriver(null);
});

describe('pausing a live match from a panel', () => {
  it('pauses, relabels the way back, and returns to the table where the match goes on', () => {
    const { m, moved } = liveMatch();
    // The table has to be on screen when the panel opens, otherwise there is nothing to pause.
    show('game');
    pnl('cfg');
    expect(retg()).toBe(1);
    expect([m.qd, m.ov]).toEqual([1, 1]);
    expect(buttons()[0]).toBe('← Voltar para a partida');
    // The move was due after 3000 ms. Running past that shows that pausing cancelled the timer and
    // did not just hide the table.
    run(5000);
    expect(moved).not.toHaveBeenCalled();

    // A second panel keeps the pause and the relabel; the wardrobe's own second button keeps its label.
    press('👗 Guarda-roupa');
    expect(WDPANEL).toBe('guarda');
    // Gives steps scheduled by the panel time to run before the labels are read.
    run(100);
    expect(buttons().slice(0, 2)).toEqual(['← Voltar para a partida', '← Configurações']);
    press('← Configurações');
    press('Perfil');
    expect(buttons()[0]).toBe('← Voltar para a partida');

    press('← Voltar para a partida');
    expect(shown()).toBe('game');
    expect(retg()).toBe(0);
    expect(seats).toHaveBeenCalledTimes(1);
    // Three panel changes lie between pausing and coming back, yet the match is resumed a single
    // time.
    expect(quitNo).toHaveBeenCalledTimes(1);
    expect(m.over).toBe(0);
  });

  it('leaves a step that is running alone', () => {
    const { m, moved } = liveMatch({ busy: 1 });
    show('game');
    pnl('cfg');
    expect(m.qd).toBe(1);
    run(3000);
    // With busy set, the pending timer belongs to a step already under way. The match is still
    // marked as paused, but the timer fires on time at 3000 ms.
    expect(moved).toHaveBeenCalledTimes(1);
  });

  // The two flags say whether the table is on screen and whether the emote shop is open. A match
  // in any of these rows keeps qd at 0 and the panel offers the plain way to the menu.
  it.each<[string, Partial<MatchState>, boolean, boolean]>([
    ['a watched match', { spec: true }, true, false],
    ['a finished match', { over: 1 }, true, false],
    ['the table not shown', {}, false, false],
    ['the emote shop open', {}, true, true],
  ])('does not pause %s', (_, over, onTable, emote) => {
    const { m } = liveMatch(over);
    if (onTable) show('game');
    if (emote) document.body.insertAdjacentHTML('beforeend', '<div id="emG"></div>');
    pnl('cfg');
    expect(retg()).toBe(0);
    expect(m.qd).toBe(0);
    expect(buttons()[0]).toBe('← Menu');
  });

  it('drops the way back when a match or a search starts from the panel', () => {
    const started = vi.fn();
    const start = chain<[number], string>(['panelReturn'], (n) => {
      started(n);
      return 'ok';
    });
    // Hooks the drop onto the starting function, whose argument and result must pass through
    // unchanged: 7 goes in and ok comes out.
    dropsReturn(start);
    const { m } = liveMatch();
    show('game');
    pnl('cfg');
    expect(start(7)).toBe('ok');
    expect(started).toHaveBeenCalledWith(7);
    expect(retg()).toBe(0);
    // With the way back dropped, menu() leads to the menu and not to the table, and the match left
    // waiting has been ended.
    menu();
    expect(shown()).toBe('menu');
    expect(m.over).toBe(1);
  });

  it('forgets the way back at log-out and ends the waiting match, so signing in never reopens it', () => {
    const { m, moved } = liveMatch();
    show('game');
    pnl('cfg');
    lgOut();
    expect(shown()).toBe('login');
    expect(retg()).toBe(0);
    expect(m.over).toBe(1);
    // Beyond the 3000 ms of the pending move, so a timer left running after the log-out would
    // show.
    run(5000);
    expect(moved).not.toHaveBeenCalled();
    menu();
    expect(shown()).toBe('menu');
  });
});

describe('the router', () => {
  afterEach(() => {
    // The router asks these hooks each time a panel opens, so a room left behind would change the
    // next case.
    panelHooks.room = () => null;
    panelHooks.tnHeld = () => false;
  });

  // The back button climbs one level at a time: wsala to mundial, mundial to torneio, torneio to
  // the menu. For sala it depends on the room: one with a tournament leads to torneio, unless the
  // tournament is held, and then to the menu like a room without one.
  it.each<[string, { t?: unknown } | null, boolean, string, string]>([
    ['torneio', null, false, '← Voltar', 'menu'],
    ['roda', null, false, '← Voltar', 'torneio'],
    ['mundial', null, false, '← Voltar', 'torneio'],
    ['wsala', null, false, '← Voltar', 'mundial'],
    ['loja', null, false, '← Menu', 'menu'],
    ['rankm', null, false, '← Menu', 'menu'],
    ['sala', { t: { n: 8 } }, false, '← Voltar', 'torneio'],
    ['sala', { t: { n: 8 } }, true, '← Menu', 'menu'],
    ['sala', {}, false, '← Menu', 'menu'],
  ])('%s (room %j, tournament held %s) has %j leading to %s', (key, room, held, label, to) => {
    panelHooks.room = () => room;
    panelHooks.tnHeld = () => held;
    pnl(key);
    expect(shown()).toBe('panel');
    const first = document.querySelector<HTMLButtonElement>('#panel button')!;
    expect(first.textContent?.trim()).toBe(label);
    first.click();
    // The menu is a screen of its own; the other targets are panels, known by their key in PK.
    if (to === 'menu') expect(shown()).toBe('menu');
    else expect(PK).toBe(to);
  });

  it('shows content that another subsystem registered under the back button', () => {
    definePanel('torneio', (arg) => html`<p id="tnHub">hub ${String(arg)}</p>`);
    pnl('torneio', 3);
    expect(document.getElementById('tnHub')?.textContent).toBe('hub 3');
  });

  it("runs a registered panel's step once the panel is on screen, and only for that panel", () => {
    const seen: (string | null)[] = [];
    // The step looks for its own element, so it would record null if it ran before the content was
    // on the page.
    definePanel(
      'roda',
      () => html`<div id="rdBox"></div>`,
      () => seen.push(document.getElementById('rdBox')?.id ?? null),
    );
    pnl('roda');
    // Opening the panel just schedules the step; it runs once the clock moves.
    expect(seen).toEqual([]);
    run(1);
    expect(seen).toEqual(['rdBox']);
    pnl('mundial');
    run(1);
    expect(seen).toEqual(['rdBox']);
    // Registering the key again without a step drops the old one.
    definePanel('roda', () => html`<div id="rdBox"></div>`);
    pnl('roda');
    run(1);
    expect(seen).toEqual(['rdBox']);
  });

  it('opens the friends panel for a room that does not exist, and the mail box over the lobby as a modal', () => {
    pnl('sala');
    expect(PK).toBe('amigos');
    const open = vi.fn();
    panelHooks.mailMdOpen = open;
    show('lobby');
    pnl('correio');
    expect(open).toHaveBeenCalledTimes(1);
    // The mail box opens on top, so the screen underneath must not change.
    expect(shown()).toBe('lobby');
  });

  it('titles the monthly ranking with the month written out', () => {
    pnl('rankm');
    expect(document.querySelector('#panel h2')?.textContent).toBe('Ranque Mensal · dezembro de 2026');
  });

  it('runs the friends tick every 2 s while the list is on screen, one at a time, and stops it after', () => {
    const calls: string[] = [];
    let settled = 0;
    Object.assign(panelHooks, {
      frTab: (t: string) => calls.push(`tab ${t}`),
      // Stands for whether the list has settled. While it gives 0 a tick draws nothing, which is
      // why the first 2000 ms below add no call.
      frProc: () => settled,
      frDraw: () => calls.push('draw'),
      frSearch: () => calls.push('search'),
    });
    // With no tab chosen the panel opens add; once a tab is set, that one is opened.
    setFRTAB(null);
    pnl('amigos');
    run(0);
    setFRTAB('mine');
    // Opening the panel again while a tick is pending must replace that tick. Two running side by
    // side would give two pairs of draw and search below.
    pnl('amigos');
    run(0);
    expect(calls).toEqual(['tab add', 'tab mine']);
    run(2000);
    expect(calls).toHaveLength(2);
    settled = 1;
    run(2000);
    expect(calls.slice(2)).toEqual(['draw', 'search']);
    pnl('cfg');
    run(2000);
    expect(FRT).toBeNull();
    run(10_000);
    // The two tabs and the one pair of draw and search make four. Another 12 s on a different
    // panel add nothing.
    expect(calls).toHaveLength(4);
    setWDPANEL('loja');
  });
});
