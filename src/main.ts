/**
 * Start-up, in the documented order. Importing a module starts nothing: each row below calls one module's
 * `init`. A row that throws is reported and skipped, so the rest of the app still comes up.
 */
import { loadCfg } from './shell/cfg';
import { gateInit } from './shell/gate';
import { screensInit } from './shell/screens';

const STARTUP: readonly (readonly [string, () => void])[] = [
  // 1. the test-access gate covers the page on the preview host
  ['gate', () => gateInit()],
  // 2. the wall clock needs no set-up: NOW reads the zone on every call
  // 3a. store, settings, screens
  ['settings', () => loadCfg()],
  ['screens', screensInit],
  // 3b. computer players
  // 3c. rooms, wallet, mail, messages, competitions, bar
  // 3d. match flow
  // 4. backgrounds, start-up hooks
  // 5. arena, login
  // 6-26. 3D renderer, avatars, emotes, profile, wardrobe, wheel, lots, timer, placements, orientation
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
