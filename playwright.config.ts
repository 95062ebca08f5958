import { defineConfig } from '@playwright/test';

import { E2E_PORT } from './scripts/buildWeb';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromiumPath';

// Journeys run one at a time: they share one dev server, and the fault switch is server-wide.
export default defineConfig({
  testDir: 'e2e',
  workers: 1,
  fullyParallel: false,
  timeout: 120_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://localhost:${E2E_PORT}`,
    viewport: { width: 412, height: 915 },
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'npx tsx scripts/e2eServer.ts',
    url: `http://localhost:${E2E_PORT}/api/get_products.php?type=get`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
  },
});
