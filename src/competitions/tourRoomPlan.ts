/**
 * What the tournament room shows, as plain data: the settings read safely, the count line, the seats of
 * the setup grid, the tables of a running round with their footers and actions, the pairs left watching,
 * and the topping up of the suggested players. The drawing turns these into markup.
 */
import { tnN } from './schedule';
import { TLBL, TVAL, tnNx } from './sizes';
import type { Tournament, TournamentMatch, TournamentMember, TournamentRound } from './types';

/** The tables the room draws, the seats of each, and so the slots of the setup grid. */
export const TR_TABLES = 10;
export const TR_SLOTS = TR_TABLES * 4;
/** How many players are suggested at a time. */
export const SUG_N = 6;

/**
 * Each table's (row, column) on the room's grid of 3 rows by 4 columns; the two middle cells of the third
 * row stay free for the chat box.
 */
export const TRC: readonly (readonly [number, number])[] = [
  [1, 1],
  [1, 2],
  [1, 3],
  [1, 4],
  [2, 1],
  [2, 2],
  [2, 3],
  [2, 4],
  [3, 1],
  [3, 4],
];

/** The settings of a tournament room as the room uses them. */
export interface TrSettings {
  fmt: 'pts' | 'ko';
  tm: 'rnd' | 'fix';
  view: 'chave' | 'mesas';
  sug: number[];
  sp: boolean;
  ms: number;
  chatOff: 0 | 1;
}

/**
 * A tournament room's settings with every field made sound in place: unknown values fall back to the
 * defaults (points, random pairs, the bracket, seated at slot 0), so a damaged record draws as a fresh one.
 */
export function trFix(t: Record<string, unknown>): TrSettings {
  if (t.fmt !== 'ko') t.fmt = 'pts';
  if (t.tm !== 'fix') t.tm = 'rnd';
  if (t.view !== 'mesas') t.view = 'chave';
  if (!Array.isArray(t.sug)) t.sug = [];
  else t.sug = (t.sug as unknown[]).filter((v) => Number.isInteger(v));
  t.sp = t.sp === true;
  const ms = Number(t.ms);
  t.ms = Number.isInteger(ms) && ms >= 0 && ms < TR_SLOTS ? ms : 0;
  t.chatOff = t.chatOff === 1 ? 1 : 0;
  return t as unknown as TrSettings;
}

/** The number of players: the members and the player, less the player while he stands aside. */
export const trCountOf = (members: number, sp: boolean): number => members + 1 - (sp ? 1 : 0);

/** The count line: "{N} jogadores ({sizes}) ", its mark (green when valid), and the tail about the player. */
export function countLine(n: number, sp: boolean): { head: string; mark: string; ok: boolean; tail: string } {
  const ok = TVAL.includes(n);
  const next = n < 8 ? 8 : tnNx(n);
  const mark = ok ? '✔' : next > n ? `faltam ${next - n}` : '✖';
  return {
    head: `${n} ${n === 1 ? 'jogador' : 'jogadores'} (${TLBL}) `,
    mark,
    ok,
    tail: sp ? ' · 🦃 você assiste (clique numa vaga para sentar)' : ' · clique na sua foto para levantar',
  };
}

/** The setup grid's 40 slots: the player at his slot unless he stands aside, the members in order elsewhere. */
export function gridSlots(members: readonly number[], ms: number, sp: boolean): ('me' | number | null)[] {
  const out: ('me' | number | null)[] = Array.from({ length: TR_SLOTS }, () => null);
  const mine = Math.min(TR_SLOTS - 1, Math.max(0, Math.floor(Number(ms)) || 0));
  if (!sp) out[mine] = 'me';
  let k = 0;
  for (const id of members) {
    while (k < TR_SLOTS && out[k] !== null) k++;
    if (k >= TR_SLOTS) break;
    out[k] = id;
  }
  return out;
}

/** Keeps the suggestions that are no members, then adds candidates (in order) who are neither friends, members nor suggested. */
export function sugTop(
  sug: readonly number[],
  members: readonly number[],
  friends: readonly number[],
  candidates: readonly number[],
): number[] {
  const out = sug.filter((id) => !members.includes(id));
  for (const id of candidates) {
    if (out.length >= SUG_N) break;
    if (!friends.includes(id) && !members.includes(id) && !out.includes(id)) out.push(id);
  }
  return out;
}

/** The round the tables view shows: the last one in knockout, round `rd` (at most the last) in points. */
export function roundOf(T: Tournament): TournamentRound | undefined {
  if (!T.rounds.length) return undefined;
  if (T.fmt === 'ko') return T.rounds[T.rounds.length - 1];
  return T.rounds[Math.min(Math.max(0, T.rd), T.rounds.length - 1)];
}

/** One table of a running round. */
export interface TrTableView {
  /** "MESA 3", "MESA 3 · FOLGA". */
  label: string;
  /** The four cells: 0 and 1 above, 2 and 3 below; null is an empty seat. */
  cells: (TournamentMember | null)[];
  foot: string;
  /** No match at this table: dimmed, its seats read "vaga". */
  none: boolean;
  /** The player's pair plays (or rests) here. */
  mine: boolean;
  /** What a tap does: watch this table, or take the own match back ("↩ Voltar à minha mesa"). */
  act: 'watch' | 'resume' | null;
  /** The label under a table that can be watched. */
  watchTag: boolean;
}

const EMPTY: TrTableView = {
  label: '',
  cells: [null, null, null, null],
  foot: 'Sem partida',
  none: true,
  mine: false,
  act: null,
  watchTag: false,
};

const label = (T: Tournament, i: number | null | undefined): string => {
  const p = i == null ? undefined : T.pairs[i];
  return p ? tnN(p) : '';
};

/**
 * The ten tables of a round: table i shows match i. `prog` gives a live match's scores as [pair a, pair b].
 * Partners sit diagonally: [a's first, b's first, b's second, a's second].
 */
export function roundTables(
  T: Tournament,
  round: readonly TournamentMatch[],
  prog: (tm: TournamentMatch) => [number, number],
): TrTableView[] {
  return Array.from({ length: TR_TABLES }, (_, i): TrTableView => {
    const tm = round[i];
    const name = `MESA ${i + 1}`;
    const A = tm ? T.pairs[tm.a] : undefined;
    if (!tm || !A) return { ...EMPTY, label: name, cells: [null, null, null, null] };
    const mine = T.me >= 0 && (tm.a === T.me || tm.b === T.me);
    const B = tm.b == null ? undefined : T.pairs[tm.b];
    if (tm.bye || !B)
      return {
        label: `${name} · FOLGA`,
        cells: [A.a, null, null, A.b],
        foot: 'Dupla de folga',
        none: false,
        mine,
        act: null,
        watchTag: false,
      };
    const view: TrTableView = {
      label: name,
      cells: [A.a, B.a, B.b, A.b],
      foot: 'aguardando',
      none: false,
      mine,
      act: null,
      watchTag: false,
    };
    const live = tm.live === 1 && tm.w == null;
    if (tm.w != null) view.foot = `${tm.sa ?? 0} × ${tm.sb ?? 0} · ${label(T, tm.w)}`;
    else if (mine && live) {
      if (tm.hs && !tm.hold) {
        const [x, y] = prog(tm);
        view.foot = `● AO VIVO ${x} × ${y}`;
        view.act = 'resume';
      } else view.foot = '● AO VIVO · sua partida';
    } else if (live) {
      view.act = 'watch';
      if (tm.hs) {
        const [x, y] = prog(tm);
        view.foot = `● AO VIVO ${x} × ${y}`;
        view.watchTag = true;
      }
    }
    return view;
  });
}

/** The labels of the pairs that neither play nor rest in the round (knocked out, so they watch). */
export function onlookers(T: Tournament, round: readonly TournamentMatch[]): string[] {
  const busy = new Set<number>();
  for (const tm of round) {
    busy.add(tm.a);
    if (tm.b != null) busy.add(tm.b);
  }
  return T.pairs
    .map((_, i) => i)
    .filter((i) => !busy.has(i))
    .map((i) => label(T, i));
}

/** The zoom that fits the bracket into its box, 20 px spare each way: between 0.3 and 1. */
export function fitZoom(boxW: number, boxH: number, cw: number, ch: number): number {
  const q = (space: number, size: number) => (size > 0 && Number.isFinite(space) ? (space - 20) / size : 1);
  const z = Math.min(1, q(boxW, cw), q(boxH, ch));
  return Math.max(0.3, Number.isFinite(z) ? Math.round(z * 1000) / 1000 : 1);
}
