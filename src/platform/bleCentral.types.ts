/** What the app needs of a Bluetooth Low Energy central. Values travel as base64 text. */

export interface Subscription {
  remove(): void;
}

export interface ScannedDevice {
  id: string;
  localName?: string | null;
  name?: string | null;
  rssi?: number | null;
  /** Manufacturer-specific data, company identifier included. */
  manufacturerData?: string | null;
  serviceUUIDs?: string[] | null;
}

/** Android's scan duty cycles; iOS has one. */
export type ScanMode = 'LowPower' | 'Balanced' | 'LowLatency';

export interface ScanOptions {
  /** Only devices advertising one of these services; all devices when absent. */
  serviceUUIDs?: string[];
  allowDuplicates: boolean;
  /**
   * Android scans in `LowPower` unless told otherwise, hearing a lamp a few times less often.
   * `LowLatency` is for a screen the user is looking at.
   */
  scanMode?: ScanMode;
}

export interface ConnectOptions {
  timeoutMs: number;
  mtu: number;
}

export interface DeviceHandle {
  id: string;
  discoverAll(): Promise<void>;
  isConnected(): Promise<boolean>;
  cancelConnection(): Promise<void>;
}

export type AdapterState =
  'PoweredOn' | 'PoweredOff' | 'Unauthorized' | 'Unsupported' | 'Resetting' | 'Unknown';

/**
 * What a central can say about a failure. `Other` covers the rest; `errorCode` still tells those
 * apart.
 */
export type BleCentralErrorCode =
  | 'DeviceDisconnected'
  | 'DeviceNotConnected'
  | 'DeviceNotFound'
  | 'ConnectionFailed'
  | 'OperationCancelled'
  | 'OperationTimedOut'
  | 'BluetoothPoweredOff'
  | 'BluetoothUnauthorized'
  | 'LocationServicesDisabled'
  | 'ScanStartFailed'
  | 'Other';

/**
 * A failure as a central reports it: to a listener as this, from a promise as an Error with these
 * fields. Only the phone's central is bound to fill in the codes; a simulated one may give a
 * message alone.
 */
export interface BleCentralFailure {
  message: string;
  code?: BleCentralErrorCode;
  /** The native layer's platform-independent code. */
  errorCode?: number;
  /** The platform's own words, when it gave any. */
  reason?: string;
  attErrorCode?: number;
  androidErrorCode?: number;
  iosErrorCode?: number;
}

export interface BleCentral {
  state(): Promise<AdapterState>;
  /** The listener also gets the current state at once. */
  onStateChange(listener: (state: AdapterState) => void): Subscription;
  /**
   * A failure ends the scan. Its `code` tells why: `LocationServicesDisabled` (Android 6–11 scan
   * only with Location on), `BluetoothUnauthorized` (the scan permission refused),
   * `BluetoothPoweredOff`, and `ScanStartFailed` or `Other` for the rest.
   */
  startScan(
    options: ScanOptions,
    onResult: (error: BleCentralFailure | null, device: ScannedDevice | null) => void,
  ): void;
  stopScan(): void;
  /**
   * Hears that Location or the app's permissions may have changed, so a scan refused for them may
   * now start. The phone tells apps nothing of either: the phone's central calls it when the app
   * comes back to the foreground (the user changes them in Settings); the simulated one when its
   * Location is switched.
   */
  onScanConditionsChange(listener: () => void): Subscription;
  connect(address: string, options: ConnectOptions): Promise<DeviceHandle>;
  onDisconnected(address: string, listener: () => void): Subscription;
  read(address: string, service: string, characteristic: string): Promise<string | null>;
  write(
    address: string,
    service: string,
    characteristic: string,
    base64: string,
    withResponse: boolean,
  ): Promise<void>;
  monitor(
    address: string,
    service: string,
    characteristic: string,
    listener: (error: BleCentralFailure | null, base64: string | null) => void,
  ): Subscription;
  /** Releases what this central holds (scan, subscriptions). */
  destroy(): void;
}

/** Creates a central; throws when the phone offers none. */
export type CreateBleCentral = () => BleCentral;
