import type { BridgeInfo, BridgeNetwork, FoundBridge, ProvisioningStatus } from './ports';

/**
 * The search for bridges in installation mode. `running`: the radio listens, and its window is
 * open while nothing was found; `ended`: the window closed on nothing; `failed`: the search could
 * not start, and its error says why; `blocked`: the phone refuses to search (Bluetooth off,
 * Location off, permission refused) until that changes, as its error says, and then it starts
 * again by itself.
 */
export interface SearchState {
  readonly step: 'search';
  readonly phase: 'running' | 'ended' | 'failed' | 'blocked';
  /** One per device, in order of discovery. */
  readonly found: readonly FoundBridge[];
  readonly error?: string;
  /** Blocked by a permission refused for good: « Ouvrir les réglages » is offered. */
  readonly settings?: true;
}

/** The chosen bridge, and the networks it hears. */
export interface WifiState {
  readonly step: 'wifi';
  readonly bridge: FoundBridge;
  /** Absent until the bridge first answered. */
  readonly info?: BridgeInfo;
  /** Absent while they are read. */
  readonly nets?: readonly BridgeNetwork[];
}

/** The network's password, and its name when it is typed by hand. */
export interface PassState {
  readonly step: 'pass';
  /** The network step it came from: « Choisir un autre réseau » shows it again. */
  readonly networks: WifiState;
  /** The network picked from the bridge's list; absent for one typed by hand. */
  readonly network?: BridgeNetwork;
  readonly ssid: string;
  /** The network's name is typed by hand. */
  readonly hidden: boolean;
  readonly pass: string;
  /** The field holds a remembered password, untouched since. */
  readonly recalled: boolean;
  readonly showPass: boolean;
  readonly error?: string;
}

/** The hand-over and the wait for the bridge; `failed` once the bridge reports a failure. */
export interface RunState {
  readonly step: 'run' | 'failed';
  readonly ssid: string;
  readonly status: ProvisioningStatus;
}

export interface DoneState {
  readonly step: 'done';
}

export type ProvisionState = SearchState | WifiState | PassState | RunState | DoneState;

export type ProvisionStep = ProvisionState['step'];

export const INITIAL_PROVISION_STATE: SearchState = Object.freeze({
  step: 'search',
  phase: 'running',
  found: Object.freeze([]),
});
