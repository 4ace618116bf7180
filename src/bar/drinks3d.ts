/**
 * The drink models of the 3D pictures (part of the 3D chunk): bottles of every kind with their wrapped label
 * and closure, the energy can, the draught mug and the cocktail glasses with ice and garnish.
 * Units: y up, a beer bottle is 3.62 high.
 */
import {
  BoxGeometry,
  CircleGeometry,
  CylinderGeometry,
  DoubleSide,
  Group,
  Mesh,
  MeshPhongMaterial,
  PlaneGeometry,
  SphereGeometry,
  TorusGeometry,
} from 'three';
import { col, lum3, mix } from './frame3d';
import {
  at,
  ctex,
  cyl,
  env,
  fitFont,
  glass,
  glow,
  lab,
  labelCyl,
  lathe,
  liquid,
  mat,
  metal,
  type Profile,
  rnd,
  rr,
  solid,
  vessel,
} from './scene3d';

// ---------------------------------------------------------------------------------------------------------
// Bottles

/** The radius of a profile at a height (its outer side), by straight lines between its points. */
function radiusAt(p: Profile, y: number): number {
  // Walks the segments from the bottom up and interpolates on the first one that holds y. For the
  // beer bottle at y = 2.55, halfway from (0.56, 2.25) to (0.3, 2.85), the result is 0.43.
  for (let i = 0; i + 1 < p.length; i++) {
    const [r0, y0] = p[i]!;
    const [r1, y1] = p[i + 1]!;
    // The test y1 > y0 skips flat steps such as a base or a closed top, where the division would
    // be by zero.
    if (y >= y0 && y <= y1 && y1 > y0) return r0 + ((r1 - r0) * (y - y0)) / (y1 - y0);
  }
  // A height outside the profile gets the last point's radius: the rim's for an open glass, but 0
  // for a bottle, whose profile ends on the axis.
  return p[p.length - 1]![0];
}

interface Kind {
  /**
   * Points are [radius, height], radius first, running from the base at height 0 upwards;
   * `radiusAt` needs the heights never to fall.
   */
  p: Profile;
  /** Label centre height, height and radius. */
  label: [number, number, number];
  /** Cap height and radius, or the foil's height. */
  cap: [number, number] | null;
  /**
   * The lower edge of the foil sleeve; `bottle` adds half the sleeve's length of 0.75 to get its
   * centre.
   */
  foil: number | null;
}

const KINDS: ReadonlyMap<string, Kind> = new Map<string, Kind>([
  [
    'beer',
    {
      p: [
        [0, 0],
        [0.6, 0],
        [0.62, 0.08],
        [0.62, 1.9],
        [0.56, 2.25],
        [0.3, 2.85],
        [0.22, 3.3],
        [0.245, 3.55],
        [0.2, 3.62],
        [0, 3.62],
      ],
      label: [1.6, 1.0, 0.63],
      cap: [3.66, 0.27],
      foil: null,
    },
  ],
  [
    'wine',
    {
      p: [
        [0, 0],
        [0.58, 0],
        [0.6, 0.1],
        [0.6, 2.3],
        [0.5, 2.7],
        [0.25, 3.3],
        [0.22, 4.3],
        [0.24, 4.35],
        [0, 4.35],
      ],
      label: [1.75, 1.1, 0.61],
      cap: null,
      foil: 4.05,
    },
  ],
  [
    'spark',
    {
      p: [
        [0, 0],
        [0.7, 0],
        [0.72, 0.1],
        [0.72, 2.1],
        [0.6, 2.7],
        [0.3, 3.5],
        [0.23, 4.4],
        [0.27, 4.5],
        [0, 4.5],
      ],
      label: [1.8, 1.2, 0.73],
      cap: null,
      foil: 4.0,
    },
  ],
  [
    'rd',
    {
      p: [
        [0, 0],
        [0.55, 0],
        [0.9, 0.5],
        [0.95, 1.2],
        [0.75, 1.9],
        [0.3, 2.25],
        [0.26, 2.95],
        [0.29, 3.05],
        [0, 3.05],
      ],
      label: [1.5, 1.0, 0.95],
      cap: [3.1, 0.3],
      foil: null,
    },
  ],
  [
    'tq',
    {
      p: [
        [0, 0],
        [0.55, 0],
        [0.9, 0.5],
        [0.92, 1.2],
        [0.7, 1.9],
        [0.28, 2.3],
        [0.26, 3.05],
        [0.28, 3.1],
        [0, 3.1],
      ],
      label: [1.475, 0.95, 0.93],
      cap: [3.1, 0.3],
      foil: null,
    },
  ],
  [
    'cc',
    {
      p: [
        [0, 0],
        [0.5, 0],
        [0.52, 0.1],
        [0.52, 2.1],
        [0.42, 2.5],
        [0.27, 2.9],
        [0.25, 3.3],
        [0, 3.3],
      ],
      label: [1.6, 1.0, 0.53],
      cap: [3.3, 0.27],
      foil: null,
    },
  ],
  [
    'tl',
    {
      p: [
        [0, 0],
        [0.5, 0],
        [0.52, 0.1],
        [0.52, 2.6],
        [0.4, 3.1],
        [0.25, 3.5],
        [0.25, 3.9],
        [0, 3.9],
      ],
      label: [1.95, 1.1, 0.53],
      cap: [3.9, 0.27],
      foil: null,
    },
  ],
]);

/**
 * Stands in for any kind that `KINDS` lacks, so a misspelt kind still gives a bottle instead of an
 * error.
 */
const OTHER: Kind = {
  p: [
    [0, 0],
    [0.62, 0],
    [0.64, 0.1],
    [0.64, 2.0],
    [0.34, 2.7],
    [0.26, 3.4],
    [0, 3.4],
  ],
  label: [1.6, 1.0, 0.65],
  cap: [3.4, 0.28],
  foil: null,
};

/** The bottle kinds with a profile of their own, and the square flask. */
export const bottleKinds = (): string[] => [...KINDS.keys(), 'sq'];

export interface BottleSpec {
  /**
   * This one colour also decides the build: its luminance selects an opaque body without liquid,
   * or a see-through one with it.
   */
  glass: string;
  label?: string;
  accent?: string;
  text?: string;
  /**
   * Colour of the closure, used by the square flask and by kinds with a `cap` entry; a foiled kind
   * ignores it.
   */
  cap?: string;
  /**
   * Colour of the sleeve, used only by kinds with a `foil` height.
   */
  foil?: string;
}

/** How high the inner liquid of a clear bottle reaches: the profile points below this. */
const LIQ_TOP: ReadonlyMap<string, number> = new Map([
  ['beer', 2.5],
  ['wine', 2.9],
]);

/** The inner liquid's profile: from (0, 0.12), the profile's points below a height 0.05 inwards, closed there. */
export function bottleLiquid(p: Profile, below: number): Profile | null {
  // Starts with the floor's centre and the wall at the same height, so the body is closed below.
  // Radii are held at 0 or more, because a narrow profile less 0.05 could go negative.
  const pts: [number, number][] = [
    [0, 0.12],
    [Math.max(0, radiusAt(p, 0.12) - 0.05), 0.12],
  ];
  // Both limits are strict: a point at 0.12 would repeat the seeded one. The surface ends at the
  // last profile point under `below`, not at `below` itself: beer with 2.5 stops at 2.25, where
  // the radius is 0.56 - 0.05 = 0.51.
  for (const [r, y] of p) if (y > 0.12 && y < below) pts.push([Math.max(0, r - 0.05), y]);
  // Only the two floor points were found, which would make a flat disc, so there is no liquid and
  // the caller adds none.
  if (pts.length < 3) return null;
  pts.push([0, pts[pts.length - 1]![1]]);
  return pts;
}

/** A bottle of the given kind ("sq" the square flask; an unknown kind has the plain profile). */
export function bottle(kind: string, s: BottleSpec): Group {
  const g = new Group();
  const labelCol = s.label ?? '#ffffff';
  const accent = s.accent ?? '#c4161c';
  const text = s.text ?? '';
  // The flask is built from boxes and has no entry in `KINDS`, so it must be handled before the
  // lookup, which would give it the plain round profile.
  if (kind === 'sq') {
    // `at` takes the height first, then x and z. A box is centred on its origin, so 1.05, half of
    // 2.1, puts its base at 0.
    g.add(at(new Mesh(new BoxGeometry(1.3, 2.1, 0.85), glass(s.glass, 0.8)), 1.05));
    g.add(at(new Mesh(new BoxGeometry(1.2, 1.7, 0.75), glass(s.glass, 0.95)), 0.95));
    g.add(
      at(
        lathe(
          [
            [0, 0],
            [0.24, 0],
            [0.26, 0.8],
            [0, 0.8],
          ],
          glass(s.glass, 0.85),
        ),
        2.1,
      ),
    );
    const face = new Mesh(
      new PlaneGeometry(1.0, 1.0),
      new MeshPhongMaterial({ map: lab(256, 256, labelCol, accent, text), shininess: 40, side: DoubleSide }),
    );
    // The box's front is at z = 0.85 / 2 = 0.425; at 0.44 the label lies just before it and does
    // not flicker against the glass.
    g.add(at(face, 1.05, 0, 0.44));
    g.add(at(cyl(0.3, 0.3, 0.14, metal(s.cap ?? '#c8a030')), 2.9));
    return g;
  }
  const k = KINDS.get(kind) ?? OTHER;
  const l = lum3(s.glass);
  // Below a luminance of 0.3 the bottle is one solid body and the liquid step is skipped. Lighter
  // glass goes through `vessel`, with 0.55 in place of 0.82 once the luminance passes 0.7.
  const dark = l < 0.3;
  g.add(dark ? lathe(k.p, solid(s.glass, 150, 0.4), 44) : vessel(k.p, glass(s.glass, l > 0.7 ? 0.55 : 0.82), 44));
  if (!dark) {
    const q = bottleLiquid(k.p, LIQ_TOP.get(kind) ?? 2.2);
    if (q) g.add(lathe(q, glass(s.glass, 0.9), 36));
  }
  // Mind the order: the tuple is centre height, height, radius, while `labelCyl` takes the radius
  // first. The radius must not be less than the body's where the label sits, or the glass would
  // cover it.
  const [ly, lh, lr] = k.label;
  g.add(labelCyl(lr, ly, lh, lab(256, 128, labelCol, accent, text), 1.2 * Math.PI));
  // The foil is tested first, so a kind with both would show only the foil. The wine sleeve is
  // centred at 4.05 + 0.375 = 4.425.
  if (k.foil !== null) g.add(at(cyl(0.27, 0.27, 0.75, metal(s.foil ?? '#d4af37')), k.foil + 0.375));
  else if (k.cap) g.add(at(cyl(k.cap[1], k.cap[1], 0.14, metal(s.cap ?? '#c8a030')), k.cap[0]));
  return g;
}

// ---------------------------------------------------------------------------------------------------------
// The can

const HEAVY = 'Impact, "Arial Black", "DejaVu Sans", sans-serif';

/** The can's wrap: body, slanted accent band, grey bands, bolt, texts and shine; its middle faces the camera. */
function canTex(body: string, accent: string, text: string) {
  // Picks white or near-black for the bolt and texts by the body's luminance, so they stay
  // readable on any body colour; the outline below takes the opposite tone.
  const ink = lum3(body) < 0.55 ? '#ffffff' : '#141414';
  return ctex(512, 256, (g, w, h) => {
    g.fillStyle = col(body);
    g.fillRect(0, 0, w, h);
    g.fillStyle = col(accent);
    g.beginPath();
    g.moveTo(0, 0.66 * h);
    g.lineTo(w, 0.34 * h);
    g.lineTo(w, 0.52 * h);
    g.lineTo(0, 0.84 * h);
    g.closePath();
    g.fill();
    g.fillStyle = '#d6dade';
    g.fillRect(0, 0, w, 0.06 * h);
    g.fillRect(0, 0.94 * h, w, 0.06 * h);
    // The bolt, in the middle.
    const bx = w / 2;
    const by = 0.36 * h;
    // The bolt's unit of size: its points are offsets from (bx, by) in multiples of k, so changing
    // k scales the whole bolt about that point.
    const k = 0.2 * h;
    g.fillStyle = ink;
    g.beginPath();
    g.moveTo(bx + 0.1 * k, by - 0.5 * k);
    g.lineTo(bx - 0.32 * k, by + 0.08 * k);
    g.lineTo(bx - 0.02 * k, by + 0.08 * k);
    g.lineTo(bx - 0.14 * k, by + 0.55 * k);
    g.lineTo(bx + 0.32 * k, by - 0.1 * k);
    g.lineTo(bx + 0.02 * k, by - 0.1 * k);
    g.closePath();
    g.fill();
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    // Uses || and not ??, because an empty text must also give the default word.
    const t = text || 'ENERGY';
    fitFont(g, t, 0.34 * w, 0.17 * h, 10, (px) => `900 ${px}px ${HEAVY}`);
    g.lineWidth = 3;
    g.strokeStyle = ink === '#ffffff' ? 'rgba(0,0,0,0.55)' : 'rgba(255,255,255,0.6)';
    // The outline goes first, so the fill then covers its inner half and the letters keep their
    // full weight.
    g.strokeText(t, w / 2, 0.75 * h);
    g.fillStyle = ink;
    g.fillText(t, w / 2, 0.75 * h);
    g.font = `700 ${Math.round(0.055 * h)}px Arial, sans-serif`;
    g.fillText('ENERGY DRINK · 473 ml', w / 2, 0.89 * h);
    // Round the back: centred on both edges, so the two halves meet behind.
    const back = 'TAURINA · CAFEÍNA · VITAMINAS B';
    g.font = `700 ${Math.round(0.05 * h)}px Arial, sans-serif`;
    g.fillText(back, 0, 0.5 * h);
    g.fillText(back, w, 0.5 * h);
    // Painted last so that it shades the texts too. Both ends have the same dark stop, so the
    // wrap's edges match where they meet behind; the highlight at 0.38 lies about 43 degrees to
    // the side of the middle.
    const shine = g.createLinearGradient(0, 0, w, 0);
    shine.addColorStop(0, 'rgba(0,0,0,0.35)');
    shine.addColorStop(0.3, 'rgba(255,255,255,0)');
    shine.addColorStop(0.38, 'rgba(255,255,255,0.35)');
    shine.addColorStop(0.46, 'rgba(255,255,255,0)');
    shine.addColorStop(1, 'rgba(0,0,0,0.35)');
    g.fillStyle = shine;
    g.fillRect(0, 0, w, h);
  });
}

export function can(body: string, accent: string, text: string): Group {
  const g = new Group();
  // The side is open-ended because the metal base and shoulder close it. Three.js starts a
  // cylinder's wrap at +z, so a start of -π moves the seam to the back and the texture's middle to
  // the front. Centred at 1.3 with a height of 1.9, it runs from 0.35 to 2.25, where the two metal
  // parts begin.
  const wrap = new Mesh(
    new CylinderGeometry(0.6, 0.6, 1.9, 48, 1, true, -Math.PI, 2 * Math.PI),
    new MeshPhongMaterial({
      map: canTex(body, accent, text),
      shininess: 120,
      specular: 0xffffff,
      envMap: env(),
      reflectivity: 0.35,
    }),
  );
  g.add(at(wrap, 1.3));
  const alu = metal('#cfd5db');
  g.add(
    lathe(
      [
        [0, 0],
        [0.4, 0],
        [0.46, 0.08],
        [0.54, 0.22],
        [0.6, 0.35],
        [0.6, 0.36],
        [0, 0.36],
      ],
      alu,
    ),
  );
  g.add(
    at(
      lathe(
        [
          [0.6, 0],
          [0.57, 0.1],
          [0.5, 0.2],
          [0.46, 0.27],
          [0.44, 0.3],
          [0, 0.3],
        ],
        alu,
      ),
      2.25,
    ),
  );
  const rim = new Mesh(new TorusGeometry(0.45, 0.035, 8, 40), alu);
  // A torus is made standing in the xy plane; the quarter turn lays it flat.
  rim.rotation.x = Math.PI / 2;
  g.add(at(rim, 2.55));
  const lid = new Mesh(new CircleGeometry(0.4, 40), alu);
  lid.rotation.x = -Math.PI / 2;
  g.add(at(lid, 2.52));
  const tab = new Mesh(new TorusGeometry(0.13, 0.03, 6, 20), metal('#b9c0c8'));
  tab.rotation.x = Math.PI / 2;
  // Scale acts before rotation, so the local y squeezed here ends up along z: the ring is
  // shortened from front to back.
  tab.scale.set(1, 0.7, 1);
  g.add(at(tab, 2.56, 0, 0.12));
  const hole = new Mesh(new CircleGeometry(0.11, 20), mat('#1a1c1f'));
  hole.rotation.x = -Math.PI / 2;
  hole.scale.set(1.3, 0.8, 1);
  g.add(at(hole, 2.525, 0, -0.2));
  const rivet = new Mesh(new CircleGeometry(0.045, 16), metal('#e8ecef'));
  rivet.rotation.x = -Math.PI / 2;
  g.add(at(rivet, 2.57));
  return g;
}

// ---------------------------------------------------------------------------------------------------------
// The mug

export function mug(kind: string): Group {
  const g = new Group();
  const clear = glass('#ffffff', 0.38);
  g.add(
    vessel(
      [
        [0, 0],
        [0.74, 0],
        [0.76, 0.14],
        [0.9, 1.8],
        [0.86, 1.9],
      ],
      clear,
    ),
  );
  // Open at both ends and running from 0.15 to 1.65. The foam starts at 1.78 - 0.19 = 1.59, so it
  // overlaps the open top and hides it; raising one without the other would show the gap. The
  // radii stay just within the glass.
  const beer = new Mesh(
    new CylinderGeometry(0.86, 0.74, 1.5, 36, 1, true),
    glass(kind === 'dark' ? '#3a1c0c' : '#f3b21b', 0.96),
  );
  g.add(at(beer, 0.9));
  const foam = mat('#fffbe8');
  g.add(at(cyl(0.9, 0.88, 0.38, foam, 36), 1.78));
  const ball = new SphereGeometry(1, 14, 10);
  for (let i = 0; i < 7; i++) {
    // Seven balls are about 0.9 radians apart, so a shift of at most 0.2 either way loosens the
    // ring without changing their order.
    const a = (i / 7) * 2 * Math.PI + rr(-0.2, 0.2);
    const b = new Mesh(ball, foam);
    b.scale.setScalar(rr(0.2, 0.32));
    g.add(at(b, rr(1.95, 2.03), 0.55 * Math.cos(a), 0.55 * Math.sin(a)));
  }
  const handle = new Mesh(new TorusGeometry(0.5, 0.1, 12, 28, 1.1 * Math.PI), glass('#ffffff', 0.38));
  // The arc covers 1.1π (198 degrees) from the +x direction; turning it back by half of that
  // centres it on +x, so its open side faces the glass and its ends reach the wall.
  handle.rotation.z = -0.55 * Math.PI;
  g.add(at(handle, 0.95, 0.92));
  return g;
}

// ---------------------------------------------------------------------------------------------------------
// Cocktails

const FOOT: Profile = [
  [0, 0],
  [0.6, 0],
  [0.62, 0.05],
  [0.1, 0.2],
  [0.1, 1.6],
];

interface Shape {
  /**
   * Unlike a bottle's, this profile stays open: its last point must be the rim, since `cocktail`
   * hangs the rim ring, salt and fruit on it.
   */
  p: Profile;
  /**
   * Height of the liquid's surface, measured from the foot of the glass and not from the bottom of
   * the bowl.
   */
  fill: number;
  ice: boolean;
}

const SHAPES: ReadonlyMap<string, Shape> = new Map<string, Shape>([
  ['coupe', { p: [...FOOT, [0.45, 1.7], [1.1, 2.15], [1.18, 2.35]], fill: 2.15, ice: false }],
  [
    'high',
    {
      p: [
        [0, 0],
        [0.52, 0],
        [0.56, 0.1],
        [0.62, 3.0],
      ],
      fill: 2.5,
      ice: true,
    },
  ],
  [
    'rocks',
    {
      p: [
        [0, 0],
        [0.66, 0],
        [0.7, 0.1],
        [0.82, 1.6],
      ],
      fill: 1.1,
      ice: true,
    },
  ],
  ['marg', { p: [...FOOT, [0.5, 1.75], [1.3, 2.3], [1.35, 2.5]], fill: 2.25, ice: false }],
  [
    'wine',
    {
      p: [
        [0, 0],
        [0.6, 0],
        [0.62, 0.05],
        [0.1, 0.2],
        [0.1, 1.5],
        [0.55, 1.7],
        [0.78, 2.3],
        [0.62, 3.0],
        [0.57, 3.1],
      ],
      fill: 2.2,
      ice: false,
    },
  ],
  [
    'flute',
    {
      p: [
        [0, 0],
        [0.5, 0],
        [0.52, 0.05],
        [0.08, 0.2],
        [0.08, 1.3],
        [0.3, 1.5],
        [0.4, 3.1],
      ],
      fill: 2.7,
      ice: false,
    },
  ],
]);

/**
 * Used for any shape name that `SHAPES` lacks.
 */
const HURR: Shape = {
  p: [
    [0, 0],
    [0.5, 0],
    [0.52, 0.05],
    [0.1, 0.2],
    [0.1, 1.0],
    [0.4, 1.3],
    [0.78, 2.1],
    [0.62, 2.95],
    [0.52, 3.2],
  ],
  fill: 2.3,
  ice: false,
};

export interface CocktailSpec {
  shape: string;
  liquid: string;
  /**
   * "lime", "orange", "mint" and "pine" add something; any other value adds nothing.
   */
  garnish?: string;
  straw?: boolean;
  /** Overrides: ice on or off, the fill height, the number of cubes. */
  ice?: boolean;
  fill?: number;
  /**
   * Cut to a whole number, at least 0. Giving a count also makes the cubes larger and lets the top
   * one stand 0.3 above the surface.
   */
  cubes?: number;
}

/** A fruit wheel: rind, flesh on both faces and six segment lines, standing in the xy plane. */
export function wheel(r: number, flesh: number, rind: string, fl: string): Group {
  const g = new Group();
  const disc = cyl(r, r, 0.07, mat(rind, 40), 28);
  disc.rotation.x = Math.PI / 2;
  g.add(disc);
  const fm = mat(fl, 30);
  const seg = mat('#f6fbe0', 10);
  for (const side of [1, -1]) {
    const f = new Mesh(new CircleGeometry(flesh, 28), fm);
    // The rind is 0.07 thick, so its faces lie at 0.035; flesh at 0.037 and lines at 0.04 keep the
    // layers from sharing a plane.
    f.position.z = side * 0.037;
    // A circle shows only its front by default, so the one behind is turned to face away.
    if (side < 0) f.rotation.y = Math.PI;
    g.add(f);
    for (let k = 0; k < 6; k++) {
      const line = new Mesh(new PlaneGeometry(flesh * 0.95, 0.025), seg);
      // Lines pass through the centre, so six steps of 30 degrees over half a turn give twelve
      // spokes.
      line.rotation.z = (k * Math.PI) / 6;
      line.position.z = side * 0.04;
      if (side < 0) line.rotation.y = Math.PI;
      g.add(line);
    }
  }
  return g;
}

/**
 * The part of a glass's profile that holds the drink: a stemmed glass's bowl from the top of its stem (the
 * foot and the stem are solid glass), any other glass whole.
 */
export function bowlOf(p: Profile): Profile {
  let top = -1;
  // Keeps the last point above the foot with a radius of at most 0.1, which is the stem's top. For
  // the coupe that is (0.1, 1.6), so the bowl starts at (0, 1.6) and goes on with (0.45, 1.7). A
  // stem thicker than 0.1 would not be recognised, and the glass would count as one whole bowl.
  for (let i = 1; i < p.length; i++) if (p[i]![0] <= 0.1 && p[i]![1] > 0.1) top = i;
  if (top < 0) return p;
  return [[0, p[top]![1]], ...p.slice(top + 1)];
}

/** A cocktail in its glass: the liquid, ice, the rim ring and the garnish, and a straw when asked. */
export function cocktail(s: CocktailSpec): Group {
  const g = new Group();
  const sh = SHAPES.get(s.shape) ?? HURR;
  const rocks = s.shape === 'rocks';
  const gar = s.garnish ?? 'none';
  const fill = typeof s.fill === 'number' ? s.fill : sh.fill;
  g.add(vessel(sh.p, glass('#e8f6ff', 0.3), 40));
  // Lime in a rocks glass moves the liquid 60 % towards green, to go with the wheels placed inside
  // it further down.
  const drink = rocks && gar === 'lime' ? mix(s.liquid, '#86bb22', 0.6) : col(s.liquid);
  const liq = liquid(bowlOf(sh.p), fill, drink, 0.95);
  if (liq) g.add(liq);
  const [topR, topY] = sh.p[sh.p.length - 1]!;

  if (s.ice ?? sh.ice) {
    const given = typeof s.cubes === 'number';
    const n = given ? Math.max(0, Math.trunc(s.cubes!)) : rocks ? 3 : 4;
    const edge = 0.4 * (given ? 0.95 : 0.8);
    const spread = rocks ? 0.4 : 0.28;
    const top = fill + (given ? 0.3 : 0);
    const cube = new BoxGeometry(edge, edge, edge);
    const ice = new MeshPhongMaterial({
      color: 0xffffff,
      transparent: true,
      opacity: 0.42,
      shininess: 200,
      specular: 0xffffff,
      envMap: env(),
      reflectivity: 0.5,
      depthWrite: false,
    });
    for (let i = 0; i < n; i++) {
      const c = new Mesh(cube, ice);
      // Spreads the cubes evenly from 0.4 up to `top`: three in a rocks glass filled to 1.1 sit at
      // 0.4, 0.75 and 1.1. A single cube is handled apart, as n - 1 would be 0.
      const y = n > 1 ? 0.4 + ((top - 0.4) * i) / (n - 1) : 0.4;
      c.position.set(rr(-spread, spread), y, rr(-spread, spread));
      c.rotation.set(rnd() * Math.PI, rnd() * Math.PI, rnd() * Math.PI);
      g.add(c);
    }
  }

  const rim = new Mesh(
    new TorusGeometry(topR, 0.035, 8, 48),
    new MeshPhongMaterial({ color: 0xffffff, transparent: true, opacity: 0.7, shininess: 120, depthWrite: false }),
  );
  rim.rotation.x = Math.PI / 2;
  g.add(at(rim, topY));

  if (gar === 'lime' && rocks) {
    // x, height, z and the turn about y. These wheels come on top of the one at the rim, which the
    // lime branch below adds as well.
    const spots: [number, number, number, number][] = [
      [-0.3, 0.55, 0.15, 0.5],
      [0.28, 0.75, -0.1, -0.6],
      [0, 0.95, 0.28, 0.2],
    ];
    for (const [x, y, z, a] of spots) {
      const w = wheel(0.36, 0.3, '#4fa03a', '#cfe88a');
      w.rotation.set(0.5, a, 0.4);
      g.add(at(w, y, x, z));
    }
  }
  if (s.shape === 'marg') {
    // Thicker than the rim ring (0.05 against 0.035) and set slightly inwards, so the salt covers
    // it.
    const salt = new Mesh(new TorusGeometry(topR - 0.02, 0.05, 8, 48), mat('#ffffff', 10));
    salt.rotation.x = Math.PI / 2;
    g.add(at(salt, topY));
  }
  if (gar === 'lime' || gar === 'orange') {
    const lime = gar === 'lime';
    const r = lime ? 0.52 : 0.44;
    const w = wheel(r, r * 0.84, lime ? '#4fa03a' : '#e8780f', lime ? '#cfe88a' : '#ffb347');
    w.rotation.y = 0.3;
    // Adding r puts the wheel's lowest point 0.35 below the rim whatever its size, so lime and
    // orange sit equally deep.
    g.add(at(w, topY - 0.35 + r, 0.85 * topR));
  }
  if (gar === 'mint') {
    const leaf = new SphereGeometry(1, 10, 6);
    const green = mat('#3f9e4a', 40);
    for (let k = 0; k < 4; k++) {
      const l = new Mesh(leaf, green);
      l.scale.set(0.26, 0.03, 0.12);
      l.rotation.y = k * 1.4 + 0.3;
      const a = k * 1.7;
      // Keeps the leaves at 45 % of the glass's radius at the surface, so they float inside the
      // wall for a changed fill height too.
      const rf = radiusAt(sh.p, fill) * 0.45;
      g.add(at(l, fill + 0.02, rf * Math.cos(a), rf * Math.sin(a)));
    }
  }
  if (gar === 'pine') {
    const wedge = new Mesh(new CylinderGeometry(0.42, 0.42, 0.16, 16, 1, false, 0, Math.PI / 2.2), mat('#ffe46a', 30));
    wedge.rotation.set(Math.PI / 2, 0, -0.9);
    g.add(at(wedge, topY - 0.05, 0.8 * topR));
    const leafG = new BoxGeometry(0.07, 0.55, 0.02);
    const leafM = mat('#3f9e4a', 30);
    for (let k = 0; k < 4; k++) {
      const l = new Mesh(leafG, leafM);
      l.rotation.z = -0.45 + k * 0.3;
      g.add(at(l, topY + 0.55, 0.8 * topR + 0.08 * (k - 1.5), 0));
    }
  }
  if (s.straw) {
    const straw = cyl(0.06, 0.06, 3.6, mat('#ff5d8f', 60), 12);
    straw.rotation.z = -0.18;
    // The tilt moves the straw's lower end by 1.8 · sin 0.18 ≈ 0.32 towards -x; the added 0.32
    // cancels that, so the end stays at -0.15 · topR, a little above the base. A new tilt or
    // length needs a new offset.
    g.add(at(straw, 0.15 + 1.8, -0.15 * topR + 0.32, -0.1));
  }
  return g;
}

/** A glowing dot (embers, LEDs). */
export const ember = (r: number, c: string): Mesh => new Mesh(new SphereGeometry(r, 14, 10), glow(c));
