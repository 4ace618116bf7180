/**
 * Browser-test harness: every test gets a page whose clock is installed before the app loads, in pt-BR and
 * Manaus time (set in the config), opened on a fresh store, and a list of the page's errors.
 */
import { test as base, expect, type Page } from '@playwright/test';

/**
 * The prize wheel's free spin as used at a time ahead of every test's clock, which reads as used just now: the
 * wheel then never opens by itself over a test. A test of the wheel asks for a fresh one with `wheel: true`.
 */
export const SPIN_USED = { vd_rab: { t: Date.parse('2100-01-01T00:00:00Z') } };

/**
 * Opens the app with the clock under the test's control from the first script on. Each test has a fresh
 * browser context, so the store starts empty but for the used free spin; `store` puts records into it before
 * the app's first load only.
 */
export async function openApp(
  page: Page,
  opts: { time?: Date | string | number; path?: string; store?: Record<string, unknown>; wheel?: boolean } = {},
): Promise<void> {
  await page.clock.install({ time: opts.time ?? new Date('2026-12-26T12:00:00-04:00') });
  const recs = { ...(opts.wheel ? {} : SPIN_USED), ...opts.store };
  if (Object.keys(recs).length) {
    await page.addInitScript((recs: Record<string, unknown>) => {
      if (sessionStorage.getItem('__e2e_seeded')) return;
      sessionStorage.setItem('__e2e_seeded', '1');
      for (const [k, v] of Object.entries(recs)) localStorage.setItem(k, JSON.stringify(v));
    }, recs);
  }
  await page.goto(opts.path ?? '/');
  await page.waitForSelector('#login.on');
}

export const test = base.extend<{ errors: string[] }>({
  errors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await use(errors);
  },
});

export { expect };

/**
 * Calls an exported function of one of the app's own modules inside the page (browser tests are built
 * with a door to them): `await call(page, 'shell/dialogs', 'toast', 'Oi')`. Arguments and the result must
 * be plain data; for anything else use `page.evaluate` with `window.__vd(path)`.
 */
export async function call(page: Page, path: string, fn: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    async ([p, f, a]) => {
      const m = (await (window as unknown as { __vd: (p: string) => Promise<Record<string, unknown>> }).__vd(
        p as string,
      )) as Record<string, (...x: unknown[]) => unknown>;
      return m[f as string]!(...(a as unknown[]));
    },
    [path, fn, args] as const,
  );
}

/**
 * Signs up a fresh account through the real sign-up form and waits for the menu. The e-mail and the phone are
 * made from the nickname so several accounts can be made in one store. A page left on real time passes
 * `{ clock: false }`: any call to `page.clock` would put it on Playwright's clock from then on.
 */
export async function signUp(
  page: Page,
  nick = 'Tester',
  sex: 'M' | 'F' = 'M',
  o: { clock?: boolean } = {},
): Promise<void> {
  let h = 0;
  for (const c of nick) h = (h * 31 + (c.codePointAt(0) ?? 0)) % 10000;
  const slug =
    nick
      .normalize('NFD')
      .replace(/[^A-Za-z0-9]/g, '')
      .toLowerCase() || 'x';
  await page.click('#tabUp');
  await page.fill('#upN', nick);
  await page.fill('#upE', `${slug}${h}@exemplo.com`);
  await page.fill('#upF', `9291${String(h).padStart(4, '0')}123`);
  await page.check(`input[name="upS"][value="${sex}"]`);
  await page.fill('#upP', 'segredo123');
  await page.fill('#upQ', 'segredo123');
  await page.check('#upT');
  await page.click('#bUp');
  // The form waits half a second on the page's clock before it stores the account.
  if (o.clock !== false) await page.clock.runFor(600);
  await page.waitForSelector('#menu.on', { timeout: 30_000 });
}
