/**
 * The face of the wardrobe: the shop's clothes and accessory sections, sold for reais, the wardrobe screen
 * where the player wears and takes off what he holds, and the item cards of both. Every card's picture
 * comes through the preview queue; the developer's bracelet is drawn with its lightning.
 */
import './wardshop.css';
import { shopHooks } from '../competitions/hooks';
import { BR, brf, buy } from '../competitions/wallet';
import { mySex } from '../shell/cfg';
import { esc, html, nothing, type TemplateResult } from '../shell/markup';
import { definePanel, setWDPANEL } from '../shell/panels';
import { later } from '../shell/sched';
import { avatarHooks } from './hooks';
import { seatHooks } from './seats';
import type { AccessoryItem, AccSlot, ClothesItem, Sex, WardrobeState } from './types';
import { vipGet, vipOn } from './vip';
import { accItem, clItem, priceCents, SL, WARDCAT } from './wardcat';
import { WARDFIT, wdEq, wdGive, wdOwns, wdPurge, wdStrip } from './wardrobe';
import { ZAP } from './zap';

/** Which section `wardShop` draws: "wd" the accessories, anything else the clothes. */
export let LJTAB = '';
export function setLJTAB(t: string): void {
  LJTAB = t;
}

export type CardKind = 'acc' | 'cl';
export type CardMode = 'shop' | 'wd';
type Item = Readonly<AccessoryItem> | Readonly<ClothesItem>;

/** What the cards of one drawing read: the wardrobe record, VIP, and whether VIP was ever bought. */
export interface CardCtx {
  st: WardrobeState;
  vip: boolean;
}

/** The accessory slots the shop sells, in the order it shows them. */
const SOLD_SLOTS: readonly AccSlot[] = ['wrist', 'brace', 'neck'];

const SENDER = 'Loja Vandrila';
const T_ACC = '🎩 Acessórios';
const T_CL = '👔 Roupas';

function vip(): boolean {
  try {
    return vipOn() === true;
  } catch {
    return false;
  }
}

const ctxNow = (): CardCtx => ({ st: wdPurge(), vip: vip() });

/** The pictures are asked for once the cards are on the page. */
function previewsSoon(): void {
  later(30, () => {
    try {
      avatarHooks.WARDRUN();
    } catch {
      /* the boxes keep their icons */
    }
  });
}

/** The shop's accessories of a slot: never the unsold ones, and a woman's piece only for a woman. */
export const shopAcc = (s: AccSlot, sex: Sex): Readonly<AccessoryItem>[] =>
  WARDCAT.ACC.filter((a) => a.s === s && !a.ex && (!a.sx || a.sx === sex));

/** The shop's clothes for a sex, in catalogue order, the VIP suits left out. */
export const shopCl = (sex: Sex): Readonly<ClothesItem>[] => WARDCAT.CL.filter((c) => c.x === sex && !c.vip);

/** The action line of a card. */
function action(item: Item, kind: CardKind, mode: CardMode, c: CardCtx): TemplateResult {
  const id = item.id;
  if (mode === 'shop') {
    if (wdOwns(id, c.st)) return html`<span class="wdOk">✔ Comprado</span>`;
    const buyIt = () => (kind === 'acc' ? wdBuyA(id) : wdBuyC(id));
    return html`<button type="button" class="b wdBuy" @click=${buyIt}>${brf(priceCents(item))}</button>`;
  }
  if (kind === 'cl' && (item as ClothesItem).vip && !c.vip)
    return html`<span class="wdLock">🔒 Requer VIP ativo</span>`;
  const slot = kind === 'acc' ? (item as AccessoryItem).s : 'cl';
  const worn = c.st.eq[slot] === id;
  const label = worn ? 'Tirar' : kind === 'acc' ? 'Usar' : 'Vestir';
  return html`<button type="button" class=${worn ? 'b s wdUse' : 'b wdUse'} @click=${() => wdEq(slot, id)}>
    ${label}
  </button>`;
}

/** One item card, for the shop or the wardrobe. */
export function card(item: Item, kind: CardKind, mode: CardMode, c: CardCtx = ctxNow()): TemplateResult {
  const slot = kind === 'acc' ? (item as AccessoryItem).s : 'cl';
  const locked = kind === 'cl' && !!(item as ClothesItem).vip && !c.vip;
  const worn = mode === 'wd' && !locked && c.st.eq[slot] === item.id;
  const cls = `wdCard${item.tag ? ' wdTagged' : ''}${worn ? ' wdOn' : ''}`;
  const h = kind === 'acc' ? 140 : item.tag ? 160 : 150;
  const box = html`<div class=${`wdPv wdPv-${kind}`} style=${`height:${h}px`} data-wp=${item.id}>
    ${kind === 'acc' ? html`<span class="wdIc" aria-hidden="true">${(item as AccessoryItem).e}</span>` : nothing}
  </div>`;
  return html`<div class=${cls} data-id=${item.id}>
    ${item.tag ? html`<div class="wdTg">★ ${item.tag}</div>` : nothing}
    ${item.id === 'b_dev' ? html`<div class="wdZw">${box}<div class="wdZap">${ZAP()}</div></div>` : box}
    <div class="wdN">${item.n}</div>
    ${action(item, kind, mode, c)}
  </div>`;
}

const gridOf = (items: readonly Item[], kind: CardKind, mode: CardMode, c: CardCtx): TemplateResult =>
  html`<div class="wdGrid">${items.map((i) => card(i, kind, mode, c))}</div>`;

/** One shop section: the clothes, or the accessories when `LJTAB` is "wd". */
export function wardShop(): TemplateResult {
  previewsSoon();
  const c = ctxNow();
  const sex = mySex();
  if (LJTAB === 'wd')
    return html`${SOLD_SLOTS.map((s) => {
      const sl = SL.find((x) => x.s === s)!;
      return html`<section class="ljCard wdHead"><h3>${sl.e} ${sl.h}</h3></section>
        ${gridOf(shopAcc(s, sex), 'acc', 'shop', c)}`;
    })}`;
  return html`<section class="ljCard wdHead">
      <h3>👔 Roupas</h3>
      <p class="ljTx">
        Acessórios e roupas são pagos em R$ (seu saldo: <span class="brl">${brf(BR())}</span>).<br />Depois da
        compra o item chega na 📬 caixa de correio e você o equipa em Configurações → Guarda-roupa.
      </p>
    </section>
    ${gridOf(shopCl(sex), 'cl', 'shop', c)}`;
}

/** Draws one section with `LJTAB` set for it, then puts the flag back. */
const withTab = (t: string) => (): TemplateResult => {
  const before = LJTAB;
  LJTAB = t;
  try {
    return wardShop();
  } finally {
    LJTAB = before;
  }
};

/** The number of pieces the player's figure wears now. */
export function wornCount(): number {
  const f = WARDFIT();
  return f?.fk ? f.fk.split(',').length : 0;
}

/** The wardrobe screen: the figure and what it wears, then every held piece with its button. */
export function wardRobe(): TemplateResult {
  setWDPANEL('guarda');
  const c = ctxNow();
  const sex = mySex();
  const n = wornCount();
  const everVip = vipGet().exp !== undefined;
  const cls = WARDCAT.CL.filter((x) => (x.vip ? everVip && x.x === sex : wdOwns(x.id, c.st)));
  const accs = WARDCAT.ACC.filter((a) => wdOwns(a.id, c.st));
  const head = html`<section class="pcard wdTop">
    <div id="wdMe" class="wdMe"></div>
    <div class="wdTopTx">
      <h2>👗 Guarda-roupa</h2>
      <p class="wdCount">${n ? `${n} peça(s) em uso` : 'Nenhuma peça em uso.'}</p>
      <p class="wdHint">As peças que você compra na Loja aparecem aqui.</p>
      ${n ? html`<button type="button" class="b s wdStrip" @click=${() => wdStrip()}>Tirar tudo</button>` : nothing}
    </div>
  </section>`;
  if (!cls.length && !accs.length)
    return html`${head}
      <section class="pcard wdNone">
        Você ainda não comprou nenhuma peça. Visite a Loja (partes 👔 Roupas e 🎩 Acessórios).
      </section>`;
  previewsSoon();
  return html`${head}
    ${cls.length ? html`<section class="pcard wdSec"><h2>👔 Roupas</h2>${gridOf(cls, 'cl', 'wd', c)}</section>` : nothing}
    ${SL.map((sl) => {
      const mine = accs.filter((a) => a.s === sl.s);
      return mine.length
        ? html`<section class="pcard wdSec"><h2>${sl.e} ${sl.h}</h2>${gridOf(mine, 'acc', 'wd', c)}</section>`
        : nothing;
    })}`;
}

/** Whether the shop offers this item to the player: only what its sections show can be bought. */
function sold(item: Item, kind: CardKind): boolean {
  const sex = mySex();
  if (kind === 'cl') return shopCl(sex).includes(item as ClothesItem);
  const a = item as AccessoryItem;
  return SOLD_SLOTS.includes(a.s) && shopAcc(a.s, sex).includes(a);
}

function wdBuy(item: Item | undefined, kind: CardKind): void {
  if (!item || !sold(item, kind) || wdOwns(item.id)) return;
  const name = esc(item.n);
  const price = priceCents(item);
  buy<string>({
    cur: 'br',
    price,
    title: kind === 'acc' ? T_ACC : T_CL,
    what: item.n,
    ask: `Comprar <b>${name}</b> por <b>${brf(price)}</b>?`,
    grant: () => {
      // A delivery that was not stored is no delivery: the price goes back.
      if (!wdGive(item.id)) return false;
      setWDPANEL('loja');
      return item.id;
    },
    mail: () => ({
      type: 'sys',
      from: SENDER,
      title: `📦 Compra entregue: ${item.n}`,
      // A notice's body is shown as text, its bold marks dropped.
      body: `Sua compra chegou! <b>${item.n}</b> já está no seu guarda-roupa. Para usar, vá em Configurações → Guarda-roupa.`,
    }),
    done: () =>
      `✅ <b>${name}</b> comprado!<br>O item chegou na sua 📬 caixa de correio. Para equipar, vá em Configurações → Guarda-roupa.`,
  });
}

/** Buys an accessory (the price buttons of the shop's accessory cards). */
export const wdBuyA = (id: string): void => wdBuy(accItem(id), 'acc');
/** Buys a clothes item (the price buttons of the shop's clothes cards). */
export const wdBuyC = (id: string): void => wdBuy(clItem(id), 'cl');

/** The shop's two wardrobe sections, the wardrobe panel, and the lightning of the seated figure. */
export function wardShopInit(): void {
  shopHooks.sections.wardCl = withTab('cl');
  shopHooks.sections.wardWd = withTab('wd');
  definePanel('guarda', wardRobe);
  seatHooks.ZAP = (o) => ZAP(o);
}
