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

/** The accessory slots, one piece each; no catalogue item sits at the waist, yet fits and draws know it. */
export type AccSlot = 'head' | 'face' | 'ear' | 'neck' | 'wrist' | 'brace' | 'waist';
/** Where something is worn: an accessory slot, or `cl` for the outfit of clothes. */
export type WdSlot = AccSlot | 'cl';

/**
 * The 3D description of one accessory. The field names travel to the other phone inside the profile, so
 * they are a wire format: never rename them. Flags are 1 when set.
 */
export interface AccessorySpec {
  /** Kind of piece, which picks its builder; watches and bracelets have none (their slot picks it). */
  t?: string;
  c?: string;
  b?: string;
  flat?: 1;
  tex?: string;
  gold?: 1;
  // Glasses.
  k2?: string;
  l?: string;
  f?: string;
  mir?: 1;
  // Necklaces.
  silver?: 1;
  link?: 1;
  th?: number;
  pend?: string;
  // Watches.
  dial?: string;
  black?: 1;
  rect?: 1;
  iced?: 1;
  leather?: 1;
  band?: string;
  luxo?: 1;
  // Bracelets.
  k?: string;
  // Waist.
  chrome?: 1;
  wood?: 1;
}

/** The 3D description of one outfit; a wire format too. Colours are hex texts, flags 1 when set. */
export interface ClothesSpec {
  top?: string;
  tex?: string;
  bot?: string;
  btex?: string;
  dress?: 1;
  lap?: string;
  tie?: string;
  bow?: string;
  sq?: string;
  btn?: 1;
  gold?: 1;
  hood?: 1;
  epa?: 1;
  crest?: 1;
  sh?: string;
}

/** One accessory of the catalogue. `p` is in tenths of a real; prices go through `priceCents`. */
export interface AccessoryItem {
  id: string;
  s: Exclude<AccSlot, 'waist'>;
  n: string;
  e: string;
  p: number;
  sp: AccessorySpec;
  tag?: string;
  /** Never sold. */
  ex?: 1;
  /** Offered in the shop to women only. */
  sx?: 'F';
}

/** One outfit of the catalogue. `p` is in centavos. */
export interface ClothesItem {
  id: string;
  x: Sex;
  n: string;
  p: number;
  c: ClothesSpec;
  tag?: string;
  /** A VIP suit: free, never sold nor owned, worn only while VIP is on. */
  vip?: 1;
}

/** What one figure wears, complete enough to be drawn without the catalogue. */
export interface Fit {
  cl: ClothesSpec | null;
  acc: Partial<Record<AccSlot, AccessorySpec>>;
  /** The look's key: equal keys mean equal pictures. */
  fk: string;
  /** Only the accessories, without the body (jewellery close-ups). */
  only?: 1;
}

/** The player's wardrobe, one per device. */
export interface WardrobeState {
  /** Item id → 1 kept for good, or "t" a temporary prize. */
  own: Record<string, 1 | 't'>;
  /** Slot → id of the item worn there. */
  eq: Partial<Record<WdSlot, string>>;
  /** Item id → expiry (device ms) of a temporary grant; absent until the first one. */
  tmp?: Record<string, number>;
}

/** One emote package of the shop: the emotes, the bonus milhos and the price in centavos. */
export type EmotePack = readonly [emotes: number, milhos: number, price: number];

/** The prize wheel's record: the last free spin and the VIP extras used on one Manaus date. */
export interface WheelState {
  /** Device ms of the last free spin; absent before the first. */
  t?: number;
  /** The Manaus date text (no leading zeros) and how many VIP extra spins were used on it. */
  x?: { d: string; n: number };
}

/** One segment of the prize wheel, with exactly one prize field. */
export interface WheelPrize {
  /** Icon, label, weight of the draw and colour. */
  e: string;
  l: string;
  w: number;
  c: string;
  /** Milhos. */
  mi?: number;
  /** One random item of a bar category. */
  cat?: string;
  /** One random piece of common clothing, lent for 24 h. */
  tmp?: 1;
  /** Emotes, as a lot. */
  emo?: number;
  /** World-tournament entries, as a lot. */
  tk?: number;
  /** One random accessory, lent for 24 h. */
  acc?: 1;
}
