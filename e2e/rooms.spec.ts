/*
 * Drives the game room end to end: friends are invited, a match is played behind the room, and a
 * later ordinary match must come out ranked. Both tests begin in roomOfThree, which freezes the
 * clock and seeds the random source, so nothing timed happens until a test runs the clock on.
 * Clicks go through the page, while state is read by importing the game's own modules inside the
 * browser and returning plain copies. Such a copy goes stale as soon as the game moves, so it is
 * read again after each step that matters.
 */
import type { Page } from '@playwright/test';
import { call, expect, openApp, signUp, test } from './fixtures';

/** Three roster players: a man, a woman, a man. */
const FRIENDS = [75, 3, 90];

/** The names the roster gives them. */
const names = (page: Page, ids: number[]) =>
  page.evaluate(async (ids) => {
    // The callback runs in the browser and cannot see the test's variables, which is why ids is
    // passed in as an argument.
    const w = window as unknown as { __vd: (p: string) => Promise<{ ROSTER: { name: string }[] }> };
    const { ROSTER } = await w.__vd('match/core/roster');
    return ids.map((id) => ROSTER[id]!.name);
  }, ids);

/** The current room, as plain data. */
const room = (page: Page) =>
  page.evaluate(async () => {
    const w = window as unknown as { __vd: (p: string) => Promise<{ ROOM: unknown }> };
    const { ROOM } = await w.__vd('competitions/rooms');
    // The JSON round trip drops undefined fields, so a room without a running match has no live
    // key at all.
    return ROOM ? (JSON.parse(JSON.stringify(ROOM)) as { seats: unknown[]; mem: number[]; live?: 1 }) : null;
  });

/** What the running match is: over, unranked, its log length and its seats' roster ids. */
const match = (page: Page) =>
  page.evaluate(async () => {
    const w = window as unknown as { __vd: (p: string) => Promise<{ S: Record<string, never> | null }> };
    const { S } = await w.__vd('shell/state');
    const s = S as unknown as { over: number; nr: boolean; log: string[]; seats: { bid?: number }[] } | null;
    // A missing bid becomes null, the value an empty chair has in the room's seats, so the two
    // lists can be compared directly.
    return s && { over: s.over, nr: s.nr, log: s.log.length, bids: s.seats.map((x) => x.bid ?? null) };
  });

/** Every toast shown from now on, in order. */
async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    // Without subtree, this sees only nodes added directly to the body. The text is copied at
    // once, so a toast that later leaves the page stays in the list.
    new MutationObserver((rs) => {
      for (const r of rs)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.classList.contains('toast')) w.__toasts.push(n.textContent ?? '');
    }).observe(document.body, { childList: true });
  });
  // Reading does not empty the list: a second call returns the earlier toasts again, followed by
  // the new ones.
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

/** Signed in, the random source seeded, the three friends invited and all of them in the room. */
async function roomOfThree(page: Page): Promise<string[]> {
  await openApp(page);
  await signUp(page, 'Tester');
  // From here only the test moves the clock, however slow the machine is.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await call(page, 'shell/rand', 'seedRandom', 11);
  // This must come before the first invitation, because toasts shown earlier are not recorded.
  const toasts = await watchToasts(page);
  const [a, b, c] = await names(page, FRIENDS);
  for (const id of FRIENDS) await call(page, 'competitions/invites', 'invSend', id);
  // The clock has not been run since the invitations, so the three confirmations are expected
  // alone and in sending order.
  expect(await toasts()).toEqual([a, b, c].map((n) => `Convite enviado para ${n}`));
  await page.clock.runFor(14_000);
  await expect(page.locator('#panel.on h2')).toHaveText('🎲 Sala de jogo');
  // Most accept; whoever refused is asked again.
  for (let k = 0; k < 6; k++) {
    const mem = (await room(page))!.mem;
    if (mem.length === 3) break;
    // Members already in are skipped. After six rounds the loop gives up, and the comparison of
    // members below fails if someone is still out.
    for (const id of FRIENDS) if (!mem.includes(id)) await call(page, 'competitions/invites', 'invSend', id);
    await page.clock.runFor(14_000);
  }
  await page.clock.runFor(5000);
  const r = (await room(page))!;
  // Sorting works on copies because r.mem must keep its order of entry: its first id names the
  // friend who opened the room.
  expect([...r.mem].sort()).toEqual([...FRIENDS].sort());
  // The first one in opens the room; the others are only told.
  const [first, ...others] = await names(page, r.mem);
  const said = await toasts();
  expect(said.filter((t) => t.includes('aceitou'))).toEqual([
    `🎲 ${first} aceitou! Vocês estão na sala esperando os outros.`,
    ...others.map((n) => `${n} aceitou o convite`),
  ]);
  // How many invitations and refusals there were depends on the draws, so these toasts are checked
  // for wording and not for number.
  for (const t of said.filter((t) => !t.includes('aceitou')))
    expect([a, b, c].flatMap((n) => [`Convite enviado para ${n}`, `${n} recusou o convite`])).toContain(t);
  expect(r.seats[0]).toBe('me');
  // The names come back in the order of FRIENDS, not in the order of entry.
  return [a!, b!, c!];
}

test('invited friends fill the room; a match left for the room ends there and shows in its history', async ({
  page,
  errors,
}) => {
  await roomOfThree(page);
  const r = (await room(page))!;
  // Seat 2 faces the player's seat 0, so its occupant is the partner.
  const [partner] = await names(page, [r.seats[2] as number]);
  // A short match: the first round that scores ends it.
  await page.evaluate(async () => {
    const w = window as unknown as { __vd: (p: string) => Promise<{ cfg: { target: number } }> };
    (await w.__vd('shell/cfg')).cfg.target = 5;
  });

  await page.getByRole('button', { name: '▶ Iniciar partida' }).click();
  await expect(page.locator('#game.on')).toBeVisible();
  const m = (await match(page))!;
  expect(m.nr).toBe(true);
  // Seat 0 is left out because the room marks it 'me', which is not a roster id.
  expect(m.bids.slice(1)).toEqual(r.seats.slice(1));
  await page.clock.runFor(6000);
  await expect(page.locator('#s0')).toContainText(`NÓS · Tester + ${partner!.split(' ')[0]}`);
  await page.locator('#sairB').click();
  await expect(page.locator('#ovc')).toContainText('Sair da partida?');
  await page.getByRole('button', { name: '🚪 Voltar para a sala' }).click();
  await expect(page.locator('#panel.on h2')).toHaveText('🎲 Sala de jogo');
  expect((await room(page))!.live).toBe(1);
  const log = (await match(page))!.log;
  await page.clock.runFor(40_000);
  const later = (await match(page))!;
  // A short match may end within the 40 seconds, so either a longer log or the end proves that it
  // went on without being watched.
  expect(later.log > log || later.over === 1).toBe(true);

  // At most 60 steps of 10 seconds, ten minutes of game time, stopping at the first step that
  // finds the match over.
  for (let k = 0; k < 60 && (await match(page))!.over === 0; k++) await page.clock.runFor(10_000);
  expect((await match(page))!.over).toBe(1);
  await page.clock.runFor(1000);
  expect((await room(page))!.live).toBeUndefined();
  await expect(page.locator('#panel.on h2')).toHaveText('🎲 Sala de jogo');

  await page.getByRole('button', { name: '📊 Histórico de partidas' }).click();
  const dlg = page.locator('#rmHM');
  await expect(dlg.locator('h3')).toHaveText('📊 Histórico de partidas');
  // Who scored most depends on the play, so the pattern fixes the wording and leaves name and
  // points open.
  await expect(dlg.locator('.rmHTop')).toContainText(/^🏆 Mais pontuou: .+ com \d+ pontos$/);
  await expect(dlg.locator('.rmHL li')).toHaveCount(1);
  await expect(dlg.locator('.rmHL li')).toContainText(`#1 Você + ${partner}`);
  await expect(dlg.locator('tbody tr')).toHaveCount(4);
  await expect(dlg.locator('tbody tr').first()).toContainText('👑 ');
  await dlg.getByRole('button', { name: 'Fechar' }).click();
  await expect(dlg).toHaveCount(0);
  expect(errors).toEqual([]);
});

for (const way of ['Cancelar partida', 'the gear, then ← Menu'] as const) {
  test(`a room start that waits in the lobby, left by ${way}, leaves the next "Nova Partida" ranked`, async ({
    page,
    errors,
  }) => {
    await roomOfThree(page);
    // The player alone: everyone else is sent away.
    for (const id of FRIENDS) await call(page, 'competitions/rooms', 'rmKick', id);
    // With three chairs empty the start goes to the lobby, while a full table in the test above
    // goes straight to the game.
    await page.getByRole('button', { name: '▶ Iniciar partida' }).click();
    await expect(page.locator('#lobby.on')).toBeVisible();
    await expect(page.getByText('BUSCANDO JOGADORES...')).toBeVisible();
    if (way === 'Cancelar partida') {
      await page.getByRole('button', { name: 'Cancelar partida' }).click();
      await expect(page.locator('#panel.on h2')).toHaveText('🎲 Sala de jogo');
      expect((await room(page))!.seats).toEqual(['me', null, null, null]);
    } else {
      // This way out never presses the cancel button, so the waiting start has to be dropped by
      // leaving through the settings.
      await page.locator('#cfgG').click();
      await expect(page.locator('#panel.on h2')).toHaveText('Configurações');
    }
    // Both ways meet here, on a panel that has the menu button.
    await page.getByRole('button', { name: '← Menu' }).click();
    await expect(page.locator('#menu.on')).toBeVisible();
    await page.getByRole('button', { name: 'Nova Partida' }).click();
    await page.clock.runFor(40_000);
    await expect(page.locator('#game.on')).toBeVisible();
    const m = (await match(page))!;
    // This would be true if the unranked mark of the abandoned room start had carried over to the
    // new match.
    expect(m.nr).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('vd_active'))).toBe('1');
    expect(errors).toEqual([]);
  });
}
