/**
 * Starting a match and dealing its rounds: the start flags that rooms, tournaments and the paid table leave
 * for the next match, the new match record, the shuffle scene before each deal, the deal itself with its
 * opener rules, and the order of the player's hand.
 */
import { cfg, myAv, mySex } from '../../shell/cfg';
import { chain } from '../../shell/chain';
import { $ } from '../../shell/markup';
import { rf, rnd, shuffle } from '../../shell/rand';
import { cancel, type Handle, later, step } from '../../shell/sched';
import { show } from '../../shell/screens';
import { LT, S, setLT, setS } from '../../shell/state';
import { isArr, K, ld, sv } from '../../shell/store';
import { isDbl, SET, TN, team } from '../core/rules';
import type { BotProfile, MatchRules, MatchState, Seat, SeatMark, Tile } from '../core/types';
import { matchHooks as H } from '../hooks';
import { ovHide } from '../table/card';
import { bR } from '../table/geometry';
import { BOTS } from './bots';
import { lg, tick } from './flow';

/**
 * The start flags: set by whoever wants a particular match, read and cleared by the next `startGame`.
 * `ROOMPK4` four watched seats, `RDPK` the paid table's seats 1-3, `ROOMPK` a room's seats 1-3, `ROOMSPEC`
 * the onlookers' names, `NORANK` unranked, `TNG` the player's own tournament table, `RDB` the paid entry,
 * `__fr` a room match.
 */
export const FLAGS = {
  ROOMPK4: null as SeatMark[] | null,
  RDPK: null as number[] | null,
  ROOMPK: null as SeatMark[] | null,
  ROOMSPEC: null as string[] | null,
  NORANK: false as boolean | number,
  TNG: false as boolean | number,
  // biome-ignore lint/suspicious/noExplicitAny: the ticket record belongs to the paid table
  RDB: null as any,
  __fr: false as boolean,
};

/**
 * Forgets a room start left waiting (its seats, onlookers and unranked mark), so that the next match is
 * neither a watch of the old room nor unranked. A paid entry's unranked mark stays with its ticket.
 */
export function clearRoomFlags(): void {
  FLAGS.ROOMPK = null;
  FLAGS.ROOMPK4 = null;
  FLAGS.ROOMSPEC = null;
  if (!FLAGS.RDB) FLAGS.NORANK = false;
}

const hasDom = (): boolean => typeof document !== 'undefined';

/** Runs a call into another part of the app; its failure never stops the match. */
export function safe(f: () => void): void {
  try {
    f();
  } catch (e) {
    console.error(e);
  }
}

const faceAv = (ph: string | null, i: number) =>
  ph ? { k: 'u' as const, i: 0, d: ph } : { k: 'p' as const, i, d: null };

/** A computer player's seat. */
export const botSeat = (p: BotProfile): Seat => ({
  name: p.name,
  bot: true,
  hand: [],
  bid: p.id,
  sex: p.sx,
  av: faceAv(p.ph, p.i),
});

/** The tournament filler player's seat: a computer player outside the roster. */
function fillerSeat(): Seat {
  const f = H.TBOT();
  return { name: f.name, bot: true, hand: [], bid: null, sex: f.sx === 'F' ? 'F' : 'M', av: faceAv(f.ph, f.i) };
}

const mySeat = (): Seat => ({ name: cfg.name, bot: false, hand: [], sex: mySex(), av: myAv() });

/** The seat mark a seat stands for, for the rooms' records. */
const markOf = (s: Seat): SeatMark => (typeof s.bid === 'number' ? s.bid : s.bid === null ? 'T' : null);

/** An empty table for a new round. */
function clearBoard(m: MatchState, first: boolean): void {
  m.spin = null;
  m.arms = { L: [], R: [], U: [], D: [] };
  m.tips = [0, 0, 0, 0];
  m.tipDbl = 0;
  m.sidesOpen = m.sides === 'always';
  m.first = first;
}

/** The rules of the settings now, for a match that starts. */
export function cfgRules(): MatchRules {
  return {
    target: Number(cfg.target) || 200,
    sides: cfg.sides === 'always' ? 'always' : 'after',
    bonus: Number(cfg.bonus) === 0 ? 0 : 1,
    dbl: Number(cfg.dbl) === 0 ? 0 : 1,
    mode: cfg.mode === 'group' ? 'group' : 'exact',
  };
}

/** A fresh match record, played by the settings' rules unless `rules` replaces some; nothing is dealt yet. */
export function newMatch(
  seats: Seat[],
  o: { spec?: boolean; nr?: boolean; tnm?: boolean; rules?: Partial<MatchRules> } = {},
): MatchState {
  const rules = { ...cfgRules(), ...o.rules };
  return {
    spin: null,
    arms: { L: [], R: [], U: [], D: [] },
    sidesOpen: rules.sides === 'always',
    first: true,
    tips: [0, 0, 0, 0],
    tipDbl: 0,
    spec: !!o.spec,
    seats,
    sc: [0, 0],
    log: [],
    round: 0,
    over: 0,
    ov: 0,
    passes: [[], [], [], []],
    fr: false,
    nr: !!o.nr,
    tnm: !!o.tnm,
    rdb: null,
    charged: false,
    dealNo: 0,
    dealing: 0,
    dealArg: null,
    endW: null,
    ev: [],
    pc: 0,
    p20: null,
    lastP: null,
    turn: 0,
    starter: 0,
    ask: 0,
    asked: [],
    cn: 0,
    busy: 0,
    tm: null,
    tm2: null,
    tm3: null,
    gt: null,
    glow: 0,
    last: null,
    wt: 0,
    hor: false,
    bc: 0,
    qd: 0,
    sel: null,
    crown: null,
    un: 0,
    // Written out here rather than spread in first: a literal that opens with a spread becomes a slow record,
    // and every read of the match pays for it (measured: whole tournaments off screen ran eight times slower).
    target: rules.target,
    sides: rules.sides,
    bonus: rules.bonus,
    dbl: rules.dbl,
    mode: rules.mode,
  };
}

/**
 * Seats from marks: a roster id, "T" for the filler, null (or an id the roster lacks) for a computer player
 * drawn from `pool`, never one already seated.
 */
function seatMarks(marks: readonly SeatMark[], pool: () => BotProfile[]): Seat[] {
  const named = new Set<number>();
  for (const k of marks) if (typeof k === 'number' && BOTS.list[k]) named.add(k);
  let spare: BotProfile[] | null = null;
  return marks.map((k) => {
    if (k === 'T') return fillerSeat();
    const p = typeof k === 'number' ? BOTS.list[k] : undefined;
    if (p) return botSeat(p);
    spare ??= pool().filter((b) => !named.has(b.id));
    const q = spare.shift() ?? BOTS.list.find((b) => !named.has(b.id))!;
    named.add(q.id);
    return botSeat(q);
  });
}

/** Puts the computer players met at the table first in the list that feeds the friend suggestions. */
function noteRecent(seats: readonly Seat[]): void {
  try {
    const list = ld<unknown[]>(K.recent, [], isArr).filter((v): v is number => typeof v === 'number');
    for (const s of seats) {
      if (typeof s.bid !== 'number') continue;
      const at = list.indexOf(s.bid);
      if (at >= 0) list.splice(at, 1);
      list.unshift(s.bid);
    }
    sv(K.recent, list.slice(0, 12));
  } catch {
    /* the suggestions list is a convenience */
  }
}

/** Whether the next start is the paid table's own: its seats, and no four watched seats taking precedence. */
const rdStart = (): boolean =>
  !(isArr(FLAGS.ROOMPK4) && FLAGS.ROOMPK4.length >= 4) && isArr(FLAGS.RDPK) && FLAGS.RDPK.length >= 3;

function startGameInner(animate = true): void {
  cancel(LT);
  setLT(null);
  // A paid entry goes into a match only through its own table's start. Any other start (a tournament, a
  // room) gives the fee back first, so that no other match carries the entry or pays its prize.
  const own = rdStart();
  if (FLAGS.RDB && !own) safe(() => H.rdDrop());

  // The flags are read up front, so that whether the match is ranked is known before anything is stored
  // for it; the seat flags are cleared as they are used.
  const pk4 = FLAGS.ROOMPK4;
  const rdpk = FLAGS.RDPK;
  const pk = FLAGS.ROOMPK;
  const onlookers = (isArr(FLAGS.ROOMSPEC) ? FLAGS.ROOMSPEC : []).map(String);
  const norank = !!FLAGS.NORANK;
  const tng = !!FLAGS.TNG;
  const rdb = own ? (FLAGS.RDB ?? null) : null;
  let room = !!FLAGS.__fr;
  FLAGS.ROOMSPEC = null;
  FLAGS.NORANK = false;
  FLAGS.TNG = false;
  FLAGS.RDB = null;
  FLAGS.__fr = false;

  safe(() => BOTS.sync());
  const three = BOTS.pick(3, cfg.name);

  // A seat flag too short (or not a list) is ignored, and cleared so that no later match takes it up.
  if (!(isArr(pk4) && pk4.length >= 4)) FLAGS.ROOMPK4 = null;
  if (!(isArr(rdpk) && rdpk.length >= 3)) FLAGS.RDPK = null;
  if (!(isArr(pk) && pk.length >= 3)) FLAGS.ROOMPK = null;

  let spec = false;
  let seats: Seat[];
  if (isArr(pk4) && pk4.length >= 4) {
    FLAGS.ROOMPK4 = null;
    spec = true;
    room = true;
    seats = seatMarks(pk4.slice(0, 4), () => BOTS.pick(10, ''));
  } else if (isArr(rdpk) && rdpk.length >= 3) {
    FLAGS.RDPK = null;
    seats = [mySeat(), ...seatMarks(rdpk.slice(0, 3), () => three)];
  } else if (isArr(pk) && pk.length >= 3) {
    FLAGS.ROOMPK = null;
    room = true;
    seats = [mySeat(), ...seatMarks(pk.slice(0, 3), () => BOTS.pick(8, cfg.name))];
  } else {
    seats = [mySeat(), ...three.slice(0, 3).map(botSeat)];
  }

  const nr = onlookers.length > 0 || norank;
  const m = newMatch(seats, { spec, nr, tnm: tng });
  m.rdb = rdb;
  setS(m);
  // Written once, now that it is known whether this match counts: a ranked match that the player plays.
  sv(K.active, !spec && !nr ? 1 : 0);

  let netted = false;
  if (H.netOn()) {
    netted = true;
    safe(() => H.netFix(m));
  }
  if (!spec && !netted) noteRecent(seats.slice(1));

  m.fr = room;
  const L = H.lrs();
  if (L) {
    if (room) {
      L.pk = seats.slice(1).map(markOf);
      L.spec4 = spec ? seats.map(markOf) : null;
    }
    L.nr = norank;
  }

  safe(() => show('game'));
  safe(() => H.seats());
  safe(() => H.chatReset());
  if (hasDom()) for (const b of document.querySelectorAll('.specBadge')) b.remove();

  if (onlookers.length && hasDom()) {
    const b = document.createElement('div');
    b.className = 'spec specBadge';
    b.textContent = `👁 Assistindo: ${onlookers.join(', ')}`;
    document.body.appendChild(b);
  }
  // At every start, an empty list too: the onlookers of the match before go with it.
  safe(() => H.camInit(onlookers));

  if (animate) step(m, 500, () => dealGo(null));
  else deal(null);
}

/**
 * Starts a match: the seats from the start flags (or three random computer players), a fresh record in `S`,
 * the table, and the first deal (after the shuffle scene when `animate`). The panel router wraps it.
 */
export const startGame = chain<[animate?: boolean], void>(['panelReturn'], startGameInner);

// ---- the shuffle scene ----

const SEAT_EL = ['hd', 'p1', 'p2', 'p3'];

function dealGoInner(starter: number | null): void {
  const m = S;
  if (!m || m.over || m.dealing) return;
  m.dealing = 1;
  if (!m.quiet) ovHide();
  m.ov = 1;
  for (const s of m.seats) s.hand = [];
  clearBoard(m, m.first);
  m.sel = null;
  m.last = null;
  m.glow = 0;
  if (!m.quiet) safe(() => H.render());

  const game = hasDom() && !m.quiet ? $('game') : null;
  const table = game?.querySelector<HTMLElement>('.tbl') ?? null;
  if (!game || !table) {
    m.dealing = 0;
    deal(starter);
    return;
  }
  shuffleScene(m, game, table, starter);
}

/** Deals after the shuffle scene; the screen-turn wait wraps it. */
export const dealGo = chain<[starter: number | null], void>(['turnWait'], dealGoInner);

function shuffleScene(m: MatchState, game: HTMLElement, table: HTMLElement, starter: number | null): void {
  game.querySelector('.dgL')?.remove();
  // Boxes in the page's frame: the layer's pieces are placed in it, also while the page is drawn turned.
  const gb = bR(game);
  const tb = bR(table);
  const cx = tb.left - gb.left + tb.width / 2;
  const cy = tb.top - gb.top + tb.height / 2;
  const layer = document.createElement('div');
  layer.className = 'dgL';
  const label = document.createElement('div');
  label.className = 'dgT';
  label.textContent = 'Embaralhando...';
  label.style.left = `${cx}px`;
  label.style.top = `${tb.top - gb.top + Math.min(40, tb.height * 0.12)}px`;
  layer.appendChild(label);
  const tiles: HTMLElement[] = [];
  for (let k = 0; k < 28; k++) {
    const t = document.createElement('div');
    t.className = 'dgK';
    t.style.left = `${cx - 17 + ((k % 7) - 3) * 4}px`;
    t.style.top = `${cy - 32 + Math.floor(k / 7) * 2}px`;
    t.style.transform = `rotate(${((k % 5) - 2) * 3}deg)`;
    layer.appendChild(t);
    tiles.push(t);
  }
  game.appendChild(layer);

  const stack = (k: number) => `translate(0px, 0px) rotate(${((k % 5) - 2) * 3}deg)`;
  const scatter = (t0: number) => {
    const spread = t0 < 1000 ? 110 : 70;
    for (const t of tiles) {
      const a = rnd() * Math.PI * 2;
      const r = 30 + rnd() * spread;
      t.style.transition = 'transform 0.2s';
      t.style.transform = `translate(${Math.cos(a) * r * 1.5}px, ${Math.sin(a) * r * 0.8}px) rotate(${rf(0, 360)}deg)`;
    }
  };
  scatter(0);
  for (let t0 = 200; t0 < 2000; t0 += 200) step(m, t0, () => scatter(t0));
  step(m, 2000, () => {
    label.textContent = 'Distribuindo...';
    tiles.forEach((t, k) => {
      t.style.transition = 'transform 0.35s';
      t.style.transform = stack(k);
    });
  });
  step(m, 2450, () => {
    tiles.forEach((t, k) => {
      const seat = k % 4;
      const el = $(SEAT_EL[seat]!);
      const b = el ? bR(el) : null;
      const home = bR(t);
      const dx = b?.width ? b.left + b.width / 2 - (home.left + home.width / 2) : 0;
      const dy = b?.height ? b.top + b.height / 2 - (home.top + home.height / 2) : 0;
      t.style.transition = 'transform 0.5s, opacity 0.5s';
      t.style.transitionDelay = `${k * 68}ms`;
      t.style.transform = `translate(${dx}px, ${dy}px) rotate(${seat % 2 ? 90 : 0}deg) scale(0.75)`;
      t.style.opacity = '0';
    });
  });
  // The layer always goes, even when the match was left meanwhile; the deal only for the same live match.
  later(5000, () => {
    layer.remove();
    if (S !== m || m.over) return;
    m.dealing = 0;
    deal(starter);
  });
}

// ---- the deal ----

const hasDouble = (h: readonly Tile[]): boolean => h.some(isDbl);

/** A deck from the other phone is used only when it holds each of the 28 tiles once. */
function isDeck(d: unknown): d is readonly Tile[] {
  if (!isArr(d) || d.length !== 28) return false;
  const seen = new Set<number>();
  for (const t of d) {
    if (!isArr(t) || t.length !== 2) return false;
    const [a, b] = t as unknown[];
    if (!Number.isInteger(a) || !Number.isInteger(b) || (a as number) < 0 || (b as number) > 6 || a! > b!) return false;
    seen.add((a as number) * 7 + (b as number));
  }
  return seen.size === 28;
}

let guestWait: Handle | null = null;

/**
 * Deals a round at once and hands the turn on. `starter` null: the holder of the double six opens with
 * it; a seat: that seat opens with any double, passing the opening on while it holds none.
 */
export function deal(starter: number | null): void {
  const m = S;
  if (!m || m.over) return;
  let deck: Tile[];
  if (!m.quiet && H.netGuest()) {
    const d = H.netDeck();
    if (!isDeck(d)) {
      // The host shuffles: wait for its deck, as long as this match lasts.
      m.dealing = 1;
      cancel(guestWait);
      guestWait = step(m, 250, () => {
        m.dealing = 0;
        deal(starter);
      });
      return;
    }
    // Turned by two seats: this phone's seat gets what the host dealt to its partner's seat.
    deck = [...d.slice(14), ...d.slice(0, 14)].map((t) => [t[0], t[1]] as const);
  } else {
    deck = shuffle(SET.slice());
    if (!m.quiet && H.netOn()) safe(() => H.netTx({ t: 'd', all: deck.map((t) => [t[0], t[1]]) }));
  }

  cancel(m.tm);
  m.endW = null;
  m.dealArg = starter;
  m.ev = [];
  m.dealNo++;
  for (let i = 0; i < 4; i++) m.seats[i]!.hand = deck.slice(7 * i, 7 * i + 7);
  m.seats[0]!.hand = sortHand(m.seats[0]!.hand);
  m.round++;
  clearBoard(m, m.round === 1 || starter == null);
  m.pc = 0;
  m.p20 = null;
  m.glow = 0;
  m.sel = null;
  m.ov = m.qd ? 1 : 0;
  m.last = null;
  m.lastP = null;
  m.ask = 0;
  m.asked = [];
  m.vb = null;
  m.passes = [[], [], [], []];

  let op = starter ?? m.seats.findIndex((s) => s.hand.some((t) => t[0] === 6 && t[1] === 6));
  if (op < 0 || op > 3) op = 0;
  m.turn = op;
  m.starter = op;
  if (starter != null) {
    for (let k = 0; k < 4 && !hasDouble(m.seats[m.turn]!.hand); k++) {
      const s = m.turn;
      const o = (1 - team(s)) as 0 | 1;
      const name = m.seats[s]!.name;
      if (k === 0) m.sc[o] += 20;
      if (!m.quiet) {
        lg(`${name} não tem carroça para sair e passou${k === 0 ? ` → +20 para ${TN[o]}` : ' (sem pontos)'}`);
        safe(() => H.pbanner(name, TN[o], k === 0));
      }
      m.turn = (s + 1) % 4;
    }
    m.starter = m.turn;
  }
  if (!m.quiet) lg(`Rodada ${m.round}: ${m.seats[m.turn]!.name} começa.`);
  if (!m.qd && !m.quiet) ovHide();
  tick();
}

/** The player's hand in display order: heaviest first, then chained by shared numbers where it can. */
export function sortHand(hand: readonly Tile[]): Tile[] {
  const rest = hand.slice().sort((a, b) => b[0] + b[1] - (a[0] + a[1]));
  const out: Tile[] = [];
  const first = rest.shift();
  if (!first) return out;
  out.push(first);
  while (rest.length) {
    const l = out[out.length - 1]!;
    let k = rest.findIndex((t) => t[0] === l[0] || t[0] === l[1] || t[1] === l[0] || t[1] === l[1]);
    if (k < 0) k = 0;
    out.push(rest.splice(k, 1)[0]!);
  }
  return out;
}
