/**
 * Draws the arena: a bar table on a floating deck over the river at dusk, with water channels beside the
 * deck and bands of water above and below it, and the jungle banks beyond. Writes the picture
 * (src/assets/arena.jpg) and the two foreground crops that the river animals swim out from under
 * (src/assets/arena-l.png, arena-r.png).
 *
 * Run: npx tsx scripts/gen-arena.ts  (needs Chromium on PATH or in CHROMIUM_PATH)
 */
import { writeFileSync } from 'node:fs';
import { seeded } from '../src/shell/rand';
import { launch } from './browser';

/**
 * Width and height of the picture in its own units; the viewport and the SVG share them, so at
 * SCALE 1.5 the raster is 2064 by 1242 pixels. The bank outlines spell out 1376 and 828 as literal
 * numbers, so a new size here does not move them.
 */
const W = 1376;
const H = 828;
/** Pixels per picture unit of the raster: the table is shown up to about twice its size on large screens. */
const SCALE = 1.5;

/**
 * One generator feeds every random choice in the drawing, and each draw advances it. Adding,
 * removing or reordering a single draw therefore changes all the random scenery that is built
 * after it.
 */
const r = seeded(20261226);
const rr = (a: number, b: number) => a + r() * (b - a);
/**
 * Shortens coordinates to one decimal to keep the SVG text small. The result is a string, so do
 * any arithmetic before the call: adding to it afterwards would join text.
 */
const f1 = (n: number) => n.toFixed(1);

// Geometry shared with the game: the deck between the water channels and bands, the table at its centre.
const DECK = { l: 386, t: 190, r: 1012, b: 685 };
/**
 * Width of the side beams only. The top and bottom beams are 14 units thick, a number written out
 * in both deckFloor and beams, so the two must change together.
 */
const BEAM = 17;
/**
 * The centre is that of the felt: (469 + 922) / 2 = 695.5 and (306 + 554) / 2 = 430. It is stored
 * apart from the edges, so moving the felt means updating it too.
 */
const TABLE = { cx: 695.5, cy: 430, felt: { l: 469, t: 306, r: 922, b: 554 } };
/**
 * Outer edge of the wooden top. It leaves 22 units beside the felt at left and right, 19 above and
 * 36 below, the wider strip suggesting a view from slightly in front.
 */
const RIM = { l: 447, t: 287, r: 944, b: 590 };
/**
 * A y position, not a height: the bottom of the table's front face. With the rim ending at 590, a
 * strip of 34 units shows below it.
 */
const APRON = 624;

/**
 * Holds the gradients and filters that the drawing functions name by id, so every SVG made by
 * scene has to include it. The texture filters generate noise and ignore what they are applied to;
 * the shape only sets the area. Unequal base frequencies stretch the noise into streaks, across
 * for water and planks, upright for the side beams.
 */
function defs(): string {
  return `<defs>
  <linearGradient id="river" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#1d3b3c"/><stop offset="0.5" stop-color="#173233"/><stop offset="1" stop-color="#10292b"/>
  </linearGradient>
  <radialGradient id="riverGlow" cx="0.5" cy="0.52" r="0.55">
    <stop offset="0" stop-color="#3f6a5a" stop-opacity="0.55"/><stop offset="1" stop-color="#0b1f22" stop-opacity="0"/>
  </radialGradient>
  <filter id="waterTex" x="0" y="0" width="100%" height="100%">
    <feTurbulence type="fractalNoise" baseFrequency="0.006 0.06" numOctaves="3" seed="7"/>
    <feColorMatrix type="matrix" values="0 0 0 0 0.75  0 0 0 0 0.9  0 0 0 0 0.88  0 0 0 2.2 -1.15"/>
  </filter>
  <filter id="woodGrain" x="0" y="0" width="100%" height="100%">
    <feTurbulence type="fractalNoise" baseFrequency="0.004 0.22" numOctaves="3" seed="11"/>
    <feColorMatrix type="matrix" values="0 0 0 0 0.16  0 0 0 0 0.08  0 0 0 0 0.03  0 0 0 1.6 -0.62"/>
  </filter>
  <filter id="woodGrainV" x="0" y="0" width="100%" height="100%">
    <feTurbulence type="fractalNoise" baseFrequency="0.22 0.004" numOctaves="3" seed="12"/>
    <feColorMatrix type="matrix" values="0 0 0 0 0.12  0 0 0 0 0.06  0 0 0 0 0.02  0 0 0 1.6 -0.6"/>
  </filter>
  <filter id="feltTex" x="0" y="0" width="100%" height="100%">
    <feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="5"/>
    <feColorMatrix type="matrix" values="0 0 0 0 0.05  0 0 0 0 0.12  0 0 0 0 0.07  0 0 0 0.9 -0.35"/>
  </filter>
  <filter id="leafTex" x="0" y="0" width="100%" height="100%">
    <feTurbulence type="fractalNoise" baseFrequency="0.05" numOctaves="3" seed="9"/>
    <feColorMatrix type="matrix" values="0 0 0 0 0.02  0 0 0 0 0.07  0 0 0 0 0.03  0 0 0 1.8 -0.7"/>
  </filter>
  <filter id="blur4"><feGaussianBlur stdDeviation="4"/></filter>
  <filter id="blur8"><feGaussianBlur stdDeviation="8"/></filter>
  <filter id="blur14"><feGaussianBlur stdDeviation="14"/></filter>
  <linearGradient id="plank" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#ffffff" stop-opacity="0.10"/><stop offset="0.5" stop-color="#ffffff" stop-opacity="0"/>
    <stop offset="1" stop-color="#000000" stop-opacity="0.22"/>
  </linearGradient>
  <linearGradient id="beamH" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#7a5232"/><stop offset="0.35" stop-color="#5d3a21"/><stop offset="1" stop-color="#3a2312"/>
  </linearGradient>
  <linearGradient id="beamV" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="#3a2312"/><stop offset="0.6" stop-color="#5d3a21"/><stop offset="1" stop-color="#7a5232"/>
  </linearGradient>
  <linearGradient id="beamVR" x1="1" y1="0" x2="0" y2="0">
    <stop offset="0" stop-color="#3a2312"/><stop offset="0.6" stop-color="#5d3a21"/><stop offset="1" stop-color="#7a5232"/>
  </linearGradient>
  <radialGradient id="felt" cx="0.5" cy="0.48" r="0.62">
    <stop offset="0" stop-color="#2f8a5a"/><stop offset="0.65" stop-color="#1f6b45"/><stop offset="1" stop-color="#154d31"/>
  </radialGradient>
  <linearGradient id="rim" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#8d4f2a"/><stop offset="0.5" stop-color="#6e3a1d"/><stop offset="1" stop-color="#5a2e16"/>
  </linearGradient>
  <linearGradient id="apron" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#4a2411"/><stop offset="1" stop-color="#2a1408"/>
  </linearGradient>
  <radialGradient id="bulb" cx="0.5" cy="0.5" r="0.5">
    <stop offset="0" stop-color="#fff6d8"/><stop offset="0.35" stop-color="#ffd27a" stop-opacity="0.9"/>
    <stop offset="1" stop-color="#ff9f2e" stop-opacity="0"/>
  </radialGradient>
  <radialGradient id="pool" cx="0.5" cy="0.5" r="0.5">
    <stop offset="0" stop-color="#ffc56b" stop-opacity="0.32"/><stop offset="1" stop-color="#ffc56b" stop-opacity="0"/>
  </radialGradient>
  <radialGradient id="tableLight" cx="0.5" cy="0.5" r="0.5">
    <stop offset="0" stop-color="#fff1c8" stop-opacity="0.28"/><stop offset="0.7" stop-color="#ffdd99" stop-opacity="0.06"/>
    <stop offset="1" stop-color="#ffdd99" stop-opacity="0"/>
  </radialGradient>
  <radialGradient id="dusk" cx="0.5" cy="0.52" r="0.75">
    <stop offset="0.45" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#02080a" stop-opacity="0.55"/>
  </radialGradient>
  <linearGradient id="chairSeat" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#ffd94a"/><stop offset="1" stop-color="#e0a514"/>
  </linearGradient>
  <linearGradient id="canoe" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="#4a2a14"/><stop offset="0.5" stop-color="#8a5a30"/><stop offset="1" stop-color="#4a2a14"/>
  </linearGradient>
</defs>`;
}

/** The river, with its slow streaks and the glow of the bar on it. */
function river(): string {
  // Plain colour first, then the glow, then the noise, each painted over the last. The land, deck
  // and table are added later and hide whatever river lies beneath them.
  let s = `<rect width="${W}" height="${H}" fill="url(#river)"/>`;
  s += `<rect width="${W}" height="${H}" fill="url(#riverGlow)"/>`;
  // The last row of the filter's matrix turns the noise's alpha A into 2.2 × A − 1.15, so values
  // below about 0.52 vanish and only the peaks remain as streaks. A noise alpha of 0.7, for
  // instance, gives 0.39 before the opacity here.
  s += `<rect width="${W}" height="${H}" filter="url(#waterTex)" opacity="0.35"/>`;
  // Long faint current lines.
  for (let i = 0; i < 70; i++) {
    const x = rr(0, W);
    const y = rr(60, H - 20);
    const l = rr(30, 120);
    // The control point is at most 2 units off the straight line, and a quadratic curve reaches
    // half of that, so a streak bends by no more than 1 unit.
    s += `<path d="M${f1(x)} ${f1(y)} q${f1(l / 2)} ${f1(rr(-2, 2))} ${f1(l)} 0" stroke="#9fd0c4" stroke-opacity="${rr(0.05, 0.14).toFixed(2)}" stroke-width="${rr(0.8, 1.6).toFixed(1)}" fill="none" stroke-linecap="round"/>`;
  }
  return s;
}

/** A bank of jungle along a shore path: mud, then layered foliage lit a little from the bar's side. */
function jungle(shore: string, clip: string, spots: [number, number][]): string {
  // Spots may fall outside the shore, since their ranges are plain boxes; this clip trims the
  // foliage to the bank. The clip path named here must have the same outline as the shore
  // argument, or mud and leaves would end at different edges.
  let s = `<g clip-path="url(#${clip})">`;
  s += `<path d="${shore}" fill="#3b2a18"/>`;
  s += `<path d="${shore}" fill="#1e2a14" transform="translate(0 0)" opacity="0.0"/>`;
  const layers = [
    ['#0c1a0e', 1.15],
    ['#132a15', 1],
    ['#1b3a1c', 0.85],
    ['#255024', 0.7],
  ] as const;
  // Paints from the darkest, largest blobs to the lightest, smallest ones, so dark edges stay
  // visible around the lit crowns. Radii run from 20.7 to 41.4 in the first layer (18 to 36 times
  // 1.15) and from 12.6 to 25.2 in the last.
  for (const [col, k] of layers) {
    for (const [x, y] of spots) {
      const rad = rr(18, 36) * k;
      // Every layer jitters the same spot again by up to 14 units each way, so the four circles of
      // a spot do not sit concentrically.
      s += `<circle cx="${f1(x + rr(-14, 14))}" cy="${f1(y + rr(-14, 14))}" r="${f1(rad)}" fill="${col}"/>`;
    }
  }
  // Palm fronds.
  for (let i = 0; i < spots.length; i += 5) {
    // Every fifth spot carries a palm: 90 spots give 18 of them, 60 give 12.
    const [x, y] = spots[i]!;
    const n = 7;
    for (let k = 0; k < n; k++) {
      const a = (k / n) * Math.PI * 2 + rr(-0.2, 0.2);
      const l = rr(26, 40);
      const ex = x + Math.cos(a) * l;
      const ey = y + Math.sin(a) * l;
      // The control point lies 55 % of the way out and is turned by 0.25 radians from the tip's
      // direction, which bends all fronds of a palm the same way round.
      const mx = x + Math.cos(a + 0.25) * l * 0.55;
      const my = y + Math.sin(a + 0.25) * l * 0.55;
      s += `<path d="M${f1(x)} ${f1(y)} Q${f1(mx)} ${f1(my)} ${f1(ex)} ${f1(ey)}" stroke="#3f7a35" stroke-width="4" stroke-linecap="round" fill="none" opacity="0.85"/>`;
    }
  }
  // The leaf texture covers the whole picture but sits inside the clipped group, so it darkens
  // this bank alone.
  s += `<rect width="${W}" height="${H}" filter="url(#leafTex)" opacity="0.8"/>`;
  s += '</g>';
  return s;
}

/**
 * Defines the four clip outlines, lays the mud of the side banks, then grows the jungle on each
 * bank. The top and bottom strips come after the sides and so cover them in the corners. Each
 * outline appears twice, once as clip and once as shore, and both copies must be edited together.
 */
function banks(): string {
  // Calls pts once per entry, so each spot gets fresh random coordinates. The list is complete
  // before jungle starts, which means a bank's spots use up their draws ahead of its foliage.
  const spotsAlong = (pts: () => [number, number], n: number) => Array.from({ length: n }, pts);
  let s =
    '<clipPath id="bankL"><path id="shoreL" d="M0 0 H150 C170 120 200 160 196 260 C190 380 206 470 198 560 C190 660 205 740 170 828 H0 Z"/></clipPath>';
  s +=
    '<clipPath id="bankR"><path d="M1376 0 H1220 C1196 120 1178 200 1184 300 C1190 420 1172 520 1182 620 C1190 720 1176 780 1210 828 H1376 Z"/></clipPath>';
  s +=
    '<clipPath id="bankT"><path d="M0 0 H1376 V44 C1200 74 1100 62 980 76 C860 84 760 66 640 78 C520 86 400 70 300 80 C200 86 120 70 0 60 Z"/></clipPath>';
  s +=
    '<clipPath id="bankB"><path d="M0 828 H1376 V812 C1220 800 1120 812 980 806 C840 800 720 812 600 804 C480 798 360 812 240 804 C150 798 60 810 0 806 Z"/></clipPath>';
  // Mud edges first, a little wider than the foliage.
  s += `<path d="M0 0 H158 C178 120 208 160 204 260 C198 380 214 470 206 560 C198 660 213 740 178 828 H0 Z" fill="#4a3520" opacity="0.9"/>`;
  // The same curve as the right bank's outline, moved 8 units towards the water (1220 becomes
  // 1212). It is not clipped, so the strip remains visible as a muddy edge beside the leaves.
  s += `<path d="M1376 0 H1212 C1188 120 1170 200 1176 300 C1182 420 1164 520 1174 620 C1182 720 1168 780 1202 828 H1376 Z" fill="#4a3520" opacity="0.9"/>`;
  s += jungle(
    'M0 0 H150 C170 120 200 160 196 260 C190 380 206 470 198 560 C190 660 205 740 170 828 H0 Z',
    'bankL',
    spotsAlong(() => [rr(-20, 180), rr(-20, 850)], 90),
  );
  s += jungle(
    'M1376 0 H1220 C1196 120 1178 200 1184 300 C1190 420 1172 520 1182 620 C1190 720 1176 780 1210 828 H1376 Z',
    'bankR',
    spotsAlong(() => [rr(1190, 1400), rr(-20, 850)], 90),
  );
  s += jungle(
    'M0 0 H1376 V44 C1200 74 1100 62 980 76 C860 84 760 66 640 78 C520 86 400 70 300 80 C200 86 120 70 0 60 Z',
    'bankT',
    spotsAlong(() => [rr(-20, 1400), rr(-20, 70)], 120),
  );
  s += jungle(
    'M0 828 H1376 V812 C1220 800 1120 812 980 806 C840 800 720 812 600 804 C480 798 360 812 240 804 C150 798 60 810 0 806 Z',
    'bankB',
    spotsAlong(() => [rr(-20, 1400), rr(812, 850)], 60),
  );
  return s;
}

/** A giant water lily pad with its upturned reddish rim and the notch of its stem. */
function lily(x: number, y: number, rad: number): string {
  // Turns the whole pad, so the notch, which is drawn along the local x axis, points a different
  // way on each one.
  const a = rr(0, 360);
  let s = `<g transform="translate(${f1(x)} ${f1(y)}) rotate(${f1(a)})">`;
  s += `<circle r="${f1(rad + 1)}" fill="#06140f" opacity="0.5" transform="translate(2 3)"/>`;
  s += `<circle r="${f1(rad)}" fill="#3d7a33" stroke="#a8483a" stroke-width="2.2"/>`;
  for (let k = 0; k < 14; k++) {
    // Fourteen veins are about 0.45 radians apart. Starting half a step in, at 0.22, leaves the x
    // axis free, so the notch falls between the first and the last vein.
    const b = (k / 14) * Math.PI * 2 + 0.22;
    s += `<line x1="0" y1="0" x2="${f1(Math.cos(b) * rad * 0.95)}" y2="${f1(Math.sin(b) * rad * 0.95)}" stroke="#2c5e25" stroke-width="0.8"/>`;
  }
  s += `<circle r="${f1(rad * 0.45)}" fill="#66a852" opacity="0.3"/>`;
  // The notch is a wedge painted over the pad in the river gradient's middle colour, not a real
  // hole; recolouring the river means changing it here as well. It reaches 3 units past the pad's
  // radius so that it also cuts the reddish rim.
  s += `<path d="M0 0 L${f1(rad + 3)} -4 L${f1(rad + 3)} 4 Z" fill="#173233"/>`;
  s += '</g>';
  return s;
}

function lilies(): string {
  let s = '';
  // Along the banks, clear of the animals' lanes.
  const spots: [number, number, number][] = [
    [222, 116, 15],
    [240, 86, 9],
    [226, 596, 12],
    [222, 766, 19],
    [252, 792, 10],
    [1174, 124, 16],
    [1166, 316, 11],
    [1176, 700, 20],
    [1150, 790, 12],
    [1078, 104, 11],
    [352, 800, 10],
  ];
  // The third number of a spot is the pad's radius in picture units.
  for (const [x, y, rad] of spots) s += lily(x, y, rad);
  // Small floating leaves.
  for (let i = 0; i < 16; i++) {
    const x = r() < 0.5 ? rr(206, 226) : rr(1164, 1184);
    s += `<ellipse cx="${f1(x)}" cy="${f1(rr(90, 780))}" rx="${f1(rr(3, 6))}" ry="${f1(rr(2, 4))}" fill="#4e8a3c" opacity="0.8" transform="rotate(${f1(rr(0, 180))} ${f1(x)} 0)"/>`;
  }
  return s;
}

/** The canoe moored in the left channel, with its paddle and the rope to its pole. */
function canoe(): string {
  // All coordinates are fixed and nothing is drawn from the generator, so the canoe can be edited
  // without changing the random scenery. Later shapes lie on top: shadow, hull, dark inside,
  // cross-boards, paddle, rope.
  return `<g>
    <ellipse cx="250" cy="372" rx="30" ry="140" fill="#061214" opacity="0.45" filter="url(#blur4)"/>
    <path d="M248 236 C276 280 278 460 250 508 C222 460 220 280 248 236 Z" fill="url(#canoe)" stroke="#2a170a" stroke-width="2"/>
    <path d="M248 252 C268 292 270 452 249 492 C229 452 228 292 248 252 Z" fill="#5a3a1e"/>
    <path d="M248 252 C268 292 270 452 249 492 C229 452 228 292 248 252 Z" fill="none" stroke="#a07040" stroke-width="1" opacity="0.6"/>
    <rect x="231" y="318" width="36" height="7" rx="2" fill="#9a6a3a"/>
    <rect x="231" y="420" width="36" height="7" rx="2" fill="#9a6a3a"/>
    <line x1="238" y1="270" x2="262" y2="480" stroke="#c49a5c" stroke-width="3" stroke-linecap="round"/>
    <ellipse cx="263" cy="488" rx="5" ry="12" fill="#c49a5c" transform="rotate(-7 263 488)"/>
    <path d="M248 238 C236 224 214 218 200 214" stroke="#d8c08a" stroke-width="1.6" fill="none"/>
  </g>`;
}

/** The deck floor: planks running across, staggered joints and nails over the joists. */
function deckFloor(): string {
  // The right edge is renamed because r is the random generator in this module. Taking it out as r
  // would hide the generator, and the call that picks a plank's tone below would fail.
  const { l, t, r: rt, b } = DECK;
  // The floor fills just the space inside the frame: x from 403 to 995 and y from 204 to 671.
  const x0 = l + BEAM;
  const x1 = rt - BEAM;
  const y0 = t + 14;
  const y1 = b - 14;
  let s = `<rect x="${l - 12}" y="${t - 6}" width="${rt - l + 24}" height="${b - t + 20}" fill="#030a0b" opacity="0.55" filter="url(#blur8)" transform="translate(6 9)"/>`;
  const n = 20;
  // 467 units shared by 20 planks makes each 23.35 high.
  const ph = (y1 - y0) / n;
  const tones = ['#9a6a3c', '#8f6034', '#a57444', '#93653a', '#8a5a30', '#a06e40'];
  for (let i = 0; i < n; i++) {
    const y = y0 + i * ph;
    // The index runs from 0 to 5, given a draw of at least 0 and below 1.
    s += `<rect x="${x0}" y="${f1(y)}" width="${x1 - x0}" height="${f1(ph)}" fill="${tones[Math.floor(r() * tones.length)]}"/>`;
    // Butt joints, staggered.
    let jx = x0 + rr(40, 200);
    // Stopping 30 units before the right end keeps the last board from being a sliver. Steps of
    // 160 to 260 after a random start keep joints in neighbouring planks from lining up, except by
    // chance.
    while (jx < x1 - 30) {
      s += `<line x1="${f1(jx)}" y1="${f1(y + 1)}" x2="${f1(jx)}" y2="${f1(y + ph - 1)}" stroke="#3b230f" stroke-width="1.4"/>`;
      jx += rr(160, 260);
    }
  }
  // One sheet of grain goes over the tones and joints. The shading, seams and nails need a second
  // loop after it, otherwise the grain would cover them too.
  s += `<rect x="${x0}" y="${y0}" width="${x1 - x0}" height="${y1 - y0}" filter="url(#woodGrain)" opacity="0.9"/>`;
  for (let i = 0; i < n; i++) {
    const y = y0 + i * ph;
    s += `<rect x="${x0}" y="${f1(y)}" width="${x1 - x0}" height="${f1(ph)}" fill="url(#plank)"/>`;
    s += `<line x1="${x0}" y1="${f1(y)}" x2="${x1}" y2="${f1(y)}" stroke="#2a1808" stroke-width="1.6" opacity="0.85"/>`;
    // The nail columns start from the same x on every plank, at 427, 501 and so on up to 945, so
    // they form eight straight rows as if driven into joists underneath.
    for (let jx = x0 + 24; jx < x1; jx += 74) {
      s += `<circle cx="${jx}" cy="${f1(y + ph * 0.3)}" r="1.1" fill="#2b2118" opacity="0.8"/><circle cx="${jx}" cy="${f1(y + ph * 0.72)}" r="1.1" fill="#2b2118" opacity="0.8"/>`;
    }
  }
  return s;
}

/** A round mooring post seen from above, with its rope turns. */
function post(x: number, y: number): string {
  return `<g>
    <circle cx="${x + 3}" cy="${y + 4}" r="13" fill="#000" opacity="0.35" filter="url(#blur4)"/>
    <circle cx="${x}" cy="${y}" r="12" fill="#4a2c16" stroke="#24140a" stroke-width="1.5"/>
    <circle cx="${x}" cy="${y}" r="8.5" fill="none" stroke="#6d4424" stroke-width="1"/>
    <circle cx="${x}" cy="${y}" r="5" fill="none" stroke="#6d4424" stroke-width="1"/>
    <circle cx="${x}" cy="${y}" r="12" fill="none" stroke="#cdb27a" stroke-width="2.2" stroke-dasharray="3 2"/>
  </g>`;
}

/**
 * Keep the posts in order from left to right: stringLights hangs a wire between each neighbouring
 * pair, and reflections reuses these x positions. An added post therefore brings another wire and
 * two more glows on the water.
 */
const POSTS_TOP: [number, number][] = [
  [DECK.l + 9, DECK.t + 8],
  [600, DECK.t + 8],
  [800, DECK.t + 8],
  [DECK.r - 9, DECK.t + 8],
];
const POSTS_BOT: [number, number][] = [
  [DECK.l + 9, DECK.b - 8],
  [560, DECK.b - 8],
  [860, DECK.b - 8],
  [DECK.r - 9, DECK.b - 8],
];

/** The frame of the deck: four beams, drawn in the foreground so the animals come out from under them. */
function beams(): string {
  // Draws nothing at random. The side beams come after the top and bottom ones and cover them at
  // the corners, and the posts come last to sit on top of the joints.
  const { l, t, r: rt, b } = DECK;
  let s = `<rect x="${l}" y="${t}" width="${rt - l}" height="14" fill="url(#beamH)"/>`;
  s += `<rect x="${l}" y="${b - 14}" width="${rt - l}" height="14" fill="url(#beamH)"/>`;
  s += `<rect x="${l}" y="${t}" width="${BEAM}" height="${b - t}" fill="url(#beamV)"/>`;
  s += `<rect x="${rt - BEAM}" y="${t}" width="${BEAM}" height="${b - t}" fill="url(#beamVR)"/>`;
  s += `<rect x="${l}" y="${t}" width="${BEAM}" height="${b - t}" filter="url(#woodGrainV)" opacity="0.8"/>`;
  s += `<rect x="${rt - BEAM}" y="${t}" width="${BEAM}" height="${b - t}" filter="url(#woodGrainV)" opacity="0.8"/>`;
  s += `<rect x="${l}" y="${t}" width="${rt - l}" height="${b - t}" fill="none" stroke="#1f1208" stroke-width="2"/>`;
  // The inner outline runs from (403, 204) to (995, 671), exactly the edge of the planks in
  // deckFloor, and so gives the frame a clean border against the floor.
  s += `<rect x="${l + BEAM}" y="${t + 14}" width="${rt - l - 2 * BEAM}" height="${b - t - 28}" fill="none" stroke="#1f1208" stroke-width="1.5" opacity="0.8"/>`;
  // Bolts along the side beams.
  for (let y = t + 40; y < b - 20; y += 56) {
    s += `<circle cx="${l + BEAM / 2}" cy="${y}" r="1.8" fill="#20160c"/><circle cx="${rt - BEAM / 2}" cy="${y}" r="1.8" fill="#20160c"/>`;
  }
  // A post's radius of 12 is more than half of either beam thickness, so it sticks out a little on
  // both sides.
  for (const [x, y] of [...POSTS_TOP, ...POSTS_BOT]) s += post(x, y);
  return s;
}

/** Water plants leaning over the channels beside the deck (foreground). */
function reeds(): string {
  let s = '';
  const clumps: [number, number, number][] = [
    [338, 214, 1],
    [352, 660, 1],
    [374, 440, -1],
    [1050, 226, 1],
    [1030, 650, -1],
    [1022, 470, 1],
  ];
  // The third number gives the side a clump leans to: 1 for right, -1 for left.
  for (const [x, y, d] of clumps) {
    for (let k = 0; k < 9; k++) {
      // Blades fan out up to 1.2 radians, about 69 degrees, to either side of the lean. The clump
      // at x 352 leans right with blades of at most 30 units, so its tips end by 382, just short
      // of the deck's edge at 386.
      const a = rr(-1.2, 1.2) + (d > 0 ? 0 : Math.PI);
      const l = rr(14, 30);
      const ex = x + Math.cos(a) * l;
      const ey = y + Math.sin(a) * l;
      s += `<path d="M${x} ${y} Q${f1((x + ex) / 2 + rr(-4, 4))} ${f1((y + ey) / 2 + rr(-4, 4))} ${f1(ex)} ${f1(ey)}" stroke="${r() < 0.5 ? '#4f8a3a' : '#6aa44a'}" stroke-width="${rr(1.6, 2.8).toFixed(1)}" fill="none" stroke-linecap="round"/>`;
    }
    // Covers the point where the nine blades meet.
    s += `<circle cx="${x}" cy="${y}" r="4" fill="#2f5a24"/>`;
  }
  return s;
}

/** A sagging wire of warm bulbs between two points, with the light they throw. */
function lights(a: [number, number], b: [number, number], sag: number, pools: boolean): string {
  // The pools of light lie on the deck; the wire and its bulbs are foreground.
  const [x0, y0] = a;
  const [x1, y1] = b;
  const cx = (x0 + x1) / 2;
  // The curve passes only halfway to its control point, so the wire hangs by half of sag: 16 gives
  // a dip of 8 units in the middle.
  const cy = (y0 + y1) / 2 + sag;
  let s = pools
    ? ''
    : `<path d="M${x0} ${y0} Q${cx} ${cy} ${x1} ${y1}" stroke="#1a120c" stroke-width="1.4" fill="none"/>`;
  // Cuts the span into pieces of about 30 units, with at least three. Between the posts at 395 and
  // 600 that is round(205 / 30) = 7 pieces, and so 6 bulbs, because the loop skips both ends where
  // the posts stand.
  const n = Math.max(3, Math.round(Math.hypot(x1 - x0, y1 - y0) / 30));
  for (let i = 1; i < n; i++) {
    const u = i / n;
    // The point at fraction u of the same quadratic curve that the wire's path draws; if one
    // formula changes without the other, the bulbs leave the wire.
    const x = (1 - u) * (1 - u) * x0 + 2 * u * (1 - u) * cx + u * u * x1;
    const y = (1 - u) * (1 - u) * y0 + 2 * u * (1 - u) * cy + u * u * y1;
    if (pools) {
      // With a radius of 34 and bulbs roughly 30 apart, neighbouring pools overlap into one
      // continuous band of light.
      s += `<circle cx="${f1(x)}" cy="${f1(y + 4)}" r="34" fill="url(#pool)"/>`;
      continue;
    }
    s += `<circle cx="${f1(x)}" cy="${f1(y + 3)}" r="9" fill="url(#bulb)"/>`;
    s += `<circle cx="${f1(x)}" cy="${f1(y + 3)}" r="2.6" fill="#fff4cf"/>`;
  }
  return s;
}

/**
 * Called twice per full scene, once for the pools under the furniture and once for the wires above
 * it. No randomness is involved, so both passes compute the same bulb positions.
 */
function stringLights(pools: boolean): string {
  let s = '';
  for (let i = 0; i + 1 < POSTS_TOP.length; i++) s += lights(POSTS_TOP[i]!, POSTS_TOP[i + 1]!, 16, pools);
  // The negative sag bows the lower wires up the picture, towards the table; the upper ones bow
  // down towards it, so both sides lean inwards.
  for (let i = 0; i + 1 < POSTS_BOT.length; i++) s += lights(POSTS_BOT[i]!, POSTS_BOT[i + 1]!, -14, pools);
  return s;
}

/** The lights' reflections on the water bands. */
function reflections(): string {
  let s = '';
  // Only x is read, so the zeros are mere fillers. The three extra positions put glows between the
  // posts, and the lower band repeats the x positions of the upper posts.
  for (const [x] of [...POSTS_TOP, [500, 0], [700, 0], [900, 0]] as [number, number][]) {
    s += `<ellipse cx="${x}" cy="${DECK.t - 40}" rx="16" ry="42" fill="#ffc56b" opacity="0.16" filter="url(#blur8)"/>`;
    s += `<ellipse cx="${x}" cy="${DECK.b + 44}" rx="16" ry="42" fill="#ffc56b" opacity="0.16" filter="url(#blur8)"/>`;
  }
  for (let i = 0; i < 60; i++) {
    const top = r() < 0.5;
    const x = rr(380, 1020);
    // Both ranges stay off the deck, which spans y 190 to 685.
    const y = top ? rr(110, 180) : rr(695, 780);
    s += `<line x1="${f1(x)}" y1="${f1(y)}" x2="${f1(x + rr(6, 18))}" y2="${f1(y)}" stroke="#ffd28a" stroke-opacity="${rr(0.12, 0.3).toFixed(2)}" stroke-width="1.2" stroke-linecap="round"/>`;
  }
  return s;
}

/** A yellow plastic bar chair seen from above; `a` turns its back away from the table. */
function chair(x: number, y: number, a: number): string {
  // The backrest is drawn at negative y, so an angle of 0 puts it at the top, 90 at the right, 180
  // at the bottom and -90 at the left. The shadow is inside the rotated group and turns with the
  // chair.
  return `<g transform="translate(${x} ${y}) rotate(${a})">
    <rect x="-27" y="-22" width="58" height="52" rx="10" fill="#000" opacity="0.35" filter="url(#blur4)" transform="translate(3 5)"/>
    <rect x="-26" y="-22" width="52" height="48" rx="9" fill="url(#chairSeat)" stroke="#a8760a" stroke-width="1.5"/>
    <rect x="-20" y="-14" width="40" height="34" rx="6" fill="none" stroke="#f7e07a" stroke-width="1" opacity="0.6"/>
    <path d="M-29 -20 Q0 -38 29 -20 L29 -26 Q0 -46 -29 -26 Z" fill="#f0b820" stroke="#a8760a" stroke-width="1.5"/>
    <circle cx="-22" cy="22" r="2" fill="#b8860b"/><circle cx="22" cy="22" r="2" fill="#b8860b"/>
  </g>`;
}

/** The beer crate, full of bottles, at a corner of the deck. */
function crate(x: number, y: number): string {
  let s = `<g transform="translate(${x} ${y}) rotate(-6)">`;
  s +=
    '<rect x="-38" y="-26" width="80" height="56" rx="4" fill="#000" opacity="0.4" filter="url(#blur4)" transform="translate(4 5)"/>';
  s += '<rect x="-38" y="-26" width="76" height="52" rx="4" fill="#c8261c" stroke="#7a120c" stroke-width="2"/>';
  for (let i = 0; i < 6; i++)
    for (let j = 0; j < 4; j++) {
      // Six columns 12.4 apart run from -31 to 31 and four rows 12 apart from -18 to 18, which
      // centres the 24 bottles in the crate.
      const cx = -31 + i * 12.4;
      const cy = -18 + j * 12;
      // About 15 in 100 bottles get a cap in the dark colour of the ring around it, so they look
      // open.
      s += `<circle cx="${f1(cx)}" cy="${f1(cy)}" r="5.2" fill="#3a1a0a"/><circle cx="${f1(cx)}" cy="${f1(cy)}" r="3.6" fill="${r() < 0.15 ? '#3a1a0a' : '#e8c04a'}"/>`;
    }
  s += '</g>';
  return s;
}

/** The styrofoam cooler. */
function cooler(x: number, y: number): string {
  return `<g transform="translate(${x} ${y}) rotate(4)">
    <rect x="-30" y="-20" width="62" height="44" rx="5" fill="#000" opacity="0.4" filter="url(#blur4)" transform="translate(4 5)"/>
    <rect x="-30" y="-20" width="60" height="40" rx="5" fill="#eef0ea" stroke="#b9bdb2" stroke-width="1.5"/>
    <rect x="-24" y="-14" width="48" height="28" rx="3" fill="#f8faf5" stroke="#cfd3c8" stroke-width="1"/>
    <rect x="-8" y="-3" width="16" height="6" rx="3" fill="#3c7dc8"/>
  </g>`;
}

/** A potted palm seen from above. */
function palm(x: number, y: number): string {
  let s = `<g transform="translate(${x} ${y})">`;
  s += '<circle r="22" fill="#000" opacity="0.35" filter="url(#blur4)" transform="translate(4 5)"/>';
  s += '<circle r="20" fill="#b0552e" stroke="#6e2f16" stroke-width="2"/><circle r="15" fill="#3a2414"/>';
  for (let k = 0; k < 9; k++) {
    // Nine fronds stand 40 degrees apart; only their length is random, so the crown stays evenly
    // filled.
    const a = (k / 9) * Math.PI * 2 + 0.3;
    const l = rr(34, 46);
    const ex = Math.cos(a) * l;
    const ey = Math.sin(a) * l;
    // A vector of length 7 at right angles to the frond. It shifts the control points of the two
    // edges in opposite directions, and since each curve moves by half of that, the leaf is 7
    // units wide at its middle.
    const nx = -Math.sin(a) * 7;
    const ny = Math.cos(a) * 7;
    s += `<path d="M0 0 Q${f1(ex / 2 + nx)} ${f1(ey / 2 + ny)} ${f1(ex)} ${f1(ey)} Q${f1(ex / 2 - nx)} ${f1(ey / 2 - ny)} 0 0 Z" fill="${k % 2 ? '#3f8a3a' : '#52a048'}" stroke="#2a5a24" stroke-width="0.8"/>`;
    s += `<line x1="0" y1="0" x2="${f1(ex)}" y2="${f1(ey)}" stroke="#2a5a24" stroke-width="0.8"/>`;
  }
  s += '</g>';
  return s;
}

/** A coil of rope. */
function rope(x: number, y: number): string {
  // The spiral starts at the centre and makes four turns. Its radius grows by 1.2 per radian,
  // about 7.5 per turn, which leaves a gap between turns of the 4 unit wide rope. It ends near
  // radius 34, inside the shadow's 36.
  let d = `M${x} ${y}`;
  for (let a = 0; a < Math.PI * 2 * 4; a += 0.3) {
    const rad = 4 + a * 1.2;
    d += ` L${f1(x + Math.cos(a) * rad)} ${f1(y + Math.sin(a) * rad)}`;
  }
  // The same path is stroked twice: a wide light line for the rope and a thin dashed one over it
  // for the twist of its strands.
  return `<circle cx="${x + 3}" cy="${y + 4}" r="36" fill="#000" opacity="0.3" filter="url(#blur4)"/>
    <path d="${d}" stroke="#cdb27a" stroke-width="4" fill="none" stroke-linecap="round"/>
    <path d="${d}" stroke="#8a6a3a" stroke-width="1" fill="none" stroke-dasharray="2 3"/>`;
}

/** The table: its shadow, the front face of its top, the wooden rim and the green felt. */
function table(): string {
  const f = TABLE.felt;
  const w = RIM.r - RIM.l;
  let s = `<rect x="${RIM.l - 6}" y="${RIM.t + 10}" width="${w + 12}" height="${APRON - RIM.t + 10}" rx="34" fill="#000" opacity="0.55" filter="url(#blur14)" transform="translate(6 14)"/>`;
  // The front face begins 30 units below the top of the rim, hidden behind it, and ends at APRON.
  // The rim painted next covers all but the lowest 34 units, so this order is what makes the table
  // look thick.
  s += `<rect x="${RIM.l}" y="${RIM.t + 30}" width="${w}" height="${APRON - RIM.t - 30}" rx="30" fill="url(#apron)"/>`;
  s += `<rect x="${RIM.l}" y="${RIM.t}" width="${w}" height="${RIM.b - RIM.t}" rx="30" fill="url(#rim)" stroke="#2e1608" stroke-width="2"/>`;
  s += `<rect x="${RIM.l}" y="${RIM.t}" width="${w}" height="${RIM.b - RIM.t}" rx="30" filter="url(#woodGrain)" opacity="0.55"/>`;
  s += `<rect x="${RIM.l + 3}" y="${RIM.t + 3}" width="${w - 6}" height="${RIM.b - RIM.t - 6}" rx="27" fill="none" stroke="#c98a52" stroke-width="1.5" opacity="0.55"/>`;
  // A dark surround 5 units wider than the felt on each side, making the cloth look sunk into the
  // wood.
  s += `<rect x="${f.l - 5}" y="${f.t - 5}" width="${f.r - f.l + 10}" height="${f.b - f.t + 10}" rx="20" fill="#2a1208"/>`;
  s += `<rect x="${f.l}" y="${f.t}" width="${f.r - f.l}" height="${f.b - f.t}" rx="16" fill="url(#felt)"/>`;
  s += `<rect x="${f.l}" y="${f.t}" width="${f.r - f.l}" height="${f.b - f.t}" rx="16" filter="url(#feltTex)" opacity="0.7"/>`;
  s += `<rect x="${f.l + 9}" y="${f.t + 9}" width="${f.r - f.l - 18}" height="${f.b - f.t - 18}" rx="10" fill="none" stroke="#d9b35a" stroke-width="1.2" opacity="0.45"/>`;
  // The felt's inner shade along the rim.
  s += `<rect x="${f.l}" y="${f.t}" width="${f.r - f.l}" height="${f.b - f.t}" rx="16" fill="none" stroke="#0b2e1b" stroke-width="6" opacity="0.45"/>`;
  // Highlight along the front edge of the top.
  s += `<path d="M${RIM.l + 30} ${RIM.b - 1} H${RIM.r - 30}" stroke="#b87442" stroke-width="2" opacity="0.6"/>`;
  // The lamp's glow is deliberately not cut to the felt: it spans x 365 to 1025 and y 220 to 640,
  // fading out over the rim, the chairs and the deck.
  s += `<ellipse cx="${TABLE.cx}" cy="${TABLE.cy}" rx="330" ry="210" fill="url(#tableLight)"/>`;
  return s;
}

/**
 * Joins the parts into one SVG in which later parts cover earlier ones. The pools of light lie on
 * the planks but under the furniture, and the chairs come before the table so that it can overlap
 * them: the left seat reaches x 450, the rim begins at 447.
 */
function scene(fgOnly: boolean): string {
  // The foreground is built before anything else though it is painted near the end, so the reeds
  // take their random numbers ahead of the river and banks.
  const fg = beams() + reeds() + stringLights(false);
  // The foreground alone keeps the full size and view box, so a crop at given coordinates covers
  // the same area in both versions. It has no background and no dusk shade, which leaves its alpha
  // usable as a mask.
  if (fgOnly)
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${defs()}${fg}</svg>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${defs()}
    ${river()}${reflections()}${banks()}${lilies()}${canoe()}
    ${deckFloor()}
    ${stringLights(true)}
    ${crate(486, 244)}${palm(912, 246)}${cooler(432, 650)}${rope(960, 648)}
    ${chair(699, 258, 0)}${chair(424, 432, -90)}${chair(968, 432, 90)}${chair(706, 652, 180)}
    ${table()}
    ${fg}
    <rect width="${W}" height="${H}" fill="url(#dusk)"/>
  </svg>`;
}

async function main(): Promise<void> {
  const browser = await launch();
  // The viewport equals the picture, so each unit is one CSS pixel and the scale factor alone
  // decides the raster's resolution.
  const ctx = await browser.newContext({ viewport: { width: W, height: H }, deviceScaleFactor: SCALE });
  const page = await ctx.newPage();
  // Replaces the page's content with the given SVG and photographs it. The zero margin puts the
  // picture at the corner where the clip starts. Only PNG can hold transparency, so that type
  // drops the page's white background while JPEG takes a quality instead.
  const shot = async (svgText: string, type: 'jpeg' | 'png') => {
    await page.setContent(`<html><body style="margin:0;background:transparent">${svgText}</body></html>`);
    return page.screenshot({
      type,
      ...(type === 'jpeg' ? { quality: 80 } : { omitBackground: true }),
      clip: { x: 0, y: 0, width: W, height: H },
    });
  };
  const full = await shot(scene(false), 'jpeg');
  // Paths are relative to the working directory, so the script must be started from the project
  // root.
  writeFileSync('src/assets/arena.jpg', full);
  // The overlays are the finished picture's own pixels wherever the foreground lies, so they sit seamlessly.
  const whole = (await shot(scene(false), 'png')).toString('base64');
  const fg = (await shot(scene(true), 'png')).toString('base64');
  // For each side, the page copies a 140 by 530 unit area, 210 by 795 pixels, from the whole
  // picture, then uses the foreground's alpha to erase what lies outside it. The areas start at x
  // 285 and 985 and so take in one side beam each, at 386 to 403 and 995 to 1012, with the plants
  // beside it.
  for (const [name, x] of [
    ['l', 285],
    ['r', 985],
  ] as const) {
    // Passed as text: the bundler's helpers for named functions do not exist in the page.
    const url = (await page.evaluate(`(async () => {
      const load = (src) => new Promise((ok) => { const im = new Image(); im.onload = () => ok(im); im.src = src; });
      const [a, b] = await Promise.all([load('data:image/png;base64,${whole}'), load('data:image/png;base64,${fg}')]);
      const s = ${SCALE}, x = ${x}, y = 185, w = 140, h = 530;
      const c = document.createElement('canvas');
      c.width = Math.round(w * s); c.height = Math.round(h * s);
      const g = c.getContext('2d');
      g.drawImage(a, x * s, y * s, w * s, h * s, 0, 0, c.width, c.height);
      g.globalCompositeOperation = 'destination-in';
      g.drawImage(b, x * s, y * s, w * s, h * s, 0, 0, c.width, c.height);
      return c.toDataURL('image/png');
    })()`)) as string;
    // A data URL carries its base64 text after the first comma; only that part is decoded and
    // written.
    writeFileSync(`src/assets/arena-${name}.png`, Buffer.from(url.split(',')[1]!, 'base64'));
  }
  // A preview to look at (the picture viewer reads PNG).
  if (process.argv.includes('--preview')) writeFileSync('shots/arena.png', Buffer.from(whole, 'base64'));
  await browser.close();
  // Counts the bytes of the JPEG alone, not those of the two crops.
  console.log(`arena.jpg ${(full.length / 1024).toFixed(0)} KB`);
}

await main();
