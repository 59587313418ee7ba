import path from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../../sim/server';

export const VIEWPORT = { width: 412, height: 860 };
const HOOKS_PATH = path.join(__dirname, 'pageHooks.js');
const COMMITS_PATH = path.join(__dirname, 'reactCommits.js');
const LOGIN_TIMEOUT_MS = 60_000;

/**
 * The page's main thread slowed this many times (`--cpu`), as a stand-in for a phone's CPU.
 * Set once per run, before any page opens.
 */
let cpuRate = 1;

export function setCpuRate(rate: number): void {
  cpuRate = rate;
}

export function getCpuRate(): number {
  return cpuRate;
}

/** Slows the page's CPU by the run's rate; it holds across the page's navigations. */
export async function throttleCpu(cdp: CDPSession): Promise<void> {
  if (cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
}

export interface BenchPage {
  browser: Browser;
  page: Page;
  cdp: CDPSession;
}

/** The browser and the page whose figures are timed: React runs there without a tools hook. */
export async function openBenchPage(baseUrl: string): Promise<BenchPage> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    return { browser, ...(await openPage(browser, baseUrl, false)) };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/**
 * A second page, in a context of its own, for counting React's commits: the developer-tools
 * hook that counts them makes React do a little more on every commit, so it stays out of the
 * timed page.
 */
export function openCountingPage(browser: Browser, baseUrl: string) {
  return openPage(browser, baseUrl, true);
}

/** A page of its own, like the timed one, for figures that reload it and set its CPU rate. */
export function openPlainPage(browser: Browser, baseUrl: string) {
  return openPage(browser, baseUrl, false);
}

async function openPage(
  browser: Browser,
  baseUrl: string,
  countCommits: boolean,
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: 'fr-FR',
    baseURL: baseUrl,
  });
  await context.addInitScript({ path: HOOKS_PATH });
  if (countCommits) await context.addInitScript({ path: COMMITS_PATH });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttleCpu(cdp);
  return { page, cdp };
}

/** Logs in with the demo account and waits until the home list shows `count` lamps. */
export async function logInAndWaitForLamps(page: Page, firstMac: string, count: number) {
  await page.goto('/');
  await page.getByPlaceholder('Email').fill(DEFAULT_DEMO_EMAIL, { timeout: LOGIN_TIMEOUT_MS });
  await page.getByPlaceholder('Mot de passe').fill(DEFAULT_DEMO_PASSWORD);
  await page.getByText('Se connecter', { exact: true }).click();
  await waitForLampList(page, firstMac, count, `La page n’affiche pas les ${count} lampes`);
}

/** Waits until the home list shows its first card and counts `count` lamps; else a clear error. */
export async function waitForLampList(
  page: Page,
  firstMac: string,
  count: number,
  failure: string,
  timeoutMs = LOGIN_TIMEOUT_MS,
) {
  try {
    await page.getByTestId(`lamp-card-${firstMac}`).waitFor({ timeout: timeoutMs });
    await page
      .getByTestId('home-status')
      .getByText(new RegExp(`^${count} lampes`))
      .waitFor({ timeout: timeoutMs });
  } catch (error) {
    const status = await page
      .getByTestId('home-status')
      .textContent({ timeout: 1000 })
      .catch(() => null);
    throw new Error(
      `${failure} (état : ${status ?? 'pas d’accueil'}) : ${
        error instanceof Error ? error.message.split('\n')[0] : String(error)
      }`,
    );
  }
}
