/** Rooms, competitions, mail, messages and the wallet: start-up. */
import { matchHooks } from '../match/hooks';
import { shopInit } from './shop';
import { MI, MIs, walletInit } from './wallet';

export function competitionsInit(): void {
  // The wallet comes first: its first-run reset must run before anything reads a balance.
  walletInit();
  shopInit();
  // The match pays its prizes in milhos through the wallet.
  matchHooks.MI = (delta) => {
    MIs(MI() + delta);
  };
  matchHooks.milhos = MI;
  matchHooks.setMilhos = MIs;
}
