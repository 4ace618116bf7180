/**
 * The player's wardrobe record and the looks of every figure: the player's own, each computer player's
 * fixed one, and whoever sits in a seat. The record is read from the store on every operation; its load
 * also lets go of temporary items whose time is up and, on the same occasion, of spoiled won snacks.
 */

import { N_BOTS } from '../match/core/roster';
import type { Seat } from '../match/core/types';
import { matchHooks } from '../match/hooks';
import { mySex } from '../shell/cfg';
import { ms } from '../shell/clock';
import { toast } from '../shell/dialogs';
import { $ } from '../shell/markup';
import { pnl, WDPANEL } from '../shell/panels';
import { S } from '../shell/state';
import { isNum, isObj, isStr, K, ld, sv } from '../shell/store';
import { fitIn } from './fitcheck';
import { avatarHooks } from './hooks';
import type { AccessoryItem, AccSlot, ClothesItem, Fit, Sex, WardrobeState, WdSlot } from './types';
import { vipOn } from './vip';
import { accItem, clItem, isWdSlot, SLOTS, WARDCAT, WD_SLOTS } from './wardcat';

export const WD_SAVE_FAIL = '⚠️ Não foi possível salvar o guarda-roupa neste aparelho.';

type Obj = Record<string, unknown>;

/** VIP as the wardrobe sees it: off when the club cannot tell. */
function vip(): boolean {
  try {
    return vipOn() === true;
  } catch {
    return false;
  }
}

/** The owned ids of a stored map: values 1 or "t" only; anything that is not a map owns nothing. */
function ownOf(v: unknown): WardrobeState['own'] {
  if (!isObj(v)) return {};
  return Object.fromEntries(Object.entries(v).filter(([, x]) => x === 1 || x === 't')) as WardrobeState['own'];
}

/** The worn ids of a stored map, known slots only. */
function eqOf(v: unknown): WardrobeState['eq'] {
  const eq: WardrobeState['eq'] = {};
  if (!isObj(v)) return eq;
  for (const s of WD_SLOTS) if (Object.hasOwn(v, s) && isStr(v[s]) && v[s]) eq[s] = v[s];
  return eq;
}

/** The stored record as it stands, an empty one when unreadable. */
const raw = (): Obj => ld<Obj>(K.wd, {}, isObj);

/** Writes the record's three maps over what is stored, keeping any other field. */
function store(st: WardrobeState): boolean {
  const rec: Obj = { ...raw(), own: st.own, eq: st.eq };
  if (st.tmp) rec.tmp = st.tmp;
  else delete rec.tmp;
  return sv(K.wd, rec);
}

/**
 * Loads the wardrobe. Temporary items whose time is up leave what the player owns (unless owned for good
 * meanwhile) and, when no longer owned, every slot that wears them; an expiry that is not a number is
 * taken as passed. The record is saved only when something expired. Then the won snacks that spoiled
 * leave the bar stock; a failure there is ignored.
 */
export function wdPurge(now = ms()): WardrobeState {
  const r = raw();
  const own = ownOf(r.own);
  const eq = eqOf(r.eq);
  const tmp: Obj | undefined = isObj(r.tmp) ? Object.fromEntries(Object.entries(r.tmp)) : undefined;
  let gone = false;
  if (tmp)
    for (const id of Object.keys(tmp)) {
      const exp = tmp[id];
      if (isNum(exp) && exp > now) continue;
      if (own[id] === 't') delete own[id];
      if (!Object.hasOwn(own, id)) for (const s of WD_SLOTS) if (eq[s] === id) delete eq[s];
      delete tmp[id];
      gone = true;
    }
  const st: WardrobeState = { own, eq };
  if (tmp) st.tmp = tmp as Record<string, number>;
  if (gone) store(st);
  try {
    avatarHooks.spoilSnacks(now);
  } catch {
    /* the snacks wait for the next load */
  }
  return st;
}

/**
 * Lends an item until `exp` (device ms), as a prize: owned as "t" with that expiry, unless it is owned for
 * good. Refused (false) for an id outside the catalogue or an expiry that is not a number; else whether the
 * record was stored.
 */
export function wdLend(id: string, exp: number): boolean {
  if ((!accItem(id) && !clItem(id)) || !isNum(exp)) return false;
  const st = wdPurge();
  if (st.own[id] !== 1) st.own[id] = 't';
  st.tmp = { ...st.tmp, [id]: exp };
  return store(st);
}

const owns = (st: WardrobeState, id: string): boolean =>
  Object.hasOwn(st.own, id) && (st.own[id] === 1 || st.own[id] === 't');

/** The worn accessory of a slot when it is a catalogue item of that slot. */
function wornAcc(st: WardrobeState, s: AccSlot): Readonly<AccessoryItem> | undefined {
  const a = accItem(st.eq[s]);
  return a && a.s === s ? a : undefined;
}

/**
 * The player's own look: each worn and owned accessory in slot order, then the worn outfit when owned (a
 * VIP suit instead counts while VIP is on); null when nothing counts. The player's sex is not consulted.
 */
export function WARDFIT(now = ms()): Fit | null {
  const st = wdPurge(now);
  const acc: Fit['acc'] = {};
  const ids: string[] = [];
  for (const s of SLOTS) {
    const a = wornAcc(st, s);
    if (a && owns(st, a.id)) {
      acc[s] = { ...a.sp };
      ids.push(a.id);
    }
  }
  let cl: Fit['cl'] = null;
  const c = clItem(st.eq.cl);
  if (c && (c.vip ? vip() : owns(st, c.id))) {
    cl = { ...c.c };
    ids.push(c.id);
  }
  return ids.length ? { cl, acc, fk: ids.join(',') } : null;
}

// ---- computer players ----

/** FNV-1a of a text over its UTF-16 code units, unsigned 32-bit. */
export function fnv(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193) >>> 0;
  return h >>> 0;
}

/** The next state of the draws: the 32-bit finalizer of a well-known hash, on the unsigned state. */
export function mix(x: number): number {
  let h = x >>> 0;
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35) >>> 0;
  return (h ^ (h >>> 16)) >>> 0;
}

/** Never on a computer player: the boss's set of either sex, the developer's bracelet, the VIP suits. */
const NOT_BOTS = new Set(['h_patrao', 'w_patrao', 'b_patrao', 'm_patrao', 'f_patroa', 'b_dev']);
const forBots = <T extends { id: string; vip?: 1 }>(x: T): boolean => !NOT_BOTS.has(x.id) && !x.vip;

/** The slots a computer player's look is drawn in, each with the odds of wearing something there. */
const BOT_SLOTS: readonly (readonly [AccSlot, number])[] = [
  ['head', 0.5],
  ['face', 0.3],
  ['neck', 0.5],
  ['wrist', 0.3],
  ['brace', 0.3],
  ['ear', 0.3],
  ['waist', 0.3],
];
const BOT_ACC = {} as Record<AccSlot, readonly Readonly<AccessoryItem>[]>;
for (const s of SLOTS) BOT_ACC[s] = WARDCAT.ACC.filter((a) => a.s === s && forBots(a));
const BOT_CL: Readonly<Record<Sex, readonly Readonly<ClothesItem>[]>> = {
  M: WARDCAT.CL.filter((c) => c.x === 'M' && forBots(c)),
  F: WARDCAT.CL.filter((c) => c.x === 'F' && forBots(c)),
};

/** The lists a computer player's look is picked from, in catalogue order (for tests and the screens). */
export const botLists = (): { acc: typeof BOT_ACC; cl: typeof BOT_CL } => ({ acc: BOT_ACC, cl: BOT_CL });

/**
 * The fixed look of a computer player, the same on every phone for the same seed and sex: the seed's hash
 * starts a chain of draws, each slot in turn may pick an item by index, then the clothes; a player who got
 * nothing wears a necklace.
 */
export function BOTFIT(seed: string, sex?: Sex | null): Fit {
  let st = fnv(String(seed));
  const draw = (): number => {
    st = mix(st);
    return st / 4294967296;
  };
  const acc: Fit['acc'] = {};
  const ids: string[] = [];
  let cl: Fit['cl'] = null;
  const wear = (s: AccSlot, a: Readonly<AccessoryItem>): void => {
    acc[s] = { ...a.sp };
    ids.push(a.id);
  };
  for (const [s, odds] of BOT_SLOTS) {
    if (draw() >= odds) continue;
    const list = BOT_ACC[s];
    if (list.length) wear(s, list[Math.floor(draw() * list.length)]!);
  }
  if (draw() < 0.6) {
    const list = BOT_CL[sex === 'F' ? 'F' : 'M'];
    if (list.length) {
      const c = list[Math.floor(draw() * list.length)]!;
      cl = { ...c.c };
      ids.push(c.id);
    }
  }
  if (!ids.length) {
    const list = BOT_ACC.neck;
    if (list.length) wear('neck', list[Math.floor(draw() * list.length)]!);
  }
  return { cl, acc, fk: `b:${ids.join(',')}` };
}

const isRoster = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0 && (v as number) < N_BOTS;

/**
 * The look of whoever sits in a seat: the look a real friend's phone sent, rebuilt and checked; a computer
 * player's fixed look, seeded by the roster id or else by the name; otherwise none.
 */
export function seatFit(seat: Seat | null | undefined): Fit | null {
  if (!seat || typeof seat !== 'object') return null;
  if (isObj(seat.fit)) {
    const f = fitIn(seat.fit);
    if (f) return f;
  }
  if (seat.bot) {
    const seed = isRoster(seat.bid) ? `b${seat.bid}` : String(seat.name ?? '');
    return BOTFIT(seed, seat.sex === 'F' ? 'F' : 'M');
  }
  return null;
}

// ---- wearing ----

/** After a change: the wardrobe's panel is drawn again, and so are the seated figures of a running match. */
function redraw(ok: boolean): void {
  pnl(WDPANEL);
  try {
    if (S && $('arenaImg')) matchHooks.seats();
  } catch {
    /* the table shows the new look at its next redraw */
  }
  if (!ok) toast(WD_SAVE_FAIL);
}

/**
 * Wears an item in a slot (`cl` for clothes), or takes it off when it is the one worn there. A VIP suit
 * goes on or off only while VIP is on and for a player of its sex; other refusals are silent too. Whether
 * the change was stored.
 */
export function wdEq(slot: WdSlot, id: string): boolean {
  if (!isWdSlot(slot) || !isStr(id) || !id) return false;
  const st = wdPurge();
  if (slot === 'cl') {
    const c = clItem(id);
    if (c?.vip && !(vip() && c.x === mySex())) return false;
  }
  if (st.eq[slot] === id) delete st.eq[slot];
  else st.eq[slot] = id;
  const ok = store(st);
  redraw(ok);
  return ok;
}

/** Takes everything off. Whether that was stored. */
export function wdStrip(): boolean {
  const st = wdPurge();
  st.eq = {};
  const ok = store(st);
  redraw(ok);
  return ok;
}

/** Makes an item the player's for good; a bought item arrives unworn. Whether that was stored. */
export function wdGive(id: string): boolean {
  if (!isStr(id) || !(accItem(id) || clItem(id))) return false;
  const st = wdPurge();
  st.own[id] = 1;
  return store(st);
}

/** Whether the player holds an item, for good or as a temporary prize. */
export const wdOwns = (id: string, st: WardrobeState = wdPurge()): boolean => owns(st, id);
