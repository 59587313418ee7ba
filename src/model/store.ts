type Listener = () => void;

/** What React reads with useSyncExternalStore: a snapshot, and word when it changes. */
export interface ExternalStore<T> {
  subscribe(listener: Listener): () => void;
  getSnapshot(): T;
}

/**
 * A long-lived controller's lifecycle. `stop` leaves nothing behind: no timer, request, stream,
 * scan or subscription, and the results of work still under way are dropped. A stopped
 * controller keeps its snapshot and can be started again.
 */
export interface Lifecycle {
  start(): void;
  stop(): void;
}

/** Minimal external store: a new snapshot only when something changed. */
export class Store<T> implements ExternalStore<T> {
  private listeners = new Set<Listener>();

  constructor(protected snapshot: T) {}

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): T => this.snapshot;

  protected setSnapshot(next: T): void {
    if (Object.is(next, this.snapshot)) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }

  protected update(patch: Partial<T>): void {
    let changed = false;
    for (const key of Object.keys(patch) as (keyof T)[]) {
      if (!Object.is(patch[key], this.snapshot[key])) {
        changed = true;
        break;
      }
    }
    if (changed) this.setSnapshot({ ...this.snapshot, ...patch });
  }
}

/**
 * A value read again every `periodMs` while someone listens, told only when it changed: a clock's
 * text. Its timer runs only while it has listeners; one that subscribes reads it afresh.
 */
export class EveryPeriod<T> implements ExternalStore<T> {
  private value: T;
  private readonly listeners = new Set<Listener>();
  private timer?: ReturnType<typeof setInterval>;

  constructor(
    private readonly read: () => T,
    private readonly periodMs: number,
  ) {
    this.value = read();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    if (this.timer === undefined) {
      this.value = this.read();
      this.timer = setInterval(this.tick, this.periodMs);
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0) return;
      clearInterval(this.timer);
      this.timer = undefined;
    };
  };

  getSnapshot = (): T => this.value;

  private tick = (): void => {
    const next = this.read();
    if (Object.is(next, this.value)) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  };
}
