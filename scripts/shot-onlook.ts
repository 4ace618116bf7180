/**
 * Screenshots of a watched room match with onlookers, under shots/: the turkeys around the table with the
 * player's own hint, a talking onlooker, the player's turkey beside a seat with its hand face up, and an
 * onlooker's card, on a landscape phone (844 × 390) and a desktop (1280 × 800).
 * Run: npx tsx scripts/shot-onlook.ts (SHOT_PORT picks the dev server's port).
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { launch, openLogin as open, serveDev } from './browser';

const PORT = Number(process.env.SHOT_PORT ?? 4226);
const OUT = new URL('../shots/', import.meta.url).pathname;

/** A room match the player only watches, with a roster character and a guest watching beside him. */
async function watched(page: Page): Promise<void> {
  await page.evaluate(`(async () => {
    const { cfg } = await import('/src/shell/cfg.ts');
    cfg.name = 'Tester';
    const { FLAGS, startGame } = await import('/src/match/flow/start.ts');
    const { BOTS } = await import('/src/match/flow/bots.ts');
    FLAGS.ROOMPK4 = [3, 50, 7, 61];
    FLAGS.ROOMSPEC = ['Você', BOTS.list[12].name, 'Convidado Silva', BOTS.list[70].name];
    FLAGS.NORANK = 1;
    startGame(false);
  })()`);
  await page.waitForSelector('.tkF');
  await page.waitForTimeout(1500);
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
      await watched(page);
      await page.screenshot({ path: `${OUT}onlook-table-${w}x${h}.png` });
      await page.evaluate(`(async () => {
        const o = await import('/src/match/scene/onlookers.ts');
        const names = [...o.TK.keys()].filter((n) => n !== 'Você');
        o.camSay(names[0], 'Vai mano, tem homem nú aí é?');
        o.camSay('Você', 'Bota pra cima');
        const g = await import('/src/match/table/geometry.ts');
        const f = g.corpo(1);
        o.tkGo('Você', f.l + f.w / 2, f.t + f.h / 2 + 30);
      })()`);
      await page.waitForTimeout(1300);
      await page.screenshot({ path: `${OUT}onlook-talk-${w}x${h}.png` });
      await page.evaluate(`(async () => {
        const o = await import('/src/match/scene/onlookers.ts');
        o.pkEm('Convidado Silva');
      })()`);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${OUT}onlook-card-guest-${w}x${h}.png` });
      await page.evaluate(`(async () => {
        const o = await import('/src/match/scene/onlookers.ts');
        const { BOTS } = await import('/src/match/flow/bots.ts');
        o.pkEm(BOTS.list[12].name);
      })()`);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${OUT}onlook-card-${w}x${h}.png` });
      await page.close();
    }
    // Close-ups at three times the scale: two turkeys with their badges and a bubble, and the hint.
    const page = await open(browser, server.url, 844, 390, true, 3);
    await watched(page);
    await page.evaluate(`(async () => {
      const o = await import('/src/match/scene/onlookers.ts');
      o.camSay([...o.TK.keys()][1], 'Hoje eu tô um leão');
    })()`);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${OUT}onlook-zoom-figures.png`, clip: { x: 30, y: 180, width: 240, height: 210 } });
    await page.screenshot({ path: `${OUT}onlook-zoom-hint.png`, clip: { x: 420, y: 0, width: 424, height: 140 } });
    await page.screenshot({ path: `${OUT}onlook-zoom-bottom.png`, clip: { x: 200, y: 250, width: 400, height: 140 } });
    await page.close();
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
