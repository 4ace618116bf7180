/** The player's friends among the computer players. */
import { isArr, K, ld } from '../shell/store';

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/** The friends' roster ids in order of acceptance (empty when missing); entries that are not ids are skipped. */
export function frGet(): number[] {
  return ld<unknown[]>(K.friends, [], isArr).filter(isId);
}
