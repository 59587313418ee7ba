/** @jest-environment node */
import { failure } from '../../../test/fixtures/failure';
import { memorySecureStore } from '../../../test/fakes/memorySecureStore';
import { setCloudBaseForTests } from '../config';
import {
  ApiError,
  INVALID_ANSWER_MESSAGE,
  NETWORK_MESSAGE,
  TIMEOUT_MESSAGE,
  req,
  reqText,
} from '../http';
import { getToken, setToken, setUnauthorizedHandler } from '../session';

import { closedPortUrl, setUpClientTestServer, type TestServer } from '../__testutils__/testServer';

const testServer = setUpClientTestServer();
let server: TestServer;
beforeEach(() => {
  // The server is fetched anew before each test, so `server.requests` and `server.queue` refer to
  // the one current for that test.
  server = testServer();
});

describe('the exchange', () => {
  test('a GET carries no body, only the JSON content type', async () => {
    await req('/api/lamps');
    const [sent] = server.requests;
    expect(sent.method).toBe('GET');
    expect(sent.url).toBe('/api/lamps');
    expect(sent.headers['content-type']).toBe('application/json');
    // Holds only while no token is set: the header is left out altogether, not sent empty.
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.body).toBe('');
  });

  test('a body goes as JSON text with the bearer token of the moment', async () => {
    await setToken('tok-1');
    await req('/api/groups', { method: 'POST', body: { name: 'Salon', icon: null } });
    const [sent] = server.requests;
    expect(sent.method).toBe('POST');
    expect(sent.headers.authorization).toBe('Bearer tok-1');
    expect(JSON.parse(sent.body)).toEqual({ name: 'Salon', icon: null });
  });

  // An empty body reads as `{}`, so a caller of an endpoint that returns nothing still receives a
  // record and not a parse error.
  test.each([
    ['an empty body', '', {}],
    ['a JSON object', '{"lamps":[],"n":2}', { lamps: [], n: 2 }],
  ])('a success with %s gives the record read', async (_case, body, expected) => {
    server.queue({ status: 200, body });
    await expect(req('/api/lamps')).resolves.toEqual(expected);
  });

  // The status is 200 in all three rows. A list and `null` are valid JSON, so a successful parse
  // is not enough: the value must also be a plain record.
  test.each([
    ['a text that is not JSON', 'OK'],
    ['a JSON list', '[1,2]'],
    ['a JSON null', 'null'],
  ])('a success with %s is no answer of the service', async (_case, body) => {
    server.queue({ status: 200, body });
    await expect(req('/api/lamps')).rejects.toThrow(INVALID_ANSWER_MESSAGE);
  });

  // Appended directly to a base made of scheme and host, a text starting with "@" would turn that
  // host into the user part of the URL and send the request to the name after the "@". The check
  // therefore has to come before any sending, as the empty request list shows.
  test('a path that does not start with "/" is refused before anything is sent', async () => {
    await expect(req('@elsewhere.example/api')).rejects.toThrow('Chemin de requête invalide.');
    expect(server.requests).toHaveLength(0);
  });
});

/**
 * The fallback sentence, in which only the status varies: 502 gives "(erreur 502)".
 */
const unanswered = (status: number) =>
  `Le service ne répond pas correctement (erreur ${status}). Réessaie dans un instant.`;

describe('failures', () => {
  // The body decides the message, not the status: a non-empty text in `error` is passed on even
  // for a 502. HTML, an empty body, an empty `error`, an `error` that is an object and a record
  // without `error` all end in the fallback sentence.
  test.each([
    [
      'an HTML page from a proxy',
      502,
      '<html><body><h1>502 Bad Gateway</h1></body></html>',
      unanswered(502),
    ],
    ['a portal page on a client error', 403, '<html>Wi-Fi</html>', unanswered(403)],
    ['a service failure with no body', 503, '', unanswered(503)],
    ["the service's message", 500, { error: 'Panne du service.' }, 'Panne du service.'],
    ["the service's message on a 502", 502, { error: 'Pont injoignable.' }, 'Pont injoignable.'],
    ['an empty message', 400, { error: '' }, unanswered(400)],
    ['a message that is not text', 404, { error: { code: 1 } }, unanswered(404)],
    ['an error text on a success-looking body', 409, { ok: true }, unanswered(409)],
  ])('%s gives an ApiError with its message', async (_case, status, body, message) => {
    server.queue({ status, body });
    const error = await failure(req('/api/lamps'));
    expect(error).toBeInstanceOf(ApiError);
    expect(error.message).toBe(message);
    expect((error as ApiError).status).toBe(status);
  });

  test('a caller reading the text gets the same message for a proxy page', async () => {
    server.queue({ status: 504, body: '<html>Gateway Timeout</html>' });
    await expect(reqText('/api/firmware')).rejects.toThrow(unanswered(504));
  });

  test('an unreachable service gives the French network message and keeps the cause', async () => {
    // Nothing listens at this base, so the connection itself fails: there is no status to report,
    // and the network message is used.
    setCloudBaseForTests(await closedPortUrl());
    const error = await failure(req('/api/lamps'));
    expect(error.message).toBe(NETWORK_MESSAGE);
    // The cause comes from another realm: compare by name.
    expect((error.cause as Error).name).toBe('TypeError');
  });

  test('the time-out covers a body that never finishes', async () => {
    // The headers arrive but the body takes 5000 ms against a limit of 150 ms. A timer cleared as
    // soon as the headers are in would let this call wait for the whole body.
    server.queue({ status: 200, body: { lamps: [] }, bodyDelayMs: 5000 });
    const error = await failure(req('/api/lamps', { timeoutMs: 150 }));
    expect(error.name).toBe('AbortError');
    expect(error.message).toBe(TIMEOUT_MESSAGE);
  });

  test('the time-out covers an answer whose headers never come', async () => {
    // The other phase of the same limit: here the wait is for the headers, and the caller must get
    // the same error name and message as for a slow body.
    server.queue({ status: 200, headerDelayMs: 5000 });
    const error = await failure(req('/api/lamps', { timeoutMs: 150 }));
    expect(error.name).toBe('AbortError');
    expect(error.message).toBe(TIMEOUT_MESSAGE);
  });

  test('a slow body that ends within the time-out is read whole', async () => {
    server.queue({ status: 200, body: { lamps: [{ id: 'a' }] }, bodyDelayMs: 30 });
    await expect(req('/api/lamps', { timeoutMs: 2000 })).resolves.toEqual({ lamps: [{ id: 'a' }] });
  });
});

describe('401 answers', () => {
  // On the login path a 401 speaks of the credentials just typed, not of the session held, so the
  // token stays and the handler is not called, whether or not the body has a message.
  test.each([
    [{ error: 'E-mail ou mot de passe incorrect.' }, 'E-mail ou mot de passe incorrect.'],
    ['', unanswered(401)],
  ])('on the login path keep the session (body %j)', async (body, message) => {
    await setToken('tok-kept');
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    server.queue({ status: 401, body });

    const error = await failure(req('/api/auth/login', { method: 'POST', body: {} }));

    expect(error.message).toBe(message);
    expect(handler).not.toHaveBeenCalled();
    // The token lives in two places, in memory and in the secure store; both are checked, since
    // clearing just one would leave them at odds.
    expect(getToken()).toBe('tok-kept');
    expect(memorySecureStore.entries.get('vesp_jwt')).toBe('tok-kept');
  });

  test('elsewhere clear the token everywhere before the handler runs, once', async () => {
    await setToken('tok-old');
    const seenByHandler: unknown[] = [];
    const handler = jest.fn(() => {
      // Samples both copies while the handler runs. Checks made after the request could only show
      // that the token was gone in the end, not that it was gone before the handler was called.
      seenByHandler.push(getToken(), memorySecureStore.entries.has('vesp_jwt'));
    });
    setUnauthorizedHandler(handler);
    server.queue({ status: 401, body: { error: 'Session expirée, reconnecte-toi.' } });

    const error = await failure(req('/api/lamps'));

    expect(error.message).toBe('Session expirée, reconnecte-toi.');
    expect(handler).toHaveBeenCalledTimes(1);
    expect(seenByHandler).toEqual([undefined, false]);

    // A second request after the session ended: it goes out without the old token, and the handler
    // count stays at 1.
    await req('/api/lamps');
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-old');
    expect(server.requests[1].headers.authorization).toBeUndefined();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  // The handler receives the service's text when there is one; a blank text of two spaces or an
  // HTML page gives the default sentence about an expired session.
  test.each([
    [
      { error: 'Ta session a été fermée sur un autre appareil.' },
      'Ta session a été fermée sur un autre appareil.',
    ],
    [{ error: '  ' }, 'Session expirée, reconnecte-toi.'],
    ['<html>401</html>', 'Session expirée, reconnecte-toi.'],
  ])('hand the handler the reason to tell (body %j)', async (body, told) => {
    await setToken('tok-old');
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    server.queue({ status: 401, body });
    await failure(req('/api/groups'));
    expect(handler).toHaveBeenCalledWith(told);
  });

  test('a throwing handler does not hide the failure', async () => {
    setUnauthorizedHandler(() => {
      throw new Error('handler broke');
    });
    server.queue({ status: 401, body: '' });
    // The caller gets the error for the 401, not "handler broke". With an empty body its message
    // is the fallback sentence, which differs from the one the handler is given.
    await expect(req('/api/auth/me')).rejects.toThrow(unanswered(401));
  });
});
