/**
 * Where the faces reach the 3D renderer, which fills the hook when it starts. Until then every request is
 * answered with nothing at once, so callers keep their 2D picture.
 */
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

const noPicture: Snap = (_faces, _sex, _ref, _shirt, _turn, receiver) => receiver(null);

export const avatarHooks = {
  snap: noPicture as Snap,
  /** Renders every pending wardrobe preview box on the page; filled by the wardrobe. */
  WARDRUN: (() => {}) as () => void,
  /** Adds one random drink to the bar stock for the VIP day and gives its name; null when none was added. */
  vipDrink: (() => null) as () => string | null,
  /** Spoils the won snacks whose time has passed (the bar stock's operation); how many spoiled. */
  spoilSnacks: ((_now?: number) => 0) as (now?: number) => number,
};
