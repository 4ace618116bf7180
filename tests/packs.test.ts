// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MEGA, mlBuy, patraoGift, SET_ADDED, SET_LOST, SET_SENT } from '../src/avatars/packs';
import { walletHooks } from '../src/competitions/hooks';
import { REFUND_OK } from '../src/competitions/wallet';
import { cfg } from '../src/shell/cfg';
import { stopAll } from '../src/shell/sched';
import { K, type KV, useStores } from '../src/shell/store';

/**
 * A store in memory; writes to the keys in `refuse` fail as a full store's would, and so does every write
 * to a key of `takesOnce` after its first.
 */
function memory(init: Record<string, unknown> = {}) {
  // Values are held as JSON text, the way the code under test writes them, so init and get deal in
  // plain values.
  const data = new Map<string, string>(Object.entries(init).map(([k, v]) => [k, JSON.stringify(v)]));
  const refuse = new Set<string>();
  const takesOnce = new Set<string>();
  const kv: KV = {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      if (refuse.has(k)) throw new Error('quota');
      // The key is refused from the next write on; the present one still goes through because the
      // check above has already passed.
      if (takesOnce.has(k)) refuse.add(k);
      data.set(k, v);
    },
    removeItem: (k) => void data.delete(k),
  };
  useStores(kv, null);
  return { data, refuse, takesOnce, get: (k: string) => JSON.parse(data.get(k) ?? 'null') };
}

let st: ReturnType<typeof memory>;
/**
 * lit-html leaves comment nodes as markers in the markup. They are cut out so that a message can
 * be compared as a whole; null means no dialog is open.
 */
const dialog = () => document.querySelector('#wtM .mdMsg')?.innerHTML.replace(/<!--[^>]*-->/g, '') ?? null;
const press = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('#wtM button')].find((b) => b.textContent === label)!.click();

/**
 * The two sets differ in the last piece alone, the suit.
 */
const SET_M = ['h_patrao', 'w_patrao', 'b_patrao', 'm_patrao'];
const SET_F = ['h_patrao', 'w_patrao', 'b_patrao', 'f_patroa'];

beforeEach(() => {
  document.body.innerHTML = '<div id="panel" class="scr"></div>';
  // Money is kept in cents: 500,000 is R$ 5.000,00, exactly the price of the million pack used
  // below.
  st = memory({ vd_milho: 40, vd_brl: 500_000 });
  cfg.sex = undefined;
});
afterEach(() => {
  stopAll();
  useStores(undefined);
  walletHooks.lots = null;
  cfg.sex = undefined;
});

describe('the set of the million pack', () => {
  it.each<[string, 'M' | 'F' | undefined, string[], string]>([
    ['a player of no stated sex', undefined, SET_M, 'Terno do Patrão'],
    ['a male player', 'M', SET_M, 'Terno do Patrão'],
    ['a female player', 'F', SET_F, 'Terninho da Patroa'],
  ])('for %s is filed as a prize mail with the suit of that sex', (_, sex, wd, suit) => {
    cfg.sex = sex;
    expect(patraoGift()).toBe(SET_SENT);
    const [m] = st.get(K.mail);
    expect(m).toMatchObject({ type: 'prize', from: 'Loja Vandrila', title: '👑 Set do Patrão', read: 0 });
    expect(m.body).toContain(`(Chapéu do Patrão + ${suit} + Relógio de ouro + Pulseira de diamantes)`);
    // The mail carries clothes and nothing else, so the three amounts are 0. The names in wdn are
    // not those of the mail's text, which calls the watch golden and the bracelet diamond.
    expect(m.prize).toEqual({
      pts: 0,
      mi: 0,
      br: 0,
      wd,
      wdn: `Chapéu do Patrão + ${suit} + Relógio do Patrão + Pulseira do Patrão`,
    });
    // Nothing is owned until the mail is claimed.
    expect(st.data.has(K.wd)).toBe(false);
  });

  it('goes straight into the wardrobe when the mail box cannot be stored, and is owned for good', () => {
    // The hat is already there for a limited time. Afterwards it has to stand under own and be
    // gone from tmp, while the older cap stays owned and worn.
    st.data.set(K.wd, JSON.stringify({ own: { h_bone_pt: 1 }, tmp: { h_patrao: 123 }, eq: { head: 'h_bone_pt' } }));
    st.refuse.add(K.mail);
    expect(patraoGift()).toBe(SET_ADDED);
    expect(st.get(K.wd)).toEqual({
      own: { h_bone_pt: 1, h_patrao: 1, w_patrao: 1, b_patrao: 1, m_patrao: 1 },
      tmp: {},
      eq: { head: 'h_bone_pt' },
    });
  });
});

describe('buying a pack', () => {
  it('a pack below a million gives its milhos and files no mail', () => {
    mlBuy(6000, 5000);
    expect(dialog()).toBe('Comprar 🌽 6.000 milhos por R$ 50,00?');
    press('Comprar');
    expect(dialog()).toBe('✅ Compra realizada!<br>Você recebeu 🌽 6.000 milhos.');
    // 40 + 6000 = 6040 milhos, and 500,000 - 5000 = 495,000 cents.
    expect([st.get(K.milho), st.get(K.brl), st.data.has(K.mail)]).toEqual([6040, 495_000, false]);
  });

  // Both ways of delivery count as success, so the purchase stands and the last line of the dialog
  // alone tells them apart.
  it.each<[string, string[], string]>([
    ['the set by mail', [], SET_SENT],
    ['the set in the wardrobe when the mail is refused', [K.mail], SET_ADDED],
  ])('the million pack brings %s', (_, refused, line) => {
    for (const k of refused) st.refuse.add(k);
    mlBuy(MEGA, 500_000);
    expect(dialog()).toBe('Comprar 🌽 1.000.000 milhos por R$ 5.000,00?');
    press('Comprar');
    expect(dialog()).toBe(`✅ Compra realizada!<br>Você recebeu 🌽 1.000.000 milhos.<br><br>${line}`);
    // The balance equals the price, so it may be spent down to 0.
    expect([st.get(K.milho), st.get(K.brl)]).toEqual([1_000_040, 0]);
  });

  it('keeps the milhos paid for, and says the set was lost, when not even their take-back can be stored', () => {
    st.refuse.add(K.mail);
    st.refuse.add(K.wd);
    // The first write to this key is the credit and succeeds; the second, which would take the
    // milhos back, fails. Undoing is then impossible, and the price stays paid as well.
    st.takesOnce.add(K.milho);
    mlBuy(MEGA, 500_000);
    press('Comprar');
    expect(dialog()).toBe(`✅ Compra realizada!<br>Você recebeu 🌽 1.000.000 milhos.<br><br>${SET_LOST}`);
    expect([st.get(K.milho), st.get(K.brl)]).toEqual([1_000_040, 0]);
  });

  it('undoes the whole purchase when the set can be neither mailed nor put in the wardrobe', () => {
    // Temporary milhos stay as they were: the take-back comes out of the permanent ones only.
    const lots = {
      n: 25,
      mi: () => lots.n,
      // Any spending through these lots would move n away from 25, which is how the check at the
      // end notices a take-back from the wrong pile.
      spend(d: number) {
        lots.n += d;
        return 0;
      },
      take: (d: number) => ({ rest: lots.spend(d), l: [] }),
      add: () => false,
    };
    walletHooks.lots = lots;
    st.refuse.add(K.mail);
    st.refuse.add(K.wd);
    mlBuy(MEGA, 500_000);
    press('Comprar');
    expect(dialog()).toBe(REFUND_OK);
    // Both balances are back at their starting values: 40 + 1,000,000 - 1,000,000 milhos and the
    // full price in cents.
    expect([st.get(K.milho), lots.n, st.get(K.brl)]).toEqual([40, 25, 500_000]);
  });

  it('refuses a short balance with the price and the balance, and ignores a pack that is no pack', () => {
    // One cent less than the price of 5000, the nearest balance that has to be refused.
    st.data.set(K.brl, '4999');
    mlBuy(6000, 5000);
    expect(dialog()).toBe(
      'Saldo em reais insuficiente.<br>Este pacote custa <b>R$ 50,00</b> e seu saldo é <b>R$ 49,99</b>.',
    );
    expect(document.querySelector('#wtM h3')?.textContent).toBe('🌽 Loja');
    // The dialog has to be closed first, or the check for no dialog after the loop would find this
    // one.
    press('OK');
    for (const [mi, c] of [
      [Number.NaN, 5000],
      [6000, -1],
      [6000, 0],
      [1e300, 5000],
    ])
      mlBuy(mi!, c!);
    expect(document.querySelector('#wtM')).toBeNull();
    expect([st.get(K.milho), st.get(K.brl)]).toEqual([40, 4999]);
  });
});
