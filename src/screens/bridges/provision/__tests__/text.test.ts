/*
 * Pins the French wording and the small pure rules the bridge wizard draws from: titles, address
 * keys, signal levels, status labels and ordering. The functions are called directly, with no
 * flow, timers or Bluetooth. Most cases are tables that put odd input beside ordinary input, so a
 * changed threshold or string fails on its own row.
 */
import { bridge } from '../__testutils__/fakes';
import {
  byStrength,
  foundBridgeTitle,
  isFailureStatus,
  macKey,
  scanHeadline,
  signalLevel,
  statusLabel,
  stepIndex,
  verifiedLine,
} from '../text';

// The prefix match is case-sensitive, so 'vespira-lower' falls back to the id: '7f3e-00b1' loses
// its dash and its last four characters become 00B1. An id made only of separators leaves nothing,
// hence '????'.
test.each([
  ['Vespira-1A2B', 'A4:CF:12:34:AB:CD', 'Vespira-1A2B'],
  ['ESP32', 'A4:CF:12:34:AB:cd', 'Pont · ABCD'],
  ['vespira-lower', '7f3e-00b1', 'Pont · 00B1'],
  ['', 'ab', 'Pont · AB'],
  ['', ':-:', 'Pont · ????'],
])('a bridge advertised as %j with id %s is listed as %s', (name, id, title) => {
  expect(foundBridgeTitle({ id, name })).toBe(title);
});

test.each([
  ['A4:CF:12:34:AB:CD', 'a4cf1234abcd'],
  ['a4-cf-12-34-ab-cd', 'a4cf1234abcd'],
  ['  A4CF 1234 ABCD ', 'a4cf1234abcd'],
  ['xyz', ''],
  [undefined, ''],
])('macKey(%j) is %j', (mac, key) => {
  expect(macKey(mac)).toBe(key);
});

// Both sides of each threshold are covered: -55 still gives 4 while -56 gives 3, and -78 gives 2
// while -79 gives 1.
test.each([
  [-40, 4],
  [-55, 4],
  [-56, 3],
  [-67, 3],
  [-68, 2],
  [-78, 2],
  [-79, 1],
  [undefined, 1],
])('signal %s dBm shows %i bars', (rssi, level) => {
  expect(signalLevel(rssi)).toBe(level);
});

// A label and a failure are looked up separately: 'wifi-fail' has no label of its own yet counts
// as a failure. The 'toString' row guards the own-property check, without which the lookup would
// return a function inherited from Object.prototype.
test.each([
  [undefined, 'Configuration…', false],
  [{ state: 'connecting' }, 'Identifiants transmis — le pont redémarre…', false],
  [{ state: 'linking' }, 'Le pont rejoint le WiFi et se lie à ton compte…', false],
  [{ state: 'link-fail' }, "Le pont n'a pas pu démarrer la configuration", true],
  [{ state: 'timeout' }, "Le pont n'est pas revenu en ligne", true],
  [{ state: 'wifi-fail' }, 'wifi-fail', true],
  [{ state: 'toString' }, 'toString', false],
])('status %j reads %j (failure: %s)', (status, label, failed) => {
  expect(statusLabel(status)).toBe(label);
  expect(isFailureStatus(status)).toBe(failed);
});

test('steps map to the three dots', () => {
  expect((['scan', 'wifi', 'pass', 'run', 'done'] as const).map(stepIndex)).toEqual([
    0, 1, 1, 2, 2,
  ]);
});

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
