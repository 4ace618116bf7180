/**
 * PBKDF2-HMAC-SHA-256 off the page's thread, for devices without the browser's own: 600 000 rounds in script
 * take seconds, and on the page's thread they would stop every timer and tap meanwhile. One request per
 * worker: { pw, salt, c } as bytes and a round count, answered with the 32 derived bytes.
 */
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

interface Ask {
  pw: Uint8Array;
  salt: Uint8Array;
  c: number;
}

const self_ = globalThis as unknown as {
  onmessage: ((e: MessageEvent<Ask>) => void) | null;
  postMessage(v: unknown): void;
};

self_.onmessage = (e) => {
  const { pw, salt, c } = e.data;
  try {
    self_.postMessage({ key: pbkdf2(sha256, pw, salt, { c, dkLen: 32 }) });
  } catch {
    self_.postMessage({ key: null });
  }
};
