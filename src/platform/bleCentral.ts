import {
  BleManager,
  type Device,
  type Subscription as PlxSubscription,
} from 'react-native-ble-plx';

import type { AdapterState, BleCentral, CreateBleCentral, Subscription } from './bleCentral.types';

export type * from './bleCentral.types';

let shared: BleManager | undefined;

// The native manager is one per app: each central tracks and releases only its own work.
export const createBleCentral: CreateBleCentral = () => {
  shared ??= new BleManager();
  const manager = shared;
  const owned = new Set<PlxSubscription>();
  let scanning = false;

  const track = (subscription: PlxSubscription): Subscription => {
    owned.add(subscription);
    return {
      remove() {
        owned.delete(subscription);
        subscription.remove();
      },
    };
  };

  const handle = (device: Device) => ({
    id: device.id,
    discoverAll: async () => {
      await device.discoverAllServicesAndCharacteristics();
    },
    isConnected: () => device.isConnected(),
    cancelConnection: async () => {
      await device.cancelConnection();
    },
  });

  const central: BleCentral = {
    state: async () => (await manager.state()) as AdapterState,
    onStateChange: (listener) =>
      track(manager.onStateChange((state) => listener(state as AdapterState), true)),
    startScan(options, onResult) {
      scanning = true;
      void manager.startDeviceScan(
        options.serviceUUIDs ?? null,
        { allowDuplicates: options.allowDuplicates },
        (error, device) =>
          onResult(
            error ? { message: error.message } : null,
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
      );
    },
    stopScan() {
      if (!scanning) return;
      scanning = false;
      void manager.stopDeviceScan();
    },
    connect: async (address, { timeoutMs, mtu }) =>
      handle(await manager.connectToDevice(address, { timeout: timeoutMs, requestMTU: mtu })),
    onDisconnected: (address, listener) =>
      track(manager.onDeviceDisconnected(address, () => listener())),
    read: async (address, service, characteristic) =>
      (await manager.readCharacteristicForDevice(address, service, characteristic)).value,
    async write(address, service, characteristic, base64, withResponse) {
      if (withResponse) {
        await manager.writeCharacteristicWithResponseForDevice(
          address,
          service,
          characteristic,
          base64,
        );
      } else {
        await manager.writeCharacteristicWithoutResponseForDevice(
          address,
          service,
          characteristic,
          base64,
        );
      }
    },
    monitor: (address, service, characteristic, listener) =>
      track(
        manager.monitorCharacteristicForDevice(address, service, characteristic, (error, value) =>
          listener(error ? { message: error.message } : null, value?.value ?? null),
        ),
      ),
    destroy() {
      central.stopScan();
      for (const subscription of [...owned]) subscription.remove();
      owned.clear();
    },
  };
  return central;
};
