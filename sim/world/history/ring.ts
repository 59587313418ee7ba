/** What the service keeps of a lamp for one minute, or averaged over a longer stretch. */
export interface HistoryPoint {
  /** Battery, per cent. */
  pct: number;
  mv: number;
  /** Ambient light, per cent; negative when nothing was measured. */
  lum: number;
  on: boolean;
  /** LED brightness, per cent. */
  inten: number;
  charging: boolean;
}

const STRIDE = 5;
const ON = 1;
const CHARGING = 2;
const FIRST_SIZE = 64;

/**
 * Points under increasing keys, at most `capacity` of them: the oldest give way. Storage grows
 * with what is kept, so a lamp nobody records costs nothing.
 */
export class PointRing {
  private keys = new Int32Array(0);
  private values = new Int16Array(0);
  private start = 0;
  private count = 0;

  constructor(readonly capacity: number) {}

  get size(): number {
    return this.count;
  }

  lastKey(): number | undefined {
    return this.count === 0 ? undefined : this.keys[this.slot(this.count - 1)];
  }

  /** A key not above the last one is ignored. */
  put(key: number, point: HistoryPoint): void {
    const last = this.lastKey();
    if (last !== undefined && key <= last) return;
    if (this.count === this.keys.length && this.keys.length < this.capacity) this.grow();
    let index: number;
    if (this.count < this.keys.length) index = this.slot(this.count++);
    else {
      index = this.start;
      this.start = (this.start + 1) % this.keys.length;
    }
    this.keys[index] = key;
    const at = index * STRIDE;
    this.values[at] = point.pct;
    this.values[at + 1] = point.mv;
    this.values[at + 2] = point.lum;
    this.values[at + 3] = (point.on ? ON : 0) | (point.charging ? CHARGING : 0);
    this.values[at + 4] = point.inten;
  }

  /** Calls `visit` for each point with a key in [fromKey, toKey], oldest first. */
  forEach(fromKey: number, toKey: number, visit: (key: number, point: HistoryPoint) => void) {
    for (let i = 0; i < this.count; i++) {
      const index = this.slot(i);
      const key = this.keys[index];
      if (key < fromKey) continue;
      if (key > toKey) return;
      const at = index * STRIDE;
      const flags = this.values[at + 3];
      visit(key, {
        pct: this.values[at],
        mv: this.values[at + 1],
        lum: this.values[at + 2],
        on: (flags & ON) !== 0,
        inten: this.values[at + 4],
        charging: (flags & CHARGING) !== 0,
      });
    }
  }

  private slot(i: number): number {
    return (this.start + i) % this.keys.length;
  }

  private grow(): void {
    const size = Math.min(this.capacity, Math.max(FIRST_SIZE, this.keys.length * 2));
    const keys = new Int32Array(size);
    const values = new Int16Array(size * STRIDE);
    for (let i = 0; i < this.count; i++) {
      const from = this.slot(i);
      keys[i] = this.keys[from];
      values.set(this.values.subarray(from * STRIDE, from * STRIDE + STRIDE), i * STRIDE);
    }
    this.keys = keys;
    this.values = values;
    this.start = 0;
  }
}

/** Means of several points: battery, voltage and light averaged, lit when lit half the time. */
export class PointAverage {
  private n = 0;
  private pct = 0;
  private mv = 0;
  private lum = 0;
  private lumN = 0;
  private onN = 0;
  private intenOn = 0;
  private inten = 0;
  private chargingN = 0;

  get empty(): boolean {
    return this.n === 0;
  }

  add(point: HistoryPoint): void {
    this.n++;
    this.pct += point.pct;
    this.mv += point.mv;
    if (point.lum >= 0) {
      this.lum += point.lum;
      this.lumN++;
    }
    if (point.on) {
      this.onN++;
      this.intenOn += point.inten;
    }
    this.inten += point.inten;
    if (point.charging) this.chargingN++;
  }

  result(): HistoryPoint {
    const n = Math.max(1, this.n);
    return {
      pct: Math.round(this.pct / n),
      mv: Math.round(this.mv / n),
      lum: this.lumN > 0 ? Math.round(this.lum / this.lumN) : -1,
      on: 2 * this.onN >= n && this.onN > 0,
      // The brightness the lamp was lit at, when it was.
      inten: Math.round(this.onN > 0 ? this.intenOn / this.onN : this.inten / n),
      charging: 2 * this.chargingN >= n && this.chargingN > 0,
    };
  }
}
