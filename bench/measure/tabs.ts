import { setTimeout as sleep } from 'node:timers/promises';

import type { Page } from '@playwright/test';

import type { BenchContext } from './context';
import { holdAppTimers, mark } from './pageApi';
import type { ServiceLamp } from './sim';
import { summarize, type Summary } from './stats';
import { formatTable, ms } from './table';
import {
  busyMs,
  recordTrace,
  TIMELINE_CATEGORIES,
  windowLoad,
  type Span,
  type WindowLoad,
} from './trace';
import { markedWindows, MARK_PREFIX } from './windows';

const LOAD_TIMEOUT_MS = 20_000;
const TICK_WINDOW_S = 8;
export const PERIOD_TARGET_MS = 100;
export const TICK_TARGET_MS = 2;

export interface PeriodPress {
  /** Pointer down to the frame after the charts changed. */
  totalMs: number;
  /** Of which: the history answer's arrival, pointer down to its last byte (the service's part). */
  answerMs: number;
}

export interface TabFigures {
  /** Press on « 30 j » to the frame after the charts changed, in ms. */
  statsPeriod: Summary;
  /** The same presses, from the answer's last byte to that frame: the app's own work. */
  statsPeriodApp: Summary;
  clock: {
    seconds: number;
    editor: WindowLoad;
    /** Main-thread time in each second of the editor's window, less the quiet seconds' median. */
    perSecondNet: Summary;
    /** The same window on the tab's lamp list, where nothing ticks. */
    quiet: WindowLoad;
    /** Mutations of the page outside the clock band, per second. */
    mutationsElsewherePerS: number;
    /** Mutations inside the clock band, per second. */
    mutationsInClockPerS: number;
  };
}

/**
 * The Stats and Programme tabs on the logged-in page: a period press to the charts painted,
 * and what the schedule editor's clock costs each second. The app's polls are held meanwhile.
 */
export async function measureTabs(ctx: BenchContext, samples: number): Promise<TabFigures> {
  const { page } = ctx;
  await holdAppTimers(page, true);
  try {
    // The clock first: the month-long answers of the presses leave garbage to collect.
    const clock = await clockTicks(ctx, ctx.lamps[0]);
    const presses = await periodPresses(page, samples);
    const statsPeriod = summarize(presses.map((press) => press.totalMs));
    const statsPeriodApp = summarize(presses.map((press) => press.totalMs - press.answerMs));
    await page.getByTestId('tab-home').click();
    return { statsPeriod, statsPeriodApp, clock };
  } finally {
    await holdAppTimers(page, false);
  }
}

async function periodPresses(page: Page, samples: number): Promise<PeriodPress[]> {
  await page.getByTestId('tab-stats').click();
  await page.getByTestId('stats-chart-battery').waitFor({ timeout: LOAD_TIMEOUT_MS });
  const times: PeriodPress[] = [];
  // The tab opens on 24 h.
  for (let i = 0; i < samples; i++) {
    times.push(await pressUntilChartsChange(page, 'stats-period-720'));
    await pressUntilChartsChange(page, 'stats-period-24');
  }
  return times;
}

/**
 * Presses a period chip for real and times, on the page's clock, from the pointer going down to
 * the frame after the battery chart changed: the request, the answer's reduction and the redraw.
 */
async function pressUntilChartsChange(page: Page, chipId: string): Promise<PeriodPress> {
  await page.evaluate(
    ([chip, timeoutMs]) => {
      const card = document.querySelector('[data-testid="stats-card-battery"]');
      const target = document.querySelector(`[data-testid="${chip}"]`);
      if (!card || !target) throw new Error('Onglet Stats : carte ou puce introuvable.');
      const bench = window as unknown as { __periodPress?: Promise<PeriodPress> };
      performance.clearResourceTimings();
      bench.__periodPress = new Promise<PeriodPress>((resolve, reject) => {
        let start = Number.NaN;
        target.addEventListener('pointerdown', () => (start = performance.now()), {
          once: true,
          capture: true,
        });
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`Les graphiques n’ont pas changé après « ${chip} ».`));
        }, timeoutMs);
        const observer = new MutationObserver(() => {
          observer.disconnect();
          clearTimeout(timer);
          requestAnimationFrame(() =>
            setTimeout(() => {
              const answer = performance
                .getEntriesByType('resource')
                .filter((entry) => entry.name.includes('/history?'))
                .at(-1) as PerformanceResourceTiming | undefined;
              const answered = answer ? answer.responseEnd : Number.NaN;
              resolve({ totalMs: performance.now() - start, answerMs: answered - start });
            }, 0),
          );
        });
        observer.observe(card, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
      });
    },
    [chipId, LOAD_TIMEOUT_MS] as const,
  );
  await page.getByTestId(chipId).click();
  return page.evaluate(
    () => (window as unknown as { __periodPress: Promise<PeriodPress> }).__periodPress,
  );
}

async function clockTicks(ctx: BenchContext, lamp: ServiceLamp): Promise<TabFigures['clock']> {
  const { page, cdp } = ctx;
  await page.getByTestId('tab-prog').click();
  await page.getByTestId(`schedule-lamp-${lamp.mac}`).waitFor({ timeout: LOAD_TIMEOUT_MS });
  const window = async (label: string) => {
    await mark(page, `${MARK_PREFIX}${label}:start`);
    await sleep(TICK_WINDOW_S * 1000);
    await mark(page, `${MARK_PREFIX}${label}:end`);
  };
  let mutations = { inClock: 0, elsewhere: 0 };
  const { events } = await recordTrace(cdp, TIMELINE_CATEGORIES, async () => {
    await window('quiet');
    await page.getByTestId(`schedule-lamp-${lamp.mac}`).click();
    await page.getByTestId('service-clock').waitFor({ timeout: LOAD_TIMEOUT_MS });
    await sleep(1500);
    await countMutations(page, true);
    await window('ticks');
    mutations = await countMutations(page, false);
  });
  const { tasks, windows } = markedWindows(events);
  const span = (label: string) => {
    const found = windows.get(`${MARK_PREFIX}${label}`);
    if (!found) throw new Error(`Fenêtre ${label} absente de la trace.`);
    return found;
  };
  const seconds = (window: Span) =>
    Array.from({ length: TICK_WINDOW_S }, (_, i) =>
      busyMs(tasks, window.start + i * 1e6, window.start + (i + 1) * 1e6),
    );
  const quietFloor = summarize(seconds(span('quiet'))).median;
  return {
    seconds: TICK_WINDOW_S,
    editor: windowLoad(tasks, span('ticks')),
    perSecondNet: summarize(seconds(span('ticks')).map((busy) => busy - quietFloor)),
    quiet: windowLoad(tasks, span('quiet')),
    mutationsElsewherePerS: mutations.elsewhere / TICK_WINDOW_S,
    mutationsInClockPerS: mutations.inClock / TICK_WINDOW_S,
  };
}

type MutationCount = { inClock: number; elsewhere: number };

/** Starts counting the page's DOM mutations, or stops and returns the count. */
function countMutations(page: Page, start: boolean): Promise<MutationCount> {
  return page.evaluate((begin) => {
    const holder = window as unknown as {
      __mutations?: { observer: MutationObserver; count: MutationCount };
    };
    if (!begin) {
      const taken = holder.__mutations;
      taken?.observer.disconnect();
      holder.__mutations = undefined;
      return taken?.count ?? { inClock: 0, elsewhere: 0 };
    }
    const clock = document.querySelector('[data-testid="service-clock"]');
    const count = { inClock: 0, elsewhere: 0 };
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        if (clock?.contains(record.target)) count.inClock++;
        else count.elsewhere++;
      }
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    holder.__mutations = { observer, count };
    return count;
  }, start);
}

export function formatTabsTable(tabs: TabFigures): string {
  const { statsPeriod, statsPeriodApp, clock } = tabs;
  const perTick = clock.perSecondNet.median;
  const period = statsPeriod.p95 <= PERIOD_TARGET_MS ? 'p95 atteinte' : 'p95 manquée';
  return formatTable(
    ['Onglets Stats et Programme', 'n', 'médiane', 'p95', 'cible', 'verdict'],
    [
      [
        'Stats : appui « 30 j » → graphiques affichés',
        String(statsPeriod.count),
        ms(statsPeriod.median),
        ms(statsPeriod.p95),
        `≤ ${PERIOD_TARGET_MS} ms`,
        period,
      ],
      [
        '  réponse reçue → graphiques affichés (l’app)',
        String(statsPeriodApp.count),
        ms(statsPeriodApp.median),
        ms(statsPeriodApp.p95),
        '',
        '',
      ],
      [
        'Programme : horloge du service, par seconde (net)',
        String(clock.perSecondNet.count),
        ms(perTick),
        ms(clock.perSecondNet.p95),
        `≤ ${TICK_TARGET_MS} ms`,
        perTick <= TICK_TARGET_MS ? 'médiane atteinte' : 'médiane manquée',
      ],
      ['  plus longue tâche pendant les secondes', '', ms(clock.editor.longestTaskMs), '', '', ''],
      [
        '  changements du DOM / s : horloge | ailleurs',
        '',
        `${clock.mutationsInClockPerS.toFixed(1)} | ${clock.mutationsElsewherePerS.toFixed(1)}`,
        '',
        '',
        '',
      ],
    ],
  );
}
