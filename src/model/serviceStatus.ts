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
