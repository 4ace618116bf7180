/** The five screens, the switch between them, and the way back to the menu. */
import { chain } from './chain';
import { shellHooks } from './hooks';
import { $, html, render } from './markup';
import { cancel } from './sched';
import { LT, S, setLT } from './state';

export const SCREENS = ['login', 'menu', 'panel', 'lobby', 'game'] as const;
export type ScreenId = (typeof SCREENS)[number];

/** Removes the mail box's modal if it is open. */
export function mailMdClose(): void {
  document.getElementById('mailMd')?.remove();
}

/** Shows exactly one screen and sets the body classes that hide the chips and the gear. */
export function show(id: ScreenId): void {
  const left = id !== 'lobby' && !!$('lobby')?.classList.contains('on');
  for (const s of SCREENS) $(s)?.classList.remove('on');
  if (id !== 'lobby') mailMdClose();
  $(id)?.classList.add('on');
  document.body.classList.toggle('ingame', id === 'game');
  document.body.classList.toggle('onlogin', id === 'login');
  // Whatever took the lobby's place (the menu, a panel, the login, a match), nothing it held may stay behind.
  if (left)
    try {
      shellHooks.lobbyOff();
    } catch (e) {
      console.error(e);
    }
}

/** The screen that is shown now. */
export const shown = (): ScreenId | null => SCREENS.find((s) => $(s)?.classList.contains('on')) ?? null;

/** Leaves whatever runs and shows the menu. Nothing is recorded and no penalty is charged here. */
function menuInner(): void {
  shellHooks.netMenu();
  shellHooks.tnDetach();
  shellHooks.clearRoomFlags();
  for (const b of document.querySelectorAll('.spec')) b.remove();
  cancel(LT);
  setLT(null);
  if (S) {
    cancel(S.tm);
    S.over = 1;
  }
  show('menu');
}

/** `menu`, with its wrappers outermost first: the return to a paused match, then the scroll to the top. */
export const menu = chain<[], void>(['pauseReturn', 'scroll'], menuInner);

/** The menu screen: mail button, account chip, logo and the five ways into the game. */
export function drawMenu(): void {
  const el = $('menu');
  if (!el) return;
  const go = (key: string, arg?: unknown) => () => shellHooks.pnl(key, arg);
  render(
    html`<div class="menuTop">
        <button type="button" id="mailM" class="mailM" @click=${go('correio')} aria-label="Correio"
          >✉️<span class="mlc2"></span></button>
        <div id="acct" class="acct"></div>
      </div>
      <div id="logoM" class="logoM"></div>
      <nav class="menuBtns">
        <button type="button" class="b big" id="bNova" @click=${() => shellHooks.lobby()}>Nova Partida</button>
        <button type="button" class="b" @click=${go('amigos')}>Amigos</button>
        <button type="button" class="b" @click=${go('rankm')}>Ranque Mensal</button>
        <button type="button" class="b" @click=${go('torneio')}>Torneio</button>
        <button type="button" class="b" @click=${go('loja', 'brl')}>Loja</button>
      </nav>`,
    el,
  );
}

/** The chips and the gear outside the screens. */
function drawChrome(): void {
  const chips = $('chips');
  if (chips)
    render(
      html`<span id="chMi" class="chip wal" title="Saldo em milhos"><b id="chMiV" class="mlh">🌽 0</b></span>
        <span id="chBr" class="chip wal" title="Saldo em reais">💰 <b id="chBrV" class="brl">R$ 0,00</b></span>
        <button id="chMail" class="chip" title="Caixa de correio" @click=${() => shellHooks.pnl('correio')}
          aria-label="Correio">📬<span class="mlc"></span></button>`,
      chips,
    );
  const gear = $('cfgG');
  if (gear) gear.onclick = () => shellHooks.pnl('cfg');
}

/** The screens start with `login` on; no account is entered automatically. */
export function screensInit(): void {
  drawChrome();
  drawMenu();
  show('login');
}
