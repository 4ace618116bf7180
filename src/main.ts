/**
 * Start-up, in the documented order. Importing a module starts nothing: each row below calls one module's
 * `init`. A row that throws is reported and skipped, so the rest of the app still comes up.
 */
import { av3dInit } from './avatars/av3d';
import { avatarsInit } from './avatars/index';
import { seatsInit } from './avatars/seats';
import { competitionsInit } from './competitions/index';
import { botsInit } from './match/flow/bots';
import { abandonInit, matchInit } from './match/flow/index';
import { lobby } from './match/flow/lobby';
import { startGame } from './match/flow/start';
import { mfInit, timerInit } from './match/flow/timer';
import { matchHooks } from './match/hooks';
import { arenaFitInit, arenaInit } from './match/scene/arena';
import { lifeInit } from './match/scene/life';
import { overlaysInit } from './match/table/overlays';
import { tableInit } from './match/table/tableInit';
import { ttPlaceInit } from './match/table/timerPlace';
import { bgInit, logoInit } from './shell/backgrounds';
import { loadCfg } from './shell/cfg';
import { gateInit } from './shell/gate';
import { shellHooks } from './shell/hooks';
import { loginInit } from './shell/login';
import { panelsInit } from './shell/panels';
import { dropsReturn, pauseInit } from './shell/pause';
import { screensInit } from './shell/screens';

const STARTUP: readonly (readonly [string, () => void])[] = [
  // 1. the test-access gate covers the page on the preview host
  ['gate', () => gateInit()],
  // 2. the wall clock needs no set-up: NOW reads the zone on every call
  // 3a. store, settings, screens
  ['settings', () => loadCfg()],
  ['screens', screensInit],
  ['panels', panelsInit],
  // 3b. computer players
  ['bots', botsInit],
  // 3c. rooms, wallet, mail, messages, competitions, bar
  ['competitions', competitionsInit],
  ['table overlays', overlaysInit],
  // 3d. match flow
  ['match', matchInit],
  ['table', tableInit],
  ['life', lifeInit],
  // 4. backgrounds, start-up hooks
  ['abandon', abandonInit],
  ['table fit', arenaFitInit],
  ['backgrounds', bgInit],
  // 5. arena, login
  ['arena', arenaInit],
  ['logo and blinker', logoInit],
  ['login', loginInit],
  // 6-26. 3D renderer, avatars, emotes, profile, wardrobe, wheel, lots, timer, placements, orientation
  ['3D avatars', av3dInit],
  ['avatars', avatarsInit],
  ['seated avatars', seatsInit],
  // 14. turn timer
  ['turn timer', timerInit],
  // 22. extra-time button placement
  ['extra-time button placement', ttPlaceInit],
  // 23. pause on panel: a panel opened from a live match pauses it; a new match or search drops the way back
  [
    'pause on panel',
    () => {
      pauseInit();
      dropsReturn(startGame);
      dropsReturn(lobby);
      shellHooks.seats = () => matchHooks.seats();
    },
  ],
  // 24. circular faces
  ['circular faces', mfInit],
  // 27. online play
  // 28-29. server link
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
