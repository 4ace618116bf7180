/**
 * The world tournament's waiting room (the panel `wsala`): the countdown, the way in, and the slot's field
 * arriving at its tables from 5 minutes before the start. Its 1 s refresh touches only what changed.
 */
import './world.css';
import type { PlayerFace } from '../avatars/types';
import { NOW } from '../shell/clock';
import { bigAv, wtMsg } from '../shell/dialogs';
import { $, html, nothing, render, type TemplateResult } from '../shell/markup';
import { pnl } from '../shell/panels';
import { K, sv } from '../shell/store';
import { worldHooks } from './hooks';
import { ROOM, rmMe, rmWho } from './rooms';
import { TNBG, TNM } from './tournament';
import type { TournamentMember, WorldField, WorldTournamentRegistration } from './types';
import {
  WT_CLOSE,
  wtAuto,
  wtClock,
  wtDate,
  wtFieldOf,
  wtFn,
  wtHasMe,
  wtHM,
  wtMembers,
  wtNext,
  wtSt,
  wtVis,
} from './worldSlots';

/**
 * Whether a tournament is under way: the current one, or one in the background that neither ended nor was
 * dropped. Two never run at once.
 */
export const tnBusy = (): boolean => !!TNM || (!!TNBG && !TNBG.dead && TNBG.champ == null);

const faceUrls = new Map<string, string>();

/** A drawn face as a picture address (one element on the page, where the vector picture has dozens). */
function faceUrl(sx: 'M' | 'F', i: number): string | null {
  const draw = worldHooks.faceSvg;
  if (!draw) return null;
  const key = `${sx}${i}`;
  let u = faceUrls.get(key);
  if (u === undefined) {
    u = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(draw(sx, i))}`;
    faceUrls.set(key, u);
  }
  return u;
}

/** The round picture of a field member at `size` px: the player, the filler, a roster player, else a plain face. */
export function wtAv(m: TournamentMember, size = 34): TemplateResult {
  const f: PlayerFace = m.id === 'me' ? rmMe() : (rmWho(m.id) ?? { name: String(m.n ?? ''), sx: 'M', i: 0, ph: null });
  let src: string | null = f.ph ?? null;
  try {
    src ??= faceUrl(f.sx, Number.isInteger(f.i) && f.i >= 0 ? f.i : 0);
  } catch {
    src = null;
  }
  if (!src) return bigAv(f, size);
  return html`<span class="bigAv" style="width:${size}px;height:${size}px"
    ><img src=${src} alt="" draggable="false"
  /></span>`;
}

const label = (m: TournamentMember): string => (m.id === 'me' ? 'Você' : wtFn(m.n));

/** Who of the field shows: the first arrivals, and the player himself once he entered. */
function shownOf(r: WorldTournamentRegistration, f: WorldField): { all: TournamentMember[]; on: boolean[] } {
  const all = wtMembers(f);
  const vis = wtVis(r, all.length);
  return { all, on: all.map((m, i) => i < vis || (m.id === 'me' && r.ent === 1)) };
}

/**
 * The tables and the list of the waiting room. The members sit four to a table in field order, with room
 * for 24 more; a seat whose member has not arrived is an empty chair. The list names those in the room,
 * the player first.
 */
export function wtGrid(r: WorldTournamentRegistration, f: WorldField): [TemplateResult, TemplateResult] {
  const { all, on } = shownOf(r, f);
  const tables = Math.ceil((all.length + 24) / 4);
  const seat = (i: number): TemplateResult => {
    const m = all[i];
    if (!m || !on[i]) return html`<div class="wsS off"><span class="wsCh">🪑</span><span class="wsN">vaga</span></div>`;
    const me = m.id === 'me';
    return html`<div class="wsS${me ? ' me' : ''}">${wtAv(m)}<span class="wsN">${label(m)}</span></div>`;
  };
  const grid = html`${Array.from({ length: tables }, (_, j) => {
    const mine = [0, 1, 2, 3].some((s) => all[j * 4 + s]?.id === 'me' && on[j * 4 + s]);
    return html`<div class="wsT${mine ? ' me' : ''}">
      <div class="wsTn">MESA ${j + 1}</div>
      <div class="wsSs">${[0, 1, 2, 3].map((s) => seat(j * 4 + s))}</div>
    </div>`;
  })}`;
  const here = all.filter((_, i) => on[i]);
  here.sort((a, b) => (b.id === 'me' ? 1 : 0) - (a.id === 'me' ? 1 : 0));
  const list = html`<div class="wsLh">Na sala (${here.length})</div>
    ${
      here.length === 0 && wtVis(r, all.length) === 0
        ? html`<div class="wsLe">Os jogadores entram na sala 5 minutos antes do início.</div>`
        : nothing
    }
    ${here.map(
      (m) =>
        html`<div class="wsR">${wtAv(m, 28)}${m.id === 'me' ? html`<b>Você</b>` : html`<span>${m.n}</span>`}</div>`,
    )}`;
  return [grid, list];
}

/** "▶ Entrar no torneio": the player takes his seat in the slot's field. */
export function wtEnter(): void {
  const r = wtSt();
  if (!r) return;
  if (wtDate(r.k) - NOW().t <= WT_CLOSE) {
    wtMsg('As entradas já foram encerradas. Tente o próximo torneio do dia.');
    return;
  }
  if (tnBusy() || ROOM?.t) {
    wtMsg('Termine ou saia do seu torneio atual antes de entrar no Torneio Mundial.');
    return;
  }
  wtAuto(r);
  if (!sv(K.wt, r)) {
    // He sits in the field all the same (the start puts every registered player in it); only the mark
    // of having entered could not be kept.
    wtMsg('⚠️ Não foi possível guardar sua entrada neste aparelho. Você ainda entra no torneio no início.');
    return;
  }
  pnl('wsala');
}

/** The player's table in the field: his place in the member order, four to a table, from 1. */
const myTable = (f: WorldField): number => Math.floor(wtMembers(f).findIndex((m) => m.id === 'me') / 4) + 1;

/** The content of the panel `wsala`. */
export function wtRoom(): TemplateResult {
  const r = wtSt();
  if (!r) {
    return html`<div class="pcard wsC">
      <h2>🌎 Sala do Torneio Mundial</h2>
      <p>Você não está inscrito no próximo torneio.</p>
      <button type="button" class="b" @click=${() => pnl('mundial')}>Ver regras e inscrição</button>
    </div>`;
  }
  // An entered player whose field was drawn again (the app restarted) takes his seat in it again.
  const f = r.ent === 1 ? wtAuto(r) : wtFieldOf(r.k);
  const closed = wtDate(r.k) - NOW().t <= WT_CLOSE;
  return html`<div class="pcard wsC">
    <h2>🌎 Sala do Torneio Mundial</h2>
    <p class="wsSt">Início às ${wtHM(wtDate(r.k))} · começa em <b id="wtCd" class="wtCd">…</b></p>
    <div class="wsAct">
      ${
        r.ent === 1 && wtHasMe(f)
          ? html`<p class="hubHi wsIn">✓ Você está na mesa ${myTable(f)}</p>`
          : html`<button type="button" id="wtEn" class="b" ?disabled=${closed} @click=${wtEnter}
              >${closed ? 'Entradas encerradas' : '▶ Entrar no torneio'}</button
            >`
      }
      <button type="button" class="b s" @click=${() => pnl('mundial')}>Sair da sala</button>
    </div>
    <div class="wsBody" id="wtBody" data-k=${r.k}>
      <div class="wsGr" id="wtGr"></div>
      <div class="wsLs" id="wtLs"></div>
    </div>
    <small class="wsFt">
      Sem limite de jogadores: todos os inscritos do servidor jogam. Os jogadores entram na sala 5 minutos antes
      do início; as inscrições e a entrada fecham 5 segundos antes.
    </small>
  </div>`;
}

/** What the tables and the list show, as one text: they are drawn again only when it changes. */
const sigOf = (r: WorldTournamentRegistration, f: WorldField): string => {
  const { all, on } = shownOf(r, f);
  return `${r.k}|${all.length}|${on.filter(Boolean).length}|${all.findIndex((m) => m.id === 'me')}|${r.ent}`;
};

/**
 * Refreshes what is on screen: the countdown `wtCd` (to the registered slot, else to the next one), the
 * waiting room's tables and list, and the enter button, closed in the last 5 seconds.
 */
export function wtUi(): void {
  const cd = $('wtCd');
  if (!cd) return;
  const r = wtSt();
  const target = r ? wtDate(r.k) : wtNext();
  const left = Math.max(0, target - NOW().t);
  const text = wtClock(left);
  if (cd.textContent !== text) cd.textContent = text;
  const body = $('wtBody');
  if (r && body && body.dataset.k === r.k) {
    const f = wtFieldOf(r.k);
    const sig = sigOf(r, f);
    if (body.dataset.sig !== sig) {
      body.dataset.sig = sig;
      const [grid, list] = wtGrid(r, f);
      const gr = $('wtGr');
      const ls = $('wtLs');
      if (gr) render(grid, gr);
      if (ls) render(list, ls);
    }
  }
  const en = $<HTMLButtonElement>('wtEn');
  if (en && left <= WT_CLOSE && !en.disabled) {
    en.disabled = true;
    en.textContent = 'Entradas encerradas';
  }
}
