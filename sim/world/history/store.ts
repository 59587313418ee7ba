import { autonomyEstimate } from './estimate';
import { pastPoints, type PastAnchor } from './backfill';
import { PointAverage, PointRing, type HistoryPoint } from './ring';
import type { CloudLamp, CloudLampState } from '../types';

const MINUTE = 60_000;
/** Minutes kept one by one: a day. */
export const MINUTE_POINTS = 24 * 60;
/** Longer periods are kept as 10-minute means, for 30 days. */
export const COARSE_MINUTES = 10;
export const MAX_HISTORY_HOURS = 30 * 24;
const COARSE_POINTS = (MAX_HISTORY_HOURS * 60) / COARSE_MINUTES;
/** At most this many samples in an answer over more than a day. */
export const MAX_COARSE_SAMPLES = 2880;

export interface HistorySample {
  /** Start of the minute or stretch, service clock. */
  t: number;
  pct: number;
  mv: number;
  lum: number;
  on: boolean;
  inten: number;
}

export interface HistoryAnswer {
  samples: HistorySample[];
  estimate: string;
}

function pointOf(state: CloudLampState): HistoryPoint {
  return {
    pct: state.battery,
    mv: state.mv,
    // An unreachable lamp measures nothing the service can hear.
    lum: state.online ? state.lum : -1,
    on: state.on,
    inten: state.brightnessPct,
    charging: state.charging,
  };
}

class LampHistory {
  readonly minutes = new PointRing(MINUTE_POINTS);
  readonly coarse = new PointRing(COARSE_POINTS);
  private open: { key: number; average: PointAverage } | undefined;
  /** The minutes before the recording started, oldest first, ending on the one just before. */
  private pastMinutes: HistoryPoint[] = [];
  /** Their 10-minute means, by key, as asked. */
  private readonly pastMeans = new Map<number, HistoryPoint>();

  constructor(readonly past: PastAnchor) {}

  record(minute: number, point: HistoryPoint): void {
    this.minutes.put(minute, point);
    const key = Math.floor(minute / COARSE_MINUTES);
    if (this.open && this.open.key !== key)
      this.coarse.put(this.open.key, this.open.average.result());
    if (!this.open || this.open.key !== key) this.open = { key, average: new PointAverage() };
    this.open.average.add(point);
  }

  /** One point per minute of [first, last]; minutes never recorded are left out. */
  minutePoints(first: number, last: number): [number, HistoryPoint][] {
    const out: [number, HistoryPoint][] = [];
    const recordedFrom = this.past.startMinute;
    for (let m = first; m <= Math.min(last, recordedFrom - 1); m++) out.push([m, this.pastAt(m)]);
    this.minutes.forEach(Math.max(first, recordedFrom), last, (m, point) => out.push([m, point]));
    return out;
  }

  /** One point per 10 minutes whose start is in [firstKey, lastKey] (keys in tens of minutes). */
  coarsePoints(firstKey: number, lastKey: number): [number, HistoryPoint][] {
    const out: [number, HistoryPoint][] = [];
    const recordedKey = Math.floor(this.past.startMinute / COARSE_MINUTES);
    for (let key = firstKey; key <= Math.min(lastKey, recordedKey - 1); key++) {
      out.push([key, this.pastMeanAt(key)]);
    }
    this.coarse.forEach(Math.max(firstKey, recordedKey), lastKey, (key, point) =>
      out.push([key, point]),
    );
    const open = this.open;
    const lastStored = this.coarse.lastKey();
    if (open && open.key >= firstKey && open.key <= lastKey && open.key !== lastStored) {
      out.push([open.key, open.average.result()]);
    }
    return out;
  }

  private pastMeanAt(key: number): HistoryPoint {
    let mean = this.pastMeans.get(key);
    if (!mean) {
      const average = new PointAverage();
      const from = key * COARSE_MINUTES;
      for (let m = from; m < from + COARSE_MINUTES; m++) average.add(this.pastAt(m));
      mean = average.result();
      this.pastMeans.set(key, mean);
    }
    return mean;
  }

  /**
   * The made-up point of a minute before the recording started. The past is worked out once,
   * as far back as asked so far: a month of it takes tens of milliseconds, too long to redo at
   * every request.
   */
  private pastAt(minute: number): HistoryPoint {
    const back = this.past.startMinute - minute;
    if (back > this.pastMinutes.length) {
      // Asked oldest first, so one request works its whole depth out at once.
      this.pastMinutes = pastPoints(this.past, back);
    }
    return this.pastMinutes[this.pastMinutes.length - back];
  }
}

/**
 * What the service recorded of each lamp of an account, one point per minute of its clock.
 * Its own time runs with the clock but does not jump with it: a jump moves the whole record
 * along, so a lamp's past looks the same right after.
 */
export class HistoryStore {
  private readonly lamps = new Map<string, LampHistory>();
  /** Service clock minus the store's own time. */
  private offsetMs = 0;
  private nextMinute = 0;

  /** Starts again: each lamp's record begins now, with a made-up past ending on its state. */
  reset(nowMs: number, lamps: readonly CloudLamp[]): void {
    this.lamps.clear();
    this.offsetMs = 0;
    this.nextMinute = Math.floor(nowMs / MINUTE);
    for (const lamp of lamps) this.track(lamp, this.nextMinute);
    this.record(nowMs, lamps);
  }

  shift(deltaMs: number): void {
    this.offsetMs += deltaMs;
  }

  forget(lampId: string): void {
    this.lamps.delete(lampId);
  }

  /** Each minute begun since the last call gets the lamps' present state; a day at most. */
  record(nowMs: number, lamps: readonly CloudLamp[]): void {
    const last = this.minuteAt(nowMs);
    if (last < this.nextMinute) return;
    const first = Math.max(this.nextMinute, last - MINUTE_POINTS + 1);
    this.nextMinute = last + 1;
    for (const lamp of lamps) {
      const history = this.lamps.get(lamp.id) ?? this.track(lamp, first);
      const point = pointOf(lamp.state);
      for (let m = first; m <= last; m++) history.record(m, point);
    }
  }

  /** The last `hours` up to now, oldest first; undefined for a lamp never recorded. */
  answer(lamp: CloudLamp, hours: number, nowMs: number): HistoryAnswer | undefined {
    const history = this.lamps.get(lamp.id);
    if (!history) return undefined;
    const last = this.minuteAt(nowMs);
    const span = Math.max(1, Math.min(MAX_HISTORY_HOURS * 60, Math.round(hours * 60)));
    const recent = history.minutePoints(last - Math.min(span, MINUTE_POINTS) + 1, last);
    const estimate = autonomyEstimate(
      recent.map(([, point]) => point),
      lamp.state,
    );
    if (span <= MINUTE_POINTS) {
      return { samples: recent.map(([m, point]) => this.sample(m, point)), estimate };
    }
    const firstKey = Math.floor((last - span + 1) / COARSE_MINUTES);
    const lastKey = Math.floor(last / COARSE_MINUTES);
    const group = Math.ceil((lastKey - firstKey + 1) / MAX_COARSE_SAMPLES);
    const samples: HistorySample[] = [];
    let groupIndex = Number.NaN;
    let average = new PointAverage();
    let groupKey = 0;
    const flush = () => {
      if (!average.empty) samples.push(this.sample(groupKey * COARSE_MINUTES, average.result()));
    };
    for (const [key, point] of history.coarsePoints(firstKey, lastKey)) {
      const index = Math.floor((key - firstKey) / group);
      if (index !== groupIndex) {
        flush();
        groupIndex = index;
        groupKey = firstKey + index * group;
        average = new PointAverage();
      }
      average.add(point);
    }
    flush();
    return { samples, estimate };
  }

  private track(lamp: CloudLamp, startMinute: number): LampHistory {
    const history = new LampHistory({ mac: lamp.mac, state: { ...lamp.state }, startMinute });
    this.lamps.set(lamp.id, history);
    return history;
  }

  private minuteAt(nowMs: number): number {
    return Math.floor((nowMs - this.offsetMs) / MINUTE);
  }

  private sample(minute: number, { pct, mv, lum, on, inten }: HistoryPoint): HistorySample {
    return { t: minute * MINUTE + this.offsetMs, pct, mv, lum, on, inten };
  }
}
