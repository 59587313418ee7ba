/*
 * Turns the loose `state` object of a test into a typed partial lamp state. Each key is looked up
 * in a table of rules and its value checked against that rule; the first unknown key or bad value
 * throws a 400, so no partial patch is ever returned.
 */
import type { CloudLampState } from '../../world/types';
import { invalid } from './input';
import type { JsonBody } from '../http';

/**
 * `clearable` marks the fields that null may remove; flags cannot have it.
 */
type Rule =
  | { kind: 'flag' }
  | { kind: 'number'; min: number; max: number; whole?: boolean; clearable?: boolean }
  | { kind: 'text'; max: number; clearable: true };

/**
 * The Record type forces one rule per field of CloudLampState, so a field added there does not
 * compile until it has a rule here. 8.64e15 is the largest millisecond value a JavaScript Date can
 * hold.
 */
const RULES: Record<keyof CloudLampState, Rule> = {
  on: { kind: 'flag' },
  online: { kind: 'flag' },
  charging: { kind: 'flag' },
  mode: { kind: 'number', min: 0, max: 2, whole: true },
  brightnessPct: { kind: 'number', min: 0, max: 100 },
  battery: { kind: 'number', min: 0, max: 100, whole: true },
  mv: { kind: 'number', min: 0, max: 5000 },
  rssi: { kind: 'number', min: -150, max: 0 },
  lum: { kind: 'number', min: -100, max: 100 },
  lastMotionMs: { kind: 'number', min: 0, max: 8.64e15, clearable: true },
  lastContactMs: { kind: 'number', min: 0, max: 8.64e15, clearable: true },
  scene: { kind: 'text', max: 40, clearable: true },
};

function checked(key: string, rule: Rule, value: unknown): unknown {
  // Null for `scene` becomes undefined; null for `battery` goes on to the switch and is refused as
  // not being a number.
  if (value === null && rule.kind !== 'flag' && rule.clearable) return undefined;
  switch (rule.kind) {
    case 'flag':
      if (typeof value === 'boolean') return value;
      throw invalid(`« ${key} » doit valoir true ou false.`);
    case 'number':
      // Bounds are inclusive and only `whole` rules refuse fractions: 50.5 passes for
      // `brightnessPct` but not for `battery`.
      if (
        typeof value === 'number' &&
        Number.isFinite(value) &&
        value >= rule.min &&
        value <= rule.max &&
        (!rule.whole || Number.isInteger(value))
      ) {
        return value;
      }
      throw invalid(`« ${key} » doit être un nombre entre ${rule.min} et ${rule.max}.`);
    case 'text':
      if (typeof value === 'string' && value.length <= rule.max) return value;
      throw invalid(`« ${key} » doit être un texte (ou null).`);
  }
}

/** A partial lamp state from a test; null removes an optional field. */
export function readStatePatch(input: JsonBody): Partial<CloudLampState> {
  const patch: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(input)) {
    // An own-property test, because a plain lookup of a key such as "constructor" would find an
    // inherited member and take it for a rule.
    if (!Object.prototype.hasOwnProperty.call(RULES, key)) {
      throw invalid(`Champ d’état inconnu : « ${key.slice(0, 40)} ».`);
    }
    // A cleared field stays in the patch as a key holding undefined, which sets it apart from a
    // field the test did not mention.
    patch[key] = checked(key, RULES[key as keyof CloudLampState], value);
  }
  return patch as Partial<CloudLampState>;
}
