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

type Read = (v: unknown) => unknown;

const whole =
  (lo: number, hi: number): Read =>
  (v) =>
    Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi ? v : undefined;
const within =
  (lo: number, hi: number): Read =>
  (v) =>
    typeof v === 'number' && Number.isFinite(v) && v >= lo && v <= hi ? v : undefined;
const oneOf =
  (...xs: readonly unknown[]): Read =>
  (v) =>
    xs.includes(v) ? v : undefined;

/** An avatar reference, copied field by field. */
const avatarRef: Read = (v) => {
  if (!isObj(v)) return undefined;
  const { k, i, d } = v;
  const ok =
    (k === 'p' || k === 'u') && Number.isInteger(i) && (i as number) >= 0 && (d === null || typeof d === 'string');
  return ok ? { k, i, d } : undefined;
};

/**
 * What each stored field may hold. A field outside it (a text for a number, a wait that never ends, a null)
 * reads as its default; fields not named here are not taken from the store at all.
 */
const FIELDS: Readonly<Record<string, Read>> = {
  target: whole(1, 9999),
  wait: within(0, 600),
  dbl: oneOf(0, 1),
  sides: oneOf('after', 'always'),
  bonus: oneOf(0, 1),
  mode: oneOf('exact', 'group'),
  name: (v) => (typeof v === 'string' && v.trim().length > 0 && v.length <= 64 ? v : undefined),
  tc: within(1, 400),
  sex: oneOf('M', 'F'),
  av: avatarRef,
};

/** The defaults, with each usable field of the stored record over them. */
export function loadCfg(): Cfg {
  for (const k of Object.keys(cfg)) delete cfg[k];
  Object.assign(cfg, CFG_DEFAULTS);
  const stored = ld<Record<string, unknown>>(K.cfg, {}, isObj);
  for (const [k, read] of Object.entries(FIELDS)) {
    // Own fields only: a stored "__proto__" or an inherited name is never copied.
    const v = Object.hasOwn(stored, k) ? read(stored[k]) : undefined;
    if (v !== undefined) cfg[k] = v;
  }
  return cfg;
}

/** Stores the whole record. */
export const saveCfg = (): boolean => sv(K.cfg, cfg);

/** The player's sex, read as "M" when absent. */
export const mySex = (): Sex => (cfg.sex === 'F' ? 'F' : 'M');

/** The player's avatar, read as drawn face 0 when absent. */
export const myAv = (): AvatarRef => cfg.av ?? { k: 'p', i: 0, d: null };
