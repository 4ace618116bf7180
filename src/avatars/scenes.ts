/**
 * The twelve emote scenes, as data: each is a list of steps, run at a time from the scene's start or after a
 * wait from the step before, that make their pieces through the shared makers below. `runScene` plays one
 * between two anchors, the thrower `a` and the target `b`; `playScene` by emote id.
 *
 * The steps run on app-long timers: a scene goes on to its end when the table is left, and every piece
 * removes itself (emLayer). A step that fails is skipped; the steps after it still run.
 */

import { rooster } from '../match/scene/rooster';
import { html, type TemplateResult } from '../shell/markup';
import { pickOne, rf, rnd } from '../shell/rand';
import { later } from '../shell/sched';
import { cartSvg, LOAD, tileSvg } from './cartPic';
import {
  type Anchor,
  cartAt,
  cartPlan,
  clamp,
  clownAt,
  dir,
  dist,
  easeInOut,
  extAt,
  handOf,
  keepIn,
  mugsAt,
  type P,
  q2,
  roosterAt,
  unit,
  type View,
} from './emGeo';
import {
  anim,
  arc,
  blob,
  burst,
  type Content,
  conf,
  drip,
  emFlash,
  fadeOut,
  fly,
  inner,
  place,
  pm,
  popIn,
  removeAfter,
  rise,
  tag,
  view,
} from './emLayer';
import { BRAY, CHIME, CLINK, CLOP, emCrow, HISS, laugh, SPLASH, THUD, tone } from './emSound';

/**
 * The ids are also the keys of SCENES below. Its Record type makes the compiler demand a scene for
 * an id added here, and playScene looks an id up by the same spelling.
 */
export type EmoteId =
  'bomb' | 'egg' | 'ext' | 'heart' | 'flower' | 'kiss' | 'cupid' | 'lol' | 'beer' | 'rooster' | 'ring' | 'cart';

/** What the steps of one playing share: the anchors, their measures, and the pieces and points kept. */
export interface Ctx {
  /**
   * Both anchors have been through anchorOf by the time a step sees them, so their coordinates and
   * sizes are finite and steps can calculate with them unchecked.
   */
  a: Anchor;
  b: Anchor;
  /** The target's size. */
  z: number;
  /** The unit vector from a to b. */
  u: P;
  /** +1 when the target is level with or right of the thrower. */
  d: 1 | -1;
  /**
   * Taken once when the scene starts and handed to every step, so a step that runs seconds later
   * still places its pieces by the measures the scene began with.
   */
  V: View;
  /** Pieces kept by name, for a later step (a fade). */
  pc: Record<string, HTMLElement[]>;
  /** Points and numbers kept by name. */
  pt: Record<string, P>;
  /**
   * The cart scene passes its travel time and its size through here. Readers use a non-null
   * assertion, so the step that writes a name must come before the step that reads it.
   */
  n: Record<string, number>;
}

/**
 * If both times are given, at wins; if neither is, the step runs straight after the one before.
 * Steps run in list order and are never sorted, so an at that lies before the time already reached
 * simply runs at once.
 */
export interface Step {
  /** Time from the scene's start (ms). */
  at?: number;
  /** Or: time after the step before, fixed or worked out once that step has run. */
  wait?: number | ((c: Ctx) => number);
  /**
   * Only errors thrown while this call itself runs are caught by runScene. Work put off with after
   * or each runs later from the timers, outside that catch.
   */
  run: (c: Ctx) => void;
}

export interface Scene {
  id: EmoteId;
  steps: readonly Step[];
}

// ---- Shared makers ------------------------------------------------------------------------------------

const px = (n: number): string => `${Math.round(n * 10) / 10}px`;
const deg = (n: number): string => `${n.toFixed(1)}deg`;

/** Runs `fn` after `ms` on the app's timers (at once for 0). */
function after(ms: number, fn: () => void): void {
  // The zero case is synchronous, so the first call of an each without a start delay happens
  // inside the step itself: its pieces exist when the next line runs, and an error in it ends the
  // step.
  if (ms <= 0) fn();
  else later(ms, fn);
}

/** `fn(i)` for i from 0 to n − 1, `gap` ms apart, the first at `start`. */
function each(n: number, gap: number, fn: (i: number) => void, start = 0): void {
  // With n = 6 and gap = 70 the calls come at 0, 70, 140, 210, 280 and 350 ms. A gap of 0 makes
  // all the calls at once, within the caller. All timers are set up front, so one failing call
  // does not hold back those already scheduled.
  for (let i = 0; i < n; i++) after(start + i * gap, () => fn(i));
}

/**
 * Wraps round by remainder: with three entries, i = 4 gives the entry at index 1. The list must
 * not be empty and i must be a whole number from 0 up, or the result is undefined despite its
 * type.
 */
const inTurn = <T>(xs: readonly T[], i: number): T => xs[i % xs.length]!;

/** An emoji (or any text) at a size on a point. */
const emoji = (ch: Content, size: number, x: number, y: number, style = '', life?: number): HTMLElement =>
  place(ch, x, y, `font-size:${px(size)};${style}`, life);

/** Keeps pieces under a name for a later step. */
function keep(c: Ctx, name: string, ...els: HTMLElement[]): void {
  // Adds to what the name already holds instead of replacing it, and keeps the order. Steps rely
  // on that order: index 0 is the first piece kept, and the mugs are read back as left, then
  // right.
  const list = c.pc[name] ?? [];
  list.push(...els);
  c.pc[name] = list;
}

/** Fades every piece kept under the names. */
function fadeKept(c: Ctx, ms: number, ...names: string[]): void {
  // A name with nothing under it is passed over, so a fade still works when the step that should
  // have made the pieces failed. The lists are not emptied or watched: a piece kept after this
  // call is not faded by it.
  for (const name of names) for (const el of c.pc[name] ?? []) fadeOut(el, ms);
}

/** Plays a motion without end on a piece, there and back, `ms` each way (a bob, a flicker, a jab). */
const loop = (el: Element, frames: Keyframe[], ms: number): void =>
  anim(el, frames, {
    duration: ms,
    iterations: Number.POSITIVE_INFINITY,
    direction: 'alternate',
    easing: 'ease-in-out',
  });

/** A text mirrored across (a glyph that must face the other way). */
const mirrored = (ch: string): TemplateResult =>
  html`<span style="display:inline-block;transform:scaleX(-1)">${ch}</span>`;

/**
 * A halo of rays behind the other pieces, `w` px wide: rays `ray`° wide every `every`°, fading out from
 * `from` to `to` (fractions of its radius). It fades in over the first fifth of `ms` while it turns by `turn`°
 * and grows from `s0` to `s1`, and holds at the end until faded.
 */
function halo(
  at: P,
  w: number,
  colour: string,
  ray: number,
  every: number,
  from: number,
  to: number,
  turn: number,
  s0: number,
  s1: number,
  ms: number,
): HTMLElement {
  // closest-side makes the gradient's radius half the width, so from and to are shares of that
  // half. With 0.2 and 0.7 the rays are solid to 20 % of the radius and gone at 70 %, well inside
  // the edge of the box.
  const mask = `radial-gradient(closest-side,#000 ${from * 100}%,transparent ${to * 100}%)`;
  // The ray count follows from every: 24 gives 360 / 24 = 15 rays, each 9 degrees wide in the kiss
  // scene, with 15 clear degrees between them.
  const el = place(
    null,
    at.x,
    at.y,
    `width:${px(w)};height:${px(w)};z-index:-1;border-radius:50%;` +
      `background:repeating-conic-gradient(${colour} 0deg ${ray}deg,transparent ${ray}deg ${every}deg);` +
      `-webkit-mask-image:${mask};mask-image:${mask}`,
  );
  // The frame at 0.2 lies exactly on the straight line between the outer two, so turning and
  // growing keep one speed and only the opacity changes pace. For a turn of 160 and a scale from
  // 0.4 to 1.3 it holds 32 degrees and 0.58.
  anim(
    el,
    [
      { transform: `rotate(0deg) scale(${s0})`, opacity: 0 },
      { transform: `rotate(${turn * 0.2}deg) scale(${s0 + (s1 - s0) * 0.2})`, opacity: 1, offset: 0.2 },
      { transform: `rotate(${turn}deg) scale(${s1})`, opacity: 1 },
    ],
    { duration: ms, fill: 'forwards' },
  );
  return el;
}

/** A ring growing from `s0` to `s1` while it fades, then gone. */
function ring(at: P, w: number, border: string, s0: number, s1: number, ms: number, delay = 0): HTMLElement {
  // The inline opacity of 0 hides the ring while it waits out its delay: the animation fills
  // forwards only, so its first frame does not apply before it starts.
  const el = place(
    null,
    at.x,
    at.y,
    `width:${px(w)};height:${px(w)};border:${border};border-radius:50%;box-sizing:border-box;opacity:0`,
  );
  anim(
    el,
    [
      { transform: `scale(${s0})`, opacity: 1 },
      { transform: `scale(${s1})`, opacity: 0 },
    ],
    { duration: ms, delay, easing: 'ease-out', fill: 'forwards' },
  );
  // The delay counts towards the lifetime. The third ring of the kiss scene waits 440 ms and grows
  // for 1100, so it goes at 1540 ms; leaving the delay out would cut it off while still growing.
  removeAfter(el, delay + ms);
  return el;
}

/** A round blob of a radial colour, `w` × `h` px. */
const dot = (w: number, h: number, grad: string): string =>
  `width:${px(w)};height:${px(h)};border-radius:50%;background:radial-gradient(circle at 40% 35%,${grad})`;

/** The donkey cart on a point, W × H px, mirrored when it drives to the left; it pops in over 320 ms. */
function cartPiece(at: P, W: number, H: number, flip: boolean): HTMLElement {
  // Two nested elements, because two movements overlap: the outer one carries the drive that the
  // cart scene animates, the inner one the pop. On a single element one transform would override
  // the other.
  const el = place(null, at.x, at.y, `width:${px(W)};height:${px(H)};z-index:3`);
  const pop = inner(el, null);
  // Our own drawing, numbers and colours only.
  pop.innerHTML = cartSvg(W, H, flip);
  popIn(pop, 320);
  return el;
}

/** A loose double tile `w` px wide, above the cart, thrown from one point to another. */
function tilePiece(n: number, w: number, from: P, to: P, rot: number): HTMLElement {
  // The 700 ms flight is repeated in the cart scene, where the thud and the dust wait for the
  // landing. Change both together.
  const t = fly(null, w, from, to, 700, {
    h: -90,
    rot,
    n: 14,
    keep: true,
    style: 'z-index:4;filter:drop-shadow(0 3px 3px rgba(0,0,0,.45))',
  });
  // Filled after the launch because the drawing is a markup string, while fly is given no content.
  // Assigning innerHTML replaces whatever the piece held.
  t.innerHTML = tileSvg(n, w);
  return t;
}

// ---- The scenes --------------------------------------------------------------------------------------

const cartScene: Scene = {
  id: 'cart',
  steps: [
    {
      at: 0,
      run(c) {
        const { a } = c;
        // The plan is local to this step, so what later steps need is copied into the shared
        // context: the duration, the two sizes and the end point. Without the duration the next
        // step would not wait for the arrival.
        const k = cartPlan(a, c.b, c.V);
        c.n.T = k.T;
        c.n.W = k.W;
        c.n.H = k.H;
        c.pt.e = k.e;
        tag(a, 'Olha a carroça! 🐴', -20, 1700);
        const el = cartPiece(a, k.W, k.H, k.d < 0);
        keep(c, 'cart', el);
        const frames: Keyframe[] = [];
        // The route is sampled at 25 evenly spaced points. The piece stays placed at the thrower's
        // anchor and each frame holds the offset from there, so the first sample must be
        // subtracted from the same anchor that placed it.
        for (let i = 0; i <= 24; i++) {
          const p = cartAt(a, k, i / 24);
          frames.push({ transform: `translate(${px(p.x - a.x)},${px(p.y - a.y)})`, offset: i / 24 });
        }
        // Linear timing keeps the cart at cartAt(a, k, t / k.T) at time t, which the dust puffs
        // below count on. The forward fill leaves the cart standing at its last point for the
        // steps that follow.
        anim(el, frames, { duration: k.T, easing: 'linear', fill: 'forwards' });
        // Hoof clops and a dust puff behind the cart every 230 ms while it travels.
        for (let t = 0; t < k.T; t += 230)
          after(t, () => {
            tone(CLOP);
            // Asks the same route for the position at this moment, so no element has to be
            // measured. For k.d = 1 the puff starts 0.45 of the cart's width to the left of its
            // centre and drifts further left.
            const p = cartAt(a, k, t / k.T);
            rise('💨', p.x - 0.45 * k.W * k.d, p.y + 0.3 * k.H, rf(14, 22), -k.d * rf(20, 40), -rf(6, 16), 700);
          });
      },
    },
    {
      // A function, not a number, because the travel time exists only after the first step has
      // planned the route. If that step failed before storing it, the sum is not a number and
      // runScene goes on without a wait.
      wait: (c) => c.n.T!,
      run(c) {
        // Assumes the first step kept the cart. If it did not, this line throws, the bray and the
        // tag are left out, and runScene moves on to the next step.
        const el = c.pc.cart![0]!;
        el.classList.add('stop');
        tone(BRAY);
        const e = c.pt.e!;
        tag({ x: e.x + 0.32 * c.n.W! * c.d, y: e.y, z: 0.9 * c.n.H! }, 'Ióó! 🫏', 0, 1400);
      },
    },
    {
      wait: 500,
      run(c) {
        // Looks the tipping part up by class inside the markup that cartSvg made, so the class
        // name ties the two files together. If it is absent only the tilt is lost. The forward
        // fill keeps the load bed tipped afterwards.
        const tip = c.pc.cart![0]!.querySelector('.emTip');
        if (tip)
          anim(tip, [{ transform: 'rotate(0deg)' }, { transform: 'rotate(-30deg)' }], {
            duration: 450,
            easing: 'ease-in',
            fill: 'forwards',
          });
      },
    },
    {
      wait: 380,
      run(c) {
        const { b, z, d } = c;
        const W = c.n.W!;
        const H = c.n.H!;
        const e = c.pt.e!;
        // The load drawn on the cart is hidden in the same step that launches the loose tiles, so
        // they seem to be the same tiles sliding off. This comes 380 ms into the 450 ms tilt, just
        // before the bed is fully tipped.
        const load = c.pc.cart![0]!.querySelector<SVGElement>('.emLoad');
        if (load) load.style.visibility = 'hidden';
        // Ties the tile width to the cart's actual width: at 400 px the tiles are 37.5 px wide, at
        // 200 px they are 18.75.
        const tw = 30 * 1.25 * (W / 400);
        for (const [i, [n]] of LOAD.entries())
          after(i * 120, () => {
            // The term i - 1.5 centres the indices 0 to 3 about zero. With W = 400 and d = 1 the
            // first tile starts 105 + 36 = 141 px left of the cart's end point, and each next one
            // 24 px further right.
            const from = { x: e.x - 0.2625 * W * d + (i - 1.5) * 0.06 * W, y: e.y - 0.2 * H };
            // Lands the tiles in a zigzag across the target. For z = 60 the first goes 37.8 px
            // left and 7.2 px down, the second 12.6 px left and 7.2 px up.
            const to = { x: b.x + (i - 1.5) * 0.42 * z, y: b.y + (i % 2 ? -0.12 : 0.12) * z };
            const t = tilePiece(n, tw, from, to, pm(80) + (i % 2 ? 90 : -90));
            after(700, () => {
              tone(THUD);
              rise('💨', to.x, to.y + 0.2 * z, 22, (i - 1.5) * 14, -14, 700);
              // Each tile fades on its own timer, 2600 ms after it lands. The tiles are not kept
              // under a name, so no later step clears them; without this line they would stay.
              after(2600, () => fadeOut(t, 600));
            });
          });
      },
    },
    {
      wait: 1000,
      // Runs 1000 ms after the first tile is launched. Tiles land at 700 + 120 i, that is at 700,
      // 820, 940 and 1060 for i = 0 to 3, so the flash falls among the last impacts.
      run(c) {
        const { b, z } = c;
        emFlash('rgba(255,255,255,.4)');
        tag(b, 'Toma carroça! 💥', -10, 2400);
        each(6, 70, (i) =>
          rise(inTurn(['💥', '💨', '⭐'], i), b.x + pm(0.7 * z), b.y, rf(20, 34), pm(0.8 * z), -rf(0.6, 1.2) * z, 900),
        );
      },
    },
    { wait: 2300, run: (c) => fadeKept(c, 600, 'cart') },
  ],
};

const bombScene: Scene = {
  id: 'bomb',
  steps: [
    {
      at: 0,
      run(c) {
        tag(c.a, 'Toma essa! 💣', -20, 1400);
        // The 800 ms flight ends exactly when the next step, at 800, sets off the explosion. A
        // longer flight would leave the bomb in the air during its own blast.
        fly('💣', 40, c.a, c.b, 800, { rot: 720 });
      },
    },
    {
      at: 800,
      run(c) {
        const { b, z } = c;
        emFlash('#fff');
        const boom = emoji('💥', 1.9 * z, b.x, b.y);
        popIn(boom, 320);
        keep(c, 'boom', boom);
        // The width given is the unscaled one: for a target of 60 px the ring grows from 12 to 204
        // px across while it fades.
        ring(b, z, '6px solid #ffd24a', 0.2, 3.4, 700);
      },
    },
    {
      wait: 380,
      run(c) {
        const { b, z } = c;
        fadeKept(c, 300, 'boom');
        tag(b, 'Torrou! ⚫', 0, 2000);
        // A little wider than the target, so the soot covers it: 67.2 px for a size of 60. The
        // smoke below is measured from this width as well.
        const D = 1.12 * z;
        // The positions are percentages of the soot disc. Eyes at 24 and 58, each 18 wide, span 24
        // to 42 and 58 to 76, which is symmetric about the middle; the mouth, from 36 to 64, is
        // centred too.
        const eye = (left: number) =>
          html`<i style="position:absolute;left:${left}%;top:38%;width:18%;height:20%;border-radius:50%;background:#fff"
            ><i style="position:absolute;left:30%;top:30%;width:40%;height:40%;border-radius:50%;background:#000"></i
          ></i>`;
        const soot = place(
          html`${eye(24)}${eye(58)}<i
              style="position:absolute;left:36%;top:72%;width:28%;height:5%;border-radius:3px;background:#fff"
            ></i>`,
          b.x,
          b.y,
          `width:${px(D)};height:${px(D)};border-radius:50%;background:radial-gradient(circle,#2b2b2b,#000);` +
            'box-shadow:0 0 14px 4px rgba(0,0,0,.7);opacity:0.96',
        );
        // Needs no fill: when the fade-in ends the element falls back to its inline opacity, which
        // is the same 0.96, so there is no jump.
        anim(soot, [{ opacity: 0 }, { opacity: 0.96 }], { duration: 250 });
        keep(c, 'soot', soot);
        // The last puff starts at 5 x 220 = 1100 ms and rises for 1600, so the smoke ends at 2700
        // ms, just when the next step begins to fade the soot.
        each(6, 220, (i) =>
          rise(i % 2 ? '☁️' : '💨', b.x + pm(0.5 * D), b.y - 0.2 * D, 0.4 * D, pm(25), -1.1 * D, 1600),
        );
      },
    },
    { wait: 2700, run: (c) => fadeKept(c, 600, 'soot') },
  ],
};

/**
 * Impact points as fractions of the target's size from its centre, x to the right and y downwards,
 * in throwing order. For a size of 60 the first egg lands 18 px left and 16.8 px above the centre.
 */
const EGG_AT: readonly (readonly [number, number])[] = [
  [-0.3, -0.28],
  [0.3, -0.28],
  [-0.32, 0.1],
  [0.32, 0.1],
  [0, -0.05],
  [-0.14, 0.34],
  [0.16, 0.34],
];

const eggScene: Scene = {
  id: 'egg',
  steps: [
    {
      at: 0,
      run(c) {
        const { a, b, z } = c;
        tag(a, 'Ovada! 🥚', -20, 1400);
        // Egg i leaves at 210 i and lands 520 ms later, so the seventh lands at 1780 ms. The fade
        // at 2800 reaches only splats kept by then: the list can grow to eleven eggs (the last
        // landing at 2620) before that time must move.
        for (const [i, [ox, oy]] of EGG_AT.entries())
          after(i * 210, () => {
            const to = { x: b.x + ox * z, y: b.y + oy * z };
            fly('🥚', 58, { x: a.x + pm(20), y: a.y }, to, 520, { h: -100, rot: 540 });
            after(520, () => {
              const s = blob(to, 'radial-gradient(circle,#ffc400 0 24%,#fffdf2 27%)', 0.68 * z);
              drip(s, 0.45 * z, '#fffbe6');
              // Kept on landing, not on throwing, since the splat does not exist before. The egg
              // itself is not kept; only what it leaves behind needs the later fade.
              keep(c, 'splat', s);
              rise('🥚', to.x, to.y, 16, pm(35), 35, 700);
            });
          });
      },
    },
    { at: 2800, run: (c) => fadeKept(c, 700, 'splat') },
  ],
};

/**
 * Offsets as fractions of the target's size. The order is also the order in which the flames
 * appear, and later go out, so the lower ones come first.
 */
const FIRES: readonly (readonly [number, number])[] = [
  [-0.3, 0.34],
  [0, 0.38],
  [0.3, 0.34],
  [-0.18, 0.05],
  [0.18, 0.05],
  [0, -0.22],
  [-0.28, -0.2],
  [0.28, -0.2],
];

const extScene: Scene = {
  id: 'ext',
  steps: [
    {
      at: 0,
      run(c) {
        const { b, z } = c;
        tag(b, 'Tá pegando fogo! 🔥', 0, 1500);
        FIRES.forEach(([ox, oy], i) => {
          const f = emoji(null, 0.7 * z, b.x + ox * z, b.y + oy * z);
          // Filling both ways matters here: the backward part holds each flame at scale 0 during
          // its delay, which would otherwise show it at full size at once. The last of the eight
          // starts at 770 ms and is full at 1030, before the extinguisher is thrown.
          anim(f, [{ transform: 'scale(0)' }, { transform: 'scale(1)' }], {
            duration: 260,
            delay: i * 110,
            easing: 'ease-out',
            fill: 'both',
          });
          // The flicker runs on an inner element because the outer one's scale stays held by the
          // filled pop-in animation. Both animate transform, and on one element the flicker would
          // replace the scale.
          const fl = inner(f, '🔥');
          loop(
            fl,
            [
              { transform: 'translateY(0) scale(0.9) rotate(-7deg)' },
              { transform: 'translateY(-8%) scale(1.2) rotate(7deg)' },
            ],
            165,
          );
          keep(c, 'fire', f);
        });
      },
    },
    {
      at: 1300,
      run(c) {
        const x = extAt(c.a, c.b, c.V);
        // Both points are stored for the spraying step: the extinguisher flies to the first, and
        // the foam leaves from the second. Its flight of 650 ms from 1300 ends at 1950, when the
        // spray begins.
        c.pt.p = x.p;
        c.pt.n = x.n;
        // The glyph's nozzle points left: it is turned round to face a target on its right.
        const el = fly(x.d > 0 ? mirrored('🧯') : '🧯', 90, c.a, x.p, 650, { h: -70, ease: 'ease-out', keep: true });
        keep(c, 'ext', el);
      },
    },
    {
      at: 1950,
      run(c) {
        const { b, z } = c;
        const n = c.pt.n!;
        tone(HISS);
        // The flames go out one by one while the spray is still running: the first at 2000 ms into
        // this step, the eighth at 3400. They are read from the kept list, so a missing list puts
        // out nothing and the spray goes on.
        for (const [i, f] of (c.pc.fire ?? []).entries()) after(2000 + i * 200, () => fadeOut(f, 500));
        // 150 puffs, 24 ms apart, make a spray of about 3.6 s. Target point, size and duration are
        // drawn anew for each puff, which spreads the jet over the target.
        each(150, 24, (i) => {
          const w = rf(16, 50);
          const to = { x: b.x + pm(0.55 * z), y: b.y + pm(0.55 * z) };
          const ms = rf(750, 1200);
          const el = place(null, n.x, n.y, `${dot(w, w, '#fff,#cfe0ea')};opacity:0.95`);
          const dx = to.x - n.x;
          const dy = to.y - n.y;
          // The puff covers 60 % of the way in the first 45 % of its time at full strength, then
          // slows, swells and fades. The last frame adds a sideways and upward scatter, so puffs
          // do not vanish on the exact target point.
          anim(
            el,
            [
              { transform: 'translate(0,0) scale(0.5)', opacity: 0.95 },
              { transform: `translate(${px(0.6 * dx)},${px(0.6 * dy)}) scale(1)`, opacity: 0.95, offset: 0.45 },
              { transform: `translate(${px(dx + pm(15))},${px(dy - rnd() * 30)}) scale(2)`, opacity: 0 },
            ],
            { duration: ms, easing: 'ease-out', fill: 'forwards' },
          );
          removeAfter(el, ms);
          // One puff in six, starting with i = 3, leaves foam: 25 blobs out of 150 puffs. Each is
          // laid 500 ms after its puff sets out, to look like the result of the spray reaching the
          // target.
          if (i % 6 === 3) {
            // The moment the blob is laid, counted from the start of this step: 572 ms for i = 3,
            // 4028 for i = 147.
            const t0 = i * 24 + 500;
            after(500, () => {
              const s = blob(
                b,
                `radial-gradient(circle,#fff,#dbe8f0 60%,#c4d6e2)`,
                rf(0.45, 0.75) * z,
                pm(0.4 * z),
                pm(0.35 * z),
              );
              keep(c, 'foam', s);
              // Lets all the foam fade at 5400 ms into the step, however late it was laid: a blob
              // from 572 waits 4828 ms, one from 4028 waits 1372. The named fade comes at 3700,
              // before the blobs of i = 135, 141 and 147 exist, so those depend on this timer.
              after(Math.max(300, 5400 - t0), () => fadeOut(s, 900));
            });
          }
        });
      },
    },
    {
      wait: 2100,
      run(c) {
        const { b, z } = c;
        tag(b, 'Apagou! 🧯', 0, 2600);
        each(22, 130, (i) =>
          rise(
            i % 3 === 0 ? '💨' : '☁️',
            b.x + pm(0.65 * z),
            b.y + (rnd() - 0.3) * 0.6 * z,
            rf(0.6, 1.1) * z,
            pm(35),
            -1.5 * z,
            2300,
          ),
        );
      },
    },
    { wait: 1600, run: (c) => fadeKept(c, 900, 'foam') },
    { wait: 1200, run: (c) => fadeKept(c, 500, 'ext') },
  ],
};

const heartScene: Scene = {
  id: 'heart',
  steps: [
    {
      at: 0,
      run(c) {
        const { a, b, z } = c;
        // The hearts leave 120 ms apart and fly for 1100, so the first arrives just before the tag
        // at 1200 and the ninth at 2060.
        each(9, 120, (i) => {
          const to = { x: b.x + pm(0.4 * z), y: b.y + pm(0.3 * z) };
          const h = fly(
            inTurn(['❤️', '💖', '💕', '💗', '💘'], i),
            rf(24, 42),
            { x: a.x + pm(25), y: a.y - 10 },
            to,
            1100,
            {
              h: -rf(50, 120),
              ease: 'ease-in-out',
              keep: true,
            },
          );
          // Each heart fades on its own landing. They are not kept under a name, so this timer is
          // what ends them.
          after(1100, () => fadeOut(h, 600));
        });
      },
    },
    { at: 1200, run: (c) => tag(c.b, 'Te amo! ❤️', 0, 1800) },
  ],
};

/** The bouquet: two cherubs about a square of five roses and a bow, `s` the base size. */
function bouquet(s: number): TemplateResult {
  // The translate centres the glyph on x only; y is the top edge of its box, not its middle. Both
  // are percentages of the square that holds the roses.
  const at = (x: number, y: number, size: number, ch: string) =>
    html`<span style="position:absolute;left:${x}%;top:${y}%;font-size:${px(size)};translate:-50% 0">${ch}</span>`;
  const roses: readonly (readonly [number, number])[] = [
    [50, 0],
    [16, 26],
    [84, 26],
    [32, 52],
    [68, 52],
  ];
  // The square is 1.4 s wide and starts 0.9 s in, which centres it in the 3.2 s of the whole. The
  // emCh class lets the flower scene find the cherubs to bob them. The right one is mirrored on an
  // inner span, because the bob animates the outer span's transform and would undo the mirroring.
  return html`<div style="position:relative;width:${px(3.2 * s)};height:${px(1.9 * s)}">
    <span class="emCh" style="position:absolute;left:0;top:${px(0.3 * s)};font-size:${px(1.35 * s)}">👼</span>
    <span class="emCh" style="position:absolute;right:0;top:${px(0.3 * s)};font-size:${px(1.35 * s)}"
      ><span style="display:inline-block;transform:scaleX(-1)">👼</span></span
    >
    <div style="position:absolute;left:${px(0.9 * s)};top:${px(0.2 * s)};width:${px(1.4 * s)};height:${px(1.4 * s)}">
      ${roses.map(([x, y]) => at(x, y, 0.78 * s, '🌹'))} ${at(50, 70, 0.8 * s, '🎀')}
    </div>
  </div>`;
}

const flowerScene: Scene = {
  id: 'flower',
  steps: [
    {
      at: 0,
      run(c) {
        const { a, b, z } = c;
        const to = { x: b.x, y: b.y + 0.5 * z };
        // The bouquet is kept as it takes off, since the next step looks inside it for the cherubs
        // and the last one fades it. Its 1500 ms flight must match the next step's start time.
        keep(c, 'bq', fly(bouquet(34), 16, a, to, 1500, { ease: 'linear', keep: true }));
        for (let t = 0; t < 1500; t += 110)
          after(t, () => {
            const f = t / 1500;
            const x = a.x + (to.x - a.x) * f;
            // Lifts the trail along a parabola: 4 f (1 - f) is 0 at both ends and 1 halfway, so
            // the hearts start at most 110 px above the straight line. f grows evenly with time,
            // in keeping with the bouquet's linear flight.
            const y = a.y + (to.y - a.y) * f - 110 * 4 * f * (1 - f);
            rise(pickOne(['💕', '💗', '❤️', '💖'])!, x + pm(25), y + 10, rf(18, 28), pm(20), -50, 900);
          });
      },
    },
    {
      at: 1500,
      run(c) {
        const { b, z } = c;
        tag(b, 'Pra você! 🌹', 0, 2600);
        // If the bouquet is missing the empty fallback makes this loop do nothing, and the hearts
        // below still rise.
        for (const ch of c.pc.bq?.[0]?.querySelectorAll('.emCh') ?? [])
          loop(ch, [{ transform: 'translateY(0)' }, { transform: 'translateY(-5px)' }], 320);
        each(12, 120, (i) =>
          rise(
            inTurn(['❤️', '💕', '💗', '💖'], i),
            b.x + pm(0.9 * z),
            b.y + 0.3 * z,
            rf(16, 30),
            pm(25),
            -1.7 * z,
            1700,
          ),
        );
      },
    },
    { wait: 2600, run: (c) => fadeKept(c, 500, 'bq') },
  ],
};

const kissScene: Scene = {
  id: 'kiss',
  steps: [
    {
      at: 0,
      run(c) {
        const { a, b, z, V, u } = c;
        emFlash('rgba(255,79,154,.2)');
        // A tinted frame, 1.3 times the view in both directions so that its gradient reaches past
        // the edges. The inner 42 % of the radius stays clear. Its lifetime equals the animation's
        // 5200 ms, so it goes even if the last step never fades it.
        const vg = place(
          null,
          V.w / 2,
          V.h / 2,
          `width:${px(1.3 * V.w)};height:${px(1.3 * V.h)};z-index:-1;` +
            'background:radial-gradient(closest-side,transparent 42%,rgba(255,45,122,.4));opacity:0',
          5200,
        );
        anim(vg, [{ opacity: 0 }, { opacity: 1, offset: 0.18 }, { opacity: 1, offset: 0.8 }, { opacity: 0 }], {
          duration: 5200,
          fill: 'forwards',
        });
        keep(c, 'vg', vg);
        // Three kisses leave 260 ms apart, each larger and on a higher arc than the one before:
        // heights of 50, 84 and 118.
        for (const [i, s] of [30, 34, 38].entries())
          after(i * 260, () => fly('😘', s, a, b, 800, { h: -50 - 34 * i, ease: 'ease-out' }));
        // The big kiss on its own wavy way to k.
        const k = { x: b.x, y: b.y - 0.1 * z };
        c.pt.k = k;
        // The direction from thrower to target turned by a right angle, so that the wave below
        // swings across the path and not along it.
        const side = { x: -u.y, y: u.x };
        // Position for t from 0 to 1: an eased run from a to k, a sideways wave that dies out with
        // 1 - t, and an arc upwards. Both extras vanish at the ends, so the path meets a and k. At
        // t = 0.5 the run is half done and, for a size of 60, the arc lifts it 90 px.
        const at = (t: number) => {
          const e = t * t * (3 - 2 * t);
          const s = Math.sin(9 * t) * 0.22 * z * (1 - t);
          return {
            x: a.x + (k.x - a.x) * e + side.x * s,
            y: a.y + (k.y - a.y) * e + side.y * s - Math.sin(Math.PI * t) * 1.5 * z,
          };
        };
        const big = emoji('💋', 0.55 * z, a.x, a.y, 'filter:drop-shadow(0 0 8px #ff4f9a)', 1300);
        const frames: Keyframe[] = [];
        for (let i = 0; i <= 24; i++) {
          const t = i / 24;
          const p = at(t);
          // The scale grows from 0.5 at the start through 1.45 halfway to 1.6 on arrival. Each
          // frame's offset is its t and the timing is linear, so the kiss is where at(t) says and
          // the trail below can use the same function.
          frames.push({
            transform: `translate(${px(p.x - a.x)},${px(p.y - a.y)}) rotate(${deg(Math.sin(12 * t) * 22)}) scale(${(0.5 + 1.1 * t + 0.4 * Math.sin(Math.PI * t)).toFixed(3)})`,
            offset: t,
          });
        }
        anim(big, frames, { duration: 1300, easing: 'linear', fill: 'forwards' });
        for (let t = 0; t < 1300; t += 60)
          after(t, () => {
            const p = at(t / 1300);
            rise(pickOne(['💗', '💕', '💋', '✨'])!, p.x, p.y, rf(14, 28), pm(30), -rf(20, 60), 700);
          });
      },
    },
    {
      at: 1300,
      run(c) {
        const { z } = c;
        // The landing point set by the step before. The stamp, the rings and the hearts here are
        // all measured from it, so they grow out of the spot where the flying kiss ends.
        const k = c.pt.k!;
        tag(c.b, 'Muá! 😘 Que beijão!', 0, 2800);
        emFlash('rgba(255,255,255,.67)');
        keep(c, 'halo', halo(k, 4 * z, 'rgba(255,122,184,.67)', 9, 24, 0.2, 0.7, 160, 0.4, 1.3, 3600));
        const stamp = emoji('💋', 1.5 * z, k.x, k.y, 'filter:drop-shadow(0 0 12px #ff4f9a)');
        // A 520 ms landing and four heartbeats of 560 ms make 2760 ms. The frame offsets are
        // fractions of this total, so the 4 here and the loop's limit must change together or the
        // last offset is no longer 1.
        const T = 520 + 4 * 560;
        const fr: Keyframe[] = [
          { transform: 'rotate(-40deg) scale(0)', offset: 0 },
          { transform: 'rotate(-14deg) scale(1.35)', offset: (0.4 * 520) / T },
          { transform: 'rotate(-14deg) scale(1)', offset: 520 / T },
        ];
        // Each beat swells at its middle and is back to normal at its end. For p = 0 that is at
        // 800 and 1080 ms; the last beat ends at 2760, shortly before the fade at 2900.
        for (let p = 0; p < 4; p++) {
          fr.push({ transform: 'rotate(-14deg) scale(1.22)', offset: (520 + p * 560 + 280) / T });
          fr.push({ transform: 'rotate(-14deg) scale(1)', offset: (520 + (p + 1) * 560) / T });
        }
        anim(stamp, fr, { duration: T, fill: 'forwards' });
        keep(c, 'stamp', stamp);
        for (const [i, bd] of ['5px solid #ff4f9a', '4px solid #ffb3d4', '3px solid #fff'].entries())
          ring(k, 0.9 * z, bd, 0.2, 3.6, 1100, i * 220);
        // Sends 22 hearts outwards in a full circle, about 16.4 degrees apart. The distance is
        // drawn once per heart and used for both coordinates, so the direction stays exact while
        // the reach varies.
        for (let i = 0; i < 22; i++) {
          const an = (i / 22) * 2 * Math.PI;
          const r = rf(1, 2.1) * z;
          rise(
            inTurn(['💗', '💖', '💕', '💘'], i),
            k.x,
            k.y,
            rf(20, 38),
            r * Math.cos(an),
            r * Math.sin(an),
            rf(1300, 1800),
          );
        }
        // The rain starts 2.6 sizes above the kiss but not higher than 30 px from the top of the
        // view. With k.y = 100 and z = 60 the sum gives -56, so 30 is used.
        const top = Math.max(30, k.y - 2.6 * z);
        for (let i = 0; i < 18; i++)
          rise(
            inTurn(['💗', '💖', '💕', '🌸'], i),
            k.x + pm(2.2 * z),
            top,
            rf(16, 32),
            pm(20),
            rf(2.2, 3.4) * z,
            rf(1900, 2800),
            200 + i * 110,
          );
        each(
          7,
          190,
          () => {
            const x = k.x + pm(1.6 * z);
            const y = k.y + pm(1.1 * z);
            // The tilt uses the separate rotate property, which a transform animation on the same
            // element leaves alone.
            const m = emoji('💋', rf(18, 40), x, y, `rotate:${deg(pm(30))}`);
            popIn(m, 260);
            rise('✨', x, y, 18, 0, -26, 900);
            // The last of these starts at 350 + 6 x 190 = 1490 ms and begins to fade at 2790, just
            // before the final step clears the rest.
            after(1300, () => fadeOut(m, 500));
          },
          350,
        );
        for (const [i, t] of [300, 550, 800].entries())
          rise('🎈', k.x + (i - 1) * 1.3 * z, k.y - 0.2 * z, 0.55 * z, (i - 1) * 30, -3.4 * z, 2600, t);
        rise('😍', k.x, k.y - 0.85 * z, 0.6 * z, 0, -0.5 * z, 2200, 150);
      },
    },
    {
      wait: 2900,
      run(c) {
        fadeKept(c, 600, 'stamp');
        fadeKept(c, 500, 'halo', 'vg');
      },
    },
  ],
};

const cupidScene: Scene = {
  id: 'cupid',
  steps: [
    {
      at: 0,
      run(c) {
        const { a, b, u } = c;
        tag(a, 'Cupido chegou! 💘', -20, 1500);
        // Puts the cupid 40 % of the way to the target, but at most 170 px from the thrower: 120
        // px for a distance of 300, 170 for one of 600.
        const r = Math.min(170, 0.4 * dist(a, b));
        const cu = { x: a.x + u.x * r, y: a.y + u.y * r };
        c.pt.c = cu;
        const q = emoji('👼', 92, cu.x, cu.y, 'filter:drop-shadow(0 6px 6px rgba(0,0,0,.35))');
        popIn(q, 320);
        const ang = (Math.atan2(u.y, u.x) * 180) / Math.PI;
        const bow = emoji(null, 54, cu.x + u.x * 14, cu.y + u.y * 14);
        popIn(bow, 320);
        // The rotation sits on an inner element so that the pop-in on the outer one cannot disturb
        // it. A target straight to the right gives an angle of 0 and a turn of 45 degrees for the
        // glyph. This inner piece is kept separately for the recoil on each shot.
        keep(c, 'bowP', inner(bow, '🏹', `transform:rotate(${deg(ang + 45)})`));
        keep(c, 'cupid', q, bow);
      },
    },
    {
      wait: 650,
      run(c) {
        const { b, z, u } = c;
        const cu = c.pt.c!;
        const ang = (Math.atan2(u.y, u.x) * 180) / Math.PI;
        const side = { x: -u.y, y: u.x };
        const from = { x: cu.x + u.x * 18, y: cu.y + u.y * 18 };
        // Seven shots, 330 ms apart: the last leaves at 1980 ms and lands at 2620. The next step
        // waits 6 x 330 + 900 = 2880, so the count here and the 6 there belong together.
        each(7, 330, (i) => {
          const bow = c.pc.bowP?.[0];
          // Animates the scale property rather than transform, which would override the inline
          // rotation and swing the bow away from the target at every shot.
          if (bow) anim(bow, [{ scale: '1' }, { scale: '1.3' }, { scale: '1' }], { duration: 260 });
          each(5, 30, () => rise('💗', from.x + pm(20), from.y, 12, pm(20), -18, 420));
          // Fans the arrows out across the line of flight, the fourth one hitting the centre. For
          // a size of 60 they land 6 px apart, from 18 px on one side to 18 on the other.
          const to = { x: b.x + side.x * (i - 3) * 0.1 * z, y: b.y + side.y * (i - 3) * 0.1 * z };
          const el = fly(null, 36, from, to, 640, { h: -34, keep: true });
          // The shaft takes up the 46 px of left padding, behind the heart that serves as the tip,
          // and the whole is turned towards the target. It sits inside the flying piece, whose own
          // transform carries the movement.
          const body = inner(
            el,
            html`<i
                style="position:absolute;right:14px;top:50%;width:46px;height:4px;margin-top:-2px;border-radius:2px;background:linear-gradient(90deg,#ff9ac2,#c98a3a)"
              ></i
              ><span style="position:relative;filter:drop-shadow(0 0 6px #ff4fa3)">❤️</span>`,
            `position:relative;transform:rotate(${deg(ang)});padding-left:46px`,
          );
          keep(c, 'arrows', el);
          after(640, () => {
            emFlash('rgba(255,79,163,.13)');
            anim(body, [{ scale: '1.25' }, { scale: '1' }], { duration: 200 });
            each(7, 70, (j) =>
              rise(
                inTurn(['❤️', '💕', '💗', '💖', '💘'], j),
                to.x,
                to.y,
                rf(24, 44),
                pm(0.55 * z),
                -rf(0.9, 1.8) * z,
                1500,
              ),
            );
          });
        });
      },
    },
    {
      wait: 6 * 330 + 900,
      run(c) {
        const { b, z } = c;
        tag(b, 'Flechado! 💘', 0, 2600);
        each(16, 110, (i) =>
          rise(
            inTurn(['❤️', '💕', '💗', '💖', '💘', '💞'], i),
            b.x + pm(0.8 * z),
            b.y + 0.35 * z,
            rf(26, 48),
            pm(35),
            -rf(1.2, 2.1) * z,
            1900,
          ),
        );
      },
    },
    { wait: 2800, run: (c) => fadeKept(c, 500, 'arrows', 'cupid') },
  ],
};

const lolScene: Scene = {
  id: 'lol',
  steps: [
    {
      at: 0,
      run(c) {
        const cl = clownAt(c.a, c.b, c.V);
        c.pt.c = cl;
        tag(c.a, 'Toma um palhaço! 🤡', -20, 1400);
        const el = fly(null, 48, c.a, cl, 750, { h: -90, rot: 720, keep: true });
        // Three layers, each with its own motion: the piece flies, this one shakes, and the
        // innermost tips over. The next step finds them again as first element children, so
        // nothing may be put in front of them.
        const shake = inner(el, null);
        inner(shake, '🤡');
        keep(c, 'clown', el);
      },
    },
    {
      at: 750,
      run(c) {
        const cl = c.pt.c!;
        const el = c.pc.clown?.[0];
        const shake = el?.firstElementChild as HTMLElement | null | undefined;
        const tip = shake?.firstElementChild;
        // Only the tipping and the shaking are left out when a layer is missing; the later steps
        // of the scene still run.
        if (!shake || !tip) return;
        // Tips the clown to the side the target is on, clockwise for a target to the right. One
        // exactly above or below counts as right.
        const t = c.b.x >= cl.x ? 90 : -90;
        anim(tip, [{ transform: 'rotate(0deg) scale(1)' }, { transform: `rotate(${t}deg) scale(1.25)` }], {
          duration: 280,
          fill: 'forwards',
        });
        // The shaking starts once the 280 ms tip is over. The next step comes at 1050 ms, 20 ms
        // after that, so the hand appears beside a clown already in motion.
        after(280, () =>
          loop(
            shake,
            [{ transform: 'translateY(-3px) rotate(-8deg)' }, { transform: 'translateY(4px) rotate(8deg)' }],
            110,
          ),
        );
      },
    },
    {
      wait: 300,
      run(c) {
        const { a, b, z, V } = c;
        const cl = c.pt.c!;
        // With clown and target on the same spot there is no direction to work out, so the one
        // from thrower to target stands in.
        const w = dist(cl, b) > 1e-6 ? unit(cl, b) : c.u;
        const h = emoji(null, 42, cl.x + w.x * 0.85 * z, cl.y + w.y * 0.85 * z);
        popIn(h, 250);
        const jab = inner(h, handOf(cl, b));
        loop(jab, [{ transform: 'translate(0,0)' }, { transform: `translate(${px(w.x * 10)},${px(w.y * 10)})` }], 200);
        // The caption goes below the clown when the thrower is level with or lower than the
        // target, otherwise above, and stays 24 px inside the view. A clown at y = 20 with the
        // caption above would give -36, which becomes 24.
        const cy = clamp(a.y >= b.y ? cl.y + 56 : cl.y - 56, 24, V.h - 24);
        const cap = place(
          null,
          cl.x,
          cy,
          'font:900 26px/1 emColour,system-ui,sans-serif;color:#fff;-webkit-text-stroke:1.5px #b34700;' +
            'text-shadow:0 2px 0 #b34700,0 0 12px #ffb300',
        );
        const wob = inner(cap, 'HA HA HA HA!!');
        loop(wob, [{ transform: 'scale(0.9) rotate(-4deg)' }, { transform: 'scale(1.22) rotate(4deg)' }], 180);
        // Added to the name that already holds the clown, so the single fade at the end takes the
        // clown, the hand and the caption together.
        keep(c, 'clown', h, cap);
        laugh();
        tag(b, 'Palhaço! 🤡', 0, 2400);
        each(10, 220, () => rise('😂', cl.x + pm(25), cl.y, 20, pm(45), -rf(60, 100), 900));
        each(10, 250, () => {
          const el = rise('HA!', cl.x + pm(30), cl.y, rf(18, 28), pm(60), -70, 800);
          el.style.color = '#fff';
          el.style.fontWeight = '800';
          el.style.textShadow = '0 1px 3px rgba(0,0,0,.6)';
        });
      },
    },
    { wait: 1700, run: () => laugh() },
    { wait: 1900, run: (c) => fadeKept(c, 400, 'clown') },
  ],
};

/** Moves the pair of mugs about m: the left one at −x turned +r, the right one at +x turned −r. */
function mugsMove(c: Ctx, x0: number, r0: number, x1: number, r1: number, ms: number, ease: string): void {
  const [l, r] = c.pc.mugIn ?? [];
  // Both mugs rest 70 px from the middle, where their flight ended, so only the difference from 70
  // is applied. For x = 34 and rot = 12 the left mug moves 36 px right and turns 12 degrees; the
  // right one does the mirror image.
  const at = (x: number, rot: number, s: 1 | -1) => `translateX(${px(s * (x - 70))}) rotate(${deg(-s * rot)})`;
  if (l)
    anim(l, [{ transform: at(x0, r0, -1) }, { transform: at(x1, r1, -1) }], {
      duration: ms,
      easing: ease,
      fill: 'forwards',
    });
  if (r)
    anim(r, [{ transform: at(x0, r0, 1) }, { transform: at(x1, r1, 1) }], {
      duration: ms,
      easing: ease,
      fill: 'forwards',
    });
}

const beerScene: Scene = {
  id: 'beer',
  steps: [
    {
      at: 0,
      run(c) {
        const m = mugsAt(c.a, c.b, c.V);
        c.pt.m = m;
        tag(c.b, 'Saúde! 🍻', 0, 4200);
        // The two mugs start from the two players and stop 70 px either side of the meeting point.
        // mugsMove counts from that 70, so the numbers must agree.
        const l = fly(null, 62, c.a, { x: m.x - 70, y: m.y }, 800, { h: -60, ease: 'ease-out', keep: true });
        const r = fly(null, 62, c.b, { x: m.x + 70, y: m.y }, 800, { h: -60, ease: 'ease-out', keep: true });
        keep(c, 'mugs', l, r);
        // The clinking is animated on these inner elements, because the outer ones are still held
        // in place by the flight.
        keep(c, 'mugIn', inner(l, '🍺'), inner(r, mirrored('🍺')));
      },
    },
    { at: 800, run: (c) => mugsMove(c, 70, 0, 34, 12, 260, 'ease-in') },
    {
      at: 1060,
      // Comes as the first swing ends, at 800 + 260. From here the mugs part at 1210, rest for 100
      // ms after their 520 ms swing, close again at 1830 and meet at 2000. Each mugsMove begins
      // with the values the last one ended on; otherwise the mugs would jump.
      run(c) {
        const m = c.pt.m!;
        tone(CLINK(0.3));
        each(5, 0, () => rise('✨', m.x + pm(40), m.y - 14, 16, pm(20), -40, 600));
      },
    },
    { wait: 150, run: (c) => mugsMove(c, 34, 12, 110, -26, 520, 'ease-out') },
    { wait: 520 + 100, run: (c) => mugsMove(c, 110, -26, 26, 24, 170, 'ease-in') },
    {
      wait: 170,
      run(c) {
        const m = c.pt.m!;
        emFlash('rgba(255,224,138,.4)');
        tone(CLINK(0.5));
        tone(SPLASH);
        // The drops alternate sides, odd ones to the right and even ones to the left, so the
        // splash stays balanced although each distance is random.
        for (let i = 0; i < 34; i++)
          arc(
            null,
            m.x + pm(14),
            m.y - 20,
            (i % 2 ? 1 : -1) * rf(30, 120),
            rf(60, 140),
            rf(90, 160),
            rf(700, 1100),
            0,
            dot(rf(6, 12), rf(8, 16), '#ffe38a,#e89a0c'),
          );
        each(10, 50, () => rise('🫧', m.x + pm(30), m.y - 30, 18, pm(50), -70, 1100));
        for (const s of [-1, 1])
          each(6, 80, () => {
            // The foam runs down from 26 px either side of the middle, which is where the last
            // swing left the mugs.
            const el = place(null, m.x + s * (26 + pm(15)), m.y - 34, `${dot(16, 16, '#fff,#f4e9c8')}`);
            // Drawn once per drop, so the middle and the last frame lean the same way and the foam
            // slides outwards without turning back.
            const out = s * rf(10, 34);
            anim(
              el,
              [
                { transform: 'translate(0,0)', opacity: 1 },
                { transform: `translate(${px(out * 0.6)},${px(rf(30, 50))})`, opacity: 0.7, offset: 0.6 },
                { transform: `translate(${px(out)},${px(rf(60, 80))})`, opacity: 0 },
              ],
              { duration: 1100, fill: 'forwards' },
            );
            removeAfter(el, 1100);
          });
      },
    },
    { wait: 1900, run: (c) => fadeKept(c, 500, 'mugs') },
  ],
};

/**
 * Offsets in pixels from the centre of the fireworks, listed in the order they go off, 380 ms
 * apart.
 */
const BURST_AT: readonly (readonly [number, number])[] = [
  [-110, -40],
  [100, -60],
  [0, -120],
  [-60, -100],
  [70, -20],
  [-130, -110],
  [130, -120],
];
/**
 * There are six colours for seven bursts, so inTurn gives the last burst the first colour again.
 */
const BURST_COLOURS = ['#ff3b3b', '#ffd23a', '#3bd16f', '#3ba7ff', '#c455ff', '#ff8a1f'] as const;

/** The lean of the crowing rooster: turns (°) at fractions of its 1.9 s. */
const LEAN: readonly (readonly [number, number])[] = [
  [0, 0],
  [0.12, 18],
  [0.22, 14],
  [0.3, 20],
  [0.4, 14],
  [0.5, 22],
  [0.9, 22],
  [1, 0],
];

const roosterScene: Scene = {
  id: 'rooster',
  steps: [
    {
      at: 0,
      run(c) {
        const { a } = c;
        const t = roosterAt(a, c.b, c.V);
        c.pt.t = t;
        // Four nested layers keep four transforms apart: the run, the pop-in, the mirroring and
        // the lean. Mirroring outside the lean also turns the lean round, so one table of angles
        // serves both directions.
        const el = place(null, a.x, a.y, 'width:132px;height:108px');
        const pop = inner(el, null, 'width:100%;height:100%');
        popIn(pop, 300);
        const mir = inner(pop, null, 'width:100%;height:100%');
        mir.className = 'emI emRo fly';
        // The drawing is mirrored for a run to the right and left as it is for a run to the left.
        // The next step sets this again, because on arrival the target may lie on the other side.
        if (t.x > a.x) mir.style.transform = 'scaleX(-1)';
        const lean = inner(mir, null, 'width:100%;height:100%');
        lean.innerHTML = rooster();
        keep(c, 'ro', el);
        keep(c, 'roMir', mir);
        keep(c, 'roLean', lean);
        const frames: Keyframe[] = [];
        // The sine's absolute value gives nine hops of up to 14 px, and the one at twice the rate
        // gives nine sways of up to 5 degrees. Both are 0 at s = 0 and s = 1, so the rooster
        // starts and ends upright on its points.
        for (let k = 0; k <= 30; k++) {
          const s = k / 30;
          const f = q2(s);
          const x = (t.x - a.x) * f;
          const y = (t.y - a.y) * f - Math.abs(Math.sin(9 * Math.PI * s)) * 14;
          frames.push({
            transform: `translate(${px(x)},${px(y)}) rotate(${deg(Math.sin(18 * Math.PI * s) * 5)})`,
            offset: s,
          });
        }
        anim(el, frames, { duration: 2400, easing: 'linear', fill: 'forwards' });
      },
    },
    {
      at: 2400,
      run(c) {
        const mir = c.pc.roMir?.[0];
        // Now that the run is over the rooster faces the target. An empty value removes the
        // mirroring that a run to the right had set.
        if (mir) mir.style.transform = c.b.x > c.pt.t!.x ? 'scaleX(-1)' : '';
      },
    },
    {
      wait: 250,
      run(c) {
        const t = c.pt.t!;
        const mir = c.pc.roMir?.[0];
        // Swaps one class for the other without touching the rest. replace does nothing if the old
        // class is absent.
        mir?.classList.replace('fly', 'crow');
        emCrow();
        const cap = tag({ x: t.x, y: t.y, z: 1.3 * c.z }, 'CÓ-CÓ-RI-CÓÓÓ!', -30, 2200);
        cap.style.background = 'none';
        cap.style.border = 'none';
        cap.style.boxShadow = 'none';
        cap.style.font = '900 22px/1.2 emColour,system-ui,sans-serif';
        cap.style.color = '#ffd24a';
        cap.style.textShadow = '0 2px 0 #5a2a05,0 0 10px rgba(0,0,0,.7)';
        const lean = c.pc.roLean?.[0];
        // The table begins and ends at 0 degrees, and an angle of 0 means a scale of 1, so the
        // rooster grows only while it leans. That is also why no fill is needed: the last frame
        // equals the resting state.
        if (lean)
          anim(
            lean,
            LEAN.map(([o, r]) => ({ transform: `rotate(${r}deg) scale(${r ? 1.12 : 1})`, offset: o })),
            { duration: 1900, easing: 'ease-in-out' },
          );
      },
    },
    {
      wait: 1000,
      run(c) {
        const { V } = c;
        const t = c.pt.t!;
        const ny = t.y - 44;
        const num = place(
          null,
          t.x,
          ny,
          'font:900 52px/1 emColour,system-ui,sans-serif;background:linear-gradient(#fff7b0,#ffd23a,#c98a00);' +
            '-webkit-background-clip:text;background-clip:text;color:transparent;-webkit-text-stroke:1.5px #7a4a00;' +
            'filter:drop-shadow(0 0 10px #ffb300)',
        );
        num.textContent = '50';
        anim(
          num,
          [
            { transform: 'translateY(10px) scale(0.4)', opacity: 0 },
            { transform: 'translateY(-28px) scale(1.25)', opacity: 1, offset: 0.45 },
            { transform: 'translateY(-62px) scale(1)', opacity: 1 },
          ],
          { duration: 4200, easing: 'ease-out', fill: 'forwards' },
        );
        // Runs beside the animation above, which it can do because that one leaves filter alone.
        // The shadow is repeated in every frame, since an animated filter replaces the whole
        // inline value. Seven rounds of 600 ms fill the same 4200 ms.
        anim(
          num,
          [
            { filter: 'drop-shadow(0 0 10px #ffb300) brightness(1)' },
            { filter: 'drop-shadow(0 0 10px #ffb300) brightness(1.35)' },
            { filter: 'drop-shadow(0 0 10px #ffb300) brightness(1)' },
          ],
          {
            duration: 600,
            iterations: 7,
          },
        );
        // Joins the list that already holds the rooster, so the last step fades both at once.
        keep(c, 'ro', num);
        tone(CHIME);
        each(16, 200, () => rise('✨', t.x + pm(40), ny - 20, rf(16, 26), pm(70), -80, 1200));
        // The centre of the fireworks, 90 px above the number but at least 70 px from the top of
        // the view, for a rooster that stands high up.
        const f = { x: t.x, y: Math.max(70, ny - 90) };
        BURST_AT.forEach(([ox, oy], i) => {
          // Each burst is also kept within the view on its own: 40 px from the sides and 50 from
          // the top. Near an edge several may share the same limit and lie closer together.
          const p = { x: clamp(f.x + ox, 40, V.w - 40), y: Math.max(50, f.y + oy) };
          burst(p.x, p.y, inTurn(BURST_COLOURS, i), 26, rf(70, 100), 1300, i * 380);
        });
        conf(f.x, f.y - 30, 260, 90);
        after(1500, () => conf(f.x, f.y - 30, 300, 70));
        after(500, () => {
          rise('🎉', t.x - 70, ny, 34, -30, -60, 1400);
          rise('🎊', t.x + 70, ny, 34, 30, -60, 1400);
        });
      },
    },
    { wait: 4400, run: (c) => fadeKept(c, 500, 'ro') },
  ],
};

const ringScene: Scene = {
  id: 'ring',
  steps: [
    {
      at: 0,
      run(c) {
        const { a, b, z } = c;
        tag(a, 'Casa comigo? 💍', -20, 1800);
        const k = { x: b.x, y: b.y - 0.15 * z };
        c.pt.k = k;
        const pic = html`<div
          style="position:relative;width:96px;height:96px;display:flex;align-items:center;justify-content:center"
        >
          <i
            style="position:absolute;inset:-16px;border-radius:50%;background:radial-gradient(closest-side,rgba(255,226,122,.6),rgba(255,226,122,0))"
          ></i
          ><span style="position:relative;font-size:84px;line-height:1;filter:drop-shadow(0 0 8px #ffd24a)">💍</span>
        </div>`;
        const el = fly(null, 16, a, k, 1300, {
          h: -120,
          rot: 1080,
          sc: [0.3, 1, 1.5],
          ease: 'ease-in-out',
          keep: true,
        });
        // The picture goes into an inner element so that it can bob later while the outer one
        // keeps the position and size at which its flight ended.
        const bob = inner(el, pic);
        keep(c, 'ring', el);
        keep(c, 'ringBob', bob);
        for (let t = 0; t < 1300; t += 60)
          after(t, () => {
            // The trail follows the ring by computing its eased progress again, with the same 1300
            // ms and a parabola whose peak is 120 px at the halfway point.
            const f = easeInOut(t / 1300);
            const x = a.x + (k.x - a.x) * f;
            const y = a.y + (k.y - a.y) * f - 120 * 4 * f * (1 - f);
            rise(pickOne(['✨', '⭐', '💛'])!, x + pm(12), y, rf(16, 30), pm(25), 28, 800);
          });
      },
    },
    {
      at: 1300,
      run(c) {
        const { b, z } = c;
        const k = c.pt.k!;
        tag(b, 'Sim! 💒', -10, 2400);
        const bob = c.pc.ringBob?.[0];
        // Without the ring's inner piece only the bobbing is dropped; the flash, the halo and the
        // sparkles still come.
        if (bob)
          loop(bob, [{ transform: 'translateY(0) scale(1)' }, { transform: 'translateY(-8px) scale(1.1333)' }], 450);
        emFlash('rgba(255,226,122,.27)');
        keep(c, 'halo', halo(k, 3.2 * z, 'rgba(255,226,122,.6)', 8, 22, 0.25, 0.7, 200, 0.5, 1.2, 5200));
        each(14, 80, (i) =>
          rise(
            inTurn(['✨', '💞', '💖', '🤍', '💍'], i),
            k.x + pm(0.4 * z),
            k.y,
            rf(20, 36),
            pm(1.5 * z),
            -rf(1.2, 2.4) * z,
            1900,
          ),
        );
      },
    },
    {
      wait: 900,
      run(c) {
        const { b, z, V } = c;
        // The chapel stands 1.9 sizes above the target, but its centre is never closer than 70 px
        // to the top of the view, so for a target near the top it moves down.
        const ch = { x: b.x, y: Math.max(70, b.y - 1.9 * z) };
        const chapel = emoji('💒', 1.5 * z, ch.x, ch.y);
        popIn(chapel, 500);
        keep(c, 'ring', chapel);
        // The bells and the couple are collected here because they leave together after 4200 ms,
        // earlier than the chapel, which is kept with the ring and fades 5400 ms into this step.
        const people: HTMLElement[] = [];
        for (const s of [-1, 1]) {
          const bell = emoji(null, 0.7 * z, ch.x + s * 1.2 * z, ch.y);
          popIn(bell, 400);
          // The turning point is the middle of the top edge, so the bell swings as if hung there.
          // It needs its own inner element, as the outer one pops in.
          loop(
            inner(bell, '🔔', 'transform-origin:50% 0'),
            [{ transform: 'rotate(-25deg)' }, { transform: 'rotate(25deg)' }],
            340,
          );
          people.push(bell);
        }
        for (const [s, ch2] of [
          [-1, '🤵'],
          [1, '👰'],
        ] as const) {
          const p = emoji(null, 0.9 * z, b.x + s * 1.15 * z, b.y + 0.2 * z);
          popIn(p, 450);
          loop(inner(p, ch2), [{ transform: 'translateY(0)' }, { transform: 'translateY(-10px)' }], 420);
          people.push(p);
        }
        after(4200, () => {
          for (const p of people) fadeOut(p, 500);
        });
        // Pieces fall from 30 px above the view to 30 px below it: the last frame moves them by
        // the view's height plus 60. They start clear and show by a tenth of the fall. The last of
        // the 46 sets off at 3150 ms.
        each(46, 70, (i) => {
          const el = emoji(inTurn(['🎊', '🎉', '🌸', '💮', '✨', '🌹'], i), rf(16, 34), rnd() * V.w, -30, 'opacity:0');
          const ms = rf(3200, 5400);
          anim(
            el,
            [
              { transform: 'translate(0,0) rotate(0deg)', opacity: 0 },
              { transform: `translate(${px(pm(60))},${px(0.15 * V.h)}) rotate(90deg)`, opacity: 1, offset: 0.1 },
              {
                transform: `translate(${px(pm(110))},${px(V.h + 60)}) rotate(${(rnd() * 720).toFixed(0)}deg)`,
                opacity: 1,
              },
            ],
            { duration: ms, easing: 'linear', fill: 'forwards' },
          );
          removeAfter(el, ms);
        });
        each(3, 500, (i) => {
          // The first and third doves fly to the right, the second to the left. Each starts and
          // ends 40 px outside the view, so it does not appear or vanish in plain sight.
          const ltr = i % 2 === 0;
          const from = { x: ltr ? -40 : V.w + 40, y: b.y - (1.2 + 0.5 * i) * z };
          const to = { x: ltr ? V.w + 40 : -40, y: b.y - (1.7 + 0.4 * i) * z };
          // The glyph flies to the left: turned round for a flight to the right.
          const d = fly(ltr ? mirrored('🕊️') : '🕊️', 54, from, to, 3600, { h: -70, ease: 'linear' });
          d.classList.add('emDove');
        });
        each(5, 550, () => {
          // Half the width over which the fireworks spread: 70 % of the view, at most 460 px in
          // all. A view of 400 px gives 140, one of 1000 gives 230.
          const half = Math.min(0.7 * V.w, 460) / 2;
          const f = { x: b.x + pm(half), y: Math.max(60, b.y - (1.4 + 1.3 * rnd()) * z) };
          // Nine sparks leave the centre 40 degrees apart. The radius is drawn anew for each one,
          // so the circle is ragged, and the zero height keeps their paths straight.
          for (let j = 0; j < 9; j++) {
            const an = (j / 9) * 2 * Math.PI;
            const r = rf(50, 90);
            fly(
              inTurn(['✨', '💛', '🎆'], j),
              rf(16, 24),
              f,
              { x: f.x + r * Math.cos(an), y: f.y + r * Math.sin(an) },
              900,
              {
                h: 0,
                ease: 'ease-out',
              },
            );
          }
          const g = emoji('🎆', 40, f.x, f.y, '', 1000);
          anim(
            g,
            [
              { opacity: 0, transform: 'scale(0.5)' },
              { opacity: 1, transform: 'scale(1.1)', offset: 0.3 },
              { opacity: 0, transform: 'scale(1)' },
            ],
            {
              duration: 1000,
              fill: 'forwards',
            },
          );
        });
      },
    },
    { wait: 2600, run: (c) => tag(c.b, 'Vivam os noivos! 🎉', 0, 2600) },
    {
      wait: 2800,
      run(c) {
        fadeKept(c, 600, 'halo');
        fadeKept(c, 500, 'ring');
      },
    },
  ],
};

/**
 * The compiler checks that each emote id has an entry, but not that the key equals the scene's own
 * id field. Playing goes by the key.
 */
export const SCENES: Readonly<Record<EmoteId, Scene>> = {
  bomb: bombScene,
  egg: eggScene,
  ext: extScene,
  heart: heartScene,
  flower: flowerScene,
  kiss: kissScene,
  cupid: cupidScene,
  lol: lolScene,
  beer: beerScene,
  rooster: roosterScene,
  ring: ringScene,
  cart: cartScene,
};

/** A finite number, else the fallback. */
const num = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/**
 * An anchor as given, its size at least 1, its point kept inside the view by half its size (a figure whose
 * face reaches past the edge of the screen still gets its scene where it can be seen); anything unusable
 * reads as the view's centre.
 */
function anchorOf(p: Partial<Anchor> | null | undefined, V: View): Anchor {
  // A missing or non-finite size becomes 60, while a size of zero or less becomes 1. Steps scale
  // nearly everything by it, so it must stay positive.
  const z = Math.max(1, num(p?.z, 60));
  const at = keepIn({ x: num(p?.x, V.w / 2), y: num(p?.y, V.h / 2) }, V, z / 2, z / 2);
  return { ...at, z };
}

/** Plays a scene from the thrower's anchor `a` to the target's `b`. */
export function runScene(sc: Scene, a0: Partial<Anchor>, b0: Partial<Anchor>): void {
  const V = view();
  const a = anchorOf(a0, V);
  const b = anchorOf(b0, V);
  // Every scene gets fresh, empty stores, so scenes playing at the same time cannot mix their
  // pieces. Size and direction are worked out from the cleaned anchors, not from the arguments.
  const c: Ctx = { a, b, z: b.z, u: unit(a, b), d: dir(a, b), V, pc: {}, pt: {}, n: {} };
  let i = 0;
  let T = 0;
  const go = (s: Step): void => {
    // Moves on before the step runs, so a step that throws is not tried again and the loop in next
    // always gets further.
    i++;
    try {
      s.run(c);
    } catch (e) {
      // A failing step leaves out its own pieces only; its error goes where the scheduler's errors go.
      later(0, () => {
        throw e;
      });
    }
  };
  // Runs the steps that are due, then waits for the next one; a step's wait is worked out once the step
  // before it has run (the cart's arrival depends on the way it found).
  const next = (): void => {
    while (i < sc.steps.length) {
      const s = sc.steps[i]!;
      let t = T;
      try {
        // An at counts from the start of the scene, a wait from T, the time of the step before. A
        // wait of 380 after a step at 800 gives 1180; no time at all gives T itself.
        t = s.at ?? T + (typeof s.wait === 'function' ? s.wait(c) : (s.wait ?? 0));
      } catch {
        /* a wait that cannot be worked out is none */
      }
      // Catches a wait built on a value that was never stored: T plus undefined is not a number,
      // and a comparison with it would be false anyway, but T must not take it over.
      if (!Number.isFinite(t)) t = T;
      if (t > T) {
        // Waits only for the difference: from 1300 to 1950 that is 650 ms. T then takes the
        // planned time, not a clock reading, so a timer that fires late shifts the rest of the
        // scene and leaves the gaps between steps intact.
        later(t - T, () => {
          T = t;
          go(s);
          next();
        });
        // Ends the loop here; the timer's callback takes it up again. Going on would start later
        // steps before this one.
        return;
      }
      go(s);
    }
  };
  // A first step at 0 runs within this call, so its pieces are already placed when runScene
  // returns.
  next();
}

/** Plays the scene of an emote id; false when there is no such emote. */
export function playScene(id: string, a: Partial<Anchor>, b: Partial<Anchor>): boolean {
  const sc = (SCENES as Record<string, Scene | undefined>)[id];
  // The own-property test turns away names that every object inherits, such as toString, which the
  // plain lookup above would find.
  if (!sc || !Object.hasOwn(SCENES, id)) return false;
  runScene(sc, a, b);
  // Means that the emote exists and its scene was started. Failures in single steps are not
  // reported here, as they go to the scheduler.
  return true;
}
