import { afterEach, describe, expect, it } from 'vitest';
import { CFG_DEFAULTS, cfg, loadCfg } from '../src/shell/cfg';
import { isArr, K, type KV, ld, ldTmp, sv, useStores } from '../src/shell/store';
import { memory } from './helpers';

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
  it('a stored record holding only the identity keeps the default game options and extra fields', () => {
    const m = memory();
    m.data.set(K.cfg, JSON.stringify({ name: 'Zé', sex: 'F', av: { k: 'p', i: 3, d: null }, extra: 1 }));
    useStores(m);
    loadCfg();
    expect(cfg).toMatchObject({ ...CFG_DEFAULTS, name: 'Zé', sex: 'F', av: { k: 'p', i: 3, d: null }, extra: 1 });
  });

  it.each(['[1,2]', '"text"', '{broken'])('a corrupt record (%s) leaves the defaults', (text) => {
    const m = memory();
    m.data.set(K.cfg, text);
    useStores(m);
    loadCfg();
    expect({ ...cfg }).toEqual({ ...CFG_DEFAULTS });
  });
});
