/**
 * The screen's orientation. A match is played on a wide screen and the menus on an upright one. Inside the
 * phone shell the app asks the shell to lock the screen that way. A phone's browser cannot lock, so there
 * the whole page is drawn turned a quarter instead: the table lies sideways on a phone held upright, and the
 * menus stand upright on a phone held sideways, as if the screen were locked. While the page is turned the
 * window's inner width and height read swapped, and every style rule that depends on the screen's shape is
 * rewritten swapped, so the rest of the app lays itself out for the turned page without knowing it.
 *
 * Also here, for narrow phone screens: the settings gear above every layer and beside the mail chip on the
 * panel screens, and the VIP coin with the prize wheel's boat at the bottom of the menu.
 */
import './orient.css';
import { ms } from './clock';
import { $ } from './markup';
import { type Lock, lockOf, lockScreen, nativeShell } from './phoneShell';
import { cancel, every, type Handle, later, step } from './sched';
import { S } from './state';

/** How the page is drawn: 0 upright, 90 turned clockwise, −90 turned counter-clockwise. */
export type Turn = 0 | 90 | -90;

// ---------------------------------------------------------------------------------------------------------
// The two forms of the turn

/**
 * Where a page point shows on the screen, W × H being the real screen. Turned clockwise the page's top edge
 * lies along the screen's right edge; turned counter-clockwise, along its left edge.
 */
export function shows(t: Turn, W: number, H: number, x: number, y: number): [number, number] {
  if (t === 90) return [W - y, x];
  if (t === -90) return [y, H - x];
  return [x, y];
}

/** The page point that shows at a screen point: the inverse of `shows`. */
export function pageAt(t: Turn, W: number, H: number, sx: number, sy: number): [number, number] {
  if (t === 90) return [sy, W - sx];
  if (t === -90) return [H - sy, sx];
  return [sx, sy];
}

/** The clockwise form for the angles 270 and −90, the counter-clockwise one for any other. */
export const formOf = (angle: number): Turn => (angle === 270 || angle === -90 ? 90 : -90);

/**
 * The body's transform for a form: moved up by its own height and turned clockwise about its top-left
 * corner, or moved left by its own width and turned counter-clockwise (a transform list applies right to left).
 */
export const bodyTransform = (t: Turn): string =>
  t === 90 ? 'rotate(90deg) translateY(-100%)' : t === -90 ? 'rotate(-90deg) translateX(-100%)' : '';

// ---------------------------------------------------------------------------------------------------------
// Style rewrites

/** A number followed by a viewport width or height unit (vw, vh, and their d, s and l forms). */
const VP = String.raw`(?<![\w.-])(-?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)([dsl]?)(v)([wh])\b`;

/** Whether a style value holds a viewport width or height unit. */
export const hasVp = (v: string): boolean => new RegExp(VP, 'i').test(v);

const swapWH = (c: string): string => ({ w: 'h', h: 'w', W: 'H', H: 'W' })[c] ?? c;

/** A style value with every viewport unit swapped between its width and height forms. */
export const flipValue = (v: string): string =>
  v.replace(new RegExp(VP, 'gi'), (_m, n: string, p: string, v: string, wh: string) => `${n}${p}${v}${swapWH(wh)}`);

const WORDS: Record<string, string> = {
  width: 'height',
  height: 'width',
  landscape: 'portrait',
  portrait: 'landscape',
};

/**
 * A media condition as it reads for the turned page: a minimum aspect ratio a/b becomes a maximum one of b/a
 * and a maximum one a minimum one; width and height swap, landscape and portrait swap, and so do the
 * viewport units.
 */
export function flipMedia(text: string): string {
  const ratios = text.replace(
    /\b(min|max)-((?:device-)?aspect-ratio)\s*:\s*(\d+\.?\d*|\.\d+)(?:\s*\/\s*(\d+\.?\d*|\.\d+))?/gi,
    (_m, mm: string, f: string, a: string, b: string | undefined) =>
      `${mm.toLowerCase() === 'min' ? 'max' : 'min'}-${f}: ${b ?? '1'} / ${a}`,
  );
  return flipValue(ratios.replace(/width|height|landscape|portrait/gi, (w) => WORDS[w.toLowerCase()] ?? w));
}

interface Saved {
  media: [MediaList, string][];
  decl: [CSSStyleDeclaration, string, string, string][];
}

function walk(rules: CSSRuleList, out: Saved): void {
  for (const r of Array.from(rules)) {
    try {
      if (typeof CSSMediaRule !== 'undefined' && r instanceof CSSMediaRule)
        out.media.push([r.media, r.media.mediaText]);
      const st = (r as { style?: CSSStyleDeclaration }).style;
      if (st)
        for (let i = 0; i < st.length; i++) {
          const p = st.item(i);
          const v = st.getPropertyValue(p);
          if (hasVp(v)) out.decl.push([st, p, v, st.getPropertyPriority(p)]);
        }
      const inner = (r as { cssRules?: CSSRuleList }).cssRules;
      if (inner) walk(inner, out);
    } catch {
      /* a rule that cannot be read stays as it is */
    }
  }
}

/** Saves every media condition and every value with a viewport unit of the page's sheets, as they stand. */
function saveRules(): Saved {
  const out: Saved = { media: [], decl: [] };
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // a sheet from elsewhere that cannot be read
    }
    walk(rules, out);
  }
  return out;
}

function rewrite(s: Saved, back: boolean): void {
  for (const [m, text] of s.media)
    try {
      m.mediaText = back ? text : flipMedia(text);
    } catch {
      /* this one stays */
    }
  for (const [st, p, v, prio] of s.decl)
    try {
      st.setProperty(p, back ? v : flipValue(v), prio);
    } catch {
      /* this one stays */
    }
}

// ---------------------------------------------------------------------------------------------------------
// The turn

/** What the decision reads of the platform; tests replace the readers. */
export const orientHooks = {
  /** The screen's orientation angle: the screen's own, else the legacy window one, else 0. */
  angle: (): number => {
    const a = (globalThis as { screen?: { orientation?: { angle?: unknown } } }).screen?.orientation?.angle;
    if (typeof a === 'number') return a;
    const w = (globalThis as { orientation?: unknown }).orientation;
    return typeof w === 'number' ? w : 0;
  },
  /** A touch device: the primary pointer is coarse. */
  coarse: (): boolean => {
    try {
      return matchMedia('(pointer: coarse)').matches;
    } catch {
      return false;
    }
  },
  /** The window's own width and height, as the platform reports them before any swap. */
  size: (): [number, number] => [realW(), realH()],
};

let realW = (): number => document.documentElement?.clientWidth ?? 0;
let realH = (): number => document.documentElement?.clientHeight ?? 0;
/** The window's size reads swapped while turned; without that the page is never turned. */
let swapped = false;

let turned = false;
let form: Turn = 0;
let saved: Saved | null = null;
/** Whether the last lock asked of the phone shell was for a match; null before the first. */
let lockedFor: boolean | null = null;

/** The device time in ms of the last change between upright and turned drawing. */
export let GM_T = 0;

/** How the page is drawn now. */
export const pageTurn = (): Turn => (turned ? form : 0);

/** Makes the window's inner width and height read the real height and width while the page is turned. */
function swapSize(): void {
  if (swapped) return;
  const desc = (k: string) =>
    Object.getOwnPropertyDescriptor(window, k) ?? Object.getOwnPropertyDescriptor(Object.getPrototypeOf(window), k);
  const gw = desc('innerWidth')?.get;
  const gh = desc('innerHeight')?.get;
  if (!gw || !gh) return;
  realW = () => gw.call(window);
  realH = () => gh.call(window);
  try {
    Object.defineProperty(window, 'innerWidth', {
      configurable: true,
      enumerable: true,
      get: () => (turned ? realH() : realW()),
    });
    Object.defineProperty(window, 'innerHeight', {
      configurable: true,
      enumerable: true,
      get: () => (turned ? realW() : realH()),
    });
    swapped = true;
  } catch {
    /* the window's size cannot be swapped here: the page stays upright */
  }
}

const BODY_PROPS = [
  'position',
  'top',
  'left',
  'width',
  'height',
  'minHeight',
  'overflow',
  'transformOrigin',
  'transform',
] as const;

function changed(on: boolean): void {
  GM_T = ms();
  document.body.classList.toggle('gm', on);
  dispatchEvent(new Event('resize'));
}

/** Draws the page turned: laid out as wide as the screen is high, turned by the form of the angle. */
export function turnOn(angle: number): void {
  if (!swapped) return;
  if (!saved) {
    saved = saveRules();
    rewrite(saved, false);
  }
  const [W, H] = orientHooks.size();
  const t = formOf(angle);
  const b = document.body.style;
  b.position = 'fixed';
  b.top = '0px';
  b.left = '0px';
  b.width = `${H}px`;
  b.height = `${W}px`;
  b.minHeight = '0px';
  b.overflow = 'auto';
  b.transformOrigin = '0px 0px';
  b.transform = bodyTransform(t);
  form = t;
  if (turned) return;
  turned = true;
  changed(true);
}

/** Draws the page upright again, its rules as they were. */
export function turnOff(): void {
  if (saved) {
    rewrite(saved, true);
    saved = null;
  }
  const b = document.body.style;
  for (const p of BODY_PROPS) b[p] = '';
  form = 0;
  if (!turned) return;
  turned = false;
  changed(false);
}

/** What the decision looks at. */
export interface Situation {
  /** Inside the phone shell on a phone. */
  native: boolean;
  coarse: boolean;
  /** The real size. */
  W: number;
  H: number;
  /** The game screen is on. */
  inMatch: boolean;
  /** The quick-match search is on screen. */
  lobby: boolean;
  angle: number;
}

/**
 * The angle to turn the page by, or null for upright. Only a touch device in a browser turns: held sideways
 * the menus stand upright, held upright a match lies sideways; the lobby follows the phone as it is held.
 */
export function want(s: Situation): number | null {
  if (s.native || s.lobby || !s.coarse) return null;
  const sideways = s.W > s.H;
  if (sideways && !s.inMatch) return s.angle;
  if (!sideways && s.inMatch) return 270;
  return null;
}

const isOn = (id: string): boolean => !!$(id)?.classList.contains('on');

function situation(native: boolean): Situation {
  const [W, H] = orientHooks.size();
  return {
    native,
    coarse: orientHooks.coarse(),
    W,
    H,
    inMatch: document.body.classList.contains('ingame'),
    lobby: isOn('lobby'),
    angle: orientHooks.angle(),
  };
}

/** Locks the phone shell's screen to the match or the menus, turns the page, or turns it back. */
export function decide(): void {
  const shell = nativeShell();
  const s = situation(!!shell);
  const lock = lockOf(shell);
  if (lock && lockedFor !== s.inMatch) {
    lockedFor = s.inMatch;
    lockScreen(lock, (s.inMatch ? 'landscape' : 'portrait') satisfies Lock);
  }
  const a = want(s);
  if (a == null) {
    if (turned || saved) turnOff();
  } else turnOn(a);
}

/** The page is about to be turned for a match: in a phone's browser held upright, the game on, not yet turned. */
export function gmVai(): boolean {
  if (turned || !swapped || nativeShell() || !orientHooks.coarse()) return false;
  const [W, H] = orientHooks.size();
  return H > W && document.body.classList.contains('ingame');
}

/** How long the first deal keeps away from a turn, and how it waits. */
const TURN_QUIET = 700;
const WAIT_STEP = 150;
const WAIT_MAX = 40;
let waits = 0;

/**
 * The deal's wrapper: while the page is about to turn or has turned less than 700 ms ago, it tries again
 * every 150 ms, at most 40 times in a row (one count for all calls, reset when the deal runs).
 */
export function turnWait<A extends unknown[]>(next: (...a: A) => void, ...a: A): void {
  if ((gmVai() || ms() - GM_T < TURN_QUIET) && waits < WAIT_MAX) {
    waits++;
    const again = () => turnWait(next, ...a);
    const m = S;
    if (m) step(m, WAIT_STEP, again);
    else later(WAIT_STEP, again);
    return;
  }
  waits = 0;
  next(...a);
}

let quiet: Handle | null = null;
let strips: Handle | null = null;

/** A window resize: the decision after 150 ms of quiet, the menu's coin and boat after 100 ms. */
export function orientResized(): void {
  cancel(quiet);
  quiet = later(150, decide);
  cancel(strips);
  strips = later(100, vipPass);
}

/** The swap of the window's size, the decision at load and whenever the screens or the phone change. */
export function orientInit(): void {
  swapSize();
  decide();
  const ob = new MutationObserver(() => decide());
  ob.observe(document.body, { attributes: true, attributeFilter: ['class'] });
  const lob = $('lobby');
  if (lob) ob.observe(lob, { attributes: true, attributeFilter: ['class'] });
  const turnedPhone = () => {
    cancel(quiet);
    quiet = later(150, decide);
  };
  addEventListener('orientationchange', turnedPhone);
  try {
    screen.orientation?.addEventListener?.('change', turnedPhone);
  } catch {
    /* the legacy event above still comes */
  }
}

// ---------------------------------------------------------------------------------------------------------
// Narrow phone screens

/** An element's box in the page's own frame (the screen's box turned back while the page is turned). */
export function pageBox(el: Element): DOMRect | null {
  const r = el.getBoundingClientRect();
  if (!(r.width > 0 && r.height > 0)) return null;
  const t = pageTurn();
  if (!t) return r;
  const [W, H] = orientHooks.size();
  const [x1, y1] = pageAt(t, W, H, r.left, r.top);
  const [x2, y2] = pageAt(t, W, H, r.right, r.bottom);
  return new DOMRect(Math.min(x1, x2), Math.min(y1, y2), Math.abs(x2 - x1), Math.abs(y2 - y1));
}

const px = (v: number): string => `${Math.round(v * 100) / 100}px`;

/** Sets a style only when it differs. */
function setIf(el: HTMLElement, p: 'width' | 'height' | 'top' | 'left' | 'fontSize', v: string): void {
  if (el.style[p] !== v) el.style[p] = v;
}

const GEAR_PLACED = 'stripPlaced';

/**
 * The gear on a narrow panel screen: a square as high as the mail chip, at its top, 8 px left of it, with
 * the rules book centred; put back when the screen no longer calls for it.
 */
export function gearPass(): void {
  const g = $('cfgG');
  if (!g) return;
  const chip = $('chMail');
  const book = $('bookB');
  const c = innerWidth <= 760 && isOn('panel') && !isOn('game') && chip ? pageBox(chip) : null;
  if (c) {
    const size = c.height;
    setIf(g, 'width', px(size));
    setIf(g, 'height', px(size));
    setIf(g, 'top', px(c.top));
    setIf(g, 'left', px(c.left - 8 - size));
    setIf(g, 'fontSize', '1rem');
    g.dataset[GEAR_PLACED] = '1';
    if (book) setIf(book, 'left', px(innerWidth / 2 - 20));
    return;
  }
  if (!g.dataset[GEAR_PLACED]) return;
  for (const p of ['width', 'height', 'top', 'left', 'fontSize'] as const) g.style[p] = '';
  delete g.dataset[GEAR_PLACED];
  if (book) book.style.left = '';
}

/** What the coin and boat placement needs, in px of the page's frame. */
export interface VipIn {
  W: number;
  H: number;
  coin: { w: number; h: number };
  boat: { w: number; h: number };
  /** The lowest bottom edge of the visible menu buttons, or null when none is visible. */
  buttons: number | null;
  /** The gear's and the rules book's boxes, when shown. */
  gear: { top: number; bottom: number; right: number } | null;
  book: { top: number; bottom: number; left: number } | null;
}

export interface VipOut {
  scale: number;
  coin: { x: number; y: number };
  boat: { x: number; y: number };
}

/**
 * The coin and the boat side by side, their bottoms 8 px above the window's bottom, under the menu buttons
 * and between the gear and the rules book, shrunk to fit but never below 45 %. The gear and the book bound the
 * row only where they stand beside it: one at the top of the screen leaves the row the screen's width.
 */
export function vipPlace(p: VipIn): VipOut {
  const GAP = 8;
  const upper = p.buttons != null ? p.buttons + 6 : 0.75 * p.H + 6;
  const floor = p.H - 8;
  const beside = (b: { top: number; bottom: number } | null) => !!b && b.bottom > upper && b.top < floor;
  const left = p.gear && beside(p.gear) ? p.gear.right + 6 : 6;
  const right = p.book && beside(p.book) ? p.book.left - 6 : p.W - 6;
  const scale = Math.max(
    0.45,
    Math.min(1, (floor - upper) / Math.max(p.coin.h, p.boat.h), (right - left - GAP) / (p.coin.w + p.boat.w)),
  );
  const total = (p.coin.w + p.boat.w) * scale + GAP;
  const x = Math.max(left, (left + right) / 2 - total / 2);
  return {
    scale,
    coin: { x, y: floor - p.coin.h * scale },
    boat: { x: x + p.coin.w * scale + GAP, y: floor - p.boat.h * scale },
  };
}

const VIP_PROPS = ['left', 'right', 'top', 'bottom', 'transform', 'transformOrigin'] as const;
type VipStyle = Partial<Record<(typeof VIP_PROPS)[number], string>>;

/**
 * Gives the placement's inline values, writing only those that differ: on a steady menu the pass changes no
 * style, so it forces no layout twice a second.
 */
function putPlace(el: HTMLElement, want: VipStyle): void {
  for (const p of VIP_PROPS) {
    const v = want[p] ?? '';
    if (el.style[p] !== v) el.style[p] = v;
  }
}

/** The VIP coin and the wheel boat on a narrow menu; nothing while either is missing. */
export function vipPass(): void {
  const coin = $('vipCoin');
  const boat = $('rabeta');
  if (!coin || !boat) return;
  if (innerWidth > 760) {
    putPlace(coin, {});
    putPlace(boat, {});
    return;
  }
  // Offsets leave the scale out, and with the bottom free each piece keeps its own height wherever it stands,
  // so both are measured where they are.
  const cw = coin.offsetWidth;
  const bw = boat.offsetWidth;
  if (!cw || !bw) return;
  let buttons: number | null = null;
  for (const b of document.querySelectorAll('#menu .menuBtns .b')) {
    const r = pageBox(b);
    if (r) buttons = Math.max(buttons ?? r.bottom, r.bottom);
  }
  const gearEl = $('cfgG');
  const bookEl = $('bookB');
  const g = gearEl ? pageBox(gearEl) : null;
  const k = bookEl ? pageBox(bookEl) : null;
  const o = vipPlace({
    W: innerWidth,
    H: innerHeight,
    coin: { w: cw, h: coin.offsetHeight },
    boat: { w: bw, h: boat.offsetHeight },
    buttons,
    gear: g,
    book: k,
  });
  for (const [el, at] of [
    [coin, o.coin],
    [boat, o.boat],
  ] as const)
    putPlace(el, {
      left: px(at.x),
      top: px(at.y),
      bottom: 'auto',
      transformOrigin: '0px 0px',
      transform: `scale(${Math.round(o.scale * 1e4) / 1e4})`,
    });
}

/** The gear above every layer from the start, and the two placement passes for the app's life. */
export function stripsInit(): void {
  const g = $('cfgG');
  if (g) g.style.zIndex = '2000';
  every(300, gearPass);
  every(500, vipPass);
}
