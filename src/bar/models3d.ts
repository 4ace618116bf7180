/**
 * The 3D model of a bar item (part of the 3D chunk), by its picture code and parameters. Codes are looked up
 * as the map's own entries: a code named like a built-in of the language is just an unknown code.
 */
import type { Group } from 'three';
import { firstSym } from './catalogue';
import { combo } from './combos3d';
import { bottle, bottleKinds, can, cocktail, mug } from './drinks3d';
import { caviar, plate } from './food3d';
import { codeOf, isCaviar, lum3, mix } from './frame3d';
import { pair } from './scene3d';
import { cigar, hookah, pack, vape } from './tobacco3d';
import type { BarItem } from './types';

/** A parameter, or the fallback when it is missing or empty. */
const arg = (a: readonly string[], i: number, d = ''): string => {
  const v = a[i];
  return typeof v === 'string' && v !== '' ? v : d;
};

const SPIRIT_CAP: ReadonlyMap<string, string> = new Map([
  ['rd', '#6b3b12'],
  ['tq', '#a9792f'],
]);

/** The bottle shapes a spirit may have; any other is drawn round-bellied. */
const SPIRIT_SHAPES: ReadonlySet<string> = new Set(bottleKinds());

/** The glass beside a wine: sparkling pale gold, very dark bottles a deep red, else the bottle's colour lightened. */
export function wineInGlass(bottleCol: string, sparkling: boolean): string {
  if (sparkling) return '#f3e9a0';
  return lum3(bottleCol) < 0.25 ? '#8a1636' : mix(bottleCol, '#ffffff', 0.15);
}

type Maker = (a: readonly string[]) => Group;

const MODELS: ReadonlyMap<string, Maker> = new Map<string, Maker>([
  [
    'bb',
    (a) =>
      bottle('beer', {
        glass: arg(a, 0, '#7a4a14'),
        label: arg(a, 1, '#ffffff'),
        accent: arg(a, 2, '#c4161c'),
        text: arg(a, 4),
        cap: arg(a, 5, '#c8a030'),
      }),
  ],
  ['bc', (a) => can(arg(a, 0, '#c4161c'), arg(a, 1, '#ffffff'), arg(a, 3))],
  ['bm', (a) => mug(arg(a, 1, 'light'))],
  [
    'ck',
    (a) =>
      cocktail({ shape: arg(a, 0), liquid: arg(a, 1, '#e9f5c0'), garnish: arg(a, 3, 'none'), straw: a[4] === '1' }),
  ],
  [
    'wb',
    (a) => {
      const sparkling = arg(a, 4) !== '';
      const b = arg(a, 0, '#2b0e17');
      return pair(
        bottle(sparkling ? 'spark' : 'wine', {
          glass: b,
          label: arg(a, 1, '#ffffff'),
          accent: arg(a, 2, '#d4af37'),
          foil: arg(a, 2, '#d4af37'),
          text: arg(a, 3),
        }),
        cocktail({
          shape: sparkling ? 'flute' : 'wine',
          liquid: wineInGlass(b, sparkling),
          fill: 2.3,
          ice: false,
          garnish: 'none',
        }),
        0.72,
      );
    },
  ],
  [
    'sb',
    (a) => {
      const given = arg(a, 0);
      const shape = SPIRIT_SHAPES.has(given) ? given : 'rd';
      const liq = arg(a, 1, '#d9a63a');
      return pair(
        bottle(shape, {
          glass: liq,
          label: arg(a, 2, '#ffffff'),
          accent: arg(a, 3, '#d4af37'),
          text: arg(a, 4),
          cap: SPIRIT_CAP.get(shape) ?? '#d9dde2',
        }),
        cocktail({ shape: 'rocks', liquid: liq, fill: 0.8, ice: true, cubes: 7, garnish: 'none' }),
        1,
      );
    },
  ],
  ['bt', () => bottle('beer', { glass: '#f3b21b', label: '#ffffff', accent: '#c4161c', text: '', cap: '#c8a030' })],
  ['cb', (a) => combo(arg(a, 0, '#ffd24a'), arg(a, 1))],
  ['cg', (a) => pack(arg(a, 0, '#1a1a1a'), arg(a, 1, '#c4161c'), arg(a, 2))],
  ['ci', (a) => cigar(arg(a, 0, '#c4161c'), arg(a, 2))],
  ['hk', (a) => hookah(arg(a, 0, '#2aa876'), arg(a, 1))],
  ['vp', (a) => vape(arg(a, 0, '#5ad1d9'), arg(a, 1))],
]);

/** The item's model: by its code, the caviar service by its name, an emoji plate for everything else. */
export function model(it: Pick<BarItem, 'art' | 'nm' | 'ic'>): Group {
  const code = codeOf(it);
  const params = Array.isArray(it.art) ? it.art.slice(1).map((v) => String(v ?? '')) : [];
  if (code !== 'cb' && isCaviar(it)) return caviar();
  const make = MODELS.get(code);
  return make ? make(params) : plate(firstSym(String(it.ic ?? '')));
}
