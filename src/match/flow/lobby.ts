/**
 * The quick-match lobby: a short staged search for players, then a ranked match against three computer
 * players. The same screen lets a room that is not full wait for its match, and hosts the paid table's own
 * waiting table, whose entry fee "Cancelar partida" gives back.
 */
import { svg } from 'lit-html';
import { cfg } from '../../shell/cfg';
import { chain } from '../../shell/chain';
import { shellHooks } from '../../shell/hooks';
import { $, render as draw, html } from '../../shell/markup';
import { cancel, later } from '../../shell/sched';
import { menu, show } from '../../shell/screens';
import { LT, setLT } from '../../shell/state';
import { matchHooks } from '../hooks';
import { clearRoomFlags, FLAGS, startGame } from './start';

/** What the lobby asks of the rooms, the paid table and the wallet; each does nothing until filled. */
export const lobbyHooks = {
  /** The paid table's waiting table, drawn into `rdT`. */
  rdLob: (): void => {},
  /** Stops the paid table's waiting timer (`RDI`). */
  rdStop: (): void => {},
  /** Makes the current room a copy of the room waiting for its match; false when there is none. */
  roomRestore: (): boolean => false,
  /** Refreshes the balance display. */
  wtBal: (): void => {},
};

const FIGS = [0, 1, 2, 3, 4, 5].map((k) => {
  const a = (k * Math.PI) / 3 - Math.PI / 2;
  return [60 * Math.cos(a), 60 * Math.sin(a), k] as const;
});

/** The lobby screen, drawn once: the logo box, the heading, the search picture, the paid table's area. */
function mount(): void {
  const el = $('lobby');
  if (!el || $('lobX')) return;
  draw(
    html`<div class="lobW">
      <div id="logoL" class="logoL lobHide"></div>
      <h2 class="lobH lobHide">BUSCANDO JOGADORES...</h2>
      <svg class="lobSr lobHide" viewBox="-90 -90 180 180" aria-hidden="true">
        <circle class="lobDisc" r="86"></circle>
        <circle class="lobRing" r="60"></circle>
        ${FIGS.map(
          ([x, y, k]) => svg`<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)})">
            <g class="lobFig" style="animation-delay:${(k * 0.6).toFixed(1)}s">
              <circle cy="-7" r="6"></circle><path d="M-9 12 Q-9 0 0 0 Q9 0 9 12 Z"></path>
            </g></g>`,
        )}
        <g class="lobGlass"><g transform="translate(0 -60)">
          <circle r="14" class="lobLens"></circle><line x1="10" y1="10" x2="22" y2="22"></line>
        </g></g>
      </svg>
      <div id="rdT" class="rdT"></div>
      <button class="b s" id="lobX" @click=${() => lobCancel()}>Cancelar partida</button>
    </div>`,
    el,
  );
}

/** Empties the paid table's area by putting a fresh element in its place (whatever drew into it). */
function clearRdT(): void {
  const old = $('rdT');
  if (!old) return;
  const fresh = document.createElement('div');
  fresh.id = 'rdT';
  fresh.className = 'rdT';
  old.replaceWith(fresh);
}

/** The countdown: one second at a time on `LT`; at none left, the match starts. */
function count(left: number): void {
  if (left <= 0) {
    setLT(null);
    startGame(true);
    return;
  }
  setLT(later(1000, () => count(left - 1)));
}

function lobbyInner(): void {
  mount();
  show('lobby');
  clearRdT();
  $('lobby')?.classList.toggle('rdb', !!FLAGS.RDB);
  lobbyHooks.rdStop();
  cancel(LT);
  setLT(null);
  if (FLAGS.RDB) {
    lobbyHooks.rdLob();
    return;
  }
  const w = Number(cfg.wait);
  count(Number.isFinite(w) && w >= 0 ? Math.floor(w) : 40);
}

/** Shows the lobby and starts the search (or the paid table's waiting table). Wrapped by the panel router. */
export const lobby = chain<[], void>(['panelReturn'], lobbyInner);

/** "Cancelar partida": the fee back for a paid entry, back to a waiting room, or the menu. */
export function lobCancel(): void {
  cancel(LT);
  setLT(null);
  lobbyHooks.rdStop();
  if (FLAGS.RDB) {
    // The paid table's own refund: its stored copy, its flags and the fee, each part where it came from.
    try {
      matchHooks.rdDrop();
    } catch (e) {
      console.error(e);
    }
    lobbyHooks.wtBal();
  } else if ((FLAGS.ROOMPK || FLAGS.ROOMPK4 || FLAGS.ROOMSPEC) && lobbyHooks.roomRestore()) {
    clearRoomFlags();
    show('menu');
    shellHooks.pnl('sala');
    return;
  }
  menu();
}

/** Draws the lobby screen and makes it the menu's "Nova Partida". */
export function lobbyInit(): void {
  mount();
  shellHooks.lobby = () => lobby();
}
