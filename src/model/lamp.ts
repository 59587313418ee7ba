/**
 * Holds the vocabulary for lamps: numeric modes and light states, the lamp record, and fixed
 * tables of scenes and mode choices. Each numeric const shares its name with a union type derived
 * from its values, so a name table typed over that union fails to compile when a value lacks a
 * name. Counting lit lamps goes through one chain of checks, light state first and then
 * reachability. Scene brightness falls back to a default, since a lamp may carry a scene id the
 * table does not have.
 */
export const LampMode = {
  Off: 0,
  Auto: 1,
  On: 2,
  Test: 3,
} as const;
export type LampMode = (typeof LampMode)[keyof typeof LampMode];

export const LightState = {
  Off: 0,
  TurningOff: 1,
  On: 2,
  TurningOn: 3,
  Uninitialized: 4,
  ResetPrevented: 5,
} as const;
export type LightState = (typeof LightState)[keyof typeof LightState];

export const LAMP_MODE_NAMES: Readonly<Record<LampMode, string>> = {
  0: 'off',
  1: 'auto',
  2: 'on',
  3: 'test',
};

export const LIGHT_STATE_NAMES: Readonly<Record<LightState, string>> = {
  0: 'off',
  1: 'turningOff',
  2: 'on',
  3: 'turningOn',
  4: 'uninitialized',
  5: 'resetPrevented',
};

export type Transport = 'cloud' | 'direct';

export interface Lamp {
  id?: string;
  mac: string;
  name: string;
  room?: string;
  mode: LampMode;
  lightState: LightState;
  /** Absent when the lamp reports none, or one outside 0–100. */
  brightnessPct?: number;
  /** Absent when the lamp reports no level, or one outside 0–100. */
  batteryPct?: number;
  batteryMv: number;
  charging: boolean;
  isPaired: boolean;
  isPublic: boolean;
  rssi?: number;
  reachable?: boolean;
  transport: Transport;
  motionActive: boolean;
  lastMotionAt?: number;
  lastSeenAt?: number;
  /** The scene the lamp runs, as the service names it: an id the app does not know stays. */
  activeScene?: string;
  lum?: number;
  firmware?: string;
}

/**
 * A lamp turning on already counts as on, and one turning off as off; undefined or an unlisted
 * number gives false.
 */
export function isOnState(lightState: LightState | number | undefined): boolean {
  return lightState === LightState.On || lightState === LightState.TurningOn;
}

/** Only an explicit `false` makes a lamp unreachable. */
export function isReachable(lamp: Pick<Lamp, 'reachable'>): boolean {
  // Undefined passes, so a lamp that does not report the field can still count as lit.
  return lamp.reachable !== false;
}

export function isLit(lamp: Pick<Lamp, 'reachable' | 'lightState'>): boolean {
  return isOnState(lamp.lightState) && isReachable(lamp);
}

export function countLit(lamps: readonly Lamp[]): number {
  let lit = 0;
  for (const lamp of lamps) if (isLit(lamp)) lit++;
  return lit;
}

export type SceneId =
  'bougie' | 'lecture' | 'veilleuse' | 'confort' | 'respiration' | 'stroboscope';

export interface Scene {
  id: SceneId;
  label: string;
  icon: string;
  accent: string;
}

export const SCENES: readonly Scene[] = [
  { id: 'bougie', label: 'Bougie', icon: 'flame', accent: '#FF9A52' },
  { id: 'lecture', label: 'Lecture', icon: 'book', accent: '#FFD27A' },
  { id: 'veilleuse', label: 'Veilleuse', icon: 'moon', accent: '#7AA2FF' },
  { id: 'confort', label: 'Confort', icon: 'cafe', accent: '#FFB259' },
  { id: 'respiration', label: 'Respiration', icon: 'pulse', accent: '#9B8CFF' },
  { id: 'stroboscope', label: 'Strobo', icon: 'flash', accent: '#7CF5C8' },
];

/**
 * A new SceneId must get an entry here to compile; the SCENES array carries no such check.
 */
export const SCENE_BRIGHTNESS: Readonly<Record<SceneId, number>> = {
  bougie: 45,
  lecture: 90,
  veilleuse: 12,
  confort: 60,
  respiration: 55,
  stroboscope: 100,
};

const DEFAULT_SCENE_BRIGHTNESS = 60;

/** The brightness a scene implies; unknown ids take the default. */
export function sceneBrightness(sceneId: string): number {
  // The own-property check keeps an id such as 'toString' from finding an inherited member: it
  // gets 60, while 'bougie' gets 45.
  return Object.prototype.hasOwnProperty.call(SCENE_BRIGHTNESS, sceneId)
    ? SCENE_BRIGHTNESS[sceneId as SceneId]
    : DEFAULT_SCENE_BRIGHTNESS;
}

export interface ModeChoice {
  mode: LampMode;
  icon: string;
  label: string;
}

/**
 * LampMode.Test has no entry, so looking up a lamp's mode here can find nothing.
 */
export const MODES: readonly ModeChoice[] = [
  { mode: LampMode.Off, icon: 'power', label: 'Éteint' },
  { mode: LampMode.Auto, icon: 'flash-outline', label: 'Auto' },
  { mode: LampMode.On, icon: 'bulb', label: 'Allumé' },
];
