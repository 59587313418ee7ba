/*
 * Provides a direct-mode controller that reports itself unavailable, lists no lamps and ignores
 * commands. Pairing resolves with a failure and a message to show instead of rejecting.
 */
import { useMemo } from 'react';

import type { Lamp, LampMode } from '../model/lamp';
import type { PairResult } from '../model/lampApi';

export interface DirectStatus {
  available: boolean;
  started: boolean;
  error?: string;
}

export interface DirectController {
  lamps: readonly Lamp[];
  status: DirectStatus;
  toggle(lamp: Lamp): void;
  setMode(lamp: Lamp, mode: LampMode): void;
  setBrightness(lamp: Lamp, pct: number): void;
  startScene(lamp: Lamp, sceneId: string): void;
  pair(lamp: Lamp): Promise<PairResult>;
}

const NO_LAMPS: readonly Lamp[] = [];
const UNAVAILABLE: DirectStatus = { available: false, started: false };
const NOT_YET = 'Le pilotage Bluetooth direct arrive bientôt.';

/** Direct mode before the Bluetooth stack exists: no radio, no lamps. */
export function useVespira(_enabled: boolean): DirectController {
  // The empty dependency list keeps one controller object across renders, whatever the argument,
  // so effects and memos depending on it do not run again.
  return useMemo(
    () => ({
      lamps: NO_LAMPS,
      status: UNAVAILABLE,
      toggle: () => {},
      setMode: () => {},
      setBrightness: () => {},
      startScene: () => {},
      pair: async () => ({ ok: false, error: NOT_YET }),
    }),
    [],
  );
}
