/**
 * Seeded whole matches replay move for move, quiet or shown: the table below was recorded from the match
 * as it played before the rules, the move choice and the screenless path were made fast, and must never
 * change unless the game itself is meant to change.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Move } from '../src/match/core/types';
import { playHeadless } from '../src/match/flow/headless';
import { type Cfg, cfg, loadCfg } from '../src/shell/cfg';
import { S } from '../src/shell/state';
import { memStore, resetHooks } from './match-fixture';

/** Every move the computer players chose, as seat, tile and arm, in the order they were played. */
const played: string[] = [];

vi.mock('../src/match/core/bot', async (orig) => {
  const real = await orig<typeof import('../src/match/core/bot')>();
  return {
    ...real,
    botPick: (...a: Parameters<typeof real.botPick>): Move | undefined => {
      const mv = real.botPick(...a);
      const m = S;
      if (mv && m) {
        const t = m.seats[m.turn]!.hand[mv.i]!;
        played.push(`${m.turn}${t[0]}${t[1]}${mv.arm ?? 'S'}`);
      }
      return mv;
    },
  };
});

afterEach(() => {
  resetHooks();
  loadCfg();
});

const SETTINGS: Record<string, Partial<Cfg>> = {
  plain: {},
  always: { sides: 'always', dbl: 0 },
  group: { mode: 'group', dbl: 0, bonus: 0 },
  short: { sides: 'always', mode: 'group', target: 100 },
};

/** Plays one seeded match (quiet, or with its log and hooks); final scores, rounds, moves, move list hash. */
function replay(set: string, seed: number, loud = false): [number, number, number, number, string] {
  memStore();
  Object.assign(cfg, SETTINGS[set]);
  played.length = 0;
  const m = playHeadless(seed, { loud });
  expect(m.over).toBe(1);
  const hash = bytesToHex(sha256(utf8ToBytes(played.join(',')))).slice(0, 16);
  return [m.sc[0], m.sc[1], m.round, played.length, hash];
}

describe('seeded matches', () => {
  // settings, seed → final scores, rounds dealt, moves played, hash of the move list
  it.each<[string, number, number, number, number, number, string]>([
    ['plain', 1, 105, 215, 2, 48, '3304c856b9f5aa1e'],
    ['plain', 2, 235, 175, 3, 73, '9b276bf92ae0f474'],
    ['plain', 3, 245, 140, 3, 73, '8823474f1dab3a17'],
    ['plain', 7, 215, 155, 3, 73, '2ab57c8fe426d97d'],
    ['plain', 33, 210, 265, 3, 78, 'c7ee489f8eb21ddd'],
    ['plain', 42, 250, 230, 3, 72, '3afca3dcfe1c1378'],
    ['plain', 92, 105, 260, 2, 47, '01675324b5b01084'],
    ['plain', 1234, 220, 215, 2, 48, '4ae7be70ae1a9d7a'],
    ['always', 1, 200, 310, 3, 71, '5337ab2f2219e5b3'],
    ['always', 2, 190, 205, 2, 50, 'a2dfc08bf4d336b2'],
    ['always', 3, 315, 395, 5, 122, '84b9434be37b911e'],
    ['always', 7, 240, 125, 2, 47, 'e8ee95b2f732d785'],
    ['always', 42, 165, 205, 2, 46, '6f5218be43f6d737'],
    ['always', 1234, 250, 210, 3, 73, '262b64dbc56fe565'],
    ['group', 1, 275, 270, 2, 50, '7564692bad0891f8'],
    ['group', 2, 370, 355, 2, 48, '408ba9bc7c14d26a'],
    ['group', 3, 255, 405, 2, 46, '5962fc001f3eeec0'],
    ['group', 7, 145, 210, 1, 24, '0fe769d97fb3c777'],
    ['group', 42, 325, 245, 2, 48, 'a41776996078a493'],
    ['group', 1234, 235, 155, 1, 23, '8092359e1e6fb9a7'],
    ['short', 1, 265, 310, 1, 25, 'bb655532fb181aad'],
    ['short', 2, 275, 325, 1, 25, '12080935398b5712'],
    ['short', 3, 395, 305, 1, 25, '16304e4c8b4a5bd8'],
    ['short', 7, 320, 260, 1, 24, '20410df8f6ffefff'],
    ['short', 42, 270, 295, 1, 20, 'a40bf5214fb8d34d'],
    ['short', 1234, 390, 295, 1, 23, '6c2021059a4f0705'],
  ])('%s settings, seed %i', (set, seed, a, b, rounds, n, hash) => {
    expect(replay(set, seed)).toEqual([a, b, rounds, n, hash]);
    expect(replay(set, seed, true)).toEqual([a, b, rounds, n, hash]);
  });

  // settings → moves played over seeds 1 to 300, hash of every match's final scores and move list
  it.each<[string, number, string]>([
    ['plain', 18604, '3eba5ccbdc715593'],
    ['always', 18438, '5e4c95ef0d0ff844'],
    ['group', 11567, '32f2c53c5965ebec'],
    ['short', 7023, '282b182cefdd757c'],
  ])('%s settings, seeds 1 to 300', (set, n, hash) => {
    const all: string[] = [];
    let moves = 0;
    for (let seed = 1; seed <= 300; seed++) {
      const [a, b, , k] = replay(set, seed);
      moves += k;
      all.push(`${a} ${b} ${played.join(',')}`);
    }
    expect([moves, bytesToHex(sha256(utf8ToBytes(all.join('\n')))).slice(0, 16)]).toEqual([n, hash]);
  });
});
