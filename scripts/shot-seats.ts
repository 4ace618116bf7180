/**
 * Screenshots of a match with four seated players, their name tags, tap zones (outlined for the shot) and
 * the crown, on a landscape phone (844 × 390) and a desktop (1280 × 800), under shots/.
 * Run: npx tsx scripts/shot-seats.ts
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { launch, noLiveReload, serveDev } from './browser';

const PORT = 4218;
const OUT = new URL('../shots/', import.meta.url).pathname;

/**
 * A match dealt at once; then the hands are trimmed so that `crown` has the fewest tiles, the turn is given
 * to `turn`, and the table and the overlays are redrawn. With `fake3d` the seats get stand-in 3D pictures.
 */
async function atTable(page: Page, crown: number, turn: number, fake3d: boolean): Promise<void> {
  await page.evaluate(
    `(async () => {
      const { cfg } = await import('/src/shell/cfg.ts');
      cfg.name = 'Tester';
      if (${fake3d}) {
        const { avatarHooks } = await import('/src/avatars/hooks.ts');
        // A stand-in figure: a head over a body, in the shirt colour, at the size the seat asks for.
        avatarHooks.snap = (_f, _sex, _ref, shirt, _turn, receive, o) => {
          const w = 420 * ((o && o.wide) || 1), h = 520 * ((o && o.tall) || 1);
          const c = document.createElement('canvas');
          c.width = w; c.height = h;
          const g = c.getContext('2d');
          const s = Math.min(w, h) / 520;
          g.fillStyle = shirt;
          g.beginPath(); g.ellipse(w / 2, h - 150 * s, 150 * s, 170 * s, 0, 0, 7); g.fill();
          g.fillStyle = '#e8b88a';
          g.beginPath(); g.arc(w / 2, h - 380 * s, 80 * s, 0, 7); g.fill();
          setTimeout(() => receive(c.toDataURL('image/png')), 50);
        };
      }
      const { startGame } = await import('/src/match/flow/start.ts');
      startGame(false);
      const { S } = await import('/src/shell/state.ts');
      for (let k = 0; k < 4; k++) S.seats[k].hand = S.seats[k].hand.slice(0, k === ${crown} ? 5 : 6);
      S.crown = null;
      S.turn = ${turn};
      const { render } = await import('/src/match/table/table.ts');
      render();
      const { overlayPass } = await import('/src/match/table/overlays.ts');
      overlayPass();
    })()`,
  );
  await page.waitForTimeout(400);
  await page.evaluate(`(async () => {
    const { overlayPass } = await import('/src/match/table/overlays.ts');
    overlayPass();
    for (const z of document.querySelectorAll('.ahit')) z.style.outline = '2px dashed rgba(255,255,255,0.7)';
  })()`);
  await page.waitForTimeout(200);
}

async function shot(
  browser: Browser,
  url: string,
  w: number,
  h: number,
  name: string,
  crown: number,
  turn: number,
  fake3d = false,
): Promise<void> {
  const page = await browser.newPage({ viewport: { width: w, height: h } });
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await noLiveReload(page);
  await page.goto(url);
  await page.waitForSelector('#login.on');
  await atTable(page, crown, turn, fake3d);
  await page.screenshot({ path: `${OUT}${name}` });
  await page.close();
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const server = await serveDev(PORT);
  const browser = await launch();
  try {
    await shot(browser, server.url, 844, 390, 'seats-844x390.png', 0, 1);
    await shot(browser, server.url, 844, 390, 'seats-844x390-side.png', 3, 2);
    await shot(browser, server.url, 844, 390, 'seats-844x390-3d.png', 0, 0, true);
    await shot(browser, server.url, 1280, 800, 'seats-1280x800.png', 0, 1);
    await shot(browser, server.url, 1280, 800, 'seats-1280x800-side.png', 1, 3);
    await shot(browser, server.url, 1280, 800, 'seats-1280x800-3d.png', 2, 0, true);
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
