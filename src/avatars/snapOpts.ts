/**
 * The options of a 3D picture with their defaults, and the camera they give: plain numbers, so the first-load
 * module can key its cache with them before the renderer is ever loaded.
 */
import type { Fit3 } from './hooks';
import type { SnapOptions } from './types';

type V3 = readonly [number, number, number];

/** The options of a picture with their defaults. */
export type Cam = Required<Omit<SnapOptions, 'fit' | 'fk'>> & { fk: string };

/** Missing or unusable fields take their defaults; the picture's size stays within bounds. */
export function withDefaults(o: SnapOptions | null | undefined): Cam {
  const n = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);
  const b = (v: unknown): 0 | 1 => (v ? 1 : 0);
  return {
    x: n(o?.x, 0),
    y: n(o?.y, 6.4),
    z: n(o?.z, 15.5),
    ty: n(o?.ty, 3.0),
    wide: Math.min(8, Math.max(0.1, n(o?.wide, 1))),
    tall: Math.min(8, Math.max(1, n(o?.tall, 1))),
    lift: n(o?.lift, 0),
    rs: n(o?.rs, 1),
    legs: b(o?.legs),
    cheer: b(o?.cheer),
    fk: typeof o?.fk === 'string' ? o.fk : '',
  };
}

/** Where the camera of a picture stands and looks, and its frame: the extra height of `tall` goes above. */
export function camOf(o: Cam, hat: boolean) {
  const hz = hat ? 1 : 0;
  const w = Math.round(420 * o.wide);
  const h = Math.round(520 * o.tall);
  return {
    w,
    h,
    fov: 27,
    aspect: (420 * o.wide) / 520,
    pos: [o.x, o.y + 0.55 * hz, hz ? o.z * 1.1 : o.z] as V3,
    look: [o.x, o.ty + 0.45 * hz, 0.4] as V3,
    /** The view offset (full width, full height, x, y, width, height), or null for the plain frame. */
    view: o.tall > 1 ? ([w, 520, 0, -(h - 520), w, h] as const) : null,
  };
}

/** A fit wears a hat when it has something in the head slot. */
export const hasHat = (fit: Fit3 | null | undefined): boolean => !!fit?.acc?.head;
