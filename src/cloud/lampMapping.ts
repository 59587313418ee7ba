import { LampMode, LightState, isSceneId, type Lamp } from '../model/lamp';
import type { CloudLamp, CloudLampState } from './types';

type StateFields = Pick<
  Lamp,
  | 'mode'
  | 'lightState'
  | 'brightnessPct'
  | 'batteryPct'
  | 'batteryMv'
  | 'charging'
  | 'rssi'
  | 'reachable'
  | 'motionActive'
  | 'lastMotionAt'
  | 'lastSeenAt'
  | 'activeScene'
  | 'lum'
>;

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function optionalNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function stateFields(state: CloudLampState | undefined): StateFields {
  const s = state ?? {};
  const litNow = s.on === true && s.online === true;
  const mode = s.mode === 1 ? LampMode.Auto : s.mode === 2 ? LampMode.On : LampMode.Off;
  const rssi = optionalNumber(s.rssi);
  return {
    mode,
    lightState: litNow ? LightState.On : LightState.Off,
    brightnessPct: numberOr(s.brightnessPct, 0),
    batteryPct: numberOr(s.battery, 0),
    batteryMv: numberOr(s.mv, 0),
    charging: s.charging === true,
    rssi: rssi === 0 ? undefined : rssi,
    reachable: typeof s.online === 'boolean' ? s.online : undefined,
    motionActive: s.mode === 1 && litNow,
    lastMotionAt: optionalNumber(s.lastMotionMs),
    lastSeenAt: optionalNumber(s.lastContactMs),
    activeScene: isSceneId(s.scene) ? s.scene : undefined,
    lum: optionalNumber(s.lum),
  };
}

export function toLamp(cloud: CloudLamp): Lamp {
  return {
    id: cloud.id,
    mac: cloud.mac,
    name: cloud.name ? cloud.name : 'Lampe',
    isPaired: true,
    isPublic: false,
    transport: 'cloud',
    ...stateFields(cloud.state),
  };
}
