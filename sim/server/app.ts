/*
 * Answers the HTTP requests of the simulated service, sending each to the API, the control routes
 * or the static files by its path. An API request first meets CORS handling and any planned fault;
 * dispatch then matches the route, authenticates where the route asks for it, reads the body and
 * turns the handler's result into a response. Refusals thrown as HttpError become responses in one
 * place, the listener's catch. Accounts, sessions, clock and faults are reached through the shared
 * state.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { CONTROL_ROUTES } from './control';
import { PORTAL_PAGE, proxyErrorPage } from './faults';
import { assertControlAllowed, assertLoopbackHost } from './guard';
import { APP_UPDATE_PATHS } from './routes/appUpdate';
import {
  HttpError,
  MESSAGES,
  bearerToken,
  delay,
  readJsonBody,
  sendError,
  sendHtml,
  sendJson,
  splitTarget,
} from './http';
import { HANDLED, Reply, Router, type RequestContext, type Route } from './router';
import type { SimState } from './state';
import { createStaticHandler } from './static';

export interface AppOptions {
  state: SimState;
  routes: readonly Route[];
  /**
   * When false, control paths answer 404.
   */
  control: boolean;
  distDir: string;
  /** One extra origin allowed to call the API (Expo's dev server); none by default. */
  corsOrigin?: string;
  log?: (line: string) => void;
}

const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH']);

export type RequestListener = (req: IncomingMessage, res: ServerResponse) => void;

/** The service's whole request handling: API, control surface, then the web preview. */
export function createRequestListener(options: AppOptions): RequestListener {
  const { state, log } = options;
  const api = new Router(options.routes);
  const control = options.control ? new Router(CONTROL_ROUTES) : undefined;
  const serveStatic = createStaticHandler(options.distDir);

  async function dispatch(router: Router, req: IncomingMessage, res: ServerResponse) {
    const { path, query } = splitTarget(req.url);
    const found = router.match(req.method ?? 'GET', path);
    if (found.kind === 'none') throw new HttpError(404, MESSAGES.notFound);
    if (found.kind === 'wrong-method') {
      throw new HttpError(405, MESSAGES.methodNotAllowed, { allow: found.allow.join(', ') });
    }
    const { route } = found;
    const base: RequestContext = { req, res, path, params: found.params, query, body: {}, state };
    let result: unknown;
    if (route.auth) {
      const token = bearerToken(req);
      const session = token === undefined ? undefined : state.sessions.resolve(token);
      // A session whose account is not in the store counts as no session, and the request gets
      // 401.
      const account = session && state.accounts.get(session.accountId);
      if (!token || !account) throw new HttpError(401, MESSAGES.unauthorized);
      // Read after the token check, so a request without a valid session is refused before its
      // body is parsed.
      if (BODY_METHODS.has(req.method ?? '')) base.body = await readJsonBody(req);
      const world = state.worldFor(account.id);
      // Brings the account's world up to the clock before the handler looks at it.
      world.advanceTo(state.clock.now());
      result = await route.handler({ ...base, token, account, world });
    } else {
      if (BODY_METHODS.has(req.method ?? '')) base.body = await readJsonBody(req);
      result = await route.handler(base);
    }
    // HANDLED marks a handler that has dealt with the response itself; sending here would be a
    // second answer.
    if (result === HANDLED) return;
    if (result instanceof Reply) sendJson(res, result.status, result.body);
    else sendJson(res, 200, result);
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, path: string) {
    if (options.corsOrigin && req.headers.origin === options.corsOrigin) {
      // Set before the fault handling, so that the browser lets the allowed origin read injected
      // errors too. A preflight ends here and uses up no fault.
      res.setHeader('access-control-allow-origin', options.corsOrigin);
      res.setHeader('vary', 'origin');
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'access-control-allow-methods': 'GET, POST, PATCH, DELETE',
          'access-control-allow-headers':
            'authorization, content-type, cache-control, x-requested-with',
          'access-control-max-age': '600',
        });
        res.end();
        return;
      }
    }
    // Taken before the delay, so requests that overlap get their faults in order of arrival.
    const fault = state.faults.take(path);
    if (state.faults.latencyMs > 0) await delay(state.faults.latencyMs);
    if (fault?.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === 'unauthorized') {
      sendError(res, 401, MESSAGES.unauthorized);
      return;
    }
    if (fault?.kind === 'fail') {
      // A failure with status 200 sends an HTML page where a client expects JSON, whatever the
      // fault's format says.
      if (fault.status === 200) sendHtml(res, 200, PORTAL_PAGE);
      else if (fault.format === 'html') sendHtml(res, fault.status, proxyErrorPage(fault.status));
      else sendError(res, fault.status, fault.error);
      return;
    }
    await dispatch(api, req, res);
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const { path } = splitTarget(req.url);
    assertLoopbackHost(req);
    if (!path.startsWith('/')) throw new HttpError(400, MESSAGES.badRequest);
    // The slash matters: /api and /api/x match the prefix, while /apix does not.
    const api = path === '/api' || path.startsWith('/api/') || APP_UPDATE_PATHS.has(path);
    if (api) await handleApi(req, res, path);
    else if (path === '/__sim' || path.startsWith('/__sim/')) {
      if (!control) throw new HttpError(404, MESSAGES.notFound);
      assertControlAllowed(req);
      await dispatch(control, req, res);
    } else await serveStatic(req, res, path);
  }

  return (req, res) => {
    const started = Date.now();
    if (log) {
      // finish does not fire when a dropped request's socket is destroyed, so such a request
      // leaves no line here.
      res.on('finish', () => {
        const { path } = splitTarget(req.url);
        if (!path.startsWith('/api') && !path.startsWith('/__sim')) return;
        log(`${req.method} ${path} ${res.statusCode} ${Date.now() - started} ms`);
      });
    }
    handle(req, res).catch((err: unknown) => {
      // An HttpError's message goes to the client; other errors are described in the log alone and
      // answered with a general 500.
      if (err instanceof HttpError) sendError(res, err.status, err.message, err.headers);
      else {
        log?.(`${req.method} ${splitTarget(req.url).path}: ${describe(err)}`);
        sendError(res, 500, MESSAGES.internal);
      }
    });
  };
}

function describe(err: unknown): string {
  return err instanceof Error ? `${err.name}: ${err.message}` : 'non-error thrown';
}
