/**
 * Start-up, in the documented order. Importing a module starts nothing: each row below calls one module's
 * `init`. A row that throws is reported and skipped, so the rest of the app still comes up.
 */

import { av3dInit } from './avatars/av3d';
import { bookFill } from './avatars/book';
import { emotesInit } from './avatars/emInit';
import { emoMatchInit } from './avatars/emoMatch';
import { emoShopInit } from './avatars/emoShop';
import { avatarsInit } from './avatars/index';
import { packsInit } from './avatars/packs';
import { seatsInit } from './avatars/seats';
import { vipInit } from './avatars/vip';
import { wardrobeInit } from './avatars/wardinit';
import { wardShopInit } from './avatars/wardshop';
import { wheelInit } from './avatars/wheelScene';
import { bar3dInit } from './bar/art3d';
import { barInit } from './bar/index';
import { competitionsInit } from './competitions/index';
import { rdBoot } from './competitions/roda';
import { boardHooks, boardInit, rkGoMe } from './match/flow/board';
import { botsInit } from './match/flow/bots';
import { abandonInit, matchInit } from './match/flow/index';
import { lobby } from './match/flow/lobby';
import { dealGo, startGame } from './match/flow/start';
import { mfInit, timerInit } from './match/flow/timer';
import { matchHooks } from './match/hooks';
import { arenaFitInit, arenaInit } from './match/scene/arena';
import { lifeInit } from './match/scene/life';
import { onlookersInit } from './match/scene/onlookers';
import { geoHooks } from './match/table/geometry';
import { overlaysInit } from './match/table/overlays';
import { onResize } from './match/table/resize';
import { tableInit } from './match/table/tableInit';
import { ttPlaceInit } from './match/table/timerPlace';
import { onlineInit } from './online/index';
import { bgInit, logoInit } from './shell/backgrounds';
import { loadCfg } from './shell/cfg';
import { gateInit } from './shell/gate';
import { pfHooks, shellHooks } from './shell/hooks';
import { loginInit } from './shell/login';
import { orientInit, orientResized, pageTurn, stripsInit, turnWait } from './shell/orient';
import { panelsInit } from './shell/panels';
import { dropsReturn, pauseInit } from './shell/pause';
import { platInit, platOn, platRank, rankHtml } from './shell/plataforma/index';
import { profileInit } from './shell/profile';
import { screensInit } from './shell/screens';

const STARTUP: readonly (readonly [string, () => void])[] = [
  // The test-access gate covers the page on the preview host.
  ['gate', () => gateInit()],
  // The wall clock needs no set-up: NOW reads the zone on every call.
  // Store, settings, screens and the panel router.
  ['settings', () => loadCfg()],
  ['screens', screensInit],
  ['panels', panelsInit],
  // The computer players' roster and league.
  ['bots', botsInit],
  ['ranking board', boardInit],
  // The wallet and the shop, then the table's overlay pass.
  ['competitions', competitionsInit],
  ['bar', barInit],
  ['table overlays', overlaysInit],
  // The match flow's resume check and leave keys; the table screen, its drag input and the lobby; sounds,
  // chat and effects.
  ['match', matchInit],
  ['table', tableInit],
  ['life', lifeInit],
  // The onlookers beside the table: their hooks, their resize step and the one floor-tap listener.
  ['onlookers', onlookersInit],
  // The abandon penalty at page hide and for a match left by an earlier run; the table fit; the menu
  // backgrounds.
  ['abandon', abandonInit],
  ['table fit', arenaFitInit],
  ['backgrounds', bgInit],
  // The arena's water life, the logo and the blinker of pulsing buttons, and the login screen.
  ['arena', arenaInit],
  ['logo and blinker', logoInit],
  ['login', loginInit],
  // The profile panel of the settings.
  ['profile', profileInit],
  // The 3D avatar pictures (the renderer loads at the first picture), the faces and the avatar picker, and the seated avatars.
  ['3D avatars', av3dInit],
  // The bar's pictures turn 3D on the same renderer (its part of the 3D chunk loads at the first picture).
  ['3D bar pictures', bar3dInit],
  ['avatars', avatarsInit],
  ['seated avatars', seatsInit],
  // The wardrobe dresses the seats, the preview boxes and the look sent to a real friend.
  ['wardrobe', wardrobeInit],
  // The milho packs of the shop, and the rules book with its pages written once.
  ['milho packs', packsInit],
  ['rules book', bookFill],
  // The lots ledger joins the wallet; the VIP card, the menu coin and the daily VIP check.
  ['lots and VIP', vipInit],
  // The emote packages before the VIP card; the wardrobe's shop sections, its panel and the bracelet lightning.
  ['emote shop', emoShopInit],
  ['wardrobe shop', wardShopInit],
  // A paid table's entry left stored by an earlier run goes back now that the lots ledger can take its lot
  // parts back as lots.
  ['paid table entry', rdBoot],
  // The prize wheel: its boat on the menu, and the 2 s check that opens it when a free spin is ready.
  ['prize wheel', wheelInit],
  // Emotes paid from the ledger; the player card on a tap at a seat; the waiter's thanks.
  ['emotes and player card', emotesInit],
  // A throw with no emote left opens the emote shop over the paused match; the card's bracelet lightning.
  ['in-match emote shop', emoMatchInit],
  // The turn timer; the settings gear above everything and the strips of narrow phone screens; the placement
  // of the extra-time button.
  ['turn timer', timerInit],
  ['gear and phone strips', stripsInit],
  ['extra-time button placement', ttPlaceInit],
  // A panel opened from a live match pauses it; a new match or search drops the way back.
  [
    'pause on panel',
    () => {
      pauseInit();
      dropsReturn(startGame);
      dropsReturn(lobby);
      shellHooks.seats = () => matchHooks.seats();
      pfHooks.render = () => matchHooks.render();
    },
  ],
  // The round faces of small upright screens.
  ['circular faces', mfInit],
  // The orientation lock, or the page drawn turned; the table's geometry and the first deal go by it.
  [
    'orientation',
    () => {
      orientInit();
      geoHooks.turn = pageTurn;
      dealGo.fill('turnWait', turnWait);
      onResize('orient', orientResized);
    },
  ],
  ['online play', onlineInit],
  // The game server link, last: off unless its settings name a server and a game key.
  [
    'server link',
    () => {
      // Linked, the monthly board is the server's table; its "Você está em" line jumps as the device's does.
      boardHooks.srv = { on: platOn, rankHtml };
      platRank.goMe = rkGoMe;
      void platInit();
    },
  ],
];

for (const [name, init] of STARTUP) {
  try {
    init();
  } catch (e) {
    console.error(`start-up: ${name}`, e);
  }
}

// Browser tests reach the app's own module instances through this door; other builds leave it out.
if (import.meta.env.MODE === 'e2e') {
  const mods = import.meta.glob('./**/*.ts');
  (window as unknown as { __vd: (p: string) => Promise<unknown> }).__vd = (p) => {
    const load = mods[`./${p}.ts`];
    return load ? load() : Promise.reject(new Error(`no module ${p}`));
  };
}
