/**
 * The overlay card over the table (`ov` / `ovc`): round and match results, the leave dialogs and the
 * five-doubles question. The card's kind is kept here as well as on the page, so the match reads the same
 * state with or without a screen. The card belongs to the match on screen: while a table played without a
 * screen is the running match, nothing here changes and no card is seen.
 */
import { $, html, render, type TemplateResult } from '../../shell/markup';
import { S } from '../../shell/state';
import type { Tile } from '../core/types';
import { tg } from './tiles';

export type CardKind =
  | 'round' // a round's result, "Continuar..."
  | 'end' // the match result
  | 'watchEnd' // the result of a watched match
  | 'watchQuit' // leaving a watched match
  | 'tnQuit' // leaving the own tournament table
  | 'roomQuit' // leaving a room match
  | 'abandon' // "Abandonar Partida" with S and N
  | 'carr' // the player's five-doubles question
  | 'tnDone'; // the result of the player's own tournament table

let kind: CardKind | null = null;

const dom = (): boolean => typeof document !== 'undefined';

/** The kind of card this module put up, or null. */
export const cardKind = (): CardKind | null => (S?.quiet ? null : kind);

/** Shows a card, replacing whatever the overlay held. */
export function ovShow(k: CardKind, tpl: TemplateResult): void {
  if (S?.quiet) return;
  kind = k;
  if (!dom()) return;
  const ov = $('ov');
  const c = $('ovc');
  if (!ov || !c) return;
  render(tpl, c);
  ov.classList.add('on');
}

/** Hides the overlay. */
export function ovHide(): void {
  if (S?.quiet) return;
  kind = null;
  if (dom()) $('ov')?.classList.remove('on');
}

/** Whether the overlay is up (also when another subsystem put its own card there). */
export function ovOn(): boolean {
  const ov = dom() ? $('ov') : null;
  return ov ? ov.classList.contains('on') : kind !== null;
}

/** A card button. */
export const btn = (label: string, op: () => void, cls = 'b'): TemplateResult =>
  html`<button type="button" class=${cls} @click=${op}>${label}</button>`;

/** A small lying tile for the garage lines. */
export const miniTile = (t: Tile): TemplateResult =>
  html`<svg class="mt" viewBox="-31 -16 62 32" width="34" height="17" aria-label=${`${t[0]}|${t[1]}`}>
    ${tg(t[0], t[1])}
  </svg>`;
