/**
 * The panel router: every view besides the five screens is a panel built by key into `panel`, its back button
 * always first. The keys whose content belongs to another subsystem take it from `definePanel`; until that
 * subsystem is there they show their back button and an empty card.
 */
import './menu.css';
import { chain } from './chain';
import { NOW } from './clock';
import { panelHooks, shellHooks } from './hooks';
import { $, html, render, type TemplateResult } from './markup';
import { cancel, every, type Handle, later } from './sched';
import { menu, show, shown } from './screens';

export type PanelDraw = (arg?: unknown) => TemplateResult;

export const PANEL_KEYS = [
  'cfg',
  'perfil',
  'guarda',
  'correio',
  'rankm',
  'amigos',
  'sala',
  'torneio',
  'roda',
  'mundial',
  'wsala',
  'loja',
] as const;
export type PanelKey = (typeof PANEL_KEYS)[number];

const PANELS = new Map<string, PanelDraw>();
const AFTER = new Map<string, () => void>();

/**
 * Registers the content of the panel `key` (drawn under its back button), and optionally a step that runs
 * once the panel is on screen (on the next turn of the event loop), for content filled into its elements.
 */
export function definePanel(key: string, draw: PanelDraw, after?: () => void): void {
  PANELS.set(key, draw);
  if (after) AFTER.set(key, after);
  else AFTER.delete(key);
}

/** The panel shown now, and its argument (redraws reuse them). */
export let PK: string | null = null;
export let PARG: unknown;

/** The last tab of the friends panel. */
export let FRTAB: 'add' | 'mine' | null = null;
export function setFRTAB(t: 'add' | 'mine' | null): void {
  FRTAB = t;
}

/** The panel the wardrobe redraws after wearing or buying. */
export let WDPANEL: 'loja' | 'guarda' = 'loja';
export function setWDPANEL(p: 'loja' | 'guarda'): void {
  WDPANEL = p;
}

/** The friends panel's 2 s interval; at most one runs. */
export let FRT: Handle | null = null;

const open = (key: string, arg?: unknown) => () => pnl(key, arg);
const toMenu = () => menu();

const backBtn = (label: string, go: () => void) =>
  html`<button type="button" class="b s pBack" @click=${go}>${label}</button>`;

/** The back button of a key: where it leads depends on the key and, for a room, on the tournament. */
function backOf(key: string): TemplateResult {
  switch (key) {
    case 'torneio':
      return backBtn('← Voltar', toMenu);
    case 'roda':
    case 'mundial':
      return backBtn('← Voltar', open('torneio'));
    case 'wsala':
      return backBtn('← Voltar', open('mundial'));
    case 'sala': {
      const r = panelHooks.room();
      if (r?.t && !panelHooks.tnHeld()) return backBtn('← Voltar', open('torneio'));
      return backBtn('← Menu', toMenu);
    }
    default:
      return backBtn('← Menu', toMenu);
  }
}

const emptyCard = () => html`<div class="pcard"></div>`;
const ext = (key: string, arg?: unknown): TemplateResult => PANELS.get(key)?.(arg) ?? emptyCard();

const MONTH = new Intl.DateTimeFormat('pt-BR', { month: 'long', year: 'numeric', timeZone: 'UTC' });
/** "dezembro de 2026": the month of the wall clock as it is written out. */
export const monthWords = (): string => MONTH.format(new Date(NOW().t)).toLowerCase();

function cfgCard(): TemplateResult {
  return html`<div class="pcard">
    <h2>Configurações</h2>
    <div class="pcol">
      <button type="button" class="b" @click=${open('perfil')}>Perfil</button>
      <button
        type="button"
        class="b"
        @click=${() => {
          WDPANEL = 'guarda';
          pnl('guarda');
        }}
      >
        👗 Guarda-roupa
      </button>
    </div>
  </div>`;
}

function friendsCard(): TemplateResult {
  const fr = panelHooks;
  return html`<div class="pcard">
    <h2>Amigos</h2>
    <div class="ptabs">
      <button type="button" class="b s" id="frTA" @click=${() => fr.frTab('add')}>➕ Adicionar amigos</button>
      <button type="button" class="b s" id="frTM" @click=${() => fr.frTab('mine')}>
        👥 Meus amigos <span id="frn"></span>
      </button>
    </div>
    <div id="frA">
      <div class="psearch">
        <input id="frq" type="search" placeholder="Pesquisar jogador pelo nome…" @input=${() => fr.frSearch()} />
        <button type="button" class="b" @click=${() => fr.frSearch()}>🔍 Pesquisar</button>
      </div>
      <div id="frres"></div>
    </div>
    <div id="frM" hidden>
      <div id="frlist"></div>
      <div id="frpend"></div>
    </div>
  </div>`;
}

function friendsAfter(): void {
  panelHooks.frTab(FRTAB ?? 'add');
  cancel(FRT);
  const me: Handle = every(2000, () => {
    if (!$('frlist')) {
      cancel(me);
      if (FRT === me) FRT = null;
      return;
    }
    if (panelHooks.frProc()) {
      panelHooks.frDraw();
      panelHooks.frSearch();
    }
  });
  FRT = me;
}

/** A room's chat: its lines (`rmChat`) and the field (`rmIn`) that `send` sends on Enter or ➤. */
export function roomChat(send: () => void): TemplateResult {
  return html`<div id="rmChat"></div>
    <div class="rmInRow">
      <input
        id="rmIn"
        maxlength="120"
        placeholder="Conversar com a sala…"
        @keydown=${(e: KeyboardEvent) => {
          if (e.key === 'Enter') send();
        }}
      />
      <button type="button" class="b" @click=${send} aria-label="Enviar">➤</button>
    </div>`;
}

function roomCard(): TemplateResult {
  const h = panelHooks;
  const send = () => h.rmSend();
  return html`<div class="pcard room">
    <h2>🎲 Sala de jogo</h2>
    <div class="rmBtns">
      <button type="button" class="b s" @click=${() => h.rmHist()}>📊 Histórico de partidas</button>
      <button type="button" class="b" @click=${() => h.rmStart()}>▶ Iniciar partida</button>
      <button type="button" class="b s" @click=${() => h.rmLeave()}>Sair da sala</button>
    </div>
    <div class="rmWrap">
      <div id="rmL" class="rmL">
        <div class="rmTable"><span>VANDRILA</span></div>
        <div id="rmCh" class="rmCh"></div>
        <div id="rmLive" class="rmLiveW"></div>
        <div id="rmTn" class="rmTn"></div>
        <div class="rmChatBox">
          ${roomChat(send)}
        </div>
      </div>
      <div id="rmR" class="rmR"></div>
    </div>
    <p class="phint">
      Clique numa cadeira para sentar. Só 4 jogam; quem não sentou assiste. Quem escolheu lugar primeiro tem
      preferência. Você e quem senta à sua frente jogam em dupla.
    </p>
  </div>`;
}

/** Puts a panel in place and shows it; `after` runs once it is on screen. */
function place(key: string, arg: unknown, body: TemplateResult, after?: () => void): void {
  const el = $('panel');
  if (!el) return;
  PK = key;
  PARG = arg;
  // Each build starts from fresh nodes: the way back may have been relabelled in place on the last one.
  const col = document.createElement('div');
  col.className = 'pcol';
  render(html`${backOf(key)}${body}`, col);
  el.replaceChildren(col);
  show('panel');
  if (after) later(0, after);
}

/** The content of a key under its back button, and what runs once it is shown. */
function contentOf(key: string, arg: unknown): [TemplateResult, (() => void)?] {
  switch (key) {
    case 'cfg':
      return [cfgCard()];
    case 'guarda':
      WDPANEL = 'guarda';
      return [html`${backBtn('← Configurações', open('cfg'))}${ext(key, arg)}`];
    case 'perfil':
      return [html`<div class="pcard" id="pf"></div>`, () => panelHooks.pfCancel?.()];
    case 'correio':
      return [html`<div class="pcard" id="mailBox"></div>`, () => panelHooks.mailDraw()];
    case 'rankm':
      return [
        html`<div class="pcard">
          <h2>Ranque Mensal · ${monthWords()}</h2>
          ${panelHooks.rankBoard()}
        </div>`,
      ];
    case 'amigos':
      return [friendsCard(), friendsAfter];
    case 'sala': {
      const card = panelHooks.room()?.t ? html`<div class="pcard trCard">${panelHooks.trTpl()}</div>` : roomCard();
      return [card, () => panelHooks.rmDraw()];
    }
    default:
      return [ext(key, arg), AFTER.get(key)];
  }
}

function pnlInner(key: string, arg?: unknown): void {
  if (key === 'correio' && shown() === 'lobby') {
    panelHooks.mailMdOpen();
    return;
  }
  // With no room the friends panel opens instead, through the whole router.
  if (key === 'sala' && !panelHooks.room()) {
    pnl('amigos');
    return;
  }
  const [body, after] = contentOf(key, arg);
  place(key, arg, body, after);
}

/** Opens a panel. Its wrappers, outermost first. */
export const pnl = chain<[key: string, arg?: unknown], void>(['pauseLive', 'emoCatch', 'scroll'], pnlInner);

/** Puts the window, the page and the panel screen at the top; a failure is ignored. */
export function toTop(): void {
  for (const set of [
    () => window.scrollTo(0, 0),
    () => {
      document.documentElement.scrollTop = 0;
    },
    () => {
      document.body.scrollTop = 0;
    },
    () => {
      const p = $('panel');
      if (p) p.scrollTop = 0;
    },
  ]) {
    try {
      set();
    } catch {
      /* scrolling is a nicety */
    }
  }
}

let lastKey: string | null = null;

/** The last key that passed the scroll wrapper (tests). */
export const scrollKey = (): string | null => lastKey;

/** A new key starts at the top, several times over as late content lands; the same key keeps its place. */
function scrollWrap(next: (key: string, arg?: unknown) => void, key: string, arg?: unknown): void {
  const fresh = key !== lastKey;
  lastKey = key;
  next(key, arg);
  if (!fresh) return;
  toTop();
  try {
    requestAnimationFrame(toTop);
  } catch {
    /* no frames: the timed ones follow */
  }
  later(80, toTop);
  later(450, toTop);
}

export function panelsInit(): void {
  pnl.fill('scroll', scrollWrap);
  menu.fill('scroll', (next) => {
    next();
    try {
      window.scrollTo(0, 0);
    } catch {
      /* as above */
    }
  });
  shellHooks.pnl = pnl;
}
