import { macKey } from '../model/mac';
import { secureStore } from '../platform/secureStore';
import { toHex } from './gatt';

const PASSWORD_KEY_PREFIX = 'vespira_pw_';
export const PAIRED_INDEX_KEY = 'vespira_paired_index';

export type PasswordBytes = Uint8Array | readonly number[];

/** Secure-store key of a lamp's password; the store only accepts [A-Za-z0-9_.-] keys. */
export function passwordKey(address: string): string {
  return PASSWORD_KEY_PREFIX + macKey(address).replace(/[^A-Za-z0-9]/g, '_');
}

function hexToBytes(hex: string): Uint8Array | undefined {
  if (!/^(?:[0-9a-fA-F]{2})+$/.test(hex)) return undefined;
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

function assertBytes(bytes: PasswordBytes): void {
  for (const byte of bytes) {
    if (!Number.isInteger(byte) || byte < 0 || byte > 255) {
      throw new TypeError('password must be a sequence of bytes 0..255');
    }
  }
}

async function readIndex(): Promise<unknown[]> {
  const text = await secureStore.getItem(PAIRED_INDEX_KEY);
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

async function writeIndex(entries: readonly unknown[]): Promise<void> {
  const seen = new Set<string>();
  const distinct = entries.filter((entry) => {
    const identity = JSON.stringify(entry) ?? String(entry);
    if (seen.has(identity)) return false;
    seen.add(identity);
    return true;
  });
  await secureStore.setItem(PAIRED_INDEX_KEY, JSON.stringify(distinct));
}

function isAddress(entry: unknown, mac: string): boolean {
  return typeof entry === 'string' && macKey(entry) === mac;
}

// Saves and forgets run one after the other: the index is a read followed by a write, and two
// lamps paired or forgotten together would otherwise overwrite each other's index update.
let pairingChain: Promise<void> = Promise.resolve();

function serialised(operation: () => Promise<void>): Promise<void> {
  const run = pairingChain.then(operation);
  pairingChain = run.catch(() => undefined);
  return run;
}

export async function savePassword(address: string, password: PasswordBytes): Promise<void> {
  const mac = macKey(address);
  assertBytes(password);
  const hex = toHex(password);
  return serialised(async () => {
    await secureStore.setItem(passwordKey(mac), hex);
    const index = await readIndex();
    if (!index.some((entry) => isAddress(entry, mac))) await writeIndex([...index, mac]);
  });
}

/** The stored password, or undefined when there is none or it is no longer readable hex. */
export async function getPassword(address: string): Promise<Uint8Array | undefined> {
  const hex = await secureStore.getItem(passwordKey(macKey(address)));
  if (!hex) return undefined;
  return hexToBytes(hex);
}

export async function forgetPassword(address: string): Promise<void> {
  const mac = macKey(address);
  return serialised(async () => {
    await secureStore.deleteItem(passwordKey(mac));
    const index = await readIndex();
    await writeIndex(index.filter((entry) => !isAddress(entry, mac)));
  });
}

/** The paired index as stored (duplicates and all); a corrupt index reads as empty. */
export async function listPairedMacs(): Promise<string[]> {
  return (await readIndex()) as string[];
}

export async function isPaired(address: string): Promise<boolean> {
  return (await getPassword(address)) !== undefined;
}
