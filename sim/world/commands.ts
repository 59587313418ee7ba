/*
 * Turns a lamp command from the wire into a change of lamp state in two steps. parseCommand checks
 * an untyped body and gives back either a typed LampCommand or a French error; commandPatch then
 * maps the command to the fields to set and says whether the current scene ends. Neither keeps
 * state or touches a lamp, so nothing changes until the patch is applied.
 */
import { CloudMode, type CloudLampState } from './types';

/**
 * Percent per scene. The keys also define SceneId and what isSceneId accepts, so a scene added
 * here is valid on the wire at once.
 */
export const SCENE_BRIGHTNESS = {
  bougie: 45,
  lecture: 90,
  veilleuse: 12,
  confort: 60,
  respiration: 55,
  stroboscope: 100,
} as const;

export type SceneId = keyof typeof SCENE_BRIGHTNESS;

export function isSceneId(value: unknown): value is SceneId {
  // An own-property check, because `in` would also accept inherited names such as "toString".
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(SCENE_BRIGHTNESS, value);
}

export type LampCommand =
  | { type: 'power'; on: boolean }
  | { type: 'auto' }
  | { type: 'intensity'; value: number }
  | { type: 'scene'; scene: SceneId };

export type ParsedCommand = { ok: true; command: LampCommand } | { ok: false; error: string };

function refuse(error: string): ParsedCommand {
  return { ok: false, error };
}

/** A command body from the wire, or the French reason it is not one. */
export function parseCommand(body: Record<string, unknown>): ParsedCommand {
  switch (body.type) {
    case 'power':
      if (typeof body.on !== 'boolean') return refuse('« on » doit valoir true ou false.');
      return { ok: true, command: { type: 'power', on: body.on } };
    case 'auto':
      return { ok: true, command: { type: 'auto' } };
    case 'intensity':
      // NaN would pass through the clamp in commandPatch unchanged, so it must stop here; a finite
      // value out of range is let through and clamped there.
      if (typeof body.value !== 'number' || !Number.isFinite(body.value)) {
        return refuse('« value » doit être un nombre entre 0 et 100.');
      }
      return { ok: true, command: { type: 'intensity', value: body.value } };
    case 'scene':
      if (!isSceneId(body.scene)) return refuse('Scène inconnue.');
      return { ok: true, command: { type: 'scene', scene: body.scene } };
    default:
      return refuse('Commande inconnue : « type » vaut power, auto, intensity ou scene.');
  }
}

export interface CommandPatch {
  set: Partial<CloudLampState>;
  clearScene: boolean;
}

/** What a command does to a lamp; `presence` tells whether someone is there for Auto. */
export function commandPatch(command: LampCommand, presence: boolean): CommandPatch {
  switch (command.type) {
    case 'power':
      return command.on
        ? { set: { mode: CloudMode.On, on: true }, clearScene: true }
        : { set: { mode: CloudMode.Off, on: false }, clearScene: true };
    case 'auto':
      return { set: { mode: CloudMode.Auto, on: presence }, clearScene: true };
    case 'intensity': {
      // 45.6 becomes 46, 250 becomes 100 and -3 becomes 0. The lamp is set on even at 0, and a
      // running scene is kept.
      const brightnessPct = Math.min(100, Math.max(0, Math.round(command.value)));
      return { set: { brightnessPct, on: true, mode: CloudMode.On }, clearScene: false };
    }
    case 'scene':
      return {
        set: {
          scene: command.scene,
          on: true,
          mode: CloudMode.On,
          brightnessPct: SCENE_BRIGHTNESS[command.scene],
        },
        clearScene: false,
      };
  }
}

/** A lamp as it leaves the factory. */
export const FACTORY_PATCH: CommandPatch = {
  set: { on: false, mode: CloudMode.Auto, brightnessPct: 50 },
  clearScene: true,
};
