import * as api from '../../../cloud/api';
import type { ProvisionDeps, Provisioner } from './ports';

const NO_RADIO = 'Bluetooth indisponible';

// Stands in until the bridge provisioner is part of the app: the wizard says Bluetooth is missing.
const unavailable: Provisioner = {
  available: false,
  scan: () => Promise.reject(new Error(NO_RADIO)),
  stopScan: () => {},
  inspect: () => Promise.reject(new Error(NO_RADIO)),
  provision: () => Promise.reject(new Error(NO_RADIO)),
  destroy: () => {},
};

export const defaultProvisionDeps: ProvisionDeps = {
  createProvisioner: () => unavailable,
  wifi: {
    recallWifiPassword: () => Promise.resolve(undefined),
    rememberWifi: () => Promise.resolve(),
  },
  cloud: api,
};
