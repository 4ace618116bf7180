// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  flipMedia,
  flipValue,
  formOf,
  hasVp,
  pageAt,
  type Situation,
  shows,
  type Turn,
  turnWait,
  type VipIn,
  vipPlace,
  want,
} from '../src/shell/orient';
import { lockOf, lockScreen, nativeShell, phoneShell } from '../src/shell/phoneShell';

describe('style rewrites for the turned page', () => {
  // Swapping the page's axes turns a ratio upside down, so the bound changes side as well: width /
  // height of at least 4 / 5 is height / width of at most 5 / 4. A bare 2 counts as 2 / 1 and
  // comes out as 1 / 2, and the result has spaces round its slash even where the input had none.
  it.each([
    ['(min-aspect-ratio: 4 / 5)', '(max-aspect-ratio: 5 / 4)'],
    ['(max-aspect-ratio: 16/9)', '(min-aspect-ratio: 9 / 16)'],
    ['(min-aspect-ratio: 2)', '(max-aspect-ratio: 1 / 2)'],
    ['(min-device-aspect-ratio: 3 / 2)', '(max-device-aspect-ratio: 2 / 3)'],
    [
      '(min-width: 760px) and (min-height: 700px) and (min-aspect-ratio: 1 / 1)',
      '(min-height: 760px) and (min-width: 700px) and (max-aspect-ratio: 1 / 1)',
    ],
    ['(max-height: 500px) and (orientation: landscape)', '(max-width: 500px) and (orientation: portrait)'],
    ['(max-width: 600px) and (orientation: portrait)', '(max-height: 600px) and (orientation: landscape)'],
    ['(max-device-width: 480px)', '(max-device-height: 480px)'],
    ['(width >= 40vh)', '(height >= 40vw)'],
    ['(prefers-reduced-motion: reduce)', '(prefers-reduced-motion: reduce)'],
  ])('the condition %s reads %s', (from, to) => {
    expect(flipMedia(from)).toBe(to);
  });

  // The third column is what hasVp must answer. vmin goes by the shorter side, which a quarter
  // turn leaves the same, so it does not count. The 5vh in a5vh.png and the 2vh in --gap-2vh are
  // parts of names and must survive, while 1e2vh is a real length.
  it.each([
    ['50vw', '50vh', true],
    ['min(320px, 86vw)', 'min(320px, 86vh)', true],
    ['calc(100dvh - 24px)', 'calc(100dvw - 24px)', true],
    ['.5svw 12.5lvh', '.5svh 12.5lvw', true],
    [
      'translate(var(--dx, 0px), calc(110vh + 20px)) rotate(720deg)',
      'translate(var(--dx, 0px), calc(110vw + 20px)) rotate(720deg)',
      true,
    ],
    ['clamp(4rem, 16VW, 11rem)', 'clamp(4rem, 16VH, 11rem)', true],
    ['1e2vh', '1e2vw', true],
    ['translate(-5vw, -0.5vh)', 'translate(-5vh, -0.5vw)', true],
    ['10vmin', '10vmin', false],
    ['12px', '12px', false],
    ['url(a5vh.png)', 'url(a5vh.png)', false],
    ['var(--gap-2vh)', 'var(--gap-2vh)', false],
  ])('the value %s reads %s', (from, to, vp) => {
    expect(hasVp(from)).toBe(vp);
    // Both units have to be swapped in one go. Changing vw to vh first and then vh to vw would
    // turn translate(-5vw, -0.5vh) into two vw lengths.
    expect(flipValue(from)).toBe(to);
    expect(flipValue(flipValue(from))).toBe(from);
  });
});

describe('the two forms of the turn', () => {
  const W = 390;
  const H = 844;
  // A page laid out H wide and W high; its corners and a middle point, and where they show on the screen.
  const cases: [Turn, [number, number], [number, number]][] = [
    [90, [0, 0], [390, 0]],
    [90, [844, 0], [390, 844]],
    [90, [0, 390], [0, 0]],
    [90, [100, 50], [340, 100]],
    [-90, [0, 0], [0, 844]],
    [-90, [844, 0], [0, 0]],
    [-90, [0, 390], [390, 844]],
    [-90, [100, 50], [50, 744]],
    [0, [100, 50], [100, 50]],
  ];
  // At 90 the page point (x, y) shows at (W - y, x), so (100, 50) lands on (390 - 50, 100) = (340,
  // 100). At -90 it shows at (y, H - x), which gives (50, 844 - 100) = (50, 744). pageAt has to
  // undo exactly this.
  it.each(cases)('turned %i the page point %j shows at %j, and back', (t, [x, y], screen) => {
    expect(shows(t, W, H, x, y)).toEqual(screen);
    expect(pageAt(t, W, H, ...screen)).toEqual([x, y]);
  });

  // 270 and -90 name the same direction and share the form 90. The other listed angles, 0 and 180
  // included, fall to -90, so an angle that is no quarter turn still gets a usable form.
  it.each([
    [270, 90],
    [-90, 90],
    [90, -90],
    [0, -90],
    [180, -90],
  ] as const)('the angle %i takes the form %i', (a, t) => {
    expect(formOf(a)).toBe(t);
  });
});

describe('deciding', () => {
  // A touch phone held upright in the menu, the situation where nothing turns. A case below states
  // just the fields in which it differs.
  const base: Situation = { native: false, coarse: true, W: 390, H: 844, inMatch: false, lobby: false, angle: 0 };
  // The last column is the angle to turn by, or null to leave the page alone. An upright match
  // gets 270 although the device angle is 0, whereas a menu held sideways takes the device's own
  // angle. The lobby outranks a running search: with lobby and inMatch both set the answer is
  // still null.
  const cases: [string, Partial<Situation>, number | null][] = [
    ['a match on a phone held upright lies sideways', { inMatch: true }, 270],
    ['the menu on a phone held upright stays', {}, null],
    ['the menu held sideways stands upright, by the angle', { W: 844, H: 390, angle: 90 }, 90],
    ['the menu held sideways the other way', { W: 844, H: 390, angle: 270 }, 270],
    ['a match held sideways stays', { W: 844, H: 390, inMatch: true }, null],
    ['the lobby held sideways follows the phone', { W: 844, H: 390, lobby: true }, null],
    ['the lobby held upright during a match search', { lobby: true, inMatch: true }, null],
    ['a fine pointer never turns', { coarse: false, inMatch: true }, null],
    ['a fine pointer sideways in the menu', { coarse: false, W: 844, H: 390 }, null],
    ['the phone shell never turns', { native: true, inMatch: true }, null],
  ];
  it.each(cases)('%s', (_n, s, a) => {
    expect(want({ ...base, ...s })).toBe(a);
  });
});

describe('the phone shell', () => {
  afterEach(() => {
    // The cases replace this getter, so it goes back to reading the global at call time.
    phoneShell.get = () => (globalThis as { vdShell?: unknown }).vdShell;
  });

  it.each([
    ['no shell', undefined, false],
    ['a shell in a browser', { isNativePlatform: () => false }, false],
    ['a shell on a phone', { isNativePlatform: () => true }, true],
    [
      'a check that throws',
      {
        // A throwing check has to count as no phone shell; the error must not reach the caller.
        isNativePlatform: () => {
          throw new Error('x');
        },
      },
      false,
    ],
    ['no check at all', { orientation: { lock: () => {} } }, false],
  ])('%s', (_n, s, native) => {
    phoneShell.get = () => s;
    expect(!!nativeShell()).toBe(native);
  });

  it('asks for the lock and lets every failure go', async () => {
    const got: string[] = [];
    const s = { isNativePlatform: () => true, orientation: { lock: (to: string) => got.push(to) } };
    lockScreen(lockOf(s)!, 'landscape');
    // A lock can fail in two ways, by throwing at once as here or by a rejected promise as in the
    // next call, and lockScreen has to swallow both. The recording lock above returns a plain
    // number from push, so a result that is no promise must be accepted too.
    lockScreen(() => {
      throw new Error('no');
    }, 'portrait');
    lockScreen(() => Promise.reject(new Error('no')), 'portrait');
    // Gives the rejected promise's handlers a turn before the test goes on.
    await Promise.resolve();
    expect(got).toEqual(['landscape']);
    expect(lockOf({ isNativePlatform: () => true })).toBeNull();
  });
});

describe('the deal waits for the turn', () => {
  afterEach(() => {
    vi.useRealTimers();
  });
  // Before any turn the last one counts as made at the device time 0; a clock set just after it stands for
  // a turn just made.
  const run = (now: number, ms: number[]) => {
    vi.useFakeTimers({ now });
    const at: number[] = [];
    // Records how long after the start the deal came. The s * 0 adds nothing for a number but
    // makes the entry NaN if the argument 1 is not handed on.
    turnWait((s: number) => void at.push(Date.now() - now + s * 0), 1);
    for (const t of ms) vi.advanceTimersByTime(t);
    return at;
  };

  // Starting at 500, the 150 ms steps reach 650 and then 800, the first value past 700, hence a
  // deal after 300 ms. A clock far below 0 never gets there, so the limit of 40 steps ends the
  // wait at 6000 ms. Running 1000 ms longer would show a second deal.
  it.each([
    ['long after the last turn it deals at once', 1_000_000, [0]],
    ['500 ms after a turn it deals at the first 150 ms step past 700 ms', 500, [300]],
    ['while the turn never settles it gives up after 40 steps', -1_000_000, [40 * 150]],
  ])('%s', (_n, now, at) => {
    expect(run(now, [40 * 150 + 1000])).toEqual(at);
  });
});

describe('the VIP coin and the wheel boat', () => {
  const p = (o: Partial<VipIn>): VipIn => ({
    W: 390,
    H: 844,
    coin: { w: 100, h: 80 },
    boat: { w: 150, h: 100 },
    buttons: 600,
    gear: null,
    book: null,
    ...o,
  });
  // The positions are top left corners. At full size the row is 100 + 8 + 150 = 258 wide, so it
  // starts at (390 - 258) / 2 = 66 and stands on 844 - 8 = 836. Buttons ending at 736 leave 836 -
  // 742 = 94 px for the 100 px boat, hence 0.94. Between gear and book, 54 to 274 leaves 212 px
  // without the gap, and 212 / 250 = 0.848.
  const cases: [string, VipIn, { scale: number; coin: [number, number]; boat: [number, number] }][] = [
    ['full size, centred on the floor', p({}), { scale: 1, coin: [66, 756], boat: [174, 736] }],
    [
      'shrunk to the height under the buttons',
      p({ buttons: 736 }),
      { scale: 0.94, coin: [73.5, 760.8], boat: [175.5, 742] },
    ],
    [
      'between a gear and a book standing beside the row',
      p({ gear: { top: 790, bottom: 830, right: 48 }, book: { top: 780, bottom: 826, left: 280 } }),
      { scale: 0.848, coin: [54, 768.16], boat: [146.8, 751.2] },
    ],
    [
      'a gear at the top of the screen leaves the row alone',
      p({ gear: { top: 8, bottom: 48, right: 382 } }),
      { scale: 1, coin: [66, 756], boat: [174, 736] },
    ],
    ['never below 45 %', p({ W: 200, buttons: 820 }), { scale: 0.45, coin: [39.75, 800], boat: [92.75, 791] }],
    [
      'no buttons: under three quarters of the window',
      p({ buttons: null, coin: { w: 100, h: 300 }, boat: { w: 100, h: 300 } }),
      { scale: 0.6567, coin: [125.33, 639], boat: [199, 639] },
    ],
  ];
  it.each(cases)('%s', (_n, input, want) => {
    const o = vipPlace(input);
    expect(o.scale).toBeCloseTo(want.scale, 3);
    expect([o.coin.x, o.coin.y]).toEqual([expect.closeTo(want.coin[0], 1), expect.closeTo(want.coin[1], 1)]);
    expect([o.boat.x, o.boat.y]).toEqual([expect.closeTo(want.boat[0], 1), expect.closeTo(want.boat[1], 1)]);
  });
});
