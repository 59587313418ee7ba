/*
 * Pins the French wording of the home screen: the greeting, the status line, the text for an empty
 * lamp list and the dialog after a failed command. The functions are called directly with plain
 * values, with nothing rendered. Hour and current time are passed in as arguments, so the results
 * do not depend on the clock.
 */
import { makeLamp } from '../../../../test/fixtures/lamp';
import { LightState, type Lamp } from '../../../model/lamp';
import { greeting, lampsEmptyText, statusLine } from '../homeText';
import { cmdErrorDialog } from '../useCmdErrorAlert';

/**
 * The address is built from the light state, so two lamps in the same state share one; the status
 * line must still count both.
 */
const lamp = (lightState: LightState, reachable?: boolean): Lamp =>
  makeLamp({ mac: `AA:00:00:00:00:0${lightState}`, lightState, reachable });

describe('greeting', () => {
  // The hours sit on both sides of each change: 5 and 6, 11 and 12, 17 and 18. Only the first word
  // of the name is used, and an empty name drops the comma too.
  test.each([
    [5, 'Camille Martin', 'Bonne nuit, Camille'],
    [6, 'Camille', 'Bonjour, Camille'],
    [11, 'Camille', 'Bonjour, Camille'],
    [12, 'Camille', 'Bon après-midi, Camille'],
    [17, 'Camille', 'Bon après-midi, Camille'],
    [18, 'Camille', 'Bonsoir, Camille'],
    [23, '', 'Bonsoir'],
  ])('at %i h for %p: %p', (hour, name, text) => {
    expect(greeting(hour, name)).toBe(text);
  });
});

/**
 * A fixed present, so a state from 12 × 60,000 ms earlier reads as exactly 12 minutes old.
 */
const NOW = 1_700_000_000_000;

describe('statusLine', () => {
  // Each case overrides only what it needs. Several set two conditions at once to pin which one
  // wins: the demo line beats an error, an error beats loading, and a known last state changes how
  // an error is worded.
  const base = { direct: false, bleAvailable: true, loading: false, lamps: [] as Lamp[] };
  test.each([
    [
      'demo line wins over an error',
      { direct: true, bleAvailable: false, error: 'x' },
      'Bluetooth indisponible ici · mode démo',
    ],
    ['error', { error: 'HTTP 502', loading: true }, 'Souci · HTTP 502'],
    ['a very long error is cut', { error: 'x'.repeat(5000) }, `Souci · ${'x'.repeat(199)}…`],
    ['loading', { loading: true }, 'Chargement…'],
    ['one unlit lamp', { lamps: [lamp(LightState.Off)] }, '1 lampe · 0 allumée'],
    [
      'three lamps, two lit',
      { lamps: [lamp(LightState.On), lamp(LightState.TurningOn), lamp(LightState.Off)] },
      '3 lampes · 2 allumées',
    ],
    [
      'an unreachable lamp that is on is not lit',
      { lamps: [lamp(LightState.On, false), lamp(LightState.On)] },
      '2 lampes · 1 allumée',
    ],
    [
      'the last state known, not yet confirmed',
      { lastKnownAt: NOW - 12 * 60_000, now: NOW, lamps: [lamp(LightState.On)] },
      'Dernier état connu · il y a 12 min',
    ],
    [
      'the last state known while the service cannot be reached',
      { lastKnownAt: NOW - 12 * 60_000, now: NOW, error: 'Impossible de joindre le service.' },
      'Hors connexion · dernier état connu il y a 12 min',
    ],
  ])('%s', (_case, fields, text) => {
    expect(statusLine({ ...base, ...fields })).toBe(text);
  });
});

test.each([
  [true, true, 'Toutes tes lampes sont dans des groupes.'],
  [true, false, 'Ajoute une lampe via ton pont pour la piloter.'],
  [false, false, 'Active le Bluetooth et garde une lampe à portée.'],
])('empty lamps text (cloud %p, groups %p)', (cloud, hasGroups, text) => {
  expect(lampsEmptyText(cloud, hasGroups)).toBe(text);
});

test('a failed command is announced with its lamp, the not-paired one with its explanation', () => {
  // Without a reason the lamp itself is said not to have answered.
  expect(cmdErrorDialog({ lampName: 'Chevet', message: 'Délai dépassé' })).toEqual({
    title: "Chevet n'a pas répondu",
    message: 'Délai dépassé',
  });
  // The service failed: whether the lamp got the command is not known, so it is not blamed.
  expect(
    cmdErrorDialog({ lampName: 'Chevet', reason: 'unconfirmed', message: 'Délai dépassé' }),
  ).toEqual({ title: 'Chevet : commande non confirmée', message: 'Délai dépassé' });
  expect(cmdErrorDialog({ lampName: 'Salon', reason: 'partial', message: 'x' }).title).toBe(
    'Salon : commande suivie en partie',
  );
  // For this reason the given message 'x' is dropped and a fixed explanation with the lamp's name
  // takes its place.
  const notPaired = cmdErrorDialog({ lampName: 'Chevet', reason: 'not-paired', message: 'x' });
  // Long messages are cut to 300 characters, 299 plus the ellipsis; the status line above cuts its
  // error to 200 in the same way.
  expect(cmdErrorDialog({ lampName: 'Chevet', message: 'x'.repeat(5000) }).message).toBe(
    `${'x'.repeat(299)}…`,
  );
  expect(notPaired.title).toBe('Lampe non appairée');
  expect(notPaired.message).toBe(
    "Le pont n'a pas la clé de « Chevet », donc la lampe ignore les commandes.\n\n" +
      "Appui long sur le bouton de la lampe (~7 s) jusqu'à ce qu'elle clignote, puis réessaie.",
  );
});
