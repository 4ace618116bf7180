import { defineConfig } from '@playwright/test';
import { chromiumPath, e2eCommand, urlAt } from './scripts/browser';

// Each parallel runner (a helper, CI) may take its own port and build folder.
const PORT = Number(process.env.E2E_PORT ?? 4173);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // The online tests open peer connections, which need the private network of `npm run e2e:online`.
  testIgnore: process.env.VD_NETNS ? [] : ['**/online.spec.ts', '**/online-friends.spec.ts', '**/online-match.spec.ts'],
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    baseURL: urlAt(PORT),
    locale: 'pt-BR',
    timezoneId: 'America/Manaus',
    viewport: { width: 390, height: 844 },
    launchOptions: {
      // Debian's Chromium: Playwright cannot download its own browser on these machines.
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  webServer: {
    command: e2eCommand(PORT),
    url: urlAt(PORT),
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
