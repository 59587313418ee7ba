/*
 * Checks the tracking of a lamp's firmware update from the states and percentages it reports.
 * sampleOta takes the held record, a state, a percentage and a time, and returns the next record,
 * with the start, the end and the recent samples. otaFigures then derives speed, time left and
 * time spent from that record, while the state helpers tell whether an update runs, has ended, and
 * how far it got. Nothing here reads a real clock: times are passed in as milliseconds, and spent
 * and left come out in seconds.
 */
import {
  isOtaActive,
  isOtaFinished,
  MAX_PROGRESS_SAMPLES,
  OTA_HELD_START,
  otaFigures,
  otaPercent,
  reachedIndex,
  sampleOta,
  type OtaHeld,
} from '../ota';

const MIB = 1048576;

describe('states', () => {
  // Applying and rebooting share step 3, and a rollback counts as having reached step 4. Names
  // match by exact case. toString is there because a lookup in a plain object would find that
  // inherited name.
  test.each([
    ['checking', true, false, 0],
    ['downloading', true, false, 1],
    ['verifying', true, false, 2],
    ['applying', true, false, 3],
    ['rebooting', true, false, 3],
    ['verifying-health', true, false, 4],
    ['success', false, true, 5],
    ['rolled-back', false, true, 4],
    ['error', false, true, -1],
    ['safe-mode', false, false, -1],
    ['idle', false, false, -1],
    ['', false, false, -1],
    [undefined, false, false, -1],
    ['paused', false, false, -1],
    ['toString', false, false, -1],
    ['DOWNLOADING', false, false, -1],
  ])('%p: active %p, finished %p, reached %p', (state, active, finished, reached) => {
    expect(isOtaActive(state)).toBe(active);
    expect(isOtaFinished(state)).toBe(finished);
    expect(reachedIndex(state)).toBe(reached);
  });
});

describe('percent', () => {
  test.each([
    [99.6, 100],
    [-3, 0],
    [140, 100],
    [undefined, 0],
    [Number.NaN, 0],
    [49.5, 50],
    [49.4, 49],
  ])('progress %p is %p %', (progress, percent) => {
    expect(otaPercent(progress)).toBe(percent);
  });
});

/** Samples the states in turn, each at its time in milliseconds. */
function sampled(steps: [state: string, percent: number, at: number][]): OtaHeld {
  // Passes each record on to the next sampling, from a copy of the start record so the shared
  // constant stays as it is.
  return steps.reduce((held, [state, percent, at]) => sampleOta(held, state, percent, at), {
    ...OTA_HELD_START,
  });
}

describe('sampling', () => {
  test('the first active sampling starts the clock and the samples', () => {
    const held = sampled([
      ['idle', 0, 1000],
      ['checking', 0, 2000],
      ['downloading', 10, 3000],
    ]);
    // The idle report at 1000 neither starts the clock nor leaves a sample; 10 percent is stored
    // as the fraction 0.1.
    expect(held.startedAt).toBe(2000);
    expect(held.endedAt).toBeUndefined();
    expect(held.samples).toEqual([
      { at: 2000, fraction: 0 },
      { at: 3000, fraction: 0.1 },
    ]);
  });

  test('the same state and percent again adds nothing', () => {
    const held = sampled([['downloading', 10, 1000]]);
    // The later time alone is no news: the same object comes back, and the sample keeps its time
    // of 1000.
    expect(sampleOta(held, 'downloading', 10, 9000)).toBe(held);
    expect(sampleOta(held, 'downloading', 11, 9000).samples).toHaveLength(2);
  });

  test(`only the newest ${MAX_PROGRESS_SAMPLES} samples are held`, () => {
    const steps = Array.from({ length: 20 }, (_, i): [string, number, number] => [
      'downloading',
      i,
      i * 1000,
    ]);
    const held = sampled(steps);
    expect(held.samples).toHaveLength(MAX_PROGRESS_SAMPLES);
    // Of the samples 0 to 19, the first five have been pushed out, so the oldest left is number 5.
    expect(held.samples[0]).toEqual({ at: 5000, fraction: 0.05 });
    expect(held.samples[MAX_PROGRESS_SAMPLES - 1]).toEqual({ at: 19000, fraction: 0.19 });
  });

  test.each(['success', 'error', 'rolled-back'])('an end in %p stops the clock once', (end) => {
    const held = sampled([
      ['downloading', 50, 1000],
      [end, 50, 8000],
      ['idle', 0, 20000],
      [end, 0, 30000],
    ]);
    expect(held.startedAt).toBe(1000);
    // Neither the idle state nor the second report of the end moves the first end time.
    expect(held.endedAt).toBe(8000);
    // From 1000 to 8000 is 7 s; the current time of 99000 has no effect once the clock has
    // stopped.
    expect(otaFigures(held, 100, undefined, 99000).spent).toBe(7);
  });

  test('safe mode does not stop the clock', () => {
    const held = sampled([
      ['downloading', 50, 1000],
      ['safe-mode', 50, 8000],
    ]);
    // Safe mode is neither active nor finished, so the update still counts as open.
    expect(held.endedAt).toBeUndefined();
  });

  test('a return to an active state restarts the clock and the samples', () => {
    const held = sampled([
      ['downloading', 40, 1000],
      ['error', 40, 5000],
      ['checking', 0, 9000],
    ]);
    expect(held.startedAt).toBe(9000);
    expect(held.endedAt).toBeUndefined();
    // The samples of the failed run are gone; kept, they would mix two runs in one rate.
    expect(held.samples).toEqual([{ at: 9000, fraction: 0 }]);
  });

  test('an end seen first has no start and no end', () => {
    const held = sampled([['success', 100, 5000]]);
    expect(held.startedAt).toBeUndefined();
    expect(held.endedAt).toBeUndefined();
    // Without a start there is no span to measure, so the time spent is 0 and not a figure counted
    // from zero.
    expect(otaFigures(held, 100, MIB, 9000).spent).toBe(0);
  });
});

describe('figures', () => {
  const SIZE = 2 * MIB;

  test('rate, speed, amount, time left and time spent from the oldest and newest samples', () => {
    // The middle sample is off the line on purpose: only the two ends count.
    const held = sampled([
      ['downloading', 0, 1000],
      ['downloading', 30, 2000],
      ['downloading', 20, 5000],
    ]);
    const figures = otaFigures(held, 20, SIZE, 6000);
    // From 0 to 0.2 in 4 s makes 0.05 per second. The remaining 0.8 at that rate takes 16 s.
    expect(figures.rate).toBeCloseTo(0.05);
    expect(figures.speed).toBeCloseTo(0.05 * SIZE);
    expect(figures.done).toBeCloseTo(0.2 * SIZE);
    expect(figures.left).toBeCloseTo(16);
    expect(figures.spent).toBe(5);
    // The average divides the whole size by the time spent, here 5 s from 1000 to 6000, not the
    // amount done so far.
    expect(figures.averageSpeed).toBeCloseTo(SIZE / 5);
  });

  // A rate needs two samples far enough apart and a progress that grew. Without one, the time left
  // is undefined, since dividing by a rate of 0 would give Infinity.
  test.each<[string, [string, number, number][]]>([
    ['one sample', [['downloading', 10, 1000]]],
    [
      'samples 0.5 s apart',
      [
        ['downloading', 0, 1000],
        ['downloading', 10, 1500],
      ],
    ],
    [
      'a progress going back',
      [
        ['downloading', 30, 1000],
        ['downloading', 10, 4000],
      ],
    ],
  ])('%s: no rate, no speed, no time left', (_, steps) => {
    const figures = otaFigures(sampled(steps), 10, SIZE, 5000);
    expect(figures.rate).toBe(0);
    expect(figures.speed).toBe(0);
    expect(figures.left).toBeUndefined();
  });

  test.each([undefined, 0, -5, 1e30, Infinity, NaN, 1000.5])(
    'size %p: no speed, amount or average',
    (size) => {
      const held = sampled([
        ['downloading', 0, 1000],
        ['downloading', 50, 3000],
      ]);
      const figures = otaFigures(held, 50, size, 4000);
      // The rate needs no size: half the work in 2 s is 0.25 per second, even when the size is
      // unusable.
      expect(figures.rate).toBeCloseTo(0.25);
      expect(figures).toMatchObject({ speed: 0, done: 0, averageSpeed: 0 });
    },
  );

  test('no average speed over 0.5 s or less', () => {
    const held = sampled([['downloading', 0, 1000]]);
    // Exactly 0.5 s is still too short; 0.6 s is enough.
    expect(otaFigures(held, 0, SIZE, 1500).averageSpeed).toBe(0);
    expect(otaFigures(held, 0, SIZE, 1600).averageSpeed).toBeGreaterThan(0);
  });
});
