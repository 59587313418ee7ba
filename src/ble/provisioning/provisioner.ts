import { createBleCentral } from '../../platform/bleCentral';
import type {
  BleCentral,
  BleCentralErrorCode,
  BleCentralFailure,
  CreateBleCentral,
  DeviceHandle,
  Subscription,
} from '../../platform/bleCentral.types';
import { base64ToBytes } from '../base64';
import { requestBlePermissionStatus, type BlePermission } from '../permissions';
import { waitForPoweredOn } from '../service/radio';
import { errorMessage } from '../service/timing';
import { credentialsProblem, ssidBytesOf } from './credentials';
import { EMPTY_INFO, bridgeInfo } from './documents';
import { isEmptySurvey, networkList } from './networkList';
import {
  PROVISIONING_CHAR,
  PROVISIONING_SERVICE,
  type BridgeInspection,
  type BridgeNetwork,
  type FoundBridge,
  type ProvisionCredentials,
  type ProvisioningRole,
  type ProvisioningStatus,
} from './profile';
import { StatusPieces, statusOf } from './statusPieces';
import { decodeJsonValue, encodeBytesValue, encodeTextValue } from './textCodec';

export type {
  BridgeInfo,
  BridgeInspection,
  BridgeNetwork,
  FoundBridge,
  ProvisionCredentials,
  ProvisioningStatus,
} from './profile';

export const PROVISIONING_ERRORS = {
  demoBuild: 'Bluetooth indisponible (build de démo)',
  permissions: 'Permissions Bluetooth refusées',
  poweredOff: 'Active le Bluetooth',
  unavailable: 'Bluetooth indisponible',
  connection: 'La connexion au pont a échoué. Rapproche-toi et réessaie.',
  networkList: 'liste des réseaux illisible',
} as const;

const NO_ANSWER = 'Le pont ne répond pas. Rapproche-toi et réessaie.';
const DROPPED = 'Le pont s’est déconnecté pendant l’envoi. Rapproche-toi et réessaie.';

// The radio library's failures are English sentences; the user reads these instead, whether the
// connection or a write of the hand-over failed.
const RADIO_FAILURES: Partial<Record<BleCentralErrorCode, string>> = {
  OperationCancelled: 'L’envoi au pont a été interrompu. Réessaie.',
  DeviceDisconnected: DROPPED,
  DeviceNotConnected: DROPPED,
  OperationTimedOut: NO_ANSWER,
  ConnectionFailed: NO_ANSWER,
  DeviceNotFound: NO_ANSWER,
  BluetoothPoweredOff: PROVISIONING_ERRORS.poweredOff,
  BluetoothUnauthorized: 'Autorise l’accès aux appareils à proximité pour joindre le pont.',
};
const HAND_OVER_FAILED = 'L’envoi au pont a échoué. Réessaie.';

/** The radio's failure in French, its own words kept as the cause. */
function radioFailure(error: unknown, fallback: string): Error {
  const code = (error as { code?: unknown } | undefined)?.code;
  const text =
    (typeof code === 'string' && RADIO_FAILURES[code as BleCentralErrorCode]) || fallback;
  return new Error(text, { cause: error });
}

export const DEFAULT_WAIT_ON_MS = 6000;
export const CONNECT_TIMEOUT_MS = 12000;
export const PROVISIONING_MTU = 247;
export const CONNECT_ATTEMPTS = 3;
export const RETRY_PAUSE_MS = 600;
/** When the networks are first read after the survey was asked for. */
export const SURVEY_WAIT_MS = 700;
/** A survey still under way (an empty list) is read again this often… */
export const SURVEY_POLL_MS = 500;
/** …until this long after it was asked for: a real bridge takes 1 to 3 s. */
export const SURVEY_LIMIT_MS = 5000;
/** A status cut short is read whole after this, unless its next pieces came first. */
export const STATUS_READ_DELAY_MS = 300;
const FALLBACK_NAME = 'Vespira';

export interface BridgeProvisionerDeps {
  createCentral?: CreateBleCentral;
  /** `true` or `granted` lets the scan start; `blocked` is a refusal for good. */
  requestPermissions?: () => Promise<boolean | BlePermission>;
  /** Where the radio's own words go; the console's debug level by default. */
  log?: (line: string) => void;
}

/** The scan's permissions refused; `forGood` after « never ask again »: only the settings can. */
export class PermissionRefusal extends Error {
  constructor(readonly forGood: boolean) {
    super(PROVISIONING_ERRORS.permissions);
  }
}

interface StatusWatch {
  end(): void;
}

/**
 * What may let a refused scan start: the adapter switched on or off, or Location or the app's
 * permissions possibly changed.
 */
export type RadioChange = 'on' | 'off' | 'conditions';

/** The phone's side of a bridge's installation over BLE, on a central of its own. */
export class BridgeProvisioner {
  private central: BleCentral | undefined;
  private readonly requestPermissions: () => Promise<boolean | BlePermission>;
  private readonly log: (line: string) => void;
  /** Aborted by `destroy`: waits and pauses end there. */
  private readonly stop = new AbortController();
  /** Bumped by every start and stop, so reports of an earlier scan are dropped. */
  private scanRun = 0;
  private readonly links = new Set<DeviceHandle>();
  private statusWatch: StatusWatch | undefined;
  private readonly radioWatches = new Set<Subscription>();

  constructor(deps: BridgeProvisionerDeps = {}) {
    this.requestPermissions = deps.requestPermissions ?? requestBlePermissionStatus;
    this.log = deps.log ?? ((line) => console.debug(`[bridge] ${line}`));
    try {
      this.central = (deps.createCentral ?? createBleCentral)();
    } catch {
      this.central = undefined;
    }
  }

  get available(): boolean {
    return this.central !== undefined;
  }

  /** Whether the adapter is on, or comes on within `timeoutMs`. */
  async waitOn(timeoutMs: number = DEFAULT_WAIT_ON_MS): Promise<boolean> {
    const central = this.central;
    if (!central) return false;
    return waitForPoweredOn(central, timeoutMs, this.stop.signal);
  }

  /**
   * Starts a scan for bridges in installation mode; `onFound` hears every report, `onFailure` the
   * failure that ends the scan (its code tells Location off, a refused permission, Bluetooth off).
   */
  async scan(
    onFound: (bridge: FoundBridge) => void,
    onFailure: (failure: BleCentralFailure) => void = () => {},
  ): Promise<void> {
    if (!this.central) throw new Error(PROVISIONING_ERRORS.demoBuild);
    const permission = await this.requestPermissions();
    if (permission !== true && permission !== 'granted') {
      throw new PermissionRefusal(permission === 'blocked');
    }
    if (!(await this.waitOn())) throw new Error(PROVISIONING_ERRORS.poweredOff);
    const central = this.liveCentral();
    const run = ++this.scanRun;
    central.startScan(
      // The user watches the search: Android's low-power mode would hear the bridge late.
      { serviceUUIDs: [PROVISIONING_SERVICE], allowDuplicates: false, scanMode: 'LowLatency' },
      (error, device) => {
        if (run !== this.scanRun) return;
        if (error) {
          this.scanRun++;
          onFailure(error);
          return;
        }
        if (!device) return;
        const name = [device.localName, device.name]
          .map((candidate) => candidate?.trim())
          .find((candidate) => candidate);
        onFound({
          id: device.id,
          name: name ?? FALLBACK_NAME,
          rssi: typeof device.rssi === 'number' ? device.rssi : 0,
        });
      },
    );
  }

  stopScan(): void {
    this.scanRun++;
    this.central?.stopScan();
  }

  /** Hears what may change a scan's fate, until the returned stop or `destroy`. */
  watchRadio(listener: (change: RadioChange) => void): () => void {
    const central = this.central;
    if (!central) return () => {};
    const subscriptions: Subscription[] = [];
    const stop = () => {
      for (const subscription of subscriptions) {
        subscription.remove();
        this.radioWatches.delete(subscription);
      }
      subscriptions.length = 0;
    };
    const heard = (change: RadioChange) => {
      if (this.central === central && subscriptions.length > 0) listener(change);
    };
    try {
      subscriptions.push(
        central.onStateChange((state) => {
          if (state === 'PoweredOn') heard('on');
          else if (state === 'PoweredOff') heard('off');
        }),
        central.onScanConditionsChange(() => heard('conditions')),
      );
    } catch {
      // A central that cannot say leaves the user's « Relancer la recherche ».
    }
    for (const subscription of subscriptions) this.radioWatches.add(subscription);
    return stop;
  }

  /** Connects and discovers, in up to three attempts with a pause after each failure. */
  async connectWithRetry(id: string): Promise<DeviceHandle> {
    const central = this.liveCentral();
    let lastFailure: unknown;
    for (let attempt = 0; attempt < CONNECT_ATTEMPTS; attempt++) {
      let device: DeviceHandle | undefined;
      try {
        device = await central.connect(id, {
          timeoutMs: CONNECT_TIMEOUT_MS,
          mtu: PROVISIONING_MTU,
        });
        this.stillLive(central, device);
        await device.discoverAll();
        this.stillLive(central, device);
        return device;
      } catch (error) {
        if (this.central !== central) throw new Error(PROVISIONING_ERRORS.unavailable);
        lastFailure = error;
        this.log(`connect ${id} failed: ${errorMessage(error)}`);
        // A link whose discovery failed would be handed back as is by the next attempt.
        if (device) void cancel(device);
      }
      await this.pause(RETRY_PAUSE_MS);
      if (this.central !== central) throw new Error(PROVISIONING_ERRORS.unavailable);
    }
    throw radioFailure(lastFailure, PROVISIONING_ERRORS.connection);
  }

  /** The bridge's identity and the networks it hears; the link is closed afterwards. */
  async inspect(id: string): Promise<BridgeInspection> {
    const central = this.liveCentral();
    this.stopScan();
    const device = await this.connectWithRetry(id);
    this.links.add(device);
    try {
      const info = await this.readInfo(central, id);
      this.stillLive(central);
      await central.write(
        id,
        PROVISIONING_SERVICE,
        PROVISIONING_CHAR.scan,
        encodeTextValue('1'),
        true,
      );
      const nets = parseNetworks(await this.readSurvey(central, id));
      return { info, nets };
    } finally {
      this.links.delete(device);
      await cancel(device);
    }
  }

  /**
   * Hands the bridge its network and claim code, then tells it to apply them. The link stays
   * open afterwards: `onStatus` hears the bridge until it drops the link or this is destroyed.
   */
  async provision(
    id: string,
    creds: ProvisionCredentials,
    onStatus: (status: ProvisioningStatus) => void,
  ): Promise<void> {
    const central = this.liveCentral();
    const problem = credentialsProblem(creds);
    if (problem) throw new Error(problem);
    this.stopScan();
    const device = await this.connectWithRetry(id);
    this.links.add(device);
    this.watchStatus(central, id, device, onStatus);
    const writes: [ProvisioningRole, string][] = [
      ['ssid', encodeBytesValue(ssidBytesOf(creds))],
      ['pass', encodeTextValue(creds.pass)],
      ['claim', encodeTextValue(creds.claim)],
    ];
    for (const [role, value] of writes) {
      this.stillLive(central);
      try {
        await central.write(id, PROVISIONING_SERVICE, PROVISIONING_CHAR[role], value, true);
      } catch (error) {
        this.log(`${role} write to ${id} failed: ${errorMessage(error)}`);
        throw radioFailure(error, HAND_OVER_FAILED);
      }
    }
    this.stillLive(central);
    onStatus({ state: 'connecting' });
    try {
      await central.write(
        id,
        PROVISIONING_SERVICE,
        PROVISIONING_CHAR.apply,
        encodeTextValue('1'),
        false,
      );
    } catch {
      // The bridge may restart before it acknowledges.
    }
  }

  /** Ends the scan, the status notifications and every link, and releases the central. */
  destroy(): void {
    const central = this.central;
    if (!central) return;
    this.central = undefined;
    this.scanRun++;
    this.stop.abort();
    this.statusWatch?.end();
    for (const subscription of [...this.radioWatches]) subscription.remove();
    this.radioWatches.clear();
    for (const device of [...this.links]) void cancel(device);
    this.links.clear();
    try {
      central.stopScan();
      central.destroy();
    } catch {
      // Nothing more to release.
    }
  }

  private liveCentral(): BleCentral {
    if (!this.central) throw new Error(PROVISIONING_ERRORS.unavailable);
    return this.central;
  }

  /** Fails once the provisioner was destroyed, closing a link that came too late. */
  private stillLive(central: BleCentral, device?: DeviceHandle): void {
    if (this.central === central) return;
    if (device) void cancel(device);
    throw new Error(PROVISIONING_ERRORS.unavailable);
  }

  private async read(
    central: BleCentral,
    id: string,
    role: ProvisioningRole,
  ): Promise<string | null> {
    return central.read(id, PROVISIONING_SERVICE, PROVISIONING_CHAR[role]);
  }

  /** The networks, read again while the bridge's survey is still under way. */
  private async readSurvey(central: BleCentral, id: string): Promise<string | null> {
    let waited = SURVEY_WAIT_MS;
    await this.pause(waited);
    for (;;) {
      this.stillLive(central);
      const value = await this.read(central, id, 'scan');
      const empty = isEmptySurvey(value === null ? null : base64ToBytes(value));
      if (!empty || waited + SURVEY_POLL_MS > SURVEY_LIMIT_MS) return value;
      await this.pause(SURVEY_POLL_MS);
      waited += SURVEY_POLL_MS;
    }
  }

  private async readInfo(central: BleCentral, id: string) {
    try {
      const value = await this.read(central, id, 'info');
      const decoded = value === null ? undefined : decodeJsonValue(value);
      return decoded ? bridgeInfo(decoded.value) : { ...EMPTY_INFO };
    } catch {
      return { ...EMPTY_INFO };
    }
  }

  /**
   * One provisioning's notifications at a time: a new one replaces the earlier watch. A status
   * that does not parse is joined with the next notifications, or read whole from `status`.
   */
  private watchStatus(
    central: BleCentral,
    id: string,
    device: DeviceHandle,
    onStatus: (status: ProvisioningStatus) => void,
  ): void {
    this.statusWatch?.end();
    let subscriptions: Subscription[] = [];
    const pieces = new StatusPieces();
    let readTimer: ReturnType<typeof setTimeout> | undefined;
    let last: ProvisioningStatus | undefined;
    const cancelRead = () => {
      clearTimeout(readTimer);
      readTimer = undefined;
    };
    const watch: StatusWatch = {
      end: () => {
        cancelRead();
        pieces.clear();
        for (const subscription of subscriptions) subscription.remove();
        subscriptions = [];
        if (this.statusWatch === watch) this.statusWatch = undefined;
      },
    };
    const live = () => this.statusWatch === watch;
    const report = (status: ProvisioningStatus) => {
      last = status;
      onStatus(status);
    };
    const readWhole = async () => {
      readTimer = undefined;
      let value: string | null;
      try {
        value = await this.read(central, id, 'status');
      } catch {
        return;
      }
      if (!live() || !pieces.waiting || value === null) return;
      const read = statusOf(base64ToBytes(value));
      if (read?.kind !== 'status') return;
      pieces.clear();
      // Pieces that come after the read may end in the same status again.
      if (last?.state !== read.status.state || last.detail !== read.status.detail) {
        report(read.status);
      }
    };
    this.statusWatch = watch;
    subscriptions.push(
      central.onDisconnected(id, () => {
        this.links.delete(device);
        watch.end();
      }),
    );
    try {
      subscriptions.push(
        central.monitor(id, PROVISIONING_SERVICE, PROVISIONING_CHAR.status, (error, value) => {
          if (error || value === null || !live()) return;
          const piece = pieces.take(base64ToBytes(value));
          if (piece.kind === 'status') {
            cancelRead();
            report(piece.status);
          } else if (piece.kind === 'piece' && readTimer === undefined) {
            readTimer = setTimeout(() => void readWhole(), STATUS_READ_DELAY_MS);
          } else if (piece.kind === 'none') {
            cancelRead();
          }
        }),
      );
    } catch {
      // Without notifications the wizard still follows the bridge through the service.
    }
  }

  private pause(ms: number): Promise<void> {
    const signal = this.stop.signal;
    return new Promise((resolve) => {
      if (signal.aborted) return resolve();
      const done = () => {
        clearTimeout(timer);
        signal.removeEventListener('abort', done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      signal.addEventListener('abort', done);
    });
  }
}

function parseNetworks(value: string | null): BridgeNetwork[] {
  if (value === null) return [];
  const nets = networkList(base64ToBytes(value));
  if (!nets) throw new Error(PROVISIONING_ERRORS.networkList);
  return nets;
}

async function cancel(device: DeviceHandle): Promise<void> {
  try {
    await device.cancelConnection();
  } catch {
    // Already gone.
  }
}
