/**
 * The world tournament around its slots: registering (a VIP entry or 500 milhos), cancelling with the
 * entry given back where it came from, the tester's slot, leaving a match for the tournament, and the 1 s
 * tick that warns 5 minutes before, starts the run at the hour, or tells of a slot missed.
 */
import type { MatchState } from '../match/core/types';
import { lg } from '../match/flow/flow';
import { safe } from '../match/flow/start';
import { matchHooks } from '../match/hooks';
import { ovHide } from '../match/table/card';
import { cfg } from '../shell/cfg';
import { ms, NOW } from '../shell/clock';
import { type Btn, wtMsg } from '../shell/dialogs';
import { $, html, nothing, render, type TemplateResult } from '../shell/markup';
import { pnl } from '../shell/panels';
import { cancel, every, later } from '../shell/sched';
import { menu, shown } from '../shell/screens';
import { S } from '../shell/state';
import { isObj, isStr, K, ld, sv } from '../shell/store';
import { worldHooks } from './hooks';
import { rdbBack } from './roda';
import { ROOM } from './rooms';
import { TNM } from './tournament';
import type { WorldTournamentRegistration } from './types';
import { MI, MIs, miBack, mif, miTake, wtBal } from './wallet';
import { WCOST } from './worldData';
import { tnBusy, wtRoom, wtUi } from './worldRoom';
import {
  WT_LATE,
  WT_WARN,
  wtAuto,
  wtBegun,
  wtCanCancel,
  wtDate,
  wtHM,
  wtKey,
  wtNext,
  wtRead,
  wtSt,
  wtTestKey,
} from './worldSlots';

const SAVE_FAIL = '⚠️ Não foi possível guardar a inscrição neste aparelho. Nada foi cobrado.';

const done = (head: string, r: WorldTournamentRegistration): TemplateResult =>
  html`<b>${head}</b><br />Torneio das ${wtHM(wtDate(r.k))} (Manaus). Você será avisado 5 minutos antes.`;

const toMundial: Btn = ['OK', () => pnl('mundial')];

/**
 * "Inscrever-se": a live VIP entry pays first, else 500 milhos, with no question asked. The registration
 * keeps what paid it; when it cannot be stored, what was taken goes back and nothing is registered.
 */
export function wtReg(): void {
  if (wtSt()) {
    pnl('mundial');
    return;
  }
  const slot = wtNext();
  if (!Number.isFinite(slot)) return;
  const k = wtKey(slot);
  if (worldHooks.lotSum('tk') > 0) {
    const got = worldHooks.lotUse('tk', 1);
    if (!got) {
      wtMsg(SAVE_FAIL);
      return;
    }
    const r: WorldTournamentRegistration = { k, ent: 0, tk: got.exp, tks: got.src };
    if (!sv(K.wt, r)) {
      worldHooks.lotPut('tk', 1, got.exp, got.src);
      wtMsg(SAVE_FAIL);
      return;
    }
    wtMsg(done('✅ Inscrito com a entrada VIP!', r), [toMundial]);
    return;
  }
  const bal = MI();
  if (bal < WCOST) {
    wtMsg(`Você precisa de 🌽 ${WCOST} milhos para se inscrever. Seu saldo: 🌽 ${bal}.`);
    return;
  }
  const paid = miTake(WCOST);
  if (!paid) {
    wtMsg('⚠️ Não foi possível registrar o pagamento. Nada foi cobrado.');
    return;
  }
  const r: WorldTournamentRegistration = { k, ent: 0, mi: paid };
  if (!sv(K.wt, r)) {
    const back = miBack(paid);
    wtMsg(
      back >= WCOST
        ? SAVE_FAIL
        : `⚠️ Não foi possível guardar a inscrição neste aparelho. Foram devolvidos 🌽 ${mif(back)} dos 🌽 ${WCOST} milhos.`,
    );
    return;
  }
  wtBal();
  wtMsg(done('✅ Inscrito com sucesso!', r), [toMundial]);
}

/**
 * Gives a registration's entry back where it came from: a VIP entry as an entry of the same origin and
 * expiry while that is ahead; milhos through their receipt (the permanent part as permanent milhos, each
 * temporary part as a lot of its own while it lasts). What came back: 1 for an entry, else the milhos.
 */
export function wtRefund(r: WorldTournamentRegistration): number {
  if (r.tk !== undefined) {
    if (!(r.tk > ms())) return 0;
    return worldHooks.lotPut('tk', 1, r.tk, isStr(r.tks) ? r.tks : 'vipT') ? 1 : 0;
  }
  // A registration stored without a receipt was paid in permanent milhos.
  if (r.mi) return miBack(r.mi);
  return MIs(MI() + WCOST) ? WCOST : 0;
}

/** What the refund of `r` gave back, as the closing line says it. */
function refundLine(r: WorldTournamentRegistration, back: number): string {
  if (r.tk !== undefined) {
    return back
      ? 'Sua entrada VIP foi devolvida (se ainda estiver dentro das 24 h).'
      : 'Sua entrada VIP venceu e não pôde ser devolvida.';
  }
  return `Os 🌽 ${mif(back)} milhos foram devolvidos.`;
}

/** Clears the stored registration; a refund may follow only when this took. */
const clearReg = (): boolean => sv(K.wt, null);

const CLEAR_FAIL = '⚠️ Não foi possível cancelar a inscrição neste aparelho. Ela continua valendo.';

/** "✖ Cancelar inscrição": asks, checks again at the press, clears the registration, then refunds. */
export function wtCancel(): void {
  const r = wtSt();
  if (!r) return;
  if (!wtCanCancel(r)) {
    wtMsg('O cancelamento só é possível até 1 hora antes do início do torneio.');
    return;
  }
  let pressed = false;
  const go = (): void => {
    if (pressed) return;
    pressed = true;
    const now = wtSt();
    if (!now || now.k !== r.k) return;
    if (!wtCanCancel(now)) {
      wtMsg('O prazo de cancelamento terminou (menos de 1 hora para o início).', [toMundial]);
      return;
    }
    if (!clearReg()) {
      wtMsg(CLEAR_FAIL, [toMundial]);
      return;
    }
    const back = wtRefund(now);
    wtBal();
    wtMsg(html`<b>✅ Inscrição cancelada.</b><br />${refundLine(now, back)}`, [toMundial]);
  };
  const what =
    r.tk !== undefined ? 'Você recebe sua entrada VIP de volta.' : `Você recebe os 🌽 ${WCOST} milhos de volta.`;
  wtMsg(html`<b>Cancelar sua inscrição no torneio das ${wtHM(wtDate(r.k))}?</b><br />${what}`, [
    ['Cancelar inscrição', go],
    ['Manter inscrição', null, true],
  ]);
}

const TEST_HOW = 'Inscreva-se, entre na sala e aguarde o início. As inscrições e a entrada fecham 5 segundos antes.';

/** Tester mode: a slot 60 s ahead; a registration held is cancelled with its refund first. */
export function wtTest(): void {
  const x = NOW().t + 60_000;
  const old = wtSt();
  let line: TemplateResult | typeof nothing = nothing;
  if (old) {
    if (!clearReg()) {
      wtMsg(CLEAR_FAIL, null, '🧪 Teste');
      return;
    }
    const back = wtRefund(old);
    wtBal();
    const hm = wtHM(wtDate(old.k));
    line =
      old.tk !== undefined
        ? back
          ? html`<br />Sua inscrição anterior (${hm}) foi cancelada e sua entrada VIP devolvida.`
          : html`<br />Sua inscrição anterior (${hm}) foi cancelada; sua entrada VIP venceu e não pôde ser devolvida.`
        : html`<br />Sua inscrição anterior (${hm}) foi cancelada e os 🌽 ${mif(back)} milhos devolvidos.`;
  }
  if (!sv(K.wtTest, wtKey(x))) {
    wtMsg('⚠️ Não foi possível criar o torneio de teste neste aparelho.', null, '🧪 Teste');
    return;
  }
  pnl('mundial');
  wtMsg(
    html`<b>🧪 Torneio de teste criado.</b>${line}<br />Começa às ${wtHM(x)} (em 60 segundos).<br />${TEST_HOW}`,
    null,
    '🧪 Teste',
  );
}

// ---- leaving a match for the tournament ----

/** Whether the player plays a match on the table screen now (not over, not only watching). */
const playing = (): MatchState | null => {
  const m = S;
  return m && !m.over && !m.spec && shown() === 'game' ? m : null;
};

/** The actions waiting for the notice to go (a second call while it shows adds its own). */
let cx: (() => void)[] | null = null;

function cxNotice(name: string): void {
  document.getElementById('wtCx')?.remove();
  const el = document.createElement('div');
  el.id = 'wtCx';
  el.className = 'wtCx';
  el.setAttribute('role', 'status');
  render(
    html`<div class="wtCxC">
      <b class="wtCxT">🌎 Mesa avisada</b>
      <span>${name} foi para o Torneio Mundial.</span>
      <span>A partida foi cancelada e ninguém perde pontos.</span>
    </div>`,
    el,
  );
  document.body.appendChild(el);
}

/**
 * Cancels the match on the table for the tournament, then runs `then`. With no match being played there,
 * the menu opens (when the table or the lobby is up) and `then` runs at once. Otherwise the match ends now with no
 * abandon penalty; a paid table's unsettled entry is refunded; a friends' tournament's own table goes on
 * without a screen; the table is told, and after 5 s the menu opens and `then` runs.
 */
export function wtCancelGame(then: () => void): void {
  if (cx) {
    cx.push(then);
    return;
  }
  const m = playing();
  if (!m) {
    // The lobby too: its countdown would start a match over the tournament.
    if (shown() === 'game' || shown() === 'lobby') {
      ovHide();
      menu();
    }
    then();
    return;
  }
  m.over = 1;
  m.qd = 0;
  for (const h of [m.tm, m.tm2, m.tm3, m.gt]) cancel(h);
  sv(K.active, 0);
  // The player did not choose to leave: a paid table's entry still unsettled goes back, once.
  safe(() => rdbBack(m));
  if (m.tnm && TNM && !TNM.wt) safe(() => matchHooks.tnHand(m));
  const name = String(cfg.name ?? '');
  lg(`🌎 Partida cancelada: ${name} foi para o Torneio Mundial. Ninguém perde pontos.`);
  safe(() => matchHooks.say(2, 'Partida cancelada! Boa sorte no Mundial 🌎'));
  safe(() => matchHooks.say(1, 'Sem problemas, ninguém perde pontos!'));
  safe(() => matchHooks.say(3, 'Sem problemas, ninguém perde pontos!'));
  cxNotice(name);
  cx = [then];
  later(5000, () => {
    const list = cx ?? [];
    cx = null;
    document.getElementById('wtCx')?.remove();
    if (shown() === 'game') {
      ovHide();
      menu();
    }
    for (const f of list) safe(f);
  });
}

/** "Ir para Torneio": leaves the match for the waiting room. */
export function wtGoRoom(): void {
  wtCancelGame(() => pnl('wsala'));
}

// ---- the tick ----

/** Slots already handled in this run: a store that refuses writes never gets a slot started twice. */
const handled = new Set<string>();
const warned = new Set<string>();

function atStart(r: WorldTournamentRegistration, dt: number): void {
  handled.add(r.k);
  clearReg();
  if (wtTestKey() === r.k) sv(K.wtTest, null);
  if (-dt < WT_LATE && !tnBusy() && !ROOM?.t) {
    wtAuto(r);
    worldHooks.wtStart(r);
    return;
  }
  worldHooks.wtBots(r.k);
  if ($('wtCd')) pnl('mundial');
  wtMsg(
    `Você não entrou a tempo no Torneio Mundial das ${wtHM(wtDate(r.k))}. A inscrição não é reembolsável. O próximo é às ${wtHM(wtNext())}.`,
  );
}

const IN_MATCH =
  'Você está em uma partida. Se for para o torneio, a partida será cancelada e você não perderá pontos ao sair.';

function warn(r: WorldTournamentRegistration): void {
  warned.add(r.k);
  r.warn = 1;
  sv(K.wt, r);
  wtMsg(html`<b>Torneio Mundial começará em 5 minutos</b>${playing() ? html`<br />${IN_MATCH}` : nothing}`, [
    ['OK'],
    ['Ir para Torneio', wtGoRoom],
  ]);
}

/** The 1 s tick: the start or the missed slot, the warning, the latest slot marked as handled, the screen. */
export function wtTick(): void {
  const r = wtRead();
  if (r && !handled.has(r.k)) {
    const dt = wtDate(r.k) - NOW().t;
    if (dt <= 0) atStart(r, dt);
    else if (dt <= WT_WARN && !r.warn && !warned.has(r.k)) warn(r);
  }
  const begun = wtBegun();
  if (Number.isFinite(begun)) {
    const k = wtKey(begun);
    const last = ld<unknown>(K.wtLast, null);
    const lastK = isObj(last) && isStr(last.k) ? last.k : '';
    if (lastK < k && r?.k !== k) worldHooks.wtBots(k);
  }
  wtUi();
}

/** Forgets what this run handled (tests). */
export function wtReset(): void {
  handled.clear();
  warned.clear();
  cx = null;
}

/** The hub's world panels reach these; the tick runs for the app's life, first 300 ms after start-up. */
export function worldInit(): void {
  Object.assign(worldHooks, {
    wtSt,
    wtNext: () => {
      const t = wtNext();
      return Number.isFinite(t) ? t : null;
    },
    wtHM,
    wtDate,
    wtCanCancel,
    wtCancel,
    wtReg,
    wtTest,
    wtRoom,
    wtUi,
  });
  later(300, wtTick);
  every(1000, wtTick);
}
