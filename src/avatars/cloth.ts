/**
 * The stuff the 3D clothes are made of: the materials (a plain colour, gold, silver, black), the cloth
 * patterns painted on a 512 × 512 surface, the banknote and the medal. Part of the on-demand 3D chunk.
 *
 * Pattern and medal textures are painted once and kept for the whole run (every later picture reuses them),
 * so they carry the keep mark: the release after each picture frees everything else but leaves them alone.
 */
import {
  CanvasTexture,
  type ColorRepresentation,
  EquirectangularReflectionMapping,
  FrontSide,
  MeshStandardMaterial,
  RepeatWrapping,
  type Side,
  SRGBColorSpace,
  type Texture,
} from 'three';
import { KEPT_MARK } from './hooks';

const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

/** A colour as given when it is a hex colour text; anything else takes the fallback. */
export const col = (v: unknown, fallback: string): string => (typeof v === 'string' && HEX.test(v) ? v : fallback);

/** The value of a table's own entry, so that names such as "constructor" or "__proto__" find nothing. */
export function own<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;
}

export interface MatOpts {
  /** Roughness, 0.5 unless given. */
  r?: number;
  /** Metalness, 0 unless given. */
  m?: number;
  /** Emissive colour and its strength. */
  e?: ColorRepresentation;
  ei?: number;
  /** Opacity below 1 makes the material transparent. */
  op?: number;
  map?: Texture | null;
  side?: Side;
}

/** A physically based material; every piece gets its own (they are freed with the picture). */
export function mat(colour: string, o: MatOpts = {}): MeshStandardMaterial {
  const m = new MeshStandardMaterial({
    color: colour,
    roughness: o.r ?? 0.5,
    metalness: o.m ?? 0,
    side: o.side ?? FrontSide,
  });
  if (o.e !== undefined) {
    m.emissive.set(o.e);
    m.emissiveIntensity = o.ei ?? 1;
  }
  if (o.op !== undefined && o.op < 1) {
    m.transparent = true;
    m.opacity = o.op;
  }
  if (o.map) m.map = o.map;
  // A metal shows what it reflects: without something to reflect, gold and silver render nearly black under
  // physically based lights.
  if (m.metalness >= 0.5) m.envMap = shine();
  return m;
}

let sky: Texture | null | undefined;

/** What the metals reflect: a pale sky over a grey floor, painted once and kept for the run. */
function shine(): Texture | null {
  if (sky === undefined) {
    sky = null;
    const s = surface(64, 32);
    if (!s) return sky;
    const v = s.g.createLinearGradient(0, 0, 0, 32);
    v.addColorStop(0, '#ffffff');
    v.addColorStop(0.45, '#dfe3e8');
    v.addColorStop(0.55, '#8c9098');
    v.addColorStop(1, '#50525a');
    s.g.fillStyle = v;
    s.g.fillRect(0, 0, 64, 32);
    sky = kept(s.c);
    sky.mapping = EquirectangularReflectionMapping;
  }
  return sky;
}

export const GOLD = '#e6b422';
export const gold = (o: MatOpts = {}): MeshStandardMaterial => mat(GOLD, { r: 0.28, m: 0.95, ...o });
export const silver = (o: MatOpts = {}): MeshStandardMaterial => mat('#d7dbe0', { r: 0.22, m: 0.95, ...o });
export const black = (c?: unknown): MeshStandardMaterial => mat(col(c, '#16161a'), { r: 0.45, m: 0.2 });
/** The bright gold of the luxury pieces. */
export const luxo = (): MeshStandardMaterial => mat('#ffd24a', { r: 0.28, m: 0.85, e: '#b07a00', ei: 0.75 });

/**
 * The pattern generator: a linear congruential generator on 32 bits, each draw in [0, 1). Every pattern
 * seeds its own, so a pattern looks the same every time it is painted.
 */
export function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

type G = CanvasRenderingContext2D;
/** Paints a pattern over the whole n × n surface, given its base colour. */
export type Painter = (g: G, base: string, n: number) => void;

function ellipse(g: G, x: number, y: number, rx: number, ry: number, turn: number, fill: string): void {
  g.fillStyle = fill;
  g.beginPath();
  g.ellipse(x, y, rx, ry, turn, 0, Math.PI * 2);
  g.fill();
}

function disc(g: G, x: number, y: number, r: number, fill: string | CanvasGradient): void {
  g.fillStyle = fill;
  g.beginPath();
  g.arc(x, y, r, 0, Math.PI * 2);
  g.fill();
}

function line(g: G, x0: number, y0: number, x1: number, y1: number, stroke: string, width: number): void {
  g.strokeStyle = stroke;
  g.lineWidth = width;
  g.beginPath();
  g.moveTo(x0, y0);
  g.lineTo(x1, y1);
  g.stroke();
}

/** A banknote centred on (x, y), w × h, turned by `turn` radians. */
export function bill(g: G, x: number, y: number, w: number, h: number, turn: number): void {
  g.save();
  g.translate(x, y);
  g.rotate(turn);
  g.fillStyle = '#78b36f';
  g.fillRect(-w / 2, -h / 2, w, h);
  g.strokeStyle = '#2f6b38';
  g.lineWidth = 2.4;
  g.strokeRect(-w / 2, -h / 2, w, h);
  g.strokeStyle = '#cfe8c4';
  g.lineWidth = 1.2;
  g.strokeRect(-w / 2 + 4, -h / 2 + 4, w - 8, h - 8);
  ellipse(g, 0, 0, 0.32 * h, 0.38 * h, 0, '#4f9a55');
  g.fillStyle = '#173f1e';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.font = `bold ${Math.round(0.5 * h)}px serif`;
  g.fillText('$', 0, 0);
  g.font = `bold ${Math.round(0.22 * h)}px sans-serif`;
  g.textAlign = 'left';
  g.textBaseline = 'top';
  g.fillText('100', -w / 2 + 6, -h / 2 + 5);
  g.textAlign = 'right';
  g.textBaseline = 'bottom';
  g.fillText('100', w / 2 - 6, h / 2 - 5);
  g.restore();
}

/** Flowers of `petals` petals and then leaves, scattered by the generator (the tropical and floral prints). */
function flowers(
  g: G,
  rnd: () => number,
  n: number,
  o: { count: number; petals: number; r0: number; dr: number; pw: number; ph: number; at: number },
  colours: readonly string[],
  centre: readonly [string, number],
  leaves: readonly [number, string, number, number],
): void {
  for (let i = 0; i < o.count; i++) {
    const x = rnd() * n;
    const y = rnd() * n;
    const r = o.r0 + rnd() * o.dr;
    const c = colours[i % colours.length]!;
    for (let k = 0; k < o.petals; k++) {
      const a = (k * Math.PI * 2) / o.petals;
      ellipse(g, x + Math.cos(a) * o.at * r, y + Math.sin(a) * o.at * r, o.ph * r, o.pw * r, a, c);
    }
    disc(g, x, y, centre[1] * r, centre[0]);
  }
  const [count, fill, rx, ry] = leaves;
  for (let i = 0; i < count; i++) ellipse(g, rnd() * n, rnd() * n, rx, ry, rnd() * Math.PI * 2, fill);
}

/** Fills the surface with the base and then gives the painter the generator of its seed. */
const seeded =
  (seed: number, paint: (g: G, rnd: () => number, n: number) => void, ground?: string): Painter =>
  (g, base, n) => {
    g.fillStyle = ground ?? base;
    g.fillRect(0, 0, n, n);
    paint(g, lcg(seed), n);
  };

const plain =
  (paint: (g: G, n: number) => void, ground?: string): Painter =>
  (g, base, n) => {
    g.fillStyle = ground ?? base;
    g.fillRect(0, 0, n, n);
    paint(g, n);
  };

/** The cloth patterns by name. */
export const DRAW: Readonly<Record<string, Painter>> = Object.freeze({
  solid: plain(() => {}),
  dollar: seeded(
    7,
    (g, rnd, n) => {
      for (let i = 0; i < 30; i++) {
        const x = rnd() * n;
        const y = rnd() * n;
        bill(g, x, y, 92, 44, (rnd() - 0.5) * 2.6);
      }
      for (let i = -2; i <= 8; i++) {
        const x = (i * n) / 6;
        line(g, x, 0, x + n / 2, n, '#d4af37', 3.4);
        line(g, x + 2, 0, x + 2 + n / 2, n, '#fff1a8', 1.2);
      }
      for (let i = 0; i < 22; i++) disc(g, rnd() * n, rnd() * n, 3, '#d4af37');
    },
    '#f8f6ef',
  ),
  pin: plain((g, n) => {
    g.globalAlpha = 0.55;
    for (let x = 0; x < n; x += 26) line(g, x, 0, x, n, '#ffffff', 2);
    g.globalAlpha = 1;
  }),
  hawaii: seeded(11, (g, rnd, n) =>
    flowers(
      g,
      rnd,
      n,
      { count: 22, petals: 5, r0: 18, dr: 16, pw: 0.42, ph: 0.7, at: 0.6 },
      ['#ff7a45', '#ffd24a', '#ff5d8f', '#ffffff'],
      ['#fff3b0', 0.18],
      [14, '#1c7a4a', 30, 9],
    ),
  ),
  denim: seeded(5, (g, rnd, n) => {
    g.globalAlpha = 0.12;
    for (let i = 0; i < 400; i++) {
      const x = rnd() * n;
      const y = rnd() * n;
      line(g, x, y, x + (rnd() - 0.5) * 8, y + rnd() * 14, '#ffffff', 1);
    }
    g.globalAlpha = 1;
    g.setLineDash([8, 6]);
    line(g, n / 2, 0, n / 2, n, '#e8a94a', 2);
    g.setLineDash([]);
  }),
  check: plain((g, n) => {
    g.globalAlpha = 0.55;
    g.fillStyle = '#141414';
    for (let k = 0; k < n; k += 64) {
      g.fillRect(k, 0, 32, n);
      g.fillRect(0, k, n, 32);
    }
    g.globalAlpha = 0.18;
    g.fillStyle = '#ffffff';
    for (let k = 40; k < n; k += 64) {
      g.fillRect(k, 0, 4, n);
      g.fillRect(0, k, n, 4);
    }
    g.globalAlpha = 1;
  }),
  camo: seeded(
    3,
    (g, rnd, n) => {
      const c = ['#3b4a28', '#8a8f55', '#2a301c', '#6f7a45'];
      for (let i = 0; i < 60; i++) {
        const x = rnd() * n;
        const y = rnd() * n;
        const rx = 20 + rnd() * 40;
        const ry = 12 + rnd() * 24;
        ellipse(g, x, y, rx, ry, rnd() * 3, c[i % 4]!);
      }
    },
    '#5c6b3c',
  ),
  leopard: seeded(
    9,
    (g, rnd, n) => {
      for (let i = 0; i < 46; i++) {
        const x = rnd() * n;
        const y = rnd() * n;
        const r = 10 + rnd() * 9;
        g.strokeStyle = '#2a1608';
        g.lineWidth = 5;
        g.beginPath();
        g.arc(x, y, r, 0.4, 5.6);
        g.stroke();
        disc(g, x, y, r / 2, '#8a5a1c');
      }
    },
    '#d9a441',
  ),
  floral: seeded(13, (g, rnd, n) =>
    flowers(
      g,
      rnd,
      n,
      { count: 20, petals: 6, r0: 16, dr: 14, pw: 0.38, ph: 0.62, at: 0.55 },
      ['#ff7ab5', '#ffd1e6', '#ffb347', '#ffffff'],
      ['#ffe27a', 0.2],
      [24, '#2f9e57', 24, 7],
    ),
  ),
  sequin: seeded(2, (g, rnd, n) => {
    for (let row = 0, y = 8; y < n + 8; row++, y += 16)
      for (let x = row % 2 ? 16 : 8; x < n + 8; x += 16) {
        const l = 0.55 + rnd() * 0.45;
        disc(g, x, y, 7.2, `rgb(${Math.round(230 * l)},${Math.round(180 * l)},${Math.round(40 * l)})`);
        g.globalAlpha = rnd() * 0.5;
        disc(g, x - 2.5, y - 2.5, 2, '#ffffff');
        g.globalAlpha = 1;
      }
  }),
  stripes: plain((g, n) => {
    g.globalAlpha = 0.85;
    g.fillStyle = '#ffffff';
    for (let y = 0; y < n; y += 64) g.fillRect(0, y, n, 26);
    g.globalAlpha = 1;
  }),
  boi: plain((g, n) => {
    g.globalAlpha = 0.9;
    g.fillStyle = '#ffffff';
    g.beginPath();
    g.moveTo(0, 0.7 * n);
    g.quadraticCurveTo(n / 2, 0.4 * n, n, 0.7 * n);
    g.lineTo(n, n);
    g.lineTo(0, n);
    g.closePath();
    g.fill();
    g.globalAlpha = 1;
    for (let i = 0; i < 12; i++) disc(g, 20 + 42 * i, 0.32 * n, 9, '#ffd24a');
  }),
  vipemb: plain((g, n) => {
    // Lines through the middles of the cell edges: every medallion sits inside a diamond.
    for (let k = -n + 32; k <= 2 * n; k += 64) {
      line(g, k, 0, k + n, n, '#d4af37', 2.6);
      line(g, k + 3, 0, k + 3 + n, n, '#fff1a8', 1);
      line(g, k, 0, k - n, n, '#d4af37', 2.6);
    }
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.font = 'bold 21px serif';
    for (let y = 32; y < n; y += 64)
      for (let x = 32; x < n; x += 64) {
        disc(g, x, y, 24, '#000000');
        g.fillStyle = '#d4af37';
        g.fillText('VIP', x, y + 1);
        g.strokeStyle = '#d4af37';
        g.lineWidth = 1.5;
        g.beginPath();
        g.arc(x, y, 22, Math.PI * 1.2, Math.PI * 1.8);
        g.stroke();
        g.beginPath();
        g.arc(x, y, 22, Math.PI * 0.2, Math.PI * 0.8);
        g.stroke();
      }
  }, '#08080b'),
  fish: plain((g, n) => {
    g.globalAlpha = 0.28;
    g.strokeStyle = '#ffffff';
    g.lineWidth = 3;
    for (let row = 0, y = 0; y < n + 26; row++, y += 26)
      for (let x = row % 2 ? 18 : 0; x < n + 36; x += 36) {
        g.beginPath();
        g.arc(x, y, 18, 0, Math.PI);
        g.stroke();
      }
    g.globalAlpha = 1;
    g.fillStyle = '#ff6b3d';
    for (let i = 0; i < 4; i++) g.fillRect(0, 40 + 130 * i, n, 10);
  }),
});

/** Pattern textures under "name|base", medal textures under "m" + colour + glyph, for the whole run. */
export const CLOTH = new Map<string, Texture>();
export const MEDALS = new Map<string, Texture>();

function surface(n: number, h = n): { c: HTMLCanvasElement; g: G } | null {
  const c = document.createElement('canvas');
  c.width = n;
  c.height = h;
  const g = c.getContext('2d');
  return g ? { c, g } : null;
}

function kept(c: HTMLCanvasElement): Texture {
  const t = new CanvasTexture(c);
  t.colorSpace = SRGBColorSpace;
  t.anisotropy = 4;
  t.userData[KEPT_MARK] = true;
  return t;
}

/**
 * The texture of a pattern on a base colour, repeating 3 × 1.6 times over a surface (the banknotes 2 × 1.3).
 * An unknown pattern paints the plain base colour (kept once, under "solid"); a missing base is white. Null
 * when no drawing surface can be had.
 */
export function clothTex(name: unknown, base: unknown): Texture | null {
  const paint = own(DRAW, name);
  const p = paint ? (name as string) : 'solid';
  const b = col(base, '#ffffff');
  const key = `${p}|${b}`;
  const hit = CLOTH.get(key);
  if (hit) return hit;
  const s = surface(512);
  if (!s) return null;
  (paint ?? DRAW.solid!)(s.g, b, 512);
  const t = kept(s.c);
  t.wrapS = RepeatWrapping;
  t.wrapT = RepeatWrapping;
  if (p === 'dollar') t.repeat.set(2, 1.3);
  else t.repeat.set(3, 1.6);
  CLOTH.set(key, t);
  return t;
}

/** A round medal on a colour with a ring and a glyph in the ink, 128 × 128; null without a surface. */
export function medal(colour: string, ink: string, glyph: string): Texture | null {
  const key = `m${colour}${glyph}`;
  const hit = MEDALS.get(key);
  if (hit) return hit;
  const s = surface(128);
  if (!s) return null;
  const { g } = s;
  g.fillStyle = colour;
  g.fillRect(0, 0, 128, 128);
  const shade = g.createRadialGradient(44, 40, 6, 64, 64, 60);
  shade.addColorStop(0, '#fff6c8');
  shade.addColorStop(1, colour);
  disc(g, 64, 64, 60, shade);
  g.strokeStyle = ink;
  g.lineWidth = 6;
  g.beginPath();
  g.arc(64, 64, 52, 0, Math.PI * 2);
  g.stroke();
  g.fillStyle = ink;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.font = 'bold 84px serif';
  g.fillText(glyph, 64, 70);
  const t = kept(s.c);
  MEDALS.set(key, t);
  return t;
}

/** The gold medal with a glyph (the "$" pendant and the crest). */
export const goldMedal = (glyph: string): Texture | null => medal(GOLD, '#7a5200', glyph);
