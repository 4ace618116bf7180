/**
 * The milho packs of the shop: milhos bought with the reais balance. The largest pack, a million milhos,
 * also brings the "Set do Patrão" of the wardrobe, filed as a prize mail to claim; when the mail box cannot
 * store it, the set goes straight into the wardrobe, and when that fails as well the purchase is undone.
 */
import './packs.css';
import { svg } from 'lit-html';
import { shopHooks } from '../competitions/hooks';
import { mailAdd, mailGive } from '../competitions/mail';
import type { Prize } from '../competitions/types';
import { brf, buy, MI, MIs, mif, miUndo } from '../competitions/wallet';
import { mySex } from '../shell/cfg';
import { html, type TemplateResult } from '../shell/markup';

/** From this size on a pack brings the set and is drawn as the big card. */
export const MEGA = 1_000_000;

export const TITLE = '🌽 Loja';

export const SET_SENT =
  '👑 <b>Set do Patrão</b> enviado para a sua <b>📬 caixa de correio</b>. Abra o correio e toque em <b>Resgatar</b>.';
export const SET_ADDED = '👑 <b>Set do Patrão</b> adicionado ao seu guarda-roupa.';
/** The milhos are the player's, but neither the mail nor the wardrobe took the set, nor could they be undone. */
export const SET_LOST = '⚠️ Não foi possível guardar o <b>Set do Patrão</b> neste aparelho.';

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;

/** The set by the player's sex: the hat, the watch, the bracelet and the suit. */
export function patraoSet(): { wd: string[]; suit: string } {
  const f = mySex() === 'F';
  const suit = f ? 'Terninho da Patroa' : 'Terno do Patrão';
  return { wd: ['h_patrao', 'w_patrao', 'b_patrao', f ? 'f_patroa' : 'm_patrao'], suit };
}

/**
 * Files the set's prize mail and returns the line of the purchase message. When the box cannot be stored,
 * the set is granted at once as a claim would grant it; null when that did not take either.
 */
export function patraoGift(): string | null {
  const { wd, suit } = patraoSet();
  const prize: Prize = {
    pts: 0,
    mi: 0,
    br: 0,
    wd,
    wdn: `Chapéu do Patrão + ${suit} + Relógio do Patrão + Pulseira do Patrão`,
  };
  let filed = false;
  try {
    filed = mailAdd({
      type: 'prize',
      from: 'Loja Vandrila',
      title: '👑 Set do Patrão',
      body: `Obrigado por comprar o pacote de 1.000.000 de milhos! Resgate abaixo o Set do Patrão (Chapéu do Patrão + ${suit} + Relógio de ouro + Pulseira de diamantes). Depois de resgatar, equipe em Configurações → Guarda-roupa.`,
      prize,
    });
  } catch {
    filed = false;
  }
  if (filed) return SET_SENT;
  let given = false;
  try {
    given = mailGive({ pts: 0, mi: 0, br: 0, wd });
  } catch {
    given = false;
  }
  return given ? SET_ADDED : null;
}

/**
 * The grant of a pack, after the price was taken: the milhos and, for the big pack, the set. Returns the
 * set's line ("" for a pack without it), or false when nothing was granted, so the price goes back.
 */
function grantPack(milhos: number): string | false {
  if (!MIs(MI() + milhos)) return false;
  if (milhos < MEGA) return '';
  const line = patraoGift();
  if (line) return line;
  // No set: the milhos go back with the price. Should even that write fail, the milhos stay, paid for.
  return miUndo(milhos) ? false : SET_LOST;
}

/** Buys a pack: the order of every purchase, in reais, with the shop's texts. No mail for the milhos. */
export function mlBuy(milhos: number, price: number): void {
  if (!isCount(milhos) || !isCount(price)) return;
  buy<string>({
    cur: 'br',
    price,
    title: TITLE,
    what: 'Este pacote',
    ask: `Comprar 🌽 ${mif(milhos)} milhos por ${brf(price)}?`,
    grant: () => grantPack(milhos),
    done: (line) => `✅ Compra realizada!<br>Você recebeu 🌽 ${mif(milhos)} milhos.${line ? `<br><br>${line}` : ''}`,
  });
}

// ---- the big card ----

/** The four-pointed stars around the corn: where they stand (170-unit square) and how late each starts. */
const STARS: readonly (readonly [x: number, y: number, delay: number])[] = [
  [18, 30, 0],
  [150, 22, 0.6],
  [28, 120, 1.1],
  [142, 110, 1.6],
  [85, 8, 0.3],
  [100, 150, 0.9],
];

/** A golden ear of corn between two husk leaves: eight flat polygons, three gold gradients, three gold tones. */
const CORN = html`<svg class="mgCorn" viewBox="0 0 170 170" aria-hidden="true">
  <defs>
    <linearGradient id="mgG1" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#fff2a8" />
      <stop offset="1" stop-color="#f5c542" />
    </linearGradient>
    <linearGradient id="mgG2" x1="1" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#e7a923" />
      <stop offset="1" stop-color="#9c6308" />
    </linearGradient>
    <linearGradient id="mgG3" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#e0b443" />
      <stop offset="0.55" stop-color="#a8760f" />
      <stop offset="1" stop-color="#5e4206" />
    </linearGradient>
  </defs>
  <g stroke="#fff6d2" stroke-opacity="0.7" stroke-width="1.2" stroke-linejoin="round">
    <polygon points="85,18 104,60 85,62" fill="url(#mgG1)" />
    <polygon points="85,18 66,60 85,62" fill="#d89a1c" />
    <polygon points="104,60 107,100 85,104 85,62" fill="#ffd85c" />
    <polygon points="66,60 63,100 85,104 85,62" fill="url(#mgG2)" />
    <polygon points="107,100 98,134 85,140 85,104" fill="#f5c542" />
    <polygon points="63,100 72,134 85,140 85,104" fill="#b57a12" />
    <polygon points="85,162 58,150 34,106 30,58 56,94 78,130" fill="url(#mgG3)" />
    <polygon points="85,162 112,150 136,106 140,58 114,94 92,130" fill="url(#mgG3)" />
  </g>
</svg>`;

const STAR_LAYER = html`<svg class="mgStars" viewBox="0 0 170 170" aria-hidden="true">
  ${STARS.map(
    ([x, y, d]) =>
      svg`<g transform="translate(${x} ${y})">
        <path
          class="mgStar"
          style="animation-delay:${d}s"
          d="M0 -9 L2.2 -2.2 L9 0 L2.2 2.2 L0 9 L-2.2 2.2 L-9 0 L-2.2 -2.2 Z"
        />
      </g>`,
  )}
</svg>`;

/** The big card of the million-milho pack. */
export function mlMega(milhos: number, price: number): TemplateResult {
  const bonus = milhos - price;
  const pct = price > 0 ? Math.round((bonus / price) * 100) : 0;
  return html`<div class="ljMega mgCard">
    <div class="mgPic">
      <div class="mgBob">${CORN}</div>
      ${STAR_LAYER}
    </div>
    <div class="mgTx">
      <b class="ljMi">🌽 ${mif(milhos)}</b>
      <small class="ljBonus">${mif(price)} + ${mif(bonus)} de bônus (${pct}%)</small>
      <div class="ljGift">🎁 Ganhe o set completo do Patrão.</div>
      <button type="button" class="b ljBuy" @click=${() => mlBuy(milhos, price)}>${brf(price)}</button>
    </div>
  </div>`;
}

/** Start-up: the shop's pack buttons buy, and the big card is ours. */
export function packsInit(): void {
  shopHooks.mlBuy = mlBuy;
  shopHooks.mlMega = mlMega;
}
