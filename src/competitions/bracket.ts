/**
 * The shape of the tournament views as functions of plain numbers: the knockout bracket of a field of pairs
 * (its columns, slot numbers, which slots are drawn, the placeholders of slots still open, the two halves
 * around the final), the round a points view shows, and the finale's confetti pieces and their step.
 */

/** A drawn slot of the knockout bracket and the drawn slots that feed it, outermost last. */
export interface KoNode {
  /** Column (0: the first round) and position in it: the match at round `r`, position `k`. */
  r: number;
  k: number;
  /** The slot's number: J{n}. */
  n: number;
  /** What the two rows read while the slot's pairs are open ("Venc. J…", or "—"); null in the first column. */
  ph: [string, string] | null;
  kids: KoNode[];
}

export interface KoLayout {
  /** Slots per column, first round first. */
  cols: number[];
  /** The final, drawn in the middle. */
  final: KoNode;
  /** The subtrees drawn left and (mirrored) right of the final; both null with a single column. */
  left: KoNode | null;
  right: KoNode | null;
}

/**
 * The knockout bracket of `pairs` pairs. Columns halve (rounding up) down to one slot; the slots are numbered
 * column by column. Slot k of column r is fed by slots 2k and 2k + 1 of column r − 1: a slot with a single
 * feeder is a bye that is not drawn, its place shows that feeder instead (through as many columns as the
 * bye lasts), and placeholders name the effective slot, the one drawn at the end of such a chain.
 */
export function koLayout(pairs: number): KoLayout {
  const cols: number[] = [];
  for (let c = Math.max(2, Math.floor(pairs) || 0); c > 1; ) {
    c = Math.ceil(c / 2);
    cols.push(c);
  }
  const start: number[] = [];
  cols.reduce((at, size, r) => {
    start[r] = at;
    return at + size;
  }, 0);
  const num = (r: number, k: number): number => start[r]! + k + 1;
  const feeders = (r: number, k: number): number[] => [2 * k, 2 * k + 1].filter((f) => f < cols[r - 1]!);
  const single = (r: number, k: number): boolean => r > 0 && feeders(r, k).length === 1;
  const eff = (r: number, k: number): number => (single(r, k) ? eff(r - 1, 2 * k) : num(r, k));
  const node = (r: number, k: number): KoNode => {
    if (single(r, k)) return node(r - 1, 2 * k);
    if (r === 0) return { r, k, n: num(r, k), ph: null, kids: [] };
    const f = feeders(r, k);
    return {
      r,
      k,
      n: num(r, k),
      ph: [`Venc. J${eff(r - 1, 2 * k)}`, 2 * k + 1 < cols[r - 1]! ? `Venc. J${eff(r - 1, 2 * k + 1)}` : '—'],
      kids: f.map((x) => node(r - 1, x)),
    };
  };
  const L = cols.length - 1;
  if (L === 0) return { cols, final: node(0, 0), left: null, right: null };
  const top = node(L, 0);
  return { cols, final: { ...top, kids: [] }, left: node(L - 1, 0), right: cols[L - 1]! > 1 ? node(L - 1, 1) : null };
}

/** A points view's round: the tab the player picked while no round has ended since, else the current one. */
export function shownRound(t: { rd: number; rounds: readonly unknown[]; pv?: number; pvAt?: number }): number {
  const last = Math.max(0, t.rounds.length - 1);
  if (Number.isInteger(t.pv) && t.rd === t.pvAt) return Math.min(Math.max(0, t.pv!), last);
  return Math.min(Math.max(0, t.rd), last);
}

/** A round of m matches drawn as two columns: the first ceil(m / 2) left, the rest right. */
export const halves = (m: number): [number, number] => [Math.ceil(m / 2), m - Math.ceil(m / 2)];

// ---- confetti ----

export const CONF_COLOURS = ['#f5c542', '#e0533d', '#2a7de1', '#3cc47c', '#ff7ad9', '#ffffff', '#ff9f1a'] as const;
export const CONF_COUNT = 190;

export interface ConfPiece {
  x: number;
  y: number;
  w: number;
  h: number;
  c: string;
  /** Fall and drift, px per frame. */
  vy: number;
  vx: number;
  /** Rotation and its turn per frame, rad. */
  a: number;
  va: number;
  /** Sway phase. */
  ph: number;
}

/** A new piece over a window of W × H: somewhere above the top, at a random x. */
export function confNew(W: number, H: number, r: () => number): ConfPiece {
  return {
    x: r() * W,
    y: -20 - r() * 0.6 * H,
    w: 6 + r() * 7,
    h: 4 + r() * 8,
    c: CONF_COLOURS[Math.min(CONF_COLOURS.length - 1, Math.floor(r() * CONF_COLOURS.length))]!,
    vy: 1.6 + r() * 3,
    vx: -1 + r() * 2,
    a: r() * 6,
    va: -0.15 + r() * 0.3,
    ph: r() * 6,
  };
}

/** One frame: the piece falls, sways and turns; once 20 px below the bottom it starts again above the top. */
export function confStep(p: ConfPiece, W: number, H: number, r: () => number): void {
  p.y += p.vy;
  p.ph += 0.05;
  p.x += p.vx + 1.2 * Math.sin(p.ph);
  p.a += p.va;
  if (p.y > H + 20) {
    p.y = -20;
    p.x = r() * W;
  }
}
