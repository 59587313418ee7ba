import { isRecord, nonBlank } from '../model/helpers';
import {
  failureMessage,
  INVALID_ANSWER_MESSAGE,
  NETWORK_MESSAGE,
  parseRecord,
  TIMEOUT_MESSAGE,
} from '../model/serviceStatus';
import { sendHttp } from '../platform/httpTransport';
import { cloudBase } from './config';
import { endRejectedSession, getToken } from './session';
import type { ApiRecord, RequestOptions } from './types';

export const DEFAULT_TIMEOUT_MS = 15000;
export const LOGIN_PATH = '/api/auth/login';

export { INVALID_ANSWER_MESSAGE, NETWORK_MESSAGE, TIMEOUT_MESSAGE } from '../model/serviceStatus';

/** The service answered with a failure status. */
export class ApiError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

export async function req<T = ApiRecord>(path: string, options: RequestOptions = {}): Promise<T> {
  const { status, text } = await exchange(path, options);
  if (isSuccess(status)) return successRecord(text, status) as T;
  return rejected(path, status, parseRecord(text));
}

/**
 * The JSON object of a success; an empty body stands for `{}`. Anything else — a portal's or a
 * proxy's HTML page, a cut-off body, JSON that is no object — is not the service's answer.
 */
export function successRecord(text: string, status = 200): ApiRecord {
  if (!text) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw invalidAnswer(status);
  }
  if (!isRecord(parsed)) throw invalidAnswer(status);
  return parsed;
}

export function invalidAnswer(status = 200): ApiError {
  return new ApiError(INVALID_ANSWER_MESSAGE, status);
}

/** `req` for a caller that reads the body itself: the text of a success, else the same errors. */
export async function reqText(path: string, options: RequestOptions = {}): Promise<string> {
  const { status, text } = await exchange(path, options);
  if (isSuccess(status)) return text;
  return rejected(path, status, parseRecord(text));
}

async function exchange(
  path: string,
  options: RequestOptions,
): Promise<{ status: number; text: string }> {
  // Anything else would let the path rewrite the host ("@elsewhere/...").
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw new Error('Chemin de requête invalide.');
  }
  const method = options.method ?? 'GET';
  const timeoutMs = validTimeout(options.timeoutMs);
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  const token = getToken();
  if (token) headers.authorization = `Bearer ${token}`;

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await sendHttp(cloudBase() + path, {
      method,
      headers,
      body: payload,
      signal: controller.signal,
    });
  } catch (error) {
    throw clientError(error, controller.signal.aborted);
  } finally {
    clearTimeout(timer);
  }
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

async function rejected(path: string, status: number, record: ApiRecord): Promise<never> {
  if (status === 401 && path !== LOGIN_PATH) await endRejectedSession(nonBlank(record.error));
  throw new ApiError(failureMessage(record, status), status);
}

// Timers treat anything above this as 0 and would abort at once.
const MAX_TIMER_MS = 2 ** 31 - 1;

function validTimeout(timeoutMs: number | undefined): number {
  if (typeof timeoutMs !== 'number' || !Number.isFinite(timeoutMs) || timeoutMs <= 0) {
    return DEFAULT_TIMEOUT_MS;
  }
  return Math.min(timeoutMs, MAX_TIMER_MS);
}

/** The JSON object of a body; anything else (empty, not JSON, not an object) reads as `{}`. */
function clientError(original: unknown, timedOut: boolean): Error {
  const error = new Error(timedOut ? TIMEOUT_MESSAGE : NETWORK_MESSAGE);
  if (timedOut) error.name = 'AbortError';
  error.cause = original;
  return error;
}
