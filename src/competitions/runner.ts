/**
 * The background runner of the tournament tables off screen: one step every 3 to 5 s while the table is
 * neither held nor watched; a decided match goes to the tournament's bookkeeping, with its own tournament
 * made current for it. Also the handing of the player's own match, just left, to a table.
 */
import type { MatchState } from '../match/core/types';
import { safe } from '../match/flow/start';
import { PK } from '../shell/panels';
import { rf } from '../shell/rand';
import { later } from '../shell/sched';
import { shown } from '../shell/screens';
import { S } from '../shell/state';
import { tourHooks } from './hooks';
import { hsBlank, hsCap, hsNew, hsStep } from './tables';
import { setTNM, TNM, tnAfter, tnCheck, tnGo } from './tournament';
import type { Tournament, TournamentMatch } from './types';

/** Matches whose runner is alive: a table has at most one. */
const RUNNING = new Set<TournamentMatch>();

/** Whether the match's table is the one watched on screen now. */
const watched = (tm: TournamentMatch): boolean => !!S && S.twm === tm && !S.over;

/** Runs `f` with `T` as the current tournament, and puts the one before back, also when `f` throws. */
function asCurrent(T: Tournament, f: () => void): void {
  const before = TNM;
  setTNM(T);
  try {
    f();
  } finally {
    setTNM(before);
  }
}

/** A table's match is won: the result into the match, then the tournament's bookkeeping. */
function decide(tm: TournamentMatch, T: Tournament): void {
  const t = tm.hs!;
  const A = tm.hsSw ? t.sc[1] : t.sc[0];
  const B = tm.hsSw ? t.sc[0] : t.sc[1];
  tm.sa = A;
  tm.sb = B;
  tm.w = A >= B ? tm.a : tm.b;
  tm.live = 0;
  try {
    asCurrent(T, () => {
      tnAfter();
      tnCheck();
      if (!T.bg && shown() === 'panel' && PK === 'sala') tourHooks.tnShow();
      if (T.bg && T.champ == null && !T.started) tnGo();
    });
  } finally {
    safe(tourHooks.tnBgBtn);
  }
}

/**
 * Starts the background runner of a match's table: every 3 to 5 s one step, unless the table is held or
 * watched; it stops when the match is decided or the tournament was ended. A runner still alive goes on
 * instead of a second one.
 */
export function hsLoop(tm: TournamentMatch, T: Tournament): void {
  if (RUNNING.has(tm) || tm.w != null) return;
  RUNNING.add(tm);
  const beat = (): void => {
    if (T.dead || tm.w != null || !tm.hs) {
      RUNNING.delete(tm);
      return;
    }
    if (!tm.hold && !watched(tm)) {
      let fin: 0 | 1 = 0;
      try {
        fin = hsStep(tm.hs);
      } catch (e) {
        console.error(e);
      }
      if (fin) {
        RUNNING.delete(tm);
        decide(tm, T);
        return;
      }
    }
    later(3000 + rf(0, 2000), beat);
  };
  later(3000 + rf(0, 2000), beat);
}

/** Forgets every runner (tests). */
export function hsReset(): void {
  RUNNING.clear();
}

/**
 * Hands the player's own match, just left, to a table off screen: a new one when he left before its first
 * deal, else the live state captured; then its runner (the one still alive, after a take-back) goes on.
 */
export function tnHand(m: MatchState): void {
  const T = TNM;
  const tm = T?.curM;
  if (!T || !tm || tm.w != null) return;
  if (m.round === 0) tm.hs = hsNew(tm, T.me);
  else {
    tm.hs = hsBlank();
    tm.hsSw = T.me === tm.b;
    hsCap(tm, m);
  }
  tm.live = 1;
  tm.hold = 0;
  hsLoop(tm, T);
}
