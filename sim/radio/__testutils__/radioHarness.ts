/*
 * Drives a simulated radio from Jest tests: it connects a central, reads and writes
 * characteristics, and collects notifications or scan results. The waiting helpers advance Jest's
 * fake clock, so fake timers must be on before they are called. Reads and writes return their
 * promise unsettled, for the test to pass to settle so that simulated time can run; the collectors
 * return arrays that keep filling as the clock moves.
 */
import { base64ToBytes, bytesToBase64 } from '../../../src/ble/base64';
import { serviceForChar } from '../../../src/ble/gatt';
import type { BleCentral, ScannedDevice } from '../../../src/platform/bleCentral.types';
import { createSimCentral } from '../simCentral';
import type { SimRadio } from '../simRadio';

export const LAMP_MAC = '30:FB:10:74:E7:FC';
export const PASSWORD = Uint8Array.from({ length: 32 }, (_, i) => i + 1);

/** Lets simulated time run, then gives the promise's outcome (or fails if it is still pending). */
export async function settle<T>(promise: Promise<T>, ms = 1000): Promise<T> {
  // The result is wrapped in an object so that a promise resolving to undefined still counts as
  // settled.
  let outcome: { value: T } | { error: unknown } | undefined;
  // Both handlers are attached before the clock moves, so a rejection during the advance is kept
  // here instead of surfacing as unhandled.
  promise.then(
    (value) => (outcome = { value }),
    (error: unknown) => (outcome = { error }),
  );
  await jest.advanceTimersByTimeAsync(ms);
  if (!outcome) throw new Error(`still pending after ${ms} ms`);
  if ('error' in outcome) throw outcome.error;
  return outcome.value;
}

/** Whether the promise is still unsettled after ms of simulated time. */
export async function stillPending(promise: Promise<unknown>, ms: number): Promise<boolean> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  await jest.advanceTimersByTimeAsync(ms);
  return !settled;
}

export async function connectTo(
  radio: SimRadio,
  mac = LAMP_MAC,
  central = createSimCentral(radio),
) {
  // settle allows its default 1000 ms, so a connection slower than that throws "still pending"
  // here, long before the 10000 ms connect timeout could expire.
  const handle = await settle(central.connect(mac, { timeoutMs: 10000, mtu: 185 }));
  await settle(handle.discoverAll());
  return { central, handle };
}

export function read(central: BleCentral, charUuid: string, mac = LAMP_MAC): Promise<Uint8Array> {
  return central
    .read(mac, serviceForChar(charUuid) ?? '', charUuid)
    .then((value) => base64ToBytes(value));
}

export function write(
  central: BleCentral,
  charUuid: string,
  bytes: ArrayLike<number>,
  { mac = LAMP_MAC, withResponse = true } = {},
): Promise<void> {
  const value = bytesToBase64(Uint8Array.from(bytes));
  return central.write(mac, serviceForChar(charUuid) ?? '', charUuid, value, withResponse);
}

/** Collects the notifications of one characteristic as byte arrays. */
export function watch(central: BleCentral, charUuid: string, mac = LAMP_MAC) {
  const values: number[][] = [];
  const errors: string[] = [];
  const subscription = central.monitor(
    mac,
    serviceForChar(charUuid) ?? '',
    charUuid,
    (error, value) => {
      if (error) errors.push(error.message);
      else values.push([...base64ToBytes(value)]);
    },
  );
  return { values, errors, subscription };
}

export function scanAll(central: BleCentral, allowDuplicates = true, serviceUUIDs?: string[]) {
  const devices: ScannedDevice[] = [];
  const errors: string[] = [];
  central.startScan({ allowDuplicates, serviceUUIDs }, (error, device) => {
    if (error) errors.push(error.message);
    if (device) devices.push(device);
  });
  return { devices, errors };
}
