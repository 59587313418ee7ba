import { setTimeout as sleep } from 'node:timers/promises';

import type { BenchContext } from './context';
import { POLL_MS } from './poll';
import {
  holdAppTimers,
  pollOnce,
  takeEventEntries,
  takeTaps,
  toggleChecked,
  type EventEntry,
  type TapRecord,
} from './pageApi';
import type { ServiceLamp } from './sim';
import { eventTimings, MARK_CATEGORIES, recordTrace, type EventTiming } from './trace';
import { saveTrace } from './traceFiles';

const TARGET_LAMPS = 3;
// A finger stays down about this long; without it press and release would share one task.
export const HOLD_MS = 80;
export const QUIET_MS = 100;
const COMMAND_TIMEOUT_MS = 10_000;
const STATE_TIMEOUT_MS = 5000;
// The trace and the page read the same clock; they agree to the microsecond.
const SAME_INPUT_MS = 0.5;

export interface TapSample {
  turnedOff: boolean;
  /** Input to the presentation of the frame after it, unrounded, from the trace. */
  durationMs: number | undefined;
  /** Input to the start of its handlers. */
  inputDelayMs: number | undefined;
  /** The click's handlers, the store's update and React's commit included. */
  processingMs: number | undefined;
  /** End of the handlers to the frame on screen: style, layout, paint and the wait for it. */
  presentationMs: number | undefined;
  /** The frame right after the input already showed the new state. */
  inFirstFrame: boolean;
  /** What the page's Event Timing observer reported (≥ 16 ms only, rounded to 8 ms). */
  observedMs: number | undefined;
}

export async function waitForChecked(ctx: BenchContext, lamp: ServiceLamp, want: string) {
  const deadline = Date.now() + STATE_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if ((await toggleChecked(ctx.page, lamp.mac)) === want) return;
    await sleep(25);
  }
  throw new Error(`La carte de ${lamp.name} ne montre pas aria-checked=${want}.`);
}

/** The tap's command answered and the list poll that follows it came back. */
export async function commandSettled(ctx: BenchContext): Promise<void> {
  const options = { timeout: COMMAND_TIMEOUT_MS };
  const command = ctx.page.waitForResponse(
    (response) => response.request().method() === 'POST' && response.url().endsWith('/command'),
    options,
  );
  const refresh = ctx.page.waitForResponse(
    (response) =>
      response.request().method() === 'GET' && new URL(response.url()).pathname === '/api/lamps',
    options,
  );
  const [answer] = await Promise.all([command, refresh]);
  if (!answer.ok()) throw new Error(`La commande de l’appui a échoué : HTTP ${answer.status()}.`);
}

function match<T extends { timeStamp: number }>(items: readonly T[], at: number): T | undefined {
  return items.find((item) => Math.abs(item.timeStamp - at) < SAME_INPUT_MS);
}

function sampleOf(
  tap: TapRecord,
  timings: readonly EventTiming[],
  entries: readonly EventEntry[],
): TapSample {
  const clicks = timings.filter((timing) => timing.type === 'click');
  const observed = entries
    .filter((entry) => entry.name === 'click' || entry.name === 'pointerup')
    .map((entry) => ({ timeStamp: entry.startTime, duration: entry.duration }));
  const turnedOff = tap.before === 'true';
  const click = match(clicks, tap.timeStamp);
  return {
    turnedOff,
    durationMs: click?.duration,
    inputDelayMs: click && click.processingStart - click.timeStamp,
    processingMs: click && click.processingEnd - click.processingStart,
    presentationMs: click && click.timeStamp + click.duration - click.processingEnd,
    inFirstFrame: tap.inFirstFrame === String(!turnedOff),
    observedMs: match(observed, tap.timeStamp)?.duration,
  };
}

/** Taps lamp toggles on screen, lit ones off and back on, and times each tap to its paint. */
export async function measureTaps(ctx: BenchContext, samples: number): Promise<TapSample[]> {
  const targets = ctx.lamps.slice(0, TARGET_LAMPS);
  await holdAppTimers(ctx.page, true);
  for (const lamp of targets) {
    await ctx.sim.control('lamp', { id: lamp.id, state: { on: true, online: true, mode: 2 } });
  }
  await pollOnce(ctx.page, POLL_MS, 0, 'light');
  for (const lamp of targets) await waitForChecked(ctx, lamp, 'true');
  await takeTaps(ctx.page);
  await takeEventEntries(ctx.page);

  // Each round turns every target off, the next one turns them back on.
  const taps = samples * 2;
  const { events } = await recordTrace(ctx.cdp, MARK_CATEGORIES, async () => {
    for (let i = 0; i < taps; i++) {
      const lamp = targets[i % targets.length];
      const before = await toggleChecked(ctx.page, lamp.mac);
      const settled = commandSettled(ctx);
      // Awaited below; this only keeps a failed click from leaving it unhandled.
      settled.catch(() => undefined);
      await ctx.page.getByTestId(`lamp-toggle-${lamp.mac}`).click({ delay: HOLD_MS });
      await waitForChecked(ctx, lamp, before === 'true' ? 'false' : 'true');
      await settled;
      await sleep(QUIET_MS);
    }
  });
  saveTrace('taps', events);
  const timings = eventTimings(events);
  const entries = await takeEventEntries(ctx.page);
  return (await takeTaps(ctx.page)).map((tap) => sampleOf(tap, timings, entries));
}
