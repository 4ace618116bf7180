/** How one person's face is drawn: a cartoon face by index ("p") or an uploaded photo ("u"). */
export interface AvatarRef {
  k: 'p' | 'u';
  i: number;
  d: string | null;
}

export type Sex = 'M' | 'F';

/** A person as drawn in lists, rooms and seats. */
export interface PlayerFace {
  name: string;
  sx: Sex;
  i: number;
  ph?: string | null;
}
