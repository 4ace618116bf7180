/**
 * Browser-test harness: every test gets a page whose clock is installed before the app loads, in pt-BR and
 * Manaus time (set in the config), opened on a fresh store, and a list of the page's errors.
 */
import { test as base, expect, type Page } from '@playwright/test';

/**
 * Opens the app with the clock under the test's control from the first script on. Each test has a fresh
 * browser context, so the store starts empty; `store` puts records into it before the app's first load only.
 */
export async function openApp(
  page: Page,
  opts: { time?: Date | string | number; path?: string; store?: Record<string, unknown> } = {},
): Promise<void> {
  await page.clock.install({ time: opts.time ?? new Date('2026-12-26T12:00:00-04:00') });
  if (opts.store) {
    await page.addInitScript((recs: Record<string, unknown>) => {
      if (sessionStorage.getItem('__e2e_seeded')) return;
      sessionStorage.setItem('__e2e_seeded', '1');
      for (const [k, v] of Object.entries(recs)) localStorage.setItem(k, JSON.stringify(v));
    }, opts.store);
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
