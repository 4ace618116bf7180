/**
 * The boundary: every reply of the player service and every message from the other phone passes here before
 * anything acts on it. Each check answers a fresh record holding only the fields it checked, or null; a
 * record with any field out of shape is refused whole, never half used.
 */

import { PHOTO_MAX, safePhoto } from '../avatars/faces';
import { FIT_MAX, fitIn } from '../avatars/fitcheck';
import type { AvatarRef, Sex } from '../avatars/types';
import { N_BOTS } from '../match/core/roster';
import type { Tile } from '../match/core/types';
import type {
  Arm,
  MailKind,
  MailMsg,
  NetSeat,
  PeerMessage,
  PeerProfile,
  SalaLine,
  SalaSeat,
  ServicePlayer,
} from './types';

/** What a text or a picture from outside may hold at most. */
export const CAP = {
  nick: 40,
  chat: 120,
  id: 40,
  dm: 200,
  sysLine: 120,
  /** A photo from the service: a 72 × 72 JPEG is a few KB. */
  svcPhoto: 30_000,
  /** The host's photo in the room snapshot. */
  salaPhoto: 60_000,
  /** A player's own photo avatar. */
  avPhoto: PHOTO_MAX,
  /** The wardrobe's fit record, as JSON text (below this). */
  fit: FIT_MAX,
  chatLines: 15,
  faces: 999,
} as const;

export const PID_RE = /^[a-z0-9]{8,20}$/;
const VERSION = /^[a-z0-9]{0,13}$/;
const DATA_PHOTO = /^data:image\/(?:jpeg|png);base64,[A-Za-z0-9+/]+={0,2}$/;
const ARMS: readonly Arm[] = ['L', 'R', 'U', 'D'];
const MAIL_KINDS: readonly MailKind[] = ['amz', 'amzok', 'amzno', 'dm'];

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const isInt = (v: unknown, lo: number, hi: number): v is number =>
  Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi;
const isText = (v: unknown, max: number, min = 1): v is string =>
  typeof v === 'string' && v.length >= min && v.length <= max && (min === 0 || v.trim() !== '');
const isSex = (v: unknown): v is Sex => v === 'M' || v === 'F';
const absent = (v: unknown): boolean => v === undefined || v === null;

/** A number, or a decimal numeral, as a whole number (its integer part); null for anything else. */
function wholeOf(v: unknown): number | null {
  const x =
    typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v) ? Number(v) : Number.NaN;
  return Number.isFinite(x) ? Math.trunc(x) + 0 : null;
}

export const isPid = (v: unknown): v is string => typeof v === 'string' && PID_RE.test(v);
export const isRosterId = (v: unknown): v is number => isInt(v, 0, N_BOTS - 1);
/** A JPEG or PNG data address of at most `max` characters. */
export const isPhoto = (v: unknown, max: number): v is string =>
  typeof v === 'string' && v.length <= max && DATA_PHOTO.test(v);
export const isVersion = (v: unknown): v is string => typeof v === 'string' && VERSION.test(v);

/** A player from the service; `ph`, `on` and `fv` only when present and well formed. */
export function okPlayer(v: unknown): ServicePlayer | null {
  if (!isObj(v) || !isPid(v.pid) || !isText(v.n, CAP.nick) || !isSex(v.sx) || !isInt(v.i, 0, CAP.faces)) return null;
  const p: ServicePlayer = { pid: v.pid, n: v.n, sx: v.sx, i: v.i };
  if (!absent(v.ph) && v.ph !== '') {
    if (!isPhoto(v.ph, CAP.svcPhoto)) return null;
    p.ph = v.ph;
  }
  if (!absent(v.on)) {
    if (typeof v.on !== 'boolean') return null;
    p.on = v.on;
  }
  if (!absent(v.fv)) {
    if (!isVersion(v.fv)) return null;
    p.fv = v.fv;
  }
  return p;
}

/** A mailbox message; a private message needs its id and text. */
export function okMail(v: unknown): MailMsg | null {
  if (!isObj(v) || !MAIL_KINDS.includes(v.tipo as MailKind)) return null;
  const de = okPlayer(v.de);
  if (!de) return null;
  const tipo = v.tipo as MailKind;
  if (tipo !== 'dm') return { tipo, de };
  if (!isText(v.id, CAP.id) || !isText(v.x, CAP.dm)) return null;
  return { tipo, de, id: v.id, x: v.x };
}

/** The photo answer: a version and its picture ("" and "" for none). */
export function okPhotoReply(v: unknown): { fv: string; ph: string } | null {
  if (!isObj(v) || !isVersion(v.fv) || typeof v.ph !== 'string') return null;
  if ((v.fv === '') !== (v.ph === '')) return null;
  if (v.ph && !isPhoto(v.ph, CAP.svcPhoto)) return null;
  return { fv: v.fv, ph: v.ph };
}

/** An avatar: a drawn face, or a photo that `photo` accepts. */
function okAv(v: unknown, photo: (d: unknown) => boolean): AvatarRef | null {
  if (!isObj(v) || (v.k !== 'p' && v.k !== 'u') || !isInt(v.i, 0, CAP.faces)) return null;
  if (absent(v.d)) return { k: v.k, i: v.i, d: null };
  return photo(v.d) ? { k: v.k, i: v.i, d: v.d as string } : null;
}

const dataPhoto = (d: unknown) => isPhoto(d, CAP.avPhoto);
// A computer player's picture is one of the app's own pictures (or a photo), never an address elsewhere.
const ownPicture = (d: unknown) => typeof d === 'string' && d.length <= CAP.avPhoto && safePhoto(d) === d;

/** A plain record (what JSON makes of an object), nothing with a prototype of its own. */
const isPlain = (v: unknown): v is Obj => isObj(v) && Object.getPrototypeOf(v) === Object.prototype;

/**
 * A look: absent, or a plain record under the size cap, rebuilt by the wardrobe from what a look may hold
 * (null refuses the record that carries it).
 */
function okFit(v: unknown): Record<string, unknown> | null | undefined {
  if (absent(v)) return undefined;
  if (!isPlain(v)) return null;
  return (fitIn(v) as unknown as Record<string, unknown> | null) ?? null;
}

/** The rules of "go": each field that is out of shape takes its default. */
export function okRules(v: unknown): { target: number; sides: string; bonus: number } {
  const r = isObj(v) ? v : {};
  return {
    target: isInt(r.target, 50, 1000) ? r.target : 200,
    sides: r.sides === 'always' ? 'always' : 'after',
    bonus: r.bonus === 0 ? 0 : 1,
  };
}

export function okProfile(v: unknown): PeerProfile | null {
  if (!isObj(v) || !isText(v.name, CAP.nick) || !isSex(v.sex)) return null;
  const av = okAv(v.av, dataPhoto);
  const fit = okFit(v.fit);
  if (!av || fit === null) return null;
  const p: PeerProfile = { name: v.name, sex: v.sex, av };
  if (fit) p.fit = fit;
  return p;
}

/** A seat of "go": a name at least; what else it carries must be well formed. */
function okSeat(v: unknown): NetSeat | undefined {
  if (absent(v)) return null;
  if (!isObj(v) || !isText(v.name, CAP.nick)) return undefined;
  if (!absent(v.bot) && typeof v.bot !== 'boolean') return undefined;
  if (!absent(v.remote) && typeof v.remote !== 'boolean') return undefined;
  if (v.bid !== undefined && v.bid !== null && !isRosterId(v.bid)) return undefined;
  if (!absent(v.sex) && !isSex(v.sex)) return undefined;
  const bot = v.bot === true;
  const av = absent(v.av) ? { k: 'p' as const, i: 0, d: null } : okAv(v.av, bot ? ownPicture : dataPhoto);
  const fit = okFit(v.fit);
  if (!av || fit === null) return undefined;
  const s: NonNullable<NetSeat> = { name: v.name, bot, hand: [], sex: isSex(v.sex) ? v.sex : 'M', av };
  if (v.bid !== undefined) s.bid = v.bid as number | null;
  if (v.remote === true) s.remote = true;
  if (fit) s.fit = fit;
  return s;
}

function okSalaSeat(v: unknown): SalaSeat | undefined {
  if (absent(v)) return null;
  if (!isObj(v)) return undefined;
  if (v.r === 1) return { r: 1 };
  if (!isText(v.n, CAP.nick)) return undefined;
  if (v.h === 1) {
    const a = v.a;
    if (!isObj(a) || !isSex(a.sx) || !isInt(a.i, 0, CAP.faces)) return undefined;
    if (!absent(a.ph) && !isPhoto(a.ph, CAP.salaPhoto - 1)) return undefined;
    return { n: v.n, h: 1, a: absent(a.ph) ? { sx: a.sx, i: a.i } : { sx: a.sx, i: a.i, ph: a.ph as string } };
  }
  return isRosterId(v.b) ? { n: v.n, b: v.b } : undefined;
}

function okLine(v: unknown): SalaLine | null {
  if (!isObj(v)) return null;
  if (v.s === 1) return isText(v.t, CAP.sysLine) ? { s: 1, t: v.t } : null;
  return isText(v.n, CAP.nick) && isText(v.t, CAP.chat) ? { n: v.n, t: v.t } : null;
}

export const isTile = (v: unknown): v is Tile =>
  Array.isArray(v) && v.length === 2 && isInt(v[0], 0, 6) && isInt(v[1], 0, 6);

/** A whole double-six set in some order: 28 tiles, each pair once. */
function okDeck(v: unknown): Tile[] | null {
  if (!Array.isArray(v) || v.length !== 28 || !v.every(isTile)) return null;
  const seen = new Set(v.map(([a, b]) => Math.min(a, b) * 7 + Math.max(a, b)));
  return seen.size === 28 ? v.map(([a, b]) => [a, b] as Tile) : null;
}

function list<T>(v: unknown, len: number, each: (x: unknown) => T | undefined): T[] | null {
  if (!Array.isArray(v) || v.length !== len) return null;
  const out: T[] = [];
  for (const x of v) {
    const y = each(x);
    if (y === undefined) return null;
    out.push(y);
  }
  return out;
}

/** One message from the other phone, or null when its kind is unknown or any field is out of shape. */
export function okMsg(v: unknown): PeerMessage | null {
  if (!isObj(v)) return null;
  switch (v.t) {
    case 'conv': {
      const de = okPlayer(v.de);
      const eu = okProfile(v.eu);
      return de && eu ? { t: 'conv', de, eu } : null;
    }
    case 'nao':
      if (absent(v.ocupado) || v.ocupado === 0) return { t: 'nao' };
      return v.ocupado === 1 ? { t: 'nao', ocupado: 1 } : null;
    case 'hi': {
      const eu = okProfile(v.eu);
      return eu ? { t: 'hi', eu } : null;
    }
    case 'sala': {
      const seats = list(v.seats, 4, okSalaSeat);
      if (!seats || !Array.isArray(v.chat) || v.chat.length > CAP.chatLines) return null;
      const chat = v.chat.map(okLine);
      if (chat.some((l) => !l)) return null;
      if (!Array.isArray(v.mem) || v.mem.length > N_BOTS || !v.mem.every(isRosterId)) return null;
      return { t: 'sala', seats, chat: chat as SalaLine[], mem: [...v.mem] };
    }
    case 'chat':
      return isText(v.x, CAP.chat) ? { t: 'chat', x: v.x } : null;
    case 'lugar':
      return isInt(v.r, 0, 3) ? { t: 'lugar', r: v.r } : null;
    case 'chama':
      return isRosterId(v.b) ? { t: 'chama', b: v.b } : null;
    case 'go': {
      if (v.nr !== 0 && v.nr !== 1) return null;
      const seats = list(v.seats, 4, okSeat);
      return seats ? { t: 'go', nr: v.nr, seats, r: okRules(v.r) } : null;
    }
    case 'd': {
      const all = okDeck(v.all);
      return all ? { t: 'd', all } : null;
    }
    case 'm': {
      if (!isInt(v.s, 0, 3) || !isTile(v.k)) return null;
      if (!absent(v.arm) && !ARMS.includes(v.arm as Arm)) return null;
      return { t: 'm', s: v.s, k: [v.k[0], v.k[1]], arm: absent(v.arm) ? null : (v.arm as Arm) };
    }
    case 'c':
      return isInt(v.s, 0, 3) && typeof v.yes === 'boolean' ? { t: 'c', s: v.s, yes: v.yes } : null;
    case 'gorj': {
      // The level as a whole number (a level outside 0–3 still plays, as a dance); the name cut to its cap;
      // a seat that is not one is left out.
      const n = wholeOf(v.n);
      if (n === null || typeof v.q !== 'string') return null;
      const q = Array.from(v.q).slice(0, CAP.nick).join('');
      return isInt(v.s, 0, 3) ? { t: 'gorj', n, q, s: v.s } : { t: 'gorj', n, q };
    }
    case 'p':
      return { t: 'p' };
    case 'bye':
      return { t: 'bye' };
    case 'dm': {
      const de = okPlayer(v.de);
      return de && isText(v.id, CAP.id) && isText(v.x, CAP.dm) ? { t: 'dm', id: v.id, x: v.x, de } : null;
    }
    default:
      return null;
  }
}

/** The seat numbering of the other phone turned to this one's: each phone shows its own player at seat 0. */
export const turn = (s: number): number => (s + 2) % 4;
