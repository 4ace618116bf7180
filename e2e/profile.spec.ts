/*
 * Checks the profile card and its edit form against the account records in localStorage. The tests
 * share one path: sign up, open the panel, switch to the form, change fields and save, then
 * compare the five error lines, the stored map and the name shown elsewhere. Refused saves must
 * leave the records as they were, while accepted ones must carry a new name or sex to the places
 * that hold a copy, including a match in progress. Server accounts and watched matches are the
 * exceptions tried at the end.
 */
import type { Page } from '@playwright/test';
import { call, expect, openApp, signUp, test } from './fixtures';

const SEEN = { vd_econ2: 1, vd_mail_upd: ['u-loja', 'u-mundial', 'u-correio'] };

/**
 * An account of this device holds a salt and a hash. The server record built further down has srv:
 * 1 and neither of them.
 */
type Rec = { email: string; phone: string; sex: string; avatar: unknown; salt: string; hash: string; srv?: 1 };
/**
 * The key travels as an argument because the function runs in the page and cannot see the test's
 * variables. A missing key reads as null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
const users = (page: Page) => stored(page, 'vd_users') as Promise<Record<string, Rec>>;
const pf = (page: Page) => page.locator('#pf');

async function openProfile(page: Page): Promise<void> {
  await page.locator('#cfgG').click();
  await page.locator('#panel').getByRole('button', { name: 'Perfil' }).click();
  // The router draws the card just after the panel shows.
  await page.clock.runFor(50);
  await expect(pf(page).locator('h2')).toHaveText('Perfil');
}

async function edit(page: Page): Promise<void> {
  await pf(page).getByRole('button', { name: 'Editar perfil' }).click();
  await expect(pf(page).locator('h2')).toHaveText('Editar perfil');
}

/** Saves, lets the hash run out, and tells the five error lines. */
async function save(page: Page): Promise<string[]> {
  // While the button is disabled the poll sees false. An enabled button gives true, and so does a
  // missing one, since !undefined is true. The poll waits in real time, so a paused page clock
  // does not hold it up.
  await pf(page).getByRole('button', { name: 'Salvar' }).click();
  // Done once the button is free again, or gone with the form.
  await expect
    .poll(() => page.evaluate(() => !(document.getElementById('pfSave') as HTMLButtonElement | null)?.disabled), {
      timeout: 20_000,
    })
    .toBe(true);
  // The order is nickname, e-mail, phone, password, then the general line. A missing element reads
  // as an empty string, so five empty strings come back both from a form without errors and from a
  // form that has closed. Callers that need to know the save went through check the card or the
  // records as well.
  return page.evaluate(() =>
    ['pfeN', 'pfeE', 'pfeF', 'pfeP', 'pfeG'].map((id) => document.getElementById(id)?.textContent ?? ''),
  );
}

/**
 * Asks the app's own check whether a plain password fits a stored hash, so the test need not know
 * how the hash is built.
 */
const pwOk = (page: Page, pw: string, hash: string) => call(page, 'shell/accounts', 'lgCheck', pw, hash);

test('the record, then an edit: a case-only rename, the phone, the sex and its avatar, the password', async ({
  page,
  errors,
}) => {
  await openApp(page, { store: SEEN });
  await signUp(page, 'Rita Lee', 'F');
  // The clock cannot be paused at a moment already past, hence the second added to the page's own
  // time. From here page timers fire only when the test runs them.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const mine = (await users(page))['Rita Lee']!;
  await openProfile(page);
  await expect(pf(page).locator('dt')).toHaveText(['Apelido', 'E-mail', 'Telefone', 'Sexo', 'Conta criada em']);
  // The phone is stored as bare digits and shown in groups of 2, 5 and 4: 92988887777 becomes (92)
  // 98888-7777.
  await expect(pf(page).locator('dd')).toHaveText([
    'Rita Lee',
    mine.email,
    `(${mine.phone.slice(0, 2)}) ${mine.phone.slice(2, 7)}-${mine.phone.slice(7)}`,
    'Feminino',
    '26/12/2026',
  ]);
  await expect(page.locator('#pfAv')).toBeVisible();

  await edit(page);
  await expect(page.locator('#pfN')).toHaveValue('Rita Lee');
  await expect(page.locator('#pfE')).toHaveValue(mine.email);
  // 15 is the length of a full mobile number with its mask, such as (92) 98888-7777.
  await expect(page.locator('#pfF')).toHaveAttribute('maxlength', '15');
  await expect(page.locator('input[name="pfS"][value="F"]')).toBeChecked();
  await expect(pf(page).locator('summary')).toHaveText('Alterar senha');
  await expect(page.locator('#pfP1')).toHaveAttribute('placeholder', 'mín. 6 caracteres');

  // The other sex starts again from that sex's first drawn face.
  await page.locator('input[name="pfS"][value="M"]').check();
  expect(
    await page.evaluate(async () => {
      const m = await (window as unknown as { __vd: (p: string) => Promise<{ AVS: unknown }> }).__vd('avatars/picker');
      return m.AVS;
    }),
  ).toEqual({ k: 'p', i: 0, d: null, sex: 'M' });

  // A wrong current password with a valid new one: only that message, and nothing stored.
  await page.locator('#pf summary').click();
  await page.fill('#pfP0', 'errada123');
  await page.fill('#pfP1', 'novinha1');
  await page.fill('#pfP2', 'novinha1');
  expect(await save(page)).toEqual(['', '', '', 'Senha atual incorreta.', '']);
  // The form already has the other sex selected, so this also shows that a wrong password holds
  // back the rest of the edit.
  expect((await users(page))['Rita Lee']).toEqual(mine);
  await expect(page.locator('#pfP1')).toHaveValue('novinha1');

  await page.fill('#pfP0', 'segredo123');
  // Five letters, one short of the minimum. The current password is right by now, so the length is
  // what gets reported.
  await page.fill('#pfP1', 'curta');
  await page.fill('#pfP2', 'curta');
  expect((await save(page))[3]).toBe('A nova senha precisa ter no mínimo 6 caracteres.');
  await page.fill('#pfP1', 'novinha1');
  // Both are long enough and differ in the last character, which leaves the mismatch as the sole
  // error.
  await page.fill('#pfP2', 'novinha2');
  expect((await save(page))[3]).toBe('As senhas não coincidem.');

  // Now all good: the case-only rename, a new phone typed and masked, the sex, the password.
  await page.fill('#pfP2', 'novinha1');
  await page.fill('#pfN', 'rita lee');
  await page.fill('#pfF', '');
  // Typing key by key sends an input event per digit, as a person would, so the mask has to keep
  // up with a growing number. The field is emptied first because the typed digits would otherwise
  // join the old ones.
  await page.locator('#pfF').pressSequentially('92988887777');
  await expect(page.locator('#pfF')).toHaveValue('(92) 98888-7777');
  expect(await save(page)).toEqual(['', '', '', '', '']);
  await expect(pf(page).locator('h2')).toHaveText('Perfil');
  await expect(page.locator('#pfNote')).toHaveText('Perfil atualizado ✔');
  await expect(pf(page).locator('dd')).toHaveText([
    'rita lee',
    mine.email,
    '(92) 98888-7777',
    'Masculino',
    '26/12/2026',
  ]);
  const map = await users(page);
  // The nickname is the key of the map. A case-only rename must move the record to the new key
  // without leaving the old one behind, and must not be refused as a name already taken by the
  // same account.
  expect(Object.keys(map)).toEqual(['rita lee']);
  const now = map['rita lee']!;
  expect(now).toMatchObject({ email: mine.email, phone: '92988887777', sex: 'M', avatar: { k: 'p', i: 0, d: null } });
  // A new password comes with a new salt; the old password must stop fitting the new hash.
  expect(now.salt).not.toBe(mine.salt);
  expect(await pwOk(page, 'novinha1', now.hash)).toBe(true);
  expect(await pwOk(page, 'segredo123', now.hash)).toBe(false);
  // The name is also held in vd_acct, vd_last and vd_cfg, and a rename has to reach all three, or
  // the session and the record would disagree.
  expect(await stored(page, 'vd_acct')).toEqual({ name: 'rita lee', guest: false });
  expect(await stored(page, 'vd_last')).toBe('rita lee');
  expect(await stored(page, 'vd_cfg')).toMatchObject({ name: 'rita lee', sex: 'M' });
  // The confirmation goes away on a page timer, which needs the paused clock to be moved on.
  await page.clock.runFor(2500);
  await expect(page.locator('#pfNote')).toBeHidden();
  await page.locator('#panel .pBack').click();
  await expect(page.locator('#acct .acctNm')).toHaveText('rita lee');

  // Three empty password fields keep the salt and the hash.
  await openProfile(page);
  await edit(page);
  await page.locator('input[name="pfS"][value="F"]').check();
  expect(await save(page)).toEqual(['', '', '', '', '']);
  const again = (await users(page))['rita lee']!;
  expect([again.salt, again.hash, again.sex]).toEqual([now.salt, now.hash, 'F']);
  expect(errors).toEqual([]);
});

test('another account’s nickname or e-mail in any case is refused; a held e-mail left unchanged saves', async ({
  page,
  errors,
}) => {
  await openApp(page, { store: SEEN });
  await signUp(page, 'Ana');
  // Leaves Ana's account so that a second one can sign up on the same device.
  await page.locator('#acct button').click();
  await signUp(page, 'Bia', 'F');
  const map = await users(page);
  await openProfile(page);
  await edit(page);
  await page.fill('#pfN', 'ANA');
  await page.fill('#pfE', map.Ana!.email.toUpperCase());
  await page.fill('#pfF', map.Ana!.phone);
  // The three clashes are reported together, so the check does not stop at the first one.
  expect(await save(page)).toEqual([
    'Este apelido já está em uso.',
    'Este e-mail já tem conta.',
    'Este telefone já tem conta.',
    '',
    '',
  ]);
  expect(await users(page)).toEqual(map);
  await expect(page.locator('#pfN')).toHaveValue('ANA');

  // Two accounts that already share an e-mail (an older device's records): saving the unchanged one works.
  await page.evaluate(
    ([e]) => {
      // Writes the record directly, since the form has just been shown to refuse this address as a
      // new value.
      const u = JSON.parse(localStorage.getItem('vd_users')!);
      u.Bia.email = e;
      localStorage.setItem('vd_users', JSON.stringify(u));
    },
    [map.Ana!.email.toUpperCase()],
  );
  // The open form still holds the refused nickname. Cancelling and opening it again fills the
  // fields from the stored record, which now has the shared e-mail.
  await pf(page).getByRole('button', { name: 'Cancelar' }).click();
  await edit(page);
  // A ten-digit landline is accepted too, and is stored as 9231234567.
  await page.fill('#pfF', '(92) 3123-4567');
  expect(await save(page)).toEqual(['', '', '', '', '']);
  expect((await users(page)).Bia).toMatchObject({ email: map.Ana!.email.toUpperCase(), phone: '9231234567' });
  // vd_last named someone else: a rename leaves it.
  await page.evaluate(() => localStorage.setItem('vd_last', JSON.stringify('Ana')));
  await edit(page);
  await page.fill('#pfN', 'Beatriz');
  expect(await save(page)).toEqual(['', '', '', '', '']);
  expect(Object.keys(await users(page))).toEqual(['Ana', 'Beatriz']);
  expect(await stored(page, 'vd_last')).toBe('Ana');
  expect(await stored(page, 'vd_acct')).toEqual({ name: 'Beatriz', guest: false });
  expect(errors).toEqual([]);
});

test('a map that cannot be stored changes nothing and says so; the form keeps what was typed', async ({
  page,
  errors,
}) => {
  await openApp(page, { store: SEEN });
  await signUp(page, 'Caio');
  const before = { users: await users(page), cfg: await stored(page, 'vd_cfg'), acct: await stored(page, 'vd_acct') };
  await openProfile(page);
  await edit(page);
  await page.fill('#pfN', 'Caio Prado');
  await page.evaluate(() => {
    // The real method is kept so that the other keys can still be written; a write to vd_users
    // alone fails, as it would with storage full.
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
      if (k === 'vd_users') throw new DOMException('full', 'QuotaExceededError');
      set.call(this, k, v);
    };
  });
  expect(await save(page)).toEqual([
    '',
    '',
    '',
    '',
    'Não foi possível salvar o perfil neste aparelho (armazenamento cheio ou bloqueado). Nada foi alterado.',
  ]);
  await expect(page.locator('#pfN')).toHaveValue('Caio Prado');
  // vd_cfg and vd_acct could still be written here, so their equality shows that a failed write of
  // the map leaves no half-done rename in them.
  expect({ users: await users(page), cfg: await stored(page, 'vd_cfg'), acct: await stored(page, 'vd_acct') }).toEqual(
    before,
  );
  await expect(page.locator('#acct .acctNm')).toHaveText('Caio');
  expect(errors).toEqual([]);
});

test('a server account, or any while signed in to the server, keeps its nickname and has no password section', async ({
  page,
  errors,
}) => {
  await openApp(page, { store: SEEN });
  await signUp(page, 'Duda', 'F');
  await page.evaluate(() => {
    const u = JSON.parse(localStorage.getItem('vd_users')!);
    // Rebuilds the record field by field to drop the salt and the hash, as this account's password
    // is not kept on the device.
    u.Duda = { email: u.Duda.email, phone: u.Duda.phone, sex: 'F', avatar: u.Duda.avatar, at: u.Duda.at, srv: 1 };
    localStorage.setItem('vd_users', JSON.stringify(u));
  });
  await openProfile(page);
  await edit(page);
  // The same id sits on plain text here and on an input for a local account, which is why the next
  // line asks for input#pfN.
  await expect(page.locator('#pfN')).toHaveText('Duda');
  await expect(page.locator('input#pfN')).toHaveCount(0);
  await expect(pf(page).locator('summary')).toHaveCount(0);
  await page.fill('#pfF', '(11) 98765-4321');
  expect(await save(page)).toEqual(['', '', '', '', '']);
  expect(await users(page)).toMatchObject({ Duda: { phone: '11987654321', srv: 1 } });

  // Signed in to the server, an account of this device is held the same way.
  await page.locator('#panel .pBack').click();
  await page.locator('#acct button').click();
  await signUp(page, 'Edu');
  await page.evaluate(async () => {
    const h = (await (window as unknown as { __vd: (p: string) => Promise<unknown> }).__vd('shell/hooks')) as {
      shellHooks: { platOn: () => boolean };
    };
    // Edu's record has no srv mark, so the locked nickname and the missing password section come
    // from this hook alone.
    h.shellHooks.platOn = () => true;
  });
  await openProfile(page);
  await edit(page);
  await expect(page.locator('input#pfN')).toHaveCount(0);
  await expect(pf(page).locator('summary')).toHaveCount(0);
  await page.locator('input[name="pfS"][value="F"]').check();
  expect(await save(page)).toEqual(['', '', '', '', '']);
  expect((await users(page)).Edu).toMatchObject({ sex: 'F' });
  expect(errors).toEqual([]);
});

test.describe('with a match', () => {
  // The table's own layout on a phone held sideways, as the panels' tests of a paused match use.
  test.use({ viewport: { width: 844, height: 390 } });

  test('saving while a match is paused under the panel seats the new name; a watched match keeps its seats', async ({
    page,
    errors,
  }) => {
    await openApp(page, { store: SEEN });
    await page.clock.pauseAt(new Date('2026-12-26T12:01:00-04:00'));
    await signUp(page, 'Fabi', 'F');
    await page.click('#bNova');
    // Runs the page's timers through the wait between the button and the table.
    await page.clock.runFor(41_000);
    await page.waitForSelector('#game.on');
    // Reads the name and sex of seat 0, the player's own, from the live match state and not from
    // the account.
    const seat0 = () =>
      page.evaluate(async () => {
        const { S } = (await (window as unknown as { __vd: (p: string) => Promise<unknown> }).__vd('shell/state')) as {
          S: { seats: { name: string; sex: string }[] };
        };
        return [S.seats[0]!.name, S.seats[0]!.sex];
      });
    expect(await seat0()).toEqual(['Fabi', 'F']);
    await openProfile(page);
    await edit(page);
    await page.fill('#pfN', 'Fabiana');
    await page.locator('input[name="pfS"][value="M"]').check();
    expect(await save(page)).toEqual(['', '', '', '', '']);
    // The match was dealt with the old name; saving must update the seat in place, without a new
    // match.
    expect(await seat0()).toEqual(['Fabiana', 'M']);
    await page.click('text=← Voltar para a partida');
    await expect(page.locator('#game.on')).toHaveCount(1);
    await expect(page.locator('#avt0')).toHaveCount(1);

    // Marks the running match as watched, which saves setting up a real one.
    await page.evaluate(async () => {
      const { S } = (await (window as unknown as { __vd: (p: string) => Promise<unknown> }).__vd('shell/state')) as {
        S: { spec: boolean };
      };
      S.spec = true;
    });
    await openProfile(page);
    await edit(page);
    await page.fill('#pfN', 'Fabi');
    expect(await save(page)).toEqual(['', '', '', '', '']);
    // The account did become Fabi again, but seat 0 keeps the values of the previous save, because
    // in a watched match that seat is not the player's.
    expect(await seat0()).toEqual(['Fabiana', 'M']);
    expect(errors).toEqual([]);
  });
});
