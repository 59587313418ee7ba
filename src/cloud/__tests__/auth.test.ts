/*
 * Drives `AuthController` against a fake service and reads the outcome from `getSnapshot()`.
 * Start-up loads the token, asks the service about the session only if there is one, and then
 * reports `ready` with or without a user. From there a login, a logout, a 401 reported through the
 * registered handler or a repeated check changes the state. Later groups add typed drafts, a kept
 * state shown before the service answers, and the retry timer. Since `start()` returns before its
 * work is done, tests let pending promises settle before they look.
 */
import { deferred } from '../../../test/fixtures/deferred';
import type { SessionCheck } from '../api';
import { DraftKeeper, isText } from '../../model/drafts';
import { AuthController, SESSION_RETRY_MS, type AuthApi } from '../auth';

/**
 * By default the stored token is accepted, so a test overrides just what it is about. `overrides`
 * is spread last and wins; replacing `setUnauthorizedHandler` would also cut off
 * `fireUnauthorized`, which relies on the handler captured here.
 */
function fakeService(overrides: Partial<AuthApi> = {}) {
  let handler: ((message: string) => void) | undefined;
  const service: AuthApi = {
    loadToken: jest.fn(async () => 'tok'),
    checkSession: jest.fn(async () => ({
      user: { name: 'Camille Martin', email: 'demo@vespira.app' },
    })),
    login: jest.fn(async () => ({ name: 'Camille', email: 'c@x.fr' })),
    logout: jest.fn(async () => {}),
    setUnauthorizedHandler: jest.fn((cb?: (message: string) => void) => {
      handler = cb;
    }),
    ...overrides,
  };
  return {
    service,
    // Plays the part of a 401 arriving on some request. It does nothing while no handler is
    // registered, that is, before one is set or after it is cleared with `undefined`.
    fireUnauthorized: (message = 'Session expirée, reconnecte-toi.') => handler?.(message),
    hasHandler: () => !!handler,
  };
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, so a chain of settled promises
 * is finished by then. It needs real timers: under Jest's fake ones the promise would never
 * resolve, hence `advanceTimersByTimeAsync(0)` in those tests.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('AuthController', () => {
  // Every row must end with `ready: true`, even the store that throws; otherwise the app would
  // wait at start-up for good. Only the accepted token gives a user.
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
    // A row without a user stands for a service that answered but gave none, which is different
    // from `unreachable: true` and so starts no retry here.
    const check = meUser ? { user: meUser } : { unreachable: false };
    const { service } = fakeService({ loadToken, checkSession: jest.fn(async () => check) });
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
    expect(service.checkSession).not.toHaveBeenCalled();
  });

  // `stop()` runs in the same tick as `start()`, before any promise callback can. The late answer
  // must then neither change the snapshot nor call the listener, and the handler must have been
  // unregistered.
  test('results of a start-up that was torn down are dropped', async () => {
    const me = deferred<SessionCheck>();
    const { service } = fakeService({ checkSession: jest.fn(() => me.promise) });
    const auth = new AuthController(service);
    const listener = jest.fn();
    auth.subscribe(listener);
    auth.start();
    auth.stop();
    me.resolve({ user: { name: 'Trop tard' } });
    await flush();
    expect(auth.getSnapshot()).toEqual({ ready: false });
    expect(listener).not.toHaveBeenCalled();
    expect(service.setUnauthorizedHandler).toHaveBeenLastCalledWith(undefined);
  });

  test('login sets the user; a failure gives its message and never throws', async () => {
    // The three outcomes are used up in order. The second rejects with a bare {}, which has no
    // message, and must give an empty `error` text rather than `undefined` or a throw.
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

    // Logs in again so that there is a user for `logout` to remove; without it the last assertion
    // would hold already.
    await auth.login('a', 'b');
    expect(auth.getSnapshot().user).toBeDefined();
    await auth.logout();
    expect(service.logout).toHaveBeenCalledTimes(1);
    expect(auth.getSnapshot().user).toBeUndefined();
  });

  describe('a session the service ends', () => {
    async function loggedIn() {
      const keeper = new DraftKeeper();
      const { service, fireUnauthorized } = fakeService({
        login: jest.fn(async (email: string) => ({ name: 'Camille', email })),
      });
      const auth = new AuthController(service, keeper);
      auth.start();
      await flush();
      let typed: string | undefined = '07:45';
      // The keeper gets a function, not a value, so it reads `typed` when it collects the drafts;
      // `typedNow` changes what a later reading would find.
      keeper.offer('schedule', () => typed);
      const typedNow = (value: string | undefined) => (typed = value);
      return { auth, keeper, fireUnauthorized, typedNow };
    }

    test('says why, offers the same e-mail again and keeps what was typed', async () => {
      const { auth, keeper, fireUnauthorized, typedNow } = await loggedIn();
      // The order is the point: the first 401 collects '07:45', then the field empties, then a
      // second 401 arrives. Handling that one like the first would replace the notice and lose the
      // draft.
      fireUnauthorized('Ta session a expiré.');
      typedNow(undefined);
      // Every request in flight meets the same 401: the first one tells.
      fireUnauthorized('Autre chose');
      expect(auth.getSnapshot()).toEqual({
        ready: true,
        notice: 'Ta session a expiré.',
        lastEmail: 'demo@vespira.app',
      });
      expect(keeper.peek('schedule', isText)).toBe('07:45');

      // The spaces and capitals differ from the account that was logged in, yet it must count as
      // the same one: the notice goes and the draft stays.
      await auth.login(' Demo@Vespira.app ', 'secret');
      expect(auth.getSnapshot().notice).toBeUndefined();
      expect(keeper.peek('schedule', isText)).toBe('07:45');
    });

    test.each([
      ['another account logs in', async (auth: AuthController) => auth.login('autre@x.fr', 'p')],
      ['the user logs out', async (auth: AuthController) => auth.logout()],
    ])('forgets the drafts when %s', async (_case, next) => {
      const { auth, keeper, fireUnauthorized } = await loggedIn();
      fireUnauthorized();
      // After the 401 nobody is logged in, so the logout case first returns to the same account.
      // That login keeps the drafts, as shown above, so it is the logout that must drop them.
      if (_case === 'the user logs out') await auth.login('demo@vespira.app', 'p');
      await next(auth);
      expect(keeper.peek('schedule', isText)).toBeUndefined();
    });
  });

  describe('a start with what the service last gave', () => {
    const KEPT = {
      account: 'demo@vespira.app',
      savedAt: 1,
      user: { name: 'Camille Martin', email: 'demo@vespira.app' },
      lamps: [],
      groups: [],
    };
    // Stands for the store of the last known state. The default applies to an explicit `undefined`
    // as well, so `keeper(undefined)` also reads KEPT.
    function keeper(kept: typeof KEPT | undefined = KEPT) {
      return { read: jest.fn(async () => kept), forget: jest.fn(async () => {}) };
    }

    test('opens at once on the kept user, then takes the service’s answer', async () => {
      // The check stays pending until `me.resolve`, so the first snapshot can come from nowhere
      // but the kept user. The service's answer then replaces it: 'Camille Martin' becomes
      // 'Camille M.'.
      const me = deferred<SessionCheck>();
      const kept = keeper();
      const { service } = fakeService({ checkSession: jest.fn(() => me.promise) });
      const auth = new AuthController(service, new DraftKeeper(), kept);
      auth.start();
      await flush();
      expect(auth.getSnapshot()).toEqual({ ready: true, user: KEPT.user });
      me.resolve({ user: { name: 'Camille M.', email: 'demo@vespira.app' } });
      await flush();
      expect(auth.getSnapshot()).toEqual({
        ready: true,
        user: { name: 'Camille M.', email: 'demo@vespira.app' },
      });
      expect(kept.forget).not.toHaveBeenCalled();
    });

    test('without the service, stays on the kept user, says so and checks again', async () => {
      jest.useFakeTimers();
      // The `finally` brings back real timers even when an assertion throws; otherwise the next
      // tests would hang in `flush`.
      try {
        const checkSession = jest
          .fn<Promise<SessionCheck>, []>()
          .mockResolvedValueOnce({ unreachable: true })
          .mockResolvedValueOnce({ unreachable: true })
          .mockResolvedValueOnce({ user: KEPT.user });
        const { service } = fakeService({ checkSession });
        const auth = new AuthController(service, new DraftKeeper(), keeper());
        auth.start();
        await jest.advanceTimersByTimeAsync(0);
        // The kept user and `unreachable` stand side by side: the app stays open but can say that
        // it is offline.
        expect(auth.getSnapshot()).toEqual({ ready: true, user: KEPT.user, unreachable: true });
        await jest.advanceTimersByTimeAsync(SESSION_RETRY_MS);
        expect(auth.getSnapshot()).toEqual({ ready: true, user: KEPT.user, unreachable: true });
        await jest.advanceTimersByTimeAsync(SESSION_RETRY_MS);
        expect(auth.getSnapshot()).toEqual({ ready: true, user: KEPT.user });
        // One check at start-up and one after each of the two waits make three.
        expect(checkSession).toHaveBeenCalledTimes(3);
        auth.stop();
      } finally {
        jest.useRealTimers();
      }
    });

    test.each([
      [
        'a session the service refuses at start-up',
        async (t: { auth: AuthController; fire: (m?: string) => void }) => {
          t.fire();
        },
      ],
      ['a logout', async (t: { auth: AuthController }) => t.auth.logout()],
    ])('%s forgets what was kept', async (_case, end) => {
      const kept = keeper();
      const { service, fireUnauthorized } = fakeService();
      const auth = new AuthController(service, new DraftKeeper(), kept);
      auth.start();
      await flush();
      await end({ auth, fire: fireUnauthorized });
      // `forget` may be reached only after further promise steps, so the queue is emptied again
      // before looking.
      await flush();
      expect(auth.getSnapshot().user).toBeUndefined();
      expect(kept.forget).toHaveBeenCalled();
    });

    test('a kept state without a stored session is not shown', async () => {
      const { service } = fakeService({ loadToken: jest.fn(async () => undefined) });
      const kept = keeper();
      const auth = new AuthController(service, new DraftKeeper(), kept);
      auth.start();
      await flush();
      expect(auth.getSnapshot()).toEqual({ ready: true });
      // The token decides first: without one the kept state is not even read, so one person's
      // lamps cannot show up after the session has gone.
      expect(kept.read).not.toHaveBeenCalled();
    });
  });

  describe('when the service cannot be reached at start-up', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const unreachable = async () => ({ unreachable: true });

    test('keeps the token, says so, and checks again every 10 s until it gets an answer', async () => {
      const checkSession = jest
        .fn<Promise<SessionCheck>, []>()
        .mockImplementationOnce(unreachable)
        .mockImplementationOnce(unreachable)
        .mockResolvedValueOnce({ user: { name: 'Camille' } });
      const { service } = fakeService({ checkSession });
      const auth = new AuthController(service);
      auth.start();
      await jest.advanceTimersByTimeAsync(0);
      expect(auth.getSnapshot()).toEqual({ ready: true, unreachable: true });

      // Checks the boundary: one millisecond before the interval there is still one check, and at
      // the interval there are two. The third comes a full interval later and gets a user.
      await jest.advanceTimersByTimeAsync(SESSION_RETRY_MS - 1);
      expect(checkSession).toHaveBeenCalledTimes(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(checkSession).toHaveBeenCalledTimes(2);
      expect(auth.getSnapshot().unreachable).toBe(true);

      await jest.advanceTimersByTimeAsync(SESSION_RETRY_MS);
      expect(auth.getSnapshot()).toEqual({ ready: true, user: { name: 'Camille' } });
      // Five more intervals bring no fourth check, and no timer is left: any answer from the
      // service ends the retries.
      await jest.advanceTimersByTimeAsync(5 * SESSION_RETRY_MS);
      expect(checkSession).toHaveBeenCalledTimes(3);
      expect(jest.getTimerCount()).toBe(0);
    });

    test('« Réessayer » checks at once, once, and a refusal then shows the plain login', async () => {
      const later = deferred<SessionCheck>();
      const checkSession = jest
        .fn<Promise<SessionCheck>, []>()
        .mockImplementationOnce(unreachable)
        .mockImplementationOnce(() => later.promise);
      const { service } = fakeService({ checkSession });
      const auth = new AuthController(service);
      auth.start();
      await jest.advanceTimersByTimeAsync(0);

      // The second call comes while the first check is still running and must be ignored: start-up
      // plus one retry makes two checks. `checking` is already true before any promise settles, so
      // the screen can react at once.
      auth.retry();
      auth.retry();
      expect(auth.getSnapshot()).toMatchObject({ unreachable: true, checking: true });
      await jest.advanceTimersByTimeAsync(0);
      expect(checkSession).toHaveBeenCalledTimes(2);
      // A refusal is an answer too: it clears `unreachable` and `checking` and leaves no timer
      // behind.
      later.resolve({ unreachable: false });
      await jest.advanceTimersByTimeAsync(0);
      expect(auth.getSnapshot()).toEqual({ ready: true });
      expect(jest.getTimerCount()).toBe(0);
    });

    test('a login meanwhile wins, and a stop leaves no retry behind', async () => {
      const later = deferred<SessionCheck>();
      const checkSession = jest
        .fn<Promise<SessionCheck>, []>()
        .mockImplementationOnce(unreachable)
        .mockImplementationOnce(() => later.promise);
      const { service } = fakeService({ checkSession });
      const auth = new AuthController(service);
      auth.start();
      // The wait triggers a second check that hangs. The login completes first, so the late
      // `unreachable: true` must neither touch the new user nor schedule another retry.
      await jest.advanceTimersByTimeAsync(SESSION_RETRY_MS);
      await auth.login('a', 'b');
      later.resolve({ unreachable: true });
      await jest.advanceTimersByTimeAsync(0);
      expect(auth.getSnapshot()).toEqual({
        ready: true,
        user: { name: 'Camille', email: 'c@x.fr' },
      });
      expect(jest.getTimerCount()).toBe(0);

      // A second controller for the stop case. The count was 0 just before, so the single timer
      // seen next is its own retry, and `stop()` has to cancel it.
      const other = new AuthController(fakeService({ checkSession: unreachable }).service);
      other.start();
      await jest.advanceTimersByTimeAsync(0);
      expect(jest.getTimerCount()).toBe(1);
      other.stop();
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});
