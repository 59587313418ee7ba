import { newerFirmware, type Firmware } from './firmware';
import { otaAt, type OtaMoment, type OtaOutcome, type OtaPlan } from './ota';
import type { Bridge } from './types';

export type OtaStart =
  | { kind: 'started'; targetFw: string; size: number }
  | { kind: 'refused'; reason: 'offline' | 'busy' | 'up-to-date' | 'unknown-version' };

export function copyBridge(bridge: Bridge): Bridge {
  return {
    ...bridge,
    heard: bridge.heard.map((lamp) => ({ ...lamp })),
    ota: bridge.ota && { ...bridge.ota },
  };
}

/** The update of the bridge at `nowMs`, when it has had one. */
export function otaMoment(bridge: Bridge, nowMs: number): OtaMoment | undefined {
  return bridge.ota && otaAt(bridge.ota, nowMs);
}

/** In contact with the service now: a bridge restarting onto new firmware is not. */
export function isReachable(bridge: Bridge, nowMs: number): boolean {
  return bridge.online && otaMoment(bridge, nowMs)?.reachable !== false;
}

/** The bridges of one account; every read first lets finished updates take effect. */
export class BridgeList {
  private list: Bridge[] = [];

  replace(bridges: readonly Bridge[]): void {
    this.list = bridges.map(copyBridge);
  }

  all(nowMs: number): Bridge[] {
    this.settle(nowMs);
    return this.list.map(copyBridge);
  }

  get(id: string, nowMs: number): Bridge | undefined {
    this.settle(nowMs);
    const found = this.find(id);
    return found && copyBridge(found);
  }

  add(bridge: Bridge): void {
    this.list = [...this.list.filter((other) => other.id !== bridge.id), copyBridge(bridge)];
  }

  /** Takes the bridge out of the account; gives what it was. */
  remove(id: string, nowMs: number): Bridge | undefined {
    const removed = this.get(id, nowMs);
    this.list = this.list.filter((bridge) => bridge.id !== id);
    return removed;
  }

  /** The clock jumped: an update and an absence last as long as they did. */
  shift(deltaMs: number): void {
    for (const bridge of this.list) {
      bridge.lastSeenMs += deltaMs;
      if (bridge.checkedMs !== undefined) bridge.checkedMs += deltaMs;
      if (bridge.ota) bridge.ota.startedMs += deltaMs;
    }
  }

  /** A successful update leaves the bridge on its new firmware, out of safe mode. */
  settle(nowMs: number): void {
    for (const bridge of this.list) {
      const run = bridge.ota;
      if (!run || run.settled || run.outcome !== 'success') continue;
      if (otaAt(run, nowMs).active) continue;
      run.settled = true;
      bridge.fw = run.targetFw;
      bridge.safeMode = false;
    }
  }

  /** The bridge asks for the newest firmware; gives it when newer than its own. */
  check(id: string, nowMs: number): Firmware | undefined {
    const bridge = this.find(id);
    if (!bridge) return undefined;
    this.settle(nowMs);
    bridge.checkedMs = nowMs;
    return newerFirmware(bridge.model, bridge.fw);
  }

  startOta(id: string, nowMs: number, plan: OtaPlan, version?: string): OtaStart | undefined {
    this.settle(nowMs);
    const bridge = this.find(id);
    if (!bridge) return undefined;
    if (!isReachable(bridge, nowMs)) return { kind: 'refused', reason: 'offline' };
    if (otaMoment(bridge, nowMs)?.active) return { kind: 'refused', reason: 'busy' };
    const firmware = newerFirmware(bridge.model, bridge.fw);
    if (version !== undefined && firmware?.version !== version) {
      return { kind: 'refused', reason: firmware ? 'unknown-version' : 'up-to-date' };
    }
    if (!firmware) return { kind: 'refused', reason: 'up-to-date' };
    bridge.checkedMs = nowMs;
    bridge.ota = {
      startedMs: nowMs,
      fromFw: bridge.fw,
      targetFw: firmware.version,
      size: firmware.size,
      speedBps: plan.speedBps,
      outcome: plan.outcome,
    };
    return { kind: 'started', targetFw: firmware.version, size: firmware.size };
  }

  /** Updates under way end as asked from now on. */
  setOutcome(outcome: OtaOutcome, nowMs: number): void {
    this.settle(nowMs);
    for (const bridge of this.list) {
      if (bridge.ota && otaAt(bridge.ota, nowMs).active) bridge.ota.outcome = outcome;
    }
  }

  setOnline(id: string, online: boolean, nowMs: number): boolean {
    const bridge = this.find(id);
    if (!bridge) return false;
    if (bridge.online && !online) bridge.lastSeenMs = nowMs;
    bridge.online = online;
    return true;
  }

  setSafeMode(id: string, on: boolean): boolean {
    const bridge = this.find(id);
    if (bridge) bridge.safeMode = on;
    return bridge !== undefined;
  }

  private find(id: string): Bridge | undefined {
    return this.list.find((bridge) => bridge.id === id);
  }
}
