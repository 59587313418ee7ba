import { finite, isRecord, nonBlank } from '../model/helpers';
import { LampMode, LightState, type Lamp } from '../model/lamp';
import type { CloudLamp, CloudLampState } from './types';

export type StateFields = Pick<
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

/** A number, or a text that is a plain number ("70"), as the service may write either. */
function numeric(value: unknown): number | undefined {
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return finite(value);
}

/** A level in per cent; nothing for a missing one or one out of range, which is no reading. */
function level(value: unknown): number | undefined {
  const pct = numeric(value);
  return pct === undefined || pct < 0 || pct > 100 ? undefined : Math.round(pct);
}

/** Beyond what a radio can report, so a corrupt reading rather than a weak or strong signal. */
const RSSI_MIN = -127;
const RSSI_MAX = 20;

function signal(value: unknown): number | undefined {
  const rssi = finite(value);
  if (rssi === undefined || rssi === 0 || rssi < RSSI_MIN || rssi > RSSI_MAX) return undefined;
  return rssi;
}

function optionalId(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

export function stateFields(state: CloudLampState | undefined): StateFields {
  const s: CloudLampState = isRecord(state) ? state : {};
  const litNow = s.on === true && s.online === true;
  const mode = s.mode === 1 ? LampMode.Auto : s.mode === 2 ? LampMode.On : LampMode.Off;
  return {
    mode,
    lightState: litNow ? LightState.On : LightState.Off,
    brightnessPct: level(s.brightnessPct),
    batteryPct: level(s.battery),
    batteryMv: numberOr(s.mv, 0),
    charging: s.charging === true,
    rssi: signal(s.rssi),
    reachable: typeof s.online === 'boolean' ? s.online : undefined,
    motionActive: s.mode === 1 && litNow,
    lastMotionAt: finite(s.lastMotionMs),
    lastSeenAt: finite(s.lastContactMs),
    activeScene: nonBlank(s.scene),
    lum: finite(s.lum),
  };
}

/** A cloud lamp as a `Lamp`; nothing for an entry without a MAC, which could not be identified. */
export function toLamp(cloud: CloudLamp): Lamp | undefined {
  if (!isRecord(cloud) || typeof cloud.mac !== 'string' || cloud.mac === '') return undefined;
  return {
    id: optionalId(cloud.id),
    mac: cloud.mac,
    name: typeof cloud.name === 'string' && cloud.name !== '' ? cloud.name : 'Lampe',
    isPaired: true,
    isPublic: false,
    transport: 'cloud',
    ...stateFields(cloud.state),
  };
}

/** The lamp with the state fields of a cloud state; the same record when nothing changes. */
export function withState(lamp: Lamp, state: CloudLampState): Lamp {
  const fields = stateFields(state);
  for (const key in fields) {
    const field = key as keyof StateFields;
    if (!Object.is(lamp[field], fields[field])) return { ...lamp, ...fields };
  }
  return lamp;
}
