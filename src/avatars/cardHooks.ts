/**
 * What the player card asks of others: the friends among the computer players (filled by the competitions
 * at their start) and the bracelet lightning over a full-body picture (filled by the in-match emote shop's
 * module). Until then nobody is a friend, a request goes nowhere and no lightning is drawn.
 */
import type { Fit } from './types';

export const cardHooks = {
  /** The friends' roster ids. */
  frGet: (): readonly number[] => [],
  /** The requests waiting for an answer: roster id → when it is due. */
  frPen: (): Readonly<Record<number, number>> => ({}),
  /** Sends a friend request to a computer player. */
  frAdd: (_id: number): void => {},
  /** Lays the bracelet lightning over the picture in the box, for that look. */
  zapIn: (_box: HTMLElement, _fit: Fit | null): void => {},
};
