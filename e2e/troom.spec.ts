/*
 * Browser tests of the tournament room, from choosing its members to tapping its live tables, on a
 * held clock and a seeded random source. The first group fills the room directly through the app's
 * modules, takes screenshots at two screen sizes and checks that redraws keep the scroll position.
 * The second sets up a tournament by clicks alone after the target is lowered: invitations, seats,
 * pairs, then playing, leaving and watching. The room redraws once a second, so steps that change
 * it are often followed by `runFor(1100)` before the screen is read.
 */
import type { Page } from '@playwright/test';
import { call, expect, openApp, signUp, test } from './fixtures';

type W = { __vd: (p: string) => Promise<Record<string, unknown>> };

/**
 * Width and height alone would give a small desktop window; `isMobile` and `hasTouch` make the
 * browser behave like a phone.
 */
const phone = (width: number, height: number) => ({ viewport: { width, height }, isMobile: true, hasTouch: true });

/** Eight computer friends of the player. */
const FRIENDS = [75, 3, 90, 12, 40, 61, 8, 27];

/** Signed in as the tester (invitations always accepted), the clock held, the random source seeded. */
async function start(page: Page, seed = 4): Promise<void> {
  // The friends are handed over with the opening of the app, before sign-up, so the room can list
  // them for invitations.
  await openApp(page, { store: { vd_friends: FRIENDS } });
  await signUp(page, 'Provador');
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  // Seeded last, so draws made while the app opens and signs up do not shift the sequence the test
  // depends on.
  await call(page, 'shell/rand', 'seedRandom', seed);
}

/**
 * The ids go in as an argument because a page function cannot see the variables of the test around
 * it. The names come back in the order of the ids.
 */
const names = (page: Page, ids: number[]) =>
  page.evaluate(async (ids) => {
    const { ROSTER } = (await (window as unknown as W).__vd('match/core/roster')) as unknown as {
      ROSTER: { name: string }[];
    };
    return ids.map((id) => ROSTER[id]!.name);
  }, ids);

/** A tournament room whose members are the first `n` roster players not among the friends. */
async function fullRoom(page: Page, n: number): Promise<void> {
  await call(page, 'competitions/hub', 'rmTorneio');
  await page.evaluate(
    async ({ n, fr }) => {
      const w = window as unknown as W;
      const { ROOM } = (await w.__vd('competitions/rooms')) as { ROOM: { mem: number[] } };
      // Members are pushed straight into the room, without invitations. Starting from an empty
      // room, `n` = 10 gives 0, 1, 2, 4, 5, 6, 7, 9, 10 and 11, because 3 and 8 are friends. The
      // player is not in `mem`.
      for (let id = 0; ROOM.mem.length < n; id++) if (!fr.includes(id)) ROOM.mem.push(id);
    },
    { n, fr: FRIENDS },
  );
  // Changing the list does not redraw anything by itself; the next 1 s redraw picks it up.
  await page.clock.runFor(1100);
}

/** 40 players (the player among them) in random pairs, the first round running, its tables on screen. */
async function running(page: Page, aside: boolean): Promise<void> {
  // The player counts as an entrant only while seated: 39 members plus the player make 40, and so
  // do 40 members with the player standing aside.
  await fullRoom(page, aside ? 40 : 39);
  if (aside) await page.locator('#trT .trCell.me').click();
  await page.getByRole('button', { name: '▶ Iniciar torneio' }).click();
  await page.clock.runFor(200);
  await page.evaluate(async () => {
    const w = window as unknown as W;
    const t = (await w.__vd('competitions/tournament')) as { TNM: { cd: number | null }; tnGo: () => void };
    // This assignment and the call after it run without a pause between them, so no page timer can
    // step in.
    t.TNM.cd = 0;
    t.tnGo();
  });
  await page.clock.runFor(1100);
}

// The third value chooses between the phone options and a plain desktop viewport.
for (const [w, h, touch] of [
  [390, 844, true],
  [1280, 800, false],
] as const) {
  // `test.use` applies to a whole group, so each screen size needs its own `describe`.
  test.describe(`the tournament room at ${w}×${h}`, () => {
    test.use(touch ? phone(w, h) : { viewport: { width: w, height: h } });

    test('screenshots of the setup and of the tables', async ({ page, errors }) => {
      await start(page);
      await fullRoom(page, 10);
      await page.fill('#rmIn', 'Bora, pessoal!');
      await page.press('#rmIn', 'Enter');
      await page.clock.runFor(1100);
      await call(page, 'shell/panels', 'toTop');
      await page.screenshot({ path: `shots/troom-setup-${w}x${h}.png` });
      // Brings the lower end of the side list into view, which on the narrow screen the first
      // picture may not show.
      await page.locator('#trS').evaluate((e) => e.scrollIntoView({ block: 'end' }));
      await page.screenshot({ path: `shots/troom-setup-${w}x${h}-list.png` });
      // `running` opens a room of its own and fills it up to a given size, so the ten-member room
      // is left first.
      await call(page, 'competitions/rooms', 'rmLeave');
      await running(page, true);
      await page.screenshot({ path: `shots/troom-tables-${w}x${h}.png` });
      // The 1 s redraw with its live scores leaves the tables where the player scrolled them.
      const box = page.locator('#trT');
      const max = await box.evaluate((e) => e.scrollHeight - e.clientHeight);
      // Only the phone layout must overflow. More than 100 px of room makes the scroll position of
      // 90 reachable there.
      if (touch) expect(max).toBeGreaterThan(100);
      await box.evaluate((e) => {
        e.scrollTop = 90;
      });
      // The browser limits `scrollTop` to what can be scrolled, so the value is read back. On the
      // wide screen it may be less than 90.
      const at = await box.evaluate((e) => e.scrollTop);
      await page.clock.runFor(12_000);
      // A score that starts with a digit other than 0 proves the tables were redrawn with new
      // content, so the scroll check below is not passed by a still screen.
      await expect(
        page
          .locator('#trT .trFt')
          .filter({ hasText: /AO VIVO [1-9]/ })
          .first(),
      ).toBeVisible();
      expect(await box.evaluate((e) => e.scrollTop)).toBe(at);
      await page.getByRole('button', { name: '📋 Chave' }).click();
      await page.clock.runFor(1100);
      await page.screenshot({ path: `shots/troom-bracket-${w}x${h}.png` });
      expect(errors).toEqual([]);
    });
  });
}

/** The room, the round's matches and the screen, as the test reads them. */
const state = (page: Page) =>
  page.evaluate(async () => {
    const w = window as unknown as W;
    const { ROOM } = (await w.__vd('competitions/rooms')) as { ROOM: { mem: number[]; chat: { t: string }[] } | null };
    const { TNM } = (await w.__vd('competitions/tournament')) as {
      TNM: { started: boolean; rnd?: { w: number | null }[]; curM?: unknown } | null;
    };
    const { S } = (await w.__vd('shell/state')) as { S: { spec?: boolean; over?: number } | null };
    // Missing objects become empty lists or false, so the test can read the state without null
    // checks. `watching` also needs `over` to be unset, because a match that was left can remain
    // in `S`.
    return {
      mem: ROOM?.mem.slice() ?? [],
      chat: ROOM?.chat.map((l) => l.t) ?? [],
      started: !!TNM?.started,
      won: TNM?.rnd?.map((m) => m.w) ?? [],
      watching: !!S && !!S.spec && !S.over,
    };
  });

const first = (n: string) => n.split(' ')[0]!;

test.describe("a friends' tournament", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('set up from the hub, started with formed pairs, its tables watched and left', async ({ page, errors }) => {
    test.setTimeout(600_000);
    await start(page, 11);
    await page.evaluate(async () => {
      // Set before the tournament exists, so its matches are played to the short target.
      Object.assign((await (window as unknown as W).__vd('shell/cfg')).cfg as object, { target: 60 });
    });
    const fr = await names(page, FRIENDS);
    // Without `exact`, the name would match as a part of longer ones, such as the button that
    // creates the tournament.
    await page.getByRole('button', { name: 'Torneio', exact: true }).click();
    await page.clock.runFor(50);
    await page.getByRole('button', { name: '🏆 Criar torneio' }).click();
    await page.clock.runFor(1100);
    await expect(page.locator('#trC h2')).toHaveText('🏆 Configuração do torneio');
    const cnt = page.locator('#trCnt');
    const sizes = '(8, 12, 16, 20, 24, 30, 34 ou 40)';
    // The player alone counts as 1, and the smallest valid size is 8, so 7 are missing.
    await expect(cnt).toHaveText(`1 jogador ${sizes} faltam 7 · clique na sua foto para levantar`);

    // Seven friends invited: each waits, then all are in and the count is a valid size.
    const side = page.locator('#trS');
    // A locator is looked up again at each use, so the same one finds a friend's row while it
    // offers an invitation, while it waits and once the friend is in the room.
    const rowOf = (n: string) => side.locator('.rmRow', { hasText: n });
    for (const n of fr.slice(0, 7)) {
      await rowOf(n).getByRole('button', { name: 'Convidar' }).click();
      await expect(rowOf(n)).toContainText('⏳ Aguardando');
    }
    await page.clock.runFor(6000);
    await expect(cnt).toHaveText(`8 jogadores ${sizes} ✔ · clique na sua foto para levantar`);
    await expect(side.locator('h3').first()).toHaveText('Na sala (8)');
    // The eighth friend is kept back for the check with nine players.
    await expect(rowOf(fr[7]!).getByRole('button')).toHaveText('Convidar');
    await expect(side.locator('.rmNote').last()).toHaveText('Aleatórias. Os sugeridos completam a sala (máximo 3).');

    // The grid: the player at slot 0, the members after him in the order they came.
    let s = await state(page);
    // Taken from the room and not from `fr`, since the friends need not arrive in the order they
    // were invited.
    const mem = await names(page, s.mem);
    // `data-mesa` counts from 1, and each table has four cells.
    const table = (j: number) => page.locator(`#trT .trTb[data-mesa="${j}"] .trCN`);
    await expect(table(1)).toHaveText(['Você', ...mem.slice(0, 3).map(first)]);
    await expect(table(2)).toHaveText(mem.slice(3, 7).map(first));
    await expect(table(3)).toHaveText(['vaga', 'vaga', 'vaga', 'vaga']);

    // Standing aside and sitting down again, at another table.
    await page.locator('#trT .trCell.me').click();
    await expect(cnt).toHaveText(`7 jogadores ${sizes} faltam 1 · 🦃 você assiste (clique numa vaga para sentar)`);
    // With the player's seat given up, the members move forward by one, so table 1 now holds the
    // first four.
    await expect(table(1)).toHaveText(mem.slice(0, 4).map(first));
    await page.locator('#trT .trTb[data-mesa="3"] .trCell').nth(1).click();
    await expect(cnt).toHaveText(`8 jogadores ${sizes} ✔ · clique na sua foto para levantar`);
    // The second cell of table 3 was tapped, and the player sits in just that one; the cells
    // around it stay vacant.
    await expect(table(3)).toHaveText(['vaga', 'Você', 'vaga', 'vaga']);

    // Nine players cannot start.
    await rowOf(fr[7]!).getByRole('button', { name: 'Convidar' }).click();
    await page.clock.runFor(6000);
    // The next valid size above 9 is 12, so 3 are missing.
    await expect(cnt).toHaveText(`9 jogadores ${sizes} faltam 3 · clique na sua foto para levantar`);
    await page.getByRole('button', { name: '▶ Iniciar torneio' }).click();
    // Earlier toasts may still be on the page, so the newest one is read.
    await expect(page.locator('.toast').last()).toHaveText(
      'O torneio só pode ter 8, 12, 16, 20, 24, 30, 34 ou 40 jogadores.',
    );
    await rowOf(fr[7]!).getByRole('button', { name: 'Expulsar' }).click();
    await expect(cnt).toHaveText(`8 jogadores ${sizes} ✔ · clique na sua foto para levantar`);

    // Knockout with formed pairs: the dialog, a bad choice, then the pairs as preselected.
    await page.selectOption('#trF', 'ko');
    await page.selectOption('#trP', 'fix');
    await page.getByRole('button', { name: '▶ Iniciar torneio' }).click();
    const dlg = page.locator('#tnM');
    await expect(dlg.locator('h3')).toHaveText('🤝 Formar duplas');
    await expect(dlg.locator('.tnFL')).toHaveText(
      'Escolha o número da dupla de cada jogador (2 jogadores por número).',
    );
    s = await state(page);
    await expect(dlg.locator('.tnFN')).toHaveText(['Você', ...(await names(page, s.mem))]);
    const sel = dlg.locator('select');
    // The preselected numbers pair neighbours in the list: the player with the first member, the
    // second with the third, and so on.
    expect(await sel.evaluateAll((l) => l.map((e) => (e as HTMLSelectElement).value))).toEqual([
      '1',
      '1',
      '2',
      '2',
      '3',
      '3',
      '4',
      '4',
    ]);
    // Moves the first member to number 2, which leaves one player under number 1 and three under
    // number 2.
    await sel.nth(1).selectOption('2');
    await dlg.getByRole('button', { name: 'Criar torneio' }).click();
    await expect(page.locator('.toast').last()).toHaveText('Cada dupla precisa ter exatamente 2 jogadores.');
    await expect(dlg).toBeVisible();
    // Back to the preselected number. The refused dialog stayed open with the other choices
    // intact, so this alone makes the pairs valid again.
    await sel.nth(1).selectOption('1');
    await dlg.getByRole('button', { name: 'Criar torneio' }).click();
    await expect(dlg).toHaveCount(0);
    await page.clock.runFor(1100);

    // Running: the bracket, the setup gone, the tables of the first round waiting.
    await expect(page.locator('#trT .tnTi')).toHaveText('🏆 Torneio mata-mata');
    await expect(page.locator('#trF')).toBeDisabled();
    await expect(page.locator('#trGo')).toBeHidden();
    await expect(side).toBeHidden();
    await expect(page.locator('#trCB')).toBeHidden();
    await page.getByRole('button', { name: '🪑 Mesas' }).click();
    await expect(page.locator('#trT .trTb.mine .trTL')).toHaveText('MESA 1');
    // Cells 0 and 3 are the pair with number 1 in the dialog, cells 1 and 2 the pair with number
    // 2.
    await expect(page.locator('#trT .trTb.mine .trCN')).toHaveText([
      'Você',
      // Partners diagonally: the player with the first member, against the second and third.
      ...[mem[1], mem[2], mem[0]].map((n) => first(n!)),
    ]);
    await expect(page.locator('#rmChat .rmSys').last()).toHaveText('🏆 Torneio criado: mata-mata com 4 duplas.');
    await page.getByRole('button', { name: '📋 Chave' }).click();
    await page.getByRole('button', { name: '⏩ Começar agora' }).click();
    await expect(page.locator('#game.on')).toBeVisible();
    await page.clock.runFor(6000);

    // The room opened from the own match: the own table is live on screen, the other one off screen.
    await call(page, 'shell/panels', 'pnl', 'sala');
    await page.clock.runFor(1100);
    const own = page.locator('#trT .trTb.mine');
    const other = page.locator('#trT .trTb[data-mesa="2"]');
    // The own table shows no score here because it is still the match on screen; after it is left,
    // the same line carries one, like the other table.
    await expect(own.locator('.trFt')).toHaveText('● AO VIVO · sua partida');
    await expect(other.locator('.trFt')).toHaveText(/^● AO VIVO \d+ × \d+$/);
    await expect(other.locator('.trWa')).toHaveText('🦃 Assistir partida');
    // Eight players fill two tables, so the third has no match.
    await expect(page.locator('#trT .trTb[data-mesa="3"] .trFt')).toHaveText('Sem partida');
    await own.click();
    // Tapping the own table while its match is on screen opens nothing; the way back is the button
    // below.
    await expect(page.locator('#panel.on')).toBeVisible();
    await page.getByRole('button', { name: '← Voltar para a partida' }).click();
    await expect(page.locator('#game.on')).toBeVisible();

    // Left through its leave dialog, it plays on off screen; the way back to it.
    const leave = async () => {
      await page.locator('#sairB').click();
      await expect(page.locator('#ovc h2')).toHaveText('Sair da partida do torneio?');
      await page.locator('#ovc button', { hasText: '🚪 Voltar para a sala' }).click();
      // Gives the room its next redraw, so the table texts read after `leave` are up to date.
      await page.clock.runFor(1100);
    };
    await leave();
    await expect(own.locator('.trFt')).toHaveText(/^● AO VIVO \d+ × \d+$/);
    await page.screenshot({ path: 'shots/troom-live-1280x800.png' });
    await own.getByRole('button', { name: '↩ Voltar à minha mesa' }).click();
    await expect(page.locator('#game.on')).toBeVisible();
    await page.clock.runFor(3000);
    await leave();

    // A tap on the other live table watches it; leaving it brings the room back.
    await other.click();
    await expect(page.locator('#game.on')).toBeVisible();
    await expect(page.locator('.specBadge')).toHaveText('👁 Assistindo: Você');
    await page.clock.runFor(4000);
    await page.locator('#sairB').click();
    await page.locator('#ovc button', { hasText: '🚪 Voltar para a sala' }).click();
    await page.clock.runFor(1100);
    await expect(page.locator('#panel.on')).toBeVisible();

    // Once a table is decided (the round still on), a tap on it does nothing.
    for (let k = 0; k < 900; k++) {
      s = await state(page);
      // Stops at the first decided table, or when the round has closed and there is no running
      // round left to look at.
      if (!s.started || s.won.some((w) => w != null)) break;
      await page.clock.runFor(1000);
    }
    // If both tables finished between two readings, the round is already over and this check is
    // skipped.
    if (s.started) {
      // Matches count from 0 and tables from 1: if the match at index 1 is decided, table 2 is
      // tapped.
      const done = page.locator(`#trT .trTb[data-mesa="${s.won.findIndex((w) => w != null) + 1}"]`);
      await expect(done.locator('.trFt')).toHaveText(/^\d+ × \d+ · \S+ \+ \S+$/);
      await done.click();
      // Leaves time for a watch that opens with a delay, so the two checks below would notice it.
      await page.clock.runFor(500);
      await expect(page.locator('#panel.on')).toBeVisible();
      expect((await state(page)).watching).toBe(false);
    }
    expect(errors).toEqual([]);
  });
});
