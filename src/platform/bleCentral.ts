import { AppState, Platform } from 'react-native';
import {
  BleErrorCode,
  BleManager,
  ScanMode as PlxScanMode,
  type Device,
  type Subscription as PlxSubscription,
} from 'react-native-ble-plx';

import type {
  AdapterState,
  BleCentral,
  BleCentralErrorCode,
  BleCentralFailure,
  CreateBleCentral,
  ScanMode,
  ScanOptions,
  Subscription,
} from './bleCentral.types';

export type * from './bleCentral.types';

const NAMED_CODES: Partial<Record<BleErrorCode, BleCentralErrorCode>> = {
  [BleErrorCode.DeviceDisconnected]: 'DeviceDisconnected',
  [BleErrorCode.DeviceNotConnected]: 'DeviceNotConnected',
  [BleErrorCode.DeviceNotFound]: 'DeviceNotFound',
  [BleErrorCode.DeviceConnectionFailed]: 'ConnectionFailed',
  [BleErrorCode.OperationCancelled]: 'OperationCancelled',
  [BleErrorCode.OperationTimedOut]: 'OperationTimedOut',
  [BleErrorCode.BluetoothPoweredOff]: 'BluetoothPoweredOff',
  [BleErrorCode.BluetoothUnauthorized]: 'BluetoothUnauthorized',
  [BleErrorCode.LocationServicesDisabled]: 'LocationServicesDisabled',
  [BleErrorCode.ScanStartFailed]: 'ScanStartFailed',
};

const SCAN_MODES: Record<ScanMode, number> = {
  LowPower: PlxScanMode.LowPower,
  Balanced: PlxScanMode.Balanced,
  LowLatency: PlxScanMode.LowLatency,
};

function plxScanOptions({ allowDuplicates, scanMode }: ScanOptions) {
  return scanMode ? { allowDuplicates, scanMode: SCAN_MODES[scanMode] } : { allowDuplicates };
}

const PLATFORM_CODES = ['attErrorCode', 'androidErrorCode', 'iosErrorCode'] as const;

class BleCentralError extends Error implements BleCentralFailure {
  code: BleCentralErrorCode = 'Other';
  errorCode?: number;
  reason?: string;
  attErrorCode?: number;
  androidErrorCode?: number;
  iosErrorCode?: number;
}
BleCentralError.prototype.name = 'BleCentralError';

/** The library's error as this seam's, message unchanged; its null fields are left out. */
function centralError(error: unknown): BleCentralError {
  const fields = (typeof error === 'object' && error !== null ? error : {}) as Record<
    string,
    unknown
  >;
  const failure = new BleCentralError(error instanceof Error ? error.message : String(error), {
    cause: error,
  });
  if (typeof fields.errorCode === 'number') {
    failure.errorCode = fields.errorCode;
    failure.code = NAMED_CODES[fields.errorCode as BleErrorCode] ?? 'Other';
  }
  if (typeof fields.reason === 'string') failure.reason = fields.reason;
  for (const key of PLATFORM_CODES) {
    const value = fields[key];
    if (typeof value === 'number') failure[key] = value;
  }
  return failure;
}

/** The operation's outcome, or its failure as this seam's error. */
async function mapped<T>(operation: Promise<T>): Promise<T> {
  try {
    return await operation;
  } catch (error) {
    throw centralError(error);
  }
}

let shared: BleManager | undefined;
/** The scan the manager holds, whichever central started it: it keeps one at a time. */
let currentScan: object | undefined;

// The native manager is one per app: each central tracks and releases only its own work.
export const createBleCentral: CreateBleCentral = () => {
  shared ??= new BleManager();
  const manager = shared;
  const owned = new Set<Subscription>();
  let ownScan: object | undefined;

  const track = (subscription: PlxSubscription, onRemove?: () => void): Subscription => {
    const tracked = {
      remove() {
        onRemove?.();
        owned.delete(tracked);
        subscription.remove();
      },
    };
    owned.add(tracked);
    return tracked;
  };

  // The manager removes its scan listener only here, not on a scan error.
  const stopManagerScan = () => {
    currentScan = undefined;
    manager.stopDeviceScan().catch(() => {});
  };

  const handle = (device: Device) => ({
    id: device.id,
    discoverAll: async () => {
      await mapped(device.discoverAllServicesAndCharacteristics());
    },
    isConnected: () => mapped(device.isConnected()),
    cancelConnection: async () => {
      await mapped(device.cancelConnection());
    },
  });

  const central: BleCentral = {
    state: async () => (await mapped(manager.state())) as AdapterState,
    onStateChange: (listener) =>
      track(manager.onStateChange((state) => listener(state as AdapterState), true)),
    startScan(options, onResult) {
      // A new scan adds its listener beside the old one: a restart would hear each advertisement
      // twice.
      if (currentScan) stopManagerScan();
      const scan = {};
      currentScan = ownScan = scan;
      manager
        .startDeviceScan(options.serviceUUIDs ?? null, plxScanOptions(options), (error, device) =>
          onResult(
            error ? centralError(error) : null,
            device
              ? {
                  id: device.id,
                  localName: device.localName,
                  name: device.name,
                  rssi: device.rssi,
                  manufacturerData: device.manufacturerData,
                  serviceUUIDs: device.serviceUUIDs,
                }
              : null,
          ),
        )
        .catch((error: unknown) => {
          if (currentScan === scan) onResult(centralError(error), null);
        });
    },
    stopScan() {
      if (ownScan && ownScan === currentScan) stopManagerScan();
      ownScan = undefined;
    },
    onScanConditionsChange(listener) {
      const returned = AppState.addEventListener('change', (state) => {
        if (state === 'active') listener();
      });
      // Location switched in the notification shade leaves the app in the foreground: Android
      // only gives it the focus back.
      const refocused =
        Platform.OS === 'android' ? AppState.addEventListener('focus', listener) : undefined;
      return track(returned, () => refocused?.remove());
    },
    connect: async (address, { timeoutMs, mtu }) =>
      handle(
        await mapped(manager.connectToDevice(address, { timeout: timeoutMs, requestMTU: mtu })),
      ),
    onDisconnected: (address, listener) =>
      track(manager.onDeviceDisconnected(address, () => listener())),
    read: async (address, service, characteristic) =>
      (await mapped(manager.readCharacteristicForDevice(address, service, characteristic))).value,
    async write(address, service, characteristic, base64, withResponse) {
      await mapped(
        withResponse
          ? manager.writeCharacteristicWithResponseForDevice(
              address,
              service,
              characteristic,
              base64,
            )
          : manager.writeCharacteristicWithoutResponseForDevice(
              address,
              service,
              characteristic,
              base64,
            ),
      );
    },
    monitor(address, service, characteristic, listener) {
      // The library goes on calling after a removal: with values still on their way, then with
      // the cancellation of its own transaction.
      let removed = false;
      return track(
        manager.monitorCharacteristicForDevice(address, service, characteristic, (error, value) => {
          if (!removed) listener(error ? centralError(error) : null, value?.value ?? null);
        }),
        () => (removed = true),
      );
    },
    destroy() {
      central.stopScan();
      for (const subscription of [...owned]) subscription.remove();
      owned.clear();
    },
  };
  return central;
};
