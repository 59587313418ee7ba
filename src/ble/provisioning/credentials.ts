import type { ProvisionCredentials } from './profile';
import { utf8Bytes } from './textCodec';

/** What a WiFi network's name and WPA password may hold, in bytes. */
export const SSID_MAX_BYTES = 32;
export const PASS_MIN_BYTES = 8;
export const PASS_MAX_BYTES = 63;

export const CREDENTIAL_ERRORS = {
  ssidTooLong: 'Ce nom de réseau est trop long : 32 octets au plus (un accent en compte 2).',
  passTooShort: 'Le mot de passe WiFi doit compter au moins 8 caractères.',
  passTooLong:
    'Le mot de passe WiFi est trop long : 63 octets au plus (un accent en compte 2, un emoji 4).',
} as const;

/** The bytes the bridge gets for the network's name. */
export function ssidBytesOf(creds: Pick<ProvisionCredentials, 'ssid' | 'ssidBytes'>): Uint8Array {
  return creds.ssidBytes ? Uint8Array.from(creds.ssidBytes) : utf8Bytes(creds.ssid);
}

/**
 * Why the bridge could never join with these, or absent when it may. A network typed by hand is
 * checked as secured once a password is given.
 */
export function credentialsProblem(
  creds: Pick<ProvisionCredentials, 'ssid' | 'ssidBytes' | 'secure' | 'pass'>,
): string | undefined {
  if (ssidBytesOf(creds).length > SSID_MAX_BYTES) return CREDENTIAL_ERRORS.ssidTooLong;
  const secured = creds.secure ?? creds.pass !== '';
  if (!secured) return undefined;
  const length = utf8Bytes(creds.pass).length;
  if (length < PASS_MIN_BYTES) return CREDENTIAL_ERRORS.passTooShort;
  if (length > PASS_MAX_BYTES) return CREDENTIAL_ERRORS.passTooLong;
  return undefined;
}
