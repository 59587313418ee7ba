/*
 * Defines the route shapes and picks the route for a method and path. Route modules build their
 * entries with publicRoute or authRoute, which pair the auth flag with the context type the
 * handler receives. Router splits the patterns into segments once, at construction; match then
 * compares the request path with them, keeps the most specific candidate for the method and
 * decodes parameters for that winner alone.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { World } from '../world/world';
import type { Account } from './accounts';
import { HttpError, MESSAGES, type JsonBody } from './http';
import type { SimState } from './state';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  /** The raw request path, without the query. */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  body: JsonBody;
  state: SimState;
}

export interface AuthedContext extends RequestContext {
  account: Account;
  token: string;
  /** Already advanced to the service clock. */
  world: World;
}

/** A handler that answers by itself (an event stream) returns this. */
export const HANDLED = Symbol('handled');

/** A JSON answer with a status other than 200. */
export class Reply {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

type Handler<C> = (ctx: C) => unknown;

/**
 * The auth literal discriminates the union: testing it narrows the handler, so one that needs an
 * account and a world cannot be called with a bare RequestContext.
 */
export type Route =
  | { method: Method; path: string; auth: false; handler: Handler<RequestContext> }
  | { method: Method; path: string; auth: true; handler: Handler<AuthedContext> };

export function publicRoute(method: Method, path: string, handler: Handler<RequestContext>): Route {
  return { method, path, auth: false, handler };
}

export function authRoute(method: Method, path: string, handler: Handler<AuthedContext>): Route {
  return { method, path, auth: true, handler };
}

type Segment = { literal: string } | { param: string };

interface CompiledRoute {
  route: Route;
  segments: Segment[];
}

export type RouteMatch =
  | { kind: 'found'; route: Route; params: Record<string, string> }
  | { kind: 'wrong-method'; allow: Method[] }
  | { kind: 'none' };

/**
 * The leading slash yields an empty first part, which slice(1) drops: "/lamps/:id" becomes the
 * literal "lamps" and the parameter "id".
 */
function compile(route: Route): CompiledRoute {
  const segments = route.path
    .split('/')
    .slice(1)
    .map((part): Segment => (part.startsWith(':') ? { param: part.slice(1) } : { literal: part }));
  return { route, segments };
}

function decodeParam(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw new HttpError(400, MESSAGES.badRequest);
  }
}

/** Literal segments win over parameters, position by position ("/lamps/stream" before "/lamps/:id"). */
function moreSpecific(a: CompiledRoute, b: CompiledRoute): boolean {
  for (let i = 0; i < a.segments.length; i++) {
    const aLiteral = 'literal' in a.segments[i];
    const bLiteral = 'literal' in b.segments[i];
    // The first position where the kinds differ decides. Both routes must have the same number of
    // segments, which holds in match because both already fit the same path.
    if (aLiteral !== bLiteral) return aLiteral;
  }
  // Two routes of the same shape: neither wins, so match keeps the one listed first.
  return false;
}

export class Router {
  private readonly compiled: CompiledRoute[];

  constructor(routes: readonly Route[]) {
    this.compiled = routes.map(compile);
  }

  /** Throws a 400 HttpError when a matched parameter is not valid percent-encoding. */
  match(method: string, path: string): RouteMatch {
    // The path is split while still percent-encoded, so a "%2F" inside a parameter does not create
    // an extra segment.
    const parts = path.split('/').slice(1);
    let best: CompiledRoute | undefined;
    const allow = new Set<Method>();
    for (const candidate of this.compiled) {
      if (!this.fits(candidate, parts)) continue;
      if (candidate.route.method !== method) {
        // The path fits but the method does not. These methods are reported only if no candidate
        // fits both.
        allow.add(candidate.route.method);
        continue;
      }
      if (!best || moreSpecific(candidate, best)) best = candidate;
    }
    if (!best)
      return allow.size > 0 ? { kind: 'wrong-method', allow: [...allow] } : { kind: 'none' };
    const params: Record<string, string> = {};
    best.segments.forEach((segment, i) => {
      if ('param' in segment) params[segment.param] = decodeParam(parts[i]);
    });
    return { kind: 'found', route: best.route, params };
  }

  private fits(candidate: CompiledRoute, parts: string[]): boolean {
    if (candidate.segments.length !== parts.length) return false;
    // An empty part never fills a parameter, so "/lamps/" does not match "/lamps/:id".
    return candidate.segments.every((segment, i) =>
      'literal' in segment ? segment.literal === parts[i] : parts[i] !== '',
    );
  }
}
