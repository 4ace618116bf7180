/**
 * The prize wheel on the page: the boat on the menu with its status line, the one 2 s check that refreshes
 * the line and opens the wheel by itself when a free spin is ready, and the wheel's scene — the boat sailing
 * in, the wheel rising out of it, the spins, the prize card and the boat sailing off. Every timer of the scene
 * is kept in one set and stopped when the scene closes.
 */
import './wheel.css';
import { walletHooks } from '../competitions/hooks';
import { mailAdd, mailGive } from '../competitions/mail';
import { BR, BRs, wtBal } from '../competitions/wallet';
import { mySex } from '../shell/cfg';
import { ms } from '../shell/clock';
import { toast } from '../shell/dialogs';
import { $, html, render } from '../shell/markup';
import { rnd } from '../shell/rand';
import { cancel, every, type Handle, later } from '../shell/sched';
import { shown } from '../shell/screens';
import { has, K, ld, rm, sv } from '../shell/store';
import { avatarHooks } from './hooks';
import { lotAdd } from './lots';
import { dayText, vipOn } from './vip';
import { wdLend, wdPurge } from './wardrobe';
import {
  boatLine,
  drawSeg,
  extraLabel,
  extrasLeft,
  freeSpin,
  landAt,
  landOff,
  rabGet,
  SPIN_PRICE,
  spinLabel,
  timeLeft,
  turnTo,
  WHEEL,
} from './wheel';
import { boatPicture, drawWheel, sceneBoat, sceneSky } from './wheelArt';
import { type GrantDeps, grant, type Won } from './wheelGrant';

/** Set when the wheel opened by itself; cleared when any spin starts. */
export let RABAUTO = false;

export const PAY_LABEL = '💰 Girar por R$ 5,00';
export const AGAIN_LABEL = '🎡 Girar de novo — R$ 5,00';
export const SHORT = 'Saldo insuficiente (R$ 5,00)';
export const PAY_FAIL = '⚠️ Não foi possível registrar o pagamento. Nada foi cobrado.';
export const PRIZE_FAIL = '⚠️ Não foi possível guardar o prêmio neste aparelho. A girada não foi gasta.';

/** The scene's timings, in ms. */
const T = {
  rise: 2050,
  btn: 1000,
  streak: 45,
  foam: 50,
  card: 6300,
  short: 1800,
  leaveStreak: 35,
  leaveFoam: 40,
  leave: 1200,
  remove: 400,
} as const;

/** The wheel while it is open. */
interface Open {
  el: HTMLElement;
  /** The total rotation in degrees, 0 at opening. */
  rot: number;
  spinning: boolean;
  leaving: boolean;
  /** Streaks, foam and confetti, each removed by the streak pass once its time is up. */
  fx: { el: HTMLElement; end: number }[];
  streaks: Handle | null;
  foam: Handle | null;
}

let W: Open | null = null;

/** Every live timer of the scene, the closing one included. */
const live = new Set<Handle>();

/** How many timers the scene holds (none once it is gone). */
export const sceneTimers = (): number => live.size;

/** Whether the wheel is open. */
export const rabOpen = (): boolean => W !== null;

function after(ms: number, fn: () => void): Handle {
  const h: Handle = later(ms, () => {
    live.delete(h);
    fn();
  });
  live.add(h);
  return h;
}

function repeat(ms: number, fn: () => void): Handle {
  const h = every(ms, fn);
  live.add(h);
  return h;
}

function stop(h: Handle | null): void {
  if (!h) return;
  cancel(h);
  live.delete(h);
}

/** VIP as the wheel sees it: off when the club cannot tell. */
function vip(): boolean {
  try {
    return vipOn() === true;
  } catch {
    return false;
  }
}

/** Time to the free spin and VIP extras left, now. */
function spins(): { left: number; extras: number } {
  const st = rabGet();
  return { left: timeLeft(st, ms()), extras: extrasLeft(st, vip(), dayText()) };
}

// ---- The boat on the menu ----

/** Writes the boat's status line and its ready look. */
export function rabLine(): void {
  const l = document.querySelector<HTMLElement>('#rabeta .rbL');
  if (!l) return;
  const { left, extras } = spins();
  const { text, ready } = boatLine(left, extras);
  if (l.textContent !== text) l.textContent = text;
  l.classList.toggle('rdy', ready);
}

/** Puts the boat on the menu screen, once, after the wardrobe's purge; false while there is no menu. */
function mount(): boolean {
  const menu = $('menu');
  if (!menu) return false;
  if (!$('rabeta')) {
    try {
      wdPurge();
    } catch {
      /* expired items go at the next load */
    }
    const b = document.createElement('button');
    b.type = 'button';
    b.id = 'rabeta';
    b.className = 'rabeta';
    b.title = 'Rabeta Maluca';
    render(html`${boatPicture()}<span class="rbL"></span>`, b);
    b.addEventListener('click', () => rabPlay());
    menu.appendChild(b);
  }
  rabLine();
  return true;
}

/** The 2 s check: the line, then the wheel opens by itself once a free spin is ready on the menu. */
export function rabTick(): void {
  rabLine();
  if (W || RABAUTO || shown() !== 'menu' || $('wtM')) return;
  if (spins().left > 0) return;
  RABAUTO = true;
  rabPlay();
}

let poll: Handle | null = null;

export function wheelInit(): void {
  cancel(poll);
  poll = every(300, () => {
    if (mount()) cancel(poll);
  });
  every(2000, rabTick);
}

// ---- The scene ----

const q = <E extends HTMLElement = HTMLElement>(w: Open, sel: string): E => w.el.querySelector<E>(sel)!;

/** One effect piece that the streak pass removes at `life` ms from now; confetti falls over the card. */
function piece(w: Open, cls: string, style: string, text = '', life = 1000, layer = '.rbFx'): void {
  const el = document.createElement('i');
  el.className = cls;
  el.setAttribute('style', style);
  if (text) el.textContent = text;
  q(w, layer).appendChild(el);
  w.fx.push({ el, end: ms() + life });
}

/** Removes the effect pieces whose time is up. */
function sweep(w: Open): void {
  const now = ms();
  if (!w.fx.some((f) => f.end <= now)) return;
  w.fx = w.fx.filter((f) => {
    if (f.end > now) return true;
    f.el.remove();
    return false;
  });
}

/** A speed streak across the scene: a random height between 8 % and 68 %, 80 to 300 px, 420 to 720 ms. */
function streak(w: Open): void {
  sweep(w);
  const d = Math.round(420 + rnd() * 300);
  piece(
    w,
    'rbStreak',
    `top:${(8 + rnd() * 60).toFixed(1)}%;width:${Math.round(80 + rnd() * 220)}px;animation-duration:${d}ms`,
    '',
    d,
  );
}

/** Foam bubbles at the boat's stern. */
function foam(w: Open, n: number): void {
  const b = q(w, '.rbBoatIn').getBoundingClientRect();
  const s = w.el.getBoundingClientRect();
  for (let k = 0; k < n; k++) {
    const size = Math.round(6 + rnd() * 12);
    const x = b.left - s.left + b.width * (0.04 + rnd() * 0.1);
    const y = b.top - s.top + b.height * (0.7 + rnd() * 0.25);
    piece(w, 'rbFoam', `left:${x.toFixed(0)}px;top:${y.toFixed(0)}px;width:${size}px;height:${size}px`, '', 700);
  }
}

/** The burst of 24 foam bubbles around the wheel as it rises. */
function burst(w: Open): void {
  const r = q(w, '.rbWheelBox').getBoundingClientRect();
  const s = w.el.getBoundingClientRect();
  const cx = r.left - s.left + r.width / 2;
  const cy = r.top - s.top + r.height * 0.8;
  for (let k = 0; k < 24; k++) {
    const a = (k / 24) * Math.PI * 2;
    const dist = r.width * (0.35 + rnd() * 0.3);
    const size = Math.round(8 + rnd() * 14);
    piece(
      w,
      'rbFoam rbBurst',
      `left:${cx.toFixed(0)}px;top:${cy.toFixed(0)}px;width:${size}px;height:${size}px;` +
        `--dx:${(Math.cos(a) * dist).toFixed(0)}px;--dy:${(Math.sin(a) * dist * 0.6).toFixed(0)}px`,
      '',
      900,
    );
  }
}

const CONFETTI = ['🎉', '✨', '🌽', '🍹', '⭐'];

/** Forty pieces of confetti falling from the top. */
function confetti(w: Open): void {
  for (let k = 0; k < 40; k++) {
    const delay = Math.round(rnd() * 600);
    const d = Math.round(1800 + rnd() * 1400);
    piece(
      w,
      'rbCf',
      `left:${(rnd() * 96).toFixed(1)}%;font-size:${Math.round(20 + rnd() * 22)}px;animation-duration:${d}ms;` +
        `animation-delay:${delay}ms;--r:${Math.round(rnd() * 720)}deg`,
      CONFETTI[k % CONFETTI.length],
      delay + d,
      '.rbFx.rbTop',
    );
  }
}

/** The spin and pay buttons as the state stands. */
function setSpin(w: Open): void {
  const { left, extras } = spins();
  const l = spinLabel(w.spinning, left, extras);
  const b = q<HTMLButtonElement>(w, '#rbSpin');
  if (b.textContent !== l.text) b.textContent = l.text;
  b.disabled = l.off || w.leaving;
  q<HTMLButtonElement>(w, '#rbPay').disabled = w.spinning || w.leaving;
}

/** The short-balance text on a button for 1.8 s, then its label again. */
const shortOn = new WeakMap<HTMLElement, Handle>();
function short(btn: HTMLButtonElement, label: string): void {
  stop(shortOn.get(btn) ?? null);
  btn.textContent = SHORT;
  shortOn.set(
    btn,
    after(T.short, () => {
      btn.textContent = label;
    }),
  );
}

/** What a grant reaches on this device: each prize through its owner's writer. */
export function grantDeps(): GrantDeps {
  const st = wdPurge();
  return {
    now: ms(),
    sex: mySex(),
    give: (mi) => mailGive({ pts: 0, mi, br: 0 }),
    // The ledger joins the wallet when it starts: without it there is no ledger to hold lots.
    lot: walletHooks.lots ? lotAdd : null,
    bar: (cat) => {
      try {
        return avatarHooks.barPrize(cat);
      } catch {
        return null;
      }
    },
    owns: (id) => Object.hasOwn(st.own, id),
    lend: wdLend,
    mail: (m) => {
      mailAdd(m);
    },
    pick: (xs) => xs[Math.floor(rnd() * xs.length)],
  };
}

/** A free spin (the free one, else a VIP extra) or a paid one, from the button `from`. */
export function rabSpin(paid: boolean, from?: HTMLButtonElement | null): void {
  const w = W;
  if (!w || w.spinning || w.leaving) return;
  let undo: () => void;
  if (paid) {
    const bal = BR();
    if (bal < SPIN_PRICE) {
      const btn = from ?? q<HTMLButtonElement>(w, '#rbPay');
      short(btn, btn.id === 'rbAgain' ? AGAIN_LABEL : PAY_LABEL);
      return;
    }
    if (!BRs(bal - SPIN_PRICE)) {
      // Nothing was taken, so nothing turns.
      wtBal();
      toast(PAY_FAIL);
      return;
    }
    wtBal();
    undo = () => {
      BRs(BR() + SPIN_PRICE);
      wtBal();
    };
  } else {
    const next = freeSpin(rabGet(), ms(), vip(), dayText());
    if (!next) return;
    const before = has(K.rab) ? ld<unknown>(K.rab, null) : null;
    // A store that refuses the record loses it, and the free spin may be offered again.
    sv(K.rab, next);
    rabLine();
    undo = () => {
      if (before === null) rm(K.rab);
      else sv(K.rab, before);
      rabLine();
    };
  }
  hideCard(w);
  w.spinning = true;
  setSpin(w);
  const i = drawSeg(rnd());
  const target = landAt(i, landOff(rnd()));
  let won: Won;
  try {
    won = grant(WHEEL[i]!, grantDeps());
  } catch {
    won = { text: '', icon: '', ok: false };
  }
  if (!won.ok) {
    // Nothing reached the store: what the spin cost goes back and the wheel stays put.
    undo();
    w.spinning = false;
    setSpin(w);
    toast(PRIZE_FAIL);
    return;
  }
  wtBal();
  RABAUTO = false;
  w.rot = turnTo(w.rot, target);
  q(w, '.rbWheel').style.transform = `rotate(${w.rot}deg)`;
  after(T.card, () => {
    if (W !== w) return;
    w.spinning = false;
    setSpin(w);
    showCard(w, won);
  });
}

function hideCard(w: Open): void {
  const c = q(w, '.rbCard');
  c.hidden = true;
  c.classList.remove('on');
}

function showCard(w: Open, won: Won): void {
  q(w, '.rbIc').textContent = won.icon;
  q(w, '.rbWon b').textContent = won.text;
  const { extras } = spins();
  const x = q<HTMLButtonElement>(w, '#rbExtra');
  x.hidden = extras === 0;
  x.textContent = extras ? extraLabel(extras) : '';
  const again = q<HTMLButtonElement>(w, '#rbAgain');
  stop(shortOn.get(again) ?? null);
  again.textContent = AGAIN_LABEL;
  const c = q(w, '.rbCard');
  c.hidden = false;
  c.classList.add('on');
  confetti(w);
}

/** "Pegar 🎉": the card goes, the wheel shrinks away and the boat sails off, then the wheel closes. */
function leave(w: Open): void {
  if (W !== w || w.leaving) return;
  w.leaving = true;
  hideCard(w);
  setSpin(w);
  q(w, '.rbGrp').classList.add('gone');
  q(w, '.rbBtns').classList.add('gone');
  q(w, '.rbBoatW').classList.add('off');
  stop(w.streaks);
  stop(w.foam);
  w.streaks = repeat(T.leaveStreak, () => streak(w));
  w.foam = repeat(T.leaveFoam, () => foam(w, 1));
  after(T.leave, rabClose);
}

/** Closes the wheel: every timer of the scene stops, the scene fades out and goes 400 ms later. */
export function rabClose(): void {
  const w = W;
  if (!w) return;
  W = null;
  for (const h of live) cancel(h);
  live.clear();
  w.el.classList.add('out');
  document.body.classList.remove('rabOn');
  after(T.remove, () => w.el.remove());
  rabLine();
}

function sceneTpl(w: () => Open) {
  const x = () => {
    if (!W?.spinning) rabClose();
  };
  return html`<div class="rbBg">${sceneSky()}</div>
    <div class="rbRiver"><i class="rbWave w1"></i><i class="rbWave w2"></i><i class="rbWave w3"></i></div>
    <div class="rbFx"></div>
    <div class="rbStage">
      <div class="rbGrp">
        <div class="rbPtr"></div>
        <div class="rbWheelBox"><canvas class="rbWheel"></canvas></div>
      </div>
      <div class="rbBoatW">
        <svg class="rbWake" viewBox="0 0 200 40" preserveAspectRatio="none" aria-hidden="true">
          <path d="M200 8L0 2L0 10Z" fill="rgba(255,255,255,0.55)" />
          <path d="M200 32L0 38L0 30Z" fill="rgba(255,255,255,0.45)" />
        </svg>
        <div class="rbBoatIn">${sceneBoat()}</div>
      </div>
      <div class="rbBtns">
        <button type="button" id="rbSpin" class="b big rbSpin" @click=${() => rabSpin(false)}></button>
        <button
          type="button"
          id="rbPay"
          class="b s rbPay"
          @click=${(e: Event) => rabSpin(true, e.currentTarget as HTMLButtonElement)}
        >
          ${PAY_LABEL}
        </button>
      </div>
    </div>
    <div class="rbCard" hidden>
      <div class="rbCardIn">
        <div class="rbIc"></div>
        <p class="rbYou">Você ganhou</p>
        <p class="rbWon"><b></b></p>
        <button type="button" id="rbTake" class="b big" @click=${() => leave(w())}>Pegar 🎉</button>
        <button
          type="button"
          id="rbAgain"
          class="b s"
          @click=${(e: Event) => rabSpin(true, e.currentTarget as HTMLButtonElement)}
        >
          ${AGAIN_LABEL}
        </button>
        <button type="button" id="rbExtra" class="b rbExtra" hidden @click=${() => rabSpin(false)}></button>
      </div>
    </div>
    <div class="rbFx rbTop"></div>
    <button type="button" class="rbX" aria-label="Fechar" title="Fechar" @click=${x}>✕</button>`;
}

/** Opens the wheel, the same as tapping the boat; nothing when it is already open. */
export function rabPlay(): void {
  if (W) return;
  // A scene still fading out makes way at once.
  for (const h of live) cancel(h);
  live.clear();
  document.getElementById('rabM')?.remove();
  const el = document.createElement('div');
  el.id = 'rabM';
  el.className = 'rabM';
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  el.setAttribute('aria-label', 'Rabeta Maluca');
  const w: Open = { el, rot: 0, spinning: false, leaving: false, fx: [], streaks: null, foam: null };
  render(
    sceneTpl(() => w),
    el,
  );
  document.body.appendChild(el);
  document.body.classList.add('rabOn');
  W = w;
  try {
    drawWheel(q<HTMLCanvasElement>(w, '.rbWheel'));
  } catch {
    /* the wheel turns undrawn rather than not at all */
  }
  w.streaks = repeat(T.streak, () => streak(w));
  w.foam = repeat(T.foam, () => foam(w, 3));
  after(T.rise, () => {
    stop(w.foam);
    w.foam = null;
    q(w, '.rbGrp').classList.add('up');
    q(w, '.rbBtns').classList.add('up');
    burst(w);
    setSpin(w);
    repeat(T.btn, () => {
      if (!w.spinning) setSpin(w);
    });
  });
}
