// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emotesInit } from '../src/avatars/emInit';
import { emL } from '../src/avatars/emLayer';
import {
  ANSWER_ODDS,
  answerOf,
  EMOTES,
  emBind,
  emHtml,
  emoteHooks,
  emPlay,
  emReset,
  NONE_LEFT,
  pt,
  type Target,
} from '../src/avatars/emotes';
import { lotSum, lotUse } from '../src/avatars/lots';
import { barHooks } from '../src/bar/hooks';
import type { MatchState } from '../src/match/core/types';
import { overlayHooks } from '../src/match/table/overlays';
import { render } from '../src/shell/markup';
import { seeded, seedRandom } from '../src/shell/rand';
import { setErrorSink, stopAll, useDriver, type Virtual, virtualClock } from '../src/shell/sched';
import { menu, SCREENS, show } from '../src/shell/screens';
import { setS } from '../src/shell/state';
import { K } from '../src/shell/store';
import { box } from './helpers';
import { memStore, table } from './match-fixture';

/**
 * Date.UTC counts months from 0, and UTC keeps the start the same in every time zone.
 */
const T0 = Date.UTC(2026, 11, 26, 16);
const DAY = 86_400_000;

/** Where the tap zones stand: seat → left, top, width, height (their centres are 60 px apart from the box corner). */
const ZONES: Record<number, readonly [number, number, number, number]> = {
  0: [400, 300, 60, 60],
  1: [80, 140, 60, 60],
  2: [400, 20, 60, 60],
  3: [700, 140, 60, 60],
};

let v: Virtual;
let errors: unknown[];
/**
 * The storage behind the store. A test writes to it directly to change the ledger without going
 * through a purchase.
 */
let mem: Map<string, string>;

/**
 * happy-dom does no layout, so the view's size is defined by hand. The properties must stay
 * configurable, or the next beforeEach couldn't define them again.
 */
function setView(w: number, h: number): void {
  Object.defineProperty(document.documentElement, 'clientWidth', { value: w, configurable: true });
  Object.defineProperty(document.documentElement, 'clientHeight', { value: h, configurable: true });
}

/** A match on the game screen, with its tap zones laid out. */
function atTable(o: { spec?: boolean } = {}): MatchState {
  const m = table([[], [], [], []], { spec: o.spec });
  show('game');
  for (const [k, [l, t, w, h]] of Object.entries(ZONES)) {
    const z = document.createElement('button');
    // The id is how an anchor finds the zone of its seat. Seat 0's zone gives the centre (430,
    // 330) and size 60 that the label checks use.
    z.id = `ah${k}`;
    document.body.appendChild(z);
    box(z, l, t, w, h);
  }
  return m;
}

/** The speech labels on the layer now: text and centre. */
const tags = (): { t: string; x: number; y: number }[] =>
  [...emL().querySelectorAll<HTMLElement>('.emTag')].map((el) => ({
    t: el.textContent ?? '',
    x: Number.parseFloat(el.style.left),
    y: Number.parseFloat(el.style.top),
  }));
const texts = (): string[] => tags().map((t) => t.t);

/** Every label that was shown from now on, in order (read at once, without waiting for the observer). */
function watch(): () => string[] {
  // Labels come and go while the virtual clock runs in one synchronous stretch, so looking at the
  // layer afterwards would miss those already removed. The observer keeps a record of each one
  // added.
  const seen: string[] = [];
  const take = (ms: MutationRecord[]) => {
    for (const m of ms)
      for (const n of m.addedNodes)
        if (n instanceof HTMLElement && n.classList.contains('emTag')) seen.push(n.textContent ?? '');
  };
  const o = new MutationObserver(take);
  // Only direct children of the layer are observed, and only from this call on, so watch() must
  // come before the throw it is to record.
  o.observe(emL(), { childList: true });
  return () => {
    // The observer's callback runs only once the test gives up control. takeRecords hands over
    // what is still queued and empties the queue, so no label is counted twice.
    take(o.takeRecords());
    return seen;
  };
}

const emoLeft = (): number => lotSum('emo');
const toasts = (): string[] => [...document.querySelectorAll('.toast')].map((t) => t.textContent ?? '');
/**
 * Waits on the global timer, not on the virtual clock, so that pending promise callbacks get to
 * run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Three emotes, valid for ten days, are in the ledger before each test. The counts below, such
  // as 2 after one throw, start from here.
  ({ mem } = memStore({ [K.lots]: [{ k: 'emo', n: 3, exp: T0 + 10 * DAY, src: 'pk' }] }));
  v = virtualClock(T0);
  useDriver(v);
  errors = [];
  // Errors are collected instead of printed, so a test can assert that no scene failed along the
  // way.
  setErrorSink((e) => errors.push(e));
  seedRandom(1);
  setView(844, 390);
  // show() and menu() need the screens' elements, so these are built anew for each test.
  document.body.innerHTML = SCREENS.map((s) => `<div id="${s}" class="scr"></div>`).join('');
  emL().replaceChildren();
  // Each test starts at T0 again, so what earlier throws left in the module must be cleared first.
  emReset();
  // The hooks go to the same ledger that emoLeft() reads, so a spent emote shows up there. The
  // hooks are shared objects, and tests overwrite them, hence the reset here.
  emoteHooks.lots = { use: () => lotUse('emo'), left: () => lotSum('emo') };
  emoteHooks.emoGo = null;
  emoteHooks.tk = () => null;
  overlayHooks.ownFigure = () => false;
});

afterEach(() => {
  stopAll();
  useDriver(null);
  seedRandom(null);
  setS(null);
  emoteHooks.lots = null;
  setErrorSink((e) => console.error(e));
});

describe('the emote table', () => {
  it('holds the twelve emotes in their order, each with its scene', () => {
    expect(EMOTES.map((e) => `${e.ic} ${e.nm}`)).toEqual([
      '💣 Bomba',
      '🥚 Ovos',
      '🧯 Extintor',
      '❤️ Coração',
      '💐 Buquê',
      '😘 Beijo',
      '💘 Cupido',
      '🤡 Risada',
      '🍻 Brinde',
      '🐓 Galo',
      '💍 Casamento',
      '🐴 Carroça',
    ]);
    // The order matters beyond display: a drawn answer is picked by its position, so moving an
    // entry would change which emote a given draw yields.
    expect(EMOTES.map((e) => e.id)).toEqual([
      'bomb',
      'egg',
      'ext',
      'heart',
      'flower',
      'kiss',
      'cupid',
      'lol',
      'beer',
      'rooster',
      'ring',
      'cart',
    ]);
  });
});

describe('anchors', () => {
  it.each([
    ['a tap zone: its centre, its smaller side', { ah: [100, 50, 70, 60] }, { x: 135, y: 80, z: 60 }],
    ['a small tap zone is sized 48', { ah: [100, 50, 30, 30] }, { x: 115, y: 65, z: 48 }],
    ['a large seat box is sized 96', { avt: [0, 0, 200, 150] }, { x: 100, y: 75, z: 96 }],
    [
      'a hidden tap zone gives way to the seat box',
      { ah: [0, 0, 0, 0], avt: [10, 10, 80, 100] },
      { x: 50, y: 60, z: 80 },
    ],
    ['neither: the view’s centre', {}, { x: 422, y: 195, z: 60 }],
  ] as const)('%s', (_, els, want) => {
    // The keys are id prefixes. With the 1 added they become "ah1", the tap zone, and "avt1", the
    // seat box, both of seat 1.
    for (const [id, [l, t, w, h]] of Object.entries(els) as [string, readonly number[]][]) {
      const el = document.createElement('div');
      el.id = `${id}1`;
      document.body.appendChild(el);
      box(el, l!, t!, w!, h!);
    }
    expect(pt(1)).toEqual(want);
  });

  it.each([
    ['its photo', true, { x: 215, y: 115, z: 56 }],
    ['the whole figure without a photo', false, { x: 238, y: 150, z: 56 }],
  ])('an onlooker: the centre of %s, size 56', (_, photo, want) => {
    const el = document.createElement('div');
    const ph = document.createElement('div');
    box(el, 200, 100, 76, 100);
    box(ph, 200, 100, 30, 30);
    // The hook knows one onlooker only. For another name it gives null, and the anchor falls back
    // to the view's centre, still with an onlooker's size of 56.
    emoteHooks.tk = (n) => (n === 'Zé' ? { el, ph: photo ? ph : null } : null);
    // Photo: 200 + 30 / 2 = 215 and 100 + 30 / 2 = 115. Figure: 200 + 76 / 2 = 238 and 100 + 100 /
    // 2 = 150.
    expect(pt('tk:Zé')).toEqual(want);
    expect(pt('tk:Outro')).toEqual({ x: 422, y: 195, z: 56 });
  });
});

describe('the player’s own throws', () => {
  it('wait 2.5 s between them: a tap 2 s on says "Calma! 😅" over the player and spends nothing', () => {
    atTable();
    const seen = watch();
    emPlay('bomb', 0, 1);
    // The toast with the remaining count comes exactly 900 ms after the throw.
    v.run(undefined, T0 + 899);
    expect(toasts()).toEqual([]);
    v.run(undefined, T0 + 900);
    expect(toasts()).toEqual(['😘 Emotes restantes: 2']);
    expect(emoLeft()).toBe(2);

    v.run(undefined, T0 + 2000);
    emPlay('egg', 0, 1);
    // A scene's label stands 0.95 × 60 = 57 px above the anchor, at y = 273, so this one is at
    // 263.
    const calma = tags().find((t) => t.t === 'Calma! 😅');
    // Over seat 0's anchor (430, 330; size 60), 10 px higher than a scene's label.
    expect(calma).toEqual({ t: 'Calma! 😅', x: 430, y: 330 - 0.95 * 60 - 10 });
    expect(emoLeft()).toBe(2);
    // The refusal's label is gone 1.6 s after the tap.
    v.run(undefined, T0 + 2000 + 1200 + 400);
    expect(texts()).not.toContain('Calma! 😅');

    // 2.5 s after the first counted throw (the refused one did not count) the next goes.
    v.run(undefined, T0 + 2500);
    // Exactly 2.5 s is enough. Had the refused tap at 2 s restarted the wait, this throw would be
    // refused too.
    emPlay('egg', 0, 1);
    expect(emoLeft()).toBe(1);
    v.run(undefined, T0 + 12_000);
    // One "Ovada!" for two egg taps: the refused one never got a scene, not even a delayed one.
    expect(seen().filter((t) => t === 'Ovada! 🥚')).toHaveLength(1);
    expect(seen()).toContain('Toma essa! 💣');
    expect(errors).toEqual([]);
  });

  it('with none left: the dialog, no scene, and the throttle untouched', () => {
    atTable();
    mem.set(K.lots, '[]');
    emPlay('bomb', 0, 1);
    expect(document.querySelector('#wtM h3')?.textContent).toBe('😘 Sem emotes');
    // Rendering leaves comment nodes in the markup, which are cut out before comparing with the
    // plain text.
    expect(document.querySelector('#wtM .mdMsg')?.innerHTML.replace(/<!--.*?-->/g, '')).toBe(NONE_LEFT);
    expect(emL().children).toHaveLength(0);
    // Running the clock on shows that no scene was merely scheduled for later.
    v.run(undefined, T0 + 5000);
    expect(emL().children).toHaveLength(0);
    // A package bought at once: the very next tap goes through.
    mem.set(K.lots, JSON.stringify([{ k: 'emo', n: 1, exp: T0 + DAY, src: 'pk' }]));
    emPlay('bomb', 0, 1);
    expect(emoLeft()).toBe(0);
    expect(texts()).toEqual(['Toma essa! 💣']);
  });

  it('with none left and the in-match shop there, the shop opens instead of the dialog', () => {
    atTable();
    mem.set(K.lots, '[]');
    const go = vi.fn();
    // When this hook is set it takes the place of the dialog, so neither the dialog nor a scene
    // may appear.
    emoteHooks.emoGo = go;
    emPlay('kiss', 0, 3);
    expect(go).toHaveBeenCalledTimes(1);
    expect(document.getElementById('wtM')).toBeNull();
    expect(emL().children).toHaveLength(0);
  });

  it('without the ledger they are free, yet still 2.5 s apart, and no toast is shown', () => {
    atTable();
    emoteHooks.lots = null;
    emPlay('heart', 0, 1);
    // 2.4 s after the first throw is still too soon, and this refusal doesn't move the start of
    // the wait, which ends at 2.5 s.
    v.run(undefined, T0 + 2400);
    emPlay('heart', 0, 1);
    expect(texts()).toContain('Calma! 😅');
    v.run(undefined, T0 + 2500);
    const seen = watch();
    emPlay('heart', 0, 1);
    v.run(undefined, T0 + 9000);
    // The list is compared whole, so an answer or a second scene in this stretch would fail it.
    expect(seen()).toEqual(['Te amo! ❤️']);
    expect(toasts()).toEqual([]);
    expect(emoLeft()).toBe(3);
  });

  it('are silent for an unknown emote, a seat that is not there, or no match', () => {
    atTable();
    emPlay('nope', 0, 1);
    // "constructor" is a name that plain objects inherit, so a bare property lookup would find
    // something under it. It must count as unknown all the same.
    emPlay('constructor', 0, 1);
    emPlay('bomb', 0, 7);
    // Neither a seat number nor a "tk:" name.
    emPlay('bomb', 0, 'x' as Target);
    setS(null);
    emPlay('bomb', 0, 1);
    expect(emL().children).toHaveLength(0);
    expect(emoLeft()).toBe(3);
  });
});

describe('answers', () => {
  it.each([
    ['just under the odds', [0.4499, 0.5, 0.25], { id: 'cupid', wait: 3100 }],
    ['the first emote at the soonest', [0, 0, 0], { id: 'bomb', wait: 2800 }],
    ['the last emote at the latest', [0.2, 0.99999, 0.99999], { id: 'cart', wait: 2800 + 1200 * 0.99999 }],
    ['at the odds: none', [ANSWER_ODDS], null],
    ['above: none', [0.9], null],
  ] as const)('%s', (_, draws, want) => {
    // answerOf takes its draws in order: odds, emote, wait. For 0.4499, 0.5, 0.25 the first is
    // below 0.45, 0.5 × 12 = 6 picks the seventh emote, cupid, and the wait is 2800 + 1200 × 0.25
    // = 3100. The copy is needed because shift() empties the array.
    const d = [...draws];
    expect(answerOf(() => d.shift()!)).toEqual(want);
  });

  it('come with odds 0.45 over many throws, 2.8–4 s after', () => {
    // A fixed seed makes the share repeatable, so the narrow band of 0.44 to 0.46 can't fail by
    // chance on some runs.
    const r = seeded(5);
    const got = Array.from({ length: 20_000 }, () => answerOf(r));
    const yes = got.filter((a) => a !== null);
    expect(yes.length / got.length).toBeGreaterThan(0.44);
    expect(yes.length / got.length).toBeLessThan(0.46);
    expect(yes.every((a) => a.wait >= 2800 && a.wait < 4000)).toBe(true);
    expect(new Set(yes.map((a) => a.id)).size).toBe(12);
  });

  // Seed 3 draws an answer: a kiss, 3,115.7 ms after the throw.
  type Case = [string, Target, (m: MatchState) => void, boolean];
  // Each case holds its name, the target, what happens between the throw and the answer, and
  // whether the answer comes. All run on the same seed, so a missing answer is due to the case and
  // not to the draw.
  const cases: Case[] = [
    ['a computer player answers', 1, () => {}, true],
    ['an onlooker answers', 'tk:Zé', () => {}, true],
    [
      'a finished match still on the table answers',
      3,
      (m) => {
        // Only the flag changes and the match object stays in place. That is the difference from
        // the last case, where table() puts another match in its stead.
        m.over = 1;
      },
      true,
    ],
    [
      'a real friend never does',
      2,
      (m) => {
        m.seats[2]!.remote = true;
      },
      false,
    ],
    ['none once the menu was opened', 1, () => menu(), false],
    ['none once another match started', 1, () => void table([[], [], [], []]), false],
  ];
  it.each(cases)('%s', (_, to, meanwhile, answered) => {
    const m = atTable();
    // Seat 2 counts as a person only in the case that throws at it; in the others it is a computer
    // player.
    m.seats[2]!.bot = !(to === 2);
    const el = document.createElement('div');
    box(el, 600, 200, 76, 100);
    emoteHooks.tk = (n) => (n === 'Zé' ? { el } : null);
    const seen = watch();
    // Seeded right before the throw, so that draws made while setting up can't shift the sequence
    // the answer depends on.
    seedRandom(3);
    emPlay('heart', 0, to);
    // Runs after the throw and before the clock moves on, so the answer has to look at the state
    // when it is due, not only at the throw.
    meanwhile(m);
    // Just short of the 3,115.7 ms at which the answer starts.
    v.run(undefined, T0 + 3115);
    expect(seen()).not.toContain('Muá! 😘 Que beijão!');
    v.run(undefined, T0 + 12_000);
    expect(seen().includes('Muá! 😘 Que beijão!')).toBe(answered);
    // The answer is free, and did not count as the player's throw.
    expect(emoLeft()).toBe(2);
    expect(errors).toEqual([]);
  });

  it('the kiss of an answer lands on the thrower', () => {
    atTable();
    seedRandom(3);
    emPlay('heart', 0, 1);
    let kiss: ReturnType<typeof tags>[number] | undefined;
    // The kiss shows its label some time into its scene and removes it again, so the clock goes in
    // steps of 50 ms and stops at the first sight of it.
    for (let t = T0 + 3100; t < T0 + 12_000 && !kiss; t += 50) {
      v.run(undefined, t);
      kiss = tags().find((x) => x.t === 'Muá! 😘 Que beijão!');
    }
    // Seat 0's anchor: (430, 330), size 60.
    expect(kiss).toEqual({ t: 'Muá! 😘 Que beijão!', x: 430, y: 330 - 0.95 * 60 });
  });

  it('a thank-you from the bar is free and leaves the player’s throttle alone', () => {
    atTable();
    emotesInit();
    // emotesInit() has connected this hook to the emotes. The throw goes from seat 1 to seat 0.
    barHooks.emPlay('heart', 1, 0, 1);
    // No time has passed since the thank-you, so this throw would be refused if that one had
    // counted. One emote fewer, 3 − 1 = 2, is the player's own.
    emPlay('bomb', 0, 1);
    expect(emoLeft()).toBe(2);
    expect(texts()).not.toContain('Calma! 😅');
  });
});

describe('the grid of a card', () => {
  // Reads the whole document, not one card, so the cards of grid() are attached to the body to be
  // found.
  const names = (): string[] => [...document.querySelectorAll('.emNm')].map((e) => e.textContent ?? '');
  const grid = (seat: number, force = false): HTMLElement => {
    const el = document.createElement('div');
    document.body.appendChild(el);
    render(emHtml(seat, force), el);
    return el;
  };

  it('lists "Galo" first and "Carroça" last, with the emotes left', () => {
    atTable();
    const el = grid(1);
    // "Galo" is tenth in the table but comes first here; the other eleven keep their order.
    expect(names()).toEqual([
      'Galo',
      'Bomba',
      'Ovos',
      'Extintor',
      'Coração',
      'Buquê',
      'Beijo',
      'Cupido',
      'Risada',
      'Brinde',
      'Casamento',
      'Carroça',
    ]);
    expect(el.querySelector('.emH')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('🎭 Figurinhas · 3 restantes');
    emoteHooks.lots = null;
    // The first card is still in the document, so the new heading is looked up inside its own
    // card. Without a ledger the count reads 0, although throws are then free.
    expect(grid(1).querySelector('.emH')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('🎭 Figurinhas · 0 restantes');
  });

  it.each([
    ['the own card', false, false, 0, false, 0],
    ['a player’s card', false, false, 2, false, 12],
    ['watching without an own figure', true, false, 1, false, 0],
    ['watching with an own figure, seat 0', true, true, 0, false, 12],
    ['forced (an onlooker card)', true, false, 1, true, 12],
  ] as const)('%s', (_, spec, own, seat, force, n) => {
    atTable({ spec });
    // Must be set before the grid is built, since the markup is made from the hook's answer. While
    // watching, an own figure opens the emotes even on seat 0, which shows none to a player who
    // sits there.
    overlayHooks.ownFigure = () => own;
    grid(seat, force);
    expect(document.querySelectorAll('.emB')).toHaveLength(n);
  });

  // No atTable() here, so there is no match, and even force doesn't bring up the buttons.
  it('none without a match', () => {
    grid(1, true);
    expect(document.querySelectorAll('.emB')).toHaveLength(0);
  });

  it('a button closes the card and throws from the player, or from his own onlooker figure while he watches', async () => {
    atTable({ spec: true });
    overlayHooks.ownFigure = () => true;
    const me = document.createElement('div');
    box(me, 700, 300, 60, 60);
    // The watching player is found among the onlookers under the name "Você". His figure's centre
    // is (700 + 30, 300 + 30) = (730, 330), with an onlooker's size of 56.
    emoteHooks.tk = (n) => (n === 'Você' ? { el: me } : null);
    const card = grid(1);
    // The markup alone does nothing on a click. emBind connects the buttons and gives them seat 1
    // as the target.
    emBind(card, 1);
    card.querySelector<HTMLElement>('[data-em="bomb"]')!.click();
    // The click's effects are not all complete when click() returns, so the test gives up control
    // once before it looks.
    await flush();
    expect(card.isConnected).toBe(false);
    // The bomb's first label stands over the thrower.
    expect(tags()[0]).toEqual({ t: 'Toma essa! 💣', x: 730, y: 330 - 0.95 * 56 - 20 });
    // A throw made while watching costs an emote too: 3 − 1 = 2.
    expect(emoLeft()).toBe(2);
  });
});
