/**
 * Where the game server is: its base address and the game key it issued for this game. Both ship empty, and
 * with either empty the link is off and the game runs fully offline. A deployment sets them at build time
 * (VITE_JOGO_URL, VITE_JOGO_CHAVE).
 *
 * The key goes inside every copy of the app, so it is no secret: it only tells the server which game calls.
 * The player's sign-in token is what the server trusts.
 */
const env: Record<string, string | undefined> = import.meta.env ?? {};

export interface PlataformaConfig {
  url: string;
  chave: string;
}

export const PLATAFORMA_CONFIG: PlataformaConfig = {
  url: (env.VITE_JOGO_URL ?? '').trim(),
  chave: (env.VITE_JOGO_CHAVE ?? '').trim(),
};
