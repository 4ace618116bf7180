/*
 * Checks the two halves of the access gate: which host names it covers, and which phrases give the
 * expected digest.
 */
import { describe, expect, it } from 'vitest';
import { gated, phraseDigest } from '../src/shell/gate';

describe('the access gate', () => {
  it.each([
    ['vandrila.preview.example', 'preview.example', true],
    ['a.b.preview.example', 'preview.example', true],
    ['VANDRILA.PREVIEW.EXAMPLE', 'preview.example', true],
    ['preview.example', 'preview.example', false],
    ['evilpreview.example', 'preview.example', false],
    ['preview.example.com', 'preview.example', false],
    ['localhost', 'preview.example', false],
    ['', 'preview.example', false],
    ['x.preview.example', '', false],
  ])('host %s under domain %s: gated %s', (host, domain, want) => {
    // Subdomains at any depth are gated, in any case, but the bare domain is not. The match needs
    // the dot, so evilpreview.example stays out.
    expect(gated(host, domain)).toBe(want);
  });

  // Outer spaces and case do not matter, but a doubled inner space changes the digest.
  it.each([
    ['mesa de bar', true],
    ['  Mesa De BAR  ', true],
    ['mesa  de bar', false],
    ['', false],
  ])('phrase %j opens the shipped gate: %s', async (phrase, opens) => {
    const want = '2cb98a8055bb1541fd76f81d0340a5d8a0120d4d1689c97d05842030f42b137a';
    expect((await phraseDigest(phrase)) === want).toBe(opens);
  });
});
