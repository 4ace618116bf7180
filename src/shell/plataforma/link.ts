/**
 * The link's life: keeping the sign-in token, the common end of a server sign-in and sign-up (`start`), the
 * end of a sign-in the server no longer knows (`expired`), and what the link does once the page is read: the
 * automatic sign-in with a kept token, the 60 s refresh and the flush when the app is hidden.
 */
import type { AvatarRef, Sex } from '../../avatars/types';
import { avatarOf, putUser, userOf } from '../accounts';
import { ms } from '../clock';
import { wtMsg } from '../dialogs';
import { lgOut, lgUI } from '../login';
import { every } from '../sched';
import { menu, shown } from '../screens';
import { isStr, K, ldRaw, ldTmp, rm, sv, svRaw } from '../store';
import type { UserRecord } from '../types';
import { pedir } from './req';
import { L, PLAT } from './state';
import { apply, changes, dropPending, hideFlush, refresh } from './sync';
import type { Player, SignIn } from './types';
import { isPerfil, tokenOk } from './wire';

export const EXPIRED_MSG = 'Sua sessão terminou. Entre de novo na sua conta.';
export const EXPIRED_TITLE = '🔐 Conta';
export const REFRESH_MS = 60_000;

/** Holds the token and keeps it in one store only: the persistent one when the player asked to be remembered. */
export function keepToken(token: string | null, remember: boolean): void {
  L.token = token;
  L.kept = !!token && remember;
  rm(K.platToken);
  rm(K.platToken, true);
  if (token) svRaw(K.platToken, token, !remember);
}

/** The token kept by an earlier run: the persistent store's, else the temporary one's. */
export function loadToken(): void {
  const p = ldRaw(K.platToken);
  const t = ldRaw(K.platToken, true);
  L.token = tokenOk(p) ? p : tokenOk(t) ? t : null;
  L.kept = tokenOk(p);
}

/** The nickname a server player enters under on this device. */
export const nickOf = (p: Player): string => p.nickname.trim().slice(0, 40);

/** What a sign-up knows that the server does not send back. */
export interface Extra {
  sex?: Sex;
  avatar?: AvatarRef;
  email?: string;
}

/** Makes sure a local record exists for a server account (no hash: the server checks the password). */
function ensureUser(nick: string, extra: Extra = {}): void {
  const map = lgUI.users();
  const had = userOf(map, nick);
  if (had && !extra.email) return;
  const rec: Partial<UserRecord> = had ?? {
    sex: extra.sex === 'F' ? 'F' : 'M',
    avatar: avatarOf(extra.avatar),
    at: ms(),
    srv: 1,
  };
  if (extra.email) rec.email = extra.email;
  putUser(map, nick, rec as UserRecord);
  lgUI.saveU(map);
}

function signedIn(p: Player): void {
  if (!PLAT) return;
  PLAT.on = true;
  PLAT.me = { nickname: p.nickname, coins: p.coins, balance_cents: p.balance_cents };
}

/** The common end of the server sign-in and sign-up. */
export function start(ans: SignIn, remember: boolean, extra?: Extra): void {
  if (!PLAT) return;
  keepToken(ans.token, remember);
  const nick = nickOf(ans.player);
  ensureUser(nick, extra);
  sv(K.lastp, '');
  rm(K.noauto, true);
  signedIn(ans.player);
  PLAT.rank = null;
  PLAT.rankAt = 0;
  dropPending();
  apply(ans.player);
  lgUI.enter(nick, remember, false);
  void refresh();
}

/**
 * The server no longer knows the sign-in: whatever runs is left (the match's steps stop, the peer link is
 * left), the token goes, the player is told, and the log-out ends on the login screen.
 */
export function expired(): void {
  if (!PLAT || (!PLAT.on && !L.token)) return;
  try {
    menu.inner();
  } catch {
    /* the log-out below still ends on the login screen */
  }
  keepToken(null, false);
  PLAT.on = false;
  wtMsg(EXPIRED_MSG, null, EXPIRED_TITLE);
  lgOut();
}

/** The automatic sign-in with a kept token. */
export async function auto(): Promise<void> {
  const token = L.token;
  const at = changes();
  const r = await pedir('/api/jogo/perfil', undefined, isPerfil);
  // Signed in or out by hand meanwhile: that stands.
  if (!PLAT || L.token !== token || PLAT.on) return;
  if (!r.ok) {
    if (r.f.status === 401) keepToken(null, false);
    return;
  }
  const nick = nickOf(r.v);
  ensureUser(nick);
  signedIn(r.v);
  apply(r.v, at);
  if (shown() === 'login') lgUI.enter(nick, L.kept, false);
  void refresh();
}

/** Once the page is read. */
export function boot(): void {
  // A password an older build kept is emptied out.
  const lp = ldRaw(K.lastp);
  if (lp !== null && lp !== '""') {
    const p = lgUI.q<HTMLInputElement>('inP');
    if (p) p.value = '';
    sv(K.lastp, '');
  }
  if (L.token && !ldTmp(K.noauto, '', isStr)) void auto();
  every(REFRESH_MS, () => {
    if (PLAT?.on) void refresh();
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden' && PLAT?.on) hideFlush();
  });
}
