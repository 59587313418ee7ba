import { setTimeout as sleep } from 'node:timers/promises';

import type { Browser, CDPSession } from '@playwright/test';

import { onBarePage } from './barePage';
import { BURST_MS, EVENTS_PER_SECOND, WINDOW_MS } from './stream';
import { taskDurationMs } from './taskDuration';

// The bare page's first cards, about as many as the app shows on screen.
const CARDS_CHANGED = 8;

export interface BareStreamFigures {
  changes: number;
  /** Main-thread ms per change: (task time in the burst window − in an idle one) / changes. */
  perChangeMs: number;
}

/**
 * The stream's rate of changes with no network and no app: on the tap reference's bare page, a
 * timer flips the next card's switch `EVENTS_PER_SECOND` times a second, metered like the app's
 * events. The floor under one event's redraw on this machine at the time of the run.
 */
export function measureBareStream(browser: Browser): Promise<BareStreamFigures> {
  return onBarePage(browser, async (page, cdp) => {
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    return meterBurst(cdp, (changes) =>
      page.evaluate(
        ([count, cards, periodMs]) => {
          let done = 0;
          const timer = setInterval(() => {
            (document.getElementById(`switch-${done % cards}`) as HTMLButtonElement).click();
            if (++done >= count) clearInterval(timer);
          }, periodMs);
        },
        [changes, CARDS_CHANGED, 1000 / EVENTS_PER_SECOND] as const,
      ),
    );
  });
}

/**
 * Main-thread time per change of a burst that `start` sets going in the page (`changes` changes,
 * `EVENTS_PER_SECOND` a second): the burst window's task time less an idle window's, per change.
 */
export async function meterBurst(
  cdp: CDPSession,
  start: (changes: number) => Promise<void>,
): Promise<BareStreamFigures> {
  let before = await taskDurationMs(cdp);
  await sleep(WINDOW_MS);
  const idleMs = (await taskDurationMs(cdp)) - before;
  const changes = (EVENTS_PER_SECOND * BURST_MS) / 1000;
  before = await taskDurationMs(cdp);
  await start(changes);
  await sleep(WINDOW_MS);
  const busyMs = (await taskDurationMs(cdp)) - before;
  return { changes, perChangeMs: (busyMs - idleMs) / changes };
}
