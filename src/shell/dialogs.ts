/** The general modal dialog, the toast, and the round face picture. */
import type { PlayerFace } from '../avatars/types';
import { shellHooks } from './hooks';
import { html, type Markup, render, type TemplateResult, trusted } from './markup';
import { later } from './sched';

/** A dialog button: label, what it does, and whether it is drawn as a secondary button. */
export type Btn = readonly [label: string, op?: (() => void) | null, secondary?: boolean];

/** The world tournament's dialogs pass no title and rely on this heading. */
export const WT_TITLE = '🌎 Torneio Mundial';

/**
 * Shows the general dialog, replacing one that is open (its operations never run). A missing button list
 * gives one "OK"; an empty list gives none. Each button removes the dialog before running its operation.
 */
export function wtMsg(msg: Markup, buttons?: readonly Btn[] | null, title: string = WT_TITLE): void {
  document.getElementById('wtM')?.remove();
  const list: readonly Btn[] = buttons ?? [['OK']];
  const layer = document.createElement('div');
  layer.id = 'wtM';
  layer.className = 'md';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  const press = (b: Btn) => () => {
    layer.remove();
    b[1]?.();
  };
  render(
    html`<div class="mdCard">
      <h3>${title}</h3>
      <div class="mdMsg">${trusted(msg)}</div>
      <div class="mdBtns">
        ${list.map((b) => html`<button class=${b[2] ? 'b s' : 'b'} @click=${press(b)}>${b[0]}</button>`)}
      </div>
    </div>`,
    layer,
  );
  document.body.appendChild(layer);
}

/** A short notice at the top that fades in, stays 4.2 s and goes. Its text is shown as text. */
export function toast(text: string): void {
  const t = document.createElement('div');
  t.className = 'toast';
  t.textContent = String(text);
  document.body.appendChild(t);
  requestAnimationFrame(() => t.classList.add('in'));
  later(4200, () => {
    t.classList.remove('in');
    later(400, () => t.remove());
  });
}

/** A round picture of a person at `size` px: the photo covering the circle, else the drawn face. */
export function bigAv(f: PlayerFace, size: number): TemplateResult {
  const inner = shellHooks.face
    ? shellHooks.face(f, size)
    : html`<span class="avPh">${(f.name || '?').trim().charAt(0).toUpperCase()}</span>`;
  return html`<span class="bigAv" style="width:${size}px;height:${size}px;font-size:${Math.round(size * 0.45)}px"
    >${inner}</span
  >`;
}
