/*
 * Checks how raw trace events turn into main-thread figures. Marks written by the page identify
 * the thread and bound the windows; the task events of that thread are merged into spans, which
 * are then measured against a window. Trace times are in microseconds and the resulting figures in
 * milliseconds.
 */
import {
  busyMs,
  eventTimings,
  findMarks,
  markThread,
  SCRIPT_EVENTS,
  threadSpans,
  threadTasks,
  windowLoad,
  type TraceEvent,
} from '../measure/trace';
import { markedWindows } from '../measure/windows';

const MAIN = { pid: 7, tid: 7 };
/**
 * Same process as `MAIN`, so only the thread id tells them apart.
 */
const OTHER = { pid: 7, tid: 9 };

function task(ts: number, dur: number, thread = MAIN): TraceEvent {
  return {
    name: 'RunTask',
    cat: 'disabled-by-default-devtools.timeline',
    ph: 'X',
    ts,
    dur,
    ...thread,
  };
}

function stamp(ts: number, message: string, thread = MAIN): TraceEvent {
  return {
    name: 'TimeStamp',
    cat: 'devtools.timeline',
    ph: 'I',
    ts,
    ...thread,
    args: { data: { message } },
  };
}

describe('main-thread tasks', () => {
  it('keeps only complete RunTask events of the thread and folds nested ones', () => {
    const events: TraceEvent[] = [
      task(100, 50),
      task(120, 10), // nested in the first
      task(140, 30), // overlaps its end
      task(300, 20, OTHER),
      { ...task(400, 10), ph: 'B' },
      { ...task(500, 10), name: 'FunctionCall' },
      task(600, 5),
    ];
    // 100–150 and 140–170 merge into 100–170, so shared time is not counted twice. The other
    // thread's task, the begin-only event and the `FunctionCall` all drop out.
    expect(threadTasks(events, MAIN)).toEqual([
      { start: 100, end: 170 },
      { start: 600, end: 605 },
    ]);
  });

  it('script time: JavaScript and its collections within tasks, nested calls counted once', () => {
    const named = (name: string, ts: number, dur: number, thread = MAIN) => ({
      ...task(ts, dur, thread),
      name,
    });
    const events: TraceEvent[] = [
      task(100, 100),
      named('TimerFire', 110, 40),
      named('FunctionCall', 115, 30), // the timer's callback
      named('Layout', 160, 20),
      named('MinorGC', 185, 5),
      named('FunctionCall', 300, 10, OTHER),
      task(400, 50),
      named('EventDispatch', 405, 10),
      named('Paint', 420, 20),
    ];
    // The callback at 115–145 lies inside the timer's 110–150 and adds nothing. Layout and paint
    // are not script, while the collection at 185 is.
    expect(threadSpans(events, MAIN, SCRIPT_EVENTS)).toEqual([
      { start: 110, end: 150 },
      { start: 185, end: 190 },
      { start: 405, end: 415 },
    ]);
  });

  it.each([
    ['whole window', 0, 1000, 0.075],
    ['clips a task cut by the window', 150, 1000, 0.025],
    ['counts nothing in an idle gap', 200, 500, 0],
    ['clips both ends', 160, 603, 0.013],
  ])('busy time: %s', (_name, from, to, expected) => {
    const tasks = [
      { start: 100, end: 170 },
      { start: 600, end: 605 },
    ];
    // The whole window holds 70 + 5 = 75 µs, or 0.075 ms. From 160 to 603, 10 µs of the first task
    // and 3 µs of the second remain, or 0.013 ms.
    expect(busyMs(tasks, from, to)).toBeCloseTo(expected, 6);
  });

  it.each([
    ['counts a task cut by the window in full as the longest', 150, 1150, 0.07, 0.025 / 1],
    ['ignores tasks outside the window', 200, 2200, 0.005, 0.005 / 2],
    ['reports an idle window as zero', 200, 500, 0, 0],
  ])('window load: %s', (_name, start, end, longest, share) => {
    const tasks = [
      { start: 100, end: 170 },
      { start: 600, end: 605 },
      { start: 5000, end: 9000 },
    ];
    const load = windowLoad(tasks, { start, end });
    // The longest task keeps its full length even when the window cuts it, while the share counts
    // only the part inside. From 150 to 1150 the longest is 70 µs, but the share is (20 + 5) /
    // 1000 = 0.025.
    expect(load.longestTaskMs).toBeCloseTo(longest, 6);
    expect(load.busyShare).toBeCloseTo(share, 6);
  });
});

describe('marks', () => {
  it('finds the prefixed marks in time order and the thread that wrote them', () => {
    // Deliberately out of time order, with one stamp lacking the prefix, so both sorting and
    // filtering are exercised.
    const events = [stamp(30, 'bench:b'), stamp(10, 'bench:a'), stamp(20, 'other')];
    const marks = findMarks(events, 'bench:');
    expect(marks.map((mark) => mark.message)).toEqual(['bench:a', 'bench:b']);
    expect(markThread(marks)).toEqual(MAIN);
  });

  it('refuses marks from two threads and a trace without marks', () => {
    // Tasks are read from the thread that wrote the marks, so marks on two threads leave no single
    // answer and must throw rather than pick one.
    expect(() =>
      markThread(findMarks([stamp(1, 'bench:a'), stamp(2, 'bench:b', OTHER)], 'bench:')),
    ).toThrow(/plusieurs fils/);
    expect(() => markThread([])).toThrow(/aucune marque/);
  });

  it('pairs start and end marks into windows, ignoring an end without a start', () => {
    const marked = markedWindows([
      stamp(10, 'bench:same:0:start'),
      stamp(90, 'bench:same:0:end'),
      stamp(95, 'bench:idle:0:end'),
      stamp(100, 'bench:idle:1:start'),
      stamp(180, 'bench:idle:1:end'),
      task(20, 30),
    ]);
    // A window's key is its mark without the `:start` or `:end` suffix. The number is part of the
    // key, so the lone end of `idle:0` cannot close `idle:1`.
    expect([...marked.windows]).toEqual([
      ['bench:same:0', { start: 10, end: 90 }],
      ['bench:idle:1', { start: 100, end: 180 }],
    ]);
    expect(marked.tasks).toEqual([{ start: 20, end: 50 }]);
  });
});

describe('event timings', () => {
  it('reads the begin records with their unrounded durations and skips the rest', () => {
    const data = {
      type: 'click',
      timeStamp: 197.953,
      duration: 23.228,
      processingStart: 200.483,
      processingEnd: 213.398,
      interactionId: 5621,
    };
    const events: TraceEvent[] = [
      { name: 'EventTiming', cat: 'devtools.timeline', ph: 'b', ts: 1, ...MAIN, args: { data } },
      { name: 'EventTiming', cat: 'devtools.timeline', ph: 'e', ts: 2, ...MAIN, args: {} },
      {
        name: 'EventTiming',
        cat: 'devtools.timeline',
        ph: 'b',
        ts: 3,
        ...MAIN,
        args: { data: {} },
      },
    ];
    // Only the first record survives: the end record carries no data and the last begin record an
    // empty object. Fractional values such as 23.228 must come through unchanged.
    expect(eventTimings(events)).toEqual([data]);
  });
});
