import { mvToPct } from '../../ble/gatt/battery';
import type { HistoryResponse, HistorySample } from '../../cloud/types';
import { finite, isRecord, nonBlank } from '../../model/helpers';
import { roundHalfUp } from '../../model/time';

/** The periods offered, in hours, in the order of the chooser. */
export const HISTORY_RANGES: readonly { hours: number; label: string }[] = [
  { hours: 24, label: '24 h' },
  { hours: 168, label: '7 j' },
  { hours: 720, label: '30 j' },
];
export const DEFAULT_HOURS = 24;

/** The most bars a bar chart draws. */
export const CHART_BARS = 46;
/** The most cells the on/off strip draws. */
export const STRIP_CELLS = 64;

/**
 * Cuts `length` items into at most `n` consecutive buckets that cover each item once, and tells
 * the bucket of each index, asked in increasing order. With no more items than buckets, each
 * item is its own bucket.
 */
class Buckets {
  readonly count: number;
  private bucket = 0;
  private end = 0;

  constructor(
    private readonly length: number,
    n: number,
  ) {
    const most = Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
    this.count = Math.min(length, most);
    this.end = this.count > 0 ? this.endOf(0) : 0;
  }

  /** Whole-number arithmetic: a fractional step would lose the last item to rounding. */
  private startOf(b: number): number {
    return Math.floor((b * this.length) / this.count);
  }

  private endOf(b: number): number {
    return Math.max(Math.floor(((b + 1) * this.length) / this.count), this.startOf(b) + 1);
  }

  of(index: number): number {
    while (index >= this.end && this.bucket < this.count - 1) {
      this.bucket++;
      this.end = this.endOf(this.bucket);
    }
    return this.bucket;
  }
}

/** Sums of numbers per bucket; `means` gives each bucket's arithmetic mean. */
class MeanReducer {
  private readonly buckets: Buckets;
  private readonly sums: number[];
  private readonly sizes: number[];
  private index = 0;

  constructor(length: number, n: number) {
    this.buckets = new Buckets(length, n);
    this.sums = new Array<number>(this.buckets.count).fill(0);
    this.sizes = new Array<number>(this.buckets.count).fill(0);
  }

  add(value: number): void {
    const b = this.buckets.of(this.index++);
    if (b >= this.buckets.count) return;
    this.sums[b] += value;
    this.sizes[b]++;
  }

  means(): number[] {
    return this.sums.map((sum, b) => sum / this.sizes[b]);
  }
}

/** Flags per bucket; a bucket is on when at least half of its flags are (a tie counts as on). */
class MajorityReducer {
  private readonly buckets: Buckets;
  private readonly trues: number[];
  private readonly sizes: number[];
  private index = 0;

  constructor(length: number, n: number) {
    this.buckets = new Buckets(length, n);
    this.trues = new Array<number>(this.buckets.count).fill(0);
    this.sizes = new Array<number>(this.buckets.count).fill(0);
  }

  add(flag: boolean): void {
    const b = this.buckets.of(this.index++);
    if (b >= this.buckets.count) return;
    if (flag) this.trues[b]++;
    this.sizes[b]++;
  }

  flags(): boolean[] {
    return this.trues.map((trues, b) => 2 * trues >= this.sizes[b]);
  }
}

/** At most `n` values: the means of consecutive, equal-as-can-be buckets. */
export function downsample(values: readonly number[], n: number): number[] {
  if (values.length <= n) return [...values];
  const reducer = new MeanReducer(values.length, n);
  for (const value of values) reducer.add(value);
  return reducer.means();
}

/** At most `n` flags over the same buckets as `downsample`; a bucket half on is on. */
export function downsampleBool(flags: readonly boolean[], n: number): boolean[] {
  if (flags.length <= n) return [...flags];
  const reducer = new MajorityReducer(flags.length, n);
  for (const flag of flags) reducer.add(flag);
  return reducer.flags();
}

export interface BatteryRange {
  min: number;
  max: number;
}

const FULL_RANGE: BatteryRange = { min: 0, max: 100 };
/** A battery that hardly moved is drawn against the whole scale, not blown up. */
const FLAT_BATTERY = 8;
const BATTERY_MARGIN = 4;

/** The scale of the battery chart from the lowest and highest levels of the period. */
export function batteryRange(lowest: number, highest: number): BatteryRange {
  if (!Number.isFinite(lowest) || !Number.isFinite(highest)) return FULL_RANGE;
  if (highest - lowest < FLAT_BATTERY) return FULL_RANGE;
  return {
    min: Math.max(0, lowest - BATTERY_MARGIN),
    max: Math.min(100, highest + BATTERY_MARGIN),
  };
}

/** One sample's values; a missing or unreadable field counts as nothing measured. */
export function sampleValues(sample: unknown) {
  const s: HistorySample = isRecord(sample) ? (sample as HistorySample) : {};
  const pct = finite(s.pct);
  const mv = finite(s.mv);
  const lum = finite(s.lum);
  const on = s.on === true;
  return {
    battery: pct ?? (mv !== undefined && mv !== 0 ? mvToPct(mv) : 0),
    lum: lum !== undefined && lum >= 0 ? lum : 0,
    led: on ? (finite(s.inten) ?? 0) : 0,
    on,
  };
}

/** What the four cards draw of a history answer, each chart already reduced. */
export interface HistoryCharts {
  samples: number;
  battery: number[];
  batteryRange: BatteryRange;
  lum: number[];
  /** Some luminosity above 0 was measured in the period. */
  hasLum: boolean;
  led: number[];
  on: boolean[];
  /** Share of the samples with the light on, in whole per cent. */
  onPct: number;
  estimate?: string;
}

/** Reads the answer's samples once, reducing every series and its figures on the way. */
export function historyCharts(answer: HistoryResponse | undefined): HistoryCharts {
  const samples: unknown[] = Array.isArray(answer?.samples) ? answer.samples : [];
  const count = samples.length;
  const battery = new MeanReducer(count, CHART_BARS);
  const lum = new MeanReducer(count, CHART_BARS);
  const led = new MeanReducer(count, CHART_BARS);
  const on = new MajorityReducer(count, STRIP_CELLS);
  let lowest = Infinity;
  let highest = -Infinity;
  let hasLum = false;
  let onCount = 0;
  for (const sample of samples) {
    const values = sampleValues(sample);
    battery.add(values.battery);
    lum.add(values.lum);
    led.add(values.led);
    on.add(values.on);
    if (values.battery < lowest) lowest = values.battery;
    if (values.battery > highest) highest = values.battery;
    if (values.lum > 0) hasLum = true;
    if (values.on) onCount++;
  }
  return {
    samples: count,
    battery: battery.means(),
    batteryRange: count === 0 ? FULL_RANGE : batteryRange(lowest, highest),
    lum: lum.means(),
    hasLum,
    led: led.means(),
    on: on.flags(),
    onPct: count === 0 ? 0 : roundHalfUp((onCount / count) * 100),
    estimate: nonBlank(answer?.estimate),
  };
}
