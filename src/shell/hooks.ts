/**
 * Where the shell reaches later subsystems. Each hook does nothing until the subsystem that owns the
 * operation fills it at its `init`.
 */
import type { AvatarChoice, AvatarRef, PlayerFace, Sex, SnapOptions } from '../avatars/types';
import { html, type TemplateResult } from './markup';

const noop = (): void => {};

export const shellHooks = {
  /** Leaves a running match with a real friend (peer link). */
  netMenu: noop as () => void,
  /** Sends a held tournament to the background. */
  tnDetach: noop as () => void,
  /** Forgets a room start left waiting: the start flags of its seats, onlookers and unranked mark. */
  clearRoomFlags: noop as () => void,
  /** "Nova Partida": the quick-match lobby. */
  lobby: noop as () => void,
  /** The lobby screen gave way to another screen (a paid entry still held there is given back). */
  lobbyOff: noop as () => void,
  /** The panel router, by key. */
  pnl: noop as (key: string, arg?: unknown) => void,
  /** Draws a face inside a round box of the given size; null keeps the plain placeholder. */
  face: null as null | ((f: PlayerFace, size: number) => TemplateResult),
  /** The head of an avatar in a round chip of the given size (the account chip); null keeps the placeholder. */
  head: null as null | ((sex: Sex, ref: AvatarRef | null, size: number) => TemplateResult),

  // The sign-up form's avatar row (the avatar picker).
  /** A sex radio changed: resets the choice to that sex's face 0 when it was another, shows the avatar row. */
  avSex: noop as (sex: Sex) => void,
  /** Opens the picker; the operation runs once when it closes. */
  avOpen: noop as (done?: () => void) => void,
  /** The picker's current choice, or null when nothing was chosen (drawn face 0 is used). */
  avChoice: (() => null) as () => AvatarRef | null,

  // The way back to a match paused by a panel.
  /** Closes a pause and resumes the match. */
  quitNo: noop as () => void,
  /** Redraws the seated avatars of the running match. */
  seats: noop as () => void,

  /** Whether the player is signed in to the game server now (the server owns the nickname and password). */
  platOn: (() => false) as () => boolean,
};

/**
 * What the panel router needs of the subsystems that fill its panels. A panel whose subsystem is not there
 * yet shows its back button and an empty card.
 */
export const panelHooks = {
  /** The profile card in its viewing state (the profile's `cancel`); null while there is no profile. */
  pfCancel: null as null | (() => void),
  /** The mail box, into `mailBox`; and the same box as a modal over the lobby. */
  mailDraw: noop as () => void,
  mailMdOpen: noop as () => void,
  /** The monthly ranking board. */
  rankBoard: (() => html``) as () => TemplateResult,
  /** The current room (`t` set for a tournament room), and whether a tournament is held. */
  room: (() => null) as () => { t?: unknown } | null,
  tnHeld: (() => false) as () => boolean,
  /** The tournament room's card: a template, never a string (the room's texts come from outside). */
  trTpl: (() => html``) as () => TemplateResult,
  /** The game room: its redraw and the card's buttons. */
  rmDraw: noop as () => void,
  rmHist: noop as () => void,
  rmStart: noop as () => void,
  rmLeave: noop as () => void,
  rmSend: noop as () => void,
  /** Friends: tab switch, search, settling of requests (1 when anything changed), list. */
  frTab: noop as (tab: 'add' | 'mine') => void,
  frSearch: noop as () => void,
  frProc: (() => 0) as () => number,
  frDraw: noop as () => void,
};

/** Called once with a PNG data address, or with nothing when no 3D picture can be made. */
export type PicReceiver = (png?: string | null) => void;

/**
 * What the profile panel needs of the avatars and the table. Each does nothing (or is absent) until its owner
 * fills it: without the faces the portraits stay empty, without the 3D renderer the viewing portrait does.
 */
export const pfHooks = {
  /** The avatar picker's working choice: the very object the picker edits, shared with the sign-up form. */
  AVS: null as AvatarChoice | null,
  /** Draws the 2D bust of an avatar into a box, then asks for its 3D picture there (the picker's preview). */
  bust: noop as (el: HTMLElement, sex: Sex, ref: AvatarRef) => void,
  /** One still 3D picture of a figure (the faces' drawer, a shirt colour, a turn in radians, a camera). */
  snap: null as
    | null
    | ((sex: Sex, ref: AvatarRef, shirt: string, turn: number, got: PicReceiver, o: SnapOptions) => void),
  /** The player's own look (the wardrobe's `Fit`, with its key `fk`), or null. */
  WARDFIT: (() => null) as () => ({ fk?: string } & Record<string, unknown>) | null,
  /** Lays the bracelet lightning over the picture in a box, for a look that wears it. */
  zapIn: null as null | ((box: HTMLElement, fit: unknown) => void),
  /** Redraws the table. */
  render: noop as () => void,
};
