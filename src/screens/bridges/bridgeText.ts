import type { OtaFailure, ShownBridgeState } from '../../cloud/bridgeCard';
import type { ScanLamp, ScanProblem } from '../../cloud/lampScan';

/**
 * The full Record makes the compiler demand a label as soon as a state is added to
 * ShownBridgeState.
 */
export const BRIDGE_STATE_LABEL: Record<ShownBridgeState, string> = {
  checking: 'Vérification…',
  online: 'En ligne',
  starting: 'Démarrage…',
  offline: 'Hors ligne',
};

/**
 * Partial because only the two passing states have a sentence; looking up online or offline gives
 * undefined, which the reader of this table has to handle.
 */
export const BRIDGE_WAITING_TEXT: Partial<Record<ShownBridgeState, string>> = {
  checking: 'Vérification du pont…',
  starting: 'Le pont démarre et se signale au cloud…',
};

export const BRIDGE_TEXT = {
  heading: 'Mon pont',
  addLink: 'Ajouter',
  emptyTitle: 'Aucun pont lié',
  emptyBody:
    'Branche ton pont (neuf, ou après réinitialisation) — il clignote en mode installation — puis ajoute-le en Bluetooth. WiFi + liaison à ton compte en ~30 s.',
  addBridge: 'Ajouter un pont',
  lampsHeading: 'Lampes',
  rescan: 'Rescanner',
  scanLamps: 'Scanner les lampes',
  scanning: 'Recherche des lampes à portée…',
  linked: 'Liée',
  connect: 'Connecter',
  check: 'Vérifier',
  safeMode: '⚠ sécurisé',
  remove: 'Supprimer le pont',
  busy: '…',
} as const;

/** The offline warning, in pieces so that two of them can be set in bold. */
export const OFFLINE_WARNING = {
  before: 'Lié à ton compte mais ',
  notOnline: 'pas en ligne',
  middle:
    " — il ne peut donc pas scanner les lampes. Vérifie qu'il est allumé + connecté à un WiFi ",
  band: '2,4 GHz',
  after:
    ' (box/routeur — les partages Android ne marchent pas). Sinon « Supprimer le pont » puis reconfigure-le.',
} as const;

/** The hint after a scan that found nothing, with its bold part. */
export const NO_LAMP_FOUND = {
  before: 'Aucune lampe trouvée. Allume-la, mets-la en ',
  bold: 'mode appairage',
  after: " (appui long jusqu'au clignotement), rapproche-la du pont, et ferme l'appli d'origine.",
} as const;

export const DIALOG_TEXT = {
  connectTitle: 'Connexion',
  connectFailed:
    "La lampe n'a pas pu être ajoutée. Mets-la en mode appairage et rapproche-la du pont.",
  updateTitle: 'Mettre à jour le pont',
  updateDetail:
    "Le pont télécharge, vérifie l'intégrité, redémarre et contrôle sa santé — avec retour arrière automatique en cas de souci.",
  update: 'Mettre à jour',
  cancel: 'Annuler',
  removeTitle: 'Supprimer le pont',
  removeMessage:
    'Le pont est retiré de ton compte et réinitialisé : il efface son WiFi + sa liaison et repart en mode installation (le firmware est conservé). Tu pourras le reconfigurer ensuite. Continuer ?',
  remove: 'Supprimer',
  removeFailedTitle: 'Suppression',
  removeFailed: "Impossible de retirer le pont pour l'instant. Réessaie dans un instant.",
} as const;

/** Said when the bridge's state could not be fetched: the service failed, not the bridge. */
export function stateUnavailableText(reason: string): string {
  return reason ? `État du pont indisponible : ${reason}` : 'État du pont indisponible';
}

export function otaUnavailableText(reason: string): string {
  return reason
    ? `État de la mise à jour indisponible : ${reason}`
    : 'État de la mise à jour indisponible';
}

/**
 * A truthiness test rather than ??, so an empty name gets the fallback just as an absent one does.
 */
export function bridgeName(name: string | undefined): string {
  return name ? name : 'Pont';
}

/**
 * Expects the bare version, since the "v" is added here: "1.4.2" gives "Installer le firmware
 * v1.4.2 ?", then the update detail on a new line.
 */
export function updateQuestion(version: string): string {
  return `Installer le firmware v${version} ?\n${DIALOG_TEXT.updateDetail}`;
}

export function updateButtonText(version: string): string {
  return `Mettre à jour · v${version}`;
}

/** "Firmware v1.4.2 · à jour", or "Firmware —" before a status that names the version. */
export function firmwareText(fw: string | undefined, upToDate: boolean): string {
  const version = fw ? `v${fw}` : '—';
  return `Firmware ${version}${fw && upToDate ? ' · à jour' : ''}`;
}

const OTA_FAILURE_LEAD: Record<OtaFailure['action'], string> = {
  check: 'Vérification du firmware impossible',
  update: 'Mise à jour impossible',
};

/** Why a firmware check or update start failed, in the service's words when it gave some. */
export function otaFailureText(failure: OtaFailure): string {
  const lead = OTA_FAILURE_LEAD[failure.action];
  return failure.message ? `${lead} : ${failure.message}` : `${lead}. Réessaie dans un instant.`;
}

export function cardLampName(name: string | undefined): string {
  return name ? name : 'Lampe Vespira';
}

/** Joins a figure to its unit or sign, so that a line never breaks inside it. */
const NBSP = '\u00a0';

export function batteryText(battery: number | undefined): string | undefined {
  return battery === undefined ? undefined : `🔋${NBSP}${battery}%`;
}

/**
 * Keeps the last five characters, so "AA:BB:CC:DD:EE:FF" becomes "EE:FF"; a string of five or
 * fewer comes back whole.
 */
export function macTail(mac: string): string {
  return mac.slice(-5);
}

export const BRIDGES_LOAD_TEXT = {
  failed: 'Impossible de charger tes ponts.',
  retry: 'Réessayer',
  retryLabel: 'Réessayer de charger les ponts',
} as const;

/** Why the bridges could not be loaded: the failure's own words when it had some. */
export function bridgesFailureText(reason: string): string {
  return reason || BRIDGES_LOAD_TEXT.failed;
}

// The add-lamp sheet's bridge rows.

export const SCAN_ROW_TEXT = {
  scan: 'Scanner',
  noLamp: "Aucune lampe trouvée. Vérifie qu'elle est allumée, à portée et libre.",
  linked: '✓ liée',
  connect: 'Connecter',
  busy: '…',
  noBridge:
    "Aucun pont lié. Ajoute d'abord un pont dans Réglages → Pont, puis reviens ici scanner tes lampes.",
} as const;

const SCAN_PROBLEM_FALLBACK = {
  offline:
    "Le pont est hors ligne — il ne peut pas chercher de lampes. Vérifie qu'il est branché et connecté au WiFi.",
  scanFailed: 'Le scan a échoué. Réessaie dans un instant.',
  linkFailed: "La lampe n'a pas pu être ajoutée. Rapproche-la du pont et réessaie.",
} as const;

/** What a bridge row of the add-lamp sheet, or a card's lamp area, says in red, if anything. */
export function scanProblemText(problem: ScanProblem | undefined): string | undefined {
  // Optional chaining turns an absent problem into the undefined case, so callers can pass the
  // field without checking it first.
  switch (problem?.kind) {
    case undefined:
      return undefined;
    case 'offline':
      return SCAN_PROBLEM_FALLBACK.offline;
    case 'service':
      // Passed on as received, with no fallback, unlike the two failure kinds below.
      return problem.message;
    case 'scan-failed':
      // || rather than ??, so an empty message also gives way to the fallback and the row does not
      // show a blank error.
      return problem.message || SCAN_PROBLEM_FALLBACK.scanFailed;
    case 'link-failed':
      return problem.message || SCAN_PROBLEM_FALLBACK.linkFailed;
  }
}

/**
 * "{mac} · {rssi} dBm · 🔋 {battery}%"; an absent value leaves its place empty. A line breaks
 * between the figures only.
 */
export function scanLampDetail(lamp: ScanLamp): string {
  return `${lamp.mac} · ${lamp.rssi ?? ''}${NBSP}dBm · 🔋${NBSP}${lamp.battery ?? ''}%`;
}

/**
 * Falls back to the full address, not a fixed label, so unnamed lamps in one scan list can still
 * be told apart.
 */
export function scanLampTitle(lamp: ScanLamp): string {
  return lamp.name ? lamp.name : lamp.mac;
}
