/**
 * Where the shell reaches later subsystems. Each hook does nothing until the subsystem that owns the
 * operation fills it at its `init`.
 */
import type { PlayerFace } from '../avatars/types';
import type { TemplateResult } from './markup';

const noop = (): void => {};

export const shellHooks = {
  /** Leaves a running match with a real friend (peer link). */
  netMenu: noop as () => void,
  /** Sends a held tournament to the background. */
  tnDetach: noop as () => void,
  /** Clears the start flags `ROOMPK` and `ROOMSPEC` of the match start. */
  clearRoomFlags: noop as () => void,
  /** "Nova Partida": the quick-match lobby. */
  lobby: noop as () => void,
  /** The panel router, by key. */
  pnl: noop as (key: string, arg?: unknown) => void,
  /** Draws a face inside a round box of the given size; null keeps the plain placeholder. */
  face: null as null | ((f: PlayerFace, size: number) => TemplateResult),
};
