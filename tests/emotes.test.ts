// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type Anchor,
  cartPlan,
  clownAt,
  dist,
  extAt,
  handOf,
  mugsAt,
  type P,
  roosterAt,
  tagAt,
  unit,
  type View,
} from '../src/avatars/emGeo';
import { emL, place, tag, view } from '../src/avatars/emLayer';
import { type EmoteId, playScene, SCENES } from '../src/avatars/scenes';
import { rooster } from '../src/match/scene/rooster';
import { geoHooks } from '../src/match/table/geometry';
import { seedRandom } from '../src/shell/rand';
import { setErrorSink, stopAll, useDriver, type Virtual, virtualClock } from '../src/shell/sched';

/** The seats' anchors as the table shows them (centre of each tap zone, and the face size). */
const SEATS: Record<string, readonly Anchor[]> = {
  '844x390': [
    { x: 434, y: 331, z: 48 },
    { x: 104, y: 151, z: 48 },
    { x: 426, y: -3, z: 48 },
    { x: 745, y: 143, z: 48 },
  ],
  '1280x800': [
    { x: 657, y: 650, z: 59 },
    { x: 182, y: 321, z: 59 },
    { x: 646, y: 42, z: 59 },
    { x: 1106, y: 306, z: 59 },
  ],
};
/**
 * Keyed like SEATS, so one key picks both a page size and the seat anchors that belong to it.
 */
const VIEWS: Record<string, View> = { '844x390': { w: 844, h: 390 }, '1280x800': { w: 1280, h: 800 } };

/**
 * Replaced before each test, so time starts at 0 and moves only when a test calls run.
 */
let v: Virtual;
/**
 * Gathers what the scheduler's error sink receives. An error inside a timed step would not reach
 * the test by itself, so the scene tests check that this stays empty.
 */
let errors: unknown[];

function setView(w: number, h: number): void {
  // clientWidth is a read-only getter on the prototype, so an own property is defined over it. It
  // has to be configurable: beforeEach and single tests redefine it with other sizes, and a second
  // definition of a fixed property would throw.
  Object.defineProperty(document.documentElement, 'clientWidth', { value: w, configurable: true });
  Object.defineProperty(document.documentElement, 'clientHeight', { value: h, configurable: true });
}

beforeEach(() => {
  // The clock has to be in place before a test creates a piece, because lifetimes are counted on
  // the driver in use.
  v = virtualClock(0);
  useDriver(v);
  errors = [];
  setErrorSink((e) => errors.push(e));
  // A fixed seed makes whatever the scenes draw at random the same on every run.
  seedRandom(11);
  setView(844, 390);
  document.body.innerHTML = '';
  // Asked for after the body was emptied, then emptied itself, so that counts of the layer's
  // children start from zero.
  emL().replaceChildren();
});

afterEach(() => {
  // Pending steps are dropped while the virtual clock is still the driver; only then is the driver
  // given back.
  stopAll();
  useDriver(null);
  seedRandom(null);
  setErrorSink((e) => console.error(e));
});

describe('speech labels', () => {
  // The label sits 0.95 of the face size above the anchor, plus the lift: 200 - 0.95 × 50 = 152.5,
  // and 132.5 with a lift of -20. It is then kept 80 px from the sides and 20 px from the top, so
  // x 3 becomes 80, x 840 becomes 844 - 80 = 764, and 30 - 57 - 20 = -47 becomes 20.
  it.each([
    ['in the open', { x: 400, y: 200, z: 50 }, 0, { x: 400, y: 152.5 }],
    ['at the left edge', { x: 3, y: 200, z: 50 }, 0, { x: 80, y: 152.5 }],
    ['at the right edge', { x: 840, y: 200, z: 50 }, -20, { x: 764, y: 132.5 }],
    ['near the top', { x: 400, y: 30, z: 60 }, -20, { x: 400, y: 20 }],
  ])('%s: centred at the kept point', (_, at, lift, want) => {
    expect(tagAt(at, lift, { w: 844, h: 390 })).toEqual(want);
    const el = tag(at, 'Oi', lift);
    // The element has to carry the same point that tagAt computed, so the drawn label and the pure
    // geometry cannot drift apart.
    expect([el.style.left, el.style.top]).toEqual([`${want.x}px`, `${want.y}px`]);
  });

  it('while the page is drawn turned a quarter, the view is the page’s own frame', () => {
    setView(390, 844);
    expect(view()).toEqual({ w: 390, h: 844 });
    // With a turn of 90 the two sides swap: a 390 × 844 window is laid out as 844 × 390. The
    // label's right limit follows the swapped width, 764, where the unswapped one would give 310.
    geoHooks.turn = () => 90;
    try {
      expect(view()).toEqual({ w: 844, h: 390 });
      expect(tag({ x: 840, y: 200, z: 50 }, 'Oi').style.left).toBe('764px');
    } finally {
      // The hook is shared by the whole module, so it is put back even when an expectation throws;
      // otherwise later tests would see swapped sides.
      geoHooks.turn = () => 0;
    }
  });

  it('pops in, fades after its lifetime and is gone by the fade’s end', () => {
    const el = tag({ x: 100, y: 100, z: 40 }, 'Oi', 0, 1200);
    expect(el.textContent).toBe('Oi');
    // The first argument limits the number of steps and the second is the time to run up to. A
    // lifetime of 1,200 ms plus a 400 ms fade ends at 1,600, so the label is still there at 1,599.
    v.run(Number.POSITIVE_INFINITY, 1599);
    expect(el.isConnected).toBe(true);
    v.run(Number.POSITIVE_INFINITY, 1600);
    expect(el.isConnected).toBe(false);
  });

  it('a piece whose animation never ends (or was cancelled) still goes at its lifetime', () => {
    const el = place('🔥', 10, 10, '', 16_000);
    const an = el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 100, iterations: Number.POSITIVE_INFINITY });
    // Cancelling an animation rejects its finished promise. Without a handler that would surface
    // as an unhandled rejection and fail the run.
    an.finished.catch(() => {});
    an.cancel();
    v.run(Number.POSITIVE_INFINITY, 15_999);
    // Removal hangs on the clock and not on the animation's end, so the piece stays to the last
    // millisecond of its lifetime although its animation was cancelled at once.
    expect(el.isConnected).toBe(true);
    v.run(Number.POSITIVE_INFINITY, 16_000);
    expect(emL().children).toHaveLength(0);
  });
});

describe('scene geometry', () => {
  const V = VIEWS['844x390']!;

  it.each([
    // view, thrower, target: width, height, direction, travel time
    ['844x390', 0, 1, 220, 110, -1, 1700],
    ['844x390', 1, 3, 220, 110, 1, 2504],
    ['1280x800', 3, 1, 336, 168, -1, 3200],
    ['1280x800', 0, 3, 336, 168, 1, 2247.6],
  ] as const)('the cart at %s from seat %i to seat %i', (view, from, to, W, H, d, T) => {
    // Direction follows the throw across the page: seat 0 at x 434 to seat 1 at x 104 goes left,
    // -1, while seat 1 to seat 3 goes right, 1. The height is half the width in each case.
    const S = SEATS[view]!;
    const c = cartPlan(S[from]!, S[to]!, VIEWS[view]!);
    expect([c.W, c.H, c.d]).toEqual([W, H, d]);
    // Compared to one decimal place, since the travel time comes from a distance and is not a
    // whole number, as with 2,247.6.
    expect(c.T).toBeCloseTo(T, 1);
    // The whole picture stops inside the view.
    const Vw = VIEWS[view]!;
    // The stop point is the centre of the picture, so half its size has to fit on each side. For
    // the 220 px cart on the 844 px view that leaves x from 110 to 734.
    expect(c.e.x - W / 2).toBeGreaterThanOrEqual(0);
    expect(c.e.x + W / 2).toBeLessThanOrEqual(Vw.w);
    expect(c.e.y - H / 2).toBeGreaterThanOrEqual(0);
    expect(c.e.y + H / 2).toBeLessThanOrEqual(Vw.h);
  });

  it.each([
    ['a tiny view keeps the smallest cart', { w: 300, h: 200 }, 220],
    ['a huge view keeps the largest', { w: 2560, h: 1440 }, 380],
  ])('%s', (_, view, W) => {
    // The anchors hardly matter here; the view alone pushes the width to its limits, 220 and 380.
    expect(cartPlan({ x: 10, y: 10, z: 50 }, { x: 20, y: 20, z: 50 }, view).W).toBe(W);
  });

  it('the travel time stays between 1,700 and 3,200 ms whatever the distance', () => {
    const b = { x: 400, y: 200, z: 50 };
    // Five pixels of distance fall below the lower limit, and 9,400 in the next case go past the
    // upper one.
    expect(cartPlan({ x: 405, y: 200, z: 50 }, b, V).T).toBe(1700);
    expect(cartPlan({ x: -9000, y: 200, z: 50 }, b, V).T).toBe(3200);
  });

  /** The stand point is on the thrower's side of the target and inside the view by the piece's margin. */
  const stands: readonly (readonly [string, (a: Anchor, b: Anchor, V: View) => P, number, number, number])[] = [
    ['clown', clownAt, 40, 40, 40],
    ['mugs', mugsAt, 110, 70, 70],
    ['rooster', roosterAt, 60, 60, 50],
  ];
  for (const view of Object.keys(SEATS))
    for (const [name, at, side, top, bottom] of stands)
      it(`the ${name} at ${view} stands beside the target on the thrower's side, inside the view`, () => {
        const S = SEATS[view]!;
        const Vw = VIEWS[view]!;
        for (let i = 0; i < 4; i++)
          for (let j = 0; j < 4; j++) {
            // A seat throws at the three others, never at itself, which leaves 12 pairs for each
            // view and piece.
            if (i === j) continue;
            const a = S[i]!;
            const b = S[j]!;
            const p = at(a, b, Vw);
            const where = `${name} ${i}→${j}`;
            // A positive dot product means that, seen from the target, the stand point lies in the
            // thrower's half of the plane. Clamping to the view may move the point, but must not
            // push it past the target to the far side.
            expect((p.x - b.x) * (a.x - b.x) + (p.y - b.y) * (a.y - b.y), where).toBeGreaterThan(0);
            // The half-plane alone would also accept a point beyond the thrower or far off to one
            // side, so the piece has to be nearer to him than the target is.
            expect(dist(p, a), where).toBeLessThan(dist(b, a));
            // The margins differ by piece and by edge. On the 844 × 390 view the rooster has to
            // stay within x 60 to 784 and y 60 to 340.
            expect(p.x, where).toBeGreaterThanOrEqual(side);
            expect(p.x, where).toBeLessThanOrEqual(Vw.w - side);
            expect(p.y, where).toBeGreaterThanOrEqual(top);
            expect(p.y, where).toBeLessThanOrEqual(Vw.h - bottom);
          }
      });

  it.each([
    ['right', { x: 0, y: 0 }, { x: 50, y: 10 }, '👉'],
    ['left', { x: 0, y: 0 }, { x: -50, y: 10 }, '👈'],
    ['straight up', { x: 0, y: 0 }, { x: 0, y: -50 }, '👆'],
    ['straight down', { x: 0, y: 0 }, { x: 0, y: 50 }, '👇'],
    ['as much down as across', { x: 0, y: 0 }, { x: 30, y: 30 }, '👇'],
  ])('the clown points %s', (_, c, b, hand) => {
    // The larger of the two offsets picks the axis and its sign the hand. A tie goes to the
    // vertical one, so 30 across and 30 down points down.
    expect(handOf(c, b)).toBe(hand);
  });

  it('a thrower straight above the target counts as on the left; one point gives a way to the right', () => {
    const b = { x: 400, y: 250, z: 50 };
    // Both x values are 400, so there is no sideways offset to choose by. The fallback is d = 1,
    // with the stand point left of the target at 400 - 1.7 × 50 = 315.
    const x = extAt({ x: 400, y: 60, z: 50 }, b, V);
    expect(x.d).toBe(1);
    expect(x.p).toEqual({ x: 315, y: 275 });
    expect(x.n).toEqual({ x: 337.5, y: 250 });
    // From the right the offset is mirrored: 400 + 85 = 485.
    expect(extAt({ x: 700, y: 60, z: 50 }, b, V).p.x).toBe(485);
    // Two equal points have no direction, and dividing by their zero distance would give NaN. The
    // fixed answer (1, 0) keeps later arithmetic finite, which is what puts the clown 1.35 face
    // sizes to the left below.
    expect(unit(b, b)).toEqual({ x: 1, y: 0 });
    const c = clownAt(b, b, V);
    expect([c.x, c.y]).toEqual([400 - 1.35 * 50, 250]);
  });
});

/** Plays a scene on the virtual clock and notes when each label first shows. */
function runLabels(id: EmoteId, a: Anchor, b: Anchor): { labels: [number, string][]; end: number } {
  const labels: [number, string][] = [];
  const seen = new Set<Element>();
  const look = () => {
    // Elements are remembered by identity, so a label that stays for many steps is noted once, at
    // its first sight, and two labels with equal text would still count as two.
    for (const el of document.querySelectorAll('#emL .emTag'))
      if (!seen.has(el)) {
        seen.add(el);
        labels.push([Math.round(v.now()), el.textContent ?? '']);
      }
  };
  expect(playScene(id, a, b)).toBe(true);
  // Labels placed during the call itself, before any step has run, are caught at time 0.
  look();
  // One step at a time, with a look after each, so no label can come and go unseen. The loop ends
  // when run reports no step left, and the clock then stands at the last one.
  while (v.run(1) > 0) look();
  return { labels, end: v.now() };
}

describe('the twelve scenes', () => {
  const S = SEATS['844x390']!;
  const LABELS: Record<EmoteId, [number, string][]> = {
    bomb: [
      [0, 'Toma essa! 💣'],
      [1180, 'Torrou! ⚫'],
    ],
    egg: [[0, 'Ovada! 🥚']],
    ext: [
      [0, 'Tá pegando fogo! 🔥'],
      [4050, 'Apagou! 🧯'],
    ],
    heart: [[1200, 'Te amo! ❤️']],
    flower: [[1500, 'Pra você! 🌹']],
    kiss: [[1300, 'Muá! 😘 Que beijão!']],
    cupid: [
      [0, 'Cupido chegou! 💘'],
      [3530, 'Flechado! 💘'],
    ],
    lol: [
      [0, 'Toma um palhaço! 🤡'],
      [1050, 'Palhaço! 🤡'],
    ],
    beer: [[0, 'Saúde! 🍻']],
    rooster: [[2650, 'CÓ-CÓ-RI-CÓÓÓ!']],
    ring: [
      [0, 'Casa comigo? 💍'],
      [1300, 'Sim! 💒'],
      [4800, 'Vivam os noivos! 🎉'],
    ],
    // From seat 0 at seat 1 the cart has the shortest way: it arrives after 1,700 ms.
    cart: [
      [0, 'Olha a carroça! 🐴'],
      [1700, 'Ióó! 🫏'],
      [3580, 'Toma carroça! 💥'],
    ],
  };
  /** When each scene's last step runs (its pieces may still be on their way out). */
  const LAST: Record<EmoteId, number> = {
    bomb: 3880,
    egg: 2800,
    ext: 6850,
    heart: 1200,
    flower: 4100,
    kiss: 4200,
    cupid: 6330,
    lol: 4650,
    beer: 3900,
    rooster: 8050,
    ring: 7600,
    cart: 5880,
  };

  // The list comes from SCENES itself, so each scene found there is played and checked against the
  // tables above.
  it.each(Object.keys(SCENES) as EmoteId[])(
    '%s: its labels at their times, silent without audio, the layer empty 16 s after its end',
    (id) => {
      // A precondition: with no AudioContext in this environment, the scenes have to get through
      // their sound steps without one.
      expect(globalThis.AudioContext).toBeUndefined();
      const { labels, end } = runLabels(id, S[0]!, S[1]!);
      expect(labels).toEqual(LABELS[id]);
      expect(emL().children).toHaveLength(0);
      // A piece made by the last step may live up to 16 s more, so the bomb has to be over by
      // 3,880 + 16,000 = 19,880 ms.
      expect(end).toBeLessThanOrEqual(LAST[id] + 16_000);
      expect(errors).toEqual([]);
    },
  );

  it('a cart thrown to the right drives unmirrored and brays over the donkeys, in front of it', () => {
    setView(1280, 800);
    const W = SEATS['1280x800']!;
    playScene('cart', W[1]!, W[2]!);
    expect(document.querySelector('#emL .emCartP')!.getAttribute('style') ?? '').not.toContain('scaleX(-1)');
    // It stops at (682.96, 90), its top kept 90 px inside the view; the donkeys stand 0.32 W further right.
    v.run(Number.POSITIVE_INFINITY, 2206);
    // One millisecond before arrival the opening label has already gone and the bray is not yet
    // there, which pins the bray to the moment the cart stops.
    expect(document.querySelectorAll('#emL .emTag')).toHaveLength(0);
    v.run(Number.POSITIVE_INFINITY, 2207);
    const bray = [...document.querySelectorAll<HTMLElement>('#emL .emTag')].at(-1)!;
    // The width is 336 here, so 0.32 of it is 107.52, and 682.96 + 107.52 = 790.48 is written as
    // 790.5. The top is the 20 px limit for labels.
    expect([bray.textContent, bray.style.left, bray.style.top]).toEqual(['Ióó! 🫏', '790.5px', '20px']);
  });

  it('the cart stops with its picture inside the view, mirrored when it drives left', () => {
    playScene('cart', S[3]!, S[1]!);
    const cart = document.querySelector<HTMLElement>('#emL .emCartP')!;
    expect(cart.getAttribute('style')).toContain('scaleX(-1)');
    // 3,200 ms is the longest travel time, so the cart has arrived by then whatever its distance.
    v.run(Number.POSITIVE_INFINITY, 3200);
    expect(cart.closest('.emE')!.classList.contains('stop')).toBe(true);
  });

  it('the three doves of the ring enter 500 ms apart, each facing its way', () => {
    playScene('ring', S[0]!, S[1]!);
    const doves: [number, boolean][] = [];
    const seen = new Set<Element>();
    while (v.run(1) > 0)
      for (const el of document.querySelectorAll('#emL .emDove'))
        if (!seen.has(el)) {
          seen.add(el);
          // The mirroring sits on a span inside the dove, so the flag is read from there and not
          // from the dove element.
          doves.push([v.now(), !!el.querySelector('span[style*="scaleX(-1)"]')]);
        }
    expect(doves).toEqual([
      [2200, true],
      [2700, false],
      [3200, true],
    ]);
  });

  it('a scene between two anchors at one point, and one with unusable anchors, still plays to its end', () => {
    for (const id of ['cupid', 'lol', 'kiss', 'beer'] as const) {
      playScene(id, { x: 422, y: 195, z: 50 }, { x: 422, y: 195, z: 50 });
      // NaN and missing coordinates reach the geometry beside the equal points above. The scenes
      // have to play on without leaving pieces behind or reporting an error.
      playScene(id, { x: Number.NaN, y: 10 }, {});
    }
    while (v.run(1) > 0);
    expect(emL().children).toHaveLength(0);
    expect(errors).toEqual([]);
    expect(playScene('nope', S[0]!, S[1]!)).toBe(false);
    // A name that each plain object inherits has to be refused like an unknown one; a bare
    // property lookup would find a function there.
    expect(playScene('toString', S[0]!, S[1]!)).toBe(false);
  });
});

it('each rooster drawing has gradient ids of its own, which its own parts use', () => {
  const ids = (s: string) => [...s.matchAll(/id="([^"]+)"/g)].map((m) => m[1]);
  const uses = (s: string) => [...new Set([...s.matchAll(/url\(#([^)]+)\)/g)].map((m) => m[1]))];
  const a = rooster();
  const b = rooster();
  expect(ids(a)).toHaveLength(2);
  expect(uses(a).sort()).toEqual(ids(a).sort());
  // Ids are shared by the whole document, and url(#id) takes the first match. With equal ids, a
  // second rooster would be painted with the gradients of the first.
  expect(ids(a).filter((x) => ids(b).includes(x))).toEqual([]);
});
