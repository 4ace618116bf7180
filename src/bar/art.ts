/**
 * Vector pictures of the bar's items, drawn from a few parameters each: bottles, cans, mugs, the beer tower,
 * cocktails, wine and spirit bottles, the combos in their lit ice bucket, cigarette packs, cigars, hookahs and
 * vapes. Every picture lives in a 64 × 96 box. Snacks (and any item without a drawing) show their emoji.
 *
 * Each drawing gets its own identifier prefix, the item id and a running number: two drawings of one item on
 * a page (two places, a place and a menu row) never share a gradient, so removing one never breaks the other.
 */
import { html, nothing, type SVGTemplateResult, svg, type TemplateResult } from 'lit-html';
import { chain } from '../shell/chain';
import { cpLen, firstSym } from './catalogue';
import type { BarItem } from './types';

/**
 * What a template hole accepts here: one fragment, a list of fragments, or an empty string where
 * there is nothing to draw, as with a combo that has no extras.
 */
type Bits = SVGTemplateResult | SVGTemplateResult[] | string;
/** A family's builder: the identifier prefix and the parameters (all text) → the picture's markup. */
export type Builder = (P: string, a: readonly string[]) => SVGTemplateResult;

// ---------------------------------------------------------------------------------------------------------
// Colours

/** Red, green and blue of "#rgb" or "#rrggbb"; anything else reads as a middle grey. */
export function rgb(c: string): [number, number, number] {
  // A null or missing colour becomes empty text, so it falls through both patterns to the grey
  // instead of throwing; spaces around the code are tolerated.
  const s = String(c ?? '').trim();
  let m = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(s);
  // Each single digit is doubled, as CSS does: "#f80" reads as ff, 88, 00, which gives 255, 136,
  // 0.
  if (m) return [m[1]!, m[2]!, m[3]!].map((h) => Number.parseInt(h + h, 16)) as [number, number, number];
  m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(s);
  if (m) return [m[1]!, m[2]!, m[3]!].map((h) => Number.parseInt(h, 16)) as [number, number, number];
  // Colour names and eight-digit codes land here too. The grey has a luminance of about 0.50,
  // under the 0.55 limit of contrast, so text over an unreadable colour comes out white.
  return [128, 128, 128];
}

/** Luminance, 0 to 1. */
export function lum(c: string): number {
  const [r, g, b] = rgb(c);
  // The three weights add up to 1, so dividing by 255 puts white at 1 and black at 0. Green counts
  // most, as the eye sees it as the brightest.
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255;
}

/**
 * Clamping keeps a channel from going negative or needing three digits, and the padding keeps
 * small values two digits long: 5 must become "05", or the joined colour would be too short to be
 * valid.
 */
const hex2 = (v: number): string =>
  Math.max(0, Math.min(255, Math.round(v)))
    .toString(16)
    .padStart(2, '0');

/** The colour with `a` added to each channel, each kept within 0…255; always "#rrggbb". */
export function shade(c: string, a: number): string {
  // The channels are clamped one by one, so a strong shift can change the hue: "#c4161c" with -45
  // gives 151, 0, 0, that is "#970000". An unreadable colour is shifted from the middle grey.
  const [r, g, b] = rgb(c);
  return `#${hex2(r + a)}${hex2(g + a)}${hex2(b + a)}`;
}

/** Text colour over a colour: dark brown over light colours, else white. */
export const contrast = (c: string): string => (lum(c) > 0.55 ? '#2a1a0b' : '#fff');

/** A label's type size: the width shared by its characters, kept within 4…7.5 units, to one decimal. */
export function labelSize(width: number, text: string): number {
  // The count, not the string length, drives the size, so this must stay the same measure that lbl
  // uses for its overflow test.
  const n = cpLen(text);
  // A character is taken to be 0.66 of the type size wide. A count of 5 in a width of 24 gives 24
  // / 3.3, about 7.3; a count of 10 gives 3.6, which is raised to 4. An empty text takes the
  // largest size and avoids a division by zero.
  const v = n > 0 ? width / (n * 0.66) : 7.5;
  return Math.round(Math.max(4, Math.min(7.5, v)) * 10) / 10;
}

/**
 * Two decimals keep the markup short and drop the long tails that sines, cosines and scaling leave
 * behind, with no visible change at this scale.
 */
const r2 = (v: number): number => Math.round(v * 100) / 100;

/**
 * A label text centred on (x, y). Heavy capitals run wider than the size rule allows for; a text that would
 * still pass its width is pressed into it rather than run off the label.
 */
export function lbl(x: number, y: number, width: number, text: string, col: string): SVGTemplateResult {
  // Computed from the same width as the overflow test below, so the two can disagree: the size
  // rule assumes 0.66 per character and no letter spacing, the test 0.74 plus the spacing.
  const size = labelSize(width, text);
  const n = cpLen(text);
  // Estimated width: 0.74 of the size per character plus 0.3 between neighbours. A count of 5 at
  // size 7.3 gives 27 + 1.2 = 28.2, too much for a width of 24; a count of 3 at 7.5 gives about
  // 17.3 and fits. An empty text gives a negative number and never counts as too wide.
  const over = n * size * 0.74 + (n - 1) * 0.3 > width;
  // The value nothing makes lit-html leave the attribute out altogether. Setting textLength on a
  // short text would stretch it across the whole label, so both attributes appear just when the
  // text has to be squeezed, and then the letters shrink along with the gaps.
  return svg`<text x=${r2(x)} y=${r2(y)} text-anchor="middle" dominant-baseline="central"
    font-family="Arial, Helvetica, sans-serif" font-weight="800" letter-spacing="0.3" font-size=${size} fill=${col}
    textLength=${over ? width : nothing} lengthAdjust=${over ? 'spacingAndGlyphs' : nothing}>${text}</text>`;
}

/** Left to right: colour 1 at 0, colour 2 at 40 %, colour 3 (colour 1 when none) at 100 %. */
export const sideGrad = (id: string, c1: string, c2: string, c3 = c1): SVGTemplateResult =>
  svg`<linearGradient id=${id} x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color=${c1}></stop>
    <stop offset="0.4" stop-color=${c2}></stop><stop offset="1" stop-color=${c3}></stop></linearGradient>`;

/** The side-lit gradient of a base colour: darker by a1, lighter by a2, darker by a3. */
const sideLit = (id: string, c: string, a1: number, a2: number, a3: number): SVGTemplateResult =>
  sideGrad(id, shade(c, -a1), shade(c, a2), shade(c, -a3));

/** Top to bottom: colour 1 to colour 2. */
export const topGrad = (id: string, c1: string, c2: string): SVGTemplateResult =>
  svg`<linearGradient id=${id} x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color=${c1}></stop>
    <stop offset="1" stop-color=${c2}></stop></linearGradient>`;

/**
 * The filter region reaches 60 % of the shape's size beyond it on each side. Blur is cut off at
 * the edge of this region, and the default margin of 10 % would leave a hard border around a glow.
 */
const blur = (id: string, sd: number): SVGTemplateResult =>
  svg`<filter id=${id} x="-60%" y="-60%" width="220%" height="220%"><feGaussianBlur stdDeviation=${sd}></feGaussianBlur></filter>`;

/**
 * A fixed dark, bright, dark run that reads as polished steel whatever the item's own colours. The
 * caller must place it in its defs and refer to the same id.
 */
const metal = (id: string): SVGTemplateResult => sideGrad(id, '#7d858f', '#f1f4f7', '#646c76');
/**
 * Built like the steel gradient; it serves the tall cap of the "tq" spirit bottle.
 */
const gold = (id: string): SVGTemplateResult => sideGrad(id, '#9a7414', '#ffe58a', '#8a6410');

/** The narrow white highlight stripe on a glass or body. */
const stripe = (x: number, y: number, w: number, h: number, o = 0.28): SVGTemplateResult =>
  svg`<rect x=${x} y=${y} width=${w} height=${h} rx=${w / 2} fill="#fff" opacity=${o}></rect>`;

/**
 * Another picture scaled by s, its centre line at x = cx and its top at y, turned by `deg` about its own
 * centre line 48·s below its top.
 */
export const sub = (pic: Bits, s: number, cx: number, y: number, deg = 0): SVGTemplateResult =>
  svg`<g transform="translate(${r2(cx)} ${r2(y)}) rotate(${deg} 0 ${r2(48 * s)}) scale(${s}) translate(-32 0)">${pic}</g>`;

// ---------------------------------------------------------------------------------------------------------
// Emblems and garnishes

/** An emblem of the given kind centred on (x, y), of size r; an unknown kind draws nothing. */
export function emb(kind: string, x: number, y: number, r: number, col: string): SVGTemplateResult | string {
  // The kind comes from item parameters, so any text can arrive. Each emblem takes its colour from
  // the caller, who has to pick one that shows on the label or body beneath.
  switch (kind) {
    case 'star': {
      const pts: string[] = [];
      for (let k = 0; k < 10; k++) {
        // Ten corners 36° apart, starting at -90°, which is straight up because y grows downwards.
        // Starting at 0 would lay the star on its side.
        const a = ((-90 + 36 * k) * Math.PI) / 180;
        // Even corners are the tips at full radius, odd ones the notches at 0.45 of it: with r = 8
        // the notches lie 3.6 from the centre.
        const q = k % 2 ? 0.45 * r : r;
        pts.push(`${r2(x + q * Math.cos(a))},${r2(y + q * Math.sin(a))}`);
      }
      return svg`<polygon points=${pts.join(' ')} fill=${col}></polygon>`;
    }
    case 'sun': {
      const rays: SVGTemplateResult[] = [];
      for (let k = 0; k < 8; k++) {
        // Eight rays, 45° apart.
        const a = (k * Math.PI) / 4;
        const c = Math.cos(a);
        const s = Math.sin(a);
        // Rays run from 0.7·r to 1.15·r while the disc ends at 0.55·r, which leaves a gap between
        // them. For r = 8 the disc ends at 4.4 and the rays span 5.6 to 9.2, so this emblem
        // reaches a little past its nominal size.
        rays.push(svg`<line x1=${r2(x + 0.7 * r * c)} y1=${r2(y + 0.7 * r * s)} x2=${r2(x + 1.15 * r * c)}
          y2=${r2(y + 1.15 * r * s)} stroke=${col} stroke-width="1.2" stroke-linecap="round"></line>`);
      }
      return svg`<circle cx=${x} cy=${y} r=${r2(0.55 * r)} fill=${col}></circle>${rays}`;
    }
    case 'leaf':
      // The control points lie a full r above and below, but a quadratic curve gets just halfway
      // to its control point, so the leaf is 2·r long and only r high. The vein is a darkened
      // shade of the leaf colour and stops short of the right tip.
      return svg`<path d="M${r2(x - r)} ${y} Q${x} ${r2(y - r)} ${r2(x + r)} ${y} Q${x} ${r2(y + r)} ${r2(x - r)} ${y}Z"
        fill=${col}></path><line x1=${r2(x - r)} y1=${y} x2=${r2(x + 0.8 * r)} y2=${y} stroke=${shade(col, -90)}
        stroke-width="0.6"></line>`;
    case 'crown':
      // The outline runs up the left side, through two notches at the centre height and back down
      // the right. The middle point rises to 0.75·r and the outer two to 0.5·r.
      return svg`<path d="M${r2(x - r)} ${r2(y + 0.5 * r)} L${r2(x - r)} ${r2(y - 0.5 * r)} L${r2(x - 0.5 * r)} ${y}
        L${x} ${r2(y - 0.75 * r)} L${r2(x + 0.5 * r)} ${y} L${r2(x + r)} ${r2(y - 0.5 * r)} L${r2(x + r)}
        ${r2(y + 0.5 * r)}Z" fill=${col} stroke-linejoin="round"></path>`;
    case 'wave':
      // Each line is one hump and one dip: t repeats the curve with its control point mirrored, so
      // the second half bends the other way without its own numbers. The emblem is stroked, not
      // filled, so its line width stays 1.8 at any r.
      return svg`<path d="M${r2(x - r)} ${r2(y - 0.3 * r)} q${r2(r / 2)} ${r2(-r / 2)} ${r} 0 t${r} 0
        M${r2(x - r)} ${r2(y + 0.35 * r)} q${r2(r / 2)} ${r2(-r / 2)} ${r} 0 t${r} 0" fill="none" stroke=${col}
        stroke-width="1.8" stroke-linecap="round"></path>`;
    case 'boto':
      // This shape is written in units of roughly -1 to 1 and scaled by r, so its numbers are not
      // picture units. The white dot keeps its colour whatever colour is passed in.
      return svg`<g transform="translate(${x} ${y}) scale(${r})">
        <path d="M-1 .25C-.65-.45.3-.6.78-.22L1-.38.95-.02C1 .14.9.2.8.16.4.22-.2.42-.52.36L-.78.62-.72.3Z"
          fill=${col}></path><path d="M-.12-.44.03-.82.22-.4Z" fill=${col}></path>
        <circle cx=".56" cy="-.14" r=".08" fill="#fff"></circle></g>`;
    case 'diamond':
      // Narrower than tall: it spans r up and down but 0.8·r to the sides.
      return svg`<polygon points="${x},${r2(y - r)} ${r2(x + 0.8 * r)},${y} ${x},${r2(y + r)} ${r2(x - 0.8 * r)},${y}"
        fill=${col}></polygon>`;
    default:
      // An empty string renders as nothing, so builders can call this without checking for a
      // missing emblem first.
      return '';
  }
}

/** A citrus wheel: rind, pith, flesh and six segment lines. */
function wheel(x: number, y: number, rind: string, pith: string, flesh: string): SVGTemplateResult {
  const segs: SVGTemplateResult[] = [];
  // Six spokes 60° apart. They stop at 5.6, inside the flesh's radius of 6, so they do not run
  // into the pith ring, which has their own colour.
  for (let k = 0; k < 6; k++) {
    const a = (k * Math.PI) / 3;
    segs.push(svg`<line x1=${x} y1=${y} x2=${r2(x + 5.6 * Math.cos(a))} y2=${r2(y + 5.6 * Math.sin(a))}
      stroke=${pith} stroke-width="0.8"></line>`);
  }
  // Later shapes cover earlier ones, so the discs go from largest to smallest and what stays
  // visible of each is a ring. The small hub comes last to hide the point where the spokes meet.
  return svg`<circle cx=${x} cy=${y} r="8" fill=${rind}></circle><circle cx=${x} cy=${y} r="6.8" fill=${pith}></circle>
    <circle cx=${x} cy=${y} r="6" fill=${flesh}></circle>${segs}<circle cx=${x} cy=${y} r="1" fill=${pith}></circle>`;
}

/** Three small berries below (x, y). */
const berries = (x: number, y: number, col: string): SVGTemplateResult =>
  svg`${[
    [-4, 4],
    [2.5, 5],
    [-1, 9],
  ].map(
    ([dx, dy]) => svg`<circle cx=${x + dx!} cy=${y + dy!} r="2.7" fill=${col}></circle>
      <circle cx=${x + dx! - 0.9} cy=${y + dy! - 0.9} r="0.7" fill="#fff" opacity="0.55"></circle>`,
  )}`;

/** A garnish anchored at (x, y); an unknown kind (such as "none") draws nothing. */
export function gar(kind: string, x: number, y: number): SVGTemplateResult | string {
  // The anchor means something different per kind: the centre of a citrus wheel or cherry, the
  // foot of the mint leaves, a point above the berries. Moving an anchor therefore needs a look at
  // each garnish used with it.
  switch (kind) {
    case 'lime':
      return wheel(x, y, '#4f9a2a', '#eef8c8', '#c7e46f');
    case 'orange':
      return wheel(x, y, '#e8780e', '#ffe3b0', '#ffa834');
    case 'mint':
      // One leaf shape is drawn upwards from the origin and repeated at -40°, 0° and 40°, so the
      // three fan out from a shared foot at the anchor.
      return svg`${[-40, 0, 40].map(
        (a) => svg`<g transform="translate(${x} ${y}) rotate(${a})"><path d="M0 0q5-6 0-13q-5 7 0 13z"
          fill="#3f9e4a"></path><line x1="0" y1="-1" x2="0" y2="-11" stroke="#2a6e33" stroke-width="0.7"></line></g>`,
      )}`;
    case 'cherry':
      // The stem is painted first and starts inside the fruit, whose disc then covers its lower
      // end.
      return svg`<path d="M${x} ${y - 2}c1-5 3-8 6-10" fill="none" stroke="#5a3a1a" stroke-width="1"></path>
        <circle cx=${x} cy=${y} r="3.6" fill="#c8102e"></circle><circle cx=${x - 1.2} cy=${y - 1.2} r="1"
        fill="#fff" opacity="0.6"></circle>`;
    case 'umb':
      // The group is moved first and turned after, so the umbrella leans 18° about the anchor
      // itself; its stick reaches 2 units below that point and looks pushed into the glass.
      return svg`<g transform="translate(${x} ${y}) rotate(18)"><line x1="0" y1="2" x2="0" y2="-14" stroke="#e9cf95"
        stroke-width="1.1"></line><path d="M-10-13Q0-25 10-13Q7.5-15 5-13Q2.5-15 0-13Q-2.5-15-5-13Q-7.5-15-10-13Z"
        fill="#ff7ab8" stroke="#e0468f" stroke-width="0.6"></path></g>`;
    case 'pine':
      return svg`<g transform="translate(${x} ${y})"><path d="M0-9l-4-9 3 5 1-9 1.5 9 3.5-6z" fill="#3f9e4a"></path>
        <path d="M-8 2L0-10 8 2Q0 -1-8 2Z" fill="#ffe46a" stroke="#d9a21a" stroke-width="0.6"></path>
        <path d="M-8 2Q0-1 8 2Q0 5.5-8 2Z" fill="#a8711a"></path></g>`;
    case 'berry':
      // The berries are the same shape the gin combo uses in red; here they are a fixed blue.
      return berries(x, y, '#3a3f9a');
    default:
      return '';
  }
}

// ---------------------------------------------------------------------------------------------------------
// Beers

/** Long-neck beer bottle: glass, label, accent, emblem, text, cap. */
export const bbA: Builder = (P, [glass = '#7a4a14', label = '#fff', accent = '#c4161c', em = '', text = '', cap]) => {
  // Glass this light is treated as clear: the beer shows through as an amber tint, and the
  // gradient's middle is darkened by 5 rather than lightened by 30, which would wash it out to
  // white. "#d8efe0" has a luminance of about 0.90 and counts as pale, the default brown about
  // 0.32 and does not.
  const pale = lum(glass) > 0.7;
  // The accent colour is used for the emblem just on light labels; on darker ones white is used,
  // as an accent there could vanish.
  const onLabel = lum(label) > 0.6 ? accent : '#fff';
  // Paint order matters: glass, beer tint, cap, labels, emblem and text, and the highlights last
  // so that they lie over the label as well. The cap falls back to gold for an empty parameter
  // too, while the defaults in the parameter list apply just to missing ones.
  return svg`<defs>${sideLit(`${P}g`, glass, 40, pale ? -5 : 30, 45)}</defs>
    <path d="M27 8h10v20c0 7 9 9 9 17v44q0 3-3 3H21q-3 0-3-3V45c0-8 9-10 9-17z" fill="url(#${P}g)"
      stroke=${shade(glass, -70)} stroke-width="0.6"></path>
    ${pale ? svg`<path d="M19.2 46c1-4 5-6 7.2-10h11.2c2.2 4 6.2 6 7.2 10v42.5q0 2-2 2H21.2q-2 0-2-2z" fill="#f0a818" opacity="0.35"></path>` : ''}
    <rect x="26" y="4" width="12" height="6" rx="1.5" fill=${cap || '#d4a537'}></rect>
    <path d="M27 10h10" stroke=${shade(cap || '#d4a537', -60)} stroke-width="0.8"></path>
    <rect x="27.2" y="17" width="9.6" height="7" rx="1" fill=${label}></rect>
    <rect x="27.2" y="17" width="9.6" height="1.6" fill=${accent}></rect>
    <rect x="19" y="52" width="26" height="28" rx="1.5" fill=${label}></rect>
    <rect x="19" y="52" width="26" height="3.5" fill=${accent}></rect>
    <rect x="19" y="76.5" width="26" height="3.5" fill=${accent}></rect>
    ${emb(em, 32, 62.5, 5.2, onLabel)}
    ${lbl(32, 72, 24, text, contrast(label))}
    ${stripe(21.4, 44, 2.8, 42, 0.3)}${stripe(28.6, 10, 1.6, 17, 0.3)}`;
};

/** Beer can: body, accent, emblem, text. */
export const bcA: Builder = (P, [body = '#c4161c', accent = '#fff', em = '', text = '']) =>
  svg`<defs>${sideLit(`${P}g`, body, 45, 20, 50)}${metal(`${P}m`)}</defs>
    <rect x="16" y="30" width="32" height="60" rx="3" fill="url(#${P}g)"></rect>
    <path d="M16 84h32v4q0 4-4 4H20q-4 0-4-4z" fill=${shade(body, -70)}></path>
    <path d="M16.5 33q0-5 5-6h21q5 1 5 6z" fill="url(#${P}m)"></path>
    <ellipse cx="32" cy="27" rx="12" ry="3" fill="#dfe3e8" stroke="#858d97" stroke-width="0.6"></ellipse>
    <rect x="28.5" y="25.3" width="7" height="3" rx="1.4" fill="none" stroke="#858d97" stroke-width="0.9"></rect>
    <rect x="16" y="58" width="32" height="12" fill=${accent}></rect>
    ${emb(em, 32, 45, 8, lum(body) > 0.6 ? accent : '#fff')}
    ${lbl(32, 64.2, 30, text, contrast(accent))}
    ${stripe(20, 33, 3.2, 50, 0.3)}`;

/** Draught-beer mug: the colour is not drawn; kind "dark" pours a dark beer with cream foam. */
export const bmA: Builder = (P, [, kind = 'light']) => {
  // Any kind other than "dark" pours a light beer. The first parameter still takes up its place in
  // the list, so the kind must stay second.
  const dark = kind === 'dark';
  const foam = dark ? '#f1dfbd' : '#ffffff';
  // Bubbles as x, y and radius. They have to stay inside the beer, x from 16 to 43 and y from 34
  // to 88, and below the foam, whose flat part ends at 37.
  const bub: [number, number, number][] = [
    [22, 50, 1.2],
    [27, 66, 0.9],
    [34, 56, 1.3],
    [38, 74, 1],
    [24, 80, 1.1],
    [31, 44, 0.8],
  ];
  // The foam is painted after the beer and bubbles so that it hides the beer's straight top edge:
  // the beer starts at 34 and the foam bar covers 29 to 37, with four discs giving it a bumpy
  // outline.
  return svg`<defs>${dark ? topGrad(`${P}b`, '#6b3412', '#241005') : topGrad(`${P}b`, '#ffd85a', '#e48c0c')}</defs>
    <path d="M45 42h4q8 0 8 8v16q0 8-8 8h-4" fill="none" stroke="#ffffff" stroke-opacity="0.8" stroke-width="4.2"></path>
    <path d="M13 30h33v56q0 5-5 5H18q-5 0-5-5z" fill="#ffffff" fill-opacity="0.2" stroke="#ffffff"
      stroke-opacity="0.85" stroke-width="1.6"></path>
    <rect x="16" y="34" width="27" height="54" rx="3" fill="url(#${P}b)"></rect>
    ${bub.map(([x, y, r]) => svg`<circle cx=${x} cy=${y} r=${r} fill="#fff" opacity="0.55"></circle>`)}
    <rect x="13.5" y="29" width="32" height="8" rx="3" fill=${foam}></rect>
    <circle cx="18" cy="29" r="6" fill=${foam}></circle><circle cx="26.5" cy="26" r="7" fill=${foam}></circle>
    <circle cx="35.5" cy="27" r="6.5" fill=${foam}></circle><circle cx="42" cy="30" r="5" fill=${foam}></circle>
    ${stripe(18.5, 40, 3, 44, 0.3)}`;
};

/** Beer tower: a tall cylinder of golden beer on a metal base with its tap, and a dark foot. */
export const btA: Builder = (P) =>
  svg`<defs>${sideGrad(`${P}g`, '#c2740a', '#ffd85a', '#a86206')}${metal(`${P}m`)}</defs>
    <rect x="22" y="11" width="20" height="67" rx="6" fill="url(#${P}g)" stroke="#fff" stroke-opacity="0.6"
      stroke-width="1"></rect>
    <rect x="30.8" y="18" width="2.4" height="60" fill="#e9eef3" opacity="0.55"></rect>
    ${[
      [26, 40],
      [37, 30],
      [28, 60],
      [36, 52],
      [33, 68],
    ].map(([x, y]) => svg`<circle cx=${x} cy=${y} r="1" fill="#fff" opacity="0.6"></circle>`)}
    <rect x="22" y="10" width="20" height="9" rx="4.5" fill="#fffaf0"></rect>
    <circle cx="27" cy="11" r="3.5" fill="#fffaf0"></circle><circle cx="35" cy="10.5" r="4" fill="#fffaf0"></circle>
    <rect x="24" y="4" width="16" height="6" rx="2" fill="url(#${P}m)"></rect>
    <rect x="16" y="76" width="32" height="11" rx="2.5" fill="url(#${P}m)"></rect>
    <rect x="46" y="57" width="3.4" height="14" rx="1.7" fill="#1a1a1a"></rect>
    <path d="M42 72h10v4h-3v6h-4v-6h-3z" fill="url(#${P}m)"></path>
    <rect x="12" y="86" width="40" height="6" rx="2" fill="#2a2220"></rect>
    ${stripe(25, 18, 3, 56, 0.3)}`;

// ---------------------------------------------------------------------------------------------------------
// Cocktails

interface Glass {
  /** The glass outline. */
  out: string;
  /** The liquid inside it. */
  liq: string;
  /** Stem and foot, drawn like the outline. */
  stem?: string;
  /** The garnish point. */
  g: [number, number];
  /** The straw, from inside the glass to its free end. */
  straw: [number, number, number, number];
  /**
   * Ice cubes as the x and y of the upper left corner and a turn in degrees; a glass without the
   * field gets none.
   */
  ice?: [number, number, number][];
}

/**
 * All coordinates belong to the 64 × 96 box. In each entry the liquid outline must stay inside the
 * glass outline, since nothing clips it. The keys are also tested by name in ckA for the salt rim,
 * the orange slice and the highlight, so renaming one here means changing it there.
 */
const GLASS: Record<string, Glass> = {
  coupe: {
    out: 'M8 22H56L35 44H29Z',
    liq: 'M12 25.5H52L34 42.5H30Z',
    stem: 'M31 44h2v40h-2zM20 86q12-5 24 0q-12 4-24 0z',
    g: [44, 24],
    straw: [27, 40, 44, 4],
  },
  high: {
    out: 'M17 20h30l-1.5 67q-.1 3-3 3h-21q-2.9 0-3-3z',
    liq: 'M19.3 28h25.4l-1.3 57q-.1 2.5-2.5 2.5H23.1q-2.4 0-2.5-2.5z',
    g: [40, 22],
    straw: [27, 84, 41, 5],
    ice: [
      [22, 33, 12],
      [31, 45, -8],
      [23, 58, 18],
    ],
  },
  rocks: {
    out: 'M13 48h38l-3 40q-.3 3-3 3H19q-2.7 0-3-3z',
    liq: 'M15.6 56h32.8l-2.3 30q-.2 2.5-2.5 2.5H20.4q-2.3 0-2.5-2.5z',
    g: [40, 44],
    straw: [27, 84, 46, 34],
    ice: [
      [19, 58, 14],
      [30, 56, -10],
      [37, 66, 20],
    ],
  },
  marg: {
    out: 'M6 22h52c-1 9-10 13-18 14c0 4-4 7-8 8c-4-1-8-4-8-8c-8-1-17-5-18-14z',
    liq: 'M9.5 25.5h45c-1.5 6-9 9-15.6 10.2c-.4 3.6-3.6 5.6-6.9 6.5c-3.3-.9-6.5-2.9-6.9-6.5c-6.6-1.2-14.1-4.2-15.6-10.2z',
    stem: 'M31 44h2v40h-2zM20 86q12-5 24 0q-12 4-24 0z',
    g: [44, 24],
    straw: [28, 40, 45, 4],
  },
  wine: {
    out: 'M17 12h30c1 18-3 30-15 32c-12-2-16-14-15-32z',
    liq: 'M17.7 22h28.6c-.5 11.5-4.5 19-14.3 20.5c-9.8-1.5-13.8-9-14.3-20.5z',
    stem: 'M31 44h2v42h-2zM20 88q12-5 24 0q-12 4-24 0z',
    g: [46, 16],
    straw: [28, 40, 43, 2],
    ice: [[25, 26, 14]],
  },
  hurr: {
    out: 'M19 20h26c2 10-7 17-5 28c1 8 7 13 5 24q-1.5 7-9 7h-8q-7.5 0-9-7c-2-11 4-16 5-24c2-11-7-18-5-28z',
    liq: 'M21.3 27h21.4c-.5 7-6.6 12.8-5 21.4c1 8 6.6 12.6 4.9 23.2q-1.2 5.4-7.2 5.4h-7.8q-6 0-7.2-5.4c-1.7-10.6 3.9-15.2 4.9-23.2c1.6-8.6-4.5-14.4-5-21.4z',
    stem: 'M30.5 79h3v7h-3zM21 88q11-5 22 0q-11 4-22 0z',
    g: [42, 20],
    straw: [28, 72, 45, 3],
  },
};

/** A pink straw with white stripes. */
const straw = ([x1, y1, x2, y2]: [number, number, number, number]): SVGTemplateResult =>
  svg`<line x1=${x1} y1=${y1} x2=${x2} y2=${y2} stroke="#ff5fa2" stroke-width="3" stroke-linecap="round"></line>
    <line x1=${x1} y1=${y1} x2=${x2} y2=${y2} stroke="#fff" stroke-width="3" stroke-dasharray="2.2 3.2"></line>`;

/**
 * The turn is about the cube's own centre, 4.5 being half of its side of 9; without that centre it
 * would swing around the picture's origin and leave the glass.
 */
const cube = ([x, y, a]: [number, number, number]): SVGTemplateResult =>
  svg`<rect x=${x} y=${y} width="9" height="9" rx="1.6" transform="rotate(${a} ${x + 4.5} ${y + 4.5})" fill="#fff"
    fill-opacity="0.45" stroke="#fff" stroke-opacity="0.85" stroke-width="0.7"></rect>`;

/** Cocktail: glass, liquid at the top, liquid at the bottom, garnish, straw ("1"). */
export const ckA: Builder = (P, [glass = '', top = '#fff', bot = '#ddd', garnish = '', st = '0']) => {
  // An own-property check, because the name is free text: a plain lookup of "constructor" would
  // find an inherited function and treat it as a glass.
  const g = Object.hasOwn(GLASS, glass) ? GLASS[glass]! : null;
  // The stored point lies 10 units to the right of where the garnish is drawn: both calls below
  // subtract 10, so "high" with 40 puts it at 30. New glasses need the same offset.
  const [gx, gy] = g ? g.g : [40, 24];
  // Just the exact text "1" asks for a straw. It is worked out before the glass check so that a
  // drink with no known glass still gets one, at a default position.
  const sw = st === '1' ? straw(g ? g.straw : [30, 64, 44, 12]) : '';
  // Without a glass there is nothing to fill, so the liquid colours go unused and no gradient is
  // defined.
  if (!g) return svg`${sw}${gar(garnish, gx - 10, gy)}`;
  // The order gives the depth: the straw lies behind the liquid, the ice over it, the outline over
  // both and the garnish in front. A wine glass with orange gets a second wheel inside the bowl
  // besides the one at the rim. The highlight has its own place for "rocks" and "high"; other
  // glasses share a short one of 12 units that fits a shallow bowl.
  return svg`<defs>${topGrad(`${P}l`, top, bot)}</defs>
    ${sw}
    <path d=${g.out} fill="#dff2ff" fill-opacity="0.22"></path>
    <path d=${g.liq} fill="url(#${P}l)"></path>
    ${glass === 'wine' && garnish === 'orange' ? wheel(35, 32, '#e8780e', '#ffe3b0', '#ffa834') : ''}
    ${(g.ice ?? []).map(cube)}
    ${glass === 'marg' ? svg`<path d="M6.5 22H57.5" stroke="#fff" stroke-width="2.4" stroke-dasharray="1.4 1.3"></path>` : ''}
    <path d=${g.out} fill="none" stroke="#fff" stroke-opacity="0.85" stroke-width="1.5" stroke-linejoin="round"></path>
    ${g.stem ? svg`<path d=${g.stem} fill="#fff" fill-opacity="0.75"></path>` : ''}
    ${stripe(glass === 'rocks' ? 18 : glass === 'high' ? 21 : 20, glass === 'rocks' ? 52 : 24, 2.4, glass === 'rocks' ? 30 : glass === 'high' ? 58 : 12, 0.3)}
    ${gar(garnish, gx - 10, gy)}`;
};

// ---------------------------------------------------------------------------------------------------------
// Wines and spirits

/** A wine bottle centred on x = cx: bottle, label, foil, text, sparkling (present: wider, ribbed capsule). */
function wineBottle(
  P: string,
  [bottle = '#2b0e17', label = '#fff', foil = '#7a1230', text = '', sp]: readonly string[],
  cx: number,
): SVGTemplateResult {
  // Any non-empty text counts, even "0", unlike the straw and LED flags elsewhere, which must be
  // exactly "1".
  const spk = !!sp;
  // Half the width of the body; the label width below is chosen to stay inside twice this value,
  // 24 in 26 and 30 in 32.
  const hw = spk ? 16 : 13;
  const lw = spk ? 30 : 24;
  // How far a shoulder spreads out from the neck, whose half width is 4.5: 8.5 for a still bottle,
  // 11.5 for a sparkling one. The outline uses it on both sides, so it ends exactly where it
  // began.
  const k = hw - 4.5;
  const capH = spk ? 24 : 16;
  const ribs: SVGTemplateResult[] = [];
  // The capsule starts at y = 4 and is 24 high, so ribs run from 8 in steps of 3 while below 28:
  // 8, 11 and so on to 26, seven in all.
  if (spk)
    for (let y = 8; y < 4 + capH; y += 3)
      ribs.push(
        svg`<line x1=${cx - 5.5} y1=${y} x2=${cx + 5.5} y2=${y} stroke=${shade(foil, -45)} stroke-width="0.6"></line>`,
      );
  // The path is mostly relative steps, so the numbers depend on one another: the bottom edge is
  // the full width less two corners of 4, which is 18 for a still bottle. The single gradient is
  // named after the prefix, so two bottles in one picture need different prefixes.
  return svg`<defs>${sideLit(`${P}g`, bottle, 20, 40, 25)}</defs>
    <path d="M${cx - 4.5} 6h9v22c0 6 ${k} 8 ${k} 16v44q0 4-4 4h${-(2 * hw - 8)}q-4 0-4-4V44c0-8 ${k}-10 ${k}-16z"
      fill="url(#${P}g)" stroke=${shade(bottle, -40)} stroke-width="0.6"></path>
    <rect x=${cx - 5.5} y="4" width="11" height=${capH} rx="1.5" fill=${foil}></rect>${ribs}
    <rect x=${cx - lw / 2} y="54" width=${lw} height="26" rx="1.5" fill=${label}></rect>
    <rect x=${cx - lw / 2} y="54" width=${lw} height="3.2" fill=${foil}></rect>
    <circle cx=${cx} cy="64" r="3.8" fill="none" stroke=${foil} stroke-width="1.2"></circle>
    <path d="M${cx - 1.8} 65.2L${cx} 62 ${cx + 1.8} 65.2Z" fill=${foil}></path>
    ${lbl(cx, 74, lw - 4, text, contrast(label))}
    ${stripe(cx - hw + 3, 46, 3, 40, 0.25)}${stripe(cx - 3, 26, 1.6, 16, 0.25)}`;
}

/** Wine bottle with a glass beside it: bottle, label, foil, text, sparkling. The wine in the glass takes the foil's colour. */
export const wbA: Builder = (P, a) => {
  // Repeats the default foil colour of wineBottle, which does not hand its colours back; change
  // both together or the wine and the foil will differ when the parameter is missing.
  const foil = a[2] || '#7a1230';
  // The same test as in wineBottle, so the bubbles in the glass go with the ribbed capsule.
  const spk = !!a[4];
  // The bottle is centred at 24 instead of 32 to make room for the glass: even the wide sparkling
  // one ends at x = 40, and the glass starts at 46. The wine is painted first and the glass over
  // it.
  return svg`${wineBottle(P, a, 24)}
    <path d="M46.4 64.5h15.2c-.6 5-2.6 9-7.6 10c-5-1-7-5-7.6-10z" fill=${foil}></path>
    ${spk ? svg`<circle cx="52" cy="68" r=".8" fill="#fff"></circle><circle cx="55.5" cy="71" r=".7" fill="#fff"></circle>` : ''}
    <path d="M46 58h16c.5 9-2 15-8 16c-6-1-8.5-7-8-16z" fill="#dff2ff" fill-opacity="0.2" stroke="#fff"
      stroke-opacity="0.85" stroke-width="1"></path>
    <path d="M53.4 74h1.2v14h-1.2zM48 89.5q6-3 12 0q-6 2.2-12 0z" fill="#fff" fill-opacity="0.8"></path>`;
};

/** A spirit bottle centred on x = cx: shape, liquid, label, accent, text. */
function spiritBottle(
  P: string,
  [shape = '', liquid = '#b36a1c', label = '#fff', accent = '#d4af37', text = '']: readonly string[],
  cx: number,
): SVGTemplateResult {
  // Each branch of the switch must set the outline, the cap, the label box and the half width, as
  // the shared drawing below needs all four.
  let body: string;
  let cap: SVGTemplateResult;
  // The label box as left edge, top, width and height; the accent bands, mark and text are placed
  // from it.
  let L: [number, number, number, number];
  let hw: number;
  // Turns an offset from the centre line into an absolute x. The outlines mix absolute commands,
  // which need it, with relative ones in lower case, which must not use it.
  const x = (d: number) => r2(cx + d);
  switch (shape) {
    case 'sq':
      // Half the body width, needed later just to place the highlight 3 units in from the left
      // edge.
      hw = 14;
      body = `M${x(-5)} 14h10v10q0 3 2.5 4l4.5 2.2q2 1 2 3V89q0 3-3 3H${x(-11)}q-3 0-3-3V33.2q0-2 2-3l4.5-2.2q2.5-1 2.5-4z`;
      cap = svg`<rect x=${x(-6)} y="5" width="12" height="10" rx="1.5" fill="#111"></rect>`;
      L = [x(-14), 50, 28, 30];
      break;
    case 'rd':
    // Both kinds share one round body and differ in the cap here and in the mark on the label
    // further down.
    case 'tq':
      hw = 16;
      body = `M${x(-4.5)} 14h9v20C${x(4.5)} 38 ${x(16)} 42 ${x(16)} 60v18C${x(16)} 88 ${x(10)} 92 ${cx} 92C${x(-10)} 92 ${x(-16)} 88 ${x(-16)} 78V60C${x(-16)} 42 ${x(-4.5)} 38 ${x(-4.5)} 34z`;
      // The gold gradient has its own suffix, apart from the body's, and is defined next to the
      // one cap that uses it.
      cap =
        shape === 'rd'
          ? svg`<rect x=${x(-5.5)} y="6" width="11" height="9" rx="2" fill="#5a3418"></rect>`
          : svg`<defs>${gold(`${P}c`)}</defs><rect x=${x(-5.5)} y="0" width="11" height="16" rx="2" fill="url(#${P}c)"></rect>`;
      L = [x(-15), 54, 30, 26];
      break;
    case 'cc':
      hw = 10;
      body = `M${x(-4)} 10h8v14q0 4 6 6v59q0 3-3 3H${x(-7)}q-3 0-3-3V30q6-2 6-6z`;
      cap = svg`<rect x=${x(-5)} y="3" width="10" height="9" rx="1.5" fill="#d4af37"></rect>`;
      L = [x(-10), 52, 20, 30];
      break;
    // Also takes any unknown or missing shape, including the "tl" that the vodka combo asks for,
    // so a bottle is drawn in any case.
    default:
      hw = 10;
      body = `M${x(-4)} 7h8v16q0 5 6 7v59q0 3-3 3H${x(-7)}q-3 0-3-3V30q6-2 6-7z`;
      cap = svg`<rect x=${x(-5)} y="0" width="10" height="9" rx="1.5" fill="#c9ced6"></rect>`;
      L = [x(-10), 52, 20, 30];
  }
  const [lx, ly, lw, lh] = L;
  const mark = shape === 'tq' ? 'leaf' : 'diamond';
  // Mark and text are measured from the label's top and bottom, so they follow its size. A box at
  // y = 50 with a height of 30 puts the mark at 60, the text at 71.5 and the lower band at 77.
  return svg`<defs>${sideLit(`${P}g`, liquid, 45, 20, 55)}</defs>
    <path d=${body} fill="url(#${P}g)" stroke=${shade(liquid, -80)} stroke-width="0.6"></path>${cap}
    <rect x=${lx} y=${ly} width=${lw} height=${lh} rx="1.2" fill=${label}></rect>
    <rect x=${lx} y=${ly} width=${lw} height="3" fill=${accent}></rect>
    <rect x=${lx} y=${ly + lh - 3} width=${lw} height="3" fill=${accent}></rect>
    ${emb(mark, cx, ly + 10, 4.2, accent)}
    ${lbl(cx, ly + lh - 8.5, lw - 3, text, contrast(label))}
    ${stripe(cx - hw + 3, 40, 2.6, 46, 0.28)}`;
}

/** Spirit bottle with a tumbler beside it: shape, liquid, label, accent, text. */
export const sbA: Builder = (P, a) => {
  // Must match the default liquid of spiritBottle, so that bottle and tumbler agree when the
  // parameter is missing.
  const liquid = a[1] || '#b36a1c';
  // The bottle moves left to 24 to free the right side. In the tumbler the drink comes first, then
  // the ice cube half out of it, then the translucent glass over both.
  return svg`${spiritBottle(P, a, 24)}
    <path d="M45 81h16l-.8 8.6q-.1 1.6-1.6 1.6H47.4q-1.5 0-1.6-1.6z" fill=${shade(liquid, -15)}></path>
    <rect x="48.5" y="78" width="6" height="6" rx="1" transform="rotate(12 51.5 81)" fill="#fff" fill-opacity="0.55"></rect>
    <path d="M44 70h18l-1.5 20q-.2 2-2 2h-11q-1.8 0-2-2z" fill="#dff2ff" fill-opacity="0.18" stroke="#fff"
      stroke-opacity="0.85" stroke-width="1"></path>`;
};

// ---------------------------------------------------------------------------------------------------------
// Combos

/**
 * The lit ice bucket, in this order: a blurred glow of the LED colour under it, the contents, six ice cubes
 * over the rim, the extras, the metal bucket with its rim, and the LED strip across its front.
 */
export function bucket(P: string, led: string, contents: Bits, extras: Bits): SVGTemplateResult {
  // Cubes as x, y and turn. They are 8 high and start at 42 to 45, so their lower parts reach
  // behind the rim, which begins at 49.5 and is painted later.
  const ice: [number, number, number][] = [
    [9, 44, -12],
    [17, 42, 9],
    [25, 45, -5],
    [34, 43, 14],
    [42, 45, -8],
    [49, 43, 10],
  ];
  // The contents come before the ice and the bucket, so bottles may run far below the rim and
  // still look as if they stand inside. The extras come after the ice and before the bucket, so
  // the rim cuts them off too. One blur serves both the glow on the ground and the halo of the
  // strip, which is then drawn again sharp on top.
  return svg`<defs>${blur(`${P}f`, 3.5)}${metal(`${P}m`)}</defs>
    <ellipse cx="32" cy="88" rx="31" ry="9" fill=${led} opacity="0.35" filter="url(#${P}f)"></ellipse>
    ${contents}
    ${ice.map(
      ([x, y, a]) => svg`<rect x=${x} y=${y} width="8" height="8" rx="1.5" transform="rotate(${a} ${x + 4} ${y + 4})"
        fill="#e2f5ff" fill-opacity="0.92" stroke="#a9d6ee" stroke-width="0.6"></rect>`,
    )}
    ${extras}
    <path d="M8 53h48l-5 35q-.5 4-4.5 4h-29q-4 0-4.5-4z" fill="url(#${P}m)"></path>
    <rect x="6" y="49.5" width="52" height="6" rx="3" fill="url(#${P}m)" stroke="#59616b" stroke-width="0.6"></rect>
    <rect x="11" y="71" width="42" height="3.4" rx="1.7" fill=${led} filter="url(#${P}f)" opacity="0.9"></rect>
    <rect x="11" y="71" width="42" height="3.4" rx="1.7" fill=${led}></rect>
    ${[15, 22, 29, 36, 43, 50].map((x) => svg`<circle cx=${x} cy="72.7" r="0.8" fill="#fff" opacity="0.85"></circle>`)}
    ${stripe(14, 58, 2.6, 28, 0.3)}`;
}

/** Three lit sparklers rising from the rim: pulsing orange balls around a pale core, with blinking rays. */
export function sparklers(P: string): SVGTemplateResult {
  // Each ball's x, y and pulse length in seconds. The lengths differ so that the three do not
  // flash in step.
  const balls: [number, number, number][] = [
    [18, 16, 0.5],
    [46, 16, 0.63],
    [32, 6, 0.76],
  ];
  // The rays are turned by a further 0.4 radians per ball, and their blink times run from 0.3 to
  // 0.65 seconds, which makes the flicker look irregular. The sticks lean outwards: the ball at x
  // = 18 has its foot at 20.8, at y = 52 on the rim.
  return svg`<defs>${blur(`${P}k`, 0.9)}</defs>${balls.map(([bx, by, per], i) => {
    const rays: SVGTemplateResult[] = [];
    for (let k = 0; k < 6; k++) {
      const a = (k * Math.PI) / 3 + i * 0.4;
      rays.push(svg`<line x1=${r2(bx + 2.6 * Math.cos(a))} y1=${r2(by + 2.6 * Math.sin(a))} x2=${r2(bx + 5.6 * Math.cos(a))}
        y2=${r2(by + 5.6 * Math.sin(a))} stroke="#ffe14a" stroke-width="0.8" stroke-linecap="round">
        <animate attributeName="opacity" values="1;0.1;1" dur="${r2(0.3 + 0.07 * ((k + i) % 6))}s" repeatCount="indefinite"></animate></line>`);
    }
    return svg`<line x1=${r2(32 + (bx - 32) * 0.8)} y1="52" x2=${bx} y2=${by} stroke="#8f8676" stroke-width="0.9"></line>
      <circle cx=${bx} cy=${by} r="4.5" fill="#ff9a1a" opacity="0.6" filter="url(#${P}k)">
        <animate attributeName="r" values="3;6.5;3" dur="${per}s" repeatCount="indefinite"></animate>
        <animate attributeName="opacity" values="0.35;0.8;0.35" dur="${per}s" repeatCount="indefinite"></animate>
      </circle>${rays}<circle cx=${bx} cy=${by} r="1.6" fill="#fffbe0"></circle>`;
  })}`;
}

/**
 * Drawn around the origin and then moved and turned, so (x, y) lies near the top of the berry,
 * with the tip 6 units below it and the leaves above.
 */
const strawberry = (x: number, y: number, a: number): SVGTemplateResult =>
  svg`<g transform="translate(${x} ${y}) rotate(${a})"><path d="M0 6C-4 4-5 0-4.5-2Q0-4 4.5-2C5 0 4 4 0 6Z" fill="#e0202a"></path>
    <circle cx="-1.8" cy="0" r=".45" fill="#ffe08a"></circle><circle cx="1.5" cy="-.5" r=".45" fill="#ffe08a"></circle>
    <circle cx="0" cy="2.6" r=".45" fill="#ffe08a"></circle><path d="M-3.5-2.4L0-5 3.5-2.4 0-1.4Z" fill="#3f9e4a"></path></g>`;

/**
 * The point (x, y) lies one unit below the centre of the lid. In the bucket the rim hides the
 * side, leaving mainly the upper half of the lid in view.
 */
const tin = (x: number, y: number): SVGTemplateResult =>
  svg`<rect x=${x - 7} y=${y - 1} width="14" height="5" rx="1" fill="#c9ced6"></rect>
    <ellipse cx=${x} cy=${y - 1} rx="7" ry="2.2" fill="#1a2a5a" stroke="#d4af37" stroke-width="0.8"></ellipse>
    <ellipse cx=${x} cy=${y - 1} rx="3.5" ry="1" fill="#d4af37"></ellipse>`;

/**
 * One petal just above the centre is repeated at steps of 72° around it, and the yellow heart
 * covers the inner ends.
 */
const flower = (x: number, y: number): SVGTemplateResult =>
  svg`${[0, 72, 144, 216, 288].map(
    (a) =>
      svg`<ellipse cx=${x} cy=${y - 2.4} rx="1.8" ry="2.6" transform="rotate(${a} ${x} ${y})" fill="#ff8ac8"></ellipse>`,
  )}<circle cx=${x} cy=${y} r="1.3" fill="#ffe14a"></circle>`;

/** A cigar leaning at `deg` from upright, its foot at (x, y), the lit end up, with smoke. */
function leaningCigar(x: number, y: number, deg: number): SVGTemplateResult {
  // The smoke is kept out of the turned group so that it rises straight up however far the cigar
  // leans. Its start is therefore worked out by hand from the length of 34 and the lean: a foot at
  // (40, 56) and 32° give (58.02, 24.17), just above the lit end.
  return svg`<g transform="translate(${x} ${y}) rotate(${deg})">
      <rect x="-3.5" y="-34" width="7" height="36" rx="3.4" fill="#7a4a22"></rect>
      <rect x="-3.5" y="-12" width="7" height="4" fill="#d4af37"></rect>
      <rect x="-3.5" y="-35" width="7" height="3" rx="1.2" fill="#9a9a9a"></rect>
      <ellipse cx="0" cy="-35" rx="3" ry="1.2" fill="#ff6a1a"></ellipse></g>
    <path d="M${r2(x + 34 * Math.sin((deg * Math.PI) / 180))} ${r2(y - 34 * Math.cos((deg * Math.PI) / 180) - 3)}c-4-4 4-7 0-12c-3-4 3-6 1-10"
      fill="none" stroke="#e6e6e6" stroke-opacity="0.6" stroke-width="1.4" stroke-linecap="round"></path>`;
}

/** The contents and extras of each combo, drawn into the bucket. */
const COMBO: Record<string, (P: string) => [Bits, Bits]> = {
  // Every bottle and can defines a gradient under its own prefix, so each needs a different
  // suffix; with a shared one they would all take the first one's colour. Bottles are built around
  // x = 32 because sub assumes that centre line. At a scale of 0.6 from y = 4 the bottle ends at
  // 59.2, hidden behind the bucket.
  whisky: (P) => [
    [
      sub(spiritBottle(`${P}x1`, ['sq', '#b8741c', '#111111', '#d4af37', 'NEGRO'], 32), 0.6, 32, 4),
      ...[12, 22, 42, 52].map((x, k) =>
        sub(bcA(`${P}x${k + 2}`, ['#1a4fd0', '#9ad0ff', 'wave', 'ENERG']), 0.3, x, 28, [-18, -8, 8, 18][k]),
      ),
    ],
    '',
  ],
  // The fifth parameter makes this the wide sparkling bottle; the strawberries sit at the rim, two
  // on either side of it, and are partly covered.
  champ: (P) => [
    sub(wineBottle(`${P}x1`, ['#17301f', '#fff8e0', '#d4af37', 'REAL', '1'], 32), 0.66, 32, 0),
    [strawberry(13, 50, -20), strawberry(20, 52, 10), strawberry(44, 52, -10), strawberry(51, 50, 20)],
  ],
  dom: (P) => [
    sub(wineBottle(`${P}x1`, ['#c9a227', '#1a1a1a', '#fff1b0', 'GOLD', '1'], 32), 0.66, 32, 0),
    [tin(15, 50), tin(49, 50)],
  ],
  // The bottle stands at 26 rather than in the middle, which leaves room for the cigar leaning out
  // to the right.
  patrao: (P) => [
    [
      sub(spiritBottle(`${P}x1`, ['rd', '#9c5a14', '#f3ead0', '#3a2a14', 'CEDRO'], 32), 0.6, 26, 4),
      leaningCigar(40, 56, 32),
    ],
    '',
  ],
  // The empty emblem keeps the later parameters in their places, so the text and cap colour still
  // reach the right slots of bbA.
  cola: (P) => [
    [
      sub(spiritBottle(`${P}x1`, ['sq', '#b36a1c', '#111111', '#d4af37', 'BOURBON'], 32), 0.6, 26, 4),
      sub(bbA(`${P}x2`, ['#2a1208', '#c4161c', '#ffffff', '', 'COLA', '#c4161c']), 0.5, 46, 16),
    ],
    '',
  ],
  // Order in the list is depth: the second small bottle is painted after the first and overlaps it
  // from the front.
  gin: (P) => [
    [
      sub(spiritBottle(`${P}x1`, ['cc', '#7fc9a0', '#ffffff', '#1f6b34', 'ZIMBRO'], 32), 0.62, 26, 2),
      sub(bbA(`${P}x2`, ['#d8efe0', '#f6d24a', '#1f6b34', '', 'TÔNICA', '#1f6b34']), 0.5, 46, 16),
      sub(bbA(`${P}x3`, ['#d8efe0', '#f6d24a', '#1f6b34', '', 'TÔNICA', '#1f6b34']), 0.42, 54, 24, 14),
    ],
    [berries(14, 44, '#c8102e')],
  ],
  // No fifth parameter, so this is the narrower still bottle with a plain capsule.
  rose: (P) => [
    sub(wineBottle(`${P}x1`, ['#d9899f', '#ffffff', '#f08aa5', 'LUMIÈRE'], 32), 0.66, 32, 0),
    [flower(12, 50), flower(20, 53), flower(44, 53), flower(52, 50)],
  ],
  // The cans mirror each other around the middle, at 14 and 52 with turns of -14° and 14°, and are
  // painted in front of the bottle.
  vodka: (P) => [
    [
      sub(spiritBottle(`${P}x1`, ['tl', '#e9f5ff', '#ffffff', '#2a7de1', 'ÁRTICA'], 32), 0.62, 32, 2),
      sub(bcA(`${P}x2`, ['#7a3fd0', '#3be08a', 'star', 'NEON']), 0.32, 14, 26, -14),
      sub(bcA(`${P}x3`, ['#22a860', '#b36bff', 'star', 'NEON']), 0.32, 52, 26, 14),
    ],
    '',
  ],
  // Positions and turns are paired by index, so both lists must be changed together; a bottle
  // without a turn of its own would stand upright.
  verde: (P) => [
    [16, 27, 38, 49].map((x, k) =>
      sub(
        bbA(`${P}x${k + 1}`, ['#1d6b34', '#ffffff', '#c4161c', 'star', 'VERDE', '#c4161c']),
        0.62,
        x,
        2,
        [-16, -6, 6, 16][k],
      ),
    ),
    '',
  ],
};

/** A combo in its lit ice bucket: LED colour, variant. An unknown variant gives the empty bucket. */
export const cbA: Builder = (P, [led = '#ffd24a', variant = '']) => {
  // As with the glasses, the own-property check keeps inherited names from being called as combos.
  const [contents, extras] = Object.hasOwn(COMBO, variant) ? COMBO[variant]!(P) : ['', ''];
  // The two parts share the prefix but use different suffixes, f and m against k, and the combos'
  // x1 onwards stay clear of those. The sparklers come last and so stand in front of the bottles
  // and the rim.
  return svg`${bucket(P, led, contents, extras)}${sparklers(P)}`;
};

// ---------------------------------------------------------------------------------------------------------
// Tobacco, hookahs and vapes

const smoke = (d: string, w = 1.5): SVGTemplateResult =>
  svg`<path d=${d} fill="none" stroke="#e8e8e8" stroke-opacity="0.6" stroke-width=${w} stroke-linecap="round"></path>`;

/** Cigarette pack: colour, band colour, text. */
export const cgA: Builder = (P, [col = '#1a1a1a', band = '#c4161c', text = '']) =>
  svg`<defs>${sideLit(`${P}g`, col, 20, 20, 30)}</defs>
    ${[
      [21, 20],
      [29, 15],
      [37, 22],
    ].map(
      ([x, y]) => svg`<rect x=${x} y=${y} width="6" height=${36 - y!} rx="1" fill="#f4efe4"></rect>
        <rect x=${x} y=${y} width="6" height="7" rx="1" fill="#d99a4e"></rect>`,
    )}
    ${smoke('M32 13c-4-4 4-7 0-11')}
    <rect x="14" y="30" width="36" height="62" rx="2.5" fill="url(#${P}g)"></rect>
    <rect x="14" y="30" width="36" height="13" rx="2.5" fill=${shade(col, -30)}></rect>
    <path d="M14.5 43h35" stroke=${shade(col, 50)} stroke-opacity="0.6" stroke-width="0.7"></path>
    ${emb('star', 32, 53, 5, band)}
    <rect x="14" y="62" width="36" height="12" fill=${band}></rect>
    ${lbl(32, 68.2, 32, text, contrast(band))}
    ${stripe(17, 46, 3, 42, 0.22)}`;

/** Cigar or straw cigarette laid at −38°: band, text (not drawn), variant "gold", "torp", "palha" or plain. */
export const ciA: Builder = (P, [band = '#c4161c', , variant = '']) => {
  // This variant is thinner, has no band and gets wrinkle lines; the other three differ just in
  // colour or outline.
  const palha = variant === 'palha';
  const [c1, c2] =
    variant === 'gold' ? ['#f3d26a', '#9a7414'] : palha ? ['#efd9a0', '#b8954a'] : ['#9a6432', '#4f2c12'];
  // All outlines lie flat around y = 70, the axis about which the group is turned later. An
  // unknown variant gets the plain one.
  const body = palha
    ? 'M6 67h52v6H6q-2 0-2-3t2-3z'
    : variant === 'torp'
      ? 'M2 70q7-6 14-6h42v12H16q-7 0-14-6z'
      : 'M5 64h53v12H5q-3 0-3-6t3-6z';
  // The thickness has to match the outline chosen above, which runs from 67 to 73 or from 64 to
  // 76.
  const th = palha ? 6 : 12;
  // The upper edge, from which the band, the ash and the highlight are placed: 67 for the thin
  // one, 64 for the others.
  const y0 = 70 - th / 2;
  const lines: SVGTemplateResult[] = [];
  // Slanted strokes at x = 10, 16 and on to 52, eight in all, each crossing the full thickness of
  // 6.
  if (palha)
    for (let x = 10; x < 56; x += 6)
      lines.push(svg`<path d="M${x} 67l3 6" stroke="#a8843a" stroke-width="0.5"></path>`);
  // Everything is drawn lying flat and then turned as one, which raises the lit right end. The
  // smoke stays outside the group so that it rises upright; turning moves the tip from (59, 70) to
  // about (53, 53), and the curls start just above it, at y = 47 and 45.
  return svg`<defs>${topGrad(`${P}g`, c1, c2)}${blur(`${P}f`, 1.6)}</defs>
    <g transform="rotate(-38 32 70)">
      <path d=${body} fill="url(#${P}g)"></path>${lines}
      ${
        palha
          ? ''
          : svg`<rect x="18" y=${y0} width="7" height=${th} fill=${band}></rect>
        <polygon points="21.5,${y0 + 3.2} 23.6,70 21.5,${y0 + th - 3.2} 19.4,70" fill="#ffe58a"></polygon>`
      }
      <rect x=${palha ? 56 : 55} y=${y0} width=${palha ? 2 : 3.5} height=${th} fill="#9a9a9a"></rect>
      <ellipse cx="59" cy="70" rx=${palha ? 2.2 : 3} ry=${th / 2 + 1} fill="#ff5a1a" filter="url(#${P}f)"></ellipse>
      <ellipse cx="58.8" cy="70" rx="1.2" ry=${th / 2 - 0.5} fill="#ffb03a"></ellipse>
      ${stripe(8, y0 + 1.2, 44, palha ? 1 : 1.8, 0.25)}
    </g>
    ${smoke('M55 47c-5-6 5-10 0-16c-4-5 3-9 1-14')}${smoke('M58 45c4-5-3-9 2-15', 1.2)}`;
};

/** Hookah: vase colour, hose colour, LED ("1": a blurred golden glow under the vase). */
export const hkA: Builder = (P, [vase = '#2aa876', hose = '#2a2a2a', led = '0']) =>
  svg`<defs>${sideLit(`${P}g`, vase, 40, 30, 45)}${metal(`${P}m`)}${blur(`${P}f`, 4)}</defs>
    ${led === '1' ? svg`<ellipse cx="32" cy="86" rx="26" ry="9" fill="#ffd24a" opacity="0.75" filter="url(#${P}f)"></ellipse>` : ''}
    ${smoke('M29 10c-4-4 3-6-1-10')}${smoke('M35 9c4-4-3-7 2-10', 1.2)}
    <path d="M34 46c10 0 16 4 18 14c2 10-3 16 3 23" fill="none" stroke=${hose} stroke-width="3.2" stroke-linecap="round"></path>
    <rect x="53" y="81" width="4.4" height="10" rx="1.6" fill="url(#${P}m)"></rect>
    <rect x="30" y="24" width="4" height="38" fill="url(#${P}m)"></rect>
    <rect x="27.5" y="40" width="9" height="3" rx="1.2" fill="url(#${P}m)"></rect>
    <rect x="28.5" y="52" width="7" height="2.6" rx="1" fill="url(#${P}m)"></rect>
    <ellipse cx="32" cy="26" rx="12" ry="2.6" fill="url(#${P}m)"></ellipse>
    <path d="M26 14h12l-2.2 9h-7.6z" fill="#b5542a"></path>
    <ellipse cx="32" cy="14" rx="6.5" ry="1.8" fill="#e3e7ec"></ellipse>
    <rect x="29" y="11.4" width="3" height="2" rx=".5" fill="#333"></rect><rect x="32.6" y="11.8" width="2.6" height="1.8" rx=".5" fill="#ff7a2a"></rect>
    <path d="M26 58h12v4c8 3 12 10 12 17c0 8-7 13-18 13s-18-5-18-13c0-7 4-14 12-17z" fill="url(#${P}g)"
      stroke=${shade(vase, -70)} stroke-width="0.6"></path>
    ${stripe(19.5, 70, 3, 14, 0.3)}`;

/** Vape pen: colour, light colour, big ("1": three puffs of cloud, else one thin curl). */
export const vpA: Builder = (P, [col = '#5ad1d9', light = '#aaeeff', big]) =>
  svg`<defs>${sideLit(`${P}g`, col, 50, 35, 55)}${blur(`${P}f`, 2.2)}</defs>
    ${
      big
        ? [
            [24, 16],
            [40, 11],
            [30, 3],
          ].map(
            ([x, y]) => svg`<g fill="#fff" opacity="0.85"><circle cx=${x} cy=${y} r="5"></circle>
              <circle cx=${x! + 5} cy=${y! + 1} r="4"></circle><circle cx=${x! - 4.5} cy=${y! + 1.5} r="3.6"></circle></g>`,
          )
        : smoke('M32 20c-4-4 4-7 0-12c-3-4 3-6 1-10', 1.2)
    }
    <rect x="28" y="21" width="8" height="13" rx="3" fill="#1e1e22"></rect>
    <rect x="26" y="32" width="12" height="58" rx="4" fill="url(#${P}g)" stroke=${shade(col, -80)} stroke-width="0.5"></rect>
    <rect x="29" y="42" width="6" height="16" rx="2" fill=${light} opacity="0.9"></rect>
    <rect x="30.5" y="65" width="3" height="5" rx="1" fill=${shade(col, -60)}></rect>
    <circle cx="32" cy="80" r="4.5" fill=${light} opacity="0.8" filter="url(#${P}f)"></circle>
    <circle cx="32" cy="80" r="2" fill=${light}></circle>
    ${stripe(28, 36, 1.8, 50, 0.3)}`;

// ---------------------------------------------------------------------------------------------------------
// The entry point

/** Family key → builder. */
export const GEN: ReadonlyMap<string, Builder> = new Map<string, Builder>([
  ['bb', bbA],
  ['bc', bcA],
  ['bm', bmA],
  ['bt', btA],
  ['ck', ckA],
  ['wb', wbA],
  ['sb', sbA],
  ['cb', cbA],
  ['cg', cgA],
  ['ci', ciA],
  ['hk', hkA],
  ['vp', vpA],
]);

/**
 * Shared by all drawings on the page and never reset or lowered, as starting over could give a new
 * drawing the identifiers of one still shown.
 */
let drawing = 0;

/** The identifier prefix of a new drawing of the item: "a", the item id, "_" and a running number. */
export const artPrefix = (id: string): string => `a${id}_${++drawing}`;

/**
 * The type is 0.7 of the height, so 96 px gives 67 px, which leaves room for glyphs that are
 * taller than their nominal size.
 */
const emoji = (text: string, h: number): TemplateResult =>
  html`<span class="bArt bEm" style="font-size:${Math.round(0.7 * h)}px">${text}</span>`;

/** The vector picture (or emoji) of an item, `h` px high; `_pf` is the place factor a 3D picture sizes by. */
function vectorArt(it: BarItem, h: number, _pf?: number): TemplateResult {
  // A height that is negative, infinite or not a number becomes 0, so the markup never carries an
  // invalid size; the picture is then simply invisible.
  const hh = Number.isFinite(h) && h > 0 ? h : 0;
  // A missing item or an empty list is treated as an emoji. This also guards the code below, which
  // reads the item's id without checking that there is an item.
  const art = Array.isArray(it?.art) && it.art.length ? it.art : ['em'];
  const key = art[0]!;
  // Here the icon text goes through firstSym, while an unknown family two lines down shows the
  // whole text.
  if (key === 'em') return emoji(firstSym(it?.ic ?? ''), hh);
  const b = GEN.get(key);
  // A family key with no builder still shows something, so an item with a newer or mistyped key
  // does not break the menu.
  if (!b) return emoji(String(it?.ic ?? ''), hh);
  // The width is two thirds of the height, the same ratio as the 64 × 96 box, so nothing is
  // letterboxed: 96 px high is 64 px wide. Visible overflow keeps parts that pass the edge, such
  // as a pulsing sparkler, from being cut. The family key is sliced off, so a builder's first
  // parameter is the second entry of the list, and each call takes a fresh prefix.
  return html`<svg class="bArt" width=${Math.round((2 * hh) / 3)} height=${hh} viewBox="0 0 64 96" overflow="visible"
    aria-hidden="true">${b(artPrefix(it.id), art.slice(1))}</svg>`;
}

/** An item's picture at a height in px. A 3D picture, once its renderer exists, takes the slot "3d". */
export const barArt = chain<[it: BarItem, h: number, pf?: number], TemplateResult>(['3d'], vectorArt);
