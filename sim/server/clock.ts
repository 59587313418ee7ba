type JumpListener = (deltaMs: number) => void;

/** Beyond this, time outruns what the world's stepping and dates can follow. */
export const MAX_CLOCK_SPEED = 1000;
/** The end of the year 9999 UTC: at the fastest speed, dates stay valid for centuries past it. */
export const LATEST_CLOCK_MS = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

/**
 * The service's notion of "now". Runs with real time by default; tests can set it or make it
 * run faster. A `set` is a jump: listeners get the difference so stored times can follow.
 */
export class SimClock {
  private baseRealMs: number;
  private baseSimMs: number;
  private speed = 1;
  private readonly jumpListeners = new Set<JumpListener>();

  constructor(private readonly realNow: () => number = Date.now) {
    this.baseRealMs = realNow();
    this.baseSimMs = this.baseRealMs;
  }

  now(): number {
    return Math.round(this.baseSimMs + (this.realNow() - this.baseRealMs) * this.speed);
  }

  getSpeed(): number {
    return this.speed;
  }

  set(ms: number): void {
    if (!(ms >= 0 && ms <= LATEST_CLOCK_MS)) {
      throw new RangeError(`clock time must be between 0 and ${LATEST_CLOCK_MS}`);
    }
    const delta = Math.round(ms) - this.now();
    this.baseRealMs = this.realNow();
    this.baseSimMs = Math.round(ms);
    if (delta !== 0) for (const listener of this.jumpListeners) listener(delta);
  }

  /** From this moment on, time runs `factor` times faster (0 freezes it). */
  setSpeed(factor: number): void {
    if (!(factor >= 0 && factor <= MAX_CLOCK_SPEED)) {
      throw new RangeError(`clock speed must be between 0 and ${MAX_CLOCK_SPEED}`);
    }
    this.baseSimMs = this.now();
    this.baseRealMs = this.realNow();
    this.speed = factor;
  }

  /** Back to real time at normal speed. */
  reset(): void {
    this.setSpeed(1);
    this.set(this.realNow());
  }

  onJump(listener: JumpListener): () => void {
    this.jumpListeners.add(listener);
    return () => this.jumpListeners.delete(listener);
  }
}
