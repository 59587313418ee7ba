import { bytesToBase64 } from '../../src/ble/base64';
import { SERVICE } from '../../src/ble/gatt';
import type { ScannedDevice } from '../../src/platform/bleCentral.types';
import { wholeBetween, type RandomSource } from '../world/random';
import type { TimerSet } from './scheduler';
import type { SimLamp } from './simLamp';

export interface Scanner {
  serviceUUIDs?: readonly string[];
  allowDuplicates: boolean;
  onDevice(device: ScannedDevice): void;
  onError(message: string): void;
}

const MIN_ADVERT_MS = 300;
const MAX_ADVERT_MS = 1000;
const ADVERTISED_SERVICES: readonly string[] = [SERVICE.LAMP_CONTROL];

/** Lamps' advertisements reaching the scanners; lamps only advertise while someone listens. */
export class Advertiser {
  private readonly intervals = new Map<string, number>();
  private readonly running = new Map<string, { cancel: () => void }>();
  private readonly scanners = new Map<Scanner, Set<string>>();

  constructor(
    private readonly timers: TimerSet,
    private readonly random: RandomSource,
    private readonly rssiJitter: number,
  ) {}

  get listening(): boolean {
    return this.scanners.size > 0;
  }

  addLamp(lamp: SimLamp): void {
    const interval =
      lamp.advertIntervalMs ?? wholeBetween(this.random, MIN_ADVERT_MS, MAX_ADVERT_MS);
    this.intervals.set(lamp.mac, Math.max(1, interval));
  }

  removeLamp(mac: string): void {
    this.running.get(mac)?.cancel();
    this.running.delete(mac);
    this.intervals.delete(mac);
  }

  addScanner(scanner: Scanner): () => void {
    this.scanners.set(scanner, new Set());
    return () => this.scanners.delete(scanner);
  }

  failScanners(message: string): void {
    const scanners = [...this.scanners.keys()];
    this.scanners.clear();
    for (const scanner of scanners) scanner.onError(message);
  }

  sync(lamps: Iterable<SimLamp>, on: boolean): void {
    for (const lamp of lamps) {
      const running = this.running.get(lamp.mac);
      if (on && !running) this.start(lamp);
      if (!on && running) {
        running.cancel();
        this.running.delete(lamp.mac);
      }
    }
  }

  clear(): void {
    for (const entry of this.running.values()) entry.cancel();
    this.running.clear();
    this.scanners.clear();
  }

  private start(lamp: SimLamp): void {
    const interval = this.intervals.get(lamp.mac) ?? MAX_ADVERT_MS;
    const entry = { cancel: () => {} };
    let version: 3 | 4 = 3;
    const tick = () => {
      this.advertise(lamp, version);
      version = version === 3 ? 4 : 3;
      entry.cancel = this.timers.after(interval, tick);
    };
    entry.cancel = this.timers.after(wholeBetween(this.random, 0, interval), tick);
    this.running.set(lamp.mac, entry);
  }

  private advertise(lamp: SimLamp, version: 3 | 4): void {
    if (!lamp.inRange) return;
    const jitter = wholeBetween(this.random, -this.rssiJitter, this.rssiJitter);
    const manufacturerData = bytesToBase64(lamp.advertisement(version));
    for (const [scanner, seen] of [...this.scanners]) {
      const filter = scanner.serviceUUIDs?.map((uuid) => uuid.toLowerCase());
      if (filter?.length && !filter.some((uuid) => ADVERTISED_SERVICES.includes(uuid))) continue;
      if (!scanner.allowDuplicates && seen.has(lamp.mac)) continue;
      seen.add(lamp.mac);
      scanner.onDevice({
        id: lamp.mac,
        localName: lamp.name,
        name: lamp.name,
        rssi: lamp.rssi + jitter,
        manufacturerData,
        serviceUUIDs: [...ADVERTISED_SERVICES],
      });
    }
  }
}
