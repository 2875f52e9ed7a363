import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromiumOrExit } from './e2e/browser';
import { findFreePort } from './e2e/free_port';

// The config is evaluated again in every worker; the port and browser chosen first travel in the
// environment, so a browser is looked for (or installed) once, before the first test.
process.env.E2E_PORT ??= String(findFreePort());
process.env.E2E_BROWSER ??= findChromiumOrExit();
const port = Number(process.env.E2E_PORT);

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  // The browser lookup and its setup are tested by Vitest.
  testIgnore: 'setup/**',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // One retry: a test that passes only on its second try is reported as flaky, not hidden.
  retries: 1,
  timeout: 60_000,
  // A screen capture (screenshot, decode, count) takes seconds when the machine is loaded.
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: { executablePath: process.env.E2E_BROWSER, args: CHROMIUM_ARGS },
    trace: 'off',
  },
  webServer: {
    // --bypass-lock: a preview the developer already runs (npm start) must not stop the tests.
    command: `npx vite preview --host 127.0.0.1 --strictPort --bypass-lock --port ${port}`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
