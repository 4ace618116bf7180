/**
 * Cartoon faces and busts. Every person is drawn from an `AvatarRef`: a cartoon face by index (ten fixed
 * faces per sex, then a seeded generator, so an index gives the same face on every device) or a photo.
 *
 * The vector drawings are built as strings by this module alone: they hold only numbers and colours from
 * our own palettes, never a name or anything that came from outside. Photos are the one outside input; they
 * pass `safePhoto` and reach the page only as attribute values set by lit templates.
 */
import { html, render, svg, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { unsafeSVG } from 'lit-html/directives/unsafe-svg.js';
import { avatarHooks } from './hooks';
import type { AvatarRef, FaceTraits, FemaleHair, MaleHair, PlayerFace } from './types';

export const SKIN = ['#f6d2b0', '#e8b88a', '#cf9461', '#a8693d', '#7d4a2b', '#523020'] as const;
export const HAIR = ['#16100a', '#3b2616', '#6b4526', '#b97a33', '#d8d2c4', '#8a2f1d', '#e3bd55'] as const;
export const BG = [
  '#f5a623',
  '#ef6c4d',
  '#35a7e6',
  '#8e5ad7',
  '#2fb27a',
  '#f0668f',
  '#4aa3a2',
  '#e4b13c',
  '#5b7fe0',
  '#d9784a',
] as const;

const W_STYLES: readonly FemaleHair[] = ['long', 'bob', 'bun', 'ponytail', 'curly', 'afro', 'bangs'];
const M_STYLES: readonly MaleHair[] = ['short', 'curly', 'buzz', 'side', 'afro', 'bald', 'cap'];
const BANDS = ['#e8447a', '#ffd24a', '#7a5bd6', '#2fb27a'] as const;
const CAPS = ['#d94141', '#2d6cdf', '#222', '#e8b923', '#2fb27a'] as const;

const MEN: readonly FaceTraits[] = [
  { sk: 0, hc: 1, h: 'short' },
  { sk: 2, hc: 0, h: 'curly', beard: 'full' },
  { sk: 3, hc: 0, h: 'buzz', glass: 1 },
  { sk: 1, hc: 3, h: 'side' },
  { sk: 4, hc: 0, h: 'cap', cap: '#d94141', beard: 'goatee' },
  { sk: 5, hc: 0, h: 'buzz', beard: 'full' },
  { sk: 0, hc: 4, h: 'bald', glass: 1, beard: 'full' },
  { sk: 2, hc: 5, h: 'short', beard: 'goatee' },
  { sk: 3, hc: 0, h: 'afro' },
  { sk: 1, hc: 2, h: 'cap', cap: '#2d6cdf' },
];

const WOMEN: readonly FaceTraits[] = [
  { sk: 1, hc: 0, h: 'long' },
  { sk: 3, hc: 0, h: 'curly', earr: 1 },
  { sk: 0, hc: 6, h: 'bob', glass: 1 },
  { sk: 4, hc: 0, h: 'bun' },
  { sk: 2, hc: 1, h: 'long', band: '#e8447a' },
  { sk: 5, hc: 0, h: 'afro', earr: 1 },
  { sk: 1, hc: 5, h: 'ponytail' },
  { sk: 0, hc: 3, h: 'bob', flower: 1 },
  { sk: 3, hc: 1, h: 'bangs', glass: 1 },
  { sk: 2, hc: 4, h: 'bun', earr: 1 },
];

/** Anything but "F" is drawn as a man. */
const isF = (sex: unknown): boolean => sex === 'F';

/** A face index as a whole number; anything that is not a finite number reads as face 0. */
const whole = (i: unknown): number => (typeof i === 'number' && Number.isFinite(i) ? Math.trunc(i) : 0);

/** The published 32-bit mulberry32 generator: fractions in [0, 1). */
export function mulberry32(seed: number): () => number {
  let a = seed | 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The traits of a face. The draws below are made in a fixed order: changing it changes every face. */
export function spec(sex: string, index: number): FaceTraits {
  const i = Math.abs(whole(index));
  const f = isF(sex);
  if (i < 10) return { ...(f ? WOMEN : MEN)[i]! };
  const draw = mulberry32((f ? 1000 : 2000) + 7 * i);
  const t: FaceTraits = {
    sk: Math.floor(draw() * 6),
    hc: Math.floor(draw() * 7),
    h: (f ? W_STYLES : M_STYLES)[Math.floor(draw() * 7)]!,
  };
  if (draw() < 0.22) t.glass = 1;
  if (f) {
    if (draw() < 0.5) t.earr = 1;
    if (draw() < 0.15) t.flower = 1;
    if (draw() < 0.15) t.band = BANDS[Math.floor(draw() * 4)]!;
  } else {
    if (draw() < 0.38) t.beard = draw() < 0.6 ? 'full' : 'goatee';
    if (t.h === 'cap') t.cap = CAPS[Math.floor(draw() * 5)]!;
  }
  return t;
}

/** A colour of the same hue, darker the smaller the factor (1 keeps it). Takes #rgb or #rrggbb. */
export function darker(colour: string, factor: number): string {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour);
  if (!m) return colour;
  let hex = m[1]!;
  if (hex.length === 3) hex = hex.replace(/./g, (c) => c + c);
  const k = Math.min(1, Math.max(0, Number.isFinite(factor) ? factor : 1));
  let out = '#';
  for (let p = 0; p < 6; p += 2) {
    const v = Math.round(Number.parseInt(hex.slice(p, p + 2), 16) * k);
    out += v.toString(16).padStart(2, '0');
  }
  return out;
}

/** A shirt colour as given when it is a hex colour; anything else takes the default. */
const hexOr = (c: unknown, fallback: string): string =>
  typeof c === 'string' && /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(c) ? c : fallback;

/** Longest photo data address accepted (a 160 × 160 JPEG is some 10 KB). */
export const PHOTO_MAX = 400_000;
const DATA_PHOTO = /^data:image\/(?:jpeg|png);base64,[A-Za-z0-9+/]+={0,2}$/;
const OWN_PICTURE = /\.(?:jpe?g|png)$/i;

/**
 * The photo as it may be drawn, or null. Accepted: a JPEG or PNG data address of bounded size (what the
 * picker makes and other phones send), or one of the app's own pictures (a same-origin .jpg/.png address, as
 * the bundled photos of the computer players are). Anything else, from anywhere, draws the cartoon face.
 */
export function safePhoto(d: unknown): string | null {
  if (typeof d !== 'string' || d === '') return null;
  if (d.startsWith('data:')) return d.length <= PHOTO_MAX && DATA_PHOTO.test(d) ? d : null;
  if (d.length > 2048 || /[\s"'<>\\]/.test(d)) return null;
  const here = globalThis.location?.href ?? 'http://localhost/';
  try {
    const u = new URL(d, here);
    const h = new URL(here);
    // Same scheme and host as the page (also when the app runs from a local scheme with no web origin).
    if (u.protocol !== h.protocol || u.host !== h.host || /^(?:data|blob|javascript):$/.test(u.protocol)) return null;
    return u.search === '' && u.hash === '' && OWN_PICTURE.test(u.pathname) ? d : null;
  } catch {
    return null;
  }
}

/** The photo a reference draws, or null: only a "u" reference with acceptable data is a photo. */
export const photoOf = (ref: AvatarRef | null | undefined): string | null =>
  ref && ref.k === 'u' ? safePhoto(ref.d) : null;

/** The face index a reference draws (0 when there is none). */
const indexOf = (ref: AvatarRef | null | undefined): number => (ref ? whole(ref.i) : 0);

// Our own drawing vocabulary: numbers and palette colours only.
const circ = (cx: number, cy: number, r: number, fill: string, extra = ''): string =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"${extra}/>`;
const path = (d: string, fill: string, extra = ''): string => `<path d="${d}" fill="${fill}"${extra}/>`;
const line = (d: string, stroke: string, w: number): string =>
  `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;

const INK = '#1d1208';
/** Crown of short hair: over the top at (50, 20), hairline back up through (50, 33). */
const CROWN = 'M27 50C25 30 36 20 50 20S75 30 73 50C70 41 62 33 50 33S30 41 27 50Z';

function hairBehind(f: boolean, t: FaceTraits, hair: string): string {
  if (!f) return t.h === 'afro' ? circ(50, 42, 35, hair) : '';
  switch (t.h) {
    case 'long':
    case 'bangs':
      return path('M22 56C16 20 84 20 78 56L86 100H14Z', hair);
    case 'bob':
      return path('M22 60C14 20 86 20 78 60C79 74 76 82 66 82H34C24 82 21 74 22 60Z', hair);
    case 'curly':
    case 'afro':
      return circ(50, 44, 37, hair);
    case 'ponytail':
      return path('M68 28C86 26 94 44 90 62C88 74 84 84 80 90C82 76 80 60 68 44Z', hair);
    case 'bun':
      return circ(50, 13, 11, hair);
    default:
      return '';
  }
}

function hairFront(f: boolean, t: FaceTraits, hair: string, skin: string): string {
  if (f) {
    let s = '';
    switch (t.h) {
      case 'long':
      case 'bob':
        s = path('M26 56C22 32 34 19 52 19C68 19 78 32 74 56C72 44 64 33 50 32C40 34 30 44 26 56Z', hair);
        break;
      case 'bangs':
        s = path('M25 54C22 30 34 18 50 18S78 30 75 54L73 42Q50 33 27 42Z', hair);
        break;
      case 'bun':
      case 'ponytail':
        s = path(CROWN, hair);
        break;
      case 'curly':
      case 'afro':
        s = circ(33, 30, 10, hair) + circ(45, 23, 11, hair) + circ(58, 23, 11, hair) + circ(69, 31, 10, hair);
        break;
    }
    if (t.band) s += path('M26 40Q50 25 74 40V45Q50 30 26 45Z', t.band);
    return s;
  }
  switch (t.h) {
    case 'short':
      return path(CROWN, hair);
    case 'buzz':
      // Laid over skin, so the part above the brow reads as a shaved scalp, not as tinted background.
      return path(CROWN, skin) + path(CROWN, hair, ' opacity="0.6"');
    case 'curly':
      return (
        circ(34, 31, 10, hair) +
        circ(46, 24, 11, hair) +
        circ(59, 24, 11, hair) +
        circ(70, 32, 10, hair) +
        circ(27, 43, 7, hair) +
        circ(74, 43, 7, hair)
      );
    case 'side':
      return path('M27 52C24 30 38 20 56 20C68 21 76 32 73 52C68 40 58 36 44 36C36 38 30 44 27 52Z', hair);
    case 'afro':
      return path('M27 48C27 34 38 26 50 26S73 34 73 48C68 40 60 34 50 34S32 40 27 48Z', hair);
    default:
      return '';
  }
}

/** A cap: its dome, and the visor reaching out on the right. */
function cap(t: FaceTraits): string {
  const c = t.cap ?? CAPS[0];
  return (
    path('M25 46C25 22 75 22 75 46Z', c) +
    path('M22.5 46H79Q81 46 80.5 48C74 50.5 63 51 51 49H22.5Q21 49 21 47.5T22.5 46Z', darker(c, 0.72))
  );
}

function beard(t: FaceTraits, hair: string): string {
  if (t.beard === 'full') return path('M27 56C27 72 37 80 50 80S73 72 73 56C71 68 62 78 50 78S29 68 27 56Z', hair);
  if (t.beard === 'goatee')
    return (
      path('M42 72C42 78 46 81 50 81S58 78 58 72C55 74 45 74 42 72Z', hair) + line('M41 66Q50 61 59 66', hair, 2.4)
    );
  return '';
}

function flower(): string {
  let s = circ(68, 28, 3, '#ffd24a');
  for (let k = 0; k < 5; k++) {
    const a = (k * 72 * Math.PI) / 180;
    s += circ(
      Math.round((68 + 5.5 * Math.cos(a)) * 10) / 10,
      Math.round((28 + 5.5 * Math.sin(a)) * 10) / 10,
      3.4,
      '#ff6fa0',
    );
  }
  return s + circ(68, 28, 2.6, '#ffd24a');
}

/** The face's layers in its 100 × 100 frame, without the enclosing picture. */
export function faceInner(sex: string, index: number, portrait = false, shirt = '#3b6fb6'): string {
  const f = isF(sex);
  const i = whole(index);
  const t = spec(sex, i);
  const skin = SKIN[t.sk] ?? SKIN[0];
  const hair = HAIR[t.hc] ?? HAIR[0];
  let s = `<rect width="100" height="100" fill="${BG[((i % 10) + 10) % 10]}"/>`;
  if (portrait) {
    s += path('M8 100C8 86 28 80 50 80S92 86 92 100Z', hexOr(shirt, '#3b6fb6'));
    s += `<rect x="42" y="68" width="16" height="16" fill="${skin}"/>`;
  }
  s += hairBehind(f, t, hair);
  s += circ(27, 56, 5, darker(skin, 0.93)) + circ(73, 56, 5, darker(skin, 0.93));
  s += `<ellipse cx="50" cy="55" rx="23" ry="27" fill="${skin}"/>`;
  s += hairFront(f, t, hair, skin);
  // The cap is worn over the hair, under the brows: they stay visible below its visor.
  if (!f && t.h === 'cap') s += cap(t);
  if (!f) s += beard(t, hair);
  s += circ(40, 54, 2.3, INK) + circ(60, 54, 2.3, INK);
  const brow = f ? darker(hair, 0.9) : hair;
  s += line('M34 47Q39.5 44 45 47', brow, 2) + line('M55 47Q60.5 44 66 47', brow, 2);
  s += line('M50 56Q44.6 63.6 51 64', darker(skin, 0.8), 1.6);
  if (f) {
    s += path('M42 68Q50 65.5 58 68Q50 75 42 68Z', '#c9304f');
    s += line('M36 51L33 49', INK, 1.3) + line('M64 51L67 49', INK, 1.3);
  } else {
    s += line('M43 67Q50 73 57 67', t.beard ? '#f6e3d3' : darker(skin, 0.55), 2);
  }
  if (t.glass) {
    const lens = ' fill-opacity="0.15" stroke="#222" stroke-width="1.6"';
    s += circ(40, 54, 6.5, '#fff', lens) + circ(60, 54, 6.5, '#fff', lens) + line('M46.5 54H53.5', '#222', 1.6);
  }
  if (f && t.earr) s += circ(26.5, 64, 2.4, '#ffd24a') + circ(73.5, 64, 2.4, '#ffd24a');
  if (f && t.flower) s += flower();
  return s;
}

const svgCache = new Map<string, string>();

/** A whole vector picture (view box 0 0 100 100) of the face; with `portrait`, shoulders and a neck too. */
export function faceSVG(sex: string, index: number, portrait = false, shirt = '#3b6fb6'): string {
  const key = `${isF(sex) ? 'F' : 'M'}|${whole(index)}|${portrait ? 1 : 0}|${shirt}`;
  let s = svgCache.get(key);
  if (s === undefined) {
    s = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" aria-hidden="true">${faceInner(sex, index, portrait, shirt)}</svg>`;
    if (svgCache.size > 600) svgCache.clear();
    svgCache.set(key, s);
  }
  return s;
}

/** The circular chip (class `avh`): the photo covering the circle, else the portrait face. */
export function head(sex: string, ref: AvatarRef | null | undefined, size: number): TemplateResult {
  const px = Number.isFinite(size) ? Math.max(0, size) : 0;
  const photo = photoOf(ref);
  return html`<span class="avh" style="width:${px}px;height:${px}px"
    >${photo ? html`<img src=${photo} alt="" draggable="false" />` : unsafeHTML(faceSVG(sex, indexOf(ref), true))}</span
  >`;
}

let clipN = 0;

/** The bust (view box 0 0 100 120) that stands at a seat: shirt, neck, and the head cut to a circle. */
export function body(sex: string, ref: AvatarRef | null | undefined, shirt = '#3b6fb6'): TemplateResult {
  const f = isF(sex);
  const photo = photoOf(ref);
  const skin = photo ? '#d6a47c' : (SKIN[spec(sex, indexOf(ref)).sk] ?? SKIN[0]);
  const id = `c${++clipN}`;
  const base =
    (f
      ? path('M12 120C12 98 24 85 42 79H58C76 85 88 98 88 120Z', hexOr(shirt, '#3b6fb6'))
      : path('M4 120C4 96 18 84 42 79H58C82 84 96 96 96 120Z', hexOr(shirt, '#3b6fb6'))) +
    (f
      ? `<rect x="44" y="62" width="12" height="22" rx="5" fill="${skin}"/>${path('M40 79Q50 96 60 79Z', skin)}`
      : `<rect x="41" y="62" width="18" height="22" rx="6" fill="${skin}"/>${path('M39 79L50 93L61 79Z', skin)}`);
  const face = photo
    ? svg`<image href=${photo} x="20" y="8" width="60" height="60" preserveAspectRatio="xMidYMid slice" />`
    : svg`<g transform="translate(20 8) scale(0.6)">${unsafeSVG(faceInner(sex, indexOf(ref)))}</g>`;
  return html`<svg class="avBust" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 120" aria-hidden="true">
    ${unsafeSVG(base)}
    <clipPath id=${id}><circle cx="50" cy="38" r="30" /></clipPath>
    <g clip-path="url(#${id})">${face}</g>
    <circle cx="50" cy="38" r="30" fill="none" stroke="#fff" stroke-width="2.4" />
  </svg>`;
}

// The latest request per element: an older answer that arrives late must not cover a newer one.
const asked = new WeakMap<Element, number>();
let askN = 0;

/**
 * Asks for the 3D picture of the person (shirt #2a7de1, turned by 0.45 rad, default camera) and, when it
 * arrives while the element is still on the page and no newer request was made for it, replaces the
 * element's content with it. Without a renderer the element keeps what it shows. The content is replaced
 * outright, so draw the element's 2D picture afresh each time rather than through a kept lit part.
 */
export function preview(el: Element | null | undefined, sex: string, ref: AvatarRef | null | undefined): void {
  if (!el) return;
  const n = ++askN;
  asked.set(el, n);
  let done = false;
  const receive = (png?: string | null): void => {
    if (done) return;
    done = true;
    if (typeof png !== 'string' || !png.startsWith('data:image/png') || !el.isConnected || asked.get(el) !== n) return;
    const img = document.createElement('img');
    img.className = 'av3d';
    img.alt = '';
    img.src = png;
    el.replaceChildren(img);
  };
  try {
    avatarHooks.snap(AVT, isF(sex) ? 'F' : 'M', ref ?? null, '#2a7de1', 0.45, receive);
  } catch {
    receive(null);
  }
}

/** The faces module; `seats` (the seated players) is filled in when the seats start. */
export const AVT = { faceSVG, faceInner, head, body, seats: (() => {}) as () => void, preview, spec };

/** A person's round picture for lists and rooms: the photo, else the drawn face of that sex and index. */
export function faceChip(f: PlayerFace): TemplateResult {
  const photo = safePhoto(f.ph);
  return photo ? html`<img src=${photo} alt="" draggable="false" />` : html`${unsafeHTML(faceSVG(f.sx, whole(f.i)))}`;
}

/** Draws a template into an element from scratch (the element may have had its content replaced). */
export function paint(el: Element, tpl: TemplateResult): void {
  el.replaceChildren();
  const box = document.createElement('span');
  box.className = 'avBox';
  el.append(box);
  render(tpl, box);
}
