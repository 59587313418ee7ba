import type { IncomingMessage } from 'node:http';

import { HttpError } from './http';

export const GUARD_MESSAGES = {
  host: 'Hôte non autorisé.',
  origin: 'Origine non autorisée.',
  contentType: 'Le contenu doit être du JSON.',
} as const;

const PORT = '(?::\\d{1,5})?';
const OCTET = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const LOOPBACK_HOST = new RegExp(
  `^(?:localhost|127\\.${OCTET}\\.${OCTET}\\.${OCTET}|\\[::1\\])${PORT}$`,
  'i',
);

/**
 * Only loopback names are answered: a page whose name was re-pointed at this machine
 * (DNS rebinding) still sends its own name as Host.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  return host !== undefined && LOOPBACK_HOST.test(host);
}

export function assertLoopbackHost(req: IncomingMessage): void {
  if (!isLoopbackHost(req.headers.host)) throw new HttpError(421, GUARD_MESSAGES.host);
}

function sameOrigin(origin: string, host: string): boolean {
  try {
    const from = new URL(origin);
    // Through URL both sides drop a default port and lower their case alike.
    return from.protocol === 'http:' && from.origin === new URL(`http://${host}`).origin;
  } catch {
    return false;
  }
}

const JSON_TYPE = /^\s*application\/json\s*(?:;|$)/i;
const BODYLESS_METHODS = new Set(['GET', 'HEAD']);

/**
 * A browser sends some cross-origin requests (text/plain POSTs, form posts) without asking
 * first: the control surface takes only same-origin pages and JSON bodies, which a foreign
 * page cannot send without a preflight this server never grants. Callers without an
 * Origin (Node, curl, test runners) are not browsers and pass.
 */
export function assertControlAllowed(req: IncomingMessage): void {
  const { origin } = req.headers;
  if (origin !== undefined && !sameOrigin(origin, req.headers.host ?? '')) {
    throw new HttpError(403, GUARD_MESSAGES.origin);
  }
  if (BODYLESS_METHODS.has(req.method ?? '')) return;
  const type = req.headers['content-type'];
  if (type === undefined || !JSON_TYPE.test(type)) {
    throw new HttpError(415, GUARD_MESSAGES.contentType);
  }
}
