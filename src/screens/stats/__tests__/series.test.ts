/*
 * Pins down how raw history samples become the reduced series and figures that the stats cards
 * draw. The reducers are checked first on small arrays, then the reading of one sample and the
 * battery scale, and last `historyCharts`, which combines them in one pass. That last part
 * compares its result with the separately tested helpers, so a change to bucketing or sample
 * reading shows up first in the smaller tests. Expected numbers are mostly written out, with
 * rounding, ties and limits placed exactly on their boundaries.
 */
import { mvToPct } from '../../../ble/gatt/battery';
import type { HistorySample } from '../../../cloud/types';
import {
  batteryRange,
  CHART_BARS,
  downsample,
  downsampleBool,
  historyCharts,
  sampleValues,
  STRIP_CELLS,
} from '../series';

/**
 * Without `at` the values equal their indexes, so an expected mean also shows which items fell
 * into a bucket.
 */
const range = (length: number, at: (i: number) => number = (i) => i) =>
  Array.from({ length }, (_, i) => at(i));
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

// Bucket b runs from floor(b × length / n) up to the start of the next. For 7 values in 3 bars the
// edges are 0, 2, 4 and 7, giving the means of 1–2, 3–4 and 5–7: 1.5, 3.5 and 6. With 47 values in
// 46 bars the surplus item falls in the last bucket, whose mean of 45 and 46 is 45.5.
describe('downsample', () => {
  test.each([
    ['no value', [], 46, []],
    ['fewer values than bars', [5, 7, 9], 46, [5, 7, 9]],
    ['exactly n values', range(46), 46, range(46)],
    ['47 values: only the last bar holds two', range(47), 46, [...range(45), 45.5]],
    ['uneven buckets: the last is the widest', [1, 2, 3, 4, 5, 6, 7], 3, [1.5, 3.5, 6]],
    ['no bar asked', [1, 2, 3], 0, []],
  ])('%s', (_name, values, n, expected) => {
    expect(downsample(values, n)).toEqual(expected);
  });

  test('1440 values: 46 buckets that cover every value once, the last one included', () => {
    const values = range(1440);
    const bars = downsample(values, 46);
    expect(bars).toHaveLength(46);
    // 1440 / 46 is about 31.3, so the first bucket ends before index 31 and holds 31 values.
    expect(bars[0]).toBe(mean(range(31)));
    // The last bucket starts at floor(45 × 1440 / 46) = 1408 and runs to 1439, which makes 32
    // values. A step rounded to a whole number would miss some of them.
    expect(bars[45]).toBe(mean(range(32, (i) => 1408 + i)));
    // Each value is in exactly one bucket: the bucket sizes add up to the count.
    const ones = downsample(
      range(1440, () => 1),
      46,
    );
    // An empty bucket would divide 0 by 0 and give NaN, which fails this comparison.
    expect(ones.every((v) => v === 1)).toBe(true);
  });

  test('100 values: the first bar is the mean of values 0 and 1', () => {
    const bars = downsample(
      range(100, (i) => i * 10),
      CHART_BARS,
    );
    expect(bars).toHaveLength(46);
    // The first bucket ends at floor(100 / 46) = 2, so it averages 0 and 10.
    expect(bars[0]).toBe(5);
  });
});

// A bucket is on when twice its true flags reach its size: 2 of 4 gives 4 ≥ 4 and is on, 1 of 3
// gives 2 ≥ 3 and is off.
describe('downsampleBool', () => {
  test.each([
    ['fewer flags than cells', [true, false], 64, [true, false]],
    ['two on, two off in a bucket: a tie is on', [true, false, false, true], 1, [true]],
    ['one on of three is off', [true, false, false], 1, [false]],
    ['two buckets', [true, true, false, false, false, true], 2, [true, false]],
  ])('%s', (_name, flags, n, expected) => {
    expect(downsampleBool(flags, n)).toEqual(expected);
  });

  test('100 flags make 64 cells', () => {
    expect(
      downsampleBool(
        range(100).map((i) => i % 2 === 0),
        STRIP_CELLS,
      ),
    ).toHaveLength(64);
  });
});

// A finite `pct` wins even when it is 0; the voltage is used only when `pct` is missing, and a
// voltage of 0 counts as no reading. Nothing is converted, so text such as '50' or 'true' reads as
// absent, and the LED value is 0 whenever the light is off.
describe('sampleValues', () => {
  test.each<[string, unknown, ReturnType<typeof sampleValues>]>([
    [
      'a full sample',
      { pct: 70, lum: 40, on: true, inten: 80 },
      { battery: 70, lum: 40, led: 80, on: true },
    ],
    ['pct absent, mv 0: battery 0', { mv: 0 }, { battery: 0, lum: 0, led: 0, on: false }],
    [
      'pct null, mv given: the battery curve',
      { pct: null, mv: 3900 },
      { battery: mvToPct(3900), lum: 0, led: 0, on: false },
    ],
    [
      'pct 0 stays 0 even with a voltage',
      { pct: 0, mv: 4100 },
      { battery: 0, lum: 0, led: 0, on: false },
    ],
    ['lum −1 counts as 0', { lum: -1 }, { battery: 0, lum: 0, led: 0, on: false }],
    [
      'off with intensity 80: LED 0',
      { on: false, inten: 80 },
      { battery: 0, lum: 0, led: 0, on: false },
    ],
    [
      'on without intensity: LED 0',
      { on: true, inten: null },
      { battery: 0, lum: 0, led: 0, on: true },
    ],
    [
      '"on" that is not true is off',
      { on: 'true', inten: 50 },
      { battery: 0, lum: 0, led: 0, on: false },
    ],
    ['not a record', 'x', { battery: 0, lum: 0, led: 0, on: false }],
    [
      'numbers as text are not read',
      { pct: '50', lum: '20' },
      { battery: 0, lum: 0, led: 0, on: false },
    ],
  ])('%s', (_name, sample, expected) => {
    expect(sampleValues(sample)).toEqual(expected);
  });
});

// The whole scale is kept only for a change strictly below 8. From 50 to 58 the change is exactly
// 8, so the margin of 4 applies and gives 46 to 62. The margin never leaves the scale: 2 to 98
// would reach −2 and 102 and is held to 0 and 100.
describe('batteryRange', () => {
  test.each([
    ['80 to 85 (a change below 8): the whole scale', 80, 85, { min: 0, max: 100 }],
    ['40 to 90: 4 either side', 40, 90, { min: 36, max: 94 }],
    ['2 to 98: held to 0 and 100', 2, 98, { min: 0, max: 100 }],
    ['a change of exactly 8 is widened', 50, 58, { min: 46, max: 62 }],
  ])('%s', (_name, lowest, highest, expected) => {
    expect(batteryRange(lowest, highest)).toEqual(expected);
  });
});

describe('historyCharts', () => {
  const battery = (pcts: number[]): HistorySample[] => pcts.map((pct) => ({ pct }));

  // The doubled per cent sign in the title is Jest's escape for a literal one.
  test.each([
    ['no answer', undefined],
    ['an answer without samples', {}],
    ['samples that are not a list', { samples: 'x' as unknown as HistorySample[] }],
  ])('%s: nothing to draw, the whole battery scale, 0 %% on', (_name, answer) => {
    // With no samples there is no lowest or highest level and nothing to divide by, so the range
    // and `onPct` must be fixed values rather than Infinity or NaN.
    expect(historyCharts(answer)).toEqual({
      samples: 0,
      battery: [],
      batteryRange: { min: 0, max: 100 },
      lum: [],
      hasLum: false,
      led: [],
      on: [],
      onPct: 0,
      estimate: undefined,
    });
  });

  // The extremes stand at different places in the lists, so taking the first and last sample as
  // the range would fail.
  test.each([
    ['80 to 85', [80, 82, 85], { min: 0, max: 100 }],
    ['40 to 90', [90, 40, 60], { min: 36, max: 94 }],
    ['2 to 98', [2, 98], { min: 0, max: 100 }],
  ])('a battery of %s is drawn against its range', (_name, pcts, expected) => {
    expect(historyCharts({ samples: battery(pcts) }).batteryRange).toEqual(expected);
  });

  test('the range comes from the samples, not from the reduced bars', () => {
    // The spikes are averaged away by the bars but still widen the range.
    const pcts = range(460, (i) => (i === 0 ? 10 : i === 459 ? 95 : 50));
    // 460 samples give 10 per bar, so the first bar is (10 + 9 × 50) / 10 = 46 and the last is
    // 54.5. A range taken from the bars would be 42 to 58.5; the samples give 10 − 4 and 95 + 4.
    expect(historyCharts({ samples: battery(pcts) }).batteryRange).toEqual({ min: 6, max: 99 });
  });

  // Bars and cells have separate limits, so 100 samples are cut differently for each, while 30
  // stay below both.
  test.each([
    ['30 samples draw 30 bars and 30 cells', 30, 30, 30],
    ['100 samples draw 46 bars and 64 cells', 100, 46, 64],
    ['a 30-day answer draws 46 bars and 64 cells', 43200, 46, 64],
  ])('%s', (_name, count, bars, cells) => {
    const samples = range(count, (i) => i).map((i) => ({ pct: i % 100, on: i % 3 === 0 }));
    const charts = historyCharts({ samples });
    expect(charts.battery).toHaveLength(bars);
    expect(charts.lum).toHaveLength(bars);
    expect(charts.led).toHaveLength(bars);
    expect(charts.on).toHaveLength(cells);
  });

  // Every odd sample lacks `pct` and falls back to its voltage, some luminosities are negative,
  // and the intensity is given even while the light is off. 1000 divides evenly by neither 46 nor
  // 64, so the buckets differ in size.
  test('each chart is its series reduced like downsample and downsampleBool do', () => {
    const samples = range(1000).map((i) => ({
      pct: i % 2 === 0 ? 30 + (i % 50) : null,
      mv: 3600 + (i % 600),
      lum: (i % 7) - 2,
      on: i % 5 < 2,
      inten: i % 101,
    }));
    // The expected series go through `sampleValues` too, so this test checks only the reduction;
    // wrong readings are caught by the tests of that function.
    const values = samples.map(sampleValues);
    const charts = historyCharts({ samples });
    expect(charts.battery).toEqual(
      downsample(
        values.map((v) => v.battery),
        CHART_BARS,
      ),
    );
    expect(charts.lum).toEqual(
      downsample(
        values.map((v) => v.lum),
        CHART_BARS,
      ),
    );
    expect(charts.led).toEqual(
      downsample(
        values.map((v) => v.led),
        CHART_BARS,
      ),
    );
    expect(charts.on).toEqual(
      downsampleBool(
        values.map((v) => v.on),
        STRIP_CELLS,
      ),
    );
  });

  // The share is taken over the samples, not over the strip's cells: 1 of 8 is 12.5, rounded up to
  // 13.
  test.each([
    ['one on in three rounds 33.3 down', [true, false, false], 33],
    ['one on in eight: 12.5 rounds up', [true, ...range(7).map(() => false)], 13],
    ['all on', [true, true], 100],
    ['none on', [false], 0],
  ])('on-time: %s', (_name, flags, pct) => {
    expect(historyCharts({ samples: flags.map((on) => ({ on })) }).onPct).toBe(pct);
  });

  // The comparison is strict, so a period of zeros, negative readings and missing values counts as
  // having no light.
  test.each([
    ['some light above 0', [{ lum: -1 }, { lum: 0 }, { lum: 3 }], true],
    ['only 0 and negative readings', [{ lum: -1 }, { lum: 0 }, {}], false],
  ])('luminosity: %s', (_name, samples, hasLum) => {
    expect(historyCharts({ samples }).hasLum).toBe(hasLum);
  });

  test.each([
    ['given', 'Environ 12 jours', 'Environ 12 jours'],
    ['blank', '  ', undefined],
    ['not a text', 12 as unknown as string, undefined],
  ])('the estimate when %s', (_name, estimate, expected) => {
    // A blank or non-text estimate becomes undefined, which lets the card show its dash instead of
    // an empty line.
    expect(historyCharts({ samples: [{}], estimate }).estimate).toBe(expected);
  });
});
