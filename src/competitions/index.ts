/** Rooms, competitions, mail, messages and the wallet: start-up. */

import { cardHooks } from '../avatars/cardHooks';
import { boardHooks } from '../match/flow/board';
import { lobbyHooks } from '../match/flow/lobby';
import { matchHooks } from '../match/hooks';
import { dmInit } from './dm';
import { frAdd, frGet, friendsInit, frPen } from './friends';
import { hubInit } from './hub';
import { mailInit } from './mail';
import { rdInit } from './roda';
import { roomScreenInit } from './roomScreen';
import { roomsInit } from './roomsInit';
import { shopInit } from './shop';
import { tourInit } from './tourInit';
import { tnInit } from './tournament';
import { trInit } from './tourRoom';
import { MI, MIs, walletInit, wtBal } from './wallet';
import { worldInit } from './world';
import { worldPlayInit } from './worldPlay';

export function competitionsInit(): void {
  // The wallet comes first: its first-run reset must run before anything reads a balance.
  walletInit();
  shopInit();
  mailInit();
  dmInit();
  roomsInit();
  roomScreenInit();
  friendsInit();
  tnInit();
  hubInit();
  tourInit();
  trInit();
  rdInit();
  // The world tournament fills the hub's world panels and starts its 1 s tick.
  worldInit();
  // Its run, countdown, prizes and results.
  worldPlayInit();
  // The match pays its prizes in milhos through the wallet.
  matchHooks.MI = (delta) => MIs(MI() + delta);
  matchHooks.milhos = MI;
  matchHooks.setMilhos = MIs;
  // A refunded entry shows at once in the balance chips.
  lobbyHooks.wtBal = wtBal;
  // The ranking board marks the player's friends.
  boardHooks.friends = frGet;
  // The player card shows the friendship and sends requests (through the chain, so real friends' slot holds).
  cardHooks.frGet = frGet;
  cardHooks.frPen = frPen;
  cardHooks.frAdd = (id) => frAdd(id);
}
