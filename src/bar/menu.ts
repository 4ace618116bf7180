/**
 * The bar's menus: the in-match menu that the waiter brings (an order for the player's own place, or a gift),
 * and the shop card that sells into the stock. Both show the category chips and the rows of the chosen one;
 * the in-match menu also a "Meu estoque" chip while the stock holds anything. Purchases at the table are
 * debited at once: the tap on the price is the confirmation.
 */

import { ref } from 'lit-html/directives/ref.js';
import { MI, MIs, mif, REFUND_OK, refundFail, wtBal } from '../competitions/wallet';
import { toast } from '../shell/dialogs';
import { html, nothing, render, type TemplateResult } from '../shell/markup';
import { barArt } from './art';
import { BARCATS, barItem } from './catalogue';
import { stockAdd, stockInOrder, stockOf, stockTake } from './stock';
import type { BarItem } from './types';

/** The category last shown in the shop card and in the in-match menu. */
export let BARCAT_shop = 'drink';
export let BARCAT_game = 'drink';

/** What the in-match menu answers: the item, and whether it came from the stock or was bought now. */
export interface Choice {
  it: BarItem;
  how: 'stock' | 'buy';
}

/** The answer of the open in-match menu; present only while it is open. */
let MENU: ((c: Choice | null) => void) | null = null;

export const menuIsOpen = (): boolean => MENU !== null;

export const SHOP_POOR = 'Milhos insuficientes. Compre mais na aba Milhos.';
export const BUY_POOR = 'Milhos insuficientes para este item.';
export const PAY_FAIL = '⚠️ Não foi possível registrar o pagamento. Nada foi cobrado.';
export const TAKE_FAIL = '⚠️ Não foi possível tirar o item do estoque neste aparelho. Nada foi servido.';
export const STOCK_TITLE = '📦 Meu estoque';

const price = (n: number): string => `🌽 ${mif(n)}`;

// ---------------------------------------------------------------------------------------------------------
// Money

/** Takes `n` milhos; false, with the player told when the write failed, when they could not be taken. */
export function spend(n: number): boolean {
  const before = MI();
  if (!(n >= 0) || before < n) return false;
  if (MIs(before - n)) return true;
  // Whatever part of the debit did land goes back.
  if (MI() !== before) MIs(before);
  toast(PAY_FAIL);
  return false;
}

/** Gives `n` milhos back; when the store refuses, the player is told what is missing. */
export function refund(n: number): boolean {
  if (MIs(MI() + n)) return true;
  toast(refundFail(price(n)));
  return false;
}

// ---------------------------------------------------------------------------------------------------------
// Chips and rows

interface Chip {
  id: string;
  ic: string;
  nm: string;
}

/** One row: the picture at 54 px, the name (and the stock count in the shop), the description, one button. */
export function rowH(it: BarItem, kind: 'shop' | 'stock' | 'buy', count: number, milhos = MI()): TemplateResult {
  const served = kind === 'stock';
  const poor = !served && milhos < it.p;
  const label = served ? `Servir ×${count}` : price(it.p);
  const how = kind === 'buy' ? 'buy' : kind;
  return html`<div class="brow" data-id=${it.id}>
    <div class="bpic">${barArt(it, 54)}</div>
    <div class="btx">
      <b class="bnm">${it.nm}</b>${kind === 'shop' && count > 0 ? html`<span class="bst"> · estoque ${count}</span>` : nothing}
      <small class="bds">${it.d}</small>
    </div>
    <button type="button" class=${poor ? 'b bbuy poor' : served ? 'b bbuy serve' : 'b bbuy'}
      @click=${() => barPick(it.id, how)}>${label}</button>
  </div>`;
}

/**
 * The chips and the list for the shop ("shop") or the in-match menu ("game"). In the menu, while the stock
 * holds an item, a "📦 Meu estoque" chip comes first; a category that is not among the chips shows the first.
 */
export function viewH(mode: 'shop' | 'game', cat: string): TemplateResult {
  const stock = mode === 'game' ? stockInOrder() : [];
  const chips: Chip[] = [
    ...(stock.length ? [{ id: 'stock', ic: '📦', nm: 'Meu estoque' }] : []),
    ...BARCATS.map((c) => ({ id: c.id, ic: c.ic, nm: c.nm })),
  ];
  const cur = chips.some((c) => c.id === cat) ? cat : chips[0]!.id;
  const milhos = MI();
  let rows: TemplateResult[];
  if (cur === 'stock') rows = stock.map(({ it, n }) => rowH(it, 'stock', n, milhos));
  else {
    const items = BARCATS.find((c) => c.id === cur)?.it ?? [];
    rows = items.map((it) => rowH(it, mode === 'shop' ? 'shop' : 'buy', mode === 'shop' ? stockOf(it.id) : 0, milhos));
  }
  return html`<div class="bchips">
      ${chips.map(
        (c) => html`<button type="button" class=${c.id === cur ? 'bchip on' : 'bchip'} aria-pressed=${c.id === cur}
          @click=${() => barCat(c.id, mode)}>${c.ic} ${c.nm}</button>`,
      )}
    </div>
    <div class="blist">${rows}</div>`;
}

/** Shows a category in the shop card or in the menu, whichever box is on the page, and refreshes the balances. */
export function barCat(cat: string, mode: 'shop' | 'game'): void {
  if (mode === 'shop') BARCAT_shop = cat;
  else BARCAT_game = cat;
  const box = document.getElementById(mode === 'shop' ? 'barShopBox' : 'barMBox');
  if (box) render(viewH(mode, cat), box);
  wtBal();
}

const shopBox = (el: Element | undefined): void => {
  if (el) render(viewH('shop', BARCAT_shop), el as HTMLElement);
};

/** The shop card. */
export function barShop(): TemplateResult {
  return html`<section class="ljCard barShop">
    <h3>🍻 Bar do Vandrila</h3>
    <p class="ljTx">
      Compre para o <b>estoque</b> e sirva de graça na partida. Pedidos na sua mesa duram <b>24 h</b>; presentes para
      outros jogadores, <b>1 h</b>.
    </p>
    <div id="barShopBox" class="barBox" ${ref(shopBox)}></div>
  </section>`;
}

// ---------------------------------------------------------------------------------------------------------
// The in-match menu

/** Closes the in-match menu (if open) and answers it. */
function menuClose(c: Choice | null): void {
  const answer = MENU;
  MENU = null;
  document.getElementById('barM')?.remove();
  answer?.(c);
}

/** Removes the menu, answering it with nothing. */
export const menuKill = (): void => menuClose(null);

/**
 * Opens the in-match menu (an open one is answered with nothing first) with the title, the balance, "Fechar"
 * and the chips of the last category shown; "Fechar" or a tap beside the box answers nothing.
 */
export function menuOpen(title = '🍸 Cardápio do Bar'): Promise<Choice | null> {
  menuClose(null);
  const layer = document.createElement('div');
  layer.id = 'barM';
  layer.className = 'barM';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  const card = document.createElement('div');
  card.className = 'barMC';
  const head = document.createElement('div');
  head.className = 'barMH';
  render(
    html`<b class="barMT">${title}</b>
      <span class="chip wal barMi"><b class="mlh">${price(MI())}</b></span>
      <button type="button" id="barX" class="b s barX" @click=${() => menuClose(null)}>Fechar</button>`,
    head,
  );
  const box = document.createElement('div');
  box.id = 'barMBox';
  box.className = 'barBox';
  card.append(head, box);
  layer.appendChild(card);
  layer.addEventListener('click', (e) => {
    if (e.target === layer) menuClose(null);
  });
  document.body.appendChild(layer);
  const p = new Promise<Choice | null>((r) => {
    MENU = r;
  });
  render(viewH('game', BARCAT_game), box);
  wtBal();
  return p;
}

/**
 * A row's button. "shop" buys one unit into the stock; "stock" and "buy" act only while the menu is open and
 * answer it with the item: from the stock (one unit less), or bought now (the price taken at once).
 */
export function barPick(id: string, how: 'shop' | 'stock' | 'buy'): void {
  const it = barItem(id);
  if (!it) return;
  if (how === 'shop') {
    if (MI() < it.p) {
      toast(SHOP_POOR);
      return;
    }
    if (!spend(it.p)) return;
    if (!stockAdd(it.id)) {
      // The unit was not stored: the price goes back.
      if (refund(it.p)) toast(REFUND_OK);
      barCat(BARCAT_shop, 'shop');
      return;
    }
    toast(`✅ ${it.nm} no seu estoque`);
    barCat(BARCAT_shop, 'shop');
    return;
  }
  if (!MENU) return;
  if (how === 'stock') {
    if (!(stockOf(it.id) > 0)) return;
    if (!stockTake(it.id)) {
      toast(TAKE_FAIL);
      return;
    }
    menuClose({ it, how: 'stock' });
    return;
  }
  if (MI() < it.p) {
    toast(BUY_POOR);
    return;
  }
  if (!spend(it.p)) return;
  menuClose({ it, how: 'buy' });
}
