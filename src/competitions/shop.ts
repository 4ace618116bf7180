/**
 * The shop panel `loja`: the milho packs with the test credit, then the sections that later subsystems
 * fill (emote packs and VIP, clothes, accessories, bar).
 */
import './shop.css';
import { html, nothing, type TemplateResult } from '../shell/markup';
import { definePanel } from '../shell/panels';
import { later } from '../shell/sched';
import { SHOP_SECTIONS, type ShopSection, shopHooks } from './hooks';
import { GRANA_TESTE, isAdm } from './settings';
import type { MilhoPack } from './types';
import { brf, lojaCr, mif, wtBal } from './wallet';

/** The packs, in the order they are shown. One milho per centavo, the surplus shown as a bonus. */
export const PACKS: readonly MilhoPack[] = [
  [500, 500],
  [1000, 1000],
  [2500, 2500],
  [6000, 5000],
  [13000, 10000],
  [26000, 20000],
  [70000, 50000],
  [150000, 100000],
  [320000, 200000],
  [510000, 300000],
  [1000000, 500000],
];

const TEXT = 'O milho é a moeda do jogo: paga a inscrição no Torneio Mundial. Compre milhos com seu saldo em reais.';

/** From this size on a pack is the big card instead of a tile. */
const MEGA = 1_000_000;

/** The bonus line of a pack: its price as milhos plus the surplus; blank for a pack without one. */
const bonusLine = ([mi, c]: MilhoPack, tail = '') =>
  mi > c ? html`<span>${mif(c)} + ${mif(mi - c)}</span> <span>de bônus${tail}</span>` : nothing;

const buyBtn = (mi: number, c: number) =>
  html`<button type="button" class="b ljBuy" @click=${() => shopHooks.mlBuy(mi, c)}>${brf(c)}</button>`;

function tile(p: MilhoPack): TemplateResult {
  const [mi, c] = p;
  return html`<div class="ljTile">
    <b class="ljMi">🌽 ${mif(mi)}</b>
    <small class="ljBonus">${bonusLine(p)}</small>
    ${buyBtn(mi, c)}
  </div>`;
}

/** The plain big card, until the milho packs draw their own. */
function megaPlain(mi: number, c: number): TemplateResult {
  const pct = Math.round(((mi - c) / c) * 100);
  return html`<div class="ljMega">
    <div class="ljMegaPic" aria-hidden="true">🌽</div>
    <div class="ljMegaTx">
      <b class="ljMi">🌽 ${mif(mi)}</b>
      <small class="ljBonus">${bonusLine([mi, c], ` (${pct}%)`)}</small>
      <div class="ljGift">🎁 Ganhe o set completo do Patrão.</div>
      ${buyBtn(mi, c)}
    </div>
  </div>`;
}

function mega([mi, c]: MilhoPack): TemplateResult {
  const own = shopHooks.mlMega;
  if (own) {
    try {
      return html`<div class="ljMegaSlot">${own(mi, c)}</div>`;
    } catch {
      /* the plain card stands in */
    }
  }
  return megaPlain(mi, c);
}

function section(k: ShopSection): TemplateResult | typeof nothing {
  const draw = shopHooks.sections[k];
  if (!draw) return nothing;
  try {
    return html`<div class="ljSec" data-sec=${k}>${draw()}</div>`;
  } catch {
    return nothing;
  }
}

/** The shop panel's content, below the router's back button. */
export function shopDraw(): TemplateResult {
  // The chips take the balances once the panel is in place.
  later(0, wtBal);
  return html`<div class="loja">
    <h2 class="ljH">🛒 Loja</h2>
    <section class="ljCard" id="ljMilhos">
      <h3>🌽 Comprar milhos</h3>
      <p class="ljTx">${TEXT}</p>
      <div class="ljGrid">${PACKS.map((p) => (p[0] >= MEGA ? mega(p) : tile(p)))}</div>
      ${
        GRANA_TESTE || isAdm()
          ? html`<button type="button" class="b s ljCr" id="ljCr" @click=${lojaCr}>🧪 Creditar R$ 50,00 (teste)</button>`
          : nothing
      }
    </section>
    ${SHOP_SECTIONS.map(section)}
  </div>`;
}

export function shopInit(): void {
  definePanel('loja', shopDraw);
}
