/**
 * The player's friends among the computer players: requests that a character answers some seconds later,
 * the friends' online schedule, suggestions and search by name, and the "Amigos" panel's two tabs (the
 * search with its suggestions, and the friends list with the requests still unanswered).
 *
 * The search, the list and the actions on a row are chains: the real players of online play join the same
 * panel through their "real" slots, each running the computer operation first and adding its own rows to
 * what it drew. Every drawing goes into fresh nodes, so those rows can be put in between.
 */
import './friends.css';
import { safePhoto } from '../avatars/faces';
import type { PlayerFace } from '../avatars/types';
import { ROSTER } from '../match/core/roster';
import type { BotProfile } from '../match/core/types';
import { chain } from '../shell/chain';
import { ms, NOW } from '../shell/clock';
import { bigAv } from '../shell/dialogs';
import { panelHooks, shellHooks } from '../shell/hooks';
import { $, html, nothing, render, type TemplateResult } from '../shell/markup';
import { pnl, setFRTAB } from '../shell/panels';
import { rnd, shuffle } from '../shell/rand';
import { isArr, isObj, K, ld, sv } from '../shell/store';
import { dmOpen, dmUn } from './dm';
import { roomHooks } from './hooks';
import { invCancel, invSend } from './invites';
import { INV, ROOM } from './rooms';
import { isAdm } from './settings';

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/** The roster character of an id, or nothing for an id the roster lacks. */
const botOf = (id: unknown): BotProfile | undefined => {
  const b = isId(id) ? ROSTER[id] : undefined;
  return b && b.id === id ? b : undefined;
};

/** How many suggestions the search shows at most, and how many search hits. */
export const SUGG_MAX = 6;
export const HITS_MAX = 10;

// ---- the stored records ----

/** The friends' roster ids in order of acceptance (empty when missing); entries that are not ids are skipped. */
export function frGet(): number[] {
  return ld<unknown[]>(K.friends, [], isArr).filter(isId);
}

/** The requests waiting for an answer: roster id → when it is due (device ms); bad entries are skipped. */
export function frPen(): Record<number, number> {
  const out: Record<number, number> = {};
  for (const [k, v] of Object.entries(ld<Record<string, unknown>>(K.fpend, {}, isObj))) {
    const id = Number(k);
    if (/^\d+$/.test(k) && isId(id) && typeof v === 'number' && Number.isFinite(v)) out[id] = v;
  }
  return out;
}

/** The characters who declined a request (empty when missing). */
export function frDec(): number[] {
  return ld<unknown[]>(K.fdec, [], isArr).filter(isId);
}

function save(friends: number[], pend: Record<number, number>, dec: number[]): void {
  sv(K.friends, friends);
  sv(K.fpend, pend);
  sv(K.fdec, dec);
}

// ---- names ----

/** A text compared without accents and case: decomposed, combining marks U+0300–U+036F removed, lower case. */
export const frNorm = (text: unknown): string =>
  String(text ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

let normNames: string[] | null = null;
const namesN = (): string[] => {
  normNames ??= ROSTER.map((b) => frNorm(b.name));
  return normNames;
};

// ---- requests ----

/** Settles the requests whose time has come; 1 when anything changed, else 0. */
export function frProc(): number {
  const pend = frPen();
  const now = ms();
  const due = Object.keys(pend)
    .map(Number)
    .filter((id) => pend[id]! <= now);
  if (!due.length) return 0;
  const friends = frGet();
  const dec = frDec();
  for (const id of due) {
    delete pend[id];
    if (isAdm() || rnd() < 0.75) {
      if (!friends.includes(id)) friends.push(id);
    } else if (!dec.includes(id)) dec.push(id);
  }
  save(friends, pend, dec);
  return 1;
}

/** Redraws the list and the search (each only when it is on screen). */
function redraw(): void {
  frDraw();
  frSearch();
}

/** Sends a request to a character; it is answered 10–45 s later (3–8 s in the tester mode). */
function addBot(id: number | string): void {
  if (typeof id !== 'number' || !botOf(id)) return;
  const friends = frGet();
  const pend = frPen();
  if (friends.includes(id) || id in pend) return;
  pend[id] = Math.round(ms() + (isAdm() ? 3000 + rnd() * 5000 : 10_000 + rnd() * 35_000));
  save(
    friends,
    pend,
    frDec().filter((d) => d !== id),
  );
  redraw();
}

/** Withdraws a pending request. */
export function frCancel(id: number): void {
  const pend = frPen();
  if (!(id in pend)) return;
  delete pend[id];
  sv(K.fpend, pend);
  redraw();
}

function delBot(id: number | string): void {
  if (typeof id !== 'number') return;
  const friends = frGet();
  if (!friends.includes(id)) return;
  sv(
    K.friends,
    friends.filter((f) => f !== id),
  );
  redraw();
}

function playBot(id: number | string): void {
  if (typeof id === 'number') invSend(id);
}

/** Sends a friend request: a roster id to a character; a player id through the slot. */
export const frAdd = chain<[id: number | string], void>(['real'], addBot);
/** Removes a friend. */
export const frDel = chain<[id: number | string], void>(['real'], delBot);
/** "🎲 Jogar juntos": a character gets the room invitation. */
export const frPlay = chain<[id: number | string], void>(['real'], playBot);

// ---- online schedule ----

/** Whether a character is online now: a fixed mix of its id and the 20-minute window, on for 60 in 100. */
export function botOn(id: number, at: number = NOW().t): boolean {
  return onValue(id, Math.floor(at / 1_200_000)) < 60;
}

/** The schedule's value of a character in window `k` (0–99); online below 60. */
export function onValue(id: number, k: number): number {
  let x = (Math.imul((id + 1) >>> 0, 2654435761) ^ Math.imul(k >>> 0, 40503)) >>> 0;
  x = Math.imul((x ^ (x >>> 13)) >>> 0, 1274126177) >>> 0;
  x = (x ^ (x >>> 16)) >>> 0;
  return x % 100;
}

// ---- drawing ----

/** A person as a round picture of `size` px (38 when not given): the photo covering the circle, else the face. */
export function frAv(face: Partial<PlayerFace> & { n?: string }, size = 38): TemplateResult {
  const f: PlayerFace = {
    name: String(face.name ?? face.n ?? ''),
    sx: face.sx === 'F' ? 'F' : 'M',
    i: isId(face.i) ? face.i : 0,
    ph: safePhoto(face.ph),
  };
  // Until the faces module draws faces, only the plain placeholder exists; a photo is drawn here meanwhile.
  if (f.ph && !shellHooks.face)
    return html`<span class="bigAv" style="width:${size}px;height:${size}px"><img src=${f.ph} alt="" /></span>`;
  return bigAv(f, size);
}

/** The avatar with the online dot, the name and its online line: the left part of a friend's row. */
export function frWho(face: Partial<PlayerFace> & { n?: string }, on: boolean): TemplateResult {
  return html`<span class="frAvW">${frAv(face)}<i class=${on ? 'frDot on' : 'frDot'}></i></span>
    <div class="frInfo">
      <b class="frNm">${face.name ?? face.n ?? ''}</b>
      <small class=${on ? 'frSt on' : 'frSt'}>${on ? '● Online' : '○ Offline'}</small>
    </div>`;
}

/** The message button with its unread bubble. */
export function frMsgBtn(key: string | number, open: () => void): TemplateResult {
  const un = dmUn(key);
  return html`<button type="button" class="b s frMsg" @click=${open}>
    💬 Mensagem${un ? html`<span class="frUn">${un}</span>` : nothing}
  </button>`;
}

const btn = (label: string, go: () => void, cls = 'b s') =>
  html`<button type="button" class=${cls} @click=${go}>${label}</button>`;
const tag = (label: string, cls = 'frTag') => html`<span class=${cls}>${label}</span>`;

/** "Remover", at the right of the name. */
export const frRmBtn = (go: () => void): TemplateResult => btn('Remover', go, 'b s frRm');

/** The play button: disabled and faded, with its hint, while the friend is offline. */
export function frPlayBtn(on: boolean, go: () => void): TemplateResult {
  return on
    ? btn('🎲 Jogar juntos', go, 'b')
    : html`<button type="button" class="b frOffB" disabled title="O amigo está offline">🎲 Jogar juntos</button>`;
}

/**
 * One row of a list: "f" a friend (online state, play, message, remove), "p" a request sent (waiting,
 * cancel); no mode a search hit or suggestion (its state for the player, or the button to ask).
 */
export function frRow(b: BotProfile, mode?: 'f' | 'p'): TemplateResult {
  const id = b.id;
  if (mode === 'f') {
    const on = botOn(id);
    const inRoom = !!ROOM?.mem.includes(id);
    const play = inRoom
      ? tag('✓ Na sala', 'frTag ok')
      : INV.has(id)
        ? html`${tag('⏳ Convite enviado')}${btn('Cancelar', () => invCancel(id))}`
        : frPlayBtn(on, () => frPlay(id));
    return html`<div class=${on ? 'frRow f' : 'frRow f off'} data-id=${id}>
      ${frWho(b, on)}${frRmBtn(() => frDel(id))}
      <div class="frAct">${play}${frMsgBtn(id, () => dmOpen(id))}</div>
    </div>`;
  }
  let act: TemplateResult;
  if (mode === 'p') act = html`${tag('⏳ Aguardando confirmação')}${btn('Cancelar', () => frCancel(id))}`;
  else if (frGet().includes(id)) act = tag('✓ Amigo', 'frTag ok');
  else if (id in frPen()) act = tag('⏳ Aguardando confirmação');
  else if (frDec().includes(id))
    act = html`${tag('✖ Recusou o pedido', 'frTag no')}${btn('Enviar de novo', () => frAdd(id))}`;
  else act = btn('➕ Adicionar', () => frAdd(id), 'b');
  return html`<div class="frRow" data-id=${id}>
    <span class="frAvW">${frAv(b)}</span>
    <div class="frInfo"><b class="frNm">${b.name}</b></div>
    <div class="frAct">${act}</div>
  </div>`;
}

/** A random order of every roster id, drawn once per run. */
export let FRRND: number[] = [];
const rndOrder = (): number[] => {
  if (FRRND.length !== ROSTER.length) FRRND = shuffle(ROSTER.map((b) => b.id));
  return FRRND;
};

/** Up to 6 characters to suggest: recent co-players first, then the run's random order; never a friend. */
export function frSugg(): BotProfile[] {
  const friends = new Set(frGet());
  const out: number[] = [];
  const take = (id: unknown) => {
    if (out.length < SUGG_MAX && isId(id) && botOf(id) && !friends.has(id) && !out.includes(id)) out.push(id);
  };
  for (const id of ld<unknown[]>(K.recent, [], isArr)) take(id);
  for (const id of rndOrder()) take(id);
  return out.map((id) => botOf(id)!);
}

/** The characters a query finds: the first 10 in roster order whose name contains it; the suggestions for none. */
export function frFind(query: string): BotProfile[] {
  const q = frNorm(query).trim();
  if (!q) return frSugg();
  const names = namesN();
  return ROSTER.filter((_, k) => names[k]!.includes(q)).slice(0, HITS_MAX);
}

/** Renders into a fresh node that replaces the box's content (later steps may add their own nodes to it). */
function paint(el: HTMLElement, tpl: TemplateResult): HTMLElement {
  const box = document.createElement('div');
  box.className = 'frBox';
  render(tpl, box);
  el.replaceChildren(box);
  return box;
}

function searchBots(): void {
  const el = $('frres');
  if (!el) return;
  frProc();
  const q = ($<HTMLInputElement>('frq')?.value ?? '').trim();
  const hits = frFind(q);
  paint(el, hits.length ? html`${hits.map((b) => frRow(b))}` : html`<p class="frNone">Nenhum jogador encontrado.</p>`);
}

function drawBots(): void {
  frProc();
  const el = $('frlist');
  if (!el) return;
  const ids = frGet().filter((id) => botOf(id));
  const on = ids.filter((id) => botOn(id));
  const off = ids.filter((id) => !botOn(id));
  const r = ROOM;
  const go = r
    ? html`<button type="button" class="b frGo" @click=${() => pnl('sala')}>
        🚪 Ir para a sala (${r.mem.length + 1})
      </button>`
    : nothing;
  paint(
    el,
    ids.length
      ? html`${go}
          <div class="frCnt">
            <span class="frCOn" data-n=${on.length}>● ${on.length} online</span>
            <span class="frCOff" data-n=${off.length}>○ ${off.length} offline</span>
          </div>
          ${[...on, ...off].map((id) => frRow(botOf(id)!, 'f'))}`
      : html`${go}<p class="frEmpty">Você ainda não tem amigos. Use a aba "Adicionar amigos".</p>`,
  );
  const n = $('frn');
  if (n) n.textContent = `(${ids.length})`;
  const pe = $('frpend');
  if (pe) {
    const sent = Object.keys(frPen())
      .map(Number)
      .flatMap((id) => botOf(id) ?? []);
    paint(
      pe,
      sent.length
        ? html`<h4 class="frPH">Pedidos enviados (${sent.length})</h4>
            ${sent.map((b) => frRow(b, 'p'))}`
        : html``,
    );
  }
}

/** The search results: the characters the field finds, or the suggestions for a blank field. */
export const frSearch = chain<[], void>(['real'], searchBots);
/** The friends list with its counts, and the requests sent under it. */
export const frDraw = chain<[], void>(['real'], drawBots);

/** Shows a tab ("add" the search, "mine" the list), outlines its button, and draws both. */
export function frTab(tab: 'add' | 'mine'): void {
  const t = tab === 'mine' ? 'mine' : 'add';
  setFRTAB(t);
  const a = $('frA');
  const m = $('frM');
  if (a) a.hidden = t !== 'add';
  if (m) m.hidden = t !== 'mine';
  $('frTA')?.classList.toggle('frOn', t === 'add');
  $('frTM')?.classList.toggle('frOn', t === 'mine');
  frDraw();
  frSearch();
}

/** Start-up: the panel's operations, the room's way to the list, and the run's random order. */
export function friendsInit(): void {
  rndOrder();
  panelHooks.frTab = frTab;
  panelHooks.frSearch = () => frSearch();
  panelHooks.frProc = frProc;
  panelHooks.frDraw = () => frDraw();
  roomHooks.frDraw = () => frDraw();
}
