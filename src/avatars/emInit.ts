/**
 * Start-up of the emotes and the player card: the throws pay from the lots ledger, a tap on a seated player
 * opens the card, and the waiter's thanks for a gift throws its emote.
 */
import { barHooks } from '../bar/hooks';
import { overlayHooks } from '../match/table/overlays';
import { emoteHooks, emPlay } from './emotes';
import { lotSum, lotUse } from './lots';
import { pprof } from './playerCard';

export function emotesInit(): void {
  emoteHooks.lots = { use: () => lotUse('emo'), left: () => lotSum('emo') };
  overlayHooks.pprof = pprof;
  barHooks.emPlay = (id, from, to, free) => emPlay(id, from, to, !!free);
}
