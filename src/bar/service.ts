/**
 * Service at the table: a tap on a drink place calls the waiter, who comes with the menu, brings an order to
 * the player's own place or a gift to another seat's, and asks for a tip. Two locks stand around the call so
 * that a tap meant for a tile never calls him during the player's turn.
 *
 * Money: an item bought in the menu is paid at the tap. If the run ends before the item stands on its place
 * (the match ended, was replaced or left the screen, or the place could not be written), the price or the
 * stock unit goes back, once.
 */
import type { MatchState } from '../match/core/types';
import { say as chatSay } from '../match/scene/chat';
import { cfg } from '../shell/cfg';
import { chain } from '../shell/chain';
import { ms } from '../shell/clock';
import { toast } from '../shell/dialogs';
import { pickOne, rnd } from '../shell/rand';
import { S } from '../shell/state';
import { firstSym } from './catalogue';
import { barHooks } from './hooks';
import { type Choice, menuOpen, refund, spend } from './menu';
import { placeEls, readPlacements, sget } from './places';
import { check, endRun, gameShown, isBusy, killFor, newRun, wait } from './run';
import { stockAdd } from './stock';
import { tipAsk, tipCena } from './tips';
import { ABORT, bow, ding, enter, firstWord, go, leave, mkW, place, say, stand, trayOf, WT } from './waiter';

export const FULL = 'Esse espaço já tem algo — não dá para enviar presente.';
export const LOCKED = '🍸 O garçom fica indisponível na sua vez de jogar — jogue e depois chame.';
export const PLACE_FAIL = '⚠️ Não foi possível servir neste aparelho: o pedido não foi registrado.';
export const UNIT_FAIL = '⚠️ Não foi possível devolver o item ao seu estoque: o aparelho não aceitou a gravação.';

/** What the receiving seat says for a gift. */
export const THANKS: readonly string[] = [
  'Valeu demais! 🍻',
  'Que presente bonito! 🤩',
  'Obrigado, parceiro! 🙏',
  'Agora sim, hein! 😎',
  'Você é fino! 👏',
];

/** How long after the player's turn the waiter stays unavailable (ms). */
export const AFTER_TURN_MS = 1500;

const inPlay = (m: MatchState | null): m is MatchState =>
  !!m && Array.isArray(m.seats) && m.seats.length > 0 && !m.over;

/** What was given for an item not yet placed: its price, or a unit of the stock. */
type Given = { price: number } | { unit: string };

function giveBack(g: Given): void {
  if ('price' in g) refund(g.price);
  else if (!stockAdd(g.unit)) toast(UNIT_FAIL);
}

/** The player's name at the table: seat 0's, else the settings'. */
const myName = (m: MatchState): string => String(m.seats[0]?.name || cfg.name || '');

/** The waiter run for seat `s`, place `i`. */
export async function barRun(s: number, i: number): Promise<void> {
  const m = S;
  if (!inPlay(m) || m.spec || isBusy() || !gameShown()) return;
  if (!Number.isInteger(s) || s < 0 || s > 3 || (i !== 0 && i !== 1) || !m.seats[s]) return;
  const gift = s !== 0;
  if (gift && sget(s, i, readPlacements(), m)) {
    toast(FULL);
    return;
  }
  const r = newRun(m);
  const ok = () => check(r);
  const rcv = firstWord(m.seats[s]!.name);
  try {
    const at = gift ? stand(0, 0) : stand(s, i);
    mkW();
    ding();
    await enter(at, ok);
    WT?.el.classList.add('menu');
    say(gift ? `Boa noite! Qual presente para ${rcv}? 🎁` : 'Boa noite! O que vai ser, patrão? 🍸', 3500);
    await bow();
    ok();
    const ch: Choice | null = await menuOpen(
      gift ? `🎁 Presente para ${rcv} · dura 1 h` : '🍸 Cardápio do Bar · dura 24 h',
    );
    if (ch) {
      const g: Given = ch.how === 'buy' ? { price: ch.it.p } : { unit: ch.it.id };
      r.undo = () => giveBack(g);
    }
    WT?.el.classList.remove('menu');
    ok();
    if (!ch) {
      say('Qualquer coisa, é só chamar! 👋', 2000);
      await wait(r, 1500);
      await leave();
      endRun(r);
      return;
    }
    const it = ch.it;
    if (WT) trayOf(WT.el, firstSym(it.ic));
    say(gift ? 'Já levo seu presente! 🎁' : 'Já trago! 😉', 1800);
    await wait(r, 1300);
    if (gift) {
      const to = stand(s, i);
      await go(to.x, to.y);
      ok();
      const giver = firstWord(m.seats[0]?.name) || firstWord(cfg.name) || 'Um amigo';
      say(`${giver} mandou esse mimo! 🎁`, 3200);
      await wait(r, 1200);
    } else say('Seu pedido, patrão! ✨', 3200);
    if (!(await place(s, i, it, ok))) {
      toast(PLACE_FAIL);
      throw ABORT;
    }
    r.undo = null;
    if (WT) trayOf(WT.el, null);
    const seat = m.seats[s];
    // Only a computer player thanks for a gift: nothing is made up for a real friend.
    if (gift && seat?.bot && !seat.remote) {
      try {
        chatSay(s, pickOne(THANKS)!);
        barHooks.emPlay(rnd() < 0.5 ? 'heart' : 'beer', s, 0, 1);
      } catch {
        /* the thanks are a courtesy */
      }
    }
    await wait(r, 500);
    const tip = await tipAsk(it.p);
    if (!tip) throw ABORT;
    ok();
    let tipped = true;
    if (tip.amt > 0) tipped = spend(tip.amt);
    if (tipped) {
      await tipCena(tip.lvl, myName(m), false, 0);
      ok();
    }
    await wait(r, 600);
    await leave();
    endRun(r);
  } catch (e) {
    killFor(r);
    if (e !== ABORT) console.error(e);
  }
}

// ---------------------------------------------------------------------------------------------------------
// The turn locks

/** When the player's turn was last seen (device ms). */
let turnSeen = Number.NEGATIVE_INFINITY;

const playerTurn = (m: MatchState | null): boolean => inPlay(m) && !m.spec && m.turn === 0;

/** The 100 ms mark: notes the player's turn and sets `bslk` during it and for 1.5 s after. */
export function turnMark(now = ms()): void {
  if (playerTurn(S)) turnSeen = now;
  const on = now - turnSeen < AFTER_TURN_MS;
  if (document.body.classList.contains('bslk') !== on) document.body.classList.toggle('bslk', on);
}

/** The outer lock holds during the player's own turn at a shown table with no card and no deal. */
export function outerHolds(m: MatchState | null = S): boolean {
  return playerTurn(m) && !m!.ov && !m!.dealing && gameShown();
}

/** The 200 ms mark: the places show the forbidding pointer while the outer lock holds. */
export function lockMark(): void {
  const on = outerHolds();
  for (const el of placeEls()) if (el.classList.contains('lk') !== on) el.classList.toggle('lk', on);
}

/**
 * The call from a drink place: the outer lock (a toast during the player's turn), then the inner one
 * (silent during the turn and 1.5 s after it), then the run.
 */
export const barCall = chain<[seat: number, i: number], void>(['outer', 'inner'], (s, i) => {
  void barRun(s, i);
});

export function lockInit(): void {
  barCall.fill('inner', (next, s, i) => {
    if (playerTurn(S) || ms() - turnSeen < AFTER_TURN_MS) return;
    next(s, i);
  });
  barCall.fill('outer', (next, s, i) => {
    if (outerHolds()) {
      toast(LOCKED);
      return;
    }
    next(s, i);
  });
}
