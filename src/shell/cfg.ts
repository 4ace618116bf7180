/** The settings record: game options and the player's identity, one per device, stored whole under `vd_cfg`. */
import type { AvatarRef, Sex } from '../avatars/types';
import { isObj, K, ld, sv } from './store';

export interface Cfg {
  target: number;
  wait: number;
  dbl: number;
  sides: string;
  bonus: number;
  mode: string;
  name: string;
  tc: number;
  sex?: Sex;
  av?: AvatarRef;
  [extra: string]: unknown;
}

export const CFG_DEFAULTS: Readonly<Cfg> = Object.freeze({
  target: 200,
  wait: 40,
  dbl: 1,
  sides: 'after',
  bonus: 1,
  mode: 'exact',
  name: 'Você',
  tc: 80,
});

/** The one live settings record; every module reads it directly. */
export const cfg: Cfg = { ...CFG_DEFAULTS };

/** Merges the stored record over the defaults; stored fields win and fields only the store has stay. */
export function loadCfg(): Cfg {
  for (const k of Object.keys(cfg)) delete cfg[k];
  Object.assign(cfg, CFG_DEFAULTS, ld<Record<string, unknown>>(K.cfg, {}, isObj));
  return cfg;
}

/** Stores the whole record. */
export const saveCfg = (): boolean => sv(K.cfg, cfg);

/** The player's sex, read as "M" when absent. */
export const mySex = (): Sex => (cfg.sex === 'F' ? 'F' : 'M');

/** The player's avatar, read as drawn face 0 when absent. */
export const myAv = (): AvatarRef => cfg.av ?? { k: 'p', i: 0, d: null };
