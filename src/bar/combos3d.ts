/**
 * The combos of the 3D pictures (part of the 3D chunk): every combo stands in the same lit steel ice bucket,
 * with a heap of crushed ice and two sparklers; only the contents differ.
 */
import {
  AdditiveBlending,
  CylinderGeometry,
  ExtrudeGeometry,
  Group,
  Mesh,
  MeshBasicMaterial,
  MeshPhongMaterial,
  PlaneGeometry,
  Shape,
  SphereGeometry,
  Sprite,
  SpriteMaterial,
  TorusGeometry,
} from 'three';
import { bottle, can, ember, wheel } from './drinks3d';
import { col } from './frame3d';
import { at, C, ctex, cyl, env, lathe, mat, metal, put, rnd, rr, spot } from './scene3d';

/** A half ring standing on the bucket's side as a handle, bulging outwards (side 1 right, −1 left). */
function handle(side: number, m: MeshPhongMaterial): Mesh {
  // The torus arc runs over half a turn on its +y side, so a quarter turn about z points the bulge
  // to +x or −x. A full turn of π either way would hang it inside out.
  const h = new Mesh(new TorusGeometry(0.3, 0.06, 8, 20, Math.PI), m);
  h.rotation.z = side > 0 ? -Math.PI / 2 : Math.PI / 2;
  // `at` takes the height first, then x and z. The wall goes from radius 1.0 at height 0.1 to 1.38
  // at 1.75, which is about 1.31 at height 1.45, so the ends of the half ring meet the steel.
  // Change the bucket's profile and this number has to follow.
  return at(h, 1.45, side * 1.31);
}

/** One rounded ice cube's shape: a square of edge e with rounded corners, extruded with a bevel. */
function iceGeometry(e: number, r: number, bevel: number): ExtrudeGeometry {
  // The bevel grows the solid outwards on every side, so it is taken off first: e 0.34 with bevel
  // 0.04 gives a 0.26 core that ends up 0.34 wide again. e must stay larger than two bevels.
  const s = e - 2 * bevel;
  const h = s / 2;
  // A corner radius above half the core would make the straight edges run backwards, so it is
  // capped there.
  const q = Math.min(r, h);
  const sh = new Shape();
  sh.moveTo(-h + q, -h);
  sh.lineTo(h - q, -h);
  sh.quadraticCurveTo(h, -h, h, -h + q);
  sh.lineTo(h, h - q);
  sh.quadraticCurveTo(h, h, h - q, h);
  sh.lineTo(-h + q, h);
  sh.quadraticCurveTo(-h, h, -h, h - q);
  sh.lineTo(-h, -h + q);
  sh.quadraticCurveTo(-h, -h, -h + q, -h);
  const g = new ExtrudeGeometry(sh, {
    depth: s,
    bevelEnabled: true,
    bevelThickness: bevel,
    bevelSize: bevel,
    bevelSegments: 2,
    curveSegments: 3,
  });
  // The extrusion starts near z = 0 instead of being centred on it; centring lets each cube turn
  // about its own middle.
  g.center();
  return g;
}

/** The spark on a sparkler's tip: eight rays, long and short in turn, round a white-to-amber glow. */
function sparkTex() {
  return ctex(128, 128, (g, w) => {
    const c = w / 2;
    const glowG = g.createRadialGradient(c, c, 0, c, c, 0.3 * w);
    glowG.addColorStop(0, 'rgba(255,255,255,1)');
    glowG.addColorStop(0.35, 'rgba(255,214,120,0.9)');
    glowG.addColorStop(1, 'rgba(255,150,40,0)');
    g.fillStyle = glowG;
    // The glow's last stop has alpha 0, so filling the whole square still leaves the corners
    // clear.
    g.fillRect(0, 0, w, w);
    g.strokeStyle = '#fff6c0';
    g.lineCap = 'round';
    for (let k = 0; k < 8; k++) {
      const a = (k * Math.PI) / 4;
      // Even rays lie on the axes and reach 0.48 of the width, about 61 of 128 pixels from the
      // centre at 64. With half the line width as a round cap they end just inside the canvas;
      // longer ones would be cut off.
      const len = (k % 2 ? 0.28 : 0.48) * w;
      g.lineWidth = k % 2 ? 2.5 : 4;
      g.beginPath();
      g.moveTo(c + 0.06 * w * Math.cos(a), c + 0.06 * w * Math.sin(a));
      g.lineTo(c + len * Math.cos(a), c + len * Math.sin(a));
      g.stroke();
    }
  });
}

/** The steel bucket with its rim, band, handles, LED ring and table glow, the filler, the ice and the sparklers. */
export function bucketOf(led: string, filler: (g: Group) => void): Group {
  const g = new Group();
  const steel = metal('#d4dbe2');
  // The profile is a list of radius and height pairs: up the outer wall, over the rim at 1.9, then
  // down the inner wall to a floor at 0.1, which gives the steel a visible thickness.
  g.add(
    lathe(
      [
        [0, 0],
        [0.95, 0],
        [1.0, 0.1],
        [1.38, 1.75],
        [1.46, 1.9],
        [1.36, 1.9],
        [0.9, 0.14],
        [0, 0.1],
      ],
      steel,
      48,
    ),
  );
  const ring = (r: number, tube: number, y: number, m: MeshPhongMaterial | MeshBasicMaterial) => {
    const t = new Mesh(new TorusGeometry(r, tube, 10, 56), m);
    // A torus is built standing in the xy plane; this lays it flat round the bucket's axis.
    t.rotation.x = Math.PI / 2;
    return at(t, y);
  };
  g.add(ring(1.42, 0.07, 1.9, steel), ring(1.2, 0.045, 1.1, steel), handle(1, steel), handle(-1, steel));
  // A basic material ignores the scene's lights, so the LED ring shows its full colour even on the
  // shaded side.
  g.add(ring(1.0, 0.07, 0.12, new MeshBasicMaterial({ color: C(led) })));
  const pool = new Mesh(
    new PlaneGeometry(3.3, 3.3),
    new MeshBasicMaterial({
      map: spot(128, [
        [0, hexA(led, 0.8)],
        [1, hexA(led, 0)],
      ]),
      transparent: true,
      blending: AdditiveBlending,
      depthWrite: false,
    }),
  );
  // The plane is turned to face upwards and lifted by 0.02, clear of the bucket's underside at
  // height 0.
  pool.rotation.x = -Math.PI / 2;
  g.add(at(pool, 0.02));

  // The contents are placed in the bucket's own coordinates, with the table at 0 and the rim at
  // 1.9. They come before the ice because a filler may draw from `rnd` too, as the caviar does;
  // swapping the two changes which numbers each one gets.
  filler(g);

  const cube = iceGeometry(0.34, 0.07, 0.04);
  const ice = new MeshPhongMaterial({
    color: C('#eaf6ff'),
    transparent: true,
    opacity: 0.6,
    shininess: 150,
    specular: 0xffffff,
    envMap: env(),
    reflectivity: 0.4,
  });
  for (let i = 0; i < 30; i++) {
    const a = rnd() * 2 * Math.PI;
    // The square root spreads the cubes evenly over the disc; a plain random radius would crowd
    // them in the middle.
    const d = 1.12 * Math.sqrt(rnd());
    const c = new Mesh(cube, ice);
    c.rotation.set(rnd() * Math.PI, rnd() * Math.PI, rnd() * Math.PI);
    c.scale.setScalar(rr(0.85, 1.35));
    // The heap is highest in the centre: at d = 0 a cube sits between 2.12 and 2.26, at d = 1.12
    // between about 1.65 and 1.79, below the rim.
    g.add(at(c, 1.62 + 0.5 * (1 - d / 1.2) + rnd() * 0.14, d * Math.cos(a), d * Math.sin(a)));
  }

  const rod = new CylinderGeometry(0.018, 0.018, 1.7, 6);
  const star = new SpriteMaterial({
    map: sparkTex(),
    blending: AdditiveBlending,
    depthWrite: false,
    transparent: true,
  });
  for (const side of [-1, 1]) {
    const lean = 0.22;
    const s = new Mesh(rod, metal('#9aa3ad'));
    s.rotation.set(-0.12, 0, -side * lean);
    const topX = side * 0.85;
    const topZ = -0.55;
    // A mesh is placed by its middle, so the position is the wanted tip minus half the 1.7 rod
    // along its lean. On the right side that gives x ≈ 0.66 and y ≈ 2.57 for a tip at 0.85 and
    // 3.4. The 0.1 in z makes up for the backward tilt of −0.12. Change length, lean or tilt alone
    // and the spark leaves the rod.
    s.position.set(topX - side * 0.85 * Math.sin(lean), 3.4 - 0.85 * Math.cos(lean), topZ + 0.1);
    g.add(s);
    const sp = new Sprite(star);
    sp.scale.set(0.95, 0.95, 1);
    g.add(at(sp, 3.4, topX, topZ));
  }
  return g;
}

/** "#rrggbb" with an alpha, for a canvas gradient. */
function hexA(c: string, a: number): string {
  const s = col(c).slice(1);
  // Short colours have each digit doubled: "#f80" becomes 255,136,0, while "#4aa3ff" with alpha
  // 0.8 becomes rgba(74,163,255,0.8).
  const f = s.length === 3 ? [...s].map((h) => h + h) : [s.slice(0, 2), s.slice(2, 4), s.slice(4, 6)];
  return `rgba(${f.map((h) => Number.parseInt(h, 16)).join(',')},${a})`;
}

/** A glossy berry stretched upwards, dotted with pale seeds, with a small six-sided leaf cap. */
export function berry(c: string): Group {
  const g = new Group();
  const skin = ctex(128, 64, (x, w, h) => {
    x.fillStyle = col(c);
    x.fillRect(0, 0, w, h);
    x.fillStyle = '#ffe9a8';
    for (let k = 0; k < 18; k++) {
      x.beginPath();
      // 37 leaves 1 when divided by 18, so seed k simply gets column k, and the second factor
      // steps the rows through 10, 28, 46, 19 and 37. The pattern is the same for each berry.
      x.ellipse(((k * 37) % 18) * (w / 18) + 3, 10 + ((k * 7) % 5) * 9, 1.6, 2.4, 0, 0, 2 * Math.PI);
      x.fill();
    }
  });
  const b = new Mesh(
    new SphereGeometry(0.26, 20, 14),
    new MeshPhongMaterial({ map: skin, shininess: 90, specular: 0xffffff }),
  );
  // Only the body is stretched, to a half height of about 0.31, so the leaf cap at 0.3 keeps its
  // shape and sits on the top.
  b.scale.y = 1.18;
  g.add(b);
  const cap = cyl(0.16, 0.05, 0.05, mat('#3f9e3a', 20), 6);
  g.add(at(cap, 0.3));
  return g;
}

/** The whisky flask the combos share. */
const flask = () => bottle('sq', { glass: '#b8651a', label: '#0e0e0e', accent: '#d4af37', text: 'NEGRO' });

/** The energy can the combos share. */
const energy = (body: string, accent = '#e8f4ff') => can(body, accent, 'ENERGY');

/** A cigar lying across the rim: tapered, with a red metal band and a glowing ember at its tip. */
function cigarAcross(): Group {
  const g = new Group();
  const body = cyl(0.12, 0.14, 2.2, mat('#6b3a17', 18), 20);
  body.rotation.z = Math.PI / 2;
  g.add(body);
  const band = cyl(0.145, 0.145, 0.22, metal('#c4161c'), 20);
  band.rotation.z = Math.PI / 2;
  g.add(at(band, 0, -0.6));
  // The body is 2.2 long and lies along x, so 1.1 is exactly its end.
  g.add(at(ember(0.12, '#ff5a1a'), 0, 1.1));
  return g;
}

/**
 * Pairs of x and z, all on the +z side and within 1.12 of the axis, the same reach as the ice.
 */
const BERRY_SPOTS: [number, number][] = [
  [-1, 0.5],
  [-0.45, 0.85],
  [0.5, 0.85],
  [1, 0.5],
];

/**
 * Keyed by the last field of a combo's picture code, such as "whisky" in "cb,#4aa3ff,whisky". Each
 * entry is a function that builds new objects per call, since a three.js object can have only one
 * parent.
 */
const VARIANTS: ReadonlyMap<string, (g: Group) => void> = new Map<string, (g: Group) => void>([
  [
    'whisky',
    (g) => {
      put(g, flask(), 3.2, 0, -0.3);
      // The tilt is positive on the left and negative on the right, so the outer cans lean away
      // from the middle.
      put(g, energy('#2a7de1'), 1.75, -0.66, 0.12, 0.12);
      put(g, energy('#2a7de1'), 1.75, 0.66, 0.12, -0.12);
      put(g, energy('#2a7de1'), 1.75, 0, 0.62);
    },
  ],
  [
    'champ',
    (g) => {
      put(
        g,
        bottle('spark', { glass: '#17301f', label: '#fff8e0', accent: '#d4af37', foil: '#d4af37', text: 'REAL' }),
        4.0,
        0,
        -0.1,
      );
      for (const [x, z] of BERRY_SPOTS) g.add(at(berry('#d81b3d'), 2.1, x, z));
    },
  ],
  [
    'dom',
    (g) => {
      put(
        g,
        bottle('spark', { glass: '#c9a227', label: '#fff8e0', accent: '#d4af37', foil: '#d4af37', text: 'GOLD' }),
        4.0,
        0,
        -0.1,
      );
      const tin = new Group();
      tin.add(cyl(0.55, 0.55, 0.22, metal('#d4af37'), 36));
      // The dark disc rises to 0.125, just above the tin's top at 0.11; level with it, the two
      // faces would flicker.
      tin.add(at(cyl(0.5, 0.5, 0.02, mat('#0b0b0d', 60), 36), 0.115));
      const bead = new SphereGeometry(0.05, 8, 6);
      const roe = new MeshPhongMaterial({ color: C('#1a1d22'), shininess: 120, specular: 0x888888 });
      for (let k = 0; k < 24; k++) {
        const a = rnd() * 2 * Math.PI;
        // At most 0.42 plus the bead's 0.05 keeps the roe inside the disc's 0.5 radius.
        const d = 0.42 * Math.sqrt(rnd());
        tin.add(at(new Mesh(bead, roe), 0.14, d * Math.cos(a), d * Math.sin(a)));
      }
      tin.rotation.x = 0.25;
      g.add(at(tin, 2.05, -0.2, 0.9));
    },
  ],
  [
    'patrao',
    (g) => {
      put(g, bottle('rd', { glass: '#9c4a12', label: '#2b1b10', accent: '#cfa84a', text: 'CEDRO' }), 3.2, -0.1, -0.2);
      const c = cigarAcross();
      c.rotation.y = 0.35;
      g.add(at(c, 2.2, 0.1, 0.55));
    },
  ],
  [
    'cola',
    (g) => {
      put(g, flask(), 2.7, -0.48, -0.1, -0.03);
      put(
        g,
        bottle('beer', { glass: '#2a1208', label: '#c4161c', accent: '#ffffff', text: 'COLA' }),
        3.2,
        0.55,
        0.05,
        0.04,
      );
    },
  ],
  [
    'gin',
    (g) => {
      put(
        g,
        bottle('cc', { glass: '#7fc9a0', label: '#ffffff', accent: '#1f6b34', text: 'GIN' }),
        3.8,
        -0.42,
        -0.1,
        -0.03,
      );
      put(
        g,
        bottle('beer', { glass: '#7ec8ff', label: '#e8f6ff', accent: '#2a7de1', text: 'TÔNICA' }),
        3.2,
        0.55,
        0.05,
        0.04,
      );
      g.add(at(berry('#c4122e'), 2.15, -0.85, 0.7), at(berry('#c4122e'), 2.1, 0.95, 0.55));
      for (const [x, z, a] of [
        [-0.2, 0.95, 0.5],
        [0.45, 0.85, -0.6],
      ] as const) {
        const w = wheel(0.4, 0.33, '#3f9a2e', '#d6ee7c');
        w.rotation.set(-0.9, a, 0);
        g.add(at(w, 2.2, x, z));
      }
    },
  ],
  [
    'rose',
    (g) => {
      put(
        g,
        bottle('wine', { glass: '#f0b4c0', label: '#ffffff', accent: '#f08aa5', foil: '#f08aa5', text: 'ROSÉ' }),
        4.0,
        0,
        -0.1,
      );
      for (const [x, z] of BERRY_SPOTS) g.add(at(berry('#ff5a9e'), 2.1, x, z > 0.6 ? 0.88 : z));
    },
  ],
  [
    'vodka',
    (g) => {
      put(g, bottle('tl', { glass: '#e9f5ff', label: '#ffffff', accent: '#2a7de1', text: 'VODKA' }), 3.9, 0, -0.15);
      put(g, energy('#b36bff', '#2a0a5e'), 1.7, -0.72, 0.3, 0.05, 0.4);
      put(g, energy('#3be08a', '#0a3a22'), 1.7, 0.72, 0.3, -0.05, -0.4);
    },
  ],
  [
    'verde',
    (g) => {
      for (let k = 0; k < 6; k++) {
        // Six bottles 60 degrees apart, the 0.3 turning the whole ring off the axes. A turn by a
        // about y sends +x to (cos a, −sin a) in x and z, hence the minus in the z position below:
        // without it the bottles would not lean along their own offset.
        const a = 0.3 + (k * Math.PI) / 3;
        const b = bottle('beer', {
          glass: '#1d6b34',
          label: '#ffffff',
          accent: '#c4161c',
          text: 'VERDE',
          cap: '#c4161c',
        });
        // Leaning outwards: tilted towards +x, then turned to face its own direction.
        put(g, b, 3.4, 0.3 * Math.cos(a), -0.3 * Math.sin(a), -0.17, a);
      }
    },
  ],
]);

/** A combo: the bucket in the LED colour with the variant's contents; an unknown variant leaves it empty. */
export function combo(led: string, variant: string): Group {
  const fill = VARIANTS.get(variant);
  // Without a matching variant nothing is filled in, but the ice and the sparklers still appear.
  return bucketOf(led, (g) => fill?.(g));
}
