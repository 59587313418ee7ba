import type { OtaRun } from './ota';

/** A lamp within a bridge's radio range, as the bridge hears it. */
export interface HeardLamp {
  mac: string;
  /** The name the lamp advertises; some advertise none. */
  name?: string;
  /** dBm as the bridge receives it. */
  rssi: number;
  battery: number;
}

/** A bridge linked to an account. */
export interface Bridge {
  id: string;
  name: string;
  /** Hardware address, upper-case with colons. */
  mac: string;
  model: string;
  fw: string;
  ssid: string;
  ip: string;
  /** WiFi signal as the bridge receives its network, dBm. */
  wifiRssi: number;
  /** In contact with the service (a restart during an update aside). */
  online: boolean;
  /** Last contact; only stored for a bridge that is offline. */
  lastSeenMs: number;
  safeMode: boolean;
  heard: HeardLamp[];
  /** When the bridge last asked for the newest firmware; it knows of none before. */
  checkedMs?: number;
  /** The update under way, or the last one. */
  ota?: OtaRun;
}

/** A bridge in installation mode: it advertises over Bluetooth and belongs to no account. */
export interface InstallingBridge {
  mac: string;
  fw: string;
  model: string;
  /** Its Bluetooth name. */
  name: string;
  heard: HeardLamp[];
}
