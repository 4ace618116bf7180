/**
 * The tournament engine: one tournament of pairs at a time, knockout or points, held in `TNM` (in `TNBG`
 * while it is in the background). It makes the rounds, starts them — the player's own match on the table
 * screen, every other match on a table off screen — takes the results, closes the rounds and decides the
 * champion. Nothing of it is stored: a tournament lasts as long as the app runs.
 */
import type { MatchState, SeatMark } from '../match/core/types';
import { FLAGS, safe, startGame } from '../match/flow/start';
import { matchHooks } from '../match/hooks';
import { btn, cardKind, ovHide, ovShow } from '../match/table/card';
import { toast } from '../shell/dialogs';
import { panelHooks } from '../shell/hooks';
import { html, nothing } from '../shell/markup';
import { pnl } from '../shell/panels';
import { later } from '../shell/sched';
import { menu } from '../shell/screens';
import { S } from '../shell/state';
import { tourHooks } from './hooks';
import { isBotId, newRoom, ROOM, rmSys, setROOM } from './rooms';
import { hsLoop, hsReset, tnHand } from './runner';
import { circle, FEW_ERR, formPairs, pairRound, ranking, standings } from './schedule';
import { hsNew } from './tables';
import type {
  RankRowT,
  StandRow,
  Tournament,
  TournamentEntrant,
  TournamentMatch,
  TournamentMember,
  TournamentRound,
} from './types';

export { tnF, tnN } from './schedule';

/** The current tournament, or null. */
export let TNM: Tournament | null = null;
/** The tournament sent to the background, or null. */
export let TNBG: Tournament | null = null;

export function setTNM(t: Tournament | null): void {
  TNM = t;
}
export function setTNBG(t: Tournament | null): void {
  TNBG = t;
}

/** What the tournament room hands over for the next `tnCreate`: the entrants, the format, the pairing mode. */
export let TNP: TournamentEntrant[] = [];
export let TNF: 'ko' | 'pts' = 'pts';
export let TNT: 'rnd' | 'fix' = 'rnd';

export function tnSet(entrants: readonly TournamentEntrant[], fmt: string, mode: string): void {
  TNP = Array.isArray(entrants) ? entrants.slice() : [];
  TNF = fmt === 'ko' ? 'ko' : 'pts';
  TNT = mode === 'fix' ? 'fix' : 'rnd';
}

const decided = (m: TournamentMatch): boolean => m.w != null;

/** Closes the tournament dialog. */
export function tnCls(): void {
  if (typeof document !== 'undefined') document.getElementById('tnM')?.remove();
}

/**
 * Creates the tournament from `TNP`, `TNF` and `TNT`; `nums` are the pair numbers chosen for the entrants
 * when the pairs are formed. A bad grouping or fewer than two pairs is told and nothing is made. The
 * entrants join the room, which opens on its bracket.
 */
export function tnCreate(nums?: readonly unknown[] | null): boolean {
  const pairs = formPairs(TNP, TNT, nums);
  if (typeof pairs === 'string') {
    toast(pairs);
    return false;
  }
  if (pairs.length < 2) {
    toast(FEW_ERR);
    return false;
  }
  const me = pairs.findIndex((p) => p.a.id === 'me' || p.b.id === 'me');
  const T: Tournament = { fmt: TNF, pairs, me, rounds: [], champ: null, rd: 0, started: false, cd: 10 };
  if (T.fmt === 'ko') T.rounds.push(pairRound(pairs.map((_, i) => i)));
  else T.rounds = circle(pairs.length);
  TNM = T;
  let r = ROOM;
  if (!r) {
    r = newRoom();
    setROOM(r);
  }
  for (const e of TNP) if (isBotId(e.id) && !r.mem.includes(e.id)) r.mem.push(e.id);
  if (r.t) r.t.view = 'chave';
  rmSys(`🏆 Torneio criado: ${T.fmt === 'ko' ? 'mata-mata' : 'pontuação'} com ${pairs.length} duplas.`);
  tnCls();
  pnl('sala');
  return true;
}

/** Appends one round of consecutive pairings of the given pairs. */
export function tnRound(list: readonly number[]): void {
  TNM?.rounds.push(pairRound(list));
}

/** Every match of every round, in round order. */
export const tnAll = (): TournamentMatch[] => (TNM ? TNM.rounds.flat() : []);

export const tnStand = (): StandRow[] => (TNM ? standings(TNM.pairs.length, tnAll()) : []);

export const tnRank = (): RankRowT[] => (TNM ? ranking(TNM) : []);

/** The seat mark a member takes at the table. */
export const markOf = (x: TournamentMember): SeatMark => (typeof x.id === 'number' ? x.id : x.id === 'T' ? 'T' : null);

/**
 * The start flags of the player's own match: the opposing pair's first member at his left, his partner
 * opposite, the opposing pair's second member at his right; unranked, marked as his tournament table.
 */
export function ownFlags(T: Tournament, own: TournamentMatch): void {
  const myPair = T.pairs[T.me]!;
  const partner = myPair.a.id === 'me' ? myPair.b : myPair.a;
  const opp = T.pairs[own.a === T.me ? own.b! : own.a]!;
  FLAGS.ROOMPK = [markOf(opp.a), markOf(partner), markOf(opp.b)];
  FLAGS.ROOMSPEC = null;
  FLAGS.NORANK = 1;
  FLAGS.TNG = 1;
}

/** The round to play now: the last one in knockout, the next one in points. */
const nextRound = (T: Tournament): TournamentRound | undefined =>
  T.fmt === 'ko' ? T.rounds[T.rounds.length - 1] : T.rounds[T.rd];

/**
 * Starts the next round: every match with two pairs becomes live; the player's own match is played on the
 * table screen (off screen too while the tournament is in the background), every other one on a table off
 * screen with its runner.
 */
export function tnGo(): void {
  const T = TNM;
  if (!T || T.champ != null || T.started) return;
  const round = nextRound(T);
  if (!round) return;
  T.started = true;
  T.rnd = round;
  T.cd = null;
  if (!T.bg && ROOM?.t) ROOM.t.view = 'mesas';
  let own: TournamentMatch | null = null;
  for (const tm of round) {
    if (decided(tm) || tm.b == null) continue;
    tm.live = 1;
    const mine = T.me >= 0 && (tm.a === T.me || tm.b === T.me);
    if (mine) own = tm;
    if (mine && !T.bg) continue;
    tm.hs = hsNew(tm, mine ? T.me : -1);
    hsLoop(tm, T);
  }
  T.curM = own;
  if (own && !T.bg) {
    ownFlags(T, own);
    tnCls();
    startGame(true);
    return;
  }
  tnCheck();
  safe(tourHooks.tnShow);
}

/**
 * Knockout: makes the next round from the winners of the last one once it is complete (once only: the round
 * is marked), or the champion when one pair is left. Points: the champion once every match is decided.
 */
export function tnAfter(): void {
  const T = TNM;
  if (!T) return;
  if (T.fmt === 'ko') {
    const last = T.rounds[T.rounds.length - 1];
    if (last && !last._n && last.every(decided)) {
      last._n = 1;
      const winners = last.map((m) => m.w!);
      if (winners.length === 1) T.champ = winners[0]!;
      else tnRound(winners);
    }
  } else if (T.champ == null && T.rounds.every((r) => r.every(decided))) {
    T.champ = tnStand()[0]?.i ?? null;
  }
  if (T.wt) safe(tourHooks.wtPay);
}

/** Closes the round being played once all its matches are decided, and prepares the next start. */
export function tnCheck(): void {
  const T = TNM;
  if (!T || T.champ != null || !T.started || !T.rnd?.every(decided)) return;
  T.started = false;
  if (T.fmt === 'pts') T.rd++;
  tnAfter();
  if (T.champ != null) return;
  if (!T.bg && ROOM?.t) ROOM.t.view = 'chave';
  if (T.wt) {
    if (!T.bg) safe(tourHooks.wtCount);
  } else T.cd = 10;
}

/** The result card of the player's own tournament table. */
function doneCard(m: MatchState, win: boolean, line: string | null): void {
  ovShow(
    'tnDone',
    html`<div class="cardE">
      <h2 class="cT ${win ? 'cWin' : 'cLose'}">${win ? '🏆 Vitória!' : 'Derrota'}</h2>
      <div class="cS">Nós ${m.sc[0]} × ${m.sc[1]} Eles</div>
      ${line ? html`<div class="cSm">${line}</div>` : nothing}
      <div class="cBtns">
        ${btn('🏆 Voltar ao torneio', () => safe(matchHooks.tnBack))}
        ${btn(
          'Menu',
          () => {
            ovHide();
            menu();
          },
          'b s',
        )}
      </div>
    </div>`,
  );
}

/**
 * Takes the result of the player's own match (`win`: his pair scored more) and shows its card; 5 s later,
 * with that card still up over the same match, the way back to the tournament is taken by itself.
 */
export function tnDone(win: boolean): void {
  const m = S;
  if (!m) return;
  const T = TNM;
  const tm = T?.curM;
  let line: string | null = null;
  if (T && tm && !decided(tm)) {
    const meA = tm.a === T.me;
    tm.sa = meA ? m.sc[0] : m.sc[1];
    tm.sb = meA ? m.sc[1] : m.sc[0];
    tm.w = win ? T.me : meA ? tm.b : tm.a;
    tm.live = 0;
    tm.hold = 0;
    safe(tnAfter);
    safe(tnCheck);
  }
  if (T && tm) {
    if (T.champ != null) line = 'O torneio terminou!';
    else if (T.fmt === 'ko' && tm.w !== T.me) line = 'Sua dupla foi eliminada.';
    else line = 'Torneio em andamento.';
  }
  doneCard(m, win, line);
  later(5000, () => {
    if (S === m && m.over && cardKind() === 'tnDone' && TNM) safe(matchHooks.tnBack);
  });
}

/** Forgets the tournaments and their runners (tests). */
export function tnReset(): void {
  TNM = null;
  TNBG = null;
  TNP = [];
  TNF = 'pts';
  TNT = 'rnd';
  hsReset();
}

/** The hooks the match and the panel router call. */
export function tnInit(): void {
  matchHooks.tnDone = tnDone;
  matchHooks.tnAfter = tnAfter;
  matchHooks.tnCheck = tnCheck;
  matchHooks.tnHand = tnHand;
  panelHooks.tnHeld = () => !!TNM;
}
