import { delay } from './http';
import type { SimState } from './state';

/** Waits as long as a bridge takes to reach a lamp, then brings the world up to date. */
export async function throughBridge(state: SimState, accountId: string): Promise<void> {
  const { min, max } = state.settings.commandDelayMs;
  const ms = min + Math.random() * Math.max(0, max - min);
  if (ms > 0) await delay(ms);
  state.worldFor(accountId).advanceTo(state.clock.now());
}
