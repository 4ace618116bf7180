/**
 * Local accounts, pure parts: the checks of the sign-up form, the phone mask and the password hashing.
 *
 * Passwords are stored as PBKDF2-HMAC-SHA-256 over a random 16-byte salt, the scheme and the round count written
 * into the stored text, so a record made today still verifies after the count is raised. The browser's own
 * PBKDF2 is used when it is there (it is missing on plain-http pages); else the script one computes the same
 * bytes in a worker, so the page keeps running meanwhile, and on the page's thread only where no worker starts.
 */
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import type { AvatarRef, Sex } from '../avatars/types';
import type { UserRecord } from './types';

/** The 67 area codes a phone number may start with. */
export const AREA: ReadonlySet<string> = new Set(
  (
    '11 12 13 14 15 16 17 18 19 21 22 24 27 28 31 32 33 34 35 37 38 41 42 43 44 45 46 47 48 49 51 53 54 55 ' +
    '61 62 63 64 65 66 67 68 69 71 73 74 75 77 79 81 82 83 84 85 86 87 88 89 91 92 93 94 95 96 97 98 99'
  ).split(' '),
);

/** A phone's digits: 10, or 11 with a 9 in third place, starting with a listed area code. */
export function lgPhOk(digits: string): boolean {
  const d = String(digits ?? '');
  if (!/^\d+$/.test(d)) return false;
  const lenOk = d.length === 10 || (d.length === 11 && d[2] === '9');
  return lenOk && AREA.has(d.slice(0, 2));
}

/** The digits of what was typed. */
export const digitsOf = (s: string): string => String(s ?? '').replace(/\D/g, '');

/** The phone field as it is shown while typing: "(92) 91234-5678" for 11 digits, "(92) 3123-4567" for 10. */
export function phoneMask(typed: string): string {
  const d = digitsOf(typed).slice(0, 11);
  if (!d) return '';
  if (d.length === 1) return `(${d}`;
  const head = `(${d.slice(0, 2)}) `;
  if (d.length === 2) return head;
  if (d.length === 11) return `${head}${d.slice(2, 7)}-${d.slice(7)}`;
  return d.length > 6 ? `${head}${d.slice(2, 6)}-${d.slice(6)}` : `${head}${d.slice(2)}`;
}

/** 3 to 16 letters or numerals of any script, underscores, points, hyphens or blanks. */
export const nickOk = (n: string): boolean => /^[\p{L}\p{N}_. -]{3,16}$/u.test(n);

/**
 * Something, an at sign, something, a point and two or more characters after the last point; no blanks and
 * one at sign. The address is kept as typed (an accented domain stays accented).
 */
export const mailOk = (e: string): boolean => /^[^\s@]+@[^\s@]+\.[^\s@.]{2,}$/.test(e);

/** The sign-up form's fields, as typed. */
export interface SignUpInput {
  nick: string;
  email: string;
  phone: string;
  sex: string | null;
  pw: string;
  pw2: string;
  terms: boolean;
}

/** One failed check: the input to mark (none for the radios and the box), the error line and its message. */
export type Fault = readonly [input: string | null, line: string, message: string];

export const MSG = {
  nick: 'Use de 3 a 16 letras, números, espaço, ponto ou traço.',
  email: 'Digite um e-mail válido.',
  sex: 'Escolha uma opção.',
  phone: 'Informe um telefone válido com DDD, ex.: (92) 91234-5678.',
  pw: 'Mínimo de 6 caracteres.',
  pw2: 'As senhas não coincidem.',
  terms: 'Aceite os termos para continuar.',
  nickTaken: 'Este apelido já está em uso.',
  emailTaken: 'Este e-mail já tem conta.',
  phoneTaken: 'Este telefone já tem conta.',
  noLogin: 'Informe seu apelido ou e-mail.',
  noPw: 'Informe sua senha.',
  notFound: 'Conta não encontrada. Verifique o apelido ou crie uma conta.',
  wrongPw: 'Senha incorreta.',
} as const;

/** Every format check of the sign-up form, in the form's order; the empty list means all passed. */
export function signUpFaults(f: SignUpInput): Fault[] {
  const out: Fault[] = [];
  if (!nickOk(f.nick)) out.push(['upN', 'eN', MSG.nick]);
  if (!mailOk(f.email)) out.push(['upE', 'eE', MSG.email]);
  if (f.sex !== 'M' && f.sex !== 'F') out.push([null, 'eS', MSG.sex]);
  if (!lgPhOk(digitsOf(f.phone))) out.push(['upF', 'eF', MSG.phone]);
  if (f.pw.length < 6) out.push(['upP', 'eP1', MSG.pw]);
  if (f.pw2 !== f.pw) out.push(['upQ', 'eP2', MSG.pw2]);
  if (!f.terms) out.push([null, 'eT', MSG.terms]);
  return out;
}

/** The first record that already holds the nickname, the e-mail or the phone; checked in that order. */
export function takenFault(users: Record<string, unknown>, nick: string, email: string, phone: string): Fault | null {
  const n = nick.toLowerCase();
  const e = email.toLowerCase();
  const recs = Object.entries(users);
  if (recs.some(([k]) => k.toLowerCase() === n)) return ['upN', 'eN', MSG.nickTaken];
  if (recs.some(([, r]) => str(rec(r).email).toLowerCase() === e)) return ['upE', 'eE', MSG.emailTaken];
  if (recs.some(([, r]) => !!str(rec(r).phone) && str(rec(r).phone) === phone)) return ['upF', 'eF', MSG.phoneTaken];
  return null;
}

/** The first account, in the map's order, whose nickname or e-mail is the login text, ignoring case. */
export function findAccount(
  users: Record<string, unknown>,
  login: string,
): { nick: string; rec: Partial<UserRecord> } | null {
  const l = login.toLowerCase();
  for (const [nick, r] of Object.entries(users)) {
    const x = rec(r);
    if (nick.toLowerCase() === l || str(x.email).toLowerCase() === l) return { nick, rec: x };
  }
  return null;
}

/**
 * The record stored under a nickname. Nicknames are the map's keys, so one such as "__proto__" must be read
 * and written as an own entry, never through the object's prototype.
 */
export function userOf(users: Record<string, unknown>, nick: string): Partial<UserRecord> | null {
  return Object.hasOwn(users, nick) ? (recOrNull(users[nick]) ?? {}) : null;
}

export function putUser(users: Record<string, unknown>, nick: string, r: UserRecord): void {
  Object.defineProperty(users, nick, { value: r, enumerable: true, writable: true, configurable: true });
}

const recOrNull = (r: unknown): Partial<UserRecord> | null =>
  typeof r === 'object' && r !== null && !Array.isArray(r) ? (r as Partial<UserRecord>) : null;

const rec = (r: unknown): Partial<UserRecord> =>
  typeof r === 'object' && r !== null && !Array.isArray(r) ? (r as Partial<UserRecord>) : {};
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A stored avatar as it may be used, or drawn face 0. */
export function avatarOf(v: unknown): AvatarRef {
  const a = rec(v) as Partial<AvatarRef>;
  if ((a.k === 'p' || a.k === 'u') && Number.isInteger(a.i) && (a.i as number) >= 0) {
    return { k: a.k, i: a.i as number, d: typeof a.d === 'string' && a.d ? a.d : null };
  }
  return { k: 'p', i: 0, d: null };
}

export const sexOf = (v: unknown): Sex => (v === 'F' ? 'F' : 'M');

// ---- Password hashing ----

export const PW_SCHEME = 'pbkdf2-sha256';
export const PW_ROUNDS = 600_000;
// A stored count above this is refused rather than run: it would freeze the page.
const MAX_ROUNDS = 10_000_000;

let rounds = PW_ROUNDS;

/** The round count new hashes get (tests lower it; the stored text always says which count it used). */
export function useRounds(n: number | null): void {
  rounds = n == null ? PW_ROUNDS : Math.max(1, Math.floor(n));
}

let subtleOff = false;
/** Tests: make the browser's PBKDF2 look missing, as on a plain-http page. */
export function useSubtle(on: boolean): void {
  subtleOff = !on;
}

const b64 = (b: Uint8Array): string => btoa(String.fromCharCode(...b));
function unb64(s: string): Uint8Array | null {
  try {
    return Uint8Array.from(atob(s), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/** A salt of 16 bytes from the cryptographic random source, as 32 lower-case hex digits. */
export function lgRnd(): string {
  const b = new Uint8Array(16);
  // No weaker source stands in: a sign-up without it fails and says so.
  globalThis.crypto.getRandomValues(b);
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

const utf8 = (s: string): Uint8Array => new TextEncoder().encode(s);

/** The salt's bytes: hex digits as the bytes they spell, any other text as its UTF-8 bytes. */
function saltBytes(salt: string): Uint8Array {
  if (salt.length > 0 && salt.length % 2 === 0 && /^[0-9a-f]+$/i.test(salt)) {
    const b = new Uint8Array(salt.length / 2);
    for (let i = 0; i < b.length; i++) b[i] = Number.parseInt(salt.slice(2 * i, 2 * i + 2), 16);
    return b;
  }
  return utf8(salt);
}

async function derive(pw: string, salt: Uint8Array, c: number): Promise<Uint8Array> {
  const subtle = subtleOff ? undefined : globalThis.crypto?.subtle;
  if (subtle) {
    try {
      const key = await subtle.importKey('raw', utf8(pw) as BufferSource, 'PBKDF2', false, ['deriveBits']);
      const bits = await subtle.deriveBits(
        { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations: c },
        key,
        256,
      );
      return new Uint8Array(bits);
    } catch {
      /* the JS version below gives the same bytes */
    }
  }
  const pwb = utf8(pw);
  const off = await inWorker(pwb, salt, c);
  return off ?? pbkdf2Async(sha256, pwb, salt, { c, dkLen: 32, asyncTick: 20 });
}

let workerOff = false;
/** Tests: behave as where no worker can start. */
export function useWorker(on: boolean): void {
  workerOff = !on;
}

/** The derivation in a worker of its own; null where none starts or it fails, and the caller does it here. */
function inWorker(pw: Uint8Array, salt: Uint8Array, c: number): Promise<Uint8Array | null> {
  if (workerOff || typeof Worker === 'undefined') return Promise.resolve(null);
  return new Promise((done) => {
    let w: Worker;
    try {
      w = new Worker(new URL('./hashWorker.ts', import.meta.url), { type: 'module' });
    } catch {
      done(null);
      return;
    }
    const end = (key: Uint8Array | null) => {
      w.terminate();
      done(key);
    };
    w.onmessage = (e: MessageEvent<{ key: unknown }>) => {
      const k = e.data?.key;
      end(k instanceof Uint8Array && k.length === 32 ? k : null);
    };
    w.onerror = () => end(null);
    w.onmessageerror = () => end(null);
    w.postMessage({ pw, salt, c });
  });
}

/** The stored form of a password: "pbkdf2-sha256$<rounds>$<salt base64>$<hash base64>". */
export async function lgHash(pw: string, salt: string): Promise<string> {
  const s = saltBytes(String(salt));
  const h = await derive(String(pw), s, rounds);
  return `${PW_SCHEME}$${rounds}$${b64(s)}$${b64(h)}`;
}

/** Whether the password matches a stored hash; a missing or foreign hash never matches. */
export async function lgCheck(pw: string, stored: unknown): Promise<boolean> {
  if (typeof stored !== 'string') return false;
  const p = stored.split('$');
  if (p.length !== 4 || p[0] !== PW_SCHEME || !/^\d+$/.test(p[1]!)) return false;
  const c = Number(p[1]);
  const salt = unb64(p[2]!);
  const want = unb64(p[3]!);
  if (c < 1 || c > MAX_ROUNDS || !salt || !want || want.length !== 32) return false;
  const got = await derive(String(pw), salt, c);
  let diff = 0;
  for (let i = 0; i < 32; i++) diff |= got[i]! ^ want[i]!;
  return diff === 0;
}
