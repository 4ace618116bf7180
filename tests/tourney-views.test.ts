// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { avatarHooks } from '../src/avatars/hooks';
import { CONF_COUNT, confNew, confStep, type KoNode, koLayout, shownRound } from '../src/competitions/bracket';
import { finLine, tnFinale } from '../src/competitions/finale';
import { circle, pairRound, tnN } from '../src/competitions/schedule';
import { setTNM, tnCheck, tnRank, tnReset } from '../src/competitions/tournament';
import { tnHtml } from '../src/competitions/tourViews';
import type { Tournament, TournamentMatch } from '../src/competitions/types';
import { render } from '../src/shell/markup';
import { rnd, seedRandom } from '../src/shell/rand';

/** A knockout or points tournament of n pairs named P0 … P{n−1} ("Você" in pair `me`), nothing decided. */
function tour(n: number, fmt: 'ko' | 'pts', me = -1): Tournament {
  // Ids start at 100 and 200 so that no two players share one. With the default of -1 no pair
  // contains "me", and the player only watches.
  const pairs = Array.from({ length: n }, (_, i) => ({
    a: i === me ? { id: 'me' as const, n: 'Você' } : { id: 100 + i, n: `A${i} Silva` },
    b: { id: 200 + i, n: `B${i} Souza` },
  }));
  // A knockout knows only its first round, since later ones depend on winners. A points tournament
  // has its full schedule from the start.
  const rounds = fmt === 'ko' ? [pairRound(pairs.map((_, i) => i))] : circle(n);
  return { fmt, pairs, me, rounds, champ: null, rd: 0, started: false, cd: 10 };
}

/**
 * Equal scores go to the first pair. Clearing live matters too, because the view marks a match as
 * running by it.
 */
const decide = (m: TournamentMatch, sa: number, sb: number) =>
  Object.assign(m, { sa, sb, w: sa >= sb ? m.a : m.b, live: 0 });

let box: HTMLElement;
/**
 * Nothing redraws by itself in these tests, so call this after each change to the tournament.
 */
const draw = () => render(tnHtml(), box);
/** The element's texts, one piece per text node, joined by single spaces. */
function text(el: Element | null | undefined): string {
  if (!el) return '';
  const out: string[] = [];
  // Going node by node keeps neighbouring elements apart; textContent alone would run a name
  // straight into its score.
  const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let n = walk.nextNode(); n; n = walk.nextNode()) out.push((n.textContent ?? '').replace(/\s+/g, ' ').trim());
  return out.filter(Boolean).join(' ');
}
/**
 * Numbers come in document order, so a test can check where a card stands as well as whether it
 * exists.
 */
const cards = () => [...box.querySelectorAll('.tnCard')].map((c) => (c as HTMLElement).dataset.j);
const cardOf = (j: number) => box.querySelector(`.tnCard[data-j="${j}"]`);

beforeEach(() => {
  document.body.innerHTML = '<div id="v"></div>';
  box = document.getElementById('v')!;
  // The current tournament is module state, so one left by an earlier test would show up here.
  tnReset();
});
afterEach(() => {
  seedRandom(null);
  tnReset();
  document.body.innerHTML = '';
});

/** A tree as numbers: a leaf is its number, a node [number, ...kids]. */
const shape = (n: KoNode | null): unknown => (n ? (n.kids.length ? [n.n, ...n.kids.map(shape)] : n.n) : null);

describe('the knockout layout', () => {
  // Columns are pairs, slots per column, left tree, right tree, number of the final and its two
  // placeholders. Slots are numbered column by column, byes included: 17 pairs give 9 + 5 + 3 + 2
  // + 1 = 20, so the final is J20. With 2 pairs the final is the first match, so both trees are
  // null and no placeholder is needed.
  it.each<[number, number[], unknown, unknown, number, [string, string] | null]>([
    [2, [1], null, null, 1, null],
    [4, [2, 1], 1, 2, 3, ['Venc. J1', 'Venc. J2']],
    [15, [8, 4, 2, 1], [13, [9, 1, 2], [10, 3, 4]], [14, [11, 5, 6], [12, 7, 8]], 15, ['Venc. J13', 'Venc. J14']],
    // The bye pair of 17 is drawn once, in the first column, and joins the final straight from there.
    [
      17,
      [9, 5, 3, 2, 1],
      [18, [15, [10, 1, 2], [11, 3, 4]], [16, [12, 5, 6], [13, 7, 8]]],
      9,
      20,
      ['Venc. J18', 'Venc. J9'],
    ],
  ])('%i pairs', (n, cols, left, right, final, ph) => {
    const lay = koLayout(n);
    expect(lay.cols).toEqual(cols);
    expect([shape(lay.left), shape(lay.right)]).toEqual([left, right]);
    expect([lay.final.n, lay.final.ph]).toEqual([final, ph]);
  });

  it('a column with a bye slot names the drawn slot that feeds it', () => {
    // 6 pairs: 3 first matches; J5 is fed by J3 alone, so the final waits for "Venc. J4" and "Venc. J3".
    const lay = koLayout(6);
    expect(lay.cols).toEqual([3, 2, 1]);
    expect([shape(lay.left), shape(lay.right), lay.final.ph]).toEqual([[4, 1, 2], 3, ['Venc. J4', 'Venc. J3']]);
  });
});

describe('the bracket view', () => {
  it('4 pairs: J3 between J1 and J2; the first round before the start, then live, then decided', () => {
    const T = tour(4, 'ko', 0);
    setTNM(T);
    draw();
    // The final stands between the two halves of the bracket, so J3 comes before J2 in the
    // document.
    expect(cards()).toEqual(['1', '3', '2']);
    expect(text(box.querySelector('.tnHd'))).toBe(
      '🏆 Torneio mata-mata ⏩ Começar agora Encerrar torneio A 1ª rodada começa quando você clicar em Começar agora',
    );
    // The final has no round of its own yet, so its rows name the matches that feed it.
    expect(text(cardOf(3))).toBe('J3 Venc. J1 Venc. J2');
    // The view reads the same object that was set above, so changing it and drawing again is
    // enough. Here rnd points at the round being played.
    Object.assign(T, { started: true, cd: null, rnd: T.rounds[0] });
    for (const m of T.rounds[0]!) m.live = 1;
    draw();
    expect(text(cardOf(1))).toBe('J1 ● AO VIVO Você + B0 A1 + B1');
    // Compares the whole class text, so an extra or missing state class fails too.
    expect(cardOf(1)!.className).toBe('tnCard t0 live mine');
    expect(box.querySelector('.tnRow.me')?.textContent?.trim()).toBe('Você + B0');
    expect(text(box.querySelector('.tnBan'))).toBe('● Rodada em andamento');
    // The second pair wins 210 to 150. Its row must carry the win mark although it is listed
    // second.
    decide(T.rounds[0]![0]!, 150, 210);
    draw();
    expect(text(cardOf(1))).toBe('J1 Você + B0 150 A1 + B1 210');
    expect(text(cardOf(1)!.querySelector('.win'))).toBe('A1 + B1 210');
  });

  it('15 pairs: J8 is the first-round bye; 17 pairs: the bye slots are not drawn and the final waits for J9', () => {
    setTNM(tour(15, 'ko'));
    draw();
    expect(text(cardOf(8))).toBe('J8 A14 + B14 folga');
    // Slots per column are 8 + 4 + 2 + 1, and the first-round bye is drawn as a card of its own.
    expect(cards()).toHaveLength(15);
    setTNM(tour(17, 'ko'));
    draw();
    // Sorted by number, because document order follows the tree. Of the 20 slots, J14, J17 and J19
    // are later byes of pair 16 and are left out, which leaves 17 cards.
    expect(
      cards()
        .map(Number)
        .sort((a, b) => a - b),
    ).toEqual([...Array.from({ length: 13 }, (_, k) => k + 1), 15, 16, 18, 20]);
    expect(text(cardOf(20))).toBe('J20 Venc. J18 Venc. J9');
    expect(text(cardOf(9))).toBe('J9 A16 + B16 folga');
  });

  it('a decided knockout: the champion everywhere, and no start button even though the round reads started', () => {
    const T = tour(2, 'ko');
    setTNM(T);
    decide(T.rounds[0]![0]!, 90, 205);
    // These fields contradict each other on purpose of the case: a countdown of 10 would normally
    // offer the start button, but a set champion has to win over it.
    Object.assign(T, { champ: 1, started: true, cd: 10 });
    draw();
    expect(cards()).toEqual(['1']);
    expect(text(box.querySelector('.tnHd'))).toBe('🏆 Torneio mata-mata Encerrar torneio 🥇 Campeões: A1 + B1');
    expect(text(box.querySelector('.tnTop'))).toBe('VENCEDOR 🏆 A1 + B1');
    expect(box.querySelector('.tnTro.big')).not.toBeNull();
  });

  it('a world tournament shows no buttons', () => {
    setTNM({ ...tour(4, 'ko'), wt: '2026-12-26-1', cd: null });
    draw();
    expect(box.querySelector('.tnBtns')).toBeNull();
  });

  it('points, 15 pairs: 15 tabs; a picked round holds until a round ends, then the current one shows', () => {
    // Pair 3 is the player's, which the highlighted row in the standings relies on further down.
    const T = tour(15, 'pts', 3);
    setTNM(T);
    draw();
    const tabs = () => [...box.querySelectorAll('.tnTab')].map((b) => b.textContent);
    expect(tabs()).toEqual(Array.from({ length: 15 }, (_, k) => `R${k + 1}`));
    expect(text(box.querySelector('.tnHd .tnBan'))).toBe('Rodada 1 começa quando você clicar em Começar agora');
    // The click only stores the choice on the tournament; the next draw shows it.
    (box.querySelectorAll('.tnTab')[2] as HTMLButtonElement).click();
    draw();
    // Rounds count from 0, so R3 is stored as 2. pvAt keeps the round that was current when the
    // tab was picked.
    expect([T.pv, T.pvAt, text(box.querySelector('.tnTab.on'))]).toEqual([2, 0, 'R3']);
    expect(text(box.querySelector('.tnStH'))).toBe('RODADA 3 · CLASSIFICAÇÃO');
    // Each round holds 7 matches and a bye, so round 3's are J17 … J24: 4 on the left, 4 on the right.
    expect(
      [...box.querySelectorAll('.tnCol')].map((c) => [...c.children].map((x) => (x as HTMLElement).dataset.j)),
    ).toEqual([
      ['17', '18', '19', '20'],
      ['21', '22', '23', '24'],
    ]);
    expect(box.querySelectorAll('.tnRow.bye')).toHaveLength(1);
    Object.assign(T, { started: true, cd: null, rnd: T.rounds[0] });
    T.rounds[0]!.forEach((m, k) => {
      // Even matches go to the first pair and odd ones to the second, so wins do not follow the
      // listing order. The bye is skipped because its winner is already set.
      if (!m.bye) decide(m, k % 2 ? 100 : 200, k % 2 ? 200 : 100);
    });
    // With all of round 1 decided, this moves rd from 0 to 1. The pick was made at 0, so it no
    // longer holds and R2 is shown.
    tnCheck();
    expect(T.rd).toBe(1);
    draw();
    expect(text(box.querySelector('.tnTab.on'))).toBe('R2');
    expect(text(box.querySelector('.tnStH'))).toBe('RODADA 2 · CLASSIFICAÇÃO');
    const rows = [...box.querySelectorAll('.tnSR:not(.tnSHd)')];
    expect(rows).toHaveLength(15);
    expect(text(rows[0])).toMatch(/^🥇 /);
    expect(rows[0]!.className).toContain('top');
    expect(box.querySelector('.tnSR.me .tnSN')?.textContent).toBe('Você + B3');
    // The bar of a pair with no win is empty, the leaders' full.
    const bars = rows.map((r) => (r.querySelector('.tnBar') as HTMLElement).style.width);
    // Bar width is relative to the leader: after one round the first row has one win and the last
    // has none.
    expect([bars[0], bars[14]]).toEqual(['100%', '0%']);
  });

  it('shownRound caps the current round at the last one', () => {
    // After the last round rd equals the number of rounds, so 3 has to be cut to index 2. A pick
    // counts only while pvAt equals rd: at rd 1 it gives 0, at rd 2 it is ignored.
    expect(shownRound({ rd: 3, rounds: [1, 2, 3] })).toBe(2);
    expect(shownRound({ rd: 1, rounds: [1, 2, 3], pv: 0, pvAt: 1 })).toBe(0);
    expect(shownRound({ rd: 2, rounds: [1, 2, 3], pv: 0, pvAt: 1 })).toBe(2);
  });
});

describe('the finale', () => {
  /** A decided 4-pair knockout: pair 2 champion over pair 0, pairs 1 and 3 out in the semifinals. */
  function decided(me: number): Tournament {
    const T = tour(4, 'ko', me);
    setTNM(T);
    // Pair 0 beats pair 1 by 210–120 and pair 3 beats pair 2 by 205–150.
    decide(T.rounds[0]![0]!, 210, 120);
    decide(T.rounds[0]![1]!, 150, 205);
    // The final is added by hand from the two winners, and pair 3 takes it 202–180.
    T.rounds.push(pairRound([0, 3]));
    decide(T.rounds[1]![0]!, 180, 202);
    T.champ = 3;
    return T;
  }

  it.each<[string, number, string]>([
    ['the player’s pair second', 0, 'Mata-mata · 4 duplas · Sua dupla ficou em 2º lugar'],
    ['the player only watching', -1, 'Mata-mata · 4 duplas · você assistiu como peru 🦃'],
  ])('%s', (_, me, line) => {
    const T = decided(me);
    expect(finLine(T, tnRank())).toBe(line);
  });

  it('the podium holds 2nd, 1st and 3rd with their busts until a picture comes, the report every pair', () => {
    const asked: [string, string, number, unknown][] = [];
    const answers: ((p?: string | null) => void)[] = [];
    const snap = avatarHooks.snap;
    // Notes each request and keeps its callback unanswered, so the test decides when a picture
    // arrives, fails or comes too late.
    avatarHooks.snap = (_f, sex, _ref, shirt, turn, receive, o) => {
      asked.push([sex, shirt, turn, o]);
      answers.push(receive);
    };
    // The callback is never run, so no animation frame follows and the page stays still during the
    // checks.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    try {
      const T = decided(0);
      tnFinale();
      const fin = document.getElementById('tnFin')!;
      expect(text(fin.querySelector('.tnFH'))).toBe('TORNEIO ENCERRADO');
      expect(text(fin.querySelector('.tnFC'))).toBe(`Campeã: ${tnN(T.pairs[3]!)}`);
      // Read from left to right, with the champion in the middle; the step heights below follow
      // the same order. Pair 2 is third because it lost its semifinal with 150 points against pair
      // 1's 120.
      expect([...fin.querySelectorAll('.tnPl')].map((p) => text(p.querySelector('.tnPL')))).toEqual([
        'Você + B0',
        'A3 + B3',
        'A2 + B2',
      ]);
      expect([...fin.querySelectorAll('.tnStep')].map((s) => (s as HTMLElement).style.height)).toEqual([
        '110px',
        '160px',
        '80px',
      ]);
      // Three pairs of two players make six figures, and each has its bust before any picture is
      // there.
      expect(fin.querySelectorAll('.tnFig svg.avBust')).toHaveLength(6);
      expect(asked.map((a) => a[1])).toEqual(['#2a7de1', '#2a7de1', '#e8b80a', '#e8b80a', '#e0562a', '#e0562a']);
      expect(asked[0]!.slice(2)).toEqual([0, { y: 6.4, z: 17.5, ty: 3.2, cheer: 1 }]);
      // Cells are place, pair, phase, matches, wins and points. The champion's 407 is 205 + 202
      // and the runner-up's 390 is 210 + 180.
      expect(
        [...fin.querySelectorAll('.tnRep tbody tr')].map((r) => [...r.children].map((c) => text(c)).join('|')),
      ).toEqual([
        '1|A3 + B3|Campeã|2|2|407',
        '2|Você + B0|Vice|2|1|390',
        '3|A2 + B2|Semifinal|1|0|150',
        '4|A1 + B1|Semifinal|1|0|120',
      ]);
      expect(fin.querySelector('tr.me')?.firstElementChild?.textContent).toBe('2');
      // One picture arrives, one fails: the first box shows it, the second keeps its bust.
      answers[0]!('data:image/png;base64,AAAA');
      answers[1]!(null);
      const figs = fin.querySelectorAll('.tnFig');
      expect([figs[0]!.querySelector('img')?.getAttribute('src'), !!figs[1]!.querySelector('svg')]).toEqual([
        'data:image/png;base64,AAAA',
        true,
      ]);
      // A picture that comes after the finale closed is put nowhere.
      fin.remove();
      // The callback outlives the finale, so it must cope with a figure that is no longer in the
      // document.
      answers[2]!('data:image/png;base64,BBBB');
      expect(document.querySelector('img[src$="BBBB"]')).toBeNull();
    } finally {
      // Restored even when a check fails, because the hook object is shared with the tests that
      // follow.
      avatarHooks.snap = snap;
      raf.mockRestore();
    }
  });

  it('confetti: every piece starts above the window and falls back in from the top once below it', () => {
    seedRandom(9);
    const r = rnd;
    const W = 400;
    const H = 300;
    const ps = Array.from({ length: CONF_COUNT }, () => confNew(W, H, r));
    // For a height of 300 the starting heights run from -20 to -200, which spreads the arrival of
    // the pieces.
    expect(ps.every((p) => p.y <= -20 && p.y >= -20 - 0.6 * H && p.x >= 0 && p.x <= W)).toBe(true);
    expect(ps.every((p) => p.vy >= 1.6 && p.vy <= 4.6 && p.w >= 6 && p.w <= 13 && p.h >= 4 && p.h <= 12)).toBe(true);
    // One step takes y from 319 to 321, just past the limit of 20 below the window, so the piece
    // goes back to -20.
    const p = { ...ps[0]!, y: H + 19, vy: 2, vx: 0, ph: 0, a: 1, va: 0.1 };
    confStep(p, W, H, r);
    expect(p.y).toBe(-20);
    // The turn goes on from 1 to 1.1 through the jump; only the position starts over.
    expect(p.a).toBeCloseTo(1.1);
    const q = { ...ps[1]!, y: 10, vy: 2, vx: 0.5, ph: 0, x: 100 };
    confStep(q, W, H, r);
    // The sway phase moves on by 0.05 before it is used. With the old phase of 0 the sine would
    // add nothing and x would be 100.5.
    expect([q.y, q.x]).toEqual([12, 100 + 0.5 + 1.2 * Math.sin(0.05)]);
  });
});
