/** @jest-environment node */
import { connect } from 'node:net';

import { createSimServer } from '../server';
import { openStream, startTestSim, type TestSim } from '../__testutils__/simTestServer';

let sim: TestSim;
/**
 * Host and port of the running server, known only after beforeAll. The test tables are built
 * earlier, which is why they hold placeholders that fill() replaces.
 */
let own: string;

beforeAll(async () => {
  sim = await startTestSim({ control: true });
  own = `127.0.0.1:${sim.server.port}`;
});
afterAll(() => sim.close());
// Brings the latency back to 0, the value that the refusal tests expect to find unchanged.
afterEach(() => sim.call('/__sim/reset', { method: 'POST' }));

/**
 * The latency serves as the witness in these tests: if a refused request got through, it would no
 * longer be 0.
 */
const latency = async () => (await sim.call('/__sim/state')).json.faults.latencyMs;

/** Writes `head` as is on a fresh connection; resolves with what came back once it closes. */
function rawExchange(port: number, head: string): Promise<string> {
  // The promise settles only on an error or when the connection closes. The client never ends it,
  // so a server that kept it open would make the test time out.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    // Decoding in the socket keeps a character whole even when its bytes arrive in two chunks.
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
    socket.write(head);
  });
}

describe('Host', () => {
  // A page, an app route and a control route: the Host check has to cover all three.
  const targets = ['/', '/api/auth/me', '/__sim/state'];

  // The port doesn't matter, nor does the case of the name, and the whole 127 range counts as
  // loopback.
  test.each([
    'localhost',
    'localhost:8787',
    'LocalHost:1',
    '127.0.0.1',
    '127.255.3.9:80',
    '[::1]',
    '[::1]:8787',
  ])('%s is answered', async (host) => {
    for (const target of targets) {
      const answer = await sim.call(target, { headers: { host } });
      // Some targets may answer with an error of their own, such as a missing session, so only 421
      // is ruled out. Pairing the status with the target makes a failure say which route it was.
      expect([target, answer.status]).not.toEqual([target, 421]);
    }
    expect((await sim.call('/__sim/state', { headers: { host } })).status).toBe(200);
  });

  // Names that merely begin with a loopback name are refused, so the match must cover the whole
  // host. The others sit just past an edge: 128 instead of 127, a 256 that is no valid octet, the
  // short form 127.1, an IPv6 address without brackets, a port that is not a number.
  test.each([
    'vespira.example',
    'vespira.example:8787',
    'localhost.vespira.example',
    '127.0.0.1.vespira.example',
    '128.0.0.1',
    '127.0.0.256',
    '127.1',
    '0.0.0.0',
    '192.168.1.20:8787',
    '[::2]',
    '::1',
    'localhost:port',
  ])('%j gets 421 with a French error, on every route', async (host) => {
    for (const target of targets) {
      const answer = await sim.call(target, { headers: { host } });
      expect([target, answer.status, answer.json]).toEqual([
        target,
        421,
        { error: 'Hôte non autorisé.' },
      ]);
    }
  });

  test('a request without any Host is refused too', async () => {
    // HTTP/1.1 requires a Host header, so the request uses 1.0, where leaving it out is legal.
    const answer = await rawExchange(sim.server.port, 'GET /__sim/state HTTP/1.0\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.[01] 421 /);
  });

  test('a refused Host changes nothing', async () => {
    // The body would be valid under an accepted Host, so a latency of 50 would reveal that the
    // request was handled before the check.
    const refused = await sim.call('/__sim/latency', {
      body: { ms: 50 },
      headers: { host: 'vespira.example' },
    });
    expect(refused.status).toBe(421);
    expect(await latency()).toBe(0);
  });
});

describe('control surface callers', () => {
  const REFUSALS: Record<number, string> = {
    403: 'Origine non autorisée.',
    415: 'Le contenu doit être du JSON.',
  };

  // An Origin has to agree with the Host of the same request. That is why the last case changes
  // both to localhost, while the same origin with the default Host is refused in the next table.
  test.each<[string, Record<string, string | undefined>]>([
    ['JSON, no Origin', {}],
    ['JSON with a charset', { 'content-type': 'application/json; charset=utf-8' }],
    ['JSON in capitals', { 'content-type': 'Application/JSON' }],
    ['its own origin', { origin: 'http://{own}' }],
    [
      'its own origin under another loopback name',
      { host: 'localhost:{port}', origin: 'http://localhost:{port}' },
    ],
  ])('%s: accepted', async (_label, headers) => {
    const answer = await sim.call('/__sim/latency', { body: { ms: 40 }, headers: fill(headers) });
    expect(answer.status).toBe(200);
    expect(await latency()).toBe(40);
  });

  // The first case breaks both rules and gets 403, so the origin is judged before the content
  // type. Scheme, host name and port must all match, and the text "null" counts as a foreign
  // origin.
  test.each<[string, number, Record<string, string | undefined>]>([
    [
      'text/plain from another site',
      403,
      { 'content-type': 'text/plain', origin: 'http://vespira.example' },
    ],
    ['JSON from another site', 403, { origin: 'http://vespira.example' }],
    ['JSON from another port', 403, { origin: 'http://127.0.0.1:1' }],
    ['JSON from another loopback name', 403, { origin: 'http://localhost:{port}' }],
    ['JSON from https on the same host', 403, { origin: 'https://{own}' }],
    ['JSON from an opaque origin', 403, { origin: 'null' }],
    ['text/plain without Origin', 415, { 'content-type': 'text/plain' }],
    ['a form post', 415, { 'content-type': 'application/x-www-form-urlencoded' }],
    ['a JSON look-alike', 415, { 'content-type': 'application/jsonp' }],
    ['no content type', 415, { 'content-type': undefined }],
  ])('%s: %i, nothing changed', async (_label, status, headers) => {
    // The same well-formed JSON goes out in each case, so a refusal can come only from the
    // headers.
    const answer = await sim.call('/__sim/latency', {
      rawBody: JSON.stringify({ ms: 40 }),
      headers: fill(headers),
    });
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ error: REFUSALS[status] });
    expect(await latency()).toBe(0);
  });

  test('reading the state needs no content type but still the right origin', async () => {
    // An explicit undefined stands for sending no content type at all.
    const bare = { 'content-type': undefined };
    expect((await sim.call('/__sim/state', { headers: bare })).status).toBe(200);
    const foreign = await sim.call('/__sim/state', {
      headers: { ...bare, origin: 'http://vespira.example' },
    });
    expect(foreign.status).toBe(403);
  });

  test('the app API keeps taking requests whatever their content type', async () => {
    const answer = await sim.call('/api/auth/login', {
      rawBody: '{}',
      headers: { 'content-type': 'text/plain' },
    });
    // The login itself may well fail with an empty body; what matters is that it isn't turned down
    // for its content type.
    expect(answer.status).not.toBe(415);
  });
});

function fill(headers: Record<string, string | undefined>): Record<string, string | undefined> {
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [
      name,
      value?.replace('{own}', own).replace('{port}', String(sim.server.port)),
    ]),
  );
}

describe('a declared body that never comes', () => {
  test('gives 408 and the connection closes, and the service goes on', async () => {
    const quick = await startTestSim({ control: true, requestTimeoutMs: 200 });
    try {
      const started = Date.now();
      // The head announces 12 bytes but only 6 follow, so the server is left waiting for the rest
      // until its limit runs out.
      const answer = await rawExchange(
        quick.server.port,
        `POST /__sim/latency HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
          'Content-Type: application/json\r\nContent-Length: 12\r\n\r\n{"ms":',
      );
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      // The bound is loose for a 200 ms limit but still below the default of 10 s, so it shows
      // that the option was applied.
      expect(Date.now() - started).toBeLessThan(5000);
      // A second request on the same server shows that it still answers, and that the
      // half-received body had no effect.
      expect((await quick.call('/__sim/state')).json.faults.latencyMs).toBe(0);
    } finally {
      await quick.close();
    }
  });

  test('an event stream outlives that limit', async () => {
    const quick = await startTestSim({ requestTimeoutMs: 200 });
    try {
      const token = await quick.login();
      const stream = await openStream(quick.server.url, '/api/lamps/stream', token);
      let ended = false;
      void stream.ended.then(() => (ended = true));
      // 700 ms is more than three times the limit, so a stream subject to it would have ended by
      // now.
      await new Promise((resolve) => setTimeout(resolve, 700));
      expect(ended).toBe(false);
      stream.close();
    } finally {
      await quick.close();
    }
  });

  test('the limit is 10 s unless told otherwise', async () => {
    const { httpServer, state } = await createSimServer({ quiet: true });
    // Stopped before the assertion, so that a failure there can't leave it running.
    state.stop();
    expect(httpServer.requestTimeout).toBe(10_000);
  });
});
