/**
 * The bracket view of the current tournament: its head (title, buttons, banner), then the knockout bracket
 * drawn from both sides towards the final, or the points view (a round's matches around the standings);
 * and the layer that shows it over a plain room's table area.
 */
import './tourney.css';
import { ref } from 'lit-html/directives/ref.js';
import { html, nothing, type TemplateResult } from '../shell/markup';
import { halves, type KoNode, koLayout, shownRound } from './bracket';
import { ROOM } from './rooms';
import { tnEnd, tnShow } from './tourFlow';
import { TNM, tnGo, tnN, tnStand } from './tournament';
import type { Tournament, TournamentMatch } from './types';

const label = (T: Tournament, i: number | null | undefined): string => {
  const p = i == null ? undefined : T.pairs[i];
  return p ? tnN(p) : '';
};

/** "⏩ Começar agora": the next round starts now. */
function startNow(): void {
  const T = TNM;
  if (!T || T.champ != null || T.cd == null) return;
  T.cd = 0;
  tnGo();
  tnShow();
}

function banner(T: Tournament): TemplateResult | typeof nothing {
  // Once decided the last round still reads as started: the champion is looked at first.
  if (T.champ != null) return html`<div class="tnBan gold">🥇 Campeões: ${label(T, T.champ)}</div>`;
  if (T.cd != null) {
    const what =
      T.fmt === 'pts' ? `Rodada ${T.rd + 1}` : T.rounds.length > 1 || T.started ? 'Próxima rodada' : 'A 1ª rodada';
    return html`<div class="tnBan">${what} começa quando você clicar em Começar agora</div>`;
  }
  if (T.started) return html`<div class="tnBan live">● Rodada em andamento</div>`;
  return nothing;
}

function head(T: Tournament): TemplateResult {
  return html`<div class="tnHd">
    <h3 class="tnTi">${T.fmt === 'ko' ? '🏆 Torneio mata-mata' : '🏆 Torneio por pontuação'}</h3>
    ${
      T.wt
        ? nothing
        : html`<div class="tnBtns">
          ${
            T.champ == null && T.cd != null
              ? html`<button type="button" class="b" @click=${startNow}>⏩ Começar agora</button>`
              : nothing
          }
          <button type="button" class="b s" @click=${tnEnd}>Encerrar torneio</button>
        </div>`
    }
    ${banner(T)}
  </div>`;
}

/**
 * One match card: "J{n}" (and "● AO VIVO" while it is played), a row per pair — its label, or the
 * placeholder of a slot still open, "folga" for a bye's second row — with the final scores once decided.
 */
function card(
  T: Tournament,
  tm: TournamentMatch | undefined,
  n: number,
  ph: readonly [string, string] | null,
  tint: number,
): TemplateResult {
  const live = !!tm && tm.live === 1 && tm.w == null;
  const mine = !!tm && T.me >= 0 && (tm.a === T.me || tm.b === T.me);
  const done = !!tm && tm.w != null && tm.b != null && !tm.bye;
  const row = (pair: number | null | undefined, open: string, score: number | null | undefined, bye: boolean) => {
    if (bye) return html`<div class="tnRow bye"><span class="tnL">folga</span></div>`;
    if (pair == null) return html`<div class="tnRow"><i class="tnL ph">${open}</i></div>`;
    const cls = `tnRow${pair === T.me ? ' me' : ''}${done && tm!.w === pair ? ' win' : ''}`;
    return html`<div class=${cls}>
      <span class="tnL">${label(T, pair)}</span>${done ? html`<b class="tnSc">${score ?? 0}</b>` : nothing}
    </div>`;
  };
  const cls = `tnCard t${tint}${live ? ' live' : ''}${mine ? ' mine' : ''}`;
  return html`<div class=${cls} data-j=${n}>
    <div class="tnCh"><b>${`J${n}`}</b> ${live ? html`<span class="tnLive">● AO VIVO</span>` : nothing}</div>
    ${row(tm?.a, ph?.[0] ?? '—', tm?.sa, false)}
    ${row(tm?.b, ph?.[1] ?? '—', tm?.sb, !!tm && (tm.bye === 1 || tm.b == null))}
  </div>`;
}

// ---- knockout ----

function koNode(T: Tournament, nd: KoNode): TemplateResult {
  const c = html`<div class="tnCw">${card(T, T.rounds[nd.r]?.[nd.k], nd.n, nd.ph, Math.min(nd.r, 2))}</div>`;
  if (!nd.kids.length) return html`<div class="tnN">${c}</div>`;
  return html`<div class="tnN">
    <div class="tnKids">
      ${nd.kids.map((kid) => html`<div class="tnKid">${koNode(T, kid)}<i class="tnFill"></i></div>`)}
    </div>
    ${c}
  </div>`;
}

function koView(T: Tournament): TemplateResult {
  const lay = koLayout(T.pairs.length);
  const L = lay.cols.length - 1;
  const f = lay.final;
  const champ = T.champ != null;
  const joined = !!lay.left;
  return html`<div class="tnKo">
    ${lay.left ? html`<div class="tnHalf">${koNode(T, lay.left)}</div>` : nothing}
    <div class="tnMid${joined ? ' j' : ''}${lay.right ? ' jr' : ''}">
      <div class="tnTop">
        <div class="tnVen">VENCEDOR</div>
        <div class="tnTro${champ ? ' big' : ''}">🏆</div>
        ${champ ? html`<div class="tnChL">${label(T, T.champ)}</div>` : nothing}
      </div>
      <div class="tnCw">${card(T, T.rounds[L]?.[0], f.n, f.ph, Math.min(L, 2))}</div>
      <div class="tnFinal">FINAL</div>
    </div>
    ${lay.right ? html`<div class="tnHalf rt">${koNode(T, lay.right)}</div>` : nothing}
  </div>`;
}

// ---- points ----

const RULE =
  '📏 Regra: sem eliminação. Todas as duplas jogam contra todas ao menos uma vez; vence quem tiver mais vitórias (desempate: mais pontos).';

const MEDAL = ['🥇', '🥈', '🥉'];

function pickRound(i: number): void {
  const T = TNM;
  if (!T) return;
  T.pv = i;
  T.pvAt = T.rd;
  tnShow();
}

function ptsView(T: Tournament): TemplateResult {
  const r = shownRound(T);
  const round = T.rounds[r] ?? [];
  const offset = T.rounds.slice(0, r).reduce((n, x) => n + x.length, 0);
  const [nl] = halves(round.length);
  const cards = (from: number, to: number) =>
    round.slice(from, to).map((tm, k) => card(T, tm, offset + from + k + 1, null, r % 2));
  const st = tnStand();
  const top = Math.max(1, ...st.map((s) => s.v));
  return html`<div class="tnRule">${RULE}</div>
    <div class="tnTabs">
      ${T.rounds.map(
        (_, i) =>
          html`<button type="button" class="tnTab${i === r ? ' on' : ''}" @click=${() => pickRound(i)}>${`R${i + 1}`}</button>`,
      )}
    </div>
    <div class="tnPts">
      <div class="tnCol">${cards(0, nl)}</div>
      <div class="tnStand">
        <div class="tnTro">🏆</div>
        <div class="tnStH">
          ${T.champ != null ? `CAMPEÃO: ${label(T, T.champ)}` : `RODADA ${r + 1} · CLASSIFICAÇÃO`}
        </div>
        <div class="tnSR tnSHd"><span></span><span>Dupla</span><span>J</span><span>V</span><span>Pts</span></div>
        ${st.map(
          (s, k) =>
            html`<div class="tnSR${k === 0 ? ' top' : ''}${s.i === T.me ? ' me' : ''}">
              <span class="tnSP">${MEDAL[k] ?? k + 1}</span><span class="tnSN">${label(T, s.i)}</span>
              <span>${s.j}</span><b>${s.v}</b><span>${s.p}</span>
              <i class="tnBar" style="width:${Math.round((s.v / top) * 100)}%"></i>
            </div>`,
        )}
      </div>
      <div class="tnCol rt">${cards(nl, round.length)}</div>
    </div>`;
}

/** The bracket view of the current tournament (empty without one). */
export function tnHtml(): TemplateResult {
  const T = TNM;
  if (!T) return html``;
  return html`<div class="tnView">${head(T)}${T.fmt === 'ko' ? koView(T) : ptsView(T)}</div>`;
}

// ---- over a plain room ----

/** Where the layer was scrolled to: a redraw that builds it afresh puts it back there. */
const kept = { top: 0, left: 0 };

function keepScroll(e: Event): void {
  const el = e.currentTarget as HTMLElement;
  kept.top = el.scrollTop;
  kept.left = el.scrollLeft;
}

function restore(el?: Element): void {
  if (!el) return;
  const put = () => {
    if (el.scrollTop !== kept.top) el.scrollTop = kept.top;
    if (el.scrollLeft !== kept.left) el.scrollLeft = kept.left;
  };
  queueMicrotask(put);
  try {
    requestAnimationFrame(put);
  } catch {
    /* no frames: the microtask did it */
  }
}

/**
 * The table area of a plain room while a tournament is current: the layer `tnV` with the bracket view,
 * which keeps its scroll position over redraws; `nothing` without a tournament or for a tournament room,
 * which draws its own views.
 */
export function tnRoom(): TemplateResult | typeof nothing {
  const T = TNM;
  const r = ROOM;
  if (!T || T.bg || !r || r.t) {
    kept.top = 0;
    kept.left = 0;
    return nothing;
  }
  return html`<div id="tnV" class="tnV" @scroll=${keepScroll} ${ref(restore)}>${tnHtml()}</div>`;
}
