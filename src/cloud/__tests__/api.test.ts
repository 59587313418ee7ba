/** @jest-environment node */
import { memorySecureStore } from '../../../test/fakes/memorySecureStore';

import {
  closedPortUrl,
  setUpClientTestServer,
  type Answer,
  type TestServer,
} from '../__testutils__/testServer';
import * as api from '../api';
import { setCloudBaseForTests } from '../config';
import { INVALID_ANSWER_MESSAGE } from '../http';
import { getToken, setToken } from '../session';

/**
 * Runs once at module level and gives back a function, not a server. `beforeEach` calls that
 * function to fill `server`, so `server` can be used inside tests and hooks but not while the
 * tables below are being built.
 */
const testServer = setUpClientTestServer();
let server: TestServer;
beforeEach(() => {
  server = testServer();
});

/**
 * Reads back what a request carried. An empty body becomes `undefined` instead of reaching
 * JSON.parse, which would throw on it; that also lets it equal the missing `body` of a table row.
 * An index past the last request throws and fails the test.
 */
function sentBody(index = 0): unknown {
  const { body } = server.requests[index];
  return body === '' ? undefined : JSON.parse(body);
}

/**
 * One row of the table below: the call to make and the request it must produce. Without `body` the
 * request has to be empty; without `answer` nothing is queued, so the call must succeed on what
 * the test server replies by itself.
 */
interface EndpointCase {
  call: () => Promise<unknown>;
  method: string;
  path: string;
  body?: unknown;
  /**
   * Compared with the delay given to the first `setTimeout` of the call; no test waits for it to
   * run out.
   */
  timeoutMs: number;
  answer?: Answer;
}

/**
 * Used both as the argument and as the expected body, so the row proves the command is sent
 * unchanged. `as const` keeps the literal types that the parameter may ask for.
 */
const power = { type: 'power', on: false } as const;
const schedule = { days: 31, timeMin: 420, action: 'intensity', value: '75' } as const;

/**
 * The keys become the test titles, so a function listed twice needs two different keys, as the
 * second `bridgeOtaUpdate` row shows.
 */
const endpoints: Record<string, EndpointCase> = {
  login: {
    // The answer needs a non-empty text token, or `login` rejects. It stores 't', yet the request
    // seen by the server still carries 'Bearer tok', because the token changes only after the
    // answer.
    call: () => api.login('a@b.fr', 'pw'),
    method: 'POST',
    path: '/api/auth/login',
    body: { email: 'a@b.fr', password: 'pw' },
    timeoutMs: 15000,
    answer: { body: { token: 't', user: {} } },
  },
  logout: { call: api.logout, method: 'POST', path: '/api/auth/logout', timeoutMs: 4000 },
  me: { call: api.me, method: 'GET', path: '/api/auth/me', timeoutMs: 8000 },
  changePassword: {
    call: () => api.changePassword('old pw', 'new pw'),
    method: 'POST',
    path: '/api/account/password',
    body: { currentPassword: 'old pw', newPassword: 'new pw' },
    timeoutMs: 15000,
  },
  getLamps: {
    call: api.getLamps,
    method: 'GET',
    path: '/api/lamps',
    timeoutMs: 20000,
    answer: { body: { lamps: [] } },
  },
  command: {
    // The slash is escaped and the dots are left alone: '../x' becomes '..%2Fx', one path segment
    // that cannot climb out of /api/lamps.
    call: () => api.command('../x', power),
    method: 'POST',
    path: '/api/lamps/..%2Fx/command',
    body: power,
    timeoutMs: 20000,
  },
  refreshLamp: {
    call: () => api.refreshLamp('l1'),
    method: 'POST',
    path: '/api/lamps/l1/refresh',
    timeoutMs: 20000,
  },
  getHistory: {
    // An unescaped '#' would start a URL fragment, and everything after it, '/history?hours=168'
    // included, would never be sent.
    call: () => api.getHistory('x#y', 168),
    method: 'GET',
    path: '/api/lamps/x%23y/history?hours=168',
    timeoutMs: 15000,
  },
  getSchedules: {
    // An answer with a list is required here: `getSchedules` rejects a success that has none, as a
    // later test shows.
    call: () => api.getSchedules('l1'),
    method: 'GET',
    path: '/api/lamps/l1/schedules',
    timeoutMs: 15000,
    answer: { body: { schedules: [] } },
  },
  createSchedule: {
    call: () => api.createSchedule('l1', schedule),
    method: 'POST',
    path: '/api/lamps/l1/schedules',
    body: schedule,
    timeoutMs: 15000,
  },
  updateSchedule: {
    // The space in the id becomes %20, and the body holds just the field that was passed, so the
    // others are not overwritten by defaults.
    call: () => api.updateSchedule('s 1', { enabled: false }),
    method: 'PATCH',
    path: '/api/schedules/s%201',
    body: { enabled: false },
    timeoutMs: 15000,
  },
  deleteSchedule: {
    call: () => api.deleteSchedule('s1'),
    method: 'DELETE',
    path: '/api/schedules/s1',
    timeoutMs: 15000,
  },
  reorderSchedules: {
    // `toEqual` compares arrays in order, so ['s2', 's1'] must arrive in that order; sorting the
    // ids would fail the row.
    call: () => api.reorderSchedules('l1', ['s2', 's1']),
    method: 'PATCH',
    path: '/api/lamps/l1/schedules/reorder',
    body: { ids: ['s2', 's1'] },
    timeoutMs: 15000,
  },
  getBridges: {
    call: api.getBridges,
    method: 'GET',
    path: '/api/account/summary',
    timeoutMs: 8000,
  },
  getBridgeState: {
    call: () => api.getBridgeState('b1'),
    method: 'GET',
    path: '/api/bridges/b1/state',
    timeoutMs: 8000,
  },
  getBridgeOta: {
    call: () => api.getBridgeOta('b1'),
    method: 'GET',
    path: '/api/bridges/b1/ota',
    timeoutMs: 12000,
  },
  bridgeOtaCheck: {
    // Check and update share one method and one path. Only `action` in the body tells them apart,
    // and the update gets the longer limit, 20000 ms against 12000 ms.
    call: () => api.bridgeOtaCheck('b1'),
    method: 'POST',
    path: '/api/bridges/b1/ota',
    body: { action: 'check' },
    timeoutMs: 12000,
  },
  bridgeOtaUpdate: {
    // With no version given, the body must hold `action` alone. A `version: null` would survive
    // JSON and fail the comparison, while an undefined one is dropped by JSON.stringify.
    call: () => api.bridgeOtaUpdate('b1'),
    method: 'POST',
    path: '/api/bridges/b1/ota',
    body: { action: 'update' },
    timeoutMs: 20000,
  },
  'bridgeOtaUpdate with a version': {
    call: () => api.bridgeOtaUpdate('b1', '2.4.0'),
    method: 'POST',
    path: '/api/bridges/b1/ota',
    body: { action: 'update', version: '2.4.0' },
    timeoutMs: 20000,
  },
  provisionStart: {
    call: api.provisionStart,
    method: 'POST',
    path: '/api/bridges/provision/start',
    timeoutMs: 10000,
  },
  resetBridge: {
    call: () => api.resetBridge('b1'),
    method: 'POST',
    path: '/api/bridges/b1/reset',
    timeoutMs: 12000,
  },
  scanBridge: {
    // The queued answer has to state `online` and, when it is true, a lamp list; anything less is
    // rejected by `scanBridge`.
    call: () => api.scanBridge('b1'),
    method: 'POST',
    path: '/api/bridges/b1/scan',
    timeoutMs: 30000,
    answer: { body: { online: true, lamps: [] } },
  },
  connectLamp: {
    // The address travels in the body, so its colons and capitals arrive exactly as passed, with
    // no escaping.
    call: () => api.connectLamp('b1', 'C4:DE:E2:1A:00:01', 'Chevet'),
    method: 'POST',
    path: '/api/bridges/b1/lamps/connect',
    body: { mac: 'C4:DE:E2:1A:00:01', name: 'Chevet' },
    timeoutMs: 20000,
  },
  unlinkLamp: {
    call: () => api.unlinkLamp('l1'),
    method: 'DELETE',
    path: '/api/lamps/l1',
    timeoutMs: 10000,
  },
  renameLamp: {
    // Both special characters must be escaped: a bare '/' would add a path segment and a bare '?'
    // would start the query. 'a/b?c' becomes 'a%2Fb%3Fc'.
    call: () => api.renameLamp('a/b?c', 'Salon'),
    method: 'PATCH',
    path: '/api/lamps/a%2Fb%3Fc',
    body: { name: 'Salon' },
    timeoutMs: 10000,
  },
  resetLamp: {
    call: () => api.resetLamp('l1'),
    method: 'POST',
    path: '/api/lamps/l1/reset',
    timeoutMs: 20000,
  },
  getGroups: {
    call: api.getGroups,
    method: 'GET',
    path: '/api/groups',
    timeoutMs: 10000,
    answer: { body: { groups: [] } },
  },
  createGroup: {
    // A group created without an icon sends `icon: null` explicitly. Leaving the key out would
    // fail, since `toEqual` treats null and undefined as different.
    call: () => api.createGroup('Salon'),
    method: 'POST',
    path: '/api/groups',
    body: { name: 'Salon', icon: null },
    timeoutMs: 15000,
  },
  'updateGroup with name and icon': {
    call: () => api.updateGroup('g1', { name: 'Cuisine', icon: 'cafe' }),
    method: 'PATCH',
    path: '/api/groups/g1',
    body: { name: 'Cuisine', icon: 'cafe' },
    timeoutMs: 15000,
  },
  'updateGroup with members': {
    // Together with the row above, this shows that an update carries just the fields it was given:
    // no `name` or `icon` goes along with `lampIds`.
    call: () => api.updateGroup('g1', { lampIds: ['l2', 'l1'] }),
    method: 'PATCH',
    path: '/api/groups/g1',
    body: { lampIds: ['l2', 'l1'] },
    timeoutMs: 15000,
  },
  deleteGroup: {
    call: () => api.deleteGroup('g1'),
    method: 'DELETE',
    path: '/api/groups/g1',
    timeoutMs: 10000,
  },
  groupCommand: {
    call: () => api.groupCommand('g1', { type: 'scene', scene: 'bougie' }),
    method: 'POST',
    path: '/api/groups/g1/command',
    body: { type: 'scene', scene: 'bougie' },
    timeoutMs: 30000,
  },
  reorderGroups: {
    call: () => api.reorderGroups(['g2', 'g1']),
    method: 'PATCH',
    path: '/api/groups/reorder',
    body: { ids: ['g2', 'g1'] },
    timeoutMs: 15000,
  },
};

describe('every endpoint', () => {
  test.each(Object.entries(endpoints))('%s', async (_name, endpoint) => {
    // The token must be in place before the call, as the Authorization header is checked for every
    // row, `login` and `logout` included.
    await setToken('tok');
    if (endpoint.answer) server.queue(endpoint.answer);
    // The spy still calls the real `setTimeout`, so the request keeps a working timer. It is
    // installed after the token and the answer are set up, to keep their possible timers out of
    // `mock.calls`.
    const timers = jest.spyOn(globalThis, 'setTimeout');
    // Deliberately not awaited yet: the delay is read right after the synchronous part of the
    // call. An endpoint that awaited something before starting its timer would leave
    // `mock.calls[0]` empty and fail here.
    const pending = endpoint.call();
    // The request timer is the first one started, before anything is sent.
    const timeoutMs = timers.mock.calls[0]?.[1];
    // `mockRestore` also clears the recorded calls, so the delay has to be read first. Restoring
    // before the await keeps the spy from outliving a request that rejects.
    timers.mockRestore();
    await pending;

    expect(timeoutMs).toBe(endpoint.timeoutMs);
    // Exactly one request: a hidden retry or a preliminary call would fail the row.
    expect(server.requests).toHaveLength(1);
    const [sent] = server.requests;
    expect(sent.method).toBe(endpoint.method);
    expect(sent.url).toBe(endpoint.path);
    expect(sent.headers.authorization).toBe('Bearer tok');
    // For rows without a `body` both sides are `undefined`, which asserts that nothing was sent as
    // a body.
    expect(sentBody()).toEqual(endpoint.body);
  });

  // Escaping alone does not cover these ids. '.' and '..' pass through encodeURIComponent
  // unchanged and are then folded by URL resolution, so /api/lamps/../command would become
  // /api/command. A lone surrogate makes encodeURIComponent throw a URIError, where callers must
  // get the same message as for the others.
  test.each([
    ['an empty id', ''],
    ['a dot', '.'],
    ['a parent step', '..'],
    ['no id at all', undefined],
    ['a lone surrogate', '\uD800'],
  ])('%s is refused before anything is sent', async (_case, id) => {
    // The cast lets `undefined` past the type checker, as a careless caller could. The refusal
    // must be a rejected promise: a synchronous throw would escape `expect(...)` and fail the
    // test.
    await expect(api.command(id as string, { type: 'auto' })).rejects.toThrow(
      api.INVALID_ID_MESSAGE,
    );
    // A second endpoint with a different path shape, where the id comes last, shows that the check
    // is not particular to `command`.
    await expect(api.deleteGroup(id as string)).rejects.toThrow(api.INVALID_ID_MESSAGE);
    expect(server.requests).toHaveLength(0);
  });
});

describe('getHistory', () => {
  // Whatever cannot serve as a period falls back to 24 rather than reaching the URL as 'NaN' or
  // 'Infinity': -5 gives hours=24, while 720 is sent as it is.
  test.each([
    ['no period', undefined, '24'],
    ['a period that is not a number', Number.NaN, '24'],
    ['an endless period', Number.POSITIVE_INFINITY, '24'],
    ['a negative period', -5, '24'],
    ['30 days', 720, '720'],
  ])('with %s', async (_case, hours, expected) => {
    await api.getHistory('l1', hours);
    expect(server.requests[0].url).toBe(`/api/lamps/l1/history?hours=${expected}`);
  });
});

describe('login', () => {
  test('sends the e-mail trimmed and lower-cased, the password as typed, and keeps the token', async () => {
    // The name and e-mail of the answer are handed to the caller; the token is not part of the
    // returned user and goes to the session instead.
    server.queue({ body: { token: 'tok-new', user: { name: 'Léa Martin', email: 'lea@x.fr' } } });

    const user = await api.login('  Lea@X.FR \n', ' Mot de passe ');

    expect(sentBody()).toEqual({ email: 'lea@x.fr', password: ' Mot de passe ' });
    expect(user).toEqual({ name: 'Léa Martin', email: 'lea@x.fr' });
    expect(getToken()).toBe('tok-new');
    // The token must reach the secure store as well as memory; with memory alone the session would
    // be gone after a restart.
    expect(memorySecureStore.entries.get('vesp_jwt')).toBe('tok-new');
    // A second request proves that the new token is really attached from then on. It is
    // `requests[1]`, the login itself being `requests[0]`.
    server.queue({ body: { lamps: [] } });
    await api.getLamps();
    expect(server.requests[1].headers.authorization).toBe('Bearer tok-new');
  });

  // Only non-empty text counts as a token. The check has to come before anything is stored, or a
  // malformed success would replace a working session: 'tok-old' must still be there afterwards.
  test.each([
    ['no token', { user: { name: 'Léa' } }],
    ['an empty token', { token: '', user: {} }],
    ['a token that is not text', { token: 42, user: {} }],
  ])('an answer with %s fails and keeps the previous session', async (_case, body) => {
    await setToken('tok-old');
    server.queue({ body });
    await expect(api.login('a@b.fr', 'pw')).rejects.toThrow(INVALID_ANSWER_MESSAGE);
    expect(getToken()).toBe('tok-old');
  });

  test('the service refusing the credentials reaches the caller', async () => {
    // No token is set beforehand, so `getToken()` staying undefined shows that a refused login
    // stores nothing. The service's own sentence must come through as the error message.
    server.queue({ status: 401, body: { error: 'E-mail ou mot de passe incorrect.' } });
    await expect(api.login('a@b.fr', 'bad')).rejects.toThrow('E-mail ou mot de passe incorrect.');
    expect(getToken()).toBeUndefined();
  });
});

describe('checkSession', () => {
  // Separates "the service said no" from "the service gave no usable answer". 401, 403 and a
  // success without a user give `unreachable: false`; 503, 408, an HTML page and a closed port
  // give `true`. The arrangements are functions because `server` has no value yet when this table
  // is built.
  test.each<[string, () => Promise<void>, api.SessionCheck]>([
    [
      'a user',
      async () => server.queue({ body: { user: { name: 'Léa', email: 'l@x.fr' } } }),
      { user: { name: 'Léa', email: 'l@x.fr' } },
    ],
    ['a success without a user', async () => server.queue({ body: {} }), { unreachable: false }],
    ['a rejected token', async () => server.queue({ status: 401 }), { unreachable: false }],
    ['a forbidden session', async () => server.queue({ status: 403 }), { unreachable: false }],
    ['a server fault', async () => server.queue({ status: 503 }), { unreachable: true }],
    ['a time-out answer', async () => server.queue({ status: 408 }), { unreachable: true }],
    [
      "a portal's page",
      async () => server.queue({ body: '<html>Wi-Fi</html>', contentType: 'text/html' }),
      { unreachable: true },
    ],
    ['no network', async () => setCloudBaseForTests(await closedPortUrl()), { unreachable: true }],
  ])('with %s', async (_case, arrange, expected) => {
    await setToken('tok');
    await arrange();
    await expect(api.checkSession()).resolves.toEqual(expected);
  });

  // Both checks use the same stored token, so the order matters: the 503 must leave it in place
  // for the 401 to remove it. Dropping it on a server fault would log users out during an outage.
  test('only a refusal forgets the stored token', async () => {
    await setToken('tok');
    server.queue({ status: 503 });
    await api.checkSession();
    expect(getToken()).toBe('tok');
    server.queue({ status: 401 });
    await api.checkSession();
    expect(getToken()).toBeUndefined();
  });
});

describe('logout', () => {
  // Logging out must succeed on the phone whatever the service does. The call resolves in all
  // three cases, and the token leaves both memory and the secure store.
  test.each([
    ['the service answers 500', async () => server.queue({ status: 500, body: { error: 'x' } })],
    ['the service cannot be reached', async () => setCloudBaseForTests(await closedPortUrl())],
    ['the service rejects the session', async () => server.queue({ status: 401, body: '' })],
  ])('clears the token when %s', async (_case, arrange) => {
    await setToken('tok');
    await arrange();
    await expect(api.logout()).resolves.toBeUndefined();
    expect(getToken()).toBeUndefined();
    expect(memorySecureStore.entries.has('vesp_jwt')).toBe(false);
  });

  // Guards the order inside `logout`: clearing the token first would send the request without its
  // header, and the service could not tell which session to end.
  test('asks the service while the token is still attached', async () => {
    await setToken('tok');
    await api.logout();
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
    expect(getToken()).toBeUndefined();
  });
});

describe('me', () => {
  // The answer also holds a `role`, and `toEqual` would fail on that extra key, so the user is
  // rebuilt from known fields and not passed through.
  test('gives the user', async () => {
    server.queue({ body: { user: { name: 'Léa', email: 'lea@x.fr', role: 'owner' } } });
    await expect(api.me()).resolves.toEqual({ name: 'Léa', email: 'lea@x.fr' });
  });

  // `me` never tells failures apart: each of these resolves to `undefined` instead of rejecting. A
  // caller that needs the difference uses `checkSession`.
  test.each([
    ['a failure', async () => server.queue({ status: 500, body: { error: 'Panne.' } })],
    ['an answer without a user', async () => server.queue({ body: { ok: true } })],
    ['a user that is not a record', async () => server.queue({ body: { user: 'Léa' } })],
    ['an unreachable service', async () => setCloudBaseForTests(await closedPortUrl())],
  ])('gives nothing on %s', async (_case, arrange) => {
    await arrange();
    await expect(api.me()).resolves.toBeUndefined();
  });

  // A 401 does two things even though `me` swallows the error: it removes the stored token and
  // calls the registered handler, once.
  test('a rejected session at start-up clears the stored token', async () => {
    await setToken('tok');
    const handler = jest.fn();
    api.setUnauthorizedHandler(handler);
    server.queue({ status: 401, body: { error: 'Session expirée, reconnecte-toi.' } });
    await expect(api.me()).resolves.toBeUndefined();
    expect(memorySecureStore.entries.has('vesp_jwt')).toBe(false);
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('command', () => {
  // Only a literal `ok: false` counts as a refusal. A missing `ok`, an empty body and even `ok: 0`
  // all read as success, so { ok: 0 } gives { ok: true }. The refusal keeps its `reason` and
  // `error` for the caller.
  test.each([
    ['no ok field', { state: { on: true } }, { ok: true, state: { on: true } }],
    ['ok true', { ok: true }, { ok: true }],
    ['ok of another kind', { ok: 0 }, { ok: true }],
    [
      'ok false',
      { ok: false, reason: 'not-paired', error: 'La lampe ne répond pas.' },
      { ok: false, reason: 'not-paired', error: 'La lampe ne répond pas.' },
    ],
    ['an empty body', '', { ok: true }],
  ])('an answer with %s', async (_case, body, expected) => {
    server.queue({ body });
    const result = await api.command('l1', { type: 'intensity', value: 40 });
    expect(result).toEqual(expected);
  });

  // Unlike `ok: false` inside a success, which resolves, a failure status rejects, so callers have
  // two paths to handle.
  test('a failure status fails the call', async () => {
    server.queue({ status: 504, body: { error: 'Le pont ne répond pas.' } });
    await expect(api.command('l1', { type: 'auto' })).rejects.toThrow('Le pont ne répond pas.');
  });
});

describe('shaped answers', () => {
  const item = { id: 'x1', name: 'Un' };

  // Of five entries one survives: null, the text, the number and the nested array are dropped. The
  // array needs a check of its own, since `typeof [item]` is 'object' too.
  test.each([
    ['getLamps', api.getLamps, 'lamps'],
    ['getBridges', api.getBridges, 'bridges'],
    ['getGroups', api.getGroups, 'groups'],
  ] as const)('%s keeps the usable entries of its list', async (_name, call, field) => {
    server.queue({ body: { [field]: [item, null, 'x', 3, [item]] } });
    await expect(call()).resolves.toEqual([item]);
  });

  // A WiFi portal's page, a proxy's, a cut-off answer: a 200 that is not the service's answer.
  const notAnAnswer = [
    ['an HTML page', '<html><body>Connexion au Wi-Fi</body></html>'],
    ['cut-off JSON', '{"lamps": [{"id": "l1"'],
    ['a JSON list', '[]'],
    ['JSON null', 'null'],
    ['a number', '42'],
  ] as const;

  // `getBridges` is left out because it accepts a missing list, as the next test shows. For these
  // two, reading a wrong answer as an empty list would make lamps or groups seem to vanish.
  test.each([
    ['getLamps', api.getLamps, 'lamps'],
    ['getGroups', api.getGroups, 'groups'],
  ] as const)('%s fails on a success that is not its list', async (_name, call, field) => {
    for (const [, body] of notAnAnswer) {
      server.queue({ body, contentType: 'text/html' });
      await expect(call()).rejects.toThrow(INVALID_ANSWER_MESSAGE);
    }
    // These are proper JSON objects, so it is the list itself that gets checked: absent, null, or
    // a record where an array belongs.
    for (const body of [{}, { [field]: null }, { [field]: { id: 'x1' } }]) {
      server.queue({ body });
      await expect(call()).rejects.toThrow(INVALID_ANSWER_MESSAGE);
    }
  });

  // Two levels of strictness: an object with `bridges` missing or null gives [], but an HTML page
  // still rejects. The two queued answers serve the first two calls in order.
  test('a list that may be missing reads as empty, but a body that is no JSON object fails', async () => {
    server.queue({ body: {} }, { body: { bridges: null } });
    await expect(api.getBridges()).resolves.toEqual([]);
    await expect(api.getBridges()).resolves.toEqual([]);
    server.queue({ body: '<html></html>', contentType: 'text/html' });
    await expect(api.getBridges()).rejects.toThrow(INVALID_ANSWER_MESSAGE);
  });

  // An empty body is accepted because nothing is read from it; the list endpoints reject one that
  // lacks their list.
  test('an empty success stays valid where no result is read', async () => {
    server.queue({ body: '' });
    await expect(api.unlinkLamp('l1')).resolves.toBeUndefined();
  });

  // The same array object, not just an equal one, comes back for an unchanged answer, so a
  // reference comparison can tell that nothing changed. The third answer lacks `name` and
  // therefore yields a new list.
  test('getLamps hands out the same list for a word-for-word repeated answer', async () => {
    const one = { lamps: [{ id: 'l1', mac: 'AA', name: 'Un' }] };
    server.queue({ body: one }, { body: one }, { body: { lamps: [{ id: 'l1', mac: 'AA' }] } });
    const first = await api.getLamps();
    const second = await api.getLamps();
    const third = await api.getLamps();
    expect(second).toBe(first);
    expect(third).not.toBe(first);
    expect(third).toEqual([{ id: 'l1', mac: 'AA' }]);
    // One list is shared by several callers, so it is frozen: a caller changing it would also
    // change what the next repeated answer returns.
    expect(Object.isFrozen(first)).toBe(true);
    // The body is one already seen, but the status must be judged first: a 500 may not hand out
    // the remembered list. With no `error` text in the body, the message falls back to the status
    // number.
    server.queue({ status: 500, body: one });
    await expect(api.getLamps()).rejects.toThrow('(erreur 500)');
  });

  // An offline bridge may leave out its lamps, which then read as []; `error` is passed on in both
  // cases.
  test.each([
    [
      'a full answer',
      { online: true, lamps: [{ mac: 'AA' }], error: 'Scan partiel.' },
      { online: true, lamps: [{ mac: 'AA' }], error: 'Scan partiel.' },
    ],
    [
      'an offline bridge',
      { online: false, error: 'Le pont est hors ligne.' },
      { online: false, lamps: [], error: 'Le pont est hors ligne.' },
    ],
  ])('scanBridge with %s', async (_case, body, expected) => {
    server.queue({ body });
    await expect(api.scanBridge('b1')).resolves.toEqual(expected);
  });

  // Stricter than `getBridges`: even a plain {} is refused here, so a malformed answer cannot pass
  // for a lamp without schedules.
  test.each([
    ['no list', {}],
    ['a list that is no list', { schedules: 'none' }],
  ])('getSchedules refuses an answer with %s rather than showing no schedule', async (_c, body) => {
    server.queue({ body });
    await expect(api.getSchedules('l1')).rejects.toThrow('Réponse du service invalide.');
  });

  // Read as "offline" or "no lamp", each of these would tell the user something false.
  test.each([
    ['an empty answer', {}],
    ['an online flag that is not true or false', { online: 'yes', lamps: [] }],
    ['an online bridge without its lamp list', { online: true }],
    ['a lamp list that is no list', { online: true, lamps: 'none' }],
  ])('scanBridge refuses %s as no answer', async (_case, body) => {
    // 'yes' is truthy but still refused, as only a real boolean counts. { online: true } without
    // lamps is refused too, although { online: false } without lamps is accepted above.
    server.queue({ body });
    await expect(api.scanBridge('b1')).rejects.toThrow('Réponse du service invalide.');
  });

  // Shows which part of the answer each call returns: `refreshLamp` the `state`, `createSchedule`
  // the `schedule`, `getHistory` the whole body, unknown keys included. A missing part gives
  // `undefined`, not a rejection.
  test.each([
    ['refreshLamp', () => api.refreshLamp('l1'), { state: { on: true } }, { on: true }],
    ['refreshLamp without state', () => api.refreshLamp('l1'), {}, undefined],
    [
      'createSchedule',
      () => api.createSchedule('l1', schedule),
      { schedule: { id: 's9' } },
      { id: 's9' },
    ],
    ['createGroup without group', () => api.createGroup('Salon', 'bed'), { ok: true }, undefined],
    [
      'getHistory (whole answer)',
      () => api.getHistory('l1'),
      { samples: [], x: 1 },
      { samples: [], x: 1 },
    ],
  ])('%s', async (_name, call, body, expected) => {
    server.queue({ body });
    await expect(call()).resolves.toEqual(expected);
  });
});
