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
