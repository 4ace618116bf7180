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
  it('hands a held entry to the paid table, whose one refund clears it, and goes to the menu', () => {
    const order: string[] = [];
    matchHooks.rdDrop = () => {
      order.push(`drop ${FLAGS.RDB?.fee}`);
      FLAGS.RDB = null;
    };
    lobbyHooks.wtBal = () => order.push('chips');
    lobbyHooks.roomRestore = () => true;
    FLAGS.RDB = { fee: 1500, mesa: 2 };
    FLAGS.ROOMPK = [null, 4, null];
    lobby();
    lobCancel();
    // A paid entry goes back before any waiting room is looked at.
    expect(order).toEqual(['drop 1500', 'chips']);
    expect(shown()).toBe('menu');
    clock.run(undefined, 100_000);
    expect(startGame).not.toHaveBeenCalled();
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
