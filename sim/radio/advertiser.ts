/*
 * Carries advertisements from beacons to scanners: each started beacon runs its own chain of
 * one-shot timers, and each tick offers one frame to the scanners registered at that moment. A
 * beacon's pace is fixed by add, while sync starts or stops the chains. Registering a scanner
 * starts nothing by itself, so frames flow only once sync is called with on set. Filters and
 * duplicate suppression apply at delivery.
 */
import { bytesToBase64 } from '../../src/ble/base64';
import type { ScanMode, ScannedDevice } from '../../src/platform/bleCentral.types';
import { wholeBetween, type RandomSource } from '../world/random';
import type { TimerSet } from './scheduler';
import type { RadioError } from './types';

export interface Scanner {
  serviceUUIDs?: readonly string[];
  allowDuplicates: boolean;
  scanMode?: ScanMode;
  onDevice(device: ScannedDevice): void;
  onError(error: RadioError): void;
}

/** Something on the air that advertises: a beacon, or a bridge in installation mode. */
export interface Beacon {
  readonly mac: string;
  readonly name: string;
  readonly rssi: number;
  /** Silent while false. */
  readonly inRange: boolean;
  readonly advertIntervalMs?: number;
  readonly advertisedServices: readonly string[];
  /** Manufacturer data of one frame (frames alternate versions 3 and 4); none: no such data. */
  advertisement?(version: 3 | 4): Uint8Array;
}

const MIN_ADVERT_MS = 300;
const MAX_ADVERT_MS = 1000;

/** Advertisements reaching the scanners; beacons only advertise while someone listens. */
export class Advertiser {
  private readonly intervals = new Map<string, number>();
  private readonly running = new Map<string, { cancel: () => void }>();
  /**
   * Each set holds the addresses its scanner was already told of, so registering again starts with
   * a clean slate.
   */
  private readonly scanners = new Map<Scanner, Set<string>>();

  constructor(
    private readonly timers: TimerSet,
    private readonly random: RandomSource,
    private readonly rssiJitter: number,
  ) {}

  get listening(): boolean {
    return this.scanners.size > 0;
  }

  add(beacon: Beacon): void {
    const interval =
      beacon.advertIntervalMs ?? wholeBetween(this.random, MIN_ADVERT_MS, MAX_ADVERT_MS);
    // At least 1 ms, so a zero or negative interval cannot make the timer chain spin.
    this.intervals.set(beacon.mac, Math.max(1, interval));
  }

  remove(mac: string): void {
    this.running.get(mac)?.cancel();
    this.running.delete(mac);
    this.intervals.delete(mac);
  }

  addScanner(scanner: Scanner): () => void {
    this.scanners.set(scanner, new Set());
    return () => this.scanners.delete(scanner);
  }

  get scanModes(): (ScanMode | undefined)[] {
    return [...this.scanners.keys()].map((scanner) => scanner.scanMode);
  }

  failScanners(error: RadioError): void {
    const scanners = [...this.scanners.keys()];
    // Emptied before the callbacks run, so a scanner registered from within onError is kept and
    // does not receive this error.
    this.scanners.clear();
    for (const scanner of scanners) scanner.onError(error);
  }

  sync(beacons: Iterable<Beacon>, on: boolean): void {
    for (const beacon of beacons) {
      const running = this.running.get(beacon.mac);
      if (on && !running) this.start(beacon);
      if (!on && running) {
        running.cancel();
        this.running.delete(beacon.mac);
      }
    }
  }

  /**
   * Intervals are kept, so a later sync restarts the beacons at the same pace.
   */
  clear(): void {
    for (const entry of this.running.values()) entry.cancel();
    this.running.clear();
    this.scanners.clear();
  }

  private start(beacon: Beacon): void {
    const interval = this.intervals.get(beacon.mac) ?? MAX_ADVERT_MS;
    // One entry serves the whole chain: each tick replaces its cancel, because the previous one
    // belongs to a timer that has already fired.
    const entry = { cancel: () => {} };
    let version: 3 | 4 = 3;
    const tick = () => {
      this.advertise(beacon, version);
      version = version === 3 ? 4 : 3;
      entry.cancel = this.timers.after(interval, tick);
    };
    // The random first delay keeps beacons started by the same sync from advertising in step.
    entry.cancel = this.timers.after(wholeBetween(this.random, 0, interval), tick);
    this.running.set(beacon.mac, entry);
  }

  private advertise(beacon: Beacon, version: 3 | 4): void {
    if (!beacon.inRange) return;
    const jitter = wholeBetween(this.random, -this.rssiJitter, this.rssiJitter);
    const frame = beacon.advertisement?.(version);
    const manufacturerData = frame ? bytesToBase64(frame) : null;
    const services = beacon.advertisedServices;
    for (const [scanner, seen] of [...this.scanners]) {
      // Only the scanner's side is lowercased, so advertised services must already be lowercase to
      // match; a missing or empty filter lets every beacon through.
      const filter = scanner.serviceUUIDs?.map((uuid) => uuid.toLowerCase());
      if (filter?.length && !filter.some((uuid) => services.includes(uuid))) continue;
      if (!scanner.allowDuplicates && seen.has(beacon.mac)) continue;
      seen.add(beacon.mac);
      scanner.onDevice({
        id: beacon.mac,
        localName: beacon.name,
        name: beacon.name,
        rssi: beacon.rssi + jitter,
        manufacturerData,
        serviceUUIDs: [...services],
      });
    }
  }
}
