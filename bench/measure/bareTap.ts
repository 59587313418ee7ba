import { setTimeout as sleep } from 'node:timers/promises';

import type { Browser } from '@playwright/test';

import { onBarePage } from './barePage';
import { eventTimings, MARK_CATEGORIES, recordTrace } from './trace';

const TARGETS = 3;
// The same hold as the app's taps, and time for each frame to be presented before the next.
const HOLD_MS = 80;
const QUIET_MS = 150;

/**
 * Tap-to-paint on a bare page, clicked and timed the way the app's taps are, in the same
 * browser: what this machine's browser needs for a tap at all, at the time of the run.
 */
export function measureBareTaps(browser: Browser, samples: number): Promise<number[]> {
  return onBarePage(browser, async (page, cdp) => {
    const { events } = await recordTrace(cdp, MARK_CATEGORIES, async () => {
      for (let i = 0; i < samples; i++) {
        await page.locator(`#switch-${i % TARGETS}`).click({ delay: HOLD_MS });
        await sleep(QUIET_MS);
      }
    });
    return eventTimings(events)
      .filter((timing) => timing.type === 'click')
      .map((timing) => timing.duration);
  });
}
