/**
 * Start-up of the table: the game screen's markup (score bar, the table's grid, the button row), the
 * table's drawing put into the match's hooks, the pointer listeners of the tile picking, the lobby, and the
 * redraw of the board when the window changes size.
 */
import './table.css';
import { $, render as draw, html } from '../../shell/markup';
import { S } from '../../shell/state';
import { quit } from '../flow/end';
import { lobbyInit } from '../flow/lobby';
import { matchHooks } from '../hooks';
import { chatButton } from '../scene/chat';
import { dragInit } from './drag';
import { onResize } from './resize';
import { board, mayPlay, render, reposSelBack } from './table';

function mountGame(): void {
  const g = $('game');
  if (!g || $('hd')) return;
  const w = document.createElement('div');
  w.id = 'gameT';
  g.appendChild(w);
  draw(
    html`<div class="tbl">
        <div id="sb" class="sb"></div>
        <div id="p2" class="hnd hT"></div>
        <div id="p1" class="hnd hS hL"></div>
        <div id="bd" class="bd"></div>
        <div id="p3" class="hnd hS hR"></div>
        <div id="hdRow" class="hdRow"><div id="hd" class="hd"></div></div>
        <div class="tblBtns">
          ${chatButton()}
          <button type="button" id="sairB" class="b s" @click=${() => quit()}>Sair da partida</button>
        </div>
      </div>`,
    w,
  );
}

/** On a resize the board fits its new box (while a round is in play), and the back button follows its place. */
function refit(): void {
  const m = S;
  if (!m || m.over || !m.seats.some((s) => s.hand.length)) return;
  board(mayPlay(m));
  reposSelBack();
}

export function tableInit(): void {
  mountGame();
  matchHooks.render = render;
  matchHooks.board = board;
  dragInit();
  lobbyInit();
  onResize('board', refit);
}
