/**
 * The server's monthly ranking: loaded at most once per 15 s, and drawn as a template (nicknames and every
 * other text from the server go in as text) where the monthly board puts it while the player is linked.
 */
import './rank.css';
import { brf, mif } from '../../competitions/wallet';
import { ms, NOW } from '../clock';
import { $, html, nothing, type TemplateResult } from '../markup';
import { pnl } from '../panels';
import { monthWords } from './month';
import { pedir } from './req';
import { PLAT } from './state';
import type { RankAnswer } from './types';
import { isRank, rankOf } from './wire';

export const RANK_EVERY = 15_000;
export const LOADING = 'Carregando o ranque…';
export const EMPTY = 'Ninguém jogou neste mês ainda.';
export const PLAY_ONE = 'Jogue uma partida para entrar no ranque!';
export const NOTE =
  'Prêmios vão para a sua conta no jogo e não podem ser sacados. Jogadores do sistema não recebem prêmio.';

/** What the ranking needs of the monthly board. */
export const platRank = {
  /** The jump to the player's own row, by its index; until the board gives its own, a plain scroll. */
  goMe: ((_i: number) => {
    $('rkMe')?.scrollIntoView({ block: 'center' });
  }) as (index: number) => void,
};

/** Loads the ranking unless a load is under way or the last one is younger than 15 s. */
export async function rankLoad(): Promise<void> {
  const P = PLAT;
  if (!P || P.rankLoading) return;
  if (P.rankAt && ms() - P.rankAt < RANK_EVERY) return;
  P.rankLoading = true;
  try {
    const before = JSON.stringify(P.rank);
    const r = await pedir('/api/jogo/ranking', undefined, isRank);
    if (r.ok) {
      P.rank = rankOf(r.v);
      P.rankAt = ms();
      if (JSON.stringify(P.rank) !== before && $('rkSrv')) pnl('rankm');
    } else {
      P.rankErr = r.f.message;
      const el = $('rkSrv');
      if (el) el.textContent = r.f.message;
    }
  } finally {
    P.rankLoading = false;
  }
}

const p2 = (n: number): string => String(n).padStart(2, '0');

const prizeText = (currency: string, v: number): string => (currency === 'saldo' ? brf(v) : `🌽 ${mif(v)}`);

function table(rk: RankAnswer): TemplateResult {
  if (!rk.rows.length) return html`<p id="rkSrv" class="rkSrv">${EMPTY}</p>`;
  return html`<div id="rkSrv" class="rkSrv rkBox">
    <table class="rkT">
      <thead>
        <tr>
          <th>#</th>
          <th>Jogador</th>
          <th>Partidas</th>
          <th>Vitórias</th>
          <th>Pontos</th>
          <th>Prêmio</th>
        </tr>
      </thead>
      <tbody>
        ${rk.rows.map(
          (r) =>
            html`<tr class=${r.me ? 'rkMine' : ''} id=${r.me ? 'rkMe' : nothing}>
              <td>${r.position}</td>
              <td class="rkN">${r.nickname}</td>
              <td>${r.games}</td>
              <td>${r.wins}</td>
              <td>${r.points}</td>
              <td>${r.premio ? prizeText(rk.currency, r.premio) : '—'}</td>
            </tr>`,
        )}
      </tbody>
    </table>
  </div>`;
}

function meLine(rk: RankAnswer | null): TemplateResult {
  const me = rk?.me;
  if (!me || !rk) return html`<p class="rkGo">${PLAY_ONE}</p>`;
  const prize = me.premio ? ` · prêmio ${prizeText(rk.currency, me.premio)}` : '';
  return html`<p class="rkGo rkTap" role="button" tabindex="0" @click=${() => platRank.goMe(me.position - 1)}>
    Você está em ${me.position}º${prize} 📍
  </p>`;
}

function lastMonth(rk: RankAnswer | null): TemplateResult | typeof nothing {
  const list = rk?.ultimo ?? [];
  if (!list.length) return nothing;
  return html`<details class="rkLast">
    <summary>🏆 Premiados de ${monthWords(list[0]!.ref)}</summary>
    <table class="rkT">
      <thead>
        <tr>
          <th>#</th>
          <th>Jogador</th>
          <th>Prêmio</th>
        </tr>
      </thead>
      <tbody>
        ${list.map(
          (w) =>
            html`<tr>
              <td>${w.position}</td>
              <td class="rkN">${w.nickname}</td>
              <td>${prizeText(w.currency, w.amount)}</td>
            </tr>`,
        )}
      </tbody>
    </table>
  </details>`;
}

/** The server's table as it is held now, with its countdown element; starts a load. */
export function rankHtml(): TemplateResult {
  void rankLoad();
  const P = PLAT;
  const rk = P?.rank ?? null;
  const w = NOW();
  const last = new Date(Date.UTC(w.y, w.mo, 0)).getUTCDate();
  return html`<div class="rkPlat">
    <p class="rkCd">⏳ O ranque encerra em ${p2(last)}/${p2(w.mo)} às 23:59:59 · faltam <span id="cdn">…</span></p>
    ${rk ? table(rk) : html`<p id="rkSrv" class="rkSrv">${P?.rankErr || LOADING}</p>`} ${meLine(rk)}
    <p class="rkNote">${NOTE}</p>
    ${lastMonth(rk)}
  </div>`;
}
