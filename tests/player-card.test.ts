// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cardHooks } from '../src/avatars/cardHooks';
import { emoteHooks } from '../src/avatars/emotes';
import { avatarHooks, type SnapReceiver } from '../src/avatars/hooks';
import { lotSum, lotUse } from '../src/avatars/lots';
import { pprof, ppX } from '../src/avatars/playerCard';
import { seatHooks } from '../src/avatars/seats';
import type { Fit } from '../src/avatars/types';
import { ROSTER } from '../src/match/core/roster';
import type { MatchState } from '../src/match/core/types';
import { BOTS } from '../src/match/flow/bots';
import { overlayHooks } from '../src/match/table/overlays';
import { cfg } from '../src/shell/cfg';
import { stopAll, useDriver, virtualClock } from '../src/shell/sched';
import { setS } from '../src/shell/state';
import { K } from '../src/shell/store';
import { memStore, table } from './match-fixture';

/**
 * Months count from 0 in Date.UTC, so this is 26 December 2026, 16:00 UTC. The clock, the pending
 * friend request and the emote lot are all timed from it.
 */
const T0 = Date.UTC(2026, 11, 26, 16);
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

type Ask = { shirt: string; turn: number; fk?: string; receive: SnapReceiver };
let asks: Ask[];
/**
 * One mock serves the whole file, so beforeEach clears its calls.
 */
const frAdd = vi.fn();

/** A match whose seats 1-3 are roster characters 10, 11 and 12 (seat 0 the player, unless watched). */
function match(o: { spec?: boolean } = {}): MatchState {
  const m = table([[], [], [], []], { spec: o.spec });
  for (let k = 1; k < 4; k++) {
    const b = ROSTER[9 + k]!;
    Object.assign(m.seats[k]!, { name: b.name, bid: b.id, sex: b.sx });
  }
  // Seat 0 is given a character only in a watched match; otherwise it keeps what the fixture put
  // there.
  if (o.spec) Object.assign(m.seats[0]!, { name: ROSTER[13]!.name, bid: 13, sex: ROSTER[13]!.sx });
  return m;
}

const card = () => document.getElementById('ppM');
/**
 * Runs of white space become one space, so expected texts don't depend on the markup's layout. The
 * result is null both when no card is open and when the card lacks the element.
 */
const q = (sel: string) => card()?.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
/**
 * The four figures in card order: games, wins, league place, points.
 */
const tiles = () => [...(card()?.querySelectorAll('.ppT b') ?? [])].map((b) => b.textContent);

// The stored friend data and the friend hooks say the same thing: 11 is a friend, and 12 has a
// request that runs out a minute after T0. Tests change the hooks when they need another relation.
beforeEach(() => {
  memStore({
    [K.rank]: { g: 12, w: 7, p: -40, h: 1 },
    [K.friends]: [11],
    [K.fpend]: { 12: T0 + 60_000 },
    [K.lots]: [{ k: 'emo', n: 3, exp: T0 + 86_400_000, src: 'pk' }],
  });
  useDriver(virtualClock(T0));
  cfg.name = 'Tester';
  document.body.innerHTML = '';
  asks = [];
  // Records the request and answers nothing, so a test decides when, and with what, a picture
  // arrives by calling receive. The entries stand in the order the cards were opened.
  avatarHooks.snap = (_f, _sex, _ref, shirt, turn, receive, o) => asks.push({ shirt, turn, fk: o?.fk, receive });
  cardHooks.frGet = () => [11];
  cardHooks.frPen = () => ({ 12: T0 + 60_000 });
  cardHooks.frAdd = frAdd;
  frAdd.mockClear();
  // The emote count goes through the real lot functions, over the stored lot of 3.
  emoteHooks.lots = { use: () => lotUse('emo'), left: () => lotSum('emo') };
  overlayHooks.ownFigure = () => false;
});

// The hooks are module-wide objects, so whatever a test replaced is set back here. Timers are
// stopped while the virtual clock is still the driver, and only then is the driver removed.
afterEach(() => {
  ppX();
  stopAll();
  useDriver(null);
  setS(null);
  emoteHooks.lots = null;
  // Answers null at once, which means no picture.
  avatarHooks.snap = (_f, _s, _r, _sh, _t, receive) => receive(null);
  seatHooks.WARDFIT = () => null;
  seatHooks.seatFit = () => null;
  cardHooks.zapIn = () => {};
});

describe('the card of each seat', () => {
  it.each([
    [0, 'Você', 'Masculino · Você', 'Este é você', false],
    [1, ROSTER[10]!.name, `${ROSTER[10]!.sx === 'F' ? 'Feminino' : 'Masculino'} · Adversário`, '✓ Amigo', true],
    [2, ROSTER[11]!.name, `${ROSTER[11]!.sx === 'F' ? 'Feminino' : 'Masculino'} · Parceiro`, '✓ Amigo', true],
    [
      3,
      ROSTER[12]!.name,
      `${ROSTER[12]!.sx === 'F' ? 'Feminino' : 'Masculino'} · Adversário`,
      '⏳ Aguardando confirmação',
      true,
    ],
  ] as const)('seat %i: name, sex and role, friendship, grid', (k, name, line, fr, grid) => {
    // pprof takes only a seat number; the match it reads is the one set up here.
    match();
    // Seat 2 is the friend 11; seat 1 (character 10) is neither friend nor asked.
    if (k === 1) cardHooks.frGet = () => [];
    pprof(k);
    expect(q('.ppN')).toBe(name);
    expect(q('.ppS')).toBe(line);
    // For seat 1 the friend column of the table is not used: its friend list has just been
    // emptied, so the add button is expected instead.
    expect(q('.ppF')).toBe(k === 1 ? '➕ Adicionar amigo' : fr);
    // The emote grid has 12 buttons, and the player's own card has none.
    expect(card()!.querySelectorAll('.emB').length).toBe(grid ? 12 : 0);
  });

  it('the player’s own figures are his stored totals, the points never below 0', () => {
    match();
    pprof(0);
    // The stored points are -40 and the last tile reads 0; games and wins are shown as stored.
    expect(tiles()).toEqual(['12', '7', `${BOTS.pos('Tester', true)}º`, '0']);
  });

  it('a computer player’s figures are his league record and place', () => {
    match();
    pprof(1);
    // League records are looked up by character id. A character without a record shows zeros, and
    // one without a place shows a dash.
    const t = BOTS.sync().s[10];
    const place = BOTS.pos(ROSTER[10]!.name, false);
    expect(tiles()).toEqual([String(t?.g ?? 0), String(t?.w ?? 0), place ? `${place}º` : '—', String(t?.p ?? 0)]);
  });

  // Three ways for a seat to have no roster character behind it: bid undefined, null, or an id
  // outside the roster.
  it.each([
    ['a real friend', { name: 'Ana', bot: false, remote: true, bid: undefined }],
    ['the tournament’s house player', { name: 'Reserva', bot: true, bid: null }],
    ['a roster id that names nobody', { name: 'Fulano', bot: true, bid: 999 }],
  ])('%s: a guest, zeros and "—", and the grid', (_, seat) => {
    const m = match();
    // Only the listed fields are replaced, so the seat keeps the sex of character 11. That is why
    // the role line is matched by its ending alone.
    Object.assign(m.seats[2]!, seat);
    pprof(2);
    expect(q('.ppF')).toBe('Jogador convidado');
    expect(tiles()).toEqual(['0', '0', '—', '0']);
    expect(q('.ppS')).toMatch(/ · Parceiro$/);
    expect(card()!.querySelectorAll('.emB').length).toBe(12);
  });

  it('while the player watches with his own onlooker figure, every role is "Jogador" and seat 0 is a character', () => {
    match({ spec: true });
    // Seat 0 now holds character 13 and the player has a separate figure, so this card must not
    // say "Você" and must offer friendship like the others.
    overlayHooks.ownFigure = () => true;
    pprof(0);
    expect(q('.ppS')).toMatch(/ · Jogador$/);
    expect(q('.ppF')).toBe('➕ Adicionar amigo');
    expect(card()!.querySelectorAll('.emB').length).toBe(12);
  });

  it('"➕ Adicionar amigo" sends the request and turns into the waiting line at once', () => {
    match();
    cardHooks.frGet = () => [];
    pprof(1);
    card()!.querySelector<HTMLElement>('.ppAdd')!.click();
    expect(frAdd).toHaveBeenCalledWith(10);
    // frAdd is a mock and frPen still lists only 12, so the waiting line must come from the click
    // itself and not from reading the requests again.
    expect(q('.ppF')).toBe('⏳ Aguardando confirmação');
  });

  it('nothing opens without a match or such a seat; a second card replaces the first; the backdrop closes it', () => {
    pprof(1);
    expect(card()).toBeNull();
    match();
    // Seats run from 0 to 3, so 5 names none.
    pprof(5);
    expect(card()).toBeNull();
    pprof(1);
    pprof(3);
    expect(document.querySelectorAll('#ppM')).toHaveLength(1);
    expect(q('.ppN')).toBe(ROSTER[12]!.name);
    // A click inside the card bubbles up to the backdrop element. It must not close the card; only
    // a click on the backdrop itself does.
    card()!.querySelector<HTMLElement>('.ppCard')!.click();
    expect(card()).not.toBeNull();
    card()!.click();
    expect(card()).toBeNull();
  });
});

describe('the card’s 3D figure', () => {
  it('is asked in the seat’s shirt and look: the player in what he wears, the others in the seat’s look', () => {
    const mine: Fit = { cl: null, acc: { head: { t: 'hat' } }, fk: 'h_vaq' };
    const theirs: Fit = { cl: null, acc: {}, fk: 'b:n_prata' };
    seatHooks.WARDFIT = () => mine;
    seatHooks.seatFit = () => theirs;
    match();
    for (const k of [0, 1, 2, 3]) pprof(k);
    // Shirts go by side: seats 0 and 2 share one colour, 1 and 3 the other. The fk value tells
    // whose look was used, WARDFIT's for seat 0 and seatFit's for the rest.
    expect(asks.map(({ shirt, turn, fk }) => [shirt, turn, fk])).toEqual([
      ['#2a7de1', 0.45, 'h_vaq'],
      ['#e0562a', 0.45, 'b:n_prata'],
      ['#2a7de1', 0.45, 'b:n_prata'],
      ['#e0562a', 0.45, 'b:n_prata'],
    ]);
  });

  it('lands only in its own card’s box: a late picture of a closed card never reaches the next one', () => {
    const zap = vi.fn();
    cardHooks.zapIn = zap;
    match();
    pprof(1);
    ppX();
    pprof(3);
    // asks[0] belongs to the closed card of seat 1 and asks[1] to the open card of seat 3. The
    // late answer must leave the drawn face in place.
    asks[0]!.receive(PNG);
    expect(card()!.querySelector('.ppPic img')).toBeNull();
    expect(card()!.querySelector('.ppPic .avh')).not.toBeNull();
    asks[1]!.receive(PNG);
    const pic = card()!.querySelector('.ppPic')!;
    expect(pic.classList.contains('on3d')).toBe(true);
    expect(pic.querySelector('img')?.getAttribute('src')).toBe(PNG);
    // The effect runs for the picture that landed and not for the late one.
    expect(zap).toHaveBeenCalledTimes(1);
    expect(zap.mock.calls[0]![0]).toBe(pic);
  });

  it('keeps the face when no picture comes, or something that is not a PNG', () => {
    match();
    pprof(1);
    asks[0]!.receive(null);
    // The first answer is final: after null, even a valid PNG given to the same receiver is
    // ignored.
    asks[0]!.receive(PNG);
    expect(card()!.querySelector('.ppPic img')).toBeNull();
    pprof(2);
    asks[1]!.receive('javascript:alert(1)');
    expect(card()!.querySelector('.ppPic img')).toBeNull();
  });
});
