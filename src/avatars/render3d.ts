/**
 * The 3D renderer's side of the avatar pictures, loaded on demand as its own chunk (it holds the 3D
 * library): the one renderer, the face textures, and the making of one picture.
 *
 * A picture is made in one uninterrupted step (pose, figure, size, render, read, release), so overlapping
 * requests never mix poses or sizes. Everything the figure put on the graphics card is released after each
 * picture; a lost context or an empty frame gives nothing, and nothing is kept of it.
 */
import {
  AmbientLight,
  CanvasTexture,
  DirectionalLight,
  type Material,
  type MeshBasicMaterial,
  PerspectiveCamera,
  Scene,
  SRGBColorSpace,
  type Texture,
  Vector3,
  WebGLRenderer,
} from 'three';
import { dressOn } from './dress';
import { photoOf } from './faces';
import { braceOf, buildFigure, POSE, release } from './figure';
import type { Fit3 } from './hooks';
import { type Cam, camOf, hasHat } from './snapOpts';
import type { AvatarRef, FaceDrawer, FaceTraits, Sex } from './types';

let R: WebGLRenderer | null = null;

/** The renderer, made once on the given surface and context: transparent, antialiased, its buffer kept. */
export function rendererOn(canvas: HTMLCanvasElement, gl: WebGL2RenderingContext): WebGLRenderer {
  if (!R) {
    R = new WebGLRenderer({ canvas, context: gl, alpha: true, antialias: true, preserveDrawingBuffer: true });
    R.setClearColor(0x000000, 0);
    R.setPixelRatio(1);
    R.setSize(420, 520, false);
  }
  return R;
}

/** The renderer once made (browser tests read its memory figures). */
export const renderer = (): WebGLRenderer | null => R;

async function decode(src: string): Promise<HTMLImageElement | null> {
  const img = new Image();
  img.decoding = 'async';
  img.src = src;
  try {
    await img.decode();
    return img.naturalWidth > 0 ? img : null;
  } catch {
    return null;
  }
}

const whole = (i: unknown): number => (typeof i === 'number' && Number.isFinite(i) ? Math.trunc(i) : 0);

/**
 * The face texture, 256 × 256: a photo (one that passes the photo check) stretched into a circle; otherwise
 * the middle of the cartoon face cut to a soft oval that holds the eyes, nose, mouth and cheeks (the hair
 * is modelled in 3D). Null when the picture cannot be decoded.
 */
export async function faceTexture(faces: FaceDrawer, sex: Sex, ref: AvatarRef | null): Promise<Texture | null> {
  const c = document.createElement('canvas');
  c.width = 256;
  c.height = 256;
  const g = c.getContext('2d');
  if (!g) return null;
  const photo = photoOf(ref);
  if (photo) {
    const img = await decode(photo);
    if (!img) return null;
    g.beginPath();
    g.arc(128, 128, 128, 0, 2 * Math.PI);
    g.clip();
    g.drawImage(img, 0, 0, 256, 256);
  } else {
    const svg = faces.faceSVG(sex, whole(ref?.i), false).replace('<svg ', '<svg width="256" height="256" ');
    const img = await decode(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
    if (!img) return null;
    // The face's square from (22, 19), side 56 of its 100 units, stretched over the whole surface.
    const k = 256 / 143.36;
    g.drawImage(img, -56.32 * k, -48.64 * k, 256 * k, 256 * k);
    g.globalCompositeOperation = 'destination-in';
    g.setTransform(92, 0, 0, 78, 128, 178);
    const oval = g.createRadialGradient(0, 0, 0, 0, 0, 1);
    oval.addColorStop(0, '#000');
    oval.addColorStop(0.62, '#000');
    oval.addColorStop(1, 'rgba(0,0,0,0)');
    g.fillStyle = oval;
    g.fillRect(-4, -4, 8, 8);
  }
  const t = new CanvasTexture(c);
  t.colorSpace = SRGBColorSpace;
  t.anisotropy = 4;
  return t;
}

export interface Job {
  sex: Sex;
  traits: FaceTraits | null;
  tex: Texture;
  shirt: string;
  turn: number;
  o: Cam;
  fit: Fit3 | null;
}

export interface Picture {
  png: string;
  /** The worn bracelet's point, as fractions of the picture's width and height. */
  brace: { x: number; y: number } | null;
}

let buf: Uint8Array | null = null;

/** Whether the frame just drawn holds any pixel that is not fully clear. */
function drawn(gl: WebGL2RenderingContext, w: number, h: number): boolean {
  const n = w * h * 4;
  if (!buf || buf.length < n) buf = new Uint8Array(n);
  gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, buf);
  for (let i = 3; i < n; i += 4) if (buf[i]! > 0) return true;
  return false;
}

/**
 * One material of each kind that the figures use, kept for the run: it holds its compiled shader program,
 * which the same kind of material in the next picture then shares (building a program costs more than
 * drawing the figure). Their textures are freed like all others; the set is as small as the kinds are few.
 */
const kept = new Map<string, Material>();

function keepOne(m: Material): boolean {
  const b = m as MeshBasicMaterial;
  // Everything that picks another shader program: a metal's reflection map among it, or every picture with
  // gold or silver in it would build that program again.
  const kind = [m.type, m.side, !!b.map, !!b.envMap, m.transparent, m.alphaTest > 0, m.depthTest, m.polygonOffset].join(
    '|',
  );
  if (kept.has(kind)) return false;
  kept.set(kind, m);
  return true;
}

/** Lights written for a renderer without physical units are about π times too dark under current ones. */
const LUX = Math.PI;

/** Makes one picture, or null (a lost context, a frame with nothing in it). The job's texture is released. */
export function picture(canvas: HTMLCanvasElement, gl: WebGL2RenderingContext, j: Job): Picture | null {
  const r = rendererOn(canvas, gl);
  dressOn();
  if (gl.isContextLost()) {
    j.tex.dispose();
    return null;
  }
  const scene = new Scene();
  scene.add(new AmbientLight(0xffffff, 0.55 * LUX));
  const warm = new DirectionalLight(0xfff1dc, 0.6 * LUX);
  warm.position.set(3, 8, 9);
  const cool = new DirectionalLight(0xbcd2ff, 0.2 * LUX);
  cool.position.set(-6, 3, 4);
  scene.add(warm, cool);

  POSE.turn = j.turn;
  POSE.lift = j.o.lift;
  POSE.rs = j.o.rs;
  POSE.legs = j.o.legs;
  POSE.cheer = j.o.cheer;
  POSE.fit = j.fit;
  let fig: ReturnType<typeof buildFigure>;
  try {
    fig = buildFigure({ sex: j.sex, traits: j.traits, tex: j.tex, shirt: j.shirt, pose: { ...POSE }, fit: j.fit });
  } catch (e) {
    j.tex.dispose();
    throw e;
  } finally {
    POSE.fit = null;
  }
  fig.root.rotation.y = j.turn;
  scene.add(fig.root);
  try {
    const c = camOf(j.o, hasHat(j.fit));
    r.setSize(c.w, c.h, false);
    const cam = new PerspectiveCamera(c.fov, c.aspect, 1, 60);
    if (c.view) cam.setViewOffset(...c.view);
    cam.position.set(...c.pos);
    cam.lookAt(...c.look);
    cam.updateProjectionMatrix();
    r.render(scene, cam);
    if (gl.isContextLost() || !drawn(gl, c.w, c.h)) return null;
    const png = canvas.toDataURL('image/png');
    let brace: Picture['brace'] = null;
    try {
      const b = braceOf(fig.root);
      if (b) {
        const p = b.getWorldPosition(new Vector3()).project(cam);
        if (Number.isFinite(p.x) && Number.isFinite(p.y)) brace = { x: (p.x + 1) / 2, y: (1 - p.y) / 2 };
      }
    } catch {
      /* only the bracelet's point is left out */
    }
    return { png, brace };
  } finally {
    scene.remove(fig.root);
    release(fig.root, keepOne);
    j.tex.dispose();
  }
}
