/*
 * Stands in for the bridge card and bridge list services in tests. A call through the service is
 * stored under its operation's name with its arguments and an open promise; the test picks it up
 * from calls, or through last, and settles it to let the code under test go on.
 */
import { deferred, type Deferred } from '../../../test/fixtures/deferred';
import type { BridgeCardService } from '../bridgeCard';
import type { BridgesListService } from '../bridgesList';
import type { ApiRecord, BridgeSummary, ScanResult } from '../types';

export interface PendingCall<T> {
  args: unknown[];
  answer: Deferred<T>;
}

/** Every call of the bridge operations waits until the test answers it by hand. */
export function fakeBridgeService() {
  // One list per operation, in call order, so answers can be given in a different order from the
  // calls.
  const calls = {
    getBridges: [] as PendingCall<BridgeSummary[]>[],
    getBridgeState: [] as PendingCall<ApiRecord>[],
    getBridgeOta: [] as PendingCall<ApiRecord>[],
    bridgeOtaCheck: [] as PendingCall<ApiRecord>[],
    bridgeOtaUpdate: [] as PendingCall<ApiRecord>[],
    resetBridge: [] as PendingCall<ApiRecord>[],
    scanBridge: [] as PendingCall<ScanResult>[],
    connectLamp: [] as PendingCall<void>[],
  };
  function pending<T>(list: PendingCall<T>[]) {
    return jest.fn((...args: unknown[]) => {
      const answer = deferred<T>();
      list.push({ args, answer });
      return answer.promise;
    });
  }
  // The satisfies check covers both interfaces without hiding the mock types from the tests.
  const service = {
    getBridges: pending(calls.getBridges),
    getBridgeState: pending(calls.getBridgeState),
    getBridgeOta: pending(calls.getBridgeOta),
    bridgeOtaCheck: pending(calls.bridgeOtaCheck),
    bridgeOtaUpdate: pending(calls.bridgeOtaUpdate),
    resetBridge: pending(calls.resetBridge),
    scanBridge: pending(calls.scanBridge),
    connectLamp: pending(calls.connectLamp),
  } satisfies BridgeCardService & BridgesListService;
  /** The last call of an operation, which must exist. */
  function last<K extends keyof typeof calls>(name: K): (typeof calls)[K][number] {
    const list = calls[name];
    const call = list[list.length - 1];
    // Fails with the operation's name, which is clearer than an error from reading undefined later
    // in the test.
    if (!call) throw new Error(`no call of ${name}`);
    return call as (typeof calls)[K][number];
  }
  return { service, calls, last };
}
