/**
 * The emote shop: packages of emotes, some with temporary milhos, paid from the reais balance. Everything a
 * package gives is a lot of the ledger valid for 30 days. The package cards stand in the shop panel (before
 * the VIP card) and in the in-match emote shop, whose body is drawn here too.
 */
import './emoShop.css';
import { shopHooks } from '../competitions/hooks';
import { brf, buy, mif, wtBal } from '../competitions/wallet';
import { ms } from '../shell/clock';
import { html, type TemplateResult } from '../shell/markup';
import { lotSum, lotsGet, lotsPut } from './lots';
import type { EmotePack, LotEntry, LotKind } from './types';
import { endDate, vipOn, vipSec } from './vip';

/** The packages, by index: the first five bring milhos, the last five are emotes only. */
export const PKG: readonly EmotePack[] = Object.freeze([
  [10, 500, 1990],
  [20, 1500, 4290],
  [30, 3000, 6890],
  [40, 5000, 9890],
  [50, 8000, 13690],
  [10, 0, 1490],
  [20, 0, 2790],
  [30, 0, 3990],
  [40, 0, 4990],
  [50, 0, 5990],
] as const);

/** How long everything bought lasts. */
export const PK_MS = 30 * 86_400_000;

const ICONS = ['😘', '💘', '💣', '🐓', '💍'] as const;
const TITLE = '😘 Emotes';
const SENDER = 'Vandrila VIP';
const ONLY = [5, 6, 7, 8, 9] as const;
const WITH_MI = [0, 1, 2, 3, 4] as const;

const LABEL: Readonly<Record<LotKind, string>> = {
  emo: '😘 emotes',
  mi: '🌽 milhos de bônus',
  tk: '🌎 entrada VIP',
};

/** A lot's end as the list shows it: two-digit day, month, hour and minute in the device's zone. */
export const lotEnd = (exp: number): string =>
  new Date(exp).toLocaleString('pt-BR', { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit' });

/** Buys package i through the wallet's purchase order. */
export function emoBuy(i: number): void {
  const pk = Number.isInteger(i) ? PKG[i] : undefined;
  if (!pk) return;
  const [emo, mi, price] = pk;
  const miAsk = mi ? ` + 🌽 ${mif(mi)} milhos` : '';
  buy<number>({
    cur: 'br',
    price,
    title: TITLE,
    what: 'Este pacote',
    ask: `Comprar o pacote de <b>${emo} emotes${miAsk}</b> por <b>${brf(price)}</b>?<br>Tudo vale por 30 dias; o que sobrar depois some.`,
    grant: () => {
      const exp = ms() + PK_MS;
      const add: LotEntry[] = [{ k: 'emo', n: emo, exp, src: 'pk' }];
      if (mi) add.push({ k: 'mi', n: mi, exp, src: 'pk' });
      // Both lots in one write: a package is delivered whole, or its price goes back.
      if (!lotsPut(add)) return false;
      // The temporary milhos count in the shown balance without passing through the wallet's setter.
      wtBal();
      return exp;
    },
    mail: (exp) => ({
      type: 'sys',
      from: SENDER,
      title: '📦 Pacote de emotes',
      body: `Você comprou ${emo} emotes${miAsk}. Valem até ${endDate(exp)}.`,
    }),
    done: (exp) =>
      `✅ Pacote comprado!<br>😘 ${emo} emotes${mi ? ` e 🌽 ${mif(mi)} milhos` : ''} válidos até ${endDate(exp)}.`,
  });
}

/** One package card. */
function pkCard(i: number): TemplateResult {
  const [emo, mi, price] = PKG[i]!;
  return html`<div class="pkCard">
    <div class="pkIc" aria-hidden="true">${ICONS[i % 5]}</div>
    <b class="pkN">${emo} emotes</b>
    ${mi ? html`<div class="pkMi">+ 🌽 ${mif(mi)} milhos</div>` : html`<div class="pkMi pkNo">só emotes</div>`}
    <small class="pkV">válido por 30 dias</small>
    <button type="button" class="b pkBuy" @click=${() => emoBuy(i)}>${brf(price)}</button>
  </div>`;
}

const grid = (ids: readonly number[]): TemplateResult => html`<div class="pkGrid">${ids.map(pkCard)}</div>`;

function vipHint(): TemplateResult {
  let on = false;
  try {
    on = vipOn();
  } catch {
    on = false;
  }
  return on
    ? html`<p class="pkHint">👑 Como VIP você ganha 30 emotes por dia (24 h para usar).</p>`
    : html`<p class="pkHint">Dica: o VIP dá 30 emotes por dia.</p>`;
}

/** The live lots of the list, earliest end first. */
const lotLines = (): LotEntry[] => lotsGet().sort((a, b) => a.exp - b.exp);

/** The body of the in-match emote shop: what the player holds, then both kinds of package. */
export function emoShop(): TemplateResult {
  const emo = lotSum('emo');
  const mi = lotSum('mi');
  const lots = lotLines();
  return html`<section class="ljCard pkHold">
      <h3>😘 Emotes de arremesso</h3>
      <p class="ljTx">
        Bomba, ovos, cupido, beijo, galo, casamento… cada emote lançado em outro jogador gasta 1 emote.<br /><span
          class="pkHave"
          >Seus emotes: 😘 ${emo}${mi ? ` · milhos de bônus: 🌽 ${mif(mi)}` : ''}</span
        >
      </p>
      ${
        lots.length
          ? html`<ul class="pkLots">
            ${lots.map((l) => html`<li>• ${mif(l.n)} ${LABEL[l.k]} — vence em ${lotEnd(l.exp)}</li>`)}
          </ul>`
          : ''
      }
      ${vipHint()}
    </section>
    <h3 class="pkH">😘 Só emotes <small>(mais acessível)</small></h3>
    ${grid(ONLY)}
    <h3 class="pkH">😘 + 🌽 Emotes com milhos</h3>
    ${grid(WITH_MI)}`;
}

/** The shop panel's emote section: every package, the VIP hint, then the VIP card. */
export function emoVip(): TemplateResult {
  return html`<section class="ljCard pkSec">
      <h3>😘 Emotes</h3>
      ${grid([...ONLY, ...WITH_MI])} ${vipHint()}
    </section>
    ${vipSec()}`;
}

/** The emote packages stand before the VIP card in the shop. */
export function emoShopInit(): void {
  shopHooks.sections.emoVip = emoVip;
}
