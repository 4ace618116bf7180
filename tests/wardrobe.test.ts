// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIT_MAX, fitIn } from '../src/avatars/fitcheck';
import { avatarHooks } from '../src/avatars/hooks';
import { patraoSet } from '../src/avatars/packs';
import type { Fit } from '../src/avatars/types';
import { accItem, clItem, priceCents, SL, WARDCAT } from '../src/avatars/wardcat';
import { BOTFIT, botLists, fnv, seatFit, WARDFIT, WD_SAVE_FAIL, wdEq, wdPurge, wdStrip } from '../src/avatars/wardrobe';
import { CAM, previewJob, wardRun } from '../src/avatars/wardrun';
import { spoilSnacks } from '../src/bar/stock';
import { brf } from '../src/competitions/wallet';
import type { MatchState, Seat } from '../src/match/core/types';
import { matchHooks } from '../src/match/hooks';
import { cfg } from '../src/shell/cfg';
import { html } from '../src/shell/markup';
import { definePanel, PK, panelsInit, setWDPANEL } from '../src/shell/panels';
import { useDriver, type Virtual, virtualClock } from '../src/shell/sched';
import { SCREENS } from '../src/shell/screens';
import { setS } from '../src/shell/state';
import { K, type KV, useStores } from '../src/shell/store';

/**
 * Every test starts the virtual clock at this instant, so expiry times in the records can be
 * written as offsets from it. An expiry of exactly T already counts as over, while T + 1 still has
 * a millisecond to run.
 */
const T = Date.UTC(2026, 11, 26, 16);
const H = 3_600_000;

/** A store in memory; writes to the keys in `refuse` fail as a full store's would. */
function memory(init: Record<string, unknown> = {}) {
  // Records are kept as JSON text, the form the store really holds, so the code under test has to
  // parse them. The starting records go straight into the map and never pass through `setItem`.
  const data = new Map<string, string>(Object.entries(init).map(([k, v]) => [k, JSON.stringify(v)]));
  const refuse = new Set<string>();
  const kv: KV = {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      // Throwing before the map is touched leaves the earlier value in place, so a test can check
      // that a failed write lost nothing.
      if (refuse.has(k)) throw new Error('quota');
      data.set(k, v);
    },
    removeItem: (k) => void data.delete(k),
  };
  useStores(kv, null);
  // The raw map is handed out too, for tests that need text no object literal could produce. An
  // absent key reads as null through `get`, which tells "never written" from an empty record.
  return { data, refuse, get: (k: string) => JSON.parse(data.get(k) ?? 'null') };
}

/**
 * Meant to be spread into the starting records. Ten days ahead keeps VIP on through a whole test;
 * an `exp` equal to T would already count as off.
 */
const VIP_ON = { [K.vip]: { exp: T + 10 * 24 * H } };

let clock: Virtual;
// The hook and `cfg.sex` are state shared by the modules, so they are set again before each test.
// `wdPurge` reaches the snack stock through this hook, hence the real function is linked here.
beforeEach(() => {
  clock = virtualClock(T);
  useDriver(clock);
  avatarHooks.spoilSnacks = spoilSnacks;
  cfg.sex = 'M';
});
// Undoes what a test may have replaced. The stand-by `snap` answers null at once, so code that
// waits for a picture is not left hanging, and `setS(null)` ends the match that the strip test
// starts.
afterEach(() => {
  useDriver(null);
  useStores(undefined, undefined);
  avatarHooks.spoilSnacks = () => 0;
  avatarHooks.snap = (_f, _s, _r, _sh, _t, receive) => receive(null);
  setS(null);
});

describe('the catalogue', () => {
  // The order is what computer players' looks and stored records rely on: rows may only be added at the end.
  it('keeps every id in its place', () => {
    // Comparing one joined string makes a moved, renamed, removed or added row fail. After adding
    // a row, its id belongs at the end of this text as well.
    expect(WARDCAT.ACC.map((a) => a.id).join(' ')).toBe(
      'h_bone_pt h_bone_vm h_bone_az h_bone_us h_bone_au h_bk_camo h_bk_on h_bk_rs h_patrao h_fed_br h_fed_pt ' +
        'h_palha h_vaq h_vaq_br h_gorro h_gorro_pt h_coroa f_av f_sq f_rd f_cat f_sp e_arg e_br e_pe n_ouro ' +
        'n_prata n_dolar n_plac n_perola n_acai w_ouro w_prata w_smart w_ice w_couro b_elo b_couro b_mic b_tenis ' +
        'b_prata b_dev b_patrao w_patrao',
    );
    // m_vip stands behind the women's outfits, not among the men's. Rows are not grouped by sex,
    // and moving it next to its like would shift the position of each row after the gap.
    expect(WARDCAT.CL.map((c) => `${c.id}:${c.x}`).join(' ')).toBe(
      'm_patrao:M m_exec:M m_smok:M m_vinho:M m_ouro:M m_hava:M m_jeans:M m_xad:M m_camo:M m_moleto:M m_gar:M ' +
        'm_cap:M m_br:M m_onca:M m_soc:M m_mar:M m_pesc:M f_patroa:F f_flor:F f_gala:F f_verm:F f_longo:F ' +
        'f_hava:F f_rosa:F f_jeans:F f_blazer:F f_blz_pt:F f_molet:F f_onca:F f_boi:F f_camo:F f_br:F f_mar:F ' +
        'm_vip:M f_vip:F',
    );
    expect(SL.map((s) => `${s.e} ${s.h}`)).toEqual([
      '🧢 Chapéus e bonés',
      '🕶️ Óculos',
      '💎 Brincos',
      '📿 Cordões e colares',
      '⌚ Relógios',
      '🔗 Pulseiras',
    ]);
  });

  it.each([
    ['h_bone_au', { s: 'head', n: 'Boné Ouro Maciço', e: '🥇', p: 2200, sp: { t: 'cap', gold: 1, c: '#e6b422' } }],
    ['n_dolar', { s: 'neck', p: 2600, sp: { t: 'chain', link: 1, th: 0.06, pend: '$' } }],
    ['n_perola', { sx: 'F', sp: { t: 'pearls' } }],
    ['w_couro', { n: 'Relógio Pulseira de Couro', sp: { leather: 1, band: '#6b4423', silver: 1, dial: '#f2ead2' } }],
    ['h_patrao', { tag: 'LENDÁRIO', ex: 1, p: 49990 }],
    ['b_dev', { n: 'Pulseira do Desenvolvedor', e: '⚡', tag: 'ÉPICO', sp: { k: 'dev' } }],
    ['w_patrao', { s: 'wrist', ex: 1, p: 0, sp: { luxo: 1, dial: '#f2d98a' } }],
  ])('the accessory %s', (id, row) => {
    // A partial match: the fields named in the table must agree, nested ones included, and the row
    // may carry others that are not listed here.
    expect(accItem(id)).toMatchObject(row);
  });

  it.each([
    [
      'm_patrao',
      { n: 'Terno do Patrão', p: 49990, tag: 'LENDÁRIO', c: { tex: 'dollar', btex: 'dollar', tie: '#1f8f46' } },
    ],
    ['f_flor', { x: 'F', c: { dress: 1, top: '#fff0f5', tex: 'floral', sh: '#fff' } }],
    ['m_vip', { vip: 1, tag: 'EXCLUSIVO VIP', c: { tie: '#d4af37', epa: 1, crest: 1, tex: 'vipemb' } }],
    ['f_vip', { vip: 1, x: 'F', c: { bow: '#d4af37' } }],
  ])('the outfit %s', (id, row) => {
    expect(clItem(id)).toMatchObject(row);
  });

  it('cannot be changed by a caller, and finds nothing by an inherited name', () => {
    expect(() => {
      // Module code runs in strict mode, so writing to a read-only property throws instead of
      // being ignored. The catalogue's nested descriptions must therefore be read-only too, not
      // just its rows.
      (accItem('b_dev')!.sp as { k: string }).k = 'x';
    }).toThrow();
    // The first three names exist on every plain object, so a bare `table[id]` lookup would hand
    // back a function or a prototype. The number checks that an id which is not a string finds
    // nothing either.
    for (const id of ['constructor', '__proto__', 'toString', 7])
      expect([accItem(id), clItem(id)]).toEqual([undefined, undefined]);
  });

  it.each([
    ['n_ouro', 'R$ 150,00'],
    ['b_dev', 'R$ 1.000,00'],
    ['b_mic', 'R$ 22,00'],
    ['w_ice', 'R$ 420,00'],
    ['m_patrao', 'R$ 499,90'],
    ['f_mar', 'R$ 54,90'],
    ['m_vip', 'R$ 0,00'],
  ])('the price of %s reads %s', (id, text) => {
    // The table mixes both catalogues, so the accessory lookup goes first and the outfit lookup
    // takes over when it finds nothing. The boss's suit, with p 49990, has to read R$ 499,90.
    expect(brf(priceCents((accItem(id) ?? clItem(id))!))).toBe(text);
  });

  it.each(['M', 'F'] as const)('the milho packs send real catalogue items to a %s player', (sex) => {
    cfg.sex = sex;
    // `patraoSet` reads `cfg.sex` when called, so the sex has to be set before this line. It
    // returns the ids to send and, apart from them, the outfit's display name, which must match
    // the catalogue's name for the fourth id.
    const { wd, suit } = patraoSet();
    expect(wd.map((id) => accItem(id)?.n ?? clItem(id)?.n)).toEqual([
      'Chapéu do Patrão',
      'Relógio do Patrão',
      'Pulseira do Patrão',
      suit,
    ]);
    expect(clItem(wd[3])!.x).toBe(sex);
  });
});

describe('a computer player’s look', () => {
  it('hashes the seed over its code units as unsigned 32 bits', () => {
    // Both expected values lie above 2³¹. JavaScript's bit operations yield signed numbers, so
    // without a final conversion to unsigned these would come out negative.
    expect(fnv('b0')).toBe(0x8d2c264f);
    expect(fnv('')).toBe(0x811c9dc5);
  });

  // The key is "b:" followed by the worn ids, with the outfit last if there is one; b119 has none.
  // In b0's key the earring e_br follows the watch w_ice, so the order differs from that of the
  // catalogue's slots, and changing it would change the keys.
  it.each([
    ['b70', 'M', 'b:h_bk_on,f_sq,b_tenis,m_ouro'],
    ['b71', 'M', 'b:f_sq,n_acai,w_couro,b_elo,m_camo'],
    ['b119', 'M', 'b:n_plac,w_prata'],
    ['b0', 'F', 'b:h_bone_pt,f_sp,w_ice,e_br'],
    ['b1', 'F', 'b:f_cat,f_verm'],
  ] as const)('%s (%s) wears %s, the same every time', (seed, sex, fk) => {
    const f = BOTFIT(seed, sex);
    expect(f.fk).toBe(fk);
    // A second call must agree with the first, so the look may depend on the seed and sex alone
    // and not on a shared random source or on earlier calls.
    expect(BOTFIT(seed, sex)).toEqual(f);
  });

  it('carries the full descriptions of what it wears', () => {
    // `acc` is keyed by slot and holds each item's `sp`, while `cl` holds the outfit's `c`. The
    // ids themselves survive only in the key.
    expect(BOTFIT('b1', 'F')).toEqual({
      cl: { dress: 1, top: '#d3122f', sh: '#7a0a1c' },
      acc: { face: { t: 'sun', k2: 'cat', l: '#4a1030', f: '#ff4fa0' } },
      fk: 'b:f_cat,f_verm',
    });
    // A missing sex is a man's.
    expect(BOTFIT('b70')).toEqual(BOTFIT('b70', 'M'));
  });

  it('picks from lists without the boss’s set, the developer’s bracelet and the VIP suits', () => {
    const { acc, cl } = botLists();
    const len = Object.fromEntries(Object.entries(acc).map(([s, l]) => [s, l.length]));
    // Counts after the exclusions: 17 hats less h_patrao give 16, 6 watches less w_patrao give 5,
    // and 7 bracelets less b_dev and b_patrao give 5. No accessory belongs to the waist, yet the
    // slot has its empty list.
    expect(len).toEqual({ head: 16, face: 5, ear: 3, neck: 6, wrist: 5, brace: 5, waist: 0 });
    // Each sex loses two outfits, the boss's and the VIP suit: 18 − 2 for men and 17 − 2 for
    // women.
    expect([cl.M.length, cl.F.length]).toEqual([16, 15]);
    // Accessory lists are not split by sex: the pearls, marked `sx: 'F'`, sit in the one neck list
    // that both sexes share.
    expect(acc.neck.map((a) => a.id)).toContain('n_perola');
    const never = new Set(['h_patrao', 'w_patrao', 'b_patrao', 'm_patrao', 'f_patroa', 'b_dev', 'm_vip', 'f_vip']);
    const seen = new Set<string>();
    for (let i = 0; i < 120; i++)
      for (const sex of ['M', 'F'] as const) {
        const f = BOTFIT(`b${i}`, sex);
        // `slice(2)` cuts off the "b:" prefix. Splitting an empty rest gives one empty string, so
        // the check on the first id is what catches a player who wears nothing.
        const ids = f.fk.slice(2).split(',');
        // Everyone wears something; nobody wears a thing at the waist or a thing they must not.
        expect(ids[0]).not.toBe('');
        expect(f.acc.waist).toBeUndefined();
        for (const id of ids) seen.add(id);
        // Only when there is an outfit does the last id in the key belong to it; otherwise it is
        // an accessory and `clItem` would find nothing.
        if (f.cl) expect(clItem(ids.at(-1))!.x).toBe(sex);
      }
    expect([...seen].filter((id) => never.has(id))).toEqual([]);
  });
});

describe('loading the wardrobe', () => {
  // Broken containers become empty maps, and bad entries are dropped one by one without losing
  // their neighbours. Ownership is either 1, for good, or 't', temporary, so 2 and true both go. A
  // worn entry needs a known slot and a text value.
  it.each<[string, unknown, object]>([
    ['nothing stored', undefined, { own: {}, eq: {} }],
    ['a list', [1, 2], { own: {}, eq: {} }],
    ['a text', 'oi', { own: {}, eq: {} }],
    ['maps that are not maps', { own: [1], eq: 'head', tmp: 5 }, { own: {}, eq: {} }],
    [
      'odd values and slots',
      { own: { h_vaq: 1, f_av: 't', w_ouro: 2, n_ouro: true }, eq: { head: 'h_vaq', hand: 'x', face: 3 } },
      { own: { h_vaq: 1, f_av: 't' }, eq: { head: 'h_vaq' } },
    ],
  ])('%s loads as a sound record', (_, rec, st) => {
    memory(rec === undefined ? {} : { [K.wd]: rec });
    expect(wdPurge()).toEqual(st);
  });

  it('lets temporary items go at their time, off every slot, keeping what became the player’s for good', () => {
    // Four cases in one record: h_vaq ends exactly now and goes; f_av has run out but is owned for
    // good, so only its `tmp` entry goes; e_br has an end that is not a number and counts as over;
    // w_ouro has one millisecond left and stays.
    const s = memory({
      [K.wd]: {
        own: { h_vaq: 't', f_av: 1, e_br: 't', w_ouro: 't' },
        eq: { head: 'h_vaq', face: 'f_av', ear: 'e_br', wrist: 'w_ouro' },
        tmp: { h_vaq: T, f_av: T - 1, e_br: 'amanhã', w_ouro: T + 1 },
        note: 'kept',
      },
    });
    const st = wdPurge();
    expect(st).toEqual({
      own: { f_av: 1, w_ouro: 't' },
      eq: { face: 'f_av', wrist: 'w_ouro' },
      tmp: { w_ouro: T + 1 },
    });
    // The write keeps fields the loader does not return, such as `note`, so the stored record has
    // to be updated and not replaced by the loaded one.
    expect(s.get(K.wd)).toEqual({ ...st, note: 'kept' });
  });

  it('writes nothing when nothing expired, not even the defaults', () => {
    // The record has no `eq`. Loading fills that in for the caller only, and the stored text must
    // still lack it afterwards.
    const s = memory({ [K.wd]: { own: { h_vaq: 't' }, tmp: { h_vaq: T + H } } });
    wdPurge();
    expect(s.get(K.wd)).toEqual({ own: { h_vaq: 't' }, tmp: { h_vaq: T + H } });
  });

  it('reads stored names as own entries only', () => {
    // What a hostile record looks like once parsed: "__proto__" as a plain key.
    const text = '{"own":{"__proto__":{"h_vaq":1},"constructor":1},"eq":{"__proto__":"h_vaq","head":"constructor"}}';
    const st = memory();
    // Set as raw text because an object literal with `__proto__` would set the prototype and
    // `JSON.stringify` would then lose the key. `JSON.parse` does create it as an ordinary key,
    // which a careless copy by assignment would turn into a prototype.
    st.data.set(K.wd, text);
    const w = wdPurge();
    expect(Object.getPrototypeOf(w.own)).toBe(Object.prototype);
    expect(w.own.h_vaq).toBeUndefined();
    // Loading checks only that a worn id is text, not that the catalogue knows it, so
    // "constructor" stays in the record. The catalogue lookup in `WARDFIT` is the step that drops
    // it.
    expect(w.eq).toEqual({ head: 'constructor' });
    expect(WARDFIT()).toBeNull();
  });

  it('spoils the won snacks on the same occasion: two entries take two units, never below 0', () => {
    // snack0 has one unit but two entries that are over, so the count stops at 0 and its key
    // leaves the stock. snack1 goes from 3 to 1, and its entry with an hour to run stays on the
    // list.
    const s = memory({
      [K.bar]: { snack0: 1, snack1: 3 },
      [K.bartmp]: [
        { id: 'snack0', exp: T - 5 },
        { id: 'snack0', exp: T },
        { id: 'snack1', exp: T - 1 },
        { id: 'snack1', exp: T - 2 },
        { id: 'snack1', exp: T + H },
      ],
    });
    wdPurge();
    expect(s.get(K.bar)).toEqual({ snack1: 1 });
    expect(s.get(K.bartmp)).toEqual([{ id: 'snack1', exp: T + H }]);
  });

  it('loads the wardrobe though the snacks cannot be spoiled', () => {
    memory({ [K.wd]: { own: { h_vaq: 1 } } });
    // The snack stock is only a passenger on this load. An error thrown there must not reach the
    // caller, or the player would lose the whole wardrobe to it.
    avatarHooks.spoilSnacks = () => {
      throw new Error('bar');
    };
    expect(wdPurge().own).toEqual({ h_vaq: 1 });
  });
});

describe('the player’s look', () => {
  // To show, an item must be owned, known to the catalogue and worn in its own slot. A man may
  // wear f_flor, as ordinary outfits are not checked against the player's sex. Items that are over
  // are removed before the look is built, unless they are also owned for good.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['nothing worn', { own: { h_vaq: 1 }, eq: {} }, null],
    [
      'slot order, then the outfit',
      { own: { m_exec: 1, w_ouro: 1, h_vaq: 't' }, eq: { cl: 'm_exec', wrist: 'w_ouro', head: 'h_vaq' } },
      'h_vaq,w_ouro,m_exec',
    ],
    ['a worn item not owned', { own: {}, eq: { head: 'h_vaq' } }, null],
    ['unknown ids', { own: { zz: 1, constructor: 1 }, eq: { head: 'zz', face: 'constructor' } }, null],
    ['an item in a slot not its own', { own: { f_av: 1, h_vaq: 1 }, eq: { head: 'f_av', cl: 'h_vaq' } }, null],
    ['an outfit of the other sex', { own: { f_flor: 1 }, eq: { cl: 'f_flor' } }, 'f_flor'],
    ['a temporary item expiring while worn', { own: { h_vaq: 't' }, eq: { head: 'h_vaq' }, tmp: { h_vaq: T } }, null],
    [
      'an item owned for good whose temporary grant expires',
      { own: { h_vaq: 1 }, eq: { head: 'h_vaq' }, tmp: { h_vaq: T - H } },
      'h_vaq',
    ],
  ])('%s', (_, rec, fk) => {
    memory({ [K.wd]: rec });
    expect(WARDFIT()?.fk ?? null).toBe(fk);
  });

  // A VIP suit is not bought or recorded in `own`: the VIP expiry is what decides. The worn id
  // stays in the record when VIP ends, so the look alone changes, and an expiry equal to the
  // present moment is already off.
  it('wears a VIP suit only while VIP is on, owned or not', () => {
    const rec = { [K.wd]: { own: {}, eq: { cl: 'm_vip' } } };
    memory({ ...rec, ...VIP_ON });
    expect(WARDFIT()).toEqual({ cl: { ...clItem('m_vip')!.c }, acc: {}, fk: 'm_vip' });
    // Each call to `memory` installs a whole new store, so the VIP record from the step before is
    // gone here.
    memory(rec);
    expect(WARDFIT()).toBeNull();
    memory({ ...rec, [K.vip]: { exp: T } });
    expect(WARDFIT()).toBeNull();
  });

  it('hands out copies, never the catalogue’s own descriptions', () => {
    memory({ [K.wd]: { own: { b_dev: 1 }, eq: { brace: 'b_dev' } } });
    const f = WARDFIT()!;
    expect(f).toEqual({ cl: null, acc: { brace: { k: 'dev' } }, fk: 'b_dev' });
    // Were the look to share the catalogue's object, this write would throw, since that
    // description is read-only. With a copy it succeeds and the catalogue keeps "dev".
    f.acc.brace!.k = 'link';
    expect(accItem('b_dev')!.sp.k).toBe('dev');
  });
});

describe('a seat’s look', () => {
  // The cast lets a seat carry just the fields these tests need. By default it is a computer
  // player; a friend or the player is made with `bot: false`.
  const seat = (o: Partial<Seat>): Seat =>
    ({ name: 'Zé', bot: true, hand: [], sex: 'M', av: { k: 'p', i: 0, d: null }, ...o }) as Seat;

  // A roster id becomes the seed, so 70 gives the look of "b70" whatever the seat's name says.
  // With no id, or one out of range such as 120, the name is the seed. The padded fit is over the
  // limit because its JSON punctuation adds to `FIT_MAX` characters.
  it.each<[string, Partial<Seat>, string | null]>([
    ['a roster player by id', { bid: 70, name: 'Outro nome' }, 'b:h_bk_on,f_sq,b_tenis,m_ouro'],
    ['a roster woman', { bid: 1, sex: 'F' }, 'b:f_cat,f_verm'],
    ['the filler player by name', { bid: null, name: 'b119' }, 'b:n_plac,w_prata'],
    [
      'a roster id out of range falls back on the name',
      { bid: 120, name: 'b71' },
      'b:f_sq,n_acai,w_couro,b_elo,m_camo',
    ],
    ['the player or a friend without a look', { bot: false }, null],
    ['a friend whose look is too long', { bot: false, fit: { acc: {}, pad: 'x'.repeat(FIT_MAX) } }, null],
  ])('%s', (_, o, fk) => {
    expect(seatFit(seat(o))?.fk ?? null).toBe(fk);
  });

  it('takes a friend’s look rebuilt, and none for no seat', () => {
    const fit = { acc: { head: { t: 'cap', c: '#fff' } }, cl: null, fk: 'h_bone_pt' };
    // The sent look must go through `fitIn` and come out with a computed key, not with the
    // "h_bone_pt" it claims.
    expect(seatFit(seat({ bot: false, fit }))).toEqual(fitIn(fit));
    expect(seatFit(null)).toBeNull();
    expect(seatFit(undefined)).toBeNull();
  });
});

describe('a look from another phone', () => {
  /** A look whose JSON text has exactly `n` characters. */
  const sized = (n: number) => {
    const f = { acc: { head: { t: 'cap' } }, pad: '' };
    // Measured with the padding still empty, the shortfall is exactly the number of x's to add,
    // since an x takes one character in JSON and needs no escape.
    f.pad = 'x'.repeat(n - JSON.stringify(f).length);
    expect(JSON.stringify(f)).toHaveLength(n);
    return f;
  };

  // Values are checked field by field. Colours must be # with three or six hex digits, so "red"
  // and "#12345" go; true becomes 1, but 2 and the text "1" are dropped; a thickness of 99 is
  // refused. Kinds belong to slots: a cap is no earring, and a gun passes at the waist but not on
  // the wrist. An outfit with no valid field left becomes null.
  it.each<[string, unknown, Omit<Fit, 'fk'> | null]>([
    ['not a record', [1], null],
    ['5,999 characters', sized(5999), { cl: null, acc: { head: { t: 'cap' } } }],
    ['6,000 characters', sized(6000), null],
    [
      'colours, patterns, flags and thickness',
      {
        acc: {
          neck: { t: 'chain', c: 'red', b: '#fff', link: true, silver: 2, th: 99, pend: 'plate', tex: 'x' },
          face: { t: 'sun', k2: 'star', l: '#12345', f: '#A0b0C0', mir: 1 },
          wrist: { dial: '#111', band: '<b>', luxo: 1, k: 'dev' },
        },
        cl: { top: '#0a0a0e', tex: 'vipemb', btex: 'nope', dress: '1', sh: 'url(x)', onclick: 'x' },
        only: 1,
        extra: { a: 1 },
      },
      {
        acc: {
          neck: { t: 'chain', b: '#fff', link: 1, pend: 'plate' },
          face: { t: 'sun', f: '#A0b0C0', mir: 1 },
          wrist: { dial: '#111', luxo: 1 },
        },
        cl: { top: '#0a0a0e', tex: 'vipemb' },
        only: 1,
      },
    ],
    [
      'unknown kinds and slots drop their piece',
      {
        acc: {
          head: { t: 'constructor' },
          ear: { t: 'cap' },
          brace: { k: 'constructor' },
          wrist: { t: 'gun' },
          waist: { t: 'gun', chrome: 1, wood: 1 },
          hand: { t: 'cap' },
          face: 'sun',
        },
        cl: { nope: 1 },
      },
      { acc: { waist: { t: 'gun', chrome: 1, wood: 1 } }, cl: null },
    ],
    [
      'a __proto__ key',
      JSON.parse('{"__proto__":{"acc":{"head":{"t":"cap"}}},"acc":{"__proto__":{"t":"cap"},"ear":{"t":"hoop"}}}'),
      { acc: { ear: { t: 'hoop' } }, cl: null },
    ],
  ])('%s', (_, v, body) => {
    const f = fitIn(v);
    // Null stands for a look refused as a whole, by its shape or length. A bad piece inside an
    // acceptable look costs only that piece.
    if (!body) expect(f).toBeNull();
    else {
      expect(f).toEqual({ ...body, fk: expect.stringMatching(/^r:\{/) });
      // `toEqual` does not compare prototypes, so a prototype slipped in through a `__proto__` key
      // needs this check of its own.
      expect(Object.getPrototypeOf(f)).toBe(Object.prototype);
    }
  });

  it('computes its key, never taking the sent one, the same for any order of keys', () => {
    const a = fitIn({
      fk: 'b:h_bone_pt',
      cl: { top: '#fff', sh: '#000' },
      acc: { head: { t: 'cap', c: '#fff' }, ear: { t: 'hoop' } },
    })!;
    const b = fitIn({
      acc: { ear: { t: 'hoop' }, head: { c: '#fff', t: 'cap' } },
      cl: { sh: '#000', top: '#fff' },
      fk: 'x',
    })!;
    // Keys are sorted at every level: acc before cl, ear before head, c before t. Without that,
    // two phones sending the same look in a different order would produce two keys.
    expect(a.fk).toBe('r:{"acc":{"ear":{"t":"hoop"},"head":{"c":"#fff","t":"cap"}},"cl":{"sh":"#000","top":"#fff"}}');
    expect(b.fk).toBe(a.fk);
    expect(fitIn({ acc: { ear: { t: 'stud' } } })!.fk).not.toBe(a.fk);
  });

  it('rebuilds every catalogue description unchanged', () => {
    // Ties the catalogue to the filter in `fitIn`. A new field, kind or pattern added to an item
    // must be admitted there as well, or friends would see the item without it and this loop would
    // fail.
    for (const a of WARDCAT.ACC) expect(fitIn({ acc: { [a.s]: a.sp } })!.acc).toEqual({ [a.s]: a.sp });
    for (const c of WARDCAT.CL) expect(fitIn({ cl: c.c })!.cl).toEqual(c.c);
  });
});

describe('wearing and taking off', () => {
  const shown = () => document.getElementById('wdTest')?.textContent;
  beforeEach(() => {
    document.body.innerHTML = SCREENS.map((s) => `<div id="${s}" class="scr"></div>`).join('');
    panelsInit();
    // Both panels print what a fresh load says is worn. The text thus proves two things at once:
    // that the panel was drawn again, and that this happened after the store was written.
    definePanel('guarda', () => html`<div class="pcard" id="wdTest">guarda ${JSON.stringify(wdPurge().eq)}</div>`);
    definePanel('loja', () => html`<div class="pcard" id="wdTest">loja ${JSON.stringify(wdPurge().eq)}</div>`);
    // Names the panel that is shown after a change. It is module state, so a test that switches to
    // "loja" must not leave it that way for the next.
    setWDPANEL('guarda');
  });

  it('wears an item, replaces what was in the slot, and takes it off when worn again; the panel shows it', () => {
    const s = memory({ [K.wd]: { own: { h_vaq: 1, h_palha: 1 }, eq: { head: 'h_palha' }, x: 1 } });
    expect(wdEq('head', 'h_vaq')).toBe(true);
    expect(s.get(K.wd)).toEqual({ own: { h_vaq: 1, h_palha: 1 }, eq: { head: 'h_vaq' }, x: 1 });
    // `PK` is a live import binding, so reading it here gives the panel that is open at this
    // moment, not the one open when the module was loaded.
    expect([PK, shown()]).toEqual(['guarda', 'guarda {"head":"h_vaq"}']);
    setWDPANEL('loja');
    // The same call as before now takes the item off, because it finds h_vaq already in the slot.
    expect(wdEq('head', 'h_vaq')).toBe(true);
    expect(s.get(K.wd).eq).toEqual({});
    expect([PK, shown()]).toEqual(['loja', 'loja {}']);
  });

  // A refused suit leaves m_exec where it was, so the request must be judged before the slot is
  // changed. VIP suits must fit the player's sex: f_vip on a man is refused even with VIP on.
  it.each<[string, 'M' | 'F', boolean, string, Record<string, string>]>([
    ['f_vip for a man, VIP on', 'M', true, 'f_vip', { cl: 'm_exec' }],
    ['f_vip for a man, VIP off', 'M', false, 'f_vip', { cl: 'm_exec' }],
    ['m_vip with VIP off', 'M', false, 'm_vip', { cl: 'm_exec' }],
    ['m_vip with VIP on', 'M', true, 'm_vip', { cl: 'm_vip' }],
    ['f_vip for a woman, VIP on', 'F', true, 'f_vip', { cl: 'f_vip' }],
  ])('the VIP suit: %s', (_, sex, on, id, eq) => {
    cfg.sex = sex;
    const s = memory({ [K.wd]: { own: {}, eq: { cl: 'm_exec' } }, ...(on ? VIP_ON : {}) });
    wdEq('cl', id);
    expect(s.get(K.wd).eq).toEqual(eq);
  });

  // The cast lets a name outside the slot type through. The last two exist on every plain object,
  // so a test with `in` or a plain lookup would accept them as slots.
  it.each([['hand'], ['__proto__'], ['constructor']])('refuses the slot %s', (slot) => {
    const s = memory({ [K.wd]: { own: {}, eq: {} } });
    expect(wdEq(slot as 'head', 'h_vaq')).toBe(false);
    expect(s.get(K.wd)).toEqual({ own: {}, eq: {} });
  });

  it('takes everything off, and redraws a running match’s seats', () => {
    const s = memory({ [K.wd]: { own: { h_vaq: 1 }, eq: { head: 'h_vaq', cl: 'm_vip' }, tmp: { h_vaq: T + H } } });
    const seats = vi.fn();
    matchHooks.seats = seats;
    // The arena element is in the page for both calls, so the absent match state alone is what
    // holds back the redraw the first time.
    document.body.insertAdjacentHTML('beforeend', '<div id="arenaImg"></div>');
    wdStrip();
    expect(seats).not.toHaveBeenCalled();
    setS({ over: 0, seats: [] } as unknown as MatchState);
    // A failing redraw must not spoil the change: the hook records its call and throws, and
    // `wdStrip` still has to return true with the record stored.
    matchHooks.seats = () => {
      seats();
      throw new Error('table');
    };
    expect(wdStrip()).toBe(true);
    expect(seats).toHaveBeenCalledTimes(1);
    expect(s.get(K.wd)).toEqual({ own: { h_vaq: 1 }, eq: {}, tmp: { h_vaq: T + H } });
    // Put back by hand, since `afterEach` does not reset this hook and the throwing one would stay
    // for later tests.
    matchHooks.seats = () => {};
  });

  it('tells the player when the change could not be stored', () => {
    const s = memory({ [K.wd]: { own: { h_vaq: 1 }, eq: {} } });
    // Refused only now, after the starting record is in place. The panel must then show the stored
    // state, with nothing worn, and not the change that was lost.
    s.refuse.add(K.wd);
    expect(wdEq('head', 'h_vaq')).toBe(false);
    expect(shown()).toBe('guarda {}');
    expect(document.querySelector('.toast')?.textContent).toBe(WD_SAVE_FAIL);
  });
});

describe('the preview queue', () => {
  // The key's prefix tells the kind of preview: "j:" for necklaces and bracelets, shown alone with
  // `only` and a closer camera, "a:" for other accessories and "c:" for outfits. f_vip is drawn on
  // a woman although the call passes "M", because an outfit's own sex wins.
  it.each<[string, object]>([
    [
      'n_ouro',
      {
        sex: 'M',
        fit: { cl: null, acc: { neck: accItem('n_ouro')!.sp }, fk: 'j:n_ouro', only: 1 },
        cam: CAM.neckJ,
        turn: 0.3,
      },
    ],
    ['b_dev', { fit: { fk: 'j:b_dev', only: 1 }, cam: CAM.braceJ, turn: 0.2 }],
    ['w_ice', { fit: { fk: 'a:w_ice' }, cam: CAM.wrist, turn: 0.2 }],
    ['f_cat', { fit: { fk: 'a:f_cat' }, cam: CAM.face, turn: 0.3 }],
    ['f_vip', { sex: 'F', fit: { cl: clItem('f_vip')!.c, acc: {}, fk: 'c:f_vip' }, cam: CAM.full, turn: 0.35 }],
  ])('previews %s', (id, job) => {
    expect(previewJob(document.createElement('div'), id, 'M')).toMatchObject(job);
  });

  it('makes one picture at a time, each 12 ms after the last, never twice for a box, none for a box gone', () => {
    memory({ [K.wd]: { own: { h_vaq: 1 }, eq: { head: 'h_vaq' } } });
    // The player uses an uploaded photo here, yet the pictures must be asked for with the plain
    // default avatar, which the fake `snap` checks.
    cfg.av = { k: 'u', i: 3, d: 'data:image/jpeg;base64,AAAA' };
    document.body.innerHTML =
      '<div data-wp="h_vaq"></div><div data-wp="zz"></div><div data-wp="m_exec"></div><div id="gone" data-wp="f_av"></div><div id="wdMe"></div>';
    const asked: [number, string, string, number][] = [];
    // The receivers are held back so that the test decides when each picture is finished, which is
    // the only way to see that no second one starts meanwhile.
    const answers: ((png: string | null) => void)[] = [];
    avatarHooks.snap = (_f, sex, ref, _sh, turn, receive, o) => {
      asked.push([clock.now() - T, sex, o?.fk ?? '', turn]);
      expect(ref).toEqual({ k: 'p', i: 0, d: null });
      answers.push(receive);
    };
    wardRun();
    // A second run over the same page must not queue any box again; otherwise `asked` would hold
    // more than three entries.
    wardRun();
    document.getElementById('gone')!.remove();
    clock.run(100, T + 12);
    // Answering at 12 ms puts the next start at 24, so the unknown id "zz" between the two boxes
    // took no turn.
    answers.shift()!('data:image/png;base64,AAAA');
    clock.run(100, T + 30);
    // A null answer, meaning no picture, must still move the queue on. Given at 30 ms, it leads to
    // the removed box at 42 and the player's own look at 54.
    answers.shift()!(null);
    clock.run(100, T + 60);
    expect(asked).toEqual([
      [12, 'M', 'a:h_vaq', 0.3],
      [24, 'M', 'c:m_exec', 0.35],
      // The box that left the page costs its turn only.
      [54, 'M', 'h_vaq', 0.35],
    ]);
    expect(document.querySelector('[data-wp="h_vaq"] img')?.getAttribute('src')).toBe('data:image/png;base64,AAAA');
    delete cfg.av;
  });
});
