/*
 * Drives HistoryLoader with a service double whose promises the test settles by hand, so the order
 * in which answers arrive is under its control. `running()` gives a started loader with one
 * subscriber; a test then selects a lamp and a period, settles an entry of `calls`, awaits
 * `flush()` and reads the snapshot. Entries stand in request order, so a retry or a restart
 * answers at the next index. Without the `flush()`, the snapshot would still show the state from
 * before the answer was handled.
 */
import { deferred, type Deferred } from '../../../test/fixtures/deferred';
import { HistoryLoader } from '../historyLoader';
import type { HistoryResponse } from '../types';

/** A history service whose answers the test gives, call by call. */
function fakeService() {
  const calls: { lampId: string; hours: number; answer: Deferred<HistoryResponse> }[] = [];
  // The default fills `hours` in `calls` only; `toHaveBeenCalledWith` sees the arguments exactly
  // as the loader passed them.
  const getHistory = jest.fn((lampId: string, hours = 24) => {
    const answer = deferred<HistoryResponse>();
    calls.push({ lampId, hours, answer });
    return answer.promise;
  });
  return { calls, getHistory };
}

/**
 * `setImmediate` fires once the queue of promise callbacks has drained, so a chain of several
 * `then` steps has run to its end. It needs real timers.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
const A: HistoryResponse = { samples: [{ pct: 50 }] };
const B: HistoryResponse = { samples: [{ pct: 60 }] };

function running() {
  const service = fakeService();
  const loader = new HistoryLoader(service);
  const emitted = jest.fn();
  loader.subscribe(emitted);
  loader.start();
  return { service, loader, emitted };
}

test('a choice loads once; the answer is held and the flag goes off', async () => {
  const { service, loader } = running();
  loader.select('l1', 168);
  // The same pair again while the first request is pending: it must join that load, not send
  // another.
  loader.select('l1', 168);
  expect(service.getHistory).toHaveBeenCalledTimes(1);
  expect(service.getHistory).toHaveBeenCalledWith('l1', 168);
  expect(loader.getSnapshot()).toMatchObject({ lampId: 'l1', hours: 168, loading: true });

  service.calls[0].answer.resolve(A);
  await flush();
  expect(loader.getSnapshot()).toEqual({
    lampId: 'l1',
    hours: 168,
    history: A,
    historyHours: 168,
    loading: false,
  });
});

test('the previous answer stays held while the next choice loads', async () => {
  const { service, loader } = running();
  loader.select('l1', 24);
  service.calls[0].answer.resolve(A);
  await flush();
  loader.select('l1', 720);
  // `hours` is already the new choice (720) while `historyHours` still describes the held samples
  // (24), so a reader must pair `history` with `historyHours`.
  expect(loader.getSnapshot()).toMatchObject({
    history: A,
    historyHours: 24,
    loading: true,
    hours: 720,
  });
});

// Each row changes one half of the pair and keeps the other, so comparing only the lamp or only
// the period would let one of the late answers through.
test.each([
  ['the period changed', (loader: HistoryLoader) => loader.select('l1', 168)],
  ['the lamp changed', (loader: HistoryLoader) => loader.select('l2', 24)],
])('a late answer is dropped when %s', async (_name, change) => {
  const { service, loader } = running();
  loader.select('l1', 24);
  change(loader);
  // The second request is answered first with B, then the first with A. If the last arrival won,
  // the snapshot would end with A.
  service.calls[1].answer.resolve(B);
  await flush();
  service.calls[0].answer.resolve(A);
  await flush();
  expect(loader.getSnapshot()).toMatchObject({ history: B, loading: false });
});

test('a failure holds no history and ends the loading', async () => {
  const { service, loader } = running();
  loader.select('l1', 24);
  service.calls[0].answer.resolve(A);
  await flush();
  loader.select('l2', 24);
  service.calls[1].answer.reject(new Error('Délai dépassé'));
  await flush();
  // The samples of `l1` must be gone here: kept, they would be shown under `l2`.
  expect(loader.getSnapshot()).toEqual({ lampId: 'l2', hours: 24, loading: false, failed: true });
});

test('a retry after a failure loads the same choice again, and its answer clears the failure', async () => {
  const { service, loader } = running();
  loader.select('l1', 720);
  service.calls[0].answer.reject(new Error('Délai dépassé'));
  await flush();
  expect(loader.getSnapshot().failed).toBe(true);

  loader.retry();
  expect(service.calls[1]).toMatchObject({ lampId: 'l1', hours: 720 });
  expect(loader.getSnapshot()).toMatchObject({ loading: true, failed: undefined });
  service.calls[1].answer.resolve(A);
  await flush();
  expect(loader.getSnapshot()).toMatchObject({ history: A, failed: undefined, loading: false });
});

test('an identifier that the client refuses at once counts as a failure', async () => {
  // This throws during the call instead of returning a rejected promise, so a `catch` chained on
  // the result would never see it.
  const getHistory = jest.fn(() => {
    throw new Error('Identifiant invalide.');
  });
  const loader = new HistoryLoader({ getHistory });
  loader.start();
  expect(() => loader.select('..', 24)).not.toThrow();
  await flush();
  expect(loader.getSnapshot()).toMatchObject({ history: undefined, loading: false, failed: true });
});

test('stop drops the answer in flight; a new start loads the choice again', async () => {
  const { service, loader, emitted } = running();
  loader.select('l1', 24);
  loader.stop();
  expect(loader.getSnapshot().loading).toBe(false);
  // Forgets the notifications sent by `select` and `stop`, so that the check below counts only
  // what the late answer causes.
  emitted.mockClear();
  service.calls[0].answer.resolve(A);
  await flush();
  expect(emitted).not.toHaveBeenCalled();
  expect(loader.getSnapshot().history).toBeUndefined();

  loader.start();
  // The stopped load never settled, so `start` has to ask again for the recorded choice, which
  // makes a second request.
  expect(service.getHistory).toHaveBeenCalledTimes(2);
  service.calls[1].answer.resolve(B);
  await flush();
  expect(loader.getSnapshot()).toMatchObject({ history: B, loading: false });
});

test('a start after a settled load does not load again; a stopped loader only records a choice', async () => {
  const { service, loader } = running();
  loader.select('l1', 24);
  service.calls[0].answer.resolve(A);
  await flush();
  loader.stop();
  loader.start();
  expect(service.getHistory).toHaveBeenCalledTimes(1);

  loader.stop();
  // While stopped, the choice is stored without a request; the `start` below sends it, since the
  // held answer belongs to `l1`.
  loader.select('l2', 24);
  expect(service.getHistory).toHaveBeenCalledTimes(1);
  loader.start();
  expect(service.getHistory).toHaveBeenLastCalledWith('l2', 24);
});

test('no lamp: nothing is asked and a load in flight is dropped', async () => {
  const { service, loader } = running();
  loader.select(undefined, 24);
  expect(service.getHistory).not.toHaveBeenCalled();
  loader.select('l1', 24);
  loader.select(undefined, 24);
  // Clearing the lamp ends the loading at once, without waiting for the pending request to settle.
  expect(loader.getSnapshot().loading).toBe(false);
  service.calls[0].answer.resolve(A);
  await flush();
  expect(loader.getSnapshot().history).toBeUndefined();
});
