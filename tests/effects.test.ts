// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { confetti, flash, galoFx, goldPts, pbanner } from '../src/match/scene/effects';
import { ROOSTER } from '../src/match/scene/rooster';
import { seedRandom } from '../src/shell/rand';
import { stopAll, useDriver, type Virtual, virtualClock } from '../src/shell/sched';
import { box } from './helpers';

let v: Virtual;
/**
 * The time is absolute, not a step, so at(1299) followed by at(1300) moves the clock by one
 * millisecond. Timers due at exactly t have run when it returns.
 */
const at = (t: number) => v.run(Number.POSITIVE_INFINITY, t);
const all = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
/**
 * Runs of white space become one space, so line breaks in the markup don't matter to the expected
 * strings.
 */
const txt = (sel: string) => all(sel).map((e) => e.textContent!.replace(/\s+/g, ' ').trim());

beforeEach(() => {
  v = virtualClock(0);
  // The driver must be in place before an effect starts, so that its timers land on the virtual
  // clock.
  useDriver(v);
  document.body.innerHTML = '<div id="game" class="scr on"><div class="tbl"></div></div>';
  // happy-dom does no layout, so the table gets its box by hand. Its centre is (100 + 640 / 2, 40
  // + 300 / 2) = (420, 190), which the position checks below rely on.
  box(document.querySelector('.tbl')!, 100, 40, 640, 300);
});

// The clock, its pending work and the random seed are shared by the whole module, so a timer or
// seed left over would leak into the next test.
afterEach(() => {
  stopAll();
  useDriver(null);
  seedRandom(null);
});

describe('the galo show', () => {
  it('galoFx(1, 15): the rooster lands, the label and 65 points show, and every piece goes', () => {
    galoFx(1, 15);
    // The bird is centred sideways on the table: 420 − 153.6 / 2 = 343.2. Its top sits 84.5 px
    // above the centre line, at 105.5.
    const bird = document.querySelector<HTMLElement>('.galoR')!;
    expect(bird.querySelector('svg.rooster')).not.toBeNull();
    expect(bird.classList.contains('fly')).toBe(true);
    // 24 % of a 640 px table is 153.6 px; landing at the table's centre (420, 190).
    expect([bird.style.left, bird.style.top, bird.style.width]).toEqual(['343.2px', '105.5px', '153.6px']);
    expect(txt('.galoL')).toEqual(['CÓ-CÓ-RÓ-CÓÓÓ! GALO! +50 +15 das pontas para Eles']);
    // The label is in the document from the start and only its opacity hides it, so its text can
    // be read before the landing. Visibility has to be checked through the opacity.
    expect(all('.galoL')[0]!.style.opacity).toBe('0');
    // The pair 1299 and 1300 pins the landing to the millisecond: crow, points, label and confetti
    // all hang on it.
    at(1299);
    expect(all('.goldPts')).toHaveLength(0);
    at(1300);
    expect(bird.classList.contains('crow')).toBe(true);
    expect(txt('.goldPts')).toEqual(['65 PONTOS']);
    expect(all('.galoL')[0]!.style.opacity).toBe('1');
    expect(all('.confetti')).toHaveLength(1);
    // The gold points last 2.7 s from the landing, 1300 + 2700 = 4000, the same moment at which
    // the bird takes off again.
    at(4000);
    expect(bird.classList.contains('fly')).toBe(true);
    expect(all('.goldPts')).toHaveLength(0);
    at(5399);
    expect(all('.galoR, .galoL')).toHaveLength(2);
    at(5400);
    expect(all('.galoR, .galoL, .goldPts')).toHaveLength(0);
    // The confetti layer keeps its own 6.2 s from the landing.
    at(7500);
    expect(all('.fx')).toHaveLength(0);
  });

  it('without ends points the line reads "GALO! +50 para" and the number is 50', () => {
    // Side 0 is "Nós" and side 1 is "Eles". With zero ends points the whole "das pontas" part is
    // left out instead of reading "+0".
    galoFx(0, 0);
    at(1300);
    expect(txt('.glG')).toEqual(['GALO! +50 para Nós']);
    expect(txt('.gpN')).toEqual(['50']);
  });

  it("a newer show removes the older one, whose timers then touch nothing of the newer one's", () => {
    galoFx(0, 5);
    at(500);
    // This show starts at 500, so its own landing falls at 1800, its take-off at 4500 and its end
    // at 5900. The checks at 1300, 4000 and 5400 are the moments when the removed show would have
    // acted.
    galoFx(1, 10);
    expect(all('.galoR')).toHaveLength(1);
    expect(txt('.glG')).toEqual(['GALO! +50 +10 das pontas para Eles']);
    at(1300);
    expect(all('.goldPts')).toHaveLength(0);
    expect(all('.galoR')[0]!.classList.contains('fly')).toBe(true);
    at(1800);
    // 50 for the galo plus the newer show's 10, not the older one's 5.
    expect(txt('.gpN')).toEqual(['60']);
    at(4000);
    expect(all('.galoR')[0]!.classList.contains('crow')).toBe(true);
    at(5400);
    expect(all('.galoR, .galoL')).toHaveLength(2);
    at(5900);
    expect(all('.galoR, .galoL')).toHaveLength(0);
  });

  it('the rooster drawing has its moving parts', () => {
    // The closing quote is part of the match, so each of these must be the only class on its
    // element.
    for (const part of ['rw', 'rbU', 'rbL', 'rl']) expect(ROOSTER).toContain(`class="${part}"`);
    expect(ROOSTER).toContain('viewBox="0 0 220 180"');
  });
});

describe('pass banners', () => {
  it('two passes within 3 s leave only the newer banner, which keeps its own 3.1 s', () => {
    pbanner('Raimundo', 'Nós', true);
    // The first banner would end at 3100 and the second at 1000 + 3100 = 4100. One banner still
    // standing at 3100 shows that the first one's timer doesn't take the second away.
    at(1000);
    pbanner('Zé', 'Eles', false);
    expect(txt('.pb')).toEqual(['Zé PASSOU sem pontos']);
    at(3100);
    expect(all('.pb')).toHaveLength(1);
    at(4100);
    expect(all('.pb')).toHaveLength(0);
  });

  it('scores by default, stands in the middle of the table, replaces the five-doubles banner, shows names as text', () => {
    // This stands in for the five-doubles banner: it shares the class "pb", by which the count
    // below would find it if it stayed.
    const carr = document.createElement('div');
    carr.className = 'pb carrB';
    document.body.append(carr);
    // The third argument is left out, and the banner then announces the +20. The name holds markup
    // on purpose: it must appear letter for letter and create no image element.
    pbanner('<img src=x onerror="window.__hit=1">Zé', 'Nós');
    const b = all('.pb');
    expect(b).toHaveLength(1);
    expect(txt('.pb')).toEqual(['<img src=x onerror="window.__hit=1">Zé PASSOU +20 para Nós']);
    expect(document.querySelector('.pb img')).toBeNull();
    expect([b[0]!.style.left, b[0]!.style.top]).toEqual(['420px', '190px']);
  });
});

describe('floating texts, points and confetti', () => {
  it.each([
    ['on an element', [300, 200, 60, 30], 'flash at', '330px', '215px', '-110px'],
    ['near the top it stops 20 px below it', [300, 40, 60, 40], 'flash at', '330px', '60px', '-40px'],
    [
      'on an element without a size, at the top of the screen',
      [300, 200, 0, 0],
      'flash',
      '50%',
      `${Math.round(0.22 * innerHeight * 10) / 10}px`,
      '',
    ],
  ] as const)('%s', (_n, [l, t, w, h], cls, left, top, dy) => {
    // The columns are box, class, left, top and rise. A flash starts at the element's centre, (300
    // + 30, 200 + 15) = (330, 215), and rises 110 px. With its centre at y = 60 it may rise only
    // 40, to stop at 20.
    const tile = document.createElement('div');
    box(tile, l, t, w, h);
    const f = flash('+10 Nós', tile);
    expect([f.className, f.style.left, f.style.top, f.textContent]).toEqual([`fx ${cls}`, left, top, '+10 Nós']);
    // An empty string in the table means that the rise isn't checked for that row.
    if (dy) expect(f.style.getPropertyValue('--dy')).toBe(dy);
    at(6099);
    expect(f.isConnected).toBe(true);
    at(6100);
    expect(f.isConnected).toBe(false);
  });

  // The rise is the difference of the two heights, 22 % − 10 % = 12 %, negative because it goes
  // up. Both values are rounded to a tenth of a pixel.
  it('a flash without an element starts at 22 % of the height and rises to 10 %', () => {
    const f = flash('+50 Eles');
    expect([f.style.top, f.style.getPropertyValue('--dy')]).toEqual([
      `${Math.round(0.22 * innerHeight * 10) / 10}px`,
      `${Math.round(-0.12 * innerHeight * 10) / 10}px`,
    ]);
  });

  it('gold points go after 2.7 s; confetti rains 110 pieces in six colours and goes after 6.2 s', () => {
    seedRandom(7);
    const g = goldPts(65);
    const c = confetti();
    const bits = [...c.querySelectorAll<HTMLElement>('i')];
    expect(bits).toHaveLength(110);
    expect(new Set(bits.map((b) => b.style.background)).size).toBe(6);
    // Pieces 0 and 6 share a colour, which fits six colours dealt out in turn.
    expect(bits[0]!.style.background).toBe(bits[6]!.style.background);
    for (const b of bits) {
      const w = Number.parseFloat(b.style.width);
      expect(w).toBeGreaterThanOrEqual(6);
      expect(w).toBeLessThan(14);
      // With 0 digits the check allows less than half a pixel of difference, which leaves room for
      // rounding: a piece 10 px wide is about 16 px high.
      expect(Number.parseFloat(b.style.height)).toBeCloseTo(1.6 * w, 0);
    }
    at(2700);
    expect([g.isConnected, c.isConnected]).toEqual([false, true]);
    at(6200);
    expect(c.isConnected).toBe(false);
  });
});
