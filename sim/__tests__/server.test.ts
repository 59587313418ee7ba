/** @jest-environment node */
import { HttpError } from '../server/http';
import { Reply, authRoute, publicRoute } from '../server';
import { startTestSim, type TestSim } from '../__testutils__/simTestServer';

let sim: TestSim;
let token: string;

/**
 * These routes give the router one handler for each way of finishing: a throw before returning, a
 * rejected promise, a plain object, a Reply with its own status, and an HttpError whose status and
 * message are meant for the client.
 */
const extraRoutes = [
  publicRoute('GET', '/api/test/crash', () => {
    throw new Error('boom at /secret/place');
  }),
  publicRoute('GET', '/api/test/crash-later', async () => {
    // The await moves the throw into a later microtask, so catching it takes a server that awaits
    // the handler's promise and does not just wrap the call.
    await Promise.resolve();
    throw new TypeError('later');
  }),
  publicRoute('GET', '/api/test/items/:itemId', ({ params }) => ({ param: params.itemId })),
  publicRoute('GET', '/api/test/items/special', () => ({ literal: true })),
  publicRoute('POST', '/api/test/echo', ({ body }) => new Reply(201, { body })),
  publicRoute('GET', '/api/test/teapot', () => {
    throw new HttpError(418, 'Je suis une théière.');
  }),
  authRoute('PATCH', '/api/test/items/:itemId', ({ params, body, account }) => ({
    itemId: params.itemId,
    body,
    accountId: account.id,
  })),
];

beforeAll(async () => {
  sim = await startTestSim({ extraRoutes });
  token = await sim.login();
});
afterAll(() => sim.close());

test.each(['/api/test/crash', '/api/test/crash-later'])(
  '%s: a crashing handler gives 500 JSON without details, and the server goes on',
  async (target) => {
    const answer = await sim.call(target);
    expect(answer.status).toBe(500);
    expect(answer.json).toEqual({ error: 'Erreur interne du service.' });
    // A second request on the same server, with the token from beforeAll, shows that neither the
    // process nor the session was lost in the crash.
    expect((await sim.call('/api/auth/me', { token })).status).toBe(200);
  },
);

// Only the first case fails to parse. The other three are valid JSON but not objects, so the
// server has to check the shape as well. No method is given because send posts whenever there is a
// payload.
test.each([
  ['not JSON', '{"email":'],
  ['an array', '[1,2]'],
  ['a bare string', '"demo"'],
  ['null', 'null'],
])('a body that is %s → 400', async (_label, rawBody) => {
  const answer = await sim.call('/api/auth/login', { rawBody });
  expect(answer.status).toBe(400);
  expect(answer.json).toEqual({ error: 'Requête invalide.' });
});

test('an empty body is an empty object', async () => {
  const answer = await sim.call('/api/test/echo', { method: 'POST', rawBody: '' });
  expect(answer.status).toBe(201);
  expect(answer.json).toEqual({ body: {} });
});

test('a body over 1 MB → 413', async () => {
  // The wrapper {"pad":""} adds 10 bytes to 1,048,576, so the body passes 1 MB by only those 10.
  const rawBody = JSON.stringify({ pad: 'x'.repeat(1024 * 1024) });
  const answer = await sim.call('/api/test/echo', { rawBody });
  expect(answer.status).toBe(413);
  expect(answer.json.error).toBe('Requête trop volumineuse.');
});

// The third target ends in an escape with a single hex digit, which cannot be decoded, hence 400
// and not 404.
test.each([
  ['/api/nothing-here', 'GET', 404, { error: 'Ressource introuvable.' }],
  ['/api/lamps', 'DELETE', 405, { error: 'Méthode non autorisée.' }],
  ['/api/test/items/%E0%A4%A', 'GET', 400, { error: 'Requête invalide.' }],
  ['/api/test/teapot', 'GET', 418, { error: 'Je suis une théière.' }],
])('%s (%s) → %i', async (target, method, status, body) => {
  const answer = await sim.call(target, { method });
  expect(answer.status).toBe(status);
  expect(answer.json).toEqual(body);
});

test('parameters are decoded and literal segments win', async () => {
  // Decoding has to come after the path is split: decoded first, a/b would become two segments and
  // :itemId would no longer match.
  expect((await sim.call('/api/test/items/a%2Fb%3Fc')).json).toEqual({ param: 'a/b?c' });
  // The literal route is registered after the one with :itemId, so taking the first match would
  // answer { param: 'special' }.
  expect((await sim.call('/api/test/items/special')).json).toEqual({ literal: true });
});

test('auth routes check the token before reading the body', async () => {
  // Both the token and the body are wrong here. Getting 401 and not 400 is what proves the order.
  const refused = await sim.call('/api/test/items/x', { method: 'PATCH', rawBody: '{bad' });
  expect(refused.status).toBe(401);
  const answer = await sim.call('/api/test/items/x%20y', {
    method: 'PATCH',
    token,
    body: { name: 'Salon' },
  });
  expect(answer.json).toEqual({ itemId: 'x y', body: { name: 'Salon' }, accountId: 'acc_demo' });
});
