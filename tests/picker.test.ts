// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AVS, avClose, avOpen, avSex } from '../src/avatars/picker';

const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
const $ = (id: string) => document.getElementById(id)!;
/**
 * Queries the dialog anew on each call, so an assertion made after a tap reads the buttons as they
 * are then.
 */
const grid = () => [...$('avGrid').querySelectorAll('button')];
const shown = () => !($('avM') as HTMLElement).hidden;

beforeEach(() => {
  // AVS is one object shared by all tests, so its fields are put back in place; otherwise a photo
  // or sex from one test would decide the next.
  Object.assign(AVS, { k: 'p', i: 0, d: null, sex: null });
  // The sign-up form's avatar row, as the login screen draws it.
  document.body.innerHTML =
    '<div id="avF" hidden><span id="avPrev"></span><button id="avBtn">Escolher avatar</button></div>';
});
afterEach(() => {
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

describe('sex choice', () => {
  it('starts another sex from its face 0 and keeps the choice for the same sex', () => {
    avSex('M');
    expect(AVS).toEqual({ k: 'p', i: 0, d: null, sex: 'M' });
    expect($('avF').hidden).toBe(false);
    expect($('avPrev').querySelector('.avh svg')).not.toBeNull();
    expect($('avBtn').textContent).toBe('Alterar avatar');

    // Face 6 is set straight on the state, so a second avSex('M') that reset the face regardless
    // would show up as 0.
    Object.assign(AVS, { k: 'p', i: 6 });
    avSex('M');
    expect(AVS.i).toBe(6);

    // A photo goes with the sex it was chosen under: the change to 'F' has to drop the data URL
    // and return k to 'p'.
    Object.assign(AVS, { k: 'u', i: 0, d: JPEG });
    avSex('F');
    expect(AVS).toEqual({ k: 'p', i: 0, d: null, sex: 'F' });
    expect($('avPrev').querySelector('img')).toBeNull();
  });
});

describe('dialog', () => {
  it('does not open before a sex is chosen', () => {
    avOpen(() => {});
    // The fallback covers a dialog element that does not exist yet, which counts as hidden.
    expect(document.getElementById('avM')?.hidden ?? true).toBe(true);
  });

  it('shows the ten faces and the photo button, and a tap chooses a face', () => {
    avSex('F');
    avOpen();
    expect(shown()).toBe(true);
    const b = grid();
    expect(b.map((x) => x.getAttribute('aria-label'))).toEqual([
      ...Array.from({ length: 10 }, (_, i) => `Avatar ${i + 1}`),
      'Enviar foto',
    ]);
    expect(b[0]!.classList.contains('on')).toBe(true);
    b[3]!.click();
    expect(AVS).toEqual({ k: 'p', i: 3, d: null, sex: 'F' });
    expect(grid()[3]!.classList.contains('on')).toBe(true);
    expect(grid()[0]!.classList.contains('on')).toBe(false);
    expect($('avBig').querySelector('svg.avBust')).not.toBeNull();
  });

  it('marks the photo button with the chosen photo', () => {
    avSex('M');
    Object.assign(AVS, { k: 'u', i: 0, d: JPEG });
    avOpen();
    const up = $('avUp');
    expect(up.classList.contains('on')).toBe(true);
    expect(up.querySelector('img')!.getAttribute('src')).toBe(JPEG);
    // The photo state also has i at 0, so face 0 would be marked as well if the index alone
    // decided.
    expect(grid().filter((x) => x.classList.contains('on'))).toEqual([up]);
  });

  it('runs the pending operation once, whether closed by the button or the backdrop', () => {
    avSex('M');
    for (const close of [
      () => [...$('avM').querySelectorAll('button')].find((x) => x.textContent === 'Usar este avatar')!.click(),
      () => $('avM').click(),
    ]) {
      const done = vi.fn();
      avOpen(done);
      close();
      expect(shown()).toBe(false);
      // A second close finds nothing pending: the count stays at 1 only if the callback is
      // forgotten once run.
      avClose();
      expect(done).toHaveBeenCalledTimes(1);
    }
    // A tap inside the card is no backdrop tap.
    const done = vi.fn();
    avOpen(done);
    $('avT').click();
    expect(shown()).toBe(true);
    expect(done).not.toHaveBeenCalled();
  });

  it('changes nothing for a file that is not a picture, and clears the chooser', async () => {
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new DOMException('bad', 'InvalidStateError')));
    avSex('F');
    Object.assign(AVS, { i: 4 });
    avOpen();
    const input = $('avFile') as HTMLInputElement;
    const file = new File(['não é foto'], 'nota.txt', { type: 'text/plain' });
    // The files setter takes only a real FileList, so an own property on the input stands in front
    // of it.
    Object.defineProperty(input, 'files', { configurable: true, value: [file] });
    // Reading the value could not prove the clearing, since it is empty anyway; the setter call
    // can.
    const cleared = vi.spyOn(input, 'value', 'set');
    input.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(cleared).toHaveBeenCalledWith(''));
    // One more timer turn lets the rejected decoding run its course before the state is compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(AVS).toEqual({ k: 'p', i: 4, d: null, sex: 'F' });
  });
});
