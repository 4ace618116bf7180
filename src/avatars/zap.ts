/**
 * `ZAP`: the crackling lightning around the developer's bracelet, a vector picture over a 100 × 100 box that
 * scales to its container. Eleven jagged bolts flicker in hard steps, each on its own period and running
 * ahead by its own offset, in front of a pulsing blue halo. Everything moves in the style sheet, and the
 * picture carries no ids, so any number of copies can stand on one page.
 */
import './zap.css';
import { svg } from 'lit-html';
import { html, nothing, type TemplateResult } from '../shell/markup';

/** Each bolt's period and how far ahead its cycle starts, in seconds. */
const TIMES: readonly (readonly [period: number, ahead: number])[] = [
  [1.27, 1.53],
  [1.3, 1.61],
  [0.63, 1.21],
  [1.04, 0.6],
  [0.94, 0.32],
  [0.97, 0.69],
  [1.22, 0.64],
  [0.76, 0.66],
  [1.41, 0.04],
  [0.81, 0.38],
  [0.7, 1.57],
];

/** The sideways kinks of a bolt's six points, in box units; every other bolt kinks the other way. */
const KINK: readonly number[] = [0, 3.4, -2.8, 4.1, -3.2, 1.6];

/** The six points of bolt i: from a ring 15 to 20 units about the centre out towards the edge. */
export function boltPoints(i: number): string {
  const a = (i * 2 * Math.PI) / 11 + 0.21 * Math.sin(i * 2.3);
  const r0 = 15 + ((i * 7) % 6);
  const r1 = 44 + ((i * 5) % 5);
  const side = i % 2 ? -1 : 1;
  const pts: string[] = [];
  for (let j = 0; j < 6; j++) {
    const r = r0 + ((r1 - r0) * j) / 5;
    const k = KINK[j]! * side * (0.8 + 0.08 * (i % 4));
    const x = 50 + Math.cos(a) * r - Math.sin(a) * k;
    const y = 50 + Math.sin(a) * r + Math.cos(a) * k;
    pts.push(`${x.toFixed(1)},${y.toFixed(1)}`);
  }
  return pts.join(' ');
}

const BOLTS = TIMES.map(([d, o], i) => ({
  pts: boltPoints(i),
  style: `animation-duration:${d}s;animation-delay:-${o}s`,
}));

/** The lightning's markup; `halo: false` leaves the glow behind the bolts out (the seated figure's copy). */
export function ZAP(o: { halo?: boolean } = {}): TemplateResult {
  return html`<svg class="zap" viewBox="0 0 100 100" preserveAspectRatio="xMidYMid meet" aria-hidden="true">
    ${
      o.halo === false
        ? nothing
        : svg`<g class="zapH">
            <ellipse cx="50" cy="50" rx="28" ry="25" />
            <ellipse cx="50" cy="50" rx="20" ry="18" />
            <ellipse cx="50" cy="50" rx="12" ry="11" />
          </g>`
    }
    <g class="zapB">${BOLTS.map((b) => svg`<polyline points=${b.pts} style=${b.style} />`)}</g>
  </svg>`;
}
