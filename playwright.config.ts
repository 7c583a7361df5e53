import { defineConfig } from '@playwright/test';

import { chromiumPath } from './scripts/chromium.cjs';

/**
 * The browser journeys (e2e/*.journey.ts) in Debian's Chromium, against the web build in
 * dist-e2e/ served by the local service: one service with its own database per worker.
 *   npx playwright test [NAME]    (npm run e2e -- NAME runs the journeys whose file matches)
 * Failure screenshots and traces go to test-results/e2e/.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.journey.ts',
  outputDir: 'test-results/e2e',
  globalSetup: './e2e/globalSetup.ts',
  timeout: Number(process.env.E2E_JOURNEY_TIMEOUT_MS) || 180_000,
  expect: { timeout: 15_000 },
  // The machine is shared: a few workers, each with a Chromium and a service of its own.
  workers: Number(process.env.E2E_WORKERS) || 3,
  forbidOnly: !!process.env.CI,
  reporter: [['list']],
  use: {
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    actionTimeout: 15_000,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
      ],
    },
  },
});
