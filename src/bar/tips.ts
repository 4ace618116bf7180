/**
 * Tips: the dialog that asks the player for one, and the scene the waiter plays for everybody at the table
 * (a tray in the face and a shower for none, mockery for the smallest, a double bow for the middle one, a
 * pirouette for the largest). In a match with a real friend the scene is sent to the other phone and played
 * there too. The scene always ends: its layer goes and the table waiter shows again, whatever fails in it.
 * Names can come from the other phone: they only ever reach the page as text.
 */
import { MI, mif } from '../competitions/wallet';
import { matchHooks as H } from '../match/hooks';
import { logLine } from '../match/scene/chat';
import { beep } from '../match/scene/sound';
import { type Box, bR, corpo, type FigureBox } from '../match/table/geometry';
import { toast } from '../shell/dialogs';
import { html, render } from '../shell/markup';
import { rf, ri } from '../shell/rand';
import { later } from '../shell/sched';
import { S } from '../shell/state';
import { anim, animQuiet, figureEl, firstWord, pop, sleep, trayOf } from './waiter';

/** What the waiter says for each tip level (a level outside 0–3 takes the first). */
export const PHRASES: readonly string[] = [
  'Mão de vaca, tomara que perca todas!!! 😡',
  'Pobre é uma desgraça mesmo 😏',
  'Obrigado, meu patrão! 🙏',
  'Um exemplo de Homem, se eu tivesse 2 kú um era seu!',
];

export const TIP_POOR = 'Milhos insuficientes para esta gorjeta.';
/** The longest name sent with a tip. */
export const NAME_MAX = 40;

/** A text cut to `n` characters, never inside an emoji's pair of code units. */
export const cut = (s: string, n: number): string =>
  Array.from(String(s ?? ''))
    .slice(0, n)
    .join('');

/**
 * The three amounts offered for a price: for 10, 20 and 35 %, that share rounded to a multiple of 5 (halves
 * up, in whole numbers, so 35 % of 350 gives 125) and at least 5; then each at least 5 above the one before.
 */
export function tipAmounts(price: number): [number, number, number] {
  const p = Number.isFinite(price) && price > 0 ? Math.round(price) : 0;
  const r5 = (k: number) => Math.max(5, Math.floor((p * k + 250) / 500) * 5);
  const a = r5(10);
  const b = Math.max(r5(20), a + 5);
  const c = Math.max(r5(35), b + 5);
  return [a, b, c];
}

/** A level of 2 or more is a good tip. */
export const goodTip = (level: number): boolean => level >= 2;

/**
 * Whose seat a tip scene points at: the seat given (the tipper's own, as sender or as turned on receipt),
 * else the first seat of that exact name, else the first whose first word is the tipper's; else none.
 */
export function tipTarget(names: readonly string[], who: string, seat?: number | null): number | null {
  if (Number.isInteger(seat) && (seat as number) >= 0 && (seat as number) < names.length) return seat as number;
  const exact = names.indexOf(who);
  if (exact >= 0) return exact;
  const w = firstWord(who);
  if (!w) return null;
  const k = names.findIndex((n) => firstWord(n) === w);
  return k >= 0 ? k : null;
}

// ---------------------------------------------------------------------------------------------------------
// The dialog

export interface Tip {
  /** Milhos (0 for none). */
  amt: number;
  /** 0 none, 1–3 the offered amounts. */
  lvl: number;
}

let TIP: ((t: Tip | null) => void) | null = null;

function tipClose(t: Tip | null): void {
  const answer = TIP;
  TIP = null;
  document.getElementById('barT')?.remove();
  answer?.(t);
}

/** Removes the dialog, answering nothing: the run that asked is over and nothing is charged. */
export const tipKill = (): void => tipClose(null);

/**
 * The tip dialog for an item of this price: three amounts (faded above the balance) and "Sem gorjeta"; no
 * close control, and taps beside it do nothing. Charges nothing; answers null when it was taken away.
 */
export function tipAsk(price: number): Promise<Tip | null> {
  tipClose(null);
  const amts = tipAmounts(price);
  const layer = document.createElement('div');
  layer.id = 'barT';
  layer.className = 'barT';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  const pick = (k: number) => () => {
    const amt = amts[k]!;
    if (MI() < amt) {
      toast(TIP_POOR);
      return;
    }
    tipClose({ amt, lvl: k + 1 });
  };
  const mi = MI();
  render(
    html`<div class="barTC">
      <div class="barTI" aria-hidden="true">💝</div>
      <h3>Gorjeta para o garçom?</h3>
      <p>Gostou do atendimento? Deixe um agrado.</p>
      ${amts.map(
        (a, k) =>
          html`<button type="button" class=${mi < a ? 'b barTB poor' : 'b barTB'} @click=${pick(k)}>🌽 ${mif(a)}</button>`,
      )}
      <button type="button" class="b s barTB" @click=${() => tipClose({ amt: 0, lvl: 0 })}>Sem gorjeta</button>
    </div>`,
    layer,
  );
  document.body.appendChild(layer);
  return new Promise((r) => {
    TIP = r;
  });
}

// ---------------------------------------------------------------------------------------------------------
// The scene's geometry

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface CloseUp {
  /** The big waiter's box; mirrored when he stands left of the avatar. */
  fig: Rect;
  mirror: boolean;
  /** The head circle. */
  head: { x: number; y: number; r: number };
  /** The name tag's centre, and whether it went below the ring. */
  tag: { x: number; y: number; below: boolean };
  /** The pointing hand's centre and symbol. */
  hand: { x: number; y: number; ch: string };
}

/**
 * The close-up beside a seat's avatar box `av` (its figure box `fb` when known) on a W × H window: the figure
 * min(0.34 H, 200) high beside the avatar on the side towards the middle, 10 px away, its bottom level with
 * the avatar's, kept 4 px inside the window; the head circle; the tag 34 px above the ring (8 px below it
 * when that leaves less than 4 px at the top, for a tag `th` high); the hand halfway, 6 px towards him.
 */
export function closeUp(av: Box, fb: FigureBox | null, W: number, H: number, th = 24): CloseUp {
  const h = Math.min(0.34 * H, 200);
  const w = 0.667 * h;
  const acx = av.left + av.width / 2;
  const right = acx < W / 2;
  let x = right ? av.right + 10 : av.left - 10 - w;
  let y = av.bottom - h;
  x = Math.max(4, Math.min(W - 4 - w, x));
  y = Math.max(4, Math.min(H - 4 - h, y));
  const head = fb
    ? { x: fb.cx, y: fb.hy, r: Math.max(fb.hr * 1.5, 0.28 * Math.min(av.width, av.height)) }
    : { x: acx, y: av.top + 0.3 * av.height, r: 0.45 * Math.min(av.width, av.height) };
  let ty = head.y - head.r - 34;
  const below = ty - th / 2 < 4;
  if (below) ty = head.y + head.r + 8 + th / 2;
  const hx = right ? (av.right + x) / 2 + 6 : (av.left + x + w) / 2 - 6;
  return {
    fig: { x, y, w, h },
    mirror: !right,
    head,
    tag: { x: head.x, y: ty, below },
    hand: { x: hx, y: head.y, ch: right ? '👈' : '👉' },
  };
}

/** The centred figure: min(62 % of H, 300) high, in the middle of the window. */
export function centred(W: number, H: number): Rect {
  const h = Math.min(0.62 * H, 300);
  const w = 0.667 * h;
  return { x: W / 2 - w / 2, y: H / 2 - h / 2, w, h };
}

const meets = (a: Rect, b: Rect): boolean => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

/**
 * The bubble of size bw × bh over the figure: centred, 12 px above it, 4 px inside the window; 8 px below
 * it (the tail pointing up) when that leaves less than 4 px at the top. When it would cover the name tag
 * (`tag`), it slides sideways off it, as far as the window allows.
 */
export function bubbleAt(
  fig: Rect,
  bw: number,
  bh: number,
  W: number,
  H: number,
  tag: Rect | null = null,
): { x: number; y: number; up: boolean } {
  const inX = (x: number) => Math.max(4, Math.min(W - 4 - bw, x));
  let x = inX(fig.x + fig.w / 2 - bw / 2);
  let y = fig.y - 12 - bh;
  const up = y < 4;
  if (up) y = Math.min(H - 4 - bh, fig.y + fig.h + 8);
  if (tag && meets({ x, y, w: bw, h: bh }, tag)) {
    const clear = [inX(tag.x + tag.w + 6), inX(tag.x - 6 - bw)].filter((v) => !meets({ x: v, y, w: bw, h: bh }, tag));
    if (clear.length) x = clear.reduce((a, b) => (Math.abs(a - x) <= Math.abs(b - x) ? a : b));
  }
  return { x, y, up };
}

// ---------------------------------------------------------------------------------------------------------
// The scene

/** How many scenes are showing: the table waiter is hidden while any is. */
let scenes = 0;

function hideTable(d: number): void {
  scenes = Math.max(0, scenes + d);
  document.body.classList.toggle('wcOn', scenes > 0);
}

const px = (v: number): string => `${v.toFixed(1)}px`;

function put(el: HTMLElement, r: Rect): void {
  el.style.left = px(r.x);
  el.style.top = px(r.y);
  el.style.width = px(r.w);
  el.style.height = px(r.h);
}

const GOOD_POP = ['❤️', '💛', '🎉', '✨', '👏'];
const BAD_POP = ['💢', '😡', '🌩️', '💨'];

/** The chat line of the scene, on top of the log: "🤵 Garçom → first word:" and the phrase, as text. */
function chatLine(who: string, phrase: string): void {
  try {
    if (!S || !document.getElementById('chl')) return;
    const w = firstWord(who);
    logLine(w ? `🤵 Garçom → ${w}` : '🤵 Garçom', '#ffd24a', phrase);
  } catch {
    /* the scene plays without its line */
  }
}

/** Water for no tip: over another seat's avatar, or over the whole screen; and 26 falling drops. */
function water(layer: HTMLElement, av: Box | null, W: number, H: number): void {
  const c = document.createElement('div');
  c.className = 'wcagua';
  if (av) put(c, { x: av.left - 0.25 * av.width, y: av.top - 10, w: 1.5 * av.width, h: 1.3 * av.height });
  else c.classList.add('all');
  layer.appendChild(c);
  animQuiet(
    c,
    [
      { opacity: 0, transform: 'translateY(-30%)' },
      { opacity: 0.85, transform: 'translateY(0)', offset: 0.15 },
      { opacity: 0, transform: 'translateY(18%)' },
    ],
    { duration: 6600, easing: 'ease-out' },
  );
  for (let k = 0; k < 26; k++) {
    const d = document.createElement('div');
    d.className = 'wgota';
    d.textContent = k % 3 === 0 ? '💦' : '💧';
    let x: number;
    let y: number;
    let size: number;
    let fall: number;
    if (av) {
      x = rf(av.left - 0.3 * av.width, av.left + 1.3 * av.width);
      y = rf(av.top - 20, av.top + av.height / 2);
      size = ri(12, 28);
      fall = rf(0.8, 1.6) * av.height;
    } else {
      x = rf(0, W);
      y = rf(-30, H / 2);
      size = ri(18, 44);
      fall = rf(0.5, 1.1) * H;
    }
    d.style.left = px(x);
    d.style.top = px(y);
    d.style.fontSize = `${size}px`;
    layer.appendChild(d);
    animQuiet(
      d,
      [
        { opacity: 0, transform: 'translateY(0)' },
        { opacity: 1, transform: `translateY(${px(fall * 0.1)})`, offset: 0.1 },
        { opacity: 0, transform: `translateY(${px(fall)})` },
      ],
      { duration: 7200 + rf(0, 3000), delay: rf(0, 1000), easing: 'ease-in', fill: 'both' },
    );
  }
}

/**
 * The tip scene for `level`, tipped by `name`. Unless `remote`, it goes to the other phone first (with the
 * tipper's seat) when a match with a real friend runs. Ends when the scene has ended, always.
 */
export async function tipCena(level: number, name: string, remote = false, seat?: number | null): Promise<void> {
  const who = String(name ?? '');
  const lvl = Number.isFinite(level) ? Math.trunc(level) : 0;
  const m = S;
  const names = m && Array.isArray(m.seats) ? m.seats.map((s) => String(s?.name ?? '')) : [];
  const target = tipTarget(names, who, seat);
  if (!remote) {
    try {
      if (H.netOn()) H.netTx({ t: 'gorj', n: lvl, q: cut(who, NAME_MAX), ...(target != null ? { s: target } : {}) });
    } catch {
      /* the other phone misses this scene */
    }
  }
  const phrase = PHRASES[lvl] ?? PHRASES[0]!;
  chatLine(who, phrase);
  const good = goodTip(lvl);
  const layer = document.createElement('div');
  layer.className = 'wcena';
  hideTable(1);
  try {
    document.body.appendChild(layer);
    const W = innerWidth;
    const HH = innerHeight;
    const avEl = target != null ? document.getElementById(`avt${target}`) : null;
    const avB = avEl ? bR(avEl) : null;
    const av = avB && avB.width > 0 ? avB : null;
    const cu = av ? closeUp(av, target != null ? corpo(target) : null, W, HH) : null;
    const fig = cu ? cu.fig : centred(W, HH);

    const big = figureEl(`wbig${cu?.mirror ? ' mir' : ''}`);
    put(big, fig);
    layer.appendChild(big);
    const bub = document.createElement('div');
    bub.className = 'wcb';
    bub.textContent = phrase;
    layer.appendChild(bub);

    let tagEl: HTMLElement | null = null;
    if (cu && target != null) {
      const first = firstWord(names[target]);
      const ring = document.createElement('div');
      ring.className = `wring ${good ? 'good' : 'bad'}`;
      put(ring, { x: cu.head.x - cu.head.r, y: cu.head.y - cu.head.r, w: 2 * cu.head.r, h: 2 * cu.head.r });
      const tag = document.createElement('div');
      tag.className = `wtag ${good ? 'good' : 'bad'}`;
      tag.textContent = `${good ? '⭐' : '💢'} ${first}`;
      tag.style.left = px(cu.tag.x);
      tag.style.top = px(cu.tag.y);
      tagEl = tag;
      const hand = document.createElement('div');
      hand.className = 'wmao';
      hand.textContent = cu.hand.ch;
      hand.style.left = px(cu.hand.x);
      hand.style.top = px(cu.hand.y);
      hand.style.setProperty('--j', cu.hand.ch === '👈' ? '-10px' : '10px');
      layer.append(ring, tag, hand);
      // The avatar reacts; failures only cost the reaction.
      if (avEl)
        animQuiet(
          avEl,
          good
            ? [
                { filter: 'brightness(1)' },
                { filter: 'brightness(1.5) drop-shadow(0 0 10px #ffd24a)' },
                { filter: 'brightness(1)' },
              ]
            : [
                { translate: '0 0', filter: 'none' },
                { translate: '-5px 0', filter: 'sepia(1) saturate(4) hue-rotate(-40deg)' },
                { translate: '5px 0', filter: 'sepia(1) saturate(4) hue-rotate(-40deg)' },
                { translate: '0 0', filter: 'none' },
              ],
          { duration: good ? 1200 : 320, iterations: good ? 4 : 12, fill: 'none' },
        );
      const burst = () => {
        if (!layer.isConnected) return;
        if (good) pop(GOOD_POP, cu.head.x, cu.head.y - 0.4 * cu.head.r, 10, layer);
        else pop(BAD_POP, cu.head.x, cu.head.y - cu.head.r, 7, layer);
      };
      burst();
      later(1800, burst);
      later(3800, burst);
    }

    // The bubble's place once it has its size: on the next frame.
    later(16, () => {
      if (!layer.isConnected) return;
      const tw = tagEl?.offsetWidth ?? 0;
      const th = tagEl?.offsetHeight ?? 0;
      const tag = cu && tw > 0 ? { x: cu.tag.x - tw / 2, y: cu.tag.y - th / 2 - 6, w: tw, h: th + 6 } : null;
      const at = bubbleAt(fig, bub.offsetWidth, bub.offsetHeight, W, HH, tag);
      bub.style.left = px(at.x);
      bub.style.top = px(at.y);
      bub.classList.toggle('up', at.up);
    });
    const phraseShows = () => {
      bub.classList.add('on');
      anim(bub, [{ scale: '0.6' }, { scale: '1.06', offset: 0.6 }, { scale: '1' }], { duration: 600 });
    };
    const part = (c: string): Element => big.querySelector(`.${c}`) ?? big;
    const at = (fx: number, fy: number) => ({ x: fig.x + fx * fig.w, y: fig.y + fy * fig.h });

    anim(big, [{ scale: '0.2' }, { scale: '1.08', offset: 0.7 }, { scale: '1' }], {
      duration: 760,
      easing: 'ease-out',
    });
    await sleep(760);

    if (lvl === 0) {
      trayOf(big, '🍹');
      anim(part('war'), [{ transform: 'rotate(0deg)' }, { transform: 'rotate(-35deg)' }], { duration: 700 });
      await sleep(700);
      big.classList.add('thrown');
      anim(part('war'), [{ transform: 'rotate(-35deg)' }, { transform: 'rotate(70deg)' }], { duration: 400 });
      const tray = document.createElement('div');
      tray.className = 'wband';
      tray.textContent = '🍹🥤';
      const from = at(cu?.mirror ? 0.15 : 0.85, 0.25);
      const to = cu ? { x: cu.head.x, y: cu.head.y } : { x: W / 2, y: HH / 2 };
      tray.style.left = px(from.x);
      tray.style.top = px(from.y);
      layer.appendChild(tray);
      anim(
        tray,
        [
          { transform: 'translate(-50%, -50%) scale(0.6) rotate(0deg)' },
          {
            transform: `translate(-50%, -50%) translate(${px(to.x - from.x)}, ${px(to.y - from.y)}) scale(${cu ? 3 : 9}) rotate(540deg)`,
          },
        ],
        { duration: 1040, easing: 'ease-in' },
      );
      await sleep(1040);
      tray.remove();
      try {
        beep(180, 0, 0.25, 0.25);
        beep(120, 0.05, 0.3, 0.2);
      } catch {
        /* no sound */
      }
      water(layer, av && target !== 0 ? av : null, W, HH);
      phraseShows();
      anim(big, [{ translate: '0 0' }, { translate: '-6px 0' }, { translate: '6px 0' }, { translate: '0 0' }], {
        duration: 360,
        iterations: 6,
        fill: 'none',
      });
      await sleep(5800);
    } else if (lvl === 1) {
      big.classList.add('deb');
      phraseShows();
      anim(
        part('wh'),
        [
          { transform: 'rotate(0deg)' },
          { transform: 'rotate(-9deg)' },
          { transform: 'rotate(-6deg)' },
          { transform: 'rotate(-9deg)' },
        ],
        { duration: 1800 },
      );
      if (!cu) big.style.transformOrigin = '50% 50%';
      anim(big, [{ transform: 'none' }, { transform: cu ? 'scale(1.25)' : 'translateY(14%) scale(2.3)' }], {
        duration: 1400,
        easing: 'ease-out',
      });
      const p1 = at(0.75, 0.2);
      pop(['😏', '🙄', '🤏'], p1.x, p1.y, 6, layer);
      await sleep(2600);
      const p2 = at(0.25, 0.25);
      pop(['😏', '💸'], p2.x, p2.y, 4, layer);
      await sleep(3000);
    } else if (lvl === 2) {
      phraseShows();
      const p = at(0.5, 0.2);
      pop(['🙏', '💰', '✨'], p.x, p.y, 7, layer);
      anim(
        part('up'),
        [
          { transform: 'rotate(0deg)' },
          { transform: 'rotate(38deg)', offset: 0.45 },
          { transform: 'rotate(38deg)', offset: 0.6 },
          { transform: 'rotate(0deg)' },
        ],
        { duration: 2200, iterations: 2, easing: 'ease-in-out' },
      );
      await sleep(4400);
      await sleep(1400);
    } else {
      phraseShows();
      try {
        beep(1320, 0, 0.15, 0.12);
        beep(1760, 0.15, 0.15, 0.12);
        beep(2093, 0.3, 0.3, 0.12);
      } catch {
        /* no sound */
      }
      const p = at(0.5, 0.3);
      pop(['🎉', '✨', '💰', '🤩', '❤️'], p.x, p.y, 14, layer);
      anim(
        big,
        [
          { transform: 'perspective(700px) translateY(0) rotateY(0deg) rotate(0deg)' },
          { transform: 'perspective(700px) translateY(-18%) rotateY(360deg) rotate(-8deg)', offset: 0.4 },
          { transform: 'perspective(700px) translateY(0) rotateY(720deg) rotate(0deg)', offset: 0.75 },
          { transform: 'perspective(700px) translateY(-6%) rotateY(720deg) rotate(0deg)', offset: 0.87 },
          { transform: 'perspective(700px) translateY(0) rotateY(720deg) rotate(0deg)' },
        ],
        { duration: 3600, easing: 'ease-in-out' },
      );
      await sleep(3600);
      const q = at(0.5, 0.2);
      pop(['🎉', '💸', '✨'], q.x, q.y, 10, layer);
      await sleep(2800);
    }
    anim(layer, [{ opacity: 1 }, { opacity: 0 }], { duration: 600 });
    await sleep(600);
  } catch {
    // A failing scene ends at once: the layer goes without its fade (below).
  } finally {
    layer.remove();
    hideTable(-1);
  }
}

/** A received scene is playing: another that arrives meanwhile is dropped. */
let rxOn = false;

/** A scene sent by the other phone (its seat already turned to this phone's numbering). */
export function tipRx(m: { n: number; q: string; s?: number }): void {
  if (rxOn) return;
  rxOn = true;
  void tipCena(m.n, m.q, true, m.s ?? null).finally(() => {
    rxOn = false;
  });
}
