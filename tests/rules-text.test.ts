// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { moves, open, pf, SET, TN } from '../src/match/core/rules';
import type { Tile } from '../src/match/core/types';
import { endRound, galoRk, penal } from '../src/match/flow/end';
import { carrAnswer, checkCarr, doPass, play, tick } from '../src/match/flow/flow';
import { deal } from '../src/match/flow/start';
import { matchHooks as H } from '../src/match/hooks';
import { RULES } from '../src/match/rulesText';
import { CFG_DEFAULTS } from '../src/shell/cfg';
import { render } from '../src/shell/markup';
import { seedRandom } from '../src/shell/rand';
import { stopAll, useDriver } from '../src/shell/sched';
import { K } from '../src/shell/store';
import { got, memStore, resetHooks, table } from './match-fixture';

const t = (a: number, b: number): Tile => [a, b];
const tileText = (x: Tile) => `${x[0]}|${x[1]}`;

/** Runs the match's own timers in 100 ms steps until `done` holds (at most 30 s). */
function runUntil(done: () => boolean): void {
  for (let k = 0; k < 300 && !done(); k++) vi.advanceTimersByTime(100);
}

/** A fresh start for one scenario: a store in memory (returned), the overlay card, no timers. */
function fresh(): Map<string, string> {
  stopAll();
  resetHooks();
  document.body.innerHTML = '<div id="game" class="scr on"></div><div id="ov"><div id="ovc"></div></div>';
  return memStore().mem;
}

/** What the engine does, measured by playing it: the figures the rules text must state. */
const E: Record<string, number | string> = {};

beforeAll(() => {
  useDriver(null);
  vi.useFakeTimers();
  seedRandom(7);

  // A deal: the seats, the hands, and the tile that must open the first round.
  fresh();
  const m = table([[], [], [], []]);
  deal(null);
  E.seats = m.seats.length;
  E.hand = m.seats[0]!.hand.length;
  const opener = m.seats[m.turn]!.hand;
  E.opening = moves(m, opener)
    .map((mv) => tileText(opener[mv.i]!))
    .join(',');

  // A double opening with both sides laid: how many ends are open.
  fresh();
  E.ends = open(
    table([[], [], [], []], {
      board: [
        [t(3, 3), null],
        [t(3, 4), 'R'],
        [t(3, 5), 'L'],
      ],
    }),
  ).length;
  // The smallest ends sum that scores.
  E.mult = Array.from({ length: 30 }, (_, k) => k + 1).find((s) => pf(s, CFG_DEFAULTS) > 0)!;

  // A first pass while others can still play.
  fresh();
  const p = table([[t(2, 3)], [t(0, 0)], [t(1, 4)], [t(2, 5)]], { board: [[t(1, 2), null]], turn: 1, lastP: 0 });
  doPass();
  E.pass = p.sc[0];

  // A galo: the three others pass while the one who laid the last tile can still play (ends 1 and 2: no
  // ends points on top).
  fresh();
  const g = table([[t(2, 3)], [t(0, 0)], [t(0, 0)], [t(0, 0)]], { board: [[t(1, 2), null]], turn: 1, lastP: 0 });
  H.galoFx = () => {
    E.galoPasses = g.pc;
  };
  tick();
  runUntil(() => g.sc[0] !== 0);
  E.galo = g.sc[0];
  const gm = fresh();
  table([[t(2, 3)], [], [], []], { nr: false });
  galoRk(0);
  E.galoRank = (got(gm, K.rank) as { p: number }).p;

  // Five doubles: the fewest that raise the question, and what playing on pays.
  for (let n = 7; n >= 1; n--) {
    fresh();
    const hand = [t(0, 0), t(1, 1), t(2, 2), t(3, 3), t(4, 4), t(5, 5), t(6, 6)].slice(0, n);
    const rest = [t(0, 1), t(0, 2), t(0, 3), t(0, 4), t(0, 5), t(0, 6)].slice(0, 7 - n);
    table([[...hand, ...rest], [], [], []], { turn: 0 });
    if (checkCarr()) E.fiveN = n;
  }
  fresh();
  const c = table([[t(0, 0), t(1, 1), t(2, 2), t(3, 3), t(4, 4), t(0, 1), t(0, 2)], [], [], []], { turn: 0 });
  checkCarr();
  carrAnswer(0, true);
  E.five = c.sc[0];

  // Going out with a double (ends 1 and 3|3: no ends points).
  fresh();
  const b = table([[t(3, 3)], [t(0, 0)], [t(0, 0)], [t(0, 0)]], { board: [[t(1, 3), null]], turn: 0 });
  play(0, { i: 0, arm: 'R' });
  vi.advanceTimersByTime(1000);
  E.carroca = b.sc[0];

  // Going out against 7 pips: the prize rounded down.
  fresh();
  const o = table([[], [t(3, 4)], [t(1, 1)], [t(0, 0)]]);
  endRound(0);
  E.outOf7 = o.sc[0];

  // A closed round: nobody can play; how many passes close it.
  fresh();
  const f = table([[t(0, 0)], [t(0, 0)], [t(0, 0)], [t(0, 0)]], { board: [[t(1, 2), null]], turn: 1, lastP: 0 });
  tick();
  runUntil(() => f.ov === 1);
  E.closed = f.pc;

  // A ranked win: the milhos paid.
  fresh();
  const paid: number[] = [];
  H.MI = (d) => paid.push(d) > 0;
  const w = table([[], [t(2, 3)], [t(1, 1)], [t(0, 0)]], { nr: false });
  w.sc = [200, 150];
  endRound(0);
  E.win = paid.reduce((a, x) => a + x, 0);

  // Leaving a ranked match: the points taken.
  const am = fresh();
  am.set(K.rank, JSON.stringify({ g: 0, w: 0, p: 800 }));
  penal('—', '—');
  E.abandon = 800 - (got(am, K.rank) as { p: number }).p;
  fresh();
});

afterEach(() => {
  stopAll();
});

/** The rules card drawn into the page, section by section: heading and text. */
function sections(): { title: string; text: string }[] {
  const el = document.createElement('div');
  render(RULES(), el);
  return [...el.querySelectorAll('.rulesS')].map((s) => ({
    title: s.querySelector('h3')!.textContent!.trim(),
    text: [...s.querySelectorAll('li')].map((li) => li.textContent!.replace(/\s+/g, ' ')).join(' '),
  }));
}

/** The figures of a text in reading order: money as centavos, tiles as "a|b", numbers without grouping. */
function figures(text: string): (number | string)[] {
  return [...text.matchAll(/R\$ ([\d.]+),(\d{2})|(\d\|\d)|(\d[\d.]*\d|\d)/g)].map((x) =>
    x[1] !== undefined
      ? Number(x[1].replace(/\./g, '')) * 100 + Number(x[2])
      : (x[3] ?? Number(x[4]!.replace(/\./g, ''))),
  );
}

describe('the rules text', () => {
  it('has its title and the eleven sections in order', () => {
    const el = document.createElement('div');
    render(RULES(), el);
    expect(el.querySelector('.rulesT')?.textContent).toBe('Regra do Jogo');
    expect(sections().map((s) => s.title)).toEqual([
      'Mesa',
      'Saída',
      'Jogada',
      'Pontos',
      'Fim da rodada',
      'Roda de Bar',
      'Rabeta Maluca',
      'VIP e emotes',
      'Loja',
      'Vitória',
      'Abandonar',
    ]);
    // Every point is a list item with its key figures and terms in bold.
    for (const s of el.querySelectorAll('.rulesS')) expect(s.querySelectorAll('li b').length).toBeGreaterThan(0);
  });

  // Each figure of a section as it stands in the text, next to what the game does. The prize wheel, the
  // VIP club, the emote packs and the paid table are not in this build yet: their figures are those their
  // own rules give, to be tied to their code when it lands.
  it.each<[string, () => (number | string)[]]>([
    ['Mesa', () => [E.seats!, TN.length, SET.length, E.hand!, CFG_DEFAULTS.target]],
    ['Saída', () => [E.opening!]],
    ['Jogada', () => [E.ends!]],
    ['Pontos', () => [E.mult!, E.pass!, E.galoPasses!, E.galo!, E.pass!, E.galoRank!, E.fiveN!, E.five!, E.carroca!]],
    ['Fim da rodada', () => [E.outOf7!, E.closed!, CFG_DEFAULTS.target]],
    ['Roda de Bar', () => [40]],
    ['Rabeta Maluca', () => [500, 1000, 10, 30, 24, 24, 24, 12]],
    ['VIP e emotes', () => [5000, 30, 2, 30, 1, 1, 30]],
    ['Loja', () => []],
    ['Vitória', () => [E.win!]],
    ['Abandonar', () => [E.abandon!]],
  ])('%s states the game’s own figures', (title, want) => {
    const s = sections().find((x) => x.title === title)!;
    expect(figures(s.text)).toEqual(want());
  });
});
