/**
 * The request worker's whole program. Kept as plain browser JavaScript text, since the bundler
 * does not emit separate worker files; it is our own constant, never fetched.
 *
 * In: `{ id, url, method, headers, body }` to send, `{ id, abort: true }` to give one up.
 * Out: `{ ready: true }` once running, then `{ id, status, text }` or `{ id, error }`.
 */
export const HTTP_WORKER_SOURCE = `'use strict';
const controllers = new Map();
self.onmessage = (event) => {
  const call = event.data;
  if (call.abort) {
    const controller = controllers.get(call.id);
    if (controller) controller.abort();
    return;
  }
  const controller = new AbortController();
  controllers.set(call.id, controller);
  fetch(call.url, { method: call.method, headers: call.headers, body: call.body, signal: controller.signal })
    .then((response) => response.text().then((text) => {
      self.postMessage({ id: call.id, status: response.status, text });
    }))
    .catch((error) => {
      self.postMessage({ id: call.id, error: String((error && error.message) || error) });
    })
    .then(() => controllers.delete(call.id));
};
self.postMessage({ ready: true });
`;
