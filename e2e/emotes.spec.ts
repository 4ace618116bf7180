/*
 * Checks the emote scenes by the labels they put on screen, and their sounds by measuring rendered
 * samples. The scene tests hold a match still, play each entry of LABELS between two seats, and
 * compare the labels an observer collected with the expected list before checking that the layer
 * has emptied. The sound test needs no match: it renders a note and the crow offline and reads
 * loudness and pitch from the samples.
 */
import type { Page } from '@playwright/test';
import { call, expect, openApp, test } from './fixtures';

type Door = { __vd: (p: string) => Promise<unknown> };

/** The labels each scene shows, in order. */
const LABELS: Record<string, string[]> = {
  bomb: ['Toma essa! 💣', 'Torrou! ⚫'],
  egg: ['Ovada! 🥚'],
  ext: ['Tá pegando fogo! 🔥', 'Apagou! 🧯'],
  heart: ['Te amo! ❤️'],
  flower: ['Pra você! 🌹'],
  kiss: ['Muá! 😘 Que beijão!'],
  cupid: ['Cupido chegou! 💘', 'Flechado! 💘'],
  lol: ['Toma um palhaço! 🤡', 'Palhaço! 🤡'],
  beer: ['Saúde! 🍻'],
  rooster: ['CÓ-CÓ-RI-CÓÓÓ!'],
  ring: ['Casa comigo? 💍', 'Sim! 💒', 'Vivam os noivos! 🎉'],
  cart: ['Olha a carroça! 🐴', 'Ióó! 🫏', 'Toma carroça! 💥'],
};

test.describe('a match on a landscape phone', () => {
  test.use({ viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true });

  /** A match dealt at once and held (no move is made while the scenes play). */
  async function atTable(page: Page): Promise<void> {
    await openApp(page);
    await call(page, 'match/flow/start', 'startGame', false);
    await page.waitForSelector('#game.on');
    await page.clock.runFor(300);
    await page.evaluate(async () => {
      const { S } = (await (window as unknown as Door).__vd('shell/state')) as typeof import('../src/shell/state');
      // Holds the match for the whole run; without it the turns would go on while the clock is
      // advanced for the scenes.
      S!.qd = 1;
    });
  }

  /** Plays every scene from one seat at another, one after the other; each shows its labels and leaves nothing. */
  async function allScenes(page: Page, from: number, to: number): Promise<void> {
    for (const [id, want] of Object.entries(LABELS)) {
      // The function runs in the page and cannot see this scope, so the id and both seats are
      // passed in as arguments.
      await page.evaluate(
        async ([id, from, to]) => {
          const v = window as unknown as Door & { __seen: string[]; __obs?: MutationObserver };
          const { bR } = (await v.__vd('match/table/geometry')) as typeof import('../src/match/table/geometry');
          const { emL } = (await v.__vd('avatars/emLayer')) as typeof import('../src/avatars/emLayer');
          const { playScene } = (await v.__vd('avatars/scenes')) as typeof import('../src/avatars/scenes');
          // A seat's anchor: the middle of its tap zone (else its seat box), sized by the smaller side.
          const pt = (k: number) => {
            const el = document.getElementById(`ah${k}`) ?? document.getElementById(`avt${k}`)!;
            const b = bR(el);
            // Clamps the size to 48–96: a box of 120 by 40 gives 48, one of 70 by 60 gives 60, one
            // of 200 by 130 gives 96.
            const z = Math.min(96, Math.max(48, Math.min(b.width, b.height)));
            return { x: b.left + b.width / 2, y: b.top + b.height / 2, z };
          };
          const seen: string[] = [];
          v.__seen = seen;
          // Drops the previous scene's observer, so that one at most watches the layer.
          v.__obs?.disconnect();
          v.__obs = new MutationObserver((ms) => {
            for (const m of ms)
              for (const n of m.addedNodes)
                if (n instanceof HTMLElement && n.classList.contains('emTag')) seen.push(n.textContent ?? '');
          });
          // Watching starts before playScene so that the first label is not missed. Without
          // subtree, only direct children of the layer are reported.
          v.__obs.observe(emL(), { childList: true });
          playScene(id as string, pt(from as number), pt(to as number));
        },
        [id, from, to] as const,
      );
      await page.clock.runFor(9000);
      // The whole list must match, so a missing, extra or misplaced label fails, with the scene's
      // id as the message.
      expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen), id).toEqual(want);
      // With the 9 s above, each scene gets 25 s of page time to remove all it added.
      await page.clock.runFor(16_000);
      expect(await page.locator('#emL > *').count(), id).toBe(0);
    }
  }

  test('every scene from the player at the seat on his left shows its labels and leaves the layer empty', async ({
    page,
    errors,
  }) => {
    // Twelve scenes at 25 s each step through 300 s of page time in one test, so it gets a longer
    // limit in real time.
    test.setTimeout(120_000);
    await atTable(page);
    await allScenes(page, 0, 1);
    expect(errors).toEqual([]);
  });

  test('every scene from the seat on the right at the player shows its labels and leaves the layer empty', async ({
    page,
    errors,
  }) => {
    test.setTimeout(120_000);
    await atTable(page);
    await allScenes(page, 3, 0);
    expect(errors).toEqual([]);
  });
});

test('the sounds rendered offline: a note is silent before its start and at its volume 30 ms on; the crow peaks near 1,150 Hz', async ({
  page,
}) => {
  await openApp(page);
  const r = await page.evaluate(async () => {
    const m = (await (window as unknown as Door).__vd('avatars/emSound')) as typeof import('../src/avatars/emSound');
    const sr = 48000;
    // Largest absolute sample from second a up to, but not including, second b.
    const peak = (d: Float32Array, a: number, b: number) => {
      let p = 0;
      for (let i = Math.floor(a * sr); i < Math.floor(b * sr); i++) p = Math.max(p, Math.abs(d[i]!));
      return p;
    };
    // A sine at its filter's centre passes whole: 0.4 from 30 ms after its start.
    const o1 = new OfflineAudioContext(1, sr, sr);
    // The note starts at 0.2 s and lasts 0.5 s, so it ends at 0.7 s; the windows measured below
    // lie before, within and after that span.
    m.toneOn({ c: o1, to: o1.destination }, { w: 'sine', p: [[0, 1000]], d: 0.5, v: 0.4, f: 1000, q: 2, s: 0.2 });
    const d1 = (await o1.startRendering()).getChannelData(0);
    // The crow: the pitch of its last note, by the strongest self-likeness of 20 ms about 1.07 s.
    const o2 = new OfflineAudioContext(1, sr * 2.4, sr);
    m.soundOn({ c: o2, to: o2.destination }, m.CROW);
    const d2 = (await o2.startRendering()).getChannelData(0);
    const at = Math.floor(1.06 * sr);
    const n = Math.floor(0.02 * sr);
    let best = 0;
    let lag = 0;
    // Tries lags of 30 to 69 samples, about 1600 down to 700 Hz. A pitch near 1150 Hz repeats
    // every 42 samples or so, and two periods, about 84, fall outside the range, so the search
    // cannot settle an octave too low.
    for (let L = Math.floor(sr / 1600); L <= Math.ceil(sr / 700); L++) {
      let s = 0;
      for (let i = 0; i < n; i++) s += d2[at + i]! * d2[at + i + L]!;
      if (s > best) {
        best = s;
        lag = L;
      }
    }
    // If no lag scores above zero, lag stays 0 and crowHz becomes Infinity, which fails the upper
    // bound.
    return {
      before: peak(d1, 0, 0.2),
      rising: peak(d1, 0.2, 0.21),
      on: peak(d1, 0.23, 0.26),
      after: peak(d1, 0.76, 0.9),
      crowHz: sr / lag,
      crowLoud: peak(d2, 1.05, 1.09),
    };
  });
  expect(r.before).toBe(0);
  // Ten milliseconds in, the note must still be under half its volume, which proves a gradual
  // rise.
  expect(r.rising).toBeLessThan(0.2);
  expect(r.on).toBeGreaterThan(0.38);
  expect(r.on).toBeLessThan(0.42);
  expect(r.after).toBe(0);
  // Lags are whole samples, so the pitch comes in steps: 41, 42 and 43 give about 1171, 1143 and
  // 1116 Hz, and those three alone fit between the bounds.
  expect(r.crowHz).toBeGreaterThan(1100);
  expect(r.crowHz).toBeLessThan(1200);
  expect(r.crowLoud).toBeGreaterThan(0.1);
});
