/**
 * Laying a tile by hand: tap a tile of the hand, then one of the markers the board shows for it; or drag
 * the tile onto the table. Dragging it onto another tile of the hand reorders the hand instead. One drag at
 * a time (`DR`); the tap that a release also produces is swallowed for 60 ms after a drag.
 */
import { later } from '../../shell/sched';
import { S } from '../../shell/state';
import { moves } from '../core/rules';
import type { Arm, Move } from '../core/types';
import { play } from '../flow/flow';
import { geoHooks } from './geometry';
import { board, mayPlay, render, tableActs } from './table';

/** The drag under way: the pressed button and its hand index, the press point, started or not, the ghost. */
export interface DragRec {
  btn: HTMLElement;
  i: number;
  x: number;
  y: number;
  on: boolean;
  g: HTMLElement | null;
}

export let DR: DragRec | null = null;

/** The screen geometry the drop reads; tests put their own boxes here. */
export const geo = {
  at: (x: number, y: number): Element | null => document.elementFromPoint(x, y),
  rect: (el: Element): DOMRect => el.getBoundingClientRect(),
};

const HAND_BTN = '#hd [data-i]';

/** The legal moves of the player's tile i, or none when it is not his turn to lay it. */
function movesOf(i: number): Move[] {
  const m = S;
  if (!m || !mayPlay(m)) return [];
  return moves(m, m.seats[0]!.hand).filter((mv) => mv.i === i);
}

/** The tap on hand button i: selects the tile (or clears the selection when it was selected). */
export function pickTile(i: number): void {
  const m = S;
  if (!m || m.dragged || !mayPlay(m)) return;
  if (!movesOf(i).length) return;
  m.sel = m.sel === i ? null : i;
  render();
}

/** The tap on a marker: lays the selected tile on that arm ('s': the round's first tile). */
export function pickArm(k: Arm | 's'): void {
  const m = S;
  if (!m || m.sel == null) return;
  const mv = movesOf(m.sel).find((x) => (k === 's' ? x.arm === null : x.arm === k));
  if (mv) play(0, mv);
}

function onDown(e: PointerEvent): void {
  const m = S;
  const btn = (e.target as Element | null)?.closest?.(HAND_BTN) as HTMLElement | null;
  if (!btn || !m || m.over) return;
  const i = Number(btn.dataset.i);
  if (!Number.isInteger(i)) return;
  DR = { btn, i, x: e.clientX, y: e.clientY, on: false, g: null };
}

function ghostAt(g: HTMLElement, x: number, y: number): void {
  g.style.left = `${x - 25}px`;
  g.style.top = `${y - 50}px`;
}

function start(d: DragRec): void {
  const m = S;
  d.on = true;
  const g = document.createElement('div');
  g.className = 'dragG';
  const pic = d.btn.querySelector('svg');
  if (pic) g.appendChild(pic.cloneNode(true));
  // While the page is drawn turned, the ghost lives outside it and turns with it, following the finger on screen.
  const turn = geoHooks.turn();
  if (turn) g.style.transform = `rotate(${turn}deg)`;
  (turn ? document.documentElement : document.body).appendChild(g);
  d.g = g;
  d.btn.style.opacity = '0.3';
  if (m && movesOf(d.i).length) {
    m.sel = d.i;
    board(true);
    document.querySelector('.tbl')?.classList.add('dropHint');
  }
}

function onMove(e: PointerEvent): void {
  const d = DR;
  if (!d) return;
  if (!d.on) {
    if (Math.hypot(e.clientX - d.x, e.clientY - d.y) < 8) return;
    start(d);
  }
  if (d.g) ghostAt(d.g, e.clientX, e.clientY);
  e.preventDefault();
}

const inside = (r: DOMRect, x: number, y: number): boolean =>
  x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;

/** Ends a press: a plain tap does nothing here; a drag reorders the hand, lays the tile, or gives up. */
export function endDrag(e: { clientX: number; clientY: number }, cancelled: boolean): void {
  const d = DR;
  if (!d) return;
  DR = null;
  if (!d.on) return;
  const m = S;
  if (m) {
    m.dragged = true;
    later(60, () => {
      m.dragged = false;
    });
  }
  d.g?.remove();
  d.btn.style.opacity = '';
  const tbl = document.querySelector('.tbl');
  tbl?.classList.remove('dropHint');
  if (!m || m.over) return;
  const { clientX: x, clientY: y } = e;
  const isIn = !cancelled && !!tbl && inside(geo.rect(tbl), x, y);
  const legal = movesOf(d.i);

  const onBtn = cancelled ? null : (geo.at(x, y)?.closest?.(HAND_BTN) as HTMLElement | null);
  if (onBtn) {
    const j = Number(onBtn.dataset.i);
    const h = m.seats[0]!.hand;
    if (Number.isInteger(j) && j !== d.i && j >= 0 && j < h.length && d.i < h.length) {
      const [t] = h.splice(d.i, 1);
      h.splice(j, 0, t!);
    }
    m.sel = null;
    render();
    return;
  }
  const giveUp = (): void => {
    m.sel = null;
    board(false);
  };
  if (!isIn || !legal.length) {
    giveUp();
    return;
  }
  // A drop that `play` refuses leaves nothing selected, as any other drop that lays nothing.
  if (!m.spin || legal.length === 1) {
    if (!play(0, legal[0]!)) giveUp();
    return;
  }
  let best: Element | null = null;
  let bd = Number.POSITIVE_INFINITY;
  for (const k of document.querySelectorAll('[data-arm]')) {
    const r = geo.rect(k);
    const dist = Math.hypot(r.left + r.width / 2 - x, r.top + r.height / 2 - y);
    if (dist < bd) {
      bd = dist;
      best = k;
    }
  }
  const arm = best?.getAttribute('data-arm');
  const mv = legal.find((x) => x.arm === arm);
  if (!mv || !play(0, mv)) giveUp();
}

const onUp = (e: PointerEvent): void => endDrag(e, false);
const onCancel = (e: PointerEvent): void => endDrag(e, true);

let installed = false;

/** The page-wide pointer listeners, and the hand's taps wired to the picking above. */
export function dragInit(): void {
  tableActs.pickTile = pickTile;
  tableActs.pickArm = pickArm;
  if (installed) return;
  installed = true;
  document.addEventListener('pointerdown', onDown);
  document.addEventListener('pointermove', onMove, { passive: false });
  document.addEventListener('pointerup', onUp);
  document.addEventListener('pointercancel', onCancel);
}
