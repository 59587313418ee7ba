import * as api from '../../../cloud/api';

/** A bridge in installation mode as a scan reports it. */
export interface FoundBridge {
  id: string;
  name: string;
  rssi: number;
}

/** What a bridge says of itself; each field empty when it did not say. */
export interface BridgeInfo {
  mac: string;
  fw: string;
  model: string;
}

export interface WifiNetwork {
  ssid: string;
  rssi?: number;
  secure: boolean;
}

export interface Inspection {
  info: BridgeInfo;
  nets: WifiNetwork[];
}

/** A bridge's progress report, or one the wizard sets itself ("linking", "timeout"). */
export interface ProvisionStatus {
  state: string;
  detail?: string;
}

export interface ProvisionCreds {
  ssid: string;
  pass: string;
  claim: string;
}

/** The Bluetooth side of the wizard: one instance per opening, destroyed at the closing. */
export interface Provisioner {
  readonly available: boolean;
  scan(onFound: (bridge: FoundBridge) => void): Promise<void>;
  stopScan(): unknown;
  inspect(id: string): Promise<Inspection>;
  provision(
    id: string,
    creds: ProvisionCreds,
    onStatus: (status: ProvisionStatus) => void,
  ): Promise<void>;
  destroy(): unknown;
}

/** The networks remembered in the secure store. */
export interface WifiMemory {
  recallWifiPassword(ssid: string): Promise<string | null | undefined>;
  rememberWifi(ssid: string, pass: string): Promise<unknown>;
}

export type ProvisionCloud = Pick<typeof api, 'getBridges' | 'provisionStart'>;

export interface ProvisionDeps {
  createProvisioner: () => Provisioner;
  wifi: WifiMemory;
  cloud: ProvisionCloud;
}
