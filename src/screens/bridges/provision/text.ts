import type { FoundBridge, ProvisionStatus } from './ports';

export type ProvisionStep = 'scan' | 'wifi' | 'pass' | 'run' | 'done';

export const WIZARD_TITLE = 'Ajouter un pont';
export const STEP_LABELS = ['Pont', 'WiFi', 'Liaison'] as const;

export const STEP_SUBTITLES: Record<ProvisionStep, string> = {
  scan: 'Branche le pont — il apparaît ici',
  wifi: 'Choisis son réseau WiFi',
  pass: 'Mot de passe du réseau',
  run: 'Configuration en cours',
  done: 'Terminé',
};

export const NO_BLUETOOTH_MESSAGE =
  "Bluetooth indisponible dans ce build (démo). Installe le build de l'app pour configurer un pont.";
export const INSPECT_FAILED_MESSAGE =
  "Ce pont n'a pas répondu — éteins-le et rallume-le, puis réessaie.";
export const PROVISION_FALLBACK_MESSAGE = 'Échec de la configuration.';
export const NO_STATUS_LABEL = 'Configuration…';

const STATUS_LABELS: Record<string, string> = {
  connecting: 'Identifiants transmis — le pont redémarre…',
  linking: 'Le pont rejoint le WiFi et se lie à ton compte…',
  'link-fail': "Le pont n'a pas pu démarrer la configuration",
  timeout: "Le pont n'est pas revenu en ligne",
};

const FAILURE_STATES = new Set(['wifi-fail', 'link-fail', 'timeout']);

/** The indicator's dot for a step: "Pont" 0, "WiFi" 1, "Liaison" 2. */
export function stepIndex(step: ProvisionStep): number {
  if (step === 'scan') return 0;
  if (step === 'wifi' || step === 'pass') return 1;
  return 2;
}

export function isFailureStatus(status: ProvisionStatus | undefined): boolean {
  return status !== undefined && FAILURE_STATES.has(status.state);
}

/** The line shown for the latest status: its label, else the state's own name. */
export function statusLabel(status: ProvisionStatus | undefined): string {
  if (!status) return NO_STATUS_LABEL;
  return Object.prototype.hasOwnProperty.call(STATUS_LABELS, status.state)
    ? STATUS_LABELS[status.state]
    : status.state;
}

/** The search's status line. */
export function scanHeadline(count: number, scanEnded: boolean): string {
  if (count === 0) return scanEnded ? 'Aucun pont trouvé' : 'Recherche du pont…';
  if (count === 1) return 'Pont trouvé';
  return `${count} ponts trouvés`;
}

/** A MAC address reduced to its hexadecimal digits in lower case; '' when absent. */
export function macKey(mac: string | null | undefined): string {
  return typeof mac === 'string' ? mac.replace(/[^0-9a-fA-F]/g, '').toLowerCase() : '';
}

/** How a found bridge is listed: its own name when it is one of ours, else the end of its id. */
export function foundBridgeTitle(bridge: Pick<FoundBridge, 'id' | 'name'>): string {
  if (bridge.name.startsWith('Vespira-')) return bridge.name;
  const suffix = bridge.id.replace(/[:-]/g, '').slice(-4).toUpperCase();
  return `Pont · ${suffix || '????'}`;
}

/** Strongest first; bridges as strong as each other keep their order of discovery. */
export function byStrength(found: readonly FoundBridge[]): FoundBridge[] {
  return [...found].sort((a, b) => b.rssi - a.rssi);
}

/** Signal level 1 to 4 of a level in dBm; a missing level gives 1. */
export function signalLevel(rssi: number | null | undefined): 1 | 2 | 3 | 4 {
  if (typeof rssi !== 'number' || Number.isNaN(rssi)) return 1;
  if (rssi >= -55) return 4;
  if (rssi >= -67) return 3;
  if (rssi >= -78) return 2;
  return 1;
}

/** "Pont vérifié", with the firmware when known; absent when the bridge said nothing of itself. */
export function verifiedLine(info: { mac: string; fw: string } | undefined): string | undefined {
  if (!info || (!info.fw && !info.mac)) return undefined;
  return info.fw ? `Pont vérifié · firmware v${info.fw}` : 'Pont vérifié';
}
