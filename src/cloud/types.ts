/** A parsed JSON object as the service sent it. */
export type ApiRecord = Record<string, unknown>;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RequestOptions {
  method?: HttpMethod;
  /** Sent as JSON text; no body at all when absent. */
  body?: object;
  timeoutMs?: number;
}

export interface User {
  name?: string;
  email?: string;
}

export interface CloudLampState {
  on?: boolean;
  online?: boolean;
  /** 1 Auto, 2 On, anything else Off. */
  mode?: number;
  brightnessPct?: number;
  battery?: number;
  mv?: number;
  charging?: boolean;
  /** 0 or absent when not measured. */
  rssi?: number;
  lastMotionMs?: number;
  lastContactMs?: number;
  scene?: string;
  /** Negative when there is no measurement. */
  lum?: number;
}

export interface CloudLamp {
  id: string;
  mac: string;
  name?: string;
  state?: CloudLampState;
}

export type LampCommandBody =
  | { type: 'power'; on: boolean }
  | { type: 'auto' }
  | { type: 'intensity'; value: number }
  /** `scene` is a scene id; the service runs it. */
  | { type: 'scene'; scene: string };

export interface CommandResult {
  ok: boolean;
  state?: CloudLampState;
  /** "not-paired": the bridge does not hold the lamp's key. */
  reason?: string;
  error?: string;
}

export interface ScanResult {
  online: boolean;
  lamps: unknown[];
  error?: string;
}

export type HistorySample = ApiRecord & {
  pct?: number | null;
  mv?: number | null;
  lum?: number | null;
  on?: boolean | null;
  inten?: number | null;
};

export type HistoryResponse = ApiRecord & {
  samples?: HistorySample[];
  estimate?: string;
};

export type ScheduleAction = 'on' | 'off' | 'intensity' | 'scene';

export type Schedule = ApiRecord & {
  id?: string;
  /** Bit i set: day i, Monday = 0. */
  days?: number;
  /** Minutes after midnight in the service's clock. */
  timeMin?: number;
  action?: ScheduleAction | string;
  value?: string | null;
  enabled?: boolean;
  lastRunTs?: number | null;
  lastOk?: boolean;
};

export interface ScheduleDraft {
  days: number;
  timeMin: number;
  action: ScheduleAction;
  value: string | null;
  enabled?: boolean;
}

export type ScheduleChanges = Partial<ScheduleDraft>;

export type SchedulesResponse = ApiRecord & {
  schedules?: Schedule[];
  serverTime?: { minutes?: number; seconds?: number; dayLabel?: string };
};

export type BridgeSummary = ApiRecord & {
  id?: string;
  name?: string;
  identifier?: string;
};

export type BridgeState = ApiRecord & {
  online?: boolean;
  connected?: boolean;
  ssid?: string;
  ip?: string;
};

export type OtaStatus = ApiRecord & {
  otaState?: string;
  otaProgress?: number;
  otaError?: string;
  reportedFw?: string;
  targetFw?: string;
  safeMode?: boolean;
  size?: number;
  updateAvailable?: boolean;
  latest?: ApiRecord & { version?: string };
};

export type Group = ApiRecord & {
  id?: string;
  name?: string;
  icon?: string | null;
  lampIds?: string[];
};

export type GroupChanges = { name: string; icon?: string | null } | { lampIds: string[] };

export type ProvisionStartResponse = ApiRecord & {
  /** Claim code handed to a new bridge. */
  code?: string;
};
