import { getRandomBytesAsync } from 'expo-crypto';

/** Cryptographically secure random bytes (the phone's generator; the browser's on web). */
export function randomBytes(count: number): Promise<Uint8Array> {
  return getRandomBytesAsync(count);
}
