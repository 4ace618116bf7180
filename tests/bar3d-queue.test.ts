/**
 * The queue of the bar's 3D pictures, with the renderer's side replaced: one render per animation frame at
 * most, one render for all who asked for the same picture, a failure cached nowhere, and a renderer that
 * cannot be made never tried again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const fake = vi.hoisted(() => ({
  surface: { canvas: {}, gl: {} } as object | null,
  renderer: null as object | null,
  picture: vi.fn(),
}));

vi.mock('../src/avatars/av3d', () => ({
  surface3d: () => fake.surface,
  noRenderer: () => {
    fake.surface = null;
  },
}));
vi.mock('../src/bar/render3d', () => ({
  picture: fake.picture,
  renderer: () => fake.renderer,
}));

const { ANC3, PIC3, pic3, want3d } = await import('../src/bar/art3d');
const { BARALL } = await import('../src/bar/catalogue');

let frames: FrameRequestCallback[] = [];
/** Lets the chunk's promise settle, then runs the frame that is waiting (if any); returns the renders it made. */
async function frame(): Promise<number> {
  for (let k = 0; k < 50 && !frames.length; k++) await new Promise((r) => setTimeout(r, 0));
  const before = fake.picture.mock.calls.length;
  const run = frames.splice(0);
  for (const f of run) f(0);
  return fake.picture.mock.calls.length - before;
}

const pic = (png: string) => ({ png, foot: 1 });
const beer = BARALL.get('beer0')!;
const wine = BARALL.get('wine0')!;

beforeEach(() => {
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  fake.surface = { canvas: {}, gl: {} };
  fake.renderer = {};
  fake.picture.mockReset();
  // A failing step is told on the console; here it is expected.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  PIC3.clear();
  ANC3.clear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the picture queue', () => {
  it('renders one picture per frame in the order asked, once for everyone who asked for it', async () => {
    fake.picture.mockImplementation((_c, _g, it, anchored) => pic(`${it.id}${anchored ? ':a' : ''}`));
    const got: unknown[] = [];
    want3d(beer, false, (p) => got.push(['beer', p?.png]));
    want3d(wine, true, (p) => got.push(['wine', p?.png]));
    want3d(beer, false, (p) => got.push(['beer again', p?.png]));
    expect(got).toEqual([]);
    expect(await frame()).toBe(1);
    expect(got).toEqual([
      ['beer', 'beer0'],
      ['beer again', 'beer0'],
    ]);
    expect(await frame()).toBe(1);
    expect(got.at(-1)).toEqual(['wine', 'wine0:a']);
    expect(await frame()).toBe(0);
    expect([PIC3.get('beer0')?.png, ANC3.get('wine0')?.png, PIC3.has('wine0')]).toEqual(['beer0', 'wine0:a', false]);
    // From the cache: answered before want3d returns, no frame needed.
    let now: unknown;
    want3d(beer, false, (p) => {
      now = p?.png;
    });
    expect(now).toBe('beer0');
  });

  it('a failed picture (blank, lost context, a failing step) is cached nowhere and tried again next time', async () => {
    fake.picture.mockReturnValueOnce(null);
    fake.picture.mockImplementationOnce(() => {
      throw new Error('a model that breaks');
    });
    fake.picture.mockReturnValueOnce(pic('third time'));
    for (const expected of [null, null, 'third time']) {
      const p = pic3(beer, false);
      await frame();
      expect((await p)?.png ?? null).toBe(expected);
      expect(PIC3.has('beer0')).toBe(expected !== null);
    }
    expect(fake.picture).toHaveBeenCalledTimes(3);
  });

  it('a renderer that cannot be made is never tried again: every waiting and later request gets nothing', async () => {
    fake.renderer = null;
    fake.picture.mockImplementation(() => {
      throw new Error('no WebGL renderer');
    });
    const a = pic3(beer, false);
    const b = pic3(wine, false);
    await frame();
    expect([await a, await b]).toEqual([null, null]);
    let now: unknown = 'unanswered';
    want3d(beer, false, (p) => {
      now = p;
    });
    expect(now).toBeNull();
    await frame();
    expect(fake.picture).toHaveBeenCalledTimes(1);
  });
});
