/*
 * Wires the wizard's ports to the app's real Bluetooth, settings, WiFi memory and cloud modules,
 * with a new provisioner built at each request.
 */
import { openAppSettings } from '../../../ble/permissions';
import { BridgeProvisioner } from '../../../ble/provisioning/provisioner';
import { rememberedWifiPasswords, rememberWifi } from '../../../ble/provisioning/wifiMemory';
import * as api from '../../../cloud/api';
import type { ProvisionDeps } from './ports';

export const defaultProvisionDeps: ProvisionDeps = {
  createProvisioner: () => new BridgeProvisioner(),
  openSettings: openAppSettings,
  wifi: { rememberedWifiPasswords, rememberWifi },
  cloud: api,
};
