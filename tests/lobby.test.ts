// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../src/match/flow/start', async (real) => ({
  ...(await real<typeof import('../src/match/flow/start')>()),
  startGame: vi.fn(),
}));

import { lobby, lobbyHooks, lobCancel } from '../src/match/flow/lobby';
import { FLAGS, startGame } from '../src/match/flow/start';
import { matchHooks } from '../src/match/hooks';
import { cfg } from '../src/shell/cfg';
import { shellHooks } from '../src/shell/hooks';
import { useDriver, type Virtual, virtualClock } from '../src/shell/sched';
import { shown } from '../src/shell/screens';

let clock: Virtual;

beforeEach(() => {
  clock = virtualClock();
  useDriver(clock);
  document.body.innerHTML = '<div id="menu" class="scr"></div><div id="lobby" class="scr"></div>';
  cfg.wait = 40;
  Object.assign(FLAGS, { ROOMPK: null, ROOMPK4: null, ROOMSPEC: null, NORANK: false, RDB: null });
  vi.mocked(startGame).mockClear();
});

afterEach(() => useDriver(null));

describe('quick-match lobby', () => {
  it('starts the match 40 s after it opens; opening it again restarts the count, one countdown only', () => {
    lobby();
    expect(shown()).toBe('lobby');
    expect(document.body.textContent).toContain('BUSCANDO JOGADORES...');
    clock.run(undefined, 10_000);
    lobby();
    clock.run(undefined, 49_999);
    expect(startGame).not.toHaveBeenCalled();
    clock.run(undefined, 50_000);
    expect(startGame).toHaveBeenCalledTimes(1);
    expect(startGame).toHaveBeenCalledWith(true);
    clock.run(undefined, 200_000);
    expect(startGame).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, 0],
    ['x', 40_000],
  ])('with wait %s the match starts after %d ms', (wait, at) => {
    cfg.wait = wait as number;
    lobby();
    clock.run(undefined, at);
    expect(startGame).toHaveBeenCalledTimes(1);
  });

  it('cancelling stops the countdown and goes to the menu', () => {
    lobby();
    lobCancel();
    clock.run(undefined, 100_000);
    expect(startGame).not.toHaveBeenCalled();
    expect(shown()).toBe('menu');
  });
});

describe('cancelling a paid entry or a waiting room', () => {
  const credit = vi.fn();
  beforeEach(() => {
    credit.mockClear();
    matchHooks.MI = credit;
  });

  it.each([
    { fee: 1500, back: 1500, text: 'Inscrição devolvida: 🌽 1.500' },
    { fee: Number.NaN, back: 0, text: undefined },
    { fee: -20, back: 0, text: undefined },
    { fee: 0, back: 0, text: undefined },
  ])('gives back exactly the fee paid ($fee) and leaves the next match ranked', ({ fee, back, text }) => {
    FLAGS.RDB = { fee, mesa: 1 };
    FLAGS.NORANK = 1;
    lobby();
    lobCancel();
    if (back) expect(credit).toHaveBeenCalledWith(back);
    else expect(credit).not.toHaveBeenCalled();
    expect([FLAGS.RDB, FLAGS.NORANK]).toEqual([null, false]);
    expect(document.querySelector('.toast')?.textContent).toBe(text);
    expect(shown()).toBe('menu');
  });

  it.each([
    ['seated', { ROOMPK: [null, 4, null], ROOMSPEC: [] }],
    ['only watching', { ROOMPK4: [1, 2, null, 3], ROOMSPEC: ['Você'] }],
  ])('returns to the waiting room (%s), not to the menu, and leaves no room flag behind', (_, set) => {
    const pnl = vi.fn();
    shellHooks.pnl = pnl;
    lobbyHooks.roomRestore = () => true;
    Object.assign(FLAGS, set, { NORANK: 1 });
    lobby();
    lobCancel();
    expect(pnl).toHaveBeenCalledWith('sala');
    expect([FLAGS.ROOMPK, FLAGS.ROOMPK4, FLAGS.ROOMSPEC, FLAGS.NORANK]).toEqual([null, null, null, false]);
    clock.run(undefined, 100_000);
    expect(startGame).not.toHaveBeenCalled();
  });
});
