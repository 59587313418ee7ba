/*
 * Checks the pure functions that turn bridges, statuses and steps into what the wizard displays.
 * Each takes plain values and returns a title, a label, an index or a sorted list, so no timers or
 * rendering are needed.
 */
import { bridge } from '../__testutils__/fakes';
import {
  byStrength,
  foundBridgeTitle,
  scanHeadline,
  statusLabel,
  stepIndex,
  verifiedLine,
} from '../display';

// The fallback title takes the last four letters or digits of the id in upper case, ignoring
// separators: "7f3e-00b1" gives "00B1". A shorter id gives what it has, and one with none gives
// "????".
test.each([
  ['Vespira-1A2B', 'A4:CF:12:34:AB:CD', 'Vespira-1A2B'],
  ['ESP32', 'A4:CF:12:34:AB:cd', 'Pont · ABCD'],
  ['vespira-lower', '7f3e-00b1', 'Pont · 00B1'],
  ['', 'ab', 'Pont · AB'],
  ['', ':-:', 'Pont · ????'],
])('a bridge advertised as %j with id %s is listed as %s', (name, id, title) => {
  expect(foundBridgeTitle({ id, name })).toBe(title);
});

// An unknown state is shown as it is. "toString" is the hard case, since a plain object lookup
// would find the inherited method instead of nothing.
test.each([
  [undefined, 'Configuration…'],
  [{ state: 'connecting' }, 'Identifiants transmis — le pont redémarre…'],
  [{ state: 'linking' }, 'Le pont rejoint le WiFi et se lie à ton compte…'],
  [{ state: 'link-fail' }, "Le pont n'a pas pu démarrer la configuration"],
  [{ state: 'timeout' }, "Le pont n'est pas revenu en ligne"],
  [{ state: 'wifi-fail' }, 'Mot de passe WiFi refusé'],
  [{ state: 'wifi-fail', detail: 'WiFi introuvable : Box-5G' }, 'Mot de passe WiFi refusé'],
  [{ state: 'toString' }, 'toString'],
])('status %j reads %j', (status, label) => {
  expect(statusLabel(status)).toBe(label);
});

test('steps map to the three dots', () => {
  expect((['search', 'wifi', 'pass', 'run', 'failed', 'done'] as const).map(stepIndex)).toEqual([
    0, 1, 1, 2, 2, 2,
  ]);
});

// The second argument, an expired search, changes the headline only when no bridge was found.
test('headlines and the verification line', () => {
  expect([scanHeadline(0, false), scanHeadline(0, true), scanHeadline(1, true)]).toEqual([
    'Recherche du pont…',
    'Aucun pont trouvé',
    'Pont trouvé',
  ]);
  expect(scanHeadline(3, false)).toBe('3 ponts trouvés');
  expect(verifiedLine({ mac: 'AA', fw: '1.4.2' })).toBe('Pont vérifié · firmware v1.4.2');
  expect(verifiedLine({ mac: 'AA', fw: '' })).toBe('Pont vérifié');
  expect(verifiedLine({ mac: '', fw: '' })).toBeUndefined();
});

test('found bridges are listed strongest first', () => {
  const weak = bridge('1', -80);
  const strong = bridge('2', -40);
  const mid = bridge('3', -60);
  expect(byStrength([weak, strong, mid])).toEqual([strong, mid, weak]);
});
