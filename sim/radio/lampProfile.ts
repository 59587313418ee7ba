/*
 * Sorts a lamp's characteristics by how they behave and supplies the byte helpers for their
 * values.
 */
import { CHAR, encodeBase256 } from '../../src/ble/gatt';

export const PASSWORD_LENGTH = 32;

export const NOTIFYING = new Set<string>([CHAR.LIGHT_STATE, CHAR.MODE, CHAR.BATTERY_LEVEL]);

/** Two-byte big-endian settings the app may write once authenticated. */
export const SETTINGS = [
  CHAR.LUMINOSITY_THRESHOLD,
  CHAR.BATTERY_THRESHOLD,
  CHAR.ON_TRANSITION,
  CHAR.ON_DURATION,
  CHAR.OFF_TRANSITION,
] as const;
export type SettingUuid = (typeof SETTINGS)[number];

/** Writable but without an effect this lamp models. */
export const INERT_WRITABLE = new Set<string>([
  CHAR.ADVERTISING_RATE,
  CHAR.PERMANENTLY_PUBLIC,
  CHAR.DEBUG_IO,
  CHAR.CONNECTION_PKG,
  CHAR.OTA_CONTROL,
  CHAR.OTA_DATA,
]);

export function ascii(text: string): Uint8Array {
  // Keeps the low seven bits of each character, so "é" (0xE9) becomes 0x69, which is "i".
  return Uint8Array.from(text, (char) => char.charCodeAt(0) & 0x7f);
}

export function bigEndian16(value: number): Uint8Array {
  // Out-of-range values saturate before encoding: 70000 is encoded as 65535 and -5 as 0.
  return encodeBase256(Math.max(0, Math.min(0xffff, Math.round(value))));
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}
