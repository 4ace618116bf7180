/**
 * The room screen: the game room drawn into its card — the felt with its four chairs, the live layer of a
 * room match running behind the room, the room chat in the table's corner, and the side list of who is in
 * the room and which friends can still be called. A tournament room is drawn by the tournament room, and
 * while a tournament is current its bracket takes the felt's place.
 */
import './roomScreen.css';
import type { PlayerFace } from '../avatars/types';
import { safe } from '../match/flow/start';
import { chain } from '../shell/chain';
import { bigAv } from '../shell/dialogs';
import { panelHooks } from '../shell/hooks';
import { $, html, nothing, render, type TemplateResult } from '../shell/markup';
import { S } from '../shell/state';
import { fitInit, rmFit } from './fit';
import { frGet } from './friends';
import { roomHooks, viewHooks } from './hooks';
import { invSend } from './invites';
import { botName, INV, isBotId, ROOM, rmKick, rmLiveCheck, rmSeat, rmWatch, rmWho } from './rooms';
import { TNM } from './tournament';
import type { ChairMark, RoomChatLine, RoomState } from './types';

/** Sets or removes a class only when that changes it. */
function mark(el: Element, c: string, on: boolean): void {
  if (el.classList.contains(c) !== on) el.classList.toggle(c, on);
}

// ---- chairs ----

const face = (m: ChairMark): PlayerFace | null => rmWho(m);

function chair(r: RoomState, k: number): TemplateResult {
  const m = r.seats[k] ?? null;
  const f = m == null ? null : face(m);
  const sit = () => rmSeat(k);
  if (!f)
    return html`<button type="button" class="rmSeat free c${k}" @click=${sit}>
      <span class="rmSeatIc" aria-hidden="true">🪑</span><span class="rmSeatN">Sentar aqui</span>
    </button>`;
  const mine = r.seats.indexOf('me');
  const pair = mine >= 0 && (k === mine || k === (mine + 2) % 4);
  const me = m === 'me';
  return html`<button type="button" class="rmSeat c${k}${me ? ' me' : ''}" @click=${sit}>
    ${bigAv(f, 52)}
    <span class="rmSeatN">${me ? 'Você' : f.name}</span>
    ${pair ? html`<span class="rmDupla">dupla</span>` : nothing}
  </button>`;
}

// ---- the live layer ----

const EYE = html`<svg class="rmEye" viewBox="0 0 24 16" width="22" height="15" aria-hidden="true">
  <path d="M1 8C4 3 8 1 12 1s8 2 11 7c-3 5-7 7-11 7S4 13 1 8z" fill="#fff" stroke="#2a1606" stroke-width="1.5" />
  <circle cx="12" cy="8" r="4" fill="#2a1606" />
  <circle cx="13.3" cy="6.7" r="1.2" fill="#fff" />
</svg>`;

function liveLayer(r: RoomState): TemplateResult | typeof nothing {
  if (!r.live) return nothing;
  // The player plays in the match unless he only watches it.
  const plays = !S?.spec;
  return html`<div class="rmLive">
    <span class="rmLvTag"><i class="rmLvDot"></i>AO VIVO</span>
    <button type="button" class="b rmWatch" @click=${() => rmWatch()}>
      ${plays ? html`<span class="rmLvBack" aria-hidden="true">↩</span> Voltar ao jogo` : html`${EYE} Assistir`}
    </button>
  </div>`;
}

// ---- chat ----

const line = (l: RoomChatLine): TemplateResult =>
  l.s
    ? html`<div class="rmSys">${l.t}</div>`
    : html`<div class="rmLn"><b class=${l.me ? 'rmMe' : 'rmOt'}>${l.n ?? ''}:</b> ${l.t}</div>`;

/** The chat lines; a box scrolled to its end (within 8 px) stays at the end, one scrolled up keeps its place. */
export function drawChat(box: HTMLElement, r: RoomState): void {
  const atEnd = box.scrollHeight - box.scrollTop - box.clientHeight <= 8;
  render(html`${r.chat.map(line)}`, box);
  if (atEnd && box.scrollTop !== box.scrollHeight - box.clientHeight) box.scrollTop = box.scrollHeight;
}

// ---- side list ----

const plays = (r: RoomState, m: ChairMark): TemplateResult =>
  r.seats.includes(m) ? html`<small class="rmPl">🎲 joga</small>` : html`<small class="rmWt">👁 assiste</small>`;

type Bit = TemplateResult | typeof nothing;

/** One row of the list: a small round picture, the name over its tag, and the row's button. */
const row = (
  f: PlayerFace | null,
  name: TemplateResult | string,
  tag: Bit,
  act: Bit = nothing,
  cls = '',
): TemplateResult =>
  html`<div class="rmRow${cls}">
    ${f ? bigAv(f, 28) : nothing}<span class="rmRI"><span class="rmRN">${name}</span>${tag}</span>${act}
  </div>`;

function side(r: RoomState): TemplateResult {
  const count = r.mem.length + 1 + (r.real ? 1 : 0);
  const fr = frGet().filter((id) => isBotId(id));
  const out = fr.filter((id) => !r.mem.includes(id));
  return html`<h3 class="rmRH">Na sala (${count})</h3>
    ${row(face('me'), html`<b>Você</b>`, plays(r, 'me'), nothing, ' rmYou')}
    ${r.real ? row(null, `🌐 ${r.real.name}`, plays(r, 'R')) : nothing}
    ${r.mem.map((id) =>
      row(
        face(id),
        botName(id),
        plays(r, id),
        html`<button type="button" class="b s rmKick" title="Expulsar da sala" @click=${() => rmKick(id)}>
          Expulsar
        </button>`,
      ),
    )}
    <h3 class="rmRH">Chamar mais amigos</h3>
    <div id="rmRF" class="rmRF"></div>
    ${
      !fr.length
        ? html`<p class="rmNote">Adicione amigos na aba "Meus amigos" para chamá-los.</p>`
        : !out.length
          ? html`<p class="rmNote">Todos os seus amigos já estão na sala.</p>`
          : out.map((id) =>
              INV.has(id)
                ? row(face(id), botName(id), html`<small class="rmWait">⏳ Aguardando</small>`)
                : row(
                    face(id),
                    botName(id),
                    nothing,
                    html`<button type="button" class="b rmInv" @click=${() => invSend(id)}>Convidar</button>`,
                  ),
            )
    }`;
}

// ---- the drawing ----

/** Draws the current plain room into its card (nothing when the card or the room is missing). */
function drawPlain(): void {
  const area = $('rmL');
  const r = ROOM;
  if (!area || !r) return;
  if (r.t) {
    safe(() => viewHooks.trDraw());
    return;
  }
  rmFit(area.closest<HTMLElement>('.pcard'));
  // A current tournament puts its bracket where the felt and the chairs were.
  const tour = !!TNM;
  mark(area, 'tnOn', tour);
  const seats = $('rmCh');
  const tn = $('rmTn');
  if (tn) safe(() => render(tour ? roomHooks.tnRoom() : nothing, tn));
  if (!tour && seats) render(html`${[0, 1, 2, 3].map((k) => chair(r, k))}`, seats);
  // A room match that ended behind the room says so before the layer is drawn.
  rmLiveCheck();
  const live = $('rmLive');
  if (live) render(tour ? nothing : liveLayer(r), live);
  const chat = $('rmChat');
  if (chat) drawChat(chat, r);
  const list = $('rmR');
  if (list) render(side(r), list);
}

/**
 * Draws the room. Its slot lets the real friend's part add its rows to the list after the plain drawing
 * (into `rmRF`, right under "Chamar mais amigos").
 */
export const rmDraw = chain<[], void>(['net'], drawPlain);

export function roomScreenInit(): void {
  roomHooks.rmDraw = rmDraw;
  panelHooks.rmDraw = rmDraw;
  fitInit();
}
