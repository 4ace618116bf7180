/**
 * Where the faces reach the 3D renderer, which fills the hook when it starts. Until then every request is
 * answered with nothing at once, so callers keep their 2D picture. Also the slot of the 3D clothes builder,
 * which the figures call while they are built (empty: every figure is drawn undressed).
 */
import type { Group, Material } from 'three';
import type { AvatarRef, FaceDrawer, Sex, SnapOptions } from './types';

/** Called exactly once: with a PNG data address, or with nothing when no picture can be made. */
export type SnapReceiver = (png?: string | null) => void;

/** One still 3D picture of a person in a shirt colour, turned by `turn` radians about the vertical axis. */
export type Snap = (
  faces: FaceDrawer,
  sex: Sex,
  ref: AvatarRef | null,
  shirt: string,
  turn: number,
  receiver: SnapReceiver,
  opts?: SnapOptions,
) => void;

/** What the figures read of a look (the wardrobe's `Fit`): the shoe colour, and whether a hat is worn. */
export interface Fit3 {
  cl?: { sh?: string; [more: string]: unknown } | null;
  acc?: Record<string, unknown> | null;
  fk?: string;
  [more: string]: unknown;
}

/**
 * Dresses a figure while it is built: the figure group, the woman flag, the head group, and the shirt and
 * lower-garment materials (which it may repaint). It marks the worn bracelet with `BRACE_MARK` in an
 * object's `userData`, and finds the photo disc by `DISC_MARK`.
 */
export type WardBuilder = (figure: Group, woman: boolean, head: Group, shirt: Material, lower: Material) => void;

export const BRACE_MARK = 'brace';
export const DISC_MARK = 'disc';
/**
 * A texture with this mark in its `userData` lives for the whole run (a cloth pattern, a medal, the bar's
 * environment): the release after each picture frees everything else but not it.
 */
export const KEPT_MARK = 'kept';

const noPicture: Snap = (_faces, _sex, _ref, _shirt, _turn, receiver) => receiver(null);

export const avatarHooks = {
  snap: noPicture as Snap,
  /** Renders every pending wardrobe preview box on the page; filled by the wardrobe. */
  WARDRUN: (() => {}) as () => void,
  /** Adds one random drink to the bar stock for the VIP day and gives its name; null when none was added. */
  vipDrink: (() => null) as () => string | null,
  /**
   * A prize of the wheel: one random item of a bar category into the stock (a snack also spoils in 24 h);
   * its name and icon, or null when none was stored. The bar stock's operation.
   */
  barPrize: ((_cat: string) => null) as (cat: string) => { nm: string; ic: string } | null,
  /** The 3D clothes builder; filled by the 3D outfits. */
  WARD3D: null as WardBuilder | null,
  /** Spoils the won snacks whose time has passed (the bar stock's operation); how many spoiled. */
  spoilSnacks: ((_now?: number) => 0) as (now?: number) => number,
};
