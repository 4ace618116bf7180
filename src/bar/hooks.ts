/** What the drink places ask of the waiter, which fills it at its start-up. */
export const barHooks = {
  /** A tap on one of the player's places: the waiter comes to that seat's place. Looked up at tap time. */
  barCall: (_seat: number, _i: number): void => {},
};
