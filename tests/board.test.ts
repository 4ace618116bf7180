// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BotLeague, BotStats, RankArchEntry } from '../src/match/core/types';
import {
  archive,
  board,
  boardHooks,
  boardInit,
  cdLeft,
  cdText,
  prLabel,
  rkGoMe,
  TOP_TOAST,
} from '../src/match/flow/board';
import { cfg } from '../src/shell/cfg';
import { wallOf } from '../src/shell/clock';
import { html, render } from '../src/shell/markup';
import { panelsInit, pnl } from '../src/shell/panels';
import { stopAll } from '../src/shell/sched';
import { SCREENS, show, shown } from '../src/shell/screens';
import { K, useStores } from '../src/shell/store';
import { memory } from './helpers';

/**
 * The store behind each test, made anew in beforeEach. Tests read and write its `data` directly,
 * as JSON text, to set up or check what the code under test saves.
 */
let kv: ReturnType<typeof memory>;

/** Sets the device clock to a Manaus wall time (UTC−4 all year). */
const at = (wall: string) => vi.setSystemTime(new Date(`${wall}-04:00`));
const put = (k: string, v: unknown) => kv.data.set(k, JSON.stringify(v));
/**
 * A key never written reads as null instead of failing in JSON.parse.
 */
const got = (k: string) => JSON.parse(kv.data.get(k) ?? 'null');

/** A league whose computer player `id` has `pts[id]` points (one game, no win) in each month given. */
function league(months: Record<string, number[]>, today = '2027-01-10'): BotLeague {
  // The place in the array is the player's id. A player is created at the first month that names
  // it, and later months are added to the same entry; the totals over all months stay 0. The
  // default `today` is the date to which the tests that build a league set the clock.
  const s: Record<number, BotStats> = {};
  for (const [mk, pts] of Object.entries(months))
    pts.forEach((p, id) => {
      s[id] ??= { g: 0, w: 0, p: 0, h: 0, m: {} };
      s[id]!.m[mk] = { g: 1, w: 0, p, h: 0 };
    });
  return { s, q: [], d: today, n: 0 };
}

beforeEach(() => {
  kv = memory();
  useStores(kv, memory());
  // The fake timers must be on before a test calls `at`, since they are what lets the system time
  // be set and the countdown be stepped.
  vi.useFakeTimers();
  document.body.innerHTML = SCREENS.map((s) => `<div id="${s}" class="scr"></div>`).join('');
  panelsInit();
  boardInit();
  // A name other than the default, so that a row with the player's own name cannot be confused
  // with the word Você in the texts.
  cfg.name = 'Zé';
});

afterEach(() => {
  // Scheduled work is stopped while the fake timers are still in place; after the switch back, the
  // clearing would go to the real ones. The hooks and the name below live in modules shared by all
  // tests of this file, so they are put back by hand.
  stopAll();
  vi.useRealTimers();
  useStores(undefined);
  boardHooks.srv = null;
  boardHooks.friends = () => [];
  cfg.name = 'Você';
});

describe('prize labels', () => {
  // The places sit on the edges of the prize steps: 4 and 10 share one prize, 11 begins a lower
  // one, 30 is the last that pays, and 31 and 0 get a dash.
  it.each([
    [1, 'R$ 500,00'],
    [2, 'R$ 300,00'],
    [3, 'R$ 200,00'],
    [4, 'R$ 100,00'],
    [10, 'R$ 100,00'],
    [11, 'R$ 50,00'],
    [16, 'R$ 20,00'],
    [30, 'R$ 10,00'],
    [31, '—'],
    [0, '—'],
  ])('place %i: %s', (place, label) => {
    expect(prLabel(place)).toBe(label);
  });
});

describe('the archive of closed months', () => {
  it('keeps at most the first 30 of a closed month, those with points, with their labels and the player’s place', () => {
    at('2027-01-10T12:00:00');
    // 40 computer players: ids 0-24 with 1000 down to 760 points, the rest with none.
    const pts = Array.from({ length: 40 }, (_, id) => (id < 25 ? 1000 - 10 * id : 0));
    // The running month is given points too, so its absence from the archive comes from the date
    // and not from a lack of data.
    put(K.rankM, { '2026-12': { g: 5, w: 4, p: 905 }, '2027-01': { g: 1, w: 1, p: 50 } });
    const arch = archive(league({ '2026-12': pts, '2027-01': pts }));
    const dec = arch['2026-12'] as RankArchEntry[];
    // The player (905) stands between id 9 (910) and id 10 (900): 11th. 25 computer players and the
    // player have points, so 26 entries of the 30 places.
    expect(dec).toHaveLength(26);
    expect(dec[0]).toEqual({ n: 'Ana Paula Ribeiro', p: 1000, me: 0, pr: 'R$ 500,00' });
    expect(dec[10]).toEqual({ n: 'Zé', p: 905, me: 1, pr: 'R$ 50,00' });
    expect(dec[25]!.pr).toBe('R$ 10,00');
    // The player's place is kept under the month's key with `_me` added, counted from 1: ten
    // computer players are ahead, so 11.
    expect(arch['2026-12_me']).toBe(11);
    // The running month is never archived.
    expect(Object.keys(arch).sort()).toEqual(['2026-12', '2026-12_me']);
    expect(got(K.rankArch)).toEqual(arch);

    // Thirty and more with points: exactly 30 entries, the player's place kept even outside them.
    const many = Array.from({ length: 120 }, (_, id) => 5000 - id);
    // The player has no points in November and so comes after all 120 computer players. This
    // second league has no December in it, so the December compared below can only come from what
    // was saved.
    const arch2 = archive(league({ '2026-11': many }));
    expect((arch2['2026-11'] as RankArchEntry[]).length).toBe(30);
    expect(arch2['2026-11_me']).toBe(121);
    // A month once archived stays as it was.
    expect(arch2['2026-12']).toEqual(dec);
  });

  it('leaves a closed month whose leader has 0 points for a later look, and archives it once it has', () => {
    at('2027-01-10T12:00:00');
    expect(archive(league({ '2026-12': [0, 0, 0] }))).toEqual({});
    // With nothing to archive the key is not even written, so the month stays open for the next
    // call.
    expect(kv.data.has(K.rankArch)).toBe(false);
    const arch = archive(league({ '2026-12': [0, 70, 0] }));
    expect(arch['2026-12']).toEqual([{ n: 'Beatriz Santos', p: 70, me: 0, pr: 'R$ 500,00' }]);
    // Only the one player with points gets an entry, but the place counts everyone: the 120
    // computer players, those with 0 points included, come before a player without any.
    expect(arch['2026-12_me']).toBe(121);
  });

  it('reads a damaged archive as what is usable in it, and names as plain text', () => {
    at('2027-01-10T12:00:00');
    put(K.rankArch, {
      '2026-10': [{ n: '<img src=x onerror=alert(1)>', p: 10, me: 1, pr: 'R$ 500,00' }, { n: 5 }, null],
      '2026-10_me': 'x',
      __proto__: { polluted: 1 },
      junk: [1],
    });
    // What survives is the one complete entry. The entry with a number for a name, the null, the
    // place that is no number and the key that is no month are dropped, and the rest of the month
    // is kept.
    const arch = archive(league({}));
    expect(arch).toEqual({ '2026-10': [{ n: '<img src=x onerror=alert(1)>', p: 10, me: 1, pr: 'R$ 500,00' }] });
    const el = document.createElement('div');
    render(board(), el);
    expect(el.querySelector('.rkArch summary')?.textContent).toBe(
      '🏆 Resultado final de outubro de 2026 · você ficou em —',
    );
    // The name must arrive as text: as markup it would have made an image element here.
    expect(el.querySelector('.rkArch img')).toBeNull();
    expect(el.querySelector('.rkArch tbody')?.textContent).toContain('<img src=x onerror=alert(1)>');
  });
});

describe('the countdown', () => {
  it.each([
    ['three days and a bit', '2026-12-28T19:54:53', '3d 04:05:06'],
    ['the month’s last second', '2026-12-31T23:59:59', '0d 00:00:00'],
    ['a short month', '2027-02-28T23:00:00', '0d 00:59:59'],
  ])('%s', (_, wall, text) => {
    // The month ends at 23:59:59 and not at midnight, so from 19:54:53 on the 28th it is three
    // days and 04:05:06, and the last second itself already reads zero.
    expect(cdText(cdLeft(wallOf(new Date(`${wall}-04:00`).getTime())))).toBe(text);
  });

  it.each([
    [-1000, '0d 00:00:00'],
    [Number.NaN, '0d 00:00:00'],
    [86_400_000 * 30 + 999, '30d 00:00:00'],
  ])('%d ms left reads %s', (left, text) => {
    expect(cdText(left)).toBe(text);
  });

  it('runs down to 0d 00:00:00 and rebuilds the panel once, for the new month', () => {
    at('2026-12-31T23:59:57');
    put(K.rankM, { '2026-12': { g: 3, w: 3, p: 99_999 } });
    pnl('rankm');
    const panel = document.getElementById('panel')!;
    const builds: string[] = [];
    // The panel's own method is kept, bound to the panel, and runs before the heading is read, so
    // each entry names the month just built. The wrapper goes on after the first pnl, which is why
    // that build is not in the list.
    const place = panel.replaceChildren.bind(panel);
    panel.replaceChildren = (...n) => {
      place(...n);
      builds.push(panel.querySelector('h2')!.textContent!);
    };
    const cdn = () => document.getElementById('cdn')!.textContent;
    expect(cdn()).toBe('…');
    const seen: string[] = [];
    // The step of 0 ms fires the first tick, which replaces the … of the fresh panel; it does not
    // move the clock.
    for (const step of [0, 1000, 1000]) {
      vi.advanceTimersByTime(step);
      seen.push(cdn()!);
    }
    expect(seen).toEqual(['0d 00:00:02', '0d 00:00:01', '0d 00:00:00']);
    expect(builds).toEqual([]);
    // This second crosses into January, so the panel is built again for the new month, and
    // building it archives December.
    vi.advanceTimersByTime(1000);
    expect(builds).toEqual(['Ranque Mensal · janeiro de 2027']);
    vi.advanceTimersByTime(3000);
    expect(builds).toHaveLength(1);
    // By now it is three seconds into January: 31 days less one second, less those three.
    expect(cdn()).toBe('30d 23:59:56');
    expect(document.querySelector('.rkArch summary')?.textContent).toBe(
      '🏆 Resultado final de dezembro de 2026 · você ficou em 1º',
    );
  });

  it('stops once its panel is left, and never reopens it from behind the menu', () => {
    at('2026-12-31T23:59:58');
    pnl('rankm');
    vi.advanceTimersByTime(500);
    show('menu');
    // The month changes during these five seconds, which would have rebuilt an open panel.
    vi.advanceTimersByTime(5000);
    expect(shown()).toBe('menu');
    pnl('rankm');
    vi.advanceTimersByTime(500);
    // The panel was reopened 3.5 seconds into January; in whole seconds that leaves 23:59:59 less
    // 3.
    expect(document.getElementById('cdn')!.textContent).toBe('30d 23:59:56');
  });
});

describe('the board', () => {
  it('shows the first 100 rows with friends and the player marked, and where the player stands', () => {
    at('2027-01-10T00:00:00');
    put(K.bots, league({ '2027-01': [300, 200, 100] }));
    // 150 points put the player between the computer players with 200 and 100, so third. The
    // friend set below is id 1, the one with 200.
    put(K.rankM, { '2027-01': { g: 2, w: 1, p: 150, h: 1 } });
    boardHooks.friends = () => [1];
    const el = document.createElement('div');
    render(board(), el);
    expect(el.querySelector('.rkEnd')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      '⏳ O ranque encerra automaticamente em 31/01 às 23:59:59 · faltam …',
    );
    expect([...el.querySelectorAll('.rkBox th')].map((th) => th.textContent)).toEqual([
      '#',
      'Jogador',
      'Partidas',
      'Vitórias',
      '🐓 Galos',
      'Pontos',
      'Prêmio',
    ]);
    const rows = el.querySelectorAll('.rkBox tbody tr');
    // Only three computer players have points here; the other rows are filled with those that have
    // none.
    expect(rows).toHaveLength(100);
    // The name cell without its face chip.
    const cells = (i: number) =>
      [...rows[i]!.querySelectorAll('td')].map((td) => (td.querySelector('.rkNm') ?? td).textContent!.trim());
    expect(cells(1)).toEqual(['2', '🤝 Beatriz Santos', '1', '0', '0', '200', 'R$ 300,00']);
    expect(rows[1]!.querySelector('[title="Seu amigo"]')).not.toBeNull();
    expect(cells(2)).toEqual(['3', 'Zé', '2', '1', '1', '150', 'R$ 200,00']);
    expect(rows[2]!.id).toBe('rkMe');
    expect(el.querySelectorAll('#rkMe')).toHaveLength(1);
    expect(el.querySelector('.rkMeLine')?.textContent?.trim()).toBe('Você está em 3º 📍');
    // No earlier month has any points, so there is no archive to show.
    expect(el.querySelector('.rkArch')).toBeNull();
  });

  it('puts a player below the 100th in the line only, and a tap on it tells of the Top 100', () => {
    at('2027-01-10T00:00:00');
    // Every computer player has 10 points and the player none, which makes the player 121st,
    // outside the rows shown.
    put(K.bots, league({ '2027-01': Array.from({ length: 120 }, () => 10) }));
    document.getElementById('panel')!.innerHTML = '';
    pnl('rankm');
    expect(document.querySelector('#rkMe')).toBeNull();
    const line = document.querySelector<HTMLButtonElement>('.rkMeLine')!;
    expect(line.textContent?.trim()).toBe('Você está em 121º');
    line.click();
    expect(document.querySelector('.toast')?.textContent).toBe(TOP_TOAST);
  });

  it('scrolls to the player’s row when it is shown, and tells of the Top 100 when it is not', () => {
    const box = document.createElement('div');
    box.className = 'rkBox';
    box.innerHTML = '<table><tbody><tr id="rkMe"><td>1</td></tr></tbody></table>';
    document.body.append(box);
    const to = vi.fn();
    // A spy in place of the box's scrolling, so the call can be counted without any layout.
    box.scrollTo = to as typeof box.scrollTo;
    rkGoMe(4);
    expect(to).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.toast')).toBeNull();
    // The place passed in decides, not the page: the row is still there, yet 100 is answered with
    // the toast.
    rkGoMe(100);
    expect(document.querySelector('.toast')?.textContent).toBe(TOP_TOAST);
  });

  it('while the server link is on, shows the server’s table and still runs the countdown', () => {
    at('2026-12-31T23:59:50');
    // The server's markup brings its own `cdn` element, and the countdown writes into it just as
    // it does into the device's board.
    boardHooks.srv = {
      on: () => true,
      rankHtml: () => html`<p>⏳ O ranque encerra em 31/12 às 23:59:59 · faltam <b id="cdn">…</b></p>
        <div id="rkSrv"></div>`,
    };
    pnl('rankm');
    expect(document.getElementById('rkSrv')).not.toBeNull();
    expect(document.querySelector('.rkBox')).toBeNull();
    vi.advanceTimersByTime(1000);
    expect(document.getElementById('cdn')!.textContent).toBe('0d 00:00:08');
    // The device's league is not even created while the server's table is shown.
    expect(kv.data.has(K.bots)).toBe(false);
    // Signed out again: the device's own board.
    boardHooks.srv.on = () => false;
    pnl('rankm');
    expect(document.querySelector('.rkBox')).not.toBeNull();
  });
});
