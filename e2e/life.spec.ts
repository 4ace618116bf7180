/*
 * Checks what happens around the table during a match: an alert sound, the galo show, the chat and
 * its bubbles, the pass banners, and the layout on a sideways phone. Apart from the sound test,
 * each starts from `atTable`, which deals a seeded match under a paused clock, and then calls the
 * scene's functions directly. Two kinds of time are in play: `clock.runFor` fires the game's
 * timers, while `waitForTimeout` lets real time pass for the animations before a picture.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { call, expect, openApp, test } from './fixtures';

test.use({ viewport: { width: 844, height: 390 } });

const SHOTS = 'shots';

/**
 * Starts a match dealt at once, so the game screen and a running match are there. The clock stands still
 * from before the deal and the shuffle is seeded: the computer players move and talk only as the test runs
 * the clock, and the same way on every run, however busy the machine is.
 */
async function atTable(page: Page): Promise<void> {
  await openApp(page);
  await page.clock.pauseAt(new Date('2026-12-26T12:10:00-04:00'));
  await call(page, 'shell/rand', 'seedRandom', 2612);
  await page.evaluate(async () => {
    const { cfg } = (await (window as unknown as { __vd: (p: string) => Promise<unknown> }).__vd(
      'shell/cfg',
    )) as typeof import('../src/shell/cfg');
    // The name is set straight in the settings, as these tests do not sign up.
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
    // One channel of 0.7 s, which reaches past the end of the later window at 0.56 s. Rendering
    // offline gives the samples themselves, with no audio device or real-time playback involved.
    const off = new OfflineAudioContext(1, rate * 0.7, rate);
    snd.alertOn({ c: off, to: off.destination }, true);
    const d = (await off.startRendering()).getChannelData(0);
    // Upward zero crossings per second inside a window.
    const freq = (a: number, b: number) => {
      // Each cycle crosses upward once, so crossings divided by the window's length give the
      // frequency: 132 crossings in 0.15 s are 880 Hz. The loop starts one sample in, so that `d[i
      // - 1]` stays inside the window.
      let n = 0;
      for (let i = Math.round(a * rate) + 1; i < b * rate; i++) if (d[i - 1]! < 0 && d[i]! >= 0) n++;
      return n / (b - a);
    };
    return [freq(0.02, 0.17), freq(0.36, 0.56)];
  });
  // One crossing more or less moves this 0.15 s window by about 6.7 Hz, so the limits forgive one
  // miscount. In the 0.2 s window below a crossing is worth 5 Hz, and 1320 Hz may be two off.
  expect(hz[0]).toBeGreaterThan(870);
  expect(hz[0]).toBeLessThan(890);
  expect(hz[1]).toBeGreaterThan(1305);
  expect(hz[1]).toBeLessThan(1335);
});

test('the galo show over the table, and nothing left of it afterwards', async ({ page, errors }) => {
  await atTable(page);
  // Side 1 is Eles, and 15 is added to the show's own 50, so the golden figure must end at 65.
  await call(page, 'match/scene/effects', 'galoFx', 1, 15);
  await expect(page.locator('.galoL')).toHaveText(/CÓ-CÓ-RÓ-CÓÓÓ!\s*GALO! \+50 \+15 das pontas para Eles/);
  await page.clock.runFor(1400);
  await expect(page.locator('.goldPts .gpN')).toHaveText('65');
  // The animations run on the page's own time: give them a moment before the picture.
  await page.waitForTimeout(900);
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/life-galo-844.png` });
  await page.clock.runFor(4000);
  // By now 5.4 s of game time have run and the show's pieces must be gone. The `.fx` elements are
  // given until 7.6 s.
  await expect(page.locator('.galoR, .galoL, .goldPts')).toHaveCount(0);
  await page.clock.runFor(2200);
  await expect(page.locator('.fx')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('chat: the label counts, opens and closes; two phrases within 2 s give one line', async ({ page, errors }) => {
  await atTable(page);
  const btn = page.locator('#chatB');
  await expect(btn).toHaveText('💬 Chat');
  await call(page, 'match/scene/chat', 'say', 1, 'Oi <b>gente</b>');
  await expect(btn).toHaveText('💬 Chat (1)');
  // The text is compared with its tags in it. Had the markup been interpreted, the bubble would
  // read only "Oi gente".
  await expect(page.locator('#sb1')).toHaveText('Oi <b>gente</b>');
  await btn.click();
  await expect(btn).toHaveText('💬 Chat ▲');
  await expect(page.locator('#chp')).toBeVisible();
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/life-chat-844.png` });

  await page.getByRole('button', { name: 'O mamão' }).click();
  await expect(page.locator('#chp')).toBeHidden();
  // Opening the chat cleared the count, and the player's own phrase does not start a new one.
  await expect(btn).toHaveText('💬 Chat');
  await btn.click();
  await page.getByRole('button', { name: 'Joga Jorvel' }).click();
  // The clock has not moved between the two phrases, so the second falls inside the 2 s and is
  // dropped. The two lines are the one from seat 1 and "O mamão", with the newest on top.
  await expect(page.locator('#chl .chLn')).toHaveCount(2);
  await expect(page.locator('#chl .chLn').first()).toContainText('O mamão');
  await expect(page.locator('#sb0')).toHaveText('O mamão');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/life-bubble-844.png` });
  await page.setViewportSize({ width: 1280, height: 800 });
  await call(page, 'match/scene/chat', 'say', 2, 'Lá vem o galo');
  // A line that arrives while the label shows ▲ adds no count to it.
  await expect(btn).toHaveText('💬 Chat ▲');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/life-chat-1280.png` });
  // No game time has passed since the first phrase, so the bubbles of seats 0, 1 and 2 are all
  // still up and this one run must clear them.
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
  // Measured only after the count and text checks, so the box belongs to the second banner and not
  // to the one it replaced.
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
      // A computed z-index of `auto` parses to NaN and falls back to 1, which puts the button at
      // 0.
      const z = Number.parseInt(getComputedStyle(pb).zIndex, 10) || 1;
      // Half the size is taken off each way to centre the button on the point: for a middle of
      // 400, 200 it starts at 378, 156.
      b.style.cssText = `position:fixed;left:${cx - 22}px;top:${cy - 44}px;width:44px;height:88px;z-index:${z - 1}`;
      b.onclick = () => {
        b.dataset.hit = '1';
      };
      // Added beside the banner under the same parent, so that the two z-index values are compared
      // with each other.
      pb.parentElement!.appendChild(b);
    },
    [x, y] as const,
  );
  // A click at bare coordinates lands on whatever the browser finds there. A click through a
  // locator would instead wait for the button to be uncovered.
  await page.mouse.click(x, y);
  await expect(page.locator('#under')).toHaveAttribute('data-hit', '1');
  await page.clock.runFor(3200);
  await expect(banner).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('sideways, bubbles stay on the screen and off the buttons, and the last round leaves the partner in view', async ({
  page,
  errors,
}) => {
  await atTable(page);
  await page.evaluate(async () => {
    const vd = (window as unknown as { __vd: (p: string) => Promise<unknown> }).__vd;
    const { S } = (await vd('shell/state')) as typeof import('../src/shell/state');
    const { cfg } = (await vd('shell/cfg')) as typeof import('../src/shell/cfg');
    S!.seats[0]!.name = 'Jorge Amado';
    S!.seats[1]!.name = 'Raimundo Nonato';
    S!.seats[2]!.name = 'Débora Vasconcelos';
    S!.seats[3]!.name = 'Zé Pequeno';
    // A side at the target score puts the table in its last round, whose notice is awaited below.
    // State changed from outside is not drawn by itself, hence the explicit render.
    S!.sc[1] = cfg.target;
    ((await vd('match/table/table')) as typeof import('../src/match/table/table')).render();
  });
  await expect(page.locator('#tg')).toContainText('última rodada');
  // Short and long lines at each seat: one bubble near each edge of the screen.
  for (const text of ['Oi', 'Vai mano, tem homem nú aí é?'])
    for (const seat of [0, 1, 2, 3]) await call(page, 'match/scene/chat', 'say', seat, text);
  await page.clock.runFor(300);
  const got = await page.evaluate(async () => {
    const vd = (window as unknown as { __vd: (p: string) => Promise<unknown> }).__vd;
    const g = (await vd('match/table/geometry')) as typeof import('../src/match/table/geometry');
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { l: r.left, t: r.top, r: r.right, b: r.bottom };
    };
    // Text wider than its box has been cut off; the bar's labels must not be at this point.
    const cut = [...document.querySelectorAll<HTMLElement>('#sb small')].filter((e) => e.scrollWidth > e.clientWidth);
    // Sizes as laid out: the bubbles' pop-in scale does not count.
    const bubbles = [...document.querySelectorAll<HTMLElement>('.sbub')].map((b) => {
      const r = box(b);
      // The pop-in scale is undone about the centre. A bubble laid out 100 wide but measured at 80
      // gives -10, which moves the left edge 10 out and the right edge 10 out.
      const dx = (r.r - r.l - b.offsetWidth) / 2;
      const dy = (r.b - r.t - b.offsetHeight) / 2;
      return { id: b.id, l: r.l + dx, t: r.t + dy, r: r.r - dx, b: r.b - dy };
    });
    return {
      bubbles,
      buttons: ['#chatB', '#sairB'].map((s) => box(document.querySelector(s)!)),
      bar: box(document.getElementById('sb')!),
      face: g.corpo(2),
      cut: cut.map((e) => e.textContent),
    };
  });
  // Eight phrases leave four bubbles, one for each seat.
  expect(got.bubbles.map((b) => b.id).sort()).toEqual(['sb0', 'sb1', 'sb2', 'sb3']);
  type B = { l: number; t: number; r: number; b: number };
  // Two boxes overlap only if they do so on both axes. The comparisons are strict, so boxes that
  // merely touch do not count.
  const meet = (a: B, o: B) => a.l < o.r && o.l < a.r && a.t < o.b && o.t < a.b;
  for (const b of got.bubbles) {
    // Holds only when neither edge is negative: a left edge of -3 is compared with 0 and fails,
    // showing both values.
    expect([b.l, b.t], b.id).toEqual([Math.max(b.l, 0), Math.max(b.t, 0)]);
    expect(b.r <= 844 && b.b <= 390, `${b.id} ${JSON.stringify(b)}`).toBe(true);
    for (const k of got.buttons) expect(meet(b, k), `${b.id} over a button`).toBe(false);
  }
  // The bar ends before the partner's face, and the names are whole.
  expect(got.bar.r).toBeLessThan(got.face!.cx - got.face!.hr);
  expect(got.cut).toEqual([]);
  // The bar uses first names only, pairing seats 0 and 2 against 1 and 3.
  await expect(page.locator('#s0 small')).toHaveText('NÓS · Jorge + Débora');
  await expect(page.locator('#s1 small')).toHaveText('ELES · Raimundo + Zé');
  // Names too long for the room are cut, and the bar still leaves the face clear.
  await page.evaluate(async () => {
    const vd = (window as unknown as { __vd: (p: string) => Promise<unknown> }).__vd;
    const { S } = (await vd('shell/state')) as typeof import('../src/shell/state');
    S!.seats[1]!.name = 'Maximiliano';
    S!.seats[3]!.name = 'Bartolomeu';
    ((await vd('match/table/table')) as typeof import('../src/match/table/table')).render();
  });
  await page.clock.runFor(300);
  const sb = (await page.locator('#sb').boundingBox())!;
  // The face's position from the earlier measurement is used again; the window has kept its size,
  // and only names have changed since.
  expect(sb.x + sb.width).toBeLessThan(got.face!.cx - got.face!.hr);
  expect(errors).toEqual([]);
});
