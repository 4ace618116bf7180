/**
 * Screenshots of the login screen (both tabs, and the sign-up form showing its errors), the menu and a panel,
 * at phone size (390×844) and desktop size (1280×800), under shots/shell/. Run: npx tsx scripts/shot-shell.ts
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { launch, serveDev } from './browser';

const PORT = 4215;
/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever the
 * working directory. The trailing slash matters, since names are appended directly.
 */
const OUT = new URL('../shots/shell/', import.meta.url).pathname;

/**
 * Walks one page through the screens in a fixed order. Each picture shows the state left by the
 * steps before it, so moving a step changes the later shots too.
 */
async function shots(page: Page, url: string, tag: string): Promise<void> {
  const snap = (name: string) => page.screenshot({ path: `${OUT}${tag}-${name}.png` });
  await page.goto(url);
  await page.waitForSelector('#login.on');
  await page.waitForTimeout(400);
  await snap('login');
  await page.click('#tabUp');
  await page.waitForTimeout(100);
  await snap('signup');
  await page.fill('#upN', 'ab');
  await page.fill('#upE', 'a@b.c');
  await page.fill('#upF', '2091234');
  await page.fill('#upP', '123');
  await page.click('#bUp');
  await page.waitForTimeout(100);
  await snap('signup-errors');
  // The offset is far beyond the form's height; the browser clamps it to the end, which brings the
  // bottom of the form into view.
  await page.evaluate(() => document.getElementById('login')?.scrollTo(0, 99999));
  await snap('signup-errors-end');
  await page.fill('#upN', 'José Silva');
  // The tag goes into the e-mail and picks the phone number, so the two runs, which share one
  // server, submit different ones.
  await page.fill('#upE', `jose.${tag}@exemplo.com`);
  await page.fill('#upF', tag === 'phone' ? '92912345678' : '92987654321');
  await page.check('input[name="upS"][value="M"]');
  await page.locator('#avF').scrollIntoViewIfNeeded();
  await snap('signup-avatar');
  await page.fill('#upP', 'segredo123');
  await page.fill('#upQ', 'segredo123');
  await page.check('#upT');
  await page.click('#bUp');
  await page.waitForSelector('#menu.on', { timeout: 30_000 });
  // Between two cross-fades of the slideshow.
  await page.waitForTimeout(3500);
  await snap('menu');
  await page.click('#cfgG');
  await page.waitForTimeout(300);
  await snap('panel-cfg');
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const server = await serveDev(PORT);
  const browser = await launch();
  try {
    for (const [tag, width, height] of [
      ['phone', 390, 844],
      ['desktop', 1280, 800],
    ] as const) {
      // A new context starts with empty storage and cookies, so the second size meets the login
      // screen again instead of the first run's session.
      const ctx = await browser.newContext({ viewport: { width, height }, locale: 'pt-BR' });
      const page = await ctx.newPage();
      page.on('pageerror', (e) => console.error('page error:', e.message));
      await shots(page, server.url, tag);
      await ctx.close();
    }
  } finally {
    await browser.close();
    server.stop();
  }
  console.log(`screenshots in ${OUT}`);
}

await main();
