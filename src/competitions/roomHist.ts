/** The room's match history: who played, won and scored the most, and the matches newest first. */
import { html, render } from '../shell/markup';
import { ROOM, rmLiveCheck } from './rooms';
import type { RoomMatchResult } from './types';

export interface HistRow {
  n: string;
  /** Matches, wins, points. */
  g: number;
  w: number;
  /**
   * The pair's score is credited in full to both partners, so a 12 × 8 match adds 12 to each name
   * of one pair and 8 to each of the other.
   */
  p: number;
}

export interface HistGame {
  /** 1 for the oldest. */
  k: number;
  /** The names of seats 0 and 2 ("Nós"), and of seats 1 and 3 ("Eles"). */
  a: [string, string];
  b: [string, string];
  sc: [number, number];
  /** The winning pair: 0 on a tie. */
  win: 0 | 1;
}

export interface HistStats {
  rows: HistRow[];
  /**
   * Null exactly when no well-formed match exists; the dialog uses that to choose between the
   * table and the empty note.
   */
  top: { n: string; p: number } | null;
  games: HistGame[];
}

/**
 * Nothing is converted: a numeric string, NaN or Infinity counts as 0, which keeps the sums
 * finite.
 */
const score = (v: unknown): number => (Number.isFinite(v) ? (v as number) : 0);

/** Only well-formed entries count: four names and two scores. */
function clean(hist: unknown): RoomMatchResult[] {
  if (!Array.isArray(hist)) return [];
  const out: RoomMatchResult[] = [];
  for (const e of hist) {
    const n = (e as RoomMatchResult | null)?.n;
    const sc = (e as RoomMatchResult | null)?.sc;
    // Longer arrays pass and are cut to size below; a short or missing one drops the whole match.
    if (!Array.isArray(n) || n.length < 4 || !Array.isArray(sc) || sc.length < 2) continue;
    // Builds new arrays, so the stored history is never changed from here; a null name becomes an
    // empty string.
    out.push({ n: n.slice(0, 4).map((x) => String(x ?? '')), sc: [score(sc[0]), score(sc[1])] });
  }
  return out;
}

/** The figures of a room's history. */
export function histStats(hist: unknown): HistStats {
  const list = clean(hist);
  const by = new Map<string, HistRow>();
  const games: HistGame[] = [];
  list.forEach((e, k) => {
    // A tie counts as a win for seats 0 and 2, in the table as well as in the match list.
    const win: 0 | 1 = e.sc[0] >= e.sc[1] ? 0 : 1;
    e.n.forEach((n, i) => {
      let r = by.get(n);
      if (!r) {
        r = { n, g: 0, w: 0, p: 0 };
        by.set(n, r);
      }
      r.g += 1;
      // Seat parity is the pair: with 8 × 12, `win` is 1, so seats 1 and 3 gain a win.
      if (i % 2 === win) r.w += 1;
      r.p += e.sc[i % 2]!;
    });
    // Numbered before the reversal below, and over the kept entries only, so dropped ones leave no
    // gap.
    games.push({ k: k + 1, a: [e.n[0]!, e.n[2]!], b: [e.n[1]!, e.n[3]!], sc: e.sc, win });
  });
  const met = [...by.values()];
  let top: HistStats['top'] = null;
  // Strictly greater, so on equal points the name met first in the history stays on top.
  for (const r of met) if (!top || r.p > top.p) top = { n: r.n, p: r.p };
  // Wins come first and points only break ties, so the crowned first row may differ from `top`: 3
  // wins with 20 points precede 2 wins with 30.
  const rows = met.slice().sort((x, y) => y.w - x.w || y.p - x.p);
  return { rows, top, games: games.reverse() };
}

/** "📊 Histórico de partidas": a dialog over everything. */
export function rmHist(): void {
  // Must precede reading `ROOM.hist`: a match that ended behind the room may only now have its
  // result copied there.
  rmLiveCheck();
  // A second call replaces the open dialog, keeping the id unique.
  document.getElementById('rmHM')?.remove();
  const st = histStats(ROOM?.hist);
  const layer = document.createElement('div');
  layer.id = 'rmHM';
  layer.className = 'md rmHM';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  const close = () => layer.remove();
  render(
    html`<div class="mdCard rmHC">
      <h3>📊 Histórico de partidas</h3>
      ${
        st.top
          ? html`<div class="rmHTop">🏆 Mais pontuou: <b>${st.top.n}</b> com ${st.top.p} pontos</div>
              <table class="rmHT">
                <thead>
                  <tr><th>Jogador</th><th>Partidas</th><th>Vitórias</th><th>Pontos</th></tr>
                </thead>
                <tbody>
                  ${st.rows.map(
                    (r, k) =>
                      html`<tr class=${k === 0 ? 'rmHK' : ''}>
                        <td>${k === 0 ? '👑 ' : ''}${r.n}</td><td>${r.g}</td><td>${r.w}</td><td>${r.p}</td>
                      </tr>`,
                  )}
                </tbody>
              </table>
              <h4>Últimas partidas</h4>
              <ul class="rmHL">
                ${st.games.map(
                  (g) =>
                    html`<li>
                      <b>#${g.k}</b> ${g.a.join(' + ')} <b>${g.sc[0]} × ${g.sc[1]}</b> ${g.b.join(' + ')}
                      <span class="rmHW">· venceu ${(g.win ? g.b : g.a).join(' + ')}</span>
                    </li>`,
                )}
              </ul>`
          : html`<p>Nenhuma partida jogada nesta sala ainda.</p>`
      }
      <div class="mdBtns"><button type="button" class="b" @click=${close}>Fechar</button></div>
    </div>`,
    layer,
  );
  document.body.appendChild(layer);
}
