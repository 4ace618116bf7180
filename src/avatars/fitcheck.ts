/**
 * A look that comes from another phone is outside input: before any picture is drawn from it, it is rebuilt
 * here from what a look may hold — the seven accessory slots and the clothes, each with its own fields,
 * colours as hex texts, kinds and patterns from the known lists, flags as 1 — and everything else is
 * dropped. Its key is computed here, never taken from the sender, so a sender cannot make another look's
 * picture show up from the cache.
 */

import type { AccessorySpec, AccSlot, ClothesSpec, Fit } from './types';
import { SLOTS } from './wardcat';

/** A received look whose JSON text is this long or longer is ignored. */
export const FIT_MAX = 6000;

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

const COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;
const PATTERNS = new Set([
  'dollar',
  'pin',
  'hawaii',
  'denim',
  'check',
  'camo',
  'leopard',
  'floral',
  'sequin',
  'stripes',
  'boi',
  'vipemb',
  'fish',
]);

/** How one field is read: the value kept, or undefined to drop the field. */
type Read = (v: unknown) => unknown;
const colour: Read = (v) => (typeof v === 'string' && COLOUR.test(v) ? v : undefined);
const flag: Read = (v) => (v === 1 || v === true ? 1 : undefined);
const oneOf =
  (names: readonly string[]): Read =>
  (v) =>
    typeof v === 'string' && names.includes(v) ? v : undefined;
const pattern: Read = (v) => (typeof v === 'string' && PATTERNS.has(v) ? v : undefined);
const thickness: Read = (v) => (typeof v === 'number' && v >= 0.02 && v <= 0.12 ? v : undefined);

/** The kinds of piece each slot builds; a piece of another kind is dropped whole. Watches and bracelets have none. */
const KINDS: Readonly<Record<AccSlot, readonly string[]>> = {
  head: ['cap', 'bucket', 'fedora', 'straw', 'cowboy', 'beanie', 'crown'],
  face: ['sun'],
  ear: ['hoop', 'stud', 'pearl'],
  neck: ['chain', 'pearls', 'seeds'],
  wrist: [],
  brace: [],
  waist: ['gun', 'belt'],
};
const BRACELETS = ['link', 'leather', 'beads', 'tennis', 'silver', 'dev', 'patrao'];

/** The fields every piece may have, and those of each slot. */
const COMMON: readonly (readonly [string, Read])[] = [
  ['c', colour],
  ['b', colour],
  ['flat', flag],
  ['tex', pattern],
  ['gold', flag],
];
const OWN: Readonly<Record<AccSlot, readonly (readonly [string, Read])[]>> = {
  head: [],
  face: [
    ['k2', oneOf(['av', 'sq', 'round', 'cat', 'sport'])],
    ['l', colour],
    ['f', colour],
    ['mir', flag],
  ],
  ear: [],
  neck: [
    ['silver', flag],
    ['link', flag],
    ['th', thickness],
    ['pend', oneOf(['$', 'plate'])],
  ],
  wrist: [
    ['dial', colour],
    ['silver', flag],
    ['black', flag],
    ['rect', flag],
    ['iced', flag],
    ['leather', flag],
    ['band', colour],
    ['luxo', flag],
  ],
  brace: [],
  waist: [
    ['chrome', flag],
    ['wood', flag],
  ],
};

const CLOTHES: readonly (readonly [string, Read])[] = [
  ['top', colour],
  ['tex', pattern],
  ['bot', colour],
  ['btex', pattern],
  ['dress', flag],
  ['lap', colour],
  ['tie', colour],
  ['bow', colour],
  ['sq', colour],
  ['btn', flag],
  ['gold', flag],
  ['hood', flag],
  ['epa', flag],
  ['crest', flag],
  ['sh', colour],
];

/** Copies the readable fields of `v` (own fields only) into a fresh record. */
function pick(v: Obj, fields: readonly (readonly [string, Read])[]): Obj {
  const out: Obj = {};
  for (const [k, read] of fields) {
    if (!Object.hasOwn(v, k)) continue;
    const x = read(v[k]);
    if (x !== undefined) out[k] = x;
  }
  return out;
}

/** One received piece for a slot, or null when it is not a record or its kind is unknown there. */
function piece(slot: AccSlot, v: unknown): AccessorySpec | null {
  if (!isObj(v)) return null;
  const out: Obj = {};
  if (Object.hasOwn(v, 't')) {
    const t = v.t;
    if (typeof t !== 'string' || !KINDS[slot].includes(t)) return null;
    out.t = t;
  }
  if (slot === 'brace' && Object.hasOwn(v, 'k')) {
    if (typeof v.k !== 'string' || !BRACELETS.includes(v.k)) return null;
    out.k = v.k;
  }
  Object.assign(out, pick(v, COMMON), pick(v, OWN[slot]));
  return out as AccessorySpec;
}

/** JSON text with every record's keys in sorted order, so equal looks give equal texts. */
export function canon(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canon).join(',')}]`;
  if (isObj(v)) {
    const keys = Object.keys(v).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canon(v[k])}`).join(',')}}`;
  }
  return JSON.stringify(v) ?? 'null';
}

/**
 * A look received from another phone, rebuilt; null when it is not a record or its JSON text holds
 * `FIT_MAX` characters or more. The key is "r:" followed by the rebuilt look's canonical JSON.
 */
export function fitIn(v: unknown): Fit | null {
  if (!isObj(v)) return null;
  let text: string | undefined;
  try {
    text = JSON.stringify(v);
  } catch {
    return null;
  }
  if (typeof text !== 'string' || text.length >= FIT_MAX) return null;
  const acc: Fit['acc'] = {};
  const a = Object.hasOwn(v, 'acc') ? v.acc : undefined;
  if (isObj(a))
    for (const s of SLOTS) {
      if (!Object.hasOwn(a, s)) continue;
      const p = piece(s, a[s]);
      if (p) acc[s] = p;
    }
  const c = Object.hasOwn(v, 'cl') ? v.cl : undefined;
  const picked = isObj(c) ? pick(c, CLOTHES) : {};
  // An outfit with nothing readable left is no outfit.
  const cl = Object.keys(picked).length ? (picked as ClothesSpec) : null;
  const body: Omit<Fit, 'fk'> = { cl, acc };
  if (Object.hasOwn(v, 'only') && flag(v.only)) body.only = 1;
  return { ...body, fk: `r:${canon(body)}` };
}
