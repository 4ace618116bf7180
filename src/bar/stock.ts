/**
 * The player's bar stock and the snacks won on the prize wheel. The one place that writes them: the shop, the
 * wheel and the VIP club's daily drink add units here, serving at the table takes them, and the wardrobe's
 * load spoils the won snacks. Nothing is cached; every operation reads the store and writes back at once.
 */
import { ms } from '../shell/clock';
import { pickOne } from '../shell/rand';
import { isArr, isNum, isObj, K, ld, sv } from '../shell/store';
import { BARALL, BARCATS, barItem, firstSym } from './catalogue';
import type { BarItem, BarStock, PrizeSnack } from './types';

/** How long a won snack keeps: 24 h. */
export const SNACK_MS = 86_400_000;

/** A stored count: a whole number ≥ 0, anything else 0. */
const units = (v: unknown): number => (isNum(v) && Number.isInteger(v) && v >= 0 ? v : 0);

/** The stock as stored (an object; anything else reads as empty). Counts are read through `stockOf`. */
const rawStock = (): Record<string, unknown> => ld<Record<string, unknown>>(K.bar, {}, isObj);

/** The units of an item in stock (0 for a missing, corrupt or unknown entry). */
export function stockOf(id: string): number {
  const s = rawStock();
  return barItem(id) && Object.hasOwn(s, id) ? units(s[id]) : 0;
}

/** The items in stock (above 0 and in the catalogue), in catalogue order, with their counts. */
export function stockList(): { it: BarItem; n: number }[] {
  const s = rawStock();
  const out: { it: BarItem; n: number }[] = [];
  for (const c of BARCATS)
    for (const it of c.it) {
      const n = Object.hasOwn(s, it.id) ? units(s[it.id]) : 0;
      if (n > 0) out.push({ it, n });
    }
  return out;
}

/** The items in stock (above 0 and in the catalogue) in the stock record's own order, with their counts. */
export function stockInOrder(): { it: BarItem; n: number }[] {
  const s = rawStock();
  const out: { it: BarItem; n: number }[] = [];
  for (const k of Object.keys(s)) {
    const it = barItem(k);
    const n = units(s[k]);
    if (it && n > 0) out.push({ it, n });
  }
  return out;
}

/** The stock with only sound entries: catalogue ids with whole counts ≥ 0. */
function cleanStock(): BarStock {
  const s = rawStock();
  const out: BarStock = {};
  for (const k of Object.keys(s)) if (barItem(k) && units(s[k]) === s[k]) out[k] = s[k] as number;
  return out;
}

/** Adds `n` units of an item (a purchase, a prize, the VIP drink). Returns whether the stock was stored. */
export function stockAdd(id: string, n = 1): boolean {
  if (!barItem(id) || !Number.isInteger(n) || n < 1) return false;
  const s = cleanStock();
  s[id] = (s[id] ?? 0) + n;
  return sv(K.bar, s);
}

/** The categories the VIP drink of the day is drawn from. */
const DRINKS = new Set(['drink', 'beer', 'wine', 'spirit']);

/** Adds one drink drawn uniformly from those categories to the stock; its name, or null when none was stored. */
export function drinkOfDay(): string | null {
  const it = pickOne([...BARALL.values()].filter((x) => DRINKS.has(x.cat)));
  return it && stockAdd(it.id, 1) ? it.nm : null;
}

/**
 * A prize of the wheel: one item drawn uniformly from a category goes into the stock, a snack as a won snack.
 * Its name and icon, or null when the category has none or the stock was not stored.
 */
export function wheelItem(cat: string): { nm: string; ic: string } | null {
  const it = pickOne([...BARALL.values()].filter((x) => x.cat === cat));
  if (!it) return null;
  const ok = cat === 'snack' ? snackWon(it.id) : stockAdd(it.id, 1);
  return ok ? { nm: it.nm, ic: firstSym(it.ic) } : null;
}

/** Takes one unit to serve it; the entry may stay at 0. Returns whether a unit was there and the write took. */
export function stockTake(id: string): boolean {
  const s = cleanStock();
  if (!barItem(id) || !((s[id] ?? 0) > 0)) return false;
  s[id] = s[id]! - 1;
  return sv(K.bar, s);
}

const isSnack = (v: unknown): v is PrizeSnack => isObj(v) && !!barItem(v.id) && isNum(v.exp);

/** The won snacks as stored; entries that are not sound read as absent. */
export const prizeSnacks = (): PrizeSnack[] => ld<unknown[]>(K.bartmp, [], isArr).filter(isSnack);

/** A snack won on the wheel: one unit into the stock and an entry that spoils it 24 h later. */
export function snackWon(id: string, now = ms()): boolean {
  if (!stockAdd(id)) return false;
  return sv(K.bartmp, [...prizeSnacks(), { id, exp: now + SNACK_MS }]);
}

/**
 * Spoils the won snacks whose time has passed: each leaves the list and takes one unit of its item out of the
 * stock, if any is left, whether or not the won unit was served meanwhile; an item left at 0 leaves the stock.
 * Entries that are not sound are dropped. The list is written first, so a failed write never spoils twice.
 * Returns how many snacks spoiled.
 */
export function spoilSnacks(now = ms()): number {
  const raw = ld<unknown[]>(K.bartmp, [], isArr);
  const keep: PrizeSnack[] = [];
  const gone: string[] = [];
  for (const e of raw) {
    if (!isSnack(e)) continue;
    if (e.exp <= now) gone.push(e.id);
    else keep.push(e);
  }
  if (keep.length === raw.length) return 0;
  if (!sv(K.bartmp, keep)) return 0;
  if (!gone.length) return 0;
  const s = cleanStock();
  for (const id of gone) {
    const n = s[id] ?? 0;
    if (n > 1) s[id] = n - 1;
    else delete s[id];
  }
  sv(K.bar, s);
  return gone.length;
}
