/*
 * Checks avatar pictures in four stages: the cache key from snapKey, the camera numbers from
 * camOf, the scene graph from buildFigure, and the answer snap gives when no 3D renderer exists.
 * Options pass through withDefaults before they reach the key or the camera, so a test names just
 * the fields it changes. Figures are dressed through avatarHooks.WARD3D, a slot shared by all the
 * tests, which a test fills and the afterEach empties again. Figures are inspected as three.js
 * objects, without drawing them.
 */
import { Group, type Material, Mesh, type MeshStandardMaterial, type Object3D, Texture, Vector3 } from 'three';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { snap, snapKey } from '../src/avatars/av3d';
import { AVT } from '../src/avatars/faces';
import { braceOf, buildFigure, type Pose } from '../src/avatars/figure';
import { avatarHooks, BRACE_MARK, DISC_MARK } from '../src/avatars/hooks';
import { camOf, withDefaults } from '../src/avatars/snapOpts';
import type { AvatarRef, SnapOptions } from '../src/avatars/types';

const photo = (body: string): AvatarRef => ({ k: 'u', i: 0, d: `data:image/jpeg;base64,${body}` });
const face = (i: number): AvatarRef => ({ k: 'p', i, d: null });
const key = (o: SnapOptions = {}, ref: AvatarRef = face(3), turn = 0.45) =>
  snapKey('M', ref, '#2a7de1', turn, withDefaults(o));

afterEach(() => {
  // A builder left in this shared slot would dress the figures of later tests too, and a silenced
  // console would hide their warnings.
  avatarHooks.WARD3D = null;
  vi.restoreAllMocks();
});

describe('the picture cache key', () => {
  // Sixty equal characters end both photos, so a key taken from the length and the last characters
  // would give one person the picture of another.
  const tail = 'B'.repeat(60);
  it.each([
    ['camera across', { x: 1 }],
    ['the photo lifted', { lift: 0.6 }],
    ['the legs pose', { legs: 1 as const }],
    ['the cheer pose', { cheer: 1 as const }],
    ['a wider picture', { wide: 3 }],
    ['another look', { fk: 'h_vaq' }],
  ])('%s makes another picture', (_, o) => {
    expect(key(o)).not.toBe(key());
  });

  it('two photos of one length and one ending are two pictures; the same photo is one', () => {
    const a = photo(`AAAA${tail}`);
    const b = photo(`AAAB${tail}`);
    expect(key({}, a)).not.toBe(key({}, b));
    expect(key({}, a)).toBe(key({}, photo(`AAAA${tail}`)));
    expect(key({}, a)).not.toBe(key());
  });

  it('turns that agree to two decimals share one picture', () => {
    // 0.451 and 0.449 both round to 0.45 and share a key, while 0.46 stays apart.
    expect(key({}, face(3), 0.451)).toBe(key({}, face(3), 0.449));
    expect(key({}, face(3), 0.451)).not.toBe(key({}, face(3), 0.46));
  });

  it('a photo that fails the photo check is keyed (and drawn) as the cartoon face', () => {
    const bad: AvatarRef = { k: 'u', i: 3, d: 'javascript:alert(1)' };
    expect(key({}, bad)).toBe(snapKey('M', { k: 'u', i: 3, d: null }, '#2a7de1', 0.45, withDefaults({})));
  });
});

describe('the camera', () => {
  it.each([
    ['default, bare head', {}, false, [0, 6.4, 15.5], [0, 3, 0.4]],
    ['default, with a hat', {}, true, [0, 6.95, 17.05], [0, 3.45, 0.4]],
    ['the podium with a hat', { y: 6.4, z: 17.5, ty: 3.2, cheer: 1 as const }, true, [0, 6.95, 19.25], [0, 3.65, 0.4]],
    ['across', { x: 100 }, false, [100, 6.4, 15.5], [100, 3, 0.4]],
  ])('%s', (_, o, hat, pos, look) => {
    // A hat raises the camera by 0.55 and its target by 0.45, and moves the camera back by a
    // tenth: 15.5 becomes 17.05, the podium's 17.5 becomes 19.25. With x at 100 camera and target
    // shift together, so the view does not swing round.
    const c = camOf(withDefaults(o), hat);
    for (const [i, v] of c.pos.entries()) expect(v).toBeCloseTo(pos[i]!, 9);
    for (const [i, v] of c.look.entries()) expect(v).toBeCloseTo(look[i]!, 9);
    expect([c.w, c.h, c.fov, c.view]).toEqual([420, 520, 27, null]);
  });

  it('a tall picture keeps the normal frame at its bottom and adds the extra height above it', () => {
    const c = camOf(withDefaults({ wide: 3, tall: 1.5 }), false);
    expect([c.w, c.h, c.aspect]).toEqual([1260, 780, 1260 / 520]);
    // In the order of three's setViewOffset: full size 1260 by 520, offset 0 and -260, part 1260
    // by 780. The part runs from -260 to 520, so its bottom edge meets the normal frame's. The
    // aspect stays 1260 / 520 because it belongs to the full frame.
    expect(c.view).toEqual([1260, 520, 0, -260, 1260, 780]);
  });
});

const pose = (turn: number, o: Partial<Pose> = {}): Pose => ({ turn, lift: 0, rs: 1, legs: 0, cheer: 0, ...o });

/** Every material under an object. */
const materials = (o: Object3D): Material[] => {
  const out: Material[] = [];
  o.traverse((n) => {
    const m = (n as Mesh).material;
    if (m) out.push(...(Array.isArray(m) ? m : [m]));
  });
  return out;
};

describe('the figure', () => {
  it.each([0, 1.2, Math.PI])('a photo head at turn %d is the disc alone, facing the camera', (turn) => {
    const { root, head, disc } = buildFigure({
      sex: 'M',
      traits: null,
      tex: new Texture(),
      shirt: '#2a7de1',
      pose: pose(turn),
      fit: null,
    });
    expect(head.children).toEqual([disc]);
    expect(disc!.userData[DISC_MARK]).toBe(true);
    // The root gets the pose's turn here, so the parts below it must already undo that turn: the
    // disc ends up 1.02 in front of the head's centre with its normal along +z, whatever the
    // angle.
    root.rotation.y = turn;
    root.updateMatrixWorld(true);
    const centre = head.getWorldPosition(new Vector3());
    const at = disc!.getWorldPosition(new Vector3()).sub(centre);
    expect(at.x).toBeCloseTo(0, 9);
    expect(at.z).toBeCloseTo(1.02, 9);
    expect(at.y).toBeCloseTo(0.38, 9);
    const normal = new Vector3(0, 0, 1).transformDirection(disc!.matrixWorld);
    expect(normal.z).toBeCloseTo(1, 9);
  });

  it('a cartoon head has its ball, face, hair and ears; a woman’s is smaller, less so in the legs pose', () => {
    const traits = AVT.spec('F', 0);
    const build = (o: Partial<Pose>) =>
      buildFigure({ sex: 'F', traits, tex: new Texture(), shirt: '#e0562a', pose: pose(0, o), fit: null });
    const seated = build({});
    // Ball, decal, hair cap, long hair behind, two ears.
    expect(seated.head.children).toHaveLength(6);
    expect(seated.disc).toBeNull();
    expect(seated.head.scale.x).toBe(0.86);
    expect(build({ legs: 1 }).head.scale.x).toBe(0.92);
    expect(seated.root.position.y).toBeCloseTo(-0.2, 9);
  });

  it('the clothes builder dresses the figure and marks the bracelet; a failing one is told with "ward"', () => {
    const seen: unknown[] = [];
    avatarHooks.WARD3D = (fig, woman, head, shirt, lower) => {
      seen.push(woman, head.position.y, (shirt as MeshStandardMaterial).color.getHexString());
      const band = new Mesh(undefined, lower);
      band.userData[BRACE_MARK] = true;
      fig.add(band);
    };
    const fit = { acc: { brace: { k: 'dev' } }, cl: { sh: '#f4efe0' }, fk: 'b_dev' };
    const spec = { sex: 'M' as const, traits: AVT.spec('M', 1), tex: new Texture(), shirt: '#2a7de1', fit };
    const dressed = buildFigure({ ...spec, pose: pose(0) });
    expect(seen).toEqual([false, 4.75, '2a7de1']);
    expect(braceOf(dressed.root)).not.toBeNull();
    // The shoes take the outfit's shoe colour.
    expect(materials(dressed.root).some((m) => (m as MeshStandardMaterial).color?.getHexString() === 'f4efe0')).toBe(
      true,
    );

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    avatarHooks.WARD3D = (fig) => {
      // Something is added before the throw, so the builder fails halfway; buildFigure must still
      // return a figure.
      fig.add(new Group());
      throw new Error('no cloth');
    };
    const half = buildFigure({ ...spec, pose: pose(0) });
    expect(warn.mock.calls[0]?.[0]).toBe('ward');
    expect(braceOf(half.root)).toBeNull();
    // Undressed (no look): the builder is not asked.
    avatarHooks.WARD3D = () => seen.push('asked');
    buildFigure({ ...spec, fit: null, pose: pose(0) });
    expect(seen).not.toContain('asked');
  });
});

describe('without a 3D renderer', () => {
  it('every request is answered with nothing before snap returns, exactly once', () => {
    const got: unknown[] = [];
    snap(AVT, 'M', face(0), '#2a7de1', 0, (p) => got.push(p));
    // The answer is there right after the call: the callback ran inside snap, not in a later task.
    expect(got).toEqual([null]);
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    let calls = 0;
    snap(AVT, 'F', null, '#2a7de1', Number.NaN, () => {
      calls++;
      // A throw from the callback must not be taken for a failed drawing and answered a second
      // time, nor reach snap's caller; it is logged once.
      throw new Error('the caller’s own fault');
    });
    expect(calls).toBe(1);
    expect(err).toHaveBeenCalledTimes(1);
  });
});
