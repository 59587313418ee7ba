/**
 * Android's GATT client makes one connection attempt at a time and counts a request's time-out
 * from when it was made: requests sent together time out behind the one lamp that does not
 * answer. Here each attempt waits for its turn before it asks, so its time-out runs only while
 * it is the one being made.
 */
export class ConnectTurns {
  private taken = false;
  private waiting: (() => void)[] = [];

  /** Resolves with the turn's release; rejects with `stopped` if `signal` aborts first. */
  take(signal: AbortSignal, stopped: () => Error): Promise<() => void> {
    return new Promise((resolve, reject) => {
      if (signal.aborted) return reject(stopped());
      const grant = () => {
        signal.removeEventListener('abort', abort);
        this.taken = true;
        let released = false;
        resolve(() => {
          if (released) return;
          released = true;
          this.taken = false;
          this.waiting.shift()?.();
        });
      };
      const abort = () => {
        this.waiting = this.waiting.filter((waiter) => waiter !== grant);
        reject(stopped());
      };
      signal.addEventListener('abort', abort, { once: true });
      if (this.taken) this.waiting.push(grant);
      else grant();
    });
  }
}
