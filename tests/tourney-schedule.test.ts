/*
 * Checks tournament scheduling without a page or a match: building rounds, ranking results and
 * forming pairs. Pairs are plain indices, so most expectations are short number lists. A test
 * builds rounds with the pairing functions, writes winners and scores straight into the match
 * objects, then hands those rounds to the table or ranking function. Random pairing gets a seeded
 * generator, so its result is repeatable.
 */
import { describe, expect, it } from 'vitest';
import { circle, FIX_ERR, formPairs, pairRound, ranking, standings, tnF, tnN } from '../src/competitions/schedule';
import type { TournamentMatch, TournamentRound } from '../src/competitions/types';
import { seeded } from '../src/shell/rand';

/** A round as "a–b" texts, a bye as "a–". */
const show = (r: readonly TournamentMatch[]) => r.map((m) => `${m.a}–${m.b ?? ''}`);

/** The knockout rounds of `n` pairs when the first pair of every match wins. */
function knockout(n: number): TournamentRound[] {
  // Round one takes the indices in order, so with an odd count the highest index is left over for
  // the bye.
  const rounds = [pairRound(Array.from({ length: n }, (_, i) => i))];
  for (;;) {
    const last = rounds[rounds.length - 1]!;
    // A bye already carries its winner, so the null test leaves it without scores.
    for (const m of last) if (m.w == null) Object.assign(m, { w: m.a, sa: 200, sb: 100 });
    if (last.length === 1) return rounds;
    // Winners go on in match order. A bye pair therefore stays last, and meets the next bye if the
    // count is odd again.
    rounds.push(pairRound(last.map((m) => m.w!)));
  }
}

describe('rounds', () => {
  it('4 pairs: a knockout of 2 rounds, a round robin of 3 by the circle method', () => {
    expect(knockout(4).map(show)).toEqual([['0–1', '2–3'], ['0–2']]);
    // Pair 0 stays put while the others rotate: 0 1 2 3, then 0 3 1 2, then 0 2 3 1. Pairing the
    // outer ends inwards gives each line below.
    expect(circle(4).map(show)).toEqual([
      ['0–3', '1–2'],
      ['0–2', '3–1'],
      ['0–1', '2–3'],
    ]);
  });

  it.each([
    // pairs, matches per knockout round (+ a bye), pair that reaches the final without playing
    [17, ['8+1', '4+1', '2+1', '1+1', '1'], 16],
    [15, ['7+1', '4', '2', '1'], null],
    [2, ['1'], null],
    [3, ['1+1', '1'], 2],
  ])('%i pairs in knockout: the last pair keeps the bye while the count stays odd', (n, shape, unplayed) => {
    const rounds = knockout(n);
    // Writes a round as its match count plus "+1" for a bye. With 17 pairs, 8 matches and a bye
    // leave 9, then 5, 3 and 2.
    expect(rounds.map((r) => `${r.filter((m) => !m.bye).length}${r.some((m) => m.bye) ? '+1' : ''}`)).toEqual(shape);
    for (const r of rounds)
      for (const m of r.filter((x) => x.bye)) expect(m).toMatchObject({ b: null, w: m.a, bye: 1 });
    // The final is cut off and byes are filtered out, so this holds just the pairs that really
    // played on the way there.
    const played = new Set(rounds.slice(0, -1).flatMap((r) => r.filter((m) => !m.bye).flatMap((m) => [m.a, m.b])));
    if (unplayed != null) {
      expect(rounds[rounds.length - 1]![0]!.b).toBe(unplayed);
      expect(played.has(unplayed)).toBe(false);
    }
  });

  it.each([2, 3, 4, 7, 15, 16, 20])('a round robin of %i pairs: each pair meets every other once', (n) => {
    const rounds = circle(n);
    // An odd count needs one round more, because one pair sits out each time: 15 pairs take 15
    // rounds, and so do 16.
    expect(rounds).toHaveLength(n % 2 ? n : n - 1);
    const met = new Set<string>();
    for (const r of rounds) {
      expect(r.filter((m) => m.bye)).toHaveLength(n % 2);
      const seen = r.flatMap((m) => (m.b == null ? [m.a] : [m.a, m.b]));
      expect(new Set(seen).size).toBe(n);
      // Sorting the two numbers makes 3–1 and 1–3 the same meeting.
      for (const m of r) if (m.b != null) met.add([m.a, m.b].sort((x, y) => x - y).join('-'));
    }
    // For 15 pairs this is 105, which 15 rounds of 7 matches reach only if no meeting repeats.
    expect(met.size).toBe((n * (n - 1)) / 2);
  });
});

describe('standings and ranking', () => {
  const done = (a: number, b: number | null, sa: number, sb: number): TournamentMatch =>
    b == null ? { a, b, sa: null, sb: null, w: a, bye: 1 } : { a, b, sa, sb, w: sa > sb ? a : b };

  it('15 pairs in points: 14 matches a pair, the byes in neither played nor won', () => {
    const rounds = circle(15);
    for (const r of rounds) for (const m of r) if (!m.bye) Object.assign(m, { sa: 200, sb: 150, w: m.a });
    const rows = standings(15, rounds.flat());
    expect(rows.every((s) => s.j === 14)).toBe(true);
    expect(rows.reduce((n, s) => n + s.v, 0)).toBe((15 * 14) / 2);
  });

  it('ties: equal wins go by points, equal points keep the pair order', () => {
    // Winners 1, 4 and 2 sort by 210, 205 and 200. Losers 0 and 5 both have 100, so the lower
    // index goes first.
    const ms = [done(0, 1, 100, 210), done(2, 3, 200, 150), done(4, 5, 205, 100), done(6, null, 0, 0)];
    expect(standings(7, ms).map((s) => [s.i, s.j, s.v, s.p])).toEqual([
      [1, 1, 1, 210],
      [4, 1, 1, 205],
      [2, 1, 1, 200],
      [3, 1, 0, 150],
      [0, 1, 0, 100],
      [5, 1, 0, 100],
      [6, 0, 0, 0],
    ]);
  });

  it('a knockout ranking by the phase reached, the pairs out in one round by their points', () => {
    // 8 pairs: quarterfinals, semifinals, final; pair 0 wins it all.
    const r0 = [done(0, 1, 200, 120), done(2, 3, 100, 200), done(4, 5, 200, 60), done(6, 7, 90, 210)];
    // Points add up over the rounds: pair 3 leaves with 200 + 150 = 350 and pair 4 with 200 + 140
    // = 340, which settles third place.
    const r1 = [done(0, 3, 210, 150), done(4, 7, 140, 200)];
    const r2 = [done(0, 7, 200, 190)];
    const rows = ranking({ fmt: 'ko', pairs: Array(8), rounds: [r0, r1, r2], champ: 0 });
    expect(rows.map((r) => [r.pos, r.i, r.fase])).toEqual([
      [1, 0, 'Campeã'],
      [2, 7, 'Vice'],
      [3, 3, 'Semifinal'],
      [4, 4, 'Semifinal'],
      [5, 1, 'Quartas'],
      [6, 2, 'Quartas'],
      [7, 6, 'Quartas'],
      [8, 5, 'Quartas'],
    ]);
    // 17 pairs: the bye pair played only the final and is second.
    const k17 = knockout(17);
    // The helper let pair 0 win the final. Only the winner changes here and the 200–100 score
    // stays, so the order must come from the winner.
    k17[4]![0]!.w = 16;
    const r17 = ranking({ fmt: 'ko', pairs: Array(17), rounds: k17, champ: 16 });
    expect(r17.slice(0, 2).map((r) => [r.i, r.fase])).toEqual([
      [16, 'Campeã'],
      [0, 'Vice'],
    ]);
    expect(r17[r17.length - 1]!.fase).toBe('Rodada 1');
  });

  it('a points ranking is the standings with the first as champion', () => {
    const rows = ranking({
      fmt: 'pts',
      pairs: Array(3),
      rounds: [[done(0, 1, 100, 200), done(2, null, 0, 0)]],
      champ: 1,
    });
    expect(rows.map((r) => [r.pos, r.i, r.fase])).toEqual([
      [1, 1, 'Campeã'],
      [2, 0, ''],
      [3, 2, ''],
    ]);
  });
});

describe('pairs and names', () => {
  const ents = ['Você', 'Ana Lima', 'Bruno Reis', 'Carla Dias', 'Davi Melo', 'Edu Paz'].map((n, i) => ({
    id: i === 0 ? ('me' as const) : i,
    n,
  }));

  it.each<[string, unknown[] | null, string[] | string]>([
    ['the preselection pairs in order', null, ['Você + Ana', 'Bruno + Carla', 'Davi + Edu']],
    ['ordered by pair number, first listed as a', [3, 1, 3, 2, 1, 2], ['Ana + Davi', 'Carla + Edu', 'Você + Bruno']],
    ['three in one pair', [1, 1, 1, 2, 3, 3], FIX_ERR],
    ['one alone', [1, 1, 2, 2, 3, 4], FIX_ERR],
    ['a number that is none', [1, 1, 2, 2, 'x', 3], FIX_ERR],
  ])('formed pairs: %s', (_, nums, want) => {
    // A string result is the refusal itself; otherwise the pairs are reduced to their display
    // names.
    const got = formPairs(ents, 'fix', nums);
    expect(typeof got === 'string' ? got : got.map(tnN)).toEqual(want);
  });

  it('random pairs take every entrant once; an odd count is refused', () => {
    const got = formPairs(ents, 'rnd', null, seeded(4));
    expect(typeof got).not.toBe('string');
    const ids = (got as Exclude<typeof got, string>).flatMap((p) => [p.a.id, p.b.id]);
    // The ids mix "me" with numbers. The default sort compares them as text, which is enough
    // because both sides use it.
    expect([...ids].sort()).toEqual(ents.map((e) => e.id).sort());
    expect(formPairs(ents.slice(1), 'rnd', null, seeded(4))).toBe(FIX_ERR);
  });

  it('first words', () => {
    expect([tnF('  Zé Carlos Mendonça '), tnF('Você'), tnF('')]).toEqual(['Zé', 'Você', '']);
  });
});
