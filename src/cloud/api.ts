import { isRecord } from '../model/helpers';
import { ApiError, INVALID_ANSWER_MESSAGE, invalidAnswer, LOGIN_PATH, req, reqText } from './http';
import { LampListReader } from './lampListReader';
import { setToken } from './session';
import type {
  ApiRecord,
  BridgeState,
  BridgeSummary,
  CloudLamp,
  CloudLampState,
  CommandResult,
  Group,
  GroupChanges,
  HistoryResponse,
  LampCommandBody,
  OtaStatus,
  ProvisionStartResponse,
  ScanResult,
  Schedule,
  ScheduleChanges,
  ScheduleDraft,
  SchedulesResponse,
  User,
} from './types';

export { ApiError, req } from './http';
export { CLOUD_BASE, cloudBase, cloudHost } from './config';
export { loadToken, setUnauthorizedHandler } from './session';
export type * from './types';

export const INVALID_ID_MESSAGE = 'Identifiant invalide.';
export const DEFAULT_HISTORY_HOURS = 24;

/** One path segment from a caller's identifier; it can never add or climb a segment. */
function seg(id: unknown): string {
  const text = typeof id === 'number' && Number.isFinite(id) ? String(id) : id;
  if (typeof text !== 'string' || text === '' || text === '.' || text === '..') {
    throw new Error(INVALID_ID_MESSAGE);
  }
  try {
    return encodeURIComponent(text);
  } catch {
    // Lone surrogates cannot be encoded.
    throw new Error(INVALID_ID_MESSAGE);
  }
}

function optionalString(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function optionalRecord<T extends object>(value: unknown): T | undefined {
  return isRecord(value) ? (value as T) : undefined;
}

function recordList<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

function toUser(value: ApiRecord): User {
  const user: User = {};
  const name = optionalString(value.name);
  const email = optionalString(value.email);
  if (name !== undefined) user.name = name;
  if (email !== undefined) user.email = email;
  return user;
}

// Session

export async function login(email: string, password: string): Promise<User> {
  const record = await req(LOGIN_PATH, {
    method: 'POST',
    body: { email: email.trim().toLowerCase(), password },
    timeoutMs: 15000,
  });
  if (typeof record.token !== 'string' || record.token === '') {
    throw new Error(INVALID_ANSWER_MESSAGE);
  }
  await setToken(record.token);
  return isRecord(record.user) ? toUser(record.user) : {};
}

export async function logout(): Promise<void> {
  try {
    await req('/api/auth/logout', { method: 'POST', timeoutMs: 4000 });
  } catch {
    // The session ends on this side whatever the service says.
  }
  await setToken(undefined);
}

/**
 * What the service says of the stored session. `unreachable` means no verdict came back (no
 * network, a time-out, a portal's page, a server fault): the session may still be good.
 */
export type SessionCheck =
  { user: User; unreachable?: undefined } | { user?: undefined; unreachable: boolean };

export async function checkSession(): Promise<SessionCheck> {
  try {
    const record = await req('/api/auth/me', { timeoutMs: 8000 });
    return isRecord(record.user) ? { user: toUser(record.user) } : { unreachable: false };
  } catch (error) {
    return { unreachable: !(error instanceof ApiError && refusesSession(error.status)) };
  }
}

// A time-out or a rate limit is no verdict on the session.
function refusesSession(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

export async function me(): Promise<User | undefined> {
  return (await checkSession()).user;
}

export async function changePassword(currentPassword: string, newPassword: string): Promise<void> {
  await req('/api/account/password', {
    method: 'POST',
    body: { currentPassword, newPassword },
    timeoutMs: 15000,
  });
}

// Lamps

const lampLists = new LampListReader();

export async function getLamps(): Promise<readonly CloudLamp[]> {
  return lampLists.read(await reqText('/api/lamps', { timeoutMs: 20000 }));
}

export async function command(lampId: string, body: LampCommandBody): Promise<CommandResult> {
  const record = await req(`/api/lamps/${seg(lampId)}/command`, {
    method: 'POST',
    body,
    timeoutMs: 20000,
  });
  return {
    ok: record.ok !== false,
    state: optionalRecord<CloudLampState>(record.state),
    reason: optionalString(record.reason),
    error: optionalString(record.error),
  };
}

export async function refreshLamp(lampId: string): Promise<CloudLampState | undefined> {
  const record = await req(`/api/lamps/${seg(lampId)}/refresh`, {
    method: 'POST',
    timeoutMs: 20000,
  });
  return optionalRecord<CloudLampState>(record.state);
}

export function getHistory(
  lampId: string,
  hours: number = DEFAULT_HISTORY_HOURS,
): Promise<HistoryResponse> {
  const period =
    typeof hours === 'number' && Number.isFinite(hours) && hours > 0
      ? hours
      : DEFAULT_HISTORY_HOURS;
  return req<HistoryResponse>(
    `/api/lamps/${seg(lampId)}/history?hours=${encodeURIComponent(String(period))}`,
    { timeoutMs: 15000 },
  );
}

export async function unlinkLamp(lampId: string): Promise<void> {
  await req(`/api/lamps/${seg(lampId)}`, { method: 'DELETE', timeoutMs: 10000 });
}

export async function renameLamp(lampId: string, name: string): Promise<void> {
  await req(`/api/lamps/${seg(lampId)}`, { method: 'PATCH', body: { name }, timeoutMs: 10000 });
}

export function resetLamp(lampId: string): Promise<ApiRecord> {
  return req(`/api/lamps/${seg(lampId)}/reset`, { method: 'POST', timeoutMs: 20000 });
}

// Schedules

export async function getSchedules(lampId: string): Promise<SchedulesResponse> {
  const record = await req<SchedulesResponse>(`/api/lamps/${seg(lampId)}/schedules`, {
    timeoutMs: 15000,
  });
  if (!Array.isArray(record.schedules)) throw invalidAnswer();
  return record;
}

export async function createSchedule(
  lampId: string,
  schedule: ScheduleDraft,
): Promise<Schedule | undefined> {
  const record = await req(`/api/lamps/${seg(lampId)}/schedules`, {
    method: 'POST',
    body: schedule,
    timeoutMs: 15000,
  });
  return optionalRecord<Schedule>(record.schedule);
}

export async function updateSchedule(scheduleId: string, changes: ScheduleChanges): Promise<void> {
  await req(`/api/schedules/${seg(scheduleId)}`, {
    method: 'PATCH',
    body: changes,
    timeoutMs: 15000,
  });
}

export async function deleteSchedule(scheduleId: string): Promise<void> {
  await req(`/api/schedules/${seg(scheduleId)}`, { method: 'DELETE', timeoutMs: 15000 });
}

export async function reorderSchedules(lampId: string, ids: string[]): Promise<void> {
  await req(`/api/lamps/${seg(lampId)}/schedules/reorder`, {
    method: 'PATCH',
    body: { ids },
    timeoutMs: 15000,
  });
}

// Bridges

export async function getBridges(): Promise<BridgeSummary[]> {
  const record = await req('/api/account/summary', { timeoutMs: 8000 });
  return recordList<BridgeSummary>(record.bridges);
}

export function getBridgeState(bridgeId: string): Promise<BridgeState> {
  return req<BridgeState>(`/api/bridges/${seg(bridgeId)}/state`, { timeoutMs: 8000 });
}

export function getBridgeOta(bridgeId: string): Promise<OtaStatus> {
  return req<OtaStatus>(`/api/bridges/${seg(bridgeId)}/ota`, { timeoutMs: 12000 });
}

export function bridgeOtaCheck(bridgeId: string): Promise<ApiRecord> {
  return req(`/api/bridges/${seg(bridgeId)}/ota`, {
    method: 'POST',
    body: { action: 'check' },
    timeoutMs: 12000,
  });
}

export function bridgeOtaUpdate(bridgeId: string, version?: string): Promise<ApiRecord> {
  const body = version === undefined ? { action: 'update' } : { action: 'update', version };
  return req(`/api/bridges/${seg(bridgeId)}/ota`, { method: 'POST', body, timeoutMs: 20000 });
}

export function provisionStart(): Promise<ProvisionStartResponse> {
  return req<ProvisionStartResponse>('/api/bridges/provision/start', {
    method: 'POST',
    timeoutMs: 10000,
  });
}

export function resetBridge(bridgeId: string): Promise<ApiRecord> {
  return req(`/api/bridges/${seg(bridgeId)}/reset`, { method: 'POST', timeoutMs: 12000 });
}

export async function scanBridge(bridgeId: string): Promise<ScanResult> {
  const record = await req(`/api/bridges/${seg(bridgeId)}/scan`, {
    method: 'POST',
    timeoutMs: 30000,
  });
  const { online, lamps } = record;
  if (typeof online !== 'boolean') throw invalidAnswer();
  if (online && !Array.isArray(lamps)) throw invalidAnswer();
  return {
    online,
    lamps: online && Array.isArray(lamps) ? lamps : [],
    error: optionalString(record.error),
  };
}

export async function connectLamp(bridgeId: string, mac: string, name: string): Promise<void> {
  await req(`/api/bridges/${seg(bridgeId)}/lamps/connect`, {
    method: 'POST',
    body: { mac, name },
    timeoutMs: 20000,
  });
}

// Groups

export async function getGroups(): Promise<Group[]> {
  const record = await req('/api/groups', { timeoutMs: 10000 });
  if (!Array.isArray(record.groups)) throw invalidAnswer();
  return recordList<Group>(record.groups);
}

export async function createGroup(name: string, icon?: string | null): Promise<Group | undefined> {
  const record = await req('/api/groups', {
    method: 'POST',
    body: { name, icon: icon ?? null },
    timeoutMs: 15000,
  });
  return optionalRecord<Group>(record.group);
}

export async function updateGroup(
  groupId: string,
  changes: GroupChanges,
): Promise<Group | undefined> {
  const body =
    'lampIds' in changes
      ? { lampIds: changes.lampIds }
      : { name: changes.name, icon: changes.icon ?? null };
  const record = await req(`/api/groups/${seg(groupId)}`, {
    method: 'PATCH',
    body,
    timeoutMs: 15000,
  });
  return optionalRecord<Group>(record.group);
}

export async function deleteGroup(groupId: string): Promise<void> {
  await req(`/api/groups/${seg(groupId)}`, { method: 'DELETE', timeoutMs: 10000 });
}

export function groupCommand(groupId: string, body: LampCommandBody): Promise<ApiRecord> {
  return req(`/api/groups/${seg(groupId)}/command`, { method: 'POST', body, timeoutMs: 30000 });
}

export async function reorderGroups(ids: string[]): Promise<void> {
  await req('/api/groups/reorder', { method: 'PATCH', body: { ids }, timeoutMs: 15000 });
}
