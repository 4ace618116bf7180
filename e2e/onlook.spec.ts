import type { Page } from '@playwright/test';
import { call, expect, openApp, signUp, test } from './fixtures';

type Door = { __vd: (p: string) => Promise<unknown> };
type Pt = { x: number; y: number };

const GUEST = 'Convidado Silva';

/** A room match the player only watches, with a roster character and a guest beside him; the match held. */
async function watch(page: Page): Promise<string> {
  const friend = (await page.evaluate(async () => {
    const v = window as unknown as Door;
    const { FLAGS } = (await v.__vd('match/flow/start')) as typeof import('../src/match/flow/start');
    const { BOTS } = (await v.__vd('match/flow/bots')) as typeof import('../src/match/flow/bots');
    FLAGS.ROOMPK4 = [3, 50, 7, 61];
    FLAGS.ROOMSPEC = ['Você', BOTS.list[12]!.name, 'Convidado Silva'];
    FLAGS.NORANK = 1;
    return BOTS.list[12]!.name;
  })) as string;
  await call(page, 'match/flow/start', 'startGame', false);
  await page.waitForSelector('#game.on');
  await page.evaluate(async () => {
    const { S } = (await (window as unknown as Door).__vd('shell/state')) as typeof import('../src/shell/state');
    S!.qd = 1;
  });
  return friend;
}

/** Where the player's own turkey stands. */
const mine = (page: Page): Promise<Pt> =>
  page.evaluate(async () => {
    const o = (await (window as unknown as Door).__vd(
      'match/scene/onlookers',
    )) as typeof import('../src/match/scene/onlookers');
    const t = o.TK.get('Você')!;
    return { x: t.x, y: t.y };
  });

/** The middle of a seat's figure box and the table's box. */
const boxes = (page: Page) =>
  page.evaluate(async () => {
    const g = (await (window as unknown as Door).__vd(
      'match/table/geometry',
    )) as typeof import('../src/match/table/geometry');
    const mid = (k: number) => {
      const f = g.corpo(k)!;
      return { x: Math.round(f.l + f.w / 2), y: Math.round(f.t + f.h / 2) };
    };
    const T = g.bR(document.querySelector('#game .tbl')!);
    return { c1: mid(1), c3: mid(3), T: { left: T.left, top: T.top } };
  });

const faceUp = (page: Page, k: number) => page.locator(`#p${k} .fu`).count();
const hand = (page: Page, k: number) =>
  page.evaluate(async (k) => {
    const { S } = (await (window as unknown as Door).__vd('shell/state')) as typeof import('../src/shell/state');
    return S!.seats[k]!.hand.length;
  }, k);
/** The onlookers' lines in the table chat, newest first. */
const talk = async (page: Page) =>
  (await page.locator('#chl .chLn').allTextContents()).filter((l) => l.startsWith('🦃 '));

test.describe('onlookers at a watched match on a landscape phone', () => {
  test.use({ viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true });

  test('the player walks his turkey to see hands, taps the others for their cards, and they talk', async ({
    page,
    errors,
  }) => {
    await openApp(page);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    const friend = await watch(page);
    await expect(page.locator('.tkF')).toHaveCount(3);
    await expect(page.locator('.tkF.tkMe .tkN')).toHaveText('Você');
    await expect(page.locator('.tkF.tkMe')).toHaveAttribute('title', 'Clique no chão para mover seu peru');

    // The hint stands for 9 s.
    const hint = page.locator('#tkHint');
    await page.clock.runFor(8900);
    await expect(hint).toHaveText('🦃 Você é o peru! Clique no chão para andar até um jogador e ver as pedras dele.');
    await page.clock.runFor(200);
    await expect(hint).toHaveCount(0);

    // Beside seat 1 its hand shows face up; beside seat 3, far from seat 1, that hand hides again.
    const { c1, c3, T } = await boxes(page);
    expect(await faceUp(page, 1)).toBe(0);
    await page.touchscreen.tap(c1.x - 34, c1.y + 46);
    expect(await mine(page)).toEqual({ x: c1.x - 34, y: c1.y + 46 });
    expect(await faceUp(page, 1)).toBe(await hand(page, 1));
    await page.touchscreen.tap(c3.x + 40, c3.y + 46);
    expect(await faceUp(page, 1)).toBe(0);
    expect(await faceUp(page, 3)).toBe(await hand(page, 3));

    // A tap on the felt lands 40 px outside the table's nearest side.
    await page.touchscreen.tap(T.left + 100, 200);
    expect(await mine(page)).toEqual({ x: T.left - 40, y: 200 });

    // Taps in the open chat panel and on a seat's tap zone are not taps on the floor.
    const at = await mine(page);
    await page.tap('#chatB');
    const chp = (await page.locator('#chp').boundingBox())!;
    await page.touchscreen.tap(chp.x + 6, chp.y + chp.height - 6);
    await page.tap('#chx');
    await page.tap('#ah3');
    await expect(page.locator('#ppM')).toBeVisible();
    await page.locator('#ppM .ppX').tap();
    await expect(page.locator('#ppM')).toHaveCount(0);
    expect(await mine(page)).toEqual(at);

    // The guest's card: the turkey for a face, no friendship to offer, the emote grid all the same.
    await page.locator(`.tkF[data-tk="${GUEST}"]`).tap();
    const card = page.locator('#ppM');
    await expect(card.locator('.ppPic')).toHaveText('🦃');
    await expect(card.locator('.ppN')).toHaveText(GUEST);
    await expect(card.locator('.ppS')).toHaveText('Masculino · 🦃 Peru (assistindo)');
    await expect(card.locator('.ppF')).toHaveText('Jogador convidado');
    await expect(card.locator('.emGrid [data-em]')).toHaveCount(12);
    await card.getByRole('button', { name: 'Fechar' }).tap();
    expect(await mine(page)).toEqual(at);

    // The character's card sends a friend request.
    await page.locator(`.tkF[data-tk="${friend}"]`).tap();
    await expect(card.locator('.ppN')).toHaveText(friend);
    await card.getByRole('button', { name: '➕ Adicionar amigo' }).tap();
    await expect(card.locator('.ppF')).toHaveText('⏳ Aguardando confirmação');
    await card.getByRole('button', { name: 'Fechar' }).tap();

    // The others talk into the table chat, and the button counts none of it.
    await page.clock.runFor(40_000);
    const lines = await talk(page);
    expect(lines.length).toBeGreaterThanOrEqual(2);
    for (const l of lines) expect(l).toMatch(new RegExp(`^🦃 (${friend.split(' ')[0]}|Convidado): `));
    // Lines of the seats and of the bar are counted; the onlookers' never.
    const all = await page.locator('#chl .chLn').allTextContents();
    const un = all.length - lines.length;
    await expect(page.locator('#chatB')).toHaveText(un ? `💬 Chat (${un})` : '💬 Chat');

    // Off the game screen the figures are hidden.
    await call(page, 'shell/screens', 'show', 'menu');
    await expect(page.locator('.tkF').first()).toBeHidden();
    await call(page, 'shell/screens', 'show', 'game');
    await expect(page.locator('.tkF').first()).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a match started again keeps one talk chain: its lines never come closer than 7 s', async ({ page }) => {
    // A hundred seconds of the app's own passes on the page's clock take a while on a busy machine.
    test.setTimeout(120_000);
    await openApp(page);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await watch(page);
    await page.clock.runFor(20_000);
    await watch(page);
    await expect(page.locator('.tkF')).toHaveCount(3);
    // The time of each onlooker line as it comes (the clock lets the page's microtasks run between timers).
    await page.evaluate(() => {
      const w = window as unknown as { __tkAt: number[] };
      w.__tkAt = [];
      new MutationObserver((recs) => {
        for (const r of recs)
          for (const n of r.addedNodes) if (n.textContent?.startsWith('🦃 ')) w.__tkAt.push(Date.now());
      }).observe(document.getElementById('chl')!, { childList: true });
    });
    await page.clock.runFor(100_000);
    const at = await page.evaluate(() => (window as unknown as { __tkAt: number[] }).__tkAt);
    // At most 16 s apart: at least six lines in that time.
    expect(at.length).toBeGreaterThanOrEqual(6);
    for (let i = 1; i < at.length; i++) expect(at[i]! - at[i - 1]!).toBeGreaterThanOrEqual(7000);
  });
});

/** The onlookers standing and talking, then a character's card, as the player sees them. */
async function onlookerShots(page: Page, tag: string): Promise<void> {
  await openApp(page);
  await signUp(page);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  const friend = await watch(page);
  await page.clock.runFor(600);
  await page.evaluate(async (name) => {
    const o = (await (window as unknown as Door).__vd(
      'match/scene/onlookers',
    )) as typeof import('../src/match/scene/onlookers');
    o.camSay(name, 'Olha o galo!');
  }, friend);
  // The bubble fades in on the page's own time, which the test clock does not drive.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `shots/onlookers-${tag}.png` });
  await page.locator(`.tkF[data-tk="${friend}"]`).click();
  await expect(page.locator('#ppM .ppN')).toHaveText(friend);
  await page.clock.runFor(300);
  await page.screenshot({ path: `shots/onlooker-card-${tag}.png` });
}

test.describe('onlooker screenshots', () => {
  test.describe('on a landscape phone', () => {
    test.use({ viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true });
    test('the turkeys, a bubble and a card', async ({ page, errors }) => {
      await onlookerShots(page, '844');
      expect(errors).toEqual([]);
    });
  });
  test.describe('on a desktop window', () => {
    test.use({ viewport: { width: 1280, height: 800 } });
    test('the turkeys, a bubble and a card', async ({ page, errors }) => {
      await onlookerShots(page, '1280');
      expect(errors).toEqual([]);
    });
  });
});
