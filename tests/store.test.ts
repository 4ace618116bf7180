/*
 * Checks that saved values which are missing, damaged or out of range come back as defaults and
 * that a blocked store raises no error. Each test installs a fake store with useStores, often with
 * raw text already in its data map, then reads through ld or loadCfg. The installed stores and cfg
 * are shared module state, so the store has to be in place before loadCfg runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CFG_DEFAULTS, cfg, loadCfg, saveCfg } from '../src/shell/cfg';
import { isArr, K, type KV, ld, ldTmp, sv, useStores } from '../src/shell/store';
import { memory } from './helpers';

/**
 * Each method throws, as browser storage can when it is blocked or full, so the errors have to be
 * caught inside ld, ldTmp and sv.
 */
const throwing: KV = {
  getItem: () => {
    throw new Error('denied');
  },
  setItem: () => {
    throw new Error('quota');
  },
  removeItem: () => {
    throw new Error('denied');
  },
};

afterEach(() => useStores(undefined, undefined));

describe('ld and sv', () => {
  // Text that parses to a falsy value counts as no value: a stored 0 comes back as the caller's
  // fallback, not as 0.
  it.each([
    ['missing', undefined],
    ['0', '0'],
    ['false', 'false'],
    ['empty text', '""'],
    ['null', 'null'],
    ['invalid JSON', '{nope'],
  ])('%s reads as the fallback', (_, text) => {
    const m = memory();
    if (text !== undefined) m.data.set('vd_x', text);
    useStores(m);
    expect(ld('vd_x', 'fb')).toBe('fb');
  });

  it('round-trips a record and reports the write', () => {
    useStores(memory());
    expect(sv('vd_x', { a: [1, 2] })).toBe(true);
    expect(ld('vd_x', {})).toEqual({ a: [1, 2] });
  });

  it('a value of the wrong shape reads as the fallback when a guard is given', () => {
    const m = memory();
    m.data.set('vd_x', '{"a":1}');
    useStores(m);
    // The text is valid JSON and truthy, so only the guard can turn it down.
    expect(ld<unknown[]>('vd_x', [], isArr)).toEqual([]);
  });

  it('a throwing or missing store never throws, and sv says the write did not take', () => {
    useStores(throwing, throwing);
    expect(ld('vd_x', 7)).toBe(7);
    expect(sv('vd_x', 1)).toBe(false);
    expect(ldTmp('vd_x', 3)).toBe(3);
    useStores(null, null);
    expect(ld('vd_x', 7)).toBe(7);
    expect(sv('vd_x', 1)).toBe(false);
  });
});

describe('settings', () => {
  it('a stored record holding only the identity keeps the default game options; unknown fields stay out', () => {
    const m = memory();
    m.data.set(K.cfg, JSON.stringify({ name: 'Zé', sex: 'F', av: { k: 'p', i: 3, d: null }, extra: 1 }));
    useStores(m);
    loadCfg();
    expect({ ...cfg }).toEqual({ ...CFG_DEFAULTS, name: 'Zé', sex: 'F', av: { k: 'p', i: 3, d: null } });
  });

  it('usable stored game options win over the defaults', () => {
    const m = memory();
    // The zeros in dbl and bonus are legal choices, so a stored value cannot be judged by whether
    // it is truthy.
    const opts = { target: 100, wait: 5, dbl: 0, sides: 'always', bonus: 0, mode: 'group', tc: 120 };
    m.data.set(K.cfg, JSON.stringify(opts));
    useStores(m);
    loadCfg();
    expect({ ...cfg }).toEqual({ ...CFG_DEFAULTS, ...opts });
  });

  // Each stored field that it may not hold reads as its default; the others stand.
  it.each<[string, unknown]>([
    ['target', 'abc'],
    ['target', 0],
    ['target', 1e308],
    ['target', 12.5],
    ['wait', -5],
    ['wait', 1e308],
    ['wait', '40'],
    ['dbl', 2],
    ['dbl', true],
    ['sides', 'never'],
    ['bonus', -1],
    ['mode', 'EXACT'],
    ['name', ''],
    ['name', '   '],
    ['name', 42],
    ['tc', null],
    ['tc', 0],
    ['tc', 1e308],
    ['sex', 'X'],
    ['av', { k: 'q', i: 0, d: null }],
    ['av', { k: 'p', i: -1, d: null }],
    ['av', 'p0'],
  ])('a stored %s of %j reads as the default', (field, value) => {
    const m = memory();
    // The tested field comes last, so it replaces name or wait when it is one of them; otherwise
    // both stay as good neighbours that must survive.
    m.data.set(K.cfg, JSON.stringify({ name: 'Zé', wait: 10, [field]: value }));
    useStores(m);
    loadCfg();
    const want: Record<string, unknown> = { ...CFG_DEFAULTS, name: 'Zé', wait: 10 };
    if (field in CFG_DEFAULTS) want[field] = CFG_DEFAULTS[field];
    else delete want[field];
    expect({ ...cfg }).toEqual(want);
  });

  it('a stored "__proto__" field leaves the record an ordinary one, and is not written back', () => {
    const m = memory();
    // Written as raw text because __proto__ in an object literal would set the prototype and be
    // lost in JSON.stringify, while JSON.parse makes it an ordinary own key. Copying that key by
    // plain assignment would swap the prototype of cfg, and polluted would then read as 1.
    m.data.set(K.cfg, '{"__proto__": {"target": 5, "polluted": 1}, "name": "Zé"}');
    useStores(m);
    loadCfg();
    expect(Object.getPrototypeOf(cfg)).toBe(Object.prototype);
    expect([cfg.target, cfg.polluted, cfg.name]).toEqual([200, undefined, 'Zé']);
    saveCfg();
    expect(Object.keys(JSON.parse(m.data.get(K.cfg)!))).not.toContain('__proto__');
  });

  // The first two parse without error but are not records, so catching parse errors alone is not
  // enough.
  it.each(['[1,2]', '"text"', '{broken'])('a corrupt record (%s) leaves the defaults', (text) => {
    const m = memory();
    m.data.set(K.cfg, text);
    useStores(m);
    loadCfg();
    expect({ ...cfg }).toEqual({ ...CFG_DEFAULTS });
  });
});
