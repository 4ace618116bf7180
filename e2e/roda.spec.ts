/*
 * Plays through the Roda de Bar tables: paying the entry, waiting while seats fill, leaving early,
 * and the end of the match. The page clock is paused in the shared start, so waits of two minutes
 * pass at once and at exact moments. While a player waits, vd_rdb holds the entry with the way it
 * was paid; the tests follow that record until it is refunded or taken over by the match state.
 * Balances are read from localStorage, since they must survive a reload.
 */
import type { Page } from '@playwright/test';
import { call, expect, openApp, signUp, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

type W = { __vd: (p: string) => Promise<Record<string, unknown>> };

/** A device past its first run with exactly `milho` milhos (and what else the test stores), signed in, seeded. */
async function start(page: Page, milho: number, more: Record<string, unknown> = {}): Promise<void> {
  // The extra entries are spread last, so a test can also replace the defaults.
  await openApp(page, { store: { vd_econ2: 1, vd_milho: milho, ...more } });
  await signUp(page);
  // The clock moves only when the test says.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  // Seeded after sign-up, so random draws made before this point do not shift those of the table.
  await call(page, 'shell/rand', 'seedRandom', 21);
}

const chip = (page: Page) => page.locator('#chMiV');
const dlg = (page: Page) => page.locator('#wtM');
const msg = (page: Page) => page.locator('#lobby .rdMsg');
const count = (page: Page) => page.locator('#lobby .rdCnt');
const stored = (page: Page, k: string) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), k);

/** Menu → "Torneio" → "🍻 Roda de Bar" → the table's "Entrar" → the question's "Entrar". */
async function enter(page: Page, mesa: number): Promise<void> {
  // Some callers arrive from a panel or a match, where the menu is not showing, so the app is sent
  // there first.
  if (!(await page.locator('#menu.on').count())) await call(page, 'shell/screens', 'menu');
  await page.getByRole('button', { name: 'Torneio', exact: true }).click();
  await page.clock.runFor(50);
  await page.locator('#panel .hubC .b', { hasText: '🍻 Roda de Bar' }).click();
  await page.clock.runFor(50);
  const card = page.locator('#rdBox .rdMesa', { hasText: `🍺 Mesa ${mesa}` });
  await card.getByRole('button', { name: 'Entrar' }).click();
  // The lines of the question run together without spaces because they are separate elements. The
  // fee differs by table, so any digits with thousands dots will do here.
  await expect(dlg(page).locator('.mdMsg')).toHaveText(
    new RegExp(`^Entrar na Mesa ${mesa} da Roda de Bar\\?Inscrição: 🌽 [\\d.]+Parceiro sorteado$`),
  );
  await dlg(page).getByRole('button', { name: 'Entrar' }).click();
  await expect(page.locator('#lobby.on')).toBeVisible();
}

/** The match of a full table: its end handled as `finish` handles it, `times` over, with these scores. */
async function end(page: Page, sc: [number, number], times: number): Promise<void> {
  // Sets the score and calls finish directly, so no hand has to be played. Calling it more than
  // once shows whether a repeated end would pay twice.
  await page.evaluate(
    async ([a, b, n]) => {
      const vd = (window as unknown as W).__vd;
      const { S } = (await vd('shell/state')) as { S: { sc: number[] } };
      S.sc = [a!, b!];
      const { finish } = (await vd('match/flow/end')) as { finish: () => void };
      for (let k = 0; k < n!; k++) finish();
    },
    [sc[0], sc[1], times],
  );
  await page.clock.runFor(200);
}

test('Mesa 1 with exactly 500 milhos: the question, the table filling every 40 s, the match at 122 s', async ({
  page,
  errors,
}) => {
  await start(page, 500);
  await page.getByRole('button', { name: 'Torneio', exact: true }).click();
  await page.clock.runFor(50);
  await page.locator('#panel .hubC .b', { hasText: '🍻 Roda de Bar' }).click();
  await page.clock.runFor(50);
  const cards = page.locator('#rdBox .rdMesa');
  await expect(cards.locator('.rdMn')).toHaveText(['🍺 Mesa 1', '🍺 Mesa 2', '🍺 Mesa 3', '🍺 Mesa 4', '🍺 Mesa 5']);
  await expect(cards.first()).toHaveText(/🍺 Mesa 1\s*Inscrição\s*🌽 500\s*Vencedor leva 🌽 900\s*Entrar/);
  await cards.first().getByRole('button', { name: 'Entrar' }).click();
  await expect(dlg(page).locator('h3')).toHaveText('🍻 Roda de Bar');
  await expect(dlg(page).locator('.mdMsg')).toHaveText(
    'Entrar na Mesa 1 da Roda de Bar?Inscrição: 🌽 500Parceiro sorteado',
  );
  await dlg(page).getByRole('button', { name: 'Entrar' }).click();
  await expect(page.locator('#lobby.on')).toBeVisible();
  await expect(page.locator('#lobby .lobH')).toBeHidden();
  await expect(msg(page)).toHaveText('Procurando jogadores…');
  await expect(count(page)).toHaveText('Lugares ocupados: 1/4');
  // The fee is taken on entering, not when the match begins.
  await expect(chip(page)).toHaveText('🌽 0');

  const seen: string[] = [];
  for (const [s, n] of [
    [40, 2],
    [80, 3],
    [120, 4],
  ] as const) {
    // The first step is half a second longer, which puts the checks at 39.5 and 40.5 s, then 79.5
    // and 80.5 s, then 119.5 and 120.5 s. Each arrival is thus pinned to within a second.
    await page.clock.runFor(s === 40 ? 39_500 : 39_000);
    await expect(count(page)).toHaveText(`Lugares ocupados: ${n - 1}/4`);
    await page.clock.runFor(1_000);
    await expect(count(page)).toHaveText(`Lugares ocupados: ${n}/4`);
    // The fourth arrival is not announced by name, because the message of the full table takes its
    // place.
    if (n < 4) {
      await expect(msg(page)).toHaveText(/^\S+ sentou à mesa\.$/);
      seen.push((await msg(page).textContent())!.replace(' sentou à mesa.', ''));
    }
  }
  await expect(msg(page)).toHaveText('Mesa completa! Começando a partida…');
  await expect(page.locator('#lobby .rdFull')).toHaveText('Mesa completa!');
  const names = await page.locator('#lobby .rdNm').allTextContents();
  // Places: the player, left, top (the partner, seated first), right (seated last).
  expect(names[0]).toBe('Você');
  expect(seen).toEqual([names[2], names[1]]);
  await page.screenshot({ path: 'shots/roda-e2e-full-390.png' });

  // The clock stands at 120.5 s after entry. At 122.0 s the lobby is still up, and by 122.8 s the
  // match must be on.
  await page.clock.runFor(1_500);
  await expect(page.locator('#lobby.on')).toBeVisible();
  await page.clock.runFor(800);
  await expect(page.locator('#game.on')).toBeVisible();
  // Seats hold full names while the lobby shows the first word, so the names are cut before
  // comparing. In rdb, r records the payment: p from the plain balance and l from lots.
  const match = await page.evaluate(async () => {
    const { S } = (await (window as unknown as W).__vd('shell/state')) as {
      S: { nr: boolean; rdb: unknown; seats: { name: string }[] };
    };
    return { nr: S.nr, rdb: S.rdb, first: S.seats.map((s) => s.name.split(' ')[0]) };
  });
  expect(match).toEqual({
    nr: true,
    rdb: { fee: 500, mesa: 1, r: { p: 500, l: [] } },
    first: ['Tester', ...names.slice(1)],
  });
  // Once the match is on, the waiting entry must be gone from storage, or the next start-up would
  // refund a match already played.
  expect(await stored(page, 'vd_rdb')).toBeNull();
  expect(errors).toEqual([]);
});

test('every way out of the waiting table gives the fee back once, a lot part as that lot', async ({ page, errors }) => {
  const exp = Date.parse('2026-12-27T12:00:00-04:00');
  // 300 plain milhos and a lot of 200 with an expiry add up to exactly the 500 of Mesa 1, so the
  // entry drains both.
  await start(page, 300, { vd_lots: [{ k: 'mi', n: 200, exp, src: 'vip' }] });
  // Shared by the four ways out. It lets the message fade and then expects no other, so a second
  // refund would show up as a toast or a wrong balance. The state it checks is also the starting
  // state of the next entry.
  const refunded = async () => {
    await expect(page.locator('.toast').last()).toHaveText('Inscrição devolvida: 🌽 500');
    await page.clock.runFor(5_000);
    await expect(page.locator('.toast')).toHaveCount(0);
    expect([await stored(page, 'vd_milho'), await stored(page, 'vd_rdb')]).toEqual([300, null]);
    // The 200 must come back with their own expiry and source. Returned as plain milhos, they
    // would no longer expire.
    expect(await stored(page, 'vd_lots')).toEqual([{ k: 'mi', n: 200, exp, src: 'vip' }]);
  };

  // "Cancelar partida" 100 s in.
  await enter(page, 1);
  expect([await stored(page, 'vd_milho'), await stored(page, 'vd_lots')]).toEqual([0, []]);
  expect(await stored(page, 'vd_rdb')).toEqual({ fee: 500, mesa: 1, r: { p: 300, l: [{ n: 200, exp, src: 'vip' }] } });
  await page.clock.runFor(100_000);
  // Seats fill at 40 and 80 s, so at 100 s three are taken.
  await expect(count(page)).toHaveText('Lugares ocupados: 3/4');
  await page.getByRole('button', { name: 'Cancelar partida' }).click();
  await expect(page.locator('#menu.on')).toBeVisible();
  await refunded();

  // A panel opened over the table (the settings gear).
  await enter(page, 1);
  await page.clock.runFor(10_000);
  await page.locator('#cfgG').click();
  await expect(page.locator('#panel.on')).toBeVisible();
  await refunded();

  // A world tournament's start of play while waiting.
  await enter(page, 1);
  await page.evaluate(async () => {
    const { FLAGS, startGame } = (await (window as unknown as W).__vd('match/flow/start')) as {
      FLAGS: Record<string, unknown>;
      startGame: (a: boolean) => void;
    };
    // The flags are set before the call so that the match starts as a tournament one.
    Object.assign(FLAGS, { TNG: 1, NORANK: 1 });
    startGame(false);
  });
  await expect(page.locator('#game.on')).toBeVisible();
  await refunded();
  const tn = await page.evaluate(async () => {
    const { S } = (await (window as unknown as W).__vd('shell/state')) as { S: { nr: boolean; rdb: unknown } };
    return [S.nr, S.rdb];
  });
  // The match that began is the tournament's, so it must carry no Roda entry although the player
  // was waiting at a table.
  expect(tn).toEqual([true, null]);

  // A reload while waiting: the stored entry comes back once, at start-up.
  await enter(page, 1);
  await page.clock.runFor(60_000);
  // A reload loses the page's timers and memory; the refund has to work from vd_rdb alone.
  await page.reload();
  await page.waitForSelector('#login.on');
  await refunded();
  await page.reload();
  await page.waitForSelector('#login.on');
  // Gives a late start-up message time to appear before its absence is checked.
  await page.clock.runFor(1_000);
  await expect(page.locator('.toast')).toHaveCount(0);
  expect(await stored(page, 'vd_milho')).toBe(300);
  expect(errors).toEqual([]);
});

test('a win at Mesa 3 mails 4.500 once; a loss at Mesa 5, then "Nova partida" takes 10.000 again', async ({
  page,
  errors,
}) => {
  // Exactly the fee of Mesa 3, so the balance falls to 0. The prize is 1.8 times the fee, as at
  // Mesa 1: 500 gives 900 and 2,500 gives 4,500.
  await start(page, 2500);
  await enter(page, 3);
  // One second past the 122 s at which a full table starts.
  await page.clock.runFor(123_000);
  await expect(page.locator('#game.on')).toBeVisible();
  await end(page, [210, 120], 2);
  const res = page.locator('#ovc .rdRes');
  await expect(res).toHaveCount(1);
  await expect(res).toHaveText('🍻 Roda de Bar · Mesa 3Prêmio de 🌽 4.500 enviado para a 📬 Caixa de correio!');
  await expect(page.locator('#ovc .cardE .cMi')).toHaveCount(0);
  await page.screenshot({ path: 'shots/roda-e2e-win-390.png' });
  const mail = await stored(page, 'vd_mail');
  // finish ran twice, yet the mailbox must hold a single prize.
  expect(
    (mail as { type: string; title: string; prize: unknown }[])
      .filter((m) => m.type === 'prize')
      .map((m) => [m.title, m.prize]),
  ).toEqual([['Prêmio da Roda de Bar · Mesa 3', { pts: 0, mi: 4500, br: 0 }]]);
  // The prize waits in the mailbox; the balance does not change until it is collected.
  expect(await stored(page, 'vd_milho')).toBe(0);

  await page.locator('#ovc .b', { hasText: 'Menu' }).click();
  await page.evaluate(() => localStorage.setItem('vd_milho', '10000'));
  await enter(page, 5);
  await expect(chip(page)).toHaveText('🌽 0');
  await page.clock.runFor(123_000);
  // The first score is the player's side, so 80 to 205 is a loss.
  await end(page, [80, 205], 1);
  await expect(res).toHaveText('🍻 Roda de Bar · Mesa 5Não foi dessa vez. Boa sorte na próxima!');
  await page.evaluate(() => localStorage.setItem('vd_milho', '10000'));
  // After a Roda match this button asks to enter the same table again, and the fee is taken anew
  // on confirming.
  await page.locator('#ovc .b', { hasText: 'Nova partida' }).click();
  await expect(dlg(page).locator('.mdMsg')).toHaveText(
    'Entrar na Mesa 5 da Roda de Bar?Inscrição: 🌽 10.000Parceiro sorteado',
  );
  await dlg(page).getByRole('button', { name: 'Entrar' }).click();
  await expect(page.locator('#lobby.on')).toBeVisible();
  expect(await stored(page, 'vd_milho')).toBe(0);
  expect(await stored(page, 'vd_rdb')).toMatchObject({ fee: 10000, mesa: 5 });
  expect(errors).toEqual([]);
});
