import type { Lamp, LampMode } from './lamp';
import type { ExternalStore } from './store';

export interface PairResult {
  ok: boolean;
  error?: string;
}

export interface CommandError {
  lampName: string;
  reason?: string;
  message: string;
}

/** What the screens show of the active mode's lamps. */
export interface LampListState {
  lamps: readonly Lamp[];
  loading: boolean;
  error?: string;
  cmdError?: CommandError;
}

/** The one lamp interface the screens drive, whichever mode is active. */
export interface LampApi extends ExternalStore<LampListState> {
  refresh(): void;
  toggle(lamp: Lamp): void;
  setMode(lamp: Lamp, mode: LampMode): void;
  setBrightness(lamp: Lamp, pct: number): void;
  startScene(lamp: Lamp, sceneId: string): void;
  pair(lamp: Lamp): Promise<PairResult>;
  /** Shows the fields on that lamp for a while, over what the lamp reports. */
  optimistic(mac: string, patch: Partial<Lamp>): void;
  clearCmdError(): void;
}

export type AppMode = 'cloud' | 'direct';
