/**
 * Every sound of the app, synthesized when it plays: no sound files. One audio context serves the whole app;
 * each recipe is written against an output (a context and the node it plays into) so it can also be rendered
 * offline. Without audio, or when the platform refuses it, every operation returns quietly.
 */
import { rf, rnd } from '../../shell/rand';

/** Where a recipe plays: a context (live or offline) and the node its sound goes into. */
export interface Out {
  c: BaseAudioContext;
  to: AudioNode;
}

type Ctor = new () => AudioContext;

/** The one audio context of the app; null until first needed, and while the platform offers none. */
let AC: AudioContext | null = null;

function ctor(): Ctor | null {
  const g = globalThis as unknown as { AudioContext?: Ctor; webkitAudioContext?: Ctor };
  return g.AudioContext ?? g.webkitAudioContext ?? null;
}

/** Asks a suspended context to run; a refusal is swallowed. Gives the resume's promise, if any. */
function wake(c: AudioContext): Promise<void> | null {
  try {
    const p = c.resume() as Promise<void> | undefined;
    if (p && typeof p.then === 'function') {
      p.catch(() => {});
      return p;
    }
  } catch {
    /* a context that cannot resume stays silent */
  }
  return null;
}

/** The app's audio context, made on first call; a suspended one is asked to resume. Never throws. */
export function ac(): AudioContext | null {
  try {
    if (!AC) {
      const C = ctor();
      if (!C) return null;
      AC = new C();
    }
    if (AC.state === 'suspended') wake(AC);
    return AC;
  } catch {
    return null;
  }
}

/** Forgets the context (tests swap the platform's audio in and out). */
export function resetAudio(): void {
  AC = null;
  knockWaits = false;
}

/** Runs a recipe on the app's context, swallowing every failure. */
function live(recipe: (o: Out) => void): void {
  try {
    const c = ac();
    if (c) recipe({ c, to: c.destination });
  } catch {
    /* without audio the match runs silently */
  }
}

/**
 * One tone: from `start` s after now the gain rises from 0.0001 to `vol` in 10 ms, then falls exponentially
 * to 0.0001 at start + `dur`; the oscillator stops 50 ms after that.
 */
export function beepOn(o: Out, freq: number, start: number, dur: number, vol: number, wave: OscillatorType = 'sine') {
  const T = o.c.currentTime + start;
  const osc = o.c.createOscillator();
  const g = o.c.createGain();
  osc.type = wave;
  osc.frequency.setValueAtTime(freq, T);
  g.gain.setValueAtTime(0.0001, T);
  g.gain.linearRampToValueAtTime(vol, T + 0.01);
  g.gain.exponentialRampToValueAtTime(0.0001, T + dur);
  osc.connect(g);
  g.connect(o.to);
  osc.start(T);
  osc.stop(T + dur + 0.05);
}

/** The turn alert: a bright rising pair for the player's own turn, a soft tick for any other seat. */
export function alertOn(o: Out, mine: boolean): void {
  if (mine) {
    beepOn(o, 880, 0, 0.25, 0.35);
    beepOn(o, 1320, 0.18, 0.4, 0.35);
  } else beepOn(o, 440, 0, 0.12, 0.08, 'triangle');
}

/** Coins: two square notes and six high pings. */
export function cashOn(o: Out): void {
  beepOn(o, 988, 0, 0.08, 0.22, 'square');
  beepOn(o, 1319, 0.08, 0.8, 0.22, 'square');
  for (let i = 0; i < 6; i++) beepOn(o, 2600 + 350 * i, 0.18 + 0.06 * i, 0.14, 0.07);
}

/** The sad falling tune of a pass. */
export function sadOn(o: Out): void {
  beepOn(o, 392, 0, 0.35, 0.3, 'triangle');
  beepOn(o, 349, 0.35, 0.35, 0.3, 'triangle');
  beepOn(o, 311, 0.7, 0.35, 0.3, 'triangle');
  beepOn(o, 262, 1.05, 0.9, 0.3, 'triangle');
}

/** The crow's segments: start, the three frequencies of its glide, and its length (s). */
const CROW: readonly (readonly [number, number, number, number, number])[] = [
  [0, 420, 600, 500, 0.18],
  [0.22, 520, 760, 600, 0.18],
  [0.46, 600, 900, 700, 0.25],
  [0.8, 650, 1250, 800, 0.9],
  [1.9, 520, 650, 480, 0.12],
  [2.08, 540, 680, 500, 0.12],
  [2.26, 520, 650, 480, 0.12],
];

/** The rooster's crow: sawtooth glides through a band-pass, so it sounds throaty rather than buzzing. */
export function crowOn(o: Out): void {
  const now = o.c.currentTime;
  for (const [st, f0, f1, f2, d] of CROW) {
    const s = now + st;
    const osc = o.c.createOscillator();
    const bp = o.c.createBiquadFilter();
    const g = o.c.createGain();
    osc.type = 'sawtooth';
    osc.frequency.setValueAtTime(f0, s);
    osc.frequency.linearRampToValueAtTime(f1, s + 0.4 * d);
    osc.frequency.linearRampToValueAtTime(f2, s + d);
    bp.type = 'bandpass';
    bp.frequency.setValueAtTime(1500, s);
    bp.Q.setValueAtTime(1.5, s);
    g.gain.setValueAtTime(0.0001, s);
    g.gain.linearRampToValueAtTime(0.5, s + 0.03);
    g.gain.linearRampToValueAtTime(0.0001, s + d);
    osc.connect(bp);
    bp.connect(g);
    g.connect(o.to);
    osc.start(s);
    osc.stop(s + d + 0.05);
  }
}

/**
 * A buffer of uniform noise in −1 … 1, shaped by `env(i, n)`. The samples come from a small local generator
 * seeded by one draw of the app's random source, so a sound never eats thousands of the game's draws.
 */
function noiseBuf(c: BaseAudioContext, secs: number, env: (i: number, n: number) => number = () => 1): AudioBuffer {
  const n = Math.max(1, Math.round(c.sampleRate * secs));
  const buf = c.createBuffer(1, n, c.sampleRate);
  const data = buf.getChannelData(0);
  let x = (Math.floor(rnd() * 0xffffffff) | 1) >>> 0;
  for (let i = 0; i < n; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    data[i] = (((x >>> 0) / 4294967296) * 2 - 1) * env(i, n);
  }
  return buf;
}

/** The gap between two wing flaps of the whoosh (s). */
export const FLAP = 0.16;

/** A wind sweep of `d` seconds with wing flaps every 0.16 s. */
export function whooshOn(o: Out, d: number): void {
  if (!(d > 0) || !Number.isFinite(d)) return;
  const T = o.c.currentTime;
  const src = o.c.createBufferSource();
  src.buffer = noiseBuf(o.c, d);
  const bp = o.c.createBiquadFilter();
  bp.type = 'bandpass';
  bp.Q.setValueAtTime(0.8, T);
  bp.frequency.setValueAtTime(300, T);
  bp.frequency.exponentialRampToValueAtTime(1400, T + 0.6 * d);
  bp.frequency.exponentialRampToValueAtTime(500, T + d);
  const g = o.c.createGain();
  g.gain.setValueAtTime(0.0001, T);
  g.gain.linearRampToValueAtTime(0.22, T + 0.4 * d);
  g.gain.linearRampToValueAtTime(0.0001, T + d);
  src.connect(bp);
  bp.connect(g);
  g.connect(o.to);
  src.start(T);
  const flaps = Math.floor(d / FLAP);
  for (let i = 0; i < flaps; i++) beepOn(o, rf(160, 220), i * FLAP, 0.07, 0.05, 'triangle');
}

/** A laid tile: a short, dry, high crack (a shaped noise burst and a falling square click, compressed). */
export function knockOn(o: Out): void {
  const c = o.c;
  const T = c.currentTime + 0.005;
  const comp = c.createDynamicsCompressor();
  comp.threshold.setValueAtTime(-6, T);
  comp.ratio.setValueAtTime(8, T);
  const out = c.createGain();
  out.gain.setValueAtTime(2.4, T);
  comp.connect(out);
  out.connect(o.to);

  const src = c.createBufferSource();
  src.buffer = noiseBuf(c, 0.05, (i, n) => (1 - i / n) ** 5);
  const hp = c.createBiquadFilter();
  hp.type = 'highpass';
  hp.frequency.setValueAtTime(1600, T);
  const pk = c.createBiquadFilter();
  pk.type = 'peaking';
  pk.frequency.setValueAtTime(3200, T);
  pk.gain.setValueAtTime(9, T);
  const ng = c.createGain();
  ng.gain.setValueAtTime(1.6, T);
  src.connect(hp);
  hp.connect(pk);
  pk.connect(ng);
  ng.connect(comp);
  src.start(T);

  const sq = c.createOscillator();
  sq.type = 'square';
  sq.frequency.setValueAtTime(1900, T);
  sq.frequency.exponentialRampToValueAtTime(700, T + 0.03);
  const sg = c.createGain();
  sg.gain.setValueAtTime(0.55, T);
  sg.gain.exponentialRampToValueAtTime(0.001, T + 0.05);
  sq.connect(sg);
  sg.connect(comp);
  sq.start(T);
  sq.stop(T + 0.06);
}

// ---- The app's sounds, on the one context ----

/** One tone on the app's context. */
export function beep(freq: number, start: number, dur: number, vol: number, wave: OscillatorType = 'sine'): void {
  live((o) => beepOn(o, freq, start, dur, vol, wave));
}

/** The turn alert; `mine`: the turn is the player's own. */
export const alertSnd = (mine?: boolean): void => live((o) => alertOn(o, !!mine));
export const cash = (): void => live(cashOn);
export const sad = (): void => live(sadOn);
export const crow = (): void => live(crowOn);
export const whoosh = (secs: number): void => live((o) => whooshOn(o, secs));

/** One knock already waits for the context to resume: a later one is not queued behind it. */
let knockWaits = false;

/**
 * The knock of a laid tile. While the context is not running it is first asked to resume and the knock
 * plays once it has (at once when resuming gives nothing to wait for); a refused resume plays nothing.
 * Only one knock waits: the tiles laid before the first touch do not all crack at once when it comes.
 */
export function knock(): void {
  try {
    const c = ac();
    if (!c) return;
    if (c.state === 'running') {
      knockOn({ c, to: c.destination });
      return;
    }
    if (knockWaits) return;
    const p = wake(c);
    if (!p) {
      knockOn({ c, to: c.destination });
      return;
    }
    knockWaits = true;
    p.then(
      () => {
        knockWaits = false;
        try {
          knockOn({ c, to: c.destination });
        } catch {
          /* silent */
        }
      },
      () => {
        knockWaits = false;
      },
    );
  } catch {
    /* silent */
  }
}

/** Installs the unlock: any pointer press (and its release, which is what unlocks audio on touch screens). */
export function soundUnlock(target: EventTarget = document): void {
  const touch = () => {
    ac();
  };
  target.addEventListener('pointerdown', touch, { capture: true, passive: true });
  target.addEventListener('pointerup', touch, { capture: true, passive: true });
}
