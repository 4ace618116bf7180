/**
 * Deployment settings, read from the build's environment with the shipped values as defaults.
 * The access gate only hides the page: a preview deployment is protected by its web server.
 */
const env: Record<string, string | undefined> = import.meta.env ?? {};

/** The gate acts only when the page's host name ends with "." and this domain. */
export const GATE_DOMAIN: string = env.VITE_GATE_DOMAIN ?? 'preview.vandrila.app';

/** SHA-256, lower-case hex, of the gate's pass phrase in lower case. */
export const GATE_DIGEST: string =
  env.VITE_GATE_DIGEST ?? '2cb98a8055bb1541fd76f81d0340a5d8a0120d4d1689c97d05842030f42b137a';
