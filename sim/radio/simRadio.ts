/*
 * Plays the shared air between simulated peripherals and the phone's centrals: it registers lamps
 * and bridges, tells the advertiser when to run, and turns connects, discoveries, reads and writes
 * into timed promises. A link must be connected and then discovered before it can be read, written
 * or monitored. The delays go through one TimerSet, and delayed work checks the adapter or the
 * link again when it fires, because either may have changed meanwhile. Faults set on a peripheral
 * decide which attempts fail, drop the link or lose their answer.
 */
import type { AdapterState } from '../../src/platform/bleCentral.types';
import { seededRandom } from '../world/random';
import { Advertiser, type Scanner } from './advertiser';
import { SimConnection, type NotificationListener } from './connection';
import { TimerSet } from './scheduler';
import { SimBridge, type SimBridgeOptions } from './simBridge';
import { SimLamp, type SimLampOptions } from './simLamp';
import type { LampAir, SimPeripheral } from './types';

export interface RadioTiming {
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

const MIN_MTU = 23;
const MAX_MTU = 247;
const POWERED_OFF = 'Bluetooth is powered off';
/** Like a phone's adapter, which holds a handful of GATT links at once. */
export const MAX_CONNECTIONS = 7;
export const TOO_MANY_CONNECTIONS = 'GATT error 257: too many connections';

/** The air: lamps, bridges in installation mode, the phone's adapter, and who is listening. */
export class SimRadio implements LampAir {
  readonly timers = new TimerSet();
  readonly timing: RadioTiming;
  private adapter: AdapterState;
  private readonly advertiser: Advertiser;
  private readonly lampsByMac = new Map<string, SimLamp>();
  private readonly bridgesByMac = new Map<string, SimBridge>();
  private readonly connections = new Set<SimConnection>();
  private readonly stateListeners = new Set<(state: AdapterState) => void>();

  constructor(options: SimRadioOptions = {}) {
    this.adapter = options.adapterState ?? 'PoweredOn';
    const jitter = Math.max(0, options.rssiJitter ?? 4);
    this.advertiser = new Advertiser(this.timers, seededRandom(options.seed ?? 1), jitter);
    // Given values replace the defaults one by one: { connectMs: 10 } still leaves discovery at 80
    // ms and answers at 30.
    this.timing = { connectMs: 120, discoverMs: 80, answerMs: 30, ...options.timing };
  }

  // Lamps.

  addLamp(options: SimLampOptions): SimLamp {
    // Built before the duplicate check because the constructor normalizes the address. Lamps and
    // bridges share one address space, so either kind blocks the other.
    const lamp = new SimLamp(options, this);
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

  /**
   * Setting the same state again does nothing. The new state is stored first, so close callbacks
   * already see it. On any state but PoweredOn, the links close and the scans fail before the
   * state listeners are told, so they find the radio already settled.
   */
  setAdapterState(state: AdapterState): void {
    if (state === this.adapter) return;
    this.adapter = state;
    if (state !== 'PoweredOn') {
      for (const connection of [...this.connections]) connection.close();
      this.advertiser.failScanners(POWERED_OFF);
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

  // Scanning.

  addScanner(scanner: Scanner): () => void {
    if (this.adapter !== 'PoweredOn') {
      // Deferred by a timer so that the caller has its stop function before the error arrives.
      this.timers.after(0, () => scanner.onError(POWERED_OFF));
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
   * Call it after adding a peripheral or changing the scanners or the adapter: advertising is to
   * run only while the adapter is on and someone listens.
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
   * Failures arrive through timers, so they take time as successes do. An absent or out-of-range
   * peripheral uses up the whole timeout, and so does a timeout shorter than connectMs: with 100
   * against 120, the attempt fails after 100 ms.
   */
  connect(
    address: string,
    options: { timeoutMs: number; mtu: number },
    onClose: () => void,
  ): Promise<SimConnection> {
    const mac = address.trim().toUpperCase();
    const { connectMs } = this.timing;
    const timeoutMs = Math.max(0, options.timeoutMs);
    return new Promise((resolve, reject) => {
      const fail = (ms: number, message: string) =>
        this.timers.after(ms, () => reject(new Error(message)));
      const lamp = this.peripheralAt(mac);
      if (this.adapter !== 'PoweredOn') return fail(0, POWERED_OFF);
      if (!lamp || !lamp.inRange || timeoutMs < connectMs) {
        return fail(timeoutMs, `Device ${mac} connection timed out`);
      }
      // Taken only after the earlier checks, so an attempt that would time out anyway does not use
      // up a planned failure.
      if (lamp.faults.takeConnectionFailure())
        return fail(connectMs, `Device ${mac} connection failed`);
      this.timers.after(connectMs, () => {
        // Compared by identity: a peripheral removed and replaced under the same address while
        // connecting does not count as still there.
        const stillThere = this.peripheralAt(mac) === lamp && lamp.inRange;
        if (this.adapter !== 'PoweredOn' || !stillThere) {
          return reject(new Error(`Device ${mac} connection failed`));
        }
        // Counted on completion, not at the start, so attempts running side by side compete for
        // the last place.
        if (this.connections.size >= MAX_CONNECTIONS) {
          return reject(new Error(TOO_MANY_CONNECTIONS));
        }
        // Zero or NaN falls back to 23, and other values are floored and limited: 185.7 gives 185
        // and 512 gives 247.
        const mtu = Math.max(MIN_MTU, Math.min(MAX_MTU, Math.floor(options.mtu) || MIN_MTU));
        const connection = new SimConnection(lamp, mtu, () => {
          // The radio forgets the link before onClose runs, so a callback that counts links or
          // reconnects sees the freed place.
          lamp.detach(connection);
          this.connections.delete(connection);
          onClose();
        });
        lamp.attach(connection);
        this.connections.add(connection);
        resolve(connection);
      });
    });
  }

  discover(connection: SimConnection): Promise<void> {
    return new Promise((resolve, reject) => {
      if (!connection.open) return reject(notConnected(connection));
      // The link holds the reject during the wait. If the timer then finds the link closed,
      // nothing is settled here.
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
    return this.answer(connection, service, uuid, 'read', () =>
      connection.peripheral.read(connection, uuid),
    );
  }

  write(
    connection: SimConnection,
    service: string,
    characteristic: string,
    bytes: Uint8Array,
    withResponse: boolean,
  ): Promise<void> {
    const uuid = characteristic.toLowerCase();
    const mode = withResponse ? 'write' : 'command';
    return this.answer(connection, service, uuid, mode, () =>
      connection.peripheral.write(connection, uuid, bytes),
    );
  }

  monitor(
    connection: SimConnection,
    service: string,
    characteristic: string,
    listener: NotificationListener,
  ): () => void {
    const uuid = characteristic.toLowerCase();
    // Throws at once instead of rejecting, since the caller gets a stop function and not a
    // promise; the central turns the throw into a listener error.
    if (!connection.open) throw notConnected(connection);
    if (!connection.discovered) throw new Error('services not discovered');
    if (!connection.peripheral.hasCharacteristic(service.toLowerCase(), uuid)) throw notFound(uuid);
    if (!connection.peripheral.notifies(uuid))
      throw new Error(`characteristic ${uuid} does not notify`);
    return connection.addMonitor(uuid, listener);
  }

  dropLinks(mac: string): void {
    for (const connection of [...this.connections]) {
      if (connection.peripheral.mac === mac) connection.close();
    }
  }

  dispose(): void {
    for (const connection of [...this.connections]) connection.close();
    this.advertiser.clear();
    this.stateListeners.clear();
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
      // This method clears busy only when an answer arrives, so after a lost answer the open link
      // goes on refusing further operations.
      if (connection.busy) return reject(new Error(`another operation is running on ${lamp.mac}`));
      connection.busy = true;
      const release = connection.track(reject);
      const { answerMs } = this.timing;
      // The operation itself never runs; the link closes at the moment the answer was due.
      if (lamp.faults.takeDropDuringOperation()) {
        this.timers.after(answerMs, () => connection.close());
        return;
      }
      // A write without response has no answer to lose or delay.
      const fault = kind === 'command' ? undefined : lamp.faults.answerFaultFor(uuid);
      if (fault?.lost) {
        this.timers.after(answerMs, () => {
          // A lost write still takes effect on the peripheral and only its answer is missing; a
          // lost read does nothing. Either way the promise is not settled here.
          if (connection.open && kind === 'write') swallow(run);
        });
        return;
      }
      // A fault's delay replaces the normal one, so 500 means 500 ms and not 530, and 0 is kept.
      // The operation runs when the timer fires, so a read returns the value of that moment.
      this.timers.after(fault?.delayMs ?? answerMs, () => {
        if (!connection.open) return;
        // Freed before settling, so the caller can start its next operation straight from the
        // result.
        connection.busy = false;
        release();
        try {
          resolve(run());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
  }
}

function notConnected(connection: SimConnection): Error {
  return new Error(`Device ${connection.peripheral.mac} is not connected`);
}

function notFound(uuid: string): Error {
  return new Error(`characteristic ${uuid} not found`);
}

function swallow(run: () => unknown): void {
  try {
    run();
  } catch {
    // The answer is lost anyway.
  }
}
