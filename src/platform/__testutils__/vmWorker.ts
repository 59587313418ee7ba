import vm from 'node:vm';

import type { RequestWorker, WorkerAbort, WorkerCall } from '../httpWorkerTransport';

export interface VmWorker extends RequestWorker {
  /** Every `fetch` the worker program started, with the signal it passed. */
  readonly fetches: { url: string; signal: AbortSignal }[];
}

/**
 * Runs a worker program in its own script context, as a browser worker would: its globals are
 * `self`, `fetch`, `AbortController` and `postMessage`, and messages are copied and delivered in
 * later tasks both ways.
 */
export function startVmWorker(source: string): VmWorker {
  const messageListeners: ((event: { data: unknown }) => void)[] = [];
  const errorListeners: (() => void)[] = [];
  const fetches: { url: string; signal: AbortSignal }[] = [];
  let terminated = false;

  const fail = () => errorListeners.forEach((listener) => listener());
  const scope: Record<string, unknown> = {
    AbortController,
    fetch: (url: string, init: RequestInit) => {
      fetches.push({ url, signal: init.signal as AbortSignal });
      return globalThis.fetch(url, init);
    },
    postMessage: (data: unknown) => {
      const copy = structuredClone(data);
      setTimeout(() => {
        if (!terminated) messageListeners.forEach((listener) => listener({ data: copy }));
      });
    },
  };
  scope.self = scope;
  const context = vm.createContext(scope);

  setTimeout(() => {
    try {
      vm.runInContext(source, context);
    } catch {
      fail();
    }
  });

  return {
    fetches,
    postMessage: (message: WorkerCall | WorkerAbort) => {
      const copy = structuredClone(message);
      setTimeout(() => {
        const onmessage = scope.onmessage;
        if (terminated || typeof onmessage !== 'function') return;
        try {
          onmessage({ data: copy });
        } catch {
          fail();
        }
      });
    },
    addEventListener: (type: 'message' | 'error', listener: (event: { data: unknown }) => void) => {
      if (type === 'message') messageListeners.push(listener);
      else errorListeners.push(listener as () => void);
    },
    terminate: () => {
      terminated = true;
    },
  };
}
