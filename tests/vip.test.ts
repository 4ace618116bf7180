// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { avatarHooks } from '../src/avatars/hooks';
import { lotPut, lotSum, lotsGet, lotUse } from '../src/avatars/lots';
import {
  DAY_MS,
  dayText,
  endDate,
  VIP_MS,
  vipBuy,
  vipDaily,
  vipEnd,
  vipGet,
  vipOn,
  vipShop,
  vipStatus,
} from '../src/avatars/vip';
import { BARALL } from '../src/bar/catalogue';
import { drinkOfDay } from '../src/bar/stock';
import { walletHooks } from '../src/competitions/hooks';
import { mailAdd, mailGet } from '../src/competitions/mail';
import { BR } from '../src/competitions/wallet';
import { wallOf } from '../src/shell/clock';
import { html, render } from '../src/shell/markup';
import { seedRandom } from '../src/shell/rand';
import { useDriver, type Virtual, virtualClock } from '../src/shell/sched';
import { K, type KV, useStores } from '../src/shell/store';

/** A store in memory; writes to the keys in `refuse` fail as a full store's would. */
function memory(init: Record<string, unknown> = {}) {
  // Values go in as JSON text, as the code under test reads them back, so a test can pass plain
  // objects and numbers.
  const data = new Map<string, string>(Object.entries(init).map(([k, v]) => [k, JSON.stringify(v)]));
  const refuse = new Set<string>();
  const kv: KV = {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      // The throw comes before the write, so a refused key keeps its earlier value and reads go on
      // working. Tests add keys to `refuse` midway to make a later write fail.
      if (refuse.has(k)) throw new Error('quota');
      data.set(k, v);
    },
    removeItem: (k) => void data.delete(k),
  };
  useStores(kv, null);
  // Reads the map directly, past the code under test, so an assertion sees what was really stored.
  // A missing key gives null.
  return { data, refuse, get: (k: string) => JSON.parse(data.get(k) ?? 'null') };
}

const H = 3_600_000;
// 2026-12-26 12:00 in Manaus (UTC−4).
const T = Date.UTC(2026, 11, 26, 16);
const toasts = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent);
/**
 * Matching the exact title keeps the purchase mail, filed in the same box, out of the count.
 */
const benefits = () => mailGet().filter((m) => m.title === '👑 Benefícios VIP de hoje');
const dialog = () => document.getElementById('wtM');
const msg = () => dialog()?.querySelector('.mdMsg')?.textContent;
/**
 * The label must match the button's whole text. If no button has it, the click throws and the test
 * fails right at the press.
 */
const press = (label: string) =>
  [...(dialog()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === label)!.click();

let clock: Virtual;
beforeEach(() => {
  // The virtual clock starts at T, so "now" in the code under test is T until a test runs the
  // clock forward. Ends such as T + VIP_MS can then be compared exactly.
  clock = virtualClock(T);
  useDriver(clock);
  document.body.innerHTML = '';
  seedRandom(7);
});
// The driver, the stores and the hooks live in modules and outlast a test, so whatever a test may
// have replaced is put back here.
afterEach(() => {
  useDriver(null);
  useStores(undefined, undefined);
  seedRandom(null);
  avatarHooks.vipDrink = () => null;
  walletHooks.mailAdd = () => {};
});

describe('dates and ends', () => {
  it.each([
    ['a renewal 10 days before the end: 40 days from now', T + 10 * DAY_MS, T + 40 * DAY_MS],
    ['a purchase 3 days after the end: 30 days from now', T - 3 * DAY_MS, T + VIP_MS],
    ['a first purchase', undefined, T + VIP_MS],
  ])('%s', (_, exp, end) => {
    // Time left is kept on a renewal: an end 10 days ahead plus 30 days gives T + 40 days. An end
    // already past is not built on, so 3 days late still gives a full 30 days from now.
    expect(vipEnd(exp, T)).toBe(end);
  });

  it.each([
    ['one hour left', T + H, /^VIP ativo até \d\d\/\d\d\/\d{4} \(1 dia\)$/],
    ['36 hours left', T + 36 * H, /^VIP ativo até \d\d\/\d\d\/\d{4} \(2 dias\)$/],
    ['30 days left', T + VIP_MS, /\(30 dias\)$/],
    ['ended', T, /^Seu VIP expirou — renove para recuperar os benefícios$/],
    ['never bought', undefined, /^Assine e libere benefícios exclusivos$/],
  ])('the status with %s', (_, exp, re) => {
    // Days left round up: 1 hour shows as 1 day and 36 hours as 2. An end equal to now already
    // counts as expired, and a record without `exp` gets the invitation instead of the expiry
    // text.
    expect(vipStatus(exp === undefined ? {} : { exp }, T)).toMatch(re);
  });

  it('the end date is day/month/year with two-digit fields, in the device zone', () => {
    // The date is built from local fields, so the expectation holds in whatever zone the test
    // machine runs.
    expect(endDate(new Date(2027, 0, 5, 1, 0).getTime())).toBe('05/01/2027');
  });

  it.each([
    [Date.UTC(2026, 0, 5, 12), '2026-1-5'],
    // 03:00 UTC is still the evening before in Manaus.
    [Date.UTC(2026, 10, 1, 3), '2026-10-31'],
    [Date.UTC(2026, 11, 26, 16), '2026-12-26'],
  ])('the Manaus date text of %i is %s', (t, text) => {
    // Unlike the end date, this text has no leading zeros: 5 January is 2026-1-5. It marks the day
    // of the last benefit, so it has to follow the Manaus date and not the UTC one.
    expect(dayText(wallOf(t))).toBe(text);
  });

  it.each([
    [{ exp: 'x', d: 7 }, {}],
    [[1, 2], {}],
    [
      { exp: T + H, d: '2026-12-26', z: 1 },
      { exp: T + H, d: '2026-12-26' },
    ],
  ])('a stored record %j reads as %j', (rec, st) => {
    memory({ [K.vip]: rec });
    // Each field is checked by itself: a text `exp` and a numeric `d` are dropped, an array reads
    // as an empty record, and the unknown `z` does not survive the read.
    expect(vipGet()).toEqual(st);
  });
});

describe('the daily benefit', () => {
  const on = (extra: Record<string, unknown> = {}) => memory({ [K.vip]: { exp: T + 20 * DAY_MS }, ...extra });

  it('grants once a day: the lots, the mail with its drink line, the toast', () => {
    const st = on({ [K.lots]: [{ k: 'emo', n: 4, exp: T + 5 * DAY_MS, src: 'pk' }] });
    avatarHooks.vipDrink = () => 'Caipirinha';
    // The two calls run in order at the same instant, so the second finds today's date already
    // stored and returns false.
    expect([vipDaily(), vipDaily()]).toEqual([true, false]);
    expect(st.get(K.vip).d).toBe('2026-12-26');
    // Order matters in this comparison: the bought lot stays first although it ends last, and its
    // count and end are untouched.
    expect(lotsGet()).toEqual([
      { k: 'emo', n: 4, exp: T + 5 * DAY_MS, src: 'pk' },
      { k: 'emo', n: 30, exp: T + DAY_MS, src: 'vipE' },
      { k: 'tk', n: 1, exp: T + DAY_MS, src: 'vipT' },
    ]);
    const mails = benefits();
    expect(mails.map((m) => [m.type, m.from, m.body])).toEqual([
      [
        'sys',
        'Vandrila VIP',
        [
          'Seus benefícios diários chegaram:',
          '😘 30 emotes (válidos por 24 h)',
          '🌎 1 entrada grátis no Torneio Mundial (24 h)',
          '🍹 Drink do dia: Caipirinha (no seu estoque do Bar)',
          '🎡 2 giros extras na Rabeta Maluca hoje.',
          'O que não for usado em 24 h some.',
        ].join('\n'),
      ],
    ]);
    expect(toasts()).toEqual(['👑 Benefícios VIP do dia liberados!']);
  });

  it("at the next Manaus date the day's leftovers are replaced, not added to", () => {
    on({ [K.lots]: [{ k: 'emo', n: 4, exp: T + 5 * DAY_MS, src: 'pk' }] });
    vipDaily();
    // Emotes go from the earliest lot, the day's; an entry given back under the VIP origin joins them.
    for (let i = 0; i < 12; i++) lotUse('emo');
    lotPut('tk', 1, T + 20 * H, 'vipT');
    // 4 bought plus 30 daily emotes less the 12 used leave 22. The entry given back makes 2
    // tickets.
    expect([lotSum('emo'), lotSum('tk')]).toEqual([22, 2]);
    // 23:59 in Manaus: the same date.
    clock.run(undefined, T + 11 * H + 59 * 60_000);
    expect(vipDaily()).toBe(false);
    // One second past midnight in Manaus. Both VIP lots would still run for hours (to T + 24 h and
    // T + 20 h), so it is the new grant, not their expiry, that removes the 18 leftover emotes and
    // the 2 tickets.
    clock.run(undefined, T + 12 * H + 1000);
    expect(vipDaily()).toBe(true);
    expect(lotsGet().map((l) => [l.k, l.n, l.src])).toEqual([
      ['emo', 4, 'pk'],
      ['emo', 30, 'vipE'],
      ['tk', 1, 'vipT'],
    ]);
    expect(benefits()).toHaveLength(2);
  });

  it('without the bar the mail has no drink line', () => {
    on();
    vipDaily();
    expect(benefits()[0]!.body).not.toContain('Drink');
    // The full mail has six lines; without the drink line five are left, so no blank line stands
    // in its place.
    expect(benefits()[0]!.body.split('\n')).toHaveLength(5);
  });

  it('a day that cannot be stored grants nothing, however often it runs', () => {
    const st = on();
    // Reading still works, so VIP is on and only the day mark fails to save. Were the lots or the
    // mail handed out regardless, each further run would hand them out again.
    st.refuse.add(K.vip);
    expect([vipDaily(), vipDaily()]).toEqual([false, false]);
    expect([lotsGet(), mailGet(), toasts()]).toEqual([[], [], []]);
  });

  it('VIP off: nothing', () => {
    // The end itself is outside the subscription: at exactly `exp` VIP is off.
    memory({ [K.vip]: { exp: T } });
    expect(vipDaily()).toBe(false);
    expect(mailGet()).toEqual([]);
  });

  it('the drink of the day is a drink of the catalogue, added to the stock; none when the stock refuses', () => {
    const st = memory();
    const name = drinkOfDay();
    // The store starts without a bar record, so the first entry is the one just added. It maps an
    // item id to its count.
    const [id, n] = Object.entries(st.get(K.bar) as Record<string, number>)[0]!;
    const it = BARALL.get(id)!;
    expect([it.nm, n, ['drink', 'beer', 'wine', 'spirit'].includes(it.cat)]).toEqual([name, 1, true]);
    st.refuse.add(K.bar);
    expect(drinkOfDay()).toBeNull();
  });
});

describe('buying', () => {
  // The wallet files the purchase mail through its hook, as the mail box sets it at start.
  const shop = (rec: Record<string, unknown>) => {
    const st = memory({ [K.econ2]: 1, ...rec });
    // Sends the wallet's mail to the real mail box, so the purchase mail can be checked beside the
    // benefit mail.
    walletHooks.mailAdd = (m) => void mailAdd(m);
    return st;
  };

  it('a first purchase: the question, the debit, the end, the benefit and the closing message', () => {
    // Amounts in reais are kept in centavos: 5000 is R$ 50,00, exactly the price, and leaves 0.
    const st = shop({ [K.brl]: 5000 });
    vipBuy();
    expect(msg()).toBe('Assinar o VIP por R$ 50,00?Vale por 30 dias. Sem renovar, os benefícios acabam.');
    press('Assinar');
    expect(BR()).toBe(0);
    // `d` is set as well, which shows that the purchase grants the day's benefit at once without
    // waiting for a separate daily run.
    expect(st.get(K.vip)).toEqual({ exp: T + VIP_MS, d: '2026-12-26' });
    expect(vipOn()).toBe(true);
    expect(msg()).toBe(`👑 VIP ativado!Válido até ${endDate(T + VIP_MS)}.`);
    expect(mailGet().map((m) => m.title)).toEqual(['👑 VIP ativo', '👑 Benefícios VIP de hoje']);
    expect(mailGet()[0]!.body).toBe(
      `Seu VIP está ativo até ${endDate(T + VIP_MS)}. Aproveite o traje exclusivo (Configurações → Guarda-roupa) e seus benefícios diários.`,
    );
  });

  it('a renewal adds 30 days to the end, and a day already granted grants no second benefit', () => {
    // The record already carries today's date. The renewal must keep it, or the same day would be
    // granted twice. 6000 less 5000 leaves 1000.
    const st = shop({ [K.brl]: 6000, [K.vip]: { exp: T + 10 * DAY_MS, d: '2026-12-26' } });
    vipBuy();
    expect(msg()).toBe(
      'Renovar o VIP por R$ 50,00?Vale por 30 dias a mais, somados ao que você já tem. Sem renovar, os benefícios acabam.',
    );
    press('Renovar');
    expect(st.get(K.vip)).toEqual({ exp: T + 40 * DAY_MS, d: '2026-12-26' });
    expect([BR(), lotsGet(), benefits()]).toEqual([1000, [], []]);
    expect(msg()).toBe(`👑 VIP renovado!Válido até ${endDate(T + 40 * DAY_MS)}.`);
  });

  it('ended earlier the same Manaus day: the purchase starts 30 days from now and grants nothing more today', () => {
    // The end has passed but the day mark is still today's. The purchase moves `exp` and keeps
    // `d`, so letting VIP lapse and buying again gives no second benefit on one date.
    const st = shop({ [K.brl]: 5000, [K.vip]: { exp: T - H, d: '2026-12-26' } });
    vipBuy();
    press('Assinar');
    expect(st.get(K.vip)).toEqual({ exp: T + VIP_MS, d: '2026-12-26' });
    expect(benefits()).toEqual([]);
  });

  it('too few reais: the dialog names the price and the balance', () => {
    // One centavo short of the price.
    shop({ [K.brl]: 4999 });
    vipBuy();
    expect(dialog()?.querySelector('h3')?.textContent).toBe('👑 VIP');
    expect(msg()).toBe('Saldo em reais insuficiente.O VIP custa R$ 50,00 e seu saldo é R$ 49,99.');
  });

  it('a subscription that cannot be stored is refunded and grants nothing', () => {
    const st = shop({ [K.brl]: 5000 });
    // The wallet can still be written while the subscription cannot, so the debit has to be
    // undone: the balance is back at 5000.
    st.refuse.add(K.vip);
    vipBuy();
    press('Assinar');
    expect([BR(), vipOn(), lotsGet()]).toEqual([5000, false, []]);
    expect(msg()).toBe('⚠️ Não foi possível entregar a compra. O valor foi devolvido ao seu saldo.');
  });
});

describe('the card', () => {
  const draw = () => {
    const el = document.createElement('div');
    document.body.appendChild(el);
    render(html`${vipShop()}`, el);
    return el;
  };

  it.each([
    ['never bought', {}, '👑 Assinar VIP'],
    ['on', { exp: T + 36 * H }, '🔁 Renovar +30 dias'],
    ['ended', { exp: T - H }, '👑 Assinar VIP'],
  ])('%s: the button', (_, rec, label) => {
    memory({ [K.vip]: rec });
    expect(draw().querySelector('.vipBuy')?.textContent).toBe(label);
  });

  it('the suit preview is left to the wardrobe 30 ms later; its failure is ignored', () => {
    memory();
    const seen: string[] = [];
    // Records which preview is in the document at the moment of the call, then throws. An error
    // that escaped would surface from `clock.run` and fail the test.
    avatarHooks.WARDRUN = () => {
      seen.push(String(document.querySelector('[data-wp]')?.getAttribute('data-wp')));
      throw new Error('no renderer');
    };
    const el = draw();
    expect(el.querySelector('figcaption')?.textContent).toBe('Masculino');
    // One millisecond early nothing has run yet; the call is due at exactly 30 ms.
    clock.run(undefined, T + 29);
    expect(seen).toEqual([]);
    clock.run(undefined, T + 30);
    expect(seen).toEqual(['m_vip']);
    // `afterEach` does not restore this hook, so the throwing version is replaced here before
    // other tests draw the card.
    avatarHooks.WARDRUN = () => {};
  });
});
