// @vitest-environment happy-dom
import { render } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { BG, body, darker, faceSVG, head, preview, safePhoto, spec } from '../src/avatars/faces';
import { avatarHooks, type Snap, type SnapReceiver } from '../src/avatars/hooks';
import { avatarsInit } from '../src/avatars/index';
import { bigAv } from '../src/shell/dialogs';

/**
 * Has the form that safePhoto accepts, which the first case of the photo table asserts. The tests
 * compare it as text, so it need not be a picture that can be shown.
 */
const JPEG = `data:image/jpeg;base64,${'/9j/4AAQSkZJRgABAQ'.repeat(4)}==`;

/** Renders a template into a fresh element on the page. */
function drawn(tpl: Parameters<typeof render>[0]): HTMLElement {
  // A new element for each call keeps lit-html from updating an earlier drawing, and it is
  // attached because preview puts an answer in only while its element is on the page.
  const el = document.createElement('div');
  document.body.appendChild(el);
  render(tpl, el);
  return el;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('face traits', () => {
  it('gives the same generated faces on every call, by the fixed draw order', () => {
    // Values other devices hold: a change here changes the faces that stored indexes show.
    const gold: [string, number, object][] = [
      ['F', 13, { sk: 3, hc: 2, h: 'bob', earr: 1, band: '#7a5bd6' }],
      ['M', 13, { sk: 4, hc: 1, h: 'short', beard: 'full' }],
      ['F', 10, { sk: 5, hc: 1, h: 'bun', glass: 1, band: '#ffd24a' }],
      ['M', 10, { sk: 2, hc: 5, h: 'cap', beard: 'full', cap: '#222' }],
      ['F', 26, { sk: 3, hc: 0, h: 'long', earr: 1, flower: 1 }],
      ['M', 123, { sk: 0, hc: 1, h: 'cap', glass: 1, cap: '#2d6cdf' }],
    ];
    // Face indexes are stored and sent instead of traits, so each device has to derive the same
    // face from the same number. Comparing two further calls shows that no state is carried from
    // one call to the next.
    for (const [sex, i, traits] of gold) {
      expect(spec(sex, i)).toEqual(traits);
      expect(spec(sex, i)).toEqual(spec(sex, i));
    }
    // Face 13 stands on background 3, like every index ending in 3.
    for (const sex of ['F', 'M'])
      expect(faceSVG(sex, 13)).toContain(`<rect width="100" height="100" fill="${BG[3]}"/>`);
  });

  it('reads fixed faces from the table, by whole absolute index, and draws anything but "F" as a man', () => {
    // Index 4 is read as a table entry, while the indexes from 10 on used above are generated.
    expect(spec('M', 4)).toEqual({ sk: 4, hc: 0, h: 'cap', cap: '#d94141', beard: 'goatee' });
    expect(spec('F', 3)).toEqual({ sk: 4, hc: 0, h: 'bun' });
    // The index is cleaned before use: the sign is dropped, so -3 is 3, the fraction is cut, so
    // 13.7 is 13, and NaN becomes 0.
    expect(spec('F', -3)).toEqual(spec('F', 3));
    expect(spec('M', 13.7)).toEqual(spec('M', 13));
    expect(spec('x', 7)).toEqual(spec('M', 7));
    expect(spec('F', Number.NaN)).toEqual(spec('F', 0));
  });

  it('keeps each sex to its own accessories over the generated range', () => {
    for (let i = 10; i <= 500; i++) {
      const w = spec('F', i);
      const m = spec('M', i);
      // The ?? operator moves on only when the left side is missing, so a single check fails if
      // either trait is present, whatever its value.
      expect(w.beard ?? w.cap).toBeUndefined();
      expect(m.earr ?? m.flower ?? m.band).toBeUndefined();
      expect(['long', 'bob', 'bun', 'ponytail', 'curly', 'afro', 'bangs']).toContain(w.h);
      expect(['short', 'curly', 'buzz', 'side', 'afro', 'bald', 'cap']).toContain(m.h);
      // Holds both ways: a cap always has a colour, and no other hair carries one that would go
      // unused.
      expect(m.h === 'cap').toBe(m.cap !== undefined);
      // Both numbers are indexes, skin from 0 to 5 and hair colour from 0 to 6; one outside its
      // range would find no colour.
      for (const t of [w, m]) expect(t.sk >= 0 && t.sk < 6 && t.hc >= 0 && t.hc < 7).toBe(true);
    }
  });
});

it('lays a cap over the face and under the beard and brows, which stay visible below its visor', () => {
  // Man 4: a red cap and a goatee. Each layer's first mark, in the order they must be drawn.
  const s = faceSVG('M', 4);
  // SVG paints in document order, later marks over earlier ones, so the position of each mark in
  // the text stands for its layer. #9c2f2f is the cap's red darkened by 0.72: 217 becomes 156 and
  // 65 becomes 47.
  const at = ['<ellipse cx="50" cy="55"', 'fill="#d94141"', 'fill="#9c2f2f"', 'M42 72', 'M34 47'].map((k) =>
    s.indexOf(k),
  );
  // indexOf gives -1 for a missing mark, and a missing first mark would still pass as sorted, so
  // presence is checked before order.
  expect(at.every((i) => i >= 0)).toBe(true);
  // A copy is sorted because sort works in place and would otherwise change the list it is
  // compared with. The comparator makes the order numeric instead of alphabetical.
  expect(at).toEqual(at.slice().sort((a, b) => a - b));
});

it('darkens six- and three-digit colours, a factor of 1 keeping them', () => {
  // Each channel is multiplied and rounded: 255 × 0.5 = 127.5 gives 128, which is 80 in hex. Three
  // digits are doubled first, so #222 comes back as #222222 even at factor 1, and text that is no
  // colour comes back unchanged.
  const cases: [string, number, string][] = [
    ['#ffffff', 0.5, '#808080'],
    ['#222', 1, '#222222'],
    ['#222', 0.5, '#111111'],
    ['#d94141', 1, '#d94141'],
    ['#d94141', 0.72, '#9c2f2f'],
    ['not a colour', 0.5, 'not a colour'],
  ];
  for (const [c, f, want] of cases) expect(darker(c, f)).toBe(want);
});

describe('photos', () => {
  it('accepts only bounded JPEG/PNG data addresses and the app’s own pictures', () => {
    // The refusals cover other picture types, a quote that would end the attribute, 400,000
    // characters of data, foreign hosts with or without a scheme, a query string, and values that
    // are not text.
    const cases: [unknown, boolean][] = [
      [JPEG, true],
      ['data:image/png;base64,iVBORw0KGgo=', true],
      ['/assets/bots/07-a1b2.jpg', true],
      ['./assets/bots/07.png', true],
      ['data:image/gif;base64,R0lGOD==', false],
      ['data:image/svg+xml;base64,PHN2Zz4=', false],
      ['data:image/jpeg;base64,AAAA" onerror="alert(1)', false],
      ['data:text/html;base64,PHNjcmlwdD4=', false],
      [`data:image/jpeg;base64,${'A'.repeat(400_000)}`, false],
      ['javascript:alert(1)//.jpg', false],
      ['https://elsewhere.example/me.jpg', false],
      ['//elsewhere.example/me.jpg', false],
      ['/assets/bots/07.jpg?track=1', false],
      ['/assets/me.svg', false],
      ['', false],
      [null, false],
      [42, false],
    ];
    // An accepted value comes back unchanged and a refused one as null. The label is cut to 60
    // characters, so a failure on the long case stays readable.
    for (const [d, ok] of cases) expect(safePhoto(d), String(d).slice(0, 60)).toBe(ok ? d : null);
  });

  it('draws the cartoon face for a reference that is no usable photo', () => {
    const face0 = drawn(head('F', { k: 'p', i: 0, d: null }, 30)).innerHTML;
    // Each of these has to end at face 0: no reference, "u" without data, "u" with unusable data,
    // and "p", whose data is ignored even though it is a valid photo.
    const refs = [
      null,
      { k: 'u' as const, i: 0, d: null },
      { k: 'u' as const, i: 0, d: '"><img src=x onerror=alert(1)>' },
      { k: 'p' as const, i: 0, d: JPEG },
    ];
    for (const ref of refs) {
      const el = drawn(head('F', ref, 30));
      expect(el.querySelector('img')).toBeNull();
      // Comparing the whole markup works because a head, unlike a bust, carries no id that changes
      // from one drawing to the next.
      expect(el.innerHTML).toBe(face0);
    }
    // "u" without data falls back to the face of its own index.
    expect(drawn(head('M', { k: 'u', i: 5, d: null }, 30)).innerHTML).toBe(
      drawn(head('M', { k: 'p', i: 5, d: null }, 30)).innerHTML,
    );
  });

  it('puts a photo into the chip, the bust and the round picture as an attribute only', () => {
    // Called before bigAv, which belongs to the shell's dialogs; head was drawn without it in the
    // test above.
    avatarsInit();
    const ref = { k: 'u' as const, i: 0, d: JPEG };
    const chip = drawn(head('M', ref, 44)).querySelector('.avh')!;
    expect(chip.getAttribute('style')).toContain('width:44px');
    expect(chip.querySelector('img')!.getAttribute('src')).toBe(JPEG);
    // The bust is an SVG drawing, so its photo is an image element with href, where the chip and
    // the round picture use img with src.
    expect(drawn(body('M', ref)).querySelector('image')!.getAttribute('href')).toBe(JPEG);
    const round = drawn(bigAv({ name: 'Ana', sx: 'F', i: 2, ph: JPEG }, 52));
    expect(round.querySelector('img')!.getAttribute('src')).toBe(JPEG);
    const bad = drawn(bigAv({ name: 'Ana', sx: 'F', i: 2, ph: 'https://elsewhere.example/x.jpg' }, 52));
    expect(bad.querySelector('img')).toBeNull();
    expect(bad.querySelector('svg')).not.toBeNull();
  });
});

it('gives every bust on a page its own clipping circle', () => {
  const page = drawn([body('F', { k: 'p', i: 1, d: null }), body('M', { k: 'u', i: 0, d: JPEG }), body('M', null)]);
  // Ids count for the whole page. If two busts shared one, both references would resolve to the
  // first circle, and removing that bust would take the other's clipping with it.
  const ids = [...page.querySelectorAll('clipPath')].map((c) => c.id);
  expect(new Set(ids).size).toBe(3);
  const refs = [...page.querySelectorAll('g[clip-path]')].map((g) => g.getAttribute('clip-path'));
  // Both lists are in document order, so equality means that each bust refers to its own circle
  // and not just to some existing one.
  expect(refs).toEqual(ids.map((id) => `url(#${id})`));
});

describe('preview', () => {
  // Read while the tests are being collected, before one of them replaces the hook, and put back
  // after each so that a fake renderer does not leak into the next test.
  const original = avatarHooks.snap;
  afterEach(() => {
    avatarHooks.snap = original;
  });
  const PNG = 'data:image/png;base64,iVBORw0KGgo=';

  it('keeps the 2D bust when there is no 3D renderer', () => {
    const el = drawn(body('F', null));
    const before = el.innerHTML;
    preview(el, 'F', null);
    expect(el.innerHTML).toBe(before);
  });

  it('puts in only the latest answer, once, while the element is on the page', () => {
    const waiting: SnapReceiver[] = [];
    const asks: unknown[][] = [];
    avatarHooks.snap = ((...a: Parameters<Snap>) => {
      // The fake renderer never answers by itself. It notes arguments 1 to 4 and keeps the sixth,
      // the receiver, so the test decides when and in which order the answers arrive.
      asks.push(a.slice(1, 5));
      waiting.push(a[5]);
    }) as Snap;
    const el = drawn(body('M', null));
    preview(el, 'M', { k: 'p', i: 3, d: null });
    preview(el, 'M', { k: 'p', i: 4, d: null });
    expect(asks[0]).toEqual(['M', { k: 'p', i: 3, d: null }, '#2a7de1', 0.45]);
    waiting[0]!(PNG); // the older request answers late
    expect(el.querySelector('img')).toBeNull();
    waiting[1]!(PNG);
    expect(el.querySelector('img.av3d')!.getAttribute('src')).toBe(PNG);
    waiting[1]!('data:image/png;base64,AAAA'); // a second call of the same receiver changes nothing
    expect(el.querySelector('img')!.getAttribute('src')).toBe(PNG);

    const gone = drawn(body('M', null));
    preview(gone, 'M', null);
    gone.remove();
    // Index 2 is the receiver of this third request. Its element has left the page, so the late
    // answer has to be dropped.
    waiting[2]!(PNG);
    expect(gone.querySelector('img')).toBeNull();
  });

  it('survives a failing renderer', () => {
    avatarHooks.snap = () => {
      throw new Error('no context');
    };
    const el = drawn(body('F', null));
    // The 3D picture is an extra on top of the drawn bust: an exception from the renderer stays
    // inside preview, and the SVG remains.
    expect(() => preview(el, 'F', null)).not.toThrow();
    expect(el.querySelector('svg')).not.toBeNull();
  });
});
