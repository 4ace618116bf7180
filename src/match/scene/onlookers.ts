/**
 * The onlookers of a match: each stands beside the table as a turkey with a round face badge and its first
 * name. The others wander between eight spots around the table and now and then say a table phrase; the
 * player's own ("Você", when he only watches) walks where he taps the floor, and standing near a seated
 * player shows that player's hand face up. Tapping another onlooker opens its card.
 *
 * Every timer started by a set-up carries that set-up's number and does nothing once a newer set-up ran, so a
 * match started again never runs the chains of the one before beside its own.
 */
import './onlookers.css';
import { cfg, myAv, mySex } from '../../shell/cfg';
import { bigAv } from '../../shell/dialogs';
import { shellHooks } from '../../shell/hooks';
import { html, nothing, render, type TemplateResult } from '../../shell/markup';
import { pageAt } from '../../shell/orient';
import { pickOne, rf } from '../../shell/rand';
import { later } from '../../shell/sched';
import { shown } from '../../shell/screens';
import { S } from '../../shell/state';
import { isNum, isObj } from '../../shell/store';
import { badgeAt, type Edges, nearSeat, offTable, type Pt, spots, startSpot, TK_FOOT, TK_W } from '../core/onlook';
import type { BotProfile } from '../core/types';
import { BOTS } from '../flow/bots';
import { matchHooks } from '../hooks';
import { bR, corpo, geoHooks } from '../table/geometry';
import { overlayHooks } from '../table/overlays';
import { onResize } from '../table/resize';
import { sn, tableHooks } from '../table/table';
import { logLine, PH } from './chat';
import { tkSvg } from './turkey';

/** One onlooker figure: its element (turkey, label, face badge), its centre in px and as window fractions. */
export interface SpectatorToken {
  el: HTMLElement;
  /** The round face badge. */
  ph: HTMLElement;
  x: number;
  y: number;
  fx: number;
  fy: number;
}

/** The player's own figure's name. */
export const ME = 'Você';

/** The onlookers of the current match, by name. */
export const TK = new Map<string, SpectatorToken>();

/** The seat whose hand the player's own figure reveals; −1 for none. */
export let TV = -1;

/**
 * What the onlooker card needs of the avatars and of the friends: the shared card element (opened with its
 * content, replacing any open card, and closed), the emote grid aimed at an onlooker, and the friends among the
 * computer players. Until they are filled there is no card.
 */
export const tkHooks = {
  open: null as null | ((content: TemplateResult, cls?: string) => HTMLElement),
  close: (): void => {},
  /** The emote grid, forced on. */
  grid: (): TemplateResult | typeof nothing => nothing,
  /** Binds the grid inside the card to throw at that target ("tk:" and the name). */
  bind: (_card: Element, _to: `tk:${string}`): void => {},
  frGet: (): readonly number[] => [],
  frPen: (): Readonly<Record<number, number>> => ({}),
  frAdd: (_id: number): void => {},
};

export const TXT = {
  hint: '🦃 Você é o peru! Clique no chão para andar até um jogador e ver as pedras dele.',
  tip: 'Clique no chão para mover seu peru',
  peru: ' · 🦃 Peru (assistindo)',
  guest: 'Jogador convidado',
  friend: '✓ Amigo',
  pending: '⏳ Aguardando confirmação',
  add: '➕ Adicionar amigo',
} as const;

/** The chat colour of an onlooker's name. */
const LILAC = '#cf9cff';
const HINT_MS = 9000;
const BUBBLE_MS = 4500;
const WANDER: readonly [number, number] = [6000, 14000];
const TALK: readonly [number, number] = [7000, 16000];

/** The number of the latest set-up; a timer of an older one does nothing. */
let gen = 0;
/** Each onlooker's open bubble. */
const bubbles = new Map<string, HTMLElement>();

const hasDom = (): boolean => typeof document !== 'undefined';
const tableEl = (): HTMLElement | null => document.querySelector<HTMLElement>('#game .tbl');

/** The table's box on screen, or null while there is none. */
function tableBox(): Edges | null {
  const t = tableEl();
  if (!t) return null;
  const b = bR(t);
  return b.width > 0 && b.height > 0 ? b : null;
}

/** The roster character with exactly that full name. */
const botNamed = (name: string): BotProfile | null => BOTS.list.find((b) => b.name === name) ?? null;

const shortName = (name: string): string => (name === ME ? ME : sn(name));

// ---------------------------------------------------------------------------------------------------------
// Set-up

/** Removes every figure, bubble and the hint; no onlooker is left and no hand is revealed. */
function clearAll(): void {
  for (const el of document.querySelectorAll('.tkF, .tkBub, #tkHint')) el.remove();
  TK.clear();
  bubbles.clear();
  TV = -1;
}

function faceOf(name: string): TemplateResult | typeof nothing {
  if (name === ME) {
    const h = shellHooks.head;
    return h ? h(mySex(), myAv(), 26) : bigAv({ name: String(cfg.name ?? ''), sx: mySex(), i: 0, ph: null }, 26);
  }
  const b = botNamed(name);
  return b ? bigAv({ name: b.name, sx: b.sx, i: b.i, ph: b.ph }, 26) : nothing;
}

function build(name: string): SpectatorToken {
  const me = name === ME;
  const el = document.createElement('div');
  el.className = `tkF spec${me ? ' tkMe' : ''}`;
  el.dataset.tk = name;
  render(
    html`<div class="tkHop"><div class="tkWob"><div class="tkB">${tkSvg()}</div></div>
        <span class="tkPh">${faceOf(name)}</span></div>
      <div class="tkN">${shortName(name)}</div>`,
    el,
  );
  if (me) el.title = TXT.tip;
  else {
    el.setAttribute('role', 'button');
    el.setAttribute('aria-label', name);
    // The tap opens the card and is not a tap on the floor.
    el.addEventListener('pointerdown', (e) => e.stopPropagation());
    el.addEventListener('click', (e) => {
      e.stopPropagation();
      pkEm(name);
    });
  }
  document.body.appendChild(el);
  return { el, ph: el.querySelector<HTMLElement>('.tkPh')!, x: 0, y: 0, fx: 0, fy: 0 };
}

/**
 * The player's own figure while it stands on the page: the menu takes the figures away without a new set-up,
 * and a figure gone from the page neither walks, nor reveals a hand, nor lets cards open.
 */
function mine(): SpectatorToken | null {
  const t = TK.get(ME);
  return t?.el.isConnected ? t : null;
}

/** Whether the player has his own onlooker figure beside the table. */
export const ownFigure = (): boolean => mine() !== null;

/** The others: every onlooker but the player, with its figure still on the page. */
const others = (): string[] => [...TK].filter(([n, t]) => n !== ME && t.el.isConnected).map(([n]) => n);

/** A chain of one-shot timers of set-up `g`, one every `lo` … `hi` ms, while other figures stand. */
function loop(g: number, [lo, hi]: readonly [number, number], f: (name: string) => void): void {
  later(rf(lo, hi), () => {
    if (g !== gen) return;
    const left = others();
    if (!left.length) return;
    f(pickOne(left)!);
    loop(g, [lo, hi], f);
  });
}

/**
 * Sets up the onlookers of a new match (an empty list removes them): every figure on its spot, the hint for
 * the player's own, the wander and talk chains for the others.
 */
export function camInit(names: readonly unknown[]): void {
  const g = ++gen;
  if (!hasDom()) return;
  clearAll();
  const list: string[] = [];
  for (const n of Array.isArray(names) ? names : []) {
    const s = typeof n === 'string' ? n.trim() : '';
    if (s && !list.includes(s)) list.push(s);
  }
  const T = tableBox();
  if (!list.length || !tableEl()) return;
  const at = T ? spots(T) : null;
  list.forEach((name, i) => {
    TK.set(name, build(name));
    const s = at?.[startSpot(name === ME, i)] ?? { x: innerWidth / 2, y: innerHeight / 2 };
    tkGo(name, s.x, s.y, true);
  });
  if (TK.has(ME)) {
    const h = document.createElement('div');
    h.id = 'tkHint';
    h.className = 'tkHint spec';
    h.textContent = TXT.hint;
    document.body.appendChild(h);
    later(HINT_MS, () => {
      if (g === gen) h.remove();
    });
  }
  if (!others().length) return;
  loop(g, WANDER, (name) => {
    const B = tableBox();
    if (!B) return;
    const s = pickOne(spots(B))!;
    tkGo(name, s.x, s.y);
  });
  loop(g, TALK, (name) => {
    const m = S;
    if (!m || m.over || m.ov) return;
    camSay(name, pickOne(PH)!, g);
  });
}

// ---------------------------------------------------------------------------------------------------------
// Moving

/** A point moved off the table and into the visible area. */
export function tkOut(x: number, y: number): Pt {
  return offTable({ x, y }, tableBox(), innerWidth, innerHeight);
}

/** Puts a figure with its foot point at (x, y), facing the table; a walk unless `now`. */
function place(t: SpectatorToken, x: number, y: number, now: boolean): void {
  const el = t.el;
  el.classList.toggle('walk', !now);
  el.style.left = `${Math.round((x - TK_W / 2) * 10) / 10}px`;
  el.style.top = `${Math.round((y - TK_FOOT) * 10) / 10}px`;
  const B = tableBox();
  const mid = B ? (B.left + B.right) / 2 : innerWidth / 2;
  const mir = x < mid;
  el.classList.toggle('mir', mir);
  const b = badgeAt(mir);
  t.ph.style.left = `${b.x}px`;
  t.ph.style.top = `${b.y}px`;
}

/** Starts a CSS animation again from its beginning. */
function replay(el: Element | null, cls: string): void {
  if (!el) return;
  el.classList.remove(cls);
  void (el as HTMLElement).offsetWidth;
  el.classList.add(cls);
}

/** Moves one onlooker to a point (kept off the table): a 0.9 s walk with three hops, or at once. */
export function tkGo(name: string, x: number, y: number, now = false): void {
  const t = TK.get(name);
  if (!t || !isNum(x) || !isNum(y)) return;
  const p = tkOut(x, y);
  t.x = p.x;
  t.y = p.y;
  t.fx = innerWidth > 0 ? p.x / innerWidth : 0;
  t.fy = innerHeight > 0 ? p.y / innerHeight : 0;
  place(t, p.x, p.y, now);
  if (!now) replay(t.el.querySelector('.tkHop'), 'hop');
  if (name === ME) tkNear();
}

/** The seat whose hand the player's figure reveals, from where it stands; the table redraws on a change. */
export function tkNear(): void {
  const t = mine();
  let v = -1;
  if (t) {
    const centres: (Pt | null)[] = [];
    for (let k = 0; k < 4; k++) {
      const f = corpo(k);
      centres.push(f ? { x: f.l + f.w / 2, y: f.t + f.h / 2 } : null);
    }
    v = nearSeat(t, centres);
  }
  if (v === TV) return;
  TV = v;
  const m = S;
  if (m?.spec && !m.over) matchHooks.render();
}

/**
 * At a window resize every figure keeps its place as fractions of the window, kept off the table and inside
 * the window as any move is: a phone's page turning after the set-up changes both the window and the table.
 */
function refit(): void {
  for (const [name, t] of TK) tkGo(name, t.fx * innerWidth, t.fy * innerHeight, true);
}

/** Text fields, buttons, the result card, the chat panel, bubbles, the figures and dialogs are not floor. */
const NOT_FLOOR = 'button, input, textarea, select, [contenteditable="true"], #ovc, #chp, .sbub, .tkBub, .tkF, .md';

/** A tap on the floor walks the player's own figure there, while he watches a match that runs. */
function floorTap(e: MouseEvent): void {
  const m = S;
  if (!m?.spec || m.over || !ownFigure() || shown() !== 'game') return;
  const at = e.target;
  if (at instanceof Element && at.closest(NOT_FLOOR)) return;
  const root = document.documentElement;
  const [x, y] = pageAt(geoHooks.turn(), root.clientWidth, root.clientHeight, e.clientX, e.clientY);
  tkGo(ME, x, y);
}

// ---------------------------------------------------------------------------------------------------------
// Talking

/** An onlooker says a text: a lilac line on top of the table chat (the unread count stays) and a bubble. */
export function camSay(name: string, text: string, g = gen): void {
  const t = TK.get(name);
  if (!t) return;
  const who = shortName(name);
  const line = String(text ?? '');
  if (S) logLine(`🦃 ${who}`, LILAC, line);
  bubbles.get(name)?.remove();
  const b = document.createElement('div');
  b.className = 'tkBub spec';
  b.textContent = `${who}: ${line}`;
  document.body.appendChild(b);
  bubbles.set(name, b);
  // Centred above the figure, its tail's tip 6 px below the figure's top, kept inside the window.
  const top = t.y - TK_FOOT + 6;
  const w = b.offsetWidth;
  const left = Math.max(4, Math.min(innerWidth - w - 4, t.x - w / 2));
  b.style.left = `${Math.round(left)}px`;
  b.style.top = `${Math.round(top)}px`;
  const tail = t.x - (left + w / 2);
  if (Math.round(tail)) b.style.setProperty('--tail', `${Math.round(tail)}px`);
  replay(t.el.querySelector('.tkWob'), 'wob');
  later(BUBBLE_MS, () => {
    if (g !== gen) return;
    b.remove();
    if (bubbles.get(name) === b) bubbles.delete(name);
  });
}

// ---------------------------------------------------------------------------------------------------------
// The onlooker card

const count = (v: unknown): number => (isNum(v) && v > 0 ? Math.floor(v) : 0);

/** A character's league figures and this month's place; zeros without one. */
function figures(b: BotProfile | null): { g: number; w: number; p: number; place: number } {
  if (!b) return { g: 0, w: 0, p: 0, place: 0 };
  let r: unknown = null;
  let place = 0;
  try {
    r = BOTS.sync().s[b.id];
  } catch {
    r = null;
  }
  try {
    place = count(BOTS.pos(b.name, false));
  } catch {
    place = 0;
  }
  const o = isObj(r) ? r : {};
  return { g: count(o.g), w: count(o.w), p: count(o.p), place };
}

/** The friendship line: a guest, a friend, a request waiting, or the button that sends one. */
function friendLine(b: BotProfile | null): TemplateResult {
  if (!b) return html`<span class="ppFr">${TXT.guest}</span>`;
  let friend = false;
  let pend = false;
  try {
    friend = tkHooks.frGet().includes(b.id);
    pend = Object.hasOwn(tkHooks.frPen(), b.id);
  } catch {
    /* read as neither */
  }
  if (friend) return html`<span class="ppFr ppOk">${TXT.friend}</span>`;
  if (pend) return html`<span class="ppFr">${TXT.pending}</span>`;
  const add = (e: Event): void => {
    const btn = e.currentTarget as Element;
    try {
      tkHooks.frAdd(b.id);
    } catch {
      /* the line still tells the request went */
    }
    const s = document.createElement('span');
    s.className = 'ppFr';
    s.textContent = TXT.pending;
    btn.replaceWith(s);
  };
  return html`<button type="button" class="b ppAdd" @click=${add}>${TXT.add}</button>`;
}

const tile = (v: string | number, label: string): TemplateResult =>
  html`<div class="ppT"><b>${v}</b><small>${label}</small></div>`;

/** Opens the card of an onlooker, replacing any open card. */
export function pkEm(name: string): void {
  const open = tkHooks.open;
  if (!open || !hasDom()) return;
  const b = botNamed(name);
  const f = figures(b);
  const grid = tkHooks.grid();
  const root = open(
    html`<div class="ppL">
        <div class="ppPic tkPic">${b ? bigAv({ name: b.name, sx: b.sx, i: b.i, ph: b.ph }, 96) : html`<span>🦃</span>`}</div>
        <h3 class="ppN">${name}</h3>
        <div class="ppS">${b?.sx === 'F' ? 'Feminino' : 'Masculino'}${TXT.peru}</div>
      </div>
      <div class="ppR">
        <div class="ppTs">
          ${tile(f.g, 'Partidas')} ${tile(f.w, 'Vitórias')} ${tile(f.place ? `${f.place}º` : '—', 'Ranque mensal')}
          ${tile(f.p, 'Pontos')}
        </div>
        <div class="ppF">${friendLine(b)}</div>
        ${grid}
        <button type="button" class="b s ppX" @click=${() => tkHooks.close()}>Fechar</button>
      </div>`,
    `tkCard${grid === nothing ? ' ppNoGrid' : ''}`,
  );
  tkHooks.bind(root, `tk:${name}`);
}

// ---------------------------------------------------------------------------------------------------------

/** Start-up: the hooks of the match, the table and the overlays; the resize step and the one floor listener. */
export function onlookersInit(): void {
  matchHooks.camInit = camInit;
  matchHooks.camSay = (name, text) => camSay(name, text);
  tableHooks.TV = () => TV;
  overlayHooks.ownFigure = ownFigure;
  onResize('onlookers', refit);
  document.addEventListener('click', floorTap);
}
