/**
 * The table screen: the score bar, the four hands (backs for the other seats, buttons for the player's own
 * tiles), and the board with the line of tiles and, while the player chooses where to lay a tile, the
 * markers of the ends it fits. Views only: they read the running match and write nothing but its view
 * fields (`sel` through the back button, `vb`, `raf`).
 */
import { type SVGTemplateResult, svg } from 'lit-html';
import { ms } from '../../shell/clock';
import { $, render as draw, html, nothing, type TemplateResult } from '../../shell/markup';
import { S } from '../../shell/state';
import { fitBoard, keepIn, type LTile } from '../core/layout';
import { moves } from '../core/rules';
import type { Arm, MatchState, Tile } from '../core/types';
import { mayPlay } from '../flow/flow';
import { bR } from './geometry';
import { P, tg } from './tiles';

/** The box of an element in the page's own frame (kept here too for the table's neighbours). */
export { bR };

/** A standing tile as a small picture of its own, larger value on top (hands shown face up). */
const upright = (t: Tile, cls: string): TemplateResult =>
  html`<svg class=${cls} viewBox="-15 -30 30 60" aria-hidden="true">
    <g transform="rotate(90)">${tg(Math.max(t[0], t[1]), Math.min(t[0], t[1]))}</g>
  </svg>`;

/** A lying tile in stored order (side seats' hands shown face up). */
const lying = (t: Tile, cls: string): TemplateResult =>
  html`<svg class=${cls} viewBox="-30 -15 60 30" aria-hidden="true">${tg(t[0], t[1])}</svg>`;

/** The first word of a name. */
export const sn = (name: string): string =>
  String(name ?? '')
    .trim()
    .split(/\s+/)[0] ?? '';

/**
 * What the table asks of later parts: the crown beside a seat's hand, the seat at which the player's own
 * onlooker figure stands (−1 for none), and whether the running match is a world-tournament match (whose
 * hands are never shown face up).
 */
export const tableHooks = {
  cr: (_seat: number): TemplateResult | typeof nothing => nothing,
  TV: (): number => -1,
  wtMatch: (): boolean => false,
};

export { mayPlay, P, tg };

/** The table's hand buttons call back into the tile picking (set by the drag module, avoiding a cycle). */
export const tableActs = {
  pickTile: (_i: number): void => {},
  pickArm: (_k: Arm | 's'): void => {},
};

const backs = (n: number, cls: string): TemplateResult[] => Array.from({ length: n }, () => html`<i class=${cls}></i>`);

/** A seat's hand: backs, or face up for the watcher standing at it. */
function otherHand(m: MatchState, seat: number, faceUp: boolean): TemplateResult {
  const h = m.seats[seat]?.hand ?? [];
  if (faceUp)
    return seat === 2 ? html`${h.map((t) => upright(t, 'fu fuT'))}` : html`${h.map((t) => lying(t, 'fu fuS'))}`;
  return html`${backs(h.length, seat === 2 ? 'bk bkT' : 'bk bkS')}`;
}

/** The face-up seat while only watching: the seat of the onlooker figure, never in a world tournament. */
function faceUpSeat(m: MatchState): number {
  if (!m.spec) return -1;
  if (tableHooks.wtMatch()) return -1;
  return tableHooks.TV();
}

function scoreBar(m: MatchState): TemplateResult {
  const names = (a: number, b: number) => `${sn(m.seats[a]?.name ?? '')} + ${sn(m.seats[b]?.name ?? '')}`;
  const lastRound = m.sc[0] >= m.target || m.sc[1] >= m.target;
  return html`<div id="s0" class="sc sc0"><small>NÓS · ${names(0, 2)}</small><b>${m.sc[0]}</b></div>
    <div id="tg" class="tgX"><b>X</b>${lastRound ? html`<small>última rodada</small>` : nothing}</div>
    <div id="s1" class="sc sc1"><small>ELES · ${names(1, 3)}</small><b>${m.sc[1]}</b></div>`;
}

function ownHand(m: MatchState, may: boolean, fu: number): TemplateResult {
  const h = m.seats[0]?.hand ?? [];
  if (m.spec) return fu === 0 ? html`${h.map((t) => upright(t, 'fu fuB'))}` : html`${backs(h.length, 'bk bkB')}`;
  const legal = new Set(may ? moves(m, h).map((mv) => mv.i) : []);
  const selBack = may && m.sel != null;
  return html`${h.map((t, i) => {
    const ok = legal.has(i);
    const cls = `tb${ok ? ' pl' : ' dim'}${m.sel === i ? ' sel' : ''}`;
    return html`<button class=${cls} data-i=${i} data-playable=${ok ? '1' : '0'} aria-label=${`${t[0]}|${t[1]}`}
      @click=${() => tableActs.pickTile(i)}>${upright(t, 'tbPic')}</button>`;
  })}${selBack ? html`<span class="selPh" id="selPh" aria-hidden="true"></span>` : nothing}`;
}

/** Puts the back button in its top layer over its place beside the hand (or removes it). */
function placeSelBack(show: boolean): void {
  $('selBk')?.remove();
  const ph = $('selPh');
  if (!show || !ph) return;
  const b = bR(ph);
  const btn = document.createElement('button');
  btn.id = 'selBk';
  btn.className = 'selBk';
  btn.title = 'Voltar a pedra';
  btn.style.left = `${Math.round(b.left)}px`;
  btn.style.top = `${Math.round(b.top)}px`;
  btn.style.width = `${Math.round(b.width)}px`;
  btn.style.height = `${Math.round(b.height)}px`;
  draw(html`<b>↩</b><small>Voltar</small>`, btn);
  btn.addEventListener('click', () => {
    const m = S;
    if (!m) return;
    m.sel = null;
    render();
  });
  document.body.appendChild(btn);
}

/** Keeps the back button over its place after the table moved (a resize). */
export function reposSelBack(): void {
  const btn = $('selBk');
  const ph = $('selPh');
  if (!btn || !ph) return;
  const b = bR(ph);
  btn.style.left = `${Math.round(b.left)}px`;
  btn.style.top = `${Math.round(b.top)}px`;
}

/** Redraws the whole table from the running match. */
export function render(): void {
  const m = S;
  if (!m || !$('hd')) return;
  const may = mayPlay(m);
  const fu = faceUpSeat(m);
  const sb = $('sb');
  if (sb) draw(scoreBar(m), sb);
  for (const seat of [1, 2, 3]) {
    const el = $(`p${seat}`);
    if (el) draw(html`${otherHand(m, seat, fu === seat)}${tableHooks.cr(seat)}`, el);
  }
  draw(ownHand(m, may, fu), $('hd')!);
  placeSelBack(may && m.sel != null && !m.spec);
  board(may);
}

// ---------------------------------------------------------------------------------------------------------
// The board

const AMBER = '#ff9f1a';

/** The board area's height: what the table leaves after the top hand row, the own hand row and the gaps. */
function fitHeight(bd: HTMLElement): void {
  const tbl = bd.closest('.tbl') as HTMLElement | null;
  if (!tbl) return;
  const cs = getComputedStyle(tbl);
  const outer = (el: Element | null): number => {
    if (!el) return 0;
    const s = getComputedStyle(el);
    if (s.position === 'absolute' || s.position === 'fixed') return 0;
    return (el as HTMLElement).offsetHeight + Number.parseFloat(s.marginTop) + Number.parseFloat(s.marginBottom);
  };
  const inner = tbl.clientHeight - Number.parseFloat(cs.paddingTop) - Number.parseFloat(cs.paddingBottom);
  const gap = Number.parseFloat(cs.rowGap) || 0;
  const h = inner - outer($('p2')) - outer($('hdRow')) - 2 * gap;
  if (h > 20) bd.style.height = `${Math.floor(h)}px`;
}

function boardSize(bd: HTMLElement): [number, number] {
  fitHeight(bd);
  const b = bR(bd);
  const pw = b.width || 800;
  const ph = b.height >= 20 ? b.height : b.width ? 20 : 350;
  return [pw, ph];
}

/** The burst under the newest tile: three rings and ten rays, started as far in as the tile is old. */
function burst(t: LTile, age: number): SVGTemplateResult {
  const d = `animation-delay:${(-age / 1000).toFixed(3)}s`;
  const rays = [];
  for (let i = 0; i < 10; i++) {
    const odd = i % 2 === 1;
    const a = i * 36 + (odd ? 9 : 0);
    rays.push(
      svg`<g transform="rotate(${a})"><line class="brY" x1=${odd ? 18 : 22} x2=${odd ? 30 : 40} y1="0" y2="0"
        style=${d}></line></g>`,
    );
  }
  return svg`<g class="burst" transform="translate(${t.x} ${t.y})">
    <circle class="brR brR1" r="20" style=${d}></circle>
    <circle class="brR brR2" r="29" style=${d}></circle>
    <circle class="brR brR3" r="38" style=${d}></circle>
    ${rays}
  </g>`;
}

function tileAt(t: LTile, newest: boolean, glow: boolean, pop: number): SVGTemplateResult {
  const rot = t.stand ? ' rotate(90)' : '';
  const cls = `${newest && glow ? 'glw' : ''}${pop >= 0 ? ' pop' : ''}`;
  const st = pop >= 0 ? `animation-delay:${(-pop / 1000).toFixed(3)}s` : '';
  return svg`<g transform="translate(${t.x} ${t.y})${rot}"><g class=${cls} style=${st}>${tg(
    t.l,
    t.r,
    newest && glow ? AMBER : undefined,
  )}</g></g>`;
}

function marker(arm: Arm, v: number, x: number, y: number): SVGTemplateResult {
  return svg`<g class="mk" data-arm=${arm} transform="translate(${x} ${y})" @click=${() => tableActs.pickArm(arm)}>
    <circle r="16"></circle><text y="0.5" dominant-baseline="middle" text-anchor="middle">${v}</text>
  </g>`;
}

function setView(el: SVGSVGElement, vw: number, vh: number): void {
  el.setAttribute('viewBox', `${-vw} ${-vh} ${2 * vw} ${2 * vh}`);
}

/** Eases the view from the previous extents to the new ones over 300 ms; a new one cancels the old. */
function ease(m: MatchState, el: SVGSVGElement, from: [number, number], to: [number, number]): void {
  if (m.raf != null) cancelAnimationFrame(m.raf as number);
  const t0 = ms();
  const stepF = () => {
    const q = Math.min(1, (ms() - t0) / 300);
    const e = q * (2 - q);
    setView(el, from[0] + (to[0] - from[0]) * e, from[1] + (to[1] - from[1]) * e);
    m.raf = q < 1 ? requestAnimationFrame(stepF) : undefined;
  };
  setView(el, from[0], from[1]);
  m.raf = requestAnimationFrame(stepF);
}

/** Lays out and draws the board; `flag`: the player may lay a tile now (markers). */
export function board(flag?: boolean): void {
  const m = S;
  const bd = $('bd');
  if (!m || !bd) return;
  const can = flag ?? mayPlay(m);
  const [pw, ph] = boardSize(bd);
  const sel = can && m.sel != null ? m.sel : null;
  if (!m.spin) {
    if (m.raf != null) cancelAnimationFrame(m.raf as number);
    m.raf = undefined;
    draw(
      html`<svg class="bdSvg" width=${pw} height=${ph} viewBox="-250 -170 500 340">
        ${
          sel != null
            ? svg`<g class="mk mkS" data-arm="s" @click=${() => tableActs.pickArm('s')}>
                <circle r="36"></circle><text y="1" dominant-baseline="middle" text-anchor="middle">Jogar</text></g>`
            : nothing
        }
      </svg>`,
      bd,
    );
    return;
  }
  const f = fitBoard(m, m.hor, pw, ph);
  const ts = f.lay.tiles;
  // The newest tile: the last entry of the arm named by `last`, or the first tile.
  let newest = -1;
  if (m.last === 's') newest = 0;
  else if (m.last) {
    const n = m.arms[m.last].length;
    newest = ts.findIndex((t) => t.arm === m.last && t.k === n);
  }
  const age = ms() - (m.wt || 0);
  const bursting = newest >= 0 && age >= 0 && age < 700;
  const arms = new Set<Arm>();
  if (sel != null) for (const mv of moves(m, m.seats[0]?.hand ?? [])) if (mv.i === sel && mv.arm) arms.add(mv.arm);
  const marks = f.lay.marks.filter((k) => arms.has(k.arm));
  const glow = !!m.glow;
  draw(
    html`<svg class="bdSvg" width=${pw} height=${ph}>
      ${bursting ? burst(ts[newest]!, age) : nothing}
      ${ts.map((t, i) => tileAt(t, i === newest, glow, bursting && i === newest && age < 350 ? age : -1))}
      ${marks.map((k) => marker(k.arm, k.v, keepIn(k.x, f.vw), keepIn(k.y, f.vh)))}
    </svg>`,
    bd,
  );
  const el = bd.querySelector('svg') as SVGSVGElement;
  const to: [number, number] = [f.vw, f.vh];
  const prev = m.vb as [number, number] | null | undefined;
  if (Array.isArray(prev) && prev[0] > f.vw + 0.5) ease(m, el, prev, to);
  else {
    if (m.raf != null && !(Array.isArray(prev) && prev[0] === f.vw && prev[1] === f.vh)) {
      cancelAnimationFrame(m.raf as number);
      m.raf = undefined;
    }
    if (m.raf == null) setView(el, f.vw, f.vh);
  }
  m.vb = to;
}
