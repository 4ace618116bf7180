/**
 * The computer players order for themselves now and then: the waiter sets a random item on one of their
 * empty places, free of charge, and a random tip plays its scene. In a match with a real friend only the
 * host's phone orders, never for the friend's seat, and the item itself stays on this phone.
 */
import type { MatchState } from '../match/core/types';
import { matchHooks as H } from '../match/hooks';
import { ovOn } from '../match/table/card';
import { rnd } from '../shell/rand';
import type { Handle } from '../shell/sched';
import { S } from '../shell/state';
import { BARCATS, firstSym } from './catalogue';
import { readPlacements, sget } from './places';
import { check, endRun, gameShown, isBusy, killFor, newRun, wait } from './run';
import { tipCena } from './tips';
import type { BarItem } from './types';
import { ABORT, enter, firstWord, leave, mkW, place, say, stand, trayOf, WT } from './waiter';

/** The check's period and the chance of an order at each. */
export const ORDER_MS = 9000;
export const ORDER_P = 0.16;
/** The dearest price always in the pool; dearer items come in at this chance each, per order. */
export const ORDER_CAP = 1200;
export const DEAR_P = 0.15;
/** The tip levels drawn with equal odds. */
export const ORDER_LEVELS: readonly number[] = [0, 1, 2, 2, 3];

/** The app-long order check's timer (tests stop it). */
export const ORDERS = { tick: null as Handle | null };

/** Why no order may start now, or null when one may. */
export function noOrder(m: MatchState | null = S): string | null {
  if (H.netOn() && H.netGuest()) return 'guest';
  if (isBusy()) return 'busy';
  if (!m || !Array.isArray(m.seats) || m.seats.length < 4) return 'no match';
  if (m.spec) return 'watching';
  if (m.over) return 'over';
  if (m.qd) return 'paused';
  if (m.dealing) return 'dealing';
  if (document.getElementById('barM')) return 'menu';
  if (ovOn()) return 'card';
  if (!gameShown()) return 'not shown';
  return null;
}

/** The empty places of seats 1–3, leaving out a real friend's seat. */
export function freePlaces(m: MatchState, rec: Record<string, unknown>): [number, number][] {
  const out: [number, number][] = [];
  for (const s of [1, 2, 3]) {
    if (!m.seats[s] || m.seats[s].remote) continue;
    for (const i of [0, 1]) if (!sget(s, i, rec, m)) out.push([s, i]);
  }
  return out;
}

/** The items an order draws from: up to 1200 milhos always, each dearer one at 0.15, in catalogue order. */
export function orderPool(r: () => number = rnd): BarItem[] {
  const out: BarItem[] = [];
  for (const c of BARCATS) for (const it of c.it) if (it.p <= ORDER_CAP || r() < DEAR_P) out.push(it);
  return out;
}

const pick = <T>(xs: readonly T[]): T => xs[Math.min(xs.length - 1, Math.floor(rnd() * xs.length))]!;

/** One computer player's order, when one may happen now; ends with it. */
export async function botOrder(): Promise<void> {
  const m = S;
  if (noOrder(m) || !m) return;
  const free = freePlaces(m, readPlacements());
  if (!free.length) return;
  const [s, i] = pick(free);
  const it = pick(orderPool());
  const seat = m.seats[s]!;
  const r = newRun(m);
  const ok = () => check(r);
  try {
    mkW();
    await enter(stand(s, i), ok);
    say(`Pedido do ${firstWord(seat.name)} 🍻`, 2200);
    if (WT) trayOf(WT.el, firstSym(it.ic));
    await wait(r, 900);
    if (!(await place(s, i, it, ok))) throw ABORT;
    if (WT) trayOf(WT.el, null);
    await wait(r, 500);
    await tipCena(pick(ORDER_LEVELS), seat.name, false, s);
    ok();
    await wait(r, 400);
    await leave();
    endRun(r);
  } catch (e) {
    killFor(r);
    if (e !== ABORT) console.error(e);
  }
}

/** The 9 s check: an order at 0.16 when one may start (no chance is drawn otherwise). */
export function orderTick(): void {
  if (noOrder()) return;
  if (rnd() < ORDER_P) void botOrder();
}
