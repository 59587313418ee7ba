import type { BridgeProvisioner } from '../../../ble/provisioning/provisioner';
import type * as wifiMemory from '../../../ble/provisioning/wifiMemory';
import type * as api from '../../../cloud/api';

export type { RadioChange } from '../../../ble/provisioning/provisioner';
export type { BleCentralFailure } from '../../../platform/bleCentral.types';
export type {
  BridgeInfo,
  BridgeInspection,
  BridgeNetwork,
  FoundBridge,
  ProvisionCredentials,
  ProvisioningStatus,
} from '../../../ble/provisioning/profile';

/** The Bluetooth side of the wizard: one instance per opening, destroyed at the closing. */
export type WizardProvisioner = Pick<
  BridgeProvisioner,
  'available' | 'scan' | 'stopScan' | 'watchRadio' | 'inspect' | 'provision' | 'destroy'
>;

/** The networks remembered in the secure store. */
export type WizardWifiMemory = Pick<typeof wifiMemory, 'rememberedWifiPasswords' | 'rememberWifi'>;

export type WizardCloud = Pick<typeof api, 'getBridges' | 'provisionStart'>;

export interface ProvisionDeps {
  createProvisioner: () => WizardProvisioner;
  /** The app's page in the phone's settings, for a permission refused for good. */
  openSettings: () => Promise<void>;
  wifi: WizardWifiMemory;
  cloud: WizardCloud;
}
