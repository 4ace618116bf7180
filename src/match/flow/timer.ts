/**
 * The turn timer. Every turn runs against a 30 s clock, drawn as a shrinking ring at the seat on turn. On
 * the player's own turn the clock has teeth: at 15 s an alert sounds and a button sells 15 s more (at most
 * three times a turn); at 0 the timer moves for him. A 100 ms tick reads the running match for the app's
 * life; the match flow never calls it. On small upright screens the ring is repeated around round faces
 * of the four players.
 */
import './timer.css';
import { ms } from '../../shell/clock';
import { bigAv, toast } from '../../shell/dialogs';
import { render } from '../../shell/markup';
import { every } from '../../shell/sched';
import { S } from '../../shell/state';
import { botPick } from '../core/bot';
import { moves, pf, score, withPlay } from '../core/rules';
import type { MatchState, Move, RulesCfg, Tile, TurnClock } from '../core/types';
import { matchHooks as H } from '../hooks';
import { bR, corpo, DEIT } from '../table/geometry';
import { onResize } from '../table/resize';
import { ttPlace } from '../table/timerPlace';
import { doPass, play } from './flow';

export const TURN_S = 30;
export const ALERT_S = 15;
/** The alert is armed again once the time rises above this (extra time bought). */
const REARM_S = 15.5;
const PULSE_S = 5;
export const EXTRA_S = 15;
export const EXTRA_PRICE = 250;
export const EXTRA_MAX = 3;
const TICK_MS = 100;
/** A second press this soon after a purchase is the same press (a double tap, a bounced click): it buys nothing. */
export const PRESS_MS = 400;

/** Ring centres and radii in the arena picture's units (1376 × 828), by seat: each seat raised 90 units. */
const RING_AT: readonly (readonly [number, number])[] = [
  [706, 576],
  [432, 384],
  [699, 224],
  [964, 376],
];
const RING_R: readonly number[] = [22, 25, 25, 25];

const SVGNS = 'http://www.w3.org/2000/svg';

/** The clock of the turn being timed. */
let clk: TurnClock | null = null;
/** When the last extra time was bought (device ms), or null. */
let boughtAt: number | null = null;
/** Something of the timer is drawn (a ring, the button or a face ring): hiding has work to do. */
let vis = false;

/** The clock now (tests and the shell read it; nothing else writes it). */
export const ttClock = (): TurnClock | null => clk;

/** Which turn it is. The deal's serial tells apart two deals that share a round number (a refused five doubles). */
export function turnKey(m: MatchState): string {
  const h = m.seats[m.turn]?.hand.length ?? 0;
  return `${m.dealNo}|${m.round}|${m.turn}|${m.pc}|${h}|${m.spin ? 0 : 1}`;
}

/** A turn is timed only while nothing holds the match: no card, pause, question, deal or stepping play. */
export const timed = (m: MatchState): boolean =>
  !m.over && !m.ov && !m.qd && !m.ask && !m.dealing && !m.busy && (m.seats[m.turn]?.hand.length ?? 0) > 0;

const mineOf = (m: MatchState, c: TurnClock): boolean => c.seat === 0 && !m.spec;

/** Tenths stay exact, so the 15 s alert and the shown seconds never slip by a float's error. */
const tenth = (v: number): number => Math.round(v * 10) / 10;

function note(text: string): void {
  try {
    toast(text);
  } catch {
    /* a notice that cannot show changes nothing */
  }
}

/**
 * The legal move that scores the most points now: each is laid on the board (a first tile alone, with the
 * side arms as a round starts them), valued at the points of the ends, and taken back. Only a move worth
 * more than 0 counts; the first of equal values wins. Undefined when none scores.
 */
export function bestScoring(m: MatchState, hand: readonly Tile[], rc: RulesCfg): Move | undefined {
  let best: Move | undefined;
  let bv = 0;
  for (const mv of moves(m, hand)) {
    const t = hand[mv.i]!;
    const v = withPlay(m, mv.arm, t, rc.sides, (b) => pf(score(b, rc), rc));
    if (v > bv) {
      bv = v;
      best = mv;
    }
  }
  return best;
}

/** Time is up on the player's turn: the best-scoring move, else the computer players' choice, else a pass. */
function autoMove(m: MatchState, c: TurnClock): void {
  c.done = true;
  hideAll();
  try {
    const hand = m.seats[0]!.hand;
    if (moves(m, hand).length) {
      const mv = bestScoring(m, hand, m) ?? botPick(m, m);
      if (mv) play(0, mv);
    } else doPass();
  } catch {
    /* the next turn starts afresh */
  }
  note('⏰ Tempo esgotado: jogada automática');
}

/** The tick, every 100 ms. With no live match it returns at once and touches nothing. */
export function ttTick(): void {
  const m = S;
  if (!m || m.over) {
    if (vis) hideAll();
    return;
  }
  const img = document.getElementById('arenaImg');
  if (!img || !timed(m)) {
    if (vis) hideAll();
    return;
  }
  const key = turnKey(m);
  let c = clk;
  if (!c || c.key !== key) {
    c = { key, seat: m.turn, left: TURN_S, al: false, done: false, xn: 0, sh: false };
    clk = c;
  }
  if (c.done) return;
  c.left = tenth(c.left - TICK_MS / 1000);
  const mine = mineOf(m, c);
  if (mine) {
    if (c.left <= ALERT_S && !c.al) {
      c.al = true;
      try {
        H.alertSnd(true);
      } catch {
        /* no sound */
      }
    } else if (c.left > REARM_S) c.al = false;
  }
  draw(m, c, img);
  if (mine && c.left <= 0) autoMove(m, c);
}

/** The extra-time button: 15 s more for 250 milhos, at most three times a turn. */
export function ttBuy(): void {
  const m = S;
  const c = clk;
  if (!m || m.over || !c || c.done || c.xn >= EXTRA_MAX) return;
  // Only the player's own turn, the one running now, is ever paid for.
  if (!mineOf(m, c) || c.key !== turnKey(m)) return;
  if (boughtAt != null && ms() - boughtAt < PRESS_MS) return;
  let have: number;
  try {
    have = H.milhos();
  } catch {
    return;
  }
  if (!(have >= EXTRA_PRICE)) {
    note(`Milhos insuficientes: tempo extra custa 🌽 ${EXTRA_PRICE}`);
    return;
  }
  let paid = false;
  try {
    paid = H.setMilhos(have - EXTRA_PRICE);
    // A debit that did not take is undone in full (a temporary lot may have been spent already).
    if (!paid && H.milhos() !== have) H.setMilhos(have);
  } catch {
    paid = false;
  }
  if (!paid) {
    note('⚠️ Não foi possível registrar o pagamento. Nada foi cobrado.');
    return;
  }
  boughtAt = ms();
  c.xn++;
  c.left = tenth(c.left + EXTRA_S);
  c.al = false;
  note(`⏱ +15 segundos! (restam ${EXTRA_MAX - c.xn} tempo(s) extra(s) nesta vez)`);
  const img = document.getElementById('arenaImg');
  if (img && timed(m)) draw(m, c, img);
}

// ---------------------------------------------------------------------------------------------------------
// Drawing

/** Last value written per element and attribute: a tick writes only what changed. */
const wrote = new WeakMap<Element, Record<string, string>>();
function put(el: Element, name: string, v: string): void {
  let w = wrote.get(el);
  if (!w) {
    w = {};
    wrote.set(el, w);
  }
  if (w[name] === v) return;
  w[name] = v;
  el.setAttribute(name, v);
}

const n1 = (v: number): string => (Math.round(v * 10) / 10).toString();

interface Ring {
  g: SVGGElement;
  trk: SVGCircleElement;
  arc: SVGCircleElement;
  txt: SVGTextElement;
  /** In the window layer, placed by the page's boxes; once moved it stays there. */
  moved: boolean;
  rad: number;
}

const rings: (Ring | null)[] = [null, null, null, null];
let layerA: SVGSVGElement | null = null;
let layerW: SVGSVGElement | null = null;
let btn: HTMLButtonElement | null = null;

function svgEl<K extends keyof SVGElementTagNameMap>(tag: K, cls?: string): SVGElementTagNameMap[K] {
  const e = document.createElementNS(SVGNS, tag);
  if (cls) e.setAttribute('class', cls);
  return e;
}

/** The ring layer over the arena picture, in the picture's own units. */
function arenaLayer(img: HTMLElement): SVGSVGElement {
  if (layerA && layerA.parentNode === img) return layerA;
  const s = svgEl('svg');
  s.id = 'ttR';
  s.setAttribute('viewBox', '0 0 1376 828');
  s.setAttribute('preserveAspectRatio', 'none');
  s.setAttribute('aria-hidden', 'true');
  img.appendChild(s);
  layerA = s;
  // Rings drawn in an earlier layer start again in this one.
  for (let k = 0; k < 4; k++) if (rings[k] && !rings[k]!.moved) rings[k] = null;
  return s;
}

/** The ring layer over the whole window, in px of the page's own frame. */
function windowLayer(): SVGSVGElement {
  if (layerW?.isConnected) return layerW;
  const s = svgEl('svg');
  s.id = 'ttR2';
  s.setAttribute('aria-hidden', 'true');
  document.body.appendChild(s);
  layerW = s;
  for (let k = 0; k < 4; k++) if (rings[k]?.moved) rings[k] = null;
  return s;
}

function ringOf(k: number, img: HTMLElement): Ring {
  const have = rings[k];
  if (have?.g.isConnected) return have;
  const g = svgEl('g', 'ttRing');
  g.dataset.seat = String(k);
  const trk = svgEl('circle', 'ttTrk');
  const arc = svgEl('circle', 'ttArc');
  const txt = svgEl('text', 'ttTxt');
  txt.textContent = String(TURN_S);
  g.append(trk, arc, txt);
  const r: Ring = { g, trk, arc, txt, moved: false, rad: RING_R[k]! };
  arenaLayer(img).appendChild(g);
  rings[k] = r;
  geo(r, RING_AT[k]![0], RING_AT[k]![1], RING_R[k]!, false);
  return r;
}

/** A ring's shape: in picture units over the arena, or in px over the window. */
function geo(r: Ring, cx: number, cy: number, rad: number, px: boolean): void {
  const tw = px ? Math.max(3, Math.min(7, rad * 0.2)) : 8;
  const aw = px ? tw * 0.75 : 6;
  const fs = px ? Math.max(11, Math.min(15, rad * 0.42)) : 15;
  const ty = cy + rad + (px ? tw / 2 + fs * 0.6 + 2 : 19);
  const x = n1(cx);
  const y = n1(cy);
  const rr = n1(rad);
  put(r.trk, 'cx', x);
  put(r.trk, 'cy', y);
  put(r.trk, 'r', rr);
  put(r.trk, 'stroke-width', n1(tw));
  put(r.arc, 'cx', x);
  put(r.arc, 'cy', y);
  put(r.arc, 'r', rr);
  put(r.arc, 'stroke-width', n1(aw));
  put(r.arc, 'transform', `rotate(-90 ${x} ${y})`);
  put(r.txt, 'x', x);
  put(r.txt, 'y', n1(ty));
  put(r.txt, 'font-size', n1(fs));
  r.rad = rad;
}

function showRing(r: Ring | null, on: boolean): void {
  if (r && r.g.classList.contains('on') !== on) r.g.classList.toggle('on', on);
}

/**
 * Where a ring in the window layer goes: on a landscape phone round the head of the seat's figure, else
 * round the seat's tap zone. None while that anchor is not on the page.
 */
function anchor(seat: number, phone: boolean): { x: number; y: number; r: number } | null {
  if (phone) {
    const k = corpo(seat);
    if (!k) return null;
    const hr = Math.min(Math.max(k.hr, 0.07 * k.h), (seat === 0 ? 0.12 : 0.15) * k.h);
    return { x: k.cx, y: k.hy, r: hr + 4 };
  }
  const z = document.getElementById(`ah${seat}`);
  if (!z || z.hidden) return null;
  const b = bR(z);
  if (!(b.width > 0)) return null;
  return { x: b.left + b.width / 2, y: b.top + b.height / 2, r: b.width / 2 + 5 };
}

function placeRing(r: Ring, seat: number): void {
  const phone = DEIT();
  if (!r.moved && seat !== 0 && !phone) return;
  const at = anchor(seat, phone);
  if (!at) return; // an unmoved ring stays over the arena; a moved one where it was
  if (!r.moved) {
    windowLayer().appendChild(r.g);
    r.moved = true;
  }
  geo(r, at.x, at.y, at.r, true);
}

function paintRing(r: Ring, f: number, colour: string, secs: number, pulse: boolean): void {
  const c = 2 * Math.PI * r.rad;
  put(r.arc, 'stroke-dasharray', `${n1(f * c)} ${n1(c + 1)}`);
  put(r.arc, 'stroke', colour);
  const t = String(secs);
  if (r.txt.textContent !== t) r.txt.textContent = t;
  if (r.g.classList.contains('ttPl') !== pulse) r.g.classList.toggle('ttPl', pulse);
}

function btnEl(): HTMLButtonElement {
  if (btn?.isConnected) return btn;
  const b = document.createElement('button');
  b.type = 'button';
  b.id = 'ttX';
  b.className = 'ttX';
  b.hidden = true;
  b.addEventListener('click', (e) => {
    e.stopPropagation();
    ttBuy();
  });
  document.body.appendChild(b);
  btn = b;
  return b;
}

function drawButton(m: MatchState, c: TurnClock): void {
  const mine = mineOf(m, c);
  if (mine && c.left <= ALERT_S) c.sh = true;
  const on = mine && c.sh && c.xn < EXTRA_MAX;
  if (!on) {
    if (btn && !btn.hidden) btn.hidden = true;
    return;
  }
  const b = btnEl();
  const label = `⏱ Tempo extra +15s · 🌽 ${EXTRA_PRICE} (${EXTRA_MAX - c.xn} restam)`;
  if (b.textContent !== label) b.textContent = label;
  if (b.hidden) {
    b.hidden = false;
    try {
      ttPlace();
    } catch {
      /* the 250 ms pass places it */
    }
  }
}

function draw(m: MatchState, c: TurnClock, img: HTMLElement): void {
  vis = true;
  const f = Math.min(1, Math.max(0, c.left / TURN_S));
  const colour = `hsl(${n1(120 * f)}, 85%, 50%)`;
  const secs = Math.max(0, Math.ceil(c.left));
  for (let k = 0; k < 4; k++) if (k !== c.seat) showRing(rings[k] ?? null, false);
  const r = ringOf(c.seat, img);
  placeRing(r, c.seat);
  paintRing(r, f, colour, secs, c.left <= PULSE_S);
  showRing(r, true);
  mfTimer(c.seat, f, colour, secs);
  drawButton(m, c);
}

function hideAll(): void {
  vis = false;
  for (const r of rings) showRing(r, false);
  if (btn && !btn.hidden) btn.hidden = true;
  mfTimer(-1, 0, '', 0);
}

// ---------------------------------------------------------------------------------------------------------
// Round faces on small upright screens

interface Face {
  el: HTMLElement;
  pic: HTMLElement;
  arc: SVGCircleElement;
  badge: HTMLElement;
  /** What the picture shows now: photo, face index, sex, name. */
  ph: string | null;
  i: number;
  sx: string;
  name: string;
  drawn: boolean;
  /** The place written last. */
  pos: string;
}

const FACE_PX = 50;
const FACE_R = 28;
const faces: (Face | null)[] = [null, null, null, null];
let mfLive = false;
/** The face ring asked for by the tick: seat, fraction, colour, seconds; null for none. */
let mfNow: { seat: number; f: number; colour: string; secs: number } | null = null;

const smallUpright = (): boolean => Math.min(innerWidth, innerHeight) < 700 && innerHeight > innerWidth;

function faceEl(k: number): Face {
  const have = faces[k];
  if (have?.el.isConnected) return have;
  const el = document.createElement('div');
  el.id = `mf${k}`;
  el.className = 'mf';
  el.hidden = true;
  const pic = document.createElement('span');
  pic.className = 'mfPic';
  const ring = svgEl('svg', 'mfR');
  ring.setAttribute('viewBox', '0 0 62 62');
  ring.setAttribute('aria-hidden', 'true');
  const arc = svgEl('circle', 'mfA');
  arc.setAttribute('cx', '31');
  arc.setAttribute('cy', '31');
  arc.setAttribute('r', String(FACE_R));
  arc.setAttribute('transform', 'rotate(-90 31 31)');
  ring.appendChild(arc);
  const badge = document.createElement('b');
  badge.className = 'mfB';
  el.append(pic, ring, badge);
  document.body.appendChild(el);
  const f: Face = { el, pic, arc, badge, ph: null, i: -1, sx: '', name: '', drawn: false, pos: '' };
  faces[k] = f;
  return f;
}

/** Where a face stands (its centre, px of the page's frame), or null when its anchor is not on the page. */
function faceAt(k: number, W: number): { x: number; y: number } | null {
  const box = (id: string) => {
    const el = document.getElementById(id);
    if (!el || el.hidden) return null;
    const b = bR(el);
    return b.width > 0 ? b : null;
  };
  if (k === 0) {
    const a = box('selBk') ?? box('hd');
    return a ? { x: Math.min(a.right + 34, W - 30), y: a.top + a.height / 2 } : null;
  }
  const t = box(`nt${k}`);
  if (!t) return null;
  if (k === 2) return { x: Math.max(t.left - 30, 30), y: t.top + t.height / 2 };
  return { x: t.left + t.width / 2, y: Math.max(t.top - 30, 30) };
}

function hideFace(f: Face | null): void {
  if (f && !f.el.hidden) f.el.hidden = true;
}

function mfOff(): void {
  mfLive = false;
  document.body.classList.remove('mfOn');
  for (const f of faces) hideFace(f);
}

/** The face rings: the seat on turn's face gets a ring like its seat's and a badge with the seconds. */
function paintFaces(): void {
  const t = mfNow;
  for (let k = 0; k < 4; k++) {
    const f = faces[k];
    if (!f) continue;
    const on = !!t && t.seat === k;
    if (f.el.classList.contains('mfT') !== on) f.el.classList.toggle('mfT', on);
    if (!on || !t) continue;
    const c = 2 * Math.PI * FACE_R;
    put(f.arc, 'stroke-dasharray', `${n1(t.f * c)} ${n1(c + 1)}`);
    put(f.arc, 'stroke', t.colour);
    const s = String(t.secs);
    if (f.badge.textContent !== s) f.badge.textContent = s;
  }
}

/**
 * The face ring of the seat on turn: seat, fraction of the turn left, colour and seconds; seat −1 switches
 * every face ring off.
 */
export function mfTimer(seat: number, f: number, colour: string, secs: number): void {
  mfNow = seat >= 0 && seat < 4 ? { seat, f, colour, secs } : null;
  if (mfLive) paintFaces();
}

/** The faces pass, every 200 ms and on every resize. */
export function mfPass(): void {
  const m = S;
  if (!m) {
    if (mfLive) mfOff();
    return;
  }
  const on =
    Array.isArray(m.seats) && m.seats.length > 0 && document.body.classList.contains('ingame') && smallUpright();
  if (!on) {
    if (mfLive) mfOff();
    return;
  }
  if (!mfLive) {
    mfLive = true;
    document.body.classList.add('mfOn');
  }
  const W = innerWidth;
  for (let k = 0; k < 4; k++) {
    const seat = m.seats[k];
    const f = faceEl(k);
    if (!seat) {
      hideFace(f);
      continue;
    }
    const ph = seat.av?.k === 'u' ? (seat.av.d ?? null) : null;
    const i = Number(seat.av?.i) || 0;
    const sx = seat.sex === 'F' ? 'F' : 'M';
    const name = String(seat.name ?? '');
    if (!f.drawn || f.ph !== ph || f.i !== i || f.sx !== sx || f.name !== name) {
      render(bigAv({ name, sx, i, ph }, FACE_PX), f.pic);
      f.el.title = name;
      Object.assign(f, { ph, i, sx, name, drawn: true });
    }
    const p = faceAt(k, W);
    if (!p) {
      hideFace(f);
      continue;
    }
    const pos = `${n1(p.x)}px ${n1(p.y)}px`;
    if (f.pos !== pos) {
      f.pos = pos;
      f.el.style.left = `${n1(p.x)}px`;
      f.el.style.top = `${n1(p.y)}px`;
    }
    if (f.el.hidden) f.el.hidden = false;
  }
  paintFaces();
}

// ---------------------------------------------------------------------------------------------------------
// Start-up

/** The 100 ms tick for the app's life. */
export function timerInit(): void {
  every(TICK_MS, ttTick);
}

/** The round faces: a 200 ms pass for the app's life, and one at every resize. */
export function mfInit(): void {
  every(200, mfPass);
  onResize('faces', mfPass);
}

/** Forgets the clock and the drawn elements (tests). */
export function ttReset(): void {
  clk = null;
  boughtAt = null;
  vis = false;
  mfLive = false;
  mfNow = null;
  layerA = layerW = null;
  btn = null;
  rings.fill(null);
  faces.fill(null);
}
