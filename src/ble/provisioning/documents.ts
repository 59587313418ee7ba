import type { BridgeInfo, BridgeNetwork, ProvisioningStatus } from './profile';
import { rawText, textBytes, utf8Bytes } from './textCodec';

/** Weaker than any signal a bridge reports: networks without a level go last. */
const NO_RSSI = -999;

type Fields = Record<string, unknown>;

function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export const EMPTY_INFO: Readonly<BridgeInfo> = Object.freeze({ mac: '', fw: '', model: '' });

export function bridgeInfo(value: unknown): BridgeInfo {
  if (!isObject(value)) return { ...EMPTY_INFO };
  return { mac: text(value.mac), fw: text(value.fw), model: text(value.model) };
}

/**
 * The named networks of a list read one character per byte, strongest first; equal levels keep
 * the bridge's order. Each name keeps its bytes.
 */
export function bridgeNetworks(entries: readonly unknown[]): BridgeNetwork[] {
  const nets: BridgeNetwork[] = [];
  for (const entry of entries) {
    if (!isObject(entry)) continue;
    const raw = text(entry.ssid);
    if (!raw) continue;
    const ssid = rawText(raw);
    const ssidBytes = textBytes(raw) ?? [...utf8Bytes(ssid)];
    const net: BridgeNetwork = { ssid, ssidBytes, secure: entry.secure === true };
    if (typeof entry.rssi === 'number' && Number.isFinite(entry.rssi)) net.rssi = entry.rssi;
    nets.push(net);
  }
  return nets.sort((a, b) => (b.rssi ?? NO_RSSI) - (a.rssi ?? NO_RSSI));
}

/** A status notification; absent for a document that carries no state. */
export function provisioningStatus(value: unknown): ProvisioningStatus | undefined {
  if (!isObject(value) || typeof value.state !== 'string') return undefined;
  const status: ProvisioningStatus = { state: value.state };
  if (typeof value.detail === 'string') status.detail = value.detail;
  return status;
}
