/*
 * Reads single fields of a JSON body for the control routes under one contract: a missing or null
 * field gives undefined, a wrong type or range throws a 400, and nothing is converted. Whether a
 * field is required is left to the caller, which tests for undefined.
 */
import { HttpError, type JsonBody } from '../http';

/**
 * Returns the error instead of throwing it, so callers write `throw invalid(...)` and the type
 * checker sees that the path ends there.
 */
export function invalid(message: string): HttpError {
  return new HttpError(400, message);
}

export function optionalNumber(body: JsonBody, key: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  // The finite check matters even for parsed JSON: a literal such as 1e999 becomes Infinity.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw invalid(`« ${key} » doit être un nombre.`);
  }
  return value;
}

export function numberInRange(
  body: JsonBody,
  key: string,
  min: number,
  max: number,
  what = 'un nombre',
): number | undefined {
  const value = optionalNumber(body, key);
  // Both bounds are allowed. `what` only words this message; a wrong type is reported by
  // optionalNumber.
  if (value !== undefined && (value < min || value > max)) {
    throw invalid(`« ${key} » doit être ${what} entre ${min} et ${max}.`);
  }
  return value;
}

export function wholeInRange(
  body: JsonBody,
  key: string,
  min: number,
  max: number,
): number | undefined {
  const value = optionalNumber(body, key);
  // Fractions are refused, not rounded: 2.5 fails between 0 and 10, while 2.0 is the same number
  // as 2 and passes.
  if (value !== undefined && (!Number.isInteger(value) || value < min || value > max)) {
    throw invalid(`« ${key} » doit être un entier entre ${min} et ${max}.`);
  }
  return value;
}

export function optionalText(body: JsonBody, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw invalid(`« ${key} » doit être un texte.`);
  return value;
}

export function optionalFlag(body: JsonBody, key: string): boolean | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw invalid(`« ${key} » doit valoir true ou false.`);
  return value;
}

export function optionalObject(body: JsonBody, key: string): JsonBody | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  // Arrays also have typeof "object", hence the separate test. The fields inside are not checked
  // here.
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw invalid(`« ${key} » doit être un objet.`);
  }
  return value as JsonBody;
}
