/**
 * The donkey cart of the cart emote and its loose double tiles: our own vector drawings, built from numbers
 * and colours of this file only. The trot of the legs, the spin of the wheels and the bob of the body are the
 * classes `emLg`, `emWh` and `emBob` (emotes.css); the class `stop` on the picture freezes all three.
 */

/** The pips of n on a 3 × 3 grid (−1, 0, 1 across and down). */
const PIPS: Record<number, readonly (readonly [number, number])[]> = {
  3: [
    [-1, -1],
    [0, 0],
    [1, 1],
  ],
  4: [
    [-1, -1],
    [1, -1],
    [-1, 1],
    [1, 1],
  ],
  5: [
    [-1, -1],
    [1, -1],
    [0, 0],
    [-1, 1],
    [1, 1],
  ],
  6: [
    [-1, -1],
    [1, -1],
    [-1, 0],
    [1, 0],
    [-1, 1],
    [1, 1],
  ],
};

/** A double tile n-n, 30 × 60 centred on its own origin. */
export function tileG(n: number): string {
  let s =
    '<rect x="-15" y="-30" width="30" height="60" rx="5" fill="#fbf6e8" stroke="#3a2a16" stroke-width="2"/>' +
    '<path d="M-11 0H11" stroke="#3a2a16" stroke-width="2"/>';
  for (const cy of [-15, 15])
    for (const [gx, gy] of PIPS[n] ?? []) s += `<circle cx="${gx * 7}" cy="${cy + gy * 7}" r="3" fill="#1b1b1b"/>`;
  return s;
}

/** A loose tile as a picture `w` px wide. */
export const tileSvg = (n: number, w: number): string =>
  `<svg viewBox="-16 -31 32 62" width="${w.toFixed(1)}" height="${(w * 2).toFixed(1)}" overflow="visible" aria-hidden="true">${tileG(n)}</svg>`;

/** A donkey facing +x at (x, y), in its body colour and its dark colour. */
function donkey(x: number, y: number, body: string, dark: string): string {
  const leg = (lx: number, g: 'A' | 'B') =>
    `<rect class="emLg emLg${g}" x="${lx - 3.5}" y="6" width="7" height="30" rx="3" fill="${dark}"/>`;
  return (
    `<g transform="translate(${x} ${y})">` +
    `<path d="M-33 -8C-42 -4 -46 6 -46 18" fill="none" stroke="${dark}" stroke-width="4" stroke-linecap="round"/>` +
    leg(-27, 'A') +
    leg(-17, 'B') +
    leg(17, 'B') +
    leg(26, 'A') +
    `<ellipse cx="0" cy="0" rx="36" ry="17" fill="${body}"/>` +
    '<ellipse cx="2" cy="8" rx="25" ry="7" fill="#e3dccf" opacity="0.75"/>' +
    `<path d="M20 -9L35 -35L48 -29L33 4Z" fill="${body}"/>` +
    '<path d="M23 -11L35 -37" stroke="#3b3029" stroke-width="5" stroke-linecap="round"/>' +
    `<ellipse cx="37" cy="-52" rx="4" ry="14" transform="rotate(-18 37 -52)" fill="${dark}"/>` +
    `<ellipse cx="44" cy="-52" rx="4" ry="14" transform="rotate(8 44 -52)" fill="${body}"/>` +
    `<ellipse cx="50" cy="-30" rx="17" ry="9" transform="rotate(25 50 -30)" fill="${body}"/>` +
    '<ellipse cx="62" cy="-23" rx="8" ry="7" fill="#e9e2d5"/>' +
    '<circle cx="65" cy="-23" r="1.6" fill="#222"/>' +
    '<circle cx="47" cy="-34" r="2.3" fill="#111"/>' +
    '<path d="M16 -14L26 12" stroke="#8a3b16" stroke-width="4" stroke-linecap="round"/>' +
    '<path d="M40 -36L58 -22" stroke="#8a3b16" stroke-width="2.5" stroke-linecap="round"/>' +
    '</g>'
  );
}

function wheel(x: number, y: number): string {
  let spokes = '';
  for (const a of [0, 45, 90, 135])
    spokes += `<path d="M-23 0H23" transform="rotate(${a})" stroke="#6b3f1d" stroke-width="3.5"/>`;
  return (
    `<g transform="translate(${x} ${y})"><g class="emWh">` +
    '<circle r="25" fill="none" stroke="#4a2a10" stroke-width="6"/>' +
    spokes +
    '<circle r="6" fill="#3a2008"/></g></g>'
  );
}

/** The four doubles of the load, where they lie in the cart and how they are turned. */
export const LOAD: readonly (readonly [number, number, number, number])[] = [
  [6, 48, 86, -9],
  [5, 82, 82, 4],
  [4, 116, 86, -5],
  [3, 150, 84, 8],
];

/** The whole cart: 400 × 200 units, drawn at W × H px, mirrored across with `flip`. */
export function cartSvg(W: number, H: number, flip: boolean): string {
  let load = '';
  for (const [n, x, y, r] of LOAD) load += `<g transform="translate(${x} ${y}) rotate(${r})">${tileG(n)}</g>`;
  const box =
    '<rect x="20" y="98" width="152" height="50" rx="5" fill="#8a5426" stroke="#4a2a10" stroke-width="3"/>' +
    '<path d="M21 114H171M21 131H171" stroke="#5e3514" stroke-width="2"/>' +
    '<path d="M60 99V147M132 99V147" stroke="#5e3514" stroke-width="2"/>';
  return (
    `<svg class="emCartP" viewBox="0 0 400 200" width="${W}" height="${H}" overflow="visible" aria-hidden="true"` +
    `${flip ? ' style="transform:scaleX(-1)"' : ''}>` +
    '<ellipse cx="200" cy="182" rx="190" ry="10" fill="#000" opacity="0.4"/>' +
    '<g class="emBob">' +
    '<path d="M165 122H335" stroke="#5a3214" stroke-width="6" stroke-linecap="round"/>' +
    donkey(240, 118, '#7f7366', '#5f554b') +
    `<g class="emTip"><g class="emLoad">${load}</g>${box}</g>` +
    wheel(62, 152) +
    wheel(132, 152) +
    donkey(322, 126, '#9a8d7f', '#6f6458') +
    '</g></svg>'
  );
}
