/**
 * Screenshots of the cartoon faces (portraits, busts and small chips of both sexes) and of the avatar
 * picker at phone size, under shots/. Run: npx tsx scripts/shot-faces.ts [first index, default 0]
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { launch, serveDev } from './browser';

const PORT = 4211;
const OUT = new URL('../shots/', import.meta.url).pathname;
const FIRST = Number(process.argv[2] ?? 0) || 0;

/**
 * A bare page on the dev server with the app's styles, so the shots show only the faces and the picker and
 * do not depend on the rest of the app starting.
 */
async function harness(page: Page, url: string): Promise<Page> {
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.route(`${url}shot.html`, (r) =>
    r.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"></head><body></body></html>',
    }),
  );
  await page.goto(`${url}shot.html`);
  await page.evaluate(`Promise.all([import('/src/styles.css'), import('/src/avatars/faces.css')])`);
  return page;
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const server = await serveDev(PORT);
  const browser = await launch();
  try {
    const page = await harness(await browser.newPage({ viewport: { width: 1280, height: 800 } }), server.url);

    // The grid: portraits, busts and 26 px chips of 20 faces per sex.
    await page.evaluate(`(async () => {
      const m = await import('/src/avatars/faces.ts');
      const lit = await import('/src/shell/markup.ts');
      const first = ${FIRST};
      const idx = Array.from({ length: 20 }, (_, k) => first + k);
      const box = document.createElement('div');
      box.id = 'shotBox';
      box.style.cssText = 'position:fixed;inset:0;z-index:9999;overflow:auto;background:#2b1a10;padding:10px;color:#fff;font:12px sans-serif';
      document.body.appendChild(box);
      const row = (sex, kind) => lit.html\`<div style="display:flex;flex-wrap:wrap;gap:6px;margin-bottom:8px">\${idx.map((i) =>
        kind === 'p'
          ? lit.html\`<div style="width:54px;text-align:center"><div style="width:54px;height:54px;border-radius:8px;overflow:hidden">\${m.head(sex, { k: 'p', i, d: null }, 54)}</div>\${i}</div>\`
          : kind === 'b'
            ? lit.html\`<div style="width:54px;height:65px">\${m.body(sex, { k: 'p', i, d: null }, '#2a7de1')}</div>\`
            : lit.html\`<div style="width:54px;display:flex;justify-content:center">\${m.head(sex, { k: 'p', i, d: null }, 26)}</div>\`)}</div>\`;
      lit.render(lit.html\`<b>Mulheres</b>\${row('F', 'p')}\${row('F', 'b')}\${row('F', 'c')}<b>Homens</b>\${row('M', 'p')}\${row('M', 'b')}\${row('M', 'c')}\`, box);
    })()`);
    await page.screenshot({ path: `${OUT}faces-grid-${FIRST}.png` });

    // Large portraits, to judge the details.
    await page.evaluate(`(async () => {
      const m = await import('/src/avatars/faces.ts');
      const box = document.getElementById('shotBox');
      let s = '';
      for (const sex of ['F', 'M']) for (let k = 0; k < 10; k++) s += '<div style="width:120px;height:120px;display:inline-block;margin:3px">' + m.faceSVG(sex, ${FIRST} + k, true) + '</div>';
      box.innerHTML = s;
    })()`);
    await page.screenshot({ path: `${OUT}faces-big-${FIRST}.png` });

    // The picker at phone size.
    const phone = await harness(await browser.newPage({ viewport: { width: 390, height: 844 } }), server.url);
    await phone.evaluate(`(async () => {
      const p = await import('/src/avatars/picker.ts');
      p.avSex('F');
      p.avOpen();
    })()`);
    await phone.waitForSelector('#avM:not([hidden])', { state: 'attached' });
    await phone.waitForTimeout(300);
    await phone.screenshot({ path: `${OUT}picker-390x844.png` });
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
