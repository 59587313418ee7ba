/*
 * Turns the update store's state and progress fractions into the French texts of the update card,
 * without keeping any state.
 */
import { roundHalfUp } from '../model/time';
import type { AppUpdateState } from './appUpdateStore';

export const CARD_TITLE = 'Application Vespira';
export const INSTALL_HINT =
  'Android demandera d’autoriser l’installation depuis Vespira (une seule fois), puis de confirmer.';

export const RETRY_CHECK_TEXT = {
  title: 'Réessayer',
  label: 'Réessayer de vérifier les mises à jour',
} as const;

/** The card's second line: where the check stands; after a failure, the version installed. */
export function updateSubtitle({ checking, installed, info }: AppUpdateState): string {
  // Tested first because `info` may still hold the previous answer during a recheck.
  if (checking) return 'Vérification…';
  if (!info) return `Version installée : v${installed}`;
  if (info.updateAvailable) return `Mise à jour : v${info.current} → v${info.latest}`;
  return `À jour · v${info.current}`;
}

/** The filled share of the progress bar, 0–100. */
export function progressPercent(progress: number): number {
  // Clamped after rounding, so 1.5 gives 100 and -0.2 gives 0.
  return Math.min(100, Math.max(0, roundHalfUp(progress * 100)));
}

export function progressText(progress: number): string {
  // Compares the raw fraction, not the percentage: 0.996 rounds to 100% while bytes are still
  // arriving.
  if (progress >= 1) return 'Lancement de l’installation…';
  return `Téléchargement ${progressPercent(progress)}%`;
}

export function updateButtonTitle(latest: string): string {
  return `Mettre à jour · v${latest}`;
}
