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

/** The command's request failed: the service never said whether the lamp got it. */
export const UNCONFIRMED = 'unconfirmed';
/** A group's command that some of its lamps did not follow. */
export const PARTIAL = 'partial';

/** What the screens show of the active mode's lamps. */
export interface LampListState {
  lamps: readonly Lamp[];
  loading: boolean;
  error?: string;
  /**
   * The lamps shown are the last state known, fresh at this wall-clock time (ms), not yet
   * confirmed by the service; absent once an answer came.
   */
  lastKnownAt?: number;
  /** Only the phone's settings can mend `error`: the screen offers to open them. */
  errorNeedsSettings?: boolean;
  cmdError?: CommandError;
}

/** The one lamp interface the screens drive, whichever mode is active. */
export interface LampApi extends ExternalStore<LampListState> {
  refresh(): void;
  /** Opens the app's page in the phone's settings, where the mode has one to mend. */
  openSettings?(): void;
  toggle(lamp: Lamp): void;
  setMode(lamp: Lamp, mode: LampMode): void;
  setBrightness(lamp: Lamp, pct: number): void;
  startScene(lamp: Lamp, sceneId: string): void;
  pair(lamp: Lamp): Promise<PairResult>;
  /** Shows the fields on that lamp for a while, over what the lamp reports. */
  optimistic(mac: string, patch: Partial<Lamp>): void;
  clearCmdError(): void;
  /**
   * Keeps the list's order still while `held` (a card under the finger, the list scrolling),
   * where the order follows the signal. Each reason is held on its own.
   */
  holdOrder?(reason: OrderHold, held: boolean): void;
}

export type OrderHold = 'press' | 'scroll';

export type AppMode = 'cloud' | 'direct';

/** The same mode for every lamp of the list, as « Tout allumer » and « Éteindre » send it. */
export function switchAllLamps(api: LampApi, mode: LampMode): number {
  const { lamps } = api.getSnapshot();
  for (const lamp of lamps) api.setMode(lamp, mode);
  return lamps.length;
}
