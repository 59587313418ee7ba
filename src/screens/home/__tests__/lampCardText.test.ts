/*
 * Checks the texts, glyphs and colour roles that a lamp card derives from a lamp's state. Most
 * cases build a lamp from one shared fixture, override the few fields under test and compare the
 * helper's plain return value, so nothing is rendered. The last block starts earlier, from a
 * service payload: it runs through the cloud mapping first, then feeds the mapped lamp to the
 * card, row and bulb helpers. That shows a bad wire value stays unknown along the whole path
 * instead of turning into a made-up figure.
 */
import { makeLamp } from '../../../../test/fixtures/lamp';
import { LampMode, LightState, type Lamp } from '../../../model/lamp';
import { toLamp } from '../../../cloud/lampMapping';
import { bulbLook } from '../lampDetailText';
import { lampRowStatus } from '../groupText';
import {
  batteryColorRole,
  batteryGlyph,
  batteryText,
  brightnessBandPct,
  cardKind,
  cardStatusLine,
  presenceText,
} from '../lampCardText';

/**
 * Fixed clock passed to presenceText, so an age such as NOW - 90_000 is exactly 90 s whenever the
 * tests run.
 */
const NOW = 1_700_000_000_000;

/**
 * The override is spread last, so a case beats these defaults, even with an explicit undefined.
 * The 70 here is where the "70%" in the expected texts comes from.
 */
const lamp = (over: Partial<Lamp> = {}): Lamp =>
  makeLamp({ id: 'l1', mac: 'AA:BB:CC:DD:EE:01', name: 'Chevet', brightnessPct: 70, ...over });

describe('cardStatusLine', () => {
  // The rows fix an order of precedence: unreachable beats a scene, a scene beats the mode, and
  // the mode is looked at last. Auto and lit shows the figure, Auto and unlit shows "en veille".
  // Outside Auto the light state decides, not the mode: a lit lamp reads "Allumé" even when its
  // mode says Off. TurningOn counts as lit, TurningOff does not. A room is put in front of
  // whatever status results.
  test.each<[string, Partial<Lamp>, string]>([
    [
      'offline wins over scene and Auto',
      { reachable: false, activeScene: 'bougie', mode: LampMode.Auto, lightState: LightState.On },
      'Hors ligne',
    ],
    [
      'an unreachable lit lamp is offline',
      { reachable: false, lightState: LightState.On },
      'Hors ligne',
    ],
    [
      'scene shows its id, lit',
      { activeScene: 'veilleuse', lightState: LightState.On, mode: LampMode.On },
      'Scène · veilleuse',
    ],
    ['scene shows its id, unlit', { activeScene: 'stroboscope' }, 'Scène · stroboscope'],
    ['a scene the app does not know shows its id too', { activeScene: 'aurore' }, 'Scène · aurore'],
    ['Auto lit', { mode: LampMode.Auto, lightState: LightState.On }, 'Auto · 70%'],
    [
      'Auto turning on counts as lit',
      { mode: LampMode.Auto, lightState: LightState.TurningOn },
      'Auto · 70%',
    ],
    ['Auto not lit', { mode: LampMode.Auto, lightState: LightState.Off }, 'Auto · en veille'],
    [
      'Auto turning off is not lit',
      { mode: LampMode.Auto, lightState: LightState.TurningOff },
      'Auto · en veille',
    ],
    ['On lit', { mode: LampMode.On, lightState: LightState.On, brightnessPct: 5 }, 'Allumé · 5%'],
    ['lit while the mode says Off', { lightState: LightState.On, reachable: true }, 'Allumé · 70%'],
    ['mode On but not lit', { mode: LampMode.On, lightState: LightState.Uninitialized }, 'Éteint'],
    ['off', {}, 'Éteint'],
    ['room in front', { room: 'Salon' }, 'Salon · Éteint'],
    ['room in front of offline', { room: 'Salon', reachable: false }, 'Salon · Hors ligne'],
  ])('%s', (_case, over, expected) => {
    expect(cardStatusLine(lamp(over))).toBe(expected);
  });
});

describe('battery', () => {
  // Glyph and colour follow separate thresholds, so they change at different levels: the glyph at
  // 80 and 30, the colour at 40 and 20. At 35 the battery is still drawn half full but already in
  // warn; at 25 it is drawn dead but not yet in danger. Charging overrides both, whatever the
  // level. The rows sit on each side of every limit to catch a shift by one.
  test.each<[number, boolean, string, string]>([
    [100, false, 'battery-full', 'textSecondary'],
    [80, false, 'battery-full', 'textSecondary'],
    [79, false, 'battery-half', 'textSecondary'],
    [40, false, 'battery-half', 'textSecondary'],
    [39, false, 'battery-half', 'warn'],
    [35, false, 'battery-half', 'warn'],
    [30, false, 'battery-half', 'warn'],
    [29, false, 'battery-dead', 'warn'],
    [25, false, 'battery-dead', 'warn'],
    [20, false, 'battery-dead', 'warn'],
    [19, false, 'battery-dead', 'danger'],
    [15, false, 'battery-dead', 'danger'],
    [0, false, 'battery-dead', 'danger'],
    [5, true, 'battery-charging', 'good'],
    [95, true, 'battery-charging', 'good'],
  ])('%i %% charging=%s → %s in %s', (batteryPct, charging, glyph, role) => {
    const l = lamp({ batteryPct, charging });
    expect(batteryGlyph(l)).toBe(glyph);
    expect(batteryColorRole(l)).toBe(role);
    expect(batteryText(l)).toBe(`${batteryPct}%`);
  });

  test('no level reads « — » in the neutral colour, not an empty battery in red', () => {
    const l = lamp({ batteryPct: undefined });
    expect(batteryText(l)).toBe('—');
    expect(batteryColorRole(l)).toBe('textSecondary');
    expect(batteryGlyph(l)).toBe('battery-half');
  });
});

describe('presenceText', () => {
  // Ages are rounded to the nearest unit shown: 90 s is 1.5 min and reads "2 min". A time of 0
  // must not be treated as a real moment, or it would give an age of decades.
  test.each<[string, Partial<Lamp>, string | undefined]>([
    ['motion now', { motionActive: true }, 'Présence'],
    [
      'motion now wins over the last time',
      { motionActive: true, lastMotionAt: NOW - 90_000 },
      'Présence',
    ],
    ['last motion 90 s ago', { lastMotionAt: NOW - 90_000 }, 'Présence il y a 2 min'],
    ['last motion 5 s ago', { lastMotionAt: NOW - 5_000 }, 'Présence il y a 5 s'],
    ['no motion and no time', {}, undefined],
    ['a zero time counts as none', { lastMotionAt: 0 }, undefined],
  ])('%s', (_case, over, expected) => {
    expect(presenceText(lamp(over), NOW)).toBe(expected);
  });
});

// The band is held between 14 and 100: 0 and 5 rise to 14, 130 falls to 100, and values in between
// pass unchanged.
test.each([
  [5, 14],
  [0, 14],
  [14, 14],
  [15, 15],
  [60, 60],
  [100, 100],
  [130, 100],
])('brightness %d gives a band over %d %%', (pct, band) => {
  expect(brightnessBandPct(pct)).toBe(band);
});

// Pairing needs both conditions, unpaired and public; the other three combinations give the normal
// card.
test.each<[boolean, boolean, string]>([
  [false, true, 'pairing'],
  [false, false, 'normal'],
  [true, true, 'normal'],
  [true, false, 'normal'],
])('paired=%s public=%s gets the %s card', (isPaired, isPublic, kind) => {
  expect(cardKind({ isPaired, isPublic })).toBe(kind);
});

describe('a brightness the service sent wrong shows no figure', () => {
  // Goes through toLamp rather than the fixture because the handling of bad values happens in that
  // mapping. The cast to never lets values of the wrong type, such as text or null, past the
  // compiler.
  const lit = (brightnessPct: unknown, mode: number) =>
    toLamp({
      id: 'l1',
      mac: 'aa:bb',
      name: 'Chevet',
      state: { on: true, online: true, mode, brightnessPct } as never,
    })!;
  // A numeric string is accepted, with or without blanks around it, but "70%" is not. An
  // out-of-range 250 is dropped rather than cut to 100, unlike the 130 given straight to
  // brightnessBandPct above.
  test.each<[string, unknown, string, string, number | undefined]>([
    ['a plain number in text', '70', 'Auto · 70%', 'Allumé · 70%', 70],
    ['a plain number in text with blanks', ' 70 ', 'Auto · 70%', 'Allumé · 70%', 70],
    ['a figure with its unit', '70%', 'Auto', 'Allumé', undefined],
    ['a word', 'fort', 'Auto', 'Allumé', undefined],
    ['above 100', 250, 'Auto', 'Allumé', undefined],
    ['negative', -5, 'Auto', 'Allumé', undefined],
    ['null', null, 'Auto', 'Allumé', undefined],
    ['nothing', undefined, 'Auto', 'Allumé', undefined],
    ['a boolean', true, 'Auto', 'Allumé', undefined],
  ])('%s (%p)', (_case, wire, auto, on, band) => {
    expect(cardStatusLine(lit(wire, 1))).toBe(auto);
    expect(cardStatusLine(lit(wire, 2))).toBe(on);
    // The row status uses the feminine form of the same text, so "Allumé · 70%" is expected as
    // "Allumée · 70%".
    expect(lampRowStatus(lit(wire, 2))).toBe(on.replace('Allumé', 'Allumée'));
    // No band claims a figure for an unknown brightness; the bulb still glows as lit.
    expect(brightnessBandPct(lit(wire, 2).brightnessPct)).toBe(band);
    expect(bulbLook(lit(wire, 2)).on).toBe(true);
  });
});
