/*
 * Drives the sign-up form's avatar picker in a real page, from a drawn face to an uploaded photo
 * and the account that keeps it. It is one long sequence: each step starts from the choice the
 * step before it left, so the order matters. The test reads the picker's live state object through
 * the page's __vd module loader and compares it with what the dialog, the form and localStorage
 * show. Pictures are painted and measured on canvases inside the browser.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, signUp, test } from './fixtures';

/** The picker's current choice. */
const choice = (page: Page) =>
  page.evaluate(async () => {
    const m = (await (window as unknown as { __vd: (p: string) => Promise<{ AVS: object }> }).__vd('avatars/picker'))
      .AVS;
    return { ...m } as { k: string; i: number; d: string | null; sex: string | null };
  });

/** A 640 × 480 PNG: red left band, green middle square, blue right band, 80 px each side. */
async function widePicture(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 640;
    c.height = 480;
    const g = c.getContext('2d')!;
    g.fillStyle = '#ff0000';
    g.fillRect(0, 0, 80, 480);
    g.fillStyle = '#00ff00';
    // The green spans x 80 to 560, which is exactly the centred square: (640 - 480) / 2 = 80.
    g.fillRect(80, 0, 480, 480);
    g.fillStyle = '#0000ff';
    g.fillRect(560, 0, 80, 480);
    // A data URL is a header, a comma and the base64 text; Buffer.from needs the part after the
    // comma.
    return c.toDataURL('image/png').split(',')[1]!;
  });
  return Buffer.from(b64, 'base64');
}

test('the sign-up form picks a face or a photo cut to its middle square', async ({ page, errors }) => {
  await openApp(page);
  // On a device without a 3D renderer the large preview keeps its bust.
  await page.evaluate(async () => {
    const v = window as unknown as { __vd: (p: string) => Promise<unknown> };
    const { avatarHooks } = (await v.__vd('avatars/hooks')) as typeof import('../src/avatars/hooks');
    avatarHooks.snap = (_f, _sex, _ref, _shirt, _turn, receive) => receive(null);
  });
  await page.click('#tabUp');
  await expect(page.locator('#avF')).toBeHidden();
  await page.check('input[name="upS"][value="M"]');
  await expect(page.locator('#avF')).toBeVisible();
  await expect(page.locator('#avPrev .avh svg')).toBeVisible();

  // A face chosen for one sex gives way to the other sex's face 0.
  await page.click('#avBtn');
  const dlg = page.locator('#avM');
  await expect(dlg).toBeVisible();
  await expect(dlg.locator('#avT')).toHaveText('Escolha seu avatar');
  await expect(page.locator('#avGrid button')).toHaveCount(11);
  // The exact match matters, because a loose "Avatar 1" would also find Avatar 10 and Avatar 11.
  // Labels count from 1 and the stored index from 0, so Avatar 3 is i: 2.
  await page.getByRole('button', { name: 'Avatar 3', exact: true }).click();
  await page.getByRole('button', { name: 'Usar este avatar' }).click();
  await expect(dlg).toBeHidden();
  await expect(page.locator('#avBtn')).toHaveText('Alterar avatar');
  expect(await choice(page)).toEqual({ k: 'p', i: 2, d: null, sex: 'M' });
  await page.check('input[name="upS"][value="F"]');
  expect(await choice(page)).toEqual({ k: 'p', i: 0, d: null, sex: 'F' });

  await page.click('#avBtn');
  await expect(page.getByRole('button', { name: 'Avatar 1', exact: true })).toHaveAttribute('aria-pressed', 'true');

  // Not a picture: nothing changes.
  await page.setInputFiles('#avFile', { name: 'nota.txt', mimeType: 'text/plain', buffer: Buffer.from('oi') });
  // A refused file gives no signal to wait for, so a fixed pause leaves a wrong change time to
  // appear.
  await page.waitForTimeout(300);
  expect(await choice(page)).toEqual({ k: 'p', i: 0, d: null, sex: 'F' });

  // A wide picture keeps its middle square, stored as a 160 × 160 JPEG.
  await page.setInputFiles('#avFile', { name: 'foto.png', mimeType: 'image/png', buffer: await widePicture(page) });
  await expect(page.locator('#avUp img')).toBeVisible();
  const got = await choice(page);
  expect(got).toMatchObject({ k: 'u', i: 0, sex: 'F' });
  expect(got.d).toMatch(/^data:image\/jpeg;base64,/);
  const cut = await page.evaluate(async (d) => {
    const img = new Image();
    img.src = d;
    // The size and the pixels can be read only once the picture is decoded.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const px = (x: number, y: number): [number, number, number] => {
      const [r, gr, b] = g.getImageData(x, y, 1, 1).data;
      return [r!, gr!, b!];
    };
    // Squeezing the whole picture into 160 px would leave red up to x = 20 and blue from x = 140,
    // so samples at 2 and 157 would catch it.
    return { w: img.naturalWidth, h: img.naturalHeight, left: px(2, 80), mid: px(80, 80), right: px(157, 80) };
  }, got.d!);
  expect([cut.w, cut.h]).toEqual([160, 160]);
  for (const [r, g, b] of [cut.left, cut.mid, cut.right]) {
    // JPEG is lossy, so the colours are held to limits and not to exact values.
    expect(g).toBeGreaterThan(200);
    expect(r + b).toBeLessThan(80);
  }
  await expect(page.locator('#avBig svg image')).toHaveAttribute('href', got.d!);

  // The backdrop closes like the button, and the form's chip shows the photo.
  await page.mouse.click(6, 6);
  await expect(dlg).toBeHidden();
  await expect(page.locator('#avPrev img')).toHaveAttribute('src', got.d!);

  // The new account keeps the photo.
  await signUp(page, 'Fotinha', 'F');
  const users = await page.evaluate(() => JSON.parse(localStorage.getItem('vd_users') ?? '{}'));
  // The sex is part of the picker's state but not of the stored avatar.
  expect(users.Fotinha.avatar).toEqual({ k: 'u', i: 0, d: got.d });
  expect(errors).toEqual([]);
});
