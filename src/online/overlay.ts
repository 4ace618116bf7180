/**
 * The online overlay: one full-screen layer above everything, holding one thing at a time (an invitation,
 * a friend request, the friend's room).
 */
import { html, render, type TemplateResult } from '../shell/markup';

const ID = 'netM';

/** Whether the overlay shows something now. */
export const netMOpen = (): boolean => document.getElementById(ID) != null;

/** Shows `body` in the overlay, replacing what it showed; `cls` marks its card (the friend's room is wide). */
export function netMShow(body: TemplateResult, cls = ''): void {
  let el = document.getElementById(ID);
  if (!el) {
    el = document.createElement('div');
    el.id = ID;
    el.className = 'md netM';
    el.setAttribute('role', 'dialog');
    el.setAttribute('aria-modal', 'true');
    document.body.appendChild(el);
  }
  render(html`<div class=${cls ? `mdCard ${cls}` : 'mdCard'}>${body}</div>`, el);
}

/** Closes the overlay: the layer goes. */
export function netMClose(): void {
  document.getElementById(ID)?.remove();
}
