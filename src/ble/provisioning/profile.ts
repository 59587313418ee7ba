/** The bridge's provisioning GATT service: its identifier is also the scan filter. */
export const PROVISIONING_SERVICE = '6b1d0001-4b07-4f4a-9e2a-9a1f2b3c4d50';

/** Its characteristics by role; 0006 exists on the bridge but the phone has no use for it. */
export const PROVISIONING_CHAR = {
  info: '6b1d0002-4b07-4f4a-9e2a-9a1f2b3c4d50',
  ssid: '6b1d0003-4b07-4f4a-9e2a-9a1f2b3c4d50',
  pass: '6b1d0004-4b07-4f4a-9e2a-9a1f2b3c4d50',
  claim: '6b1d0005-4b07-4f4a-9e2a-9a1f2b3c4d50',
  apply: '6b1d0007-4b07-4f4a-9e2a-9a1f2b3c4d50',
  status: '6b1d0008-4b07-4f4a-9e2a-9a1f2b3c4d50',
  scan: '6b1d0009-4b07-4f4a-9e2a-9a1f2b3c4d50',
} as const;

export type ProvisioningRole = keyof typeof PROVISIONING_CHAR;

/** A bridge in installation mode, as one advertisement reports it. */
export interface FoundBridge {
  id: string;
  name: string;
  rssi: number;
}

/** The bridge's identity; each field is "" when the bridge did not say. */
export interface BridgeInfo {
  mac: string;
  fw: string;
  model: string;
}

/** A WiFi network the bridge hears. */
export interface BridgeNetwork {
  ssid: string;
  /** The name as the bridge reported it, byte for byte: what it must get back. */
  ssidBytes?: readonly number[];
  rssi?: number;
  secure: boolean;
}

export interface BridgeInspection {
  info: BridgeInfo;
  nets: BridgeNetwork[];
}

/** What `provision` hands the bridge. */
export interface ProvisionCredentials {
  ssid: string;
  /** For a network from the bridge's list, its name's bytes; else the name goes out as UTF-8. */
  ssidBytes?: readonly number[];
  /** Whether the network asks for a password; unknown for a network typed by hand. */
  secure?: boolean;
  pass: string;
  claim: string;
}

/**
 * The bridge's progress. Known states: "connecting", "linking", "linked", "wifi-fail",
 * "link-fail", "timeout"; any other is passed on as the bridge sent it.
 */
export interface ProvisioningStatus {
  state: string;
  detail?: string;
}
