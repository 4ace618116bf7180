/**
 * Real friends in the "Amigos" panel, beside the computer characters: the search also asks the player
 * service by name, the friends list takes the real friends into its counts and its two halves, and the row
 * actions take a player id (a text) where the characters take a roster id (a number). Each wrapper runs the
 * panel's own operation first and adds the real players to what it drew.
 */
import { dmOpen } from '../competitions/dm';
import {
  frAdd,
  frAv,
  frDel,
  frDraw,
  frGet,
  frMsgBtn,
  frPlay,
  frPlayBtn,
  frRmBtn,
  frSearch,
  frWho,
} from '../competitions/friends';
import { $, html, render, type TemplateResult } from '../shell/markup';
import { cancel, type Handle, later } from '../shell/sched';
import { isObj } from '../shell/store';
import { isPid, okPlayer } from './check';
import { rfDel, rfGet, rfList, rfPede, rfpMap } from './friends';
import { onlineHooks } from './hooks';
import { PID } from './ident';
import { ligado, NET } from './peer';
import { apiGet, ON } from './service';
import { serviceUrl } from './settings';
import type { RealFriend, ServicePlayer } from './types';

/** How long the search waits after the last keystroke before it asks the service. */
export const SEARCH_WAIT_MS = 300;

/** The chat key of a real friend. */
export const rfKey = (pid: string): string => `r:${pid}`;

/** Whether a real friend is online now, as the service last said. */
const isOn = (pid: string): boolean => ON.get(pid) === true;

/** The nodes a template makes, to put in between nodes drawn by the panel. */
function nodes(tpl: TemplateResult): Element[] {
  const box = document.createElement('div');
  render(tpl, box);
  return [...box.children];
}

// ---- the friends list ----

/**
 * One real friend's row: his online state as a character's; "✓ Na sala" once he joined this host's room,
 * "⏳ Convite enviado" while this host's invitation to him waits, else the play button (disabled while he is
 * offline); then his chat with its unread bubble, and "Remover".
 */
export function rfRow(f: RealFriend): TemplateResult {
  const on = isOn(f.pid);
  const L = NET;
  const mine = !!L && L.role === 'h' && L.alvo?.pid === f.pid;
  const play =
    mine && ligado(L)
      ? html`<span class="frTag ok">✓ Na sala</span>`
      : mine
        ? html`<span class="frTag">⏳ Convite enviado</span>`
        : frPlayBtn(on, () => frPlay(f.pid));
  return html`<div class=${on ? 'frRow f rf' : 'frRow f rf off'} data-pid=${f.pid}>
    ${frWho({ name: f.n, sx: f.sx, i: f.i, ph: f.ph }, on)}${frRmBtn(() => frDel(f.pid))}
    <div class="frAct">${play}${frMsgBtn(rfKey(f.pid), () => dmOpen(rfKey(f.pid)))}</div>
  </div>`;
}

/** Counts the real friends in the list: rows in the two halves, the counts line, the tab's counter. */
function drawReal(next: () => void): void {
  next();
  const box = $('frlist')?.querySelector<HTMLElement>('.frBox');
  const real = rfList();
  if (!box || !real.length) return;
  const on = real.filter((f) => isOn(f.pid));
  const off = real.filter((f) => !isOn(f.pid));
  box.querySelector('.frEmpty')?.remove();
  let cnt = box.querySelector<HTMLElement>('.frCnt');
  const nOn = on.length + Number(cnt?.querySelector<HTMLElement>('.frCOn')?.dataset.n ?? 0);
  const nOff = off.length + Number(cnt?.querySelector<HTMLElement>('.frCOff')?.dataset.n ?? 0);
  const line = nodes(html`<div class="frCnt">
    <span class="frCOn" data-n=${nOn}>● ${nOn} online</span>
    <span class="frCOff" data-n=${nOff}>○ ${nOff} offline</span>
  </div>`)[0]!;
  if (cnt) cnt.replaceWith(line);
  else box.append(line);
  cnt = line as HTMLElement;
  cnt.after(...nodes(html`${on.map(rfRow)}`));
  const offRows = nodes(html`${off.map(rfRow)}`);
  const firstOff = box.querySelector('.frRow.f.off:not(.rf)');
  if (firstOff) firstOff.before(...offRows);
  else box.append(...offRows);
  const n = $('frn');
  if (n) n.textContent = `(${frGet().length + real.length})`;
}

// ---- the search ----

let timer: Handle | null = null;
/** The players of the last answer that was put in, by id: the nickname a request sends comes from here. */
const HITS = new Map<string, ServicePlayer>();
/** The text that answer was for, and its players in order. */
let lastQ = '';
let lastRows: ServicePlayer[] = [];

const fieldText = (): string | null => {
  const f = $<HTMLInputElement>('frq');
  return f ? f.value.trim() : null;
};

/** A real player's search row: "✓ Amigo", "⏳ Aguardando confirmação" or "➕ Adicionar". */
function hitRow(p: ServicePlayer): TemplateResult {
  const act = rfGet(p.pid)
    ? html`<span class="frTag ok">✓ Amigo</span>`
    : p.pid in rfpMap()
      ? html`<span class="frTag">⏳ Aguardando confirmação</span>`
      : html`<button type="button" class="b" @click=${() => frAdd(p.pid)}>➕ Adicionar</button>`;
  return html`<div class="frRow rf" data-pid=${p.pid}>
    <span class="frAvW">${frAv({ name: p.n, sx: p.sx, i: p.i, ph: p.ph ?? null })}</span>
    <div class="frInfo"><b class="frNm">${p.n}</b></div>
    <div class="frAct">${act}</div>
  </div>`;
}

/** Puts real rows at the top of the results, in place of those of an earlier answer. */
function putHits(rows: readonly ServicePlayer[]): void {
  const box = $('frres')?.querySelector<HTMLElement>('.frBox');
  if (!box) return;
  for (const r of box.querySelectorAll('.frRow.rf')) r.remove();
  if (!rows.length) return;
  const none = box.querySelector('.frNone');
  if (none && box.children.length === 1) none.remove();
  box.prepend(...nodes(html`${rows.map(hitRow)}`));
}

/** Asks the service for `q`; an answer that failed, or came for a text no longer in the field, is dropped. */
async function ask(q: string): Promise<void> {
  const r = await apiGet(`q=${encodeURIComponent(q)}&eu=${encodeURIComponent(PID())}`);
  if (!isObj(r) || !Array.isArray(r.r)) return;
  if (!$('frres') || fieldText() !== q) return;
  const me = PID();
  const rows: ServicePlayer[] = [];
  for (const raw of r.r) {
    const p = okPlayer(raw);
    if (p && p.pid !== me && !rows.some((x) => x.pid === p.pid)) rows.push(p);
  }
  lastQ = q;
  lastRows = rows;
  HITS.clear();
  for (const p of rows) {
    HITS.set(p.pid, p);
    ON.set(p.pid, p.on === true);
  }
  putHits(rows);
}

/**
 * After the characters, the real players: the service is asked 300 ms after the last change of the text.
 * Meanwhile the rows of the last answer stay when it was for the same text, so a redraw (a request sent, a
 * status come in) does not take them from under the player's finger.
 */
function searchReal(next: () => void): void {
  next();
  const q = fieldText();
  cancel(timer);
  timer = null;
  if (!q || !$('frres') || !serviceUrl()) return;
  if (q === lastQ && lastRows.length) putHits(lastRows);
  timer = later(SEARCH_WAIT_MS, () => {
    timer = null;
    void ask(q);
  });
}

// ---- the row actions ----

function addReal(next: (id: number | string) => void, id: number | string): void {
  next(id);
  if (typeof id !== 'string' || !isPid(id)) return;
  void rfPede(id, HITS.get(id)?.n ?? '');
}

function delReal(next: (id: number | string) => void, id: number | string): void {
  next(id);
  if (typeof id === 'string' && rfGet(id)) rfDel(id);
}

function playReal(next: (id: number | string) => void, id: number | string): void {
  next(id);
  if (typeof id !== 'string') return;
  const f = rfGet(id);
  if (f) onlineHooks.convidar(f);
}

/** Forgets the search's timer and last answer (tests). */
export function resetSearch(): void {
  cancel(timer);
  timer = null;
  HITS.clear();
  lastQ = '';
  lastRows = [];
}

/** Start-up: the real players join the panel's operations. */
export function friendsPanelInit(): void {
  frSearch.fill('real', searchReal);
  frDraw.fill('real', drawReal);
  frAdd.fill('real', addReal);
  frDel.fill('real', delReal);
  frPlay.fill('real', playReal);
}
