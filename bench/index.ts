/** The benchmark list: each entry prints its own figures. */

import { av3dBench } from './av3d';
import { barBench } from './bar';
import { bar3dBench } from './bar3d';
import { boardBench } from './board';
import { leagueBench } from './league';
import { matchBench } from './match';
import { overlaysBench } from './overlays';
import { rulesBench } from './rules';
import { tablesBench } from './tables';

/**
 * Pairs of a name and its function. Some functions return a promise, so a caller has to await each
 * before starting the next, or the benches would run together and distort each other's timings.
 */
export const benches: readonly (readonly [string, () => void | Promise<void>])[] = [
  ['rules', rulesBench],
  ['board', boardBench],
  ['league', leagueBench],
  ['match', matchBench],
  ['overlays', overlaysBench],
  ['bar', barBench],
  ['av3d', av3dBench],
  ['tables', tablesBench],
  ['bar3d', bar3dBench],
];
