/*
 * Runs the end-to-end tests in the system's Chromium against a simulator started for the run. The
 * port feeds both the browser's base URL and the server's environment, so the two agree. One
 * worker runs the tests, since they share that one server, whose long start-up limit leaves time
 * to build the web preview.
 */
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium';

const PORT = Number(process.env.E2E_PORT ?? 8797);
export const BASE_URL = `http://127.0.0.1:${PORT}`;

export default defineConfig({
  testDir: './e2e',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  use: {
    baseURL: BASE_URL,
    viewport: { width: 412, height: 860 },
    locale: 'fr-FR',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    command: 'npx tsx scripts/start.ts --control --quiet',
    url: `${BASE_URL}/`,
    env: { PORT: String(PORT), HOST: '127.0.0.1' },
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'pipe',
  },
});
