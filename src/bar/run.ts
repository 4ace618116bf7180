/**
 * One waiter run at a time: the player's call or a computer player's order. `busy` (the bar's own, not the
 * match's) guards both. Each run holds a token; every `barKill` moves the token on, so a run that was
 * killed finds out at its next check and a late kill of an old run never touches a newer one.
 */
import type { MatchState } from '../match/core/types';
import { S } from '../shell/state';
import { menuKill } from './menu';
import { tipKill } from './tips';
import { ABORT, sleep, wtDrop } from './waiter';

/** 1 while a waiter run is under way. */
export let busy: 0 | 1 = 0;

export const isBusy = (): boolean => busy === 1;

/** A run: its token, the match it serves, and what gives back what was paid for an item not yet placed. */
export interface Run {
  tok: number;
  m: MatchState;
  undo: (() => void) | null;
}

let TOK = 0;
/** The run under way, or null. */
export let RUN: Run | null = null;

export const gameShown = (): boolean => document.body.classList.contains('ingame');

/** Starts a run for match `m`. */
export function newRun(m: MatchState): Run {
  busy = 1;
  RUN = { tok: ++TOK, m, undo: null };
  return RUN;
}

/** Whether a run may go on: still the current one, its match still running and shown. */
export const runLive = (r: Run): boolean => r.tok === TOK && S === r.m && !r.m.over && gameShown();

/** Throws `ABORT` once the run may not go on. */
export function check(r: Run): void {
  if (!runLive(r)) throw ABORT;
}

/** Waits, then checks. */
export async function wait(r: Run, ms: number): Promise<void> {
  await sleep(ms);
  check(r);
}

/** A run's own end: frees the waiter when it is still the current run. */
export function endRun(r: Run): void {
  if (r.tok !== TOK) return;
  busy = 0;
  RUN = null;
}

/** Gives back, once, what was paid for the run's item. */
export function undo(r: Run): void {
  const u = r.undo;
  r.undo = null;
  u?.();
}

/** A run's abort: what was paid comes back; the kill acts only while the run is still the current one. */
export function killFor(r: Run): void {
  undo(r);
  if (r.tok === TOK) barKill();
}

/**
 * Aborts whatever runs: what it was paid for an item not yet placed comes back, the tile's back button, the
 * waiter and his bubbles, the menu (answered with nothing) and the tip dialog go, and the waiter is free again.
 */
export function barKill(): void {
  const r = RUN;
  TOK++;
  RUN = null;
  if (r) undo(r);
  busy = 0;
  document.getElementById('selBk')?.remove();
  wtDrop();
  menuKill();
  tipKill();
}

/** The watch of the turn-lock pass: a run whose match ended or left the screen is stopped at once. */
export function runWatch(): void {
  if (RUN && !runLive(RUN)) killFor(RUN);
}
