/**
 * The bar's 3D models with the 3D library and no renderer: the generator, colours, framing, crops and
 * sizes as numbers, and the models built in memory. Textures are painted on a stub surface that records
 * the texts drawn on it.
 */
import {
  type Material,
  Mesh,
  type MeshBasicMaterial,
  type MeshPhongMaterial,
  type Object3D,
  Sprite,
  Texture,
  TorusGeometry,
} from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { release as releaseFigure } from '../src/avatars/figure';
import { KEPT_MARK } from '../src/avatars/hooks';
import { BARALL, BARCATS } from '../src/bar/catalogue';
import { bottle, bowlOf, cocktail } from '../src/bar/drinks3d';
import {
  COMBO_CROP,
  col,
  cropOf,
  frameKind,
  framing,
  lum3,
  opaqueBox,
  parkMiller,
  shownAt,
  sinkOf,
} from '../src/bar/frame3d';
import { model } from '../src/bar/models3d';
import { boundsOf, env, liquidProfile, release, rnd } from '../src/bar/scene3d';
import type { BarItem } from '../src/bar/types';

/**
 * The modulus the raw outputs are divided by: the expected values below are written as whole
 * numbers, and dividing by M gives the fractions the generator returns.
 */
const M = 2147483647;

/** Texts drawn on the stub surfaces since the last reset. */
let drawn: string[] = [];

/** A 2D surface that keeps the texts drawn on it and measures a text by its length. */
function stubCanvas() {
  // A font must be there from the start, because measureText reads the pixel size out of it and a
  // missing match would throw. With this default a text of four characters measures 4 × 0.6 × 10 =
  // 24.
  const props: Record<string | symbol, unknown> = { font: '10px serif' };
  const ctx = new Proxy(props, {
    get(t, k) {
      // Filled and outlined texts go into the same list, so a text both stroked and filled would
      // be listed twice.
      if (k === 'fillText' || k === 'strokeText') return (s: string) => drawn.push(String(s));
      if (k === 'measureText')
        return (s: string) => ({
          width: String(s).length * 0.6 * Number.parseFloat(/(\d+)px/.exec(String(t.font))![1]!),
        });
      if (k === 'createLinearGradient' || k === 'createRadialGradient') return () => ({ addColorStop() {} });
      // Whatever the painting code has set reads back as set; any other name answers with a
      // function that does nothing, so drawing calls not listed here pass without effect.
      if (k in t) return t[k];
      return () => {};
    },
    set(t, k, v) {
      t[k] = v;
      // A set trap must return true: in strict module code a falsy result turns the assignment
      // into a TypeError.
      return true;
    },
  });
  // Each canvas has one context that every getContext call hands out again, so a font set through
  // one call still holds for the next.
  return { width: 0, height: 0, getContext: () => ctx };
}

beforeEach(() => {
  drawn = [];
  // Only createElement exists on this document, and it gives a stub canvas whatever tag is asked
  // for. Code that needs another DOM member fails in these tests.
  vi.stubGlobal('document', { createElement: () => stubCanvas() });
});
afterEach(() => vi.unstubAllGlobals());

/**
 * An unknown id is not caught here: the `!` only quiets the type checker, and the spread or model
 * call that uses the result would meet undefined.
 */
const item = (id: string): BarItem => BARALL.get(id)!;

/** Everything of a kind under an object. */
function all<T>(o: Object3D, pick: (n: Object3D) => T | null | undefined): T[] {
  const out: T[] = [];
  // traverse visits the object itself first and then its children in the order they were added,
  // depth first. Tests that take `meshes(b)[0]` as a bottle's body depend on that order.
  o.traverse((n) => {
    const v = pick(n);
    if (v) out.push(v);
  });
  return out;
}
const meshes = (o: Object3D): Mesh[] => all(o, (n) => (n instanceof Mesh ? n : null));
/**
 * A mesh may carry one material or an array of them, and several meshes may share one; the Set
 * leaves each material once, which the release test needs to count its disposals.
 */
const materials = (o: Object3D): Material[] => [
  ...new Set(meshes(o).flatMap((m) => (Array.isArray(m.material) ? m.material : [m.material]))),
];

describe('the generator', () => {
  it('is the minimal standard generator, and the models draw from one seeded with 7', () => {
    // 7 times the minimal standard's first outputs from 1 (16807, 282475249, 1622650073), mod 2^31 − 1.
    const first = [117649, 1977326743, 621132276];
    // This has to be the first draw from the shared generator in this file. A draw made before it,
    // by an earlier test or while loading, would move the sequence on and give 1977326743 / M
    // here.
    expect(rnd()).toBe(first[0]! / M);
    const g = parkMiller(7);
    // The generator only multiplies and takes the remainder, so a seed of 7 scales the outputs of
    // seed 1. The third one wraps: 7 × 1622650073 = 11358550511, less 5 × 2147483647, leaves
    // 621132276.
    expect([g(), g(), g()]).toEqual(first.map((v) => v / M));
    const h = parkMiller(1);
    expect([h(), h()]).toEqual([16807 / M, 282475249 / M]);
  });
});

describe('colours', () => {
  // Surrounding spaces are dropped and letters lowered, and then only # with three or six hex
  // digits gets through. Five digits, a colour name, a missing value and a number all fall back to
  // the grey.
  it.each([
    ['#aef', '#aef'],
    [' #C4161C ', '#c4161c'],
    ['zz', '#888'],
    ['#12345', '#888'],
    ['red', '#888'],
    [undefined, '#888'],
    [42, '#888'],
  ])('%j reads as %s', (c, out) => {
    expect(col(c)).toBe(out);
  });

  it('a colour that does not parse paints grey', () => {
    const b = bottle('beer', { glass: 'zz' });
    const body = meshes(b)[0]!.material as MeshPhongMaterial;
    // The short grey #888 comes back from the 3D library as six digits without the #.
    expect(body.color.getHexString()).toBe('888888');
  });

  it.each([
    // glass, what the bottle's body is
    ['#17301f', 'dark', null],
    ['#2b0e17', 'dark', null],
    ['#f1e7c0', 'pale', 0.55],
    ['#e9f5ff', 'pale', 0.55],
    ['#7a4a14', 'clear', 0.82],
    ['#d9a63a', 'clear', 0.82],
  ])('glass %s is %s', (glass, kind, opacity) => {
    // The brightness of the glass decides the kind: under 0.3 is dark, above 0.7 pale, and the
    // rest clear. The two pairs of each kind pin the choice without fixing the brightness itself.
    const l = lum3(glass);
    if (kind === 'dark') expect(l).toBeLessThan(0.3);
    else if (kind === 'pale') expect(l).toBeGreaterThan(0.7);
    else expect(l).toBeGreaterThan(0.3);
    const b = bottle('wine', { glass });
    const body = meshes(b)[0]!.material as MeshPhongMaterial;
    expect(body.transparent).toBe(kind !== 'dark');
    // A null opacity means a dark body, for which only the missing transparency matters.
    if (opacity !== null) expect(body.opacity).toBe(opacity);
    // A dark bottle holds no visible liquid; a clear one does.
    expect(meshes(b).filter((m) => (m.material as MeshPhongMaterial).opacity === 0.9)).toHaveLength(
      kind === 'dark' ? 0 : 1,
    );
  });

  it.each([
    ['#111111', true],
    ['#1d2a4a', true],
    ['#f3ead0', false],
    ['#fff8e0', false],
  ])('label %s is dark: %s', (label, dark) => {
    // 0.55 is the line between dark and light labels, a different one from the two limits used for
    // glass.
    expect(lum3(label) < 0.55).toBe(dark);
  });
});

describe('framing', () => {
  // The distance from which a height F just fills a view 24° high: half of F over the tangent of
  // 12°. For F = 7.3 that is 3.65 / 0.21256, about 17.17.
  const d = (F: number) => F / 2 / Math.tan((12 * Math.PI) / 180);
  it.each([
    // id, F, elevation, target height (null: the box's middle)
    ['combo0', 7.3, 0.6, 2.6],
    ['combo8', 7.3, 0.6, 2.6],
    ['snack16', 2.25 * 3.1, 1.0, null],
    // Tall: by its height (a beer bottle with its cap, 3.73 high).
    ['beer0', 1.14 * 3.73, 0.5, null],
    // Wide: by its width (the wine and its glass, from the label's −1.56 to the glass's 1.7116).
    ['wine0', 2 * (1.56 + 1.15 + 0.78 * 0.72), 0.5, null],
  ])('%s: F %d, e %d', (id, F, e, t) => {
    const it = item(id);
    const b = boundsOf(model(it));
    const f = framing(frameKind(it), b);
    // Where the table gives no target height, the camera must aim at the middle of the model's
    // box, so this is worked out from the same bounds that framing receives.
    const mid = (b.min.y + b.max.y) / 2;
    expect(f.F).toBeCloseTo(F, 3);
    expect(f.e).toBe(e);
    expect(f.t).toBeCloseTo(t ?? mid, 9);
    expect(f.d).toBeCloseTo(d(F), 3);
    const [tx, , tz] = f.target;
    // A combo is aimed at the axis x = z = 0 and not at the centre of its box, so what stands in
    // the bucket cannot shift the picture sideways.
    if (frameKind(it) === 'cb') expect([tx, tz]).toEqual([0, 0]);
    // The eye sits at distance d from the target, raised by e radians and straight in front of it:
    // the sine gives the height, the cosine the depth, and x does not change.
    expect(f.eye[1] - f.target[1]).toBeCloseTo(Math.sin(e) * f.d, 9);
    expect(f.eye[2] - f.target[2]).toBeCloseTo(Math.cos(e) * f.d, 9);
    expect(f.eye[0]).toBe(tx);
  });

  it('a small item is framed at least 2.7 high; a name beginning "caviar" in any case is the service', () => {
    // The name is replaced so that it cannot choose the kind. The box is 0.5 high, and 1.14 × 0.5
    // = 0.57 would bring the camera far too near, so the lower limit of 2.7 applies.
    const tiny: BarItem = { ...item('snack0'), nm: 'X' };
    const b = { min: { x: -0.1, y: 0, z: -0.1 }, max: { x: 0.1, y: 0.5, z: 0.1 } };
    expect(framing(frameKind(tiny), b).F).toBe(2.7);
    expect(frameKind({ ...tiny, nm: 'CAVIAR da casa' })).toBe('caviar');
    expect(frameKind({ ...tiny, nm: 'Um caviar' })).toBe('item');
  });
});

describe('crops', () => {
  // The box edges are inclusive, and dx and dy shift the render so that the box lands centred: for
  // the third row (300 − 50) / 2 − 10 = 115 and (450 − 100) / 2 − 0 = 175. An anchored picture is
  // 900 high, and the box's last row lands just under its middle row: 349 + 111 = 460, 99 + 356 =
  // 455.
  it.each([
    // box, anchored, picture
    [{ x0: 100, x1: 199, y0: 50, y1: 349 }, false, { w: 300, h: 450, dx: 0, dy: 25 }],
    [{ x0: 100, x1: 199, y0: 50, y1: 349 }, true, { w: 300, h: 900, dx: 0, dy: 111 }],
    [{ x0: 10, x1: 59, y0: 0, y1: 99 }, false, { w: 300, h: 450, dx: 115, dy: 175 }],
    [{ x0: 10, x1: 59, y0: 0, y1: 99 }, true, { w: 300, h: 900, dx: 115, dy: 356 }],
    [{ x0: 0, x1: 299, y0: 0, y1: 449 }, false, { w: 300, h: 450, dx: 0, dy: 0 }],
  ])('%j, anchored %s', (box, anchored, out) => {
    expect(cropOf(box, anchored)).toEqual(out);
  });

  it('a combo keeps a 300 square that holds the whole bucket', () => {
    // The negative dy moves the render up, so the square shows its rows 92 to 391.
    expect(COMBO_CROP).toEqual({ w: 300, h: 300, dx: 0, dy: -92 });
  });

  it('only pixels with an alpha above 90 count, within the rows asked; none gives nothing', () => {
    const w = 4;
    // Four by five pixels of four bytes each, all zero and so fully transparent. The helper below
    // writes only the alpha byte: pixel (2, 1) has it at (1 × 4 + 2) × 4 + 3 = 27.
    const px = new Uint8ClampedArray(w * 5 * 4);
    const a = (x: number, y: number, v: number) => {
      px[(y * w + x) * 4 + 3] = v;
    };
    expect(opaqueBox(px, w)).toBeNull();
    a(1, 1, 90);
    expect(opaqueBox(px, w)).toBeNull();
    a(2, 1, 91);
    a(0, 3, 255);
    expect(opaqueBox(px, w)).toEqual({ x0: 0, x1: 2, y0: 1, y1: 3 });
    // Starting at row 2 leaves out the pixel at (2, 1), so the box shrinks to the single pixel at
    // (0, 3); row 4 alone holds nothing.
    expect(opaqueBox(px, w, 2, 5)).toEqual({ x0: 0, x1: 0, y0: 3, y1: 3 });
    expect(opaqueBox(px, w, 4, 5)).toBeNull();
  });
});

describe('sizes', () => {
  // Widths follow the picture's proportions: a plain one is 2:3, so 55 high gives 36.67, rounded
  // to 37, and an anchored one is 1:3, so 88 gives 29 and 110 gives 37. A combo stays square. A
  // place factor that is not a number shrinks nothing: bb keeps its full 55 where 2.3 would give
  // 40.
  it.each([
    // code, height, place factor, anchored → kind, width, height, box
    ['cb', 54, undefined, false, ['sq', 81, 81, 82]],
    ['bb', 54, undefined, false, ['pic', 36, 54, 0]],
    ['ck', 54, undefined, false, ['pic', 36, 54, 0]],
    ['cb', 55, 2.3, false, ['sq', 49, 49, 0]],
    ['ck', 55, 2.3, true, ['anc', 29, 88, 0]],
    ['bm', 55, 2.3, true, ['anc', 37, 110, 0]],
    ['wb', 55, 2.3, true, ['anc', 37, 110, 0]],
    ['sb', 55, 2.3, true, ['anc', 37, 110, 0]],
    // The anchored picture failed: the plain one, full height.
    ['ck', 55, 2.3, false, ['pic', 37, 55, 0]],
    ['bb', 55, 2.3, false, ['pic', 27, 40, 0]],
    ['bc', 55, 2.3, false, ['pic', 21, 32, 0]],
    ['vp', 55, 2.3, false, ['pic', 17, 26, 0]],
    ['hk', 55, 2.3, false, ['pic', 35, 52, 0]],
    ['em', 55, 2.3, false, ['pic', 37, 55, 0]],
    ['bb', 55, Number.NaN, false, ['pic', 37, 55, 0]],
  ])('%s at %d, place factor %s', (code, h, pf, anchored, [kind, w, hh, box]) => {
    expect(shownAt(code as string, h as number, pf, anchored as boolean)).toEqual({ kind, w, h: hh, box });
  });

  it('a picture on a place stands with its foot on the place’s middle', () => {
    // A 110 px anchored picture (foot on its middle row) on a 24 px place.
    expect(sinkOf(110, 0.5, 24)).toBeCloseTo(55 - 2.88, 9);
    // A foot of 1 means the picture stands on its last row, so nothing hangs below it: 40 × (1 −
    // 1) − 0.12 × 24 = −2.88.
    expect(sinkOf(40, 1, 24)).toBeCloseTo(-2.88, 9);
  });
});

describe('the models', () => {
  it('an unknown spirit shape, also one named like a built-in, is the round-bellied bottle', () => {
    const sb = (shape: string): BarItem => ({
      ...item('spirit4'),
      art: ['sb', shape, '#8a4a14', '#1d2a4a', '#d4af37', 'X'],
    });
    const rd = boundsOf(model(sb('rd')));
    // The last two names exist on every plain object, so a lookup that followed the prototype
    // would find something that is not a shape.
    for (const shape of ['zz', '', '__proto__', 'constructor']) expect(boundsOf(model(sb(shape)))).toEqual(rd);
    // Without a shape that does differ, the comparisons above would also pass if the shape were
    // ignored.
    expect(boundsOf(model(sb('tl')))).not.toEqual(rd);
  });

  it('codes named like built-ins, and unknown ones, are emoji plates; the caviar goes by its name', () => {
    for (const code of ['constructor', '__proto__', 'toString', 'nope', 'em']) {
      // Emptied for each code, so that the list holds the texts of one model only. Of the two
      // emoji in `ic` just the first is drawn, and once.
      drawn = [];
      const m = model({ nm: 'Wagyu A5', ic: '🥩✨', art: [code] });
      expect(meshes(m)).toHaveLength(5);
      expect(drawn).toEqual(['🥩']);
    }
    drawn = [];
    const c = model(item('snack16'));
    expect(meshes(c).length).toBeGreaterThan(100);
    expect(drawn).toEqual([]);
  });

  it('every combo has the bucket, its LED ring in the LED colour, 30 ice cubes and two sparklers', () => {
    const combos = BARCATS.find((c) => c.id === 'combo')!.it;
    const sizes: number[] = [];
    // The added combo has a colour of its own and a variant that does not exist. It must stay
    // last, because its mesh count is taken off the end of the list below.
    for (const it of [...combos, { ...combos[0]!, art: ['cb', '#123456', 'nope'] }]) {
      const m = model(it);
      const led = it.art[1]!.slice(1);
      const ring = meshes(m).filter(
        (x) => x.geometry instanceof TorusGeometry && (x.material as MeshBasicMaterial).type === 'MeshBasicMaterial',
      );
      // Comparing the whole list checks the colour and also that there is exactly one ring. Tori
      // of another material are filtered out before.
      expect(ring.map((x) => (x.material as MeshBasicMaterial).color.getHexString())).toEqual([led]);
      // The ice is recognised by its geometry type alone, so another extruded part in a combo
      // would break this count.
      expect(meshes(m).filter((x) => x.geometry.type === 'ExtrudeGeometry')).toHaveLength(30);
      expect(all(m, (n) => (n instanceof Sprite ? n : null))).toHaveLength(2);
      sizes.push(meshes(m).length);
    }
    // The unknown variant is the empty bucket: every combo holds something more.
    const empty = sizes.pop()!;
    for (const n of sizes) expect(n).toBeGreaterThan(empty);
  });

  it('the straw cigarette is thinner and straw coloured; the cigars differ only in their band', () => {
    const radius = (it: BarItem) => {
      const m = model(it);
      // The body is the first cylinder that does not hang directly under the model's root; a
      // cylinder placed straight on the root is passed over.
      const body = meshes(m).find((x) => x.geometry.type === 'CylinderGeometry' && x.parent !== m)!;
      return [
        (body.geometry as unknown as { parameters: { radiusTop: number } }).parameters.radiusTop,
        (body.material as MeshPhongMaterial).color.getHexString(),
      ];
    };
    expect(radius(item('smoke0'))).toEqual([0.14, 'e8d3a2']);
    const plain = boundsOf(model(item('smoke2')));
    for (const id of ['smoke2', 'smoke3', 'smoke4', 'smoke5']) {
      expect(radius(item(id))).toEqual([0.2, '6b3a17']);
      expect(boundsOf(model(item(id)))).toEqual(plain);
    }
  });

  it('a straw for "1" only; a stemmed glass holds its drink in the bowl, not in its foot', () => {
    const straws = (straw: string) =>
      meshes(model({ ...item('drink0'), art: ['ck', 'rocks', '#e9f5c0', '#cfe88a', 'none', straw] })).filter(
        (x) => (x.material as MeshPhongMaterial).color.getHexString() === 'ff5d8f',
      );
    expect(straws('1')).toHaveLength(1);
    expect(straws('0')).toHaveLength(0);
    const wine = bowlOf([
      [0, 0],
      [0.6, 0],
      [0.62, 0.05],
      [0.1, 0.2],
      [0.1, 1.5],
      [0.55, 1.7],
      [0.78, 2.3],
    ]);
    // The drink starts on the axis at 1.5, where the stem ends, and keeps 0.05 inside the wall:
    // 0.55 becomes 0.5. At the surface, 2.2, the wall is interpolated: 0.55 + 0.23 × 0.5 / 0.6 =
    // 0.7417, less 0.05 is 0.6917. The last point closes the surface on the axis.
    expect(liquidProfile(wine, 2.2)).toEqual([
      [0, 1.5],
      [0.5, 1.7],
      [expect.closeTo(0.6917, 3), 2.2],
      [0, 2.2],
    ]);
    const g = cocktail({ shape: 'coupe', liquid: '#ff5d8f' });
    expect(boundsOf(g).min.y).toBe(0);
  });

  it('a release frees every geometry, material and texture but the kept environment map', () => {
    const m = model(item('combo1'));
    const env3 = env()!;
    expect(env3.userData[KEPT_MARK]).toBe(true);
    const mats = materials(m);
    // Textures can sit in any slot of a material, so all its values are searched instead of a list
    // of slot names.
    const texs = [...new Set(mats.flatMap((x) => Object.values(x).filter((v): v is Texture => v instanceof Texture)))];
    // This also guards the splice below: if the map were not in the list, indexOf would give −1
    // and another object's spy would be taken out.
    expect(texs).toContain(env3);
    const geos = [
      ...new Set(
        meshes(m)
          .filter((x) => !(x instanceof Sprite))
          .map((x) => x.geometry),
      ),
    ];
    const spies = [...geos, ...mats, ...texs].map((x) => vi.spyOn(x, 'dispose'));
    // The spies stand in the order geometries, materials, textures, so the map's own spy is found
    // by skipping the first two groups.
    const kept = spies.splice(geos.length + mats.length + texs.indexOf(env3), 1);
    release(m);
    // Exactly once, also for what several meshes share.
    for (const s of spies) expect(s).toHaveBeenCalledOnce();
    expect(kept[0]).not.toHaveBeenCalled();
  });

  it('the avatar pictures’ release skips a texture marked kept', () => {
    const keptTex = new Texture();
    keptTex.userData[KEPT_MARK] = true;
    const own = new Texture();
    const root = new Mesh(undefined, undefined);
    // A bare object with a map and a dispose stands for the material, so the two textures differ
    // in nothing but the mark.
    const a = new Mesh(undefined, { map: keptTex, dispose() {} } as unknown as Material);
    const b = new Mesh(undefined, { map: own, dispose() {} } as unknown as Material);
    root.add(a, b);
    const sk = vi.spyOn(keptTex, 'dispose');
    const so = vi.spyOn(own, 'dispose');
    releaseFigure(root);
    expect(sk).not.toHaveBeenCalled();
    expect(so).toHaveBeenCalledOnce();
  });
});
