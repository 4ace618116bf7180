/**
 * The arena as pure geometry: how the picture and the game screen fit a window, and the water life in
 * picture units (1376 across): where the water is, the four species and their body profiles, and one
 * creature's step through time. The drawing surface only turns these numbers into strokes.
 */

export interface ArenaFit {
  k: number;
  kx: number;
  /** Insets of the game screen: left and right, top, bottom (px). */
  gl: number;
  gt: number;
  gb: number;
  /** The picture box: width, height, left, top (px). */
  iw: number;
  ih: number;
  il: number;
  it: number;
  /** The game screen is narrow: the own hand row gets more room and the score figures are smaller. */
  compact: boolean;
}

/**
 * Fits the game screen and the arena picture to a window of W × H px with the table size setting `tc`: the
 * picture's table centre (695.5, 430) lies at the window's centre, under the game screen's table.
 */
export function fitArena(W: number, H: number, tc: unknown): ArenaFit {
  const t = Number(tc);
  const f = Number.isFinite(t) && t > 0 ? t : 80;
  const small = Math.min(W, H) < 700;
  let k: number;
  let kx: number;
  let gl: number;
  let gt: number;
  let gb: number;
  if (small && W > H && H <= 500) {
    k = Math.min(W / 600, H / 405);
    kx = Math.min(1.45 * k, Math.max(k, W / 700));
    gl = Math.round((W - 453 * kx) / 2);
    gb = Math.round((H - 276 * k * 0.9) / 2);
    gt = Math.max(4, gb - 8);
  } else if (small) {
    gl = 14;
    gt = 72;
    gb = 14;
    k = Math.max(W / 700, H / 380);
    kx = k;
  } else {
    const hf = (0.6 * f) / 80;
    k = Math.max(Math.min((hf * H) / 276, (0.8 * W) / 453), W / 1360, H / 791);
    kx = k;
    gl = Math.round((W - 453 * k) / 2);
    gt = Math.round((H - 276 * k * 0.9) / 2);
    gb = gt;
  }
  return {
    k,
    kx,
    gl,
    gt,
    gb,
    iw: Math.round(1376 * kx),
    ih: Math.round(828 * k),
    il: Math.round(W / 2 - 695.5 * kx),
    it: Math.round(H / 2 - 430 * k),
    compact: W - 2 * gl < 760,
  };
}

/** The water areas (x, y, width, height): left channel, right channel, top band, bottom band. */
export const WATER: readonly (readonly [number, number, number, number])[] = [
  [215, 100, 125, 670],
  [1100, 110, 62, 650],
  [340, 92, 760, 98],
  [340, 685, 760, 105],
];

/** Whether new ripples and raindrops may appear at a point: the moored canoe in the left channel is dry. */
export function isWater(x: number, y: number): boolean {
  if (x >= 215 && x <= 340 && y >= 100 && y <= 770) return !(x < 278 && y > 235 && y < 505);
  for (const [ax, ay, w, h] of WATER) if (x >= ax && x <= ax + w && y >= ay && y <= ay + h) return true;
  return false;
}

/** A random water point (up to 40 tries), or null when all of them miss. */
export function waterPoint(r: () => number): [number, number] | null {
  for (let n = 0; n < 40; n++) {
    const x = 215 + r() * 950;
    const y = 92 + r() * 703;
    if (isWater(x, y)) return [x, y];
  }
  return null;
}

export type SpeciesKey = 'tuc' | 'pir' | 'boto' | 'jac';

export interface Species {
  /** Body length and half-width. */
  L: number;
  W: number;
  centre: string;
  edge: string;
  fins: string;
  /** (u, half-width factor) from head (0) to tail (1). */
  prof: readonly (readonly [number, number])[];
}

export const SPECIES: Record<SpeciesKey, Species> = {
  tuc: {
    L: 40,
    W: 7,
    centre: '#e8b737',
    edge: '#8a6412',
    fins: '#e8722a',
    prof: [
      [0, 0.35],
      [0.1, 0.75],
      [0.35, 1],
      [0.65, 0.6],
      [0.85, 0.25],
      [1, 0.12],
    ],
  },
  pir: {
    L: 84,
    W: 9,
    centre: '#8a4a32',
    edge: '#3e2216',
    fins: '#c03a26',
    prof: [
      [0, 0.4],
      [0.08, 0.7],
      [0.3, 1],
      [0.7, 0.85],
      [0.95, 0.5],
      [1, 0.35],
    ],
  },
  boto: {
    L: 72,
    W: 11,
    centre: '#f2a7b8',
    edge: '#c9577a',
    fins: '#eb93a8',
    prof: [
      [0, 0.15],
      [0.06, 0.5],
      [0.2, 0.85],
      [0.4, 1],
      [0.7, 0.7],
      [0.9, 0.25],
      [1, 0.1],
    ],
  },
  jac: {
    L: 86,
    W: 9,
    centre: '#5f7f3a',
    edge: '#2c3d1a',
    fins: '#2c3d1a',
    prof: [
      [0, 0.2],
      [0.1, 0.4],
      [0.18, 0.3],
      [0.3, 0.8],
      [0.5, 0.9],
      [0.6, 0.6],
      [0.8, 0.3],
      [1, 0.08],
    ],
  },
};

/** The half-width of a species' body at u (0 head … 1 tail): linear between the profile points, times W. */
export function halfW(sp: Species, u: number): number {
  const p = sp.prof;
  if (u <= p[0]![0]) return p[0]![1] * sp.W;
  for (let i = 1; i < p.length; i++) {
    const [u1, f1] = p[i]!;
    if (u <= u1) {
      const [u0, f0] = p[i - 1]!;
      return (f0 + ((f1 - f0) * (u - u0)) / (u1 - u0)) * sp.W;
    }
  }
  return p[p.length - 1]![1] * sp.W;
}

export interface Creature {
  sp: SpeciesKey;
  /** Lane x and the range of y it swims up and down. */
  lx: number;
  y0: number;
  y1: number;
  /** Speed in units per second and direction along y (1 down, −1 up). */
  v: number;
  dir: 1 | -1;
  x: number;
  y: number;
  /** Heading in radians (screen frame, y down). */
  hd: number;
  ph: number;
  dv: number;
  amp: number;
  sw: number;
  /** Opacity from its depth. */
  a: number;
  /** It may make its next surfacing ripple (it has been deep enough since the last). */
  canSurf: boolean;
}

const LANES: readonly [SpeciesKey, number, number, number, number, 1 | -1, number][] = [
  ['tuc', 300, 150, 750, 22, 1, 200],
  ['pir', 312, 170, 740, 13, -1, 500],
  ['tuc', 286, 200, 720, 28, -1, 700],
  ['boto', 1130, 150, 740, 15, 1, 200],
  ['jac', 1128, 170, 740, 11, -1, 500],
  ['tuc', 1138, 160, 750, 25, 1, 700],
];

/** The six creatures of the two channels, with their random phases drawn from `r`. */
export function mkCreatures(r: () => number): Creature[] {
  return LANES.map(([sp, lx, y0, y1, v, dir, y]) => ({
    sp,
    lx,
    y0,
    y1,
    v,
    dir,
    x: lx,
    y,
    hd: dir > 0 ? Math.PI / 2 : -Math.PI / 2,
    ph: r() * 6.28,
    dv: r() * 6.28,
    amp: 8 + r() * 6,
    sw: 0.6 + r() * 0.5,
    a: 0.42,
    canSurf: true,
  }));
}

/** The shortest signed angle from a to b. */
const angTo = (a: number, b: number): number => {
  let d = (b - a) % (2 * Math.PI);
  if (d > Math.PI) d -= 2 * Math.PI;
  if (d < -Math.PI) d += 2 * Math.PI;
  return d;
};

/**
 * One step of a creature at time t (s) after dt (s): it swims along its lane, sways across it, turns its
 * heading towards where it goes, and rises and sinks. Returns true when it breaks the surface now (the
 * caller makes a ripple at its place).
 */
export function stepCreature(c: Creature, t: number, dt: number): boolean {
  c.y += c.dir * c.v * dt;
  if (c.y <= c.y0) {
    c.y = c.y0;
    c.dir = 1;
  } else if (c.y >= c.y1) {
    c.y = c.y1;
    c.dir = -1;
  }
  c.x = c.lx + Math.sin(0.45 * t + c.ph) * c.amp;
  const vx = Math.cos(0.45 * t + c.ph) * 0.225 * c.amp;
  const want = Math.atan2(c.dir * c.v, vx);
  c.hd += angTo(c.hd, want) * Math.min(1, 2.2 * dt);
  c.a = 0.42 + 0.5 * (0.5 + 0.5 * Math.sin(0.35 * t + c.dv));
  if (c.a > 0.85 && c.canSurf) {
    c.canSurf = false;
    return true;
  }
  if (c.a < 0.7) c.canSurf = true;
  return false;
}

/** Number of points along a creature's spine. */
export const SPINE = 17;

/**
 * The spine from head (index 0) to tail, as flat x, y pairs, written into `out`: each point shifted sideways
 * by a wave that grows towards the tail.
 */
export function spine(c: Creature, t: number, out: Float64Array): Float64Array {
  const sp = SPECIES[c.sp];
  const cx = Math.cos(c.hd);
  const sy = Math.sin(c.hd);
  for (let i = 0; i < SPINE; i++) {
    const u = i / (SPINE - 1);
    const off = Math.sin(3.2 * c.sw * t - 3.4 * u + c.ph) * (0.4 + 1.7 * u) * 0.3 * sp.W;
    out[2 * i] = c.x - cx * u * sp.L - sy * off;
    out[2 * i + 1] = c.y - sy * u * sp.L + cx * off;
  }
  return out;
}
