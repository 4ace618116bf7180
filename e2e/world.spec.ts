/*
 * Follows a world tournament registration through its life: paid, cancelled, warned about,
 * entered, started or missed. The state sits in one stored record, vd_wt, which names the slot,
 * holds what was paid, and marks whether the player was warned and has entered; it is gone once
 * the registration is cancelled, used or lost. Each test seeds that record and a Manaus time to
 * begin at the stage it needs, then moves the held clock towards the next event. Dialogs, panels
 * and the record are checked side by side, so a screen that disagrees with the storage fails.
 */
import type { Page } from '@playwright/test';
import { call, expect, signUp, test } from './fixtures';

// A device far from Manaus: at 12:00 in Manaus it is 16:00 in Lisbon, and the slots still follow Manaus.
test.use({ timezoneId: 'Europe/Lisbon' });

/**
 * Access to the app's modules from inside the page; members are cast where they are used.
 */
type W = { __vd: (p: string) => Promise<Record<string, unknown>> };

/**
 * Shared base for the tests; each one spreads it and adds its own balance or registration.
 */
const STORE = { vd_econ2: 1, vd_mail_upd: ['u-loja', 'u-mundial', 'u-correio'] };
const SLOT = '2026-12-26-16';

/**
 * A missing key comes back as null, so a null check on the result means that the record was
 * removed.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
const dialog = (page: Page) => page.locator('#wtM');
/**
 * Reads the key of the open panel from the module at each call, so it reflects the panel open at
 * that moment.
 */
const panelKey = (page: Page) => page.evaluate(async () => (await (window as unknown as W).__vd('shell/panels')).PK);

/**
 * Moves the page's clock to a Manaus wall time of 26/12/2026: a jump (each timer due meanwhile fires once),
 * then the last 1.5 s run in full, so the 1 s tick runs as it would.
 */
async function runTo(page: Page, hms: string): Promise<void> {
  const until = new Date(`2026-12-26T${hms}-04:00`).getTime();
  const now = await page.evaluate(() => Date.now());
  // With 60 s to go, this jumps 58.5 s and leaves 1.5 s for the run below. A shorter distance
  // needs no jump.
  if (until - now > 1500) await page.clock.fastForward(until - now - 1500);
  // The lower bound keeps a target already in the past from asking for a negative run.
  await page.clock.runFor(Math.max(0, Math.min(1500, until - now)));
}

/**
 * Opens the app on a clock that stands still from the first script on (only the test moves it, however
 * long a busy machine takes to load the page), with `store` put in before the first load.
 */
async function openHeld(page: Page, time: string, store: Record<string, unknown>): Promise<void> {
  const t = new Date(time).getTime();
  await page.clock.install({ time: t });
  await page.clock.pauseAt(t);
  await page.addInitScript((recs: Record<string, unknown>) => {
    // The session flag outlives a reload in the same tab, so a second load keeps what the app has
    // written instead of the seeded values.
    if (sessionStorage.getItem('__e2e_seeded')) return;
    sessionStorage.setItem('__e2e_seeded', '1');
    for (const [k, v] of Object.entries(recs)) localStorage.setItem(k, JSON.stringify(v));
  }, store);
  await page.goto('/');
  // Lets the start-up timers fire; on a held clock the login screen would otherwise be waited for
  // in vain.
  await page.clock.runFor(100);
  await page.waitForSelector('#login.on');
}

/** Opens the app with the clock held, and signs up. */
async function start(page: Page, time: string, store: Record<string, unknown>): Promise<void> {
  // Kept apart from opening the app because one test checks a dialog that appears before any
  // sign-up.
  await openHeld(page, time, store);
  await signUp(page);
}

/**
 * Goes straight to a panel by key, without the menu, and gives its drawing timers 50 ms.
 */
async function open(page: Page, key: string): Promise<void> {
  await call(page, 'shell/panels', 'pnl', key);
  await page.clock.runFor(50);
}

test('registering with milhos, cancelling with the balance back, and registering with a VIP entry', async ({
  page,
  errors,
}) => {
  // 800 milhos make each step visible: 300 after paying the 500, and 800 again after the
  // cancellation.
  await start(page, '2026-12-26T12:00:00-04:00', { ...STORE, vd_milho: 800 });
  // Names match by substring unless told otherwise, and "Torneio" is also part of "Torneio
  // Mundial".
  await page.getByRole('button', { name: 'Torneio', exact: true }).click();
  await page.getByRole('button', { name: '🌎 Torneio Mundial' }).click();
  // Longer than one second, so the countdown has ticked at least once and reads just under four
  // hours.
  await page.clock.runFor(1100);
  await expect(page.locator('.wtNext')).toHaveText(/Próximo torneio: 16:00 · começa em 03:59:5\d/);
  await expect(page.locator('#chMiV')).toHaveText('🌽 800');

  await page.getByRole('button', { name: 'Inscrever-se · 🌽 500' }).click();
  await expect(dialog(page).locator('h3')).toHaveText('🌎 Torneio Mundial');
  await expect(dialog(page).locator('.mdMsg')).toHaveText(
    '✅ Inscrito com sucesso!Torneio das 16:00 (Manaus). Você será avisado 5 minutos antes.',
  );
  await expect(page.locator('#chMiV')).toHaveText('🌽 300');
  // Registered but not yet entered. The 500 paid are kept in the record, and the cancellation
  // below hands that amount back.
  expect(await stored(page, 'vd_wt')).toEqual({ k: SLOT, ent: 0, mi: { p: 500, l: [] } });
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await page.clock.runFor(50);
  await expect(page.locator('.wtAct .hubHi')).toHaveText('✓ Inscrito no torneio das 16:00');
  await expect(page.getByRole('button', { name: '🌎 Ir para a sala do torneio' })).toBeVisible();

  await page.getByRole('button', { name: '✖ Cancelar inscrição' }).click();
  await expect(dialog(page).locator('.mdMsg')).toHaveText(
    'Cancelar sua inscrição no torneio das 16:00?Você recebe os 🌽 500 milhos de volta.',
  );
  // Looked up inside the dialog, because the button behind it contains the same words and would
  // match too.
  await dialog(page).getByRole('button', { name: 'Cancelar inscrição' }).click();
  await expect(dialog(page).locator('.mdMsg')).toHaveText('✅ Inscrição cancelada.Os 🌽 500 milhos foram devolvidos.');
  await expect(page.locator('#chMiV')).toHaveText('🌽 800');
  expect(await stored(page, 'vd_wt')).toBeNull();
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await page.clock.runFor(50);
  await expect(page.getByRole('button', { name: 'Inscrever-se · 🌽 500' })).toBeVisible();

  // A VIP entry held pays the next registration, and the milhos stay.
  const exp = await page.evaluate(() => Date.now() + 86_400_000);
  // Puts in one VIP entry that runs out 24 hours from now. The expiry is taken from the page's
  // held clock, not from the machine's.
  expect(await call(page, 'avatars/lots', 'lotPut', 'tk', 1, exp, 'vipT')).toBe(true);
  await open(page, 'mundial');
  await expect(page.locator('.wtVip')).toHaveText(
    '🎟️ Você tem 1 entrada VIP grátis (válida por 24 h): ela será usada ao se inscrever.',
  );
  // The button still names the milhos price, yet the VIP entry is taken first.
  await page.getByRole('button', { name: 'Inscrever-se · 🌽 500' }).click();
  await expect(dialog(page).locator('.mdMsg')).toHaveText(
    '✅ Inscrito com a entrada VIP!Torneio das 16:00 (Manaus). Você será avisado 5 minutos antes.',
  );
  await expect(page.locator('#chMiV')).toHaveText('🌽 800');
  // No milhos payment is recorded this time. The record holds the entry's expiry and its source
  // label instead, the same values that were put in above.
  expect(await stored(page, 'vd_wt')).toEqual({ k: SLOT, ent: 0, tk: exp, tks: 'vipT' });
  expect(errors).toEqual([]);
});

test('the warning during a match, the table told, and the waiting room filling up', async ({ page, errors }) => {
  // Starts 90 s before the five-minute warning is due, with a registration already paid, which
  // leaves time to get a match going first.
  await start(page, '2026-12-26T15:53:30-04:00', { ...STORE, vd_wt: { k: SLOT, ent: 0, mi: { p: 500, l: [] } } });
  await call(page, 'match/flow/start', 'startGame', false);
  await page.clock.runFor(1000);
  await expect(page.locator('#game.on')).toBeVisible();
  // The flag is 1 while a match is running and must be back at 0 once leaving for the tournament
  // has cancelled it.
  expect(await stored(page, 'vd_active')).toBe(1);

  // Half a second past the mark, so the one-second tick has had time to notice it.
  await runTo(page, '15:55:00.5');
  await expect(dialog(page).locator('.mdMsg')).toHaveText(
    'Torneio Mundial começará em 5 minutosVocê está em uma partida. Se for para o torneio, a partida será cancelada e você não perderá pontos ao sair.',
  );
  // Stored along with the warning; the test on closing entries seeds this mark to start as already
  // warned.
  expect((await stored(page, 'vd_wt')).warn).toBe(1);
  await dialog(page).getByRole('button', { name: 'Ir para Torneio' }).click();
  await expect(page.locator('#wtCx')).toHaveText(
    /^\s*🌎 Mesa avisada\s*Tester foi para o Torneio Mundial\.\s*A partida foi cancelada e ninguém perde pontos\.\s*$/,
  );
  // The notice on screen is not enough: the match state itself must be marked as over, with the
  // reason at the head of its log.
  const match = await page.evaluate(async () => {
    const { S } = (await (window as unknown as W).__vd('shell/state')) as { S: { log: string[]; over: number } };
    return { line: S.log[0], over: S.over };
  });
  expect(match).toEqual({
    line: '🌎 Partida cancelada: Tester foi para o Torneio Mundial. Ninguém perde pontos.',
    over: 1,
  });
  expect(await stored(page, 'vd_active')).toBe(0);
  // The notice lasts about five seconds, and the player is then in the waiting room.
  await page.clock.runFor(5100);
  await expect(page.locator('#wtCx')).toHaveCount(0);
  expect(await panelKey(page)).toBe('wsala');

  const room = page.locator('#panel .wsC');
  await expect(room.locator('h2')).toHaveText('🌎 Sala do Torneio Mundial');
  await expect(room.locator('.wsSt')).toHaveText(/^Início às 16:00 · começa em 00:04:5\d$/);
  await expect(room.getByRole('button', { name: '▶ Entrar no torneio' })).toBeEnabled();
  // The 120 roster players and 24 free seats: 36 tables.
  await expect(room.locator('.wsT')).toHaveCount(36);
  // The room fills as the hour comes nearer: 30 present at 15:56, all 120 at 15:59. The clock
  // therefore has to be moved before each count.
  await runTo(page, '15:56:00.5');
  await expect(room.locator('.wsLh')).toHaveText('Na sala (30)');
  // The seats drawn as taken must agree with the number in the list's heading.
  await expect(room.locator('.wsS:not(.off)')).toHaveCount(30);
  await expect(room.locator('.wsT').first().locator('.wsTn')).toHaveText('MESA 1');
  await runTo(page, '15:59:00.5');
  await expect(room.locator('.wsLh')).toHaveText('Na sala (120)');

  await room.getByRole('button', { name: '▶ Entrar no torneio' }).click();
  await page.clock.runFor(1100);
  // The player sits in the 61st pair, after the 120 players and the filler: table 31.
  await expect(room.locator('.wsIn')).toHaveText('✓ Você está na mesa 31');
  // The 120 players plus the player and his partner. Thirty tables of four hold the first 120, so
  // these two open table 31.
  await expect(room.locator('.wsLh')).toHaveText('Na sala (122)');
  await expect(room.locator('.wsR').first()).toHaveText('Você');
  await expect(room.locator('.wsT.me .wsTn')).toHaveText('MESA 31');
  await expect(room.locator('.wsS.me .wsN')).toHaveText('Você');
  // Entering is saved, so it does not depend on the room panel staying open.
  expect((await stored(page, 'vd_wt')).ent).toBe(1);
  await expect(room.getByRole('button', { name: '▶ Entrar no torneio' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('entries close 5 s before; at the hour the start gets the player in the field', async ({ page, errors }) => {
  // Seeded as paid and warned but not entered, so no warning dialog gets in the way in the last
  // half minute.
  await start(page, '2026-12-26T15:59:30-04:00', {
    ...STORE,
    vd_wt: { k: SLOT, ent: 0, warn: 1, mi: { p: 500, l: [] } },
  });
  // Replaces the start hook with a recorder before the hour strikes: the call can then be
  // inspected, and no tournament begins.
  await page.evaluate(async () => {
    const w = window as unknown as W & { __st: unknown[] };
    w.__st = [];
    const { worldHooks } = (await w.__vd('competitions/hooks')) as {
      worldHooks: { wtStart: (r: unknown) => void };
    };
    const slots = (await w.__vd('competitions/worldSlots')) as { WTF: { pairs: { a: { id: unknown } }[] } };
    // The field is read when the hook is called, not when it is installed, so the record shows the
    // field as it stands at the start.
    worldHooks.wtStart = (r) => w.__st.push({ r, last: slots.WTF.pairs.at(-1)?.a.id, n: slots.WTF.pairs.length });
  });
  await open(page, 'wsala');
  const enter = page.locator('#wtEn');
  await expect(enter).toHaveText('▶ Entrar no torneio');
  // 4.5 s before the hour, just inside the last five seconds; the countdown rounds up and shows
  // 00:00:05.
  await runTo(page, '15:59:55.5');
  await expect(enter).toHaveText('Entradas encerradas');
  await expect(enter).toBeDisabled();
  // Calls the entry function directly, because the disabled button cannot be clicked: the function
  // must refuse on its own too.
  await call(page, 'competitions/worldRoom', 'wtEnter');
  await expect(dialog(page).locator('.mdMsg')).toHaveText(
    'As entradas já foram encerradas. Tente o próximo torneio do dia.',
  );
  await expect(page.locator('#wtCd')).toHaveText('00:00:05');
  // From 15:59:55.5 this jumps 4 s to 15:59:59.5 and then runs through the hour tick by tick.
  await runTo(page, '16:00:01');
  // A single item proves that the start fired once. The record was seeded as not entered and
  // arrives as entered, although the late attempt was refused, with the player in the last of the
  // 61 pairs.
  expect(await page.evaluate(() => (window as unknown as { __st: unknown[] }).__st)).toEqual([
    { r: { k: SLOT, ent: 1, warn: 1, mi: { p: 500, l: [] } }, last: 'me', n: 61 },
  ]);
  expect(await stored(page, 'vd_wt')).toBeNull();
  expect(errors).toEqual([]);
});

test('opening the app 3 minutes after the hour tells of the slot missed', async ({ page, errors }) => {
  // Even a player marked as entered loses the slot if the app was not open at its hour. There is
  // no sign-up here: the notice has to appear without one.
  await openHeld(page, '2026-12-26T16:03:00-04:00', { ...STORE, vd_wt: { k: SLOT, ent: 1, mi: { p: 500, l: [] } } });
  await page.clock.runFor(300);
  await expect(dialog(page).locator('.mdMsg')).toHaveText(
    'Você não entrou a tempo no Torneio Mundial das 16:00. A inscrição não é reembolsável. O próximo é às 21:00.',
  );
  // With the record gone, the lost registration cannot count for the 21:00 slot.
  expect(await stored(page, 'vd_wt')).toBeNull();
  expect(errors).toEqual([]);
});
