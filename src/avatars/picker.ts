/**
 * The avatar picker: one of the ten fixed faces of the person's sex, or an own photo cut to a small square.
 * It edits `AVS`, which the sign-up form and the profile editor take; the picker itself stores nothing.
 */
import { html, render } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { body, faceSVG, head, paint, photoOf, preview, safePhoto } from './faces';
import type { AvatarChoice, Sex } from './types';

/** The choice being edited. Other modules assign its fields; the object itself stays the same. */
export const AVS: AvatarChoice = { k: 'p', i: 0, d: null, sex: null };

/** What runs once when the picker closes. */
let avCb: (() => void) | null = null;

/** Side of the stored photo, in pixels, and its JPEG quality. */
export const PHOTO_SIDE = 160;
const PHOTO_Q = 0.82;

const byId = (id: string): HTMLElement | null => document.getElementById(id);

const CAMERA = html`<svg class="avCam" viewBox="0 0 48 48" aria-hidden="true">
  <path
    d="M8 16h8l4-5h8l4 5h8a3 3 0 0 1 3 3v17a3 3 0 0 1-3 3H8a3 3 0 0 1-3-3V19a3 3 0 0 1 3-3Z"
    fill="none"
    stroke="currentColor"
    stroke-width="2.6"
    stroke-linejoin="round"
  />
  <circle cx="24" cy="27" r="7" fill="none" stroke="currentColor" stroke-width="2.6" />
</svg>`;

/** The dialog `avM`, made once; later calls return the one on the page. */
function dialog(): HTMLElement {
  const old = byId('avM');
  if (old) return old;
  const m = document.createElement('div');
  m.id = 'avM';
  m.className = 'md avM';
  m.hidden = true;
  m.setAttribute('role', 'dialog');
  m.setAttribute('aria-modal', 'true');
  m.setAttribute('aria-labelledby', 'avT');
  // A tap on the shaded backdrop, outside the card, closes like the button.
  m.addEventListener('click', (e) => {
    if (e.target === m) avClose();
  });
  render(
    html`<div class="mdCard avCard">
      <h3 id="avT">Escolha seu avatar</h3>
      <p class="avTxt">Seu rosto aparece na cadeira da mesa. Escolha um da lista ou envie sua foto.</p>
      <div id="avBig" class="avBig"></div>
      <div id="avGrid" class="avGrid"></div>
      <input id="avFile" type="file" accept="image/*" hidden @change=${onFile} />
      <button type="button" class="b avOk" @click=${avClose}>Usar este avatar</button>
    </div>`,
    m,
  );
  document.body.appendChild(m);
  return m;
}

const sexOf = (): Sex => (AVS.sex === 'F' ? 'F' : 'M');

function choose(i: number): void {
  Object.assign(AVS, { k: 'p', i, d: null });
  drawGrid();
  drawPreviews();
}

function drawGrid(): void {
  const grid = byId('avGrid');
  if (!grid) return;
  const sex = sexOf();
  const photo = photoOf(AVS);
  const faces = Array.from({ length: 10 }, (_, i) => {
    const on = !photo && AVS.k === 'p' && AVS.i === i;
    return html`<button
      type="button"
      class=${on ? 'avOpt on' : 'avOpt'}
      aria-label=${`Avatar ${i + 1}`}
      aria-pressed=${on ? 'true' : 'false'}
      @click=${() => choose(i)}
    >
      ${unsafeHTML(faceSVG(sex, i, true))}
    </button>`;
  });
  render(
    html`${faces}<button
        type="button"
        id="avUp"
        class=${photo ? 'avOpt avUp on' : 'avOpt avUp'}
        aria-label="Enviar foto"
        aria-pressed=${photo ? 'true' : 'false'}
        @click=${() => (byId('avFile') as HTMLInputElement | null)?.click()}
      >
        ${photo ? html`<img src=${photo} alt="" draggable="false" />` : CAMERA}<span class="avCap">Enviar foto</span>
      </button>`,
    grid,
  );
}

/** The small chip of the sign-up form, the large bust of the dialog (3D when it comes), and the button text. */
function drawPreviews(): void {
  const sex = sexOf();
  const small = byId('avPrev');
  if (small) render(head(sex, AVS, 44), small);
  const big = byId('avBig');
  if (big) {
    paint(big, body(sex, AVS, '#2a7de1'));
    preview(big, sex, AVS);
  }
  const btn = byId('avBtn');
  if (btn) btn.textContent = 'Alterar avatar';
}

/** A sex radio changed: another sex starts again from its face 0; then the avatar row shows. */
export function avSex(sex: string): void {
  const s: Sex = sex === 'F' ? 'F' : 'M';
  if (AVS.sex !== s) Object.assign(AVS, { k: 'p', i: 0, d: null, sex: s });
  const row = byId('avF');
  if (row) {
    row.hidden = false;
    row.style.removeProperty('display');
  }
  drawPreviews();
}

/** Opens the picker for the sex already chosen; `op` runs once when it closes. */
export function avOpen(op?: unknown): void {
  avCb = typeof op === 'function' ? (op as () => void) : null;
  if (!AVS.sex) return;
  const m = dialog();
  drawGrid();
  drawPreviews();
  m.hidden = false;
}

/** Closes the picker, redraws the previews and runs the pending operation once. */
export function avClose(): void {
  const m = byId('avM');
  if (m) m.hidden = true;
  drawPreviews();
  const cb = avCb;
  avCb = null;
  cb?.();
}

/** The largest centred square of a w × h picture: its corner and side. */
export function centreSquare(w: number, h: number): { sx: number; sy: number; side: number } {
  const side = Math.min(w, h);
  return { sx: (w - side) / 2, sy: (h - side) / 2, side };
}

type Decoded = { pic: CanvasImageSource; w: number; h: number; done: () => void };

/** Decodes a chosen file as a picture; null when it is not one. */
async function decode(file: Blob): Promise<Decoded | null> {
  if (typeof createImageBitmap === 'function') {
    try {
      const b = await createImageBitmap(file);
      return { pic: b, w: b.width, h: b.height, done: () => b.close() };
    } catch {
      return null;
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return { pic: img, w: img.naturalWidth, h: img.naturalHeight, done: () => {} };
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The file's picture cut to its largest centred square as a 160 × 160 JPEG data address; null if none. */
export async function cutPhoto(file: Blob): Promise<string | null> {
  const got = await decode(file);
  if (!got) return null;
  try {
    if (!(got.w > 0 && got.h > 0)) return null;
    const c = document.createElement('canvas');
    c.width = PHOTO_SIDE;
    c.height = PHOTO_SIDE;
    const g = c.getContext('2d');
    if (!g) return null;
    // A transparent picture would come out black in a JPEG.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, PHOTO_SIDE, PHOTO_SIDE);
    const { sx, sy, side } = centreSquare(got.w, got.h);
    g.drawImage(got.pic, sx, sy, side, side, 0, 0, PHOTO_SIDE, PHOTO_SIDE);
    return safePhoto(c.toDataURL('image/jpeg', PHOTO_Q));
  } catch {
    return null;
  } finally {
    got.done();
  }
}

async function onFile(e: Event): Promise<void> {
  const input = e.currentTarget as HTMLInputElement;
  const file = input.files?.[0];
  // Cleared at once, so that choosing the same file again still reports a change.
  input.value = '';
  if (!file) return;
  const d = await cutPhoto(file);
  if (!d) return;
  Object.assign(AVS, { k: 'u', i: 0, d });
  drawGrid();
  drawPreviews();
}

/** Sets up the dialog once while the page loads. */
export function pickerInit(): void {
  dialog();
}
