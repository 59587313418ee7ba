import { setTimeout as sleep } from 'node:timers/promises';

import type { BenchContext } from './context';
import { mark, toggleChecked } from './pageApi';
import type { ServiceLamp, SimClient } from './sim';
import { busyMs, recordTrace, taskAt, TIMELINE_CATEGORIES, type TraceEvent } from './trace';
import { saveTrace } from './traceFiles';
import { markedWindows, MARK_PREFIX } from './windows';

export const EVENTS_PER_SECOND = 100;
export const BURST_MS = 3000;
// Lets the last events reach the page and their frame be drawn before the window closes.
const TAIL_MS = 400;
export const WINDOW_MS = BURST_MS + TAIL_MS;
const SHOWN_TIMEOUT_MS = 5000;
const STREAM_PATH = '/api/lamps/stream';

export interface StreamRun {
  label: string;
  /** Events the simulator wrote to the app's open stream. */
  events: number;
  /** Events the simulator refused or had no open stream for. */
  lost: number;
  /** Main-thread ms per event: (task time in the burst window − in an idle one) / events. */
  perEventMs: number;
  /** Script time per event, not net of the idle window. */
  scriptMs: number;
  /** Style recalculation and layout per event, not net of the idle window. */
  styleLayoutMs: number;
  /** Cards on screen whose last event shows when the burst is over, of those checked. */
  shown: { ok: number; of: number };
}

export interface StreamFigures {
  runs: StreamRun[];
  /** The on-screen burst again under a trace: ms per event, net of an idle window. */
  tracedPerEventMs: number;
  tracedEvents: number;
  /** From the trace: each main-thread task that handled a piece of the stream, in ms. */
  chunkTasks: number[];
}

type Metrics = Record<string, number>;

async function metrics(ctx: BenchContext): Promise<Metrics> {
  const answer = await ctx.cdp.send('Performance.getMetrics');
  return Object.fromEntries(answer.metrics.map((metric) => [metric.name, metric.value]));
}

function deltaMs(before: Metrics, after: Metrics, name: string): number {
  return ((after[name] ?? 0) - (before[name] ?? 0)) * 1000;
}

/** About `BURST_MS` worth of events, an odd number per lamp so that each ends the other way. */
export function burstSize(lampCount: number): number {
  const wanted = (EVENTS_PER_SECOND * BURST_MS) / 1000;
  if (lampCount >= wanted) return wanted;
  const perLamp = Math.max(1, Math.round(wanted / lampCount));
  return lampCount * (perLamp % 2 === 1 ? perLamp : perLamp - 1);
}

interface Burst {
  delivered: number;
  lost: number;
  /** The state each lamp was sent last, by MAC. */
  last: Map<string, boolean>;
}

/** Sends `/__sim/event` at a steady rate, each turning the next lamp of `lamps` the other way. */
async function pushEvents(
  sim: SimClient,
  lamps: readonly ServiceLamp[],
  on: Map<string, boolean>,
): Promise<Burst> {
  const count = burstSize(lamps.length);
  const startedAt = performance.now();
  const pending: Promise<unknown>[] = [];
  const burst: Burst = { delivered: 0, lost: 0, last: new Map() };
  for (let i = 0; i < count; i++) {
    const wait = startedAt + (i * 1000) / EVENTS_PER_SECOND - performance.now();
    if (wait > 0) await sleep(wait);
    const lamp = lamps[i % lamps.length];
    const next = !on.get(lamp.mac);
    on.set(lamp.mac, next);
    burst.last.set(lamp.mac, next);
    const state = { ...lamp.state, on: next, online: true };
    pending.push(
      sim.control('event', { mac: lamp.mac, state }).then(
        (answer) => {
          // The simulator says how many open streams it wrote the event to.
          if ((answer as { delivered?: number }).delivered) burst.delivered++;
          else burst.lost++;
        },
        () => burst.lost++,
      ),
    );
  }
  await Promise.all(pending);
  return burst;
}

async function shownCount(ctx: BenchContext, last: Map<string, boolean>) {
  const deadline = Date.now() + SHOWN_TIMEOUT_MS;
  let ok = 0;
  let of = 0;
  do {
    ok = 0;
    of = 0;
    for (const [mac, on] of last) {
      const checked = await toggleChecked(ctx.page, mac);
      if (checked === null) continue;
      of++;
      if (checked === String(on)) ok++;
    }
    if (ok === of) break;
    await sleep(100);
  } while (Date.now() < deadline);
  return { ok, of };
}

async function idleTaskMs(ctx: BenchContext): Promise<number> {
  const before = await metrics(ctx);
  await sleep(WINDOW_MS);
  return deltaMs(before, await metrics(ctx), 'TaskDuration');
}

async function burstRun(
  ctx: BenchContext,
  label: string,
  lamps: readonly ServiceLamp[],
  on: Map<string, boolean>,
  idleMs: number,
): Promise<StreamRun> {
  const before = await metrics(ctx);
  const started = performance.now();
  const burst = await pushEvents(ctx.sim, lamps, on);
  await sleep(Math.max(0, WINDOW_MS - (performance.now() - started)));
  const after = await metrics(ctx);
  const events = Math.max(1, burst.delivered);
  return {
    label,
    events: burst.delivered,
    lost: burst.lost,
    perEventMs: (deltaMs(before, after, 'TaskDuration') - idleMs) / events,
    scriptMs: deltaMs(before, after, 'ScriptDuration') / events,
    styleLayoutMs:
      (deltaMs(before, after, 'RecalcStyleDuration') + deltaMs(before, after, 'LayoutDuration')) /
      events,
    shown: await shownCount(ctx, burst.last),
  };
}

/** The lamps whose card is on screen now, in list order. */
async function onScreen(ctx: BenchContext): Promise<ServiceLamp[]> {
  const macs = new Set(
    await ctx.page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="lamp-toggle-"]'))
        .filter((element) => {
          const box = element.getBoundingClientRect();
          return box.bottom > 0 && box.top < window.innerHeight;
        })
        .map((element) => element.getAttribute('data-testid')!.slice('lamp-toggle-'.length)),
    ),
  );
  return ctx.lamps.filter((lamp) => macs.has(lamp.mac));
}

async function shownOn(ctx: BenchContext, lamps: readonly ServiceLamp[]) {
  const on = new Map<string, boolean>();
  for (const lamp of lamps) on.set(lamp.mac, (await toggleChecked(ctx.page, lamp.mac)) === 'true');
  return on;
}

function isStreamXhr(event: TraceEvent): boolean {
  const url = event.args?.data?.url;
  return event.name.startsWith('XHR') && typeof url === 'string' && url.includes(STREAM_PATH);
}

/** Waits until the app's event stream is open: an event changes its lamp's card. */
export async function waitForStream(ctx: BenchContext, lamp: ServiceLamp, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const on = (await toggleChecked(ctx.page, lamp.mac)) !== 'true';
    const answer = await ctx.sim.control('event', {
      mac: lamp.mac,
      state: { ...lamp.state, on, online: true },
    });
    if ((answer as { delivered?: number }).delivered) {
      const until = Date.now() + 2000;
      while (Date.now() < until) {
        if ((await toggleChecked(ctx.page, lamp.mac)) === String(on)) return;
        await sleep(25);
      }
    }
    await sleep(250);
  }
  throw new Error('Le flux d’événements de l’app ne s’est pas ouvert.');
}

/** One stream event at a steady 100 per second: on the cards on screen, then across all lamps. */
export async function measureStream(ctx: BenchContext): Promise<StreamFigures> {
  const visible = await onScreen(ctx);
  if (visible.length === 0) throw new Error('Aucune carte de lampe à l’écran.');
  const on = await shownOn(ctx, ctx.lamps);

  await ctx.cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  const idleMs = await idleTaskMs(ctx);
  const runs = [
    await burstRun(ctx, 'cartes à l’écran', visible, on, idleMs),
    await burstRun(ctx, `les ${ctx.lamps.length} lampes tour à tour`, ctx.lamps, on, idleMs),
  ];
  await ctx.cdp.send('Performance.disable');

  const { events, result } = await recordTrace(ctx.cdp, TIMELINE_CATEGORIES, async () => {
    await mark(ctx.page, `${MARK_PREFIX}stream-idle:start`);
    await sleep(WINDOW_MS);
    await mark(ctx.page, `${MARK_PREFIX}stream-idle:end`);
    await mark(ctx.page, `${MARK_PREFIX}stream:start`);
    const started = performance.now();
    const burst = await pushEvents(ctx.sim, visible, on);
    await sleep(Math.max(0, WINDOW_MS - (performance.now() - started)));
    await mark(ctx.page, `${MARK_PREFIX}stream:end`);
    return burst;
  });
  saveTrace('stream', events);
  const marked = markedWindows(events);
  const idle = marked.windows.get(`${MARK_PREFIX}stream-idle`);
  const busy = marked.windows.get(`${MARK_PREFIX}stream`);
  if (!idle || !busy) throw new Error('Marques du flux absentes de la trace.');

  const chunkTasks = new Map<number, number>();
  for (const event of events) {
    if (event.pid !== marked.thread.pid || event.tid !== marked.thread.tid) continue;
    if (event.ts < busy.start || event.ts > busy.end || !isStreamXhr(event)) continue;
    const task = taskAt(marked.tasks, event.ts);
    if (task) chunkTasks.set(task.start, (task.end - task.start) / 1000);
  }
  const net =
    busyMs(marked.tasks, busy.start, busy.end) - busyMs(marked.tasks, idle.start, idle.end);
  return {
    runs,
    tracedPerEventMs: net / Math.max(1, result.delivered),
    tracedEvents: result.delivered,
    chunkTasks: [...chunkTasks.values()],
  };
}
