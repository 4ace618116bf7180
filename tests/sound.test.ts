/*
 * Checks the sounds without an audio device. The first group hands a recording context to the
 * recipes, whose names end in On, and reads back which nodes were made, how they were joined and
 * when they play. The second group installs a class as the platform's AudioContext and calls the
 * functions that find their own context. The sound module keeps that context between calls, so the
 * clean-up after each test resets it, and a test that changes platform after a context was made
 * must reset it too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  ac,
  alertOn,
  alertSnd,
  beep,
  cash,
  cashOn,
  crow,
  crowOn,
  knock,
  knockOn,
  type Out,
  resetAudio,
  sad,
  sadOn,
  soundUnlock,
  whoosh,
  whooshOn,
} from '../src/match/scene/sound';
import { seedRandom } from '../src/shell/rand';

type Call = [string, number, number];

interface Param {
  calls: Call[];
  setValueAtTime(v: number, t: number): Param;
  linearRampToValueAtTime(v: number, t: number): Param;
  exponentialRampToValueAtTime(v: number, t: number): Param;
}

/**
 * Returns the parameter, as the platform's scheduling methods do, so that calls can be chained.
 */
const rec = (p: Param, k: string, v: number, t: number): Param => {
  p.calls.push([k, v, t]);
  return p;
};

const param = (): Param => {
  const p: Param = {
    calls: [],
    setValueAtTime: (v, t) => rec(p, 'set', v, t),
    linearRampToValueAtTime: (v, t) => rec(p, 'lin', v, t),
    exponentialRampToValueAtTime: (v, t) => rec(p, 'exp', v, t),
  };
  return p;
};

// biome-ignore lint/suspicious/noExplicitAny: a recording stand-in for the platform's audio nodes
type Node = Record<string, any>;

/** A context that records every node it makes and how each is scheduled. */
function fakeCtx(state: AudioContextState = 'running') {
  // Nodes are kept in the order they are made, which lets a test pick a segment of a sound by its
  // index.
  const nodes: Node[] = [];
  const make = (kind: string, extra: Node): Node => {
    const n: Node = {
      kind,
      to: null as Node | null,
      // Returning the target allows chains such as a.connect(b).connect(c). Just the latest target
      // is kept, enough to follow a straight path to the destination.
      connect(d: Node) {
        n.to = d;
        return d;
      },
      ...extra,
    };
    nodes.push(n);
    return n;
  };
  // Time starts at 10 instead of 0, so a recipe that forgot to add the current time would show a
  // negative offset. The low sample rate keeps buffers short: 1.2 s is 9600 samples.
  const c: Node = {
    currentTime: 10,
    sampleRate: 8000,
    state,
    resumes: 0,
    resume: () => {
      c.resumes++;
      return Promise.resolve();
    },
    destination: { kind: 'dest' },
    createOscillator: () =>
      make('osc', {
        type: 'sine',
        frequency: param(),
        // A method and not an arrow function, because `this` has to be the node; the properties
        // are copied onto it in `make`.
        start(t: number) {
          this.t0 = t;
        },
        stop(t: number) {
          this.t1 = t;
        },
      }),
    createGain: () => make('gain', { gain: param() }),
    createBiquadFilter: () => make('filter', { type: 'lowpass', frequency: param(), Q: param(), gain: param() }),
    createDynamicsCompressor: () => make('comp', { threshold: param(), ratio: param() }),
    createBufferSource: () =>
      make('src', {
        buffer: null,
        start(t: number) {
          this.t0 = t;
        },
      }),
    createBuffer: (_ch: number, n: number) => {
      // One array is shared by all calls of getChannelData, so a test can read the samples that
      // the recipe wrote.
      const data = new Float32Array(n);
      return { length: n, getChannelData: () => data };
    },
  };
  const out = { c, to: c.destination } as unknown as Out;
  const oscs = () => nodes.filter((n) => n.kind === 'osc');
  return { c, out, nodes, oscs };
}

/**
 * Taking 10 away again leaves rounding noise, such as 0.1799999 for 0.18; three decimals remove it
 * and still tell milliseconds apart.
 */
const r3 = (x: number) => Math.round(x * 1000) / 1000;
/** Each oscillator as [wave, first frequency, start offset from the context's now]. */
const tones = (f: ReturnType<typeof fakeCtx>) =>
  f.oscs().map((o) => [o.type, r3(o.frequency.calls[0][1]), r3(o.t0 - 10)] as const);

afterEach(() => {
  resetAudio();
  delete (globalThis as { AudioContext?: unknown }).AudioContext;
  seedRandom(null);
});

describe('sound recipes on a recording context', () => {
  it('the own turn alert is 880 Hz then 1320 Hz, with the tone envelope', () => {
    const f = fakeCtx();
    alertOn(f.out, true);
    expect(tones(f)).toEqual([
      ['sine', 880, 0],
      ['sine', 1320, 0.18],
    ]);
    const [a, b] = f.oscs();
    // The first tone has faded out at 0.25 s and stops at 0.3, so the cut falls 0.05 s after the
    // fade. The fade ends at 0.0001 because an exponential ramp cannot reach zero.
    expect(r3(a!.t1 - 10)).toBe(0.3);
    expect(r3(b!.t1 - 10)).toBe(0.63);
    const g = f.nodes.find((n) => n.kind === 'gain')!;
    expect(g.gain.calls.map(([k, v, t]: Call) => [k, v, r3(t - 10)])).toEqual([
      ['set', 0.0001, 0],
      ['lin', 0.35, 0.01],
      ['exp', 0.0001, 0.25],
    ]);
    expect(a!.to).toBe(g);
    expect(g.to).toBe(f.c.destination);
  });

  // The computed part of the cash row runs from 2600 Hz at 0.18 s to 4350 Hz at 0.48 s. Its times
  // are rounded as in `tones`, since toEqual would fail on the rounding noise.
  it.each([
    ['other seat alert', (o: Out) => alertOn(o, false), [['triangle', 440, 0]]],
    [
      'cash',
      cashOn,
      [
        ['square', 988, 0],
        ['square', 1319, 0.08],
        ...[0, 1, 2, 3, 4, 5].map((i) => ['sine', 2600 + 350 * i, r3(0.18 + 0.06 * i)]),
      ],
    ],
    [
      'sad',
      sadOn,
      [
        ['triangle', 392, 0],
        ['triangle', 349, 0.35],
        ['triangle', 311, 0.7],
        ['triangle', 262, 1.05],
      ],
    ],
    [
      'crow',
      crowOn,
      [
        ['sawtooth', 420, 0],
        ['sawtooth', 520, 0.22],
        ['sawtooth', 600, 0.46],
        ['sawtooth', 650, 0.8],
        ['sawtooth', 520, 1.9],
        ['sawtooth', 540, 2.08],
        ['sawtooth', 520, 2.26],
      ],
    ],
    ['knock', knockOn, [['square', 1900, 0.005]]],
  ] as const)('%s plays its tones', (_n, recipe, want) => {
    const f = fakeCtx();
    recipe(f.out);
    expect(tones(f)).toEqual(want);
  });

  it('a crow segment glides through its three frequencies behind a band-pass', () => {
    const f = fakeCtx();
    crowOn(f.out);
    // The fourth segment glides from 0.8 to 1.7 s. Its middle frequency comes 0.36 s in, which is
    // 40 % of those 0.9 s, and the oscillator stops 0.05 s after the glide.
    const long = f.oscs()[3]!;
    expect(long.frequency.calls.map(([k, v, t]: Call) => [k, v, r3(t - 10)])).toEqual([
      ['set', 650, 0.8],
      ['lin', 1250, 1.16],
      ['lin', 800, 1.7],
    ]);
    expect(r3(long.t1 - 10)).toBe(1.75);
    expect(long.to.kind).toBe('filter');
    expect(long.to.type).toBe('bandpass');
    expect(long.to.frequency.calls[0][1]).toBe(1500);
  });

  it('whoosh(1.2) flaps seven times every 0.16 s over one noise sweep; a short one does not flap', () => {
    // The flap frequencies are random; the seed makes a run repeatable, and the checks below ask
    // for a range, not exact values.
    seedRandom(3);
    const f = fakeCtx();
    whooshOn(f.out, 1.2);
    const flaps = f.oscs();
    // 1.2 / 0.16 = 7.5, which gives seven whole flaps, the last starting at 0.96 s. For 0.1 s the
    // quotient is below one, so just the noise plays.
    expect(flaps.map((o) => [o.type, r3(o.t0 - 10)])).toEqual(
      [0, 1, 2, 3, 4, 5, 6].map((i) => ['triangle', r3(i * 0.16)]),
    );
    for (const o of flaps) expect(o.frequency.calls[0][1]).toBeGreaterThanOrEqual(160);
    for (const o of flaps) expect(o.frequency.calls[0][1]).toBeLessThan(220);
    const src = f.nodes.filter((n) => n.kind === 'src');
    expect(src).toHaveLength(1);
    expect(src[0]!.buffer.length).toBe(1.2 * 8000);
    const sweep = src[0]!.to;
    // The sweep's top comes at 60 % of the length: 0.6 × 1.2 = 0.72 s.
    expect(sweep.frequency.calls.map(([k, v, t]: Call) => [k, v, r3(t - 10)])).toEqual([
      ['set', 300, 0],
      ['exp', 1400, 0.72],
      ['exp', 500, 1.2],
    ]);

    const g = fakeCtx();
    whooshOn(g.out, 0.1);
    expect(g.oscs()).toHaveLength(0);
    expect(g.nodes.filter((n) => n.kind === 'src')).toHaveLength(1);
    // A length that is zero, negative or not finite has to be turned away before any node is made,
    // since no buffer can be built for it.
    for (const bad of [0, -1, Number.NaN, Number.POSITIVE_INFINITY]) {
      const h = fakeCtx();
      whooshOn(h.out, bad);
      expect(h.nodes).toHaveLength(0);
    }
  });

  it('the knock burst is noise that dies away, through its compressor and output gain', () => {
    const f = fakeCtx();
    knockOn(f.out);
    const src = f.nodes.find((n) => n.kind === 'src')!;
    const d = src.buffer.getChannelData(0) as Float32Array;
    // 400 samples at 8000 per second are 0.05 s of noise. The two peaks compare its first 5 ms
    // with its last 5 ms; peaks are used because this noise is not seeded.
    expect(d.length).toBe(400);
    expect(Math.max(...d.slice(0, 40).map(Math.abs))).toBeGreaterThan(0.3);
    expect(Math.max(...d.slice(360).map(Math.abs))).toBeLessThan(1e-4);
    const comp = f.nodes.find((n) => n.kind === 'comp')!;
    expect([comp.threshold.calls[0][1], comp.ratio.calls[0][1]]).toEqual([-6, 8]);
    expect(comp.to.gain.calls[0][1]).toBe(2.4);
    expect(comp.to.to).toBe(f.c.destination);
  });
});

describe('the app audio context', () => {
  /** Installs a platform audio context class that counts how many are made. */
  function platform(state: AudioContextState, resume?: () => unknown) {
    const made: ReturnType<typeof fakeCtx>[] = [];
    // A class, so the sound module can `new` it as it would the platform's.
    (globalThis as { AudioContext?: unknown }).AudioContext = class {
      constructor() {
        const f = fakeCtx(state);
        // A given `resume` replaces the result but keeps the count. The `state` field does not
        // change after a resume, so the context goes on reporting the state it was made with.
        if (resume)
          f.c.resume = () => {
            f.c.resumes++;
            return resume();
          };
        made.push(f);
        // biome-ignore lint/correctness/noConstructorReturn: the stand-in hands back its recording context
        return f.c;
      }
    };
    return made;
  }

  it('every sound plays through one context, made on first need; a suspended one is asked to resume', () => {
    const made = platform('suspended');
    alertSnd(true);
    cash();
    sad();
    crow();
    whoosh(0.5);
    beep(440, 0, 0.1, 0.2);
    expect(made).toHaveLength(1);
    expect(ac()).toBe(made[0]!.c);
    // In call order: 2 for the alert, 8 for cash, 4 for sad, 7 for crow, 3 flaps because 0.5 /
    // 0.16 is just over 3, and 1 beep. These are scheduled even though the context still says
    // suspended.
    expect(made[0]!.oscs()).toHaveLength(2 + 8 + 4 + 7 + 3 + 1);
    expect(made[0]!.c.resumes).toBeGreaterThan(0);
  });

  it('is silent and harmless without audio, when the platform refuses it, or when a node fails', () => {
    const all = () => {
      alertSnd(true);
      alertSnd();
      cash();
      sad();
      crow();
      whoosh(1.2);
      knock();
      beep(440, 0, 0.1, 0.2);
    };
    // No AudioContext is installed at this point, so the first round covers a platform without
    // audio.
    expect(all).not.toThrow();
    expect(ac()).toBeNull();

    (globalThis as { AudioContext?: unknown }).AudioContext = class {
      constructor() {
        throw new Error('not allowed');
      }
    };
    expect(all).not.toThrow();
    expect(ac()).toBeNull();

    // No reset is needed here: the failed attempts left no context behind, so the next ac() call
    // tries again with the newly installed class.
    const made = platform('running');
    // Called to have the context made now, so that its methods can be broken before the sounds use
    // it.
    ac();
    made[0]!.c.createOscillator = () => {
      throw new Error('gone');
    };
    made[0]!.c.createBufferSource = () => {
      throw new Error('gone');
    };
    expect(all).not.toThrow();
  });

  it('a knock waits for the resume; only one waits; a refused resume plays nothing', async () => {
    const made = platform('suspended');
    knock();
    knock();
    expect(made[0]!.oscs()).toHaveLength(0);
    // The wait gives the handlers of the resolved resume their turn. Two knocks were asked for and
    // one oscillator appears, so the second was dropped, not queued.
    await Promise.resolve();
    await Promise.resolve();
    expect(made[0]!.oscs()).toHaveLength(1);

    resetAudio();
    const refused = platform('suspended', () => Promise.reject(new Error('no gesture')));
    knock();
    // A timer runs after the pending promise handlers, so the refusal has been dealt with by the
    // time silence is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(refused[0]!.oscs()).toHaveLength(0);

    resetAudio();
    // This resume returns no promise. The knock then has nothing to wait for and must play within
    // the same call, which is why nothing is awaited before the check.
    const instant = platform('suspended', () => undefined);
    knock();
    expect(instant[0]!.oscs()).toHaveLength(1);
  });

  it('the first pointer press makes and resumes the context', () => {
    const made = platform('suspended');
    const page = new EventTarget();
    soundUnlock(page);
    // Registering the listener must not make a context by itself; that is left to the press.
    expect(made).toHaveLength(0);
    page.dispatchEvent(new Event('pointerdown'));
    expect(made).toHaveLength(1);
    expect(made[0]!.c.resumes).toBe(1);
  });
});
