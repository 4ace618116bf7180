/**
 * The computer players: the fixed roster and a simulated league among them, so the monthly ranking always
 * shows rivals who have played. The league is caught up to the current minute whenever it is read: 300
 * invented matches a day, spread over the day by the wall clock; the player's real ranked matches add to
 * the same records.
 */
import type { PlayerFace, Sex } from '../../avatars/types';
import { cfg, myAv, mySex } from '../../shell/cfg';
import { dayKey, LM, monthKey, NOW, type Wall, wallAt } from '../../shell/clock';
import { bigAv } from '../../shell/dialogs';
import { shellHooks } from '../../shell/hooks';
import { html, type TemplateResult } from '../../shell/markup';
import { ri, rnd, shuffle } from '../../shell/rand';
import { isArr, isNum, isObj, isStr, K, ld, rm, sv } from '../../shell/store';
import { N_BOTS, ROSTER } from '../core/roster';
import { team } from '../core/rules';
import type { BotLeague, BotProfile, BotStats, RankRow, RankTotals, Seat } from '../core/types';
import { board } from './board';

/** Simulated matches per day. */
export const PER_DAY = 300;
/** Past days simulated in one catch-up; older ones are skipped. */
export const MAX_DAYS = 45;
const GALO_P = 0.06;
const SLOPE = 6;

/** The ranking data's version: stored ranking records of any other version are cleared at start-up. */
export const RKV = '2026-11-30b';

const SK = Float64Array.from(ROSTER, (b) => b.sk);
const FIRST = ROSTER.map((b) => b.name.split(' ')[0]!);

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTH_RE = /^\d{4}-\d{2}$/;
const DAY_MS = 86_400_000;

const isId = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0 && (v as number) < N_BOTS;

/** The wall-clock epoch of a day key's midnight, or null when the text is no real calendar day. */
function dayT(d: string): number | null {
  const m = DAY_RE.exec(d);
  if (!m) return null;
  const t = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return dayKey(wallAt(t)) === d ? t : null;
}

const isDay = (v: unknown): v is string => isStr(v) && dayT(v) !== null;

const nextDay = (d: string): string => dayKey(wallAt(dayT(d)! + DAY_MS));

// ---- totals ----

function statsOf(L: BotLeague, id: number): BotStats {
  let s = L.s[id];
  if (!s) {
    s = { g: 0, w: 0, p: 0, h: 0, m: {} };
    L.s[id] = s;
  }
  return s;
}

/** Adds to a computer player's all-time totals and to those of month `mk`. */
function credit(s: BotStats, mk: string, g: number, w: number, p: number, h: number): void {
  s.g += g;
  s.w += w;
  s.p += p;
  s.h += h;
  let t = s.m[mk];
  if (!t) {
    t = { g: 0, w: 0, p: 0, h: 0 };
    s.m[mk] = t;
  }
  t.g += g;
  t.w += w;
  t.p += p;
  t.h = (t.h ?? 0) + h;
}

const count = (v: unknown): number => (isNum(v) ? v : 0);

function cleanTotals(v: Record<string, unknown>): RankTotals {
  return { g: count(v.g), w: count(v.w), p: count(v.p), h: count(v.h) };
}

/** Keeps the well-formed records of a stored league, so one bad entry never turns totals into NaN. */
function cleanStats(v: unknown): Record<number, BotStats> {
  const out: Record<number, BotStats> = {};
  if (!isObj(v)) return out;
  for (const k of Object.keys(v)) {
    const id = Number(k);
    const e = v[k];
    if (!isId(id) || !isObj(e)) continue;
    const m: Record<string, RankTotals> = {};
    if (isObj(e.m)) {
      for (const mk of Object.keys(e.m)) {
        const t = e.m[mk];
        if (MONTH_RE.test(mk) && isObj(t)) m[mk] = cleanTotals(t);
      }
    }
    const t = cleanTotals(e);
    out[id] = { g: t.g, w: t.w, p: t.p, h: t.h ?? 0, m };
  }
  return out;
}

function cleanQueue(v: unknown): number[] {
  return isArr(v) && v.every(isId) ? (v as number[]) : [];
}

const leagueLike = (v: unknown): v is Record<string, unknown> =>
  isObj(v) && (v.s === undefined || isObj(v.s)) && (v.q === undefined || isArr(v.q));

/** The stored league, or a new one from today when it is missing or unreadable. */
function readLeague(today: string): BotLeague {
  const raw = ld<Record<string, unknown> | null>(K.bots, null, leagueLike);
  if (!raw) return { s: {}, q: [], d: today, n: 0 };
  const s = cleanStats(raw.s);
  let d: string;
  let n = 0;
  let q: number[] = [];
  if (isDay(raw.d)) {
    d = raw.d;
    n = isNum(raw.n) && raw.n > 0 ? Math.min(PER_DAY, Math.floor(raw.n)) : 0;
    q = cleanQueue(raw.q);
  } else {
    // Leagues from before the day field kept their day under `last`.
    d = isDay(raw.last) ? raw.last : today;
  }
  // A day ahead of the clock (the device clock was set back) would hold the league still until that day
  // came round: take it as today.
  if (d > today) d = today;
  return { s, q, d, n };
}

// ---- simulation ----

function refill(q: number[]): void {
  q.length = 0;
  for (let i = 0; i < N_BOTS; i++) q.push(i);
  shuffle(q);
}

function simCredit(L: BotLeague, id: number, mk: string, w: number, p: number): void {
  const galo = rnd() < GALO_P ? 1 : 0;
  credit(statsOf(L, id), mk, 1, w, p + 50 * galo, galo);
}

/**
 * One invented match filed under month `mk`: the next four of the queue, the first and third against the
 * second and fourth, the stronger pair more likely to win.
 */
export function playOne(L: BotLeague, mk: string): void {
  const q = L.q;
  if (q.length < 4) refill(q);
  const a1 = q.shift()!;
  const b1 = q.shift()!;
  const a2 = q.shift()!;
  const b2 = q.shift()!;
  const diff = SK[a1]! + SK[a2]! - SK[b1]! - SK[b2]!;
  const aWon = rnd() < 1 / (1 + Math.exp(-SLOPE * diff));
  const wp = 200 + 5 * ri(0, 6);
  const lp = 60 + 5 * ri(0, 27);
  const wa = aWon ? 1 : 0;
  const pa = aWon ? wp : lp;
  const pb = aWon ? lp : wp;
  simCredit(L, a1, mk, wa, pa);
  simCredit(L, b1, mk, 1 - wa, pb);
  simCredit(L, a2, mk, wa, pa);
  simCredit(L, b2, mk, 1 - wa, pb);
}

function playUntil(L: BotLeague, mk: string, target: number): void {
  while (L.n < target) {
    playOne(L, mk);
    L.n++;
  }
}

/** Brings the league up to wall time `now`: the missing past days (at most 45), then today's share. */
export function advance(L: BotLeague, now: Wall): void {
  const today = dayKey(now);
  for (let days = 0; L.d < today && days < MAX_DAYS; days++) {
    playUntil(L, L.d.slice(0, 7), PER_DAY);
    L.d = nextDay(L.d);
    L.n = 0;
  }
  if (L.d < today) {
    L.d = today;
    L.n = 0;
  }
  const minutes = now.h * 60 + now.mi + now.s / 60;
  playUntil(L, monthKey(now), Math.min(PER_DAY, Math.floor((PER_DAY * minutes) / 1440)));
}

function current(): BotLeague {
  const now = NOW();
  const L = readLeague(dayKey(now));
  advance(L, now);
  return L;
}

// ---- operations ----

/** The league, caught up to now and stored. */
export function sync(): BotLeague {
  const L = current();
  sv(K.bots, L);
  return L;
}

/**
 * Credits a finished ranked match to the computer players in it: a game each, and to the winning pair a
 * win and its final score. Seat 0 counts only when a computer player sat there (the player watched).
 */
export function rec(seats: readonly Pick<Seat, 'bot' | 'bid'>[], sc: readonly number[], win: boolean): void {
  const L = current();
  const mk = LM();
  for (let q = 0; q < seats.length; q++) {
    const st = seats[q];
    if (!st || (q === 0 && !st.bot) || !isId(st.bid)) continue;
    const pair = team(q);
    const won = (pair === 0) === Boolean(win);
    const pts = sc[pair];
    credit(statsOf(L, st.bid), mk, 1, won ? 1 : 0, won && isNum(pts) && pts > 0 ? pts : 0, 0);
  }
  sv(K.bots, L);
}

/** A computer player's galo in a ranked match: 50 points and one galo. */
export function galo(id: number): void {
  if (!isId(id)) return;
  const L = current();
  credit(statsOf(L, id), LM(), 0, 0, 50, 1);
  sv(K.bots, L);
}

/**
 * Up to `n` computer players in random order, those with a photo first, leaving out every one whose first
 * name is `excluded` (the player's nickname; the empty text leaves out nobody).
 */
export function pick(n: number, excluded: string): BotProfile[] {
  const ex = String(excluded ?? '');
  // Plain loops: every headless match draws its seats here, and the frozen roster is slow to filter.
  const pool: BotProfile[] = [];
  for (let k = 0; k < ROSTER.length; k++) if (FIRST[ROSTER[k]!.id] !== ex) pool.push(ROSTER[k]!);
  shuffle(pool);
  const want = Math.max(0, Math.floor(n)) || 0;
  const out: BotProfile[] = [];
  for (let k = 0; k < pool.length && out.length < want; k++) if (pool[k]!.ph) out.push(pool[k]!);
  for (let k = 0; k < pool.length && out.length < want; k++) if (!pool[k]!.ph) out.push(pool[k]!);
  return out;
}

const rankM = (v: unknown): v is Record<string, unknown> => isObj(v);

/**
 * The rows of month `mk`'s board: the 120 computer players and the player, by points and then wins,
 * highest first; equal rows keep their order (computer players by id, the player last).
 */
export function rowsFor(mk: string, L: BotLeague): RankRow[] {
  const rows: RankRow[] = ROSTER.map((b) => {
    const t = L.s[b.id]?.m[mk];
    return { id: b.id, n: b.name, sx: b.sx, i: b.i, ph: b.ph, g: t?.g ?? 0, w: t?.w ?? 0, p: t?.p ?? 0, h: t?.h ?? 0 };
  });
  const mine = ld(K.rankM, {}, rankM)[mk];
  const t = isObj(mine) ? cleanTotals(mine) : { g: 0, w: 0, p: 0, h: 0 };
  const av = myAv();
  const photo = av.k === 'u' && av.d ? av.d : null;
  rows.push({
    n: cfg.name,
    sx: mySex(),
    i: photo ? 0 : count(av.i),
    ph: photo,
    g: t.g,
    w: t.w,
    p: Math.max(0, t.p),
    h: t.h ?? 0,
    me: 1,
  });
  return rows.sort((a, b) => b.p - a.p || b.w - a.w);
}

/**
 * The 1-based place on this month's board of the player (`me`), or of the first computer player named
 * exactly `name`; 0 when not there.
 */
export function pos(name: string, me: boolean): number {
  const rows = rowsFor(LM(), sync());
  return rows.findIndex((r) => (me ? r.me === 1 : r.id !== undefined && r.n === name)) + 1;
}

/** Anything drawn as a person in a list: a roster profile, a `PlayerFace`, a ranking row. */
export interface FaceLike {
  ph?: string | null;
  sx: Sex | string;
  i: number;
  name?: string;
  n?: string;
}

/** A 26 px round chip for lists (the photo, else the drawn face), followed by a 6 px gap. */
export function avh(f: FaceLike): TemplateResult {
  const face: PlayerFace = { name: f.name ?? f.n ?? '', sx: f.sx === 'F' ? 'F' : 'M', i: count(f.i), ph: f.ph ?? null };
  // Once the faces module draws faces it also checks and draws photos; until then only the plain
  // placeholder exists, so the photo is drawn here.
  const chip =
    face.ph && !shellHooks.face
      ? html`<span class="bigAv" style="width:26px;height:26px"><img src=${face.ph} alt="" /></span>`
      : bigAv(face, 26);
  return html`<span style="display:inline-flex;vertical-align:middle;margin-right:6px">${chip}</span>`;
}

/** The roster and its league. */
export const BOTS = {
  list: ROSTER,
  sync,
  rec,
  galo,
  pick,
  board,
  avh,
  pos,
};

/** Start-up: clears the ranking records once when their data version has changed. */
export function botsInit(): void {
  if (ld<unknown>(K.rkv, null) === RKV) return;
  for (const k of [K.rank, K.rankM, K.bots, K.rankArch]) rm(k);
  sv(K.rkv, RKV);
}
