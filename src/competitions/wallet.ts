/**
 * The wallet: milhos (whole coins, permanent ones in the store plus the temporary lots of the ledger) and
 * the reais balance in whole centavos. Nothing is cached: every read goes to the store. Both balances are
 * integers, never negative and never NaN; every purchase goes through `buy`, which never grants what was
 * not paid and never keeps a payment for a grant that failed.
 */

import { ms } from '../shell/clock';
import { type Btn, wtMsg } from '../shell/dialogs';
import { grp } from '../shell/format';
import { esc, type Markup } from '../shell/markup';
import { pnl } from '../shell/panels';
import { every, later } from '../shell/sched';
import { isArr, isNum, isObj, isStr, K, ld, sv } from '../shell/store';
import { walletHooks } from './hooks';
import type { LotPart, MiReceipt, NewMail } from './types';

const count = (v: unknown): v is number => isNum(v) && v >= 0;

/** Rounds halves upward and floors at 0. */
const whole = (v: number): number => Math.max(0, Math.round(v));

/** A new balance that can be stored: a number that is a safe integer once rounded (negatives then floor at 0). */
const storable = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(Math.round(v));

/** The permanent milhos, as stored. */
export const miPerm = (): number => whole(ld(K.milho, 0, count));

function miTemp(): number {
  const lots = walletHooks.lots;
  if (!lots) return 0;
  try {
    const n = lots.mi();
    return isNum(n) && n > 0 ? Math.floor(n) : 0;
  } catch {
    return 0;
  }
}

function report(cur: 'milho' | 'saldo', change: number): void {
  const link = walletHooks.link;
  if (!link) return;
  try {
    link.mov(cur, change);
  } catch {
    /* the server link retries on its own; the local balance stands */
  }
}

/** The milhos balance: the permanent milhos plus the temporary ones. */
export const MI = (): number => miPerm() + miTemp();

/**
 * Sets the milhos balance to `v` (rounded, floored at 0). A decrease takes the temporary milhos first; an
 * increase always lands in the permanent ones. Returns whether the new balance was stored; a value that is
 * not a safe integer once rounded (NaN, an infinity, 1e308) is refused and changes nothing.
 */
export function MIs(v: number): boolean {
  if (!storable(v)) return false;
  const change = whole(v) - MI();
  const perm = miPerm();
  let rest = change;
  const lots = walletHooks.lots;
  if (change < 0 && lots) {
    try {
      const r = lots.spend(change);
      // The rest lies between the whole change (nothing covered) and 0 (all covered).
      rest = isNum(r) ? Math.min(0, Math.max(change, Math.round(r))) : change;
    } catch {
      rest = change;
    }
  }
  const next = whole(perm + rest);
  const ok = Number.isSafeInteger(next) && sv(K.milho, next);
  wtBal();
  report('milho', miPerm() - perm);
  return ok;
}

/**
 * Takes back `n` milhos that `MIs` has just credited. An increase always lands in the permanent milhos, so
 * only those go back and no temporary lot pays for it. Whether the write took.
 */
export function miUndo(n: number): boolean {
  if (!storable(n)) return false;
  const perm = miPerm();
  const ok = sv(K.milho, whole(perm - Math.round(n)));
  wtBal();
  report('milho', miPerm() - perm);
  return ok;
}

const whole1 = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) > 0;
const isPart = (v: unknown): v is LotPart => isObj(v) && whole1(v.n) && isNum(v.exp) && isStr(v.src);

/** Puts lot parts back as lots, each with its own expiry and origin; the units that were stored. */
function partsBack(l: readonly LotPart[]): number {
  const lots = walletHooks.lots;
  if (!lots) return 0;
  const now = ms();
  let n = 0;
  for (const x of l) {
    // An expired part is gone, as its lot would be.
    if (!isPart(x) || x.exp <= now) continue;
    try {
      if (lots.add(x.n, x.exp, x.src)) n += x.n;
    } catch {
      /* that part could not be put back */
    }
  }
  return n;
}

/**
 * Debits `n` milhos (temporary lots first, like `MIs`) and keeps a receipt of where they came from: the
 * permanent part `p` and each lot's part. Null, with nothing taken, when the balance is short or the debit
 * could not be stored. A fee that may be refunded is taken here, so `miBack` returns it where it was.
 */
export function miTake(n: number): MiReceipt | null {
  if (!Number.isSafeInteger(n) || n < 0) return null;
  if (MI() < n) return null;
  const perm = miPerm();
  let l: LotPart[] = [];
  const lots = walletHooks.lots;
  if (lots && n > 0) {
    try {
      const r = lots.take(-n);
      l = isObj(r) && isArr(r.l) ? r.l.filter(isPart) : [];
    } catch {
      l = [];
    }
  }
  const covered = l.reduce((a, x) => a + x.n, 0);
  const p = n - covered;
  if (covered > n || perm < p || !sv(K.milho, perm - p)) {
    partsBack(l);
    wtBal();
    return null;
  }
  wtBal();
  report('milho', -p);
  return { p, l };
}

/**
 * Refunds a receipt of `miTake`: the permanent part through `MIs`, each lot part as a lot with its own
 * expiry and origin while that is ahead. Returns the milhos that came back. A receipt is spent once:
 * the caller forgets it before refunding.
 */
export function miBack(r: unknown): number {
  if (!isObj(r)) return 0;
  let back = 0;
  if (whole1(r.p) && MIs(MI() + r.p)) back += r.p;
  if (isArr(r.l)) back += partsBack(r.l.filter(isPart));
  wtBal();
  return back;
}

/** The reais balance in centavos. */
export const BR = (): number => whole(ld(K.brl, 0, count));

/** Sets the reais balance to `v` centavos (rounded, floored at 0). Same contract as `MIs`. */
export function BRs(v: number): boolean {
  if (!storable(v)) return false;
  const before = BR();
  const ok = sv(K.brl, whole(v));
  wtBal();
  report('saldo', BR() - before);
  return ok;
}

/** Milhos with pt-BR grouping: 1000000 → "1.000.000". */
export function mif(n: number): string {
  return grp(Number.isFinite(n) ? Math.round(n) : 0);
}

/** Centavos as reais: 123456 → "R$ 1.234,56" (a plain space after "R$"). */
export function brf(c: number): string {
  const r = Number.isFinite(c) ? Math.round(c) : 0;
  // Whole-number arithmetic, exact at any size, so no exponent or stray digit can show.
  const a = BigInt(Math.abs(r));
  return `${r < 0 ? '-' : ''}R$ ${grp(a / 100n)},${String(a % 100n).padStart(2, '0')}`;
}

/** Rewrites every balance on the page: `mlh` milhos (" milhos" after it outside a wallet chip), `brl` reais. */
export function wtBal(): void {
  if (typeof document === 'undefined') return;
  const mi = document.querySelectorAll<HTMLElement>('.mlh');
  if (mi.length) {
    const t = `🌽 ${mif(MI())}`;
    for (const el of mi) {
      const s = el.closest('.wal') ? t : `${t} milhos`;
      if (el.textContent !== s) el.textContent = s;
    }
  }
  const br = document.querySelectorAll<HTMLElement>('.brl');
  if (br.length) {
    const s = brf(BR());
    for (const el of br) if (el.textContent !== s) el.textContent = s;
  }
}

/** The test credit: R$ 50,00. Through the server's test top-up while signed in there. */
export const TEST_CREDIT = 5000;

export const CREDIT_FAIL = '⚠️ Não foi possível guardar o crédito de teste neste aparelho. Seu saldo não mudou.';

export function lojaCr(): void {
  const link = walletHooks.link;
  if (link?.on()) {
    link.recarga(TEST_CREDIT);
    return;
  }
  if (!BRs(BR() + TEST_CREDIT)) {
    wtMsg(CREDIT_FAIL, null, '🛒 Loja');
    return;
  }
  pnl('loja');
}

/**
 * First run: an installation whose reset mark is missing starts from 0 milhos and R$ 0,00. The mark is
 * written first, and the balances only once it took, so a store that refuses writes is not wiped at
 * every start.
 */
export function walletReset(): void {
  if (ld(K.econ2, 0)) return;
  if (!sv(K.econ2, 1)) return;
  sv(K.milho, 0);
  sv(K.brl, 0);
}

/** The wallet at start-up: the reset, then the chips now and every 1.5 s for the app's life. */
export function walletInit(): void {
  walletReset();
  later(0, wtBal);
  every(1500, wtBal);
}

/** One purchase: what it costs, what it gives, and its texts. */
export interface Purchase<G> {
  /** The currency paid: reais (price in centavos) or milhos. */
  cur: 'br' | 'mi';
  price: number;
  /** The title of every dialog of the purchase ("🌽 Loja", "👑 VIP", …). */
  title: string;
  /** What costs the price, for the short-balance line: "Este pacote", "O VIP", an item's name. */
  what: string;
  /** Replaces the short-balance message, and its buttons. */
  short?: Markup;
  shortBtns?: readonly Btn[];
  /** The confirmation question, and its action button ("Comprar" when not given). */
  ask: Markup;
  btn?: string;
  /** Gives what was bought; false, or a throw, means it could not, and the price goes back. */
  grant: () => G | false;
  /** The information mail, filed after the grant; its failure is ignored. */
  mail?: (g: G) => NewMail | null | undefined;
  /** The closing message, beginning with "✅". */
  done: (g: G) => Markup;
  /** Where the closing message's "OK" goes; the shop when not given. */
  back?: () => void;
}

const money = (cur: 'br' | 'mi', n: number): string => (cur === 'br' ? brf(n) : `🌽 ${mif(n)}`);

export const REFUND_OK = '⚠️ Não foi possível entregar a compra. O valor foi devolvido ao seu saldo.';
export const refundFail = (amount: string): string =>
  `⚠️ Não foi possível entregar a compra nem devolver ${amount} ao seu saldo: o aparelho não aceitou a gravação.`;

/**
 * The order of every purchase: check the balance, confirm, check again at the press, debit, grant, file
 * the information mail, show the message. The confirmation's button acts once, however often it fires.
 */
export function buy<G>(p: Purchase<G>): void {
  if (!isNum(p.price) || p.price < 0) return;
  const price = Math.round(p.price);
  const bal = p.cur === 'br' ? BR : MI;
  const b = bal();
  if (b < price) {
    const head = p.cur === 'br' ? 'Saldo em reais insuficiente.' : 'Saldo em milhos insuficiente.';
    const msg =
      p.short ??
      `${head}<br>${esc(p.what)} custa <b>${money(p.cur, price)}</b> e seu saldo é <b>${money(p.cur, b)}</b>.`;
    wtMsg(msg, p.shortBtns ?? null, p.title);
    return;
  }
  let pressed = false;
  const go = () => {
    if (pressed) return;
    pressed = true;
    pay(p, price);
  };
  wtMsg(
    p.ask,
    [
      [p.btn ?? 'Comprar', go],
      ['Cancelar', null, true],
    ],
    p.title,
  );
}

function pay<G>(p: Purchase<G>, price: number): void {
  const bal = p.cur === 'br' ? BR : MI;
  const set = p.cur === 'br' ? BRs : MIs;
  const back = p.back ?? (() => pnl('loja'));
  const before = bal();
  // The balance fell while the question was open: the press does nothing.
  if (before < price) return;
  if (!set(before - price)) {
    // Nothing is granted; whatever part of the debit did land goes back.
    if (bal() !== before) set(before);
    wtMsg('⚠️ Não foi possível registrar o pagamento. Nada foi cobrado.', null, p.title);
    return;
  }
  let g: G | false;
  try {
    g = p.grant();
  } catch {
    g = false;
  }
  if (g === false) {
    // The put-back is a write like any other: when it does not take, the player is told what is missing.
    const refunded = set(bal() + price);
    wtMsg(refunded ? REFUND_OK : refundFail(money(p.cur, price)), [['OK', back]], p.title);
    return;
  }
  try {
    const m = p.mail?.(g);
    if (m) walletHooks.mailAdd(m);
  } catch {
    /* the purchase stands without its mail */
  }
  let msg: Markup;
  try {
    msg = p.done(g);
  } catch {
    msg = '✅ Compra realizada!';
  }
  wtMsg(msg, [['OK', back]], p.title);
}
