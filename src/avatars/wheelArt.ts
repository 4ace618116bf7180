/**
 * The prize wheel's pictures: the small boat with its wheel of fortune (on the menu, under a sun, clouds and
 * a rainbow, and alone in the wheel's scene), the scene's sky, and the wheel itself drawn on a canvas.
 */
import { type SVGTemplateResult, svg } from 'lit-html';
import { html, type TemplateResult } from '../shell/markup';
import type { WheelPrize } from './types';
import { SEG_DEG, WHEEL, wheelText } from './wheel';

/** A wedge of a circle centred on (cx, cy), from angle a0 to a1 in degrees clockwise from the top. */
function wedge(cx: number, cy: number, r: number, a0: number, a1: number): string {
  const pt = (a: number) => {
    const t = ((a - 90) * Math.PI) / 180;
    return `${(cx + r * Math.cos(t)).toFixed(2)} ${(cy + r * Math.sin(t)).toFixed(2)}`;
  };
  return `M${cx} ${cy}L${pt(a0)}A${r} ${r} 0 0 1 ${pt(a1)}Z`;
}

/** The little wheel on the boat's deck, in the segments' colours, centred in a 26-unit square. */
const miniWheel = (): SVGTemplateResult =>
  svg`${WHEEL.map((s, i) => svg`<path d=${wedge(13, 13, 12.5, i * SEG_DEG, (i + 1) * SEG_DEG)} fill=${s.c} />`)}
    <circle cx="13" cy="13" r="12.5" fill="none" stroke="#f5c542" stroke-width="1.6" />
    <circle cx="13" cy="13" r="3.5" fill="#f5c542" />`;

/** The striped canopy on two posts, over the little wheel: the menu's boat only (the scene's carries the big one). */
const canopy = svg`<line x1="56" y1="18" x2="56" y2="45" stroke="#5a3418" stroke-width="3" />
  <line x1="134" y1="18" x2="134" y2="45" stroke="#5a3418" stroke-width="3" />
  <path d="M46 19L144 19L150 9L40 9Z" fill="#d4362f" />
  <path
    d="M58 9L70 9L66 19L54 19ZM82 9L94 9L92 19L80 19ZM106 9L118 9L118 19L106 19ZM130 9L142 9L144 19L132 19Z"
    fill="#fff3e0"
  />`;

/**
 * The boat, its waterline at y 70, its hull from x 0 to 184: a long-tail motor at the stern (left), the
 * words on the hull, a striped canopy on the menu's boat and a flag at the bow.
 */
export const boat = (deck = true): SVGTemplateResult =>
  svg`<g class="rbBoatG">
    <line x1="-4" y1="46" x2="-30" y2="72" stroke="#2b2b2b" stroke-width="3.2" stroke-linecap="round" />
    <ellipse cx="-31" cy="73" rx="3" ry="6" fill="#6b6b6b" transform="rotate(-45 -31 73)" />
    <rect x="-14" y="32" width="17" height="15" rx="4" fill="#3b3b3b" />
    <rect x="-11" y="35" width="9" height="3" rx="1.5" fill="#d4362f" />
    ${deck ? canopy : null}
    <path d="M0 44L186 44Q182 63 160 71L22 71Q6 63 0 44Z" fill="url(#rbHull)" stroke="#4a1e06" stroke-width="1.2" />
    <rect x="-1" y="41" width="188" height="5" rx="2.5" fill="#f2b61c" stroke="#8a5a10" stroke-width="0.8" />
    <text
      x="94"
      y="63"
      text-anchor="middle"
      font-size="12.5"
      font-weight="900"
      letter-spacing="0.4"
      fill="#fff3cf"
      stroke="#4a1e06"
      stroke-width="0.8"
      paint-order="stroke"
    >
      RABETA MALUCA
    </text>
    <line x1="176" y1="43" x2="176" y2="16" stroke="#5a3418" stroke-width="2" />
    <path d="M176 16L194 21L176 27Z" fill="#2f9e57" />
  </g>`;

/** The gradients the boat uses, once per picture. */
const hullDefs = svg`<linearGradient id="rbHull" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="#cf7d3c" />
  <stop offset="1" stop-color="#7a3d15" />
</linearGradient>`;

const RAINBOW = ['#e8403a', '#f5a623', '#f8e71c', '#5ac85a', '#3a8ee8', '#8a4fd0'];

/** A rainbow of six bands over the centre (cx, cy), the outer one of radius r. */
const rainbow = (cx: number, cy: number, r: number, band: number): SVGTemplateResult =>
  svg`<g fill="none" stroke-width=${band} opacity="0.78">
    ${RAINBOW.map((c, k) => {
      const rr = r - k * band;
      return svg`<path d=${`M${cx - rr} ${cy}A${rr} ${rr} 0 0 1 ${cx + rr} ${cy}`} stroke=${c} />`;
    })}
  </g>`;

/** A cloud in its own picture, the viewBox "-34 -14 68 30". */
const cloud = (cls: string): TemplateResult =>
  html`<svg class=${cls} viewBox="-34 -14 68 30" aria-hidden="true">
    <g fill="#fff"
      ><ellipse cx="0" cy="6" rx="22" ry="9" /><ellipse cx="-8" cy="0" rx="10" ry="9" /><ellipse
        cx="7"
        cy="-2"
        rx="12"
        ry="11"
    /></g>
  </svg>`;

/** The sun with its rays in its own picture, the viewBox "0 0 48 48". */
const sun = (cls: string): TemplateResult =>
  html`<svg class=${cls} viewBox="0 0 48 48" aria-hidden="true">
    ${Array.from({ length: 10 }, (_, k) => {
      const t = (k * Math.PI) / 5;
      return svg`<line
        x1=${24 + Math.cos(t) * 15}
        y1=${24 + Math.sin(t) * 15}
        x2=${24 + Math.cos(t) * 22}
        y2=${24 + Math.sin(t) * 22}
        stroke="#ffd23a"
        stroke-width="3"
        stroke-linecap="round"
      />`;
    })}
    <circle cx="24" cy="24" r="11" fill="#ffd23a" stroke="#f5a623" stroke-width="2" />
  </svg>`;

/** Two wavy lines over 480 units, for a band that slides left by one period (40 units). */
const waveBand = (): TemplateResult => {
  const line = (y: number, amp: number) => {
    let d = `M0 ${y}`;
    for (let x = 0; x < 480; x += 40) d += `q10 ${-amp} 20 0t20 0`;
    return d;
  };
  return html`<svg viewBox="0 0 480 30" preserveAspectRatio="none" aria-hidden="true">
    <path d=${line(6, 3)} fill="none" stroke="#bfe9ff" stroke-width="2" opacity="0.8" />
    <path d=${line(24, 2.5)} fill="none" stroke="#8fd3f5" stroke-width="2" opacity="0.7" />
  </svg>`;
};

/**
 * The menu's picture: the boat on a river under the sun, two clouds and a rainbow. Each moving piece is an
 * element of its own that only moves or turns, so the picture costs next to nothing while it plays.
 */
export const boatPicture = (): TemplateResult =>
  html`<span class="rbPic" aria-hidden="true">
    <svg class="rbPicBg" viewBox="0 0 240 172" preserveAspectRatio="none">
      <defs>
        <linearGradient id="rbSkyG" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#49b9f5" />
          <stop offset="0.75" stop-color="#c4ecff" />
        </linearGradient>
        <linearGradient id="rbRivG" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#2a9fd8" />
          <stop offset="1" stop-color="#0d5a88" />
        </linearGradient>
      </defs>
      <rect width="240" height="172" fill="url(#rbSkyG)" />
      ${rainbow(104, 128, 92, 6)}
      <rect y="124" width="240" height="48" fill="url(#rbRivG)" />
    </svg>
    ${sun('rbPSun')} ${cloud('rbPCl c1')} ${cloud('rbPCl c2')}
    <span class="rbPWv">${waveBand()}</span>
    <span class="rbPBoat">
      <svg viewBox="-40 0 242 80"><defs>${hullDefs}</defs>${boat()}</svg>
      <svg class="rbPMini" viewBox="0 0 26 26">${miniWheel()}</svg>
    </span>
  </span>`;

/** The scene's boat, larger and alone (the scene draws its own sky and river). */
export const sceneBoat = (): TemplateResult =>
  html`<svg class="rbBoatSvg" viewBox="-40 10 242 70" aria-hidden="true">
    <defs>${hullDefs}</defs>
    ${boat(false)}
  </svg>`;

/** The scene's sky: the rainbow on the horizon, the sun and three clouds, each placed by the sheet. */
export const sceneSky = (): TemplateResult =>
  html`<svg class="rbRainbow" viewBox="0 0 400 200" aria-hidden="true">${rainbow(200, 200, 190, 11)}</svg>
    ${sun('rbSunS')} ${cloud('rbCloud c1')} ${cloud('rbCloud c2')} ${cloud('rbCloud c3')}`;

// ---- The wheel on a canvas ----

/** The wheel's drawing is a square of 620 units. */
export const WHEEL_UNITS = 620;

/** A colour lightened (amount > 0) towards white or darkened towards black. */
export function shade(hex: string, amount: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) =>
    Math.round(amount >= 0 ? v + (255 - v) * amount : v * (1 + amount)),
  );
  return `#${ch.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/** A label in lines short enough for a segment: numbers alone, words in two lines at most. */
export function labelLines(s: Readonly<WheelPrize>): string[] {
  const t = wheelText(s);
  if (t.length <= 10) return [t];
  const tail = / (\(24 h\))$/.exec(t);
  if (tail) return [t.slice(0, tail.index), tail[1]!];
  const cut = t.lastIndexOf(' ', 11);
  return cut > 0 ? [t.slice(0, cut), t.slice(cut + 1)] : [t];
}

/** Draws the wheel, at the device's pixel density up to 2. Nothing when the canvas cannot draw. */
export function drawWheel(cv: HTMLCanvasElement): void {
  const dpr = Math.min(2, Math.max(1, Number(globalThis.devicePixelRatio) || 1));
  cv.width = Math.round(WHEEL_UNITS * dpr);
  cv.height = cv.width;
  const g = cv.getContext('2d');
  if (!g) return;
  g.setTransform(dpr, 0, 0, dpr, 0, 0);
  const c = WHEEL_UNITS / 2;
  const full = Math.PI * 2;
  const step = full / WHEEL.length;
  g.beginPath();
  g.arc(c, c, 306, 0, full);
  g.fillStyle = '#5a3418';
  g.fill();
  g.lineWidth = 5;
  g.strokeStyle = '#f5c542';
  g.stroke();
  WHEEL.forEach((s, i) => {
    const a0 = -Math.PI / 2 + i * step;
    g.beginPath();
    g.moveTo(c, c);
    g.arc(c, c, 296, a0, a0 + step);
    g.closePath();
    g.fillStyle = shade(s.c, i % 2 === 0 ? 0.16 : -0.16);
    g.fill();
    g.lineWidth = 1.5;
    g.strokeStyle = 'rgba(255, 244, 214, 0.6)';
    g.stroke();
    // On the left half the writing is turned half a turn more, so that it never stands upside down.
    const flip = i >= WHEEL.length / 2;
    const out = flip ? -1 : 1;
    g.save();
    g.translate(c, c);
    g.rotate(a0 + step / 2 + (flip ? Math.PI : 0));
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.font = '34px "Noto Color Emoji", "Apple Color Emoji", sans-serif';
    g.save();
    g.translate(258 * out, 0);
    g.rotate((out * Math.PI) / 2);
    g.fillText(s.e, 0, 0);
    g.restore();
    const lines = labelLines(s);
    const num = /^[\d.]+$/.test(lines[0]!);
    let size = num ? 34 : 19;
    g.font = `900 ${size}px system-ui, sans-serif`;
    const widest = Math.max(...lines.map((l) => g.measureText(l).width));
    if (widest > 150) {
      size = Math.floor((size * 150) / widest);
      g.font = `900 ${size}px system-ui, sans-serif`;
    }
    g.textAlign = flip ? 'left' : 'right';
    g.lineJoin = 'round';
    g.lineWidth = 4;
    g.strokeStyle = 'rgba(40, 16, 4, 0.75)';
    g.fillStyle = '#fffaf0';
    const gap = size * 1.1;
    lines.forEach((l, k) => {
      const y = (k - (lines.length - 1) / 2) * gap;
      g.strokeText(l, 228 * out, y);
      g.fillText(l, 228 * out, y);
    });
    g.restore();
  });
  g.fillStyle = '#f5c542';
  for (let i = 0; i < WHEEL.length; i++) {
    const a = -Math.PI / 2 + i * step;
    g.beginPath();
    g.arc(c + Math.cos(a) * 301, c + Math.sin(a) * 301, 5, 0, full);
    g.fill();
  }
  const hub = g.createRadialGradient(c - 14, c - 16, 6, c, c, 50);
  hub.addColorStop(0, '#fff1b0');
  hub.addColorStop(0.55, '#f5c542');
  hub.addColorStop(1, '#b57d12');
  g.beginPath();
  g.arc(c, c, 50, 0, full);
  g.fillStyle = hub;
  g.fill();
  g.lineWidth = 3;
  g.strokeStyle = '#7a4f08';
  g.stroke();
  g.fillStyle = '#5a2e08';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.font = '900 17px system-ui, sans-serif';
  g.fillText('RABETA', c, c - 9);
  g.fillText('MALUCA', c, c + 11);
}
