/**
 * The table's life: sounds, chat and effects plugged into the match, the chat panel made once, and the
 * first touch unlocking sound.
 */
import './life.css';
import { matchHooks } from '../hooks';
import { botTalk, chatMount, chatOpen, chatReset, say, toggleChat } from './chat';
import { flash, galoFx, pbanner } from './effects';
import { alertSnd, cash, knock, soundUnlock } from './sound';

/** The newest tile while it glows because it scored: where its points rise from. */
const glowTile = (): Element | null => document.querySelector('#game .glw');

export function lifeInit(): void {
  matchHooks.cash = cash;
  matchHooks.knock = knock;
  matchHooks.alertSnd = alertSnd;
  matchHooks.say = say;
  matchHooks.botTalk = botTalk;
  matchHooks.toggleChat = toggleChat;
  matchHooks.chatOpen = chatOpen;
  matchHooks.chatReset = chatReset;
  matchHooks.pbanner = (name, pair, gave20) => {
    pbanner(name, pair, gave20);
  };
  matchHooks.flash = (text, atGlow) => {
    flash(text, atGlow ? glowTile() : null);
  };
  matchHooks.galoFx = galoFx;
  chatMount();
  soundUnlock();
}
