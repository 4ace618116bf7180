// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { walletHooks } from '../src/competitions/hooks';
import { PLAT, platInit } from '../src/shell/plataforma/index';
import { PLATAFORMA_CONFIG } from '../src/shell/plataforma-config';

// Puts the real fetch back, since each case swaps the global for a mock that would otherwise
// outlive it.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the link switched off', () => {
  // The rows reach the same refusal by different routes: both fields empty, only the key empty,
  // only the address empty, or an http address on another host.
  it.each([
    ['the shipped settings', PLATAFORMA_CONFIG],
    ['no key', { url: 'https://jogo.test', chave: '' }],
    ['no address', { url: '', chave: 'demo' }],
    ['plain http to another machine', { url: 'http://jogo.test', chave: 'demo' }],
  ])('%s: no link object, no hooks, no request', (_, conf) => {
    const f = vi.fn();
    vi.stubGlobal('fetch', f);
    // Keeps an expected warning out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(platInit(conf)).toBe(false);
    expect(PLAT).toBeNull();
    expect(walletHooks.link).toBeNull();
    expect(f).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('ships with no address and no key', () => {
    expect(PLATAFORMA_CONFIG).toEqual({ url: '', chave: '' });
  });
});
