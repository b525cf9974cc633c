import { defineConfig } from '@playwright/test';
import { BROWSER_ARGS, findChromium } from './support/chromium';

export default defineConfig({
  testDir: './tests',
  // Every test has a back-end of its own, so tests run side by side.
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [...BROWSER_ARGS],
    },
  },
});
