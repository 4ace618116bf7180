/**
 * Paints the menu's background pictures (bar scenes), the login screen's art (one wide, one for screens
 * taller than 4:5, each with a chalkboard where the card sits) and the wooden logo sign. Everything is drawn as
 * SVG here and rasterised by headless Chromium; the same seeds give the same pictures on every run.
 *
 *   npx tsx scripts/gen-backgrounds.ts     (writes src/assets/bg/*.jpg, src/assets/login-*.jpg, src/assets/logo.png;
 *                                           PREVIEW=1 also writes PNG copies under shots/art/)
 */
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { P } from '../src/match/table/tiles';
import { seeded } from '../src/shell/rand';
import { launch } from './browser';

/**
 * Resolved from the script's own location rather than the working directory, so the output paths
 * come out the same wherever the command is started.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ASSETS = join(ROOT, 'src', 'assets');
// PREVIEW=1 also writes PNG copies under shots/art/ to look at.
const PREVIEW = process.env.PREVIEW ? join(ROOT, 'shots', 'art') : '';

/**
 * A stream of random numbers that the drawing functions pull from in turn. When several pieces
 * share one stream, the order and number of draws are part of the picture: one extra draw changes
 * everything drawn later from that stream, while pieces with a stream of their own stay as they
 * were.
 */
type Rand = () => number;
/**
 * Maps a draw of 0 to lo and approaches hi as the draw nears 1, so rr(r, 36, 54) with a draw of
 * 0.5 gives 45.
 */
const rr = (r: Rand, lo: number, hi: number) => lo + r() * (hi - lo);
/**
 * Needs a non-empty list and draws in the range 0 up to but not including 1. A draw of exactly 1
 * would index one past the end, and the `!` would hide the undefined from the type checker.
 */
const pick = <T>(r: Rand, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)]!;
/**
 * Keeps the SVG text short by rounding to one decimal. It is used for opacities and scales as well
 * as coordinates, so those move in steps of a tenth: an opacity drawn between 0.08 and 0.28 is
 * written as 0.1, 0.2 or 0.3.
 */
const f1 = (n: number) => n.toFixed(1);

/** A colour made darker (f < 1) or lighter (f > 1). */
function shade(hex: string, f: number): string {
  // Expects a '#' and six hex digits. The three-digit form would be read as one small number and
  // split into the wrong channels.
  const n = Number.parseInt(hex.slice(1), 16);
  // Up to 1 the factor scales a channel towards black; above 1 it moves the channel that fraction
  // of the way to white. With f = 1.25 a channel of 192 becomes 192 + 63 * 0.25 = 207.75, rounded
  // to 208. The clamp matters only for factors below 0 or above 2.
  const ch = (v: number) => Math.max(0, Math.min(255, Math.round(f <= 1 ? v * f : v + (255 - v) * (f - 1))));
  // The extra bit at position 24 forces seven hex digits, and slice(1) then drops the leading 1.
  // Without it a colour with a small red channel would lose its leading zeros and no longer have
  // six digits.
  return `#${((1 << 24) | (ch((n >> 16) & 255) << 16) | (ch((n >> 8) & 255) << 8) | ch(n & 255)).toString(16).slice(1)}`;
}

// ---------- shared pieces ----------

/** Wood grain laid over a shape's area: dark streaks from stretched noise. */
const grainFilter = (id: string, fx: number, fy: number, seed: number, alpha = 0.55) =>
  `<filter id="${id}" x="0" y="0" width="100%" height="100%" filterUnits="objectBoundingBox">
    <feTurbulence type="fractalNoise" baseFrequency="${fx} ${fy}" numOctaves="3" seed="${seed}" result="n"/>
    <feColorMatrix in="n" type="matrix" values="0 0 0 0 0.08  0 0 0 0 0.04  0 0 0 0 0.015  ${2.2 * alpha} 0 0 0 ${-0.75 * alpha}"/>
  </filter>`;

/**
 * The opacity falls to 35% of `a` at 35% of the radius and to nothing at the rim, which gives a
 * bright core with a long faint halo. With a = 0.8 the middle stop is about 0.28. The result must
 * be placed in the SVG under an id that nothing else there uses.
 */
const glowGrad = (id: string, c: string, a = 0.9) =>
  `<radialGradient id="${id}"><stop offset="0" stop-color="${c}" stop-opacity="${a}"/><stop offset="0.35" stop-color="${c}" stop-opacity="${a * 0.35}"/><stop offset="1" stop-color="${c}" stop-opacity="0"/></radialGradient>`;

/**
 * Belongs at the end of a scene, since it darkens only what is already painted. The gradient is
 * measured in fractions of the picture, so it stretches with it: clear out to 0.45 * 0.75 = 0.34
 * of the size from the centre, then darkening to nearly full strength in the corners, which lie at
 * 0.71 of a radius of 0.75. The id is fixed, so one SVG can hold one vignette.
 */
const vignette = (w: number, h: number, a = 0.7) =>
  `<radialGradient id="vig" cx="0.5" cy="0.5" r="0.75"><stop offset="0.45" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="${a}"/></radialGradient>
   <rect width="${w}" height="${h}" fill="url(#vig)"/>`;

const BOTTLE_GLASS = ['#2f6a2c', '#7a3e10', '#9a5a14', '#24486e', '#4a1020', '#c9dcd4', '#3c5a20', '#b8860b'];

/** A bottle standing on y = base, centred on x. */
function bottle(r: Rand, x: number, base: number, s: number, glass = pick(r, BOTTLE_GLASS), label = r() < 0.7): string {
  // By this point the defaults for `glass` and `label` may already have taken draws from r, in
  // that order; passing both explicitly skips those draws. The kind then sets the proportions: 0
  // is the tallest, 1 has a long sloping shoulder, 2 has a short neck and 3 is the widest and
  // lowest.
  const kind = Math.floor(r() * 4);
  const bw = (kind === 3 ? 34 : kind === 2 ? 30 : 24) * s;
  // Height of the body alone. The neck (nh) and 5 * s of cap come on top, so kind 0 at s = 1
  // stands 120 + 34 + 5 = 159 high.
  const bh = (kind === 0 ? 120 : kind === 1 ? 105 : kind === 2 ? 90 : 80) * s;
  const nw = 9 * s;
  const nh = (kind === 2 ? 18 : 34) * s;
  const sh = (kind === 1 ? 30 : 16) * s;
  // SVG y grows downwards, so `top` is where the body meets the neck, and the neck goes on up to
  // top - nh.
  const top = base - bh;
  const l = x - bw / 2;
  const rgt = x + bw / 2;
  // One closed outline: up the left side, in over the shoulder to the neck, across the mouth and
  // down the mirrored right side. It is painted twice, first in the glass colour and then with the
  // shading, so the two fit exactly.
  const body = `M${f1(l)},${f1(base)} L${f1(l)},${f1(top + sh)} C${f1(l)},${f1(top + sh * 0.3)} ${f1(x - nw / 2)},${f1(top + sh * 0.35)} ${f1(x - nw / 2)},${f1(top)} L${f1(x - nw / 2)},${f1(top - nh)} L${f1(x + nw / 2)},${f1(top - nh)} L${f1(x + nw / 2)},${f1(top)} C${f1(x + nw / 2)},${f1(top + sh * 0.35)} ${f1(rgt)},${f1(top + sh * 0.3)} ${f1(rgt)},${f1(top + sh)} L${f1(rgt)},${f1(base)} Z`;
  // Drawn from r before the label colour, and the label colour takes a draw only when there is a
  // label. A labelled bottle therefore uses one draw more than a plain one, which shifts the
  // bottles after it on the same stream.
  const cap = pick(r, ['#c9a24a', '#b22', '#ddd', '#222', '#7a2']);
  // The label runs from 62% down to 32% of the body height above the base: 74 to 38 units for a
  // body of 120. The thin strip near its top stands in for printing.
  const lab = label
    ? `<rect x="${f1(l + 2 * s)}" y="${f1(base - bh * 0.62)}" width="${f1(bw - 4 * s)}" height="${f1(bh * 0.3)}" rx="${f1(2 * s)}" fill="${pick(r, ['#efe2c0', '#e9d08a', '#f3f0e6', '#d9b56a', '#c23b2a'])}" opacity="0.9"/>
       <rect x="${f1(l + 5 * s)}" y="${f1(base - bh * 0.55)}" width="${f1(bw - 10 * s)}" height="${f1(3 * s)}" fill="#5a3a1a" opacity="0.6"/>`
    : '';
  // The shading goes over the label so that the label seems to curve with the glass; highlight and
  // cap come last and stay bright. The SVG that holds a bottle must also define `glassShade`, so
  // glassShadeDef belongs in its defs.
  return `<g>
    <path d="${body}" fill="${glass}" opacity="0.93"/>
    ${lab}
    <path d="${body}" fill="url(#glassShade)"/>
    <rect x="${f1(l + bw * 0.18)}" y="${f1(top + sh * 0.8)}" width="${f1(bw * 0.12)}" height="${f1(bh - sh * 1.2)}" rx="${f1(2 * s)}" fill="#fff" opacity="0.28"/>
    <rect x="${f1(x - nw / 2 - 1 * s)}" y="${f1(top - nh - 5 * s)}" width="${f1(nw + 2 * s)}" height="${f1(7 * s)}" rx="${f1(1.5 * s)}" fill="${cap}"/>
  </g>`;
}

/**
 * Left-to-right shading, dark at both edges. Gradient coordinates here are fractions of the
 * painted shape, so this one definition fits bottles of any width.
 */
const glassShadeDef = `<linearGradient id="glassShade" x1="0" x2="1"><stop offset="0" stop-color="#000" stop-opacity="0.45"/><stop offset="0.35" stop-color="#000" stop-opacity="0"/><stop offset="0.75" stop-color="#000" stop-opacity="0.1"/><stop offset="1" stop-color="#000" stop-opacity="0.55"/></linearGradient>`;

/** A beer glass (a tall tulip) standing on y = base. */
function beerGlass(x: number, base: number, s: number): string {
  const w = 34 * s;
  const h = 92 * s;
  const foam = 14 * s;
  const top = base - h;
  // The glass narrows from the full width w at the rim to 0.6 * w at the foot, and the same path
  // serves as clip and as outline.
  const path = `M${f1(x - w / 2)},${f1(top)} L${f1(x + w / 2)},${f1(top)} C${f1(x + w / 2)},${f1(top + h * 0.5)} ${f1(x + w * 0.32)},${f1(top + h * 0.7)} ${f1(x + w * 0.3)},${f1(base)} L${f1(x - w * 0.3)},${f1(base)} C${f1(x - w * 0.32)},${f1(top + h * 0.7)} ${f1(x - w / 2)},${f1(top + h * 0.5)} ${f1(x - w / 2)},${f1(top)} Z`;
  // Beer and foam are plain rectangles wider than the glass, cut to shape by the clip path. The
  // clip's id is built from the rounded x and base, so two glasses in one SVG must not share the
  // same rounded position, or one would use the other's clip. The SVG also needs beerDef.
  return `<g>
    <clipPath id="bg${Math.round(x)}_${Math.round(base)}"><path d="${path}"/></clipPath>
    <g clip-path="url(#bg${Math.round(x)}_${Math.round(base)})">
      <rect x="${f1(x - w)}" y="${f1(top)}" width="${f1(2 * w)}" height="${f1(h)}" fill="url(#beer)"/>
      <rect x="${f1(x - w)}" y="${f1(top - 2)}" width="${f1(2 * w)}" height="${f1(foam)}" fill="#fff6de"/>
      <ellipse cx="${f1(x)}" cy="${f1(top + foam)}" rx="${f1(w * 0.6)}" ry="${f1(3 * s)}" fill="#f3e2b4"/>
    </g>
    <path d="${path}" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="${f1(1.5 * s)}"/>
    <rect x="${f1(x - w * 0.32)}" y="${f1(top + foam + 6 * s)}" width="${f1(3 * s)}" height="${f1(h * 0.5)}" rx="${f1(1.5 * s)}" fill="#fff" opacity="0.35"/>
  </g>`;
}

const beerDef = `<linearGradient id="beer" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffcf4a"/><stop offset="0.6" stop-color="#e59a16"/><stop offset="1" stop-color="#b86a08"/></linearGradient>`;

/** A pendant lamp hanging from the top, with its glow and light cone. */
function lamp(x: number, y: number, s: number, coneH: number): string {
  // Painted from back to front: cord, light cone, glow, shade, then the lit opening at y + 44 * s.
  // The cone widens by 0.45 of its height on each side, so at s = 1 with a height of 720 its foot
  // reaches 70 + 324 = 394 to either side of x.
  return `<g>
    <line x1="${x}" y1="0" x2="${x}" y2="${f1(y - 30 * s)}" stroke="#111" stroke-width="${f1(2.5 * s)}"/>
    <polygon points="${f1(x - 48 * s)},${f1(y + 44 * s)} ${f1(x + 48 * s)},${f1(y + 44 * s)} ${f1(x - 70 * s - coneH * 0.45)},${f1(y + 44 * s + coneH)} ${f1(x + 70 * s + coneH * 0.45)},${f1(y + 44 * s + coneH)}" fill="url(#cone)" filter="url(#coneBlur)"/>
    <circle cx="${x}" cy="${f1(y + 40 * s)}" r="${f1(190 * s)}" fill="url(#lampGlow)"/>
    <path d="M${f1(x - 14 * s)},${f1(y - 32 * s)} L${f1(x + 14 * s)},${f1(y - 32 * s)} L${f1(x + 18 * s)},${f1(y - 6 * s)} C${f1(x + 40 * s)},${f1(y)} ${f1(x + 52 * s)},${f1(y + 20 * s)} ${f1(x + 54 * s)},${f1(y + 44 * s)} L${f1(x - 54 * s)},${f1(y + 44 * s)} C${f1(x - 52 * s)},${f1(y + 20 * s)} ${f1(x - 40 * s)},${f1(y)} ${f1(x - 18 * s)},${f1(y - 6 * s)} Z" fill="url(#shade)"/>
    <ellipse cx="${x}" cy="${f1(y + 44 * s)}" rx="${f1(54 * s)}" ry="${f1(8 * s)}" fill="#fff3c4"/>
    <ellipse cx="${x}" cy="${f1(y + 46 * s)}" rx="${f1(22 * s)}" ry="${f1(9 * s)}" fill="#fffbe8"/>
  </g>`;
}

/**
 * Holds what lamp() refers to by id. The street scene paints no pendant lamps but still needs this
 * for `lampGlow`, which lights its doorways and the moon.
 */
const lampDefs = `${glowGrad('lampGlow', '#ffc66b', 0.8)}
  <filter id="coneBlur" x="-20%" y="-5%" width="140%" height="110%"><feGaussianBlur stdDeviation="14"/></filter>
  <linearGradient id="cone" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffd98a" stop-opacity="0.32"/><stop offset="1" stop-color="#ffd98a" stop-opacity="0"/></linearGradient>
  <linearGradient id="shade" x1="0" x2="1"><stop offset="0" stop-color="#0f3a27"/><stop offset="0.45" stop-color="#2f7a52"/><stop offset="1" stop-color="#0c2a1c"/></linearGradient>`;

/** Soft out-of-focus lights. */
function bokeh(r: Rand, n: number, x0: number, x1: number, y0: number, y1: number, rmin: number, rmax: number): string {
  let s = '';
  // Each light takes five draws from r: colour, x, y, radius and opacity. Changing n therefore
  // changes whatever is drawn from r afterwards.
  for (let k = 0; k < n; k++) {
    const c = pick(r, ['#ffcf7a', '#ffb54a', '#ffe3a8', '#ff9a5a']);
    s += `<circle cx="${f1(rr(r, x0, x1))}" cy="${f1(rr(r, y0, y1))}" r="${f1(rr(r, rmin, rmax))}" fill="${c}" opacity="${f1(rr(r, 0.08, 0.28))}"/>`;
  }
  // The blur sits on the group, so all the lights are blurred together in one pass instead of one
  // filter for each circle. `soft` has to be defined in the same SVG.
  return `<g filter="url(#soft)">${s}</g>`;
}
/**
 * The filter area reaches 20% past the shape on each side, because a blur spreads outwards and
 * would otherwise be cut off in a straight line. The blur radius is in drawing units and does not
 * follow a scene's scale factor.
 */
const softDef = `<filter id="soft" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="6"/></filter>`;

/** A domino tile, centred at (x, y), turned by `a` degrees; `up` tiles show their pips. */
function domino(x: number, y: number, a: number, s: number, pa: number, pb: number, up = true): string {
  // The tile is built around its own centre at the origin, 60 by 120 at s = 1, and is turned and
  // moved into place at the end.
  const w = 60 * s;
  const h = 120 * s;
  // Looks up the pip offsets for n and spaces them 15 * s apart around the middle of one half,
  // which lies h / 4 = 30 * s above or below the tile's centre. A number with no entry in P leaves
  // the half blank.
  const pip = (n: number, cy: number) => {
    return (P[n] ?? [])
      .map(
        ([px, py]) =>
          `<circle cx="${f1(px * 15 * s)}" cy="${f1(cy + py * 15 * s)}" r="${f1(5.5 * s)}" fill="#1b1410"/>`,
      )
      .join('');
  };
  // Before turning, pa is the upper half and pb the lower. A turn of -90 brings pa to the left,
  // which the line of play on the table relies on; +90 brings it to the right. A face-down tile
  // shows only a frame and ignores both numbers.
  const face = up
    ? `<line x1="${f1(-w / 2 + 8 * s)}" y1="0" x2="${f1(w / 2 - 8 * s)}" y2="0" stroke="#6d6052" stroke-width="${f1(2.5 * s)}"/>
       <circle cx="0" cy="0" r="${f1(3.5 * s)}" fill="#b09a6a"/>${pip(pa, -h / 4)}${pip(pb, h / 4)}`
    : `<rect x="${f1(-w / 2 + 8 * s)}" y="${f1(-h / 2 + 8 * s)}" width="${f1(w - 16 * s)}" height="${f1(h - 16 * s)}" rx="${f1(6 * s)}" fill="none" stroke="#d9cdb3" stroke-width="${f1(2 * s)}"/>`;
  // The rotation wraps the shadow too, so its offset turns along with the tile. The surrounding
  // SVG must define `soft` and `ivory`.
  return `<g transform="translate(${f1(x)},${f1(y)}) rotate(${f1(a)})">
    <rect x="${f1(-w / 2 + 6 * s)}" y="${f1(-h / 2 + 9 * s)}" width="${f1(w)}" height="${f1(h)}" rx="${f1(9 * s)}" fill="#000" opacity="0.45" filter="url(#soft)"/>
    <rect x="${f1(-w / 2)}" y="${f1(-h / 2)}" width="${f1(w)}" height="${f1(h)}" rx="${f1(9 * s)}" fill="url(#ivory)"/>
    <rect x="${f1(-w / 2)}" y="${f1(-h / 2)}" width="${f1(w)}" height="${f1(h)}" rx="${f1(9 * s)}" fill="none" stroke="#c9b993" stroke-width="${f1(1.5 * s)}"/>
    ${face}
  </g>`;
}
const ivoryDef = `<linearGradient id="ivory" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fffaf0"/><stop offset="1" stop-color="#e9dfc6"/></linearGradient>`;

/** A string of bulbs hanging in a curve from (x0, y0) to (x1, y1). */
function bulbs(x0: number, y0: number, x1: number, y1: number, sag: number, n: number, s: number): string {
  const mx = (x0 + x1) / 2;
  // The sag is added here and again in the control point, which puts that point 2 * sag below the
  // midpoint of the ends. A quadratic curve goes only halfway to its control point, so the wire
  // drops by exactly sag: from 200 to 190 with a sag of 60 the control is at 315 and the middle at
  // 50 + 157.5 + 47.5 = 255, which is 195 + 60.
  const my = (y0 + y1) / 2 + sag;
  let out = `<path d="M${x0},${y0} Q${mx},${my + sag} ${x1},${y1}" fill="none" stroke="#1a1208" stroke-width="${f1(2 * s)}"/>`;
  // Starts at 1 and stops before n, so n = 9 hangs eight bulbs and none at the ends. Two strings
  // can therefore meet at one point without doubling a bulb there.
  for (let k = 1; k < n; k++) {
    const t = k / n;
    // The same quadratic curve as the path above, evaluated at t, so the bulbs sit on the wire. If
    // the control point changes in one place, it must change in the path and in both of these
    // lines.
    const x = (1 - t) * (1 - t) * x0 + 2 * (1 - t) * t * mx + t * t * x1;
    const y = (1 - t) * (1 - t) * y0 + 2 * (1 - t) * t * (my + sag) + t * t * y1;
    out += `<circle cx="${f1(x)}" cy="${f1(y + 12 * s)}" r="${f1(28 * s)}" fill="url(#bulbGlow)"/>
      <line x1="${f1(x)}" y1="${f1(y)}" x2="${f1(x)}" y2="${f1(y + 6 * s)}" stroke="#1a1208" stroke-width="${f1(2 * s)}"/>
      <ellipse cx="${f1(x)}" cy="${f1(y + 12 * s)}" rx="${f1(5 * s)}" ry="${f1(7 * s)}" fill="#fff4c8"/>`;
  }
  return out;
}
const bulbDef = glowGrad('bulbGlow', '#ffcb6b', 0.85);

/** A bar stool seen from the front, seat at y. */
function stool(x: number, y: number, s: number): string {
  // The legs run to y + 260 * s, so a seat at 1010 in a scene 1200 high has its feet at 1270, cut
  // off by the bottom edge as if the viewer stood close.
  return `<g fill="#120a05">
    <ellipse cx="${x}" cy="${f1(y)}" rx="${f1(58 * s)}" ry="${f1(16 * s)}" fill="#5a1c14"/>
    <ellipse cx="${x}" cy="${f1(y - 4 * s)}" rx="${f1(52 * s)}" ry="${f1(10 * s)}" fill="#7a2a1c"/>
    <rect x="${f1(x - 6 * s)}" y="${f1(y + 10 * s)}" width="${f1(12 * s)}" height="${f1(200 * s)}" fill="#2a2420"/>
    <path d="M${f1(x - 8 * s)},${f1(y + 10 * s)} L${f1(x - 60 * s)},${f1(y + 260 * s)} M${f1(x + 8 * s)},${f1(y + 10 * s)} L${f1(x + 60 * s)},${f1(y + 260 * s)}" stroke="#2a2420" stroke-width="${f1(8 * s)}"/>
    <ellipse cx="${x}" cy="${f1(y + 150 * s)}" rx="${f1(40 * s)}" ry="${f1(7 * s)}" fill="none" stroke="#4a423a" stroke-width="${f1(5 * s)}"/>
  </g>`;
}

// ---------- the scenes ----------

/** The counter: shelves of bottles behind it, pendant lamps, glasses on the top, stools in front. */
function sceneCounter(W: number, H: number, seed: number): string {
  const r = seeded(seed);
  // Vertical positions and object sizes are laid out for a height of 1200 and scaled by s, while
  // positions across the picture are mostly fractions of W. That lets the same scene fill both
  // wide and tall pictures.
  const s = H / 1200;
  // Each value is the top of a shelf board and also the base line of its bottles. The lowest board
  // and its shadow end at 710, inside the mirror that reaches down to 730.
  const shelfY = [330, 505, 680].map((y) => y * s);
  let shelves = '';
  for (const y of shelfY) {
    let x = W * 0.16 + rr(r, 0, 20) * s;
    // The number of bottles depends on the random steps and on the ratio of W to s, so another
    // picture size uses another number of draws. The step is at least 36 * s, so the loop always
    // moves on.
    while (x < W * 0.84) {
      const bs = rr(r, 0.85, 1.15) * s;
      shelves += bottle(r, x, y, bs);
      x += rr(r, 36, 54) * s;
    }
    // Comes after the row's bottles so that the board's upper edge cuts off their bases cleanly.
    // The last, half-transparent strip is the shadow beneath the board.
    shelves += `<rect x="${f1(W * 0.13)}" y="${f1(y)}" width="${f1(W * 0.74)}" height="${f1(16 * s)}" fill="#6b4324"/>
      <rect x="${f1(W * 0.13)}" y="${f1(y)}" width="${f1(W * 0.74)}" height="${f1(4 * s)}" fill="#a06a3a"/>
      <rect x="${f1(W * 0.13)}" y="${f1(y + 16 * s)}" width="${f1(W * 0.74)}" height="${f1(14 * s)}" fill="#000" opacity="0.35"/>`;
  }
  let planks = '';
  // Three brightness steps repeat across the wall: 0.85, 0.93 and 1.01. The last is above 1, so
  // shade() takes its lightening branch and makes that plank about 1% lighter than the base
  // colour.
  for (let x = 0, k = 0; x < W; x += 110 * s, k++) {
    planks += `<rect x="${f1(x)}" y="0" width="${f1(110 * s)}" height="${H}" fill="${shade('#4a2a16', 0.85 + (k % 3) * 0.08)}"/>
      <rect x="${f1(x)}" y="0" width="${f1(3 * s)}" height="${H}" fill="#1a0c05" opacity="0.8"/>`;
  }
  let front = '';
  // The counter's front starts at 880 * s, and its boards are a full H tall, so they run past the
  // bottom of the picture and are cropped there.
  for (let x = 0, k = 0; x < W; x += 90 * s, k++) {
    front += `<rect x="${f1(x)}" y="${f1(880 * s)}" width="${f1(90 * s)}" height="${f1(H)}" fill="${shade('#5e3519', 0.9 + (k % 2) * 0.1)}"/>
      <rect x="${f1(x)}" y="${f1(880 * s)}" width="${f1(3 * s)}" height="${f1(H)}" fill="#1e0f06"/>`;
  }
  // The two bottles get streams of their own, so their shape does not depend on how many draws the
  // shelves used. Everything stands at 842 * s, slightly below the counter top's upper edge at 836
  // * s; the top is painted afterwards and covers the feet.
  const items = [
    beerGlass(W * 0.3, 842 * s, s * 1.05),
    beerGlass(W * 0.355, 842 * s, s),
    bottle(seeded(seed + 7), W * 0.62, 842 * s, s * 1.25, '#2f6a2c', true),
    beerGlass(W * 0.67, 842 * s, s),
    bottle(seeded(seed + 9), W * 0.72, 842 * s, s * 1.2, '#7a3e10', true),
  ].join('');
  // The template lists layers from back to front, so moving a line changes what covers what. The
  // rectangles that have only a grain filter show pure noise, since the filter never uses the
  // rectangle's own paint. For `wg` the streak opacity is 1.32 * noise - 0.45: clear below about
  // 0.34 and 0.21 at a noise value of 0.5. The bokeh is drawn from r here, after the shelves have
  // taken their draws.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>${grainFilter('wg', 0.003, 0.05, seed, 0.6)}${grainFilter('cg', 0.06, 0.004, seed + 1, 0.5)}
    ${glassShadeDef}${beerDef}${lampDefs}${softDef}
    <linearGradient id="mirror" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3b2a1e"/><stop offset="0.5" stop-color="#1d130c"/><stop offset="1" stop-color="#2e1f14"/></linearGradient>
    <linearGradient id="top" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#c0854a"/><stop offset="0.3" stop-color="#8a5527"/><stop offset="1" stop-color="#4a2a12"/></linearGradient>
    <linearGradient id="rail" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe2a0"/><stop offset="0.5" stop-color="#c9913a"/><stop offset="1" stop-color="#6b4514"/></linearGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="#2a170c"/>
  ${planks}
  <rect width="${W}" height="${H}" filter="url(#wg)"/>
  <rect x="${f1(W * 0.12)}" y="${f1(180 * s)}" width="${f1(W * 0.76)}" height="${f1(560 * s)}" rx="${f1(8 * s)}" fill="#1a0f08"/>
  <rect x="${f1(W * 0.13)}" y="${f1(190 * s)}" width="${f1(W * 0.74)}" height="${f1(540 * s)}" fill="url(#mirror)"/>
  <path d="M${f1(W * 0.2)},${f1(190 * s)} l${f1(140 * s)},0 l${f1(-220 * s)},${f1(540 * s)} l${f1(-80 * s)},0 Z" fill="#fff" opacity="0.05"/>
  <path d="M${f1(W * 0.55)},${f1(190 * s)} l${f1(60 * s)},0 l${f1(-220 * s)},${f1(540 * s)} l${f1(-60 * s)},0 Z" fill="#fff" opacity="0.04"/>
  ${shelves}
  <rect x="${f1(W * 0.1)}" y="${f1(160 * s)}" width="${f1(W * 0.8)}" height="${f1(28 * s)}" fill="#3a2010"/>
  <rect x="${f1(W * 0.1)}" y="${f1(160 * s)}" width="${f1(W * 0.8)}" height="${f1(6 * s)}" fill="#8a5a2e"/>
  ${bokeh(r, 26, 0, W, 120 * s, 760 * s, 8 * s, 26 * s)}
  ${lamp(W * 0.22, 70 * s, s, 720 * s)}${lamp(W * 0.5, 95 * s, s * 1.1, 700 * s)}${lamp(W * 0.78, 70 * s, s, 720 * s)}
  ${front}
  <rect x="0" y="${f1(880 * s)}" width="${W}" height="${f1(H)}" filter="url(#cg)"/>
  <rect x="0" y="${f1(880 * s)}" width="${W}" height="${f1(30 * s)}" fill="#000" opacity="0.45"/>
  <rect x="0" y="${f1(1075 * s)}" width="${W}" height="${f1(14 * s)}" rx="${f1(7 * s)}" fill="url(#rail)"/>
  ${items}
  <rect x="0" y="${f1(836 * s)}" width="${W}" height="${f1(48 * s)}" fill="url(#top)"/>
  <rect x="0" y="${f1(836 * s)}" width="${W}" height="${f1(4 * s)}" fill="#ffd8a0" opacity="0.7"/>
  ${stool(W * 0.18, 1010 * s, s)}${stool(W * 0.5, 1030 * s, s * 1.05)}${stool(W * 0.82, 1010 * s, s)}
  ${vignette(W, H, 0.75)}
</svg>`;
}

/** The table from above: a game of dominoes under way, beers, caps and a bowl of peanuts. */
function sceneTable(W: number, H: number, seed: number): string {
  const r = seeded(seed);
  // This scene is arranged around the centre, so it scales by the shorter side instead of the
  // height. At 1500 by 1200 that makes s about 1.09.
  const s = Math.min(W, H) / 1100;
  const cx = W / 2;
  const cy = H / 2;
  let planks = '';
  for (let y = 0, k = 0; y < H; y += 150 * s, k++) {
    // Multiplying by 7 before the remainder breaks up an even ramp: the steps come out as 0, 2, 4,
    // 1, 3, giving factors of 0.85, 0.95, 1.05, 0.90 and 1.00 before repeating.
    planks += `<rect x="0" y="${f1(y)}" width="${W}" height="${f1(150 * s)}" fill="${shade('#7a4a24', 0.85 + ((k * 7) % 5) * 0.05)}"/>
      <rect x="0" y="${f1(y)}" width="${W}" height="${f1(4 * s)}" fill="#2a1408" opacity="0.85"/>`;
  }
  // A line of play winding through the middle, then the hands' tiles face down at the edges.
  const line: [number, number, number, number, number][] = [];
  // Tracks the left edge of the next tile, not its centre.
  let x = cx - 330 * s;
  // Each tile's second number equals the next tile's first, as a line of dominoes requires. Keep
  // that when editing; nothing here checks it.
  const chain = [
    [1, 3],
    [3, 3],
    [3, 6],
    [6, 6],
    [6, 2],
    [2, 5],
    [5, 5],
    [5, 0],
  ];
  for (const [a, b] of chain) {
    const dbl = a === b;
    // A double stands across the line and takes 60 units of it; any other tile lies along it and
    // takes 120. The centre is half of that from the left edge: the first tile is centred at -330
    // + 60 = -270, the next edge is -330 + 122 = -208, and the 3-3 is centred at -208 + 30 = -178,
    // all relative to cx and times s. The turn of -90 puts the first number on the left, against
    // the tile before.
    line.push([x + (dbl ? 30 : 60) * s, cy + rr(r, -4, 4) * s, dbl ? 0 : -90, a!, b!]);
    // The extra 2 * s is the gap between neighbours, which leaves some room for the small random
    // tilts.
    x += (dbl ? 60 : 120) * s + 2 * s;
  }
  // The tilts are drawn after the whole line is placed, so r first gives all the vertical offsets
  // and then all the angles.
  const tiles = line.map(([tx, ty, a, pa, pb]) => domino(tx, ty, a + rr(r, -1.5, 1.5), s, pa, pb)).join('');
  let hidden = '';
  // Tiles are set 68 * s apart and are 60 * s wide, leaving a gap of 8 * s. The two zeros are
  // placeholders, since a face-down tile shows no numbers.
  for (let k = 0; k < 5; k++) hidden += domino(cx - 140 * s + k * 68 * s, cy + 330 * s, rr(r, -3, 3), s, 0, 0, false);
  for (let k = 0; k < 4; k++)
    hidden += domino(cx - 110 * s + k * 68 * s, cy - 340 * s, 180 + rr(r, -3, 3), s, 0, 0, false);
  // These have fixed places and angles and take nothing from r, so they can be moved without
  // changing the rest of the picture.
  const loose = [
    domino(cx + 330 * s, cy + 210 * s, 28, s, 4, 1),
    domino(cx - 420 * s, cy - 200 * s, -62, s, 2, 2),
    domino(cx - 330 * s, cy + 250 * s, 112, s, 0, 4, false),
  ].join('');
  const glassTop = (gx: number, gy: number, gs: number) => {
    // The seed comes from the glass's position, so its foam and bubbles do not depend on the order
    // the glasses are drawn in. Moving a glass can give it a different froth.
    const gr = seeded(Math.round(gx * 7 + gy));
    let rim = '';
    // Traces the rim as 24 points on a circle of radius 60 * gs. The list is used twice, for a
    // thick pale ring and for a thin dark line on top of it.
    for (let k = 0; k < 24; k++) {
      const a = (k / 24) * Math.PI * 2;
      rim += `${f1(gx + Math.cos(a) * 60 * gs)},${f1(gy + Math.sin(a) * 60 * gs)} `;
    }
    let foam = '';
    for (let k = 0; k < 16; k++) {
      const a = rr(gr, 0, Math.PI * 2);
      // Foam centres lie 30 to 48 out and their radius is at most 11, so the froth forms a ring
      // near the wall and reaches 59 at most, under the rim that is painted over it.
      const d = rr(gr, 30, 48) * gs;
      foam += `<circle cx="${f1(gx + Math.cos(a) * d)}" cy="${f1(gy + Math.sin(a) * d)}" r="${f1(rr(gr, 5, 11) * gs)}" fill="#fff1cc" opacity="${f1(rr(gr, 0.55, 0.9))}"/>`;
    }
    let bubbles = '';
    for (let k = 0; k < 10; k++)
      bubbles += `<circle cx="${f1(gx + rr(gr, -28, 28) * gs)}" cy="${f1(gy + rr(gr, -28, 28) * gs)}" r="${f1(rr(gr, 1.2, 2.6) * gs)}" fill="#fff6d8" opacity="0.7"/>`;
    return `<g>
    <circle cx="${f1(gx + 12 * gs)}" cy="${f1(gy + 16 * gs)}" r="${f1(64 * gs)}" fill="#000" opacity="0.45" filter="url(#soft)"/>
    <circle cx="${f1(gx + 3 * gs)}" cy="${f1(gy + 4 * gs)}" r="${f1(54 * gs)}" fill="#8a4a08" opacity="0.5"/>
    <circle cx="${f1(gx)}" cy="${f1(gy)}" r="${f1(54 * gs)}" fill="url(#beerTop)"/>
    ${foam}${bubbles}
    <polygon points="${rim}" fill="none" stroke="#f4efe4" stroke-opacity="0.55" stroke-width="${f1(7 * gs)}"/>
    <polygon points="${rim}" fill="none" stroke="#6b5a40" stroke-opacity="0.35" stroke-width="${f1(1.5 * gs)}"/>
    <path d="M${f1(gx - 46 * gs)},${f1(gy - 28 * gs)} a${f1(54 * gs)},${f1(54 * gs)} 0 0 1 ${f1(40 * gs)},${f1(-32 * gs)}" stroke="#fff" stroke-width="${f1(4 * gs)}" fill="none" opacity="0.7" stroke-linecap="round"/>
  </g>`;
  };
  // A bottle cap seen from above. The colour goes through shade(), so it must be written with six
  // hex digits.
  const cap = (px: number, py: number, c: string) => {
    let pts = '';
    // The 42 points alternate between radius 17 and 15, which makes 21 teeth. The count must be
    // even, or two points of the same radius would meet where the outline closes.
    for (let k = 0; k < 42; k++) {
      const a = (k / 42) * Math.PI * 2;
      const rad = (k % 2 ? 15 : 17) * s;
      pts += `${f1(px + Math.cos(a) * rad)},${f1(py + Math.sin(a) * rad)} `;
    }
    return `<polygon points="${pts}" fill="${c}"/><circle cx="${f1(px)}" cy="${f1(py)}" r="${f1(11 * s)}" fill="${shade(c, 1.25)}"/><circle cx="${f1(px - 3 * s)}" cy="${f1(py - 3 * s)}" r="${f1(4 * s)}" fill="#fff" opacity="0.4"/>`;
  };
  let peanuts = '';
  const bx = cx + 420 * s;
  const by = cy - 250 * s;
  for (let k = 0; k < 26; k++) {
    const a = rr(r, 0, Math.PI * 2);
    // The square root spreads the peanuts evenly over the bowl's area; a plain draw would crowd
    // them in the middle. The farthest centre is 62 out and the longest half-axis is 13, so the
    // edge stays at 75, inside the bowl's inner circle of 76.
    const d = Math.sqrt(r()) * 62 * s;
    // Each nut is turned around its own centre, which is why the position appears again inside the
    // rotation. Without it the nut would swing around the picture's corner.
    peanuts += `<ellipse cx="${f1(bx + Math.cos(a) * d)}" cy="${f1(by + Math.sin(a) * d)}" rx="${f1(13 * s)}" ry="${f1(8 * s)}" transform="rotate(${f1(rr(r, 0, 180))} ${f1(bx + Math.cos(a) * d)} ${f1(by + Math.sin(a) * d)})" fill="${pick(r, ['#c98a4a', '#b5773a', '#d9a060'])}" stroke="#7a4a1e" stroke-width="${f1(1 * s)}"/>`;
  }
  // Tiles come before glasses and caps, and the bowl's circles before the peanuts, so things
  // overlap as they would on a table. The light and the vignette lie over everything. The faint
  // brown ring is a wet mark left by a glass.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>${grainFilter('tg', 0.002, 0.045, seed, 0.7)}${softDef}${ivoryDef}
    <radialGradient id="beerTop" cx="0.42" cy="0.4" r="0.65"><stop offset="0" stop-color="#ffd25a"/><stop offset="0.6" stop-color="#eaa020"/><stop offset="1" stop-color="#a85e06"/></radialGradient>
    <radialGradient id="light" cx="0.5" cy="0.45" r="0.6"><stop offset="0" stop-color="#ffd38a" stop-opacity="0.35"/><stop offset="1" stop-color="#ffd38a" stop-opacity="0"/></radialGradient>
    <radialGradient id="bowl"><stop offset="0.8" stop-color="#2d6b9a"/><stop offset="1" stop-color="#174060"/></radialGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="#5a3319"/>
  ${planks}
  <rect width="${W}" height="${H}" filter="url(#tg)"/>
  <circle cx="${f1(cx - 250 * s)}" cy="${f1(cy + 90 * s)}" r="${f1(66 * s)}" fill="none" stroke="#3a1e0a" stroke-width="${f1(6 * s)}" opacity="0.25"/>
  ${tiles}${hidden}${loose}
  ${glassTop(cx + 250 * s, cy + 170 * s, s)}${glassTop(cx - 470 * s, cy + 60 * s, s * 0.95)}${glassTop(cx + 120 * s, cy - 210 * s, s * 0.9)}
  ${cap(cx - 180 * s, cy - 170 * s, '#c0392b')}${cap(cx + 40 * s, cy + 190 * s, '#d4a019')}${cap(cx + 470 * s, cy + 60 * s, '#c0392b')}${cap(cx - 520 * s, cy - 80 * s, '#2e7d32')}
  <circle cx="${f1(bx + 10 * s)}" cy="${f1(by + 14 * s)}" r="${f1(96 * s)}" fill="#000" opacity="0.45" filter="url(#soft)"/>
  <circle cx="${f1(bx)}" cy="${f1(by)}" r="${f1(92 * s)}" fill="url(#bowl)"/>
  <circle cx="${f1(bx)}" cy="${f1(by)}" r="${f1(76 * s)}" fill="#7a4a22"/>
  ${peanuts}
  <rect width="${W}" height="${H}" fill="url(#light)"/>
  ${vignette(W, H, 0.8)}
</svg>`;
}

/** The corner bar at night: open doors, a sign, a string of bulbs, plastic tables on the pavement. */
function sceneStreet(W: number, H: number, seed: number): string {
  const r = seeded(seed);
  const s = H / 1200;
  let stars = '';
  for (let k = 0; k < 60; k++)
    stars += `<circle cx="${f1(rr(r, 0, W))}" cy="${f1(rr(r, 0, 230 * s))}" r="${f1(rr(r, 0.6, 1.8) * s)}" fill="#fff" opacity="${f1(rr(r, 0.3, 0.9))}"/>`;
  // These three lines divide the picture at a height of 1200: sky down to 250, wall from there to
  // 960 with the door openings starting at 470, and pavement below.
  const wallTop = 250 * s;
  const doorTop = 470 * s;
  const floor = 960 * s;
  const doors = [0.2, 0.5, 0.8].map((fx) => {
    const dw = 300 * s;
    const x = W * fx - dw / 2;
    let inside = '';
    // Every door has its own stream, seeded from its position: 0.2, 0.5 and 0.8 add 20, 50 and 80
    // to the seed. Changing the bottles behind one door leaves the other doors and the stars
    // alone.
    const rin = seeded(seed + Math.round(fx * 100));
    // The two shelves are 120 * s apart, and the tallest bottle at this size is 159 * 0.6 = 95, so
    // none reaches the shelf above.
    for (let k = 0; k < 2; k++) {
      const y = doorTop + (150 + k * 120) * s;
      // Bottles start 24 in and stop before 280, one every 30, which makes nine on a shelf at s =
      // 1. The widest is 34 * 0.6 = 20.4, so they do not touch.
      for (let bx = x + 24 * s; bx < x + dw - 20 * s; bx += 30 * s) inside += bottle(rin, bx, y, s * 0.6);
      inside += `<rect x="${f1(x + 10 * s)}" y="${f1(y)}" width="${f1(dw - 20 * s)}" height="${f1(8 * s)}" fill="#7a4a22"/>`;
    }
    let ribs = '';
    // Slats of the rolled-up shutter: strips 4 high every 8 over a band of 60, which comes to
    // eight. They are painted over the grey box of the same height above the opening.
    for (let y = doorTop - 60 * s; y < doorTop; y += 8 * s)
      ribs += `<rect x="${f1(x)}" y="${f1(y)}" width="${f1(dw)}" height="${f1(4 * s)}" fill="#8a8a88" opacity="0.5"/>`;
    // From back to front: the lit interior, its glow, the bottles, the bar counter from 870 down
    // to the floor, the shutter and the two door posts.
    return `<rect x="${f1(x)}" y="${f1(doorTop - 60 * s)}" width="${f1(dw)}" height="${f1(floor - doorTop + 60 * s)}" fill="url(#inside)"/>
      <circle cx="${f1(x + dw / 2)}" cy="${f1(doorTop + 40 * s)}" r="${f1(150 * s)}" fill="url(#lampGlow)"/>
      ${inside}
      <rect x="${f1(x)}" y="${f1(doorTop + 400 * s)}" width="${f1(dw)}" height="${f1(floor - doorTop - 400 * s)}" fill="#7a4a22"/>
      <rect x="${f1(x)}" y="${f1(doorTop + 400 * s)}" width="${f1(dw)}" height="${f1(8 * s)}" fill="#c0854a"/>
      <rect x="${f1(x)}" y="${f1(doorTop - 60 * s)}" width="${f1(dw)}" height="${f1(60 * s)}" fill="#5a5a58"/>${ribs}
      <rect x="${f1(x - 10 * s)}" y="${f1(doorTop - 64 * s)}" width="${f1(10 * s)}" height="${f1(floor - doorTop + 64 * s)}" fill="#3a3020"/>
      <rect x="${f1(x + dw)}" y="${f1(doorTop - 64 * s)}" width="${f1(10 * s)}" height="${f1(floor - doorTop + 64 * s)}" fill="#3a3020"/>`;
  });
  // Drawn in its own units with the feet at y = 0 and the back going up into negative y, so the y
  // passed in is the ground line. `flip` is 1 or -1 and affects only the horizontal scale, so -1
  // mirrors the chair.
  const chair = (
    x: number,
    y: number,
    sc: number,
    flip: number,
  ) => `<g transform="translate(${f1(x)},${f1(y)}) scale(${f1(flip * sc)},${f1(sc)})" fill="#c8322a">
    <path d="M-40,-150 C-40,-175 40,-175 40,-150 L36,-60 L-36,-60 Z"/>
    <rect x="-46" y="-64" width="92" height="14" rx="6"/>
    <path d="M-40,-50 L-50,0 L-38,0 L-28,-50 Z M40,-50 L50,0 L38,0 L28,-50 Z"/>
    <path d="M-30,-140 C-30,-158 30,-158 30,-140 L27,-70 L-27,-70 Z" fill="#a8261f"/>
  </g>`;
  // Also stands on y = 0, with its top surface at -128 before scaling. Whatever is put on it needs
  // that height taken off its own y.
  const table = (x: number, y: number, sc: number) => `<g transform="translate(${f1(x)},${f1(y)}) scale(${f1(sc)})">
    <ellipse cx="0" cy="4" rx="120" ry="16" fill="#000" opacity="0.35"/>
    <path d="M-100,-110 L-92,0 L-78,0 L-84,-100 Z M100,-110 L92,0 L78,0 L84,-100 Z" fill="#b02a22"/>
    <rect x="-120" y="-128" width="240" height="22" rx="6" fill="#d8392f"/>
    <rect x="-120" y="-128" width="240" height="5" rx="2" fill="#f06a5a"/>
  </g>`;
  // One stream serves both tables, so the order of the two onTable calls in the template decides
  // which bottle each table gets.
  const tr = seeded(seed + 3);
  // Here y is the table's upper surface, not the ground. The first table stands at 1180 with a
  // scale of 1.3, so its top is 128 * 1.3 = 166 higher, and the caller passes 1180 - 165.
  const onTable = (x: number, y: number, sc: number) =>
    `${bottle(tr, x - 40 * sc, y, sc * 1.1, '#2f6a2c', true)}${beerGlass(x + 10 * sc, y, sc * 0.8)}${beerGlass(x + 50 * sc, y, sc * 0.8)}`;
  let tiles = '';
  // Paving in cells of 80 by 40 with stones of 78 by 38, which leaves joints 2 wide. Odd rows
  // shift by half a stone, and a stone is dark when column plus row divides by 3, so the dark ones
  // run in diagonals.
  for (let x = 0, k = 0; x < W; x += 80 * s, k++)
    for (let y = floor, j = 0; y < H; y += 40 * s, j++)
      tiles += `<rect x="${f1(x + (j % 2) * 40 * s)}" y="${f1(y)}" width="${f1(78 * s)}" height="${f1(38 * s)}" fill="${(k + j) % 3 ? '#4a4038' : '#3a322c'}"/>`;
  // Starts with the trunk, so the leaves added below are painted over it.
  let leaves = `<path d="M${f1(60 * s)},${f1(floor)} C${f1(70 * s)},${f1(700 * s)} ${f1(40 * s)},${f1(500 * s)} ${f1(90 * s)},${f1(300 * s)} L${f1(120 * s)},${f1(300 * s)} C${f1(80 * s)},${f1(520 * s)} ${f1(110 * s)},${f1(700 * s)} ${f1(100 * s)},${f1(floor)} Z" fill="#0b0805"/>`;
  // Leaf centres lie between -80 and 280 across and -40 and 400 down, so the crown fills the upper
  // left corner and runs off the picture. Each dark disc gets a lighter one up and to the right,
  // which gives it volume.
  for (let k = 0; k < 34; k++) {
    const lx = rr(r, -80, 280) * s;
    const ly = rr(r, -40, 400) * s;
    const lr = rr(r, 40, 100) * s;
    leaves += `<circle cx="${f1(lx)}" cy="${f1(ly)}" r="${f1(lr)}" fill="${pick(r, ['#0c1a10', '#102216', '#0a140c', '#13261a'])}"/>
      <circle cx="${f1(lx + lr * 0.3)}" cy="${f1(ly - lr * 0.35)}" r="${f1(lr * 0.45)}" fill="#1e3a24" opacity="0.35"/>`;
  }
  // On the sign, position 2 is a ring with a dot and the rest are dominoes lying on their side.
  // The remainder by 7 keeps the numbers within 0 to 6: positions 0, 1, 3 and 4 give 1-2, 3-5, 0-4
  // and 2-0. Chairs are painted before their table, so it covers them, and the things on the table
  // follow it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>${lampDefs}${softDef}${glassShadeDef}${beerDef}${bulbDef}${ivoryDef}${grainFilter('pg', 0.01, 0.01, seed, 0.35)}
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#070b24"/><stop offset="0.6" stop-color="#1d1a46"/><stop offset="1" stop-color="#4a2a44"/></linearGradient>
    <linearGradient id="wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4a3a22"/><stop offset="1" stop-color="#7a5e30"/></linearGradient>
    <linearGradient id="inside" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffcf7a"/><stop offset="0.6" stop-color="#e08a2e"/><stop offset="1" stop-color="#8a4a16"/></linearGradient>
    <radialGradient id="spill" cx="0.5" cy="0" r="0.8"><stop offset="0" stop-color="#ffb45a" stop-opacity="0.55"/><stop offset="1" stop-color="#ffb45a" stop-opacity="0"/></radialGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  ${stars}
  <circle cx="${f1(W * 0.86)}" cy="${f1(110 * s)}" r="${f1(38 * s)}" fill="#fff6da"/>
  <circle cx="${f1(W * 0.86)}" cy="${f1(110 * s)}" r="${f1(110 * s)}" fill="url(#lampGlow)" opacity="0.35"/>
  <rect x="0" y="${f1(wallTop)}" width="${W}" height="${f1(floor - wallTop)}" fill="url(#wall)"/>
  <rect x="0" y="${f1(wallTop)}" width="${W}" height="${f1(floor - wallTop)}" filter="url(#pg)"/>
  <rect x="0" y="${f1(wallTop - 24 * s)}" width="${W}" height="${f1(30 * s)}" fill="#2a2016"/>
  <rect x="${f1(W * 0.2)}" y="${f1(300 * s)}" width="${f1(W * 0.6)}" height="${f1(110 * s)}" rx="${f1(10 * s)}" fill="#1d4a32" stroke="#e9c46a" stroke-width="${f1(6 * s)}"/>
  ${[0.3, 0.42, 0.5, 0.58, 0.7]
    .map((fx, k) =>
      k === 2
        ? `<circle cx="${f1(W * fx)}" cy="${f1(355 * s)}" r="${f1(30 * s)}" fill="none" stroke="#ffe7a8" stroke-width="${f1(5 * s)}"/><circle cx="${f1(W * fx)}" cy="${f1(355 * s)}" r="${f1(9 * s)}" fill="#ffe7a8"/>`
        : domino(W * fx, 355 * s, 90, s * 0.62, (k * 2 + 1) % 7, (k * 3 + 2) % 7),
    )
    .join('')}
  ${doors.join('')}
  <rect x="0" y="${f1(floor)}" width="${W}" height="${f1(H - floor)}" fill="#3a322c"/>
  ${tiles}
  <rect x="0" y="${f1(floor)}" width="${W}" height="${f1(H - floor)}" fill="url(#spill)"/>
  <rect x="0" y="${f1(floor - 6 * s)}" width="${W}" height="${f1(12 * s)}" fill="#6a5e52"/>
  ${bulbs(-20 * s, 200 * s, W * 0.5, 190 * s, 60 * s, 9, s)}${bulbs(W * 0.5, 190 * s, W + 20 * s, 200 * s, 60 * s, 9, s)}
  <g>${leaves}</g>
  ${chair(W * 0.2 - 150 * s, 1160 * s, s * 1.2, 1)}${chair(W * 0.2 + 150 * s, 1160 * s, s * 1.2, -1)}
  ${table(W * 0.2, 1180 * s, s * 1.3)}${onTable(W * 0.2, 1180 * s - 165 * s, s * 1.2)}
  ${chair(W * 0.78 - 150 * s, 1170 * s, s * 1.25, 1)}${chair(W * 0.78 + 150 * s, 1170 * s, s * 1.25, -1)}
  ${table(W * 0.78, 1190 * s, s * 1.35)}${onTable(W * 0.78, 1190 * s - 172 * s, s * 1.25)}
  ${vignette(W, H, 0.6)}
</svg>`;
}

/** A deck over the river at sunset: forest on the far bank, a boat, string lights and a table. */
function sceneRiver(W: number, H: number, seed: number): string {
  const r = seeded(seed);
  const s = H / 1200;
  // The horizon. Sky, sun, trees, water and boat are all placed relative to it, so moving it moves
  // them together; the deck has its own fixed line.
  const hz = 600 * s;
  let forest = `M0,${f1(hz)} L0,${f1(hz - 30 * s)}`;
  // There is no step in the loop header, because each treetop has a random width that is added at
  // the end of the body. The outline runs 60 * s past the right edge, so the last treetop does not
  // end inside the picture.
  for (let x = 0; x <= W + 60 * s; ) {
    const w = rr(r, 28, 70) * s;
    const top = hz - rr(r, 22, 58) * s;
    // The curve's control point is raised by 0.35 of the width, so wider crowns also bulge more.
    // The end point lies 16 to 30 above the horizon, which keeps the forest unbroken between two
    // crowns.
    forest += ` Q${f1(x + w / 2)},${f1(top - w * 0.35)} ${f1(x + w)},${f1(hz - rr(r, 16, 30) * s)}`;
    x += w;
  }
  forest += ` L${f1(W + 60 * s)},${f1(hz)} Z`;
  let palms = '';
  for (const px of [0.08, 0.13, 0.9]) {
    const x = W * px;
    const top = hz - rr(r, 140, 200) * s;
    palms += `<path d="M${f1(x)},${f1(hz)} Q${f1(x + 10 * s)},${f1((hz + top) / 2)} ${f1(x + 4 * s)},${f1(top)}" stroke="#1a1322" stroke-width="${f1(7 * s)}" fill="none"/>`;
    for (let k = 0; k < 7; k++) {
      const a = (k / 7) * Math.PI * 2;
      // The cosine sets how far a frond reaches sideways and the sine varies its droop. Its tip
      // ends between 30 - 20 = 10 and 30 + 20 = 50 below the crown, while the control point is 30
      // above it, so every frond rises first and then hangs.
      palms += `<path d="M${f1(x + 4 * s)},${f1(top)} q${f1(Math.cos(a) * 50 * s)},${f1(-30 * s)} ${f1(Math.cos(a) * 90 * s)},${f1(Math.sin(a) * 20 * s + 30 * s)}" stroke="#1a1322" stroke-width="${f1(9 * s)}" fill="none" stroke-linecap="round"/>`;
    }
  }
  let shimmer = '';
  for (let k = 0; k < 70; k++) {
    // The power of 1.4 pulls draws towards 0 and so gathers the glints near the horizon: a draw of
    // 0.5 becomes 0.38 and lands 114 below it instead of 150.
    const y = hz + r() ** 1.4 * 300 * s;
    // The band of light widens towards the viewer, from 20 on each side at the horizon to 220 at
    // the deck. A glint 114 down can lie about 96 to either side of the sun's position at 0.64 *
    // W.
    const spread = ((y - hz) / (300 * s)) * 200 * s + 20 * s;
    const x = W * 0.64 + rr(r, -spread, spread);
    shimmer += `<rect x="${f1(x)}" y="${f1(y)}" width="${f1(rr(r, 20, 80) * s)}" height="${f1(rr(r, 2, 4) * s)}" rx="${f1(2 * s)}" fill="#ffd98a" opacity="${f1(rr(r, 0.25, 0.7))}"/>`;
  }
  let ripples = '';
  for (let k = 0; k < 40; k++)
    ripples += `<rect x="${f1(rr(r, 0, W))}" y="${f1(hz + rr(r, 10, 290) * s)}" width="${f1(rr(r, 30, 120) * s)}" height="${f1(2 * s)}" fill="#fff" opacity="${f1(rr(r, 0.04, 0.12))}"/>`;
  // The deck starts 300 * s below the horizon, where the range used for glints and ripples ends.
  const deckY = 900 * s;
  let planks = '';
  // The seams lie 70 apart at the far edge and 150 apart at the front, which gives the deck its
  // perspective. Twelve on each side reach 840 from the centre at the far edge, beyond the half
  // width of 750 in a picture of 1500 by 1200; a much wider picture would need more.
  for (let k = -12; k <= 12; k++) {
    const xb = W / 2 + k * 150 * s;
    const xt = W / 2 + k * 70 * s;
    planks += `<line x1="${f1(xt)}" y1="${f1(deckY)}" x2="${f1(xb)}" y2="${H}" stroke="#2a1608" stroke-width="${f1(4 * s)}"/>`;
  }
  let rail = '';
  for (let x = 20 * s; x < W; x += 150 * s)
    rail += `<rect x="${f1(x)}" y="${f1(deckY - 110 * s)}" width="${f1(14 * s)}" height="${f1(116 * s)}" fill="#2a1608"/>`;
  // Drawn in its own units, with y = 0 at the upper edge of the hull and the cabin above it. Only
  // the group's transform places and sizes it.
  const boat = (
    bx: number,
    by: number,
    bs: number,
  ) => `<g transform="translate(${f1(bx)},${f1(by)}) scale(${f1(bs)})" fill="#221826">
    <path d="M-120,0 L120,0 L100,22 L-96,22 Z"/>
    <rect x="-70" y="-34" width="120" height="34"/>
    <rect x="-60" y="-56" width="96" height="22"/>
    <rect x="-54" y="-28" width="14" height="12" fill="#ffcf7a"/><rect x="-30" y="-28" width="14" height="12" fill="#ffcf7a"/><rect x="-6" y="-28" width="14" height="12" fill="#ffcf7a"/>
    <rect x="20" y="-80" width="5" height="24"/>
  </g>`;
  // Both bottles on the table share this stream, so the left one, drawn first, affects the shape
  // of the right one. The water and trees have no influence on either.
  const tr = seeded(seed + 5);
  // The river is painted after the sun and hides the part of the disc below the horizon: the
  // centre is 30 above it and the radius is 64. The deck likewise covers the lowest 6 units of the
  // rail posts. The table's surface is centred at 1140 - 128 = 1012, which is why glasses and
  // bottles stand at 1010 to 1014.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>${softDef}${glassShadeDef}${beerDef}${bulbDef}${lampDefs}${grainFilter('dg', 0.04, 0.004, seed, 0.6)}
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1e1540"/><stop offset="0.35" stop-color="#6a2f5e"/><stop offset="0.7" stop-color="#d9663a"/><stop offset="1" stop-color="#ffc46a"/></linearGradient>
    <linearGradient id="river" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#b8603a"/><stop offset="0.4" stop-color="#5a2e4a"/><stop offset="1" stop-color="#1d1230"/></linearGradient>
    <radialGradient id="sun"><stop offset="0" stop-color="#fff3c4"/><stop offset="0.25" stop-color="#ffd27a"/><stop offset="1" stop-color="#ffb45a" stop-opacity="0"/></radialGradient>
    <linearGradient id="deck" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6b3f1e"/><stop offset="1" stop-color="#3a200c"/></linearGradient>
  </defs>
  <rect width="${W}" height="${f1(hz)}" fill="url(#sky)"/>
  <circle cx="${f1(W * 0.64)}" cy="${f1(hz - 30 * s)}" r="${f1(320 * s)}" fill="url(#sun)"/>
  <circle cx="${f1(W * 0.64)}" cy="${f1(hz - 30 * s)}" r="${f1(64 * s)}" fill="#fff0c0"/>
  <path d="M${f1(W * 0.1)},${f1(180 * s)} q${f1(200 * s)},${f1(-30 * s)} ${f1(420 * s)},${f1(6 * s)}" stroke="#ffb48a" stroke-width="${f1(22 * s)}" fill="none" opacity="0.22" stroke-linecap="round" filter="url(#soft)"/>
  <path d="M${f1(W * 0.55)},${f1(260 * s)} q${f1(200 * s)},${f1(-20 * s)} ${f1(380 * s)},${f1(10 * s)}" stroke="#ffb48a" stroke-width="${f1(16 * s)}" fill="none" opacity="0.2" stroke-linecap="round" filter="url(#soft)"/>
  <rect x="0" y="${f1(hz)}" width="${W}" height="${f1(H - hz)}" fill="url(#river)"/>
  ${shimmer}${ripples}
  <path d="${forest}" fill="#1d1526"/>
  ${palms}
  ${boat(W * 0.3, hz + 90 * s, s * 0.9)}
  <rect x="0" y="${f1(deckY - 110 * s)}" width="${W}" height="${f1(12 * s)}" fill="#3a200c"/>
  ${rail}
  <rect x="0" y="${f1(deckY - 60 * s)}" width="${W}" height="${f1(8 * s)}" fill="#3a200c"/>
  <rect x="0" y="${f1(deckY)}" width="${W}" height="${f1(H - deckY)}" fill="url(#deck)"/>
  <rect x="0" y="${f1(deckY)}" width="${W}" height="${f1(H - deckY)}" filter="url(#dg)"/>
  ${planks}
  <rect x="0" y="${f1(deckY)}" width="${W}" height="${f1(10 * s)}" fill="#8a5a2e"/>
  ${bulbs(-20 * s, 60 * s, W * 0.5, 80 * s, 70 * s, 10, s)}${bulbs(W * 0.5, 80 * s, W + 20 * s, 60 * s, 70 * s, 10, s)}
  <g transform="translate(${f1(W * 0.72)},${f1(1140 * s)})">
    <ellipse cx="0" cy="20" rx="${f1(200 * s)}" ry="${f1(26 * s)}" fill="#000" opacity="0.4"/>
    <rect x="${f1(-14 * s)}" y="${f1(-120 * s)}" width="${f1(28 * s)}" height="${f1(140 * s)}" fill="#2a1608"/>
    <ellipse cx="0" cy="${f1(-122 * s)}" rx="${f1(190 * s)}" ry="${f1(30 * s)}" fill="#7a4a22"/>
    <ellipse cx="0" cy="${f1(-128 * s)}" rx="${f1(190 * s)}" ry="${f1(30 * s)}" fill="#a06a3a"/>
  </g>
  ${bottle(tr, W * 0.72 - 80 * s, 1010 * s, s * 1.3, '#2f6a2c', true)}${beerGlass(W * 0.72 - 10 * s, 1014 * s, s)}${beerGlass(W * 0.72 + 60 * s, 1012 * s, s)}${bottle(tr, W * 0.72 + 120 * s, 1010 * s, s * 1.2, '#7a3e10', true)}
  ${vignette(W, H, 0.55)}
</svg>`;
}

/** The login art: the counter scene dimmed, with a framed chalkboard where the card sits. */
function sceneLogin(W: number, H: number, seed: number, board: { x: number; y: number; w: number; h: number }): string {
  // Strips the outer svg tags so that the counter scene's contents can go straight into this SVG.
  // This depends on sceneCounter returning text that starts with the svg tag and ends with its
  // closing tag. Both parts then share one set of ids, so new ids added here must differ from
  // those in the counter scene.
  const inner = sceneCounter(W, H, seed)
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '');
  // The board is the slate alone, in picture pixels. The frame adds 26 * s on every side, so the
  // rectangle needs at least that much room to the picture's edges.
  const { x, y, w, h } = board;
  // A separate stream, so the doodles stay the same when the counter scene uses a different number
  // of draws.
  const r = seeded(seed + 11);
  const s = Math.min(W, H) / 1000;
  let chalk = '';
  // Chalk doodles in the board's margin: a few tiles and pips.
  for (let k = 0; k < 16; k++) {
    // The doodles take turns: 0 goes along the top, 1 along the bottom, 2 on the left and 3 on the
    // right, four on each side. One coordinate is fixed 4% or 5% in from the edge and the other is
    // random, which leaves the middle of the board empty.
    const side = k % 4;
    const cx = side < 2 ? x + rr(r, 0.08, 0.92) * w : side === 2 ? x + 0.05 * w : x + 0.95 * w;
    const cy = side === 0 ? y + 0.04 * h : side === 1 ? y + 0.96 * h : y + rr(r, 0.15, 0.85) * h;
    const a = rr(r, -30, 30);
    chalk += `<g transform="translate(${f1(cx)},${f1(cy)}) rotate(${f1(a)})" stroke="#f4f1e6" stroke-opacity="0.22" fill="none" stroke-width="${f1(2.4 * s)}">
      <rect x="${f1(-9 * s)}" y="${f1(-18 * s)}" width="${f1(18 * s)}" height="${f1(36 * s)}" rx="${f1(3 * s)}"/><line x1="${f1(-6 * s)}" y1="0" x2="${f1(6 * s)}" y2="0"/>
      <circle cx="0" cy="${f1(-9 * s)}" r="${f1(2 * s)}" fill="#f4f1e6" fill-opacity="0.2"/><circle cx="0" cy="${f1(9 * s)}" r="${f1(2 * s)}" fill="#f4f1e6" fill-opacity="0.2"/>
    </g>`;
  }
  // A half-dark sheet goes over the whole bar scene first, so that the board stands out. Then come
  // shadow, frame, grain, slate and doodles. The ledge lies 8 to 18 * s below the slate, on the
  // frame's lower bar, and the two sticks of chalk rest on it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  ${inner}
  <defs>${grainFilter('fg', 0.004, 0.06, seed + 2, 0.7)}${grainFilter('chalkN', 0.5, 0.5, seed + 3, 0.25)}
    <filter id="bshadow" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="${f1(18 * s)}"/></filter>
    <linearGradient id="frame" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#9a6232"/><stop offset="0.5" stop-color="#6b3e1c"/><stop offset="1" stop-color="#4a2a12"/></linearGradient>
    <radialGradient id="slate" cx="0.5" cy="0.4" r="0.75"><stop offset="0" stop-color="#2c4a3a"/><stop offset="1" stop-color="#16271e"/></radialGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="#0c0603" opacity="0.35"/>
  <rect x="${f1(x - 18 * s)}" y="${f1(y - 10 * s)}" width="${f1(w + 36 * s)}" height="${f1(h + 46 * s)}" rx="${f1(22 * s)}" fill="#000" opacity="0.6" filter="url(#bshadow)"/>
  <rect x="${f1(x - 26 * s)}" y="${f1(y - 26 * s)}" width="${f1(w + 52 * s)}" height="${f1(h + 52 * s)}" rx="${f1(18 * s)}" fill="url(#frame)"/>
  <rect x="${f1(x - 26 * s)}" y="${f1(y - 26 * s)}" width="${f1(w + 52 * s)}" height="${f1(h + 52 * s)}" rx="${f1(18 * s)}" filter="url(#fg)"/>
  <rect x="${f1(x - 26 * s)}" y="${f1(y - 26 * s)}" width="${f1(w + 52 * s)}" height="${f1(h + 52 * s)}" rx="${f1(18 * s)}" fill="none" stroke="#c98a4a" stroke-opacity="0.6" stroke-width="${f1(2 * s)}"/>
  <rect x="${f1(x)}" y="${f1(y)}" width="${f1(w)}" height="${f1(h)}" rx="${f1(8 * s)}" fill="url(#slate)"/>
  <rect x="${f1(x)}" y="${f1(y)}" width="${f1(w)}" height="${f1(h)}" rx="${f1(8 * s)}" fill="none" stroke="#000" stroke-opacity="0.5" stroke-width="${f1(4 * s)}"/>
  ${chalk}
  <rect x="${f1(x + w * 0.3)}" y="${f1(y + h + 8 * s)}" width="${f1(w * 0.4)}" height="${f1(10 * s)}" rx="${f1(3 * s)}" fill="#3a200c"/>
  <rect x="${f1(x + w * 0.34)}" y="${f1(y + h + 2 * s)}" width="${f1(46 * s)}" height="${f1(8 * s)}" rx="${f1(3 * s)}" fill="#f4f1e6"/>
  <rect x="${f1(x + w * 0.6)}" y="${f1(y + h + 3 * s)}" width="${f1(30 * s)}" height="${f1(7 * s)}" rx="${f1(3 * s)}" fill="#f2d35a"/>
</svg>`;
}

/** The logo: a wooden sign hanging from two ropes, with the game's name carved and painted on it. */
function logoSign(W: number, H: number): string {
  // The margins leave 40 at the sides, 70 above for the ropes and 30 below for the drop shadow. At
  // 800 by 300 the board is 720 by 200.
  const sx = 40;
  const sy = 70;
  const sw = W - 80;
  const sh = H - 100;
  // A small tile of fixed size, 40 by 76, with a hard-edged shadow. It does without domino()'s
  // blurred shadow, so this SVG does not need softDef.
  const tile = (x: number, y: number, a: number, p: [number, number]) => {
    const pip = (n: number, cy: number) => {
      return (P[n] ?? [])
        .map(([px, py]) => `<circle cx="${px * 9}" cy="${cy + py * 9}" r="3.4" fill="#1b1410"/>`)
        .join('');
    };
    return `<g transform="translate(${x},${y}) rotate(${a})">
      <rect x="-20" y="-38" width="40" height="76" rx="7" fill="#000" opacity="0.35" transform="translate(3,5)"/>
      <rect x="-20" y="-38" width="40" height="76" rx="7" fill="url(#ivory)" stroke="#bfae86" stroke-width="1.5"/>
      <line x1="-14" y1="0" x2="14" y2="0" stroke="#6d6052" stroke-width="2"/>${pip(p[0], -19)}${pip(p[1], 19)}
    </g>`;
  };
  // The ropes are painted before the board, which hides their lower ends. The name is set twice: a
  // dark copy 5 lower makes it look carved, and the painted one lies on top. textLength fixes its
  // width at 720 - 250 = 470, so it spans 165 to 635 whatever the font's own widths, clear of the
  // tiles centred at 110 and 690.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>${ivoryDef}${grainFilter('lg', 0.004, 0.12, 5, 0.8)}
    <linearGradient id="plank" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#b57a40"/><stop offset="0.5" stop-color="#8f5a2a"/><stop offset="1" stop-color="#6b3f1c"/></linearGradient>
    <linearGradient id="letters" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff3c8"/><stop offset="0.55" stop-color="#f5c542"/><stop offset="1" stop-color="#d48a1a"/></linearGradient>
    <filter id="ds" x="-10%" y="-10%" width="120%" height="130%"><feGaussianBlur in="SourceAlpha" stdDeviation="6"/><feOffset dy="8"/><feComponentTransfer><feFuncA type="linear" slope="0.55"/></feComponentTransfer><feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>
    <clipPath id="signClip"><rect x="${sx}" y="${sy}" width="${sw}" height="${sh}" rx="26"/></clipPath>
  </defs>
  <g stroke="#7a5a32" stroke-width="7" stroke-linecap="round" fill="none">
    <path d="M${sx + sw * 0.18},${sy + 12} L${W * 0.36},6"/><path d="M${sx + sw * 0.82},${sy + 12} L${W * 0.64},6"/>
  </g>
  <g stroke="#c9a26a" stroke-width="2" stroke-dasharray="6 5" fill="none">
    <path d="M${sx + sw * 0.18},${sy + 12} L${W * 0.36},6"/><path d="M${sx + sw * 0.82},${sy + 12} L${W * 0.64},6"/>
  </g>
  <g filter="url(#ds)">
    <rect x="${sx}" y="${sy}" width="${sw}" height="${sh}" rx="26" fill="url(#plank)"/>
    <g clip-path="url(#signClip)">
      <rect x="${sx}" y="${sy}" width="${sw}" height="${sh}" filter="url(#lg)"/>
      <line x1="${sx}" y1="${sy + sh / 2}" x2="${sx + sw}" y2="${sy + sh / 2 + 3}" stroke="#3a1e0a" stroke-width="3" opacity="0.6"/>
      <line x1="${sx}" y1="${sy + sh / 2 + 3}" x2="${sx + sw}" y2="${sy + sh / 2 + 6}" stroke="#d8a060" stroke-width="1.5" opacity="0.35"/>
    </g>
    <rect x="${sx + 12}" y="${sy + 12}" width="${sw - 24}" height="${sh - 24}" rx="18" fill="none" stroke="#3a1e0a" stroke-width="4" opacity="0.55"/>
    <rect x="${sx + 15}" y="${sy + 15}" width="${sw - 30}" height="${sh - 30}" rx="16" fill="none" stroke="#e0a868" stroke-width="1.5" opacity="0.45"/>
    ${[
      [sx + 30, sy + 30],
      [sx + sw - 30, sy + 30],
      [sx + 30, sy + sh - 30],
      [sx + sw - 30, sy + sh - 30],
    ]
      .map(
        ([nx, ny]) =>
          `<circle cx="${nx}" cy="${ny}" r="7" fill="#3a2a1a"/><circle cx="${nx! - 2}" cy="${ny! - 2}" r="3" fill="#c9b08a"/>`,
      )
      .join('')}
    <text x="${W / 2}" y="${sy + sh / 2 + 37}" text-anchor="middle" font-family="DejaVu Serif" font-weight="bold" font-size="108" textLength="${sw - 250}" lengthAdjust="spacingAndGlyphs" fill="#2a1406" opacity="0.85" transform="translate(0,5)">Vandrila</text>
    <text x="${W / 2}" y="${sy + sh / 2 + 37}" text-anchor="middle" font-family="DejaVu Serif" font-weight="bold" font-size="108" textLength="${sw - 250}" lengthAdjust="spacingAndGlyphs" fill="url(#letters)" stroke="#5a2e0a" stroke-width="3" paint-order="stroke">Vandrila</text>
    ${tile(sx + 70, sy + sh / 2, -14, [6, 3])}${tile(sx + sw - 70, sy + sh / 2, 14, [5, 1])}
  </g>
</svg>`;
}

// ---------- rasterising ----------

interface Job {
  /**
   * Path below the assets folder. The extension does not choose the format; `png` does, so the two
   * have to agree.
   */
  file: string;
  /**
   * Width and height set both the viewport and the crop, so they must match the size the SVG was
   * built with.
   */
  w: number;
  h: number;
  svg: string;
  /**
   * Besides the format, this keeps the background transparent; without it the page is black behind
   * the picture.
   */
  png?: boolean;
  /**
   * JPEG quality, 72 when left out. It has no effect on PNG jobs.
   */
  q?: number;
}

async function main(): Promise<void> {
  // Writing a file does not create missing folders, so this has to come first. Being recursive, it
  // also creates the assets folder and accepts folders that already exist.
  mkdirSync(join(ASSETS, 'bg'), { recursive: true });
  const BW = 1500;
  // With this height the counter, street and river scenes get s = 1, so the numbers in their code
  // are pixels in the menu pictures.
  const BH = 1200;
  // All the SVG text is built before the browser starts, so an error while drawing leaves no
  // browser process behind.
  const jobs: Job[] = [
    { file: 'bg/01-balcao.jpg', w: BW, h: BH, svg: sceneCounter(BW, BH, 11) },
    { file: 'bg/02-mesa.jpg', w: BW, h: BH, svg: sceneTable(BW, BH, 23) },
    { file: 'bg/03-esquina.jpg', w: BW, h: BH, svg: sceneStreet(BW, BH, 37) },
    { file: 'bg/04-beira-rio.jpg', w: BW, h: BH, svg: sceneRiver(BW, BH, 41) },
    {
      file: 'login-wide.jpg',
      w: 1600,
      h: 1000,
      svg: sceneLogin(1600, 1000, 53, { x: 520, y: 64, w: 560, h: 860 }),
    },
    {
      file: 'login-tall.jpg',
      w: 900,
      h: 1600,
      svg: sceneLogin(900, 1600, 59, { x: 110, y: 230, w: 680, h: 1180 }),
    },
    { file: 'logo.png', w: 800, h: 300, svg: logoSign(800, 300), png: true },
  ];
  const browser = await launch();
  try {
    // A scale factor of 1 makes one CSS pixel one image pixel, so the files have exactly the sizes
    // given in the jobs. The same page is used for every job, which is why they run one after
    // another.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const j of jobs) {
      await page.setViewportSize({ width: j.w, height: j.h });
      // Without a margin of 0 the body's default margin would push the picture down and right, and
      // the crop from (0, 0) would cut it off.
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:${j.png ? 'transparent' : '#000'}">${j.svg}</body></html>`,
      );
      // Quality applies only to JPEG, so PNG jobs leave it undefined. omitBackground drops the
      // browser's default white page, and together with the transparent body it gives the logo its
      // alpha channel.
      const buf = await page.screenshot({
        type: j.png ? 'png' : 'jpeg',
        quality: j.png ? undefined : (j.q ?? 72),
        omitBackground: !!j.png,
        clip: { x: 0, y: 0, width: j.w, height: j.h },
      });
      const out = join(ASSETS, j.file);
      writeFileSync(out, buf);
      if (PREVIEW) {
        mkdirSync(PREVIEW, { recursive: true });
        // Takes the shot again as PNG, so a preview shows the picture without JPEG losses. Each
        // run of characters other than letters, digits and underscores becomes a dash, which
        // flattens the path: bg/01-balcao.jpg turns into bg-01-balcao-jpg.png.
        await page.screenshot({ path: join(PREVIEW, `${j.file.replace(/\W+/g, '-')}.png`), omitBackground: !!j.png });
      }
      console.log(`${j.file}: ${(statSync(out).size / 1024).toFixed(0)} KB`);
    }
  } finally {
    // Runs on failure too, so the browser does not outlive the script. The error still goes on to
    // the caller, and files written before it stay on disk.
    await browser.close();
  }
}

// Awaited at the top level, so a failed job rejects the module and ends the script with an error
// status.
await main();
