/** @jest-environment node */
import { failure } from '../../../test/fixtures/failure';
import { NETWORK_MESSAGE, TIMEOUT_MESSAGE, req, reqText } from '../../cloud/http';
import { setCloudBaseForTests } from '../../cloud/config';
import { setToken } from '../../cloud/session';
import {
  closedPortUrl,
  setUpClientTestServer,
  type TestServer,
} from '../../cloud/__testutils__/testServer';
import type { VmWorker } from '../__testutils__/vmWorker';

// The client's requests all go through the worker program; the main-thread way is shut.
const mockWorkers: VmWorker[] = [];
// The client's sendHttp is replaced by the real worker transport, running the real worker source
// in a VM context. Each spawned worker is kept in mockWorkers so that the tests can count them and
// look at their fetches.
jest.mock('../httpTransport', () => {
  const { createWorkerTransport } = jest.requireActual('../httpWorkerTransport');
  const { HTTP_WORKER_SOURCE } = jest.requireActual('../httpWorkerSource');
  const { startVmWorker } = jest.requireActual('../__testutils__/vmWorker');
  const spawn = () => {
    const worker = startVmWorker(HTTP_WORKER_SOURCE);
    mockWorkers.push(worker);
    return worker;
  };
  // Any request that leaves the worker path rejects here, so a test cannot pass through the
  // fallback unnoticed.
  const refuse = () => Promise.reject(new Error('the main-thread way was taken'));
  return { sendHttp: createWorkerTransport(spawn, refuse) };
});

const testServer = setUpClientTestServer();
let server: TestServer;
beforeEach(() => {
  server = testServer();
});

test('a command goes out whole and its answer comes back whole', async () => {
  await setToken('tok-w');
  // The accents and guillemets would come back changed if the text were decoded wrongly on its way
  // through the worker.
  const text = JSON.stringify({ ok: true, state: { name: 'Lampe « été »' } });
  server.queue({ status: 200, body: text });

  const answer = await reqText('/api/lamps/a1/command', { method: 'POST', body: { on: false } });

  expect(answer).toBe(text);
  const [sent] = server.requests;
  expect(sent).toMatchObject({
    method: 'POST',
    url: '/api/lamps/a1/command',
    body: '{"on":false}',
  });
  expect(sent.headers.authorization).toBe('Bearer tok-w');
  expect(sent.headers['content-type']).toBe('application/json');
});

test('requests in flight together each get their own answer', async () => {
  // Each answer repeats the path it was asked for, so two answers swapped between callers would
  // break the comparison below.
  server.respond((request) => ({ status: 200, body: { path: request.url } }));
  const paths = ['/api/lamps', '/api/groups', '/api/bridges', '/api/schedules'];
  const answers = await Promise.all(paths.map((path) => req(path)));
  expect(answers).toEqual(paths.map((path) => ({ path })));
  // The transport is created once in the mock factory, so this count also covers the requests of
  // earlier tests: they all share one worker.
  expect(mockWorkers).toHaveLength(1);
});

test('a failure status keeps its message', async () => {
  server.queue({ status: 409, body: { error: 'Ce nom est déjà pris.' } });
  const error = await failure(req('/api/groups', { method: 'POST', body: {} }));
  expect(error.message).toBe('Ce nom est déjà pris.');
});

test('a time-out gives the request up inside the worker', async () => {
  // The body is held back for 5000 ms against a limit of 150 ms, so the time-out ends the request.
  server.queue({ status: 200, body: { lamps: [] }, bodyDelayMs: 5000 });
  const error = await failure(req('/api/lamps', { timeoutMs: 150 }));
  expect(error.message).toBe(TIMEOUT_MESSAGE);
  // The abort message reaches the worker in a later task.
  await new Promise((resolve) => setTimeout(resolve, 20));
  // The shared worker's fetch list grows from test to test, so the last entry is the one this test
  // started.
  expect(mockWorkers[0].fetches.at(-1)?.signal.aborted).toBe(true);
});

test('an unreachable service gives the network message', async () => {
  // The port is closed, so the fetch inside the worker fails before there is any HTTP status.
  setCloudBaseForTests(await closedPortUrl());
  const error = await failure(req('/api/lamps'));
  expect(error.message).toBe(NETWORK_MESSAGE);
  // The worker's own failure, not the shut main-thread way.
  expect(error.cause).toBeInstanceOf(TypeError);
});
