/**
 * What the user reads when the service fails without a message of its own: a proxy's or a
 * portal's page, or a failure status with no text. A bare "HTTP 502" tells a user nothing.
 */
export function serviceStatusMessage(status: number): string {
  return `Le service ne répond pas correctement (erreur ${status}). Réessaie dans un instant.`;
}
