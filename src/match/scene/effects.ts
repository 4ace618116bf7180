/**
 * Short visual effects over the table: a rising gold text, the pass banner, the galo show with its rooster,
 * large gold points and a rain of confetti. Effects never take pointer input and each removes its own pieces on
 * its own timers; a timer only ever touches the elements of the effect that set it.
 */
import { html, render, type TemplateResult } from '../../shell/markup';
import { rf, rnd } from '../../shell/rand';
import { later } from '../../shell/sched';
import { TN } from '../core/rules';
import { bR } from '../table/geometry';
import { rooster } from './rooster';
import { cash, crow, sad, whoosh } from './sound';

/** A box on screen. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

const winW = (): number => window.innerWidth || document.documentElement.clientWidth || 0;
const winH = (): number => window.innerHeight || document.documentElement.clientHeight || 0;

/** The table's box in the page's frame (also while the page is turned); the whole window while there is no table. */
export function tableBox(): Box {
  const t = document.querySelector<HTMLElement>('#game .tbl') ?? document.querySelector<HTMLElement>('.tbl');
  const r = t ? bR(t) : null;
  if (r && r.width > 0 && r.height > 0) return { left: r.left, top: r.top, width: r.width, height: r.height };
  return { left: 0, top: 0, width: winW(), height: winH() };
}

/** A fixed piece of an effect, above everything and transparent to taps, appended to the page. */
function piece(cls: string, content: TemplateResult | null, style: Record<string, string>): HTMLDivElement {
  const el = document.createElement('div');
  el.className = `fx ${cls}`;
  for (const [k, v] of Object.entries(style)) el.style.setProperty(k, v);
  if (content) render(content, el);
  document.body.appendChild(el);
  return el;
}

/** Plays a Web Animation where the platform has them; elsewhere the element just shows its end state. */
function anim(el: Element, frames: Keyframe[], opts: KeyframeAnimationOptions): void {
  try {
    if (typeof el.animate === 'function') el.animate(frames, opts);
  } catch {
    /* an effect without motion is still an effect */
  }
}

const px = (n: number): string => `${Math.round(n * 10) / 10}px`;

/**
 * A floating gold text. Given an element with a size, it starts large on the element's centre and rises to
 * 110 px above it (never closer than 20 px to the top) while growing and fading; otherwise it starts at 22 % of
 * the screen's height and rises to 10 %. Gone after 6.1 s.
 */
export function flash(text: string, at?: Element | null): HTMLDivElement {
  const r = at ? bR(at) : null;
  let el: HTMLDivElement;
  if (r && r.width > 0) {
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const to = Math.max(20, cy - 110);
    el = piece('flash at', null, { left: px(cx), top: px(cy), '--dy': px(to - cy) });
  } else {
    const h = winH();
    el = piece('flash', null, { left: '50%', top: px(0.22 * h), '--dy': px(-0.12 * h) });
  }
  el.textContent = String(text);
  later(6100, () => el.remove());
  return el;
}

/**
 * The pass banner in the middle of the table: the name and " PASSOU", then the 20 points or "sem pontos".
 * A new banner first removes the one shown (the five-doubles banner shares the mark `pb`). Gone after 3.1 s.
 */
export function pbanner(name: string, pair: string, scored = true): HTMLDivElement {
  for (const b of document.querySelectorAll('.pb')) b.remove();
  const T = tableBox();
  const el = piece(
    'pb pass',
    html`<div class="pbN">${name} PASSOU</div>
      <div class="pbS">${scored ? `+20 para ${pair}` : 'sem pontos'}</div>`,
    { left: px(T.left + T.width / 2), top: px(T.top + T.height / 2) },
  );
  sad();
  later(3100, () => el.remove());
  return el;
}

/** Large gold points over the word "PONTOS", at 50 % across and 40 % down the screen. Gone after 2.7 s. */
export function goldPts(n: number): HTMLDivElement {
  const el = piece(
    'goldPts',
    html`<div class="gpN">${String(n)}</div>
      <div class="gpW">PONTOS</div>`,
    {},
  );
  later(2700, () => el.remove());
  return el;
}

const CONF = ['#ffd23f', '#ff6b5a', '#35d0ff', '#46d160', '#ff7ac8', '#ffffff'];

/** A rain of 110 confetti pieces over the whole screen. The layer goes after 6.2 s. */
export function confetti(): HTMLDivElement {
  const bits: TemplateResult[] = [];
  for (let i = 0; i < 110; i++) {
    const z = rf(6, 14);
    const st = [
      `left:${(rnd() * 100).toFixed(2)}%`,
      `width:${z.toFixed(1)}px`,
      `height:${(1.6 * z).toFixed(1)}px`,
      `background:${CONF[i % 6]}`,
      `--dx:${rf(-100, 100).toFixed(1)}px`,
      `animation-duration:${rf(2.5, 5).toFixed(2)}s`,
      `animation-delay:${rf(0, 0.8).toFixed(2)}s`,
    ].join(';');
    bits.push(html`<i style=${st}></i>`);
  }
  const el = piece('confetti', html`${bits}`, {});
  later(6200, () => el.remove());
  return el;
}

/** The show's mark: a new galo show first removes what an earlier one left. */
const SHOW = 'galoP';

/** The label's second line: the 50 of the galo, the ends points when there are any, and the pair. */
export const galoLine = (pair: number, ends: number): string =>
  `GALO! +50${ends ? ` +${ends} das pontas` : ''} para ${TN[pair ? 1 : 0]}`;

/**
 * The galo show: a rooster flies onto the middle of the table, crows over large gold points and confetti,
 * and flies away. Steps after the arrival run only while this show's rooster is still on the page, so a newer
 * show (which removes it) stops this one.
 */
export function galoFx(pair: number, ends: number): void {
  for (const p of document.querySelectorAll(`.${SHOW}`)) p.remove();
  const pts = Number.isFinite(ends) ? ends : 0;
  const T = tableBox();
  const W = winW();
  const sz = Math.min(230, Math.max(150, 0.24 * T.width));
  const cx = T.left + T.width / 2;
  const cy = T.top + T.height / 2;
  const lx = cx - sz / 2;
  const ly = cy - 0.55 * sz;

  const bird = piece(`galoR ${SHOW} fly`, null, {
    left: px(lx),
    top: px(ly),
    width: px(sz),
    height: px(0.82 * sz),
  });
  // Our own drawing: no outside text in it.
  bird.innerHTML = rooster();
  const label = piece(
    `galoL ${SHOW}`,
    html`<div class="glC">CÓ-CÓ-RÓ-CÓÓÓ!</div>
      <div class="glG">${galoLine(pair, pts)}</div>`,
    { left: px(cx), top: px(ly + 0.86 * sz), opacity: '0' },
  );

  // Transforms relative to the landing spot (the box's top-left corner).
  const at = (x: number, y: number, rot: number, sc: number) =>
    `translate(${px(x - lx)}, ${px(y - ly)}) rotate(${rot}deg) scale(${sc})`;
  whoosh(1.2);
  anim(
    bird,
    [
      { transform: at(W + sz, -sz, -14, 0.55), offset: 0 },
      { transform: at((W + sz + lx) / 2, 0.3 * ly, -6, 0.85), offset: 0.55 },
      { transform: at(lx, ly - 26, 4, 1.05), offset: 0.88 },
      { transform: at(lx, ly, 0, 1), offset: 1 },
    ],
    { duration: 1300, easing: 'ease-out', fill: 'both' },
  );

  later(1300, () => {
    if (!bird.isConnected) return;
    bird.classList.replace('fly', 'crow');
    crow();
    cash();
    goldPts(50 + pts);
    label.style.opacity = '1';
    anim(
      label,
      [
        { transform: 'translateX(-50%) scale(0.6)', opacity: 0 },
        { transform: 'translateX(-50%) scale(1.08)', opacity: 1, offset: 0.6 },
        { transform: 'translateX(-50%) scale(1)', opacity: 1 },
      ],
      { duration: 450, easing: 'ease-out' },
    );
    confetti();
    const hop = bird.querySelector('svg');
    if (hop)
      anim(hop, [{ transform: 'none' }, { transform: 'translateY(-8px)' }, { transform: 'none' }], {
        duration: 420,
        iterations: 6,
        easing: 'ease-in-out',
      });
  });

  later(4000, () => {
    if (!bird.isConnected) return;
    bird.classList.replace('crow', 'fly');
    whoosh(1.1);
    label.style.opacity = '0';
    anim(label, [{ opacity: 1 }, { opacity: 0 }], { duration: 600, easing: 'ease-in' });
    anim(
      bird,
      [
        { transform: at(lx, ly, 0, 1) },
        { transform: at(lx - 40, ly - 60, -8, 1.1), offset: 0.25 },
        { transform: at(-1.4 * sz, -1.2 * sz, -16, 0.5) },
      ],
      { duration: 1300, easing: 'ease-in', fill: 'forwards' },
    );
  });

  later(5400, () => {
    bird.remove();
    label.remove();
  });
}
