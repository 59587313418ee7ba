import type {
  AdapterState,
  BleCentral,
  BleCentralErrorCode,
  ConnectOptions,
  DeviceHandle,
  ScanOptions,
  ScannedDevice,
  Subscription,
} from '../../platform/bleCentral.types';
import { base64ToBytes, bytesToBase64 } from '../base64';
import { CHAR } from '../gatt';
import { VespiraBleService } from '../service/vespiraBle';
import type { Lamp } from '../../model/lamp';

/** How a scripted operation answers: after a delay, once let go, with a failure, or never. */
export interface Answer {
  delayMs?: number;
  error?: string;
  never?: boolean;
  /** The code a failing answer carries, as the seam reports the library's failures. */
  errorCode?: BleCentralErrorCode;
  /** The answer waits for this to settle. */
  until?: Promise<unknown>;
}

type NotifyListener = (error: { message: string } | null, base64: string | null) => void;
type ScanCallback = (
  error: { message: string; code?: BleCentralErrorCode } | null,
  device: ScannedDevice | null,
) => void;

export interface Write {
  charUuid: string;
  bytes: number[];
  withResponse: boolean;
}

function answer<T>(script: Answer | undefined, value: () => T): Promise<T> {
  if (script?.never) return new Promise<T>(() => {});
  const settle = () => {
    if (script?.error) throw Object.assign(new Error(script.error), { code: script.errorCode });
    return value();
  };
  if (script?.until) return script.until.then(settle, settle);
  if (!script?.delayMs) return Promise.resolve().then(settle);
  return new Promise<T>((resolve, reject) =>
    setTimeout(() => {
      try {
        resolve(settle());
      } catch (error) {
        reject(error);
      }
    }, script.delayMs),
  );
}

/** A scripted lamp: characteristic values, failures, slow answers, notifications. */
export class FakePeripheral {
  connected = false;
  connectCount = 0;
  /** The next this many connection attempts fail. */
  failConnects = 0;
  /** A failed connection attempt is also reported as a disconnection, as Android's library does. */
  reportsEndedAttempts = false;
  connectAnswer: Answer = {};
  /** Per characteristic, how its reads answer. */
  readonly readAnswers = new Map<string, Answer>();
  /** Per characteristic, how its writes answer. */
  readonly writeAnswers = new Map<string, Answer>();
  /** Characteristics whose writes are accepted but not kept. */
  readonly ignoredWrites = new Set<string>();
  /** Characteristics whose subscription cannot be set up. */
  readonly unmonitorable = new Set<string>();
  readonly values = new Map<string, Uint8Array>();
  readonly writes: Write[] = [];
  /** Runs after a write was kept, e.g. to answer a password with a status. */
  onWrite?: (charUuid: string, bytes: Uint8Array) => void;
  readonly monitors = new Map<string, Set<NotifyListener>>();
  readonly disconnectListeners = new Set<() => void>();

  constructor(readonly address: string) {}

  set(charUuid: string, bytes: readonly number[] | Uint8Array): this {
    this.values.set(charUuid, Uint8Array.from(bytes));
    return this;
  }

  value(charUuid: string): number[] | undefined {
    const bytes = this.values.get(charUuid);
    return bytes && [...bytes];
  }

  writesTo(charUuid: string): Write[] {
    return this.writes.filter((write) => write.charUuid === charUuid);
  }

  notify(charUuid: string, bytes: readonly number[] | null, error?: string): void {
    const value = bytes === null ? null : bytesToBase64(bytes);
    for (const listener of [...(this.monitors.get(charUuid) ?? [])]) {
      listener(error ? { message: error } : null, value);
    }
  }

  /** Notification listeners still subscribed, over every characteristic. */
  get monitorCount(): number {
    let count = 0;
    for (const listeners of this.monitors.values()) count += listeners.size;
    return count;
  }

  /**
   * Connection requests wait from now on until the returned function lets them through, to
   * succeed or to fail with `error`.
   */
  holdConnects(error?: string): () => void {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.connectAnswer = { until: held, error };
    return () => {
      this.connectAnswer = {};
      release();
    };
  }

  /** The link drops: the platform reports it. */
  drop(): void {
    if (!this.connected) return;
    this.connected = false;
    for (const listener of [...this.disconnectListeners]) listener();
  }
}

/** A BLE central over scripted peripherals; `calls` records every radio operation in order. */
export class FakeCentral implements BleCentral {
  adapterState: AdapterState = 'PoweredOn';
  readonly peripherals = new Map<string, FakePeripheral>();
  readonly calls: string[] = [];
  readonly connectOptions: ConnectOptions[] = [];
  scanCount = 0;
  /** How each scan was asked for, in order. */
  readonly scanRequests: ScanOptions[] = [];
  private scanCallback: ScanCallback | undefined;
  private readonly stateListeners = new Set<(state: AdapterState) => void>();
  private readonly conditionListeners = new Set<() => void>();

  lamp(address: string): FakePeripheral {
    const key = address.toUpperCase();
    let peripheral = this.peripherals.get(key);
    if (!peripheral) {
      peripheral = new FakePeripheral(key);
      this.peripherals.set(key, peripheral);
    }
    return peripheral;
  }

  get scanning(): boolean {
    return this.scanCallback !== undefined;
  }

  advertise(device: ScannedDevice): void {
    this.scanCallback?.(null, device);
  }

  failScan(message: string, code?: BleCentralErrorCode): void {
    const callback = this.scanCallback;
    this.scanCallback = undefined;
    callback?.(code ? { message, code } : { message }, null);
  }

  /** Location or the permissions may have changed, as the phone tells it. */
  scanConditionsChanged(): void {
    for (const listener of [...this.conditionListeners]) listener();
  }

  get conditionListenerCount(): number {
    return this.conditionListeners.size;
  }

  setAdapterState(state: AdapterState): void {
    this.adapterState = state;
    for (const listener of [...this.stateListeners]) listener(state);
  }

  get stateListenerCount(): number {
    return this.stateListeners.size;
  }

  async state(): Promise<AdapterState> {
    return this.adapterState;
  }

  onStateChange(listener: (state: AdapterState) => void): Subscription {
    this.stateListeners.add(listener);
    listener(this.adapterState);
    return { remove: () => this.stateListeners.delete(listener) };
  }

  startScan(options: ScanOptions, onResult: ScanCallback): void {
    this.scanCount++;
    this.scanRequests.push(options);
    this.scanCallback = onResult;
  }

  stopScan(): void {
    this.scanCallback = undefined;
  }

  onScanConditionsChange(listener: () => void): Subscription {
    this.conditionListeners.add(listener);
    return { remove: () => this.conditionListeners.delete(listener) };
  }

  connect(address: string, options: ConnectOptions): Promise<DeviceHandle> {
    this.calls.push(`connect ${address}`);
    this.connectOptions.push(options);
    const peripheral = this.peripherals.get(address.toUpperCase());
    if (peripheral && peripheral.failConnects > 0) {
      peripheral.failConnects--;
      const failed = answer({ error: 'connection refused' }, () => this.handle(address));
      if (peripheral.reportsEndedAttempts) {
        failed.catch(() => {
          for (const listener of [...peripheral.disconnectListeners]) listener();
        });
      }
      return failed;
    }
    return answer(peripheral ? peripheral.connectAnswer : { error: 'device not found' }, () => {
      const target = this.peripheral(address);
      target.connected = true;
      target.connectCount++;
      return this.handle(address);
    });
  }

  onDisconnected(address: string, listener: () => void): Subscription {
    const peripheral = this.peripheral(address);
    peripheral.disconnectListeners.add(listener);
    return { remove: () => peripheral.disconnectListeners.delete(listener) };
  }

  read(address: string, _service: string, charUuid: string): Promise<string | null> {
    this.calls.push(`read ${charUuid}`);
    const peripheral = this.linked(address);
    return answer(peripheral.readAnswers.get(charUuid), () => {
      const bytes = peripheral.values.get(charUuid);
      return bytes ? bytesToBase64(bytes) : null;
    });
  }

  write(
    address: string,
    _service: string,
    charUuid: string,
    base64: string,
    withResponse: boolean,
  ): Promise<void> {
    this.calls.push(`write ${charUuid}`);
    const peripheral = this.linked(address);
    const bytes = base64ToBytes(base64);
    return answer(peripheral.writeAnswers.get(charUuid), () => {
      peripheral.writes.push({ charUuid, bytes: [...bytes], withResponse });
      if (peripheral.ignoredWrites.has(charUuid)) return;
      peripheral.values.set(charUuid, bytes);
      peripheral.onWrite?.(charUuid, bytes);
    });
  }

  monitor(
    address: string,
    _service: string,
    charUuid: string,
    listener: NotifyListener,
  ): Subscription {
    const peripheral = this.peripheral(address);
    if (peripheral.unmonitorable.has(charUuid)) throw new Error('notifications not supported');
    const listeners = peripheral.monitors.get(charUuid) ?? new Set<NotifyListener>();
    peripheral.monitors.set(charUuid, listeners);
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  }

  destroy(): void {
    this.stopScan();
  }

  private peripheral(address: string): FakePeripheral {
    const peripheral = this.peripherals.get(address.toUpperCase());
    if (!peripheral) throw new Error(`unknown device ${address}`);
    return peripheral;
  }

  /** Reads and writes need a live link, as on the phone. */
  private linked(address: string): FakePeripheral {
    const peripheral = this.peripheral(address);
    if (!peripheral.connected) throw new Error(`device ${address} is not connected`);
    return peripheral;
  }

  private handle(address: string): DeviceHandle {
    const peripheral = this.peripheral(address);
    return {
      id: address,
      discoverAll: async () => {},
      isConnected: async () => peripheral.connected,
      cancelConnection: async () => {
        this.calls.push(`cancel ${address}`);
        peripheral.drop();
      },
    };
  }
}

const LAMP_MARKER = 0xa2;
const PUBLIC_FLAG = 0x80;

/** Manufacturer data of a version 4 (state) frame under company identifier 0xFFFF. */
export function stateFrame(mv: number, isPublic = false): string {
  const flags = 4 | (isPublic ? PUBLIC_FLAG : 0);
  return bytesToBase64([0xff, 0xff, LAMP_MARKER, flags, 1, 2, 10, mv >> 8, mv & 0xff]);
}

/** Manufacturer data of a version 3 (address) frame under company identifier 0xFFFF. */
export function macFrame(isPublic = false): string {
  const flags = 3 | (isPublic ? PUBLIC_FLAG : 0);
  return bytesToBase64([
    0xff,
    0xff,
    LAMP_MARKER,
    flags,
    1,
    2,
    7,
    0x30,
    0xfb,
    0x10,
    0x74,
    0xe7,
    0xfc,
  ]);
}

export interface LampScript {
  /** The lamp's own password; absent for a lamp open for pairing. */
  password?: readonly number[];
  /** The lamp shows its password on AUTH_INPUT. */
  discloses?: boolean;
}

/**
 * A lamp as the real one behaves: AUTH_INPUT reads zeroes, or its password when it discloses
 * it; a password written to a lamp without one becomes its own; AUTH_STATUS reads 1 once its
 * password was written.
 */
export function scriptLamp(central: FakeCentral, address: string, script: LampScript = {}) {
  const lamp = central.lamp(address);
  let password: Uint8Array | undefined = script.password && Uint8Array.from(script.password);
  lamp.set(CHAR.LIGHT_STATE, [0]).set(CHAR.LIGHT_INTENSITY, [128]).set(CHAR.AUTH_STATUS, [0]);
  lamp.set(
    CHAR.FW_VERSION,
    Array.from('1.4.2', (char) => char.charCodeAt(0)),
  );
  lamp.set(CHAR.AUTH_INPUT, password && script.discloses ? password : new Uint8Array(32));
  lamp.onWrite = (charUuid, bytes) => {
    if (charUuid !== CHAR.AUTH_INPUT) return;
    const own = (password ??= bytes);
    const accepted = bytes.length === own.length && bytes.every((byte, i) => byte === own[i]);
    lamp.set(CHAR.AUTH_STATUS, [accepted ? 1 : 0]);
  };
  return lamp;
}

/** A service over a fresh fake central, with what it logs and emits captured. */
export function createHarness(
  options: { randomBytes?: (count: number) => Promise<Uint8Array> } = {},
) {
  const central = new FakeCentral();
  const consoleLines: string[] = [];
  const lines: string[] = [];
  const emissions: (readonly Lamp[])[] = [];
  const random =
    options.randomBytes ??
    (async (count: number) => Uint8Array.from({ length: count }, (_, i) => (i * 7 + 3) % 256));
  const service = new VespiraBleService({
    createCentral: () => central,
    randomBytes: jest.fn(random),
    log: (line) => consoleLines.push(line),
  });
  service.onLog((line) => lines.push(line));
  service.subscribe(() => emissions.push(service.getSnapshot()));
  const lampOf = (address: string) =>
    service.getSnapshot().find((lamp) => lamp.mac === address.toUpperCase());
  return { central, service, lines, consoleLines, emissions, lampOf };
}
