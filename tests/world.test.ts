// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lotPut, lotSum, lotsGet, lotsLink, lotUse } from '../src/avatars/lots';
import { walletHooks, worldHooks } from '../src/competitions/hooks';
import { setTNBG, setTNM } from '../src/competitions/tournament';
import type { Tournament, WorldTournamentRegistration } from '../src/competitions/types';
import { MI, miPerm } from '../src/competitions/wallet';
import { wtCancel, wtCancelGame, wtReg, wtReset, wtTest, wtTick } from '../src/competitions/world';
import {
  setWTF,
  WTF,
  wtAuto,
  wtCanCancel,
  wtDate,
  wtField,
  wtHM,
  wtKey,
  wtMembers,
  wtNext,
  wtSt,
  wtVis,
} from '../src/competitions/worldSlots';
import { BOTS } from '../src/match/flow/bots';
import { botSeat, newMatch } from '../src/match/flow/start';
import { matchHooks } from '../src/match/hooks';
import { cfg } from '../src/shell/cfg';
import { seedRandom } from '../src/shell/rand';
import { useDriver, type Virtual, virtualClock } from '../src/shell/sched';
import { shown } from '../src/shell/screens';
import { S, setS } from '../src/shell/state';
import { K, type KV, useStores } from '../src/shell/store';

/** A store in memory; writes to the keys in `refuse` fail as a full store's would. */
function memory(init: Record<string, unknown> = {}) {
  // Seeds are stored as JSON text, so a test that needs raw or broken text in a key writes to
  // `data` itself, past this encoding and past `refuse`.
  const data = new Map<string, string>(Object.entries(init).map(([k, v]) => [k, JSON.stringify(v)]));
  const refuse = new Set<string>();
  const kv: KV = {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      // The error is thrown before the map changes, so a refused key keeps its old value.
      // `removeItem` has no such check: a test of a refused clearing counts on the clearing being
      // a write.
      if (refuse.has(k)) throw new Error('quota');
      data.set(k, v);
    },
    removeItem: (k) => void data.delete(k),
  };
  useStores(kv, null);
  // An absent key and a stored "null" both read back as null, so `get(...)` being null means that
  // no value is held, not that the key was removed.
  return { data, refuse, get: (k: string) => JSON.parse(data.get(k) ?? 'null') };
}

const MIN = 60_000;
const H = 3_600_000;
/** The device instant of a Manaus wall time (UTC−4, no summer time). */
const at = (d: number, h: number, mi = 0, s = 0, mo = 12, y = 2026) => Date.UTC(y, mo - 1, d, h + 4, mi, s);
/** A wall time as the schedule counts it (the Manaus fields read as UTC). */
const wall = (d: number, h: number, mi = 0, s = 0, mo = 12, y = 2026) => Date.UTC(y, mo - 1, d, h, mi, s);

/**
 * Looked up again at each call, because a press can put another dialog in the place of the one
 * before.
 */
const dialog = () => document.getElementById('wtM');
/**
 * `textContent` joins neighbouring elements with nothing between them, which is why the expected
 * messages run on, as in "sucesso!Torneio". With no dialog open the result is null.
 */
const msg = () => dialog()?.querySelector('.mdMsg')?.textContent ?? null;
/**
 * The label must match the whole button text. When no button has it the result is undefined in
 * spite of the `!`, and the click in `press` then throws and fails the test.
 */
const btnOf = (label: string) =>
  [...(dialog()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === label)!;
const press = (label: string) => btnOf(label).click();

let clock: Virtual;
/**
 * Puts a new clock in place of the old one, at any instant, even an earlier one. `clock.run` in a
 * test moves the clock that was set last.
 */
const setTime = (t: number) => {
  clock = virtualClock(t);
  useDriver(clock);
};
// Tests start at 12:00 Manaus time on 26 December 2026 unless they set another: the next regular
// slot is then 16:00, far enough ahead both to register and to cancel.
beforeEach(() => {
  setTime(at(26, 12));
  document.body.innerHTML = '';
  seedRandom(11);
  // The wallet and the world tournament reach the lots through hooks. Linking the real functions
  // here lets the tests check true balances and expiry dates.
  walletHooks.lots = lotsLink;
  worldHooks.lotSum = lotSum;
  worldHooks.lotUse = lotUse;
  worldHooks.lotPut = lotPut;
  cfg.name = 'Tester';
});
// The hooks, the field, the tournaments and the clock live in modules and outlast a test, so what
// one test sets is put back here before the next begins.
afterEach(() => {
  useDriver(null);
  useStores(undefined, undefined);
  seedRandom(null);
  walletHooks.lots = null;
  worldHooks.wtStart = () => {};
  worldHooks.wtBots = () => {};
  setWTF(null);
  setTNM(null);
  setTNBG(null);
  wtReset();
});

describe('the schedule', () => {
  // A slot needs more than 5 s left: 15:59:54 leaves 6 s and still gives 16:00, while 15:59:55
  // leaves exactly 5 s and gives 21:00. From 21:00 on, the next start is 09:00 of the following
  // day, which on 31 December changes the year too.
  it.each([
    ['6 s before 16:00: that slot', at(26, 15, 59, 54), '2026-12-26-16'],
    ['5 s before: entries closed, the next one', at(26, 15, 59, 55), '2026-12-26-21'],
    ['4 s before', at(26, 15, 59, 56), '2026-12-26-21'],
    ['in the small hours: 09:00', at(26, 3, 10), '2026-12-26-09'],
    ['at 21:00: tomorrow 09:00', at(26, 21), '2026-12-27-09'],
    ['late on the last day of the year', at(31, 23, 30), '2027-01-01-09'],
  ])('%s', (_, now, key) => {
    memory();
    setTime(now);
    expect(wtKey(wtNext())).toBe(key);
  });

  // A test slot is chosen when it starts before the next regular one and has more than 5 s left.
  // At 15:30, 15:31 beats 16:00, but 16:00:30 comes too late and 15:30:05 is already closing.
  it.each([
    ['a test slot 60 s ahead wins', at(26, 15, 30), wall(26, 15, 31), '2026-12-26-15-31-00'],
    ['one after the regular slot does not', at(26, 15, 30), wall(26, 16, 0, 30), '2026-12-26-16'],
    ['one closing in 5 s does not', at(26, 15, 30), wall(26, 15, 30, 5), '2026-12-26-16'],
    ['a stored test key that is not a key', at(26, 15, 30), 'amanhã', '2026-12-26-16'],
  ])('%s', (_, now, test, key) => {
    // Numbers become proper keys through `wtKey`; text is stored as it is, to show that a value
    // which is no key is passed over for the regular slot.
    memory({ [K.wtTest]: typeof test === 'number' ? wtKey(test) : test });
    setTime(now);
    expect(wtKey(wtNext())).toBe(key);
  });

  it('keys carry minutes and seconds only when a start has them, and read back both ways', () => {
    // Each row holds the wall time, its key and its label. The two differ at 09:30:00: the key
    // carries minutes and seconds as a pair, "09-30-00", while the label leaves out the zero
    // seconds and reads "09:30".
    const cases: [number, string, string][] = [
      [wall(19, 16), '2026-12-19-16', '16:00'],
      [wall(19, 15, 42, 7), '2026-12-19-15-42-07', '15:42:07'],
      [wall(19, 9, 0, 5), '2026-12-19-09-00-05', '09:00:05'],
      [wall(19, 9, 30), '2026-12-19-09-30-00', '09:30'],
    ];
    for (const [t, k, hm] of cases) {
      expect(wtKey(t)).toBe(k);
      expect(wtDate(k)).toBe(t);
      expect(wtHM(t)).toBe(hm);
    }
    // As text the keys sort in time order, test slots among the regular ones.
    const keys = cases.map((c) => c[1]);
    // This works because the parts are padded to two digits and run from year to second, and
    // because a short key sorts before a longer one that begins with it.
    expect([...keys].sort()).toEqual([...cases].sort((a, b) => a[0] - b[0]).map((c) => c[1]));
    // A date that does not exist must give NaN and not roll over as `Date.UTC` would: 30 February
    // and hour 24 are refused, as are minutes without seconds and values that are not strings.
    for (const bad of ['2026-02-30-16', '2026-12-19-24', '2026-12-19-16-30', 'x', '', null, 20261219]) {
      expect(wtDate(bad)).toBeNaN();
    }
  });

  it('the device zone plays no part: the keys are Manaus time', () => {
    memory();
    // 20:30 UTC is 16:30 in Manaus: the next slot is 21:00 there, whatever the device shows.
    setTime(Date.UTC(2026, 11, 26, 20, 30));
    expect(wtKey(wtNext())).toBe('2026-12-26-21');
  });

  it.each([
    [6 * MIN, 120, 0],
    [5 * MIN, 120, 0],
    [5 * MIN - 1000, 120, 1],
    [4 * MIN, 120, 30],
    [2 * MIN, 120, 90],
    [MIN, 120, 120],
    [0, 120, 120],
    [2 * MIN, 0, 0],
  ])('arrivals %i ms before the start, %i in the field: %i', (before, n, vis) => {
    memory();
    setTime(at(26, 16) - before);
    // The field arrives evenly between 5 minutes and 1 minute before the start. At 4 minutes, 60
    // of the 240 s have gone by, so 120 × 60 / 240 = 30 are shown; after the first second the
    // share is 0.5 and shows as 1.
    expect(wtVis({ k: '2026-12-26-16', ent: 0 }, n)).toBe(vis);
  });

  it('a registration can be cancelled while not entered and at least an hour ahead', () => {
    memory();
    setTime(at(26, 15));
    // Exactly one hour ahead is still in time; one second later, at 15:00:01, it is not.
    expect(wtCanCancel({ k: '2026-12-26-16', ent: 0 })).toBe(true);
    // Having entered rules out a cancel by itself, even with the full hour left.
    expect(wtCanCancel({ k: '2026-12-26-16', ent: 1 })).toBe(false);
    setTime(at(26, 15, 0, 1));
    expect(wtCanCancel({ k: '2026-12-26-16', ent: 0 })).toBe(false);
  });

  it('an unreadable or past registration counts as none', () => {
    const st = memory();
    // In turn: text that is not JSON, JSON that is a string, an object whose key is no date, and
    // an array. None of them may throw, since the stored text can be anything.
    for (const v of ['{oops', '"16h"', '{"k":"amanhã","ent":0}', '[1,2]']) {
      st.data.set(K.wt, v);
      expect(wtSt()).toBeNull();
    }
    // The clock stands at 12:00, so this registration is well formed but its start is three hours
    // past.
    st.data.set(K.wt, JSON.stringify({ k: '2026-12-26-09', ent: 0 }));
    expect(wtSt()).toBeNull();
    // Known fields such as `warn` survive the reading, and unknown ones are dropped.
    st.data.set(K.wt, JSON.stringify({ k: '2026-12-26-16', ent: 1, warn: 1, junk: 'x' }));
    expect(wtSt()).toEqual({ k: '2026-12-26-16', ent: 1, warn: 1 });
  });
});

describe('the field', () => {
  it('120 eligible players: 60 pairs, then the player with the last one’s partner, the filler in his place', () => {
    memory();
    const f = wtField('2026-12-26-16');
    expect(f.pairs).toHaveLength(60);
    expect(new Set(wtMembers(f).map((m) => m.id)).size).toBe(120);
    // Kept before the player is seated, because `wtAuto` then puts the filler "T" in this place
    // and moves the partner into the new pair.
    const partner = f.pairs[59]!.b!;
    const r: WorldTournamentRegistration = { k: '2026-12-26-16', ent: 0 };
    wtAuto(r);
    // The second call must change nothing: `ent` is already 1, and seating the player again would
    // add a 62nd pair.
    wtAuto(r);
    expect(r.ent).toBe(1);
    expect(f.pairs).toHaveLength(61);
    expect(f.pairs[59]!.b!.id).toBe('T');
    expect(f.pairs[60]).toEqual({ a: { id: 'me', n: 'Você' }, b: partner });
    expect(WTF).toBe(f);
  });

  it('119 eligible: the last pair waits for one, and the player takes that place with no filler', () => {
    memory();
    const first = BOTS.list.map((b) => b.name.split(' ')[0]!);
    // A first name borne by exactly one bot, so that taking it as the player's name removes one
    // candidate and leaves 119.
    const single = first.find((n) => first.filter((x) => x === n).length === 1)!;
    // In capitals, to show that the comparison of names ignores case.
    cfg.name = single.toUpperCase();
    const f = wtField('2026-12-26-16');
    expect(wtMembers(f)).toHaveLength(119);
    expect(wtMembers(f).some((m) => m.n.split(' ')[0] === single)).toBe(false);
    expect(f.pairs).toHaveLength(60);
    // 119 members make 59 full pairs and one with an open second place, which is still 60 pairs in
    // the list.
    expect(f.pairs[59]!.b).toBeUndefined();
    wtAuto({ k: '2026-12-26-16', ent: 0 });
    expect(f.pairs).toHaveLength(60);
    expect(f.pairs[59]!.b).toEqual({ id: 'me', n: 'Você' });
    expect(wtMembers(f).some((m) => m.id === 'T')).toBe(false);
  });

  it('a slot keeps its field; another slot draws a new one', () => {
    memory();
    const f = wtField('2026-12-26-16');
    // The very same object comes back, not an equal one: a second draw for the slot would change
    // the opponents between the waiting room and the start.
    expect(wtAuto({ k: '2026-12-26-16', ent: 0 })).toBe(f);
    expect(wtAuto({ k: '2026-12-26-21', ent: 0 }).k).toBe('2026-12-26-21');
  });
});

const lot = (k: 'mi' | 'tk', n: number, exp: number, src: string) => ({ k, n, exp, src });

describe('registering and cancelling', () => {
  it('500 milhos: registered with no question, and the balance short of it changes nothing', () => {
    const st = memory({ [K.milho]: 499 });
    wtReg();
    expect(msg()).toBe('Você precisa de 🌽 500 milhos para se inscrever. Seu saldo: 🌽 499.');
    expect(st.get(K.wt)).toBeNull();
    st.data.set(K.milho, '1200');
    wtReg();
    expect(msg()).toBe('✅ Inscrito com sucesso!Torneio das 16:00 (Manaus). Você será avisado 5 minutos antes.');
    expect(MI()).toBe(700);
    // The registration keeps how it was paid, `p` from the permanent milhos and `l` from lots,
    // because a cancel has to give back the same mix.
    expect(st.get(K.wt)).toEqual({ k: '2026-12-26-16', ent: 0, mi: { p: 500, l: [] } });
  });

  // Each case: the milhos and lots held, what happens before the cancel, and what the cancel gives back.
  it.each([
    ['permanent milhos only', 800, [], 0, 'Os 🌽 500 milhos foram devolvidos.', 800, []],
    [
      'part from a lot, which comes back as that lot',
      400,
      [lot('mi', 300, at(28, 12), 'pack')],
      0,
      'Os 🌽 500 milhos foram devolvidos.',
      700,
      [lot('mi', 300, at(28, 12), 'pack')],
    ],
    [
      'a lot part that expired in between is gone',
      400,
      [lot('mi', 300, at(26, 13), 'pack')],
      2 * H,
      'Os 🌽 200 milhos foram devolvidos.',
      400,
      [],
    ],
  ] as const)('milhos: %s', (_, perm, lots, wait, line, after, lotsAfter) => {
    const st = memory({ [K.milho]: perm, [K.lots]: lots });
    wtReg();
    // Lots are spent before permanent milhos. With 400 permanent and a lot of 300, the fee takes
    // the 300 and then 200 permanent, which leaves 200.
    expect(MI()).toBe(perm + lots.reduce((a, l) => a + l.n, 0) - 500);
    // Two hours on it is 14:00 and the lot that ran out at 13:00 is void: of the 500 paid, just
    // the 200 permanent milhos come back, and 200 + 200 gives the expected 400.
    clock.run(undefined, at(26, 12) + wait);
    wtCancel();
    expect(msg()).toBe('Cancelar sua inscrição no torneio das 16:00?Você recebe os 🌽 500 milhos de volta.');
    // The button is held in a variable because the first click replaces the dialog, and a new
    // search by label would no longer find it for the second.
    const yes = btnOf('Cancelar inscrição');
    yes.click();
    // The button acts once, however often it fires.
    yes.click();
    expect(msg()).toBe(`✅ Inscrição cancelada.${line}`);
    expect(st.get(K.wt)).toBeNull();
    expect(MI()).toBe(after);
    expect(lotsGet()).toEqual(lotsAfter);
  });

  it.each([
    ['a VIP entry', 'vipT', 0, 'Sua entrada VIP foi devolvida (se ainda estiver dentro das 24 h).', 1],
    [
      'a wheel entry keeps its origin',
      'rab',
      0,
      'Sua entrada VIP foi devolvida (se ainda estiver dentro das 24 h).',
      1,
    ],
    ['an entry that expired in between', 'vipT', 2 * H, 'Sua entrada VIP venceu e não pôde ser devolvida.', 0],
  ])('tickets: %s', (_, src, wait, line, back) => {
    const exp = at(26, 13);
    // The 900 milhos would cover the fee as well, so a balance still at 900 afterwards shows that
    // an entry is used before milhos.
    const st = memory({ [K.milho]: 900, [K.lots]: [lot('tk', 1, exp, src)] });
    wtReg();
    expect(msg()).toBe('✅ Inscrito com a entrada VIP!Torneio das 16:00 (Manaus). Você será avisado 5 minutos antes.');
    // `tk` is the expiry of the entry and `tks` its origin. Both are needed to rebuild the same
    // lot on a cancel, and to tell that it has run out when the cancel comes at 14:00.
    expect(st.get(K.wt)).toEqual({ k: '2026-12-26-16', ent: 0, tk: exp, tks: src });
    expect(MI()).toBe(900);
    expect(lotSum('tk')).toBe(0);
    clock.run(undefined, at(26, 12) + wait);
    wtCancel();
    expect(msg()).toBe('Cancelar sua inscrição no torneio das 16:00?Você recebe sua entrada VIP de volta.');
    press('Cancelar inscrição');
    expect(msg()).toBe(`✅ Inscrição cancelada.${line}`);
    expect(lotsGet()).toEqual(back ? [lot('tk', 1, exp, src)] : []);
    expect(MI()).toBe(900);
  });

  it('an entry stored without its origin goes back as a VIP one', () => {
    memory({ [K.wt]: { k: '2026-12-26-16', ent: 0, tk: at(26, 14) } });
    wtCancel();
    press('Cancelar inscrição');
    expect(lotsGet()).toEqual([lot('tk', 1, at(26, 14), 'vipT')]);
  });

  it('a registration that cannot be stored gives back what it took', () => {
    const st = memory({ [K.milho]: 300, [K.lots]: [lot('mi', 300, at(28, 12), 'pack')] });
    // Writes to the wallet still succeed and just the registration is refused, so the 200
    // permanent milhos and the lot of 300 already taken have to be put back.
    st.refuse.add(K.wt);
    wtReg();
    expect(msg()).toBe('⚠️ Não foi possível guardar a inscrição neste aparelho. Nada foi cobrado.');
    expect(miPerm()).toBe(300);
    expect(lotsGet()).toEqual([lot('mi', 300, at(28, 12), 'pack')]);
    // Now a single entry and 300 milhos, too few for the fee, so this second attempt can be paid
    // only with the entry.
    st.data.set(K.lots, JSON.stringify([lot('tk', 1, at(27, 12), 'rab')]));
    wtReg();
    expect(msg()).toBe('⚠️ Não foi possível guardar a inscrição neste aparelho. Nada foi cobrado.');
    expect(lotsGet()).toEqual([lot('tk', 1, at(27, 12), 'rab')]);
  });

  it('a cancel whose clearing is refused refunds nothing, and a later one still can', () => {
    const st = memory({ [K.milho]: 500 });
    wtReg();
    st.refuse.add(K.wt);
    wtCancel();
    press('Cancelar inscrição');
    expect(msg()).toBe('⚠️ Não foi possível cancelar a inscrição neste aparelho. Ela continua valendo.');
    // Clearing has to succeed before anything is paid back. A refund here would leave the player
    // with both the 500 milhos and the place.
    expect(MI()).toBe(0);
    st.refuse.clear();
    wtCancel();
    press('Cancelar inscrição');
    expect(MI()).toBe(500);
  });

  it('too late to cancel: before the question, and when the hour passes while it is open', () => {
    memory({ [K.milho]: 500 });
    setTime(at(26, 15, 0, 1));
    wtReg();
    wtCancel();
    expect(msg()).toBe('O cancelamento só é possível até 1 hora antes do início do torneio.');
    // The clock goes back to one second before the limit, so that the question opens in time and
    // the limit passes while it waits for an answer. The limit is therefore checked again at the
    // press.
    setTime(at(26, 14, 59, 59));
    wtCancel();
    clock.run(undefined, at(26, 15, 0, 2));
    press('Cancelar inscrição');
    expect(msg()).toBe('O prazo de cancelamento terminou (menos de 1 hora para o início).');
    expect(wtSt()).not.toBeNull();
    expect(MI()).toBe(0);
  });

  it('the test slot cancels a registration held with its refund', () => {
    const st = memory({ [K.milho]: 500 });
    wtReg();
    wtTest();
    expect(dialog()!.querySelector('h3')!.textContent).toBe('🧪 Teste');
    expect(msg()).toBe(
      '🧪 Torneio de teste criado.Sua inscrição anterior (16:00) foi cancelada e os 🌽 500 milhos devolvidos.Começa às 12:01 (em 60 segundos).Inscreva-se, entre na sala e aguarde o início. As inscrições e a entrada fecham 5 segundos antes.',
    );
    // One minute after 12:00:00. The key has minutes and seconds because the start is not on a
    // full hour.
    expect(st.get(K.wtTest)).toBe('2026-12-26-12-01-00');
    expect(MI()).toBe(500);
    // The test slot at 12:01 now comes before 16:00, so registering goes to it, paid with the 500
    // milhos just returned.
    wtReg();
    expect(st.get(K.wt).k).toBe('2026-12-26-12-01-00');
  });
});

describe('the tick', () => {
  const reg = (extra: Partial<WorldTournamentRegistration> = {}) => ({ k: '2026-12-26-16', ent: 0, ...extra });

  it('warns once from 5 minutes before', () => {
    const st = memory({ [K.wt]: reg() });
    setTime(at(26, 15, 54, 59));
    wtTick();
    expect(dialog()).toBeNull();
    setTime(at(26, 15, 55));
    wtTick();
    expect(msg()).toBe('Torneio Mundial começará em 5 minutos');
    expect([...dialog()!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['OK', 'Ir para Torneio']);
    expect(st.get(K.wt).warn).toBe(1);
    // Removed by hand, so that a dialog found later can only be a new warning.
    dialog()!.remove();
    // A store that no longer takes the mark does not bring the warning back.
    st.refuse.add(K.wt);
    // Written past the refusal and without `warn`: the store no longer knows of the warning, so
    // the tick has to remember it by itself.
    st.data.set(K.wt, JSON.stringify(reg()));
    wtTick();
    expect(dialog()).toBeNull();
  });

  it.each([
    ['at the hour', 0, true],
    ['90 s late', 90_000, true],
    ['3 minutes late', 3 * MIN, false],
  ])('%s', (_, late, starts) => {
    const st = memory({ [K.wt]: reg(), [K.wtTest]: '2026-12-26-16' });
    const started: WorldTournamentRegistration[] = [];
    const bots: string[] = [];
    // A copy taken at the moment of the call, so that later changes to the record cannot alter
    // what is compared.
    worldHooks.wtStart = (r) => started.push(structuredClone(r));
    worldHooks.wtBots = (k) => bots.push(k);
    setTime(at(26, 16) + late);
    wtTick();
    // Ticks repeat, so the second one must find nothing left to start.
    wtTick();
    expect(st.get(K.wt)).toBeNull();
    expect(st.get(K.wtTest)).toBeNull();
    if (starts) {
      expect(started).toEqual([reg({ ent: 1 })]);
      expect(WTF!.pairs.at(-1)!.a.id).toBe('me');
      expect(dialog()).toBeNull();
    } else {
      expect(started).toEqual([]);
      expect(bots[0]).toBe('2026-12-26-16');
      expect(msg()).toBe(
        'Você não entrou a tempo no Torneio Mundial das 16:00. A inscrição não é reembolsável. O próximo é às 21:00.',
      );
    }
  });

  it('an unfinished tournament in the background blocks the start; a refused clear starts nothing twice', () => {
    const st = memory({ [K.wt]: reg() });
    const started: unknown[] = [];
    worldHooks.wtStart = (r) => started.push(r);
    // `champ: null` means the tournament is still undecided. At 10 s late the start would
    // otherwise go ahead, so the refusal comes from this alone.
    setTNBG({ champ: null } as Tournament);
    setTime(at(26, 16, 0, 10));
    wtTick();
    expect(started).toEqual([]);
    expect(msg()).toMatch(/^Você não entrou a tempo/);

    // Champion 0 is a real result although it is falsy; a plain truth test would take this
    // finished tournament for one still running.
    setTNBG({ champ: 0 } as Tournament);
    st.data.set(K.wt, JSON.stringify(reg({ k: '2026-12-26-16-00-05' })));
    // The registration cannot be cleared and is still stored at the second tick, yet the
    // tournament may start just once.
    st.refuse.add(K.wt);
    wtTick();
    wtTick();
    expect(started).toHaveLength(1);
  });

  it('the latest slot begun is marked as handled once the marker is older and the player is not in it', () => {
    const st = memory({ [K.wtLast]: { k: '2026-12-26-09' } });
    const bots: string[] = [];
    worldHooks.wtBots = (k) => bots.push(k);
    // At 15:00 the latest slot begun is 09:00, the one the marker already names, so there is
    // nothing to do. One second past 16:00 the marker is a slot behind.
    setTime(at(26, 15));
    wtTick();
    expect(bots).toEqual([]);
    setTime(at(26, 16, 0, 1));
    wtTick();
    expect(bots).toEqual(['2026-12-26-16']);
    st.data.set(K.wtLast, JSON.stringify({ k: '2026-12-26-16' }));
    bots.length = 0;
    // At 08:00 the latest slot begun is 21:00 of the day before, so the search has to reach back
    // over midnight.
    setTime(at(27, 8));
    wtTick();
    expect(bots).toEqual(['2026-12-26-21']);
  });
});

describe('leaving a match for the tournament', () => {
  const SCREENS = ['login', 'menu', 'panel', 'lobby', 'game'];
  /** The screens, the table up, and a match on it that the player plays. */
  function table(o: { tnm?: boolean; spec?: boolean } = {}) {
    document.body.innerHTML = SCREENS.map((id) => `<div id="${id}"${id === 'game' ? ' class="on"' : ''}></div>`).join(
      '',
    );
    // Seat 0 is the player and seats 1 to 3 are bots.
    const m = newMatch(
      [0, 1, 2, 3].map((i) => ({ ...botSeat(BOTS.list[i]!), bot: i > 0 })),
      o,
    );
    setS(m);
    return m;
  }
  const said: [number, string][] = [];
  const handed: unknown[] = [];
  beforeEach(() => {
    // Emptied in place, since the hooks below push into these same arrays.
    said.length = 0;
    handed.length = 0;
    matchHooks.say = (seat, text) => said.push([seat, text]);
    matchHooks.tnHand = (m) => handed.push(m);
  });
  afterEach(() => {
    matchHooks.say = () => {};
    matchHooks.tnHand = () => {};
    setS(null);
  });

  it.each([
    ['a ranked match', {}, null, false],
    ["a friends' tournament's own table goes on without a screen", { tnm: true }, {}, true],
    ["the world tournament's own table is not handed over", { tnm: true }, { wt: '2026-12-26-09' }, false],
  ])('%s', (_, o, tn, hands) => {
    const st = memory({ [K.active]: 1 });
    // The `wt` field is what tells the two tournaments apart: an object without it stands for one
    // among friends, whose table is handed over to go on in the background.
    setTNM(tn as Tournament | null);
    const m = table(o);
    const ran: string[] = [];
    wtCancelGame(() => ran.push('first'));
    // A second call while the table is being told waits for the same moment.
    wtCancelGame(() => ran.push('second'));
    expect(m.over).toBe(1);
    expect(st.get(K.active)).toBe(0);
    expect(handed).toEqual(hands ? [m] : []);
    expect(m.log[0]).toBe('🌎 Partida cancelada: Tester foi para o Torneio Mundial. Ninguém perde pontos.');
    // Checked before the clock moves: the bots speak at once, and the 5 s wait that follows gives
    // the table time to read it.
    expect(said).toEqual([
      [2, 'Partida cancelada! Boa sorte no Mundial 🌎'],
      [1, 'Sem problemas, ninguém perde pontos!'],
      [3, 'Sem problemas, ninguém perde pontos!'],
    ]);
    expect(document.getElementById('wtCx')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      '🌎 Mesa avisada Tester foi para o Torneio Mundial. A partida foi cancelada e ninguém perde pontos.',
    );
    // The two checks at 4.9 s and 5.1 s enclose the 5 s wait without depending on the exact
    // millisecond.
    clock.run(undefined, at(26, 12) + 4900);
    expect(ran).toEqual([]);
    clock.run(undefined, at(26, 12) + 5100);
    expect(ran).toEqual(['first', 'second']);
    expect(document.getElementById('wtCx')).toBeNull();
    expect(shown()).toBe('menu');
  });

  it("a paid table's unsettled entry goes back where it came from, once, beside the notice", () => {
    const st = memory({ [K.milho]: 0, [K.lots]: [] });
    const m = table();
    // The fee of 1000 was paid with 700 permanent milhos and 300 from a lot; both parts must come
    // back in kind, the lot with its old expiry.
    m.rdb = { fee: 1000, mesa: 2, r: { p: 700, l: [{ n: 300, exp: at(28, 12), src: 'pack' }] } };
    wtCancelGame(() => {});
    expect(m.rdbDone).toBe(true);
    expect(miPerm()).toBe(700);
    expect(lotsGet()).toEqual([lot('mi', 300, at(28, 12), 'pack')]);
    expect([...document.querySelectorAll('.toast')].map((t) => t.textContent)).toEqual([
      'Inscrição devolvida: 🌽 1.000',
    ]);
    expect(document.getElementById('wtCx')).not.toBeNull();
    // Settled already (its prize paid or refunded): nothing more comes back.
    clock.run(undefined, at(26, 12) + 5100);
    const again = table();
    again.rdb = m.rdb;
    // The same payment record is on the new table, but this mark says it is settled. Without the
    // check the 700 would become 1400.
    again.rdbDone = true;
    wtCancelGame(() => {});
    expect(miPerm()).toBe(700);
    expect(st.get(K.lots)).toEqual([lot('mi', 300, at(28, 12), 'pack')]);
  });

  it('a name is shown as text, never as markup', () => {
    memory();
    cfg.name = '<img src=x onerror=alert(1)>';
    table();
    wtCancelGame(() => {});
    // `textContent` alone would not prove this, so the notice is also searched for an element made
    // from the name.
    expect(document.querySelector('#wtCx img')).toBeNull();
    expect(document.getElementById('wtCx')!.textContent).toContain('<img src=x onerror=alert(1)> foi para');
  });

  it('a watched or finished match, or none, is left at once', () => {
    memory({ [K.active]: 1 });
    const ran: number[] = [];
    table({ spec: true });
    // The clock is never run in this test, so the callbacks can only have been called at once,
    // with no 5 s wait.
    wtCancelGame(() => ran.push(1));
    expect(shown()).toBe('menu');
    S!.over = 1;
    wtCancelGame(() => ran.push(2));
    setS(null);
    wtCancelGame(() => ran.push(3));
    // From the lobby, whose countdown would start a match over the tournament.
    document.getElementById('menu')!.classList.remove('on');
    document.getElementById('lobby')!.classList.add('on');
    wtCancelGame(() => ran.push(4));
    expect(shown()).toBe('menu');
    expect(ran).toEqual([1, 2, 3, 4]);
    expect(said).toEqual([]);
    expect(document.getElementById('wtCx')).toBeNull();
  });
});
