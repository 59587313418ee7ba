/*
 * Checks the pure helpers that normalise addresses, read status reports and decide whether the
 * account already shows the new bridge.
 */
import { isFailureStatus, isLinked, macDigits, toStatus } from '../linking';

test.each([
  ['A4:CF:12:34:AB:CD', 'a4cf1234abcd'],
  ['a4-cf-12-34-ab-cd', 'a4cf1234abcd'],
  ['  A4CF 1234 ABCD ', 'a4cf1234abcd'],
  ['xyz', ''],
  [undefined, ''],
])('macDigits(%j) is %j', (mac, digits) => {
  expect(macDigits(mac)).toBe(digits);
});

// « toString » is there because every plain object inherits it: a lookup that ignored ownership
// would call it a failure.
test.each([
  ['connecting', false],
  ['linking', false],
  ['wifi-fail', true],
  ['link-fail', true],
  ['timeout', true],
  ['toString', false],
])('status %s is a failure: %s', (state, failed) => {
  expect(isFailureStatus({ state })).toBe(failed);
});

// An empty detail is dropped, and a state that is not a string voids the whole report.
test.each([
  [
    { state: 'joining', detail: 'IP 192.168.1.40' },
    { state: 'joining', detail: 'IP 192.168.1.40' },
  ],
  [{ state: 'linked', detail: '' }, { state: 'linked' }],
  [{ state: 3 }, undefined],
  ['linked', undefined],
  [null, undefined],
])('the report %j reads as %j', (value, status) => {
  expect(toStatus(value)).toEqual(status);
});

// A known address decides alone: one bridge against 0 before is still not linked when its address
// differs. Counting serves only without an address.
test.each<[string, Parameters<typeof isLinked>[0], { identifier?: unknown }[], boolean]>([
  [
    'its address, in another notation',
    { mac: 'a4cf1234abcd' },
    [{ identifier: 'A4-CF-12-34-AB-CD' }],
    true,
  ],
  [
    'another address',
    { mac: 'a4cf1234abcd', before: 0 },
    [{ identifier: '24:6F:28:00:11:22' }],
    false,
  ],
  ['no address, one bridge more', { mac: '', before: 1 }, [{}, {}], true],
  ['no address, as many as before', { mac: '', before: 2 }, [{}, {}], false],
  ['no address nor count before', { mac: '' }, [{}, {}], false],
])('the account shows the new bridge by %s: %s', (_case, target, bridges, linked) => {
  expect(isLinked(target, bridges)).toBe(linked);
});
