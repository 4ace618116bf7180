/**
 * The tournament room: a game room that carries tournament settings. In setup the player invites players,
 * picks the format and how pairs are formed, sits at a slot of the ten tables or stands aside, and starts
 * the tournament once the count is a valid size. While it runs the same card shows the bracket or the
 * tables of the round, from which any live table can be watched. A world tournament uses the card too,
 * without the setup, the chat and the friends' buttons.
 */
import './tourRoom.css';
import type { PlayerFace } from '../avatars/types';
import { BOTS } from '../match/flow/bots';
import { cfg } from '../shell/cfg';
import { bigAv, toast } from '../shell/dialogs';
import { panelHooks } from '../shell/hooks';
import { $, html, nothing, render, type TemplateResult } from '../shell/markup';
import { roomChat } from '../shell/panels';
import { every } from '../shell/sched';
import { shown } from '../shell/screens';
import { frGet } from './friends';
import { roomHooks, viewHooks, worldHooks } from './hooks';
import { tnExists } from './hub';
import { invSend, invSendS } from './invites';
import { drawChat } from './roomScreen';
import { botName, drawRoom, INV, INVS, isBotId, ROOM, rmKick, rmLeave, rmSend, rmWho } from './rooms';
import { TLBL, TVAL } from './sizes';
import { tnProg, tnResume, tnWatch } from './tourFlow';
import { TNBG, TNM, TNP, tnCls, tnCreate, tnSet } from './tournament';
import {
  countLine,
  fitZoom,
  gridSlots,
  onlookers,
  roundOf,
  roundTables,
  SUG_N,
  sugTop,
  TR_SLOTS,
  TRC,
  type TrSettings,
  type TrTableView,
  trCountOf,
  trFix,
} from './tourRoomPlan';
import { tnHtml } from './tourViews';
import type { RoomState, Tournament, TournamentMember } from './types';

export { TRC } from './tourRoomPlan';

type Bit = TemplateResult | typeof nothing;

/** Markup from a later part; its failure leaves the place empty. */
function part(f: () => Bit): Bit {
  try {
    return f();
  } catch (e) {
    console.error(e);
    return nothing;
  }
}

/**
 * Whether the tournament behind the room is a world one: the current tournament, or the one in the
 * background, carries the world slot's key in `wt` (the world tournament sets it when it starts).
 */
export const trWorld = (): boolean => typeof (TNM ?? TNBG)?.wt === 'string';

/** The current tournament room and its settings made sound, or null for a plain room or none. */
function here(): { r: RoomState; t: TrSettings } | null {
  const r = ROOM;
  if (!r?.t) return null;
  return { r, t: trFix(r.t as Record<string, unknown>) };
}

/** The number of players: the room's members and the player, less the player while he stands aside. */
export function trN(): number {
  const h = here();
  if (!h) return ROOM ? ROOM.mem.length + 1 : 0;
  return trCountOf(h.r.mem.length, h.t.sp);
}

/** Tops up the suggested players to six: ones that joined leave the list; friends and members never come in. */
export function trSug(): void {
  const h = here();
  if (!h) return;
  const { r, t } = h;
  const kept = t.sug.filter((id) => !r.mem.includes(id));
  // Drawing candidates only when short, so that a full list costs nothing and draws nothing.
  const cand = kept.length < SUG_N ? BOTS.pick(40, String(cfg.name ?? '')).map((b) => b.id) : [];
  t.sug = sugTop(kept, r.mem, frGet(), cand);
}

/** A refused suggestion leaves the list (the next redraw brings in another). */
function sugDrop(id: number): void {
  const h = here();
  if (h) h.t.sug = h.t.sug.filter((s) => s !== id);
}

const redraw = (): void => drawRoom();

/** Takes slot k of the setup grid (a player standing aside sits down, when the room has space for him). */
export function trSit(k: number): void {
  const h = here();
  if (!h || TNM || !Number.isInteger(k) || k < 0 || k >= TR_SLOTS) return;
  if (h.t.sp && trN() >= 40) {
    toast('Sala cheia: máximo de 40 jogadores');
    return;
  }
  h.t.sp = false;
  h.t.ms = k;
  redraw();
}

/** Stands aside: the player watches and is no entrant. */
export function trStand(): void {
  const h = here();
  if (!h || TNM) return;
  h.t.sp = true;
  redraw();
}

/** "▶ Iniciar torneio": with a valid count, random pairs start at once, formed pairs ask first. */
export function trStart(): void {
  const h = here();
  if (!h) return;
  // One tournament at a time, the one in the background included.
  if (tnExists()) {
    toast('Torneio em andamento.');
    return;
  }
  const n = trN();
  if (!TVAL.includes(n)) {
    toast(`O torneio só pode ter ${TLBL} jogadores.`);
    return;
  }
  const { r, t } = h;
  const ents: TournamentMember[] = [
    ...(t.sp ? [] : [{ id: 'me' as const, n: 'Você' }]),
    ...r.mem.filter(isBotId).map((id) => ({ id, n: botName(id) })),
  ];
  tnSet(ents, t.fmt, t.tm);
  if (t.tm === 'fix') tnFix();
  else tnCreate();
}

// ---- the tournament dialog ----

/** Opens the tournament dialog `tnM` with this content (closing an earlier one); `tnCls` closes it. */
export function tnWrap(content: TemplateResult): void {
  if (typeof document === 'undefined') return;
  tnCls();
  const layer = document.createElement('div');
  layer.id = 'tnM';
  layer.className = 'md tnML';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  render(html`<div class="tnMC">${content}</div>`, layer);
  document.body.appendChild(layer);
}

/** "Criar torneio" of the pair-forming dialog: the chosen numbers go to the engine, which checks them. */
function fixCreate(): void {
  const sel = [...document.querySelectorAll<HTMLSelectElement>('#tnM select.tnFS')];
  tnCreate(sel.map((s) => Number(s.value)));
}

/** The pair-forming dialog: a pair number for every entrant, preselected so that unchanged choices pair them in order. */
export function tnFix(): void {
  const ents = TNP;
  const k = Math.max(1, Math.floor(ents.length / 2));
  const nums = Array.from({ length: k }, (_, j) => j + 1);
  tnWrap(html`<div class="tnFix">
    <div class="tnMH">
      <h3>🤝 Formar duplas</h3>
      <button type="button" class="b s" @click=${tnCls}>Fechar</button>
    </div>
    <p class="tnFL">Escolha o número da dupla de cada jogador (2 jogadores por número).</p>
    <div class="tnFRs">
      ${ents.map((e, i) => {
        const pre = Math.floor(i / 2) + 1;
        return html`<label class="tnFR">
          <span class="tnFN">${e.n}</span>
          <select class="tnFS">
            ${nums.map((j) => html`<option value=${j} ?selected=${j === pre}>Dupla ${j}</option>`)}
          </select>
        </label>`;
      })}
    </div>
    <button type="button" class="b" @click=${fixCreate}>Criar torneio</button>
  </div>`);
  // The choice shown is set on each select as well: the attribute alone is not read the same everywhere.
  document.querySelectorAll<HTMLSelectElement>('#tnM select.tnFS').forEach((s, i) => {
    s.value = String(Math.floor(i / 2) + 1);
  });
}

// ---- the card ----

const FOOT =
  'Só é possível jogar com 8, 12, 16, 20, 24, 30, 34 ou 40 jogadores. Quem não estiver jogando assiste com o peru: clique numa mesa para assistir.';
const FOOT_W =
  'Torneio Mundial: mata-mata aberto a todo o servidor, sem limite de jogadores. Quem não estiver jogando assiste com o peru: clique numa mesa para assistir.';

function setFmt(e: Event): void {
  const h = here();
  const v = (e.target as HTMLSelectElement).value;
  if (h && !TNM) h.t.fmt = v === 'ko' ? 'ko' : 'pts';
  redraw();
}

function setTm(e: Event): void {
  const h = here();
  const v = (e.target as HTMLSelectElement).value;
  if (h && !TNM) h.t.tm = v === 'fix' ? 'fix' : 'rnd';
  redraw();
}

function chatOff(off: 0 | 1): void {
  const h = here();
  if (h) h.t.chatOff = off;
  redraw();
}

/** The tournament room's card (the router puts it in the room panel when the room has settings). */
export function trTpl(): TemplateResult {
  const w = trWorld();
  // A fresh card starts at the top of its tables.
  kept.top = 0;
  kept.left = 0;
  return html`<div id="trC" class="trC${w ? ' trW' : ''}">
    <h2>${w ? '🌎 Sala do Torneio Mundial' : '🏆 Configuração do torneio'}</h2>
    ${
      w
        ? nothing
        : html`<div class="trSel">
          <select id="trF" aria-label="Formato" @change=${setFmt}>
            <option value="pts">📈 Pontuação (todos contra todos)</option>
            <option value="ko">⚔️ Mata-mata</option>
          </select>
          <select id="trP" aria-label="Duplas" @change=${setTm}>
            <option value="rnd">🎲 Duplas aleatórias</option>
            <option value="fix">🤝 Duplas formadas</option>
          </select>
        </div>`
    }
    <div class="trBar">
      <span id="trCnt" class="trCnt"></span>
      <span id="trVB" class="trVB"></span>
      <button type="button" id="trGo" class="b" @click=${trStart}>▶ Iniciar torneio</button>
      <button type="button" class="b s" @click=${rmLeave}>Sair da sala</button>
    </div>
    <div class="trWrap">
      <div id="rmL" class="rm2">
        <div id="trT" class="trT" @scroll=${keepScroll}></div>
        <div id="trCB" class="trCB">
          <div class="trCBH">
            <b>💬 Chat</b>
            <button type="button" class="trX" title="Fechar chat" @click=${() => chatOff(1)}>▼</button>
          </div>
          ${roomChat(rmSend)}
        </div>
        <button type="button" id="trCO" class="b s trCO" hidden @click=${() => chatOff(0)}>💬 Chat ▲</button>
      </div>
      <div id="trS" class="trS"></div>
    </div>
    <p class="phint">${w ? FOOT_W : FOOT}</p>
  </div>`;
}

// ---- cells and tables ----

const first = (name: string): string =>
  String(name ?? '')
    .trim()
    .split(/\s+/)[0] ?? '';

/** A member's face: the player, a roster player, the filler; anyone else a plain face with the given name. */
function faceOf(m: TournamentMember | 'me' | number): PlayerFace {
  const id = typeof m === 'object' ? m.id : m;
  const f = rmWho(id);
  if (f) return f;
  return { name: typeof m === 'object' ? String(m.n ?? '') : '', sx: 'M', i: 0, ph: null };
}

/**
 * One seat cell. Setup: a filled cell shows the face and first name (the player's cell, gold, stands him
 * aside on a tap); an empty one "🪑 vaga" seats him there. Tables view: the member, or an empty "vaga".
 */
export function trCell(
  who: 'me' | number | TournamentMember | null,
  o: { slot?: number; setup?: boolean } = {},
): TemplateResult {
  if (who == null) {
    if (o.setup && o.slot != null) {
      const k = o.slot;
      return html`<button type="button" class="trCell free" title="Sentar aqui" @click=${() => trSit(k)}>
        <span class="trCI">🪑</span><span class="trCN">vaga</span>
      </button>`;
    }
    return html`<div class="trCell free"><span class="trCN">vaga</span></div>`;
  }
  const me = who === 'me' || (typeof who === 'object' && who.id === 'me');
  const f = faceOf(who);
  const name = me ? 'Você' : first(typeof who === 'object' ? who.n || f.name : f.name);
  if (o.setup && me)
    return html`<button type="button" class="trCell me" title="Levantar (virar espectador)" @click=${trStand}>
      ${bigAv(f, 26)}<span class="trCN">${name}</span>
    </button>`;
  return html`<div class="trCell${me ? ' me' : ''}">${bigAv(f, 26)}<span class="trCN">${name}</span></div>`;
}

/** Where table i stands on the room's grid. */
const at = (i: number): string => {
  const [row, col] = TRC[i] ?? [1, 1];
  return `--r:${row};--c:${col}`;
};

/** One table: its label, four cells, footer, highlight, tap action and dimming. */
export function trTable(i: number, v: TrTableView): TemplateResult {
  const tap = v.act === 'watch' ? () => tnWatch(i) : null;
  const cls = `trTb${v.mine ? ' mine' : ''}${v.none ? ' dim' : ''}${tap ? ' tap' : ''}${v.foot.startsWith('●') ? ' live' : ''}`;
  return html`<div class=${cls} style=${at(i)} data-mesa=${i + 1} @click=${tap ?? nothing}>
    <div class="trTL">${v.label}</div>
    <div class="trCs">${v.cells.map((c) => trCell(c))}</div>
    <div class="trTF">
      <span class="trFt">${v.foot}</span>
      ${
        v.act === 'resume'
          ? html`<button type="button" class="b trBk" @click=${() => tnResume()}>↩ Voltar à minha mesa</button>`
          : nothing
      }
      ${v.watchTag ? html`<span class="trWa">🦃 Assistir partida</span>` : nothing}
    </div>
  </div>`;
}

function setupGrid(r: RoomState, t: TrSettings): TemplateResult {
  const slots = gridSlots(r.mem, t.ms, t.sp);
  return html`<div class="trG">
    ${TRC.map(
      (_, j) => html`<div class="trTb setup" style=${at(j)} data-mesa=${j + 1}>
        <div class="trTL">MESA ${j + 1}</div>
        <div class="trCs">${[0, 1, 2, 3].map((c) => trCell(slots[j * 4 + c] ?? null, { slot: j * 4 + c, setup: true }))}</div>
      </div>`,
    )}
  </div>`;
}

function tablesView(T: Tournament): TemplateResult {
  const round = roundOf(T) ?? [];
  if (T.wt) return html`${part(() => worldHooks.wtMesas(round, T))}`;
  const views = roundTables(T, round, tnProg);
  const watching = onlookers(T, round);
  return html`<div class="trG">${views.map((v, i) => trTable(i, v))}</div>
    ${watching.length ? html`<p class="trPerus">🦃 Perus assistindo: ${watching.join(' · ')}</p>` : nothing}`;
}

// ---- the side list ----

const row = (f: PlayerFace | null, name: TemplateResult | string, act: Bit = nothing, cls = ''): TemplateResult =>
  html`<div class="rmRow${cls}">
    ${f ? bigAv(f, 26) : nothing}<span class="rmRI"><span class="rmRN">${name}</span></span>${act}
  </div>`;

/** The invite control of a row: waiting while an invitation is out, else "Convidar". */
function invite(id: number, sug: boolean): Bit {
  if (INV.has(id)) return html`<small class="rmWait">⏳ Aguardando</small>`;
  const go = () => (sug || INVS.has(id) ? invSendS(id) : invSend(id));
  return html`<button type="button" class="b rmInv" @click=${go}>Convidar</button>`;
}

function side(r: RoomState, t: TrSettings, n: number): TemplateResult {
  const tour = !!TNM;
  const fr = frGet().filter((id) => isBotId(id) && !r.mem.includes(id));
  const sug = t.sug.filter((id) => isBotId(id) && !r.mem.includes(id));
  return html`<h3 class="rmRH">Na sala (${n})</h3>
    ${row(faceOf('me'), html`<b>Você</b>`, nothing, ' rmYou')}
    ${r.mem.map((id) =>
      row(
        faceOf(id),
        botName(id),
        tour
          ? nothing
          : html`<button type="button" class="b s rmKick" title="Expulsar da sala" @click=${() => rmKick(id)}>
              Expulsar
            </button>`,
      ),
    )}
    <hr class="trHr" />
    <h3 class="rmRH">Chamar mais amigos</h3>
    ${
      fr.length
        ? fr.map((id) => row(faceOf(id), botName(id), invite(id, false)))
        : html`<p class="rmNote">
            Todos os seus amigos já estão na sala (ou adicione amigos na aba "Meus amigos").
          </p>`
    }
    <hr class="trHr" />
    <h3 class="rmRH">Sugestões</h3>
    <p class="rmNote">Aleatórias. Os sugeridos completam a sala (máximo 3).</p>
    ${sug.map((id) => row(faceOf(id), botName(id), invite(id, true)))}`;
}

// ---- the drawing ----

/** Where the tables box was scrolled to, put back when a redraw changes its size under it. */
const kept = { top: 0, left: 0 };

function keepScroll(e: Event): void {
  const el = e.currentTarget as HTMLElement;
  if (el.classList.contains('br')) return;
  kept.top = el.scrollTop;
  kept.left = el.scrollLeft;
}

/** Sets or removes a class only when that changes it. */
function mark(el: Element, c: string, on: boolean): void {
  if (el.classList.contains(c) !== on) el.classList.toggle(c, on);
}

function hide(el: HTMLElement | null, off: boolean): void {
  if (el && el.hidden !== off) el.hidden = off;
}

/** Writes an inline style only when it differs, so an idle redraw touches nothing. */
function put(el: HTMLElement, prop: string, v: string): void {
  if (el.style.getPropertyValue(prop) !== v) el.style.setProperty(prop, v);
}

/** The bracket scaled to fit its box, which then does not scroll. */
function fitBracket(box: HTMLElement): void {
  const inner = box.querySelector<HTMLElement>('.trBr');
  if (!inner) return;
  const z = fitZoom(box.clientWidth, box.clientHeight, inner.offsetWidth, inner.offsetHeight);
  put(inner, 'transform', `scale(${z})`);
}

function viewBtns(t: TrSettings): TemplateResult {
  const pick = (v: 'chave' | 'mesas') => () => {
    const h = here();
    if (h) h.t.view = v;
    redraw();
  };
  return html`<button type="button" class="b s trV${t.view === 'chave' ? ' on' : ''}" @click=${pick('chave')}>
      📋 Chave
    </button>
    <button type="button" class="b s trV${t.view === 'mesas' ? ' on' : ''}" @click=${pick('mesas')}>🪑 Mesas</button>`;
}

/** Redraws the card's changing parts: only while it is on screen for a tournament room. */
export function trDraw(): void {
  const h = here();
  const card = $('trC');
  if (!h || !card || shown() !== 'panel') return;
  const { r, t } = h;
  const T = TNM;
  const w = trWorld();
  const n = trN();
  if (!T && !w) trSug();

  for (const [id, v] of [
    ['trF', t.fmt],
    ['trP', t.tm],
  ] as const) {
    const sel = $<HTMLSelectElement>(id);
    if (!sel) continue;
    if (sel.value !== v) sel.value = v;
    if (sel.disabled !== !!T) sel.disabled = !!T;
  }

  const cnt = $('trCnt');
  if (cnt) {
    const c = countLine(n, t.sp);
    render(T || w ? nothing : html`${c.head}<b class=${c.ok ? 'trOk' : 'trNo'}>${c.mark}</b>${c.tail}`, cnt);
  }
  hide($('trGo'), !!T || w);
  const vb = $('trVB');
  if (vb) render(T ? viewBtns(t) : nothing, vb);

  const bracket = !!T && t.view === 'chave';
  const chatShown = !w && !bracket && !t.chatOff;
  hide($('trCB'), !chatShown);
  hide($('trCO'), w || bracket || !t.chatOff);

  const box = $('trT');
  if (box) {
    mark(box, 'br', bracket);
    if (bracket) render(html`<div class="trBr">${tnHtml()}</div>`, box);
    else if (T) render(tablesView(T), box);
    else render(setupGrid(r, t), box);
    if (bracket) {
      // The bracket does not scroll: it is scaled into the box, from its top.
      if (box.scrollTop !== 0) box.scrollTop = 0;
      if (box.scrollLeft !== 0) box.scrollLeft = 0;
      fitBracket(box);
    } else if (box.scrollTop !== kept.top) box.scrollTop = kept.top;
  }

  const main = card.querySelector('.trWrap');
  if (main) mark(main, 'full', !!T && !w);
  const list = $('trS');
  if (list) {
    hide(list, !!T && !w);
    if (w)
      render(
        part(() => worldHooks.wtSide()),
        list,
      );
    else if (!T) render(side(r, t, n), list);
  }

  const chat = $('rmChat');
  if (chat && chatShown) drawChat(chat, r);
}

/** While a tournament runs, its room on screen is redrawn every second (live scores, tables, bracket). */
function trTick(): void {
  if (!TNM || !ROOM?.t || shown() !== 'panel' || !$('trC')) return;
  trDraw();
}

export function trInit(): void {
  panelHooks.trTpl = trTpl;
  viewHooks.trDraw = trDraw;
  roomHooks.tnCount = trN;
  roomHooks.sugDrop = sugDrop;
  every(1000, trTick);
}
