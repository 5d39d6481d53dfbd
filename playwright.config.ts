import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './e2e/support/chromium.js';
import { PHONE } from './e2e/support/phone.js';

// Several runs may share this working tree: each run keeps its artefacts apart
// (the workers inherit the id from the main process).
process.env.PARVELA_E2E_RUN ??= String(process.pid);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/support/global_setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 2 : undefined,
  retries: 0,
  reporter: [['list']],
  outputDir: `test-results/e2e-${process.env.PARVELA_E2E_RUN}`,
  use: {
    browserName: 'chromium',
    headless: true,
    ...PHONE,
    launchOptions: { executablePath: findChromium(), args: chromiumArgs() },
    trace: 'retain-on-failure',
  },
});
