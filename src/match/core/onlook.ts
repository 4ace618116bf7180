/**
 * Onlookers beside the table as geometry: the standing spots around the table's box, a point kept off the
 * table and inside the window, the seat a standing figure is near enough to look into, and where the face
 * badge sits on a turkey that faces either way. Pure arithmetic on boxes and points in px.
 */

/** A box in px: only its edges are read. */
export interface Edges {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Pt {
  x: number;
  y: number;
}

/** How far a point is pushed out around the table's box. */
export const OFF = 40;
/** The least distance from the window's left and right, top and bottom edges. */
export const MARGIN = { x: 50, top: 70, bottom: 60 } as const;
/** A seat's hand shows to a figure standing nearer than this to the middle of its figure box (px). */
export const NEAR = 210;

/** The drawn turkey (px), and the point it stands on: its horizontal middle, this far below its top. */
export const TK_W = 76;
export const TK_H = 95;
export const TK_FOOT = 60;

/** The eight standing spots around a table box, in their fixed order. */
export function spots(r: Edges): Pt[] {
  return [
    { x: r.right + 55, y: r.bottom - 8 },
    { x: r.right + 55, y: r.top + 4 },
    { x: r.left - 55, y: r.bottom - 8 },
    { x: r.left - 55, y: r.top + 4 },
    { x: r.left + 140, y: r.bottom + 40 },
    { x: r.right - 140, y: r.bottom + 40 },
    { x: r.left + 140, y: r.top - 40 },
    { x: r.right - 140, y: r.top - 40 },
  ];
}

/** The spot a figure starts on: the first for the player's own, the others in turn over the remaining seven. */
export const startSpot = (me: boolean, i: number): number => (me ? 0 : (Math.max(0, Math.floor(i)) % 7) + 1);

/**
 * A point moved off the table: strictly inside the table's box grown by 40 px it goes to the nearest side of
 * the grown box (ties: left, right, top, bottom); then it keeps 50 px from the window's sides, 70 px from its
 * top and 60 px from its bottom. Without a table only the window's margins apply.
 */
export function offTable(p: Pt, table: Edges | null, W: number, H: number): Pt {
  let { x, y } = p;
  if (table) {
    const L = table.left - OFF;
    const R = table.right + OFF;
    const T = table.top - OFF;
    const B = table.bottom + OFF;
    if (x > L && x < R && y > T && y < B) {
      const d = [x - L, R - x, y - T, B - y];
      let k = 0;
      for (let i = 1; i < 4; i++) if (d[i]! < d[k]!) k = i;
      if (k === 0) x = L;
      else if (k === 1) x = R;
      else if (k === 2) y = T;
      else y = B;
    }
  }
  const clamp = (v: number, lo: number, hi: number): number =>
    hi < lo ? (lo + hi) / 2 : Math.min(hi, Math.max(lo, v));
  return { x: clamp(x, MARGIN.x, W - MARGIN.x), y: clamp(y, MARGIN.top, H - MARGIN.bottom) };
}

/**
 * The seat whose figure box has its middle nearest to `p`, among those nearer than 210 px; −1 for none.
 * A seat without a box is skipped; of two at the same distance the lower seat wins.
 */
export function nearSeat(p: Pt, centres: readonly (Pt | null)[]): number {
  let best = -1;
  let bd = NEAR;
  centres.forEach((c, k) => {
    if (!c) return;
    const d = Math.hypot(c.x - p.x, c.y - p.y);
    if (d < bd) {
      bd = d;
      best = k;
    }
  });
  return best;
}

/** The face badge's middle inside the figure (px from its top-left): on the body, following the mirroring. */
export const badgeAt = (mirrored: boolean): Pt => ({ x: mirrored ? TK_W - 41.8 : 41.8, y: 60.8 });
