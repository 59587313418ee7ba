/*
 * Checks the texts of the stats tiles and card heads as plain functions, without rendering. Each
 * table row gives only the lamp fields that matter to it, and for the tiles `makeLamp` fills in
 * the rest, so some expected figures rest on its defaults.
 */
import { makeLamp } from '../../../../test/fixtures/lamp';
import { LightState, type Lamp } from '../../../model/lamp';
import { batteryNowText, lumNowText, onTimeText, periodAgoText, statTiles } from '../statsText';

const on = { lightState: LightState.On };

describe('statTiles', () => {
  // In the row on lit lamps no level is given, so its 80% is the fixture's own. Lit there is 2: on
  // and turning on count, while the unreachable lamp and the one turning off do not.
  test.each<[string, Partial<Lamp>[], ReturnType<typeof statTiles>]>([
    ['no lamp', [], { lamps: '0', lit: '0', battery: '—', online: '0/0' }],
    [
      'lit needs a lit state and a reachable lamp',
      [
        { ...on },
        { lightState: LightState.TurningOn, reachable: true },
        { ...on, reachable: false },
        { lightState: LightState.TurningOff },
      ],
      { lamps: '4', lit: '2', battery: '80%', online: '3/4' },
    ],
    [
      'the battery mean rounds halves up',
      [{ batteryPct: 50 }, { batteryPct: 51 }],
      { lamps: '2', lit: '0', battery: '51%', online: '2/2' },
    ],
    [
      'a lamp without a level is left out of the battery mean',
      [{ batteryPct: 60 }, { batteryPct: undefined }],
      { lamps: '2', lit: '0', battery: '60%', online: '2/2' },
    ],
    [
      'no lamp with a level gives no mean',
      [{ batteryPct: undefined, reachable: false }],
      { lamps: '1', lit: '0', battery: '—', online: '0/1' },
    ],
    [
      'lamps without an id count too',
      [
        { id: undefined, batteryPct: 20 },
        { id: 'l2', batteryPct: 40 },
      ],
      { lamps: '2', lit: '0', battery: '30%', online: '2/2' },
    ],
  ])('%s', (_name, fields, expected) => {
    // The index gives each lamp its own `mac`; the row's fields are spread after it and win.
    expect(statTiles(fields.map((f, i) => makeLamp({ mac: `M${i}`, ...f })))).toEqual(expected);
  });
});

describe('present values', () => {
  test.each([
    ['a level', { batteryPct: 42 }, '42%'],
    ['0', { batteryPct: 0 }, '0%'],
    ['no level', { batteryPct: undefined }, '—'],
    ['no lamp', undefined, '—'],
  ])('battery with %s', (_name, lamp, text) => {
    // The cast is needed because the rows mix lamps with undefined.
    expect(batteryNowText(lamp as Pick<Lamp, 'batteryPct'> | undefined)).toBe(text);
  });

  // 0 is a real reading and shows as "0%"; only values below it mean that nothing was measured.
  test.each([
    ['a reading', { lum: 37 }, '37%'],
    ['0', { lum: 0 }, '0%'],
    ['a negative reading', { lum: -1 }, '—'],
    ['no reading', {}, '—'],
    ['no lamp', undefined, '—'],
  ])('luminosity with %s', (_name, lamp, text) => {
    expect(lumNowText(lamp)).toBe(text);
  });

  test('on-time and period texts', () => {
    expect(onTimeText(33)).toBe('33% du temps allumée');
    expect(periodAgoText('7 j')).toBe('il y a 7 j');
  });
});
