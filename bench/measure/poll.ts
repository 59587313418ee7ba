import type { BenchContext } from './context';
import {
  fetchOnce,
  holdAppTimers,
  idleOnce,
  intervalDelays,
  pollOnce,
  type PollTiming,
} from './pageApi';
import { summarize } from './stats';
import { busyMs, recordTrace, TIMELINE_CATEGORIES, windowLoad } from './trace';
import { taskDurationMs } from './taskDuration';
import { saveTrace } from './traceFiles';
import { markedWindows, MARK_PREFIX } from './windows';

// The cloud lamp store's poll period: the only timer of that period in the page.
export const POLL_MS = 3000;
// Past the frame, long enough for the list's batched cell updates (50 ms) to have run.
export const SETTLE_MS = 150;
const WARM_UP_POLLS = 3;
export const CHANGED_LAMPS = 10;

type Kind = 'idle' | 'same' | 'diff' | 'fetch';

interface Step {
  kind: Kind;
  label: string;
  timing?: PollTiming;
  /** TaskDuration's rise over the step, when metered. */
  taskMs?: number;
}

export interface PollRun {
  /** Main-thread ms of each poll less the idle windows' median, from TaskDuration, untraced. */
  net: number[];
  /** The same from a trace: task time from the poll's timer task to the end of its window. */
  tracedNet: number[];
  /** In-page: body read to the end of that task's microtasks (parse, store, React commit). */
  commit: number[];
  /** In-page: body read to the end of the following frame, idle waits included. */
  frame: number[];
  /** From the trace: the longest main-thread task that overlaps each poll's window, in full. */
  longestTaskMs: number[];
  /** From the trace: the most JavaScript any one task of each window ran (its frame left out). */
  longestScriptMs: number[];
  /** Samples dropped because the body was not the kind wanted (changed, or not). */
  misfits: number;
}

export interface PollFigures {
  /** Windows with every step but the poll (the harness, the idle page), untraced. */
  idle: number[];
  tracedIdle: number[];
  /** The unchanged answer fetched again by the page alone, net of the idle windows, untraced. */
  bareFetch: number[];
  unchanged: PollRun;
  changed: PollRun;
}

/** Idle windows and polls in turn: `samples` unchanged polls, then as many with changes. */
async function runSteps(ctx: BenchContext, samples: number, metered: boolean): Promise<Step[]> {
  const { page, sim, lamps } = ctx;
  const steps: Step[] = [];
  const step = async (kind: Kind, label: string, work: () => Promise<PollTiming | void>) => {
    const before = metered ? await taskDurationMs(ctx.cdp) : 0;
    const timing = (await work()) ?? undefined;
    const taskMs = metered ? (await taskDurationMs(ctx.cdp)) - before : undefined;
    steps.push({ kind, label, timing, taskMs });
  };
  const idle = (label: string) => step('idle', label, () => idleOnce(page, SETTLE_MS, label));
  const poll = (kind: Kind, label: string) =>
    step(kind, label, () => pollOnce(page, POLL_MS, SETTLE_MS, label));
  const fetchAgain = (label: string) =>
    step('fetch', label, async () => void (await fetchOnce(page, SETTLE_MS, label)));

  for (let i = 0; i < samples; i++) {
    await idle(`${MARK_PREFIX}idle:s${i}`);
    await poll('same', `${MARK_PREFIX}same:${i}`);
    if (metered) await fetchAgain(`${MARK_PREFIX}fetch:${i}`);
  }
  const changing = lamps.slice(0, CHANGED_LAMPS);
  for (let i = 0; i < samples; i++) {
    await idle(`${MARK_PREFIX}idle:d${i}`);
    // Each time the same lamps turn the other way: every poll carries 10 visible changes.
    const on = i % 2 === 0;
    await Promise.all(
      changing.map((lamp) => sim.control('lamp', { id: lamp.id, state: { on, online: true } })),
    );
    await poll('diff', `${MARK_PREFIX}diff:${i}`);
  }
  return steps;
}

function fits(step: Step): boolean {
  return step.timing?.changed === (step.kind === 'diff');
}

function netOf(values: readonly number[], idle: readonly number[]): number[] {
  const baseline = summarize(idle).median;
  return values.map((value) => value - baseline);
}

/** Polls of the whole list, with no change and with `CHANGED_LAMPS` changed. */
export async function measurePolls(ctx: BenchContext, samples: number): Promise<PollFigures> {
  const { page, cdp } = ctx;
  await holdAppTimers(page, true);
  const delays = await intervalDelays(page);
  if (delays.filter((delay) => delay === POLL_MS).length !== 1) {
    throw new Error(`Minuterie de sondage (${POLL_MS} ms) introuvable ; minuteries : ${delays}.`);
  }
  for (let i = 0; i < WARM_UP_POLLS; i++) await pollOnce(page, POLL_MS, SETTLE_MS, 'warm');

  // Untraced first: tracing itself slows the page down.
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  const metered = await runSteps(ctx, samples, true);
  await cdp.send('Performance.disable');
  const { events, result: traced } = await recordTrace(cdp, TIMELINE_CATEGORIES, () =>
    runSteps(ctx, samples, false),
  );
  saveTrace('polls', events);
  const marked = markedWindows(events);
  const tracedMs = (step: Step) => {
    const span = marked.windows.get(step.label);
    return span ? busyMs(marked.tasks, span.start, span.end) : Number.NaN;
  };
  const longestMs = (step: Step) => {
    const span = marked.windows.get(step.label);
    return span ? windowLoad(marked.tasks, span).longestTaskMs : Number.NaN;
  };
  const longestScript = (step: Step) => {
    const span = marked.windows.get(step.label);
    if (!span) return Number.NaN;
    const tasks = marked.tasks.filter((task) => task.end > span.start && task.start < span.end);
    return Math.max(0, ...tasks.map((task) => busyMs(marked.script, task.start, task.end)));
  };

  const idle = metered.filter((s) => s.kind === 'idle').map((s) => s.taskMs ?? Number.NaN);
  const tracedIdle = traced.filter((s) => s.kind === 'idle').map(tracedMs);
  const run = (kind: Kind): PollRun => {
    const plain = metered.filter((s) => s.kind === kind);
    const underTrace = traced.filter((s) => s.kind === kind);
    const kept = plain.filter(fits);
    return {
      net: netOf(
        kept.map((s) => s.taskMs ?? Number.NaN),
        idle,
      ),
      tracedNet: netOf(underTrace.filter(fits).map(tracedMs), tracedIdle),
      longestTaskMs: underTrace.filter(fits).map(longestMs),
      longestScriptMs: underTrace.filter(fits).map(longestScript),
      commit: kept.map((s) => s.timing!.commitMs),
      frame: kept.map((s) => s.timing!.frameMs),
      misfits: [...plain, ...underTrace].filter((s) => !fits(s)).length,
    };
  };
  const bareFetch = netOf(
    metered.filter((s) => s.kind === 'fetch').map((s) => s.taskMs ?? Number.NaN),
    idle,
  );
  return { idle, tracedIdle, bareFetch, unchanged: run('same'), changed: run('diff') };
}
