// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BRXY } from '../src/avatars/av3d';
import { emG, emoBack, emoGo, emoMatchInit, zapBox, zapIn } from '../src/avatars/emoMatch';
import { emoBuy, emoShop, PK_MS } from '../src/avatars/emoShop';
import { avatarHooks, type SnapReceiver } from '../src/avatars/hooks';
import { lotSum, lotsGet } from '../src/avatars/lots';
import type { Fit } from '../src/avatars/types';
import { accItem, clItem } from '../src/avatars/wardcat';
import { wardRun } from '../src/avatars/wardrun';
import { type CardCtx, card, LJTAB, wardRobe, wardShopInit, wdBuyA, wdBuyC } from '../src/avatars/wardshop';
import { shopHooks, walletHooks } from '../src/competitions/hooks';
import { mailAdd, mailGet } from '../src/competitions/mail';
import { BR } from '../src/competitions/wallet';
import type { MatchState } from '../src/match/core/types';
import { cfg } from '../src/shell/cfg';
import { html, render, type TemplateResult } from '../src/shell/markup';
import { definePanel, PK, panelsInit, pnl } from '../src/shell/panels';
import { dropReturn, pauseInit, retg } from '../src/shell/pause';
import { later, useDriver, type Virtual, virtualClock } from '../src/shell/sched';
import { SCREENS } from '../src/shell/screens';
import { setS } from '../src/shell/state';
import { K, type KV, useStores } from '../src/shell/store';

/** A store in memory; writes to the keys in `refuse` fail as a full store's would, and every write is kept. */
function memory(init: Record<string, unknown> = {}) {
  // Initial values go straight into the map as JSON text, past setItem, so `writes` lists nothing
  // but what the code under test stored.
  const data = new Map<string, string>(Object.entries(init).map(([k, v]) => [k, JSON.stringify(v)]));
  const refuse = new Set<string>();
  const writes: string[] = [];
  const kv: KV = {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      // The throw comes before the record and the change, so a refused key keeps its old value and
      // does not appear in `writes`.
      if (refuse.has(k)) throw new Error('quota');
      writes.push(k);
      data.set(k, v);
    },
    removeItem: (k) => void data.delete(k),
  };
  // Calling memory also installs the store. A second call within one test swaps in fresh contents,
  // which several tests below use to change the balance or the lots.
  useStores(kv, null);
  return { data, refuse, writes, get: (k: string) => JSON.parse(data.get(k) ?? 'null') };
}

// 2026-12-26 12:00 in Manaus.
const T = Date.UTC(2026, 11, 26, 16);
const DAY = 86_400_000;
/**
 * Both ends are counted from T, where the virtual clock starts, so VIP is ten days from its end or
 * one day past it whatever the real date is.
 */
const VIP_ON = { [K.vip]: { exp: T + 10 * DAY } };
const VIP_OVER = { [K.vip]: { exp: T - DAY } };

/**
 * Runs of white space become one space, so line breaks in a template do not matter. A missing
 * element gives null and an empty one gives '', which keeps the two apart in a failed check.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
const dialog = () => document.getElementById('wtM');
/**
 * The label must equal the button's whole text. If no button matches, the click on undefined
 * throws, so a dialog that did not open fails the test here.
 */
const press = (label: string) =>
  [...(dialog()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === label)!.click();

function drawn(t: TemplateResult): HTMLElement {
  const el = document.createElement('div');
  render(t, el);
  document.body.appendChild(el);
  return el;
}

let clock: Virtual;
beforeEach(() => {
  // The clock starts at T instead of zero because lots, prizes and VIP are stored with absolute
  // end times that are compared with now.
  clock = virtualClock(T);
  useDriver(clock);
  document.body.innerHTML = '';
  cfg.sex = 'M';
});
afterEach(() => {
  useDriver(null);
  useStores(undefined, undefined);
  setS(null);
  // Hooks are module state that tests overwrite. This one goes back to answering null at once, so
  // a recorder from one test cannot receive snapshots asked for in the next.
  avatarHooks.snap = (_f, _s, _r, _sh, _t, receive) => receive(null);
  walletHooks.mailAdd = () => {};
});

describe('the bracelet lightning', () => {
  const DEV: Fit = { cl: null, acc: { brace: { k: 'dev' } }, fk: 'b_dev' };
  const PIC = 'data:image/png;base64,ZAP';

  /** A box of 300 × 150 px holding a loaded picture of 420 × 520. */
  function boxWithPicture(src = PIC): HTMLElement {
    const box = document.createElement('div');
    // The test page does no layout and loads no picture, so sizes and the loaded flag are defined
    // on the elements themselves, hiding the built-in getters.
    Object.defineProperty(box, 'clientWidth', { value: 300 });
    Object.defineProperty(box, 'clientHeight', { value: 150 });
    const img = document.createElement('img');
    img.setAttribute('src', src);
    Object.defineProperty(img, 'complete', { value: true });
    Object.defineProperty(img, 'naturalWidth', { value: 420 });
    Object.defineProperty(img, 'naturalHeight', { value: 520 });
    box.appendChild(img);
    document.body.appendChild(box);
    return box;
  }

  it('stands on the bracelet of the picture as shown, fitted whole and centred, not on the box', () => {
    // Scale 150/520: the picture shows 121.15 px wide from x = 89.42, the full height.
    const r = zapBox(300, 150, 420, 520, 0.25, 0.6);
    // The size is a fifth of the shown width: 0.2 × 121.15 = 24.23. The centre is at x = 89.42 +
    // 30.29 = 119.71 and y = 0.6 × 150 = 90. Taken from the box alone, x would have been 0.25 ×
    // 300 = 75.
    expect(r.size).toBeCloseTo(24.23, 2);
    expect(r.left + r.size / 2).toBeCloseTo(89.42 + 121.15 * 0.25, 1);
    expect(r.top + r.size / 2).toBeCloseTo(90, 5);
  });

  it('is laid once however often it is asked, and only for the developer’s bracelet with a known point', () => {
    // The bracelet's point is looked up by the picture's source text and given as fractions of the
    // picture, so it holds at any display size.
    BRXY.set(PIC, { x: 0.25, y: 0.6 });
    const box = boxWithPicture();
    zapIn(box, DEV);
    zapIn(box, DEV);
    const z = box.querySelectorAll<HTMLElement>('.zapE');
    expect(z).toHaveLength(1);
    expect(z[0]!.className).toBe('zapw zapE');
    expect(z[0]!.querySelector('svg.zap polyline')).not.toBeNull();
    // Left is the bracelet's centre less half the size: 119.71 − 12.115 is about 107.6 px.
    expect(parseFloat(z[0]!.style.left)).toBeCloseTo(89.42 + 121.15 * 0.25 - 12.115, 1);
    expect(box.style.position).toBe('relative');

    // Each row breaks one condition and leaves the others met: a different bracelet, no fit at
    // all, and a picture whose source has no stored point.
    for (const [fit, b] of [
      [{ ...DEV, acc: { brace: { k: 'beads' } } }, boxWithPicture()],
      [null, boxWithPicture()],
      [DEV, boxWithPicture('data:image/png;base64,UNKNOWN')],
    ] as const) {
      zapIn(b, fit);
      expect(b.querySelector('.zapE')).toBeNull();
    }
    // A box with no picture in it has nothing to measure against, so it must stay empty and not
    // throw.
    const empty = document.createElement('div');
    zapIn(empty, DEV);
    expect(empty.children).toHaveLength(0);
  });
});

describe('the item cards', () => {
  // In `own`, 1 marks a bought piece and 't' one held for a time. `eq` maps a slot to the id worn
  // there, with clothes under cl.
  const ctx = (own: Record<string, 1 | 't'>, eq: Record<string, string> = {}, vip = false): CardCtx => ({
    st: { own, eq },
    vip,
  });
  const action = (el: HTMLElement) => text(el.querySelector('.wdOk, .wdLock, button'));

  // The mode decides between price and use: an owned piece reads as bought in the shop but offers
  // wearing in the wardrobe. The last row still has the suit in `eq` while VIP is off, and the
  // lock must win over the button that takes it off.
  it.each<[string, string, 'acc' | 'cl', 'shop' | 'wd', CardCtx, string]>([
    ['never bought', 'b_mic', 'acc', 'shop', ctx({}), 'R$ 22,00'],
    ['never bought, the dearest bracelet', 'b_dev', 'acc', 'shop', ctx({}), 'R$ 1.000,00'],
    ['never bought, clothes', 'm_exec', 'cl', 'shop', ctx({}), 'R$ 149,90'],
    ['owned', 'b_mic', 'acc', 'shop', ctx({ b_mic: 1 }), '✔ Comprado'],
    ['a 24 h prize', 'b_elo', 'acc', 'shop', ctx({ b_elo: 't' }), '✔ Comprado'],
    ['owned, in the wardrobe', 'b_mic', 'acc', 'wd', ctx({ b_mic: 1 }), 'Usar'],
    ['owned clothes, in the wardrobe', 'm_exec', 'cl', 'wd', ctx({ m_exec: 1 }), 'Vestir'],
    ['worn', 'b_mic', 'acc', 'wd', ctx({ b_mic: 1 }, { brace: 'b_mic' }), 'Tirar'],
    ['the VIP suit, VIP on', 'm_vip', 'cl', 'wd', ctx({}, {}, true), 'Vestir'],
    ['the VIP suit worn, VIP on', 'm_vip', 'cl', 'wd', ctx({}, { cl: 'm_vip' }, true), 'Tirar'],
    ['the VIP suit, VIP ended', 'm_vip', 'cl', 'wd', ctx({}, { cl: 'm_vip' }), '🔒 Requer VIP ativo'],
  ])('%s: %s shows %s', (_, id, kind, mode, c, want) => {
    const item = kind === 'acc' ? accItem(id)! : clItem(id)!;
    const el = drawn(card(item, kind, mode, c));
    expect(action(el)).toBe(want);
    // The highlight has to agree with the action. A suit whose VIP has ended stays in `eq`, yet
    // its card must not look worn.
    expect(el.querySelector('.wdCard')!.classList.contains('wdOn')).toBe(want === 'Tirar');
  });

  it('marks the preview box, tags the card, and wraps the developer’s bracelet with its lightning', () => {
    const dev = drawn(card(accItem('b_dev')!, 'acc', 'shop', ctx({})));
    expect(text(dev.querySelector('.wdTg'))).toBe('★ ÉPICO');
    expect(dev.querySelector('.wdTagged .wdZw [data-wp="b_dev"]')?.getAttribute('style')).toBe('height:140px');
    expect(text(dev.querySelector('[data-wp] .wdIc'))).toBe('⚡');
    expect(dev.querySelector('.wdZw .wdZap svg.zap')).not.toBeNull();
    // Copies of the lightning stand side by side on one page: no ids to clash.
    expect(dev.querySelector('[id]')).toBeNull();
    const cl = drawn(card(clItem('m_patrao')!, 'cl', 'shop', ctx({})));
    expect(cl.querySelector('[data-wp="m_patrao"]')?.getAttribute('style')).toBe('height:160px');
    // A clothes preview starts empty, while the accessory above starts with an icon; the two kinds
    // also differ in height, 160 px against 140 px.
    expect(cl.querySelector('[data-wp]')?.children).toHaveLength(0);
  });
});

describe('the shop sections', () => {
  // The tests below fetch the two sections from shopHooks instead of importing them, so the shop's
  // set-up has to run first.
  beforeEach(() => wardShopInit());

  it.each([
    ['F', 17, 16],
    ['M', 16, 17],
  ] as const)('a %s player is offered %i accessories and %i clothes, never the unsold ones', (sex, nAcc, nCl) => {
    memory();
    cfg.sex = sex;
    const acc = drawn(shopHooks.sections.wardWd!());
    expect(LJTAB).toBe('');
    const ids = [...acc.querySelectorAll<HTMLElement>('.wdCard')].map((c) => c.dataset.id!);
    expect(ids).toHaveLength(nAcc);
    expect([...acc.querySelectorAll('.wdHead h3')].map(text)).toEqual([
      '⌚ Relógios',
      '🔗 Pulseiras',
      '📿 Cordões e colares',
    ]);
    expect(ids).not.toContain('b_patrao');
    expect(ids).not.toContain('w_patrao');
    // Collecting the slots that do not belong, and comparing with an empty list, makes a failure
    // print the wrong slots instead of a bare false.
    expect(ids.map((id) => accItem(id)!.s).filter((s) => !['wrist', 'brace', 'neck'].includes(s))).toEqual([]);
    // The pearl piece is in the F list and not in the M list, in line with the accessory counts of
    // 17 and 16.
    expect(ids.includes('n_perola')).toBe(sex === 'F');

    const cl = drawn(shopHooks.sections.wardCl!());
    const cids = [...cl.querySelectorAll<HTMLElement>('.wdCard')].map((c) => c.dataset.id!);
    expect(cids).toHaveLength(nCl);
    // `every` is true for an empty list, so this check means something because the length was
    // checked first.
    expect(cids.every((id) => clItem(id)!.x === sex && !clItem(id)!.vip)).toBe(true);
    expect(cids).toContain(sex === 'F' ? 'f_patroa' : 'm_patrao');
    expect(text(cl.querySelector('.ljTx'))).toBe(
      'Acessórios e roupas são pagos em R$ (seu saldo: R$ 0,00).Depois da compra o item chega na 📬 caixa de correio e você o equipa em Configurações → Guarda-roupa.',
    );
  });

  it.each([
    ['an item the shop does not sell', () => wdBuyA('h_patrao')],
    ['a VIP suit', () => wdBuyC('m_vip')],
    ['a man’s suit for a woman', () => wdBuyC('m_exec')],
    ['an item already held as a prize', () => wdBuyA('b_elo')],
    ['an unknown id', () => wdBuyA('zz')],
  ])('buying %s does nothing', (_, go) => {
    cfg.sex = 'F';
    // The balance is R$ 10.000,00, far above the dearest price in the card table, so lack of money
    // cannot be what stops a purchase. The prize b_elo runs for another day and therefore counts
    // as held.
    const s = memory({ [K.brl]: 1_000_000, [K.wd]: { own: { b_elo: 't' }, eq: {}, tmp: { b_elo: T + DAY } } });
    go();
    expect(dialog()).toBeNull();
    // The opening values bypassed `writes`, so an empty list proves that the balance, the wardrobe
    // and the mail were all left alone.
    expect(s.writes).toEqual([]);
  });
});

describe('the wardrobe screen', () => {
  beforeEach(() => {
    document.body.innerHTML = SCREENS.map((s) => `<div id="${s}" class="scr"></div>`).join('');
  });
  const screen = () => drawn(wardRobe());

  // The suit is in `eq` but not in `own`, so the VIP record alone decides. Once VIP has ended the
  // suit no longer counts as worn and the strip goes away, but its card stays in the list with a
  // lock.
  it.each([
    ['VIP on', VIP_ON, '1 peça(s) em uso', 'Tirar', true],
    ['VIP ended', VIP_OVER, 'Nenhuma peça em uso.', '🔒 Requer VIP ativo', false],
  ])('with the VIP suit as the only piece worn, %s', (_, vip, count, act, strip) => {
    memory({ [K.wd]: { own: {}, eq: { cl: 'm_vip' } }, ...vip });
    const el = screen();
    expect(text(el.querySelector('.wdCount'))).toBe(count);
    expect(!!el.querySelector('.wdStrip')).toBe(strip);
    expect(text(el.querySelector('.wdCard[data-id="m_vip"] .wdLock, .wdCard[data-id="m_vip"] button'))).toBe(act);
    expect(el.querySelector('.wdCard[data-id="f_vip"]')).toBeNull();
  });

  it('lists nothing, and asks for no picture, for a player who holds nothing and never bought VIP', () => {
    // The wardrobe is the same as in the test above, with the VIP record left out altogether. A
    // record that ended still lists the suit; no record lists nothing, even though `eq` names it.
    memory({ [K.wd]: { own: {}, eq: { cl: 'm_vip' } } });
    let asked = 0;
    avatarHooks.WARDRUN = () => asked++;
    const el = screen();
    // Running to 100 ms goes well past the 30 ms after which a wardrobe with pieces asks for its
    // pictures, so a count of zero is not just an early look.
    clock.run(100, T + 100);
    expect(asked).toBe(0);
    expect(el.querySelectorAll('.wdCard')).toHaveLength(0);
    expect(text(el.querySelector('.wdNone'))).toBe(
      'Você ainda não comprou nenhuma peça. Visite a Loja (partes 👔 Roupas e 🎩 Acessórios).',
    );
    avatarHooks.WARDRUN = () => {};
  });

  it('lists held pieces by slot, temporary ones too, and asks for the pictures 30 ms later', () => {
    memory({
      [K.wd]: { own: { n_ouro: 1, h_vaq: 't', m_exec: 1, b_mic: 1 }, eq: { neck: 'n_ouro' }, tmp: { h_vaq: T + DAY } },
    });
    let asked = 0;
    avatarHooks.WARDRUN = () => asked++;
    const el = screen();
    expect([...el.querySelectorAll('.wdSec > h2')].map(text)).toEqual([
      '👔 Roupas',
      '🧢 Chapéus e bonés',
      '📿 Cordões e colares',
      '🔗 Pulseiras',
    ]);
    // The check at 29 ms and the one at 30 ms pin the delay exactly; a request made while drawing
    // would already show in the first.
    clock.run(100, T + 29);
    expect(asked).toBe(0);
    clock.run(100, T + 30);
    expect(asked).toBe(1);
    avatarHooks.WARDRUN = () => {};
  });
});

describe('the emote packages', () => {
  beforeEach(() => {
    document.body.innerHTML = SCREENS.map((s) => `<div id="${s}" class="scr"></div>`).join('');
    panelsInit();
    // A small panel under the shop's name lets a test see that the shop was opened without drawing
    // the real one.
    definePanel('loja', () => html`<div id="lojaTest"></div>`);
    // The clean-up after each test turns this hook into a no-op, so it is wired to the real
    // mailbox again here; without it the mail checks would find nothing.
    walletHooks.mailAdd = (m) => void mailAdd(m);
  });

  // Balances are in centavos. Package 5 costs R$ 14,90, so 5000 − 1490 = 3510; package 1 costs R$
  // 42,90, so 5000 − 4290 = 710. Thirty days from 26/12/2026 end on 25/01/2027.
  it.each([
    [5, [{ k: 'emo', n: 10 }], 3510, 'Você comprou 10 emotes. Valem até 25/01/2027.'],
    [
      1,
      [
        { k: 'emo', n: 20 },
        { k: 'mi', n: 1500 },
      ],
      710,
      'Você comprou 20 emotes + 🌽 1.500 milhos. Valem até 25/01/2027.',
    ],
  ])('package %i gives its lots in one write, for 30 days, and files its mail', (i, lots, left, body) => {
    const s = memory({ [K.brl]: 5000 });
    emoBuy(i);
    press('Comprar');
    expect(lotsGet()).toEqual(lots.map((l) => ({ ...l, exp: T + PK_MS, src: 'pk' })));
    // Package 1 gives two lots. Storing both in one write means that a failure cannot leave the
    // buyer with half of the package.
    expect(s.writes.filter((k) => k === K.lots)).toHaveLength(1);
    expect(BR()).toBe(left);
    const m = mailGet()[0]!;
    expect([m.from, m.title, m.body]).toEqual(['Vandrila VIP', '📦 Pacote de emotes', body]);
    press('OK');
    expect(PK).toBe('loja');
  });

  it('a ledger that refuses the write grants nothing and gives the price back', () => {
    const s = memory({ [K.brl]: 5000 });
    // Just the ledger's key refuses, so the balance can still be written. That lets the test tell
    // a price given back from a store that was out of order as a whole.
    s.refuse.add(K.lots);
    emoBuy(1);
    press('Comprar');
    expect(BR()).toBe(5000);
    // Both kinds are summed because package 1 holds emotes and bonus corn; neither part may stay
    // behind when delivery fails.
    expect(lotSum('emo') + lotSum('mi')).toBe(0);
    expect(mailGet()).toEqual([]);
    expect(text(dialog()?.querySelector('.mdMsg'))).toBe(
      '⚠️ Não foi possível entregar a compra. O valor foi devolvido ao seu saldo.',
    );
  });

  it('the in-match body lists each live lot by its end, and none when there is none', () => {
    memory();
    let el = drawn(emoShop());
    expect(text(el.querySelector('.pkHave'))).toBe('Seus emotes: 😘 0');
    expect(el.querySelector('.pkLots')).toBeNull();
    expect(text(el.querySelector('.pkHint'))).toBe('Dica: o VIP dá 30 emotes por dia.');
    // The lots are stored out of order on purpose for the list check: the expected lines run from
    // the nearest end to the farthest. The last lot ended 1 ms ago, so the header shows 10 emotes,
    // not 14, and the list has three lines. The VIP entry gets a line but no place in the header.
    memory({
      ...VIP_ON,
      [K.lots]: [
        { k: 'emo', n: 10, exp: T + 20 * DAY, src: 'pk' },
        { k: 'mi', n: 1500, exp: T + 2 * DAY, src: 'pk' },
        { k: 'tk', n: 1, exp: T + DAY, src: 'vipT' },
        { k: 'emo', n: 4, exp: T - 1, src: 'pk' },
      ],
    });
    el = drawn(emoShop());
    expect(text(el.querySelector('.pkHave'))).toBe('Seus emotes: 😘 10 · milhos de bônus: 🌽 1.500');
    // The expected end is formatted in the time zone of the machine running the test, so the check
    // does not depend on where it runs.
    const end = (t: number) =>
      new Date(t).toLocaleString('pt-BR', { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit' });
    expect([...el.querySelectorAll('.pkLots li')].map(text)).toEqual([
      `• 1 🌎 entrada VIP — vence em ${end(T + DAY)}`,
      `• 1.500 🌽 milhos de bônus — vence em ${end(T + 2 * DAY)}`,
      `• 10 😘 emotes — vence em ${end(T + 20 * DAY)}`,
    ]);
    expect(text(el.querySelector('.pkHint'))).toBe('👑 Como VIP você ganha 30 emotes por dia (24 h para usar).');
    expect([...el.querySelectorAll('.pkGrid')].map((g) => [...g.querySelectorAll('.pkBuy')].map(text))).toEqual([
      ['R$ 14,90', 'R$ 27,90', 'R$ 39,90', 'R$ 49,90', 'R$ 59,90'],
      ['R$ 19,90', 'R$ 42,90', 'R$ 68,90', 'R$ 98,90', 'R$ 136,90'],
    ]);
  });
});

describe('the in-match emote shop', () => {
  beforeEach(() => {
    document.body.innerHTML = SCREENS.map((s) => `<div id="${s}" class="scr"></div>`).join('');
    panelsInit();
    emoMatchInit();
    definePanel('loja', () => html`<div id="lojaTest"></div>`);
    memory({ [K.brl]: 5000 });
  });
  // Closing after each test, even one that closed the layer itself, keeps an open layer and its
  // catch on the shop key from reaching the next test.
  afterEach(() => emoBack());

  // Builds a match with just the fields these tests need and makes it the running one. `tm` holds
  // a live timer a minute away, and the overrides are applied before the match becomes visible
  // through setS.
  const match = (o: Partial<MatchState>): MatchState => {
    const m = { over: 0, qd: 0, ov: 0, busy: 0, tm: later(60_000, () => {}), seats: [] } as unknown as MatchState;
    Object.assign(m, o);
    setS(m);
    return m;
  };

  it('pauses a live match once, catches the shop key while open, and lets it go once closed', () => {
    const m = match({});
    emoGo();
    expect([m.qd, m.ov]).toEqual([1, 1]);
    const layer = emG()!;
    expect(text(layer.querySelector('.emGBal'))).toBe('💳 Saldo: R$ 50,00');
    // Clearing the flag by hand exposes a second pause: if emoGo paused again while the layer is
    // open, `ov` would return to 1. It stays 0, and there is still one layer.
    m.ov = 0;
    emoGo();
    expect(document.querySelectorAll('#emG')).toHaveLength(1);
    expect(m.ov).toBe(0);
    // The balance changes behind the open layer. Asking for the shop panel must then redraw that
    // same layer with R$ 12,34 and leave the ordinary panel unopened.
    useStores(undefined, undefined);
    memory({ [K.brl]: 1234 });
    pnl('loja');
    expect(document.getElementById('lojaTest')).toBeNull();
    expect(emG()).toBe(layer);
    expect(text(layer.querySelector('.emGBal'))).toBe('💳 Saldo: R$ 12,34');
    emoBack();
    expect(emG()).toBeNull();
    // The same call now reaches the ordinary panel, which shows that the catch ended with the
    // layer.
    pnl('loja');
    expect(document.getElementById('lojaTest')).not.toBeNull();
  });

  it('leaves the shop for another panel as from the paused table, whose way back returns to the match', () => {
    pauseInit();
    document.body.classList.add('ingame');
    const m = match({});
    emoGo();
    pnl('cfg');
    expect(emG()).toBeNull();
    // The layer is gone but `qd` is still 1: moving to another panel does not resume the match,
    // and retg reports that there is a way back to it.
    expect([retg(), m.qd, PK]).toEqual([1, 1, 'cfg']);
    // The class sits on the body itself, so replacing the body's contents for the next test would
    // not remove it; the pending return is module state and is dropped as well.
    document.body.classList.remove('ingame');
    dropReturn();
  });

  it('pauses nothing after the match ended, and resumes nothing on closing', () => {
    const m = match({ over: 1 });
    emoGo();
    expect([m.qd, m.ov]).toEqual([0, 0]);
    // Closing has to leave the flags of an ended match alone too, so both are checked again after
    // it.
    emoBack();
    expect([m.qd, m.ov]).toEqual([0, 0]);
  });
});

describe('the preview queue, with pictures that come late', () => {
  it('runs one snapshot at a time, 12 ms after the last one ended; a throwing job moves on; a box is drawn once, only on screen', () => {
    memory();
    // Three boxes lie outside any screen, one is in a screen without the `on` class and one in a
    // screen with it. The queue has to tell these cases apart when a box's turn comes.
    document.body.innerHTML =
      '<div data-wp="b_mic"></div><div data-wp="n_ouro"></div><div id="gone" data-wp="w_ice"></div>' +
      '<div class="scr"><div data-wp="h_vaq"></div></div><div class="scr on"><div data-wp="m_exec"></div></div>';
    let inFlight = 0;
    let most = 0;
    const log: [string, number][] = [];
    avatarHooks.snap = (_f, _s, _r, _sh, _t, receive: SnapReceiver, o) => {
      const fk = o?.fk ?? '';
      // The call is logged before the throw so that the failing job shows in the list, with its
      // time counted from T.
      log.push([fk, clock.now() - T]);
      // This leaves before the counter goes up and without calling `receive`, so the queue gets no
      // answer for the job and has to move on by itself.
      if (fk === 'j:n_ouro') throw new Error('renderer');
      inFlight++;
      most = Math.max(most, inFlight);
      later(40, () => {
        inFlight--;
        receive('data:image/png;base64,AAAA');
      });
    };
    wardRun();
    // A second opening of the same boxes asks for nothing more.
    wardRun();
    // The box is removed after it was queued but before the clock moves, so the queue must look at
    // the page again when the turn comes.
    document.getElementById('gone')!.remove();
    clock.run(1000, T + 1000);
    // The first job starts at 12 and answers at 52, so the second starts at 64. That one throws at
    // once; the removed box takes the turn at 76, the hidden one the turn at 88, and the last job
    // starts at 100.
    expect(log).toEqual([
      ['j:b_mic', 12],
      ['j:n_ouro', 64],
      // The box gone from the page and the one in a hidden screen cost their turn only.
      ['c:m_exec', 100],
    ]);
    expect(most).toBe(1);
    expect(document.querySelectorAll('img')).toHaveLength(2);
    expect(document.querySelector('[data-wp="n_ouro"] img')).toBeNull();

    // Boxes drawn afresh (the panel opened again) get a picture each, once.
    document.body.innerHTML = '<div data-wp="b_mic"></div><div data-wp="b_mic"></div>';
    wardRun();
    wardRun();
    clock.run(1000, T + 2000);
    expect(log.slice(3).map(([fk]) => fk)).toEqual(['j:b_mic', 'j:b_mic']);
    expect(document.querySelectorAll('[data-wp] > img')).toHaveLength(2);
  });
});
