import {
  BoxGeometry,
  CylinderGeometry,
  type Group,
  type Material,
  type Mesh,
  type MeshStandardMaterial,
  type Object3D,
  type PlaneGeometry,
  SphereGeometry,
  Texture,
  TorusGeometry,
  Vector3,
} from 'three';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { braceObj, EAR, FACE, HEAD, NECK, WAIST, watchObj } from '../src/avatars/accs3d';
import { CLOTH, clothTex, lcg, MEDALS } from '../src/avatars/cloth';
import { dressOn, wrist } from '../src/avatars/dress';
import { AVT } from '../src/avatars/faces';
import { braceOf, buildFigure, POSE, type Pose, release } from '../src/avatars/figure';
import { avatarHooks, BRACE_MARK, DISC_MARK, KEPT_MARK } from '../src/avatars/hooks';
import type { Sex } from '../src/avatars/types';
import { accItem, clItem } from '../src/avatars/wardcat';

/**
 * Drawing surfaces stand in for the browser's: every call and setting on a surface's 2D context is written
 * to its log, so a pattern's painting can be read back.
 */
interface FakeCanvas {
  width: number;
  height: number;
  log: string[];
  getContext(): unknown;
}
/**
 * Canvases in the order they were created, which is how a test reaches the log of a given
 * painting.
 */
const made: FakeCanvas[] = [];
/**
 * Rounds numbers to two decimals, so log lines can be compared as strings without floating-point
 * noise. Anything else is turned into text, which means gradients cannot be told apart in the log.
 */
const num = (v: unknown) => (typeof v === 'number' ? Math.round(v * 100) / 100 : String(v));
/**
 * The proxy accepts any method or property name, so a pattern may use whatever drawing calls it
 * likes. Settings are not stored: reading one back gives a logging function, not the value that
 * was set.
 */
function context(log: string[]): unknown {
  return new Proxy(
    {},
    {
      // Gradient makers must return an object, because the painter goes on to add colour stops to
      // it. They are the only calls left out of the log.
      get: (_, k) =>
        k === 'createRadialGradient' || k === 'createLinearGradient'
          ? () => ({ addColorStop: () => {} })
          : (...a: unknown[]) => log.push(`${String(k)}(${a.map(num).join(',')})`),
      set: (_, k, v) => {
        log.push(`${String(k)}=${num(v)}`);
        // A set trap has to return true; otherwise the assignment throws a TypeError in strict
        // mode, which modules always use.
        return true;
      },
    },
  );
}
/**
 * Taken before the replacement, so that it can be put back afterwards, even when it is undefined.
 */
const realDocument = globalThis.document;
beforeAll(() => {
  (globalThis as { document?: unknown }).document = {
    // The tag name is ignored: whatever element is asked for, a canvas comes back.
    createElement: () => {
      const log: string[] = [];
      // Each getContext call makes a new proxy but writes to the same log, so asking for the
      // context twice loses nothing.
      const c: FakeCanvas = { width: 0, height: 0, log, getContext: () => context(log) };
      made.push(c);
      return c;
    },
  };
  dressOn();
});
afterAll(() => {
  (globalThis as { document?: unknown }).document = realDocument;
  avatarHooks.WARD3D = null;
});
// A texture cached by an earlier test would be returned without painting, leaving no canvas to
// read for the test that expects one.
beforeEach(() => {
  CLOTH.clear();
  MEDALS.clear();
  made.length = 0;
});
afterEach(() => vi.restoreAllMocks());

/**
 * Traversal also reaches hidden meshes, so a count made with this says what was built, not what is
 * visible.
 */
const meshes = (o: Object3D): Mesh[] => {
  const out: Mesh[] = [];
  o.traverse((n) => {
    if ((n as Mesh).isMesh) out.push(n as Mesh);
  });
  return out;
};
/**
 * A mesh may have one material or a list of them; both come back as a list.
 */
const mats = (m: Mesh): MeshStandardMaterial[] => [m.material].flat() as MeshStandardMaterial[];
/**
 * getHexString converts from the working colour space back to sRGB, so the result can be compared
 * with the colour as it was written. Only the first material is looked at.
 */
const hexOf = (m: Mesh): string => `#${mats(m)[0]!.color.getHexString()}`;
/**
 * three keeps the constructor arguments of its geometries here. They are the sizes before any
 * scaling of the mesh.
 */
const params = (m: Mesh) => (m.geometry as unknown as { parameters: Record<string, number> }).parameters;
const isTorus = (m: Mesh) => m.geometry instanceof TorusGeometry;

/** A figure built as a picture builds it: the look and the pose in the slots, the dresser in its hook. */
function dressed(fit: unknown, sex: Sex = 'M', o: { photo?: boolean; pose?: Partial<Pose> } = {}) {
  // The defaults describe a figure with its hands on the table, turned by 0.3; a test names only
  // the fields it changes.
  const pose: Pose = { turn: 0.3, lift: 0, rs: 1, legs: 0, cheer: 0, ...o.pose };
  // The pose goes into the shared slots and also into the argument below, so both readers see the
  // same one.
  Object.assign(POSE, pose, { fit });
  try {
    return buildFigure({
      sex,
      traits: o.photo ? null : AVT.spec(sex, 0),
      tex: new Texture(),
      shirt: '#2a7de1',
      pose,
      fit: fit as never,
    });
  } finally {
    // Cleared even when building throws, or the next figure would wear this look. The pose fields
    // stay, but each call overwrites them.
    POSE.fit = null;
  }
}
const look = (acc: Record<string, unknown>, cl: unknown = null, more: object = {}) => ({ cl, acc, fk: 't', ...more });
const wear = (id: string) => {
  const a = accItem(id)!;
  // The catalogue's description is copied, so a change made while dressing cannot reach the
  // catalogue and later tests. The item's own slot name decides where it is worn.
  return look({ [a.s]: { ...a.sp } });
};
const outfitOf = (id: string) => look({}, { ...clItem(id)!.c });

describe('the pattern generator', () => {
  // These values fix the sequence, and the prints depend on it: another sequence would move every
  // motif. Neighbouring seeds start almost alike, 0.23684 for 2 and 0.23723 for 3, and part
  // clearly from the second draw.
  it.each([
    [7, [0.23878083983436227, 0.9134932646993548, 0.6124916663393378]],
    [11, [0.2403310495428741, 0.2763083253521472, 0.35132475569844246]],
    [5, [0.23800573498010635, 0.7320857343729585, 0.2430751216597855]],
    [3, [0.23723063012585044, 0.5506782040465623, 0.8736585769802332]],
    [2, [0.23684307769872248, 0.4599744388833642, 0.18895030464045703]],
  ])('seed %d draws the same first numbers every time', (seed, first) => {
    const r = lcg(seed);
    for (const v of first) expect(r()).toBeCloseTo(v, 12);
  });

  it('the banknote print places its first note with the first three draws of its seed', () => {
    clothTex('dollar', '#fff');
    const log = made[0]!.log;
    // This print brings its own ground colour; the white base passed in is not used for the first
    // fill.
    expect(log[0]).toBe('fillStyle=#f8f6ef');
    // The first two draws of seed 7 place the note: 0.23878 × 512 = 122.26 and 0.91349 × 512 =
    // 467.71. The third, 0.61249, turns it by (0.61249 - 0.5) × 2.6, about 0.29. One extra draw
    // before these would shift everything.
    const at = log.indexOf('translate(122.26,467.71)');
    expect(at).toBeGreaterThan(0);
    expect(log[at + 1]).toBe(`rotate(${num((0.6124916663393378 - 0.5) * 2.6)})`);
  });
});

describe('cloth textures', () => {
  it('one pattern on one base is painted once and kept; its texture is repeating sRGB with the keep mark', () => {
    const a = clothTex('denim', '#3b6fb3')!;
    expect(clothTex('denim', '#3b6fb3')).toBe(a);
    // The count shows that the second request came from the cache and did not paint again.
    expect(made).toHaveLength(1);
    expect([a.userData[KEPT_MARK], a.colorSpace, a.anisotropy, a.repeat.x, a.repeat.y]).toEqual([
      true,
      'srgb',
      4,
      3,
      1.6,
    ]);
    // The repeat belongs to the pattern: the banknotes are laid out 2 by 1.3 times, the denim 3 by
    // 1.6.
    expect([clothTex('dollar', '#fff')!.repeat.x, clothTex('dollar', '#fff')!.repeat.y]).toEqual([2, 1.3]);
  });

  it('two shirts in one pattern share the texture; the release after the picture keeps it', () => {
    const one = dressed(outfitOf('m_jeans'));
    const two = dressed(outfitOf('m_jeans'));
    const shirtTex = (f: { root: Group }) =>
      meshes(f.root)
        .map((m) => mats(m)[0]!.map)
        .find((t) => t === CLOTH.get('denim|#3b6fb3'));
    // Checked first, because two figures without the texture would both give undefined and pass
    // the comparison below.
    expect(shirtTex(one)).toBeDefined();
    expect(shirtTex(two)).toBe(shirtTex(one));
    const gone = vi.fn();
    shirtTex(one)!.addEventListener('dispose', gone);
    // The second figure still wears this texture. Disposing of it together with the first would
    // free something in use, and the cache would go on handing it out.
    release(one.root);
    expect(gone).not.toHaveBeenCalled();
  });

  it('hawaii on two bases is two textures with the same flowers on another ground', () => {
    const a = clothTex('hawaii', '#16a5be');
    const b = clothTex('hawaii', '#ff0000');
    expect(a).not.toBe(b);
    expect(CLOTH.size).toBe(2);
    const [la, lb] = [made[0]!.log, made[1]!.log];
    expect(la[0]).toBe('fillStyle=#16a5be');
    expect(lb[0]).toBe('fillStyle=#ff0000');
    // Everything after the ground fill is equal, so the random sequence does not depend on the
    // base colour. The ellipse calls add up to 22 × 5 + 14 = 124.
    expect(la.slice(1)).toEqual(lb.slice(1));
    expect(la.filter((l) => l.startsWith('ellipse(')).length).toBe(22 * 5 + 14);
  });

  // "constructor" exists on every plain object through its prototype, so a lookup that accepts
  // inherited names would find a function instead of a pattern. Such a name must fall back to the
  // solid colour, as an unknown one does.
  it.each([
    ['an unknown name', 'nope', '#123456', 'solid|#123456', '#123456'],
    ['an inherited name', 'constructor', '#123456', 'solid|#123456', '#123456'],
    ['a missing base', 'stripes', undefined, 'stripes|#ffffff', '#ffffff'],
  ])('%s paints what it can', (_, name, base, key, ground) => {
    // clothTex runs before the key is looked up, so the cache already holds the entry it has just
    // added.
    expect(clothTex(name, base)).toBe(CLOTH.get(key));
    expect(made[0]!.log[0]).toBe(`fillStyle=${ground}`);
  });
});

describe('the wrist', () => {
  const P = (legs: 0 | 1, cheer: 0 | 1) => ({ legs, cheer });
  // The columns after the pose are the woman flag, the side (-1 for the watch, 1 for the
  // bracelet), the distance given to `wrist`, and the expected point to three decimals. The sign
  // of x follows the side.
  it.each([
    ['hands on the table, man, watch', P(0, 0), false, -1, 0.18, [-0.967, 2.236, 1.666]],
    ['hands on the table, woman, bracelet', P(0, 0), true, 1, 0.2, [0.92, 2.24, 1.64]],
    ['seated from behind, man, bracelet', P(1, 0), false, 1, 0.2, [2.58, 3.0, 1.66]],
    ['seated from behind, woman, watch', P(1, 0), true, -1, 0.18, [-2.282, 3.0, 1.684]],
    ['arms raised, man, watch', P(0, 1), false, -1, 0.18, [-2.564, 5.594, 0.318]],
    ['arms raised, woman, bracelet', P(0, 1), true, 1, 0.2, [2.16, 5.56, 0.32]],
    ['the legs pose wins over the cheer', P(1, 1), false, 1, 0.2, [2.58, 3.0, 1.66]],
  ])('%s', (_, pose, f, s, t, p) => {
    const w = wrist(f, s, t, pose);
    expect(w.at.toArray().map((v) => Math.round(v * 1000) / 1000)).toEqual(p);
    // The two directions must be perpendicular, since together they orient a piece: one runs
    // through the band and the other points to the dial. The upward one may not tip below the
    // horizontal.
    expect(w.up.dot(w.axis)).toBeCloseTo(0, 9);
    expect(w.up.y).toBeGreaterThan(0);
  });

  it.each([
    ['M', {}],
    ['F', { legs: 1 as const }],
    ['M', { cheer: 1 as const }],
  ] as const)(
    'a %s figure wears the watch with its dial up from the wrist and the marked bracelet (%o)',
    (sex, pose) => {
      const fig = dressed(look({ wrist: { dial: '#201a0a' }, brace: { k: 'link' } }), sex, { pose });
      fig.root.updateMatrixWorld(true);
      const f = sex === 'F';
      const brace = braceOf(fig.root)!;
      expect(brace.userData[BRACE_MARK]).toBe(true);
      // The pose defaults have to match those in `dressed`, or the expected point would belong to
      // another pose.
      const wb = wrist(f, 1, 0.2, { legs: 0, cheer: 0, ...pose });
      expect(brace.position.distanceTo(wb.at)).toBeLessThan(1e-9);
      const ww = wrist(f, -1, 0.18, { legs: 0, cheer: 0, ...pose });
      // Watch and bracelet both carry an `up` value, so the lack of the bracelet mark is what
      // identifies the watch.
      const watch = fig.root.children.find((c) => c.userData.up && !c.userData[BRACE_MARK])!;
      // The piece is built around its own y axis, and its rotation must carry that axis onto the
      // forearm's.
      expect(new Vector3(0, 1, 0).applyQuaternion(watch.quaternion).distanceTo(ww.axis)).toBeLessThan(1e-9);
      let top: Object3D | null = null;
      watch.traverse((n) => {
        if (n.userData.top) top = n;
      });
      const world = (o: Object3D) => o.getWorldPosition(new Vector3());
      // World positions include the turn of the whole figure. Undoing the root's rotation brings
      // the offset back to the frame in which `wrist` gives its directions.
      const off = world(top!).sub(world(watch)).applyQuaternion(fig.root.quaternion.clone().invert());
      // The dial's distance from the wrist is 0.37 + 0.09 = 0.46 on a man and 0.3 + 0.09 = 0.39 on
      // a woman, straight along the upward direction.
      expect(off.distanceTo(ww.up.clone().multiplyScalar((f ? 0.3 : 0.37) + 0.09))).toBeLessThan(1e-9);
    },
  );
});

describe('accessories', () => {
  const find = (g: Group, test: (m: Mesh) => boolean) => meshes(g).filter(test);
  const spec = (id: string) => ({ ...accItem(id)!.sp }) as Record<string, unknown>;

  it('w_smart is a glowing screen on a black case, with no hand', () => {
    const g = watchObj(spec('w_smart'), false);
    const screen = find(g, (m) => hexOf(m) === '#4ad1ff');
    expect(screen).toHaveLength(1);
    expect(mats(screen[0]!)[0]!.emissive.getHexString()).toBe('1f8fb8');
    // A hand is recognised by its thin cylinder of radius 0.02; the gold watch further down shows
    // that the search does find one where it exists.
    expect(find(g, (m) => m.geometry instanceof CylinderGeometry && params(m).radiusTop === 0.02)).toEqual([]);
  });

  it('w_couro is a leather band in #6b4423 with a silver bezel and a cream dial; w_ouro has one hand', () => {
    const g = watchObj(spec('w_couro'), false);
    // The parts have no names, so the radius tells them apart: 0.42 is the band and 0.3 the dial,
    // while the bezel is the torus.
    const band = find(g, (m) => m.geometry instanceof CylinderGeometry && params(m).radiusTop === 0.42);
    expect(band.map(hexOf)).toEqual(['#6b4423']);
    expect(find(g, isTorus).map(hexOf)).toEqual(['#d7dbe0']);
    expect(find(g, (m) => m.geometry instanceof CylinderGeometry && params(m).radiusTop === 0.3).map(hexOf)).toEqual([
      '#f2ead2',
    ]);
    const gold = watchObj(spec('w_ouro'), false);
    expect(find(gold, (m) => m.geometry instanceof CylinderGeometry && params(m).radiusTop === 0.02)).toHaveLength(1);
  });

  it('f_sp is one mirrored visor, no lenses or rims; f_av has gold rims 1.2 times as tall as wide', () => {
    const sp = FACE.sun!(spec('f_sp'), false);
    const lens = find(sp, (m) => hexOf(m) === '#7fb8ff');
    expect(lens).toHaveLength(1);
    expect([params(lens[0]!).width, mats(lens[0]!)[0]!.metalness, mats(lens[0]!)[0]!.transparent]).toEqual([
      1.7,
      0.9,
      false,
    ]);
    expect(find(sp, isTorus)).toEqual([]);
    // A rim is a torus stretched by its scale, so its shape is read from the ratio of the two
    // scales, not from the geometry's size.
    const rims = find(FACE.sun!(spec('f_av'), false), isTorus);
    expect(rims.map((r) => [r.scale.y / r.scale.x, hexOf(r)])).toEqual([
      [1.2, '#e6b422'],
      [1.2, '#e6b422'],
    ]);
  });

  it('an unknown lens shape is drawn round', () => {
    // Reduced to kind, place and scale, because two builds never share objects and could not be
    // compared directly. Colours are left out on purpose.
    const shape = (k2: unknown) =>
      meshes(FACE.sun!({ t: 'sun', k2 }, false)).map((m) => [
        m.geometry.type,
        ...m.position.toArray(),
        ...m.scale.toArray(),
      ]);
    expect(shape('zz')).toEqual(shape('round'));
    expect(shape('constructor')).toEqual(shape('round'));
  });

  it('n_dolar hangs a gold "$" coin; n_plac a silver tag; n_prata a silver chain of 26 links', () => {
    // The coin is the part with a list of materials; the second one carries the printed sign.
    const coin = find(NECK.chain!(spec('n_dolar'), false), (m) => Array.isArray(m.material));
    expect(coin).toHaveLength(1);
    // The cache key joins the metal colour and the character, so the same sign in another metal
    // gets a texture of its own.
    expect(mats(coin[0]!)[1]!.map).toBe(MEDALS.get('m#e6b422$'));
    expect(MEDALS.get('m#e6b422$')!.userData[KEPT_MARK]).toBe(true);
    const tag = find(NECK.chain!(spec('n_plac'), false), (m) => m.geometry instanceof BoxGeometry);
    expect(tag.map((m) => [params(m).width, params(m).height, hexOf(m)])).toEqual([[0.5, 0.7, '#d7dbe0']]);
    const links = find(NECK.chain!(spec('n_prata'), false), (m) => m.geometry instanceof SphereGeometry);
    expect(links).toHaveLength(26);
    expect(new Set(links.map(hexOf))).toEqual(new Set(['#d7dbe0']));
  });

  // w and d are the half-width and half-depth of the ellipse that stands for the body, centred at
  // z = 0.06; the woman's is smaller.
  it.each([
    [false, 1.13, 0.7],
    [true, 0.93, 0.55],
  ])('the pearl strand hangs in front of the chest, lowest in the middle (woman: %s)', (f, w, d) => {
    const strand = meshes(NECK.pearls!({ t: 'pearls' }, f)).filter((m) => m.geometry instanceof SphereGeometry);
    expect(strand).toHaveLength(30);
    // A sum of 1 lies on the ellipse and more lies outside it. The tiny allowance lets a pearl
    // touch the surface despite rounding.
    for (const p of strand.map((m) => m.position)) {
      // Outside the body's front at that height, and never behind the collar's front.
      expect((p.x / w) ** 2 + ((p.z - 0.06) / d) ** 2).toBeGreaterThanOrEqual(1 - 1e-9);
      expect(p.z).toBeGreaterThan(0);
      expect(Math.abs(p.x)).toBeLessThan(0.9);
    }
    const ys = strand.map((m) => m.position.y);
    // Heights follow 3.6 - 0.35 × sin(π × i / 29) for pearls 0 to 29. With an even number there is
    // none at the exact middle, so pearls 14 and 15 are lowest, at about 3.2505, not at 3.25.
    expect(Math.min(...ys)).toBeCloseTo(3.6 - 0.35 * Math.sin((Math.PI * 14) / 29), 9);
    expect(ys[0]).toBeCloseTo(3.6, 9);
    expect(strand[0]!.position.x).toBeCloseTo(-strand[29]!.position.x, 9);
  });

  it.each(['link', 'tennis', 'silver', 'leather', 'dev'])(
    'a %s bracelet on a woman sits on a ring 0.07 smaller',
    (k) => {
      const ring = (f: boolean) => {
        // Some bracelets are built on a torus and others on a cylinder; the first such part is
        // taken as the ring, and its radius is read under the name that its geometry uses.
        const m = meshes(braceObj({ k }, f)).find((x) => isTorus(x) || x.geometry instanceof CylinderGeometry)!;
        return isTorus(m) ? params(m).radius! : params(m).radiusTop!;
      };
      expect(ring(false) - ring(true)).toBeCloseTo(0.07, 9);
    },
  );

  it('the belt and the holstered gun add their parts to the figure', () => {
    // A figure with nothing but `add` is enough, which also shows that these two builders need no
    // other part of it.
    const fig = { add: vi.fn() } as unknown as Group;
    const belt = WAIST.belt!({ gold: 1 }, true, fig);
    const gun = WAIST.gun!({ chrome: 1, wood: 1 }, false, fig);
    // The group handed to the figure is the one returned, added once for each piece and directly
    // by the builder.
    expect((fig.add as ReturnType<typeof vi.fn>).mock.calls).toEqual([[belt], [gun]]);
    expect(meshes(belt).map((m) => m.position.y)).toEqual([1.95, 1.95]);
    expect(meshes(gun).length).toBeGreaterThan(10);
    expect(meshes(gun).some((m) => hexOf(m) === '#7a4a22')).toBe(true);
  });
});

describe('dressing', () => {
  const count = (fit: unknown, sex: Sex = 'M') => meshes(dressed(fit, sex).root).length;
  // The undressed figure is the baseline; a look that adds nothing must give exactly this number
  // of meshes for the same sex.
  const bare = (sex: Sex = 'M') => count(null, sex);

  it('m_exec dresses a man in black with lapels, a red tie, a pocket square and three gold buttons', () => {
    const fig = dressed(outfitOf('m_exec'));
    const colours = meshes(fig.root).map(hexOf);
    for (const c of ['#17171c', '#26262e', '#b01e2c', '#c0c0c8']) expect(colours).toContain(c);
    // The tie is made of two meshes, and both must be there; the gold count likewise fixes the
    // number of buttons.
    expect(colours.filter((c) => c === '#b01e2c')).toHaveLength(2);
    expect(colours.filter((c) => c === '#e6b422')).toHaveLength(3);
    // The same suit on a woman's body: everything but the tie.
    const her = meshes(dressed(outfitOf('m_exec'), 'F').root).map(hexOf);
    expect(her).not.toContain('#b01e2c');
    expect(her).toContain('#26262e');
  });

  it('f_verm is a plain red dress: shirt, hips and skirt in #d3122f', () => {
    const fig = dressed(outfitOf('f_verm'), 'F');
    const red = meshes(fig.root).filter((m) => hexOf(m) === '#d3122f');
    // An open-ended cylinder is what sets the skirt apart from the other red parts. The hips are a
    // sphere at height 1.75, and the trunk is the cylinder of height 2.
    const skirt = red.find((m) => m.geometry instanceof CylinderGeometry && params(m).openEnded);
    const hips = red.find((m) => m.geometry instanceof SphereGeometry && m.position.y === 1.75);
    expect(skirt).toBeDefined();
    expect(hips).toBeDefined();
    expect(red.some((m) => m.geometry instanceof CylinderGeometry && params(m).height === 2)).toBe(true);
  });

  // The last columns are the texture key of the lower garment, or null for plain cloth, and its
  // material colour. Under a pattern that colour is white, because three multiplies the two and
  // white leaves the print as painted.
  it.each([
    ['m_jeans', 'M', 'denim|#3b6fb3', null, '#202024'],
    ['m_xad', 'M', 'check|#c0392b', 'denim|#2b3f66', '#ffffff'],
    ['f_hava', 'F', 'hawaii|#16a5be', 'hawaii|#16a5be', '#ffffff'],
  ] as const)('%s: the shirt and the lower garment in their patterns and colours', (id, sex, top, low, lowColour) => {
    const fig = dressed(outfitOf(id), sex);
    const trunk = meshes(fig.root).find((m) => m.geometry instanceof CylinderGeometry && params(m).height === 2)!;
    expect(mats(trunk)[0]!.map).toBe(CLOTH.get(top));
    // A man's thigh, a woman's hips: both wear the lower garment.
    const lower = meshes(fig.root).find(
      (m) => m.position.y === 1.75 || (m.geometry instanceof CylinderGeometry && params(m).radiusTop === 0.42),
    )!;
    expect([mats(lower)[0]!.map ?? null, hexOf(lower)]).toEqual([low ? CLOTH.get(low) : null, lowColour]);
  });

  it('with only set, a close-up shows the piece alone: nothing of the body or head', () => {
    const fig = dressed({ ...wear('n_ouro'), only: 1 });
    const shown = meshes(fig.root).filter((m) => {
      // In three a hidden parent hides its children without changing their own flag, so each
      // ancestor has to be asked as well as the mesh itself.
      let v = true;
      m.traverseAncestors((a) => {
        v &&= a.visible;
      });
      return v && m.visible;
    });
    // 26 links plus two further meshes of the chain. A larger number would mean that some part of
    // the body still shows.
    expect(shown).toHaveLength(2 + 26);
    expect(new Set(shown.map(hexOf))).toEqual(new Set(['#e6b422']));
  });

  it('a hat on a photo face is fitted to the disc and drawn over it; on a drawn face it rests lower', () => {
    const fig = dressed(wear('h_fed_pt'), 'M', { photo: true });
    const disc = fig.head.children.find((c) => c.userData[DISC_MARK]) as Mesh;
    const hat = fig.head.children.find((c) => c !== disc)!;
    const R = (disc.geometry as PlaneGeometry).parameters.width / 2;
    // The hat grows with the photo disc and keeps its built size when the radius is 1.02.
    const k = R / 1.02;
    expect(hat.scale.x).toBeCloseTo(k, 9);
    expect(hat.rotation.y).toBe(disc.rotation.y);
    // With R = 1.02 and k = 1 this is 0.51 - 0.55, so the hat's origin lies 0.04 below the centre
    // of the disc. Both terms scale with the photo.
    expect(hat.position.y).toBeCloseTo(disc.position.y + 0.5 * R - 0.55 * k, 9);
    // The disc leaves no depth behind, so the parts of the hat that lie behind its plane are still
    // drawn over the photo.
    expect((disc.material as Material).depthWrite).toBe(false);
    for (const m of meshes(hat)) {
      // Among transparent objects three sorts by this number first, which puts the hat after
      // objects of lower order. Its depth test and depth writing stay on, so its own parts still
      // hide one another correctly.
      expect(m.renderOrder).toBe(11);
      expect(mats(m).every((x) => x.transparent && x.depthTest && x.depthWrite)).toBe(true);
    }
    // A bucket hat is deep: over the photo it sits higher, so that its brim leaves the eyes free.
    const bucket = dressed(wear('h_bk_on'), 'M', { photo: true });
    const held = bucket.head.children.find((c) => !c.userData[DISC_MARK])!;
    // The lift is 0.35 × k above the position of the other hat: with k = 1 the offset from the
    // disc goes from -0.04 to 0.31.
    expect(held.position.y).toBeCloseTo(disc.position.y + 0.5 * R - 0.55 * k + 0.35 * k, 9);
    // The accessory is added to the head last, so the last child is the hat.
    const onHead = (id: string) => dressed(wear(id)).head.children.at(-1)!.position.y;
    expect(onHead('h_fed_pt')).toBe(-0.22);
    // A cap's crown is part of a sphere: lowered, it would sink into the head.
    expect(onHead('h_bone_vm')).toBe(0);
  });

  // The first three names are found on every plain object through its prototype. The tables must
  // look only at their own entries, or these would be called as builders.
  it.each(['constructor', '__proto__', 'toString', 'nope'])(
    'a look with kinds and patterns named %s adds nothing',
    (t) => {
      const warn = vi.spyOn(console, 'warn');
      const fit = JSON.parse(
        JSON.stringify({
          cl: null,
          fk: 'x',
          acc: { head: { t }, face: { t }, ear: { t }, neck: { t }, waist: { t }, brace: { k: t } },
        }),
      );
      expect(count(fit)).toBe(bare() + 0);
      // The marked holder for the bracelet is still made, so braceOf finds it, but the group
      // inside stays empty.
      expect(braceOf(dressed(fit).root)!.children[0]!.children).toEqual([]);
      expect(meshes(braceObj({ k: t }, false))).toEqual([]);
      for (const table of [HEAD, FACE, EAR, NECK, WAIST]) expect(Object.hasOwn(table, t)).toBe(false);
      // A pattern of that name paints the plain colour.
      const worn = meshes(dressed(look({}, { top: '#123456', tex: t })).root).map((m) => mats(m)[0]!.map);
      // Only one key may appear: the name falls back to the solid pattern, and none of the figures
      // built before this line painted any cloth.
      expect([...CLOTH.keys()]).toEqual(['solid|#123456']);
      expect(worn).toContain(CLOTH.get('solid|#123456'));
      // A fault that was caught and merely logged would leave the counts right, so the silent
      // console is checked as well.
      expect(warn).not.toHaveBeenCalled();
    },
  );

  it('a look of the wrong shape is dressed as far as it goes, without a fault', () => {
    const warn = vi.spyOn(console, 'warn');
    // Numbers, strings and lists stand where objects are expected, at the top level, in `acc` and
    // in single slots. Each must give the bare figure, so a wrong slot is passed over instead of
    // stopping the build.
    for (const fit of [{ acc: 5, cl: 'x' }, { acc: { head: 'cap', wrist: [1] }, cl: [] }, { acc: null }, 'look', 7])
      expect(count(fit)).toBe(bare());
    expect(warn).not.toHaveBeenCalled();
  });
});
