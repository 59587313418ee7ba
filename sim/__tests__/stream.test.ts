/** @jest-environment node */
import {
  openStream,
  startTestSim,
  type OpenedStream,
  type TestSim,
} from '../__testutils__/simTestServer';

let sim: TestSim;
let token: string;
/**
 * Streams opened through open() are kept here so that afterEach can close them even when a test
 * stops early.
 */
const opened: OpenedStream[] = [];

beforeAll(async () => {
  // With a ping every 100 ms, the ping test gets one well within the 3000 ms that waitFor allows
  // by default.
  sim = await startTestSim({ control: true, streamPingMs: 100 });
  token = await sim.login();
});
afterAll(() => sim.close());
// The token from beforeAll is used after this reset, so the tests rely on sessions surviving it.
// Live changes are switched off because the tests expect lamp events only from their own commands.
beforeEach(async () => {
  await sim.call('/__sim/reset', { method: 'POST' });
  await sim.call('/__sim/live', { body: { on: false } });
});
// splice(0) empties the array while returning its content, so the next test starts with an empty
// list.
afterEach(() => opened.splice(0).forEach((stream) => stream.close()));

/**
 * The default is read at call time, after beforeAll has set the token. Passing undefined also
 * selects it, so a stream without a token cannot be opened through this helper.
 */
async function open(target = '/api/lamps/stream', withToken: string | undefined = token) {
  const stream = await openStream(sim.server.url, target, withToken);
  opened.push(stream);
  return stream;
}

/**
 * The closing blank line is part of the pattern, so an event that has only partly arrived does not
 * match yet. The group captures the JSON on the data line.
 */
const EVENT = /event: lamp\ndata: (.+)\n\n/;

/**
 * Polls up to 100 times, 20 ms apart, so about two seconds. The last expect turns a condition that
 * never came true into a failed test.
 */
async function waitUntil(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(check()).toBe(true);
}

test('an event stream that starts with a retry line and carries lamp changes', async () => {
  const stream = await open();
  expect(stream.status).toBe(200);
  expect(stream.headers['content-type']).toMatch(/^text\/event-stream/);
  expect(stream.headers['cache-control']).toBe('no-cache');
  expect(stream.headers.connection).toBe('keep-alive');
  await stream.waitFor(/^retry: 3000\n/);

  const answer = await sim.call('/api/lamps/lmp_entree07/command', {
    token,
    body: { type: 'scene', scene: 'lecture' },
  });
  const [, data] = await stream.waitFor(EVENT);
  expect(JSON.parse(data)).toEqual({ mac: 'C4:DE:E2:1A:00:07', state: answer.json.state });
});

test('a ping comment keeps the connection alive', async () => {
  const stream = await open();
  await stream.waitFor(/\n: ping\n\n/);
  expect(stream.text()).not.toMatch(EVENT);
});

test('logout closes the streams of that session only', async () => {
  const other = await sim.login();
  const mine = await open();
  const theirs = await open('/api/lamps/stream', other);
  // Both streams must be registered before the logout, otherwise a count of 1 afterwards would not
  // show that one was removed.
  await waitUntil(() => sim.server.state.streams.count() === 2);

  await sim.call('/api/auth/logout', { method: 'POST', token: other });

  await theirs.ended;
  expect(sim.server.state.streams.count()).toBe(1);
  // A lamp change after the logout proves that the remaining stream still delivers, not merely
  // that it is still counted.
  await sim.call('/api/lamps/lmp_entree07/command', { token, body: { type: 'auto' } });
  await mine.waitFor(EVENT);
});

test('a client that goes away stops being listened to', async () => {
  const stream = await open();
  await waitUntil(() => sim.server.state.streams.count() === 1);
  stream.close();
  await waitUntil(() => sim.server.state.streams.count() === 0);
  // A lamp change with nobody listening any more must still succeed for the caller.
  const answer = await sim.call('/api/lamps/lmp_entree07/command', {
    token,
    body: { type: 'power', on: true },
  });
  expect(answer.json.ok).toBe(true);
});

// The table is built before beforeAll has run, when token is still undefined, so the first row
// carries the placeholder TOKEN and the test swaps in the real value. That token is valid: the
// refusal is due to where it is sent.
test.each([
  ['a token in the query string', `/api/lamps/stream?token=TOKEN`, undefined],
  ['an unknown token', '/api/lamps/stream', 'bm90LWEtcmVhbC10b2tlbg'],
  ['no token', '/api/lamps/stream', undefined],
])('%s is refused', async (_label, target, withToken) => {
  const answer = await sim.call(target.replace('TOKEN', token), { token: withToken });
  expect(answer.status).toBe(401);
  expect(answer.json).toEqual({ error: 'Session expirée, reconnecte-toi.' });
  expect(sim.server.state.streams.count()).toBe(0);
});
