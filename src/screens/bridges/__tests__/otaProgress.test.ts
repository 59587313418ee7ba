import {
  MAX_PROGRESS_SAMPLES,
  OTA_HELD_START,
  OTA_TEXT,
  fmtBytes,
  fmtDur,
  fmtSpeed,
  otaFigures,
  otaPanelView,
  otaPercent,
  sampleOta,
  type OtaHeld,
  type OtaProgressStatus,
  type PhaseMark,
} from '../otaProgress';

const MIB = 1048576;

describe('formatters', () => {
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

  test.each([
    [undefined, '—'],
    [0, '—'],
    [-1, '—'],
    [Number.NaN, '—'],
    [0.5 * 1.25 * MIB, '640 Ko'],
    [1.25 * MIB, '1.25 Mo'],
    [1536, '2 Ko'],
    [MIB - 1, '1024 Ko'],
    [MIB, '1.00 Mo'],
  ])('fmtBytes(%p) = %p', (n, text) => {
    expect(fmtBytes(n)).toBe(text);
  });

  test.each([
    [undefined, ''],
    [0, ''],
    [-20, ''],
    [1.5 * MIB, '1.5 Mo/s'],
    [50 * 1024, '50 Ko/s'],
    [512, '1 Ko/s'],
    [MIB, '1.0 Mo/s'],
  ])('fmtSpeed(%p) = %p', (n, text) => {
    expect(fmtSpeed(n)).toBe(text);
  });

  test.each([
    [59.4, '59 s'],
    [59.6, '60 s'],
    [60, '1 min 00 s'],
    [125, '2 min 05 s'],
    [119.7, '2 min 00 s'],
    [0, '0 s'],
    [-5, '0 s'],
    [Number.NaN, '0 s'],
    [Number.POSITIVE_INFINITY, '0 s'],
    [3725, '62 min 05 s'],
  ])('fmtDur(%p) = %p', (s, text) => {
    expect(fmtDur(s)).toBe(text);
  });
});

/** Samples the states in turn, each at its time in milliseconds. */
function sampled(steps: [state: string, percent: number, at: number][]): OtaHeld {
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
    expect(held.startedAt).toBe(2000);
    expect(held.endedAt).toBeUndefined();
    expect(held.samples).toEqual([
      { at: 2000, fraction: 0 },
      { at: 3000, fraction: 0.1 },
    ]);
  });

  test('the same state and percent again adds nothing', () => {
    const held = sampled([['downloading', 10, 1000]]);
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
    expect(held.endedAt).toBe(8000);
    expect(otaFigures(held, 100, undefined, 99000).spent).toBe(7);
  });

  test('safe mode does not stop the clock', () => {
    const held = sampled([
      ['downloading', 50, 1000],
      ['safe-mode', 50, 8000],
    ]);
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
    expect(held.samples).toEqual([{ at: 9000, fraction: 0 }]);
  });

  test('an end seen first has no start and no end', () => {
    const held = sampled([['success', 100, 5000]]);
    expect(held.startedAt).toBeUndefined();
    expect(held.endedAt).toBeUndefined();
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
    expect(figures.rate).toBeCloseTo(0.05);
    expect(figures.speed).toBeCloseTo(0.05 * SIZE);
    expect(figures.done).toBeCloseTo(0.2 * SIZE);
    expect(figures.left).toBeCloseTo(16);
    expect(figures.spent).toBe(5);
    expect(figures.averageSpeed).toBeCloseTo(SIZE / 5);
  });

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

  test.each([undefined, 0, -5])('size %p: no speed, amount or average', (size) => {
    const held = sampled([
      ['downloading', 0, 1000],
      ['downloading', 50, 3000],
    ]);
    const figures = otaFigures(held, 50, size, 4000);
    expect(figures.rate).toBeCloseTo(0.25);
    expect(figures).toMatchObject({ speed: 0, done: 0, averageSpeed: 0 });
  });

  test('no average speed over 0.5 s or less', () => {
    const held = sampled([['downloading', 0, 1000]]);
    expect(otaFigures(held, 0, SIZE, 1500).averageSpeed).toBe(0);
    expect(otaFigures(held, 0, SIZE, 1600).averageSpeed).toBeGreaterThan(0);
  });
});

describe('panel view', () => {
  const view = (status: OtaProgressStatus, held: OtaHeld = OTA_HELD_START, size?: number) =>
    otaPanelView(status, size, held, 10000);
  const marks = (status: OtaProgressStatus) => view(status).phases.map((p) => p.mark);
  const connectors = (status: OtaProgressStatus) =>
    view(status).phases.map((p) => (p.last ? null : p.connectorDone));

  test.each<[string | undefined, PhaseMark[], (boolean | null)[]]>([
    ['checking', ['current', 'todo', 'todo', 'todo', 'todo'], [false, false, false, false, null]],
    ['downloading', ['done', 'current', 'todo', 'todo', 'todo'], [true, false, false, false, null]],
    ['verifying', ['done', 'done', 'current', 'todo', 'todo'], [true, true, false, false, null]],
    ['applying', ['done', 'done', 'done', 'current', 'todo'], [true, true, true, false, null]],
    ['rebooting', ['done', 'done', 'done', 'current', 'todo'], [true, true, true, false, null]],
    [
      'verifying-health',
      ['done', 'done', 'done', 'done', 'current'],
      [true, true, true, true, null],
    ],
    ['success', ['done', 'done', 'done', 'done', 'done'], [true, true, true, true, null]],
    ['rolled-back', ['done', 'done', 'done', 'done', 'failed'], [true, true, true, true, null]],
    ['error', ['todo', 'todo', 'todo', 'todo', 'todo'], [false, false, false, false, null]],
    ['safe-mode', ['todo', 'todo', 'todo', 'todo', 'todo'], [false, false, false, false, null]],
    [undefined, ['todo', 'todo', 'todo', 'todo', 'todo'], [false, false, false, false, null]],
  ])('%p marks the phases %p', (state, expected, lines) => {
    expect(marks({ state })).toEqual(expected);
    expect(connectors({ state })).toEqual(lines);
  });

  test.each<[OtaProgressStatus, string]>([
    [{ state: 'success', safeMode: true }, OTA_TEXT.success],
    [{ state: 'rolled-back', safeMode: true }, OTA_TEXT.rolledBack],
    [{ state: 'error', safeMode: true }, OTA_TEXT.error],
    [{ state: 'safe-mode' }, OTA_TEXT.safeMode],
    [{ state: 'downloading', safeMode: true }, OTA_TEXT.safeMode],
    [{ state: 'downloading', safeMode: false }, OTA_TEXT.running],
    [{}, OTA_TEXT.running],
  ])('%p is titled %p', (status, title) => {
    expect(view(status).title).toBe(title);
  });

  test('the target pill only with a target', () => {
    expect(view({ state: 'checking', target: '1.5.0' }).target).toBe('1.5.0');
    expect(view({ state: 'checking', target: '' }).target).toBeUndefined();
  });

  const banners = (status: OtaProgressStatus, held?: OtaHeld, size?: number) =>
    view(status, held, size).banners.map((b) => [b.kind, b.tone, b.text]);

  test.each<[string, OtaProgressStatus, string[][]]>([
    ['nothing while active', { state: 'downloading' }, []],
    [
      'success seen only at its end',
      { state: 'success', fw: '1.5.0' },
      [['success', 'good', 'Pont à jour en v1.5.0. ✨']],
    ],
    [
      'success without a version',
      { state: 'success', fw: '' },
      [['success', 'good', 'Pont à jour. ✨']],
    ],
    [
      'roll-back, safe mode or not',
      { state: 'rolled-back', safeMode: true },
      [['rolled-back', 'warn', OTA_TEXT.rolledBackBanner]],
    ],
    [
      'the service’s reason',
      { state: 'error', error: 'Image corrompue' },
      [['error', 'danger', 'Image corrompue — le pont reste sur sa version actuelle.']],
    ],
    [
      'the fallback reason',
      { state: 'error', error: '' },
      [
        [
          'error',
          'danger',
          'Erreur pendant la mise à jour. — le pont reste sur sa version actuelle.',
        ],
      ],
    ],
    [
      'the safe-mode state',
      { state: 'safe-mode' },
      [['safe-mode', 'warn', OTA_TEXT.safeModeBanner]],
    ],
    [
      'safe mode during an update',
      { state: 'verifying', safeMode: true },
      [['safe-mode', 'warn', OTA_TEXT.safeModeBanner]],
    ],
    [
      'an error in safe mode',
      { state: 'error', safeMode: true },
      [
        [
          'error',
          'danger',
          'Erreur pendant la mise à jour. — le pont reste sur sa version actuelle.',
        ],
        ['safe-mode', 'warn', OTA_TEXT.safeModeBanner],
      ],
    ],
  ])('banners: %s', (_, status, expected) => {
    expect(banners(status)).toEqual(expected);
  });

  test.each<[string, number | undefined, string]>([
    [
      'size, duration and average',
      1.25 * MIB,
      'Pont à jour en v2.0.0. ✨ — 1.25 Mo en 8 s (moy. 160 Ko/s)',
    ],
    ['without a size', undefined, 'Pont à jour en v2.0.0. ✨ — en 8 s'],
  ])('success after a followed update: %s', (_, size, text) => {
    const held = sampled([
      ['downloading', 0, 1000],
      ['success', 100, 9000],
    ]);
    expect(banners({ state: 'success', fw: '2.0.0' }, held, size)).toEqual([
      ['success', 'good', text],
    ]);
  });

  test('the download figures only while downloading', () => {
    expect(view({ state: 'downloading', progress: 0 }).download).toBeDefined();
    for (const state of ['checking', 'verifying', 'success', 'error', 'idle']) {
      expect(view({ state, progress: 50 }).download).toBeUndefined();
    }
  });

  test.each<[string, number | undefined, number, [string, number, number][], string, string]>([
    [
      'half with a size, no samples',
      1.25 * MIB,
      50,
      [['downloading', 50, 9000]],
      '640 Ko / 1.25 Mo',
      '1 s',
    ],
    ['nothing yet with a size', 1.25 * MIB, 0, [['downloading', 0, 10000]], '— / 1.25 Mo', '0 s'],
    [
      'with speed and time left',
      2 * MIB,
      20,
      [
        ['downloading', 0, 2000],
        ['downloading', 20, 6000],
      ],
      '410 Ko / 2.00 Mo · 102 Ko/s',
      'reste ~16 s · 8 s',
    ],
    [
      'without a size: the percent, no speed',
      undefined,
      20,
      [
        ['downloading', 0, 2000],
        ['downloading', 20, 6000],
      ],
      '20%',
      'reste ~16 s · 8 s',
    ],
    [
      'a time left of 1 s or less is not shown',
      MIB,
      99,
      [
        ['downloading', 0, 0],
        ['downloading', 99, 9900],
      ],
      '1014 Ko / 1.00 Mo · 102 Ko/s',
      '10 s',
    ],
  ])('download row, %s', (_, size, progress, steps, left, right) => {
    const download = view({ state: 'downloading', progress }, sampled(steps), size).download;
    expect(download).toEqual({ percent: progress, left, right });
  });
});
