import type { DeviceHandle } from '../../platform/bleCentral.types';
import type { LightState } from '../../model/lamp';
import { CHAR, intensityToPct } from '../gatt';
import type { GattIo } from './gattIo';
import { firmwareText, type LampUpdate } from './records';

const INITIAL_READS: readonly [string, (bytes: Uint8Array) => LampUpdate][] = [
  [CHAR.LIGHT_STATE, (bytes) => ({ lightState: bytes[0] as LightState })],
  [CHAR.LIGHT_INTENSITY, (bytes) => ({ brightnessPct: intensityToPct(bytes[0]) })],
  [CHAR.FW_VERSION, (bytes) => ({ firmware: firmwareText(bytes) })],
];

/** What a fresh connection learns by reading; a read that fails or gives nothing is skipped. */
export async function readInitialState(io: GattIo, handle: DeviceHandle): Promise<LampUpdate> {
  const update: LampUpdate = {};
  for (const [charUuid, toUpdate] of INITIAL_READS) {
    try {
      const bytes = await io.read(handle, charUuid);
      if (bytes.length > 0) Object.assign(update, toUpdate(bytes));
    } catch {
      // The first notification or the next connection brings the value.
    }
  }
  return update;
}
