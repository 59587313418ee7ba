/*
 * Answers one lamp's history over a requested number of hours. The lamp is checked first, then
 * readHours validates and caps the period before the world is asked.
 */
import { MAX_HISTORY_HOURS } from '../../world/history/store';
import { HttpError } from '../http';
import { authRoute, type Route } from '../router';
import { LAMP_NOT_FOUND, requireLamp } from './lamps';

const DEFAULT_HOURS = 24;
/**
 * Accepts 24 or 1.5, but not -3, 1e3 or an empty value.
 */
const HOURS_TEXT = /^\d{1,6}(\.\d{1,3})?$/;

/** The period asked for, in hours: positive, at most 30 days. */
export function readHours(query: URLSearchParams): number {
  const text = query.get('hours');
  if (text === null) return DEFAULT_HOURS;
  const hours = HOURS_TEXT.test(text) ? Number(text) : Number.NaN;
  // Written as a negation because NaN fails every comparison, so malformed text and 0 are both
  // refused here.
  if (!(hours > 0)) {
    throw new HttpError(400, '« hours » doit être un nombre d’heures positif, par exemple 24.');
  }
  return Math.min(hours, MAX_HISTORY_HOURS);
}

export const historyRoutes: Route[] = [
  authRoute('GET', '/api/lamps/:lampId/history', ({ params, query, world }) => {
    requireLamp(world, params.lampId);
    const hours = readHours(query);
    const answer = world.history(params.lampId, hours);
    if (!answer) throw new HttpError(404, LAMP_NOT_FOUND);
    return answer;
  }),
];
