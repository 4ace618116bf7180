/**
 * Screenshots of the real 3D figures and of the emote scenes, under shots/: the table with its four 3D seats
 * on a landscape phone (844 × 390) and a desktop (1280 × 800), the avatar picker's 3D preview on an upright
 * phone (390 × 844), and the cart, rooster, kiss and ring scenes caught in the middle.
 * Run: npx tsx scripts/shot-emotes.ts (SHOT_PORT picks the dev server's port).
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { launch, openLogin as open, serveDev } from './browser';

const PORT = Number(process.env.SHOT_PORT ?? 4257);
const OUT = new URL('../shots/', import.meta.url).pathname;

/** A match dealt at once, waiting until the four seats show their 3D pictures. */
async function atTable(page: Page): Promise<void> {
  await page.evaluate(`(async () => {
    const { cfg } = await import('/src/shell/cfg.ts');
    cfg.name = 'Tester';
    const { startGame } = await import('/src/match/flow/start.ts');
    startGame(false);
  })()`);
  await page.waitForFunction(() => document.querySelectorAll('#arenaImg > .avt > img.av3d').length === 4, null, {
    timeout: 30_000,
  });
  await page.waitForTimeout(400);
}

/** Where a seat's emote anchor lies: the middle of its tap zone (else its box), its size kept in 48..96. */
const ANCHOR = `(k) => {
  const el = document.getElementById('ah' + k) || document.getElementById('avt' + k);
  const b = el.getBoundingClientRect();
  return { x: b.left + b.width / 2, y: b.top + b.height / 2, z: Math.min(96, Math.max(48, Math.min(b.width, b.height))) };
}`;

/** Plays a scene and shoots it `at` ms in; with `zoom`, only the box around the target, at twice the scale. */
async function scene(
  page: Page,
  id: string,
  from: number,
  to: number,
  at: number,
  name: string,
  zoom?: { width: number; height: number },
): Promise<void> {
  await page.evaluate(`(async () => {
    const { playScene } = await import('/src/avatars/scenes.ts');
    const pt = ${ANCHOR};
    playScene('${id}', pt(${from}), pt(${to}));
  })()`);
  await page.waitForTimeout(at);
  if (zoom) {
    const b = (await page.evaluate(`(${ANCHOR})(${to})`)) as { x: number; y: number };
    const vw = page.viewportSize()!;
    const x = Math.max(0, Math.min(vw.width - zoom.width, b.x - zoom.width / 2));
    const y = Math.max(0, Math.min(vw.height - zoom.height, b.y - zoom.height / 2));
    await page.screenshot({ path: `${OUT}${name}`, clip: { x, y, ...zoom } });
  } else await page.screenshot({ path: `${OUT}${name}` });
  // Let the scene finish before the next one.
  await page.waitForFunction(() => !document.querySelector('#emL')?.children.length, null, { timeout: 30_000 });
}

async function picker(browser: Browser, url: string): Promise<void> {
  const page = await open(browser, url, 390, 844, true);
  await page.click('#tabUp');
  await page.check('input[name="upS"][value="F"]');
  await page.click('#avBtn');
  await page.click('#avGrid button:nth-child(5)');
  await page.waitForSelector('#avBig img.av3d', { timeout: 30_000 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${OUT}emotes-picker-390x844.png` });
  await page.close();
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const server = await serveDev(PORT);
  const browser = await launch();
  try {
    for (const [w, h, phone] of [
      [844, 390, true],
      [1280, 800, false],
    ] as const) {
      const page = await open(browser, server.url, w, h, phone);
      await atTable(page);
      await page.screenshot({ path: `${OUT}emotes-table-${w}x${h}.png` });
      if (w === 844) {
        await scene(page, 'cart', 0, 1, 1200, 'emotes-cart-844x390.png');
        await scene(page, 'rooster', 3, 0, 4400, 'emotes-rooster-844x390.png');
        await scene(page, 'kiss', 0, 2, 1900, 'emotes-kiss-844x390.png');
        await scene(page, 'ring', 1, 3, 3300, 'emotes-ring-844x390.png');
      } else {
        await scene(page, 'cart', 1, 3, 1500, 'emotes-cart-1280x800.png');
        await scene(page, 'kiss', 3, 1, 1900, 'emotes-kiss-1280x800.png');
        await scene(page, 'ring', 0, 3, 3300, 'emotes-ring-1280x800.png');
      }
      await page.close();
    }
    // Close-ups on a phone at twice the scale: the tipped cart, the crowing rooster, the stamp, the ring.
    const page = await open(browser, server.url, 844, 390, true, 2);
    await atTable(page);
    const box = { width: 420, height: 300 };
    await scene(page, 'cart', 3, 1, 2500, 'emotes-cart-zoom.png', box);
    await scene(page, 'rooster', 1, 3, 3400, 'emotes-rooster-zoom.png', box);
    await scene(page, 'kiss', 3, 1, 2000, 'emotes-kiss-zoom.png', box);
    await scene(page, 'ring', 1, 3, 1800, 'emotes-ring-zoom.png', box);
    await page.close();
    await picker(browser, server.url);
    console.log(`shots in ${OUT}`);
  } finally {
    await browser.close();
    server.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
