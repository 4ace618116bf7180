/**
 * The monthly ranking board: the player among the 120 computer players by this month's points, with the
 * prize column, a countdown to the month's end and, folded below, the final table of the last closed month.
 * Closed months are archived the first time a board is built after they end. While the server link is
 * signed in, the server's own table stands in its place and only the countdown is ours.
 */
import './board.css';
import { LM, NOW, type Wall } from '../../shell/clock';
import { toast } from '../../shell/dialogs';
import { grp } from '../../shell/format';
import { panelHooks } from '../../shell/hooks';
import { $, html, nothing, type TemplateResult } from '../../shell/markup';
import { pnl } from '../../shell/panels';
import { cancel, every, type Handle, later } from '../../shell/sched';
import { isArr, isNum, isObj, isStr, K, ld, sv } from '../../shell/store';
import type { BotLeague, RankArchEntry, RankArchive, RankRow } from '../core/types';
import { avh, rowsFor, sync } from './bots';

/** The server's monthly table, which the server link puts in place of the local one while it is on. */
export interface RankServer {
  /** Whether the player is signed in to the server now. */
  on(): boolean;
  /**
   * The server's table. It carries the countdown element `cdn` (ticked from here), the player's row as
   * `rkMe` and, for the line that jumps to it, `rkGoMe` with the place less one.
   */
  rankHtml(): TemplateResult;
}

export const boardHooks = {
  /** The server's table; absent (the shipped setting), the board is built on the device. */
  srv: null as RankServer | null,
  /** The player's friends among the computer players, by roster id. */
  friends: (() => []) as () => readonly number[],
};

/** Rows shown on the board; the player below them is told where he stands. */
export const TOP = 100;
/** Places of a closed month that are archived. */
export const ARCH_TOP = 30;

/** Prize amounts in whole reais by place: up to and including each place, the amount. */
const PRIZES: readonly (readonly [upTo: number, reais: number])[] = [
  [1, 500],
  [2, 300],
  [3, 200],
  [10, 100],
  [15, 50],
  [20, 20],
  [30, 10],
];

/** The prize label of a 1-based place: "R$ 500,00", or "—" where none is paid. Shown only; nothing is paid. */
export function prLabel(place: number): string {
  if (!Number.isInteger(place) || place < 1) return '—';
  const r = PRIZES.find(([upTo]) => place <= upTo);
  return r ? `R$ ${r[1]},00` : '—';
}

export const TOP_TOAST = 'Você está fora do Top 100 — jogue mais para subir no ranque!';

const MONTH_RE = /^\d{4}-\d{2}$/;
const ME_RE = /^\d{4}-\d{2}_me$/;

const MONTHS = new Intl.DateTimeFormat('pt-BR', { month: 'long', year: 'numeric', timeZone: 'UTC' });

/** A month key written out: "2026-12" → "dezembro de 2026". */
export function mkWords(mk: string): string {
  const [y, m] = mk.split('-').map(Number);
  return MONTHS.format(new Date(Date.UTC(y!, m! - 1, 1))).toLowerCase();
}

// ---- the archive ----

function cleanEntry(v: unknown): RankArchEntry[] {
  if (!isObj(v) || !isStr(v.n) || !isNum(v.p)) return [];
  return [{ n: v.n, p: v.p, me: v.me === 1 ? 1 : 0, pr: isStr(v.pr) ? v.pr : '—' }];
}

/** The stored archive: month lists and the player's places; anything else in it is left out. */
function readArch(): RankArchive {
  const raw = ld<Record<string, unknown>>(K.rankArch, {}, isObj);
  const out: RankArchive = {};
  for (const k of Object.keys(raw)) {
    const v = raw[k];
    if (MONTH_RE.test(k) && isArr(v)) out[k] = v.flatMap(cleanEntry);
    else if (ME_RE.test(k) && Number.isInteger(v) && (v as number) > 0) out[k] = v as number;
  }
  return out;
}

/**
 * The archive, after adding every closed month not yet in it: the month's first 30 rows with the prize
 * label of their place, those with points only, and the player's final place. A closed month whose leader
 * has no points is left for a later look.
 */
export function archive(L: BotLeague): RankArchive {
  const arch = readArch();
  const cur = LM();
  const months = new Set<string>(Object.keys(ld<Record<string, unknown>>(K.rankM, {}, isObj)));
  for (const s of Object.values(L.s)) for (const mk of Object.keys(s.m)) months.add(mk);
  let added = false;
  for (const mk of [...months].sort()) {
    if (!MONTH_RE.test(mk) || mk >= cur || Object.hasOwn(arch, mk)) continue;
    const rows = rowsFor(mk, L);
    if (!(rows[0] && rows[0].p > 0)) continue;
    arch[mk] = rows
      .slice(0, ARCH_TOP)
      .map((r, i): RankArchEntry => ({ n: r.n, p: r.p, me: r.me ? 1 : 0, pr: prLabel(i + 1) }))
      .filter((e) => e.p > 0);
    arch[`${mk}_me`] = rows.findIndex((r) => r.me === 1) + 1;
    added = true;
  }
  if (added) sv(K.rankArch, arch);
  return arch;
}

// ---- the countdown ----

const p2 = (n: number): string => String(n).padStart(2, '0');

/** Milliseconds from wall time `now` to the month's last second (23:59:59 of its last day). */
export const cdLeft = (now: Wall): number => Date.UTC(now.y, now.mo, 1) - 1000 - now.t;

/** The countdown as shown: days, "d ", then hours, minutes and seconds; never below 0d 00:00:00. */
export function cdText(left: number): string {
  const s = Number.isFinite(left) ? Math.max(0, Math.floor(left / 1000)) : 0;
  return `${Math.floor(s / 86400)}d ${p2(Math.floor(s / 3600) % 24)}:${p2(Math.floor(s / 60) % 60)}:${p2(s % 60)}`;
}

let cdH: Handle | null = null;
/** The month the board on screen shows. */
let cdMonth = '';

function cdStop(): void {
  cancel(cdH);
  cdH = null;
}

/** Replaces the countdown: every second, and once as soon as the board is on screen. */
function cdStart(mk: string): void {
  cdStop();
  cdMonth = mk;
  cdH = every(1000, cdTick);
  later(0, cdTick);
}

/**
 * One step of the countdown. It stops once its element is gone or no longer on the shown panel (a board
 * left behind a closed panel must not reopen it); once the wall clock is in another month than the board's,
 * it stops and builds the board of the new month, once.
 */
export function cdTick(): void {
  const el = $('cdn');
  if (!el?.closest('#panel.on')) {
    cdStop();
    return;
  }
  if (LM() !== cdMonth) {
    cdStop();
    try {
      pnl('rankm');
    } catch {
      /* the old board stays */
    }
    return;
  }
  const t = cdText(cdLeft(NOW()));
  if (el.textContent !== t) el.textContent = t;
}

/** The jump to the player's own row: scrolled to the middle of its box and flashed, or the Top 100 toast. */
export function rkGoMe(index: number): void {
  const row = $('rkMe');
  if (!(index >= 0 && index < TOP) || !row) {
    toast(TOP_TOAST);
    return;
  }
  const box = row.closest<HTMLElement>('.rkBox') ?? $('rkSrv');
  if (box) {
    const top =
      row.getBoundingClientRect().top -
      box.getBoundingClientRect().top +
      box.scrollTop -
      (box.clientHeight - row.offsetHeight) / 2;
    try {
      box.scrollTo({ top: Math.max(0, top), behavior: 'smooth' });
    } catch {
      box.scrollTop = Math.max(0, top);
    }
  }
  try {
    const gold = 'rgba(245, 197, 66, 0.85)';
    const faint = 'rgba(245, 197, 66, 0.18)';
    row.animate(
      [
        { backgroundColor: faint },
        { backgroundColor: gold },
        { backgroundColor: faint },
        { backgroundColor: gold },
        { backgroundColor: faint },
      ],
      { duration: 1400, easing: 'ease-in-out' },
    );
  } catch {
    /* the flash is a nicety */
  }
}

// ---- the board ----

function rowTpl(r: RankRow, i: number, friends: ReadonlySet<number>): TemplateResult {
  const name =
    r.id !== undefined && friends.has(r.id) ? html`<span class="rkFr" title="Seu amigo">🤝 ${r.n}</span>` : r.n;
  return html`<tr id=${r.me ? 'rkMe' : nothing} class=${r.me ? 'me' : nothing}>
    <td>${i + 1}</td>
    <td class="rkN"><div>${avh(r)}<span class="rkNm">${name}</span></div></td>
    <td>${grp(r.g)}</td>
    <td>${grp(r.w)}</td>
    <td>${grp(r.h)}</td>
    <td class="rkP">${grp(r.p)}</td>
    <td class="rkPr">${prLabel(i + 1)}</td>
  </tr>`;
}

/** The folded final table of the latest closed month, when the archive holds one. */
function lastMonth(arch: RankArchive): TemplateResult | typeof nothing {
  const mk = Object.keys(arch)
    .filter((k) => MONTH_RE.test(k))
    .sort()
    .pop();
  const list = mk ? arch[mk] : undefined;
  if (!mk || !isArr(list)) return nothing;
  const place = arch[`${mk}_me`];
  return html`<details class="rkArch">
    <summary>🏆 Resultado final de ${mkWords(mk)} · você ficou em ${isNum(place) ? `${place}º` : '—'}</summary>
    <table class="rkT">
      <thead>
        <tr>
          <th>#</th>
          <th>Jogador</th>
          <th>Pontos</th>
          <th>Prêmio</th>
        </tr>
      </thead>
      <tbody>
        ${list.map(
          (e, i) =>
            html`<tr class=${e.me ? 'me' : nothing}>
              <td>${i + 1}</td>
              <td class="rkN"><div><span class="rkNm">${e.n}</span></div></td>
              <td class="rkP">${grp(e.p)}</td>
              <td class="rkPr">${e.pr}</td>
            </tr>`,
        )}
      </tbody>
    </table>
  </details>`;
}

/** The closing line: the month's last day at 23:59:59, and the countdown element. */
function endLine(now: Wall): TemplateResult {
  const last = new Date(Date.UTC(now.y, now.mo, 0)).getUTCDate();
  const on = `${p2(last)}/${p2(now.mo)}`;
  return html`<p class="rkEnd">⏳ O ranque encerra automaticamente em ${on} às 23:59:59 · faltam <b id="cdn">…</b></p>`;
}

function localBoard(): TemplateResult {
  const L = sync();
  const arch = archive(L);
  const now = NOW();
  const mk = LM();
  const rows = rowsFor(mk, L);
  const me = rows.findIndex((r) => r.me === 1);
  let friends: ReadonlySet<number>;
  try {
    friends = new Set(boardHooks.friends());
  } catch {
    friends = new Set();
  }
  cdStart(mk);
  return html`<div class="rk">
    ${endLine(now)}
    <div class="rkBox">
      <table class="rkT">
        <thead>
          <tr>
            <th>#</th>
            <th>Jogador</th>
            <th>Partidas</th>
            <th>Vitórias</th>
            <th>🐓 Galos</th>
            <th>Pontos</th>
            <th>Prêmio</th>
          </tr>
        </thead>
        <tbody>
          ${rows.slice(0, TOP).map((r, i) => rowTpl(r, i, friends))}
        </tbody>
      </table>
    </div>
    <button type="button" class="rkMeLine" @click=${() => rkGoMe(me)}>Você está em ${me + 1}º${me < TOP ? ' 📍' : ''}</button>
    ${lastMonth(arch)}
  </div>`;
}

/** The monthly board; rebuilt each time the panel opens, with a fresh countdown. */
export function board(): TemplateResult {
  const srv = boardHooks.srv;
  if (srv) {
    try {
      if (srv.on()) {
        const t = srv.rankHtml();
        cdStart(LM());
        return t;
      }
    } catch {
      /* the board of the device stands in */
    }
  }
  return localBoard();
}

/** Start-up: the ranking panel draws this board. */
export function boardInit(): void {
  panelHooks.rankBoard = board;
}
