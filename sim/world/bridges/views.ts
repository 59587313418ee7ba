import { newerFirmware } from './firmware';
import { isReachable, otaMoment } from './list';
import type { Bridge } from './types';

/** An element of the account summary's `bridges`. */
export function bridgeSummary(bridge: Bridge, nowMs: number) {
  const online = isReachable(bridge, nowMs);
  return {
    id: bridge.id,
    name: bridge.name,
    identifier: bridge.mac,
    model: bridge.model,
    fw: otaMoment(bridge, nowMs)?.runningFw ?? bridge.fw,
    online,
    lastSeenMs: online ? nowMs : bridge.lastSeenMs,
  };
}

/** The answer of GET /api/bridges/{id}/state. */
export function bridgeState(bridge: Bridge, nowMs: number) {
  const online = isReachable(bridge, nowMs);
  return {
    online,
    // Restarting during an update, the service only knows it has lost the bridge for now.
    ...(bridge.online ? {} : { connected: false }),
    ssid: bridge.ssid,
    ip: bridge.ip,
    rssi: bridge.wifiRssi,
    mac: bridge.mac,
    model: bridge.model,
    fw: otaMoment(bridge, nowMs)?.runningFw ?? bridge.fw,
    lastSeenMs: online ? nowMs : bridge.lastSeenMs,
  };
}

/** The answer of GET /api/bridges/{id}/ota. */
export function bridgeOtaStatus(bridge: Bridge, nowMs: number) {
  const moment = otaMoment(bridge, nowMs);
  const active = moment?.active === true;
  const latest =
    bridge.checkedMs === undefined ? undefined : newerFirmware(bridge.model, bridge.fw);
  let otaState: string = moment?.state ?? 'idle';
  if (!active && bridge.safeMode) otaState = 'safe-mode';
  const run = bridge.ota;
  return {
    otaState,
    otaProgress: moment?.progress ?? 0,
    ...(moment?.error ? { otaError: moment.error } : {}),
    reportedFw: moment?.runningFw ?? bridge.fw,
    ...(run ? { targetFw: run.targetFw, size: run.size, bytes: moment!.bytes } : {}),
    ...(moment?.speed !== undefined ? { speed: moment.speed } : {}),
    ...(run ? { startedMs: run.startedMs } : {}),
    ...(moment?.endedMs !== undefined ? { endedMs: moment.endedMs } : {}),
    safeMode: bridge.safeMode,
    // Once installed, the new firmware is no longer on offer.
    updateAvailable: !active && latest !== undefined,
    ...(latest ? { latest: { ...latest } } : {}),
    ...(bridge.checkedMs !== undefined ? { checkedMs: bridge.checkedMs } : {}),
  };
}
