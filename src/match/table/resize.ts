/**
 * One pass at every window resize (a phone turning, a desktop window dragged), in a fixed order: the arena
 * and the game screen fit the new window first, then the board takes the table's new size, then what
 * floats over the table follows the new boxes. Separate listeners would run in start-up order, and the board
 * would fit the box of the window before. Each part puts its step here at its own start-up.
 */

const noop = (): void => {};

export const resizeSteps = {
  /** The arena picture and the game screen's insets. */
  arena: noop as () => void,
  /** The seated figures kept inside the window. */
  seats: noop as () => void,
  /** The board in the table's new box, and the back button over its place. */
  board: noop as () => void,
  /** Name tags, tap zones, crowns and the score bar's place. */
  overlays: noop as () => void,
  /** The round faces of small upright screens. */
  faces: noop as () => void,
  /** The page's turn and the menu's strips, after their quiet time. */
  orient: noop as () => void,
};

const ORDER = ['arena', 'seats', 'board', 'overlays', 'faces', 'orient'] as const;

/** Runs the steps in order; one that fails leaves the others to run. */
export function resizePass(): void {
  for (const k of ORDER) {
    try {
      resizeSteps[k]();
    } catch {
      /* the next resize, or the part's own pass, tries again */
    }
  }
}

let installed = false;

/** Puts a step in its place and makes sure the one listener is there. */
export function onResize(k: (typeof ORDER)[number], f: () => void): void {
  resizeSteps[k] = f;
  if (installed || typeof addEventListener !== 'function') return;
  installed = true;
  addEventListener('resize', resizePass);
}
