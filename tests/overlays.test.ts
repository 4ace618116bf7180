// @vitest-environment happy-dom
import { html, render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { avatarHooks, type Snap, type SnapReceiver } from '../src/avatars/hooks';
import { CPB, CPS, ROT, seatHooks, seats } from '../src/avatars/seats';
import type { SnapOptions } from '../src/avatars/types';
import type { Tile } from '../src/match/core/types';
import { cr, crH, fichaLado, ntg, overlayHooks, overlayPass } from '../src/match/table/overlays';
import { setS } from '../src/shell/state';
import { box } from './helpers';
import { table } from './match-fixture';

/**
 * The table's place on screen. The expected positions below are written as fractions of this box,
 * so they follow when it changes.
 */
const T = { left: 150, top: 50, width: 600, height: 300 };

function viewport(w: number, h: number): void {
  // The properties must stay configurable, because a single test may set the window size several
  // times.
  Object.defineProperty(window, 'innerWidth', { value: w, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: h, configurable: true });
}

/** Hands of these sizes (the tiles themselves do not matter here). */
const hands = (...n: number[]): Tile[][] => n.map((k) => Array.from({ length: k }, () => [0, 1] as const));

/** The game screen with its table and the arena's picture box, shown. */
function stage(): void {
  // The class ingame marks the game screen as shown; without it overlayPass clears the overlays
  // even while a match exists.
  document.body.className = 'ingame';
  const game = document.createElement('div');
  game.id = 'game';
  const tbl = document.createElement('div');
  tbl.className = 'tbl';
  for (const id of ['sb', 'p1', 'p2', 'p3']) {
    const e = document.createElement('div');
    e.id = id;
    e.className = id === 'sb' ? 'sb' : 'hnd';
    tbl.appendChild(e);
  }
  game.appendChild(tbl);
  const img = document.createElement('div');
  img.id = 'arenaImg';
  document.body.append(img, game);
  // happy-dom does no layout, so elements that get measured need their rectangles given by hand.
  box(tbl, T.left, T.top, T.width, T.height);
}

/** Seats the match's players and gives their boxes a place on screen. */
function seatAll(boxes: [number, number, number, number][]): void {
  // seats() must run first because it creates the avt0 to avt3 boxes that are placed here, and it
  // does nothing without a match. The order in a test is therefore stage, table, seatAll, then the
  // pass being tested.
  seats();
  boxes.forEach(([l, t, w, h], k) => {
    box(document.getElementById(`avt${k}`)!, l, t, w, h);
  });
}

/**
 * Left, top, width and height by seat: the player large at the bottom, then seat 1 on the left,
 * seat 2 at the top and seat 3 on the right.
 */
const BOXES: [number, number, number, number][] = [
  [300, 330, 480, 297],
  [20, 100, 96, 120],
  [400, 0, 96, 120],
  [780, 100, 96, 120],
];

const tf = (id: string): string => document.getElementById(id)!.style.transform;
/**
 * The second translate centres the element on the point, so x and y are the middle of a tag, badge
 * or zone and not its corner.
 */
const at = (x: number, y: number): string => `translate(${x}px, ${y}px) translate(-50%, -50%)`;

beforeEach(() => viewport(1280, 800));

afterEach(() => {
  // The match has to go before the pass below, which then clears the overlays while their elements
  // are still in the document. The hooks are put back last, since they are shared by all the
  // cases.
  setS(null);
  overlayPass(); // no match: the overlays go
  document.body.replaceChildren();
  document.body.className = '';
  vi.restoreAllMocks();
  Object.assign(overlayHooks, {
    pprof: () => {},
    ownFigure: () => false,
    barPos: null,
    barKill: null,
    barDrop: null,
    BEB: () => null,
    BEBC: () => null,
  });
  Object.assign(seatHooks, { WARDFIT: () => null, seatFit: () => null, ZAP: null });
  // Answers at once that there is no picture, which leaves the drawn bust in place.
  avatarHooks.snap = (_a, _s, _r, _c, _t, receive) => receive(null);
});

describe('the crown holder', () => {
  // Hand sizes, holder before, starter → holder.
  const cases: [string, number[], number | null, number, number][] = [
    ['at the deal it goes to the starter', [7, 7, 7, 7], 1, 2, 2],
    ['the fewest tiles hold it', [6, 5, 6, 6], 2, 2, 1],
    ['on a tie the holder keeps it', [5, 6, 5, 6], 2, 0, 2],
    ['on a tie without the holder, the starter', [5, 5, 6, 6], 3, 1, 1],
    ['else the lower seat', [6, 4, 6, 4], 0, 2, 1],
    ['all four empty: the starter', [0, 0, 0, 0], 1, 3, 3],
  ];
  // The order of the rules matters. With 7, 7, 7, 7 the old holder 1 is among the fewest, yet the
  // crown goes to starter 2, so a fresh deal has to be recognised before the tie rule. With 5, 6,
  // 5, 6 seats 0 and 2 tie, and holder 2 wins even against starter 0.
  it.each(cases)('%s', (_name, sizes, before, starter, want) => {
    const m = table(hands(...sizes));
    m.crown = before;
    m.starter = starter;
    expect(crH(m)).toBe(want);
    // crH also stores its answer in the match. The tie rule depends on that, as the stored seat is
    // the holder before the next count.
    expect(m.crown).toBe(want);
  });

  it('is drawn only for its holder: 44 px at the player’s seat, 26 px elsewhere', () => {
    const draw = (seat: number) => {
      const el = document.createElement('div');
      render(cr(seat), el);
      return el.querySelector('svg')?.getAttribute('width') ?? '';
    };
    // No match is set yet, and the crown must then draw nothing instead of failing.
    expect(draw(0)).toBe('');
    const m = table(hands(5, 7, 7, 7));
    expect(draw(0)).toBe('44');
    expect(draw(1)).toBe('');
    // An empty hand beats the five tiles of seat 0, so drawing again moves the crown to seat 2
    // without any further call.
    m.seats[2]!.hand = [];
    expect(draw(2)).toBe('26');
  });
});

describe('name tags, tap zones and the crown badge', () => {
  it('shows each seat’s name as text, highlights the seat on turn until the match ends, and rewrites only on change', () => {
    stage();
    const m = table(hands(6, 7, 7, 7), { turn: 1 });
    // Names are foreign text. The tag has to show this markup letter by letter and must not create
    // an image element from it.
    m.seats[3]!.name = '<img src=x onerror="alert(1)">Duda';
    seatAll(BOXES);
    ntg();
    const tag = (k: number) => document.getElementById(`nt${k}`)!;
    expect(tag(0).textContent).toBe('Você');
    expect(tag(3).textContent).toBe('<img src=x onerror="alert(1)">Duda');
    expect(tag(3).querySelector('img')).toBeNull();
    expect([0, 1, 2, 3].map((k) => tag(k).classList.contains('on'))).toEqual([false, true, false, false]);
    // Seat 0's tag under the table's left part; a tag of unknown width counts as 80 px.
    expect(tf('nt0')).toBe(at(T.left + 0.375 * 600, T.top + 1.075 * 300));
    expect(tf('nt1')).toBe(at(T.left - 0.073 * 600, T.top + 0.705 * 300));

    // Holding on to the text node itself shows whether a second pass rewrites the tag: equal text
    // in a new node would fail the identity check.
    const text = tag(1).firstChild;
    ntg();
    expect(tag(1).firstChild).toBe(text);
    m.over = 1;
    ntg();
    expect(tag(1).classList.contains('on')).toBe(false);
  });

  it('puts the partner’s tag at 20 % of the table’s height, centred, on a window 599 px wide', () => {
    viewport(599, 800);
    stage();
    table(hands(7, 7, 7, 7));
    seatAll(BOXES);
    ntg();
    // That is the point (450, 110): the table's middle, 150 + 300, and 50 + 0.2 * 300 down.
    expect(tf('nt2')).toBe(at(T.left + 300, T.top + 60));
  });

  it('shows the badge while the player holds the crown, and hides it at the match end', () => {
    stage();
    // Five tiles against seven make the player the holder, and the badge stands for his crown.
    const m = table(hands(5, 7, 7, 7));
    seatAll(BOXES);
    ntg();
    const b = document.getElementById('crB')!;
    expect(b.hidden).toBe(false);
    expect(b.querySelector('svg')?.getAttribute('width')).toBe('44');
    // 150 + 391.8 and 350 + 24.9 put the badge at about (541.8, 374.9), just below the table's
    // lower edge.
    expect(tf('crB')).toBe(at(T.left + 0.653 * 600, T.top + 300 + 0.083 * 300));
    m.over = 1;
    ntg();
    expect(b.hidden).toBe(true);
  });

  it('opens the player’s card from a tap zone, never while only watching without an own figure', () => {
    stage();
    const m = table(hands(7, 7, 7, 7));
    seatAll(BOXES);
    const pprof = vi.fn();
    overlayHooks.pprof = pprof;
    const floor = vi.fn();
    // Listens for clicks that bubble up to the document. A tap on a zone must end at the zone, so
    // this may not be called.
    document.addEventListener('click', floor);
    ntg();
    const z0 = document.getElementById('ah0') as HTMLButtonElement;
    expect(z0.title).toBe('Você');
    // Seat 0's zone is raised by 0.3 of its size over the figure's chest.
    const size = Math.max(40, Math.min(480 * (64 / 479.4), 297 * (64 / 296.9)));
    expect(z0.style.width).toBe(`${Math.round(size * 10) / 10}px`);
    const y = 330 + 0.607 * 297 - 0.3 * size;
    expect(tf('ah0')).toBe(at(Math.round((300 + 0.499 * 480) * 10) / 10, Math.round(y * 10) / 10));

    document.getElementById('ah2')!.click();
    expect(pprof).toHaveBeenCalledWith(2);
    expect(floor).not.toHaveBeenCalled();

    // The zones already exist when watching begins, so the check has to happen at the click. The
    // count staying at 1 shows the tap was ignored, and with ownFigure answering true the same
    // zone works again.
    m.spec = true;
    document.getElementById('ah1')!.click();
    expect(pprof).toHaveBeenCalledTimes(1);
    overlayHooks.ownFigure = () => true;
    document.getElementById('ah1')!.click();
    expect(pprof).toHaveBeenLastCalledWith(1);
  });

  it('takes everything away once no match is shown, and stops the bar', () => {
    stage();
    table(hands(5, 7, 7, 7));
    seatAll(BOXES);
    const barKill = vi.fn();
    const barDrop = vi.fn();
    Object.assign(overlayHooks, { barKill, barDrop });
    overlayPass();
    // Four name tags and four tap zones.
    expect(document.querySelectorAll('.ntg, .ahit')).toHaveLength(8);
    // The match itself stays set here; taking the class off the body is enough to end the display.
    // The badge element remains in the document and is merely hidden.
    document.body.classList.remove('ingame');
    overlayPass();
    expect(document.querySelectorAll('.ntg, .ahit')).toHaveLength(0);
    expect(document.getElementById('crB')!.hidden).toBe(true);
    // Counted over both passes, so dropping the bar may happen just once, while barKill has no
    // such limit.
    expect(barDrop).toHaveBeenCalledTimes(1);
    expect(barKill).toHaveBeenCalled();
  });
});

describe('landscape phones', () => {
  // Runs after the outer hook that sets the desktop window, so the phone size wins.
  beforeEach(() => viewport(844, 390));

  it('puts the side tags under their figures and the crowns beside the figures', () => {
    stage();
    const m = table(hands(7, 5, 7, 7));
    seatAll(BOXES);
    const p1 = document.getElementById('p1')!;
    // The crown is put into the hand by hand because overlayPass moves an existing crown and is
    // not what draws it here.
    render(cr(1), p1);
    overlayPass();
    // Seat 1's figure: the box with the default head.
    const k = { l: 20, t: 100, w: 96, h: 120, cx: 68, hy: 100 + 0.254 * 120, hr: 0.145 * 120 };
    expect(tf('nt1')).toBe(at(68, k.t + k.h + 9));
    // Seat 3's figure stands near the window's edge: its tag is kept 4 px inside it.
    expect(tf('nt3')).toBe(at(844 - 40 - 4, 229));
    const crown = p1.querySelector<HTMLElement>('.crw')!;
    expect(crown.classList.contains('crP')).toBe(true);
    const r1 = (v: number) => Math.round(v * 10) / 10;
    // The head's middle is at 130.48 with a radius of 17.4, so the crown goes to 68 + 20.88 = 88.9
    // across and 130.48 - 17.4 - 16 = 97.1 down. The limits, 24 px left of the table and 14 px
    // from the top, do not bite here.
    expect(crown.style.transform).toBe(
      at(r1(Math.min(k.cx + 1.2 * k.hr, T.left - 24)), r1(Math.max(14, k.hy - k.hr - 16))),
    );

    // The player takes the crown: the badge goes beside his second drink place, at 55 %.
    overlayHooks.BEB = () => ({
      0: [
        { x: 300, y: 360 },
        { x: 420, y: 360 },
      ],
    });
    // With no tiles left the player has the fewest, so drawing seat 1's crown again leaves that
    // hand without one.
    m.seats[0]!.hand = [];
    render(cr(1), p1);
    overlayPass();
    // The badge stands 30 px to the right of the second place: 420 + 30 = 450.
    expect(tf('crB')).toBe(`${at(450, 360)} scale(0.55)`);
    // And back on a desktop window the placement is undone.
    viewport(1280, 800);
    overlayPass();
    expect(tf('crB')).toBe(at(T.left + 0.653 * 600, T.top + 300 + 0.083 * 300));
  });

  it('moves the score bar clear of the partner’s drink place, never past the table’s left edge', () => {
    stage();
    table(hands(7, 7, 7, 7));
    seatAll(BOXES);
    // The bar starts at 160 and the limit is 150 + 2 = 152, which is where the 8 px of room come
    // from.
    box(document.getElementById('sb')!, 160, 5, 300, 40);
    overlayHooks.BEB = () => ({
      2: [
        { x: 420, y: 60 },
        { x: 480, y: 60 },
      ],
    });
    fichaLado();
    // It overlaps by 60 px, but only 8 px of room remain before 2 px inside the table's left edge.
    expect(document.getElementById('sb')!.style.translate).toBe('-8px 0');
    overlayHooks.BEB = () => null;
    fichaLado();
    // Without a drink place the shift must be removed and not kept from the last call.
    expect(document.getElementById('sb')!.style.translate).toBe('');
  });
});

describe('seated avatars', () => {
  type Call = { sex: string; shirt: string; turn: number; receive: SnapReceiver; opts?: SnapOptions };
  let calls: Call[];
  beforeEach(() => {
    calls = [];
    // Records the request and never answers it, so a test can call receive itself, as late as it
    // likes and in any order.
    avatarHooks.snap = ((_f, sex, _ref, shirt, turn, receive, opts) => {
      calls.push({ sex, shirt, turn, receive, opts });
    }) as Snap;
    stage();
  });
  const PNG = 'data:image/png;base64,iVBORw0KGgo=';

  it('draws four busts, one table patch, and at most one lightning however often it is called', () => {
    table(hands(7, 7, 7, 7));
    seatHooks.WARDFIT = () => ({ cl: null, fk: 'b_dev', acc: { brace: { k: 'dev' } } });
    seatHooks.ZAP = () => html`<svg></svg>`;
    seats();
    // The second call must replace what the first one drew; anything that was appended again would
    // show in the counts below.
    seats();
    const img = document.getElementById('arenaImg')!;
    expect([...img.querySelectorAll('.avt')].map((e) => e.id)).toEqual(['avt0', 'avt1', 'avt2', 'avt3']);
    expect(img.querySelectorAll('.avt .avBust')).toHaveLength(4);
    expect(img.querySelectorAll('.avPatch')).toHaveLength(1);
    expect(img.querySelectorAll('.zapw')).toHaveLength(1);
    // The patch and the lightning lie above the player's figure, before the other seats.
    expect([...img.children].map((e) => e.id || e.className)).toEqual([
      'avt0',
      'avs zapw',
      'avs avPatch',
      'avt1',
      'avt2',
      'avt3',
    ]);
  });

  it('dresses the player in his own look, and a watched seat 0 in the computer player’s, never the player’s', () => {
    const m = table(hands(7, 7, 7, 7));
    const WARDFIT = vi.fn(() => ({ fk: 'b_dev', acc: { brace: { k: 'dev' } } }));
    // Builds the key from the seat's name, so a key such as b:Bia tells which seat's look was
    // used.
    const seatFit = vi.fn((s: { name: string }) => ({ fk: `b:${s.name}` }));
    Object.assign(seatHooks, { WARDFIT, seatFit, ZAP: () => html`<svg></svg>` });
    seats();
    expect(calls.map((c) => c.opts?.fk)).toEqual(['b_dev', 'b:Bia', 'b:Caio', 'b:Duda']);
    // The player's figure is asked for with the CPB options, the other seats with CPS.
    expect(calls[0]!.opts).toMatchObject({ ...CPB, fit: { fk: 'b_dev' } });
    expect(calls[1]!.opts).toMatchObject({ ...CPS, fk: 'b:Bia' });
    expect(calls.map((c) => c.turn)).toEqual(ROT);
    // Partners share a shirt colour: seats 0 and 2 wear one, seats 1 and 3 the other.
    expect(calls.map((c) => c.shirt)).toEqual(['#2a7de1', '#e0562a', '#2a7de1', '#e0562a']);

    calls = [];
    // Clears the count but keeps the implementation, so the check below speaks about the watched
    // match alone.
    WARDFIT.mockClear();
    m.spec = true;
    m.seats[0]!.bot = true;
    seats();
    expect(WARDFIT).not.toHaveBeenCalled();
    expect(calls[0]!.opts?.fk).toBe('b:Você');
    expect(document.querySelectorAll('.zapw')).toHaveLength(0);
  });

  it('draws a seat without a sex as a man', () => {
    const m = table(hands(7, 7, 7, 7));
    // The cast makes the field optional, since TypeScript refuses to delete a required one.
    delete (m.seats[1] as { sex?: string }).sex;
    seats();
    expect(calls[1]!.sex).toBe('M');
  });

  it('puts a late 3D picture only into the box it was asked for, while that box is still shown', () => {
    table(hands(7, 7, 7, 7));
    seats();
    const old = calls.slice();
    calls = [];
    // Drawing again makes the requests kept in old stale: their boxes have been replaced.
    seats();
    old[1]!.receive(PNG);
    expect(document.querySelector('#avt1 img')).toBeNull();
    // This request is current, yet its answer is no picture address and has to be refused. The
    // answer after it is both current and a picture, and is the one that gets in.
    calls[2]!.receive('javascript:alert(1)');
    expect(document.querySelector('#avt2 img')).toBeNull();
    calls[1]!.receive(PNG);
    const pic = document.querySelector<HTMLImageElement>('#avt1 img')!;
    expect(pic.src).toBe(PNG);
    expect(pic.draggable).toBe(false);
    // The picture takes the bust's place in its own seat, while seat 3, still without an answer,
    // keeps its bust.
    expect(document.querySelector('#avt1 .avBust')).toBeNull();
    expect(document.querySelector('#avt3 .avBust')).not.toBeNull();
  });

  it('does nothing without a match', () => {
    setS(null);
    seats();
    expect(calls).toHaveLength(0);
  });
});
