/**
 * The VIP club: a 30-day subscription paid in reais that unlocks the VIP suits, two extra wheel spins a day
 * and a daily benefit (30 emotes and one world-tournament entry for 24 h, and a drink for the bar stock);
 * its card in the shop and its coin on the menu. The record is read from the store on every call.
 */
import './vip.css';
import { shopHooks, walletHooks, worldHooks } from '../competitions/hooks';
import { mailAdd } from '../competitions/mail';
import { buy } from '../competitions/wallet';
import { mySex } from '../shell/cfg';
import { ms, NOW, type Wall } from '../shell/clock';
import { toast } from '../shell/dialogs';
import { $, html, render, type TemplateResult } from '../shell/markup';
import { pnl } from '../shell/panels';
import { cancel, every, type Handle, later } from '../shell/sched';
import { isNum, isObj, isStr, K, ld, sv } from '../shell/store';
import { avatarHooks } from './hooks';
import { lotPut, lotSum, lotsLink, lotsReplace, lotUse } from './lots';
import type { VipState } from './types';

/** The price of 30 days, in centavos. */
export const PRICE = 5000;
export const DAY_MS = 86_400_000;
export const VIP_MS = 30 * DAY_MS;
/** The daily benefit: emotes and world-tournament entries, each for 24 h. */
export const VIP_EMO = 30;
export const VIP_TK = 1;
const SENDER = 'Vandrila VIP';
const TITLE = '👑 VIP';

/** The Manaus date as the VIP day and the prize wheel keep it: no leading zeros (2026-1-5). */
export const dayText = (w: Wall = NOW()): string => `${w.y}-${w.mo}-${w.d}`;

/** The stored record; anything unreadable reads as empty, and fields of the wrong type as absent. */
export function vipGet(): VipState {
  const v = ld<Record<string, unknown>>(K.vip, {}, isObj);
  const st: VipState = {};
  if (isNum(v.exp)) st.exp = v.exp;
  if (isStr(v.d)) st.d = v.d;
  return st;
}

export function vipOn(now = ms()): boolean {
  const e = vipGet().exp;
  return e !== undefined && e > now;
}

/** The end after a purchase at `now`: 30 days more on a running subscription, else 30 days from now. */
export const vipEnd = (exp: number | undefined, now: number): number => Math.max(now, exp ?? 0) + VIP_MS;

/** An end date as the player reads it: day/month/year in the device's own zone. */
export function endDate(exp: number): string {
  return new Date(exp).toLocaleDateString('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric' });
}

/** The status line of the card. */
export function vipStatus(st: VipState, now = ms()): string {
  if (st.exp === undefined) return 'Assine e libere benefícios exclusivos';
  if (st.exp <= now) return 'Seu VIP expirou — renove para recuperar os benefícios';
  const days = Math.ceil((st.exp - now) / DAY_MS);
  return `VIP ativo até ${endDate(st.exp)} (${days} ${days <= 1 ? 'dia' : 'dias'})`;
}

/** The lines of the daily mail; the drink line only when a drink reached the stock. */
export function dailyLines(drink: string | null): string[] {
  return [
    'Seus benefícios diários chegaram:',
    `😘 ${VIP_EMO} emotes (válidos por 24 h)`,
    '🌎 1 entrada grátis no Torneio Mundial (24 h)',
    ...(drink ? [`🍹 Drink do dia: ${drink} (no seu estoque do Bar)`] : []),
    '🎡 2 giros extras na Rabeta Maluca hoje.',
    'O que não for usado em 24 h some.',
  ];
}

/**
 * Grants the day's benefit when VIP is on and today's has not been given. The day is stored first and
 * nothing is granted when that write does not take, so a refusing store never grants again every pass.
 * Returns whether it granted.
 */
export function vipDaily(): boolean {
  if (!vipOn()) return false;
  const st = vipGet();
  const today = dayText();
  if (st.d === today) return false;
  if (!sv(K.vip, { ...st, d: today })) return false;
  const exp = ms() + DAY_MS;
  // What is left of the day before, and entries given back with the VIP origin, make way for today's.
  lotsReplace(
    ['vipE', 'vipT'],
    [
      { k: 'emo', n: VIP_EMO, exp, src: 'vipE' },
      { k: 'tk', n: VIP_TK, exp, src: 'vipT' },
    ],
  );
  let drink: string | null = null;
  try {
    const d = avatarHooks.vipDrink();
    drink = isStr(d) && d ? d : null;
  } catch {
    drink = null;
  }
  try {
    mailAdd({ type: 'sys', from: SENDER, title: '👑 Benefícios VIP de hoje', body: dailyLines(drink).join('<br>') });
  } catch {
    /* the benefit stands without its mail */
  }
  try {
    toast('👑 Benefícios VIP do dia liberados!');
  } catch {
    /* nor is the toast needed */
  }
  return true;
}

/** Buys or renews 30 days through the wallet's purchase order. */
export function vipBuy(): void {
  const renew = vipOn();
  buy<number>({
    cur: 'br',
    price: PRICE,
    title: TITLE,
    what: 'O VIP',
    ask: renew
      ? 'Renovar o VIP por <b>R$ 50,00</b>?<br>Vale por 30 dias a mais, somados ao que você já tem. Sem renovar, os benefícios acabam.'
      : 'Assinar o VIP por <b>R$ 50,00</b>?<br>Vale por 30 dias. Sem renovar, os benefícios acabam.',
    btn: renew ? 'Renovar' : 'Assinar',
    grant: () => {
      const st = vipGet();
      const exp = vipEnd(st.exp, ms());
      if (!sv(K.vip, { ...st, exp })) return false;
      try {
        vipDaily();
      } catch {
        /* the subscription stands; the next pass grants the day */
      }
      return exp;
    },
    mail: (exp) => ({
      type: 'sys',
      from: SENDER,
      title: '👑 VIP ativo',
      body: `Seu VIP está ativo até <b>${endDate(exp)}</b>. Aproveite o traje exclusivo (Configurações → Guarda-roupa) e seus benefícios diários.`,
    }),
    done: (exp) => `${renew ? '👑 VIP renovado!' : '👑 VIP ativado!'}<br>Válido até <b>${endDate(exp)}</b>.`,
  });
}

/** The gold coin that turns about its vertical axis, "VIP" on both faces. */
const coin = (): TemplateResult =>
  html`<span class="vipCoinG" aria-hidden="true"
    ><span class="vcIn"><span class="vcF">VIP</span><span class="vcF vcB">VIP</span></span></span
  >`;

const BENEFITS = [
  '👔 Traje VIP exclusivo: terno preto com bordado dourado (masculino e feminino). Só pode ser usado com o VIP ativo.',
  '🎡 2 giros extras por dia na Rabeta Maluca.',
  '😘 30 emotes por dia, com 24 h para usar (o que sobra some).',
  '🍹 1 drink aleatório por dia no seu estoque do Bar.',
  '🌎 1 entrada por dia no Torneio Mundial, com 24 h para usar (senão some).',
];

/** The VIP card of the shop: the club, its benefits and the suit's preview (rendered by the wardrobe). */
export function vipShop(): TemplateResult {
  const st = vipGet();
  const now = ms();
  const on = st.exp !== undefined && st.exp > now;
  const [suit, label] = mySex() === 'F' ? ['f_vip', 'Feminino'] : ['m_vip', 'Masculino'];
  later(30, () => {
    try {
      avatarHooks.WARDRUN();
    } catch {
      /* the box keeps its place without a picture */
    }
  });
  return html`<div class="ljCard vipCard">
      <div class="vipTop">
        ${coin()}
        <div class="vipTx">
          <h3>👑 Clube VIP Vandrila</h3>
          <p class="vipSt">${vipStatus(st, now)}</p>
          <p class="vipPr">R$ 50,00 <small>/ 30 dias</small></p>
        </div>
      </div>
      <button type="button" class="b vipBuy" @click=${vipBuy}>${on ? '🔁 Renovar +30 dias' : '👑 Assinar VIP'}</button>
    </div>
    <div class="ljCard vipBen">
      <h3>Benefícios</h3>
      <ul>
        ${BENEFITS.map((b) => html`<li>${b}</li>`)}
      </ul>
      <p class="vipNote">Se você não renovar a mensalidade, perde todos os benefícios.</p>
    </div>
    <div class="ljCard vipSuit">
      <h3>👔 Traje VIP exclusivo</h3>
      <figure class="vipPvBox">
        <div class="vipPv" data-wp=${suit}></div>
        <figcaption>${label}</figcaption>
      </figure>
    </div>`;
}

/** The section of the shop that holds the VIP card; the emote packs stand before it. */
export const vipSec = (): TemplateResult => html`<section id="vipSec" class="vipSec">${vipShop()}</section>`;

/** Writes the coin's label: "👑 VIP ativo" while VIP is on, else "Seja VIP". */
export function vipLabel(): void {
  const l = document.querySelector('#vipCoin .vcL');
  const t = vipOn() ? '👑 VIP ativo' : 'Seja VIP';
  if (l && l.textContent !== t) l.textContent = t;
}

const toVip = (): void => $('vipSec')?.scrollIntoView({ behavior: 'smooth', block: 'start' });

/**
 * Opens the shop at the VIP card. The router puts a newly opened panel back at the top until 450 ms, so
 * the scroll is made again once that is over, or the card would end out of sight.
 */
export function vipCoinTap(): void {
  pnl('loja');
  later(120, toVip);
  later(460, toVip);
}

/** Puts the coin on the menu screen, once; false while the menu is not there yet. */
export function vipCoinMount(): boolean {
  const menu = $('menu');
  if (!menu) return false;
  if (!$('vipCoin')) {
    const b = document.createElement('button');
    b.type = 'button';
    b.id = 'vipCoin';
    b.className = 'vipCoin';
    b.title = 'Clube VIP';
    render(html`${coin()}<span class="vcL"></span>`, b);
    b.addEventListener('click', vipCoinTap);
    menu.appendChild(b);
  }
  vipLabel();
  return true;
}

let poll: Handle | null = null;

/** The ledger joins the wallet, the VIP card the shop; the coin, the first run and the 5 s check start. */
export function vipInit(): void {
  walletHooks.lots = lotsLink;
  // The world tournament's panel tells of a free VIP entry held.
  worldHooks.lotSum = lotSum;
  // Its free entries pay a registration, and a cancelled one comes back as it was.
  worldHooks.lotUse = lotUse;
  worldHooks.lotPut = lotPut;
  shopHooks.sections.emoVip = vipSec;
  cancel(poll);
  poll = every(300, () => {
    if (vipCoinMount()) cancel(poll);
  });
  later(1500, vipDaily);
  every(5000, () => {
    try {
      vipLabel();
    } catch {
      /* the label waits for the next pass */
    }
    vipDaily();
  });
}
