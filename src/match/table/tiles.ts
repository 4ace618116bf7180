/** The picture of one domino tile, shared by the table, the hands and the result cards. */
import { type SVGTemplateResult, svg } from 'lit-html';

/** Pip offsets on a 3 × 3 grid (step 7 units) around a half's centre, by value. */
export const P: readonly (readonly (readonly [number, number])[])[] = [
  [],
  [[0, 0]],
  [
    [-1, -1],
    [1, 1],
  ],
  [
    [-1, -1],
    [0, 0],
    [1, 1],
  ],
  [
    [-1, -1],
    [1, -1],
    [-1, 1],
    [1, 1],
  ],
  [
    [-1, -1],
    [1, -1],
    [-1, 1],
    [1, 1],
    [0, 0],
  ],
  [
    [-1, -1],
    [1, -1],
    [-1, 0],
    [1, 0],
    [-1, 1],
    [1, 1],
  ],
];

const half = (v: number, cx: number): SVGTemplateResult[] =>
  (P[v] ?? []).map(([x, y]) => svg`<circle cx=${cx + x * 7} cy=${y * 7} r="2.9"></circle>`);

/**
 * One tile, 60 × 30 units centred on the origin, `left` on its left half; a highlight colour thickens the
 * outline in that colour. Turned 90° clockwise it stands with `left` on top.
 */
export function tg(left: number, right: number, stroke?: string): SVGTemplateResult {
  return svg`<g class="tile">
    <rect x="-30" y="-15" width="60" height="30" rx="5" fill="#fbf5e6" stroke=${stroke ?? '#4a2c17'}
      stroke-width=${stroke ? 2.5 : 1}></rect>
    <line x1="0" y1="-11" x2="0" y2="11" stroke="#6b4a32" stroke-width="1"></line>
    <g fill="#1c1410">${half(left, -15)}${half(right, 15)}</g>
  </g>`;
}
