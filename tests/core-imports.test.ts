import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The match core runs headless (tournament tables, the league, benchmarks): it may lean on nothing of the page.
const CORE = join(__dirname, '../src/match/core');
// Modules outside the core that are page-free themselves.
const PAGE_FREE = new Set(['../../shell/rand']);

describe('match core', () => {
  const files = readdirSync(CORE).filter((f) => f.endsWith('.ts'));
  it.each(files)('%s imports only the core and page-free modules', (f) => {
    const src = readFileSync(join(CORE, f), 'utf8');
    expect(src).not.toMatch(/\b(document|window|localStorage)\.|\brequestAnimationFrame\(/);
    for (const m of src.matchAll(/^import (type )?.*? from '([^']+)'/gm)) {
      const [, isType, spec] = m;
      if (isType || spec?.startsWith('./')) continue;
      expect(PAGE_FREE.has(spec ?? ''), `${f} imports ${spec}`).toBe(true);
    }
  });
});
