/*
 * Tests createWorkerTransport against a fake worker that records what it is sent and answers only
 * when told to. A test sends a request, reads the id from the recorded call, then replies, aborts
 * or fails the worker and checks how the promise settles. The fallback is a mock with a fixed
 * answer, so its text and call count show which way a request went. Whether the worker has
 * reported ready before it fails decides what happens to the requests it holds.
 */
import { failure } from '../../../test/fixtures/failure';
import type { HttpAnswer, HttpRequest } from '../httpTransport.types';
import {
  WORKER_LOST_MESSAGE,
  createWorkerTransport,
  type RequestWorker,
  type WorkerAbort,
  type WorkerCall,
} from '../httpWorkerTransport';

/** A worker the test answers by hand. */
function fakeWorker() {
  // Calls and aborts share one list in posting order; calls() below filters out the aborts.
  const sent: (WorkerCall | WorkerAbort)[] = [];
  const onMessage: ((event: { data: unknown }) => void)[] = [];
  const onError: (() => void)[] = [];
  const worker: RequestWorker = {
    postMessage: (message) => sent.push(message),
    addEventListener: (type: 'message' | 'error', listener: (event: { data: unknown }) => void) => {
      if (type === 'message') onMessage.push(listener);
      else onError.push(listener as () => void);
    },
    terminate: jest.fn(),
  };
  return {
    worker,
    sent,
    // Listeners run synchronously, so the transport has handled a reply by the time this returns.
    reply: (data: unknown) => onMessage.forEach((listener) => listener({ data })),
    fail: () => onError.forEach((listener) => listener()),
    calls: () => sent.filter((message): message is WorkerCall => !('abort' in message)),
  };
}

/**
 * The default signal comes from a controller nobody keeps, so it never aborts; tests that abort
 * pass their own.
 */
function request(overrides: Partial<HttpRequest> = {}): HttpRequest {
  return {
    method: 'GET',
    headers: { 'content-type': 'application/json' },
    signal: new AbortController().signal,
    ...overrides,
  };
}

function fallbackAnswering(text: string) {
  return jest.fn((_url: string, _request: HttpRequest): Promise<HttpAnswer> =>
    Promise.resolve({ status: 200, text }),
  );
}

describe('through a running worker', () => {
  test('each call goes out with its own id and settles with its own reply', async () => {
    const fake = fakeWorker();
    const fallback = fallbackAnswering('main thread');
    const send = createWorkerTransport(() => fake.worker, fallback);

    const first = send('http://svc/api/lamps', request());
    const second = send('http://svc/api/groups', request({ method: 'POST', body: '{"a":1}' }));
    // This message carries no id and settles nothing: it only tells the transport that the worker
    // program runs.
    fake.reply({ ready: true });
    const [a, b] = fake.calls();
    // The signal is not part of the message, since an AbortSignal cannot be cloned to a worker; an
    // abort travels as a message of its own.
    expect(a).toEqual({
      id: a.id,
      url: 'http://svc/api/lamps',
      method: 'GET',
      headers: { 'content-type': 'application/json' },
      body: undefined,
    });
    expect(b).toMatchObject({ url: 'http://svc/api/groups', method: 'POST', body: '{"a":1}' });
    expect(a.id).not.toBe(b.id);

    // Out of order, with noise in between.
    fake.reply({ id: b.id, status: 201, text: 'deux' });
    // A reply that is not an object, or whose id matches no waiting request, must be ignored
    // without throwing or disturbing the calls still pending.
    fake.reply('not an object');
    fake.reply({ id: 999, status: 200, text: 'nobody asked' });
    fake.reply({ id: a.id, status: 500, text: '{"error":"x"}' });

    await expect(first).resolves.toEqual({ status: 500, text: '{"error":"x"}' });
    await expect(second).resolves.toEqual({ status: 201, text: 'deux' });
    expect(fallback).not.toHaveBeenCalled();
  });

  test.each([
    ['an error reply', { error: 'Failed to fetch' }, 'Failed to fetch'],
    ['a reply without text', { status: 200 }, 'Bad worker reply'],
    ['a reply with a text status', { status: '200', text: '' }, 'Bad worker reply'],
  ])('%s rejects with a TypeError', async (_name, reply, message) => {
    const fake = fakeWorker();
    const send = createWorkerTransport(() => fake.worker, fallbackAnswering(''));
    const pending = send('http://svc/a', request());
    // The row is merged with the id of the pending call, so the reply reaches the right request
    // and only its shape is at fault.
    fake.reply({ id: fake.calls()[0].id, ...reply });

    const error = await failure(pending);
    expect(error).toBeInstanceOf(TypeError);
    expect(error.message).toBe(message);
  });

  test('a late reply after another one for the same id changes nothing', async () => {
    const fake = fakeWorker();
    const send = createWorkerTransport(() => fake.worker, fallbackAnswering(''));
    const pending = send('http://svc/a', request());
    const { id } = fake.calls()[0];
    fake.reply({ id, status: 200, text: 'first' });
    // The first reply already settled the request, so this error finds no entry to reject.
    fake.reply({ id, error: 'too late' });
    await expect(pending).resolves.toEqual({ status: 200, text: 'first' });
  });

  test('only one worker is started for many requests', () => {
    const fake = fakeWorker();
    const spawn = jest.fn(() => fake.worker);
    const send = createWorkerTransport(spawn, fallbackAnswering(''));
    // These promises stay pending because the fake never replies; only the messages sent matter
    // here.
    void send('http://svc/a', request());
    void send('http://svc/b', request());
    expect(spawn).toHaveBeenCalledTimes(1);
    expect(fake.calls()).toHaveLength(2);
  });
});

describe('aborting', () => {
  test('gives the request up in the worker and rejects as an abort, once', async () => {
    const fake = fakeWorker();
    const send = createWorkerTransport(() => fake.worker, fallbackAnswering(''));
    const controller = new AbortController();
    const pending = send('http://svc/a', request({ signal: controller.signal }));
    const { id } = fake.calls()[0];

    // The worker has not replied, so the rejection has to come from the transport itself rather
    // than wait for an answer.
    controller.abort();
    const error = await failure(pending);
    expect(error.name).toBe('AbortError');
    expect(fake.sent).toContainEqual({ id, abort: true });

    // The worker's own answer to the abort finds nobody waiting.
    fake.reply({ id, error: 'aborted' });
    expect(fake.sent.filter((message) => 'abort' in message)).toHaveLength(1);
  });

  test('an already aborted signal sends nothing', async () => {
    const fake = fakeWorker();
    const send = createWorkerTransport(() => fake.worker, fallbackAnswering(''));
    const controller = new AbortController();
    controller.abort();
    const error = await failure(send('http://svc/a', request({ signal: controller.signal })));
    expect(error.name).toBe('AbortError');
    // Neither a call nor an abort goes out: the worker has never heard of this request.
    expect(fake.sent).toEqual([]);
  });

  test('a settled request lets go of its signal', async () => {
    const fake = fakeWorker();
    const send = createWorkerTransport(() => fake.worker, fallbackAnswering(''));
    const controller = new AbortController();
    const pending = send('http://svc/a', request({ signal: controller.signal }));
    fake.reply({ id: fake.calls()[0].id, status: 204, text: '' });
    await pending;
    // With the request settled, its abort must not reach the worker. A listener left on the signal
    // would post an abort for an id that is already finished.
    controller.abort();
    expect(fake.sent.filter((message) => 'abort' in message)).toEqual([]);
  });
});

describe('without a worker', () => {
  test.each([
    ['none can be made', () => undefined],
    [
      'making one throws',
      () => {
        throw new Error('blocked by policy');
      },
    ],
  ])('when %s, every request goes through the fallback', async (_name, spawn) => {
    const fallback = fallbackAnswering('main thread');
    // Wrapped in a mock to count attempts: the failure is remembered, so the second request goes
    // to the fallback without trying to start a worker again.
    const spawnOnce = jest.fn(spawn);
    const send = createWorkerTransport(spawnOnce, fallback);
    const req = request();
    await expect(send('http://svc/a', req)).resolves.toEqual({ status: 200, text: 'main thread' });
    await expect(send('http://svc/b', request())).resolves.toEqual({
      status: 200,
      text: 'main thread',
    });
    // The fallback receives the caller's own request, signal included, so it can still be aborted
    // there.
    expect(fallback).toHaveBeenCalledWith('http://svc/a', req);
    expect(spawnOnce).toHaveBeenCalledTimes(1);
  });
});

describe('a worker that fails', () => {
  test('before it ran hands its requests to the fallback, which keeps the rest', async () => {
    const fake = fakeWorker();
    const fallback = fallbackAnswering('main thread');
    const send = createWorkerTransport(() => fake.worker, fallback);
    const req = request({ method: 'PUT', body: '{}' });
    const pending = send('http://svc/a', req);

    // No ready message came first, so the program cannot have run the request and handing it to
    // the fallback cannot repeat it.
    fake.fail();
    await expect(pending).resolves.toEqual({ status: 200, text: 'main thread' });
    expect(fallback).toHaveBeenCalledWith('http://svc/a', req);
    expect(fake.worker.terminate).toHaveBeenCalled();

    await send('http://svc/b', request());
    // The worker still has only the first call. The fallback's two calls are the request handed
    // over and the new one.
    expect(fake.calls()).toHaveLength(1);
    expect(fallback).toHaveBeenCalledTimes(2);
  });

  test('after it ran rejects what it held, and the fallback takes the rest', async () => {
    const fake = fakeWorker();
    const fallback = fallbackAnswering('main thread');
    const send = createWorkerTransport(() => fake.worker, fallback);
    // Sent already: sending it again could run a command twice.
    const pending = send('http://svc/api/lamps/a/command', request({ method: 'POST' }));
    // The ready message is what sets this case apart from the previous one: from here on the
    // worker may have carried out the command.
    fake.reply({ ready: true });

    fake.fail();
    const error = await failure(pending);
    expect(error).toBeInstanceOf(TypeError);
    expect(error.message).toBe(WORKER_LOST_MESSAGE);
    expect(fallback).not.toHaveBeenCalled();

    await expect(send('http://svc/b', request())).resolves.toEqual({
      status: 200,
      text: 'main thread',
    });
    // The second request never reached the failed worker; the one recorded call is the lost
    // command.
    expect(fake.calls()).toHaveLength(1);
  });
});
