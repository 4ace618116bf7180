/**
 * The world tournament's room views: every table of the round (four to a row, partners across the
 * diagonal) and the list of participants, the beaten pairs struck through. They are handed to the
 * tournament room as templates, so names stay text.
 */
import { html, nothing, type TemplateResult } from '../shell/markup';
import { tnProg, tnResume, tnWatch } from './tourFlow';
import { TNM, tnN } from './tournament';
import type { Tournament, TournamentMatch, TournamentMember, TournamentRound } from './types';
import { wtAv } from './worldRoom';
import { wtFn } from './worldSlots';

const seatTpl = (m: TournamentMember | undefined): TemplateResult => {
  if (!m) return html`<div class="wmS off"><span class="wmCh">🪑</span><span class="wmN">vaga</span></div>`;
  const me = m.id === 'me';
  return html`<div class="wmS${me ? ' me' : ''}">${wtAv(m, 30)}<span class="wmN">${me ? 'Você' : wtFn(m.n)}</span></div>`;
};

/** The footer of a match's table, as the friends' tables view writes it. */
function foot(T: Tournament, tm: TournamentMatch, own: boolean): TemplateResult {
  if (tm.w != null) {
    const p = T.pairs[tm.w];
    return html`<div class="wmF">${tm.sa ?? 0} × ${tm.sb ?? 0} · ${p ? tnN(p) : ''}</div>`;
  }
  if (tm.live === 1) {
    const [x, y] = tnProg(tm);
    if (own && tm.hs && !tm.hold) {
      return html`<div class="wmF live">
        <span class="wmL">● AO VIVO ${x} × ${y}</span>
        <button type="button" class="b wmBack" @click=${(e: Event) => {
          e.stopPropagation();
          tnResume();
        }}>↩ Voltar à minha mesa</button>
      </div>`;
    }
    if (own) return html`<div class="wmF live">● AO VIVO · sua partida</div>`;
    if (tm.hs)
      return html`<div class="wmF live">● AO VIVO ${x} × ${y} <span class="wmW">🦃 Assistir partida</span></div>`;
  }
  return html`<div class="wmF">aguardando</div>`;
}

/** The tables of a world-tournament round: "MESA {i + 1}", a bye as "MESA {i + 1} · FOLGA". */
export function wtMesas(round: TournamentRound, T: Tournament): TemplateResult {
  const list = Array.isArray(round) ? round : [];
  return html`<div class="wmBox"><div class="wmGrid">
    ${list.map((tm, i) => {
      const A = T.pairs[tm.a];
      if (!A) return nothing;
      const mine = T.me >= 0 && (tm.a === T.me || tm.b === T.me);
      if (tm.b == null || tm.bye) {
        return html`<div class="wmT bye${mine ? ' me' : ''}">
          <div class="wmTn">MESA ${i + 1} · FOLGA</div>
          <div class="wmSs">${seatTpl(A.a)}${seatTpl(undefined)}${seatTpl(undefined)}${seatTpl(A.b)}</div>
          <div class="wmF">Dupla de folga</div>
        </div>`;
      }
      const B = T.pairs[tm.b];
      const own = T.curM === tm;
      const canWatch = tm.live === 1 && tm.w == null && !own && !mine;
      return html`<div
        class="wmT${mine ? ' me' : ''}${canWatch ? ' tap' : ''}"
        @click=${canWatch ? () => tnWatch(i) : null}
      >
        <div class="wmTn">MESA ${i + 1}</div>
        <div class="wmSs">${seatTpl(A.a)}${seatTpl(B?.a)}${seatTpl(B?.b)}${seatTpl(A.b)}</div>
        ${foot(T, tm, own)}
      </div>`;
    })}
  </div></div>`;
}

/** The pairs beaten in a decided match. */
function beaten(T: Tournament): Set<number> {
  const out = new Set<number>();
  for (const m of T.rounds.flat()) {
    if (m.b == null || m.bye || m.w == null) continue;
    out.add(m.w === m.a ? m.b : m.a);
  }
  return out;
}

/** The participants of the current world tournament: the player first, the beaten ones struck through. */
export function wtSide(): TemplateResult {
  const T = TNM;
  if (!T) return html``;
  const out = beaten(T);
  const rows: { m: TournamentMember; off: boolean }[] = [];
  T.pairs.forEach((p, i) => {
    for (const m of [p.a, p.b]) rows.push({ m, off: out.has(i) });
  });
  const total = rows.length;
  const alive = rows.filter((r) => !r.off).length;
  rows.sort((a, b) => (b.m.id === 'me' ? 1 : 0) - (a.m.id === 'me' ? 1 : 0));
  return html`<div class="wmSide">
    <h3 class="wmSh">Participantes (${alive}/${total})</h3>
    ${rows.map(
      (r) =>
        html`<div class="wmR${r.off ? ' out' : ''}">
          ${wtAv(r.m, 28)}${r.m.id === 'me' ? html`<b>Você</b>` : html`<span>${r.m.n}</span>`}
        </div>`,
    )}
  </div>`;
}
