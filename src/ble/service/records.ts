import { LampMode, LightState, isOnState, type Lamp } from '../../model/lamp';
import type { ScannedDevice } from '../../platform/bleCentral.types';
import { base64ToBytes } from '../base64';
import {
  CHAR,
  SERVICE,
  decodeBase256,
  intensityToPct,
  mvToPct,
  parseManufData,
  type ManufDataInfo,
} from '../gatt';

export type LampUpdate = Partial<Omit<Lamp, 'mac'>>;

const NO_RSSI = -999;
const LAMP_SERVICES: readonly string[] = [SERVICE.LAMP_INFO, SERVICE.LAMP_CONTROL, SERVICE.OTA];

export function firstRecord(mac: string): Lamp {
  return {
    mac,
    name: '',
    mode: LampMode.Off,
    lightState: LightState.Uninitialized,
    brightnessPct: 50,
    batteryPct: 0,
    batteryMv: 0,
    charging: false,
    isPaired: false,
    isPublic: false,
    rssi: undefined,
    reachable: false,
    transport: 'direct',
    motionActive: false,
    lastMotionAt: undefined,
    activeScene: undefined,
  };
}

/** Paired lamps first, then stronger signal first; ties keep the given (first-recorded) order. */
export function orderLamps(records: Iterable<Lamp>): Lamp[] {
  const rank = (lamp: Lamp) => (typeof lamp.rssi === 'number' ? lamp.rssi : NO_RSSI);
  return [...records].sort((a, b) => Number(b.isPaired) - Number(a.isPaired) || rank(b) - rank(a));
}

/** Manufacturer data (base64, company identifier first, little-endian) as a lamp record. */
export function parseAdv(manufacturerData: string | null | undefined): ManufDataInfo | undefined {
  if (!manufacturerData) return undefined;
  const bytes = base64ToBytes(manufacturerData);
  if (bytes.length < 2) return undefined;
  const companyId = bytes[0] + bytes[1] * 256;
  return parseManufData(new Map([[companyId, bytes.subarray(2)]]));
}

function advertisesLampService(device: ScannedDevice): boolean {
  const uuids = Array.isArray(device.serviceUUIDs) ? device.serviceUUIDs : [];
  return uuids.some(
    (uuid) => typeof uuid === 'string' && LAMP_SERVICES.includes(uuid.toLowerCase()),
  );
}

function advertisedName(device: ScannedDevice): string | undefined {
  const raw = device.localName || device.name;
  const name = typeof raw === 'string' ? raw.trim() : '';
  return name || undefined;
}

// A lamp sends a handful of distinct frames (they alternate, the voltage moves slowly): past
// that many, the oldest are let go rather than kept for lamps long gone.
const DECODED_FRAMES_KEPT = 256;

/**
 * `parseAdv` for a scan that reports every advertisement: the same frame text comes back many
 * times a second, and is decoded once.
 */
export class AdvertDecoder {
  private readonly decoded = new Map<string, ManufDataInfo | undefined>();

  decode = (manufacturerData: string | null | undefined): ManufDataInfo | undefined => {
    if (!manufacturerData) return undefined;
    if (this.decoded.has(manufacturerData)) return this.decoded.get(manufacturerData);
    const info = parseAdv(manufacturerData);
    if (this.decoded.size >= DECODED_FRAMES_KEPT) {
      this.decoded.delete(this.decoded.keys().next().value as string);
    }
    this.decoded.set(manufacturerData, info);
    return info;
  };
}

/** Whether laying the update over the record would change any of its fields. */
export function changesRecord(record: Lamp, update: LampUpdate): boolean {
  const fields = record as unknown as Record<string, unknown>;
  const changes = update as Record<string, unknown>;
  for (const key in changes) if (!Object.is(fields[key], changes[key])) return true;
  return false;
}

/** The record update an advertisement brings, or absent when the device is not a lamp. */
export function advertisementUpdate(
  device: ScannedDevice,
  now: number,
  decode: (manufacturerData: string | null | undefined) => ManufDataInfo | undefined = parseAdv,
): LampUpdate | undefined {
  const info = decode(device.manufacturerData);
  if (!info && !advertisesLampService(device)) return undefined;
  const update: LampUpdate = {
    rssi: typeof device.rssi === 'number' ? device.rssi : undefined,
    reachable: true,
    lastSeenAt: now,
  };
  const name = advertisedName(device);
  if (name) update.name = name;
  if (info) {
    update.isPublic = info.isPublic;
    if (info.type === 'vespira_state' && info.tensionMv !== undefined) {
      Object.assign(update, batteryUpdate(info.tensionMv));
    }
  }
  return update;
}

function batteryUpdate(mv: number): LampUpdate {
  return { batteryMv: mv, batteryPct: mvToPct(mv) };
}

const LIGHT_STATES = new Set<number>(Object.values(LightState));
const LAMP_MODES = new Set<number>(Object.values(LampMode));
// The voltage travels as one byte or a big-endian 16-bit number.
const BATTERY_MAX_BYTES = 2;

/**
 * Why a notification cannot be what its characteristic carries (a light state or a mode the
 * lamp does not have, a voltage longer than its codec), or absent when it can. Such a value is
 * left out of the record.
 */
export function garbledNotification(charUuid: string, bytes: Uint8Array): string | undefined {
  if (bytes.length === 0) return undefined;
  switch (charUuid) {
    case CHAR.LIGHT_STATE:
      return LIGHT_STATES.has(bytes[0]) ? undefined : `light state ${bytes[0]} out of range`;
    case CHAR.MODE:
      return LAMP_MODES.has(bytes[0]) ? undefined : `mode ${bytes[0]} out of range`;
    case CHAR.BATTERY_LEVEL:
      return bytes.length <= BATTERY_MAX_BYTES
        ? undefined
        : `battery value of ${bytes.length} bytes`;
    default:
      return undefined;
  }
}

/** What a notification changes in the record; absent for an empty one. */
export function notificationUpdate(
  previous: Lamp | undefined,
  charUuid: string,
  bytes: Uint8Array,
  now: number,
): LampUpdate | undefined {
  if (bytes.length === 0) return undefined;
  switch (charUuid) {
    case CHAR.LIGHT_STATE: {
      const lightState = bytes[0] as LightState;
      if (!isOnState(lightState)) return { lightState, motionActive: false };
      // Whatever switched it on, a change to lit is how the lamp reports presence.
      if (!previous || !isOnState(previous.lightState)) {
        return { lightState, motionActive: true, lastMotionAt: now };
      }
      return { lightState };
    }
    case CHAR.MODE:
      return { mode: bytes[0] as LampMode };
    case CHAR.BATTERY_LEVEL:
      return batteryUpdate(decodeBase256(bytes));
    default:
      return {};
  }
}

/**
 * What a write the lamp acknowledged sets in the record: the lamp has the value now, whether or
 * not a notification follows.
 */
export function writtenUpdate(charUuid: string, payload: Uint8Array): LampUpdate | undefined {
  if (payload.length === 0) return undefined;
  switch (charUuid) {
    case CHAR.MODE:
      return LAMP_MODES.has(payload[0]) ? { mode: payload[0] as LampMode } : undefined;
    case CHAR.LIGHT_INTENSITY:
      return { brightnessPct: intensityToPct(payload[0]) };
    default:
      return undefined;
  }
}

/** Firmware version text: one character a byte. */
export function firmwareText(bytes: Uint8Array): string {
  return String.fromCharCode(...bytes);
}
