import {
  findMarks,
  markThread,
  SCRIPT_EVENTS,
  threadSpans,
  threadTasks,
  type Mark,
  type Span,
  type Thread,
  type TraceEvent,
} from './trace';

export const MARK_PREFIX = 'bench:';

export interface MarkedWindows {
  thread: Thread;
  tasks: Span[];
  /** Where the page's JavaScript ran on that thread, within those tasks. */
  script: Span[];
  /** label → [start, end] in trace microseconds, from `label:start` and `label:end` marks. */
  windows: Map<string, Span>;
}

/** Pairs the page's `label:start` / `label:end` marks and indexes the main thread's tasks. */
export function markedWindows(events: readonly TraceEvent[]): MarkedWindows {
  const marks = findMarks(events, MARK_PREFIX);
  const thread = markThread(marks);
  const starts = new Map<string, Mark>();
  const windows = new Map<string, Span>();
  for (const mark of marks) {
    const cut = mark.message.lastIndexOf(':');
    const label = mark.message.slice(0, cut);
    const edge = mark.message.slice(cut + 1);
    if (edge === 'start') starts.set(label, mark);
    else if (edge === 'end') {
      const start = starts.get(label);
      if (start) windows.set(label, { start: start.ts, end: mark.ts });
    }
  }
  return {
    thread,
    tasks: threadTasks(events, thread),
    script: threadSpans(events, thread, SCRIPT_EVENTS),
    windows,
  };
}
