/** Android ignores an app's scans past about five starts in 30 s, without saying so. */
export const SCAN_STARTS_ALLOWED = 5;
export const SCAN_WINDOW_MS = 30_000;

/** When the next scan may start without going over the platform's limit of scan starts. */
export class ScanPacer {
  private starts: number[] = [];

  /** How long to wait before a scan may start at `now`; 0 when it may start at once. */
  waitBeforeStart(now: number): number {
    this.starts = this.starts.filter((at) => now - at < SCAN_WINDOW_MS && at <= now);
    if (this.starts.length < SCAN_STARTS_ALLOWED) return 0;
    return this.starts[0] + SCAN_WINDOW_MS - now;
  }

  started(now: number): void {
    this.starts.push(now);
  }
}
