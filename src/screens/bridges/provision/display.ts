import type { BridgeInfo, FoundBridge, ProvisioningStatus } from './ports';
import type { ProvisionStep } from './state';
import {
  FOUND_BRIDGE_TEXT,
  NO_STATUS_LABEL,
  SCAN_HEADLINES,
  STATUS_LABELS,
  VERIFIED_TEXT,
} from './text';

/** How our own bridges name themselves in their advertisement. */
const OWN_NAME_PREFIX = 'Vespira-';

/** The indicator's dot for a step: "Pont" 0, "WiFi" 1, "Liaison" 2. */
export function stepIndex(step: ProvisionStep): number {
  if (step === 'search') return 0;
  if (step === 'wifi' || step === 'pass') return 1;
  return 2;
}

/** The line shown for the latest status: its label, else the state's own name. */
export function statusLabel(status: ProvisioningStatus | undefined): string {
  if (!status) return NO_STATUS_LABEL;
  return Object.prototype.hasOwnProperty.call(STATUS_LABELS, status.state)
    ? STATUS_LABELS[status.state]
    : status.state;
}

/** The search's status line. */
export function scanHeadline(count: number, ended: boolean): string {
  if (count === 0) return ended ? SCAN_HEADLINES.none : SCAN_HEADLINES.searching;
  if (count === 1) return SCAN_HEADLINES.one;
  return SCAN_HEADLINES.many(count);
}

/** How a found bridge is listed: its own name when it is one of ours, else the end of its id. */
export function foundBridgeTitle(bridge: Pick<FoundBridge, 'id' | 'name'>): string {
  if (bridge.name.startsWith(OWN_NAME_PREFIX)) return bridge.name;
  const suffix = bridge.id.replace(/[:-]/g, '').slice(-4).toUpperCase();
  return FOUND_BRIDGE_TEXT.title(suffix || FOUND_BRIDGE_TEXT.unknownSuffix);
}

/** Strongest first; bridges as strong as each other keep their order of discovery. */
export function byStrength(found: readonly FoundBridge[]): FoundBridge[] {
  return [...found].sort((a, b) => b.rssi - a.rssi);
}

/** "Pont vérifié", with the firmware when known; absent when the bridge said nothing of itself. */
export function verifiedLine(info: Pick<BridgeInfo, 'mac' | 'fw'> | undefined): string | undefined {
  if (!info || (!info.fw && !info.mac)) return undefined;
  return info.fw ? VERIFIED_TEXT.withFirmware(info.fw) : VERIFIED_TEXT.plain;
}
