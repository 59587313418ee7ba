/*
 * Checks the bridge fields of a parsed JSON body and hands back values in one settled form. The
 * readers throw a 400 HttpError with a French message when a field does not fit. The MAC
 * normaliser returns undefined instead, which leaves the choice of error to its caller.
 */
import { HttpError, type JsonBody } from './http';

/**
 * The back-reference repeats the first separator, so colons, dashes or none must run through the
 * whole address; a mix is refused.
 */
const MAC = /^[0-9A-F]{2}([:-]?)[0-9A-F]{2}(\1[0-9A-F]{2}){4}$/;
const CONTROL_CHARS = /[\u0000-\u001f\u007f]/;
const MAX_SSID_BYTES = 32;
const MAX_CLAIM_LENGTH = 64;

export const BRIDGE_NOT_FOUND = 'Pont introuvable.';

/** A MAC address in colons, dashes or bare hexadecimal, given back upper-case with colons. */
export function normalizeMac(text: string): string | undefined {
  const upper = text.trim().toUpperCase();
  if (!MAC.test(upper)) return undefined;
  const hex = upper.replace(/[:-]/g, '');
  return hex.match(/../g)!.join(':');
}

export function readMac(body: JsonBody): string {
  const value = body.mac;
  const mac = typeof value === 'string' ? normalizeMac(value) : undefined;
  if (!mac) {
    throw new HttpError(400, '« mac » doit être une adresse MAC : six paires hexadécimales.');
  }
  return mac;
}

export function readSsid(body: JsonBody): string {
  const value = body.ssid;
  const message = `« ssid » doit être le nom d’un réseau WiFi (1 à ${MAX_SSID_BYTES} octets).`;
  if (typeof value !== 'string' || value === '' || CONTROL_CHARS.test(value)) {
    throw new HttpError(400, message);
  }
  // The limit counts UTF-8 bytes, not characters: 17 times "é" makes 34 bytes and is refused.
  if (Buffer.byteLength(value, 'utf8') > MAX_SSID_BYTES) throw new HttpError(400, message);
  return value;
}

export function readClaim(body: JsonBody): string {
  const value = body.claim;
  // Length is measured before trimming, so surrounding spaces count towards the limit.
  if (typeof value !== 'string' || value.trim() === '' || value.length > MAX_CLAIM_LENGTH) {
    throw new HttpError(400, '« claim » doit être le code de liaison donné par l’appli.');
  }
  return value.trim().toUpperCase();
}

export type OtaAction = { action: 'check' } | { action: 'update'; version?: string };

export function readOtaAction(body: JsonBody): OtaAction {
  const { action, version } = body;
  if (action === 'check') return { action };
  if (action !== 'update') {
    throw new HttpError(400, '« action » vaut "check" ou "update".');
  }
  // A null version counts as absent, and the result then has no version key.
  if (version === undefined || version === null) return { action };
  if (typeof version !== 'string' || !/^\d+(\.\d+){0,3}$/.test(version)) {
    throw new HttpError(400, '« version » doit être un numéro de version, par exemple "1.5.0".');
  }
  return { action, version };
}
