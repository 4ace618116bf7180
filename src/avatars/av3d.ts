/**
 * 3D avatar pictures (`AV3D`): one still picture of a seated (or cheering) figure per request, made off
 * screen and handed back as a PNG data address, cached for the whole run.
 *
 * This module is in the first load and holds only the cache key, the cache, the bracelet points and a probe
 * for a WebGL2 context: a cached picture, or a device without a 3D renderer, is answered before `snap`
 * returns. The 3D library comes in its own chunk at the first request the cache cannot answer.
 *
 * The receiver is called exactly once: with a picture, or with nothing (no renderer, a face that cannot be
 * decoded, a chunk that did not load, a failing step, a lost context, a frame with nothing in it). Only a
 * picture is cached, so a request that got nothing is tried afresh next time.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { Texture } from 'three';
import { photoOf } from './faces';
import { avatarHooks, type Fit3, type SnapReceiver } from './hooks';
import { type Cam, withDefaults } from './snapOpts';
import type { AvatarRef, FaceDrawer, Sex, SnapOptions } from './types';

/** Picture address → the worn bracelet's point in it (fractions of its width and height). */
export const BRXY = new Map<string, { x: number; y: number }>();

/** Cache key → picture address, for the whole run. */
const CACHE = new Map<string, string>();

type Chunk = typeof import('./render3d');
let chunkP: Promise<Chunk> | null = null;

/** The renderer's chunk; a failed load is tried again at the next request. */
function chunk(): Promise<Chunk> {
  if (!chunkP)
    chunkP = import('./render3d').catch((e: unknown) => {
      chunkP = null;
      throw e;
    });
  return chunkP;
}

export interface Surface {
  canvas: HTMLCanvasElement;
  gl: WebGL2RenderingContext;
}

/** The drawing surface: undefined until probed, null when the device has no WebGL2 (or no renderer). */
let surface: Surface | null | undefined;

function probe(): Surface | null {
  if (surface === undefined) {
    surface = null;
    try {
      const canvas = document.createElement('canvas');
      canvas.width = 420;
      canvas.height = 520;
      const gl = canvas.getContext('webgl2', {
        alpha: true,
        antialias: true,
        preserveDrawingBuffer: true,
        premultipliedAlpha: true,
        depth: true,
        stencil: true,
      });
      if (gl) surface = { canvas, gl };
    } catch {
      /* no 3D here: every request answers nothing */
    }
  }
  return surface;
}

/**
 * The drawing surface every 3D picture of the app shares (the bar's too, on the same renderer), or null when
 * the device has none. Probed once.
 */
export const surface3d = (): Surface | null => probe();

/** A renderer that could not be made: no 3D picture is tried again in this run. */
export function noRenderer(): void {
  surface = null;
}

const hashes = new Map<string, string>();

/** A digest of the whole photo data: two photos never share a key by sharing their length and ending. */
function photoPrint(d: string): string {
  let h = hashes.get(d);
  if (h === undefined) {
    h = bytesToHex(sha256(utf8ToBytes(d))).slice(0, 40);
    if (hashes.size > 16) hashes.clear();
    hashes.set(d, h);
  }
  return h;
}

/** The cache key of a picture: everything that changes what it shows. */
export function snapKey(sex: Sex, ref: AvatarRef | null, shirt: string, turn: number, o: Cam): string {
  const photo = photoOf(ref);
  const t = Number.isFinite(turn) ? turn : 0;
  return [
    o.wide,
    o.tall,
    o.y,
    o.z,
    o.ty,
    o.x,
    o.lift,
    o.legs,
    sex,
    ref?.k ?? '',
    ref?.i ?? '',
    photo ? photoPrint(photo) : '',
    shirt,
    t.toFixed(2),
    o.cheer,
    o.rs,
    o.fk,
  ].join('|');
}

/** The look in the options, when it is a record. */
const fitOf = (o: SnapOptions | undefined): Fit3 | null =>
  o?.fit && typeof o.fit === 'object' ? (o.fit as Fit3) : null;

/** A receiver that runs once at most and whose own failure stays its own. */
function once(receiver: SnapReceiver): SnapReceiver {
  let done = false;
  return (png) => {
    if (done) return;
    done = true;
    try {
      receiver(png ?? null);
    } catch (e) {
      console.error(e);
    }
  };
}

/** One 3D picture of a person (see the module's note for when and how the receiver is called). */
export function snap(
  faces: FaceDrawer,
  sex: Sex,
  ref: AvatarRef | null,
  shirt: string,
  turn: number,
  receiver: SnapReceiver,
  opts?: SnapOptions,
): void {
  const answer = once(receiver);
  try {
    const s = probe();
    if (!s) {
      answer(null);
      return;
    }
    const o = withDefaults(opts);
    const sx: Sex = sex === 'F' ? 'F' : 'M';
    const t = Number.isFinite(turn) ? turn : 0;
    const key = snapKey(sx, ref, shirt, t, o);
    const hit = CACHE.get(key);
    if (hit) {
      answer(hit);
      return;
    }
    const fit = fitOf(opts);
    chunk()
      .then(async (m) => {
        const tex = await m.faceTexture(faces, sx, ref);
        if (!tex) return null;
        const traits = photoOf(ref) ? null : faces.spec(sx, typeof ref?.i === 'number' ? ref.i : 0);
        let pic: ReturnType<Chunk['picture']>;
        try {
          pic = m.picture(s.canvas, s.gl, { sex: sx, traits, tex, shirt, turn: t, o, fit });
        } catch (e) {
          // A renderer that cannot be made is never tried again during this run.
          if (!m.renderer()) surface = null;
          throw e;
        }
        if (!pic) return null;
        CACHE.set(key, pic.png);
        if (pic.brace) BRXY.set(pic.png, pic.brace);
        return pic.png;
      })
      .then(answer, () => answer(null));
  } catch {
    answer(null);
  }
}

/** The face texture step of a picture: a texture, or nothing when the face cannot be decoded. */
export function texFrom(
  faces: FaceDrawer,
  sex: Sex,
  ref: AvatarRef | null,
  receiver: (tex: Texture | null) => void,
): void {
  let done = false;
  const give = (t: Texture | null) => {
    if (done) return;
    done = true;
    receiver(t);
  };
  chunk()
    .then((m) => m.faceTexture(faces, sex === 'F' ? 'F' : 'M', ref))
    .then(give, () => give(null));
}

export const AV3D = { snap, texFrom };

/** The faces, seats and previews ask for their 3D pictures through the hook. */
export function av3dInit(): void {
  avatarHooks.snap = snap;
}
