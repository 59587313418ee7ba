import { deferred } from '../../../test/fixtures/deferred';
import { AuthController, type AuthApi } from '../auth';

function fakeService(overrides: Partial<AuthApi> = {}) {
  let handler: (() => void) | undefined;
  const service: AuthApi = {
    loadToken: jest.fn(async () => 'tok'),
    me: jest.fn(async () => ({ name: 'Camille Martin', email: 'demo@vespira.app' })),
    login: jest.fn(async () => ({ name: 'Camille', email: 'c@x.fr' })),
    logout: jest.fn(async () => {}),
    setUnauthorizedHandler: jest.fn((cb?: () => void) => {
      handler = cb;
    }),
    ...overrides,
  };
  return { service, fireUnauthorized: () => handler?.(), hasHandler: () => !!handler };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('AuthController', () => {
  test.each([
    ['a stored token the service accepts', async () => 'tok', { name: 'Camille Martin' }, true],
    ['no stored token', async () => undefined, undefined, false],
    ['a token the service rejects', async () => 'tok', undefined, false],
    [
      'a store that cannot be read',
      async () => {
        throw new Error('boom');
      },
      undefined,
      false,
    ],
  ])('start-up with %s', async (_case, loadToken, meUser, loggedIn) => {
    const { service } = fakeService({ loadToken, me: jest.fn(async () => meUser) });
    const auth = new AuthController(service);
    expect(auth.getSnapshot().ready).toBe(false);
    auth.start();
    await flush();
    expect(auth.getSnapshot().ready).toBe(true);
    expect(!!auth.getSnapshot().user).toBe(loggedIn);
  });

  test('does not ask for the user without a token', async () => {
    const { service } = fakeService({ loadToken: jest.fn(async () => undefined) });
    new AuthController(service).start();
    await flush();
    expect(service.me).not.toHaveBeenCalled();
  });

  test('results of a start-up that was torn down are dropped', async () => {
    const me = deferred<{ name: string } | undefined>();
    const { service } = fakeService({ me: jest.fn(() => me.promise) });
    const auth = new AuthController(service);
    const listener = jest.fn();
    auth.subscribe(listener);
    auth.start();
    auth.stop();
    me.resolve({ name: 'Trop tard' });
    await flush();
    expect(auth.getSnapshot()).toEqual({ ready: false });
    expect(listener).not.toHaveBeenCalled();
    expect(service.setUnauthorizedHandler).toHaveBeenLastCalledWith(undefined);
  });

  test('login sets the user; a failure gives its message and never throws', async () => {
    const login = jest
      .fn()
      .mockRejectedValueOnce(new Error('E-mail ou mot de passe incorrect.'))
      .mockRejectedValueOnce({})
      .mockResolvedValueOnce({ name: 'Camille' });
    const { service } = fakeService({ loadToken: async () => undefined, login });
    const auth = new AuthController(service);
    auth.start();
    await flush();

    await expect(auth.login('a', 'b')).resolves.toEqual({
      ok: false,
      error: 'E-mail ou mot de passe incorrect.',
    });
    await expect(auth.login('a', 'b')).resolves.toEqual({ ok: false, error: '' });
    expect(auth.getSnapshot().user).toBeUndefined();
    await expect(auth.login('a', 'b')).resolves.toEqual({ ok: true });
    expect(auth.getSnapshot().user).toEqual({ name: 'Camille' });
  });

  test('a rejected session and a logout both end with no user', async () => {
    const { service, fireUnauthorized } = fakeService();
    const auth = new AuthController(service);
    auth.start();
    await flush();
    expect(auth.getSnapshot().user).toBeDefined();

    fireUnauthorized();
    expect(auth.getSnapshot().user).toBeUndefined();

    await auth.login('a', 'b');
    expect(auth.getSnapshot().user).toBeDefined();
    await auth.logout();
    expect(service.logout).toHaveBeenCalledTimes(1);
    expect(auth.getSnapshot().user).toBeUndefined();
  });
});
