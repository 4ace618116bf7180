/**
 * The end of a round and of the match, and the ways out of a running match: the result cards, the player's
 * history and ranking totals, the abandon penalty (also charged when the page goes away during a ranked
 * match, or found at the next start), the pause of the leave dialog and the check that resumes a pause
 * closed by other means.
 */
import { LM, NOW } from '../../shell/clock';
import { toast } from '../../shell/dialogs';
import { shellHooks } from '../../shell/hooks';
import { html, nothing, type TemplateResult } from '../../shell/markup';
import { rnd } from '../../shell/rand';
import { cancel, step } from '../../shell/sched';
import { menu } from '../../shell/screens';
import { S } from '../../shell/state';
import { isArr, isNum, isObj, K, ld, sv } from '../../shell/store';
import { pips, TN, team } from '../core/rules';
import type { MatchHistoryEntry, MatchState, RankTotals } from '../core/types';
import { matchHooks as H } from '../hooks';
import { btn, cardKind, miniTile, ovHide, ovOn, ovShow } from '../table/card';
import { BOTS } from './bots';
import { carrAnswer, carrAsk, lg, tick } from './flow';
import { deal, dealGo, safe } from './start';

const floor5 = (n: number): number => n - (n % 5);

const pairPips = (m: MatchState, p: number): number => pips(m.seats[p]!.hand) + pips(m.seats[p + 2]!.hand);

// ---- the player's records ----

const num = (v: unknown): number => (isNum(v) ? v : 0);

function totals(v: unknown): RankTotals {
  const o = isObj(v) ? v : {};
  return { g: num(o.g), w: num(o.w), p: num(o.p), h: num(o.h) };
}

/** Applies one change to the player's all-time ranking totals and to this month's (prizes use it too); false when a write
 * did not take. */
export function bumpRank(f: (t: RankTotals) => void): boolean {
  const all = totals(ld<unknown>(K.rank, null));
  f(all);
  const a = sv(K.rank, all);
  const mk = LM();
  const mon = ld<Record<string, unknown>>(K.rankM, {}, isObj);
  const t = totals(mon[mk]);
  f(t);
  mon[mk] = t;
  return sv(K.rankM, mon) && a;
}

const p2 = (n: number): string => String(n).padStart(2, '0');

/** Today as the history writes it: day/month/year. */
function today(): string {
  const w = NOW();
  return `${p2(w.d)}/${p2(w.mo)}/${w.y}`;
}

function addHist(n: number | string, e: number | string, w: boolean): boolean {
  const h = ld<unknown[]>(K.hist, [], isArr).filter(isObj);
  h.push({ d: today(), n, e, w } satisfies MatchHistoryEntry);
  return sv(K.hist, h.slice(-50));
}

/** Runs a write of the match's records; a throw counts as a write that did not take. */
function stored(f: () => boolean): boolean {
  try {
    return f() === true;
  } catch (e) {
    console.error(e);
    return false;
  }
}

/** "a", "a e b", "a, b e c". */
const andList = (xs: readonly string[]): string =>
  xs.length < 2 ? (xs[0] ?? '') : `${xs.slice(0, -1).join(', ')} e ${xs[xs.length - 1]}`;

/** The one line of the final card that names what could not be stored on the device. */
export const lostLine = (xs: readonly string[]): string => `⚠️ Não foi possível salvar neste aparelho: ${andList(xs)}.`;

/** The abandon penalty: a lost game in the history and 500 ranking points off, never below 0. */
export function penal(n: number | string, e: number | string): void {
  sv(K.active, 0);
  addHist(n, e, false);
  bumpRank((t) => {
    t.g += 1;
    t.p = Math.max(0, t.p - 500);
  });
}

/** Charges a ranked match's abandon once; false when it does not count or was charged already. */
function charge(m: MatchState): boolean {
  if (m.nr || m.spec || m.charged) return false;
  m.charged = true;
  penal(m.sc[0], m.sc[1]);
  return true;
}

/** The ranking credit of a galo: the player's own (+50 and one galo), or the computer player's league. */
export function galoRk(q: number): void {
  const m = S;
  if (!m || m.nr || !m.seats[q]) return;
  if (q === 0 && !m.spec) {
    bumpRank((t) => {
      t.p += 50;
      t.h = (t.h ?? 0) + 1;
    });
    safe(() => toast('🐓 Galo! +50 pontos de ranque'));
    return;
  }
  const b = m.seats[q]!.bid;
  if (typeof b === 'number') BOTS.galo(b);
}

// ---- cards ----

const tilesOf = (m: MatchState, s: number): TemplateResult => {
  const h = m.seats[s]!.hand;
  return html`<div class="cG">
    <span class="cGn">${m.seats[s]!.name}: </span>${h.length ? h.map(miniTile) : html`<i>sem pedras</i>`}
  </div>`;
};

const garage = (m: MatchState, lt: number, head: string): TemplateResult =>
  html`<div class="cGar">
    <div class="cGh">${head}${floor5(pairPips(m, lt))} pontos</div>
    ${tilesOf(m, lt)}${tilesOf(m, lt + 2)}
  </div>`;

/** The losing pair's garage on the final card. */
export const garFim = (lt: number): TemplateResult => (S ? garage(S, lt, `Garagem de ${TN[lt] ?? ''}: `) : html``);

const scoreLine = (m: MatchState): TemplateResult => html`<div class="cS">Nós ${m.sc[0]} × ${m.sc[1]} Eles</div>`;

/** A watched tournament table (as opposed to a room match). */
const watchedTable = (m: MatchState): boolean => !!m.twm || !!H.lrs()?.tw;

/** "Menu" on a watched match's cards. */
function watchMenu(m: MatchState): void {
  if (watchedTable(m)) safe(() => H.twBack(true));
  else {
    ovHide();
    menu();
  }
}

/** The ways back to the room of a watched match: a tournament table's or a room's. */
function watchBack(m: MatchState, room: () => void): TemplateResult | typeof nothing {
  if (watchedTable(m)) return btn('🚪 Voltar para a sala', () => safe(() => H.twBack(false)));
  if (m.fr) return btn('🚪 Voltar para a sala', room);
  return nothing;
}

// ---- round and match end ----

/** Scores the end of a round: `w` went out, or null for a closed round. */
export function endRound(w: number | null): void {
  const m = S;
  if (!m) return;
  m.endW = w;
  const pp = [pairPips(m, 0), pairPips(m, 1)];
  let title: string;
  let win: 0 | 1 | null;
  if (w != null) {
    win = team(w);
    title = `${m.seats[w]!.name} bateu${m.bc ? ' de carroça (+20)' : ''}!`;
  } else {
    title = `Jogo fechado! Garagem: Nós ${pp[0]} × ${pp[1]} Eles`;
    win = pp[0]! < pp[1]! ? 0 : pp[1]! < pp[0]! ? 1 : null;
  }
  const pts = win == null || (w != null && m.bonus === 0) ? 0 : floor5(pp[1 - win]!);
  if (win != null) m.sc[win] += pts;
  if (!m.quiet) {
    lg(`${title} ${win != null ? `${TN[win]} levam +${pts}.` : 'Jogo fechado, ninguém pontua.'}`);
    safe(H.render);
  }
  if (m.twm) safe(() => (m.twm.rs = [m.sc[0], m.sc[1]]));

  const target = m.target;
  const reached = m.sc[0] >= target || m.sc[1] >= target;
  if (reached && m.sc[0] !== m.sc[1]) {
    // Off screen the match only stops: whoever runs the table takes the result.
    if (m.quiet) m.over = 1;
    else finish();
    return;
  }
  if (m.quiet) {
    deal(w);
    return;
  }

  m.ov = 1;
  if (m.quiet) {
    // No card and no screen to turn: the next deal comes after the wait of a watched table.
    step(m, 5000, () => dealGo.inner(w));
    return;
  }
  ovShow(
    'round',
    html`<div class="cardR">
      <h2 class="cT">${title}</h2>
      <div class="cP">${win != null ? `${TN[win]} +${pts} pontos` : 'Ninguém pontua'}</div>
      ${scoreLine(m)}
      ${reached ? html`<div class="cTie">Empate! Será jogada mais uma rodada.</div>` : nothing}
      ${win != null ? garage(m, 1 - win, 'Garagem: ') : nothing}
      ${
        m.spec
          ? html`<div class="cWait">Próxima rodada em instantes…</div>`
          : html`<div class="cBtns">${btn('Continuar...', () => dealGo(w), 'b btn pulse')}</div>`
      }
    </div>`,
  );
  if (m.spec)
    step(m, 5000, () => {
      if (cardKind() === 'round') dealGo(w);
    });
}

/** Ends the match: results to their owners, the player's records for a ranked match, the final card. */
export function finish(): void {
  const m = S;
  if (!m) return;
  m.over = 1;
  // A quiet match is never the player's own: the mark of the player's running ranked match stays.
  if (!m.quiet) sv(K.active, 0);
  const win = m.sc[0] > m.sc[1];
  if (!m.quiet) safe(H.render);

  if (m.rdb) safe(() => H.rdbEnd(win));
  const tw = m.twm;
  if (tw) {
    // The result is taken first; the bookkeeping after it may fail on its own.
    safe(() => {
      tw.sa = m.sc[0];
      tw.sb = m.sc[1];
      tw.rs = [m.sc[0], m.sc[1]];
      tw.w = win ? tw.a : tw.b;
      tw.live = 0;
      tw.real = 0;
      tw.wg = null;
    });
    safe(H.twEnd);
    safe(H.tnAfter);
    safe(H.tnCheck);
  }
  if (m.tnm) {
    safe(() => H.tnDone(win));
    return;
  }
  if (m.quiet) return;
  const L = H.lrs();
  if (m.fr && L?.room)
    safe(() => {
      const names = m.seats.map((s, i) => (i === 0 && !m.spec ? 'Você' : s.name));
      if (!isArr(L.room.hist)) L.room.hist = [];
      L.room.hist.push({ n: names, sc: [m.sc[0], m.sc[1]] });
    });

  if (m.spec) {
    const wp = win ? 0 : 1;
    ovShow(
      'watchEnd',
      html`<div class="cardE">
        <h2 class="cT">🏁 Fim da partida</h2>
        ${scoreLine(m)}
        <div class="cSm">Venceu a dupla ${m.seats[wp]!.name} + ${m.seats[wp + 2]!.name}</div>
        <div class="cBtns">
          ${watchedTable(m) ? nothing : m.fr ? btn('🎲 Jogar novamente', () => safe(() => H.rmAgain())) : nothing}
          ${watchBack(m, () => safe(() => H.rmBack()))} ${btn('Menu', () => watchMenu(m), 'b s')}
        </div>
      </div>`,
    );
    return;
  }

  // A match already charged as abandoned (the page went away) keeps that record: it is not counted again.
  // The card shows only what was stored, and names in one line what was not.
  let paid = false;
  const lost: string[] = [];
  if (!m.nr && !m.charged) {
    if (!stored(() => addHist(m.sc[0], m.sc[1], win))) lost.push('o histórico');
    const ranked = stored(() =>
      bumpRank((t) => {
        t.g += 1;
        if (win) {
          t.w += 1;
          t.p += m.sc[0];
        }
      }),
    );
    if (!ranked) lost.push('o ranque');
    safe(() => BOTS.rec(m.seats, m.sc, win));
    safe(() => H.report(m, win));
    if (win) {
      paid = stored(() => H.MI(25));
      if (!paid) lost.unshift('os 25 milhos');
    }
  } else if (!m.nr) {
    safe(() => BOTS.rec(m.seats, m.sc, win));
  }

  ovShow(
    'end',
    html`<div class="cardE">
      <h2 class="cT ${win ? 'cWin' : 'cLose'}">${win ? '🏆 Vitória!' : 'Derrota'}</h2>
      ${scoreLine(m)} ${paid ? html`<div class="cMi">+25 🌽 milhos</div>` : nothing}
      ${lost.length ? html`<div class="cLost" role="alert">${lostLine(lost)}</div>` : nothing} ${garFim(win ? 1 : 0)}
      <div class="cBtns">
        ${
          m.fr
            ? html`${btn('🎲 Jogar novamente', () => safe(() => H.rmAgain()))}
              ${btn('🚪 Voltar para a sala', () => safe(() => H.rmBack()))}`
            : btn('Nova partida', () => {
                if (m.rdb) safe(() => H.rdAgain());
                else {
                  ovHide();
                  shellHooks.lobby();
                }
              })
        }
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

// ---- leaving and pausing ----

/** "Sair da partida": the leave dialog that fits the match, pausing it (except while only watching). */
export function quit(): void {
  const m = S;
  if (!m) {
    menu();
    return;
  }
  if (m.over) {
    ovHide();
    menu();
    return;
  }
  if (m.spec) {
    ovShow(
      'watchQuit',
      html`<div class="cardQ">
        <h2 class="cT">👁 Sair da partida?</h2>
        <div class="cSm">Você está assistindo.</div>
        <div class="cBtns">
          ${watchBack(m, () => safe(() => H.rmHide()))} ${btn('Menu', () => watchMenu(m))}
          ${btn('Continuar assistindo', () => ovHide(), 'b s')}
        </div>
      </div>`,
    );
    return;
  }
  if (ovOn() || m.qd) return;
  m.qd = 1;
  m.ov = 1;
  if (!m.busy) cancel(m.tm);
  if (m.tnm) {
    ovShow(
      'tnQuit',
      html`<div class="cardQ">
        <div class="cIco">🏆</div>
        <h2 class="cT">Sair da partida do torneio?</h2>
        <div class="cBtns">
          ${btn('🚪 Voltar para a sala', () => tnLeave(true))} ${btn('Menu', () => tnLeave(false))}
          ${btn('Continuar jogando', quitNo, 'b s')}
        </div>
      </div>`,
    );
  } else if (m.fr) {
    ovShow(
      'roomQuit',
      html`<div class="cardQ">
        <div class="cIco">🚪</div>
        <h2 class="cT">Sair da partida?</h2>
        <div class="cBtns">
          ${btn('🚪 Voltar para a sala', () => {
            quitNo();
            safe(() => H.rmHide());
          })}
          <button type="button" class="b" @click=${quitYes}>
            Menu${!m.nr && !m.charged ? html`<small class="cSm">(abandona: −500 pontos)</small>` : nothing}
          </button>
          ${btn('Permanecer na partida', quitNo, 'b s')}
        </div>
      </div>`,
    );
  } else {
    ovShow(
      'abandon',
      html`<div class="cardQ">
        <div class="cIco">⚠️</div>
        <h2 class="cT">Abandonar Partida</h2>
        <div class="cSm">${!m.nr && !m.charged ? 'Perde 500 PONTOS' : 'Sem pontos no ranque'}</div>
        <div class="cBtns">${btn('S', quitYes, 'b cYes')} ${btn('N', quitNo, 'b s cNo')}</div>
      </div>`,
    );
  }
}

/** Goes on after a pause, unless a play's, pass's or deal's steps are running (they go on by themselves). */
function resume(m: MatchState): void {
  if (m.busy || m.dealing) return;
  if (m.ask) {
    const s = m.turn;
    if (m.seats[s]!.bot && !H.NETW(s)) {
      m.tm = step(m, 800, () => carrAnswer(s, rnd() < 0.6));
    } else if (s === 0 && !m.spec) carrAsk(m);
    return;
  }
  tick();
}

const PAUSE_CARDS = new Set(['tnQuit', 'roomQuit', 'abandon']);

/** Closes the pause and resumes the match. */
export function quitNo(): void {
  const m = S;
  if (!m || m.over || !m.qd) return;
  m.qd = 0;
  // Only the leave dialog goes; a round's result or the player's question under the pause stays up.
  if (PAUSE_CARDS.has(cardKind() ?? '')) ovHide();
  m.ov = ovOn() ? 1 : 0;
  resume(m);
}

/** Abandons the paused match: the penalty when it counts, then the menu. */
export function quitYes(): void {
  const m = S;
  if (!m || m.over || !m.qd) return;
  m.qd = 0;
  m.over = 1;
  for (const h of [m.tm, m.tm2, m.tm3, m.gt]) cancel(h);
  const charged = charge(m);
  ovHide();
  menu();
  safe(() => toast(charged ? 'Partida abandonada: −500 pontos no ranque' : 'Partida abandonada'));
}

/** Leaves the player's own tournament table; the tournament plays it on without a screen. */
export function tnLeave(toRoom: boolean): void {
  const m = S;
  if (!m || m.over || !m.tnm) return;
  m.qd = 0;
  m.over = 1;
  for (const h of [m.tm, m.tm2, m.tm3, m.gt]) cancel(h);
  sv(K.active, 0);
  safe(() => H.tnHand(m));
  if (toRoom) safe(() => H.tnBack());
  else {
    ovHide();
    menu();
  }
}

/** The 700 ms check: resumes a live match whose pause was closed by other means than the leave dialog. */
export function resumeCheck(): void {
  const m = S;
  if (!m || m.over || !m.qd) return;
  if (H.retg() || H.emoOpen() || ovOn()) return;
  m.qd = 0;
  m.ov = 0;
  resume(m);
}

const typing = (t: EventTarget | null): boolean => {
  const el = t as HTMLElement | null;
  if (!el || typeof el.tagName !== 'string') return false;
  const tag = el.tagName.toLowerCase();
  return tag === 'input' || tag === 'textarea' || tag === 'select' || !!el.isContentEditable;
};

/** The keys of "Abandonar Partida": s abandons, n or Escape stays; only on that card, never while typing. */
export function quitKey(e: KeyboardEvent): void {
  if (cardKind() !== 'abandon' || typing(e.target)) return;
  const k = e.key;
  if (k === 's' || k === 'S') {
    e.preventDefault();
    quitYes();
  } else if (k === 'n' || k === 'N' || k === 'Escape') {
    e.preventDefault();
    quitNo();
  }
}

/** Page hidden or closed during a ranked match that the player plays: the abandon is charged now, once. */
export function hideCharge(): void {
  const m = S;
  if (!m || m.over || m.spec || m.nr) return;
  if (!ld<unknown>(K.active, 0)) return;
  charge(m);
}

/** At start-up: a ranked match left running by an earlier run is charged as abandoned. */
export function startCharge(): boolean {
  if (!ld<unknown>(K.active, 0)) return false;
  penal('—', '—');
  return true;
}
