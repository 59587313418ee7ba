import { setTimeout as sleep } from 'node:timers/promises';

import type { Browser, CDPSession, Page } from '@playwright/test';

import { meterBurst, type BareStreamFigures } from './bareStream';
import { CHANGED_LAMPS, SETTLE_MS } from './poll';
import { summarize } from './stats';
import { EVENTS_PER_SECOND } from './stream';
import { taskDurationMs } from './taskDuration';
import { HOLD_MS } from './tap';
import {
  eventTimings,
  MARK_CATEGORIES,
  recordTrace,
  TIMELINE_CATEGORIES,
  windowLoad,
} from './trace';
import { markedWindows, MARK_PREFIX } from './windows';
import { onStackPage } from './stackPage';

const TAP_TARGETS = 3;
const TAP_QUIET_MS = 150;
// The stream's changes go to the cards on screen, as the app's on-screen run does.
const STREAM_CARDS = 8;

export interface StackFloorFigures {
  /** Tap-to-paint of a card's switch, as the app's taps are timed (Event Timing, traced). */
  taps: number[];
  /** Main-thread ms of one commit of `CHANGED_LAMPS` cards, net of identical idle windows. */
  commit: number[];
  /** The longest main-thread task of each such window, from a trace. */
  commitLongestTaskMs: number[];
  /** One lamp changed `EVENTS_PER_SECOND` times a second, per change. */
  stream: BareStreamFigures;
}

/**
 * One window of the poll's shape on the floor page: a task of its own (where the poll's answer
 * would be read) that changes `count` lamps in one store update, or none, then the next frame
 * and the same settle as a poll's.
 */
function commitWindow(page: Page, count: number, settleMs: number, label: string): Promise<void> {
  return page.evaluate(
    ([changes, settle, mark]) =>
      new Promise<void>((resolve) => {
        setTimeout(() => {
          console.timeStamp(`${mark}:start`);
          if (changes > 0) (window as any).stackFloor.flip(0, changes);
          requestAnimationFrame(() =>
            setTimeout(() => {
              setTimeout(() => {
                console.timeStamp(`${mark}:end`);
                resolve();
              }, settle);
            }, 0),
          );
        }, 0);
      }),
    [count, settleMs, label] as const,
  );
}

async function commitWindows(page: Page, cdp: CDPSession, samples: number, metered: boolean) {
  const idle: number[] = [];
  const changed: number[] = [];
  const labels: string[] = [];
  for (let i = 0; i < samples; i++) {
    for (const count of [0, CHANGED_LAMPS]) {
      const label = `${MARK_PREFIX}floor-${count}:${i}`;
      const before = metered ? await taskDurationMs(cdp) : 0;
      await commitWindow(page, count, SETTLE_MS, label);
      const spent = metered ? (await taskDurationMs(cdp)) - before : Number.NaN;
      (count === 0 ? idle : changed).push(spent);
      if (count > 0) labels.push(label);
    }
  }
  return { idle, changed, labels };
}

async function floorTaps(page: Page, cdp: CDPSession, samples: number): Promise<number[]> {
  const { events } = await recordTrace(cdp, MARK_CATEGORIES, async () => {
    for (let i = 0; i < samples; i++) {
      await page.getByTestId(`floor-toggle-${i % TAP_TARGETS}`).click({ delay: HOLD_MS });
      await sleep(TAP_QUIET_MS);
    }
  });
  return eventTimings(events)
    .filter((timing) => timing.type === 'click')
    .map((timing) => timing.duration);
}

function floorStream(page: Page, cdp: CDPSession): Promise<BareStreamFigures> {
  return meterBurst(cdp, (changes) =>
    page.evaluate(
      ([count, cards, periodMs]) => {
        let done = 0;
        const timer = setInterval(() => {
          (window as any).stackFloor.flip(done % cards);
          if (++done >= count) clearInterval(timer);
        }, periodMs);
      },
      [changes, STREAM_CARDS, 1000 / EVENTS_PER_SECOND] as const,
    ),
  );
}

/**
 * The stack floor's figures, in the same browser and under the same slowdown as the app's: the
 * same tap, a commit of as many cards as the changed poll brings, and the stream's rate of
 * single-card changes, on a react-native-web page of the home list's cards with no app.
 */
export function measureStackFloor(browser: Browser, samples: number): Promise<StackFloorFigures> {
  return onStackPage(browser, async (page, cdp) => {
    const taps = await floorTaps(page, cdp, samples);

    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    const metered = await commitWindows(page, cdp, samples, true);
    const stream = await floorStream(page, cdp);
    await cdp.send('Performance.disable');
    const baseline = summarize(metered.idle).median;
    const commit = metered.changed.map((value) => value - baseline);

    const { events, result } = await recordTrace(cdp, TIMELINE_CATEGORIES, () =>
      commitWindows(page, cdp, samples, false),
    );
    const marked = markedWindows(events);
    const commitLongestTaskMs = result.labels.map((label) => {
      const span = marked.windows.get(label);
      return span ? windowLoad(marked.tasks, span).longestTaskMs : Number.NaN;
    });
    return { taps, commit, commitLongestTaskMs, stream };
  });
}
