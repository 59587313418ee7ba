import { isRecord, nonBlank } from './helpers';

/** Said when a request to the service fails before any answer, or with one no use can be made of. */
export const TIMEOUT_MESSAGE = 'Le service ne répond pas (délai dépassé).';
export const NETWORK_MESSAGE = 'Impossible de joindre le service.';
export const INVALID_ANSWER_MESSAGE = 'Réponse du service invalide.';

/**
 * What the user reads when the service fails without a message of its own: a proxy's or a
 * portal's page, or a failure status with no text. A bare "HTTP 502" tells a user nothing.
 */
export function serviceStatusMessage(status: number): string {
  return `Le service ne répond pas correctement (erreur ${status}). Réessaie dans un instant.`;
}

/** A body's JSON object; anything else (empty, not JSON, not an object) is an empty one. */
export function parseRecord(text: string): Record<string, unknown> {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** The service's own message wins; without one, the status is told in words. */
export function failureMessage(record: Record<string, unknown>, status: number): string {
  return nonBlank(record.error) ?? serviceStatusMessage(status);
}
