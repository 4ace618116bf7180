/**
 * The player card: tapping a seated player opens a modal card with the person's picture (the 2D face, then
 * the full-body 3D figure in what that person wears), name, sex and role at the table, four figures, the
 * friendship line, the emote grid and "Fechar". The card element (`ppM`) is shared with the onlooker card:
 * opening either removes the other.
 */
import './playerCard.css';
import { ROSTER } from '../match/core/roster';
import type { BotProfile, Seat } from '../match/core/types';
import { BOTS } from '../match/flow/bots';
import { cfg } from '../shell/cfg';
import { html, nothing, render, type TemplateResult } from '../shell/markup';
import { S } from '../shell/state';
import { isNum, isObj, K, ld } from '../shell/store';
import { cardHooks } from './cardHooks';
import { emBind, emHtml, type Target } from './emotes';
import { AVT, head } from './faces';
import { avatarHooks } from './hooks';
import { seatHooks } from './seats';
import type { Fit, SnapOptions } from './types';

/** The id of the open card (the player card or the onlooker card). */
export const ppM = 'ppM';

/** The card's picture request: shirts by pair, a quarter turn towards the viewer, the default camera. */
const SHIRT: readonly string[] = ['#2a7de1', '#e0562a', '#2a7de1', '#e0562a'];
const TURN = 0.45;
const CAM: Readonly<SnapOptions> = { y: 6.4, z: 15.5, ty: 3.0 };
const ROLE: readonly string[] = ['Você', 'Adversário', 'Parceiro', 'Adversário'];

export const TXT = {
  me: 'Este é você',
  friend: '✓ Amigo',
  pending: '⏳ Aguardando confirmação',
  add: '➕ Adicionar amigo',
  guest: 'Jogador convidado',
} as const;

/** The four figures of a card; `place` 0 when there is none. */
export interface CardFigures {
  g: number;
  w: number;
  place: number;
  p: number;
}

const count = (v: unknown): number => (isNum(v) && v > 0 ? Math.floor(v) : 0);

/** The roster character sitting in a seat: its roster id names an entry that exists. */
export function botOfSeat(seat: Seat | null | undefined): BotProfile | null {
  const id = seat?.bid;
  if (typeof id !== 'number' || !Number.isInteger(id) || id < 0) return null;
  const b = ROSTER[id];
  return b && b.id === id ? b : null;
}

const place = (name: string, me: boolean): number => {
  try {
    return count(BOTS.pos(name, me));
  } catch {
    return 0;
  }
};

/** The figures: the player's stored all-time totals, a character's league record, zeros for anyone else. */
export function cardFigures(me: boolean, bot: BotProfile | null): CardFigures {
  if (me) {
    const t = ld<Record<string, unknown>>(K.rank, {}, isObj);
    return { g: count(t.g), w: count(t.w), place: place(String(cfg.name ?? ''), true), p: count(t.p) };
  }
  if (bot) {
    let t: unknown;
    try {
      t = BOTS.sync().s[bot.id];
    } catch {
      t = null;
    }
    const r = isObj(t) ? t : {};
    return { g: count(r.g), w: count(r.w), place: place(bot.name, false), p: count(r.p) };
  }
  return { g: 0, w: 0, place: 0, p: 0 };
}

/** Closes the open card. */
export function ppX(): void {
  document.getElementById(ppM)?.remove();
}

/** Sends the friend request from the card; the button turns into the waiting line at once. */
export function ppAdd(id: number, btn?: Element | null): void {
  try {
    cardHooks.frAdd(id);
  } catch {
    /* the line still tells the request went */
  }
  if (!btn?.isConnected) return;
  const line = document.createElement('span');
  line.className = 'ppFr';
  line.textContent = TXT.pending;
  btn.replaceWith(line);
}

/** The friendship line of a card. */
function friendLine(me: boolean, bot: BotProfile | null): TemplateResult {
  if (me) return html`<span class="ppFr">${TXT.me}</span>`;
  if (!bot) return html`<span class="ppFr">${TXT.guest}</span>`;
  let friend = false;
  let pend = false;
  try {
    friend = cardHooks.frGet().includes(bot.id);
    pend = Object.hasOwn(cardHooks.frPen(), bot.id);
  } catch {
    /* read as neither */
  }
  if (friend) return html`<span class="ppFr ppOk">${TXT.friend}</span>`;
  if (pend) return html`<span class="ppFr">${TXT.pending}</span>`;
  return html`<button type="button" class="b ppAdd" @click=${(e: Event) => ppAdd(bot.id, e.currentTarget as Element)}>
    ${TXT.add}
  </button>`;
}

const tile = (v: string | number, label: string): TemplateResult =>
  html`<div class="ppT"><b>${v}</b><small>${label}</small></div>`;

/**
 * Opens the card of a lone element shared by the player card and the onlooker card: removes the one open,
 * builds the backdrop and the card, and closes it on a tap outside the card.
 */
export function ppOpen(content: TemplateResult, cls = ''): HTMLElement {
  ppX();
  const root = document.createElement('div');
  root.id = ppM;
  root.className = 'md ppM';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.addEventListener('click', (e) => {
    if (e.target === root) root.remove();
  });
  render(html`<div class=${`mdCard ppCard ${cls}`}>${content}</div>`, root);
  document.body.appendChild(root);
  return root;
}

/** The look that the card's figure wears: the player's own for his seat, else the seat's. */
function lookOf(seat: Seat, me: boolean): Fit | null {
  try {
    const f = me ? seatHooks.WARDFIT() : seatHooks.seatFit(seat);
    return f && typeof f === 'object' ? f : null;
  } catch {
    return null;
  }
}

/** Asks for the full-body figure; it lands only in this card's picture box, while that box is on the page. */
function ask3d(box: HTMLElement, seat: Seat, k: number, look: Fit | null): void {
  const opts: SnapOptions = { ...CAM };
  if (look) {
    opts.fit = look;
    opts.fk = typeof look.fk === 'string' ? look.fk : '';
  }
  let done = false;
  const receive = (png?: string | null): void => {
    if (done) return;
    done = true;
    if (typeof png !== 'string' || !png.startsWith('data:image/png') || !box.isConnected) return;
    const img = document.createElement('img');
    img.className = 'av3d';
    img.alt = '';
    img.draggable = false;
    img.src = png;
    box.replaceChildren(img);
    box.classList.add('on3d');
    try {
      cardHooks.zapIn(box, look);
    } catch {
      /* the figure stays without lightning */
    }
  };
  try {
    avatarHooks.snap(
      AVT,
      seat.sex === 'F' ? 'F' : 'M',
      seat.av ?? { k: 'p', i: 0, d: null },
      SHIRT[k]!,
      TURN,
      receive,
      opts,
    );
  } catch {
    receive(null);
  }
}

/** Opens the card of seat k of the running match; nothing without a match or such a seat. */
export function pprof(k: number): void {
  const m = S;
  const seat = m && Array.isArray(m.seats) && Number.isInteger(k) ? m.seats[k] : undefined;
  if (!m || !seat) return;
  ppX();
  const me = k === 0 && !seat.bot;
  const bot = botOfSeat(seat);
  const f = cardFigures(me, bot);
  const sex = seat.sex === 'F' ? 'F' : 'M';
  const role = m.spec ? 'Jogador' : ROLE[k]!;
  const grid = emHtml(k);
  const root = ppOpen(
    html`<div class="ppL">
        <div class="ppPic">${head(sex, seat.av, 120)}</div>
        <h3 class="ppN">${String(seat.name ?? '')}</h3>
        <div class="ppS">${sex === 'F' ? 'Feminino' : 'Masculino'} · ${role}</div>
      </div>
      <div class="ppR">
        <div class="ppTs">
          ${tile(f.g, 'Partidas')} ${tile(f.w, 'Vitórias')} ${tile(f.place ? `${f.place}º` : '—', 'Ranque mensal')}
          ${tile(f.p, 'Pontos')}
        </div>
        <div class="ppF">${friendLine(me, bot)}</div>
        ${grid}
        <button type="button" class="b s ppX" @click=${ppX}>Fechar</button>
      </div>`,
    grid === nothing ? 'ppNoGrid' : '',
  );
  emBind(root, k as Target);
  const box = root.querySelector<HTMLElement>('.ppPic');
  if (box) ask3d(box, seat, k, lookOf(seat, me));
}
