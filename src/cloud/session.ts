import { secureStore } from '../platform/secureStore';

const TOKEN_KEY = 'vesp_jwt';

let token: string | undefined;
// Bumped by every setToken, so a slow store read cannot overwrite a newer token.
let tokenVersion = 0;
// Store writes run one after the other, so the store ends with the last value set.
let storeWrites: Promise<void> = Promise.resolve();
let unauthorizedHandler: ((message: string) => void) | undefined;

export const SESSION_EXPIRED_MESSAGE = 'Session expirée, reconnecte-toi.';

export function getToken(): string | undefined {
  return token;
}

export async function loadToken(): Promise<string | undefined> {
  if (token) return token;
  const version = tokenVersion;
  let stored: string | undefined;
  try {
    stored = (await secureStore.getItem(TOKEN_KEY)) || undefined;
  } catch {
    stored = undefined;
  }
  if (version === tokenVersion) token = stored;
  return token;
}

export function setToken(value: string | undefined): Promise<void> {
  const next = value || undefined;
  token = next;
  tokenVersion++;
  storeWrites = storeWrites.then(() => writeStoredToken(next));
  return storeWrites;
}

async function writeStoredToken(value: string | undefined): Promise<void> {
  try {
    if (value) await secureStore.setItem(TOKEN_KEY, value);
    else await secureStore.deleteItem(TOKEN_KEY);
  } catch {
    // The memory slot stays authoritative for this run.
  }
}

export function setUnauthorizedHandler(handler: ((message: string) => void) | undefined): void {
  unauthorizedHandler = handler;
}

/** The service rejected the session: forget it, then let the app say why. */
export async function endRejectedSession(serviceMessage?: string): Promise<void> {
  await setToken(undefined);
  const handler = unauthorizedHandler;
  if (!handler) return;
  try {
    handler(serviceMessage ?? SESSION_EXPIRED_MESSAGE);
  } catch {
    // The caller's own failure matters more than the handler's.
  }
}
