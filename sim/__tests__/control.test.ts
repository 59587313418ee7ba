/** @jest-environment node */
import { startTestSim, type TestSim } from '../__testutils__/simTestServer';

let sim: TestSim;
let token: string;

beforeAll(async () => {
  sim = await startTestSim({ control: true });
  token = await sim.login();
});
afterAll(() => sim.close());
// Resetting after each test clears faults that were armed but not used up, which would otherwise
// hit the first requests of the next test.
afterEach(() => sim.call('/__sim/reset', { method: 'POST' }));

/**
 * Arms a fault or setting and checks that it was accepted, so a test cannot go on to pass or fail
 * on a fault that was never set. The empty default body suits routes that take no settings.
 */
const arm = async (path: string, body: unknown = {}) => {
  const answer = await sim.call(path, { body });
  expect(answer.json).toEqual({ ok: true });
};
const lamps = () => sim.call('/api/lamps', { token });

describe('fail', () => {
  test('json: the next request answers the status with the default French error', async () => {
    await arm('/__sim/fail', { status: 503, format: 'json' });
    const failed = await lamps();
    expect(failed.status).toBe(503);
    expect(failed.json).toEqual({ error: 'Panne simulée du service.' });
    // No count was given, so the fault applies once and the second request gets through.
    expect((await lamps()).status).toBe(200);
  });

  test('html: a proxy error page', async () => {
    await arm('/__sim/fail', { status: 502, format: 'html' });
    const failed = await lamps();
    expect(failed.status).toBe(502);
    expect(failed.headers['content-type']).toMatch(/^text\/html/);
    expect(failed.text).toContain('<h1>502 Bad Gateway</h1>');
    expect(failed.json).toBeUndefined();
  });

  test('portal: a 200 with a login page instead of the answer, on the chosen path only', async () => {
    await arm('/__sim/portal', { path: '/api/lamps', count: 2 });
    // A request on another path must pass normally and must not use up either of the two armed
    // answers.
    expect((await sim.call('/api/auth/me', { token })).status).toBe(200);
    // The awaits inside the array run one after the other, so the order of the answers is the
    // order of the requests.
    const answers = [await lamps(), await lamps(), await lamps()];
    // The status is 200 in all three cases, so only the content type and body tell the login page
    // from the real answer.
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    expect(answers[0].headers['content-type']).toMatch(/^text\/html/);
    expect(answers[1].text).toContain('Connexion au réseau Wi-Fi');
    expect(answers[2].json).toHaveProperty('lamps');
  });

  test('count and path: only matching requests fail, as many times as asked', async () => {
    await arm('/__sim/fail', {
      status: 500,
      error: 'Pont injoignable.',
      count: 2,
      path: '/api/lamps',
    });
    expect((await sim.call('/api/auth/me', { token })).status).toBe(200);
    const answers = [await lamps(), await lamps(), await lamps()];
    expect(answers.map((answer) => answer.status)).toEqual([500, 500, 200]);
    expect(answers[0].json).toEqual({ error: 'Pont injoignable.' });
  });

  test('faults leave the control surface and static files alone', async () => {
    await arm('/__sim/fail', { status: 500 });
    await arm('/__sim/unauthorized-next');
    // Neither this request nor the one for the static page may consume a fault. Both are still
    // armed afterwards: the first lamps() call gets the 401, and the 500 waits for the second.
    expect((await sim.call('/__sim/state')).status).toBe(200);
    expect((await sim.call('/')).status).not.toBe(500);
    expect((await lamps()).status).toBe(401);
    expect((await lamps()).status).toBe(500);
  });

  // A status of 200 is refused here because a failure has to carry an error status; the login page
  // with 200 has its own route.
  test.each([
    ['no status', { format: 'json' }],
    ['status out of range', { status: 200 }],
    ['unknown format', { status: 500, format: 'xml' }],
    ['count zero', { status: 500, count: 0 }],
  ])('%s → 400', async (_label, body) => {
    const answer = await sim.call('/__sim/fail', { body });
    expect(answer.status).toBe(400);
    expect(typeof answer.json.error).toBe('string');
  });
});

test('unauthorized-next hits any path, login included, once', async () => {
  await arm('/__sim/unauthorized-next');
  // Wrong credentials could also give a 401, so it is the session message below that shows the
  // fault answered in place of the login.
  const answer = await sim.call('/api/auth/login', { body: { email: 'x', password: 'y' } });
  expect(answer.status).toBe(401);
  expect(answer.json).toEqual({ error: 'Session expirée, reconnecte-toi.' });
  expect((await lamps()).status).toBe(200);
});

test('drop-next closes the connection without an answer, once', async () => {
  await arm('/__sim/drop-next');
  // With the connection closed there is no status to read, so the call itself has to reject.
  await expect(lamps()).rejects.toThrow();
  expect((await lamps()).status).toBe(200);
});

test('latency delays API answers', async () => {
  await arm('/__sim/latency', { ms: 300 });
  const started = Date.now();
  expect((await lamps()).status).toBe(200);
  // The limit is 10 ms under the 300 asked for, which leaves room for timer and clock rounding.
  expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  await arm('/__sim/latency', { ms: 0 });
  expect((await sim.call('/__sim/state')).json.faults.latencyMs).toBe(0);
});

test('clock sets the service time and speed', async () => {
  // Speed 0 keeps the clock still between this call and the state dump, which is what makes an
  // exact comparison of nowMs possible.
  await arm('/__sim/clock', { nowMs: 1_900_000_000_000, speed: 0 });
  const { clock } = (await sim.call('/__sim/state')).json;
  expect(clock).toEqual({ nowMs: 1_900_000_000_000, speed: 0 });
  expect((await sim.call('/__sim/clock', { body: { speed: -2 } })).status).toBe(400);
});

test('reset clears faults, re-seeds worlds, keeps sessions, returns to real time', async () => {
  // The world is reached directly in the server's memory, so the lamp can be changed without a
  // command or a control route.
  const world = sim.server.state.worlds.get('acc_demo')!;
  const id = world.lamps()[0].id;
  world.patchState(id, { on: false, battery: 1 });
  await arm('/__sim/fail', { status: 500, count: 5 });
  await arm('/__sim/latency', { ms: 50 });
  await arm('/__sim/clock', { nowMs: 0, speed: 3 });

  await arm('/__sim/reset');

  const { faults, clock } = (await sim.call('/__sim/state')).json;
  expect(faults).toEqual({ latencyMs: 0, dropNext: false, unauthorizedNext: false, fail: [] });
  expect(clock.speed).toBe(1);
  // The clock had been set to 0, so being within five seconds of the present shows that the jump
  // was undone as well as the speed.
  expect(Math.abs(clock.nowMs - Date.now())).toBeLessThan(5000);
  const answer = await lamps();
  // The token dates from before the reset, so a 200 also shows that sessions survive it.
  expect(answer.status).toBe(200);
  expect(answer.json.lamps[0].state).toMatchObject({ on: true, battery: 84 });
});

test('the state dump holds lamps and faults, never secrets', async () => {
  await arm('/__sim/fail', { status: 500, path: '/api/groups' });
  const dump = await sim.call('/__sim/state');
  // The path sent as "path" is listed as pathPrefix, and remaining is 1 because that is the count
  // when none is given.
  expect(dump.json.faults.fail).toEqual([
    expect.objectContaining({ status: 500, pathPrefix: '/api/groups', remaining: 1 }),
  ]);
  expect(dump.json.accounts[0].lamps).toHaveLength(7);
  expect(dump.text).not.toContain(token);
  // The raw text is searched, not chosen fields, so a key or value with one of these words fails
  // the test at whatever depth it sits.
  expect(dump.text).not.toMatch(/salt|hash|password|token/i);
});

test('without control the surface does not exist', async () => {
  // This needs a second server, since the shared one was started with control on. The finally
  // block closes it even when an assertion fails.
  const plain = await startTestSim();
  try {
    for (const [method, path] of [
      ['GET', '/__sim/state'],
      ['POST', '/__sim/reset'],
      ['POST', '/__sim/fail'],
    ]) {
      const answer = await plain.call(path, { method, body: method === 'POST' ? {} : undefined });
      expect(answer.status).toBe(404);
      expect(answer.json).toEqual({ error: 'Ressource introuvable.' });
    }
    // The 401 shows that the API itself is running, so the 404s above concern only the control
    // routes.
    expect((await plain.call('/api/auth/me')).status).toBe(401);
  } finally {
    await plain.close();
  }
});
