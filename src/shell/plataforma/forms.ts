/**
 * The login screen's operations while the link is on: sign-in and sign-up through the server, the log-out
 * that ends the server's sign-in too, and the forgotten-password line. The screen itself is the local one,
 * reused through `lgUI`; every message, the server's own included, is written into it as text.
 */
import { avatarOf, digitsOf, MSG, sexOf, signUpFaults } from '../accounts';
import { shellHooks } from '../hooks';
import { lgForgot, lgIn, lgOut, lgUI, lgUp } from '../login';
import { keepToken, start } from './link';
import { pedir } from './req';
import { L, PLAT } from './state';
import { flush } from './sync';
import { isAck, isSignIn } from './wire';

export const WRONG_MSG = 'Apelido/e-mail ou senha incorretos.';
export const CODE_MSG = 'Código de convite não encontrado. Confira com quem te convidou ou deixe em branco.';
export const FORGOT_SRV = 'Para recuperar a senha, fale com o suporte do Vandrila informando seu apelido e e-mail.';

const input = (id: string): HTMLInputElement | null => lgUI.q<HTMLInputElement>(id);
const val = (id: string): string => input(id)?.value ?? '';
const chosenSex = (): string | null =>
  document.querySelector<HTMLInputElement>('#login input[name="upS"]:checked')?.value ?? null;

let inFlight = false;

function signIn(e?: Event): boolean {
  e?.preventDefault();
  if (inFlight) return false;
  lgUI.clr();
  const login = val('inU').trim();
  const password = val('inP');
  if (!login) lgUI.bad('inU', 'eU', MSG.noLogin);
  if (!password) lgUI.bad('inP', 'eP', MSG.noPw);
  if (!login || !password) return false;
  const remember = !!input('inR')?.checked;
  inFlight = true;
  lgUI.busy('bIn', true);
  void pedir('/api/jogo/entrar', { login, password }, isSignIn)
    .then((r) => {
      lgUI.busy('bIn', false);
      if (r.ok) start(r.v, remember);
      else if (r.f.status === 401) {
        lgUI.bad('inP', 'eP', WRONG_MSG);
        input('inP')?.select();
      } else lgUI.bad(null, 'eG', r.f.message);
    })
    .finally(() => {
      inFlight = false;
    });
  return false;
}

/** Where a refused sign-up's message goes, by what it speaks of. */
function route(message: string): void {
  const m = message.toLowerCase();
  if (m.includes('apelido')) lgUI.bad('upN', 'eN', message);
  else if (m.includes('e-mail')) lgUI.bad('upE', 'eE', message);
  else if (m.includes('telefone')) lgUI.bad('upF', 'eF', message);
  else if (m.includes('código')) lgUI.bad('upC', 'eC', CODE_MSG);
  else lgUI.bad(null, 'eG2', message);
}

function signUp(e?: Event): boolean {
  e?.preventDefault();
  if (inFlight) return false;
  lgUI.clr();
  const nickname = val('upN').trim();
  const email = val('upE').trim();
  const phone = digitsOf(val('upF'));
  const password = val('upP');
  const sex = chosenSex();
  const faults = signUpFaults({
    nick: nickname,
    email,
    phone,
    sex,
    pw: password,
    pw2: val('upQ'),
    terms: !!input('upT')?.checked,
  });
  if (faults.length) {
    for (const [i, line, msg] of faults) lgUI.bad(i, line, msg);
    return false;
  }
  const code = val('upC').trim();
  const extra = { sex: sexOf(sex), avatar: avatarOf(shellHooks.avChoice()), email };
  inFlight = true;
  lgUI.busy('bUp', true);
  void pedir('/api/jogo/cadastro', { nickname, email, phone, password, ...(code ? { code } : {}) }, isSignIn)
    .then((r) => {
      lgUI.busy('bUp', false);
      if (r.ok) start(r.v, true, extra);
      else route(r.f.message);
    })
    .finally(() => {
      inFlight = false;
    });
  return false;
}

/** Sends the pending changes and ends the server's sign-in, then the local log-out. */
function signOut(next: () => void): void {
  void flush();
  const token = L.token;
  if (token) void pedir('/api/jogo/sair', '{}', isAck, { token });
  keepToken(null, false);
  if (PLAT) {
    PLAT.on = false;
    PLAT.me = null;
    PLAT.rank = null;
  }
  next();
}

/** Puts the server versions over the local ones; the local log-out is kept and ends the server's. */
export function installForms(): void {
  lgIn.fill('server', (_next, e) => signIn(e));
  lgUp.fill('server', (_next, e) => signUp(e));
  lgOut.fill('server', (next) => signOut(next));
  lgForgot.fill('server', (_next, e) => {
    e?.preventDefault();
    lgUI.clr();
    lgUI.bad(null, 'eG', FORGOT_SRV);
  });
}
