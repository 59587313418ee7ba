import type { DeviceHandle } from '../../platform/bleCentral.types';
import { CHAR } from '../gatt';
import { getPassword, savePassword } from '../pairing';
import type { GattIo } from './gattIo';
import { PASSWORD_LENGTH, errorMessage } from './timing';

export type AuthOutcome =
  { statusRead: true; authenticated: boolean; hadPassword: boolean } | { statusRead: false };

const isZeroes = (bytes: Uint8Array) => bytes.every((byte) => byte === 0);

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/**
 * Presents the lamp's password: the one it discloses, else the stored one. Only a pairing store
 * that cannot be read fails; everything else is logged and left for the lamp to decide.
 */
export async function authenticate(
  io: GattIo,
  handle: DeviceHandle,
  mac: string,
  log: (line: string) => void,
): Promise<AuthOutcome> {
  let disclosed: Uint8Array | undefined;
  try {
    const input = await io.read(handle, CHAR.AUTH_INPUT);
    if (!isZeroes(input)) {
      disclosed = input;
      if (!(await getPassword(mac))) await savePassword(mac, input);
    }
  } catch (error) {
    log(`authInput read failed: ${errorMessage(error)}`);
  }
  const password = disclosed ?? (await getPassword(mac));
  if (password) {
    try {
      await io.write(handle, CHAR.AUTH_INPUT, password, true);
    } catch (error) {
      log(`auth write failed: ${errorMessage(error)}`);
    }
  }
  let status: Uint8Array;
  try {
    status = await io.read(handle, CHAR.AUTH_STATUS);
  } catch {
    return { statusRead: false };
  }
  return {
    statusRead: true,
    authenticated: status.length > 0 && status[0] === 1,
    hadPassword: password !== undefined,
  };
}

/**
 * Gives the lamp a password, or adopts the one it discloses, and saves it. Absent when a new
 * password did not read back identical (nothing is saved then).
 */
export async function exchangePassword(
  io: GattIo,
  handle: DeviceHandle,
  mac: string,
  randomBytes: (count: number) => Promise<Uint8Array>,
): Promise<{ preExisting: boolean } | undefined> {
  const current = await io.read(handle, CHAR.AUTH_INPUT);
  if (!isZeroes(current)) {
    await savePassword(mac, current);
    return { preExisting: true };
  }
  const password = await randomBytes(PASSWORD_LENGTH);
  if (!(password instanceof Uint8Array) || password.length !== PASSWORD_LENGTH) {
    throw new Error('random source failed');
  }
  await io.write(handle, CHAR.AUTH_INPUT, password, true);
  const readBack = await io.read(handle, CHAR.AUTH_INPUT);
  if (!sameBytes(readBack, password)) return undefined;
  await savePassword(mac, password);
  return { preExisting: false };
}
