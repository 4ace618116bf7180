/**
 * Two small pieces laid over others. The in-match emote shop: a throw with no emote left opens the emote
 * shop as a layer over the paused match, purchases redraw it in place, and its button leads straight back
 * to the table. The bracelet lightning: the developer's bracelet worn on a full-body picture inside a box
 * gets `ZAP` at the bracelet's point on the picture as it is shown.
 */
import './emoMatch.css';
import { BR, brf } from '../competitions/wallet';
import { quitNo } from '../match/flow/end';
import { $, html, render } from '../shell/markup';
import { pnl } from '../shell/panels';
import { cancel } from '../shell/sched';
import { S } from '../shell/state';
import { BRXY } from './av3d';
import { cardHooks } from './cardHooks';
import { emoShop } from './emoShop';
import { emoteHooks } from './emotes';
import type { Fit } from './types';
import { ZAP } from './zap';

const EMG = 'emG';

/** The layer of the in-match emote shop, while it is open. */
export const emG = (): HTMLElement | null => $(EMG);

/** The reais balance as the layer's header shows it; empty when it cannot be read. */
function balance(): string {
  try {
    return brf(BR());
  } catch {
    return '';
  }
}

/** Draws the layer's content again: the balance, the lots, the packages. */
function draw(): void {
  const el = emG();
  if (!el) return;
  render(
    html`<div class="emGIn">
      <div class="emGHd">
        <h2>😘 Loja de Emotes</h2>
        <span class="emGBal">💳 Saldo: ${balance()}</span>
        <button type="button" class="b emGX" @click=${emoBack}>Fechar e voltar à partida</button>
      </div>
      ${emoShop()}
    </div>`,
    el,
  );
}

/** Opens the in-match emote shop over the table, pausing a match that is still on. */
export function emoGo(): void {
  if (emG()) return;
  const m = S;
  if (m && !m.over) {
    m.qd = 1;
    m.ov = 1;
    // A play or pass running its steps finishes them; a step only waiting to start is held.
    if (!m.busy) cancel(m.tm);
  }
  const el = document.createElement('div');
  el.id = EMG;
  el.className = 'emG';
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  document.body.appendChild(el);
  draw();
}

/** Closes the in-match emote shop and resumes the paused match. */
export function emoBack(): void {
  emG()?.remove();
  try {
    if (S?.qd) quitNo();
  } catch {
    /* the resume check picks the match up */
  }
}

/**
 * While the layer is open, the shop key redraws it instead of opening the shop panel. Any other panel (the
 * settings gear stays above the layer) leaves the shop and opens as from the paused table, through the
 * whole router again, so that its way back returns to the match: opened behind the layer, the panel would
 * stay on screen while the match went on unseen once the layer closed.
 */
function emoCatch(next: (key: string, arg?: unknown) => void, key: string, arg?: unknown): void {
  const layer = emG();
  if (!layer) {
    next(key, arg);
    return;
  }
  if (key === 'loja') {
    draw();
    return;
  }
  layer.remove();
  pnl(key, arg);
}

/** Where the lightning stands in a box: a square on the picture fitted whole and centred in the box. */
export function zapBox(
  bw: number,
  bh: number,
  iw: number,
  ih: number,
  x: number,
  y: number,
): { left: number; top: number; size: number } {
  const k = Math.min(bw / iw, bh / ih);
  const w = iw * k;
  const h = ih * k;
  const l = (bw - w) / 2;
  const t = (bh - h) / 2;
  const size = 0.2 * w;
  return { left: l + w * x - size / 2, top: t + h * y - size / 2, size };
}

function layZap(box: HTMLElement, img: HTMLImageElement): void {
  const at = BRXY.get(img.getAttribute('src') ?? '');
  if (!at || !img.naturalWidth || !img.naturalHeight) return;
  for (const old of box.querySelectorAll('.zapE')) old.remove();
  const pos = getComputedStyle(box).position;
  if (!pos || pos === 'static') box.style.position = 'relative';
  const r = zapBox(box.clientWidth, box.clientHeight, img.naturalWidth, img.naturalHeight, at.x, at.y);
  const el = document.createElement('div');
  el.className = 'zapw zapE';
  el.style.left = `${r.left}px`;
  el.style.top = `${r.top}px`;
  el.style.width = `${r.size}px`;
  el.style.height = `${r.size}px`;
  render(ZAP(), el);
  box.appendChild(el);
}

/** Lays the lightning over the picture in the box when that look wears the developer's bracelet. */
export function zapIn(box: HTMLElement, fit: Fit | null): void {
  try {
    if (fit?.acc?.brace?.k !== 'dev') return;
    const img = box.querySelector('img');
    if (!img) return;
    const lay = () => {
      try {
        layZap(box, img);
      } catch {
        /* the picture stays without lightning */
      }
    };
    if (img.complete && img.naturalWidth) lay();
    else img.addEventListener('load', lay, { once: true });
  } catch {
    /* as above */
  }
}

export function emoMatchInit(): void {
  emoteHooks.emoGo = emoGo;
  cardHooks.zapIn = zapIn;
  pnl.fill('emoCatch', emoCatch);
}
