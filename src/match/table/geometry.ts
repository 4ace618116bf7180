/**
 * Where things are on the table's screen: an element's box in the page's own frame (also while the page is
 * drawn turned a quarter on a phone), where each seated figure stands with its head and seat line, the
 * head measurement of the figure pictures, and the landscape-phone test.
 */

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
  right: number;
  bottom: number;
}

/** Where a seat's figure stands, in px of the page's own frame. */
export interface FigureBox {
  /** The drawn picture inside the seat's box (the picture fitted into it, centred). */
  l: number;
  t: number;
  w: number;
  h: number;
  /** The head's centre and radius. */
  cx: number;
  hy: number;
  hr: number;
  /** The seat line: 62 % of the picture's height from its top. */
  sy: number;
}

/** A head in a figure picture: centre x and y as fractions of its width and height, radius of its height. */
export interface Head {
  x: number;
  y: number;
  r: number;
}

/** What the head measurement reads: an image's pixels, four bytes (RGBA) per pixel, row by row. */
export interface Pixels {
  width: number;
  height: number;
  data: ArrayLike<number>;
}

/** The turn of the page: 0 upright, 90 turned clockwise, −90 counter-clockwise. */
export type PageTurn = 0 | 90 | -90;

/** The orientation code tells how the page is drawn now; until it does, the page is upright. */
export const geoHooks = {
  turn: (): PageTurn => 0,
};

/**
 * An element's box in the page's own frame. While the page is drawn turned, the screen box is mapped back:
 * turned +90° a page point (x, y) shows at the screen point (W − y, x), turned −90° at (y, H − x), W and H
 * being the real screen's width and height (the root element's, which the turn leaves alone).
 */
export function bR(el: Element): Box {
  const r = el.getBoundingClientRect();
  const t = geoHooks.turn();
  if (t !== 90 && t !== -90)
    return { left: r.left, top: r.top, width: r.width, height: r.height, right: r.right, bottom: r.bottom };
  const root = document.documentElement;
  const left = t === 90 ? r.top : root.clientHeight - r.bottom;
  const top = t === 90 ? root.clientWidth - r.right : r.left;
  return { left, top, width: r.height, height: r.width, right: left + r.height, bottom: top + r.width };
}

/** Landscape phone: the window at most 500 px high and wider than high, as the page sees it. */
export const DEIT = (): boolean => innerHeight <= 500 && innerWidth > innerHeight;

// ---------------------------------------------------------------------------------------------------------
// Head measurement

/** Head measurements by picture key (null: the picture has no head that can be found). Kept for the app's life. */
export const CABC = new Map<string, Head | null>();
/** Keys whose measurement is under way. */
export const CPEND = new Set<string>();

/** A picture's key: the length of its source text and its last 64 characters. */
export const picKey = (src: string): string => `${src.length}:${src.slice(-64)}`;

/** Where the head is taken when it cannot be measured. */
export const HEAD0: Head = { x: 0.5, y: 0.254, r: 0.145 };

/**
 * Finds the head of a figure picture in its pixels, and stores the result under `key` when one is given.
 * The head is the top of the figure down to its neck: the rows are walked from the first opaque one, in the
 * column under the middle of that row, and the neck is where the figure narrows clearly after its widest
 * row, or where it widens again after narrowing. None when no plausible head is found.
 */
export function cabecaCalc(px: Pixels, key?: string): Head | null {
  let h: Head | null = null;
  try {
    h = measure(px);
  } catch {
    h = null;
  }
  if (key !== undefined) {
    CABC.set(key, h);
    CPEND.delete(key);
  }
  return h;
}

function measure(px: Pixels): Head | null {
  const W = Math.floor(px.width);
  const H = Math.floor(px.height);
  const d = px.data;
  if (!(W > 0 && H > 0) || d.length < W * H * 4) return null;
  const op = (x: number, y: number): boolean => (d[(y * W + x) * 4 + 3] as number) > 128;

  // The top row, and the column under the middle of its opaque pixels.
  let y0 = -1;
  let a0 = 0;
  let b0 = 0;
  for (let y = 0; y < H && y0 < 0; y++) {
    let a = -1;
    let b = -1;
    for (let x = 0; x < W; x++)
      if (op(x, y)) {
        if (a < 0) a = x;
        b = x;
      }
    if (a >= 0) {
      y0 = y;
      a0 = a;
      b0 = b;
    }
  }
  if (y0 < 0) return null;
  const cx = (a0 + b0) >> 1;

  /** The opaque stretch through the middle column of a row, or null when that pixel is clear. */
  const run = (y: number): [number, number] | null => {
    if (!op(cx, y)) return null;
    let a = cx;
    let b = cx;
    while (a > 0 && op(a - 1, y)) a--;
    while (b < W - 1 && op(b + 1, y)) b++;
    return [a, b];
  };

  let mx = 0;
  let yM = -1;
  let runM: [number, number] | null = null;
  let mn = Number.POSITIVE_INFINITY;
  let yMn = -1;
  let yN = -1;
  for (let y = y0; y < H; y++) {
    const r = run(y);
    if (!r) {
      yN = y;
      break;
    }
    const w = r[1] - r[0] + 1;
    const narrowed = mn < 0.97 * mx;
    if (w > mx && narrowed && y - yM > 2) {
      yN = yMn;
      break;
    }
    if (w <= mx && w >= mn && w > 1.1 * mn && narrowed) {
      yN = yMn;
      break;
    }
    if (w <= mx && w < 0.7 * mx) {
      yN = y;
      break;
    }
    if (w > mx) {
      mx = w;
      yM = y;
      runM = r;
      mn = w;
      yMn = y;
    } else if (w < mn) {
      mn = w;
      yMn = y;
    }
  }
  if (yN < 0) yN = Math.min(H - 1, y0 + Math.round(0.29 * H));

  const [ra, rb] = runM ?? [0, W - 1];
  const rw = rb - ra + 1;
  const r = Math.max((yN - y0) / 2, rw / 2) / H;
  if (!(r > 0.03 && r < 0.4)) return null;
  return { x: (ra + rb + 1) / 2 / W, y: (y0 + yN) / 2 / H, r };
}

/**
 * The head of a figure picture, when it has been measured. The first time a picture's key is seen, a fresh
 * copy of it is loaded and measured off the pass; until then (and for good when the copy never loads) the
 * answer is none. A copy whose pixels cannot be read is stored as having no head.
 */
export function cabecaImg(img: HTMLImageElement): Head | null {
  const src = img.currentSrc || img.src;
  if (!src) return null;
  const key = picKey(src);
  const got = CABC.get(key);
  if (got !== undefined) return got;
  if (CPEND.has(key)) return null;
  CPEND.add(key);
  const copy = new Image();
  copy.onload = () => {
    try {
      const c = document.createElement('canvas');
      c.width = copy.naturalWidth;
      c.height = copy.naturalHeight;
      const g = c.getContext('2d', { willReadFrequently: true });
      if (!g || !c.width || !c.height) throw new Error('no pixels');
      g.drawImage(copy, 0, 0);
      cabecaCalc(g.getImageData(0, 0, c.width, c.height), key);
    } catch {
      CABC.set(key, null);
      CPEND.delete(key);
    }
  };
  copy.src = src;
  return null;
}

// ---------------------------------------------------------------------------------------------------------
// Figure boxes

/** The seat's figure box element (made by the seated avatars). */
export const seatBox = (seat: number): HTMLElement | null => document.getElementById(`avt${seat}`);

/**
 * Where a seat's figure stands: the picture drawn in the seat's box (fitted whole and centred when its natural
 * size is known), its head (measured, else the default head) and its seat line. None while the box is missing
 * or has no width yet.
 */
export function corpo(seat: number): FigureBox | null {
  const box = seatBox(seat);
  if (!box) return null;
  const pic = box.querySelector('img');
  const r = bR(pic ?? box);
  if (!(r.width > 0)) return null;
  let { left: l, top: t, width: w, height: h } = r;
  const nw = pic?.naturalWidth ?? 0;
  const nh = pic?.naturalHeight ?? 0;
  if (nw > 0 && nh > 0 && h > 0) {
    const s = Math.min(w / nw, h / nh);
    l += (w - nw * s) / 2;
    t += (h - nh * s) / 2;
    w = nw * s;
    h = nh * s;
  }
  const hd = (pic && cabecaImg(pic)) || HEAD0;
  return { l, t, w, h, cx: l + hd.x * w, hy: t + hd.y * h, hr: hd.r * h, sy: t + 0.62 * h };
}
