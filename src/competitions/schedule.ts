/**
 * The pure side of a tournament: forming the pairs, the rounds of both formats, the standings and the final
 * ranking. Functions of what they are given; the engine (tournament.ts) keeps the state.
 */
import { shuffle } from '../shell/rand';
import type { RankRowT, StandRow, TournamentEntrant, TournamentMatch, TournamentPair, TournamentRound } from './types';

export const FIX_ERR = 'Cada dupla precisa ter exatamente 2 jogadores.';
export const FEW_ERR = 'São necessárias pelo menos 2 duplas.';

/** The first word of a name. */
export const tnF = (name: string): string =>
  String(name ?? '')
    .trim()
    .split(/\s+/)[0] ?? '';

/** A pair's label: the first words of its two members. */
export const tnN = (p: TournamentPair): string => `${tnF(p.a.n)} + ${tnF(p.b.n)}`;

const bye = (a: number): TournamentMatch => ({ a, b: null, sa: null, sb: null, w: a, bye: 1 });
const game = (a: number, b: number): TournamentMatch => ({ a, b, sa: null, sb: null, w: null });

/** Pairs the list two by two, in order; an odd last entry gets a bye. */
export function pairRound(list: readonly number[]): TournamentRound {
  const r: TournamentRound = [];
  for (let k = 0; k < list.length; k += 2) {
    const b = list[k + 1];
    r.push(b === undefined ? bye(list[k]!) : game(list[k]!, b));
  }
  return r;
}

/**
 * Every round of a round robin of `n` pairs by the circle method: position i meets position n − 1 − i;
 * after each round the first entry stays and the last moves to the second place. With an odd number of
 * pairs an empty place joins the list, and whoever meets it has the round's bye.
 */
export function circle(n: number): TournamentRound[] {
  const L: (number | null)[] = Array.from({ length: Math.max(0, Math.floor(n)) }, (_, i) => i);
  if (L.length % 2) L.push(null);
  const size = L.length;
  const rounds: TournamentRound[] = [];
  for (let r = 0; r < size - 1; r++) {
    const round: TournamentRound = [];
    for (let i = 0; i < size / 2; i++) {
      const x = L[i]!;
      const y = L[size - 1 - i]!;
      if (x === null) round.push(bye(y!));
      else if (y === null) round.push(bye(x));
      else round.push(game(x, y));
    }
    rounds.push(round);
    L.splice(1, 0, L.pop()!);
  }
  return rounds;
}

/**
 * The pairs of a new tournament, or the text that says why none can be made. Random pairs: the entrants
 * shuffled and taken two by two. Formed pairs: grouped by the pair number chosen for each entrant (missing
 * numbers default to the dialog's preselection, entrant i in pair i div 2 + 1), ordered by number, the
 * entrant listed first as member `a`. Either way every pair must hold exactly two.
 */
export function formPairs(
  ents: readonly TournamentEntrant[],
  mode: 'rnd' | 'fix',
  nums?: readonly unknown[] | null,
  r?: () => number,
): TournamentPair[] | string {
  const list = ents.map((e) => ({ id: e.id, n: String(e.n ?? '') }));
  if (mode === 'fix') {
    const groups = new Map<number, typeof list>();
    for (let i = 0; i < list.length; i++) {
      const k = nums?.[i] ?? Math.floor(i / 2) + 1;
      if (!Number.isInteger(k)) return FIX_ERR;
      const g = groups.get(k as number) ?? [];
      g.push(list[i]!);
      groups.set(k as number, g);
    }
    const keys = [...groups.keys()].sort((x, y) => x - y);
    if (keys.some((k) => groups.get(k)!.length !== 2)) return FIX_ERR;
    return keys.map((k) => ({ a: groups.get(k)![0]!, b: groups.get(k)![1]! }));
  }
  // A player left over could be in no pair: the same refusal as for formed pairs.
  if (list.length % 2) return FIX_ERR;
  const mixed = shuffle(list, r);
  const pairs: TournamentPair[] = [];
  for (let k = 0; k + 1 < mixed.length; k += 2) pairs.push({ a: mixed[k]!, b: mixed[k + 1]! });
  return pairs;
}

const decidedGame = (m: TournamentMatch): boolean => m.b != null && !m.bye && m.w != null;

/**
 * Standings of `n` pairs over the decided matches with two pairs (byes count neither as played nor as won):
 * more wins first, then more points, then the lower pair index.
 */
export function standings(n: number, matches: readonly TournamentMatch[]): StandRow[] {
  const rows: StandRow[] = Array.from({ length: n }, (_, i) => ({ i, j: 0, v: 0, p: 0 }));
  for (const m of matches) {
    if (!decidedGame(m)) continue;
    const A = rows[m.a];
    const B = rows[m.b!];
    const W = rows[m.w!];
    if (!A || !B || !W) continue;
    A.j++;
    B.j++;
    A.p += m.sa ?? 0;
    B.p += m.sb ?? 0;
    W.v++;
  }
  return rows.sort((x, y) => y.v - x.v || y.p - x.p || x.i - y.i);
}

/** The phase a knockout pair reached, from the last round index `L` and its furthest round `r`. */
function phase(r: number, L: number): string {
  if (r === L) return 'Vice';
  if (r === L - 1) return 'Semifinal';
  if (r === L - 2) return 'Quartas';
  return `Rodada ${r + 1}`;
}

/**
 * The final ranking. Points: the standings in order, the first "Campeã". Knockout: by the furthest round a
 * pair reached (the champion above all), pairs out in the same round by their points; equal keys keep the
 * pair order.
 */
export function ranking(t: {
  fmt: 'ko' | 'pts';
  pairs: readonly unknown[];
  rounds: readonly TournamentRound[];
  champ: number | null;
}): RankRowT[] {
  const st = standings(t.pairs.length, t.rounds.flat());
  if (t.fmt !== 'ko') return st.map((s, k) => ({ ...s, pos: k + 1, fase: k === 0 ? 'Campeã' : '' }));
  const L = t.rounds.length - 1;
  const furthest = new Map<number, number>();
  t.rounds.forEach((round, ri) => {
    for (const m of round) {
      furthest.set(m.a, ri);
      if (m.b != null) furthest.set(m.b, ri);
    }
  });
  return st
    .sort((x, y) => x.i - y.i)
    .map((s) => {
      const r = furthest.get(s.i) ?? 0;
      return { ...s, r, k: (t.champ === s.i ? 1_000_000 : 0) + r * 10_000 + s.p / 1000 };
    })
    .sort((x, y) => y.k - x.k)
    .map((s, n) => ({ ...s, pos: n + 1, fase: t.champ === s.i ? 'Campeã' : phase(s.r, L) }));
}
