/**
 * The world tournament's run: at the slot's hour the field becomes a knockout tournament of the engine in
 * a tournament room of its own, with a 5 s countdown between rounds; each complete round fixes the places
 * of its losers, the player's place brings a prize mail, and the champion leaves the slot's top 10.
 */

import './worldPlay.css';
import { keyed } from 'lit-html/directives/keyed.js';
import { safe } from '../match/flow/start';
import { NOW } from '../shell/clock';
import { wtMsg } from '../shell/dialogs';
import { html, render } from '../shell/markup';
import { pnl } from '../shell/panels';
import { cancel, every, type Handle } from '../shell/sched';
import { K, sv } from '../shell/store';
import { tourHooks, worldHooks } from './hooks';
import { mailAdd, mailGive } from './mail';
import { newRoom, rmSys, setROOM } from './rooms';
import { setTNBG, setTNM, TNBG, TNM, tnCls, tnGo, tnRound } from './tournament';
import type {
  Tournament,
  TournamentMember,
  TournamentPair,
  TournamentRound,
  WorldTournamentPlace,
  WorldTournamentRegistration,
} from './types';
import { wtCancelGame } from './world';
import { WT_PLACES, wtPz } from './worldData';
import { histPut, lastRest, pairLabel, wtBots, wtTopHtml } from './worldResults';
import { tnBusy } from './worldRoom';
import { setWTF, wtAuto, wtFn } from './worldSlots';
import { wtMesas, wtSide } from './worldTables';

/** A member as the results name him: "Você" for the player, else the first word of the name. */
export const wtName = (m: TournamentMember): string => (m.id === 'me' ? 'Você' : wtFn(m.n));

/** A pair's label in the results: "Ana & Bia". */
export const wtLabel = (p: TournamentPair | undefined): string => (p ? pairLabel(wtName(p.a), wtName(p.b)) : '');

// ---- the start ----

/** Starts the run of a slot whose hour has come: a match on the table is called off first (its 5 s). */
export function wtStart(r: WorldTournamentRegistration): void {
  wtCancelGame(() => run(r));
}

function run(r: WorldTournamentRegistration): void {
  // A finished tournament left in the background goes with its button; an unfinished one is never replaced.
  if (TNBG && (TNBG.dead || TNBG.champ != null)) {
    setTNBG(null);
    safe(tourHooks.tnBgBtn);
  }
  if (tnBusy()) return;
  const f = wtAuto(r);
  const pairs = f.pairs.filter((p): p is TournamentPair => !!p.b);
  const me = pairs.findIndex((p) => p.a.id === 'me' || p.b.id === 'me');
  if (me < 0 || pairs.length < 2) return;
  const T: Tournament = { fmt: 'ko', pairs, me, rounds: [], champ: null, rd: 0, started: false, cd: null, wt: r.k };
  setTNM(T);
  // The filler's pair goes last: the player's pair meets it, or (an odd field) it has the bye.
  const order = pairs.map((_, i) => i);
  const fi = pairs.findIndex((p) => p.a.id === 'T' || p.b.id === 'T');
  if (fi >= 0) order.push(...order.splice(fi, 1));
  tnRound(order);
  const room = newRoom();
  room.mem = [...new Set(pairs.flatMap((p) => [p.a.id, p.b.id]).filter((id): id is number => typeof id === 'number'))];
  room.t = { fmt: 'ko', tm: 'rnd', view: 'chave', sug: [] };
  setROOM(room);
  rmSys('🌎 Torneio Mundial iniciado: mata-mata para todo o servidor.');
  const rest = lastRest();
  sv(K.wtLast, { k: r.k, champ: null, top: rest.top, t: rest.t });
  setWTF(null);
  tnCls();
  pnl('sala');
  tnGo();
}

// ---- the countdown between rounds ----

const CNT_ID = 'wtCnt';

function cntDraw(n: number): void {
  if (typeof document === 'undefined') return;
  let el = document.getElementById(CNT_ID);
  if (!el) {
    el = document.createElement('div');
    el.id = CNT_ID;
    el.className = 'wtCnt';
    el.setAttribute('role', 'status');
    document.body.appendChild(el);
  }
  // A fresh number each second, so that its pop plays again.
  render(
    html`<div class="wtCntC">
      <b class="wtCntT">🌎 Próxima rodada começa em</b>${keyed(n, html`<span class="wtCntN">${n}</span>`)}
    </div>`,
    el,
  );
}

const cntHide = (): void => {
  if (typeof document !== 'undefined') document.getElementById(CNT_ID)?.remove();
};

/** Runs `f` with `T` as the current tournament, putting the one before back. */
function asCurrent(T: Tournament, f: () => void): void {
  const before = TNM;
  setTNM(T);
  try {
    f();
  } finally {
    setTNM(before);
  }
}

let CD: Handle | null = null;

/**
 * The 5 s countdown before the next round, over the screen (touches pass through). When the tournament
 * stops being the current one meanwhile (the menu, leaving the room), the layer goes and the next round
 * starts at once in the background: nothing would count down for it any more.
 */
export function wtCount(): void {
  const T = TNM;
  if (!T?.wt || T.wcd || T.bg || T.champ != null) return;
  T.wcd = 1;
  let n = 5;
  let polls = 0;
  cntDraw(n);
  const stop = (): void => {
    cancel(CD);
    CD = null;
    T.wcd = 0;
    cntHide();
  };
  cancel(CD);
  // A short poll, so that a tournament sent away is noticed at once; the number moves every fifth.
  CD = every(200, () => {
    if (TNM !== T || T.bg || T.dead) {
      stop();
      if (!T.dead && T.champ == null && !T.started) asCurrent(T, tnGo);
      safe(tourHooks.tnBgBtn);
      return;
    }
    if (++polls < 5) return;
    polls = 0;
    n -= 1;
    if (n > 0) {
      cntDraw(n);
      return;
    }
    stop();
    tnGo();
  });
}

// ---- places and prizes ----

const decided = (m: { w: number | null }): boolean => m.w != null;

/**
 * The beaten pairs of a round's two-pair matches, decided ones only, by their own final score, highest
 * first; equal scores keep the match order.
 */
export function losersOf(round: TournamentRound): number[] {
  const out: { i: number; s: number }[] = [];
  for (const m of round) {
    if (m.b == null || m.bye || m.w == null) continue;
    const lostA = m.w !== m.a;
    out.push({ i: lostA ? m.a : m.b, s: (lostA ? m.sa : m.sb) ?? 0 });
  }
  out.sort((x, y) => y.s - x.s);
  return out.map((x) => x.i);
}

/** The place of a round's first loser: its matches, byes included, plus 1. */
const firstPlace = (round: TournamentRound): number => round.length + 1;

/** The player's place fixed by a complete round, or null when it gives him none. */
export function placeIn(T: Tournament, round: TournamentRound): number | null {
  if (T.me < 0) return null;
  const k = losersOf(round).indexOf(T.me);
  if (k >= 0) return firstPlace(round) + k;
  const only = round.length === 1 ? round[0] : undefined;
  return only && only.b != null && only.w === T.me ? 1 : null;
}

/** The top 10 of a finished tournament: the champion, then each round's losers from the last round back. */
export function wtTop(T: Tournament): WorldTournamentPlace[] {
  const out: WorldTournamentPlace[] = [];
  if (T.champ != null) out.push({ p: 1, n: wtLabel(T.pairs[T.champ]) });
  for (let r = T.rounds.length - 1; r >= 0; r--) {
    const round = T.rounds[r]!;
    const first = firstPlace(round);
    losersOf(round).forEach((i, k) => {
      if (first + k <= WT_PLACES) out.push({ p: first + k, n: wtLabel(T.pairs[i]) });
    });
  }
  out.sort((a, b) => a.p - b.p);
  return out.slice(0, WT_PLACES);
}

/** The player's place: a prize mail (else the prize straight into the balance, and said so) and the dialog. */
function award(place: number): void {
  const z = wtPz(place);
  const head = html`<b>${place === 1 ? '🏆 Campeões do Torneio Mundial!' : `Você terminou o Torneio Mundial em ${place}º lugar.`}</b><br />`;
  if (!z.pts && !z.mi && !z.br) {
    wtMsg(html`${head}Esta colocação não recebe prêmio.`, [['OK']]);
    return;
  }
  let mailed = false;
  try {
    mailed = mailAdd({
      type: 'prize',
      from: 'Torneio Mundial',
      title: `Prêmio do Torneio Mundial · ${place}º lugar`,
      body:
        place === 1
          ? 'Parabéns, campeões! Resgate a sua recompensa abaixo.'
          : 'Parabéns pela colocação! Resgate a sua recompensa abaixo.',
      prize: { pts: z.pts, mi: z.mi, br: z.br },
    });
  } catch (e) {
    console.error(e);
  }
  if (mailed) {
    wtMsg(html`${head}Seu prêmio chegou na 📬 Caixa de correio. Abra para resgatar!`, [
      ['OK'],
      ['📬 Abrir correio', () => pnl('correio')],
    ]);
    return;
  }
  // Never "sent" for a mail that is not there: the prize goes straight in.
  const given = mailGive(z);
  wtMsg(
    html`${head}${
      given
        ? 'O correio não pôde guardar o prêmio: ele foi creditado direto na sua conta.'
        : '⚠️ Não foi possível guardar o prêmio neste aparelho.'
    }`,
    [['OK']],
  );
}

/** Tournaments whose result was recorded. */
const recorded = new WeakSet<Tournament>();

/**
 * After every result of the current world tournament: each complete round not yet paid is marked and
 * gives its losers their places, the player's with its prize; once the champion is known the slot's
 * top 10 is recorded. A round is paid once however often this runs.
 */
export function wtPay(): void {
  const T = TNM;
  if (!T?.wt) return;
  for (const round of T.rounds) {
    if (round._pd || !round.length || !round.every(decided)) continue;
    round._pd = 1;
    const place = placeIn(T, round);
    if (place != null) award(place);
  }
  if (T.champ != null && !recorded.has(T)) {
    recorded.add(T);
    const top = wtTop(T);
    const champ = wtLabel(T.pairs[T.champ]);
    sv(K.wtLast, { k: T.wt, champ, top, t: NOW().t });
    histPut(T.wt, { top, champ });
  }
}

/** Stops a countdown still running (tests). */
export function wtPlayReset(): void {
  cancel(CD);
  CD = null;
  cntHide();
}

/** The run, its countdown and its payments join the engine, the room and the hub's results block. */
export function worldPlayInit(): void {
  Object.assign(worldHooks, { wtStart, wtBots, wtTopHtml, wtMesas, wtSide });
  tourHooks.wtPay = wtPay;
  tourHooks.wtCount = wtCount;
}
