/** The benchmark list: each entry prints its own figures. */
import { rulesBench } from './rules';

export const benches: readonly (readonly [string, () => void | Promise<void>])[] = [['rules', rulesBench]];
