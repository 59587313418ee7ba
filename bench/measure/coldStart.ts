import type { Browser, Page } from '@playwright/test';

import { logInAndWaitForLamps, openPlainPage } from './browser';
import type { SimClient } from './sim';
import { summarize, type Summary } from './stats';
import { formatTable, ms } from './table';

// Three seconds for each answer of the service: a start that waits for one shows it plainly.
const START_LATENCY_MS = 3000;
const KEPT_KEY = 'vespira.kept.last-known';
const TOKEN_KEY = 'vespira.secure.vesp_jwt';
// Off the app's page: the app writes what it keeps as it leaves, so the key is removed here.
const AWAY_PATH = '/__sim/state';
// Without a kept state the first card waits for /api/auth/me, then the lamps and the groups.
const PAINT_TIMEOUT_MS = 30_000;
const CARD_PREFIX = 'lamp-card-';
const KEPT_MARK = /^Dernier état connu/;

/** One start: what the page's clock saw from its navigation to the first lamp card painted. */
interface StartSample {
  /** Navigation start to the frame after the first lamp card appeared, in ms. */
  paintMs: number;
  /** Some answer of the service (`/api/…`) had arrived by then. */
  answered: boolean;
  /** The home status line then read « Dernier état connu · … ». */
  marked: boolean;
}

export interface ColdStartRow {
  kept: boolean;
  cpuRate: number;
  paint: Summary;
  /** Starts painted before any answer of the service arrived. */
  beforeAnswer: number;
  /** Starts whose status line read « Dernier état connu » when the first card was painted. */
  marked: number;
}

export interface ColdStartFigures {
  rows: ColdStartRow[];
  latencyMs: number;
}

/**
 * Installed before the app on every document of the page: a MutationObserver that waits for the
 * first lamp card, then resolves on the frame after it (`requestAnimationFrame`, then
 * `setTimeout(0)`), with the time since the navigation started and what was on show then.
 * Plain browser JavaScript, handed over as text.
 */
const FIRST_CARD_SCRIPT = `(() => {
  if (location.pathname !== '/') return;
  window.__firstCard = new Promise((resolve) => {
    const seen = () => document.querySelector('[data-testid^="${CARD_PREFIX}"]');
    const done = () => {
      observer.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => {
          const paintMs = performance.now();
          const answered = performance
            .getEntriesByType('resource')
            .some((entry) => entry.name.includes('/api/') && entry.responseEnd > 0 && entry.responseEnd <= paintMs);
          const status = document.querySelector('[data-testid="home-status"]');
          resolve({ paintMs, answered, status: status ? status.textContent || '' : '' });
        }, 0),
      );
    };
    const observer = new MutationObserver(() => { if (seen()) done(); });
    observer.observe(document, { subtree: true, childList: true });
  });
})();`;

/**
 * Cold starts of the app with a stored session and the service answering after `latencyMs`:
 * the page is reloaded from off the app, with the kept lamps in the tab's storage and without
 * them, at 1× and at the run's CPU rate. Each start is timed from its navigation to the first
 * lamp card painted. Latency is set back to 0 at the end.
 */
export async function measureColdStarts(
  browser: Browser,
  baseUrl: string,
  sim: SimClient,
  firstMac: string,
  lampCount: number,
  cpuRates: readonly number[],
  samples: number,
): Promise<ColdStartFigures> {
  const { page, cdp } = await openPlainPage(browser, baseUrl);
  await page.addInitScript({ content: FIRST_CARD_SCRIPT });
  try {
    await logInAndWaitForLamps(page, firstMac, lampCount);
    // Leaving the app writes what it keeps, whatever its last write.
    await page.goto(AWAY_PATH);
    const kept = await page.evaluate((key) => sessionStorage.getItem(key), KEPT_KEY);
    if (kept === null) {
      throw new Error('Démarrage à froid : l’app n’a rien gardé des lampes en partant.');
    }
    await sim.control('latency', { ms: START_LATENCY_MS });
    const rows: ColdStartRow[] = [];
    for (const cpuRate of cpuRates) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
      for (const withKept of [true, false]) {
        const taken: StartSample[] = [];
        for (let i = 0; i < samples; i++) {
          taken.push(await coldStart(page, withKept ? kept : null));
        }
        rows.push({
          kept: withKept,
          cpuRate,
          paint: summarize(taken.map((sample) => sample.paintMs)),
          beforeAnswer: taken.filter((sample) => !sample.answered).length,
          marked: taken.filter((sample) => sample.marked).length,
        });
      }
    }
    return { rows, latencyMs: START_LATENCY_MS };
  } finally {
    await sim.control('latency', { ms: 0 });
    await page.context().close();
  }
}

/**
 * One start from off the app: the kept lamps put back as they were (`kept`) or removed
 * (`null`), the session's token left in place, then the app's page opened afresh.
 */
async function coldStart(page: Page, kept: string | null): Promise<StartSample> {
  await page.goto(AWAY_PATH);
  await page.evaluate(
    ([key, value]) => {
      if (value === null) sessionStorage.removeItem(key);
      else sessionStorage.setItem(key, value);
    },
    [KEPT_KEY, kept] as const,
  );
  if (!(await storageHas(page, TOKEN_KEY))) {
    throw new Error('Démarrage à froid : la session n’est plus gardée.');
  }
  await page.goto('/', { waitUntil: 'commit' });
  const seen = await page.evaluate(
    (timeoutMs) =>
      Promise.race([
        (window as unknown as { __firstCard: Promise<FirstCard> }).__firstCard,
        new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error('aucune carte de lampe affichée')), timeoutMs),
        ),
      ]),
    PAINT_TIMEOUT_MS,
  );
  return { paintMs: seen.paintMs, answered: seen.answered, marked: KEPT_MARK.test(seen.status) };
}

interface FirstCard {
  paintMs: number;
  answered: boolean;
  status: string;
}

function storageHas(page: Page, key: string): Promise<boolean> {
  return page.evaluate((name) => sessionStorage.getItem(name) !== null, key);
}

export function formatColdStartTable(figures: ColdStartFigures): string {
  return formatTable(
    [
      `Démarrage à froid, session gardée, service à ${figures.latencyMs} ms`,
      'n',
      'médiane',
      'p95',
      'avant toute réponse',
      '« Dernier état connu »',
    ],
    figures.rows.map((row) => [
      `${row.kept ? 'avec' : 'sans'} l’état gardé, CPU ×${row.cpuRate} : navigation → 1re carte`,
      String(row.paint.count),
      ms(row.paint.median),
      ms(row.paint.p95),
      `${row.beforeAnswer}/${row.paint.count}`,
      `${row.marked}/${row.paint.count}`,
    ]),
  );
}
