/** The match flow: start-up. */
import '../table/cards.css';
import { toast } from '../../shell/dialogs';
import { shellHooks } from '../../shell/hooks';
import { retg } from '../../shell/pause';
import { every, later } from '../../shell/sched';
import { matchHooks } from '../hooks';
import { hideCharge, quitKey, quitNo, resumeCheck, startCharge } from './end';
import { clearRoomFlags } from './start';

/** The resume check of paused matches and the keys of the leave dialog; the start flags the menu clears. */
export function matchInit(): void {
  matchHooks.retg = () => retg() === 1;
  matchHooks.emoOpen = () => !!document.getElementById('emG');
  shellHooks.quitNo = quitNo;
  shellHooks.clearRoomFlags = clearRoomFlags;
  every(700, resumeCheck);
  document.addEventListener('keydown', quitKey);
}

/** The abandon penalty: when the page goes away during a ranked match, and for one left running earlier. */
export function abandonInit(): void {
  const onHide = (): void => {
    try {
      hideCharge();
    } catch (e) {
      console.error(e);
    }
  };
  window.addEventListener('pagehide', onHide);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') onHide();
  });
  if (startCharge()) later(600, () => toast('Você abandonou a partida anterior: −500 pontos no ranque'));
}
