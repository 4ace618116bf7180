/** How one person's face is drawn: a cartoon face by index ("p") or an uploaded photo ("u"). */
export interface AvatarRef {
  k: 'p' | 'u';
  i: number;
  d: string | null;
}

export type Sex = 'M' | 'F';

/** A person as drawn in lists, rooms and seats. */
export interface PlayerFace {
  name: string;
  sx: Sex;
  i: number;
  ph?: string | null;
}

export type MaleHair = 'short' | 'curly' | 'buzz' | 'side' | 'afro' | 'bald' | 'cap';
export type FemaleHair = 'long' | 'bob' | 'bun' | 'ponytail' | 'curly' | 'afro' | 'bangs';

/** The look of one cartoon face. Colours are palette indexes except the cap's and the headband's. */
export interface FaceTraits {
  sk: number;
  hc: number;
  h: MaleHair | FemaleHair;
  glass?: 1;
  beard?: 'full' | 'goatee';
  cap?: string;
  earr?: 1;
  flower?: 1;
  band?: string;
}

/** The avatar being chosen in the picker and the profile editor: a reference plus the sex it was chosen for. */
export interface AvatarChoice extends AvatarRef {
  sex: Sex | null;
}

/** Camera and pose of one 3D picture; every field optional. */
export interface SnapOptions {
  x?: number;
  y?: number;
  z?: number;
  ty?: number;
  wide?: number;
  tall?: number;
  lift?: number;
  rs?: number;
  legs?: 0 | 1;
  cheer?: 0 | 1;
  /** The clothes and accessories worn (the wardrobe's record). */
  fit?: unknown;
  fk?: string;
}

/** What the 3D pictures need of the faces: the face drawing and its traits. */
export interface FaceDrawer {
  faceSVG(sex: string, index: number, portrait?: boolean, shirt?: string): string;
  spec(sex: string, index: number): FaceTraits;
}

/** What a lot holds: emotes to throw, temporary milhos, or free world-tournament entries. */
export type LotKind = 'emo' | 'mi' | 'tk';

/** One lot of the ledger: units that expire together. */
export interface LotEntry {
  k: LotKind;
  /** Units left, a whole number above 0. */
  n: number;
  /** Expiry, device ms. */
  exp: number;
  /** Where it came from: "pk" a package, "rab" the prize wheel, "vipE"/"vipT" the VIP day, "" none. */
  src: string;
}

/** The VIP club's record. */
export interface VipState {
  /** End of the subscription, device ms; absent until the first purchase. */
  exp?: number;
  /** The Manaus date text of the last daily benefit. */
  d?: string;
}
