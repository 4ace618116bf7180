/**
 * Tournament tables played without a screen. A table keeps by value what the rules need of a match; for
 * each step it becomes the running match (`hsRun`) and the live match's own flow runs on it — the same turn,
 * play, pass, five-doubles, round-end and deal code — quietly, on a virtual clock of its own: nothing reaches
 * the match on screen or the player, and nothing of the table stays queued between steps. The live match can
 * be captured into a table and loaded from one; the runner that steps a table in the background is runner.ts.
 */

import { emptyBoard } from '../match/core/rules';
import type { MatchState } from '../match/core/types';
import { endRound } from '../match/flow/end';
import { tick } from '../match/flow/flow';
import { deal, newMatch } from '../match/flow/start';
import { hookDefaults, matchHooks } from '../match/hooks';
import { cfg } from '../shell/cfg';
import { cancel, type Virtual, virtualClock, withDriver } from '../shell/sched';
import { S, setS } from '../shell/state';
import type { HeadlessTable, TournamentMatch } from './types';

/** The round-state fields copied between a table and a live match. */
export const HSF = [
  'spin',
  'arms',
  'first',
  'sidesOpen',
  'pc',
  'p20',
  'lastP',
  'ask',
  'asked',
  'passes',
  'turn',
  'starter',
  'ev',
  'round',
  'dealArg',
  'hor',
] as const;

/** What is carried between a table and a match: those fields and whatever the board itself holds. */
const CARRY: readonly string[] = [...new Set<string>([...HSF, ...Object.keys(emptyBoard('after', true))])];

type Rec = Record<string, unknown>;
const rec = (x: object): Rec => x as Rec;

/** A table with nothing dealt: four empty hands, no score, deal number 0. */
export function hsBlank(): HeadlessTable {
  return {
    ...emptyBoard(cfg.sides, true),
    seats: [{ hand: [] }, { hand: [] }, { hand: [] }, { hand: [] }],
    sc: [0, 0],
    round: 0,
    passes: [[], [], [], []],
    log: [],
    fin: 0,
    pc: 0,
    p20: null,
    lastP: null,
    ask: 0,
    asked: [],
    turn: 0,
    starter: 0,
    ev: [],
    dealArg: null,
    hor: false,
  };
}

/** The table as a running match for one call: every seat a computer player, the match quiet. */
function asMatch(t: HeadlessTable): MatchState {
  const m = newMatch(
    t.seats.map((s) => ({
      name: '',
      bot: true,
      hand: s.hand,
      sex: 'M' as const,
      av: { k: 'p' as const, i: 0, d: null },
    })),
    { spec: true, nr: true },
  );
  m.quiet = true;
  for (const k of CARRY) rec(m)[k] = rec(t)[k];
  m.sc = t.sc;
  m.over = t.fin;
  return m;
}

function keep(m: MatchState, t: HeadlessTable): void {
  for (const k of CARRY) rec(t)[k] = rec(m)[k];
  t.seats = m.seats.map((s) => ({ hand: s.hand }));
  t.sc = m.sc;
  t.fin = m.over ? 1 : 0;
}

/** The table being run now, its match form and its clock. */
let cur: { t: HeadlessTable; m: MatchState; v: Virtual } | null = null;

/**
 * Makes the table the running match while `action` runs, on a fresh virtual clock with a set of timers of
 * its own and with every match hook at its do-nothing default; afterwards the match, the timers, the driver
 * and the hooks in force before are back, also when the action throws. Nested calls for the same table run
 * inside the outer one.
 */
export function hsRun<R>(t: HeadlessTable, action: () => R): R {
  if (cur?.t === t) return action();
  const prev = cur;
  const before = S;
  const hooks = { ...matchHooks };
  const m = asMatch(t);
  const v = virtualClock();
  cur = { t, m, v };
  Object.assign(matchHooks, hookDefaults);
  setS(m);
  try {
    return withDriver(v, action);
  } finally {
    keep(m, t);
    setS(before);
    Object.assign(matchHooks, hooks);
    cur = prev;
  }
}

/** The most timer callbacks one action may take (a galo takes five). */
const CAP = 400;

/**
 * Runs the table's timers until the action under way is done: a move or pass with its scoring (the turn
 * handed on), a five-doubles answer, a new deal, or the match won.
 */
function settle(m: MatchState, v: Virtual): 'deal' | 'rest' | 'fin' | 'stuck' {
  const d0 = m.dealNo;
  const e0 = m.ev.length;
  // A question already open (the deal just asked it) counts as not yet answered.
  const a0 = m.asked.length - m.ask;
  for (let n = 0; n < CAP; n++) {
    if (m.over) return 'fin';
    if (m.dealNo !== d0) return 'deal';
    if (!m.busy && !m.ask && (m.ev.length !== e0 || m.asked.length !== a0)) return 'rest';
    if (!v.run(1)) return 'stuck';
  }
  return 'stuck';
}

/** Settles the action under way; a new deal makes its first step too. The result: `fin` or 0. */
function through(): 0 | 1 {
  const m = cur!.m;
  let r = settle(m, cur!.v);
  for (let k = 0; r === 'deal' && k < 100; k++) r = settle(m, cur!.v);
  return m.over ? 1 : 0;
}

/** One step of play: the seat on turn moves or passes, or answers the five-doubles question. */
export function hsStep(t: HeadlessTable): 0 | 1 {
  return hsRun(t, () => {
    if (cur!.m.over) return 1;
    tick();
    return through();
  });
}

/** Deals a round on the table (`starter` null: the holder of 6|6 opens) and makes its first step. */
export function hsDeal(t: HeadlessTable, starter: number | null): 0 | 1 {
  return hsRun(t, () => {
    deal(starter);
    return through();
  });
}

/** Scores a round's end (`w` went out, null: blocked); `fin` when a pair has won, else the next deal is made. */
export function hsEnd(t: HeadlessTable, w: number | null): 0 | 1 {
  return hsRun(t, () => {
    endRound(w);
    return through();
  });
}

/**
 * A new table for a match, dealt and with its first step made. `me` is the player's pair: his own table is
 * seated as the live match is, so that score index 0 is his pair (`hsSw` when that pair is `b`); any other
 * table has pair `a` at index 0.
 */
export function hsNew(tm: TournamentMatch, me = -1): HeadlessTable {
  const t = hsBlank();
  tm.hsSw = me >= 0 && tm.b === me;
  hsDeal(t, null);
  return t;
}

const copy = <T>(v: T): T => structuredClone(v);

/** A question left open would hold the flow: it is closed and the seat on turn will be asked again. */
function reopen(x: { ask: 0 | 1; asked: number[]; turn: number }): void {
  if (!x.ask) return;
  x.ask = 0;
  x.asked = x.asked.filter((s) => s !== x.turn);
}

/**
 * Captures the live match (by default the one on screen) into the match's table, which goes on from that
 * moment: a round that ended and was not dealt again is dealt on the table with its winner as starter; in
 * the middle of a play's or pass's steps, the points still to come are credited and the turn is handed on,
 * or the round ends on the table when that play emptied the hand.
 */
export function hsCap(tm: TournamentMatch, m: MatchState | null = S): void {
  if (!m) return;
  const t = tm.hs ?? hsBlank();
  tm.hs = t;
  for (const k of CARRY) rec(t)[k] = copy(rec(m)[k]);
  t.seats = m.seats.map((s) => ({ hand: s.hand.map((x) => [x[0], x[1]] as const) }));
  t.sc = [m.sc[0], m.sc[1]];
  t.fin = 0;
  t.log = [];
  reopen(t);
  if (m.busy) {
    const due = m.due ?? [0, 0];
    t.sc[0] += due[0];
    t.sc[1] += due[1];
    const last = m.ev[m.ev.length - 1];
    // A galo still to come takes the first pass's 20 back with it.
    if (last?.[0] === 'P' && (due[0] || due[1])) t.p20 = null;
    const lp = m.lastP;
    if (last?.[0] === 'M' && last[1] === lp && lp != null && !m.seats[lp]!.hand.length) hsEnd(t, lp);
    else t.turn = (t.turn + 1) % 4;
    return;
  }
  // The round is over (a hand empty, or four passes) and its next deal not made: also during the shuffle.
  if (m.pc >= 4 || m.seats.some((s) => !s.hand.length)) hsDeal(t, m.endW);
}

/**
 * Loads a table into a live match (watching it, taking the own match back): the match's pending steps stop,
 * the round state, hands and scores are copied by value, and the marks of a shown card, an ended match, an
 * open question and running steps are cleared. The caller draws the table and schedules the turn.
 */
export function hsLoad(m: MatchState, t: HeadlessTable): void {
  for (const h of [m.tm, m.tm2, m.tm3, m.gt]) cancel(h);
  m.tm = m.tm2 = m.tm3 = m.gt = null;
  for (const k of CARRY) rec(m)[k] = copy(rec(t)[k]);
  m.seats.forEach((s, i) => {
    s.hand = (t.seats[i]?.hand ?? []).map((x) => [x[0], x[1]] as const);
  });
  m.sc = [t.sc[0], t.sc[1]];
  m.ov = 0;
  m.over = 0;
  m.busy = 0;
  m.dealing = 0;
  m.glow = 0;
  m.bc = 0;
  m.sel = null;
  m.last = null;
  m.vb = null;
  m.endW = null;
  m.due = [0, 0];
  reopen(m);
}
