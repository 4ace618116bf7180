/**
 * The house filler player: seated for the mark "T" and used by the tournaments to make up their numbers.
 * It is no roster player, so its first name is one no roster player has (screens that show only first
 * names must never confuse the two); its photo is lent by a roster player of its sex.
 */
import type { PlayerFace } from '../avatars/types';
import { ROSTER } from '../match/core/roster';
import { pickOne } from '../shell/rand';

/** Spare men's full names, each first word unused by the roster and by the others. */
export const SPARE: readonly string[] = [
  'Zé Carlos Mendonça',
  'Waldir Pessoa',
  'Ubiratan Sales',
  'Claudionor Pires',
  'Expedito Farias',
  'Genésio Barros',
  'Hermes Lacerda',
  'Jurandir Moita',
  'Lindomar Sampaio',
  'Moacir Peixoto',
  'Norberto Vidal',
  'Rivaldo Cintra',
];

/**
 * The photo lent to a player outside the roster: among the roster players of that sex with a photo, the one
 * at a position folded from the id's characters; null when none has one.
 */
export function botPh(id: string, sx: 'M' | 'F' = 'M'): string | null {
  let h = 7;
  const s = String(id);
  for (let k = 0; k < s.length; k++) h = (Math.imul(h, 31) + s.charCodeAt(k)) >>> 0;
  const withPhoto = ROSTER.filter((b) => b.sx === sx && b.ph);
  return withPhoto.length ? withPhoto[h % withPhoto.length]!.ph : null;
}

export interface Filler extends PlayerFace {
  id: 'T';
  ph: string | null;
}

/** The filler; its name is drawn at start-up. */
export const TBOT: Filler = { id: 'T', sx: 'M', i: 3, ph: null, name: SPARE[0]! };

/** Draws the filler's name from the spare names and lends it its photo. */
export function fillerInit(): void {
  TBOT.name = pickOne(SPARE) ?? SPARE[0]!;
  TBOT.ph = botPh(TBOT.id, TBOT.sx);
}
