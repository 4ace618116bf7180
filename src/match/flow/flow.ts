/**
 * The turns of a round: a chain of one-shot steps, each kept in the match record so a pause or leaving the
 * match can cancel it, and each firing only while its match is still the running one. `tick` schedules the
 * seat on turn; `play` lays a tile and runs its scoring steps; `doPass` scores passes and the galo;
 * `checkCarr` / `carrAnswer` handle a hand of five or more doubles.
 */
import { ms } from '../../shell/clock';
import { html, render, type TemplateResult } from '../../shell/markup';
import { rf, rnd } from '../../shell/rand';
import { cancel, later, step } from '../../shell/sched';
import { S } from '../../shell/state';
import { botPick } from '../core/bot';
import { ends, hasMove, isDbl, open, pf, place, score, TN, take, team, tip } from '../core/rules';
import type { MatchState, Move, Tile } from '../core/types';
import { matchHooks as H } from '../hooks';
import { btn, cardKind, ovHide, ovShow } from '../table/card';
import { endRound, galoRk } from './end';
import { deal, safe } from './start';

/** Puts a line at the top of the match log. */
export function lg(text: string): void {
  S?.log.unshift(text);
}

const canMove = (m: MatchState, s: number): boolean => hasMove(m, m.seats[s]!.hand);

/**
 * Whether the player may lay a tile now (what the hand's lift and the board's markers follow). Not while his
 * last play's steps still run: `play` would refuse the tile.
 */
export const mayPlay = (m: MatchState): boolean => !m.spec && m.turn === 0 && !m.over && !m.ov && !m.busy;

/** A computer player's thinking time before its move. */
function botDelay(m: MatchState, s: number): number {
  if (m.seats[s]!.hand.length === 1) return 1000;
  if (m.tnm || (!m.quiet && H.lrs()?.tw)) return 3000 + rf(0, 2000);
  return 4000 + rf(0, 6000);
}

/** Schedules the seat on turn: a computer player's move, an automatic pass, or nothing (the player). */
export function tick(): void {
  const m = S;
  if (!m) return;
  // Another seat's turn: nothing of the player's hand stays selected, and no marker waits for it.
  if (m.turn !== 0) m.sel = null;
  if (m.over || m.ov || m.ask) return;
  if (!m.quiet) safe(H.render);
  if (m.turn === 0 && !m.spec && H.chatOpen()) safe(() => H.toggleChat());
  if (checkCarr()) return;
  const s = m.turn;
  const mine = s === 0 && !m.spec;
  cancel(m.tm); // a step still pending belongs to an earlier turn
  if (!m.quiet) step(m, 350, () => safe(() => H.alertSnd(mine)));
  if (!canMove(m, s)) m.tm = step(m, m.pc === 0 ? 300 : 2000, doPass);
  else if (m.seats[s]!.bot && (m.quiet || !H.NETW(s))) m.tm = step(m, botDelay(m, s), () => bot(s));
}

/** The computer player's move, for the seat it was scheduled for only. */
export function bot(seat?: number): void {
  const m = S;
  if (!m || m.over || m.ask || m.dealing) return;
  if (seat !== undefined && seat !== m.turn) return;
  const mv = botPick(m, m);
  if (mv) play(m.turn, mv);
}

/** Whether a move is one the rules offer that hand now (cheaper than listing every move). */
function legal(m: MatchState, hand: readonly Tile[], mv: Move): boolean {
  const t = hand[mv.i];
  if (!t) return false;
  if (!m.spin) return mv.arm === null && isDbl(t) && (!m.first || t[0] === 6);
  if (mv.arm === null || !open(m).includes(mv.arm)) return false;
  const v = tip(m, mv.arm);
  return t[0] === v || t[1] === v;
}

/**
 * Lays seat `s`'s tile. Refused (false) while a play's steps run, out of turn, or for a move the rules do
 * not offer. `origin` "net": the move came from the other phone and is not sent back.
 */
export function play(s: number, mv: Move, origin?: string): boolean {
  const m = S;
  if (!m || m.over || m.busy || m.dealing || m.ask || s !== m.turn) return false;
  const seat = m.seats[s];
  if (!seat || !legal(m, seat.hand, mv)) return false;
  const t = take(seat.hand, mv.i);
  // Held from here, so the table drawn below already shows nothing of the hand as playable.
  m.busy = 1;
  if (!m.quiet && H.netOn() && origin !== 'net') safe(() => H.netTx({ t: 'm', s, k: [t[0], t[1]], arm: mv.arm }));

  const firstTile = !m.spin;
  if (firstTile) m.hor = team(s) === 0;
  m.wt = ms();
  place(m, mv.arm, t);
  if (!m.quiet) safe(H.knock);
  m.last = firstTile ? 's' : mv.arm;
  m.sel = null;
  if (!m.quiet) safe(H.render);

  m.ev.push(['M', s]);
  m.lastP = s;
  m.pc = 0;
  m.p20 = null;
  const sum = score(m, m);
  const pts = pf(sum, m);
  m.glow = 0;
  cancel(m.gt);
  if (!m.quiet)
    lg(`${seat.name} jogou ${t[0]}|${t[1]} → pontas somam ${sum}${pts ? ` ✦ +${pts} para ${TN[team(s)]}` : ''}`);
  m.bc = seat.hand.length === 0 && isDbl(t) ? 1 : 0;
  m.due = [0, 0];
  m.due[team(s)] = pts + (m.bc ? 20 : 0);
  if (!m.quiet) safe(() => H.botTalk(s, pts));
  if (pts) m.tm = step(m, 900, () => playPoints(m, s, pts));
  else if (m.bc) m.tm = step(m, 900, () => playCarroca(m, s));
  else m.tm = step(m, 900, () => playOn(m, s));
  return true;
}

/** A play's points step: the tile glows while its points go to the pair. */
function playPoints(m: MatchState, s: number, pts: number): void {
  const q = team(s);
  m.glow = 1;
  m.sc[q] += pts;
  if (m.due) m.due[q] -= pts;
  if (!m.quiet) {
    safe(H.cash);
    safe(H.render);
    safe(() => H.flash(`+${pts} ${TN[q]}`, true));
    m.gt = step(m, 5000, () => {
      m.glow = 0;
      safe(() => H.board(mayPlay(m)));
    });
  }
  m.tm = step(m, 2000, m.bc ? () => playCarroca(m, s) : () => playOn(m, s));
}

/** Going out with a double: 20 more for the pair. */
function playCarroca(m: MatchState, s: number): void {
  const q = team(s);
  m.sc[q] += 20;
  if (m.due) m.due[q] -= 20;
  if (!m.quiet) {
    lg(`${m.seats[s]!.name} bateu de carroça → +20 para ${TN[q]}`);
    safe(() => H.flash(`+20 carroça ${TN[q]}`));
    safe(H.cash);
    safe(H.render);
  }
  m.tm = step(m, 1800, () => playOn(m, s));
}

/** A play's last step: the round ends with an empty hand, else the turn goes on (held while paused). */
function playOn(m: MatchState, s: number): void {
  if (m.qd) {
    m.tm = step(m, 300, () => playOn(m, s));
    return;
  }
  m.busy = 0;
  if (!m.seats[s]!.hand.length) endRound(s);
  else {
    m.turn = (s + 1) % 4;
    tick();
  }
}

/** A pass's last step: the turn goes on (held while paused). */
function passOn(m: MatchState, s: number, galo: boolean): void {
  if (m.qd) {
    if (galo) m.tm2 = step(m, 300, () => passOn(m, s, galo));
    else m.tm = step(m, 300, () => passOn(m, s, galo));
    return;
  }
  m.busy = 0;
  m.turn = (s + 1) % 4;
  tick();
}

/** The galo's points, 1.4 s into the rooster's scene: 50 and the ends, and no 20 for the passes. */
function galoPoints(m: MatchState, lp: number, extra: number): void {
  const q = team(lp);
  const total = 50 + extra;
  m.sc[q] += total;
  m.due = [0, 0];
  safe(() => galoRk(lp));
  if (m.p20 != null) {
    m.sc[m.p20] -= 20;
    m.p20 = null;
    if (!m.quiet) lg('Galo: os 20 do passe não são pagos (já vale 50)');
  }
  if (m.quiet) return;
  lg(
    `🐓 GALO! os 3 passaram e ${m.seats[lp]!.name} ainda tem pedra para jogar → ${
      extra ? `50 + ${extra} das pontas = ${total}` : '+50'
    } para ${TN[q]}`,
  );
  safe(H.render);
}

/** The seat on turn passes; three passes after a tile that its layer could still follow make a galo. */
export function doPass(): void {
  const m = S;
  if (!m || m.over || m.ask || m.dealing || m.busy) return;
  const s = m.turn;
  const name = m.seats[s]!.name;
  m.ev.push(['P', s]);
  for (const e of ends(m)) m.passes[s]!.push(e.v);
  const first = m.pc === 0;
  m.pc++;
  m.glow = 0;
  const o = (1 - team(s)) as 0 | 1;

  let galoComing = false;
  let closed = false;
  let earned = false;
  if (first) {
    const can = [canMove(m, 0), canMove(m, 1), canMove(m, 2), canMove(m, 3)];
    const lp = m.lastP;
    galoComing = lp != null && can[lp]! && can.every((c, q) => q === lp || !c);
    closed = !can.some(Boolean);
    if (!galoComing && !closed) {
      m.sc[o] += 20;
      m.p20 = o;
      earned = true;
    }
  }
  if (s === m.starter) m.starter = (m.starter + 1) % 4;
  if (!m.quiet)
    lg(
      `${name} passou${
        earned
          ? ` → +20 para ${TN[o]}`
          : galoComing
            ? ' (galo a caminho: sem os 20)'
            : closed
              ? ' (jogo fechado: sem pontos de passe)'
              : ' (sem pontos)'
      }`,
    );
  if (!m.quiet) safe(() => H.pbanner(name, TN[o], earned));
  if (m.pc >= 4) {
    endRound(null);
    return;
  }
  m.busy = 1;

  const lp = m.lastP;
  if (m.pc === 3 && lp != null && canMove(m, lp)) {
    // The galo comes on the board as it stands: its points are known now.
    m.due = [0, 0];
    m.due[team(lp)] = 50 + pf(score(m, m), m);
    if (m.p20 != null) m.due[m.p20] -= 20;
    m.tm = step(m, 1000, () => {
      const extra = pf(score(m, m), m);
      if (!m.quiet) safe(() => H.galoFx(team(lp), extra));
      m.tm3 = step(m, 1400, () => galoPoints(m, lp, extra));
    });
    m.tm2 = step(m, 6800, () => passOn(m, s, true));
  } else {
    m.tm = step(m, 1500, () => passOn(m, s, false));
  }
}

const carrCard = (n: number): TemplateResult =>
  html`<div class="cardQ">
    <div class="cqN">${n}</div>
    <div class="cqT">carroças</div>
    <div class="cqA">deseja jogar?</div>
    <div class="cBtns">
      ${btn('Sim', () => carrAnswer(0, true))} ${btn('Não', () => carrAnswer(0, false), 'b s')}
    </div>
    <div class="cNote">Sim: sua dupla ganha 50 pontos. Não: o jogo é embaralhado e distribuído de novo.</div>
  </div>`;

/** Shows the player's five-doubles question again (after a pause). */
export function carrAsk(m: MatchState): void {
  m.ov = 1;
  ovShow('carr', carrCard(m.cn));
}

/** A computer player's answer to the five-doubles question, as a step of the match. */
export function carrLater(m: MatchState, s: number, ms: number): void {
  m.tm = step(m, ms, () => carrAnswer(s, rnd() < 0.6));
}

/** Asks the seat on turn the five-doubles question, once per deal, with all 7 tiles and 5+ doubles. */
export function checkCarr(): boolean {
  const m = S;
  if (!m) return false;
  const s = m.turn;
  const h = m.seats[s]!.hand;
  if (m.asked.includes(s) || h.length !== 7) return false;
  let n = 0;
  for (const t of h) if (isDbl(t)) n++;
  if (n < 5) return false;
  m.asked.push(s);
  m.ask = 1;
  m.cn = n;
  cancel(m.tm);
  if (s === 0 && !m.spec) carrAsk(m);
  else {
    const name = m.seats[s]!.name;
    if (!m.quiet) carrBanner(html`<b>${name}</b><br />tem ${n} carroças e está decidindo…`);
    if (m.quiet || !H.NETW(s)) carrLater(m, s, 2200);
  }
  return true;
}

/**
 * The answer to the five-doubles question. It counts only for the seat whose question is pending, so a
 * late or repeated answer can neither pay the 50 twice nor deal twice.
 */
export function carrAnswer(s: number, yes: boolean, origin?: string): void {
  const m = S;
  if (!m || m.over || !m.ask || m.turn !== s) return;
  if (!m.quiet && H.netOn() && origin !== 'net') safe(() => H.netTx({ t: 'c', s, yes: !!yes }));
  cancel(m.tm);
  if (!m.quiet && cardKind() === 'carr') ovHide();
  m.ov = m.qd ? 1 : 0;
  m.ask = 0;
  const n = m.cn;
  const name = m.seats[s]!.name;
  const q = team(s);
  const pair = TN[q];
  if (yes) {
    m.sc[q] += 50;
    if (!m.quiet) {
      lg(`${name} tem ${n} carroças e quis jogar → +50 para ${pair}`);
      safe(() => H.flash(`+50 ${pair}`));
      safe(() => H.cash());
      carrBanner(html`<b>${name} vai jogar com as ${n} carroças!</b><br />e ganha 50 pontos para ${pair}`);
      safe(() => H.say(s, `Vou jogar com as ${n} carroças! +50 pontos para ${pair} 🎲`));
    }
    tick();
  } else {
    if (!m.quiet) {
      lg(`${name} não quis jogar com ${n} carroças → jogo embaralhado de novo`);
      if (s !== 0) carrBanner(html`<b>${name}: NÃO</b><br />jogo embaralhado de novo`);
    }
    m.round -= 1;
    deal(m.dealArg);
  }
}

/** The five-doubles banner on the table; it replaces any banner of its kind and goes after 3.5 s. */
export function carrBanner(content: TemplateResult): void {
  if (typeof document === 'undefined' || S?.quiet) return;
  safe(() => {
    const host = document.querySelector<HTMLElement>('#game .tbl') ?? document.getElementById('game');
    if (!host) return;
    for (const b of document.querySelectorAll('.pb')) b.remove();
    const b = document.createElement('div');
    b.className = 'pb carrB';
    host.appendChild(b);
    render(content, b);
    later(3500, () => b.remove());
  });
}
