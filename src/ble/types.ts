import type { Lamp, LampMode } from '../model/lamp';

/** Why `start` did not start, as the service names it. */
export const RADIO_OFF_REASON = 'bluetooth not powered on';
export const PERMISSIONS_DENIED = 'permissions denied';

export interface StartResult {
  ok: boolean;
  reason?: string;
}

export interface BlePairResult {
  ok: boolean;
  preExisting?: boolean;
  error?: string;
}

/**
 * Why the scan cannot run until something changes on the phone: Location off (Android 6–11),
 * the scan permission refused, or refused for good (only the settings can grant it).
 */
export type ScanBlock = 'location-off' | 'permission-refused' | 'permission-blocked';

/** The Bluetooth lamp service as the Direct-mode controller sees it. Addresses in any case. */
export interface VespiraBle {
  readonly available: boolean;
  /** Hears of every change of the lamp list; `getSnapshot` then gives the new list. */
  subscribe(listener: () => void): () => void;
  getSnapshot(): readonly Lamp[];
  onLog(listener: (line: string) => void): () => void;
  /** Hears the radio go off and come back on while the service runs. */
  onRadio(listener: (poweredOn: boolean) => void): () => void;
  /** Hears the scan blocked, and unblocked (`undefined`) once it hears lamps again. */
  onScanBlock(listener: (block: ScanBlock | undefined) => void): () => void;
  start(): Promise<StartResult>;
  stop(): Promise<void>;
  setMode(address: string, mode: LampMode): Promise<void>;
  turnOn(address: string): Promise<void>;
  turnOff(address: string): Promise<void>;
  setBrightnessPct(address: string, pct: number): Promise<void>;
  setLuminosityThreshold(address: string, pct: number): Promise<void>;
  setOnDurationMs(address: string, ms: number): Promise<void>;
  setOnTransitionMs(address: string, ms: number): Promise<void>;
  setOffTransitionMs(address: string, ms: number): Promise<void>;
  pair(address: string): Promise<BlePairResult>;
  forget(address: string): Promise<void>;
  warmup(address: string): Promise<void>;
}
