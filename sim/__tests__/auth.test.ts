/** @jest-environment node */
import { DEMO, startTestSim, type TestSim } from '../__testutils__/simTestServer';

let sim: TestSim;

beforeAll(async () => {
  // One service for the whole file; tests that need other options start their own.
  sim = await startTestSim({ control: true });
});
afterAll(() => sim.close());
// Without a reset, the password change further down would leave a replaced password for whatever
// runs next.
afterEach(() => sim.call('/__sim/reset', { method: 'POST' }));

describe('login', () => {
  test('gives a token and the user; the e-mail is trimmed and case-insensitive', async () => {
    // Spaces at both ends, a line break and capitals in the e-mail are all ignored. The answer
    // gives the address in its stored form, not as typed.
    const answer = await sim.call('/api/auth/login', {
      body: { email: '  Demo@Vespira.APP \n', password: DEMO.password },
    });
    expect(answer.status).toBe(200);
    expect(answer.json.user).toEqual({ name: 'Camille Martin', email: DEMO.email });
    // 43 characters is the length of 32 bytes in base64url without padding: 256 bits at 6 per
    // character, rounded up.
    expect(answer.json.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Using the token straight away shows that it opens a session for the same user, not only that
    // it has the right shape.
    const me = await sim.call('/api/auth/me', { token: answer.json.token });
    expect(me.json).toEqual({ user: answer.json.user });
  });

  test('two logins give different tokens', async () => {
    expect(await sim.login()).not.toBe(await sim.login());
  });

  // Both cases expect the same status and text, so the answer does not tell whether the e-mail has
  // an account.
  test.each([
    ['wrong password', { email: DEMO.email, password: 'vespira-demO' }],
    ['unknown e-mail', { email: 'personne@vespira.app', password: DEMO.password }],
  ])('%s → 401 with the French message', async (_label, body) => {
    const answer = await sim.call('/api/auth/login', { body });
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ error: 'E-mail ou mot de passe incorrect.' });
  });

  // 400 is for a request that cannot be checked at all, 401 for credentials that were checked and
  // are wrong. An e-mail of spaces counts as missing, and a numeric password is not turned into
  // text.
  test.each([
    ['no fields', {}],
    ['blank e-mail', { email: '   ', password: DEMO.password }],
    ['no password', { email: DEMO.email }],
    ['password not text', { email: DEMO.email, password: 12345678 }],
  ])('%s → 400 with a French message', async (_label, body) => {
    const answer = await sim.call('/api/auth/login', { body });
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBe('Indique ton e-mail et ton mot de passe.');
  });

  test('the demo credentials can be chosen', async () => {
    const other = await startTestSim({
      demoEmail: 'Test@Exemple.fr',
      demoPassword: 'autre-secret',
    });
    try {
      // The address was given with capitals and is used here in lower case, so the configured
      // e-mail is normalised as well.
      await expect(other.login('test@exemple.fr', 'autre-secret')).resolves.toEqual(
        expect.any(String),
      );
      // The chosen credentials replace the default pair instead of adding a second account.
      expect((await other.call('/api/auth/login', { body: DEMO })).status).toBe(401);
    } finally {
      await other.close();
    }
  });
});

describe('session', () => {
  // A request without a token and one with a token nobody was given get the same answer, which
  // asks the user to log in again.
  test.each([
    ['missing', undefined],
    ['unknown', 'bm90LWEtcmVhbC10b2tlbg'],
    ['empty', ''],
  ])('me with the token %s → 401', async (_label, token) => {
    const answer = await sim.call('/api/auth/me', { token });
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ error: 'Session expirée, reconnecte-toi.' });
  });

  test('a token must match exactly', async () => {
    const token = await sim.login();
    // One character short, one too many, and the wrong case: a comparison by prefix or without
    // regard to case would let one of these through.
    for (const near of [token.slice(0, -1), token + 'x', token.toUpperCase()]) {
      expect((await sim.call('/api/auth/me', { token: near })).status).toBe(401);
    }
  });

  test('logout ends that session only', async () => {
    const first = await sim.login();
    const second = await sim.login();
    expect((await sim.call('/api/auth/logout', { method: 'POST', token: first })).json).toEqual({
      ok: true,
    });
    expect((await sim.call('/api/auth/me', { token: first })).status).toBe(401);
    // The second logout gets 401 because the first has already ended that session. The other
    // session of the same account goes on working.
    expect((await sim.call('/api/auth/logout', { method: 'POST', token: first })).status).toBe(401);
    expect((await sim.call('/api/auth/me', { token: second })).status).toBe(200);
  });
});

describe('password change', () => {
  // Takes any body, so that the cases below can leave fields out.
  const change = (token: string, body: unknown) =>
    sim.call('/api/account/password', { token, body });

  // A wrong current password gives 403 and not 401, since the session itself is valid. 'court77'
  // has 7 characters, one below the minimum of 8.
  test.each([
    [
      'wrong current password',
      { currentPassword: 'pas-le-bon', newPassword: 'nouveau-secret' },
      403,
      'Mot de passe actuel incorrect.',
    ],
    [
      'new password too short',
      { currentPassword: DEMO.password, newPassword: 'court77' },
      400,
      'Le nouveau mot de passe doit faire au moins 8 caractères.',
    ],
    [
      'missing new password',
      { currentPassword: DEMO.password },
      400,
      'Indique ton mot de passe actuel et le nouveau.',
    ],
  ])('%s → refused, password unchanged', async (_label, body, status, error) => {
    const token = await sim.login();
    const answer = await change(token, body);
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ error });
    // Logging in with the demo password again shows that the refusal left it in place.
    await expect(sim.login()).resolves.toEqual(expect.any(String));
  });

  test('a valid change replaces the password and keeps sessions', async () => {
    const token = await sim.login();
    const answer = await change(token, {
      currentPassword: DEMO.password,
      newPassword: 'é'.repeat(8),
    });
    expect(answer.json).toEqual({ ok: true });
    expect((await sim.call('/api/auth/login', { body: DEMO })).status).toBe(401);
    await expect(sim.login(DEMO.email, 'é'.repeat(8))).resolves.toEqual(expect.any(String));
    // This token dates from before the change, so changing the password logs nobody out.
    expect((await sim.call('/api/auth/me', { token })).status).toBe(200);
  });

  test('needs a session', async () => {
    const answer = await sim.call('/api/account/password', {
      body: { currentPassword: DEMO.password, newPassword: 'nouveau-secret' },
    });
    expect(answer.status).toBe(401);
  });
});
