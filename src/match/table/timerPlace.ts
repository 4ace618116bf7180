/**
 * Where the extra-time button goes: a free spot in the strip above the table, clear of everything that
 * floats there. The search is a pure function over rectangles in the page's own frame; the pass around it
 * reads the boxes off the page every 250 ms while the button is shown and moves the button only when the
 * spot changed.
 */
import { every } from '../../shell/sched';
import { S } from '../../shell/state';
import { type Box, bR } from './geometry';

/** What the search needs: the view, the button's size, the partner's name tag, the table and the obstacles. */
export interface PlaceIn {
  W: number;
  H: number;
  bw: number;
  bh: number;
  /** The partner's name tag, when it is visible: the first row is centred on it. */
  tag: Box | null;
  /** The table: the strip ends 3 px above it. */
  table: Box | null;
  /** Everything the button must not cover (the tag and the table among them), as they stand. */
  obst: readonly Box[];
}

export interface Spot {
  x: number;
  y: number;
}

/** Room kept around every obstacle. */
const PAD = 5;
/** How far inside the view the button stays: at the sides, and at the top and bottom. */
const SIDE = 4;
const END = 2;

interface Edge {
  l: number;
  t: number;
  r: number;
  b: number;
}

/**
 * The first free spot: rows from the one centred on the partner's tag, then every 4 px from the top down
 * to 3 px above the table; in each row, columns rightwards from 8 px right of the tag and then leftwards
 * from 8 px left of it (without the tag, leftwards from 8 px inside the right edge), in 4 px steps. When
 * the strip has none, the whole view is scanned from the top in 6 px rows, each from the right in 6 px
 * steps. Null when nothing is free.
 */
export function ttSpot(p: PlaceIn): Spot | null {
  const { W, H, bw, bh } = p;
  if (!(bw > 0 && bh > 0 && W > 0 && H > 0)) return null;
  const ob: Edge[] = p.obst
    .filter((o) => o && o.width > 0 && o.height > 0)
    .map((o) => ({ l: o.left - PAD, t: o.top - PAD, r: o.right + PAD, b: o.bottom + PAD }));
  const xMin = SIDE;
  const xMax = W - SIDE - bw;
  const yOk = (y: number) => y >= END && y + bh <= H - END;

  /** Scans one row from x0 by `step` (signed) while inside the sides; jumps past each obstacle met. */
  const scan = (y: number, x0: number, step: number): number | null => {
    const row = ob.filter((o) => y < o.b && y + bh > o.t);
    let k = 0;
    for (;;) {
      const x = x0 + step * k;
      if (x < xMin - 1e-9 || x > xMax + 1e-9) return null;
      const hit = row.find((o) => x < o.r && x + bw > o.l);
      if (!hit) return x;
      // Every grid position until the far side of this obstacle collides with it too.
      const need = step > 0 ? (hit.r - x) / step : (x - (hit.l - bw)) / -step;
      k += Math.max(1, Math.ceil(need - 1e-9));
    }
  };

  const tag = p.tag && p.tag.width > 0 ? p.tag : null;
  const rows: number[] = [];
  if (tag) rows.push(tag.top + tag.height / 2 - bh / 2);
  const floor = p.table ? p.table.top - 3 : H - END;
  for (let y = END; y + bh <= floor; y += 4) rows.push(y);
  for (const y of rows) {
    if (!yOk(y)) continue;
    let x: number | null;
    if (tag) {
      x = scan(y, tag.right + 8, 4);
      if (x == null) x = scan(y, tag.left - 8 - bw, -4);
    } else x = scan(y, W - 8 - bw, -4);
    if (x != null) return { x, y };
  }
  for (let y = END; y + bh <= H - END; y += 6) {
    const x = scan(y, W - SIDE - bw, -6);
    if (x != null) return { x, y };
  }
  return null;
}

// ---------------------------------------------------------------------------------------------------------
// The pass

/** What the button keeps clear of, besides the partner's tag and the table. */
const OBSTACLES = [
  '.ntg', // name tags
  '.bslot', // drink places
  '.ahit', // tap zones over the figures
  '#arenaImg > .avt', // the figures
  '#sb', // score bar
  '#cfgG', // settings gear
  '#bookB', // rules book
  '.wtr:not(.wbig)', // the waiter at the table
  '#chatB', // chat button
  '.ttRing.on', // the ring on turn
].join(',');

const shownBox = (el: Element | null): Box | null => {
  if (!el || (el as HTMLElement).hidden) return null;
  const b = bR(el);
  return b.width > 0 && b.height > 0 ? b : null;
};

let at: Spot | null = null;

/** The placement pass: runs only while a live match shows the button. */
export function ttPlace(): void {
  const m = S;
  if (!m || m.over) return;
  const btn = document.getElementById('ttX');
  if (!btn || btn.hidden) return;
  const me = bR(btn);
  const tag = shownBox(document.getElementById('nt2'));
  const table = shownBox(document.querySelector('#game .tbl'));
  const obst: Box[] = [];
  for (const el of document.querySelectorAll(OBSTACLES)) {
    const b = shownBox(el);
    if (b) obst.push(b);
  }
  if (table) obst.push(table);
  const spot = ttSpot({ W: innerWidth, H: innerHeight, bw: me.width, bh: me.height, tag, table, obst });
  if (!spot) return;
  const x = Math.round(spot.x);
  const y = Math.round(spot.y);
  if (at && at.x === x && at.y === y && btn.classList.contains('ttXp')) return;
  at = { x, y };
  btn.style.left = `${x}px`;
  btn.style.top = `${y}px`;
  btn.classList.add('ttXp');
}

/** The pass for the app's life. */
export function ttPlaceInit(): void {
  every(250, ttPlace);
}
