/** What the drink places ask of the waiter, and what the waiter asks of the emotes; each filled by its owner. */
export const barHooks = {
  /** A tap on one of the player's places: the waiter comes to that seat's place. Looked up at tap time. */
  barCall: (_seat: number, _i: number): void => {},
  /** A computer player's free throw of an emote at a seat (thanks for a gift); nothing until emotes exist. */
  emPlay: (_id: string, _from: number, _to: number, _free: number): void => {},
};
