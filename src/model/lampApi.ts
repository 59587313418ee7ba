import type { Lamp, LampMode } from './lamp';

export interface PairResult {
  ok: boolean;
  error?: string;
}

export interface CommandError {
  lampName: string;
  reason?: string;
  message: string;
}

/** The one lamp interface the screens drive, whichever source is active. */
export interface LampApi {
  lamps: readonly Lamp[];
  loading: boolean;
  error?: string;
  refresh(): void;
  toggle(lamp: Lamp): void;
  setMode(lamp: Lamp, mode: LampMode): void;
  setBrightness(lamp: Lamp, pct: number): void;
  startScene(lamp: Lamp, sceneId: string): void;
  pair(lamp: Lamp): Promise<PairResult>;
  optimistic(mac: string, patch: Partial<Lamp>): void;
  cmdError?: CommandError;
  clearCmdError(): void;
  /** The live store behind `lamps`, for views that follow one lamp (see `LampSource`). */
  source?: LampSource;
}

export type AppMode = 'cloud' | 'direct';

/**
 * The live lamp list of the active mode. Views that show one lamp follow it here, so a change
 * reaches them in the same render as their parents instead of in a second pass.
 */
export interface LampSource {
  subscribe(listener: () => void): () => void;
  getSnapshot(): { readonly lamps: readonly Lamp[] };
}
