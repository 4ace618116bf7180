/**
 * Dressing a 3D figure while it is built for a picture (`WARD3D`): the outfit repaints the shirt and the
 * lower garment and adds its details; the accessories go on the head, the neck, the wrists and the waist.
 * Part of the on-demand 3D chunk; the figure builder finds it in its hook once the chunk has loaded.
 *
 * A look may come from another phone, so every field is read with a check and every builder is looked up as
 * a table's own entry: an unknown kind adds nothing, and nothing that a look holds makes dressing throw.
 */
import {
  BoxGeometry,
  ConeGeometry,
  CylinderGeometry,
  Group,
  type Material,
  Mesh,
  type MeshStandardMaterial,
  type Object3D,
  type PlaneGeometry,
  Quaternion,
  SphereGeometry,
  Vector3,
} from 'three';
import { braceObj, EAR, FACE, HEAD, NECK, type Spec, TOP_MARK, WAIST, watchObj, wristOf } from './accs3d';
import { clothTex, col, gold, goldMedal, mat, own } from './cloth';
import { armOf, POSE, type Pose } from './figure';
import { avatarHooks, BRACE_MARK, DISC_MARK, type WardBuilder } from './hooks';

type V3 = readonly [number, number, number];
type Obj = Record<string, unknown>;

const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const on = (v: unknown): boolean => v === 1 || v === true;
/** A record's own field, so that a look's inherited names read as missing. */
const field = (o: Obj, k: string): unknown => (Object.hasOwn(o, k) ? o[k] : undefined);

/** Where a piece goes on the forearm, and the direction that is up from the wrist there. */
export interface Wrist {
  at: Vector3;
  /** From the hand towards the elbow. */
  axis: Vector3;
  /** World up with its part along the axis taken away, unit length. */
  up: Vector3;
}

const Y = new Vector3(0, 1, 0);

/** The point a fraction t of the way from the hand to the elbow of arm s, in the pose of the picture. */
export function wrist(female: boolean, s: number, t: number, pose: Pick<Pose, 'legs' | 'cheer'>): Wrist {
  const arm = armOf(female, s, { turn: 0, lift: 0, rs: 1, legs: pose.legs, cheer: pose.cheer });
  const hand = new Vector3(...arm.hand);
  const elbow = new Vector3(...arm.elbow);
  const at = hand.clone().lerp(elbow, t);
  const axis = elbow.clone().sub(hand).normalize();
  const up = Y.clone().addScaledVector(axis, -Y.dot(axis)).normalize();
  return { at, axis, up };
}

/** A group at the wrist point whose local y axis runs along the forearm; the up direction is kept with it. */
function onWrist(piece: Group, female: boolean, s: number, t: number): Group {
  const w = wrist(female, s, t, POSE);
  const g = new Group();
  g.position.copy(w.at);
  g.quaternion.copy(new Quaternion().setFromUnitVectors(Y, w.axis));
  g.userData.up = w.up;
  g.add(piece);
  return g;
}

function mesh(geo: ConstructorParameters<typeof Mesh>[0], m: Material, at: V3): Mesh {
  const x = new Mesh(geo, m);
  x.position.set(at[0], at[1], at[2]);
  return x;
}
const boxAt = (m: Material, w: number, h: number, d: number, at: V3): Mesh => mesh(new BoxGeometry(w, h, d), m, at);
function ellipsoid(m: Material, r: V3, at: V3): Mesh {
  const e = mesh(new SphereGeometry(1, 20, 14), m, at);
  e.scale.set(r[0], r[1], r[2]);
  return e;
}

/** Repaints a garment: white under the pattern's texture, else the plain colour when one is given. */
function paint(m: MeshStandardMaterial, pattern: unknown, colour: unknown): void {
  const t = pattern !== undefined ? clothTex(pattern, colour) : null;
  if (t) {
    m.color.set('#ffffff');
    m.map = t;
    m.needsUpdate = true;
  } else if (colour !== undefined) m.color.set(col(colour, `#${m.color.getHexString()}`));
}

/** The outfit: the two garments repainted, then its details on the figure. */
export function outfit(c: Obj, f: boolean, fig: Group, shirt: MeshStandardMaterial, lower: MeshStandardMaterial) {
  const top = field(c, 'top');
  const tex = field(c, 'tex');
  paint(shirt, tex, top);
  if (on(field(c, 'dress'))) paint(lower, tex, top);
  else if (field(c, 'btex') !== undefined) paint(lower, field(c, 'btex'), field(c, 'bot') ?? '#ffffff');
  else if (field(c, 'bot') !== undefined) paint(lower, undefined, field(c, 'bot'));

  const lap = field(c, 'lap');
  if (lap !== undefined) {
    const m = mat(col(lap, '#26262e'), { r: 0.35, m: 0.1 });
    const edge = on(field(c, 'gold')) ? gold() : null;
    for (const s of [-1, 1]) {
      const l = boxAt(m, 0.34, 1.05, 0.06, [0.46 * s, 3.12, f ? 0.612 : 0.68]);
      // The two lapels open upwards in a V.
      l.rotation.z = -0.38 * s;
      if (edge) l.add(boxAt(edge, 0.03, 1.05, 0.065, [0.16 * s, 0, 0]));
      fig.add(l);
    }
    fig.add(boxAt(mat('#ffffff', { r: 0.6 }), 0.34, 0.8, 0.05, [0, 3.05, f ? 0.6 : 0.66]));
  }
  const tie = field(c, 'tie');
  if (tie !== undefined && !f) {
    const m = mat(col(tie, '#b01e2c'), { r: 0.5 });
    fig.add(boxAt(m, 0.2, 0.95, 0.05, [0, 2.9, 0.72]), boxAt(m, 0.28, 0.2, 0.06, [0, 3.4, 0.72]));
  }
  const bow = field(c, 'bow');
  if (bow !== undefined) {
    const m = mat(col(bow, '#111111'), { r: 0.5 });
    for (const s of [-1, 1]) {
      // Each wing lies along x, its point at the knot and its wide end outward.
      const w = mesh(new ConeGeometry(0.2, 0.4, 3), m, [0.22 * s, 3.4, 0.7]);
      w.rotation.z = (Math.PI / 2) * s;
      fig.add(w);
    }
  }
  if (on(field(c, 'hood'))) {
    const m = mat(col(top, '#7d8590'), { r: 0.85 });
    fig.add(ellipsoid(m, [0.9, 0.55, 0.6], [0, 3.85, -0.45]), ellipsoid(m, [0.5, 0.3, 0.18], [0, 2.2, 0.65]));
  }
  if (on(field(c, 'epa'))) {
    const m = gold();
    for (const s of [-1, 1]) {
      const board = boxAt(m, 0.8, 0.16, 0.55, [(f ? 1.0 : 1.22) * s, 3.66, 0]);
      board.rotation.z = -0.28 * s;
      for (let k = 0; k < 5; k++)
        board.add(mesh(new CylinderGeometry(0.04, 0.04, 0.34, 8), m, [(k - 2) * 0.14, -0.21, 0.2]));
      fig.add(board);
    }
  }
  if (on(field(c, 'crest'))) {
    const t = goldMedal('♛');
    const side = gold();
    const g = new CylinderGeometry(0.22, 0.22, 0.05, 32);
    g.rotateX(Math.PI / 2);
    g.rotateZ(Math.PI / 2);
    const face = t ? mat('#ffffff', { r: 0.3, m: 0.5, map: t }) : side;
    const crest = new Mesh(g, [side, face, side]);
    crest.position.set(f ? 0.5 : 0.58, 3.0, 0.76);
    fig.add(crest);
  }
  const sq = field(c, 'sq');
  if (sq !== undefined)
    fig.add(boxAt(mat(col(sq, '#ffffff'), { r: 0.6 }), 0.28, 0.2, 0.05, [f ? -0.55 : -0.6, 3.25, 0.7]));
  if (on(field(c, 'btn'))) {
    const m = gold();
    for (const y of [2.7, 2.34, 1.98]) fig.add(ellipsoid(m, [0.06, 0.06, 0.04], [0, y, 0.74]));
  }
}

/** Every mesh under an object, hidden (the groups stay shown, so what is added to them later shows). */
function hideAll(o: Object3D): void {
  o.traverse((n) => {
    if ((n as Mesh).isMesh) n.visible = false;
  });
}

/** The photo disc of a head, when it has one. */
const discOf = (head: Group): Mesh | undefined =>
  head.children.find((c) => c.userData[DISC_MARK] && (c as Mesh).isMesh) as Mesh | undefined;

/**
 * How far a hat sits above its built height on a modelled head: 0.22 lower, so that a brimmed hat rests on
 * the head; the hats whose crown is a part of a sphere would sink into the head and its hair that low, so
 * they stay as built (the bucket, squashed, a little higher).
 */
const REST: Readonly<Record<string, number>> = Object.freeze({ cap: 0, beanie: 0, bucket: 0.13 });

/**
 * How much higher a deep hat sits over a photo disc, in hat units: the bucket's brim reaches 0.5 lower than
 * a fedora's, and set like the others it would hide the eyes of the photo. It is raised by as much as it
 * sits above the brimmed hats on a modelled head.
 */
const DEEP: Readonly<Record<string, number>> = Object.freeze({ bucket: 0.35 });

/**
 * The hat on the head. Over a photo disc it is scaled to the disc, turned like it and drawn after it (the
 * disc stops writing depth, the hat keeps both depth test and write); on a modelled head it rests lower.
 */
export function hatOn(hat: Group, head: Group, kind: string): void {
  const disc = discOf(head);
  const holder = new Group();
  holder.add(hat);
  if (disc) {
    const R = ((disc.geometry as PlaneGeometry).parameters?.width ?? 2.4) / 2;
    const k = R / 1.02;
    holder.scale.setScalar(k);
    holder.rotation.y = disc.rotation.y;
    holder.position.y = disc.position.y + 0.5 * R - 0.55 * k + (own(DEEP, kind) ?? 0) * k;
    for (const m of [disc.material].flat()) m.depthWrite = false;
    holder.traverse((n) => {
      const x = n as Mesh;
      if (!x.isMesh) return;
      x.renderOrder = 11;
      for (const m of [x.material].flat()) {
        m.transparent = true;
        m.depthTest = true;
        m.depthWrite = true;
      }
    });
  } else holder.position.y = own(REST, kind) ?? -0.22;
  head.add(holder);
}

/** The piece of a slot, when the look has a record there. */
const slot = (acc: unknown, s: string): Spec | null => {
  if (!isObj(acc)) return null;
  const v = field(acc, s);
  return isObj(v) ? v : null;
};

/** A failing step leaves the rest of the dressing to go on; it is told on the console with the word "ward". */
function step(run: () => void): void {
  try {
    run();
  } catch (e) {
    console.warn('ward', e);
  }
}

/** Dresses the figure being built in the look of the picture (the pose slots' look and pose). */
export const WARD3D: WardBuilder = (fig, female, head, shirt, lower) => {
  const fit = POSE.fit as unknown;
  if (!isObj(fit)) return;
  const cl = field(fit, 'cl');
  if (isObj(cl)) step(() => outfit(cl, female, fig, shirt as MeshStandardMaterial, lower as MeshStandardMaterial));
  if (on(field(fit, 'only'))) hideAll(fig);
  const acc = field(fit, 'acc');
  const sp = (s: string) => slot(acc, s);
  step(() => {
    const h = sp('head');
    const make = h && own(HEAD, h.t);
    if (h && make) hatOn(make(h, female), head, h.t as string);
  });
  for (const [s, table] of [
    ['face', FACE],
    ['ear', EAR],
  ] as const)
    step(() => {
      const p = sp(s);
      const make = p && own(table, p.t);
      if (p && make) head.add(make(p, female));
    });
  step(() => {
    const p = sp('neck');
    const make = p && own(NECK, p.t);
    if (p && make) fig.add(make(p, female));
  });
  step(() => {
    const p = sp('wrist');
    if (!p) return;
    const placed = onWrist(watchObj(p, female), female, -1, 0.18);
    const top = findTop(placed);
    if (top) {
      // The dial faces up from the wrist: the up direction in the placed group's own frame.
      const up = (placed.userData.up as Vector3).clone().applyQuaternion(placed.quaternion.clone().invert());
      top.quaternion.copy(new Quaternion().setFromUnitVectors(Y, up));
      top.position.copy(up).multiplyScalar(wristOf(female) + 0.09);
    }
    fig.add(placed);
  });
  step(() => {
    const p = sp('brace');
    if (!p) return;
    const placed = onWrist(braceObj(p, female), female, 1, 0.2);
    placed.userData[BRACE_MARK] = true;
    fig.add(placed);
  });
  step(() => {
    const p = sp('waist');
    const make = p && own(WAIST, p.t);
    if (p && make) make(p, female, fig);
  });
};

function findTop(o: Object3D): Object3D | null {
  let found: Object3D | null = null;
  o.traverse((n) => {
    if (!found && n.userData[TOP_MARK]) found = n;
  });
  return found;
}

/** Puts the dresser into the figure builder's hook (the 3D chunk calls this once it is loaded). */
export function dressOn(): void {
  avatarHooks.WARD3D ??= WARD3D;
}
