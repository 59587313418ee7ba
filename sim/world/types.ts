/** Lamp mode as the service stores it: 1 Auto, 2 On, 0 Off. */
export const CloudMode = { Off: 0, Auto: 1, On: 2 } as const;
export type CloudModeValue = (typeof CloudMode)[keyof typeof CloudMode];

export interface CloudLampState {
  on: boolean;
  online: boolean;
  mode: CloudModeValue;
  brightnessPct: number;
  battery: number;
  mv: number;
  charging: boolean;
  /** dBm; 0 when not measured. */
  rssi: number;
  lastMotionMs?: number;
  lastContactMs?: number;
  scene?: string;
  /** Ambient light in per cent; negative when there is no measurement. */
  lum: number;
}

export interface CloudLamp {
  id: string;
  mac: string;
  name: string;
  state: CloudLampState;
}

export type LampChangeListener = (lamp: CloudLamp) => void;

/** How a lamp's bridge answers commands: normally, with a refusal, or never. */
export type LampBehaviour = 'normal' | 'refuse' | 'timeout';

export const LAMP_BEHAVIOURS: readonly LampBehaviour[] = ['normal', 'refuse', 'timeout'];
