/*
 * Plays the sign-up and sign-in card in a real page and checks what it shows and what it leaves in
 * localStorage. The helpers fill a form and press its button, but the outcome is left to the
 * caller, who waits for a message line or for the menu. Time on the page mostly stands still until
 * a test moves its clock, so an answer that comes after a delay needs a runFor first. Accounts
 * live under vd_users; several tests read that entry back or seed it, and some reload to see what
 * survived.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, signUp, test } from './fixtures';

const line = (page: Page, id: string) => page.locator(`#${id}`);

/** Fills the sign-up form; the terms stay unticked unless asked, so a case never creates an account. */
async function fillUp(page: Page, f: { nick?: string; email?: string; phone?: string; pw?: string; pw2?: string }) {
  // The fallbacks apply to undefined alone, so an empty string given by a case would be typed as
  // it is.
  await page.fill('#upN', f.nick ?? 'Sapo');
  await page.fill('#upE', f.email ?? 'sapo@lagoa.com');
  await page.fill('#upF', f.phone ?? '92912345678');
  await page.fill('#upP', f.pw ?? 'segredo');
  // The repeat follows pw unless pw2 is given: { pw: '123' } types 123 twice, and a mismatch needs
  // both, as in 'segredo' against 'segred0'.
  await page.fill('#upQ', f.pw2 ?? f.pw ?? 'segredo');
}

/**
 * Needs the sign-in tab in view and the page's clock under the test's control. It returns with no
 * check of the result, so refusals and successes share it.
 */
async function signIn(page: Page, login: string, pw: string, remember = true) {
  await page.fill('#inU', login);
  await page.fill('#inP', pw);
  await page.setChecked('#inR', remember);
  await page.click('#bIn');
  // The form waits 450 ms on the page's clock before it looks the account up.
  await page.clock.runFor(500);
}

test('the sign-up checks, each with its own message', async ({ page, errors }) => {
  await openApp(page);
  await page.click('#tabUp');
  await expect(line(page, 'lgT')).toHaveText('Crie sua conta');
  const cases: [Record<string, string>, string, string][] = [
    [{ nick: 'ab' }, 'eN', 'Use de 3 a 16 letras, números, espaço, ponto ou traço.'],
    [{ nick: 'a@b' }, 'eN', 'Use de 3 a 16 letras, números, espaço, ponto ou traço.'],
    [{ nick: 'José Silva' }, 'eN', ''],
    [{ email: 'a@b.c' }, 'eE', 'Digite um e-mail válido.'],
    [{ email: 'a@b.co' }, 'eE', ''],
    [{ email: 'a@b.c.co' }, 'eE', ''],
    [{ phone: '92912345678' }, 'eF', ''],
    [{ phone: '9231234567' }, 'eF', ''],
    [{ phone: '92812345678' }, 'eF', 'Informe um telefone válido com DDD, ex.: (92) 91234-5678.'],
    [{ phone: '20912345678' }, 'eF', 'Informe um telefone válido com DDD, ex.: (92) 91234-5678.'],
    [{ pw: 'segredo', pw2: 'segred0' }, 'eP2', 'As senhas não coincidem.'],
  ];
  for (const [change, id, msg] of cases) {
    // All five fields are written again on each pass, so a bad value from the case before cannot
    // cause the message now expected.
    await fillUp(page, change);
    await page.click('#bUp');
    await expect(line(page, id), JSON.stringify(change)).toHaveText(msg);
    // The input's id comes from the message's: eN gives upN. The exception is eP2, which would
    // give upP2, while the repeated password is upQ.
    await expect(page.locator(`#${id === 'eP2' ? 'upQ' : `up${id.slice(1)}`}.bad`)).toHaveCount(msg ? 1 : 0);
  }
  // No sex chosen and the terms unticked: both lines, no input marked for them.
  await expect(line(page, 'eS')).toHaveText('Escolha uma opção.');
  await expect(line(page, 'eT')).toHaveText('Aceite os termos para continuar.');
  await page.check('input[name="upS"][value="F"]');
  // Choosing is enough to clear the line; the button is not pressed again in between.
  await expect(line(page, 'eS')).toHaveText('');

  // Two errors at once show both messages.
  await fillUp(page, { email: 'x@y', pw: '123' });
  await page.click('#bUp');
  await expect(line(page, 'eE')).toHaveText('Digite um e-mail válido.');
  // The repeat is 123 as well, so the length is the one thing wrong with the password.
  await expect(line(page, 'eP1')).toHaveText('Mínimo de 6 caracteres.');

  // 13 digits typed into the phone keep the first 11, masked.
  await page.fill('#upF', '');
  // Typed key by key so that the mask works on each partial number, as it does for a player; fill
  // would set the value in one go.
  await page.locator('#upF').pressSequentially('9291234567899');
  await expect(page.locator('#upF')).toHaveValue('(92) 91234-5678');
  await page.fill('#upF', '');
  // Ten digits are grouped 4-4 after the area code, eleven 5-4, so the mask has to depend on the
  // length.
  await page.locator('#upF').pressSequentially('9231234567');
  await expect(page.locator('#upF')).toHaveValue('(92) 3123-4567');
  expect(errors).toEqual([]);
});

test('sign up, log out, sign in again: by e-mail in capitals, refusals, uniqueness and remembering', async ({
  page,
  errors,
}) => {
  await openApp(page);
  // No password is passed, yet the steps below sign in with 'segredo123', so they depend on signUp
  // using exactly that one.
  await signUp(page, 'Dona Rita', 'F');
  await expect(page.locator('#acct')).toContainText('Dona Rita');
  // The chip draws the head of the avatar, 30 px round.
  await expect(page.locator('#acct .avh')).toHaveCSS('width', '30px');
  await expect(page.locator('#acct .avh svg')).toHaveCount(1);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('vd_users') ?? '{}'));
  expect(Object.keys(stored)).toEqual(['Dona Rita']);
  // The two base64 fields have fixed sizes: 22 characters and == decode to 16 bytes, 43 and = to
  // 32 bytes, the length of a SHA-256 result.
  expect(stored['Dona Rita'].hash).toMatch(/^pbkdf2-sha256\$600000\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
  // Searches the whole entry as text, so the password would be found under whatever field it had
  // been saved.
  expect(JSON.stringify(stored)).not.toContain('segredo123');

  // Log-out keeps the nickname typed, empties the password and shows the sign-in tab.
  await page.$eval('#inU', (i: HTMLInputElement) => {
    // Sets the property directly, because page.fill would wait for the input to be visible.
    i.value = 'algo';
  });
  await page.click('#acct button');
  await expect(page.locator('#login.on')).toHaveCount(1);
  await expect(page.locator('#inU')).toHaveValue('algo');
  await expect(page.locator('#inP')).toHaveValue('');
  // The hidden sign-up form keeps no password either.
  expect(await page.$$eval('#upP, #upQ', (is) => is.map((i) => (i as HTMLInputElement).value))).toEqual(['', '']);
  await expect(page.locator('#tabIn')).toHaveClass(/on/);
  await expect(page.locator('#fUp')).toBeHidden();

  await signIn(page, 'ninguem', 'x');
  await expect(line(page, 'eU')).toHaveText('Conta não encontrada. Verifique o apelido ou crie uma conta.');

  const email = stored['Dona Rita'].email as string;
  // 'Senha incorreta' instead of 'Conta não encontrada' proves that the capitals still found the
  // account; only the password was refused.
  await signIn(page, email.toUpperCase(), 'errada');
  await expect(line(page, 'eP')).toHaveText('Senha incorreta.');
  // 'errada' has six characters, so 0 to 6 is the whole of it selected, and the next key typed
  // replaces it.
  expect(await page.$eval('#inP', (i: HTMLInputElement) => [i.selectionStart, i.selectionEnd])).toEqual([0, 6]);

  // The button is busy during the wait: a second press starts nothing.
  await page.fill('#inP', 'segredo123');
  // Pressed by hand instead of through signIn, which would run the clock past the wait before the
  // busy state could be seen. The login is still the one from the refused try.
  await page.click('#bIn');
  await expect(page.locator('#bIn')).toBeDisabled();
  await expect(page.locator('#bIn')).toHaveClass(/busy/);
  await page.clock.runFor(500);
  await page.waitForSelector('#menu.on');
  await expect(page.locator('#acct')).toContainText('Dona Rita');
  expect(await page.evaluate(() => localStorage.getItem('vd_lastp'))).toBe('""');

  // A second account may not share the nickname, the e-mail or the phone of the first.
  await page.click('#acct button');
  await page.click('#tabUp');
  // fillUp does not touch the sex or the terms, so ticking them once serves all three cases and
  // leaves the clash as the reason for refusal.
  await page.check('input[name="upS"][value="M"]');
  await page.check('#upT');
  const phone = stored['Dona Rita'].phone as string;
  // Each case gives up the clash of the one before: a new nickname exposes the e-mail, then a new
  // e-mail exposes the phone. The capitals show that nickname and e-mail are compared without
  // regard to case.
  for (const [f, id, msg] of [
    [{ nick: 'DONA RITA' }, 'eN', 'Este apelido já está em uso.'],
    [{ nick: 'Outra', email: email.toUpperCase() }, 'eE', 'Este e-mail já tem conta.'],
    [{ nick: 'Outra', email: 'outra@exemplo.com', phone }, 'eF', 'Este telefone já tem conta.'],
  ] as const) {
    await fillUp(page, { pw: 'segredo123', ...f });
    await page.click('#bUp');
    await page.clock.runFor(600);
    await expect(line(page, id)).toHaveText(msg);
  }
  await expect(page.locator('#login.on')).toHaveCount(1);

  // Signing in without "Lembrar de mim" leaves the nickname field empty at the next start.
  await page.click('#tabIn');
  await signIn(page, 'dona rita', 'segredo123', false);
  await page.waitForSelector('#menu.on');
  // localStorage outlives the reload but the session does not: the page comes back to the sign-in
  // card, where the nickname field shows what was remembered.
  await page.reload();
  await page.waitForSelector('#login.on');
  await expect(page.locator('#inU')).toHaveValue('');
  await signIn(page, 'Dona Rita', 'segredo123', true);
  await page.waitForSelector('#menu.on');
  await page.reload();
  await page.waitForSelector('#login.on');
  await expect(page.locator('#inU')).toHaveValue('Dona Rita');
  expect(errors).toEqual([]);
});

test('an account made by the server link has no hash and never opens here', async ({ page }) => {
  await openApp(page, {
    store: { vd_users: { Servidor: { sex: 'M', avatar: { k: 'p', i: 0, d: null }, at: 1, srv: 1 } } },
  });
  await signIn(page, 'servidor', 'qualquer');
  // The message is on the password line, so the account was found, in lower case too; a missing
  // hash counts as a wrong password.
  await expect(line(page, 'eP')).toHaveText('Senha incorreta.');
});

test('the small parts of the card: tabs, eye, forgotten password, terms', async ({ page }) => {
  await openApp(page);
  await expect(line(page, 'lgT')).toHaveText('Bem-vindo de volta');
  await page.click('#bIn');
  // Both empty fields are reported at once and without moving the clock, so this check comes
  // before the wait that signIn has to run through.
  await expect(line(page, 'eU')).toHaveText('Informe seu apelido ou e-mail.');
  await expect(line(page, 'eP')).toHaveText('Informe sua senha.');
  await page.click('#tabUp');
  await expect(line(page, 'eU')).toHaveText('');
  // Moves the clock a little before looking at the focus, which leaves room for one set from a
  // timer.
  await page.clock.runFor(50);
  await expect(page.locator('#upN')).toBeFocused();
  await page.click('#tabIn');

  const eye = page.locator('.eye');
  // The label names what the next press will do, so it reads the opposite of the field's present
  // state.
  await expect(eye).toHaveAttribute('aria-label', 'Mostrar senha');
  await eye.click();
  await expect(page.locator('#inP')).toHaveAttribute('type', 'text');
  await expect(eye).toHaveAttribute('aria-label', 'Ocultar senha');
  await eye.click();
  await expect(page.locator('#inP')).toHaveAttribute('type', 'password');

  await page.click('text=Esqueci a senha');
  await expect(line(page, 'eG')).toHaveText(
    'Como as contas ficam salvas só neste aparelho, a recuperação por e-mail ainda não está disponível. Crie uma nova conta ou jogue como convidado.',
  );

  await page.click('#tabUp');
  // Must listen before the click: the dialog holds the page up until it is answered, and the click
  // could not finish first. Dismissing comes after the message has been taken.
  const shown = new Promise<string>((res) =>
    page.once('dialog', async (d) => {
      res(d.message());
      await d.dismiss();
    }),
  );
  await page.click('text=termos de uso');
  const terms = (await shown).split('\n');
  expect(terms[0]).toBe('Termos de uso (rascunho — revisar com um advogado)');
  expect(terms.filter((l) => l.startsWith('• '))).toHaveLength(5);
  // Opening the terms must not count as accepting them.
  await expect(page.locator('#upT')).not.toBeChecked();
});

test('a sign-up the store cannot keep stays on the form with its message, and a reload finds no half account', async ({
  page,
  errors,
}) => {
  await openApp(page);
  // The device's store is full: every write fails.
  await page.evaluate(() => {
    // Replaced on the prototype, after openApp has done its own start, so localStorage writes
    // throw from here on. The reload below brings a new document with the real setItem.
    Storage.prototype.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
  });
  await page.click('#tabUp');
  await fillUp(page, { nick: 'Sem Lugar', email: 'sem@lugar.com', pw: 'segredo123' });
  await page.check('input[name="upS"][value="M"]');
  await page.check('#upT');
  await page.click('#bUp');
  await page.clock.runFor(600);
  await expect(line(page, 'eG2')).toHaveText(
    'Não foi possível salvar a conta neste aparelho (armazenamento cheio ou bloqueado). Nada foi criado.',
  );
  await expect(page.locator('#login.on #fUp')).toBeVisible();
  await expect(page.locator('#upN')).toHaveValue('Sem Lugar');
  await expect(page.locator('#bUp')).toBeEnabled();
  // An absence passes at once, so the clock first runs two more seconds to give a late change to
  // the menu time to happen.
  await page.clock.runFor(2000);
  await expect(page.locator('#menu.on')).toHaveCount(0);

  await page.reload();
  await page.waitForSelector('#login.on');
  const keys = await page.evaluate(() =>
    ['vd_users', 'vd_acct', 'vd_last', 'vd_cfg'].map((k) => localStorage.getItem(k)),
  );
  // Read before the next sign-in: neither the account nor any of the entries beside it may have
  // been left by the failed attempt.
  expect(keys).toEqual([null, null, null, null]);
  await signIn(page, 'Sem Lugar', 'segredo123');
  await expect(line(page, 'eU')).toHaveText('Conta não encontrada. Verifique o apelido ou crie uma conta.');
  expect(errors).toEqual([]);
});

test('an e-mail on an accented domain signs up and signs in as typed', async ({ page, errors }) => {
  await openApp(page);
  await page.click('#tabUp');
  // An input of type email can hand back an accented domain in its ASCII form. Plain text keeps it
  // as typed, while the other two attributes still bring the e-mail keyboard and autofill.
  const field = page.locator('#upE');
  expect(
    await field.evaluate((i) => [i.getAttribute('type'), i.getAttribute('inputmode'), i.getAttribute('autocomplete')]),
  ).toEqual(['text', 'email', 'email']);
  await fillUp(page, { nick: 'Maria', email: 'maria@açaí.com.br', pw: 'segredo123' });
  await page.check('input[name="upS"][value="F"]');
  await page.check('#upT');
  await page.click('#bUp');
  await page.clock.runFor(600);
  await page.waitForSelector('#menu.on');
  const users = await page.evaluate(() => JSON.parse(localStorage.getItem('vd_users') ?? '{}'));
  expect(users.Maria.email).toBe('maria@açaí.com.br');

  await page.click('#acct button');
  await signIn(page, 'maria@açaí.com.br', 'segredo123');
  await page.waitForSelector('#menu.on');
  await expect(page.locator('#acct')).toContainText('Maria');
  expect(errors).toEqual([]);
});

test('without the browser’s own PBKDF2 the hash runs off the page’s thread and gives the same bytes', async ({
  page,
}) => {
  // Real time here: what is measured is whether the page's own timers keep running.
  await page.goto('/');
  await page.waitForSelector('#login.on');
  const got = await page.evaluate(async () => {
    const acc = (await (window as unknown as { __vd: (p: string) => Promise<unknown> }).__vd('shell/accounts')) as {
      lgHash: (pw: string, salt: string) => Promise<string>;
      lgCheck: (pw: string, stored: string) => Promise<boolean>;
      useSubtle: (on: boolean) => void;
    };
    // A fixed salt of 32 hex digits, 16 bytes; with a random one the two results could not be
    // compared.
    const salt = '00112233445566778899aabbccddeeff';
    const native = await acc.lgHash('minha senha', salt);
    acc.useSubtle(false);
    // A timer that should keep its pace while the hash runs.
    let ticks = 0;
    const iv = setInterval(() => ticks++, 50);
    const t0 = performance.now();
    const scripted = await acc.lgHash('minha senha', salt);
    // Checks the native hash while the native way is still off, so each way must accept the
    // other's result. It also counts towards the time measured.
    const ok = await acc.lgCheck('minha senha', native);
    const took = performance.now() - t0;
    clearInterval(iv);
    acc.useSubtle(true);
    return { same: scripted === native, ok, ticks, took };
  });
  expect(got).toMatchObject({ same: true, ok: true });
  // The interval ran on through the whole time: at least half its beats.
  expect(got.ticks).toBeGreaterThan(got.took / 100);
});
