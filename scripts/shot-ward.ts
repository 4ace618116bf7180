/**
 * Contact sheets of the dressed 3D figures, made with the real renderer in Chromium's software WebGL2: one
 * per accessory slot (each piece on a man and on a woman, as its wardrobe preview shows it), the outfits of
 * each sex, and the hats over a photo face. Output: shots/ward-<sheet>.png.
 * Run: E2E_PORT=4224 npx tsx scripts/shot-ward.ts [sheet…]   (builds the app and serves it on that port)
 */
import { mkdirSync } from 'node:fs';
import { signUp } from '../e2e/fixtures';
import { launch, serveE2e } from './browser';

const PORT = Number(process.env.E2E_PORT ?? 4224);
/**
 * The first six names double as slot names, compared with each accessory's slot in the last branch
 * below, so a changed spelling there gives an empty sheet. The clothes, photo and looks sheets
 * have branches of their own; table and vip are pictures of the live app.
 */
const SHEETS = ['head', 'face', 'ear', 'neck', 'wrist', 'brace', 'clM', 'clF', 'photo', 'looks', 'table', 'vip'];
/**
 * Unknown names are dropped without a message, and when none is left the loop below takes the
 * whole list: a lone "hed" makes all twelve sheets. Otherwise the order of the command line is
 * kept.
 */
const want = process.argv.slice(2).filter((a) => SHEETS.includes(a));
/** The width of a cell (CELL=420 shows the pictures at their own size). */
const CELL = Number(process.env.CELL ?? 150);
/** ONLY=id,id… keeps those items alone. */
const ONLY = (process.env.ONLY ?? '').split(',').filter(Boolean);

/**
 * The server and browser live at module level because table() and vipCard(), declared at the end
 * and hoisted, open their own pages on them.
 */
const srv = await serveE2e(PORT);
const browser = await launch();
try {
  mkdirSync('shots', { recursive: true });
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  page.on('pageerror', (e) => console.error('page:', e));
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') console.error('console:', m.text());
  });
  // The script runner names the functions it hands to the page with a helper the page lacks.
  await page.addInitScript('window.__name = (f) => f');
  await page.goto(srv.url);
  await page.waitForSelector('#login.on');
  for (const sheet of want.length ? want : SHEETS) {
    if (sheet === 'table' || sheet === 'vip') {
      // These two leave the shared page untouched, so the sheets that follow still find it as it
      // was loaded.
      await (sheet === 'table' ? table() : vipCard());
      continue;
    }
    // The callback is sent to the page as text and cannot see this script's variables, so the
    // sheet name, cell width and item filter travel as its argument. The pictures stay in the
    // page's DOM for the screenshot; just their count comes back.
    const n = await page.evaluate(
      async ([sheet, cell, only]) => {
        const v = (window as unknown as { __vd: (p: string) => Promise<Record<string, unknown>> }).__vd;
        const { snap } = (await v('avatars/av3d')) as typeof import('../src/avatars/av3d');
        const { AVT } = (await v('avatars/faces')) as typeof import('../src/avatars/faces');
        const { WARDCAT } = (await v('avatars/wardcat')) as typeof import('../src/avatars/wardcat');
        const { previewJob, CAM } = (await v('avatars/wardrun')) as typeof import('../src/avatars/wardrun');
        type Sx = 'M' | 'F';
        // An empty filter lets everything through. The looks sheet does not consult it, so ONLY
        // has no effect there.
        const picked = (id: string) => !only.length || only.includes(id);
        // Turns the callback of snap into a promise. A missing picture resolves to null rather
        // than rejecting, so one failed piece does not stop the sheet. Callers await each shot
        // before asking for the next, so the figures are drawn one at a time.
        const shoot = (sex: Sx, ref: object, turn: number, o: object) =>
          new Promise<string | null>((res) => snap(AVT, sex, ref as never, '#2a7de1', turn, (p) => res(p ?? null), o));
        /** A stand-in photo: a face-coloured disc with eyes and a smile on a blue ground. */
        const photo = (() => {
          const c = document.createElement('canvas');
          c.width = c.height = 160;
          const g = c.getContext('2d')!;
          g.fillStyle = '#3a6ea5';
          g.fillRect(0, 0, 160, 160);
          g.fillStyle = '#e2b48c';
          g.beginPath();
          // An end angle of 7 is more than a full turn (2π is about 6.28), so the outline closes;
          // the eyes use the same shortcut.
          g.ellipse(80, 86, 52, 62, 0, 0, 7);
          g.fill();
          g.fillStyle = '#222';
          for (const x of [62, 98]) {
            g.beginPath();
            g.arc(x, 76, 6, 0, 7);
            g.fill();
          }
          g.lineWidth = 4;
          g.beginPath();
          // Canvas angles grow clockwise from the right because y points down, so an arc from 0.3
          // to π − 0.3 runs through the bottom of the circle and reads as a smile.
          g.arc(80, 100, 20, 0.3, Math.PI - 0.3);
          g.stroke();
          return { k: 'u', i: 0, d: c.toDataURL('image/jpeg', 0.9) };
        })();
        const cells: { label: string; png: string | null }[] = [];
        // Handed to previewJob but never attached to the document, so it does not show in the
        // shots. The cell loop further down has a separate variable of the same name.
        const box = document.createElement('div');
        if (sheet === 'clM' || sheet === 'clF') {
          for (const c of WARDCAT.CL.filter((c) => c.x === (sheet === 'clM' ? 'M' : 'F') && picked(c.id))) {
            // A null job would throw on the next use and end the run, so each catalogue id listed
            // here must have a preview.
            const j = previewJob(box, c.id, c.x)!;
            cells.push({
              label: c.id,
              png: await shoot(j.sex, { k: 'p', i: 0, d: null }, j.turn, { ...j.cam, fit: j.fit, fk: j.fit.fk }),
            });
          }
        } else if (sheet === 'looks') {
          // Whole looks: an outfit with a piece in every slot, and the waist pieces no catalogue item has.
          const LOOKS: [Sx, string[], object?][] = [
            ['M', ['m_exec', 'h_fed_pt', 'f_av', 'n_dolar', 'w_ouro', 'b_dev']],
            ['M', ['m_hava', 'h_palha', 'f_rd', 'n_acai', 'w_smart', 'b_mic'], { t: 'belt', gold: 1 }],
            ['M', ['m_jeans', 'h_vaq', 'f_sq', 'n_prata', 'w_couro'], { t: 'gun', gold: 1, wood: 1 }],
            ['F', ['f_verm', 'h_bk_rs', 'f_cat', 'e_pe', 'n_perola', 'w_patrao', 'b_patrao']],
            ['F', ['f_blazer', 'h_coroa', 'e_arg', 'n_plac', 'w_ice', 'b_tenis'], { t: 'gun', chrome: 1 }],
            ['F', ['f_jeans', 'h_gorro', 'f_sp', 'e_br', 'n_ouro', 'b_couro'], { t: 'belt' }],
          ];
          for (const [sex, ids, waist] of LOOKS) {
            // The fit is assembled by hand here instead of coming from previewJob. Its key joins
            // all the ids, and each shot adds the turn, so no two looks or angles share a key.
            const fit: { cl: object | null; acc: Record<string, object>; fk: string } = {
              cl: null,
              acc: {},
              fk: `l:${ids.join()}`,
            };
            for (const id of ids) {
              // An id is looked up among both accessories and clothes, and one found in neither is
              // skipped silently. Two pieces for the same slot would leave the later one. The
              // spread copies keep the fit's top-level fields apart from the catalogue entry.
              const a = WARDCAT.ACC.find((x) => x.id === id);
              if (a) fit.acc[a.s] = { ...a.sp };
              const c = WARDCAT.CL.find((x) => x.id === id);
              if (c) fit.cl = { ...c.c };
            }
            if (waist) fit.acc.waist = waist;
            // Two angles per look, one to each side: six looks give twelve cells.
            for (const turn of [0.35, -0.5])
              cells.push({
                label: `${ids[0]} ${turn}`,
                png: await shoot(sex, { k: 'p', i: sex === 'F' ? 1 : 0, d: null }, turn, {
                  ...CAM.full,
                  fit,
                  fk: `${fit.fk}${turn}`,
                }),
              });
          }
        } else if (sheet === 'photo') {
          for (const a of WARDCAT.ACC.filter((a) => a.s === 'head' && picked(a.id)))
            for (const sex of ['M', 'F'] as const) {
              // No previewJob here: the fit holds the hat alone, with no clothes, and the head
              // camera is used so that the photo face fills the picture.
              const fit = { cl: null, acc: { head: { ...a.sp } }, fk: `p:${a.id}` };
              cells.push({
                label: `${a.id} ${sex}`,
                png: await shoot(sex, photo, 0.3, { ...CAM.head, fit, fk: fit.fk }),
              });
            }
        } else {
          // Here the sheet name is itself the slot. Each piece takes two neighbouring cells, man
          // first.
          for (const a of WARDCAT.ACC.filter((a) => a.s === sheet && picked(a.id)))
            for (const sex of ['M', 'F'] as const) {
              const j = previewJob(box, a.id, sex)!;
              cells.push({
                label: `${a.id} ${sex}`,
                png: await shoot(sex, { k: 'p', i: sex === 'F' ? 1 : 0, d: null }, j.turn, {
                  ...j.cam,
                  fit: j.fit,
                  fk: j.fit.fk,
                }),
              });
            }
        }
        const sheetEl = document.createElement('div');
        sheetEl.id = 'sheet';
        // Fixed at the corner with a high z-index, the sheet covers the app. The column count is
        // what fits in 1260 px, but no more than there are cells: at 150 px that is 8 columns, and
        // 5 cells would get 5.
        sheetEl.style.cssText =
          'position:fixed;left:0;top:0;z-index:99999;background:#3c4450;display:grid;gap:6px;padding:6px;' +
          `grid-template-columns:repeat(${Math.min(Math.floor(1260 / cell), cells.length)},${cell}px);` +
          'font:12px sans-serif;color:#fff';
        for (const c of cells) {
          const box = document.createElement('div');
          box.style.cssText = 'background:#59616d;text-align:center';
          const img = document.createElement('img');
          // The height follows the 420 × 520 picture shape: a 150 px cell is 186 px high. A
          // picture of other proportions is fitted inside without being stretched.
          img.style.cssText = `width:${cell}px;height:${Math.round((cell * 520) / 420)}px;display:block;object-fit:contain`;
          if (c.png) img.src = c.png;
          const t = document.createElement('div');
          // A failed picture keeps its cell and says so in the caption, so the gap is visible and
          // the count still includes it.
          t.textContent = c.png ? c.label : `${c.label} — NO PICTURE`;
          box.append(img, t);
          sheetEl.append(box);
        }
        // The page is reused from sheet to sheet. The old one must go first, or the #sheet locator
        // would match two elements and Playwright would refuse it.
        document.getElementById('sheet')?.remove();
        document.body.append(sheetEl);
        // Setting src does not wait for the image, so without this the screenshot could catch
        // blank cells. Cells with no picture have no src and are passed over, as decode() would
        // reject on them.
        await Promise.all([...sheetEl.querySelectorAll('img')].map((i) => (i.src ? i.decode() : null)));
        return cells.length;
      },
      [sheet, CELL, ONLY] as const,
    );
    await page.locator('#sheet').screenshot({ path: `shots/ward-${sheet}.png` });
    console.log(`shots/ward-${sheet}.png: ${n} pictures`);
  }
} finally {
  await browser.close();
  srv.stop();
}

/** The VIP card on an upright phone: its suit preview comes through the preview queue. */
async function vipCard(): Promise<void> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  await page.goto(srv.url);
  await page.waitForSelector('#login.on');
  await signUp(page, 'Tester', 'M', { clock: false });
  await page.locator('#vipCoin').click();
  // The card opens before its picture is ready, so the image itself is awaited, for up to a
  // minute, before scrolling to it.
  await page.locator('.vipPv img').first().waitFor({ timeout: 60_000 });
  await page.locator('.vipPv').first().scrollIntoViewIfNeeded();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'shots/ward-vip.png' });
  console.log('shots/ward-vip.png');
  await page.close();
}

/** A match on a phone on its side, the player dressed in a suit with a watch and the developer's bracelet. */
async function table(): Promise<void> {
  const page = await browser.newPage({ viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true });
  // Registered before goto, because init scripts run ahead of the page's own code: the wardrobe is
  // already in storage when the app starts. Each piece worn under eq is also listed under own.
  await page.addInitScript(() => {
    const wd = { own: { m_exec: 1, w_ouro: 1, b_dev: 1 }, eq: { cl: 'm_exec', wrist: 'w_ouro', brace: 'b_dev' } };
    localStorage.setItem('vd_wd', JSON.stringify(wd));
  });
  await page.goto(srv.url);
  await page.waitForSelector('#login.on');
  await page.evaluate(async () => {
    const v = (window as unknown as { __vd: (p: string) => Promise<Record<string, (...a: unknown[]) => void>> }).__vd;
    (await v('match/flow/start')).startGame!(false);
  });
  // nth counts from zero, so this waits for the fourth figure, that is, until all four seats have
  // a picture.
  await page.locator('#arenaImg > .avt > img.av3d').nth(3).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'shots/ward-table.png' });
  // Each seat's own picture, as made.
  const seats = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('#arenaImg > .avt > img.av3d')].map((i) => i.src),
  );
  // A blank page sets the four images side by side at one height, free of the table's layout and
  // overlays.
  const sheet = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await sheet.setContent(
    `<body style="margin:0;background:#3c4450">${seats.map((s) => `<img src="${s}" style="height:390px">`).join('')}</body>`,
  );
  // With fullPage, a row that wraps below the 800 px viewport is still in the picture.
  await sheet.screenshot({ path: 'shots/ward-seats.png', fullPage: true });
  await sheet.close();
  console.log('shots/ward-table.png, shots/ward-seats.png');
  await page.close();
}
