/**
 * The 3D figure of a person, built from simple shapes: a function of the sex, the face's traits (none for a
 * photo), the face texture, the pose and the clothes. One unit is the head's radius; y points up, the figure
 * faces +z (towards a camera at turn 0), and the sides of the body are s = −1 and s = +1.
 *
 * Also the camera of a picture, and the pose slots that the clothes builder reads while a figure is dressed.
 */
import {
  BoxGeometry,
  type BufferGeometry,
  ConeGeometry,
  CylinderGeometry,
  DoubleSide,
  Group,
  type Material,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  type Object3D,
  PlaneGeometry,
  Quaternion,
  SphereGeometry,
  type Texture,
  TorusGeometry,
  Vector3,
} from 'three';
import { HAIR, SKIN } from './faces';
import { avatarHooks, BRACE_MARK, DISC_MARK, type Fit3, KEPT_MARK } from './hooks';
import type { FaceTraits, Sex } from './types';

/** The pose of one picture. */
export interface Pose {
  /** The figure's turn about the vertical axis (radians). */
  turn: number;
  lift: number;
  rs: number;
  legs: 0 | 1;
  cheer: 0 | 1;
}

/**
 * The pose slots: set just before a figure is built, read by the figure and by the clothes builder; `fit` is
 * set back to null as soon as the figure is built, also when the build fails.
 */
export const POSE: Pose & { fit: Fit3 | null } = { turn: 0, lift: 0, rs: 1, legs: 0, cheer: 0, fit: null };

export interface FigureSpec {
  sex: Sex;
  /** The cartoon face's traits; null for a photo. */
  traits: FaceTraits | null;
  tex: Texture;
  shirt: string;
  pose: Pose;
  fit: Fit3 | null;
}

export interface Figure {
  root: Group;
  head: Group;
  /** The photo disc (photo figures only). */
  disc: Mesh | null;
}

type V3 = readonly [number, number, number];

const std = (colour: string, roughness = 0.75): MeshStandardMaterial =>
  new MeshStandardMaterial({ color: colour, roughness, metalness: 0 });

/** An ellipsoid of radii (rx, ry, rz) at a point. */
function ellipsoid(m: Material, r: V3, at: V3): Mesh {
  const e = new Mesh(new SphereGeometry(1, 28, 20), m);
  e.scale.set(r[0], r[1], r[2]);
  e.position.set(at[0], at[1], at[2]);
  return e;
}

const UP = new Vector3(0, 1, 0);

/** A capsule from a to b of radius r: a cylinder between them and a ball at each end. */
function capsule(m: Material, a: V3, b: V3, r: number): Group {
  const g = new Group();
  const A = new Vector3(...a);
  const B = new Vector3(...b);
  const d = B.clone().sub(A);
  const len = d.length();
  if (len > 1e-6) {
    const c = new Mesh(new CylinderGeometry(r, r, len, 16), m);
    c.position.copy(A).add(B).multiplyScalar(0.5);
    c.quaternion.copy(new Quaternion().setFromUnitVectors(UP, d.normalize()));
    g.add(c);
  }
  for (const p of [A, B]) {
    const s = new Mesh(new SphereGeometry(r, 16, 12), m);
    s.position.copy(p);
    g.add(s);
  }
  return g;
}

function box(m: Material, w: number, h: number, d: number, at: V3, turn = 0): Mesh {
  const b = new Mesh(new BoxGeometry(w, h, d), m);
  b.position.set(at[0], at[1], at[2]);
  b.rotation.y = turn;
  return b;
}

/** The upper half of a sphere. */
const dome = (r: number, ws: number, hs: number): SphereGeometry =>
  new SphereGeometry(r, ws, hs, 0, Math.PI * 2, 0, Math.PI / 2);

/** The face decal: a square of side 2 bent onto a sphere of radius 1.08 just outside the head. */
function decal(tex: Texture): Mesh {
  const g = new PlaneGeometry(2, 2, 40, 40);
  const p = g.attributes.position!;
  for (let i = 0; i < p.count; i++) {
    const x = p.getX(i);
    const y = p.getY(i);
    p.setZ(i, Math.sqrt(Math.max(0, 1.08 ** 2 - x * x - y * y)));
  }
  p.needsUpdate = true;
  g.computeVertexNormals();
  const m = new MeshBasicMaterial({
    map: tex,
    transparent: true,
    alphaTest: 0.02,
    polygonOffset: true,
    polygonOffsetFactor: -2,
    polygonOffsetUnits: -2,
  });
  return new Mesh(g, m);
}

/** The photo disc: it always stands 1.02 in front of the head's centre, facing the camera, drawn last. */
function photoDisc(tex: Texture, pose: Pose): Mesh {
  const R = (1.2 + 0.12 * pose.lift) * pose.rs;
  const m = new MeshBasicMaterial({ map: tex, transparent: true, alphaTest: 0.02, side: DoubleSide, depthTest: false });
  const d = new Mesh(new PlaneGeometry(2 * R, 2 * R), m);
  const t = pose.turn;
  d.position.set(-Math.sin(t) * 1.02, 0.38 + pose.lift, Math.cos(t) * 1.02);
  d.rotation.y = -t;
  d.renderOrder = 10;
  d.userData[DISC_MARK] = true;
  return d;
}

/** A colour as given when it is a hex colour; anything else takes the fallback. */
const hex = (c: unknown, fallback: string): string =>
  typeof c === 'string' && /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(c) ? c : fallback;

function hair(head: Group, f: boolean, t: FaceTraits, hm: Material): void {
  const style = t.h;
  const cap = (): void => {
    const c = new Mesh(dome(1.03, 36, 24), hm);
    c.rotation.x = -0.95;
    head.add(c);
  };
  if (!f) {
    if (style === 'cap') {
      const c = new Mesh(dome(1.06, 36, 20), std(hex(t.cap, '#d94141'), 0.6));
      c.rotation.x = -0.95;
      head.add(c);
    } else if (style === 'afro' || style === 'curly') head.add(ellipsoid(hm, [1.2, 1.12, 0.95], [0, 0.2, -0.3]));
    else if (style !== 'bald') cap();
    return;
  }
  cap();
  switch (style) {
    case 'long':
    case 'bangs':
      head.add(ellipsoid(hm, [1.12, 1.75, 0.62], [0, -0.95, -0.55]));
      break;
    case 'bob':
      head.add(ellipsoid(hm, [1.15, 1.15, 0.7], [0, -0.3, -0.45]));
      break;
    case 'curly':
    case 'afro':
      head.add(ellipsoid(hm, [1.25, 1.25, 0.95], [0, 0.05, -0.3]));
      break;
    case 'bun':
      head.add(ellipsoid(hm, [0.5, 0.5, 0.5], [0, 1.1, -0.25]));
      break;
    case 'ponytail':
      head.add(capsule(hm, [0, 0.7, -0.85], [0, -0.9, -1.15], 0.32));
      break;
  }
  if (t.band) {
    const b = new Mesh(new TorusGeometry(0.98, 0.07, 10, 40, Math.PI), std(hex(t.band, '#e8447a'), 0.5));
    b.rotation.x = -0.3;
    b.position.set(0, 0.25, 0);
    head.add(b);
  }
}

/** Elbow, hand and radii of an arm in a pose, per side (`s`) and sex. */
export function armOf(
  f: boolean,
  s: number,
  pose: Pose,
): { shoulder: V3; elbow: V3; hand: V3; ru: number; rf: number } {
  const a = f ? 0.27 : 0.34;
  if (pose.legs)
    return {
      shoulder: [(f ? 1.15 : 1.22) * s, 3.1, 0],
      elbow: [(f ? 2.2 : 2.5) * s, 3.0, 0.7],
      hand: [(f ? 2.3 : 2.6) * s, 3.0, 1.9],
      ru: 1.1 * a,
      rf: 0.95 * a,
    };
  if (pose.cheer)
    return {
      shoulder: [(f ? 0.98 : 1.22) * s, 3.3, 0],
      elbow: [(f ? 2.0 : 2.4) * s, 4.2, 0.4],
      hand: [(f ? 2.2 : 2.6) * s, 5.9, 0.3],
      ru: 1.05 * a,
      rf: 0.9 * a,
    };
  return {
    shoulder: [(f ? 0.98 : 1.22) * s, 3.3, 0],
    elbow: [(f ? 1.2 : 1.5) * s, 2.4, 0.6],
    hand: [0.85 * s, 2.2, 1.9],
    ru: a,
    rf: 0.85 * a,
  };
}

/** Builds the figure, lowered by 0.2 and not yet turned. The clothes builder, when given a fit, dresses it. */
export function buildFigure(spec: FigureSpec): Figure {
  const { traits, pose } = spec;
  const f = spec.sex === 'F';
  const root = new Group();
  const skin = std(traits ? (SKIN[traits.sk] ?? SKIN[0]) : '#d6a47c', 0.6);
  const shirt = std(hex(spec.shirt, '#2a7de1'), 0.7);
  const hm = std(traits ? (HAIR[traits.hc] ?? HAIR[0]) : f ? '#2a1a10' : '#1c120a', 0.55);
  const lower = std(f ? '#3b3358' : '#2f3b52', 0.8);
  const shoes = std(hex(spec.fit?.cl?.sh, '#2b1a10'), 0.6);

  // Head: a photo head is the disc alone (no head ball, hair or ears behind it).
  const head = new Group();
  head.position.set(0, 4.75, 0);
  let disc: Mesh | null = null;
  if (traits) {
    head.add(new Mesh(new SphereGeometry(1, 40, 30), skin));
    head.add(decal(spec.tex));
    hair(head, f, traits, hm);
    for (const s of [-1, 1]) head.add(ellipsoid(skin, [0.17, 0.26, 0.15], [0.98 * s, -0.05, 0]));
  } else {
    disc = photoDisc(spec.tex, pose);
    head.add(disc);
  }
  if (f) head.scale.setScalar(pose.legs ? 0.92 : 0.86);
  root.add(head);

  root.add(capsule(skin, [0, 3.55, 0], [0, 4.0, 0], 0.3));

  // Torso
  const trunk = new Mesh(new CylinderGeometry(f ? 0.95 : 1.15, f ? 0.72 : 1.0, 2.0, 32), shirt);
  trunk.scale.z = f ? 0.58 : 0.62;
  trunk.position.set(0, 2.6, 0);
  root.add(trunk);
  for (const s of [-1, 1])
    root.add(ellipsoid(shirt, f ? [0.38, 0.4, 0.4] : [0.5, 0.46, 0.5], [(f ? 0.92 : 1.12) * s, f ? 3.4 : 3.35, 0]));
  root.add(ellipsoid(shirt, f ? [0.88, 0.45, 0.55] : [1.0, 0.5, 0.62], [0, 3.5, 0]));
  if (!f) {
    const v = new Mesh(new ConeGeometry(0.42, 0.5, 3), skin);
    v.rotation.x = Math.PI;
    v.position.set(0, 3.45, 0.45);
    root.add(v);
  } else {
    root.add(ellipsoid(lower, [1.0, 0.55, 0.72], [0, 1.75, 0]));
    const skirtM = lower.clone();
    skirtM.side = DoubleSide;
    const sk = new Mesh(new CylinderGeometry(0.85, 1.3, 1.1, 32, 1, true), skirtM);
    sk.scale.z = 0.85;
    sk.position.set(0, 1.45, 0.35);
    root.add(sk);
  }

  // Legs
  if (pose.legs) root.add(ellipsoid(lower, [f ? 1.0 : 1.2, 0.62, 0.7], [0, 1.3, 0]));
  for (const s of [-1, 1]) {
    if (!pose.legs) {
      const x = (f ? 0.5 : 0.6) * s;
      const knee: V3 = [x, f ? 1.4 : 1.55, 1.75];
      const legM = f ? skin : lower;
      root.add(capsule(legM, f ? [x, 1.5, 0.2] : [x, 1.65, 0], knee, f ? 0.3 : 0.42));
      root.add(capsule(legM, knee, [x, 0.3, 1.85], f ? 0.255 : 0.378));
      root.add(box(shoes, 0.7, 0.34, 1.0, [x, 0.22, 2.1]));
    } else if (!f) {
      const knee: V3 = [3.0 * s, 2.2, 3.2];
      root.add(capsule(lower, [0.7 * s, 1.7, 0], knee, 0.651));
      root.add(capsule(lower, knee, [4.0 * s, 0.9, 0.7], 0.588));
      root.add(box(shoes, 1.0, 0.5, 1.4, [4.0 * s, 0.55, 0.9], 0.5 * s));
    } else {
      const knee: V3 = [1.25 * s, 2.2, 3.0];
      root.add(capsule(lower, [0.5 * s, 1.75, 0], knee, 0.62));
      root.add(ellipsoid(lower, [0.6, 0.5, 0.58], knee));
      root.add(capsule(skin, knee, [1.45 * s, 0.7, 3.6], 0.26));
      const foot = new Mesh(new SphereGeometry(0.3, 16, 12), skin);
      foot.position.set(1.45 * s, 0.65, 3.6);
      root.add(foot);
      root.add(box(std('#7a1f3d', 0.5), 0.55, 0.3, 0.95, [1.45 * s, 0.25, 3.85]));
    }
  }
  if (pose.legs && f) {
    const lap = new Mesh(new CylinderGeometry(0.95, 1.05, 0.9, 32), lower);
    lap.scale.set(1, 1, 1.5);
    lap.position.set(0, 1.7, 1.0);
    root.add(lap);
    root.add(ellipsoid(lower, [0.95, 0.45, 1.0], [0, 1.8, 1.9]));
  }

  // Arms
  for (const s of [-1, 1]) {
    const A = armOf(f, s, pose);
    root.add(capsule(shirt, A.shoulder, A.elbow, A.ru));
    root.add(capsule(skin, A.elbow, A.hand, A.rf));
    const [hx, hy, hz] = A.hand;
    if (pose.legs) {
      root.add(ellipsoid(skin, [0.42, 0.24, 0.52], [hx, hy, hz + 0.3]));
      root.add(ellipsoid(skin, [0.15, 0.15, 0.3], [hx - 0.4 * s, hy, hz + 0.1]));
      for (let q = 0; q < 4; q++)
        root.add(ellipsoid(skin, [0.07, 0.08, 0.3], [hx + s * (-0.24 + 0.16 * q), hy, hz + 0.78]));
    } else if (pose.cheer) root.add(ellipsoid(skin, [0.34, 0.3, 0.34], [hx, hy + 0.15, hz]));
    else root.add(ellipsoid(skin, [0.3, 0.26, 0.34], [hx, hy, 2.05]));
  }

  // Clothes
  const ward = avatarHooks.WARD3D;
  if (ward && spec.fit)
    try {
      ward(root, f, head, shirt, lower);
    } catch (e) {
      console.warn('ward', e);
    }

  root.position.y -= 0.2;
  return { root, head, disc };
}

/** The object the clothes builder marked as the worn bracelet, if any. */
export function braceOf(root: Object3D): Object3D | null {
  let found: Object3D | null = null;
  root.traverse((o) => {
    if (!found && o.userData[BRACE_MARK]) found = o;
  });
  return found;
}

/**
 * Frees the geometry, the materials and their textures of everything under `o`, except textures marked kept
 * (`KEPT_MARK`: shared for the run). A material for which `keep` says yes is left alive (its texture is still
 * freed): the renderer keeps one of each kind so that its compiled shader program is reused by the next
 * picture instead of being built again.
 */
export function release(o: Object3D, keep: (m: Material) => boolean = () => false): void {
  const mats = new Set<Material>();
  const geos = new Set<BufferGeometry>();
  o.traverse((n) => {
    const m = n as Mesh;
    if (m.geometry) geos.add(m.geometry);
    if (m.material) for (const x of Array.isArray(m.material) ? m.material : [m.material]) mats.add(x);
  });
  for (const g of geos) g.dispose();
  for (const m of mats) {
    const map = (m as MeshBasicMaterial).map;
    if (map && !map.userData?.[KEPT_MARK]) map.dispose();
    if (!keep(m)) m.dispose();
  }
}
