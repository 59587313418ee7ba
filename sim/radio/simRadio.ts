/*
 * Simulates the air and the phone's adapter: which devices exist, whether scanning is allowed, and
 * how links open, carry operations and close. Connection requests pass through a queue served one
 * at a time, and each ends in endConnect, unless dispose drops it, which starts the next. Reads
 * and writes share one path that checks the link, applies the device's planned faults and answers
 * after a delay. Delays run on a single timer set, also handed to the advertiser and the devices,
 * so dispose can stop them together. Changes to the adapter, permission or location first fail the
 * running scans when they forbid them, then tell the listeners.
 */
import type { AdapterState } from '../../src/platform/bleCentral.types';
import { seededRandom } from '../world/random';
import { Advertiser, type Scanner } from './advertiser';
import { SimConnection, type NotificationListener } from './connection';
import { TimerSet } from './scheduler';
import { SimBridge, type SimBridgeOptions } from './simBridge';
import { SimLamp, type SimLampOptions } from './simLamp';
import { RadioError, type LampAir, type SimPeripheral } from './types';

export interface RadioTiming {
  /**
   * Length of one connection attempt, and also the interval at which an unreachable device is
   * looked for again.
   */
  connectMs: number;
  discoverMs: number;
  answerMs: number;
}

export interface SimRadioOptions {
  adapterState?: AdapterState;
  seed?: number;
  timing?: Partial<RadioTiming>;
  /** Largest RSSI deviation of one advertisement from the lamp's mean, in dB. */
  rssiJitter?: number;
}

/**
 * The floor for a requested MTU, and the value used when the request is not a usable number.
 */
export const MIN_MTU = 23;
const MAX_MTU = 247;
/** ATT's own limit on an attribute's value, whatever the MTU. */
export const MAX_VALUE_BYTES = 512;
/** Android gives up a direct connection to a device it never hears after about this long. */
export const CONNECT_GIVE_UP_MS = 30_000;
/** Like a phone's adapter, which holds a handful of GATT links at once. */
export const MAX_CONNECTIONS = 7;
export const TOO_MANY_CONNECTIONS = 'GATT error 257: too many connections';

const poweredOff = () => new RadioError('Bluetooth is powered off', 'BluetoothPoweredOff', 102);
const locationOff = () =>
  new RadioError('Location services are disabled', 'LocationServicesDisabled', 601);
const scanUnauthorized = () =>
  new RadioError('Device is not authorized to use BluetoothLE', 'BluetoothUnauthorized', 101);
const scanStartFailed = () =>
  new RadioError('Cannot start scanning operation', 'ScanStartFailed', 600);
const connectTimedOut = (mac: string) =>
  new RadioError(`Device ${mac} connection timed out`, 'OperationTimedOut', 3);
const connectFailed = (mac: string, message = `Device ${mac} connection failed`) =>
  new RadioError(message, 'ConnectionFailed', 200);

/** A connection request from the moment it is made until it succeeds, fails or times out. */
interface ConnectRequest {
  mac: string;
  mtu: number;
  onClose: () => void;
  settle: (outcome: { connection: SimConnection } | { error: Error }) => void;
  /**
   * Guards against a second ending, since the time-out, the attempt and a power-off can each
   * finish the request.
   */
  settled: boolean;
  cancelTimeout: () => void;
  /**
   * Absent while the request is still waiting in the queue.
   */
  cancelAttempt?: () => void;
}

/** The air: lamps, bridges in installation mode, the phone's adapter, and who is listening. */
export class SimRadio implements LampAir {
  readonly timers = new TimerSet();
  readonly timing: RadioTiming;
  private adapter: AdapterState;
  private readonly advertiser: Advertiser;
  private readonly lampsByMac = new Map<string, SimLamp>();
  private readonly bridgesByMac = new Map<string, SimBridge>();
  /**
   * Shared by the centrals on this radio, so the connection limit counts their links together.
   */
  private readonly connections = new Set<SimConnection>();
  private readonly stateListeners = new Set<(state: AdapterState) => void>();
  private readonly conditionListeners = new Set<() => void>();
  private location = true;
  private scanAuthorized = true;
  private failingScans = 0;
  // Android's GATT client makes one connection attempt at a time: the others wait their turn.
  private readonly connectQueue: ConnectRequest[] = [];
  private connecting: ConnectRequest | undefined;

  constructor(options: SimRadioOptions = {}) {
    this.adapter = options.adapterState ?? 'PoweredOn';
    const jitter = Math.max(0, options.rssiJitter ?? 4);
    this.advertiser = new Advertiser(this.timers, seededRandom(options.seed ?? 1), jitter);
    this.timing = { connectMs: 120, discoverMs: 80, answerMs: 30, ...options.timing };
  }

  // Lamps.

  addLamp(options: SimLampOptions): SimLamp {
    const lamp = new SimLamp(options, this);
    // Lamps and bridges share one address space. The check uses the address the built lamp
    // reports, which must be in upper case for the lookups to find it.
    if (this.peripheralAt(lamp.mac)) throw new Error(`lamp ${lamp.mac} already on the air`);
    this.lampsByMac.set(lamp.mac, lamp);
    this.advertiser.add(lamp);
    this.syncAdvertising();
    return lamp;
  }

  lamp(address: string): SimLamp | undefined {
    return this.lampsByMac.get(address.trim().toUpperCase());
  }

  get lamps(): SimLamp[] {
    return [...this.lampsByMac.values()];
  }

  removeLamp(address: string): void {
    const lamp = this.lamp(address);
    if (!lamp) return;
    // Links close while the lamp is still registered. A connection request for it is not
    // cancelled: its attempts find no device, as if it were out of range.
    this.dropLinks(lamp.mac);
    this.advertiser.remove(lamp.mac);
    this.lampsByMac.delete(lamp.mac);
  }

  // Bridges in installation mode.

  addBridge(options: SimBridgeOptions): SimBridge {
    const bridge = new SimBridge(options, this);
    if (this.peripheralAt(bridge.mac)) throw new Error(`device ${bridge.mac} already on the air`);
    this.bridgesByMac.set(bridge.mac, bridge);
    this.advertiser.add(bridge);
    this.syncAdvertising();
    return bridge;
  }

  bridge(address: string): SimBridge | undefined {
    return this.bridgesByMac.get(address.trim().toUpperCase());
  }

  get bridges(): SimBridge[] {
    return [...this.bridgesByMac.values()];
  }

  removeBridge(address: string): void {
    const bridge = this.bridge(address);
    if (!bridge) return;
    bridge.retire();
    this.advertiser.remove(bridge.mac);
    this.bridgesByMac.delete(bridge.mac);
  }

  private peripheralAt(mac: string): SimPeripheral | undefined {
    return this.lampsByMac.get(mac) ?? this.bridgesByMac.get(mac);
  }

  // The phone's adapter.

  get adapterState(): AdapterState {
    return this.adapter;
  }

  setAdapterState(state: AdapterState): void {
    if (state === this.adapter) return;
    this.adapter = state;
    if (state !== 'PoweredOn') {
      // Waiting requests end before the one under way; the other way round, ending that one would
      // start the next attempt just to abort it. The new state is already stored, so a connect
      // made from a callback here is refused.
      for (const request of [...this.connectQueue, ...(this.connecting ? [this.connecting] : [])]) {
        this.endConnect(request, { error: poweredOff() });
      }
      for (const connection of [...this.connections]) connection.close();
      this.advertiser.failScanners(poweredOff());
    }
    this.syncAdvertising();
    for (const listener of [...this.stateListeners]) listener(state);
  }

  /** The adapter that the user switches on a little late. */
  powerOnAfter(ms: number): void {
    this.timers.after(ms, () => this.setAdapterState('PoweredOn'));
  }

  onAdapterStateChange(listener: (state: AdapterState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  // What scanning needs beside the adapter: on Android 6–11, Location on and its permission.

  get locationEnabled(): boolean {
    return this.location;
  }

  /** The phone's Location switch; off, scans fail (connections still work). */
  setLocationEnabled(on: boolean): void {
    // Setting the same value again does nothing, so listeners hear of real changes only.
    if (on === this.location) return;
    this.location = on;
    if (!on) this.advertiser.failScanners(locationOff());
    this.syncAdvertising();
    this.scanConditionsChanged();
  }

  /** The app's scan permission, granted or refused in the phone's settings. */
  setScanAuthorized(allowed: boolean): void {
    if (allowed === this.scanAuthorized) return;
    this.scanAuthorized = allowed;
    if (!allowed) this.advertiser.failScanners(scanUnauthorized());
    this.syncAdvertising();
    this.scanConditionsChanged();
  }

  /** The next this many scan starts fail for no reason the phone tells. */
  failNextScans(count: number): void {
    // Fractions are rounded down and negatives count as none: 2.7 plans two failures, -1 plans
    // zero.
    this.failingScans = Math.max(0, Math.floor(count));
  }

  onScanConditionsChange(listener: () => void): () => void {
    this.conditionListeners.add(listener);
    return () => this.conditionListeners.delete(listener);
  }

  /** How the scans under way were asked for. */
  get scanModes(): Scanner['scanMode'][] {
    return this.advertiser.scanModes;
  }

  private scanConditionsChanged(): void {
    for (const listener of [...this.conditionListeners]) listener();
  }

  /**
   * Asking has a side effect: when nothing else forbids the scan, one planned failure is used up.
   * After failNextScans(2), two starts are refused and the third goes through, while a start
   * refused for a powered-off adapter leaves the count alone.
   */
  private scanRefusal(): RadioError | undefined {
    if (this.adapter !== 'PoweredOn') return poweredOff();
    if (!this.scanAuthorized) return scanUnauthorized();
    if (!this.location) return locationOff();
    if (this.failingScans === 0) return undefined;
    this.failingScans--;
    return scanStartFailed();
  }

  // Scanning.

  addScanner(scanner: Scanner): () => void {
    const refusal = this.scanRefusal();
    if (refusal) {
      // The refusal arrives later, as an error, so the caller gets its stop function first. That
      // function does nothing here, and a caller that stops early must ignore the error itself.
      this.timers.after(0, () => scanner.onError(refusal));
      return () => {};
    }
    const remove = this.advertiser.addScanner(scanner);
    this.syncAdvertising();
    return () => {
      remove();
      this.syncAdvertising();
    };
  }

  /**
   * Must follow any change to the devices, the adapter or the scanners, because the advertiser is
   * told here whether there is anyone to advertise to.
   */
  private syncAdvertising(): void {
    this.advertiser.sync(
      [...this.lampsByMac.values(), ...this.bridgesByMac.values()],
      this.adapter === 'PoweredOn' && this.advertiser.listening,
    );
  }

  // Connections.

  /** Links open right now, over every lamp and central. */
  get openConnections(): number {
    return this.connections.size;
  }

  /**
   * A connection as Android makes it: requests wait for the one attempt under way, and each
   * request's time-out runs from when it was made, waiting included. An attempt at a device out
   * of range waits for it to be heard, up to `CONNECT_GIVE_UP_MS`.
   */
  connect(
    address: string,
    options: { timeoutMs: number; mtu: number },
    onClose: () => void,
  ): Promise<SimConnection> {
    const mac = address.trim().toUpperCase();
    const timeoutMs = Math.max(0, options.timeoutMs);
    return new Promise((resolve, reject) => {
      if (this.adapter !== 'PoweredOn') {
        this.timers.after(0, () => reject(poweredOff()));
        return;
      }
      const request: ConnectRequest = {
        mac,
        mtu: Math.max(MIN_MTU, Math.min(MAX_MTU, Math.floor(options.mtu) || MIN_MTU)),
        onClose,
        settle: (outcome) =>
          'error' in outcome ? reject(outcome.error) : resolve(outcome.connection),
        settled: false,
        cancelTimeout: () => {},
      };
      // Armed before the request joins the queue, so a request can time out without its attempt
      // ever having started.
      request.cancelTimeout = this.timers.after(timeoutMs, () =>
        this.endConnect(request, { error: connectTimedOut(mac) }),
      );
      this.connectQueue.push(request);
      this.serveConnects();
    });
  }

  /** Requests waiting for their attempt, the one under way included. */
  get pendingConnects(): number {
    return this.connectQueue.length + (this.connecting ? 1 : 0);
  }

  /**
   * Called whenever a request is added or ended; it does nothing while an attempt is under way,
   * which keeps attempts to one at a time.
   */
  private serveConnects(): void {
    if (this.connecting) return;
    const next = this.connectQueue.shift();
    if (!next) return;
    this.connecting = next;
    this.attempt(next, 0);
  }

  /**
   * Looks for the device once per connectMs until it is in range. With the default 120 ms, the
   * 249th look has waited 29,880 ms and tries again; the 250th reaches 30,000 ms and fails. The
   * request's own time-out ends this sooner when it is shorter.
   */
  private attempt(request: ConnectRequest, waitedMs: number): void {
    const { connectMs } = this.timing;
    request.cancelAttempt = this.timers.after(connectMs, () => {
      const { mac } = request;
      // Looked up afresh on each try, so a device added or removed during the wait is noticed.
      const peripheral = this.peripheralAt(mac);
      if (!peripheral?.inRange) {
        const waited = waitedMs + connectMs;
        if (waited < CONNECT_GIVE_UP_MS) return this.attempt(request, waited);
        return this.endConnect(request, { error: connectFailed(mac) });
      }
      // Planned failures are asked for only once the device is in range, so tries that do not hear
      // it leave them untouched.
      if (peripheral.faults.takeConnectionFailure()) {
        return this.endConnect(request, { error: connectFailed(mac) });
      }
      if (this.connections.size >= MAX_CONNECTIONS) {
        return this.endConnect(request, { error: connectFailed(mac, TOO_MANY_CONNECTIONS) });
      }
      // The smaller side wins: 247 asked of a device that accepts 100 gives 100.
      const mtu = Math.min(request.mtu, peripheral.maxMtu ?? MAX_MTU);
      // The link leaves the device and the radio's count before the owner is told, so an owner
      // that reconnects at once finds the slot free.
      const connection = new SimConnection(peripheral, mtu, () => {
        peripheral.detach(connection);
        this.connections.delete(connection);
        request.onClose();
      });
      // Device and radio both know the link before the caller receives it, so it can be used or
      // dropped straight away.
      peripheral.attach(connection);
      this.connections.add(connection);
      this.endConnect(request, { connection });
    });
  }

  /**
   * The single way out for a request: it cancels both timers, leaves the queue, frees the attempt
   * slot, settles the promise and serves the next. The slot must be freed before serveConnects,
   * which otherwise returns at once and the queue stalls.
   */
  private endConnect(
    request: ConnectRequest,
    outcome: { connection: SimConnection } | { error: Error },
  ): void {
    if (request.settled) return;
    request.settled = true;
    request.cancelTimeout();
    request.cancelAttempt?.();
    // Found only for a request that ended while waiting; the one under way has already been
    // shifted out.
    const queued = this.connectQueue.indexOf(request);
    if (queued >= 0) this.connectQueue.splice(queued, 1);
    if (this.connecting === request) this.connecting = undefined;
    request.settle(outcome);
    this.serveConnects();
  }

  discover(connection: SimConnection): Promise<void> {
    return new Promise((resolve, reject) => {
      if (!connection.open) return reject(notConnected(connection));
      // The reject function is lent to the link while the discovery runs; the timer takes it back
      // and then settles the promise itself.
      const release = connection.track(reject);
      this.timers.after(this.timing.discoverMs, () => {
        release();
        if (!connection.open) return;
        connection.discovered = true;
        resolve();
      });
    });
  }

  read(connection: SimConnection, service: string, characteristic: string): Promise<Uint8Array> {
    const uuid = characteristic.toLowerCase();
    // The value is read when the answer is due, not when it is asked for, and is cut to 512 bytes.
    return this.answer(connection, service, uuid, 'read', () =>
      connection.peripheral.read(connection, uuid).slice(0, MAX_VALUE_BYTES),
    );
  }

  /**
   * The length limit is checked before the state of the link. Without response, three bytes of the
   * MTU are not available to the value: at 23 it keeps 20 bytes, at 247 it keeps 244, and the
   * caller is not told of the cut. With response, up to 512 bytes go whole.
   */
  write(
    connection: SimConnection,
    service: string,
    characteristic: string,
    bytes: Uint8Array,
    withResponse: boolean,
  ): Promise<void> {
    const uuid = characteristic.toLowerCase();
    if (bytes.length > MAX_VALUE_BYTES) {
      return Promise.reject(
        new RadioError(`Characteristic ${uuid} write failed: value too long`, 'Other', 401),
      );
    }
    // A write without response goes in one packet: what does not fit is cut off.
    const sent = withResponse ? bytes : bytes.slice(0, connection.mtu - 3);
    const mode = withResponse ? 'write' : 'command';
    return this.answer(connection, service, uuid, mode, () =>
      connection.peripheral.write(connection, uuid, sent),
    );
  }

  /**
   * Refusals are thrown at once instead of rejecting a promise, and the central's monitor turns
   * them into a report to its listener. Monitoring does not take the link's operation slot.
   */
  monitor(
    connection: SimConnection,
    service: string,
    characteristic: string,
    listener: NotificationListener,
  ): () => void {
    const uuid = characteristic.toLowerCase();
    if (!connection.open) throw notConnected(connection);
    if (!connection.discovered) throw new Error('services not discovered');
    if (!connection.peripheral.hasCharacteristic(service.toLowerCase(), uuid)) throw notFound(uuid);
    if (!connection.peripheral.notifies(uuid))
      throw new Error(`characteristic ${uuid} does not notify`);
    return connection.addMonitor(uuid, listener);
  }

  dropLinks(mac: string): void {
    // Closing a link removes it from the set, hence the copy. The address is compared as given, so
    // it must be written as the device writes its own.
    for (const connection of [...this.connections]) {
      if (connection.peripheral.mac === mac) connection.close();
    }
  }

  dispose(): void {
    this.connectQueue.length = 0;
    this.connecting = undefined;
    for (const connection of [...this.connections]) connection.close();
    this.advertiser.clear();
    this.stateListeners.clear();
    this.conditionListeners.clear();
    // Cleared last, so that timers set by the closing callbacks above go as well.
    this.timers.clear();
  }

  // One GATT operation at a time per link, as on the phone: overlapping ones are refused.
  private answer<T>(
    connection: SimConnection,
    service: string,
    uuid: string,
    kind: 'read' | 'write' | 'command',
    run: () => T,
  ): Promise<T> {
    const lamp = connection.peripheral;
    return new Promise<T>((resolve, reject) => {
      if (!connection.open) return reject(notConnected(connection));
      if (!connection.discovered) return reject(new Error('services not discovered'));
      if (!lamp.hasCharacteristic(service.toLowerCase(), uuid)) return reject(notFound(uuid));
      if (connection.busy) return reject(new Error(`another operation is running on ${lamp.mac}`));
      // Stays set when the link drops or the answer is lost, so a lost answer blocks the link for
      // further operations until it is closed.
      connection.busy = true;
      const release = connection.track(reject);
      const { answerMs } = this.timing;
      // A planned drop comes before the other faults, and the operation never reaches the device.
      if (lamp.faults.takeDropDuringOperation()) {
        this.timers.after(answerMs, () => connection.close());
        return;
      }
      // A write without response has no answer to lose or delay.
      const fault = kind === 'command' ? undefined : lamp.faults.answerFaultFor(uuid);
      if (fault?.lost) {
        this.timers.after(answerMs, () => {
          // A lost write still takes effect on the device; only its answer is missing. A lost read
          // has nothing to do.
          if (connection.open && kind === 'write') swallow(run);
        });
        return;
      }
      // A fault's delay replaces the usual one instead of adding to it: 500 answers after 500 ms,
      // not 530, and 0 is honoured.
      this.timers.after(fault?.delayMs ?? answerMs, () => {
        if (!connection.open) return;
        // Freed before the promise settles, so the caller can start its next operation on the link
        // straight away, even after a refusal by the device.
        connection.busy = false;
        release();
        try {
          // What the device throws here becomes the rejection of the operation, and the link stays
          // open.
          resolve(run());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
  }
}

function notConnected(connection: SimConnection): Error {
  return notConnectedTo(connection.peripheral.mac);
}

/** Android's library's refusal of an operation on a device with no link up. */
export function notConnectedTo(mac: string): Error {
  // Takes an address instead of a link, so the central can give the same refusal when it holds no
  // link at all.
  return new RadioError(`Device ${mac} is not connected`, 'DeviceNotConnected', 205);
}

function notFound(uuid: string): Error {
  return new Error(`characteristic ${uuid} not found`);
}

/**
 * Runs from a timer with no one waiting on the result, so an exception let through would surface
 * outside the operation that caused it.
 */
function swallow(run: () => unknown): void {
  try {
    run();
  } catch {
    // The answer is lost anyway.
  }
}
