import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { call, expect, openApp, test } from './fixtures';

test.use({ viewport: { width: 844, height: 390 } });

const SHOTS = 'shots';

/** Starts a match dealt at once, so the game screen and a running match are there. */
async function atTable(page: Page): Promise<void> {
  await openApp(page);
  await page.evaluate(async () => {
    const { cfg } = (await (window as unknown as { __vd: (p: string) => Promise<unknown> }).__vd(
      'shell/cfg',
    )) as typeof import('../src/shell/cfg');
    cfg.name = 'Tester';
  });
  await call(page, 'match/flow/start', 'startGame', false);
  await page.waitForSelector('#game.on');
}

test('a recipe rendered offline sounds at its frequencies', async ({ page }) => {
  await openApp(page);
  const hz = await page.evaluate(async () => {
    const snd = (await (window as unknown as { __vd: (p: string) => Promise<unknown> }).__vd(
      'match/scene/sound',
    )) as typeof import('../src/match/scene/sound');
    const rate = 48000;
    const off = new OfflineAudioContext(1, rate * 0.7, rate);
    snd.alertOn({ c: off, to: off.destination }, true);
    const d = (await off.startRendering()).getChannelData(0);
    // Upward zero crossings per second inside a window.
    const freq = (a: number, b: number) => {
      let n = 0;
      for (let i = Math.round(a * rate) + 1; i < b * rate; i++) if (d[i - 1]! < 0 && d[i]! >= 0) n++;
      return n / (b - a);
    };
    return [freq(0.02, 0.17), freq(0.36, 0.56)];
  });
  expect(hz[0]).toBeGreaterThan(870);
  expect(hz[0]).toBeLessThan(890);
  expect(hz[1]).toBeGreaterThan(1305);
  expect(hz[1]).toBeLessThan(1335);
});

test('the galo show over the table, and nothing left of it afterwards', async ({ page, errors }) => {
  await atTable(page);
  await call(page, 'match/scene/effects', 'galoFx', 1, 15);
  await expect(page.locator('.galoL')).toHaveText(/CÓ-CÓ-RÓ-CÓÓÓ!\s*GALO! \+50 \+15 das pontas para Eles/);
  await page.clock.runFor(1400);
  await expect(page.locator('.goldPts .gpN')).toHaveText('65');
  // The animations run on the page's own time: give them a moment before the picture.
  await page.waitForTimeout(900);
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/life-galo-844.png` });
  await page.clock.runFor(4000);
  await expect(page.locator('.galoR, .galoL, .goldPts')).toHaveCount(0);
  await page.clock.runFor(2200);
  await expect(page.locator('.fx')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('chat: the label counts, opens and closes; two phrases within 2 s give one line', async ({ page, errors }) => {
  await atTable(page);
  await page.clock.pauseAt(new Date('2026-12-26T12:10:00-04:00'));
  const btn = page.locator('#chatB');
  await expect(btn).toHaveText('💬 Chat');
  await call(page, 'match/scene/chat', 'say', 1, 'Oi <b>gente</b>');
  await expect(btn).toHaveText('💬 Chat (1)');
  await expect(page.locator('#sb1')).toHaveText('Oi <b>gente</b>');
  await btn.click();
  await expect(btn).toHaveText('💬 Chat ▲');
  await expect(page.locator('#chp')).toBeVisible();
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/life-chat-844.png` });

  await page.getByRole('button', { name: 'O mamão' }).click();
  await expect(page.locator('#chp')).toBeHidden();
  await expect(btn).toHaveText('💬 Chat');
  await btn.click();
  await page.getByRole('button', { name: 'Joga Jorvel' }).click();
  await expect(page.locator('#chl .chLn')).toHaveCount(2);
  await expect(page.locator('#chl .chLn').first()).toContainText('O mamão');
  await expect(page.locator('#sb0')).toHaveText('O mamão');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/life-bubble-844.png` });
  await page.setViewportSize({ width: 1280, height: 800 });
  await call(page, 'match/scene/chat', 'say', 2, 'Lá vem o galo');
  await expect(btn).toHaveText('💬 Chat ▲');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/life-chat-1280.png` });
  await page.clock.runFor(4600);
  await expect(page.locator('.sbub')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('pass banners: one at a time, and a tap goes through to what lies under them', async ({ page, errors }) => {
  await atTable(page);
  await call(page, 'match/scene/effects', 'pbanner', 'Raimundo', 'Nós', true);
  await page.clock.runFor(1000);
  await call(page, 'match/scene/effects', 'pbanner', 'Zé', 'Eles', false);
  const banner = page.locator('.pb');
  await expect(banner).toHaveCount(1);
  await expect(banner).toHaveText(/Zé PASSOU\s*sem pontos/);
  const bb = (await banner.boundingBox())!;
  const x = bb.x + bb.width / 2;
  const y = bb.y + bb.height / 2;
  // A tile-sized button right under the banner's middle.
  await page.evaluate(
    ([cx, cy]) => {
      const b = document.createElement('button');
      b.id = 'under';
      b.textContent = 'pedra';
      // In the banner's own layer, just below it, as a hand tile would be.
      const pb = document.querySelector<HTMLElement>('.pb')!;
      const z = Number.parseInt(getComputedStyle(pb).zIndex, 10) || 1;
      b.style.cssText = `position:fixed;left:${cx - 22}px;top:${cy - 44}px;width:44px;height:88px;z-index:${z - 1}`;
      b.onclick = () => {
        b.dataset.hit = '1';
      };
      pb.parentElement!.appendChild(b);
    },
    [x, y] as const,
  );
  await page.mouse.click(x, y);
  await expect(page.locator('#under')).toHaveAttribute('data-hit', '1');
  await page.clock.runFor(3200);
  await expect(banner).toHaveCount(0);
  expect(errors).toEqual([]);
});
