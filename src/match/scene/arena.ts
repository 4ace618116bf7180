/**
 * The arena: the picture of the bar table on its floating deck over the river, fitted to the window so that
 * the picture's table lies under the game screen's table; the river animals that swim out from under the
 * deck's edges; and the drawing surface where fish, a dolphin and a caiman swim in the channels, with
 * ripples, wavelets and a light rain. Shown, and animated, only while the game screen is.
 */

import ARENA from '../../assets/arena.jpg';
import OV_L from '../../assets/arena-l.png';
import OV_R from '../../assets/arena-r.png';
import { cfg } from '../../shell/cfg';
import { $, render as draw, html } from '../../shell/markup';
import { rf, rnd } from '../../shell/rand';
import { later } from '../../shell/sched';
import {
  type Creature,
  fitArena,
  halfW,
  mkCreatures,
  SPECIES,
  SPINE,
  spine,
  stepCreature,
  WATER,
  waterPoint,
} from '../core/water';
import { bR } from '../table/geometry';
import { onResize } from '../table/resize';

export { ARENA };

// ---------------------------------------------------------------------------------------------------------
// The fauna strips: vector animals on endless loops, swimming out from under the deck's edges. They are
// drawn on the drawing surface, at its pace: as animated page elements they kept the page's main thread
// busy on every frame.

type Fauna = 'boto' | 'jac' | 'tart' | 'peixeboi';

/** Strip, animal, centre from the strip's top (%), width (% of the strip), period (s), seconds into its course. */
const STRIPS: readonly (readonly (readonly [Fauna, number, number, number, number])[])[] = [
  [
    ['boto', 16, 38, 9, 2],
    ['jac', 32, 39, 15, 11],
    ['tart', 68, 32, 19, 19],
    ['peixeboi', 86, 44, 16, 7],
  ],
  [
    ['peixeboi', 14, 44, 17, 5],
    ['tart', 70, 32, 20, 22],
    ['boto', 32, 38, 10, 9],
    ['jac', 86, 39, 16, 16],
  ],
];

/** The strips in picture units (x, y, width, height): the right one (animals head right), the left one. */
const STRIP_BOX: readonly (readonly [number, number, number, number])[] = [
  [0.726 * 1376, 0.225 * 828, 0.07 * 1376, 0.62 * 828],
  [0.217 * 1376, 0.225 * 828, 0.07 * 1376, 0.62 * 828],
];

/** A shape of an animal drawn in a 100 × 40 box heading right: a path, or an ellipse (centre, radii, turn°). */
interface Shape {
  p?: string;
  e?: readonly [number, number, number, number, number?];
  fill?: string;
  stroke?: string;
  lw?: number;
  op?: number;
  dash?: readonly number[];
}

/** One piece: its shapes, and how it swings ±14° about a pivot: 'f' every 1.1 s, 's' every 1.8 s; 'r' the other way. */
interface Piece {
  s: readonly Shape[];
  sw?: 'f' | 'fr' | 's' | 'sr';
  at?: readonly [number, number];
}

const ANIMAL: Record<Fauna, readonly Piece[]> = {
  boto: [
    { s: [{ p: 'M22 20 L4 9 Q9 20 4 31 Z', fill: '#d9708d' }], sw: 'f', at: [22, 20] },
    {
      s: [
        {
          p: 'M18 20 C28 10 58 9 78 14 Q86 16 98 19 Q98 21 86 23 Q70 29 42 28 C30 27 22 24 18 20 Z',
          fill: '#f2a3b6',
          stroke: '#b9506f',
          lw: 1,
        },
        { p: 'M36 24 Q56 28 74 22', stroke: '#fbe0e7', lw: 3, op: 0.8 },
        { e: [84, 17, 1.4, 1.4], fill: '#3a1a22' },
      ],
    },
    { s: [{ p: 'M58 26 L50 36 L62 28 Z', fill: '#e58aa1' }], sw: 'f', at: [58, 26] },
    { s: [{ p: 'M58 14 L50 4 L62 12 Z', fill: '#e58aa1' }], sw: 'fr', at: [58, 14] },
  ],
  jac: [
    {
      s: [{ p: 'M40 16 Q20 18 2 20 Q20 22 40 24 Z', fill: '#4d6a2c', stroke: '#2b3c17', lw: 0.8 }],
      sw: 'f',
      at: [40, 20],
    },
    { s: [{ p: 'M50 14 L42 3 L46 3 L54 13 Z', fill: '#3f5a24' }], sw: 'f', at: [50, 14] },
    { s: [{ p: 'M50 26 L42 37 L46 37 L54 27 Z', fill: '#3f5a24' }], sw: 'fr', at: [50, 26] },
    { s: [{ p: 'M68 14 L74 3 L78 4 L72 14 Z', fill: '#3f5a24' }], sw: 'fr', at: [68, 14] },
    { s: [{ p: 'M68 26 L74 37 L78 36 L72 26 Z', fill: '#3f5a24' }], sw: 'f', at: [68, 26] },
    {
      s: [
        {
          p: 'M38 15 C50 11 70 11 80 15 L98 18 Q100 20 98 22 L80 25 C70 29 50 29 38 25 Z',
          fill: '#5f7f3a',
          stroke: '#2c3d1a',
          lw: 1,
        },
        { p: 'M44 20 H78', stroke: '#2c3d1a', lw: 2.4, op: 0.8, dash: [2.4, 2] },
        { e: [82, 16, 1.6, 1.6], fill: '#d8d060' },
        { e: [82, 24, 1.6, 1.6], fill: '#d8d060' },
      ],
    },
  ],
  tart: [
    { s: [{ e: [66, 6, 9, 4, -30], fill: '#6f8a4a' }], sw: 's', at: [62, 10] },
    { s: [{ e: [66, 34, 9, 4, 30], fill: '#6f8a4a' }], sw: 'sr', at: [62, 30] },
    { s: [{ e: [30, 8, 6, 3], fill: '#6f8a4a' }], sw: 'sr', at: [34, 12] },
    { s: [{ e: [30, 32, 6, 3], fill: '#6f8a4a' }], sw: 's', at: [34, 28] },
    {
      s: [
        { e: [84, 20, 8, 6], fill: '#7f9a56' },
        { e: [50, 20, 26, 17], fill: '#5a6a2e', stroke: '#2e3816', lw: 1.2 },
        { p: 'M38 12 L50 8 L62 12 L62 28 L50 32 L38 28 Z M50 8 V32 M38 20 H62', stroke: '#3a4a1e', lw: 1.2 },
        { e: [88, 18, 1.2, 1.2], fill: '#1a1a10' },
      ],
    },
  ],
  peixeboi: [
    { s: [{ e: [10, 20, 10, 12], fill: '#6f7a80' }], sw: 'f', at: [22, 20] },
    {
      s: [
        {
          p: 'M18 20 C22 7 52 4 74 8 Q94 12 96 20 Q94 28 74 32 C52 36 22 33 18 20 Z',
          fill: '#8d979c',
          stroke: '#4d565a',
          lw: 1,
        },
        { e: [90, 16, 1.2, 1.2], fill: '#2a2e30' },
        { e: [90, 24, 1.2, 1.2], fill: '#2a2e30' },
        { p: 'M40 12 Q56 10 70 13', stroke: '#a9b2b6', lw: 2, op: 0.7 },
      ],
    },
    { s: [{ e: [66, 35, 7, 3], fill: '#76828a' }], sw: 'f', at: [70, 30] },
    { s: [{ e: [66, 5, 7, 3], fill: '#76828a' }], sw: 'fr', at: [70, 10] },
  ],
};

const PATHS = new Map<string, Path2D>();
const path = (d: string): Path2D => {
  let p = PATHS.get(d);
  if (!p) {
    p = new Path2D(d);
    PATHS.set(d, p);
  }
  return p;
};

function drawShape(g: CanvasRenderingContext2D, sh: Shape, alpha: number): void {
  let p: Path2D;
  if (sh.p) p = path(sh.p);
  else {
    const [cx, cy, rx, ry, turn] = sh.e!;
    p = new Path2D();
    p.ellipse(cx, cy, rx, ry, ((turn ?? 0) * Math.PI) / 180, 0, 6.2832);
  }
  g.globalAlpha = alpha * (sh.op ?? 1);
  if (sh.fill) {
    g.fillStyle = sh.fill;
    g.fill(p);
  }
  if (sh.stroke) {
    g.strokeStyle = sh.stroke;
    g.lineWidth = sh.lw ?? 1;
    g.setLineDash(sh.dash ?? []);
    g.stroke(p);
  }
}

/**
 * The animals of both strips at animation time T, in picture units; `aspect` (the picture box's horizontal
 * over vertical scale) keeps their shape where the box is stretched.
 */
function drawFauna(g: CanvasRenderingContext2D, T: number, aspect: number): void {
  g.lineCap = 'butt';
  for (const side of [0, 1] as const) {
    const [sx, sy, sw, sh] = STRIP_BOX[side]!;
    g.save();
    g.beginPath();
    g.rect(sx, sy, sw, sh);
    g.clip();
    const from = side ? 138 : -38;
    const to = side ? -4 : 104;
    for (const [a, c, w, per, t0] of STRIPS[side]!) {
      const q = ((T + t0) % per) / per;
      const bw = (sw * w) / 100;
      const bh = bw * 0.4 * aspect;
      const alpha = q < 0.85 ? 0.95 : (0.95 * (1 - q)) / 0.15;
      g.save();
      g.translate(sx + (sw * (from + (to - from) * q)) / 100, sy + (sh * c) / 100 - bh / 2);
      g.scale(bw / 100, bh / 40);
      if (side) {
        g.translate(100, 0);
        g.scale(-1, 1);
      }
      for (const pc of ANIMAL[a]) {
        if (pc.sw && pc.at) {
          const period = pc.sw[0] === 's' ? 1.8 : 1.1;
          const ang = ((14 * Math.PI) / 180) * Math.sin((2 * Math.PI * T) / period) * (pc.sw.length > 1 ? -1 : 1);
          g.save();
          g.translate(pc.at[0], pc.at[1]);
          g.rotate(ang);
          g.translate(-pc.at[0], -pc.at[1]);
          for (const shp of pc.s) drawShape(g, shp, alpha);
          g.restore();
        } else for (const shp of pc.s) drawShape(g, shp, alpha);
      }
      g.restore();
    }
    g.restore();
  }
  g.setLineDash([]);
  g.globalAlpha = 1;
}

/**
 * The arena's layers, made once: picture, fauna, drawing surface, vignette, the two foreground pictures. The
 * pictures themselves are put in only when the game screen first shows (`dress`): the screens before it do
 * not wait for them.
 */
function mount(): void {
  if ($('arena')) return;
  const a = document.createElement('div');
  a.id = 'arena';
  document.body.prepend(a);
  draw(
    html`<div id="arenaImg">
        <img class="arOv arOvL" alt="" draggable="false" />
        <img class="arOv arOvR" alt="" draggable="false" />
      </div>
      <canvas id="fx"></canvas>
      <div class="arVig"></div>`,
    a,
  );
}

let dressed = false;

/** Puts the arena's pictures in, once, the first time the game screen is on. */
function dress(): void {
  if (dressed || !document.body.classList.contains('ingame')) return;
  const img = $('arenaImg');
  if (!img) return;
  dressed = true;
  img.style.backgroundImage = `url(${ARENA})`;
  img.querySelector<HTMLImageElement>('.arOvL')?.setAttribute('src', OV_L);
  img.querySelector<HTMLImageElement>('.arOvR')?.setAttribute('src', OV_R);
}

/** Fits the game screen and the arena picture to the window. */
export function applyM(): void {
  mount();
  const W = Math.round(innerWidth);
  const H = Math.round(innerHeight);
  const f = fitArena(W, H, cfg.tc);
  const root = document.documentElement.style;
  root.setProperty('--gl', `${f.gl}px`);
  root.setProperty('--gt', `${f.gt}px`);
  root.setProperty('--gb', `${f.gb}px`);
  const a = $('arena');
  if (a) a.removeAttribute('style');
  const img = $('arenaImg');
  if (img) {
    img.style.width = `${f.iw}px`;
    img.style.height = `${f.ih}px`;
    img.style.left = `${f.il}px`;
    img.style.top = `${f.it}px`;
  }
  $('game')?.classList.toggle('cmp', f.compact);
}

// ---------------------------------------------------------------------------------------------------------
// The water life, drawn on `fx` at most about 31 times a second.

interface Ripple {
  x: number;
  y: number;
  t0: number;
  life: number;
  size: number;
  /** Spawned at random (counted against the cap), as opposed to a raindrop's or a creature's. */
  free: boolean;
}
interface Wavelet {
  x: number;
  y: number;
  t0: number;
  life: number;
  w: number;
  drift: number;
}
interface Drop {
  x: number;
  y: number;
  t0: number;
  fall: number;
}

const life = {
  crs: [] as Creature[],
  rip: [] as Ripple[],
  wav: [] as Wavelet[],
  drops: [] as Drop[],
  /** Animation time in s: it only runs while the surface is drawn. */
  T: 0,
  lastSpawn: -1,
  lastRain: -1,
  /** Device time of the last drawn frame, or −1. */
  last: -1,
  raf: 0,
  running: false,
  cw: 0,
  ch: 0,
  dpr: 1,
  /** Where the picture lay at the last frame; the surface is cleared whole when it moves. */
  place: '',
};

const pts = new Float64Array(SPINE * 2);
const side = new Float64Array(SPINE * 4);

function drawCreature(g: CanvasRenderingContext2D, c: Creature, t: number): void {
  const sp = SPECIES[c.sp];
  spine(c, t, pts);
  // Both sides of the body along the spine's normals.
  for (let i = 0; i < SPINE; i++) {
    const i0 = Math.max(0, i - 1);
    const i1 = Math.min(SPINE - 1, i + 1);
    let dx = pts[2 * i0]! - pts[2 * i1]!;
    let dy = pts[2 * i0 + 1]! - pts[2 * i1 + 1]!;
    const d = Math.hypot(dx, dy) || 1;
    dx /= d;
    dy /= d;
    const hw = halfW(sp, i / (SPINE - 1));
    side[4 * i] = pts[2 * i]! - dy * hw;
    side[4 * i + 1] = pts[2 * i + 1]! + dx * hw;
    side[4 * i + 2] = pts[2 * i]! + dy * hw;
    side[4 * i + 3] = pts[2 * i + 1]! - dx * hw;
  }
  const outline = (ox: number, oy: number) => {
    g.beginPath();
    g.moveTo(side[0]! + ox, side[1]! + oy);
    for (let i = 1; i < SPINE; i++) g.lineTo(side[4 * i]! + ox, side[4 * i + 1]! + oy);
    for (let i = SPINE - 1; i >= 0; i--) g.lineTo(side[4 * i + 2]! + ox, side[4 * i + 3]! + oy);
    g.closePath();
  };
  const a = c.a;
  const hx = Math.cos(c.hd);
  const hy = Math.sin(c.hd);
  // Backward unit vector at the tail and the sideways normal.
  const tx = pts[2 * SPINE - 2]!;
  const ty = pts[2 * SPINE - 1]!;
  let bx = tx - pts[2 * SPINE - 4]!;
  let by = ty - pts[2 * SPINE - 3]!;
  const bl = Math.hypot(bx, by) || 1;
  bx /= bl;
  by /= bl;
  const nx = -by;
  const ny = bx;

  g.globalAlpha = a * 0.25;
  g.fillStyle = '#000';
  outline(3, 3);
  g.fill();
  g.globalAlpha = a;

  // Behind: the tail, then fins or legs.
  g.fillStyle = sp.fins;
  if (c.sp === 'boto') {
    g.beginPath();
    g.moveTo(tx, ty);
    g.quadraticCurveTo(
      tx + bx * 6 + nx * sp.W * 1.9,
      ty + by * 6 + ny * sp.W * 1.9,
      tx + bx * 9 + nx * sp.W * 1.5,
      ty + by * 9 + ny * sp.W * 1.5,
    );
    g.quadraticCurveTo(tx + bx * 4, ty + by * 4, tx + bx * 9 - nx * sp.W * 1.5, ty + by * 9 - ny * sp.W * 1.5);
    g.quadraticCurveTo(tx + bx * 6 - nx * sp.W * 1.9, ty + by * 6 - ny * sp.W * 1.9, tx, ty);
    g.fill();
  } else if (c.sp !== 'jac') {
    const l = 0.14 * sp.L;
    g.beginPath();
    g.moveTo(tx - bx * 2, ty - by * 2);
    g.lineTo(tx + bx * l + nx * 0.95 * sp.W, ty + by * l + ny * 0.95 * sp.W);
    g.lineTo(tx + bx * l - nx * 0.95 * sp.W, ty + by * l - ny * 0.95 * sp.W);
    g.closePath();
    g.fill();
    if (c.sp === 'tuc') {
      g.fillStyle = '#1d1408';
      g.beginPath();
      g.arc(tx + bx * 0.07 * sp.L, ty + by * 0.07 * sp.L, 1.6, 0, 6.2832);
      g.fill();
    }
  }
  // A pair of slim limbs at u along the body, `out` of the half-width to each side, angled `spread` off the
  // backward axis.
  const limb = (u: number, len: number, wid: number, out: number, spread: number) => {
    const i = Math.round(u * (SPINE - 1));
    const px = pts[2 * i]!;
    const py = pts[2 * i + 1]!;
    const hw = halfW(sp, u) * out;
    const ang = Math.atan2(-hy, -hx);
    for (const s of [1, -1]) {
      const ax = px + -hy * hw * s;
      const ay = py + hx * hw * s;
      const dir = ang - spread * s;
      g.beginPath();
      g.ellipse(ax + (Math.cos(dir) * len) / 2, ay + (Math.sin(dir) * len) / 2, len / 2, wid / 2, dir, 0, 6.2832);
      g.fill();
    }
  };
  if (c.sp === 'jac') {
    const sp2 = 0.42 + 0.08 * Math.sin(3.2 * c.sw * t + c.ph);
    limb(0.26, 0.2 * sp.L, 2.4, 0.5, sp2);
    limb(0.55, 0.2 * sp.L, 2.4, 0.5, sp2);
  } else {
    limb(0.26, 0.16 * sp.L, c.sp === 'boto' ? 3 : 2, 0.85, 1.1 + 0.35 * Math.sin(4 * t + c.ph));
  }

  // The body: edge, centre, edge across it.
  const mi = 6;
  const mx = pts[2 * mi]!;
  const my = pts[2 * mi + 1]!;
  const grad = g.createLinearGradient(mx + hy * sp.W, my - hx * sp.W, mx - hy * sp.W, my + hx * sp.W);
  grad.addColorStop(0, sp.edge);
  grad.addColorStop(0.5, sp.centre);
  grad.addColorStop(1, sp.edge);
  g.fillStyle = grad;
  outline(0, 0);
  g.fill();
  g.strokeStyle = 'rgba(20,12,6,0.7)';
  g.lineWidth = 0.6;
  g.stroke();

  // In front.
  const across = (i: number, f: number) => {
    const hw = halfW(sp, i / (SPINE - 1)) * f;
    return [pts[2 * i]!, pts[2 * i + 1]!, hw] as const;
  };
  if (c.sp === 'tuc') {
    g.strokeStyle = 'rgba(40,24,6,0.75)';
    g.lineWidth = 2;
    for (const u of [0.3, 0.45, 0.6]) {
      const [x, y, hw] = across(Math.round(u * (SPINE - 1)), 0.9);
      g.beginPath();
      g.moveTo(x - hy * hw, y + hx * hw);
      g.lineTo(x + hy * hw, y - hx * hw);
      g.stroke();
    }
  } else if (c.sp === 'pir') {
    g.fillStyle = 'rgba(240,220,190,0.7)';
    for (let i = 3; i <= SPINE - 3; i++) {
      const [x, y, hw] = across(i, 0.35);
      g.fillRect(x - hy * hw - 0.7, y + hx * hw - 0.7, 1.4, 1.4);
      g.fillRect(x + hy * hw - 0.7, y - hx * hw - 0.7, 1.4, 1.4);
    }
    g.fillStyle = 'rgba(200,50,30,0.8)';
    g.beginPath();
    g.ellipse(pts[2 * (SPINE - 2)]!, pts[2 * (SPINE - 2) + 1]!, 4, 3, c.hd, 0, 6.2832);
    g.fill();
  } else if (c.sp === 'jac') {
    g.fillStyle = 'rgba(30,40,14,0.85)';
    for (let i = 2; i <= SPINE - 2; i++) {
      g.save();
      g.translate(pts[2 * i]!, pts[2 * i + 1]!);
      g.rotate(c.hd);
      g.fillRect(-1.6, -0.8, 3.2, 1.6);
      g.restore();
    }
  } else if (c.sp === 'boto') {
    const i = Math.round(0.4 * (SPINE - 1));
    g.fillStyle = 'rgba(255,225,232,0.7)';
    g.beginPath();
    g.ellipse(pts[2 * i]!, pts[2 * i + 1]!, 0.09 * sp.L, 0.175 * sp.W, c.hd, 0, 6.2832);
    g.fill();
  }
  g.fillStyle = '#140c08';
  if (c.sp === 'jac') {
    const x = pts[2]!;
    const y = pts[3]!;
    g.fillRect(x - hy * 3.4 - 0.8, y + hx * 3.4 - 0.8, 1.6, 1.6);
    g.fillRect(x + hy * 3.4 - 0.8, y - hx * 3.4 - 0.8, 1.6, 1.6);
  } else {
    const x = c.x - hx * 0.08 * sp.L;
    const y = c.y - hy * 0.08 * sp.L;
    const e = 0.38 * sp.W;
    g.fillRect(x - hy * e - 0.7, y + hx * e - 0.7, 1.4, 1.4);
    g.fillRect(x + hy * e - 0.7, y - hx * e - 0.7, 1.4, 1.4);
  }
  g.globalAlpha = 1;
}

const shown = (): boolean => document.body.classList.contains('ingame') && document.visibilityState !== 'hidden';

/** The next animation frame, asked for only shortly before a drawing is due: idle frames cost the page too. */
const next = (ms: number): void => {
  later(ms, () => {
    life.raf = requestAnimationFrame(frame);
  });
};

function frame(now: number): void {
  life.raf = 0;
  if (!shown()) {
    life.running = false;
    return;
  }
  const since = life.last >= 0 ? now - life.last : Number.POSITIVE_INFINITY;
  if (since < 32) {
    next(Math.max(0, 28 - since));
    return;
  }
  const dt = life.last >= 0 ? Math.min(0.1, since / 1000) : 0.03;
  life.last = now;
  paint(dt);
  next(28);
}

function paint(dt: number): void {
  const img = $('arenaImg');
  const cv = $<HTMLCanvasElement>('fx');
  if (!img || !cv) return;
  const iw = img.offsetWidth;
  const ih = img.offsetHeight;
  if (!iw || !ih) return;
  const kx = iw / 1376;
  const ky = ih / 828;
  const dpr = Math.min(2, devicePixelRatio || 1);
  const W = innerWidth;
  const H = innerHeight;
  if (life.cw !== W || life.ch !== H || life.dpr !== dpr) {
    cv.width = Math.round(W * dpr);
    cv.height = Math.round(H * dpr);
    cv.style.width = `${W}px`;
    cv.style.height = `${H}px`;
    life.place = '';
    life.cw = W;
    life.ch = H;
    life.dpr = dpr;
  }
  const g = cv.getContext('2d');
  if (!g) return;
  life.T += dt;
  const T = life.T;
  if (!life.crs.length) life.crs = mkCreatures(rnd);

  if (T - life.lastSpawn >= 0.22 || life.lastSpawn < 0) {
    life.lastSpawn = T;
    let free = life.wav.length;
    for (const r of life.rip) if (r.free) free++;
    if (free < 46) {
      const p = waterPoint(rnd);
      if (p) {
        if (rnd() < 0.55) life.rip.push({ x: p[0], y: p[1], t0: T, life: rf(2.4, 3.8), size: rf(7, 16), free: true });
        else life.wav.push({ x: p[0], y: p[1], t0: T, life: rf(2.5, 4), w: rf(12, 26), drift: rf(-4, 4) });
      }
    }
  }
  if ((T - life.lastRain >= 0.09 || life.lastRain < 0) && life.drops.length < 26) {
    life.lastRain = T;
    const p = waterPoint(rnd);
    if (p) life.drops.push({ x: p[0], y: p[1], t0: T, fall: rf(0.28, 0.4) });
  }
  for (const c of life.crs)
    if (stepCreature(c, T, dt)) life.rip.push({ x: c.x, y: c.y, t0: T, life: 3, size: 18, free: false });
  for (let i = life.drops.length - 1; i >= 0; i--) {
    const d = life.drops[i]!;
    if (T - d.t0 >= d.fall) {
      life.drops.splice(i, 1);
      life.rip.push({ x: d.x, y: d.y, t0: T, life: rf(1.1, 1.9), size: rf(5, 10), free: false });
    }
  }
  life.rip = life.rip.filter((r) => T - r.t0 <= r.life);
  life.wav = life.wav.filter((w) => T - w.t0 <= w.life);

  // The surface lies in the page's frame, also while the page is drawn turned.
  const r0 = bR(img);
  // Picture units onto the screen: the picture box's corner and its scale on each axis, so the water stays on
  // the picture's water where the box is stretched wider than high (landscape phones).
  const place = `${r0.left} ${r0.top} ${kx} ${ky}`;
  if (place !== life.place) {
    life.place = place;
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(0, 0, cv.width, cv.height);
  }
  g.setTransform(dpr * kx, 0, 0, dpr * ky, dpr * r0.left, dpr * r0.top);
  // Everything is drawn clipped to the water areas and the strips: clearing just those repaints less.
  for (const [x, y, w, h] of WATER) g.clearRect(x - 1, y - 1, w + 2, h + 2);
  for (const [x, y, w, h] of STRIP_BOX) g.clearRect(x - 1, y - 1, w + 2, h + 2);
  drawFauna(g, T, kx / ky);
  g.save();
  g.beginPath();
  for (const [x, y, w, h] of WATER) g.rect(x, y, w, h);
  g.clip();

  g.lineWidth = 1;
  for (const r of life.rip) {
    const u = (T - r.t0) / r.life;
    for (const dl of [0, 0.28]) {
      const v = u - dl;
      if (v <= 0) continue;
      g.strokeStyle = `rgba(200,232,245,${((1 - u) * 0.5 * (1 - dl)).toFixed(3)})`;
      g.beginPath();
      g.ellipse(r.x, r.y, r.size * v * 1.3, r.size * v * 0.75, 0, 0, 6.2832);
      g.stroke();
    }
  }
  g.lineWidth = 1.2;
  g.lineCap = 'round';
  for (const w of life.wav) {
    const age = T - w.t0;
    const u = age / w.life;
    const cx = w.x + w.drift * age;
    g.strokeStyle = `rgba(210,236,245,${(Math.sin(Math.PI * u) * 0.38).toFixed(3)})`;
    g.beginPath();
    for (let i = 0; i < 9; i++) {
      const x = cx - w.w / 2 + (i * w.w) / 8;
      const y = w.y - Math.sin(1.1 * i + 1.6 * T) * 1.3;
      if (i) g.lineTo(x, y);
      else g.moveTo(x, y);
    }
    g.stroke();
  }
  for (const c of life.crs) drawCreature(g, c, T);
  g.lineWidth = 1.3;
  for (const d of life.drops) {
    const u = (T - d.t0) / d.fall;
    const ex = d.x;
    const ey = d.y - 70 * (1 - u);
    g.strokeStyle = `rgba(220,235,245,${(0.25 + 0.45 * u).toFixed(3)})`;
    g.beginPath();
    g.moveTo(ex - 1.4, ey - 16);
    g.lineTo(ex, ey);
    g.stroke();
  }
  g.restore();
}

/** Starts the loop when the table is shown and the page visible; it stops by itself otherwise. */
function wake(): void {
  if (life.running || !shown()) return;
  life.running = true;
  life.raf = requestAnimationFrame(frame);
}

/** Fits the table and the arena now, and first thing at every resize. */
export function arenaFitInit(): void {
  applyM();
  onResize('arena', applyM);
}

/** The water life: it runs while the game screen is shown and the page visible, for the app's life. */
export function arenaInit(): void {
  mount();
  const onClass = () => {
    dress();
    wake();
  };
  new MutationObserver(onClass).observe(document.body, { attributes: true, attributeFilter: ['class'] });
  document.addEventListener('visibilitychange', wake);
  onClass();
}
