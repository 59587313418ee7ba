import { secureStore } from '../../platform/secureStore';

export const WIFI_MEMORY_KEY = 'vespira_wifi_creds';
export const WIFI_MEMORY_SIZE = 8;

/** A network the phone handed to a bridge; other stored fields are kept as they are. */
interface WifiEntry {
  ssid: string;
  pass: string;
  usedAt?: unknown;
  [field: string]: unknown;
}

export interface WifiCredentials {
  ssid: string;
  pass: string;
}

function isEntry(value: unknown): value is WifiEntry {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const fields = value as Record<string, unknown>;
  return typeof fields.ssid === 'string' && typeof fields.pass === 'string';
}

const usedAt = (entry: WifiEntry): number =>
  typeof entry.usedAt === 'number' && Number.isFinite(entry.usedAt) ? entry.usedAt : 0;

/** A memory that cannot be read is an empty one. */
async function readEntries(): Promise<WifiEntry[]> {
  try {
    const text = await secureStore.getItem(WIFI_MEMORY_KEY);
    if (!text) return [];
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isEntry) : [];
  } catch {
    return [];
  }
}

/** Each remembered network's password by name, from one read of the store. */
export async function rememberedWifiPasswords(): Promise<ReadonlyMap<string, string>> {
  const passwords = new Map<string, string>();
  for (const entry of await readEntries()) {
    if (entry.ssid !== '' && !passwords.has(entry.ssid)) passwords.set(entry.ssid, entry.pass);
  }
  return passwords;
}

export async function recallWifiPassword(ssid: string): Promise<string | undefined> {
  return (await rememberedWifiPasswords()).get(ssid);
}

export async function lastUsedWifi(): Promise<WifiCredentials | undefined> {
  let latest: WifiEntry | undefined;
  for (const entry of await readEntries()) {
    if (!latest || usedAt(entry) > usedAt(latest)) latest = entry;
  }
  return latest && { ssid: latest.ssid, pass: latest.pass };
}

/** Records the network as just used: first in the memory, which keeps the newest eight. */
export async function rememberWifi(ssid: string, pass: string): Promise<void> {
  if (!ssid) return;
  try {
    const others = (await readEntries()).filter((entry) => entry.ssid !== ssid);
    const entries = [{ ssid, pass, usedAt: Date.now() }, ...others]
      .sort((a, b) => usedAt(b) - usedAt(a))
      .slice(0, WIFI_MEMORY_SIZE);
    await secureStore.setItem(WIFI_MEMORY_KEY, JSON.stringify(entries));
  } catch {
    // The next configuration asks for the password again.
  }
}

export async function forgetAllWifi(): Promise<void> {
  try {
    await secureStore.deleteItem(WIFI_MEMORY_KEY);
  } catch {
    // Nothing to undo.
  }
}
