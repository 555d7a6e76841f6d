import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions } from './browser';

// Journeys share one stand-in server, so they run one at a time.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  globalSetup: './globalSetup.ts',
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: '.artifacts/results',
  use: {
    viewport: { width: 412, height: 915 },
    locale: 'fr-FR',
    // The machine's Chromium, or else the one inside the npm package.
    launchOptions: chromiumLaunchOptions(),
    trace: 'off',
    // The web app's worker is tried by its own journeys (webApp*.spec.ts);
    // the others meet the page as the server sends it.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
  },
});
