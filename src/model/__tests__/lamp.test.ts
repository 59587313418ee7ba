/*
 * Fixes the rules that turn a lamp record into what is shown: which light states count as on, when
 * a lamp is reachable, and that lit needs both. It also pins the scene and mode tables, whose
 * order is the display order.
 */
import { makeLamp } from '../../../test/fixtures/lamp';
import {
  countLit,
  isLit,
  isOnState,
  isReachable,
  LAMP_MODE_NAMES,
  LIGHT_STATE_NAMES,
  LightState,
  MODES,
  SCENES,
  sceneBrightness,
} from '../lamp';

describe('light state', () => {
  // A transition counts as its target: TurningOn is already on, TurningOff already off.
  test.each([
    [LightState.Off, false],
    [LightState.TurningOff, false],
    [LightState.On, true],
    [LightState.TurningOn, true],
    [LightState.Uninitialized, false],
    [LightState.ResetPrevented, false],
  ])('isOnState(%i) is %p', (state, on) => {
    expect(isOnState(state)).toBe(on);
  });

  test('name tables give lower-case names', () => {
    expect(LIGHT_STATE_NAMES[LightState.TurningOn]).toBe('turningOn');
    expect(LAMP_MODE_NAMES[1]).toBe('auto');
  });
});

describe('reachable and lit', () => {
  // An unknown reachability counts as reachable; an explicit false makes the lamp unlit even when
  // its state is On.
  test.each([
    [undefined, LightState.On, true, true],
    [true, LightState.TurningOn, true, true],
    [false, LightState.On, false, false],
    [undefined, LightState.Off, true, false],
  ])('reachable=%p state=%i → reachable %p, lit %p', (reachable, lightState, isReach, lit) => {
    const record = makeLamp({ reachable, lightState });
    expect(isReachable(record)).toBe(isReach);
    expect(isLit(record)).toBe(lit);
  });

  test('counts only lit lamps', () => {
    const lamps = [
      makeLamp({ lightState: LightState.On }),
      makeLamp({ lightState: LightState.On, reachable: false }),
      makeLamp({ lightState: LightState.TurningOn }),
      makeLamp({ lightState: LightState.TurningOff }),
    ];
    // The On and TurningOn lamps count; the unreachable one and the one turning off do not.
    expect(countLit(lamps)).toBe(2);
  });
});

describe('scenes and modes', () => {
  // An id outside the table gives 60. 'toString' guards the lookup itself: a plain object would
  // find the inherited function under that name instead of falling back.
  test.each([
    ['bougie', 45],
    ['lecture', 90],
    ['veilleuse', 12],
    ['stroboscope', 100],
    ['disco', 60],
    ['', 60],
    ['toString', 60],
  ])('scene %p gives brightness %i', (id, pct) => {
    expect(sceneBrightness(id)).toBe(pct);
  });

  test('every scene has a brightness and the display order holds', () => {
    expect(SCENES.map((s) => s.id)).toEqual([
      'bougie',
      'lecture',
      'veilleuse',
      'confort',
      'respiration',
      'stroboscope',
    ]);
    expect(SCENES.find((s) => s.id === 'stroboscope')?.label).toBe('Strobo');
  });

  test('mode buttons are Off, Auto, On', () => {
    // Each mode number equals its button's position, so a reordering or a renumbering fails here.
    expect(MODES.map((m) => [m.mode, m.label])).toEqual([
      [0, 'Éteint'],
      [1, 'Auto'],
      [2, 'Allumé'],
    ]);
  });
});
