type Listener = () => void;

/** Minimal external store for useSyncExternalStore: a new snapshot only when something changed. */
export class Store<T> {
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
