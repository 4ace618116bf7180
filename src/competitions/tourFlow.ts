/**
 * The player's ways through a running tournament: the live scores the tables views show, watching another
 * table on the table screen and leaving it (the table goes on off screen from what was seen), taking the own
 * match back from its table, the background with its floating button and the return, the way back to the
 * tournament's room, and ending the tournament.
 */
import type { MatchState } from '../match/core/types';
import { tick } from '../match/flow/flow';
import { FLAGS, safe, startGame } from '../match/flow/start';
import { matchHooks } from '../match/hooks';
import { ovHide } from '../match/table/card';
import { panelHooks } from '../shell/hooks';
import { html, render } from '../shell/markup';
import { PK, pnl } from '../shell/panels';
import { cancel } from '../shell/sched';
import { menu, show, shown } from '../shell/screens';
import { S } from '../shell/state';
import { clearOnlookers, LRS, ROOM, rmSys, setLRS, setROOM } from './rooms';
import { hsLoop, tnHand } from './runner';
import { hsCap, hsLoad, hsNew } from './tables';
import { markOf, ownFlags, setTNBG, setTNM, TNBG, TNM, tnCls } from './tournament';
import type { TournamentMatch } from './types';

const copy = <T>(v: T): T => structuredClone(v);

const hasDom = (): boolean => typeof document !== 'undefined';

/** Stops a live match on screen: no further step of it runs. */
function halt(m: MatchState): void {
  m.over = 1;
  m.qd = 0;
  for (const h of [m.tm, m.tm2, m.tm3, m.gt]) cancel(h);
}

/** The match on screen, when it is a watched tournament table still being played. */
const watching = (): MatchState | null => (S && !S.quiet && !S.over && S.twm ? S : null);

/**
 * The current scores of a match as [pair `a`, pair `b`]: those of the live match on screen while it is this
 * match (watched, or the player's own) and not over, else those of its table off screen, else its result.
 */
export function tnProg(tm: TournamentMatch): [number, number] {
  const T = TNM;
  const m = S;
  const own = !!T && T.curM === tm;
  const onScreen = !!m && !m.quiet && !m.over && (m.twm === tm || (own && m.tnm && (!tm.hs || !!tm.hold)));
  const sc = onScreen ? m!.sc : tm.hs?.sc;
  if (!sc) return [tm.sa ?? 0, tm.sb ?? 0];
  const sw = tm.hsSw ?? (own && T!.me === tm.b);
  return sw ? [sc[1], sc[0]] : [sc[0], sc[1]];
}

/**
 * Leaving a watched table: while it is still undecided and not over, what was seen goes back into its table
 * off screen, whose runner goes on from there.
 */
export function twSave(): void {
  const m = S;
  const tm = m?.twm as TournamentMatch | undefined;
  if (!m || !tm || m.over || tm.w != null || !tm.hs) return;
  hsCap(tm, m);
}

/** The watch is over (ended or left): the room it was watched from is current again, the pace mark goes. */
export function twEnd(): void {
  const L = LRS;
  if (!L?.tw) return;
  if (L.room) setROOM(L.room);
  delete L.tw;
}

/** Leaves a watched table still running (or just ended): saved back, stopped, the room current again. */
function unwatch(): void {
  const m = watching();
  if (m) {
    twSave();
    halt(m);
    ovHide();
    safe(clearOnlookers);
  }
  twEnd();
}

/**
 * Watches match `k` of the current round live on the table screen, seated pair `a`'s first member, pair
 * `b`'s first, pair `a`'s second, pair `b`'s second, from the state of its table off screen (made now if it
 * has none). The table's runner waits meanwhile.
 */
export function tnWatch(k: number): void {
  const T = TNM;
  const room = ROOM;
  if (!T || T.dead || T.bg || T.champ != null || !T.started || !room) return;
  const tm = T.rnd?.[k];
  if (!tm || tm.w != null || tm.b == null || tm === T.curM) return;
  // The player's own match, taken back and live on screen, stays his: he leaves it through its own dialog.
  if (S && !S.over && S.tnm) return;
  unwatch();
  const A = T.pairs[tm.a]!;
  const B = T.pairs[tm.b]!;
  const ids = [markOf(A.a), markOf(B.a), markOf(A.b), markOf(B.b)];
  setLRS({ room: copy(room), sp: ['Você'], pk: [], spec4: ids.slice(), tw: 1 });
  FLAGS.ROOMPK4 = ids.slice();
  FLAGS.ROOMSPEC = ['Você'];
  FLAGS.NORANK = 1;
  setROOM(null);
  tnCls();
  if (!tm.hs) {
    tm.hs = hsNew(tm);
    tm.live = 1;
  }
  hsLoop(tm, T);
  startGame(false);
  const m = S;
  if (!m) return;
  hsLoad(m, tm.hs);
  m.twm = tm;
  safe(matchHooks.render);
  tick();
}

/**
 * Leaves a watched table (its leave dialog and end card): saved back when still running, stopped, the
 * onlookers off the table, the room current again; then the room, or (`menuToo`) the menu, which sends the
 * tournament to the background.
 */
export function twBack(menuToo: boolean): void {
  const m = S;
  if (m?.twm) {
    twSave();
    if (!m.over) halt(m);
  }
  ovHide();
  safe(clearOnlookers);
  const L = LRS;
  if (L?.room && (L.tw || !ROOM)) setROOM(L.room);
  if (L) delete L.tw;
  if (menuToo) {
    FLAGS.ROOMSPEC = null;
    menu();
    return;
  }
  show('menu');
  pnl('sala');
}

/** Takes the own match back from its table off screen: live again from the table's state; the runner waits. */
export function tnResume(): void {
  const T = TNM;
  const tm = T?.curM;
  if (!T || T.dead || T.bg || !tm || tm.w != null || !tm.hs || tm.hold) return;
  unwatch();
  ownFlags(T, tm);
  tnCls();
  tm.hold = 1;
  startGame(false);
  const m = S;
  if (!m) return;
  hsLoad(m, tm.hs);
  safe(matchHooks.render);
  tick();
}

// ---- background ----

/** Draws (or removes) the floating button of the tournament in the background. */
export function tnBgBtn(): void {
  if (!hasDom()) return;
  const T = TNBG;
  let el = document.getElementById('tnBg');
  if (!T || T.dead) {
    el?.remove();
    return;
  }
  if (!el) {
    el = document.createElement('div');
    el.id = 'tnBg';
    el.className = 'tnBg';
    document.body.appendChild(el);
  }
  render(
    html`<button type="button" class="b" @click=${tnReturn}>
      ${T.champ != null ? '🏆 Torneio terminou · ver resultado' : '🏆 Torneio em andamento · voltar'}
    </button>`,
    el,
  );
}

/**
 * Sends the current tournament away (the menu and leaving the room call it): a watched table is left first
 * and the player's own live match handed to its table; an ended tournament is left alone, a decided one is
 * dropped with its room, any other plays on in the background with a copy of the room to come back to.
 */
export function tnDetach(): void {
  const T = TNM;
  if (!T) return;
  unwatch();
  const m = S;
  if (m && !m.quiet && !m.over && m.tnm && T.curM && T.curM.w == null) {
    halt(m);
    tnHand(m);
  }
  if (T.dead) return;
  if (T.champ != null) {
    setTNM(null);
    setROOM(null);
    tnBgBtn();
    return;
  }
  if (ROOM) T.room = copy(ROOM);
  T.bg = 1;
  setTNBG(T);
  setTNM(null);
  tnBgBtn();
}

/** The floating button: the tournament current again in its room, on its bracket; dropped without a room. */
export function tnReturn(): void {
  const T = TNBG;
  setTNBG(null);
  tnBgBtn();
  if (!T) return;
  T.bg = 0;
  const r = T.room;
  delete T.room;
  if (!r) return;
  if (r.t) r.t.view = 'chave';
  setTNM(T);
  setROOM(r);
  show('menu');
  pnl('sala');
  tnShow();
}

// ---- the room ----

/** Redraws the tournament's room when it is on screen, the tournament dialog closed. */
export function tnShow(): void {
  const T = TNM;
  if (!T || T.bg) return;
  tnCls();
  if (shown() === 'panel' && PK === 'sala') safe(panelHooks.rmDraw);
}

/** Back to the tournament's room; on its tables while a round is being played. */
export function tnBack(): void {
  ovHide();
  const T = TNM;
  if (T && T.champ == null && T.started && ROOM?.t) ROOM.t.view = 'mesas';
  show('menu');
  pnl('sala');
  tnShow();
}

const END_ID = 'tnEnd';

/** Closes the confirmation of ending the tournament. */
export function tnEndClose(): void {
  if (hasDom()) document.getElementById(END_ID)?.remove();
}

/** "Encerrar torneio": asks first. */
export function tnEnd(): void {
  if (!hasDom()) return;
  tnEndClose();
  const layer = document.createElement('div');
  layer.id = END_ID;
  layer.className = 'md tnEndL';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  render(
    html`<div class="mdCard">
      <div class="tnEndI">🏆</div>
      <h3>Encerrar o torneio?</h3>
      <div class="mdBtns">
        <button type="button" class="b" @click=${tnEndYes}>Encerrar</button>
        <button type="button" class="b s" @click=${tnEndClose}>Cancelar</button>
      </div>
    </div>`,
    layer,
  );
  document.body.appendChild(layer);
}

/** Ends the tournament: its tables stop; the room stays, with its members, ready for another. */
export function tnEndYes(): void {
  tnEndClose();
  const T = TNM;
  if (!T) return;
  T.dead = 1;
  setTNM(null);
  tnCls();
  if (ROOM?.t) ROOM.t.view = 'mesas';
  rmSys('🏆 Torneio encerrado.');
  if (shown() === 'panel' && PK === 'sala') safe(panelHooks.rmDraw);
}
