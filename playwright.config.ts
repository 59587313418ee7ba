import { execSync } from 'node:child_process';

import { defineConfig } from '@playwright/test';

const PORT = Number(process.env.E2E_PORT ?? 8797);
export const BASE_URL = `http://127.0.0.1:${PORT}`;

// Never a downloaded browser: without the system's Chromium, say so instead of Playwright's
// advice to download one.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'Chromium introuvable : installe le paquet « chromium » (apt-get install chromium) ou règle CHROMIUM_PATH.',
  );
}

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
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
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
