/**
 * What the server's answers must carry, checked before use: an answer without its fields is no answer, and
 * nothing from the server reaches a balance as NaN, a fraction or a negative amount, or the page as markup.
 */
import type { Perfil, Player, RankAnswer, RankRow, RankWinner, ServerPrize, SignIn, WalletAnswer } from './types';

type Rec = Record<string, unknown>;

const isObj = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const str = (v: unknown): v is string => typeof v === 'string';

/** An amount as the device keeps it: a whole number from 0 up to the largest safe one. */
export const amount = (v: number): number => Math.min(Number.MAX_SAFE_INTEGER, Math.max(0, Math.floor(v)));

const NICK = 40;

export const isWallet = (v: unknown): v is WalletAnswer => isObj(v) && num(v.coins) && num(v.balance_cents);

export const isPlayer = (v: unknown): v is Player => {
  const n = isObj(v) ? v.nickname : undefined;
  return isWallet(v) && str(n) && !!n.trim();
};

/** A token the request headers can carry. */
export const tokenOk = (t: unknown): t is string => str(t) && /^[\x21-\x7e]{8,500}$/.test(t);

export const isSignIn = (v: unknown): v is SignIn => isObj(v) && tokenOk(v.token) && isPlayer(v.player);

export const isPerfil = (v: unknown): v is Perfil => isPlayer(v) && isObj(v) && Array.isArray(v.premios);

/** The plain acknowledgement of the calls whose answer is otherwise ignored. */
export const isAck = (v: unknown): v is { ok: true } => isObj(v) && v.ok === true;

/** The prizes of a profile that can be told: a place, an amount and an id to acknowledge. */
export function prizesOf(list: readonly unknown[]): ServerPrize[] {
  const out: ServerPrize[] = [];
  for (const p of list) {
    if (!isObj(p) || !(num(p.id) || (str(p.id) && p.id.length <= 64))) continue;
    if (!Number.isSafeInteger(p.position) || (p.position as number) < 1 || !num(p.amount) || p.amount < 0) continue;
    out.push({
      id: p.id as number | string,
      position: p.position as number,
      currency: str(p.currency) ? p.currency : '',
      amount: amount(p.amount),
      kind: str(p.kind) ? p.kind : '',
      ref: str(p.ref) ? p.ref : '',
    });
  }
  return out;
}

const place = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 1;
const nick = (v: unknown): string => (str(v) ? v.slice(0, NICK) : '');

function rowOf(r: unknown): RankRow | null {
  if (!isObj(r) || !place(r.position) || !str(r.nickname)) return null;
  if (!num(r.games) || !num(r.wins) || !num(r.points)) return null;
  return {
    position: r.position,
    nickname: nick(r.nickname),
    games: amount(r.games),
    wins: amount(r.wins),
    points: amount(r.points),
    premio: num(r.premio) ? amount(r.premio) : 0,
    me: r.me === true,
  };
}

function winnerOf(w: unknown): RankWinner | null {
  if (!isObj(w) || !place(w.position) || !str(w.nickname) || !num(w.amount)) return null;
  return {
    position: w.position,
    nickname: nick(w.nickname),
    currency: str(w.currency) ? w.currency : '',
    amount: amount(w.amount),
    ref: str(w.ref) ? w.ref : '',
  };
}

/** A ranking answer with only its well-formed rows, or null when it is none. */
export function rankOf(v: unknown): RankAnswer | null {
  if (!isObj(v) || !Array.isArray(v.rows) || !str(v.currency)) return null;
  const rows = v.rows.map(rowOf).filter((r): r is RankRow => r !== null);
  const ultimo = (Array.isArray(v.ultimo) ? v.ultimo : []).map(winnerOf).filter((w): w is RankWinner => w !== null);
  const out: RankAnswer = { currency: v.currency, rows, ultimo };
  const me = v.me;
  if (isObj(me) && place(me.position))
    out.me = { position: me.position, premio: num(me.premio) ? amount(me.premio) : 0 };
  return out;
}

export const isRank = (v: unknown): v is Rec => rankOf(v) !== null;
