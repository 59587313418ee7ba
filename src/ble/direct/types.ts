import type { Lamp, LampMode, Scene } from '../../model/lamp';
import type { LampSource, PairResult } from '../../model/lampApi';

export interface DirectStatus {
  available: boolean;
  started: boolean;
  error?: string;
}

export interface DirectPairResult extends PairResult {
  preExisting?: boolean;
}

export interface DirectController {
  lamps: readonly Lamp[];
  status: DirectStatus;
  scenes: readonly Scene[];
  toggle(lamp: Lamp): void;
  setMode(lamp: Lamp, mode: LampMode): void;
  setBrightness(lamp: Lamp, pct: number): void;
  startScene(lamp: Lamp, sceneId: string): void;
  pair(lamp: Lamp): Promise<DirectPairResult>;
  /** The controller itself, for views that follow one lamp. */
  source: LampSource;
}
