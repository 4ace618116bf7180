/**
 * The league's catch-up after a long absence: 45 missing days (13,500 simulated matches) plus today's
 * share, read from and written back to the store, as the first `sync` at start-up does.
 */

import type { BotLeague } from '../src/match/core/types';
import { advance, playOne, sync } from '../src/match/flow/bots';
import { NOW } from '../src/shell/clock';
import { seedRandom } from '../src/shell/rand';
import { useDriver, virtualClock } from '../src/shell/sched';
import { K, useStores } from '../src/shell/store';
import { memory } from '../tests/helpers';

export function leagueBench(): void {
  const kv = memory();
  useStores(kv);
  seedRandom(11);
  // 2026-04-05 00:00 in Manaus (UTC−4): today's share is 0, so only the 45 past days are played.
  const clock = virtualClock(Date.parse('2026-04-05T04:00:00Z'));
  useDriver(clock);
  try {
    // A league with two earlier months of records, as a returning player's store holds.
    const old: BotLeague = { s: {}, q: [], d: '2026-01-01', n: 0 };
    for (let i = 0; i < 2 * 30 * 300; i++) playOne(old, i < 9000 ? '2025-12' : '2026-01');
    old.d = '2026-02-01';
    const start = JSON.stringify(old);

    const times: number[] = [];
    for (let k = 0; k < 30; k++) {
      kv.data.set(K.bots, start);
      const t0 = performance.now();
      const L = sync();
      times.push(performance.now() - t0);
      if (L.d !== '2026-04-05') throw new Error('catch-up did not reach today');
    }
    times.sort((a, b) => a - b);
    const med = times[times.length >> 1]!;
    console.log(
      `league: 45-day catch-up (13,500 matches, store read and write) ${med.toFixed(1)} ms median, ` +
        `${times[0]!.toFixed(1)} ms best (target < 50)`,
    );

    // The simulation alone, without the store.
    const sims: number[] = [];
    for (let k = 0; k < 30; k++) {
      const L: BotLeague = JSON.parse(start);
      const t0 = performance.now();
      advance(L, NOW());
      sims.push(performance.now() - t0);
    }
    sims.sort((a, b) => a - b);
    console.log(`league: the same 13,500 matches without the store ${sims[sims.length >> 1]!.toFixed(1)} ms median`);
  } finally {
    useDriver(null);
    useStores(undefined);
    seedRandom(null);
  }
}
