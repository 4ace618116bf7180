/** The link's own state: where the server is, the key, the token held, and the link object `PLAT`. */
import type { Plat } from './types';

export const L = {
  /** The server's base address, trailing slashes removed. */
  base: '',
  chave: '',
  /** The sign-in token held now, or null. */
  token: null as string | null,
  /** Whether the token lies in the persistent store (the player asked to be remembered). */
  kept: false,
};

/** The link object; null while the link is off (no settings), for the whole run. */
export let PLAT: Plat | null = null;

export function setPlat(p: Plat | null): void {
  PLAT = p;
}
