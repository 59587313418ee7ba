/*
 * Describes what the wizard needs from outside: a Bluetooth provisioner, a WiFi password memory
 * and two cloud calls. The flow depends on these shapes alone, so tests can hand it fakes.
 */
import type {
  BridgeInspection as Inspection,
  FoundBridge,
  ProvisionCredentials as ProvisionCreds,
  ProvisioningStatus as ProvisionStatus,
} from '../../../ble/provisioning/profile';
import * as api from '../../../cloud/api';

export type {
  BridgeInfo,
  BridgeInspection as Inspection,
  BridgeNetwork as WifiNetwork,
  FoundBridge,
  ProvisionCredentials as ProvisionCreds,
  ProvisioningStatus as ProvisionStatus,
} from '../../../ble/provisioning/profile';

/** The Bluetooth side of the wizard: one instance per opening, destroyed at the closing. */
export interface Provisioner {
  readonly available: boolean;
  /**
   * Bridges arrive through the callback, possibly repeated, as the flow drops ids it has seen; a
   * rejection is shown as the search's error.
   */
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
  /**
   * Anything but a string leaves the password field empty.
   */
  recallWifiPassword(ssid: string): Promise<string | null | undefined>;
  rememberWifi(ssid: string, pass: string): Promise<unknown>;
}

export type ProvisionCloud = Pick<typeof api, 'getBridges' | 'provisionStart'>;

export interface ProvisionDeps {
  createProvisioner: () => Provisioner;
  wifi: WifiMemory;
  cloud: ProvisionCloud;
}
