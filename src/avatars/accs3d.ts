/**
 * The 3D accessories a figure wears: hats, glasses, earrings, necklaces, watches, bracelets and waist pieces,
 * each a group of simple meshes built from its description. Part of the on-demand 3D chunk.
 *
 * Frames: hats, glasses and earrings are built about the head's centre (radius 1, the face towards +z);
 * necklaces and waist pieces in the figure's own frame; watches and bracelets about the wrist point, with
 * the forearm along the local y axis. Materials are made per piece; only the cloth and medal textures are
 * shared between pictures.
 */
import {
  BoxGeometry,
  type BufferGeometry,
  CircleGeometry,
  ConeGeometry,
  CylinderGeometry,
  DoubleSide,
  Group,
  LatheGeometry,
  type Material,
  Mesh,
  type MeshStandardMaterial,
  type Object3D,
  Quaternion,
  SphereGeometry,
  TorusGeometry,
  Vector2,
  Vector3,
} from 'three';
import { black, clothTex, col, gold, goldMedal, luxo, mat, own, silver } from './cloth';

type V3 = readonly [number, number, number];

/** A piece's description as it arrives: every field is read with a check. */
export type Spec = Readonly<Record<string, unknown>>;
export type Builder = (sp: Spec, female: boolean) => Group;
export type WaistBuilder = (sp: Spec, female: boolean, figure: Group) => Group;

/** The mark of a watch's dial group, which the dressing turns to face up from the wrist. */
export const TOP_MARK = 'top';

const TAU = Math.PI * 2;
const on = (v: unknown): boolean => v === 1 || v === true;

/** The wrist's radius: a woman's arm is thinner. */
export const wristOf = (female: boolean): number => (female ? 0.3 : 0.37);

function put(o: Object3D, at?: V3): Object3D {
  if (at) o.position.set(at[0], at[1], at[2]);
  return o;
}

const mesh = (g: BufferGeometry, m: Material | Material[], at?: V3): Mesh => put(new Mesh(g, m), at) as Mesh;
const sphere = (m: Material, r: number, at?: V3): Mesh => mesh(new SphereGeometry(r, 14, 10), m, at);
function ellipsoid(m: Material, r: V3, at?: V3): Mesh {
  const e = mesh(new SphereGeometry(1, 18, 12), m, at);
  e.scale.set(r[0], r[1], r[2]);
  return e;
}
const box = (m: Material, w: number, h: number, d: number, at?: V3): Mesh => mesh(new BoxGeometry(w, h, d), m, at);
/** A cylinder along y; open ones show both faces. */
function cyl(m: Material, r: number, h: number, at?: V3, o: { rb?: number; open?: boolean; segs?: number } = {}): Mesh {
  if (o.open) m.side = DoubleSide;
  return mesh(new CylinderGeometry(r, o.rb ?? r, h, o.segs ?? 28, 1, !!o.open), m, at);
}
/** A torus standing in the x-y plane (facing +z). */
const torus = (m: Material, r: number, t: number, at?: V3, arc = TAU): Mesh =>
  mesh(new TorusGeometry(r, t, 10, Math.max(24, Math.round(r * 60)), arc), m, at);
/** A torus lying in the x-z plane, around the y axis. */
function ring(m: Material, r: number, t: number, at?: V3): Mesh {
  const g = new TorusGeometry(r, t, 10, Math.max(24, Math.round(r * 60)));
  g.rotateX(Math.PI / 2);
  return mesh(g, m, at);
}
const cone = (m: Material, r: number, len: number, sides: number, at?: V3): Mesh =>
  mesh(new ConeGeometry(r, len, sides), m, at);
/** A surface of revolution of (radius, height) points about y, drawn on both sides. */
function lathe(m: Material, pts: readonly (readonly [number, number])[], segs = 48): Mesh {
  m.side = DoubleSide;
  return mesh(
    new LatheGeometry(
      pts.map(([r, h]) => new Vector2(r, h)),
      segs,
    ),
    m,
  );
}
/** A disc of radius r and thickness t facing +z. */
function faceDisc(m: Material | Material[], r: number, t: number, at?: V3): Mesh {
  const g = new CylinderGeometry(r, r, t, 36);
  g.rotateX(Math.PI / 2);
  // The top cap's picture upright, as seen from the front.
  g.rotateZ(Math.PI / 2);
  return mesh(g, m, at);
}
/** A rod of radius r from a to b. */
function rod(m: Material, r: number, a: V3, b: V3): Mesh {
  const A = new Vector3(...a);
  const d = new Vector3(...b).sub(A);
  const c = mesh(new CylinderGeometry(r, r, d.length(), 10), m);
  c.position.copy(A).addScaledVector(d, 0.5);
  c.quaternion.copy(new Quaternion().setFromUnitVectors(new Vector3(0, 1, 0), d.normalize()));
  return c;
}
/** `count` copies placed around the y axis at radius r: i-th at angle a(i), height h(i). */
function around(g: Group, count: number, make: (i: number, a: number) => Object3D, r: number, h = (_i: number) => 0) {
  for (let i = 0; i < count; i++) {
    const a = (i * TAU) / count;
    const o = make(i, a);
    o.position.set(r * Math.sin(a), h(i), r * Math.cos(a));
    g.add(o);
  }
}
const group = (...o: Object3D[]): Group => {
  const g = new Group();
  if (o.length) g.add(...o);
  return g;
};

/** The main material of a hat: the colour, or white under the cloth texture of (tex, colour). */
function cloth(sp: Spec, c: string, r: number): MeshStandardMaterial {
  const t = sp.tex !== undefined ? clothTex(sp.tex, c) : null;
  return t ? mat('#ffffff', { r, map: t }) : mat(c, { r });
}
function striped(c: string, r: number): MeshStandardMaterial {
  const t = clothTex('stripes', c);
  return t ? mat('#ffffff', { r, map: t }) : mat(c, { r });
}
/** A sphere's top down to a polar angle. */
const domeGeo = (r: number, polar: number): SphereGeometry => new SphereGeometry(r, 40, 24, 0, TAU, 0, polar);

const tilted = (g: Group, x: number): Group => {
  g.rotation.x = x;
  return g;
};

/** Hats, by kind. */
export const HEAD: Readonly<Record<string, Builder>> = Object.freeze({
  cap(sp) {
    const c = col(sp.c, '#2b2b33');
    const dm = on(sp.gold) ? gold() : cloth(sp, c, 0.7);
    const bm = on(sp.gold) ? gold() : mat(col(sp.b, c), { r: 0.7 });
    bm.side = DoubleSide;
    const dome = mesh(domeGeo(1.1, 1.45), dm, [0, 0.02, 0]);
    dome.rotation.x = -0.5;
    const brim = mesh(new CircleGeometry(1, 40, 0, Math.PI), bm, [0, 0.5, 0.9]);
    brim.scale.set(0.92, on(sp.flat) ? 0.85 : 0.75, 1);
    brim.rotation.x = Math.PI / 2 - (on(sp.flat) ? 0.02 : 0.3);
    return group(dome, brim);
  },
  bucket(sp) {
    const m = cloth(sp, col(sp.c, '#2b2b33'), 0.8);
    const dome = mesh(domeGeo(1.1, 1.5), m);
    dome.scale.y = 0.85;
    dome.rotation.x = -0.35;
    const brim = cyl(m, 1.14, 0.62, [0, 0.34, 0.1], { rb: 1.75, open: true, segs: 48 });
    brim.rotation.x = -0.1;
    return group(dome, brim);
  },
  fedora(sp) {
    const c = col(sp.c, '#2b2b33');
    const m = cloth(sp, c, 0.65);
    const crown = lathe(m, [
      [1.06, 0.55],
      [1.04, 0.8],
      [1.0, 1.08],
      [0.92, 1.3],
      [0.74, 1.42],
      [0.5, 1.4],
      [0.28, 1.3],
      [0, 1.27],
    ]);
    crown.scale.z = 0.9;
    const bm = mat(col(sp.b, c), { r: 0.45 });
    // The band hugs the crown, so it follows the crown's depth.
    const band = lathe(
      bm,
      [
        [1.075, 0.56],
        [1.07, 0.78],
      ],
      40,
    );
    band.scale.z = 0.9;
    const bow = cone(bm, 0.12, 0.3, 4, [-1.02, 0.68, -0.25]);
    bow.rotation.z = Math.PI / 2;
    const brim = lathe(
      m,
      [
        [1.04, 0.56],
        [1.4, 0.53],
        [1.75, 0.56],
        [1.97, 0.66],
        [2.02, 0.72],
      ],
      56,
    );
    brim.scale.z = 0.92;
    const pinches = [-1, 1].map((s) => ellipsoid(m, [0.16, 0.22, 0.12], [0.62 * s, 1.2, 0.66]));
    return tilted(group(crown, ...pinches, band, bow, brim), -0.1);
  },
  straw(sp) {
    const c = col(sp.c, '#e6cc86');
    const m = striped(c, 0.95);
    const crown = lathe(m, [
      [1.02, 0.52],
      [1.0, 0.85],
      [0.92, 1.18],
      [0.6, 1.3],
      [0, 1.3],
    ]);
    const band = lathe(
      mat(col(sp.b, c), { r: 0.6 }),
      [
        [1.03, 0.53],
        [1.02, 0.72],
      ],
      40,
    );
    const brim = lathe(
      m,
      [
        [1.0, 0.53],
        [1.6, 0.5],
        [2.1, 0.42],
        [2.35, 0.34],
      ],
      56,
    );
    return tilted(group(crown, band, brim), -0.1);
  },
  cowboy(sp) {
    const c = col(sp.c, '#7a4a22');
    const m = mat(c, { r: 0.7 });
    const crown = lathe(m, [
      [1.06, 0.52],
      [1.02, 0.9],
      [0.94, 1.3],
      [0.8, 1.55],
      [0.5, 1.6],
      [0.3, 1.45],
      [0, 1.4],
    ]);
    crown.scale.z = 0.85;
    const brim = lathe(
      m,
      [
        [1.04, 0.52],
        [1.5, 0.5],
        [1.9, 0.58],
        [2.15, 0.8],
        [2.2, 0.98],
      ],
      60,
    );
    brim.scale.z = 0.72;
    const band = lathe(
      mat(col(sp.b, c), { r: 0.5 }),
      [
        [1.07, 0.53],
        [1.05, 0.75],
      ],
      40,
    );
    band.scale.z = 0.85;
    const buckle = box(gold(), 0.3, 0.22, 0.08, [0, 0.64, 0.98]);
    return tilted(group(crown, brim, band, buckle), -0.1);
  },
  beanie(sp) {
    const c = col(sp.c, '#e0a526');
    const dome = mesh(domeGeo(1.12, 1.7), striped(c, 0.95));
    dome.rotation.x = -0.3;
    const rim = torus(mat(col(sp.b, c), { r: 0.9 }), 1.08, 0.2, [0, 0.2, 0]);
    rim.rotation.x = Math.PI / 2 - 0.3;
    return group(dome, rim);
  },
  crown() {
    const m = gold();
    const g = group(cyl(m, 0.98, 0.5, [0, 0.95, 0], { open: true, segs: 48 }), ring(m, 0.98, 0.07, [0, 0.7, 0]));
    const gems = [
      ['#ff3b5c', '#a0001f'],
      ['#3bd6ff', '#005f7a'],
      ['#7dff6b', '#1a7a10'],
    ] as const;
    around(
      g,
      7,
      () => cone(m, 0.2, 0.7, 4),
      0.95,
      () => 1.45,
    );
    around(
      g,
      7,
      (i) => {
        const [c, e] = gems[i % 3]!;
        return sphere(mat(c, { r: 0.15, m: 0.3, e, ei: 0.5 }), 0.1);
      },
      0.95,
      () => 1.85,
    );
    return g;
  },
});

/** The lens shapes of the glasses: what each eye (at x) gets; `sport` replaces both eyes with one visor. */
type Eye = (x: number, lens: Material, rim: Material) => Object3D[];
const roundEye =
  (tall: number): Eye =>
  (x, lens, rim) => {
    const l = faceDisc(lens, 0.36, 0.08, [x, 0.12, 0.97]);
    l.scale.set(0.95, tall, 1);
    const r = torus(rim, 0.36, 0.04, [x, 0.12, 0.98]);
    r.scale.y = tall;
    return [l, r];
  };
const EYES: Readonly<Record<string, Eye>> = Object.freeze({
  sq: (x, lens) => [box(lens, 0.7, 0.52, 0.08, [x, 0.12, 0.97])],
  cat: (x, lens) => {
    const b = box(lens, 0.72, 0.46, 0.08, [x, 0.14, 0.97]);
    // The outer corner raised.
    b.rotation.z = 0.28 * Math.sign(x);
    return [b];
  },
  round: roundEye(1),
  av: roundEye(1.2),
});

/** Glasses, by kind (one kind, with its lens shapes). */
export const FACE: Readonly<Record<string, Builder>> = Object.freeze({
  sun(sp) {
    const frame = black(col(sp.f, '#111111'));
    const mir = on(sp.mir);
    const lens = mat(col(sp.l, '#111111'), { r: 0.1, m: mir ? 0.9 : 0.2, op: mir ? 1 : 0.92 });
    const metal = on(sp.gold) ? gold() : frame;
    const g = new Group();
    if (sp.k2 === 'sport') {
      g.add(box(lens, 1.7, 0.55, 0.1, [0, 0.12, 0.99]), box(frame, 1.76, 0.62, 0.06, [0, 0.12, 0.95]));
    } else {
      // An unknown shape is drawn round, the default.
      const eye = own(EYES, sp.k2) ?? EYES.round!;
      for (const x of [-0.45, 0.45]) g.add(...eye(x, lens, metal));
    }
    g.add(box(metal, 0.2, 0.06, 0.06, [0, 0.18, 1.0]));
    for (const s of [-1, 1]) {
      const t = box(metal, 0.05, 0.05, 0.95, [0.9 * s, 0.14, 0.55]);
      t.rotation.y = 0.1 * s;
      g.add(t);
    }
    return g;
  },
});

const PEARL = '#f4efe6';

/** Earrings, by kind: one on each side of the head. */
export const EAR: Readonly<Record<string, Builder>> = Object.freeze({
  hoop() {
    const m = gold();
    return group(
      ...[-1, 1].map((s) => {
        const h = torus(m, 0.26, 0.035, [1.0 * s, -0.42, 0.05]);
        h.rotation.y = Math.PI / 2 - 0.4 * s;
        return h;
      }),
    );
  },
  stud() {
    const m = mat('#ffffff', { r: 0.05, m: 0.6, e: '#9fd8ff', ei: 0.5 });
    return group(...[-1, 1].map((s) => sphere(m, 0.1, [1.0 * s, -0.18, 0.05])));
  },
  pearl() {
    const m = mat(PEARL, { r: 0.2, m: 0.2 });
    return group(...[-1, 1].flatMap((s) => [sphere(m, 0.12, [s, -0.2, 0.05]), sphere(m, 0.1, [s, -0.42, 0.05])]));
  },
});

/** A ring lying around the neck, squashed in depth. */
function collar(m: Material, r: number, t: number, y: number, z = 0): Mesh {
  const c = ring(m, r, t, [0, y, z]);
  c.scale.z = 0.78;
  return c;
}

/** Necklaces, by kind. */
export const NECK: Readonly<Record<string, Builder>> = Object.freeze({
  chain(sp) {
    const m = on(sp.silver) ? silver() : gold();
    const th = typeof sp.th === 'number' && sp.th >= 0.02 && sp.th <= 0.12 ? sp.th : 0.05;
    const g = group(collar(m, 0.8, th, 3.62, 0.02));
    // The front loop hangs down the chest, leaning back towards the neck at its top.
    const lg = new TorusGeometry(0.66, th, 10, 48);
    lg.rotateX(-(Math.PI / 2 - 0.9));
    const loop = mesh(lg, m, [0, 3.3, 0.5]);
    loop.scale.z = 0.6;
    g.add(loop);
    if (on(sp.link))
      for (let i = 0; i < 26; i++) {
        const a = (i * TAU) / 26;
        g.add(ellipsoid(m, [0.1, 0.07, 0.1], [0.8 * Math.sin(a), 3.62, 0.62 * Math.cos(a)]));
      }
    if (sp.pend === '$') {
      for (const s of [-1, 1]) g.add(rod(m, 0.035, [0.5 * s, 3.5, 0.3], [0, 2.85, 0.72]));
      const side = mat('#e6b422', { r: 0.25, m: 0.6 });
      const tex = goldMedal('$');
      const face = tex ? mat('#ffffff', { r: 0.25, m: 0.6, map: tex }) : side;
      g.add(faceDisc([side, face, side], 0.3, 0.07, [0, 2.85, 0.76]));
    } else if (sp.pend === 'plate') {
      const s2 = silver();
      for (const s of [-1, 1]) g.add(rod(s2, 0.03, [0.4 * s, 3.5, 0.3], [0.1 * s, 3.3, 0.72]));
      g.add(box(s2, 0.5, 0.7, 0.05, [0, 2.95, 0.74]));
    }
    return g;
  },
  pearls(_sp, f) {
    const m = mat(PEARL, { r: 0.18, m: 0.25 });
    const g = group(collar(m, 0.8, 0.1, 3.6));
    // The strand leaves the collar at both sides and hangs 0.35 lower in the middle, lying on the chest: never
    // behind the collar's front and never inside the body (its front at that height, an ellipse of half
    // widths w and d, plus the pearl's radius less a little).
    const [w, d] = f ? [0.93, 0.55] : [1.13, 0.7];
    for (let i = 0; i < 30; i++) {
      const t = i / 29;
      const a = (t - 0.5) * 0.84 * Math.PI;
      const drop = Math.sin(Math.PI * t);
      const x = 0.8 * Math.sin(a) * (1 + 0.1 * drop);
      const chest = d * Math.sqrt(Math.max(0, 1 - (x / w) ** 2)) + 0.06;
      g.add(sphere(m, 0.1, [x, 3.6 - 0.35 * drop, Math.max(0.62 * Math.cos(a), chest)]));
    }
    return g;
  },
  seeds() {
    const g = group(collar(mat('#6b4423', { r: 0.9 }), 0.8, 0.1, 3.6));
    const tones = ['#5a3a1e', '#7a4a22', '#3b2410', '#a0642c'].map((c) => mat(c, { r: 0.85 }));
    for (let i = 0; i < 26; i++) {
      const a = (i * TAU) / 26;
      g.add(ellipsoid(tones[i % 4]!, [0.14, 0.1, 0.14], [0.8 * Math.sin(a), 3.6, 0.62 * Math.cos(a)]));
    }
    const tooth = cone(mat('#f1e9d2', { r: 0.5 }), 0.12, 0.4, 6, [0, 3.1, 0.62]);
    tooth.rotation.x = Math.PI;
    g.add(tooth);
    return g;
  },
});

const STONE = (ei: number) => mat('#ffffff', { r: 0.05, m: 0.7, e: '#bfe6ff', ei });

/** A watch about the wrist: the band, and the dial group that the dressing turns to face up. */
export function watchObj(sp: Spec, female: boolean): Group {
  const w = wristOf(female);
  const lux = on(sp.luxo);
  const bandM = on(sp.leather)
    ? mat(col(sp.band, '#6b4423'), { r: 0.7 })
    : on(sp.silver)
      ? silver()
      : on(sp.black)
        ? mat('#101014', { r: 0.45, m: 0.2 })
        : lux
          ? luxo()
          : gold();
  const g = group(cyl(bandM, w + 0.05, 0.46, undefined, { open: true, segs: 36 }));
  const top = new Group();
  top.userData[TOP_MARK] = true;
  if (on(sp.rect)) {
    top.add(
      box(mat('#0a0a0d', { r: 0.4 }), 0.6, 0.14, 0.46),
      box(mat('#4ad1ff', { r: 0.2, e: '#1f8fb8', ei: 0.8 }), 0.5, 0.02, 0.36, [0, 0.08, 0]),
    );
  } else {
    const rim = on(sp.silver) ? silver() : lux ? luxo() : gold();
    top.add(cyl(mat(col(sp.dial, '#111111'), { r: 0.25, m: 0.4 }), 0.3, 0.14), ring(rim, 0.3, 0.04, [0, 0.08, 0]));
    const hand = rod(mat('#ffffff', { r: 0.3 }), 0.02, [0, 0.085, 0], [0.1, 0.085, -0.1732]);
    top.add(hand);
    if (lux) {
      const cream = mat('#fff8e0', { r: 0.3, e: '#fff1b0', ei: 0.5 });
      around(
        top,
        12,
        (i) => sphere(cream, i % 3 ? 0.028 : 0.045),
        0.23,
        () => 0.075,
      );
      const bright = luxo();
      around(
        top,
        36,
        () => ellipsoid(bright, [0.025, 0.03, 0.025]),
        0.32,
        () => 0.08,
      );
      const knob = cyl(bright, 0.06, 0.1, [0.37, 0, 0]);
      knob.rotation.z = Math.PI / 2;
      top.add(knob, cyl(mat('#c9a23a', { r: 0.3, m: 0.6 }), 0.2, 0.01, [0, 0.072, 0]));
      for (const h of [-0.15, 0.15]) g.add(ring(bright, w + 0.05, 0.03, [0, h, 0]));
      g.add(ring(mat('#fff3c0', { r: 0.3, m: 0.6 }), w + 0.05, 0.02));
    }
  }
  if (on(sp.iced)) {
    around(
      top,
      14,
      () => sphere(STONE(0.6), 0.04),
      0.34,
      () => 0.08,
    );
    const s5 = STONE(0.5);
    around(
      g,
      22,
      () => sphere(s5, 0.05),
      w + 0.08,
      (i) => [-0.14, 0, 0.14][i % 3]!,
    );
  }
  g.add(top);
  return g;
}

/** Bracelets, by kind, about the wrist at radius q. */
const BRACE: Readonly<Record<string, (q: number) => Group>> = Object.freeze({
  link(q) {
    const m = gold();
    const g = group(ring(m, q, 0.05));
    around(
      g,
      14,
      () => ellipsoid(m, [0.1, 0.12, 0.1]),
      q,
      (i) => (i % 2 ? -0.07 : 0.07),
    );
    return g;
  },
  leather(q) {
    const tan = mat('#c9a066', { r: 0.8 });
    return group(
      cyl(mat('#6b4423', { r: 0.8 }), q, 0.26, undefined, { open: true, segs: 36 }),
      ...[-0.08, 0.08].map((h) => cyl(tan, q + 0.01, 0.05, [0, h, 0], { open: true, segs: 36 })),
    );
  },
  beads(q) {
    const tones = ['#e8442e', '#ffd24a', '#2fb27a', '#2d6cdf', '#ffffff', '#111111'].map((c) => mat(c, { r: 0.4 }));
    const g = new Group();
    around(g, 16, (i) => sphere(tones[i % 6]!, 0.1), q);
    return g;
  },
  tennis(q) {
    const g = group(ring(silver(), q, 0.03));
    const s = STONE(0.5);
    around(g, 22, () => sphere(s, 0.07), q);
    return g;
  },
  silver(q) {
    const m = silver();
    return group(ring(m, q, 0.06, [0, 0.05, 0]), ring(m, q, 0.06, [0, -0.08, 0]));
  },
  dev(q) {
    const blue = mat('#1e6bff', { r: 0.25, m: 0.6, e: '#2a8bff', ei: 1.1 });
    const white = mat('#ffffff', { r: 0.1, m: 0.2, e: '#d8f0ff', ei: 1.4 });
    const g = group(
      ring(blue, q + 0.02, 0.09, [0, 0.1, 0]),
      ring(white, q + 0.02, 0.09, [0, -0.1, 0]),
      ring(blue, q + 0.03, 0.05),
    );
    around(g, 9, () => sphere(white, 0.045), q + 0.1);
    const spark = (m: Material, L: number, r: number, a: number, h: number, tilt: number): Mesh => {
      const e = ellipsoid(m, [L, 0.022, 0.022], [r * Math.cos(a), h, r * Math.sin(a)]);
      e.rotation.set(0, -a, tilt);
      return e;
    };
    for (let i = 0; i < 22; i++) {
      const odd = i % 2 === 1;
      const a = (i * TAU) / 22 + 0.1;
      const h = ((i % 3) - 1) * 0.13;
      const L = 0.14 + ((37 * i) % 10) / 60;
      g.add(spark(odd ? white : blue, L, q + 0.12 + 0.6 * L, a, h, odd ? 0.7 : -0.7));
      if (i % 3 === 0)
        g.add(spark(white, 0.7 * L, q + 0.12 + 1.3 * L, a + 0.05, h + (odd ? 0.08 : -0.08), odd ? -0.8 : 0.8));
    }
    for (let i = 0; i < 10; i++) {
      const a = (i * TAU) / 10 + 0.3;
      g.add(sphere(white, 0.035, [(q + 0.4) * Math.cos(a), (((13 * i) % 5) - 2) * 0.07, (q + 0.4) * Math.sin(a)]));
    }
    return g;
  },
  patrao(q) {
    const m = luxo();
    const ice = mat('#ffffff', { r: 0.03, m: 0.8, e: '#cfeaff', ei: 0.8 });
    const g = new Group();
    /** A part at angle a on radius r, its local x along the ring and its local z pointing out. */
    const along = (o: Object3D, a: number, r: number): Object3D => {
      o.position.set(r * Math.cos(a), 0, r * Math.sin(a));
      o.rotation.y = Math.PI / 2 - a;
      return o;
    };
    for (let i = 0; i < 10; i++) {
      const link = new Group();
      const oval = torus(m, 0.13, 0.075);
      oval.scale.x = 1.5;
      link.add(oval);
      for (let k = 0; k < 12; k++) {
        const b = (k * TAU) / 12;
        link.add(sphere(ice, 0.03, [1.5 * 0.13 * Math.cos(b), 0.13 * Math.sin(b), 0.075]));
      }
      // Every other link turned a quarter about its length, as in a real chain.
      if (i % 2) link.rotation.x = Math.PI / 2;
      g.add(along(group(link), (i * TAU) / 10, q));
    }
    const clasp = group(box(m, 0.4, 0.28, 0.14));
    for (let c = 0; c < 5; c++)
      for (let r = 0; r < 3; r++) clasp.add(sphere(ice, 0.025, [(c - 2) * 0.07, (r - 1) * 0.075, 0.07]));
    g.add(along(clasp, -0.5, q + 0.02));
    return g;
  },
});

/** A bracelet about the wrist; an unknown kind gives an empty group. */
export function braceObj(sp: Spec, female: boolean): Group {
  const make = own(BRACE, sp.k);
  return make ? make(wristOf(female) + 0.04) : new Group();
}

/** The belt at the waist, its buckle gold or silver. */
function belt(sp: Spec, f: boolean): Group {
  const r = f ? 0.8 : 1.06;
  const band = cyl(mat('#2a1a10', { r: 0.6 }), r, 0.24, [0, f ? 1.95 : 1.8, 0], { rb: r - 0.04, open: true, segs: 40 });
  band.scale.z = f ? 0.62 : 0.68;
  const buckle = box(on(sp.gold) ? gold() : silver(), 0.38, 0.3, 0.08, [0, f ? 1.95 : 1.8, f ? 0.5 : 0.69]);
  return group(band, buckle);
}

/** A revolver in its holster, the barrel pointing down, in its own frame (y up, the grip at the top). */
function revolver(sp: Spec): Group {
  const leather = mat('#3a2412', { r: 0.8 });
  const shiny = on(sp.gold) || on(sp.chrome);
  const metal = on(sp.gold) ? gold() : on(sp.chrome) ? silver() : mat('#1a1a1e', { r: 0.3, m: 0.8 });
  const dark = mat('#050507', { r: 0.6 });
  const g = group(box(leather, 0.46, 1.0, 0.56), box(leather, 0.5, 0.12, 0.6, [0, 0.44, 0]));
  if (shiny) for (const y of [0.05, -0.3]) g.add(box(metal, 0.48, 0.06, 0.58, [0, y, 0]));
  g.add(cyl(metal, 0.1, 0.8, [0, 0.2, 0.05]));
  const drum = cyl(metal, 0.25, 0.42, [0, 0.71, 0.05]);
  g.add(drum);
  for (let i = 0; i < 6; i++) {
    const a = (i * TAU) / 6;
    g.add(cyl(dark, 0.045, 0.02, [0.14 * Math.cos(a), 0.93, 0.05 + 0.14 * Math.sin(a)]));
  }
  const grip = box(on(sp.wood) ? mat('#7a4a22', { r: 0.7 }) : black(), 0.2, 0.5, 0.3, [0, 1.12, -0.12]);
  grip.rotation.x = -0.35;
  const guard = torus(metal, 0.14, 0.025, [0, 0.92, 0.24], Math.PI);
  guard.rotation.y = Math.PI / 2;
  g.add(grip, box(metal, 0.08, 0.16, 0.14, [0, 0.98, -0.22]), guard);
  return g;
}

/** Waist pieces, by kind: each adds its parts to the figure itself (and gives them as one group). */
export const WAIST: Readonly<Record<string, WaistBuilder>> = Object.freeze({
  belt(sp, f, figure) {
    const g = belt(sp, f);
    figure.add(g);
    return g;
  },
  gun(sp, f, figure) {
    const g = belt(sp, f);
    const gun = revolver(sp);
    gun.scale.setScalar(1.25);
    gun.position.set(f ? -0.98 : -1.24, 1.6, 0.05);
    gun.rotation.z = 0.05;
    g.add(gun);
    figure.add(g);
    return g;
  },
});
