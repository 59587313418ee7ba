/** Links to lamps held at once: Android allows only a handful of GATT connections per phone. */
export const MAX_LINKS = 4;

interface Request {
  mac: string;
  grant: () => void;
}

/**
 * The phone's few GATT links, shared by the lamps. An operation on a lamp enters before it
 * connects and leaves when it is done; requests are served in the order they came. A lamp that
 * holds a link goes at once; another waits for a place, and when every place is taken by a lamp
 * sitting idle, the one used longest ago is let go (`onEvict`) to make room.
 */
export class LinkPool {
  // Insertion order is the order of last use: the first idle one is let go first.
  private readonly linked = new Set<string>();
  private readonly busy = new Set<string>();
  private queue: Request[] = [];

  constructor(
    private readonly onEvict: (mac: string) => void,
    private readonly max = MAX_LINKS,
  ) {}

  /** Resolves when `mac` may use or open a link; rejects with `stopped` if `signal` aborts first. */
  enter(mac: string, signal: AbortSignal, stopped: () => Error): Promise<void> {
    return new Promise((resolve, reject) => {
      if (signal.aborted) return reject(stopped());
      const request: Request = {
        mac,
        grant: () => {
          signal.removeEventListener('abort', abort);
          resolve();
        },
      };
      const abort = () => {
        this.queue = this.queue.filter((queued) => queued !== request);
        reject(stopped());
      };
      signal.addEventListener('abort', abort, { once: true });
      this.queue.push(request);
      this.serve();
    });
  }

  leave(mac: string): void {
    this.busy.delete(mac);
    this.serve();
  }

  /** The lamp's link is up. */
  opened(mac: string): void {
    this.linked.delete(mac);
    this.linked.add(mac);
  }

  /** The lamp's link is gone, whoever closed it. */
  closed(mac: string): void {
    if (this.linked.delete(mac)) this.serve();
  }

  get linkCount(): number {
    return this.linked.size;
  }

  private taken(): number {
    let count = this.linked.size;
    for (const mac of this.busy) if (!this.linked.has(mac)) count++;
    return count;
  }

  private serve(): void {
    while (this.queue.length > 0) {
      const { mac, grant } = this.queue[0];
      if (this.linked.has(mac) || this.busy.has(mac) || this.taken() < this.max) {
        this.queue.shift();
        this.busy.add(mac);
        if (this.linked.has(mac)) this.opened(mac);
        grant();
        continue;
      }
      const idle = [...this.linked].find((linked) => !this.busy.has(linked));
      if (idle === undefined) return;
      this.linked.delete(idle);
      this.onEvict(idle);
    }
  }
}
