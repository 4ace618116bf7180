/** The bar: start-up. The drink places join the table overlays' pass; the effect passes run for the app's life. */
import './bar.css';
import './waiter.css';
import { avatarHooks } from '../avatars/hooks';
import { shopHooks } from '../competitions/hooks';
import { overlayHooks } from '../match/table/overlays';
import { onlineHooks } from '../online/hooks';
import { every } from '../shell/sched';
import { barHooks } from './hooks';
import { barShop } from './menu';
import { ORDER_MS, ORDERS, orderTick } from './orders';
import { barDrop, barPos, beb, bebc, chatPass, fxPass, sparkPass } from './places';
import { barKill, runWatch } from './run';
import { barCall, lockInit, lockMark, turnMark } from './service';
import { drinkOfDay, spoilSnacks, wheelItem } from './stock';
import { tipRx } from './tips';

export function barInit(): void {
  overlayHooks.barPos = barPos;
  overlayHooks.barDrop = barDrop;
  overlayHooks.barKill = barKill;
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

  // The waiter: the call with its two turn locks, their marks, and the watch that stops a run whose match left.
  lockInit();
  barHooks.barCall = (s, i) => barCall(s, i);
  every(100, () => {
    turnMark();
    runWatch();
  });
  every(200, lockMark);
  shopHooks.sections.barShop = barShop;
  // Tip scenes sent by a real friend's phone.
  onlineHooks.gorj = tipRx;
  // The computer players' orders.
  ORDERS.tick = every(ORDER_MS, orderTick);
}
