/**
 * The shared machinery of the bar's 3D models (part of the 3D chunk): the materials, the environment map
 * every reflective material shares, the seeded generator of the random details, the painted textures, and
 * the shapes the models are made of.
 *
 * Everything a model makes is its own and is released after its picture (`release`), except what is marked
 * kept: the environment map, made once for the run.
 */
import {
  BackSide,
  Box3,
  CanvasTexture,
  type ColorRepresentation,
  CubeTexture,
  CylinderGeometry,
  DoubleSide,
  FrontSide,
  Group,
  LatheGeometry,
  type Material,
  Mesh,
  MeshBasicMaterial,
  MeshPhongMaterial,
  type Mesh as MeshT,
  type Object3D,
  SRGBColorSpace,
  Texture,
  Vector2,
} from 'three';
import { KEPT_MARK } from '../avatars/hooks';
import { col, lum3, parkMiller } from './frame3d';

/** Every random detail (ice, foam, berries) draws from this one generator, seeded once for the run. */
export const rnd = parkMiller(7);

/** A uniform number in a…b from the generator. */
export const rr = (a: number, b: number): number => a + (b - a) * rnd();

/** A colour for three: read as `col` reads it. */
export const C = (c: unknown): ColorRepresentation => col(c);

// ---------------------------------------------------------------------------------------------------------
// Painted textures

/** A 2D surface of w × h px, or null where none can be made (no page, no 2D context). */
function canvas2d(w: number, h: number): [HTMLCanvasElement, CanvasRenderingContext2D] | null {
  if (typeof document === 'undefined') return null;
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d');
  return g ? [c, g] : null;
}

/**
 * A painted texture (colours in sRGB, anisotropic filtering 4). Without a 2D surface the texture is left
 * blank: the model keeps its shape, only the painting is missing.
 */
export function ctex(
  w: number,
  h: number,
  paint: (g: CanvasRenderingContext2D, w: number, h: number) => void,
): Texture {
  const s = canvas2d(w, h);
  if (!s) return new Texture();
  paint(s[1], w, h);
  const t = new CanvasTexture(s[0]);
  t.colorSpace = SRGBColorSpace;
  t.anisotropy = 4;
  return t;
}

/** The largest bold font size, from `start` down in steps of 2 px (not below `min`), whose text fits `width`. */
export function fitFont(
  g: CanvasRenderingContext2D,
  text: string,
  width: number,
  start: number,
  min: number,
  face: (px: number) => string,
): number {
  let px = Math.floor(start);
  g.font = face(px);
  while (px > min && g.measureText(text).width > width) {
    px = Math.max(min, px - 2);
    g.font = face(px);
  }
  return px;
}

const SERIF = 'Georgia, "Times New Roman", "DejaVu Serif", serif';
const SANS = 'Arial, Helvetica, "DejaVu Sans", sans-serif';

/** The label texture: background, shade, accent bands and frame, the line of stars, the text and the foot line. */
export function lab(w: number, h: number, bg: string, accent: string, text: string): Texture {
  const dark = lum3(bg) < 0.55;
  return ctex(w, h, (g) => {
    g.fillStyle = col(bg);
    g.fillRect(0, 0, w, h);
    const shade = g.createLinearGradient(0, 0, 0, h);
    shade.addColorStop(0, 'rgba(0,0,0,0)');
    shade.addColorStop(1, dark ? '#000000aa' : '#00000033');
    g.globalAlpha = 0.35;
    g.fillStyle = shade;
    g.fillRect(0, 0, w, h);
    g.globalAlpha = 1;
    g.fillStyle = col(accent);
    g.fillRect(0, 0, w, 0.07 * h);
    g.fillRect(0, 0.93 * h, w, 0.07 * h);
    g.strokeStyle = col(accent);
    g.lineWidth = Math.max(1, 0.012 * h);
    g.strokeRect(0.03 * w, 0.12 * h, 0.94 * w, 0.76 * h);
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillStyle = col(accent);
    g.font = `bold ${Math.round(0.085 * h)}px ${SERIF}`;
    g.fillText('★  RESERVA ESPECIAL  ★', w / 2, 0.24 * h);
    const body = String(text ?? '');
    if (body) {
      fitFont(g, body, 0.84 * w, 0.3 * h, 8, (px) => `900 ${px}px ${SERIF}`);
      g.shadowColor = 'rgba(0,0,0,0.35)';
      g.shadowOffsetX = g.shadowOffsetY = 1.5;
      g.fillStyle = dark ? '#ffffff' : '#1a1a1a';
      g.fillText(body, w / 2, 0.6 * h);
      g.shadowColor = 'transparent';
    }
    g.fillStyle = col(accent);
    g.fillRect(0.18 * w, 0.69 * h - 0.006 * h, 0.64 * w, Math.max(1, 0.012 * h));
    g.beginPath();
    g.arc(w / 2, 0.69 * h, Math.max(1.5, 0.022 * h), 0, 2 * Math.PI);
    g.fill();
    g.globalAlpha = 0.8;
    g.font = `600 ${Math.round(0.075 * h)}px ${SANS}`;
    g.fillStyle = dark ? '#ffffff' : '#1a1a1a';
    g.fillText('DESDE 1892 · 750 ml', w / 2, 0.81 * h);
    g.globalAlpha = 1;
  });
}

/** A soft radial spot: `stops` as [offset, colour] from the middle out. */
export const spot = (size: number, stops: readonly (readonly [number, string])[]): Texture =>
  ctex(size, size, (g) => {
    const r = g.createRadialGradient(size / 2, size / 2, 0, size / 2, size / 2, size / 2);
    for (const [o, c] of stops) r.addColorStop(o, c);
    g.fillStyle = r;
    g.fillRect(0, 0, size, size);
  });

// ---------------------------------------------------------------------------------------------------------
// The environment map

let ENV: CubeTexture | null = null;

/** A 64 px face of the environment: a flat colour, or the room's gradient with a bright window. */
function face(fill: string | null): HTMLCanvasElement | null {
  const s = canvas2d(64, 64);
  if (!s) return null;
  const [c, g] = s;
  if (fill) {
    g.fillStyle = fill;
    g.fillRect(0, 0, 64, 64);
    return c;
  }
  const v = g.createLinearGradient(0, 0, 0, 64);
  v.addColorStop(0, '#d8e8f6');
  v.addColorStop(0.45, '#ffffff');
  v.addColorStop(0.5, '#6a5444');
  v.addColorStop(1, '#2a1a0e');
  g.fillStyle = v;
  g.fillRect(0, 0, 64, 64);
  g.fillStyle = '#ffffff';
  g.fillRect(8, 12, 16, 30);
  return c;
}

/** The one environment map, made at its first use and kept for the run (marked so no release frees it). */
export function env(): CubeTexture | null {
  if (ENV) return ENV;
  const side = face(null);
  const top = face('#eef4fa');
  const bottom = face('#3a2414');
  if (!side || !top || !bottom) return null;
  const t = new CubeTexture([side, side, top, bottom, side, side]);
  t.colorSpace = SRGBColorSpace;
  t.needsUpdate = true;
  t.userData[KEPT_MARK] = true;
  ENV = t;
  return t;
}

// ---------------------------------------------------------------------------------------------------------
// Materials

/** Glass and liquids: transparent, both sides drawn, no depth writing, reflecting the room. */
export const glass = (c: unknown, opacity = 0.4): MeshPhongMaterial =>
  new MeshPhongMaterial({
    color: C(c),
    transparent: true,
    opacity,
    shininess: 160,
    specular: 0xffffff,
    envMap: env(),
    reflectivity: 0.5,
    side: DoubleSide,
    depthWrite: false,
  });

/** Dark bottle glass: opaque, reflecting. */
export const solid = (c: unknown, shininess = 60, reflectivity = 0.25): MeshPhongMaterial =>
  new MeshPhongMaterial({
    color: C(c),
    shininess,
    specular: 0x777777,
    envMap: env(),
    reflectivity,
    side: DoubleSide,
  });

/** Caps, foils, cans and buckets. */
export const metal = (c: unknown): MeshPhongMaterial =>
  new MeshPhongMaterial({ color: C(c), shininess: 140, specular: 0xffffff, envMap: env(), reflectivity: 0.75 });

/** Matte parts: foam, fruit, tobacco. */
export const mat = (c: unknown, shininess = 25): MeshPhongMaterial => new MeshPhongMaterial({ color: C(c), shininess });

/** Embers and LEDs: a flat colour, unlit. */
export const glow = (c: unknown): MeshBasicMaterial => new MeshBasicMaterial({ color: C(c) });

// ---------------------------------------------------------------------------------------------------------
// Shapes

export type Profile = readonly (readonly [number, number])[];

const v2 = (p: Profile): Vector2[] => p.map(([r, y]) => new Vector2(r, y));

/** A surface of revolution about the vertical axis from (radius, height) points. */
export const lathe = (p: Profile, m: Material, segments = 40): MeshT => new Mesh(new LatheGeometry(v2(p), segments), m);

/**
 * A glass vessel round something: its back faces drawn before what it holds and its front faces after, so
 * the drink shows through the near side of the glass instead of being veiled by the far side too.
 */
export function vessel(p: Profile, m: Material, segments = 40): Group {
  const geo = new LatheGeometry(v2(p), segments);
  const back = m.clone();
  back.side = BackSide;
  m.side = FrontSide;
  const g = new Group();
  const b = new Mesh(geo, back);
  b.renderOrder = -1;
  const f = new Mesh(geo, m);
  f.renderOrder = 1;
  g.add(b, f);
  return g;
}

/** The radius of a profile where it crosses height y going up from point i, or null. */
function crossing(p: Profile, i: number, y: number): number | null {
  const a = p[i]!;
  const b = p[i + 1];
  if (!b || a[1] > y || b[1] <= y || b[1] === a[1]) return null;
  return a[0] + ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]);
}

/**
 * The liquid in a profile up to a height: the profile's points up to it, each 0.05 inwards (not below 0),
 * the point where the profile crosses it, closed to the axis there. Null when fewer than two points remain.
 */
export function liquidProfile(p: Profile, fill: number): Profile | null {
  const pts: [number, number][] = [];
  for (let i = 0; i < p.length; i++) {
    const [r, y] = p[i]!;
    if (y > fill) break;
    pts.push([Math.max(0, r - 0.05), y]);
    const x = crossing(p, i, fill);
    if (x !== null && y < fill) {
      pts.push([Math.max(0, x - 0.05), fill]);
      break;
    }
  }
  if (pts.length < 2) return null;
  const top = pts[pts.length - 1]![1];
  pts.push([0, top]);
  return pts;
}

export function liquid(p: Profile, fill: number, c: unknown, opacity = 0.88): MeshT | null {
  const q = liquidProfile(p, fill);
  return q ? lathe(q, glass(c, opacity), 36) : null;
}

/** The label band: an open cylinder segment carrying the texture, its arc centred on the camera's side. */
export function labelCyl(r: number, y: number, h: number, tex: Texture, arc: number): MeshT {
  const g = new CylinderGeometry(r, r, h, 48, 1, true, -arc / 2, arc);
  const m = new Mesh(g, new MeshPhongMaterial({ map: tex, shininess: 40, side: DoubleSide }));
  m.position.y = y;
  return m;
}

/** A mesh at a height (and optionally across and forward). */
export function at<T extends Object3D>(o: T, y: number, x = 0, z = 0): T {
  o.position.set(x, y, z);
  return o;
}

/** A plain cylinder (closed unless said), centred at its height. */
export const cyl = (rt: number, rb: number, h: number, m: Material, seg = 32, open = false): MeshT =>
  new Mesh(new CylinderGeometry(rt, rb, h, seg, 1, open), m);

const box = new Box3();

/** The bounding box of an object as it stands now (its own transform included). */
export function boundsOf(o: Object3D): Box3 {
  o.updateMatrixWorld(true);
  return box.setFromObject(o, true).clone();
}

/**
 * Sets an object into a group: turned (tilt about z, then turn about y), scaled uniformly to the given
 * height, its lowest point at 0.75 (the bucket's floor), standing at (x, z).
 */
export function put(g: Group, o: Object3D, height: number, x: number, z: number, tilt = 0, turn = 0): Object3D {
  o.rotation.set(0, turn, tilt);
  o.position.set(0, 0, 0);
  o.scale.setScalar(1);
  const b0 = boundsOf(o);
  const h0 = b0.max.y - b0.min.y;
  if (h0 > 0) o.scale.setScalar(height / h0);
  const b = boundsOf(o);
  o.position.set(x, 0.75 - b.min.y, z);
  g.add(o);
  return o;
}

/** A bottle with its glass beside it, the glass scaled. */
export function pair(bottle: Object3D, glassObj: Object3D, scale: number): Group {
  const g = new Group();
  bottle.position.x = -0.95;
  glassObj.scale.setScalar(scale);
  glassObj.position.set(1.15, 0, 0.5);
  g.add(bottle, glassObj);
  return g;
}

// ---------------------------------------------------------------------------------------------------------
// Release

/** The textures a material holds. */
function texturesOf(m: Material): Texture[] {
  const out: Texture[] = [];
  for (const v of Object.values(m)) if (v instanceof Texture) out.push(v);
  return out;
}

/**
 * Frees everything under an object on the graphics card: geometries, materials and their textures, except
 * textures marked kept. `keepMat` may keep a material (its shader program then stays for the next picture).
 */
export function release(o: Object3D, keepMat: (m: Material) => boolean = () => false): void {
  const geos = new Set<{ dispose(): void }>();
  const mats = new Set<Material>();
  o.traverse((n) => {
    const m = n as MeshT;
    // A sprite's quad is the 3D library's own, shared by every sprite.
    if (m.geometry && !(n as { isSprite?: boolean }).isSprite) geos.add(m.geometry);
    const mm = m.material as Material | Material[] | undefined;
    if (mm) for (const x of Array.isArray(mm) ? mm : [mm]) mats.add(x);
  });
  for (const g of geos) g.dispose();
  const texs = new Set<Texture>();
  for (const m of mats) for (const t of texturesOf(m)) texs.add(t);
  for (const t of texs) if (!t.userData?.[KEPT_MARK]) t.dispose();
  for (const m of mats) if (!keepMat(m)) m.dispose();
}
