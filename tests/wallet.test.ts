// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LotsLink, walletHooks } from '../src/competitions/hooks';
import type { NewMail } from '../src/competitions/types';
import {
  BR,
  BRs,
  brf,
  buy,
  CREDIT_FAIL,
  lojaCr,
  MI,
  MIs,
  mif,
  miPerm,
  type Purchase,
  refundFail,
  walletReset,
  wtBal,
} from '../src/competitions/wallet';
import { stopAll } from '../src/shell/sched';
import { K, type KV, useStores } from '../src/shell/store';

/** A store in memory; writes to the keys in `refuse` fail as a full store's would. */
function memory(init: Record<string, unknown> = {}) {
  // Values go in as JSON text, so a number such as 300 is held as "300" and the wallet has to
  // parse what it reads.
  const data = new Map<string, string>(Object.entries(init).map(([k, v]) => [k, JSON.stringify(v)]));
  // Handed back to the test by reference: a key can be added after the store is in use, for
  // instance between an opened confirmation and its button, so that exactly one later write fails.
  const refuse = new Set<string>();
  const kv: KV = {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      // Throws before the map is touched, so the old value stays readable after a refused write.
      if (refuse.has(k)) throw new Error('quota');
      data.set(k, v);
    },
    removeItem: (k) => void data.delete(k),
  };
  useStores(kv, null);
  return { data, refuse, get: (k: string) => JSON.parse(data.get(k) ?? 'null') };
}

/** Lots of temporary milhos, spent earliest first (the list is kept in expiry order). */
function lots(...n: number[]): LotsLink & { n: number[] } {
  // The methods go through `l.n` because spending replaces the array. A test must keep the
  // returned object and read `l.n` afterwards; an array taken out earlier would show the old lots.
  const l = {
    n,
    mi: () => l.n.reduce((a, b) => a + b, 0),
    // Takes a negative change and returns the part the lots could not cover, also negative. With
    // lots of 30 and a change of -50, need starts at 50, the lot gives 30, and -20 is left for the
    // permanent milhos.
    spend(d: number) {
      let need = -d;
      l.n = l.n.map((x) => {
        // Once need has reached 0 the later lots give nothing and stay whole: 60 out of lots 20
        // and 50 takes 20, then 40, and leaves 10.
        const take = Math.min(x, need);
        need -= take;
        return x - take;
      });
      // Emptied lots are dropped, so a ledger spent in full compares equal to an empty list.
      l.n = l.n.filter((x) => x > 0);
      return -need;
    },
    take: (d: number) => ({ rest: l.spend(d), l: [] }),
    add: () => false,
  };
  return l;
}

/** A server link that records what the wallet reports. */
function link(on = false) {
  const seen: [string, number][] = [];
  const top: number[] = [];
  // The arrays are filled as the wallet calls in, so a test may destructure them before it acts.
  // `void` discards the length that push returns.
  walletHooks.link = { on: () => on, mov: (c, d) => void seen.push([c, d]), recarga: (c) => void top.push(c) };
  return { seen, top };
}

// Dialogs and chips are looked up in the one shared page, so what an earlier test left there could
// be found by mistake.
beforeEach(() => {
  document.body.innerHTML = '';
});

// The hooks and the store live in modules shared by the tests here; a ledger or link left behind
// would change the sums and reports of the next test.
afterEach(() => {
  stopAll();
  walletHooks.lots = null;
  walletHooks.link = null;
  walletHooks.mailAdd = () => {};
  useStores(undefined, undefined);
});

describe('balances', () => {
  // Setters and getters are wrapped in functions because the rows are built while tests are
  // collected, before any store is installed. Called directly, they would run against the wrong
  // store.
  it.each([
    ['milhos rounded half up', () => MIs(2.5), () => MI(), 3],
    ['milhos floored at 0', () => MIs(-40), () => MI(), 0],
    ['centavos rounded half up', () => BRs(1234.5), () => BR(), 1235],
    ['centavos floored at 0', () => BRs(-1), () => BR(), 0],
  ])('%s', (_, set, get, want) => {
    // Both balances start at 10, so a result of 0 shows that the floor was really written and not
    // just read from an empty store.
    memory({ [K.milho]: 10, [K.brl]: 10 });
    expect(set()).toBe(true);
    expect(get()).toBe(want);
  });

  // 2 ** 53 is the first integer past the safe range, where neighbouring whole numbers can no
  // longer be told apart. Its negative is refused as well and not floored to 0, unlike the small
  // negatives above.
  it.each([
    Number.NaN,
    Number.POSITIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
    '12' as unknown as number,
    1e308,
    2 ** 53,
    -(2 ** 53),
  ])('refuses %s and changes nothing', (v) => {
    const m = memory({ [K.milho]: 700, [K.brl]: 5000 });
    const { seen } = link(true);
    expect(MIs(v)).toBe(false);
    expect(BRs(v)).toBe(false);
    expect([m.get(K.milho), m.get(K.brl)]).toEqual([700, 5000]);
    expect(seen).toEqual([]);
  });

  it('corrupt stored balances read as 0', () => {
    // One value has the wrong type and the other is a number below the floor; reading must cope
    // with both.
    memory({ [K.milho]: 'muito', [K.brl]: -300 });
    expect([MI(), BR()]).toEqual([0, 0]);
  });

  it('reports the real change after the floor', () => {
    memory({ [K.milho]: 10, [K.brl]: 300 });
    // The movements are reported even though this link answers that it is not on. From 10, a
    // request for -5 ends at 0, which is a change of -10; from 300, a request for -700 gives -300;
    // setting the same balance again still reports 0.
    const { seen } = link();
    MIs(-5);
    BRs(BR() - 1000);
    BRs(BR());
    expect(seen).toEqual([
      ['milho', -10],
      ['saldo', -300],
      ['saldo', 0],
    ]);
  });

  it('a write the store refuses is reported as not stored, and as no change', () => {
    const m = memory({ [K.brl]: 300 });
    // Refused only after the store was filled, so 300 is the balance that has to survive the
    // failed write.
    m.refuse.add(K.brl);
    const { seen } = link();
    expect(BRs(1000)).toBe(false);
    expect(BR()).toBe(300);
    expect(seen).toEqual([['saldo', 0]]);
  });
});

describe('temporary milhos', () => {
  it('a decrease spends the lots first and only the permanent part is reported', () => {
    memory({ [K.milho]: 100 });
    const l = lots(30);
    walletHooks.lots = l;
    const { seen } = link();
    expect(MI()).toBe(130);
    // The total is 100 permanent plus 30 temporary. Asking for 80 is a decrease of 50: the lots
    // give 30 and the permanent part falls by 20, the only amount in the report.
    MIs(MI() - 50);
    expect([miPerm(), l.n, MI()]).toEqual([80, [], 80]);
    expect(seen).toEqual([['milho', -20]]);
  });

  it('a decrease the lots cover in full reports no change of the permanent milhos', () => {
    memory({ [K.milho]: 100 });
    walletHooks.lots = lots(20, 50);
    const { seen } = link();
    // 170 less 60: the lots give 20 and 40, so 10 of them remain beside the untouched 100. The
    // movement is still reported, with a change of 0.
    MIs(MI() - 60);
    expect([miPerm(), MI()]).toEqual([100, 110]);
    expect(seen).toEqual([['milho', 0]]);
  });

  it('an increase lands in the permanent milhos and leaves the lots alone', () => {
    memory();
    const l = lots(20);
    walletHooks.lots = l;
    const { seen } = link();
    // The target of 30 is compared with a total of 20, so the difference of 10 is stored as
    // permanent, not the whole 30.
    MIs(MI() + 10);
    expect([miPerm(), l.n]).toEqual([10, [20]]);
    expect(seen).toEqual([['milho', 10]]);
  });

  it('a failing ledger leaves the permanent milhos in charge', () => {
    memory({ [K.milho]: 100 });
    walletHooks.lots = {
      mi: () => {
        // A ledger that throws while being read must count as holding nothing; otherwise neither
        // setting nor reading the balance would work.
        throw new Error('broken');
      },
      spend: () => Number.NaN,
      take: () => ({ rest: Number.NaN, l: [] }),
      add: () => false,
    };
    MIs(40);
    expect(MI()).toBe(40);
  });
});

describe('formats', () => {
  it.each([
    [0, 'R$ 0,00'],
    [5, 'R$ 0,05'],
    [5000, 'R$ 50,00'],
    [123456, 'R$ 1.234,56'],
    [100000, 'R$ 1.000,00'],
    [100000000, 'R$ 1.000.000,00'],
    // Never an exponent, whatever is asked.
    [1e22, 'R$ 100.000.000.000.000.000.000,00'],
    [Number.NaN, 'R$ 0,00'],
  ])('brf(%d) is %s', (c, want) => expect(brf(c)).toBe(want));

  // JavaScript writes numbers from 1e21 upwards with an exponent, so that row fails if the digits
  // come from a plain string conversion. A value that is not finite is shown as 0.
  it.each([
    [25, '25'],
    [500, '500'],
    [1000, '1.000'],
    [1000000, '1.000.000'],
    [1e21, '1.000.000.000.000.000.000.000'],
    [Number.POSITIVE_INFINITY, '0'],
  ])('mif(%d) is %s', (n, want) => expect(mif(n)).toBe(want));
});

describe('balance chips', () => {
  it('show the milhos bare inside a wallet chip, with " milhos" elsewhere, and the reais', () => {
    memory({ [K.milho]: 1234, [K.brl]: 5000 });
    // The chips are found by class; the ids serve only this test. The first milhos chip sits
    // inside `.wal`, and that alone drops the word after the number.
    document.body.innerHTML =
      '<span class="wal"><b class="mlh" id="a"></b></span><i class="mlh" id="b"></i><b class="brl" id="c"></b>';
    wtBal();
    const t = (id: string) => document.getElementById(id)!.textContent;
    expect([t('a'), t('b'), t('c')]).toEqual(['🌽 1.234', '🌽 1.234 milhos', 'R$ 50,00']);
    // No second wtBal here: setting the balance has to redraw the chips by itself.
    MIs(0);
    expect([t('a'), t('b')]).toEqual(['🌽 0', '🌽 0 milhos']);
  });
});

describe('first-run reset', () => {
  it('zeroes an old installation once; a second start keeps the balances', () => {
    const m = memory({ [K.milho]: 9000, [K.brl]: 777 });
    walletReset();
    expect([m.get(K.econ2), MI(), BR()]).toEqual([1, 0, 0]);
    // New balances are set after the first reset because two zeroes could not show whether the
    // second call had cleared them again.
    MIs(50);
    BRs(60);
    walletReset();
    expect([MI(), BR()]).toEqual([50, 60]);
  });

  it('a store that refuses the mark keeps the balances it has', () => {
    const m = memory({ [K.milho]: 9000, [K.brl]: 777 });
    // Zeroing depends on the mark being stored. Without that rule a store that never keeps the
    // mark would lose its balances at each start.
    m.refuse.add(K.econ2);
    walletReset();
    expect([MI(), BR()]).toEqual([9000, 777]);
  });
});

describe('test credit', () => {
  it('offline adds R$ 50,00 and redraws the shop with the new balance', async () => {
    memory({ [K.brl]: 150 });
    // The shop needs its panel in the page before shopInit and lojaCr run, since the redraw is
    // checked through the heading inside it.
    document.body.innerHTML = '<div id="panel" class="scr"></div><div id="chips"></div>';
    const { shopInit } = await import('../src/competitions/shop');
    shopInit();
    lojaCr();
    expect(BR()).toBe(5150);
    expect(document.querySelector('#panel .ljH')?.textContent).toBe('🛒 Loja');
  });

  it('a credit the store refuses says so and leaves the balance as stored', () => {
    const m = memory({ [K.brl]: 150 });
    m.refuse.add(K.brl);
    lojaCr();
    expect(BR()).toBe(150);
    expect(document.querySelector('#wtM .mdMsg')?.textContent).toBe(CREDIT_FAIL);
  });

  it('signed in to the server goes through its top-up only', () => {
    memory({ [K.brl]: 150 });
    // With the link on, the credit is only requested: recarga gets the 5000 centavos, while the
    // local balance stays at 150 and no movement is reported.
    const { top, seen } = link(true);
    lojaCr();
    expect([BR(), top, seen]).toEqual([150, [5000], []]);
  });
});

describe('a purchase', () => {
  /** A purchase of 3000 centavos whose grant and mail are recorded. */
  function order(over: Partial<Purchase<string>> = {}) {
    const got: string[] = [];
    const mails: NewMail[] = [];
    const back = vi.fn();
    // Mail leaves the wallet through this hook, so the collected list also shows when none was
    // sent.
    walletHooks.mailAdd = (m) => void mails.push(m);
    const p: Purchase<string> = {
      cur: 'br',
      price: 3000,
      title: '🌽 Loja',
      what: 'Este pacote',
      ask: 'Comprar o chapéu por R$ 30,00?',
      // The value returned here is passed on to `mail` and `done`, which build their texts from
      // it; false or an exception means that nothing was granted.
      grant: () => {
        got.push('chapéu');
        return 'chapéu';
      },
      mail: (g) => ({ type: 'sys', from: 'Loja Vandrila', title: `📦 Compra entregue: ${g}`, body: '' }),
      done: (g) => `✅ ${g} comprado!`,
      back,
      ...over,
    };
    return { p, got, mails, back };
  }
  // Looked up afresh on each call, because a purchase replaces one dialog with the next and an
  // element kept from before may be out of the page.
  const dialog = () => document.getElementById('wtM');
  const msg = () => dialog()?.querySelector('.mdMsg')?.textContent;
  // Buttons are chosen by their exact label. A missing one makes the call throw, so a test cannot
  // pass by pressing nothing.
  const press = (label: string) =>
    [...(dialog()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === label)!.click();

  it('runs check, confirm, debit, grant, mail and message', () => {
    memory({ [K.brl]: 5000 });
    const { p, got, mails, back } = order();
    buy(p);
    expect(msg()).toBe('Comprar o chapéu por R$ 30,00?');
    expect([...dialog()!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Comprar', 'Cancelar']);
    press('Comprar');
    expect([BR(), got, mails.map((m) => m.title)]).toEqual([2000, ['chapéu'], ['📦 Compra entregue: chapéu']]);
    expect(msg()).toBe('✅ chapéu comprado!');
    press('OK');
    expect(back).toHaveBeenCalledOnce();
  });

  it('with too little money names price and balance and changes nothing', () => {
    // One centavo short of the price, which pins the limit: the purchase stops before any
    // confirmation is offered.
    memory({ [K.brl]: 2999 });
    const { p, got } = order();
    buy(p);
    expect(msg()).toBe('Saldo em reais insuficiente.Este pacote custa R$ 30,00 e seu saldo é R$ 29,99.');
    expect([BR(), got]).toEqual([2999, []]);
  });

  it('a confirmation pressed twice, or after the balance fell, debits at most once', () => {
    memory({ [K.brl]: 10000 });
    const { p, got } = order();
    buy(p);
    // The element is kept so that the second click reaches the same button even after the first
    // has replaced the dialog. 10000 less 3000 must give 7000, not 4000.
    const btn = dialog()!.querySelector('button')!;
    btn.click();
    btn.click();
    expect([BR(), got]).toEqual([7000, ['chapéu']]);

    buy(p);
    // The balance falls after the check that opened the dialog, so it must be checked again on
    // confirmation. 2000 does not cover 3000: nothing is debited and the dialog just closes.
    BRs(2000);
    press('Comprar');
    expect([BR(), got, dialog()]).toEqual([2000, ['chapéu'], null]);
  });

  it('grants nothing when the debit cannot be stored', () => {
    const m = memory({ [K.brl]: 5000 });
    const { p, got, mails } = order();
    buy(p);
    // Refused only once the dialog is open: the first check passes on 5000 and the failure falls
    // on the debit itself, which has to come before the grant.
    m.refuse.add(K.brl);
    press('Comprar');
    expect([BR(), got, mails]).toEqual([5000, [], []]);
    expect(msg()).toContain('Nada foi cobrado');
  });

  // Each row holds a function that makes the grant, so the test calls it once to get the grant
  // that fails.
  it.each([
    [
      'throws',
      () => (): string => {
        throw new Error('wardrobe gone');
      },
    ],
    ['returns false', () => () => false as const],
  ])('puts the price back and tells the player when the grant %s', (_, grant) => {
    memory({ [K.milho]: 800 });
    const { p, mails, back } = order({ cur: 'mi', price: 500, grant: grant() });
    const { seen } = link();
    buy(p);
    press('Comprar');
    expect([MI(), mails]).toEqual([800, []]);
    // Debit and put-back are both reported, 800 to 300 and back to 800, so a listener that adds up
    // the movements ends at zero.
    expect(seen).toEqual([
      ['milho', -500],
      ['milho', 500],
    ]);
    expect(msg()).toContain('O valor foi devolvido');
    press('OK');
    expect(back).toHaveBeenCalledOnce();
  });

  it('a put-back the store refuses is told, never shown as done', () => {
    const m = memory({ [K.milho]: 800 });
    const { p } = order({
      cur: 'mi',
      price: 500,
      grant: () => {
        // The refusal starts inside the grant, when the debit is already stored. Only the put-back
        // fails, so the balance stays at 300 and the message must not claim a return.
        m.refuse.add(K.milho);
        return false;
      },
    });
    buy(p);
    press('Comprar');
    expect(MI()).toBe(300);
    expect(msg()).toBe(refundFail('🌽 500'));
    expect(msg()).not.toContain('devolvido');
  });
});

describe('tester mode and the test-credit button', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  async function build(env: Record<string, string>, name: string) {
    for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
    // The order matters: variables are stubbed, the module cache is emptied, and only then are the
    // modules imported, so values read at load come from this row. The configuration is imported
    // after the reset too, to share the instance that the settings use.
    vi.resetModules();
    const settings = await import('../src/competitions/settings');
    const shop = await import('../src/competitions/shop');
    const { cfg: c } = await import('../src/shell/cfg');
    const { html, render } = await import('../src/shell/markup');
    c.name = name;
    const el = document.createElement('div');
    render(html`${shop.shopDraw()}`, el);
    return { adm: settings.isAdm(), credit: !!el.querySelector('#ljCr') };
  }

  // Both "0" and "false" turn the switch off. The tester's nick matches despite spaces, case and
  // accent, so "  JOSE " is José while Josué is not. With no tester configured, an empty name must
  // not count as a match.
  it.each([
    ['shipped build: no tester, credit for all', {}, 'admin', { adm: false, credit: true }],
    ['switch off, no tester: nobody', { VITE_GRANA_TESTE: 'false' }, '', { adm: false, credit: false }],
    [
      'switch off, another nick',
      { VITE_GRANA_TESTE: '0', VITE_TESTER_NICK: 'José' },
      'Josué',
      { adm: false, credit: false },
    ],
    [
      'switch off, the tester',
      { VITE_GRANA_TESTE: '0', VITE_TESTER_NICK: 'José' },
      '  JOSE ',
      { adm: true, credit: true },
    ],
  ])('%s', async (_, env, name, want) => {
    memory();
    expect(await build(env, name)).toEqual(want);
  });
});
