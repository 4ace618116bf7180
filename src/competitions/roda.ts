/**
 * The "Roda de Bar": a one-match paid table. The player picks one of five tables by its fee in milhos,
 * pays, waits in the lobby while computer players sit down one every 40 s, and plays one unranked match
 * with a drawn partner; a win sends each winner 1.8 times the fee by prize mail.
 *
 * Money rules. The fee is taken with a receipt (`miTake`), so a refund puts each part back where it came
 * from (a temporary lot comes back as that lot). From payment until the match starts the entry is held in
 * the start flag `RDB` and, with its receipt, in the store, so that a reload gives it back instead of losing
 * it. `rdDrop` is the one way an entry is given back: it clears the stored copy first (checked, so a later
 * start-up cannot give it back a second time), then the flags, then refunds. The lobby's "Cancelar
 * partida", leaving the lobby screen by any other way, and any match start that is not this table's own all
 * go through it. A match that carries an entry settles it once (`rdbDone`).
 */
import './roda.css';
import type { BotProfile, MatchState } from '../match/core/types';
import { BOTS } from '../match/flow/bots';
import { lobby, lobbyHooks } from '../match/flow/lobby';
import { FLAGS, startGame } from '../match/flow/start';
import { matchHooks } from '../match/hooks';
import { cardKind, ovHide } from '../match/table/card';
import { cfg } from '../shell/cfg';
import { ms } from '../shell/clock';
import { toast, wtMsg } from '../shell/dialogs';
import { shellHooks } from '../shell/hooks';
import { $, html, nothing, render, type TemplateResult } from '../shell/markup';
import { pnl } from '../shell/panels';
import { ri, rnd } from '../shell/rand';
import { cancel, every, type Handle, later } from '../shell/sched';
import { menu, shown } from '../shell/screens';
import { LT, S, setLT } from '../shell/state';
import { has, isArr, isNum, isObj, isStr, K, ld, rm, sv } from '../shell/store';
import { frAv } from './friends';
import { worldHooks } from './hooks';
import { mailAdd } from './mail';
import { rmMe } from './rooms';
import { TNBG, TNM } from './tournament';
import type { BarTableReplay, BarTableTicket, MiReceipt } from './types';
import { MI, MIs, miBack, mif, miTake, wtBal } from './wallet';

export const TITLE = '🍻 Roda de Bar';

/** The five tables' fees in milhos, "Mesa 1" to "Mesa 5". */
export const RDT: readonly number[] = [500, 1000, 2500, 5000, 10000];

/** The prize of each winner: the pot of four fees less the house's 10 %, shared by the two winners. */
export const rdWin = (fee: number): number => (isNum(fee) && fee > 0 ? Math.round(1.8 * fee) : 0);

/** The table last paid for, asked for again by "Nova partida"; null before the first payment. */
export let RDLAST: BarTableReplay | null = null;

/** The waiting table's 1 s timer. */
export let RDI: Handle | null = null;

/** The seconds between two computer players sitting down. */
export const SEAT_S = 40;
/** The chance per second that a seated computer player gives his place to another. */
export const SWAP_P = 0.002;
/** How long "Mesa completa!" shows before the match starts. */
export const START_MS = 2200;
/** The places filled in turn: the partner (top), the left, the right. */
const FILL = [2, 1, 3] as const;

export const MSG_SEEK = 'Procurando jogadores…';
export const MSG_FULL = 'Mesa completa! Começando a partida…';
export const MSG_BUSY = 'Você está em um torneio em andamento. Termine ou saia dele antes de entrar na Roda de Bar.';
export const MSG_LOSS = 'Não foi dessa vez. Boa sorte na próxima!';
export const PAY_FAIL = '⚠️ Não foi possível registrar o pagamento. Nada foi cobrado.';

const firstName = (b: BotProfile): string => String(b.name ?? '').split(' ')[0] ?? '';
const sat = (b: BotProfile): string => `${firstName(b)} sentou à mesa.`;

// ---- the ticket ----

const units = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

/** The milhos a receipt stands for; NaN for something that is not one. */
function receiptSum(r: unknown): number {
  if (!isObj(r) || !units(r.p) || !isArr(r.l)) return Number.NaN;
  let n = r.p;
  for (const x of r.l) {
    if (!isObj(x) || !units(x.n) || !isNum(x.exp) || !isStr(x.src)) return Number.NaN;
    n += x.n;
  }
  return n;
}

/** A ticket as this table writes it: a table, its fee, and a receipt for exactly that fee. */
export function isTicket(v: unknown): v is BarTableTicket {
  if (!isObj(v) || !Number.isInteger(v.mesa)) return false;
  const mesa = v.mesa as number;
  return mesa >= 1 && mesa <= RDT.length && v.fee === RDT[mesa - 1] && receiptSum(v.r) === v.fee;
}

/** What a refund of the receipt should bring back now: its permanent part and the lot parts not yet expired. */
function due(r: MiReceipt): number {
  const now = ms();
  return r.p + r.l.reduce((a, x) => a + (x.exp > now ? x.n : 0), 0);
}

/** Refunds a receipt and tells the player what came back, and what could not be written. */
function payBack(r: MiReceipt): number {
  const want = due(r);
  const back = miBack(r);
  if (back > 0)
    try {
      toast(`Inscrição devolvida: 🌽 ${mif(back)}`);
    } catch {
      /* the refund stands without its notice */
    }
  if (back < want)
    wtMsg(
      `⚠️ Não foi possível devolver 🌽 ${mif(want - back)} da inscrição: o aparelho não aceitou a gravação.`,
      null,
      TITLE,
    );
  return back;
}

/**
 * Removes the stored copy of an entry; whether none is left. While it cannot be removed the entry is not
 * refunded here: the copy stays and the next start-up gives it back once.
 */
function unstore(): boolean {
  if (!has(K.rdb)) return true;
  rm(K.rdb);
  return !has(K.rdb);
}

const LATER = '⚠️ Não foi possível devolver a inscrição agora: ela volta ao seu saldo quando o jogo for aberto de novo.';

/** Whether another start is waiting for the next match (its own unranked mark is then not the table's). */
const otherStart = (): boolean => !!(FLAGS.TNG || FLAGS.ROOMPK || FLAGS.ROOMPK4 || FLAGS.ROOMSPEC || FLAGS.__fr);

/**
 * Gives a held entry back: the waiting table stops, the stored copy goes (checked), `RDB`, `RDPK` and the
 * table's unranked mark are cleared, and the fee returns where it came from with "Inscrição devolvida".
 * Without an entry held it only stops the waiting table.
 */
export function rdDrop(): void {
  rdStop();
  const tk: unknown = FLAGS.RDB;
  if (!tk) return;
  FLAGS.RDB = null;
  FLAGS.RDPK = null;
  if (!otherStart()) FLAGS.NORANK = false;
  if (!unstore()) {
    toast(LATER);
    return;
  }
  if (isTicket(tk)) payBack(tk.r);
  wtBal();
}

/**
 * A match called off with its entry still unsettled (the player did not choose to leave it): the fee goes
 * back once, and the match counts as settled.
 */
export function rdbBack(m: MatchState | null = S): void {
  if (!m || m.rdbDone || !isTicket(m.rdb)) return;
  m.rdbDone = true;
  payBack(m.rdb.r);
}

/** Start-up, once the lots ledger is there: an entry left stored by an earlier run is cleared, then refunded. */
export function rdBoot(): void {
  if (!has(K.rdb)) return;
  const tk = ld<unknown>(K.rdb, null);
  if (!unstore()) return;
  if (isTicket(tk)) payBack(tk.r);
}

// ---- the card of the panel `roda` ----

/** The rules and the five tables, for the card `rdBox`. */
export function rdDraw(): TemplateResult {
  return html`<h2>${TITLE}</h2>
    <ul class="rdRules">
      <li>Torneio de <b>uma única partida</b>, valendo o pote da mesa.</li>
      <li>Só <b>individual</b>: você joga com um parceiro sorteado.</li>
      <li>
        O pote é de 4 inscrições, menos <b>10%</b> da casa. A dupla vencedora divide o pote: cada um leva
        <b>1,8× a inscrição</b>, enviado para a 📬 Caixa de correio.
      </li>
      <li>
        Ao entrar, uma mesa de 4 lugares é montada: você senta na hora e as vagas vão sendo ocupadas por outros
        jogadores a cada <b>40 segundos</b>. Com a mesa cheia, a partida começa.
      </li>
      <li>Sair no meio da partida perde a inscrição. Esta partida não vale pontos no ranque.</li>
    </ul>
    <div class="rdMesas">
      ${RDT.map(
        (fee, i) => html`<div class="rdMesa">
          <b class="rdMn">🍺 Mesa ${i + 1}</b>
          <small class="rdIl">Inscrição</small>
          <b class="rdFee">🌽 ${mif(fee)}</b>
          <span class="rdPz">Vencedor leva <span>🌽 ${mif(rdWin(fee))}</span></span>
          <button type="button" class="b" @click=${() => rdJoin(i)}>Entrar</button>
        </div>`,
      )}
    </div>`;
}

// ---- entering ----

/** Whether a tournament is current: not ended and without a champion (also one sent to the background). */
function inTournament(): boolean {
  for (const t of [TNM, TNBG]) if (t && !t.dead && !t.fin && t.champ == null) return true;
  return false;
}

/** "Entrar" of table i: refused while a tournament is current, else the payment question. */
export function rdJoin(i: number): void {
  if (!Number.isInteger(i) || RDT[i] == null) return;
  if (inTournament()) {
    wtMsg(MSG_BUSY, null, TITLE);
    return;
  }
  rdJoin2(i);
}

/** The payment question of table i (or the short-balance message); its "Entrar" acts once. */
export function rdJoin2(i: number): void {
  const fee = RDT[i];
  if (fee == null) return;
  if (MI() < fee) {
    wtMsg(
      `Você precisa de 🌽 ${mif(fee)} milhos para entrar nesta mesa. Compre mais na Loja.`,
      [
        ['OK', null, true],
        ['🌽 Ir para a Loja', () => pnl('loja', 'rs')],
      ],
      TITLE,
    );
    return;
  }
  let pressed = false;
  wtMsg(
    html`<b>Entrar na Mesa ${i + 1} da Roda de Bar?</b><br />Inscrição: 🌽 ${mif(fee)}<br />Parceiro sorteado`,
    [
      [
        'Entrar',
        () => {
          if (pressed) return;
          pressed = true;
          pay(i);
        },
      ],
      ['Cancelar', null, true],
    ],
    TITLE,
  );
}

/** The press of "Entrar": the fee with its receipt, the stored copy, the flags, the lobby. */
function pay(i: number): void {
  const fee = RDT[i]!;
  // The balance fell while the question was open: the press does nothing.
  if (MI() < fee) return;
  // One entry at a time: one still held is given back, never written over.
  if (FLAGS.RDB) rdDrop();
  const r = miTake(fee);
  if (!r) {
    wtMsg(PAY_FAIL, null, TITLE);
    return;
  }
  const tk: BarTableTicket = { fee, mesa: i + 1, r };
  if (!sv(K.rdb, tk)) {
    // Unstored, a reload would lose the fee: it goes straight back and nothing starts.
    const back = miBack(r);
    wtMsg(
      back >= fee
        ? '⚠️ Não foi possível guardar a inscrição neste aparelho. Nada foi cobrado.'
        : `⚠️ Não foi possível guardar a inscrição neste aparelho nem devolver 🌽 ${mif(fee - back)}.`,
      null,
      TITLE,
    );
    return;
  }
  wtBal();
  FLAGS.RDB = tk;
  RDLAST = { i };
  FLAGS.NORANK = 1;
  lobby();
}

// ---- the waiting table ----

type Place = BotProfile | 'me' | null;

interface Waiting {
  /** 0 the player (bottom), 1 left, 2 top (the partner), 3 right. */
  seats: Place[];
  pool: BotProfile[];
  /** Seconds until the next place is filled. */
  t: number;
  msg: string;
  /** The start is under way. */
  go: boolean;
  /** The clock when the table was set, the magnifier's phase. */
  ph: number;
}

let WAIT: Waiting | null = null;

const taken = (w: Waiting): number => w.seats.filter(Boolean).length;

/** Stops the waiting table (its timer and a start still to come). */
export function rdStop(): void {
  cancel(RDI);
  RDI = null;
  WAIT = null;
}

/** The waiting table, run by the lobby while an entry is held: the player seated, three places to fill. */
export function rdLob(): void {
  rdStop();
  cancel(LT);
  setLT(null);
  let pool: BotProfile[] = [];
  try {
    pool = BOTS.pick(14, String(cfg.name ?? ''));
  } catch (e) {
    console.error(e);
  }
  WAIT = { seats: ['me', null, null, null], pool, t: SEAT_S, msg: MSG_SEEK, go: false, ph: ms() };
  drawTable();
  RDI = every(1000, tick);
}

/** A computer player seated at a random taken place gives it to the next one of the pool. */
function swap(w: Waiting): void {
  const at = [1, 2, 3].filter((k) => w.seats[k]);
  const b = w.pool[0];
  if (!at.length || !b) return;
  w.pool.shift();
  w.seats[at[ri(0, at.length - 1)]!] = b;
  w.msg = sat(b);
}

function tick(): void {
  const w = WAIT;
  if (!w || w.go) return;
  w.t -= 1;
  if (taken(w) < 4 && rnd() < SWAP_P) swap(w);
  if (w.t <= 0) {
    const k = FILL.find((p) => !w.seats[p]);
    const b = k != null ? w.pool.shift() : undefined;
    if (k != null && b) {
      w.seats[k] = b;
      w.msg = sat(b);
    }
    // With no place or no player left it tries again later.
    w.t = SEAT_S;
  }
  if (taken(w) === 4) {
    w.go = true;
    w.msg = MSG_FULL;
    later(START_MS, () => begin(w));
  }
  drawTable();
}

/** The full table's match, when its lobby is still on screen. */
function begin(w: Waiting): void {
  if (WAIT !== w || shown() !== 'lobby' || !FLAGS.RDB) return;
  rdStop();
  // The entry goes into the match: its stored copy goes first, checked, so that a reload in the match
  // does not give back a fee that was played. Kept, the entry is given back instead (at the next start).
  if (!unstore()) {
    rdDrop();
    menu();
    return;
  }
  FLAGS.RDPK = [1, 2, 3].map((k) => (w.seats[k] as BotProfile).id);
  startGame(true);
}

const PLACE_CLS = ['rdP0', 'rdP1', 'rdP2', 'rdP3'];

function place(p: Place, k: number): TemplateResult {
  if (!p)
    return html`<div class="rdP ${PLACE_CLS[k]} rdVago">
      <span class="rdCh" aria-hidden="true">🪑</span><small>aguardando…</small>
    </div>`;
  const me = p === 'me';
  const face = me ? rmMe() : { name: p.name, sx: p.sx, i: p.i, ph: p.ph };
  return html`<div class="rdP ${PLACE_CLS[k]}${me ? ' rdMe' : ''}">
    ${frAv(face, 54)}<b class="rdNm">${me ? 'Você' : firstName(p)}</b>
  </div>`;
}

function tableTpl(w: Waiting): TemplateResult {
  const n = taken(w);
  const full = n === 4;
  return html`<div class="rdLob">
    <div class="rdStage">
      <div class="rdOval">
        <b>${TITLE}</b>${full ? html`<small class="rdFull">Mesa completa!</small>` : nothing}
      </div>
      ${
        full
          ? nothing
          : html`<span class="rdLupa" aria-hidden="true" style="animation-delay:-${w.ph % 5000}ms">🔍</span>`
      }
      ${w.seats.map(place)}
    </div>
    <p class="rdMsg" role="status">${w.msg}</p>
    <p class="rdCnt">Lugares ocupados: ${n}/4</p>
  </div>`;
}

function drawTable(): void {
  const el = $('rdT');
  if (el && WAIT) render(tableTpl(WAIT), el);
}

// ---- the result ----

/** The lines of the last settled match, so that a second handling of its end shows them once again. */
let RES: { m: MatchState; lines: [string, string]; ok: boolean } | null = null;

/** Pays a win: a prize mail, else (the mail could not be stored) the prize straight into the balance. */
function settle(tk: { fee: number; mesa: number }, win: boolean): { lines: [string, string]; ok: boolean } {
  const head = `${TITLE} · Mesa ${tk.mesa}`;
  if (!win) return { lines: [head, MSG_LOSS], ok: false };
  const prize = rdWin(tk.fee);
  let mailed = false;
  try {
    mailed = mailAdd({
      type: 'prize',
      from: 'Roda de Bar',
      title: `Prêmio da Roda de Bar · Mesa ${tk.mesa}`,
      body: 'Parabéns, vocês venceram a partida! Resgate o seu prêmio abaixo.',
      prize: { pts: 0, mi: prize, br: 0 },
    });
  } catch (e) {
    console.error(e);
  }
  if (mailed) return { lines: [head, `Prêmio de 🌽 ${mif(prize)} enviado para a 📬 Caixa de correio!`], ok: true };
  if (MIs(MI() + prize))
    return {
      lines: [head, `O correio não pôde guardar o prêmio: 🌽 ${mif(prize)} foram creditados direto no seu saldo.`],
      ok: true,
    };
  return { lines: [head, `⚠️ Não foi possível guardar o prêmio de 🌽 ${mif(prize)} neste aparelho.`], ok: false };
}

/** The match's end with its entry: the prize once (`rdbDone`), and 80 ms later its lines on the result card. */
export function rdbEnd(win: boolean): void {
  const m = S;
  if (!m || !isObj(m.rdb)) return;
  if (!m.rdbDone) {
    m.rdbDone = true;
    const tk = m.rdb as Partial<BarTableTicket>;
    const mesa = Number.isInteger(tk.mesa) ? (tk.mesa as number) : 0;
    RES = { m, ...settle({ fee: Number(tk.fee), mesa }, !!win) };
  }
  const res = RES;
  if (!res || res.m !== m) return;
  later(80, () => addLines(m, res));
}

function addLines(m: MatchState, res: NonNullable<typeof RES>): void {
  if (S !== m || cardKind() !== 'end') return;
  const card = $('ovc')?.querySelector('.cardE');
  if (!card) return;
  let box = card.querySelector<HTMLElement>('.rdRes');
  if (!box) {
    box = document.createElement('div');
    box.className = 'rdRes';
    card.insertBefore(box, card.querySelector('.cBtns'));
  }
  render(
    html`<div class="rdRh">${res.lines[0]}</div><div class=${res.ok ? 'rdOk' : 'rdNo'}>${res.lines[1]}</div>`,
    box,
  );
}

/** "Nova partida" of a match of this table: the same table again, asked and paid again. */
export function rdAgain(): void {
  ovHide();
  if (!RDLAST) {
    lobby();
    return;
  }
  rdJoin(RDLAST.i);
}

/** The hooks: the hub's card, the lobby's waiting table, the match's end and the ways an entry is given back. */
export function rdInit(): void {
  worldHooks.rdDraw = rdDraw;
  lobbyHooks.rdLob = rdLob;
  lobbyHooks.rdStop = rdStop;
  matchHooks.rdbEnd = rdbEnd;
  matchHooks.rdAgain = rdAgain;
  matchHooks.rdDrop = rdDrop;
  shellHooks.lobbyOff = rdDrop;
}
