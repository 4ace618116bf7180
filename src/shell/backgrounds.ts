/**
 * Behind the menu, the panels and the lobby: a slideshow of bar pictures that cross-fade every five seconds,
 * each framed for the screen's orientation, started when the first of those screens shows; the window resize
 * hook; the blinker of pulsing buttons; the logo.
 */
import logoUrl from '../assets/logo.png';
import { $ } from './markup';
import { rnd } from './rand';
import { every, later } from './sched';
import { isObj, K, ld } from './store';

const PICS = import.meta.glob<string>('../assets/bg/*.jpg', { eager: true, import: 'default' });

/** The background pictures, in file-name order. */
export const BG: readonly string[] = Object.keys(PICS)
  .sort()
  .map((k) => PICS[k]!);

/** The logo: a wooden sign with the game's name. */
export const LOGOIMG: string = logoUrl;

export type Orient = 'm' | 'd';
export type Framing = readonly [x: number, y: number, zoom: number];

const PLAIN: Framing = [50, 50, 100];

const isFraming = (v: unknown): v is Framing =>
  Array.isArray(v) && v.length === 3 && v.every((n) => typeof n === 'number' && Number.isFinite(n));

/** The framing of picture `i` on an upright ("m") or wide ("d") screen, from `vd_bgpos`, else centred. */
export function bgget(i: number, o: Orient): Framing {
  const e = ld<Record<string, unknown>>(K.bgpos, {}, isObj)[String(i)];
  const f = isObj(e) ? e[o] : undefined;
  return isFraming(f) ? f : PLAIN;
}

/** Shows picture `i` on a layer with the framing of orientation `o`. */
export function bgApply(layer: HTMLElement, i: number, o: Orient, pics: readonly string[] = BG): void {
  const url = pics[i];
  if (url == null) return;
  const [x, y, z] = bgget(i, o);
  const s = layer.style;
  s.backgroundImage = `url("${url}")`;
  s.backgroundPosition = `${x}% ${y}%`;
  s.transformOrigin = `${x}% ${y}%`;
  s.transform = `scale(${z / 100})`;
}

export const orient = (): Orient => (window.innerWidth < window.innerHeight ? 'm' : 'd');

/** A picture index other than `cur` when there are several; with one picture, that one. */
export function nextPic(cur: number | null, n: number, r: () => number = rnd): number {
  if (n <= 1) return 0;
  let i: number;
  do i = Math.floor(r() * n);
  while (i === cur);
  return i;
}

/** The slideshow's state: the picture now shown, the layer that took it, and the layer whose turn is next. */
const slide = { cur: null as number | null, top: null as HTMLElement | null, turn: 0 };

function layers(): HTMLElement[] {
  let box = $('bgs');
  if (!box) {
    box = document.createElement('div');
    box.id = 'bgs';
    box.setAttribute('aria-hidden', 'true');
    for (let k = 0; k < 2; k++) {
      const l = document.createElement('div');
      l.className = 'bgl';
      box.appendChild(l);
    }
    document.body.prepend(box);
  }
  return [...box.querySelectorAll<HTMLElement>('.bgl')];
}

/** One step: a new picture fades in above the old one, which goes out unseen 1.7 s later. */
export function bgStep(): void {
  const ls = layers();
  if (!BG.length || ls.length < 2) return;
  const i = nextPic(slide.cur, BG.length);
  const lay = ls[slide.turn]!;
  const other = ls[1 - slide.turn]!;
  bgApply(lay, i, orient());
  lay.style.zIndex = '2';
  other.style.zIndex = '1';
  lay.classList.add('on');
  later(1700, () => {
    if (lay.classList.contains('on')) other.classList.remove('on');
  });
  slide.cur = i;
  slide.top = lay;
  slide.turn = 1 - slide.turn;
}

/** The picture now shown (tests). */
export const bgNow = (): number | null => slide.cur;

/** A resize re-frames the shown picture for the new orientation (the table refits itself on its own hook). */
function onResize(): void {
  if (slide.cur != null && slide.top) bgApply(slide.top, slide.cur, orient());
}

let started = false;

/**
 * The slideshow proper, once, when a screen it stands behind first shows (the login screen covers it with
 * its own art, so the pictures are not fetched while the player signs in).
 */
function bgStart(): void {
  if (started || document.body.classList.contains('onlogin')) return;
  started = true;
  // Decoded once, so that every later change shows at once.
  for (const u of BG) {
    const im = new Image();
    im.src = u;
  }
  bgStep();
  every(5000, bgStep);
}

/** The slideshow's layers and the resize hook at once; the slideshow itself when the login screen goes. */
export function bgInit(): void {
  layers();
  window.addEventListener('resize', onResize);
  const watch = new MutationObserver(() => {
    bgStart();
    if (started) watch.disconnect();
  });
  watch.observe(document.body, { attributes: true, attributeFilter: ['class'] });
  bgStart();
  if (started) watch.disconnect();
}

/** Puts the logo into a box, filling its width. */
export function logoInto(box: HTMLElement | null): void {
  if (!box) return;
  const img = document.createElement('img');
  img.src = LOGOIMG;
  img.alt = 'Vandrila';
  img.className = 'logoImg';
  box.replaceChildren(img);
}

let blink = false;

/** Every pulsing button switches between its amber and its green look, all in step. */
export function blinkStep(): void {
  blink = !blink;
  for (const b of document.querySelectorAll('.btn.pulse')) b.classList.toggle('g', blink);
}

/** The logo into the menu and the lobby, then the blinker. */
export function logoInit(): void {
  logoInto($('logoM'));
  logoInto($('logoL'));
  every(500, blinkStep);
}
