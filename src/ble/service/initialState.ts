import type { DeviceHandle } from '../../platform/bleCentral.types';
import type { LampMode, LightState } from '../../model/lamp';
import { CHAR, intensityToPct } from '../gatt';
import type { GattIo } from './gattIo';
import { TimeoutError } from './timing';
import { firmwareText, garbledNotification, type LampUpdate } from './records';

const INITIAL_READS: readonly [string, (bytes: Uint8Array) => LampUpdate][] = [
  [CHAR.LIGHT_STATE, (bytes) => ({ lightState: bytes[0] as LightState })],
  // Without it a lamp in Auto would show as off until it reports its mode.
  [CHAR.MODE, (bytes) => ({ mode: bytes[0] as LampMode })],
  [CHAR.LIGHT_INTENSITY, (bytes) => ({ brightnessPct: intensityToPct(bytes[0]) })],
  [CHAR.FW_VERSION, (bytes) => ({ firmware: firmwareText(bytes) })],
];

/**
 * What a fresh connection learns by reading; a read that fails or gives nothing is skipped. A
 * read that timed out fails it all: the platform still waits for that answer, and every later
 * operation on the link would wait behind it.
 */
export async function readInitialState(io: GattIo, handle: DeviceHandle): Promise<LampUpdate> {
  const update: LampUpdate = {};
  for (const [charUuid, toUpdate] of INITIAL_READS) {
    try {
      const bytes = await io.read(handle, charUuid);
      // A value its characteristic cannot carry is no value.
      if (bytes.length > 0 && !garbledNotification(charUuid, bytes)) {
        Object.assign(update, toUpdate(bytes));
      }
    } catch (error) {
      if (error instanceof TimeoutError) throw error;
      // The first notification or the next connection brings the value.
    }
  }
  return update;
}
