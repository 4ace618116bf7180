/**
 * The bar's 3D pictures, loaded on demand as part of the 3D chunk: one picture of an item is modelled, lit,
 * rendered once on the app's one renderer (the avatars' own, sized for this picture), read back, framed and
 * cropped, and handed back as a PNG data address.
 *
 * Nothing is kept of a picture on the graphics card: its geometries, materials and textures are freed when
 * it is done, except the environment map (kept for the run) and one material of each kind, whose compiled
 * shader the next picture then reuses (building shaders costs far more than drawing an item).
 */
import {
  AmbientLight,
  DirectionalLight,
  type Material,
  Mesh,
  MeshBasicMaterial,
  type Object3D,
  PerspectiveCamera,
  PlaneGeometry,
  PointLight,
  Scene,
  type WebGLRenderer,
} from 'three';
import { renderer, rendererOn } from '../avatars/render3d';
import {
  COMBO_CROP,
  type Crop,
  cropOf,
  FOV,
  type FrameKind,
  frameKind,
  framing,
  opaqueBox,
  type Pic3,
  RH,
  RW,
} from './frame3d';
import { model } from './models3d';
import { boundsOf, release, spot } from './scene3d';
import type { BarItem } from './types';

export { renderer };

/** Lights written for a renderer without physical units are about π times too dark under current ones. */
const LUX = Math.PI;

/** The soft contact shadow under a model of the given width and depth, centred at (x, z). */
function shadow(w: number, d: number, x: number, z: number): Mesh {
  const r = 0.52 * Math.max(w, d);
  const m = new Mesh(
    new PlaneGeometry(2 * r, 1.5 * r),
    new MeshBasicMaterial({
      map: spot(128, [
        [0, '#00000070'],
        [0.6, '#00000030'],
        [1, '#00000000'],
      ]),
      transparent: true,
      depthWrite: false,
    }),
  );
  m.rotation.x = -Math.PI / 2;
  m.position.set(x + 0.15, 0.01, z + 0.1);
  return m;
}

/** One material of each kind, kept for the run so that its shader stays compiled; their textures are freed. */
const kept = new Map<string, Material>();

function keepOne(m: Material): boolean {
  const p = m as Material & { map?: unknown; envMap?: unknown };
  const kind = [m.type, m.side, !!p.map, !!p.envMap, m.transparent, m.blending, m.depthWrite].join('|');
  if (kept.has(kind)) return false;
  kept.set(kind, m);
  return true;
}

let copyC: HTMLCanvasElement | null = null;
let outC: HTMLCanvasElement | null = null;

function canvasOf(c: HTMLCanvasElement | null, w: number, h: number): HTMLCanvasElement {
  const x = c ?? document.createElement('canvas');
  if (x.width !== w) x.width = w;
  if (x.height !== h) x.height = h;
  return x;
}

/**
 * Frames, renders and crops one picture of an item, or null: a lost context, or a render without a single
 * opaque pixel (a blank picture is a failure, never a picture). A renderer that cannot be made throws.
 */
export function picture(
  canvas: HTMLCanvasElement,
  gl: WebGL2RenderingContext,
  it: BarItem,
  anchored: boolean,
): Pic3 | null {
  // A lost context answers nothing, and is no reason to give up making the renderer.
  if (gl.isContextLost()) return null;
  const r = rendererOn(canvas, gl);
  return shoot(r, canvas, gl, model(it), frameKind(it), anchored);
}

/** Frames, renders and crops one model; everything it holds is freed afterwards. */
export function shoot(
  r: WebGLRenderer,
  canvas: HTMLCanvasElement,
  gl: WebGL2RenderingContext,
  obj: Object3D,
  kind: FrameKind,
  anchored: boolean,
): Pic3 | null {
  const scene = new Scene();
  scene.add(obj);
  try {
    const b = boundsOf(obj);
    const w = b.max.x - b.min.x;
    const d = b.max.z - b.min.z;
    scene.add(shadow(w, d, (b.min.x + b.max.x) / 2, (b.min.z + b.max.z) / 2));
    scene.add(new AmbientLight(0xffffff, 0.62 * LUX));
    const key = new DirectionalLight(0xfff2dc, 0.95 * LUX);
    key.position.set(-4, 7, 5);
    const rim = new DirectionalLight(0xaad4ff, 0.55 * LUX);
    rim.position.set(4, 3, -5);
    // Reach 40 with no fall-off inside it, as the old lights had.
    const warm = new PointLight(0xffe0b8, 0.4 * LUX, 40, 0);
    warm.position.set(3, 3, 7);
    scene.add(key, rim, warm);

    const f = framing(kind, b);
    const cam = new PerspectiveCamera(FOV, RW / RH, 0.1, 200);
    cam.position.set(...f.eye);
    cam.lookAt(...f.target);
    cam.updateProjectionMatrix();
    r.setSize(RW, RH, false);
    r.render(scene, cam);
    if (gl.isContextLost()) return null;

    copyC = canvasOf(copyC, RW, RH);
    const cg = copyC.getContext('2d', { willReadFrequently: true });
    if (!cg) return null;
    cg.clearRect(0, 0, RW, RH);
    cg.drawImage(canvas, 0, 0, RW, RH, 0, 0, RW, RH);
    const px = cg.getImageData(0, 0, RW, RH).data;
    let crop: Crop;
    let foot: number;
    if (kind === 'cb') {
      // The combo's square; it too must hold something.
      const top = -COMBO_CROP.dy;
      const box = opaqueBox(px, RW, top, top + COMBO_CROP.h);
      if (!box) return null;
      crop = COMBO_CROP;
      foot = (box.y1 + 1 + crop.dy) / crop.h;
    } else {
      const box = opaqueBox(px, RW);
      if (!box) return null;
      crop = cropOf(box, anchored);
      foot = anchored ? 0.5 : (box.y1 + 1 + crop.dy) / crop.h;
    }
    outC = canvasOf(outC, crop.w, crop.h);
    const og = outC.getContext('2d');
    if (!og) return null;
    og.clearRect(0, 0, crop.w, crop.h);
    og.drawImage(copyC, crop.dx, crop.dy);
    return { png: outC.toDataURL('image/png'), foot };
  } finally {
    release(scene, keepOne);
  }
}
