/**
 * The wallet kept in step with the server, the match reports and the prize notices. Linked, the server owns
 * the money: every change made on the device is summed and sent in batches, each with an id the server
 * applies once, and the server's balances are taken back only when nothing newer is waiting on the device.
 *
 * A batch that got no answer (or an answer that was not the server's) is held and resent exactly as it was,
 * before any newer change, which waits for the next batch. A change counter, bumped by every change, is read
 * when a request that brings the wallet goes out; its wallet is applied only when the counter has not moved.
 */
import { mailAdd } from '../../competitions/mail';
import { brf, mif, wtBal } from '../../competitions/wallet';
import { toast, wtMsg } from '../dialogs';
import { esc } from '../markup';
import { pnl } from '../panels';
import { cancel, type Handle, later } from '../sched';
import { isArr, isObj, K, ld, sv } from '../store';
import { expired } from './link';
import { monthWords } from './month';
import { kept, pedir } from './req';
import { L, PLAT } from './state';
import type { Batch, MatchReport, ServerPrize } from './types';
import { amount, isAck, isPerfil, isWallet, prizesOf } from './wire';

export const FLUSH_MS = 1200;
export const RETRY_MS = 10_000;
/** The most match reports kept waiting; older ones are dropped. */
export const QUEUE_MAX = 50;
export const REASON_MAX = 60;
export const NO_REASON = 'movimento no jogo';

const W = {
  /** Changes not yet in a batch. */
  milho: 0,
  saldo: 0,
  motivo: '',
  /** The batch sent and not answered: it goes again, as it is, before anything newer. */
  held: null as Batch | null,
  flight: null as Promise<void> | null,
  timer: null as Handle | null,
  /** Set while the server's balances are written, so the wallet's report of them is not sent back. */
  applying: false,
  /** Bumped by every change the device makes to a balance the server holds. */
  n: 0,
  /** The match queue being sent, if it is. */
  sending: null as Promise<boolean> | null,
};

/** A fresh id for a batch or a report: 16 random hex digits, or the time and a random fraction. */
export function newId(): string {
  try {
    const b = new Uint8Array(8);
    crypto.getRandomValues(b);
    return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  } catch {
    return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
  }
}

/** The reason of a change: the first heading shown (panel, dialog, in-match emote shop), cut to 60 characters. */
export function reason(): string {
  if (typeof document === 'undefined') return NO_REASON;
  for (const h of document.querySelectorAll<HTMLElement>('#panel.on h2, #wtM h3, #emG h2, #emG h3')) {
    const t = (h.textContent ?? '').replace(/\s+/g, ' ').trim();
    if (t) return t.slice(0, REASON_MAX);
  }
  return NO_REASON;
}

const pending = (): boolean => W.milho !== 0 || W.saldo !== 0;

function retry(ms: number): void {
  cancel(W.timer);
  W.timer = later(ms, () => {
    W.timer = null;
    void flush();
  });
}

/** A change actually made to a balance the server holds. */
export function mov(cur: 'milho' | 'saldo', change: number): void {
  if (!PLAT?.on || W.applying || typeof change !== 'number' || !Number.isFinite(change)) return;
  const d = Math.round(change);
  if (!d) return;
  if (cur === 'milho') W.milho += d;
  else if (cur === 'saldo') W.saldo += d;
  else return;
  W.motivo = reason();
  W.n++;
  retry(FLUSH_MS);
}

/** The change counter now (tests). */
export const changes = (): number => W.n;

/**
 * Sends the held batch, or else the pending changes as a new one. Returns the flush under way, if any;
 * nothing when there is nothing to send or no token.
 */
export function flush(o: { keepalive?: boolean } = {}): Promise<void> | undefined {
  if (W.flight) return W.flight;
  if (!L.token) return undefined;
  let b = W.held;
  if (!b) {
    if (!pending()) return undefined;
    b = { id: newId(), milhos: W.milho, saldo_cents: W.saldo, motivo: W.motivo || NO_REASON };
    W.milho = 0;
    W.saldo = 0;
    W.motivo = '';
    W.held = b;
  }
  cancel(W.timer);
  W.timer = null;
  const sent = b;
  const at = W.n;
  W.flight = (async () => {
    const r = await pedir('/api/jogo/carteira', sent, isWallet, o);
    W.flight = null;
    if (W.held !== sent) return; // dropped meanwhile (a new sign-in)
    if (r.ok) {
      W.held = null;
      apply(r.v, at);
      // Changes made meanwhile are the next batch.
      if (pending()) retry(0);
      return;
    }
    if (kept(r.f)) {
      retry(RETRY_MS);
      return;
    }
    W.held = null;
    if (r.f.status === 401) {
      expired();
      return;
    }
    toast(`⚠️ ${r.f.message} Seu saldo foi atualizado.`);
    void refresh();
  })();
  return W.flight;
}

/** The hide flush: with keepalive, so a page that closes still sends it. */
export function hideFlush(): void {
  if (W.flight) {
    // The batch in flight would be aborted with the page: the same batch again, which the server applies once.
    if (W.held) void pedir('/api/jogo/carteira', W.held, isWallet, { keepalive: true });
    return;
  }
  void flush({ keepalive: true });
}

/** Forgets every change not yet answered (a new sign-in starts from the server's wallet). */
export function dropPending(): void {
  W.milho = 0;
  W.saldo = 0;
  W.motivo = '';
  W.held = null;
  cancel(W.timer);
  W.timer = null;
}

/**
 * Takes the server's wallet, unless it may be stale: a change is pending, held or in flight, or (`at` given)
 * the device changed a balance since the request that brought it went out. The server holds the permanent
 * milhos only, so they are stored as they are; the temporary milhos of the lots stay on the device.
 */
export function apply(w: unknown, at?: number): boolean {
  if (!isWallet(w)) return false;
  if (pending() || W.held || W.flight || (at !== undefined && at !== W.n)) return false;
  W.applying = true;
  try {
    sv(K.milho, amount(w.coins));
    sv(K.brl, amount(w.balance_cents));
  } finally {
    W.applying = false;
  }
  wtBal();
  return true;
}

// ---- prize notices ----

const placeOf = (p: ServerPrize): string => `${p.position}º lugar`;

function prizeValue(p: ServerPrize): string {
  return p.currency === 'saldo' ? `${brf(p.amount)} de saldo` : `🌽 ${mif(p.amount)} milhos`;
}

function originOf(p: ServerPrize): string {
  if (p.kind !== 'ranking') return 'torneio';
  const m = monthWords(p.ref);
  return m ? `Ranque Mensal de ${m}` : 'Ranque Mensal';
}

/** The notice mail of a prize the server has already credited: the device grants nothing. */
function prizeMail(p: ServerPrize): void {
  try {
    mailAdd({
      type: 'sys',
      from: 'Vandrila',
      title: `🏆 Prêmio: ${placeOf(p)} no ${originOf(p)}`,
      body: `Parabéns! Você ficou em <b>${placeOf(p)}</b> e ganhou <b>${prizeValue(p)}</b>. O prêmio já está na sua conta.`,
    });
  } catch {
    /* the prize stands on the server without its notice */
  }
}

// ---- refresh ----

/** Sends the match queue, takes the profile and its wallet, and files the notices of new prizes. */
export async function refresh(): Promise<void> {
  if (!L.token || !PLAT) return;
  await sendQueue();
  if (!L.token) return;
  const at = W.n;
  const r = await pedir('/api/jogo/perfil', undefined, isPerfil);
  if (!r.ok) {
    if (r.f.status === 401) expired();
    return;
  }
  if (!PLAT.on) return;
  const { premios, ...player } = r.v;
  PLAT.me = { nickname: player.nickname, coins: player.coins, balance_cents: player.balance_cents };
  apply(player, at);
  const prizes = prizesOf(premios);
  for (const p of prizes) prizeMail(p);
  if (!prizes.length) return;
  const seen = await pedir('/api/jogo/premios/vistos', { ids: prizes.map((p) => p.id) }, isAck);
  if (!seen.ok && seen.f.status === 401) expired();
}

// ---- match reports ----

const isReport = (v: unknown): v is MatchReport =>
  isObj(v) && typeof v.id === 'string' && typeof v.venceu === 'boolean' && typeof v.pontos === 'number';

export const queue = (): MatchReport[] => ld<unknown[]>(K.platFila, [], isArr).filter(isReport);

interface Finished {
  spec?: unknown;
  seats?: unknown;
  sc?: unknown;
}

const score = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? amount(Math.round(v)) : 0);

/** The report of a finished ranked match, or null for a watched one or one without seats. */
export function reportOf(m: unknown, win: boolean): MatchReport | null {
  if (!isObj(m)) return null;
  const f = m as Finished;
  if (f.spec || !Array.isArray(f.seats) || f.seats.length < 2) return null;
  const sc = Array.isArray(f.sc) ? f.sc : [];
  const seats = f.seats as unknown[];
  const won = (pair: number) => (pair === 0) === !!win;
  return {
    id: newId(),
    pontos: win ? score(sc[0]) : 0,
    venceu: !!win,
    oponentes: [1, 2, 3].map((i) => {
      const s = seats[i];
      const name = isObj(s) && typeof s.name === 'string' && s.name.trim() ? s.name : 'Jogador';
      const pair = i % 2;
      return { apelido: name, venceu: won(pair), pontos: won(pair) ? score(sc[pair]) : 0 };
    }),
  };
}

/** Queues the report of a finished ranked match and sends the queue; the next ranking view reloads. */
export function partida(m: unknown, win: boolean): void {
  const rep = reportOf(m, win);
  if (!rep) return;
  const list = [...queue(), rep].slice(-QUEUE_MAX);
  sv(K.platFila, list);
  void sendQueue().then(() => {
    if (PLAT) PLAT.rankAt = 0;
  });
}

/**
 * Sends the stored reports, oldest first, one at a time. One run at a time however often it is asked for;
 * a run reads the stored queue before each send, so reports queued meanwhile go in the same run. Answers
 * true when the queue went through (taken or refused), false when it stopped: no answer, a server that could
 * not take it now, or an ended sign-in.
 */
export function sendQueue(): Promise<boolean> {
  if (W.sending) return W.sending.then((ok) => (ok && queue().length ? sendQueue() : ok));
  const run = sendRun().finally(() => {
    W.sending = null;
  });
  W.sending = run;
  return run;
}

async function sendRun(): Promise<boolean> {
  for (;;) {
    const first = queue()[0];
    if (!first) return true;
    if (!L.token) return false;
    const r = await pedir('/api/jogo/minha-partida', first, isAck);
    if (!r.ok && kept(r.f)) return false;
    if (!r.ok && r.f.status === 401) {
      // Not refused on its merits: the report waits for the next sign-in.
      expired();
      return false;
    }
    // Taken or refused: off the queue, read again so reports queued meanwhile stay.
    // A store that refuses the write would send the same report for ever: stop until the next try.
    if (
      !sv(
        K.platFila,
        queue().filter((x) => x.id !== first.id),
      )
    )
      return false;
  }
}

// ---- test top-up ----

const TOPUP_TITLE = '💰 Saldo';

/** The test top-up through the server, after the pending changes went. */
export async function recarga(cents: number): Promise<void> {
  await flush();
  const at = W.n;
  const r = await pedir('/api/jogo/recarga', { valor_cents: cents, method: 'teste' }, isWallet);
  if (!r.ok) {
    wtMsg(esc(r.f.message), null, TOPUP_TITLE);
    return;
  }
  apply(r.v, at);
  pnl('loja');
  wtMsg(
    `✅ Recarga de teste: <b>${brf(cents)}</b> adicionados ao seu saldo.<br><small>O saldo só pode ser usado dentro do jogo.</small>`,
    null,
    TOPUP_TITLE,
  );
}

/** Back to the state of a fresh run (tests). */
export function resetSync(): void {
  dropPending();
  W.flight = null;
  W.sending = null;
  W.applying = false;
  W.n = 0;
}
