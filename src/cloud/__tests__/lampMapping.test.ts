/*
 * Checks how a lamp as the cloud sends it becomes the record the app holds. stateFields turns a
 * raw state into checked fields, toLamp adds identity and fixed values around them, and withState
 * lays a later state over an existing record. A value of the wrong kind or out of range becomes
 * undefined instead of an error. withState returns the same object when the mapped fields are
 * equal, so callers can compare by identity.
 */
import { LampMode, LightState } from '../../model/lamp';
import { stateFields, toLamp, withState } from '../lampMapping';
import type { CloudLamp, CloudLampState } from '../types';

// A lamp shows as lit only when it is both on and online, and motion counts only when it is lit in
// mode 1. With online absent, reachable stays undefined rather than false, yet the light is off.
// Mode 7, which is not known, maps to Off.
describe('stateFields', () => {
  // Percentages outside 0 to 100 are dropped, not pulled to the nearest bound: 250 would give
  // undefined, not 100. Those inside are rounded, so 42.5 gives 43 and 99.4 gives 99. A signal
  // counts from -127 to 20, except 0, which stands for no value.
  test.each<[string, CloudLampState, Partial<ReturnType<typeof stateFields>>]>([
    [
      'lit in Auto: presence',
      { on: true, online: true, mode: 1 },
      { mode: LampMode.Auto, lightState: LightState.On, motionActive: true, reachable: true },
    ],
    [
      'lit in On: no presence',
      { on: true, online: true, mode: 2 },
      { mode: LampMode.On, lightState: LightState.On, motionActive: false },
    ],
    [
      'on but offline: shown off and unreachable',
      { on: true, online: false, mode: 1 },
      { lightState: LightState.Off, reachable: false, motionActive: false },
    ],
    [
      'online absent: reachable but off',
      { on: true, mode: 7 },
      { mode: LampMode.Off, lightState: LightState.Off, reachable: undefined },
    ],
    ['rssi 0 means no signal value', { rssi: 0 }, { rssi: undefined }],
    ['a measured rssi', { rssi: -61 }, { rssi: -61 }],
    ['the weakest signal a radio reports', { rssi: -127 }, { rssi: -127 }],
    ['the strongest signal a radio reports', { rssi: 20 }, { rssi: 20 }],
    ['a signal below what a radio reports is none', { rssi: -128 }, { rssi: undefined }],
    ['a signal above what a radio reports is none', { rssi: 9999 }, { rssi: undefined }],
    ['an infinite signal is none', { rssi: -Infinity }, { rssi: undefined }],
    [
      'percentages above 100 are no reading',
      { brightnessPct: 1_000_000_000, battery: 1_000_000 },
      { brightnessPct: undefined, batteryPct: undefined },
    ],
    [
      'negative percentages are no reading',
      { brightnessPct: -50, battery: -20 },
      { brightnessPct: undefined, batteryPct: undefined },
    ],
    [
      'percentages at the bounds are kept',
      { brightnessPct: 0, battery: 100 },
      { brightnessPct: 0, batteryPct: 100 },
    ],
    [
      'fractional percentages are rounded',
      { brightnessPct: 42.5, battery: 99.4 },
      { brightnessPct: 43, batteryPct: 99 },
    ],
    [
      'infinite percentages are no reading',
      { brightnessPct: Infinity, battery: -Infinity },
      { brightnessPct: undefined, batteryPct: undefined },
    ],
    [
      'the figures',
      { brightnessPct: 70, battery: 12, mv: 3450, charging: true, lum: -1 },
      { brightnessPct: 70, batteryPct: 12, batteryMv: 3450, charging: true, lum: -1 },
    ],
    [
      'times and scene',
      { lastMotionMs: 1000, lastContactMs: 2000, scene: 'bougie' },
      { lastMotionAt: 1000, lastSeenAt: 2000, activeScene: 'bougie' },
    ],
    [
      'a scene the app does not know is kept as sent',
      { scene: 'aurore' },
      { activeScene: 'aurore' },
    ],
    [
      'a scene that is no text, or blank, is none',
      { scene: 7 } as unknown as CloudLampState,
      { activeScene: undefined },
    ],
    ['a blank scene is none', { scene: ' ' }, { activeScene: undefined }],
    [
      'percentages written as plain numbers in text',
      { brightnessPct: '70', battery: ' 42 ' } as unknown as CloudLampState,
      { brightnessPct: 70, batteryPct: 42 },
    ],
    ['no battery level or brightness', {}, { batteryPct: undefined, brightnessPct: undefined }],
    [
      'a brightness in text that is not a plain number',
      { brightnessPct: '70%' } as unknown as CloudLampState,
      { brightnessPct: undefined },
    ],
    [
      'junk values',
      { brightnessPct: 'x', battery: null, rssi: 'strong', lum: NaN } as unknown as CloudLampState,
      { brightnessPct: undefined, batteryPct: undefined, rssi: undefined, lum: undefined },
    ],
  ])('%s', (_case, state, expected) => {
    // Just the fields named in a row are compared, so a row can leave the others out.
    expect(stateFields(state)).toMatchObject(expected);
  });

  test('a state that is not a record maps like an empty one', () => {
    // The cast lets plain text through the type check, as a malformed answer would at run time.
    expect(stateFields('on' as unknown as CloudLampState)).toEqual(stateFields({}));
  });
});

describe('toLamp', () => {
  test.each<[string, Partial<CloudLamp>, Partial<ReturnType<typeof toLamp>>]>([
    [
      'a named lamp',
      { id: 'l1', mac: 'aa:bb', name: 'Chevet' },
      { id: 'l1', mac: 'aa:bb', name: 'Chevet' },
    ],
    ['an empty name', { id: 'l1', mac: 'aa:bb', name: '' }, { name: 'Lampe' }],
    ['no name', { id: 'l1', mac: 'aa:bb' }, { name: 'Lampe' }],
    ['a numeric id', { id: 7 as unknown as string, mac: 'aa:bb' }, { id: '7' }],
    ['no id', { mac: 'aa:bb' }, { id: undefined }],
  ])('%s', (_case, cloud, expected) => {
    // These three values hold for every row, whatever the cloud sent; the row adds the fields it
    // is about.
    expect(toLamp(cloud as CloudLamp)).toMatchObject({
      isPaired: true,
      isPublic: false,
      transport: 'cloud',
      ...expected,
    });
  });

  // The mac must be text that is not empty, and a number is not converted, although a numeric id
  // is. A lamp without an id is still accepted in the table above.
  test.each([[{ id: 'l1' }], [{ id: 'l1', mac: '' }], [{ id: 'l1', mac: 42 }], [null]])(
    '%p cannot be identified',
    (cloud) => {
      expect(toLamp(cloud as unknown as CloudLamp)).toBeUndefined();
    },
  );
});

test('withState keeps the record when nothing changes and keeps identity fields', () => {
  const lamp = toLamp({ id: 'l1', mac: 'aa:bb', name: 'Chevet', state: { on: false } })!;
  // The state differs as an object but maps to the same fields, so no new record is made.
  expect(withState(lamp, { on: false })).toBe(lamp);
  // Both flags are needed here: on without online would still map to Off and the lamp would not
  // change.
  const lit = withState(lamp, { on: true, online: true });
  expect(lit).toMatchObject({ id: 'l1', mac: 'aa:bb', name: 'Chevet', lightState: LightState.On });
});

test('an out-of-range reading that maps to what is shown keeps the record', () => {
  const lamp = toLamp({ id: 'l1', mac: 'aa:bb', state: {} })!;
  // 250, -3 and 9999 each map to undefined, which is what the empty state gave when the lamp was
  // made, so there is nothing to update.
  expect(withState(lamp, { brightnessPct: 250, battery: -3, rssi: 9999 })).toBe(lamp);
});
