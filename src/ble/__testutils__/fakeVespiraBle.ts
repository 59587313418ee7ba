/*
 * Stands in for the lamp service where a test wants to decide the outcomes itself. Starts stay
 * pending until finishStart settles them, while emit, radio and scanBlock push events to whoever
 * subscribed. Commands resolve at once and leave the lamp list alone. Small helpers flush
 * promises, build a lamp and run frames by hand.
 */
import { LampMode, LightState, type Lamp } from '../../model/lamp';
import type { BlePairResult, ScanBlock, StartResult, VespiraBle } from '../types';

type LampsListener = () => void;

interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A BLE lamp service whose start results and lamp emissions the test hands out. */
export class FakeVespiraBle implements VespiraBle {
  readonly listeners = new Set<LampsListener>();
  private lamps: readonly Lamp[] = [];
  private readonly pendingStarts: Pending<StartResult>[] = [];

  constructor(readonly available = true) {}

  /**
   * Subscribing delivers nothing by itself; a listener is first called at the next emit.
   */
  subscribe = jest.fn((listener: LampsListener) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  });

  onLog = jest.fn((_listener: (line: string) => void) => () => {});
  readonly radioListeners = new Set<(poweredOn: boolean) => void>();
  onRadio = jest.fn((listener: (poweredOn: boolean) => void) => {
    this.radioListeners.add(listener);
    return () => {
      this.radioListeners.delete(listener);
    };
  });

  readonly blockListeners = new Set<(block: ScanBlock | undefined) => void>();
  onScanBlock = jest.fn((listener: (block: ScanBlock | undefined) => void) => {
    this.blockListeners.add(listener);
    return () => {
      this.blockListeners.delete(listener);
    };
  });

  /** The scan is blocked or unblocked, as the service reports it. */
  scanBlock(block: ScanBlock | undefined): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes during delivery does not
    // change who is called this round.
    for (const listener of [...this.blockListeners]) listener(block);
  }

  /** The radio goes off or comes back, as the service reports it. */
  radio(poweredOn: boolean): void {
    for (const listener of [...this.radioListeners]) listener(poweredOn);
  }
  /**
   * Returns the same array until the next emit, so a caller comparing by identity sees no change
   * in between.
   */
  getSnapshot = jest.fn(() => this.lamps);

  start = jest.fn(
    () =>
      new Promise<StartResult>((resolve, reject) => this.pendingStarts.push({ resolve, reject })),
  );

  /**
   * Leaves pending starts unsettled; a test that needs them ended calls finishStart.
   */
  stop = jest.fn(async () => {});
  setMode = jest.fn(async (_address: string, _mode: LampMode) => {});
  turnOn = jest.fn(async (_address: string) => {});
  turnOff = jest.fn(async (_address: string) => {});
  setBrightnessPct = jest.fn(async (_address: string, _pct: number) => {});
  setLuminosityThreshold = jest.fn(async (_address: string, _pct: number) => {});
  setOnDurationMs = jest.fn(async (_address: string, _ms: number) => {});
  setOnTransitionMs = jest.fn(async (_address: string, _ms: number) => {});
  setOffTransitionMs = jest.fn(async (_address: string, _ms: number) => {});
  pair = jest.fn(async (_address: string): Promise<BlePairResult> => ({ ok: true }));
  forget = jest.fn(async (_address: string) => {});
  warmup = jest.fn(async (_address: string) => {});

  /** Hands the whole list to every subscriber, as the service does on each advertisement. */
  emit(lamps: readonly Lamp[]): void {
    // Stored before the listeners run, since they get no argument and can read the new list only
    // through getSnapshot.
    this.lamps = lamps;
    for (const listener of [...this.listeners]) listener();
  }

  /** Settles the oldest start still pending and lets its continuation run. */
  async finishStart(result: StartResult | Error): Promise<void> {
    // With two starts pending, the first call settles the first start and the next call the
    // second.
    const pending = this.pendingStarts.shift();
    if (!pending) throw new Error('no start is pending');
    if (result instanceof Error) pending.reject(result);
    else pending.resolve(result);
    await flushPromises();
  }
}

export async function flushPromises(): Promise<void> {
  // A promise chain that needs more than these five turns may still be unfinished afterwards.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * The given fields are spread last and override the defaults; mac has no default and must be
 * passed.
 */
export function directLamp(fields: Partial<Lamp> & { mac: string }): Lamp {
  return {
    name: 'Lampe du bureau',
    mode: LampMode.Off,
    lightState: LightState.Off,
    brightnessPct: 50,
    batteryPct: 80,
    batteryMv: 3950,
    charging: false,
    isPaired: true,
    isPublic: false,
    reachable: true,
    transport: 'direct',
    motionActive: false,
    ...fields,
  };
}

/** A frame scheduler the test runs by hand. */
export class ManualFrames {
  private callbacks: (() => void)[] = [];

  schedule = (callback: () => void): (() => void) => {
    this.callbacks.push(callback);
    return () => {
      this.callbacks = this.callbacks.filter((pending) => pending !== callback);
    };
  };

  get pending(): number {
    return this.callbacks.length;
  }

  run(): void {
    // The list is swapped out before the calls, so a callback that schedules another puts it in
    // the next run, and cancelling during a run no longer holds back one already due.
    const due = this.callbacks;
    this.callbacks = [];
    for (const callback of due) callback();
  }
}
