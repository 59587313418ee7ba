export const POWER_ON_WAIT_MS = 6000;
export const CONNECT_TIMEOUT_MS = 10000;
export const CONNECT_GUARD_MS = 11000;
export const REQUESTED_MTU = 185;
export const CONNECT_ATTEMPTS = 3;
export const RETRY_PAUSE_MS = 400;
export const GATT_TIMEOUT_MS = 6000;
export const HOUSEKEEPING_PERIOD_MS = 5000;
export const IDLE_DISCONNECT_MS = 90000;
export const UNSEEN_GONE_MS = 30000;
/**
 * A lamp the running scan has not heard for this long is out of range: a connection to it
 * would only hold the phone's one connection attempt until it times out.
 */
export const UNHEARD_OUT_OF_RANGE_MS = 6000;
export const PASSWORD_LENGTH = 32;

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** An operation that did not settle in time; the platform may still be busy with it. */
export class TimeoutError extends Error {
  constructor(label: string, ms: number) {
    super(`timeout: ${label} (${ms}ms)`);
    this.name = 'TimeoutError';
  }
}

/**
 * The operation's outcome if it settles within `ms`, else the time-out failure. The operation
 * keeps running; its late outcome is dropped.
 */
export function withTimeout<T>(operation: () => Promise<T>, ms: number, label: string): Promise<T> {
  let running: Promise<T>;
  try {
    running = operation();
  } catch (error) {
    return Promise.reject(error);
  }
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError(label, ms)), ms);
    running.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
