import type { CDPSession } from '@playwright/test';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  /** Microseconds on the browser's monotonic clock. */
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown> };
}

export interface Thread {
  pid: number;
  tid: number;
}

export interface Mark extends Thread {
  message: string;
  ts: number;
}

/** Closed interval in microseconds. */
export interface Span {
  start: number;
  end: number;
}

/** Marks, Event Timing and XHR records; light enough to leave timings nearly untouched. */
export const MARK_CATEGORIES = ['devtools.timeline'];
// RunTask, the scheduler's top-level task (everything the main thread does runs in one), is only
// in the heavier category.
export const TIMELINE_CATEGORIES = [...MARK_CATEGORIES, 'disabled-by-default-devtools.timeline'];

/** Records a trace of the browser around `body`. */
export async function recordTrace<T>(
  cdp: CDPSession,
  categories: readonly string[],
  body: () => Promise<T>,
): Promise<{ result: T; events: TraceEvent[] }> {
  const events: TraceEvent[] = [];
  const onData = (chunk: { value: object[] }) => events.push(...(chunk.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: [...categories], recordMode: 'recordAsMuchAsPossible' },
  });
  let result: T;
  try {
    result = await body();
  } finally {
    const complete = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', onData);
  }
  return { result, events };
}

function dataOf(event: TraceEvent): Record<string, unknown> {
  return event.args?.data ?? {};
}

/** The page's `console.timeStamp` marks whose text starts with `prefix`, in time order. */
export function findMarks(events: readonly TraceEvent[], prefix: string): Mark[] {
  return events
    .filter((event) => event.name === 'TimeStamp')
    .map((event) => ({ event, message: String(dataOf(event).message ?? '') }))
    .filter(({ message }) => message.startsWith(prefix))
    .map(({ event, message }) => ({ message, ts: event.ts, pid: event.pid, tid: event.tid }))
    .sort((a, b) => a.ts - b.ts);
}

/** The thread that wrote the marks: the page's main thread. */
export function markThread(marks: readonly Mark[]): Thread {
  if (marks.length === 0) throw new Error('La trace ne contient aucune marque de la page.');
  const { pid, tid } = marks[0];
  if (marks.some((mark) => mark.pid !== pid || mark.tid !== tid)) {
    throw new Error('Les marques de la page viennent de plusieurs fils.');
  }
  return { pid, tid };
}

const RUN_TASK: ReadonlySet<string> = new Set(['RunTask']);

/** The events in which the page's JavaScript runs, its garbage collection included. */
export const SCRIPT_EVENTS: ReadonlySet<string> = new Set([
  'EvaluateScript',
  'EventDispatch',
  'FireAnimationFrame',
  'FireIdleCallback',
  'FunctionCall',
  'MajorGC',
  'MinorGC',
  'TimerFire',
  'XHRLoad',
  'XHRReadyStateChange',
]);

/** Complete events of one thread named in `names`, sorted, nested ones folded into their parent. */
export function threadSpans(
  events: readonly TraceEvent[],
  thread: Thread,
  names: ReadonlySet<string>,
): Span[] {
  const spans = events
    .filter(
      (event) =>
        names.has(event.name) &&
        event.ph === 'X' &&
        event.pid === thread.pid &&
        event.tid === thread.tid &&
        typeof event.dur === 'number',
    )
    .map((event) => ({ start: event.ts, end: event.ts + (event.dur ?? 0) }))
    .sort((a, b) => a.start - b.start);
  const merged: Span[] = [];
  for (const span of spans) {
    const last = merged[merged.length - 1];
    if (last && span.start <= last.end) last.end = Math.max(last.end, span.end);
    else merged.push({ ...span });
  }
  return merged;
}

/** Top-level tasks of one thread, sorted, nested ones folded into their parent. */
export function threadTasks(events: readonly TraceEvent[], thread: Thread): Span[] {
  return threadSpans(events, thread, RUN_TASK);
}

/** Milliseconds the thread spent in tasks between `from` and `to` (µs), idle excluded. */
export function busyMs(tasks: readonly Span[], from: number, to: number): number {
  let total = 0;
  for (const task of tasks) {
    const start = Math.max(task.start, from);
    const end = Math.min(task.end, to);
    if (end > start) total += end - start;
  }
  return total / 1000;
}

export interface WindowLoad {
  /** The longest top-level task that overlaps the window, in full, in ms. */
  longestTaskMs: number;
  /** Task time inside the window, in ms, idle excluded. */
  busyMs: number;
  /** `busyMs` over the window's length, from 0 to 1. */
  busyShare: number;
}

/** How loaded the thread was over `span` (µs), from its top-level tasks. */
export function windowLoad(tasks: readonly Span[], span: Span): WindowLoad {
  const overlapping = tasks.filter((task) => task.end > span.start && task.start < span.end);
  const longest = Math.max(0, ...overlapping.map((task) => task.end - task.start));
  const busy = busyMs(tasks, span.start, span.end);
  const length = (span.end - span.start) / 1000;
  return {
    longestTaskMs: longest / 1000,
    busyMs: busy,
    busyShare: length > 0 ? busy / length : Number.NaN,
  };
}

/** The task running at `ts`, if any. */
export function taskAt(tasks: readonly Span[], ts: number): Span | undefined {
  return tasks.find((task) => task.start <= ts && ts <= task.end);
}

export interface EventTiming {
  type: string;
  /** The input's timestamp, in the page's performance.now() time. */
  timeStamp: number;
  /** Input to the presentation of the next frame, in ms, unrounded. */
  duration: number;
  processingStart: number;
  processingEnd: number;
  interactionId: number;
}

/** Event Timing records as the browser traces them (the page's API rounds them to 8 ms). */
export function eventTimings(events: readonly TraceEvent[]): EventTiming[] {
  return events
    .filter((event) => event.name === 'EventTiming' && event.ph === 'b')
    .map((event) => dataOf(event))
    .filter((data) => typeof data.type === 'string' && typeof data.duration === 'number')
    .map((data) => ({
      type: data.type as string,
      timeStamp: Number(data.timeStamp),
      duration: data.duration as number,
      processingStart: Number(data.processingStart),
      processingEnd: Number(data.processingEnd),
      interactionId: Number(data.interactionId ?? 0),
    }));
}
