// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { bR, CABC, CPEND, cabecaCalc, corpo, geoHooks, type Pixels, picKey } from '../src/match/table/geometry';
import { box } from './helpers';

/** A figure picture: each listed row is opaque over the given inclusive column span; everything else clear. */
function pic(w: number, h: number, spans: [from: number, to: number, a: number, b: number][]): Pixels {
  // The array starts as all zeros, so each pixel outside the listed spans has alpha 0 and counts
  // as clear.
  const data = new Uint8ClampedArray(w * h * 4);
  // Row and column bounds are both inclusive: [10, 29, 20, 39] paints a block of 20 by 20 pixels.
  // Only the fourth byte of a pixel, its alpha, is written, so colour plays no part in these
  // cases.
  for (const [y0, y1, a, b] of spans)
    for (let y = y0; y <= y1; y++) for (let x = a; x <= b; x++) data[(y * w + x) * 4 + 3] = 255;
  return { width: w, height: h, data };
}

// The hook and both maps are module state that outlives a test. Without this reset a turned page,
// a stored head or a leftover seat element would reach the next case.
afterEach(() => {
  document.body.replaceChildren();
  geoHooks.turn = () => 0;
  CABC.clear();
  CPEND.clear();
});

describe('head measurement', () => {
  // Figures 60 px wide and 100 high: [first row, last row, first column, last column] of each opaque block.
  const cases: [string, Pixels, { x: number; y: number; r: number } | null][] = [
    [
      'the neck narrows below 70 % of the head',
      pic(60, 100, [
        [10, 29, 20, 39],
        [30, 34, 26, 33],
        [35, 99, 10, 49],
      ]),
      { x: 0.5, y: 0.2, r: 0.1 },
    ],
    [
      'the shoulders widen past the head after a slight neck (head off centre)',
      pic(60, 100, [
        [5, 24, 30, 49],
        [25, 28, 33, 46],
        [29, 99, 0, 59],
      ]),
      { x: 40 / 60, y: 0.15, r: 0.1 },
    ],
    [
      'the figure flares again within the head’s width',
      pic(60, 100, [
        [10, 39, 20, 39],
        [40, 41, 23, 36],
        [42, 99, 21, 38],
      ]),
      { x: 0.5, y: 0.25, r: 0.15 },
    ],
    [
      'no neck at all: the head ends 29 % of the height below the top',
      pic(60, 100, [[0, 99, 25, 34]]),
      {
        x: 0.5,
        y: 0.145,
        r: 0.145,
      },
    ],
    ['a head of 0.45 of the height is no head', pic(100, 100, [[0, 89, 40, 59]]), null],
    ['a clear picture has no head', pic(20, 20, []), null],
    ['pixels that cannot be read give no head', { width: 50, height: 50, data: new Uint8ClampedArray(12) }, null],
  ];
  // In the expected heads x is a share of the width, while y and r are shares of the height. For
  // the first case the head fills rows 10 to 29 and columns 20 to 39, so y is (10 + 30) / 2 / 100
  // = 0.2, r is 20 / 2 / 100 = 0.1 and x is (20 + 40) / 2 / 60 = 0.5.
  it.each(cases)('%s', (_name, px, want) => {
    const got = cabecaCalc(px);
    if (!want) expect(got).toBeNull();
    else {
      // The fractions are quotients such as 40 / 60, so they are compared to six decimals and not
      // for equality.
      expect(got!.x).toBeCloseTo(want.x, 6);
      expect(got!.y).toBeCloseTo(want.y, 6);
      expect(got!.r).toBeCloseTo(want.r, 6);
    }
  });

  it('keeps the result, or its absence, under the picture key and ends the pending mark', () => {
    CPEND.add('k1').add('k2');
    cabecaCalc(pic(60, 100, [[0, 99, 25, 34]]), 'k1');
    cabecaCalc(pic(20, 20, []), 'k2');
    expect(CABC.get('k1')?.r).toBeCloseTo(0.145);
    // A stored null means the picture was measured and has no head, while a missing key means it
    // was not measured yet. That is why has() is checked beside get().
    expect(CABC.has('k2')).toBe(true);
    expect(CABC.get('k2')).toBeNull();
    expect(CPEND.size).toBe(0);
    const src = `data:image/png;base64,${'A'.repeat(200)}`;
    // The key joins the length of the source and its last 64 characters, here 222 and a run of 64
    // letters, so the whole data URL is not kept as a key.
    expect(picKey(src)).toBe(`${src.length}:${src.slice(-64)}`);
  });
});

describe('figure boxes', () => {
  // The element must be in the document under the id avt plus the seat number, because corpo gets
  // only that number to go by.
  function seatBox(k: number, l: number, t: number, w: number, h: number): HTMLElement {
    const b = document.createElement('div');
    b.id = `avt${k}`;
    document.body.appendChild(b);
    box(b, l, t, w, h);
    return b;
  }

  it('takes the box with the default head while the seat shows its bust', () => {
    seatBox(1, 100, 50, 96, 120);
    const f = corpo(1)!;
    expect([f.l, f.t, f.w, f.h]).toEqual([100, 50, 96, 120]);
    expect(f.cx).toBeCloseTo(148);
    // With no picture in the seat the head comes from fixed shares of the box height: centre 50 +
    // 30.48 = 80.48, radius 17.4, and sy at 50 + 74.4 = 124.4.
    expect(f.hy).toBeCloseTo(50 + 0.254 * 120);
    expect(f.hr).toBeCloseTo(0.145 * 120);
    expect(f.sy).toBeCloseTo(50 + 0.62 * 120);
  });

  it('fits a picture into the box keeping its proportions and places the measured head on it', () => {
    const b = seatBox(2, 0, 0, 100, 100);
    const img = document.createElement('img');
    img.src = 'data:image/png;base64,QUJD';
    // The natural size is set by hand because the fit takes its proportions from it.
    Object.defineProperty(img, 'naturalWidth', { value: 420 });
    Object.defineProperty(img, 'naturalHeight', { value: 520 });
    // The picture's box is offset from the seat's box at 0, 0, so the expected values hold only if
    // the fit starts from the picture.
    box(img, 10, 20, 100, 100);
    b.appendChild(img);
    // The head has to be in the map under this picture's key before corpo runs, or the measured
    // values below could not appear.
    CABC.set(picKey(img.src), { x: 0.5, y: 0.2, r: 0.1 });
    const f = corpo(2)!;
    // The height is the tighter side: 520 shrinks to 100, so the width becomes about 80.8 and the
    // spare 19.2 is split evenly left and right.
    const w = (420 * 100) / 520;
    expect(f.w).toBeCloseTo(w);
    expect(f.h).toBeCloseTo(100);
    expect(f.l).toBeCloseTo(10 + (100 - w) / 2);
    expect(f.t).toBeCloseTo(20);
    expect(f.cx).toBeCloseTo(f.l + 0.5 * w);
    expect(f.hy).toBeCloseTo(40);
    expect(f.hr).toBeCloseTo(10);
  });

  it('is none without a box or before the box has a width', () => {
    expect(corpo(3)).toBeNull();
    seatBox(3, 5, 5, 0, 0);
    expect(corpo(3)).toBeNull();
  });
});

describe('boxes in the page frame', () => {
  it('gives the same box with the page turned either way as without turning', () => {
    // An upright 390 × 844 phone; the page is laid out 844 wide and 390 high and drawn turned.
    Object.defineProperty(document.documentElement, 'clientWidth', { value: 390, configurable: true });
    Object.defineProperty(document.documentElement, 'clientHeight', { value: 844, configurable: true });
    const el = document.createElement('div');
    const page = { left: 100, top: 50, width: 80, height: 30, right: 180, bottom: 80 };

    geoHooks.turn = () => 90; // page (x, y) shows at (390 − y, x)
    // The page box spans y from 50 to 80, so its bottom edge gives the left edge on screen, 390 −
    // 80 = 310. Width and height trade places.
    box(el, 390 - 80, 100, 30, 80);
    expect(bR(el)).toEqual(page);

    geoHooks.turn = () => -90; // page (x, y) shows at (y, 844 − x)
    // Turned the other way, the page's right edge at 180 gives the top on screen, 844 − 180 = 664.
    box(el, 50, 844 - 180, 30, 80);
    expect(bR(el)).toEqual(page);

    geoHooks.turn = () => 0;
    box(el, 100, 50, 80, 30);
    expect(bR(el)).toEqual(page);
  });
});
