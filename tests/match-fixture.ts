/** Small fixtures for the match tests: a store in memory, rigged tables and rigged deals. */

import { place, SET } from '../src/match/core/rules';
import type { Arm, MatchState, Seat, Tile } from '../src/match/core/types';
import { deal, newMatch } from '../src/match/flow/start';
import { matchHooks } from '../src/match/hooks';
import { loadCfg } from '../src/shell/cfg';
import { setS } from '../src/shell/state';
import { type KV, useStores } from '../src/shell/store';

export const NAMES = ['Você', 'Bia', 'Caio', 'Duda'];

/** A store in memory (and the writes it received, by key). */
export function memStore(seed: Record<string, unknown> = {}): { mem: Map<string, string>; writes: [string, string][] } {
  const mem = new Map<string, string>(Object.entries(seed).map(([k, v]) => [k, JSON.stringify(v)]));
  const writes: [string, string][] = [];
  const kv: KV = {
    getItem: (k) => mem.get(k) ?? null,
    setItem: (k, v) => {
      writes.push([k, v]);
      mem.set(k, v);
    },
    removeItem: (k) => void mem.delete(k),
  };
  useStores(kv, null);
  loadCfg();
  return { mem, writes };
}

export const got = (mem: Map<string, string>, k: string): unknown => {
  const t = mem.get(k);
  return t == null ? undefined : JSON.parse(t);
};

/** A table with these hands (seat 0 the player unless `spec`), the board laid as given, `turn` on move. */
export function table(
  hands: Tile[][],
  o: { board?: [Tile, Arm | null][]; turn?: number; lastP?: number; spec?: boolean; nr?: boolean; tnm?: boolean } = {},
): MatchState {
  const seats: Seat[] = hands.map((h, i) => ({
    name: NAMES[i]!,
    bot: i !== 0 || !!o.spec,
    hand: h.map((t) => [t[0], t[1]] as const),
    ...(i !== 0 || o.spec ? { bid: 10 + i } : {}),
    sex: 'M',
    av: { k: 'p', i: 0, d: null },
  }));
  const m = newMatch(seats, { spec: o.spec, nr: o.nr ?? true, tnm: o.tnm });
  m.round = 1;
  m.first = false;
  for (const [t, arm] of o.board ?? []) place(m, arm, t);
  if (o.board?.length) m.lastP = o.lastP ?? 0;
  m.turn = o.turn ?? 0;
  m.starter = m.turn;
  setS(m);
  return m;
}

/** The 28 tiles split as dealt: the given hands first, the rest of the set filling the seats left empty. */
export function deckOf(hands: (Tile[] | null)[]): Tile[][] {
  const used = new Set(hands.flatMap((h) => (h ?? []).map((t) => `${t[0]}${t[1]}`)));
  const rest = SET.filter((t) => !used.has(`${t[0]}${t[1]}`));
  return hands.map((h) => h ?? rest.splice(0, 7));
}

/**
 * Deals the given hands (seat i receives hands[i]) through the deal's own path, by handing it the deck as
 * the host's phone would; each later deal takes the next deck of `more`, then shuffles again.
 */
export function rigDeal(starter: number | null, hands: Tile[][], ...more: Tile[][][]): void {
  const decks = [hands, ...more].map((hs) => {
    const d = hs.flat();
    return [...d.slice(14), ...d.slice(0, 14)];
  });
  const guest = matchHooks.netGuest;
  const take = matchHooks.netDeck;
  matchHooks.netGuest = () => decks.length > 0;
  matchHooks.netDeck = () => decks.shift() ?? null;
  try {
    deal(starter);
  } finally {
    if (!decks.length) {
      matchHooks.netGuest = guest;
      matchHooks.netDeck = take;
    }
  }
}

/** Restores every hook the tests replaced. */
const saved = { ...matchHooks };
export function resetHooks(): void {
  Object.assign(matchHooks, saved);
  setS(null);
}
