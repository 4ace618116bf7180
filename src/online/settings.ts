/**
 * Where online play finds its services: the player service's base address and the peer broker's address,
 * both empty by default (online play off: the game stays fully offline), and the ICE servers of the peer
 * connections (none by default: no outside server is ever contacted unless a deployment names one).
 * "/" as an address means the page's own origin.
 */
const env: Record<string, string | undefined> = import.meta.env ?? {};

export interface OnlineSettings {
  servico: string;
  broker: string;
  ice: RTCIceServer[];
}

function iceOf(text: string | undefined): RTCIceServer[] {
  if (!text?.trim()) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v)
      ? (v.filter((s) => typeof s === 'object' && s !== null && 'urls' in s) as RTCIceServer[])
      : [];
  } catch {
    return [];
  }
}

export const ONLINE: OnlineSettings = {
  servico: (env.VITE_JOGADORES ?? '').trim(),
  broker: (env.VITE_PEER ?? '').trim(),
  ice: iceOf(env.VITE_ICE),
};

/** Replaces some settings (tests, and the browser tests through their door). */
export function useOnline(o: Partial<OnlineSettings>): void {
  Object.assign(ONLINE, o);
}

export const SERVICE_PATH = '/api/jogadores';

/** The service's address, or null while it is off; on the service's own origin the path alone. */
export function serviceUrl(base = ONLINE.servico, here: string | undefined = globalThis.location?.href): string | null {
  const b = base.replace(/\/+$/, '');
  if (!base) return null;
  if (!b) return SERVICE_PATH;
  try {
    const u = new URL(b, here);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
    if (here && u.origin === new URL(here).origin) return u.pathname.replace(/\/+$/, '') + SERVICE_PATH;
  } catch {
    return null;
  }
  return b + SERVICE_PATH;
}

export interface BrokerAt {
  host: string;
  port: number;
  path: string;
  secure: boolean;
}

/** The broker's address as the peer library takes it, or null while it is off. */
export function brokerAt(addr = ONLINE.broker, here: string | undefined = globalThis.location?.href): BrokerAt | null {
  if (!addr) return null;
  try {
    const u = new URL(addr, here);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
    const secure = u.protocol === 'https:';
    const path = u.pathname.replace(/\/+$/, '');
    return { host: u.hostname, port: Number(u.port) || (secure ? 443 : 80), path: path || '/peerjs', secure };
  } catch {
    return null;
  }
}
