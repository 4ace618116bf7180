/**
 * The device's player id, and the secret that proves it. The id is public (search answers show it); the
 * secret never leaves the device except to our own service and broker, and is never shown or logged.
 */
import { K, ld, sv } from '../shell/store';
import { PID_RE } from './check';

const SECRET_RE = /^[a-f0-9]{64}$/;
const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

let pid: string | null = null;
let seg: string | null = null;

/** `n` characters of a–z and 0–9, each with equal chance. */
export function drawId(n = 12): string {
  const out: string[] = [];
  const buf = new Uint8Array(1);
  while (out.length < n) {
    crypto.getRandomValues(buf);
    // 252 = 7 × 36: bytes above it are redrawn, so each character is equally likely.
    if (buf[0]! < 252) out.push(ALPHABET[buf[0]! % 36]!);
  }
  return out.join('');
}

function drawSecret(): string {
  const b = new Uint8Array(32);
  crypto.getRandomValues(b);
  return [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
}

/** The player id: the stored one when it is 8 to 20 of a–z and 0–9, else a fresh one, stored. */
export function PID(): string {
  if (pid) return pid;
  const stored = ld<unknown>(K.pid, '');
  if (typeof stored === 'string' && PID_RE.test(stored)) pid = stored;
  else {
    pid = drawId();
    sv(K.pid, pid);
  }
  return pid;
}

/** The device's secret, kept beside the player id under its own key. */
export function SEG(): string {
  if (seg) return seg;
  const stored = ld<unknown>(K.pidSeg, '');
  if (typeof stored === 'string' && SECRET_RE.test(stored)) seg = stored;
  else {
    seg = drawSecret();
    sv(K.pidSeg, seg);
  }
  return seg;
}

/** Forgets what was read (tests). */
export function resetIdent(): void {
  pid = null;
  seg = null;
}
