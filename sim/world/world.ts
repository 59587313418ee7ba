import type { CloudLamp, CloudLampState, LampChangeListener } from './types';

/** An online lamp reports to its bridge at this period, which refreshes its last contact. */
export const CONTACT_PERIOD_MS = 10_000;

export type WorldSeed = (nowMs: number) => CloudLamp[];

function copyLamp(lamp: CloudLamp): CloudLamp {
  return { ...lamp, state: { ...lamp.state } };
}

/** Everything one account owns on the service, advanced along the service clock. */
export class World {
  private lampList: CloudLamp[] = [];
  private readonly listeners = new Set<LampChangeListener>();
  private lastAdvanceMs: number;

  constructor(
    private readonly seed: WorldSeed,
    nowMs: number,
  ) {
    this.lastAdvanceMs = nowMs;
    this.reseed(nowMs);
  }

  /** Throws away every change and starts again from the seed. */
  reseed(nowMs: number): void {
    this.lampList = this.seed(nowMs).map(copyLamp);
    this.lastAdvanceMs = nowMs;
  }

  /** Copies in a stable order; callers may keep or change them freely. */
  lamps(): CloudLamp[] {
    return this.lampList.map(copyLamp);
  }

  lamp(id: string): CloudLamp | undefined {
    const found = this.lampList.find((lamp) => lamp.id === id);
    return found && copyLamp(found);
  }

  /** Brings the world up to `nowMs`; called before every answer that reads it. */
  advanceTo(nowMs: number): void {
    if (nowMs <= this.lastAdvanceMs) return;
    this.lastAdvanceMs = nowMs;
    for (const lamp of this.lampList) {
      const { online, lastContactMs } = lamp.state;
      if (!online || lastContactMs === undefined) continue;
      const missed = Math.floor((nowMs - lastContactMs) / CONTACT_PERIOD_MS);
      if (missed > 0)
        this.patchState(lamp.id, { lastContactMs: lastContactMs + missed * CONTACT_PERIOD_MS });
    }
  }

  /** The clock jumped: stored times follow so that ages stay as they were. */
  shiftTimes(deltaMs: number): void {
    this.lastAdvanceMs += deltaMs;
    for (const lamp of this.lampList) {
      const { state } = lamp;
      if (state.lastMotionMs !== undefined) state.lastMotionMs += deltaMs;
      if (state.lastContactMs !== undefined) state.lastContactMs += deltaMs;
    }
  }

  /** Changes a lamp's state and tells the listeners; gives the new lamp, or undefined. */
  patchState(id: string, patch: Partial<CloudLampState>): CloudLamp | undefined {
    const lamp = this.lampList.find((candidate) => candidate.id === id);
    if (!lamp) return undefined;
    lamp.state = { ...lamp.state, ...patch };
    this.emit(lamp);
    return copyLamp(lamp);
  }

  onLampChange(listener: LampChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(lamp: CloudLamp): void {
    for (const listener of this.listeners) {
      try {
        listener(copyLamp(lamp));
      } catch {
        // One broken listener (a closed stream) must not stop the others or the world.
      }
    }
  }
}
