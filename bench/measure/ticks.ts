import { setTimeout as sleep } from 'node:timers/promises';

import type { Page } from '@playwright/test';

import type { BenchContext } from './context';
import { mark } from './pageApi';
import { summarize, type Summary } from './stats';
import {
  busyMs,
  recordTrace,
  TIMELINE_CATEGORIES,
  windowLoad,
  type Span,
  type WindowLoad,
} from './trace';
import { saveTrace } from './traceFiles';
import { markedWindows, MARK_PREFIX } from './windows';

export const TICK_WINDOW_S = 8;
// The first ticks after a screen opens share their seconds with its mounting.
const SETTLE_MS = 1500;

export interface TickFigures {
  seconds: number;
  ticking: WindowLoad;
  /** Main-thread time in each second of the ticking window, less the quiet seconds' median. */
  perSecondNet: Summary;
  /** Of which the page's JavaScript, less the quiet seconds' median of it: what a phone runs too. */
  scriptPerSecondNet: Summary;
  /** The same length of window on a screen where nothing ticks. */
  quiet: WindowLoad;
  /** Mutations of the page inside the ticking band, per second. */
  mutationsInBandPerS: number;
  /** Mutations of the page outside it, per second. */
  mutationsElsewherePerS: number;
}

export interface TickScene {
  /** Test id of the part that should be the only one to change each second. */
  bandTestId: string;
  /** Leaves the quiet screen (already shown) for the ticking one; resolves once it ticks. */
  openTicking: () => Promise<void>;
}

/**
 * What a 1 s redraw costs the main thread: a trace over a quiet window on the screen shown,
 * then over the same length once `openTicking` has brought up the ticking part. Each second's
 * task time, less the quiet window's median second, is the tick's cost.
 */
export async function measureTicks(
  ctx: Pick<BenchContext, 'page' | 'cdp'>,
  scene: TickScene,
): Promise<TickFigures> {
  const { page, cdp } = ctx;
  const window = async (label: string) => {
    await mark(page, `${MARK_PREFIX}${label}:start`);
    await sleep(TICK_WINDOW_S * 1000);
    await mark(page, `${MARK_PREFIX}${label}:end`);
  };
  let mutations: MutationCount = { inBand: 0, elsewhere: 0 };
  const { events } = await recordTrace(cdp, TIMELINE_CATEGORIES, async () => {
    await window('quiet');
    await scene.openTicking();
    await page.getByTestId(scene.bandTestId).waitFor();
    await sleep(SETTLE_MS);
    await countMutations(page, scene.bandTestId);
    await window('ticks');
    mutations = await takeMutations(page);
  });
  saveTrace(`ticks-${scene.bandTestId}`, events);
  const { tasks, script, windows } = markedWindows(events);
  const span = (label: string) => {
    const found = windows.get(`${MARK_PREFIX}${label}`);
    if (!found) throw new Error(`Fenêtre ${label} absente de la trace.`);
    return found;
  };
  const seconds = (spans: readonly Span[], window: Span) =>
    Array.from({ length: TICK_WINDOW_S }, (_, i) =>
      busyMs(spans, window.start + i * 1e6, window.start + (i + 1) * 1e6),
    );
  const netSeconds = (spans: readonly Span[]) => {
    const floor = summarize(seconds(spans, span('quiet'))).median;
    return summarize(seconds(spans, span('ticks')).map((busy) => busy - floor));
  };
  return {
    seconds: TICK_WINDOW_S,
    ticking: windowLoad(tasks, span('ticks')),
    perSecondNet: netSeconds(tasks),
    scriptPerSecondNet: netSeconds(script),
    quiet: windowLoad(tasks, span('quiet')),
    mutationsInBandPerS: mutations.inBand / TICK_WINDOW_S,
    mutationsElsewherePerS: mutations.elsewhere / TICK_WINDOW_S,
  };
}

type MutationCount = { inBand: number; elsewhere: number };

type MutationHolder = {
  __mutations?: { observer: MutationObserver; count: MutationCount };
};

/** Starts counting the page's DOM mutations, inside the band and elsewhere. */
function countMutations(page: Page, bandTestId: string): Promise<void> {
  return page.evaluate((testId) => {
    const band = document.querySelector(`[data-testid="${testId}"]`);
    const count = { inBand: 0, elsewhere: 0 };
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        if (band?.contains(record.target)) count.inBand++;
        else count.elsewhere++;
      }
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    (window as unknown as MutationHolder).__mutations = { observer, count };
  }, bandTestId);
}

/** Stops counting and returns the count. */
function takeMutations(page: Page): Promise<MutationCount> {
  return page.evaluate(() => {
    const holder = window as unknown as MutationHolder;
    const taken = holder.__mutations;
    taken?.observer.disconnect();
    holder.__mutations = undefined;
    return taken?.count ?? { inBand: 0, elsewhere: 0 };
  });
}
