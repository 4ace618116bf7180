/**
 * The rules book: a small book button in a corner of every screen but the login and the table, and a
 * full-screen reader that shows the rules on the open pages of a book. The pages are written once, at load.
 */
import './book.css';
import { RULES } from '../match/rulesText';
import { html, render } from '../shell/markup';

const close = (): void => document.getElementById('bookM')?.classList.remove('on');
const open = (): void => document.getElementById('bookM')?.classList.add('on');

/** The closed book on the button: a brown cover, a gold frame holding a domino and the word on it. */
const cover = html`<svg viewBox="0 0 58 66" width="58" height="66" aria-hidden="true">
  <defs>
    <linearGradient id="bookCv" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#8a5330" />
      <stop offset="1" stop-color="#4b2813" />
    </linearGradient>
  </defs>
  <rect x="9" y="4" width="46" height="58" rx="4" fill="#f3e6c6" />
  <rect x="3" y="2" width="48" height="60" rx="5" fill="url(#bookCv)" stroke="#2e170a" stroke-width="1.5" />
  <rect x="5" y="2" width="5" height="60" fill="#3a1f0e" opacity="0.55" />
  <rect x="14" y="9" width="32" height="46" rx="3" fill="none" stroke="#f5c542" stroke-width="2" />
  <text x="30" y="36" text-anchor="middle" font-size="20" fill="#fff3cf">🁢</text>
  <text x="30" y="50" text-anchor="middle" font-size="5.6" font-weight="800" letter-spacing="0.3" fill="#f5c542">
    REGRAS
  </text>
</svg>`;

/** Adds the button and the reader to the page and writes the rules into the reader (once per page). */
export function bookFill(): void {
  if (document.getElementById('bookM')) return;
  const btn = document.createElement('button');
  btn.type = 'button';
  btn.id = 'bookB';
  btn.title = 'Regras do jogo';
  btn.setAttribute('aria-label', 'Regras do jogo');
  btn.addEventListener('click', open);
  render(cover, btn);

  const layer = document.createElement('div');
  layer.id = 'bookM';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', 'Livro de Regras do Vandrila');
  // Only the shaded margin closes the book: a tap anywhere on the card, its text included, keeps it open.
  layer.addEventListener('click', (e) => {
    if (e.target === layer) close();
  });
  render(
    html`<div class="bookCard">
      <button type="button" class="bookX" aria-label="Fechar" @click=${close}>✕</button>
      <h2 class="bookH">📖 Livro de Regras do Vandrila</h2>
      <div class="bookTx" id="bookTx"></div>
    </div>`,
    layer,
  );
  const tx = layer.querySelector<HTMLElement>('#bookTx')!;
  try {
    render(RULES(), tx);
  } catch {
    // Without the rules the book opens on blank pages.
    tx.replaceChildren();
  }
  document.body.append(btn, layer);
}
