/**
 * Paints the roster's portrait photos: a soft, shaded head-and-shoulders picture per computer player that
 * has one, drawn as SVG and rasterised to a 160×160 JPEG by headless Chromium. The look of each portrait
 * follows from its roster id alone, so a rerun gives the same pictures.
 *
 *   npx tsx scripts/gen-photos.ts        (writes src/assets/bots/NN.jpg)
 */
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hasPhoto, photoFile, ROSTER } from '../src/match/core/roster';
import { seeded } from '../src/shell/rand';
import { launch } from './browser';

/**
 * Resolved from the script's own location rather than the working directory, so the script can be
 * started from anywhere.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'bots');
/**
 * Sets the viewport, the clip and the SVG's own box. The drawing code also uses literal
 * coordinates laid out for 160, such as a centre of 80, so changing this number alone crops or
 * pads the picture instead of scaling it.
 */
const SIZE = 160;

const SKIN = ['#f3cfb1', '#e6b48f', '#cf9a72', '#b07650', '#8c5736', '#633b23'];
/**
 * Order matters: the last entry, index 7, is held back for the older players, and everyone else
 * picks from the first seven.
 */
const HAIR = ['#1a110b', '#2f1d12', '#4a2e1b', '#6e4527', '#9a6a3a', '#c9a266', '#e2cf9c', '#8d8a86'];
const SHIRT = ['#2f5d8a', '#8a2f3b', '#2e6b4f', '#5b4a8a', '#c7a24a', '#3b3b3b', '#e8e2d6', '#b5562f', '#3f7f93'];
/**
 * In each pair the second colour starts the background gradient at the top and tints the blurred
 * discs, while the first ends it at the bottom.
 */
const BACK: readonly (readonly [string, string])[] = [
  ['#3a2414', '#7a4a24'],
  ['#1f2a38', '#4d6480'],
  ['#2b3a2a', '#6f7f52'],
  ['#40202a', '#8a4a52'],
  ['#2a2a2a', '#6a5a48'],
  ['#1e3434', '#4f7c74'],
];

type Rand = () => number;
/**
 * Uses exactly one draw. The list must not be empty and r() must stay below 1, otherwise the index
 * misses the list and the `!` hides the undefined from the type checker.
 */
const pickOf = <T>(r: Rand, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)]!;

/** A colour made darker (f < 1) or lighter (f > 1), kept in range. */
function shade(hex: string, f: number): string {
  // Expects the full #rrggbb form; three-digit shorthand would be split into the wrong channels.
  const n = Number.parseInt(hex.slice(1), 16);
  // Up to 1 the factor multiplies the channel; above 1 it moves the channel that share of the way
  // to white. With f = 1.35, #1a110b (26, 17, 11) becomes 106, 100, 96, which is #6a6460.
  const ch = (v: number) => Math.max(0, Math.min(255, Math.round(f <= 1 ? v * f : v + (255 - v) * (f - 1))));
  const r = ch((n >> 16) & 255);
  const g = ch((n >> 8) & 255);
  const b = ch(n & 255);
  // The extra bit 24 forces seven hex digits, and slicing off the leading 1 keeps the zeros that a
  // dark red channel would otherwise lose.
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`;
}

/**
 * Builds the whole SVG from one random stream, so the order of the r() calls is part of the
 * result. Adding, removing or moving a draw changes what is picked after it. Some draws happen
 * only on one branch, so the same id with the other flag gives a different person, not just
 * different hair.
 */
function portrait(id: number, woman: boolean): string {
  // Gives each whole-number id its own seed: 1 yields 9204 and 2 yields 9235.
  const r = seeded(9173 + id * 31);
  const skin = pickOf(r, SKIN);
  const older = r() < 0.2;
  // An older player takes the reserved colour without a draw, so the stream is one step behind
  // from here on compared with the other branch.
  const hair = older ? HAIR[7]! : pickOf(r, HAIR.slice(0, 7));
  const shirt = pickOf(r, SHIRT);
  const [bg1, bg2] = pickOf(r, BACK);
  const light = r() < 0.5 ? -1 : 1; // side the light comes from
  // Moves the head by up to 4 units sideways and 3 vertically. Most later shapes are placed
  // relative to cx and cy, so they follow along.
  const cx = 80 + (r() - 0.5) * 8;
  const cy = 70 + (r() - 0.5) * 6;
  const rx = woman ? 27 + r() * 3 : 29 + r() * 4;
  const ry = woman ? 35 + r() * 3 : 36 + r() * 4;
  // 'long' is listed twice on purpose of weight: it comes up in two of six picks, the others in
  // one.
  const styles = woman ? ['long', 'bob', 'bun', 'curly', 'long', 'wavy'] : ['short', 'buzz', 'curly', 'side', 'bald'];
  const style = pickOf(r, styles);
  // The short circuit means a woman uses no draw here, a man without a beard one, and a man with a
  // beard two.
  const beard = !woman && r() < 0.4 ? pickOf(r, ['full', 'stubble', 'moustache'] as const) : null;
  const glasses = r() < 0.2;
  const smile = r();
  const hl = shade(hair, 1.35);
  const hd = shade(hair, 0.7);

  // Six background discs at four draws each. Centres stay in the upper 90 units, behind the head
  // rather than the shirt.
  const bokeh = Array.from({ length: 6 }, () => {
    const x = r() * SIZE;
    const y = r() * 90;
    const rad = 6 + r() * 14;
    return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${rad.toFixed(1)}" fill="${shade(bg2, 1.5)}" opacity="${(0.15 + r() * 0.25).toFixed(2)}"/>`;
  }).join('');

  // Highest point of the face ellipse; the hair shapes are measured from it.
  const top = cy - ry;
  // Two layers are needed because the back hair must be painted before the shoulders and face, and
  // the front hair after them.
  const hairBack: string[] = [];
  const hairFront: string[] = [];
  if (woman) {
    if (style === 'long' || style === 'wavy') {
      // Pushes the upper control points out and the lower ones in. With cx 80 and rx 28 the right
      // edge is steered through 124, 116, 126 for 'wavy', against a steady 118, 122, 126 for
      // 'long'.
      const w = style === 'wavy' ? 6 : 0;
      hairBack.push(
        `<path d="M${cx - rx - 6} ${cy} C${cx - rx - 10} ${top - 14}, ${cx + rx + 10} ${top - 14}, ${cx + rx + 6} ${cy}
          C${cx + rx + 10 + w} ${cy + 30}, ${cx + rx + 14 - w} ${cy + 50}, ${cx + rx + 18} ${cy + 72}
          L${cx - rx - 18} ${cy + 72} C${cx - rx - 14 + w} ${cy + 50}, ${cx - rx - 10 - w} ${cy + 30}, ${cx - rx - 6} ${cy} Z" fill="url(#hair)"/>`,
      );
    } else if (style === 'bob') {
      hairBack.push(
        `<path d="M${cx - rx - 7} ${cy} C${cx - rx - 10} ${top - 14}, ${cx + rx + 10} ${top - 14}, ${cx + rx + 7} ${cy}
          L${cx + rx + 8} ${cy + 28} Q${cx} ${cy + 36} ${cx - rx - 8} ${cy + 28} Z" fill="url(#hair)"/>`,
      );
    } else if (style === 'curly') {
      for (let k = 0; k < 14; k++) {
        // Sweeps from 0.85π to 2.15π. SVG's y axis points down, so this arc runs over the top of
        // the head and ends a little below its centre on both sides. Dividing by 13 puts the last
        // of the 14 curls exactly on the end.
        const a = Math.PI * (0.85 + (k / 13) * 1.3);
        const rr = 40 + r() * 6;
        hairBack.push(
          `<circle cx="${(cx + Math.cos(a) * rr * 0.95).toFixed(1)}" cy="${(cy + 4 + Math.sin(a) * rr).toFixed(1)}" r="${(13 + r() * 5).toFixed(1)}" fill="url(#hair)"/>`,
        );
      }
      // Fills the space between the ring of curls and the head, where the background would
      // otherwise show.
      hairBack.push(`<ellipse cx="${cx}" cy="${cy + 2}" rx="${rx + 14}" ry="${ry + 10}" fill="url(#hair)"/>`);
    } else {
      // Only 'bun' reaches this branch, so a new style needs its own case above.
      hairBack.push(`<circle cx="${cx}" cy="${top - 6}" r="14" fill="url(#hair)"/>`);
    }
    if (style !== 'curly') {
      // Shared fringe for the four styles that aren't curly; the sign of light mirrors the point
      // where it parts.
      hairFront.push(
        `<path d="M${cx - rx - 2} ${cy - 2} C${cx - rx - 4} ${top - 8}, ${cx + rx + 4} ${top - 10}, ${cx + rx + 2} ${cy - 2}
          C${cx + rx - 4} ${top + 18}, ${cx + light * 8} ${top + 10}, ${cx - light * 10} ${top + 20}
          C${cx - rx + 6} ${top + 24}, ${cx - rx + 2} ${cy - 14}, ${cx - rx - 2} ${cy - 2} Z" fill="url(#hair)"/>`,
      );
    } else {
      hairFront.push(
        `<path d="M${cx - rx - 2} ${cy - 6} C${cx - rx} ${top - 10}, ${cx + rx} ${top - 10}, ${cx + rx + 2} ${cy - 6}
          C${cx + rx - 6} ${top + 14}, ${cx - rx + 6} ${top + 14}, ${cx - rx - 2} ${cy - 6} Z" fill="url(#hair)"/>`,
      );
    }
  } else if (style === 'curly') {
    for (let k = 0; k < 9; k++) {
      // From 1.05π to 1.95π the sine stays negative, so these curls sit only above the hairline
      // and leave the sides of the face free.
      const a = Math.PI * (1.05 + (k / 8) * 0.9);
      hairFront.push(
        `<circle cx="${(cx + Math.cos(a) * (rx - 2)).toFixed(1)}" cy="${(cy - 8 + Math.sin(a) * (ry - 4)).toFixed(1)}" r="${(8 + r() * 3).toFixed(1)}" fill="url(#hair)"/>`,
      );
    }
  } else if (style !== 'bald') {
    // 'buzz' reuses the short-hair outline and lets skin show through it. 'side' differs only in
    // its parting, moved 12 units: from 80 to 68 when light is -1.
    const thin = style === 'buzz' ? ' opacity="0.75"' : '';
    const part = style === 'side' ? cx + light * 12 : cx;
    hairFront.push(
      `<path d="M${cx - rx - 1} ${cy - 4} C${cx - rx - 3} ${top - 10}, ${cx + rx + 3} ${top - 10}, ${cx + rx + 1} ${cy - 4}
        C${cx + rx - 3} ${top + 16}, ${part + 6} ${top + 10}, ${part} ${top + 13}
        C${part - 6} ${top + 10}, ${cx - rx + 3} ${top + 16}, ${cx - rx - 1} ${cy - 4} Z" fill="url(#hair)"${thin}/>`,
    );
  } else {
    // Leaves the crown bare and paints just two mirrored patches at the temples.
    hairFront.push(
      `<path d="M${cx - rx} ${cy - 2} C${cx - rx - 2} ${cy - 14}, ${cx - rx + 2} ${cy - 20}, ${cx - rx + 6} ${cy - 20} L${cx - rx + 4} ${cy} Z" fill="${hd}" opacity="0.8"/>
       <path d="M${cx + rx} ${cy - 2} C${cx + rx + 2} ${cy - 14}, ${cx + rx - 2} ${cy - 20}, ${cx + rx - 6} ${cy - 20} L${cx + rx - 4} ${cy} Z" fill="${hd}" opacity="0.8"/>`,
    );
  }

  const ey = cy - 2;
  // Distance of each eye from the centre line, tied to face width: 12 units when rx is 30.
  const ex = rx * 0.4;
  const iris = pickOf(r, ['#3b2414', '#2a1a0e', '#4a5a2a', '#2f4f6f', '#5a3a1a']);
  // The glint moves the same way in both eyes rather than being mirrored, as a single light source
  // would make it.
  const eye = (x: number) =>
    `<ellipse cx="${x}" cy="${ey}" rx="5.2" ry="3" fill="#f4efe8"/>
     <circle cx="${x + 0.4}" cy="${ey}" r="2.5" fill="${iris}"/><circle cx="${x + 0.4}" cy="${ey}" r="1.2" fill="#0c0806"/>
     <circle cx="${x - 0.6 + light}" cy="${ey - 0.9}" r="0.7" fill="#fff" opacity="0.9"/>
     <path d="M${x - 6} ${ey - 0.5} Q${x} ${ey - 5} ${x + 6} ${ey - 0.5}" fill="none" stroke="${shade(skin, 0.55)}" stroke-width="${woman ? 1.6 : 1.1}"/>`;
  const brow = (x: number, s: number) =>
    `<path d="M${x - 6 * s} ${ey - 7} Q${x} ${ey - 10.5} ${x + 6 * s} ${ey - 7.5}" fill="none" stroke="${hd}" stroke-width="${woman ? 1.6 : 2.4}" stroke-linecap="round"/>`;
  // Halfway from the face centre to the chin; the nose, cheeks and beard are also placed from it.
  const my = cy + ry * 0.5;
  const lips = woman ? shade('#b4505a', 0.9 + r() * 0.2) : shade(skin, 0.7);
  // Ranges from 2 to just under 5. It offsets the control point of a quadratic curve, so a man's
  // mouth line dips by only half of it, at most 2.5 units.
  const curve = 2 + smile * 3;
  const mouth = woman
    ? `<path d="M${cx - 8} ${my} Q${cx} ${my - 2.5} ${cx + 8} ${my} Q${cx} ${my + curve + 2} ${cx - 8} ${my} Z" fill="${lips}"/>`
    : `<path d="M${cx - 8} ${my} Q${cx} ${my + curve} ${cx + 8} ${my}" fill="none" stroke="${lips}" stroke-width="2" stroke-linecap="round"/>`;
  const nose = `<path d="M${cx + light * 1.5} ${ey + 3} C${cx + light * 3} ${ey + 10}, ${cx + light * 5} ${ey + 14}, ${cx + light * 1} ${my - 7}
      Q${cx - light * 3} ${my - 6} ${cx - light * 5} ${my - 8.5}" fill="none" stroke="${shade(skin, 0.72)}" stroke-width="1.6" stroke-linecap="round"/>`;
  // In the full beard the second subpath is a crescent below the mouth line, and the even-odd rule
  // turns it into a hole that shows skin. The mouth itself is painted after the beard and so stays
  // visible.
  const beardSvg =
    beard === 'full'
      ? `<path d="M${cx - rx + 1} ${cy + 2} C${cx - rx + 2} ${cy + ry + 8}, ${cx + rx - 2} ${cy + ry + 8}, ${cx + rx - 1} ${cy + 2}
          C${cx + rx - 6} ${my - 2}, ${cx + 10} ${my - 8}, ${cx} ${my - 5} C${cx - 10} ${my - 8}, ${cx - rx + 6} ${my - 2}, ${cx - rx + 1} ${cy + 2} Z
          M${cx - 7} ${my + 1} Q${cx} ${my + 7} ${cx + 7} ${my + 1} Q${cx} ${my + 3} ${cx - 7} ${my + 1} Z" fill="${hair}" fill-rule="evenodd" opacity="0.92"/>`
      : beard === 'stubble'
        ? `<path d="M${cx - rx + 2} ${cy + 6} C${cx - rx + 4} ${cy + ry + 4}, ${cx + rx - 4} ${cy + ry + 4}, ${cx + rx - 2} ${cy + 6}
            C${cx + rx - 8} ${my + 10}, ${cx - rx + 8} ${my + 10}, ${cx - rx + 2} ${cy + 6} Z" fill="${hair}" opacity="0.3"/>`
        : beard === 'moustache'
          ? `<path d="M${cx - 9} ${my - 1} Q${cx} ${my - 8} ${cx + 9} ${my - 1} Q${cx} ${my - 4} ${cx - 9} ${my - 1} Z" fill="${hair}"/>`
          : '';
  // The lenses are 16 wide and centred on the eyes, and the bridge joins their inner edges.
  const glassesSvg = glasses
    ? `<g fill="none" stroke="#1d1a18" stroke-width="1.5"><rect x="${cx - ex - 8}" y="${ey - 5.5}" width="16" height="11" rx="4"/>
       <rect x="${cx + ex - 8}" y="${ey - 5.5}" width="16" height="11" rx="4"/><path d="M${cx - ex + 8} ${ey - 1} Q${cx} ${ey - 3} ${cx + ex - 8} ${ey - 1}"/></g>`
    : '';
  const earrings =
    woman && r() < 0.5
      ? `<circle cx="${cx - rx - 1}" cy="${cy + 10}" r="2" fill="#e8c25a"/><circle cx="${cx + rx + 1}" cy="${cy + 10}" r="2" fill="#e8c25a"/>`
      : '';
  const neckW = woman ? 11 : 14;
  const shoulderW = woman ? 62 : 72;
  // The last draw from the stream. A new random trait drawn after this point leaves the existing
  // choices of every portrait untouched.
  const collar = pickOf(r, ['v', 'round', 'shirt'] as const);
  const collarSvg =
    collar === 'v'
      ? `<path d="M${cx - neckW - 3} ${cy + ry + 20} L${cx} ${cy + ry + 38} L${cx + neckW + 3} ${cy + ry + 20}" fill="url(#skin)"/>`
      : collar === 'shirt'
        ? `<path d="M${cx - neckW - 4} ${cy + ry + 18} L${cx - 2} ${cy + ry + 34} L${cx - neckW - 10} ${cy + ry + 32} Z" fill="${shade(shirt, 1.25)}"/>
           <path d="M${cx + neckW + 4} ${cy + ry + 18} L${cx + 2} ${cy + ry + 34} L${cx + neckW + 10} ${cy + ry + 32} Z" fill="${shade(shirt, 1.25)}"/>`
        : `<path d="M${cx - neckW - 2} ${cy + ry + 20} Q${cx} ${cy + ry + 30} ${cx + neckW + 2} ${cy + ry + 20}" fill="none" stroke="${shade(shirt, 0.7)}" stroke-width="2.5"/>`;

  // Elements are painted in document order: back hair, shoulders, neck, chin shadow, collar, ears,
  // face, then features and front hair. Moving one changes what covers it. The transform enlarges
  // the figure by 1.14 around the fixed point (80, 96), so a y of 70 lands near 66.4. The
  // shoulders run past the bottom edge so no gap shows there.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="${light < 0 ? 1 : 0}" y2="1"><stop offset="0" stop-color="${bg2}"/><stop offset="1" stop-color="${bg1}"/></linearGradient>
    <radialGradient id="skin" cx="${0.5 - light * 0.18}" cy="0.38" r="0.75">
      <stop offset="0" stop-color="${shade(skin, 1.12)}"/><stop offset="0.55" stop-color="${skin}"/><stop offset="1" stop-color="${shade(skin, 0.68)}"/>
    </radialGradient>
    <linearGradient id="hair" x1="${light < 0 ? 0 : 1}" y1="0" x2="${light < 0 ? 1 : 0}" y2="1">
      <stop offset="0" stop-color="${hl}"/><stop offset="0.45" stop-color="${hair}"/><stop offset="1" stop-color="${hd}"/>
    </linearGradient>
    <linearGradient id="shirt" x1="${light < 0 ? 0 : 1}" y1="0" x2="${light < 0 ? 1 : 0}" y2="0.4">
      <stop offset="0" stop-color="${shade(shirt, 1.2)}"/><stop offset="1" stop-color="${shade(shirt, 0.6)}"/>
    </linearGradient>
    <radialGradient id="vig" cx="0.5" cy="0.45" r="0.75"><stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.45"/></radialGradient>
    <filter id="soft" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="0.45"/></filter>
    <filter id="blur"><feGaussianBlur stdDeviation="5"/></filter>
    <filter id="shadow" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="3"/></filter>
  </defs>
  <rect width="${SIZE}" height="${SIZE}" fill="url(#bg)"/>
  <g filter="url(#blur)">${bokeh}</g>
  <g filter="url(#soft)" transform="translate(80 96) scale(1.14) translate(-80 -96)">
    ${hairBack.join('')}
    <path d="M${cx - shoulderW} ${SIZE + 2} C${cx - shoulderW + 2} ${cy + ry + 26}, ${cx - neckW - 14} ${cy + ry + 18}, ${cx - neckW} ${cy + ry + 16}
      L${cx + neckW} ${cy + ry + 16} C${cx + neckW + 14} ${cy + ry + 18}, ${cx + shoulderW - 2} ${cy + ry + 26}, ${cx + shoulderW} ${SIZE + 2} Z" fill="url(#shirt)"/>
    <rect x="${cx - neckW}" y="${cy + ry - 14}" width="${neckW * 2}" height="34" rx="${neckW * 0.6}" fill="url(#skin)"/>
    <ellipse cx="${cx}" cy="${cy + ry}" rx="${neckW + 2}" ry="9" fill="${shade(skin, 0.55)}" opacity="0.6" filter="url(#shadow)"/>
    ${collarSvg}
    <ellipse cx="${cx - rx + 1}" cy="${cy + 2}" rx="5" ry="8" fill="${shade(skin, 0.85)}"/>
    <ellipse cx="${cx + rx - 1}" cy="${cy + 2}" rx="5" ry="8" fill="${shade(skin, 0.85)}"/>
    <ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="url(#skin)"/>
    <ellipse cx="${cx - ex}" cy="${my - 8}" rx="6" ry="4" fill="#e0706a" opacity="${woman ? 0.22 : 0.1}"/>
    <ellipse cx="${cx + ex}" cy="${my - 8}" rx="6" ry="4" fill="#e0706a" opacity="${woman ? 0.22 : 0.1}"/>
    ${beardSvg}
    ${eye(cx - ex)}${eye(cx + ex)}${brow(cx - ex, 1)}${brow(cx + ex, 1)}
    ${nose}${mouth}${glassesSvg}${earrings}
    ${hairFront.join('')}
  </g>
  <rect width="${SIZE}" height="${SIZE}" fill="url(#vig)"/>
</svg>`;
}

const browser = await launch();
try {
  // A scale factor of 1 makes one SVG unit one pixel of the JPEG.
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
  mkdirSync(OUT, { recursive: true });
  let total = 0;
  let made = 0;
  for (const b of ROSTER) {
    if (!hasPhoto(b.id)) continue;
    // Replaces the whole document, so one page serves the entire loop and the gradient ids never
    // clash between portraits. Zero margin keeps the SVG in the corner that the clip captures.
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:#000">${portrait(b.id, b.sx === 'F')}</body></html>`,
    );
    const jpg = await page.screenshot({ type: 'jpeg', quality: 82, clip: { x: 0, y: 0, width: SIZE, height: SIZE } });
    const file = join(OUT, photoFile(b.id));
    // Overwrites any earlier picture of that name. The write is synchronous, so the size read next
    // is the finished file's.
    writeFileSync(file, jpg);
    total += statSync(file).size;
    made++;
  }
  console.log(`${made} portraits in ${OUT}, ${(total / made / 1024).toFixed(1)} KB each on average`);
} finally {
  // Runs after a failed portrait too, so the browser is not left open; the error still surfaces.
  await browser.close();
}
