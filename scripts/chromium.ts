import { execFileSync } from 'node:child_process';

// Switches shared by the end-to-end tests and the bench, so both see the same browser.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/**
 * The system's Chromium, from CHROMIUM_PATH or PATH. Never a downloaded browser: without one,
 * say so instead of Playwright's advice to download it.
 */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'Chromium introuvable : installe le paquet « chromium » (apt-get install chromium) ou règle CHROMIUM_PATH.',
  );
}
