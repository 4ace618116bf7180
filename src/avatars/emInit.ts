/**
 * Start-up of the emotes and the player card: the throws pay from the lots ledger, a tap on a seated player
 * opens the card, the waiter's thanks for a gift throws its emote, and the onlookers' figures and card take
 * their part in both.
 */
import { barHooks } from '../bar/hooks';
import { TK, tkHooks } from '../match/scene/onlookers';
import { overlayHooks } from '../match/table/overlays';
import { cardHooks } from './cardHooks';
import { emBind, emHtml, emoteHooks, emPlay } from './emotes';
import { lotSum, lotUse } from './lots';
import { ppOpen, pprof, ppX } from './playerCard';

export function emotesInit(): void {
  emoteHooks.lots = { use: () => lotUse('emo'), left: () => lotSum('emo') };
  overlayHooks.pprof = pprof;
  barHooks.emPlay = (id, from, to, free) => emPlay(id, from, to, !!free);
  // The onlookers: their figures as the emotes' anchors, and their card in the player card's place.
  emoteHooks.tk = (name) => {
    const t = TK.get(name);
    return t ? { el: t.el, ph: t.ph } : null;
  };
  tkHooks.open = ppOpen;
  tkHooks.close = ppX;
  tkHooks.grid = () => emHtml(-1, true);
  tkHooks.bind = (card, to) => emBind(card, to);
  tkHooks.frGet = () => cardHooks.frGet();
  tkHooks.frPen = () => cardHooks.frPen();
  tkHooks.frAdd = (id) => cardHooks.frAdd(id);
}
