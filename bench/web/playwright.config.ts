import { defineConfig, devices } from '@playwright/test';

// bench/web/run.mjs exports the app, serves it and passes the browser and the address here.
// One worker and no retries: the figures are only worth anything measured one at a time.
export default defineConfig({
  testDir: '.',
  // A project each, so that each has a browser of its own: after thirty cold starts in it, the
  // same browser timed the keystrokes about 15 ms slower.
  projects: [
    { name: 'start', testMatch: 'startUp.e2e.ts' },
    { name: 'speed', testMatch: 'webSpeed.e2e.ts' },
    { name: 'photos', testMatch: 'photosSpeed.e2e.ts' },
  ],
  outputDir: process.env.BENCH_WEB_OUTPUT ?? 'test-results',
  workers: 1,
  retries: 0,
  timeout: 40 * 60_000,
  expect: { timeout: 60_000 },
  reporter: [['list']],
  use: {
    ...devices['Desktop Chrome'],
    baseURL: process.env.BENCH_BASE_URL,
    viewport: { width: 390, height: 844 },
    headless: true,
    // A step that cannot happen fails the run in minutes instead of waiting out the test.
    actionTimeout: 120_000,
    // A service worker would fetch and cache every file during the first visit, which is
    // network work the measured navigations should not share the page with.
    serviceWorkers: 'block',
    launchOptions: { executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' },
  },
});
