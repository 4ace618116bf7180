/*
 * Plays a whole world tournament in the browser, from three seconds before its hour to the prize
 * mail and the results tab. The page's clock is held before the app loads, so countdowns advance
 * when the test runs it forward. Rounds are not played card by card: a helper writes the scores
 * into the page's live tournament and match state, then calls the app's own match ending, which
 * leads on to the next round. Another helper renders the world views on demand, so tables and
 * field can be checked while the game screen is up. The steps build on each other and cannot be
 * reordered.
 */
import type { Page } from '@playwright/test';
import { call, expect, signUp, test } from './fixtures';

// A device far from Manaus: the slots still follow the Manaus clock.
test.use({ timezoneId: 'Europe/Lisbon' });

/**
 * The page's module loader. Modules come back as loose records, and each call casts just the
 * members it touches.
 */
type W = { __vd: (p: string) => Promise<Record<string, unknown>> };

/**
 * Date and hour of the slot in Manaus time. It is the key of both the registration record and the
 * results history, so it must agree with the start time the test passes in.
 */
const SLOT = '2026-12-26-16';
/**
 * Seeds a player who has registered, has already been warned and has already entered, so the hour
 * can strike without any visit to the waiting room.
 */
const STORE = {
  vd_econ2: 1,
  vd_mail_upd: ['u-loja', 'u-mundial', 'u-correio'],
  vd_milho: 700,
  vd_wt: { k: SLOT, ent: 1, warn: 1, mi: { p: 500, l: [] } },
};

const dialog = (page: Page) => page.locator('#wtM');

/** Opens the app on a clock that stands still (only the test moves it), with `store` put in first. */
async function start(page: Page, time: string): Promise<void> {
  // The time string carries its own -04:00 offset, so it gives the same instant whatever zone the
  // test machine or the browser uses.
  const t = new Date(time).getTime();
  await page.clock.install({ time: t });
  // Installing alone would leave the clock running from that time; the pause is what makes it
  // stand still.
  await page.clock.pauseAt(t);
  // This script runs on every page load. The session flag lets the first load seed the storage and
  // keeps a later one from overwriting what the game has saved since.
  await page.addInitScript((recs: Record<string, unknown>) => {
    if (sessionStorage.getItem('__e2e_seeded')) return;
    sessionStorage.setItem('__e2e_seeded', '1');
    for (const [k, v] of Object.entries(recs)) localStorage.setItem(k, JSON.stringify(v));
  }, STORE);
  await page.goto('/');
  // With the clock held, the app's start-up timers fire only when time is run for them.
  await page.clock.runFor(100);
  await page.waitForSelector('#login.on');
  await signUp(page);
}

/** Draws the room's world views into a slot of their own (the room card draws them the same way). */
async function drawViews(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const w = window as unknown as W;
    const { worldHooks } = (await w.__vd('competitions/hooks')) as {
      worldHooks: { wtMesas: (r: unknown, t: unknown) => unknown; wtSide: () => unknown };
    };
    const { TNM } = (await w.__vd('competitions/tournament')) as { TNM: { rnd: unknown } };
    const { render } = (await w.__vd('shell/markup')) as { render: (t: unknown, el: Element) => void };
    let slot = document.getElementById('wtViews');
    // Created on the first call and reused after that, so a second call updates the same two
    // containers instead of adding duplicate ids.
    if (!slot) {
      slot = document.createElement('div');
      slot.id = 'wtViews';
      slot.innerHTML = '<div id="wtVm"></div><div id="wtVs"></div>';
      document.body.appendChild(slot);
    }
    // Reads the current round at the moment of the call. The drawing does not follow later
    // changes, so call this helper again after a round ends.
    render(worldHooks.wtMesas(TNM.rnd, TNM), document.getElementById('wtVm')!);
    render(worldHooks.wtSide(), document.getElementById('wtVs')!);
  });
}

/**
 * Ends the current round with the player's pair winning: every other open table is decided at once, then
 * the player's own match on the table reaches 200 and ends the way a match ends.
 */
async function winRound(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const w = window as unknown as W;
    const { TNM } = (await w.__vd('competitions/tournament')) as {
      TNM: {
        me: number;
        rnd: { a: number; b: number | null; w: number | null; sa: number | null; sb: number | null; live?: number }[];
      };
    };
    // Has to come before the match is finished, so that the player's own table is the last one
    // open when the round is closed.
    TNM.rnd.forEach((m, k) => {
      // Leaves alone tables already decided, the bye (which has no second pair) and the player's
      // own table.
      if (m.w != null || m.b == null || m.a === TNM.me || m.b === TNM.me) return;
      // The first pair wins by 200 to a score between 100 and 149: table index 7 gives 107, index
      // 57 gives 107 again. The loser can never reach 200.
      Object.assign(m, { w: m.a, sa: 200, sb: 100 + (k % 50), live: 0 });
    });
    const { S } = (await w.__vd('shell/state')) as { S: { sc: number[] } };
    // The player's side is the first of the two scores.
    S.sc = [200, 120];
    ((await w.__vd('match/flow/end')) as { finish: () => void }).finish();
  });
}

// Counts real time, which the held page clock does not slow down; six rounds need the room.
test.setTimeout(90_000);

test('an entered slot reaches its hour: the round’s tables and the field; a won final pays by mail and shows in the results', async ({
  page,
  errors,
}) => {
  await start(page, '2026-12-26T15:59:57-04:00');
  // Carries the clock from 15:59:57 over the hour.
  await page.clock.runFor(3500);
  await expect(page.locator('#game.on')).toBeVisible();
  // Picks out plain values, since the result has to be serialised on its way from the page to the
  // test.
  const run = await page.evaluate(async () => {
    const w = window as unknown as W;
    const { TNM } = (await w.__vd('competitions/tournament')) as {
      TNM: { wt: string; me: number; pairs: unknown[]; rounds: unknown[][] };
    };
    const { ROOM } = (await w.__vd('competitions/rooms')) as { ROOM: { t: unknown; chat: unknown[] } };
    return {
      wt: TNM.wt,
      me: TNM.me,
      pairs: TNM.pairs.length,
      tables: TNM.rounds[0]!.length,
      t: ROOM.t,
      chat: ROOM.chat,
    };
  });
  // The player's pair is the last of 61, hence index 60. An odd field makes 30 matches and one
  // bye, 31 tables in all.
  expect(run).toMatchObject({
    wt: SLOT,
    me: 60,
    pairs: 61,
    tables: 31,
    t: { fmt: 'ko', tm: 'rnd', view: 'mesas', sug: [] },
    chat: [{ s: 1, t: '🌎 Torneio Mundial iniciado: mata-mata para todo o servidor.' }],
  });
  // The start uses up the registration; the tournament now lives in the page's state.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('vd_wt') ?? 'null'))).toBeNull();

  await drawViews(page);
  const tables = page.locator('#wtVm .wmT');
  await expect(tables).toHaveCount(31);
  await expect(tables.first().locator('.wmTn')).toHaveText('MESA 1');
  await expect(tables.nth(29).locator('.wmTn')).toHaveText('MESA 30');
  await expect(tables.nth(29).locator('.wmF')).toHaveText('● AO VIVO · sua partida');
  await expect(page.locator('#wtVm .wmT.me .wmS.me .wmN')).toHaveText('Você');
  await expect(tables.nth(30).locator('.wmTn')).toHaveText('MESA 31 · FOLGA');
  await expect(tables.nth(30).locator('.wmF')).toHaveText('Dupla de folga');
  await expect(page.locator('#wtVs .wmSh')).toHaveText('Participantes (122/122)');
  await expect(page.locator('#wtVs .wmR').first().locator('b')).toHaveText('Você');

  // Round after round the player's pair wins; between rounds the countdown, then his next match.
  for (let round = 1; round < 6; round++) {
    // The pairs left go 61, 31, 16, 8, 4, 2. Five rounds are therefore won here, and the sixth,
    // the final, is won after the loop because it ends in a dialog and not in a countdown.
    await winRound(page);
    await expect(page.locator('#wtCnt .wtCntT')).toHaveText('🌎 Próxima rodada começa em');
    await expect(page.locator('#wtCnt .wtCntN')).toHaveText('5');
    // A little more than the five seconds counted down, so the next match is already on screen.
    await page.clock.runFor(5300);
    await expect(page.locator('#wtCnt')).toHaveCount(0);
    await expect(page.locator('#game.on')).toBeVisible();
    if (round === 1) {
      await drawViews(page);
      // 30 winners and the bye make 31 pairs, or 62 players; the other 60 of the 122 are marked as
      // out.
      await expect(page.locator('#wtVs .wmSh')).toHaveText('Participantes (62/122)');
      await expect(page.locator('#wtVs .wmR.out')).toHaveCount(60);
    }
  }
  // Makes sure that the dialog checked next comes from the final and was not left open by an
  // earlier round.
  await expect(dialog(page)).toHaveCount(0);
  await winRound(page);
  await expect(dialog(page).locator('.mdMsg')).toHaveText(
    '🏆 Campeões do Torneio Mundial!Seu prêmio chegou na 📬 Caixa de correio. Abra para resgatar!',
  );
  await dialog(page).getByRole('button', { name: '📬 Abrir correio' }).click();
  await page.clock.runFor(100);
  await expect(page.locator('#panel').getByText('Prêmio do Torneio Mundial · 1º lugar')).toBeVisible();

  // The room itself, with the world variants: its title, the field's list, no chat and no way to end it.
  await call(page, 'shell/panels', 'pnl', 'sala');
  await page.clock.runFor(100);
  const room = page.locator('#panel');
  await expect(room.locator('h2').first()).toHaveText('🌎 Sala do Torneio Mundial');
  // After the final, the two champions are all that remains of the field.
  await expect(room.locator('.wmSh')).toHaveText('Participantes (2/122)');
  await expect(room.locator('#rmIn')).toBeHidden();
  await expect(room.getByText('Encerrar torneio')).toHaveCount(0);
  await expect(room.getByText('⏩ Começar agora')).toHaveCount(0);

  const hist = await page.evaluate(() => JSON.parse(localStorage.getItem('vd_wt_hist') ?? '{}'));
  // The partner's name varies, so just the player's half is fixed here; the results tab is then
  // compared with the full stored name.
  expect(hist[SLOT].champ).toMatch(/^Você & /);
  // The finished tournament goes with the menu; its result stays on the results tab.
  await page.evaluate(async () => {
    // The element may not be there, hence the optional call. It is taken away before the switch to
    // the menu.
    document.getElementById('tnFin')?.remove();
    ((await (window as unknown as W).__vd('shell/screens')) as { menu: () => void }).menu();
  });
  await call(page, 'shell/panels', 'pnl', 'mundial');
  await page.clock.runFor(100);
  const tab = page.locator('.wtTabs .wtTb').first();
  // The slot keeps its Manaus hour, although the device's own clock reads 20:00 at that moment.
  await expect(tab).toHaveText('Hoje · 16:00');
  const first = page.locator('.wtTo').first().locator('.wtRw').first();
  await expect(first.locator('.wtRn')).toHaveText(hist[SLOT].champ);
  await expect(first).toHaveClass(/me/);
  expect(errors).toEqual([]);
});
