/** The tournament's ways and views join the match, the shell, the rooms and the engine; the finale's check starts. */
import { matchHooks } from '../match/hooks';
import { shellHooks } from '../shell/hooks';
import { every } from '../shell/sched';
import { finTick } from './finale';
import { roomHooks, tourHooks, viewHooks } from './hooks';
import { tnBack, tnBgBtn, tnDetach, tnEndClose, tnReturn, tnShow, twBack, twEnd } from './tourFlow';
import { TNM } from './tournament';
import { tnRoom } from './tourViews';

export function tourInit(): void {
  matchHooks.tnBack = tnBack;
  matchHooks.twBack = twBack;
  matchHooks.twEnd = twEnd;
  shellHooks.tnDetach = tnDetach;
  roomHooks.tnDetach = tnDetach;
  roomHooks.tnRunning = () => !!TNM && TNM.champ == null;
  roomHooks.tnEndClose = tnEndClose;
  roomHooks.tnRoom = tnRoom;
  tourHooks.tnShow = tnShow;
  tourHooks.tnBgBtn = tnBgBtn;
  // The hub's "Ver chave do torneio" brings a tournament in the background back, as its floating button does.
  viewHooks.tnReturn = tnReturn;
  every(1000, finTick);
}
