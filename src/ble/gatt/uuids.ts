/**
 * Names the lamp's Bluetooth services and characteristics and finds which service holds a given
 * characteristic. Short standard identifiers are expanded into the Bluetooth base UUID, so '180f'
 * becomes 0000180f-0000-1000-8000-00805f9b34fb, while the others are written in full. A table by
 * name is turned once, at load, into a frozen map by UUID, which the lookup function reads.
 */
const sigUuid = (short: string) => `0000${short}-0000-1000-8000-00805f9b34fb`;

export const SERVICE = Object.freeze({
  GAP: sigUuid('1800'),
  DEVICE_INFO: sigUuid('180a'),
  BATTERY: sigUuid('180f'),
  LAMP_INFO: '2f085290-e1ac-4419-9611-d34541b4fbfe',
  LAMP_CONTROL: 'daf4deb4-f0bd-9288-fc14-81d9c27784af',
  OTA: '1d14d6ee-fd63-4fa1-bfa4-8f47b42119f0',
});
export type ServiceName = keyof typeof SERVICE;

/**
 * Keep these UUIDs in lower case: they become the keys of SERVICE_FOR_CHAR, and the fallback
 * lookup lower-cases its argument before comparing.
 */
export const CHAR = Object.freeze({
  NAME: sigUuid('2a00'),
  MODEL_NUMBER: sigUuid('2a24'),
  SERIAL_NUMBER: sigUuid('2a25'),
  FW_VERSION: sigUuid('2a26'),
  HW_VERSION: sigUuid('2a27'),
  SW_VERSION: sigUuid('2a28'),
  BATTERY_LEVEL: sigUuid('2a19'),
  CHIP_TYPE: '50d8cfed-5af6-45ab-86df-5e59a1fb62cf',
  DEBUG_IO: '7885c819-9694-7c3e-0905-c59b4537fa94',
  AUTH_ID: '0af3741c-b8de-413e-b1fb-2ec8411980e8',
  AUTH_INPUT: 'f0983996-0036-4aac-82ca-e30c8aa39dae',
  AUTH_STATUS: '424a404a-f880-4431-89cd-62401facb7d4',
  TESTING_DATE: '415ce380-8b23-492a-8d49-aba49abdac88',
  CONNECTION_PKG: '13125e43-f535-4247-9784-d3ce49dc7cf2',
  LIGHT_STATE: '4b61eb0b-7f08-404e-ac27-1c365d535a6b',
  MODE: 'd378388b-6a32-54bc-a31f-21b75208e91c',
  LUMINOSITY_MEASURE: '08c39abc-e4d4-ad7b-a8b0-ef70472603a4',
  LUMINOSITY_THRESHOLD: '2e558e95-febe-db2c-a0d0-37e3c5a1d11d',
  BATTERY_THRESHOLD: '8d63a626-8088-52c7-ceb2-7035f606f878',
  ON_TRANSITION: '1cc2b05b-8ad3-f426-edbc-011ed9bea166',
  ON_DURATION: '20375484-2dc8-66d6-4c8a-19119a6aebee',
  OFF_TRANSITION: '80848a65-b1c4-d6df-5333-a11626b4db34',
  LIGHT_INTENSITY: '3e3121ae-116f-72b4-3f82-3727713241fc',
  ADVERTISING_RATE: '77a6dff6-933b-45a4-acaa-66fac0a785d4',
  PERMANENTLY_PUBLIC: '5649c7de-0cde-45ef-a3c4-72a63fa97636',
  OTA_CONTROL: 'f7bf3564-fb6d-4e53-88a4-5e37e0326063',
  OTA_DATA: '984227f3-34fc-4045-a5d0-2c581f81a153',
});
/**
 * Derived from the table, so a characteristic added to CHAR fails type checking until SERVICE_OF
 * gives it a service.
 */
export type CharName = keyof typeof CHAR;

// NAME is deliberately absent: it cannot be addressed for reads or writes.
const SERVICE_OF: Readonly<Record<Exclude<CharName, 'NAME'>, ServiceName>> = {
  MODEL_NUMBER: 'DEVICE_INFO',
  SERIAL_NUMBER: 'DEVICE_INFO',
  FW_VERSION: 'DEVICE_INFO',
  HW_VERSION: 'DEVICE_INFO',
  SW_VERSION: 'DEVICE_INFO',
  BATTERY_LEVEL: 'BATTERY',
  CHIP_TYPE: 'LAMP_INFO',
  DEBUG_IO: 'LAMP_INFO',
  AUTH_ID: 'LAMP_INFO',
  AUTH_INPUT: 'LAMP_INFO',
  AUTH_STATUS: 'LAMP_INFO',
  TESTING_DATE: 'LAMP_INFO',
  CONNECTION_PKG: 'LAMP_INFO',
  LIGHT_STATE: 'LAMP_INFO',
  MODE: 'LAMP_CONTROL',
  LUMINOSITY_MEASURE: 'LAMP_CONTROL',
  LUMINOSITY_THRESHOLD: 'LAMP_CONTROL',
  BATTERY_THRESHOLD: 'LAMP_CONTROL',
  ON_TRANSITION: 'LAMP_CONTROL',
  ON_DURATION: 'LAMP_CONTROL',
  OFF_TRANSITION: 'LAMP_CONTROL',
  LIGHT_INTENSITY: 'LAMP_CONTROL',
  ADVERTISING_RATE: 'LAMP_CONTROL',
  PERMANENTLY_PUBLIC: 'LAMP_CONTROL',
  OTA_CONTROL: 'OTA',
  OTA_DATA: 'OTA',
};

/** Characteristic UUID → UUID of the service that holds it. */
export const SERVICE_FOR_CHAR: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(
    (Object.keys(SERVICE_OF) as (keyof typeof SERVICE_OF)[]).map((name) => [
      CHAR[name],
      SERVICE[SERVICE_OF[name]],
    ]),
  ),
);

function lookup(uuid: string): string | undefined {
  // The own-property test keeps inherited names out: without it, "constructor" would return a
  // function from Object.prototype instead of undefined.
  return Object.prototype.hasOwnProperty.call(SERVICE_FOR_CHAR, uuid)
    ? SERVICE_FOR_CHAR[uuid]
    : undefined;
}

/** The service of a characteristic, matched exactly first, then in lower case. */
export function serviceForChar(charUuid: string): string | undefined {
  // Guards against callers that pass a non-string at run time, on which toLowerCase would throw.
  if (typeof charUuid !== 'string') return undefined;
  // An upper-case UUID misses the first lookup and is found by the second. CHAR.NAME and unknown
  // UUIDs miss both and give undefined, so callers must handle that result.
  return lookup(charUuid) ?? lookup(charUuid.toLowerCase());
}
