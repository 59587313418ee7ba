/*
 * Turns a worker that only exchanges messages into a function returning one promise per request.
 * Each request gets a number and an entry in `pending`; the reply bearing that number settles its
 * promise. A reply, an abort and a worker failure all take the entry out through `settle`, so the
 * first to come wins and the others find nothing. The worker is started at the first request and,
 * once lost, is not started again.
 */
import { fetchText } from './httpFetch';
import type { HttpAnswer, HttpRequest, SendHttp } from './httpTransport.types';

export interface WorkerCall {
  id: number;
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

export interface WorkerAbort {
  id: number;
  abort: true;
}

/** The part of a `Worker` the transport uses. */
export interface RequestWorker {
  postMessage(message: WorkerCall | WorkerAbort): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'error', listener: () => void): void;
  terminate(): void;
}

interface Pending {
  url: string;
  request: HttpRequest;
  resolve: (answer: HttpAnswer) => void;
  reject: (error: Error) => void;
  forget: () => void;
}

export const WORKER_LOST_MESSAGE = 'Le fil des requêtes s’est arrêté.';

function abortError(): Error {
  const error = new Error('The request was aborted.');
  error.name = 'AbortError';
  return error;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * Sends requests through a worker, so that starting them and taking in their answers costs the
 * page's main thread one small message each way. Where no worker can be started, or once the
 * worker has failed, requests go through `fallback` on the main thread instead.
 */
export function createWorkerTransport(
  spawn: () => RequestWorker | undefined,
  fallback: SendHttp = fetchText,
): SendHttp {
  let worker: RequestWorker | undefined;
  let unavailable = false;
  // Set by the worker's first message; `onFailure` reads it to decide whether the waiting requests
  // may be sent again.
  let ready = false;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  // Takes the entry out and drops its abort listener in one step; undefined means that the request
  // was already settled.
  function settle(id: number): Pending | undefined {
    const entry = pending.get(id);
    if (!entry) return undefined;
    pending.delete(id);
    entry.forget();
    return entry;
  }

  function onReply(data: unknown) {
    if (!isObject(data)) return;
    if (data.ready === true) {
      ready = true;
      return;
    }
    if (typeof data.id !== 'number') return;
    const entry = settle(data.id);
    // An aborted request still gets an error reply from the worker, which ends here.
    if (!entry) return;
    if (typeof data.status === 'number' && typeof data.text === 'string') {
      entry.resolve({ status: data.status, text: data.text });
    } else {
      // `fetch` also rejects with a TypeError on a network failure, so callers meet the same kind
      // of error on both paths.
      entry.reject(new TypeError(typeof data.error === 'string' ? data.error : 'Bad worker reply'));
    }
  }

  function onFailure() {
    // Emptied before anything is resent, so an abort from here on no longer concerns the worker: a
    // resent request still carries its own signal to `fallback`.
    const lost = [...pending.keys()].map(settle).filter((entry) => entry !== undefined);
    const started = ready;
    worker?.terminate();
    worker = undefined;
    unavailable = true;
    for (const entry of lost) {
      // Before it ran, the worker sent nothing: the requests can still go the other way.
      if (!started) fallback(entry.url, entry.request).then(entry.resolve, entry.reject);
      else entry.reject(new TypeError(WORKER_LOST_MESSAGE));
    }
  }

  function running(): RequestWorker | undefined {
    if (worker || unavailable) return worker;
    try {
      worker = spawn();
    } catch {
      worker = undefined;
    }
    if (!worker) {
      unavailable = true;
      return undefined;
    }
    worker.addEventListener('message', (event) => onReply(event.data));
    worker.addEventListener('error', onFailure);
    return worker;
  }

  return (url, request) => {
    const target = running();
    if (!target) return fallback(url, request);
    const { signal } = request;
    // A signal that has already fired does not fire again for a new listener: without this check
    // the request would go out with no way to cancel it.
    if (signal.aborted) return Promise.reject(abortError());
    const id = nextId++;
    return new Promise<HttpAnswer>((resolve, reject) => {
      const onAbort = () => {
        if (!settle(id)) return;
        worker?.postMessage({ id, abort: true });
        reject(abortError());
      };
      signal.addEventListener('abort', onAbort);
      const forget = () => signal.removeEventListener('abort', onAbort);
      pending.set(id, { url, request, resolve, reject, forget });
      const { method, headers, body } = request;
      target.postMessage({ id, url, method, headers, body });
    });
  };
}
