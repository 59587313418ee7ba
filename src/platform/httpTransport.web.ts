import type { SendHttp } from './httpTransport.types';
import { createWorkerTransport, type RequestWorker } from './httpWorkerTransport';
import { HTTP_WORKER_SOURCE } from './httpWorkerSource';

// The poll's request and its 100 KB answer are the main thread's biggest regular job: in a
// worker, the page keeps that time for its frames.
function spawnRequestWorker(): RequestWorker | undefined {
  if (typeof Worker === 'undefined' || typeof Blob === 'undefined') return undefined;
  if (typeof URL === 'undefined' || typeof URL.createObjectURL !== 'function') return undefined;
  const script = URL.createObjectURL(new Blob([HTTP_WORKER_SOURCE], { type: 'text/javascript' }));
  return new Worker(script, { name: 'requests' });
}

const sendThroughWorker = createWorkerTransport(spawnRequestWorker);

// The worker's own address is a blob: one relative to the page must be made whole here.
export const sendHttp: SendHttp = (url, request) =>
  sendThroughWorker(new URL(url, globalThis.location?.href).href, request);
