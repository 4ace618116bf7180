/**
 * The prize wheel's rules, free of the page: its sixteen segments, the draw, where the wheel stops, the free
 * spin every 12 hours and the VIP members' two extra spins a Manaus day, and the texts that tell them.
 */
import { isNum, isObj, isStr, K, ld } from '../shell/store';
import type { WheelPrize, WheelState } from './types';

/** A free spin every 12 h. */
export const FREE_MS = 43_200_000;
/** Extra spins a VIP member gets each Manaus day. */
export const VIP_EXTRAS = 2;
/** A paid spin, in centavos. */
export const SPIN_PRICE = 500;
/** One segment's width in degrees. */
export const SEG_DEG = 22.5;
/** How far from a segment's middle the wheel may stop: 35 % of its width either way. */
export const LAND_SPREAD = 0.35 * SEG_DEG;

/** The segments clockwise from the top. The order is what the wheel shows: never reorder. */
export const WHEEL: readonly Readonly<WheelPrize>[] = [
  { e: '🌽', l: '500 milhos', w: 20, c: '#2f9e57', mi: 500 },
  { e: '🍹', l: 'Drink', w: 8, c: '#d4362f', cat: 'drink' },
  { e: '🌽', l: '600 milhos', w: 14, c: '#f2b61c', mi: 600 },
  { e: '🍺', l: 'Cerveja', w: 8, c: '#1d6fb8', cat: 'beer' },
  { e: '🌽', l: '700 milhos', w: 10, c: '#2f9e57', mi: 700 },
  { e: '👔', l: 'Roupa comum (24 h)', w: 6, c: '#8a3bbd', tmp: 1 },
  { e: '🍤', l: 'Petisco (24 h)', w: 8, c: '#d4362f', cat: 'snack' },
  { e: '🌽', l: '800 milhos', w: 6, c: '#f2b61c', mi: 800 },
  { e: '😘', l: '10 emotes', w: 8, c: '#1d6fb8', emo: 10 },
  { e: '🌎', l: '2 entradas Mundial', w: 6, c: '#1d6fb8', tk: 2 },
  { e: '🎩', l: 'Acessório (24 h)', w: 3, c: '#8a3bbd', acc: 1 },
  { e: '🍺', l: 'Cerveja', w: 8, c: '#f2b61c', cat: 'beer' },
  { e: '🌽', l: '800 milhos', w: 7, c: '#2f9e57', mi: 800 },
  { e: '🍤', l: 'Petisco (24 h)', w: 8, c: '#1d6fb8', cat: 'snack' },
  { e: '😘', l: '10 emotes', w: 6, c: '#d4362f', emo: 10 },
  { e: '🌽', l: '1.000 milhos', w: 3, c: '#e0b030', mi: 1000 },
];

/** The weights' sum (129): the draw's range. */
export const WEIGHTS = WHEEL.reduce((a, s) => a + s.w, 0);

/**
 * The segment a number `n` in [0, WEIGHTS) falls on: the weights are taken off in order and the first
 * segment at which it reaches 0 or below wins (segment 0 when none does).
 */
export function segAt(n: number): number {
  let left = n;
  for (let i = 0; i < WHEEL.length; i++) {
    left -= WHEEL[i]!.w;
    if (left <= 0) return i;
  }
  return 0;
}

/** The segment for a uniform draw `r` in [0, 1). */
export const drawSeg = (r: number): number => segAt(r * WEIGHTS);

const turn = (deg: number): number => ((deg % 360) + 360) % 360;

/** Where the wheel must stand for segment `i` to stop under the pointer, `off` degrees from its middle. */
export const landAt = (i: number, off: number): number => turn(-(i + 0.5) * SEG_DEG + off);

/** The offset for a uniform draw `r` in [0, 1): between −35 % and +35 % of a segment's width. */
export const landOff = (r: number): number => (2 * r - 1) * LAND_SPREAD;

/** The wheel's new total rotation: six full turns more, then forward from where it stands to `target`. */
export const turnTo = (rot: number, target: number): number => rot + 6 * 360 + turn(target - turn(rot));

/** The segment under the pointer at the top when the wheel stands turned by `rot` degrees clockwise. */
export const segUnder = (rot: number): number => Math.floor(turn(-rot) / SEG_DEG) % WHEEL.length;

/** The stored record; anything unreadable reads as empty, and a misshapen field as absent. */
export function rabGet(): WheelState {
  const v = ld<Record<string, unknown>>(K.rab, {}, isObj);
  const st: WheelState = {};
  if (isNum(v.t)) st.t = v.t;
  const x = v.x;
  if (isObj(x) && isStr(x.d) && Number.isSafeInteger(x.n) && (x.n as number) >= 0) st.x = { d: x.d, n: x.n as number };
  return st;
}

/** Time to the free spin in ms: 0 before the first; a spin stored ahead of the clock counts as made now. */
export const timeLeft = (st: WheelState, now: number): number =>
  st.t === undefined ? 0 : Math.max(0, Math.min(st.t, now) + FREE_MS - now);

/** VIP extra spins left on the Manaus date `today`: none without VIP, two on a new date. */
export const extrasLeft = (st: WheelState, vip: boolean, today: string): number =>
  vip ? Math.max(0, VIP_EXTRAS - (st.x?.d === today ? st.x.n : 0)) : 0;

/**
 * The record after a free spin at `now`: the free spin itself when it is ready, else one more VIP extra on
 * `today`; null when neither is left.
 */
export function freeSpin(st: WheelState, now: number, vip: boolean, today: string): WheelState | null {
  if (timeLeft(st, now) === 0) return { ...st, t: now };
  if (extrasLeft(st, vip, today) === 0) return null;
  return { ...st, x: { d: today, n: (st.x?.d === today ? st.x.n : 0) + 1 } };
}

const p2 = (n: number): string => String(n).padStart(2, '0');

/** A duration as hours, minutes and seconds from the seconds rounded up: "12:00:00"; hours may pass 24. */
export function hms(ms: number): string {
  const s = Math.max(0, Math.ceil((isNum(ms) ? ms : 0) / 1000));
  return `${p2(Math.floor(s / 3600))}:${p2(Math.floor(s / 60) % 60)}:${p2(s % 60)}`;
}

const plural = (n: number, one: string): string => (n > 1 ? `${one}s` : one);

/** The boat's status line, and whether it is in its ready look. */
export function boatLine(left: number, extras: number): { text: string; ready: boolean } {
  const ready = left === 0 || extras > 0;
  if (left > 0)
    return {
      text: `Próxima girada em ${hms(left)}${extras ? ` · 👑 ${extras} ${plural(extras, 'extra')}` : ''}`,
      ready,
    };
  return { text: `🎁 Girada liberada! Toque!${extras ? ` (+${extras} VIP)` : ''}`, ready };
}

/** The spin button's label, and whether it is disabled. */
export function spinLabel(spinning: boolean, left: number, extras: number): { text: string; off: boolean } {
  if (spinning) return { text: 'Girando…', off: true };
  if (left === 0) return { text: '🎡 GIRAR!', off: false };
  if (extras > 0) return { text: `👑 GIRAR (extra VIP: ${extras})`, off: false };
  return { text: `⏳ Próxima girada em ${hms(left)}`, off: true };
}

/** The prize card's VIP button. */
export const extraLabel = (extras: number): string => `👑 Girar extra VIP — ${extras} ${plural(extras, 'restante')}`;

/** A segment's label as the wheel writes it: without the word " milhos". */
export const wheelText = (s: Readonly<WheelPrize>): string => s.l.replace(' milhos', '');
