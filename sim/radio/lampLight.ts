/*
 * Moves a lamp's light between off and on through timed fades, reporting each state to onChange. A
 * mode change or a presence picks the direction; the fade then sets the transitional state at once
 * and the final one when its timer fires. One fade and one presence countdown can be pending at a
 * time, and each is cancelled before being replaced.
 */
import { LampMode, LightState, isOnState } from '../../src/model/lamp';
import type { TimerSet } from './scheduler';

export interface LightTimings {
  onTransitionMs: number;
  offTransitionMs: number;
  onDurationMs: number;
}

export const DEFAULT_LIGHT_TIMINGS: LightTimings = {
  onTransitionMs: 500,
  offTransitionMs: 1000,
  onDurationMs: 30000,
};

/** The LED's fades and the presence timer of Auto mode. */
export class LampLight {
  state: LightState;
  /**
   * A copy for each lamp, so changing its timings leaves the shared defaults alone. They are read
   * when a timer starts, so a countdown already running keeps its length.
   */
  readonly timings: LightTimings = { ...DEFAULT_LIGHT_TIMINGS };
  private cancelFade?: () => void;
  private cancelPresence?: () => void;

  constructor(
    mode: LampMode,
    private readonly timers: TimerSet,
    private readonly onChange: (state: LightState) => void,
  ) {
    // The light starts in a settled state, with no fade and no call to onChange.
    this.state = mode === LampMode.On || mode === LampMode.Test ? LightState.On : LightState.Off;
  }

  followMode(mode: LampMode): void {
    // A countdown left from Auto mode would otherwise switch off a lamp that has just been set to
    // On.
    this.stopPresence();
    if (mode === LampMode.On || mode === LampMode.Test) this.lightUp();
    else this.lightDown();
  }

  /** Lights the lamp for the on duration; only Auto mode reacts. */
  presence(mode: LampMode): boolean {
    if (mode !== LampMode.Auto) return false;
    this.lightUp();
    // Each presence restarts the countdown: with 30000 ms, presences at 0 and 20000 ms start the
    // fade-out at 50000 ms.
    this.stopPresence();
    this.cancelPresence = this.timers.after(this.timings.onDurationMs, () => {
      this.cancelPresence = undefined;
      this.lightDown();
    });
    return true;
  }

  private lightUp(): void {
    if (isOnState(this.state)) return;
    this.fade(LightState.TurningOn, LightState.On, this.timings.onTransitionMs);
  }

  private lightDown(): void {
    if (this.state === LightState.Off || this.state === LightState.TurningOff) return;
    this.fade(LightState.TurningOff, LightState.Off, this.timings.offTransitionMs);
  }

  private fade(during: LightState, after: LightState, ms: number): void {
    // Without this, reversing midway would let the old fade's timer overwrite the new state with
    // its own final one.
    this.cancelFade?.();
    this.set(during);
    this.cancelFade = this.timers.after(ms, () => {
      this.cancelFade = undefined;
      this.set(after);
    });
  }

  private set(state: LightState): void {
    this.state = state;
    this.onChange(state);
  }

  private stopPresence(): void {
    this.cancelPresence?.();
    this.cancelPresence = undefined;
  }
}
