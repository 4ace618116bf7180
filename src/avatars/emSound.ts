/**
 * The emotes' sounds. Every one is data: a list of notes, each played by the one `tone` through a band-pass
 * filter and a short attack and release. They play on the app's one audio context, and each can also be
 * rendered into any other output (an offline context), which is how they are checked. Without audio,
 * nothing plays and nothing fails.
 */
import { ac, type Out } from '../match/scene/sound';

/** One note. Pitch points are [seconds from the note's start, Hz]; the pitch glides linearly between them. */
export interface ToneSpec {
  w: OscillatorType;
  p: readonly (readonly [number, number])[];
  /** Length (s). */
  d: number;
  /** Volume (gain). */
  v: number;
  /** Band-pass centre (Hz), 1,000 when not given. */
  f?: number;
  /** Band-pass Q, 2 when not given. */
  q?: number;
  /** Start (s from now, or from the sound's own start), 0 when not given. */
  s?: number;
}

/** A sound: notes that play together, each at its own start. */
export type Sound = readonly ToneSpec[];

const FLOOR = 0.0001;

/**
 * Plays one note into `o`, `at` seconds after now plus the note's own start. The gain rises from almost
 * nothing to the volume in 30 ms, holds until 60 ms before the end and falls back at the end; a note too short
 * for both ramps splits its length between them. The oscillator stops 50 ms after the end.
 */
export function toneOn(o: Out, t: ToneSpec, at = 0): void {
  const d = t.d;
  if (!(d > 0) || !Number.isFinite(d) || !t.p.length) return;
  const T = o.c.currentTime + Math.max(0, at + (t.s ?? 0));
  const osc = o.c.createOscillator();
  const bp = o.c.createBiquadFilter();
  const g = o.c.createGain();
  osc.type = t.w;
  osc.frequency.setValueAtTime(t.p[0]![1], T);
  for (const [ts, hz] of t.p.slice(1)) osc.frequency.linearRampToValueAtTime(hz, T + Math.max(0, ts));
  bp.type = 'bandpass';
  bp.frequency.setValueAtTime(t.f ?? 1000, T);
  bp.Q.setValueAtTime(t.q ?? 2, T);
  const rise = Math.min(0.03, d / 2);
  const hold = Math.max(rise, d - 0.06);
  g.gain.setValueAtTime(FLOOR, T);
  g.gain.linearRampToValueAtTime(t.v, T + rise);
  g.gain.setValueAtTime(t.v, T + hold);
  g.gain.linearRampToValueAtTime(FLOOR, T + d);
  osc.connect(bp);
  bp.connect(g);
  g.connect(o.to);
  osc.start(T);
  osc.stop(T + d + 0.05);
}

/** Plays a sound into `o`, `at` seconds after now. */
export function soundOn(o: Out, s: Sound, at = 0): void {
  for (const t of s) toneOn(o, t, at);
}

/** Plays a sound (or one note) on the app's context; silent without audio, and never throws. */
export function tone(s: Sound | ToneSpec, at = 0): void {
  try {
    const c = ac();
    if (!c) return;
    soundOn({ c, to: c.destination }, 'w' in s ? [s] : (s as Sound), at);
  } catch {
    /* silent */
  }
}

/** Laughter: eight falling sawtooth notes 0.18 s apart. */
export const LAUGH: Sound = Array.from({ length: 8 }, (_, i) => ({
  w: 'sawtooth' as const,
  p: [
    [0, 300 - 14 * i],
    [0.13, 250 - 14 * i],
  ],
  d: 0.14,
  v: 0.5,
  f: 950,
  q: 3,
  s: 0.18 * i,
}));

/** The rooster's crow: three short calls and a long one that rises to 1,150 Hz and falls. */
export const CROW: Sound = [
  {
    w: 'sawtooth',
    p: [
      [0, 520],
      [0.22, 780],
    ],
    d: 0.24,
    v: 0.55,
    f: 1300,
    s: 0,
  },
  { w: 'sawtooth', p: [[0, 640]], d: 0.16, v: 0.5, f: 1300, s: 0.3 },
  {
    w: 'sawtooth',
    p: [
      [0, 720],
      [0.22, 960],
    ],
    d: 0.24,
    v: 0.55,
    f: 1300,
    s: 0.52,
  },
  {
    w: 'sawtooth',
    p: [
      [0, 820],
      [0.25, 1150],
      [0.9, 980],
      [1.3, 640],
    ],
    d: 1.35,
    v: 0.6,
    f: 1400,
    s: 0.82,
  },
];

/** Two glasses touching, at volume v. */
export const CLINK = (v = 0.25): Sound => [
  {
    w: 'sine',
    p: [
      [0, 2400],
      [0.25, 2300],
    ],
    d: 0.3,
    v,
    f: 2400,
    q: 8,
  },
  {
    w: 'sine',
    p: [
      [0, 3300],
      [0.2, 3200],
    ],
    d: 0.22,
    v: 0.6 * v,
    f: 3300,
    q: 8,
  },
];

/** The pop of a burst of sparks. */
export const SPARK: Sound = [
  {
    w: 'sawtooth',
    p: [
      [0, 320],
      [0.25, 50],
    ],
    d: 0.28,
    v: 0.22,
    f: 450,
    q: 1,
  },
];

/** Two hoof clops. */
export const CLOP: Sound = [
  {
    w: 'square',
    p: [
      [0, 950],
      [0.04, 620],
    ],
    d: 0.05,
    v: 0.1,
    f: 800,
  },
  {
    w: 'square',
    p: [
      [0, 820],
      [0.04, 560],
    ],
    d: 0.05,
    v: 0.08,
    f: 800,
    s: 0.11,
  },
];

/** The donkeys' bray. */
export const BRAY: Sound = [
  {
    w: 'sawtooth',
    p: [
      [0, 720],
      [0.28, 520],
    ],
    d: 0.3,
    v: 0.35,
    f: 900,
  },
  {
    w: 'sawtooth',
    p: [
      [0, 470],
      [0.45, 300],
    ],
    d: 0.5,
    v: 0.35,
    f: 700,
    s: 0.32,
  },
];

/** A tile landing. */
export const THUD: Sound = [
  {
    w: 'triangle',
    p: [
      [0, 160],
      [0.12, 70],
    ],
    d: 0.14,
    v: 0.4,
    f: 300,
    q: 1,
  },
];

/** The extinguisher's hiss. */
export const HISS: Sound = [
  {
    w: 'sawtooth',
    p: [
      [0, 700],
      [3.6, 500],
    ],
    d: 3.6,
    v: 0.12,
    f: 2500,
    q: 0.7,
  },
];

/** The chime of the rooster's number. */
export const CHIME: Sound = [
  {
    w: 'sine',
    p: [
      [0, 1200],
      [0.15, 1800],
    ],
    d: 0.25,
    v: 0.2,
    f: 1800,
    q: 6,
  },
];

/** Beer splashing. */
export const SPLASH: Sound = [
  {
    w: 'sawtooth',
    p: [
      [0, 200],
      [0.3, 90],
    ],
    d: 0.35,
    v: 0.15,
    f: 500,
    q: 1,
  },
];

export const laugh = (start = 0): void => tone(LAUGH, start);
/** The crow of the rooster emote (the galo show has its own, `crow`). */
export const emCrow = (): void => tone(CROW);
export const clink = (v = 0.25): void => tone(CLINK(v));
export const spark = (): void => tone(SPARK);
