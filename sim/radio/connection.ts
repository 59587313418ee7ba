/*
 * Holds the state of one link and fans its events out: notifications go to the monitors of a
 * characteristic, and closing fails whatever still waits on the link. Callers register through
 * addMonitor and track, and must call the returned release once done.
 */
import { RadioError, type LampLink, type SimPeripheral } from './types';

export type NotificationListener = (error: Error | null, bytes: Uint8Array | null) => void;

/** One central's link to one peripheral. */
export class SimConnection implements LampLink {
  authenticated = false;
  open = true;
  discovered = false;
  busy = false;
  private readonly monitors = new Map<string, Set<NotificationListener>>();
  private readonly pending = new Set<(error: Error) => void>();

  constructor(
    readonly peripheral: SimPeripheral,
    readonly mtu: number,
    private readonly onClose: () => void,
  ) {}

  /** A notification is one packet: past MTU − 3 bytes the value is cut off. */
  deliver(charUuid: string, bytes: Uint8Array): void {
    // With an MTU of 23, a 30-byte value arrives as its first 20 bytes.
    const sent = bytes.slice(0, this.mtu - 3);
    // Each listener gets its own copy of the bytes, and the list is copied so that listeners may
    // unsubscribe while being called.
    for (const listener of [...(this.monitors.get(charUuid) ?? [])]) listener(null, sent.slice());
  }

  addMonitor(charUuid: string, listener: NotificationListener): () => void {
    const listeners = this.monitors.get(charUuid) ?? new Set<NotificationListener>();
    listeners.add(listener);
    this.monitors.set(charUuid, listeners);
    return () => listeners.delete(listener);
  }

  /** Registers an operation that fails if the link goes first; returns its release. */
  track(reject: (error: Error) => void): () => void {
    this.pending.add(reject);
    return () => this.pending.delete(reject);
  }

  close(): void {
    if (!this.open) return;
    // Marked closed before any callback runs, so a close called from one returns at once and
    // onClose runs a single time.
    this.open = false;
    this.authenticated = false;
    const error = new RadioError(
      `Device ${this.peripheral.mac} was disconnected`,
      'DeviceDisconnected',
      201,
    );
    for (const reject of [...this.pending]) reject(error);
    this.pending.clear();
    for (const listeners of this.monitors.values()) {
      for (const listener of [...listeners]) listener(error, null);
    }
    this.monitors.clear();
    this.onClose();
  }
}
