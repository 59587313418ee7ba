import type { BleCentral, Subscription } from '../../platform/bleCentral.types';

/**
 * True once the adapter reports powered on, false when `timeoutMs` runs out first or `signal`
 * aborts the wait.
 */
export async function waitForPoweredOn(
  central: BleCentral,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<boolean> {
  try {
    if ((await central.state()) === 'PoweredOn') return true;
  } catch {
    // An unreadable state is waited for like one that is not on yet.
  }
  if (signal?.aborted) return false;
  return new Promise<boolean>((resolve) => {
    let subscription: Subscription | undefined;
    let settled = false;
    const abort = () => finish(false);
    const finish = (poweredOn: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', abort);
      subscription?.remove();
      resolve(poweredOn);
    };
    const timer = setTimeout(() => finish(false), timeoutMs);
    signal?.addEventListener('abort', abort);
    subscription = central.onStateChange((state) => {
      if (state === 'PoweredOn') finish(true);
    });
    // The listener may have fired before the subscription was handed back.
    if (settled) subscription.remove();
  });
}
