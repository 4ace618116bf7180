/**
 * The lots ledger: quantities that expire — emotes to throw, temporary milhos, free world-tournament
 * entries — each lot with its own expiry. The list is read from the store on every call; a read keeps
 * only the live lots and writes the list back when it dropped any, so expired or broken entries vanish.
 * Units are always taken earliest expiry first, across kinds in one sorted list.
 */

import type { LotsLink } from '../competitions/hooks';
import type { LotPart } from '../competitions/types';
import { ms } from '../shell/clock';
import { isArr, isNum, isObj, isStr, K, ld, sv } from '../shell/store';
import type { LotEntry, LotKind } from './types';

const KINDS: readonly LotKind[] = ['emo', 'mi', 'tk'];

export const isKind = (v: unknown): v is LotKind => KINDS.includes(v as LotKind);

const units = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) > 0;

/** A stored entry as a live lot, or null: unknown kind, units not a positive whole number, no finite expiry. */
function live(v: unknown, now: number): LotEntry | null {
  if (!isObj(v) || !isKind(v.k) || !units(v.n) || !isNum(v.exp) || v.exp <= now) return null;
  return { k: v.k, n: v.n, exp: v.exp, src: isStr(v.src) ? v.src : '' };
}

/** The live lots in stored order. A stored list that lost entries is written back at once. */
export function lotsGet(now = ms()): LotEntry[] {
  const raw = ld<unknown[]>(K.lots, [], isArr);
  const out: LotEntry[] = [];
  for (const v of raw) {
    const l = live(v, now);
    if (l) out.push(l);
  }
  if (out.length !== raw.length) sv(K.lots, out);
  return out;
}

/** The live lots sorted by expiry, all kinds together; lots of equal expiry keep their order. */
const sorted = (now: number): LotEntry[] => lotsGet(now).sort((a, b) => a.exp - b.exp);

/** The units of the live lots of one kind. */
export function lotSum(kind: LotKind): number {
  let n = 0;
  for (const l of lotsGet()) if (l.k === kind) n += l.n;
  return n;
}

/** The temporary milhos: the units of the live "mi" lots. */
export const lotsMi = (): number => lotSum('mi');

/**
 * Adds a lot of `n` units with the expiry `exp` (device ms). Refused (false) for an unknown kind, units that
 * are not a positive whole number, or an expiry not ahead; otherwise whether the write took.
 */
export function lotPut(kind: LotKind, n: number, exp: number, src = ''): boolean {
  const now = ms();
  if (!isKind(kind) || !units(n) || !isNum(exp) || exp <= now) return false;
  const list = lotsGet(now);
  list.push({ k: kind, n, exp, src: isStr(src) ? src : '' });
  return sv(K.lots, list);
}

/**
 * Adds several lots in one write, so a purchase that gives more than one kind is stored whole or not at
 * all. Refused (false, nothing written) when any entry would be refused by `lotPut`.
 */
export function lotsPut(add: readonly LotEntry[]): boolean {
  const now = ms();
  const ok = (l: LotEntry): boolean => isObj(l) && isKind(l.k) && units(l.n) && isNum(l.exp) && l.exp > now;
  if (!add.length || !add.every(ok)) return false;
  const list = lotsGet(now);
  for (const l of add) list.push({ k: l.k, n: l.n, exp: l.exp, src: isStr(l.src) ? l.src : '' });
  return sv(K.lots, list);
}

/** Adds a lot of `n` units that expires `dur` ms from now. */
export const lotAdd = (kind: LotKind, n: number, dur: number, src = ''): boolean => lotPut(kind, n, ms() + dur, src);

/** What `lotUse` took from: the expiry and origin of the first lot it drew on. */
export interface LotTaken {
  exp: number;
  src: string;
}

/**
 * Takes `n` units of a kind, earliest expiry first. Returns 0 and changes nothing when fewer are live (or
 * the ledger could not be written: a take that was not stored did not happen); else the expiry and
 * origin of the first lot it took from.
 */
export function lotUse(kind: LotKind, n = 1): 0 | LotTaken {
  if (!isKind(kind) || !units(n)) return 0;
  const now = ms();
  const list = sorted(now);
  let have = 0;
  for (const l of list) if (l.k === kind) have += l.n;
  if (have < n) return 0;
  let need = n;
  let first: LotTaken | null = null;
  for (const l of list) {
    if (need <= 0) break;
    if (l.k !== kind) continue;
    first ??= { exp: l.exp, src: l.src };
    const take = Math.min(l.n, need);
    l.n -= take;
    need -= take;
  }
  const ok = sv(
    K.lots,
    list.filter((l) => l.n > 0),
  );
  return ok && first ? first : 0;
}

/**
 * Spends up to −d temporary milhos, earliest expiry first, and tells which lots paid: `rest` is the part
 * not covered (≤ 0) and `l` each lot's part. A spend whose write did not take covered nothing.
 */
export function lotsTake(d: number): { rest: number; l: LotPart[] } {
  const whole = isNum(d) ? Math.round(-d) : 0;
  if (whole <= 0) return { rest: 0, l: [] };
  const list = sorted(ms());
  let need = whole;
  const l: LotPart[] = [];
  for (const lot of list) {
    if (need <= 0) break;
    if (lot.k !== 'mi') continue;
    const take = Math.min(lot.n, need);
    lot.n -= take;
    need -= take;
    l.push({ n: take, exp: lot.exp, src: lot.src });
  }
  if (!l.length) return { rest: -whole, l };
  const ok = sv(
    K.lots,
    list.filter((x) => x.n > 0),
  );
  if (!ok) return { rest: -whole, l: [] };
  return { rest: need > 0 ? -need : 0, l };
}

/** Spends up to −d temporary milhos; returns the part not covered as a number ≤ 0. */
export const lotsSpend = (d: number): number => lotsTake(d).rest;

/**
 * Drops every live lot whose origin is in `srcs` and appends `add`, in one write (the VIP day replaces what
 * is left of the day before). Whether the write took.
 */
export function lotsReplace(srcs: readonly string[], add: readonly LotEntry[]): boolean {
  const keep = lotsGet().filter((l) => !srcs.includes(l.src));
  return sv(K.lots, [...keep, ...add]);
}

/** What the wallet reads and spends of the ledger: the temporary milhos. */
export const lotsLink: LotsLink = {
  mi: lotsMi,
  spend: lotsSpend,
  take: lotsTake,
  add: (n, exp, src) => lotPut('mi', n, exp, src),
};
