/**
 * The onlookers' cartoon turkey: 80 × 100 units, facing left, dark outlines; a fan of five tail feathers
 * behind a brown body with a lighter breast, yellow legs, a pink head with a red wattle and an orange beak.
 */
import { svg } from 'lit-html';
import { html, type TemplateResult } from '../../shell/markup';

const INK = '#2a1606';
/** The tail feathers from left to right: angle (degrees) and colour. */
const FAN: readonly (readonly [number, string])[] = [
  [-70, '#3d8b3a'],
  [-35, '#a3472b'],
  [0, '#e3aa22'],
  [35, '#a3472b'],
  [70, '#3d8b3a'],
];
/** The point the feathers turn about: behind the body. */
const PIV = { x: 50, y: 58 };

/** The turkey at 76 × 95 px. */
export function tkSvg(): TemplateResult {
  return html`<svg class="tkS" width="76" height="95" viewBox="0 0 80 100" aria-hidden="true">${svg`
    <g stroke=${INK} stroke-width="1.6" stroke-linejoin="round">
      ${FAN.map(
        ([a, c]) => svg`<g transform=${`rotate(${a} ${PIV.x} ${PIV.y})`}>
          <ellipse cx=${PIV.x} cy=${PIV.y - 27} rx="9.5" ry="25" fill=${c}></ellipse>
          <path d=${`M${PIV.x} ${PIV.y - 6}V${PIV.y - 46}`} fill="none" stroke-width="1" opacity="0.55"></path>
        </g>`,
      )}
      <path d="M39 78 37 93M49 78 51 93" fill="none" stroke="#e2b31c" stroke-width="3.2" stroke-linecap="round"></path>
      <path d="M31 94h10M46 94h10" fill="none" stroke="#e2b31c" stroke-width="2.6" stroke-linecap="round"></path>
      <ellipse cx="45" cy="61" rx="22" ry="19.5" fill="#7b4a25"></ellipse>
      <ellipse cx="35.5" cy="63" rx="11.5" ry="14" fill="#b57f4d" stroke="none"></ellipse>
      <path d="M30 52C27 46 24 42 23 37" fill="none" stroke="#7b4a25" stroke-width="7" stroke-linecap="round"></path>
      <circle cx="24" cy="32" r="9" fill="#f3a3b4"></circle>
      <path d="M16 30 8.5 33 16 35.5Z" fill="#f39a1e"></path>
      <path d="M17 36C14 40 14 46 17.5 49 20.5 46 20 40 19 36Z" fill="#d8262c"></path>
      <circle cx="22" cy="29.5" r="1.7" fill=${INK} stroke="none"></circle>
    </g>`}</svg>`;
}
