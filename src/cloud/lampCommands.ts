import { LampMode, LightState, sceneBrightness, type Lamp } from '../model/lamp';
import type { LampCommandBody } from './types';

/** What to send the service, and the fields to show on the lamps until they report back. */
export interface LampCommand {
  patch: Partial<Lamp>;
  body: LampCommandBody;
}

export function powerCommand(on: boolean): LampCommand {
  return {
    patch: {
      lightState: on ? LightState.On : LightState.Off,
      mode: on ? LampMode.On : LampMode.Off,
      activeScene: undefined,
    },
    body: { type: 'power', on },
  };
}

export function modeCommand(mode: LampMode): LampCommand {
  if (mode === LampMode.Auto) {
    return { patch: { mode, activeScene: undefined }, body: { type: 'auto' } };
  }
  const on = mode === LampMode.On;
  return {
    patch: { mode, lightState: on ? LightState.On : LightState.Off, activeScene: undefined },
    body: { type: 'power', on },
  };
}

/** Undefined for a value that is not a finite number; others are clamped to 0–100. */
export function brightnessCommand(pct: number): LampCommand | undefined {
  if (typeof pct !== 'number' || !Number.isFinite(pct)) return undefined;
  const value = Math.round(Math.min(100, Math.max(0, pct)));
  return {
    patch: { brightnessPct: value, lightState: LightState.On, mode: LampMode.On },
    body: { type: 'intensity', value },
  };
}

/** Undefined without a scene id; an id the app does not know is still sent, the service runs it. */
export function sceneCommand(sceneId: string): LampCommand | undefined {
  if (typeof sceneId !== 'string' || sceneId === '') return undefined;
  return {
    patch: {
      activeScene: sceneId,
      lightState: LightState.On,
      mode: LampMode.On,
      brightnessPct: sceneBrightness(sceneId),
    },
    body: { type: 'scene', scene: sceneId },
  };
}
