/*
 * Builds the writes that change a lamp's settings, without sending them. Each builder rounds and
 * clamps its argument, encodes it as one or two bytes and passes it to a shared constructor with
 * the characteristic and a log label. The label shows the clamped value, so it matches the
 * payload.
 */
import { LAMP_MODE_NAMES, LampMode } from '../../model/lamp';
import { encodeBase256, encodeSingleInt, luminosityPctToScale } from './codecs';
import { roundClamp } from './numbers';
import { CHAR } from './uuids';

/** One write to one characteristic of the lamp. */
export interface LampCommand {
  charUuid: string;
  payload: Uint8Array;
  withResponse: boolean;
  /** For the log line only. */
  label: string;
  requiresLogin: boolean;
  confidence: string;
}

const UINT16_MAX = 65535;

/**
 * Fixes the same delivery terms for all the builders here: a write with response, after login.
 */
function command(charUuid: string, payload: Uint8Array, label: string): LampCommand {
  return {
    charUuid,
    payload,
    withResponse: true,
    label,
    requiresLogin: true,
    confidence: 'confirmed',
  };
}

export function cmdSetMode(mode: LampMode | number): LampCommand {
  // NaN becomes LampMode.Off, the lower bound; clamping also keeps the index into LAMP_MODE_NAMES
  // between Off and Test.
  const value = roundClamp(mode, LampMode.Off, LampMode.Test) as LampMode;
  return command(CHAR.MODE, encodeSingleInt(value), `mode = ${LAMP_MODE_NAMES[value]} (${value})`);
}

export const cmdTurnOn = (): LampCommand => cmdSetMode(LampMode.On);
export const cmdTurnOff = (): LampCommand => cmdSetMode(LampMode.Off);
export const cmdAuto = (): LampCommand => cmdSetMode(LampMode.Auto);

export function cmdSetIntensity(intensity: number): LampCommand {
  // Clamped before encoding because encodeSingleInt keeps only the low 8 bits: 300 would otherwise
  // be sent as 44.
  const value = roundClamp(intensity, 0, 255);
  return command(CHAR.LIGHT_INTENSITY, encodeSingleInt(value), `intensity = ${value}/255`);
}

/**
 * The payload is on the 0..1024 scale, not in percent: 50 becomes 512, sent as bytes 2 and 0.
 */
export function cmdSetLuminosityThreshold(pct: number): LampCommand {
  const value = roundClamp(pct, 0, 100);
  return command(
    CHAR.LUMINOSITY_THRESHOLD,
    encodeBase256(luminosityPctToScale(value)),
    `luminosity threshold = ${value}%`,
  );
}

function uint16Command(charUuid: string, raw: number, describe: (value: number) => string) {
  // encodeBase256 keeps 16 bits, so an unclamped 70000 would wrap to 4464; here it becomes 65535.
  const value = roundClamp(raw, 0, UINT16_MAX);
  return command(charUuid, encodeBase256(value), describe(value));
}

export function cmdSetOnDurationMs(ms: number): LampCommand {
  return uint16Command(CHAR.ON_DURATION, ms, (value) => `on duration = ${value} ms`);
}

export function cmdSetOnTransitionMs(ms: number): LampCommand {
  return uint16Command(CHAR.ON_TRANSITION, ms, (value) => `fade-in = ${value} ms`);
}

export function cmdSetOffTransitionMs(ms: number): LampCommand {
  return uint16Command(CHAR.OFF_TRANSITION, ms, (value) => `fade-out = ${value} ms`);
}

export function cmdSetBatteryThresholdMv(mv: number): LampCommand {
  return uint16Command(CHAR.BATTERY_THRESHOLD, mv, (value) => `battery threshold = ${value} mV`);
}
