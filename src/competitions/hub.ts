/**
 * The tournament hub and the world tournament's panels: `torneio` leads to the three kinds of competition
 * (the friends' tournament, the world tournament, the "Roda de Bar"); `mundial` shows the world
 * tournament's rules, prizes, next slot and registration; `wsala` is its waiting room and `roda` the paid
 * table's box. What runs behind them is reached through `worldHooks`, so each panel stands on its own.
 */
import './hub.css';
import { $, html, nothing, render, type TemplateResult } from '../shell/markup';
import { definePanel, pnl } from '../shell/panels';
import { viewHooks, worldHooks as W } from './hooks';
import { newRoom, ROOM, rmSys, setROOM } from './rooms';
import { isAdm } from './settings';
import { TLBL } from './sizes';
import { TNBG, TNM } from './tournament';
import type { WorldTournamentRegistration } from './types';
import { brf, mif, wtBal } from './wallet';
import { WCOST, WT_PLACES, wtPz } from './worldData';

/** A call into a later part; its failure leaves the panel with the fallback. */
function tryOr<T>(f: () => T, dflt: T): T {
  try {
    return f();
  } catch (e) {
    console.error(e);
    return dflt;
  }
}

const go = (key: string) => () => pnl(key);

// ---- the friends' tournament ----

/**
 * Whether a tournament exists: the current one, or one in the background that was not ended. While one
 * exists no second one is made, and the hub leads back to it.
 */
export const tnExists = (): boolean => !!TNM || (!!TNBG && !TNBG.dead);

/** "Ver chave do torneio": the current tournament's room, or the one in the background brought back. */
export function tnSee(): void {
  if (TNM) pnl('sala');
  else if (TNBG && !TNBG.dead) tryOr(() => viewHooks.tnReturn(), undefined);
}

/**
 * "🏆 Criar torneio": the current room (a new one when there is none; a plain room keeps its members and
 * chat) becomes a tournament room in setup, and opens. With a tournament existing, or a tournament room
 * already there, the room just opens.
 */
export function rmTorneio(): void {
  // A tournament in the background is brought back, never replaced by a new room.
  if (!TNM && TNBG && !TNBG.dead) {
    tnSee();
    return;
  }
  if (tnExists() || ROOM?.t) {
    pnl('sala');
    return;
  }
  const r = ROOM ?? newRoom();
  r.seats = ['me', null, null, null];
  r.t = { fmt: 'pts', tm: 'rnd', view: 'chave', sug: [] };
  setROOM(r);
  rmSys(`🏆 Sala de torneio criada. Convide jogadores: só é possível jogar com ${TLBL} jogadores.`);
  pnl('sala');
}

function hub(): TemplateResult {
  const z = wtPz(1);
  return html`<div class="pcard hubC">
      <h2>🏆 Torneio</h2>
      <p class="hubTx">
        Reúna seus amigos na sala e monte um torneio de duplas: <b>mata-mata</b> ou <b>pontuação</b> (todos contra
        todos), com duplas formadas ou aleatórias. Ao criar, você abre uma sala de torneio para convidar jogadores:
        só é possível jogar com ${TLBL} jogadores.
      </p>
      ${
        tnExists()
          ? html`<p class="hubHi">Há um torneio em andamento.</p>
              <button type="button" class="b" @click=${tnSee}>Ver chave do torneio</button>`
          : html`<button type="button" class="b" @click=${rmTorneio}>🏆 Criar torneio</button>`
      }
    </div>
    <div class="pcard hubC">
      <h2>🌎 Torneio Mundial</h2>
      <p class="hubTx">
        Campeonato de duplas aberto a <b>todo o servidor</b>, em <b>mata-mata</b>, <b>sem limite de jogadores</b>,
        <b>3 vezes ao dia</b>: 09h, 16h e 21h (Manaus). Inscrição de <b>🌽 ${mif(WCOST)} milhos</b>. Premia as 10
        primeiras duplas: o campeão leva
        <b>${mif(z.pts)} pontos no ranque + 🌽 ${mif(z.mi)} milhos + <span class="nw">${brf(z.br)}</span></b>.
      </p>
      <button type="button" class="b" @click=${go('mundial')}>🌎 Torneio Mundial</button>
    </div>
    <div class="pcard hubC">
      <h2>🍻 Roda de Bar</h2>
      <p class="hubTx">
        Torneio de <b>uma única partida</b>, na hora que você quiser. Só <b>individual</b>, com parceiro sorteado.
        Escolha entre <b>5 mesas</b>: inscrição de 🌽 500, 1.000, 2.500, 5.000 ou 10.000 milhos.
      </p>
      <button type="button" class="b" @click=${go('roda')}>🍻 Roda de Bar</button>
    </div>`;
}

// ---- the world tournament ----

/** One line of the prize list: "1º · 1500 pts · 🌽 3.000 · R$ 150,00" (the reais only where they are paid). */
export function pzLine(place: number): string {
  const z = wtPz(place);
  return `${place}º · ${z.pts} pts · 🌽 ${mif(z.mi)}${z.br > 0 ? ` · ${brf(z.br)}` : ''}`;
}

/** A slot's time as the schedule writes it, "…" while there is none. */
const hm = (t: number | null): string =>
  t != null && Number.isFinite(t) ? tryOr(() => String(W.wtHM(t) ?? '…'), '…') : '…';

function registered(reg: WorldTournamentRegistration): TemplateResult {
  const can = tryOr(() => W.wtCanCancel(reg) === true, false);
  return html`<p class="hubHi">✓ Inscrito no torneio das ${hm(tryOr(() => W.wtDate(reg.k), null))}</p>
    <button type="button" class="b" @click=${go('wsala')}>🌎 Ir para a sala do torneio</button>
    ${
      can
        ? html`<button type="button" class="b s" @click=${() => W.wtCancel()}>✖ Cancelar inscrição</button>
            <small class="wtNote">
              Você pode cancelar até 1 hora antes do torneio e recebe os 🌽 ${mif(WCOST)} milhos de volta.
            </small>`
        : html`<small class="wtNote">O cancelamento só é possível até 1 hora antes do início.</small>`
    }`;
}

function mundial(): TemplateResult {
  const reg = tryOr(() => W.wtSt(), null);
  const vip = tryOr(() => W.lotSum('tk'), 0) > 0;
  const places = Array.from({ length: WT_PLACES }, (_, i) => i + 1);
  return html`<div class="pcard wtC">
    <h2>🌎 Torneio Mundial</h2>
    <p class="hubTx">
      Mata-mata de duplas aberto a <b>todo o servidor</b>, <b>sem limite de jogadores</b>, <b>3 vezes ao dia</b>
      (horário de Manaus): <b>09:00</b>, <b>16:00</b> e <b>21:00</b>.
    </p>
    <ul class="wtPts">
      <li>
        Inscrição: 🌽 ${mif(WCOST)} milhos (cancelamento com reembolso até 1 hora antes).${
          vip
            ? html`<br /><span class="wtVip">🎟️ Você tem 1 entrada VIP grátis (válida por 24 h): ela será usada ao se
                  inscrever.</span>`
            : nothing
        }
      </li>
      <li>Você joga em dupla com um parceiro sorteado; quem perde está eliminado.</li>
      <li>5 minutos antes, você recebe um aviso. Na sala do torneio, clique em <b>Entrar no torneio</b>.</li>
      <li>Inscrições e entrada fecham <b>5 segundos</b> antes do início. Depois, só no próximo horário.</li>
    </ul>
    <div class="wtPz">${places.map((p) => html`<div class="wtPzR${p <= 3 ? ` top${p}` : ''}">${pzLine(p)}</div>`)}</div>
    <p class="wtNext">
      Próximo torneio: ${hm(tryOr(() => W.wtNext(), null))} · começa em <b id="wtCd" class="wtCd">…</b>
    </p>
    <div class="wtAct">
      ${
        reg
          ? registered(reg)
          : html`<button type="button" class="b" @click=${() => W.wtReg()}>Inscrever-se · 🌽 ${mif(WCOST)}</button>`
      }
      ${
        isAdm()
          ? html`<button type="button" class="b s" @click=${() => W.wtTest()}>
              🧪 Testar Torneio Mundial (começa em 60 s)
            </button>`
          : nothing
      }
    </div>
    ${tryOr(() => W.wtTopHtml(), html``)}
  </div>`;
}

/** Once `mundial` or `wsala` shows: the balance chips, and the countdown started by the world tournament. */
function worldAfter(): void {
  wtBal();
  W.wtUi();
}

/** Once `roda` shows, the paid table's rules and tables go into its box. */
function rodaAfter(): void {
  const box = $('rdBox');
  if (box) render(W.rdDraw(), box);
}

export function hubInit(): void {
  definePanel('torneio', hub);
  definePanel('mundial', mundial, worldAfter);
  definePanel('wsala', () => tryOr(() => W.wtRoom(), html`<div class="pcard"></div>`), worldAfter);
  definePanel('roda', () => html`<div class="pcard" id="rdBox"></div>`, rodaAfter);
}
