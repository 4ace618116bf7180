/**
 * A panel opened from a live match pauses it, and the way back from that panel leads to the table instead of
 * the menu. `__RETG` is 1 while such a way back exists; the match's resume check leaves a match paused then.
 */
import type { Chain } from './chain';
import { shellHooks } from './hooks';
import { $ } from './markup';
import { pnl } from './panels';
import { cancel, later } from './sched';
import { menu, show } from './screens';
import { S } from './state';

/** 1 while a panel opened from a live match holds the way back to it. */
export let __RETG: 0 | 1 = 0;

/** The same flag, for code that holds no live binding. */
export const retg = (): 0 | 1 => __RETG;

/**
 * Forgets the way back. With `stop`, a match that was waiting behind the panel is ended as leaving it for the
 * menu ends it (nothing recorded), so it cannot resume unseen.
 */
export function dropReturn(stop = false): void {
  const had = __RETG === 1;
  __RETG = 0;
  if (stop && had && S && !S.over) {
    cancel(S.tm);
    S.over = 1;
  }
}

const BACK_TO_MENU = /^←\s*Menu/;
export const BACK_TO_MATCH = '← Voltar para a partida';

/**
 * Rewrites the label's text nodes only, so that the markers a template keeps inside a button stay where they
 * are and the button can still be redrawn by its owner.
 */
function relabel(): void {
  for (const b of $('panel')?.querySelectorAll('button') ?? []) {
    if (!BACK_TO_MENU.test((b.textContent ?? '').trim())) continue;
    const walk = document.createTreeWalker(b, NodeFilter.SHOW_TEXT);
    let first = true;
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      if (!n.nodeValue?.trim()) continue;
      n.nodeValue = first ? BACK_TO_MATCH : '';
      first = false;
    }
  }
}

/** The in-match emote shop is open: it holds its own pause. */
const emoOpen = (): boolean => !!$('emG');

/** Opening a panel from the table pauses the match and relabels the way back. */
function pauseLive(next: (key: string, arg?: unknown) => void, key: string, arg?: unknown): void {
  const m = S;
  if (!__RETG && m && !m.over && !m.spec && document.body.classList.contains('ingame') && !emoOpen()) {
    __RETG = 1;
    m.qd = 1;
    m.ov = 1;
    if (!m.busy) cancel(m.tm);
  }
  next(key, arg);
  if (__RETG) {
    relabel();
    later(60, relabel);
  }
}

/** While a way back exists, `menu` returns to the paused table and the menu's clean-up does not run. */
function pauseReturn(next: () => void): void {
  if (!__RETG) {
    next();
    return;
  }
  __RETG = 0;
  show('game');
  try {
    shellHooks.seats();
  } catch {
    /* the table is shown in any case */
  }
  try {
    shellHooks.quitNo();
  } catch {
    /* as above */
  }
}

/** A match or a search started from such a panel drops the way back. */
export function dropsReturn<A extends unknown[], R>(op: Chain<A, R>): void {
  op.fill('panelReturn', (next, ...a) => {
    __RETG = 0;
    return next(...a);
  });
}

export function pauseInit(): void {
  pnl.fill('pauseLive', pauseLive);
  menu.fill('pauseReturn', pauseReturn);
}
