/** The bar: start-up. The drink places join the table overlays' pass; the effect passes run for the app's life. */
import './bar.css';
import { avatarHooks } from '../avatars/hooks';
import { overlayHooks } from '../match/table/overlays';
import { every } from '../shell/sched';
import { barDrop, barPos, beb, bebc, chatPass, fxPass, sparkPass } from './places';
import { drinkOfDay, spoilSnacks, wheelItem } from './stock';

export function barInit(): void {
  overlayHooks.barPos = barPos;
  overlayHooks.barDrop = barDrop;
  overlayHooks.BEB = beb;
  overlayHooks.BEBC = bebc;
  // The VIP club's drink of the day goes into the stock.
  avatarHooks.vipDrink = drinkOfDay;
  // The wardrobe's load spoils the won snacks.
  avatarHooks.spoilSnacks = spoilSnacks;
  // The prize wheel's drinks, beers and snacks.
  avatarHooks.barPrize = wheelItem;
  every(900, fxPass);
  every(180, sparkPass);
  // The places that the open table chat would cover are hidden while it is open.
  every(150, chatPass);
}
