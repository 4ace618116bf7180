/**
 * The world tournament's results: the top 10 of every slot, kept under `vd_wt_hist` (the real one of a slot
 * the player played, else one made up from the roster, the same on every device), the latest slot handled
 * (`vd_wt_last`), and the results block at the end of the panel `mundial`.
 */
import { BOTS } from '../match/flow/bots';
import { cfg } from '../shell/cfg';
import { NOW, wallAt } from '../shell/clock';
import { html, nothing, type TemplateResult } from '../shell/markup';
import { seeded, shuffle } from '../shell/rand';
import { isArr, isNum, isObj, isStr, K, ld, sv } from '../shell/store';
import { TNM } from './tournament';
import type { WorldTournamentPlace, WorldTournamentResult } from './types';
import { brf, mif } from './wallet';
import { WT_PLACES, wtPz } from './worldData';
import { WH, wtDate, wtFn, wtKey } from './worldSlots';

const HOUR = 3_600_000;
/** Results older than this are dropped at every write; the block shows at most the last 25 h. */
export const HIST_KEEP = 48 * HOUR;

/** FNV-1a, 32 bits, over the text's UTF-16 code units; the unsigned value. */
export function wtHsh(s: string): number {
  let h = 2166136261;
  const t = String(s);
  for (let i = 0; i < t.length; i++) {
    h ^= t.charCodeAt(i);
    // A float product would lose the low bits past 2^53.
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

const isPlace = (v: unknown): v is WorldTournamentPlace =>
  isObj(v) && Number.isInteger(v.p) && (v.p as number) >= 1 && (v.p as number) <= WT_PLACES && isStr(v.n);

/** A stored result as one, or null: its places kept when readable, the champion's label a text. */
function asResult(v: unknown): WorldTournamentResult | null {
  if (!isObj(v) || !isArr(v.top)) return null;
  const top = v.top.filter(isPlace).map((x) => ({ p: x.p, n: x.n }));
  if (!top.length) return null;
  return { top, champ: isStr(v.champ) ? v.champ : (top[0]?.n ?? '') };
}

/** A key this schedule makes, read back to itself. */
const goodKey = (k: string): boolean => {
  const t = wtDate(k);
  return Number.isFinite(t) && wtKey(t) === k;
};

/** The stored results by slot key (empty when none); unreadable entries are left out. */
export function wtHist(): Record<string, WorldTournamentResult> {
  const raw = ld<unknown>(K.wtHist, {}, isObj);
  const out: Record<string, WorldTournamentResult> = {};
  if (!isObj(raw)) return out;
  for (const [k, v] of Object.entries(raw)) {
    const r = goodKey(k) ? asResult(v) : null;
    if (r) out[k] = r;
  }
  return out;
}

/**
 * Stores the result of slot `k`; at the same time drops the entries whose slot began over 48 h ago and
 * those that do not read back, so the record stays small. Whether the write took.
 */
export function histPut(k: string, res: WorldTournamentResult): boolean {
  const h = wtHist();
  h[k] = { top: res.top.map((x) => ({ p: x.p, n: x.n })), champ: res.champ };
  const old = NOW().t - HIST_KEEP;
  for (const key of Object.keys(h)) if (!(wtDate(key) >= old)) delete h[key];
  return sv(K.wtHist, h);
}

/** The label of a pair of first names. */
export const pairLabel = (a: string, b: string): string => `${a} & ${b}`;

/**
 * The result of slot `k`: the stored one; none while it is the current tournament's slot; else one made up
 * from the roster (ordered by the hash of the key and the full name, lowest first, the roster's order on a
 * tie; the first 20 two by two), stored for the next time (a refused write is ignored).
 */
export function wtSim(k: string): WorldTournamentResult | null {
  const have = wtHist()[k];
  if (have) return have;
  if (TNM?.wt === k) return null;
  const by = BOTS.list.map((b, i) => ({ h: wtHsh(`${k}${b.name}`), i, f: wtFn(b.name) }));
  by.sort((x, y) => x.h - y.h || x.i - y.i);
  const top: WorldTournamentPlace[] = [];
  for (let i = 0; i < WT_PLACES && 2 * i + 1 < by.length; i++) {
    top.push({ p: i + 1, n: pairLabel(by[2 * i]!.f, by[2 * i + 1]!.f) });
  }
  const res: WorldTournamentResult = { top, champ: top[0]?.n ?? '' };
  if (top.length) histPut(k, res);
  return res;
}

/** The key of the latest slot handled, or "" when none can be read. */
export const lastKey = (): string => {
  const v = ld<unknown>(K.wtLast, null);
  return isObj(v) && isStr(v.k) ? v.k : '';
};

/** The stored marker's champion, top list and time, kept as they are when a new slot is marked. */
export function lastRest(): { top: WorldTournamentPlace[]; t: number } {
  const v = ld<unknown>(K.wtLast, null);
  const top = isObj(v) && isArr(v.top) ? v.top.filter(isPlace) : [];
  return { top, t: isObj(v) && isNum(v.t) ? v.t : 0 };
}

/**
 * 40 roster players as the roster's `pick` gives them (the player's first name left out, those with a photo
 * first), drawn from a generator of the slot's own: the app's random source is not touched by a record
 * that is never shown, so a seeded run stays the same whether or not a slot was marked meanwhile.
 */
function pickFor(k: string): string[] {
  const ex = wtFn(cfg.name ?? '');
  const pool = BOTS.list.filter((b) => wtFn(b.name) !== ex);
  shuffle(pool, seeded(wtHsh(k)));
  return [...pool.filter((b) => b.ph), ...pool.filter((b) => !b.ph)].slice(0, 40).map((b) => wtFn(b.name));
}

/**
 * Marks slot `k` as handled (one the player did not play): nothing when the marker holds it or a later one;
 * else 10 pairs of first names drawn at random, the first as the champion, and the slot's start plus 1 h.
 */
export function wtBots(k: string): void {
  if (!goodKey(k) || lastKey() >= k) return;
  const names = pickFor(k);
  const top: WorldTournamentPlace[] = [];
  for (let i = 0; i < WT_PLACES && 2 * i + 1 < names.length; i++) {
    top.push({ p: i + 1, n: pairLabel(names[2 * i]!, names[2 * i + 1]!) });
  }
  sv(K.wtLast, { k, champ: top[0]?.n ?? null, top, t: wtDate(k) + HOUR });
}

// ---- the results block ----

/**
 * The slots the block shows at wall time `now`: yesterday's and today's that have begun and ended (their
 * start plus 1 h) at most 24 h ago, newest first, at most 3; each with its tab's day word.
 */
export function wtShownSlots(now = NOW().t): { k: string; t: number; day: 'Hoje' | 'Ontem' }[] {
  const n = wallAt(now);
  const out: { k: string; t: number; day: 'Hoje' | 'Ontem' }[] = [];
  for (const day of [0, -1]) {
    for (const h of [...WH].reverse()) {
      const t = Date.UTC(n.y, n.mo - 1, n.d + day, h);
      if (t <= now && t + HOUR >= now - 24 * HOUR) out.push({ k: wtKey(t), t, day: day ? 'Ontem' : 'Hoje' });
    }
  }
  return out.slice(0, 3);
}

const MEDAL = ['🥇', '🥈', '🥉'];

/** One row per place: the medal or "{p}º", the pair's label, and that place's prize chips. */
export function wtRows(top: readonly WorldTournamentPlace[]): TemplateResult {
  return html`${top.map((x) => {
    const z = wtPz(x.p);
    const cls = `wtRw${x.p <= 3 ? ` p${x.p}` : ''}${x.n.includes('Você') ? ' me' : ''}`;
    return html`<div class=${cls}>
      <span class="wtRp">${MEDAL[x.p - 1] ?? `${x.p}º`}</span>
      <span class="wtRn">${x.n}</span>
      <span class="wtRz">
        <span class="wtChip">🏅 ${mif(z.pts)} pts</span><span class="wtChip">🌽 ${mif(z.mi)}</span>${
          z.br > 0 ? html`<span class="wtChip">${brf(z.br)}</span>` : nothing
        }
      </span>
    </div>`;
  })}`;
}

/** Selects result tab i: only its body shows, its tab outlined, the others faded. */
export function wtTab(i: number): void {
  if (typeof document === 'undefined') return;
  const tabs = document.querySelectorAll<HTMLElement>('.wtTabs .wtTb');
  const bodies = document.querySelectorAll<HTMLElement>('.wtTop .wtTo');
  tabs.forEach((t, k) => {
    t.classList.toggle('on', k === i);
    t.setAttribute('aria-selected', String(k === i));
  });
  bodies.forEach((b, k) => {
    b.hidden = k !== i;
  });
}

const RUNNING = '⏳ Este torneio está em andamento. O resultado aparece quando terminar.';

/** The results block of the panel `mundial`: empty when no slot of the last 24 h has begun. */
export function wtTopHtml(): TemplateResult {
  const slots = wtShownSlots();
  if (!slots.length) return html``;
  return html`<div class="wtTop">
    <h3 class="wtTopH">🏆 Resultados dos Torneios Mundiais</h3>
    <p class="wtTopL">Os 3 torneios diários (09:00, 16:00 e 21:00). Cada resultado fica em exibição por 24 horas.</p>
    <div class="wtTabs" role="tablist">
      ${slots.map(
        (s, i) =>
          html`<button type="button" role="tab" class="wtTb${i === 0 ? ' on' : ''}" aria-selected=${i === 0}
            @click=${() => wtTab(i)}>${s.day} · ${String(wallAt(s.t).h).padStart(2, '0')}:00</button>`,
      )}
    </div>
    ${slots.map((s, i) => {
      const res = wtSim(s.k);
      return html`<div class="wtTo" ?hidden=${i !== 0}>
        ${res ? wtRows(res.top) : html`<p class="wtTopRun">${RUNNING}</p>`}
      </div>`;
    })}
  </div>`;
}
