// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lgCheck, lgHash, useRounds } from '../src/shell/accounts';
import { cfg, loadCfg } from '../src/shell/cfg';
import { bornOn, PF } from '../src/shell/profile';
import { useDriver, virtualClock } from '../src/shell/sched';
import { K, type KV, useStores } from '../src/shell/store';

/** A store in memory that counts the writes of each key; writes of `refuse` keys throw, as a full store does. */
function memory(init: Record<string, unknown>, refuse: string[] = []) {
  const data = new Map<string, string>(Object.entries(init).map(([k, v]) => [k, JSON.stringify(v)]));
  const writes = new Map<string, number>();
  const kv: KV = {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      // Thrown before counting and storing, so a refused key keeps its old value and its write
      // count.
      if (refuse.includes(k)) throw new Error('QuotaExceededError');
      writes.set(k, (writes.get(k) ?? 0) + 1);
      data.set(k, v);
    },
    removeItem: (k) => void data.delete(k),
  };
  useStores(kv, null);
  return {
    writes,
    get: (k: string) => JSON.parse(data.get(k) ?? 'null'),
    // Goes through setItem, so a test's own put counts as a write too.
    put: (k: string, v: unknown) => kv.setItem(k, JSON.stringify(v)),
  };
}

const input = (id: string) => document.getElementById(id) as HTMLInputElement;

describe('saving the profile', () => {
  beforeEach(() => {
    // Two hash rounds keep the password checks quick; null in afterEach ends the override.
    useRounds(2);
    useDriver(virtualClock(Date.UTC(2026, 11, 26, 16)));
    document.body.innerHTML = '<div id="pf"></div>';
  });
  afterEach(() => {
    useRounds(null);
    useDriver(null);
    useStores(undefined);
  });

  it('acts once while the password is checked, and reads the account map only after the check', async () => {
    const hash = await lgHash('segredo1', '00112233445566778899aabbccddeeff');
    const rec = {
      email: 'ana@x.com',
      phone: '92912345678',
      sex: 'F',
      avatar: { k: 'p', i: 2, d: null },
      salt: 's',
      hash,
      at: 1,
    };
    const st = memory({ [K.users]: { Ana: rec }, [K.cfg]: { name: 'Ana', sex: 'F' } });
    // Loads the name Ana from the stored settings, which is how the profile knows whose record to
    // edit.
    loadCfg();
    PF.edit();
    input('pfN').value = 'Ana Maria';
    input('pfP0').value = 'segredo1';
    input('pfP1').value = 'novinha1';
    input('pfP2').value = 'novinha1';
    const first = PF.save();
    // Called without awaiting the first, so it arrives while the password check is still pending
    // and must do nothing.
    const second = PF.save();
    // Another account arrives while the hash runs: it must survive the save.
    const map = st.get(K.users);
    // A map read before the check would lack Bia, and writing it back would erase her account.
    st.put(K.users, { ...map, Bia: { ...rec, email: 'bia@x.com', phone: '92912340000' } });
    await Promise.all([first, second]);
    const saved = st.get(K.users);
    // The renamed record is added as a new key, so it comes after Bia.
    expect(Object.keys(saved)).toEqual(['Bia', 'Ana Maria']);
    // One write is the put above and one is the save. A third would mean the second call saved as
    // well.
    expect(st.writes.get(K.users)).toBe(2);
    expect(await lgCheck('novinha1', saved['Ana Maria'].hash)).toBe(true);
    expect(cfg.name).toBe('Ana Maria');
    // The heading shows that the form has given way to the profile view.
    expect(document.querySelector('#pf h2')?.textContent).toBe('Perfil');
  });

  // Manaus is four hours behind UTC: 03:30 UTC on 5 January is still 23:30 on the 4th there, and
  // 04:00 UTC is midnight of the 5th. Zero and NaN stand for no known date and give a dash.
  it.each([
    [0, '—'],
    [Number.NaN, '—'],
    [Date.UTC(2026, 0, 5, 3, 30), '04/01/2026'],
    [Date.UTC(2026, 0, 5, 4, 0), '05/01/2026'],
  ])('a record made at %d reads as created on %s (Manaus calendar)', (at, want) => {
    expect(bornOn(at)).toBe(want);
  });

  it('the record’s fields are shown as text', () => {
    const bad = '<svg onload=alert(1)>@a.bc';
    memory({
      [K.users]: { Ana: { email: bad, phone: '92912345678', sex: 'F', avatar: { k: 'p', i: 0, d: null }, at: 1 } },
      [K.cfg]: { name: 'Ana' },
    });
    loadCfg();
    // Draws the profile view, where the second dd holds the e-mail.
    PF.cancel();
    expect(document.querySelector('#pf svg')).toBeNull();
    expect([...document.querySelectorAll('#pf dd')][1]?.textContent).toBe(bad);
    PF.edit();
    // In the form the same text must come back unchanged as the field's value.
    expect(input('pfE').value).toBe(bad);
  });

  // Each row makes one of the two later name records fail, so a rename that is already partly
  // stored has to be rolled back everywhere.
  it.each([[K.acct], [K.last]])('a rename whose %s write does not take is undone and told', async (key) => {
    const rec = { email: 'ana@x.com', phone: '92912345678', sex: 'F', avatar: { k: 'p', i: 2, d: null }, at: 1 };
    const st = memory(
      { [K.users]: { Ana: rec }, [K.cfg]: { name: 'Ana', sex: 'F' }, [K.acct]: { name: 'Ana' }, [K.last]: 'Ana' },
      [key],
    );
    loadCfg();
    PF.edit();
    input('pfN').value = 'Ana Maria';
    await PF.save();
    expect(Object.keys(st.get(K.users))).toEqual(['Ana']);
    expect(st.get(K.acct)).toEqual({ name: 'Ana' });
    expect(st.get(K.last)).toBe('Ana');
    expect(cfg.name).toBe('Ana');
    expect(document.getElementById('pfeG')?.textContent).toMatch(/^Não foi possível salvar o perfil/);
    // The form keeps what was typed, so the player can try again.
    expect(input('pfN').value).toBe('Ana Maria');
  });
});
