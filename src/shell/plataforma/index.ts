/**
 * The optional link to the game server. It starts last and does nothing unless both the server's address
 * and the game key are set; an address that would carry passwords and tokens in the clear (plain http to
 * another machine) leaves it off.
 */
import { walletHooks } from '../../competitions/hooks';
import { matchHooks } from '../../match/hooks';
import { shellHooks } from '../hooks';
import { PLATAFORMA_CONFIG, type PlataformaConfig } from '../plataforma-config';
import { installForms } from './forms';
import { boot, loadToken } from './link';
import { rankHtml } from './rank';
import { baseOf } from './req';
import { L, PLAT, setPlat } from './state';
import { mov, partida, recarga } from './sync';

export { platRank, rankHtml, rankLoad } from './rank';
export { PLAT } from './state';

/** Whether the player is signed in to the server now. */
export const platOn = (): boolean => !!PLAT?.on;

/** Switches the link on from its settings; a second call does nothing. Answers whether the link is on. */
export function platInit(conf: PlataformaConfig = PLATAFORMA_CONFIG): boolean {
  if (PLAT) return true;
  const url = String(conf?.url ?? '').trim();
  const chave = String(conf?.chave ?? '').trim();
  if (!url || !chave) return false;
  const base = baseOf(url);
  if (!base) {
    console.warn('Servidor do jogo desligado: o endereço precisa ser https.');
    return false;
  }
  L.base = base;
  L.chave = chave;
  setPlat({
    on: false,
    me: null,
    rank: null,
    rankAt: 0,
    rankLoading: false,
    rankErr: '',
    mov,
    partida: (m, win) => partida(m, win),
    recarga: (c) => void recarga(c),
    rankHtml,
  });
  loadToken();
  installForms();
  walletHooks.link = { on: platOn, mov, recarga: (c) => void recarga(c) };
  matchHooks.report = (m, win) => {
    if (PLAT?.on) partida(m, win);
  };
  shellHooks.platOn = platOn;
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', boot, { once: true });
  else boot();
  return true;
}
