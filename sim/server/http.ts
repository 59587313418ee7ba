/*
 * Holds the request and response plumbing the routes rely on. Incoming bodies are gathered under a
 * byte limit, then parsed and accepted only as JSON objects. Failures on that path become an
 * HttpError, whose status, message and headers fit the arguments of sendError. The senders write a
 * whole answer at once, with its length and no caching.
 */
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';

export const MESSAGES = {
  badRequest: 'Requête invalide.',
  unauthorized: 'Session expirée, reconnecte-toi.',
  notFound: 'Ressource introuvable.',
  methodNotAllowed: 'Méthode non autorisée.',
  tooLarge: 'Requête trop volumineuse.',
  internal: 'Erreur interne du service.',
} as const;

export const MAX_BODY_BYTES = 1024 * 1024;

/** A failure meant for the caller: its message is French and safe to show. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: OutgoingHttpHeaders = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export type JsonBody = Record<string, unknown>;

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: OutgoingHttpHeaders = {},
): void {
  // Once headers are out, a second answer cannot be written. Destroying the response cuts the
  // connection, so the client sees a failure and not a seemingly complete reply.
  if (res.headersSent) {
    res.destroy();
    return;
  }
  // A null or undefined body is sent as {}, so the client still receives valid JSON.
  const text = JSON.stringify(body ?? {});
  // The caller's headers are spread last and can replace the defaults when the names are written
  // in the same lower case. The length is in bytes, since an accented letter takes more than one.
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(text);
}

export function sendError(
  res: ServerResponse,
  status: number,
  message: string,
  headers: OutgoingHttpHeaders = {},
): void {
  sendJson(res, status, { error: message }, headers);
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': Buffer.byteLength(html),
    'cache-control': 'no-store',
  });
  res.end(html);
}

function readRaw(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // A missing header gives NaN, which skips this early refusal and leaves the limit to the count
    // of bytes received.
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new HttpError(413, MESSAGES.tooLarge));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      // After a refusal, chunks are still consumed but no longer stored, so memory use stops
      // growing.
      if (failed) return;
      size += chunk.length;
      // A body of exactly the limit passes; one byte more is refused.
      if (size > limit) {
        failed = true;
        reject(new HttpError(413, MESSAGES.tooLarge));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', () => {
      if (!failed) reject(new HttpError(400, MESSAGES.badRequest));
      failed = true;
    });
  });
}

/** Reads a JSON object body; an empty body is an empty object. */
export async function readJsonBody(
  req: IncomingMessage,
  limit: number = MAX_BODY_BYTES,
): Promise<JsonBody> {
  // Decoded only once the chunks are joined, as a character of several bytes may be split between
  // two of them.
  const text = (await readRaw(req, limit)).toString('utf8');
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HttpError(400, MESSAGES.badRequest);
  }
  // Null and arrays are tested apart because typeof calls both "object".
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new HttpError(400, MESSAGES.badRequest);
  }
  return parsed as JsonBody;
}

/** The request target split into its raw (still encoded) path and its query. */
export function splitTarget(target: string | undefined): { path: string; query: URLSearchParams } {
  const raw = target ?? '/';
  // Only the first question mark separates: "/a?b=1?2" gives the path "/a" and b equal to "1?2".
  const mark = raw.indexOf('?');
  const path = mark < 0 ? raw : raw.slice(0, mark);
  return { path, query: new URLSearchParams(mark < 0 ? '' : raw.slice(mark + 1)) };
}

export function bearerToken(req: IncomingMessage): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  // The scheme is matched in any letter case; a token containing a space yields undefined.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : undefined;
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function optionalString(body: JsonBody, key: string): string | undefined {
  const value = body[key];
  // A wrong type is treated like a missing field here, whereas optionalText answers it with a 400.
  return typeof value === 'string' ? value : undefined;
}
