import type { BleCentral, DeviceHandle, Subscription } from '../../platform/bleCentral.types';
import { base64ToBytes, bytesToBase64 } from '../base64';
import { serviceForChar } from '../gatt';
import { GATT_TIMEOUT_MS, withTimeout } from './timing';

function serviceOf(charUuid: string): string {
  const service = serviceForChar(charUuid);
  if (!service) throw new Error(`no service for char ${charUuid}`);
  return service;
}

/** Reads, writes and notifications of one characteristic, addressed by its UUID alone. */
export class GattIo {
  constructor(private readonly central: BleCentral) {}

  async read(handle: DeviceHandle, charUuid: string): Promise<Uint8Array> {
    const service = serviceOf(charUuid);
    const value = await withTimeout(
      () => this.central.read(handle.id, service, charUuid),
      GATT_TIMEOUT_MS,
      `read ${charUuid}`,
    );
    return base64ToBytes(value);
  }

  async write(
    handle: DeviceHandle,
    charUuid: string,
    bytes: Uint8Array,
    withResponse: boolean,
  ): Promise<void> {
    const service = serviceOf(charUuid);
    await withTimeout(
      () => this.central.write(handle.id, service, charUuid, bytesToBase64(bytes), withResponse),
      GATT_TIMEOUT_MS,
      `write ${charUuid}`,
    );
  }

  /**
   * Notifications with a value; errors and empty reports are dropped. The platform reports a
   * subscription it could not set up later, as an error before any value: that one goes to
   * `onSetupFailed`, once.
   */
  monitor(
    handle: DeviceHandle,
    charUuid: string,
    onBytes: (bytes: Uint8Array) => void,
    onSetupFailed?: (message: string) => void,
  ): Subscription {
    let settled = false;
    return this.central.monitor(handle.id, serviceOf(charUuid), charUuid, (error, value) => {
      if (error) {
        if (!settled) onSetupFailed?.(error.message);
        settled = true;
        return;
      }
      settled = true;
      if (value) onBytes(base64ToBytes(value));
    });
  }
}
