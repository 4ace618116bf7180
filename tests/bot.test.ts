/**
 * The move choice as first defined: every legal move laid on the board, valued, and taken back, term by
 * term. The fast choice reads the kept ends instead; over many random positions both pick the same move
 * from the same noise.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { botPick, type PickState } from '../src/match/core/bot';
import { emptyBoard, ends, moves, pf, place, SET, score, withPlay } from '../src/match/core/rules';
import type { Move, RulesCfg, Tile } from '../src/match/core/types';
import { rnd, seeded, seedRandom, shuffle } from '../src/shell/rand';

afterEach(() => seedRandom(null));

/** The plain look-ahead: lay, read `score` and `ends`, take back; halves added one at a time. */
function plainPick(st: PickState, rc: RulesCfg): Move | undefined {
  const s = st.turn;
  const hand = st.seats[s]!.hand;
  const partner = st.passes[(s + 2) % 4]!;
  const oppA = st.passes[(s + 1) % 4]!;
  const oppB = st.passes[(s + 3) % 4]!;
  let best: Move | undefined;
  let bv = Number.NEGATIVE_INFINITY;
  for (const mv of moves(st, hand)) {
    const t = hand[mv.i]!;
    const first = !st.spin;
    let v = withPlay(st, mv.arm, t, rc.sides, (b) => {
      const pts = 3 * pf(score(b, rc), rc);
      if (first) return pts + t[0] + t[1] + (t[0] === t[1] ? 2 : 0);
      let w = pts + 0.4 * (t[0] + t[1]);
      for (const e of ends(b)) {
        if (oppA.includes(e.v) || oppB.includes(e.v)) w += 2;
        if (partner.includes(e.v)) w -= 3;
        for (let k = 0; k < hand.length; k++) if (k !== mv.i && (hand[k]![0] === e.v || hand[k]![1] === e.v)) w += 0.5;
      }
      return w;
    });
    v += rnd() * 0.3;
    if (v > bv) {
      bv = v;
      best = mv;
    }
  }
  return best;
}

/** Positions of random rounds, the table empty or not, with the passes made so far. */
function* positions(r: () => number, sides: string, n: number): Generator<PickState> {
  for (let made = 0; made < n; ) {
    const deck = shuffle(SET.slice(), r);
    const hands: Tile[][] = [0, 1, 2, 3].map((s) => deck.slice(7 * s, 7 * s + 7));
    const passes: number[][] = [[], [], [], []];
    const b = emptyBoard(sides, r() < 0.3);
    let turn = b.first ? hands.findIndex((h) => h.some((t) => t[0] === 6 && t[1] === 6)) : Math.floor(r() * 4);
    for (let stuck = 0; stuck < 4 && made < n; turn = (turn + 1) % 4) {
      const h = hands[turn]!;
      const ms = moves(b, h);
      if (!ms.length) {
        for (const e of ends(b)) passes[turn]!.push(e.v);
        stuck++;
        continue;
      }
      stuck = 0;
      made++;
      yield { ...b, turn, seats: hands.map((hand) => ({ hand })), passes };
      const m = ms[Math.floor(r() * ms.length)]!;
      place(b, m.arm, h.splice(m.i, 1)[0]!);
      if (!h.length) break;
    }
  }
}

describe('the computer player’s choice', () => {
  it.each<[string, number, string]>([
    ['after', 1, 'exact'],
    ['after', 0, 'group'],
    ['always', 1, 'group'],
    ['always', 0, 'exact'],
  ])('picks what the plain look-ahead picks (sides %s, dbl %i, %s)', (sides, dbl, mode) => {
    const rc = { dbl, sides, mode };
    const r = seeded(dbl * 10 + sides.length + mode.length);
    let n = 0;
    for (const st of positions(r, sides, 3000)) {
      const before = JSON.stringify(st);
      seedRandom(++n);
      const fast = botPick(st, rc);
      seedRandom(n);
      const plain = plainPick(st, rc);
      expect(fast, `position ${n}`).toEqual(plain);
      expect(JSON.stringify(st)).toBe(before);
    }
  });

  it('adds the halves of an end at once to the same value as one by one, for every value it can reach', () => {
    // Start: 3 × points (a multiple of 5, generously high) + 0.4 × pips; then per end +2, −3, halves.
    let reach = new Set<number>();
    for (let pts = 0; pts <= 100; pts += 5) for (let pips = 0; pips <= 12; pips++) reach.add(3 * pts + 0.4 * pips);
    let differ = 0;
    for (let end = 0; end < 4; end++) {
      const next = new Set<number>();
      for (const w0 of reach)
        for (const opp of [false, true])
          for (const par of [false, true]) {
            let w = w0;
            if (opp) w += 2;
            if (par) w -= 3;
            for (let c = 0; c <= 6; c++) {
              let one = w;
              for (let k = 0; k < c; k++) one += 0.5;
              if (one !== w + 0.5 * c) differ++;
              next.add(one);
            }
          }
      reach = next;
    }
    expect(differ).toBe(0);
  });
});
