import { toByteArray, type ByteInput } from '../base64';
import { roundHalfUp } from '../../model/time';
import { mod, roundClamp, wholeOrZero } from './numbers';

const LUMINOSITY_FULL_SCALE = 1024;

/** One byte: the value's low 8 bits. */
export function encodeSingleInt(value: number): Uint8Array {
  return Uint8Array.of(mod(wholeOrZero(value), 256));
}

/** Two bytes, big-endian. */
export function encodeBase256(value: number): Uint8Array {
  const whole = wholeOrZero(value);
  return Uint8Array.of(mod(Math.floor(whole / 256), 256), mod(whole, 256));
}

/** 0 for no bytes, the byte itself for one, big-endian first two otherwise. */
export function decodeBase256(input: ByteInput): number {
  const bytes = toByteArray(input);
  if (bytes.length === 0) return 0;
  if (bytes.length === 1) return bytes[0];
  return bytes[0] * 256 + bytes[1];
}

/** Percent (rounded, clamped to 0..100) on the lamp's 0..1024 scale. */
export function luminosityPctToScale(pct: number): number {
  return roundHalfUp((roundClamp(pct, 0, 100) * LUMINOSITY_FULL_SCALE) / 100);
}

export function encodeLuminosityPct(pct: number): Uint8Array {
  return encodeBase256(luminosityPctToScale(pct));
}

/** Not clamped: a value above the scale reads back above 100. */
export function decodeLuminosityPct(input: ByteInput): number {
  return roundHalfUp((decodeBase256(input) / LUMINOSITY_FULL_SCALE) * 100);
}

export function pctToIntensity(pct: number): number {
  return roundClamp(typeof pct === 'number' ? (pct / 100) * 255 : NaN, 0, 255);
}

export function intensityToPct(intensity: number): number {
  return roundClamp(typeof intensity === 'number' ? (intensity / 255) * 100 : NaN, 0, 100);
}

/** Lower-case hex, two digits a byte, no separator. */
export function toHex(input: ByteInput): string {
  let hex = '';
  for (const byte of toByteArray(input)) hex += byte.toString(16).padStart(2, '0');
  return hex;
}
