/**
 * The world tournament's schedule, its stored registration and its field. Slots are fixed hours of the
 * Manaus wall clock; every time here is a wall-clock number (the Manaus fields read as UTC, as `NOW().t`),
 * never the device's own zone. The field of a slot lives in memory for the app's life only.
 */
import { BOTS } from '../match/flow/bots';
import { cfg } from '../shell/cfg';
import { NOW, wallAt } from '../shell/clock';
import { shuffle } from '../shell/rand';
import { isArr, isNum, isObj, isStr, K, ld } from '../shell/store';
import { TBOT } from './filler';
import type { LotPart, MiReceipt, TournamentMember, WorldField, WorldTournamentRegistration } from './types';
import { WCOST } from './worldData';

/** The slot hours of every day, on the Manaus clock. */
export const WH: readonly number[] = [9, 16, 21];

/** Registration and entry close this long before a slot's start. */
export const WT_CLOSE = 5000;
/** The five-minute warning, and the field's first arrivals in the waiting room. */
export const WT_WARN = 300_000;
/** A registration can be cancelled until this long before the start. */
export const WT_CANCEL = 3_600_000;
/** How late after the hour the run still starts. */
export const WT_LATE = 120_000;

const p2 = (n: number): string => String(n).padStart(2, '0');

/** The key of the slot starting at wall time `t`: "2026-12-19-16", with "-MM-SS" when those are not 0. */
export function wtKey(t: number): string {
  const w = wallAt(t);
  const base = `${w.y}-${p2(w.mo)}-${p2(w.d)}-${p2(w.h)}`;
  return w.mi || w.s ? `${base}-${p2(w.mi)}-${p2(w.s)}` : base;
}

const KEY = /^(\d{4})-(\d{2})-(\d{2})-(\d{2})(?:-(\d{2})-(\d{2}))?$/;

/** The start (wall time) of a slot from its key; NaN for anything that is not a key. */
export function wtDate(k: unknown): number {
  const m = isStr(k) ? KEY.exec(k) : null;
  if (!m) return Number.NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => (x === undefined ? 0 : Number(x))) as number[];
  if (mo! < 1 || mo! > 12 || d! < 1 || d! > 31 || h! > 23 || mi! > 59 || s! > 59) return Number.NaN;
  const t = Date.UTC(y!, mo! - 1, d!, h!, mi!, s!);
  // 31 February and the like roll over: not a key this schedule makes.
  return wallAt(t).d === d ? t : Number.NaN;
}

/** A wall time as "16:00", or "15:42:07" when its seconds are not 0. */
export function wtHM(t: number): string {
  if (!Number.isFinite(t)) return '…';
  const w = wallAt(t);
  return `${p2(w.h)}:${p2(w.mi)}${w.s ? `:${p2(w.s)}` : ''}`;
}

/** Milliseconds as "00:04:59", never below zero. */
export function wtClock(ms: number): string {
  const s = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  return `${p2(Math.floor(s / 3600))}:${p2(Math.floor(s / 60) % 60)}:${p2(s % 60)}`;
}

/** The stored test slot's key, or null. */
export const wtTestKey = (): string | null => {
  const k = ld<unknown>(K.wtTest, null);
  return Number.isFinite(wtDate(k)) ? (k as string) : null;
};

/**
 * The next slot open for registration: the first regular slot of today, tomorrow or the day after that
 * starts more than 5 s from now, or the stored test slot when it is earlier and also more than 5 s ahead.
 */
export function wtNext(now = NOW().t): number {
  const n = wallAt(now);
  let next = Number.NaN;
  for (let day = 0; day < 3 && Number.isNaN(next); day++) {
    for (const h of WH) {
      const t = Date.UTC(n.y, n.mo - 1, n.d + day, h);
      if (t - now > WT_CLOSE) {
        next = t;
        break;
      }
    }
  }
  const test = wtDate(wtTestKey());
  if (test - now > WT_CLOSE && !(test >= next)) next = test;
  return next;
}

/** The latest regular slot that has begun by `now` (yesterday's or today's). */
export function wtBegun(now = NOW().t): number {
  const n = wallAt(now);
  let best = Number.NaN;
  for (const day of [-1, 0]) {
    for (const h of WH) {
      const t = Date.UTC(n.y, n.mo - 1, n.d + day, h);
      if (t <= now) best = t;
    }
  }
  return best;
}

const whole = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;
const isPart = (v: unknown): v is LotPart =>
  isObj(v) && whole(v.n) && (v.n as number) > 0 && isNum(v.exp) && isStr(v.src);

/** A stored milhos receipt that could have paid one entry, or null. */
function receipt(v: unknown): MiReceipt | null {
  if (!isObj(v) || !whole(v.p) || !isArr(v.l) || !v.l.every(isPart)) return null;
  const l = v.l as LotPart[];
  const total = l.reduce((a, x) => a + x.n, v.p);
  return total <= WCOST ? { p: v.p, l: l.map((x) => ({ n: x.n, exp: x.exp, src: x.src })) } : null;
}

/** A stored value as a registration, or null when it cannot be one (no readable slot key). */
export function wtAsReg(v: unknown): WorldTournamentRegistration | null {
  if (!isObj(v) || !Number.isFinite(wtDate(v.k))) return null;
  const r: WorldTournamentRegistration = { k: v.k as string, ent: v.ent === 1 ? 1 : 0 };
  // A ticket entry whose expiry cannot be read counts as an expired one: it gives nothing back.
  if ('tk' in v && v.tk !== undefined) {
    r.tk = isNum(v.tk) ? v.tk : 0;
    if (isStr(v.tks)) r.tks = v.tks;
  } else {
    const mi = receipt(v.mi);
    if (mi) r.mi = mi;
  }
  if (v.warn === 1) r.warn = 1;
  return r;
}

/** The stored registration as it is, whatever its slot's time; an unreadable one counts as none. */
export const wtRead = (): WorldTournamentRegistration | null => wtAsReg(ld<unknown>(K.wt, null));

/** The stored registration while its slot's start is still ahead, else null. */
export function wtSt(): WorldTournamentRegistration | null {
  const r = wtRead();
  return r && wtDate(r.k) > NOW().t ? r : null;
}

/** Not entered, and at least 1 h before the start. */
export function wtCanCancel(r: WorldTournamentRegistration | null | undefined): boolean {
  if (!r || r.ent === 1) return false;
  return wtDate(r.k) - NOW().t >= WT_CANCEL;
}

/**
 * How many of `n` have arrived in the waiting room: none until 5 minutes before, then a steady stream,
 * all of them from 1 minute before.
 */
export function wtVis(r: WorldTournamentRegistration | null | undefined, n: number): number {
  const dt = r ? wtDate(r.k) - NOW().t : Number.NaN;
  if (!Number.isFinite(dt) || !(n > 0) || dt > WT_WARN) return 0;
  return Math.ceil(n * Math.min(1, (WT_WARN - dt) / 240_000));
}

// ---- the field ----

/** The field of the slot it was drawn for, or null. */
export let WTF: WorldField | null = null;

export function setWTF(f: WorldField | null): void {
  WTF = f;
}

/** The first word of a name. */
export const wtFn = (name: unknown): string =>
  String(name ?? '')
    .trim()
    .split(/\s+/)[0] ?? '';

const fold = (s: string): string => s.toLocaleLowerCase('pt-BR');

/**
 * Draws a new field for slot `k`: every roster player whose first name is not the player's own, shuffled
 * and paired in order (the last pair waits for a second member when their number is odd).
 */
export function wtField(k: string): WorldField {
  const me = fold(String(cfg.name ?? '').trim());
  const members: TournamentMember[] = BOTS.list
    .filter((b) => fold(wtFn(b.name)) !== me)
    .map((b) => ({ id: b.id, n: b.name }));
  shuffle(members);
  const pairs: WorldField['pairs'] = [];
  for (let i = 0; i < members.length; i += 2) {
    const b = members[i + 1];
    pairs.push(b ? { a: members[i]!, b } : { a: members[i]! });
  }
  WTF = { k, pairs };
  return WTF;
}

/** The field of slot `k`: the one drawn for it, else a new one. */
export const wtFieldOf = (k: string): WorldField => (WTF && WTF.k === k ? WTF : wtField(k));

/** The field's members in order: each pair's first, then its second. */
export const wtMembers = (f: WorldField): TournamentMember[] => f.pairs.flatMap((p) => (p.b ? [p.a, p.b] : [p.a]));

export const wtHasMe = (f: WorldField): boolean => f.pairs.some((p) => p.a.id === 'me' || p.b?.id === 'me');

/**
 * Puts the player into the slot's field when he is not in it yet and marks the registration entered.
 * A complete last pair gives up its second member as his partner and takes the filler in that place; a
 * last pair waiting for its second member takes him, and no filler plays.
 */
export function wtAuto(r: WorldTournamentRegistration): WorldField {
  const f = wtFieldOf(r.k);
  if (!wtHasMe(f)) {
    const me: TournamentMember = { id: 'me', n: 'Você' };
    const last = f.pairs[f.pairs.length - 1];
    if (last && !last.b) last.b = me;
    else if (last?.b) {
      const partner = last.b;
      last.b = { id: 'T', n: TBOT.name };
      f.pairs.push({ a: me, b: partner });
    } else f.pairs.push({ a: me });
  }
  r.ent = 1;
  return f;
}
