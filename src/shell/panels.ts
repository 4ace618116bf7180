/**
 * The panel router: every view besides the five screens is a panel built by key into `panel`.
 * Subsystems register their panel's drawing with `definePanel`; `pnl` opens one.
 * (The router's full behaviour — back buttons, pausing a live match, scroll — is built on this.)
 */
import { chain } from './chain';
import { $, html, render, type TemplateResult } from './markup';
import { show } from './screens';

export type PanelDraw = (arg?: unknown) => TemplateResult;

const PANELS = new Map<string, PanelDraw>();

/** Registers the drawing of the panel `key`. */
export function definePanel(key: string, draw: PanelDraw): void {
  PANELS.set(key, draw);
}

/** The panel shown now, and its argument (redraws reuse them). */
export let PK: string | null = null;
export let PARG: unknown;

function pnlInner(key: string, arg?: unknown): void {
  const el = $('panel');
  if (!el) return;
  PK = key;
  PARG = arg;
  const draw = PANELS.get(key);
  render(draw ? draw(arg) : html`<div class="pcard"></div>`, el);
  show('panel');
}

/** Opens a panel. Its wrappers, outermost first. */
export const pnl = chain<[key: string, arg?: unknown], void>(['pauseLive', 'emoCatch', 'scroll'], pnlInner);
