import { LampMode, type Lamp } from '../../model/lamp';
import { monotonicNow } from '../../model/time';
import { macKey } from '../../model/mac';
import { createBleCentral } from '../../platform/bleCentral';
import type {
  BleCentral,
  BleCentralFailure,
  CreateBleCentral,
  DeviceHandle,
  ScanMode,
  ScannedDevice,
  Subscription,
} from '../../platform/bleCentral.types';
import { randomBytes } from '../../platform/random';
import {
  CHAR,
  cmdSetIntensity,
  cmdSetLuminosityThreshold,
  cmdSetMode,
  cmdSetOffTransitionMs,
  cmdSetOnDurationMs,
  cmdSetOnTransitionMs,
  type LampCommand,
} from '../gatt';
import { forgetPassword, listPairedMacs } from '../pairing';
import { checkBlePermissions, requestBlePermissionStatus } from '../permissions';
import { authenticate, exchangePassword } from './auth';
import { ConnectTurns } from './connectTurns';
import {
  BLE_UNAVAILABLE,
  ConnectFailedError,
  OUT_OF_RANGE,
  PASSWORD_DID_NOT_STICK,
  SERVICE_STOPPED,
  failureText,
} from './failureText';
import { GattIo } from './gattIo';
import { readInitialState } from './initialState';
import { LinkPool } from './linkPool';
import { LockChain } from './lockChain';
import { ScanPacer } from './scanPacer';
import { waitForPoweredOn } from './radio';
import {
  AdvertDecoder,
  advertisementUpdate,
  changesRecord,
  firstRecord,
  garbledNotification,
  notificationUpdate,
  orderLamps,
  writtenUpdate,
  type LampUpdate,
} from './records';
import {
  CONNECT_ATTEMPTS,
  CONNECT_GUARD_MS,
  CONNECT_TIMEOUT_MS,
  HOUSEKEEPING_PERIOD_MS,
  IDLE_DISCONNECT_MS,
  POWER_ON_WAIT_MS,
  REQUESTED_MTU,
  RETRY_PAUSE_MS,
  UNHEARD_OUT_OF_RANGE_MS,
  UNSEEN_GONE_MS,
  delay,
  errorMessage,
  TimeoutError,
  withTimeout,
} from './timing';
import {
  PERMISSIONS_DENIED,
  RADIO_OFF_REASON,
  type BlePairResult,
  type ScanBlock,
  type StartResult,
  type VespiraBle,
} from '../types';
import { appForeground, type Foreground } from './foreground';

export interface VespiraBleDeps {
  createCentral: CreateBleCentral;
  randomBytes: (count: number) => Promise<Uint8Array>;
  /** Wall-clock time, for what a record keeps as a date (last motion, last seen). */
  now?: () => number;
  /** A clock that only moves forward, for durations (idle links, scan pacing). */
  elapsed?: () => number;
  /** The debug console; gets each line with its "[ble]" prefix. */
  log?: (line: string) => void;
  /** Whether the app is in the foreground; the phone's app state by default. */
  foreground?: Foreground;
}

type LampListener = () => void;
type LogListener = (line: string) => void;
/** A scan result until the lamp is connected, then the connection's handle. */
type DeviceEntry = ScannedDevice | DeviceHandle;

const NOTIFIED_CHARS = [CHAR.LIGHT_STATE, CHAR.MODE, CHAR.BATTERY_LEVEL] as const;
const NO_CENTRAL_REASON =
  'native module unavailable (run a development build: the BLE module is not in the host app)';
/** After a scan error with the radio on, the scan starts again this much later (paced). */
export const SCAN_RETRY_MS = 2000;

/** Scan failures that only a change on the phone ends: no retry until then. */
function scanBlockOf(error: BleCentralFailure): ScanBlock | undefined {
  if (error.code === 'LocationServicesDisabled') return 'location-off';
  if (error.code === 'BluetoothUnauthorized') return 'permission-refused';
  return undefined;
}

const isHandle = (entry: DeviceEntry | undefined): entry is DeviceHandle =>
  typeof (entry as DeviceHandle | undefined)?.isConnected === 'function';

/** Work of a run that `stop` ended goes no further. */
function stillRunning(run: AbortSignal): void {
  if (run.aborted) throw new Error(SERVICE_STOPPED);
}

async function cancelQuietly(handle: DeviceHandle): Promise<void> {
  try {
    await handle.cancelConnection();
  } catch {
    // The link is gone either way.
  }
}

async function reportsConnected(entry: DeviceHandle): Promise<boolean> {
  try {
    return await entry.isConnected();
  } catch {
    return false;
  }
}

export class VespiraBleService implements VespiraBle {
  readonly available: boolean;
  private readonly central: BleCentral | undefined;
  private readonly io: GattIo | undefined;
  private readonly randomBytes: (count: number) => Promise<Uint8Array>;
  private readonly now: () => number;
  private readonly elapsed: () => number;
  private readonly console: (line: string) => void;

  private scanning = false;
  /** When the scan under way started, on the clock that only moves forward. */
  private scanStartedAt = 0;
  private readonly connectTurns = new ConnectTurns();
  private readonly lamps = new Map<string, Lamp>();
  /**
   * Records changed since the list was last read. Nobody holds them yet, so further updates
   * change them in place; reading the list freezes them.
   */
  private readonly drafts = new Set<string>();
  private ordered: readonly Lamp[] | undefined;
  /** Listeners were told of a change and nobody has read the list since. */
  private announced = false;
  private readonly adverts = new AdvertDecoder();
  private readonly devices = new Map<string, DeviceEntry>();
  private readonly authed = new Set<string>();
  private readonly lastUse = new Map<string, number>();
  /** When each lamp was last heard over the air, on the clock that only moves forward. */
  private readonly lastHeard = new Map<string, number>();
  private readonly subs = new Map<string, Subscription[]>();
  private readonly disconnectWatches = new Map<string, Subscription>();
  /** Links housekeeping is closing because they sat idle. */
  private readonly idleDrops = new Set<string>();
  private readonly locks = new LockChain();
  // A lamp let go to make room was idle: like an idle drop, it stays reachable while it advertises.
  private readonly links = new LinkPool((mac) => {
    this.log(`${mac} link let go to make room`);
    if (isHandle(this.devices.get(mac))) this.idleDrops.add(mac);
    void this.dropLink(mac);
  });
  private readonly lampListeners = new Set<LampListener>();
  private readonly logListeners = new Set<LogListener>();
  private readonly radioListeners = new Set<(poweredOn: boolean) => void>();
  private readonly blockListeners = new Set<(block: ScanBlock | undefined) => void>();
  private readonly scanPacer = new ScanPacer();
  private readonly foreground: Foreground;
  private scanBlock: ScanBlock | undefined;
  private scanMode: ScanMode | undefined;
  private radioWatch: Subscription | undefined;
  private conditionsWatch: Subscription | undefined;
  private stopForegroundWatch: (() => void) | undefined;
  private scanRetry: ReturnType<typeof setTimeout> | undefined;
  private reaper: ReturnType<typeof setInterval> | undefined;
  // Aborted and replaced by each stop: a start or a lamp operation begun before it ends there.
  private run = new AbortController();

  constructor(deps: VespiraBleDeps) {
    this.randomBytes = deps.randomBytes;
    this.now = deps.now ?? Date.now;
    this.elapsed = deps.elapsed ?? monotonicNow;
    this.console = deps.log ?? ((line) => console.debug(line));
    this.foreground = deps.foreground ?? appForeground;
    let central: BleCentral | undefined;
    try {
      central = deps.createCentral();
    } catch {
      central = undefined;
    }
    this.central = central;
    this.io = central && new GattIo(central);
    this.available = central !== undefined;
  }

  /**
   * The listener hears that the list changed. Until someone reads it, further changes are not
   * announced again: advertisements come far faster than a screen can show them, and the
   * reader takes them all at once.
   */
  subscribe(listener: LampListener): () => void {
    this.announced = false;
    this.lampListeners.add(listener);
    return () => {
      this.lampListeners.delete(listener);
    };
  }

  onRadio(listener: (poweredOn: boolean) => void): () => void {
    this.radioListeners.add(listener);
    return () => {
      this.radioListeners.delete(listener);
    };
  }

  onScanBlock(listener: (block: ScanBlock | undefined) => void): () => void {
    this.blockListeners.add(listener);
    return () => {
      this.blockListeners.delete(listener);
    };
  }

  onLog(listener: LogListener): () => void {
    this.logListeners.add(listener);
    return () => {
      this.logListeners.delete(listener);
    };
  }

  getSnapshot = (): readonly Lamp[] => {
    this.announced = false;
    for (const mac of this.drafts) Object.freeze(this.lamps.get(mac));
    this.drafts.clear();
    this.ordered ??= orderLamps(this.lamps.values());
    return this.ordered;
  };

  async start(): Promise<StartResult> {
    const run = this.run.signal;
    const central = this.central;
    if (!central) return { ok: false, reason: NO_CENTRAL_REASON };
    const permission = await requestBlePermissionStatus();
    if (run.aborted) return { ok: false, reason: SERVICE_STOPPED };
    this.followScanConditions(central, run);
    if (permission !== 'granted') {
      // The run goes on: the radio starts once the permission is granted in the settings.
      this.setScanBlock(permission === 'blocked' ? 'permission-blocked' : 'permission-refused');
      return { ok: false, reason: PERMISSIONS_DENIED };
    }
    return this.startRadio(central, run);
  }

  private async startRadio(central: BleCentral, run: AbortSignal): Promise<StartResult> {
    for (const mac of await listPairedMacs()) {
      if (typeof mac === 'string') this.upsert(mac, { isPaired: true });
    }
    this.emit();
    this.followRadio(central, run);
    this.followForeground(run);
    const poweredOn = await waitForPoweredOn(central, POWER_ON_WAIT_MS, run);
    if (run.aborted) return { ok: false, reason: SERVICE_STOPPED };
    // The run goes on: the scan starts when the radio comes on.
    if (!poweredOn) return { ok: false, reason: RADIO_OFF_REASON };
    this.resume(run);
    return { ok: true };
  }

  async stop(): Promise<void> {
    this.run.abort();
    this.run = new AbortController();
    this.radioWatch?.remove();
    this.radioWatch = undefined;
    this.conditionsWatch?.remove();
    this.conditionsWatch = undefined;
    this.stopForegroundWatch?.();
    this.stopForegroundWatch = undefined;
    this.scanBlock = undefined;
    clearTimeout(this.scanRetry);
    this.scanRetry = undefined;
    this.stopReaper();
    this.stopScan();
    for (const mac of [...this.devices.keys()]) await this.disconnect(mac);
  }

  setMode(address: string, mode: LampMode): Promise<void> {
    return this.runCommand(address, cmdSetMode(mode));
  }

  turnOn(address: string): Promise<void> {
    return this.setMode(address, LampMode.On);
  }

  turnOff(address: string): Promise<void> {
    return this.setMode(address, LampMode.Off);
  }

  setBrightnessPct(address: string, pct: number): Promise<void> {
    if (typeof pct !== 'number' || Number.isNaN(pct)) {
      return Promise.reject(new Error(`brightness is not a number: ${String(pct)}`));
    }
    const clamped = Math.min(100, Math.max(0, pct));
    return this.runCommand(address, cmdSetIntensity((clamped / 100) * 255));
  }

  setLuminosityThreshold(address: string, pct: number): Promise<void> {
    return this.runCommand(address, cmdSetLuminosityThreshold(pct));
  }

  setOnDurationMs(address: string, ms: number): Promise<void> {
    return this.runCommand(address, cmdSetOnDurationMs(ms));
  }

  setOnTransitionMs(address: string, ms: number): Promise<void> {
    return this.runCommand(address, cmdSetOnTransitionMs(ms));
  }

  setOffTransitionMs(address: string, ms: number): Promise<void> {
    return this.runCommand(address, cmdSetOffTransitionMs(ms));
  }

  async pair(address: string): Promise<BlePairResult> {
    const mac = macKey(address);
    try {
      return await this.exclusive(mac, async (run): Promise<BlePairResult> => {
        const handle = await this.ensureConnected(mac, run);
        const exchanged = await exchangePassword(this.requireIo(), handle, mac, this.randomBytes);
        if (!exchanged) throw new Error(PASSWORD_DID_NOT_STICK);
        this.authed.add(mac);
        this.upsert(mac, { isPaired: true, isPublic: false });
        this.emit();
        return { ok: true, preExisting: exchanged.preExisting };
      });
    } catch (error) {
      this.log(`${mac} pairing failed: ${errorMessage(error)}`);
      return { ok: false, error: failureText(error) };
    }
  }

  async forget(address: string): Promise<void> {
    const mac = macKey(address);
    await forgetPassword(mac);
    this.authed.delete(mac);
    await this.disconnect(mac);
    this.upsert(mac, { isPaired: false });
    this.emit();
  }

  warmup(address: string): Promise<void> {
    const mac = macKey(address);
    return this.exclusive(mac, async (run) => {
      const handle = await this.ensureConnected(mac, run);
      await this.ensureAuth(mac, handle);
      this.touch(mac);
    });
  }

  /**
   * One operation on a lamp, behind its lock, bound to the current run: once `stop` ended the
   * run, one still queued does not begin and one under way fails with "service stopped".
   */
  private exclusive<T>(mac: string, operation: (run: AbortSignal) => Promise<T>): Promise<T> {
    const run = this.run.signal;
    return this.locks.run(mac, async () => {
      stillRunning(run);
      // Fails before it takes a link's place from a lamp that is here.
      if (!isHandle(this.devices.get(mac))) this.failIfOutOfRange(mac);
      await this.links.enter(mac, run, () => new Error(SERVICE_STOPPED));
      try {
        return await operation(run);
      } catch (error) {
        stillRunning(run);
        // The platform still runs the operation that timed out, and refuses every other one on
        // that link until it ends: the link goes, and the next operation connects afresh.
        if (error instanceof TimeoutError && this.devices.has(mac)) {
          this.log(`${mac} ${error.message}: link dropped`);
          await this.dropLink(mac);
        }
        throw error;
      } finally {
        this.links.leave(mac);
      }
    });
  }

  private upsert(mac: string, update: LampUpdate): void {
    const key = macKey(mac);
    const previous = this.lamps.get(key);
    if (previous && !changesRecord(previous, update)) return;
    if (previous && this.drafts.has(key)) {
      Object.assign(previous, update);
    } else {
      this.lamps.set(key, { ...(previous ?? firstRecord(key)), ...update, mac: key });
      this.drafts.add(key);
    }
    this.ordered = undefined;
  }

  private emit(): void {
    if (this.announced || this.lampListeners.size === 0) return;
    this.announced = true;
    for (const listener of [...this.lampListeners]) listener();
  }

  private log(message: unknown): void {
    const text = String(message);
    this.console(`[ble] ${text}`);
    for (const listener of [...this.logListeners]) listener(text);
  }

  private touch(mac: string): void {
    this.lastUse.set(mac, this.elapsed());
  }

  /**
   * A lamp heard before and silent for a while under a running scan is out of range. One never
   * heard is tried: its address may come from pairing before its first advertisement.
   */
  private failIfOutOfRange(mac: string): void {
    const heard = this.lastHeard.get(mac);
    if (!this.scanning || heard === undefined) return;
    const silentFor = this.elapsed() - Math.max(heard, this.scanStartedAt);
    if (silentFor > UNHEARD_OUT_OF_RANGE_MS) throw new Error(OUT_OF_RANGE);
  }

  /**
   * Follows the adapter for the run: switched off, the scan has ended and the controller hears
   * of it; switched on again, scanning and housekeeping resume.
   */
  private followRadio(central: BleCentral, run: AbortSignal): void {
    if (run.aborted) return;
    this.radioWatch?.remove();
    this.radioWatch = central.onStateChange((state) => {
      if (run.aborted) return;
      const poweredOn = state === 'PoweredOn';
      if (poweredOn) this.resume(run);
      for (const listener of [...this.radioListeners]) listener(poweredOn);
    });
  }

  /**
   * Follows what a blocked scan waits for: Location or the permission may have changed. A scan
   * refused for them is tried again; a permission refused at the start is checked (without a
   * dialog), and once granted the radio starts.
   */
  private followScanConditions(central: BleCentral, run: AbortSignal): void {
    this.conditionsWatch?.remove();
    this.conditionsWatch = central.onScanConditionsChange(() => {
      if (run.aborted || !this.scanBlock) return;
      if (this.radioWatch) {
        this.scanSoon(run, 0);
        return;
      }
      void this.startOnceGranted(central, run);
    });
  }

  private async startOnceGranted(central: BleCentral, run: AbortSignal): Promise<void> {
    if (!(await checkBlePermissions()) || run.aborted || this.radioWatch) return;
    this.setScanBlock(undefined);
    try {
      await this.startRadio(central, run);
    } catch (error) {
      this.log(`start failed: ${errorMessage(error)}`);
    }
  }

  private setScanBlock(block: ScanBlock | undefined): void {
    if (block === this.scanBlock) return;
    this.scanBlock = block;
    if (block) this.log(`scan blocked: ${block}`);
    for (const listener of [...this.blockListeners]) listener(block);
  }

  /** Low-latency scanning while the app is in the foreground; the phone's low power behind. */
  private followForeground(run: AbortSignal): void {
    this.stopForegroundWatch?.();
    this.stopForegroundWatch = this.foreground.onChange(() => {
      if (run.aborted || !this.scanning || this.scanMode === this.wantedScanMode()) return;
      this.stopScan();
      this.scanSoon(run, 0);
    });
  }

  private wantedScanMode(): ScanMode {
    return this.foreground.isActive() ? 'LowLatency' : 'LowPower';
  }

  private resume(run: AbortSignal): void {
    this.startReaper();
    this.scanSoon(run, 0);
  }

  /** Starts the scan after `delayMs`, or later if the platform's limit of starts says so. */
  private scanSoon(run: AbortSignal, delayMs: number): void {
    if (this.scanning || this.scanRetry !== undefined || run.aborted) return;
    const wait = Math.max(delayMs, this.scanPacer.waitBeforeStart(this.elapsed()));
    if (wait <= 0) {
      this.startScan(run);
      return;
    }
    this.scanRetry = setTimeout(() => {
      this.scanRetry = undefined;
      if (!run.aborted) this.scanSoon(run, 0);
    }, wait);
  }

  private startScan(run: AbortSignal): void {
    const central = this.central;
    if (!central || this.scanning) return;
    this.scanning = true;
    this.scanStartedAt = this.elapsed();
    this.scanPacer.started(this.elapsed());
    this.log('scan start');
    const scanMode = this.wantedScanMode();
    this.scanMode = scanMode;
    central.startScan({ allowDuplicates: true, scanMode }, (error, device) => {
      if (!this.scanning) return;
      if (error) {
        this.log(`scan error: ${error.message}`);
        this.scanning = false;
        const block = scanBlockOf(error);
        if (block) this.setScanBlock(block);
        else void this.retryScan(central, run);
      } else if (device) {
        this.setScanBlock(undefined);
        this.onScan(device);
      }
    });
  }

  /** A scan that failed with the radio still on starts again; an off radio waits to be on. */
  private async retryScan(central: BleCentral, run: AbortSignal): Promise<void> {
    let state: string;
    try {
      state = await central.state();
    } catch {
      return;
    }
    if (state === 'PoweredOn') this.scanSoon(run, SCAN_RETRY_MS);
  }

  private stopScan(): void {
    if (!this.central || !this.scanning) return;
    this.central.stopScan();
    this.scanning = false;
    this.log('scan stop');
  }

  private onScan(device: ScannedDevice): void {
    if (typeof device.id !== 'string' || !device.id) return;
    const update = advertisementUpdate(device, this.now(), this.adverts.decode);
    if (!update) return;
    const mac = macKey(device.id);
    this.lastHeard.set(mac, this.elapsed());
    // A live connection's handle is worth more than the advertisement that replaces it.
    if (!isHandle(this.devices.get(mac))) this.devices.set(mac, device);
    this.upsert(mac, update);
    this.emit();
  }

  private async runCommand(address: string, command: LampCommand): Promise<void> {
    const mac = macKey(address);
    return this.exclusive(mac, async (run) => {
      const handle = await this.ensureConnected(mac, run);
      if (command.requiresLogin) await this.ensureAuth(mac, handle);
      stillRunning(run);
      await this.requireIo().write(handle, command.charUuid, command.payload, command.withResponse);
      this.touch(mac);
      this.log(`${mac} <- ${command.label}`);
      const written = writtenUpdate(command.charUuid, command.payload);
      if (written) {
        this.upsert(mac, written);
        this.emit();
      }
    });
  }

  private async ensureConnected(mac: string, run: AbortSignal): Promise<DeviceHandle> {
    const { central, io } = this;
    if (!central || !io) throw new Error(BLE_UNAVAILABLE);
    const known = this.devices.get(mac);
    if (isHandle(known) && (await reportsConnected(known))) {
      this.touch(mac);
      return known;
    }
    let lastFailure: unknown;
    let linked = false;
    for (let attempt = 1; attempt <= CONNECT_ATTEMPTS; attempt++) {
      stillRunning(run);
      if (attempt > 1) this.failIfOutOfRange(mac);
      try {
        const handle = await this.connectInTurn(central, mac, attempt, run);
        try {
          stillRunning(run);
          await handle.discoverAll();
          stillRunning(run);
        } catch (error) {
          // Stop did not see this link: nobody else would ever close it.
          if (run.aborted) await cancelQuietly(handle);
          throw error;
        }
        this.devices.set(mac, handle);
        linked = true;
        this.links.opened(mac);
        this.touch(mac);
        this.attachDisconnectHandler(central, mac);
        this.subscribeNotifications(io, mac, handle);
        const initial = await readInitialState(io, handle);
        // Stop has closed this link and its subscriptions meanwhile.
        stillRunning(run);
        this.upsert(mac, { ...initial, reachable: true });
        this.emit();
        return handle;
      } catch (error) {
        stillRunning(run);
        // The link is up and the operation's own handling (a time-out drops it) applies.
        if (linked) throw error;
        lastFailure = error;
        this.log(`connect ${mac} failed: ${errorMessage(error)}`);
        await delay(RETRY_PAUSE_MS);
      }
    }
    throw new ConnectFailedError(
      `connect failed after ${CONNECT_ATTEMPTS} attempts: ${errorMessage(lastFailure)}`,
      { cause: lastFailure },
    );
  }

  /** One connection attempt, made once the phone makes no other for this app. */
  private async connectInTurn(
    central: BleCentral,
    mac: string,
    attempt: number,
    run: AbortSignal,
  ): Promise<DeviceHandle> {
    const release = await this.connectTurns.take(run, () => new Error(SERVICE_STOPPED));
    try {
      stillRunning(run);
      this.log(`connect ${mac} attempt ${attempt}`);
      return await withTimeout(
        () => central.connect(mac, { timeoutMs: CONNECT_TIMEOUT_MS, mtu: REQUESTED_MTU }),
        CONNECT_GUARD_MS,
        'connect',
      );
    } finally {
      release();
    }
  }

  /**
   * Hears the end of this link, once: Android's library also reports every connection attempt
   * that ended as a disconnection, and a later attempt's failure is not this link's end.
   */
  private attachDisconnectHandler(central: BleCentral, mac: string): void {
    this.idleDrops.delete(mac);
    this.disconnectWatches.get(mac)?.remove();
    const watch = central.onDisconnected(mac, () => {
      watch.remove();
      if (this.disconnectWatches.get(mac) !== watch) return;
      this.disconnectWatches.delete(mac);
      this.log(`disconnected ${mac}`);
      // A linked lamp may stop advertising: it was here until now.
      this.lastHeard.set(mac, this.elapsed());
      this.links.closed(mac);
      this.authed.delete(mac);
      this.removeSubscriptions(mac);
      // A link we let go of for idleness says nothing of the lamp: it stays reachable while
      // it advertises, and housekeeping marks it once it is out of sight.
      if (this.idleDrops.delete(mac)) return;
      this.upsert(mac, { reachable: false });
      this.emit();
    });
    this.disconnectWatches.set(mac, watch);
  }

  private async dropLink(mac: string): Promise<void> {
    const entry = this.devices.get(mac);
    await this.disconnect(mac);
    if (this.devices.get(mac) === entry) this.devices.delete(mac);
  }

  private async disconnect(mac: string): Promise<void> {
    this.removeSubscriptions(mac);
    this.authed.delete(mac);
    this.links.closed(mac);
    try {
      const entry = this.devices.get(mac);
      if (isHandle(entry) && (await reportsConnected(entry))) await entry.cancelConnection();
    } catch {
      // The lamp is gone either way; the platform reports the disconnection if there was one.
    }
  }

  private removeSubscriptions(mac: string): void {
    for (const subscription of this.subs.get(mac) ?? []) {
      try {
        subscription.remove();
      } catch {
        // Already released by the platform.
      }
    }
    this.subs.delete(mac);
  }

  private subscribeNotifications(io: GattIo, mac: string, handle: DeviceHandle): void {
    this.removeSubscriptions(mac);
    const subscriptions: Subscription[] = [];
    for (const charUuid of NOTIFIED_CHARS) {
      try {
        subscriptions.push(
          io.monitor(
            handle,
            charUuid,
            (bytes) => this.onNotify(mac, charUuid, bytes),
            (message) => this.log(`monitor ${charUuid} failed: ${message}`),
          ),
        );
      } catch (error) {
        this.log(`monitor ${charUuid} failed: ${errorMessage(error)}`);
      }
    }
    this.subs.set(mac, subscriptions);
  }

  private onNotify(mac: string, charUuid: string, bytes: Uint8Array): void {
    const garbled = garbledNotification(charUuid, bytes);
    if (garbled) {
      this.log(`${mac} notification ${charUuid} ignored: ${garbled}`);
      return;
    }
    const update = notificationUpdate(this.lamps.get(mac), charUuid, bytes, this.now());
    if (!update) return;
    this.upsert(mac, update);
    this.emit();
  }

  private async ensureAuth(mac: string, handle: DeviceHandle): Promise<boolean> {
    if (this.authed.has(mac)) return true;
    const outcome = await authenticate(this.requireIo(), handle, mac, (line) => this.log(line));
    if (!outcome.statusRead) {
      // Unknowable: the lamp decides on each write, so do not ask again on this connection.
      this.authed.add(mac);
      return false;
    }
    if (outcome.authenticated) this.authed.add(mac);
    this.upsert(mac, { isPaired: outcome.hadPassword });
    return outcome.authenticated;
  }

  private requireIo(): GattIo {
    if (!this.io) throw new Error(BLE_UNAVAILABLE);
    return this.io;
  }

  private startReaper(): void {
    if (this.reaper !== undefined) return;
    this.reaper = setInterval(() => this.housekeep(), HOUSEKEEPING_PERIOD_MS);
  }

  private stopReaper(): void {
    if (this.reaper !== undefined) clearInterval(this.reaper);
    this.reaper = undefined;
  }

  private housekeep(): void {
    const elapsed = this.elapsed();
    const idleFor = (mac: string) => {
      const used = this.lastUse.get(mac);
      return used === undefined ? Number.POSITIVE_INFINITY : elapsed - used;
    };
    for (const mac of [...this.devices.keys()]) {
      if (idleFor(mac) > IDLE_DISCONNECT_MS) {
        if (isHandle(this.devices.get(mac))) this.idleDrops.add(mac);
        void this.disconnect(mac);
      }
    }
    // `lastSeenAt` is the date shown to the user; whether a lamp is still around is timed here.
    const outOfSight = (lamp: Lamp) => {
      const heard = this.lastHeard.get(lamp.mac);
      return heard === undefined || elapsed - heard > UNSEEN_GONE_MS;
    };
    for (const lamp of this.lamps.values()) {
      const inUse = this.subs.has(lamp.mac) || idleFor(lamp.mac) <= IDLE_DISCONNECT_MS;
      if (outOfSight(lamp) && !inUse) this.devices.delete(lamp.mac);
    }
    let changed = false;
    for (const lamp of [...this.lamps.values()]) {
      if (lamp.reachable === true && outOfSight(lamp) && !this.devices.has(lamp.mac)) {
        this.upsert(lamp.mac, { reachable: false });
        changed = true;
      }
    }
    if (changed) this.emit();
  }
}

export const vespiraBle: VespiraBle = new VespiraBleService({
  createCentral: createBleCentral,
  randomBytes,
});
