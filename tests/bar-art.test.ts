// @vitest-environment happy-dom
import { render } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { barArt, GEN } from '../src/bar/art';
import { BARALL, BARCATS } from '../src/bar/catalogue';
import type { BarItem } from '../src/bar/types';

const ALL = BARCATS.flatMap((c) => c.it);

function draw(it: BarItem, h: number): HTMLElement {
  const box = document.createElement('div');
  render(barArt(it, h), box);
  document.body.appendChild(box);
  return box;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('barArt', () => {
  // The font size is 0.7 of the height, rounded: 54 gives 37.8 and so 38px, 60 gives 42px. The
  // plate keeps its variation selector, so its first symbol is two code points.
  it.each([
    ['snack0', 54, '🥜', '38px'],
    ['snack16', 54, '🍽\uFE0F', '38px'],
    ['snack15', 60, '🥩', '42px'],
  ])('%s at %i px shows its first symbol %s at %s', (id, h, text, size) => {
    const span = draw(BARALL.get(id)!, h).querySelector('span.bEm') as HTMLElement;
    expect(span.textContent).toBe(text);
    expect(span.style.fontSize).toBe(size);
  });

  it('shows the whole icon for a family it does not know, also one named like a built-in', () => {
    for (const fam of ['zz', 'constructor', '__proto__']) {
      // A family such as 'constructor' would be found on a plain object through its prototype; it
      // must fall back to the icon just like 'zz'.
      const it: BarItem = { ...BARALL.get('combo0')!, art: [fam, '#fff'] };
      const span = draw(it, 54).querySelector('span.bEm') as HTMLElement;
      expect(span.textContent).toBe('🥃🧊');
      expect(span.style.fontSize).toBe('38px');
    }
  });

  it('draws every item with a picture code as a picture two thirds as wide as high', () => {
    for (const it of ALL) {
      const box = draw(it, 60);
      const s = box.querySelector('svg.bArt');
      if (it.art[0] === 'em') {
        // 'em' is the code for items without a picture, which show their icon instead of an svg.
        expect(s).toBeNull();
        continue;
      }
      expect(GEN.has(it.art[0]!)).toBe(true);
      expect([s?.getAttribute('width'), s?.getAttribute('height'), s?.getAttribute('viewBox')]).toEqual([
        '40',
        '60',
        '0 0 64 96',
      ]);
      expect(s!.children.length).toBeGreaterThan(0);
    }
  });

  it('gives the mojito a straw and the caipirinha none', () => {
    // Straws are counted by their stroke colour. The last field of the two items' art differs: 1
    // for the mojito, 0 for the caipirinha.
    const straws = (id: string) => draw(BARALL.get(id)!, 96).querySelectorAll('[stroke="#ff5fa2"]').length;
    expect(straws('drink0')).toBe(0);
    expect(straws('drink2')).toBe(1);
  });

  it('lights the glow under the vase of the Dubai hookah only', () => {
    const glows = ALL.filter((it) => it.art[0] === 'hk').map(
      (it) => [it.id, !!draw(it, 96).querySelector('ellipse[fill="#ffd24a"][filter]')] as const,
    );
    expect(glows.filter(([, g]) => g).map(([id]) => id)).toEqual(['hookah6']);
    // Counting the four hookahs drawn with 'hk' shows that the other three were looked at and
    // stayed dark.
    expect(glows.length).toBe(4);
  });

  it('on a page with every picture twice: no identifier repeats, every reference stays inside its own picture', () => {
    const page = document.createElement('div');
    // The second copy of each item catches identifiers derived from the item alone, which would
    // repeat.
    for (const it of [...ALL, ...ALL]) render(barArt(it, 80), page.appendChild(document.createElement('div')));
    document.body.appendChild(page);
    const ids = [...page.querySelectorAll('[id]')].map((e) => e.id);
    expect(ids.length).toBeGreaterThan(100);
    expect(new Set(ids).size).toBe(ids.length);
    let refs = 0;
    for (const el of page.querySelectorAll('*')) {
      for (const a of ['fill', 'stroke', 'filter', 'clip-path', 'mask']) {
        const m = /url\(#([^)]+)\)/.exec(el.getAttribute(a) ?? '');
        if (!m) continue;
        refs++;
        const own = el.closest('svg.bArt');
        // Pictures must not share definitions: taking one off the page would leave another with a
        // reference that resolves to nothing.
        expect(own?.querySelector(`[id="${m[1]}"]`), `${m[1]} in its own picture`).toBeTruthy();
      }
    }
    // Keeps the loop from passing without having found references.
    expect(refs).toBeGreaterThan(100);
  });
});
