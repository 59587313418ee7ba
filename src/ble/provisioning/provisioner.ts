import { createBleCentral } from '../../platform/bleCentral';
import type {
  BleCentral,
  CreateBleCentral,
  DeviceHandle,
  Subscription,
} from '../../platform/bleCentral.types';
import { requestBlePermissions } from '../permissions';
import { waitForPoweredOn } from '../service/radio';
import { EMPTY_INFO, bridgeInfo, bridgeNetworks, provisioningStatus } from './documents';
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
import { decodeJsonValue, encodeTextValue } from './textCodec';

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
  connection: 'connexion BLE impossible',
  networkList: 'liste des réseaux illisible',
} as const;

export const DEFAULT_WAIT_ON_MS = 6000;
export const CONNECT_TIMEOUT_MS = 12000;
export const PROVISIONING_MTU = 247;
export const CONNECT_ATTEMPTS = 3;
export const RETRY_PAUSE_MS = 600;
/** How long the bridge gets to survey the WiFi after being asked. */
export const SURVEY_WAIT_MS = 700;
const FALLBACK_NAME = 'Vespira';

export interface BridgeProvisionerDeps {
  createCentral?: CreateBleCentral;
  requestPermissions?: () => Promise<boolean>;
}

interface StatusWatch {
  end(): void;
}

/** The phone's side of a bridge's installation over BLE, on a central of its own. */
export class BridgeProvisioner {
  private central: BleCentral | undefined;
  private readonly requestPermissions: () => Promise<boolean>;
  /** Aborted by `destroy`: waits and pauses end there. */
  private readonly stop = new AbortController();
  /** Bumped by every start and stop, so reports of an earlier scan are dropped. */
  private scanRun = 0;
  private readonly links = new Set<DeviceHandle>();
  private statusWatch: StatusWatch | undefined;

  constructor(deps: BridgeProvisionerDeps = {}) {
    this.requestPermissions = deps.requestPermissions ?? requestBlePermissions;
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

  /** Starts a scan for bridges in installation mode; `onFound` hears every report. */
  async scan(onFound: (bridge: FoundBridge) => void): Promise<void> {
    if (!this.central) throw new Error(PROVISIONING_ERRORS.demoBuild);
    if (!(await this.requestPermissions())) throw new Error(PROVISIONING_ERRORS.permissions);
    if (!(await this.waitOn())) throw new Error(PROVISIONING_ERRORS.poweredOff);
    const central = this.liveCentral();
    const run = ++this.scanRun;
    central.startScan(
      { serviceUUIDs: [PROVISIONING_SERVICE], allowDuplicates: false },
      (error, device) => {
        if (run !== this.scanRun || error || !device) return;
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
        // A link whose discovery failed would be handed back as is by the next attempt.
        if (device) void cancel(device);
      }
      await this.pause(RETRY_PAUSE_MS);
      if (this.central !== central) throw new Error(PROVISIONING_ERRORS.unavailable);
    }
    throw hasOwnMessage(lastFailure) ? lastFailure : new Error(PROVISIONING_ERRORS.connection);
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
      await this.pause(SURVEY_WAIT_MS);
      this.stillLive(central);
      const nets = parseNetworks(await this.read(central, id, 'scan'));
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
    this.stopScan();
    const device = await this.connectWithRetry(id);
    this.links.add(device);
    this.watchStatus(central, id, device, onStatus);
    const writes: [ProvisioningRole, string][] = [
      ['ssid', creds.ssid],
      ['pass', creds.pass],
      ['claim', creds.claim],
    ];
    for (const [role, text] of writes) {
      this.stillLive(central);
      await central.write(
        id,
        PROVISIONING_SERVICE,
        PROVISIONING_CHAR[role],
        encodeTextValue(text),
        true,
      );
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

  private async readInfo(central: BleCentral, id: string) {
    try {
      const value = await this.read(central, id, 'info');
      const decoded = value === null ? undefined : decodeJsonValue(value);
      return decoded ? bridgeInfo(decoded.value) : { ...EMPTY_INFO };
    } catch {
      return { ...EMPTY_INFO };
    }
  }

  /** One provisioning's notifications at a time: a new one replaces the earlier watch. */
  private watchStatus(
    central: BleCentral,
    id: string,
    device: DeviceHandle,
    onStatus: (status: ProvisioningStatus) => void,
  ): void {
    this.statusWatch?.end();
    let subscriptions: Subscription[] = [];
    const watch: StatusWatch = {
      end: () => {
        for (const subscription of subscriptions) subscription.remove();
        subscriptions = [];
        if (this.statusWatch === watch) this.statusWatch = undefined;
      },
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
          if (error || value === null || this.statusWatch !== watch) return;
          const decoded = decodeJsonValue(value);
          const status = decoded && provisioningStatus(decoded.value);
          if (status) onStatus(status);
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
  const decoded = decodeJsonValue(value);
  if (!decoded) return [];
  if (!Array.isArray(decoded.value)) throw new Error(PROVISIONING_ERRORS.networkList);
  return bridgeNetworks(decoded.value);
}

async function cancel(device: DeviceHandle): Promise<void> {
  try {
    await device.cancelConnection();
  } catch {
    // Already gone.
  }
}

function hasOwnMessage(error: unknown): error is Error {
  return error instanceof Error && error.message !== '';
}
