import path from 'node:path';

import type { Browser, CDPSession, Page } from '@playwright/test';
import { buildSync } from 'esbuild';

import { throttleCpu, VIEWPORT } from './browser';

const ENTRY = path.join(__dirname, '..', 'stackFloor', 'page.tsx');
const FLOOR_CARDS = 15;

let bundle: string | undefined;

/**
 * The stack floor's page, bundled from the project's own react, react-dom and react-native-web
 * in production mode, as the web preview's bundler resolves them (`.web` files first).
 */
function floorBundle(): string {
  if (bundle !== undefined) return bundle;
  const result = buildSync({
    entryPoints: [ENTRY],
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    logLevel: 'silent',
  });
  bundle = result.outputFiles[0].text;
  return bundle;
}

function floorHtml(): string {
  // The script's text may hold "</script>": it goes in escaped.
  const script = floorBundle().replace(/<\/script/gi, '<\\/script');
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><style>
html, body, #root { height: 100%; margin: 0 } #root { display: flex } body { background: #0B0C10 }
</style></head><body><div id="root"></div><script>${script}</script></body></html>`;
}

/**
 * Runs `work` on the stack floor's page, in a context of its own in the same browser and under
 * the same CPU slowdown as the app's page.
 */
export async function onStackPage<T>(
  browser: Browser,
  work: (page: Page, cdp: CDPSession) => Promise<T>,
): Promise<T> {
  const html = floorHtml();
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttleCpu(cdp);
    await page.setContent(html);
    await page.getByTestId(`floor-card-${FLOOR_CARDS - 1}`).waitFor();
    return await work(page, cdp);
  } finally {
    await context.close();
  }
}
