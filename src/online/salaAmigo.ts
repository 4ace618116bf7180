/**
 * The guest's view of the host's room, in the online overlay: the four chairs of the last snapshot in the
 * host's numbering and places, the room chat with its field, who is in the room, and the guest's own
 * computer friends that he may call in. Built once and then updated in place, so the field keeps what is
 * being typed while snapshots arrive. Everything in it that came from the other phone is drawn as text.
 */
import type { PlayerFace } from '../avatars/types';
import { rmFit } from '../competitions/fit';
import { botOn, frAv, frGet } from '../competitions/friends';
import { botName, isBotId, rmMe } from '../competitions/rooms';
import { BOTS } from '../match/flow/bots';
import { cfg } from '../shell/cfg';
import { bigAv, toast } from '../shell/dialogs';
import { $, html, nothing, type TemplateResult } from '../shell/markup';
import { shown } from '../shell/screens';
import { S } from '../shell/state';
import { CAP } from './check';
import { netMShow } from './overlay';
import { NET, netSair, tx } from './peer';
import type { PeerLink, PeerMessage, SalaSeat } from './types';

type SalaMsg = Extract<PeerMessage, { t: 'sala' }>;

/** The design width of the view (the room's own). */
export const VIEW_W = 640;

const guestLink = (): PeerLink | null => {
  const L = NET;
  return L && L.role === 'g' ? L : null;
};

/** The host's nickname: from his profile, else the snapshot's host chair. */
function hostName(L: PeerLink): string {
  if (L.outro?.name) return L.outro.name;
  const h = L.sala?.seats.find((s): s is Extract<SalaSeat, { h: 1 }> => !!s && 'h' in s);
  return h?.n ?? '';
}

/** The face of a chair of the snapshot, and its name as shown. */
function who(s: SalaSeat): { f: PlayerFace; own: boolean; host: boolean } | null {
  if (!s) return null;
  if ('r' in s) return { f: { ...rmMe(), name: 'Você' }, own: true, host: false };
  if ('h' in s) return { f: { name: s.n, sx: s.a.sx, i: s.a.i, ph: s.a.ph ?? null }, own: false, host: true };
  const b = isBotId(s.b) ? BOTS.list[s.b]! : null;
  return {
    f: b ? { name: b.name, sx: b.sx, i: b.i, ph: b.ph } : { name: s.n, sx: 'M', i: 0, ph: null },
    own: false,
    host: false,
  };
}

/** Tapping an empty chair asks the host for it. */
function pedeLugar(k: number): void {
  const L = guestLink();
  if (!L) return;
  tx(L, { t: 'lugar', r: k });
  toast('Trocando de cadeira…');
}

/** Calls one of the guest's computer friends into the host's room. */
export function netChama(id: number): void {
  const L = guestLink();
  if (!L || !isBotId(id)) return;
  L.chamei[id] = 1;
  tx(L, { t: 'chama', b: id });
  toast(`Convite enviado para ${botName(id)}`);
  salaAmigo(L);
}

/** Sends the view's chat field to the room. */
export function netFalar(): void {
  const L = guestLink();
  const el = $<HTMLInputElement>('netT');
  if (!L || !el) return;
  const x = el.value.trim().slice(0, CAP.chat);
  if (!x) return;
  el.value = '';
  tx(L, { t: 'chat', x });
}

function chair(seats: readonly SalaSeat[], k: number, mine: number): TemplateResult {
  const w = who(seats[k] ?? null);
  const pair = mine >= 0 && (k === mine || k === (mine + 2) % 4);
  if (!w)
    return html`<button type="button" class=${`nsCh nsC${k} nsE`} data-k=${k} @click=${() => pedeLugar(k)}>
      <span class="nsI">🪑</span><span class="nsN">Sentar aqui</span>
    </button>`;
  return html`<div class=${`nsCh nsC${k}${w.own ? ' nsMe' : ''}`} data-k=${k}>
    ${bigAv(w.f, 52)}<span class="nsN">${w.f.name}</span>${pair ? html`<span class="nsDupla">dupla</span>` : nothing}
  </div>`;
}

function side(L: PeerLink, seats: readonly SalaSeat[], mem: readonly number[]): TemplateResult {
  const rows = seats.flatMap((s) => {
    const w = who(s);
    return w ? [w] : [];
  });
  const seated = new Set(seats.flatMap((s) => (s && 'b' in s ? [s.b] : [])));
  const mine = frGet().filter((id) => isBotId(id));
  const free = mine.filter((id) => !mem.includes(id) && !seated.has(id));
  const callRow = (id: number) => {
    const b = BOTS.list[id]!;
    const act = L.chamei[id]
      ? html`<span class="nsTag">⏳ Chamado</span>`
      : botOn(id)
        ? html`<button type="button" class="b s nsInv" @click=${() => netChama(id)}>Convidar</button>`
        : html`<span class="nsTag off">offline</span>`;
    return html`<div class="nsRow" data-id=${id}>${frAv(b, 28)}<span class="nsRN">${b.name}</span>${act}</div>`;
  };
  return html`<h4 class="nsH">Na sala (${rows.length})</h4>
    ${rows.map(
      (w) => html`<div class="nsRow">
        ${frAv(w.f, 28)}<span class=${w.own ? 'nsRN nsMe' : 'nsRN'}>${w.f.name}${w.host ? ' 👑' : ''}</span
        ><span class="nsTag">🎲 joga</span>
      </div>`,
    )}
    <h4 class="nsH">Chamar meus amigos</h4>
    ${
      free.length
        ? free.map(callRow)
        : html`<p class="nsNone">
            ${mine.length ? 'Seus amigos já estão na sala.' : 'Você ainda não tem amigos personagens. Adicione em Amigos.'}
          </p>`
    }`;
}

function chatLines(s: SalaMsg | null): TemplateResult {
  const me = String(cfg.name ?? '');
  return html`${(s?.chat ?? []).map((l) =>
    's' in l
      ? html`<div class="nsSys">${l.t}</div>`
      : html`<div class="nsLine"><b class=${l.n === me ? 'nsOwn' : 'nsOther'}>${l.n}:</b> ${l.t}</div>`,
  )}`;
}

function onKey(e: KeyboardEvent): void {
  if (e.key !== 'Enter' || e.isComposing) return;
  e.preventDefault();
  netFalar();
}

/**
 * Draws (or updates) the host's room in the overlay from the last snapshot; the chat stays at its end when
 * it was there. The card is fitted at the room's width before and after drawing.
 */
export function salaAmigo(L: PeerLink): void {
  if (NET !== L || L.role !== 'g') return;
  const s = L.sala;
  const seats: readonly SalaSeat[] = s?.seats ?? [null, null, null, null];
  const mine = seats.findIndex((x) => !!x && 'r' in x);
  const host = hostName(L) || 'seu amigo';
  const log = $('nsChat');
  const atEnd = !log || log.scrollHeight - log.scrollTop - log.clientHeight <= 8;
  const fit = () => {
    const card = document.querySelector<HTMLElement>('#netM .nsala');
    if (card) rmFit(card, VIEW_W);
  };
  fit();
  netMShow(
    html`<h3 class="nsTit">🎲 Sala de ${host}</h3>
      <div class="nsTop">
        <span class="nsWait"><span class="nsSpin">⏳</span> Esperando ${host} iniciar a partida…</span>
        <button type="button" class="b s" id="nsSair" @click=${() => netSair()}>Sair da sala</button>
      </div>
      <div class="nsWrap">
        <div class="nsT">
          <div class="nsFelt"><span>VANDRILA</span></div>
          ${[0, 1, 2, 3].map((k) => chair(seats, k, mine))}
          <div class="nsChatBox">
            <div id="nsChat" class="nsChat" role="log">${chatLines(s)}</div>
            <div class="nsIn">
              <input
                id="netT"
                maxlength="120"
                placeholder="Conversar com a sala…"
                autocomplete="off"
                enterkeyhint="send"
                @keydown=${onKey}
              />
              <button type="button" class="b" aria-label="Enviar" @click=${() => netFalar()}>➤</button>
            </div>
          </div>
        </div>
        <div class="nsR">${side(L, seats, s?.mem ?? [])}</div>
      </div>
      <p class="phint">
        Toque numa cadeira vazia para trocar de lugar. Só ${host} inicia a partida. Você e ${host} jogam sempre em
        dupla.
      </p>`,
    'nsala',
  );
  const el = $('nsChat');
  if (el && atEnd) el.scrollTop = el.scrollHeight;
  fit();
}

/** Guest: a snapshot arrived; it is kept, and drawn unless a match holds the screen. */
export function recebeSala(L: PeerLink, m: SalaMsg): void {
  if (NET !== L || L.role !== 'g') return;
  L.sala = m;
  if (L.jogo || (shown() === 'game' && S && !S.over)) return;
  salaAmigo(L);
}
