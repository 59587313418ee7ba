import { HttpError, type JsonBody } from './http';

const CONTROL_CHARS = /[\u0000-\u001f\u007f]/;
const ICON_NAME = /^[a-z0-9]+(-[a-z0-9]+)*$/;
const MAX_ICON_LENGTH = 40;

/** A display name from the body: trimmed, `max` characters at most, nothing invisible. */
export function readName(body: JsonBody, max: number): string {
  const value = body.name;
  const message = `Le nom doit faire entre 1 et ${max} caractères.`;
  if (typeof value !== 'string') throw new HttpError(400, message);
  const name = value.trim();
  const length = [...name].length;
  if (length < 1 || length > max) throw new HttpError(400, message);
  if (CONTROL_CHARS.test(name)) {
    throw new HttpError(400, 'Le nom ne peut pas contenir de caractères de contrôle.');
  }
  return name;
}

/** A glyph name, or null for none (absent, null or empty). */
export function readIcon(body: JsonBody): string | null {
  const value = body.icon;
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || value.length > MAX_ICON_LENGTH || !ICON_NAME.test(value)) {
    throw new HttpError(400, 'Icône invalide.');
  }
  return value;
}

/** A list of identifiers; `what` names them in the error. */
export function readIdList(body: JsonBody, key: string, what: string): string[] {
  const value = body[key];
  if (!Array.isArray(value) || value.some((id) => typeof id !== 'string')) {
    throw new HttpError(400, `« ${key} » doit être une liste d’identifiants de ${what}.`);
  }
  return value as string[];
}
