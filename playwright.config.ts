import { defineConfig, devices } from '@playwright/test';
import os from 'node:os';

import { findChromium } from './scripts/chromium.mjs';

// e2e/run.mjs finds Chromium, exports the web app and serves it, then passes the browser and
// the address here. Run directly, this config serves an existing dist/ itself.
const baseURL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:4173';
const executablePath = process.env.CHROME_PATH ?? findChromium() ?? undefined;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  // Each worker is one Chromium; half the cores leaves room for the pages themselves.
  workers: Math.max(1, Math.min(6, Math.floor(os.cpus().length / 2))),
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    ...devices['Desktop Chrome'],
    baseURL,
    viewport: { width: 390, height: 844 },
    headless: true,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath },
  },
  webServer: process.env.E2E_BASE_URL
    ? undefined
    : {
        command: 'node scripts/serve.mjs dist --port 4173',
        url: baseURL,
        reuseExistingServer: true,
      },
});
