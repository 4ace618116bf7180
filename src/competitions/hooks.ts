/**
 * Where the wallet and the shop reach later subsystems: the lots ledger of temporary milhos, the server
 * link, the mail box, the milho packs and the shop's sections. Each does nothing (or is absent) until the
 * subsystem that owns it fills it at its `init`, so the wallet works offline and in full without them.
 */
import type { LotKind } from '../avatars/types';
import { html, nothing, type TemplateResult } from '../shell/markup';
import type { LotPart, NewMail, Tournament, TournamentRound, WorldTournamentRegistration } from './types';

const noop = (): void => {};

/** The temporary milhos of the lots ledger (the unexpired "mi" lots). */
export interface LotsLink {
  /** The temporary milhos held now; reading drops the expired lots. */
  mi(): number;
  /** Spends up to −d temporary milhos, earliest expiry first; returns the part not covered (≤ 0). */
  spend(d: number): number;
  /** Spends like `spend` and tells which lots paid: the rest (≤ 0) and each lot's part, earliest first. */
  take(d: number): { rest: number; l: LotPart[] };
  /** Puts milhos back as a lot with its own expiry and origin; whether it was stored (never once expired). */
  add(n: number, exp: number, src: string): boolean;
}

/**
 * The game server's side of the wallet. The server holds the permanent milhos and the reais only, so the
 * wallet reports the change of the permanent milhos ("milho") — never the part that a temporary lot paid —
 * and the change of the centavos ("saldo"). When it writes the server's balances back, the link stores the
 * server's coins as the permanent milhos directly, without going through the wallet's setters.
 */
export interface WalletLink {
  /** Whether the player is signed in to the server now. */
  on(): boolean;
  /** A change actually made to a balance the server holds; the link ignores 0 and its own writes. */
  mov(cur: 'milho' | 'saldo', change: number): void;
  /** The test top-up through the server; it shows its own result. */
  recarga(cents: number): void;
}

export const walletHooks = {
  /** The lots ledger; absent, the milhos balance is the permanent count alone. */
  lots: null as LotsLink | null,
  /** The server link; absent (the shipped setting), nothing is reported. */
  link: null as WalletLink | null,
  /** Files the information mail of a purchase. */
  mailAdd: noop as (m: NewMail) => void,
};

/** The shop's sections below the milho packs, in the order they stand in the panel. */
export const SHOP_SECTIONS = ['emoVip', 'wardCl', 'wardWd', 'barShop'] as const;
export type ShopSection = (typeof SHOP_SECTIONS)[number];

export const shopHooks = {
  /** Buys a milho pack (the buttons of the pack tiles and of the big card). */
  mlBuy: noop as (milhos: number, price: number) => void,
  /** The big card of the million-milho pack; absent, the shop draws a plain one. */
  mlMega: null as null | ((milhos: number, price: number) => TemplateResult),
  /**
   * The sections: emote packs and VIP; the clothes and then the accessories of the wardrobe shop (whose
   * filler selects the tab around its drawing and puts it back); the bar shop. An empty or failing slot is
   * left out.
   */
  sections: {
    emoVip: null,
    wardCl: null,
    wardWd: null,
    barShop: null,
  } as Record<ShopSection, null | (() => TemplateResult)>,
};

/**
 * Where the game rooms reach the parts built on them: the room's drawing, the friends list, the tournaments
 * and the peer link. Each does nothing (or answers no) until its owner fills it.
 */
export const roomHooks = {
  /** Draws the room into its card (nothing when the card or the room is missing). */
  rmDraw: noop as () => void,
  /** Redraws the friends list. */
  frDraw: noop as () => void,
  /** The players a tournament room counts now (its invitation limit and sizes read it). */
  tnCount: (() => 0) as () => number,
  /** A tournament runs now. */
  tnRunning: (() => false) as () => boolean,
  /** Sends a running tournament to the background. */
  tnDetach: noop as () => void,
  /** Closes the tournament's end dialog. */
  tnEndClose: noop as () => void,
  /**
   * What a plain room's table area shows in place of its chairs while a tournament is current: the layer
   * with the tournament's bracket; `nothing` otherwise (the room draws its chairs).
   */
  tnRoom: (() => nothing) as () => TemplateResult | typeof nothing,
  /** A refused suggestion leaves the tournament room's suggestions. */
  sugDrop: noop as (id: number) => void,
  /** The real friend's start of a room match; true when it took the start. */
  netStart: (() => false) as () => boolean,
  /** The real friend's replay; true when it took it. */
  netAgain: (() => false) as () => boolean,
  /** Leaves the peer link, when one exists. */
  netLeave: noop as () => void,
};

/**
 * Where the tournament engine reaches the tournament views, the background button and the world
 * tournament, which are built on it. Each does nothing until its owner fills it.
 */
export const tourHooks = {
  /** Redraws the tournament room (when it is on screen) and closes the tournament dialog. */
  tnShow: noop as () => void,
  /** Redraws the floating button of a tournament in the background. */
  tnBgBtn: noop as () => void,
  /** World tournament: pays the places of complete rounds (after every result). */
  wtPay: noop as () => void,
  /** World tournament: the countdown that starts the next round. */
  wtCount: noop as () => void,
};

/**
 * Where the room screen and the tournament hub reach the tournament room, views and flow built on them.
 * Each does nothing until its owner fills it.
 */
export const viewHooks = {
  /** Redraws a tournament room's card (the room drawing hands a tournament room over to it). */
  trDraw: noop as () => void,
  /** Brings the tournament in the background back and shows it. */
  tnReturn: noop as () => void,
};

/**
 * Where the hub's world-tournament and "Roda de Bar" panels reach the parts that run them: registration and
 * schedule, play and results, the paid table, and the lots ledger. Until those are there the panels show
 * their fixed texts, "…" in the countdown and buttons that do nothing. Times are wall-clock milliseconds
 * (the Manaus fields read as UTC, as `NOW().t`). Markup comes back as templates, never as strings.
 */
export const worldHooks = {
  /** The stored registration while its slot lies ahead, else null. */
  wtSt: (() => null) as () => WorldTournamentRegistration | null,
  /** The start of the next slot open for registration, or null. */
  wtNext: (() => null) as () => number | null,
  /** A time as "16:00" (seconds added when not 0). */
  wtHM: ((_t: number) => '…') as (t: number) => string,
  /** The start of a slot from its key. */
  wtDate: ((_k: string) => Number.NaN) as (k: string) => number,
  /** Whether a registration can still be cancelled: not entered and at least 1 h before the start. */
  wtCanCancel: ((_r: WorldTournamentRegistration) => false) as (r: WorldTournamentRegistration) => boolean,
  /** "✖ Cancelar inscrição". */
  wtCancel: noop as () => void,
  /** "Inscrever-se". */
  wtReg: noop as () => void,
  /** The tester's slot 60 s ahead. */
  wtTest: noop as () => void,
  /** The world tournament's waiting room, the content of the panel `wsala`. */
  wtRoom: (() => html`<div class="pcard"></div>`) as () => TemplateResult,
  /** Refreshes the countdown `wtCd`, the waiting room and its enter button. */
  wtUi: noop as () => void,
  /** The live units of one kind of the lots ledger. */
  lotSum: ((_k: LotKind) => 0) as (k: LotKind) => number,
  /** The results block at the end of the panel `mundial`. */
  wtTopHtml: (() => html``) as () => TemplateResult,
  /** The tables of a world-tournament round (the tournament room's tables view). */
  wtMesas: ((_round: TournamentRound, _t: Tournament) => html``) as (
    round: TournamentRound,
    t: Tournament,
  ) => TemplateResult,
  /** The participants list of the world tournament's room. */
  wtSide: (() => html``) as () => TemplateResult,
  /** The rules and the five tables of the "Roda de Bar", put into the card `rdBox`. */
  rdDraw: (() => nothing) as () => TemplateResult | typeof nothing,
};
