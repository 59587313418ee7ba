/*
 * The wizard's French wording, kept apart from its logic. The flow stores some of these messages
 * in its state as errors, while the tables and small functions turn a step, a status or a count
 * into a line to show.
 */
import type { ProvisionStep } from './state';

export const WIZARD_TITLE = 'Ajouter un pont';
export const STEP_LABELS = ['Pont', 'WiFi', 'Liaison'] as const;

/**
 * Typed by `ProvisionStep`, so a step added to the state without a subtitle fails to compile.
 * `run` and `failed` share theirs, as a later status can move the wizard between the two.
 */
export const STEP_SUBTITLES: Record<ProvisionStep, string> = {
  search: 'Branche le pont — il apparaît ici',
  wifi: 'Choisis son réseau WiFi',
  pass: 'Mot de passe du réseau',
  run: 'Configuration en cours',
  failed: 'Configuration en cours',
  done: 'Terminé',
};

export const NO_BLUETOOTH_MESSAGE =
  "Bluetooth indisponible dans ce build (démo). Installe le build de l'app pour configurer un pont.";
export const INSPECT_FAILED_MESSAGE =
  "Ce pont n'a pas répondu — éteins-le et rallume-le, puis réessaie.";
/**
 * Stands in when a hand-over error has no message, and is thrown when no claim code comes back.
 */
export const PROVISION_FALLBACK_MESSAGE = 'Échec de la configuration.';
export const LOCATION_OFF_MESSAGE = 'Active la localisation du téléphone pour trouver le pont.';
export const SCAN_PERMISSION_MESSAGE =
  'Autorise l’accès aux appareils à proximité pour trouver le pont.';
export const BLUETOOTH_OFF_MESSAGE = 'Active le Bluetooth';
/**
 * Covers the scan failure codes that have no message of their own.
 */
export const SCAN_FAILED_MESSAGE = 'La recherche Bluetooth n’a pas pu démarrer.';
export const SEARCH_RESUMES_HINT =
  'La recherche reprend d’elle-même dès que le téléphone la permet.';
export const NO_STATUS_LABEL = 'Configuration…';

/** The line for each known status of the bridge; the others show their own name. */
export const STATUS_LABELS: Readonly<Record<string, string>> = {
  connecting: 'Identifiants transmis — le pont redémarre…',
  linking: 'Le pont rejoint le WiFi et se lie à ton compte…',
  'wifi-fail': 'Mot de passe WiFi refusé',
  'link-fail': "Le pont n'a pas pu démarrer la configuration",
  timeout: "Le pont n'est pas revenu en ligne",
};

export const SCAN_HEADLINES = {
  searching: 'Recherche du pont…',
  none: 'Aucun pont trouvé',
  one: 'Pont trouvé',
  // Meant for two or more: 3 gives "3 ponts trouvés".
  many: (count: number) => `${count} ponts trouvés`,
};

export const FOUND_BRIDGE_TEXT = {
  title: (suffix: string) => `Pont · ${suffix}`,
  unknownSuffix: '????',
};

export const VERIFIED_TEXT = {
  plain: 'Pont vérifié',
  // The "v" is added here, so "1.2" reads "v1.2".
  withFirmware: (fw: string) => `Pont vérifié · firmware v${fw}`,
};
