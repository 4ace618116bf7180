/**
 * The one way records reach the device's store: every record is one JSON value under a `vd_` key.
 * A store that is missing, full or refuses access never throws through here.
 */

/** Every key of the persistent and temporary stores. */
export const K = {
  cfg: 'vd_cfg',
  portao: 'vd_portao',
  users: 'vd_users',
  acct: 'vd_acct',
  last: 'vd_last',
  lastp: 'vd_lastp',
  noauto: 'vd_noauto',
  platToken: 'vd_plat_token',
  platFila: 'vd_plat_fila',
  bgpos: 'vd_bgpos',
  active: 'vd_active',
  recent: 'vd_recent',
  hist: 'vd_hist',
  rank: 'vd_rank',
  rankM: 'vd_rank_m',
  bots: 'vd_bots',
  rkv: 'vd_rkv',
  rankArch: 'vd_rank_arch',
  milho: 'vd_milho',
  brl: 'vd_brl',
  econ2: 'vd_econ2',
  mail: 'vd_mail',
  mailUpd: 'vd_mail_upd',
  mailQ: 'vd_mail_q',
  dm: 'vd_dm',
  dmUn: 'vd_dm_un',
  dmQ: 'vd_dm_q',
  friends: 'vd_friends',
  fpend: 'vd_fpend',
  fdec: 'vd_fdec',
  wt: 'vd_wt',
  wtTest: 'vd_wt_test',
  wtHist: 'vd_wt_hist',
  wtLast: 'vd_wt_last',
  pid: 'vd_pid',
  /** The secret that proves the player id to the player service and the peer broker. */
  pidSeg: 'vd_pid_seg',
  rf: 'vd_rf',
  rfp: 'vd_rfp',
  dmVis: 'vd_dm_vis',
  wd: 'vd_wd',
  lots: 'vd_lots',
  vip: 'vd_vip',
  rab: 'vd_rab',
  bar: 'vd_bar',
  barp: 'vd_barp',
  bartmp: 'vd_bartmp',
} as const;

/** The key of the photo version last uploaded to the player service, by the own player id. */
export const ftupKey = (pid: string): string => `vd_ftup_${pid}`;

/** The part of the platform store we use; tests give their own. */
export interface KV {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

let persist: KV | null | undefined;
let temp: KV | null | undefined;

function platformStore(which: 'localStorage' | 'sessionStorage'): KV | null {
  try {
    const s = (globalThis as Record<string, unknown>)[which] as KV | undefined;
    return s ?? null;
  } catch {
    // Access itself can throw (storage disabled for the origin).
    return null;
  }
}

function store(tmp: boolean): KV | null {
  if (tmp) {
    if (temp === undefined) temp = platformStore('sessionStorage');
    return temp;
  }
  if (persist === undefined) persist = platformStore('localStorage');
  return persist;
}

/** Replaces the stores (tests); `undefined` goes back to the platform's. */
export function useStores(p: KV | null | undefined, t?: KV | null): void {
  persist = p;
  temp = t;
}

/** A guard that tells whether a stored value has the shape the caller needs. */
export type Check<T> = (v: unknown) => v is T;

function read<T>(s: KV | null, key: string, fallback: T, ok?: Check<T>): T {
  let text: string | null;
  try {
    text = s ? s.getItem(key) : null;
  } catch {
    return fallback;
  }
  if (text == null) return fallback;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return fallback;
  }
  // A loosely false value (0, false, "", null) reads as the fallback: callers rely on it.
  if (!v) return fallback;
  if (ok && !ok(v)) return fallback;
  return v as T;
}

function write(s: KV | null, key: string, value: unknown): boolean {
  if (!s) return false;
  try {
    const text = JSON.stringify(value);
    if (text === undefined) return false;
    s.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

/** Reads one record; missing, unreadable, loosely false or (with `ok`) misshapen values read as `fallback`. */
export function ld<T>(key: string, fallback: T, ok?: Check<T>): T {
  return read(store(false), key, fallback, ok);
}

/** Writes one record. Returns whether the write took; a failure never throws. */
export function sv(key: string, value: unknown): boolean {
  return write(store(false), key, value);
}

/** Whether a record is stored under `key`, a loosely false one ("" or 0) included. */
export function has(key: string): boolean {
  try {
    return store(false)?.getItem(key) != null;
  } catch {
    return false;
  }
}

/** Removes one record; a failure never throws. */
export function rm(key: string, tmp = false): void {
  try {
    store(tmp)?.removeItem(key);
  } catch {
    /* a store that refuses is treated as already empty */
  }
}

/** A record kept as raw text, not JSON (the server link's token), in either store; null when missing. */
export function ldRaw(key: string, tmp = false): string | null {
  try {
    return store(tmp)?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Writes raw text under `key` in either store; whether the write took. */
export function svRaw(key: string, text: string, tmp = false): boolean {
  const s = store(tmp);
  if (!s) return false;
  try {
    s.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

/** The temporary store (emptied when the app closes), with the same rules. */
export function ldTmp<T>(key: string, fallback: T, ok?: Check<T>): T {
  return read(store(true), key, fallback, ok);
}

export function svTmp(key: string, value: unknown): boolean {
  return write(store(true), key, value);
}

/** Common guards for stored shapes. */
export const isObj = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
export const isArr = (v: unknown): v is unknown[] => Array.isArray(v);
export const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
export const isStr = (v: unknown): v is string => typeof v === 'string';
