import { Store } from '../model/store';
import { monotonicNow, roundHalfUp } from '../model/time';

/** The phases of a bridge's firmware update, in order, as its card follows them. */
export const OTA_PHASES = [
  'checking',
  'downloading',
  'verifying',
  'rebooting',
  'verifying-health',
] as const;

export type OtaPhase = (typeof OTA_PHASES)[number];

/** The phase each active state has reached. */
const ACTIVE_REACHED: ReadonlyMap<string, number> = new Map([
  ['checking', 0],
  ['downloading', 1],
  ['verifying', 2],
  ['applying', 3],
  ['rebooting', 3],
  ['verifying-health', 4],
]);

/** The states an update ends in; safe mode is not one of them. */
const FINISHED_STATES: ReadonlySet<string> = new Set(['success', 'error', 'rolled-back']);

export function isOtaActive(state: string | undefined): boolean {
  return state !== undefined && ACTIVE_REACHED.has(state);
}

export function isOtaFinished(state: string | undefined): boolean {
  return state !== undefined && FINISHED_STATES.has(state);
}

/** The phase reached: 0–4 while active, 5 (all of them) after a success, -1 for none. */
export function reachedIndex(state: string | undefined): number {
  if (state === 'success') return OTA_PHASES.length;
  if (state === 'rolled-back') return OTA_PHASES.indexOf('verifying-health');
  return (state === undefined ? undefined : ACTIVE_REACHED.get(state)) ?? -1;
}

/** The download is the phase under way: the panel shows its figures, with a clock that runs. */
export function isOtaDownloading(state: string | undefined): boolean {
  return state === 'downloading';
}

/** An absent or empty state is "idle". */
export function otaState(state: string | undefined): string {
  return state ? state : 'idle';
}

/** The progress as a whole percent within 0–100; absent or not a number counts as 0. */
export function otaPercent(progress: number | undefined): number {
  if (typeof progress !== 'number' || !Number.isFinite(progress)) return 0;
  return Math.min(100, Math.max(0, roundHalfUp(progress)));
}

/** Far beyond any bridge firmware image: a larger size is a corrupt one. */
const MAX_IMAGE_BYTES = 256 * 1048576;

/** The image size in whole bytes, or absent when it is missing or no image could have it. */
export function imageSize(size: unknown): number | undefined {
  return Number.isInteger(size) && (size as number) > 0 && (size as number) <= MAX_IMAGE_BYTES
    ? (size as number)
    : undefined;
}

/** The image size in bytes, or 0 when it is not known. */
export function knownSize(size: number | undefined): number {
  return imageSize(size) ?? 0;
}

/** Samples kept for the download rate, oldest first. */
export const MAX_PROGRESS_SAMPLES = 15;

export interface ProgressSample {
  /** Monotonic milliseconds. */
  at: number;
  /** Share downloaded, 0–1. */
  fraction: number;
}

/** What is remembered of an update while its progress is shown. */
export interface OtaHeld {
  startedAt?: number;
  endedAt?: number;
  samples: readonly ProgressSample[];
  wasActive: boolean;
  /** The state and percent of the last sampling: the same again adds nothing. */
  sampledKey?: string;
}

export const OTA_HELD_START: OtaHeld = { samples: [], wasActive: false };

/**
 * One sampling, when the progress is first shown and whenever the state or the percent changes.
 * Returns `held` itself when the state and percent are those of the last sampling.
 */
export function sampleOta(held: OtaHeld, state: string, percent: number, now: number): OtaHeld {
  const sampledKey = `${state}|${percent}`;
  if (held.sampledKey === sampledKey) return held;
  const active = isOtaActive(state);
  let { startedAt, endedAt, samples } = held;
  if (active && !held.wasActive) {
    startedAt = now;
    endedAt = undefined;
    samples = [];
  }
  if (active) {
    samples = [...samples, { at: now, fraction: percent / 100 }].slice(-MAX_PROGRESS_SAMPLES);
  }
  if (isOtaFinished(state) && endedAt === undefined && startedAt !== undefined) endedAt = now;
  return { startedAt, endedAt, samples, wasActive: active, sampledKey };
}

export interface OtaFigures {
  /** The update was seen active, so its time is known. */
  started: boolean;
  /** Seconds since the update was first seen active, stopped at its end. */
  spent: number;
  /** Share downloaded per second, from the oldest and newest samples. */
  rate: number;
  /** Bytes per second; 0 without a size. */
  speed: number;
  /** Bytes downloaded; 0 without a size. */
  done: number;
  /** Seconds left; absent without a rate. */
  left?: number;
  /** Bytes per second over the whole update; 0 without a size or a time spent. */
  averageSpeed: number;
}

export function otaFigures(
  held: OtaHeld,
  percent: number,
  size: number | undefined,
  now: number,
): OtaFigures {
  const bytes = knownSize(size);
  const { startedAt, endedAt, samples } = held;
  const spent = startedAt !== undefined ? ((endedAt ?? now) - startedAt) / 1000 : 0;
  let rate = 0;
  if (samples.length >= 2) {
    const oldest = samples[0];
    const newest = samples[samples.length - 1];
    const span = (newest.at - oldest.at) / 1000;
    if (span > 0.5) rate = Math.max(0, (newest.fraction - oldest.fraction) / span);
  }
  return {
    started: startedAt !== undefined,
    spent,
    rate,
    speed: rate * bytes,
    done: (percent / 100) * bytes,
    left: rate > 0 ? (1 - percent / 100) / rate : undefined,
    averageSpeed: bytes > 0 && spent > 0.5 ? bytes / spent : 0,
  };
}

export const NO_OTA_FIGURES: OtaFigures = otaFigures(OTA_HELD_START, 0, undefined, 0);

/** How often the time spent on a download moves on between polls. */
export const OTA_TICK_MS = 1000;

/** The fields of an OTA status that the figures are worked out from. */
export interface OtaClockStatus {
  otaState?: string;
  otaProgress?: number;
  size?: number;
}

/**
 * The figures of an update while its progress is shown, sampled as each status arrives and handed
 * to `show`. Its own snapshot is the time spent, which a clock moves on each second through a
 * download: only what shows that time is drawn again each second. Once the progress is gone the
 * update is forgotten, so that a progress shown again starts afresh. `stop` clears the clock.
 */
export class OtaClock extends Store<number> {
  private held: OtaHeld = OTA_HELD_START;
  private status?: OtaClockStatus;
  private ticker?: ReturnType<typeof setInterval>;

  constructor(private readonly show: (figures: OtaFigures) => void) {
    super(0);
  }

  /** `running`: the clock may run; a stopped owner's time waits for its next start. */
  follow(status: OtaClockStatus | undefined, shown: boolean, running: boolean): void {
    if (!shown) {
      this.held = OTA_HELD_START;
      this.status = undefined;
      this.stop();
      this.show(NO_OTA_FIGURES);
      this.setSnapshot(0);
      return;
    }
    const state = otaState(status?.otaState);
    const held = sampleOta(this.held, state, otaPercent(status?.otaProgress), monotonicNow());
    if (held !== this.held || status !== this.status) {
      this.held = held;
      this.status = status;
      const figures = this.figuresNow();
      this.show(figures);
      this.setSnapshot(figures.spent);
    }
    if (!running || !isOtaDownloading(state)) this.stop();
    else this.ticker ??= setInterval(() => this.setSnapshot(this.figuresNow().spent), OTA_TICK_MS);
  }

  stop(): void {
    clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private figuresNow(): OtaFigures {
    const { held, status } = this;
    return otaFigures(held, otaPercent(status?.otaProgress), status?.size, monotonicNow());
  }
}
