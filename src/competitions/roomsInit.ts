/** The game rooms' start-up: the filler's name, the hooks the match, lobby and router call, the timers. */
import './rooms.css';
import { lobbyHooks } from '../match/flow/lobby';
import { matchHooks } from '../match/hooks';
import { panelHooks } from '../shell/hooks';
import { $ } from '../shell/markup';
import { every } from '../shell/sched';
import { shown } from '../shell/screens';
import { fillerInit, TBOT } from './filler';
import { invTick } from './invites';
import { rmHist } from './roomHist';
import { drawRoom, LRS, ROOM, rmAgain, rmBack, rmHide, rmLeave, rmSend, rmStart, setROOM } from './rooms';

/** While a room match runs behind the room, the room on screen is redrawn every second. */
function livePass(): void {
  if (ROOM?.live && shown() === 'panel' && $('rmL')) drawRoom();
}

export function roomsInit(): void {
  fillerInit();
  matchHooks.TBOT = () => TBOT;
  matchHooks.lrs = () => LRS;
  matchHooks.rmAgain = rmAgain;
  matchHooks.rmBack = rmBack;
  matchHooks.rmHide = rmHide;
  panelHooks.room = () => ROOM;
  panelHooks.rmHist = rmHist;
  panelHooks.rmStart = rmStart;
  panelHooks.rmLeave = rmLeave;
  panelHooks.rmSend = rmSend;
  // A cancelled lobby of a room start brings that room back.
  lobbyHooks.roomRestore = () => {
    if (!LRS?.room) return false;
    const r = structuredClone(LRS.room);
    delete r.live;
    setROOM(r);
    return true;
  };
  every(1000, invTick);
  every(1000, livePass);
}
